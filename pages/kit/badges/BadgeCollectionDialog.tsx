/*
 * Draws a modal collection of badges through a portal on document.body, with one badge shown in
 * detail below the grid. A click in the grid changes only local state, from which the detail is
 * derived on each render. Focus moves to the close button on opening, cycles through the enabled
 * buttons on Tab and goes back to the earlier element at the end. An empty collection draws
 * nothing.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import type { BadgeRecord } from '../../core/records';
import { BadgeImage } from './BadgeImage';

export interface BadgeCollectionDialogProps {
  badges: readonly BadgeRecord[];
  selectedId?: BadgeRecord['id'] | null;
  media?: (path: string) => string;
  /** The owner's display name; none on the viewer's own profile. */
  owner?: string | null;
  onClose: () => void;
}

function enabledButtons(root: HTMLElement): HTMLButtonElement[] {
  return Array.from(root.querySelectorAll('button')).filter((button) => !button.disabled);
}

/** The whole collection over the window, one badge in detail. */
export function BadgeCollectionDialog({ badges, selectedId, media, owner, onClose }: BadgeCollectionDialogProps) {
  // The prop only seeds this state: a later change of selectedId does not move the choice.
  const [chosen, setChosen] = useState(selectedId);
  const panelRef = useRef<HTMLDivElement>(null);
  const closeRef = useRef<HTMLButtonElement>(null);
  // Recorded in the first render, before the effect moves the focus to the close button.
  const [opener] = useState<Element | null>(() => (typeof document === 'undefined' ? null : document.activeElement));
  const shown = badges.length > 0;

  useEffect(() => {
    if (!shown) return;
    closeRef.current?.focus();
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [opener, shown]);

  // Must stay below the hooks, which have to run in the same order on every render.
  if (!shown) return null;
  // Ids are compared as text, so 7 and '7' match. No choice, or one no longer in the list, falls
  // back to the first badge.
  const detail = badges.find((badge) => String(badge.id) === String(chosen)) ?? badges[0];

  function onKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onClose();
      return;
    }
    if (event.key !== 'Tab' || !panelRef.current) return;
    event.stopPropagation();
    const buttons = enabledButtons(panelRef.current);
    // Prevented before the empty check, so Tab cannot leave the dialog even with no enabled
    // button.
    event.preventDefault();
    if (buttons.length === 0) return;
    const index = buttons.indexOf(document.activeElement as HTMLButtonElement);
    // With three buttons, Tab from index 2 goes to 0 and Shift+Tab from 0 goes to 2. Focus outside
    // the buttons gives -1, which enters at the first or the last.
    const next = event.shiftKey
      ? buttons[index <= 0 ? buttons.length - 1 : index - 1]
      : buttons[index < 0 || index === buttons.length - 1 ? 0 : index + 1];
    next.focus();
  }

  // React events bubble through a portal to the component's React parents, so mouse events are
  // stopped here to keep them from handlers around the dialog.
  const stop = (event: MouseEvent) => event.stopPropagation();
  const closeOnBackdrop = (event: MouseEvent) => {
    event.stopPropagation();
    if (event.target === event.currentTarget) onClose();
  };

  return createPortal(
    <div className="veltaro-badge-backdrop" onMouseDown={closeOnBackdrop} onClick={stop} onMouseUp={stop} onKeyDown={onKeyDown}>
      {/* Focusable itself, so a click on its text keeps the keys inside the dialog. */}
      <div
        ref={panelRef}
        className="veltaro-badge-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="veltaro-badge-dialog-title"
        tabIndex={-1}
      >
        <button ref={closeRef} type="button" className="veltaro-badge-close" aria-label="Закрыть коллекцию значков" onClick={onClose}>
          ×
        </button>
        <h2 id="veltaro-badge-dialog-title">{owner ? `Значки · ${owner}` : 'Ваши значки'}</h2>
        <p className="veltaro-badge-hint">Выберите значок, чтобы узнать о нём больше.</p>
        <div className="veltaro-badge-grid" role="group" aria-label="Коллекция значков">
          {badges.map((badge) => (
            <button
              key={String(badge.id)}
              type="button"
              title={badge.name}
              aria-label={`Посмотреть значок ${badge.name ?? ''}`}
              aria-pressed={badge === detail}
              onClick={() => setChosen(badge.id)}
            >
              <BadgeImage image={badge.image} bundledImage={badge.bundledImage} media={media} />
            </button>
          ))}
        </div>
        <div className="veltaro-badge-detail">
          <BadgeImage image={detail.image} bundledImage={detail.bundledImage} media={media} className="veltaro-badge-large" />
          <small>ЗНАЧОК ПРОФИЛЯ</small>
          <h3>{detail.name}</h3>
          <p>{detail.description ? detail.description : 'Описание пока не добавлено.'}</p>
        </div>
      </div>
    </div>,
    document.body,
  );
}
