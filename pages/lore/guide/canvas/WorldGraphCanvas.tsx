// One graph of the guide in one era, drawn as SVG: cards as avatar tiles,
// areas as coloured rectangles, relations as curved arrows. Everybody pans,
// zooms, searches, centres and opens; the page owns the records and writes.
// Only the region around the view is drawn (it follows the camera when the
// view leaves it); far out, cards are plain tiles and the relations one
// bitmap under the drawing, so a guide of thousands of cards stays fluid while
// every drawn card keeps its button.
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import type { DerivedGuideCard, EraKey, GuideEdge, GuideGraph, NodePosition, PortSide, PositionsMap } from '../model';
import type { FocusTarget } from '../page/guide-store';
import { createCameraController, type CameraController } from './camera';
import {
  BUTTON_FACTOR,
  contextMenuPoint,
  curveOf,
  edgeControls,
  edgeLabelText,
  fitCamera,
  graphSearch,
  portOffsets,
  gridLayout,
  MISSING_RECT,
  MOVE_THRESHOLD_PX,
  nextSearchIndex,
  parallelIndices,
  screenToWorld,
  visibleCards,
  visibleEdges,
  WHEEL_FACTOR,
  type Camera,
  type CanvasRect,
  type CurveControls,
  type EdgeCurve,
  type Point,
  type SizedNode,
} from './geometry';
import { areaRequest, nearestPort, nodesInBox, PORT_SNAP_PX, shiftPositions, type PortHit, type PortNode } from './editing-geometry';
import {
  areaSize,
  GraphAreaNode,
  GraphCardNode,
  GraphCardTile,
  GraphEdgeBundle,
  GraphEdgeLabel,
  GraphEdgeLine,
  GraphPortHandles,
  type EdgeHandlers,
  type NodeHandlers,
  type PortHandlers,
} from './graph-nodes';
import { createLayoutSaver, type LayoutView } from './layout-saver';
import { createPositionsStore, type PositionsStore } from './positions-store';
import { afterPaint } from './after-paint';
import { FarEdgeLayer } from './far-edges';
import { StillTiles, type StillTile } from './still-tiles';
import { curveMeets, nodeMeets, regionAround, regionServes, type DrawnRegion } from './viewport';
import './canvas.css';

/**
 * Goes with the positions to the save callback. Graph and era are named here because the canvas
 * may already show another graph or era when a save for the earlier one is made.
 */
export interface SavePositionsRequest {
  graphId: string;
  era: EraKey;
  automatic: boolean;
  changedIds: string[];
}

/**
 * The page passes records and callbacks in; the canvas reports intentions and changes no record
 * itself. Optional callbacks are called with `?.`, so a gesture whose callback is absent ends
 * without effect.
 */
export interface WorldGraphCanvasProps {
  cards: readonly DerivedGuideCard[];
  edges: readonly GuideEdge[];
  era: EraKey;
  graph: Pick<GuideGraph, 'id' | 'title' | 'cardIds' | 'hidden'>;
  savedPositions: PositionsMap;
  canEdit: boolean;
  onOpen: (id: string) => void;
  onEdge: (edge: GuideEdge) => void;
  onConnect?: (from: string, to: string, ports?: { fromPort: string; toPort: string }) => void;
  onRemove?: (id: string) => void;
  onCreateArea?: (area: { width: number; height: number; center: NodePosition }) => void;
  onSavePositions?: (positions: PositionsMap, options: SavePositionsRequest) => Promise<unknown>;
  onRefresh?: (options: { graphId: string; era: EraKey }) => Promise<{ positions?: PositionsMap }>;
  /** Whether another write of the page holds its write gate, so a save now would be refused. */
  isWriting?: () => boolean;
  media: (path: string) => string;
  focusTarget?: FocusTarget | null;
  toolbar?: ReactNode;
  /** The positions store shared with the editor side; the canvas makes its own without one. */
  positionsStore?: PositionsStore;
}

/**
 * Left button: `pan` on the background, `read-node` on a card for a reader, `node` or `group` on a
 * card for an editor, `link` on a port. Right button, editors alone: `box` on the background,
 * `group` on a selected card, `area` with Ctrl. A `read-node` drag moves the camera, not the card.
 */
export type GestureKind = 'pan' | 'read-node' | 'node' | 'group' | 'box' | 'area' | 'link';

/**
 * A snapshot taken at the press. Each move is worked out from this snapshot and the current
 * pointer, not added to the previous move, so rounding does not build up and skipped events do no
 * harm.
 */
export interface GestureRecord {
  kind: GestureKind;
  id: string;
  port: string;
  /**
   * Places of the group's members at the press; empty for other kinds.
   */
  origins: PositionsMap;
  /**
   * Turns true once the pointer passes the threshold and stays true, so dragging out and back to
   * the start still counts as a drag and opens nothing.
   */
  moved: boolean;
  /**
   * World coordinates, used for node shifts and rectangles, whereas `client` keeps window pixels
   * for the threshold and for panning.
   */
  start: Point;
  client: Point;
  /**
   * Null for a background press or a card without a position; a `node` move then does nothing.
   */
  origin: NodePosition | null;
  camera: Camera;
  pointerId: number;
}

/**
 * `to` is the pointer in world coordinates, or the exact port position once a port is near enough
 * to become `target`.
 */
interface LinkPreview {
  from: string;
  port: PortSide;
  to: Point;
  target: PortHit | null;
}

/**
 * Two world corners in drag order: `end` may lie left of or above `start`, so the drawing takes
 * the minimum and the absolute difference.
 */
interface SelectionBox {
  start: Point;
  end: Point;
}

/** How long the context menu stays shut after a moved right-button gesture. */
export const MENU_SUPPRESSION_MS = 250;

/**
 * Window pixels, already adjusted by `contextMenuPoint`; the menu is rendered into the document
 * body, outside the zoomed drawing.
 */
interface ContextMenuState {
  id: string;
  x: number;
  y: number;
}

/**
 * Where `matchMedia` does not exist the answer is false, so centring may be animated there.
 */
function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Before the canvas is laid out nothing is drawn. */
const NOTHING_DRAWN: DrawnRegion = Object.freeze({ left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity, detail: 'near' as const, zoom: 1 });

/**
 * Holds the inputs a curve was made from beside its results. The inputs are compared by identity,
 * which works because a moved node gets a new position object while the others keep theirs.
 */
interface CachedCurve {
  edge: GuideEdge;
  pa: NodePosition;
  pb: NodePosition;
  ca: DerivedGuideCard;
  cb: DerivedGuideCard;
  index: number;
  /** Made when first asked for: far out most curves only reach the bitmap, after the first paint. */
  controls: CurveControls | null;
  /**
   * Filled by `curveFor` from the control points; the path text, label place and angle are read
   * from it.
   */
  curve: EdgeCurve | null;
}

