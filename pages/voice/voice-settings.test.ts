/*
 * Checks how stored voice settings are read back when the stored text is absent, broken or out of
 * range, and how they are written. Each table row puts one raw value in and states the repaired
 * result, so the tables double as the rules for clamping and defaults. The cases on storage go
 * through localStorage under the keys in VOICE_KEYS, as the application does.
 */
import { describe, expect, it } from 'vitest';
import { inputThresholdDb, normalizeInputSettings, readInputSettings, writeInputSettings } from './input-settings';
import {
  VOICE_KEYS,
  migrateScreenQuality,
  readVolumeTable,
  voiceParticipantUserId,
  voiceVolumeToElement,
  volumeOf,
  withVolume,
  writeVolumeTable,
} from './voice-shared';

/**
 * Sensitivity 65 corresponds to a threshold of -47.5 dB in the rows below: -15 - 65 / 2.
 */
const DEFAULTS = { noiseSuppression: 'standard', enabled: false, sensitivity: 65, pttSound: true, pttElevated: false };

describe('voice input settings', () => {
  // Sensitivity is held to 0 to 100 and maps to -15 down to -65 dB, while an explicit threshold is
  // held to -70 to 0 and wins over it. A null threshold counts as not given. Flags must be real
  // booleans: the string 'true' and the numbers 0 and 1 leave the defaults in place.
  it.each([
    ['nothing stored', null, DEFAULTS, -47.5],
    ['not JSON', '{oops', DEFAULTS, -47.5],
    ['an unknown mode', JSON.stringify({ noiseSuppression: 'max' }), DEFAULTS, -47.5],
    ['sensitivity 500', JSON.stringify({ sensitivity: 500 }), { ...DEFAULTS, sensitivity: 100 }, -65],
    ['sensitivity 0', JSON.stringify({ sensitivity: 0 }), { ...DEFAULTS, sensitivity: 0 }, -15],
    ['threshold 5', JSON.stringify({ thresholdDb: 5 }), { ...DEFAULTS, thresholdDb: 0 }, 0],
    ['threshold -80', JSON.stringify({ thresholdDb: -80 }), { ...DEFAULTS, thresholdDb: -70 }, -70],
    ['threshold null', JSON.stringify({ thresholdDb: null, sensitivity: 100 }), { ...DEFAULTS, sensitivity: 100 }, -65],
    [
      'flags only when exact',
      JSON.stringify({ enabled: 'true', pttSound: 0, pttElevated: 1, noiseSuppression: 'enhanced' }),
      { ...DEFAULTS, noiseSuppression: 'enhanced' },
      -47.5,
    ],
  ])('%s', (_name, stored, expected, threshold) => {
    // The rows share one key and this block never clears it, so the row that stores nothing needs
    // to stay first.
    if (stored !== null) localStorage.setItem(VOICE_KEYS.input, stored);
    const settings = readInputSettings();
    expect(settings).toEqual(expected);
    expect(inputThresholdDb(settings)).toBe(threshold);
  });

  it('writes the normalised record and announces it', () => {
    const heard: unknown[] = [];
    const listener = (event: Event) => heard.push((event as CustomEvent).detail);
    window.addEventListener('veltaro-input-settings', listener);
    const written = writeInputSettings({ ...DEFAULTS, thresholdDb: -90, enabled: true });
    window.removeEventListener('veltaro-input-settings', listener);
    expect(written).toEqual({ ...DEFAULTS, thresholdDb: -70, enabled: true });
    expect(JSON.parse(localStorage.getItem(VOICE_KEYS.input)!)).toEqual(written);
    // One event per write, carrying the repaired record (-70, not the -90 passed in), so listeners
    // and storage agree.
    expect(heard).toEqual([written]);
    expect(normalizeInputSettings(undefined)).toEqual(DEFAULTS);
  });
});

describe('voice records', () => {
  // An element's volume ends at 1, so 200 percent is full volume and 100 percent is half. Larger
  // values are capped, negative ones become 0, and anything that is not a number counts as 100
  // percent.
  it.each([
    [100, 0.5],
    [250, 1],
    [200, 1],
    [-5, 0],
    ['x', 0.5],
    [undefined, 0.5],
  ])('voice volume %s plays at %s', (percent, volume) => {
    expect(voiceVolumeToElement(percent)).toBe(volume);
  });

  // An explicit userId wins over the identity. Otherwise the digits are taken, with or without the
  // user: prefix and without leading zeros, so '0042' gives '42'. An identity with no such number
  // gives null.
  it.each([
    [{ userId: 7, identity: 'user:9' }, '7'],
    [{ identity: 'user:12' }, '12'],
    [{ identity: '0042' }, '42'],
    [{ identity: 'guest-3' }, null],
    [{ identity: 'user:' }, null],
    [{ userId: '', identity: '__proto__' }, null],
    [null, null],
  ])('user id of %j is %s', (participant, id) => {
    expect(voiceParticipantUserId(participant)).toBe(id);
  });

  // A stored choice ending in 15 moves up to 30 and keeps its first part; other known choices stay
  // as they are.
  it.each([
    [null, '720-30'],
    ['1080-15', '1080-30'],
    ['source-15', 'source-30'],
    ['720-60', '720-60'],
  ])('screen quality %s reads as %s', (stored, read) => {
    expect(migrateScreenQuality(stored)).toBe(read);
  });

  it('keeps identities such as __proto__ as plain entries', () => {
    // JSON.parse makes __proto__ an ordinary own key, but copying it by assignment into a plain
    // object would replace that object's prototype. The table must hold it as data.
    localStorage.setItem(VOICE_KEYS.volumes, '{"__proto__": {"polluted": 1}, "user:2": 150, "user:3": "x"}');
    const table = readVolumeTable(VOICE_KEYS.volumes);
    expect(volumeOf(table, 'user:2')).toBe(150);
    expect(volumeOf(table, 'user:3')).toBe(100);
    // An inherited member such as constructor must not be taken for a stored volume, so the
    // default of 100 is expected.
    expect(volumeOf(table, 'constructor')).toBe(100);
    const next = withVolume(table, '__proto__', 40);
    expect(volumeOf(next, '__proto__')).toBe(40);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // The round trip matters too, because the odd key could be lost on writing as easily as on
    // reading.
    writeVolumeTable(VOICE_KEYS.volumes, next);
    expect(volumeOf(readVolumeTable(VOICE_KEYS.volumes), '__proto__')).toBe(40);
    localStorage.setItem(VOICE_KEYS.volumes, 'not json');
    expect(Object.keys(readVolumeTable(VOICE_KEYS.volumes))).toEqual([]);
  });
});
