/*
 * Checks the picture map against the files on disk: it has as many paths as the two seed
 * catalogues have entries, each path opens a 560 by 320 PNG, and no two files hold the same bytes.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import catalogImages from '../../../strategy/data/catalog-images.json';
import seed from '../../../strategy/data/seed.json';

const publicDir = path.resolve(import.meta.dirname, '../../public');

describe('catalogue pictures', () => {
  it('has a distinct 560 × 320 PNG in the public folder for every path, one per seed entry', () => {
    const paths = Object.values(catalogImages as Record<string, string>);
    expect(paths).toHaveLength(seed.catalog.length + seed.commanderCatalog.length);
    const hashes = new Set<string>();
    for (const url of paths) {
      const bytes = readFileSync(path.join(publicDir, url));
      expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
      // A PNG stores its width and height as big-endian 32-bit integers at byte offsets 16 and 20.
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([560, 320]);
      hashes.add(createHash('sha256').update(bytes).digest('hex'));
    }
    // Equal digests collapse in the set, so one picture copied under two paths fails here.
    expect(hashes.size).toBe(paths.length);
  });
});
