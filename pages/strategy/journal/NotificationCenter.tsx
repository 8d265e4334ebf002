// The journal's list of game events: category tabs, read marks, jumps to the
// map or a battle report, and the lines a game master's edit changed.
import { useState } from 'react';
import type { NotificationView, StrategyRequest, WorldSnapshot } from '../../../strategy/types';
import { formatHourMsk } from '../labels';
import './notifications.css';

/**
 * Each pair is a key and its label, drawn in this order. Keys after the first two are compared
 * with the event's category, so they must be spelled exactly like one. Events of other categories,
 * such as `general` or `diplomacy`, have no tab of their own and appear under the first two.
 */
export const NOTIFICATION_TABS = [
  ['all', 'Все'],
  ['unread', 'Непрочитанные'],
  ['war', 'Война'],
  ['movement', 'Перелёты'],
  ['trade', 'Торговля'],
  ['economy', 'Экономика'],
  ['army', 'Армия'],
] as const;

/**
 * Taken from the table, so a tab added there widens this type without a second edit.
 */
export type NotificationTab = (typeof NOTIFICATION_TABS)[number][0];

export function filterNotifications(list: readonly NotificationView[], tab: NotificationTab): NotificationView[] {
  // A copy, so a caller that sorts or edits the result leaves the snapshot's list untouched. The
  // other branches get a new array from filter.
  if (tab === 'all') return [...list];
  if (tab === 'unread') return list.filter((item) => !item.read);
  return list.filter((item) => item.category === tab);
}

/**
 * The component changes no event itself: it reads the snapshot, sends requests through `run` and
 * leaves navigation to the three callbacks.
 */
export interface NotificationCenterProps {
  snapshot: WorldSnapshot;
  run: (request: StrategyRequest, closeDialog?: boolean) => Promise<unknown>;
  onPlanet: (planetId: string) => void;
  onFormation: (formationId: string) => void;
  onBattle: (battleId: string) => void;
}

export function NotificationCenter({ snapshot: s, run, onPlanet, onFormation, onBattle }: NotificationCenterProps) {
  // Local state, so the chosen tab survives a new snapshot but returns to the first one when the
  // component is mounted again.
  const [tab, setTab] = useState<NotificationTab>('all');
  // The snapshot's own count, not the number of rows shown, so switching tabs leaves the head line
  // and the button for reading everything unchanged. A missing or unreadable count becomes 0,
  // which disables that button.
  const unread = Number(s.unreadNotifications ?? 0) || 0;
  // Filtered on each render, so under the unread tab a row leaves the list once a snapshot arrives
  // with it marked read.
  const rows = filterNotifications(s.notifications ?? [], tab);
  // The result is not awaited and the row is not changed here; its mark stays until the snapshot
  // says otherwise. The false is passed as `closeDialog`.
  const read = (id: string) => void run({ type: 'readNotifications', ids: [id] }, false);
  // Sends the read request first and then moves at once, so a slow request does not hold up the
  // jump. It is sent for rows already read as well.
  const jump = (id: string, go: () => void) => {
    read(id);
    go();
  };
  // The formation button needs a formation that is still in the snapshot, since an event can
  // outlive the formation it names. The planet and battle buttons need just their id. Rows are
  // keyed by event id, while the changed fields have no id and use their position.
  return (
    <section className="strategy-panel ops-center" aria-label="Центр уведомлений">
      <div className="ops-head">
        <div>
          <span className="strategy-eyebrow">ЦЕНТР УВЕДОМЛЕНИЙ</span>
          <h2 className="strategy-panel-title">События вашей игры</h2>
          <p className="hq-note">{unread} непрочитанных · статусы прочтения сохраняются для вашего аккаунта.</p>
        </div>
        <button type="button" className="strategy-button" disabled={unread === 0} onClick={() => void run({ type: 'readNotifications', all: true }, false)}>
          Прочитать все
        </button>
      </div>
      <div className="ops-tabs" role="tablist" aria-label="Категории событий">
        {NOTIFICATION_TABS.map(([key, label]) => (
          <button key={key} type="button" role="tab" aria-selected={key === tab} className={`strategy-chip${key === tab ? ' active' : ''}`} onClick={() => setTab(key)}>
            {label}
          </button>
        ))}
      </div>
      {rows.length ? (
        <ul className="ops-list">
          {rows.map((item) => (
            <li key={item.id} className={`ops-row${item.read ? '' : ' ops-unread'}`} data-notification={item.id}>
              <span className="ops-time">{formatHourMsk(item.tick)} МСК</span>
              <div className="ops-body">
                <p className="ops-message veltaro-message-text">
                  {item.read ? null : <b>● </b>}
                  {item.message}
                </p>
                <div className="ops-actions">
                  {item.formationId && s.formations.some((formation) => formation.id === item.formationId) ? (
                    <button type="button" className="strategy-link-button" onClick={() => jump(item.id, () => onFormation(item.formationId!))}>
                      Соединение на карте →
                    </button>
                  ) : null}
                  {item.planetId ? (
                    <button type="button" className="strategy-link-button" onClick={() => jump(item.id, () => onPlanet(item.planetId!))}>
                      Планета на карте →
                    </button>
                  ) : null}
                  {item.battleId ? (
                    <button type="button" className="strategy-link-button" onClick={() => jump(item.id, () => onBattle(item.battleId!))}>
                      Открыть боевой отчёт →
                    </button>
                  ) : null}
                  {item.read ? null : (
                    <button type="button" className="strategy-link-button" onClick={() => read(item.id)}>
                      Прочитано
                    </button>
                  )}
                </div>
                {item.gmChanges?.length ? (
                  <details className="ops-changes">
                    <summary>Изменения ГМа</summary>
                    <ul>
                      {item.gmChanges.map((change, index) => (
                        <li key={index}>
                          {change.field}: {String(change.before)} → {String(change.after)}
                        </li>
                      ))}
                    </ul>
                  </details>
                ) : null}
              </div>
            </li>
          ))}
        </ul>
      ) : (
        <p className="st-empty">В этой категории событий пока нет.</p>
      )}
    </section>
  );
}
