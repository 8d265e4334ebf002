// Remote speaking analysis: main-thread milliseconds per second of display
// frames (60 a second) with 1, 10 and 25 remote voices, against the same frame
// loop with nothing to measure. The analysers are stand-ins filling their
// buffer with a voice-like level, so the figure is the pages' own work: the
// per-frame walk, the RMS of 512 samples per voice and the set comparison
// (the stand-in's own cost is one copy of 512 samples, as the engine's would be).
import { startRemoteSpeaking, type AnalyserLike } from '../pages/voice/speaking';
import { MemoryParticipant, MemoryRoom } from '../pages/voice/testing/memory-room';
import { FakeRemoteTrack } from '../pages/voice/test-tracks';
import { TrackSource, type VoiceRoomOptions } from '../pages/voice/voice-room';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SECONDS = 20;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function roomWith(voices: number): MemoryRoom {
  const room = new MemoryRoom({} as VoiceRoomOptions);
  for (let v = 0; v < voices; v += 1) {
    const participant = new MemoryParticipant(`user:${v + 2}`);
    participant.trackPublications.set(`TR${v}`, { source: TrackSource.Microphone, kind: 'audio', trackSid: `TR${v}`, isMuted: false, track: new FakeRemoteTrack() });
    room.remoteParticipants.set(participant.identity, participant);
  }
  return room;
}

/** ms of main-thread work per second of frames. */
function measure(voices: number): number {
  const room = roomWith(voices);
  let frame: (() => void) | null = null;
  let clock = 0;
  const loud = Float32Array.from({ length: 512 }, (_, i) => 0.05 * Math.sin(i * 0.3));
  const quiet = Float32Array.from({ length: 512 }, (_, i) => 0.0005 * Math.sin(i * 0.3));
  const analyser = (): AnalyserLike => ({
    fftSize: 512,
    getFloatTimeDomainData(buffer) {
      // speaking half of the time, in 400 ms turns, so the set changes now and then
      buffer.set(Math.floor(clock / 400) % 2 === 0 ? loud : quiet);
    },
    disconnect() {},
  });
  const stop =
    voices === 0
      ? (() => {
          const loop = () => {
            frame = loop;
          };
          frame = loop;
          return () => undefined;
        })()
      : startRemoteSpeaking(room, () => undefined, {
          createContext: () => ({ resume: async () => undefined, close: async () => undefined }),
          createAnalyser: analyser,
          now: () => clock,
          requestFrame: (run) => (frame = run),
          cancelFrame: () => undefined,
          target: new EventTarget() as unknown as Window,
        });
  const frames = SECONDS * 60;
  const started = performance.now();
  for (let i = 0; i < frames; i += 1) {
    clock += 1000 / 60;
    const run = frame!;
    frame = null;
    run();
  }
  const elapsed = performance.now() - started;
  stop();
  return elapsed / SECONDS;
}

for (const voices of [0, 1, 10, 25]) measure(voices);
const empty = median(Array.from({ length: ROUNDS }, () => measure(0)));
console.log(`empty frame loop: ${empty.toFixed(4)} ms per second`);
for (const voices of [1, 10, 25]) {
  const cost = median(Array.from({ length: ROUNDS }, () => measure(voices)));
  console.log(`${voices} remote voice(s): ${cost.toFixed(3)} ms per second of frames; ratio to the empty loop ${(cost / empty).toFixed(1)}× (median of ${ROUNDS})`);
}
