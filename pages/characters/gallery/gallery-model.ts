// The gallery's reading of character records: search, lookup for a dossier,
// the listed texts (factions, regalia) and the family blocks.
import { listOf, sameId, sheetOf, text } from '../mine/character-record';

export interface GalleryCharacter {
  id: unknown;
  name?: unknown;
  userId?: unknown;
  ownerName?: unknown;
  sheet?: unknown;
  [field: string]: unknown;
}

/** Characters whose name or owner's name contains the search, in lower case; an empty search keeps all. */
export function searchGallery<T extends GalleryCharacter>(list: readonly T[], query: string): T[] {
  const needle = query.trim().toLowerCase();
  if (!needle) return [...list];
  return list.filter((c) => text(c.name).toLowerCase().includes(needle) || text(c.ownerName).toLowerCase().includes(needle));
}

/** A dossier's character: first in the gallery, then among the own characters, by numeric id. */
export function lookupCharacter<T extends GalleryCharacter>(gallery: readonly T[], own: readonly T[], id: unknown): T | undefined {
  return gallery.find((c) => c && sameId(c.id, id)) ?? own.find((c) => c && sameId(c.id, id));
}

/** A list, or a text split at commas and line breaks; blank parts dropped. */
export function listedTexts(value: unknown): string[] {
  const parts = Array.isArray(value) ? value.map((item) => text(item)) : typeof value === 'string' ? value.split(/[,\n\r]/) : [];
  return parts.map((part) => part.trim()).filter(Boolean);
}

function ids(...values: unknown[]): number[] {
  const found: number[] = [];
  for (const value of values) {
    for (const item of Array.isArray(value) ? value : [value]) {
      if (item === undefined || item === null || item === '') continue;
      const id = Number(item);
      if (Number.isFinite(id) && !found.includes(id)) found.push(id);
    }
  }
  return found;
}

export interface FamilyBlock<T> {
  title: string;
  members: T[];
}

/** The family blocks that hold at least one id; ids that name no known character are left out of the buttons. */
export function familyBlocks<T extends GalleryCharacter>(character: GalleryCharacter, resolve: (id: number) => T | undefined): FamilyBlock<T>[] {
  const sheet = sheetOf(character);
  const family = (sheet.family && typeof sheet.family === 'object' ? sheet.family : {}) as Record<string, unknown>;
  const relations: [string, number[]][] = [
    ['РОДИТЕЛИ', ids(family.parentIds, family.motherId, family.fatherId)],
    ['БРАТЬЯ / СЁСТРЫ', ids(family.siblingIds)],
    ['ДЕТИ', ids(family.childIds)],
    ['БРАК', ids(family.spouseId)],
  ];
  return relations
    .filter(([, list]) => list.length > 0)
    .map(([title, list]) => ({ title, members: list.map(resolve).filter((c): c is T => Boolean(c)) }));
}

export function galleryImages(character: GalleryCharacter): { n: number; src: string }[] {
  const sheet = sheetOf(character);
  return Array.from({ length: 10 }, (_, index) => ({ n: index + 1, src: text(sheet[`gallery${index + 1}`]) })).filter((image) => image.src);
}

export { listOf };
