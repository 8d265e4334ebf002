// The camera choice with a preview that publishes nothing.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { cameraErrorText, createCameraPreview, readCameraChoice, switchCamera } from '../cameras';
import { currentVoiceRoom } from '../voice-shared';
import { TrackSource } from '../voice-room';
import { deviceOptions } from './SoundDevicesCard';

/** The call's own live camera capture, when one runs. */
function liveCallCamera(): MediaStreamTrack | null {
  const room = currentVoiceRoom();
  if (!room || room.state !== 'connected') return null;
  const publication = room.localParticipant.getTrackPublication(TrackSource.Camera);
  const track = publication?.track;
  // The call's capture is reusable just while it is published, unmuted and still live; otherwise
  // the result is null and the preview has to open the chosen device itself.
  if (!publication || publication.isMuted || !track || track.isMuted || track.mediaStreamTrack?.readyState !== 'live') return null;
  return track.mediaStreamTrack;
}

function PreviewVideo({ stream }: { stream: MediaStream }): ReactNode {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    element.srcObject = stream;
    element.muted = true;
    void element.play()?.catch(() => undefined);
    return () => {
      // Detaches the stream without stopping its tracks: the video may be showing the running
      // call's own camera, whose capture must go on.
      element.srcObject = null;
    };
  }, [stream]);
  return <video ref={ref} className="sound-camera-video mirrored" aria-label="Предпросмотр камеры" autoPlay playsInline muted />;
}

export function CameraSettingsCard({ mediaDevices }: { mediaDevices: MediaDevices | undefined }): ReactNode {
  const [cameras, setCameras] = useState<MediaDeviceInfo[]>([]);
  const [choice, setChoice] = useState(readCameraChoice);
  const [previewOn, setPreviewOn] = useState(false);
  const [connecting, setConnecting] = useState(false);
  const [switching, setSwitching] = useState(false);
  const [error, setError] = useState('');
  const [stream, setStream] = useState<MediaStream | null>(null);
  // Number of the latest start or stop. Async work compares its own number with this one before
  // touching the state: a start numbered 1 that resolves after a stop raised the counter to 2
  // leaves the newer state alone.
  const generation = useRef(0);
  const wanted = useRef(false);
  const previewRef = useRef<ReturnType<typeof createCameraPreview> | null>(null);
  // Created once per mount: with ??= the argument is evaluated just while the ref is empty, so
  // later renders keep the same preview and its running capture.
  previewRef.current ??= createCameraPreview({
    capture: (constraints) => mediaDevices!.getUserMedia(constraints),
    onReady: setStream,
    onEnded: () => {
      wanted.current = false;
      setPreviewOn(false);
      setError('Камера отключена. Подключите устройство и включите предпросмотр снова.');
    },
  });
  const preview = previewRef.current;

  const list = useCallback(async () => {
    try {
      const all = (await mediaDevices?.enumerateDevices?.()) ?? [];
      // Until camera access is granted, browsers report cameras with an empty deviceId. Such
      // entries cannot be selected and are left out.
      setCameras(all.filter((device) => device.kind === 'videoinput' && device.deviceId));
    } catch (failure) {
      setError(cameraErrorText(failure));
    }
  }, [mediaDevices]);

  useEffect(() => {
    void list();
    const onChange = () => void list();
    mediaDevices?.addEventListener?.('devicechange', onChange);
    return () => mediaDevices?.removeEventListener?.('devicechange', onChange);
  }, [list, mediaDevices]);

  useEffect(
    () => () => {
      // Unmounting outdates a pending start before stopping the preview, so its late outcome does
      // not set state on a card that is gone.
      generation.current += 1;
      wanted.current = false;
      preview.stop();
    },
    [preview],
  );

  // Marks the preview as on before the camera answers, so the button can already cancel a slow
  // start. The default parameter reads the stored choice; choose() passes the id it has just
  // stored.
  const startPreview = async (deviceId: string = readCameraChoice()) => {
    generation.current += 1;
    const mine = generation.current;
    wanted.current = true;
    setConnecting(true);
    setPreviewOn(true);
    setError('');
    try {
      const started = await preview.start(liveCallCamera(), deviceId);
      // Listed again because device names and ids become readable once access has been granted.
      if (started && wanted.current && mine === generation.current) await list();
    } catch (failure) {
      if (wanted.current && mine === generation.current) {
        // This raises the counter, so the check in the finally block no longer matches and
        // connecting is reset inside stopPreview() instead.
        stopPreview();
        setError(cameraErrorText(failure));
      }
    } finally {
      if (mine === generation.current) setConnecting(false);
    }
  };

  function stopPreview() {
    generation.current += 1;
    wanted.current = false;
    preview.stop();
    setPreviewOn(false);
    setConnecting(false);
  }

  // Stops the preview before switching, and restarts it just when it was on. The select shows the
  // value returned by switchCamera(), not the id passed in, and a failed switch leaves the
  // previous choice with the preview off.
  const choose = async (id: string) => {
    const wasOn = previewOn;
    stopPreview();
    setSwitching(true);
    setError('');
    try {
      const stored = await switchCamera(id);
      setChoice(stored);
      if (wasOn) void startPreview(stored);
    } catch (failure) {
      setError(cameraErrorText(failure));
    } finally {
      setSwitching(false);
    }
  };

  const options = deviceOptions(cameras, 'videoinput', choice, 'Выбранная камера отключена — ожидаем подключения', 'Камера');
  return (
    <section className="sound-card" aria-labelledby="sound-camera-title">
      <h3 id="sound-camera-title">Камера</h3>
      <label className="sound-field">
        <span>Устройство видео</span>
        <select aria-label="Камера" value={choice} disabled={connecting || switching} onChange={(event) => void choose(event.currentTarget.value)}>
          {options.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      </label>
      <p className="sound-hint">Выбор сохраняется на этом компьютере и применяется в голосовых каналах. Включите предпросмотр, чтобы проверить изображение и увидеть названия камер.</p>
      <div className="sound-camera-preview">
        {stream ? <PreviewVideo stream={stream} /> : <span className="sound-camera-status">{connecting ? 'Подключение камеры…' : 'Предпросмотр камеры выключен'}</span>}
      </div>
      <button type="button" className="sound-button" disabled={switching} onClick={() => (previewOn ? stopPreview() : void startPreview())}>
        {previewOn ? 'Выключить предпросмотр' : 'Включить предпросмотр'}
      </button>
      <p className="sound-hint">Предпросмотр сам по себе не включает передачу видео в канал. Если камера уже включена в звонке, здесь показывается её текущее изображение.</p>
      {error ? (
        <p className="sound-error" role="alert">
          {error}
        </p>
      ) : null}
    </section>
  );
}
