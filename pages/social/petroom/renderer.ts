// The live mascot: one picture on a 48 × 48 mesh bent by the pose each display
// frame in raw WebGL 1, with the prop canvases behind and in front.
import { pageEnv as defaultEnv, type PageEnv } from '../../kit/page-kit';
import { blinkAmount, emptyMascotPose, idleMotionAt, mascotPoseAt, smoothMascotPose, type MascotGaze, type MascotPose } from './pose';
import { drawMascotProps, mascotPropsNeeded, type PropContext } from './props';
import { rigFor, type MascotRig } from './rigs';
import { buildMascotMesh, mascotFragmentShader, mascotVertexShader } from './shaders';
import { buildEyeMask, TEXTURE_SIZE } from './sprite';

/** Owned by the avatar and kept across renderers, so an outfit change keeps the clock. */
export interface MascotTiming {
  /**
   * Seconds of visible animation, not wall time: hidden frames add nothing and long gaps are
   * capped.
   */
  clock: number;
  /**
   * Null until the first visible frame, so that frame counts as a motion change and stamps a
   * start.
   */
  motion: string | null;
  replay: number | null;
  started: number;
  /**
   * Clock value of the latest start per motion name. Entries outlive the motion, so a prop that is
   * still fading can keep its own age after the motion has changed.
   */
  starts: Record<string, number>;
}

export function createMascotTiming(): MascotTiming {
  return { clock: 0, motion: null, replay: null, started: 0, starts: {} };
}

type Uniforms = Record<
  'handsL' | 'handsR' | 'moveL' | 'moveR' | 'gaze' | 'pose' | 'lean' | 'time' | 'picture' | 'eyeMask' | 'eyeL' | 'eyeR' | 'skinUV' | 'mouth' | 'closed' | 'chew',
  WebGLUniformLocation | null
>;

/**
 * Mutable record shared by the frame function, the reduced-motion listener and the dispose
 * function. All three must work on the same object, since a copy would miss `disposed` or a
 * changed preference.
 */
export interface MascotFrameState {
  gl: WebGLRenderingContext;
  uniforms: Uniforms;
  vertexCount: number;
  back: PropContext;
  front: PropContext;
  rig: MascotRig;
  timing: MascotTiming;
  motionSource: () => string;
  replaySource: () => number;
  gazeSource: MascotGaze | null;
  reducedMotion: boolean;
  isHidden: () => boolean;
  env: Pick<PageEnv, 'requestFrame'>;
  previous: number | null;
  /**
   * The pose drawn last, which is also the starting point from which the next frame is smoothed.
   */
  shown: MascotPose;
  propsShownLastFrame: boolean;
  frameId: number | null;
  disposed: boolean;
}

/**
 * Returns a compiled shader or throws. On failure it deletes its own shader, so the caller has
 * only earlier objects to release.
 */
function compile(gl: WebGLRenderingContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type);
  if (!shader) throw new Error('Pet shader compilation failed: no shader object');
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
    // The log has to be read before the shader is deleted.
    const log = gl.getShaderInfoLog(shader) ?? '';
    gl.deleteShader(shader);
    throw new Error(`Pet shader compilation failed: ${log}`);
  }
  return shader;
}

/**
 * Leaves the texture bound to the given unit. Drawing relies on that binding, because the frame
 * function doesn't bind textures again.
 */
function uploadTexture(gl: WebGLRenderingContext, unit: number, source: TexImageSource | Uint8Array): WebGLTexture | null {
  const texture = gl.createTexture();
  gl.activeTexture(gl.TEXTURE0 + unit);
  gl.bindTexture(gl.TEXTURE_2D, texture);
  gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
  // Raw bytes carry no dimensions, so the size is passed explicitly and the array must hold
  // `TEXTURE_SIZE` squared RGBA pixels. A canvas supplies its own size.
  if (source instanceof Uint8Array) {
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, TEXTURE_SIZE, TEXTURE_SIZE, 0, gl.RGBA, gl.UNSIGNED_BYTE, source);
  } else {
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, source);
  }
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  // The default minifying filter expects mipmaps, and none are generated here; without this line
  // the texture would be incomplete and sample as black.
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
  return texture;
}

