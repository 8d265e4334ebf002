/*
 * Covers the camera code from the stored choice to the screen: capture options and error texts,
 * switching a device, the tile list with its controller, the preview, and CameraGrid. An in-memory
 * room and fake tracks stand in for a call. Several cases hold an asynchronous step open with a
 * deferred promise, act while it is pending, then release it and check what the late result did.
 * The storage and the rendered DOM are cleared after each test, because the camera choice is read
 * from localStorage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CAMERA_KEY, CAMERA_PUBLISH_OPTIONS, cameraCaptureOptions, cameraErrorText, createCameraController, createCameraPreview, listCameraTiles, readCameraChoice, switchCamera, type CameraTile } from './cameras';
import { CameraGrid, cameraTileName } from './CameraGrid';
import { deferred, MemoryParticipant, MemoryRoom } from './testing/memory-room';
import { FakeMediaTrack, FakeRemoteTrack } from './test-tracks';
import { TrackSource, type VoiceRoomOptions } from './voice-room';

afterEach(() => {
  cleanup();
  localStorage.clear();
});

/**
 * The state is set by hand, so no connection step is needed before the room is used.
 */
function connectedRoom(): MemoryRoom {
  const room = new MemoryRoom({} as VoiceRoomOptions);
  room.state = 'connected';
  return room;
}

/**
 * Fills the participant and publication maps without emitting a room event. Tests therefore call
 * it before they list tiles or create a controller. The parts are returned so that a test can mute
 * or end them.
 */
function remoteCamera(room: MemoryRoom, identity: string, name = identity) {
  const participant = new MemoryParticipant(identity, name);
  const track = new FakeRemoteTrack();
  track.kind = 'video';
  track.source = TrackSource.Camera;
  const publication = { source: TrackSource.Camera, kind: 'video', trackSid: `TR_${identity}_cam`, isMuted: false, track };
  participant.trackPublications.set(publication.trackSid, publication);
  room.remoteParticipants.set(identity, participant);
  return { participant, track, publication };
}

describe('camera choice and options', () => {
  it('reads "default" when nothing is stored and builds the capture and publish options', () => {
    expect(readCameraChoice()).toBe('default');
    // With the default choice no deviceId is asked for, leaving the browser to pick the camera.
    // Once cam-2 is stored, the same call includes it, so the choice is read at each call.
    expect(cameraCaptureOptions()).toEqual({ resolution: { width: 1280, height: 720, frameRate: 24 } });
    localStorage.setItem(CAMERA_KEY, 'cam-2');
    expect(cameraCaptureOptions()).toEqual({ deviceId: 'cam-2', resolution: { width: 1280, height: 720, frameRate: 24 } });
    expect(CAMERA_PUBLISH_OPTIONS).toEqual({ simulcast: true, videoEncoding: { maxBitrate: 1_500_000, maxFramerate: 24 } });
  });

  // The names fall into three groups that share a text: no permission, no device, and a device
  // that would not start. A name outside them, such as OverconstrainedError, gets a general text
  // that ends with the error's own message.
  it.each([
    ['NotAllowedError', 'Нет доступа к камере. Разрешите доступ в настройках Windows и приложения.'],
    ['PermissionDeniedError', 'Нет доступа к камере. Разрешите доступ в настройках Windows и приложения.'],
    ['SecurityError', 'Нет доступа к камере. Разрешите доступ в настройках Windows и приложения.'],
    ['NotFoundError', 'Камера не найдена. Подключите вебкамеру и попробуйте ещё раз.'],
    ['DevicesNotFoundError', 'Камера не найдена. Подключите вебкамеру и попробуйте ещё раз.'],
    ['NotReadableError', 'Не удалось включить камеру. Возможно, она занята другим приложением.'],
    ['TrackStartError', 'Не удалось включить камеру. Возможно, она занята другим приложением.'],
    ['OverconstrainedError', 'Не удалось включить камеру: слишком строго'],
  ])('%s → its text', (name, text) => {
    // The known names carry the message 'x', which must not show up in their texts.
    expect(cameraErrorText(Object.assign(new Error(name === 'OverconstrainedError' ? 'слишком строго' : 'x'), { name }))).toBe(text);
  });

  it('falls back for an error without a message and for no error', () => {
    // Neither a bare object with just a name nor undefined has a message to append, so the text
    // ends with a hint to check the connection.
    expect(cameraErrorText({ name: 'Strange' })).toBe('Не удалось включить камеру: проверьте подключение устройства.');
    expect(cameraErrorText(undefined)).toBe('Не удалось включить камеру: проверьте подключение устройства.');
  });

  it('switches a live camera in the room, and keeps the old choice when the room refuses', async () => {
    const room = connectedRoom();
    const switches: string[] = [];
    // Replaces the room's method with one that records each id and refuses 'bad' by answering
    // false, not by throwing.
    (room as { switchActiveDevice: (kind: MediaDeviceKind, id: string) => Promise<boolean> }).switchActiveDevice = async (_kind, id) => {
      switches.push(id);
      return id !== 'bad';
    };
    // Off: only stored.
    expect(await switchCamera('cam-1', room)).toBe('cam-1');
    // With the camera off there is nothing live to move, so the room must not have been asked.
    expect(switches).toEqual([]);
    await room.localParticipant.setCameraEnabled(true);
    expect(await switchCamera('cam-2', room)).toBe('cam-2');
    await expect(switchCamera('bad', room)).rejects.toThrow('Не удалось переключить камеру.');
    // The last entry is the way back: after the room answered false for 'bad', the earlier cam-2
    // is requested again. The storage below still holds cam-2 too.
    expect(switches).toEqual(['cam-2', 'bad', 'cam-2']);
    expect(readCameraChoice()).toBe('cam-2');
  });
});

