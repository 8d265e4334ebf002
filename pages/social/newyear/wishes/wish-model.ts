// The wishes records, the themed ornament keys, the sky's stars, rarity
// accents, the pity lines, draw-button rules and the exact value sum.
import droid from '../../../assets/winter/tree-droid.png';
import guardian from '../../../assets/winter/tree-guardian.png';
import littleCloud from '../../../assets/winter/tree-little-cloud.png';
import kindnessRay from '../../../assets/winter/tree-kindness-ray.png';
import dragonFriend from '../../../assets/winter/tree-dragon-friend.png';
import ronova from '../../../assets/winter/tree-ronova.png';
import m10Kit from '../../../assets/winter/tree-m10-kit.png';
import carnage from '../../../assets/winter/tree-carnage.png';
import darkNight from '../../../assets/winter/tree-dark-night.png';
import hans from '../../../assets/winter/tree-hans.png';
import { winterNameplates, type WinterNameplate } from '../../../core/bindings/winter-catalogue';

export type Rarity = 3 | 4 | 5;
/** Dismantling prices come as numbers or as decimal texts (exact above 2^53). */
export type WishValue = number | string;

export interface WishItem {
  id: string;
  name: string;
  rarity: Rarity;
  value: WishValue;
  customization: string;
  splash: string;
  thumbnail: string;
  icon: string;
  /** Older items carry the customization here. */
  profileEffect?: string;
}

export interface WishGuarantee {
  sinceFive: number;
  fourDue: boolean;
  cycle: number;
}

export interface Customization {
  id: string;
  name: string;
  kind: 'ornament' | 'sticker' | 'nameplate' | string;
}

export interface WishesState {
  items: WishItem[];
  chances: Record<string, unknown>;
  customizations: Customization[];
  balance: WishValue;
  cost: number;
  guarantee?: WishGuarantee;
}

export interface InventoryEntry {
  instanceId: string;
  name: string;
  rarity: Rarity;
  value: WishValue;
  ticket?: { name: string };
  customization: string;
  thumbnail: string;
  icon: string;
}

/**
 * The keys are matched exactly against customization ids, and the titles below use the same keys.
 * A new ornament needs an entry in both tables.
 */
export const themedOrnaments: ReadonlyArray<{ key: string; picture: string }> = Object.freeze([
  { key: 'droid', picture: droid },
  { key: 'guardian', picture: guardian },
  { key: 'little-cloud', picture: littleCloud },
  { key: 'kindness-ray', picture: kindnessRay },
  { key: 'dragon-friend', picture: dragonFriend },
  { key: 'ronova', picture: ronova },
  { key: 'm10-kit', picture: m10Kit },
  { key: 'carnage', picture: carnage },
  { key: 'dark-night', picture: darkNight },
  { key: 'hans', picture: hans },
]);

/** The title the tree shows for each themed ornament. */
export const themedOrnamentTitles: Readonly<Record<string, string>> = Object.freeze({
  droid: 'Дроид-помощник',
  guardian: 'Страж',
  'little-cloud': 'Облачко',
  'kindness-ray': 'Лучик доброты',
  'dragon-friend': 'Друг-дракон',
  ronova: 'Ронова',
  'm10-kit': 'Набор М-10',
  carnage: 'Карнаж',
  'dark-night': 'Тёмная ночь',
  hans: 'Ганс',
});

/**
 * Takes unknown because the comparison is strict: a value that is no listed key, text or not,
 * gives undefined.
 */
export function ornamentPicture(key: unknown): string | undefined {
  return themedOrnaments.find((ornament) => ornament.key === key)?.picture;
}

/**
 * Positions are computed, not random, so the sky looks the same on each load. For t = 2, x is (146
 * + 19) % 100 = 65, y is (62 + 11) % 86 = 73, size is 3 and delay is -2/3. A negative CSS delay
 * starts the animation partway through, so the stars do not pulse in step.
 */
export const wishSkyStars: ReadonlyArray<{ x: number; y: number; size: number; delay: number }> = Object.freeze(
  Array.from({ length: 34 }, (_, t) => ({ x: (73 * t + 19) % 100, y: (31 * t + 11) % 86, size: 1 + (t % 3), delay: -(t % 9) / 3 })),
);

