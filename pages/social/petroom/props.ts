// The things the mascot uses and feels, drawn behind and in front of the bent
// picture on two 512 × 512 canvases, each pinned to the body through the warp.
import { playBallPath, spoonCycle, spoonProgress, bowlPoint, spoonPoint, SPOON_CYCLE, type MascotPose } from './pose';
import type { MascotRig, Point } from './rigs';
import { mascotAnchorPoint, warpMascotPoint } from './warp';

export interface PropGradient {
  addColorStop(offset: number, color: string): void;
}

/** The part of a 2D canvas context the props use; tests hand in a recording one. */
export interface PropContext {
  /**
   * The style types list PropGradient beside the DOM's own, so a gradient returned by the create
   * methods below can be assigned here.
   */
  fillStyle: string | PropGradient | CanvasGradient | CanvasPattern;
  strokeStyle: string | PropGradient | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  globalAlpha: number;
  shadowColor: string;
  shadowBlur: number;
  save(): void;
  restore(): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  scale(x: number, y: number): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  arcTo(x1: number, y1: number, x2: number, y2: number, r: number): void;
  ellipse(x: number, y: number, rx: number, ry: number, rotation: number, start: number, end: number): void;
  fill(): void;
  stroke(): void;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): PropGradient;
  createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number): PropGradient;
}

/**
 * Seconds since eating and playing began, kept apart from the scene clock `t`. `eat` sets the
 * spoon's phase and the food left; `play` sets the ball's place and spin.
 */
export interface PropTimes {
  eat: number;
  play: number;
}

/**
 * After the reset one unit spans the whole canvas, so positions and line widths are fractions of
 * it: a width of 0.006 is about 3 pixels. shadowBlur is the exception, since canvas transforms do
 * not scale it, and stays in pixels.
 */
const CANVAS_SIZE = 512;
/**
 * A weight must be above this to be drawn. The drawing and mascotPropsNeeded share it, so they
 * agree on when a prop is gone.
 */
const VISIBLE = 0.005;

type Fill = PropContext['fillStyle'];

/** Begins a new path with a full axis-aligned ellipse and fills it. */
export function fillEllipse(ctx: PropContext, x: number, y: number, rx: number, ry: number, fill: Fill): void {
  // Without a new path the fill would also cover shapes left in the current one. The fill style
  // stays changed afterwards, while the alpha and shadow in force apply to the ellipse.
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, 0, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
}

/** Begins a new path holding a rounded rectangle; the caller fills and outlines it. */
export function roundedRectPath(ctx: PropContext, x: number, y: number, width: number, height: number, radius: number): void {
  // Limits the radius to half the shorter side, so opposite corners cannot overlap: a 10 by 4 box
  // asked for 3 gets 2. The lower bound matters because arcTo throws on a negative radius.
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.lineTo(x + width - r, y);
  ctx.arcTo(x + width, y, x + width, y + r, r);
  ctx.lineTo(x + width, y + height - r);
  ctx.arcTo(x + width, y + height, x + width - r, y + height, r);
  ctx.lineTo(x + r, y + height);
  ctx.arcTo(x, y + height, x, y + height - r, r);
  ctx.lineTo(x, y + r);
  ctx.arcTo(x, y, x + r, y, r);
  ctx.closePath();
}

/**
 * The gradient is placed by the transform in force when it is painted, so y0 and y1 are measured
 * from the prop's translated origin, not from the canvas top.
 */
function verticalGradient(ctx: PropContext, y0: number, y1: number, stops: readonly (readonly [number, string])[]): PropGradient {
  const gradient = ctx.createLinearGradient(0, y0, 0, y1);
  for (const [offset, color] of stops) gradient.addColorStop(offset, color);
  return gradient;
}

