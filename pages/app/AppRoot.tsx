/*
 * Picks the screen of the page from two pieces of state: an open strategy window comes first, then
 * the account, which is pending, absent or a record. Loading the account on mount or on retry
 * moves it from pending to the sign-in screen or the shell, or leaves it pending with an error to
 * show. Expiry and sign-out drop the account and return to sign-in with a notice. Loads carry a
 * sequence number, so that a superseded answer changes nothing.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppShell } from '../core/shell/AppShell';
import './shell-slots';
import { LoginScreen } from '../core/sign-in/LoginScreen';
import type { ApiCall } from '../core/sign-in/api-call';
import { LazyStrategyApp } from '../strategy/LazyStrategyApp';
import { accountUserId, checkedAccount, removeCharacter, type AccountRecord } from '../core/root/account-record';
import { ConnectionNotices } from '../core/root/ConnectionNotices';
import { ConnectionScreen } from '../core/root/ConnectionScreen';
import { clearSessionGlobals } from '../core/root/session-globals';
import { disconnectRealtime } from '../core/root/desktop-actions';
import { listenWindowEvent } from '../core/window-events';
import { ViewStateProvider } from '../core/view-state/ViewStateProvider';
import { ConfirmHost } from '../core/confirm';
import { SaveStatusIndicator } from '../core/guards';
import { UpdateBanner } from '../core/settings/UpdateBanner';
import '../core/styles/root.css';

export const EXPIRED_NOTICE = 'Сессия завершилась. Войди в аккаунт снова.';
export const SIGNED_OUT_NOTICE = 'Ты вышел из аккаунта.';

export interface AppRootProps {
  api: ApiCall;
  /** Starts a new session epoch of the API client. */
  setAuthenticated: (authenticated: boolean) => void;
  emblem: string;
  /** Drawn above every screen (title bar, update banner). */
  chrome?: ReactNode;
  /** Wraps the signed-in shell; built anew for every user id. */
  signedInFrame?: (shell: ReactNode) => ReactNode;
  /**
   * The first `/api/me`, when the page's start already sent it (before the
   * first render, so the answer is not held up by it); later checks ask anew.
   */
  firstAccount?: Promise<unknown>;
}

/**
 * Both states without a user are strings, so typeof current === 'object' is enough to tell a
 * signed-in account.
 */
type Account = 'pending' | 'none' | AccountRecord;

/**
 * An Error with an empty message falls through to String, which gives its name, so the connection
 * screen still has text to show.
 */
function errorMessage(failure: unknown): string {
  return failure instanceof Error && failure.message ? failure.message : String(failure);
}

