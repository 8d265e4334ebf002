// The share dialog's choice reaching getDisplayMedia in Chromium: the bridge
// script asks the host's display-media handler first, then Chromium's fake
// picker confirms the source at once.
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attachFrame, startTestHost, type TestHost } from '../host-harness';

/** Chromium's fake devices, and its fake picker, which takes the preselected kind at once. */
const FAKE_MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
const SOURCES = [
  { id: 'screen:0:0', name: 'Экран 1', thumbnailPng: null },
  { id: 'window:77:0', name: 'Окно чата', thumbnailPng: null },
];

/** A button whose click starts a capture with the given constraints; the outcome lands in window.__capture. */
async function shareButton(target: Page | Frame, constraints: MediaStreamConstraints): Promise<void> {
  await target.evaluate((c) => {
    document.getElementById('share')?.remove();
    const w = window as unknown as { __capture: unknown };
    w.__capture = null;
    const button = document.createElement('button');
    button.id = 'share';
    button.textContent = 'share';
    button.onclick = () => {
      navigator.mediaDevices.getDisplayMedia(c).then(
        (stream) => {
          w.__capture = { tracks: stream.getTracks().map((t) => t.kind).sort(), surface: stream.getVideoTracks()[0]?.getSettings().displaySurface ?? null };
          for (const t of stream.getTracks()) t.stop();
        },
        (err: DOMException) => void (w.__capture = { error: err.name }),
      );
    };
    document.body.append(button);
  }, constraints);
}

async function clickShare(target: Page | Frame): Promise<unknown> {
  await target.click('#share');
  await target.waitForFunction(() => (window as unknown as { __capture: unknown }).__capture !== null, undefined, { timeout: 10_000 });
  return target.evaluate(() => (window as unknown as { __capture: unknown }).__capture);
}

describe('display media grant in Chromium', () => {
  let t: TestHost;
  beforeAll(async () => {
    t = await startTestHost({ chromiumArgs: FAKE_MEDIA, captureSources: { getSources: async ({ types }) => SOURCES.filter((s) => types.some((type) => s.id.startsWith(type))) } });
    await t.page().waitForFunction(() => 'veltaroDesktop' in window);
  });
  afterAll(async () => {
    await t?.stop();
  });

  const select = (id: string) => t.page().evaluate((source) => (window as any).veltaroDesktop.selectDisplaySource(source), id);

  it('refuses a capture without a selection', async () => {
    await shareButton(t.page(), { video: true });
    expect(await clickShare(t.page())).toEqual({ error: 'NotAllowedError' });
  });

  it('grants the selected screen once; the next request is refused', async () => {
    expect(await t.page().evaluate(() => (window as any).veltaroDesktop.displaySources('screen'))).toEqual([{ id: 'screen:0:0', name: 'Экран 1', thumbnail: '' }]);
    expect(await select('screen:0:0')).toBe(true);
    await shareButton(t.page(), { video: true });
    expect(await clickShare(t.page())).toEqual({ tracks: ['video'], surface: 'monitor' });
    await shareButton(t.page(), { video: true });
    expect(await clickShare(t.page())).toEqual({ error: 'NotAllowedError' });
  });

  it('grants a selected window', async () => {
    expect(await select('window:77:0')).toBe(true);
    await shareButton(t.page(), { video: true });
    // The fake picker honours the kind the host preselected.
    expect(await clickShare(t.page())).toEqual({ tracks: ['video'], surface: 'window' });
  });

  it('answers an audio request with the fake screen and its audio track', async () => {
    await shareButton(t.page(), { video: true, audio: true });
    expect(await clickShare(t.page())).toEqual({ tracks: ['audio', 'video'], surface: 'monitor' });
  });

  it('refuses a capture started in a sub-frame', async () => {
    const page = t.page();
    await select('screen:0:0');
    const frame = await attachFrame(page);
    await shareButton(frame, { video: true });
    expect(await clickShare(frame)).toEqual({ error: 'NotAllowedError' });
    // Even through the host's own call, a sub-frame gets no source, and the selection stays for the main frame.
    expect(await frame.evaluate(() => (window as any).__veltaroHost({ kind: 'invoke', channel: 'desktop:display-media', args: [{ audio: false }] }))).toEqual({ ok: true, value: null });
    await shareButton(page, { video: true });
    expect(await clickShare(page)).toMatchObject({ tracks: ['video'] });
  });
});
