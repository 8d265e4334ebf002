// The one voice call of the pages: joins a channel as a room of the media
// server, plays the others, sends the microphone through the pipeline, and
// keeps the state the voice screens show. Every step after a wait checks
// that its room is still the current one before it touches shared state.
import type { ApiFunction } from '../core/api/api-client';
import { readDeviceText, writeDeviceText } from '../core/device-storage';
import { setPageGlobal } from '../core/page-globals';
import { fireWindowEvent, listenWindowEvent } from '../core/window-events';
import type { MemberDirectoryEntry } from '../core/records';
import { memberDisplayName } from '../core/members';
import { releaseMediaElement, setMediaElementVolume } from '../kit/voice-helpers';
import { readAudioDevices, refreshAudioDevices } from './audio-devices';
import { readInputSettings } from './input-settings';
import { watchMicrophone } from './microphone-watchdog';
import { presenceNotifier } from '../core/realtime/presence-poller';
import { attachRemoteAudio, createRemoteAudioController, type RemoteAudioController } from './remote-audio';
import {
  RoomEvent,
  TrackSource,
  type AudioProcessorLike,
  type LocalAudioTrackLike,
  type ParticipantLike,
  type RemoteTrackLike,
  type TrackPublicationLike,
  type VoiceRoom,
  type VoiceRoomOptions,
} from './voice-room';
import {
  VOICE_KEYS,
  migrateScreenQuality,
  readPttKey,
  readShareAudio,
  readVoiceMode,
  readVolumeTable,
  screenVolumeToElement,
  setCurrentVoiceRoom,
  voiceParticipantUserId,
  voiceVolumeToElement,
  volumeOf,
  withVolume,
  writeVolumeTable,
  type InputLevel,
  type VoiceChannel,
  type VoiceMode,
  type VoiceParticipant,
  type VolumeTable,
} from './voice-shared';

export const JOIN_FAILED = 'Не удалось подключиться к голосовому каналу.';
export const RESTRICTED = 'Голосовая связь временно ограничена модератором.';
export const DEAFEN_ATTRIBUTE_FAILED = 'Не удалось передать состояние наушников. Обновите сервер голосовых каналов.';

export interface VoiceParticipantRow {
  identity: string;
  name: string;
  local: boolean;
  watchingStream: string;
  microphoneMuted: boolean;
  deafened: boolean;
  avatar: string;
  avatarPosition: { x: number; y: number } | null;
  userId: string | null;
}

/**
 * A snapshot that is replaced and not modified: each change builds a new object, so a holder of an
 * older one keeps consistent values.
 */
export interface VoiceCallState {
  channels: VoiceChannel[];
  /** The list came from a successful load or save: only such a list may be changed and saved back whole. */
  channelsKnown: boolean;
  presence: Record<string, VoiceParticipant[]>;
  /**
   * Filled later than `room`: the room is set right after the connect, this only once the
   * microphone call has returned. In between a room exists while `joined` is still null.
   */
  joined: VoiceChannel | null;
  room: VoiceRoom | null;
  joining: boolean;
  rows: VoiceParticipantRow[];
  muted: boolean;
  deafened: boolean;
  /**
   * What undeafening returns `muted` to. Deafening overwrites `muted`, so the earlier value has to
   * be kept here.
   */
  mutedBeforeDeafen: boolean;
  mode: VoiceMode;
  pttKey: string;
  /** The key button waits for the next key or side button. */
  capturingKey: boolean;
  transmitting: boolean;
  volumes: VolumeTable;
  speaking: ReadonlySet<string>;
  error: string;
}

/**
 * Everything the call needs from outside that makes sound, opens a connection or touches a device.
 * The optional members are skipped when absent, apart from `refreshDevices`, which has a default.
 */
