// Saving and copying a viewer picture through the host.
import { requireDesktop } from '../desktop';
import type { SaveImageResult } from '../desktop/bridge-types';

export const MAX_PAGE_IMAGE_BYTES = 33_554_432;
export const IMAGE_TOO_LARGE = 'Изображение больше 32 МБ.';
export const OUT_OF_VIEW = 'Верните изображение в видимую область.';

async function pageBytes(address: string): Promise<Uint8Array> {
  const comma = address.indexOf(',');
  if (address.startsWith('data:') && /;base64$/i.test(address.slice(0, comma))) {
    // Base64 text gives the size away before anything is decoded.
    const padding = address.endsWith('==') ? 2 : address.endsWith('=') ? 1 : 0;
    if (Math.floor(((address.length - comma - 1) * 3) / 4) - padding > MAX_PAGE_IMAGE_BYTES) throw new Error(IMAGE_TOO_LARGE);
  }
  const blob = await (await fetch(address)).blob();
  return blobBytes(blob);
}

/** A blob's bytes, refused above the limit before they are read. */
export async function blobBytes(blob: Blob): Promise<Uint8Array> {
  if (blob.size > MAX_PAGE_IMAGE_BYTES) throw new Error(IMAGE_TOO_LARGE);
  return new Uint8Array(await blob.arrayBuffer());
}

/** Page-held pictures go as bytes, anything else as an address the host checks and downloads. */
export async function saveImageAddress(address: string, name: string, blob?: Blob | null): Promise<SaveImageResult> {
  const desktop = requireDesktop();
  if (blob) return desktop.saveImage({ bytes: await blobBytes(blob), name });
  if (address.startsWith('blob:') || address.startsWith('data:image/')) {
    return desktop.saveImage({ bytes: await pageBytes(address), name });
  }
  return desktop.saveImage({ url: address, name });
}

/** The centre of the part of a rectangle inside the window, in whole pixels; null when none of it is. */
export function visibleCentre(rect: { left: number; top: number; right: number; bottom: number }, width: number, height: number) {
  const left = Math.max(0, rect.left);
  const top = Math.max(0, rect.top);
  const right = Math.min(width, rect.right);
  const bottom = Math.min(height, rect.bottom);
  if (right - left <= 0 || bottom - top <= 0) return null;
  return {
    x: Math.min(width - 1, Math.max(0, Math.round((left + right) / 2))),
    y: Math.min(height - 1, Math.max(0, Math.round((top + bottom) / 2))),
  };
}

export function isLoaded(img: HTMLImageElement | null): img is HTMLImageElement {
  return !!img && img.complete && img.naturalWidth > 0;
}

export const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));
