/*
 * Lets the user change the login name or the password through two separate forms. Both submit
 * handlers clear the old messages and pass their request to one shared runner, which handles the
 * busy state, the reload of the account and the result text. Typed input stays in local state
 * until the server accepts it, and an unsaved-changes guard watches it. Because the busy flag and
 * the message pair are shared, one form's request also locks the other.
 */
import { useState, type FormEvent } from 'react';
import type { ApiFunction } from '../api/api-client';
import { useUnsavedChangesGuard } from '../guards';
import type { AccountRecord } from '../root/account-record';

export interface AccountSettingsProps {
  me: AccountRecord;
  api: ApiFunction;
  onSaved: () => Promise<void> | void;
}

export const PASSWORDS_DIFFER = 'Новые пароли не совпадают.';
export const ACCOUNT_CALLS_MISSING = 'Обновление аккаунта пока недоступно. Обновите серверную часть.';
// The name is sent trimmed, so spaces around it do not block the form.
const NAME_PATTERN = '\\s*[A-Za-zА-Яа-яЁё0-9_.\\-]{3,80}\\s*';

/**
 * Picks the text for a failed call. A status of 404 is taken to mean the server lacks the account
 * route, so the user is told to update it; an Error shows its message and anything else is turned
 * into a string. The optional chaining lets a thrown null pass through.
 */
const failureText = (err: unknown) =>
  (err as { status?: number } | null)?.status === 404 ? ACCOUNT_CALLS_MISSING : err instanceof Error ? err.message : String(err);

/** The login name and the password of the account, changed on the server. */
export function AccountSettingsPanel({ me, api, onSaved }: AccountSettingsProps) {
  // Read from the account on each render, while the input state below takes it just once, on
  // mount. After a rename, current follows when the parent supplies the reloaded account.
  const current = me.user.username ?? '';
  const [username, setUsername] = useState(current);
  const [namePassword, setNamePassword] = useState('');
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [busy, setBusy] = useState(false);
  const [success, setSuccess] = useState('');
  const [error, setError] = useState('');
  // Used for both the comparison and the request, so ' Anna ' counts as unchanged when the name is
  // 'Anna', and the spaces are never sent.
  const trimmed = username.trim();

  // The guard is enabled as soon as the name differs or one of the password fields holds text.
  // Spaces around an unchanged name do not enable it.
  useUnsavedChangesGuard(
    'account.settings',
    { username, namePassword, oldPassword, newPassword, repeat },
    { busy, enabled: trimmed !== current || !!namePassword || !!oldPassword || !!newPassword || !!repeat },
  );

  // Runs one account request at a time for both forms. The callback makes the call and clears its
  // own inputs; a rejection skips that clearing, so the user can correct and resend what was
  // typed.
  async function run(call: () => Promise<void>, done: string) {
    setBusy(true);
    try {
      await call();
      // Set before the reload is awaited, so the confirmation need not wait for it.
      setSuccess(done);
      await onSaved();
    } catch (err) {
      // Refused, or done with its answer lost: the account shows as the server holds it before the error does.
      await Promise.resolve()
        .then(onSaved)
        .catch(() => undefined);
      // The reload above starts inside a promise chain, so a throw or rejection from onSaved is
      // swallowed there and the error shown is the one that brought control here.
      setError(failureText(err));
    } finally {
      // Runs on success and failure alike; otherwise every input would stay disabled after an
      // error.
      setBusy(false);
    }
  }

  // preventDefault keeps the browser from submitting the form and reloading the page. The handler
  // does not await run, which catches errors from the request itself.
  const changeName = (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    setSuccess('');
    setError('');
    void run(async () => {
      await api('/api/account/change-username', { method: 'POST', body: { username: trimmed, oldPassword: namePassword } });
      // Replaces the typed text with the name that was sent. Once the reloaded account arrives,
      // trimmed equals current, so the save button is disabled and the name no longer keeps the
      // guard enabled.
      setUsername(trimmed);
      setNamePassword('');
    }, 'Имя изменено. Для входа используйте новое имя.');
  };

  const changePassword = (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    setSuccess('');
    setError('');
    // Compared before run is called, so a mismatch sends nothing, triggers no reload and leaves
    // all three fields as typed.
    if (newPassword !== repeat) {
      setError(PASSWORDS_DIFFER);
      return;
    }
    void run(async () => {
      await api('/api/account/change-password', { method: 'POST', body: { oldPassword, newPassword } });
      // Emptying all three fields after success removes the passwords from state and stops them
      // from keeping the guard enabled.
      setOldPassword('');
      setNewPassword('');
      setRepeat('');
    }, 'Пароль изменён. Другие сеансы потребуют повторного входа.');
  };

  // The length and pattern attributes are checked by the browser before onSubmit fires, so the
  // handlers do not repeat them. A new password needs 8 to 128 characters, while the current one
  // has just an upper limit. The name button is also disabled while the trimmed name is unchanged.
  return (
    <section className="settings-panel account-settings">
      <h2 className="settings-panel-title">Аккаунт</h2>
      <p className="settings-panel-note">Имя для входа и безопасность аккаунта Veltaro.</p>
      <form className="settings-card" onSubmit={changeName} aria-label="Имя пользователя">
        <h3>Имя пользователя</h3>
        <p className="settings-card-note">Это логин для входа. Отображаемое имя меняется отдельно в настройках профиля.</p>
        <label className="settings-field">
          <span>Новое имя</span>
          <input
            value={username}
            onChange={(e) => setUsername(e.target.value)}
            required
            minLength={3}
            maxLength={80}
            pattern={NAME_PATTERN}
            autoComplete="username"
            disabled={busy}
          />
        </label>
        <label className="settings-field">
          <span>Текущий пароль</span>
          <input
            type="password"
            value={namePassword}
            onChange={(e) => setNamePassword(e.target.value)}
            required
            maxLength={1024}
            autoComplete="current-password"
            disabled={busy}
          />
        </label>
        <button type="submit" className="veltaro-primary-button" disabled={busy || trimmed === current}>
          Сохранить имя
        </button>
      </form>
      <form className="settings-card" onSubmit={changePassword} aria-label="Смена пароля">
        <h3>Смена пароля</h3>
        <label className="settings-field">
          <span>Текущий пароль</span>
          <input
            type="password"
            value={oldPassword}
            onChange={(e) => setOldPassword(e.target.value)}
            required
            maxLength={1024}
            autoComplete="current-password"
            disabled={busy}
          />
        </label>
        <label className="settings-field">
          <span>Новый пароль</span>
          <input
            type="password"
            value={newPassword}
            onChange={(e) => setNewPassword(e.target.value)}
            required
            minLength={8}
            maxLength={128}
            autoComplete="new-password"
            aria-describedby="settings-password-hint"
            disabled={busy}
          />
        </label>
        <small id="settings-password-hint" className="settings-field-hint">
          Не менее 8 символов.
        </small>
        <label className="settings-field">
          <span>Повторите новый пароль</span>
          <input
            type="password"
            value={repeat}
            onChange={(e) => setRepeat(e.target.value)}
            required
            minLength={8}
            maxLength={128}
            autoComplete="new-password"
            disabled={busy}
          />
        </label>
        <button type="submit" className="veltaro-primary-button" disabled={busy}>
          Изменить пароль
        </button>
      </form>
      {success ? (
        <p className="settings-success" role="status">
          {success}
        </p>
      ) : null}
      {error ? (
        <p className="settings-error" role="alert">
          {error}
        </p>
      ) : null}
    </section>
  );
}
