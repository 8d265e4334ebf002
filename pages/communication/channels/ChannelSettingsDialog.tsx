// Creating or editing a channel with its access, and the channel delete question.
import { useState } from 'react';
import { ModalCard } from '../../core/widgets';
import { DialogChrome } from './ChannelDialogs';
import { settingsSavable, type ChannelSettings } from './channel-admin';
import type { ChannelKind } from './channel-records';

/**
 * Provides two dialogs that leave the actual work to their caller. The settings dialog edits a
 * local draft and hands it over through onSave once settingsSavable accepts it; the delete dialog
 * keeps no state and just passes on the confirmation. In both, busy and the closing of the dialog
 * are controlled from outside.
 */
const SWATCH_FALLBACK = '#8e9bb0';

export interface ChannelRoleOption {
  id: string | number;
  name?: string;
  /**
   * Null, missing or empty gives the fallback swatch colour.
   */
  color?: string | null;
}

export interface ChannelSettingsDialogProps {
  type: ChannelKind;
  /**
   * Read into state on the first render only, so a later change of this prop doesn't reset what
   * the user typed. Its mode still picks the title and the button label.
   */
  initial: ChannelSettings;
  roles: readonly ChannelRoleOption[];
  /**
   * When false, the access checkboxes are disabled, and the same flag goes into the check of
   * whether the draft can be saved.
   */
  supportsAccess: boolean;
  busy: boolean;
  /**
   * Shown as an alert when not empty; the draft stays as it is, so the user can try again.
   */
  error: string;
  onSave: (settings: ChannelSettings) => void;
  onClose: () => void;
}

export function ChannelSettingsDialog({ type, initial, roles, supportsAccess, busy, error, onSave, onClose }: ChannelSettingsDialogProps) {
  const [settings, setSettings] = useState(initial);
  const rp = type === 'rp';
  const title = initial.mode === 'edit' ? 'Настройки канала' : rp ? 'Создать RP-канал' : 'Создать канал';
  const savable = settingsSavable(settings, supportsAccess) && !busy;
  // Checks savable again because Enter in the name field gets here without the button. The name is
  // trimmed only in the copy handed over, so spaces can still be typed freely.
  const save = () => {
    if (savable) onSave({ ...settings, name: settings.name.trim() });
  };
  // Removing the id before appending it keeps the list free of duplicates. From ['1', '2'],
  // switching '1' on gives ['2', '1'], and switching it off gives ['2'].
  const toggleRole = (id: string, on: boolean) =>
    setSettings((current) => ({ ...current, allowedRoleIds: on ? [...current.allowedRoleIds.filter((entry) => entry !== id), id] : current.allowedRoleIds.filter((entry) => entry !== id) }));

  return (
    <ModalCard title={title} busy={busy} onClose={onClose} closeOnBackdrop className="channel-dialog channel-settings">
      <DialogChrome eyebrow={`VELTARO // ${rp ? 'ROLEPLAY' : 'COMMUNITY'}`} onClose={onClose} />
      <label className="channel-settings-field">
        <span>Название канала</span>
        <input
          autoFocus
          value={settings.name}
          placeholder={rp ? 'Например: Корусант — Сенат' : 'Например: Новости Вельтаро'}
          onChange={(event) => setSettings((current) => ({ ...current, name: event.target.value }))}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              // Keeps Enter from also submitting an enclosing form.
              event.preventDefault();
              save();
            }
          }}
        />
      </label>
      <fieldset className="channel-settings-access">
        <legend>Доступ к каналу</legend>
        {supportsAccess ? null : <p className="channel-settings-note">Для ограничения доступа требуется обновление сервера.</p>}
        <label className="channel-settings-check">
          <input
            type="checkbox"
            checked={settings.publicAccess}
            disabled={!supportsAccess}
            onChange={(event) => setSettings((current) => ({ ...current, publicAccess: event.target.checked }))}
          />
          Общий доступ
        </label>
        <p className="channel-settings-note">Открытый канал доступен всем участникам. В закрытый могут войти игроки хотя бы с одной из выбранных ролей.</p>
        {roles.length === 0 ? <p className="channel-settings-note">Роли сообщества пока не созданы.</p> : null}
        {roles.map((role) => {
          // Role ids may be numbers while the draft holds strings, and includes compares strictly,
          // so 5 would not match '5' without this. Switching to public access disables the role
          // boxes but keeps the chosen ids, so they reappear when it is switched off.
          const id = String(role.id);
          return (
            <label key={id} className="channel-settings-check">
              <input
                type="checkbox"
                checked={settings.allowedRoleIds.includes(id)}
                disabled={settings.publicAccess || !supportsAccess}
                onChange={(event) => toggleRole(id, event.target.checked)}
              />
              <span className="channel-role-swatch" style={{ background: role.color || SWATCH_FALLBACK }} />
              {role.name}
            </label>
          );
        })}
        <p className="channel-settings-note">ГМ и модераторы сохраняют административный доступ.</p>
      </fieldset>
      {error ? (
        <p className="channel-dialog-error" role="alert">
          {error}
        </p>
      ) : null}
      <div className="channel-dialog-actions">
        <button type="button" onClick={onClose}>
          Отмена
        </button>
        <button type="button" className="channel-dialog-primary" disabled={!savable} onClick={save}>
          {initial.mode === 'edit' ? 'Сохранить' : 'Создать'}
        </button>
      </div>
    </ModalCard>
  );
}

/**
 * While busy, only the confirm button is disabled here, which prevents a second delete request;
 * the cancel button still calls onClose.
 */
export function DeleteChannelDialog({ name, busy, onClose, onConfirm }: { name: string; busy: boolean; onClose: () => void; onConfirm: () => void }) {
  return (
    <ModalCard title="Удалить канал?" busy={busy} onClose={onClose} closeOnBackdrop className="channel-dialog channel-delete">
      <DialogChrome eyebrow="VELTARO // CHANNEL" onClose={onClose} />
      <p>{`Канал «${name}» и вся его история сообщений будут удалены безвозвратно.`}</p>
      <div className="channel-dialog-actions">
        <button type="button" onClick={onClose}>
          Отмена
        </button>
        <button type="button" className="channel-dialog-danger" disabled={busy} onClick={onConfirm}>
          Удалить канал
        </button>
      </div>
    </ModalCard>
  );
}