/** One dumbbell at `point`, turned with the hand's lift. */
export function drawDumbbell(ctx: PropContext, point: Point, tilt: number): void {
  ctx.save();
  ctx.translate(point.x, point.y + 0.007);
  // The lift is negative when the hand goes up, which turns the dumbbell slightly anticlockwise: a
  // full lift of -0.105 gives about -0.0095 radians, half a degree.
  ctx.rotate(0.09 * tilt);
  ctx.shadowColor = '#06101888';
  ctx.shadowBlur = 5;
  roundedRectPath(ctx, -0.08, -0.006, 0.16, 0.013, 0.005);
  ctx.fillStyle = '#a5afb3';
  ctx.fill();
  // The weights are painted over the bar and reach out to 0.076 on each side, so the bar, ending
  // at 0.08, shows a little beyond them.
  for (const side of [-1, 1]) {
    roundedRectPath(ctx, side * 0.059 - 0.017, -0.032, 0.034, 0.065, 0.009);
    ctx.fillStyle = verticalGradient(ctx, -0.031, 0.031, [[0, '#c6ac70'], [0.5, '#736948'], [1, '#393f40']]);
    ctx.fill();
    ctx.strokeStyle = '#d2c3a477';
    ctx.lineWidth = 0.003;
    ctx.stroke();
  }
  ctx.restore();
}

/** Blush, sparkles and the floating question mark on the front canvas. */
export function drawFaceOverlays(ctx: PropContext, pose: MascotPose, rig: MascotRig, t: number): void {
  if (pose.blush > VISIBLE) {
    ctx.save();
    ctx.globalAlpha = 0.43 * pose.blush;
    for (const eye of rig.eyes) {
      // The cheek point is taken from the unbent picture, 0.9 eye radii below the eye, and then
      // warped, so the blush follows the head.
      const q = warpMascotPoint({ x: eye.x, y: eye.y + 0.9 * rig.eyeRadius.y }, pose, rig, t);
      const gradient = ctx.createRadialGradient(q.x, q.y, 0, q.x, q.y, 0.043);
      gradient.addColorStop(0, '#e9a08d');
      gradient.addColorStop(1, '#e9a08d00');
      fillEllipse(ctx, q.x, q.y, 0.043, 0.022, gradient);
    }
    ctx.restore();
  }
  if (pose.sparkle > VISIBLE) {
    ctx.save();
    ctx.strokeStyle = '#e6ce8b';
    ctx.lineWidth = 0.004;
    ctx.lineCap = 'round';
    for (let i = 0; i < 6; i += 1) {
      // Phase 0..1 of each sparkle, staggered by a sixth. The second modulo keeps it in range for
      // a negative clock. At t = 2, sparkle 3 has 0.7 + 0.5 = 1.2, so its phase is 0.2.
      const p = (((0.35 * t + i / 6) % 1) + 1) % 1;
      const a = 2.399 * i + 0.2 * Math.sin(0.7 * t);
      const rho = 0.22 + 0.09 * p;
      // The sparkles circle a fixed point of the canvas and are not warped, so they do not move
      // with the body.
      const cx = 0.51 + rho * Math.cos(a);
      const cy = 0.5 + rho * Math.sin(a) - 0.08 * p;
      // Arm length and alpha both follow the same half sine and reach zero at either end of the
      // phase. That hides the jump when a sparkle at radius 0.31 starts again at 0.22.
      const l = 0.012 * Math.sin(Math.PI * p);
      ctx.globalAlpha = pose.sparkle * Math.sin(Math.PI * p);
      ctx.beginPath();
      ctx.moveTo(cx - l, cy);
      ctx.lineTo(cx + l, cy);
      ctx.moveTo(cx, cy - l);
      ctx.lineTo(cx, cy + l);
      ctx.stroke();
    }
    ctx.restore();
  }
  if (pose.curious > VISIBLE) {
    const origin = warpMascotPoint({ x: 0.76, y: 0.28 }, pose, rig, t);
    ctx.save();
    ctx.globalAlpha = 0.75 * pose.curious;
    ctx.translate(origin.x, origin.y + 0.006 * Math.sin(1.8 * t));
    ctx.strokeStyle = '#c8c6a1';
    ctx.lineWidth = 0.005;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(-0.016, -0.013);
    ctx.bezierCurveTo(-0.015, -0.045, 0.033, -0.045, 0.027, -0.012);
    ctx.bezierCurveTo(0.025, 0.002, 0.006, 0.002, 0.006, 0.02);
    ctx.stroke();
    // The dot needs its own path; otherwise the arc would be joined to the end of the hook and the
    // fill would cover the hook's inside as well.
    ctx.beginPath();
    ctx.arc(0.006, 0.036, 0.004, 0, Math.PI * 2);
    ctx.fillStyle = '#c8c6a1';
    ctx.fill();
    ctx.restore();
  }
}

