// The room of the browser tests: it speaks to the fake server's voice hub and
// connects to every other member with an RTCPeerConnection of its own, so real
// sound flows between two browsers. Its microphone is a real room-client
// track, so the microphone pipeline runs on it as in a call.
import { createLocalAudioTrack, createLocalVideoTrack, type LocalAudioTrack, type LocalVideoTrack } from 'livekit-client';
import { FakeEmitter } from '../test-tracks';
import { RoomEvent, TrackSource, type RemoteTrackLike, type TrackPublicationLike, type VoiceRoom, type VoiceRoomOptions } from '../voice-room';

/**
 * One message carries either a session description or an ICE candidate. A null candidate is
 * meaningful: it tells the other side that gathering has ended.
 */
type Signal = { description?: RTCSessionDescriptionInit; candidate?: RTCIceCandidateInit | null };

interface HubTrackInfo {
  /**
   * The id of the media stream the publisher wrapped the track in, which also reaches the receiver
   * through WebRTC and so links the two.
   */
  sid: string;
  source: string;
  kind: string;
  muted?: boolean;
}

class HubRemoteTrack extends FakeEmitter implements RemoteTrackLike {
  kind: string;
  source: string;
  sid: string;
  isMuted = false;
  attachedElements: HTMLMediaElement[] = [];
  private volume = 1;
  constructor(
    readonly mediaStreamTrack: MediaStreamTrack,
    info: HubTrackInfo,
  ) {
    super();
    this.kind = mediaStreamTrack.kind;
    this.source = info.source;
    this.sid = info.sid;
  }
  attach(element: HTMLMediaElement) {
    element.srcObject = new MediaStream([this.mediaStreamTrack]);
    // Attaching the same element again renews its stream but does not list it twice.
    if (!this.attachedElements.includes(element)) this.attachedElements.push(element);
    // The stored volume is applied here, so an element attached after `setVolume` starts at the
    // chosen loudness.
    element.volume = this.volume;
    this.emit('elementAttached', element);
    return element;
  }
  detach(element?: HTMLMediaElement): any {
    // Without an argument every element is detached. The list is copied because it is also the
    // return value, while the field is replaced below.
    const targets = element ? [element] : [...this.attachedElements];
    for (const target of targets) target.srcObject = null;
    this.attachedElements = this.attachedElements.filter((e) => !targets.includes(e));
    return element ?? targets;
  }
  setVolume(volume: number) {
    this.volume = volume;
    for (const element of this.attachedElements) element.volume = volume;
  }
  getVolume() {
    return this.volume;
  }
}

/** A local screen or sound track published besides the microphone. */
class HubLocalTrack {
  kind: string;
  isMuted = false;
  attachedElements: HTMLMediaElement[] = [];
  constructor(readonly mediaStreamTrack: MediaStreamTrack) {
    this.kind = mediaStreamTrack.kind;
  }
  attach(element: HTMLMediaElement) {
    element.srcObject = new MediaStream([this.mediaStreamTrack]);
    if (!this.attachedElements.includes(element)) this.attachedElements.push(element);
    return element;
  }
  detach(element?: HTMLMediaElement): any {
    const targets = element ? [element] : [...this.attachedElements];
    for (const target of targets) target.srcObject = null;
    this.attachedElements = this.attachedElements.filter((e) => !targets.includes(e));
    return element ?? targets;
  }
  /**
   * Silences the media and sets the flag, but tells neither the hub nor the room's listeners.
   */
  async mute() {
    this.isMuted = true;
    this.mediaStreamTrack.enabled = false;
  }
  stop() {
    this.mediaStreamTrack.stop();
  }
}

class HubParticipant {
  name: string;
  attributes: Record<string, string> = {};
  trackPublications = new Map<string, TrackPublicationLike>();
  constructor(
    readonly identity: string,
    name?: string,
  ) {
    this.name = name ?? identity;
  }
  get isMicrophoneEnabled() {
    const microphone = this.getTrackPublication(TrackSource.Microphone);
    // False both when no microphone is published and when the published one is muted.
    return Boolean(microphone && !microphone.isMuted);
  }
  getTrackPublication(source: string) {
    return [...this.trackPublications.values()].find((publication) => publication.source === source);
  }
}

