// The frame pieces the archive pages share: the header strip, the error line
// and the modal dialog with its small line, heading and "×".
import type { ReactNode } from 'react';
import { ModalCard } from '../../core/widgets';
import './archive.css';

export function ArchiveHeader({ eyebrow, title, lead, className, children }: { eyebrow: string; title: string; lead?: string; className?: string; children?: ReactNode }) {
  return (
    <header className={['archive-hero', className].filter(Boolean).join(' ')}>
      <div className="archive-hero-text">
        <p className="archive-eyebrow">{eyebrow}</p>
        <h2 className="archive-title">{title}</h2>
        {lead ? <p className="archive-lead">{lead}</p> : null}
      </div>
      {children ? <div className="archive-hero-actions">{children}</div> : null}
    </header>
  );
}

export function ErrorLine({ text }: { text: string }) {
  return text ? (
    <p className="archive-error" role="alert">
      {text}
    </p>
  ) : null;
}

export function LoadingLine({ text }: { text: string }) {
  return (
    <p className="archive-loading" role="status">
      {text}
    </p>
  );
}

export interface ArchiveDialogProps {
  eyebrow: string;
  title: string;
  onClose: () => void;
  /** A press on the backdrop itself closes through `onClose` too. */
  closeOnBackdrop?: boolean;
  busy?: boolean;
  closeDisabled?: boolean;
  wide?: boolean;
  /** The dialog's accessible name when it is not the heading. */
  ariaLabel?: string;
  className?: string;
  children?: ReactNode;
}

export function ArchiveDialog({ eyebrow, title, onClose, closeOnBackdrop = false, busy = false, closeDisabled = false, wide = false, ariaLabel, className, children }: ArchiveDialogProps) {
  return (
    <ModalCard
      title={
        <>
          <span className="archive-eyebrow">{eyebrow}</span>
          <span className="archive-dialog-heading">{title}</span>
        </>
      }
      ariaLabel={ariaLabel ?? title}
      onClose={onClose}
      busy={busy}
      closeOnBackdrop={closeOnBackdrop}
      className={['archive-dialog', wide ? 'archive-dialog-wide' : '', className ?? ''].filter(Boolean).join(' ')}
    >
      <button type="button" className="archive-dialog-close" aria-label="Закрыть" disabled={closeDisabled} onClick={onClose}>
        ×
      </button>
      {children}
    </ModalCard>
  );
}