export const rarityAccent: Readonly<Record<Rarity, string>> = Object.freeze({ 3: '#9ad5f5', 4: '#cfb1ff', 5: '#f3cf83' });

export const WISH_PITY_FIVE = 90;
export const DEFAULT_WISH_COST = 160;

/**
 * Returns the five-star line first, then the four-star one. With sinceFive 12 and cycle 3 they end
 * in "12 / 90" and "7".
 */
export function pityLines(guarantee: WishGuarantee): [string, string] {
  // A due four-star means the very next wish, whatever the cycle says; otherwise cycle 0 leaves 10
  // wishes.
  const n = guarantee.fourDue ? 1 : 10 - guarantee.cycle;
  return [`5★ · ${guarantee.sinceFive} / ${WISH_PITY_FIVE}`, `До гаранта 4★ · ${n}`];
}

/** The exact integer of a value's text form; null for anything that is not a whole number. */
export function wholeValue(value: unknown): bigint | null {
  if (typeof value === 'bigint') return value;
  // BigInt throws on a fraction, NaN or Infinity, so those are turned away first. A whole number
  // beyond 2^53 is still accepted, but it carries whatever rounding the double already had.
  if (typeof value === 'number') return Number.isSafeInteger(value) || (Number.isInteger(value) && Number.isFinite(value)) ? BigInt(value) : null;
  // Plain decimal digits with an optional minus: " 42 " gives 42n, while "1.5", "1e3" and the
  // empty string give null.
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return BigInt(value.trim());
  return null;
}

/** Sum of whole values of any size; anything else counts as nothing. */
export function sumValues(values: Iterable<unknown>): bigint {
  // Adds in bigint so large texts stay exact: "9007199254740993", 1 and "abc" sum to
  // 9007199254740994n.
  let sum = 0n;
  for (const value of values) sum += wholeValue(value) ?? 0n;
  return sum;
}

const russian = new Intl.NumberFormat('ru-RU');

/**
 * Whole values are formatted as bigint to keep their digits. The number branch is then left with
 * fractions such as 1.5, while a fractional text gets the dash.
 */
export function formatAmount(value: unknown): string {
  const whole = wholeValue(value);
  if (whole !== null) return russian.format(whole);
  if (typeof value === 'number' && Number.isFinite(value)) return russian.format(value);
  return '—';
}

/** Whether the balance pays for `count` wishes at `cost`, exactly. */
export function affords(balance: unknown, cost: number, count: number): boolean {
  const whole = wholeValue(balance);
  return whole !== null && whole >= BigInt(Math.max(0, Math.floor(cost))) * BigInt(count);
}

export interface DrawConditions {
  count: 1 | 10;
  state: Pick<WishesState, 'balance' | 'cost' | 'items'> | null;
  inFlight: boolean;
  inventoryOpen: boolean;
  pendingCount: 1 | 10 | null;
}

/**
 * The order of the checks matters: a request in flight, an open inventory or a missing state
 * blocks both buttons before a pending draw is considered.
 */
export function drawDisabled({ count, state, inFlight, inventoryOpen, pendingCount }: DrawConditions): boolean {
  if (inFlight || inventoryOpen || !state) return true;
  // While a draw is pending, the button with the same count stays enabled and the other is
  // blocked. Items and balance are not checked here, so a repeat stays possible even if the shown
  // balance no longer covers it.
  if (pendingCount !== null) return pendingCount !== count;
  return !state.items.length || !affords(state.balance, state.cost, count);
}

/**
 * The price is the total for the count: 10 at 160 reads 1600. A pending draw puts the word for
 * "repeat" in front.
 */
export function drawLabel(count: 1 | 10, cost: number, pending: boolean): string {
  const label = `Молитва ×${count} · ${cost * count} PrimoMurr`;
  return pending ? `Повторить · ${label}` : label;
}