export interface VoiceCallDeps {
  api: ApiFunction;
  createRoom: (options: VoiceRoomOptions) => VoiceRoom | Promise<VoiceRoom>;
  createProcessor: (onLevel: (level: InputLevel) => void, localTrack: LocalAudioTrackLike) => AudioProcessorLike;
  playSound: (name: string) => boolean;
  playLeaveTone: () => void;
  /** Where the remote voices' audio elements live; never displayed. */
  audioHost: HTMLElement;
  mediaDevices?: MediaDevices;
  refreshDevices?: () => Promise<unknown>;
  /** Push-to-talk: publishes the microphone muted before the key opens it (filled by the push-to-talk screens). */
  preparePushToTalkMic?: (room: VoiceRoom) => Promise<void>;
  /** The local speaking detection, fed with every gate level (filled by the push-to-talk screens). */
  onLocalLevel?: (level: InputLevel, room: VoiceRoom, track: LocalAudioTrackLike) => void;
}

export interface VoiceCall {
  getState(): VoiceCallState;
  subscribe(listener: () => void): () => void;
  join(channel: VoiceChannel): Promise<void>;
  leave(): Promise<void>;
  toggleMute(): Promise<void>;
  toggleDeafen(): Promise<void>;
  setVolume(identity: string, percent: number): void;
  setMode(mode: VoiceMode): void;
  setSpeaking(identities: ReadonlySet<string>): void;
  /** Push-to-talk: the binding's transmitting flag. */
  setTransmitting(transmitting: boolean): void;
  /** Starts or ends the key capture; a code ends it and becomes the stored key. */
  setKeyCapture(capturing: boolean): void;
  setPttKey(code: string): void;
  applySnapshot(snapshot: unknown): void;
  setDirectory(directory: MemberDirectoryEntry[]): void;
  clearError(): void;
  /** Shows a text on the error line (camera and administration failures). */
  setError(text: string): void;
  /** Takes a channel list the server stored (channel administration). */
  setChannels(channels: VoiceChannel[]): void;
  dispose(): void;
}

/**
 * Gives an empty string for anything that is neither an Error nor a string, so callers can fall
 * back with `||`.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

/**
 * Narrows unknown data to a keyed object. Arrays count as no object here, although `typeof` would
 * let them through.
 */
