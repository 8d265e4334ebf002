// Cameras: what one room event costs the camera controller (tile listing,
// following each camera's end, reporting) against the bare tile listing it
// wraps, in a call of 25 members with their cameras on.
import { createCameraController, listCameraTiles } from '../pages/voice/cameras';
import { MemoryParticipant, MemoryRoom } from '../pages/voice/testing/memory-room';
import { FakeRemoteTrack } from '../pages/voice/test-tracks';
import { RoomEvent, TrackSource, type VoiceRoomOptions } from '../pages/voice/voice-room';

const MEMBERS = 25;
const ROUNDS = 5;
const EVENTS = 20_000;

/**
 * Builds a new room per call, so listeners the controller adds to one room cannot slow the bare
 * listing measured on another. The state is set by hand because no connection is made.
 */
function room(): MemoryRoom {
  const made = new MemoryRoom({} as VoiceRoomOptions);
  made.state = 'connected';
  for (let i = 0; i < MEMBERS; i += 1) {
    const participant = new MemoryParticipant(`user:${i + 2}`, `member ${i}`);
    const track = new FakeRemoteTrack();
    track.kind = 'video';
    track.source = TrackSource.Camera;
    participant.trackPublications.set(`cam${i}`, { source: TrackSource.Camera, kind: 'video', trackSid: `cam${i}`, isMuted: false, track });
    made.remoteParticipants.set(participant.identity, participant);
  }
  return made;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const bare: number[] = [];
const controlled: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  const plain = room();
  // Both loops add tile counts here so their results stay in use and the engine has less reason to
  // drop the work.
  let sink = 0;
  let started = performance.now();
  for (let i = 0; i < EVENTS; i += 1) sink += listCameraTiles(plain).length;
  bare.push((performance.now() - started) / EVENTS);

  const watched = room();
  const controller = createCameraController(watched, { onChange: ({ tiles }) => (sink += tiles.length), onError: () => undefined });
  // The clock starts after the controller exists, which leaves its setup out of the per-event
  // figure; dispose likewise runs after the sample is taken.
  started = performance.now();
  for (let i = 0; i < EVENTS; i += 1) watched.emit(RoomEvent.TrackUnmuted);
  controlled.push((performance.now() - started) / EVENTS);
  controller.dispose();
  if (sink < 0) console.log(sink);
}

const base = median(bare);
const measured = median(controlled);
// Samples are milliseconds per event, so multiplying by 1000 gives microseconds: 100 ms over
// 20,000 events is 0.005 ms, printed as 5.00 µs.
console.log(`bare tile listing, ${MEMBERS} cameras: ${(base * 1000).toFixed(2)} µs per event`);
console.log(`controller recompute, ${MEMBERS} cameras: ${(measured * 1000).toFixed(2)} µs per event`);
console.log(`ratio controller / bare listing: ${(measured / base).toFixed(2)}`);
