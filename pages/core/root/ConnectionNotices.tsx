import { useEffect, useState } from 'react';
import { fireWindowEvent, listenWindowEvent } from '../window-events';
import '../styles/root.css';

export const OFFLINE_TEXT = 'Нет связи с сервером. Отправка изменений не подтверждена.';
export const ACTION_FAILED_TEXT = 'Не удалось выполнить действие. Проверьте результат перед повторной попыткой.';

export function fireRetryConnection() {
  fireWindowEvent('veltaro-retry-connection', undefined);
}

/** 401s end in the sign-in screen and stale answers belong to a gone session: neither is news. */
function silentFailure(reason: unknown): boolean {
  if (!reason || typeof reason !== 'object') return false;
  const { status, stale } = reason as { status?: unknown; stale?: unknown };
  return status === 401 || stale === true;
}

/**
 * The offline banner and the single notice for failures that no code handled.
 * `offlineBanner` false keeps the banner away where nothing waits for the server.
 */
export function ConnectionNotices({ offlineBanner = true }: { offlineBanner?: boolean }) {
  const [online, setOnline] = useState(() => (typeof navigator === 'undefined' ? true : navigator.onLine !== false));
  const [notice, setNotice] = useState('');

  useEffect(() => {
    const stopNetwork = listenWindowEvent('veltaro-api-network', (detail) => setOnline(detail?.online !== false));
    const onOffline = () => setOnline(false);
    // Being back online is only believed once a call gets through.
    const onOnline = () => fireRetryConnection();
    const onRejection = (event: PromiseRejectionEvent) => {
      event.preventDefault();
      if (silentFailure(event.reason)) return;
      console.error('[Veltaro action]', event.reason);
      setNotice(ACTION_FAILED_TEXT);
    };
    window.addEventListener('offline', onOffline);
    window.addEventListener('online', onOnline);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      stopNetwork();
      window.removeEventListener('offline', onOffline);
      window.removeEventListener('online', onOnline);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  }, []);

  return (
    <>
      {!online && offlineBanner && (
        <div className="veltaro-offline-banner" role="status">
          <span>{OFFLINE_TEXT}</span>
          <button type="button" onClick={fireRetryConnection}>
            Проверить соединение
          </button>
        </div>
      )}
      {notice && (
        <div className="veltaro-action-notice" role="alert">
          <span>{notice}</span>
          <button type="button" aria-label="Закрыть сообщение" onClick={() => setNotice('')}>
            ×
          </button>
        </div>
      )}
    </>
  );
}