function clearProps(ctx: PropContext): void {
  // `clearRect` obeys the current transform, so it is reset first to make the rectangle cover the
  // full square.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, TEXTURE_SIZE, TEXTURE_SIZE);
}

/** One display frame of the live mascot. */
export function renderMascotFrame(state: MascotFrameState, now: number): void {
  // Stops a callback that still arrives after disposal from drawing with deleted objects or asking
  // for another frame.
  if (state.disposed) return;
  const { gl, uniforms: u, timing, rig } = state;
  // 1. The frame time, with a long pause counting at most 50 ms.
  const dt = state.previous === null ? 0 : Math.min(0.05, Math.max(0, (now - state.previous) / 1000));
  // Updated before the hidden check, so time spent hidden is dropped frame by frame instead of
  // arriving as one jump on return.
  state.previous = now;
  // Stores the newest id each time, because dispose can cancel only the request that is still
  // pending.
  const next = () => {
    state.frameId = state.env.requestFrame((time) => renderMascotFrame(state, time));
  };
  // 2. Nothing moves while the window is hidden.
  if (state.isHidden()) return next();
  // 3–4. The clock, and the start of a new motion or replay.
  timing.clock += dt;
  const motion = state.motionSource();
  const replay = state.replaySource();
  // Either change restarts the motion: the replay counter lets the same motion start over, which
  // comparing names alone would miss.
  if (motion !== timing.motion || replay !== timing.replay) {
    timing.motion = motion;
    timing.replay = replay;
    timing.started = timing.clock;
    timing.starts[motion] = timing.clock;
  }
  // 5–6. The pose.
  const elapsed = Math.max(0, timing.clock - timing.started);
  let animationTime: number;
  let pose: MascotPose;
  // The held pose is taken at 2 s into the motion and skips smoothing. It is still stored in
  // `shown`, so if the preference is turned off, movement eases out of this pose.
  if (state.reducedMotion) {
    animationTime = 0;
    pose = mascotPoseAt(motion, 2, rig, { x: 0, y: 0 });
    pose.gx = 0;
    pose.gy = 0;
    state.shown = pose;
  } else {
    animationTime = timing.clock;
    const gaze = state.gazeSource;
    const active = Boolean(gaze?.active);
    // An inactive pointer counts as the centre, so the eyes drift back instead of staying on its
    // last position.
    const input = active && gaze ? { x: gaze.x, y: gaze.y } : { x: 0, y: 0 };
    // Idle picks a motion and time of its own from the elapsed time and pointer activity; any
    // other motion plays as named.
    const shown = motion === 'idle' ? idleMotionAt(elapsed, active) : { motion, time: elapsed };
    const target = mascotPoseAt(shown.motion, shown.time, rig, input);
    state.shown = smoothMascotPose(state.shown, target, dt);
    pose = state.shown;
  }
  // 7. The body.
  gl.viewport(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight);
  gl.clearColor(0, 0, 0, 0);
  gl.clear(gl.COLOR_BUFFER_BIT);
  gl.uniform2f(u.moveL, pose.lx, pose.ly);
  gl.uniform2f(u.moveR, pose.rx, pose.ry);
  gl.uniform1f(u.time, animationTime);
  gl.uniform1f(u.lean, pose.lean);
  gl.uniform2f(u.gaze, pose.gx, pose.gy);
  gl.uniform4f(u.pose, pose.head, pose.bob, pose.squat, pose.sleep);
  // The larger value wins, so a blink can close the eyes further but can't open eyes that the pose
  // already holds shut.
  gl.uniform1f(u.closed, Math.max(pose.blink, state.reducedMotion ? 0 : blinkAmount(animationTime)));
  gl.uniform1f(u.chew, pose.chew);
  gl.drawArrays(gl.TRIANGLES, 0, state.vertexCount);
  // 8–9. The props, plus one frame to clear them when they are gone.
  const needed = mascotPropsNeeded(pose);
  if (needed || state.propsShownLastFrame) {
    // Age of a motion's latest start, or 0 if it has not started. With `eat` started at clock 3.2
    // and the clock now at 5.0, the result is 1.8.
    const since = (name: string) => (timing.starts[name] === undefined ? 0 : timing.clock - timing.starts[name]);
    const times = state.reducedMotion ? { eat: 2, play: 2 } : { eat: since('eat'), play: since('play') };
    drawMascotProps(state.back, state.front, pose, rig, times, animationTime);
  }
  // Remembers this frame's need, so the first frame without props still calls the drawing once and
  // wipes the old ones.
  state.propsShownLastFrame = needed;
  // 10.
  next();
}

