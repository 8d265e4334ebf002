// Cameras in a call: the stored choice, capture and publish options, the
// tiles of live cameras, the controller that turns the own camera on and off,
// and the settings page's preview that publishes nothing.
import { useEffect, useRef, useState } from 'react';
import { readDeviceText, writeDeviceText } from '../core/device-storage';
import { currentVoiceRoom } from './voice-shared';
import { RoomEvent, TrackSource, type ParticipantLike, type TrackLike, type VoiceRoom } from './voice-room';

/**
 * Shared by `readCameraChoice` and `switchCamera`; both must use the same key, or a saved choice
 * would not be found again.
 */
export const CAMERA_KEY = 'veltaro.video.camera';

/**
 * Room events after which the tile list may differ; the controller listens to these unless its
 * options name others. A device that stops by itself is covered separately, by `ended` listeners
 * on the media tracks.
 */
export const CAMERA_ROOM_EVENTS = [
  RoomEvent.TrackSubscribed,
  RoomEvent.TrackUnsubscribed,
  RoomEvent.TrackMuted,
  RoomEvent.TrackUnmuted,
  RoomEvent.TrackPublished,
  RoomEvent.TrackUnpublished,
  RoomEvent.LocalTrackPublished,
  RoomEvent.LocalTrackUnpublished,
  RoomEvent.ParticipantConnected,
  RoomEvent.ParticipantDisconnected,
  RoomEvent.Disconnected,
] as const;

/**
 * The cap of 24 frames matches the frame rate asked for in `cameraCaptureOptions`.
 */
export const CAMERA_PUBLISH_OPTIONS = {
  simulcast: true,
  videoEncoding: { maxBitrate: 1_500_000, maxFramerate: 24 },
} as const;

export interface CameraTile {
  identity: string;
  name: string;
  local: boolean;
  track: TrackLike;
}

/**
 * A missing value and a stored empty string both read as 'default', so callers test for one word
 * when no particular camera was chosen.
 */
export function readCameraChoice(): string {
  return readDeviceText(CAMERA_KEY) || 'default';
}

/**
 * Names a device only when one was chosen: 'cam1' gives `{ deviceId: 'cam1', resolution }`, while
 * 'default' or '' gives the resolution alone. The stored choice is read afresh on each call that
 * passes no id.
 */
export function cameraCaptureOptions(deviceId: string = readCameraChoice()) {
  return {
    ...(deviceId && deviceId !== 'default' ? { deviceId } : {}),
    resolution: { width: 1280, height: 720, frameRate: 24 },
  };
}

export function cameraErrorText(error: unknown): string {
  // Anything can be thrown, null included; a value without a known `name` falls to the default
  // branch, which shows its message if that is a non-empty string.
  const name = (error as { name?: unknown } | null)?.name;
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return 'Нет доступа к камере. Разрешите доступ в настройках Windows и приложения.';
    case 'NotFoundError':
    case 'DevicesNotFoundError':
      return 'Камера не найдена. Подключите вебкамеру и попробуйте ещё раз.';
    case 'NotReadableError':
    case 'TrackStartError':
      return 'Не удалось включить камеру. Возможно, она занята другим приложением.';
    default: {
      const message = (error as { message?: unknown } | null)?.message;
      return `Не удалось включить камеру: ${typeof message === 'string' && message ? message : 'проверьте подключение устройства.'}`;
    }
  }
}

function liveTrack(track: TrackLike | undefined): boolean {
  // A track with no `mediaStreamTrack` still counts as live: its state is then undefined, which is
  // not 'ended'.
  return Boolean(track && !track.isMuted && track.mediaStreamTrack?.readyState !== 'ended');
}

/**
 * Muted and ended cameras are returned too, so `toggle` and `dispose` can remove a publication
 * that `listCameraTiles` would not show.
 */
function ownCamera(room: VoiceRoom | null | undefined) {
  const publication = room?.localParticipant.getTrackPublication(TrackSource.Camera);
  return publication && publication.track ? publication : undefined;
}

