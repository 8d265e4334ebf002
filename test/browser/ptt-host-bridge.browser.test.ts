// Push-to-talk from the page's bridge through the real host services: on the
// Windows road (platform "win32" with stand-in system programs fed the real
// key-watcher script) and on this machine's own platform.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attachFrame, startTestHost, until, type TestHost } from '../host-harness';
import { createStandInWindows, windowsPtt, type StandInWindows } from '../ptt/stand-in-windows';

/**
 * This is page source passed as a string. The block body returns nothing, so evaluate has no
 * listener result to carry back. It runs once per suite, and window.__ptt then keeps growing
 * across that suite's tests.
 */
const listen = `(() => {
  window.__ptt = [];
  window.veltaroDesktop.onPtt((event) => window.__ptt.push(event));
})()`;
/**
 * Returns the entire list since the listener was set, so the counts in the tests are totals, not
 * increments.
 */
const seen = (t: TestHost) => t.page().evaluate('window.__ptt') as Promise<unknown[]>;

describe('push-to-talk over the bridge on the Windows road', () => {
  let windows: StandInWindows;
  let t: TestHost;
  beforeAll(async () => {
    windows = await createStandInWindows();
    t = await startTestHost({ services: windowsPtt(windows) });
    await t.page().waitForFunction(() => 'veltaroDesktop' in window);
    await t.page().evaluate(listen);
  });
  afterAll(async () => {
    await t?.stop();
    await windows?.close();
  });

  it('configurePtt starts the watcher; its ready, down and up reach onPtt', async () => {
    const answer = await t.page().evaluate(() => (window as any).veltaroDesktop.configurePtt({ enabled: true, code: 'KeyV', elevated: false }));
    expect(answer).toEqual({ supported: true });
    const watcher = await windows.nextWatcher();
    // 'KeyV' reaches the watcher as 86, the Windows virtual-key code of V. The parent is this
    // test's own process id, because the host runs inside the test process.
    expect(watcher.key).toBe(86);
    expect(watcher.parent).toBe(process.pid);
    // Each printed line becomes one push: 'ready:raw-input' turns into a status whose backend is
    // the part after the colon, and 'down' and 'up' become pressed true and false.
    for (const line of ['ready:raw-input', 'down', 'up']) watcher.send(`print ${line}`);
    await until(async () => (await seen(t)).length === 3, 'three pushes');
    expect(await seen(t)).toEqual([
      { type: 'status', ready: true, backend: 'raw-input' },
      { type: 'key', pressed: true },
      { type: 'key', pressed: false },
    ]);
  });

  it('a sub-frame call is refused and starts nothing', async () => {
    const page = t.page();
    // The test before this one has already started a watcher, so the check compares against the
    // present count instead of zero.
    const before = windows.calls('watcher').length;
    const frame = await attachFrame(page);
    const answer = await frame.evaluate(async () => {
      const host = (window as any).__veltaroHost;
      // Without the binding the frame returns a plain string, which fails the comparison with a
      // readable value instead of a TypeError.
      if (typeof host !== 'function') return 'no binding';
      return host({ kind: 'invoke', channel: 'desktop:ptt-config', args: [{ enabled: true, code: 'KeyB', elevated: false }] });
    });
    expect(answer).toEqual({ ok: false, error: 'Окно недоступно.' });
    // A start that must not happen gives nothing to wait for, so the test allows 200 ms for a
    // stray watcher to show up before counting.
    await new Promise((r) => setTimeout(r, 200));
    expect(windows.calls('watcher')).toHaveLength(before);
  });
});

describe('push-to-talk over the bridge on this platform', () => {
  let t: TestHost;
  beforeAll(async () => {
    // No services are passed, so the host uses those of the machine's own platform; the expected
    // answers below hold only where that is not Windows.
    t = await startTestHost();
    await t.page().waitForFunction(() => 'veltaroDesktop' in window);
    await t.page().evaluate(listen);
  });
  afterAll(async () => {
    await t?.stop();
  });

  it('an enabled key gets the unsupported status; the input helper answers its Windows-only record', async () => {
    const page = t.page();
    expect(await page.evaluate(() => (window as any).veltaroDesktop.configurePtt({ enabled: true, code: 'KeyV', elevated: true }))).toEqual({
      supported: false,
    });
    // The status is pushed separately from configurePtt's answer, so it may not have arrived yet
    // when that call resolves.
    await until(async () => (await seen(t)).length === 1, 'status push');
    expect(await seen(t)).toEqual([{ type: 'status', ready: false, error: 'Эта клавиша не поддерживается для рации в фоне.' }]);
    expect(await page.evaluate(() => (window as any).veltaroDesktop.inputHelperStatus())).toEqual({
      installed: false,
      needsUpdate: false,
      needsRepair: false,
      version: '',
      reason: 'Помощник рации работает только в Windows.',
    });
    // Unlike the status query, which answers with a record, install rejects. The page turns the
    // rejection into its message, and an unexpected success would give 'resolved' and fail.
    const install = await page.evaluate(() => (window as any).veltaroDesktop.inputHelperInstall().then(() => 'resolved', (e: Error) => e.message));
    expect(install).toBe('Помощник рации работает только в Windows.');
  });
});
