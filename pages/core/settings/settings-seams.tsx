// What the settings page takes from the voice pages, in their least form
// until those land: the sound and video tab and the app's notification sound.
import type { ReactNode } from 'react';

/** The sound and video settings of the voice pages; the tab's frame until then. */
export function SoundSettingsSlot(): ReactNode {
  return (
    <section className="settings-panel sound-settings">
      <h2 className="settings-panel-title">Звук и видео</h2>
    </section>
  );
}

let context: AudioContext | null = null;

/** The app's notification sound: a short two-note chime. */
export async function playAppSound(_kind: 'notification'): Promise<void> {
  const Context = typeof window !== 'undefined' ? window.AudioContext : undefined;
  if (!Context) return;
  context ??= new Context();
  if (context.state === 'suspended') await context.resume();
  const start = context.currentTime;
  for (const [at, frequency] of [
    [0, 880],
    [0.12, 1318.5],
  ] as const) {
    const tone = context.createOscillator();
    const gain = context.createGain();
    tone.frequency.value = frequency;
    gain.gain.setValueAtTime(0.0001, start + at);
    gain.gain.exponentialRampToValueAtTime(0.18, start + at + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, start + at + 0.25);
    tone.connect(gain).connect(context.destination);
    tone.start(start + at);
    tone.stop(start + at + 0.26);
  }
}
