/*
 * Checks the mascot's arithmetic without a browser, in the order the values build on each other. A
 * motion and a time give a pose, smoothing moves the current pose toward it, and the warp turns a
 * pose into moved points of the picture. The functions are called with explicit times and inputs,
 * so no test depends on another. Exact matchers serve where a value is clamped or constant, and
 * close ones where floating-point rounding enters.
 */
import { describe, expect, it } from 'vitest';
import { clampFinite, motionEnvelope, smootherStep } from './motion-math';
import {
  blinkAmount, emptyMascotPose, idleMotionAt, mascotGestures, mascotMotionDurations, mascotPoseAt, mascotPoseFields,
  playBallPath, pointerToGaze, smoothMascotPose, type MascotPose,
} from './pose';
import { mascotRigs, rigFor } from './rigs';
import { mascotAnchorPoint, warpMascotPoint } from './warp';

/**
 * `cadet` is the only rig with a raised paw, and `pilot` represents the plain ones. Tests of a
 * motion's own hand offsets use `pilot`, so that the lowering of the raised paw does not mix in.
 */
const cadet = mascotRigs.cadet;
const pilot = mascotRigs.pilot;
const noGaze = { x: 0, y: 0 };
const timed = Object.keys(mascotMotionDurations);

function nonZero(pose: MascotPose): Partial<MascotPose> {
  // Drops fields within 1e-12 of zero, so rounding residue and negative zero do not break a
  // `toEqual` against a short list of expected fields.
  return Object.fromEntries(mascotPoseFields.filter((f) => Math.abs(pose[f]) > 1e-12).map((f) => [f, pose[f]]));
}

describe('shared formulas', () => {
  it.each([
    [NaN, 0], [Infinity, 0], [-Infinity, 0], [2, 1], [-3, -1], [0.25, 0.25],
  ])('clampFinite(%s) = %s', (v, expected) => expect(clampFinite(v)).toBe(expected));

  it('smootherStep clamps and is symmetric about the middle', () => {
    expect(smootherStep(-1)).toBe(0);
    expect(smootherStep(2)).toBe(1);
    expect(smootherStep(0.5)).toBeCloseTo(0.5, 12);
    // Worked out, 0.2 gives 0.05792 and 0.8 gives 0.94208, which add up to 1.
    expect(smootherStep(0.2) + smootherStep(0.8)).toBeCloseTo(1, 12);
  });

  it('the envelope rises over 0.65 s and falls over the last 0.9 s', () => {
    expect(motionEnvelope(0, 4)).toBe(0);
    expect(motionEnvelope(0.65, 4)).toBe(1);
    expect(motionEnvelope(3.1, 4)).toBeCloseTo(1, 12);
    expect(motionEnvelope(4, 4)).toBe(0);
    // With 0.45 s left of 4, the fall is at 0.45 / 0.9 = 0.5, the midpoint of the ease, while the
    // rise has long been 1.
    expect(motionEnvelope(3.55, 4)).toBeCloseTo(0.5, 12);
  });
});

describe('tables', () => {
  it('an outfit outside the table is cadet, raised paw included', () => {
    expect(rigFor('wizard')).toBe(cadet);
    expect(rigFor(undefined)).toBe(cadet);
    // `toString` exists on every plain object through its prototype, so this case fails if the
    // lookup accepts inherited keys.
    expect(rigFor('toString')).toBe(cadet);
    expect(cadet.raised).toBe(true);
    expect(Object.entries(mascotRigs).filter(([, rig]) => rig.raised).map(([id]) => id)).toEqual(['cadet']);
  });

  it('gestures come in order with their labels', () => {
    expect(mascotGestures.map((g) => g.motion)).toEqual(['wave', 'curious', 'shy', 'laugh', 'stretch', 'yawn']);
    expect(mascotGestures[5]).toEqual({ motion: 'yawn', label: 'Зевнуть', line: 'Ещё пять минуточек…' });
  });
});

