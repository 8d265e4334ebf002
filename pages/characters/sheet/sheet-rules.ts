// The vocabulary and rules of the character sheet that every character screen
// shares: attributes, ranks, sheet fields, inventory, skill systems, the form
// model of the edit dialog, its validation, raise costs and learnability.
import type { CharacterSystems, SkillSystem, SystemSkillRecord } from '../../core/records';

export const ATTRIBUTE_NAMES = ['Сила', 'Ловкость', 'Интеллект', 'Воля', 'Адаптация', 'Естествознание', 'Восприятие', 'Форса'] as const;
export type AttributeName = (typeof ATTRIBUTE_NAMES)[number];
export const ATTRIBUTE_MIN = 8;
export const ATTRIBUTE_MAX = 13;
export const ATTRIBUTE_DEFAULT = 10;

export const RANKS = [
  { key: 'silver', name: 'Серебряный запас', tier: 1 },
  { key: 'padawan', name: 'Падаван', tier: 1 },
  { key: 'knight', name: 'Рыцарь', tier: 2 },
  { key: 'master', name: 'Мастер', tier: 3 },
] as const;
export type RankKey = (typeof RANKS)[number]['key'];

export const SHEET_TEXT_FIELDS = [
  { key: 'name', label: 'Имя' },
  { key: 'race', label: 'Раса' },
  { key: 'age', label: 'Возраст' },
  { key: 'height', label: 'Рост' },
  { key: 'weight', label: 'Вес' },
  { key: 'hp', label: 'ОЖ' },
  { key: 'alignment', label: 'Баланс света и тьмы' },
] as const;

export const INVENTORY_CATEGORIES = [
  { key: 'weapons', label: 'Оружие' },
  { key: 'armor', label: 'Доспехи' },
  { key: 'artifacts', label: 'Артефакты' },
  { key: 'personal', label: 'Личные вещи' },
] as const;

/** A quantity of an inventory item: a whole number 1 to 999999. */
export function isInventoryQuantity(value: unknown): boolean {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) && number >= 1 && number <= 999999;
}

export const SKILL_SYSTEMS: readonly { key: SkillSystem; name: string; catalogue: 'goldSkills' | 'heritageSkills' | 'meridialSkills' }[] = [
  { key: 'gold', name: 'Золотой чарлист', catalogue: 'goldSkills' },
  { key: 'heritage', name: 'Сердце Наследия', catalogue: 'heritageSkills' },
  { key: 'meridial', name: 'Око Меридиал', catalogue: 'meridialSkills' },
];

/** The ability catalogue of one system; a missing one is empty. */
export function systemCatalogue(systems: CharacterSystems | null | undefined, system: SkillSystem): SystemSkillRecord[] {
  const entry = SKILL_SYSTEMS.find((item) => item.key === system);
  const list = entry ? systems?.[entry.catalogue] : undefined;
  return Array.isArray(list) ? list : [];
}

/** Learnability limits (Latin letters) with the rank tier each needs and the letter users see. */
export const LEARNABILITY_LIMITS: Readonly<Record<string, { tier: number; label: string }>> = {
  B: { tier: 1, label: 'Б' },
  S: { tier: 1, label: 'С' },
  P: { tier: 2, label: 'П' },
  M: { tier: 2, label: 'М' },
  'M+': { tier: 3, label: 'М+' },
};

/** Requirement abbreviations of abilities. */
export const REQUIREMENT_ABBREVIATIONS: Readonly<Record<string, AttributeName>> = {
  С: 'Сила',
  Л: 'Ловкость',
  И: 'Интеллект',
  ИНТ: 'Интеллект',
  В: 'Воля',
  ВО: 'Восприятие',
  ВОСП: 'Восприятие',
  А: 'Адаптация',
  Е: 'Естествознание',
  Ф: 'Форса',
};

/** Abbreviations of combat-form attributes (forms only). */
const FORM_ATTRIBUTE_ABBREVIATIONS: Readonly<Record<string, AttributeName>> = {
  С: 'Сила',
  СИЛ: 'Сила',
  Л: 'Ловкость',
  ЛОВ: 'Ловкость',
  И: 'Интеллект',
  ИНТ: 'Интеллект',
  В: 'Воля',
  ВОЛ: 'Воля',
  ВО: 'Восприятие',
  ВОСП: 'Восприятие',
  А: 'Адаптация',
  АД: 'Адаптация',
  Е: 'Естествознание',
  ЕСТ: 'Естествознание',
  Ф: 'Форса',
  ФОР: 'Форса',
};

export function heritageCategoryLabel(category: unknown): string {
  if (category === 'final') return 'Финальная';
  if (category === 'ultimate') return 'Ультимативная';
  return `Категория ${String(category ?? '')}`;
}

/**
 * A stored list: a list (each element as text) or one text of items separated
 * by "•", commas or line breaks (the dossier reads such a text the same way).
 */
