/*
 * Exercises the stored device choice, the microphone watchdog and remote playback against fake
 * tracks, rooms and device lists, so no real hardware is needed. Device tests go through
 * localStorage and the shared current room, which is reset after each of them. Watchdog tests run
 * on fake timers and move the clock step by step to see when a restart happens. Playback tests
 * compare the track's volume with that of its element and count the listeners left after clearing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyOutputDevice, readAudioDevices, refreshAudioDevices, switchAudioDevice } from './audio-devices';
import { retryDelay, watchMicrophone } from './microphone-watchdog';
import { attachRemoteAudio, createRemoteAudioController } from './remote-audio';
import { FakeEmitter, FakeMediaTrack, FakeRemoteTrack } from './test-tracks';
import { VOICE_KEYS, setCurrentVoiceRoom } from './voice-shared';
import type { VoiceRoom } from './voice-room';

/**
 * Stands in for the browser's media devices: a real EventTarget, so devicechange can be dispatched
 * on it. enumerateDevices returns the same array each time, so a test can unplug a device by
 * editing list.
 */
function devicesOf(list: Array<Partial<MediaDeviceInfo>>) {
  const target = new EventTarget();
  return Object.assign(target, { list, enumerateDevices: vi.fn(async () => list as MediaDeviceInfo[]) });
}

describe('device choice', () => {
  // Keeps the connected room of the last test in this group from leaking into later ones, where a
  // switch would act on it.
  afterEach(() => setCurrentVoiceRoom(null));

  it('reads unreadable or partial records as defaults', () => {
    expect(readAudioDevices()).toEqual({ input: 'default', output: 'default' });
    // A number is no device id, so input falls back alone while the valid output is kept. The lone
    // bracket further down is not JSON and resets both.
    localStorage.setItem(VOICE_KEYS.devices, '{"input": 5, "output": "spk"}');
    expect(readAudioDevices()).toEqual({ input: 'default', output: 'spk' });
    localStorage.setItem(VOICE_KEYS.devices, '[');
    expect(readAudioDevices()).toEqual({ input: 'default', output: 'default' });
  });

  it('refuses an output without output selection except the default', async () => {
    await expect(applyOutputDevice({}, 'spk')).rejects.toThrow('Выбор устройства вывода не поддерживается.');
    await expect(applyOutputDevice({}, 'default')).resolves.toBeUndefined();
  });

  it('resets an unplugged output to the default and announces it', async () => {
    // Neither stored id is in the list passed below, which holds only the output spk. Only the
    // output is reset: the list has no microphone at all, and mic-2 is expected to survive.
    localStorage.setItem(VOICE_KEYS.devices, JSON.stringify({ input: 'mic-2', output: 'gone' }));
    const heard: unknown[] = [];
    const listener = (event: Event) => heard.push((event as CustomEvent).detail);
    window.addEventListener('veltaro-audio-device-change', listener);
    await refreshAudioDevices(devicesOf([{ kind: 'audiooutput', deviceId: 'spk' }]) as unknown as MediaDevices);
    window.removeEventListener('veltaro-audio-device-change', listener);
    // Exactly one announcement is expected, carrying the full choice and not just the changed
    // half.
    expect(heard).toEqual([{ input: 'mic-2', output: 'default' }]);
    expect(readAudioDevices()).toEqual({ input: 'mic-2', output: 'default' });
  });

  it('outside a call only stores the microphone; a refused switch in a call is undone', async () => {
    // With no current room this only stores mic-1, which then serves as the device to return to
    // when the later switch is refused.
    expect(await switchAudioDevice('input', 'mic-1')).toEqual({ input: 'mic-1', output: 'default' });
    const capture = new FakeMediaTrack();
    // The capture has already ended, so going back to mic-1 is expected to restart the track as
    // well as switch the device.
    capture.readyState = 'ended';
    const restartTrack = vi.fn(async () => undefined);
    const calls: string[] = [];
    const room = {
      state: 'connected',
      switchActiveDevice: vi.fn(async (kind: string, id: string) => (calls.push(`${kind}:${id}`), id !== 'mic-bad')),
      localParticipant: { getTrackPublication: () => ({ track: { mediaStreamTrack: capture, getProcessor: () => undefined, restartTrack } }) },
    } as unknown as VoiceRoom;
    setCurrentVoiceRoom(room);
    await expect(switchAudioDevice('input', 'mic-bad')).rejects.toThrow('Не удалось переключить устройство.');
    // The order matters: first the refused device, then the stored one.
    expect(calls).toEqual(['audioinput:mic-bad', 'audioinput:mic-1']);
    expect(restartTrack).toHaveBeenCalledWith({ deviceId: 'mic-1', noiseSuppression: true, echoCancellation: true, autoGainControl: true });
    expect(readAudioDevices().input).toBe('mic-1');
  });
});

