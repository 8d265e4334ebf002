// Remote call sound: one controller per call view applies each participant's
// volume and the deafen switch to every remote audio track and to every
// element playing it; remote tracks get elements of their own, routed to the
// chosen output; remote screens are shown in any window's video element.
import { setMediaElementVolume, type ManagedAudioElement, type PlaybackHandle } from '../kit/voice-helpers';
import { registerOutputElement } from './audio-devices';
import { RoomEvent, TrackEvent, type ParticipantLike, type RemoteTrackLike, type TrackPublicationLike, type VoiceRoom } from './voice-room';

/**
 * The result may be any number, since both places that call the rule pass it through toVolume
 * before storing it.
 */
export type VolumeRule = (track: RemoteTrackLike, publication: TrackPublicationLike | undefined, participant: ParticipantLike) => number;

interface WatchedElement {
  element: HTMLMediaElement;
  stop: () => void;
}

/**
 * State kept for one remote audio track. The volume is shared by every element playing the track,
 * so changing it through one handle changes them all.
 */
interface Entry {
  track: RemoteTrackLike;
  volume: number;
  elements: Map<HTMLMediaElement, WatchedElement>;
  unsubscribe: () => void;
  /**
   * Last volume handed to setVolume, null before the first pass, so the first apply sets the
   * volume whatever the track reports.
   */
  applied: number | null;
  /**
   * Guards against re-entry: a track event raised synchronously while apply is changing the track
   * would otherwise start a second pass inside the first.
   */
  applying: boolean;
}

export interface RemoteAudioHandle extends PlaybackHandle {
  release(): void;
}

export interface RemoteAudioController {
  readonly deafened: boolean;
  setDeafened(on: boolean): void;
  attach(track: RemoteTrackLike, element: HTMLMediaElement, volume?: number): RemoteAudioHandle;
  sync(): void;
  bindRoom(room: VoiceRoom, volumeOf?: VolumeRule): void;
  clear(): void;
}

/**
 * Clamps to 0..1 and falls back to full volume for what is not a finite number: 1.7 gives 1, -0.2
 * gives 0, undefined gives 1. null becomes 0 through Number, so it means silence.
 */
function toVolume(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? Math.min(1, Math.max(0, number)) : 1;
}

/**
 * After each of these events the wanted volume and mute state are applied again.
 */
const TRACK_EVENTS = [TrackEvent.Muted, TrackEvent.Unmuted, TrackEvent.Restarted, TrackEvent.AudioPlaybackStarted, TrackEvent.ElementAttached];

