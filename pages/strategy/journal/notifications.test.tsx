/*
 * Covers the event list from its pure filter up to the rendered rows. One war fixture is built for
 * the whole run and read as the game master; tests lay their own notifications over that snapshot
 * and render it with mocked callbacks. They then read the page or click buttons, and check which
 * requests and jumps came out and in what order. The last test uses the fixture's own
 * notifications instead.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { EventCategory, NotificationView, WorldSnapshot } from '../../../strategy/types';
import { GM, warFixture, type WarFixture } from '../fixtures/war-fixture';
import { NOTIFICATION_TABS, NotificationCenter, filterNotifications, type NotificationTab } from './NotificationCenter';

let fixture: WarFixture;
/**
 * Shared by the tests, so they spread it into a new object and do not change it.
 */
let s: WorldSnapshot;

beforeAll(() => {
  fixture = warFixture();
  s = fixture.snapshot(GM);
});
afterAll(() => fixture.remove());
// Unmounts after each test; otherwise the document-wide queries below would also find rows of
// earlier renders.
afterEach(cleanup);

/**
 * Unread at hour 100 unless `change` says otherwise; it is spread last, so it wins over the
 * defaults.
 */
const note = (id: string, category: EventCategory, change: Partial<NotificationView> = {}): NotificationView => ({ id, tick: 100, message: `Событие ${id}`, category, read: false, ...change });

/**
 * Returns the mocks it rendered with, so a test can check calls. A test that cares how the request
 * settles passes its own `run`.
 */
function centre(snapshot: WorldSnapshot, run = vi.fn(async () => undefined as unknown)) {
  const handlers = { onPlanet: vi.fn(), onFormation: vi.fn(), onBattle: vi.fn() };
  render(<NotificationCenter snapshot={snapshot} run={run} {...handlers} />);
  return { run, ...handlers };
}

describe('tabs', () => {
  // Even positions are read, which leaves war, trade and army, at 1, 3 and 5, as the unread ones.
  const list = (['general', 'war', 'movement', 'trade', 'economy', 'army', 'diplomacy'] as EventCategory[]).map((category, index) => note(category, category, { read: index % 2 === 0 }));
  it.each<[NotificationTab, string[]]>([
    ['all', ['general', 'war', 'movement', 'trade', 'economy', 'army', 'diplomacy']],
    ['unread', ['war', 'trade', 'army']],
    ['war', ['war']],
    ['movement', ['movement']],
    ['trade', ['trade']],
    ['economy', ['economy']],
    ['army', ['army']],
  ])('%s shows %j', (tab, ids) => {
    // Compares ids in order, so a filter that reshuffled the events would fail too.
    expect(filterNotifications(list, tab).map((item) => item.id)).toEqual(ids);
  });

  it('lists its seven tabs in order and switches the filter', () => {
    centre({ ...s, notifications: list, unreadNotifications: 3 });
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(NOTIFICATION_TABS.map(([, label]) => label));
    fireEvent.click(screen.getByRole('tab', { name: 'Армия' }));
    // The list holds one event per category, so a category tab must leave exactly one row.
    expect(document.querySelectorAll('[data-notification]')).toHaveLength(1);
    fireEvent.click(screen.getByRole('tab', { name: 'Экономика' }));
    expect(document.querySelector('[data-notification]')!.getAttribute('data-notification')).toBe('economy');
  });
});

