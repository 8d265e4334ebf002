// The mascot's pose: a few numbers that bend one picture, the motions that make
// a pose for any moment, the idle life, blinking and smoothing.
import { approachValue, clampFinite, motionEnvelope, smootherStep as ease } from './motion-math';
import type { MascotRig, Point } from './rigs';

export interface MascotPose {
  feed: number;
  play: number;
  train: number;
  sleep: number;
  head: number;
  bob: number;
  squat: number;
  lean: number;
  lx: number;
  ly: number;
  rx: number;
  ry: number;
  gx: number;
  gy: number;
  chew: number;
  blink: number;
  blush: number;
  sparkle: number;
  curious: number;
}

export const mascotPoseFields = [
  'feed', 'play', 'train', 'sleep', 'head', 'bob', 'squat', 'lean', 'lx', 'ly', 'rx', 'ry', 'gx', 'gy', 'chew', 'blink', 'blush', 'sparkle', 'curious',
] as const satisfies readonly (keyof MascotPose)[];

export function emptyMascotPose(): MascotPose {
  return { feed: 0, play: 0, train: 0, sleep: 0, head: 0, bob: 0, squat: 0, lean: 0, lx: 0, ly: 0, rx: 0, ry: 0, gx: 0, gy: 0, chew: 0, blink: 0, blush: 0, sparkle: 0, curious: 0 };
}

/** Shared by every mascot on the page: where the pointer is over the scene. */
export interface MascotGaze {
  x: number;
  y: number;
  active: boolean;
}

/** Durations in milliseconds; `idle` and `sleep` last until replaced. */
export const mascotMotionDurations: Readonly<Record<string, number>> = {
  eat: 7200,
  play: 7600,
  train: 7200,
  wave: 3600,
  happy: 3800,
  levelup: 4600,
  curious: 4600,
  shy: 4200,
  laugh: 4200,
  stretch: 5600,
  yawn: 5200,
};

export interface MascotGesture {
  motion: string;
  label: string;
  line: string;
}

export const mascotGestures: readonly MascotGesture[] = [
  { motion: 'wave', label: 'Помахать', line: 'Привет! Рад тебя видеть.' },
  { motion: 'curious', label: 'Любопытство', line: 'А что там у тебя?' },
  { motion: 'shy', label: 'Смущение', line: 'Это всё мне?..' },
  { motion: 'laugh', label: 'Посмеяться', line: 'Ну ты и рассмешил!' },
  { motion: 'stretch', label: 'Потянуться', line: 'Вот теперь можно и за дело.' },
  { motion: 'yawn', label: 'Зевнуть', line: 'Ещё пять минуточек…' },
];

/** A motion's length in seconds; 4 for motions without an entry. */
export function motionSeconds(motion: string): number {
  const ms = Object.prototype.hasOwnProperty.call(mascotMotionDurations, motion) ? mascotMotionDurations[motion] : undefined;
  return ms === undefined ? 4 : ms / 1000;
}

/** Seconds between spoonfuls while eating. */
export const SPOON_CYCLE = 2.2;
/** From here on the spoon rests and the chewing stops. */
export const SPOON_STOP = 6.6;

/** Phase 0..1 of the current spoonful (0 once the spoon has stopped). */
export function spoonCycle(t: number): number {
  return t >= SPOON_STOP ? 0 : (t % SPOON_CYCLE) / SPOON_CYCLE;
}

/** How far the spoon is from the bowl (0) to the mouth (1) at cycle phase `e`. */
export function spoonProgress(e: number): number {
  if (e < 0.43) return ease(e / 0.43);
  if (e < 0.6) return 1;
  return 1 - ease((e - 0.6) / 0.4);
}

/** Where the bowl stands for a rig, before the warp. */
export function bowlPoint(rig: MascotRig): Point {
  return rig.raised ? { x: 0.57, y: 0.79 } : { x: 0.5, y: Math.max(0.74, rig.leftHand.y + 0.01) };
}

/** The spoon's rest point between the bowl and the mouth at progress `k`. */
export function spoonPoint(rig: MascotRig, k: number): Point {
  const bowl = bowlPoint(rig);
  const mouth = rig.mouth;
  return {
    x: bowl.x + 0.025 + (mouth.x - bowl.x - 0.025) * k,
    y: bowl.y - 0.035 + (mouth.y - bowl.y + 0.035) * k,
  };
}

/** The ball's texture position during `play`. */
export function playBallPath(t: number): Point {
  const s = Math.sin(3.6 * t);
  return { x: 0.5 + 0.2 * Math.sin(2.6 * t), y: 0.87 - 0.22 * s * s };
}

