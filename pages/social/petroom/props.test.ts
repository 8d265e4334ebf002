/*
 * Runs the prop drawing against a fake canvas context that logs each call, then searches the log
 * for operations, colours and positions. Colours act as the names of shapes, so recolouring a prop
 * in the drawing code means changing the matching string here. Expected positions come from the
 * same warp and pose functions the drawing uses, so these tests check that props are pinned to the
 * body, not where the warp puts a point. Most cases set one pose weight on an empty pose, so the
 * other props stay out of the log.
 */
import { describe, expect, it } from 'vitest';
import { bowlPoint, emptyMascotPose, mascotPoseAt, spoonPoint, spoonProgress, spoonCycle, type MascotPose } from './pose';
import { drawDumbbell, drawMascotProps, fillEllipse, foodPieces, mascotPropsNeeded, roundedRectPath, type PropContext, type PropGradient } from './props';
import { mascotRigs } from './rigs';
import { mascotAnchorPoint, warpMascotPoint } from './warp';

interface Call {
  op: string;
  args: number[];
  fill?: unknown;
  stroke?: unknown;
  alpha: number;
}

/** Records every call with the styles in force when it was made. */
function recordingContext(): PropContext & { calls: Call[]; ops(): string[] } {
  const calls: Call[] = [];
  // Keeps the colour stops in a plain array, so a test can find a gradient's colour by serialising
  // the fill. The coordinates are dropped, which leaves gradient geometry unchecked.
  const gradient = (kind: string, _args: number[]): PropGradient & { kind: string; stops: [number, string][] } => {
    const stops: [number, string][] = [];
    return { kind, stops, addColorStop: (o, c) => void stops.push([o, c]) };
  };
  // The cast through unknown is needed because the drawing methods are only attached by the loop
  // further down.
  const ctx = {
    calls,
    fillStyle: '#000' as PropContext['fillStyle'],
    strokeStyle: '#000' as PropContext['strokeStyle'],
    lineWidth: 1,
    lineCap: 'butt' as CanvasLineCap,
    globalAlpha: 1,
    shadowColor: '',
    shadowBlur: 0,
    ops: () => calls.map((c) => c.op),
    createLinearGradient: (...args: number[]) => gradient('linear', args),
    createRadialGradient: (...args: number[]) => gradient('radial', args),
  } as unknown as PropContext & { calls: Call[]; ops(): string[] };
  // Reads the styles from ctx at call time, so a fill is logged with the colour set just before
  // it. Here save and restore are only logged and bring no styles back: a globalAlpha set inside
  // such a pair stays in force after it.
  const record = (op: string) => (...args: number[]) => {
    calls.push({ op, args, fill: ctx.fillStyle, stroke: ctx.strokeStyle, alpha: ctx.globalAlpha });
  };
  // A context method missing from this list is undefined on the fake, so a prop that starts using
  // one throws here until its name is added.
  for (const op of ['save', 'restore', 'setTransform', 'clearRect', 'scale', 'translate', 'rotate', 'beginPath', 'closePath', 'moveTo', 'lineTo', 'quadraticCurveTo', 'bezierCurveTo', 'arc', 'arcTo', 'ellipse', 'fill', 'stroke']) {
    (ctx as unknown as Record<string, unknown>)[op] = record(op);
  }
  return ctx;
}

const cadet = mascotRigs.cadet;
const pilot = mascotRigs.pilot;

/**
 * Matches plain colour strings only; a gradient fill is an object and never equals one.
 */
function fillsOf(ctx: ReturnType<typeof recordingContext>, colour: string): number {
  return ctx.calls.filter((c) => c.op === 'fill' && c.fill === colour).length;
}

