/*
 * Renders the confirmation for deleting a post or a comment and holds no state of its own. The
 * caller owns the target, the reason and the busy flag, and gets each edit of the text back
 * through onReason. While a request runs both buttons are off.
 */
import { DialogError } from './DialogError';

// Confirms a deletion; another's post or comment needs a moderator's reason.
export const REASON_LIMIT = 500;

export interface DeleteTarget {
  type: 'post' | 'comment';
  id: string;
  /**
   * For a comment, the page uses this id to read that post's comments again after the deletion.
   */
  postId?: string;
  mine: boolean;
}

export interface DeleteDialogProps {
  target: DeleteTarget;
  reason: string;
  busy: boolean;
  error: string;
  onReason(text: string): void;
  onCancel(): void;
  onConfirm(): void;
}

export function DeleteDialog({ target, reason, busy, error, onReason, onCancel, onConfirm }: DeleteDialogProps) {
  // For another's item a reason of two spaces trims to nothing, so the delete button stays off;
  // for an own item the field is left out.
  const needsReason = !target.mine;
  const heading = `Удалить ${target.type === 'post' ? 'публикацию' : 'комментарий'}?`;
  return (
    <div className="dv-modal" role="presentation">
      <div className="dv-dialog dv-delete-dialog" role="dialog" aria-modal="true" aria-label={heading}>
        <h2>{heading}</h2>
        {needsReason ? (
          <textarea
            placeholder="Причина удаления (обязательно)"
            aria-label="Причина удаления (обязательно)"
            maxLength={REASON_LIMIT}
            rows={3}
            value={reason}
            onChange={(event) => onReason(event.target.value)}
          />
        ) : null}
        <footer className="dv-dialog-foot">
          <span className="dv-spacer" />
          <button type="button" disabled={busy} onClick={onCancel}>
            Отмена
          </button>
          <button type="button" className="dv-primary dv-danger" disabled={busy || (needsReason && !reason.trim())} onClick={onConfirm}>
            Удалить
          </button>
        </footer>
        <DialogError text={error} />
      </div>
    </div>
  );
}
