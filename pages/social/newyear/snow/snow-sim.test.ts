/*
 * Checks the snow simulation as plain functions: a state and a time step or drag go in, and the
 * returned state is compared with positions worked out by hand. Small builders supply a default
 * ledge, flake and area, so each case spells out only what matters to it. A constant random source
 * keeps the results repeatable. Painting is checked through a recording context that turns each
 * canvas call into a line of text, which makes both the order and the coordinates of the calls
 * testable.
 */
import { describe, expect, it } from 'vitest';
import { FLAKE_LIMIT, paintSnowCap, resampleBins, stepSnow, sweepSnow, type CapContext, type Flake, type SnowLedge, type SnowState } from './snow-sim';

const area = { x: 0, y: 0, width: 480, height: 600 };
const still = () => 0.5;
/**
 * Ten bins over 100 px make each bin 10 px wide, so the default flake at x 15 belongs to bin 1.
 */
const ledge = (fields: Partial<SnowLedge> = {}): SnowLedge => ({ x: 0, y: 200, width: 100, bins: new Uint8Array(10), changed: false, ...fields });
/**
 * Falls 50 px a second without wind. An `ignoreUntil` of minus infinity lets it land on a ledge at
 * any height.
 */
const flake = (fields: Partial<Flake>): Flake => ({ x: 15, y: 190, size: 1, speed: 50, wind: 0, ignoreUntil: Number.NEGATIVE_INFINITY, ...fields });
const state = (flakes: Flake[], ledges: SnowLedge[]): SnowState => ({ flakes, spawn: 0, ledges });
// dt 0 spawns nothing; a narrow area spawns nothing per frame
const noSpawn = { ...area, width: 0 };

describe('stepSnow', () => {
  it('lands a flake that crosses a surface during the step, and only then', () => {
    // 195 + 0.2 × 50 = 205, past the surface at 200.
    const crossing = stepSnow(state([flake({ y: 195 })], [ledge()]), 0.2, still, { ...area });
    expect(crossing.ledges[0]!.bins[1]).toBe(1);
    expect(crossing.ledges[0]!.changed).toBe(true);
    // The full-width area can spawn new flakes during this step, so only the flake at x 15 is
    // looked for.
    expect(crossing.flakes.filter((f) => f.x === 15)).toHaveLength(0);

    // 180 + 10 = 190 stays above the surface, so the flake must still be in the air.
    const short = stepSnow(state([flake({ y: 180 })], [ledge()]), 0.2, still, noSpawn);
    expect(short.ledges[0]!.bins[1]).toBe(0);
    expect(short.flakes[0]!.y).toBeCloseTo(190);

    // x 120 is past the ledge's right end at 100, so the flake falls by although it crosses the
    // same height.
    const beside = stepSnow(state([flake({ x: 120, y: 195 })], [ledge()]), 0.2, still, noSpawn);
    expect(beside.ledges[0]!.bins.every((bin) => bin === 0)).toBe(true);
  });

  it('a higher drift raises the surface: 0.75 px per unit', () => {
    const bins = new Uint8Array(10);
    bins[1] = 8; // surface at 194
    // 190 + 5 = 195 crosses the raised surface at 194 but would not have reached the bare edge at
    // 200.
    const landed = stepSnow(state([flake({ y: 190 })], [ledge({ bins })]), 0.1, still, noSpawn);
    expect(landed.ledges[0]!.bins[1]).toBe(9);
    const old = state([flake({ y: 190 })], [ledge({ bins })]);
    // The earlier step was given this same array and must have counted on a copy; the input stays
    // at 8.
    expect(old.ledges[0]!.bins[1]).toBe(8);
  });

  it('a full bin swallows flakes without growing', () => {
    const bins = new Uint8Array(10).fill(10);
    // Ten units raise the surface by 7.5 px to 192.5, and the flake goes from 185 to 195. It lands
    // and disappears, but the bin is already at its limit of 10.
    const next = stepSnow(state([flake({ y: 185 })], [ledge({ bins })]), 0.2, still, noSpawn);
    expect(next.ledges[0]!.bins[1]).toBe(10);
    expect(next.flakes).toHaveLength(0);
  });

  it('removes flakes beyond the margins of the area', () => {
    // A step of 0 neither moves nor spawns anything, so only the removal shows: 609 is 9 px below
    // the area, -30 is 30 px to its left and 506 is 26 px to its right.
    const next = stepSnow(state([flake({ y: 609 }), flake({ x: -30, y: 100 }), flake({ x: 506, y: 100 }), flake({ x: 240, y: 100 })], []), 0, still, area);
    expect(next.flakes.map((f) => f.x)).toEqual([240]);
  });

  it('spawns at most 19 a second, fewer on narrow pages, never past 100 alive', () => {
    expect(stepSnow(state([], []), 1, still, { ...area, width: 2000 }).flakes).toHaveLength(19);
    expect(stepSnow(state([], []), 1, still, { ...area, width: 480 }).flakes).toHaveLength(10);
    // Speed 0 keeps all of these flakes inside the area, so the limit is still reached after the
    // step.
    const crowd = Array.from({ length: FLAKE_LIMIT }, () => flake({ x: 240, y: 100, speed: 0 }));
    const next = stepSnow(state(crowd, []), 1, still, { ...area, width: 2000 });
    expect(next.flakes).toHaveLength(FLAKE_LIMIT);
    // Spawns refused at the limit are not saved up; otherwise a burst would follow as soon as
    // flakes disappear.
    expect(next.spawn).toBeLessThan(1);
  });

  it('skips ledges that are out of view', () => {
    const far = ledge({ y: 700 });
    // 695 + 10 = 705 would cross this ledge at 700, but the area ends at 600 and the bin stays
    // empty.
    const next = stepSnow(state([flake({ y: 695 })], [far]), 0.2, still, { ...area, height: 600 });
    expect(next.ledges[0]!.bins[1]).toBe(0);
  });
});

