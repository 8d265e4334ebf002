// Checks of values taken from commands; each failure is the user's message.

export const MONEY_DIGITS = 60;
const MONEY_TEXT = /^\d{1,60}$/;

/** Money read from outside: 1 to 60 decimal digits, nothing else. */
export function money(value: unknown): bigint {
  const plain = typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint';
  const source = plain ? String(value) : '';
  if (!MONEY_TEXT.test(source)) throw new Error('Введите целое неотрицательное число.');
  return BigInt(source);
}

/**
 * The one way money is written back into the world: a result past 60 digits
 * (or below zero) is refused, so no single amount can wedge a world.
 */
export function storeMoney(value: bigint): string {
  if (value < 0n) throw new Error('Сумма не может быть отрицательной.');
  const digits = value.toString();
  if (digits.length > MONEY_DIGITS) throw new Error('Сумма превышает допустимый предел в 60 цифр.');
  return digits;
}

/** The largest amount a money field holds. */
export const MONEY_LIMIT = 10n ** BigInt(MONEY_DIGITS) - 1n;

export function fitsMoney(value: bigint): boolean {
  return value >= 0n && value <= MONEY_LIMIT;
}

/**
 * Money an hour works out on its own (income, arrears, debt, refunds): no
 * player may stop the world with it, so a sum past 60 digits is held at the
 * limit and `held` tells the caller to warn.
 */
export function holdMoney(value: bigint): { text: string; held: boolean } {
  if (value > MONEY_LIMIT) return { text: MONEY_LIMIT.toString(), held: true };
  return { text: storeMoney(value), held: false };
}

/**
 * A finite number within min..max, from a number or a numeric text. An empty
 * or blank text is 0: an emptied panel field counts as 0 where 0 is allowed.
 */
export function num(value: unknown, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  let parsed = Number.NaN;
  if (typeof value === 'number') parsed = value;
  else if (typeof value === 'string') parsed = value.trim() === '' ? 0 : Number(value);
  if (!Number.isFinite(parsed) || parsed < min || parsed > max) throw new Error('Некорректное числовое значение.');
  return parsed;
}

/** A safe whole number of at least min. */
export function count(value: unknown, min = 1): number {
  const parsed = num(value, min);
  if (!Number.isSafeInteger(parsed)) throw new Error('Количество должно быть целым.');
  return parsed;
}

/** A trimmed name of 1 to 160 characters. */
export function text(value: unknown): string {
  // Only texts and numbers are names; a record would become "[object Object]".
  const source = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  const trimmed = source.trim();
  const length = [...trimmed].length;
  if (length < 1 || length > 160) throw new Error('Заполните название (до 160 символов).');
  return trimmed;
}
