// The installed input helper that lets push-to-talk reach elevated games.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { InputHelperStatus, VeltaroDesktop } from '../../core/desktop';
import { getDesktop } from '../../core/desktop/get-desktop';

/**
 * Each method is optional, so the card can tell an app build without helper support from one that
 * has it.
 */
type HelperBridge = Partial<Pick<VeltaroDesktop, 'inputHelperStatus' | 'inputHelperInstall' | 'inputHelperRemove'>>;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The order of checks decides the text: a running action hides the status, and null means the
 * first answer has not arrived. With installed false and needsUpdate true the line asks for an
 * update; if installed were true, the version would be shown instead.
 */
export function helperStatusLine(status: InputHelperStatus | null, busy: boolean): string {
  if (busy) return 'Ожидаем завершения действия Windows…';
  if (!status) return 'Проверяем установку…';
  if (status.installed) return `Помощник установлен · ${status.version ?? ''}`;
  if (status.needsUpdate) return 'Нужно обновить помощник';
  return 'Помощник не установлен';
}

export interface InputHelperCardProps {
  enabled: boolean;
  onChange: (enabled: boolean) => void;
  /** The bridge (tests); the page's own by default. */
  desktop?: HelperBridge;
}

export function InputHelperCard({ enabled, onChange, desktop = getDesktop() }: InputHelperCardProps): ReactNode {
  const [status, setStatus] = useState<InputHelperStatus | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Guards against a second click before the next render: setBusy() takes effect on rendering,
  // while the ref changes at once.
  const busyRef = useRef(false);
  const available = typeof desktop?.inputHelperStatus === 'function';

  const check = useCallback(async () => {
    if (!desktop?.inputHelperStatus) return;
    try {
      setStatus(await desktop.inputHelperStatus());
    } catch (failure) {
      setError(messageOf(failure));
      // A failed check counts as not installed. This ends the checking text and brings up the
      // install button, with the error shown below.
      setStatus({ installed: false });
    }
  }, [desktop]);

  useEffect(() => {
    void check();
  }, [check]);

  // Switches the helper's use off before either action, then back on after an install that reports
  // installed. After a removal, a refused install or an exception it stays off. Status is replaced
  // by the action's answer; an exception leaves the earlier status in place.
  const act = async (kind: 'install' | 'remove') => {
    const call = kind === 'install' ? desktop?.inputHelperInstall : desktop?.inputHelperRemove;
    if (busyRef.current || !call) return;
    busyRef.current = true;
    setBusy(true);
    setError('');
    onChange(false);
    try {
      // The bridge function is called without its object, so it must not depend on this.
      const answer = await call();
      setStatus(answer);
      if (kind === 'install') {
        // An answer without an exception is not yet success: the installed flag decides, and the
        // reason or a general text is shown otherwise.
        if (answer.installed) onChange(true);
        else setError(answer.reason || 'Windows не подтвердила установку помощника.');
      }
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  // Strict comparison maps a status still loading to false; the install button additionally needs
  // a status, so neither action button appears until the first check ends.
  const installed = status?.installed === true;
  // An update takes precedence over a repair when both flags are set.
  let installLabel = 'Установить помощник';
  if (status?.needsUpdate) installLabel = 'Обновить помощник';
  else if (status?.needsRepair) installLabel = 'Восстановить помощник';

  return (
    <div className="sound-helper">
      <h4>Рация в играх от администратора</h4>
      <p className="sound-hint">
        Установите Veltaro Input Helper один раз с подтверждением Windows. В дальнейшем помощник запускается по необходимости без новых запросов UAC; само приложение остаётся без прав администратора. Для
        запуска используется отдельное защищённое задание Windows.
      </p>
      {!available ? (
        <p className="sound-status">Управление помощником доступно в новой ПК-версии.</p>
      ) : (
        <>
          <p className="sound-status" role="status">
            {helperStatusLine(status, busy)}
          </p>
          <label className="sound-switch">
            <input type="checkbox" role="switch" checked={enabled} disabled={busy || (!installed && !enabled)} onChange={(event) => onChange(event.currentTarget.checked)} />
            <span>Использовать помощник для рации</span>
          </label>
          {status?.reason && !installed ? <p className="sound-hint">{status.reason}</p> : null}
          <div className="sound-actions">
            {status && !installed ? (
              <button type="button" className="sound-button" disabled={busy} onClick={() => void act('install')}>
                {installLabel}
              </button>
            ) : null}
            {installed ? (
              <button type="button" className="sound-button" disabled={busy} onClick={() => void act('remove')}>
                Удалить помощник
              </button>
            ) : null}
            <button type="button" className="sound-button" disabled={busy} onClick={() => void check()}>
              Проверить состояние
            </button>
          </div>
          <p className="sound-hint">
            Подтверждение требуется при установке, обновлении самого помощника или его удалении. Обычные обновления Veltaro не требуют переустановки неизменившегося помощника. Установку нужно подтвердить той
            же учётной записью Windows, в которой работает приложение.
          </p>
          {error ? (
            <p className="sound-error" role="alert">
              {error}
            </p>
          ) : null}
        </>
      )}
    </div>
  );
}
