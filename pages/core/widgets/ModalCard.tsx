import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { firstField, tabStops } from './focusable';
import '../styles/widgets.css';

export interface ModalCardProps {
  title: ReactNode;
  busy?: boolean;
  onClose: () => void;
  children?: ReactNode;
  className?: string;
  /** A press on the dimmed backdrop closes too (unless busy). */
  closeOnBackdrop?: boolean;
  /** The dialog's accessible name when it differs from its title. */
  label?: string;
}

/**
 * A modal dialog card: keeps the focus inside while open, closes on Escape
 * unless busy, and gives the focus back to where it was when it goes away.
 */
export function ModalCard({ title, busy = false, onClose, children, className, closeOnBackdrop = false, label }: ModalCardProps) {
  const cardRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  // Taken during the first render: by the time effects run, an autofocused
  // child inside the card may already hold the focus.
  const [opener] = useState<Element | null>(() => (typeof document === 'undefined' ? null : document.activeElement));

  useEffect(() => {
    const card = cardRef.current;
    if (card && !card.contains(document.activeElement)) {
      (firstField(card) ?? card).focus();
    }
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, [opener]);

  function onKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    if (event.key === 'Escape') {
      event.stopPropagation();
      if (!busy) {
        event.preventDefault();
        onClose();
      }
      return;
    }
    if (event.key !== 'Tab' || !cardRef.current) return;
    const stops = tabStops(cardRef.current);
    if (stops.length === 0) {
      event.preventDefault();
      return;
    }
    const index = stops.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey
      ? stops[index <= 0 ? stops.length - 1 : index - 1]
      : stops[index < 0 || index === stops.length - 1 ? 0 : index + 1];
    event.preventDefault();
    next.focus();
  }

  const classes = ['modal-card', className].filter(Boolean).join(' ');
  return createPortal(
    <div
      className="modal-overlay"
      onPointerDown={(event) => {
        if (closeOnBackdrop && !busy && event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={cardRef}
        className={classes}
        role="dialog"
        aria-modal="true"
        aria-labelledby={label ? undefined : titleId}
        aria-label={label}
        aria-busy={busy || undefined}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        <h2 id={titleId} className="modal-card-title">
          {title}
        </h2>
        {children}
      </div>
    </div>,
    document.body,
  );
}
