// Starts the host's own modules in the test process, as `npm start` wires
// them: the Chromium shell (headless, focus emulation on), start-up, the fake
// community server and a fresh user-data folder. Serves a small fixture pages
// folder unless a test names another. Two hosts meet on one fake server when
// the second is given the first's (`server`); a host restarts on the same
// sign-in, drafts and local world when it is given the folder of the one
// before (`userData`). What a test hands in, `stop()` leaves running or on disk.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Frame, Page } from 'playwright-core';
import { createChromiumShell, type ChromiumShell } from '../host/platform/chromium/chromium-shell';
import type { ShellCaptureSources, ShellDialogs, ShellNotifications } from '../host/platform/shell';
import type { HostServices } from '../host/service-seams';
import { startHost, type StartedHost } from '../host/startup';
import type { StrategyHandlerDeps } from '../strategy/handler/index';
import { startFakeServer, type FakeServer, type RouteModule } from './fake-server/server';

export const FIXTURE_PAGES = fileURLToPath(new URL('./fixtures/host-pages', import.meta.url));

export interface TestHost {
  shell: ChromiumShell;
  host: StartedHost;
  server: FakeServer;
  userData: string;
  /** The main window's current tab. */
  page(): Page;
  /** Addresses handed to the system browser. */
  opened: string[];
  /** Answers of the next message boxes, in order (default: the cancel button). */
  messageAnswers: number[];
  messageBoxes: { title: string; message: string }[];
  /** Answers of the next save dialogs, in order (default: cancelled). */
  saveAnswers: (string | null)[];
  saveDialogs: { title: string; defaultPath: string; filters: { name: string; extensions: string[] }[] }[];
  stop(): Promise<void>;
}

export interface TestHostOptions {
  pagesDir?: string;
  /** Route modules of the fake server this host starts; not allowed with `server`. */
  routes?: RouteModule[];
  /** A running fake server to join; `stop()` leaves it running. */
  server?: FakeServer;
  /** The user-data folder to use; `stop()` keeps it. */
  userData?: string;
  services?: Partial<HostServices>;
  notifications?: ShellNotifications;
  /** The screens and windows the share dialog lists (default: none). */
  captureSources?: ShellCaptureSources;
  /** The shell's own notifications (over the session bus, else notify-send) instead of the switched-off ones. */
  desktopNotifications?: boolean;
  /** The shell's environment, e.g. a private session bus; the test process's own by default. */
  shellEnv?: NodeJS.ProcessEnv;
  /** Further Chromium switches, such as fake media devices. */
  chromiumArgs?: string[];
  /** Collaborators of the strategy request handler, e.g. a fixed clock. */
  strategy?: StrategyHandlerDeps;
}

export async function startTestHost(options: TestHostOptions = {}): Promise<TestHost> {
  if (options.server && options.routes) throw new Error('startTestHost: routes belong to the start of the server that is joined');
  const server = options.server ?? (await startFakeServer({ routes: options.routes }));
  const root = mkdtempSync(path.join(os.tmpdir(), 'veltaro-host-'));
  const userData = options.userData ?? path.join(root, 'user-data');
  const opened: string[] = [];
  const messageAnswers: number[] = [];
  const messageBoxes: { title: string; message: string }[] = [];
  const saveAnswers: (string | null)[] = [];
  const saveDialogs: TestHost['saveDialogs'] = [];
  const dialogs: ShellDialogs = {
    async messageBox(_w, o) {
      messageBoxes.push({ title: o.title, message: o.message });
      return messageAnswers.shift() ?? o.cancelId;
    },
    async saveFile(_w, o) {
      saveDialogs.push(o);
      return saveAnswers.shift() ?? null;
    },
  };
  const notifications: ShellNotifications | undefined = options.desktopNotifications ? undefined : options.notifications ?? {
    isSupported: () => false,
    create: () => {
      throw new Error('notifications are off in tests');
    },
  };
  const shell = createChromiumShell({
    paths: {
      userData,
      pictures: path.join(root, 'pictures'),
      downloads: path.join(root, 'downloads'),
      hostDir: path.join(root, 'host'),
      pagesDir: options.pagesDir ?? FIXTURE_PAGES,
    },
    headless: true,
    focusEmulation: true,
    env: options.shellEnv,
    exit: () => undefined,
    quitOnSignals: false,
    autostartDir: path.join(root, 'autostart'),
    dialogs,
    notifications,
    openExternal: async (url) => void opened.push(url),
    captureSources: options.captureSources ?? { getSources: async () => [] },
    extraArgs: options.chromiumArgs,
  });
  const host = await startHost({ shell, env: { VELTARO_SERVER: server.origin }, services: options.services, strategy: options.strategy });
  await host.ready;
  return {
    shell,
    host,
    server,
    userData,
    opened,
    messageAnswers,
    messageBoxes,
    saveAnswers,
    saveDialogs,
    page() {
      const tab = shell.mainPage();
      if (!tab) throw new Error('no main window');
      return tab;
    },
    async stop() {
      shell.app.quit();
      await shell.whenClosed();
      if (!options.server) await server.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** Waits until a condition holds, polling; fails with the message after the time limit. */
export async function until(condition: () => boolean | Promise<boolean>, message: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out: ${message}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Adds an iframe of the fixture's /frame.html to the page and answers its frame once loaded. */
export async function attachFrame(page: Page, src = '/frame.html'): Promise<Frame> {
  await page.evaluate(async (address) => {
    const frame = document.createElement('iframe');
    frame.src = address;
    document.body.append(frame);
    await new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
  }, src);
  return page.frames().find((f) => f.url().endsWith(src))!;
}
