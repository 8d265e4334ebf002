// The Drevlo page's picture store for the signed-in session: server paths
// under /api/drevlo/image/ loaded as Base64 through the API, downscaled, and
// kept as object URLs in the image cache.
import type { ApiFunction } from '../../core/api';
import { downscaleImage } from '../../core/widgets/downscale-image';
import { pageEnv, type PageEnv } from '../../kit/page-kit';
import { createImageCache, type ImageCache } from './image-cache';

interface PictureData {
  data?: unknown;
  mime?: unknown;
}

/** The bytes of a "?format=data" answer as a blob of its type. */
export function pictureBlob(answer: unknown): Blob {
  const { data, mime } = (answer ?? {}) as PictureData;
  if (typeof data !== 'string' || !data) throw new Error('Не удалось загрузить фото.');
  const raw = atob(data);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return new Blob([bytes], { type: typeof mime === 'string' ? mime : 'application/octet-stream' });
}

/** The original picture of a server path, as the server keeps it (not downscaled). */
export async function loadOriginalPicture(api: ApiFunction, path: string): Promise<Blob> {
  return pictureBlob(await api(`${path}?format=data`));
}

export function createPhotoStore(api: ApiFunction, env: Pick<PageEnv, 'createObjectURL' | 'revokeObjectURL'> = pageEnv): ImageCache {
  return createImageCache({
    load: async (key) => downscaleImage(await loadOriginalPicture(api, key)),
    createURL: (blob) => env.createObjectURL(blob),
    revokeURL: (url) => env.revokeObjectURL(url),
  });
}
