/*
 * Mounts the menu with a scripted API and fake timers, so a request stays open until the test
 * answers or fails it and the clock moves only when told to. The first group opens and closes the
 * menu through its trigger and compares the number of calls with the badge on "Заявки". The second
 * checks choosing an entry, closing on a section change, and that the settings page offers its
 * tools as tiles. A count run sends two requests, and both must be answered before the badge can
 * be checked.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CurrentUser } from '../core/records';
import { fireWindowEvent } from '../core/window-events';
import { scriptedApi } from './fixtures/scripted-api';
import { SystemMenu } from './SystemMenu';
import { SystemSettingsPage } from './SystemSettingsPage';

/**
 * The `requests` permission gives this user the "Заявки" entry, without which the menu never
 * counts. The moderator below has menu entries but not that one.
 */
const withRequests = { user: { id: 1, role: 'user' }, adminPermissions: ['requests'] } as CurrentUser;
const moderator = { user: { id: 2, role: 'user' }, adminPermissions: [], isModerator: true } as CurrentUser;
/**
 * The waiting profile update and the pending slot make this record worth 2. With three heritage
 * items the badge shows 2 + 3 = 5, and with none it shows 2.
 */
const meWithQueue = {
  ...withRequests,
  allCharacters: [{ id: 4, name: 'Ксана', pendingUpdate: { name: 'Ксана Вейл' }, slots: [{ slotId: 'a', systemType: 'gold', status: 'pending', skillId: 'x' }] }],
};

/**
 * Renders a closed menu on the `home` section. The trigger is looked up again on every call, so
 * the helpers keep working after a rerender, but only while a single menu is mounted.
 */
function mount(me: CurrentUser) {
  const script = scriptedApi();
  const onNavigate = vi.fn();
  const view = render(<SystemMenu me={me} section="home" api={script.api} onNavigate={onNavigate} />);
  const trigger = () => screen.getByRole('button', { name: 'Управление системой' });
  const toggle = () => act(() => trigger().click());
  // Both answers go into one async `act`, so the promise callbacks and the state updates they
  // cause are finished before the next assertion.
  const answerBoth = (me: unknown, heritage: unknown) =>
    act(async () => {
      script.answer('/api/me', me);
      script.answer('/api/heritage/requests', heritage);
    });
  return { script, view, trigger, toggle, answerBoth, onNavigate };
}

/**
 * Searches the whole document, because the popup is rendered into the body and not into the
 * container of the view.
 */
