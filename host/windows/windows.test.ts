/*
 * Checks the page rules, title-bar actions, tray menu, pages address and main window options
 * against in-memory fakes, with no real shell running. The fake window stores the handlers that
 * the rules register, and its helper functions then play the shell's part by calling those
 * handlers. A test therefore has to install the rules before it navigates, opens or unloads. The
 * remaining suites call one function with plain values and compare what it returns or which
 * callbacks it reaches.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ShellPage, ShellWindow, TrayEntry, WindowOpenDecision } from '../platform/shell';
import { installWindowRules, isViewerRequest, UNLOAD_QUESTION, VIEWER_OPTIONS } from './window-rules';
import { autostartCall, windowAction } from './window-actions';
import { trayMenu } from './tray-menu';
import { pagesAddress } from './pages-address';
import { mainWindowOptions } from './main-window';
import type { HostContext } from '../context';

/**
 * Everything lives in one closure: `win` goes to the code under test, while the returned helpers
 * raise the events a shell would raise. Each call has its own flags and handler lists, so a main
 * window and its viewers don't affect one another.
 */
function fakeWindow(id: number) {
  const winHandlers: Record<string, (() => void)[]> = {};
  const pageHandlers: Record<string, ((arg: unknown) => void)[]> = {};
  // The three deciders have a single slot, because the caller needs one answer; registering again
  // replaces the earlier one. Plain events keep lists instead, so several listeners can hear one
  // event.
  let willNavigate: ((url: string) => 'allow' | 'deny') | null = null;
  let windowOpen: ((r: { url: string; frameName: string }) => WindowOpenDecision) | null = null;
  let unload: (() => Promise<boolean>) | null = null;
  let maximized = false;
  let destroyed = false;
  const page = {
    id,
    onWillNavigate: (d: typeof willNavigate) => (willNavigate = d),
    onWindowOpen: (d: typeof windowOpen) => (windowOpen = d),
    onUnloadRefused: (a: typeof unload) => (unload = a),
    on: (event: string, l: (arg: unknown) => void) => (pageHandlers[event] ??= []).push(l),
  } as unknown as ShellPage;
  const win = {
    id,
    page,
    isDestroyed: () => destroyed,
    isMaximized: () => maximized,
    maximize: vi.fn(() => (maximized = true)),
    unmaximize: vi.fn(() => (maximized = false)),
    minimize: vi.fn(),
    hide: vi.fn(),
    close: vi.fn(() => {
      // The flag is set before the listeners run, so a 'closed' handler already sees isDestroyed()
      // as true. There is no guard against a second close(), which lets the call counts below
      // reveal a window closed twice.
      destroyed = true;
      for (const l of winHandlers.closed ?? []) l();
    }),
    on: (event: string, l: () => void) => (winHandlers[event] ??= []).push(l),
  } as unknown as ShellWindow;
  return {
    win,
    // The assertion holds only after the rules are installed; before that the slot is null and the
    // call throws.
    navigate: (url: string) => willNavigate!(url),
    // The request carries no isMainFrame. The rule tests `isMainFrame !== false`, so undefined
    // counts as the main frame and these requests can be allowed.
    open: (url: string, frameName = '') => windowOpen!({ url, frameName }),
    unload: () => unload!(),
    viewerCreated: (viewer: ShellWindow) => pageHandlers['viewer-created']!.forEach((l) => l(viewer)),
  };
}

describe('viewer requests', () => {
  // Takes both cases, both ends of the digits and each permitted punctuation mark, so narrowing
  // the character class breaks a row.
  const allowed = 'aZ09:_-';
  // The length limit counts the part after the prefix: 160 characters pass, 161 fail, and none at
  // all fails too. The newline row holds because `$` without the m flag matches only at the very
  // end in JavaScript. The address must equal about:blank exactly, so even a fragment turns the
  // request into an ordinary link.
  it.each([
    ['about:blank', `veltaro-stream-${'a'.repeat(160)}`, true],
    ['about:blank', `veltaro-stream-${allowed}`, true],
    ['about:blank', 'veltaro-stream-x', true],
    ['about:blank', `veltaro-stream-${'a'.repeat(161)}`, false],
    ['about:blank', 'veltaro-stream-', false],
    ['about:blank', 'veltaro-stream-a b', false],
    ['about:blank', 'veltaro-stream-a.b', false],
    ['about:blank', 'veltaro-stream-a\n', false],
    ['about:blank#x', 'veltaro-stream-a', false],
    ['https://example.com/', 'veltaro-stream-a', false],
    ['about:blank', 'other', false],
  ])('%s named %s → %s', (url, frameName, expected) => {
    expect(isViewerRequest({ url, frameName })).toBe(expected);
  });
});

