/*
 * Checks that device storage never lets a failure reach its caller: reads fall back and writes
 * report false. Ordinary cases use the test page's own localStorage, and the failure case passes
 * in an object that throws.
 */
import { describe, expect, it } from 'vitest';
import { readDeviceJson, readDeviceText, removeDeviceEntry, writeDeviceJson, type DeviceStorage } from './device-storage';

const throwing: DeviceStorage = {
  getItem() {
    throw new Error('SecurityError');
  },
  setItem() {
    throw new Error('QuotaExceededError');
  },
  removeItem() {
    throw new Error('SecurityError');
  },
};

describe('device storage', () => {
  it('round-trips JSON under veltaro. keys', () => {
    writeDeviceJson('veltaro.voice.volumes', { a: 0.5 });
    expect(localStorage.getItem('veltaro.voice.volumes')).toBe('{"a":0.5}');
    expect(readDeviceJson('veltaro.voice.volumes', {})).toEqual({ a: 0.5 });
    removeDeviceEntry('veltaro.voice.volumes');
    // With the entry gone the read returns whatever fallback is passed, here a string instead of
    // an object.
    expect(readDeviceJson('veltaro.voice.volumes', 'fallback')).toBe('fallback');
  });

  it('reads invalid JSON and rejected shapes as the fallback', () => {
    localStorage.setItem('veltaro.voice.mode', '{oops');
    expect(readDeviceJson('veltaro.voice.mode', 'vad')).toBe('vad');
    // 42 parses as valid JSON, so only the accept check can turn it into the fallback.
    localStorage.setItem('veltaro.voice.mode', '42');
    const isText = (value: unknown): value is string => typeof value === 'string';
    expect(readDeviceJson('veltaro.voice.mode', 'vad', { accept: isText })).toBe('vad');
  });

  it('survives storage that throws on every access', () => {
    expect(readDeviceText('veltaro.x', throwing)).toBeNull();
    expect(readDeviceJson('veltaro.x', 1, { storage: throwing })).toBe(1);
    // The value serializes without trouble, so false comes from the throwing setItem.
    expect(writeDeviceJson('veltaro.x', 1, throwing)).toBe(false);
    expect(() => removeDeviceEntry('veltaro.x', throwing)).not.toThrow();
  });
});
