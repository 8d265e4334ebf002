// The aspects record as the panel reads it, and the figures its cards show.
// Prices, conditions and decisions are the server's; these only gate controls.

export type AspectCategory = 'spiritual' | 'physical';

/**
 * Rendering order and the list of known keys in one place: readAspectsRecord walks this array, so
 * an entry stored under a key that is not here is dropped from the record.
 */
export const ASPECT_CATEGORIES: readonly { key: AspectCategory; name: string; symbol: string; empty: string }[] = [
  { key: 'spiritual', name: 'Духовный', symbol: '✧', empty: 'Внутренняя сила и взгляд на мир' },
  { key: 'physical', name: 'Физический', symbol: '◇', empty: 'Характер, движение и возможности тела' },
];

/**
 * Flat price of a new aspect. It stays 30 when another aspect is already held, whatever level that
 * one has reached.
 */
export const OPEN_COST = 30;
/**
 * Price of one level step, so going from 3 to 5 costs 10.
 */
export const LEVEL_COST = 5;
/**
 * Stops the request button and the offered targets. A stored level above it is not cut when the
 * record is read.
 */
export const MAX_ASPECT_LEVEL = 5;

export interface AspectDefinition {
  id: string;
  title: string;
  category: string;
  attribute?: string;
  requirements?: string;
  spark?: string;
  passive?: string;
}

/**
 * An empty string in one of the three ids means nothing is chosen there; points are a whole number
 * of zero or more once readRow has built the row.
 */
export interface AspectRow {
  points: number;
  skillKey: string;
  formId: string;
  traitId: string;
}

export type RowField = 'skillKey' | 'formId' | 'traitId';

export interface AspectEntry {
  aspectId: string;
  level: number;
  spent?: number;
  rows: AspectRow[];
}

export interface AspectRequest {
  id: string;
  category: string;
  status: string;
  aspectId: string;
  toLevel: number;
  cost: number;
}

export interface AspectHistoryEvent {
  id: string;
  at: string | number;
  type: string;
  aspectId?: string;
  amount?: number | null;
  reason?: string | null;
}

export interface AspectChoice {
  id: string;
  title: string;
  systemType?: string;
}

/**
 * The shape after readAspectsRecord. A category with no aspect has no key in entries, so callers
 * must expect undefined there rather than an entry with an empty id.
 */
export interface AspectsRecord {
  catalog: { aspects: AspectDefinition[]; rules: string };
  state: { revision: number; entries: Partial<Record<AspectCategory, AspectEntry>>; requests: AspectRequest[]; history: AspectHistoryEvent[] };
  choices: { skills: AspectChoice[]; forms: AspectChoice[]; traits: AspectChoice[] };
  permissions: { own: boolean; review: boolean; manage: boolean };
  character: { points: number; attributes: Record<string, unknown> };
  requirements: Record<string, { problems: string[] }>;
}

/**
 * Checks only that the value is an array. The items are cast, not inspected, so a field inside
 * them may still be absent or of another type.
 */
const list = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
/**
 * Null and arrays also have typeof 'object', hence the two extra tests. Falling back to a new
 * object lets the reader go on to nested fields without throwing.
 */
const record = (value: unknown): Record<string, any> => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, any>) : {});
/**
 * Number(null) and Number('') are both 0, so they are excluded by hand to reach the fallback. The
 * string '3' reads as 3, while 'abc' and undefined give the fallback.
 */
const num = (value: unknown, fallback = 0) => (Number.isFinite(Number(value)) && value !== null && value !== '' ? Number(value) : fallback);
const str = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * Returns a new object on each call, so two padded rows never share state when one of them is
 * edited.
 */
export function emptyRow(): AspectRow {
  return { points: 0, skillKey: '', formId: '', traitId: '' };
}

/**
 * Points are floored and kept from going below zero: 2.7 becomes 2 and -1 becomes 0. There is no
 * upper cap, because rows above the level must stay visible for rowsSaveState to flag them.
 */
function readRow(value: unknown): AspectRow {
  const row = record(value);
  return { points: Math.max(0, Math.floor(num(row.points))), skillKey: str(row.skillKey), formId: str(row.formId), traitId: str(row.traitId) };
}

/** Every entry has two rows; a record without some parts reads as empty. */
export function readAspectsRecord(value: unknown): AspectsRecord {
  const data = record(value);
  const catalog = record(data.catalog);
  const state = record(data.state);
  const entries: Partial<Record<AspectCategory, AspectEntry>> = {};
  for (const { key } of ASPECT_CATEGORIES) {
    const entry = record(record(state.entries)[key]);
    // Without an aspect id the category counts as not opened, even if a level or rows are stored.
    if (!entry.aspectId) continue;
    // Extra rows are cut and absent ones are filled below, so code that addresses the second row
    // can rely on it.
    const rows = list(entry.rows).slice(0, 2).map(readRow);
    while (rows.length < 2) rows.push(emptyRow());
    entries[key] = { aspectId: str(entry.aspectId), level: Math.max(0, Math.floor(num(entry.level))), spent: num(entry.spent), rows };
  }
  const choices = record(data.choices);
  const permissions = record(data.permissions);
  const character = record(data.character);
  const requirements: Record<string, { problems: string[] }> = {};
  for (const [id, item] of Object.entries(record(data.requirements))) requirements[id] = { problems: list<unknown>(record(item).problems).map(str) };
  // Permissions need a strict true: 1 or 'true' counts as not granted. A null input still yields a
  // complete record with revision 0 and empty lists.
  return {
    catalog: { aspects: list<AspectDefinition>(catalog.aspects), rules: str(catalog.rules) },
    state: { revision: num(state.revision), entries, requests: list<AspectRequest>(state.requests), history: list<AspectHistoryEvent>(state.history) },
    choices: { skills: list(choices.skills), forms: list(choices.forms), traits: list(choices.traits) },
    permissions: { own: permissions.own === true, review: permissions.review === true, manage: permissions.manage === true },
    character: { points: num(character.points), attributes: record(character.attributes) },
    requirements,
  };
}

