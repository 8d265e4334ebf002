// System-sound delivery delay, which users hear as sound lagging behind the
// shared screen: from the host reading a packet of the audio-capture helper's
// Linux build (started through the real process starter) to the page's
// onProcessAudio listener, through framing, the bridge push and the
// listener's acknowledgement; beside bare bridge pushes of the same bytes at
// the same 20 ms pace. Prints mean and 99th percentile of both and the ratio.
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { startProcess, type ProcessStarter } from '../host/platform/child-process';
import { buildLinuxAudioHelper, windowsProcessAudio } from '../test/audio/linux-audio-helper';
import { startTestHost, type TestHost } from '../test/host-harness';

const PACKETS = Number(process.env.BENCH_PACKETS ?? 1000);
const FRAME = 4 + 3840;

const now = () => performance.timeOrigin + performance.now();
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const p99 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.99))]!;

/** Arrival times on the page (page clock), by sequence, once `count` packets of the session are in. */
async function arrivals(page: Page, sessionId: string, count: number): Promise<Record<number, number>> {
  return (await page.evaluate(`new Promise((resolve) => {
    const check = () => {
      const times = window.__audioTimes[${JSON.stringify(sessionId)}] || {};
      if (Object.keys(times).length >= ${count}) resolve(times); else setTimeout(check, 20);
    };
    check();
  })`)) as Record<number, number>;
}

async function main() {
  const helper = buildLinuxAudioHelper();
  let t: TestHost | null = null;
  try {
    // When each packet's last byte reached the host, by sequence (no packet is dropped while the page keeps up).
    const read: number[] = [];
    const start: ProcessStarter = (cmd, args, o) => {
      const child = startProcess(cmd, args, o);
      let bytes = 0;
      child.stdout.on('data', (chunk: Buffer) => {
        const at = now();
        bytes += chunk.length;
        while ((read.length + 1) * FRAME <= bytes) read.push(at);
      });
      return child;
    };
    t = await startTestHost({ services: windowsProcessAudio(helper, { start }) });
    const page = t.page();
    await page.waitForFunction(() => 'veltaroDesktop' in window);
    await page.evaluate(`(() => {
      window.__audioTimes = {};
      window.veltaroDesktop.onProcessAudio((p) => {
        if (p.type !== 'pcm') return;
        (window.__audioTimes[p.sessionId] ??= {})[p.sequence] = performance.timeOrigin + performance.now();
      });
    })()`);
    const started = (await page.evaluate(() => (window as any).veltaroDesktop.processAudioStart())) as { ok: boolean; sessionId: string };
    if (!started.ok) throw new Error(`capture did not start: ${JSON.stringify(started)}`);
    const helperTimes = await arrivals(page, started.sessionId, PACKETS);
    await page.evaluate((id) => (window as any).veltaroDesktop.processAudioStop(id), started.sessionId);
    const viaHelper = Array.from({ length: PACKETS }, (_, i) => helperTimes[i + 1]! - read[i]!);

    const bytes = new Uint8Array(3840).fill(7);
    const sent: number[] = [];
    for (let i = 1; i <= PACKETS; i += 1) {
      sent.push(now());
      void t.host.ctx.push('desktop:process-audio-data', { type: 'pcm', sessionId: 'bare', sequence: i, bytes });
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const bareTimes = await arrivals(page, 'bare', PACKETS);
    const bare = Array.from({ length: PACKETS }, (_, i) => bareTimes[i + 1]! - sent[i]!);

    console.log(`helper packet -> page onProcessAudio: mean ${mean(viaHelper).toFixed(2)} ms, p99 ${p99(viaHelper).toFixed(2)} ms over ${PACKETS} packets`);
    console.log(`bare bridge push -> page:             mean ${mean(bare).toFixed(2)} ms, p99 ${p99(bare).toFixed(2)} ms over ${PACKETS} pushes`);
    console.log(`ratio helper / bare push: mean ${(mean(viaHelper) / Math.max(mean(bare), 1e-3)).toFixed(2)}×, p99 ${(p99(viaHelper) / Math.max(p99(bare), 1e-3)).toFixed(2)}×`);
  } finally {
    await t?.stop();
    rmSync(helper.hostDir, { recursive: true, force: true });
  }
}

await main();
