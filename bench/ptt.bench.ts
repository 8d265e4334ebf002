// Push-to-talk key latency, which users hear as clipped first syllables: from
// the key watcher printing "down" or "up" (a stand-in Windows PowerShell fed
// the real script, started through the real process starter) to the page's
// onPtt listener, through the controller and the bridge; beside a bare bridge
// push of the same event from the host. Prints medians and the ratio.
import type { Page } from 'playwright-core';
import { startTestHost, type TestHost } from '../test/host-harness';
import { createStandInWindows, windowsPtt, type StandInWindows } from '../test/ptt/stand-in-windows';

const PRESSES = Number(process.env.BENCH_PRESSES ?? 200);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const now = () => performance.timeOrigin + performance.now();

/** Waits until the page has seen `count` pushes and answers when the last one arrived (page clock). */
async function arrival(page: Page, count: number): Promise<number> {
  return (await page.evaluate(`new Promise((resolve) => {
    const check = () => (window.__pttTimes.length >= ${count} ? resolve(window.__pttTimes[${count - 1}]) : setTimeout(check, 1));
    check();
  })`)) as number;
}

async function main() {
  let windows: StandInWindows | null = null;
  let t: TestHost | null = null;
  try {
    windows = await createStandInWindows();
    t = await startTestHost({ services: windowsPtt(windows) });
    const page = t.page();
    await page.waitForFunction(() => 'veltaroDesktop' in window);
    await page.evaluate(`(() => {
      window.__pttTimes = [];
      window.veltaroDesktop.onPtt(() => window.__pttTimes.push(performance.timeOrigin + performance.now()));
    })()`);
    await page.evaluate(() => (window as any).veltaroDesktop.configurePtt({ enabled: true, code: 'KeyV', elevated: false }));
    const watcher = await windows.nextWatcher();
    watcher.send('print ready:raw-input');
    let seen = 1;
    await arrival(page, seen);

    const watched: number[] = [];
    for (let i = 0; i < PRESSES; i += 1) {
      watcher.send(`stamped ${i % 2 ? 'up' : 'down'}`);
      const printed = Number(await watcher.nextReply());
      seen += 1;
      watched.push((await arrival(page, seen)) - printed);
    }

    const bare: number[] = [];
    for (let i = 0; i < PRESSES; i += 1) {
      const sent = now();
      void t.host.ctx.push('desktop:ptt', { type: 'key', pressed: i % 2 === 0 });
      seen += 1;
      bare.push((await arrival(page, seen)) - sent);
    }

    const key = median(watched);
    const push = median(bare);
    console.log(`watcher "down"/"up" -> page onPtt: median ${key.toFixed(2)} ms over ${PRESSES} changes`);
    console.log(`bare bridge push -> page onPtt:    median ${push.toFixed(2)} ms over ${PRESSES} pushes`);
    console.log(`ratio watcher / bare push: ${(key / Math.max(push, 1e-3)).toFixed(2)}×`);
  } finally {
    await t?.stop();
    await windows?.close();
  }
}

await main();
