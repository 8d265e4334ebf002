import { describe, expect, it, vi } from 'vitest';
import { createMemoryShell, type MemoryShell, type MemoryWindow } from './platform/memory/memory-shell';
import { seamServices, type HostServices } from './service-seams';
import { startHost } from './startup';
import { WINDOW_REFUSAL } from './bridge/sender-rule';

/** Services that write what start-up asks of them into the shell's log. */
function loggingServices(shell: MemoryShell): Partial<HostServices> {
  const note = (entry: string) => shell.log.push(entry);
  return {
    createPtt: () => {
      note('service ptt');
      return { configure: async () => ({ supported: false }), stop: () => note('ptt.stop') };
    },
    createProcessAudio: (deps) => {
      note('service process-audio');
      seamServices.createProcessAudio(deps);
      deps.ctx.shell.app.on('before-quit', () => note('process-audio.stop (quit)'));
      return { stop: () => note('process-audio.stop') };
    },
    createDisplaySources: (capture, deps) => {
      note('service display-sources');
      return seamServices.createDisplaySources(capture, deps);
    },
    createInputHelper: (ctx) => {
      note('service input-helper');
      return seamServices.createInputHelper(ctx);
    },
  };
}

async function started(options: Parameters<typeof createMemoryShell>[0] = {}) {
  const shell = createMemoryShell(options);
  const host = await startHost({ shell, env: { VELTARO_SERVER: 'http://127.0.0.1:9/' }, services: loggingServices(shell) });
  await host.ready;
  const win = shell.control.windows.find((w) => w.page.kind === 'main') as MemoryWindow;
  // The first load is a new document too; tests look at what follows it.
  shell.log.push('-- started --');
  return { shell, host, win };
}

const afterStart = (log: string[]) => log.slice(log.lastIndexOf('-- started --'));

const indexOf = (log: string[], entry: string) => {
  const i = log.indexOf(entry);
  if (i < 0) throw new Error(`missing from the log: ${entry}`);
  return i;
};

