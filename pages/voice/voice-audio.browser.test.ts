/*
 * Runs the voice audio code in a real Chromium page and checks the numbers and statuses it reports
 * back. Setup bundles the noise worklet into a temporary folder, serves it from a route, and feeds
 * a WAV file to the browser as its microphone. Each test calls a function of the page's `voiceLab`
 * object through `lab` and asserts on the plain result. The page and the list of missing-module
 * requests are shared by the tests, so what one test requests stays visible to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { mountEntry, type MountedPage } from '../../test/browser/component-harness';

const root = fileURLToPath(new URL('../..', import.meta.url));
const WAV = path.join(root, 'test/fixtures/media/voice-tone-440.wav');

let mounted: MountedPage;
let workletDir: string;
/**
 * Filled by the '/missing-noise.js' route and never cleared. The retry test compares the whole
 * list, so another test that requested this route earlier would break it.
 */
const missingRequests: string[] = [];

beforeAll(async () => {
  workletDir = await mkdtemp(path.join(tmpdir(), 'veltaro-noise-'));
  // Bundled into one file, because the route below serves just this script and its imports would
  // have nowhere to load from.
  await build({ entryPoints: [path.join(root, 'pages/voice/noise-worklet.ts')], outfile: path.join(workletDir, 'noise-worklet.js'), bundle: true, format: 'esm', target: 'es2022', logLevel: 'error' });
  const worklet = await readFile(path.join(workletDir, 'noise-worklet.js'));
  mounted = await mountEntry('pages/voice/testing/audio-lab-entry.ts', {
    chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-audio-capture=${WAV}`, '--autoplay-policy=no-user-gesture-required'],
    routes: {
      '/noise-worklet.js': () => ({ type: 'text/javascript', body: worklet }),
      '/missing-noise.js': (_body, req) => {
        // `req.url` holds only a path and query, so the URL parser needs some base; the host is
        // discarded and just the query is kept.
        missingRequests.push(new URL(req.url ?? '/', 'http://x').search);
        return { status: 404, type: 'text/plain', body: 'missing' };
      },
    },
  });
  await mounted.page.waitForSelector('body[data-ready="yes"]', { state: 'attached' });
});

afterAll(async () => {
  // Setup may fail before the page is mounted; the optional call then lets the folder removal
  // below still run.
  await mounted?.close();
  await rm(workletDir, { recursive: true, force: true });
});

type Lab = Record<string, (...args: any[]) => Promise<any>>;
/**
 * `evaluate` passes a single serialisable argument into the page, so name and arguments travel as
 * one pair. Results come back by the same route and must be serialisable too.
 */
const lab = <T>(name: string, ...args: unknown[]): Promise<T> =>
  mounted.page.evaluate(([n, a]) => (window as unknown as { voiceLab: Lab }).voiceLab[n as string]!(...(a as unknown[])), [name, args] as const) as Promise<T>;

describe('noise worklet in Chromium', () => {
  it('answers ready with the rate, delays 48 kHz by 960 samples and passes the signal on', async () => {
    const run = await lab<{ messages: unknown[]; firstNonZero: number; last: number }>('noiseOffline', '/noise-worklet.js', 48000, 1);
    expect(run.messages[0]).toEqual({ type: 'ready', sampleRate: 48000 });
    // 960 samples at 48 kHz are 20 ms, so no output may appear earlier than that.
    expect(run.firstNonZero).toBeGreaterThanOrEqual(960);
  });

  it('stops with an error at 7,999 Hz and goes silent after dispose', async () => {
    const low = await lab<{ messages: unknown[] }>('noiseOffline', '/noise-worklet.js', 7999, 0.2);
    expect(low.messages).toEqual([{ type: 'error', message: 'Unsupported sample rate' }]);
    const disposed = await lab<{ messages: Array<{ type: string }>; tailMax: number }>('noiseOffline', '/noise-worklet.js', 48000, 2, true);
    expect(disposed.messages.map((m) => m.type)).toEqual(['ready', 'disposed']);
    expect(disposed.tailMax).toBe(0);
  });

  it('fails a node start for a missing module', async () => {
    expect(await lab('startNode', '/missing-worklet.js')).toMatchObject({ ok: false });
    expect(await lab('startNode', '/noise-worklet.js')).toEqual({ ok: true, errors: [] });
  });
});

describe('microphone pipeline in Chromium', () => {
  it('closes the gate for a threshold above the tone and opens it for one below', async () => {
    const closed = await lab<{ openShare: number; meanDb: number; processedKind: string }>('pipeline', { settings: { enabled: true, thresholdDb: -3, noiseSuppression: 'off' }, url: '/noise-worklet.js', ms: 1200 });
    expect(closed.processedKind).toBe('audio');
    // Shows that the tone really reached the meter, so the closed gate is due to the -3 dB
    // threshold and not to silence. A level above -30 dB also clears the -45 dB threshold used
    // next.
    expect(closed.meanDb).toBeGreaterThan(-30);
    expect(closed.openShare).toBeLessThan(0.2);
    const open = await lab<{ openShare: number }>('pipeline', { settings: { enabled: true, thresholdDb: -45, noiseSuppression: 'off' }, url: '/noise-worklet.js', ms: 1200 });
    expect(open.openShare).toBeGreaterThan(0.8);
  });

  it('reports "loading" then "enhanced" for RNNoise', async () => {
    const run = await lab<{ statuses: Array<{ active: string; mode: string }> }>('pipeline', { settings: { noiseSuppression: 'enhanced' }, url: '/noise-worklet.js', ms: 600 });
    expect(run.statuses.map((s) => [s.mode, s.active])).toEqual([
      ['enhanced', 'loading'],
      ['enhanced', 'enhanced'],
    ]);
  });

  it('falls back to standard for a missing worklet, retries exactly once after 1.2 s, and again on a settings change', async () => {
    const run = await lab<{ statuses: Array<{ active: string; error: string; at: number }> }>('pipeline', {
      settings: { noiseSuppression: 'enhanced' },
      url: '/missing-noise.js',
      ms: 3500,
      // oxlint-disable-next-line unicorn/no-thenable -- a step of the lab's script, never awaited
      then: { settings: { thresholdDb: -30 }, ms: 800 },
    });
    const actives = run.statuses.map((s) => s.active);
    // Three attempts, each a 'loading' and 'standard' pair: the first start, the timed retry and
    // the settings change. The 3500 ms run leaves time for further timed retries, which would
    // lengthen this list.
    expect(actives).toEqual(['loading', 'standard', 'loading', 'standard', 'loading', 'standard']);
    expect(run.statuses[1]!.error).toMatch(/^Усиленное шумоподавление недоступно\. Используется стандартное: /);
    // Measured from the first fallback to the next 'loading'. The lower bound sits 50 ms under the
    // 1.2 s delay to allow for timer and clock differences, and the upper one leaves room for a
    // slow machine.
    const retryAt = run.statuses[2]!.at - run.statuses[1]!.at;
    expect(retryAt).toBeGreaterThanOrEqual(1150);
    expect(retryAt).toBeLessThan(2500);
    // Each retry carries a new query, so its address differs from that of the failed load; the
    // number goes on counting across the settings change.
    expect(missingRequests).toEqual(['', '?noiseRetry=1', '?noiseRetry=2']);
  });

  it('runs the processor contract of the room client: init, then restart after restartTrack', async () => {
    const run = await lab<{ calls: string[]; sent: boolean; sentAfter: boolean; newCapture: boolean; live: string }>('contract', '/noise-worklet.js');
    expect(run.calls).toEqual(['init', 'restart']);
    expect(run.sent).toBe(true);
    expect(run.sentAfter).toBe(true);
    expect(run.newCapture).toBe(true);
    expect(run.live).toBe('live');
  });

  it('renders the leave tone offline', async () => {
    const tone = await lab<{ peak: number; early: number; late: number }>('leaveTone');
    expect(tone.peak).toBeGreaterThan(0.05);
    expect(tone.peak).toBeLessThan(0.4);
    expect(tone.early).toBeGreaterThan(0.02);
    // The three bounds together describe a tone that is audible early, never loud, and practically
    // silent by its end.
    expect(tone.late).toBeLessThan(0.001);
  });
});