/** A node at a position: an area with its drawn size, a card as its centre. */
function sizedAt(position: NodePosition, card: DerivedGuideCard): SizedNode {
  return card.graphArea ? { ...position, ...areaSize(card) } : position;
}

/**
 * Works out the control points once and keeps them in the cache entry. The bitmap layer receives
 * this function too, so a curve that appears there first and as a vector later does not compute
 * them twice.
 */
function controlsFor(cached: CachedCurve): CurveControls {
  cached.controls ??= edgeControls(sizedAt(cached.pa, cached.ca), sizedAt(cached.pb, cached.cb), cached.edge.fromPort, cached.edge.toPort, cached.index);
  return cached.controls;
}

function curveFor(cached: CachedCurve): EdgeCurve {
  cached.curve ??= curveOf(controlsFor(cached));
  return cached.curve;
}

function cardCount(n: number): string {
  return `${n} карточек`;
}

/**
 * A state that is cleared only when something is there: setting a state to the
 * value it holds may still draw the canvas once, which a pan must never do.
 */
function useClearable<T>(): [T | null, (next: T | null) => void, () => void] {
  const [value, setValue] = useState<T | null>(null);
  // A ref beside the state lets `clear` know the current situation without a new render, so a
  // handler made at the first render never judges by an old value.
  const shown = useRef(false);
  // Both functions are made once per mount, so their identity is stable for the component's life.
  const [handlers] = useState(() => ({
    set(next: T | null) {
      shown.current = next !== null;
      setValue(next);
    },
    clear() {
      if (shown.current) handlers.set(null);
    },
  }));
  return [value, handlers.set, handlers.clear];
}

/**
 * Positions live in a store and the camera in a controller, both outside React state. A render
 * brings the store in line with the current graph, era and mode, reads the positions, picks what
 * meets the drawn region and renders it. Pointer events fill one gesture record; moves go to the
 * camera or the store, and the release decides between opening, connecting, creating an area and
 * saving. Handlers that outlive a render read current values through refs, so a value they need
 * must have its ref refreshed during render.
 */
