/*
 * Lays out the settings page as a list of tab buttons beside the selected panel. One piece of
 * state holds the selected tab, and both the highlighted button and the visible content derive
 * from it. Account data and calls are passed straight to the account panel, and the profile editor
 * comes from the host page as children.
 */
import { useState, type ReactNode } from 'react';
import type { ApiFunction } from '../api/api-client';
import type { AccountRecord } from '../root/account-record';
import { AccountSettingsPanel } from './AccountSettingsPanel';
import { InterfaceSettingsPanel } from './InterfaceSettingsPanel';
import { NotificationSettingsPanel } from './NotificationSettingsPanel';
import { SoundSettingsSlot } from './settings-seams';
import { UpdateSettingsPanel } from './UpdateSettingsPanel';
import './settings.css';

export type SettingsTab = 'account' | 'profile' | 'sound' | 'notifications' | 'interface' | 'updates';

/**
 * Order here is the order of the buttons. A new tab needs an id in the union, an entry here and a
 * branch in the content below; without the branch its button opens an empty area.
 */
export const settingsTabs: readonly { id: SettingsTab; label: string }[] = [
  { id: 'account', label: 'Аккаунт' },
  { id: 'profile', label: 'Профиль' },
  { id: 'sound', label: 'Звук и видео' },
  { id: 'notifications', label: 'Уведомления' },
  { id: 'interface', label: 'Интерфейс' },
  { id: 'updates', label: 'Обновления' },
];

export interface SettingsLayoutProps {
  me: AccountRecord;
  api: ApiFunction;
  /** Awaited after a successful account change; the host page reloads the account with it. */
  onSaved: () => Promise<void> | void;
  /** The profile editor, shown in the profile tab. */
  children?: ReactNode;
}

/** The settings page: six tabs; account and profile stay mounted while hidden so their input survives. */
export function SettingsLayout({ me, api, onSaved, children }: SettingsLayoutProps) {
  // Kept in component state, so the page opens on the account tab each time it is mounted.
  const [tab, setTab] = useState<SettingsTab>('account');
  // The hidden attribute keeps the first two panels in the tree, along with their unsaved input.
  // The other four are rendered conditionally, so leaving them discards their local state and
  // returning mounts them anew; the notification panel, for example, asks the host for its
  // settings again.
  return (
    <div className="settings-layout">
      <nav className="settings-tabs" aria-label="Разделы настроек">
        <span className="settings-title">НАСТРОЙКИ</span>
        {settingsTabs.map((entry) => (
          <button
            key={entry.id}
            type="button"
            className={entry.id === tab ? 'settings-tab active' : 'settings-tab'}
            aria-current={entry.id === tab ? 'page' : undefined}
            onClick={() => setTab(entry.id)}
          >
            {entry.label}
          </button>
        ))}
      </nav>
      <div className="settings-content">
        <div hidden={tab !== 'account'}>
          <AccountSettingsPanel me={me} api={api} onSaved={onSaved} />
        </div>
        <div hidden={tab !== 'profile'}>{children}</div>
        {tab === 'sound' ? <SoundSettingsSlot /> : null}
        {tab === 'notifications' ? <NotificationSettingsPanel /> : null}
        {tab === 'interface' ? <InterfaceSettingsPanel /> : null}
        {tab === 'updates' ? <UpdateSettingsPanel /> : null}
      </div>
    </div>
  );
}