/** The id the room now films with; stored only when the room took it. */
export async function switchCamera(deviceId: string, room: VoiceRoom | null = currentVoiceRoom()): Promise<string> {
  // Read before anything is written, because the catch block needs the old id to move the room
  // back.
  const previous = readCameraChoice();
  const publication = room && room.state === 'connected' ? ownCamera(room) : undefined;
  // Without a live camera in a connected room the id is just stored, and the next turn-on picks it
  // up through `cameraCaptureOptions`.
  const live = Boolean(publication && !publication.isMuted && liveTrack(publication.track));
  try {
    if (live) {
      const accepted = await room!.switchActiveDevice('videoinput', deviceId);
      // Only an explicit false counts as a refusal. Throwing here skips the write, so the stored
      // choice stays as it was.
      if (accepted === false) throw new Error('Не удалось переключить камеру.');
    }
    if (!writeDeviceText(CAMERA_KEY, deviceId)) throw new Error('Не удалось сохранить выбор камеры.');
    return deviceId;
  } catch (error) {
    // A failed write after a successful switch also lands here, so the room is asked to return to
    // the id that is still stored. A failure of this step is swallowed to let the first error
    // reach the caller.
    if (live) await room!.switchActiveDevice('videoinput', previous).catch(() => undefined);
    throw error;
  }
}

/**
 * The own tile comes first, then remote ones in map order, at most one per participant. A null
 * room gives an empty list.
 */
export function listCameraTiles(room: VoiceRoom | null | undefined, source: string = TrackSource.Camera): CameraTile[] {
  if (!room) return [];
  const tiles: CameraTile[] = [];
  const add = (participant: ParticipantLike, local: boolean) => {
    const publication = participant.getTrackPublication(source);
    if (!publication?.track || publication.isMuted || !liveTrack(publication.track)) return;
    tiles.push({ identity: String(participant.identity), name: participant.name || String(participant.identity), local, track: publication.track });
  };
  add(room.localParticipant, true);
  for (const participant of room.remoteParticipants.values()) add(participant, false);
  return tiles;
}

export interface CameraControllerOptions {
  source?: string;
  events?: readonly string[];
  /**
   * First called while `createCameraController` is still running, so the handler cannot rely on
   * having the returned controller yet.
   */
  onChange: (state: { tiles: CameraTile[]; busy: boolean }) => void;
  onError: (message: string) => void;
}

export function createCameraController(room: VoiceRoom, options: CameraControllerOptions) {
  const source = options.source ?? TrackSource.Camera;
  const events = options.events ?? CAMERA_ROOM_EVENTS;
  let disposed = false;
  let busy = false;
  let tiles: CameraTile[] = [];
  // Keeps the exact listener added to each media track, since `removeEventListener` needs the same
  // function to take it off.
  const watched = new Map<MediaStreamTrack, () => void>();

  // Rebuilds the tiles from the room instead of patching them, so repeated or reordered events do
  // no harm. It then moves the `ended` listeners to the tracks now shown and reports, even if
  // nothing changed.
  const recompute = () => {
    if (disposed) return;
    tiles = listCameraTiles(room, source);
    const current = new Set(tiles.map((tile) => tile.track.mediaStreamTrack).filter(Boolean));
    for (const [track, onEnded] of watched) {
      if (current.has(track)) continue;
      track.removeEventListener('ended', onEnded);
      watched.delete(track);
    }
    for (const track of current) {
      if (watched.has(track)) continue;
      const onEnded = () => recompute();
      track.addEventListener('ended', onEnded);
      watched.set(track, onEnded);
    }
    options.onChange({ tiles, busy });
  };

  // The `finally` releases the device even when unpublishing fails; the failure itself still goes
  // on to the caller.
  const unpublish = async (track: TrackLike) => {
    try {
      await room.localParticipant.unpublishTrack(track, true);
    } finally {
      track.mediaStreamTrack?.stop();
    }
  };

  for (const event of events) room.on(event as never, recompute);
  recompute();

  return {
    async toggle(): Promise<void> {
      // A second call while the first is under way is dropped, not queued, so a double click
      // cannot open the camera twice.
      if (disposed || busy) return;
      busy = true;
      // Tells the listener about `busy` and also refreshes `tiles`, from which the next step
      // decides between on and off.
      recompute();
      try {
        const own = tiles.find((tile) => tile.local);
        if (own) {
          await unpublish(own.track);
        } else {
          // A muted or ended publication would otherwise sit beside the new one.
          const stale = ownCamera(room);
          if (stale?.track) {
            await unpublish(stale.track);
            // `dispose` may have run during the wait; going on would open a camera that nobody
            // controls.
            if (disposed) return;
          }
          await room.localParticipant.setCameraEnabled(true, cameraCaptureOptions(), CAMERA_PUBLISH_OPTIONS);
          // `dispose` ran while the camera was opening and may have found no publication to
          // remove, so it is taken down here.
          if (disposed) {
            const opened = ownCamera(room);
            if (opened?.track) await unpublish(opened.track).catch(() => undefined);
          }
        }
      } catch (error) {
        if (!disposed) options.onError(cameraErrorText(error));
      } finally {
        busy = false;
        recompute();
      }
    },
    dispose(): void {
      if (disposed) return;
      // Set before the clean-up so that a late event or a pending `toggle` no longer reaches
      // `onChange`.
      disposed = true;
      for (const event of events) room.off(event as never, recompute);
      for (const [track, onEnded] of watched) track.removeEventListener('ended', onEnded);
      watched.clear();
      const own = ownCamera(room);
      if (own?.track) void unpublish(own.track).catch(() => undefined);
    },
  };
}

