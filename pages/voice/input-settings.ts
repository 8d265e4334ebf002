// The voice input settings: one normalised record in device storage, read
// fresh by every pipeline and announced with `veltaro-input-settings`.
import { readDeviceJsonEntry, writeDeviceText, type DeviceStorage } from '../core/device-storage';
import { fireWindowEvent } from '../core/window-events';
import { VOICE_KEYS, type NoiseMode, type VoiceInputSettings } from './voice-shared';

const DEFAULTS: VoiceInputSettings = { noiseSuppression: 'standard', enabled: false, sensitivity: 65, pttSound: true, pttElevated: false };

function finite(value: unknown): number | null {
  if (value === null || value === undefined || typeof value === 'boolean') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

export function normalizeInputSettings(value: unknown): VoiceInputSettings {
  const record = value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  const mode = record.noiseSuppression;
  const noiseSuppression: NoiseMode = mode === 'off' || mode === 'enhanced' || mode === 'standard' ? mode : 'standard';
  const threshold = finite(record.thresholdDb);
  const sensitivity = finite(record.sensitivity);
  return {
    noiseSuppression,
    enabled: record.enabled === true,
    ...(threshold === null ? {} : { thresholdDb: clamp(threshold, -70, 0) }),
    sensitivity: sensitivity === null ? 65 : clamp(sensitivity, 0, 100),
    pttSound: record.pttSound !== false,
    pttElevated: record.pttElevated === true,
  };
}

/** The gate threshold in dB: the stored threshold, else one derived from the sensitivity. */
export function inputThresholdDb(value: unknown): number {
  const settings = normalizeInputSettings(value);
  return settings.thresholdDb ?? -15 - 0.5 * settings.sensitivity;
}

export function readInputSettings(storage?: DeviceStorage): VoiceInputSettings {
  try {
    const entry = readDeviceJsonEntry(VOICE_KEYS.input, storage);
    if (!entry.found) {
      // Nothing stored reads as an empty record; stored text that is not JSON as the defaults.
      return { ...DEFAULTS };
    }
    return normalizeInputSettings(entry.value);
  } catch {
    return { ...DEFAULTS };
  }
}

export function writeInputSettings(value: unknown, storage?: DeviceStorage): VoiceInputSettings {
  const settings = normalizeInputSettings(value);
  writeDeviceText(VOICE_KEYS.input, JSON.stringify(settings), storage);
  fireWindowEvent('veltaro-input-settings', settings);
  return settings;
}
