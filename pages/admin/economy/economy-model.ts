// The economy state as the administration shows it: item values with their
// pending adjustments, the edited configuration and the forms' defaults.
export const defaultResourceLabels: Record<string, string> = {
  treasury: 'Казна',
  food: 'Продовольствие',
  durasteel: 'Дюрасталь',
  preciousMetals: 'Драг. металлы',
  freshWater: 'Пресная вода',
  fuel: 'Топливо',
};

/**
 * The treasury is left out: a planet's multipliers cover only these five resources.
 */
export const MULTIPLIER_KEYS = ['food', 'durasteel', 'preciousMetals', 'freshWater', 'fuel'] as const;
/**
 * mergeReloadedConfig compares and keeps edits by these top-level keys, so an edit under any other
 * key is replaced by the server's value on reload.
 */
export const CONFIG_PARTS = ['debtServicePercent', 'wealthClasses', 'production', 'development'] as const;
export type ConfigPart = (typeof CONFIG_PARTS)[number];

export type EconomyConfig = Record<string, any>;

export interface EconomyItem {
  planetId?: string | number;
  name?: string;
  wealthName?: string;
  values?: Record<string, unknown>;
  debt?: { serviceDue?: unknown; ratePercent?: unknown };
  military?: { due?: unknown; total?: unknown };
}

export interface Adjustment {
  value?: unknown;
  reason?: unknown;
}

/**
 * Nearly everything is optional, so readers supply their own fallbacks. The inner record of a
 * draft's adjustments is keyed by resource, which is the shape itemValueLines takes.
 */
export interface EconomyState {
  config?: EconomyConfig;
  state?: {
    currentCycle?: number;
    draft?: { cycle?: number; createdAt?: string; items?: EconomyItem[]; adjustments?: Record<string, Record<string, Adjustment>> };
    planetSettings?: Record<string, { wealthClass?: string; incomeOverride?: unknown; multipliers?: Record<string, unknown> }>;
    modifiers?: Array<{ id: string; title?: string; planetId?: string; resource?: string; mode?: string; value?: unknown; remainingCycles?: unknown }>;
  };
  forecast?: EconomyItem[];
  planets?: Array<{ id: string | number; name?: string }>;
  history?: Array<{ id?: unknown; cycle?: number; createdAt?: string; appliedAt?: string; date?: string; items?: EconomyItem[]; planets?: EconomyItem[] }>;
  resourceLabels?: Record<string, string>;
}

/** A whole number written in decimal, of any size; null for anything else. */
export function wholeNumber(value: unknown): bigint | null {
  if (typeof value === 'bigint') return value;
  // A number beyond the safe integer range may already have lost digits, so it is refused rather
  // than converted to a wrong bigint.
  if (typeof value === 'number') return Number.isSafeInteger(value) ? BigInt(value) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  // The pattern must come first: BigInt throws on text such as 12.5 and turns an empty string into
  // 0.
  return /^[+-]?\d+$/.test(text) ? BigInt(text) : null;
}

function finiteNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // Number('') is 0, so blank text is rejected here; otherwise an empty adjustment would count as
  // a change of zero.
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : null;
}

const shown = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** One resource's value with its adjustment applied; unadjusted when either side is unreadable. */
export function adjustedValue(resource: string, value: unknown, adjustment: Adjustment | undefined): string {
  if (!adjustment) return shown(value);
  // The treasury is added as bigint to stay exact at any size, and unlike the other resources it
  // may go below zero.
  if (resource === 'treasury') {
    const base = wholeNumber(value);
    const change = wholeNumber(adjustment.value);
    return base === null || change === null ? shown(value) : String(base + change);
  }
  const base = finiteNumber(value);
  const change = finiteNumber(adjustment.value);
  // Other resources use ordinary numbers and never drop below zero: 10 with -20 gives 0, and 10
  // with 2.5 gives 12.5.
  return base === null || change === null ? shown(value) : String(Math.max(0, base + change));
}

