// The `settings` section: a grid of the service tools the user may open.
import type { CurrentUser } from '../core/records';
import { systemMenuEntries, type SystemMenuIconName } from './admin-tables';
import './admin.css';

/**
 * Keyed by icon name, not by section, and complete by its type. Signs need not be unique: `skills`
 * and `badges` share one.
 */
const signs: Record<SystemMenuIconName, string> = {
  players: '♙',
  characters: '◇',
  skills: '✦',
  requests: '▤',
  economy: '◈',
  badges: '✦',
  server: '▥',
  moderation: '⚑',
  quests: '⌘',
};

/**
 * Keyed by section, unlike the signs above, and only partly filled. A section without an entry,
 * such as `admin-requests`, gets the general text in its tile.
 */
const descriptions: Record<string, string> = {
  'admin-players': 'Роли участников и служебные доступы',
  'admin-characters': 'Администрирование персонажей',
  moderation: 'Действия команды модерации',
};

export interface SystemSettingsPageProps {
  me: CurrentUser;
  /**
   * Called with the section of the clicked tile. Its result is discarded, so a returned promise is
   * not awaited.
   */
  setSection: (section: string) => unknown;
  /** The community emblem picture. */
  emblem?: string;
}

/**
 * Renders one tile per entry and does no access check of its own; what a user sees depends wholly
 * on the list from `systemMenuEntries`.
 */
export function SystemSettingsPage({ me, setSection, emblem }: SystemSettingsPageProps) {
  // The menu builds its items from the same call, so a tool added or withheld there changes in
  // both places, in the same order. An empty list leaves the heading above an empty grid.
  const entries = systemMenuEntries(me);
  return (
    <section className="admin-page system-settings">
      <header className="admin-heading">
        {emblem ? <img className="system-settings-emblem" src={emblem} alt="" data-no-viewer="" draggable={false} /> : null}
        <div>
          <p className="admin-eyebrow">VELTARO // SYSTEM</p>
          <h2>Настройки системы</h2>
          <p className="admin-lead">Инструменты сообщества отображаются только при наличии соответствующего доступа.</p>
        </div>
      </header>
      <div className="system-settings-grid">
        {entries.map((entry) => (
          <button key={entry.section} type="button" className="system-settings-tile" onClick={() => void setSection(entry.section)}>
            <span className="system-settings-sign" aria-hidden="true">
              {signs[entry.icon] ?? '▤'}
            </span>
            <span className="system-settings-text">
              <strong>{entry.label}</strong>
              <span>{descriptions[entry.section] ?? 'Инструменты управления Veltaro'}</span>
            </span>
            <span className="system-settings-arrow" aria-hidden="true">
              ›
            </span>
          </button>
        ))}
      </div>
    </section>
  );
}
