// Holiday mail records, the postcard designs, the recipient search and the
// draft's fields with their defaults.
import { serverOrigin } from '../../../core/api/server-origin';
import type { MemberDirectoryEntry } from '../../../core/records';
import { memberDisplayName } from '../../../core/members';

/**
 * Order matters: postcardTheme falls back to the first entry. The const assertion keeps the keys
 * as literals, from which PostcardThemeKey is derived.
 */
export const postcardThemes = Object.freeze([
  { key: 'classic', label: 'Праздничная', sign: '✦' },
  { key: 'midnight', label: 'Звёздная ночь', sign: '☾' },
  { key: 'snow', label: 'Первый снег', sign: '❄' },
] as const);

export type PostcardThemeKey = (typeof postcardThemes)[number]['key'];

export function postcardTheme(key: unknown): (typeof postcardThemes)[number] {
  return postcardThemes.find((theme) => theme.key === key) ?? postcardThemes[0];
}

export interface PostcardGift {
  name: string;
  rarity: number;
}

export interface Postcard {
  id: string;
  /**
   * Kept as the text received, even when no design has that key; the fallback happens only in
   * postcardTheme at drawing time.
   */
  theme: string;
  title: string;
  body: string;
  toName: string;
  fromName: string;
  outgoing: boolean;
  /**
   * Used as a flag as much as a date: empty means not read, and stamp may store the word yes when
   * the value carries no text.
   */
  readAt: string;
  createdAt: string | number | null;
  gifts: PostcardGift[];
  giftClaimedAt: string;
}

export interface Mailbox {
  inbox: Postcard[];
  sent: Postcard[];
}

/**
 * 6 × 1024 × 1024 bytes, the same 6 MB that the message below names; change both together.
 */
export const MAX_CARD_PICTURE_BYTES = 6_291_456;
export const CARD_PICTURE_TOO_BIG = 'Выберите изображение до 6 МБ.';
export const CARD_TITLE_MAX = 80;
export const CARD_BODY_MAX = 12_000;
export const CARD_GIFTS_MAX = 3;
export const DEFAULT_CARD_TITLE = 'С Новым годом!';

/**
 * Null, arrays and primitives become an empty object, so reading a field from the result gives
 * undefined instead of throwing.
 */
function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * Numbers become text, so an id of 7 and an id of "7" end up equal; booleans and objects give an
 * empty text.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * Null, undefined and false mean not set. The number 1700 gives "1700", while true has no text of
 * its own and gives "yes", so the result still tests as set.
 */
function stamp(value: unknown): string {
  return value === null || value === undefined || value === false ? '' : text(value) || 'yes';
}

/**
 * Turns any value into a complete Postcard, so the views need no checks of field types. Gifts that
 * are not objects are kept with an empty name and rarity 0, which leaves the gift count as
 * received. outgoing needs a literal true; 1 or "true" count as a received card.
 */
export function normalizePostcard(value: unknown): Postcard {
  const card = record(value);
  const created = card.createdAt;
  return {
    id: text(card.id),
    theme: text(card.theme),
    title: text(card.title),
    body: text(card.body),
    toName: text(card.toName),
    fromName: text(card.fromName),
    outgoing: card.outgoing === true,
    readAt: stamp(card.readAt),
    createdAt: typeof created === 'string' || typeof created === 'number' ? created : null,
    gifts: (Array.isArray(card.gifts) ? card.gifts : []).map((gift) => ({ name: text(record(gift).name), rarity: Number(record(gift).rarity) || 0 })),
    giftClaimedAt: stamp(card.giftClaimedAt),
  };
}

export function normalizeMailbox(value: unknown): Mailbox {
  const box = record(value);
  // map also passes an index, which normalizePostcard ignores because it takes one parameter;
  // giving it a second parameter would change this call.
  const list = (entry: unknown) => (Array.isArray(entry) ? entry.map(normalizePostcard) : []);
  return { inbox: list(box.inbox), sent: list(box.sent) };
}

const ruDateFormat = new Intl.DateTimeFormat('ru-RU', { day: '2-digit', month: '2-digit', year: 'numeric' });

/** A Russian numeric date, or empty when the value makes no date. */
export function cardDate(value: string | number | null): string {
  // Null has to be caught before the Date is built, because new Date(null) is the valid date 1
  // January 1970 and not an invalid one.
  if (value === null || value === '') return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '' : ruDateFormat.format(date);
}

/** Members other than me whose shown name contains the search text; the first ten, in directory order. */
export function recipientCandidates(directory: readonly MemberDirectoryEntry[], meId: unknown, search: string): MemberDirectoryEntry[] {
  const needle = search.toLocaleLowerCase('ru');
  // Ids are compared as numbers, so "7" and 7 are the same member. An id that makes no number
  // becomes NaN, which equals nothing, and then nobody is left out.
  const me = Number(meId);
  return directory.filter((member) => Number(member.id) !== me && memberDisplayName(member).toLocaleLowerCase('ru').includes(needle)).slice(0, 10);
}

/**
 * Zero stands for no recipient chosen and gives undefined without searching the directory.
 */
export function findRecipient(directory: readonly MemberDirectoryEntry[], to: number): MemberDirectoryEntry | undefined {
  return to ? directory.find((member) => Number(member.id) === to) : undefined;
}

/** Server-relative media paths are shown from the server's origin. */
export function cardMedia(path: string): string {
  return path.startsWith('/') ? `${serverOrigin()}${path}` : path;
}

/**
 * Keeps drafts apart by user and by field: user 7 and field title give winter-card:7:title.
 * Changing the pattern leaves drafts stored under the old keys unread.
 */
export function draftKey(userId: unknown, field: string): string {
  return `winter-card:${text(userId)}:${field}`;
}

/**
 * Expects at least one gift; FestPostcard asks for the label only inside its gifts section.
 */
export function giftClaimLabel(count: number): string {
  return count === 1 ? 'Получить подарок' : 'Получить подарки';
}
