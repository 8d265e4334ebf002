// One write at a time for a page or dialog: a run during a run is ignored,
// a failure's message goes to the error line, a success shows its notice and
// reloads what the write changed.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { NewestLoader } from './newest-loader';

export const RELOAD_FAILED_TEXT = 'Изменения сохранены, но обновить данные не удалось. Нажмите «Обновить».';
const FALLBACK_FAILURE_TEXT = 'Не удалось выполнить действие.';

export type RunOutcome = 'ignored' | 'failed' | 'done' | 'reload-failed';

export interface RunOptions {
  /** Loads what the write changed; its failure still counts as done. */
  reload?: () => Promise<unknown>;
  notice?: string;
  /** The page has a refresh control, so a failed reload says to press it. */
  refresh?: boolean;
}

export interface RunnerState {
  busy: boolean;
  error: string;
  notice: string;
}

export interface Runner {
  run(action: () => Promise<unknown>, options?: RunOptions): Promise<RunOutcome>;
  state(): RunnerState;
  setError(text: string): void;
  clearError(): void;
  /** Called after every change of the state; answers its removal. */
  subscribe(listener: () => void): () => void;
}

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return FALLBACK_FAILURE_TEXT;
}

export function createRunner(options: { supersedes?: NewestLoader } = {}): Runner & { dispose(): void } {
  let current: RunnerState = { busy: false, error: '', notice: '' };
  const listeners = new Set<() => void>();
  let disposed = false;
  const set = (change: Partial<RunnerState>) => {
    if (disposed) return;
    current = { ...current, ...change };
    for (const listener of [...listeners]) listener();
  };

  return {
    async run(action, runOptions = {}) {
      // Tested and set before the first wait: a second start in the same turn is ignored.
      if (current.busy || disposed) return 'ignored';
      set({ busy: true, error: '', notice: '' });
      options.supersedes?.supersede();
      try {
        try {
          await action();
        } catch (error) {
          set({ error: messageOf(error) });
          return 'failed';
        }
        if (runOptions.notice) set({ notice: runOptions.notice });
        if (!runOptions.reload) return 'done';
        try {
          await runOptions.reload();
          return 'done';
        } catch {
          if (runOptions.refresh) set({ error: RELOAD_FAILED_TEXT });
          return 'reload-failed';
        }
      } finally {
        set({ busy: false });
      }
    },
    state: () => current,
    setError: (text) => set({ error: text }),
    clearError: () => set({ error: '' }),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      disposed = true;
      listeners.clear();
    },
  };
}

export interface UsedRunner extends Runner, RunnerState {}

/** A runner per component; nothing is set after unmount. */
export function useRunner(options: { supersedes?: NewestLoader } = {}): UsedRunner {
  const [runner] = useState(() => createRunner(options));
  useEffect(() => () => runner.dispose(), [runner]);
  const state = useSyncExternalStore(runner.subscribe, runner.state, runner.state);
  return { ...state, run: runner.run, state: runner.state, setError: runner.setError, clearError: runner.clearError, subscribe: runner.subscribe };
}
