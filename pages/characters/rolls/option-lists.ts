// What the roll picker offers the acting own character in one system: its
// learned abilities, trained combat forms, attributes and evasion.
import type { CharacterSystems, OwnCharacterRecord, SkillSystem, SystemSkillRecord } from '../../core/records';
import { formAttributeName, REQUIREMENT_ABBREVIATIONS, systemCatalogue } from '../sheet/sheet-rules';
import { aspectBonusFor } from './aspect-bonus';
import { evasionRoll, type RollOption } from './roll-options';

export interface RollOptionLists {
  evasion: RollOption | null;
  abilities: RollOption[];
  forms: RollOption[];
  attributes: RollOption[];
}

/** A sheet value as a number: numbers and numeric texts as they are, anything else 0. */
export function sheetNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

const FIRST_LETTER_ATTRIBUTES: Readonly<Record<string, string>> = {
  В: 'Воля',
  С: 'Сила',
  Ф: 'Форса',
  Л: 'Ловкость',
  А: 'Адаптация',
  И: 'Интеллект',
  Е: 'Естествознание',
};

// Russian has no casing rules of its own: the plain lower case is the Russian one.
const lower = (text: string) => text.toLowerCase();

/**
 * The sheet attribute an ability rolls with: the one named by its path or
 * category; else the attribute of its first requirement's abbreviation; else
 * by the requirement's first letter; else the first attribute whose name
 * begins with the path or category; else none.
 */
export function skillAttribute(skill: Partial<SystemSkillRecord>, attributeNames: readonly string[]): string {
  const path = String(skill.path ?? '').trim();
  const cat = String(skill.cat ?? '').trim();
  for (const wanted of [path, cat]) {
    if (!wanted) continue;
    const equal = attributeNames.find((name) => lower(name) === lower(wanted));
    if (equal) return equal;
  }
  const req = String(skill.req ?? '').trim();
  const firstPiece = req.split(',')[0]?.trim() ?? '';
  const abbreviation = /^([А-ЯЁ]+)\s*\d+$/.exec(firstPiece)?.[1];
  const named = abbreviation ? REQUIREMENT_ABBREVIATIONS[abbreviation] : undefined;
  if (named) return named;
  const byLetter = FIRST_LETTER_ATTRIBUTES[req.charAt(0).toUpperCase()];
  if (byLetter) return byLetter;
  for (const wanted of [path, cat]) {
    if (!wanted) continue;
    const prefixed = attributeNames.find((name) => lower(name).startsWith(lower(wanted)));
    if (prefixed) return prefixed;
  }
  return '';
}

function recordOf(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The option lists of the acting character in one system; all empty without one. */
export function rollOptionsFor(
  character: OwnCharacterRecord | null | undefined,
  systems: CharacterSystems | null | undefined,
  system: SkillSystem,
): RollOptionLists {
  if (!character) return { evasion: null, abilities: [], forms: [], attributes: [] };
  const sheet = recordOf(character.sheet);
  const attributes = recordOf(sheet.attributes);
  const attributeNames = Object.keys(attributes);
  const valueOf = (name: string) => (name ? sheetNumber(attributes[name]) : 0);

  const catalogue = new Map(systemCatalogue(systems, system).map((entry) => [String(entry.id), entry]));
  const abilities: RollOption[] = [];
  for (const slot of Array.isArray(character.slots) ? character.slots : []) {
    if (!slot || slot.status !== 'approved' || slot.systemType !== system) continue;
    const skill = catalogue.get(String(slot.skillId));
    if (!skill) continue;
    const attr = skillAttribute(skill, attributeNames);
    const level = slot.level === undefined || slot.level === null ? 1 : sheetNumber(slot.level);
    abilities.push({
      id: String(slot.slotId),
      slotId: String(slot.slotId),
      skillId: String(slot.skillId),
      systemType: system,
      title: String(skill.title ?? ''),
      description: typeof skill.desc === 'string' ? skill.desc : '',
      level,
      attr,
      attrValue: valueOf(attr),
      aspectBonus: aspectBonusFor(character, 'skillKey', `${system}:${slot.skillId}`),
      type: 'skill',
    });
  }

  const levels = recordOf(sheet.forms);
  const forms: RollOption[] = [];
  for (const form of Array.isArray(systems?.combatForms) ? systems.combatForms : []) {
    if (!form) continue;
    const level = sheetNumber(levels[String(form.id)]);
    if (!(level > 0)) continue;
    const attr = formAttributeName(character, form);
    forms.push({
      id: `form-${form.id}`,
      slotId: `form-${form.id}`,
      formId: String(form.id),
      title: String(form.name ?? ''),
      level,
      attr,
      attrValue: valueOf(attr),
      aspectBonus: aspectBonusFor(character, 'formId', form.id),
      type: 'form',
    });
  }

  return {
    evasion: evasionRoll(attributes),
    abilities,
    forms,
    attributes: attributeNames.map((name) => ({
      id: `attr-${name}`,
      slotId: `attr-${name}`,
      title: name,
      type: 'attribute',
      level: 0,
      attr: name,
      attrValue: sheetNumber(attributes[name]),
    })),
  };
}
