// Gifts under the tree: the parcel looks, the clearing's spot rules and the
// records of a gift and of its opening.
import { normalizeWishItem, type WishItem } from '../wishes/wish-model';

export const giftLooks = Object.freeze({
  box: [
    { key: 'square', label: 'Квадратная', ratio: 1.08 },
    { key: 'tall', label: 'Высокая', ratio: 0.72 },
    { key: 'round', label: 'Круглая', ratio: 1.27 },
  ],
  wrap: [
    { key: 'red', label: 'Бордовая', color: '#a22f4b' },
    { key: 'green', label: 'Еловая', color: '#287963' },
    { key: 'blue', label: 'Ледяная', color: '#487fb4' },
    { key: 'cream', label: 'Сливочная', color: '#d6b183' },
  ],
  bow: [
    { key: 'gold', label: 'Золотой', color: '#efbd63' },
    { key: 'silver', label: 'Серебряный', color: '#dbedf5' },
    { key: 'red', label: 'Красный', color: '#ed697a' },
  ],
} as const);

export type LookPart = keyof typeof giftLooks;
export interface GiftLook {
  box: string;
  wrap: string;
  bow: string;
}

export const DEFAULT_LOOK: GiftLook = Object.freeze({ box: 'square', wrap: 'red', bow: 'gold' });
export const DEFAULT_SPOT = Object.freeze({ x: 50, y: 52 });

export interface TreeGift extends GiftLook {
  id: string;
  x: number;
  y: number;
  toName: string;
  canOpen: boolean;
  /** The state says it was opened (`openedAt`): it is off the clearing. */
  opened: boolean;
  /** What the state tells of an opened gift's contents, where it carries them. */
  opening: GiftOpening | null;
}

export interface GiftOpening {
  items: WishItem[];
  theme: string;
  note: string;
  fromName: string;
}

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function num(value: unknown, fallback: number): number {
  const n = Number(value);
  return value !== null && value !== '' && Number.isFinite(n) ? n : fallback;
}

function lookKey(part: LookPart, value: unknown): string {
  return giftLooks[part].some((entry) => entry.key === value) ? String(value) : DEFAULT_LOOK[part];
}

export function normalizeGift(value: unknown, index: number): TreeGift {
  const gift = record(value);
  return {
    id: String(gift.id ?? `gift-${index}`),
    x: num(gift.x, DEFAULT_SPOT.x),
    y: num(gift.y, DEFAULT_SPOT.y),
    box: lookKey('box', gift.box),
    wrap: lookKey('wrap', gift.wrap),
    bow: lookKey('bow', gift.bow),
    toName: typeof gift.toName === 'string' ? gift.toName : '',
    canOpen: gift.canOpen === true && !gift.openedAt,
    opened: Boolean(gift.openedAt),
    opening: gift.openedAt && (Array.isArray(gift.items) || gift.item || typeof gift.note === 'string' || typeof gift.fromName === 'string') ? normalizeOpening(gift) : null,
  };
}

/** An opened gift whose contents nobody told: the reveal shows only that it is open and where its items went. */
export const UNTOLD_OPENING: GiftOpening = Object.freeze({ items: [], theme: 'classic', note: '', fromName: '' });

export function normalizeOpening(value: unknown): GiftOpening {
  const answer = record(value);
  const items = Array.isArray(answer.items) ? answer.items : answer.item ? [answer.item] : [];
  return {
    items: items.map(normalizeWishItem),
    theme: typeof answer.theme === 'string' ? answer.theme : 'classic',
    note: typeof answer.note === 'string' ? answer.note : '',
    fromName: typeof answer.fromName === 'string' ? answer.fromName : '',
  };
}

export function lookColor(part: 'wrap' | 'bow', key: string): string {
  return (giftLooks[part].find((entry) => entry.key === key) ?? giftLooks[part][0]).color;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The spot of a pointer click on the clearing, in percent, kept off its edges. */
export function spotFromClick(box: { left: number; top: number; width: number; height: number }, clientX: number, clientY: number): { x: number; y: number } {
  if (box.width <= 0 || box.height <= 0) return { ...DEFAULT_SPOT };
  return {
    x: clamp(((clientX - box.left) / box.width) * 100, 8, 92),
    y: clamp(((clientY - box.top) / box.height) * 100, 20, 72),
  };
}

/** Lower parcels stand in front. */
export function parcelLayer(y: number): number {
  return Math.round(y);
}

export interface Spark {
  angle: number;
  distance: number;
  delayMs: number;
  color: string;
}

const sparkColors = ['#ffe3a0', '#a4edff', '#ffc4e0', '#b5f1d5'];
export const revealSparks: readonly Spark[] = Object.freeze(
  Array.from({ length: 32 }, (_, k) => ({ angle: (k * 137.5) % 360, distance: 58 + 15 * (k % 7), delayMs: 32 * (k % 6), color: sparkColors[k % 4]! })),
);

export const REVEAL_MS = 2700;
