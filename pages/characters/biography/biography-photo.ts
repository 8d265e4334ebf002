// Biography photos go to the character's image upload with its id; the
// answer's data is what the editor reads the picture address from.
import type { UploadCharacterFile } from '../sections/image-upload';

export const BIOGRAPHY_PHOTO_PATH = '/api/character/image/biographyPhoto';

export async function uploadBiographyPhoto(upload: UploadCharacterFile, characterId: unknown, file: File): Promise<unknown> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const answer = await upload(BIOGRAPHY_PHOTO_PATH, { name: file.name || 'photo.png', type: file.type, bytes, characterId: Number(characterId) });
  const data = answer?.data as { ok?: unknown; error?: unknown } | undefined;
  if (data?.ok === false) throw new Error(typeof data.error === 'string' && data.error ? data.error : 'Не удалось загрузить изображение.');
  return data;
}
