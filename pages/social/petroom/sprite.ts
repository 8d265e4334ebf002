// Preparing an outfit picture for the live mascot, on plain byte arrays so it
// can be checked without a canvas: the content box, its fit into 512 × 512, and
// the eye mask the shading reads.
import type { MascotRig } from './rigs';

export const TEXTURE_SIZE = 512;
const CONTENT_SIDE = 448;
const STAND_Y = 480;
const CONTENT_ALPHA = 40;
const EYE_ALPHA = 200;

export interface PixelBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The smallest box holding every pixel with alpha above 40, or null when there is none. */
export function contentBox(pixels: ArrayLike<number>, width: number, height: number): PixelBox | null {
  let minX = width;
  let minY = height;
  let maxX = -1;
  let maxY = -1;
  for (let y = 0; y < height; y += 1) {
    const row = y * width * 4;
    for (let x = 0; x < width; x += 1) {
      if (pixels[row + x * 4 + 3] > CONTENT_ALPHA) {
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
      }
    }
  }
  return maxX < 0 ? null : { x: minX, y: minY, width: maxX - minX + 1, height: maxY - minY + 1 };
}

/** Where the content box lands on the fitted texture: 448 px on its larger side, centred, bottom at y 480. */
export function fitContentBox(box: { width: number; height: number }): { scale: number; left: number; top: number; width: number; height: number } {
  const scale = Math.min(CONTENT_SIDE / box.width, CONTENT_SIDE / box.height);
  const width = box.width * scale;
  const height = box.height * scale;
  return { scale, left: (TEXTURE_SIZE - width) / 2, top: STAND_Y - height, width, height };
}

function isEyePixel(r: number, g: number, b: number): boolean {
  const low = Math.min(r, g, b);
  const high = Math.max(r, g, b);
  const bluish = b > r + 4 && b >= g - 3 && b > 28;
  const whitish = low > 100 && r - b < 45 && g - r < 16 && high - low < 70;
  const dark = high < 110 && b >= r - 4 && g >= r - 7;
  return bluish || whitish || dark;
}

/** The eye mask: red for the first eye, green for the second, alpha 255 where either is set. */
export function buildEyeMask(pixels: ArrayLike<number>, size: number, rig: MascotRig): Uint8Array {
  const mask = new Uint8Array(size * size * 4);
  rig.eyes.forEach((eye, channel) => {
    const sx = 1.38 * rig.eyeRadius.x;
    const sy = 1.32 * rig.eyeRadius.y;
    const fromX = Math.max(0, Math.floor((eye.x - sx) * size));
    for (let y = Math.max(0, Math.floor((eye.y - sy) * size)); y < (eye.y + sy) * size && y < size; y += 1) {
      let left = -1;
      let right = -1;
      for (let x = fromX; x < (eye.x + sx) * size && x < size; x += 1) {
        const ex = (x / size - eye.x) / sx;
        const ey = (y / size - eye.y) / sy;
        if (ex * ex + ey * ey > 1.08) continue;
        const i = (y * size + x) * 4;
        if (pixels[i + 3] <= EYE_ALPHA || !isEyePixel(pixels[i], pixels[i + 1], pixels[i + 2])) continue;
        if (left < 0) left = x;
        right = x;
      }
      if (left < 0 || right - left + 1 < 2) continue;
      for (let x = left; x <= right; x += 1) {
        const i = (y * size + x) * 4;
        mask[i + channel] = Math.min(255, 170 * (x - left + 1), 170 * (right - x + 1));
        mask[i + 3] = 255;
      }
    }
  });
  return mask;
}