class HubLocalParticipant extends HubParticipant {
  private microphone: LocalAudioTrack | null = null;
  private microphoneSid = '';
  /**
   * The single run of `publishMicrophone`. Calls that arrive while it is under way wait for the
   * same promise instead of opening a second capture.
   */
  private opening: Promise<void> | null = null;
  constructor(private readonly room: HubRoom) {
    // The identity stays empty until the hub's 'joined' message supplies it in `HubRoom.connect`.
    super('');
  }
  /**
   * The first call with true captures and publishes the microphone; after that the call mutes or
   * unmutes the track that is already there. Switching off before there is a microphone does
   * nothing.
   */
  async setMicrophoneEnabled(enabled: boolean) {
    if (enabled && !this.microphone) {
      this.opening ??= this.publishMicrophone();
      await this.opening;
      return undefined;
    }
    const track = this.microphone;
    if (!track) return undefined;
    const publication = this.trackPublications.get(this.microphoneSid)!;
    if (enabled) await track.unmute();
    else await track.mute();
    // The publication keeps its own flag, which `isMicrophoneEnabled` reads, so it has to follow
    // the track before listeners hear of the change.
    (publication as { isMuted: boolean }).isMuted = !enabled;
    this.room.sendHub({ type: 'track', action: enabled ? 'unmuted' : 'muted', sid: this.microphoneSid });
    this.room.emit(enabled ? RoomEvent.TrackUnmuted : RoomEvent.TrackMuted, publication, this);
    return undefined;
  }
  private captureMicrophone() {
    const defaults = this.room.roomOptions.audioCaptureDefaults;
    return createLocalAudioTrack({
      deviceId: defaults.deviceId && defaults.deviceId !== 'default' ? defaults.deviceId : undefined,
      noiseSuppression: defaults.noiseSuppression,
      echoCancellation: defaults.echoCancellation,
      autoGainControl: defaults.autoGainControl,
    });
  }
  /**
   * Only captures: the returned tracks are not sent to anyone until `publishTrack` gets them. The
   * default is plain video, and sound is not requested.
   */
  async createScreenTracks(options?: { video?: MediaTrackConstraints }) {
    const stream = await navigator.mediaDevices.getDisplayMedia({ video: options?.video ?? true, audio: false });
    return stream.getTracks().map((media) => new HubLocalTrack(media));
  }
  async createTracks(options: { audio: boolean }) {
    return options.audio ? [await this.captureMicrophone()] : [];
  }
  /**
   * Takes two paths. A bare media track, a `HubLocalTrack` or a source other than the microphone
   * is published as it is; a room-client audio track without such a source goes through
   * `publishMicrophone`, which follows its processor.
   */
  async publishTrack(track: LocalAudioTrack | HubLocalTrack | MediaStreamTrack, options?: { source?: string }) {
    if (track instanceof MediaStreamTrack) track = new HubLocalTrack(track);
    if (track instanceof HubLocalTrack || (options?.source && options.source !== TrackSource.Microphone)) {
      const media = track.mediaStreamTrack;
      const local = track instanceof HubLocalTrack ? track : new HubLocalTrack(media);
      // The new stream exists for its id. `addTrack` passes that id on to the peers, and the hub
      // message sends the same id as `sid`, so a receiver can tell which publication the media
      // belongs to.
      const stream = new MediaStream([media]);
      const source = options?.source ?? TrackSource.Unknown;
      const publication = { source, kind: media.kind, trackSid: stream.id, isMuted: false, track: local };
      this.trackPublications.set(stream.id, publication as unknown as TrackPublicationLike);
      this.room.publishOutgoing(media, stream);
      this.room.sendHub({ type: 'track', action: 'published', sid: stream.id, source, kind: media.kind });
      this.room.emit(RoomEvent.LocalTrackPublished, publication, this);
      return publication;
    }
    // There is one microphone at most: with one already published, the given track is left alone
    // and nothing is returned.
    if (this.microphone) return undefined;
    this.opening ??= this.publishMicrophone(track);
    await this.opening;
    return undefined;
  }
  private async publishMicrophone(captured?: LocalAudioTrack) {
    const track = captured ?? (await this.captureMicrophone());
    // Read at the start and announced at the end, since a track handed in may already be muted.
    const muted = track.isMuted;
    // A room-client audio track needs an audio context before a processor can be set on it.
    await track.setAudioContext(this.room.audioContext);
    // What a real room sends is the track after its processor: follow every change of it.
    for (const method of ['setProcessor', 'stopProcessor', 'restartTrack'] as const) {
      // Bound before the method is replaced on the track object, so the wrapper reaches the
      // original and does not call itself.
      const original = (track[method] as (...args: unknown[]) => Promise<void>).bind(track);
      (track as unknown as Record<string, unknown>)[method] = async (...args: unknown[]) => {
        // The original has to finish first, because `mediaStreamTrack` gives the new processed
        // track only after that.
        await original(...args);
        this.room.replaceOutgoing(track.mediaStreamTrack);
      };
    }
    const stream = new MediaStream([track.mediaStreamTrack]);
    this.microphone = track;
    // The sid keeps the id of this first stream. Later processor changes swap the sender's track
    // and leave the stream id alone, so the publication stays the same for the others.
    this.microphoneSid = stream.id;
    const publication = { source: TrackSource.Microphone, kind: 'audio', trackSid: stream.id, isMuted: muted, track };
    this.trackPublications.set(stream.id, publication as unknown as TrackPublicationLike);
    this.room.publishOutgoing(track.mediaStreamTrack, stream);
    this.room.sendHub({ type: 'track', action: 'published', sid: stream.id, source: TrackSource.Microphone, kind: 'audio' });
    // The 'published' message has no muted field, so a track that starts muted needs this second
    // message.
    if (muted) this.room.sendHub({ type: 'track', action: 'muted', sid: stream.id });
    this.room.emit(RoomEvent.LocalTrackPublished, publication, this);
  }
  async setScreenShareEnabled(enabled: boolean) {
    // Switching on does nothing here: a share is started with `createScreenTracks` and
    // `publishTrack`, and this method only ends it.
    if (enabled) return undefined;
    // Loops over a copy, because `unpublishTrack` deletes entries from the map.
    for (const publication of [...this.trackPublications.values()]) {
      if (publication.source === TrackSource.ScreenShare || publication.source === TrackSource.ScreenShareAudio) await this.unpublishTrack(publication.track, true);
    }
    return undefined;
  }
  private camera: { track: LocalVideoTrack; sid: string } | null = null;
  /**
   * Switching on while a camera is published changes nothing, even with other options. Switching
   * off unpublishes the track and stops the device.
   */
  async setCameraEnabled(enabled: boolean, options?: { deviceId?: string; resolution?: { width: number; height: number; frameRate: number } }) {
    if (!enabled) {
      if (this.camera) await this.unpublishTrack(this.camera.track);
      return undefined;
    }
    if (this.camera) return undefined;
    const track = await createLocalVideoTrack({ deviceId: options?.deviceId, resolution: options?.resolution });
    const stream = new MediaStream([track.mediaStreamTrack]);
    this.camera = { track, sid: stream.id };
    const publication = { source: TrackSource.Camera, kind: 'video', trackSid: stream.id, isMuted: false, track };
    this.trackPublications.set(stream.id, publication as unknown as TrackPublicationLike);
    this.room.publishOutgoing(track.mediaStreamTrack, stream);
    this.room.sendHub({ type: 'track', action: 'published', sid: stream.id, source: TrackSource.Camera, kind: 'video' });
    this.room.emit(RoomEvent.LocalTrackPublished, publication, this);
    return publication;
  }
  async setAttributes(attributes: Record<string, string>) {
    // Merges into the present attributes, so keys that are not passed keep their values here.
    Object.assign(this.attributes, attributes);
    this.room.sendHub({ type: 'attributes', attributes });
    // The room client announces the own participant's changes too.
    this.room.emit(RoomEvent.ParticipantAttributesChanged, attributes, this);
  }
  /**
   * Accepts either the published track object or its underlying media track. An unknown track and
   * the microphone are both left as they are.
   */
  async unpublishTrack(track?: unknown, stopOnUnpublish = true) {
    const entry = [...this.trackPublications.entries()].find(([, publication]) => publication.track === track || publication.track?.mediaStreamTrack === track);
    if (!entry || entry[1].source === TrackSource.Microphone) return undefined;
    const [sid, publication] = entry;
    // Without this reset the next `setCameraEnabled(true)` would take the camera for still running
    // and return early.
    if (this.camera?.sid === sid) this.camera = null;
    this.trackPublications.delete(sid);
    // The sid is the stream id, which is how the room finds the senders to drop.
    this.room.removeOutgoing(sid);
    this.room.sendHub({ type: 'track', action: 'unpublished', sid });
    if (stopOnUnpublish) (publication.track as unknown as { stop?: () => void }).stop?.();
    this.room.emit(RoomEvent.LocalTrackUnpublished, publication, this);
    return undefined;
  }
  stopTracks() {
    // Covers the tracks wrapped by this module; the microphone and the camera are room-client
    // tracks and are stopped through their own fields below.
    for (const publication of this.trackPublications.values()) if (publication.track instanceof HubLocalTrack) publication.track.stop();
    this.microphone?.stop();
    this.microphone = null;
    this.camera?.track.stop();
    this.camera = null;
  }
}