const badge = () => document.querySelector('.veltaro-request-count');

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the pending count of the system menu', () => {
  it('counts nothing while closed or without "Заявки"', async () => {
    const closed = mount(withRequests);
    // This user could count, so only the closed menu explains the absence of calls, even over a
    // time that would hold three ticks of 10 s.
    await act(async () => vi.advanceTimersByTime(30_000));
    expect(closed.script.calls).toHaveLength(0);
    // Two mounted menus would give two triggers of the same name, and `getByRole` would throw in
    // the second half.
    closed.view.unmount();

    const other = mount(moderator);
    other.toggle();
    await act(async () => vi.advanceTimersByTime(30_000));
    expect(other.script.calls).toHaveLength(0);
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Игроки и роли']);
  });

  it('counts at once, every 10 s, on a change and on visibility, queue plus heritage items', async () => {
    const { script, toggle, answerBoth } = mount(withRequests);
    toggle();
    expect(script.count('/api/me')).toBe(1);
    expect(script.count('/api/heritage/requests')).toBe(1);
    await answerBoth(meWithQueue, { items: [{ id: 1 }, { id: 2 }, { id: 3 }] });
    expect(badge()).toHaveTextContent('5');
    expect(badge()).toHaveAttribute('aria-label', 'Нерассмотренных заявок: 5');

    // The tick starts a second run, which is left unanswered so that the change event below meets
    // a run in flight.
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(script.count('/api/me')).toBe(2);
    // A run in flight is not doubled.
    act(() => fireWindowEvent('veltaro-requests-changed', undefined));
    expect(script.count('/api/me')).toBe(2);
    // An answer without `items` adds nothing, and this user has no queue. The badge then shows 0
    // and stays visible, as only a null count hides it.
    await answerBoth(withRequests, {});
    expect(badge()).toHaveTextContent('0');

    act(() => fireWindowEvent('veltaro-requests-changed', undefined));
    expect(script.count('/api/me')).toBe(3);
    // Ends the third run. Were it still in flight, the visibility event would start no new one.
    await answerBoth(withRequests, { items: [{}] });
    act(() => document.dispatchEvent(new Event('visibilitychange')));
    expect(script.count('/api/me')).toBe(4);
  });

  it('hides the badge after a failed count, and drops answers after closing', async () => {
    const { script, toggle, answerBoth } = mount(withRequests);
    toggle();
    await answerBoth(meWithQueue, { items: [] });
    expect(badge()).toHaveTextContent('2');
    await act(async () => vi.advanceTimersByTime(10_000));
    // One request succeeds and the other fails. The half that arrived is not shown on its own: the
    // badge goes away, although it held 2 before.
    await act(async () => {
      script.answer('/api/me', meWithQueue);
      script.fail('/api/heritage/requests', 'Нет доступа.');
    });
    expect(badge()).toBeNull();

    // The third run starts here, so a failure does not stop the ticking. The menu is then closed
    // while that run is open, and its answers come too late.
    await act(async () => vi.advanceTimersByTime(10_000));
    toggle();
    await answerBoth(meWithQueue, { items: [{}, {}] });
    await act(async () => vi.advanceTimersByTime(30_000));
    // Still three runs after another 30 s: closing ended the ticking as well.
    expect(script.count('/api/me')).toBe(3);
    toggle();
    // The late answer was dropped: the reopened menu shows no stale 4 before its own count.
    expect(badge()).toBeNull();
  });
  it('shows the last opening\'s count at once when the menu opens again, then its own', async () => {
    const { script, toggle, answerBoth } = mount(withRequests);
    toggle();
    await answerBoth(meWithQueue, { items: [{}] });
    expect(badge()).toHaveTextContent('3');
    // Closes and reopens. The component stays mounted, so its count of 3 survives until the new
    // run brings 2.
    toggle();
    toggle();
    expect(badge()).toHaveTextContent('3');
    expect(script.pending('/api/me')).toHaveLength(1);
    await answerBoth(meWithQueue, { items: [] });
    expect(badge()).toHaveTextContent('2');
  });
});

describe('the menu and the settings grid', () => {
  it('goes to a chosen entry and closes on a section change', async () => {
    const { toggle, onNavigate, view, script, trigger } = mount(withRequests);
    toggle();
    act(() => screen.getByRole('menuitem', { name: /Заявки/ }).click());
    expect(onNavigate).toHaveBeenCalledWith('admin-requests');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(trigger()).toHaveFocus();
    // Opened again so that the rerender with another `section`, and not a choice, is what closes
    // it.
    toggle();
    view.rerender(<SystemMenu me={withRequests} section="admin-requests" api={script.api} onNavigate={onNavigate} />);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('shows no trigger without entries, and the settings grid lists what the menu does', () => {
    const member = { user: { id: 5, role: 'user' } } as CurrentUser;
    mount(member);
    expect(screen.queryByRole('button', { name: 'Управление системой' })).toBeNull();
    const setSection = vi.fn();
    // An admin gets all the tools. The tile texts below are the sign, label, description and arrow
    // run together, and tile 2 shows the general text used where a section has no description of
    // its own.
    render(<SystemSettingsPage me={{ user: { id: 1, role: 'admin' } }} setSection={setSection} emblem="/emblem.png" />);
    const tiles = screen.getAllByRole('button').filter((button) => button.classList.contains('system-settings-tile'));
    expect(tiles).toHaveLength(11);
    expect(tiles[0]).toHaveTextContent('♙Игроки и ролиРоли участников и служебные доступы›');
    expect(tiles[8]).toHaveTextContent('⚑Журнал модерацииДействия команды модерации›');
    expect(tiles[2]).toHaveTextContent('Инструменты управления Veltaro');
    act(() => tiles[3].click());
    expect(setSection).toHaveBeenCalledWith('admin-requests');
  });
});