describe('mascotPoseAt', () => {
  it.each([
    ['wave', {}], ['happy', {}], ['levelup', {}], ['curious', {}], ['shy', {}], ['laugh', {}], ['sleep', {}],
    ['eat', { gy: 0.55 }], ['train', { gy: 0.15 }], ['stretch', {}], ['yawn', {}], ['play', { gy: 1 }],
  ])('%s at t = 0 leaves only its fixed gaze: %o', (motion, expected) => {
    // At t = 0 the movement has not faded in yet, so what remains is a gaze the motion sets
    // itself. For `play` the ball starts at y = 0.87, and 3 × (0.87 − 0.45) = 1.26 is clamped to
    // 1.
    expect(nonZero(mascotPoseAt(motion, 0, cadet, noGaze))).toEqual(expected);
  });

  it('the fixed gazes of eat, train, stretch and yawn replace the pointer', () => {
    for (const motion of ['eat', 'train', 'stretch', 'yawn']) {
      expect(mascotPoseAt(motion, 0, cadet, { x: 0.8, y: -0.7 }).gx).toBe(0);
    }
    expect(mascotPoseAt('wave', 0, cadet, { x: 0.8, y: -0.7 })).toMatchObject({ gx: 0.8, gy: -0.7 });
  });

  it('non-finite inputs count 0', () => {
    expect(nonZero(mascotPoseAt('wave', NaN, cadet, { x: NaN, y: Infinity }))).toEqual({});
    expect(mascotPoseAt('idle', -5, cadet, noGaze)).toEqual(mascotPoseAt('idle', 0, cadet, noGaze));
  });

  it('sleep fades in over 1.7 s and stays', () => {
    // 0.85 s is half of the 1.7 s fade, where the ease gives 0.5.
    expect(mascotPoseAt('sleep', 0.85, cadet, noGaze).sleep).toBeCloseTo(0.5, 12);
    for (const t of [1.7, 10, 1000]) {
      // With y downward, the positive `ry` lowers the raised paw of `cadet` for sleep; `pilot` has
      // no paw to lower and keeps 0.
      expect(mascotPoseAt('sleep', t, cadet, noGaze)).toMatchObject({ sleep: 1, blink: 1, head: 0.08, rx: -0.07, ry: 0.21 });
    }
    expect(mascotPoseAt('sleep', 5, pilot, noGaze)).toMatchObject({ rx: 0, ry: 0 });
  });

  it('eat stops the spoon and chewing from 6.6 s and ends at 7.2 s', () => {
    const at = (t: number) => mascotPoseAt('eat', t, pilot, noGaze);
    expect(at(1.2).chew).toBeGreaterThan(0);
    expect(at(6.6).chew).toBe(0);
    expect(at(6.9).chew).toBe(0);
    // The resting spoon point is the bowl's, so the hand offset only fades with the envelope.
    expect(at(6.6).ry / at(6.6).feed).toBeCloseTo(at(6.7).ry / at(6.7).feed, 12);
    expect(at(7.2).feed).toBe(0);
    expect(at(3).feed).toBe(1);
  });

  it('eat moves the left hand for a raised rig and the right for the others', () => {
    const raised = mascotPoseAt('eat', 1, cadet, noGaze);
    expect(raised.lx).not.toBe(0);
    // The raised right paw is only brought down to a fixed place while the left one feeds. At 1 s
    // the fade-in is over, so the full offsets can be compared exactly.
    expect(raised).toMatchObject({ rx: -0.1, ry: 0.23 });
    const plain = mascotPoseAt('eat', 1, pilot, noGaze);
    expect(plain.lx).toBe(0);
    expect(plain.rx).not.toBe(0);
  });

  it('play follows the ball', () => {
    expect(playBallPath(0)).toEqual({ x: 0.5, y: 0.87 });
    const t = 2;
    const ball = playBallPath(t);
    // The pointer at (0.9, 0.9) must have no effect, since the gaze is computed from the ball
    // alone; the hands move sideways as mirror images.
    const pose = mascotPoseAt('play', t, cadet, { x: 0.9, y: 0.9 });
    expect(pose.gx).toBeCloseTo(clampFinite(4 * (ball.x - 0.5)), 12);
    expect(pose.gy).toBeCloseTo(clampFinite(3 * (ball.y - 0.45)), 12);
    expect(pose.rx).toBe(-pose.lx);
  });

  it('yawn brings a plain rig’s right hand to the mouth', () => {
    const pose = mascotPoseAt('yawn', 2.4, pilot, noGaze);
    // Pose offsets are relative to the hand's resting place, so rest plus offset gives where the
    // hand ends up: slightly right of and below the mouth.
    expect(pilot.rightHand.x + pose.rx).toBeCloseTo(pilot.mouth.x + 0.06, 12);
    expect(pilot.rightHand.y + pose.ry).toBeCloseTo(pilot.mouth.y + 0.07, 12);
    expect(pose.chew).toBeCloseTo(0.95, 12);
  });

  it('an unknown motion only follows the pointer', () => {
    expect(nonZero(mascotPoseAt('dance', 3, cadet, { x: 0.3, y: -2 }))).toEqual({ gx: 0.3, gy: -1 });
  });

  it('every timed motion is back to rest at its end', () => {
    for (const motion of timed) {
      // Durations are kept in milliseconds while poses take seconds. The gaze is left out below
      // because a fixed one, such as `eat` looking down, does not fade with the motion.
      const pose = mascotPoseAt(motion, mascotMotionDurations[motion] / 1000, pilot, noGaze);
      const moving = nonZero(pose);
      delete moving.gx;
      delete moving.gy;
      expect(moving, motion).toEqual({});
    }
  });
});

