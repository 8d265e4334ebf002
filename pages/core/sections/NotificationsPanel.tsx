import { memo, useRef, useState } from 'react';
import type { ApiFunction } from '../api/api-client';
import type { NotificationRecord } from '../realtime/use-shell-data';
import { LinkifiedText } from '../links/LinkifiedText';
import { formatDateTime } from './format-date-time';
import { rowActivationKeys } from './row-activation';
import { dispatchOpenTarget, type SectionSwitch } from './navigation-targets';
import type { SectionContext } from './section-context';

export interface NotificationsPanelProps {
  notifications: NotificationRecord[];
  api: ApiFunction;
  refresh: () => Promise<void>;
  setSection: SectionSwitch;
}

/**
 * Marks every notification read (an empty id), then reloads the list; failed
 * or with its answer lost, the list is reloaded all the same before the
 * failure goes on.
 */
export async function readAllNotifications(api: ApiFunction, refresh: () => Promise<void>): Promise<void> {
  try {
    await api('/api/notifications/read', { method: 'POST', body: { id: '' } });
  } catch (failure) {
    await refresh().catch(() => undefined);
    throw failure;
  }
  await refresh();
}

/** The notification centre: the server's list, each opening its target, and "read all". */
export const NotificationsPanel = memo(function NotificationsPanel({ notifications, api, refresh, setSection }: NotificationsPanelProps) {
  const [reading, setReading] = useState(false);
  const readingRef = useRef(false);

  async function readAll() {
    // Tested and set before the first wait: a second press in the same turn sends nothing.
    if (readingRef.current) return;
    readingRef.current = true;
    setReading(true);
    try {
      // A failure is left to the app-wide action notice.
      await readAllNotifications(api, refresh);
    } finally {
      readingRef.current = false;
      setReading(false);
    }
  }

  function open(notification: NotificationRecord) {
    dispatchOpenTarget(notification, setSection);
    if (notification.read === true) return;
    api('/api/notifications/read', { method: 'POST', body: { id: notification.id } })
      .then(() => refresh())
      .catch(() => undefined);
  }

  return (
    <section className="notifications-panel">
      <div className="notifications-head">
        <p>Центр уведомлений подключён к существующему аккаунту.</p>
        <button type="button" disabled={reading} onClick={() => void readAll()}>
          Прочитать всё
        </button>
      </div>
      {notifications.length === 0 ? (
        <p className="notifications-empty">Уведомлений нет.</p>
      ) : (
        <ul className="notifications-list">
          {notifications.map((notification, index) => (
            <li key={String(notification.id ?? `n${index}`)}>
              <div
                role="button"
                tabIndex={0}
                className={`notification-row${notification.read === true ? '' : ' unread'}`}
                onClick={() => open(notification)}
                onKeyDown={rowActivationKeys(() => open(notification))}
              >
                <span className="notification-dot" aria-hidden="true" />
                <span className="notification-body">
                  <strong>{notification.title ?? ''}</strong>
                  <span className="notification-message">
                    <LinkifiedText text={notification.message} />
                  </span>
                  <time>{formatDateTime(notification.createdAt)}</time>
                </span>
              </div>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
});

/** The `notifications` section. */
export function NotificationsSection(ctx: SectionContext) {
  return <NotificationsPanel notifications={ctx.notifications} api={ctx.api} refresh={ctx.refresh} setSection={ctx.setSection} />;
}