describe('watchMicrophone', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // Starts a watchdog on a connected room whose restarts behave as the test decides. The processor
  // reports the same capture as the track, and the default device is chosen. Each test calls stop
  // at its end so that no listener or timer outlives it.
  function watched(restart: () => Promise<void>) {
    const capture = new FakeMediaTrack();
    const track = { mediaStreamTrack: capture, getProcessor: () => ({ captureTrack: capture }), restartTrack: vi.fn(restart) };
    const room = {
      state: 'connected',
      localParticipant: { getTrackPublication: () => ({ track }), setMicrophoneEnabled: vi.fn(async () => undefined) },
    } as unknown as VoiceRoom;
    const devices = devicesOf([{ kind: 'audioinput', deviceId: 'mic-1' }]);
    const messages: string[] = [];
    const events = new EventTarget();
    const stop = watchMicrophone({
      room,
      mediaDevices: devices as unknown as MediaDevices,
      readDevice: () => 'default',
      shouldTransmit: () => true,
      onError: (m) => messages.push(m),
      events,
      timers: globalThis,
    });
    return { capture, track, room, devices, messages, events, stop };
  }

  it('retries after 1.4, 2.8, 5.6, 8 and 8 s, then waits for a device change', async () => {
    // Each delay doubles the one before until 8000, where doubling 5600 would give 11200.
    expect([1, 2, 3, 4, 5].map(retryDelay)).toEqual([1400, 2800, 5600, 8000, 8000]);
    const w = watched(async () => {
      throw new Error('busy');
    });
    w.events.dispatchEvent(new Event('veltaro-microphone-ended'));
    // By now the first restart has been tried and has failed, so the loop below measures only the
    // retries.
    await vi.advanceTimersByTimeAsync(800);
    const times: number[] = [];
    let last = Date.now();
    for (let i = 0; i < 5; i += 1) {
      const before = w.track.restartTrack.mock.calls.length;
      // Moves on in 100 ms steps until another restart is seen. The fake clock drives Date.now
      // too, so the difference is the delay, rounded to the step.
      while (w.track.restartTrack.mock.calls.length === before) await vi.advanceTimersByTimeAsync(100);
      times.push(Math.round((Date.now() - last) / 100) * 100);
      last = Date.now();
    }
    expect(times).toEqual([1400, 2800, 5600, 8000, 8000]);
    // One first attempt plus five retries. A further minute adds none, which shows that the
    // watchdog has given up on its own timer.
    expect(w.track.restartTrack).toHaveBeenCalledTimes(6);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.track.restartTrack).toHaveBeenCalledTimes(6);
    expect(w.messages.at(-1)).toBe('Микрофон недоступен. Повторное подключение: busy');
    w.devices.dispatchEvent(new Event('devicechange'));
    // A device change starts the attempts again, and its check comes within 650 ms.
    await vi.advanceTimersByTimeAsync(650);
    expect(w.track.restartTrack).toHaveBeenCalledTimes(7);
    w.stop();
  });

  it('puts a device change during a check off in 450 ms steps, then restarts and clears the line', async () => {
    let finish!: () => void;
    // The restart stays pending until finish is called, which holds the first check open for as
    // long as the test needs.
    const w = watched(() => new Promise<void>((resolve) => (finish = resolve)));
    w.events.dispatchEvent(new Event('veltaro-microphone-ended'));
    await vi.advanceTimersByTimeAsync(800);
    expect(w.track.restartTrack).toHaveBeenCalledTimes(1);
    w.devices.dispatchEvent(new Event('devicechange'));
    // 1550 ms pass: the 650 ms wait after the device change and two postponements of 450 ms. The
    // device list has still been read only once, because the first check is not over.
    await vi.advanceTimersByTimeAsync(650 + 450 * 2);
    expect(w.devices.enumerateDevices).toHaveBeenCalledTimes(1);
    finish();
    // The next 450 ms step finds the check finished, so the postponed one reads the devices again.
    await vi.advanceTimersByTimeAsync(450);
    expect(w.devices.enumerateDevices).toHaveBeenCalledTimes(2);
    // The empty text clears the error line, and no failure was reported before it.
    expect(w.messages).toEqual(['']);
    expect(w.room.localParticipant.setMicrophoneEnabled).toHaveBeenCalledWith(true);
    w.stop();
  });

  it('waits for an unplugged chosen microphone', async () => {
    const w = watched(async () => undefined);
    // Empties the array in place, so the next enumerateDevices call finds no microphone. The
    // watchdog should then report the wait and leave the track alone.
    w.devices.list.splice(0);
    w.devices.dispatchEvent(new Event('devicechange'));
    await vi.advanceTimersByTimeAsync(650);
    expect(w.messages).toEqual(['Микрофон отключён. Ожидаем подключения.']);
    expect(w.track.restartTrack).not.toHaveBeenCalled();
    w.stop();
  });
});

