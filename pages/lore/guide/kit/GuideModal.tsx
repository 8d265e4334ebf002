// The modal frame of every guide dialog: a dimmed backdrop, a header with the
// title and "×", then the caller's body and footer.
import { useId, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useDialogFocusTrap } from './use-dialog-focus-trap';
import './kit.css';

export interface GuideModalProps {
  title: string;
  children?: ReactNode;
  onClose: () => void;
  busy?: boolean;
  wide?: boolean;
  /** Keeps key presses inside from reaching the dialogs behind (the discard question). */
  isolateKeys?: boolean;
  className?: string;
  /** False for editors that only their own buttons close. */
  backdropCloses?: boolean;
  /** The "×" button's label. */
  closeLabel?: string;
  /** A small line above the title. */
  eyebrow?: string;
}

export function GuideModal({ title, children, onClose, busy = false, wide = false, isolateKeys = false, className, backdropCloses = true, closeLabel = 'Закрыть', eyebrow }: GuideModalProps) {
  const titleId = useId();
  const dialogRef = useDialogFocusTrap<HTMLDivElement>(onClose, busy);
  const frame = (
    <div
      className="guide-modal-backdrop"
      onMouseDown={(event) => {
        // Only a press that lands on the backdrop itself counts.
        if (event.target === event.currentTarget && !busy && backdropCloses) onClose();
      }}
      onKeyDown={isolateKeys ? (event) => event.stopPropagation() : undefined}
    >
      <div
        ref={dialogRef}
        className={['guide-modal', wide ? 'guide-modal-wide' : '', className ?? ''].filter(Boolean).join(' ')}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-busy={busy || undefined}
      >
        <header className="guide-modal-header">
          <div>
            {eyebrow ? <small className="guide-modal-eyebrow">{eyebrow}</small> : null}
            <h3 id={titleId}>{title}</h3>
          </div>
          <button type="button" className="guide-modal-close" aria-label={closeLabel} disabled={busy} onClick={onClose}>
            ×
          </button>
        </header>
        {children}
      </div>
    </div>
  );
  return typeof document === 'undefined' ? frame : createPortal(frame, document.body);
}
