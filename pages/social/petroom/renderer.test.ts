/*
 * Drives `renderMascotFrame` by hand against stubs and checks the clock, the motion starts, the
 * pose, the prop drawing and the disposed state. A helper builds a fresh frame state per test,
 * with GL and canvas doubles that write into records the assertions read. Timestamps are passed in
 * as milliseconds, so the first call has a frame time of zero and later calls advance by the
 * difference. Requested frames are collected but not run, so the test alone decides when the next
 * frame happens.
 */
import { describe, expect, it } from 'vitest';
import { emptyMascotPose } from './pose';
import { renderMascotFrame, createMascotTiming, type MascotFrameState } from './renderer';
import { mascotRigs } from './rigs';
import type { PropContext } from './props';

/** A frame state over a GL stub that records uniforms and draws. */
function frameState(fields: Partial<MascotFrameState> = {}) {
  const uniforms: Record<string, number[]> = {};
  const draws: number[] = [];
  // A uniform's location is simply its name, so the GL stub can file values in `uniforms` under
  // readable keys.
  const location = (name: string) => name as unknown as WebGLUniformLocation;
  const gl = {
    COLOR_BUFFER_BIT: 1,
    TRIANGLES: 4,
    drawingBufferWidth: 512,
    drawingBufferHeight: 512,
    viewport: () => undefined,
    clearColor: () => undefined,
    clear: () => undefined,
    uniform1f: (l: string, a: number) => void (uniforms[l] = [a]),
    uniform2f: (l: string, a: number, b: number) => void (uniforms[l] = [a, b]),
    uniform4f: (l: string, a: number, b: number, c: number, d: number) => void (uniforms[l] = [a, b, c, d]),
    drawArrays: (_mode: number, _first: number, count: number) => void draws.push(count),
  } as unknown as WebGLRenderingContext;
  const names = ['handsL', 'handsR', 'moveL', 'moveR', 'gaze', 'pose', 'lean', 'time', 'picture', 'eyeMask', 'eyeL', 'eyeR', 'skinUV', 'mouth', 'closed', 'chew'];
  const propCalls: string[] = [];
  // The proxy answers any method name with a function that logs `side.method`. Gradient factories
  // are the exception: they must return an object with `addColorStop`, so they go unlogged.
  const props = (side: string) =>
    new Proxy({}, {
      get: (_t, key) => (key === 'createLinearGradient' || key === 'createRadialGradient' ? () => ({ addColorStop: () => undefined }) : () => void propCalls.push(`${side}.${String(key)}`)),
      // The trap has to return true, because a falsy result makes an assignment such as a fill
      // style throw in module code.
      set: () => true,
    }) as unknown as PropContext;
  const frames: ((time: number) => void)[] = [];
  let motion = 'idle';
  let replay = 0;
  const state: MascotFrameState = {
    gl,
    uniforms: Object.fromEntries(names.map((n) => [n, location(n)])) as MascotFrameState['uniforms'],
    vertexCount: 13_824,
    back: props('back'),
    front: props('front'),
    rig: mascotRigs.pilot,
    timing: createMascotTiming(),
    // Both sources read closed-over variables, so `setMotion` and `replayAgain` take effect on the
    // next frame without touching the state.
    motionSource: () => motion,
    replaySource: () => replay,
    gazeSource: null,
    reducedMotion: false,
    isHidden: () => false,
    env: { requestFrame: (callback) => frames.push(callback) },
    previous: null,
    shown: emptyMascotPose(),
    propsShownLastFrame: false,
    frameId: null,
    disposed: false,
    ...fields,
  };
  return {
    state, uniforms, draws, propCalls, frames,
    setMotion: (next: string) => void (motion = next),
    replayAgain: () => void (replay += 1),
  };
}

