// System sound from the audio-capture helper's Linux build through the real
// host services and Chromium's bridge to the page's onProcessAudio listener,
// with the script's acknowledgements keeping the flow going.
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildLinuxAudioHelper, windowsProcessAudio, type LinuxAudioHelper } from '../audio/linux-audio-helper';
import { attachFrame, startTestHost, until, type TestHost } from '../host-harness';

// The tests share one host and one page, started once, so the refusal test runs against a host
// whose capture has already been started and stopped.
describe('process audio over the bridge', () => {
  let helper: LinuxAudioHelper;
  let t: TestHost;
  beforeAll(async () => {
    // The helper is assigned before the host starts, so if that start fails the cleanup still
    // finds its folder to delete.
    helper = buildLinuxAudioHelper();
    t = await startTestHost({ services: windowsProcessAudio(helper) });
    await t.page().waitForFunction(() => 'veltaroDesktop' in window);
  }, 60_000);
  afterAll(async () => {
    await t?.stop();
    if (helper) rmSync(helper.hostDir, { recursive: true, force: true });
  });

  it('250 packets reach onProcessAudio in order, acknowledged, none dropped', async () => {
    const page = t.page();
    const started = await page.evaluate(async () => {
      // The listener is registered before processAudioStart, so packet 1 cannot arrive unheard. A
      // packet that is not 'pcm' is stored whole, and bytes of another type give length -1; either
      // one among the first 250 entries breaks the final comparison.
      const w = window as any;
      w.__audio = [];
      w.veltaroDesktop.onProcessAudio((packet: any) => {
        w.__audio.push(packet.type === 'pcm' ? [packet.sessionId, packet.sequence, packet.bytes instanceof Uint8Array ? packet.bytes.byteLength : -1] : packet);
      });
      return w.veltaroDesktop.processAudioStart();
    });
    expect(started).toMatchObject({ ok: true, backend: 'wasapi-process-loopback', sampleRate: 48000, channels: 2, bits: 16 });
    const count = () => page.evaluate(() => (window as any).__audio.length as number);
    // At 48000 Hz with 2 channels of 2 bytes, a 3840-byte packet holds 960 frames, or 20 ms. 250
    // packets are thus about 5 seconds of sound, well inside the 20-second limit.
    await until(async () => (await count()) >= 250, '250 packets', 20_000);
    expect(await page.evaluate((id) => (window as any).veltaroDesktop.processAudioStop(id), started.sessionId)).toBe(true);
    const got = (await page.evaluate(() => (window as any).__audio)) as unknown[];
    // Each packet is acknowledged after the listener: a stalled flow would stop at ten and skip sequence numbers.
    expect(got.slice(0, 250)).toEqual(Array.from({ length: 250 }, (_, i) => [started.sessionId, i + 1, 3840]));
  });

  it('a sub-frame call is refused', async () => {
    const page = t.page();
    const frame = await attachFrame(page);
    for (const channel of ['desktop:process-audio-status', 'desktop:process-audio-start']) {
      // The frame calls the host binding directly with the raw channel name. The refusal comes
      // back as a value, and even the status query gets it.
      const answer = await frame.evaluate((c) => (window as any).__veltaroHost({ kind: 'invoke', channel: c, args: [] }), channel);
      expect(answer).toEqual({ ok: false, error: 'Audio capture requires the application main frame.' });
    }
  });
});
