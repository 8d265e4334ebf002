/*
 * Runs the display-source picker on an in-memory shell with a clock the tests move by hand, so the
 * 10 s and 30 s limits are checked to the millisecond. The setup starts a host for its main window
 * and builds a separate picker beside it. Most tests call that picker directly; the last block
 * goes through the host's own channels and display-media handler instead. The shell's record of
 * capture requests is the evidence for caching, since a list served from memory adds no entry.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryShell, type MemoryShell } from '../platform/memory/memory-shell';
import type { CaptureSource, DisplayMediaRequest } from '../platform/shell';
import { startHost } from '../startup';
import { BAD_SOURCE, SOURCE_GONE, createDisplaySources } from './display-sources';

/**
 * Four bytes are enough, because the picker base64-encodes a thumbnail without reading it as an
 * image. They come out as "iVBORw==", the text the first test expects.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
/**
 * The three thumbnails cover the cases of the data address: bytes, null and an empty array. The
 * last two both give ''.
 */
const SOURCES: CaptureSource[] = [
  { id: 'screen:0:0', name: 'DP-1', thumbnailPng: png },
  { id: 'screen:1:0', name: 'HDMI-1', thumbnailPng: null },
  { id: 'window:4194307:0', name: 'Терминал', thumbnailPng: new Uint8Array(0) },
];

async function setUp(sources = SOURCES) {
  const shell = createMemoryShell();
  shell.control.captureSources = [...sources];
  const host = await startHost({ shell, env: { VELTARO_SERVER: 'http://127.0.0.1:9/' } });
  await host.ready;
  // Only the picker built here is given this clock; `advance` is the one thing that moves it.
  let clock = 1_000_000;
  const warnings: string[] = [];
  const picker = createDisplaySources({
    capture: shell.capture,
    getMainWindow: () => host.ctx.mainWindow,
    now: () => clock,
    warn: (message) => void warnings.push(message),
  });
  // Page and frame come from the same sender, so a viewer or sub-frame request fails the picker's
  // main-frame check just as a real one would.
  const request = (kind: 'main' | 'subframe' | 'viewer', audio = false): DisplayMediaRequest => {
    const sender = shell.control.sender(kind);
    return { page: sender.page, frame: sender.frame, audio };
  };
  return { shell, host, picker, request, warnings, advance: (ms: number) => void (clock += ms) };
}

const requests = (shell: MemoryShell) => shell.control.captureRequests;