export interface MascotRendererOptions {
  /**
   * The change listener is optional. Without it, the preference read at creation holds for the
   * renderer's whole life.
   */
  env?: Pick<PageEnv, 'requestFrame' | 'cancelFrame' | 'prefersReducedMotion'> & Partial<Pick<PageEnv, 'onReducedMotionChange'>>;
  isHidden?: () => boolean;
}

/** Starts the live drawing and returns its dispose. */
export function createMascotRenderer(
  body: HTMLCanvasElement,
  backCanvas: HTMLCanvasElement,
  frontCanvas: HTMLCanvasElement,
  fitted: HTMLCanvasElement,
  outfit: string,
  motionSource: () => string,
  gazeSource: MascotGaze | null,
  timing: MascotTiming,
  replaySource: () => number,
  options: MascotRendererOptions = {},
): () => void {
  const env = options.env ?? defaultEnv;
  const rig = rigFor(outfit);
  const gl = body.getContext('webgl', { alpha: true, premultipliedAlpha: false, antialias: true });
  if (!gl) throw new Error('WebGL unavailable');
  const back = backCanvas.getContext('2d');
  const front = frontCanvas.getContext('2d');
  const source = fitted.getContext('2d', { willReadFrequently: true });
  if (!back || !front || !source) throw new Error('Canvas unavailable');

  const vertex = compile(gl, gl.VERTEX_SHADER, mascotVertexShader);
  let fragment: WebGLShader;
  // If the fragment stage fails, the vertex shader already exists and would leak, so it is deleted
  // before the error is passed on.
  try {
    fragment = compile(gl, gl.FRAGMENT_SHADER, mascotFragmentShader);
  } catch (error) {
    gl.deleteShader(vertex);
    throw error;
  }
  const program = gl.createProgram();
  // Shared by the link failures and by dispose. WebGL ignores a null program here, so it also
  // serves the case where none was created.
  const dropStages = () => {
    gl.deleteProgram(program);
    gl.deleteShader(vertex);
    gl.deleteShader(fragment);
  };
  if (!program) {
    dropStages();
    throw new Error('Pet shader linking failed: no program object');
  }
  gl.attachShader(program, vertex);
  gl.attachShader(program, fragment);
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
    const log = gl.getProgramInfoLog(program) ?? '';
    dropStages();
    throw new Error(`Pet shader linking failed: ${log}`);
  }
  // Uniform calls act on the program in use, so this must come before the setup below. It stays
  // current for the frames, which therefore set values only.
  gl.useProgram(program);

  const mesh = buildMascotMesh();
  const buffer = gl.createBuffer();
  gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
  gl.bufferData(gl.ARRAY_BUFFER, mesh, gl.STATIC_DRAW);
  const rest = gl.getAttribLocation(program, 'rest');
  gl.enableVertexAttribArray(rest);
  // Two tightly packed floats per vertex, matching the x, y pairs of the mesh.
  gl.vertexAttribPointer(rest, 2, gl.FLOAT, false, 0, 0);

  const pixels = source.getImageData(0, 0, TEXTURE_SIZE, TEXTURE_SIZE).data;
  const picture = uploadTexture(gl, 0, fitted);
  const eyeMask = uploadTexture(gl, 1, buildEyeMask(pixels, TEXTURE_SIZE, rig));

  // Must list every key of `Uniforms`; the cast on the next statement would hide a missing one
  // from the type checker.
  const names = ['handsL', 'handsR', 'moveL', 'moveR', 'gaze', 'pose', 'lean', 'time', 'picture', 'eyeMask', 'eyeL', 'eyeR', 'skinUV', 'mouth', 'closed', 'chew'] as const;
  const uniforms = Object.fromEntries(names.map((name) => [name, gl.getUniformLocation(program, name)])) as Uniforms;
  const [eye1, eye2] = rig.eyes;
  // The numbers are the texture units used in the two uploads above, so both places have to change
  // together.
  gl.uniform1i(uniforms.picture, 0);
  gl.uniform1i(uniforms.eyeMask, 1);
  gl.uniform2f(uniforms.handsL, rig.leftHand.x, rig.leftHand.y);
  gl.uniform2f(uniforms.handsR, rig.rightHand.x, rig.rightHand.y);
  // Widens the eye radii so the lid area reaches past the eye itself. For `pilot`, 0.052 × 1.3
  // gives 0.0676 and 0.05 × 1.22 gives 0.061.
  gl.uniform4f(uniforms.eyeL, eye1.x, eye1.y, rig.eyeRadius.x * 1.3, rig.eyeRadius.y * 1.22);
  gl.uniform4f(uniforms.eyeR, eye2.x, eye2.y, rig.eyeRadius.x * 1.3, rig.eyeRadius.y * 1.22);
  // Point from which the lid colour is sampled, up and to the left of the second eye. For `pilot`
  // it is (0.561, 0.359).
  gl.uniform2f(uniforms.skinUV, eye2.x - 0.07, eye2.y - 0.055);
  gl.uniform2f(uniforms.mouth, rig.mouth.x, rig.mouth.y);
  gl.enable(gl.BLEND);
  // Alpha has its own factors: a source alpha of 0.5 over the cleared canvas stays 0.5, where
  // `SRC_ALPHA` would square it to 0.25.
  gl.blendFuncSeparate(gl.SRC_ALPHA, gl.ONE_MINUS_SRC_ALPHA, gl.ONE, gl.ONE_MINUS_SRC_ALPHA);

  const state: MascotFrameState = {
    gl,
    uniforms,
    vertexCount: mesh.length / 2,
    back,
    front,
    rig,
    timing,
    motionSource,
    replaySource,
    gazeSource,
    reducedMotion: env.prefersReducedMotion(),
    isHidden: options.isHidden ?? (() => typeof document !== 'undefined' && document.hidden),
    env,
    previous: null,
    shown: emptyMascotPose(),
    propsShownLastFrame: false,
    frameId: null,
    disposed: false,
  };
  // The preference is read each frame: turned on, the next frame holds the pose.
  const stopWatching = env.onReducedMotionChange?.((reduced) => {
    state.reducedMotion = reduced;
  });
  state.frameId = env.requestFrame((time) => renderMascotFrame(state, time));

  // Repeated calls are harmless because of the flag. `timing` is left untouched, as it belongs to
  // the caller and may feed the next renderer.
  return () => {
    if (state.disposed) return;
    state.disposed = true;
    stopWatching?.();
    if (state.frameId !== null) env.cancelFrame(state.frameId);
    gl.deleteTexture(picture);
    gl.deleteTexture(eyeMask);
    gl.deleteBuffer(buffer);
    dropStages();
    // A new renderer starts with `propsShownLastFrame` false and would not wipe leftovers, so the
    // prop canvases are emptied here.
    clearProps(back);
    clearProps(front);
  };
}