describe('sweepSnow', () => {
  const drifted = () => {
    const bins = new Uint8Array(10);
    bins[4] = 6; // centre at (45, 197)
    return state([], [ledge({ bins })]);
  };

  it('empties a bin whose centre lies within 24 px of the drag, not at 25 px', () => {
    // A vertical drag at x 69 passes the centre at x 45 at a distance of exactly 24, which still
    // counts.
    const at24 = sweepSnow(drifted(), { x: 69, y: 150 }, { x: 69, y: 250 }, still, area);
    expect(at24.ledges[0]!.bins[4]).toBe(0);
    expect(at24.flakes).toHaveLength(1);
    // The swept snow becomes a flake at the bin's centre, and 197 + 22 = 219 is the height down to
    // which it ignores ledges.
    expect(at24.flakes[0]).toMatchObject({ x: 45, y: 197, ignoreUntil: 219 });
    const at25 = sweepSnow(drifted(), { x: 70, y: 150 }, { x: 70, y: 250 }, still, area);
    expect(at25.ledges[0]!.bins[4]).toBe(6);
    expect(at25.flakes).toHaveLength(0);
    // a ledge further than 24 px from the drag's vertical extent is not looked at
    expect(sweepSnow(drifted(), { x: 0, y: 175 }, { x: 100, y: 175 }, still, area).ledges[0]!.bins[4]).toBe(6);
  });

  it('measures to the closest point of the segment, clamped to its ends', () => {
    // The line through both points would run straight over the centre at x 45, but the segment
    // stops at 70, 25 px short. Ending at 69 leaves 24 and sweeps the bin.
    const beyondEnd = sweepSnow(drifted(), { x: 100, y: 197 }, { x: 70, y: 197 }, still, area);
    expect(beyondEnd.ledges[0]!.bins[4]).toBe(6);
    const reached = sweepSnow(drifted(), { x: 100, y: 197 }, { x: 69, y: 197 }, still, area);
    expect(reached.ledges[0]!.bins[4]).toBe(0);
  });

  it('a drag that does not move sweeps nothing', () => {
    const start = drifted();
    // `toBe` asks for the very same object: a drag of length zero returns its input without
    // building a new state.
    expect(sweepSnow(start, { x: 45, y: 197 }, { x: 45, y: 197 }, still, area)).toBe(start);
  });

  it('a swept flake skips ledges within 22 px below its start and lands on one further down', () => {
    // 190 + 22 = 212 lies between the two ledges, so the one at 205 is ignored and the one at 240
    // catches the flake.
    const thrown = flake({ x: 15, y: 190, ignoreUntil: 212 });
    const near = ledge({ y: 205 });
    const below = ledge({ y: 240 });
    let snow = state([thrown], [near, below]);
    // Each step falls 0.07 × 50 = 3.5 px, so 15 steps cover the 50 px down to 240. The cap of 20
    // ends the loop if the flake never lands.
    for (let i = 0; i < 20 && snow.flakes.length; i += 1) snow = stepSnow(snow, 0.07, still, noSpawn);
    expect(snow.ledges[0]!.bins[1]).toBe(0);
    expect(snow.ledges[1]!.bins[1]).toBe(1);
  });
});

