/*
 * Offers two independent font size choices, one for the interface and one for message text. A
 * click applies the preset, stores what the apply call returned, and then reads the applied pair
 * back into state. The pressed button therefore reflects what is in effect rather than what was
 * clicked.
 */
import { useState } from 'react';
import { MESSAGE_TEXT_CLASS } from '../image-viewer/viewer-conventions';
import {
  appliedFontPresets,
  applyInterfaceFontPreset,
  applyMessageFontPreset,
  fontPresets,
  storeInterfacePreset,
  storeMessagePreset,
  type FontPreset,
} from './font-presets';

/**
 * A stateless row of preset buttons. The parent owns the value, and aria-pressed marks the button
 * whose id equals it, so a pick shows up after the parent updates.
 */
function PresetGroup({ label, value, onPick }: { label: string; value: FontPreset; onPick: (preset: FontPreset) => void }) {
  return (
    <div className="settings-presets" role="group" aria-label={label}>
      {fontPresets.map((preset) => (
        <button key={preset.id} type="button" aria-pressed={preset.id === value} onClick={() => onPick(preset.id)}>
          {preset.label}
        </button>
      ))}
    </div>
  );
}

/** Font sizes of this device, for the interface and for message text. */
export function InterfaceSettingsPanel() {
  // The function itself is passed, not its result, so React calls it just for the first render.
  const [applied, setApplied] = useState(appliedFontPresets);

  const pickInterface = (preset: FontPreset) => {
    // Stores the return value of the apply call, not the raw argument, so the stored preset is the
    // one that call reported.
    storeInterfacePreset(applyInterfaceFontPreset(preset));
    setApplied(appliedFontPresets());
  };
  const pickMessage = (preset: FontPreset) => {
    storeMessagePreset(applyMessageFontPreset(preset));
    // Rereads both presets, although only the message one was picked, because state holds them as
    // a pair.
    setApplied(appliedFontPresets());
  };

  // The message sample carries the shared message text class, so it is styled by the same class as
  // message text.
  return (
    <section className="settings-panel interface-settings">
      <h2 className="settings-panel-title">Интерфейс</h2>
      <p className="settings-panel-note">Настройки сохраняются на этом устройстве.</p>
      <div className="settings-card">
        <h3>Размер интерфейса</h3>
        <p className="settings-card-note">Кнопки, меню, названия каналов и подписи.</p>
        <PresetGroup label="Размер интерфейса" value={applied.interface} onPick={pickInterface} />
        <div className="settings-preview">
          <strong>Элементы интерфейса</strong>
          <span>Общение · Персонажи · Настройки</span>
        </div>
      </div>
      <div className="settings-card">
        <h3>Размер текста сообщений</h3>
        <p className="settings-card-note">Текст в ЛС, Общении, RP, публикациях и комментариях.</p>
        <PresetGroup label="Размер текста сообщений" value={applied.message} onPick={pickMessage} />
        <div className="settings-preview">
          <p className={`settings-message-preview ${MESSAGE_TEXT_CLASS}`}>Привет! Здесь будет отображаться текст сообщений пользователей.</p>
        </div>
      </div>
    </section>
  );
}