describe('idle life', () => {
  // Within a gesture the returned time counts from that gesture's start, so 8 s is `curious` at 2
  // and 30 s is `yawn` at 1. Between gestures it is the elapsed time itself. At 46 s `curious`
  // begins again, 40 s after its first start, unless the pointer is active; a negative time counts
  // as 0.
  it.each([
    [0, false, 'idle', 0], [6, false, 'curious', 0], [8, false, 'curious', 2], [10.7, false, 'idle', 10.7],
    [17, false, 'stretch', 0], [22.7, false, 'idle', 22.7], [30, false, 'yawn', 1], [34.3, false, 'idle', 34.3],
    [46, false, 'curious', 0], [46, true, 'idle', 46], [-3, false, 'idle', 0],
  ])('at %s s (pointer %s) shows %s at %s', (elapsed, active, motion, time) => {
    const result = idleMotionAt(elapsed, active);
    expect(result.motion).toBe(motion);
    expect(result.time).toBeCloseTo(time, 9);
  });
});

describe('blinkAmount', () => {
  // A cycle lasts 5.7 s and the extra blink peaks 3.63 s into it. It comes in cycles 2 and 5 but
  // not in 0 or 4, counting from 0, so for example at 11.4 + 3.63 = 15.03 s.
  it('blinks once a cycle and twice every third cycle', () => {
    const peak = (t: number) => blinkAmount(t);
    expect(peak(3.21)).toBeGreaterThan(0.9);
    expect(peak(0)).toBe(0);
    expect(peak(3.52 + 0.11)).toBe(0); // cycle 0: no second blink
    expect(peak(5.7 * 2 + 3.52 + 0.11)).toBeCloseTo(1, 9); // cycle 2: the second one
    expect(peak(5.7 * 5 + 3.52 + 0.11)).toBeCloseTo(1, 9);
    expect(peak(5.7 * 4 + 3.52 + 0.11)).toBe(0);
  });
});

describe('smoothMascotPose', () => {
  const target = { ...emptyMascotPose(), head: 1, gx: 1 };
  // A long frame, as after a hidden tab, counts as 0.1 s, so the head covers 1 − e^−0.65, about 48
  // %, instead of jumping to the target. A negative frame time moves nothing.
  it.each([
    [1, 0.1], [0.1, 0.1], [-1, 0],
  ])('a frame time of %s s counts as %s s', (dt, used) => {
    const next = smoothMascotPose(emptyMascotPose(), target, dt);
    expect(next.head).toBeCloseTo(1 - Math.exp(-6.5 * used), 12);
    expect(next.gx).toBeCloseTo(1 - Math.exp(-6 * used), 12);
  });

  it('blends slowly while asleep or waking', () => {
    // Sleep on either side is enough for the slow rate of 3.2 per second: here the current pose
    // sleeps and the target does not, below it is the reverse. One 0.1 s frame then covers about
    // 27 %.
    const next = smoothMascotPose({ ...emptyMascotPose(), sleep: 0.5 }, target, 0.1);
    expect(next.head).toBeCloseTo(1 - Math.exp(-0.32), 12);
    const falling = smoothMascotPose(emptyMascotPose(), { ...emptyMascotPose(), sleep: 1 }, 0.1);
    expect(falling.sleep).toBeCloseTo(1 - Math.exp(-0.32), 12);
  });
});

describe('pointerToGaze', () => {
  it('maps the box to −1..1 and clamps outside it', () => {
    const box = { left: 100, top: 50, width: 200, height: 100 };
    expect(pointerToGaze(200, 100, box)).toEqual({ x: 0, y: 0, active: true });
    // The left edge gives −1 and the bottom edge +1, because y grows downward as on screen.
    expect(pointerToGaze(100, 150, box)).toEqual({ x: -1, y: 1, active: true });
    expect(pointerToGaze(900, -900, box)).toEqual({ x: 1, y: -1, active: true });
    // A box without size must still give a gaze within the range, not an infinite or undefined
    // one.
    expect(pointerToGaze(5, 5, { left: 0, top: 0, width: 0, height: 0 })).toEqual({ x: 1, y: 1, active: true });
  });
});

