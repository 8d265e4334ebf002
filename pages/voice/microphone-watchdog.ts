// Keeps a call's microphone alive while devices come and go: after a device
// change or the end of the capture it checks the track and restarts it on the
// chosen device, backing off after failures.
import { TrackSource, type LocalAudioTrackLike, type VoiceRoom } from './voice-room';
import { captureOf } from './audio-devices';

export const WATCH_RETRY_MS = 450;
/**
 * Device changes tend to arrive in bursts; a new one restarts this wait, so the check follows the
 * last of them.
 */
export const DEVICE_CHANGE_DELAY_MS = 650;
export const ENDED_DELAY_MS = 800;
/**
 * The sixth failure in a row schedules no further retry. A later device change or `ended` event
 * still starts a check.
 */
export const MAX_FAILURES = 6;

export interface WatchMicrophoneOptions {
  room: VoiceRoom;
  mediaDevices: Pick<MediaDevices, 'enumerateDevices' | 'addEventListener' | 'removeEventListener'>;
  /**
   * Gives the chosen device id, or `default`, for which any audio input will do.
   */
  readDevice: () => string;
  shouldTransmit: () => boolean;
  /**
   * Also called with an empty string after a successful restart, which clears the earlier message.
   */
  onError: (message: string) => void;
  events?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  timers?: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;
}

/**
 * `check` counts the failure before asking, so the waits run 1400, 2800, 5600 and then 8000 ms,
 * where 700 * 2 ** 4 = 11200 is cut off.
 */
export function retryDelay(failures: number): number {
  return Math.min(8000, 700 * 2 ** failures);
}

/**
 * Starts watching and returns the function that stops it. Device changes, `ended` events and
 * failures all lead through `schedule` to `check`, with at most one timer waiting.
 */
export function watchMicrophone(options: WatchMicrophoneOptions): () => void {
  const { room } = options;
  const events = options.events ?? window;
  const timers = options.timers ?? window;
  let stopped = false;
  let checking = false;
  let failures = 0;
  // An ended capture must be restarted even when it looks healthy to the next check.
  let forced = false;
  let pending: ReturnType<typeof setTimeout> | undefined;

  const schedule = (delay = WATCH_RETRY_MS) => {
    if (stopped) return;
    // The newest request replaces the waiting one, even if its delay is longer.
    if (pending !== undefined) timers.clearTimeout(pending);
    pending = timers.setTimeout(() => {
      pending = undefined;
      void check();
    }, delay);
  };

  const microphone = () => room.localParticipant.getTrackPublication(TrackSource.Microphone)?.track as LocalAudioTrackLike | undefined;
  const connected = () => room.state === 'connected';

  async function check(): Promise<void> {
    if (stopped || !connected()) return;
    // Checks never overlap; a request during a running check is put off rather than dropped.
    if (checking) {
      schedule(WATCH_RETRY_MS);
      return;
    }
    checking = true;
    try {
      const track = microphone();
      if (!track) return;
      const chosen = options.readDevice();
      const devices = await options.mediaDevices.enumerateDevices();
      if (stopped) return;
      const present = devices.some((device) => device.kind === 'audioinput' && (chosen === 'default' || device.deviceId === chosen));
      if (!present) throw new Error('Микрофон отключён. Ожидаем подключения.');
      const capture = captureOf(track);
      const onDevice = chosen === 'default' || capture?.getSettings().deviceId === chosen;
      // Nothing to do for a healthy capture, unless an earlier failure or an ended capture still
      // calls for a successful restart.
      if (capture && capture.readyState === 'live' && !capture.muted && onDevice && failures === 0 && !forced) return;
      await track.restartTrack({ deviceId: chosen });
      if (stopped || !connected()) return;
      // Asked only now, so a mute or unmute made during the restart is respected.
      await room.localParticipant.setMicrophoneEnabled(options.shouldTransmit());
      failures = 0;
      forced = false;
      options.onError('');
    } catch (error) {
      failures += 1;
      if (stopped) return;
      const message = error instanceof Error ? error.message : String(error);
      // The missing-device message stands alone; other failures say that a retry follows.
      options.onError(message === 'Микрофон отключён. Ожидаем подключения.' ? message : `Микрофон недоступен. Повторное подключение: ${message}`);
      if (failures < MAX_FAILURES) schedule(retryDelay(failures));
    } finally {
      checking = false;
    }
  }

  const deviceChange = () => schedule(DEVICE_CHANGE_DELAY_MS);
  const ended = () => {
    forced = true;
    schedule(ENDED_DELAY_MS);
  };
  options.mediaDevices.addEventListener('devicechange', deviceChange);
  events.addEventListener('veltaro-microphone-ended', ended);
  // The capture may have ended before the listener was added, and that event will not come again.
  if (captureOf(microphone())?.readyState === 'ended') ended();

  // A check already under way is not cancelled; it sees `stopped` after its next await and goes no
  // further.
  return () => {
    stopped = true;
    if (pending !== undefined) timers.clearTimeout(pending);
    pending = undefined;
    options.mediaDevices.removeEventListener('devicechange', deviceChange);
    events.removeEventListener('veltaro-microphone-ended', ended);
  };
}