export function WorldGraphCanvas(props: WorldGraphCanvasProps) {
  const { cards, edges, era, graph, savedPositions, canEdit, media, focusTarget, toolbar } = props;
  // Refreshed on each render, so timers, window listeners and memoised handlers see the current
  // props without being made again.
  const latest = useRef(props);
  latest.current = props;

  // `useId` can return characters such as colons that are awkward inside a `url(#…)` reference, so
  // they are removed. The id keeps marker and clip path apart when two canvases share a page.
  const instance = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const markerId = `guide-graph-arrow-${instance}`;
  const clipId = `guide-graph-clip-${instance}`;

  const surfaceRef = useRef<SVGSVGElement | null>(null);
  const worldRef = useRef<SVGGElement | null>(null);
  const readoutRef = useRef<HTMLSpanElement | null>(null);
  const resultsRef = useRef<HTMLDivElement | null>(null);
  const menuRef = useRef<HTMLDivElement | null>(null);
  // Created once per mount. Camera changes go through this controller and not through state, so a
  // pan does not render the component.
  const [camera] = useState<CameraController>(() => createCameraController());
  // Created even when the page passes a store, because a hook may not be called conditionally; it
  // then stays unused.
  const [ownStore] = useState(() => createPositionsStore());
  const store = props.positionsStore ?? ownStore;
  // The store is not React state, so a counter forces the render after its contents change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const [selectedId, setSelectedId] = useState('');
  const [query, setQuery] = useState('');
  const [keyIndex, setKeyIndex] = useState(-1);
  const [menu, setMenu] = useState<ContextMenuState | null>(null);
  // Mirrors `menu` for code that was created in an earlier render, such as the window listeners.
  const menuOpen = useRef(false);
  menuOpen.current = menu !== null;
  // Null means that no press is in progress; move and release handlers then return at once.
  const gesture = useRef<GestureRecord | null>(null);
  // The last focus request that was carried out, so the same request is not repeated when the
  // effect runs for another reason.
  const lastNonce = useRef<number | null>(null);

  // The editor's side: group selection, rectangle, link mode and preview, the layout saver.
  const [group, setGroup] = useState<readonly string[]>([]);
  const groupRef = useRef(group);
  groupRef.current = group;
  const [box, setBox, clearBox] = useClearable<SelectionBox>();
  const [linkSource, setLinkSource] = useState('');
  const linkSourceRef = useRef(linkSource);
  linkSourceRef.current = linkSource;
  const [preview, setPreview, clearPreview] = useClearable<LinkPreview>();
  // A `performance.now()` time before which a menu request is ignored. Zero means that nothing is
  // being suppressed.
  const suppressMenuUntil = useRef(0);
  // At most one animation frame is waiting. Further moves replace its positions, so the newest one
  // is drawn.
  const pendingFrame = useRef<{ frame: number; positions: PositionsMap } | null>(null);
  const [layoutView, setLayoutView] = useState<LayoutView>({ unsaved: false, saving: false, refreshing: false, refreshError: '' });
  // The saver is made once, so it gets functions and not values: each call looks up the callback,
  // gesture and write gate that are current at that moment.
  const [saver] = useState(() =>
    createLayoutSaver({
      store,
      save: () => latest.current.onSavePositions as never,
      isGesturing: () => gesture.current !== null,
      isBlocked: () => latest.current.isWriting?.() === true,
      onChange: (view) => setLayoutView(view),
    }),
  );

  // ------------------------------------------------------------ what is drawn

  const hiddenInEra = graph.hidden?.[era];
  // The graph with the id `world` is not limited by its own card list. Null keeps that list out of
  // the dependency below, so a change to it does not recompute the world graph.
  const members = graph.id === 'world' ? null : graph.cardIds;
  const visible = useMemo(
    () => visibleCards(cards, era, { id: graph.id, cardIds: members ?? [], hidden: hiddenInEra ? { [era]: hiddenInEra } : {} }),
    [cards, era, graph.id, members, hiddenInEra],
  );
  const visibleRef = useRef(visible);
  visibleRef.current = visible;
  // The ids in order as one text. A new `cards` array with the same ids gives the same key, so an
  // edited title does not rebuild the layout.
  const visibleKey = useMemo(() => visible.map((card) => card.id).join('|'), [visible]);
  const visibleIds = useMemo(() => new Set(visible.map((card) => card.id)), [visible]);
  const visibleIdsRef = useRef(visibleIds);
  visibleIdsRef.current = visibleIds;
  const shownEdges = useMemo(() => visibleEdges(edges, era, visibleIds), [edges, era, visibleIds]);
  // Runs parallel to `shownEdges`: entry i belongs to edge i, so both must be read with the same
  // index.
  const parallel = useMemo(() => parallelIndices(shownEdges), [shownEdges]);
  // The stored positions are compared as text only once another map arrives,
  // so the first display of a large graph serialises nothing.
  const savedSeen = useRef<{ map: PositionsMap; text: string | null }>({ map: savedPositions, text: null });
  /** Notes the stored positions; whether their content differs from the last noted. */
  const noteSaved = (): boolean => {
    // The same object answers at once. For a new object both maps are compared as JSON, so a
    // reload that brings equal content in the same key order returns false. The call also records
    // the new map, so asking twice gives true at most once for one change.
    const seen = savedSeen.current;
    if (seen.map === savedPositions) return false;
    const before = seen.text ?? JSON.stringify(seen.map ?? {});
    const text = JSON.stringify(savedPositions ?? {});
    savedSeen.current = { map: savedPositions, text };
    return text !== before;
  };

  // ------------------------------------------------------------ layout state and rebuilds

  const layoutKey = `${graph.id}\n${era}\n${canEdit}`;
  // Lets the first-drawing effect read the key without depending on it; as a dependency it would
  // run that effect again for each graph.
  const layoutKeyRef = useRef(layoutKey);
  layoutKeyRef.current = layoutKey;
  // Which layout state and which set of cards the store was last filled for; null before the first
  // render.
  const built = useRef<{ layout: string; visible: string } | null>(null);
  const previous = built.current;
  // This runs during render, not in an effect, because the positions are read just below. An
  // effect would let one drawing combine the new graph's cards with the old graph's places.
  if (!previous || previous.layout !== layoutKey) {
    // A layout state starts: stored places, else grid slots; the view state is
    // cleared. The old state is mirrored and saved for its own graph and era.
    const first = gridLayout(visible, savedPositions);
    // The saver is told before the store is reset: at this moment the store still holds the old
    // graph's places, which the next line replaces.
    saver.startState(graph.id, era, canEdit, first);
    store.reset(first);
    built.current = { layout: layoutKey, visible: visibleKey };
    // The result is not needed here. The call marks the stored map as seen, so the next render
    // does not take it for a new one.
    noteSaved();
    // On the first display there is nothing to clear. Later, setting state during render makes
    // React render again straight away; `built` is already updated, so that second pass does not
    // come back into this branch.
    if (previous) {
      if (selectedId) setSelectedId('');
      if (menu) setMenu(null);
      if (group.length) setGroup([]);
      if (linkSource) setLinkSource('');
      clearPreview();
      clearBox();
      gesture.current = null;
    }
  } else if (previous.visible !== visibleKey) {
    // For an editor the live places win over the stored ones: with `a` stored at x 10 and dragged
    // to x 50, it stays at 50 when another card appears. A new card takes its stored place if it
    // has one, else a grid slot. A reader has no places of their own to protect.
    const base = canEdit ? { ...savedPositions, ...store.get() } : savedPositions;
    store.reset(gridLayout(visible, base));
    built.current = { ...previous, visible: visibleKey };
    noteSaved();
  } else if (noteSaved() && !canEdit) {
    // Readers follow newly stored places. For an editor `noteSaved` has still run, since it stands
    // first in the condition, but the places on screen are kept.
    store.reset(gridLayout(visible, savedPositions));
  }
  // Read after the branches above, so this render already uses whatever they put into the store.
  const positions = store.get();

  useEffect(() => store.subscribe(() => redraw()), [store]);

  // Timers and page listeners from the first display, restarted with the mode; removal ends the state.
  useEffect(() => saver.run(), [saver, canEdit]);
  // Kept apart from the effect above: a change of mode restarts the timers but must not end the
  // saver, which stays in use.
  useEffect(() => () => saver.dispose(), [saver]);

  // Measures afresh on each call, so scrolling or a resize is taken into account. Without a
  // surface the caller gets a copy of the fallback, not the shared constant.
  const rectOf = useCallback((): CanvasRect => {
    const element = surfaceRef.current;
    if (!element) return { ...MISSING_RECT };
    const rect = element.getBoundingClientRect();
    return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
  }, []);

  // Declared before the layout effect that makes the first drawing, because effects run in order:
  // the camera must know its elements when that effect sets the first fit.
  useLayoutEffect(() => {
    camera.attach({ group: worldRef.current, readout: readoutRef.current, surface: surfaceRef.current });
  }, [camera]);

  // The layout state whose fit the camera holds: the first one is fitted before
  // the first paint, while the surface is still cheap to measure.
  const fitted = useRef<string | null>(null);
  // On a first display with a measurable surface this returns at once, since the layout effect
  // below has noted the key. After a change of graph, era or mode the fit waits for one frame. The
  // key is noted inside the frame, so a cancelled frame leaves the fit still due.
  useEffect(() => {
    if (fitted.current === layoutKey) return;
    const frame = requestAnimationFrame(() => {
      const rect = rectOf();
      fitted.current = layoutKey;
      camera.set(fitCamera(store.get(), rect.width, rect.height));
    });
    return () => cancelAnimationFrame(frame);
  }, [layoutKey, camera, store, rectOf]);

  useEffect(() => () => camera.dispose(), [camera]);

  // The drawn region follows the camera only when the view leaves it (or the
  // detail changes); a pan inside it reaches the screen as the transform alone.
  const [region, setRegion] = useState<DrawnRegion>(NOTHING_DRAWN);
  // The ref is what the camera listener compares against, at once and without a render; the state
  // of the same name causes the drawing. Both are set together.
  const regionRef = useRef(region);
  // Written at the end of each render, together with `completeRef`, and read by the camera
  // listener when it asks whether the region still serves.
  const drawnCount = useRef(0);
  const completeRef = useRef(false);
  // The first drawing, before it is painted, at the fit: measured and applied
  // now, before thousands of tiles are inserted, so no later read of the
  // surface has to lay them out an extra time. It holds the view alone; the
  // margin around it, there for a pan, is drawn once the view is painted.
  useLayoutEffect(() => {
    const rect = rectOf();
    const fit = fitCamera(store.get(), rect.width, rect.height);
    const first = regionAround(fit, rect.width, rect.height, false);
    regionRef.current = first;
    // A surface without size gives no useful fit. The key then stays unnoted, and the
    // animation-frame effect above makes the fit instead.
    if (rect.width > 0 && rect.height > 0) {
      camera.set(fit);
      fitted.current = layoutKeyRef.current;
    }
    setRegion(first);
    return afterPaint(() => {
      // If the camera or a resize has meanwhile put another region in place, that one is newer and
      // is not overwritten.
      if (regionRef.current !== first) return;
      const now = rectOf();
      regionRef.current = regionAround(camera.get(), now.width, now.height);
      setRegion(regionRef.current);
    });
  }, [rectOf, store, camera]);
  useEffect(() => {
    const follow = () => {
      const rect = rectOf();
      const cam = camera.get();
      // The usual way out during a pan: as long as the region serves, no state is set and React
      // does no work.
      if (regionServes(regionRef.current, cam, rect.width, rect.height, completeRef.current, drawnCount.current)) return;
      regionRef.current = regionAround(cam, rect.width, rect.height);
      setRegion(regionRef.current);
    };
    const stop = camera.subscribe(follow);
    const surface = surfaceRef.current;
    // A resize can expose ground outside the region without any camera move, so it runs the same
    // check. Where `ResizeObserver` is missing, camera moves alone trigger it.
    const resize = typeof ResizeObserver === 'function' && surface ? new ResizeObserver(follow) : null;
    if (resize && surface) resize.observe(surface);
    return () => {
      stop();
      resize?.disconnect();
    };
  }, [camera, rectOf]);

  // ------------------------------------------------------------ camera moves

  const centerOnNode = useCallback(
    (id: string) => {
      // Reads the store and not the rendered positions, so the callback keeps its identity while
      // cards are dragged, and the handlers built on it do too. A card without a place is ignored.
      const position = store.get()[id];
      if (!position) return;
      setSelectedId(id);
      const rect = rectOf();
      camera.centerOn(position, rect.width, rect.height, prefersReducedMotion());
      // An empty query closes the result list, which is why search results need no closing step of
      // their own.
      setQuery('');
      setKeyIndex(-1);
    },
    [camera, rectOf, store],
  );

  // The zoom point is given relative to the surface, so half the width and height keep the middle
  // of the view in place.
  const zoomAroundCentre = (factor: number) => {
    const rect = rectOf();
    camera.zoomBy(factor, rect.width / 2, rect.height / 2);
  };

  const fitAll = () => {
    const rect = rectOf();
    // A centring movement may still be running; it is stopped first so that it does not carry on
    // over the fit.
    camera.stopAnimation();
    camera.set(fitCamera(store.get(), rect.width, rect.height));
  };

  useEffect(() => {
    const surface = surfaceRef.current;
    if (!surface) return;
    // React's wheel listener is passive; this one may keep the page from scrolling.
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const rect = rectOf();
      // Zooming out uses the reciprocal, so one step in and one step out cancel. The pointer is
      // made relative to the surface, which keeps the point under it in place.
      camera.zoomBy(event.deltaY < 0 ? WHEEL_FACTOR : 1 / WHEEL_FACTOR, event.clientX - rect.left, event.clientY - rect.top);
    };
    surface.addEventListener('wheel', onWheel, { passive: false });
    return () => surface.removeEventListener('wheel', onWheel);
  }, [camera, rectOf]);

  // ------------------------------------------------------------ focus target

  useEffect(() => {
    // The nonce, not the id, identifies a request: asking for the same card again needs a new
    // nonce to have any effect.
    if (!focusTarget || focusTarget.nonce === lastNonce.current) return;
    // The card may not have a place yet. Returning before the nonce is noted keeps the request
    // open, and the effect tries again when the set of visible cards changes.
    if (!store.get()[focusTarget.id]) return;
    lastNonce.current = focusTarget.nonce;
    if (focusTarget.place && latest.current.canEdit) {
      const rect = rectOf();
      // Without a given position the card goes to the middle of the view. The middle is taken in
      // window coordinates: a surface at left 100 with width 800 gives x = 500, which is then
      // converted to world coordinates.
      const place = focusTarget.position ?? screenToWorld({ x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 }, rect, camera.get());
      store.set({ ...store.get(), [focusTarget.id]: { x: place.x, y: place.y } }, { user: true });
      setSelectedId(focusTarget.id);
      // The same pair of calls as after a drag: the pending layout is mirrored first, then the
      // shared save is asked for.
      saver.mirrorPendingLayout();
      void saver.saveSharedLayout();
      return;
    }
    centerOnNode(focusTarget.id);
  }, [focusTarget?.nonce, focusTarget?.id, visibleKey, centerOnNode, store, focusTarget, camera, rectOf, saver]);

  // ------------------------------------------------------------ gestures

  const closeMenu = useCallback(() => {
    if (menuOpen.current) setMenu(null);
  }, []);

  /** The visible nodes with positions, areas carrying their size: what ports are looked up in. */
  const portNodes = (): PortNode[] => {
    // Cards hidden in this era or graph are left out, so a link cannot snap to a port that is not
    // on the canvas.
    const current = store.get();
    const list: PortNode[] = [];
    for (const card of latest.current.cards) {
      const position = current[card.id];
      if (!position || !visibleIdsRef.current.has(card.id)) continue;
      list.push(
        card.graphArea
          ? { id: card.id, x: position.x, y: position.y, ...areaSize(card) }
          : { id: card.id, x: position.x, y: position.y },
      );
    }
    return list;
  };

  /** Node moves reach the drawing once per animation frame. */
  const movePositions = (next: PositionsMap) => {
    // A frame is already waiting: replacing its positions is enough, and the positions in between
    // are never drawn.
    if (pendingFrame.current) {
      pendingFrame.current.positions = next;
      return;
    }
    const frame = requestAnimationFrame(() => flushPositions());
    pendingFrame.current = { frame, positions: next };
  };
  const flushPositions = () => {
    // Runs from the frame itself or early from a release or cancel. Cancelling the frame prevents
    // a second run, and for a frame that has already fired the cancel does nothing.
    const pending = pendingFrame.current;
    if (!pending) return;
    cancelAnimationFrame(pending.frame);
    pendingFrame.current = null;
    store.set(pending.positions, { user: true });
  };

  const beginGesture = (event: PointerEvent<Element>, provisional: GestureKind, id: string, port: PortSide | '' = '') => {
    // A refresh replaces the positions when it arrives, so a drag begun meanwhile would work from
    // places about to vanish.
    if (layoutView.refreshing) return;
    const editor = latest.current.canEdit;
    let kind: GestureKind = provisional;
    // Right button: Ctrl makes an area whatever is under the pointer, the background starts a
    // selection, and a selected card drags the group. Any other right press starts no gesture and
    // leaves the context menu to open.
    if (event.button === 2) {
      if (!editor) return;
      if (event.ctrlKey) kind = 'area';
      else if (provisional === 'pan') kind = 'box';
      else if (provisional === 'node' && groupRef.current.includes(id)) kind = 'group';
      else return;
    } else if (event.button === 0) {
      if (provisional === 'link' && !editor) return;
      // A press on one of the selected cards drags the whole group; on another card it drags that
      // card alone.
      if (provisional === 'node') kind = editor ? (groupRef.current.includes(id) ? 'group' : 'node') : 'read-node';
    } else return;
    camera.stopAnimation();
    closeMenu();
    if (kind === 'node') {
      if (groupRef.current.length) setGroup([]);
      // In link mode the press on a second card makes the relation and returns before a gesture is
      // recorded, so the release does not also open that card. Pressing the source card again is
      // treated as an ordinary press.
      const source = linkSourceRef.current;
      if (source && source !== id) {
        setLinkSource('');
        latest.current.onConnect?.(source, id);
        return;
      }
      setSelectedId(id);
    }
    const current = store.get();
    const origins: PositionsMap = {};
    // Copies the places of those members that have one; members without a place are left out of
    // the drag.
    if (kind === 'group') for (const member of groupRef.current) if (current[member]) origins[member] = { ...current[member]! };
    const rect = rectOf();
    const cam = camera.get();
    const start = screenToWorld({ x: event.clientX, y: event.clientY }, rect, cam);
    gesture.current = {
      kind,
      id,
      port,
      origins,
      moved: false,
      start,
      client: { x: event.clientX, y: event.clientY },
      origin: id ? (current[id] ?? null) : null,
      camera: { ...cam },
      pointerId: event.pointerId,
    };
    // A new rectangle starts with no size and an empty selection, so it replaces the earlier group
    // instead of adding to it.
    if (kind === 'box' || kind === 'area') {
      if (groupRef.current.length) setGroup([]);
      setBox({ start, end: start });
    }
    if (kind === 'link') setPreview({ from: id, port: port as PortSide, to: start, target: null });
    try {
      // With the pointer captured, moves and the release reach the surface even when the pointer
      // leaves it, so a drag can end outside the canvas.
      surfaceRef.current?.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; the gesture still ends on release.
    }
  };

  const onSurfacePointerDown = (event: PointerEvent<SVGSVGElement>) => {
    // A plain press counts as a pan only on the background itself. Presses on nodes and ports stop
    // their own propagation and do not arrive here; other elements react here to Ctrl with the
    // right button alone.
    const target = event.target as Element;
    if (target === event.currentTarget || target.hasAttribute('data-graph-background')) beginGesture(event, 'pan', '');
    else if (event.button === 2 && event.ctrlKey) beginGesture(event, 'area', '');
  };

  const onSurfacePointerMove = (event: PointerEvent<SVGSVGElement>) => {
    const active = gesture.current;
    if (!active) return;
    const dx = event.clientX - active.client.x;
    const dy = event.clientY - active.client.y;
    // The threshold separates a click from a drag for the release handler. It does not delay the
    // movement: camera and nodes follow the pointer from the first pixel.
    if (!active.moved && Math.hypot(dx, dy) > MOVE_THRESHOLD_PX) {
      active.moved = true;
      // Where the menu opens on the press, a right-button drag takes it back.
      if (active.kind === 'group' || active.kind === 'box' || active.kind === 'area') closeMenu();
    }
    if (active.kind === 'pan' || active.kind === 'read-node') {
      // The camera offset is in screen pixels, so the pointer's distance is added without dividing
      // by the zoom: an offset of 100 at the press and a pointer 30 to the right give 130.
      camera.set({ x: active.camera.x + dx, y: active.camera.y + dy, zoom: active.camera.zoom });
      return;
    }
    const p = screenToWorld({ x: event.clientX, y: event.clientY }, rectOf(), camera.get());
    const shiftX = p.x - active.start.x;
    const shiftY = p.y - active.start.y;
    // Positions waiting for their frame are newer than the store. Starting from the store would
    // drop what they already contain.
    const current = pendingFrame.current?.positions ?? store.get();
    if (active.kind === 'node' && active.origin) {
      movePositions({ ...current, [active.id]: { x: active.origin.x + shiftX, y: active.origin.y + shiftY } });
    } else if (active.kind === 'group') {
      movePositions(shiftPositions(current, active.origins, shiftX, shiftY));
    } else if (active.kind === 'box') {
      setBox({ start: active.start, end: p });
      // The selection is worked out anew from both corners at each move, so shrinking the
      // rectangle releases cards again.
      setGroup(nodesInBox(store.get(), active.start, p));
    } else if (active.kind === 'area') {
      setBox({ start: active.start, end: p });
    } else if (active.kind === 'link') {
      // The snap distance is set in screen pixels and divided by the zoom to get world units. At
      // zoom 0.5 the world distance doubles, so snapping feels the same at each zoom. The source
      // card's id is passed along with the point.
      const target = nearestPort(portNodes(), p, active.id, PORT_SNAP_PX / camera.get().zoom);
      setPreview({ from: active.id, port: active.port as PortSide, to: target ? { x: target.x, y: target.y } : p, target });
    }
  };

  const onSurfacePointerUp = (event: PointerEvent<SVGSVGElement>) => {
    const active = gesture.current;
    if (!active) return;
    // The record is cleared before anything else happens, so code called from here on, such as the
    // saver's gesture check, finds no gesture in progress.
    gesture.current = null;
    // Puts the last waiting move into the store before the save below reads it; otherwise the
    // final step of a fast drag could be missing from it.
    flushPositions();
    // A click on empty ground, not a pan, drops selection, group, link mode and menu.
    if (active.kind === 'pan' && !active.moved) {
      if (selectedId) setSelectedId('');
      if (groupRef.current.length) setGroup([]);
      if (linkSourceRef.current) setLinkSource('');
      closeMenu();
    }
    if (active.kind === 'box' || active.kind === 'group' || active.kind === 'area') {
      clearBox();
      if (active.moved) {
        // On some platforms the menu event follows the release of the right button. The pause
        // keeps it from opening at the end of a drag, while a right click without movement still
        // gets its menu.
        suppressMenuUntil.current = performance.now() + MENU_SUPPRESSION_MS;
        closeMenu();
      }
    }
    const release = screenToWorld({ x: event.clientX, y: event.clientY }, rectOf(), camera.get());
    if (active.kind === 'area' && active.moved) {
      const request = areaRequest(active.start, release);
      // `areaRequest` can give nothing for a rectangle, and then no area is asked for.
      if (request) latest.current.onCreateArea?.(request);
    }
    if (active.kind === 'link') {
      // The port is looked up again at the release point instead of taking it from the preview,
      // whose state may come from an earlier move. A release away from any port makes no relation.
      const target = nearestPort(portNodes(), release, active.id, PORT_SNAP_PX / camera.get().zoom);
      if (target) latest.current.onConnect?.(active.id, target.id, { fromPort: active.port, toPort: target.side });
    }
    clearPreview();
    try {
      surfaceRef.current?.releasePointerCapture(event.pointerId);
    } catch {
      // Released already.
    }
    // Opening waits for the release, because at the press it is not yet known whether a drag will
    // follow.
    if ((active.kind === 'read-node' || active.kind === 'node') && !active.moved) latest.current.onOpen(active.id);
    // A click leaves the layout alone; a real drag of a card or group is mirrored and then saved
    // for everyone.
    if ((active.kind === 'node' || active.kind === 'group') && active.moved) {
      saver.mirrorPendingLayout();
      void saver.saveSharedLayout();
    }
  };

  // The system has taken the pointer away. Waiting moves still reach the store, but nothing is
  // opened, connected or created, and no save is asked for here.
  const onSurfacePointerCancel = () => {
    gesture.current = null;
    flushPositions();
    clearBox();
    clearPreview();
  };

  // The same object is passed to each node, so its identity matters: a new one per render would
  // defeat the memoised nodes. What changes between renders is reached through refs.
  const nodeHandlers = useMemo<NodeHandlers>(
    () => ({
      onPress(event, id) {
        // A press on a node never reaches the window-level handler.
        event.stopPropagation();
        beginGestureRef.current(event, 'node', id);
      },
      onKey(event, id) {
        if (event.key === 'Enter') {
          event.preventDefault();
          latest.current.onOpen(id);
        } else if (event.key === ' ') {
          // Without this the space bar would also scroll the page.
          event.preventDefault();
          centerOnNode(id);
        }
      },
      onMenu(event: MouseEvent<Element>, id, isArea) {
        event.preventDefault();
        event.stopPropagation();
        // Stands after `preventDefault`, so the browser's own menu stays shut during the pause as
        // well.
        if (performance.now() < suppressMenuUntil.current) return;
        // An area gets the menu but not the selection mark.
        if (!isArea) setSelectedId(id);
        setMenu({ id, ...contextMenuPoint(event.clientX, event.clientY, window.innerWidth, window.innerHeight) });
      },
    }),
    [centerOnNode],
  );
  // `beginGesture` is new on each render and reads that render's refresh state. The ref lets
  // handlers that were made once call the newest version.
  const beginGestureRef = useRef(beginGesture);
  beginGestureRef.current = beginGesture;
  const portHandlers = useMemo<PortHandlers>(
    () => ({
      onPortPress(event, id, side) {
        // Keeps the press from also reaching the surface handler, which would judge the same press
        // a second time.
        event.stopPropagation();
        beginGestureRef.current(event, 'link', id, side);
      },
    }),
    [],
  );

  const edgeHandlers = useMemo<EdgeHandlers>(() => ({ onEdge: (edge) => latest.current.onEdge(edge) }), []);

  // Window level: a press outside the menu closes it; Escape closes it and drops the gesture.
  useEffect(() => {
    const onPointerDown = (event: Event) => {
      if (!menuOpen.current) return;
      // A press inside the menu must not close it here: the buttons act on the click, which comes
      // after the press, and would be gone by then.
      if (event.target instanceof Node && menuRef.current?.contains(event.target)) return;
      setMenu(null);
    };
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // With the record dropped, the later release does nothing: it opens no card, makes no
      // relation and saves no layout.
      gesture.current = null;
      setLinkSource('');
      if (menuOpen.current) setMenu(null);
    };
    window.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('keydown', onKeyDown);
    };
  }, []);

  // ------------------------------------------------------------ search

  const results = useMemo(() => graphSearch(visible, query), [visible, query]);
  // Ids in a set, so marking matches while drawing costs one lookup per card.
  const matched = useMemo(() => new Set(results.map((card) => card.id)), [results]);

  useEffect(() => {
    if (keyIndex < 0) return;
    // Each result is exactly one button in the list, so the index in `results` is also the index
    // among the buttons. Another button inside the list would break this.
    resultsRef.current?.querySelectorAll('button')[keyIndex]?.scrollIntoView({ block: 'nearest' });
  }, [keyIndex]);

  const onSearchKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Escape') {
      // With an empty field Escape is left to its normal behaviour, since there is nothing to
      // clear.
      if (!query) return;
      event.preventDefault();
      setQuery('');
      setKeyIndex(-1);
      return;
    }
    if (!query || results.length === 0) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      // Enter without a highlighted row takes the first result. The upper limit matters when the
      // cards change while the list is open: index 4 with three results left becomes 2.
      const index = keyIndex < 0 ? 0 : Math.min(keyIndex, results.length - 1);
      setKeyIndex(-1);
      centerOnNode(results[index]!.id);
    } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      setKeyIndex(nextSearchIndex(keyIndex, results.length, event.key));
    }
  };

  // ------------------------------------------------------------ drawing

  const byId = useMemo(() => new Map(visible.map((card) => [card.id, card])), [visible]);
  const sizeOf = useCallback((card: DerivedGuideCard | undefined) => (card?.graphArea ? areaSize(card) : null), []);
  const sized = useCallback(
    (card: DerivedGuideCard): SizedNode | null => {
      const position = positions[card.id];
      return position ? sizedAt(position, card) : null;
    },
    [positions],
  );

  // Only what meets the drawn region is drawn; the selection and the group always are,
  // so a dragged card never vanishes under the pointer.
  const groupSet = useMemo(() => new Set(group), [group]);
  // Both conditions are needed: a single dragged card is the selected one, while the members of a
  // dragged group need not be.
  const keep = (id: string) => id === selectedId || groupSet.has(id);
  const areas: DerivedGuideCard[] = [];
  const nodes: DerivedGuideCard[] = [];
  // Counts the cards that have a place, whether drawn or not; compared below with what was really
  // drawn.
  let placed = 0;
  for (const card of visible) {
    const position = positions[card.id];
    if (!position) continue;
    placed += 1;
    if (card.graphArea) {
      const size = areaSize(card);
      if (keep(card.id) || nodeMeets(region, position, size.width, size.height)) areas.push(card);
    } else if (keep(card.id) || nodeMeets(region, position)) nodes.push(card);
  }
  // A drag moves a few nodes: the other relations keep their curve objects, so
  // their memoised lines and labels are not drawn again. Far out only the four
  // points are needed; the path text is made when a vector line is drawn.
  const curveCache = useRef(new WeakMap<GuideEdge, CachedCurve>());
  const drawnEdges: { edge: GuideEdge; cached: CachedCurve }[] = [];
  let placedEdges = 0;
  // Before the canvas is measured no relation can meet the region: the first
  // display does not walk them all twice.
  const empty = region.left > region.right || region.top > region.bottom;
  if (!empty) {
    shownEdges.forEach((edge, index) => {
      const pa = positions[edge.from];
      const pb = positions[edge.to];
      if (!pa || !pb) return;
      placedEdges += 1;
      // Both ends exist in the map because `visibleEdges` was given the ids of these same visible
      // cards.
      const ca = byId.get(edge.from)!;
      const cb = byId.get(edge.to)!;
      const sa = sizeOf(ca);
      const sb = sizeOf(cb);
      // How far an end can extend from its centre: half the longer side, so an area of 400 by 200
      // reaches 200. For a card it stays undefined and `curveMeets` decides.
      const reachA = sa ? Math.max(sa.width, sa.height) / 2 : undefined;
      const reachB = sb ? Math.max(sb.width, sb.height) / 2 : undefined;
      // Tested before the cache is touched, so relations outside the region cost no curve.
      if (!curveMeets(region, pa, pb, parallel[index]!, reachA, reachB)) return;
      let cached = curveCache.current.get(edge);
      // One changed input is enough for a new entry. After a drag of one card, its own relations
      // fail on `pa` or `pb`, and the rest return the same object as before.
      if (!cached || cached.pa !== pa || cached.pb !== pb || cached.ca !== ca || cached.cb !== cb || cached.index !== parallel[index]) {
        cached = { edge, pa, pb, ca, cb, index: parallel[index]!, controls: null, curve: null };
        curveCache.current.set(edge, cached);
      }
      drawnEdges.push({ edge, cached });
    });
  }
  const far = region.detail === 'far';
  const touchesSelected = (edge: GuideEdge) => selectedId !== '' && (edge.from === selectedId || edge.to === selectedId);
  // Far out, relations stand in one picture that is drawn anew only when its curves change;
  // those of the selection and the group move under a drag, so they are drawn as vectors.
  const moves = (edge: GuideEdge) => touchesSelected(edge) || groupSet.has(edge.from) || groupSet.has(edge.to);
  // The three groups do not overlap. With `a` selected and `b`, `c` in the group, an edge a–b is
  // highlighted, b–d is moving, and d–e is still and goes to the bitmap. Near in this is null, and
  // each relation is a component of its own.
  const bundles = far
    ? {
        still: drawnEdges.filter(({ edge }) => !moves(edge)).map(({ cached }) => cached),
        moving: drawnEdges
          .filter(({ edge }) => moves(edge) && !touchesSelected(edge))
          .map(({ cached }) => curveFor(cached).path)
          .join(' '),
        highlighted: drawnEdges
          .filter(({ edge }) => touchesSelected(edge))
          .map(({ cached }) => curveFor(cached).path)
          .join(' '),
      }
    : null;
  // Far out, the cards nothing moves or marks are one piece of markup; the others stay components.
  const stillTiles: StillTile[] = [];
  const liveTiles: DerivedGuideCard[] = [];
  if (far) {
    for (const card of nodes) {
      // Selected, grouped and matching cards change their look or place often, so they stay
      // components. The rest can keep their shared markup while one of these changes.
      if (keep(card.id) || (query !== '' && matched.has(card.id))) liveTiles.push(card);
      else stillTiles.push({ card, position: positions[card.id]! });
    }
  }
  drawnCount.current = areas.length + nodes.length + drawnEdges.length;
  // True when the drawing leaves out no placed card and no relation between placed cards. An
  // unmeasured canvas never counts as complete, even though it has counted zero relations.
  completeRef.current = !empty && areas.length + nodes.length === placed && drawnEdges.length === placedEdges;

  // Counts what belongs to the graph in this era, not what is drawn, so the numbers do not change
  // while panning.
  const counterBase = `${cardCount(visible.length)} · ${shownEdges.length} связей`;
  const counter = !canEdit
    ? counterBase
    : group.length
      ? `${counterBase} · Выбрано: ${group.length} · Перетащите группу`
      : `${counterBase} · ПКМ — выделить · Ctrl + ПКМ — область`;
  // The preview line starts at the pressed port, or at the card's centre when there is no offset
  // for that side. If the source card is no longer placed there is no start, and the line is not
  // drawn.
  const previewStart = (() => {
    if (!preview) return null;
    const from = byId.get(preview.from);
    const node = from ? sized(from) : null;
    if (!node) return null;
    const offset = portOffsets(node)[preview.port];
    return offset ? { x: node.x + offset.x, y: node.y + offset.y } : node;
  })();
  const refresh = () => {
    const onRefresh = latest.current.onRefresh;
    if (!onRefresh) return;
    // Graph and era are those of the click, while the grid is laid out for the cards visible when
    // the answer arrives. Selection, group, menu and link mode are cleared only after success, so
    // a failed refresh leaves them as they were.
    void saver
      .refreshLayout(
        () => onRefresh({ graphId: graph.id, era }),
        (stored) => gridLayout(visibleRef.current, stored),
      )
      .then((done) => {
        if (!done) return;
        setSelectedId('');
        setGroup([]);
        setMenu(null);
        setLinkSource('');
        setPreview(null);
      });
  };
  // If the card leaves the visible set while its menu is open, this is undefined and the menu is
  // not rendered.
  const menuCard = menu ? byId.get(menu.id) : undefined;

  return (
    <div className="guide-graph">
      <div className="guide-graph-toolbar">
        {toolbar}
        <div className="guide-graph-search">
          <input
            type="search"
            aria-label="Поиск в графе"
            placeholder="Найти карточку…"
            value={query}
            onChange={(event) => {
              setQuery(event.target.value);
              // The highlighted row belonged to the old results; keeping the index would point at
              // a different card.
              setKeyIndex(-1);
            }}
            onKeyDown={onSearchKey}
          />
          {query ? (
            <div className="guide-graph-results" ref={resultsRef} role="listbox" aria-label="Результаты поиска">
              {results.length === 0 ? (
                <p className="guide-graph-results-empty">Ничего не найдено в этой эпохе и графе.</p>
              ) : (
                results.map((card, index) => (
                  <button
                    type="button"
                    key={card.id}
                    className={index === keyIndex ? 'is-active' : undefined}
                    aria-selected={index === keyIndex}
                    onClick={() => {
                      setKeyIndex(-1);
                      centerOnNode(card.id);
                    }}
                  >
                    <b>{card.title}</b>
                    <span>Показать ↗</span>
                  </button>
                ))
              )}
            </div>
          ) : null}
        </div>
      </div>
      <div className="guide-graph-stage">
        {bundles ? <FarEdgeLayer region={region} curves={bundles.still} controlsOf={controlsFor} camera={camera} /> : null}
        <svg
          ref={surfaceRef}
          className="guide-graph-surface"
          role="group"
          aria-label="Граф связей мира"
          onContextMenu={(event) => {
            event.preventDefault();
            // With the pointer captured, a menu asked for on the press (as on
            // Linux) reaches the surface: it belongs to the pressed member.
            const active = gesture.current;
            // Repeats what a node's own handler does, because the captured pointer sends the event
            // to the surface. A group that has already been dragged gets no menu.
            if (active && active.kind === 'group' && !active.moved && active.id) nodeHandlers.onMenu(event, active.id, Boolean(byId.get(active.id)?.graphArea));
          }}
          onPointerDown={onSurfacePointerDown}
          onPointerMove={onSurfacePointerMove}
          onPointerUp={onSurfacePointerUp}
          onPointerCancel={onSurfacePointerCancel}
        >
          <defs>
            <marker id={markerId} viewBox="0 0 10 10" refX={9} refY={5} markerWidth={7} markerHeight={7} orient="auto-start-reverse">
              <path d="M0 0L10 5L0 10z" fill="#91a7c4" />
            </marker>
            <clipPath id={clipId} clipPathUnits="userSpaceOnUse">
              <rect x={-38} y={-38} width={76} height={76} rx={12} />
            </clipPath>
          </defs>
          <rect className="guide-graph-background" data-graph-background="" x={0} y={0} width="100%" height="100%" />
          <g ref={worldRef} className="guide-graph-world">
            {areas.map((card) => (
              <GraphAreaNode
                key={card.id}
                card={card}
                x={positions[card.id]!.x}
                y={positions[card.id]!.y}
                selected={card.id === selectedId || groupSet.has(card.id)}
                handlers={nodeHandlers}
              />
            ))}
            {preview && previewStart ? (
              <line className="guide-graph-link-preview" x1={previewStart.x} y1={previewStart.y} x2={preview.to.x} y2={preview.to.y} />
            ) : null}
            {bundles ? (
              <>
                <GraphEdgeBundle paths={bundles.moving} highlighted={false} />
                <GraphEdgeBundle paths={bundles.highlighted} highlighted />
              </>
            ) : (
              drawnEdges.map(({ edge, cached }) => (
                <GraphEdgeLine key={edge.id} edge={edge} path={curveFor(cached).path} highlighted={touchesSelected(edge)} markerId={markerId} handlers={edgeHandlers} />
              ))
            )}
            {far ? <StillTiles tiles={stillTiles} handlers={nodeHandlers} /> : null}
            {(far ? liveTiles : nodes).map((card) => {
              // The position is certain here: a card enters `areas` or `nodes` only after its
              // place was found in this same render.
              const place = { card, x: positions[card.id]!.x, y: positions[card.id]!.y, handlers: nodeHandlers };
              // The check for a query keeps an empty search from marking cards, whatever the
              // search returns for it.
              const marks = { selected: card.id === selectedId || groupSet.has(card.id), matched: query !== '' && matched.has(card.id) };
              return far ? (
                <GraphCardTile key={card.id} {...place} {...marks} />
              ) : (
                <GraphCardNode key={card.id} {...place} {...marks} era={era} clipId={clipId} media={media} />
              );
            })}
            {far
              ? null
              : drawnEdges.map(({ edge, cached }) => (
                  <GraphEdgeLabel key={edge.id} edge={edge} x={curveFor(cached).x} y={curveFor(cached).y} angle={curveFor(cached).angle} text={edgeLabelText(edge)} handlers={edgeHandlers} />
                ))}
            {canEdit && !far
              ? [...areas, ...nodes].map((card) => {
                  // Ports come after cards and labels in the markup, and SVG paints in that order,
                  // so they lie on top and receive the press first. Readers and the far view have
                  // none.
                  const position = positions[card.id]!;
                  return (
                    <GraphPortHandles
                      key={card.id}
                      id={card.id}
                      title={card.title}
                      x={position.x}
                      y={position.y}
                      width={card.graphArea ? areaSize(card).width : undefined}
                      height={card.graphArea ? areaSize(card).height : undefined}
                      source={preview?.from === card.id ? preview.port : ''}
                      target={preview?.target?.id === card.id ? preview.target.side : ''}
                      handlers={portHandlers}
                    />
                  );
                })
              : null}
            {box ? (
              <rect
                className={gesture.current?.kind === 'area' ? 'guide-graph-box is-area' : 'guide-graph-box'}
                x={Math.min(box.start.x, box.end.x)}
                y={Math.min(box.start.y, box.end.y)}
                width={Math.abs(box.end.x - box.start.x)}
                height={Math.abs(box.end.y - box.start.y)}
              />
            ) : null}
          </g>
        </svg>
        {visible.length === 0 ? (
          <div className="guide-graph-empty">
            <h3>Здесь пока нет карточек</h3>
            <p>{canEdit ? 'Добавьте объекты в граф или создайте новую карточку.' : 'Выберите другой граф или эпоху.'}</p>
          </div>
        ) : null}
        {linkSource ? (
          <div className="guide-graph-link-hint" role="status">
            <span>Выберите вторую карточку для связи </span>
            <button type="button" onClick={() => setLinkSource('')}>
              Отмена
            </button>
          </div>
        ) : null}
        {layoutView.refreshError ? (
          <p className="guide-graph-refresh-error" role="alert">
            {layoutView.refreshError}
          </p>
        ) : null}
        <div className="guide-graph-camera-tools">
          {canEdit && layoutView.unsaved ? (
            <button
              type="button"
              className="guide-graph-save"
              aria-label="Сохранить расположение"
              title="Сохранить расположение для всех"
              onClick={() => {
                // The same two steps as after a drag, for a layout that is still marked as
                // unsaved.
                saver.mirrorPendingLayout();
                void saver.saveSharedLayout();
              }}
            >
              Сохранить
            </button>
          ) : null}
          {canEdit ? (
            <button
              type="button"
              aria-label="Обновить граф с сервера"
              title="Загрузить актуальные элементы и расположение с сервера"
              disabled={layoutView.refreshing}
              onClick={refresh}
            >
              {layoutView.refreshing ? 'Обновление…' : 'Обновить'}
            </button>
          ) : null}
          <button type="button" aria-label="Приблизить граф" onClick={() => zoomAroundCentre(BUTTON_FACTOR)}>
            ＋
          </button>
          <span className="guide-graph-zoom" ref={readoutRef}>
            100%
          </span>
          <button type="button" aria-label="Отдалить граф" onClick={() => zoomAroundCentre(1 / BUTTON_FACTOR)}>
            −
          </button>
          <button type="button" onClick={fitAll}>
            Весь граф
          </button>
        </div>
        <div className="guide-graph-counter">{counter}</div>
      </div>
      {menu && menuCard
        ? createPortal(
            <div className="guide-graph-menu" ref={menuRef} role="menu" style={{ left: menu.x, top: menu.y }}>
              <button
                type="button"
                role="menuitem"
                onClick={() => {
                  // Closing first does not lose the id: `menu` in this handler is the value from
                  // the render that drew the menu.
                  setMenu(null);
                  latest.current.onOpen(menu.id);
                }}
              >
                Открыть карточку
              </button>
              <button
                type="button"
                role="menuitem"
                onClick={() => {
                  setMenu(null);
                  centerOnNode(menu.id);
                }}
              >
                В центр экрана
              </button>
              {canEdit ? (
                <>
                  <button
                    type="button"
                    role="menuitem"
                    onClick={() => {
                      setMenu(null);
                      // Only enters link mode. The relation is made in `beginGesture` when another
                      // card is pressed; Escape, a click on empty ground or the cancel button
                      // leaves the mode.
                      setLinkSource(menu.id);
                    }}
                  >
                    Создать связь…
                  </button>
                  <button
                    type="button"
                    role="menuitem"
                    className="is-danger"
                    onClick={() => {
                      setMenu(null);
                      // The canvas removes nothing itself; the card disappears when the page
                      // passes changed records.
                      latest.current.onRemove?.(menu.id);
                    }}
                  >
                    Убрать с графа
                  </button>
                </>
              ) : null}
            </div>,
            document.body,
          )
        : null}
    </div>
  );
}
