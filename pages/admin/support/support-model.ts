// Support tickets as the desk shows them: labels, the list filter and times.
import { formatDateTime } from '../../core/sections/format-date-time';
import { memberDisplayName } from '../../core/members';

export type TicketStatus = 'open' | 'in_progress' | 'waiting' | 'resolved' | 'closed';
export type TicketKind = 'problem' | 'suggestion' | 'question';
export type SupportScope = 'mine' | 'all';
export type StatusFilter = 'active' | 'all' | TicketStatus;

export interface TicketMessage {
  id: string;
  type?: string;
  status?: string;
  text?: string;
  staff?: boolean;
  createdAt?: string;
  username?: string;
  displayName?: string;
}

/**
 * Status and kind are plain strings, wider than the unions above, so the helpers below have to
 * cope with values outside the label tables.
 */
export interface SupportTicket {
  id: string;
  title: string;
  text?: string;
  kind?: string;
  status: string;
  unread?: boolean;
  createdAt?: string;
  updatedAt?: string;
  username?: string;
  displayName?: string;
  messages?: TicketMessage[];
}

export const ticketStatusLabels: Record<TicketStatus, string> = {
  open: 'Открыт',
  in_progress: 'В работе',
  waiting: 'Ожидает ответа',
  resolved: 'Решён',
  closed: 'Закрыт',
};

export const ticketKindLabels: Record<TicketKind, string> = {
  problem: 'Проблема',
  suggestion: 'Предложение',
  question: 'Вопрос',
};

/**
 * Derived from the label table, so a new status needs adding to the union and the table only; the
 * order follows the table, from open to closed.
 */
export const ticketStatuses = Object.keys(ticketStatusLabels) as TicketStatus[];
export const ticketKinds = Object.keys(ticketKindLabels) as TicketKind[];

/**
 * An unlisted status is shown as it came, for example "archived" stays "archived", while null or
 * undefined gives an empty string.
 */
export const statusLabel = (status: unknown) => ticketStatusLabels[status as TicketStatus] ?? String(status ?? '');
export const kindLabel = (kind: unknown) => ticketKindLabels[kind as TicketKind] ?? 'Обращение';

/**
 * An unlisted status counts as unfinished, so such a ticket stays visible under the "active"
 * filter.
 */
export const isFinished = (status: unknown) => status === 'resolved' || status === 'closed';

/** Russian date and time; nothing for a missing or unreadable time. */
export const formatTicketTime = formatDateTime;

/** "#" and the id's first 8 characters. */
export const shortTicketId = (id: string) => `#${String(id).slice(0, 8)}`;

/**
 * The status test comes first, then the search over title, shown name and full id joined by
 * spaces. Both sides are lowercased with Russian rules: "КАРТА" becomes "карта" and is found in
 * "не грузится карта". A search of blanks only trims to nothing and lets every ticket of the
 * chosen status through.
 */
export function ticketShown(ticket: SupportTicket, filter: StatusFilter, search: string): boolean {
  const statusOk = filter === 'all' || (filter === 'active' ? !isFinished(ticket.status) : ticket.status === filter);
  if (!statusOk) return false;
  const needle = search.trim().toLocaleLowerCase('ru');
  if (!needle) return true;
  const haystack = [ticket.title, memberDisplayName(ticket), ticket.id].join(' ').toLocaleLowerCase('ru');
  return haystack.includes(needle);
}

/** The listed tickets in the server's sequence. */
export const filterTickets = (items: SupportTicket[], filter: StatusFilter, search: string) =>
  items.filter((ticket) => ticketShown(ticket, filter, search));

/**
 * The user id keeps two accounts' drafts apart, and a reply also carries its ticket id, so
 * reply(7, "a1") gives "support-reply:7:a1".
 */
export const draftKeys = {
  title: (userId: unknown) => `support-new-title:${userId}`,
  body: (userId: unknown) => `support-new-body:${userId}`,
  reply: (userId: unknown, ticketId: string) => `support-reply:${userId}:${ticketId}`,
};
