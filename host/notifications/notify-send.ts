// Native notifications on Linux desktops through `notify-send`, the fallback
// when there is no session bus. The title and body are passed as separate
// arguments (never through a shell); the title is plain text and the body has
// its markup escaped; a click arrives as the default action's name on stdout.

import { spawn as nodeSpawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import type { ShellNotification, ShellNotifications } from '../platform/shell';

export interface NotifyProcess {
  stdout: { on(event: 'data', listener: (chunk: Buffer | string) => void): unknown } | null;
  on(event: 'error', listener: (err: Error) => void): unknown;
  on(event: 'exit', listener: (code: number | null) => void): unknown;
  kill(): unknown;
}

export type ProcessStarter = (command: string, args: string[]) => NotifyProcess;

const CLICK_ACTION = 'default';

/**
 * Escapes the markup that notification daemons interpret in a body. Only the
 * three entities every daemon knows: numeric references are shown literally.
 */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&gt;'));
}

export function notifySendArgs(options: { title: string; body: string; iconPath: string }): string[] {
  return [
    '--app-name=Veltaro',
    `--icon=${options.iconPath}`,
    '--hint=boolean:suppress-sound:true',
    `--action=${CLICK_ACTION}=Открыть`,
    // Ends option parsing, so a title that starts with "-" stays a title.
    '--',
    // The summary is plain text for the daemons; only the body reads markup.
    options.title,
    escapeMarkup(options.body),
  ];
}

export function findOnPath(command: string, envPath = process.env.PATH ?? ''): string | null {
  for (const dir of envPath.split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, command);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not here.
    }
  }
  return null;
}

export function createNotifySendNotifications(
  deps: { start?: ProcessStarter; command?: string | null } = {},
): ShellNotifications {
  const command = deps.command === undefined ? findOnPath('notify-send') : deps.command;
  const start: ProcessStarter = deps.start ?? ((cmd, args) => nodeSpawn(cmd, args, { stdio: ['ignore', 'pipe', 'ignore'] }));

  return {
    isSupported: () => command !== null,
    create(options) {
      const listeners = { click: [] as (() => void)[], close: [] as (() => void)[], failed: [] as ((e?: Error) => void)[] };
      let child: NotifyProcess | null = null;
      let ended = false;
      const end = (kind: 'close' | 'failed', err?: Error) => {
        if (ended) return;
        ended = true;
        for (const l of listeners[kind]) l(err);
      };
      const notification: ShellNotification = {
        show() {
          if (child || ended) return;
          if (!command) {
            end('failed', new Error('notify-send is not available'));
            return;
          }
          try {
            child = start(command, notifySendArgs(options));
          } catch (err) {
            end('failed', err instanceof Error ? err : new Error(String(err)));
            return;
          }
          let out = '';
          child.stdout?.on('data', (chunk) => {
            out += chunk.toString();
            if (out.split('\n').some((line) => line.trim() === CLICK_ACTION)) {
              out = '';
              for (const l of listeners.click) l();
            }
          });
          child.on('error', (err) => end('failed', err));
          child.on('exit', () => end('close'));
        },
        close() {
          child?.kill();
          end('close');
        },
        on(event, listener) {
          listeners[event].push(listener as () => void);
        },
      };
      return notification;
    },
  };
}
