// Russian lower-casing and ordering: the one rule for every search and sort of
// the lore and administration pages, so "Ёлка" and "ёлка" meet everywhere.

export const RUSSIAN_LOCALE = 'ru-RU';

const collator = new Intl.Collator(RUSSIAN_LOCALE);

/** The text lower-cased by Russian rules; anything that is not text counts as empty. */
export function lowerRu(value: unknown): string {
  return typeof value === 'string' ? value.toLocaleLowerCase(RUSSIAN_LOCALE) : '';
}

/** Orders two texts as a Russian reader expects (for `Array.prototype.sort`). */
export function compareRu(a: unknown, b: unknown): number {
  return collator.compare(typeof a === 'string' ? a : '', typeof b === 'string' ? b : '');
}
