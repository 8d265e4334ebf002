// Asks before a message is pinned.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import type { ConfirmDialogProps } from '../../social/shared';

interface PinnedLike {
  senderName?: unknown;
  text?: unknown;
}

export const PIN_FAILED_TEXT = 'Не удалось закрепить сообщение.';

export function pinQuote(message: PinnedLike | null | undefined): { sender: string; text: string } {
  const sender = typeof message?.senderName === 'string' && message.senderName ? message.senderName : 'Сообщение';
  const text = typeof message?.text === 'string' ? message.text : '';
  return { sender, text: text ? Array.from(text).slice(0, 240).join('') : 'Сообщение с вложениями' };
}

export function PinMessageConfirmDialog({ message, onConfirm, onClose }: ConfirmDialogProps<PinnedLike>) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const cancel = useRef<HTMLButtonElement>(null);
  const dialog = useRef<HTMLDivElement>(null);
  const alive = useRef(true);
  const busyRef = useRef(false);
  const [opener] = useState<Element | null>(() => (typeof document === 'undefined' ? null : document.activeElement));
  const quote = pinQuote(message);

  useEffect(() => {
    alive.current = true;
    cancel.current?.focus();
    return () => {
      alive.current = false;
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, [opener]);

  const close = () => {
    if (!busyRef.current) onClose();
  };

  async function confirm() {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError('');
    try {
      await onConfirm();
      if (alive.current) onClose();
    } catch (failure) {
      const text = failure instanceof Error ? failure.message : '';
      if (alive.current) setError(text || PIN_FAILED_TEXT);
    } finally {
      busyRef.current = false;
      if (alive.current) setBusy(false);
    }
  }

  function onKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    if (event.key === 'Escape') {
      event.stopPropagation();
      event.preventDefault();
      close();
      return;
    }
    if (event.key !== 'Tab' || !dialog.current) return;
    const stops = [...dialog.current.querySelectorAll<HTMLButtonElement>('button:not(:disabled)')];
    event.preventDefault();
    if (stops.length === 0) return;
    const index = stops.indexOf(document.activeElement as HTMLButtonElement);
    const next = event.shiftKey ? stops[index <= 0 ? stops.length - 1 : index - 1] : stops[(index + 1) % stops.length];
    next?.focus();
  }

  return createPortal(
    <div
      className="channel-dialog-backdrop"
      onPointerDown={(event) => {
        if (event.target === event.currentTarget) close();
      }}
    >
      <div ref={dialog} className="channel-dialog pin-confirm" role="dialog" aria-modal="true" aria-labelledby="pin-confirm-title" onKeyDown={onKeyDown}>
        <h2 id="pin-confirm-title">Закрепить сообщение?</h2>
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
          <button ref={cancel} type="button" onClick={close} disabled={busy}>
            Отмена
          </button>
          <button type="button" className="channel-dialog-primary" onClick={() => void confirm()} disabled={busy}>
            {busy ? 'Закрепляем…' : 'Закрепить'}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