describe('main window rules', () => {
  // `answer` is the index of the pressed button in the unload question; the default 0 means
  // staying.
  function setup(answer = 0) {
    const main = fakeWindow(1);
    const routed: string[] = [];
    const messageBox = vi.fn(async () => answer);
    const { viewers } = installWindowRules(main.win, {
      dialogs: { messageBox },
      openExternalOrAttachment: (url) => routed.push(url),
    });
    return { main, routed, messageBox, viewers };
  }

  it('opens viewers and routes every other window request', () => {
    const { main, routed } = setup();
    // The rule hands out a fresh copy of the options, so the comparison has to be by value rather
    // than by identity.
    expect(main.open('about:blank', 'veltaro-stream-user:1')).toEqual({ action: 'allow', viewer: VIEWER_OPTIONS });
    expect(main.open('https://example.com/', 'veltaro-stream-a')).toEqual({ action: 'deny' });
    expect(main.open('about:blank', 'veltaro-stream-a.b')).toEqual({ action: 'deny' });
    // The allowed viewer leaves no trace here, while both denied requests do. The badly named
    // about:blank request is routed like any other address.
    expect(routed).toEqual(['https://example.com/', 'about:blank']);
  });

  it('refuses every navigation away and hands its address on', () => {
    const { main, routed } = setup();
    expect(main.navigate('https://example.com/x')).toBe('deny');
    expect(routed).toEqual(['https://example.com/x']);
  });

  it('locks viewers down and closes them with the main window', () => {
    const { main, viewers } = setup();
    const a = fakeWindow(2);
    const b = fakeWindow(3);
    main.viewerCreated(a.win);
    main.viewerCreated(b.win);
    // These answers come from deciders that the 'viewer-created' handler put on the viewer itself.
    // Even a name the main window would accept is denied when a viewer asks.
    expect(a.navigate('https://example.com')).toBe('deny');
    expect(a.open('about:blank', 'veltaro-stream-x')).toEqual({ action: 'deny' });
    // This viewer closes first, and its own 'closed' listener takes it out of the set. Closing the
    // main window then reaches only the other viewer, which is why both close counts end at one.
    b.win.close();
    expect(viewers.size).toBe(1);
    main.win.close();
    expect(a.win.close).toHaveBeenCalledTimes(1);
    expect(b.win.close).toHaveBeenCalledTimes(1);
    expect(viewers.size).toBe(0);
  });

  // Leaving needs exactly index 1. The -1 row shows that an answer matching no button keeps the
  // page, just as 0 does.
  it.each([
    [0, false],
    [1, true],
    [-1, false],
  ])('the unload question answered %i lets the page go: %s', async (answer, leave) => {
    const { main, messageBox } = setup(answer);
    expect(await main.unload()).toBe(leave);
    expect(messageBox).toHaveBeenCalledWith(main.win, { ...UNLOAD_QUESTION, buttons: ['Остаться', 'Выйти без сохранения'] });
  });
});