describe('rows', () => {
  it('shows the head line from the unread count and disables "Прочитать все" at 0', () => {
    centre({ ...s, notifications: [note('a', 'war', { read: true })], unreadNotifications: 0 });
    expect(screen.getByText('0 непрочитанных · статусы прочтения сохраняются для вашего аккаунта.')).toBeTruthy();
    // The button follows the snapshot's count, not the rows.
    expect((screen.getByRole('button', { name: 'Прочитать все' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Прочитано' })).toBeNull();
  });

  it('marks unread rows, orders the actions and hides the button of a destroyed formation', () => {
    // A real id from the fixture, because the formation button appears just for formations found
    // in the snapshot.
    const alive = s.formations[0]!.id;
    const { run } = centre({
      ...s,
      unreadNotifications: 2,
      notifications: [note('gone', 'war', { formationId: 'destroyed', planetId: 'p3', battleId: 'b1' }), note('here', 'army', { formationId: alive })],
    });
    const gone = document.querySelector('[data-notification="gone"]') as HTMLElement;
    expect(gone.classList.contains('ops-unread')).toBe(true);
    expect(gone.querySelector('.ops-message')!.textContent).toBe('● Событие gone');
    // Hour 100 is 4 days and 4 hours after the epoch: 5 January, 04:00 UTC, or 07:00 in Moscow.
    expect(gone.querySelector('.ops-time')!.textContent).toBe('05.01.1970, 07:00:00 МСК');
    // The event names a formation, but no formation has the id `destroyed`, so that button is left
    // out while the other jumps stay.
    expect(within(gone).getAllByRole('button').map((item) => item.textContent)).toEqual(['Планета на карте →', 'Открыть боевой отчёт →', 'Прочитано']);
    const here = document.querySelector('[data-notification="here"]') as HTMLElement;
    expect(within(here).getAllByRole('button').map((item) => item.textContent)).toEqual(['Соединение на карте →', 'Прочитано']);
    // Searched within the row, since both rows carry a button with this name.
    fireEvent.click(within(here).getByRole('button', { name: 'Прочитано' }));
    expect(run).toHaveBeenCalledWith({ type: 'readNotifications', ids: ['here'] }, false);
    fireEvent.click(screen.getByRole('button', { name: 'Прочитать все' }));
    expect(run).toHaveBeenLastCalledWith({ type: 'readNotifications', all: true }, false);
  });

  it('sends the read first and jumps without waiting, even when the runner drops it', () => {
    const order: string[] = [];
    const run = vi.fn(() => {
      order.push('read');
      // A promise that does not settle: if the jump waited for the request, the order would stop
      // at `read`.
      return new Promise<unknown>(() => undefined);
    });
    // The row is already read, which shows that a jump sends the request regardless.
    const { onBattle } = centre({ ...s, notifications: [note('n', 'war', { battleId: 'b1', read: true })] }, run);
    onBattle.mockImplementation(() => order.push('jump'));
    fireEvent.click(screen.getByRole('button', { name: 'Открыть боевой отчёт →' }));
    expect(order).toEqual(['read', 'jump']);
    expect(run).toHaveBeenCalledWith({ type: 'readNotifications', ids: ['n'] }, false);
  });

  it('lists what a game master edit changed, one line per field', () => {
    centre({
      ...s,
      notifications: [note('g', 'general', { gmChanges: [{ field: 'Название', before: '"Старое"', after: '"Новое"' }, { field: 'Казна', before: '100', after: '200' }] })],
    });
    const lines = [...document.querySelectorAll('.ops-changes li')].map((item) => item.textContent);
    expect(screen.getByText('Изменения ГМа')).toBeTruthy();
    // The quotes belong to the values themselves; the component prints them as they come.
    expect(lines).toEqual(['Название: "Старое" → "Новое"', 'Казна: 100 → 200']);
  });

  it('says so when a category is empty', () => {
    centre({ ...s, notifications: [] });
    expect(screen.getByText('В этой категории событий пока нет.')).toBeTruthy();
  });

  it('shows the engine notifications of the fixture with their jumps', () => {
    centre(s);
    // Needs an event with a battle id in the fixture; without one the next line fails on reading
    // its id.
    const ended = s.notifications!.find((item) => item.battleId)!;
    expect(within(document.querySelector(`[data-notification="${ended.id}"]`) as HTMLElement).getByRole('button', { name: 'Открыть боевой отчёт →' })).toBeTruthy();
  });
});
