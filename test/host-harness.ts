// Starts the host's own modules in the test process, as `npm start` wires
// them: the Chromium shell (headless, focus emulation on), start-up, the fake
// community server and a fresh user-data folder. Serves a small fixture pages
// folder unless a test names another.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { createChromiumShell, type ChromiumShell } from '../host/platform/chromium-shell';
import type { ShellDialogs, ShellNotifications } from '../host/platform/shell';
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
  stop(): Promise<void>;
}

export async function startTestHost(
  options: {
    pagesDir?: string;
    routes?: RouteModule[];
    services?: Partial<HostServices>;
    notifications?: ShellNotifications;
    /** A user-data folder kept across hosts (a restart); the caller removes it. */
    userData?: string;
    strategy?: StrategyHandlerDeps;
    /** Extra environment of the host, beside VELTARO_SERVER. */
    env?: NodeJS.ProcessEnv;
  } = {},
): Promise<TestHost> {
  const server = await startFakeServer({ routes: options.routes });
  const root = mkdtempSync(path.join(os.tmpdir(), 'veltaro-host-'));
  const userData = options.userData ?? path.join(root, 'user-data');
  const opened: string[] = [];
  const messageAnswers: number[] = [];
  const messageBoxes: { title: string; message: string }[] = [];
  const dialogs: ShellDialogs = {
    async messageBox(_w, o) {
      messageBoxes.push({ title: o.title, message: o.message });
      return messageAnswers.shift() ?? o.cancelId;
    },
    saveFile: async () => null,
  };
  const notifications: ShellNotifications = options.notifications ?? {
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
    exit: () => undefined,
    quitOnSignals: false,
    autostartDir: path.join(root, 'autostart'),
    dialogs,
    notifications,
    openExternal: async (url) => void opened.push(url),
  });
  const host = await startHost({ shell, env: { VELTARO_SERVER: server.origin, ...options.env }, services: options.services, strategy: options.strategy });
  await host.ready;
  return {
    shell,
    host,
    server,
    userData,
    opened,
    messageAnswers,
    messageBoxes,
    page() {
      const tab = shell.mainPage();
      if (!tab) throw new Error('no main window');
      return tab;
    },
    async stop() {
      shell.app.quit();
      await shell.whenClosed();
      await server.close();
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
