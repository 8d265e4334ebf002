/*
 * Draws the account form and runs its two flows, sign-in and registration, over one set of fields.
 * A mode button swaps the fields, and entering registration starts a request for the terms. On
 * submit, sign-in posts the credentials, reads the account record and passes it to the parent,
 * while registration posts the new account and returns to sign-in with the password field focused.
 * One flag held in a ref blocks a second submission at once, and a matching state disables the
 * controls when drawn. Failures of either flow end in the same alert, except stale ones, which are
 * dropped.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { registrationError, SIGN_IN_PASSWORD_MAX, USERNAME_MAX } from './credential-rules';
import { failureText, isStaleFailure, type ApiCall } from './api-call';
import { useDesktopVersion } from './use-desktop-version';
import { CredentialField } from './CredentialField';
import '../styles/sign-in.css';

export const TERMS_LOAD_ERROR = 'Не удалось загрузить условия. Переключитесь на вход и попробуйте снова.';
export const REGISTERED_NOTICE = 'Аккаунт создан. Введите пароль, чтобы войти.';

type Mode = 'login' | 'register';

export interface LoginScreenProps {
  api: ApiCall;
  /** The app root's accept operation; it may refuse the record by throwing. */
  onSignedIn: (record: unknown) => void | Promise<void>;
  onOpenStrategy: () => void;
  emblem: string;
  notice?: string;
}

/**
 * Wrapping the text in a record keeps two cases apart: null means not loaded, while an empty text
 * means loaded with nothing to show.
 */
interface TermsRecord {
  text: string;
}

/** The terms as shown: a record without a text of its own shows an empty panel, never breaks the form. */
function termsRecord(answer: unknown): TermsRecord {
  const text = answer && typeof answer === 'object' ? (answer as { text?: unknown }).text : undefined;
  // An answer of { text: { html: '...' } } becomes an empty text here; passed on as it is, the
  // object would make React throw when rendering the panel.
  return { text: typeof text === 'string' ? text : '' };
}

