// Reading the loosely typed character records of `/api/me`: own characters,
// sheet fields, card art and inventory items. Ids may come as numbers or
// texts; they are compared as numbers.
import type { CurrentUser, OwnCharacterRecord } from '../../core/records';

export type CharacterRecord = OwnCharacterRecord;
export type Sheet = Record<string, unknown>;

export function sheetOf(character: unknown): Sheet {
  const sheet = character && typeof character === 'object' ? (character as { sheet?: unknown }).sheet : undefined;
  return sheet && typeof sheet === 'object' ? (sheet as Sheet) : {};
}

export function listOf<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

export function sameId(a: unknown, b: unknown): boolean {
  const left = Number(a);
  return a !== null && a !== undefined && a !== '' && Number.isFinite(left) && left === Number(b);
}

/** The signed-in player's own characters: `characters` whose `userId` is the user's id. */
export function ownCharacters(me: CurrentUser | null | undefined): CharacterRecord[] {
  const userId = me?.user?.id;
  return listOf<CharacterRecord>(me?.characters).filter((c) => c && typeof c === 'object' && sameId(c.userId, userId));
}

export function findCharacter<T extends { id?: unknown }>(list: readonly T[], id: unknown): T | undefined {
  return list.find((c) => c && sameId(c.id, id));
}

export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A shown sheet value, "—" when absent. */
export function shown(value: unknown): string {
  const written = text(value).trim();
  return written || '—';
}

export function numberOr(value: unknown, fallback: number): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : fallback;
}

export function levelOf(character: unknown): number {
  return numberOr(sheetOf(character).level, 0) || 1;
}

export function rankLabelOf(character: unknown): string {
  return text(sheetOf(character).rank).trim() || 'Ранг не указан';
}

export interface ArtPlacement {
  src: string;
  x: number;
  y: number;
}

export function positionOf(sheet: Sheet): { x: number; y: number } {
  const position = sheet.portraitPosition && typeof sheet.portraitPosition === 'object' ? (sheet.portraitPosition as Record<string, unknown>) : {};
  const axis = (value: unknown) => Math.min(100, Math.max(0, numberOr(value, 50)));
  return { x: axis(position.x), y: axis(position.y) };
}

/** The card art: the portrait, else the avatar, placed by the portrait position (50/50 by default). */
export function artOf(character: unknown): ArtPlacement | null {
  const sheet = sheetOf(character);
  const src = text(sheet.portrait) || text(sheet.avatar);
  return src ? { src, ...positionOf(sheet) } : null;
}

export interface InventoryEntry {
  name: string;
  quantity: number;
}

/** An item as stored: a text, or a record with `name`/`item`/`title` and `quantity`/`qty` (1 when absent). */
export function inventoryEntry(item: unknown): InventoryEntry {
  if (item && typeof item === 'object') {
    const record = item as Record<string, unknown>;
    const name = text(record.name ?? record.item ?? record.title);
    const quantity = numberOr(record.quantity ?? record.qty, 1);
    return { name, quantity };
  }
  return { name: text(item), quantity: 1 };
}

export function inventoryOf(character: unknown, category: string): InventoryEntry[] {
  const inventory = sheetOf(character).inventory;
  const list = inventory && typeof inventory === 'object' ? (inventory as Record<string, unknown>)[category] : undefined;
  return listOf(list).map(inventoryEntry);
}
