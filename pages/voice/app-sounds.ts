// The five short cues of the client, each at its own volume, each refused for
// 300 ms after it was last accepted so that a burst of triggers gives one cue.
import notificationUrl from '../assets/sounds/notification.mp3';
import voiceJoinUrl from '../assets/sounds/voice-join.mp3';
import screenStartUrl from '../assets/sounds/screen-start.mp3';
import pttActivateUrl from '../assets/sounds/ptt-activate.mp3';
import microphoneToggleUrl from '../assets/sounds/microphone-toggle.mp3';

export const REPEAT_GUARD_MS = 300;
const DEFAULT_VOLUME = 0.65;

/**
 * The part of an audio element the player uses, small enough for a test to replace. play may
 * return nothing, as well as a promise.
 */
interface SoundElement {
  volume: number;
  currentTime: number;
  play(): Promise<void> | void;
  pause(): void;
  addEventListener(type: 'ended' | 'error', listener: () => void, options?: AddEventListenerOptions): void;
}

export interface SoundPlayerOptions {
  AudioClass?: (new (url: string) => SoundElement) | null;
  now?: () => number;
  onError?: (error: unknown) => void;
  volumes?: Record<string, number>;
}

/**
 * True means the cue was accepted and a start was attempted, not that it was heard. False means an
 * unknown name, no audio support, or a repeat that came too soon.
 */
export type SoundPlayer = (name: string) => boolean;

/**
 * Looks at the table's own keys, so a name such as 'toString' is not found through the prototype.
 */
const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

export function createSoundPlayer(sounds: Record<string, string>, options: SoundPlayerOptions = {}): SoundPlayer {
  // The test is for the key and not its value, so an explicit null switches audio off, while
  // leaving the option out takes the global Audio. The typeof check avoids a ReferenceError where
  // that global does not exist.
  const AudioClass = 'AudioClass' in options ? options.AudioClass : typeof Audio === 'undefined' ? null : (Audio as unknown as new (url: string) => SoundElement);
  const now = options.now ?? Date.now;
  const volumes = options.volumes ?? {};
  // Times stay after a sound has ended, since the guard counts from acceptance. The other map
  // holds just the current element of each name.
  const lastPlayed = new Map<string, number>();
  const playing = new Map<string, SoundElement>();

  return (name) => {
    if (typeof name !== 'string' || !own(sounds, name) || !AudioClass) return false;
    const time = now();
    const last = lastPlayed.get(name);
    if (last !== undefined && time - last < REPEAT_GUARD_MS) return false;
    // Noted before playback starts, so a start that fails also holds back the next one for the
    // guard time.
    lastPlayed.set(name, time);
    // A cue longer than the guard may still be running; it is stopped so the same cue does not
    // sound over itself. Other names are left alone.
    const previous = playing.get(name);
    if (previous) {
      try {
        previous.pause();
        previous.currentTime = 0;
      } catch {
        // an element that already failed
      }
    }
    const element = new AudioClass(sounds[name]!);
    // The check is for the key, so a volume of 0 is kept and does not turn into the default.
    element.volume = own(volumes, name) ? volumes[name]! : DEFAULT_VOLUME;
    playing.set(name, element);
    // An element that was replaced may still report its end later. The comparison keeps that late
    // event from removing its successor from the map.
    const forget = () => {
      if (playing.get(name) === element) playing.delete(name);
    };
    element.addEventListener('ended', forget, { once: true });
    element.addEventListener('error', forget, { once: true });
    // play can fail by throwing or by rejecting, and both ways end in the same cleanup and report.
    // Promise.resolve covers a play that returns nothing.
    try {
      Promise.resolve(element.play()).catch((error: unknown) => {
        forget();
        options.onError?.(error);
      });
    } catch (error) {
      forget();
      options.onError?.(error);
    }
    return true;
  };
}

export const APP_SOUNDS: Record<string, string> = {
  notification: notificationUrl,
  'voice-join': voiceJoinUrl,
  'screen-start': screenStartUrl,
  'ptt-activate': pttActivateUrl,
  'microphone-toggle': microphoneToggleUrl,
};

export const APP_SOUND_VOLUMES: Record<string, number> = {
  notification: 0.325,
  'voice-join': 0.325,
  'screen-start': 0.65,
  'ptt-activate': 0.3,
  'microphone-toggle': 0.325,
};

/**
 * One shared player, so its guard applies across all callers that use it.
 */
export const playAppSound: SoundPlayer = createSoundPlayer(APP_SOUNDS, {
  volumes: APP_SOUND_VOLUMES,
  onError: (error) => console.warn('App sound unavailable:', error instanceof Error ? error.message : String(error)),
});

/** Plays every sound the host pushes; the answer stops listening. */
export function playHostSounds(onSound: ((listener: (name: string) => void) => () => void) | undefined, player: SoundPlayer = playAppSound): () => void {
  // Without a host that pushes sounds there is nothing to listen to, and the caller still gets a
  // function it can call.
  if (typeof onSound !== 'function') return () => undefined;
  return onSound((name) => void player(name));
}
