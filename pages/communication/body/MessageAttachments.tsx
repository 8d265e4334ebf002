// The attachments a message's text does not show inline: video notes,
// pictures and files.
import { EXTERNAL_LINK_CLASS, safeLinkHref } from '../../core/links';
import { attachmentsNotInline, isInlinePhoto, safeAttachmentUrl, type AttachmentRecord } from '../composer/photo-tokens';
import { RetryingImage } from './RetryingImage';
import { VideoNotePlayer } from './VideoNotePlayer';
import './message-body.css';

/**
 * `text` is unknown and goes straight to `attachmentsNotInline`, which decides what is left to
 * show here. `media` turns an accepted path into the address used for sources and links.
 */
export interface MessageAttachmentsProps {
  text: unknown;
  attachments?: readonly AttachmentRecord[];
  media: (path: string) => string;
}

/** ceil(size / 1024) + " КБ"; nothing for a missing or zero size. */
export function attachmentSizeLabel(size: unknown): string {
  const bytes = Number(size);
  // Undefined or non-numeric text becomes NaN and null becomes 0, so all of them give an empty
  // label, as a negative size does.
  if (!Number.isFinite(bytes) || bytes <= 0) return '';
  // Rounding up keeps a tiny file from showing 0: 1 byte gives "1 КБ", 1024 bytes give "1 КБ" and
  // 1025 give "2 КБ".
  return `${Math.ceil(bytes / 1024)} КБ`;
}

const NO_ATTACHMENTS: readonly AttachmentRecord[] = [];

function keyOf(attachment: AttachmentRecord, index: number): string {
  // The index suffix keeps keys distinct when two entries share an id or have neither id nor url:
  // id 7 in first place gives "7:0", an entry without both gives ":0". A key therefore changes,
  // and its element is remounted, when an earlier entry disappears.
  return `${attachment.id ?? attachment.url ?? ''}:${index}`;
}

export function MessageAttachments({ text, attachments = NO_ATTACHMENTS, media }: MessageAttachmentsProps) {
  // The filter drops null and other non-object entries before the loop reads their fields. The
  // truthiness test is needed because `typeof null` is also "object".
  const shown = attachmentsNotInline(text, attachments).filter((attachment) => attachment && typeof attachment === 'object');
  if (shown.length === 0) return null;
  return (
    <div className="message-attachments message-attachments-desktop">
      {shown.map((attachment, index) => {
        // A null here sends the entry to the outside-link branch, which returns in both cases, so
        // everything below it works with a non-null `url`.
        const url = safeAttachmentUrl(attachment.url);
        const name = typeof attachment.name === 'string' ? attachment.name : '';
        // Only the server's chat attachment paths become sources or file
        // links; an outside address is shown for what it is, an ordinary link.
        if (url === null) {
          // When `safeLinkHref` gives nothing usable, only the name is shown, as plain text
          // without a link.
          const outside = safeLinkHref(attachment.url);
          return outside ? (
            <a key={keyOf(attachment, index)} className={`message-attachment-outside ${EXTERNAL_LINK_CLASS}`} href={outside} target="_blank" rel="noreferrer">
              {outside}
            </a>
          ) : (
            <span key={keyOf(attachment, index)} className="message-attachment-file message-attachment-unsafe">
              <strong>{name || 'Файл'}</strong>
            </span>
          );
        }
        // Video notes are tested before pictures and files, so an entry of this kind gets the
        // player whatever the later checks would say.
        if (attachment.kind === 'video-note') {
          return <VideoNotePlayer key={keyOf(attachment, index)} src={media(url)} duration={attachment.durationSec} />;
        }
        if (isInlinePhoto(attachment)) {
          return (
            <a
              key={keyOf(attachment, index)}
              className="message-attachment-picture"
              href={media(url)}
              target="_blank"
              rel="noreferrer"
              onClick={(event) => {
                // A click on the picture itself belongs to the image viewer.
                if ((event.target as Element).tagName === 'IMG') event.preventDefault();
              }}
            >
              <RetryingImage src={media(url)} alt={name || 'Изображение'} />
            </a>
          );
        }
        // An empty label hides the size element, so a file of unknown size shows its name alone.
        const size = attachmentSizeLabel(attachment.size);
        return (
          <a key={keyOf(attachment, index)} className="message-attachment-file" href={media(url)} target="_blank" rel="noreferrer">
            <strong>{name || 'Файл'}</strong>
            {size && <span className="message-attachment-size">{size}</span>}
          </a>
        );
      })}
    </div>
  );
}
