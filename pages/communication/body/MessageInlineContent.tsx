// The message body: text through the screen's renderer, this message's own
// inline photos as figures, known stickers as pictures.
import type { ReactNode } from 'react';
import { splitStickerTokens } from '../../kit/stickers';
import { splitInlinePhotos, type AttachmentRecord } from '../composer/photo-tokens';
import { RetryingImage } from './RetryingImage';
import './message-body.css';

/**
 * `renderText` is called once for each text piece, not once for the message, so it must not count
 * on seeing the text before or after a photo or sticker.
 */
export interface MessageInlineContentProps {
  text: unknown;
  attachments?: readonly AttachmentRecord[];
  media: (path: string) => string;
  renderText: (text: string) => ReactNode;
}

const NO_ATTACHMENTS: readonly AttachmentRecord[] = [];

export function MessageInlineContent({ text, attachments = NO_ATTACHMENTS, media, renderText }: MessageInlineContentProps) {
  // The parts are drawn in the order returned. Text parts are split a second time for stickers, so
  // one part may yield several siblings.
  const parts = splitInlinePhotos(text, attachments);
  return (
    <div className="message-inline-content veltaro-message-text">
      {parts.map((part, index) => {
        // Keys are built from positions, with a letter for the kind: the photo in part 1 is "p1",
        // and the second piece of part 2 is "t2.1" as text or "s2.1" as a sticker. The letter
        // makes React replace the element when a position changes kind.
        if (part.kind === 'photo') {
          return (
            <figure key={`p${index}`} className="message-inline-photo">
              <RetryingImage src={media(part.attachment.url as string)} alt={part.attachment.name || part.label} />
            </figure>
          );
        }
        // Each piece between tokens is rendered on its own, so no markup spans a picture.
        return splitStickerTokens(part.text).map((piece, inner) =>
          'text' in piece ? (
            <div key={`t${index}.${inner}`} className="message-inline-text">
              {renderText(piece.text)}
            </div>
          ) : (
            <img
              key={`s${index}.${inner}`}
              className="message-inline-sticker"
              src={piece.src}
              alt={piece.name}
              width={116}
              height={116}
              draggable={false}
              data-no-viewer="true"
            />
          ),
        );
      })}
    </div>
  );
}
