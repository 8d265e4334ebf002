// Asks before publishing, revoking or deleting; a revocation needs a reason.
import { DialogError } from './DialogError';
import { LIMITS, type ConfirmKind } from './decrees-model';

/**
 * Typed as a Record over ConfirmKind, so a new kind does not compile until it has a heading. The
 * keys must stay as they are: the register puts the kind into the request path.
 */
const HEADINGS: Record<ConfirmKind, string> = {
  publish: 'Опубликовать указ?',
  revoke: 'Отменить действующий указ?',
  'delete-draft': 'Удалить запись?',
  'issuer/delete': 'Удалить запись?',
};

/**
 * Holds no state: reason and basis live in the caller, which empties them each time it asks, so
 * text from one question does not reach the next.
 */
export interface DecreeConfirmProps {
  kind: ConfirmKind;
  reason: string;
  basis: string;
  busy: boolean;
  /**
   * Shown under the buttons; after a failed request the dialog stays open with it.
   */
  error: string;
  onReason(text: string): void;
  onBasis(text: string): void;
  onCancel(): void;
  onConfirm(): void;
}

export function DecreeConfirm({ kind, reason, basis, busy, error, onReason, onBasis, onCancel, onConfirm }: DecreeConfirmProps) {
  // Switches on the two text fields and the check on the reason. A reason of three spaces trims to
  // '' and keeps the confirm button disabled; the other kinds wait for busy alone.
  const revoking = kind === 'revoke';
  const heading = HEADINGS[kind];
  return (
    <div className="dv-modal" role="presentation">
      <div className="dv-dialog ha-confirm" role="dialog" aria-modal="true" aria-label={heading}>
        <h2>{heading}</h2>
        {revoking ? (
          <>
            <label className="dv-field">
              <span>Причина отмены</span>
              <textarea rows={3} maxLength={LIMITS.reason} value={reason} onChange={(event) => onReason(event.target.value)} />
            </label>
            <label className="dv-field">
              <span>Акт-основание (необязательно)</span>
              <input maxLength={LIMITS.basis} value={basis} onChange={(event) => onBasis(event.target.value)} />
            </label>
          </>
        ) : null}
        <footer className="dv-dialog-foot">
          <span className="dv-spacer" />
          <button type="button" disabled={busy} onClick={onCancel}>
            Назад
          </button>
          <button type="button" className={kind === 'publish' ? 'dv-primary' : 'dv-primary dv-danger'} disabled={busy || (revoking && !reason.trim())} onClick={onConfirm}>
            Подтвердить
          </button>
        </footer>
        <DialogError text={error} />
      </div>
    </div>
  );
}
