// Screen sharing of a voice call: the own share's start and stop, the
// channel's streams kept from the room's events, the watch overlay with its
// sound, the watching attribute, the viewers dialog and the pop-out window.
import { readDeviceText, writeDeviceText } from '../core/device-storage';
import { releaseMediaElement, setMediaElementVolume } from '../kit/voice-helpers';
import { attachRemoteAudio } from './remote-audio';
import { publishScreenShare } from './screen-share-publish';
import { openPopoutWindow, POPOUT_FAILED, POPOUT_REFUSED, type StreamPopout } from './stream-popout';
import { RoomEvent, TrackSource, type ParticipantLike, type RemoteTrackLike, type TrackPublicationLike, type VoiceRoom } from './voice-room';
import { VOICE_KEYS, migrateScreenQuality, readShareAudio, readVolumeTable, volumeOf, withVolume, writeVolumeTable, type VolumeTable } from './voice-shared';

export const SHARE_FAILED = 'Не удалось начать трансляцию: ';
export const WATCHING_FAILED = 'Не удалось обновить статус просмотра трансляции.';
const WATCHING = 'veltaro.watchingStream';

/**
 * One video share, stored in a map under its sharer's identity, so a participant has at most one
 * entry. The own share is marked local and gets no sound here.
 */
export interface StreamRecord {
  identity: string;
  name: string;
  track: RemoteTrackLike;
  local: boolean;
}

/**
 * Snapshot handed to subscribers; a change builds a new object instead of altering the old one.
 * Sound tracks live outside it, so soundCounter rises on their room events to give subscribers
 * something that changes.
 */
export interface ScreenShareState {
  streams: ReadonlyMap<string, StreamRecord>;
  ownShare: boolean;
  watched: StreamRecord | null;
  popout: string | null;
  viewersOf: string | null;
  screenVolumes: VolumeTable;
  soundCounter: number;
}

export interface StartOptions {
  sourceId?: string;
  quality?: string;
  audio?: boolean;
}

export interface ScreenShareDeps {
  desktop?: { selectDisplaySource?: (id: string) => Promise<unknown> };
  playSound(name: string): unknown;
  showError(text: string): void;
  isDeafened(): boolean;
  /** Where the overlay's sound element lives. */
  audioHost: HTMLElement;
  open?: (url: string, name: string, features: string) => Window | null;
  /** System sound of the share; fails with its coded error. */
  publishSystemAudio?: (room: VoiceRoom) => Promise<void>;
  stopSystemAudio?: () => void;
  setInterval?: (run: () => void, ms: number) => unknown;
  clearInterval?: (id: unknown) => void;
}

export interface ScreenShare {
  getState(): ScreenShareState;
  subscribe(listener: () => void): () => void;
  bindRoom(room: VoiceRoom | null): void;
  start(options?: StartOptions): Promise<void>;
  stop(): Promise<void>;
  watch(identity: string | null, fromCard?: boolean): void;
  showViewers(identity: string | null): void;
  setScreenVolume(identity: string, percent: number): void;
  openPopout(identity: string): void;
  /** Re-applies mute after a deafen change. */
  refreshSound(): void;
  dispose(): void;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : typeof error === 'string' ? error : '');
const isScreenVideo = (publication: TrackPublicationLike | undefined, track: { kind: string }) => publication?.source === TrackSource.ScreenShare && track.kind === 'video';
const isScreenSound = (publication: TrackPublicationLike | undefined) => publication?.source === TrackSource.ScreenShareAudio;

