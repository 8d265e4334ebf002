/*
 * Shows and changes the notification settings held by the desktop host. On mount the record is
 * requested from the host, and the switches appear once it arrives. Toggles and the test
 * notification go through one exclusive runner, so they cannot overlap and each starts with
 * cleared messages. The host's answer, not the click, decides what the switches show.
 */
import { useEffect, useRef, useState } from 'react';
import { getDesktop } from '../desktop';
import type { NotificationSettings, NotifyResult } from '../desktop/bridge-types';
import { playAppSound } from './settings-seams';

export const NO_SETTINGS_CALL = 'Для настроек уведомлений обновите ПК-приложение.';
export const SAVED_TEXT = 'Настройки сохранены на этом ПК.';

/**
 * Each pair joins a settings key to its label. The 'enabled' key is the master switch: while it is
 * off, the other rows here and all event rows are disabled.
 */
const GENERAL: [keyof NotificationSettings, string][] = [
  ['enabled', 'Включить уведомления'],
  ['desktop', 'Всплывающие уведомления Windows'],
  ['sound', 'Звук уведомлений'],
  ['whenFocused', 'Уведомлять, когда приложение открыто на экране'],
];
const EVENTS: [keyof NotificationSettings, string][] = [
  ['dm', 'Личные сообщения'],
  ['mentions', 'Упоминания и ответы в каналах'],
  ['news', 'Новости'],
  ['system', 'Остальные события и обновления'],
];

/**
 * Turns the host's test result into advice. The order matters: the 'disabled' reason comes first,
 * then a shown popup, then sound alone. A result with both shown and sound true gets the popup
 * text.
 */
export function testResultText(result: NotifyResult): string {
  // Not every result has a reason field, so the 'in' check comes before reading it.
  if ('reason' in result && result.reason === 'disabled') return 'Сначала включите уведомления.';
  if (result.shown) {
    return 'Тест отправлен Windows. Если окно не появилось, проверьте режим «Не беспокоить» и разрешения уведомлений Veltaro в Windows.';
  }
  if (result.sound) return 'Тестовый звук отправлен. Всплывающие уведомления отключены или недоступны.';
  return 'Включите звук или всплывающие уведомления для проверки.';
}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** Notifications of this PC, stored by the host. */
export function NotificationSettingsPanel() {
  const [record, setRecord] = useState<NotificationSettings | null>(null);
  const [supported, setSupported] = useState(true);
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState('');
  const [result, setResult] = useState('');
  // State changes become visible at the next render, so two quick clicks could both see busy as
  // false. The ref changes at once and does the locking; the state copy disables the controls.
  const busyRef = useRef(false);
  const setBusy = (on: boolean) => {
    busyRef.current = on;
    setBusyState(on);
  };

  useEffect(() => {
    const desktop = getDesktop();
    // Covers both a page without the desktop bridge and a host that lacks this call. The record
    // stays null, so just the error is rendered.
    if (!desktop || typeof desktop.notificationSettings !== 'function') {
      setError(NO_SETTINGS_CALL);
      return undefined;
    }
    // Cleared on unmount, so an answer or error arriving after the tab was left does not touch
    // state.
    let alive = true;
    desktop.notificationSettings().then(
      (answer) => {
        if (!alive) return;
        setRecord(answer.settings);
        setSupported(answer.supported);
      },
      (err) => alive && setError(messageOf(err)),
    );
    return () => {
      alive = false;
    };
  }, []);

  // Drops a call made while another is running instead of queuing it. Errors from the action end
  // up in the error text, so callers can ignore the returned promise.
  async function exclusive(action: () => Promise<void>) {
    if (busyRef.current) return;
    setBusy(true);
    setError('');
    setResult('');
    try {
      await action();
    } catch (err) {
      setError(messageOf(err));
    } finally {
      // Releases the lock after failure as well; otherwise later toggles and tests would be
      // ignored.
      setBusy(false);
    }
  }

  const toggle = (key: keyof NotificationSettings) =>
    exclusive(async () => {
      if (!record) return;
      // Sends the whole record with one key flipped. With sound true, toggling 'sound' sends sound
      // false and the rest unchanged. If the call fails, the record is not replaced and the switch
      // keeps its old position.
      const answer = await getDesktop()!.notificationSettings({ ...record, [key]: !record[key] });
      setRecord(answer.settings);
      setSupported(answer.supported);
      setResult(SAVED_TEXT);
    });

  const test = () =>
    exclusive(async () => {
      // The host reports what it did, and that report is translated into the text shown. A
      // rejected call reaches the error text through exclusive.
      setResult(testResultText(await getDesktop()!.testNotification()));
    });

  // The checkbox is controlled by the record, so it moves after the host has answered. The double
  // negation keeps a missing value as false, which React needs to treat the input as controlled
  // throughout.
  const switchRow = ([key, label]: [keyof NotificationSettings, string], off: boolean) => (
    <label key={key} className="settings-switch">
      <input type="checkbox" role="switch" checked={!!record?.[key]} disabled={off} onChange={() => void toggle(key)} />
      <span>{label}</span>
    </label>
  );

  // The master row is disabled just while busy, so notifications can be turned on again after
  // being switched off. The listen button plays its sound outside exclusive: it sets no busy
  // state, and a failure goes to the console instead of the error text.
  return (
    <section className="settings-panel notification-settings">
      <h2 className="settings-panel-title">Уведомления</h2>
      <p className="settings-panel-note">
        Настройки уведомлений на этом компьютере. Непрочитанные сообщения и упоминания продолжат отмечаться в интерфейсе.
      </p>
      {error ? (
        <p className="settings-error" role="alert">
          {error}
        </p>
      ) : null}
      {record ? (
        <>
          <div className="settings-card">
            {GENERAL.map((row) => switchRow(row, busy || (row[0] !== 'enabled' && !record.enabled)))}
            {!supported ? (
              <p className="settings-card-note">
                Системные уведомления недоступны в этой среде. Звуковые уведомления можно использовать отдельно.
              </p>
            ) : null}
          </div>
          <div className="settings-card">
            <h3>О каких событиях уведомлять</h3>
            {EVENTS.map((row) => switchRow(row, busy || !record.enabled))}
          </div>
          <div className="settings-card">
            <h3>Проверка уведомлений</h3>
            <div className="settings-buttons">
              <button type="button" className="veltaro-primary-button" disabled={busy} onClick={() => void test()}>
                Проверить уведомление
              </button>
              <button
                type="button"
                className="veltaro-secondary-button"
                disabled={busy}
                onClick={() => void playAppSound('notification').catch((err) => console.warn('[settings] sound:', err))}
              >
                Прослушать звук
              </button>
            </div>
            <p className="settings-card-note">Для теста приложение отправит уведомление даже при активном окне. Проверьте его появление и звук.</p>
          </div>
        </>
      ) : null}
      {result ? (
        <p className="settings-success" role="status">
          {result}
        </p>
      ) : null}
    </section>
  );
}
