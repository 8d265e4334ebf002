// Fixed tables of the character screens: technique ranks, ability systems,
// lore eras and relationship kinds.

/** Rank letters of combat-form techniques, index 0 for rank 1. */
export const techniqueRankLetters = ['Б', 'С', 'П', 'М', 'М+'] as const;

export const abilitySystemTitles = [
  { id: 'all', title: 'Все разделы' },
  { id: 'gold', title: 'Золотой чарлист' },
  { id: 'heritage', title: 'Сердце Наследия' },
  { id: 'meridial', title: 'Око Меридиал' },
] as const;

export const referenceEraTitles = [
  { id: 'republic', title: 'Республика' },
  { id: 'empire', title: 'Империя' },
  { id: 'mythic', title: 'Мифологическая эпоха' },
] as const;

export const relationshipTypes = [
  { id: 'friends', title: 'Друзья' },
  { id: 'allies', title: 'Союзники' },
  { id: 'neutral', title: 'Нейтральные' },
  { id: 'opponents', title: 'Противники' },
  { id: 'enmity', title: 'Личная вражда' },
] as const;

export type RelationshipType = (typeof relationshipTypes)[number]['id'];

export const relationshipTypeById: Readonly<Record<RelationshipType, (typeof relationshipTypes)[number]>> = Object.freeze(
  Object.fromEntries(relationshipTypes.map((type) => [type.id, type])) as Record<RelationshipType, (typeof relationshipTypes)[number]>,
);

/** The letter of a technique rank 1 to 5; empty for anything else. */
export function techniqueRankLetter(rank: unknown): string {
  const index = Number(rank) - 1;
  return Number.isInteger(index) && index >= 0 && index < techniqueRankLetters.length ? techniqueRankLetters[index] : '';
}

export function relationshipsPath(characterId: number | string): string {
  return `/api/character/${encodeURIComponent(String(characterId))}/relationships`;
}
