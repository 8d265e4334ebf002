const SHRINKABLE = new Set(['image/jpeg', 'image/png', 'image/webp']);
const WEBP_QUALITY = 0.86;

function webpName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'image'}.webp`;
}

/**
 * Shrinks a JPEG, PNG or WebP picture so that its longer side is at most
 * `maxSide`, re-encoded as WebP. Anything it cannot or need not shrink comes
 * back unchanged, failures included.
 */
export async function downscaleImage<T extends Blob>(picture: T, maxSide = 1024): Promise<T | Blob> {
  if (!SHRINKABLE.has(picture.type)) return picture;
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return picture;
  let bitmap: ImageBitmap | null = null;
  try {
    bitmap = await createImageBitmap(picture);
    const factor = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
    if (!(factor < 1)) return picture;
    const width = Math.max(1, Math.round(bitmap.width * factor));
    const height = Math.max(1, Math.round(bitmap.height * factor));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return picture;
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/webp', quality: WEBP_QUALITY });
    // Keep a file a file, so uploads still carry a name.
    if (typeof File === 'function' && picture instanceof File) {
      return new File([blob], webpName(picture.name), { type: blob.type, lastModified: Date.now() });
    }
    return blob;
  } catch {
    return picture;
  } finally {
    bitmap?.close();
  }
}
