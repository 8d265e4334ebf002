// The account block of the players tab: create an account, change a login,
// replace a password, the service statuses and deletion. Passwords live only
// in this block's state until their POST and are emptied after it.
import { useState, type FormEvent } from 'react';
import type { ApiFunction } from '../../core/api/api-client';
import { confirmAction } from '../../core/confirm';
import type { CurrentUser, MemberDirectoryEntry } from '../../core/records';
import { isArchivistRecord, isModeratorRecord } from '../../core/records';
import { useRunner } from '../../kit/page-kit';
import { memberDisplayName } from '../../core/members';
import { isGameMaster } from '../admin-tables';
import { reloadingOnFailure } from '../reloading-on-failure';
import { accountTargets } from './roles-model';

export const ACCOUNT_SAVED_TEXT = 'Изменения сохранены.';
/**
 * Shown when the server accepted the change but the steps after it failed. It says that the change
 * is saved, so that nobody repeats the action.
 */
export const SAVED_RELOAD_PAGE_TEXT = 'Изменения сохранены. Обновите страницу, чтобы загрузить данные.';
export const RESET_PASSWORD_QUESTION = 'Заменить пароль игрока и завершить его прежние сессии?';
export const deleteAccountQuestion = (name: string) => `Удалить аккаунт «${name}» и всех его персонажей?`;

/**
 * The block does not edit `directory`; it calls `refreshDirectory` and expects the owner to pass a
 * new list. `busy` is the surrounding page's own work, which locks these controls too.
 */
export interface PlayerAccountsAdminProps {
  me: CurrentUser;
  api: ApiFunction;
  directory: MemberDirectoryEntry[];
  busy: boolean;
  refreshDirectory: () => Promise<unknown>;
}

/** Whether the block's tools are offered: the game master and holders of `players`. */
export function showsAccountTools(me: CurrentUser): boolean {
  // A record without a permissions array counts as holding none. Being a moderator is not enough.
  return isGameMaster(me) || (Array.isArray(me?.adminPermissions) && me.adminPermissions.includes('players'));
}

