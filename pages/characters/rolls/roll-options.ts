// What can be rolled, and the figures a check is built from.

import { BASE_WITH_BONUS_LIMIT } from './roll-markers';

export { BASE_WITH_BONUS_LIMIT };

export type RollType = 'skill' | 'form' | 'heritage' | 'attribute' | 'evasion' | 'custom';

export interface RollOption {
  id: string;
  slotId: string;
  title: string;
  type: RollType | string;
  kind?: 'dice';
  count?: number;
  sides?: number;
  base?: number;
  level?: number;
  attr?: string;
  attrValue?: number;
  knowledge?: number;
  aspectBonus?: number;
  description?: string;
  skillId?: string;
  systemType?: string;
  formId?: string;
  techniqueTitle?: string;
}

/** A number, or numeric text; anything else counts 0. */
function numberOr0(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** The base of an option's check. */
export function rollBaseValue(option: Partial<RollOption>): number {
  if (option.type === 'custom') return Number(option.base);
  const attr = numberOr0(option.attrValue);
  if (option.type === 'heritage') return attr + numberOr0(option.level) + numberOr0(option.knowledge);
  if (option.type === 'skill' || option.type === 'form') return attr + numberOr0(option.level);
  return attr;
}

/** The bonus lowered so that base plus bonus stays within the limit; never below 0. */
export function capAspectBonus(base: number, bonus: number): number {
  return Math.max(0, Math.min(bonus, BASE_WITH_BONUS_LIMIT - base));
}

/** The bonus a check of this option would add, for display. */
export function rollAspectBonus(option: Partial<RollOption>): number {
  const raw = numberOr0(option.aspectBonus);
  if (raw <= 0) return 0;
  return capAspectBonus(Math.min(rollBaseValue(option), BASE_WITH_BONUS_LIMIT), raw);
}

export const rollBase = rollBaseValue;
export const appliedAspectBonus = rollAspectBonus;

const AGILITY = 'Ловкость';
const ADAPTATION = 'Адаптация';

/** The evasion check of a character with these sheet attributes. */
export function evasionRoll(attributes: Record<string, unknown> | null | undefined): RollOption {
  const sum = numberOr0(attributes?.[AGILITY]) + numberOr0(attributes?.[ADAPTATION]);
  const value = Math.min(17, Math.max(11, 11 + Math.floor((6 * (sum - 16)) / 10)));
  return { id: 'evasion', slotId: 'evasion', title: 'Уклонение', type: 'evasion', attrValue: value };
}

const FREE_DICE = /^(\d*)\s*[dD]\s*(\d+)$/;
const BASE_MINUS_DIE = /^(-?\d+)\s*-\s*[dD]\s*(\d+)$/;

/** The option for a typed formula (2d6, d20, 10-D100), or null. */
export function parseCustomRoll(text: unknown): RollOption | null {
  const formula = typeof text === 'string' ? text.trim() : '';
  const dice = FREE_DICE.exec(formula);
  if (dice) {
    const count = dice[1] === '' ? 1 : Number(dice[1]);
    const sides = Number(dice[2]);
    if (!Number.isSafeInteger(count) || !Number.isSafeInteger(sides)) return null;
    if (count < 1 || count > 20 || sides < 2 || sides > 100000) return null;
    return { id: 'custom', slotId: 'custom', type: 'custom', kind: 'dice', count, sides, title: count === 1 ? `D${sides}` : `${count}D${sides}` };
  }
  const check = BASE_MINUS_DIE.exec(formula);
  if (check) {
    const base = Number(check[1]);
    const sides = Number(check[2]);
    if (!Number.isSafeInteger(base) || !Number.isSafeInteger(sides) || sides < 2 || sides > 100000) return null;
    return { id: 'custom', slotId: 'custom', type: 'custom', base, sides, title: 'Произвольный бросок' };
  }
  return null;
}
