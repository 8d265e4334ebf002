/*
 * Renders the account block with a scripted api, a fixed directory and a mocked confirmation, and
 * checks what it posts and shows. Each test performs an action through the visible labels, lets
 * pending promises settle, then answers or fails the recorded request by its path. The directory
 * prop stays the same throughout, so changes seen after an action come from the block's own state.
 * The confirmation answers are shared between tests and are emptied after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Answers for the coming confirmations, in order. With none left the mock agrees, so a test queues
 * values just to decline.
 */
const confirmAnswers: boolean[] = [];
// Vitest moves this call above the imports. The factory may still name `confirmAnswers`, because
// the list is read when a confirmation is asked and not when the mock is made.
vi.mock('../../core/confirm', () => ({ confirmAction: vi.fn(async () => confirmAnswers.shift() ?? true) }));

import { confirmAction } from '../../core/confirm';
import { scriptedApi } from '../fixtures/scripted-api';
import { PlayerAccountsAdmin, SAVED_RELOAD_PAGE_TEXT } from './PlayerAccountsAdmin';

const gm = { user: { id: 1, username: 'gm', role: 'admin' }, adminPermissions: [] };
const holder = { user: { id: 2, username: 'keeper', role: 'user' }, adminPermissions: ['players'] };
/**
 * One member for each case of rank: the game master, a holder of `players`, a member without
 * rights and a holder of another right.
 */
const directory = [
  { id: 1, username: 'gm', accountRole: 'admin' },
  { id: 2, username: 'keeper', accountRole: 'user', adminPermissions: ['players'], profile: { displayName: 'Хранитель' } },
  { id: 3, username: 'lira', accountRole: 'user', profile: { displayName: 'Лира Восс' } },
  { id: 4, username: 'irven', accountRole: 'user', adminPermissions: ['skills'], profile: { displayName: 'Ирвен Тал' } },
];
/**
 * An empty async `act` lets settled promises run their callbacks and React apply the state they
 * set.
 */
const flush = () => act(async () => {});

function mount(me: object = gm) {
  const script = scriptedApi();
  const refreshDirectory = vi.fn(async () => undefined);
  render(<PlayerAccountsAdmin me={me as never} api={script.api} directory={directory} busy={false} refreshDirectory={refreshDirectory} />);
  return { script, refreshDirectory };
}
const choose = (id: string) => fireEvent.change(screen.getByLabelText('Игрок'), { target: { value: id } });
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const submit = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

afterEach(() => {
  confirmAnswers.length = 0;
  // Forgets the recorded calls but keeps the agreeing implementation.
  vi.mocked(confirmAction).mockClear();
});

