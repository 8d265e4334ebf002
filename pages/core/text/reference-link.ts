import { escapeLinkLabel } from './dialect-values';
import { DEFAULT_ERA } from './grammar';
import { parseInternalLink } from './internal-link';

export interface ReferenceTarget {
  kind: 'character' | 'timeline' | 'card' | 'category';
  id: string | number;
  title: string;
  era?: string;
}

/** Dialect text of a link to an object of the app; throws for an id that fits no address form. */
export function buildInternalLink(target: ReferenceTarget): string {
  const label = escapeLinkLabel(String(target.title ?? ''));
  const id = String(target.id);
  let address: string;
  if (target.kind === 'character') address = `/characters/${id}`;
  else if (target.kind === 'timeline') address = `/timeline/event/${id}`;
  else address = `/guide/${target.kind}/${id}?era=${target.era || DEFAULT_ERA}`;
  if (!parseInternalLink(address)) throw new Error('Некорректная ссылка.');
  return `[${label}](${address})`;
}

export const BAD_DIARY_ENTRY_TEXT = 'Некорректная запись дневника.';

const DIARY_CHARACTER_ID = /^\d+$/;
const DIARY_ENTRY_ID = /^[A-Za-z0-9_-]+$/;

export interface DiaryEntryLabelSource {
  id?: unknown;
  title?: unknown;
  icDate?: unknown;
}

/** The visible text of a link to a diary entry: its title, else its in-game date. */
export function diaryEntryLabel(entry: DiaryEntryLabelSource): string {
  const pick = (value: unknown) => (typeof value === 'string' && value.trim() ? value : '');
  return pick(entry.title) || pick(entry.icDate) || 'Запись дневника';
}

/** Dialect text of a link to one diary entry of a character; throws for ids the address form cannot carry. */
export function diaryEntryLink(characterId: unknown, entry: DiaryEntryLabelSource): string {
  const character = String(characterId ?? '');
  const id = String(entry?.id ?? '');
  if (!DIARY_CHARACTER_ID.test(character) || !DIARY_ENTRY_ID.test(id)) throw new Error(BAD_DIARY_ENTRY_TEXT);
  const label = diaryEntryLabel(entry)
    .replace(/[\r\n]+/g, ' ')
    .replace(/[\\[\]]/g, '\\$&');
  return `[${label}](/diaries/${character}/${id})`;
}