interface Peer {
  pc: RTCPeerConnection;
  /**
   * True from the start of an offer until it has been handed to the hub. `onSignal` uses it to
   * notice that both sides are offering at once.
   */
  makingOffer: boolean;
  /**
   * Remembers that the last offer was dropped, so that errors from the candidates belonging to it
   * are not reported.
   */
  ignoreOffer: boolean;
  /**
   * The side that gives way when two offers meet.
   */
  polite: boolean;
  /** incoming tracks by stream id, until their publication is known */
  pending: Map<string, MediaStreamTrack>;
}

export class HubRoom extends FakeEmitter implements VoiceRoom {
  state = 'disconnected';
  options: { webAudioMix?: unknown } = { webAudioMix: false };
  localParticipant: HubLocalParticipant;
  remoteParticipants = new Map<string, HubParticipant>();
  /**
   * Shared with the microphone track. `teardown` closes it, and a closed context cannot be opened
   * again.
   */
  audioContext = new AudioContext();
  private socket: WebSocket | null = null;
  private peers = new Map<string, Peer>();
  /**
   * What this side sends at present. Peers that appear later get their tracks from this list, so
   * it has to be kept up to date along with the senders.
   */
  private outgoing: Array<{ track: MediaStreamTrack; stream: MediaStream }> = [];

