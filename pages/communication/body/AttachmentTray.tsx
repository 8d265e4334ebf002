// The attachments of the message being written; a photo goes into the text at the caret.
import type { RefObject } from 'react';
import { isInlinePhoto, textHoldsPhoto, type AttachmentRecord } from '../composer/photo-tokens';
import type { ChatComposerHandle } from '../composer/ChatComposerInput';
import './message-body.css';

/**
 * `text` decides only the status wording, and `onRemove` gets the zero-based index even though the
 * visible numbers start at 1.
 */
export interface AttachmentTrayProps {
  files: readonly AttachmentRecord[];
  text: string;
  onRemove: (attachment: AttachmentRecord, index: number) => void;
  /**
   * The handle may be null while no composer is mounted; the click handler uses optional chaining,
   * so a press then does nothing.
   */
  editorRef: RefObject<ChatComposerHandle | null>;
  media: (path: string) => string;
  disabled?: boolean;
}

// Pressing a tray button must not take the focus (and the caret) from the composer.
const keepComposerFocus = (event: { preventDefault(): void }) => event.preventDefault();

export function AttachmentTray({ files, text, onRemove, editorRef, media, disabled = false }: AttachmentTrayProps) {
  // With nothing attached the whole region goes away, hint included, so no empty landmark is left
  // for screen readers.
  if (!files || files.length === 0) return null;
  return (
    <div className="attachment-tray" role="region" aria-label="Вложения сообщения">
      <div className="attachment-tray-hint">Нажмите на фото, чтобы вставить его в позицию курсора</div>
      <ul className="attachment-tray-list">
        {files.map((attachment, index) => {
          // One number serves the visible name, both aria labels and the "Фото N" label given to
          // `insertPhoto`. It follows the list position: once the first of three files leaves
          // `files`, numbers 2 and 3 become 1 and 2.
          const number = index + 1;
          const photo = isInlinePhoto(attachment);
          const name = attachment.name ?? '';
          // The text check comes first, so a photo already in the text reads "Вставлено в текст".
          // This changes the label only: the button depends on `disabled` and `photo`, so pressing
          // it again calls `insertPhoto` again.
          const status = textHoldsPhoto(text, attachment) ? 'Вставлено в текст' : photo ? 'Вставить в текст' : 'Файл';
          return (
            <li key={String(attachment.id ?? attachment.url ?? index)} className="attachment-tray-item">
              <button
                type="button"
                className="attachment-tray-insert"
                disabled={disabled || !photo}
                aria-label={`Вставить фото ${number}`}
                title={photo ? 'Вставить в текст' : name}
                onMouseDown={keepComposerFocus}
                onClick={() => editorRef.current?.insertPhoto(attachment, `Фото ${number}`)}
              >
                {photo && <img src={media(attachment.url as string)} alt="" data-no-viewer="true" draggable={false} />}
                <span className="attachment-tray-name">{`${number}. ${name}`}</span>
                <span className="attachment-tray-status">{status}</span>
              </button>
              <button
                type="button"
                className="attachment-tray-remove"
                disabled={disabled}
                aria-label={`Удалить вложение ${number}`}
                onMouseDown={keepComposerFocus}
                onClick={() => onRemove(attachment, index)}
              >
                ×
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
