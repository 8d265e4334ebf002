// Small helpers of the voice screens: screen capture presets, the speaking
// set and the volume and release of remote audio elements.

export interface ScreenShareCaptureOptions {
  resolution: { width: number; height: number; frameRate?: number };
  // The media client takes display-media video constraints here; `displaySurface`
  // is named so the record passes as that client's capture options.
  video: { frameRate: { ideal: number; max: number }; displaySurface?: 'window' | 'browser' | 'monitor' };
  contentHint: 'motion';
  audio: false;
}

/** Capture options for a quality preset "<resolution>-<fps>" ("source-30", "720-60", "1080-30"). */
export function screenShareCaptureOptions(preset: unknown): ScreenShareCaptureOptions {
  const [resolution, fps] = String(preset ?? '').split('-');
  const frameRate = fps === '60' ? 60 : 30;
  const size =
    resolution === 'source'
      ? { width: 0, height: 0 }
      : resolution === '720'
        ? { width: 1280, height: 720, frameRate }
        : { width: 1920, height: 1080, frameRate };
  return { resolution: size, video: { frameRate: { ideal: frameRate, max: frameRate } }, contentHint: 'motion', audio: false };
}

export interface LocalSpeaking {
  ready?: boolean;
  speaking?: boolean;
}

/** The speaking set with the local member's entry decided by the local detection. */
export function speakingSetWithLocal(
  speaking: ReadonlySet<string>,
  localIdentity: string | null | undefined,
  local: LocalSpeaking | null | undefined,
  cannotTransmit = false,
): Set<string> {
  const next = new Set(speaking);
  if (!localIdentity || !(local?.ready || cannotTransmit)) return next;
  next.delete(localIdentity);
  if (!cannotTransmit && local?.speaking) next.add(localIdentity);
  return next;
}

/** The remote audio controller's handle of one element: `update` takes the new volume. */
export interface PlaybackHandle {
  update(volume: number): void;
}

export interface ManagedAudioElement extends HTMLMediaElement {
  __veltaroPlayback?: PlaybackHandle;
  __veltaroReleaseAudio?: () => void;
}

function attempt(step: () => void) {
  try {
    step();
  } catch {
    // the element may already be gone; the other steps still run
  }
}

/** Stops and removes an audio element, or hands it to its own release. */
export function releaseAudioElement(element: HTMLMediaElement | null | undefined): void {
  if (!element) return;
  const managed = element as ManagedAudioElement;
  if (typeof managed.__veltaroReleaseAudio === 'function') {
    managed.__veltaroReleaseAudio();
    return;
  }
  attempt(() => element.pause());
  attempt(() => {
    element.srcObject = null;
  });
  attempt(() => element.remove());
}

/** Sets volume and mute, or passes the volume to the element's playback gate. */
export function setAudioElementVolume(
  element: HTMLMediaElement | null | undefined,
  { volume = 1, muted = false }: { volume?: number; muted?: boolean } = {},
): void {
  if (!element) return;
  const managed = element as ManagedAudioElement;
  if (managed.__veltaroPlayback && typeof managed.__veltaroPlayback.update === 'function') {
    managed.__veltaroPlayback.update(volume);
    return;
  }
  element.muted = muted;
  // A plain element only takes 0..1; louder playback needs the playback gate.
  element.volume = muted || !Number.isFinite(volume) ? 0 : Math.min(1, Math.max(0, volume));
}

export const setMediaElementVolume = setAudioElementVolume;
export const releaseMediaElement = releaseAudioElement;
