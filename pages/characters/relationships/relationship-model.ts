// The relationships dialog's pure parts: reading the answer, the literal name
// search, groups in type order, candidates for a new relation, the list
// update after a save and the common size of the pair's two arts.
import { compareRu, lowerRu } from '../../core/russian-text';
import { relationshipTypes, type RelationshipType } from '../../kit/character-tables';

export const RELATION_TEXT_LIMIT = 100000;
export const NOTE_LIMIT = 12000;
export const CANDIDATE_LIMIT = 50;

export interface RelatedCharacter {
  id: number | string;
  name: string;
  avatar?: string;
  position?: unknown;
  sheet?: Record<string, unknown>;
}

export interface RelationChange {
  from: string;
  to: string;
  at: string;
  reason: string;
}

export interface PersonalView {
  id: number | string;
  name: string;
  text: string;
  revision: number;
}

export interface Relation {
  other: RelatedCharacter;
  type: RelationshipType;
  text: string;
  revision: number;
  editable: boolean;
  history: RelationChange[];
  personalViews: PersonalView[];
}

export interface RelationshipsAnswer {
  character: RelatedCharacter | null;
  canCreate: boolean;
  relations: Relation[];
}

const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
const list = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const isType = (value: unknown): value is RelationshipType => relationshipTypes.some((type) => type.id === value);

export function relationOf(raw: unknown): Relation | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const other = r.other && typeof r.other === 'object' ? (r.other as RelatedCharacter) : null;
  if (!other) return null;
  return {
    other: { ...other, name: text(other.name) },
    type: isType(r.type) ? r.type : 'neutral',
    text: text(r.text),
    revision: Number(r.revision) || 0,
    editable: r.editable === true,
    history: list<RelationChange>(r.history),
    personalViews: list<PersonalView>(r.personalViews).map((v) => ({ ...v, text: text(v.text), revision: Number(v.revision) || 0, name: text(v.name) })),
  };
}

export function relationshipsOf(raw: unknown): RelationshipsAnswer {
  const r = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  return {
    character: r.character && typeof r.character === 'object' ? (r.character as RelatedCharacter) : null,
    canCreate: r.canCreate === true,
    relations: list<unknown>(r.relations).map(relationOf).filter((x): x is Relation => x !== null),
  };
}

/** A save answers the relation itself or `{relation}`. */
export function savedRelationOf(raw: unknown): Relation | null {
  const r = raw as { relation?: unknown } | null | undefined;
  return relationOf(r?.relation ?? raw);
}

const sameId = (a: unknown, b: unknown) => String(a) === String(b);

/** The saved relation replaces the one with the same other character, or is appended. */
export function upsertRelation(relations: readonly Relation[], saved: Relation): Relation[] {
  const index = relations.findIndex((r) => sameId(r.other.id, saved.other.id));
  if (index < 0) return [...relations, saved];
  return relations.map((r, n) => (n === index ? saved : r));
}

/** The trimmed search as a literal, case-insensitive pattern with one group; null for an empty search. */
export function searchPattern(query: string): RegExp | null {
  const trimmed = query.trim();
  if (!trimmed) return null;
  return new RegExp(`(${trimmed.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')})`, 'iu');
}

export interface RelationGroup {
  type: (typeof relationshipTypes)[number];
  relations: Relation[];
}

/** One group per type in the fixed order, each sorted by the other's name. */
export function groupRelations(relations: readonly Relation[], pattern: RegExp | null): RelationGroup[] {
  const shown = pattern ? relations.filter((r) => pattern.test(r.other.name)) : relations;
  return relationshipTypes.map((type) => ({
    type,
    relations: shown.filter((r) => r.type === type.id).sort((a, b) => compareRu(a.other.name, b.other.name)),
  }));
}

/** Gallery characters that may become the second character: not itself, not already related, name holding the text. */
export function relationCandidates<T extends { id?: unknown; name?: unknown }>(
  gallery: readonly T[],
  selfId: unknown,
  relations: readonly Relation[],
  query: string,
): T[] {
  const related = new Set(relations.map((r) => String(r.other.id)));
  const needle = lowerRu(query.trim());
  const out: T[] = [];
  for (const character of gallery) {
    if (sameId(character.id, selfId) || related.has(String(character.id))) continue;
    if (needle && !lowerRu(text(character.name)).includes(needle)) continue;
    out.push(character);
    if (out.length >= CANDIDATE_LIMIT) break;
  }
  return out;
}

/** The width-to-height ratio both arts of a pair are drawn at: the larger of the two, at least 1. */
export function pairRatio(a: number | null | undefined, b: number | null | undefined): number {
  const valid = (n: number | null | undefined) => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 1);
  return Math.max(1, valid(a), valid(b));
}

export function typeLabel(type: string): string {
  return relationshipTypes.find((t) => t.id === type)?.title ?? '';
}

/** A history line: "old → new", or "Установлено: new" when there was no earlier type. */
export function changeLabel(change: RelationChange): string {
  return change.from && typeLabel(change.from) ? `${typeLabel(change.from)} → ${typeLabel(change.to)}` : `Установлено: ${typeLabel(change.to)}`;
}

export function newestFirst(history: readonly RelationChange[]): RelationChange[] {
  return [...history].reverse().sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
}

export interface ArtSource {
  src: string;
  position: string;
}

function positionText(value: unknown): string {
  if (typeof value === 'string' && value.trim()) return value;
  if (value && typeof value === 'object') {
    const p = value as { x?: unknown; y?: unknown };
    const x = Number(p.x);
    const y = Number(p.y);
    if (Number.isFinite(x) && Number.isFinite(y)) return `${x}% ${y}%`;
  }
  return '';
}

/** The art sources of a character in fallback order, each with its placement. */
export function avatarSources(character: RelatedCharacter): ArtSource[] {
  const sheet = (character.sheet ?? {}) as Record<string, unknown>;
  const position = positionText(character.position) || positionText(sheet.portraitPosition) || positionText(sheet.avatarPosition) || '50% 50%';
  const seen = new Set<string>();
  const out: ArtSource[] = [];
  for (const src of [character.avatar, sheet.portrait, sheet.avatar]) {
    if (typeof src !== 'string' || !src || seen.has(src)) continue;
    seen.add(src);
    out.push({ src, position });
  }
  return out;
}
