// The graph canvas's arithmetic: which cards and relations are drawn, where
// cards sit before anyone placed them, the camera's moves and fits, ports,
// curves and labels. Pure functions, shared with the editor side and benches.
import { lowerRu } from '../../../core/russian-text';
import {
  relationLabel,
  WORLD_GRAPH_ID,
  type EraKey,
  type GuideCard,
  type GuideEdge,
  type GuideGraph,
  type NodePosition,
  type PortSide,
  type PositionsMap,
} from '../model';

export interface Camera {
  x: number;
  y: number;
  zoom: number;
}

export interface CanvasRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export const INITIAL_CAMERA: Readonly<Camera> = Object.freeze({ x: 100, y: 100, zoom: 1 });
/** The canvas rectangle while its element is not there. */
export const MISSING_RECT: Readonly<CanvasRect> = Object.freeze({ left: 0, top: 0, width: 900, height: 600 });

export const MIN_ZOOM = 0.1;
export const MAX_ZOOM = 3;
export const FIT_MAX_ZOOM = 1.25;
/** Below this zoom captions, initials and relation labels are a few pixels high and are not drawn. */
export const DETAIL_MIN_ZOOM = 0.4;
export const CENTER_MIN_ZOOM = 0.65;
export const CENTER_MAX_ZOOM = 1.4;
export const WHEEL_FACTOR = 1.12;
export const BUTTON_FACTOR = 1.2;
export const CENTER_DURATION_MS = 320;
export const GRID_COLUMN_STEP = 240;
export const GRID_ROW_STEP = 145;
export const CARD_FRAME = 84;
export const CARD_AVATAR = 76;
export const CARD_PORT_OFFSET = 44;
export const PARALLEL_STEP = 24;
export const SEARCH_LIMIT = 30;
export const MENU_CLEARANCE = { right: 230, bottom: 160 } as const;
export const MOVE_THRESHOLD_PX = 4;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

// ------------------------------------------------------------ what is drawn

/** The graph's cards in this era, in the order of `cards`. */
export function visibleCards<C extends GuideCard>(cards: readonly C[], era: EraKey, graph: Pick<GuideGraph, 'id' | 'cardIds' | 'hidden'>): C[] {
  const hidden = new Set(graph.hidden?.[era] ?? []);
  const members = graph.id === WORLD_GRAPH_ID ? null : new Set(graph.cardIds ?? []);
  return cards.filter((card) => {
    if (!card.id || !card.states?.[era]) return false;
    if (card.graphArea && card.graphArea.graphId !== graph.id) return false;
    if (hidden.has(card.id)) return false;
    return members === null || members.has(card.id);
  });
}

/** Relations that hold in the era between two drawn cards, in the order of `edges`. */
export function visibleEdges(edges: readonly GuideEdge[], era: EraKey, visibleIds: ReadonlySet<string>): GuideEdge[] {
  return edges.filter((edge) => (edge.eras ?? []).includes(era) && visibleIds.has(edge.from) && visibleIds.has(edge.to));
}

/** Per drawn relation, how many earlier ones join the same two cards (in either direction). */
export function parallelIndices(edges: readonly GuideEdge[]): number[] {
  const seen = new Map<string, number>();
  return edges.map((edge) => {
    // The two ids in code-unit order, as a default sort would put them.
    const key = edge.from < edge.to ? `${edge.from}|${edge.to}` : `${edge.to}|${edge.from}`;
    const index = seen.get(key) ?? 0;
    seen.set(key, index + 1);
    return index;
  });
}

// ------------------------------------------------------------ layout and camera

function finite(position: NodePosition | undefined): position is NodePosition {
  return Boolean(position) && Number.isFinite(position!.x) && Number.isFinite(position!.y);
}

/** Stored places where usable; every other card in the grid slot of its own index. */
export function gridLayout(visible: readonly Pick<GuideCard, 'id'>[], saved: Readonly<PositionsMap> | null | undefined): PositionsMap {
  const columns = Math.max(3, Math.ceil(Math.sqrt(visible.length)));
  const positions: PositionsMap = {};
  visible.forEach((card, index) => {
    const id = card.id!;
    const stored = saved && Object.hasOwn(saved, id) ? saved[id] : undefined;
    positions[id] = finite(stored)
      ? { x: stored.x, y: stored.y }
      : { x: (index % columns) * GRID_COLUMN_STEP, y: Math.floor(index / columns) * GRID_ROW_STEP };
  });
  return positions;
}

export function screenToWorld(client: Point, rect: Pick<CanvasRect, 'left' | 'top'>, camera: Camera): Point {
  return { x: (client.x - rect.left - camera.x) / camera.zoom, y: (client.y - rect.top - camera.y) / camera.zoom };
}