export function createScreenShare(deps: ScreenShareDeps): ScreenShare {
  const listeners = new Set<() => void>();
  // Share sound by sharer identity. It is kept apart from the video records because picture and
  // sound arrive as separate tracks, and the sound may come first.
  const sounds = new Map<string, RemoteTrackLike>();
  let room: VoiceRoom | null = null;
  let unbind: () => void = () => undefined;
  let popout: StreamPopout | null = null;
  let overlaySound: { element: HTMLMediaElement; track: RemoteTrackLike } | null = null;
  let lastWatching = '';
  const every = deps.setInterval ?? ((run: () => void, ms: number) => setInterval(run, ms));
  const stopEvery = deps.clearInterval ?? ((id: unknown) => clearInterval(id as ReturnType<typeof setInterval>));
  let popoutTimer: unknown = null;
  let state: ScreenShareState = {
    streams: new Map(),
    ownShare: false,
    watched: null,
    popout: null,
    viewersOf: null,
    screenVolumes: readVolumeTable(VOICE_KEYS.screenVolumes),
    soundCounter: 0,
  };

  // Applies a patch, then brings what depends on it in line. References to vanished streams are
  // cleared first, since the sync steps read them; syncPopout() runs before syncWatching(), which
  // reads state.popout. Listeners come last and see the settled state. The sync functions assign
  // state directly, because calling set() would recurse.
  function set(patch: Partial<ScreenShareState>): void {
    state = { ...state, ...patch };
    if (state.viewersOf !== null && !state.streams.has(state.viewersOf)) state = { ...state, viewersOf: null };
    // Compares tracks, not just identities: if the overlay shows a participant's track t1 and the
    // map now holds t2 for the same participant, the watch ends instead of keeping the old track.
    if (state.watched && state.streams.get(state.watched.identity)?.track !== state.watched.track) state = { ...state, watched: null };
    syncSound();
    syncPopout();
    syncWatching();
    for (const listener of [...listeners]) listener();
  }

  const volumeOfStream = (identity: string) => volumeOf(state.screenVolumes, identity) / 100;

  function releaseOverlaySound(): void {
    if (overlaySound) releaseMediaElement(overlaySound.element);
    overlaySound = null;
  }

  // Keeps at most one overlay element, for the sound of the watched remote share. While a pop-out
  // exists the wanted track is null, so the overlay falls silent and syncPopout() passes the sound
  // to the window instead. A failed attach leaves overlaySound null, and the next set() tries
  // again.
  function syncSound(): void {
    const watched = state.watched;
    const wanted = watched && !watched.local && !popout ? (sounds.get(watched.identity) ?? null) : null;
    if (overlaySound && overlaySound.track !== wanted) releaseOverlaySound();
    if (wanted && watched && !overlaySound) {
      try {
        overlaySound = { element: attachRemoteAudio(wanted, deps.audioHost, { identity: `screen:${watched.identity}`, volume: volumeOfStream(watched.identity) }), track: wanted };
      } catch (error) {
        console.warn('[voice] screen audio attach failed', messageOf(error));
      }
    }
    if (overlaySound && watched) {
      const deafened = deps.isDeafened();
      setMediaElementVolume(overlaySound.element, { volume: volumeOfStream(watched.identity), muted: deafened });
      if (overlaySound.element.paused && !deafened) void Promise.resolve(overlaySound.element.play()).catch(() => undefined);
    }
  }

  function forgetPopout(): void {
    popout = null;
    if (popoutTimer !== null) stopEvery(popoutTimer);
    popoutTimer = null;
  }

  function closePopout(): void {
    const current = popout;
    // Forgotten before it is closed: an unload callback fired by close() then finds popout no
    // longer equal to its window and does not run set() a second time.
    forgetPopout();
    current?.close();
  }

  // Treats the popout variable as the truth and state.popout as its copy. The window is closed
  // when its stream or the room is gone; otherwise it gets the current track, sound and volume.
  function syncPopout(): void {
    if (!popout) {
      if (state.popout !== null) state = { ...state, popout: null };
      return;
    }
    const record = room ? state.streams.get(popout.identity) : undefined;
    if (!record) {
      closePopout();
      state = { ...state, popout: null };
      return;
    }
    popout.setTrack(record.track);
    // The sound takes the volume as a factor and the text takes it as a percentage: a volumeOf()
    // result of 40 becomes 0.4 here and stays 40 below. The own share gets no sound, so it is not
    // played back to its sharer.
    popout.setSound(record.local ? null : (sounds.get(record.identity) ?? null), volumeOfStream(record.identity), deps.isDeafened());
    popout.setVolumeText(volumeOf(state.screenVolumes, record.identity));
  }

  function syncWatching(): void {
    if (!room) {
      lastWatching = '';
      return;
    }
    const target = state.watched ?? (state.popout ? (state.streams.get(state.popout) ?? null) : null);
    const value = target && !target.local && state.streams.has(target.identity) ? target.identity : '';
    if (value === lastWatching) return;
    // Recorded before the request settles, so further set() calls in the meantime do not send the
    // value again.
    lastWatching = value;
    const current = room;
    current.localParticipant.setAttributes({ [WATCHING]: value }).catch(() => {
      if (room === current) deps.showError(WATCHING_FAILED);
    });
  }

  function withStream(record: StreamRecord): Map<string, StreamRecord> {
    return new Map(state.streams).set(record.identity, record);
  }
  function withoutStream(identity: string): Map<string, StreamRecord> {
    const next = new Map(state.streams);
    next.delete(identity);
    return next;
  }

  function subscribeRoom(current: VoiceRoom): () => void {
    const handlers: Array<[string, (...args: any[]) => void]> = [
      [
        RoomEvent.TrackSubscribed,
        (track: RemoteTrackLike, publication: TrackPublicationLike, participant: ParticipantLike) => {
          if (isScreenVideo(publication, track)) {
            set({ streams: withStream({ identity: participant.identity, name: participant.name || participant.identity, track, local: false }) });
          } else if (isScreenSound(publication)) {
            sounds.set(participant.identity, track);
            set({ streams: new Map(state.streams), soundCounter: state.soundCounter + 1 });
          }
        },
      ],
      [
        RoomEvent.TrackUnsubscribed,
        (track: RemoteTrackLike, publication: TrackPublicationLike, participant: ParticipantLike) => {
          if (isScreenVideo(publication, track)) {
            // A late unsubscribe for an old track must not remove the newer share that has already
            // taken its place under the same identity.
            if (state.streams.get(participant.identity)?.track === track) set({ streams: withoutStream(participant.identity) });
          } else if (isScreenSound(publication)) {
            if (sounds.get(participant.identity) === track) sounds.delete(participant.identity);
            for (const element of track.detach()) element.remove();
            // Simply dropped, as detach() has already unbound the element and the loop removed it
            // from the page.
            if (overlaySound?.track === track) overlaySound = null;
            set({ soundCounter: state.soundCounter + 1 });
          }
        },
      ],
      [
        RoomEvent.LocalTrackUnpublished,
        (publication: TrackPublicationLike) => {
          // Handles the end of the own share when it did not come from stop(). Other unpublished
          // tracks, such as a microphone, leave the share and its system sound alone.
          if (publication?.source !== TrackSource.ScreenShare) return;
          deps.stopSystemAudio?.();
          const own = current.localParticipant.identity;
          set({ ownShare: false, streams: withoutStream(own), watched: state.watched?.local ? null : state.watched });
        },
      ],
      [
        RoomEvent.ParticipantDisconnected,
        (participant: ParticipantLike) => {
          sounds.delete(participant.identity);
          if (overlaySound && state.watched?.identity === participant.identity) releaseOverlaySound();
          set({ streams: withoutStream(participant.identity), soundCounter: state.soundCounter + 1 });
        },
      ],
    ];
    // Events from a room that is no longer current are ignored. The wrapped functions are kept in
    // this array because off() must receive the same references that on() got.
    const guarded = handlers.map(([name, handler]) => [name, (...args: unknown[]) => room === current && handler(...args)] as const);
    for (const [name, handler] of guarded) current.on(name as never, handler);
    // Shares that were running before this view followed the room.
    for (const participant of current.remoteParticipants.values()) {
      for (const publication of participant.trackPublications.values()) {
        if (publication.track && publication.source === TrackSource.ScreenShare) {
          state = { ...state, streams: withStream({ identity: participant.identity, name: participant.name || participant.identity, track: publication.track as RemoteTrackLike, local: false }) };
        } else if (publication.track && isScreenSound(publication)) sounds.set(participant.identity, publication.track as RemoteTrackLike);
      }
    }
    return () => {
      for (const [name, handler] of guarded) current.off(name as never, handler);
    };
  }

  // Clears what belongs to the current room and keeps the volume table. It must run while ownShare
  // still tells whether a system sound is running, and it notifies nobody: bindRoom() follows with
  // set(), while dispose() drops the listeners.
  function reset(): void {
    // Leaving the channel ends the own share's system sound with it.
    if (state.ownShare) deps.stopSystemAudio?.();
    unbind();
    unbind = () => undefined;
    sounds.clear();
    releaseOverlaySound();
    closePopout();
    lastWatching = '';
    state = { ...state, streams: new Map(), ownShare: false, watched: null, popout: null, viewersOf: null };
  }

  function setScreenVolume(identity: string, percent: number): void {
    // Rounds, then clamps to 0 to 100: 33.6 becomes 34, 150 becomes 100, and NaN becomes 0 through
    // the fallback.
    const screenVolumes = withVolume(state.screenVolumes, identity, Math.max(0, Math.min(100, Math.round(Number(percent) || 0))));
    writeVolumeTable(VOICE_KEYS.screenVolumes, screenVolumes);
    set({ screenVolumes });
  }

  async function stop(): Promise<void> {
    const current = room;
    deps.stopSystemAudio?.();
    if (current) await current.localParticipant.setScreenShareEnabled(false).catch(() => undefined);
    const own = current?.localParticipant.identity ?? '';
    set({ ownShare: false, streams: withoutStream(own), watched: state.watched?.local ? null : state.watched });
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    bindRoom(next) {
      if (next === room) return;
      reset();
      // Set after reset() and before subscribeRoom(), whose handlers compare against this
      // variable. The closing set() syncs and notifies once, also when the room is null.
      room = next;
      if (next) unbind = subscribeRoom(next);
      set({});
    },
    // Publishes the picture first, then the system sound if wanted, and writes the state once both
    // are done. It does nothing without a room or while a share runs. Failures are rethrown after
    // the cleanup, so the caller must handle the rejection.
    async start(options = {}) {
      const current = room;
      if (!current || state.ownShare) return;
      deps.showError('');
      try {
        if (options.sourceId) await deps.desktop?.selectDisplaySource?.(options.sourceId);
        const quality = options.quality ?? migrateScreenQuality(readDeviceText(VOICE_KEYS.screenQuality));
        await publishScreenShare(current.localParticipant, quality);
        const audio = options.audio ?? readShareAudio();
        if (audio && deps.publishSystemAudio) {
          try {
            await deps.publishSystemAudio(current);
          } catch (error) {
            // Requested sound is treated as part of the share: when it fails, the picture is
            // withdrawn and the outer catch reports the error.
            await current.localParticipant.setScreenShareEnabled(false).catch(() => undefined);
            throw error;
          }
        }
        if (room !== current) return;
        const track = current.localParticipant.getTrackPublication(TrackSource.ScreenShare)?.track as RemoteTrackLike | undefined;
        const own = current.localParticipant;
        if (track) set({ streams: withStream({ identity: own.identity, name: own.name || own.identity, track, local: true }), ownShare: true });
        else set({ ownShare: true });
        deps.playSound('screen-start');
      } catch (error) {
        deps.stopSystemAudio?.();
        const message = messageOf(error);
        // A dismissed picker or a refused permission shows no message: "Permission denied"
        // matches, while "Device busy" is displayed. The error is rethrown in both cases.
        if (!/cancel|denied|permission/i.test(message)) deps.showError(SHARE_FAILED + (message || 'неизвестная ошибка'));
        throw error;
      }
    },
    stop,
    // An unknown identity ends the watch like null does. With fromCard the pop-out is closed
    // first, so the sound returns to the overlay; otherwise it stays open and keeps the sound.
    watch(identity, fromCard = false) {
      if (fromCard) closePopout();
      set({ watched: identity === null ? null : (state.streams.get(identity) ?? null), popout: popout?.identity ?? null });
    },
    showViewers(identity) {
      set({ viewersOf: identity });
    },
    setScreenVolume,
    openPopout(identity) {
      const record = state.streams.get(identity);
      if (!record) return;
      closePopout();
      try {
        const opened = openPopoutWindow(record, {
          open: deps.open ?? ((url, name, features) => window.open(url, name, features)),
          volume: volumeOf(state.screenVolumes, identity),
          onVolume: (percent) => setScreenVolume(identity, percent),
          onUnload: () => {
            // Ignores the unload of a window that has already been closed or replaced here.
            if (popout === opened) {
              opened?.close();
              forgetPopout();
              set({ popout: null });
            }
          },
        });
        if (!opened) {
          deps.showError(POPOUT_REFUSED);
          return;
        }
        popout = opened;
        releaseOverlaySound();
        // Polls for a closed window as a second way to notice the closing, besides the unload
        // callback. forgetPopout() also stops this timer.
        popoutTimer = every(() => {
          if (popout && popout.window.closed) {
            popout.close();
            forgetPopout();
            set({ popout: null });
          }
        }, 300);
        try {
          opened.window.focus();
        } catch {
          // focus is a courtesy
        }
        set({ popout: identity, watched: null });
      } catch (error) {
        closePopout();
        deps.showError(POPOUT_FAILED + messageOf(error));
      }
    },
    refreshSound() {
      set({});
    },
    dispose() {
      reset();
      room = null;
      listeners.clear();
    },
  };
}

/** Stores the dialog's choices as the view's preferences. */
export function storeShareChoices(quality: string, audio: boolean): void {
  writeDeviceText(VOICE_KEYS.screenQuality, quality);
  writeDeviceText(VOICE_KEYS.shareAudio, audio ? '1' : '0');
}

/** The viewers of a stream: other participants whose watching attribute names it. */
export function viewersOf<T extends { identity: string; watchingStream: string }>(rows: readonly T[], identity: string): T[] {
  // With rows a watching b, b watching b and c watching nothing, the viewers of b are a alone: the
  // sharer's own row is left out.
  return rows.filter((row) => row.identity !== identity && row.watchingStream === identity);
}
