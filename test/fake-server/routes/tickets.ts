// The fake community's support tickets: every member reads and answers their
// own tickets; staff (the game master or the `developer` permission) read the
// whole queue and set any status. Writes repeat the first answer for a
// repeated `clientRequestId` of one user and push `support-update`.
import { randomUUID } from 'node:crypto';
import type { FakeReply, FakeRequest, FakeServer, FakeUser, RouteModule } from '../server';
import { memberOf } from '../server';
import { NO_SESSION_REPLY } from './admin-rules';

export interface FakeTicketMessage {
  id: string;
  type: 'reply' | 'status';
  status?: string;
  text: string;
  staff: boolean;
  createdAt: string;
  userId: number;
}

export interface FakeTicket {
  id: string;
  title: string;
  text: string;
  kind: string;
  status: string;
  createdAt: string;
  updatedAt: string;
  authorId: number;
  /**
   * Replies and status changes in the order they happened. The opening text is not among them; it
   * stays in `text`. `isTicket` also relies on this field to tell a ticket from a refusal.
   */
  messages: FakeTicketMessage[];
  /** Users who have read the latest message. */
  readBy: Set<number>;
}

interface TicketsState {
  tickets: FakeTicket[];
  /**
   * Successful answers under user id and request id, so request `r-1` of user 7 is found at
   * `7:r-1`.
   */
  answered: Map<string, FakeReply>;
  off: boolean;
}

const STATUSES = ['open', 'in_progress', 'waiting', 'resolved', 'closed'];
const KINDS = ['problem', 'suggestion', 'question'];
/**
 * A finished ticket takes no replies, and it is the state from which its author may reopen it.
 */
const finished = (status: string) => status === 'resolved' || status === 'closed';

/**
 * The first call creates the record and later calls return the same object, so a test that changes
 * it changes what the routes see.
 */
export function ticketsState(server: FakeServer): TicketsState {
  const extra = server.state.extra as { tickets?: TicketsState };
  extra.tickets ??= { tickets: [], answered: new Map(), off: false };
  return extra.tickets;
}

/** With the service off every ticket path answers 404, as a server without it. */
export function setTicketServiceOff(server: FakeServer, off: boolean): void {
  ticketsState(server).off = off;
}

/**
 * Worked out on each call, so granting or removing the permission takes effect on the user's next
 * request.
 */
export function isSupportStaff(server: FakeServer, user: FakeUser): boolean {
  return user.role === 'admin' || memberOf(server.state, user.id).adminPermissions.includes('developer');
}

/**
 * Names are looked up when an answer is built, not stored in the ticket, so a renamed member shows
 * the new name on old tickets too. An empty or non-string display name gives way to the username,
 * and an unknown user to empty text.
 */
function nameFields(server: FakeServer, userId: number) {
  const user = server.state.users.find((u) => u.id === userId);
  const display = memberOf(server.state, userId).profile.displayName;
  return { username: user?.username ?? '', displayName: (typeof display === 'string' && display) || user?.username || '' };
}

/**
 * `unread` depends on the viewer: the same ticket can be read for its author and unread for staff.
 */
function summary(server: FakeServer, ticket: FakeTicket, viewer: number) {
  return {
    id: ticket.id,
    title: ticket.title,
    kind: ticket.kind,
    status: ticket.status,
    unread: !ticket.readBy.has(viewer),
    createdAt: ticket.createdAt,
    updatedAt: ticket.updatedAt,
    ...nameFields(server, ticket.authorId),
  };
}

/**
 * Swaps each message's numeric `userId` for the writer's names. `readBy` is left out, since the
 * viewer needs only the `unread` flag made from it.
 */
function full(server: FakeServer, ticket: FakeTicket, viewer: number) {
  return {
    ...summary(server, ticket, viewer),
    text: ticket.text,
    messages: ticket.messages.map(({ userId, ...message }) => ({ ...message, ...nameFields(server, userId) })),
  };
}