/** The camera that shows every node centre with a margin. */
export function fitCamera(positions: Readonly<PositionsMap>, width: number, height: number): Camera {
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  let count = 0;
  for (const id in positions) {
    const position = positions[id];
    if (!finite(position)) continue;
    count += 1;
    const { x, y } = position;
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  if (count === 0) return { x: width / 2, y: height / 2, zoom: 1 };
  minX -= 110;
  maxX += 110;
  minY -= 60;
  maxY += 60;
  const zoom = Math.max(MIN_ZOOM, Math.min(FIT_MAX_ZOOM, (width - 90) / (maxX - minX), (height - 90) / (maxY - minY)));
  return { x: width / 2 - ((minX + maxX) / 2) * zoom, y: height / 2 - ((minY + maxY) / 2) * zoom, zoom };
}

/** The camera zoomed by a factor around a canvas-local point, which stays in place. */
export function zoomCameraAt(camera: Camera, factor: number, px: number, py: number): Camera {
  const zoom = clamp(camera.zoom * factor, MIN_ZOOM, MAX_ZOOM);
  return { x: px - ((px - camera.x) * zoom) / camera.zoom, y: py - ((py - camera.y) * zoom) / camera.zoom, zoom };
}

/** Where centring a node at (px, py) ends, for a canvas of w × h. */
export function centerCamera(camera: Camera, position: NodePosition, width: number, height: number): Camera {
  const zoom = clamp(camera.zoom, CENTER_MIN_ZOOM, CENTER_MAX_ZOOM);
  return { x: width / 2 - position.x * zoom, y: height / 2 - position.y * zoom, zoom };
}

/** The camera t ms into a centring from `from` to `to` (cubic ease-out over 320 ms), and whether it is done. */
export function centeringStep(from: Camera, to: Camera, elapsed: number): { camera: Camera; done: boolean } {
  const p = Math.min(1, Math.max(0, elapsed / CENTER_DURATION_MS));
  const e = 1 - (1 - p) ** 3;
  return {
    camera: { x: from.x + (to.x - from.x) * e, y: from.y + (to.y - from.y) * e, zoom: from.zoom + (to.zoom - from.zoom) * e },
    done: p >= 1,
  };
}

export function cameraTransform(camera: Camera): string {
  return `translate(${camera.x} ${camera.y}) scale(${camera.zoom})`;
}

export function zoomReadout(camera: Camera): string {
  return `${Math.round(camera.zoom * 100)}%`;
}

// ------------------------------------------------------------ ports and curves

/** A node for geometry: its position, with an area's size merged in. */
export interface SizedNode extends NodePosition {
  width?: number;
  height?: number;
}

export const SIDES: readonly PortSide[] = ['top', 'right', 'bottom', 'left'];
const OUTWARD: Record<PortSide, Point> = { top: { x: 0, y: -1 }, right: { x: 1, y: 0 }, bottom: { x: 0, y: 1 }, left: { x: -1, y: 0 } };

export function portOffsets(node: Partial<SizedNode>): Record<PortSide, Point> {
  const sized = typeof node.width === 'number' && typeof node.height === 'number';
  const dx = sized ? node.width! / 2 : CARD_PORT_OFFSET;
  const dy = sized ? node.height! / 2 : CARD_PORT_OFFSET;
  return { top: { x: 0, y: -dy }, right: { x: dx, y: 0 }, bottom: { x: 0, y: dy }, left: { x: -dx, y: 0 } };
}

function isSide(value: unknown): value is PortSide {
  return value === 'top' || value === 'right' || value === 'bottom' || value === 'left';
}

function autoSide(from: Point, toward: Point): PortSide {
  const dx = toward.x - from.x;
  const dy = toward.y - from.y;
  if (Math.abs(dx) >= Math.abs(dy)) return dx >= 0 ? 'right' : 'left';
  return dy >= 0 ? 'bottom' : 'top';
}

export interface Endpoint extends Point {
  side: PortSide;
}

export function resolvePorts(a: SizedNode, b: SizedNode, portA?: string, portB?: string): [Endpoint, Endpoint] {
  const sideA = isSide(portA) ? portA : autoSide(a, b);
  const sideB = isSide(portB) ? portB : autoSide(b, a);
  const offA = portOffsets(a)[sideA];
  const offB = portOffsets(b)[sideB];
  return [
    { x: a.x + offA.x, y: a.y + offA.y, side: sideA },
    { x: b.x + offB.x, y: b.y + offB.y, side: sideB },
  ];
}

export interface EdgeCurve {
  path: string;
  x: number;
  y: number;
  angle: number;
}

/** A relation's cubic curve by its four points: start, two controls, end. */
export interface CurveControls {
  ox: number;
  oy: number;
  c1x: number;
  c1y: number;
  c2x: number;
  c2y: number;
  sx: number;
  sy: number;
}

export function edgeControls(a: SizedNode, b: SizedNode, portA: string | undefined, portB: string | undefined, index: number): CurveControls {
  const [o, s] = resolvePorts(a, b, portA, portB);
  const dO = OUTWARD[o.side];
  const dS = OUTWARD[s.side];
  const d = Math.hypot(s.x - o.x, s.y - o.y) || 1;
  const arm = clamp(d / 3, 35, 100);
  const offset = index * PARALLEL_STEP;
  const nx = -(s.y - o.y) / d;
  const ny = (s.x - o.x) / d;
  return {
    ox: o.x,
    oy: o.y,
    c1x: o.x + dO.x * arm + nx * offset,
    c1y: o.y + dO.y * arm + ny * offset,
    c2x: s.x + dS.x * arm + nx * offset,
    c2y: s.y + dS.y * arm + ny * offset,
    sx: s.x,
    sy: s.y,
  };
}

/** The drawn curve of four points: its path, the label point at its middle and the label's upright angle. */
export function curveOf(c: CurveControls): EdgeCurve {
  const path = `M ${c.ox} ${c.oy} C ${c.c1x} ${c.c1y} ${c.c2x} ${c.c2y} ${c.sx} ${c.sy}`;
  const x = (c.ox + 3 * c.c1x + 3 * c.c2x + c.sx) / 8;
  const y = (c.oy + 3 * c.c1y + 3 * c.c2y + c.sy) / 8;
  const tx = (3 * (-c.ox - c.c1x + c.c2x + c.sx)) / 4;
  const ty = (3 * (-c.oy - c.c1y + c.c2y + c.sy)) / 4;
  let angle = (Math.atan2(ty, tx) * 180) / Math.PI;
  if (angle > 90) angle -= 180;
  if (angle < -90) angle += 180;
  return { path, x, y, angle };
}

export function edgeCurve(a: SizedNode, b: SizedNode, portA: string | undefined, portB: string | undefined, index: number): EdgeCurve {
  return curveOf(edgeControls(a, b, portA, portB, index));
}

// ------------------------------------------------------------ texts

/** The label drawn on a relation: forward, and the reverse too on a two-way one that reads differently. */
export function edgeLabelFull(edge: GuideEdge): string {
  const forward = relationLabel(edge, 'forward');
  const reverse = relationLabel(edge, 'reverse');
  return edge.bidirectional && forward !== reverse ? `${forward} ↔ ${reverse}` : forward;
}

/** Cuts a text longer than `limit` characters to `keep` and "…". */
export function shorten(text: string, limit: number, keep: number): string {
  const chars = Array.from(text);
  return chars.length > limit ? chars.slice(0, keep).join('') + '…' : text;
}

export function edgeLabelText(edge: GuideEdge): string {
  return shorten(edgeLabelFull(edge), 40, 38);
}

export function cardCaption(title: string): string {
  return shorten(title, 26, 25);
}

export function cardInitial(title: string): string {
  return Array.from(title)[0] ?? '◇';
}

/** The first 30 drawn cards whose title and aliases hold the query, by Russian lower-casing. */
export function graphSearch<C extends Pick<GuideCard, 'title' | 'aliases'>>(visible: readonly C[], query: string): C[] {
  if (!query) return [];
  const needle = lowerRu(query);
  const results: C[] = [];
  for (const card of visible) {
    const haystack = lowerRu(`${card.title ?? ''} ${(card.aliases ?? []).join(' ')}`);
    if (haystack.includes(needle)) {
      results.push(card);
      if (results.length === SEARCH_LIMIT) break;
    }
  }
  return results;
}

/** The context menu's window position, kept clear of the right and bottom edges. */
export function contextMenuPoint(clientX: number, clientY: number, windowWidth: number, windowHeight: number): Point {
  return { x: Math.min(clientX, windowWidth - MENU_CLEARANCE.right), y: Math.min(clientY, windowHeight - MENU_CLEARANCE.bottom) };
}

/** The keyboard index after an arrow key in a list of n results (−1 for none). */
export function nextSearchIndex(index: number, count: number, key: 'ArrowDown' | 'ArrowUp'): number {
  if (count === 0) return -1;
  if (index < 0) return key === 'ArrowDown' ? 0 : count - 1;
  return key === 'ArrowDown' ? (index + 1) % count : (index - 1 + count) % count;
}