describe('camera tiles and controller', () => {
  it('lists the own camera first, skipping muted and ended ones', () => {
    const room = connectedRoom();
    expect(listCameraTiles(null)).toEqual([]);
    remoteCamera(room, 'user:2', 'Вера');
    const muted = remoteCamera(room, 'user:3');
    muted.publication.isMuted = true;
    const ended = remoteCamera(room, 'user:4');
    // The publication is neither muted nor removed here; the state of the media track alone must
    // be enough to leave the tile out.
    (ended.track.mediaStreamTrack as unknown as FakeMediaTrack).readyState = 'ended';
    // The own camera is added last and still has to come first in the list. The call is not
    // awaited, so the check runs one microtask later.
    void room.localParticipant.setCameraEnabled(true);
    return Promise.resolve().then(() => {
      expect(listCameraTiles(room).map((tile) => [tile.identity, tile.name, tile.local])).toEqual([
        ['user:1', 'user:1', true],
        ['user:2', 'Вера', false],
      ]);
    });
  });

  it('ignores a second toggle while busy, and a track end recomputes the tiles', async () => {
    const room = connectedRoom();
    const gate = deferred<void>();
    // Holds the camera start open, which keeps the controller busy while the second toggle comes
    // in.
    room.localParticipant.cameraGate = gate.promise;
    const changes: Array<{ tiles: CameraTile[]; busy: boolean }> = [];
    const controller = createCameraController(room, { onChange: (state) => changes.push(state), onError: vi.fn() });
    const first = controller.toggle();
    void controller.toggle();
    // Both toggles have been made by now, and one call shows that the second was dropped and not
    // queued.
    expect(room.localParticipant.cameraCalls).toHaveLength(1);
    expect(room.localParticipant.cameraCalls[0]).toEqual({ options: cameraCaptureOptions(), publishOptions: CAMERA_PUBLISH_OPTIONS });
    expect(changes.at(-1)!.busy).toBe(true);
    gate.resolve();
    await first;
    expect(changes.at(-1)).toMatchObject({ busy: false, tiles: [{ local: true }] });
    // Ending the media track is all that happens here, with no event from the room. The tiles must
    // still be recomputed, at once and without waiting.
    (changes.at(-1)!.tiles[0]!.track.mediaStreamTrack as unknown as FakeMediaTrack).end();
    expect(changes.at(-1)!.tiles).toEqual([]);
    controller.dispose();
  });

  it('replaces a muted own publication rather than adding a second one', async () => {
    const room = connectedRoom();
    const controller = createCameraController(room, { onChange: vi.fn(), onError: vi.fn() });
    await controller.toggle();
    const [publication] = room.localParticipant.cameraPublications();
    // A muted publication is not shown as a live camera, so the next toggle turns the camera on
    // and does not turn it off. The old track has to be unpublished first, or the participant
    // would have two camera publications.
    (publication as { isMuted: boolean }).isMuted = true;
    await controller.toggle();
    expect(room.localParticipant.unpublished).toEqual([publication!.track]);
    expect(room.localParticipant.cameraPublications()).toHaveLength(1);
    // The count alone would also fit the old publication being kept, so the test checks that it is
    // a different object.
    expect(room.localParticipant.cameraPublications()[0]).not.toBe(publication);
    controller.dispose();
  });

  it('takes the camera down when dispose comes during a toggle, and reports nothing after', async () => {
    const room = connectedRoom();
    const gate = deferred<void>();
    room.localParticipant.cameraGate = gate.promise;
    const onChange = vi.fn();
    const controller = createCameraController(room, { onChange, onError: vi.fn() });
    const toggling = controller.toggle();
    // Disposed while the camera is still starting. The start cannot be called back, so the
    // publication has to be removed once it completes.
    controller.dispose();
    // Counted after dispose, so reports made up to then are allowed and a later one fails the
    // test.
    const calls = onChange.mock.calls.length;
    gate.resolve();
    await toggling;
    expect(room.localParticipant.cameraPublications()).toHaveLength(0);
    expect(onChange).toHaveBeenCalledTimes(calls);
    expect(room.count('trackSubscribed')).toBe(0);
  });

  it('reports a missing camera and becomes usable again', async () => {
    const room = connectedRoom();
    // The failure is named like the browser's error for a missing device, which the controller
    // turns into the matching text. toggle itself resolves, so callers learn of the failure
    // through onError.
    room.localParticipant.cameraFailure = Object.assign(new Error('none'), { name: 'NotFoundError' });
    const onError = vi.fn();
    const onChange = vi.fn();
    const controller = createCameraController(room, { onChange, onError });
    await controller.toggle();
    expect(onError).toHaveBeenCalledWith('Камера не найдена. Подключите вебкамеру и попробуйте ещё раз.');
    expect(onChange).toHaveBeenLastCalledWith({ tiles: [], busy: false });
    // With the failure removed, the same controller must start the camera. That would not work if
    // the failed attempt had left it busy.
    room.localParticipant.cameraFailure = null;
    await controller.toggle();
    expect(onChange).toHaveBeenLastCalledWith(expect.objectContaining({ busy: false, tiles: [expect.objectContaining({ local: true })] }));
  });

  it('empties the tiles when the room disconnects', async () => {
    const room = connectedRoom();
    const { participant } = remoteCamera(room, 'user:2');
    const onChange = vi.fn();
    createCameraController(room, { onChange, onError: vi.fn() });
    // The controller reports the tiles that already exist when it is created, before any event
    // arrives.
    expect(onChange).toHaveBeenLastCalledWith({ tiles: [expect.objectContaining({ identity: 'user:2' })], busy: false });
    // The participant is taken out by hand, so the recomputation that follows the disconnect finds
    // no camera left.
    room.remoteParticipants.delete(participant.identity);
    await room.disconnect();
    expect(onChange).toHaveBeenLastCalledWith({ tiles: [], busy: false });
  });
});