/** The lines of an item: its values, then debt service and army upkeep. */
export function itemValueLines(item: EconomyItem, adjustments: Record<string, Adjustment> | undefined): string[] {
  const lines: string[] = [];
  for (const [resource, value] of Object.entries(item.values ?? {})) {
    const adjustment = adjustments?.[resource];
    // A resource without a label is listed under its raw key.
    const title = defaultResourceLabels[resource] ?? resource;
    const suffix = adjustment ? ` · корректировка ${shown(adjustment.value)}: ${shown(adjustment.reason)}` : '';
    lines.push(`${title}: ${adjustedValue(resource, value, adjustment)}${suffix}`);
  }
  if (item.debt) lines.push(`Обслуживание долга: ${shown(item.debt.serviceDue)} · ${shown(item.debt.ratePercent)}%`);
  // The ?? chain passes over null and undefined, while the final || also turns an empty string
  // into 0.
  if (item.military) lines.push(`Содержание армии: ${shown(item.military.due ?? item.military.total ?? '0') || '0'}`);
  return lines;
}

/**
 * The JSON round trip suits plain data only: properties holding undefined are dropped. A bare
 * undefined is returned early because JSON.parse would throw on it.
 */
export const deepCopy = <T,>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T));

/**
 * Compares serialised text, so key order and type both count: a field retyped from 3 to '3' is
 * seen as edited.
 */
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** A copy of `config` with `value` written at `path`. */
export function setAtPath(config: EconomyConfig, path: Array<string | number>, value: unknown): EconomyConfig {
  // Copying first lets the loop below write freely while the caller's object stays intact for
  // later comparison with the edits.
  const copy = deepCopy(config) ?? {};
  let node: any = copy;
  path.slice(0, -1).forEach((key, index) => {
    // Creates a missing container on the way, or replaces a primitive one. The next key decides
    // its kind: for levels followed by 2 it makes an array, for agri followed by levels an object.
    if (node[key] === null || typeof node[key] !== 'object') node[key] = typeof path[index + 1] === 'number' ? [] : {};
    node = node[key];
  });
  // The path needs at least one key, since the last one names the slot to write.
  node[path[path.length - 1]!] = value;
  return copy;
}

/**
 * The edited configuration after a reload: the server's for the part just
 * saved and for every part not edited since the last load; edited parts stay.
 */
export function mergeReloadedConfig(edited: EconomyConfig, lastLoaded: EconomyConfig, fresh: EconomyConfig, saved: ConfigPart | null): EconomyConfig {
  // Starting from the server's copy means that anything not explicitly kept below is fresh.
  const next = deepCopy(fresh) ?? {};
  for (const part of CONFIG_PARTS) {
    // With the percent just saved and a production level edited, the percent comes from the server
    // and the whole production part stays as edited, including levels the server may have changed.
    if (part !== saved && !same(edited?.[part], lastLoaded?.[part])) next[part] = deepCopy(edited[part]);
  }
  return next;
}

export interface PlanetSettingsForm {
  planetId: string;
  name: string;
  wealthClass: string;
  incomeOverride: string;
  multipliers: Record<string, string>;
}

export function planetSettingsForm(economy: EconomyState, planetId: string, name: string): PlanetSettingsForm {
  const settings = economy.state?.planetSettings?.[planetId] ?? {};
  const multipliers: Record<string, string> = {};
  for (const key of MULTIPLIER_KEYS) {
    const given = settings.multipliers?.[key];
    // Only a missing, null or empty multiplier becomes '1'; a stored 0 is kept as '0'.
    multipliers[key] = given === undefined || given === null || given === '' ? '1' : String(given);
  }
  return {
    planetId,
    name,
    wealthClass: settings.wealthClass || 'medium',
    incomeOverride: settings.incomeOverride === undefined || settings.incomeOverride === null ? '' : String(settings.incomeOverride),
    multipliers,
  };
}

export interface ModifierForm {
  title: string;
  planetId: string;
  resource: string;
  mode: 'fixed' | 'percent';
  value: string;
  remainingCycles: string;
}

/**
 * A function rather than a constant, so each form gets its own object. Numbers are held as strings
 * because they back text inputs.
 */
export const emptyModifier = (): ModifierForm => ({ title: '', planetId: '', resource: 'treasury', mode: 'fixed', value: '0', remainingCycles: '1' });

export interface AdjustmentForm {
  planetId: string;
  name: string;
  resource: string;
  value: string;
  reason: string;
  publicReason: boolean;
}

/**
 * Takes the first date present in this order; undefined when the entry has none.
 */
export const historyDate = (entry: { createdAt?: string; appliedAt?: string; date?: string }) => entry.createdAt ?? entry.appliedAt ?? entry.date;
