// The elevated push-to-talk mode: the installed input helper's client,
// started through its scheduled task, watches the key and reports it over a
// small line protocol. Unlike the key watcher it has no time limit for its
// ready line: the task may take a moment to come up.
import type { PttConfigResult, PttEvent } from '../../common/bridge-contract';
import type { ChildProcessHandle } from '../platform/child-process';
import type { ElevatedPtt } from './global-ptt';
import type { HelperManager } from './helper-manager';
import { followOutput } from './line-reader';

export const HELPER_DISCONNECTED = 'Помощник рации отключился.';
export const HELPER_BAD_ANSWER = 'Неверный ответ помощника.';
export const HELPER_READY = 'ready:installed-1.0.0';
export const MAX_HELPER_PENDING = 2048;

const validKey = (key: unknown): key is number => Number.isInteger(key) && (key as number) >= 5 && (key as number) <= 254;

export function createInstalledPtt(deps: { emit(event: PttEvent): void; manager: Pick<HelperManager, 'launch'> }): ElevatedPtt {
  let desired: number | null = null;
  let client: ChildProcessHandle | null = null;
  let starting = false;
  let generation = 0;
  let pressed = false;

  const release = () => {
    if (!pressed) return;
    pressed = false;
    deps.emit({ type: 'key', pressed: false });
  };
  const write = (line: string) => {
    try {
      client?.stdin?.write(`${line}\n`);
    } catch {
      // A closed input shows up as the client's failure.
    }
  };
  const sendWish = () => {
    release();
    write(desired === null ? 'idle' : `key:${desired}`);
  };

  const stop = () => {
    generation += 1;
    starting = false;
    desired = null;
    release();
    const old = client;
    client = null;
    if (old) {
      try {
        old.stdin?.write('quit\n');
        old.stdin?.end();
      } catch {
        // Ends anyway: it is killed below.
      }
      old.kill();
    }
  };

  const failed = (mine: number, message?: string) => {
    if (mine !== generation) return;
    stop();
    deps.emit({ type: 'status', ready: false, elevated: true, installed: true, error: message || HELPER_DISCONNECTED });
  };

  const adopt = (mine: number, child: ChildProcessHandle) => {
    client = child;
    const fail = (message?: string) => () => failed(mine, message);
    followOutput(child, {
      maxPending: MAX_HELPER_PENDING,
      onOverflow: fail(HELPER_BAD_ANSWER),
      onLine(line) {
        if (mine !== generation) return;
        if (line === HELPER_READY) {
          deps.emit({ type: 'status', ready: true, elevated: true, installed: true, backend: 'raw-input' });
        } else if (line === 'down' || line === 'up') {
          const now = line === 'down' && desired !== null;
          if (now === pressed) return;
          pressed = now;
          deps.emit({ type: 'key', pressed: now });
        }
      },
    });
    child.on('error', fail());
    child.stdin?.on('error', fail());
    child.on('exit', fail(HELPER_DISCONNECTED));
    sendWish();
  };

  const launch = (mine: number) => {
    starting = true;
    deps.manager.launch().then(
      (child) => {
        if (mine !== generation) {
          child.kill();
          return;
        }
        starting = false;
        adopt(mine, child);
      },
      (err: unknown) => failed(mine, err instanceof Error ? err.message : undefined),
    );
  };

  return {
    async configure({ enabled, key }): Promise<PttConfigResult> {
      if (enabled && !validKey(key)) return { supported: false };
      desired = enabled ? (key as number) : null;
      if (client) sendWish();
      else if (!starting && enabled) {
        generation += 1;
        launch(generation);
      }
      return { supported: true, elevated: true };
    },
    stop,
  };
}
