/*
 * Starts the host on a shell held in memory and plays the outside world through `shell.control`:
 * bridge calls, notification clicks, navigations and tray events. The tests then read the effects
 * from the window, the messages sent to the page and the shell's log. `started` builds a separate
 * shell and profile for each test, and `settle` is awaited where a synchronous event sets off
 * asynchronous work.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createMemoryShell, type MemoryShell, type MemoryTray, type MemoryWindow } from './platform/memory/memory-shell';
import { startHost } from './startup';

// The notification, window, tray and link services as start-up wires them on
// the in-memory shell, under the bridge's sender rule.

const dirs: string[] = [];
afterEach(async () => {
  for (const dir of dirs.splice(0)) await rm(dir, { recursive: true, force: true });
});

/**
 * Starts a host on a fresh profile. `paths` comes after the spread, so a `paths` option from a
 * test would be replaced. `invoke` speaks as the main page, and `navigations` reads the sent
 * messages anew on every call.
 */
async function started(options: Parameters<typeof createMemoryShell>[0] = {}) {
  const userData = await mkdtemp(path.join(tmpdir(), 'host-services-'));
  dirs.push(userData);
  const shell: MemoryShell = createMemoryShell({ ...options, paths: { userData } });
  const host = await startHost({ shell, env: { VELTARO_SERVER: 'http://127.0.0.1:9' } });
  await host.ready;
  const win = shell.control.windows.find((w) => w.page.kind === 'main') as MemoryWindow;
  const invoke = (channel: string, ...args: unknown[]) => shell.control.invoke(channel, 'main', ...args);
  const navigations = () => win.page.sent.filter((s) => s.channel === 'desktop:navigate').map((s) => s.payload);
  return { shell, host, win, invoke, navigations };
}

/**
 * A zero timer fires after the promise callbacks already queued, so work begun by an event has run
 * by then. It does not wait for real input or output.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('notification activation through start-up', () => {
  it('a click during a reload reaches the pages at their first navigation-ready', async () => {
    const { shell, win, invoke, navigations } = await started({ notificationsSupported: true });
    shell.control.send('desktop:navigation-ready', 'main');
    expect(await invoke('desktop:notify', { category: 'dm', title: 'Привет', target: { conversationId: 3 } })).toEqual({
      shown: true,
      sound: true,
      supported: true,
    });
    // Hidden first, so that the later visibility check proves that the click brought the window
    // back.
    win.hide();
    expect(await invoke('desktop:reload')).toBe(true);
    // Reports a new document in the main frame. The earlier `navigation-ready` no longer counts
    // after it, so the click's target is held until the new pages report ready.
    shell.control.navigate(win.page, win.page.url, { isMainFrame: true, isSameDocument: false });
    shell.control.notifications[0]!.click();
    await settle();
    expect(win.isVisible()).toBe(true);
    expect(navigations()).toEqual([]);
    shell.control.send('desktop:navigation-ready', 'main');
    await settle();
    // A second report must not deliver the target again; the list below still holds it once.
    shell.control.send('desktop:navigation-ready', 'main');
    await settle();
    expect(navigations()).toEqual([{ conversationId: 3 }]);
    expect(win.page.sent).toContainEqual({ channel: 'desktop:sound', payload: 'notification' });
  });

  it('two clicks before the pages are ready deliver only the second target', async () => {
    const { shell, invoke, navigations } = await started({ notificationsSupported: true });
    await invoke('desktop:notify', { target: { section: 'news' } });
    await invoke('desktop:notify', { target: { channelId: 8 } });
    shell.control.notifications[0]!.click();
    shell.control.notifications[1]!.click();
    shell.control.send('desktop:navigation-ready', 'main');
    await settle();
    expect(navigations()).toEqual([{ channelId: 8 }]);
  });

  it('answers the settings and test calls, and refuses other senders', async () => {
    const { shell, invoke } = await started({ notificationsSupported: false });
    // Only `sound` is sent as a real setting, and `enabled` still comes back as true: the call
    // changes what it is given and keeps the rest.
    expect(await invoke('desktop:notification-settings', { sound: false, junk: 1 })).toMatchObject({
      settings: { enabled: true, sound: false },
      supported: false,
    });
    expect(await invoke('desktop:test-notification')).toEqual({ shown: false, sound: false, supported: false });
    // The same calls sent as `viewer` must be rejected on each listed channel, whatever the
    // argument.
    for (const channel of ['desktop:notify', 'desktop:notification-settings', 'desktop:test-notification', 'desktop:open-external', 'window:action', 'desktop:autostart', 'api:request', 'realtime:connect']) {
      await expect(shell.control.invoke(channel, 'viewer', 'https://example.com')).rejects.toThrow('Окно недоступно.');
    }
  });
});

describe('window, tray and links through start-up', () => {
  it('maximise twice restores, close hides, and the tray switch drives autostart', async () => {
    const { shell, win, invoke } = await started({ openAtLogin: true });
    await invoke('window:action', 'maximize');
    // The action toggles: the first call maximises and the second restores.
    await invoke('window:action', 'maximize');
    expect(win.isMaximized()).toBe(false);
    await invoke('window:action', 'close');
    expect(win.isVisible()).toBe(false);
    expect(win.isDestroyed()).toBe(false);

    const tray = shell.control.trays[0] as MemoryTray & { fire(event: 'click' | 'double-click'): void };
    expect(tray.tooltip).toBe('Veltaro');
    tray.fire('double-click');
    expect(win.isVisible()).toBe(true);
    // The autostart switch is found by its position, so adding an entry before it in the tray menu
    // breaks this lookup; the label check shows that at once.
    const entry = tray.entries[2]!;
    expect(entry).toMatchObject({ label: 'Запускать вместе с Windows', checked: true });
    // The condition narrows the entry's type so that `click` accepts the new checked state.
    if ('type' in entry && entry.type === 'checkbox') entry.click(false);
    await settle();
    expect(await invoke('desktop:autostart')).toBe(false);
    // An argument that is not a boolean changes nothing: the string 'yes' does not switch
    // autostart on, and the answer is the current state.
    expect(await invoke('desktop:autostart', 'yes')).toBe(false);
  });

  it('routes refused navigations and windows: attachments download, safe links open, viewers open', async () => {
    const { shell, win } = await started();
    const attachment = 'http://127.0.0.1:9/media/chat-attachments/a.pdf';
    // Set before the navigation, because the refused attachment opens the save dialog on its own.
    shell.control.answerSaveFile('/tmp/chosen/a.pdf');
    expect(shell.control.navigate(win.page, attachment)).toBe('deny');
    expect(shell.control.openWindow(win.page, 'https://Example.com', '')).toEqual({ action: 'deny' });
    expect(shell.control.openWindow(win.page, 'javascript:alert(1)', '')).toEqual({ action: 'deny' });
    expect(shell.control.openWindow(win.page, 'about:blank', 'veltaro-stream-x')).toMatchObject({ action: 'allow' });
    await settle();
    expect(shell.control.externalOpened).toEqual(['https://example.com/']);
    // The dialog proposes the downloads folder plus the last part of the address, `a.pdf`; the
    // download itself goes to the path chosen in the dialog.
    expect(shell.log).toContain('dialogs.saveFile /tmp/veltaro-memory/downloads/a.pdf');
    expect(shell.log).toContain(`page.download ${attachment} /tmp/chosen/a.pdf`);
  });
});