/** The target pose of `motion` at `t` seconds after it started. */
export function mascotPoseAt(motion: string, tIn: number, rig: MascotRig, gaze: { x: number; y: number }): MascotPose {
  const pose = emptyMascotPose();
  const t = Math.max(0, Number.isFinite(tIn) ? tIn : 0);
  const D = motionSeconds(motion);
  const s = motion === 'sleep' ? ease(t / 1.7) : motionEnvelope(t, D);
  const raised = rig.raised;
  const L = rig.leftHand;
  const R = rig.rightHand;
  const M = rig.mouth;
  pose.gx = clampFinite(gaze.x);
  pose.gy = clampFinite(gaze.y);

  switch (motion) {
    case 'idle':
      pose.head = 0.009 * Math.sin(0.7 * t);
      pose.lean = 0.004 * Math.sin(0.43 * t);
      break;
    case 'eat': {
      pose.feed = s;
      const e = spoonCycle(t);
      const S = spoonPoint(rig, spoonProgress(e));
      if (raised) {
        pose.lx = (S.x + 0.075 - L.x) * s;
        pose.ly = (S.y + 0.08 - L.y) * s;
        pose.rx = -0.1 * s;
        pose.ry = 0.23 * s;
      } else {
        pose.rx = (S.x + 0.075 - R.x) * s;
        pose.ry = (S.y + 0.08 - R.y) * s;
      }
      const chewGate = ease((e - 0.4) / 0.1) * ease((0.88 - e) / 0.14);
      const sin6 = Math.sin(6 * t);
      pose.head = 0.012 * Math.sin(3 * t) * s;
      pose.chew = s * chewGate * (0.3 + 0.7 * sin6 * sin6);
      pose.gx = 0;
      pose.gy = 0.55;
      break;
    }
    case 'play': {
      pose.play = s;
      const P = playBallPath(t);
      const sin36 = Math.sin(3.6 * t);
      const sin26 = Math.sin(2.6 * t);
      pose.gx = clampFinite(4 * (P.x - 0.5));
      pose.gy = clampFinite(3 * (P.y - 0.45));
      pose.head = 0.025 * pose.gx * s;
      pose.bob = 0.008 * sin36 * sin36 * s;
      pose.lean = 0.018 * sin26 * s;
      pose.lx = 0.024 * sin26 * s;
      pose.rx = -pose.lx;
      pose.ly = -0.05 * ease(-sin26) * s;
      pose.ry = -0.05 * ease(sin26) * s;
      break;
    }
    case 'train': {
      pose.train = s;
      const e = (1 - Math.cos((2 * Math.PI * t) / 2.25)) / 2;
      pose.ly = (raised ? 0 : -0.105) * e * s;
      pose.ry = (raised ? -0.065 : -0.105) * e * s;
      pose.lx = -0.009 * e * s;
      pose.rx = 0.009 * e * s;
      pose.bob = 0.012 * e * s;
      pose.squat = 0.018 * e * s;
      pose.head = -0.018 * e * s;
      pose.gx = 0;
      pose.gy = 0.15;
      break;
    }
    case 'sleep':
      pose.sleep = s;
      pose.gx = 0;
      pose.gy = 0;
      pose.blink = s;
      pose.head = 0.08 * s;
      if (raised) {
        pose.rx = -0.07 * s;
        pose.ry = 0.21 * s;
      }
      break;
    case 'wave':
      pose.rx = (raised ? 0.025 : 0.055) * Math.sin(6.2 * t) * s;
      pose.ry = (raised ? -0.018 : -0.12) * s + 0.012 * Math.cos(6.2 * t) * s;
      pose.head = -0.035 * s;
      pose.lean = 0.012 * Math.sin(2 * t) * s;
      break;
    case 'happy':
    case 'levelup': {
      const lift = Math.sin((Math.PI * t) / 1.35);
      pose.sparkle = motion === 'levelup' ? s : 0.6 * s;
      pose.blink = 0.35 * s;
      pose.bob = 0.021 * lift * lift * s;
      pose.head = 0.025 * Math.sin(2.8 * t) * s;
      pose.lean = 0.017 * Math.sin(2.8 * t) * s;
      pose.ly = -0.035 * s;
      pose.ry = (raised ? -0.018 : -0.06) * s;
      break;
    }
    case 'curious': {
      const e = ease(t / 0.9) - 2 * ease((t - 1.9) / 1.2) + ease((t - 3.3) / 0.8);
      pose.head = 0.075 * e * s;
      pose.gx = 0.65 * e * s;
      pose.gy = -0.28 * s;
      pose.curious = s;
      pose.lean = -0.015 * e * s;
      break;
    }
    case 'shy':
      pose.blush = s;
      pose.head = 0.045 * s;
      pose.gx = -0.4 * s;
      pose.gy = 0.65 * s;
      pose.blink = 0.38 * s;
      pose.lx = 0.035 * s;
      pose.rx = (raised ? -0.09 : -0.035) * s;
      pose.ry = (raised ? 0.15 : -0.02) * s;
      pose.squat = 0.012 * s;
      break;
    case 'laugh': {
      const sin7 = Math.sin(7 * t);
      const k = sin7 * sin7 * s;
      pose.blink = 0.82 * s;
      pose.chew = 0.28 * k;
      pose.bob = 0.009 * k;
      pose.head = -0.035 * s;
      pose.lean = 0.016 * Math.sin(3 * t) * s;
      break;
    }
    case 'stretch': {
      const e = ease(t / 1.5) * ease((5.6 - t) / 1.6);
      pose.ly = -0.085 * e;
      pose.ry = (raised ? -0.025 : -0.085) * e;
      pose.lx = -0.025 * e;
      pose.rx = 0.025 * e;
      pose.head = -0.05 * e;
      pose.blink = 0.7 * e;
      pose.squat = -0.018 * e;
      pose.lean = 0.025 * Math.sin(1.1 * t) * e;
      pose.gx = 0;
      pose.gy = -0.3 * e;
      break;
    }
    case 'yawn': {
      const e = ease((t - 0.5) / 1.2) * ease((4.3 - t) / 1.2);
      pose.chew = 0.95 * e;
      pose.blink = 0.92 * e;
      pose.head = -0.055 * e;
      pose.gx = 0;
      pose.gy = 0.2 * s;
      if (raised) {
        pose.rx = -0.035 * e;
        pose.ry = 0.035 * e;
      } else {
        pose.rx = (M.x + 0.06 - R.x) * e;
        pose.ry = (M.y + 0.07 - R.y) * e;
      }
      break;
    }
    default:
      // Any other motion: a still mascot that only follows the pointer.
      break;
  }
  return pose;
}

