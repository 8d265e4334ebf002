// The roll marker lines that carry dice rolls inside chat messages: the one
// reader and writer every client uses, so a card shows the same everywhere.

export const MAX_ROLL_LINES = 20;
export const MIN_SIDES = 2;
export const MAX_SIDES = 100000;
export const MAX_ASPECT_BONUS = 10;
export const BASE_WITH_BONUS_LIMIT = 20;

export interface ParsedDiceRoll {
  direct: true;
  title: string;
  die: number;
  result: number;
  sides: number;
}

export interface ParsedCheckRoll {
  direct?: undefined;
  title: string;
  base: number;
  die: number;
  result: number;
  sides: number;
  bonus?: number;
}

export type ParsedRoll = ParsedDiceRoll | ParsedCheckRoll;

const DICE_LINE = /^\[\[VELTARO_DICE\|([^|]+)\|(\d+)\|(\d+)\]\]$/;
const CHECK_LINE = /^\[\[VELTARO_ROLL\|([^|]+)\|(-?\d+)\|(\d+)\|(-?\d+)(?:\|(\d+)(?:\|(\d+))?)?\]\]$/;
const CHECK_HEAD = /^\[\[VELTARO_ROLL\|([^|]+)\|(-?\d+)\|(\d+)\|(-?\d+)/;

/** The decoded title, or the stored text when it is not valid percent-encoding. */
export function decodeRollTitle(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export function encodeRollTitle(title: string): string {
  return encodeURIComponent(title);
}

function whole(text: string): number | null {
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

export function validSides(sides: unknown): sides is number {
  return typeof sides === 'number' && Number.isSafeInteger(sides) && sides >= MIN_SIDES && sides <= MAX_SIDES;
}

/** One marker line read back, or null for anything that is not exactly a valid marker. */
export function parseRollMarker(line: string): ParsedRoll | null {
  if (typeof line !== 'string') return null;
  const dice = DICE_LINE.exec(line);
  if (dice) {
    const value = whole(dice[2]);
    const sides = whole(dice[3]);
    if (value === null || !validSides(sides) || value < 1 || value > sides) return null;
    return { direct: true, title: decodeRollTitle(dice[1]), die: value, result: value, sides };
  }
  const check = CHECK_LINE.exec(line);
  if (!check) return null;
  const base = whole(check[2]);
  const die = whole(check[3]);
  const result = whole(check[4]);
  const sides = check[5] === undefined ? 20 : whole(check[5]);
  const hasBonus = check[6] !== undefined;
  const bonus = hasBonus ? whole(check[6]) : 0;
  if (base === null || die === null || result === null || bonus === null || !validSides(sides)) return null;
  if (die < 1 || die > sides || bonus < 0 || bonus > MAX_ASPECT_BONUS) return null;
  if (hasBonus && base + bonus > BASE_WITH_BONUS_LIMIT) return null;
  if (result !== base - die + bonus) return null;
  const parsed: ParsedCheckRoll = { title: decodeRollTitle(check[1]), base, die, result, sides };
  if (hasBonus) parsed.bonus = bonus;
  return parsed;
}

/** Every line of a roll message parsed, or null when the text is not wholly a roll message. */
export function parseRollMessage(text: unknown): ParsedRoll[] | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (!trimmed) return null;
  const lines = trimmed.split(/\r?\n/);
  if (lines.length > MAX_ROLL_LINES) return null;
  const rolls: ParsedRoll[] = [];
  for (const line of lines) {
    const roll = parseRollMarker(line);
    if (!roll) return null;
    rolls.push(roll);
  }
  return rolls;
}

export const parseRollStack = parseRollMessage;

export function diceLine(title: string, value: number, sides: number): string {
  return `[[VELTARO_DICE|${encodeRollTitle(title)}|${value}|${sides}]]`;
}

export function checkLine(title: string, base: number, die: number, result: number, sides: number, bonus?: number): string {
  const tail = bonus === undefined ? '' : `|${bonus}`;
  return `[[VELTARO_ROLL|${encodeRollTitle(title)}|${base}|${die}|${result}|${sides}${tail}]]`;
}

/** The search-result line of a check roll message; any other value comes back unchanged. */
export function rollSummaryText<T>(text: T): T | string {
  if (typeof text !== 'string') return text;
  const head = CHECK_HEAD.exec(text);
  if (!head) return text;
  return `Бросок: ${decodeRollTitle(head[1])} · ${head[4]}`;
}

export const rollMarkerPreview = rollSummaryText;
export const rollPreviewText = rollSummaryText;
