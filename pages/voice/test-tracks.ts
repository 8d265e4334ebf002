// Small stand-ins for the room client's tracks, for the unit tests of the voice modules.
import type { RemoteTrackLike } from './voice-room';

type Listener = (...args: unknown[]) => void;

export class FakeEmitter {
  private listeners = new Map<string, Set<Listener>>();
  /**
   * Registering the same function twice for one event keeps a single entry, because the listeners
   * of an event sit in a Set.
   */
  on(event: string, listener: Listener) {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return this;
  }
  off(event: string, listener: Listener) {
    this.listeners.get(event)?.delete(listener);
    return this;
  }
  emit(event: string, ...args: unknown[]) {
    // The loop runs over a copy of the set, so a listener that adds or removes listeners while it
    // is being called does not change who is called in this round.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args);
  }
  count(event: string) {
    return this.listeners.get(event)?.size ?? 0;
  }
}

export class FakeMediaTrack extends EventTarget {
  enabled = true;
  muted = false;
  readyState: MediaStreamTrackState = 'live';
  kind = 'audio';
  settings: MediaTrackSettings = { deviceId: 'default' };
  /** The track this one was cloned from. */
  origin: FakeMediaTrack | null = null;
  clone() {
    const copy = new FakeMediaTrack();
    // Copies of copies still point at the first track: cloning A gives B with origin A, and
    // cloning B gives C with origin A too.
    copy.origin = this.origin ?? this;
    copy.enabled = this.enabled;
    return copy;
  }
  /**
   * Ends the track without an event, as a browser does for a track's own `stop()`; `end()` is the
   * one that also fires 'ended'.
   */
  stop() {
    this.readyState = 'ended';
  }
  getSettings() {
    return this.settings;
  }
  end() {
    this.readyState = 'ended';
    this.dispatchEvent(new Event('ended'));
  }
}

export class FakeRemoteTrack extends FakeEmitter implements RemoteTrackLike {
  kind = 'audio';
  source = 'microphone';
  isMuted = false;
  mediaStreamTrack = new FakeMediaTrack() as unknown as MediaStreamTrack;
  attachedElements: HTMLMediaElement[] = [];
  volume = 1;
  failAttach = false;
  setVolume(volume: number) {
    this.volume = volume;
  }
  getVolume() {
    return this.volume;
  }
  attach(element: HTMLMediaElement) {
    if (this.failAttach) throw new Error('attach refused');
    this.attachedElements.push(element);
    return element;
  }
  detach(element?: HTMLMediaElement): any {
    if (!element) {
      // The old array is handed to the caller and a new one takes its place, so later attachments
      // do not show up in the returned list.
      const all = this.attachedElements;
      this.attachedElements = [];
      return all;
    }
    this.attachedElements = this.attachedElements.filter((e) => e !== element);
    return element;
  }
}
