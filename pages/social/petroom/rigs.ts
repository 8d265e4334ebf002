// Where the eyes, mouth and hands sit in each outfit's fitted 512 × 512 picture,
// in texture coordinates (0..1, y downward).

export interface Point {
  x: number;
  y: number;
}

/**
 * One outfit's anchor points. The renderer passes hands, eyes and mouth to the shaders as
 * uniforms, so a wrong value bends or paints the wrong part of the picture.
 */
export interface MascotRig {
  /**
   * Order matters: the first eye has the smaller x and becomes `eyeL`, the second becomes `eyeR`
   * and also anchors the lid colour sample.
   */
  eyes: readonly [Point, Point];
  eyeRadius: Point;
  mouth: Point;
  leftHand: Point;
  rightHand: Point;
  /** The outfit's art holds its right paw raised; the hand motions differ for it. */
  raised: boolean;
}

/**
 * Source of the id type below. Adding an id here makes the compiler demand a row in the table.
 */
export const mascotOutfitIds = ['cadet', 'explorer', 'pilot', 'scholar', 'raincoat', 'chef', 'astronaut', 'samurai', 'king'] as const;
export type MascotOutfitId = (typeof mascotOutfitIds)[number];

/**
 * Rows are positional, so swapping two pairs would still type-check. As a scale, the first `pilot`
 * eye at (0.439, 0.458) lies near pixel (225, 234) of 512.
 */
type RigRow = [eye1: [number, number], eye2: [number, number], radii: [number, number], mouth: [number, number], left: [number, number], right: [number, number], raised: boolean];

const rows: Record<MascotOutfitId, RigRow> = {
  cadet: [[0.389, 0.482], [0.608, 0.436], [0.063, 0.055], [0.509, 0.535], [0.424, 0.819], [0.785, 0.55], true],
  explorer: [[0.437, 0.434], [0.626, 0.391], [0.052, 0.049], [0.551, 0.468], [0.435, 0.731], [0.673, 0.729], false],
  pilot: [[0.439, 0.458], [0.631, 0.414], [0.052, 0.05], [0.55, 0.513], [0.445, 0.797], [0.647, 0.798], false],
  scholar: [[0.402, 0.475], [0.617, 0.434], [0.061, 0.051], [0.518, 0.521], [0.455, 0.829], [0.625, 0.831], false],
  raincoat: [[0.441, 0.458], [0.628, 0.414], [0.052, 0.049], [0.552, 0.511], [0.437, 0.754], [0.648, 0.77], false],
  chef: [[0.441, 0.455], [0.628, 0.414], [0.052, 0.049], [0.551, 0.508], [0.446, 0.779], [0.641, 0.788], false],
  astronaut: [[0.439, 0.455], [0.626, 0.415], [0.052, 0.049], [0.549, 0.508], [0.453, 0.789], [0.625, 0.792], false],
  samurai: [[0.441, 0.455], [0.629, 0.414], [0.052, 0.049], [0.552, 0.508], [0.455, 0.768], [0.657, 0.777], false],
  king: [[0.443, 0.459], [0.628, 0.418], [0.052, 0.049], [0.551, 0.51], [0.456, 0.778], [0.633, 0.78], false],
};

const pt = ([x, y]: [number, number]): Point => ({ x, y });

/**
 * Expands the compact rows into named fields once at load. The cast is needed because
 * `Object.fromEntries` loses the exact key names.
 */
export const mascotRigs: Readonly<Record<MascotOutfitId, MascotRig>> = Object.fromEntries(
  Object.entries(rows).map(([id, [eye1, eye2, radii, mouth, left, right, raised]]) => [
    id,
    { eyes: [pt(eye1), pt(eye2)], eyeRadius: pt(radii), mouth: pt(mouth), leftHand: pt(left), rightHand: pt(right), raised },
  ]),
) as unknown as Record<MascotOutfitId, MascotRig>;

export function isMascotOutfit(outfit: string): outfit is MascotOutfitId {
  // Checks own keys only, so inherited names such as `toString` are not accepted as outfits.
  return Object.prototype.hasOwnProperty.call(mascotRigs, outfit);
}

/** The outfit id the tables know; anything else is `cadet`. */
export function knownOutfit(outfit: string | null | undefined): MascotOutfitId {
  return outfit && isMascotOutfit(outfit) ? outfit : 'cadet';
}

/**
 * Can't return undefined, since the id is first reduced to one the table has. Null, an empty
 * string and unknown names all get the `cadet` rig.
 */
export function rigFor(outfit: string | null | undefined): MascotRig {
  return mascotRigs[knownOutfit(outfit)];
}