const IDLE_CYCLE = 40;
const idleWindows: readonly { motion: string; start: number }[] = [
  { motion: 'curious', start: 6 },
  { motion: 'stretch', start: 17 },
  { motion: 'yawn', start: 29 },
];

/** What the idle life shows `elapsed` seconds into `idle`. */
export function idleMotionAt(elapsed: number, pointerActive: boolean): { motion: string; time: number } {
  const since = Math.max(0, Number.isFinite(elapsed) ? elapsed : 0);
  if (pointerActive) return { motion: 'idle', time: since };
  const c = since % IDLE_CYCLE;
  for (const { motion, start } of idleWindows) {
    if (c >= start && c < start + motionSeconds(motion)) return { motion, time: c - start };
  }
  return { motion: 'idle', time: since };
}

const BLINK_CYCLE = 5.7;

function blinkAt(phase: number, offset: number): number {
  return ease((phase - offset) / 0.11) * ease((offset + 0.3 - phase) / 0.15);
}

/** The automatic eyelid closing at clock time `t`: one blink per 5.7 s, a double one every third cycle. */
export function blinkAmount(tIn: number): number {
  const t = Number.isFinite(tIn) ? tIn : 0;
  const k = Math.floor(t / BLINK_CYCLE);
  const p = t - BLINK_CYCLE * k;
  const first = blinkAt(p, 3.1);
  const second = ((k % 3) + 3) % 3 === 2 ? blinkAt(p, 3.52) : 0;
  return Math.max(first, second);
}

const SLEEP_SMOOTH = 3.2;
const GAZE_SMOOTH = 6;
const BODY_SMOOTH = 6.5;

/** The next shown pose: each field eases toward the target; sleep blends are slow, the gaze a little slower than the body. */
export function smoothMascotPose(shown: MascotPose, target: MascotPose, dt: number): MascotPose {
  const sleepy = target.sleep > 0.005 || shown.sleep > 0.005;
  const next = emptyMascotPose();
  for (const field of mascotPoseFields) {
    const rate = sleepy || field === 'sleep' ? SLEEP_SMOOTH : field === 'gx' || field === 'gy' ? GAZE_SMOOTH : BODY_SMOOTH;
    next[field] = approachValue(shown[field], target[field], rate, dt);
  }
  return next;
}

export interface ElementBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The gaze record of a pointer over the scene. */
export function pointerToGaze(pointerX: number, pointerY: number, box: ElementBox): MascotGaze {
  return {
    x: clampFinite(((pointerX - box.left) / Math.max(1, box.width)) * 2 - 1),
    y: clampFinite(((pointerY - box.top) / Math.max(1, box.height)) * 2 - 1),
    active: true,
  };
}
