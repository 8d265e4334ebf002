// An in-memory room for component tests: scripted remote participants, a
// connect (and microphone switch) whose promises the test settles, and the
// events of the real room client.
import { FakeEmitter, FakeMediaTrack, FakeRemoteTrack } from '../test-tracks';
import { RoomEvent, TrackSource, type AudioProcessorLike, type TrackPublicationLike, type VoiceRoom, type VoiceRoomOptions } from '../voice-room';

export { deferred, type Deferred } from '../../core/desktop/fake-desktop';
import type { Deferred } from '../../core/desktop/fake-desktop';

/**
 * Publications are keyed by `trackSid` in insertion order, and `getTrackPublication` returns the
 * first one whose source matches. With two publications of one source the later one stays hidden
 * from it, which is why the local participant also has `cameraPublications`.
 */
export class MemoryParticipant {
  attributes: Record<string, string> = {};
  isMicrophoneEnabled = false;
  trackPublications = new Map<string, TrackPublicationLike>();
  constructor(
    readonly identity: string,
    readonly name = identity,
  ) {}
  getTrackPublication(source: string) {
    return [...this.trackPublications.values()].find((p) => p.source === source);
  }
}

/**
 * Each call leaves a trace in a field instead of touching real media, so a test reads the fields
 * to learn what the code under test did.
 */
export class MemoryLocalTrack extends FakeRemoteTrack {
  processor: AudioProcessorLike | undefined;
  processorFailure: Error | null = null;
  processorGate: Promise<void> | null = null;
  stoppedProcessors = 0;
  restarts: unknown[] = [];
  async restartTrack(options?: unknown) {
    this.restarts.push(options);
  }
  async setProcessor(processor: AudioProcessorLike) {
    // The gate is awaited before the failure is read, so a test can hold the call, set
    // `processorFailure` and then release it. A failed call leaves the earlier `processor` in
    // place.
    if (this.processorGate) await this.processorGate;
    if (this.processorFailure) throw this.processorFailure;
    this.processor = processor;
  }
  stopped = false;
  async mute() {
    this.isMuted = true;
  }
  stop() {
    this.stopped = true;
  }
  async stopProcessor() {
    this.stoppedProcessors += 1;
    this.processor = undefined;
  }
  getProcessor() {
    return this.processor;
  }
}

export class MemoryLocalParticipant extends MemoryParticipant {
  microphoneCalls: boolean[] = [];
  micGate: (() => Promise<void>) | null = null;
  microphone: MemoryLocalTrack | null = null;
  attributeFailure = false;
  /** Holds the next microphone track's `setProcessor` until it settles. */
  processorGate: Promise<void> | null = null;
  constructor(
    private readonly room: MemoryRoom,
    identity: string,
  ) {
    super(identity);
  }
  /**
   * The request is recorded before the gate, so a test can see it while the switch is still
   * pending. If the gate rejects, neither `isMicrophoneEnabled` nor the track changes. Only the
   * first enable creates a track and emits; later calls flip the flag and keep the same track and
   * publication.
   */
  async setMicrophoneEnabled(enabled: boolean) {
    this.microphoneCalls.push(enabled);
    if (this.micGate) await this.micGate();
    this.isMicrophoneEnabled = enabled;
    if (enabled && !this.microphone) {
      const track = new MemoryLocalTrack();
      // The gate is copied when the track is made, so replacing the participant's `processorGate`
      // afterwards does not affect this track.
      track.processorGate = this.processorGate;
      this.microphone = track;
      const publication = { source: TrackSource.Microphone, kind: 'audio', trackSid: 'TR_local_mic', isMuted: false, track };
      // Stored before the event goes out, so a listener that looks the publication up by source
      // finds it.
      this.trackPublications.set(publication.trackSid, publication);
      this.room.emit(RoomEvent.LocalTrackPublished, publication, this);
    }
    return undefined;
  }
  /** What `createTracks` captures next (a microphone track by default). */
  nextCapture: (() => Promise<MemoryLocalTrack[]>) | null = null;
  published: Array<{ track: unknown; options: unknown }> = [];
  /** What `createScreenTracks` captures next (nothing by default). */
  nextScreenCapture: ((options: unknown) => Promise<MemoryLocalTrack[]>) | null = null;
  async createScreenTracks(options?: unknown) {
    return this.nextScreenCapture ? this.nextScreenCapture(options) : [];
  }
  async createTracks() {
    return this.nextCapture ? this.nextCapture() : [new MemoryLocalTrack()];
  }
  /**
   * Every call is recorded, but only a microphone source yields a publication and an event. The
   * fixed `trackSid` means that publishing a second microphone replaces the first map entry
   * instead of adding one.
   */
  async publishTrack(track: MemoryLocalTrack, options?: { source?: string }) {
    this.published.push({ track, options });
    if (options?.source === TrackSource.Microphone) {
      track.processorGate = this.processorGate;
      this.microphone = track;
      // Publishing an already muted track leaves the microphone reported as off, and the
      // publication takes the same mute state at this moment.
      this.isMicrophoneEnabled = !track.isMuted;
      const publication = { source: TrackSource.Microphone, kind: 'audio', trackSid: 'TR_local_mic', isMuted: track.isMuted, track };
      this.trackPublications.set(publication.trackSid, publication);
      this.room.emit(RoomEvent.LocalTrackPublished, publication, this);
    }
    return undefined;
  }
  async setScreenShareEnabled() {
    return undefined;
  }
  cameraCalls: Array<{ options: unknown; publishOptions: unknown }> = [];
  /** Holds the next camera opening until it settles. */
  cameraGate: Promise<void> | null = null;
  cameraFailure: Error | null = null;
  unpublished: unknown[] = [];
  private cameras = 0;
  async setCameraEnabled(enabled: boolean, options?: unknown, publishOptions?: unknown) {
    // Switching off returns at once: nothing is recorded, and an existing camera publication stays
    // where it is.
    if (!enabled) return undefined;
    this.cameraCalls.push({ options, publishOptions });
    if (this.cameraGate) await this.cameraGate;
    if (this.cameraFailure) throw this.cameraFailure;
    // Looked up after the gate, so of two overlapping calls the first to resume publishes and the
    // second finds that live track and returns undefined. A muted publication or an ended track
    // does not count as live: another publication is then added beside it, with `TR_local_cam_2`
    // following `TR_local_cam_1`.
    const existing = this.getTrackPublication(TrackSource.Camera);
    if (existing?.track && !existing.isMuted && existing.track.mediaStreamTrack.readyState !== 'ended') return undefined;
    const track = new FakeRemoteTrack();
    track.kind = 'video';
    track.source = TrackSource.Camera;
    this.cameras += 1;
    const publication = { source: TrackSource.Camera, kind: 'video', trackSid: `TR_local_cam_${this.cameras}`, isMuted: false, track };
    this.trackPublications.set(publication.trackSid, publication);
    this.room.emit(RoomEvent.LocalTrackPublished, publication, this);
    return publication;
  }
  /** Publications of the camera source (a duplicate would show here). */
  cameraPublications() {
    return [...this.trackPublications.values()].filter((p) => p.source === TrackSource.Camera);
  }
  async setAttributes(attributes: Record<string, string>) {
    if (this.attributeFailure) throw new Error('attributes refused');
    // Merges into the present attributes: keys missing from the argument keep their values, and no
    // event is emitted.
    Object.assign(this.attributes, attributes);
  }
  async unpublishTrack(track?: unknown) {
    this.unpublished.push(track);
    // Matches by object identity, so a track that was never published is recorded in `unpublished`
    // but emits nothing. The entry is deleted before the event, so listeners no longer see it in
    // the map.
    for (const [sid, publication] of this.trackPublications) {
      if (publication.track !== track) continue;
      this.trackPublications.delete(sid);
      this.room.emit(RoomEvent.LocalTrackUnpublished, publication, this);
    }
    return undefined;
  }
}

