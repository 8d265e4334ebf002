/*
 * Drives the sound player with a fake audio class and a clock the tests move by hand, so the
 * repeat guard can be checked to the millisecond without real playback. The helper player builds a
 * fresh player and resets the static state of the fake, so a test changes that state after calling
 * it. The last cases cover a missing audio constructor and the subscription to sounds the host
 * pushes.
 */
import { describe, expect, it } from 'vitest';
import { APP_SOUNDS, createSoundPlayer, playHostSounds } from './app-sounds';

/**
 * Each instance records itself in made, in order of construction, which lets a test reach elements
 * the player keeps to itself. With refuse set, play rejects as a browser does when it blocks
 * playback.
 */
class FakeAudio {
  static made: FakeAudio[] = [];
  static refuse = false;
  volume = 1;
  currentTime = 0;
  paused = true;
  listeners: Record<string, () => void> = {};
  constructor(readonly url: string) {
    FakeAudio.made.push(this);
  }
  play() {
    if (FakeAudio.refuse) return Promise.reject(new Error('NotAllowedError'));
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  addEventListener(type: string, listener: () => void) {
    this.listeners[type] = listener;
  }
}

/**
 * Only ping is given a volume, so pong shows the default of 0.65.
 */
function player(clock: { t: number }, errors: unknown[] = []) {
  FakeAudio.made = [];
  FakeAudio.refuse = false;
  return createSoundPlayer({ ping: '/ping.mp3', pong: '/pong.mp3' }, { AudioClass: FakeAudio, now: () => clock.t, onError: (e) => errors.push(e), volumes: { ping: 0.3 } });
}

describe('createSoundPlayer', () => {
  it('refuses a repeat within 300 ms and restarts after it, while other cues overlap', () => {
    const clock = { t: 1000 };
    const play = player(clock);
    expect(play('ping')).toBe(true);
    // At 1299 the last ping is 299 ms old and is refused. The pong at the same moment passes,
    // because the guard counts by name. One more millisecond makes it 300, and ping is accepted.
    clock.t += 299;
    expect(play('ping')).toBe(false);
    expect(play('pong')).toBe(true);
    expect(FakeAudio.made.map((a) => [a.url, a.volume])).toEqual([
      ['/ping.mp3', 0.3],
      ['/pong.mp3', 0.65],
    ]);
    clock.t += 1;
    FakeAudio.made[0]!.currentTime = 0.2;
    expect(play('ping')).toBe(true);
    // The first element is the one being replaced: it is paused and rewound while the new ping
    // plays on a third element. The pong in between keeps playing.
    expect(FakeAudio.made[0]!.paused).toBe(true);
    expect(FakeAudio.made[0]!.currentTime).toBe(0);
    expect(FakeAudio.made[1]!.paused).toBe(false);
  });

  // The first two names exist on every plain object through its prototype, so a simple lookup in
  // the table would find something for them.
  it.each(['toString', '__proto__', 'missing', 42 as unknown as string])('answers false for %s', (name) => {
    expect(player({ t: 0 })(name)).toBe(false);
    expect(FakeAudio.made).toHaveLength(0);
  });

  it('passes a refused start on and can try again 300 ms later', async () => {
    const clock = { t: 0 };
    const errors: unknown[] = [];
    const play = player(clock, errors);
    FakeAudio.refuse = true;
    // The answer is true because the cue was accepted; the refusal arrives later through the
    // promise, which is why microtasks are awaited before the errors are counted.
    expect(play('ping')).toBe(true);
    await Promise.resolve();
    await Promise.resolve();
    expect(errors).toHaveLength(1);
    // The refused start at 0 still counts for the guard, so 300 is the first moment another is
    // accepted.
    clock.t = 300;
    FakeAudio.refuse = false;
    expect(play('ping')).toBe(true);
  });

  it('answers false without an audio constructor', () => {
    expect(createSoundPlayer(APP_SOUNDS, { AudioClass: null })('notification')).toBe(false);
  });

  it('plays what the host pushes', () => {
    let push: (name: string) => void = () => undefined;
    const played: string[] = [];
    const stop = playHostSounds(
      (listener) => {
        push = listener;
        return () => void (push = () => undefined);
      },
      (name) => played.push(name) > 0,
    );
    push('notification');
    stop();
    // After stop the host's push is an empty function again, so this second call must not reach
    // the list.
    push('notification');
    expect(played).toEqual(['notification']);
    expect(Object.keys(APP_SOUNDS)).toEqual(['notification', 'voice-join', 'screen-start', 'ptt-activate', 'microphone-toggle']);
  });
});
