// The ability catalogue as its editor reads it: the systems, the
// learnability grades, the form and its limits, and the filters.
import { compareRu, lowerRu } from '../../core/russian-text';

type Plain = Record<string, any>;

export type SkillSystemKey = 'gold' | 'heritage' | 'meridial';

export const skillSystems: ReadonlyArray<{ key: SkillSystemKey; title: string }> = [
  { key: 'gold', title: 'Золотой чарлист' },
  { key: 'heritage', title: 'Сердце Наследия' },
  { key: 'meridial', title: 'Око Меридиал' },
];

/**
 * The empty key stands for an ability without a grade. The filter cannot use it for that purpose
 * and takes "none" instead, see shownSkills.
 */
export const learnabilityLevels: ReadonlyArray<{ key: string; title: string }> = [
  { key: '', title: 'Не задан' },
  { key: 'B', title: 'Базовый [Б]' },
  { key: 'S', title: 'Средний [С]' },
  { key: 'P', title: 'Продвинутый [П]' },
  { key: 'M', title: 'Мастер [М]' },
  { key: 'M+', title: 'Мастер+ [М+]' },
];

export interface SkillForm {
  title: string;
  group: string;
  type: string;
  req: string;
  learnability: string;
  cooldown: number;
  desc: string;
}

/**
 * The largest accepted values; the text entries are lengths in characters.
 */
export const SKILL_LIMITS = { title: 200, group: 200, type: 200, req: 300, desc: 4000, cooldown: Number.MAX_SAFE_INTEGER } as const;

/**
 * One shared starting value, frozen so that an edit cannot leak into the next blank form. Copy it
 * with a spread before changing a field.
 */
export const emptySkillForm: SkillForm = Object.freeze({ title: '', group: '', type: '', req: '', learnability: '', cooldown: 0, desc: '' });

/**
 * Turns a stored value of unknown type into text: null and undefined become '', while 0 becomes
 * "0" and is not lost.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/**
 * cat wins, and path is read when cat is missing or empty. The form, the category list and the
 * filters share this rule, so they agree on an ability's group.
 */
export const categoryOf = (skill: Plain) => text(skill.cat) || text(skill.path);

export function skillToForm(skill: Plain): SkillForm {
  // "3" becomes 3. A missing or unreadable value gives NaN, which is replaced by 0 below.
  const cooldown = Number(skill.cooldown);
  return {
    title: text(skill.title),
    group: categoryOf(skill),
    type: text(skill.type),
    req: text(skill.req),
    learnability: text(skill.learnability),
    cooldown: Number.isFinite(cooldown) ? cooldown : 0,
    desc: text(skill.desc),
  };
}

/**
 * Two forms are equal when their signatures are. The order of the keys counts in JSON, so
 * skillToForm and emptySkillForm must list their fields in the same order.
 */
export const formSignature = (form: SkillForm) => JSON.stringify(form);

/** The distinct categories of the abilities, in Russian order. */
export function skillCategories(skills: readonly Plain[]): string[] {
  // Abilities with neither cat nor path give '' and are dropped before sorting.
  return [...new Set(skills.map(categoryOf).filter(Boolean))].sort(compareRu);
}

export interface SkillFilters {
  search: string;
  learnability: string;
  category: string;
}

/**
 * An ability must pass grade, category and search together; an empty category or a blank search
 * lets it through.
 */
export function shownSkills(skills: readonly Plain[], { search, learnability, category }: SkillFilters): Plain[] {
  const needle = lowerRu(search.trim());
  return skills.filter((skill) => {
    const grade = text(skill.learnability);
    // "none" keeps abilities without a grade, "all" skips the test, and another value must match
    // exactly: "M" does not show "M+".
    if (learnability === 'none' ? grade !== '' : learnability !== 'all' && grade !== learnability) return false;
    if (category && categoryOf(skill) !== category) return false;
    if (!needle) return true;
    // The fields are joined by spaces, so a search can run across two of them: "силы сила" finds
    // the title "Толчок Силы" in the category "Сила".
    return lowerRu([text(skill.title), categoryOf(skill), text(skill.desc), text(skill.req)].join(' ')).includes(needle);
  });
}

/**
 * A missing key finds the entry for "not set"; a grade that the table does not know is shown as
 * stored.
 */
export function learnabilityTitle(key: unknown): string {
  const grade = text(key);
  return learnabilityLevels.find((level) => level.key === grade)?.title ?? grade;
}

/** Abilities made in this editor; the built-in reference is never deleted. */
export const isDeletableSkill = (id: unknown) => typeof id === 'string' && id.startsWith('skill_');
