// Setting and lifting a member's communication restriction. The server keeps
// the restriction; this only offers it to members of a higher level.
import { useRef, useState, type ReactNode } from 'react';
import type { ApiFunction } from '../../core/api/api-client';
import { isUnknownOutcome } from '../../kit/page-kit';
import type { AccountRecord } from '../../core/root/account-record';
import type { MemberDirectoryEntry } from '../../core/records';
import { memberDisplayName } from '../../core/members';
import './members.css';
import { timeoutAllowed } from './member-rules';

/**
 * Minutes are sent to the server as listed: 7 days is 7 × 24 × 60 = 10080, and 0 is the entry that
 * lasts until lifted. The form starts at 60, so that entry has to stay in the list for the select
 * to match its state.
 */
export const TIMEOUT_DURATIONS: ReadonlyArray<{ minutes: number; label: string }> = [
  { minutes: 15, label: '15 минут' },
  { minutes: 60, label: '1 час' },
  { minutes: 1440, label: '24 часа' },
  { minutes: 10080, label: '7 дней' },
  { minutes: 0, label: 'До снятия ограничения' },
];
/**
 * Stands for a partial success: the request was accepted and onSaved has run, but the dialog stays
 * open so that the action can be repeated.
 */
export const VOICE_NOT_CONFIRMED = 'Ограничение сохранено, но голосовой сервер не ответил. Повторите действие для отключения от голоса.';
/**
 * Applied twice in the field below: maxLength limits typing, and the slice also covers values set
 * by script, which maxLength does not cut.
 */
const REASON_LIMIT = 500;

/**
 * `initialOpen` is read at mount as the starting state and also removes the opening button, so
 * such an owner should use onClose to learn that the dialog is done.
 */
export interface TimeoutControlsProps {
  me: AccountRecord;
  member: MemberDirectoryEntry;
  api: ApiFunction;
  initialOpen?: boolean;
  onSaved?: () => Promise<void> | void;
  onClose?: () => void;
}

/**
 * Returns an empty text for a missing or non-string value, which selects the line without a date.
 * Text that does not parse as a date is shown as received; a valid one is formatted in the
 * browser's time zone.
 */
function untilText(until: unknown): string {
  if (typeof until !== 'string' || !until) return '';
  const date = new Date(until);
  return Number.isNaN(date.getTime()) ? until : date.toLocaleString('ru-RU');
}

function errorText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

/**
 * Keeps its own form state for as long as it is mounted, so an owner that shows several members in
 * turn needs a key per member.
 */
export function TimeoutControls({ me, member, api, initialOpen = false, onSaved, onClose }: TimeoutControlsProps): ReactNode {
  const [open, setOpen] = useState(initialOpen);
  const [minutes, setMinutes] = useState(60);
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // A ref, because two presses can reach the handler from the same render, where `busy` would
  // still read false for both.
  const running = useRef(false);
  // Placed after the hooks on purpose: their number has to stay the same when a changed role or
  // member turns the permission on or off between renders.
  if (!timeoutAllowed(me, member)) return null;
  const restriction = member.communicationRestriction;
  const until = untilText(restriction?.until);

  // Leaves the duration and reason as they are, so reopening for the same member shows the last
  // input.
  const close = () => {
    setOpen(false);
    onClose?.();
  };

  // Serves both restricting and lifting. The dialog closes on full success alone; a failed request
  // or an unconfirmed voice disconnection leaves it open with a message.
  async function submit(remove: boolean) {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    try {
      const answer = (await api('/api/moderation/timeout', { method: 'POST', body: { userId: member.id, minutes, reason, remove } })) as { voiceDisconnected?: unknown } | null;
      // Awaited before the dialog decides whether to close, so the owner's data is refreshed while
      // the controls are still disabled.
      await onSaved?.();
      // Compared with false strictly, so an answer that is null or says nothing about voice counts
      // as success.
      if (answer?.voiceDisconnected === false) setError(VOICE_NOT_CONFIRMED);
      else close();
    } catch (failure) {
      // Without an answer the restriction may be in force: the member is read again before the dialog offers it anew.
      if (isUnknownOutcome(failure)) await Promise.resolve(onSaved?.()).catch(() => undefined);
      // Comes after the reread, so the message appears together with the member's refreshed
      // restriction.
      setError(errorText(failure));
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  return (
    <div className="timeout-controls">
      {initialOpen ? null : (
        <button type="button" className="timeout-open" onClick={() => setOpen(true)}>
          Подумать о своём поведении
        </button>
      )}
      {restriction ? <p className="timeout-active">{until ? `Ограничение активно до ${until}` : 'Ограничение активно'}</p> : null}
      {open ? (
        <div className="timeout-overlay">
          <div className="timeout-dialog" role="dialog" aria-modal="true" aria-label="Ограничить общение">
            <header className="timeout-head">
              <h3>{memberDisplayName(member)}</h3>
              <button type="button" className="timeout-close" aria-label="Закрыть" disabled={busy} onClick={close}>
                ×
              </button>
            </header>
            <p className="timeout-note">Запрет сообщений в «Общении» и RP, отключение от голосовой связи и запрет нового входа.</p>
            <label className="timeout-field">
              <span>Срок</span>
              <select aria-label="Срок ограничения" value={minutes} disabled={busy} onChange={(event) => setMinutes(Number(event.target.value))}>
                {TIMEOUT_DURATIONS.map((duration) => (
                  <option key={duration.minutes} value={duration.minutes}>
                    {duration.label}
                  </option>
                ))}
              </select>
            </label>
            <label className="timeout-field">
              <span>Причина</span>
              <textarea aria-label="Причина ограничения" maxLength={REASON_LIMIT} value={reason} disabled={busy} onChange={(event) => setReason(event.target.value.slice(0, REASON_LIMIT))} />
            </label>
            {error ? (
              <p className="timeout-error" role="alert">
                {error}
              </p>
            ) : null}
            <div className="timeout-actions">
              <button type="button" className="timeout-submit" disabled={busy} onClick={() => void submit(false)}>
                Ограничить общение
              </button>
              {restriction ? (
                <button type="button" className="timeout-remove" disabled={busy} onClick={() => void submit(true)}>
                  Снять ограничение
                </button>
              ) : null}
            </div>
          </div>
        </div>
      ) : null}
    </div>
  );
}
