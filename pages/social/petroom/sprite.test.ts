/*
 * Checks picture preparation on hand-painted RGBA bytes, so no canvas or image file takes part.
 * The fitting cases compare exact boxes, the mask cases paint eyes where the pilot rig places them
 * and read single pixels back, and the last case checks the triangle grid. Eye centres and radii
 * come from the rig itself, so these cases follow it when it changes.
 */
import { describe, expect, it } from 'vitest';
import { mascotRigs } from './rigs';
import { buildMascotMesh } from './shaders';
import { buildEyeMask, contentBox, fitContentBox } from './sprite';

const N = 512;

function paint(pixels: Uint8Array, x: number, y: number, [r, g, b, a]: number[]): void {
  const i = (y * N + x) * 4;
  pixels.set([r, g, b, a], i);
}

describe('fitting the picture', () => {
  it('finds the box of pixels above alpha 40', () => {
    const pixels = new Uint8Array(N * N * 4);
    // Alpha 41 is the first value that counts. With the corners (10, 20) and (300, 400) both
    // included, the width is 300 - 10 + 1 = 291 and the height 400 - 20 + 1 = 381.
    paint(pixels, 10, 20, [0, 0, 0, 41]);
    paint(pixels, 300, 400, [0, 0, 0, 255]);
    paint(pixels, 500, 500, [0, 0, 0, 40]); // at the threshold: not content
    expect(contentBox(pixels, N, N)).toEqual({ x: 10, y: 20, width: 291, height: 381 });
    expect(contentBox(new Uint8Array(N * N * 4), N, N)).toBeNull();
  });

  it('fits a 224 × 448 box at scale 1, centred, standing at y 480', () => {
    expect(fitContentBox({ width: 224, height: 448 })).toEqual({ scale: 1, left: 144, top: 32, width: 224, height: 448 });
    // The width decides here: min(448 / 896, 448 / 100) = 0.5 gives 448 × 50, so left is (512 -
    // 448) / 2 = 32 and top is 430.
    const wide = fitContentBox({ width: 896, height: 100 });
    expect(wide.scale).toBe(0.5);
    expect(wide.left).toBe(32);
    expect(wide.top + wide.height).toBe(480);
  });
});

describe('buildEyeMask', () => {
  const rig = mascotRigs.pilot;

  /** A skin-green picture with a white eye disc painted around each rig eye. */
  function synthetic(eyeColour: number[]): Uint8Array {
    const pixels = new Uint8Array(N * N * 4);
    for (let y = 0; y < N; y += 1) for (let x = 0; x < N; x += 1) paint(pixels, x, y, [120, 190, 90, 255]);
    for (const eye of rig.eyes) {
      for (let y = 0; y < N; y += 1) {
        for (let x = 0; x < N; x += 1) {
          // The disc has the rig's plain radii, while the mask searches a wider ellipse, so a ring
          // of skin is searched too and must be turned down by its colour.
          const dx = (x / N - eye.x) / rig.eyeRadius.x;
          const dy = (y / N - eye.y) / rig.eyeRadius.y;
          if (dx * dx + dy * dy <= 1) paint(pixels, x, y, eyeColour);
        }
      }
    }
    return pixels;
  }

  it('marks each eye in its own channel with ramps at the row ends', () => {
    const mask = buildEyeMask(synthetic([240, 238, 230, 255]), N, rig);
    const at = (x: number, y: number) => Array.from(mask.slice((y * N + x) * 4, (y * N + x) * 4 + 4));
    const [e1, e2] = rig.eyes.map((e) => ({ x: Math.round(e.x * N), y: Math.round(e.y * N) }));
    expect(at(e1.x, e1.y)).toEqual([255, 0, 0, 255]);
    expect(at(e2.x, e2.y)).toEqual([0, 255, 0, 255]);
    // The row through the first eye's centre: a 170 ramp at its outer pixels.
    let left = 0;
    while (at(left, e1.y)[0] === 0) left += 1;
    // The ramp is min(255, 170 × distance from the row end): 170 on the outer pixel, then 340
    // capped to 255.
    expect(at(left, e1.y)[0]).toBe(170);
    expect(at(left + 1, e1.y)[0]).toBe(255);
    expect(left / N).toBeCloseTo(rig.eyes[0].x - rig.eyeRadius.x, 2);
    // Skin is never eye.
    expect(at(Math.round(0.1 * N), Math.round(0.9 * N))).toEqual([0, 0, 0, 0]);
  });

  it.each([
    ['bluish', [40, 90, 160, 255], true],
    ['dark', [20, 27, 34, 255], true],
    ['whitish', [230, 228, 220, 255], true],
    ['faint', [240, 238, 230, 200], false],
    ['red', [200, 40, 40, 255], false],
  ])('a %s eye counts: %s', (_name, colour, marked) => {
    const mask = buildEyeMask(synthetic(colour as number[]), N, rig);
    const e = rig.eyes[1];
    expect(mask[(Math.round(e.y * N) * N + Math.round(e.x * N)) * 4 + 3]).toBe(marked ? 255 : 0);
  });
});

describe('the mesh', () => {
  it('holds 13,824 rest points covering the unit square', () => {
    const mesh = buildMascotMesh();
    // A 48 × 48 grid with two triangles of three points per cell: 48 × 48 × 6 = 13,824.
    expect(mesh.length / 2).toBe(13_824);
    expect(Math.min(...mesh)).toBe(0);
    expect(Math.max(...mesh)).toBe(1);
    expect(Array.from(mesh.slice(0, 12))).toEqual([0, 0, 1 / 48, 0, 0, 1 / 48, 1 / 48, 0, 1 / 48, 1 / 48, 0, 1 / 48].map((v) => Math.fround(v)));
  });
});