function record(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/**
 * Turns unknown data into well-formed channels: entries without an id are dropped, a missing name
 * falls back to the id and a position that is not a number becomes 0. For example `{ id: 7,
 * position: 'x' }` becomes id `'7'`, name `'7'`, position 0.
 */
function channelsOf(snapshot: Record<string, unknown> | null): VoiceChannel[] {
  const list = Array.isArray(snapshot?.channels) ? snapshot!.channels : [];
  return list
    .map((entry) => record(entry))
    .filter((entry): entry is Record<string, unknown> => entry !== null && entry.id !== undefined && entry.id !== null)
    .map((entry) => ({ id: String(entry.id), name: typeof entry.name === 'string' ? entry.name : String(entry.id), position: Number(entry.position) || 0 }));
}

function presenceOf(snapshot: Record<string, unknown> | null): Record<string, VoiceParticipant[]> {
  // Has no prototype, so a channel id such as `constructor` is an ordinary key and a lookup of an
  // unknown id finds nothing inherited.
  const out: Record<string, VoiceParticipant[]> = Object.create(null);
  const source = record(snapshot?.participants);
  if (!source) return out;
  for (const key of Object.keys(source)) {
    const list = source[key];
    if (Array.isArray(list)) out[key] = list.filter((p): p is VoiceParticipant => Boolean(record(p)) && typeof (p as VoiceParticipant).identity === 'string');
  }
  return out;
}

/** Name and picture of a participant from the member directory. */
export function resolveParticipantProfile(participant: { identity: string; name?: string; userId?: unknown }, directory: MemberDirectoryEntry[]) {
  const userId = voiceParticipantUserId(participant as { identity: string; userId?: string });
  const key = userId ?? participant.identity;
  const nameText = (participant.name || participant.identity || '').toLowerCase();
  const keyText = key.toLowerCase();
  // An entry matches by its id or `userId`, or else by its display name without regard to case. An
  // empty display name never matches, otherwise a nameless member would be taken for a nameless
  // participant.
  const entry = directory.find((member) => {
    if (String(member.id) === key || (member.userId !== undefined && String(member.userId) === key)) return true;
    const display = memberDisplayName(member).toLowerCase();
    return display !== '' && (display === nameText || display === keyText);
  });
  // `profile` is unknown data, so picture and position are checked before use. Without a matching
  // entry the participant's own name is shown, and failing that the identity.
  const profile = record(entry?.profile);
  const position = record(profile?.avatarPosition);
  return {
    name: (entry && memberDisplayName(entry)) || participant.name || participant.identity,
    avatar: typeof profile?.avatar === 'string' ? profile.avatar : '',
    avatarPosition: position ? { x: Number(position.x) || 50, y: Number(position.y) || 50 } : null,
  };
}

const isScreenAudio = (publication: TrackPublicationLike | undefined) => publication?.source === TrackSource.ScreenShareAudio;

/**
 * Builds the call around one closure: `state` is what the screens see, while the maps and stop
 * functions beside it track what has to be released when a room ends. Creating a call already
 * reads and writes the stored settings and starts listening for restrictions, so each call needs
 * its `dispose`.
 */
export function createVoiceCall(deps: VoiceCallDeps): VoiceCall {
  const listeners = new Set<() => void>();
  const controller: RemoteAudioController = createRemoteAudioController();
  const notifier = presenceNotifier(() => deps.api('/api/voice/presence-changed', { method: 'POST', body: {} }));
  // At most one voice element per identity. Screen audio is not kept here, so volume changes and
  // releases of voices leave it alone.
  const voiceElements = new Map<string, HTMLMediaElement>();
  // Tracks that have a processor or are getting one. Weak, so a track that is no longer used can
  // be collected without being removed here.
  const processedTracks = new WeakSet<object>();
  let directory: MemberDirectoryEntry[] = [];
  // Starts as a function that does nothing, so it can be called without asking whether a watchdog
  // runs.
  let stopWatchdog: () => void = () => undefined;
  let selfSpeaking = false;
  let disposed = false;

  const screenVolumes = readVolumeTable(VOICE_KEYS.screenVolumes);
  let state: VoiceCallState = {
    channels: [],
    channelsKnown: false,
    presence: Object.create(null),
    joined: null,
    room: null,
    joining: false,
    rows: [],
    muted: false,
    deafened: false,
    mutedBeforeDeafen: false,
    mode: readVoiceMode(),
    pttKey: readPttKey(),
    capturingKey: false,
    transmitting: false,
    volumes: readVolumeTable(VOICE_KEYS.volumes),
    speaking: new Set(),
    error: '',
  };

  // Every key is written back once at start, so a migrated value is stored at once.
  writeDeviceText(VOICE_KEYS.mode, state.mode);
  writeDeviceText(VOICE_KEYS.pttKey, state.pttKey);
  writeVolumeTable(VOICE_KEYS.volumes, state.volumes);
  writeDeviceText(VOICE_KEYS.screenQuality, migrateScreenQuality(readDeviceText(VOICE_KEYS.screenQuality)));
  writeDeviceText(VOICE_KEYS.shareAudio, readShareAudio() ? '1' : '0');
  writeVolumeTable(VOICE_KEYS.screenVolumes, screenVolumes);

  // The way to change state so that the screens notice. It also derives whether the member is
  // speaking and fires the window event only when that flips: muting in mid-sentence sends one
  // `false`, and further changes while muted send nothing.
  function set(patch: Partial<VoiceCallState>): void {
    state = { ...state, ...patch };
    const speakingNow =
      state.room !== null &&
      !state.muted &&
      !state.deafened &&
      (state.mode === 'voice' || state.transmitting) &&
      state.speaking.has(state.room.localParticipant.identity);
    if (speakingNow !== selfSpeaking) {
      selfSpeaking = speakingNow;
      fireWindowEvent('veltaro-self-speaking', speakingNow);
    }
    // Iterates over a copy, so a listener may subscribe or unsubscribe others while it runs
    // without changing this round.
    for (const listener of [...listeners]) listener();
  }

  // The guard to ask after each wait. It is false once the room was left, replaced or the call
  // disposed.
  const isCurrent = (room: VoiceRoom) => !disposed && state.room === room;

  function rowsOf(room: VoiceRoom): VoiceParticipantRow[] {
    // The local row takes `deafened` from the state, because the room attribute is sent later and
    // may fail. Remote members are known only through their attributes, where the flag is the text
    // `'true'`.
    const row = (participant: ParticipantLike, local: boolean): VoiceParticipantRow => {
      const profile = resolveParticipantProfile(participant, directory);
      return {
        identity: participant.identity,
        name: profile.name,
        local,
        watchingStream: participant.attributes?.['veltaro.watchingStream'] ?? '',
        microphoneMuted: !participant.isMicrophoneEnabled,
        deafened: local ? state.deafened : participant.attributes?.['veltaro.deafened'] === 'true',
        avatar: profile.avatar,
        avatarPosition: profile.avatarPosition,
        userId: voiceParticipantUserId(participant),
      };
    };
    return [row(room.localParticipant, true), ...[...room.remoteParticipants.values()].map((p) => row(p, false))];
  }

  // Rebuilds the rows and reports a presence change, so it belongs after changes others can see.
  // `setDirectory` builds the rows itself because new names or pictures are no presence change.
  function refreshRows(): void {
    const room = state.room;
    set({ rows: room ? rowsOf(room) : [] });
    notifier.changed();
  }

  const voiceVolumeOf = (identity: string) => voiceVolumeToElement(volumeOf(state.volumes, identity));

  // Sets volume and mute on all voices together, since deafening concerns each of them while a
  // volume change concerns just one.
  function applyVoiceVolumes(): void {
    for (const [identity, element] of voiceElements) setMediaElementVolume(element, { volume: voiceVolumeOf(identity), muted: state.deafened });
  }

  function releaseVoice(identity: string): void {
    const element = voiceElements.get(identity);
    if (!element) return;
    // Forgotten before it is released, so no later volume pass reaches an element that is being
    // torn down.
    voiceElements.delete(identity);
    releaseMediaElement(element);
  }

  function attachVoice(track: RemoteTrackLike, publication: TrackPublicationLike | undefined, participant: ParticipantLike): void {
    // Screen sharing, picture and sound, is left to others. A publication may be missing, in which
    // case an audio track counts as a voice.
    if (track.kind !== 'audio' || isScreenAudio(publication) || publication?.source === TrackSource.ScreenShare) return;
    // Removes an earlier element of the same member first, otherwise a track subscribed again
    // would be heard twice.
    releaseVoice(participant.identity);
    try {
      const element = attachRemoteAudio(track, deps.audioHost, { identity: participant.identity, volume: voiceVolumeOf(participant.identity), gate: controller });
      voiceElements.set(participant.identity, element);
      applyVoiceVolumes();
    } catch (error) {
      // One voice that cannot be attached must not end the call, so the failure is only logged.
      console.warn('[voice] audio attach failed', messageOf(error));
    }
  }

  async function attachMicrophoneProcessor(room: VoiceRoom, track: LocalAudioTrackLike): Promise<void> {
    if (processedTracks.has(track)) return;
    // Marked before the wait, so a second publish event for the same track during `setProcessor`
    // does not attach another processor. A failure removes the mark again and lets a later publish
    // retry.
    processedTracks.add(track);
    try {
      const processor = deps.createProcessor((level) => deps.onLocalLevel?.(level, room, track), track);
      await track.setProcessor(processor);
      // The room may have been left while the processor was starting. The processor is then
      // stopped, and the page global is not touched because it may already belong to the next
      // room.
      if (!isCurrent(room)) {
        await track.stopProcessor().catch(() => undefined);
        return;
      }
      setPageGlobal('__veltaroMicTrack', track);
    } catch (error) {
      processedTracks.delete(track);
      if (isCurrent(room)) set({ error: `Не удалось применить чувствительность микрофона: ${messageOf(error)}` });
    }
  }

  // Connects the room's events to the call and returns the function that disconnects them. The
  // list keeps the very same function objects for `on` and `off`, because `off` would not
  // recognise a newly wrapped handler.
  function subscribeRoom(room: VoiceRoom): () => void {
    // Wraps a handler so that events of a room that is not yet or no longer current are dropped.
    const whileCurrent =
      <A extends unknown[]>(handler: (...args: A) => void) =>
      (...args: A) => {
        if (isCurrent(room)) handler(...args);
      };
    const handlers: Array<[string, (...args: any[]) => void]> = [
      [RoomEvent.ParticipantConnected, whileCurrent(() => (deps.playSound('voice-join'), refreshRows()))],
      [
        RoomEvent.ParticipantDisconnected,
        whileCurrent((participant: ParticipantLike) => {
          deps.playLeaveTone();
          releaseVoice(participant.identity);
          refreshRows();
        }),
      ],
      ...[RoomEvent.TrackMuted, RoomEvent.TrackUnmuted, RoomEvent.ParticipantAttributesChanged, RoomEvent.TrackPublished, RoomEvent.TrackUnpublished, RoomEvent.LocalTrackUnpublished].map(
        (name) => [name, whileCurrent(() => refreshRows())] as [string, () => void],
      ),
      [
        RoomEvent.LocalTrackPublished,
        whileCurrent((publication: TrackPublicationLike) => {
          // Camera and screen publications pass through the same event, but only the microphone
          // gets the processor.
          if (publication.source !== TrackSource.Microphone) return;
          refreshRows();
          if (publication.track) void attachMicrophoneProcessor(room, publication.track as LocalAudioTrackLike);
        }),
      ],
      [RoomEvent.TrackSubscribed, whileCurrent(attachVoice)],
      [
        RoomEvent.TrackUnsubscribed,
        whileCurrent((track: RemoteTrackLike, publication: TrackPublicationLike, participant: ParticipantLike) => {
          if (track.kind === 'audio' && !isScreenAudio(publication)) releaseVoice(participant.identity);
          else if (track.kind === 'video' && publication?.source !== TrackSource.ScreenShare) {
            // `detach` returns the elements the track was shown in. They are taken out of the page
            // here because detaching alone leaves them in place.
            for (const element of track.detach()) element.remove();
          }
        }),
      ],
      [
        RoomEvent.Disconnected,
        () => {
          // Not wrapped like the others: the presence report goes out even if the room is not
          // current, while the reset happens only for the current one. `leave` removes the
          // handlers before it disconnects, so this branch serves disconnects that come from
          // outside.
          notifier.changed();
          if (isCurrent(room)) resetAfterLeave();
        },
      ],
    ];
    for (const [name, handler] of handlers) room.on(name as never, handler);
    return () => {
      for (const [name, handler] of handlers) room.off(name as never, handler);
    };
  }

  let unsubscribeRoom: () => void = () => undefined;

  // Clears everything tied to a room, whether the member left or the connection ended. It may run
  // twice in a row, since the stop functions are replaced by empty ones. `muted` and `deafened`
  // are not reset, so they carry over into the next call.
  function resetAfterLeave(): void {
    unsubscribeRoom();
    unsubscribeRoom = () => undefined;
    stopWatchdog();
    stopWatchdog = () => undefined;
    setCurrentVoiceRoom(null);
    setPageGlobal('__veltaroMicTrack', null);
    // Works on a copy of the keys because `releaseVoice` deletes from the map.
    for (const identity of [...voiceElements.keys()]) releaseVoice(identity);
    // Removes whatever else still sits in the host, such as elements that are not tracked in
    // `voiceElements`.
    deps.audioHost.replaceChildren();
    controller.clear();
    set({ room: null, joined: null, rows: [], speaking: new Set(), transmitting: false });
  }

  async function leave(): Promise<void> {
    const room = state.room;
    if (room) {
      deps.playLeaveTone();
      // Done while the room is still connected. A failure is ignored, because the member leaves
      // either way.
      await room.localParticipant.setScreenShareEnabled(false).catch(() => undefined);
      // The room is forgotten before the disconnect starts, so nothing started later reaches it.
      state = { ...state, room: null };
      setCurrentVoiceRoom(null);
      setPageGlobal('__veltaroMicTrack', null);
      unsubscribeRoom();
      unsubscribeRoom = () => undefined;
      // Not awaited, so a slow disconnect does not hold up a switch. Presence is reported once it
      // has ended, whether it succeeded or not.
      void room
        .disconnect()
        .catch(() => undefined)
        .finally(() => notifier.changed());
    }
    // Runs without a room too, which lets `join` clean up after a connect that never completed.
    resetAfterLeave();
  }

  // In push-to-talk this is false even when unmuted, because there the key opens the microphone.
  const mayTransmit = () => state.mode === 'voice' && !state.muted && !state.deafened;

  // Leaves the old channel, asks for a token, creates and connects a room, and makes it current
  // only after the connect. Failures on the way end in the `catch`, which returns to having no
  // room and sets the error text. The promise itself does not reject, so callers read the outcome
  // from the state.
  async function join(channel: VoiceChannel): Promise<void> {
    // A second click while a join is running is dropped and not queued.
    if (state.joining || disposed) return;
    set({ joining: true, error: '' });
    let room: VoiceRoom | null = null;
    try {
      // The old channel is left before the token is requested, so a refused switch ends in no
      // channel at all.
      await leave();
      const answer = await deps.api<{ url?: unknown; token?: unknown }>('/api/voice/token', { method: 'POST', body: { channelId: channel.id } });
      const url = typeof answer?.url === 'string' ? answer.url : '';
      const token = typeof answer?.token === 'string' ? answer.token : '';
      // An answer of the wrong shape is treated like a refusal, before any room exists.
      if (!url || !token) throw new Error(JOIN_FAILED);
      // Awaited before the device choice is read, so that the room is created with the choice as
      // it stands after the refresh.
      await (deps.refreshDevices ?? (() => refreshAudioDevices(deps.mediaDevices)))();
      const devices = readAudioDevices();
      // The browser's noise suppression is on only for the `standard` setting. Any other value
      // turns it off.
      room = await deps.createRoom({
        audioCaptureDefaults: {
          deviceId: devices.input,
          noiseSuppression: readInputSettings().noiseSuppression === 'standard',
          echoCancellation: true,
          autoGainControl: true,
        },
        audioOutput: { deviceId: devices.output },
        adaptiveStream: { pauseVideoInBackground: false },
        dynacast: true,
      });
      // `dispose` may have run during the waits above. Throwing leads to the `catch`, which also
      // closes the new room.
      if (disposed) throw new Error(JOIN_FAILED);
      controller.setDeafened(state.deafened);
      // The callback is asked per track, because screen sound and voice of the same member have
      // separate volume tables.
      controller.bindRoom(room, (_track, publication, participant) =>
        isScreenAudio(publication) ? screenVolumeToElement(volumeOf(screenVolumes, participant.identity)) : voiceVolumeOf(participant.identity),
      );
      const stopEvents = subscribeRoom(room);
      // Until the room is current its events are ignored; it takes them over below.
      unsubscribeRoom = stopEvents;
      await room.connect(url, token, { autoSubscribe: true });
      if (disposed) throw new Error(JOIN_FAILED);
      // Assigned without `set`, so the screens are not told yet. They get the room with the next
      // `set`, which normally also brings `joined`.
      state = { ...state, room };
      setCurrentVoiceRoom(room);
      deps.playSound('voice-join');
      // Voices subscribed while connecting came before the room was current.
      for (const participant of room.remoteParticipants.values()) {
        for (const publication of participant.trackPublications.values()) {
          // A voice that already has its element is skipped, and `attachVoice` itself sorts out
          // screen tracks and video.
          if (publication.track && !voiceElements.has(participant.identity)) attachVoice(publication.track as RemoteTrackLike, publication, participant);
        }
      }
      // Has to come before the microphone call below, which passes `false` in push-to-talk and
      // would not publish a muted track by itself.
      if (state.mode === 'ptt') await deps.preparePushToTalkMic?.(room);
      await room.localParticipant.setMicrophoneEnabled(mayTransmit());
      // The member may have left while the microphone was opening. `finally` still clears
      // `joining`.
      if (!isCurrent(room)) return;
      set({ joined: channel });
      refreshRows();
      if (deps.mediaDevices) {
        // A constant for the callback: it must compare against this room, and `room` is a variable
        // that may be null.
        const current = room;
        stopWatchdog = watchMicrophone({
          room,
          mediaDevices: deps.mediaDevices,
          // Device and permission to transmit are passed as functions, so the watchdog sees later
          // changes of device, mode or mute.
          readDevice: () => readAudioDevices().input,
          shouldTransmit: mayTransmit,
          onError: (message) => isCurrent(current) && set({ error: message }),
        });
      }
      // Not awaited, since the call works without it. If it fails, only the other members do not
      // see the deafened state, and the text says so.
      room.localParticipant.setAttributes({ 'veltaro.deafened': String(state.deafened) }).catch(() => isCurrent(room!) && set({ error: DEAFEN_ATTRIBUTE_FAILED }));
    } catch (error) {
      // A room that never became current is invisible to `leave`, which works on `state.room`, so
      // it is closed here. A room that was already current is closed by the `leave` below.
      if (room && state.room !== room) {
        unsubscribeRoom();
        unsubscribeRoom = () => undefined;
        void room.disconnect().catch(() => undefined);
      }
      await leave().catch(() => undefined);
      controller.clear();
      // Set after the cleanup, so the text arrives together with a state that has no room. An
      // error without text gets the default.
      if (!disposed) set({ error: messageOf(error) || JOIN_FAILED });
    } finally {
      if (!disposed) set({ joining: false });
    }
  }

  async function toggleMute(): Promise<void> {
    const room = state.room;
    if (!room) return;
    const muted = !state.muted;
    // The flag changes before the microphone answers, so the button reacts at once.
    set({ muted, transmitting: false });
    // Muting switches the microphone only in voice mode while not deafened. Otherwise it stays
    // closed and just the flag changes.
    const enable = state.mode === 'ptt' || state.deafened ? false : !muted;
    try {
      await room.localParticipant.setMicrophoneEnabled(enable);
      deps.playSound('microphone-toggle');
    } catch {
      // the flag keeps its new value; the watchdog or the next toggle settles the track
    }
  }

  async function toggleDeafen(): Promise<void> {
    const room = state.room;
    if (!room) return;
    const deafened = !state.deafened;
    controller.setDeafened(deafened);
    deps.playSound('microphone-toggle');
    // Deafening also mutes and remembers the earlier state. Someone muted beforehand stays muted
    // after undeafening, and someone who was not gets the microphone back: `muted` goes false,
    // true, false.
    if (deafened) set({ deafened, mutedBeforeDeafen: state.muted, muted: true, transmitting: false });
    else set({ deafened, muted: state.mutedBeforeDeafen });
    applyVoiceVolumes();
    refreshRows();
    try {
      // `set` has already run, so `mutedBeforeDeafen` holds the value from before deafening in
      // both directions.
      await room.localParticipant.setMicrophoneEnabled(!deafened && state.mode === 'voice' && !state.mutedBeforeDeafen);
    } catch (error) {
      if (isCurrent(room)) set({ error: `Не удалось переключить микрофон: ${messageOf(error)}` });
    }
    // A separate `try`, so the others still learn of the deafened state when the microphone call
    // fails.
    try {
      await room.localParticipant.setAttributes({ 'veltaro.deafened': String(deafened) });
    } catch {
      if (isCurrent(room)) set({ error: DEAFEN_ATTRIBUTE_FAILED });
    }
  }

  const stopRestriction = listenWindowEvent('veltaro-communication-restriction', (detail) => {
    // An empty detail means the restriction was lifted. The member is not brought back into a
    // channel.
    if (!detail) return;
    void leave().then(() => set({ error: RESTRICTED }));
  });

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    join,
    leave,
    toggleMute,
    toggleDeafen,
    // The table keeps the percentage as chosen, and the conversion to an element volume happens
    // only when it is applied.
    setVolume(identity, percent) {
      const volumes = withVolume(state.volumes, identity, Number(percent));
      writeVolumeTable(VOICE_KEYS.volumes, volumes);
      set({ volumes });
      applyVoiceVolumes();
    },
    setMode(mode) {
      writeDeviceText(VOICE_KEYS.mode, mode);
      set({ mode, transmitting: false });
      const room = state.room;
      // While deafened the microphone is not touched. Undeafening reads the mode again and opens
      // it if needed.
      if (room && !state.deafened) void room.localParticipant.setMicrophoneEnabled(mode === 'voice' && !state.muted).catch(() => undefined);
    },
    setSpeaking(identities) {
      // Copies the set, so later changes by the caller do not alter the state. Outside a room
      // nobody speaks.
      set({ speaking: state.room ? new Set(identities) : new Set() });
    },
    setTransmitting(transmitting) {
      // An unchanged value is dropped, so repeated key events do not notify the listeners.
      if (state.transmitting !== transmitting) set({ transmitting });
    },
    setKeyCapture(capturing) {
      set({ capturingKey: capturing });
    },
    setPttKey(code) {
      writeDeviceText(VOICE_KEYS.pttKey, code);
      set({ pttKey: code, capturingKey: false });
    },
    // Takes whatever the server sent. Anything but an object yields an empty list with
    // `channelsKnown` false, so that list is not mistaken for one that may be saved back. Members
    // are replaced unless the snapshot says they are unavailable.
    applySnapshot(snapshot) {
      const value = record(snapshot);
      const patch: Partial<VoiceCallState> = { channels: channelsOf(value), channelsKnown: Array.isArray(value?.channels) };
      if (value?.participantsAvailable !== false) patch.presence = presenceOf(value);
      set(patch);
    },
    setDirectory(next) {
      directory = next;
      // The rows hold resolved names and pictures, so they have to be rebuilt when the directory
      // changes.
      if (state.room) set({ rows: rowsOf(state.room) });
    },
    clearError() {
      set({ error: '' });
    },
    setError(text) {
      set({ error: text });
    },
    setChannels(channels) {
      // Goes through the same normalisation as a snapshot, so both sources yield channels of the
      // same shape.
      set({ channels: channelsOf({ channels }), channelsKnown: true });
    },
    dispose() {
      if (disposed) return;
      // Called before `disposed` is set. Its part up to the first wait runs at once and the rest
      // finishes later, by which time the flag already blocks room events and new joins.
      void leave();
      disposed = true;
      stopRestriction();
      controller.clear();
      selfSpeaking = false;
      // Sent unconditionally, so a listener that still shows the member as speaking is reset. With
      // `selfSpeaking` cleared first, the late end of `leave` does not send it again.
      fireWindowEvent('veltaro-self-speaking', false);
      listeners.clear();
    },
  };
}
