// A long stream's rows stand in blocks of about sixteen, so the browser lays
// out and React walks a few blocks when a row comes or goes, not every row.
// A block begins at a message whose id falls on a boundary, wherever it stands
// in the window: rows added at either end, or the oldest dropped, leave every
// other block as it was. A block keeps the key its rows had, so no row is
// drawn anew because the block around it lost its first row.

/** The attribute that marks a block of rows inside a stream. */
export const STREAM_BLOCK_ATTRIBUTE = 'data-stream-block';

const BOUNDARY_EVERY = 16;

export interface StreamBlock {
  key: string;
  /** Index of the block's first row. */
  start: number;
  /** Index past its last row. */
  end: number;
}

// FNV-1a over the id's characters: ids one apart land on unrelated values.
function idHash(id: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < id.length; index += 1) {
    hash ^= id.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

export function startsBlock(id: string): boolean {
  return idHash(id) % BOUNDARY_EVERY === 0;
}

/** Splits a stream's rows into blocks, keyed as the same rows were the last time. */
export function createStreamBlocks() {
  let keyOfRow = new Map<string, string>();
  return {
    /** The blocks of the rows with these ids, oldest first. */
    blocks(ids: readonly string[]): StreamBlock[] {
      const blocks: StreamBlock[] = [];
      ids.forEach((id, index) => {
        if (index > 0 && !startsBlock(id)) return;
        const last = blocks.at(-1);
        if (last) last.end = index;
        blocks.push({ key: '', start: index, end: ids.length });
      });
      const used = new Set<string>();
      const next = new Map<string, string>();
      for (const block of blocks) {
        let key: string | undefined;
        for (let index = block.start; index < block.end && key === undefined; index += 1) {
          const known = keyOfRow.get(ids[index]!);
          if (known !== undefined && !used.has(known)) key = known;
        }
        key ??= `block-${ids[block.start]!}`;
        while (used.has(key)) key = `${key}+`;
        used.add(key);
        block.key = key;
        for (let index = block.start; index < block.end; index += 1) next.set(ids[index]!, key);
      }
      keyOfRow = next;
      return blocks;
    },
  };
}