describe('shapes', () => {
  it('fillEllipse begins a new path with a whole ellipse and fills it', () => {
    const ctx = recordingContext();
    fillEllipse(ctx, 0.2, 0.3, 0.05, 0.02, '#123456');
    expect(ctx.ops()).toEqual(['beginPath', 'ellipse', 'fill']);
    expect(ctx.calls[1].args).toEqual([0.2, 0.3, 0.05, 0.02, 0, 0, Math.PI * 2]);
    expect(ctx.calls[2].fill).toBe('#123456');
  });

  it('roundedRectPath starts a closed path inside its box and never fills', () => {
    const ctx = recordingContext();
    roundedRectPath(ctx, 1, 2, 10, 4, 3);
    expect(ctx.ops()[0]).toBe('beginPath');
    expect(ctx.ops().at(-1)).toBe('closePath');
    expect(ctx.ops()).not.toContain('fill');
    for (const call of ctx.calls.filter((c) => c.op === 'lineTo' || c.op === 'moveTo')) {
      expect(call.args[0]).toBeGreaterThanOrEqual(1);
      expect(call.args[0]).toBeLessThanOrEqual(11);
      expect(call.args[1]).toBeGreaterThanOrEqual(2);
      expect(call.args[1]).toBeLessThanOrEqual(6);
    }
    // The corner radius is limited to half the shorter side.
    expect(ctx.calls.filter((c) => c.op === 'arcTo').every((c) => c.args[4] === 2)).toBe(true);
  });

  // With a lift of -0.1 the angle is 0.09 * -0.1 = -0.009 and the centre drops from 0.7 to 0.707.
  // The first path is the bar, hence slice(1). A rounded rectangle starts one corner radius in
  // from its left edge, so taking off 0.009 gives the weights' left edges: -0.059 - 0.017 = -0.076
  // and 0.059 - 0.017 = 0.042.
  it('drawDumbbell sits below the hand, turned with the lift, with two outlined weights', () => {
    const ctx = recordingContext();
    drawDumbbell(ctx, { x: 0.4, y: 0.7 }, -0.1);
    expect(ctx.calls.find((c) => c.op === 'translate')?.args).toEqual([0.4, 0.707]);
    expect(ctx.calls.find((c) => c.op === 'rotate')?.args[0]).toBeCloseTo(-0.009, 12);
    expect(fillsOf(ctx, '#a5afb3')).toBe(1);
    expect(ctx.calls.filter((c) => c.op === 'stroke' && c.stroke === '#d2c3a477')).toHaveLength(2);
    const weights = ctx.calls.filter((c, i) => c.op === 'moveTo' && ctx.calls[i - 1]?.op === 'beginPath').map((c) => c.args[0]);
    expect(weights.slice(1).map((x) => x - 0.009)).toEqual([-0.076, 0.042].map((x) => expect.closeTo(x, 12)));
  });
});

