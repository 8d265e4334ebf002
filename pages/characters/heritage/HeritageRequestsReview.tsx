// The game master's heritage requests of every character, with decisions;
// reloads on notifications, except while one of its own decisions is saved.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ApiFunction } from '../../core/api/api-client';
import { readPageGlobal } from '../../core/page-globals';
import { listenWindowEvent } from '../../core/window-events';
import { createOperationRunner } from '../mechanics/operation-runner';
import { HeritageRequestCard } from './HeritageRequestCard';
import { readCatalog, type HeritageCatalog, type HeritageRequest } from './heritage-rules';
import '../dialogs/dialogs.css';
import './heritage.css';

export interface HeritageRequestsReviewProps {
  api: ApiFunction;
  /** The latest realtime event; a `notification` loads the list again. */
  refreshSignal?: { type?: unknown } | null;
  refreshVersion?: unknown;
  newId?: () => string;
}

/** A character id to filter by (as the admin queue reads it: a finite, non-zero number), or null for every character. */
function characterFilter(value: unknown): string | null {
  // Text is trimmed only for the blank test, since Number(' ') is 0 while Number itself ignores
  // outer spaces: ' 09 ' gives '9'. A blank text, 0, 'abc' or an object gives null and so no
  // filter. The result is a string, ready to compare with ids of either type.
  const id = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(id) && id !== 0 ? String(id) : null;
}

export const REVIEW_RELOAD_PREFIX = 'Решение сохранено, но данные не обновились: ';

interface ReviewList {
  items: HeritageRequest[];
  catalog: HeritageCatalog;
}

export function HeritageRequestsReview({ api, refreshSignal, refreshVersion, newId }: HeritageRequestsReviewProps) {
  // Null until the first answer arrives, which keeps "loading" apart from "loaded but empty".
  // Later reloads leave the old list on screen until the new one replaces it.
  const [list, setList] = useState<ReviewList | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);
  // Opened from a notification for one character: the admin queue beside this list takes the
  // pending target when the section mounts, so it is read here (not taken) before the queue renders.
  const [filter, setFilter] = useState<string | null>(() => characterFilter(readPageGlobal('__veltaroReviewCharacter')));
  // Number of the latest fetch; an answer whose own number is lower has been overtaken and is
  // dropped.
  const sequence = useRef(0);
  const open = useRef(true);

  // Both the plain loads and the runner's reload pass through here. A failure is left to the
  // caller, since the two report it differently; the previous list then stays.
  const fetchList = useCallback(async () => {
    const mine = ++sequence.current;
    setLoading(true);
    try {
      const data = (await api('/api/heritage/requests')) as { items?: unknown; catalog?: unknown };
      // If fetch 1 answers after fetch 2 has started, 1 is not 2 and its older items are ignored.
      // An `items` that is not an array becomes an empty list.
      if (open.current && mine === sequence.current) setList({ items: Array.isArray(data?.items) ? (data.items as HeritageRequest[]) : [], catalog: readCatalog(data?.catalog) });
    } finally {
      if (open.current && mine === sequence.current) setLoading(false);
    }
  }, [api]);

  // The runner has to outlive renders, because `running()` must see a decision begun in an earlier
  // one. A new `api` or `newId` identity builds a new runner, and through `load` also fetches
  // again, so the parent should pass stable functions.
  const runner = useMemo(
    () =>
      createOperationRunner({
        post: (body) => api('/api/heritage/action', { method: 'POST', body }),
        reload: fetchList,
        view: { setBusy, setError, setStatus },
        savedStatus: 'Решение сохранено.',
        reloadFailedPrefix: REVIEW_RELOAD_PREFIX,
        newId,
      }),
    [api, fetchList, newId],
  );

  const load = useCallback(() => {
    // While a decision is being saved the runner does its own reload afterwards, so a second one
    // here is skipped, not queued.
    if (runner.running()) return;
    fetchList()
      .then(() => setError(''))
      .catch((failure: unknown) => {
        if (open.current) setError(failure instanceof Error ? failure.message : String(failure));
      });
  }, [fetchList, runner]);

  useEffect(() => {
    // Set again on mount because React's StrictMode runs the cleanup and then the effect once more
    // on the same refs; with only the initial true, later answers would be dropped.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  useEffect(() => load(), [load, refreshVersion]);

  // Only a new event reloads, not a new `load`.
  const loadRef = useRef(load);
  // Renewed on every render so the event effect below can call the current `load` without listing
  // it as a dependency.
  loadRef.current = load;
  useEffect(() => {
    if (refreshSignal && refreshSignal.type === 'notification') loadRef.current();
  }, [refreshSignal]);

  useEffect(
    () =>
      listenWindowEvent('veltaro-review-target', (detail) => {
        const target = (detail ?? {}) as { section?: unknown; characterId?: unknown };
        if (target.section !== 'admin-requests') return;
        setFilter(characterFilter(target.characterId));
      }),
    [],
  );

  // Ids may come as numbers or strings, so 9 and '9' must match as text.
  const items = (list?.items ?? []).filter((item) => filter === null || String(item.characterId) === filter);
  const decide = (request: HeritageRequest, approve: boolean, comment: string) =>
    runner.run({ characterId: request.characterId, action: 'review', requestId: request.id, approve, reason: comment });

  return (
    <section className="heritage-panel heritage-review" aria-label="Заявки · Сердце Наследия">
      <header className="heritage-review-head">
        <h3>Заявки · Сердце Наследия</h3>
        <div className="heritage-actions">
          {filter !== null ? (
            <button type="button" className="character-secondary" onClick={() => setFilter(null)}>
              Все персонажи
            </button>
          ) : null}
          <button type="button" className="character-secondary" disabled={busy} onClick={load}>
            Обновить
          </button>
        </div>
      </header>
      {error ? (
        <p role="alert" className="heritage-error">
          {error}
        </p>
      ) : null}
      {status ? (
        <p role="status" className="heritage-status">
          {status}
        </p>
      ) : null}
      {loading && !list ? <p className="heritage-muted">Загрузка…</p> : null}
      {list && items.length === 0 ? <p className="heritage-muted">Заявок Наследия нет.</p> : null}
      <div className="heritage-requests">
        {list
          ? items.map((request) => (
              <div key={`${request.characterId}:${request.id}`} className="heritage-review-item">
                <h4>{request.characterName ?? ''}</h4>
                <HeritageRequestCard request={request} catalog={list.catalog} busy={busy} onDecide={decide} />
              </div>
            ))
          : null}
      </div>
    </section>
  );
}
