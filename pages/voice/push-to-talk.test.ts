/*
 * Tests the push-to-talk binding, the host error line and the microphone preparation against an
 * in-memory room. `setup` binds at once and returns handles: real DOM events or `push` start a
 * switch, `micGate` holds it, and `settleAll` lets it end. Tests that don't care about the moment
 * between call `uncontrol` first, so that switches finish by themselves. Results are read from the
 * calls recorded by the room and from `log`. Bindings listen on the shared window, so they are
 * made through `bound`, which has them torn down after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readPageGlobal } from '../core/page-globals';
import type { PttConfig, PttEvent } from '../core/desktop/bridge-types';
import { deferred, MemoryLocalTrack, MemoryRoom, type Deferred } from './testing/memory-room';
import { bindPushToTalk, createHostErrorLine, preparePushToTalkMic, PTT_HOST_FAILED, PTT_PREPARE_FAILED, PTT_SWITCH_FAILED, type PushToTalkInputs } from './push-to-talk';
import { TrackSource, type VoiceRoomOptions } from './voice-room';

const OPTIONS = {} as VoiceRoomOptions;
/**
 * A timer turn runs after the promise callbacks already queued, so a rejection or a next step in a
 * chain has happened when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Binds immediately, with KeyV in push-to-talk mode unless `overrides` says otherwise. `host`
 * shapes the bridge: its configure answer, its platform, or no bridge at all.
 */
function setup(overrides: Partial<PushToTalkInputs> = {}, host: { configure?: (config: PttConfig) => Promise<unknown>; noHost?: boolean; platform?: string } = {}) {
  const room = new MemoryRoom(OPTIONS);
  // One entry per microphone switch that is waiting in the gate; resolving it lets that switch
  // finish.
  const switches: Deferred<void>[] = [];
  let controlled = true;
  room.localParticipant.micGate = async () => {
    // Checked when a switch enters the gate, so `uncontrol` frees later switches but not one
    // already waiting.
    if (!controlled) return;
    const gate = deferred<void>();
    switches.push(gate);
    await gate.promise;
  };
  const events = new Set<(event: PttEvent) => void>();
  const configs: PttConfig[] = [];
  const log = { transmitting: [] as boolean[], errors: [] as string[], sounds: 0, captured: [] as string[] };
  let current: MemoryRoom | null = room;
  // Kept apart from `inputs.mode`: `setMode` changes what `voiceModeEnabled` answers later, while
  // the binding keeps the inputs it was given.
  let mode: 'voice' | 'ptt' = overrides.mode ?? 'ptt';
  const inputs: PushToTalkInputs = { room, mode, code: 'KeyV', capturing: false, muted: false, deafened: false, elevated: false, ...overrides };
  const desktop = host.noHost
    ? undefined
    : {
        // The configuration is recorded before the answer is asked for, so it is logged even when
        // `configure` rejects.
        configurePtt: (config: PttConfig) => (configs.push(config), host.configure ? host.configure(config) : Promise.resolve({ supported: true })),
        // Returns the unsubscribe function; `events.size` then shows whether tear-down used it.
        onPtt: (listener: (event: PttEvent) => void) => (events.add(listener), () => void events.delete(listener)),
        platform: host.platform,
      };
  const teardown = bindPushToTalk(inputs, {
    desktop,
    target: window,
    isCurrent: (candidate) => candidate === current,
    setTransmitting: (flag) => log.transmitting.push(flag),
    showError: (text) => log.errors.push(text),
    showHostError: (text) => log.errors.push(text),
    onKeyCaptured: (code) => log.captured.push(code),
    playActivate: () => (log.sounds += 1),
    voiceModeEnabled: () => mode === 'voice',
  });
  // Copies the set first, so a listener that unsubscribes during the call does not disturb the
  // loop.
  const push = (event: PttEvent) => [...events].forEach((listener) => listener(event));
  return {
    room,
    switches,
    configs,
    log,
    teardown,
    push,
    events,
    // Ending one switch may start the next only after promise callbacks have run, so draining once
    // is not enough. Each of the 20 rounds resolves what waits and then gives the chain a turn.
    settleAll: async () => {
      for (let i = 0; i < 20; i += 1) {
        while (switches.length) switches.shift()!.resolve();
        await flush();
      }
    },
    uncontrol: () => (controlled = false),
    leaveRoom: () => (current = null),
    setMode: (next: 'voice' | 'ptt') => (mode = next),
  };
}