describe('display sources', () => {
  it('joins loads in flight, reuses a list with thumbnails for 10 s, lists screens for any other type', async () => {
    const { shell, picker, advance } = await setUp();
    // The second call arrives while the first load is still in flight and gets the same promise,
    // hence a single capture request.
    const [a, b] = await Promise.all([picker.list('screen'), picker.list('screen')]);
    expect(a).toEqual(b);
    expect(requests(shell)).toEqual([{ types: ['screen'], thumbnail: { width: 240, height: 135 }, windowIcons: false }]);
    expect(a).toEqual([
      { id: 'screen:0:0', name: 'DP-1', thumbnail: 'data:image/png;base64,iVBORw==' },
      { id: 'screen:1:0', name: 'HDMI-1', thumbnail: '' },
    ]);
    // At an age of 9,999 ms the list is still reused, and both undefined and 'tab' fall back to
    // screens. One more millisecond makes it 10,000, which is no longer below the limit, so the
    // next call loads again.
    advance(9_999);
    await picker.list(undefined);
    await picker.list('tab');
    expect(requests(shell)).toHaveLength(1);
    advance(1);
    await picker.list('screen');
    expect(requests(shell)).toHaveLength(2);
    expect(await picker.list('window')).toEqual([{ id: 'window:4194307:0', name: 'Терминал', thumbnail: '' }]);
    expect(requests(shell)[2]!.types).toEqual(['window']);
  });

  it('selects from a list up to 30 s old, else lists again without thumbnails', async () => {
    const { shell, picker, advance } = await setUp();
    await picker.list('window');
    // This age is too old for `list` but not for `select`, which accepts a list of either kind
    // below 30,000 ms.
    advance(29_999);
    expect(await picker.select('window:4194307:0')).toBe(true);
    expect(requests(shell)).toHaveLength(1);
    // The window closed after the dialog listed it.
    shell.control.captureSources = SOURCES.filter((s) => s.id.startsWith('screen:'));
    advance(1);
    await expect(picker.select('window:4194307:0')).rejects.toThrow(SOURCE_GONE);
    expect(requests(shell)[1]).toEqual({ types: ['window'], thumbnail: { width: 0, height: 0 }, windowIcons: false });
    // A list taken without thumbnails does not serve the dialog's next list.
    await picker.list('window');
    expect(requests(shell)).toHaveLength(3);
  });

  // 'screen' lacks the colon the prefix check needs, and 42 and null are not strings. `select`
  // drops the earlier choice before it checks the new id, so screen:1:0 must not answer the
  // request that follows.
  it.each([['tab:1'], ['screen'], [''], [42], [null]])('refuses the id %j and clears an earlier selection', async (id) => {
    const { picker, request } = await setUp();
    await picker.select('screen:1:0');
    await expect(picker.select(id)).rejects.toThrow(BAD_SOURCE);
    expect(await picker.handleDisplayMedia(request('main'))).toBeNull();
  });

  it('hands the selection to one capture request only, and only within 30 s', async () => {
    const { picker, request, advance } = await setUp();
    await picker.select('screen:1:0');
    expect(await picker.handleDisplayMedia(request('main'))).toEqual({ video: { id: 'screen:1:0', name: 'HDMI-1' } });
    expect(await picker.handleDisplayMedia(request('main'))).toBeNull();
    await picker.select('window:4194307:0');
    // The choice is 31,000 ms old here, past the 30,000 ms limit, so it is discarded unused.
    advance(31_000);
    expect(await picker.handleDisplayMedia(request('main'))).toBeNull();
  });

  it('answers an audio request with the first screen and loopback sound, and none without a screen', async () => {
    const { picker, request } = await setUp();
    expect(await picker.handleDisplayMedia(request('main', true))).toEqual({ video: { id: 'screen:0:0', name: 'DP-1' }, audio: 'loopback' });
    const bare = await setUp(SOURCES.filter((s) => s.id.startsWith('window:')));
    expect(await bare.picker.handleDisplayMedia(bare.request('main', true))).toBeNull();
  });

  // The frame check comes before the choice is taken. If it came after, the first refused request
  // would use up the selection and the main frame's request at the end would get null.
  it('refuses viewer and sub-frame requests without using the selection', async () => {
    const { picker, request } = await setUp();
    await picker.select('screen:0:0');
    expect(await picker.handleDisplayMedia(request('viewer'))).toBeNull();
    expect(await picker.handleDisplayMedia(request('subframe'))).toBeNull();
    expect(await picker.handleDisplayMedia(request('subframe', true))).toBeNull();
    expect(await picker.handleDisplayMedia(request('main'))).toEqual({ video: { id: 'screen:0:0', name: 'DP-1' } });
  });

  // A rejected load never reaches the cache and is removed from the loads in flight, so the second
  // request asks the shell again instead of repeating the old failure.
  it('logs a failed request and answers no source; a failed load is not kept', async () => {
    const { shell, picker, request, warnings } = await setUp();
    shell.control.failCaptureSources = 'no display';
    expect(await picker.handleDisplayMedia(request('main', true))).toBeNull();
    expect(warnings).toEqual(['Display media request failed: no display']);
    shell.control.failCaptureSources = null;
    expect(await picker.handleDisplayMedia(request('main', true))).toMatchObject({ audio: 'loopback' });
  });
});

describe('display sources in the started host', () => {
  it('serves the share dialog and the display-media handler at ready', async () => {
    const { shell } = await setUp();
    expect(await shell.control.invoke('desktop:display-sources', 'main', 'window')).toHaveLength(1);
    expect(await shell.control.invoke('desktop:display-select', 'main', 'window:4194307:0')).toBe(true);
    // The handler and the bridge channels share one picker: the window chosen through
    // desktop:display-select is what the handler grants. The viewer's request goes first to show
    // that it does not consume that choice.
    const handler = shell.control.displayMediaHandler()!;
    const viewer = shell.control.sender('viewer');
    expect(await handler({ page: viewer.page, frame: viewer.frame, audio: false })).toBeNull();
    const main = shell.control.sender('main');
    expect(await handler({ page: main.page, frame: main.frame, audio: false })).toEqual({ video: { id: 'window:4194307:0', name: 'Терминал' } });
  });
});
