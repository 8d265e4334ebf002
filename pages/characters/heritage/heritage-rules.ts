// The heritage record as the panel reads it and the rules it gates controls
// by; the server applies the same rules and holds the balance.

export const SLOT_LIMIT = 100;
export const MAX_SKILL_LEVEL = 5;
/**
 * Bound for one change in either direction, so it is compared with the absolute value.
 */
export const ENERGY_LIMIT = 1_000_000;
export const ROMAN = ['I', 'II', 'III', 'IV', 'V'];

export interface HeritageSkill {
  id: string;
  title: string;
  path: string;
  category: string;
  description?: string;
}

export interface HeritageCatalog {
  stages: string[];
  paths: Record<string, string>;
  knowledgeMax: number;
  knowledgePrices: number[];
  skills: HeritageSkill[];
  unlock: Record<string, number>;
  /**
   * By category; index 0 is the cost of level 1, so the price of level n stands at n - 1.
   */
  prices: Record<string, number[]>;
}

export interface HeritageRequest {
  id: string;
  kind: 'skill' | 'knowledge' | 'ascension' | string;
  target: string;
  from: number;
  to: number;
  cost: number;
  status: string;
  slotId?: string;
  note?: string;
  decisionReason?: string;
  characterId?: number | string;
  characterName?: string;
}

export interface LedgerEntry {
  id: string;
  at: string | number;
  type: string;
  amount?: number | null;
  actorName?: string;
  reason?: string;
}

export interface HeritageSlot {
  id: string;
  skillId?: string;
}

export interface HeritageState {
  enabled: boolean;
  stage: number;
  /**
   * Null when the server sent no usable number, which is distinct from 0, though the controls then
   * count it as 0. Prices are checked against this field, not against `balance`.
   */
  available: number | null;
  balance: number | null;
  reserved: number | null;
  knowledge: Record<string, number>;
  skills: Record<string, { level: number }>;
  slots: HeritageSlot[];
  requests: HeritageRequest[];
  ledger: LedgerEntry[];
}

export interface LegacyAbility {
  title: string;
  level: number;
  status: string;
  pendingUpgrade?: boolean;
}

export interface HeritageRecord {
  state: HeritageState;
  catalog: HeritageCatalog;
  permissions: { own: boolean; manage: boolean; review: boolean };
  supportsSlots: boolean;
  legacy: LegacyAbility[];
}

/**
 * Only the container is checked; the elements are cast, not validated.
 */
const list = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const record = (value: unknown): Record<string, any> => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, any>) : {});
/**
 * Null and '' are refused first because Number turns both into 0; undefined becomes NaN and falls
 * back on its own. So '7' gives 7 and '' gives the fallback.
 */
const num = (value: unknown, fallback = 0) => (value !== null && value !== '' && Number.isFinite(Number(value)) ? Number(value) : fallback);
const maybeNum = (value: unknown) => (value === null || value === undefined || value === '' || !Number.isFinite(Number(value)) ? null : Number(value));

/**
 * Fills in a missing or partial catalog so that the rules below can index it without checks. A
 * category with an unreadable unlock gets 1, an unreadable price becomes 0, and a missing
 * `knowledgeMax` becomes 10.
 */
export function readCatalog(value: unknown): HeritageCatalog {
  const catalog = record(value);
  const unlock: Record<string, number> = {};
  for (const [category, need] of Object.entries(record(catalog.unlock))) unlock[category] = num(need, 1);
  const prices: Record<string, number[]> = {};
  for (const [category, levels] of Object.entries(record(catalog.prices))) prices[category] = list<unknown>(levels).map((price) => num(price));
  const paths: Record<string, string> = {};
  for (const [id, name] of Object.entries(record(catalog.paths))) paths[id] = String(name);
  return {
    stages: list<unknown>(catalog.stages).map(String),
    paths,
    knowledgeMax: catalog.knowledgeMax === undefined || catalog.knowledgeMax === null ? 10 : num(catalog.knowledgeMax, 10),
    knowledgePrices: list<unknown>(catalog.knowledgePrices).map((price) => num(price)),
    skills: list<HeritageSkill>(catalog.skills),
    unlock,
    prices,
  };
}

/**
 * Turns the raw answer into a full record: missing parts become empty, flags count only when
 * exactly true, and `stage` is floored and held within 1 to 5, so 7 becomes 5 and 0 becomes 1.
 */
