// What of the graph is drawn: the region of graph space around the view that
// the drawing covers, and the level of detail at the camera's zoom. The
// drawing follows the region, not the camera, so a pan inside it redraws
// nothing; only leaving it (or crossing the detail threshold) does.
import type { NodePosition } from '../model';
import { CARD_FRAME, DETAIL_MIN_ZOOM, PARALLEL_STEP, type Camera } from './geometry';

export type Detail = 'near' | 'far';

/** A rectangle in graph units. */
export interface Region {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface DrawnRegion extends Region {
  detail: Detail;
  /** The zoom it was drawn for: far out, relations are a picture at that scale. */
  zoom: number;
}

/** Far out, a zoom this many times away from the drawn one draws the picture anew. */
export const FAR_RESCALE = 1.5;

/** How much of the view's size the drawn region adds on each side: near, and far out, where a view holds thousands of cards. */
export const REGION_MARGIN: Readonly<Record<Detail, number>> = Object.freeze({ near: 0.35, far: 0.12 });
/** A region more than this many times the view's area is drawn anew, smaller. */
export const REGION_MAX_AREA_RATIO = 6;
/** How far a relation's curve may bulge beyond its two ends: the longest arm and a port offset. */
const CURVE_REACH = 150;
const HALF_FRAME = CARD_FRAME / 2;

export function detailOf(zoom: number): Detail {
  return zoom < DETAIL_MIN_ZOOM ? 'far' : 'near';
}

/** The graph rectangle the camera shows on a canvas of this size. */
export function viewOf(camera: Camera, width: number, height: number): Region {
  const left = -camera.x / camera.zoom;
  const top = -camera.y / camera.zoom;
  return { left, top, right: left + width / camera.zoom, bottom: top + height / camera.zoom };
}

/** The view widened by the margin on every side (unless `widened` is false), with the detail of the zoom. */
export function regionAround(camera: Camera, width: number, height: number, widened = true): DrawnRegion {
  if (!(width > 0) || !(height > 0)) return { ...UNMEASURED_REGION };
  const view = viewOf(camera, width, height);
  const detail = detailOf(camera.zoom);
  const margin = widened ? REGION_MARGIN[detail] : 0;
  const dx = (view.right - view.left) * margin;
  const dy = (view.bottom - view.top) * margin;
  return { left: view.left - dx, top: view.top - dy, right: view.right + dx, bottom: view.bottom + dy, detail, zoom: camera.zoom };
}

const areaOf = (r: Region) => Math.max(0, r.right - r.left) * Math.max(0, r.bottom - r.top);

const contains = (outer: Region, inner: Region) =>
  inner.left >= outer.left && inner.top >= outer.top && inner.right <= outer.right && inner.bottom <= outer.bottom;

/** A drawing with at most this many pieces is never redrawn only for being larger than needed. */
export const SMALL_DRAWING = 400;

/**
 * Whether the drawn region still serves this camera: the same detail (and far
 * out, about the same zoom), and the view inside it, or nothing left undrawn
 * (`complete`); a region far larger than the view is drawn anew, smaller,
 * unless its drawing (`drawn` pieces) is small.
 */
export function regionServes(region: DrawnRegion | null, camera: Camera, width: number, height: number, complete: boolean, drawn: number): boolean {
  if (!region || region.detail !== detailOf(camera.zoom)) return false;
  if (!Number.isFinite(region.left)) return !(width > 0 && height > 0);
  if (region.detail === 'far' && (camera.zoom > region.zoom * FAR_RESCALE || camera.zoom < region.zoom / FAR_RESCALE)) return false;
  const view = viewOf(camera, width, height);
  if (!complete && !contains(region, view)) return false;
  return drawn <= SMALL_DRAWING || areaOf(region) <= areaOf(view) * REGION_MAX_AREA_RATIO;
}

/** The region of a canvas that has no size yet (not laid out): everything, near. */
export const UNMEASURED_REGION: Readonly<DrawnRegion> = Object.freeze({ left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity, detail: 'near', zoom: 1 });

/** Whether a node (a card's frame, or an area of the given size) meets the region. */
export function nodeMeets(region: Region, position: NodePosition, width = CARD_FRAME, height = CARD_FRAME): boolean {
  const w = width / 2;
  const h = height / 2;
  return position.x + w >= region.left && position.x - w <= region.right && position.y + h >= region.top && position.y - h <= region.bottom;
}

/** Whether a relation's curve between two node centres may meet the region (a box around both ends, widened by the reach). */
export function curveMeets(region: Region, a: NodePosition, b: NodePosition, parallelIndex: number, aSize = HALF_FRAME, bSize = HALF_FRAME): boolean {
  const reach = CURVE_REACH + parallelIndex * PARALLEL_STEP;
  const left = Math.min(a.x - aSize, b.x - bSize) - reach;
  const right = Math.max(a.x + aSize, b.x + bSize) + reach;
  const top = Math.min(a.y - aSize, b.y - bSize) - reach;
  const bottom = Math.max(a.y + aSize, b.y + bSize) + reach;
  return right >= region.left && left <= region.right && bottom >= region.top && top <= region.bottom;
}
