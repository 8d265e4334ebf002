import { memo } from 'react';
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

/** The notification centre: the server's list, each opening its target, and "read all". */
export const NotificationsPanel = memo(function NotificationsPanel({ notifications, api, refresh, setSection }: NotificationsPanelProps) {
  async function readAll() {
    // A failure is left to the app-wide action notice.
    await api('/api/notifications/read', { method: 'POST', body: { id: '' } });
    await refresh();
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
        <button type="button" onClick={() => void readAll()}>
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
