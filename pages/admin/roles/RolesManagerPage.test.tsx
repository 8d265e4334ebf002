/*
 * Renders RolesManagerPage against a scripted API and checks what it shows, which requests it
 * sends and with what bodies. Requests stay open until a test answers them, so a test can click,
 * then decide what the server's /api/me says by that moment, and then look at the write that
 * follows. That order matters: a write appears only after the fresh /api/me answer has been given.
 * The refreshDirectory prop is a stub, so the directory and role props stay as mounted, and what
 * changes on screen comes from the page's own state.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Answers for the mocked confirmation, taken from the front; an empty queue means "yes". Vitest
 * hoists vi.mock above the imports, which works here because the array is read when confirmAction
 * is called, not when the mock is set up.
 */
const confirmAnswers: boolean[] = [];
vi.mock('../../core/confirm', () => ({ confirmAction: vi.fn(async () => confirmAnswers.shift() ?? true) }));

import { scriptedApi } from '../fixtures/scripted-api';
import { RolesManagerPage } from './RolesManagerPage';
import { ROLES_CHANGED_TEXT } from './use-roles-editor';

const gm = { user: { id: 1, username: 'gm', role: 'admin' }, adminPermissions: [], profile: { displayName: 'Мастер игры' } };
/**
 * Lira holds no permissions and Irven holds one, so a test can tell an added permission from one
 * that was there before.
 */
const directory = [
  { id: 1, username: 'gm', accountRole: 'admin', profile: { displayName: 'Мастер игры' } },
  { id: 2, username: 'lira', accountRole: 'user', profile: { displayName: 'Лира Восс' }, adminPermissions: [] },
  { id: 3, username: 'irven', accountRole: 'user', profile: { displayName: 'Ирвен Тал' }, adminPermissions: ['skills'] },
];
const roleDefs = [
  { id: 'guard', name: 'Страж', color: '#d7bc80', position: 0 },
  { id: 'scribe', name: 'Писарь', color: '#8099c9', position: 1 },
];
/**
 * An empty async act lets waiting promise callbacks run and React apply their state updates before
 * the next assertion.
 */
const flush = () => act(async () => {});

/**
 * By default only member 2 holds a role, "guard". Assignments are keyed by the member id as a
 * string.
 */
function mount(me: object = gm, assignments: Record<string, string[]> = { '2': ['guard'] }) {
  const script = scriptedApi();
  const refreshDirectory = vi.fn(async () => undefined);
  render(<RolesManagerPage me={me as never} directory={directory} roleDefs={roleDefs} roleAssignments={assignments} refreshDirectory={refreshDirectory} api={script.api} />);
  return { script, refreshDirectory };
}

/**
 * Builds an /api/me answer as the server would give it now. Passing values that differ from the
 * mounted props plays the part of another administrator's change.
 */
const meWith = (roles: unknown, roleAssignments: unknown = {}, memberDirectory: unknown = directory) => ({ ...gm, roles, roleAssignments, memberDirectory });

afterEach(() => {
  confirmAnswers.length = 0;
});