/**
 * Dispatch is synchronous, so `defaultPrevented` on the returned event already shows what the
 * binding did. It could never become true if the event were not cancelable.
 */
const key = (type: 'keydown' | 'keyup', code = 'KeyV', repeat = false) => {
  const event = new KeyboardEvent(type, { code, repeat, bubbles: true, cancelable: true });
  window.dispatchEvent(event);
  return event;
};
/**
 * Dispatched on the body and bubbling, so it reaches the window as a real click on the page would.
 */
const mouse = (type: 'mousedown' | 'mouseup' | 'auxclick', button: number) => {
  const event = new MouseEvent(type, { button, bubbles: true, cancelable: true });
  document.body.dispatchEvent(event);
  return event;
};

let teardowns: Array<() => void> = [];
afterEach(() => {
  // A binding left on the window would answer the next test's keys. Tests that tear down
  // themselves get a second call here, so tear-down has to bear being repeated.
  for (const teardown of teardowns) teardown();
  teardowns = [];
});
function bound(...args: Parameters<typeof setup>) {
  const ctx = setup(...args);
  teardowns.push(ctx.teardown);
  return ctx;
}

describe('push-to-talk binding', () => {
  it('runs switches one after another: press-release-press ends pressed, with one activation cue', async () => {
    const ctx = bound();
    key('keydown');
    key('keyup');
    key('keydown');
    await flush();
    // The first switch is still held in the gate, so the release and the second press must wait
    // instead of overlapping it.
    expect(ctx.room.localParticipant.microphoneCalls).toEqual([true]);
    await ctx.settleAll();
    expect(ctx.room.localParticipant.microphoneCalls).toEqual([true, false, true]);
    expect(ctx.room.localParticipant.isMicrophoneEnabled).toBe(true);
    expect(ctx.log.transmitting.at(-1)).toBe(true);
    // The first press had already been released when its switch ended, so it gives no cue; only
    // the last one, still held, does.
    expect(ctx.log.sounds).toBe(1);
  });

  it('gives no activation for a press released before its switch ended', async () => {
    const ctx = bound();
    key('keydown');
    key('keyup');
    await ctx.settleAll();
    expect(ctx.room.localParticipant.isMicrophoneEnabled).toBe(false);
    expect(ctx.log.sounds).toBe(0);
    // Transmitting is never reported as true here, so the user is not shown as speaking for a
    // press that was over before the microphone opened.
    expect(ctx.log.transmitting).toEqual([false]);
  });

  it('ignores auto-repeats and other keys, and suppresses the key default', async () => {
    const ctx = bound();
    ctx.uncontrol();
    expect(key('keydown', 'KeyB').defaultPrevented).toBe(false);
    expect(key('keydown').defaultPrevented).toBe(true);
    key('keyup');
    // If this repeat counted as a press, a third call with true would follow.
    key('keydown', 'KeyV', true);
    await ctx.settleAll();
    expect(ctx.room.localParticipant.microphoneCalls).toEqual([true, false]);
  });

  it('with the host ready: host key events drive it, the page key-down is ignored and its key-up releases', async () => {
    const ctx = bound();
    ctx.uncontrol();
    ctx.push({ type: 'status', ready: true, backend: 'raw-input', elevated: true });
    // The status had no `error` field; the page global fills it with an empty string.
    expect(readPageGlobal('__veltaroPttStatus')).toEqual({ ready: true, backend: 'raw-input', elevated: true, error: '' });
    key('keydown');
    await ctx.settleAll();
    expect(ctx.room.localParticipant.microphoneCalls).toEqual([]);
    ctx.push({ type: 'key', pressed: true });
    await ctx.settleAll();
    expect(ctx.room.localParticipant.isMicrophoneEnabled).toBe(true);
    // No `pressed: false` came from the host, yet the page's key-up closes the microphone. A
    // release seen by either side is enough, while a press counts only from the host.
    key('keyup');
    await ctx.settleAll();
    expect(ctx.room.localParticipant.microphoneCalls).toEqual([true, false]);
    // blur does not release while the host watches the key
    ctx.push({ type: 'key', pressed: true });
    window.dispatchEvent(new Event('blur'));
    await ctx.settleAll();
    expect(ctx.room.localParticipant.isMicrophoneEnabled).toBe(true);
  });

  it('tells the host the configuration, shows its error statuses and its configure failure, and keeps page keys', async () => {
    const ctx = bound({ elevated: true }, { configure: () => Promise.reject(new Error('no')) });
    expect(ctx.configs).toEqual([{ enabled: true, code: 'KeyV', elevated: true }]);
    // The rejected configure call reports its error asynchronously, so the log is still empty
    // until this turn.
    await flush();
    expect(ctx.log.errors).toEqual([PTT_HOST_FAILED]);
    ctx.push({ type: 'status', ready: false, error: 'Клавиша не поддерживается.' });
    expect(ctx.log.errors.at(-1)).toBe('Клавиша не поддерживается.');
    // Missing fields get defaults. `elevated` is false although the inputs asked for true: the
    // global shows what the host reported, not what was requested.
    expect(readPageGlobal('__veltaroPttStatus')).toEqual({ ready: false, backend: 'unknown', elevated: false, error: 'Клавиша не поддерживается.' });
    ctx.uncontrol();
    key('keydown');
    await ctx.settleAll();
    expect(ctx.room.localParticipant.isMicrophoneEnabled).toBe(true);
    ctx.teardown();
    // Tear-down sends the same key with `enabled: false`, which tells the host to stop watching
    // it.
    expect(ctx.configs.at(-1)).toEqual({ enabled: false, code: 'KeyV', elevated: true });
    expect(ctx.events.size).toBe(0);
  });

  it('off Windows shows neither the host\'s unsupported status nor a failed configuration, and the page keys still work', async () => {
    const ctx = bound({}, { platform: 'linux', configure: () => Promise.reject(new Error('no')) });
    await flush();
    // The same kind of status is shown as an error in the test above, where no platform is given.
    // Here it still reaches the page global, but not the user.
    ctx.push({ type: 'status', ready: false, error: 'Эта клавиша не поддерживается для рации в фоне.' });
    expect(ctx.log.errors).toEqual([]);
    expect(readPageGlobal('__veltaroPttStatus')).toEqual({ ready: false, backend: 'unknown', elevated: false, error: 'Эта клавиша не поддерживается для рации в фоне.' });
    ctx.uncontrol();
    key('keydown');
    await ctx.settleAll();
    expect(ctx.room.localParticipant.isMicrophoneEnabled).toBe(true);
  });

  it('releases on blur when the host is not ready, and works without any bridge', async () => {
    // Without a bridge there is no configure call and no status, so the page's own key and blur
    // handling must be enough.
    const ctx = bound({}, { noHost: true });
    ctx.uncontrol();
    key('keydown');
    await ctx.settleAll();
    expect(ctx.room.localParticipant.isMicrophoneEnabled).toBe(true);
    window.dispatchEvent(new Event('blur'));
    await ctx.settleAll();
    expect(ctx.room.localParticipant.isMicrophoneEnabled).toBe(false);
  });

  it.each([
    ['muted', { muted: true } as Partial<PushToTalkInputs>],
    ['voice mode', { mode: 'voice' as const }],
  ])('keeps Mouse4 from navigating while %s, without opening the microphone', async (_name, inputs) => {
    const ctx = bound({ code: 'Mouse4', ...inputs });
    ctx.uncontrol();
    // DOM button 3 is the side button that the codes call Mouse4; button 4 is Mouse5.
    const down = mouse('mousedown', 3);
    const up = mouse('mouseup', 3);
    await ctx.settleAll();
    expect(ctx.room.localParticipant.microphoneCalls).toEqual([]);
    // The default is suppressed only in push-to-talk mode, muted or not; in voice mode the button
    // keeps its usual action. `auxclick` is covered too, since it follows the mouse-up as an event
    // of its own.
    const ptt = inputs.mode !== 'voice';
    expect([down.defaultPrevented, up.defaultPrevented, mouse('auxclick', 3).defaultPrevented]).toEqual([ptt, ptt, ptt]);
    // The other side button is not the chosen key, so it is left alone in both cases.
    expect(mouse('mousedown', 4).defaultPrevented).toBe(false);
  });

  it('opens with the Mouse5 side button when that is the key', async () => {
    const ctx = bound({ code: 'Mouse5' });
    ctx.uncontrol();
    mouse('mousedown', 4);
    await ctx.settleAll();
    expect(ctx.room.localParticipant.isMicrophoneEnabled).toBe(true);
    mouse('mouseup', 4);
    await ctx.settleAll();
    expect(ctx.room.localParticipant.isMicrophoneEnabled).toBe(false);
  });

  it.each([
    ['Escape', () => key('keydown', 'Escape')],
    ['Mouse4', () => mouse('mousedown', 3)],
  ])('key capture takes the next key or side button: %s', async (expected, press) => {
    // Escape is taken as a key like another; it does not cancel the capture.
    const ctx = bound({ capturing: true });
    const event = press();
    expect(event.defaultPrevented).toBe(true);
    expect(ctx.log.captured).toEqual([expected]);
    // The configuration sent at binding is already disabled, so the host does not act on a key
    // while a new one is being chosen.
    expect(ctx.configs[0].enabled).toBe(false);
  });

  it('tear-down while transmitting switches the microphone off', async () => {
    const ctx = bound();
    ctx.uncontrol();
    key('keydown');
    await ctx.settleAll();
    expect(ctx.room.localParticipant.isMicrophoneEnabled).toBe(true);
    // The key is still down and no key-up will be handled after this, so tear-down itself has to
    // close the microphone.
    ctx.teardown();
    await ctx.settleAll();
    expect(ctx.room.localParticipant.isMicrophoneEnabled).toBe(false);
    expect(ctx.log.transmitting.at(-1)).toBe(false);
  });

  it('a switch running at tear-down ends in the voice-mode rule', async () => {
    const ctx = bound();
    key('keydown');
    await flush();
    // The order matters: the mode changes while the first switch is held in the gate, so it ends
    // after tear-down and finds voice mode on.
    ctx.setMode('voice');
    ctx.teardown();
    await ctx.settleAll();
    // Voice mode wants the microphone open, so no call with false may appear. The set ignores how
    // many times true was requested.
    expect(new Set(ctx.room.localParticipant.microphoneCalls)).toEqual(new Set([true]));
    expect(ctx.log.sounds).toBe(0);
  });

  it('shows a failed switch and clears transmitting', async () => {
    const ctx = bound();
    ctx.uncontrol();
    // Replaces the gate with one that throws, so the switch fails inside the room as a busy device
    // would make it.
    ctx.room.localParticipant.micGate = async () => {
      throw new Error('устройство занято');
    };
    key('keydown');
    await ctx.settleAll();
    expect(ctx.log.errors).toEqual([PTT_SWITCH_FAILED + 'устройство занято']);
    // Without this the page would go on showing the user as transmitting after a press that never
    // opened the microphone.
    expect(ctx.log.transmitting.at(-1)).toBe(false);
  });
});

