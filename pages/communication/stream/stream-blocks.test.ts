/*
 * Checks how ids are split into blocks and that a row keeps its block key while the window of
 * loaded ids moves. The splitter remembers the keys of its previous call, so the moving cases use
 * one instance throughout and compare each result with the one just before it. Boundaries depend
 * on the ids alone, which is why long runs of consecutive numbers serve as data.
 */
import { describe, expect, it } from 'vitest';
import { createStreamBlocks, startsBlock, type StreamBlock } from './stream-blocks';

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

/** Each row's block key. */
function keysOf(ids: readonly string[], blocks: readonly StreamBlock[]): Map<string, string> {
  const keys = new Map<string, string>();
  for (const block of blocks) for (let index = block.start; index < block.end; index += 1) keys.set(ids[index]!, block.key);
  return keys;
}

describe('stream blocks', () => {
  it('covers every row once, in order, and starts a block only at the first row or a boundary id', () => {
    // One id in sixteen is expected to be a boundary, so 3000 rows give about 188 blocks; the
    // limits below, 93.75 and 375, allow half or double that.
    const ids = range(1, 3000);
    const blocks = createStreamBlocks().blocks(ids);
    expect(blocks[0]!.start).toBe(0);
    expect(blocks.at(-1)!.end).toBe(3000);
    for (let index = 1; index < blocks.length; index += 1) {
      expect(blocks[index]!.start).toBe(blocks[index - 1]!.end);
      expect(startsBlock(ids[blocks[index]!.start]!)).toBe(true);
    }
    expect(new Set(blocks.map((block) => block.key)).size).toBe(blocks.length);
    // About sixteen rows a block: a few dozen blocks, not one, not hundreds.
    expect(blocks.length).toBeGreaterThan(3000 / 32);
    expect(blocks.length).toBeLessThan(3000 / 8);
  });

  // A row that changes its block key is drawn anew; none may, however the window moves.
  it.each([
    ['a message arrives and the oldest is dropped, two hundred times', (ids: string[], step: number) => [...ids.slice(1), String(1201 + step)]],
    ['an older page comes in above', (ids: string[], step: number) => [...range(1001 - 50 * (step + 1), 1000 - 50 * step), ...ids]],
    ['the far end is dropped as older pages come in', (ids: string[], step: number) => [...range(1001 - 50 * (step + 1), 1000 - 50 * step), ...ids].slice(0, 200)],
  ])('keeps every remaining row in its block when %s', (_name, move) => {
    const split = createStreamBlocks();
    let ids = range(1001, 1200);
    let keys = keysOf(ids, split.blocks(ids));
    // The older-page cases take 50 ids off the front each time, so they stop after twenty steps,
    // once the window starts at 1; the arrival case runs all 200.
    for (let step = 0; step < 200 && ids.length > 0 && Number(ids[0]) > 50; step += 1) {
      ids = move(ids, step);
      const blocks = split.blocks(ids);
      const next = keysOf(ids, blocks);
      // Rows new in this step have no earlier key to keep and are skipped.
      for (const [id, key] of next) if (keys.has(id)) expect(key, `row ${id} after step ${step}`).toBe(keys.get(id));
      // Two blocks sharing a key would make this set smaller than the block count.
      expect(new Set(next.values()).size).toBe(blocks.length);
      keys = next;
    }
  });

  it('gives a window that jumped elsewhere fresh blocks, and blocks to a single row', () => {
    const split = createStreamBlocks();
    split.blocks(range(1, 100));
    // No id is shared with the first window, so no key is carried over and each block is named
    // after its first row.
    const elsewhere = split.blocks(range(5001, 5100));
    expect(elsewhere.every((block) => block.key.startsWith('block-'))).toBe(true);
    expect(split.blocks(['7'])).toEqual([{ key: 'block-7', start: 0, end: 1 }]);
    expect(split.blocks([])).toEqual([]);
  });
});
