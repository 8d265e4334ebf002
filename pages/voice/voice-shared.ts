// The voice records, page globals, window events and device keys that every
// voice module shares.
import type { RecordId } from '../core/records';
import type { VoiceParticipant } from '../core/realtime-messages';
import { readDeviceJsonEntry, readDeviceText, writeDeviceText, type DeviceStorage } from '../core/device-storage';
import type { VoiceRoom, LocalAudioTrackLike } from './voice-room';

export type { VoiceParticipant };

export interface VoiceChannel {
  id: string;
  name: string;
  position: number;
}

/** The answer of GET /api/voice/channels and the body of every `voice-presence-update`. */
export type { VoiceSnapshot } from '../core/realtime-messages';

export type NoiseMode = 'off' | 'standard' | 'enhanced';

export interface VoiceInputSettings {
  noiseSuppression: NoiseMode;
  enabled: boolean;
  thresholdDb?: number;
  sensitivity: number;
  pttSound: boolean;
  pttElevated: boolean;
}

/** One message of the input gate. */
export interface InputLevel {
  db: number;
  open: boolean;
}

export interface NoiseStatus {
  mode: NoiseMode | null;
  active: NoiseMode | 'loading' | 'restarting' | 'unknown';
  error: string;
}

export interface AudioDeviceChoice {
  input: string;
  output: string;
}

export const VOICE_KEYS = {
  mode: 'veltaro.voice.mode',
  pttKey: 'veltaro.voice.pttKey',
  volumes: 'veltaro.voice.volumes',
  screenQuality: 'veltaro.voice.screenQuality',
  shareAudio: 'veltaro.voice.shareAudio',
  screenVolumes: 'veltaro.voice.screenVolumes',
  input: 'veltaro.voice.input.v1',
  devices: 'veltaro.audio.devices',
} as const;

declare module '../core/window-events' {
  interface VeltaroWindowEvents {
    'veltaro-self-speaking': boolean;
    'veltaro-input-settings': VoiceInputSettings;
    'veltaro-input-level': InputLevel;
    'veltaro-noise-status': NoiseStatus;
    'veltaro-audio-device-change': AudioDeviceChoice;
    'veltaro-microphone-ended': undefined;
  }
}

declare module '../core/page-globals' {
  interface VeltaroPageGlobals {
    __veltaroMicTrack: LocalAudioTrackLike | null;
  }
}

declare global {
  interface Window {
    /** The connected voice room, or null: other voice screens find the call here. */
    __voiceRoom?: VoiceRoom | null;
  }
}

export function currentVoiceRoom(): VoiceRoom | null {
  return typeof window === 'undefined' ? null : (window.__voiceRoom ?? null);
}

export function setCurrentVoiceRoom(room: VoiceRoom | null): void {
  if (typeof window !== 'undefined') window.__voiceRoom = room;
}

/** A participant's user id: its `userId`, else the number of a "user:<digits>" or all-digit identity. */
export function voiceParticipantUserId(participant: { userId?: RecordId | null; identity?: unknown } | null | undefined): string | null {
  if (!participant) return null;
  const { userId } = participant;
  if (userId !== undefined && userId !== null && String(userId).trim() !== '') return String(userId).trim();
  const identity = typeof participant.identity === 'string' ? participant.identity : '';
  const numbered = /^(?:user:)?(\d+)$/.exec(identity);
  return numbered ? String(Number(numbered[1])) : null;
}

function clampedNumber(value: unknown, min: number, max: number, fallback: number): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(number) ? Math.min(max, Math.max(min, number)) : fallback;
}

/** A voice volume percent (0..200, default 100) as an element volume: 100 % plays at 0.5. */
export function voiceVolumeToElement(percent: unknown): number {
  return clampedNumber(percent, 0, 200, 100) / 200;
}

/** A screen-share sound percent (0..100, default 100) as an element volume. */
export function screenVolumeToElement(percent: unknown): number {
  return clampedNumber(percent, 0, 100, 100) / 100;
}

/**
 * Identity → percent tables keyed by server identities: a null-prototype
 * object filled only from the stored record's own entries, so an identity such
 * as "__proto__" is one more entry and nothing else.
 */
export type VolumeTable = Record<string, number>;

export function emptyVolumeTable(): VolumeTable {
  return Object.create(null) as VolumeTable;
}

export function readVolumeTable(key: typeof VOICE_KEYS.volumes | typeof VOICE_KEYS.screenVolumes, storage?: DeviceStorage): VolumeTable {
  const table = emptyVolumeTable();
  // An undefined storage falls to the page's own (a default parameter).
  const entry = readDeviceJsonEntry(key, storage);
  if (!entry.found || !entry.value || typeof entry.value !== 'object' || Array.isArray(entry.value)) return table;
  const source = entry.value as Record<string, unknown>;
  for (const identity of Object.keys(source)) {
    if (!Object.prototype.hasOwnProperty.call(source, identity)) continue;
    const number = Number(source[identity]);
    if (Number.isFinite(number)) table[identity] = number;
  }
  return table;
}

export function volumeOf(table: VolumeTable, identity: string): number {
  return Object.prototype.hasOwnProperty.call(table, identity) ? table[identity]! : 100;
}

export function withVolume(table: VolumeTable, identity: string, percent: number): VolumeTable {
  const next = emptyVolumeTable();
  for (const key of Object.keys(table)) next[key] = table[key]!;
  Object.defineProperty(next, identity, { value: percent, enumerable: true, writable: true, configurable: true });
  return next;
}

export function writeVolumeTable(key: typeof VOICE_KEYS.volumes | typeof VOICE_KEYS.screenVolumes, table: VolumeTable, storage?: DeviceStorage): void {
  writeDeviceText(key, JSON.stringify(table), storage);
}

export type VoiceMode = 'voice' | 'ptt';

export function readVoiceMode(storage?: DeviceStorage): VoiceMode {
  return readDeviceText(VOICE_KEYS.mode, storage) === 'ptt' ? 'ptt' : 'voice';
}

export function readPttKey(storage?: DeviceStorage): string {
  const stored = readDeviceText(VOICE_KEYS.pttKey, storage);
  return stored && stored.trim() ? stored : 'KeyV';
}

/** The stored screen quality; a 15-frame preset reads as its 30-frame one. */
export function migrateScreenQuality(stored: string | null): string {
  if (!stored) return '720-30';
  return stored.endsWith('-15') ? `${stored.slice(0, -3)}-30` : stored;
}

export function readShareAudio(storage?: DeviceStorage): boolean {
  return readDeviceText(VOICE_KEYS.shareAudio, storage) !== '0';
}