describe('start-up', () => {
  it('runs the load steps, then the ready steps, in their sequence', async () => {
    const { shell } = await started({ platform: 'win32' });
    const order = [
      'app.setAppUserModelId com.veltaro.desktop.app',
      'service ptt',
      'service process-audio',
      'app.requestSingleInstanceLock',
      'app.on second-instance',
      'service display-sources',
      'app.whenReady',
      'app.on before-quit',
      'app.on activate',
      'bridge.handle desktop:open-external',
      'bridge.handle desktop:reload',
      'session.onBeforeSendHeaders http://127.0.0.1:9/media/chat-attachments/*',
      'power.on resume',
      'power.on unlock-screen',
      'app.setName Veltaro',
      'session.setDisplayMediaRequestHandler',
      'bridge.on desktop:navigation-ready',
      'bridge.handleSync desktop:server-origin',
      'bridge.handle desktop:display-select',
      'service input-helper',
      'bridge.handle desktop:input-helper-remove',
      'bridge.handle desktop:ptt-config',
      'bridge.handle api:request',
      'bridge.handle desktop:quit-install',
      'bridge.handle strategy:request',
      'createMainWindow 1440x900',
      'page.load http://127.0.0.1:7000/index.html',
      'createTray /tmp/veltaro-memory/host/icon.png',
    ];
    // Each entry must appear after the one before it.
    let at = -1;
    for (const entry of order) {
      const next = shell.log.indexOf(entry, at + 1);
      expect(next, entry).toBeGreaterThan(at);
      at = next;
    }
  });

  it('registers every bridge channel, and no Windows identity elsewhere', async () => {
    const { shell } = await started();
    expect(shell.log).not.toContain('app.setAppUserModelId com.veltaro.desktop.app');
    expect(shell.log).not.toContain('app.setName Veltaro');
    const channels = shell.log.filter((l) => l.startsWith('bridge.')).map((l) => l.split(' ')[1]).sort();
    expect(channels).toEqual(
      [
        'api:request', 'api:upload', 'desktop:autostart', 'desktop:check-update', 'desktop:copy-image',
        'desktop:display-select', 'desktop:display-sources', 'desktop:input-helper-install',
        'desktop:input-helper-remove', 'desktop:input-helper-status', 'desktop:navigation-ready',
        'desktop:notification-settings', 'desktop:notify', 'desktop:open-external', 'desktop:process-audio-ack',
        'desktop:process-audio-start', 'desktop:process-audio-status', 'desktop:process-audio-stop',
        'desktop:ptt-config', 'desktop:quit-install', 'desktop:reload', 'desktop:save-image',
        'desktop:server-origin', 'desktop:test-notification', 'desktop:version', 'realtime:connect',
        'realtime:disconnect', 'strategy:request', 'window:action',
      ].sort(),
    );
  });

  it('a second instance without the lock quits and opens nothing', async () => {
    const shell = createMemoryShell({ lockGranted: false });
    const host = await startHost({ shell, services: loggingServices(shell) });
    await host.ready;
    expect(host.primary).toBe(false);
    expect(shell.log).toContain('app.quit');
    // Only the capture service, created before the lock, has registered anything.
    expect(shell.log.some((l) => /createMainWindow|createTray|app\.whenReady|bridge\.handle (?!desktop:process-audio)/.test(l))).toBe(false);
  });

  it('a second start brings the window forward, or creates it when it was really closed', async () => {
    const { shell, host, win } = await started();
    win.minimize();
    win.hide();
    shell.control.secondInstance(['--x']);
    expect(win.isMinimized()).toBe(false);
    expect(win.isVisible()).toBe(true);
    expect(win.isFocused()).toBe(true);

    host.ctx.forceQuit = true; // lets the close go through, as the system would
    shell.control.closeWindow(win);
    expect(host.ctx.mainWindow).toBeNull();
    host.ctx.forceQuit = false;
    shell.control.secondInstance([]);
    await new Promise((r) => setTimeout(r, 0));
    expect(host.ctx.mainWindow).not.toBeNull();
    expect(host.ctx.mainWindow).not.toBe(win);
  });

  it('a second start or activate before the platform is ready opens no extra window', async () => {
    const shell = createMemoryShell({ autoReady: false });
    const host = await startHost({ shell, services: loggingServices(shell) });
    shell.control.secondInstance([]);
    shell.control.activate();
    await new Promise((r) => setTimeout(r, 0));
    expect(shell.control.windows).toHaveLength(0);
    shell.control.ready();
    await host.ready;
    expect(shell.control.windows.filter((w) => w.page.kind === 'main')).toHaveLength(1);
    expect(host.ctx.mainWindow).toBe(shell.control.windows[0]);
  });

  it('closing the window hides it while no quit runs', async () => {
    const { shell, host, win } = await started();
    shell.control.closeWindow(win);
    expect(win.isDestroyed()).toBe(false);
    expect(win.isVisible()).toBe(false);
    expect(host.ctx.mainWindow).toBe(win);
  });

  it('quits in order: capture, push-to-talk, quit flag and realtime, then the windows', async () => {
    const { shell, host } = await started();
    shell.log.length = 0;
    const exit = shell.control.trays[0]!.entries.find((e) => 'label' in e && e.label === 'Выйти') as { click(): void };
    exit.click();
    expect(host.ctx.forceQuit).toBe(true);
    const quitAt = indexOf(shell.log, 'app.quit');
    const captureAt = indexOf(shell.log, 'process-audio.stop (quit)');
    const pttAt = indexOf(shell.log, 'ptt.stop');
    const closedAt = indexOf(shell.log, 'window.destroyed');
    expect(quitAt < captureAt && captureAt < pttAt && pttAt < closedAt).toBe(true);
    expect(shell.control.exited).toBe(true);
  });
});

