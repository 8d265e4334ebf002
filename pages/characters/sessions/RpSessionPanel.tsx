// The role-play session panel beside the acting-character picker: the acting
// character's progress for players; start, end and confirm for managers.
import { useEffect, useMemo, useRef, useState } from 'react';
import { readDeviceText, writeDeviceText } from '../../core/device-storage';
import { ModalCard } from '../../core/widgets/ModalCard';
import { isConflict, isUnknownOutcome } from '../../kit/page-kit';
import {
  awardPreview,
  awardValue,
  confirmAwards,
  createSessionLoader,
  fillTypedAwards,
  sessionProgress,
  sessionsRecordOf,
  type RpSessionsRecord,
} from './rp-session-model';
import '../world/world.css';
import '../diaries/diaries.css';
import './sessions.css';

/**
 * The panel loads with a path alone and passes a body with each write.
 */
export type SessionApi = (path: string, body?: unknown) => Promise<unknown>;

export interface RpSessionPanelProps {
  api: SessionApi;
  /**
   * Zero or below means that no character is acting; the panel then asks for a choice instead of
   * showing progress.
   */
  characterId: number;
  /** The latest realtime event of the channel view. */
  event: unknown;
}

const EXPANDED_KEY = 'veltaro.rpSessions.expanded';
/**
 * Event types that make the panel reload; an event of another type, such as `typing`, is ignored.
 */
const RELOAD_TYPES = new Set(['rp-session-update', 'communication-message', 'communication-message-update', 'ready']);
/**
 * An `Error` with an empty message falls through to `String`, which gives its name, so the alert
 * is not left blank.
 */
const messageOf = (failure: unknown) => (failure instanceof Error && failure.message ? failure.message : String(failure));
/**
 * Reads the status off whatever was thrown, giving undefined for null or for a value without one.
 */
const statusOf = (failure: unknown) => (failure as { status?: unknown } | null)?.status;

/**
 * Loads and events flow through one loader into `record`, and everything shown is derived from
 * that record during render. Writes go through `act`, which reloads afterwards instead of patching
 * the record locally, so a status change reaches the screen only by way of a load. Hooks stay
 * above the early returns because React needs the same hooks in the same order on each render.
 */
