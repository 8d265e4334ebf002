// A video note ("кружок"): a round player, one playing on the page at a time.
import { useEffect, useRef, useState } from 'react';

export const VIDEO_PLAY_FAILED_TEXT = 'Не удалось воспроизвести видео. Попробуйте ещё раз.';
export const VIDEO_UNAVAILABLE_TEXT = 'Видео недоступно.';

/**
 * The window event that links separate players; its `detail` carries the video element that has
 * just started.
 */
const PLAYING_EVENT = 'veltaro-video-note-playing';

export function formatNoteTime(seconds: number): string {
  // Rounds down and turns negative or non-finite input into 0, so 61.9 gives "1:01" and NaN gives
  // "0:00".
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export function shownNoteLength(duration: unknown): number {
  const value = Number(duration);
  // Rounds up, so a note of 7.2 s is shown as 8 and any positive fraction counts as at least one
  // second.
  return Number.isFinite(value) ? Math.max(0, Math.ceil(value)) : 0;
}

export interface VideoNotePlayerProps {
  src: string;
  duration?: number;
}

export function VideoNotePlayer({ src, duration = 0 }: VideoNotePlayerProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [error, setError] = useState('');
  const length = shownNoteLength(duration);

  // One note at a time: a note that starts tells the others to pause.
  useEffect(() => {
    const others = (event: Event) => {
      // The sender hears its own event too, as the window delivers it to every mounted player;
      // comparing elements keeps it from pausing itself.
      if ((event as CustomEvent).detail !== video.current) video.current?.pause();
    };
    window.addEventListener(PLAYING_EVENT, others);
    return () => window.removeEventListener(PLAYING_EVENT, others);
  }, []);

  // The source is set here rather than rendered, so that a new source or the
  // player going away can stop playback and release the old media first.
  useEffect(() => {
    const element = video.current;
    setPlaying(false);
    setPosition(0);
    setError('');
    if (!element) return undefined;
    element.src = src;
    // Uses the captured `element`, because React has already cleared the ref when this runs on
    // unmount. The order matters: `load()` after the attribute is removed makes the element drop
    // the old media.
    return () => {
      element.pause();
      element.removeAttribute('src');
      element.load();
    };
  }, [src]);

  const toggle = async () => {
    const element = video.current;
    if (!element) return;
    // Asks the element itself rather than `playing`, which changes only once the media events
    // arrive.
    if (!element.paused) {
      element.pause();
      return;
    }
    // A new try clears the last message first. `play()` returns a promise that rejects when
    // playback cannot start, and the catch turns that into visible text.
    setError('');
    try {
      await element.play();
    } catch {
      setError(VIDEO_PLAY_FAILED_TEXT);
    }
  };

  // While playing, the label shows the position; otherwise it shows the full length, so a note of
  // 8 s paused at 3 s reads "0:08" while the bar stays at 3. The bar is left out for length 0, and
  // `Math.min` holds it at the maximum when the position runs past the given duration.
  return (
    <div className="chat-video-note">
      <button
        type="button"
        className={`chat-video-note-button${playing ? ' is-playing' : ''}`}
        aria-label={playing ? 'Приостановить кружок' : 'Воспроизвести кружок'}
        onClick={() => void toggle()}
      >
        <video
          ref={video}
          preload="metadata"
          playsInline
          onPlay={() => {
            setPlaying(true);
            // Sent from the play event rather than from `toggle`, so the other notes pause however
            // playback was started.
            window.dispatchEvent(new CustomEvent(PLAYING_EVENT, { detail: video.current }));
          }}
          onPause={() => setPlaying(false)}
          onEnded={() => {
            setPlaying(false);
            setPosition(0);
            // Rewinds the element along with the state, so the next press starts from the
            // beginning.
            if (video.current) video.current.currentTime = 0;
          }}
          onTimeUpdate={() => setPosition(video.current?.currentTime ?? 0)}
          onError={() => {
            // Errors are reported only while a `src` is set; the effect's cleanup removes it, and
            // an element emptied on purpose is not a broken video.
            if (video.current?.getAttribute('src')) setError(VIDEO_UNAVAILABLE_TEXT);
          }}
        />
        {!playing && (
          <span className="chat-video-note-play" aria-hidden="true">
            ▶
          </span>
        )}
        <span className="chat-video-note-time">{`${formatNoteTime(playing ? position : length)} · Кружок`}</span>
      </button>
      {length > 0 && (
        <progress className="chat-video-note-progress" aria-label="Просмотр кружка" max={length} value={Math.min(position, length)} />
      )}
      {error && (
        <div className="chat-body-error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
