// A picked picture made into a badge: fitted whole into 256 × 256 on
// transparency and encoded as PNG, so the server stores one uniform format.

export const BADGE_SIZE = 256;
/**
 * 8 × 1024 × 1024 bytes, measured on the encoded file and not on the pixels it decodes to.
 */
export const MAX_BADGE_SOURCE_BYTES = 8_388_608;
/**
 * Matched against the type the File reports, not its bytes; content that does not decode is caught
 * later with the `open` text.
 */
const TYPES = new Set(['image/png', 'image/jpeg', 'image/webp']);

export const BADGE_IMAGE_ERRORS = {
  type: 'Выберите изображение PNG, JPG или WebP.',
  size: 'Исходное изображение должно быть меньше 8 МБ.',
  open: 'Не удалось открыть изображение.',
  dimensions: 'Не удалось определить размер изображения.',
  context: 'Не удалось подготовить изображение.',
  encode: 'Не удалось подготовить PNG.',
} as const;

type Drawable = CanvasImageSource & { width: number; height: number };

/** The browser facilities used, replaceable in tests. */
export interface BadgeImageEnv {
  /**
   * Left undefined, it sends prepareBadgeImage straight to the object URL and loadImage.
   */
  createImageBitmap?: (file: Blob) => Promise<ImageBitmap>;
  createObjectURL: (file: Blob) => string;
  revokeObjectURL: (url: string) => void;
  loadImage: (url: string) => Promise<Drawable>;
  createCanvas: (width: number, height: number) => HTMLCanvasElement;
}

function loadImage(url: string): Promise<Drawable> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // The natural pixel size is put into width and height, the two fields prepareBadgeImage reads
    // whether it holds an ImageBitmap or an image element.
    image.onload = () => resolve(Object.assign(image, { width: image.naturalWidth, height: image.naturalHeight }));
    image.onerror = () => reject(new Error(BADGE_IMAGE_ERRORS.open));
    image.src = url;
  });
}

/**
 * A function, so support for createImageBitmap is tested when an environment is built, not at
 * import. The typeof test keeps a missing global from throwing a ReferenceError.
 */
export const browserBadgeImageEnv = (): BadgeImageEnv => ({
  createImageBitmap: typeof createImageBitmap === 'function' ? (file) => createImageBitmap(file) : undefined,
  createObjectURL: (file) => URL.createObjectURL(file),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
  loadImage,
  createCanvas: (width, height) => Object.assign(document.createElement('canvas'), { width, height }),
});

/** Scale and offsets that fit a picture whole into the square, centred. */
export function badgeFit(width: number, height: number): { scale: number; x: number; y: number; width: number; height: number } {
  // The smaller ratio wins, so the longer side fills the square: 512 × 256 gives min(0.5, 1) =
  // 0.5, drawn 256 × 128 at x 0, y 64. Small pictures are enlarged: 64 × 128 gives scale 2. Both
  // sides must be above zero, which the caller checks first.
  const scale = Math.min(BADGE_SIZE / width, BADGE_SIZE / height);
  const drawnWidth = width * scale;
  const drawnHeight = height * scale;
  return { scale, x: (BADGE_SIZE - drawnWidth) / 2, y: (BADGE_SIZE - drawnHeight) / 2, width: drawnWidth, height: drawnHeight };
}

export async function prepareBadgeImage(file: File | null | undefined, env: BadgeImageEnv = browserBadgeImageEnv()): Promise<File> {
  if (!file || !TYPES.has(file.type)) throw new Error(BADGE_IMAGE_ERRORS.type);
  if (file.size > MAX_BADGE_SOURCE_BYTES) throw new Error(BADGE_IMAGE_ERRORS.size);
  let bitmap: ImageBitmap | null = null;
  let address: string | null = null;
  try {
    let picture: Drawable | null = null;
    if (env.createImageBitmap) {
      try {
        bitmap = await env.createImageBitmap(file);
        picture = bitmap;
      } catch {
        // A failed bitmap decode is not final: picture stays null, so the image element below gets
        // its try.
        bitmap = null;
      }
    }
    if (!picture) {
      address = env.createObjectURL(file);
      try {
        picture = await env.loadImage(address);
      } catch {
        throw new Error(BADGE_IMAGE_ERRORS.open);
      }
    }
    if (!picture.width || !picture.height) throw new Error(BADGE_IMAGE_ERRORS.dimensions);
    const canvas = env.createCanvas(BADGE_SIZE, BADGE_SIZE);
    const context = canvas.getContext('2d');
    if (!context) throw new Error(BADGE_IMAGE_ERRORS.context);
    const fit = badgeFit(picture.width, picture.height);
    context.clearRect(0, 0, BADGE_SIZE, BADGE_SIZE);
    context.drawImage(picture, fit.x, fit.y, fit.width, fit.height);
    // toBlob reports failure by passing null to its callback; a synchronous throw is turned into
    // the same null, so both end in the `encode` error.
    const blob = await new Promise<Blob | null>((resolve) => {
      try {
        canvas.toBlob(resolve, 'image/png');
      } catch {
        resolve(null);
      }
    });
    if (!blob) throw new Error(BADGE_IMAGE_ERRORS.encode);
    return new File([blob], 'badge.png', { type: 'image/png' });
  } finally {
    // Runs on success and failure alike, after drawing and encoding no longer need the source. At
    // most one of the two is held, since the URL is made just when no bitmap came.
    bitmap?.close();
    if (address) env.revokeObjectURL(address);
  }
}