export interface RoomCameras {
  tiles: CameraTile[];
  busy: boolean;
  enabled: boolean;
  toggle: () => void;
}

export function useRoomCameras(room: VoiceRoom | null | undefined, onError: (message: string) => void): RoomCameras {
  const [state, setState] = useState<{ room: VoiceRoom | null; tiles: CameraTile[]; busy: boolean }>({ room: null, tiles: [], busy: false });
  const errorRef = useRef(onError);
  // The effect depends on `room` alone; the ref lets a new `onError` take effect without disposing
  // the controller, which would turn the camera off.
  errorRef.current = onError;
  const controllerRef = useRef<ReturnType<typeof createCameraController> | null>(null);

  useEffect(() => {
    if (!room) return undefined;
    const controller = createCameraController(room, {
      // The room is stored with its tiles so that a render after a room change can tell that they
      // belong to the old one.
      onChange: ({ tiles, busy }) => setState({ room, tiles, busy }),
      onError: (message) => errorRef.current(message),
    });
    controllerRef.current = controller;
    return () => {
      controller.dispose();
      if (controllerRef.current === controller) controllerRef.current = null;
    };
  }, [room]);

  // A new room starts with no tiles, whatever the old one had.
  const own = state.room === room && room ? state : { tiles: [], busy: false };
  return {
    tiles: own.tiles,
    busy: own.busy,
    enabled: own.tiles.some((tile) => tile.local),
    toggle: () => void controllerRef.current?.toggle(),
  };
}

export interface CameraPreviewOptions {
  capture: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  onReady: (stream: MediaStream | null) => void;
  onEnded: () => void;
}

export function createCameraPreview(options: CameraPreviewOptions) {
  // Goes up on each stop and start. A start that finds another number after its wait has been
  // overtaken.
  let generation = 0;
  let current: { stream: MediaStream; owned: boolean; track: MediaStreamTrack | undefined; onEnd: () => void } | null = null;

  // Listeners come off before the tracks stop, so the preview's own stop is not taken for a lost
  // device. A track passed in by the caller is not owned and keeps running.
  const drop = () => {
    if (!current) return;
    const { stream, owned, track, onEnd } = current;
    current = null;
    track?.removeEventListener('ended', onEnd);
    stream.removeEventListener('inactive', onEnd);
    if (owned) for (const t of stream.getTracks()) t.stop();
  };

  const stop = () => {
    generation += 1;
    drop();
    options.onReady(null);
  };

  return {
    // Resolves to false when a later start or stop overtook it. A rejected capture goes to the
    // caller, with the old preview already cleared.
    async start(track?: MediaStreamTrack | null, deviceId: string = readCameraChoice()): Promise<boolean> {
      stop();
      const mine = generation;
      let stream: MediaStream;
      let owned = false;
      if (track) {
        stream = new MediaStream([track]);
      } else {
        const video: MediaTrackConstraints = { width: { ideal: 1280 }, height: { ideal: 720 } };
        // With `exact` the capture fails if that camera is gone, instead of quietly showing
        // another; the size is only `ideal`, so smaller cameras still work.
        if (deviceId && deviceId !== 'default') video.deviceId = { exact: deviceId };
        stream = await options.capture({ audio: false, video });
        owned = true;
      }
      // Say this start holds 1 and a second start raises `generation` to 2: when the first capture
      // arrives, 1 is not 2, so its stream is stopped and never shown.
      if (mine !== generation) {
        if (owned) for (const t of stream.getTracks()) t.stop();
        return false;
      }
      const videoTrack = stream.getVideoTracks()[0];
      const onEnd = () => {
        // One lost device can fire both `ended` and `inactive`. The first raises `generation`
        // through `stop`, so the second returns here and `onEnded` runs once.
        if (mine !== generation) return;
        stop();
        options.onEnded();
      };
      videoTrack?.addEventListener('ended', onEnd);
      stream.addEventListener('inactive', onEnd);
      current = { stream, owned, track: videoTrack, onEnd };
      options.onReady(stream);
      return true;
    },
    stop,
  };
}