export function readHeritageRecord(value: unknown): HeritageRecord {
  const data = record(value);
  const state = record(data.state);
  const knowledge: Record<string, number> = {};
  for (const [path, level] of Object.entries(record(state.knowledge))) knowledge[path] = num(level);
  const skills: Record<string, { level: number }> = {};
  // An entry that is not an object still counts as learned, at level 0.
  for (const [id, skill] of Object.entries(record(state.skills))) skills[id] = { level: num(record(skill).level) };
  // Servers without slots count every learned ability as one.
  const slots: HeritageSlot[] = Array.isArray(state.slots)
    ? list<Record<string, unknown>>(state.slots).map((slot) => ({ id: String(slot.id), skillId: slot.skillId ? String(slot.skillId) : undefined }))
    : Object.keys(skills).map((id) => ({ id: `learned_${id}`, skillId: id }));
  const permissions = record(data.permissions);
  return {
    state: {
      enabled: state.enabled === true,
      stage: Math.min(5, Math.max(1, Math.floor(num(state.stage, 1)))),
      available: maybeNum(state.available),
      balance: maybeNum(state.balance),
      reserved: maybeNum(state.reserved),
      knowledge,
      skills,
      slots,
      requests: list(state.requests),
      ledger: list(state.ledger),
    },
    catalog: readCatalog(data.catalog),
    permissions: { own: permissions.own === true, manage: permissions.manage === true, review: permissions.review === true },
    supportsSlots: data.supportsSlots === true,
    legacy: list(data.legacy),
  };
}

export function unlockOf(catalog: HeritageCatalog, category: string): number {
  // A category the catalog does not list needs stage 1 and knowledge 1.
  return catalog.unlock[category] ?? 1;
}

/**
 * Both conditions must hold: with unlock 4, stage 5 and knowledge 3 the ability stays locked. An
 * unlisted path counts as knowledge 0.
 */
export function isSkillOpen(state: HeritageState, catalog: HeritageCatalog, skill: HeritageSkill): boolean {
  const need = unlockOf(catalog, skill.category);
  return state.stage >= need && (state.knowledge[skill.path] ?? 0) >= need;
}

export function skillCap(state: HeritageState, skill: HeritageSkill): number {
  // The lowest of the three wins: stage 3 and knowledge 2 give 2, stage 5 and knowledge 10 give 5.
  // The unlock is not looked at here, so `isSkillOpen` has to be asked as well.
  return Math.min(state.stage, state.knowledge[skill.path] ?? 0, MAX_SKILL_LEVEL);
}

/** Energy of raising an ability of a category from level `from` to level `to`. */
export function raisePrice(catalog: HeritageCatalog, category: string, from: number, to: number): number {
  const prices = catalog.prices[category] ?? [];
  let sum = 0;
  // The current level is already paid, so the sum starts one above it: from 2 to 4 adds indexes 2
  // and 3, which in the list 20, 30, 40, 50, 60 is 40 + 50 = 90. Levels without a price add 0, and
  // a `to` not above `from` gives 0.
  for (let level = from + 1; level <= to; level += 1) sum += prices[level - 1] ?? 0;
  return sum;
}

/** A game master's energy change: a whole number in range, not 0. */
export function isEnergyAmount(value: unknown): boolean {
  if (value === '' || value === null || value === undefined) return false;
  const amount = Number(value);
  // Number.isInteger also turns away NaN, so 'abc' fails like 1.5; -1000000 is still allowed and
  // 1000001 is not.
  return Number.isInteger(amount) && amount !== 0 && Math.abs(amount) <= ENERGY_LIMIT;
}

export const isReason = (text: string) => text.trim().length >= 3;

export const REQUEST_KINDS: Record<string, string> = { skill: 'Улучшение способности', knowledge: 'Познание', ascension: 'Испытание возвышения' };
export const REQUEST_STATUSES: Record<string, string> = { pending: 'На проверке', approved: 'Одобрено', rejected: 'Отклонено', cancelled: 'Отозвано' };
export const LEDGER_TYPES: Record<string, string> = {
  energy: 'Изменение энергии',
  access: 'Доступ',
  reserve: 'Резерв',
  release: 'Освобождение резерва',
  purchase: 'Одобрение',
  ascension: 'Возвышение',
  path: 'Выбор пути',
};

export function requestSubject(request: HeritageRequest, catalog: HeritageCatalog): string {
  if (request.kind === 'ascension') return 'Возвышение';
  if (request.kind === 'knowledge') return catalog.paths[request.target] ?? request.target;
  // Abilities and unknown kinds both end here; an id the catalog lacks is shown as it is.
  return catalog.skills.find((skill) => skill.id === request.target)?.title ?? request.target;
}

/** The knowledge button of one path for the owner (Algorithms 4). */
export function knowledgeButton(input: { level: number; max: number; price: number | undefined; pending: boolean; available: number | null; busy: boolean }) {
  const { level, max, pending } = input;
  // Pending outranks the limit, and the limit outranks the price.
  const label = pending ? 'На проверке' : level >= max ? 'Достигнут предел' : `Повысить до +${level + 1} · ${input.price ?? 0} ✧`;
  // A level without a price cannot be bought even though the label shows 0 for it. Unknown energy
  // counts as 0, and energy equal to the price is enough: 20 for 20 passes, 19 does not.
  const enabled = !input.busy && level < max && !pending && input.price !== undefined && (input.available ?? 0) >= input.price;
  return { label, enabled };
}
