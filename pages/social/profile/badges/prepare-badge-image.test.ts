/*
 * Runs the fit calculation and the picture preparation without a browser, using a hand-made
 * environment for decoding, canvas and object addresses. One helper makes files of any claimed
 * size; the other builds an environment in which a chosen step fails and returns the spies. The
 * cases follow a picture's path: refusal by type or size, decoding with its fallback, drawing,
 * encoding, and release of what was opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { BADGE_IMAGE_ERRORS, badgeFit, prepareBadgeImage, type BadgeImageEnv } from './prepare-badge-image';

function fileOf(type: string, size = 10): File {
  const file = new File([new Uint8Array(Math.min(size, 16))], 'pic', { type });
  // Overrides the reported size, so a file of 8 МБ needs at most 16 real bytes.
  Object.defineProperty(file, 'size', { value: size });
  return file;
}

/**
 * By default every step succeeds with a 400 × 100 picture. For bitmaps, 'fails' rejects and
 * 'absent' leaves the function undefined, two separate ways into the fallback.
 */
function envWith(options: { bitmap?: 'ok' | 'fails' | 'absent'; image?: 'ok' | 'fails'; width?: number; height?: number; context?: boolean; blob?: boolean } = {}) {
  const { bitmap = 'ok', image = 'ok', width = 400, height = 100, context = true, blob = true } = options;
  const close = vi.fn();
  const revoke = vi.fn();
  const drawImage = vi.fn();
  const env: BadgeImageEnv = {
    createImageBitmap:
      bitmap === 'absent' ? undefined : async () => (bitmap === 'ok' ? ({ width, height, close } as unknown as ImageBitmap) : Promise.reject(new Error('no'))),
    createObjectURL: () => 'blob:temp',
    revokeObjectURL: revoke,
    loadImage: async () => (image === 'ok' ? ({ width, height } as never) : Promise.reject(new Error('bad'))),
    createCanvas: () =>
      ({
        getContext: () => (context ? { clearRect: vi.fn(), drawImage } : null),
        toBlob: (done: (blob: Blob | null) => void) => done(blob ? new Blob(['png'], { type: 'image/png' }) : null),
      }) as unknown as HTMLCanvasElement,
  };
  return { env, close, revoke, drawImage };
}

describe('badgeFit', () => {
  // For 100 × 400 the factor is 256 / 400 = 0.64, giving a width of 64 and a left edge of (256 −
  // 64) / 2 = 96.
  it.each([
    [400, 100, { x: 0, y: 96, width: 256, height: 64 }],
    [100, 100, { x: 0, y: 0, width: 256, height: 256 }],
    [100, 400, { x: 96, y: 0, width: 64, height: 256 }],
  ])('%i × %i', (w, h, expected) => {
    expect(badgeFit(w, h)).toMatchObject(expected);
  });
});

describe('prepareBadgeImage', () => {
  // The limit is 8 × 1024 × 1024 = 8,388,608 bytes, so 8,388,609 is the smallest refused size.
  it.each([
    ['no file', null, BADGE_IMAGE_ERRORS.type],
    ['a GIF', fileOf('image/gif'), BADGE_IMAGE_ERRORS.type],
    ['one byte over 8 МБ', fileOf('image/png', 8_388_609), BADGE_IMAGE_ERRORS.size],
  ])('refuses %s before decoding', async (_name, file, message) => {
    const { env } = envWith();
    const decode = vi.spyOn(env, 'createImageBitmap' as never);
    await expect(prepareBadgeImage(file, env)).rejects.toThrow(message);
    expect(decode).not.toHaveBeenCalled();
  });

  it('takes exactly 8 МБ, draws centred and answers badge.png; the bitmap is released', async () => {
    const { env, close, drawImage } = envWith();
    const file = await prepareBadgeImage(fileOf('image/webp', 8_388_608), env);
    expect([file.name, file.type]).toEqual(['badge.png', 'image/png']);
    // The first argument is the picture itself; the rest are x, y, width and height.
    expect(drawImage.mock.calls[0]!.slice(1)).toEqual([0, 96, 256, 64]);
    expect(close).toHaveBeenCalledOnce();
  });

  it('falls back to an image element when bitmaps fail or are missing, and releases the address', async () => {
    for (const bitmap of ['fails', 'absent'] as const) {
      const { env, revoke } = envWith({ bitmap });
      await expect(prepareBadgeImage(fileOf('image/png'), env)).resolves.toBeInstanceOf(File);
      expect(revoke).toHaveBeenCalledWith('blob:temp');
    }
  });

  it.each([
    ['an undecodable picture', { bitmap: 'fails', image: 'fails' } as const, BADGE_IMAGE_ERRORS.open],
    ['a zero size', { width: 0 }, BADGE_IMAGE_ERRORS.dimensions],
    ['no 2D context', { context: false }, BADGE_IMAGE_ERRORS.context],
    ['no PNG', { blob: false }, BADGE_IMAGE_ERRORS.encode],
  ])('%s fails with its message and still releases', async (_name, options, message) => {
    const { env, close, revoke } = envWith(options);
    await expect(prepareBadgeImage(fileOf('image/jpeg'), env)).rejects.toThrow(message);
    // A decoded bitmap is closed, while the image element route revokes its address, so the sum
    // covers whichever route a case took.
    expect(close.mock.calls.length + revoke.mock.calls.length).toBeGreaterThan(0);
  });
});
