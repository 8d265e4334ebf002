// The leave tone: two falling sine notes under one envelope, synthesised so
// it needs no file and never waits on the sound player's repeat guard.

type ToneContext = Pick<BaseAudioContext, 'currentTime' | 'destination' | 'createGain' | 'createOscillator'>;

/** Builds the tone into a context, starting at `start` seconds. */
export function scheduleLeaveTone(context: ToneContext, start = context.currentTime): void {
  const master = context.createGain();
  master.gain.setValueAtTime(0.0001, start);
  master.gain.exponentialRampToValueAtTime(0.195, start + 0.018);
  master.gain.exponentialRampToValueAtTime(0.0001, start + 0.34);
  master.connect(context.destination);
  for (const [frequency, offset] of [
    [440, 0],
    [329.63, 0.09],
  ] as const) {
    const at = start + offset;
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.type = 'sine';
    oscillator.frequency.setValueAtTime(frequency, at);
    gain.gain.setValueAtTime(0.0001, at);
    gain.gain.exponentialRampToValueAtTime(0.9, at + 0.012);
    gain.gain.exponentialRampToValueAtTime(0.0001, at + 0.16);
    oscillator.connect(gain);
    gain.connect(master);
    oscillator.start(at);
    oscillator.stop(at + 0.18);
  }
}

export type ToneContextFactory = () => (ToneContext & { close(): Promise<void> }) | null;

const pageContext: ToneContextFactory = () => {
  const Context = typeof window === 'undefined' ? undefined : (window.AudioContext ?? (window as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext);
  return Context ? new Context() : null;
};

/** Plays the tone in a fresh context, closed 700 ms later; any failure is silent. */
export function playLeaveTone(createContext: ToneContextFactory = pageContext, timers: Pick<typeof globalThis, 'setTimeout'> = globalThis): void {
  try {
    const context = createContext();
    if (!context) return;
    scheduleLeaveTone(context);
    timers.setTimeout(() => void context.close().catch(() => undefined), 700);
  } catch {
    // no sound is better than a broken leave
  }
}
