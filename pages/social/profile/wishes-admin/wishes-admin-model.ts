// The wishes administration's rules: the item form, the chance total, the
// picture checks and the customization labels.
import type { WishItem } from '../../newyear';

export const wishRarities = [5, 4, 3] as const;
export const MAX_WISH_PICTURE_BYTES = 6_291_456;
export const WISH_PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/webp'];
export const WISH_PICTURE_ERRORS = {
  type: 'Выберите PNG, JPEG или WebP.',
  size: 'Изображение должно быть до 6 МБ.',
} as const;

export interface WishItemForm {
  id: string;
  name: string;
  rarity: 3 | 4 | 5;
  /** As typed; sent as a number. */
  value: string;
  customization: string;
  splash: string;
  thumbnail: string;
  [field: string]: unknown;
}

export const emptyWishItem: WishItemForm = Object.freeze({ id: '', name: '', rarity: 3, value: '0', customization: '', splash: '', thumbnail: '' });

/** An existing item over the blank form; older items name their customization `profileEffect`. */
export function formOf(item: WishItem): WishItemForm {
  return {
    ...emptyWishItem,
    ...item,
    value: String(item.value ?? 0),
    customization: item.customization || item.profileEffect || '',
  };
}

/**
 * The form as the server takes it: every loaded field, `value` a number. An
 * older item's `profileEffect` goes with the form's one customization, so a
 * cleared or changed ticket is not brought back by the older field.
 */
export function itemPayload(form: WishItemForm): Record<string, unknown> {
  const payload: Record<string, unknown> = { ...form, value: Number(form.value) };
  if ('profileEffect' in form) payload.profileEffect = form.customization;
  return payload;
}

/** Hundredths of a percentage, halves up; the text is rounded first so 33.335 counts as 3334. */
export function hundredths(value: string | number): number {
  const number = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(number)) return 0;
  return Math.round(Number((number * 100).toPrecision(12)));
}

export function chanceTotal(values: ReadonlyArray<string | number>): { total: number; text: string; valid: boolean } {
  const sum = values.reduce<number>((all, value) => all + hundredths(value), 0);
  const total = sum / 100;
  return { total, text: String(total), valid: sum === 10_000 };
}

export function customizationKind(kind: string): string {
  if (kind === 'ornament') return 'игрушка для ёлки';
  if (kind === 'sticker') return 'стикер';
  if (kind === 'nameplate') return 'оформление строки участника';
  return 'эффект профиля';
}

/** The picture a paste offers: its first image file, else its first file. */
export function pastedPicture(files: readonly File[]): File | undefined {
  return files.find((file) => file.type.startsWith('image/')) ?? files[0];
}

/** Null when the picture may be uploaded, else the text that refuses it. */
export function pictureRefusal(file: Pick<File, 'type' | 'size'>): string | null {
  if (!WISH_PICTURE_TYPES.includes(file.type)) return WISH_PICTURE_ERRORS.type;
  if (file.size > MAX_WISH_PICTURE_BYTES) return WISH_PICTURE_ERRORS.size;
  return null;
}

/** A whole, non-zero change of the balance, or null when nothing may be sent. */
export function balanceDelta(amount: string, sign: 1 | -1): number | null {
  if (amount.trim() === '') return null;
  const delta = Number(amount) * sign;
  return Number.isSafeInteger(delta) && delta !== 0 ? delta : null;
}
