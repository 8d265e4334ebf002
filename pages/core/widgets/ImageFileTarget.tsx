/*
 * Wraps a file input so that pasted and dropped images end up in the input itself. Both routes
 * filter the files by `accept`, build a new selection, assign it to the input and dispatch a
 * change event, which reaches the caller like a normal pick. A drop additionally ends the drag
 * highlight and blocks the browser's default for files that were not taken.
 */
import { useRef, type ClipboardEvent, type DragEvent, type InputHTMLAttributes, type Ref } from 'react';
import { acceptsImage, carriesFiles } from './image-accept';
import { useFileDragOver } from './drag-over';
import '../styles/widgets.css';

export interface ImageFileTargetProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'type' | 'ref'> {
  accept?: string;
  disabled?: boolean;
  multiple?: boolean;
  hidden?: boolean;
  inputRef?: Ref<HTMLInputElement>;
}

export const IMAGE_TARGET_HINT = 'Ctrl+V или перетащите изображение';

/**
 * Supports both ref forms, since the component needs the element itself and must still pass it on.
 */
function assignRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/**
 * A file field for pictures that also takes pasted and dropped images. They
 * become the input's selection and raise an ordinary change notification, so
 * callers handle every source with one `onChange`.
 */
export function ImageFileTarget({ accept = 'image/*', disabled = false, multiple = false, hidden = false, inputRef, ...fieldProps }: ImageFileTargetProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const drag = useFileDragOver(!disabled);

  // Returns true only when files were put into the input. On false the event has not been touched,
  // so the caller can decide about its default action.
  function take(event: ClipboardEvent<HTMLElement> | DragEvent<HTMLElement>, transfer: DataTransfer | null): boolean {
    // An event whose default is already prevented was handled elsewhere and must not be taken
    // twice.
    if (event.defaultPrevented || !transfer || disabled || !input.current) return false;
    const files = Array.from(transfer.files ?? []).filter((file) => acceptsImage(file, accept));
    if (files.length === 0) return false;
    event.preventDefault();
    event.stopPropagation();
    // An input's `files` accepts only a FileList, and filling a DataTransfer is the way to build
    // one.
    const selection = new DataTransfer();
    for (const file of multiple ? files : files.slice(0, 1)) selection.items.add(file);
    input.current.files = selection.files;
    // Assigning `files` raises no event; it must bubble because React listens at the root.
    input.current.dispatchEvent(new Event('change', { bubbles: true }));
    return true;
  }

  function onDrop(event: DragEvent<HTMLDivElement>) {
    drag.clear();
    // If only a text file is dropped on a picture field, `take` returns false but `carried` is
    // true, so the default is still prevented.
    const carried = carriesFiles(event.dataTransfer);
    // A dropped file must never make the web view open it.
    if (!take(event, event.dataTransfer) && carried) event.preventDefault();
  }

  return (
    <div
      className={`image-file-target${drag.over ? ' image-drag-over' : ''}`}
      tabIndex={disabled ? undefined : 0}
      onPaste={(event) => take(event, event.clipboardData)}
      onDragEnter={drag.onDragEnter}
      onDragOver={drag.onDragOver}
      onDragLeave={drag.onDragLeave}
      onDrop={onDrop}
    >
      <input
        {...fieldProps}
        ref={(element) => {
          // Receives null on unmount, which both refs then hold.
          input.current = element;
          assignRef(inputRef, element);
        }}
        type="file"
        accept={accept}
        disabled={disabled}
        multiple={multiple}
        hidden={hidden}
      />
      <span className="image-file-target-hint">{IMAGE_TARGET_HINT}</span>
    </div>
  );
}