describe('warpMascotPoint', () => {
  it('is the identity for the empty pose at t = 0', () => {
    // The points run from the corners through head and body, so each region of the warp has to
    // leave its own part in place. Time 0 matters, because breathing moves the body even in an
    // empty pose.
    for (const p of [{ x: 0, y: 0 }, { x: 0.4, y: 0.45 }, { x: 0.8, y: 0.9 }, { x: 1, y: 1 }]) {
      const q = warpMascotPoint(p, emptyMascotPose(), cadet, 0);
      expect(q.x).toBeCloseTo(p.x, 12);
      expect(q.y).toBeCloseTo(p.y, 12);
    }
  });

  it('turns the head about its pivot', () => {
    const pose = { ...emptyMascotPose(), head: 0.1 };
    // Above v = 0.53 the head weight is 1: a plain rotation by 0.1 about (0.51, 0.6).
    const q = warpMascotPoint({ x: 0.61, y: 0.3 }, pose, pilot, 0);
    const dx = 0.1;
    const dy = -0.3;
    // In numbers, (0.61, 0.3) goes to about (0.639, 0.311): right and slightly down, which is
    // clockwise on screen.
    expect(q.x).toBeCloseTo(0.51 + dx * Math.cos(0.1) - dy * Math.sin(0.1), 12);
    expect(q.y).toBeCloseTo(0.6 + dx * Math.sin(0.1) + dy * Math.cos(0.1), 12);
    // Below v = 0.68 the body does not turn with the head.
    const feet = warpMascotPoint({ x: 0.3, y: 0.95 }, pose, pilot, 0);
    expect(feet.x).toBeCloseTo(0.3, 12);
    expect(feet.y).toBeCloseTo(0.95, 12);
  });

  it('moves a hand anchor by its offset when the other hand is far', () => {
    const pose = { ...emptyMascotPose(), lx: 0.02, ly: -0.03 };
    const left = mascotAnchorPoint('left', pose, pilot, 0);
    const wr = Math.exp(-1.5 * (((pilot.leftHand.x - pilot.rightHand.x) / 0.18) ** 2 + ((pilot.leftHand.y - pilot.rightHand.y) / 0.26) ** 2));
    // At its own anchor the left hand weighs 1 and the right hand `wr`, which shrinks with
    // distance. Dividing by the sum keeps overlapping hands from adding up their pull: if both
    // rested on one spot, `wr` would be 1 and the offset of 0.02 would come out as 0.01.
    const n = Math.max(1, 1 + wr);
    expect(left.x).toBeCloseTo(pilot.leftHand.x + 0.02 / n, 12);
    expect(left.y).toBeCloseTo(pilot.leftHand.y - 0.03 / n, 12);
  });

  it('lifts, breathes above the waist and leans about the feet', () => {
    const lifted = warpMascotPoint({ x: 0.5, y: 0.94 }, { ...emptyMascotPose(), bob: 0.02 }, pilot, 0);
    expect(lifted.y).toBeCloseTo(0.92, 12);
    const t = Math.PI / 3; // sin(1.5 t) = 1
    // At the peak of the breath a point at mid-height rises by 0.003, while the one at the feet
    // below stays, so the mascot does not lift off the floor.
    expect(warpMascotPoint({ x: 0.2, y: 0.5 }, emptyMascotPose(), pilot, t).y).toBeCloseTo(0.497, 12);
    expect(warpMascotPoint({ x: 0.2, y: 0.97 }, emptyMascotPose(), pilot, t).y).toBeCloseTo(0.97, 12);
    const leaned = warpMascotPoint({ x: 0.5, y: 0.94 }, { ...emptyMascotPose(), lean: 0.3 }, pilot, 0);
    // A point on the leaning axis keeps its x, even at a lean of 0.3.
    expect(leaned.x).toBeCloseTo(0.5, 12);
  });

  it('curls to sleep about (0.5, 0.68)', () => {
    const q = warpMascotPoint({ x: 0.5, y: 0.68 }, { ...emptyMascotPose(), sleep: 1 }, pilot, 0);
    expect(q.x).toBeCloseTo(0.5, 12);
    // At the curl's centre turning and scaling have no effect, so only the downward shift of 0.035
    // is left.
    expect(q.y).toBeCloseTo(0.715, 12);
  });
});