/** A nameplate only wishes give (no pass level), for the item's customization. */
export function wishOnlyNameplate(item: { customization?: unknown; profileEffect?: unknown }): WinterNameplate | undefined {
  const id = customizationOf(item);
  return id ? winterNameplates.find((nameplate) => nameplate.level === null && nameplate.id === id) : undefined;
}

/**
 * An empty customization counts as absent. Normalizing writes an empty string for a missing field,
 * so older items still reach their profileEffect here. Neither field gives an empty string, never
 * undefined.
 */
export function customizationOf(item: { customization?: unknown; profileEffect?: unknown }): string {
  if (typeof item.customization === 'string' && item.customization) return item.customization;
  return typeof item.profileEffect === 'string' ? item.profileEffect : '';
}

export function highestRarity(rewards: ReadonlyArray<{ rarity: number }>): Rarity {
  // The leading 3 sets the floor and covers an empty list, where Math.max alone would give
  // -Infinity.
  const top = Math.max(3, ...rewards.map((reward) => reward.rarity));
  return (top >= 5 ? 5 : top >= 4 ? 4 : 3) as Rarity;
}

/**
 * Lets the normalizers read fields without checks: null, arrays and primitives become an empty
 * record whose fields are undefined.
 */
function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * Numeric ids become text, so 17 turns into "17"; other types become an empty string.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
/**
 * Clamps to the three known rarities: "5" and 7 give 5, while 2 or a missing value gives 3.
 */
const rarityOf = (value: unknown): Rarity => (Number(value) >= 5 ? 5 : Number(value) >= 4 ? 4 : 3);
/**
 * Texts are kept as they came, unchecked, because converting them to numbers would lose digits
 * above 2^53. The arithmetic goes through wholeValue later.
 */
const valueOf = (value: unknown): WishValue => (typeof value === 'number' || typeof value === 'string' ? value : 0);

export function normalizeWishItem(value: unknown): WishItem {
  const source = record(value);
  return {
    id: text(source.id),
    name: text(source.name),
    rarity: rarityOf(source.rarity),
    value: valueOf(source.value),
    customization: text(source.customization),
    splash: text(source.splash),
    thumbnail: text(source.thumbnail),
    icon: text(source.icon),
    ...(typeof source.profileEffect === 'string' ? { profileEffect: source.profileEffect } : {}),
  };
}

/**
 * Undefined means the answer has no guarantee, as opposed to one whose counters are zero. The due
 * flag must be exactly true; 1 or "true" does not count.
 */
export function normalizeGuarantee(value: unknown): WishGuarantee | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const source = record(value);
  return { sinceFive: Number(source.sinceFive) || 0, fourDue: source.fourDue === true, cycle: Number(source.cycle) || 0 };
}

/**
 * Accepts an answer of any shape and always returns a usable state: lists default to empty and the
 * balance to 0. The guarantee key is left out when absent, not set to undefined.
 */
export function normalizeWishes(answer: unknown): WishesState {
  const source = record(answer);
  const guarantee = normalizeGuarantee(source.guarantee);
  const cost = Number(source.cost);
  return {
    items: Array.isArray(source.items) ? source.items.map(normalizeWishItem) : [],
    chances: record(source.chances),
    customizations: Array.isArray(source.customizations)
      ? source.customizations.map((entry) => ({ id: text(record(entry).id), name: text(record(entry).name), kind: text(record(entry).kind) }))
      : [],
    balance: valueOf(source.balance),
    cost: Number.isFinite(cost) && cost > 0 ? cost : DEFAULT_WISH_COST,
    ...(guarantee ? { guarantee } : {}),
  };
}

export function normalizeInventoryEntry(value: unknown): InventoryEntry {
  const source = record(value);
  // A ticket object without a name still yields a ticket, with an empty name; a missing ticket
  // leaves the key out.
  const ticket = source.ticket && typeof source.ticket === 'object' ? { name: text(record(source.ticket).name) } : undefined;
  return {
    instanceId: text(source.instanceId),
    name: text(source.name),
    rarity: rarityOf(source.rarity),
    value: valueOf(source.value),
    ...(ticket ? { ticket } : {}),
    customization: text(source.customization),
    thumbnail: text(source.thumbnail),
    icon: text(source.icon),
  };
}