/** Decides which screen the page shows and owns the signed-in account. */
export function AppRoot({ api, setAuthenticated, emblem, chrome, signedInFrame = (shell) => shell, firstAccount }: AppRootProps) {
  const [account, setAccount] = useState<Account>('pending');
  const [strategyOpen, setStrategyOpen] = useState(false);
  const [strategyLocal, setStrategyLocal] = useState(false);
  const [connectionError, setConnectionError] = useState('');
  const [notice, setNotice] = useState('');
  // Number of the newest load; a load whose own number is lower must not touch state.
  const loadSequence = useRef(0);
  // A ref, because using the promise up must not cause a render; later values of the prop are
  // ignored.
  const earlyAccount = useRef(firstAccount);
  const mounted = useRef(true);
  const pending = account === 'pending';

  const accept = useCallback(
    (record: unknown) => {
      // The check comes first because it throws on a malformed record: then neither the session
      // epoch nor the notice or account has changed. The sign-in screen also calls accept, so
      // there the error goes to that screen.
      const checked = checkedAccount(record);
      setAuthenticated(true);
      setNotice('');
      setAccount(checked);
    },
    [setAuthenticated],
  );

  const loadAccount = useCallback(async () => {
    const sequence = ++loadSequence.current;
    setConnectionError('');
    let outcome: { record: unknown } | { failure: unknown };
    try {
      const early = earlyAccount.current;
      // Cleared before the await, so the promise serves one load only, even when it rejects; a
      // retry would otherwise get the same failure again.
      earlyAccount.current = undefined;
      outcome = { record: await (early ?? api('/api/me')) };
    } catch (failure) {
      outcome = { failure };
    }
    // If load 1 is still waiting when a retry starts load 2, the counter is 2 and the answer of
    // load 1 is dropped, success or failure.
    if (!mounted.current || sequence !== loadSequence.current) return;
    if ('record' in outcome) {
      try {
        accept(outcome.record);
      } catch (failure) {
        setConnectionError(errorMessage(failure));
      }
      return;
    }
    const failure = outcome.failure as { status?: number; stale?: boolean };
    // A stale failure leaves the account as it is and shows no error.
    if (failure?.stale) return;
    if (failure?.status === 401) {
      setAuthenticated(false);
      setAccount('none');
      return;
    }
    // A pending account stays pending, so the connection screen shows the error and the retry
    // listener stays in place.
    setConnectionError(errorMessage(failure));
  }, [api, accept, setAuthenticated]);

  useEffect(() => {
    // Set again here because the cleanup clears it and the effect runs anew when loadAccount
    // changes.
    mounted.current = true;
    void loadAccount();
    return () => {
      mounted.current = false;
      loadSequence.current += 1;
    };
  }, [loadAccount]);

  useEffect(() => {
    const onExpired = () => {
      // Invalidates a load still under way, whose late answer could otherwise sign the user back
      // in.
      loadSequence.current += 1;
      clearSessionGlobals();
      void disconnectRealtime();
      setNotice(EXPIRED_NOTICE);
      setStrategyOpen(false);
      setAccount('none');
    };
    const onCharacterDeleted = (detail: unknown) => {
      const id = Number((detail as { characterId?: unknown } | null)?.characterId);
      // Number(null) and Number('') are both 0, so the zero check turns these away as well as a
      // real 0.
      if (!Number.isFinite(id) || id === 0) return;
      setAccount((current) => (typeof current === 'object' ? removeCharacter(current, id) : current));
    };
    const stops = [listenWindowEvent('veltaro-session-expired', onExpired), listenWindowEvent('veltaro-character-deleted', onCharacterDeleted)];
    return () => stops.forEach((stop) => stop());
  }, []);

  useEffect(() => {
    if (!pending) return;
    return listenWindowEvent('veltaro-retry-connection', () => void loadAccount());
  }, [pending, loadAccount]);

  const signedOut = useCallback(() => {
    setAuthenticated(false);
    clearSessionGlobals();
    setNotice(SIGNED_OUT_NOTICE);
    setAccount('none');
  }, [setAuthenticated]);

  const accountChanged = useCallback((record: AccountRecord) => {
    try {
      const checked = checkedAccount(record);
      // Reads the current state rather than a captured one: a refresh that arrives after sign-out
      // finds 'none' and must not bring the account back.
      setAccount((current) => (typeof current === 'object' ? checked : current));
    } catch {
      // A malformed refresh keeps the account the shell already shows.
    }
  }, []);

  const openStrategy = useCallback(() => setStrategyOpen(true), []);
  const closeStrategy = useCallback(() => {
    setStrategyOpen(false);
    // Reset so that the next opening allows the offline banner until the strategy reports its mode
    // again.
    setStrategyLocal(false);
  }, []);
  const onWorldMode = useCallback((mode: string) => setStrategyLocal(mode === 'local'), []);

  let screen: ReactNode;
  if (strategyOpen) {
    screen = (
      <div className="veltaro-strategy-window">
        <button type="button" className="veltaro-strategy-back" onClick={closeStrategy}>
          ← Сообщество
        </button>
        <LazyStrategyApp initialTab="map" onWorldMode={onWorldMode} />
      </div>
    );
  } else if (account === 'pending') {
    screen = <ConnectionScreen error={connectionError} onRetry={() => void loadAccount()} onOpenStrategy={openStrategy} />;
  } else if (account === 'none') {
    screen = <LoginScreen api={api} emblem={emblem} notice={notice} onSignedIn={accept} onOpenStrategy={openStrategy} />;
  } else {
    // The key is the user id, so another user gets a new tree with fresh state, while a refresh of
    // the same account keeps it.
    screen = (
      <SignedIn key={accountUserId(account)}>
        {signedInFrame(<AppShell account={account} api={api} onSignedOut={signedOut} onAccountChanged={accountChanged} emblem={emblem} />)}
      </SignedIn>
    );
  }

  return (
    <div className="veltaro-app">
      {chrome}
      <UpdateBanner />
      {/* Every change to the local strategy world is saved on this machine: no server to wait for there. */}
      <ConnectionNotices offlineBanner={!(strategyOpen && strategyLocal)} />
      <div className="veltaro-screen">{screen}</div>
      <ConfirmHost />
    </div>
  );
}

/** Everything of one signed-in user lives under this element and goes with it. */
function SignedIn({ children }: { children: ReactNode }) {
  return (
    <ViewStateProvider>
      <SaveStatusIndicator />
      {children}
    </ViewStateProvider>
  );
}