export function splitList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map((item) => String(item ?? ''));
  if (typeof value !== 'string') return [];
  return value
    .split(/[•,\n\r]/)
    .map((item) => item.trim())
    .filter(Boolean);
}

type SheetLike = Record<string, unknown> | null | undefined;
interface CharacterLike {
  name?: unknown;
  sheet?: SheetLike;
  slots?: unknown;
  [field: string]: unknown;
}

function sheetOf(character: CharacterLike | null | undefined): Record<string, unknown> {
  const sheet = character?.sheet;
  return sheet && typeof sheet === 'object' ? sheet : {};
}

function attributesOf(character: CharacterLike | null | undefined): Record<string, unknown> {
  const attributes = sheetOf(character).attributes;
  return attributes && typeof attributes === 'object' ? (attributes as Record<string, unknown>) : {};
}

/** The rank key of a sheet: its `rankKey`, else the key whose name is its `rank`, else empty. */
export function sheetRankKey(sheet: SheetLike): string {
  const key = typeof sheet?.rankKey === 'string' ? sheet.rankKey : '';
  if (key) return key;
  return RANKS.find((rank) => rank.name === sheet?.rank)?.key ?? '';
}

/** The rank tier of a character: 1 to 3 for the known ranks, else 0. */
export function characterRankLevel(character: CharacterLike | null | undefined): number {
  const key = sheetRankKey(sheetOf(character));
  return RANKS.find((rank) => rank.key === key)?.tier ?? 0;
}

