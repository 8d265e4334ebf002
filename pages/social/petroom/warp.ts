// The body deformation that bends the mascot picture. The constants live here
// once: the TypeScript warp (props, anchors, tests) and the vertex stage's GLSL
// text are both built from them, so the mesh and the props cannot drift apart.
import { smootherStep, rotateAbout } from './motion-math';
import type { MascotPose } from './pose';
import type { MascotRig, Point } from './rigs';

export const warpConstants = {
  handSpreadX: 0.18,
  handSpreadY: 0.26,
  handFalloff: 1.5,
  headEdge: 0.53,
  headFade: 0.15,
  headPivot: { x: 0.51, y: 0.6 },
  headGazeTurn: 0.028,
  headGazeShift: { x: 0.008, y: 0.005 },
  squatCentreX: 0.5,
  feetY: 0.94,
  breathDepth: 0.003,
  breathRate: 1.5,
  breathEdge: 0.65,
  breathFade: 0.31,
  sleepPivot: { x: 0.5, y: 0.68 },
  sleepTurn: 0.3,
  sleepShrink: 0.12,
  sleepDrop: 0.035,
  leanPivot: { x: 0.5, y: 0.94 },
} as const;

const C = warpConstants;

function handWeight(u: number, v: number, hand: Point): number {
  const dx = (u - hand.x) / C.handSpreadX;
  const dy = (v - hand.y) / C.handSpreadY;
  return Math.exp(-C.handFalloff * (dx * dx + dy * dy));
}

/** Where the picture point `point` is shown under `pose`, in texture coordinates. */
export function warpMascotPoint(point: Point, pose: MascotPose, rig: MascotRig, t: number): Point {
  const u = point.x;
  const v = point.y;
  // 1. Hands pull their neighbourhoods along.
  const wl = handWeight(u, v, rig.leftHand);
  const wr = handWeight(u, v, rig.rightHand);
  const n = Math.max(1, wl + wr);
  let q: Point = { x: u + (wl * pose.lx + wr * pose.rx) / n, y: v + (wl * pose.ly + wr * pose.ry) / n };
  // 2–3. The head turns above the neck.
  const h = 1 - smootherStep((v - C.headEdge) / C.headFade);
  q = rotateAbout(q.x, q.y, C.headPivot.x, C.headPivot.y, (pose.head + C.headGazeTurn * pose.gx) * h);
  q = { x: q.x + C.headGazeShift.x * pose.gx * h, y: q.y + C.headGazeShift.y * pose.gy * h };
  // 4. Squat, lift and breath.
  const breath = C.breathDepth * Math.sin(C.breathRate * t) * (1 - smootherStep((v - C.breathEdge) / C.breathFade));
  q = {
    x: C.squatCentreX + (q.x - C.squatCentreX) * (1 + pose.squat),
    y: C.feetY + (q.y - C.feetY) * (1 - pose.squat) - pose.bob - breath,
  };
  // 5. Sleep curl.
  if (pose.sleep !== 0) {
    const turned = rotateAbout(q.x, q.y, C.sleepPivot.x, C.sleepPivot.y, C.sleepTurn * pose.sleep);
    const scale = 1 - C.sleepShrink * pose.sleep;
    q = {
      x: C.sleepPivot.x + (turned.x - C.sleepPivot.x) * scale,
      y: C.sleepPivot.y + (turned.y - C.sleepPivot.y) * scale + C.sleepDrop * pose.sleep,
    };
  }
  // 6. Lean about the feet.
  return rotateAbout(q.x, q.y, C.leanPivot.x, C.leanPivot.y, pose.lean);
}

/** Where a hand anchor of the rig is shown under the pose. */
export function mascotAnchorPoint(side: 'left' | 'right', pose: MascotPose, rig: MascotRig, t: number): Point {
  return warpMascotPoint(side === 'left' ? rig.leftHand : rig.rightHand, pose, rig, t);
}

const f = (value: number): string => {
  const text = String(value);
  return text.includes('.') || text.includes('e') ? text : `${text}.0`;
};
const v2 = (p: { x: number; y: number }): string => `vec2(${f(p.x)}, ${f(p.y)})`;

/**
 * GLSL ES 1.00 of the same deformation, as a function
 * `vec2 warpPoint(vec2 p)` reading the uniforms `handsL`, `handsR`, `moveL`,
 * `moveR`, `pose` (head, bob, squat, sleep), `gaze`, `lean` and `time`.
 */
export function warpShaderSource(): string {
  return `
float easeStep(float x) {
  float t = clamp(x, 0.0, 1.0);
  return t * t * t * (t * (t * 6.0 - 15.0) + 10.0);
}
vec2 rotateAround(vec2 q, vec2 c, float a) {
  vec2 d = q - c;
  float cs = cos(a);
  float sn = sin(a);
  return c + vec2(d.x * cs - d.y * sn, d.x * sn + d.y * cs);
}
float handWeight(vec2 p, vec2 hand) {
  vec2 d = (p - hand) / vec2(${f(C.handSpreadX)}, ${f(C.handSpreadY)});
  return exp(-${f(C.handFalloff)} * dot(d, d));
}
vec2 warpPoint(vec2 p) {
  float wl = handWeight(p, handsL);
  float wr = handWeight(p, handsR);
  float n = max(1.0, wl + wr);
  vec2 q = p + (wl * moveL + wr * moveR) / n;
  float h = 1.0 - easeStep((p.y - ${f(C.headEdge)}) / ${f(C.headFade)});
  q = rotateAround(q, ${v2(C.headPivot)}, (pose.x + ${f(C.headGazeTurn)} * gaze.x) * h);
  q += vec2(${f(C.headGazeShift.x)} * gaze.x, ${f(C.headGazeShift.y)} * gaze.y) * h;
  float breath = ${f(C.breathDepth)} * sin(${f(C.breathRate)} * time) * (1.0 - easeStep((p.y - ${f(C.breathEdge)}) / ${f(C.breathFade)}));
  q.x = ${f(C.squatCentreX)} + (q.x - ${f(C.squatCentreX)}) * (1.0 + pose.z);
  q.y = ${f(C.feetY)} + (q.y - ${f(C.feetY)}) * (1.0 - pose.z) - pose.y - breath;
  vec2 sleepPivot = ${v2(C.sleepPivot)};
  q = rotateAround(q, sleepPivot, ${f(C.sleepTurn)} * pose.w);
  q = sleepPivot + (q - sleepPivot) * (1.0 - ${f(C.sleepShrink)} * pose.w);
  q.y += ${f(C.sleepDrop)} * pose.w;
  return rotateAround(q, ${v2(C.leanPivot)}, lean);
}
`;
}
