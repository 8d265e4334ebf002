// What the character tools read from the user record: the characters on
// offer, a sheet's numbers and the lists of forms, abilities and traits.
import { lowerRu } from '../../core/russian-text';
import type { CharacterSystems, RecordId } from '../../core/records';
import { skillsOfSystem } from '../admin-tables';

type Plain = Record<string, any>;
const isRecord = (value: unknown): value is Plain => Boolean(value) && typeof value === 'object' && !Array.isArray(value);
const listOf = (value: unknown): Plain[] => (Array.isArray(value) ? value.filter(isRecord) : []);
const numberOr = (value: unknown, fallback: number) => (value === null || value === undefined || value === '' || !Number.isFinite(Number(value)) ? fallback : Number(value));

export const LEVEL_UP_EXPERIENCE = 20;

/** The amount as the server takes it, or null unless it reads as a finite number ("0" included). */
export function amountOf(text: string): number | null {
  const trimmed = text.trim();
  if (!trimmed) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

export interface CharacterOption {
  id: string;
  label: string;
}

/** The characters whose name holds the search, each with its owner's login (else the owner id). */
export function characterOptions(characters: unknown, players: unknown, search: string): CharacterOption[] {
  const needle = lowerRu(search.trim());
  const owners = listOf(players);
  return listOf(characters)
    .filter((character) => !needle || lowerRu(String(character.name ?? '')).includes(needle))
    .map((character) => {
      const owner = owners.find((player) => String(player.id) === String(character.userId ?? character.ownerId));
      const login = owner?.username ?? character.userId ?? character.ownerId ?? '';
      return { id: String(character.id), label: `${String(character.name ?? '')} · ${String(login)}` };
    });
}

export function sheetOf(character: Plain | undefined): Plain {
  return isRecord(character?.sheet) ? character!.sheet : {};
}

export function statsLine(character: Plain): string {
  const sheet = sheetOf(character);
  return `Уровень ${numberOr(sheet.level, 1)} · Опыт ${numberOr(sheet.exp, 0)}/${LEVEL_UP_EXPERIENCE} · Очки ${numberOr(character.points, 0)} · Всего ${numberOr(sheet.totalPoints, 0)}`;
}

export function mayLevelUp(character: Plain): boolean {
  return numberOr(sheetOf(character).exp, 0) >= LEVEL_UP_EXPERIENCE;
}

/** The combat forms the sheet holds at a level above 0. */
export function heldForms(character: Plain, systems: CharacterSystems | undefined): Array<{ id: RecordId; name: string; level: unknown }> {
  const forms = isRecord(sheetOf(character).forms) ? sheetOf(character).forms : {};
  return listOf(systems?.combatForms)
    .filter((form) => forms[form.id] !== undefined && forms[form.id] !== null && forms[form.id] !== 0 && forms[form.id] !== '0')
    .map((form) => ({ id: form.id as RecordId, name: String(form.name ?? form.id), level: forms[form.id] }));
}

/** The ability slots outside the heritage system that hold an ability. */
export function heldAbilities(character: Plain, systems: CharacterSystems | undefined) {
  return listOf(character.slots)
    .filter((slot) => slot.skillId && slot.systemType !== 'heritage')
    .map((slot) => {
      const skill = skillsOfSystem(systems, slot.systemType).find((entry) => String(entry.id) === String(slot.skillId));
      return {
        slotId: (slot.slotId ?? slot.id) as RecordId,
        line: `${String(skill?.title || slot.skillId)} · Ур. ${String(slot.level ?? 1)} · ${slot.status === 'approved' ? 'Изучено' : 'Заявка'}`,
        desc: skill?.desc,
      };
    });
}

export function heldTraits(character: Plain, systems: CharacterSystems | undefined) {
  const list = listOf(systems?.traitsList);
  return listOf(sheetOf(character).traits).map((owned) => {
    const trait = list.find((entry) => String(entry.id) === String(owned.traitId));
    return {
      id: owned.id as RecordId,
      name: String(trait?.name || trait?.title || owned.traitId),
      status: owned.status === 'approved' ? 'Одобрено' : 'Заявка',
    };
  });
}