describe('voice navigation guard', () => {
  it('stops voice on an allowed cross-document start of the main frame only', async () => {
    const { shell, win } = await started();
    const stops = () => afterStart(shell.log).filter((l) => l === 'ptt.stop' || l === 'process-audio.stop').length;

    shell.control.navigate(win.page, `${win.page.url}#/chat`, { isSameDocument: true });
    shell.control.navigate(win.page, 'https://embed.example/', { isMainFrame: false });
    expect(shell.control.navigate(win.page, 'https://elsewhere.example/')).toBe('deny');
    expect(stops()).toBe(0);
    expect(shell.control.externalOpened).toEqual(['https://elsewhere.example/']);

    await shell.control.invoke('desktop:reload', 'main');
    expect(stops()).toBe(2);
  });

  it('a reload holds notification navigation until the pages are ready again', async () => {
    const { shell, win } = await started();
    shell.control.send('desktop:navigation-ready', 'main');
    await shell.control.invoke('desktop:reload', 'main');
    // Clicked while the reloaded pages are loading: the target waits.
    await shell.control.invoke('desktop:test-notification', 'main');
    const shown = shell.control.notifications.at(-1)!;
    shown.click();
    await new Promise((r) => setTimeout(r, 0));
    expect(win.page.sent.filter((s) => s.channel === 'desktop:navigate')).toEqual([]);
    shell.control.send('desktop:navigation-ready', 'main');
    await new Promise((r) => setTimeout(r, 0));
    expect(win.page.sent.filter((s) => s.channel === 'desktop:navigate')).toHaveLength(1);
  });

  it.each([
    ['the renderer crashed', 'crashed'],
    ['the renderer was killed', 'killed'],
    ['the tab closed with the window kept for the tray', 'clean-exit'],
    ['the window really closed', null],
  ])('stops push-to-talk and capture once the document ended: %s', async (_case, reason) => {
    const { shell, host, win } = await started();
    if (reason) shell.control.crash(win.page, reason);
    else {
      host.ctx.forceQuit = true;
      shell.control.closeWindow(win);
    }
    expect(afterStart(shell.log).filter((l) => l === 'ptt.stop' || l === 'process-audio.stop')).toEqual(['ptt.stop', 'process-audio.stop']);
  });

  it('a renderer crash or the window closing stops voice', async () => {
    const { shell, host, win } = await started();
    shell.control.crash(win.page);
    expect(afterStart(shell.log).filter((l) => l === 'ptt.stop')).toHaveLength(1);
    host.ctx.forceQuit = true;
    win.destroy();
    expect(afterStart(shell.log).filter((l) => l === 'ptt.stop')).toHaveLength(2);
  });
});