/**
 * The pillow goes on the back canvas and the blanket on the front one, so the mascot lies between
 * them.
 */
function drawSleep(back: PropContext, front: PropContext, pose: MascotPose, rig: MascotRig, t: number): void {
  const pillow = warpMascotPoint({ x: 0.67, y: 0.63 }, pose, rig, t);
  back.save();
  back.globalAlpha = pose.sleep;
  back.translate(pillow.x, pillow.y);
  back.rotate(-0.2);
  roundedRectPath(back, -0.15, -0.075, 0.3, 0.145, 0.042);
  back.fillStyle = verticalGradient(back, -0.07, 0.06, [[0, '#e7ddbd'], [1, '#9caeaa']]);
  back.fill();
  back.strokeStyle = '#f3ecd833';
  back.lineWidth = 0.006;
  back.stroke();
  back.restore();

  const blanket = warpMascotPoint({ x: 0.24, y: 0.79 }, pose, rig, t);
  front.save();
  front.globalAlpha = 0.95 * pose.sleep;
  front.translate(blanket.x, blanket.y);
  // The rectangle starts at the origin, so the blanket swings about its upper left corner as sleep
  // deepens: 0.11 radians at half weight, 0.22 at full.
  front.rotate(0.22 * pose.sleep);
  roundedRectPath(front, 0, 0, 0.51, 0.15, 0.025);
  front.fillStyle = verticalGradient(front, 0, 0.16, [[0, '#567781'], [1, '#233d4d']]);
  front.fill();
  front.beginPath();
  front.moveTo(0.02, 0.025);
  front.quadraticCurveTo(0.26, 0.055, 0.49, 0.025);
  front.strokeStyle = '#a9c0ad';
  front.lineWidth = 0.006;
  front.stroke();
  for (let i = 0; i < 4; i += 1) {
    front.beginPath();
    front.arc(0.07 + 0.115 * i, 0.09, 0.006, 0, Math.PI * 2);
    front.fillStyle = '#c4ba8b';
    front.fill();
  }
  front.restore();
}

/** Food pieces left in the bowl `eatTime` seconds into eating. */
export function foodPieces(eatTime: number): number {
  // The tiny bias keeps 6.6 / 2.2 (2.9999… in binary) on the third spoonful.
  const spoonfuls = Math.floor(Math.max(0, eatTime) / SPOON_CYCLE + 1e-9);
  // Two pieces go with each finished spoonful and at least two stay, so the bowl never looks
  // empty: 7, 5, 3, then 2 from 6.6 s on.
  return Math.max(2, 7 - 2 * spoonfuls);
}

/**
 * Draws bowl, steam and spoon in that order, so the spoon passes in front of the other two. Food
 * and spoon run on `eatTime`; the steam and the warp run on the scene clock `t`.
 */
