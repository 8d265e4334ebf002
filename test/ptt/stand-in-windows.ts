// A system folder for the Windows roads on this machine: stand-in programs
// where the host looks for Windows PowerShell and the task scheduler's tool,
// a scenario file they follow, the log of their calls, and a control socket
// through which a test drives each running key watcher.
import { chmodSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { seamServices, type HostServices } from '../../host/service-seams';

export interface StandInCall {
  kind: 'status' | 'setup' | 'watcher' | 'schtasks' | 'unknown';
  [field: string]: any;
}

export interface Watcher {
  pid: number;
  key: number;
  parent: number;
  /**
   * Sends a control line: `print <text>`, `write <text>`, `exit <code>`, or
   * `stamped <text>` (print, then reply with the moment of printing).
   */
  send(line: string): void;
  /** The next reply line of the watcher. */
  nextReply(): Promise<string>;
  /** Resolves when the watcher process has gone (killed or exited). */
  gone: Promise<void>;
}

export interface StandInWindows {
  systemRoot: string;
  env: NodeJS.ProcessEnv;
  scenario(value: Record<string, unknown>): void;
  calls(kind?: StandInCall['kind']): StandInCall[];
  nextWatcher(): Promise<Watcher>;
  close(): Promise<void>;
}

const here = path.dirname(new URL(import.meta.url).pathname);

export async function createStandInWindows(): Promise<StandInWindows> {
  const systemRoot = mkdtempSync(path.join(os.tmpdir(), 'veltaro-windows-'));
  const place = (source: string, target: string) => {
    const file = path.join(systemRoot, target);
    mkdirSync(path.dirname(file), { recursive: true });
    copyFileSync(path.join(here, source), file);
    chmodSync(file, 0o755);
  };
  place('stand-in-powershell.cjs', 'System32/WindowsPowerShell/v1.0/powershell.exe');
  place('stand-in-schtasks.cjs', 'System32/schtasks.exe');

  const waiting: ((w: Watcher) => void)[] = [];
  const arrived: Watcher[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.setNoDelay(true);
    let pending = '';
    let greeted = false;
    let gone!: () => void;
    const goneP = new Promise<void>((resolve) => (gone = resolve));
    socket.on('close', () => {
      sockets.delete(socket);
      gone();
    });
    socket.on('error', () => undefined);
    const replies: string[] = [];
    const replyWaiters: ((line: string) => void)[] = [];
    socket.on('data', (chunk) => {
      pending += chunk;
      let at: number;
      while ((at = pending.indexOf('\n')) >= 0) {
        const line = pending.slice(0, at);
        pending = pending.slice(at + 1);
        if (greeted) {
          const take = replyWaiters.shift();
          if (take) take(line);
          else replies.push(line);
          continue;
        }
        greeted = true;
        const hello = JSON.parse(line);
        const watcher: Watcher = {
          ...hello,
          send: (text) => socket.write(`${text}\n`),
          nextReply: () => (replies.length ? Promise.resolve(replies.shift()!) : new Promise((resolve) => replyWaiters.push(resolve))),
          gone: goneP,
        };
        const take = waiting.shift();
        if (take) take(watcher);
        else arrived.push(watcher);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const control = (server.address() as net.AddressInfo).port;
  let current: Record<string, unknown> = {};
  const scenario = (value: Record<string, unknown>) => {
    current = { control, ...value };
    writeFileSync(path.join(systemRoot, 'scenario.json'), JSON.stringify(current));
  };
  scenario({});

  return {
    systemRoot,
    env: { ...process.env, SystemRoot: systemRoot },
    scenario,
    calls(kind) {
      const file = path.join(systemRoot, 'calls.log');
      if (!existsSync(file)) return [];
      const all = readFileSync(file, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l) as StandInCall);
      return kind ? all.filter((c) => c.kind === kind) : all;
    },
    nextWatcher() {
      const ready = arrived.shift();
      if (ready) return Promise.resolve(ready);
      return new Promise((resolve) => waiting.push(resolve));
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(systemRoot, { recursive: true, force: true });
    },
  };
}

const sourceHostDir = path.resolve(here, '../../host');

/** The real host services, with push-to-talk on the Windows road of these stand-ins and the script from the sources. */
export function windowsPtt(windows: StandInWindows): Partial<HostServices> {
  return {
    createPtt: (push, deps) =>
      seamServices.createPtt(push, { ...deps, ctx: { ...deps.ctx, platform: 'win32', hostDir: sourceHostDir, env: windows.env } }),
  };
}