describe('sender rule', () => {
  it.each(['viewer', 'stale'] as const)('refuses a %s sender on every kind of channel', async (kind) => {
    const { shell, host } = await started();
    if (kind === 'stale') {
      host.ctx.forceQuit = true;
      shell.control.closeWindow(shell.control.windows[0]!);
      host.ctx.forceQuit = false;
      shell.control.activate();
      await new Promise((r) => setTimeout(r, 0));
    }
    await expect(shell.control.invoke('desktop:version', kind)).rejects.toThrow(WINDOW_REFUSAL);
    await expect(shell.control.invoke('window:action', kind, 'minimize')).rejects.toThrow(WINDOW_REFUSAL);
    await expect(shell.control.invoke('desktop:input-helper-install', kind)).rejects.toThrow(
      'Действие уже выполняется или окно недоступно.',
    );
    await expect(shell.control.invoke('desktop:process-audio-status', kind)).rejects.toThrow(
      'Audio capture requires the application main frame.',
    );
    expect(await shell.control.invoke('strategy:request', kind, { type: 'world' })).toEqual({
      ok: false,
      error: 'Недопустимый источник запроса.',
    });
    expect(shell.control.sync('desktop:server-origin', kind)).toBe('');
    expect(shell.log).not.toContain('window.minimize');
  });

  it('answers only the main frame of the main page on the pages origin', async () => {
    const { shell } = await started();
    expect(await shell.control.invoke('desktop:version', 'main')).toBe('0.9.10');
    expect(shell.control.sync('desktop:server-origin', 'main')).toBe('http://127.0.0.1:9');
    await expect(shell.control.invoke('desktop:version', 'subframe')).rejects.toThrow(WINDOW_REFUSAL);
    const foreignDocument = { page: shell.control.sender('main').page, frame: { isMainFrame: true, url: 'https://elsewhere.example/' } };
    await expect(shell.control.invoke('desktop:version', foreignDocument)).rejects.toThrow(WINDOW_REFUSAL);
    await expect(shell.control.invoke('desktop:process-audio-status', 'subframe')).rejects.toThrow(
      'Audio capture requires the application main frame.',
    );
    expect(await shell.control.invoke('strategy:request', 'main', { type: 'accounts' })).toEqual({
      ok: false,
      error: 'Сервер стратегии не подключён.',
    });
    await expect(shell.control.invoke('no:such-channel', 'main')).rejects.toThrow(/Unknown channel/);
  });

  it('window actions and the manual update check of a development run', async () => {
    const { shell, win } = await started();
    await shell.control.invoke('window:action', 'main', 'maximize');
    await shell.control.invoke('window:action', 'main', 'maximize');
    expect(win.isMaximized()).toBe(false);
    expect(await shell.control.invoke('desktop:check-update', 'main')).toEqual({ ok: false, dev: true });
    expect(win.page.sent.at(-1)).toEqual({
      channel: 'desktop:update',
      payload: { state: 'dev', message: 'Проверка обновлений доступна в установленной версии.' },
    });
  });
});

describe('input helper calls', () => {
  it('run one at a time and stop push-to-talk before the action', async () => {
    const shell = createMemoryShell();
    let finish: () => void = () => undefined;
    const status = { installed: true, needsUpdate: false, version: '1.0.0', reason: '' };
    const services: Partial<HostServices> = {
      ...loggingServices(shell),
      createInputHelper: () => ({
        status: async () => status,
        install: () => {
          shell.log.push('helper.install');
          return new Promise((resolve) => (finish = () => resolve(status)));
        },
        remove: async () => {
          shell.log.push('helper.remove');
          return status;
        },
        launch: () => Promise.reject(new Error('not installed')),
      }),
    };
    const host = await startHost({ shell, env: {}, services });
    await host.ready;
    shell.log.length = 0;

    const install = shell.control.invoke('desktop:input-helper-install', 'main');
    const busy = 'Действие уже выполняется или окно недоступно.';
    await expect(shell.control.invoke('desktop:input-helper-install', 'main')).rejects.toThrow(busy);
    await expect(shell.control.invoke('desktop:input-helper-remove', 'main')).rejects.toThrow(busy);
    expect(shell.log.filter((l) => l.startsWith('helper.'))).toEqual(['helper.install']);
    expect(shell.log.indexOf('ptt.stop')).toBeLessThan(shell.log.indexOf('helper.install'));

    finish();
    expect(await install).toEqual(status);
    expect(await shell.control.invoke('desktop:input-helper-remove', 'main')).toEqual(status);
    expect(shell.log.filter((l) => l.startsWith('helper.'))).toEqual(['helper.install', 'helper.remove']);
  });
});

