// The console's state: its own copy of the user record (the newest load wins,
// nothing after unmount), one write at a time through `run`, periodic and
// realtime reloads that stand aside while a write runs.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiFunction } from '../core/api/api-client';
import type { CurrentUser } from '../core/records';
import { startPeriodicRefresh } from '../core/realtime/periodic-refresh';
import { useNewestLoader, useRunner } from '../kit/page-kit';
import { reloadingOnFailure } from './reloading-on-failure';

export const DEFAULT_SUCCESS_TEXT = 'Сохранено.';
export const CONSOLE_REFRESH_INTERVAL = 20_000;
const RELOADING_NOTIFICATIONS = new Set(['character_request', 'administration']);

/** Runs one write; true when it went through, even if the refresh after it failed. */
export type AdminRun = (action: () => Promise<unknown>, successText?: string) => Promise<boolean>;
export type AdminPost = <T = unknown>(path: string, body: unknown) => Promise<T>;

export interface AdminConsoleState {
  data: CurrentUser | null;
  error: string;
  notice: string;
  busy: boolean;
  run: AdminRun;
  post: AdminPost;
  /** Loads again after a failed first load ("Повторить"). */
  retry: () => void;
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error ?? '');
}

/** Whether a realtime message is one that changes what the console shows. */
export function reloadsConsole(event: unknown): boolean {
  if (!event || typeof event !== 'object') return false;
  const { type, notification } = event as { type?: unknown; notification?: { type?: unknown } | null };
  return type === 'notification' && RELOADING_NOTIFICATIONS.has(String(notification?.type ?? ''));
}

export function useAdminConsole(api: ApiFunction, rtEvent: unknown, refreshDirectory?: () => Promise<unknown>): AdminConsoleState {
  const [data, setData] = useState<CurrentUser | null>(null);
  const loader = useNewestLoader();
  const runner = useRunner({ supersedes: loader });
  // The runner's functions are stable; the runner itself is a new record with each state.
  const { run: runWrite, state: runnerState, setError, clearError } = runner;

  /** Resolves once applied or superseded; rejects with the failure of the newest load. */
  const loadMe = useCallback(async () => {
    let failure: unknown;
    const outcome = await loader.load(
      () => api<CurrentUser>('/api/me'),
      (record) => setData(record),
      (error) => {
        failure = error;
      },
    );
    if (outcome === 'failed') throw failure;
  }, [api, loader]);

  useEffect(() => {
    loadMe().catch((error) => setError(messageOf(error)));
    const stop = startPeriodicRefresh(() => (runnerState().busy ? undefined : loadMe().catch(() => undefined)), {
      interval: CONSOLE_REFRESH_INTERVAL,
      immediate: false,
    });
    return stop;
  }, [loadMe, setError, runnerState]);

  // The message the console was opened with was the shell's news, not the console's.
  const seenEvent = useRef(rtEvent);
  useEffect(() => {
    if (seenEvent.current === rtEvent) return;
    seenEvent.current = rtEvent;
    if (!reloadsConsole(rtEvent) || runnerState().busy) return;
    loadMe().catch((error) => setError(messageOf(error)));
  }, [rtEvent, loadMe, setError, runnerState]);

  const run = useCallback<AdminRun>(
    async (action, successText = DEFAULT_SUCCESS_TEXT) => {
      const outcome = await runWrite(
        // What the write may have changed shows before its error does.
        () => reloadingOnFailure(action, loadMe),
        {
          notice: successText,
          refresh: true,
          reload: async () => {
            await loadMe();
            await refreshDirectory?.();
          },
        },
      );
      return outcome === 'done' || outcome === 'reload-failed';
    },
    [runWrite, loadMe, refreshDirectory],
  );

  const post = useCallback<AdminPost>((path, body) => api(path, { method: 'POST', body }), [api]);

  const retry = useCallback(() => {
    loadMe().then(
      () => clearError(),
      (error) => setError(messageOf(error)),
    );
  }, [loadMe, clearError, setError]);

  return { data, error: runner.error, notice: runner.notice, busy: runner.busy, run, post, retry };
}
