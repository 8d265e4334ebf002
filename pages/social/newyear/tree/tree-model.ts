// The shared tree's records with their defaults, the colour, shape and
// milestone tables, and the pure rules of the pane: slot search, the keyboard
// walk, garland dashes, the art level and the status line.
import { themedOrnaments } from '../wishes/wish-model';

/**
 * An ornament after normalisation. Its slot is an index into the tree's slot list, with -1 for a
 * record that names none, and its variant is a whole number from 0 to 3.
 */
export interface TreeOrnament {
  id: string;
  slot: number;
  x: number;
  y: number;
  color: string;
  shape: string;
  variant: number;
  glow: string;
  name: string;
  wish: string;
}

/**
 * Coordinates are percentages of the stage, so slots keep their place when the stage is resized.
 */
export interface TreeSlot {
  x: number;
  y: number;
}

export interface TreeMilestone {
  percent: number;
  reward: string;
  unlocked: boolean;
}

export interface TreeState {
  ornaments: TreeOrnament[];
  slots: TreeSlot[];
  total: number;
  goal: number;
  milestones: TreeMilestone[];
  ornamentStock: Record<string, number>;
  canDecorate: boolean;
  canAddGarland: boolean;
  ownGarland: string;
  garlands: Record<string, number>;
  /**
   * Kept raw here; the gift model normalises each entry when the gifts are drawn.
   */
  gifts: unknown[];
}

/**
 * The order of the rows matters: garlandDashes lays out the colours in this sequence.
 */
export const ornamentColors = Object.freeze([
  { key: 'gold', color: '#dfbd65', name: 'Золотой' },
  { key: 'red', color: '#d6676c', name: 'Красный' },
  { key: 'blue', color: '#78b9e2', name: 'Голубой' },
  { key: 'green', color: '#78c3a0', name: 'Зелёный' },
  { key: 'purple', color: '#b08ddd', name: 'Фиолетовый' },
  { key: 'silver', color: '#c9d5df', name: 'Серебряный' },
] as const);

export type ShapeKey = 'ball' | 'star' | 'snow' | 'bell' | 'gift' | 'heart' | 'moon' | 'themed';

/** Glyph shapes carry one glyph per variant; drawn shapes have none. */
export const ornamentShapes: ReadonlyArray<{ key: ShapeKey; label: string; glyphs: readonly string[] | null }> = Object.freeze([
  { key: 'ball', label: 'Шар', glyphs: null },
  { key: 'star', label: 'Звезда', glyphs: ['★', '✦', '✷', '✪'] },
  { key: 'snow', label: 'Снежинка', glyphs: ['❄', '❅', '❆', '✻'] },
  { key: 'bell', label: 'Колокольчик', glyphs: null },
  { key: 'gift', label: 'Подарок', glyphs: null },
  { key: 'heart', label: 'Сердце', glyphs: ['♥', '♡', '❥', '❦'] },
  { key: 'moon', label: 'Месяц', glyphs: ['☾', '☽', '◐', '◑'] },
  { key: 'themed', label: 'Тематическое', glyphs: null },
]);

/**
 * Rows must stay in ascending order, because artLevel keeps the last one that matches. The
 * milestone art looks its colour up here by exact threshold.
 */
export const treeMilestones = Object.freeze([
  { threshold: 25, label: 'Первые огни', color: '#ffd796' },
  { threshold: 50, label: 'Серебряная хвоя', color: '#b7e9ff' },
  { threshold: 75, label: 'Северное сияние', color: '#9cf4de' },
  { threshold: 100, label: 'Звезда Вельтаро', color: '#ffe7aa' },
]);

type Point = readonly [number, number];
export const garlandPaths: ReadonlyArray<readonly [Point, Point, Point]> = Object.freeze([
  [[420, 262], [483, 315], [585, 287]],
  [[333, 443], [471, 535], [677, 473]],
  [[250, 637], [462, 762], [755, 670]],
  [[184, 827], [468, 969], [820, 853]],
] as const);

export const WISH_MAX = 240;

/**
 * Undefined for an unknown key, which leaves the choice of a fallback to the caller; colorName
 * returns the key itself instead.
 */
export function colorOf(key: string): string | undefined {
  return ornamentColors.find((entry) => entry.key === key)?.color;
}

export function colorName(key: string): string {
  return ornamentColors.find((entry) => entry.key === key)?.name ?? key;
}

export function isThemed(shape: string): boolean {
  return themedOrnaments.some((ornament) => ornament.key === shape);
}

/**
 * Anything that is not a plain record, including null and arrays, becomes an empty object, so
 * field reads below cannot throw.
 */