/**
 * Anything but a string becomes empty, so one emptiness test in a handler covers missing, blank
 * and wrongly typed fields.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export const ticketRoutes: RouteModule = (server) => {
  const state = () => ticketsState(server);
  const actorOf = (req: FakeRequest) => server.state.users.find((user) => user.id === req.userId);
  const notFound: FakeReply = { status: 404, json: { error: 'Не найдено.' } };
  const forbidden: FakeReply = { status: 403, json: { error: 'Нет доступа к обращению.' } };

  // Collects the receivers in a set so that an author who is also staff gets the message once.
  // Whoever made the change is not left out.
  const notify = (ticket: FakeTicket, type: string) => {
    const message = { type: 'support-update', ticketId: ticket.id, userId: ticket.authorId, action: type };
    const targets = new Set<number>([ticket.authorId]);
    for (const user of server.state.users) if (isSupportStaff(server, user)) targets.add(user.id);
    for (const id of targets) server.push(message, id);
  };

  // Starts a new reader set holding the actor alone, which makes the ticket unread again for
  // everybody else. Call it after each new message, before the answer is built.
  const touch = (ticket: FakeTicket, actor: FakeUser) => {
    ticket.updatedAt = new Date().toISOString();
    ticket.readBy = new Set([actor.id]);
  };

  /** Runs a guarded handler: no session 401, service off 404. */
  const guarded =
    (handler: (req: FakeRequest, actor: FakeUser) => FakeReply) =>
    (req: FakeRequest): FakeReply => {
      // Checked before the session, so a switched-off service answers 404 even to a caller who is
      // not signed in.
      if (state().off) return notFound;
      const actor = actorOf(req);
      if (!actor) return NO_SESSION_REPLY;
      return handler(req, actor);
    };

  /** A write repeated with the same request id of the same user gets the first answer. */
  const once = (req: FakeRequest, actor: FakeUser, write: () => FakeReply): FakeReply => {
    const requestId = typeof req.json?.clientRequestId === 'string' ? req.json.clientRequestId : '';
    // The user id is part of the key, so two users who both send `r-1` do not receive each other's
    // answers. Create and reply share the map, so a client needs a fresh id for each of them.
    const key = `${actor.id}:${requestId}`;
    // The stored answer returns without running the write, so a repeat adds nothing and pushes
    // nothing. It shows the ticket as it was at the first answer, even if it has changed since.
    if (requestId && state().answered.has(key)) return state().answered.get(key)!;
    const reply = write();
    // Refusals are not kept: after a 400 for an empty text, the corrected request may use the same
    // id. A reply without a status counts as 200.
    if (requestId && (reply.status ?? 200) < 400) state().answered.set(key, reply);
    return reply;
  };

  // Returns either the ticket or the refusal to send, so callers must test the result with
  // `isTicket` before using it. An unknown id gives 404, another member's ticket 403.
  const owned = (actor: FakeUser, id: unknown): FakeTicket | FakeReply => {
    const ticket = state().tickets.find((item) => item.id === id);
    if (!ticket) return notFound;
    if (ticket.authorId !== actor.id && !isSupportStaff(server, actor)) return forbidden;
    return ticket;
  };
  const isTicket = (value: FakeTicket | FakeReply): value is FakeTicket => 'messages' in value;

  server.route(
    'GET',
    '/api/tickets',
    guarded((req, actor) => {
      const staff = isSupportStaff(server, actor);
      const scope = req.query.get('scope') === 'all' ? 'all' : 'mine';
      if (scope === 'all' && !staff) return forbidden;
      // `filter` makes a new array, so the sort leaves the stored order alone. ISO timestamps in
      // UTC have a fixed width, so comparing them as text puts the newest first.
      const items = state()
        .tickets.filter((ticket) => scope === 'all' || ticket.authorId === actor.id)
        .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt))
        .map((ticket) => summary(server, ticket, actor.id));
      return { json: { items, staff } };
    }),
  );

  // The lookahead keeps the names of the write routes from being taken for ticket ids. It bars
  // only the exact words: `create` is refused, `create-2` would pass as an id.
  server.route(
    'GET',
    /^\/api\/tickets\/(?!create$|reply$|status$)[^/]+$/,
    guarded((req, actor) => {
      const id = decodeURIComponent(req.path.slice('/api/tickets/'.length));
      const found = owned(actor, id);
      if (!isTicket(found)) return found;
      // Opening a ticket is what marks it read. This comes before `full`, so the answer already
      // shows it as read.
      found.readBy.add(actor.id);
      return { json: { ticket: full(server, found, actor.id), staff: isSupportStaff(server, actor) } };
    }),
  );

  server.route(
    'POST',
    '/api/tickets/create',
    guarded((req, actor) =>
      once(req, actor, () => {
        const title = text(req.json?.title);
        const body = text(req.json?.text);
        if (!title || !body) return { status: 400, json: { error: 'Заполните тему и сообщение.' } };
        const now = new Date().toISOString();
        // Overlong text is cut instead of refused, and an unknown kind becomes `problem`. The
        // author starts as a reader, so a new ticket is unread only for others.
        const ticket: FakeTicket = {
          id: randomUUID(),
          title: title.slice(0, 120),
          text: body.slice(0, 4000),
          kind: KINDS.includes(req.json?.kind) ? req.json.kind : 'problem',
          status: 'open',
          createdAt: now,
          updatedAt: now,
          authorId: actor.id,
          messages: [],
          readBy: new Set([actor.id]),
        };
        // Stored before the push, so a client that reloads on hearing of the ticket will find it.
        state().tickets.push(ticket);
        notify(ticket, 'create');
        return { json: { ticket: full(server, ticket, actor.id) } };
      }),
    ),
  );

  server.route(
    'POST',
    '/api/tickets/reply',
    guarded((req, actor) =>
      once(req, actor, () => {
        const found = owned(actor, req.json?.id);
        if (!isTicket(found)) return found;
        const body = text(req.json?.text);
        if (!body) return { status: 400, json: { error: 'Пустой ответ.' } };
        // A finished ticket must be reopened through the status route before it takes another
        // reply.
        if (finished(found.status)) return { status: 409, json: { error: 'Обращение завершено.' } };
        const staff = isSupportStaff(server, actor);
        found.messages.push({ id: randomUUID(), type: 'reply', text: body.slice(0, 4000), staff, createdAt: new Date().toISOString(), userId: actor.id });
        touch(found, actor);
        notify(found, 'reply');
        return { json: { ticket: full(server, found, actor.id) } };
      }),
    ),
  );

  server.route(
    'POST',
    '/api/tickets/status',
    guarded((req, actor) => {
      const found = owned(actor, req.json?.id);
      if (!isTicket(found)) return found;
      const status = String(req.json?.status ?? '');
      if (!STATUSES.includes(status)) return { status: 400, json: { error: 'Неизвестный статус.' } };
      const staff = isSupportStaff(server, actor);
      // What an author may do without staff rights: resolve an unfinished ticket or reopen a
      // finished one. From `in_progress`, `resolved` passes and `closed` does not; from `closed`,
      // `open` passes and `resolved` does not. Staff skip this test and may set any listed status,
      // even the current one.
      const memberMay = (status === 'resolved' && !finished(found.status)) || (status === 'open' && finished(found.status));
      if (!staff && !memberMay) return forbidden;
      found.status = status;
      found.messages.push({ id: randomUUID(), type: 'status', status, text: '', staff, createdAt: new Date().toISOString(), userId: actor.id });
      touch(found, actor);
      notify(found, 'status');
      return { json: { ticket: full(server, found, actor.id) } };
    }),
  );
};
