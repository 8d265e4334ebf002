/*
 * Renders a focusable slot that passes the first pasted or dropped file to its caller. Paste and
 * drop share one handler, which ends the drag highlight, consumes any event carrying files and
 * calls back only when enabled. A click on the slot's free area focuses it, so that a following
 * Ctrl+V is delivered there.
 */
import { type ClipboardEvent, type DragEvent, type HTMLAttributes, type MouseEvent, type ReactNode } from 'react';
import { carriesFiles } from './image-accept';
import { useFileDragOver } from './drag-over';
import '../styles/widgets.css';

export interface CharacterImageDropTargetProps extends Omit<HTMLAttributes<HTMLDivElement>, 'onDrop' | 'onPaste'> {
  children?: ReactNode;
  className?: string;
  label: string;
  disabled?: boolean;
  onImage: (file: File) => void;
}

/**
 * Elements that keep the focus for themselves when clicked inside the slot.
 */
const INNER_CONTROLS = 'button, input, select, textarea, a';

/**
 * A character picture slot that takes a pasted or dropped file. Every file is
 * handed over as it is: the caller decides whether it is a usable picture.
 */
export function CharacterImageDropTarget({ children, className, label, disabled = false, onImage, onClick, ...boxProps }: CharacterImageDropTargetProps) {
  const drag = useFileDragOver(!disabled);

  function take(event: ClipboardEvent<HTMLDivElement> | DragEvent<HTMLDivElement>, transfer: DataTransfer | null) {
    // Comes before the early return, so the highlight also goes when the drop carries no files.
    drag.clear();
    // Without files, such as pasted text, the event continues untouched to inner fields and
    // parents.
    if (!carriesFiles(transfer)) return;
    event.preventDefault();
    event.stopPropagation();
    const file = transfer.files?.[0];
    // Checked only after the event is consumed, so a disabled slot swallows the file without
    // reporting it.
    if (!disabled && file) onImage(file);
  }

  function focusOnClick(event: MouseEvent<HTMLDivElement>) {
    onClick?.(event);
    const target = event.target as Element;
    const control = target.closest?.(INNER_CONTROLS);
    // `closest` also climbs above the slot, so a control that merely encloses it is not counted as
    // an inner one.
    if (!control || !event.currentTarget.contains(control)) {
      event.currentTarget.focus({ preventScroll: true });
    }
  }

  const classes = [className, 'character-image-target image-opt-out', drag.over ? 'image-drag-over' : ''].filter(Boolean).join(' ');
  return (
    <div
      {...boxProps}
      role="group"
      className={classes}
      tabIndex={disabled ? undefined : 0}
      aria-label={`${label} — перетащите изображение или нажмите Ctrl+V`}
      aria-disabled={disabled || undefined}
      onClick={focusOnClick}
      onPaste={(event) => take(event, event.clipboardData)}
      onDragEnter={drag.onDragEnter}
      onDragOver={drag.onDragOver}
      onDragLeave={drag.onDragLeave}
      onDrop={(event) => take(event, event.dataTransfer)}
    >
      {children}
      <span className="character-image-input-hint">Перетащите фото · Ctrl+V</span>
    </div>
  );
}
