// The support desk: a member's tickets (or, for staff, the whole queue), the
// new-ticket form and the thread of the open ticket.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ApiFunction } from '../../core/api/api-client';
import type { AccountRecord } from '../../core/root/account-record';
import type { RealtimeSubscribe } from '../../core/sections/section-context';
import { afterSent, useDraft } from '../../core/drafts';
import { deletePageGlobal, readPageGlobal } from '../../core/page-globals';
import { listenWindowEvent } from '../../core/window-events';
import { memberDisplayName } from '../../core/members';
import { useNewestLoader, useRetriedWrite } from '../../kit/page-kit';
import {
  draftKeys,
  filterTickets,
  formatTicketTime,
  isFinished,
  kindLabel,
  shortTicketId,
  statusLabel,
  ticketKindLabels,
  ticketKinds,
  ticketStatuses,
  ticketStatusLabels,
  type StatusFilter,
  type SupportScope,
  type SupportTicket,
  type TicketKind,
} from './support-model';
import '../admin.css';
import './support.css';

export const SUPPORT_UNAVAILABLE_TEXT = 'Поддержка станет доступна после обновления сервера.';
/**
 * Time between two reloads of the list; a hidden page lets the tick pass.
 */
export const SUPPORT_POLL_MS = 20_000;

export interface SupportDeskProps {
  me: AccountRecord;
  api: ApiFunction;
  subscribe?: RealtimeSubscribe;
}

/**
 * The fields are optional because the answers are not validated on arrival: the loaders check what
 * they use.
 */
interface ListAnswer {
  items?: SupportTicket[];
  staff?: boolean;
}
interface TicketAnswer {
  ticket?: SupportTicket;
  staff?: boolean;
}

/**
 * Goes by the shape of the error and not by its class, so any object with a status works; for
 * other values the result is undefined.
 */
const statusOf = (error: unknown) => (error && typeof error === 'object' ? (error as { status?: number }).status : undefined);
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
/**
 * For a ticket, 404 is handled like 403: it cannot be shown to this member. The list treats the
 * two apart, see loadList.
 */
const refused = (error: unknown) => statusOf(error) === 403 || statusOf(error) === 404;

/**
 * The page global goes before the ?ticket= parameter, and a numeric id becomes text. The global is
 * left in place here; loadTicket removes it once that ticket has arrived.
 */
function initialTicketId(): string | null {
  const target = readPageGlobal('__veltaroSupportTarget') as { ticketId?: unknown } | undefined;
  if (target?.ticketId !== undefined && target.ticketId !== null && target.ticketId !== '') return String(target.ticketId);
  if (typeof window === 'undefined') return null;
  return new URLSearchParams(window.location.search).get('ticket') || null;
}

/**
 * The page owns the state and hands it down to the form and the thread. Reads go through loadList
 * and loadTicket, which several sources trigger: mounting, the timer, the page becoming visible,
 * realtime events and the retry button. Writes go through submitTicket and setTicketStatus, which
 * share one lock and one way of failing. An answer for a ticket is used only if that ticket is
 * still the selected one.
 */
