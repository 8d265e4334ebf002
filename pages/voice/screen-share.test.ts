/*
 * Drives the screen-share store with an in-memory room, fake tracks and fake viewer windows, so
 * that no media or real window is needed. `setup` wires these into `createScreenShare`, binds the
 * room and returns the lists in which sounds, errors, timers and opened windows are recorded.
 * Tests then act in two ways, by calling the share's methods or by emitting room events, and
 * compare the state, the local participant's attributes and the attached elements. Interval
 * callbacks never run by themselves; a test calls them by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryLocalTrack, MemoryParticipant, MemoryRoom } from './testing/memory-room';
import { FakeMediaTrack, FakeRemoteTrack } from './test-tracks';
import { createScreenShare, SHARE_FAILED, WATCHING_FAILED, viewersOf, type ScreenShareDeps } from './screen-share';
import { POPOUT_REFUSED } from './stream-popout';
import { RoomEvent, TrackSource, type VoiceRoomOptions } from './voice-room';
import { VOICE_KEYS } from './voice-shared';

// Volumes are saved in localStorage and would otherwise carry over into the next test.
afterEach(() => localStorage.clear());

/**
 * `publishScreenShare` constrains the track for a sized quality such as `720-30` and then reads
 * its settings, so the fake media track needs both.
 */
function screenTrack(kind = 'video') {
  const track = new MemoryLocalTrack();
  track.kind = kind;
  const media = new FakeMediaTrack();
  media.settings = { width: 1280, height: 720 };
  (media as unknown as { applyConstraints: () => Promise<void> }).applyConstraints = async () => undefined;
  track.mediaStreamTrack = media as unknown as MediaStreamTrack;
  return track;
}

/** A stand-in viewer window: its own document, a closed flag and close(). */
function fakeWindow() {
  // A separate document lets the tests tell by `ownerDocument` whether an element sits in the
  // window or in the page.
  const doc = document.implementation.createHTMLDocument('');
  // Being an EventTarget, the fake window can receive the keydown events that the full-screen test
  // dispatches.
  const target = new EventTarget();
  return Object.assign(target, {
    document: doc,
    closed: false,
    // `this` is the object passed on as the window, so closing it changes the same `closed` flag
    // that the tests read.
    close() {
      this.closed = true;
    },
    focus: () => undefined,
    ResizeObserver: undefined,
  }) as unknown as Window & { closed: boolean };
}

/**
 * Overrides are spread last and replace the recording defaults, for instance an `open` that
 * returns null.
 */
function setup(overrides: Partial<ScreenShareDeps> = {}) {
  const room = new MemoryRoom({} as VoiceRoomOptions, 'user:1');
  const errors: string[] = [];
  const sounds: string[] = [];
  const timers: Array<() => void> = [];
  const windows: Array<{ name: string; features: string; view: ReturnType<typeof fakeWindow> }> = [];
  const share = createScreenShare({
    playSound: (name) => sounds.push(name),
    showError: (text) => errors.push(text),
    isDeafened: () => false,
    audioHost: document.createElement('div'),
    open: (_url, name, features) => {
      const view = fakeWindow();
      windows.push({ name, features, view });
      return view;
    },
    // `push` returns the new length, which serves as a non-zero timer id. Since `clearInterval`
    // does nothing, a cleared callback stays in the list.
    setInterval: (run) => timers.push(run),
    clearInterval: () => undefined,
    ...overrides,
  });
  // Events emitted before this call would reach no listener of the share.
  share.bindRoom(room);
  // Adds a member who shares video and sound, in the order participant, video, sound. Only the
  // video publication is stored on the participant; the sound is known from its event alone.
  const remoteShare = (identity: string, name = identity) => {
    const participant = new MemoryParticipant(identity, name);
    room.remoteParticipants.set(identity, participant);
    const video = new FakeRemoteTrack();
    video.kind = 'video';
    const videoPublication = { source: TrackSource.ScreenShare, kind: 'video', trackSid: `TR_${identity}_screen`, isMuted: false, track: video };
    participant.trackPublications.set(videoPublication.trackSid, videoPublication);
    room.emit(RoomEvent.TrackSubscribed, video, videoPublication, participant);
    const sound = new FakeRemoteTrack();
    const soundPublication = { source: TrackSource.ScreenShareAudio, kind: 'audio', trackSid: `TR_${identity}_sound`, isMuted: false, track: sound };
    room.emit(RoomEvent.TrackSubscribed, sound, soundPublication, participant);
    return { participant, video, videoPublication, sound, soundPublication };
  };
  return { room, share, errors, sounds, timers, windows, remoteShare };
}

