/*
 * Runs the ticket filter and the time formatter against fixed inputs. Five tickets, one per
 * status, go through a table whose rows give a filter, a search text and the id prefixes expected.
 * The comparison is on ordered arrays, so a row fails on a wrong sequence as well as on a wrong
 * selection.
 */
import { describe, expect, it } from 'vitest';
import { filterTickets, formatTicketTime, type StatusFilter, type SupportTicket } from './support-model';

const ticket = (id: string, status: string, title: string, displayName: string): SupportTicket => ({ id, status, title, displayName, username: displayName.toLowerCase() });
const tickets = [
  ticket('a1b2c3d4-0001', 'open', 'Не грузится карта', 'Ирвен'),
  ticket('b2c3d4e5-0002', 'in_progress', 'Пропал персонаж', 'Тарн'),
  ticket('c3d4e5f6-0003', 'waiting', 'Предложение по чату', 'Ирвен'),
  ticket('d4e5f6a7-0004', 'resolved', 'Вопрос о ролях', 'Лира'),
  ticket('e5f6a7b8-0005', 'closed', 'Старый баг', 'Тарн'),
];
/**
 * Two characters are enough because the five ids begin differently; a new ticket here needs its
 * own prefix.
 */
const ids = (filter: StatusFilter, search = '') => filterTickets(tickets, filter, search).map((item) => item.id.slice(0, 2));

describe('filterTickets', () => {
  it.each<[StatusFilter, string, string[]]>([
    ['active', '', ['a1', 'b2', 'c3']],
    ['all', '', ['a1', 'b2', 'c3', 'd4', 'e5']],
    ['open', '', ['a1']],
    ['in_progress', '', ['b2']],
    ['waiting', '', ['c3']],
    ['resolved', '', ['d4']],
    ['closed', '', ['e5']],
    ['all', 'КАРТА', ['a1']],
    ['all', 'тарн', ['b2', 'e5']],
    ['all', 'd4e5f6a7', ['d4']],
    ['active', 'ирвен', ['a1', 'c3']],
    ['resolved', 'ирвен', []],
  ])('%s / "%s"', (filter, search, expected) => {
    expect(ids(filter, search)).toEqual(expected);
  });
});

describe('formatTicketTime', () => {
  it('shows nothing for a missing or unreadable time', () => {
    expect(formatTicketTime(undefined)).toBe('');
    expect(formatTicketTime('вчера')).toBe('');
    // Only the date is matched, leaving the time's layout unchecked.
    expect(formatTicketTime('2026-12-31T09:05:00')).toMatch(/31\.12\.2026/);
  });
});