  constructor(readonly roomOptions: VoiceRoomOptions) {
    super();
    this.localParticipant = new HubLocalParticipant(this);
  }

  connect(url: string, token: string): Promise<void> {
    return new Promise((resolve, reject) => {
      // The token travels in the query because a browser WebSocket cannot set request headers.
      const socket = new WebSocket(`${url}?access_token=${encodeURIComponent(token)}`);
      this.socket = socket;
      let joined = false;
      socket.onmessage = (event) => {
        const message = JSON.parse(String(event.data));
        if (message.type === 'joined') {
          joined = true;
          this.state = 'connected';
          // Must come before the members are added: `peerFor` compares this identity with theirs
          // to decide who is polite.
          (this.localParticipant as { identity: string }).identity = message.identity;
          this.localParticipant.name = message.name;
          // The members are entered before the promise resolves, so the caller finds
          // `remoteParticipants` filled.
          for (const member of message.members) this.addMember(member, true);
          resolve();
        } else this.onHub(message);
      };
      // A close before 'joined' fails the connection attempt. A later close tears the room down,
      // unless `disconnect` has already done so and changed the state.
      socket.onclose = () => {
        if (!joined) {
          reject(new Error('Голосовой сервер отклонил подключение.'));
          return;
        }
        if (this.state === 'connected') this.teardown();
      };
    });
  }

