// A chat picture that retries after 1, 2 and 4 seconds, then offers a manual retry.
import { useEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';

export const IMAGE_FAILED_TEXT = 'Не удалось загрузить изображение · Повторить';
/**
 * Counts retries after the first load, so attempts 0 to 3 load by themselves.
 */
const AUTOMATIC_RETRIES = 3;

export function retryAddress(src: string, attempt: number): string {
  // The first attempt keeps the plain address; later ones differ from it, so the browser makes a
  // new request instead of reusing the failed one.
  if (attempt <= 0) return src;
  return `${src}${src.includes('?') ? '&' : '?'}imageRetry=${attempt}`;
}

export interface RetryingImageProps {
  src: string;
  alt?: string;
  className?: string;
}

export function RetryingImage({ src, alt = '', className }: RetryingImageProps) {
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const live = useRef({ attempt, failed });
  // Refreshed on every render, so the `online` listener, registered once, reads current values
  // rather than those of the first render.
  live.current = { attempt, failed };

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  useEffect(() => {
    cancel();
    setAttempt(0);
    setFailed(false);
    // Clears a pending retry on a source change or unmount, so the old timer cannot raise the
    // attempt of the new picture.
    return cancel;
  }, [src]);

  useEffect(() => {
    const online = () => {
      // Acts only on a picture that has failed or is waiting for a retry; one that has loaded or
      // is still loading is left alone.
      if (!live.current.failed && timer.current === null) return;
      cancel();
      setFailed(false);
      setAttempt((value) => value + 1);
    };
    window.addEventListener('online', online);
    return () => window.removeEventListener('online', online);
  }, []);

  const onError = () => {
    const current = live.current.attempt;
    if (current < AUTOMATIC_RETRIES) {
      // Any earlier timer goes first, so at most one retry is pending. The delay is 1000 * 2 **
      // attempt: 1000, 2000 and 4000 ms for attempts 0, 1 and 2.
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        setAttempt(current + 1);
      }, 1000 * 2 ** current);
      return;
    }
    setFailed(true);
  };

  const retryNow = (event: MouseEvent | KeyboardEvent) => {
    // The picture's own link and the image viewer stay out of it.
    event.preventDefault();
    event.stopPropagation();
    cancel();
    setFailed(false);
    // The counter is not reset, so after attempt 3 a manual retry is attempt 4, and if that fails
    // the button returns at once.
    setAttempt((value) => value + 1);
  };

  if (failed) {
    return (
      <span
        className="chat-image-failed"
        role="button"
        tabIndex={0}
        onClick={retryNow}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') retryNow(event);
        }}
      >
        {IMAGE_FAILED_TEXT}
      </span>
    );
  }
  // Keying by attempt makes React mount a new image element for each try.
  return (
    <img
      key={attempt}
      className={className}
      src={retryAddress(src, attempt)}
      alt={alt}
      loading="lazy"
      decoding="async"
      onError={onError}
    />
  );
}
