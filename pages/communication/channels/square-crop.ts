/**
 * Decides which files may become an avatar and where to crop them: 1000 × 500 gives x 250, y 0,
 * side 500.
 */
export const ENVIRONMENT_AVATAR_SIDE = 256;
export const MAX_AVATAR_BYTES = 10 * 1024 * 1024;
export const AVATAR_FILE_REFUSAL = 'Выберите изображение до 10 МБ.';

/** The largest centred square of a picture. */
export function centredSquare(width: number, height: number): { x: number; y: number; side: number } {
  const side = Math.min(width, height);
  return { x: Math.floor((width - side) / 2), y: Math.floor((height - side) / 2), side };
}

/**
 * Exactly 10 MB still passes, and a missing size counts as 0.
 */
export function acceptableAvatarFile(file: { type?: string; size?: number } | null | undefined): boolean {
  return Boolean(file && typeof file.type === 'string' && file.type.startsWith('image/') && (file.size ?? 0) <= MAX_AVATAR_BYTES);
}
