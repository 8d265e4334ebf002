// Character images: the accepted kinds and size, checked before anything is
// sent, and the reading of the upload's answer.
import type { UploadFileRecord } from '../../../common/bridge-contract';

export const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
/**
 * The form a file input's accept attribute takes: "image/jpeg,image/png,image/webp".
 */
export const IMAGE_ACCEPT = IMAGE_TYPES.join(',');
/**
 * 8,388,608 bytes; a file of exactly this size still passes.
 */
export const IMAGE_MAX_BYTES = 8 * 1024 * 1024;
export const WRONG_TYPE = 'Поддерживаются JPG, PNG и WebP.';
export const TOO_LARGE = 'Изображение не должно превышать 8 МБ.';
export const UPLOAD_FAILED = 'Не удалось загрузить изображение.';

/**
 * Gives portrait, signature and gallery1 to gallery10; the name becomes the last part of the
 * upload path.
 */
export const IMAGE_SLOTS = ['portrait', 'signature', ...Array.from({ length: 10 }, (_, index) => `gallery${index + 1}`)] as const;
export type ImageSlot = (typeof IMAGE_SLOTS)[number];

export type UploadCharacterFile = (path: string, file: UploadFileRecord) => Promise<{ ok: boolean; data: unknown }>;

/**
 * An empty string means accepted. The type is checked first, so a large GIF is reported as a wrong
 * type.
 */
export function imageRefusal(file: { type: string; size: number }): string {
  if (!(IMAGE_TYPES as readonly string[]).includes(file.type)) return WRONG_TYPE;
  if (file.size > IMAGE_MAX_BYTES) return TOO_LARGE;
  return '';
}

/** Checks, sends and reads the answer; throws the text users see. */
export async function uploadCharacterImage(upload: UploadCharacterFile, characterId: unknown, slot: ImageSlot, file: File): Promise<unknown> {
  const refusal = imageRefusal(file);
  if (refusal) throw new Error(refusal);
  // Read after the checks, so a refused file is never loaded into memory.
  const bytes = new Uint8Array(await file.arrayBuffer());
  const answer = await upload(`/api/character/image/${slot}`, {
    name: file.name || 'image.png',
    type: file.type,
    bytes,
    characterId: characterId as number,
  });
  const data = answer?.data as { ok?: unknown; error?: unknown } | null | undefined;
  // Both levels must agree: a delivered answer can still carry ok false in its data. Data without
  // an ok field counts as success.
  if (answer?.ok !== true || data?.ok === false) {
    throw new Error(typeof data?.error === 'string' && data.error ? data.error : UPLOAD_FAILED);
  }
  return data;
}
