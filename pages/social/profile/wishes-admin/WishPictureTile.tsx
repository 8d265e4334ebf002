// One picture slot of a wish item: paste, drop or choose a file; the preview
// falls back to the ticket's sticker or drawn effect.
import { useRef, type ClipboardEvent, type DragEvent } from 'react';
import { ProfileEffectArt } from '../../../core/bindings/winter-cosmetics';
import { isProfileEffect } from '../../../core/bindings/winter-catalogue';
import { stickerArt } from '../../../kit/stickers';
import { pastedPicture, WISH_PICTURE_TYPES } from './wishes-admin-model';

export interface WishPictureTileProps {
  label: string;
  slot: 'splash' | 'thumbnail';
  /**
   * An empty string means the slot has no picture of its own; the fallback is drawn then and the
   * remove button is hidden.
   */
  path: string;
  customization: string;
  customizationKind: string;
  busy: boolean;
  media: (path: string) => string;
  onFile: (file: File) => void;
  onClear: () => void;
}

/**
 * While a drag is still over the page the browser hides the files themselves and tells only their
 * types, so the check reads `types`. Dragged text or links are left to the browser.
 */
const carriesFiles = (transfer: DataTransfer | null) => !!transfer && Array.from(transfer.types).includes('Files');

export function WishPictureTile({ label, slot, path, customization, customizationKind, busy, media, onFile, onClear }: WishPictureTileProps) {
  const chooser = useRef<HTMLInputElement>(null);
  // Looked up for the sticker kind only. For other kinds, or a sticker without art, the preview
  // moves on to the drawn effect and then to the empty sign.
  const sticker = customizationKind === 'sticker' ? stickerArt(customization) : undefined;

  function onPaste(event: ClipboardEvent<HTMLDivElement>) {
    if (busy) return;
    const file = pastedPicture(Array.from(event.clipboardData?.files ?? []));
    // A paste without files keeps its normal behaviour, because the default is prevented only once
    // a file is found.
    if (!file) return;
    event.preventDefault();
    onFile(file);
  }
  function onDragOver(event: DragEvent<HTMLDivElement>) {
    if (busy || !carriesFiles(event.dataTransfer)) return;
    // An element accepts drops only if dragover is cancelled; without this the drop handler would
    // not run.
    event.preventDefault();
    event.dataTransfer.dropEffect = 'copy';
  }
  function onDrop(event: DragEvent<HTMLDivElement>) {
    if (!carriesFiles(event.dataTransfer)) return;
    // Cancelled even while busy, since the browser would otherwise open the dropped file in place
    // of the page. Of several files only the first is taken.
    event.preventDefault();
    const file = event.dataTransfer.files?.[0];
    if (file && !busy) onFile(file);
  }

  return (
    <div className="wishes-admin-tile">
      <span className="wishes-admin-tile-label">{label}</span>
      <div
        className={`wishes-admin-drop is-${slot}`}
        role="group"
        aria-label={label}
        tabIndex={busy ? undefined : 0}
        onPaste={onPaste}
        onDragOver={onDragOver}
        onDrop={onDrop}
      >
        {path ? (
          <img src={media(path)} alt="" data-no-viewer="true" draggable={false} />
        ) : sticker ? (
          <img src={sticker} alt="" data-no-viewer="true" draggable={false} />
        ) : isProfileEffect(customization) ? (
          <ProfileEffectArt id={customization} mode={slot} />
        ) : (
          <span className="wishes-admin-empty" aria-hidden="true">
            ▧
          </span>
        )}
      </div>
      <small className="wishes-admin-hint">Перетащите изображение сюда или нажмите Ctrl+V.</small>
      <div className="wishes-admin-tile-actions">
        <label className="veltaro-secondary-button wishes-admin-choose">
          Выбрать файл
          <input
            ref={chooser}
            type="file"
            accept={WISH_PICTURE_TYPES.join(',')}
            aria-label={`${label}: выбрать файл`}
            disabled={busy}
            hidden
            onChange={(event) => {
              const file = event.target.files?.[0];
              // Cleared after the file has been read out, so that choosing the same file again,
              // say after a failed upload, still fires a change event.
              event.target.value = '';
              if (file) onFile(file);
            }}
          />
        </label>
        {path ? (
          <button type="button" className="veltaro-secondary-button" disabled={busy} onClick={onClear}>
            Убрать изображение
          </button>
        ) : null}
      </div>
    </div>
  );
}