  async disconnect(): Promise<void> {
    if (this.state !== 'connected') return;
    this.socket?.close();
    // Runs at once instead of waiting for the socket's close event, which then finds the state
    // changed and does nothing more.
    this.teardown();
  }

  async switchActiveDevice(kind: MediaDeviceKind, deviceId: string): Promise<boolean> {
    const track = this.localParticipant.getTrackPublication(TrackSource.Microphone)?.track as LocalAudioTrack | undefined;
    // The microphone's `restartTrack` was wrapped in `publishMicrophone` and updates the senders
    // itself.
    if (kind === 'audioinput' && track) await track.restartTrack({ deviceId });
    const camera = this.localParticipant.getTrackPublication(TrackSource.Camera)?.track as LocalVideoTrack | undefined;
    if (kind === 'videoinput' && camera) {
      // The camera's method is not wrapped, so the old media track is kept here to find the
      // senders that carry it. Kinds other than these two change nothing and still give true.
      const before = camera.mediaStreamTrack;
      await camera.restartTrack({ deviceId });
      this.swapOutgoing(before, camera.mediaStreamTrack);
    }
    return true;
  }

  sendHub(message: unknown): void {
    // Messages are dropped, not queued, while the socket is not open.
    if (this.socket?.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify(message));
  }

  publishOutgoing(track: MediaStreamTrack, stream: MediaStream): void {
    this.outgoing.push({ track, stream });
    // Adding a track makes the connection ask for negotiation, which leads to a new offer through
    // `negotiate`.
    for (const peer of this.peers.values()) peer.pc.addTrack(track, stream);
  }

  removeOutgoing(streamId: string): void {
    const entry = this.outgoing.find((item) => item.stream.id === streamId);
    if (!entry) return;
    this.outgoing = this.outgoing.filter((item) => item !== entry);
    // Senders are compared by track, so `entry.track` has to be the one being sent now; both
    // replacing methods update it for that reason.
    for (const peer of this.peers.values()) for (const sender of peer.pc.getSenders()) if (sender.track === entry.track) peer.pc.removeTrack(sender);
  }

  /** The microphone (the first audio entry) changed its processed track; screen sound senders keep theirs. */
  replaceOutgoing(track: MediaStreamTrack): void {
    const audio = this.outgoing.find((item) => item.track.kind === 'audio');
    if (!audio) return;
    // Updated even when there are no peers yet, since `peerFor` adds this track to connections
    // made later.
    audio.track = track;
    const others = new Set(this.outgoing.filter((item) => item !== audio).map((item) => item.track));
    for (const peer of this.peers.values()) {
      for (const transceiver of peer.pc.getTransceivers()) {
        const current = transceiver.sender.track;
        // The receiver's track shows the kind of a transceiver even where the sender holds none.
        // Senders that already have this track or carry another published one are skipped.
        // `replaceTrack` needs no new offer.
        if (transceiver.receiver.track.kind === 'audio' && current !== track && !(current && others.has(current))) void transceiver.sender.replaceTrack(track).catch(() => undefined);
      }
    }
  }

  private swapOutgoing(before: MediaStreamTrack, after: MediaStreamTrack): void {
    const entry = this.outgoing.find((item) => item.track === before);
    // A restart that kept the same media track needs no swap, and neither does a track that is not
    // being sent.
    if (!entry || before === after) return;
    entry.track = after;
    for (const peer of this.peers.values()) for (const sender of peer.pc.getSenders()) if (sender.track === before) void sender.replaceTrack(after).catch(() => undefined);
  }

  private teardown(): void {
    // Set first, so that a close event arriving later does not tear the room down a second time.
    this.state = 'disconnected';
    for (const peer of this.peers.values()) peer.pc.close();
    this.peers.clear();
    this.remoteParticipants.clear();
    this.localParticipant.stopTracks();
    void this.audioContext.close().catch(() => undefined);
    // Sent last, when the peers and members are already gone, so listeners see an emptied room.
    this.emit(RoomEvent.Disconnected);
  }

