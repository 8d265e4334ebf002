// One comment of a publication: the author's avatar (never opened by the
// image viewer), the name, the time and the text.
import type { ReactNode } from 'react';
import { formatDateTime } from '../../../core/sections/format-date-time';
import type { NewsCommentRecord } from '../information-record';
import { resolveCommentAuthor } from './news-model';

/**
 * `media` turns a stored avatar path into an image address, and `renderText` draws the comment's
 * text, so the parent decides on both.
 */
export interface NewsCommentProps {
  comment: NewsCommentRecord;
  directory: readonly unknown[];
  media: (path: string) => string;
  renderText: (text: string) => ReactNode;
}

export function NewsComment({ comment, directory, media, renderText }: NewsCommentProps) {
  // Name, avatar and picture position come from the comment and the directory together. The
  // position is in percent and keeps the chosen point of the picture in view when it is cropped;
  // without an avatar the first letter of the name is shown, in upper case.
  const author = resolveCommentAuthor(comment, directory);
  return (
    <div className="news-comment">
      <div className="news-comment-avatar image-no-click">
        {author.avatar ? (
          <img src={media(author.avatar)} alt={author.name} data-no-viewer="" style={{ objectPosition: `${author.position.x}% ${author.position.y}%` }} />
        ) : (
          <span aria-hidden="true">{author.name.charAt(0).toUpperCase()}</span>
        )}
      </div>
      <div className="news-comment-content">
        <b>{author.name}</b>
        {comment.createdAt ? <time dateTime={comment.createdAt}>{formatDateTime(comment.createdAt)}</time> : null}
        {renderText(comment.text ?? '')}
      </div>
    </div>
  );
}