export function RpSessionPanel({ api, characterId, event }: RpSessionPanelProps) {
  // Null means no load has succeeded yet, which differs from a loaded record whose `session` is
  // null.
  const [record, setRecord] = useState<RpSessionsRecord | null>(null);
  const [error, setError] = useState('');
  const [expanded, setExpanded] = useState(() => readDeviceText(EXPANDED_KEY) === '1');
  const [dialog, setDialog] = useState(false);
  const [busy, setBusy] = useState(false);
  // Award text by character id as a string. Raw text is kept, not numbers, so a half-typed or
  // invalid amount can stay in its field.
  const [typed, setTyped] = useState<Record<string, string>>({});
  const [search, setSearch] = useState('');
  const [title, setTitle] = useState('Игровая сессия');
  const [perXp, setPerXp] = useState('20');
  // Blocks a second write at once. The `busy` state changes only with the next render, so two
  // quick clicks could both still read it as false.
  const busyNow = useRef(false);
  // Refreshed on each render so the loader, which is built once, calls the newest `api` without
  // being rebuilt.
  const apiRef = useRef(api);
  apiRef.current = api;

  // Must stay the same object across renders: it holds the running and queued flags, and a new
  // loader per render would let loads overlap and would restart the effects below.
  const loader = useMemo(
    () =>
      createSessionLoader(
        () => apiRef.current('/api/rp-sessions'),
        (outcome) => {
          // A successful load also clears an older error. A 404 changes neither state, so with no
          // record yet the panel renders nothing, and with one it keeps showing what it had.
          if (outcome.ok) {
            setRecord(sessionsRecordOf(outcome.value));
            setError('');
          } else if (statusOf(outcome.error) !== 404) setError(messageOf(outcome.error));
        },
      ),
    [],
  );

  // Loads on mount and again whenever the window regains focus. Closing the loader on cleanup
  // discards an answer still in flight.
  useEffect(() => {
    void loader.load();
    const onFocus = () => void loader.load();
    window.addEventListener('focus', onFocus);
    return () => {
      window.removeEventListener('focus', onFocus);
      loader.close();
    };
  }, [loader]);

  // Runs once per new event object, so a rerender with the same object asks for no further load. A
  // null event has no type and is skipped.
  useEffect(() => {
    const type = (event as { type?: unknown } | null)?.type;
    if (typeof type === 'string' && RELOAD_TYPES.has(type)) void loader.load();
  }, [event, loader]);

  const session = record?.session ?? null;
  const rows = record?.characters ?? [];
  // Text already typed wins: with `{ '7': '30' }` and row 8 earning 1, the result is `{ '7': '30',
  // '8': '1' }`. A later load that changes only the earned figures does not run this again, so the
  // filled amounts stay put.
  useEffect(() => {
    if (session?.status === 'review') setTyped((current) => fillTypedAwards(current, rows));
    // Filled when the session, its status or its number of rows changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [session?.id, session?.status, rows.length]);

  // Before the first record, a failure offers a retry and anything else stays blank. Once a record
  // exists, failures appear below the panel or inside the dialog instead.
  if (!record) {
    return error ? (
      <div className="rp-session-panel">
        <p className="character-error" role="alert">
          {error}
        </p>
        <button type="button" className="character-ghost" onClick={() => void loader.load()}>
          Повторить
        </button>
      </div>
    ) : null;
  }
  // Without a session only managers have something to do here, namely start one.
  if (!session && !record.canManage) return null;

  const status = session?.status;
  // A completed session counts as fresh too, so the dialog offers the start form again while the
  // panel still shows the result.
  const fresh = !session || status === 'completed';
  const perMessage = session?.messagesPerXp ?? 20;
  const acting = characterId > 0;
  // Ids are typed as number or string, so both sides are compared as text.
  const row = rows.find((r) => String(r.characterId) === String(characterId));
  const result = record.results.find((r) => String(r.characterId) === String(characterId));
  const progress = sessionProgress(row, perMessage);
  // Built from all rows, not the searched ones. It is null while any amount is invalid, which
  // disables the confirm button.
  const awards = confirmAwards(typed, rows);
  // The digits check rejects forms that `Number` would accept, such as `1e3` or `2.5`; the range
  // check then leaves 1 to 10000. A title of spaces alone fails.
  const startValid = title.trim().length > 0 && title.length <= 100 && /^\d+$/.test(perXp.trim()) && Number(perXp) >= 1 && Number(perXp) <= 10000;

  function toggle() {
    const next = !expanded;
    setExpanded(next);
    writeDeviceText(EXPANDED_KEY, next ? '1' : '0');
  }

  // Panel and dialog share one `error`, so an old message is dropped before it could show up in
  // the dialog. Typed awards are kept, so closing and reopening loses no edits.
  function openDialog() {
    setError('');
    setSearch('');
    setDialog(true);
  }

  // Sends one write, then reloads so the server's session decides what is shown. Start and confirm
  // use `close`; end uses `stay`, so the open dialog turns into the summary once the reload brings
  // `review`. A failed write leaves the dialog open and the typed amounts as they were.
  async function act(path: string, body: unknown, after: 'close' | 'stay') {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setError('');
    try {
      await api(path, body);
      // `fillTypedAwards` keeps existing keys, so old amounts would carry over to the same
      // characters in a later session. Clearing before the reload lets the effect above fill fresh
      // figures when the status becomes `review`.
      setTyped({});
      if (after === 'close') setDialog(false);
      // If a load is already running, this only queues another and returns; otherwise it waits for
      // the answer, and the buttons stay disabled until then.
      await loader.load();
    } catch (failure) {
      // No id is sent: a write that may have been applied, or a conflict,
      // shows the server's session before it can be repeated.
      if (isUnknownOutcome(failure) || isConflict(failure)) await loader.load().catch(() => undefined);
      // Set after the reload, because a successful load clears `error` and would wipe a message
      // set earlier.
      setError(messageOf(failure));
    } finally {
      // Released on success and failure alike; otherwise one failed write would block all later
      // ones.
      busyNow.current = false;
      setBusy(false);
    }
  }

  // Matches any part of the name regardless of case, and a blank search keeps all rows. It narrows
  // the table only.
  const shownRows = rows.filter((r) => r.name.toLowerCase().includes(search.trim().toLowerCase()));
  // `paying` keeps the confirm button, relabelled to continue, while the award inputs are locked.
  const reviewing = status === 'review' || status === 'paying';

  return (
    <div className="rp-session-panel">
      <button type="button" className="rp-session-toggle" aria-expanded={expanded} onClick={toggle}>
        <span>Игровые сессии</span>
        <span className={expanded ? 'rp-session-chevron is-open' : 'rp-session-chevron'} aria-hidden="true">
          ⌄
        </span>
      </button>
      {expanded ? (
        <div className="rp-session-body">
          <div className="rp-session-title-row">
            <strong>{session?.title || 'RP-сессия'}</strong>
            {record.canManage ? (
              <button type="button" className="character-ghost rp-session-manage" onClick={openDialog}>
                {fresh ? 'Начать сессию' : status === 'active' ? 'Управление' : 'Сводка'}
              </button>
            ) : null}
          </div>
          {session ? (
            <>
              <p className={`rp-session-status is-${status}`}>{status === 'active' ? 'Сессия идёт' : status === 'completed' ? 'Опыт начислен' : 'Ожидает подтверждения опыта'}</p>
              {!acting ? (
                <p className="rp-session-muted">Выберите персонажа. «Окружение» опыт не получает.</p>
              ) : status === 'completed' ? (
                <p className="rp-session-result">
                  Начислено: +{result?.amount ?? 0} опыта
                  {result && result.levels > 0 ? ` · +${result.levels} ур., +${result.levels * 3} очков` : ''}
                </p>
              ) : (
                <>
                  <progress className="rp-session-bar" aria-label="Сообщений до следующего опыта" value={progress.value} max={progress.max} />
                  <p className="rp-session-muted">{progress.line}</p>
                  <p className="rp-session-earned">
                    Заработано: +{row?.earned ?? 0} опыта · сообщений: {row?.messages ?? 0}
                  </p>
                </>
              )}
            </>
          ) : (
            <p className="rp-session-muted">20 сообщений = +1 опыта по умолчанию.</p>
          )}
        </div>
      ) : null}
      {error && !dialog ? (
        <p className="character-error" role="alert">
          {error}
        </p>
      ) : null}
      {dialog ? (
        <ModalCard
          title={fresh ? 'Начать RP-сессию' : status === 'active' ? 'Текущая RP-сессия' : 'Сводка сессии'}
          ariaLabel="Управление RP-сессией"
          busy={busy}
          onClose={() => setDialog(false)}
          closeOnBackdrop
          className="rp-session-dialog"
        >
          <button type="button" className="modal-card-close" aria-label="Закрыть сессию" disabled={busy} onClick={() => setDialog(false)}>
            ×
          </button>
          {fresh ? (
            <form
              className="rp-session-form"
              onSubmit={(submit) => {
                // Stops the browser from submitting the form itself, which would reload the page.
                submit.preventDefault();
                // The title is sent trimmed and the rate as a number.
                if (startValid) void act('/api/rp-sessions/start', { title: title.trim(), messagesPerXp: Number(perXp) }, 'close');
              }}
            >
              <label className="diary-field">
                Название
                <input required maxLength={100} value={title} onChange={(change) => setTitle(change.target.value)} />
              </label>
              <label className="diary-field">
                Сообщений за 1 опыт
                <input type="number" required min={1} max={10000} value={perXp} onChange={(change) => setPerXp(change.target.value)} />
              </label>
              <p className="rp-session-muted">
                Учитываются новые сообщения в RP-каналах за время сессии. Сообщения «Окружения», ЛС и обычного общения не учитываются. Опыт будет начислен после вашей проверки.
              </p>
              <button type="submit" className="character-button" disabled={busy || !startValid}>
                {busy ? 'Запуск…' : 'Начать сессию'}
              </button>
            </form>
          ) : (
            <div className="rp-session-summary">
              <p className="rp-session-muted">
                {session!.title} · {perMessage} сообщений = +1 опыта
              </p>
              <label className="diary-field">
                Поиск персонажа
                <input placeholder="Имя персонажа" value={search} onChange={(change) => setSearch(change.target.value)} />
              </label>
              <table className="rp-session-table">
                <thead>
                  <tr>
                    <th>Персонаж</th>
                    <th>Сообщения</th>
                    <th>Заработано</th>
                    {status !== 'active' ? <th>Начислить</th> : null}
                  </tr>
                </thead>
                <tbody>
                  {shownRows.map((r) => {
                    const key = String(r.characterId);
                    // `??` falls back to the earned figure only when nothing is stored, so a
                    // cleared field stays blank and counts as invalid rather than jumping back.
                    // `confirmAwards` uses the same fallback, which keeps the amounts shown and
                    // sent in step.
                    const value = typed[key] ?? String(r.earned);
                    // A deleted character or one without current figures has nothing to add the
                    // award to. For level 1 with 0 experience, `25` previews level 2, 5/20 and 3
                    // points.
                    const preview = !r.missing && r.current ? awardPreview(r.current, value) : null;
                    return (
                      <tr key={key}>
                        <td>
                          <strong>{r.name}</strong>
                          {r.missing ? <small>Персонаж удалён</small> : status !== 'active' && preview ? <small>{preview}</small> : null}
                        </td>
                        <td>{r.messages}</td>
                        <td>+{r.earned}</td>
                        {status !== 'active' ? (
                          <td>
                            <input
                              type="number"
                              min={0}
                              max={1000}
                              step={1}
                              aria-label={`Опыт для ${r.name}`}
                              aria-invalid={awardValue(value) === null || undefined}
                              value={value}
                              disabled={busy || status === 'paying'}
                              onChange={(change) => setTyped((current) => ({ ...current, [key]: change.target.value }))}
                            />
                          </td>
                        ) : null}
                      </tr>
                    );
                  })}
                </tbody>
              </table>
              {status === 'active' ? (
                <>
                  <p className="rp-session-muted">Завершение остановит подсчёт. Затем откроется сводка для корректировки; опыт ещё не будет начислен.</p>
                  <button type="button" className="character-button" disabled={busy} onClick={() => void act('/api/rp-sessions/end', { sessionId: session!.id }, 'stay')}>
                    {busy ? 'Завершение…' : 'Завершить и проверить сводку'}
                  </button>
                </>
              ) : reviewing ? (
                <>
                  <p className="rp-session-muted">Измените количество опыта при необходимости. Каждые 20 опыта дают уровень и 3 свободных очка. Остаток переносится.</p>
                  <button
                    type="button"
                    className="character-button"
                    disabled={busy || awards === null}
                    onClick={() => awards && void act('/api/rp-sessions/confirm', { sessionId: session!.id, awards }, 'close')}
                  >
                    {busy ? 'Начисление…' : status === 'paying' ? 'Продолжить начисление' : 'Подтвердить и начислить опыт'}
                  </button>
                </>
              ) : null}
            </div>
          )}
          {error ? (
            <p className="character-error" role="alert">
              {error}
            </p>
          ) : null}
        </ModalCard>
      ) : null}
    </div>
  );
}
