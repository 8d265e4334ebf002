// "Журнал аудита": the server's record of administrative actions with a
// search and two filters. It loads when shown and on "Обновить журнал" only;
// a failed reload keeps what was shown.
import { useCallback, useEffect, useState } from 'react';
import type { ApiFunction } from '../../core/api/api-client';
import { LinkifiedText } from '../../core/links/LinkifiedText';
import { formatDateTime } from '../../core/sections/format-date-time';
import { useNewestLoader } from '../../kit/page-kit';
import { memberDisplayName } from '../../core/members';
import { actorOptions, logCategories, shownLogEntries, textOf, type ModerationLogEntry } from './moderation-log';
import './moderation-log.css';

/**
 * An Error shows its own message. Anything else thrown, and an Error with an empty message, gets
 * the fixed sentence: an empty string would hide the alert, because the page draws it for a
 * non-empty `error`.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'Не удалось загрузить журнал.');

export function ModerationLogPage({ api }: { api: ApiFunction }) {
  const [entries, setEntries] = useState<ModerationLogEntry[]>([]);
  const [error, setError] = useState('');
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState('');
  const [actor, setActor] = useState('');
  const loader = useNewestLoader();

  // Serves both the first load and the button. `api` and `loader` need a stable identity between
  // renders: a new one makes a new `load`, and the effect below then requests the log again.
  const load = useCallback(() => {
    void loader.load(
      () => api<{ items?: ModerationLogEntry[] }>('/api/admin/moderation-log'),
      (answer) => {
        // An answer without an `items` array counts as an empty log, since the filters below call
        // array methods on `entries`.
        setEntries(Array.isArray(answer?.items) ? answer.items : []);
        // The old alert stays until a load succeeds. The failure callback sets the text alone and
        // leaves `entries` as they were.
        setError('');
      },
      (failure) => setError(messageOf(failure)),
    );
  }, [api, loader]);

  // `load` can be the effect itself because its block body returns nothing; React would take a
  // returned value for a cleanup function.
  useEffect(load, [load]);

  // Filters run on each render over the loaded entries, so typing sends no request. The category
  // options come from `entries` and not from `shown`, so choosing one category keeps the others on
  // offer.
  const shown = shownLogEntries(entries, { search, category, actor });
  // The row key joins the id with the position, which keeps keys distinct when ids repeat or turn
  // into an empty text. A target or details without readable text draw no paragraph.
  return (
    <div className="moderation-log">
      {error ? (
        <div className="admin-alert" role="alert">
          {error}
        </div>
      ) : null}
      <div className="admin-toolbar moderation-log-toolbar">
        <label className="admin-field moderation-log-search">
          <span>Поиск</span>
          <input type="search" placeholder="Поиск по журналу…" value={search} onChange={(event) => setSearch(event.target.value)} />
        </label>
        <label className="admin-field">
          <span>Категория</span>
          <select value={category} onChange={(event) => setCategory(event.target.value)}>
            <option value="">Все категории</option>
            {logCategories(entries).map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
        </label>
        <label className="admin-field">
          <span>Кто</span>
          <select value={actor} onChange={(event) => setActor(event.target.value)}>
            {actorOptions.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </select>
        </label>
        <button type="button" className="admin-button" onClick={load}>
          Обновить журнал
        </button>
      </div>
      {shown.length === 0 ? <p className="admin-empty">Записей нет.</p> : null}
      <ul className="moderation-log-list">
        {shown.map((entry, index) => (
          <li key={`${textOf(entry.id)}-${index}`} className="admin-card moderation-log-entry">
            <p className="moderation-log-head">
              {memberDisplayName(entry)} · <strong>{textOf(entry.action)}</strong>
            </p>
            {textOf(entry.target) ? (
              <p className="moderation-log-target veltaro-message-text">
                <LinkifiedText text={textOf(entry.target)} />
              </p>
            ) : null}
            {textOf(entry.details) ? (
              <p className="moderation-log-details veltaro-message-text">
                <LinkifiedText text={textOf(entry.details)} />
              </p>
            ) : null}
            <p className="moderation-log-meta">
              {formatDateTime(entry.createdAt)} · {textOf(entry.category)}
            </p>
          </li>
        ))}
      </ul>
    </div>
  );
}
