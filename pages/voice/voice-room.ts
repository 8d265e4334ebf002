// The part of the media server's room client that the voice screens use: a
// structural subset of its `Room`, with its event names and track sources, so
// a real room and the test rooms both fit.

export const RoomEvent = {
  ParticipantConnected: 'participantConnected',
  ParticipantDisconnected: 'participantDisconnected',
  TrackMuted: 'trackMuted',
  TrackUnmuted: 'trackUnmuted',
  ParticipantAttributesChanged: 'participantAttributesChanged',
  TrackPublished: 'trackPublished',
  TrackUnpublished: 'trackUnpublished',
  LocalTrackPublished: 'localTrackPublished',
  LocalTrackUnpublished: 'localTrackUnpublished',
  TrackSubscribed: 'trackSubscribed',
  TrackUnsubscribed: 'trackUnsubscribed',
  Disconnected: 'disconnected',
  Reconnected: 'reconnected',
  AudioPlaybackStatusChanged: 'audioPlaybackChanged',
} as const;

/**
 * Derived from the values, so an event added to the object above joins the union by itself.
 */
export type RoomEventName = (typeof RoomEvent)[keyof typeof RoomEvent];

/**
 * The type test compares these values with the client's own sources in this order, so a new entry
 * has to be added there as well.
 */
export const TrackSource = {
  Camera: 'camera',
  Microphone: 'microphone',
  ScreenShare: 'screen_share',
  ScreenShareAudio: 'screen_share_audio',
  Unknown: 'unknown',
} as const;

export type TrackSourceName = (typeof TrackSource)[keyof typeof TrackSource];

/** Events of a remote track that the audio controller follows. */
export const TrackEvent = {
  Muted: 'muted',
  Unmuted: 'unmuted',
  Restarted: 'restarted',
  AudioPlaybackStarted: 'audioPlaybackStarted',
  ElementAttached: 'elementAttached',
} as const;

export type TrackEventName = (typeof TrackEvent)[keyof typeof TrackEvent];

/**
 * The arguments are loose so that handlers with their own parameter types can be registered
 * without casts.
 */
type Listener = (...args: any[]) => void;

/**
 * E limits which event names may be used. The result is unknown because callers need not rely on
 * chaining. To remove a listener, pass the same function that was given to on.
 */
interface Emitter<E extends string> {
  on(event: E, listener: Listener): unknown;
  off(event: E, listener: Listener): unknown;
}

/**
 * The detach overloads differ in reach: with an element it releases that one and returns it,
 * without one it releases all attached elements and returns them.
 */
export interface TrackLike {
  kind: string;
  source: string;
  sid?: string;
  mediaStreamTrack: MediaStreamTrack;
  isMuted: boolean;
  attach(element: HTMLMediaElement): HTMLMediaElement;
  detach(element: HTMLMediaElement): HTMLMediaElement;
  detach(): HTMLMediaElement[];
  attachedElements: HTMLMediaElement[];
}

/** What the microphone pipeline asks of the room client's audio track. */
export interface AudioProcessorOptionsLike {
  track: MediaStreamTrack;
  audioContext: AudioContext;
}

/**
 * The three steps are awaited, and processedTrack is optional because it can exist only once init
 * has built it.
 */
export interface AudioProcessorLike {
  name: string;
  init: (options: any) => Promise<void>;
  restart: (options: any) => Promise<void>;
  destroy: () => Promise<void>;
  processedTrack?: MediaStreamTrack;
}

export interface LocalAudioTrackLike extends TrackLike {
  restartTrack(options?: MediaTrackConstraints & { deviceId?: ConstrainDOMString }): Promise<void>;
  setProcessor(processor: any): Promise<void>;
  stopProcessor(): Promise<void>;
  /**
   * Undefined while no processor is set, so callers must check before using it.
   */
  getProcessor(): AudioProcessorLike | undefined;
}

export interface RemoteTrackLike extends TrackLike, Emitter<string> {
  setVolume(volume: number): void;
  getVolume(): number;
}

