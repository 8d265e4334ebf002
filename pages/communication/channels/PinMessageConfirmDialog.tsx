// Asks before a message is pinned.
import { useEffect, useRef, useState } from 'react';
import { ModalCard } from '../../core/widgets';
import type { ConfirmDialogProps } from '../../kit';

interface PinnedLike {
  senderName?: unknown;
  text?: unknown;
}

export const PIN_FAILED_TEXT = 'Не удалось закрепить сообщение.';

/**
 * Cuts by code points through Array.from, so an emoji made of a surrogate pair is not split at the
 * limit: 500 letters give the first 240. A missing, empty or non-string sender or text is replaced
 * by a fixed label, and a null message gets both.
 */
export function pinQuote(message: PinnedLike | null | undefined): { sender: string; text: string } {
  const sender = typeof message?.senderName === 'string' && message.senderName ? message.senderName : 'Сообщение';
  const text = typeof message?.text === 'string' ? message.text : '';
  return { sender, text: text ? Array.from(text).slice(0, 240).join('') : 'Сообщение с вложениями' };
}

export function PinMessageConfirmDialog({ message, onConfirm, onClose }: ConfirmDialogProps<PinnedLike>) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const cancel = useRef<HTMLButtonElement>(null);
  const alive = useRef(true);
  // Blocks a second click that comes before the render which disables the button.
  const busyRef = useRef(false);
  const quote = pinQuote(message);

  useEffect(() => {
    // Set here as well as in useRef, because React's Strict Mode runs the cleanup and then the
    // effect again on the same ref in development.
    alive.current = true;
    // Focus starts on the cancel button, so pressing Enter straight away does not pin.
    cancel.current?.focus();
    return () => {
      alive.current = false;
    };
  }, []);

  async function confirm() {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError('');
    try {
      await onConfirm();
      // Reached only if onConfirm succeeded. The ref spares onClose a call when the dialog has
      // been unmounted meanwhile.
      if (alive.current) onClose();
    } catch (failure) {
      const text = failure instanceof Error ? failure.message : '';
      // A thrown value that is no Error, or an Error with an empty message, gets the general text,
      // so a failure never leaves the alert empty.
      if (alive.current) setError(text || PIN_FAILED_TEXT);
    } finally {
      busyRef.current = false;
      if (alive.current) setBusy(false);
    }
  }

  // The busy flag also goes to the ModalCard, which then ignores Escape and backdrop presses;
  // after a failure it drops and the dialog can be closed or tried again.
  return (
    <ModalCard title="Закрепить сообщение?" busy={busy} onClose={onClose} closeOnBackdrop className="channel-dialog pin-confirm">
      <p>Оно появится в закреплённых сообщениях этого чата.</p>
      <blockquote className="pin-confirm-quote veltaro-message-text">
        <b>{quote.sender}</b> {quote.text}
      </blockquote>
      {error ? (
        <p className="channel-dialog-error" role="alert">
          {error}
        </p>
      ) : null}
      <div className="channel-dialog-actions">
        <button ref={cancel} type="button" onClick={onClose} disabled={busy}>
          Отмена
        </button>
        <button type="button" className="channel-dialog-primary" onClick={() => void confirm()} disabled={busy}>
          {busy ? 'Закрепляем…' : 'Закрепить'}
        </button>
      </div>
    </ModalCard>
  );
}
