import { useEffect, useState } from 'react';
import { fireWindowEvent, listenWindowEvent } from '../window-events';
import '../styles/root.css';

export const OFFLINE_TEXT = 'Нет связи с сервером. Отправка изменений не подтверждена.';
export const ACTION_FAILED_TEXT = 'Не удалось выполнить действие. Проверьте результат перед повторной попыткой.';

export const TEMPORARY_STORAGE_TEXT =
  'Порт страниц Veltaro занят другой программой, поэтому черновики и настройки звука и устройств, изменённые в этом запуске, не сохранятся. Перезапустите Veltaro, чтобы они сохранялись.';

/** The host loads the pages with this query when it serves them from a fall-back port for one run. */
export function storageIsTemporary(search = typeof location === 'undefined' ? '' : location.search): boolean {
  return new URLSearchParams(search).get('storage') === 'temporary';
}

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
 * The offline banner, the notice of a run whose storage is not kept, and the
 * single notice for failures that no code handled. `offlineBanner` false keeps
 * the banner away where nothing waits for the server.
 */
export function ConnectionNotices({ offlineBanner = true }: { offlineBanner?: boolean }) {
  const [online, setOnline] = useState(() => (typeof navigator === 'undefined' ? true : navigator.onLine !== false));
  const [notice, setNotice] = useState('');
  const [temporary, setTemporary] = useState(storageIsTemporary);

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
      {temporary && (
        <div className="veltaro-storage-notice" role="status">
          <span>{TEMPORARY_STORAGE_TEXT}</span>
          <button type="button" aria-label="Закрыть сообщение" onClick={() => setTemporary(false)}>
            ×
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
