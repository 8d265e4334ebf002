// Picture uploads of the editor: the file checks and one batch of uploads.
import { isMediaPath } from '../text';

/**
 * 8,388,608 bytes; a file of exactly this size still passes, as the check refuses only larger
 * ones.
 */
export const MAX_PICTURE_BYTES = 8 * 1024 * 1024;
export const MAX_PICTURES_PER_BATCH = 10;
export const DEFAULT_PICTURE_TYPES = 'image/png,image/jpeg,image/webp,image/gif';
export const DEFAULT_UPLOAD_PATH = '/api/admin/information/upload-image';

export const TEXT_UPLOAD_UNAVAILABLE = 'Загрузка изображений недоступна.';
export const TEXT_BAD_PICTURE = 'Выберите поддерживаемое изображение до 8 МБ.';
export const TEXT_BAD_ADDRESS = 'Сервер вернул некорректный адрес изображения.';

/**
 * The answer stays unknown because its shape is checked only after the upload, in answerUrl and
 * isMediaPath.
 */
export type UploadOne = (file: File) => Promise<unknown>;

export interface UploadSources {
  uploadImage?: (file: File) => Promise<unknown>;
  uploadBinary?: (path: string, file: File) => Promise<unknown>;
  uploadPath?: string;
}

export interface UploadedPicture {
  src: string;
  alt: string;
}

/**
 * uploadImage wins when both are given. An empty uploadPath falls back to the default just as a
 * missing one does; null means there is no way to upload.
 */
export function pickUploader({ uploadImage, uploadBinary, uploadPath }: UploadSources): UploadOne | null {
  if (uploadImage) return uploadImage;
  if (uploadBinary) return (file) => uploadBinary(uploadPath || DEFAULT_UPLOAD_PATH, file);
  return null;
}

/** The message refusing the batch, or null when every file may be uploaded. */
export function checkPictureFiles(files: readonly File[], accept: string): string | null {
  // Entries are trimmed and lower-cased, and blank ones dropped, so a file whose type the browser
  // left empty is refused. One bad file refuses the whole batch.
  const types = accept
    .split(',')
    .map((t) => t.trim().toLowerCase())
    .filter(Boolean);
  const bad = files.some((file) => !types.includes(file.type.toLowerCase()) || file.size > MAX_PICTURE_BYTES);
  return bad ? TEXT_BAD_PICTURE : null;
}

/**
 * Brackets and line breaks would end the picture's label in the stored markup, so "a[1].png"
 * becomes "a 1 .png". Array.from cuts by code points and never splits a surrogate pair.
 */
export function pictureAlt(fileName: string): string {
  return Array.from(fileName.replace(/[[\]\r\n]/g, ' '))
    .slice(0, 200)
    .join('');
}

/**
 * Accepts { url } or { attachment: { url } }, preferring the former; the value itself is still
 * unchecked here.
 */
function answerUrl(answer: unknown): unknown {
  if (!answer || typeof answer !== 'object') return undefined;
  const record = answer as { url?: unknown; attachment?: { url?: unknown } };
  return record.url ?? record.attachment?.url;
}

/**
 * Uploads the first ten files one after another. A failure stops the batch;
 * the pictures uploaded before it are kept.
 */
export async function uploadPictureBatch(
  files: readonly File[],
  upload: UploadOne,
): Promise<{ pictures: UploadedPicture[]; error: string | null }> {
  const pictures: UploadedPicture[] = [];
  for (const file of files.slice(0, MAX_PICTURES_PER_BATCH)) {
    try {
      // Awaiting inside the loop keeps the pictures in file order and means nothing after a
      // failure is sent.
      const url = answerUrl(await upload(file));
      if (!isMediaPath(url)) return { pictures, error: TEXT_BAD_ADDRESS };
      pictures.push({ src: url, alt: pictureAlt(file.name) });
    } catch (error) {
      return { pictures, error: error instanceof Error && error.message ? error.message : String(error) };
    }
  }
  return { pictures, error: null };
}
