// The number of requests waiting for review, for the system menu's badge:
// the character requests of the user record plus the open heritage requests.
// Counted only while started (the menu is open); stopping drops late answers.
import type { ApiFunction } from '../core/api/api-client';
import type { CurrentUser } from '../core/records';
import { listenWindowEvent } from '../core/window-events';
import { buildReviewQueue } from './admin-tables';

export const PENDING_COUNT_INTERVAL = 10_000;

export interface PendingCountEnv {
  document: Pick<Document, 'hidden' | 'addEventListener' | 'removeEventListener'>;
  window: Pick<Window, 'setInterval' | 'clearInterval'> & EventTarget;
}

/** Starts counting; `onCount` hears a number, or null after a failure. Answers the stop. */
export function startPendingCount(api: ApiFunction, onCount: (count: number | null) => void, env: PendingCountEnv = { document, window }): () => void {
  let stopped = false;
  let running = false;

  async function count() {
    if (stopped || running || env.document.hidden) return;
    running = true;
    try {
      const [me, heritage] = await Promise.all([api<CurrentUser>('/api/me'), api<{ items?: unknown }>('/api/heritage/requests')]);
      const heritageItems = Array.isArray(heritage?.items) ? heritage.items.length : 0;
      if (!stopped) onCount(buildReviewQueue(me).length + heritageItems);
    } catch {
      if (!stopped) onCount(null);
    } finally {
      running = false;
    }
  }

  const run = () => void count();
  const timer = env.window.setInterval(run, PENDING_COUNT_INTERVAL);
  const unlisten = listenWindowEvent('veltaro-requests-changed', run, env.window);
  env.document.addEventListener('visibilitychange', run);
  run();
  return () => {
    stopped = true;
    env.window.clearInterval(timer);
    unlisten();
    env.document.removeEventListener('visibilitychange', run);
  };
}