describe('window actions', () => {
  it('minimises, toggles maximise, hides on close and ignores the rest', () => {
    const { win } = fakeWindow(1);
    windowAction(win, 'minimize');
    windowAction(win, 'maximize');
    // The fake's maximize() set the flag on the line before, so this same action now takes the
    // unmaximize branch.
    windowAction(win, 'maximize');
    windowAction(win, 'close');
    windowAction(win, 'explode');
    // A null window returns before the action is looked at, so hide() stays at its single call.
    windowAction(null, 'close');
    expect(win.minimize).toHaveBeenCalledTimes(1);
    expect(win.maximize).toHaveBeenCalledTimes(1);
    expect(win.unmaximize).toHaveBeenCalledTimes(1);
    expect(win.hide).toHaveBeenCalledTimes(1);
    expect(win.close).not.toHaveBeenCalled();
  });

  it('sets start-at-sign-in only from a boolean', async () => {
    let on = true;
    // `void` makes the setter resolve to undefined while still storing the value, so the getter
    // reads back what was set.
    const app = { getOpenAtLogin: async () => on, setOpenAtLogin: vi.fn(async (v: boolean) => void (on = v)) };
    // 'yes' is truthy but no boolean, so the call just reads the current true. Next, false is
    // stored and read back, and undefined reads it once more: three calls, one write.
    expect(await autostartCall(app, 'yes')).toBe(true);
    expect(await autostartCall(app, false)).toBe(false);
    expect(await autostartCall(app, undefined)).toBe(false);
    expect(app.setOpenAtLogin).toHaveBeenCalledTimes(1);
  });
});

describe('tray menu', () => {
  it('has its entries in order and wires their actions', () => {
    const calls: string[] = [];
    const entries = trayMenu({
      showWindow: () => calls.push('show'),
      checkForUpdates: () => calls.push('check'),
      openAtLogin: true,
      setOpenAtLogin: (on) => calls.push(`autostart:${on}`),
      quit: () => calls.push('quit'),
    });
    // An entry without a label is shown as a dash, which pins the separator at index 3 and the
    // quit entry at index 4.
    expect(entries.map((e) => ('label' in e ? e.label : '—'))).toEqual([
      'Открыть Veltaro',
      'Проверить обновления',
      'Запускать вместе с Windows',
      '—',
      'Выйти',
    ]);
    // Entries differ in whether they have a click and what it takes, so the helper checks for one
    // and casts. The argument plays the new state of the checkbox.
    const click = (e: TrayEntry, arg?: boolean) => ('click' in e ? (e.click as (c?: boolean) => void)(arg) : undefined);
    expect(entries[2]).toMatchObject({ type: 'checkbox', checked: true });
    click(entries[0]!);
    click(entries[1]!);
    click(entries[2]!, false);
    click(entries[4]!);
    // Four clicks leave five calls: 'show' appears a second time right before 'check'. The array
    // comparison pins that order as well as the calls.
    expect(calls).toEqual(['show', 'show', 'check', 'autostart:false', 'quit']);
  });
});

describe('pages address', () => {
  const pagesUrl = 'http://127.0.0.1:4321/index.html';
  // The development address counts only when the program is not packaged and the value is more
  // than blanks; two spaces fall back to the built pages. Developer tools follow the same choice,
  // so they are on in the first row alone.
  it.each([
    [false, { VELTARO_PAGES_DEV_URL: 'http://127.0.0.1:5173' }, { url: 'http://127.0.0.1:5173', devTools: true }],
    [false, { VELTARO_PAGES_DEV_URL: '  ' }, { url: pagesUrl, devTools: false }],
    [false, {}, { url: pagesUrl, devTools: false }],
    [true, { VELTARO_PAGES_DEV_URL: 'http://127.0.0.1:5173' }, { url: pagesUrl, devTools: false }],
  ])('installed %s with %j', (isPackaged, env, expected) => {
    expect(pagesAddress({ isPackaged, pagesUrl, env })).toEqual(expected);
  });
});

describe('main window options', () => {
  it('opens the frameless 1440×900 window (at least 1080×680) on the built pages, never throttled', () => {
    // Holds just the fields this call needs, hence the cast; an option that starts reading more of
    // the context needs its field added here.
    const ctx = {
      shell: { app: { isPackaged: true, pagesUrl: 'http://127.0.0.1:4321/index.html', paths: { hostDir: '/opt/veltaro/host' } } },
    } as unknown as HostContext;
    expect(mainWindowOptions(ctx, {})).toEqual({
      width: 1440,
      height: 900,
      minWidth: 1080,
      minHeight: 680,
      frameless: true,
      background: '#070b13',
      iconPath: '/opt/veltaro/host/icon.ico',
      url: 'http://127.0.0.1:4321/index.html',
      backgroundThrottling: false,
      autoplayWithoutGesture: true,
      devTools: false,
    });
  });
});