describe('remote audio controller', () => {
  it('deafens and restores, mutes elements under room mixing and releases once', () => {
    const controller = createRemoteAudioController();
    const track = new FakeRemoteTrack();
    const element = document.createElement('audio');
    track.attach(element);
    const handle = controller.attach(track, element, 0.5);
    expect([track.volume, element.volume, element.muted]).toEqual([0.5, 0.5, false]);
    controller.setDeafened(true);
    // Deafening reaches three places: the track volume, the element and the received media track,
    // which is disabled. Turning it off must bring back 0.5, not 1.
    expect([track.volume, element.volume, element.muted, track.mediaStreamTrack.enabled]).toEqual([0, 0, true, false]);
    controller.setDeafened(false);
    expect([track.volume, element.volume, element.muted, track.mediaStreamTrack.enabled]).toEqual([0.5, 0.5, false, true]);
    // Someone else changing the element's volume gets the controller's value back.
    element.volume = 1;
    // dispatchEvent runs its listeners before returning, so the correction is already made when
    // the next line looks.
    element.dispatchEvent(new Event('volumechange'));
    expect(element.volume).toBe(0.5);
    handle.release();
    handle.release();
    // The handle is released, so 0.9 is dropped and the track keeps 0.5.
    handle.update(0.9);
    expect(track.volume).toBe(0.5);

    const room = Object.assign(new FakeEmitter(), { options: { webAudioMix: true }, remoteParticipants: new Map() }) as unknown as VoiceRoom;
    // Binding also clears the entry of the first track, so from here on only the room's tracks are
    // followed.
    controller.bindRoom(room, () => 0.8);
    const mixed = new FakeRemoteTrack();
    const mixedElement = document.createElement('audio');
    mixed.attach(mixedElement);
    (room as unknown as FakeEmitter).emit('trackSubscribed', mixed, {}, {});
    // The rule's 0.8 lands on the track, while the mixed room keeps the element muted at 0.
    expect([mixed.volume, mixedElement.muted, mixedElement.volume]).toEqual([0.8, true, 0]);
    controller.clear();
    expect((room as unknown as FakeEmitter).count('trackSubscribed')).toBe(0);
    // Clearing must remove the listeners on the track as well as those on the room.
    expect(mixed.count('muted')).toBe(0);
  });

  it('attaches an element that plays through the controller and releases without a trace; a failed attach leaves none', () => {
    const controller = createRemoteAudioController();
    const host = document.createElement('div');
    const track = new FakeRemoteTrack();
    // Playback is replaced by a resolved promise, so the test does not depend on the test DOM
    // being able to play media.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
    const element = attachRemoteAudio(track, host, { identity: 'user:2', volume: 0.5, gate: controller });
    expect(element.dataset.identity).toBe('user:2');
    expect(host.children).toHaveLength(1);
    expect(track.volume).toBe(0.5);
    (element as unknown as { __veltaroReleaseAudio: () => void }).__veltaroReleaseAudio();
    expect(host.children).toHaveLength(0);
    expect(track.attachedElements).toHaveLength(0);
    const broken = new FakeRemoteTrack();
    // The track refuses after the gate has already taken the element, so the release in the catch
    // branch has something to undo. The original error must still reach the caller.
    broken.failAttach = true;
    expect(() => attachRemoteAudio(broken, host, { identity: 'user:3', gate: controller })).toThrow('attach refused');
    expect(host.children).toHaveLength(0);
  });
});

describe('attachRemoteVideo', () => {
  it('reports a hidden document or a zero-size element as not visible, and detaches once', async () => {
    const { attachRemoteVideo } = await import('./remote-audio');
    const track = Object.assign(new FakeRemoteTrack(), { kind: 'video', isAdaptiveStream: true, info: null as any });
    // Keeps the info object the track is given, so the test can read it as the track would.
    (track as any).observeElementInfo = (info: unknown) => void (track.info = info);
    const video = document.createElement('video');
    // The element has to be in the document, since visible also requires isConnected.
    document.body.append(video);
    // The test DOM does no layout, so the size is defined by hand. configurable lets the height be
    // redefined as 0 later.
    Object.defineProperty(video, 'clientWidth', { value: 320, configurable: true });
    Object.defineProperty(video, 'clientHeight', { value: 180, configurable: true });
    const view = Object.assign(new EventTarget(), { document, closed: false });
    const detach = attachRemoteVideo(track, video, view as never);
    expect(track.attachedElements).toEqual([video]);
    expect([track.info.visible, track.info.width(), track.info.height(), track.info.pictureInPicture]).toEqual([true, 320, 180, false]);
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    expect(track.info.visible).toBe(false);
    // The document is shown again before the height drops to 0, so each condition is checked
    // alone.
    Object.defineProperty(document, 'hidden', { value: false, configurable: true });
    Object.defineProperty(video, 'clientHeight', { value: 0, configurable: true });
    expect(track.info.visible).toBe(false);
    detach();
    // The second call must do nothing, because the first has already set the detached flag.
    detach();
    expect(track.attachedElements).toEqual([]);
    video.remove();
  });
});
