import { useEffect, useRef } from 'react';
import type { AccountRecord } from '../root/account-record';
import type { ApiCall } from '../sign-in/api-call';
import { disconnectRealtime } from '../root/desktop-actions';
import { showAlert } from '../confirm';
import { listenWindowEvent } from '../window-events';

export interface AppShellProps {
  account: AccountRecord;
  api: ApiCall;
  /** Called once the server has ended the session. */
  onSignedOut: () => void;
  /** A fresh `/api/me` record that replaces the current one. */
  onAccountChanged: (record: AccountRecord) => void;
}

/**
 * The signed-in frame. A minimal one for now: the member's name and sign-out;
 * the navigation rail, sections and panels are built on this seam.
 */
export function AppShell({ account, api, onSignedOut, onAccountChanged }: AppShellProps) {
  const active = useRef(true);

  // A retry request refreshes the account at once; an expired session then
  // surfaces here like on any other call.
  useEffect(() => {
    active.current = true;
    const stop = listenWindowEvent('veltaro-retry-connection', () => {
      api<AccountRecord>('/api/me').then(
        (record) => active.current && onAccountChanged(record),
        () => undefined,
      );
    });
    return () => {
      active.current = false;
      stop();
    };
  }, [api, onAccountChanged]);
  const name = typeof account.user.username === 'string' ? account.user.username : '';

  async function signOut() {
    if (!active.current) return;
    active.current = false;
    try {
      await api('/api/logout', { method: 'POST', body: {} });
    } catch (failure) {
      if ((failure as { stale?: boolean })?.stale) return;
      active.current = true;
      void showAlert(`Не удалось выйти из аккаунта. Повторите попытку: ${(failure as Error)?.message ?? ''}`);
      return;
    }
    await disconnectRealtime();
    onSignedOut();
  }

  return (
    <div className="veltaro-shell">
      <header className="veltaro-shell-header">
        <span className="veltaro-shell-name">{name || 'Профиль'}</span>
        <button type="button" onClick={signOut}>
          Выйти из аккаунта
        </button>
      </header>
    </div>
  );
}
