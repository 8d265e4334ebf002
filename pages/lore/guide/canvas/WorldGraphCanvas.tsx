// One graph of the guide in one era, drawn as SVG: cards as avatar tiles,
// areas as coloured rectangles, relations as curved arrows. Everybody pans,
// zooms, searches, centres and opens; the page owns the records and writes.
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
import type { DerivedGuideCard, EraKey, GuideEdge, GuideGraph, NodePosition, PositionsMap } from '../model';
import type { FocusTarget } from '../page/guide-store';
import { createCameraController, type CameraController } from './camera';
import {
  BUTTON_FACTOR,
  contextMenuPoint,
  edgeCurve,
  edgeLabelText,
  fitCamera,
  graphSearch,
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
  type Point,
  type SizedNode,
} from './geometry';
import { GraphAreaNode, GraphCardNode, GraphEdgeLabel, GraphEdgeLine, type EdgeHandlers, type NodeHandlers } from './graph-nodes';
import { createPositionsStore, type PositionsStore } from './positions-store';
import './canvas.css';

export interface SavePositionsRequest {
  graphId: string;
  era: EraKey;
  automatic: boolean;
  changedIds: string[];
}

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
  media: (path: string) => string;
  focusTarget?: FocusTarget | null;
  toolbar?: ReactNode;
  /** The positions store shared with the editor side; the canvas makes its own without one. */
  positionsStore?: PositionsStore;
}

export type GestureKind = 'pan' | 'read-node' | 'node' | 'group' | 'box' | 'area' | 'link';

export interface GestureRecord {
  kind: GestureKind;
  id: string;
  port: string;
  origins: PositionsMap;
  moved: boolean;
  start: Point;
  client: Point;
  origin: NodePosition | null;
  camera: Camera;
  pointerId: number;
}

interface ContextMenuState {
  id: string;
  x: number;
  y: number;
}

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function cardCount(n: number): string {
  return `${n} карточек`;
}

