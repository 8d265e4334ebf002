// Making a roll at sending time: the message text of marker lines.

import { checkLine, diceLine, validSides, MAX_ASPECT_BONUS } from './roll-markers';
import { capAspectBonus, rollBaseValue, BASE_WITH_BONUS_LIMIT, type RollOption } from './roll-options';

export const BAD_FORMULA = 'Некорректная формула броска.';
export const BAD_RESULT = 'Некорректный результат броска.';
export const BAD_COUNT = 'За один раз можно бросить от 1 до 20 кубиков.';

export type RandomSource = () => number;

function throwDie(sides: number, random: RandomSource): number {
  const die = Math.floor(random() * sides) + 1;
  if (!Number.isSafeInteger(die) || die < 1 || die > sides) throw new Error(BAD_RESULT);
  return die;
}

function rawAspectBonus(option: Partial<RollOption>): number {
  if (option.type !== 'skill' && option.type !== 'form' && option.type !== 'heritage') return 0;
  if (option.aspectBonus === undefined || option.aspectBonus === null) return 0;
  const value = Number(option.aspectBonus);
  return Number.isNaN(value) ? 0 : value;
}

/** The marker text to send for the option; throws with a message for the user. */
export function executeRoll(option: Partial<RollOption>, random: RandomSource = Math.random): string {
  const sides = option.type === 'custom' ? Number(option.sides) : 20;
  if (!validSides(sides)) throw new Error(BAD_FORMULA);

  if (option.kind === 'dice') {
    const count = Number(option.count);
    if (!Number.isSafeInteger(count) || count < 1 || count > 20) throw new Error(BAD_COUNT);
    const lines: string[] = [];
    for (let i = 1; i <= count; i += 1) {
      const title = count === 1 ? `D${sides}` : `D${sides} · бросок ${i} из ${count}`;
      lines.push(diceLine(title, throwDie(sides, random), sides));
    }
    return lines.join('\n');
  }

  let base = rollBaseValue(option);
  const raw = rawAspectBonus(option);
  if (!Number.isSafeInteger(base) || !Number.isSafeInteger(raw) || raw < 0 || raw > MAX_ASPECT_BONUS) {
    throw new Error(BAD_FORMULA);
  }
  if (raw !== 0 && base > BASE_WITH_BONUS_LIMIT) base = BASE_WITH_BONUS_LIMIT;
  const bonus = capAspectBonus(base, raw);
  const die = throwDie(sides, random);
  const result = base - die + bonus;
  if (!Number.isSafeInteger(result)) throw new Error(BAD_RESULT);
  return writeLine(() => checkLine(checkTitle(option.title), base, die, result, sides, raw !== 0 ? bonus : undefined));
}

/** An empty title would make no marker: it is written as "Бросок". */
function checkTitle(title: unknown): string {
  const text = String(title ?? '');
  return text === '' ? 'Бросок' : text;
}

/** A title that cannot be percent-encoded (a lone surrogate) is a bad formula, not a crash. */
function writeLine(write: () => string): string {
  try {
    return write();
  } catch (failed) {
    if (failed instanceof URIError) throw new Error(BAD_FORMULA);
    throw failed;
  }
}