describe('renderMascotFrame', () => {
  it('advances the clock by at most 50 ms a frame, and not at all while hidden', () => {
    let hidden = false;
    const f = frameState({ isHidden: () => hidden });
    renderMascotFrame(f.state, 1000);
    renderMascotFrame(f.state, 1016);
    expect(f.state.timing.clock).toBeCloseTo(0.016, 9);
    // The gap is 4,984 ms but counts as 50, so the clock goes from 0.016 to 0.066.
    renderMascotFrame(f.state, 6000); // a long pause
    expect(f.state.timing.clock).toBeCloseTo(0.066, 9);
    hidden = true;
    renderMascotFrame(f.state, 6016);
    expect(f.state.timing.clock).toBeCloseTo(0.066, 9);
    // Four calls give three draws, since the hidden one returned before drawing.
    expect(f.draws).toEqual([13_824, 13_824, 13_824]);
    expect(f.frames).toHaveLength(4); // the next frame is asked for either way
  });

  it('restarts the motion on a new motion or replay and keeps each motion’s start', () => {
    const f = frameState();
    renderMascotFrame(f.state, 0);
    // Ten frames of 16 ms bring the clock to 0.16, so the start stamped for `eat` at 0.176 can't
    // be confused with the zero start of `idle`.
    for (let t = 16; t <= 160; t += 16) renderMascotFrame(f.state, t);
    f.setMotion('eat');
    renderMascotFrame(f.state, 176);
    expect(f.state.timing.started).toBeCloseTo(f.state.timing.clock, 9);
    expect(f.state.timing.starts.eat).toBeCloseTo(f.state.timing.clock, 9);
    const eatStart = f.state.timing.starts.eat;
    renderMascotFrame(f.state, 192);
    expect(f.state.timing.starts.eat).toBe(eatStart);
    // The motion stays `eat`; only the replay counter changes, and that alone must move the start
    // from 0.176 to 0.208.
    f.replayAgain();
    renderMascotFrame(f.state, 208);
    expect(f.state.timing.starts.eat).toBeGreaterThan(eatStart);
  });

  it('under reduced motion holds the pose at 2 s without breath or blink, and props at 2 s', () => {
    // The pointer is active and at full deflection, so a gaze of zero proves that it is ignored
    // rather than merely absent.
    const f = frameState({ reducedMotion: true, gazeSource: { x: 1, y: 1, active: true } });
    f.setMotion('eat');
    renderMascotFrame(f.state, 0);
    renderMascotFrame(f.state, 3000);
    expect(f.uniforms.time).toEqual([0]);
    expect(f.uniforms.closed).toEqual([0]);
    expect(f.uniforms.gaze).toEqual([0, 0]);
    expect(f.state.shown.feed).toBe(1);
    expect(f.propCalls).toContain('front.ellipse');
  });

  it('draws the props while needed and once more to clear them', () => {
    const f = frameState();
    f.state.shown = { ...emptyMascotPose(), feed: 0.01 };
    renderMascotFrame(f.state, 0); // still above the threshold after one frame of dt 0
    expect(f.propCalls.filter((c) => c === 'back.clearRect')).toHaveLength(1);
    // The shown pose is what smoothing starts from, so emptying it drops the props at once instead
    // of letting them fade over several frames.
    f.state.shown = emptyMascotPose();
    renderMascotFrame(f.state, 16); // not needed now, needed last frame: cleared
    renderMascotFrame(f.state, 32); // left alone
    expect(f.propCalls.filter((c) => c === 'back.clearRect')).toHaveLength(2);
  });

  it('follows an active pointer only', () => {
    const gaze = { x: 0.8, y: -0.4, active: false };
    const f = frameState({ gazeSource: gaze });
    renderMascotFrame(f.state, 0);
    // Forty frames of 50 ms, the largest step the clock accepts, give smoothing two full seconds
    // to settle.
    for (let t = 50; t <= 2000; t += 50) renderMascotFrame(f.state, t);
    expect(Math.abs(f.state.shown.gx)).toBeLessThan(0.05);
    // The same gaze object is mutated after the state was built, which works because the renderer
    // reads it afresh on each visible frame.
    gaze.active = true;
    for (let t = 2050; t <= 4000; t += 50) renderMascotFrame(f.state, t);
    expect(f.state.shown.gx).toBeGreaterThan(0.75);
  });

  it('does nothing once disposed', () => {
    const f = frameState({ disposed: true });
    renderMascotFrame(f.state, 0);
    expect(f.draws).toEqual([]);
    expect(f.frames).toEqual([]);
  });
});