describe('resampleBins', () => {
  it('stretches and squeezes the drift onto the new count', () => {
    expect(Array.from(resampleBins(Uint8Array.from([1, 2, 3, 4]), 8))).toEqual([1, 1, 2, 2, 3, 3, 4, 4]);
    // Squeezing picks source bins rather than averaging them: two targets over four sources read
    // indexes 0 and 2, giving 1 and 3.
    expect(Array.from(resampleBins(Uint8Array.from([1, 2, 3, 4]), 2))).toEqual([1, 3]);
    expect(Array.from(resampleBins(new Uint8Array(0), 3))).toEqual([0, 0, 0]);
  });
});

/**
 * Coordinates are rounded to two places and the unary plus drops trailing zeros, so floating-point
 * noise such as 14.100000000000001 reads as 14.1.
 */
function recorder() {
  const calls: string[] = [];
  const ctx: CapContext = {
    fillStyle: '',
    clearRect: (...a) => calls.push(`clear ${a.join(',')}`),
    createLinearGradient: (...a) => {
      calls.push(`gradient ${a.join(',')}`);
      return { addColorStop: (o, c) => calls.push(`stop ${o} ${c}`) };
    },
    beginPath: () => calls.push('begin'),
    moveTo: (x, y) => calls.push(`move ${x},${y}`),
    lineTo: (x, y) => calls.push(`line ${x},${y}`),
    quadraticCurveTo: (cx, cy, x, y) => calls.push(`quad ${+cx.toFixed(2)},${+cy.toFixed(2)} ${+x.toFixed(2)},${+y.toFixed(2)}`),
    arc: (x, y, r) => calls.push(`arc ${+x.toFixed(2)},${+y.toFixed(2)} r${r}`),
    closePath: () => calls.push('close'),
    fill: () => calls.push('fill'),
    save: () => calls.push('save'),
    restore: () => calls.push('restore'),
    clip: () => calls.push('clip'),
  };
  return { ctx, calls };
}

describe('paintSnowCap', () => {
  it('draws one shape per run of non-empty bins with its sparkles, and clears the flag', () => {
    // The zero at index 3 splits the drift into two runs. Five bins of 10 px would need 50 px, so
    // at width 46 the last one is cut short.
    const bins = Uint8Array.from([0, 2, 4, 0, 10]);
    const target = { bins, width: 46, changed: true };
    const { ctx, calls } = recorder();
    paintSnowCap(ctx, target);
    expect(target.changed).toBe(false);
    expect(calls.slice(0, 5)).toEqual(['clear 0,0,46,24', 'gradient 0,6,0,22', 'stop 0 #f8fcff', 'stop 0.68 #e5f1fc', 'stop 1 #a6bfd9']);
    // run 1: bins 1-2, crests c(1) = 18.5 - 1.7 - 0.7 = 16.1, c(2) = 18.5 - 3.4 - 1.4 = 13.7
    const first = calls.indexOf('move 10,20');
    // The curve's control points lie 2 px above the crests: 16.1 gives 14.1 and 13.7 gives 11.7.
    // The two bins meet at the mean of their crests, 14.9.
    expect(calls.slice(first, first + 7)).toEqual(['move 10,20', 'quad 15,14.1 20,14.9', 'quad 25,11.7 30,20', 'quad 30,22 27,22', 'line 13,22', 'close', 'fill']);
    // A sparkle sits 4.2 px into its bin and 2 px below the crest: 10 + 4.2 and 16.1 + 2.
    expect(calls).toContain('arc 14.2,18.1 r0.7');
    expect(calls).toContain('arc 24.2,15.7 r1.1');
    // run 2: bin 4 clipped to the art's width 46; c(4) = 18.5 - 8.5 - 0.7 = 9.3
    expect(calls).toContain('move 40,20');
    // The control point stays at the middle of the full bin, 45, while the end is held at the
    // art's edge, 46.
    expect(calls).toContain('quad 45,7.3 46,20');
    expect(calls).toContain('quad 46,22 43,22');
    expect(calls).toContain('line 43,22');
    // One clip for each run.
    expect(calls.filter((call) => call === 'clip')).toHaveLength(2);
  });

  it('an empty drift only clears the art', () => {
    const { ctx, calls } = recorder();
    paintSnowCap(ctx, { bins: new Uint8Array(4), width: 40, changed: true });
    // Only shapes are ruled out here; the clearing itself is not checked.
    expect(calls.filter((call) => call.startsWith('move') || call === 'fill')).toEqual([]);
  });
});
