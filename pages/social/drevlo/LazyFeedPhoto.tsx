// A feed picture that holds its store entry only while it is near the view.
import { createContext, useContext, useEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { usePageEnv } from '../../kit/page-kit';
import type { ImageCache, ImageHandle } from './image-cache';

/**
 * Without a provider the value is null, and photos then stay on the waiting text and request
 * nothing.
 */
export const feedPhotoContext = createContext<ImageCache | null>(null);

export const PHOTO_FAILED_TEXT = 'Не удалось загрузить фото · Повторить';
export const PHOTO_WAIT_TEXT = 'Загрузка фотографии…';
const NEAR_MARGIN_PX = 400;

export interface LazyFeedPhotoProps {
  src: string;
  alt?: string;
  className?: string;
  onClick?: (event: MouseEvent<HTMLSpanElement>) => void;
  /** Focal point in per cent. */
  position?: { x: number; y: number } | null;
  noViewer?: boolean;
}

/**
 * One effect tracks nearness, the other holds a store handle while the photo is near. Rendering
 * prefers the URL, then the failure text, then the waiting text, so a failure shows only once the
 * URL has been cleared.
 */
export function LazyFeedPhoto({ src, alt = '', className, onClick, position, noViewer = false }: LazyFeedPhotoProps) {
  const store = useContext(feedPhotoContext);
  const env = usePageEnv();
  const frame = useRef<HTMLSpanElement>(null);
  const [near, setNear] = useState(false);
  const [url, setUrl] = useState('');
  const [failed, setFailed] = useState(false);
  // The number itself is not shown; raising it reruns the loading effect with the same src.
  const [attempt, setAttempt] = useState(0);
  // The handle of the picture shown, so one that fails to show can be discarded.
  const shown = useRef<ImageHandle | null>(null);

  useEffect(() => {
    const element = frame.current;
    if (!element) return undefined;
    return env.observeNear(element, NEAR_MARGIN_PX, setNear);
  }, [env]);

  useEffect(() => {
    if (!near || !store || !src) return undefined;
    let held: ImageHandle | null = null;
    let gone = false;
    // Puts the waiting text back while a retry is running.
    setFailed(false);
    store.acquire(src).then(
      (handle) => {
        // A handle that arrives after the photo let go is given back at once.
        if (gone) {
          handle.release();
          return;
        }
        held = handle;
        shown.current = handle;
        setUrl(handle.url);
      },
      () => {
        if (gone) return;
        // An older picture may still be shown from an earlier visit; while its URL stood, the
        // failure text would stay hidden.
        setUrl('');
        setFailed(true);
      },
    );
    // Runs on leaving the view, on a new src or store, on a retry and on unmount. The URL is left
    // alone, so the picture stays visible after its release. If the load is still pending, `held`
    // is null and the `gone` flag makes the late handle release itself.
    return () => {
      gone = true;
      held?.release();
      if (shown.current === held) shown.current = null;
    };
  }, [near, store, src, attempt]);

  // The photo often sits inside a button that opens it large; stopping the event keeps a retry
  // from triggering that too.
  const retry = (event: MouseEvent | KeyboardEvent) => {
    event.preventDefault();
    event.stopPropagation();
    setAttempt((value) => value + 1);
  };

  return (
    <span ref={frame} className={['dv-photo', className].filter(Boolean).join(' ')} onClick={onClick}>
      {url ? (
        <img
          src={url}
          alt={alt}
          decoding="async"
          data-image-original={src}
          data-no-viewer={noViewer ? 'true' : undefined}
          style={position ? { objectPosition: `${position.x}% ${position.y}%` } : undefined}
          onError={() => {
            // Cached but unshowable: the retry has to ask the server again.
            shown.current?.discard();
            // Forgotten at once, so a further error cannot discard the same handle twice.
            shown.current = null;
            setUrl('');
            setFailed(true);
          }}
        />
      ) : failed ? (
        <span
          className="dv-photo-failed"
          role="button"
          tabIndex={0}
          onClick={retry}
          onKeyDown={(event) => {
            if (event.key === 'Enter') retry(event);
          }}
        >
          {PHOTO_FAILED_TEXT}
        </span>
      ) : (
        <span className="dv-photo-wait">{PHOTO_WAIT_TEXT}</span>
      )}
    </span>
  );
}