/** The level a request asks for and its price. */
export function aspectTarget(entry: AspectEntry | undefined, chosenId: string, chosenTarget: number | null): { sameAspect: boolean; target: number; cost: number } {
  if (entry && chosenId === entry.aspectId) {
    // The target is at least one step up. At level 3, no choice or a choice of 2 gives 4 for 5
    // points, and a choice of 5 gives 5 for 10. The top level is not checked here; requestButton
    // hides the control there.
    const target = Math.max(entry.level + 1, chosenTarget ?? 0);
    return { sameAspect: true, target, cost: (target - entry.level) * LEVEL_COST };
  }
  // A different aspect starts from level 1, so chosenTarget is ignored.
  return { sameAspect: false, target: 1, cost: OPEN_COST };
}

export interface RequestButton {
  shown: boolean;
  enabled: boolean;
  label: string;
  /** A held aspect is replaced: the user confirms first. */
  confirm: boolean;
  target: number;
  cost: number;
}

export function requestButton(input: {
  entry: AspectEntry | undefined;
  chosenId: string;
  chosenTarget: number | null;
  points: number;
  problems: string[];
  busy: boolean;
}): RequestButton {
  const { entry, chosenId } = input;
  const { sameAspect, target, cost } = aspectTarget(entry, chosenId, input.chosenTarget);
  // The top level hides the button only for the aspect already held; choosing another one still
  // shows it.
  const shown = Boolean(chosenId) && (!sameAspect || (entry?.level ?? 0) < MAX_ASPECT_LEVEL);
  // A balance equal to the cost is enough: 30 points open an aspect, 29 do not.
  return {
    shown,
    enabled: shown && !input.busy && input.points >= cost && input.problems.length === 0,
    label: `${sameAspect ? 'Повысить' : 'Открыть'} · ${cost} очков · заявка ГМу`,
    confirm: Boolean(entry) && !sameAspect,
    target,
    cost,
  };
}

/** The target levels offered for a held aspect below the top. */
export function targetLevelOptions(level: number): { level: number; label: string }[] {
  const options = [];
  // Each price counts from the held level with the same formula as aspectTarget, so an option and
  // the button agree. Level 5 gives an empty list.
  for (let next = level + 1; next <= MAX_ASPECT_LEVEL; next += 1) options.push({ level: next, label: `${next} · ${(next - level) * LEVEL_COST} очков` });
  return options;
}

export function rowsSum(rows: readonly AspectRow[]): number {
  return rows.reduce((sum, row) => sum + (Number(row.points) || 0), 0);
}

/**
 * A sum equal to the level is allowed: rows of 2 and 1 fit level 3, rows of 2 and 2 do not.
 * overLevel ignores edited and busy, so an excess already stored is reported before the user
 * touches anything.
 */
export function rowsSaveState(rows: readonly AspectRow[], level: number, edited: boolean, busy: boolean): { enabled: boolean; overLevel: boolean } {
  const overLevel = rowsSum(rows) > level;
  return { enabled: !busy && edited && !overLevel, overLevel };
}

const SYSTEM_SUFFIX: Record<string, string> = { gold: 'Золотой', heritage: 'Наследие', meridial: 'Меридиал' };

export function choiceLabel(field: RowField, choice: AspectChoice): string {
  if (field !== 'skillKey') return choice.title;
  // The system type decides first; failing that, the part of the id before the colon does, so
  // 'heritage:h1' gets the heritage suffix. With neither known the title stands alone.
  const suffix = SYSTEM_SUFFIX[str(choice.systemType)] ?? SYSTEM_SUFFIX[str(choice.id).split(':')[0]];
  return suffix ? `${choice.title} · ${suffix}` : choice.title;
}

export const HISTORY_HIDDEN = new Set(['fee', 'missed-fee', 'annulled']);

const HISTORY_LABELS: Record<string, string> = {
  request: 'Заявка',
  review: 'Решение ГМа',
  allocate: 'Распределение уровней',
  'maintenance-refund': 'Возврат очков',
  revoked: 'Изъятие',
};

const MOSCOW = new Intl.DateTimeFormat('ru-RU', {
  timeZone: 'Europe/Moscow',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

export function moscowDateTime(value: unknown): string {
  // new Date(null) would be the start of 1970, so absent values are turned away before parsing.
  if (value === null || value === undefined || value === '') return '';
  const date = new Date(value as string | number);
  return Number.isNaN(date.getTime()) ? '' : MOSCOW.format(date);
}

export function historyLines(history: readonly AspectHistoryEvent[], titleOf: (id: string) => string | undefined): { id: string; text: string }[] {
  // Hidden events go first, so the index used as a fallback id counts visible lines only.
  return history
    .filter((event) => !HISTORY_HIDDEN.has(event.type))
    .map((event, index) => {
      const parts = [moscowDateTime(event.at), HISTORY_LABELS[event.type] ?? event.type];
      const title = event.aspectId ? titleOf(event.aspectId) : undefined;
      if (title) parts.push(title);
      // Zero is a real amount and prints as '0 очков'; only null, undefined and an empty string
      // leave the part out.
      if (event.amount !== null && event.amount !== undefined && event.amount !== ('' as never)) parts.push(`${event.amount} очков`);
      if (event.reason) parts.push(String(event.reason));
      return { id: str(event.id) || String(index), text: parts.join(' · ') };
    });
}
