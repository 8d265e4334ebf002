// Focus handling of a guide dialog: the dialog itself takes the focus when it
// shows (and again when its busy flag changes), Escape closes unless busy, Tab
// cycles over the dialog's own controls, and the focus goes back on close.
import { useEffect, useRef, type RefObject } from 'react';

const CANDIDATES = 'button, input, select, textarea, [tabindex="0"]';

function isStop(element: HTMLElement): boolean {
  if (element.getAttribute('tabindex') === '0') return true;
  if ((element as HTMLButtonElement).disabled) return false;
  return !(element instanceof HTMLInputElement && element.type === 'hidden');
}

/** The dialog's Tab stops, in document order, leaving out those inside a hidden element. */
export function dialogTabStops(dialog: HTMLElement): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(CANDIDATES)).filter((element) => isStop(element) && !element.closest('[hidden]'));
}

export function useDialogFocusTrap<T extends HTMLElement = HTMLDivElement>(onClose: () => void, busy = false): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  const close = useRef(onClose);
  close.current = onClose;

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return undefined;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    dialog.tabIndex = -1;
    dialog.focus();
    // A dialog may name the control that starts with the focus (the discard question's safe answer).
    dialog.querySelector<HTMLElement>('[data-autofocus]')?.focus();

    function onKeyDown(event: KeyboardEvent) {
      if (event.key === 'Escape') {
        if (busy) return;
        event.preventDefault();
        close.current();
        return;
      }
      if (event.key !== 'Tab' || !dialog) return;
      const stops = dialogTabStops(dialog);
      if (!stops.length) {
        event.preventDefault();
        dialog.focus();
        return;
      }
      const first = stops[0]!;
      const last = stops[stops.length - 1]!;
      const active = document.activeElement;
      if (event.shiftKey && (active === first || active === dialog)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    }

    dialog.addEventListener('keydown', onKeyDown);
    return () => {
      dialog.removeEventListener('keydown', onKeyDown);
      if (previous?.isConnected) previous.focus();
    };
  }, [busy]);

  return ref;
}