  private addMember(member: { identity: string; name: string; attributes: Record<string, string>; tracks: HubTrackInfo[] }, weJoined: boolean): void {
    const participant = new HubParticipant(member.identity, member.name);
    Object.assign(participant.attributes, member.attributes);
    this.remoteParticipants.set(member.identity, participant);
    // The publications are noted before the connection exists, so incoming media finds them and
    // can be announced.
    for (const track of member.tracks) this.notePublication(participant, track);
    this.peerFor(member.identity);
    this.emit(RoomEvent.ParticipantConnected, participant);
    // The one who joins offers; the members already there answer.
    if (weJoined) void this.negotiate(member.identity);
  }

  private peerFor(identity: string): Peer {
    let peer = this.peers.get(identity);
    if (peer) return peer;
    const pc = new RTCPeerConnection({ iceServers: [] });
    // Both sides make the same comparison with the names swapped, so exactly one is polite:
    // between "a" and "b", "b" gives way because "b" > "a".
    const created: Peer = { pc, makingOffer: false, ignoreOffer: false, polite: this.localParticipant.identity > identity, pending: new Map() };
    peer = created;
    this.peers.set(identity, created);
    // The null at the end of gathering is passed on too, so the other side learns that no more
    // candidates will come.
    pc.onicecandidate = ({ candidate }) => this.sendHub({ type: 'signal', to: identity, data: { candidate: candidate?.toJSON() ?? null } });
    pc.onnegotiationneeded = () => void this.negotiate(identity);
    pc.ontrack = ({ track, streams }) => {
      // The stream id equals the sender's sid. The track is kept under it because the media may
      // arrive before the hub's 'published' message.
      const streamId = streams[0]?.id ?? track.id;
      created.pending.set(streamId, track);
      this.matchTracks(identity);
    };
    // A member who arrives later still gets everything published so far.
    for (const item of this.outgoing) pc.addTrack(item.track, item.stream);
    return created;
  }

  /**
   * Sends this side's current description to one peer. It is started without waiting, so errors
   * are logged here and not thrown.
   */
  private async negotiate(identity: string): Promise<void> {
    const peer = this.peers.get(identity);
    if (!peer) return;
    try {
      peer.makingOffer = true;
      // Without an argument the browser creates the fitting description itself and sets it in one
      // step, so no other change can slip in between.
      await peer.pc.setLocalDescription();
      this.sendHub({ type: 'signal', to: identity, data: { description: peer.pc.localDescription?.toJSON() } });
    } catch (error) {
      console.warn('[voice] hub offer failed', error);
    } finally {
      peer.makingOffer = false;
    }
  }

  private async onSignal(from: string, data: Signal): Promise<void> {
    // Creates the connection if the signal is the first sign of it.
    const peer = this.peerFor(from);
    const { pc } = peer;
    if (data.description) {
      // An offer collides when this side is making one or has one unanswered. With "a" and "b"
      // both offering, "a" ignores the incoming offer and waits for an answer, while "b" goes on,
      // and setting the remote offer rolls its own back.
      const collision = data.description.type === 'offer' && (peer.makingOffer || pc.signalingState !== 'stable');
      peer.ignoreOffer = !peer.polite && collision;
      if (peer.ignoreOffer) return;
      await pc.setRemoteDescription(data.description);
      // Only an offer is answered; an answer completes the exchange.
      if (data.description.type === 'offer') {
        await pc.setLocalDescription();
        this.sendHub({ type: 'signal', to: from, data: { description: pc.localDescription?.toJSON() } });
      }
    } else if (data.candidate !== undefined) {
      try {
        // The null that marks the end of the candidates becomes undefined, which the browser
        // accepts as the same signal.
        await pc.addIceCandidate(data.candidate ?? undefined);
      } catch (error) {
        // Candidates of an ignored offer fit no description here, so their failure is expected and
        // stays quiet.
        if (!peer.ignoreOffer) console.warn('[voice] hub candidate failed', error);
      }
    }
  }

