// The material editor's field rules: comma lists kept as typed, number
// fields stored as numbers, and when the material may be saved.
import { CATEGORY_KEYS, type GuideCard } from '../model';

export const UNSUPPORTED_CATEGORY_TEXT = 'Этот тип материала доступен после обновления сервера.';

/** The pieces between commas exactly as typed (the card editor trims on purpose; this one does not). */
export function commaList(text: string): string[] {
  return text.split(',').filter((piece) => piece !== '');
}

/** An empty field stores null; anything else the typed number. */
export function numberOrNull(text: string): number | null {
  return text.trim() === '' ? null : Number(text);
}

export function numberOrZero(text: string): number {
  const n = Number(text);
  return text.trim() === '' || !Number.isFinite(n) ? 0 : n;
}

export function isSupportedCategory(card: Pick<GuideCard, 'category'>, supported: readonly string[] = CATEGORY_KEYS): boolean {
  return supported.includes(card.category);
}

export function canSaveMaterial(card: GuideCard, options: { busy: boolean; uploading: boolean; supported?: readonly string[] }): boolean {
  return (
    !options.busy &&
    !options.uploading &&
    card.title.trim() !== '' &&
    Object.keys(card.states ?? {}).length > 0 &&
    isSupportedCategory(card, options.supported)
  );
}
