// The canvas camera lives outside React: a change is stored at once and
// reaches the screen as one transform of the world group (and the zoom
// read-out) at most once per animation frame, so panning redraws no node.
import {
  cameraTransform,
  centerCamera,
  centeringStep,
  DETAIL_MIN_ZOOM,
  INITIAL_CAMERA,
  zoomCameraAt,
  zoomReadout,
  type Camera,
} from './geometry';
import type { NodePosition } from '../model';

export interface FrameClock {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
  now(): number;
}

export const browserFrames: FrameClock = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
  now: () => performance.now(),
};

export interface CameraTargets {
  group: Element | null;
  readout: Element | null;
  /** Told whether texts are drawn at this zoom (`data-detail` "near" or "far"). */
  surface?: Element | null;
}

export interface CameraController {
  get(): Camera;
  /** Stores the camera and schedules its drawing; stops nothing. */
  set(camera: Camera): void;
  zoomBy(factor: number, px: number, py: number): void;
  /** Moves to the node's centring camera: a jump, or 320 ms of easing. */
  centerOn(position: NodePosition, width: number, height: number, reducedMotion: boolean): void;
  stopAnimation(): void;
  attach(targets: CameraTargets): void;
  /** Told of the camera each time it reaches the screen. */
  subscribe(listener: (camera: Camera) => void): () => void;
  /** Stops the animation and any pending frame. */
  dispose(): void;
}

export function createCameraController(frames: FrameClock = browserFrames): CameraController {
  let camera: Camera = { ...INITIAL_CAMERA };
  let targets: CameraTargets = { group: null, readout: null };
  let detail = '';
  let pendingFrame: number | null = null;
  let animation: number | null = null;
  const listeners = new Set<(camera: Camera) => void>();

  function draw() {
    pendingFrame = null;
    targets.group?.setAttribute('transform', cameraTransform(camera));
    if (targets.readout) targets.readout.textContent = zoomReadout(camera);
    // Texts smaller than a few pixels cost most of a frame and say nothing; the
    // attribute changes only when the zoom crosses the threshold.
    const next = camera.zoom < DETAIL_MIN_ZOOM ? 'far' : 'near';
    if (targets.surface && next !== detail) {
      detail = next;
      targets.surface.setAttribute('data-detail', next);
    }
    for (const listener of [...listeners]) listener(camera);
  }

  function schedule() {
    if (pendingFrame === null) pendingFrame = frames.request(draw);
  }

  function stopAnimation() {
    if (animation !== null) frames.cancel(animation);
    animation = null;
  }

  function set(next: Camera) {
    camera = next;
    schedule();
  }

  return {
    get: () => camera,
    set,
    zoomBy(factor, px, py) {
      stopAnimation();
      set(zoomCameraAt(camera, factor, px, py));
    },
    centerOn(position, width, height, reducedMotion) {
      stopAnimation();
      const target = centerCamera(camera, position, width, height);
      if (reducedMotion) {
        set(target);
        return;
      }
      const from = camera;
      const start = frames.now();
      const step = (time: number) => {
        const { camera: next, done } = centeringStep(from, target, Math.max(0, time - start));
        // The animation runs in its own frames: draw right away instead of waiting for another one.
        camera = next;
        if (pendingFrame !== null) {
          frames.cancel(pendingFrame);
          pendingFrame = null;
        }
        draw();
        animation = done ? null : frames.request(step);
      };
      animation = frames.request(step);
    },
    stopAnimation,
    attach(next) {
      targets = next;
      detail = '';
      draw();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      stopAnimation();
      if (pendingFrame !== null) frames.cancel(pendingFrame);
      pendingFrame = null;
      targets = { group: null, readout: null };
    },
  };
}