export class MemoryRoom extends FakeEmitter implements VoiceRoom {
  state = 'disconnected';
  options: { webAudioMix?: unknown } = {};
  localParticipant: MemoryLocalParticipant;
  remoteParticipants = new Map<string, MemoryParticipant>();
  connectGate: Deferred<void> | null = null;
  connectFailure: Error | null = null;
  connected: { url: string; token: string } | null = null;
  disconnects = 0;
  constructor(
    readonly roomOptions: VoiceRoomOptions,
    identity = 'user:1',
  ) {
    super();
    this.localParticipant = new MemoryLocalParticipant(this, identity);
  }
  async connect(url: string, token: string) {
    // As with the processor, the failure is read after the gate and can be set while the connect
    // is pending. A failure leaves `state` and `connected` as they were.
    if (this.connectGate) await this.connectGate.promise;
    if (this.connectFailure) throw this.connectFailure;
    this.connected = { url, token };
    this.state = 'connected';
  }
  async disconnect() {
    this.disconnects += 1;
    // The old state is kept because `state` must already read 'disconnected' when listeners run. A
    // second call, or one before any connect, raises the counter without emitting.
    const was = this.state;
    this.state = 'disconnected';
    if (was === 'connected') this.emit(RoomEvent.Disconnected);
  }
  async switchActiveDevice() {
    return true;
  }
  /** A remote member joins, with a voice track subscribed when `voice` is set. */
  addRemote(identity: string, name = identity, voice = true): { participant: MemoryParticipant; track: FakeRemoteTrack } {
    const participant = new MemoryParticipant(identity, name);
    // The participant is in the map before `ParticipantConnected`, but at that event it still has
    // no publication and its microphone is off. The voice track follows as a separate
    // `TrackSubscribed`.
    this.remoteParticipants.set(identity, participant);
    this.emit(RoomEvent.ParticipantConnected, participant);
    // Made even when `voice` is false, so the result has the same shape; the track is then
    // attached to no publication.
    const track = new FakeRemoteTrack();
    if (voice) {
      participant.isMicrophoneEnabled = true;
      const publication = { source: TrackSource.Microphone, kind: 'audio', trackSid: `TR_${identity}`, isMuted: false, track };
      participant.trackPublications.set(publication.trackSid, publication);
      this.emit(RoomEvent.TrackSubscribed, track, publication, participant);
    }
    return { participant, track };
  }
  removeRemote(identity: string) {
    const participant = this.remoteParticipants.get(identity);
    if (!participant) return;
    // Removed before any event, so listeners must use the participant they are handed, not the
    // map. Its tracks are unsubscribed first and the departure comes last. An unknown identity
    // emits nothing.
    this.remoteParticipants.delete(identity);
    for (const publication of participant.trackPublications.values()) {
      if (publication.track) this.emit(RoomEvent.TrackUnsubscribed, publication.track, publication, participant);
    }
    this.emit(RoomEvent.ParticipantDisconnected, participant);
  }
}

export { FakeMediaTrack };
