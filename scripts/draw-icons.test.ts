/*
 * Checks the header, directory entries and data that icoFromPngs writes, using streams of a few
 * bytes in place of real PNGs.
 */
import { describe, expect, it } from 'vitest';
import { icoFromPngs } from './draw-icons';

describe('icoFromPngs', () => {
  it('writes a directory that points at each PNG stream, 256 written as 0', () => {
    const small = Uint8Array.from([1, 2, 3]);
    const large = Uint8Array.from([4, 5]);
    const ico = icoFromPngs([{ size: 16, png: small }, { size: 256, png: large }]);
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 2]);
    const entry = (i: number) => ({
      width: ico.readUInt8(6 + 16 * i),
      bytes: ico.readUInt32LE(6 + 16 * i + 8),
      offset: ico.readUInt32LE(6 + 16 * i + 12),
    });
    // The 6 header bytes and two 16-byte entries put the first stream at 38, and its 3 bytes put
    // the second at 41.
    expect(entry(0)).toEqual({ width: 16, bytes: 3, offset: 38 });
    expect(entry(1)).toEqual({ width: 0, bytes: 2, offset: 41 });
    expect([...ico.subarray(38)]).toEqual([1, 2, 3, 4, 5]);
  });
});
