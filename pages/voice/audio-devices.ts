// The stored choice of microphone and output device, and the switch that
// applies a new choice to a running call and to every element playing call sound.
import { readDeviceJsonEntry, writeDeviceText } from '../core/device-storage';
import { fireWindowEvent } from '../core/window-events';
import { readInputSettings } from './input-settings';
import { currentVoiceRoom, VOICE_KEYS, type AudioDeviceChoice } from './voice-shared';
import type { LocalAudioTrackLike } from './voice-room';
import { TrackSource } from './voice-room';

type DeviceKind = 'input' | 'output';

interface OutputElement {
  setSinkId?: (id: string) => Promise<void>;
}

/**
 * Every element here follows the chosen output. The set holds strong references, so an element
 * stays until the function returned by registerOutputElement is called.
 */
const outputElements = new Set<OutputElement>();

/**
 * Each field falls back separately: a stored {"input": 5, "output": "abc"} reads as default for
 * input and abc for output. A missing entry or one that is not an object gives default for both.
 */
export function readAudioDevices(): AudioDeviceChoice {
  const entry = readDeviceJsonEntry(VOICE_KEYS.devices);
  const record = entry.found && entry.value && typeof entry.value === 'object' ? (entry.value as Record<string, unknown>) : {};
  const text = (value: unknown) => (typeof value === 'string' && value ? value : 'default');
  return { input: text(record.input), output: text(record.output) };
}

/**
 * The default argument is evaluated at each call, so leaving it out uses the choice stored at that
 * moment.
 */
export async function applyOutputDevice(element: OutputElement, deviceId: string = readAudioDevices().output): Promise<void> {
  if (typeof element.setSinkId !== 'function') {
    // An element that cannot be routed already plays on the default device, so that request counts
    // as done. A specific device cannot be honoured and throws.
    if (deviceId === 'default') return;
    throw new Error('Выбор устройства вывода не поддерживается.');
  }
  // The empty id is the system default device.
  await element.setSinkId(deviceId === 'default' ? '' : deviceId);
}

export function registerOutputElement(element: OutputElement): () => void {
  // Added before the device is applied, and kept if that fails, so a later switch still reaches
  // this element.
  outputElements.add(element);
  applyOutputDevice(element).catch((error: unknown) => console.warn('[voice] output device not applied', error));
  return () => void outputElements.delete(element);
}

function mediaDevices(): MediaDevices | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
}

/**
 * If the stored output is no longer among the devices, the choice goes back to default through the
 * full switch, so the call, the elements and the stored value change together. The stored input is
 * not checked here.
 */
export async function refreshAudioDevices(devices: MediaDevices | undefined = mediaDevices()): Promise<MediaDeviceInfo[]> {
  if (!devices?.enumerateDevices) return [];
  const list = await devices.enumerateDevices();
  const { output } = readAudioDevices();
  if (output !== 'default' && !list.some((device) => device.kind === 'audiooutput' && device.deviceId === output)) {
    await switchAudioDevice('output', 'default');
  }
  return list;
}

/** Runs `refreshAudioDevices` on every device change from now on. */
export function startAudioDeviceRefresh(devices: MediaDevices | undefined = mediaDevices()): () => void {
  if (!devices?.addEventListener) return () => undefined;
  // Held in a constant because removeEventListener needs the same function that was added.
  const refresh = () => void refreshAudioDevices(devices).catch((error: unknown) => console.warn('[voice] device refresh failed', error));
  devices.addEventListener('devicechange', refresh);
  return () => devices.removeEventListener('devicechange', refresh);
}

function microphoneTrack(room: ReturnType<typeof currentVoiceRoom>): LocalAudioTrackLike | undefined {
  return room?.localParticipant.getTrackPublication(TrackSource.Microphone)?.track as LocalAudioTrackLike | undefined;
}

/** The capture behind a microphone track: the pipeline's own when one runs. */
export function captureOf(track: LocalAudioTrackLike | undefined): MediaStreamTrack | undefined {
  const processor = track?.getProcessor?.() as { captureTrack?: MediaStreamTrack } | undefined;
  return processor?.captureTrack ?? track?.mediaStreamTrack;
}

/**
 * Rejects as soon as one element fails, which sends switchAudioDevice into its rollback, though
 * other elements may already have moved.
 */
async function routeAll(deviceId: string): Promise<void> {
  await Promise.all([...outputElements].map((element) => applyOutputDevice(element, deviceId)));
}

/**
 * Moves the call first, then the playing elements, then the stored choice, and announces it last.
 * If a step fails, the earlier ones are undone as far as possible and the original error is thrown
 * to the caller.
 */
export async function switchAudioDevice(kind: DeviceKind, deviceId: string): Promise<AudioDeviceChoice> {
  const previous = readAudioDevices();
  const room = currentVoiceRoom();
  const roomKind: MediaDeviceKind = kind === 'input' ? 'audioinput' : 'audiooutput';
  let switchedRoom = false;
  try {
    if (room && room.state === 'connected') {
      const accepted = await room.switchActiveDevice(roomKind, deviceId);
      // Set before the answer is checked, so a switch the room answers with false is undone as
      // well. If the call itself throws, the flag stays false and the room is not switched back.
      switchedRoom = true;
      if (accepted === false) throw new Error('Не удалось переключить устройство.');
    }
    if (kind === 'output') await routeAll(deviceId);
    // Only the given kind changes: with {input: a, output: b} stored, switching output to c stores
    // {input: a, output: c}.
    const next: AudioDeviceChoice = { ...previous, [kind]: deviceId };
    if (!writeDeviceText(VOICE_KEYS.devices, JSON.stringify(next))) throw new Error('Не удалось сохранить выбор устройства.');
    // Fired after the write, so a listener that reads the stored choice finds the new one.
    fireWindowEvent('veltaro-audio-device-change', next);
    return next;
  } catch (error) {
    if (switchedRoom && room) {
      if (kind === 'input') {
        try {
          await room.switchActiveDevice('audioinput', previous.input);
          const track = microphoneTrack(room);
          const capture = captureOf(track);
          // An ended capture never becomes live again, so if switching back left one behind, a new
          // capture is opened on the previous device with the current noise suppression setting.
          if (track && capture?.readyState === 'ended') {
            await track.restartTrack({
              deviceId: previous.input,
              noiseSuppression: readInputSettings().noiseSuppression === 'standard',
              echoCancellation: true,
              autoGainControl: true,
            });
          }
        } catch {
          // A failed restore must not hide the error that started the rollback, so it is reported
          // as a window event instead.
          fireWindowEvent('veltaro-microphone-ended', undefined);
        }
      } else {
        await room.switchActiveDevice('audiooutput', previous.output).catch(() => undefined);
      }
    }
    // Runs even if the room was never switched, since some elements may have moved before one
    // failed. allSettled lets every element try, whatever happens to the others.
    if (kind === 'output') await Promise.allSettled([...outputElements].map((element) => applyOutputDevice(element, previous.output)));
    throw error;
  }
}
