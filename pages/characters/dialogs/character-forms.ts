// The create and edit forms of a character: start values by rank, validity of
// the create form, the text list and family link rules, and the trimmed
// bodies that are sent.
import { RANKS, type SheetFormModel } from '../sheet';

export const START_VALUES: Readonly<Record<string, { points: number; attribute: number }>> = {
  master: { points: 25, attribute: 11 },
  knight: { points: 20, attribute: 10 },
  silver: { points: 15, attribute: 8 },
  padawan: { points: 15, attribute: 8 },
};

export interface CreateForm {
  name: string;
  race: string;
  age: string;
  height: string;
  weight: string;
  alignment: string;
  hp: number;
  rank: string;
}

export const CREATE_TEXT_FIELDS = ['name', 'race', 'age', 'height', 'weight', 'alignment'] as const;

export function emptyCreateForm(): CreateForm {
  return { name: '', race: '', age: '', height: '', weight: '', alignment: '', hp: 3, rank: 'silver' };
}

export function createFormValid(form: CreateForm): boolean {
  return CREATE_TEXT_FIELDS.every((key) => form[key].trim() !== '') && Number.isInteger(form.hp) && form.hp >= 3 && form.hp <= 6;
}

export function trimmedCreateForm(form: CreateForm): CreateForm {
  const trimmed = { ...form };
  for (const key of CREATE_TEXT_FIELDS) trimmed[key] = form[key].trim();
  return trimmed;
}

export function rankName(key: string): string {
  return RANKS.find((rank) => rank.key === key)?.name ?? '';
}

const EDIT_TEXT_FIELDS = ['race', 'age', 'height', 'weight', 'hp', 'alignment', 'quote'] as const;

/** The edit form as sent: the name and seven texts trimmed, `hp` as text. */
export function trimmedEditForm(form: SheetFormModel): SheetFormModel {
  const sheet = { ...form.sheet };
  for (const key of EDIT_TEXT_FIELDS) sheet[key] = String(sheet[key] ?? '').trim();
  return { name: form.name.trim(), sheet };
}

export const LIST_LIMIT = 30;

/** A text list with one more item: trimmed, blank ignored, first occurrence kept, at most 30. */
export function addListItem(items: readonly string[], input: string): string[] {
  const item = input.trim();
  if (!item || items.length >= LIST_LIMIT) return [...items];
  return [...new Set([...items, item])];
}

export const FAMILY_RESULTS = 12;
export const FAMILY_LIMIT = 30;

export interface FamilyCandidate {
  id: unknown;
  name?: unknown;
  sheet?: unknown;
}

/** Candidates for a family link: never the edited character or one already linked; name contains the query. */
export function familyResults<T extends FamilyCandidate>(candidates: readonly T[], query: string, linked: readonly number[], self: unknown): T[] {
  const needle = query.trim().toLowerCase();
  const taken = new Set(linked.map(Number));
  const selfId = Number(self);
  const results: T[] = [];
  for (const candidate of candidates) {
    const id = Number(candidate?.id);
    if (!Number.isFinite(id) || id === selfId || taken.has(id)) continue;
    if (needle && !String(candidate.name ?? '').toLowerCase().includes(needle)) continue;
    results.push(candidate);
    if (results.length >= FAMILY_RESULTS) break;
  }
  return results;
}
