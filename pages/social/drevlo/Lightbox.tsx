// A photo shown large; any click beside the photo closes it.
import { LazyFeedPhoto } from './LazyFeedPhoto';
import type { DrevloPhoto } from './model';

/**
 * Closing hangs on the outer element, so the frame stops its clicks from bubbling up. That covers
 * the retry text inside LazyFeedPhoto as well as the picture.
 */
export function Lightbox({ photo, onClose }: { photo: DrevloPhoto; onClose(): void }) {
  return (
    <div className="dv-modal dv-lightbox" role="dialog" aria-modal="true" aria-label="Фотография" onClick={onClose}>
      <button type="button" className="dv-close" aria-label="Закрыть фотографию" onClick={onClose}>
        ×
      </button>
      <span className="dv-lightbox-frame" onClick={(event) => event.stopPropagation()}>
        <LazyFeedPhoto src={photo.url} alt="Фотография" />
      </span>
    </div>
  );
}