describe('screen share', () => {
  it('starts the own share: selects the source, publishes, records it and plays the cue', async () => {
    const select = vi.fn(async () => true);
    const ctx = setup({ desktop: { selectDisplaySource: select } });
    const video = screenTrack();
    ctx.room.localParticipant.nextScreenCapture = async () => [video];
    // Bound to its participant, because the replacement below calls it as a plain function.
    const publishTrack = ctx.room.localParticipant.publishTrack.bind(ctx.room.localParticipant);
    // Records the publication before the real call, so the own stream can be found by its source
    // once publishing is done.
    ctx.room.localParticipant.publishTrack = async (track, options) => {
      ctx.room.localParticipant.trackPublications.set('TR_own', { source: TrackSource.ScreenShare, kind: 'video', trackSid: 'TR_own', isMuted: false, track });
      return publishTrack(track, options);
    };
    await ctx.share.start({ sourceId: 'screen:0:0', quality: '720-30', audio: false });
    expect(select).toHaveBeenCalledWith('screen:0:0');
    expect(ctx.share.getState().ownShare).toBe(true);
    expect(ctx.share.getState().streams.get('user:1')).toMatchObject({ local: true, track: video });
    expect(ctx.sounds).toEqual(['screen-start']);
    // The share can also end from the room's side, without a call to the share itself. The event
    // alone must clear the flag and the own stream.
    ctx.room.emit(RoomEvent.LocalTrackUnpublished, { source: TrackSource.ScreenShare });
    expect(ctx.share.getState()).toMatchObject({ ownShare: false });
    expect(ctx.share.getState().streams.size).toBe(0);
  });

  // A denied permission or a cancelled picker is the user's own choice, so only the dialog gets
  // the error. Other failures also appear on the voice page, behind the `SHARE_FAILED` prefix.
  it.each([
    ['Permission denied by system', false],
    ['The user cancelled the picker', false],
    ['Источник не предоставил видеодорожку.', true],
  ])('a failed start "%s" reaches the dialog; the voice page sees it: %s', async (message, shown) => {
    const ctx = setup();
    ctx.room.localParticipant.nextScreenCapture = async () => {
      throw new Error(message);
    };
    await expect(ctx.share.start({ quality: '720-30', audio: false })).rejects.toThrow(message);
    // `filter(Boolean)` drops empty texts, so a `showError` call with an empty string does not
    // count as a shown error.
    expect(ctx.errors.filter(Boolean)).toEqual(shown ? [SHARE_FAILED + message] : []);
  });

  it('leaving the channel stops the own share and its system sound', async () => {
    const stopSystemAudio = vi.fn();
    const ctx = setup({ publishSystemAudio: async () => undefined, stopSystemAudio });
    ctx.room.localParticipant.nextScreenCapture = async () => [screenTrack()];
    await ctx.share.start({ quality: '720-30', audio: true });
    expect(ctx.share.getState().ownShare).toBe(true);
    // Binding null stands for leaving the channel and must stop the system sound exactly once.
    ctx.share.bindRoom(null);
    expect(stopSystemAudio).toHaveBeenCalledTimes(1);
    expect(ctx.share.getState()).toMatchObject({ ownShare: false, watched: null, popout: null });
  });

  it('a failing system sound switches the video off and fails with its error', async () => {
    const stopSystemAudio = vi.fn();
    // The rejected error carries a `code`, which has to survive up to the caller of `start`.
    const ctx = setup({ publishSystemAudio: async () => Promise.reject(Object.assign(new Error('нет звука'), { code: 'SCREEN_AUDIO_MISSING' })), stopSystemAudio });
    ctx.room.localParticipant.nextScreenCapture = async () => [screenTrack()];
    const off = vi.spyOn(ctx.room.localParticipant, 'setScreenShareEnabled');
    await expect(ctx.share.start({ quality: '720-30', audio: true })).rejects.toMatchObject({ code: 'SCREEN_AUDIO_MISSING' });
    // The video is published before the sound, so a sound failure has to take the video back.
    // Otherwise the screen would stay shared after a failed start.
    expect(off).toHaveBeenCalledWith(false);
    expect(stopSystemAudio).toHaveBeenCalled();
    expect(ctx.share.getState().ownShare).toBe(false);
  });

  it('keeps streams by room events; watching sets the attribute, plays the sound, and a leaver takes everything', async () => {
    const ctx = setup();
    const a = ctx.remoteShare('user:2', 'Вера');
    expect([...ctx.share.getState().streams.keys()]).toEqual(['user:2']);
    ctx.share.watch('user:2', true);
    // One microtask is enough here for the in-memory attribute update.
    await Promise.resolve();
    expect(ctx.room.localParticipant.attributes['veltaro.watchingStream']).toBe('user:2');
    expect(a.sound.attachedElements).toHaveLength(1);
    // The `screen:` prefix separates the share's sound from the voice of the same member.
    expect(a.sound.attachedElements[0].dataset.identity).toBe('screen:user:2');
    ctx.share.setScreenVolume('user:2', 40);
    // The volume is stored in percent but applied as a fraction: 40 becomes 0.4 on the element and
    // stays 40 in localStorage.
    expect(a.sound.attachedElements[0].volume).toBeCloseTo(0.4);
    expect(JSON.parse(localStorage.getItem(VOICE_KEYS.screenVolumes)!)).toMatchObject({ 'user:2': 40 });
    // The viewer list is opened so that the leaver has a third piece of state to clear, besides
    // the stream and the watching.
    ctx.share.showViewers('user:2');
    // The participant is removed from the room before the event, so a handler that looks there no
    // longer finds them.
    ctx.room.remoteParticipants.delete('user:2');
    ctx.room.emit(RoomEvent.ParticipantDisconnected, a.participant);
    const state = ctx.share.getState();
    expect([state.streams.size, state.watched, state.viewersOf]).toEqual([0, null, null]);
    // The attribute is set to an empty string, which `viewersOf` matches to no stream.
    expect(ctx.room.localParticipant.attributes['veltaro.watchingStream']).toBe('');
  });

  it('shows a failed attribute update', async () => {
    const ctx = setup();
    ctx.room.localParticipant.attributeFailure = true;
    ctx.remoteShare('user:2');
    ctx.share.watch('user:2');
    // A timer runs after all pending microtasks, so the rejected update has reached its error
    // handler by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ctx.errors).toContain(WATCHING_FAILED);
  });

  it('the pop-out: a named viewer window with text nodes, its own sound, noticed closed and closed with the stream', async () => {
    const ctx = setup();
    // The name is markup on purpose: it must show up as text in the title and the name line, and
    // create no element.
    const a = ctx.remoteShare('user:2', '<img src=x onerror=alert(1)>');
    ctx.share.watch('user:2', true);
    ctx.share.openPopout('user:2');
    const [{ name, features, view }] = ctx.windows;
    // The identity is part of the window name, so each sharer gets a window of their own.
    expect([name, features]).toEqual(['veltaro-stream-user:2', 'popup,width=1280,height=760,resizable']);
    expect(view.document.title).toBe('Veltaro — <img src=x onerror=alert(1)>');
    expect(view.document.querySelector('img')).toBeNull();
    expect(view.document.querySelector('.name')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(view.document.querySelector('input[aria-label="Громкость трансляции"]')).not.toBeNull();
    // Overlay and pop-out exclude each other: opening the window clears `watched`.
    expect(ctx.share.getState()).toMatchObject({ popout: 'user:2', watched: null });
    // the sound moved from the overlay's element into the window's own document
    expect(a.sound.attachedElements.map((element) => element.ownerDocument)).toEqual([view.document]);
    expect(a.video.attachedElements.map((element) => element.ownerDocument)).toEqual([view.document]);
    // The attribute still names the stream although `watched` is null, so the sharer goes on
    // counting this viewer.
    expect(ctx.room.localParticipant.attributes['veltaro.watchingStream']).toBe('user:2');
    // Sets the flag without calling `close()`, as when the user closes the window. Only the
    // periodic check can notice that, so its callback is run by hand.
    view.closed = true;
    ctx.timers[0]();
    expect(ctx.share.getState().popout).toBeNull();
    expect(a.video.attachedElements).toEqual([]);

    ctx.share.openPopout('user:2');
    const second = ctx.windows[1].view;
    // The other direction: when the stream's video goes, the share closes the window itself.
    ctx.room.emit(RoomEvent.TrackUnsubscribed, a.video, a.videoPublication, a.participant);
    expect(second.closed).toBe(true);
  });

  it('the pop-out goes full screen by button, double click or F11, Escape leaves, and a refusal changes the tooltip', async () => {
    const ctx = setup();
    ctx.remoteShare('user:2');
    ctx.share.openPopout('user:2');
    const { view } = ctx.windows[0];
    const doc = view.document;
    const stage = doc.querySelector('.stage') as HTMLElement;
    const button = doc.querySelector('button[aria-label="На весь экран"]') as HTMLButtonElement;
    // This variable stands in for the browser's full-screen state. The getter below reads it on
    // every access, and the faked enter and exit calls write it.
    let full: Element | null = null;
    Object.defineProperty(doc, 'fullscreenElement', { get: () => full, configurable: true });
    const enter = vi.fn(async (_options?: unknown) => {
      full = stage;
    });
    // Replaced after the window was set up and still reached by the click, so the viewer looks the
    // method up at the time of use.
    stage.requestFullscreen = enter as never;
    doc.exitFullscreen = vi.fn(async () => {
      full = null;
    });
    // Entering and leaving are asynchronous, so each step waits one timer turn before `full` is
    // read.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    button.click();
    await settle();
    expect(enter).toHaveBeenCalledWith({ navigationUI: 'hide' });
    const escape = new KeyboardEvent('keydown', { key: 'Escape' });
    // Keys are dispatched on the window, while the double click goes to the stage.
    view.dispatchEvent(escape);
    await settle();
    expect(full).toBeNull();
    stage.dispatchEvent(new MouseEvent('dblclick'));
    await settle();
    expect(full).toBe(stage);
    // `cancelable` is needed: without it `preventDefault` has no effect and `defaultPrevented`
    // stays false.
    const f11 = new KeyboardEvent('keydown', { key: 'F11', cancelable: true });
    view.dispatchEvent(f11);
    await settle();
    // F11 acts as a toggle. The double click had entered full screen, so this press leaves it and
    // also keeps the browser's own F11 action from running.
    expect([f11.defaultPrevented, full]).toEqual([true, null]);
    // `full` is null again at this point, so the button tries to enter and meets the rejection,
    // which must end in the tooltip and not in an unhandled error.
    stage.requestFullscreen = (async () => Promise.reject(new Error('no'))) as never;
    button.click();
    await settle();
    expect(button.title).toBe('Не удалось открыть полный экран. Нажмите ещё раз.');
  });

  it('a refused pop-out window shows its text', () => {
    const ctx = setup({ open: () => null });
    ctx.remoteShare('user:2');
    ctx.share.openPopout('user:2');
    // `toEqual` allows no second message besides the refusal.
    expect(ctx.errors).toEqual([POPOUT_REFUSED]);
  });

  it('lists viewers by their watching attribute', () => {
    const rows = [
      { identity: 'user:1', watchingStream: 'user:2' },
      { identity: 'user:2', watchingStream: 'user:2' },
      { identity: 'user:3', watchingStream: '' },
    ];
    // The sharer's row names their own stream and is left out, and an empty attribute matches
    // nobody, so one of the three rows remains.
    expect(viewersOf(rows, 'user:2').map((row) => row.identity)).toEqual(['user:1']);
  });
});