export function SupportDeskPage({ me, api, subscribe }: SupportDeskProps) {
  const userId = me.user.id;
  const [items, setItems] = useState<SupportTicket[]>([]);
  // Taken from the server's latest answer and not from the account record, so it can be withdrawn
  // while the page is open.
  const [staff, setStaff] = useState(false);
  const [scope, setScope] = useState<SupportScope>('mine');
  const [filter, setFilter] = useState<StatusFilter>('active');
  const [search, setSearch] = useState('');
  const [selectedId, setSelectedId] = useState<string | null>(initialTicketId);
  const [ticket, setTicket] = useState<SupportTicket | null>(null);
  const [composing, setComposing] = useState(false);
  const [listLoading, setListLoading] = useState(true);
  const [error, setError] = useState('');
  const [unavailable, setUnavailable] = useState(false);
  const [busy, setBusy] = useState(false);
  const [kind, setKind] = useState<TicketKind>('problem');
  const [title, setTitle] = useDraft<string>(draftKeys.title(userId), '');
  const [body, setBody] = useDraft<string>(draftKeys.body(userId), '');
  // The key contains the selected ticket, so changing the selection switches to that ticket's
  // draft without touching the others.
  const [reply, setReply] = useDraft<string>(draftKeys.reply(userId, selectedId ?? ''), '');

  // The list and the ticket have separate loaders, so a reload of one does not displace a running
  // load of the other.
  const listLoader = useNewestLoader();
  const ticketLoader = useNewestLoader();
  // Gives a write its request id: repeating the same fields after a failure yields the same id,
  // until succeeded() ends that write.
  const requestIds = useRetriedWrite();
  // Checked after an await before state is set, since the page may have been unmounted in the
  // meantime.
  const alive = useRef(true);
  // A copy of the selection for callbacks that finish later than the render they came from. Set it
  // together with setSelectedId and before starting a load, because loadTicket compares its answer
  // with this value.
  const selectedRef = useRef(selectedId);
  const scopeRef = useRef(scope);
  // The lock for writes. The busy state reaches the handlers only with the next render, so two
  // quick submits could both pass it; the ref changes at once.
  const busyRef = useRef(false);
  scopeRef.current = scope;

  useEffect(() => {
    // Set again here and not just at creation: in development, StrictMode runs the cleanup and
    // then the effect once more, which would leave it false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Used when a write is refused: closes the ticket and takes back what staff rights had shown. If
  // the queue was open, the change of scope makes the polling effect load the member's own list.
  // The reply draft is not touched.
  const closeAfterRefusal = useCallback(() => {
    ticketLoader.supersede();
    selectedRef.current = null;
    setSelectedId(null);
    setTicket(null);
    setItems([]);
    setStaff(false);
    setScope('mine');
  }, [ticketLoader]);

  // The default scope is read at the time of the call, so events and timers ask for the current
  // scope without this callback having to change with it.
  const loadList = useCallback(
    async (forScope: SupportScope = scopeRef.current) => {
      await listLoader.load(
        () => api<ListAnswer>(`/api/tickets?summary=1&scope=${forScope}`),
        (answer) => {
          setItems(Array.isArray(answer?.items) ? answer.items : []);
          // Only a literal true grants the staff view; a missing flag counts as false.
          setStaff(answer?.staff === true);
          setUnavailable(false);
          // A successful reload clears whatever error is on show. Code that reports a failure and
          // also reloads must set its error after the reload, as showFailure does.
          setError('');
        },
        (failure) => {
          const status = statusOf(failure);
          // The whole feature is missing on this server, so the page shrinks to a notice. The
          // timer goes on, and a later success brings the desk back.
          if (status === 404) {
            setUnavailable(true);
            setError(SUPPORT_UNAVAILABLE_TEXT);
          } else if (status === 403) {
            // The queue may have been withdrawn: back to the member's own tickets.
            ticketLoader.supersede();
            setItems([]);
            setTicket(null);
            setStaff(false);
            // If the queue was open, this change of scope runs the polling effect, which requests
            // the member's own list.
            setScope('mine');
          } else {
            setError(messageOf(failure));
          }
        },
      );
      // Reached after success and failure alike, because the loader passes errors to the handler
      // above.
      if (alive.current) setListLoading(false);
    },
    [api, listLoader, ticketLoader],
  );

  // Loads one ticket and shows it if it is still selected when the answer comes; an answer without
  // a ticket changes nothing.
  const loadTicket = useCallback(
    async (id: string) => {
      await ticketLoader.load(
        () => api<TicketAnswer>(`/api/tickets/${encodeURIComponent(id)}`),
        (answer) => {
          if (selectedRef.current !== id || !answer?.ticket) return;
          setTicket(answer.ticket);
          setStaff(answer.staff === true);
          setError('');
          // The opened ticket loses its unread mark in the local list, without waiting for the
          // next reload.
          setItems((list) => list.map((item) => (item.id === id ? { ...item, unread: false } : item)));
          const target = readPageGlobal('__veltaroSupportTarget') as { ticketId?: unknown } | undefined;
          // Removed only when this very ticket has been shown: a failed load keeps the target, and
          // so does opening another ticket.
          if (target && String(target.ticketId) === id) deletePageGlobal('__veltaroSupportTarget');
        },
        (failure) => {
          if (selectedRef.current !== id) return;
          setError(messageOf(failure));
          // After a refusal the text must not stay on screen. After another failure, such as a
          // 500, the ticket shown before stays under the error.
          if (refused(failure)) setTicket(null);
        },
      );
    },
    [api, ticketLoader],
  );

  // Opens a ticket, or closes the current one for null. The old ticket is cleared first, so its
  // text never stands under the new selection, and the ref is set before loadTicket so that the
  // answer is accepted.
  const select = useCallback(
    (id: string | null) => {
      setComposing(false);
      setError('');
      ticketLoader.supersede();
      setTicket(null);
      selectedRef.current = id;
      setSelectedId(id);
      if (id) void loadTicket(id);
    },
    [loadTicket, ticketLoader],
  );

  // The ticket named at mount.
  useEffect(() => {
    if (selectedRef.current) void loadTicket(selectedRef.current);
  }, [loadTicket]);

  // At mount and on every scope change, then every 20 s while visible.
  useEffect(() => {
    setListLoading(true);
    // The scope is passed explicitly here, while the ticks read the ref. A change of scope tears
    // down the old interval, so the 20 s count from the switch.
    void loadList(scope);
    const timer = setInterval(() => {
      if (document.visibilityState !== 'hidden') void loadList(scopeRef.current);
    }, SUPPORT_POLL_MS);
    return () => clearInterval(timer);
  }, [scope, loadList]);

  useEffect(() => {
    // Makes up for the ticks skipped while hidden, and refreshes the open ticket too, which the
    // timer does not do.
    const onVisible = () => {
      if (document.visibilityState === 'hidden') return;
      void loadList();
      if (selectedRef.current) void loadTicket(selectedRef.current);
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [loadList, loadTicket]);

  useEffect(() => {
    // Realtime events are optional; without them the timer and the visibility handler keep the
    // list current.
    if (!subscribe) return undefined;
    return subscribe((event) => {
      const message = event as { type?: unknown; ticketId?: unknown } | null;
      // This event names no ticket, so the list and the open ticket are both read again.
      if (message?.type === 'ready') {
        void loadList();
        if (selectedRef.current) void loadTicket(selectedRef.current);
      } else if (message?.type === 'support-update') {
        void loadList();
        // The id is compared as text, so a number 5 from the event matches the selected "5". For
        // another ticket the list reload alone is enough.
        if (selectedRef.current && message.ticketId !== undefined && String(message.ticketId) === selectedRef.current) void loadTicket(selectedRef.current);
      }
    });
  }, [subscribe, loadList, loadTicket]);

  useEffect(
    () =>
      listenWindowEvent('veltaro-open-support', (detail) => {
        // The event's own ticket goes before the page global, which is used when the detail has
        // none. An empty string counts as given, so it stops at the check below.
        const fromDetail = (detail as { ticketId?: unknown } | null)?.ticketId;
        const pending = (readPageGlobal('__veltaroSupportTarget') as { ticketId?: unknown } | undefined)?.ticketId;
        const id = fromDetail ?? pending;
        if (id === undefined || id === null || id === '') return;
        setComposing(false);
        // A ticket that is already selected is just reloaded: select would blank the thread and
        // show the loading text.
        if (String(id) === selectedRef.current) void loadTicket(String(id));
        else select(String(id));
      }),
    [loadTicket, select],
  );

  // Repeats the reads, not the write that failed; a write is sent again from its own form, where
  // the draft still stands.
  const retry = () => {
    setError('');
    void loadList();
    if (selectedRef.current) void loadTicket(selectedRef.current);
  };

  /**
   * A failed write: the desk shows what the server holds (the write may have
   * gone through with its answer lost) before its error and its free controls.
   */
  const showFailure = async (failure: unknown) => {
    // After a refusal there is nothing to read again: the message is set and the ticket is closed
    // at once.
    if (refused(failure)) {
      setError(messageOf(failure));
      closeAfterRefusal();
      return;
    }
    const shownTicket = selectedRef.current;
    // Both reloads end before the error is set, since a successful one would wipe it. The caller
    // is still waiting here, so the controls stay disabled for that time as well.
    await Promise.all([loadList(), shownTicket ? loadTicket(shownTicket) : undefined]);
    if (alive.current) setError(messageOf(failure));
  };

  // Sends a new ticket or a reply. The steps are shared: take the lock, get a request id for the
  // fields, post, then apply the answer or show the failure.
  const submitTicket = async (isNew: boolean) => {
    if (busyRef.current) return;
    // The untrimmed text is kept for afterSent, which has to find it at the start of what the box
    // holds later.
    const typed = isNew ? body : reply;
    const text = typed.trim();
    const trimmedTitle = title.trim();
    // Repeats the check of the disabled buttons, because a form can be submitted without a click
    // on them.
    if (!text || (isNew && !trimmedTitle)) return;
    // Remembered before the request: a window event can select another ticket while the reply
    // travels, and the answer must not land there.
    const replyTo = selectedRef.current;
    if (!isNew && !replyTo) return;
    const fields = isNew ? { title: trimmedTitle, text, kind } : { id: replyTo, text };
    // The id depends on the kind of write and its fields. Sending the same title and text again
    // after a lost answer reuses it; edited text counts as a different write.
    const clientRequestId = requestIds.idFor({ isNew, ...fields });
    busyRef.current = true;
    setBusy(true);
    setError('');
    try {
      const answer = await api<TicketAnswer>(isNew ? '/api/tickets/create' : '/api/tickets/reply', {
        method: 'POST',
        body: { ...fields, clientRequestId },
      });
      if (!alive.current) return;
      // Called only once the server has answered, so that the next write gets a fresh id even if
      // its text is the same.
      requestIds.succeeded();
      const answered = answer?.ticket;
      if (isNew) {
        setTitle('');
        setBody('');
        setComposing(false);
        if (answered) {
          // The answer already holds the created ticket, so it is opened without another request,
          // and a ticket load still running is set aside.
          ticketLoader.supersede();
          selectedRef.current = answered.id;
          setSelectedId(answered.id);
          setTicket(answered);
        }
      } else if (selectedRef.current === replyTo) {
        // The box stays editable while the reply travels: only what was sent goes.
        setReply((current) => afterSent(current, typed));
        // A load started before the reply was stored could arrive late and show the thread without
        // it.
        ticketLoader.supersede();
        if (answered) setTicket(answered);
      }
      // Not awaited: the write is done, so the controls become free while the list is still
      // loading.
      void loadList();
    } catch (failure) {
      if (!alive.current) return;
      // Awaited, so the lock in finally opens only after the reloads have shown what the server
      // holds.
      await showFailure(failure);
    } finally {
      // The ref is released even after unmounting, whereas the state is set only while the page
      // lives.
      busyRef.current = false;
      if (alive.current) setBusy(false);
    }
  };

  // Changes the status of the open ticket. Nothing is altered in advance: the status list keeps
  // showing the old value until the server's ticket replaces it. The answer is applied only if the
  // same ticket is still selected.
  const setTicketStatus = async (status: string) => {
    if (busyRef.current || !ticket) return;
    const id = ticket.id;
    busyRef.current = true;
    setBusy(true);
    setError('');
    try {
      const answer = await api<TicketAnswer>('/api/tickets/status', { method: 'POST', body: { id, status } });
      if (!alive.current) return;
      if (selectedRef.current === id && answer?.ticket) {
        ticketLoader.supersede();
        setTicket(answer.ticket);
      }
      void loadList();
    } catch (failure) {
      if (!alive.current) return;
      await showFailure(failure);
    } finally {
      busyRef.current = false;
      if (alive.current) setBusy(false);
    }
  };

  // Opening the form gives up the selected ticket and any load for it. The title and body come
  // from drafts, so a text begun earlier is still there.
  const openForm = () => {
    setComposing(true);
    ticketLoader.supersede();
    selectedRef.current = null;
    setSelectedId(null);
    setTicket(null);
    setError('');
  };

  // From the form this only hides it, since openForm has already cleared the selection; from a
  // ticket it drops the selection.
  const backToList = () => {
    if (composing) setComposing(false);
    else select(null);
  };

  const shown = filterTickets(items, filter, search);
  // The selected id counts even before its ticket has arrived, so the thread side and the back
  // button are there while it loads.
  const hasTicket = composing || Boolean(ticket) || Boolean(selectedId);

  return (
    <section className={`admin-page support-desk${hasTicket ? ' has-ticket' : ''}`}>
      <header className="admin-heading support-heading">
        <div>
          <p className="admin-eyebrow">VELTARO // SUPPORT</p>
          <h2>Обратная связь</h2>
          <p className="admin-lead">Вопросы, ошибки и предложения команде проекта.</p>
        </div>
        {unavailable ? null : (
          <button type="button" className="admin-button primary" disabled={busy} onClick={openForm}>
            + Новый тикет
          </button>
        )}
      </header>
      {error ? (
        <div className="admin-alert support-error" role="alert">
          <span>{error}</span>
          {unavailable ? null : (
            <button type="button" className="admin-button" onClick={retry}>
              Повторить
            </button>
          )}
        </div>
      ) : null}
      {unavailable ? null : (
        <div className="support-layout">
          <aside className="support-list">
            <div className="support-scopes">
              <button type="button" className={scope === 'mine' ? 'active' : ''} aria-pressed={scope === 'mine'} onClick={() => setScope('mine')}>
                Мои тикеты
              </button>
              {staff ? (
                <button type="button" className={scope === 'all' ? 'active' : ''} aria-pressed={scope === 'all'} onClick={() => setScope('all')}>
                  Очередь поддержки
                </button>
              ) : null}
            </div>
            <input
              type="search"
              aria-label="Поиск тикетов"
              placeholder="Тема или номер тикета…"
              value={search}
              onChange={(event) => setSearch(event.target.value)}
            />
            <select aria-label="Фильтр статуса тикетов" value={filter} onChange={(event) => setFilter(event.target.value as StatusFilter)}>
              <option value="active">Активные</option>
              <option value="all">Все статусы</option>
              {ticketStatuses.map((status) => (
                <option key={status} value={status}>
                  {ticketStatusLabels[status]}
                </option>
              ))}
            </select>
            {listLoading ? (
              <p className="support-empty">Загружаем обращения…</p>
            ) : shown.length === 0 ? (
              <div className="support-empty">
                <strong>Обращений пока нет</strong>
                <span>Создайте тикет или измените фильтр.</span>
              </div>
            ) : (
              <ul className="support-ticket-list">
                {shown.map((item) => (
                  <li key={item.id}>
                    <button
                      type="button"
                      disabled={busy}
                      className={`${item.id === selectedId ? 'active' : ''}${item.unread ? ' unread' : ''}`}
                      aria-current={item.id === selectedId ? 'true' : undefined}
                      onClick={() => select(item.id)}
                    >
                      <span className="support-ticket-title">
                        {item.title}
                        {item.unread ? <span className="support-unread" aria-label="Непрочитанный ответ" role="img" /> : null}
                      </span>
                      <StatusChip status={item.status} />
                      <span className="support-ticket-meta">
                        {scope === 'all' ? `${memberDisplayName(item)} · ` : ''}
                        {shortTicketId(item.id)} · {formatTicketTime(item.updatedAt || item.createdAt)}
                      </span>
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </aside>
          <div className="support-thread">
            {hasTicket ? (
              <button type="button" className="support-mobile-back" onClick={backToList}>
                ← К списку
              </button>
            ) : null}
            {composing ? (
              <NewTicketForm
                busy={busy}
                title={title}
                body={body}
                kind={kind}
                onTitle={setTitle}
                onBody={setBody}
                onKind={setKind}
                onSubmit={() => void submitTicket(true)}
              />
            ) : ticket ? (
              <TicketThread
                ticket={ticket}
                staff={staff}
                busy={busy}
                reply={reply}
                onReply={setReply}
                onSend={() => void submitTicket(false)}
                onStatus={(status) => void setTicketStatus(status)}
              />
            ) : (
              <p className="support-empty">{selectedId ? 'Загружаем переписку…' : 'Выберите обращение или создайте новое.'}</p>
            )}
          </div>
        </div>
      )}
    </section>
  );
}

/**
 * The raw status doubles as a CSS class, so the styles depend on the server's status values, while
 * the visible text goes through statusLabel.
 */
function StatusChip({ status }: { status: string }) {
  return <span className={`support-status ${status}`}>{statusLabel(status)}</span>;
}

/**
 * The form keeps no state of its own: values come from the page and each change goes straight
 * back, which is why hiding the form loses nothing.
 */
interface NewTicketFormProps {
  busy: boolean;
  title: string;
  body: string;
  kind: TicketKind;
  onTitle: (value: string) => void;
  onBody: (value: string) => void;
  onKind: (value: TicketKind) => void;
  onSubmit: () => void;
}

function NewTicketForm({ busy, title, body, kind, onTitle, onBody, onKind, onSubmit }: NewTicketFormProps) {
  return (
    <form
      className="support-new"
      onSubmit={(event) => {
        // Stops the browser from submitting the form itself, which would reload the page; the
        // page's handler sends the request instead.
        event.preventDefault();
        onSubmit();
      }}
    >
      <h3>Новое обращение</h3>
      <label>
        <span>Тема</span>
        <input aria-label="Тема тикета" required maxLength={120} disabled={busy} value={title} onChange={(event) => onTitle(event.target.value)} />
      </label>
      <label>
        <span>Тип</span>
        <select aria-label="Тип тикета" disabled={busy} value={kind} onChange={(event) => onKind(event.target.value as TicketKind)}>
          {ticketKinds.map((value) => (
            <option key={value} value={value}>
              {ticketKindLabels[value]}
            </option>
          ))}
        </select>
      </label>
      <label>
        <span>Сообщение</span>
        <textarea
          aria-label="Описание тикета"
          required
          rows={8}
          maxLength={4000}
          disabled={busy}
          placeholder="Опишите, что произошло и как повторить проблему…"
          value={body}
          onChange={(event) => onBody(event.target.value)}
        />
      </label>
      <p className="support-note">Ответ увидите здесь; также придёт уведомление.</p>
      <button type="submit" className="admin-button primary" disabled={busy || !title.trim() || !body.trim()}>
        {busy ? 'Отправляем…' : 'Отправить тикет'}
      </button>
    </form>
  );
}

/**
 * reply belongs to the selected ticket's draft in the page, and onStatus receives the wanted
 * status, not the current one.
 */
interface TicketThreadProps {
  ticket: SupportTicket;
  staff: boolean;
  busy: boolean;
  reply: string;
  onReply: (value: string) => void;
  onSend: () => void;
  onStatus: (status: string) => void;
}

/**
 * Shows the opening text, then replies and status changes in the order received. The role decides
 * the status control: staff choose from a list, a member gets one button to resolve or reopen. A
 * finished ticket has a notice in place of the reply form.
 */
function TicketThread({ ticket, staff, busy, reply, onReply, onSend, onStatus }: TicketThreadProps) {
  // A ticket without a messages array is shown with its opening text alone.
  const messages = Array.isArray(ticket.messages) ? ticket.messages : [];
  const end = useRef<HTMLDivElement>(null);
  const finished = isFinished(ticket.status);
  const author = memberDisplayName(ticket);

  // Scrolls to the end before the browser paints. It depends on the ticket and the number of
  // messages, so typing a reply or a reload that brings nothing new leaves the reader's position
  // alone. The optional call covers environments without scrollIntoView, such as jsdom.
  useLayoutEffect(() => {
    end.current?.scrollIntoView?.({ block: 'end' });
  }, [ticket.id, messages.length]);

  return (
    <article className="support-ticket">
      <header className="support-ticket-heading">
        <p className="admin-eyebrow">
          {kindLabel(ticket.kind)} · #{ticket.id}
        </p>
        <h3>{ticket.title}</h3>
        <StatusChip status={ticket.status} />
        <p className="support-ticket-meta">
          {author} · {formatTicketTime(ticket.createdAt)}
        </p>
      </header>
      <div className="support-status-actions">
        {staff ? (
          <label>
            <span>Статус</span>
            <select aria-label="Статус тикета" disabled={busy} value={ticket.status} onChange={(event) => onStatus(event.target.value)}>
              {ticketStatuses.map((status) => (
                <option key={status} value={status}>
                  {ticketStatusLabels[status]}
                </option>
              ))}
            </select>
          </label>
        ) : finished ? (
          <button type="button" className="admin-button" disabled={busy} onClick={() => onStatus('open')}>
            Возобновить
          </button>
        ) : (
          <button type="button" className="admin-button" disabled={busy} onClick={() => onStatus('resolved')}>
            Вопрос решён
          </button>
        )}
      </div>
      <div className="support-messages">
        <div className="support-message">
          <div className="support-message-meta">
            <strong>{author}</strong> <span>{formatTicketTime(ticket.createdAt)}</span>
          </div>
          <p className="veltaro-message-text">{ticket.text}</p>
        </div>
        {messages.map((message) =>
          message.type === 'status' ? (
            <p key={message.id} className="support-status-event">
              {memberDisplayName(message)}: статус изменён на «{statusLabel(message.status)}» · {formatTicketTime(message.createdAt)}
            </p>
          ) : (
            <div key={message.id} className={`support-message${message.staff ? ' staff' : ''}`}>
              <div className="support-message-meta">
                <strong>{memberDisplayName(message)}</strong>
                {message.staff ? <span className="support-staff-tag">Поддержка</span> : null}
                <span>{formatTicketTime(message.createdAt)}</span>
              </div>
              <p className="veltaro-message-text">{message.text}</p>
            </div>
          ),
        )}
        <div ref={end} />
      </div>
      {finished ? (
        <div className="support-closed">
          <span>
            Обращение {ticket.status === 'resolved' ? 'решено' : 'закрыто'}.{' '}
            {staff ? 'Измените статус, чтобы продолжить переписку.' : null}
          </span>
          {staff ? null : (
            <button type="button" className="admin-button" disabled={busy} onClick={() => onStatus('open')}>
              Возобновить переписку
            </button>
          )}
        </div>
      ) : (
        <form
          className="support-compose"
          onSubmit={(event) => {
            // Without this the browser would submit the form and leave the page before the reply
            // is sent.
            event.preventDefault();
            onSend();
          }}
        >
          <textarea
            aria-label="Ответ в тикет"
            rows={3}
            maxLength={4000}
            placeholder={staff ? 'Ответ пользователю…' : 'Дополнить обращение…'}
            value={reply}
            onChange={(event) => onReply(event.target.value)}
          />
          <button type="submit" className="admin-button primary" disabled={busy || !reply.trim()}>
            {busy ? 'Отправляем…' : 'Отправить'}
          </button>
        </form>
      )}
    </article>
  );
}