export function PlayerAccountsAdmin({ me, api, directory, busy: pageBusy, refreshDirectory }: PlayerAccountsAdminProps) {
  const [form, setForm] = useState({ username: '', password: '' });
  const [createOpen, setCreateOpen] = useState(false);
  // Kept as text because select values are strings, while ids may be numbers; comparisons
  // therefore go through `String`. An empty text means nobody is chosen.
  const [selectedId, setSelectedId] = useState('');
  const [newLogin, setNewLogin] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [notice, setNotice] = useState('');
  const runner = useRunner();
  const busy = runner.busy || pageBusy;
  const gameMaster = isGameMaster(me);
  const targets = accountTargets(me, directory);
  // Looked up on each render, so the forms follow a refreshed directory. If the member is gone
  // from it, this is undefined and the tools for a chosen member disappear.
  const selected = selectedId ? directory.find((member) => String(member.id) === selectedId) : undefined;

  /** One action: the POST, then its follow-up and the refresh; a failure after the POST gets the fixed text. */
  const act = (path: string, body: Record<string, unknown>, followUp: () => void = () => undefined) => {
    // Asks the runner at the moment of the call, since `busy` above is the value of the last
    // render and a second click may come before the next one. Such a call does nothing and answers
    // 'ignored'.
    if (runner.state().busy) return Promise.resolve('ignored' as const);
    setNotice('');
    // A failed POST leaves through the rethrown error before the inner `try`, so the follow-up
    // does not run and the inputs keep their text.
    return runner.run(async () => {
      // Refused, or done with its answer lost: the accounts show as the server holds them before the error does.
      await reloadingOnFailure(() => api(`/api/admin/${path}`, { method: 'POST', body }), refreshDirectory);
      // From here on the server has accepted the change. Any failure in this part must not read as
      // a refusal: a rejected refresh, say «сеть», is replaced by the text that the change is
      // saved.
      try {
        // Runs before the refresh, so a password is emptied from the state even when the refresh
        // then fails.
        followUp();
        setNotice(ACCOUNT_SAVED_TEXT);
        await refreshDirectory();
      } catch {
        throw new Error(SAVED_RELOAD_PAGE_TEXT);
      }
    });
  };

  // Starts afresh for the chosen member. The empty option finds nobody and gives an empty login.
  const choose = (id: string) => {
    setSelectedId(id);
    setNewLogin(String(directory.find((member) => String(member.id) === id)?.username ?? ''));
    // A password typed for the previous member must not be sent for the next one.
    setNewPassword('');
    runner.clearError();
    setNotice('');
  };

  const submitCreate = (event: FormEvent) => {
    event.preventDefault();
    // Sends the fields as typed, without trimming. They are emptied in the follow-up, so a refused
    // login such as one already taken can be corrected in place.
    void act('create-user', { username: form.username, password: form.password }, () => setForm({ username: '', password: '' }));
  };
  // Needs no follow-up: the field keeps the new login, and once the directory brings the same one
  // the button is disabled again.
  const submitRename = (event: FormEvent) => {
    event.preventDefault();
    if (!selected) return;
    void act('rename-user', { userId: selected.id, username: newLogin });
  };
  // The member and the password are those of the render in which the form was sent. An answer
  // given later therefore applies to the member chosen at that moment, even if the page has been
  // drawn again meanwhile.
  const submitPassword = async (event: FormEvent) => {
    event.preventDefault();
    // Checked before asking, so that no question opens for an action that would be ignored. `act`
    // checks again after the answer, because another action may have started while the question
    // was open.
    if (!selected || runner.state().busy) return;
    if (!(await confirmAction(RESET_PASSWORD_QUESTION))) return;
    await act('reset-password', { userId: selected.id, newPassword }, () => setNewPassword(''));
  };
  const removeAccount = async () => {
    if (!selected || runner.state().busy) return;
    if (!(await confirmAction(deleteAccountQuestion(memberDisplayName(selected)), { danger: true }))) return;
    // The choice is emptied before the refresh, so the forms of the deleted member close without
    // waiting for the new directory.
    await act('delete-user', { userId: selected.id }, () => setSelectedId(''));
  };

  // Both message boxes stay in the page when empty, because screen readers announce text put into
  // a live region that already exists. The `details` element reports its toggling back to
  // `createOpen`, so a new render keeps it as the user left it. The two status boxes, offered to
  // the game master, show the directory's record: a click posts the wanted value, and the tick
  // changes when refreshed data arrives. Length limits on logins and passwords are left to the
  // browser's form check, which runs before the submit handlers.
  return (
    <div className="player-accounts">
      <div role="alert" className={runner.error ? 'admin-alert' : 'admin-alert empty'}>
        {runner.error}
      </div>
      <div role="status" className={notice ? 'admin-notice' : 'admin-notice empty'}>
        {notice}
      </div>
      {showsAccountTools(me) ? (
        <>
          <details className="admin-card player-accounts-create" open={createOpen} onToggle={(event) => setCreateOpen(event.currentTarget.open)}>
            <summary>+ Создать аккаунт игрока</summary>
            <form className="player-accounts-form" onSubmit={submitCreate}>
              <label className="admin-field">
                <span>Логин</span>
                <input
                  name="new-account-login"
                  autoComplete="off"
                  maxLength={80}
                  required
                  value={form.username}
                  onChange={(event) => setForm((current) => ({ ...current, username: event.target.value }))}
                />
              </label>
              <label className="admin-field">
                <span>Пароль (не менее 8 символов)</span>
                <input
                  type="password"
                  name="new-account-password"
                  autoComplete="new-password"
                  minLength={8}
                  maxLength={128}
                  required
                  value={form.password}
                  onChange={(event) => setForm((current) => ({ ...current, password: event.target.value }))}
                />
              </label>
              <button type="submit" className="admin-button approve" disabled={busy}>
                Создать аккаунт
              </button>
            </form>
          </details>
          <section className="admin-card player-accounts-tools">
            <h3>Аккаунты и служебные статусы</h3>
            <label className="admin-field">
              <span>Игрок</span>
              <select value={selectedId} disabled={busy} onChange={(event) => choose(event.target.value)}>
                <option value="">Выберите игрока</option>
                {targets.map((member) => (
                  <option key={String(member.id)} value={String(member.id)}>
                    {memberDisplayName(member)}
                  </option>
                ))}
              </select>
            </label>
            {selected ? (
              <div className="player-accounts-selected">
                <form className="player-accounts-form" onSubmit={submitRename}>
                  <label className="admin-field">
                    <span>Новый логин</span>
                    <input name="account-login" autoComplete="off" maxLength={80} required value={newLogin} onChange={(event) => setNewLogin(event.target.value)} />
                  </label>
                  <button type="submit" className="admin-button" disabled={busy || newLogin === (selected.username ?? '')}>
                    Изменить логин
                  </button>
                </form>
                <form className="player-accounts-form" onSubmit={(event) => void submitPassword(event)}>
                  <label className="admin-field">
                    <span>Новый пароль игрока</span>
                    <input
                      type="password"
                      name="account-new-password"
                      autoComplete="new-password"
                      minLength={8}
                      maxLength={128}
                      required
                      value={newPassword}
                      onChange={(event) => setNewPassword(event.target.value)}
                    />
                  </label>
                  <button type="submit" className="admin-button" disabled={busy}>
                    Сбросить пароль
                  </button>
                </form>
                {gameMaster ? (
                  <div className="player-accounts-flags">
                    <label>
                      <input
                        type="checkbox"
                        checked={isModeratorRecord(selected)}
                        disabled={busy}
                        onChange={(event) => void act('moderator/set', { userId: selected.id, enabled: event.target.checked })}
                      />{' '}
                      Модератор
                    </label>
                    <label>
                      <input
                        type="checkbox"
                        checked={isArchivistRecord(selected)}
                        disabled={busy}
                        onChange={(event) => void act('archivist/set', { userId: selected.id, enabled: event.target.checked })}
                      />{' '}
                      Архивариус
                    </label>
                  </div>
                ) : null}
                <button type="button" className="admin-button reject player-accounts-delete" disabled={busy} onClick={() => void removeAccount()}>
                  Удалить аккаунт и персонажей
                </button>
              </div>
            ) : null}
          </section>
        </>
      ) : null}
    </div>
  );
}
