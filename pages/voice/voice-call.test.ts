/*
 * Runs the call logic against in-memory rooms, with no media server and no real devices. `setup`
 * builds a call from recording dependencies, and the tests then drive it through its public
 * methods, through room events and through window events, comparing cues, requests, rooms, stored
 * keys and state. Hooks on the next room and on the token answer let a test prepare a failure or a
 * delay before `join` reaches that step. The current room, the microphone track and the stored
 * settings live outside the call, so each call is disposed after its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../core/api/api-error';
import { fireWindowEvent } from '../core/window-events';
import { readPageGlobal } from '../core/page-globals';
import { createVoiceCall, JOIN_FAILED, RESTRICTED, type VoiceCallDeps } from './voice-call';
import { MemoryRoom, deferred } from './testing/memory-room';
import { VOICE_KEYS, currentVoiceRoom } from './voice-shared';
import type { VoiceRoomOptions } from './voice-room';

const A = { id: 'a', name: 'Альфа', position: 10 };
const B = { id: 'b', name: 'Бета', position: 20 };

/**
 * `mediaDevices` is left out on purpose of the defaults: `join` then starts no microphone
 * watchdog. Overrides are spread last and win over the defaults.
 */
function setup(overrides: Partial<VoiceCallDeps> = {}) {
  const cues: string[] = [];
  const rooms: MemoryRoom[] = [];
  const requests: Array<{ path: string; body: unknown }> = [];
  // Read at request time, so `answerToken` may replace it at any point before the join.
  let tokenAnswer: () => Promise<unknown> = async () => ({ url: 'ws://hub.invalid', token: 'secret' });
  const api = vi.fn(async (path: string, options?: { body?: unknown }) => {
    requests.push({ path, body: options?.body });
    if (path === '/api/voice/token') return tokenAnswer();
    return { ok: true };
  }) as unknown as VoiceCallDeps['api'];
  const audioHost = document.createElement('div');
  const processors: Array<{ onLevel: unknown }> = [];
  let nextRoom: ((room: MemoryRoom) => void) | null = null;
  const call = createVoiceCall({
    api,
    createRoom: (options: VoiceRoomOptions) => {
      const room = new MemoryRoom(options);
      rooms.push(room);
      // The hook runs after the room exists but before `join` receives it, early enough to make
      // its connect fail or hold back its processor. It stays set for later rooms too.
      nextRoom?.(room);
      return room;
    },
    createProcessor: (onLevel) => {
      const processor = { name: 'test', init: async () => undefined, restart: async () => undefined, destroy: async () => undefined, onLevel };
      // Kept so that a test can check that exactly this object reached the track.
      processors.push(processor);
      return processor;
    },
    // Records the cue and returns true, because the dependency has to answer with a boolean.
    playSound: (name) => (cues.push(name), true),
    playLeaveTone: () => cues.push('leave-tone'),
    audioHost,
    refreshDevices: async () => [],
    ...overrides,
  });
  return {
    call,
    cues,
    rooms,
    requests,
    audioHost,
    processors,
    onNextRoom: (hook: (room: MemoryRoom) => void) => void (nextRoom = hook),
    answerToken: (answer: () => Promise<unknown>) => void (tokenAnswer = answer),
  };
}