/**
 * Returns the same array for all tracks and for video tracks, since the preview asks for no audio.
 * It extends EventTarget, as a real MediaStream does.
 */
class FakeStream extends EventTarget {
  constructor(readonly tracks: FakeMediaTrack[]) {
    super();
  }
  getTracks() {
    return this.tracks;
  }
  getVideoTracks() {
    return this.tracks;
  }
}

describe('camera preview', () => {
  it('discards what a start overtaken by a stop opened, and asks for exactly the chosen camera', async () => {
    const opened: FakeMediaTrack[] = [];
    // Keeps the capture pending so that stop can come between the request and its answer.
    const gate = deferred<void>();
    const capture = vi.fn(async () => {
      await gate.promise;
      const track = new FakeMediaTrack();
      opened.push(track);
      return new FakeStream([track]) as unknown as MediaStream;
    });
    const onReady = vi.fn();
    const preview = createCameraPreview({ capture, onReady, onEnded: vi.fn() });
    const start = preview.start(null, 'cam-7');
    // exact makes the browser fail when this camera is missing, where ideal would let it choose
    // another. The size is ideal, so a camera without 1280 by 720 is still accepted.
    expect(capture).toHaveBeenCalledWith({ audio: false, video: { width: { ideal: 1280 }, height: { ideal: 720 }, deviceId: { exact: 'cam-7' } } });
    preview.stop();
    gate.resolve();
    // A stream that arrives after stop has no owner any more. The start answers false, and the
    // track is ended so that the camera does not stay on.
    expect(await start).toBe(false);
    expect(opened[0]!.readyState).toBe('ended');
    // expect.anything() does not match null, so clearing the preview with null is allowed and
    // handing over a stream is not.
    expect(onReady).not.toHaveBeenCalledWith(expect.anything());
  });

  it('stops and reports when the previewed camera goes', async () => {
    const track = new FakeMediaTrack();
    const onReady = vi.fn();
    const onEnded = vi.fn();
    const preview = createCameraPreview({ capture: async () => new FakeStream([track]) as unknown as MediaStream, onReady, onEnded });
    expect(await preview.start()).toBe(true);
    expect(onReady).toHaveBeenLastCalledWith(expect.any(FakeStream));
    // The camera goes away by itself here, with no call to stop. The preview has to report the end
    // once and also withdraw the stream, so that no dead picture remains.
    track.end();
    expect(onEnded).toHaveBeenCalledTimes(1);
    expect(onReady).toHaveBeenLastCalledWith(null);
  });
});