function drawFeeding(front: PropContext, pose: MascotPose, rig: MascotRig, eatTime: number, t: number): void {
  const O = warpMascotPoint(bowlPoint(rig), pose, rig, t);
  // Bowl.
  front.save();
  front.globalAlpha = pose.feed;
  front.translate(O.x, O.y);
  front.shadowColor = '#06101866';
  front.shadowBlur = 5;
  front.beginPath();
  front.moveTo(-0.105, -0.012);
  front.quadraticCurveTo(-0.095, 0.062, 0, 0.065);
  front.quadraticCurveTo(0.095, 0.062, 0.105, -0.012);
  front.closePath();
  front.fillStyle = verticalGradient(front, -0.015, 0.07, [[0, '#a0c1bb'], [1, '#3d6b70']]);
  front.fill();
  // The rim ellipse has the same half width and height position as the bowl's straight top edge
  // and covers it. The narrower ellipse after it is the food's surface.
  fillEllipse(front, 0, -0.012, 0.105, 0.035, '#bfd0bc');
  fillEllipse(front, 0, -0.012, 0.088, 0.025, '#b98848');
  const pieces = foodPieces(eatTime);
  // A piece's place depends only on its index, so eating removes the last ones while the rest stay
  // where they are.
  for (let i = 0; i < pieces; i += 1) {
    fillEllipse(front, 0.06 * Math.sin(9 * i), -0.012 + 0.013 * Math.cos(5 * i), 0.012, 0.006, i % 2 === 0 ? '#77905b' : '#e0bd67');
  }
  front.restore();

  // Steam.
  front.save();
  front.strokeStyle = '#e8e2c3';
  front.lineWidth = 0.003;
  front.lineCap = 'round';
  for (let i = 0; i < 3; i += 1) {
    // Three wisps a third of a cycle apart. Each rises by 0.09 and is fully transparent at both
    // ends of its phase, so its return to the bowl is not seen.
    const r = (((0.32 * t + i / 3) % 1) + 1) % 1;
    front.globalAlpha = 0.28 * pose.feed * Math.sin(Math.PI * r);
    front.beginPath();
    front.moveTo(O.x - 0.045 + 0.045 * i, O.y - 0.035 - 0.09 * r);
    front.quadraticCurveTo(O.x - 0.035 + 0.045 * i + 0.008 * Math.sin(t + i), O.y - 0.055 - 0.09 * r, O.x - 0.045 + 0.045 * i, O.y - 0.08 - 0.09 * r);
    front.stroke();
  }
  front.restore();

  // Spoon.
  const phase = spoonCycle(eatTime);
  const D = warpMascotPoint(spoonPoint(rig, spoonProgress(phase)), pose, rig, t);
  // Must pick the same hand as the `eat` case of mascotPoseAt, which moves the left one for a
  // raised rig and the right one otherwise. If they differed, the handle would run to a hand that
  // is not following the spoon.
  const H = mascotAnchorPoint(rig.raised ? 'left' : 'right', pose, rig, t);
  front.save();
  front.globalAlpha = pose.feed;
  front.strokeStyle = '#bbcbd0';
  front.lineWidth = 0.009;
  front.lineCap = 'round';
  front.beginPath();
  // The handle is drawn afresh from the warped hand to the warped spoon, so its length gives way
  // and both ends stay attached.
  front.moveTo(H.x + 0.018, H.y - 0.004);
  front.lineTo(D.x, D.y + 0.008);
  front.stroke();
  fillEllipse(front, D.x, D.y, 0.023, 0.01, '#d3dbd7');
  // The spoon reaches the mouth at phase 0.43 and waits there until 0.6; the bite vanishes at 0.5,
  // during that wait. It returns after 0.94, when the spoon is nearly back at the bowl. Once the
  // spoon has stopped the phase is 0, so it rests with a bite on it.
  if (phase < 0.5 || phase > 0.94) fillEllipse(front, D.x, D.y - 0.005, 0.019, 0.008, '#e1b465');
  front.restore();
}

