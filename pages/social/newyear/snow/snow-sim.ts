// The page snow as data: flakes fall, land on panel edges and pile up in
// 10 px bins; a mouse drag throws a drift back into the air. Every step takes
// a state and returns the next one, so the page and the tests share it.

export const BIN_WIDTH = 10;
export const DRIFT_LIMIT = 10;
export const FLAKE_LIMIT = 100;
export const SWEEP_RADIUS = 24;
export const FRAME_SPACING_MS = 32;
export const STEP_LIMIT_S = 0.07;
export const PIXEL_RATIO_LIMIT = 1.5;
/** The drift art: 24 px high, its base 20 px down, 7 px in from each side. */
export const ART_HEIGHT = 24;
export const ART_BASE = 20;
export const LEDGE_INSET = 7;
const SWEPT_SKIP = 22;

export const snowLedgeSelector =
  '.ny-hero, .ny-progress-panel, .ny-rewards-panel, .ny-quests, .fest-tree-card, .fest-tree-workbench, .fest-hunt, .fest-mail, .winter-wish-banner';

export interface Flake {
  x: number;
  y: number;
  size: number;
  speed: number;
  wind: number;
  ignoreUntil: number;
}

export interface SnowLedge {
  /** Page coordinates of the drift's left end and of the panel's top edge. */
  x: number;
  y: number;
  /** Drift width: the panel's width minus 14. */
  width: number;
  bins: Uint8Array;
  changed: boolean;
  /** The panel it belongs to (the page keeps one ledge per element). */
  key?: unknown;
}

export interface SnowArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface SnowState {
  flakes: Flake[];
  /** Fraction of a flake carried to the next frame. */
  spawn: number;
  /** Sorted by `y`. */
  ledges: SnowLedge[];
}

export type Random = () => number;

export function binCount(width: number): number {
  return Math.max(0, Math.ceil(width / BIN_WIDTH));
}

/** New bin k takes old bin ⌊k × old / new⌋, so a resized panel keeps its drift's shape. */
export function resampleBins(old: Uint8Array, count: number): Uint8Array {
  const next = new Uint8Array(count);
  if (!old.length) return next;
  for (let k = 0; k < count; k += 1) next[k] = old[Math.floor((k * old.length) / count)]!;
  return next;
}

export function isLedgeVisible(ledge: Pick<SnowLedge, 'y'>, area: SnowArea): boolean {
  return ledge.y >= area.y - 3 && ledge.y <= area.y + area.height + 20;
}

export function newFlake(random: Random, x: number, y: number): Flake {
  return { x, y, size: 1 + 1.5 * random(), speed: 36 + 46 * random(), wind: (random() - 0.5) * 20, ignoreUntil: Number.NEGATIVE_INFINITY };
}

function withBin(ledge: SnowLedge, bin: number, height: number): SnowLedge {
  const bins = new Uint8Array(ledge.bins);
  bins[bin] = height;
  return { ...ledge, bins, changed: true };
}

/** One frame of `dt` seconds (already capped by the caller's clock). */
export function stepSnow(state: SnowState, dt: number, random: Random, area: SnowArea): SnowState {
  const flakes = state.flakes.slice();
  let spawn = state.spawn;
  if (area.width > 0 && area.height > 0) {
    spawn += dt * Math.min(19, area.width / 48);
    while (spawn >= 1) {
      spawn -= 1;
      if (flakes.length < FLAKE_LIMIT) flakes.push(newFlake(random, area.x + random() * area.width, area.y - 3));
    }
  }
  const ledges = state.ledges.slice();
  const visible: number[] = [];
  for (let i = 0; i < ledges.length; i += 1) if (isLedgeVisible(ledges[i]!, area)) visible.push(i);
  const bottom = area.y + area.height + 8;
  const top = area.y - 24;
  const left = area.x - 25;
  const right = area.x + area.width + 25;
  for (let f = flakes.length - 1; f >= 0; f -= 1) {
    const flake = flakes[f]!;
    const oldY = flake.y;
    const moved: Flake = { ...flake, y: flake.y + flake.speed * dt, x: flake.x + flake.wind * dt };
    let landed = false;
    for (const index of visible) {
      const ledge = ledges[index]!;
      const offset = moved.x - ledge.x;
      if (offset < 0 || offset >= ledge.width) continue;
      const bin = Math.floor(offset / BIN_WIDTH);
      const height = ledge.bins[bin] ?? 0;
      const surface = ledge.y - 0.75 * height;
      if (surface > moved.ignoreUntil && oldY <= surface && surface <= moved.y) {
        if (height < DRIFT_LIMIT) ledges[index] = withBin(ledge, bin, height + 1);
        landed = true;
        break;
      }
    }
    if (landed || moved.y > bottom || moved.y < top || moved.x < left || moved.x > right) {
      const last = flakes.pop()!;
      if (f < flakes.length) flakes[f] = last;
    } else {
      flakes[f] = moved;
    }
  }
  return { flakes, spawn, ledges };
}