function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * Accepts finite numbers and non-blank numeric strings, so '12' gives 12. Blank strings, null and
 * booleans take the fallback; a bare Number() would turn them into 0 or 1.
 */
function num(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/**
 * Numbers are accepted so that a numeric id such as 7 becomes '7'. Other types give an empty
 * string, which callers replace with a default where they need one.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function counts(value: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [key, count] of Object.entries(record(value))) out[key] = num(count, 0);
  return out;
}

/**
 * The rows are frozen because normalizeTree copies only the array, and the trees it returns share
 * these objects.
 */
export const defaultMilestones: readonly TreeMilestone[] = Object.freeze(
  [25, 50, 75, 100].map((percent) => Object.freeze({ percent, reward: 'Награда этапа', unlocked: false })),
);

/**
 * Turns any input into a complete TreeState, so the pane needs no checks for missing fields.
 * Permissions and unlocked flags are true only for a literal true.
 */
export function normalizeTree(value: unknown): TreeState {
  const tree = record(value);
  const list = (entry: unknown) => (Array.isArray(entry) ? entry : []);
  return {
    ornaments: list(tree.ornaments).map((entry, index) => {
      // The variant is truncated and then clamped: 2.9 becomes 2 and 7 becomes 3, so it stays a
      // valid index into the four glyphs of a shape.
      const o = record(entry);
      return {
        id: text(o.id) || `ornament-${index}`,
        slot: num(o.slot, -1),
        x: num(o.x, 50),
        y: num(o.y, 50),
        color: text(o.color) || 'gold',
        shape: text(o.shape) || 'ball',
        variant: Math.max(0, Math.min(3, Math.trunc(num(o.variant, 0)))),
        glow: text(o.glow),
        name: text(o.name),
        wish: text(o.wish),
      };
    }),
    slots: list(tree.slots).map((entry) => {
      const s = record(entry);
      return { x: num(s.x, 0), y: num(s.y, 0) };
    }),
    total: num(tree.total, 0),
    goal: num(tree.goal, 100),
    milestones: Array.isArray(tree.milestones)
      ? tree.milestones.map((entry) => {
          // The default milestones apply only if the list itself is missing. An empty list stays
          // empty, and a row without a reward gets an empty text.
          const m = record(entry);
          return { percent: num(m.percent, 0), reward: text(m.reward), unlocked: m.unlocked === true };
        })
      : [...defaultMilestones],
    ornamentStock: counts(tree.ornamentStock),
    canDecorate: tree.canDecorate === true,
    canAddGarland: tree.canAddGarland === true,
    ownGarland: text(tree.ownGarland),
    garlands: counts(tree.garlands),
    gifts: list(tree.gifts),
  };
}

/** The tree's art level: the last threshold not above the count of ornaments. */
export function artLevel(total: number): { level: number; label: string; color: string } {
  // The result below the first threshold: level 0 with no label.
  let found = { level: 0, label: '', color: '#4a9270' };
  // Later matches overwrite earlier ones. A total of 74 passes 25 and then 50, fails 75, and so
  // ends at 50.
  for (const row of treeMilestones) if (row.threshold <= total) found = { level: row.threshold, label: row.label, color: row.color };
  return found;
}

/**
 * Ornaments without a slot add -1 to the set, which matches no index and so blocks nothing.
 */
export function occupiedSlots(ornaments: readonly TreeOrnament[]): Set<number> {
  return new Set(ornaments.map((ornament) => ornament.slot));
}

export function freeSlotIndices(slots: readonly TreeSlot[], ornaments: readonly TreeOrnament[]): number[] {
  const taken = occupiedSlots(ornaments);
  const free: number[] = [];
  slots.forEach((_slot, index) => {
    if (!taken.has(index)) free.push(index);
  });
  return free;
}

export interface StageBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The free slot whose centre lies nearest the point within the catch radius; null outside the stage. */
export function nearestFreeSlot(box: StageBox | null, point: { x: number; y: number }, slots: readonly TreeSlot[], taken: ReadonlySet<number>): number | null {
  // A box without an area has no usable positions, as when the stage is not laid out yet.
  if (!box || box.width <= 0 || box.height <= 0) return null;
  if (point.x < box.left || point.x > box.left + box.width || point.y < box.top || point.y > box.top + box.height) return null;
  let best: number | null = null;
  // Starts as the catch radius and then shrinks to the best distance found, so one comparison
  // serves both limits. The 12 px minimum keeps slots reachable on small stages.
  let bestDistance = Math.max(12, 0.035 * box.width);
  slots.forEach((slot, index) => {
    if (taken.has(index)) return;
    // The slot's percentages are converted to pixels first. Measuring in percent would distort
    // distances on a stage that is not square.
    const distance = Math.hypot(point.x - (box.left + (box.width * slot.x) / 100), point.y - (box.top + (box.height * slot.y) / 100));
    // Strictly less, so of two equally distant slots the earlier one stays, and a point exactly on
    // the radius misses.
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}

/** The keyboard walk through the free slots, wrapping at both ends. */
export function stepFreeSlot(free: readonly number[], current: number | null, direction: 1 | -1): number | null {
  if (!free.length) return null;
  const at = current === null ? -1 : free.indexOf(current);
  // With no current slot, or one that is no longer free, the walk enters at the end it is heading
  // away from: forward begins at the first slot, backward at the last.
  if (at < 0) return direction === 1 ? free[0]! : free[free.length - 1]!;
  // Adding the length keeps the index from going negative. In [1, 4, 7], a step back from 1 is (0
  // - 1 + 3) % 3 = 2, which gives 7.
  return free[(at + direction + free.length) % free.length]!;
}

export function keyDirection(key: string): 1 | -1 | 0 {
  if (key === 'ArrowLeft' || key === 'ArrowUp') return -1;
  if (key === 'ArrowRight' || key === 'ArrowDown') return 1;
  return 0;
}

/** The dash pattern of each present garland colour along a path measured as 100 units. */
export function garlandDashes(garlands: Record<string, number>): Array<{ key: string; color: string; dashArray: string; dashOffset: number }> {
  // Only whether a colour has a positive count matters, not how large it is.
  const present = ornamentColors.filter((entry) => (garlands[entry.key] ?? 0) > 0);
  const n = present.length;
  // Each colour repeats every n * 5 units and starts 5 units after the one before, so the colours
  // take turns. With three colours the pattern is 0.1 and 14.9, with offsets -1, -6 and -11.
  // Rounding to four decimals removes floating-point noise from the string.
  return present.map((entry, i) => ({
    key: entry.key,
    color: entry.color,
    dashArray: `0.1 ${+(n * 5 - 0.1).toFixed(4)}`,
    dashOffset: -(5 * i) - 1,
  }));
}

/**
 * A tree that is not loaded yet allows nothing. Ordinary shapes need only the permission, while
 * themed ones also need at least one in stock.
 */
export function canPlaceNow(tree: TreeState | null, shape: string): boolean {
  if (!tree?.canDecorate) return false;
  return !isThemed(shape) || (tree.ornamentStock[shape] ?? 0) > 0;
}

/** The themed ornament the "Тематическое" button picks: the first with stock, else the first. */
export function firstThemed(stock: Record<string, number>): string {
  return (themedOrnaments.find((ornament) => (stock[ornament.key] ?? 0) > 0) ?? themedOrnaments[0]!).key;
}

export function ornamentStatus(tree: TreeState | null, shape: string, busy: boolean): string {
  // The order of the checks is the priority of the messages: a running request comes before
  // loading, then the permission, then the stock of the chosen toy.
  if (busy) return 'Вешаем игрушку…';
  if (!tree) return 'Загружаем ёлку…';
  if (!tree.canDecorate) return 'Сегодня ты уже украсил ёлку или все места заняты.';
  if (isThemed(shape) && (tree.ornamentStock[shape] ?? 0) <= 0) return 'Активируй билет на эту игрушку в инвентаре «Молитв».';
  return 'Игрушка готова. Перетащи её на нужную ветку.';
}

/**
 * Target and slot are null when no slot is free, so whoever handles a hang has to expect a null
 * slot.
 */
export type KeyboardDragOutcome =
  | { kind: 'none' }
  | { kind: 'end' }
  | { kind: 'start'; target: number | null }
  | { kind: 'move'; target: number | null }
  | { kind: 'hang'; slot: number | null };

/** What a key on the toy does: Escape ends, Space/Enter start or hang, arrows walk the free slots. */
export function keyboardDragStep(key: string, keyboardActive: boolean, target: number | null, free: readonly number[]): KeyboardDragOutcome {
  // Escape ends the drag whether or not the keyboard started it.
  if (key === 'Escape') return { kind: 'end' };
  // The same key starts and finishes: the first press aims at the first free slot, the next one
  // hangs the toy on the current target.
  if (key === ' ' || key === 'Enter') return keyboardActive ? { kind: 'hang', slot: target } : { kind: 'start', target: free[0] ?? null };
  const direction = keyDirection(key);
  // Arrows count only during a keyboard drag; before it starts they fall through to none.
  if (direction && keyboardActive) return { kind: 'move', target: stepFreeSlot(free, target, direction) };
  return { kind: 'none' };
}
