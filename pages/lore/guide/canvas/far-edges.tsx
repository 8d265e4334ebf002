// Relations far out, as one picture: thousands of hairline curves cost most of
// every frame when the vector drawing paints them again at each camera move,
// while one bitmap under it moves with the camera as a composited layer. It is
// drawn anew only when its curves or its region change.
import { useLayoutEffect, useRef } from 'react';
import { afterPaint } from './after-paint';
import type { CameraController } from './camera';
import type { Camera, CurveControls } from './geometry';
import type { DrawnRegion, Region } from './viewport';

/**
 * Far out the picture is drawn at half the screen's resolution and shown
 * enlarged: its rastering (the cost of a first display) falls to about a
 * quarter, and relations a few pixels apart lose nothing one can see.
 */
const BITMAP_RESOLUTION = 0.5;
/** The bitmap's longest side, in device pixels. */
const MAX_SIDE = 4096;
const LINE_COLOR = '#5d6f8e';

/** The bitmap's size in device pixels for a region at its zoom, within the cap. */
export function bitmapSize(region: DrawnRegion, pixelRatio: number): { width: number; height: number; scale: number } {
  const graphWidth = region.right - region.left;
  const graphHeight = region.bottom - region.top;
  let scale = region.zoom * pixelRatio * BITMAP_RESOLUTION;
  const longest = Math.max(graphWidth, graphHeight) * scale;
  if (longest > MAX_SIDE) scale *= MAX_SIDE / longest;
  return { width: Math.max(1, Math.ceil(graphWidth * scale)), height: Math.max(1, Math.ceil(graphHeight * scale)), scale };
}

function sameCurves<C>(a: readonly C[], b: readonly C[]): boolean {
  return a === b || (a.length === b.length && a.every((curve, index) => curve === b[index]));
}

/** Where the bitmap of a region drawn at `scale` device pixels per unit stands for this camera. */
export function bitmapTransform(region: Region, scale: number, pixelRatio: number, camera: Camera): string {
  const x = camera.x + region.left * camera.zoom;
  const y = camera.y + region.top * camera.zoom;
  return `translate(${x}px, ${y}px) scale(${(camera.zoom * pixelRatio) / scale})`;
}

export interface FarEdgeLayerProps<C> {
  region: DrawnRegion;
  /** The relations drawn; a curve object stands for the same controls as long as it is the same. */
  curves: readonly C[];
  /** A curve's controls, asked for only when the bitmap is drawn. */
  controlsOf: (curve: C) => CurveControls;
  camera: Pick<CameraController, 'get' | 'subscribe'>;
}

function drawCurves(context: CanvasRenderingContext2D, region: Region, curves: readonly CurveControls[], scale: number, width: number, height: number): void {
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, width, height);
  context.setTransform(scale, 0, 0, scale, -region.left * scale, -region.top * scale);
  context.strokeStyle = LINE_COLOR;
  // About one screen pixel whatever the zoom, once enlarged.
  context.lineWidth = (BITMAP_RESOLUTION * 1.2) / scale;
  // One path of every curve, stroked once.
  context.beginPath();
  for (const c of curves) {
    context.moveTo(c.ox, c.oy);
    context.bezierCurveTo(c.c1x, c.c1y, c.c2x, c.c2y, c.sx, c.sy);
  }
  context.stroke();
}

/** Under the vector drawing, moved by the camera as one composited picture. */
export function FarEdgeLayer<C>({ region, curves, controlsOf, camera }: FarEdgeLayerProps<C>) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  // What the bitmap holds: a render that brings the same curves for the same region draws nothing.
  const drawn = useRef<{ region: DrawnRegion; curves: readonly C[]; canvas: HTMLCanvasElement } | null>(null);
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const size = bitmapSize(region, ratio);
  const shown = Number.isFinite(region.left) && curves.length > 0;
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const place = () => {
      canvas.style.transform = bitmapTransform(region, size.scale, ratio, camera.get());
    };
    place();
    const stop = camera.subscribe(place);
    const last = drawn.current;
    if (last && last.canvas === canvas && last.region === region && sameCurves(last.curves, curves)) return stop;
    const paint = () => {
      drawn.current = { region, curves, canvas };
      drawCurves(context, region, curves.map(controlsOf), size.scale, size.width, size.height);
    };
    // The first picture of this canvas (the first display, a zoom out past the
    // detail threshold) waits until the cards over it are painted: on a large
    // graph its curves would hold that frame back. Redraws stay in their frame,
    // so a pan never shows a cleared bitmap.
    if (last && last.canvas === canvas) {
      paint();
      return stop;
    }
    const later = afterPaint(paint);
    return () => {
      later();
      stop();
    };
  }, [region, curves, controlsOf, size.width, size.height, size.scale, ratio, camera]);
  if (!shown) return null;
  return (
    <canvas
      ref={canvasRef}
      className="guide-graph-far-edges"
      width={size.width}
      height={size.height}
      style={{ width: size.width / ratio, height: size.height / ratio }}
      aria-hidden="true"
    />
  );
}
