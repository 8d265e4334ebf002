// Synthesises the five app sound cues into pages/assets/sounds/ as MP3:
// short tones of our own, so the pages ship no sound taken from elsewhere.
// Run with `npx tsx scripts/synth-app-sounds.ts`; the results are committed.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';

const RATE = 44100;

interface Note {
  /** Start in seconds. */
  at: number;
  frequency: number;
  length: number;
  gain: number;
  /** Frequency at the end of the note (a glide), default the same. */
  to?: number;
}

function render(notes: Note[], seconds: number): Int16Array {
  const samples = new Float32Array(Math.ceil(seconds * RATE));
  for (const note of notes) {
    const start = Math.floor(note.at * RATE);
    const count = Math.floor(note.length * RATE);
    let phase = 0;
    for (let i = 0; i < count && start + i < samples.length; i += 1) {
      const t = i / count;
      const frequency = note.frequency + ((note.to ?? note.frequency) - note.frequency) * t;
      phase += (2 * Math.PI * frequency) / RATE;
      // A quick attack and an exponential fall: a soft bell rather than a beep.
      const envelope = Math.min(1, i / (0.006 * RATE)) * Math.exp(-5 * t);
      const tone = Math.sin(phase) + 0.18 * Math.sin(2 * phase) + 0.06 * Math.sin(3 * phase);
      samples[start + i]! += note.gain * envelope * tone;
    }
  }
  return Int16Array.from(samples, (x) => Math.max(-32767, Math.min(32767, Math.round(x * 32767))));
}

function mp3(pcm: Int16Array): Buffer {
  const encoder = new Mp3Encoder(1, RATE, 96);
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += 1152) chunks.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)));
  chunks.push(encoder.flush());
  return Buffer.concat(chunks.map((chunk) => Buffer.from(chunk)));
}

const CUES: Record<string, { notes: Note[]; seconds: number }> = {
  notification: {
    seconds: 0.6,
    notes: [
      { at: 0, frequency: 880, length: 0.35, gain: 0.45 },
      { at: 0.12, frequency: 1318.5, length: 0.45, gain: 0.4 },
    ],
  },
  'voice-join': {
    seconds: 0.5,
    notes: [
      { at: 0, frequency: 523.25, length: 0.25, gain: 0.45 },
      { at: 0.1, frequency: 783.99, length: 0.35, gain: 0.45 },
    ],
  },
  'screen-start': {
    seconds: 0.7,
    notes: [
      { at: 0, frequency: 587.33, length: 0.2, gain: 0.4 },
      { at: 0.09, frequency: 739.99, length: 0.2, gain: 0.4 },
      { at: 0.18, frequency: 880, length: 0.45, gain: 0.4 },
    ],
  },
  'ptt-activate': { seconds: 0.2, notes: [{ at: 0, frequency: 1046.5, length: 0.12, gain: 0.35, to: 1174.66 }] },
  'microphone-toggle': { seconds: 0.25, notes: [{ at: 0, frequency: 698.46, length: 0.16, gain: 0.4, to: 622.25 }] },
};

const outDir = fileURLToPath(new URL('../pages/assets/sounds/', import.meta.url));
for (const [name, cue] of Object.entries(CUES)) writeFileSync(`${outDir}${name}.mp3`, mp3(render(cue.notes, cue.seconds)));