describe('RolesManagerPage', () => {
  it('shows no page to a member without the right', () => {
    mount({ user: { id: 2, role: 'user' }, adminPermissions: ['skills'] });
    expect(screen.getByText('Нет доступа')).toBeInTheDocument();
    expect(screen.getByText('Этот раздел доступен модераторам и администрации.')).toBeInTheDocument();
  });

  it('refuses the save with no POST when another administrator renamed a role, keeping the edits', async () => {
    const { script, refreshDirectory } = mount();
    // The name field is there right after mounting because the first role, Страж, starts out
    // selected.
    fireEvent.change(screen.getByLabelText('Название роли'), { target: { value: 'Старший страж' } });
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить изменения' }));
    // The page was mounted with "Страж" and the server now says "Страж ворот". That difference
    // from the starting list, not the local edit, is what blocks the save.
    await act(async () => script.answer('/api/me', meWith([{ ...roleDefs[0], name: 'Страж ворот' }, roleDefs[1]])));
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent(ROLES_CHANGED_TEXT);
    expect(script.count('/api/admin/roles/save')).toBe(0);
    expect(refreshDirectory).toHaveBeenCalled();
    expect(screen.getByLabelText('Название роли')).toHaveValue('Старший страж');
    expect(screen.getByText('Есть несохранённые изменения')).toBeInTheDocument();
  });

  it('refuses invalid roles before any request', () => {
    const { script } = mount();
    // Three spaces count as no name, and the check comes before the /api/me read, so the call list
    // stays empty.
    fireEvent.change(screen.getByLabelText('Название роли'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить изменения' }));
    expect(screen.getByRole('alert')).toHaveTextContent('У каждой роли должны быть название и корректный цвет.');
    expect(script.calls).toHaveLength(0);
  });

  it('saves the whole list after a deletion and drops the role from every member at once', async () => {
    const { script, refreshDirectory } = mount(gm, { '2': ['guard', 'scribe'], '3': ['guard'] });
    fireEvent.click(screen.getByRole('button', { name: 'Удалить роль' }));
    // The removal waits for the confirmation promise. Without this flush the list would still be
    // unchanged and the save button not yet rendered.
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить изменения' }));
    await act(async () => script.answer('/api/me', meWith(roleDefs)));
    // Писарь moves from position 1 to 0, as positions are renumbered after the deletion.
    expect(script.pending('/api/admin/roles/save')[0].options?.body).toEqual({ roles: [{ id: 'scribe', name: 'Писарь', color: '#8099c9', position: 0 }] });
    await act(async () => script.answer('/api/admin/roles/save', { ok: true }));
    await flush();
    expect(screen.getByText('Роли и порядок сохранены.')).toBeInTheDocument();
    expect(refreshDirectory).toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Игроки' }));
    // Lira had both roles and keeps Писарь; Irven had just the deleted one and is left with none.
    // The game master's own account does not appear among the players.
    expect(screen.getByRole('button', { name: /Лира Восс/ })).toHaveTextContent('Писарь');
    expect(screen.getByRole('button', { name: /Ирвен Тал/ })).toHaveTextContent('Без роли');
    expect(screen.queryByText('Мастер игры', { selector: '.roles-item-name' })).toBeNull();
  });

  it('writes a membership from the server’s current list of the member', async () => {
    const { script, refreshDirectory } = mount();
    fireEvent.click(screen.getByRole('button', { name: 'Игроки' }));
    fireEvent.click(screen.getByRole('button', { name: /Лира Восс/ }));
    fireEvent.click(within(screen.getByText('Писарь', { selector: 'label' })).getByRole('checkbox'));
    // Meanwhile another administrator gave her a role this page does not know yet.
    await act(async () => script.answer('/api/me', meWith(roleDefs, { '2': ['guard', 'herald'] })));
    // The fresh list is guard and herald, and the tick adds scribe. Building on the page's older
    // list, guard alone, would have taken herald away from her.
    expect(script.pending('/api/admin/roles/assign')[0].options?.body).toEqual({ userId: 2, roleIds: ['guard', 'herald', 'scribe'] });
    await act(async () => script.answer('/api/admin/roles/assign', { ok: true }));
    await flush();
    expect(refreshDirectory).toHaveBeenCalled();
  });

  it('writes a permission from the member’s fresh record, and names a member who is gone', async () => {
    const { script } = mount();
    fireEvent.click(screen.getByRole('button', { name: 'Игроки' }));
    fireEvent.click(screen.getByRole('button', { name: /Ирвен Тал/ }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Заявки' }));
    await act(async () => script.answer('/api/me', meWith(roleDefs, {}, [{ ...directory[2], adminPermissions: ['skills', 'master'] }])));
    // The same rule for permissions: the fresh skills and master plus the ticked requests, though
    // the page knew of skills alone.
    expect(script.pending('/api/admin/administrator/set')[0].options?.body).toEqual({ userId: 3, permissions: ['skills', 'master', 'requests'] });
    await act(async () => script.answer('/api/admin/administrator/set', { ok: true }));
    await flush();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Мастер' }));
    // This answer's directory holds the game master alone, so Irven cannot be found and the write
    // is refused.
    await act(async () => script.answer('/api/me', meWith(roleDefs, {}, [directory[0]])));
    await flush();
    // The page's own alert comes first in the document, ahead of any that the tab below it
    // renders.
    expect(screen.getAllByRole('alert')[0]).toHaveTextContent('Участник больше недоступен. Обновите список.');
  });

  it('keeps rows from being dragged during a role search while the arrows move within the whole list', () => {
    mount();
    fireEvent.change(screen.getByLabelText('Поиск роли'), { target: { value: 'пис' } });
    // A function rather than a stored element, so the row is looked up again after the list has
    // been rendered anew.
    const row = () => screen.getByText('Писарь', { selector: '.roles-item-name' }).closest('li')!;
    expect(row()).toHaveAttribute('draggable', 'false');
    // The search hides Страж, yet the arrow still moves Писарь past it, which shows once the
    // search is cleared.
    fireEvent.click(screen.getByRole('button', { name: 'Поднять роль Писарь' }));
    fireEvent.change(screen.getByLabelText('Поиск роли'), { target: { value: '' } });
    expect(screen.getAllByText(/Писарь|Страж/, { selector: '.roles-item-name' }).map((item) => item.textContent)).toEqual(['Писарь', 'Страж']);
    expect(row()).toHaveAttribute('draggable', 'true');
  });

  it('disables creation at 50 roles', () => {
    const fifty = Array.from({ length: 50 }, (_v, index) => ({ id: `r${index}`, name: `Роль ${index}`, color: '#d7bc80', position: index }));
    render(<RolesManagerPage me={gm as never} directory={directory} roleDefs={fifty} roleAssignments={{}} refreshDirectory={vi.fn(async () => undefined)} api={scriptedApi().api} />);
    // getByRole fails on two matches, so this also relies on a role being selected: the empty
    // editor pane would show a second create button.
    expect(screen.getByRole('button', { name: '+ Создать роль' })).toBeDisabled();
  });

  it('moves roles with the arrows and resets to the server’s list', () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'Опустить роль Страж' }));
    // Other lists may be on the page too, so list items are narrowed down to the role rows by
    // class.
    const names = () => screen.getAllByRole('listitem').filter((item) => item.classList.contains('roles-item')).map((item) => item.querySelector('.roles-item-name')?.textContent);
    expect(names()).toEqual(['Писарь', 'Страж']);
    fireEvent.click(screen.getByRole('button', { name: 'Сбросить' }));
    expect(names()).toEqual(['Страж', 'Писарь']);
    expect(screen.getByText('Изменения сброшены.')).toBeInTheDocument();
  });
});