// The name comes from the directory when the identity is user: followed by a known id, with the
// username used when the display name is empty. An unknown id, or an identity without that prefix,
// falls back to the name in the tile.
describe('CameraGrid', () => {
  const directory = [
    { id: 42, displayName: 'Вера', username: 'vera' },
    { id: 43, displayName: '', username: 'oleg' },
  ];
  it.each([
    [{ identity: 'user:42', name: 'x' }, 'Вера'],
    [{ identity: 'user:43', name: 'x' }, 'oleg'],
    [{ identity: 'user:99', name: 'Гость' }, 'Гость'],
    [{ identity: 'guest', name: 'Гость' }, 'Гость'],
  ])('names %j as %s', (tile, name) => {
    expect(cameraTileName(tile, directory)).toBe(name);
  });

  it('shows nothing without tiles, mirrors the own tile, and enlarges with focus kept and returned', () => {
    const own = new FakeRemoteTrack();
    const other = new FakeRemoteTrack();
    const tiles: CameraTile[] = [
      { identity: 'user:1', name: 'Я', local: true, track: own },
      { identity: 'user:42', name: 'x', local: false, track: other },
    ];
    const { container, rerender } = render(<CameraGrid tiles={[]} directory={directory} />);
    expect(container).toBeEmptyDOMElement();
    rerender(<CameraGrid tiles={tiles} directory={directory} />);
    expect(screen.getByRole('region', { name: 'Камеры участников' })).toHaveTextContent('2 в эфире');
    // Mirroring is for the own picture, as people expect from a mirror; the others are shown as
    // sent.
    expect(screen.getByRole('button', { name: 'Увеличить видео: Я' }).querySelector('video')).toHaveClass('mirrored');
    expect(screen.getByRole('button', { name: 'Увеличить видео: Вера' }).querySelector('video')).not.toHaveClass('mirrored');
    expect(own.attachedElements).toHaveLength(1);

    const tile = screen.getByRole('button', { name: 'Увеличить видео: Вера' });
    // Focus is placed on the tile before the click, because that is where it has to return once
    // the enlarged view closes.
    tile.focus();
    fireEvent.click(tile);
    const dialog = screen.getByRole('dialog', { name: 'Камера: Вера' });
    const close = screen.getByRole('button', { name: 'Закрыть видео' });
    expect(close).toHaveFocus();
    // Tab must not leave the dialog, so focus stays on its close button.
    fireEvent.keyDown(dialog, { key: 'Tab' });
    expect(close).toHaveFocus();
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(tile).toHaveFocus();

    fireEvent.click(tile);
    // Just the own tile is left, so the enlarged camera no longer exists. The dialog has to close
    // by itself and not keep showing a track that is gone.
    act(() => rerender(<CameraGrid tiles={tiles.slice(0, 1)} directory={directory} />));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