export function LoginScreen({ api, onSignedIn, onOpenStrategy, emblem, notice = '' }: LoginScreenProps) {
  const [mode, setMode] = useState<Mode>('login');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  // Stays null after a failed load as well, which keeps the acceptance checkbox disabled.
  const [terms, setTerms] = useState<TermsRecord | null>(null);
  const [termsError, setTermsError] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [termsShown, setTermsShown] = useState(false);
  const [info, setInfo] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref changes immediately, whereas busy changes only with the next render. Two submits in one
  // turn would both read busy as false.
  const inProgress = useRef(false);
  // Set by a successful registration and consumed by the effect below; it draws nothing, so it
  // need not be state.
  const focusPasswordSoon = useRef(false);
  const passwordField = useRef<HTMLInputElement>(null);
  const version = useDesktopVersion();
  const registering = mode === 'register';

  // Runs on each entry to registration. It also depends on api, so a parent that passed a new
  // function on every render would restart the load and reset the terms each time.
  useEffect(() => {
    if (!registering) return;
    // Belongs to this run of the effect. After leaving the mode or unmounting, a late answer finds
    // it false and changes nothing.
    let current = true;
    // Drops the terms of an earlier entry, so acceptance waits for the new answer.
    setTerms(null);
    api('/api/terms').then(
      (record) => current && setTerms(termsRecord(record)),
      () => current && setTermsError(TERMS_LOAD_ERROR),
    );
    return () => {
      current = false;
    };
  }, [registering, api]);

  useEffect(() => {
    // While busy the fieldset is disabled, and a disabled input cannot take focus. The request
    // therefore stays in the ref until busy turns false.
    if (busy || !focusPasswordSoon.current) return;
    focusPasswordSoon.current = false;
    requestAnimationFrame(() => passwordField.current?.focus());
  }, [busy, mode]);

  // Used when the mode changes, by button or after registering. The name is left alone so that it
  // carries over to the other mode; messages are the callers' concern.
  function clearSecrets() {
    setPassword('');
    setRepeat('');
    setTermsAccepted(false);
    setShowPassword(false);
    setTermsShown(false);
  }

  function switchMode(next: Mode) {
    // The active mode's button changes nothing: it must not wipe a half-filled form.
    if (inProgress.current || next === mode) return;
    setMode(next);
    setError('');
    setInfo('');
    clearSecrets();
    // The terms effect does not reset this text, so without this line an old failure would still
    // show during the next entry's load.
    setTermsError('');
  }

  async function submit(event: FormEvent) {
    event.preventDefault();
    // Comes before the messages are cleared, so a repeated submit leaves the running one
    // untouched.
    if (inProgress.current) return;
    setError('');
    setInfo('');
    if (registering) {
      // Checked before the busy flags are set, so the early return has nothing to undo. The name
      // goes in untrimmed because the rule trims it itself.
      const broken = registrationError({ username, password, repeat, termsAccepted, termsLoaded: terms !== null });
      if (broken) {
        setError(broken);
        return;
      }
    }
    // Set before the first await, so a second submit in the same turn already sees it.
    inProgress.current = true;
    setBusy(true);
    // Only the name is trimmed; spaces in a password are part of it and are sent as typed.
    const name = username.trim();
    try {
      if (registering) {
        await api('/api/register', { method: 'POST', body: { username: name, password, acceptTerms: true } });
        setMode('login');
        clearSecrets();
        setInfo(REGISTERED_NOTICE);
        // Takes effect once the finally block has cleared busy and the focus effect runs.
        focusPasswordSoon.current = true;
      } else {
        await api('/api/login', { method: 'POST', body: { username: name, password } });
        // The login answer is not used; the account record comes from this second request, so a
        // failure here also counts as a failed sign-in.
        const record = await api('/api/me');
        // Cleared before the parent is asked, so the password is gone even if the parent refuses
        // the record. A failed request before this point leaves it in the field for another try.
        setPassword('');
        // Awaited so that the form stays busy until the parent is done and a rejection reaches the
        // catch below.
        await onSignedIn(record);
      }
    } catch (failure) {
      if (!isStaleFailure(failure)) setError(failureText(failure));
    } finally {
      // Reset on success and failure alike; a ref left true would block every later submit and
      // mode change.
      inProgress.current = false;
      setBusy(false);
    }
  }

  // Tests only that the fields are filled. A name such as 'ab' enables the button in registration,
  // and registrationError then refuses it on submit with the reason.
  const canSubmit =
    !busy && username.trim() !== '' && password !== '' && (!registering || (repeat !== '' && termsAccepted && terms !== null));
  // The form's own message outranks the parent's notice, which is hidden during registration.
  const status = info || (registering ? '' : notice);
  // Both password fields take this type, so one toggle reveals or hides them together.
  const passwordType = showPassword ? 'text' : 'password';

  return (
    <div className="veltaro-login">
      <section className="veltaro-login-brand" aria-label="Veltaro">
        <div className="veltaro-login-orbits" aria-hidden="true">
          <span className="veltaro-login-orbit one" />
          <span className="veltaro-login-orbit two" />
          <span className="veltaro-login-orbit three" />
        </div>
        <p className="veltaro-login-kicker">ROLEPLAY COMMUNITY</p>
        <h1 className="veltaro-login-brand-title">
          <img src={emblem} alt="" className="veltaro-login-brand-emblem" />
          VELTARO
        </h1>
        <p className="veltaro-login-tagline">
          <span>Галактика историй.</span>
          <span>Место для твоей.</span>
        </p>
        <p className="veltaro-login-brand-footer">
          ПЕРСОНАЖИ <span aria-hidden="true">·</span> ИСТОРИИ <span aria-hidden="true">·</span> СООБЩЕСТВО
        </p>
      </section>

      <section className="veltaro-login-panel">
        <form className="veltaro-login-form" onSubmit={submit} noValidate>
          <fieldset disabled={busy} className="veltaro-login-fieldset">
            <div className="veltaro-login-head">
              <img src={emblem} alt="" className="veltaro-login-head-emblem" />
              <span className="veltaro-login-head-name">VELTARO</span>
              <small>DESKTOP</small>
            </div>
            <p className="veltaro-login-eyebrow">ЛИЧНЫЙ КАБИНЕТ</p>
            <div className="veltaro-login-modes" role="group" aria-label="Доступ к аккаунту">
              <button type="button" aria-pressed={!registering} onClick={() => switchMode('login')}>
                Вход
              </button>
              <button type="button" aria-pressed={registering} onClick={() => switchMode('register')}>
                Регистрация
              </button>
            </div>
            <h2 className="veltaro-login-title">{registering ? 'Добро пожаловать' : 'С возвращением'}</h2>
            <p className="veltaro-login-lead">{registering ? 'Создай аккаунт и начни свою историю.' : 'Войди, чтобы продолжить свою историю.'}</p>
            {status && (
              <p className="veltaro-login-notice" role="status">
                {status}
              </p>
            )}

            <CredentialField
              id="veltaro-login-user"
              label="Логин"
              sign="◇"
              name="username"
              autoFocus
              autoComplete="username"
              placeholder="Имя пользователя"
              maxLength={USERNAME_MAX}
              value={username}
              onValue={setUsername}
            />
            <CredentialField
              id="veltaro-login-password"
              label="Пароль"
              sign="⌑"
              inputRef={passwordField}
              name="password"
              type={passwordType}
              autoComplete={registering ? 'new-password' : 'current-password'}
              placeholder="Введи пароль"
              maxLength={SIGN_IN_PASSWORD_MAX}
              value={password}
              onValue={setPassword}
              trailing={
                <button
                  type="button"
                  className="veltaro-login-reveal"
                  aria-label={showPassword ? 'Скрыть пароль' : 'Показать пароль'}
                  aria-pressed={showPassword}
                  onClick={() => setShowPassword((shown) => !shown)}
                >
                  {showPassword ? 'Скрыть' : 'Показать'}
                </button>
              }
            />

            {registering && (
              <>
                <CredentialField
                  id="veltaro-register-confirm"
                  label="Повторите пароль"
                  sign="⌑"
                  name="confirm"
                  type={passwordType}
                  autoComplete="new-password"
                  placeholder="Пароль ещё раз"
                  maxLength={SIGN_IN_PASSWORD_MAX}
                  value={repeat}
                  onValue={setRepeat}
                />
                <p className="veltaro-login-hint">От 8 до 128 символов.</p>
                <div className="veltaro-login-terms-row">
                  <input
                    id="veltaro-register-terms"
                    type="checkbox"
                    checked={termsAccepted}
                    disabled={terms === null}
                    onChange={(event) => setTermsAccepted(event.target.checked)}
                  />
                  <label htmlFor="veltaro-register-terms">Я принимаю</label>{' '}
                  <button type="button" className="veltaro-login-terms-link" aria-expanded={termsShown} onClick={() => setTermsShown((shown) => !shown)}>
                    условия использования
                  </button>
                </div>
                {termsShown && (
                  <div className="veltaro-login-terms" role="region" aria-label="Условия использования">
                    {terms ? terms.text : 'Загрузка условий…'}
                  </div>
                )}
                {termsError && (
                  <p className="veltaro-login-error" role="alert">
                    {termsError}
                  </p>
                )}
              </>
            )}

            {error && (
              <p className="veltaro-login-error" role="alert">
                {error}
              </p>
            )}

            <button type="submit" className="veltaro-login-submit" disabled={!canSubmit}>
              {busy ? (registering ? 'Создание аккаунта…' : 'Подключение…') : registering ? 'Создать аккаунт' : 'Войти в Veltaro'}
              <span aria-hidden="true"> ↗</span>
            </button>

            <div className="veltaro-login-divider">
              <span>За пределами сообщества</span>
            </div>
            <button type="button" className="veltaro-login-strategy" onClick={onOpenStrategy}>
              <span className="veltaro-login-strategy-sign" aria-hidden="true">
                ⌖
              </span>
              <span className="veltaro-login-strategy-text">
                <strong>Галактическая стратегия</strong>
                <small>Открыть игровой раздел</small>
              </span>
              <span aria-hidden="true">↗</span>
            </button>
            <p className="veltaro-login-footer">VELTARO · DESKTOP{version ? ` ${version}` : ''}</p>
          </fieldset>
        </form>
      </section>
    </div>
  );
}