describe('PlayerAccountsAdmin', () => {
  it.each([
    {
      action: 'create',
      path: '/api/admin/create-user',
      body: { username: 'novice', password: 'секретный-пароль' },
      perform: () => {
        type('Логин', 'novice');
        type('Пароль (не менее 8 символов)', 'секретный-пароль');
        submit('Создать аккаунт');
      },
      // The inputs are emptied by the follow-up, which runs after the server has accepted the
      // account.
      after: (): void => {
        expect(screen.getByLabelText('Логин')).toHaveValue('');
        expect(screen.getByLabelText('Пароль (не менее 8 символов)')).toHaveValue('');
      },
    },
    {
      action: 'rename',
      path: '/api/admin/rename-user',
      body: { userId: 3, username: 'lira2' },
      perform: () => {
        choose('3');
        type('Новый логин', 'lira2');
        submit('Изменить логин');
      },
      // A rename has no follow-up, so the typed login stays in its field.
      after: (): void => {
        expect(screen.getByLabelText('Новый логин')).toHaveValue('lira2');
      },
    },
    {
      action: 'reset the password',
      path: '/api/admin/reset-password',
      body: { userId: 3, newPassword: 'новый-пароль-1' },
      perform: () => {
        choose('3');
        type('Новый пароль игрока', 'новый-пароль-1');
        submit('Сбросить пароль');
      },
      after: (): void => {
        expect(screen.getByLabelText('Новый пароль игрока')).toHaveValue('');
      },
    },
    {
      action: 'set moderator',
      path: '/api/admin/moderator/set',
      body: { userId: 3, enabled: true },
      perform: () => {
        choose('3');
        fireEvent.click(screen.getByRole('checkbox', { name: 'Модератор' }));
      },
      after: (): void => undefined,
    },
    {
      action: 'delete',
      path: '/api/admin/delete-user',
      body: { userId: 3 },
      // Deletion, like the password reset, asks first; the empty answer list agrees.
      perform: () => {
        choose('3');
        submit('Удалить аккаунт и персонажей');
      },
      after: (): void => {
        expect(screen.getByLabelText('Игрок')).toHaveValue('');
        expect(confirmAction).toHaveBeenCalledWith('Удалить аккаунт «Лира Восс» и всех его персонажей?', { danger: true });
      },
    },
  ])('can $action', async ({ path, body, perform, after }) => {
    const { script, refreshDirectory } = mount();
    perform();
    // Needed before looking for the request: reset and delete post after their confirmation has
    // resolved.
    await flush();
    // Compares the whole options object, so an extra field in the body would fail as well.
    expect(script.pending(path)[0].options).toEqual({ method: 'POST', body });
    await act(async () => script.answer(path, { ok: true }));
    await flush();
    expect(screen.getByRole('status')).toHaveTextContent('Изменения сохранены.');
    // Exactly one refresh: a success must not also go through the reload meant for failed writes.
    expect(refreshDirectory).toHaveBeenCalledTimes(1);
    after();
  });

  it('keeps the rename disabled until the login differs', () => {
    mount();
    choose('3');
    expect(screen.getByRole('button', { name: 'Изменить логин' })).toBeDisabled();
    // The trailing space counts as a difference, as the logins are compared untrimmed.
    type('Новый логин', 'lira ');
    expect(screen.getByRole('button', { name: 'Изменить логин' })).toBeEnabled();
  });

  it('sends nothing when a confirmation is declined', async () => {
    const { script } = mount();
    choose('3');
    type('Новый пароль игрока', 'новый-пароль-1');
    // One refusal for the reset and one for the deletion.
    confirmAnswers.push(false, false);
    submit('Сбросить пароль');
    await flush();
    submit('Удалить аккаунт и персонажей');
    await flush();
    expect(script.calls).toHaveLength(0);
    // Declining keeps the typed password, so the user need not enter it again.
    expect(screen.getByLabelText('Новый пароль игрока')).toHaveValue('новый-пароль-1');
  });

  it('shows the server’s refusal with the input kept, and the fixed text for a failure after the POST', async () => {
    const { script, refreshDirectory } = mount();
    type('Логин', 'lira');
    type('Пароль (не менее 8 символов)', 'пароль-12345');
    submit('Создать аккаунт');
    await act(async () => script.fail('/api/admin/create-user', 'Логин уже занят.'));
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('Логин уже занят.');
    expect(screen.getByLabelText('Логин')).toHaveValue('lira');
    // Must be set after the refusal above. That failed POST already called the refresh once, and a
    // rejection queued earlier would have been used up and swallowed there.
    refreshDirectory.mockRejectedValueOnce(new Error('сеть'));
    // Submits without typing again, which works because the refusal kept both inputs.
    submit('Создать аккаунт');
    await act(async () => script.answer('/api/admin/create-user', { ok: true }));
    await flush();
    // The server accepted this POST, so the alert has to say that the change is saved instead of
    // showing the network error.
    expect(screen.getByRole('alert')).toHaveTextContent(SAVED_RELOAD_PAGE_TEXT);
  });

  it('fills passwords as new ones and keeps the login free of autofill', () => {
    mount();
    choose('3');
    expect(screen.getByLabelText('Пароль (не менее 8 символов)')).toHaveAttribute('autocomplete', 'new-password');
    expect(screen.getByLabelText('Новый пароль игрока')).toHaveAttribute('autocomplete', 'new-password');
    expect(screen.getByLabelText('Новый пароль игрока')).toHaveAttribute('maxlength', '128');
    expect(screen.getByLabelText('Новый пароль игрока')).toHaveAttribute('minlength', '8');
    expect(screen.getByLabelText('Логин')).toHaveAttribute('autocomplete', 'off');
  });

  it('offers a players holder only the members it outranks, and no flag boxes', () => {
    mount(holder);
    const options = Array.from((screen.getByLabelText('Игрок') as HTMLSelectElement).options).map((option) => option.textContent);
    // The holder is offered neither the game master, nor itself, nor the member holding `skills`.
    expect(options).toEqual(['Выберите игрока', 'Лира Восс']);
    choose('3');
    expect(screen.queryByRole('checkbox', { name: 'Модератор' })).toBeNull();
    expect(screen.queryByRole('checkbox', { name: 'Архивариус' })).toBeNull();
  });

  it('shows no tools to a moderator without players', () => {
    // The moderator flag alone opens none of the tools; it takes `players` or the game master.
    mount({ user: { id: 5, role: 'user' }, adminPermissions: [], isModerator: true });
    expect(screen.queryByLabelText('Игрок')).toBeNull();
    expect(screen.queryByText('+ Создать аккаунт игрока')).toBeNull();
  });
});
