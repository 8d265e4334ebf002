// A member's equipped seasonal cosmetics, looked up in the shell's member directory.
import { isRecord, pageMemberDirectory } from './page-directory';

export interface WinterCosmetics {
  frame?: unknown;
  nameplate?: unknown;
  [field: string]: unknown;
}

// Member rows and avatars ask for every member on each render: index each
// published directory once instead of scanning it per avatar.
const indexes = new WeakMap<object, Map<string, Record<string, unknown>>>();

function directoryIndex(directory: readonly unknown[]): Map<string, Record<string, unknown>> {
  let index = indexes.get(directory);
  if (!index) {
    index = new Map();
    for (const entry of directory) {
      if (!isRecord(entry) || entry.id === null || entry.id === undefined) continue;
      const key = String(entry.id);
      if (!index.has(key)) index.set(key, entry);
    }
    indexes.set(directory, index);
  }
  return index;
}

/** The `winterCosmetics` of the member with this id, or null (unknown id, none equipped). */
export function memberWinterCosmetics(memberId: unknown): WinterCosmetics | null {
  if (memberId === null || memberId === undefined || memberId === '') return null;
  const entry = directoryIndex(pageMemberDirectory()).get(String(memberId));
  const cosmetics = entry?.winterCosmetics;
  return isRecord(cosmetics) ? (cosmetics as WinterCosmetics) : null;
}

function idText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The id of the member's equipped avatar frame, or the empty text. */
export function winterFrameOf(memberId: unknown): string {
  return idText(memberWinterCosmetics(memberId)?.frame);
}

/** The id of the member's equipped nameplate, or the empty text. */
export function winterNameplateOf(memberId: unknown): string {
  return idText(memberWinterCosmetics(memberId)?.nameplate);
}

/** The extra classes of a row that wears this nameplate. */
export function winterNameplateRowClass(nameplateId: unknown): string {
  return typeof nameplateId === 'string' && nameplateId ? ' winter-nameplate-row has-winter-nameplate' : '';
}