function drawPlay(back: PropContext, front: PropContext, pose: MascotPose, rig: MascotRig, playTime: number, t: number): void {
  // The `play` pose aims the gaze along the same path, so `playTime` has to match the time given
  // to mascotPoseAt for the eyes to follow the ball.
  const P = warpMascotPoint(playBallPath(playTime), pose, rig, t);
  back.save();
  back.globalAlpha = 0.35 * pose.play;
  // The shadow keeps its height on the floor, follows the ball sideways and narrows as the ball
  // rises: half width 0.0535 at y = 0.87, 0.0425 at 0.65. The lower bound is there because ellipse
  // throws on a negative radius.
  fillEllipse(back, P.x, 0.925, Math.max(0, 0.045 + 0.05 * (P.y - 0.7)), 0.009, '#061414');
  back.restore();

  front.save();
  front.globalAlpha = pose.play;
  front.translate(P.x, P.y);
  // Everything drawn after this turns with the ball, its shading and highlight included.
  front.rotate(2.2 * playTime);
  const gradient = front.createRadialGradient(-0.015, -0.02, 0.004, 0, 0, 0.052);
  gradient.addColorStop(0, '#efd18a');
  gradient.addColorStop(0.5, '#c5ac68');
  gradient.addColorStop(1, '#59827e');
  front.beginPath();
  front.arc(0, 0, 0.05, 0, Math.PI * 2);
  front.fillStyle = gradient;
  front.fill();
  front.strokeStyle = '#325d69';
  front.lineWidth = 0.006;
  // Starting a new path here keeps the ball's outer circle out of the stroke, so only the seams
  // are outlined.
  front.beginPath();
  front.ellipse(0, 0, 0.02, 0.048, 0, 0, Math.PI * 2);
  front.stroke();
  front.beginPath();
  front.moveTo(-0.047, 0);
  front.lineTo(0.047, 0);
  front.stroke();
  fillEllipse(front, -0.018, -0.02, 0.008, 0.006, '#fff6cb77');
  front.restore();
}

function resetCanvas(ctx: PropContext): void {
  // The transform must go back to identity first: the previous frame's scale is still in force, so
  // without this the clear would use scaled coordinates and the scale would multiply by 512 again
  // each frame.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.shadowBlur = 0;
  ctx.clearRect(0, 0, CANVAS_SIZE, CANVAS_SIZE);
  ctx.scale(CANVAS_SIZE, CANVAS_SIZE);
}

/** Redraws both prop canvases for the shown pose. */
export function drawMascotProps(back: PropContext, front: PropContext, pose: MascotPose, rig: MascotRig, times: PropTimes, t: number): void {
  // Both canvases are cleared even when nothing is drawn on one of them, so a prop that has faded
  // out leaves no picture behind.
  resetCanvas(back);
  resetCanvas(front);
  drawFaceOverlays(front, pose, rig, t);
  // The checks are independent because smoothing can leave one prop fading while another appears.
  // On the front canvas later props cover earlier ones, and the face overlays lie beneath them
  // all.
  if (pose.sleep > VISIBLE) drawSleep(back, front, pose, rig, t);
  if (pose.feed > VISIBLE) drawFeeding(front, pose, rig, times.eat, t);
  if (pose.play > VISIBLE) drawPlay(back, front, pose, rig, times.play, t);
  if (pose.train > VISIBLE) {
    front.save();
    // drawDumbbell sets no alpha of its own, so the fade has to be in force before the two calls.
    front.globalAlpha = pose.train;
    drawDumbbell(front, mascotAnchorPoint('left', pose, rig, t), pose.ly);
    drawDumbbell(front, mascotAnchorPoint('right', pose, rig, t), pose.ry);
    front.restore();
  }
}

/** Whether a frame needs the prop canvases at all. */
export function mascotPropsNeeded(pose: MascotPose): boolean {
  // Repeats the weights tested while drawing, so a prop with a new weight has to be added here
  // too. Hand offsets count even though no prop is drawn for them alone; they are combined into
  // one length, so small shifts in both hands add up.
  return (
    pose.feed > VISIBLE || pose.play > VISIBLE || pose.train > VISIBLE || pose.sleep > VISIBLE ||
    pose.blush > VISIBLE || pose.sparkle > VISIBLE || pose.curious > VISIBLE ||
    Math.hypot(pose.lx, pose.ly, pose.rx, pose.ry) > 0.0001
  );
}