export interface Point {
  x: number;
  y: number;
}

export function distanceToSegment(p: Point, a: Point, b: Point): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length = dx * dx + dy * dy;
  const t = length ? Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / length)) : 0;
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
}

/** A drag from `from` to `to` empties every bin within the sweep radius and throws its snow up. */
export function sweepSnow(state: SnowState, from: Point, to: Point, random: Random, area: SnowArea): SnowState {
  if (from.x === to.x && from.y === to.y) return state;
  const low = Math.min(from.y, to.y) - SWEEP_RADIUS;
  const high = Math.max(from.y, to.y) + SWEEP_RADIUS;
  let flakes: Flake[] | null = null;
  let ledges: SnowLedge[] | null = null;
  state.ledges.forEach((ledge, index) => {
    if (!isLedgeVisible(ledge, area) || ledge.y < low || ledge.y > high) return;
    let bins: Uint8Array | null = null;
    for (let bin = 0; bin < ledge.bins.length; bin += 1) {
      const height = ledge.bins[bin]!;
      if (!height) continue;
      const point = { x: ledge.x + (bin + 0.5) * BIN_WIDTH, y: ledge.y - height / 2 };
      if (distanceToSegment(point, from, to) > SWEEP_RADIUS) continue;
      bins ??= new Uint8Array(ledge.bins);
      bins[bin] = 0;
      flakes ??= state.flakes.slice();
      flakes.push({ ...newFlake(random, point.x, point.y), wind: (random() - 0.5) * 106, ignoreUntil: point.y + SWEPT_SKIP });
    }
    if (bins) {
      ledges ??= state.ledges.slice();
      ledges[index] = { ...ledge, bins, changed: true };
    }
  });
  return flakes || ledges ? { ...state, flakes: flakes ?? state.flakes, ledges: ledges ?? state.ledges } : state;
}

/** The part of a 2D context that drift painting uses. */
export interface CapContext {
  clearRect(x: number, y: number, w: number, h: number): void;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): { addColorStop(offset: number, color: string): void };
  fillStyle: unknown;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  closePath(): void;
  fill(): void;
  save(): void;
  restore(): void;
  clip(): void;
}

function crest(bins: Uint8Array, k: number): number {
  return 18.5 - 0.85 * bins[k]! - 0.7 * (k % 3);
}

/** Draws one ledge's drift into its art and clears its `changed` flag. */
export function paintSnowCap(ctx: CapContext, ledge: Pick<SnowLedge, 'bins' | 'width' | 'changed'>): void {
  ctx.clearRect(0, 0, ledge.width, ART_HEIGHT);
  const gradient = ctx.createLinearGradient(0, 6, 0, 22);
  gradient.addColorStop(0, '#f8fcff');
  gradient.addColorStop(0.68, '#e5f1fc');
  gradient.addColorStop(1, '#a6bfd9');
  const { bins } = ledge;
  let a = 0;
  while (a < bins.length) {
    if (!bins[a]) {
      a += 1;
      continue;
    }
    let b = a;
    while (b < bins.length && bins[b]) b += 1;
    const x0 = BIN_WIDTH * a;
    const x1 = Math.min(ledge.width, BIN_WIDTH * b);
    ctx.fillStyle = gradient;
    ctx.beginPath();
    ctx.moveTo(x0, ART_BASE);
    for (let k = a; k < b; k += 1) {
      const end = k + 1 < b ? (crest(bins, k) + crest(bins, k + 1)) / 2 : ART_BASE;
      ctx.quadraticCurveTo(Math.min(x1, 10 * k + 5), crest(bins, k) - 2, Math.min(x1, 10 * k + 10), end);
    }
    ctx.quadraticCurveTo(x1, 22, Math.max(x0, x1 - 3), 22);
    ctx.lineTo(x0 + Math.min(3, x1 - x0), 22);
    ctx.closePath();
    ctx.fill();
    ctx.save();
    ctx.clip();
    ctx.fillStyle = '#ffffff75';
    ctx.beginPath();
    for (let k = a; k < b; k += 1) {
      const y = crest(bins, k) + 2;
      ctx.moveTo(10 * k + 4.2 + (k % 2 === 0 ? 1.1 : 0.7), y);
      ctx.arc(10 * k + 4.2, y, k % 2 === 0 ? 1.1 : 0.7, 0, Math.PI * 2);
    }
    ctx.fill();
    ctx.restore();
    a = b;
  }
  ledge.changed = false;
}
