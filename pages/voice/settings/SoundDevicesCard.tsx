// The microphone and output device choice.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { readAudioDevices, refreshAudioDevices, switchAudioDevice } from '../audio-devices';
import type { AudioDeviceChoice } from '../voice-shared';

/**
 * The values double as the first argument of switchAudioDevice. They differ from the browser's own
 * kinds, 'audioinput' and 'audiooutput', which deviceOptions filters by.
 */
type Kind = 'input' | 'output';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Elements here can choose their output device. */
export function canSelectOutput(): boolean {
  // The typeof test on the global comes first, so a call without a DOM returns false instead of
  // throwing a ReferenceError. The output select stays disabled when this is false.
  return typeof HTMLMediaElement !== 'undefined' && typeof (HTMLMediaElement.prototype as { setSinkId?: unknown }).setSinkId === 'function';
}

/**
 * The value is written back to the stored choice as a device id, or 'default'; the label is
 * display text only.
 */
export interface DeviceOption {
  value: string;
  label: string;
}

/** The options of one select: default, a vanished stored device, then the devices of that kind. */
export function deviceOptions(devices: readonly MediaDeviceInfo[], kind: MediaDeviceKind, stored: string, vanished: string, unnamed: string): DeviceOption[] {
  // Entries with an empty id cannot be selected and are dropped. The browser's own 'default' entry
  // goes too, because the fixed first option already has that value and would otherwise appear
  // twice.
  const list = devices.filter((device) => device.kind === kind && device.deviceId && device.deviceId !== 'default');
  const options: DeviceOption[] = [{ value: 'default', label: 'По умолчанию в системе' }];
  // Keeps an option for the stored id while its device is absent, so the controlled select still
  // shows the choice. This also holds before the first load, when the device list is still empty.
  if (stored !== 'default' && !list.some((device) => device.deviceId === stored)) options.push({ value: stored, label: vanished });
  // The number is the position within this kind, named devices included: unnamed, "USB", unnamed
  // gives 1, "USB", 3.
  list.forEach((device, index) => options.push({ value: device.deviceId, label: device.label || `${unnamed} ${index + 1}` }));
  return options;
}

export function SoundDevicesCard({ mediaDevices }: { mediaDevices: MediaDevices | undefined }): ReactNode {
  const [devices, setDevices] = useState<MediaDeviceInfo[]>([]);
  // Passed as an initializer, so the stored record is read on mount and not on each render.
  const [choice, setChoice] = useState<AudioDeviceChoice>(readAudioDevices);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const load = useCallback(async () => {
    try {
      setDevices(await refreshAudioDevices(mediaDevices));
      // Read again after the refresh has finished, so a record changed in the meantime reaches
      // both selects.
      setChoice(readAudioDevices());
    } catch (failure) {
      setError(messageOf(failure));
    }
  }, [mediaDevices]);

  // Loads once on mount and again whenever the browser reports a device plugged in or removed. The
  // optional calls let the card render without mediaDevices, or with an object that has no event
  // methods.
  useEffect(() => {
    void load();
    const onChange = () => void load();
    mediaDevices?.addEventListener?.('devicechange', onChange);
    return () => mediaDevices?.removeEventListener?.('devicechange', onChange);
  }, [load, mediaDevices]);

  const choose = async (kind: Kind, id: string) => {
    setBusy(true);
    setError('');
    try {
      // The selects follow what the switch resolves with. A rejection skips this line, so the
      // controlled select returns to the previous device while the error is shown.
      setChoice(await switchAudioDevice(kind, id));
    } catch (failure) {
      setError(`Не удалось переключить устройство: ${messageOf(failure)}`);
    } finally {
      setBusy(false);
    }
  };

  const refresh = async () => {
    setBusy(true);
    setError('');
    try {
      // Browsers withhold device names until the microphone is permitted, so a short capture asks
      // for that permission. Its tracks are stopped at once, since only the permission is needed
      // and a running track would keep the microphone in use.
      const stream = await mediaDevices!.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      setDevices(await refreshAudioDevices(mediaDevices));
      setChoice(readAudioDevices());
    } catch (failure) {
      setError(`Не удалось получить список устройств: ${messageOf(failure)}`);
    } finally {
      setBusy(false);
    }
  };

  const inputs = deviceOptions(devices, 'audioinput', choice.input, 'Выбранное устройство отключено — ожидаем подключения', 'Устройство');
  const outputs = deviceOptions(devices, 'audiooutput', choice.output, 'Выбранное устройство отключено — ожидаем подключения', 'Устройство');
  return (
    <section className="sound-card" aria-labelledby="sound-devices-title">
      <h3 id="sound-devices-title">Устройства звука</h3>
      <div className="sound-field-row">
        <label className="sound-field">
          <span>Устройство ввода — микрофон</span>
          <select value={choice.input} disabled={busy} onChange={(event) => void choose('input', event.currentTarget.value)}>
            {inputs.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </select>
        </label>
        <label className="sound-field">
          <span>Устройство вывода — наушники / колонки</span>
          <select value={choice.output} disabled={busy || !canSelectOutput()} onChange={(event) => void choose('output', event.currentTarget.value)}>
            {outputs.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </select>
        </label>
      </div>
      <p className="sound-hint">Выбор сохраняется на этом компьютере. Переключение применяется к текущему разговору и звуку трансляций, включая отдельное окно.</p>
      <button type="button" className="sound-button" disabled={busy} onClick={() => void refresh()}>
        Обновить список устройств
      </button>
      {error ? (
        <p className="sound-error" role="alert">
          {error}
        </p>
      ) : null}
    </section>
  );
}