export function createRemoteAudioController(): RemoteAudioController {
  let deafened = false;
  let roomMixing = false;
  let unbindRoom: (() => void) | null = null;
  const entries = new Map<RemoteTrackLike, Entry>();

  // Returns the track's single entry, creating it and its listeners on first use. The volume
  // argument counts only at creation, so callers that want a new volume on an existing entry set
  // entry.volume themselves and then call apply.
  function entryOf(track: RemoteTrackLike, volume?: number): Entry {
    let entry = entries.get(track);
    if (entry) return entry;
    const created: Entry = { track, volume: volume === undefined ? 1 : toVolume(volume), elements: new Map(), unsubscribe: () => undefined, applied: null, applying: false };
    const reapply = () => apply(created);
    for (const name of TRACK_EVENTS) track.on(name, reapply);
    created.unsubscribe = () => {
      for (const name of TRACK_EVENTS) track.off(name, reapply);
    };
    entries.set(track, created);
    entry = created;
    return entry;
  }

  // Follows an element once. apply calls this for all attached elements on each pass, so without
  // the has check the listeners would pile up.
  function watch(entry: Entry, element: HTMLMediaElement): void {
    if (entry.elements.has(element)) return;
    const reapply = () => apply(entry);
    for (const name of ['volumechange', 'play', 'playing']) element.addEventListener(name, reapply);
    entry.elements.set(element, {
      element,
      stop: () => {
        for (const name of ['volumechange', 'play', 'playing']) element.removeEventListener(name, reapply);
      },
    });
  }

  // Drops the track's entry with its track and element listeners. The track's volume and its
  // elements stay as the last pass left them, and an unknown track is ignored.
  function forget(track: RemoteTrackLike): void {
    const entry = entries.get(track);
    if (!entry) return;
    entry.unsubscribe();
    for (const watched of entry.elements.values()) watched.stop();
    entries.delete(track);
  }

  // Brings the track and its elements to the wanted state and can be repeated freely. Values are
  // written only when they differ, so the volumechange event caused by its own write finds nothing
  // to change and the cycle ends.
  function apply(entry: Entry): void {
    if (entry.applying) return;
    entry.applying = true;
    try {
      const media = entry.track.mediaStreamTrack;
      // A disabled received track plays silence, whatever its elements do.
      if (media && media.readyState !== 'ended') media.enabled = !deafened && !entry.track.isMuted;
      const target = deafened ? 0 : entry.volume;
      let own: number | undefined;
      try {
        own = entry.track.getVolume();
      } catch {
        own = undefined;
      }
      // The track's reported volume is compared as well as the last one applied, so a change made
      // elsewhere is corrected. When getVolume throws, own is undefined and the volume is simply
      // set again.
      if (target !== entry.applied || target !== own) {
        entry.track.setVolume(target);
        entry.applied = target;
      }
      // Elements attached to the track by other code are picked up here, before the loop below
      // sets the volume of every watched one.
      for (const element of entry.track.attachedElements ?? []) watch(entry, element);
      // Under room mixing the elements stay muted at 0 while the track keeps its volume: with a
      // rule of 0.8 the track gets 0.8 and its element 0.
      const silent = deafened || roomMixing;
      for (const { element } of entry.elements.values()) {
        const volume = silent ? 0 : target;
        if (element.muted !== silent) element.muted = silent;
        if (element.volume !== volume) element.volume = volume;
      }
    } finally {
      entry.applying = false;
    }
  }

  // Asks the rule again for each audio track already present, so a volume set earlier through a
  // handle's update is replaced by the rule's answer.
  function applyRoom(room: VoiceRoom, volumeOf: VolumeRule): void {
    for (const participant of room.remoteParticipants.values()) {
      for (const publication of participant.trackPublications.values()) {
        const track = publication.track as RemoteTrackLike | undefined;
        if (!track || publication.kind !== 'audio') continue;
        const entry = entryOf(track);
        entry.volume = toVolume(volumeOf(track, publication, participant));
        apply(entry);
      }
    }
  }

  const controller: RemoteAudioController = {
    get deafened() {
      return deafened;
    },
    setDeafened(on) {
      deafened = on;
      controller.sync();
    },
    // An omitted volume means 1 even when the track already has an entry, because
    // toVolume(undefined) is 1.
    attach(track, element, volume) {
      const entry = entryOf(track, volume);
      entry.volume = toVolume(volume);
      watch(entry, element);
      apply(entry);
      let released = false;
      return {
        update(next: number) {
          if (released) return;
          entry.volume = toVolume(next);
          apply(entry);
        },
        // Lets go of this element only. The entry and its track listeners stay until the track is
        // unsubscribed or the controller is cleared, and later update calls on this handle do
        // nothing.
        release() {
          if (released) return;
          released = true;
          entry.elements.get(element)?.stop();
          entry.elements.delete(element);
        },
      };
    },
    sync() {
      for (const entry of entries.values()) apply(entry);
    },
    // Binds one room at a time. The old binding and all entries go first, and the mixing flag is
    // read after that because clear resets it.
    bindRoom(room, volumeOf = () => 1) {
      controller.clear();
      roomMixing = Boolean(room.options?.webAudioMix);
      const subscribed = (track: RemoteTrackLike, publication: TrackPublicationLike, participant: ParticipantLike) => {
        if (track.kind !== 'audio') return;
        const entry = entryOf(track);
        entry.volume = toVolume(volumeOf(track, publication, participant));
        apply(entry);
      };
      const unsubscribed = (track: RemoteTrackLike) => forget(track);
      const again = () => applyRoom(room, volumeOf);
      room.on(RoomEvent.TrackSubscribed, subscribed);
      room.on(RoomEvent.TrackUnsubscribed, unsubscribed);
      room.on(RoomEvent.Reconnected, again);
      room.on(RoomEvent.AudioPlaybackStatusChanged, again);
      // Covers tracks subscribed before the listeners were added, for which no TrackSubscribed
      // event will come.
      applyRoom(room, volumeOf);
      unbindRoom = () => {
        room.off(RoomEvent.TrackSubscribed, subscribed);
        room.off(RoomEvent.TrackUnsubscribed, unsubscribed);
        room.off(RoomEvent.Reconnected, again);
        room.off(RoomEvent.AudioPlaybackStatusChanged, again);
      };
    },
    // Leaves the deafened flag alone, so a deafened user stays deafened in the next room.
    clear() {
      unbindRoom?.();
      unbindRoom = null;
      roomMixing = false;
      for (const track of [...entries.keys()]) forget(track);
    },
  };
  return controller;
}