describe('drawMascotProps', () => {
  const times = { eat: 0, play: 0 };

  // The exact list checks two things: the order reset, clear, scale, and that no drawing call
  // follows when every weight is zero.
  it('clears both canvases in texture units and draws nothing at rest', () => {
    const back = recordingContext();
    const front = recordingContext();
    drawMascotProps(back, front, emptyMascotPose(), cadet, times, 0);
    for (const ctx of [back, front]) {
      expect(ctx.ops()).toEqual(['setTransform', 'clearRect', 'scale']);
      expect(ctx.calls[1].args).toEqual([0, 0, 512, 512]);
      expect(ctx.calls[2].args).toEqual([512, 512]);
    }
    expect(mascotPropsNeeded(emptyMascotPose())).toBe(false);
  });

  // Each full 2.2 s takes two pieces from seven, down to a floor of two: at 6.6 s three spoonfuls
  // would leave one, so two remain. Pieces alternate between two colours, which is why both counts
  // are added.
  it.each([
    [0, 7], [2.2, 5], [4.4, 3], [6.6, 2], [7.1, 2],
  ])('the bowl holds the right food pieces at %s s', (eat, pieces) => {
    expect(foodPieces(eat)).toBe(pieces);
    const front = recordingContext();
    const pose = { ...emptyMascotPose(), feed: 1 };
    drawMascotProps(recordingContext(), front, pose, pilot, { eat, play: 0 }, 0);
    expect(fillsOf(front, '#77905b') + fillsOf(front, '#e0bd67')).toBe(pieces);
  });

  // At 1 s the spoon phase is 1 / 2.2 = 0.45, inside the stretch where the spoon rests at the
  // mouth. The eating time (1) and the scene clock (0.5) differ on purpose, so mixing them up
  // would move the expected points. The handle is the line in its own colour that directly follows
  // a moveTo, and that moveTo holds the hand's end.
  it.each([
    ['cadet', 'left'], ['pilot', 'right'], ['king', 'right'],
  ] as const)('%s holds the spoon in the %s hand', (outfit, side) => {
    const rig = mascotRigs[outfit];
    const eat = 1;
    const pose = mascotPoseAt('eat', eat, rig, { x: 0, y: 0 });
    const front = recordingContext();
    drawMascotProps(recordingContext(), front, pose, rig, { eat, play: 0 }, 0.5);
    const hand = mascotAnchorPoint(side, pose, rig, 0.5);
    const handle = front.calls.find((c, i) => c.op === 'lineTo' && front.calls[i - 1].op === 'moveTo' && c.stroke === '#bbcbd0');
    const start = front.calls[front.calls.indexOf(handle!) - 1];
    expect(start.args[0]).toBeCloseTo(hand.x + 0.018, 12);
    expect(start.args[1]).toBeCloseTo(hand.y - 0.004, 12);
    const spoon = warpMascotPoint(spoonPoint(rig, spoonProgress(spoonCycle(eat))), pose, rig, 0.5);
    expect(handle!.args[0]).toBeCloseTo(spoon.x, 12);
    expect(handle!.args[1]).toBeCloseTo(spoon.y + 0.008, 12);
  });

  it('the bite rides the spoon until it reaches the mouth and is refilled at the bowl', () => {
    const bites = (eat: number) => {
      const front = recordingContext();
      drawMascotProps(recordingContext(), front, { ...emptyMascotPose(), feed: 1 }, pilot, { eat, play: 0 }, 0);
      return fillsOf(front, '#e1b465');
    };
    expect(bites(0.5)).toBe(1); // phase 0.23
    expect(bites(1.5)).toBe(0); // phase 0.68
    expect(bites(2.1)).toBe(1); // phase 0.95
  });

  // The first translate in the log belongs to the bowl, because the question mark, which also
  // translates, is not drawn while curious is 0.
  it('pins the bowl to the warped bowl point', () => {
    const pose = { ...emptyMascotPose(), feed: 1, head: 0.05, lean: 0.02 };
    const front = recordingContext();
    drawMascotProps(recordingContext(), front, pose, cadet, times, 1);
    const O = warpMascotPoint(bowlPoint(cadet), pose, cadet, 1);
    expect(front.calls.find((c) => c.op === 'translate')?.args).toEqual([O.x, O.y]);
  });

  // The comparison is strict, so a weight of exactly 0.005 draws nothing. The pillow's colour
  // exists only as a gradient stop, hence the search through the serialised fill.
  it.each([
    ['sleep', 'back', '#9caeaa'], ['play', 'back', '#061414'], ['train', 'front', '#a5afb3'],
  ] as const)('%s draws above its threshold only', (field, canvas, colour) => {
    const draw = (weight: number) => {
      const back = recordingContext();
      const front = recordingContext();
      drawMascotProps(back, front, { ...emptyMascotPose(), [field]: weight } as MascotPose, pilot, times, 0);
      const ctx = canvas === 'back' ? back : front;
      return ctx.calls.some((c) => c.op === 'fill' && (c.fill === colour || (typeof c.fill === 'object' && JSON.stringify(c.fill).includes(colour))));
    };
    expect(draw(0.005)).toBe(false);
    expect(draw(0.006)).toBe(true);
  });

  // Each overlay is recognised by a count: one ellipse per eye, one stroke per sparkle, two curves
  // for the question mark's hook.
  it('face overlays follow their own weights', () => {
    const front = recordingContext();
    drawMascotProps(recordingContext(), front, { ...emptyMascotPose(), blush: 1 }, cadet, times, 0);
    expect(front.calls.filter((c) => c.op === 'ellipse')).toHaveLength(2);
    const sparkles = recordingContext();
    drawMascotProps(recordingContext(), sparkles, { ...emptyMascotPose(), sparkle: 1 }, cadet, times, 0.3);
    expect(sparkles.calls.filter((c) => c.op === 'stroke')).toHaveLength(6);
    const question = recordingContext();
    drawMascotProps(recordingContext(), question, { ...emptyMascotPose(), curious: 1 }, cadet, times, 0);
    expect(question.calls.filter((c) => c.op === 'bezierCurveTo')).toHaveLength(2);
    expect(question.calls.find((c) => c.op === 'stroke')?.alpha).toBe(0.75);
  });

  // Every prop weight is zero here, so the answer rests on the combined hand offset against its
  // limit of 0.0001.
  it('a displaced hand alone asks for the prop canvases', () => {
    expect(mascotPropsNeeded({ ...emptyMascotPose(), ry: 0.001 })).toBe(true);
    expect(mascotPropsNeeded({ ...emptyMascotPose(), ry: 0.00005 })).toBe(false);
  });
});