export function WorldGraphCanvas(props: WorldGraphCanvasProps) {
  const { cards, edges, era, graph, savedPositions, canEdit, media, focusTarget, toolbar } = props;
  const latest = useRef(props);
  latest.current = props;

  const instance = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const markerId = `guide-graph-arrow-${instance}`;
  const clipId = `guide-graph-clip-${instance}`;

  const surfaceRef = useRef<SVGSVGElement | null>(null);
  const worldRef = useRef<SVGGElement | null>(null);
  const readoutRef = useRef<HTMLSpanElement | null>(null);
  const resultsRef = useRef<HTMLDivElement | null>(null);
  const menuRef = useRef<HTMLDivElement | null>(null);
  const [camera] = useState<CameraController>(() => createCameraController());
  const [ownStore] = useState(() => createPositionsStore());
  const store = props.positionsStore ?? ownStore;
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const [selectedId, setSelectedId] = useState('');
  const [query, setQuery] = useState('');
  const [keyIndex, setKeyIndex] = useState(-1);
  const [menu, setMenu] = useState<ContextMenuState | null>(null);
  const menuOpen = useRef(false);
  menuOpen.current = menu !== null;
  const gesture = useRef<GestureRecord | null>(null);
  const lastNonce = useRef<number | null>(null);

  // ------------------------------------------------------------ what is drawn

  const hiddenInEra = graph.hidden?.[era];
  const members = graph.id === 'world' ? null : graph.cardIds;
  const visible = useMemo(
    () => visibleCards(cards, era, { id: graph.id, cardIds: members ?? [], hidden: hiddenInEra ? { [era]: hiddenInEra } : {} }),
    [cards, era, graph.id, members, hiddenInEra],
  );
  const visibleKey = useMemo(() => visible.map((card) => card.id).join('|'), [visible]);
  const visibleIds = useMemo(() => new Set(visible.map((card) => card.id)), [visible]);
  const shownEdges = useMemo(() => visibleEdges(edges, era, visibleIds), [edges, era, visibleIds]);
  const parallel = useMemo(() => parallelIndices(shownEdges), [shownEdges]);
  const savedKey = useMemo(() => JSON.stringify(savedPositions ?? {}), [savedPositions]);

  // ------------------------------------------------------------ layout state and rebuilds

  const layoutKey = `${graph.id}\n${era}\n${canEdit}`;
  const built = useRef<{ layout: string; visible: string; saved: string } | null>(null);
  const previous = built.current;
  if (!previous || previous.layout !== layoutKey) {
    // A layout state starts: stored places, else grid slots; the view state is cleared.
    store.reset(gridLayout(visible, savedPositions));
    built.current = { layout: layoutKey, visible: visibleKey, saved: savedKey };
    if (previous) {
      if (selectedId) setSelectedId('');
      if (menu) setMenu(null);
      gesture.current = null;
    }
  } else if (previous.visible !== visibleKey) {
    const base = canEdit ? { ...savedPositions, ...store.get() } : savedPositions;
    store.reset(gridLayout(visible, base));
    built.current = { ...previous, visible: visibleKey, saved: savedKey };
  } else if (!canEdit && previous.saved !== savedKey) {
    store.reset(gridLayout(visible, savedPositions));
    built.current = { ...previous, saved: savedKey };
  }
  const positions = store.get();

  useEffect(() => store.subscribe(() => redraw()), [store]);

  const rectOf = useCallback((): CanvasRect => {
    const element = surfaceRef.current;
    if (!element) return { ...MISSING_RECT };
    const rect = element.getBoundingClientRect();
    return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
  }, []);

  useLayoutEffect(() => {
    camera.attach({ group: worldRef.current, readout: readoutRef.current, surface: surfaceRef.current });
  }, [camera]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const rect = rectOf();
      camera.set(fitCamera(store.get(), rect.width, rect.height));
    });
    return () => cancelAnimationFrame(frame);
  }, [layoutKey, camera, store, rectOf]);

  useEffect(() => () => camera.dispose(), [camera]);

  // ------------------------------------------------------------ camera moves

  const centerOnNode = useCallback(
    (id: string) => {
      const position = store.get()[id];
      if (!position) return;
      setSelectedId(id);
      const rect = rectOf();
      camera.centerOn(position, rect.width, rect.height, prefersReducedMotion());
      setQuery('');
      setKeyIndex(-1);
    },
    [camera, rectOf, store],
  );

  const zoomAroundCentre = (factor: number) => {
    const rect = rectOf();
    camera.zoomBy(factor, rect.width / 2, rect.height / 2);
  };

  const fitAll = () => {
    const rect = rectOf();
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
      camera.zoomBy(event.deltaY < 0 ? WHEEL_FACTOR : 1 / WHEEL_FACTOR, event.clientX - rect.left, event.clientY - rect.top);
    };
    surface.addEventListener('wheel', onWheel, { passive: false });
    return () => surface.removeEventListener('wheel', onWheel);
  }, [camera, rectOf]);

  // ------------------------------------------------------------ focus target

  useEffect(() => {
    if (!focusTarget || focusTarget.nonce === lastNonce.current) return;
    if (!store.get()[focusTarget.id]) return;
    lastNonce.current = focusTarget.nonce;
    centerOnNode(focusTarget.id);
  }, [focusTarget?.nonce, focusTarget?.id, visibleKey, centerOnNode, store, focusTarget]);

  // ------------------------------------------------------------ gestures

  const closeMenu = useCallback(() => {
    if (menuOpen.current) setMenu(null);
  }, []);

  const beginGesture = useCallback(
    (event: PointerEvent<Element>, kind: GestureKind, id: string) => {
      // Readers start gestures with the primary button only; the editor's other kinds come with editing.
      if (event.button !== 0) return;
      camera.stopAnimation();
      closeMenu();
      const rect = rectOf();
      const current = camera.get();
      gesture.current = {
        kind,
        id,
        port: '',
        origins: {},
        moved: false,
        start: screenToWorld({ x: event.clientX, y: event.clientY }, rect, current),
        client: { x: event.clientX, y: event.clientY },
        origin: id ? (store.get()[id] ?? null) : null,
        camera: { ...current },
        pointerId: event.pointerId,
      };
      try {
        surfaceRef.current?.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; the gesture still ends on release.
      }
    },
    [camera, closeMenu, rectOf, store],
  );

  const onSurfacePointerDown = (event: PointerEvent<SVGSVGElement>) => {
    const target = event.target as Element;
    if (target === event.currentTarget || target.hasAttribute('data-graph-background')) beginGesture(event, 'pan', '');
  };

  const onSurfacePointerMove = (event: PointerEvent<SVGSVGElement>) => {
    const active = gesture.current;
    if (!active) return;
    const dx = event.clientX - active.client.x;
    const dy = event.clientY - active.client.y;
    if (!active.moved && Math.hypot(dx, dy) > MOVE_THRESHOLD_PX) active.moved = true;
    if (active.kind === 'pan' || active.kind === 'read-node') {
      camera.set({ x: active.camera.x + dx, y: active.camera.y + dy, zoom: active.camera.zoom });
    }
  };

  const onSurfacePointerUp = (event: PointerEvent<SVGSVGElement>) => {
    const active = gesture.current;
    if (!active) return;
    gesture.current = null;
    if (active.kind === 'pan' && !active.moved) {
      if (selectedId) setSelectedId('');
      closeMenu();
    }
    try {
      surfaceRef.current?.releasePointerCapture(event.pointerId);
    } catch {
      // Released already.
    }
    if (active.kind === 'read-node' && !active.moved) latest.current.onOpen(active.id);
  };

  const onSurfacePointerCancel = () => {
    gesture.current = null;
  };

  const nodeHandlers = useMemo<NodeHandlers>(
    () => ({
      onPress(event, id) {
        // A press on a node never reaches the window-level handler.
        event.stopPropagation();
        beginGesture(event, 'read-node', id);
      },
      onKey(event, id) {
        if (event.key === 'Enter') {
          event.preventDefault();
          latest.current.onOpen(id);
        } else if (event.key === ' ') {
          event.preventDefault();
          centerOnNode(id);
        }
      },
      onMenu(event: MouseEvent<Element>, id, isArea) {
        event.preventDefault();
        event.stopPropagation();
        if (!isArea) setSelectedId(id);
        setMenu({ id, ...contextMenuPoint(event.clientX, event.clientY, window.innerWidth, window.innerHeight) });
      },
    }),
    [beginGesture, centerOnNode],
  );

  const edgeHandlers = useMemo<EdgeHandlers>(() => ({ onEdge: (edge) => latest.current.onEdge(edge) }), []);

  // Window level: a press outside the menu closes it; Escape closes it and drops the gesture.
  useEffect(() => {
    const onPointerDown = (event: Event) => {
      if (!menuOpen.current) return;
      if (event.target instanceof Node && menuRef.current?.contains(event.target)) return;
      setMenu(null);
    };
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      gesture.current = null;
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
  const matched = useMemo(() => new Set(results.map((card) => card.id)), [results]);

  useEffect(() => {
    if (keyIndex < 0) return;
    resultsRef.current?.querySelectorAll('button')[keyIndex]?.scrollIntoView({ block: 'nearest' });
  }, [keyIndex]);

  const onSearchKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Escape') {
      if (!query) return;
      event.preventDefault();
      setQuery('');
      setKeyIndex(-1);
      return;
    }
    if (!query || results.length === 0) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      const index = keyIndex < 0 ? 0 : Math.min(keyIndex, results.length - 1);
      setKeyIndex(-1);
      centerOnNode(results[index]!.id);
    } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      setKeyIndex(nextSearchIndex(keyIndex, results.length, event.key));
    }
  };

  // ------------------------------------------------------------ drawing

  const sized = useCallback(
    (card: DerivedGuideCard): SizedNode | null => {
      const position = positions[card.id];
      if (!position) return null;
      return card.graphArea ? { ...position, width: Number(card.graphArea.width) || 60, height: Number(card.graphArea.height) || 60 } : position;
    },
    [positions],
  );
  const byId = useMemo(() => new Map(visible.map((card) => [card.id, card])), [visible]);
  const curves = useMemo(
    () =>
      shownEdges.map((edge, index) => {
        const a = sized(byId.get(edge.from)!);
        const b = sized(byId.get(edge.to)!);
        return a && b ? edgeCurve(a, b, edge.fromPort, edge.toPort, parallel[index]!) : null;
      }),
    [shownEdges, parallel, byId, sized],
  );

  const areas = visible.filter((card) => card.graphArea && positions[card.id]);
  const nodes = visible.filter((card) => !card.graphArea && positions[card.id]);
  const counter = `${cardCount(visible.length)} · ${shownEdges.length} связей`;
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
        <svg
          ref={surfaceRef}
          className="guide-graph-surface"
          role="group"
          aria-label="Граф связей мира"
          onContextMenu={(event) => event.preventDefault()}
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
                selected={card.id === selectedId}
                handlers={nodeHandlers}
              />
            ))}
            {shownEdges.map((edge, index) =>
              curves[index] ? (
                <GraphEdgeLine
                  key={edge.id}
                  edge={edge}
                  path={curves[index]!.path}
                  highlighted={selectedId !== '' && (edge.from === selectedId || edge.to === selectedId)}
                  markerId={markerId}
                  handlers={edgeHandlers}
                />
              ) : null,
            )}
            {nodes.map((card) => (
              <GraphCardNode
                key={card.id}
                card={card}
                era={era}
                x={positions[card.id]!.x}
                y={positions[card.id]!.y}
                selected={card.id === selectedId}
                matched={query !== '' && matched.has(card.id)}
                clipId={clipId}
                media={media}
                handlers={nodeHandlers}
              />
            ))}
            {shownEdges.map((edge, index) =>
              curves[index] ? (
                <GraphEdgeLabel
                  key={edge.id}
                  edge={edge}
                  x={curves[index]!.x}
                  y={curves[index]!.y}
                  angle={curves[index]!.angle}
                  text={edgeLabelText(edge)}
                  handlers={edgeHandlers}
                />
              ) : null,
            )}
          </g>
        </svg>
        {visible.length === 0 ? (
          <div className="guide-graph-empty">
            <h3>Здесь пока нет карточек</h3>
            <p>{canEdit ? 'Добавьте объекты в граф или создайте новую карточку.' : 'Выберите другой граф или эпоху.'}</p>
          </div>
        ) : null}
        <div className="guide-graph-camera-tools">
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
            </div>,
            document.body,
          )
        : null}
    </div>
  );
}
