// Level requirements of combat forms and abilities: the rank a level needs
// and, for forms, the attribute value; every check answers the first unmet
// requirement as the text users see, or an empty text.
import { characterRankLevel, formAttributeName } from './sheet-rules';

export interface LevelRequirement {
  level: number;
  /**
   * Compared with the tier that `characterRankLevel` returns, so these numbers must stay in step
   * with the tiers in `RANKS`.
   */
  rankLevel: number;
  rankLabel: string;
  /** The attribute value a combat form needs at this level. */
  attribute: number;
  letter: string;
}

export const levelRequirementTable: readonly LevelRequirement[] = [
  { level: 1, rankLevel: 1, rankLabel: 'Падаван', attribute: 8, letter: 'Б' },
  { level: 2, rankLevel: 1, rankLabel: 'Падаван', attribute: 10, letter: 'С' },
  { level: 3, rankLevel: 2, rankLabel: 'Рыцарь', attribute: 11, letter: 'П' },
  { level: 4, rankLevel: 2, rankLabel: 'Рыцарь', attribute: 12, letter: 'М' },
  { level: 5, rankLevel: 3, rankLabel: 'Мастер', attribute: 13, letter: 'М+' },
];

/**
 * Has to equal the last level of the table; the range messages below spell out 5 themselves.
 */
export const MAX_LEVEL = 5;

type CharacterLike = Parameters<typeof characterRankLevel>[0];

/**
 * Gives undefined for 0, 6, 1.5 or NaN, which both checks turn into their range message.
 */
function requirementOf(level: number): LevelRequirement | undefined {
  return Number.isInteger(level) ? levelRequirementTable.find((row) => row.level === level) : undefined;
}

/**
 * The rank is tested before the attribute, so a knight with Ловкость 12 asking for level 5 hears
 * about the rank, not about the missing 13.
 */
export function formLevelError(character: CharacterLike, form: { name?: unknown; stat?: unknown } | null | undefined, level: number): string {
  const row = requirementOf(level);
  if (!row) return 'Уровень формы должен быть от 1 до 5.';
  if (characterRankLevel(character) < row.rankLevel) return `Для формы ${row.letter} требуется ранг «${row.rankLabel}» или выше.`;
  const attribute = formAttributeName(character, form);
  if (!attribute) return 'Не удалось определить характеристику формы боя. Обратитесь к ГМу.';
  const attributes = (character?.sheet as { attributes?: Record<string, unknown> } | undefined)?.attributes;
  const stored = attributes?.[attribute];
  // Numeric text counts as its number. A missing or blank value becomes NaN and does not fall back
  // to the 10 that the edit form shows.
  const value = typeof stored === 'number' ? stored : typeof stored === 'string' && stored.trim() !== '' ? Number(stored) : NaN;
  // Negating `>=` makes NaN a refusal; `value < row.attribute` would be false for NaN and let it
  // through.
  if (!(value >= row.attribute)) return `Для формы ${row.letter} требуется ${attribute}: ${row.attribute}.`;
  return '';
}

export function abilityLevelError(character: CharacterLike, level: number): string {
  const row = requirementOf(level);
  if (!row) return 'Уровень способности должен быть от 1 до 5.';
  if (characterRankLevel(character) < row.rankLevel) return `Для ${level}-го уровня способности требуется ранг «${row.rankLabel}» или выше.`;
  return '';
}
