import { memo, useEffect, useRef } from 'react';

/** What the view needs of a media track (a conferencing library's local or remote track). */
export interface AttachableTrack {
  attach(element: HTMLMediaElement): unknown;
  detach(element?: HTMLMediaElement): unknown;
}

export interface TrackVideoProps {
  track?: AttachableTrack | null;
  className?: string;
}

function startPlaying(video: HTMLVideoElement): void {
  try {
    // A refused start (autoplay policy, a detached track) leaves the element as it is.
    void Promise.resolve(video.play()).catch(() => undefined);
  } catch {
    // some engines throw instead of rejecting
  }
}

function TrackVideoView({ track, className = '' }: TrackVideoProps) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const video = ref.current;
    if (!video || !track) return;
    video.muted = true;
    track.attach(video);
    startPlaying(video);
    return () => {
      try {
        track.detach(video);
      } catch {
        // the track may already be stopped and released
      }
    };
  }, [track]);
  return <video ref={ref} className={className} muted autoPlay playsInline />;
}

/** One media track as a muted, inline, self-starting video; redrawn only for a new track or class. */
export const TrackVideo = memo(TrackVideoView, (a, b) => a.track === b.track && a.className === b.className);
