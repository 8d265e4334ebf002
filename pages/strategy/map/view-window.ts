// What the map draws: the part of the map around the camera's view, with a
// margin of half a view on every side, so that a pan redraws nothing until it
// leaves that margin; and how much detail each kind of marker gets there.
import type { Camera, ViewSize } from './camera';
import { viewMetrics } from './map-model';
import type { Point } from './mapGeometry';

export interface ViewWindow {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  /** The camera zoom the window was made for. */
  zoom: number;
}

/** The camera's view, in map units. */
export function viewRect(camera: Camera, size: ViewSize, base: number): ViewWindow {
  // Map units per pixel at the camera's zoom.
  const upp = viewMetrics(size, camera.zoom, base).u;
  const halfW = (Math.max(1, size.w) * upp) / 2;
  const halfH = (Math.max(1, size.h) * upp) / 2;
  return { x0: camera.x - halfW, y0: camera.y - halfH, x1: camera.x + halfW, y1: camera.y + halfH, zoom: camera.zoom };
}

/** The view with half a view more on every side. */
export function windowAround(camera: Camera, size: ViewSize, base: number): ViewWindow {
  const view = viewRect(camera, size, base);
  const padX = (view.x1 - view.x0) / 2;
  const padY = (view.y1 - view.y0) / 2;
  return { x0: view.x0 - padX, y0: view.y0 - padY, x1: view.x1 + padX, y1: view.y1 + padY, zoom: camera.zoom };
}

/** A zoom this far from the window's asks for a new one: markers would be drawn too coarse or too many. */
const ZOOM_STEP = 1.5;

/** The view has left the window, or the zoom has moved a step from the window's. */
export function windowStale(window: ViewWindow, camera: Camera, size: ViewSize, base: number): boolean {
  const view = viewRect(camera, size, base);
  const ratio = camera.zoom / window.zoom;
  return view.x0 < window.x0 || view.y0 < window.y0 || view.x1 > window.x1 || view.y1 > window.y1 || ratio > ZOOM_STEP || ratio < 1 / ZOOM_STEP;
}

/** A point within the window, or within `pad` map units of it. */
export const pointIn = (window: ViewWindow, point: Point, pad = 0) =>
  point.x >= window.x0 - pad && point.x <= window.x1 + pad && point.y >= window.y0 - pad && point.y <= window.y1 + pad;

/** A segment whose bounding box meets the window. */
export const segmentIn = (window: ViewWindow, a: Point, b: Point) =>
  Math.max(a.x, b.x) >= window.x0 && Math.min(a.x, b.x) <= window.x1 && Math.max(a.y, b.y) >= window.y0 && Math.min(a.y, b.y) <= window.y1;

/**
 * Past this many planets in the window, plain planets are drawn as a disc
 * without their shaded globe and names. The seed's world stays below it.
 */
export const COMPACT_PLANETS = 120;

/** Screen area of a formation's plate and of a shipment's crate with its texts, in square pixels. */
export const PLATE_AREA_PX = 170 * 34;
export const CRATE_AREA_PX = 120 * 24;
/** Plates that would cover more than this share of the window are drawn as their glyph alone. */
const CROWDED_SHARE = 0.1;

/** Whether `count` markers of that screen area would crowd the window at `u` map units per pixel. */
export function crowded(window: ViewWindow, u: number, count: number, markerAreaPx: number): boolean {
  const areaPx = ((window.x1 - window.x0) / u) * ((window.y1 - window.y0) / u);
  return count * markerAreaPx > CROWDED_SHARE * areaPx;
}

/** Sector names are written only while no more than this many lie in the window: more would run into each other. */
export const MAX_SECTOR_LABELS = 48;