export interface SheetFormModel {
  name: string;
  sheet: {
    race: string;
    age: string;
    height: string;
    weight: string;
    alignment: string;
    hp: string;
    rankKey: string;
    quote: string;
    factions: string[];
    regalia: string[];
    attributes: Record<AttributeName, number>;
    family: { parentIds: number[]; siblingIds: number[]; childIds: number[]; spouseId: number | null };
  };
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function idList(value: unknown): number[] {
  const list = Array.isArray(value) ? value : value === undefined || value === null || value === '' ? [] : [value];
  return list.map(Number).filter((id) => Number.isFinite(id) && id !== 0);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

export function characterFormFromRecord(record: CharacterLike | null | undefined): SheetFormModel {
  const sheet = sheetOf(record);
  const hpDigits = /^\s*(\d+)/.exec(textOf(sheet.hp));
  const hpNumber = hpDigits ? Number(hpDigits[1]) : 0;
  const recordAttributes = attributesOf(record);
  const attributes = {} as Record<AttributeName, number>;
  for (const name of ATTRIBUTE_NAMES) {
    const value = Number(recordAttributes[name]);
    attributes[name] = clamp(Number.isFinite(value) && value !== 0 ? value : ATTRIBUTE_DEFAULT, ATTRIBUTE_MIN, ATTRIBUTE_MAX);
  }
  // An approved edit stores the links under `family`; older records keep them flat on the sheet.
  const links = sheet.family && typeof sheet.family === 'object' ? (sheet.family as Record<string, unknown>) : sheet;
  const parents = [...idList(links.parentIds), ...idList(links.motherId), ...idList(links.fatherId)];
  const spouse = Number(links.spouseId);
  return {
    name: textOf(record?.name),
    sheet: {
      race: textOf(sheet.race),
      age: textOf(sheet.age),
      height: textOf(sheet.height),
      weight: textOf(sheet.weight),
      alignment: textOf(sheet.alignment),
      hp: String(clamp(hpNumber || 3, 3, 6)),
      rankKey: sheetRankKey(sheet),
      quote: textOf(sheet.quote),
      factions: splitList(sheet.factions),
      regalia: splitList(sheet.regalia),
      attributes,
      family: {
        parentIds: [...new Set(parents)],
        siblingIds: idList(links.siblingIds),
        childIds: idList(links.childIds),
        spouseId: links.spouseId !== undefined && links.spouseId !== null && links.spouseId !== '' && Number.isFinite(spouse) ? spouse : null,
      },
    },
  };
}

function wholeIn(value: unknown, low: number, high: number): boolean {
  const number = typeof value === 'string' ? (/^\s*-?\d+\s*$/.test(value) ? Number(value) : NaN) : value;
  return typeof number === 'number' && Number.isInteger(number) && number >= low && number <= high;
}

/** The first failure of the form, or an empty text. */
export function validateCharacterForm(form: SheetFormModel): string {
  if (!String(form.name ?? '').trim()) return 'Укажите имя персонажа.';
  if (!wholeIn(form.sheet?.hp, 3, 6)) return 'ОЖ должно быть целым числом от 3 до 6.';
  for (const name of ATTRIBUTE_NAMES) {
    if (!wholeIn(form.sheet?.attributes?.[name], ATTRIBUTE_MIN, ATTRIBUTE_MAX)) return 'Характеристики должны быть целыми числами от 8 до 13.';
  }
  return '';
}

export const ATTRIBUTE_POINT_COST = 5;

/**
 * Points a raise of attributes costs: 5 for each point above the stored value;
 * lowering gives nothing back. An attribute without a value (missing, 0, an
 * empty text, not a number) counts from 10, the value the form shows for it.
 */
export function attributeRaiseCost(record: CharacterLike | null | undefined, form: SheetFormModel): number {
  const stored = attributesOf(record);
  let cost = 0;
  for (const name of ATTRIBUTE_NAMES) {
    const raw = stored[name];
    const before = typeof raw === 'number' || (typeof raw === 'string' && raw.trim() !== '') ? Number(raw) : NaN;
    const base = Number.isFinite(before) && before !== 0 ? before : ATTRIBUTE_DEFAULT;
    const after = Number(form.sheet.attributes[name]);
    if (Number.isFinite(after) && after > base) cost += (after - base) * ATTRIBUTE_POINT_COST;
  }
  return cost;
}

const REQUIREMENT_PIECE = /^([А-ЯЁ]+)\s*(\d+)$/;

/**
 * Why the character cannot learn the ability of the given system, joined by
 * ", "; empty when it can. Ability ids are per system: only a slot of the same
 * system (or an old slot that names none) holds this ability.
 */
export function skillLearnBlockers(
  skill: Partial<SystemSkillRecord> | null | undefined,
  character: CharacterLike | null | undefined,
  system: SkillSystem,
): string {
  const reasons: string[] = [];
  const sheet = sheetOf(character);
  const rankKey = sheetRankKey(sheet);
  const limit = typeof skill?.learnability === 'string' ? skill.learnability : '';
  const known = LEARNABILITY_LIMITS[limit];
  if (known && rankKey) {
    const tier = RANKS.find((rank) => rank.key === rankKey)?.tier ?? 0;
    if (tier < known.tier) {
      const rankName = typeof sheet.rank === 'string' && sheet.rank ? sheet.rank : (RANKS.find((rank) => rank.key === rankKey)?.name ?? rankKey);
      reasons.push(`предел ${limit} недоступен рангу ${rankName}`);
    }
  }
  const attributes = attributesOf(character);
  for (const raw of String(skill?.req ?? '').split(',')) {
    const piece = raw.trim();
    if (!piece) continue;
    const match = REQUIREMENT_PIECE.exec(piece);
    const attribute = match ? REQUIREMENT_ABBREVIATIONS[match[1]] : undefined;
    if (!match || !attribute) {
      reasons.push('Требование должен проверить ГМ');
      continue;
    }
    const needed = Number(match[2]);
    const stored = attributes[attribute];
    const value = stored === undefined || stored === null || stored === '' ? ATTRIBUTE_DEFAULT : Number(stored);
    if (!(value >= needed)) reasons.push(`${attribute} ${needed}`);
  }
  const slots = Array.isArray(character?.slots) ? (character.slots as { skillId?: unknown; systemType?: unknown }[]) : [];
  const sameSystem = (slot: { systemType?: unknown }) => slot.systemType === undefined || slot.systemType === null || slot.systemType === '' || slot.systemType === system;
  if (skill?.id !== undefined && slots.some((slot) => slot && sameSystem(slot) && String(slot.skillId ?? '') === String(skill.id))) {
    reasons.push('уже изучено или запрошено');
  }
  return reasons.join(', ');
}

/** The cooldown of a catalogue ability: a whole number of 0 or more, else 0. */
export function cooldownValue(cooldown: unknown): number {
  const number = typeof cooldown === 'string' && cooldown.trim() !== '' ? Number(cooldown) : cooldown;
  return typeof number === 'number' && Number.isInteger(number) && number >= 0 ? number : 0;
}

// Russian has no casing rules of its own: the plain lower case is the Russian one.
const lowerRu = (text: string) => text.toLowerCase();

/**
 * The sheet attribute a combat form rolls with: "Форса" for a form named with
 * "ниман"; else its stat, of a slash pair the first part that is an attribute
 * of the sheet; then the sheet's key equal to it ignoring case, else the
 * abbreviation table; empty when nothing fits.
 */
export function formAttributeName(character: CharacterLike | null | undefined, form: { name?: unknown; stat?: unknown } | null | undefined): string {
  const attributes = attributesOf(character);
  const keys = Object.keys(attributes);
  let stat: string;
  if (lowerRu(String(form?.name ?? '')).includes('ниман')) stat = 'Форса';
  else {
    stat = String(form?.stat ?? '').trim();
    if (stat.includes('/')) {
      const parts = stat.split('/').map((part) => part.trim());
      stat = parts.find((part) => Object.prototype.hasOwnProperty.call(attributes, part)) ?? parts[0];
    }
  }
  if (!stat) return '';
  const equal = keys.find((key) => lowerRu(key) === lowerRu(stat));
  if (equal) return equal;
  const named = ATTRIBUTE_NAMES.find((name) => lowerRu(name) === lowerRu(stat));
  if (named) return named;
  return FORM_ATTRIBUTE_ABBREVIATIONS[stat.toUpperCase()] ?? '';
}
