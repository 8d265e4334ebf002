// The map's camera: a drawn {centre, zoom} that glides toward its target and
// writes itself straight into the drawing's `data-camera` element, as a CSS
// transform on a plain box around the layers: moving it costs no SVG layout.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { pageTime } from '../page-time';
import type { Point } from './mapGeometry';

export interface Camera {
  x: number;
  y: number;
  zoom: number;
}
export interface ViewSize {
  w: number;
  h: number;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 24;
export const MAP_BASE_HEIGHT = 2952;
export const FRAME_CLAMP_MS = 64;
export const WRITE_GAP_MS = 32;

export const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Number.isFinite(zoom) ? zoom : MIN_ZOOM));

/** The view height at zoom 1, so that width and height both hold the base. */
export function baseViewHeight(size: ViewSize, base = MAP_BASE_HEIGHT): number {
  const aspect = size.w / Math.max(1, size.h);
  return Math.max(base, base / aspect);
}

export function cameraMatrix(camera: Camera, size: ViewSize, base = MAP_BASE_HEIGHT): string {
  const k = size.h / (baseViewHeight(size, base) / camera.zoom);
  return `matrix(${k}, 0, 0, ${k}, ${size.w / 2 - camera.x * k}, ${size.h / 2 - camera.y * k})`;
}

/** One animation frame: moves by 1 − e^(−dt/110) of the way; snaps on arrival. */
export function stepCamera(current: Camera, target: Camera, dtMs: number): { camera: Camera; arrived: boolean } {
  const dt = Math.min(FRAME_CLAMP_MS, Math.max(0, dtMs));
  const k = 1 - Math.exp(-dt / 110);
  const next = {
    x: current.x + (target.x - current.x) * k,
    y: current.y + (target.y - current.y) * k,
    zoom: current.zoom + (target.zoom - current.zoom) * k,
  };
  const arrived = Math.abs(target.x - next.x) + Math.abs(target.y - next.y) < 0.02 && Math.abs(target.zoom - next.zoom) < 0.0001;
  return { camera: arrived ? { ...target } : next, arrived };
}

export interface CameraHandle {
  /** The camera as last drawn. */
  drawn: () => Camera;
  /** A new target outside React (a drag), gliding like a changed prop. */
  aim: (target: Camera) => void;
}

/**
 * Glides the drawn camera toward the target centre and zoom. Writes the
 * transform at most every 32 ms and on arrival; hidden pages and reduced
 * motion get the target at once.
 */
export function useMapCamera(
  centre: Point,
  zoom: number,
  /** The element holding the drawing's `data-camera` groups (the map and its motion layer). */
  drawing: { current: Element | null },
  size: ViewSize,
  base = 3100,
  /** Told of every camera written, e.g. to redraw what comes into view. */
  onDraw?: (camera: Camera) => void,
): CameraHandle {
  const drawn = useRef<Camera>({ x: centre.x, y: centre.y, zoom });
  const frame = useRef<number | null>(null);
  const view = useRef({ size, base, onDraw });
  view.current = { size, base, onDraw };

  const write = (camera: Camera) => {
    const matrix = cameraMatrix(camera, view.current.size, view.current.base);
    for (const element of drawing.current?.querySelectorAll<HTMLElement | SVGElement>('[data-camera]') ?? []) element.style.setProperty('transform', matrix);
    view.current.onDraw?.(camera);
  };

  const glide = (target: Camera) => {
    const time = pageTime();
    if (frame.current !== null) time.cancelFrame(frame.current);
    frame.current = null;
    if (time.hidden() || time.reducedMotion()) {
      drawn.current = target;
      write(target);
      return;
    }
    write(drawn.current);
    let previous = time.frameNow();
    let lastWrite = -Infinity;
    const tick = (frameTime: number) => {
      const { camera, arrived } = stepCamera(drawn.current, target, frameTime - previous);
      previous = frameTime;
      drawn.current = camera;
      if (arrived || frameTime - lastWrite >= WRITE_GAP_MS) {
        lastWrite = frameTime;
        write(camera);
      }
      frame.current = arrived ? null : time.requestFrame(tick);
    };
    frame.current = time.requestFrame(tick);
  };
  const glideRef = useRef(glide);
  glideRef.current = glide;

  useLayoutEffect(() => {
    glide({ x: centre.x, y: centre.y, zoom });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [centre.x, centre.y, zoom, size.w, size.h, base]);

  useEffect(
    () => () => {
      if (frame.current !== null) pageTime().cancelFrame(frame.current);
    },
    [],
  );

  const handle = useRef<CameraHandle>({ drawn: () => drawn.current, aim: (target) => glideRef.current(target) });
  return handle.current;
}