/**
 * A zero timer runs after the promise steps already queued, which lets work that `join` or an
 * event started without awaiting run to its end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('voice call', () => {
  let t: ReturnType<typeof setup>;
  beforeEach(() => {
    // Media playback is replaced by an immediate success, so attaching a voice does not depend on
    // the environment being able to play.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Disposing also removes the call's window listener, so a restriction fired in a later test
    // does not reach an old call.
    t?.call.dispose();
    vi.restoreAllMocks();
  });

  it('joins with the room options, and switching plays the leave tone then the join cue and ends in the new channel only', async () => {
    // Any noise setting other than `standard` turns the browser's own suppression off, hence the
    // `false` expected below.
    localStorage.setItem(VOICE_KEYS.input, JSON.stringify({ noiseSuppression: 'enhanced' }));
    localStorage.setItem(VOICE_KEYS.devices, JSON.stringify({ input: 'mic-2', output: 'spk-1' }));
    t = setup();
    await t.call.join(A);
    expect(t.rooms[0]!.roomOptions).toEqual({
      audioCaptureDefaults: { deviceId: 'mic-2', noiseSuppression: false, echoCancellation: true, autoGainControl: true },
      audioOutput: { deviceId: 'spk-1' },
      adaptiveStream: { pauseVideoInBackground: false },
      dynacast: true,
    });
    expect(t.rooms[0]!.connected).toEqual({ url: 'ws://hub.invalid', token: 'secret' });
    expect(t.rooms[0]!.localParticipant.attributes['veltaro.deafened']).toBe('false');
    expect(t.cues).toEqual(['voice-join']);
    await t.call.join(B);
    // The switch leaves the old channel first, so its leave tone comes before the second join cue.
    expect(t.cues).toEqual(['voice-join', 'leave-tone', 'voice-join']);
    expect(t.rooms[0]!.disconnects).toBe(1);
    expect(t.call.getState().joined).toEqual(B);
    expect(currentVoiceRoom()).toBe(t.rooms[1]);
    // The replaced room's events do nothing any more.
    t.rooms[0]!.addRemote('user:5');
    expect(t.cues).toHaveLength(3);
    expect(t.audioHost.children).toHaveLength(0);
    expect(t.requests.filter((r) => r.path === '/api/voice/token').map((r) => r.body)).toEqual([{ channelId: 'a' }, { channelId: 'b' }]);
  });

  it.each([
    ['a server refusal shows its text', async () => Promise.reject(new ApiError('Доступ к голосовым каналам ограничен.', { status: 403 })), 'Доступ к голосовым каналам ограничен.'],
    ['a refusal without text shows the default', async () => Promise.reject(new ApiError('', { status: 500 })), JOIN_FAILED],
    ['an answer without a token', async () => ({ url: 'ws://x' }), JOIN_FAILED],
  ])('%s and leaves everything clean', async (_name, answer, text) => {
    t = setup();
    t.answerToken(answer);
    await t.call.join(A);
    expect(t.call.getState()).toMatchObject({ room: null, joined: null, joining: false, error: text });
    // No room is created, because the token answer is checked before `createRoom` is called. The
    // empty error text and the missing token both end in the default message.
    expect(t.rooms).toHaveLength(0);
    expect(currentVoiceRoom()).toBeNull();
  });

  it('a failed connect leaves no room, no elements and no page global', async () => {
    t = setup();
    // The remote participant arrives before the room is current, so its events must be ignored and
    // leave no audio element behind.
    t.onNextRoom((room) => {
      room.connectFailure = new Error('signal refused');
      room.addRemote('user:3');
    });
    await t.call.join(A);
    expect(t.call.getState()).toMatchObject({ room: null, joined: null, error: 'signal refused' });
    expect(t.audioHost.children).toHaveLength(0);
    expect(currentVoiceRoom()).toBeNull();
    // Exactly one disconnect: the failure path closes the room itself, and the `leave` after it
    // finds no current room.
    expect(t.rooms[0]!.disconnects).toBe(1);
  });

  it('attaches remote voices at half volume for 100 %, follows volume changes and releases them on leave', async () => {
    t = setup();
    await t.call.join(A);
    const { track } = t.rooms[0]!.addRemote('user:2', 'Вера');
    const element = t.audioHost.querySelector('audio')!;
    expect(element.dataset.identity).toBe('user:2');
    expect([element.volume, track.volume]).toEqual([0.5, 0.5]);
    t.call.setVolume('user:2', 250);
    // Half of 250 % would be 1.25, more than an element accepts, so the volume stops at 1. The
    // stored value keeps the 250 the user chose.
    expect(track.volume).toBe(1);
    expect(JSON.parse(localStorage.getItem(VOICE_KEYS.volumes)!)).toEqual({ 'user:2': 250 });
    expect(t.call.getState().rows.map((r) => [r.identity, r.local])).toEqual([
      ['user:1', true],
      ['user:2', false],
    ]);
    await t.call.leave();
    expect(t.audioHost.children).toHaveLength(0);
    expect(t.cues.at(-1)).toBe('leave-tone');
  });

  it('a failed audio attach is logged and the call goes on', async () => {
    t = setup();
    await t.call.join(A);
    const room = t.rooms[0]!;
    const original = room.addRemote.bind(room);
    const { participant } = original('user:4', 'x', false);
    const { FakeRemoteTrack } = await import('./test-tracks');
    const broken = new FakeRemoteTrack();
    broken.failAttach = true;
    // The event is raised by hand so that the handler receives a track whose attach throws.
    room.emit('trackSubscribed', broken, { source: 'microphone', kind: 'audio' }, participant);
    expect(console.warn).toHaveBeenCalledWith('[voice] audio attach failed', 'attach refused');
    expect(t.call.getState().joined).toEqual(A);
  });

  // In the third row the member was muted before deafening, so undeafening restores the mute and
  // both microphone calls pass false. In the last row unmuting still passes false, because in
  // push-to-talk only the key opens the microphone.
  it.each([
    // mode, muted before, actions, microphone switches of the actions, muted, deafened after
    ['voice', false, ['deafen'], [false], true, true],
    ['voice', false, ['deafen', 'deafen'], [false, true], false, false],
    ['voice', true, ['deafen', 'deafen'], [false, false], true, false],
    ['voice', false, ['mute', 'mute'], [false, true], false, false],
    ['ptt', true, ['mute'], [false], false, false],
  ] as const)('mode %s, muted %s: %j switches the microphone %j', async (mode, startMuted, actions, switches, muted, deafened) => {
    t = setup();
    t.call.setMode(mode);
    if (startMuted) {
      // Mute set in an earlier call survives leaving and joining again.
      await t.call.join(A);
      await t.call.toggleMute();
      await t.call.leave();
    }
    await t.call.join(B);
    const local = t.rooms.at(-1)!.localParticipant;
    expect(local.microphoneCalls).toEqual([mode === 'voice' && !startMuted]);
    // Drops the call made by the join, so the list holds just the switches caused by the actions.
    local.microphoneCalls.length = 0;
    const cuesBefore = t.cues.length;
    for (const action of actions) await (action === 'mute' ? t.call.toggleMute() : t.call.toggleDeafen());
    expect(local.microphoneCalls).toEqual(switches);
    expect(t.call.getState()).toMatchObject({ muted, deafened });
    expect(local.attributes['veltaro.deafened']).toBe(String(deafened));
    expect(t.cues.slice(cuesBefore)).toEqual(actions.map(() => 'microphone-toggle'));
  });

  it('leaves on a restriction and says why; a lifted restriction does nothing', async () => {
    t = setup();
    await t.call.join(A);
    fireWindowEvent('veltaro-communication-restriction', null);
    expect(t.call.getState().joined).toEqual(A);
    fireWindowEvent('veltaro-communication-restriction', { until: '2027-01-01T00:00:00Z', reason: 'spam' });
    // `leave` waits for the screen share to stop, so the state changes only after the event has
    // returned.
    await settle();
    expect(t.call.getState()).toMatchObject({ joined: null, room: null, error: RESTRICTED });
    expect(t.rooms[0]!.disconnects).toBe(1);
  });

  it('sets the processor on the published microphone, and stops one that finishes for a replaced room', async () => {
    t = setup();
    await t.call.join(A);
    const first = t.rooms[0]!.localParticipant.microphone!;
    // The join does not wait for the processor, which is attached from the publish event.
    await settle();
    expect(first.processor).toBe(t.processors[0]);
    expect(readPageGlobal('__veltaroMicTrack')).toBe(first);
    const gate = deferred<void>();
    // Holds back `setProcessor` in the second room until the gate is resolved.
    t.onNextRoom((room) => void (room.localParticipant.processorGate = gate.promise));
    await t.call.join(B);
    const second = t.rooms[1]!.localParticipant.microphone!;
    // B's processor completes only after the call has left B.
    await t.call.leave();
    gate.resolve(undefined);
    await settle();
    // The attachment finished after its room was left, so the processor is stopped and the
    // microphone global stays empty.
    expect(second.stoppedProcessors).toBe(1);
    expect(readPageGlobal('__veltaroMicTrack')).toBeNull();
  });

  it('keeps the members when the snapshot cannot list them, and writes migrated keys back at start', () => {
    localStorage.setItem(VOICE_KEYS.screenQuality, '1080-15');
    localStorage.setItem(VOICE_KEYS.volumes, 'not json');
    t = setup();
    expect(localStorage.getItem(VOICE_KEYS.screenQuality)).toBe('1080-30');
    expect(localStorage.getItem(VOICE_KEYS.volumes)).toBe('{}');
    expect(localStorage.getItem(VOICE_KEYS.mode)).toBe('voice');
    t.call.applySnapshot({ channels: [A], participants: { a: [{ identity: 'user:2', name: 'Вера' }] } });
    t.call.applySnapshot({ channels: [A, B], participants: {}, participantsAvailable: false });
    expect(t.call.getState().channels).toEqual([A, B]);
    // Only the channels are taken from such a snapshot. The empty `participants` next to the flag
    // must not wipe the known members.
    expect(t.call.getState().presence.a).toEqual([{ identity: 'user:2', name: 'Вера' }]);
    t.call.applySnapshot(null);
    expect(t.call.getState().channels).toEqual([]);
  });

  it('fires self speaking false when it goes away', () => {
    t = setup();
    const heard: unknown[] = [];
    // The event is sent even though nobody spoke. `once` drops the listener after the first event.
    window.addEventListener('veltaro-self-speaking', (event) => heard.push((event as CustomEvent).detail), { once: true });
    t.call.dispose();
    expect(heard).toEqual([false]);
  });
});