describe('host error line', () => {
  // Keeps one error text, as a page would, and records the calls that change it. `close` and
  // `setOther` change the text without a record, standing for the user closing the line and for an
  // unrelated error taking its place.
  function line() {
    const calls: string[] = [];
    let error = '';
    const errors = createHostErrorLine({
      setError: (text) => (calls.push(text), (error = text)),
      clearError: () => (calls.push('<clear>'), (error = '')),
      currentError: () => error,
    });
    return { errors, calls, close: () => (error = ''), setOther: (text: string) => (error = text) };
  }
  const V = { code: 'KeyV', elevated: false };

  it('shows an error once per configuration: a closed one stays closed until the key or elevation changes', () => {
    const ctx = line();
    ctx.errors.show(V, 'Ошибка.');
    ctx.close();
    ctx.errors.show(V, 'Ошибка.');
    ctx.errors.show(V, 'Ошибка.');
    // Three shows give one call: closing the line does not make the same error for the same
    // configuration new again.
    expect(ctx.calls).toEqual(['Ошибка.']);
    ctx.errors.show({ code: 'KeyB', elevated: false }, 'Ошибка.');
    ctx.errors.show({ code: 'KeyB', elevated: true }, 'Ошибка.');
    // The key and elevation are unchanged, but a different text is still shown.
    ctx.errors.show({ code: 'KeyB', elevated: true }, 'Другая ошибка.');
    expect(ctx.calls).toEqual(['Ошибка.', 'Ошибка.', 'Ошибка.', 'Другая ошибка.']);
  });

  it('clears its own error when the call goes back to voice activation, not another one, and shows again afterwards', () => {
    const ctx = line();
    ctx.errors.show(V, 'Ошибка.');
    ctx.errors.clear();
    expect(ctx.calls).toEqual(['Ошибка.', '<clear>']);
    ctx.errors.show(V, 'Ошибка.');
    ctx.setOther('Не удалось переключить микрофон: x');
    // The line now holds another text, so no `<clear>` is recorded. The call still forgets what
    // was shown, which is why the next show adds a fourth entry.
    ctx.errors.clear();
    expect(ctx.calls).toEqual(['Ошибка.', '<clear>', 'Ошибка.']);
    ctx.errors.show(V, 'Ошибка.');
    expect(ctx.calls.at(-1)).toBe('Ошибка.');
    expect(ctx.calls).toHaveLength(4);
  });
});