  /**
   * Gives one publication per sid. A repeated notice returns the existing object unchanged, with
   * its track and muted state.
   */
  private notePublication(participant: HubParticipant, info: HubTrackInfo): TrackPublicationLike {
    let publication = participant.trackPublications.get(info.sid);
    if (!publication) {
      publication = { source: info.source, kind: info.kind, trackSid: info.sid, isMuted: info.muted === true };
      participant.trackPublications.set(info.sid, publication);
    }
    return publication;
  }

  /** Pairs received tracks with their publications (whichever came first) and announces them. */
  private matchTracks(identity: string): void {
    const participant = this.remoteParticipants.get(identity);
    const peer = this.peers.get(identity);
    if (!participant || !peer) return;
    for (const [sid, media] of peer.pending) {
      const publication = participant.trackPublications.get(sid);
      // The media stays pending; the 'track' message that brings the publication calls this method
      // again.
      if (!publication) continue;
      // Taken out before the announcement, so a track is announced once even if this method runs
      // again.
      peer.pending.delete(sid);
      const track = new HubRemoteTrack(media, { sid: publication.trackSid, source: publication.source, kind: publication.kind });
      // The mute message may have come before the media, so the state is copied from the
      // publication.
      track.isMuted = publication.isMuted;
      (publication as { track?: unknown }).track = track;
      this.emit(RoomEvent.TrackSubscribed, track, publication, participant);
    }
  }

  private onHub(message: any): void {
    switch (message.type) {
      case 'member-joined':
        this.addMember(message.member, false);
        break;
      case 'member-left': {
        const participant = this.remoteParticipants.get(message.identity);
        if (!participant) return;
        for (const publication of participant.trackPublications.values()) {
          // Only publications that were paired with media have a track, so listeners get an
          // unsubscribe just for tracks they were told about. The participant is still listed at
          // this point.
          if (publication.track) this.emit(RoomEvent.TrackUnsubscribed, publication.track, publication, participant);
        }
        this.peers.get(message.identity)?.pc.close();
        this.peers.delete(message.identity);
        this.remoteParticipants.delete(message.identity);
        this.emit(RoomEvent.ParticipantDisconnected, participant);
        break;
      }
      case 'attributes': {
        const participant = this.remoteParticipants.get(message.identity);
        if (!participant) return;
        // The received set replaces the old one whole: a key missing from the message is gone
        // afterwards.
        participant.attributes = { ...message.attributes };
        this.emit(RoomEvent.ParticipantAttributesChanged, message.attributes, participant);
        break;
      }
      case 'track': {
        const participant = this.remoteParticipants.get(message.identity);
        if (!participant) return;
        if (message.action === 'published') {
          // The publication is stored first, then announced, and only then matched with media, so
          // listeners hear of TrackPublished before TrackSubscribed.
          this.notePublication(participant, message.track);
          this.emit(RoomEvent.TrackPublished, participant.trackPublications.get(message.track.sid), participant);
          this.matchTracks(message.identity);
        } else if (message.action === 'muted' || message.action === 'unmuted') {
          const publication = participant.trackPublications.get(message.track.sid);
          if (!publication) return;
          (publication as { isMuted: boolean }).isMuted = message.action === 'muted';
          // Publication and track each have a flag, and both are kept in step. If the media has
          // not arrived yet, `matchTracks` copies the state later.
          if (publication.track) (publication.track as HubRemoteTrack).isMuted = publication.isMuted;
          this.emit(message.action === 'muted' ? RoomEvent.TrackMuted : RoomEvent.TrackUnmuted, publication, participant);
        } else if (message.action === 'unpublished') {
          const publication = participant.trackPublications.get(message.track.sid);
          // Removed before the events go out, so listeners that look through the participant no
          // longer find it and use the publication they are given.
          participant.trackPublications.delete(message.track.sid);
          if (publication?.track) this.emit(RoomEvent.TrackUnsubscribed, publication.track, publication, participant);
          this.emit(RoomEvent.TrackUnpublished, publication, participant);
        }
        break;
      }
      case 'signal':
        // Signals are handled without waiting, so the catch keeps a failed description from
        // becoming an unhandled rejection.
        void this.onSignal(message.from, message.data).catch((error) => console.warn('[voice] hub signal failed', error));
        break;
      default:
        break;
    }
  }
}
