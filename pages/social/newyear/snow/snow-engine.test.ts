/*
 * Drives the snow engine by hand through a fake page environment: frames wait in a map until `run`
 * fires them on an invented clock, and the reduced-motion setting is flipped by the test. Canvas
 * drawing goes to no-op functions and element boxes are fixed, so the results come from the
 * engine's state, mainly the summed drift. Each case builds a fresh page, starts an engine, lets
 * frames pass and then checks drift or the number of pending frames. The random generator is
 * seeded once for the whole module, so its sequence carries over from one case to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageEnv, type PageEnv } from '../../../kit/page-kit';
import { startSnowEngine } from './snow-engine';

function rect(left: number, top: number, width: number, height: number): DOMRect {
  return { left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) } as DOMRect;
}

function fakeEnv(reduced = false) {
  const frames = new Map<number, (time: number) => void>();
  const motion = new Set<(reduced: boolean) => void>();
  let id = 0;
  let prefers = reduced;
  const env: PageEnv = {
    ...pageEnv,
    // Read at call time, so `setReduced` must change `prefers` before it notifies the listeners.
    prefersReducedMotion: () => prefers,
    onReducedMotionChange: (listener) => {
      motion.add(listener);
      return () => motion.delete(listener);
    },
    requestFrame: (callback) => {
      id += 1;
      frames.set(id, callback);
      return id;
    },
    cancelFrame: (frame) => void frames.delete(frame),
    watchSize: () => () => undefined,
  };
  let clock = 0;
  return {
    env,
    pending: () => frames.size,
    /** Runs `count` frames 40 ms apart. */
    run(count: number) {
      for (let i = 0; i < count; i += 1) {
        // 40 ms is longer than the engine's 32 ms frame spacing, so no fired frame is skipped as
        // too early.
        clock += 40;
        // The due callbacks are copied and the map emptied first. Each callback requests its
        // successor, and iterating the live map would run that one too, without end.
        const due = [...frames.values()];
        frames.clear();
        for (const callback of due) callback(clock);
      }
    },
    setReduced(value: boolean) {
      prefers = value;
      for (const listener of motion) listener(value);
    },
  };
}

const context = { setTransform() {}, clearRect() {}, beginPath() {}, moveTo() {}, arc() {}, fill() {}, drawImage() {}, createLinearGradient: () => ({ addColorStop() {} }), lineTo() {}, quadraticCurveTo() {}, closePath() {}, save() {}, restore() {}, clip() {}, fillStyle: '' };

let page: HTMLElement;
let canvas: HTMLCanvasElement;
let seed = 3;
const random = () => {
  // `>>> 0` keeps the seed an unsigned 32-bit value, so the division below yields a number from 0
  // up to but not including 1.
  seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
  return seed / 2 ** 32;
};

beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never);
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 600 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 400 });
  page = document.createElement('div');
  page.className = 'ny-page';
  page.innerHTML = '<header class="ny-hero"></header><section class="ny-quests"></section>';
  document.body.append(page);
  // Layout reads only these boxes. The hero's top edge at y 60 becomes the one ledge; the quests
  // panel is 10 px wide, which leaves no width once the insets are taken off.
  page.getBoundingClientRect = () => rect(0, 0, 600, 400);
  page.querySelector<HTMLElement>('.ny-hero')!.getBoundingClientRect = () => rect(0, 60, 600, 80);
  page.querySelector<HTMLElement>('.ny-quests')!.getBoundingClientRect = () => rect(0, 200, 10, 80);
  canvas = document.createElement('canvas');
  page.append(canvas);
});
afterEach(() => {
  vi.restoreAllMocks();
  page.remove();
});

const drift = (engine: ReturnType<typeof startSnowEngine>) => engine.state().ledges.reduce((sum, ledge) => sum + ledge.bins.reduce((a, b) => a + b, 0), 0);

/**
 * Dispatched from inside the page, because the engine ignores a press whose target lies outside
 * it.
 */
function pointer(type: string, fields: PointerEventInit) {
  page.querySelector('.ny-hero')!.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, ...fields }));
}

describe('snow engine', () => {
  it('snow settles on the panels; a panel narrower than 15 px gets no drift; a mouse drag sweeps, touch and the right button do not', () => {
    const fake = fakeEnv();
    const engine = startSnowEngine(page, canvas, fake.env, random);
    // The clock reaches 16 seconds, enough for flakes to fall and pile up.
    fake.run(400);
    expect(engine.state().ledges).toHaveLength(1);
    expect(drift(engine)).toBeGreaterThan(10);
    expect(canvas.style.width).toBe('600px');

    const settled = drift(engine);
    // The drag runs at y 58, just above the hero's edge at 60 and across its full width, so a
    // working sweep would reach every bin. These four events must leave the drift alone, since
    // neither press may start a drag.
    pointer('pointerdown', { pointerType: 'touch', button: 0, buttons: 1, clientX: 0, clientY: 58 });
    pointer('pointermove', { pointerType: 'touch', buttons: 1, clientX: 600, clientY: 58 });
    pointer('pointerdown', { pointerType: 'mouse', button: 2, buttons: 2, clientX: 0, clientY: 58 });
    pointer('pointermove', { pointerType: 'mouse', buttons: 2, clientX: 600, clientY: 58 });
    expect(drift(engine)).toBe(settled);

    pointer('pointerdown', { pointerType: 'mouse', button: 0, buttons: 1, clientX: 0, clientY: 58 });
    pointer('pointermove', { pointerType: 'mouse', buttons: 1, clientX: 600, clientY: 58 });
    pointer('pointerup', { pointerType: 'mouse', button: 0, buttons: 0, clientX: 600, clientY: 58 });
    expect(drift(engine)).toBe(0);
    engine.stop();
  });

  it('no frames while reduced motion is preferred; switching it off resumes with the old drifts; stop removes everything', () => {
    const fake = fakeEnv();
    const engine = startSnowEngine(page, canvas, fake.env, random);
    fake.run(300);
    const settled = drift(engine);
    expect(settled).toBeGreaterThan(0);
    fake.setReduced(true);
    // The change cancels the queued frame at once instead of letting it run out.
    expect(fake.pending()).toBe(0);
    fake.run(5);
    expect(drift(engine)).toBe(settled);
    fake.setReduced(false);
    // Exactly one frame: a second one would start a parallel loop that doubles the work.
    expect(fake.pending()).toBe(1);
    fake.run(1);
    // The first frame after a resume has a step of 0 and lays out again, so this shows that the
    // bins survive a new layout.
    expect(drift(engine)).toBeGreaterThanOrEqual(settled);
    engine.stop();
    expect(fake.pending()).toBe(0);
    // Both triggers would restart a live engine. After `stop` their listeners are gone, so nothing
    // may be queued.
    document.dispatchEvent(new Event('visibilitychange'));
    fake.setReduced(true);
    fake.setReduced(false);
    expect(fake.pending()).toBe(0);
  });

  it('starts without frames when reduced motion is preferred', () => {
    const fake = fakeEnv(true);
    const engine = startSnowEngine(page, canvas, fake.env, random);
    expect(fake.pending()).toBe(0);
    engine.stop();
  });
});