describe('preparePushToTalkMic', () => {
  it('publishes a muted microphone that keeps capturing, once', async () => {
    const room = new MemoryRoom(OPTIONS);
    await preparePushToTalkMic(room);
    // The second call must find the microphone already published; otherwise two tracks would be
    // counted below.
    await preparePushToTalkMic(room);
    const published = room.localParticipant.published;
    expect(published).toHaveLength(1);
    // With `stopMicTrackOnMute` false, muting leaves the captured track running, so a later press
    // need not capture the device again.
    expect(published[0].options).toEqual({ source: TrackSource.Microphone, stopMicTrackOnMute: false });
    expect((published[0].track as MemoryLocalTrack).isMuted).toBe(true);
    expect(room.localParticipant.isMicrophoneEnabled).toBe(false);
  });

  it('fails without an audio track and stops what was captured', async () => {
    const room = new MemoryRoom(OPTIONS);
    const video = new MemoryLocalTrack();
    video.kind = 'video';
    // The capture succeeds but holds only video, so the failure comes from the missing audio
    // track, not from the device.
    room.localParticipant.nextCapture = async () => [video];
    await expect(preparePushToTalkMic(room)).rejects.toThrow(PTT_PREPARE_FAILED);
    // A refused track must also be stopped, or its capture would go on with nothing using it.
    expect(video.stopped).toBe(true);
  });
});


