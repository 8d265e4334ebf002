import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { firstField, tabStops } from './focusable';
import '../styles/widgets.css';

export interface ModalCardProps {
  title: ReactNode;
  /** A small line drawn above the title. */
  overline?: ReactNode;
  busy?: boolean;
  onClose: () => void;
  children?: ReactNode;
  className?: string;
  /** A press that starts and ends on the dimmed backdrop closes too (unless busy). */
  closeOnBackdrop?: boolean;
  /** An accessible name of its own instead of the title. */
  ariaLabel?: string;
  /** `alertdialog` for a question that must be answered. */
  role?: 'dialog' | 'alertdialog';
}

/**
 * A modal dialog card: keeps the focus inside while open, closes on Escape
 * unless busy, and gives the focus back to where it was when it goes away.
 */
export function ModalCard({ title, overline, busy = false, onClose, children, className, closeOnBackdrop = false, ariaLabel, role = 'dialog' }: ModalCardProps) {
  const cardRef = useRef<HTMLDivElement>(null);
  // A press that began on the card and was released over the backdrop (a text
  // selection dragged out) must not close.
  const pressOnBackdrop = useRef(false);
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
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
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
        pressOnBackdrop.current = event.target === event.currentTarget;
      }}
      onPointerUp={(event) => {
        const started = pressOnBackdrop.current;
        pressOnBackdrop.current = false;
        if (closeOnBackdrop && !busy && started && event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={cardRef}
        className={classes}
        role={role}
        aria-modal="true"
        aria-label={ariaLabel}
        aria-labelledby={ariaLabel ? undefined : titleId}
        aria-busy={busy || undefined}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        {overline}
        <h2 id={titleId} className="modal-card-title">
          {title}
        </h2>
        {children}
      </div>
    </div>,
    document.body,
  );
}
