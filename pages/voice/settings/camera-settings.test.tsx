/*
 * Exercises the camera card against fake devices, checking both what it shows and what it does to
 * the tracks. One helper supplies a device list and records each opened capture, so a test can
 * inspect the constraints and whether an earlier track was ended. The cases cover a preview that
 * opens its own camera, a preview that borrows the track of a connected call, and a capture that
 * is refused. Stored choice and call room live in globals, which are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CAMERA_KEY, readCameraChoice } from '../cameras';
import { FakeMediaTrack } from '../test-tracks';
import { CameraSettingsCard } from './CameraSettingsCard';

// The stored camera and the fake room are global, so one left behind would change which path the
// next test takes.
afterEach(() => {
  cleanup();
  localStorage.clear();
  delete window.__voiceRoom;
});

/**
 * Carries just the track getters and event methods of a stream. Both getters return the same list,
 * since the fakes hold video tracks only.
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

/**
 * Given an error, getUserMedia rejects with it and nothing is recorded. Otherwise each call adds
 * its constraints and a fresh track to opened, so the index tells the first preview from the
 * restarted one. The second camera has no label, which brings out the numbered name "Камера 2".
 */
function cameraDevices(failure?: Error) {
  const opened: Array<{ constraints: MediaStreamConstraints; track: FakeMediaTrack }> = [];
  const devices = Object.assign(new EventTarget(), {
    enumerateDevices: vi.fn(async () => [
      { kind: 'videoinput', deviceId: 'cam-1', label: 'Встроенная' },
      { kind: 'videoinput', deviceId: 'cam-2', label: '' },
    ]),
    getUserMedia: vi.fn(async (constraints: MediaStreamConstraints) => {
      if (failure) throw failure;
      const track = new FakeMediaTrack();
      opened.push({ constraints, track });
      return new FakeStream([track]);
    }),
  }) as unknown as MediaDevices;
  return { devices, opened };
}

describe('CameraSettingsCard', () => {
  it('previews the chosen camera, restarts it on a new choice, and reports a camera that goes', async () => {
    const { devices, opened } = cameraDevices();
    render(<CameraSettingsCard mediaDevices={devices} />);
    expect(await screen.findByRole('option', { name: 'Камера 2' })).toBeInTheDocument();
    expect(screen.getByText('Предпросмотр камеры выключен')).toBeInTheDocument();
    // The async act waits for the promises started by the click, so the preview is already up when
    // the next line looks for it.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Включить предпросмотр' })));
    expect(screen.getByLabelText('Предпросмотр камеры')).toHaveClass('mirrored');
    // With no stored camera the request has no deviceId at all; toEqual would fail on a defined
    // extra key.
    expect(opened[0]!.constraints.video).toEqual({ width: { ideal: 1280 }, height: { ideal: 720 } });

    await act(async () => void fireEvent.change(screen.getByRole('combobox', { name: 'Камера' }), { target: { value: 'cam-2' } }));
    expect(readCameraChoice()).toBe('cam-2');
    // The first track must be ended when the choice changes, or the old camera would stay on
    // behind the new preview.
    expect(opened[0]!.track.readyState).toBe('ended');
    // A picked camera is requested with exact, so the browser cannot silently answer with a
    // different one.
    expect(opened[1]!.constraints.video).toMatchObject({ deviceId: { exact: 'cam-2' } });
    expect(screen.getByRole('button', { name: 'Выключить предпросмотр' })).toBeInTheDocument();

    // Ends the track from outside, as when the camera is unplugged, and not through the card's
    // button.
    act(() => opened[1]!.track.end());
    expect(screen.getByRole('alert')).toHaveTextContent('Камера отключена. Подключите устройство и включите предпросмотр снова.');
    expect(screen.getByRole('button', { name: 'Включить предпросмотр' })).toBeInTheDocument();
    expect(screen.getByText('Предпросмотр камеры выключен')).toBeInTheDocument();
  });

  it('shows the call camera without opening one, and a failed switch keeps the stored choice', async () => {
    localStorage.setItem(CAMERA_KEY, 'cam-1');
    const { devices } = cameraDevices();
    const live = new FakeMediaTrack();
    window.__voiceRoom = {
      state: 'connected',
      localParticipant: { getTrackPublication: () => ({ isMuted: false, track: { isMuted: false, mediaStreamTrack: live } }) },
      // Resolving false means the room refused the switch; the card has to treat it as a failure
      // although nothing was thrown.
      switchActiveDevice: async () => false,
    } as never;
    // The stand-in stream of the browser is not needed for a track given by the call.
    vi.stubGlobal('MediaStream', FakeStream);
    // The stubbed global is removed in finally, so a failed assertion does not leave it for later
    // tests.
    try {
      render(<CameraSettingsCard mediaDevices={devices} />);
      await act(async () => void fireEvent.click(await screen.findByRole('button', { name: 'Включить предпросмотр' })));
      expect(devices.getUserMedia).not.toHaveBeenCalled();
      expect(screen.getByLabelText('Предпросмотр камеры')).toBeInTheDocument();
      await act(async () => void fireEvent.change(screen.getByRole('combobox', { name: 'Камера' }), { target: { value: 'cam-2' } }));
      expect(screen.getByRole('alert')).toHaveTextContent('Не удалось включить камеру: Не удалось переключить камеру.');
      expect(readCameraChoice()).toBe('cam-1');
      // The track belongs to the call, so neither the preview nor the failed switch may end it.
      expect(live.readyState).toBe('live');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('shows a missing camera with its text', async () => {
    // The card picks its text by the error's name, so the message 'none' must not appear.
    const { devices } = cameraDevices(Object.assign(new Error('none'), { name: 'NotFoundError' }));
    render(<CameraSettingsCard mediaDevices={devices} />);
    await act(async () => void fireEvent.click(await screen.findByRole('button', { name: 'Включить предпросмотр' })));
    expect(screen.getByRole('alert')).toHaveTextContent('Камера не найдена. Подключите вебкамеру и попробуйте ещё раз.');
    expect(screen.getByRole('button', { name: 'Включить предпросмотр' })).toBeEnabled();
  });
});