describe('push-to-talk services', () => {
  it('the elevated client and the bridge calls share the one input-helper manager', async () => {
    const shell = createMemoryShell({ platform: 'win32' });
    const made: string[] = [];
    const status = { installed: false, needsUpdate: false, version: '1.0.0', reason: 'Файл помощника не найден. Нажмите «Установить помощник».' };
    const services: Partial<HostServices> = {
      createInputHelper: (ctx) => {
        made.push(`${ctx.platform} ${ctx.hostDir} ${ctx.pid}`);
        return {
          status: async () => status,
          install: async () => status,
          remove: async () => status,
          launch: () => Promise.reject(new Error('Установите помощник рации в настройках звука.')),
        };
      },
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const host = await startHost({ shell, env: {}, services });
    await host.ready;
    const win = host.ctx.mainWindow as MemoryWindow;
    expect(await shell.control.invoke('desktop:ptt-config', 'main', { enabled: true, code: 'KeyV', elevated: true })).toEqual({
      supported: true,
      elevated: true,
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(win.page.sent.filter((s) => s.channel === 'desktop:ptt').map((s) => s.payload)).toEqual([
      { type: 'status', ready: false, elevated: true, installed: true, error: 'Установите помощник рации в настройках звука.' },
    ]);
    expect(await shell.control.invoke('desktop:input-helper-status', 'main')).toEqual(status);
    expect(made).toEqual([`win32 ${shell.app.paths.hostDir} ${process.pid}`]);
    warn.mockRestore();
  });
});

describe('stand-in services', () => {
  it('answer as the services do on a system without the facility', async () => {
    const shell = createMemoryShell();
    const host = await startHost({ shell, env: {} });
    await host.ready;
    const win = host.ctx.mainWindow as MemoryWindow;

    expect(await shell.control.invoke('desktop:process-audio-status', 'main')).toEqual({
      supported: false,
      reason: 'windows-version',
      minimumBuild: 19041,
    });
    expect(await shell.control.invoke('desktop:process-audio-start', 'main')).toMatchObject({
      ok: false,
      code: 'SCREEN_AUDIO_NATIVE_UNAVAILABLE',
      message: 'Нативный захват недоступен. Требуется обновлённая Windows 10 версии 2004 или новее и актуальное приложение.',
    });

    expect(await shell.control.invoke('desktop:ptt-config', 'main', { enabled: false, code: 'KeyV' })).toEqual({ supported: false });
    expect(win.page.sent.filter((s) => s.channel === 'desktop:ptt')).toEqual([]);
    expect(await shell.control.invoke('desktop:ptt-config', 'main', { enabled: true, code: 'KeyV' })).toEqual({ supported: false });
    expect(win.page.sent.filter((s) => s.channel === 'desktop:ptt')).toEqual([
      { channel: 'desktop:ptt', payload: { type: 'status', ready: false, error: 'Эта клавиша не поддерживается для рации в фоне.' } },
    ]);

    const windowsOnly = { installed: false, needsUpdate: false, needsRepair: false, version: '', reason: 'Помощник рации работает только в Windows.' };
    expect(await shell.control.invoke('desktop:input-helper-status', 'main')).toEqual(windowsOnly);
    await expect(shell.control.invoke('desktop:input-helper-install', 'main')).rejects.toThrow('Помощник рации работает только в Windows.');
    await expect(shell.control.invoke('desktop:input-helper-remove', 'main')).rejects.toThrow('Помощник рации работает только в Windows.');

    // The memory window's content is 1440 x 900.
    expect(await shell.control.invoke('desktop:copy-image', 'main', { x: 1439, y: 899 })).toEqual({ success: true });
    expect(shell.log).toContain('page.copyImageAt 1439,899');
    for (const point of [{ x: 1440, y: 0 }, { x: 0, y: 900 }, { x: -1, y: 5 }, { x: 2.5, y: 5 }, { x: '3', y: 5 }, null]) {
      await expect(shell.control.invoke('desktop:copy-image', 'main', point), JSON.stringify(point)).rejects.toThrow('Изображение вне окна.');
    }

    expect(await shell.control.invoke('desktop:display-sources', 'main', 'screen')).toEqual([]);
    for (const [id, refusal] of [
      ['screen:0:0', 'Экран или окно уже недоступны.'],
      ['window:12:0', 'Экран или окно уже недоступны.'],
      ['tab:1', 'Некорректный источник.'],
      [42, 'Некорректный источник.'],
    ] as const) {
      await expect(shell.control.invoke('desktop:display-select', 'main', id), String(id)).rejects.toThrow(refusal);
    }
  });
});