function attempt(step: () => void): void {
  try {
    step();
  } catch {
    // the platform refused this step; the others still run
  }
}

export interface AttachAudioOptions {
  identity: string;
  volume?: number;
  gate?: RemoteAudioController;
}

/**
 * Creates the element in the parent's own document. The gate is attached first, so the track's
 * entry and volume exist before playback starts.
 */
export function attachRemoteAudio(track: RemoteTrackLike, parent: HTMLElement, options: AttachAudioOptions): HTMLAudioElement {
  const element = parent.ownerDocument.createElement('audio') as HTMLAudioElement & ManagedAudioElement;
  const volume = options.volume ?? 1;
  let handle: RemoteAudioHandle | undefined;
  if (options.gate) {
    handle = options.gate.attach(track, element, volume);
    element.__veltaroPlayback = handle;
  }
  // Does nothing until registration succeeds, so the release below can also run after a failure
  // halfway through the setup.
  let unregister: () => void = () => undefined;
  let released = false;
  // Each step runs on its own, so one failure does not keep the element playing or on the page.
  // Detaching comes before the handle's release because apply would watch the element again while
  // the track still lists it.
  element.__veltaroReleaseAudio = () => {
    if (released) return;
    released = true;
    attempt(unregister);
    attempt(() => element.pause());
    attempt(() => void track.detach(element));
    attempt(() => handle?.release());
    attempt(() => {
      element.srcObject = null;
    });
    attempt(() => element.remove());
  };
  try {
    element.autoplay = true;
    element.setAttribute('playsinline', '');
    element.dataset.identity = options.identity;
    track.attach(element);
    unregister = registerOutputElement(element);
    setMediaElementVolume(element, { volume, muted: options.gate?.deafened ?? false });
    parent.appendChild(element);
    // play can be rejected, for example by the browser's autoplay rules. That is not an attach
    // failure, so the element stays in place.
    void Promise.resolve(element.play()).catch(() => undefined);
  } catch (error) {
    element.__veltaroReleaseAudio();
    throw error;
  }
  return element;
}

interface ViewWindow {
  document: Document;
  closed: boolean;
  ResizeObserver?: typeof ResizeObserver;
  addEventListener: Window['addEventListener'];
  removeEventListener: Window['removeEventListener'];
}

/**
 * Attaches the track to a video element that may live in another window. For an adaptive stream it
 * also hands the track its own size and visibility source, measured against the given view.
 */
export function attachRemoteVideo(track: RemoteTrackLike & { isAdaptiveStream?: boolean; observeElementInfo?: (info: unknown) => void }, element: HTMLVideoElement, view: ViewWindow): () => void {
  track.attach(element);
  let detached = false;
  let stopObserving: () => void = () => undefined;
  if (track.isAdaptiveStream && typeof track.observeElementInfo === 'function') {
    const info = {
      element,
      visibilityChangedAt: undefined as number | undefined,
      pictureInPicture: false,
      handleResize: undefined as undefined | (() => void),
      handleVisibilityChanged: undefined as undefined | (() => void),
      // Read afresh on each access. A 320 by 180 element in a shown document is visible, but the
      // same element at height 0, in a hidden document or in a closed window is not.
      get visible() {
        return !detached && !view.closed && !view.document.hidden && element.isConnected && element.clientWidth > 0 && element.clientHeight > 0;
      },
      width: () => element.clientWidth,
      height: () => element.clientHeight,
      observe() {
        // The handlers are looked up at each call, so ones assigned after observe still run. The
        // time is stored before them so that they can read it.
        const notify = () => {
          info.visibilityChangedAt = Date.now();
          info.handleVisibilityChanged?.();
          info.handleResize?.();
        };
        const Observer = view.ResizeObserver;
        const observer = Observer ? new Observer(notify) : null;
        observer?.observe(element);
        view.document.addEventListener('visibilitychange', notify);
        view.addEventListener('resize', notify);
        stopObserving = () => {
          observer?.disconnect();
          view.document.removeEventListener('visibilitychange', notify);
          view.removeEventListener('resize', notify);
        };
      },
      stopObserving: () => stopObserving(),
    };
    track.observeElementInfo(info);
  }
  return () => {
    if (detached) return;
    // Set before the steps below, so visible already reads false if the track asks during its
    // detach.
    detached = true;
    attempt(stopObserving);
    attempt(() => void track.detach(element));
    attempt(() => element.pause());
    attempt(() => {
      element.srcObject = null;
    });
  };
}