/**
 * What adaptive streaming needs to know about a video element: its size and whether it can be
 * seen. The two handlers are optional because the track that observes the element fills them in,
 * and the implementer calls them when size or visibility changes.
 */
export interface ElementInfoLike {
  element: object;
  width(): number;
  height(): number;
  visible: boolean;
  pictureInPicture: boolean;
  visibilityChangedAt: number | undefined;
  handleResize?: () => void;
  handleVisibilityChanged?: () => void;
  observe(): void;
  stopObserving(): void;
}

/**
 * Both members are optional, so code must test for them before offering its own element info.
 */
export interface RemoteVideoTrackLike extends RemoteTrackLike {
  isAdaptiveStream?: boolean;
  observeElementInfo?(info: any): void;
}

/**
 * A publication can be known before its media is: track stays undefined until there is a
 * subscribed or local track.
 */
export interface TrackPublicationLike {
  source: string;
  kind: string;
  trackSid: string;
  isMuted: boolean;
  track?: TrackLike;
}

export interface ParticipantLike {
  identity: string;
  name?: string;
  attributes: Readonly<Record<string, string>>;
  isMicrophoneEnabled: boolean;
  trackPublications: ReadonlyMap<string, TrackPublicationLike>;
  /**
   * Looks up by source, where trackPublications is keyed by a string id. Undefined means the
   * participant publishes nothing from that source.
   */
  getTrackPublication(source: any): TrackPublicationLike | undefined;
}

/** A track captured by the local participant and not yet published. */
export interface CapturedTrackLike {
  /**
   * Whoever captured the track still owns it: until it is published, stop has to be called to
   * release the device if it is not going to be used.
   */
  kind: string;
  mediaStreamTrack: MediaStreamTrack;
  mute(): Promise<unknown>;
  stop(): void;
}

/**
 * Offers two ways to go live. The create methods capture first and leave publishing to a later
 * publishTrack, so a track can be muted or dropped in between. The setEnabled methods do both in
 * one call.
 */
export interface LocalParticipantLike extends ParticipantLike {
  createTracks(options: { audio: boolean; video: boolean }): Promise<CapturedTrackLike[]>;
  createScreenTracks(options?: any): Promise<CapturedTrackLike[]>;
  publishTrack(track: any, options?: any): Promise<unknown>;
  setMicrophoneEnabled(enabled: boolean, options?: any, publishOptions?: any): Promise<unknown>;
  setScreenShareEnabled(enabled: boolean, options?: any, publishOptions?: any): Promise<unknown>;
  setCameraEnabled(enabled: boolean, options?: any, publishOptions?: any): Promise<unknown>;
  setAttributes(attributes: Record<string, string>): Promise<void>;
  unpublishTrack(track: any, stopOnUnpublish?: boolean): Promise<unknown>;
}

export interface VoiceRoomOptions {
  audioCaptureDefaults: { deviceId?: string; noiseSuppression: boolean; echoCancellation: boolean; autoGainControl: boolean };
  audioOutput: { deviceId?: string };
  adaptiveStream: { pauseVideoInBackground: boolean };
  dynacast: boolean;
}

/**
 * The local participant is kept apart from remoteParticipants, so a count of everyone in the room
 * has to add one.
 */
export interface VoiceRoom extends Emitter<RoomEventName> {
  state: string;
  localParticipant: LocalParticipantLike;
  remoteParticipants: ReadonlyMap<string, ParticipantLike>;
  options: { webAudioMix?: unknown };
  connect(url: string, token: string, options?: { autoSubscribe?: boolean }): Promise<void>;
  disconnect(stopTracks?: boolean): Promise<void>;
  switchActiveDevice(kind: MediaDeviceKind, deviceId: string, exact?: boolean): Promise<boolean>;
}

/**
 * The seam where a room is chosen: the page receives a function of this type, and its tests pass
 * one that builds an in-memory room.
 */
export type VoiceRoomFactory = (options: VoiceRoomOptions) => VoiceRoom;
