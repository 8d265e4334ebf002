// The techniques of the combat forms, read from the shipped table, and their
// matching to a form option by the form's title.
import table from './techniques.json';
import { techniqueRankLetter } from '../../kit/character-tables';
import type { RollOption } from './roll-options';

export interface TechniqueRecord {
  rank: number;
  name: string;
  description: string;
  /** 0 for a passive technique; missing means it can be rolled. */
  active?: 0;
}

export interface TechniqueEntry {
  key: string;
  techniques: TechniqueRecord[];
}

export const techniqueTable: readonly TechniqueEntry[] = table as TechniqueEntry[];

export interface FormTechnique {
  roll: RollOption;
  description: string;
  rank: string;
  active: boolean;
}

const LATIN_WITH_MARKS = /([A-Za-z])[\u0300-\u036f]+/g;

/** The title as the table's keys are written: lower case, bare Latin letters, е for ё, "teras". */
export function normaliseFormTitle(title: unknown): string {
  return String(title ?? '')
    .toLowerCase()
    .normalize('NFD')
    .replace(LATIN_WITH_MARKS, '$1')
    .normalize('NFC')
    .replace(/ё/g, 'е')
    .replace(/терас\s*каси/g, 'teras');
}

// Form titles are few and asked for on every keystroke of the picker's search.
const entryByTitle = new Map<string, TechniqueEntry | null>();

/** The table entry of a form title: the first whose key the title contains. */
export function techniqueEntryFor(title: unknown): TechniqueEntry | null {
  const text = String(title ?? '');
  const known = entryByTitle.get(text);
  if (known !== undefined) return known;
  const normalised = normaliseFormTitle(text);
  const entry = techniqueTable.find((candidate) => normalised.includes(candidate.key)) ?? null;
  if (entryByTitle.size > 500) entryByTitle.clear();
  entryByTitle.set(text, entry);
  return entry;
}

/** The form's name without a leading "Форма <numeral>:". */
export function formDisplayName(title: unknown): string {
  return String(title ?? '').replace(/^Форма\s+[IVXLCDMivxlcdm]+\s*:\s*/, '');
}

/** Every technique of the form, each with an option that rolls like the form itself. */
export function combatFormTechniques(form: Pick<RollOption, 'title'> & Partial<RollOption>): FormTechnique[] {
  const entry = techniqueEntryFor(form.title);
  if (!entry) return [];
  const name = formDisplayName(form.title);
  const ownId = form.id || form.slotId;
  return entry.techniques.map((technique, index) => {
    const rank = techniqueRankLetter(technique.rank);
    return {
      roll: {
        ...(form as RollOption),
        type: 'form',
        id: `${ownId}-technique-${index}`,
        title: `${name}: (${rank}) ${technique.name}`,
        techniqueTitle: technique.name,
      },
      description: technique.description,
      rank,
      active: technique.active !== 0,
    };
  });
}
