// The `map` tab: the galaxy drawn in map units under a gliding camera, with
// territories, lanes, planets, paths, asteroids, formations and shipments;
// search, tooltips, the formation picker, two colourings and GM placement.
import { startTransition, useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { FormationView, WorldSnapshot } from '../../../strategy/types';
import { shortPlanetName } from '../labels';
import { pageTime } from '../page-time';
import { clampZoom, useMapCamera, MAP_BASE_HEIGHT, type Camera } from './camera';
import { GalaxyGradients } from './galaxy-drawings';
import { useSpacedValue } from './spaced-value';
import {
  AsteroidLayer,
  AxisLayer,
  BackgroundLayer,
  FormationLayer,
  LaneLayer,
  MotionLayer,
  PathLayer,
  PlanetLayer,
  ShipmentLayer,
  TerritoryLayer,
  type LayerHandlers,
  type MarkerRegistry,
} from './map-layers';
import { windowAround, windowStale, type ViewWindow } from './view-window';
import { moverSchedule } from './marker-ticker';
import { planetNameBox } from './label-places';
import { MapInspector, type ForecastProps } from '../inspector/MapInspector';
import { BUILDER_OFF, clickRoutePoint, type RouteBuilder } from '../inspector/route-checks';
import {
  formationMoves,
  pickerFormations,
  relationsOf,
  sectorColour,
  shipmentMoves,
  somethingMoves,
  territoryKey,
  viewMetrics,
  type MapLayer,
} from './map-model';
import { MAP_CENTRE, MAP_HEIGHT, MAP_WIDTH, buildPointIndex, formationPosition, shipmentPosition, territoryGeometry, type Point, type TerritoryGeometry } from './mapGeometry';
import type { PlacementRequest } from '../inspector/inspector-props';
import './galaxy-map.css';

export type { PlacementRequest } from '../inspector/inspector-props';

/**
 * Inputs of the map. The parent owns the snapshot, the selected planet and the placement request;
 * the selected formation, sector and asteroid, the camera and the route being built are the view's
 * own state.
 */
export interface GalaxyMapProps {
  s: WorldSnapshot;
  selected: string;
  onSelect: (planetId: string) => void;
  rulerId: string;
  onFormation: (formationId: string) => void;
  /**
   * The nonce marks a request: the effect depends on it alone, so the same planet with a new nonce
   * is centred again, while a new object with the old nonce does nothing.
   */
  focusPlanet: { id: string; nonce: number } | null;
  focusedFormation: { id: string; nonce: number } | null;
  renderPlanetPanel: (planetId: string) => ReactNode;
  /** The battle forecast beside an invasion or blockade route. */
  renderForecast?: (props: ForecastProps) => ReactNode;
  /**
   * Placement passes false for closeDialog and inspects the resolved value: the placement counts
   * as done only when it looks like a snapshot.
   */
  run: (request: { type: string; [field: string]: unknown }, closeDialog?: boolean) => Promise<unknown>;
  busy: boolean;
  onRefuel: (formation: FormationView, amount?: number) => void;
  placement: PlacementRequest | null;
  onPlace: (request: { group: string; id: string }) => void;
  onPlaceDone: () => void;
}

const HOUR_MS = 3_600_000;
/**
 * Multiplied by u before it is added to a position, so a departed escort sits 18 to the right and
 * 24 above its point at marker scale, whatever the zoom.
 */
const ESCORT_OFFSET = { x: 18, y: -24 };
const WHEEL_STEP = 1.12;
const BUTTON_STEP = 1.3;
/**
 * Distance a press may wander and still count as a click. The comparison is strict: a move of (3,
 * 4) is exactly 5 and no drag, (4, 4) is about 5.66 and is one.
 */
const DRAG_SLOP_PX = 5;
const MARKER_SIZE_GAP_MS = 250;

type Row = Record<string, unknown>;

/**
 * A shape check on an unknown reply: null, primitives and objects without a planets array all fail
 * it.
 */
const isSnapshot = (value: unknown) => !!value && typeof value === 'object' && Array.isArray((value as Row).planets);

/** Moving markers are drawn on a grid of half a pixel, so a clock update that moves them less redraws none. */
const snapTo = (value: number, step: number) => Math.round(value / step) * step;

/** The last territories made, by their key: opening the tab again on the same world reuses them. */
let lastTerritories: { key: string; geometry: TerritoryGeometry } | null = null;
/**
 * Holds a single entry at module level, so it outlives the component. A different key replaces it,
 * and the caller must supply a key that changes whenever the geometry should.
 */
function territoriesFor(key: string, s: WorldSnapshot): TerritoryGeometry {
  if (lastTerritories?.key !== key) lastTerritories = { key, geometry: territoryGeometry(s.planets, s.sectors) };
  return lastTerritories.geometry;
}

/**
 * The map box's last measured size and the layout's last height: the tab
 * opened again starts with them, so its first frame needs no second layout.
 */
const lastLayout = { size: { w: 900, h: 780 }, height: '' };

/** The previous value while its key text stays the same. */
function useStable<T>(value: T, key: string): T {
  // The ref is written during render, so the kept value is right in the same pass. With an equal
  // key the older object is returned, even if the new value differs in something the key leaves
  // out.
  const kept = useRef<{ key: string; value: T } | null>(null);
  if (!kept.current || kept.current.key !== key) kept.current = { key, value };
  return kept.current.value;
}

export function GalaxyMapView(props: GalaxyMapProps) {
  const { s, selected, onSelect, rulerId, onFormation, focusPlanet, focusedFormation, renderPlanetPanel, renderForecast, run, busy, onRefuel, placement, onPlace, onPlaceDone } = props;
  // Zoom and centre are the camera's targets. The camera drawn on screen may still be gliding
  // towards them, which is why pointer arithmetic asks camera.drawn() instead.
  const [zoom, setZoomState] = useState(1);
  const [centre, setCentre] = useState<Point>({ ...MAP_CENTRE });
  const [search, setSearch] = useState('');
  const [layer, setLayer] = useState<MapLayer>('political');
  const [lanesShown, setLanesShown] = useState(true);
  const [asteroidsShown, setAsteroidsShown] = useState(true);
  const [cinema, setCinema] = useState(false);
  const [size, setSize] = useState(lastLayout.size);
  const [hovered, setHovered] = useState('');
  // Wall time of the last clock tick. Setting it is what makes the map hour advance and the
  // positions be computed again.
  const [clockStamp, setClockStamp] = useState(() => pageTime().now());
  const [selectedFormation, setSelectedFormation] = useState('');
  const [selectedSector, setSelectedSector] = useState('');
  const [selectedAsteroid, setSelectedAsteroid] = useState('');
  const [builder, setBuilder] = useState<RouteBuilder>(BUILDER_OFF);
  const [follow, setFollow] = useState(false);
  const [cursor, setCursor] = useState<Point | null>(null);

  const layoutRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const drawingRef = useRef<HTMLDivElement>(null);
  const readoutRef = useRef<HTMLSpanElement>(null);
  // Pressed pointers by id with their latest client position. One entry means a possible drag, two
  // a pinch.
  const pointers = useRef(new Map<number, Point>());
  // Taken once at the press. Later moves are measured from this start rather than from the
  // previous move, so rounding errors do not add up.
  const dragStart = useRef<{ x: number; y: number; centre: Point; upp: number } | null>(null);
  const pinchStart = useRef<{ distance: number; zoom: number } | null>(null);
  // Set once a press has passed the slop or become a pinch. Click handlers test it, so the click
  // that ends a drag selects nothing.
  const dragged = useRef(false);
  // True while the pointer is held down to draw a route; entering an offered planet then adds it
  // to the route.
  const painting = useRef(false);
  const zoomRef = useRef(zoom);
  // Renewed in every render, so callbacks can read the latest zoom without being made again.
  zoomRef.current = zoom;
  // The live target centre: the state's, or where a drag has moved it since
  // (a drag aims the camera itself and hands the state its centre on release).
  const centreRef = useRef(centre);
  const centreState = useRef(centre);
  // Compares object identity, not coordinates: a centre newly set in state overrides what a drag
  // left in the ref, while renders for other reasons leave the dragged centre alone.
  if (centreState.current !== centre) {
    centreState.current = centre;
    centreRef.current = centre;
  }
  // Set by the first move of a press, even within the slop, because the camera has then already
  // shifted and the state must be given its centre on release.
  const dragMoved = useRef(false);
  /** The planet a press began on: a release within the slop that left its small disc still picks it. */
  const pressedPlanet = useRef<string | null>(null);
  const tooltipRef = useRef<HTMLDivElement>(null);

  const setZoom = useCallback((next: number) => setZoomState(clampZoom(next)), []);
  // What is drawn: the window around the drawn camera, renewed (interruptibly) once the view leaves it.
  const sizeRef = useRef(size);
  sizeRef.current = size;
  const [cull, setCull] = useState<ViewWindow>(() => windowAround({ ...MAP_CENTRE, zoom: 1 }, size, MAP_BASE_HEIGHT));
  const cullRef = useRef(cull);
  const onCameraDraw = useCallback((drawn: Camera) => {
    // Called with the camera as drawn. While the view stays inside the current window nothing is
    // set, so gliding alone causes no render.
    if (!windowStale(cullRef.current, drawn, sizeRef.current, MAP_BASE_HEIGHT)) return;
    const next = windowAround(drawn, sizeRef.current, MAP_BASE_HEIGHT);
    // The ref changes before the transition has rendered. Without this, further frames would find
    // the old window stale and ask for a new one again and again.
    cullRef.current = next;
    startTransition(() => setCull(next));
  }, []);
  // One map for the component's whole life. The marker layers receive it and the ticker passes it
  // to its schedule, so both must hold the same object.
  const registry = useRef<MarkerRegistry>(new Map()).current;
  // Takes the live centre from the ref, not the state: a render in the middle of a drag would
  // otherwise aim the camera back at where the drag began.
  const camera = useMapCamera(centreRef.current, zoom, boxRef, size, MAP_BASE_HEIGHT, onCameraDraw);
  const { H, W, u: targetU } = viewMetrics(size, zoom, MAP_BASE_HEIGHT);
  // Marker sizes follow the zoom in an interruptible render, at most every
  // MARKER_SIZE_GAP_MS, so a wheel burst never blocks the page; the camera
  // itself glides at once.
  const u = useSpacedValue(targetU, MARKER_SIZE_GAP_MS);
  // Used for the planet names, which are all shown above zoom 1.5. Deferring it lets the render
  // that writes many names be interrupted.
  const deferredZoom = useDeferredValue(zoom);

  // Time base: renewed when the simulation time or the pause changes.
  const simulationHour = typeof s.simulationTimeMs === 'number' ? s.simulationTimeMs / HOUR_MS : Number(s.lastTick) || 0;
  // Pairs a simulation hour with the wall time at which it was received; the present map hour is
  // extrapolated from this pair.
  const [timeBase, setTimeBase] = useState(() => ({ hour: simulationHour, wall: pageTime().now() }));
  useEffect(() => {
    setTimeBase({ hour: simulationHour, wall: pageTime().now() });
  }, [simulationHour, s.lastTick, s.paused]);
  // With base hour 10 and a stamp 1,800,000 ms after the base, this gives 10.5. The base can be
  // newer than the last tick, so a negative gap counts as zero and the map never runs backwards
  // from the base. A paused world stays on its base hour.
  const mapHour = s.paused ? timeBase.hour : timeBase.hour + Math.max(0, clockStamp - timeBase.wall) / HOUR_MS;

  // Derived once per relevant change.
  const world = useMemo(() => ({ ...s, mapPointIndex: buildPointIndex(s) }), [s]);
  // Keys are made once per snapshot, not on every pan or clock render.
  const geometryKey = useMemo(() => territoryKey(s), [s]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const geometry = useMemo(() => territoriesFor(geometryKey, s), [geometryKey]);
  const freshRelations = useMemo(() => relationsOf(s, rulerId), [s, rulerId]);
  // The bars keep the three groups apart in the key. Own [a], enemy [b] differs from own [a, b]
  // with no enemy, although the ids come in the same order.
  const relations = useStable(freshRelations, useMemo(() => JSON.stringify([...freshRelations.own, '|', ...freshRelations.enemy, '|', ...freshRelations.allied]), [freshRelations]));
  // Sector colours by id ('' for free worlds), recomputed with the layer or the relations.
  const freshColours = useMemo(() => {
    // The empty id is a real entry: planets outside any sector find their colour under it.
    const table = new Map<string, string>([['', sectorColour(s, null, layer, relations)]]);
    for (const sector of s.sectors) table.set(sector.id, sectorColour(s, sector.id, layer, relations));
    return table;
  }, [s, layer, relations]);
  // A poll that brings the same world keeps these, so the layers skip their redraw.
  const colours = useStable(freshColours, useMemo(() => JSON.stringify([...freshColours]), [freshColours]));
  const freshSectorNames = useMemo(() => new Map(s.sectors.map((sector) => [sector.id, sector.name])), [s]);
  const sectorNames = useStable(freshSectorNames, useMemo(() => JSON.stringify([...freshSectorNames]), [freshSectorNames]));
  const freshPlanetNames = useMemo(() => new Map(s.planets.map((planet) => [planet.id, shortPlanetName(planet.name)])), [s]);
  const planetNames = useStable(freshPlanetNames, useMemo(() => JSON.stringify([...freshPlanetNames]), [freshPlanetNames]));
  // Renewed with the territory key and not with each snapshot, so a poll that leaves the key alone
  // hands the lane layers the same points.
  const lanePoints = useStable(world.mapPointIndex, geometryKey);
  // Ids, ends and the active flag make up the key; a route that differs in another field alone
  // does not replace the array.
  const routes = useStable(s.routes, useMemo(() => JSON.stringify(s.routes.map((route) => [route.id, route.a, route.b, route.active])), [s.routes]));
  const planetById = world.mapPointIndex;
  const planetsById = useMemo(() => new Map(s.planets.map((planet) => [planet.id, planet])), [s]);
  // An empty ruler id yields no planets, so the button to one's own worlds is then left out.
  const ownPlanets = useMemo(() => s.planets.filter((planet) => rulerId && planet.rulerId === rulerId), [s, rulerId]);
  const ownSectors = relations.own;
  // The name lookup goes to the marker layers as a prop. Tying it to this text keeps the function
  // the same until a ruler's id or name changes.
  const rulersKey = useMemo(() => JSON.stringify(s.rulers.map((ruler) => [ruler.id, ruler.name])), [s.rulers]);
  const rulerName = useMemo(() => {
    const names = new Map(s.rulers.map((ruler) => [ruler.id, ruler.name]));
    return (id: unknown) => names.get(id as string) ?? 'Без правителя';
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rulersKey]);
  const sectorName = (id: unknown) => sectorNames.get(id as string);
  const selectedPlanet = planetsById.get(selected);
  const asteroids = useMemo(() => (s.asteroids ?? []) as Row[], [s]);
  // Decides whether the one-second clock runs at all; a paused world or one without movers needs
  // no ticking renders.
  const moving = useMemo(() => !s.paused && somethingMoves(s), [s]);

  // The 1,000 ms clock, only while something moves and the page is visible.
  useEffect(() => {
    if (!moving) return;
    const time = pageTime();
    let timer: unknown = null;
    const start = () => {
      // The null check makes start harmless when called twice: a second interval would overwrite
      // the handle of the first, which could then not be cleared.
      if (timer === null && !time.hidden()) timer = time.setInterval(() => setClockStamp(time.now()), 1_000);
    };
    const stop = () => {
      if (timer !== null) time.clearInterval(timer);
      timer = null;
    };
    start();
    const undo = time.onVisibility(() => {
      if (time.hidden()) stop();
      else {
        // On return to the page the stamp is renewed at once; waiting for the interval would leave
        // the map at its old hour for up to a second.
        setClockStamp(time.now());
        start();
      }
    });
    return () => {
      stop();
      undo();
    };
  }, [moving]);

  // Formation column offsets and positions at the map hour.
  const formationPoints = useMemo(() => {
    const column = new Map<string, number>();
    const points = new Map<string, Point>();
    for (const formation of s.formations) {
      // Standing means no travel, no expedition and no escort. An escort that has not departed is
      // not standing either, and falls to the last branch, where it is placed without an offset.
      const standing = !formation.travel && !formation.expedition && !formation.escort;
      const at = formationPosition(world, formation as never, mapHour);
      if (!at || (!standing && !Number.isFinite(at.x))) continue;
      if (standing) {
        const key = formation.planetId ?? '';
        // Formations on one planet are stacked downwards in snapshot order. With u = 2, the second
        // one has i = 1 and lands 44 to the right and (30 + 37) * 2 = 134 below the planet's
        // point.
        const i = column.get(key) ?? 0;
        column.set(key, i + 1);
        points.set(formation.id, { x: at.x + 22 * u, y: at.y + (30 + 37 * i) * u });
      } else if ((formation.escort as Row | null)?.departed) {
        // The step is half of u in map units. With u = 2 the step is 1, so an x of 100.3 becomes
        // 100 and a clock tick that adds 0.1 leaves it there.
        points.set(formation.id, { x: snapTo(at.x + ESCORT_OFFSET.x * u, u / 2), y: snapTo(at.y + ESCORT_OFFSET.y * u, u / 2) });
      } else points.set(formation.id, { x: snapTo(at.x, u / 2), y: snapTo(at.y, u / 2) });
    }
    return points;
  }, [s, world, mapHour, u]);

  // The 100 ms marker ticker: moves drawn markers in place, a bounded number per pass.
  useEffect(() => {
    if (s.paused) return;
    // The schedule is built with the same u and escort offset as the rendered points, so markers
    // should not jump between a render and a pass. A change of u builds a new one.
    const schedule = moverSchedule(world, s.formations.filter(formationMoves), s.shipments.filter(shipmentMoves), u, ESCORT_OFFSET);
    if (!schedule.size) return;
    const time = pageTime();
    let timer: unknown = null;
    // Reads the time afresh instead of using the clock stamp, which is how markers move between
    // the one-second renders. The formula matches the one for the map hour, so both agree on the
    // position.
    const pass = () => schedule.pass(registry, timeBase.hour + Math.max(0, time.now() - timeBase.wall) / HOUR_MS);
    const start = () => {
      if (timer === null && !time.hidden()) timer = time.setInterval(pass, 100);
    };
    const stop = () => {
      if (timer !== null) time.clearInterval(timer);
      timer = null;
    };
    start();
    const undo = time.onVisibility(() => {
      if (time.hidden()) stop();
      else {
        // Shown again: every marker where it is now, then the passes go on.
        schedule.all(registry, timeBase.hour + Math.max(0, time.now() - timeBase.wall) / HOUR_MS);
        start();
      }
    });
    return () => {
      stop();
      undo();
    };
  }, [s, world, u, timeBase, registry]);

  // View size: the map box's measured content size.
  useLayoutEffect(() => {
    // Where ResizeObserver is absent, the size stays at the last one measured, or at the 900 by
    // 780 default.
    const box = boxRef.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const rect = entries[entries.length - 1]?.contentRect;
      // A box that is not laid out reports zero. Such sizes are dropped, because the size is used
      // as a divisor and multiplier in the view arithmetic.
      if (!rect || rect.width <= 0 || rect.height <= 0) return;
      // Returning the current object for an unchanged size makes React skip the render. Otherwise
      // the assignment both remembers the size for the next opening and yields it as the new
      // state.
      setSize((current) => (current.w === rect.width && current.h === rect.height ? current : (lastLayout.size = { w: rect.width, h: rect.height })));
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  // --gx-height: the window below the layout's top, at least 280 px.
  useLayoutEffect(() => {
    const layout = layoutRef.current;
    if (!layout) return;
    const renew = () => {
      const top = layout.getBoundingClientRect().top;
      // With a window 900 high and the layout's top at 100, this gives 788px; with the top at 700,
      // the remaining 188 is raised to 280px.
      const height = `${Math.max(280, window.innerHeight - top - 12)}px`;
      lastLayout.height = height;
      // Written only when the text differs. The new height may itself resize the observed parent
      // and bring renew back here, and an equal value then ends the round.
      if (layout.style.getPropertyValue('--gx-height') !== height) layout.style.setProperty('--gx-height', height);
    };
    renew();
    window.addEventListener('resize', renew);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(renew);
    if (layout.parentElement) observer?.observe(layout.parentElement);
    const tutorial = layout.closest('.strategy')?.querySelector('.strategy-tutorial');
    if (tutorial) observer?.observe(tutorial);
    // A toast, an error or the context line above the map moves its top without resizing anything observed.
    const above = typeof MutationObserver === 'undefined' ? null : new MutationObserver(renew);
    const main = layout.closest('.strategy-main');
    // Watches direct children being added or removed, not changes deeper inside them.
    if (main) above?.observe(main, { childList: true });
    return () => {
      window.removeEventListener('resize', renew);
      observer?.disconnect();
      above?.disconnect();
    };
  }, []);

  // The wheel: a native listener, so the page itself never scrolls.
  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const onWheel = (event: WheelEvent) => {
      // Works only because the listener is registered with passive set to false; in a passive
      // listener the browser ignores this call and scrolls.
      event.preventDefault();
      // The updater form lets several wheel events before one render add up: three steps in from 1
      // give 1.12, 1.2544 and about 1.405.
      setZoomState((current) => clampZoom(event.deltaY < 0 ? current * WHEEL_STEP : current / WHEEL_STEP));
    };
    box.addEventListener('wheel', onWheel, { passive: false });
    return () => box.removeEventListener('wheel', onWheel);
  }, []);

  // Painting a route ends on any pointer release in the window.
  useEffect(() => {
    const end = () => {
      painting.current = false;
    };
    window.addEventListener('pointerup', end);
    return () => window.removeEventListener('pointerup', end);
  }, []);

  // Centres the target camera on a point. A missing point changes nothing, not even the zoom. With
  // raise, a view already at 3.5 asked for 2 stays at 3.5; without it the zoom is set to the given
  // value in either direction.
  const focusOn = useCallback((point: Point | undefined, atZoom: number, raise = false) => {
    if (!point) return;
    setCentre({ x: point.x, y: point.y });
    setZoomState((current) => clampZoom(raise ? Math.max(current, atZoom) : atZoom));
  }, []);
  const focusPlanetId = useCallback((id: string) => focusOn(planetsById.get(id), 2.8), [focusOn, planetsById]);

  const selectFormation = useCallback(
    (id: string) => {
      // At most one of formation, sector and asteroid should be selected here, so the other two
      // are cleared. A formation without a point is still selected, but the camera stays put.
      setSelectedFormation(id);
      setSelectedSector('');
      setSelectedAsteroid('');
      // Switches the builder off but keeps its points and mode.
      setBuilder((current) => ({ ...current, on: false }));
      setFollow(false);
      focusOn(formationPoints.get(id), 2, true);
    },
    [focusOn, formationPoints],
  );

  // Requests from the root, each nonce once.
  useEffect(() => {
    if (focusPlanet) focusPlanetId(focusPlanet.id);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focusPlanet?.nonce]);
  useEffect(() => {
    // Selects the formation without moving the camera, unlike selectFormation.
    if (!focusedFormation) return;
    setSelectedFormation(focusedFormation.id);
    setSelectedSector('');
    setSelectedAsteroid('');
    setBuilder((current) => ({ ...current, on: false }));
    setFollow(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focusedFormation?.nonce]);
  useEffect(() => {
    if (!placement) return;
    // Both spellings of the asteroid group are accepted; any other group is looked up among the
    // planets. An id that is found nowhere leaves the camera where it is.
    const target = placement.group === 'asteroids' || placement.group === 'asteroid' ? asteroids.find((item) => item.id === placement.id) : planetsById.get(placement.id);
    focusOn(target as Point | undefined, 2.3);
    setBuilder((current) => ({ ...current, on: false }));
    setSelectedAsteroid('');
    setSelectedFormation('');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [placement?.nonce]);

  // Follow: the camera keeps gliding after a moving selected formation.
  const followed = s.formations.find((formation) => formation.id === selectedFormation);
  // Undefined for a standing formation, so following one does not hold the camera.
  const followPoint = followed && (followed.travel || followed.expedition || followed.escort) ? formationPoints.get(followed.id) : undefined;
  useEffect(() => {
    if (follow && followPoint) setCentre({ x: followPoint.x, y: followPoint.y });
  // oxlint-disable-next-line react-hooks/exhaustive-deps -- the point is a new object each render; its coordinates are what the camera follows
  }, [follow, followPoint?.x, followPoint?.y, selectedFormation]);

  // The screen point under the pointer, in map units of the drawn camera.
  const mapPoint = (clientX: number, clientY: number): Point => {
    const rect = drawingRef.current?.getBoundingClientRect();
    const drawn = camera.drawn();
    const upp = viewMetrics(size, drawn.zoom, MAP_BASE_HEIGHT).u;
    const px = clientX - (rect?.left ?? 0);
    const py = clientY - (rect?.top ?? 0);
    return { x: drawn.x + (px - size.w / 2) * upp, y: drawn.y + (py - size.h / 2) * upp };
  };

  const offered = useMemo(() => {
    if (!builder.on) return new Set<string>();
    // The route continues from its last point; before the first one it starts from the selected
    // formation's planet, or else from the selected planet.
    const last = builder.points.at(-1) ?? (followed?.planetId || selected);
    const next = new Set<string>();
    for (const route of s.routes) {
      if (!route.active) continue;
      // Routes are stored in one direction but usable in both. With active routes A–B and B–C and
      // the last point B, the set is A and C.
      if (route.a === last) next.add(route.b);
      if (route.b === last) next.add(route.a);
    }
    return next;
  }, [builder.on, builder.points, followed?.planetId, selected, s.routes]);

  const actOnPlanet = (id: string) => {
    // While a route is being built, a planet adds to it and the function returns before the
    // clearing below; otherwise the formation the route belongs to would lose its selection.
    if (builder.on) {
      onSelect(id);
      setBuilder((current) => clickRoutePoint(s, current, id));
      return;
    }
    onSelect(id);
    setSelectedSector('');
    setSelectedAsteroid('');
    setSelectedFormation('');
    setFollow(false);
  };

  // A pointer that is already gone cannot be captured; input goes on without it.
  const capture = (pointerId: number) => {
    try {
      drawingRef.current?.setPointerCapture?.(pointerId);
    } catch {
      // not capturable
    }
  };

  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    const onPlanet = (event.target as Element).closest?.('[data-planet]');
    // The press is not recorded in pointers, so the moves that follow draw the route instead of
    // dragging the map. Touch is left out: there a press on a planet can still begin a drag or a
    // pinch.
    if (builder.on && event.button === 0 && event.pointerType !== 'touch' && onPlanet) {
      painting.current = true;
      return;
    }
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    dragged.current = false;
    // Other buttons leave this null, so their release picks no planet.
    pressedPlanet.current = event.button === 0 ? (onPlanet?.getAttribute('data-planet') ?? null) : null;
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      capture(event.pointerId);
      // The pinch keeps its opening distance and zoom, and ends the drag of the first finger so
      // that both do not steer the camera at once.
      pinchStart.current = { distance: Math.hypot(a!.x - b!.x, a!.y - b!.y), zoom: zoomRef.current };
      dragStart.current = null;
    } else if (pointers.current.size === 1) {
      const drawn = camera.drawn();
      // The centre comes from the live target, the scale from the drawn zoom, so the map moves
      // with the pointer at the size now visible.
      dragStart.current = { x: event.clientX, y: event.clientY, centre: { ...centreRef.current }, upp: viewMetrics(size, drawn.zoom, MAP_BASE_HEIGHT).u };
    }
  };

  const onPointerMove = (event: React.PointerEvent<HTMLDivElement>) => {
    // Moves of a pointer that is not pressed are plain hovering and must not create an entry.
    if (pointers.current.has(event.pointerId)) pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2 && pinchStart.current) {
      const [a, b] = [...pointers.current.values()];
      const distance = Math.hypot(a!.x - b!.x, a!.y - b!.y);
      // Spreading the fingers from 100 to 150 px at an opening zoom of 2 gives 3. The floor of 1
      // prevents a division by zero when both started on the same spot.
      setZoom((pinchStart.current.zoom * distance) / Math.max(1, pinchStart.current.distance));
      dragged.current = true;
    } else if (dragStart.current && pointers.current.has(event.pointerId)) {
      const start = dragStart.current;
      const dx = event.clientX - start.x;
      const dy = event.clientY - start.y;
      // The centre moves against the pointer: 100 px to the left at 2 map units per pixel adds 200
      // to x, so the map appears to go left with the hand.
      const next = { x: start.centre.x - dx * start.upp, y: start.centre.y - dy * start.upp };
      centreRef.current = next;
      dragMoved.current = true;
      // Aims the camera directly and leaves the state alone, so the move needs no render.
      camera.aim({ ...next, zoom: zoomRef.current });
      const tooltip = tooltipRef.current;
      if (tooltip && hoveredPlanet) {
        // No render happens here, so the tooltip is shifted by hand. In a 900 by 700 view a planet
        // in the middle has its tooltip at left 470 and top 280; near the edges the place is
        // clamped to stay in the view.
        const place = tooltipPlace(hoveredPlanet, next);
        tooltip.style.left = `${place.left}px`;
        tooltip.style.top = `${place.top}px`;
      }
      if (Math.hypot(dx, dy) > DRAG_SLOP_PX && !dragged.current) {
        dragged.current = true;
        // Capture waits for the slop. It redirects later pointer events to the drawing, and a
        // plain press on a planet would then no longer be released on that planet.
        capture(event.pointerId);
      }
    }
    const point = mapPoint(event.clientX, event.clientY);
    // Text is written straight into the element, because this runs on every move and a state
    // change would render the whole map.
    if (readoutRef.current) readoutRef.current.textContent = `X ${Math.round(point.x)} · Y ${Math.round(point.y)}`;
    // The crosshair does need state, and so a render, but just while something is being placed.
    if (placement) setCursor(point);
  };

  // Also handles a cancelled pointer. After a pinch, lifting one finger clears both starts, so the
  // remaining finger moves nothing until it is pressed again.
  const onPointerUp = (event: React.PointerEvent<HTMLDivElement>) => {
    painting.current = false;
    if (dragMoved.current) {
      dragMoved.current = false;
      // Hands the dragged centre to the state. Since it is the same object as in the ref, the next
      // render keeps the camera where the drag left it.
      setCentre(centreRef.current);
    }
    pointers.current.delete(event.pointerId);
    dragStart.current = null;
    pinchStart.current = null;
    // The browser's own click reaches the planet only when the release is on
    // it too; a press that moved a few pixels off a small disc is still its click.
    const pressed = pressedPlanet.current;
    pressedPlanet.current = null;
    // A cancelled press, which arrives here with another event type, must not pick a planet.
    if (pressed && !dragged.current && event.type === 'pointerup') {
      const released = (event.target as Element).closest?.('[data-planet]')?.getAttribute('data-planet');
      // When the release is on the pressed planet the browser sends its own click, and calling the
      // handler here too would act on the planet twice.
      if (released !== pressed) live.current.planetClick(pressed);
    }
    // The click that follows this release still sees the flag.
    if (dragged.current) setTimeout(() => (dragged.current = false), 0);
  };

  // Runs in the capture phase, so during a placement the click is stopped before planets, cells or
  // markers see it.
  const placeClick = (event: React.MouseEvent<HTMLDivElement>) => {
    if (!placement) return;
    event.stopPropagation();
    event.preventDefault();
    // The click after a drag only moved the map, and a busy view accepts no second request.
    if (dragged.current || busy) return;
    const point = mapPoint(event.clientX, event.clientY);
    // Coordinates are sent as whole map units. A reply that is not a snapshot leaves the placement
    // open for another try.
    void run({ type: 'placeObject', group: placement.group, id: placement.id, x: Math.round(point.x), y: Math.round(point.y) }, false).then((result) => {
      if (isSnapshot(result)) onPlaceDone();
    });
  };


  // A mouse click passes true and ends following; the keyboard passes false and leaves that switch
  // as it was.
  const selectSector = (sectorId: string, followOff: boolean) => {
    setSelectedSector(sectorId);
    setSelectedAsteroid('');
    setSelectedFormation('');
    if (followOff) setFollow(false);
  };
  const selectAsteroid = (id: string, followOff: boolean) => {
    setSelectedAsteroid(id);
    setSelectedFormation('');
    // With the flag false, the sector selection stays beside the asteroid's.
    if (followOff) setSelectedSector('');
    setBuilder((current) => ({ ...current, on: false }));
    if (followOff) setFollow(false);
  };

  // Search.
  const query = search.trim().toLocaleLowerCase();
  // Matches anywhere in the full name, ignoring case. An empty query gives no results rather than
  // all planets.
  const results = useMemo(() => (query ? s.planets.filter((planet) => String(planet.name).toLocaleLowerCase().includes(query)) : []), [s, query]);
  // Null means that no search is running; an empty set means that one is running and found
  // nothing.
  const matches = useMemo(() => (query ? new Set(results.map((planet) => planet.id)) : null), [query, results]);
  const chooseResult = (id: string) => {
    onSelect(id);
    focusPlanetId(id);
    // Clearing the text also closes the result list and ends the matching on the map.
    setSearch('');
  };

  // The path drawn: the builder's points, else the selected formation's route.
  const pathPoints: Point[] = useMemo(() => {
    let ids: unknown[] = [];
    if (builder.on) ids = [...builder.points];
    else if (followed) {
      const pending = s.orders.find((order) => order.formationId === followed.id);
      // Takes the first source that exists: the travel in progress, then the expedition's nodes,
      // then the nodes of an order given to this formation, else no path.
      ids = followed.travel?.nodes ?? ((followed.expedition as Row | null)?.nodes as unknown[] | undefined) ?? pending?.nodes ?? [];
    }
    // Ids without a known point are dropped, so the path joins the points that remain and gets no
    // undefined coordinates.
    const points = ids.map((id) => planetById.get(String(id))).filter((point): point is NonNullable<typeof point> => !!point);
    if (builder.on && builder.mode === 'mine' && builder.asteroidId) {
      const rock = asteroids.find((item) => item.id === builder.asteroidId) as Point | undefined;
      const anchor = (rock as Row | undefined)?.anchorId;
      // The rock is appended only once the route has reached its anchor; until then the path would
      // show a leg from a planet that does not lead there.
      if (rock && builder.points.at(-1) === anchor) points.push(rock as never);
    }
    return points;
  }, [builder, followed, s.orders, planetById, asteroids]);

  // Expired rocks are never shown. A depleted one stays while it is selected or while some
  // formation's expedition still refers to it.
  const visibleAsteroids = useMemo(() => asteroidsShown
    ? asteroids.filter(
        (rock) =>
          !rock.expired &&
          (!rock.depleted ||
            rock.id === selectedAsteroid ||
            s.formations.some((formation) => (formation.expedition as Row | null)?.asteroidId === rock.id)),
      )
    : [], [asteroidsShown, asteroids, selectedAsteroid, s.formations]);
  const shipments = useMemo(() => s.shipments.filter(shipmentMoves), [s]);
  // Computed from the clock tick's hour and rounded to the same half-u grid as the formations.
  const shipmentPoints = useMemo(
    () =>
      new Map(
        shipments.map((shipment) => {
          const at = shipmentPosition(world, shipment as never, mapHour);
          return [shipment.id, { x: snapTo(at.x, u / 2), y: snapTo(at.y, u / 2) }];
        }),
      ),
    [shipments, world, mapHour, u],
  );

  // The layers get one stable handler object; its calls reach this render's handlers.
  const live = useRef<LayerHandlers>(null as unknown as LayerHandlers);
  live.current = {
    // Pointer selections check the drag flag; the keyboard versions skip it, since a key press
    // cannot end a drag.
    planetClick: (id) => !dragged.current && actOnPlanet(id),
    planetKey: (id) => actOnPlanet(id),
    planetEnter: (id) => {
      setHovered(id);
      // While painting, a planet that is not joined to the route's last point is passed over, so
      // the route cannot skip a lane.
      if (painting.current && offered.has(id)) actOnPlanet(id);
    },
    // Clears the hover only if it still belongs to this planet: when the next one was entered
    // first, its id must survive.
    planetLeave: (id) => setHovered((current) => (current === id ? '' : current)),
    // Cells do not react to clicks during route building, so a click that misses a planet does not
    // drop the selected formation.
    cellClick: (sectorId) => !dragged.current && !builder.on && selectSector(sectorId, true),
    cellKey: (sectorId) => selectSector(sectorId, false),
    formationSelect: (id) => !dragged.current && selectFormation(id),
    asteroidSelect: (id, followOff) => !dragged.current && selectAsteroid(id, followOff),
  };
  const handlers = useMemo<LayerHandlers>(
    () => ({
      planetClick: (id) => live.current.planetClick(id),
      planetKey: (id) => live.current.planetKey(id),
      planetEnter: (id) => live.current.planetEnter(id),
      planetLeave: (id) => live.current.planetLeave(id),
      cellClick: (id) => live.current.cellClick(id),
      cellKey: (id) => live.current.cellKey(id),
      formationSelect: (id) => live.current.formationSelect(id),
      asteroidSelect: (id, followOff) => live.current.asteroidSelect(id, followOff),
    }),
    [],
  );
  const picker = useMemo(() => pickerFormations(s, rulerId), [s, rulerId]);
  // No tooltip while a route is drawn or an object is placed, even though the hovered id is still
  // tracked.
  const hoveredPlanet = hovered && !builder.on && !placement ? planetsById.get(hovered) : undefined;
  // The tooltip beside the hovered planet, in view pixels for a centre.
  const tooltipPlace = (planet: Point, at: Point) => ({
    left: Math.min(Math.max(((planet.x - at.x + W / 2) / W) * size.w + 20, 12), size.w - 210),
    top: Math.min(Math.max(((planet.y - at.y + H / 2) / H) * size.h - 70, 110), size.h - 190),
  });
  // Empty for a free world or when no planet is selected. The territory layer gets it beside the
  // sector the user picked.
  const selectedSectorOfPlanet = selectedPlanet?.sectorId ?? '';
  // The names always written (own and selected planets), which the sector names keep clear of.
  const namedBoxes = useMemo(
    () =>
      s.planets
        .filter((planet) => planet.id === selected || (rulerId && planet.rulerId === rulerId))
        .map((planet) => planetNameBox(planet, shortPlanetName(planet.name), !!rulerId && planet.rulerId === rulerId, u)),
    [s.planets, selected, rulerId, u],
  );

  return (
    <div className={`gx-layout${cinema ? ' cinema' : ''}`} ref={layoutRef} style={lastLayout.height ? ({ '--gx-height': lastLayout.height } as React.CSSProperties) : undefined}>
      <div className="gx-stage">
        <div className="gx-toolbar">
          <div className="gx-search">
            <span aria-hidden="true">⌕</span>
            <input value={search} placeholder="Найти планету…" aria-label="Найти планету на карте" onChange={(event) => setSearch(event.target.value)} />
            {search ? (
              <button type="button" aria-label="Очистить поиск карты" onClick={() => setSearch('')}>
                ×
              </button>
            ) : null}
            {query ? (
              <ul className="gx-results">
                {results.length ? (
                  results.map((planet) => (
                    <li key={planet.id}>
                      <button type="button" onClick={() => chooseResult(planet.id)}>
                        <strong>{shortPlanetName(planet.name)}</strong>
                        <span>{sectorName(planet.sectorId) ?? 'Свободный мир'}</span>
                      </button>
                    </li>
                  ))
                ) : (
                  <li className="gx-no-result">Планета не найдена</li>
                )}
              </ul>
            ) : null}
          </div>
          <div className="gx-layers">
            <button type="button" className={cinema ? 'active' : ''} aria-pressed={cinema} aria-label="Кинематографический режим карты" onClick={() => setCinema((on) => !on)}>
              ◧
            </button>
            <button type="button" className={layer === 'political' ? 'active' : ''} aria-pressed={layer === 'political'} onClick={() => setLayer('political')}>
              Территории
            </button>
            <button type="button" className={layer === 'relations' ? 'active' : ''} aria-pressed={layer === 'relations'} onClick={() => setLayer('relations')}>
              Отношения
            </button>
          </div>
          {picker.length ? (
            <label className="gx-picker">
              <span>Мои соединения</span>
              <select aria-label="Соединение на карте" value="" onChange={(event) => event.target.value && selectFormation(event.target.value)}>
                <option value="">Выберите соединение…</option>
                {picker.map((formation) => (
                  <option key={formation.id} value={formation.id}>
                    {formation.name} · {formation.travel ? 'в пути' : 'на планете'}
                  </option>
                ))}
              </select>
            </label>
          ) : null}
        </div>
        <div className="gx-box" ref={boxRef}>
          {/* Three layers under one camera: the map, what animates by itself, and the markers the ticker moves. */}
          <div
            className={`gx-drawing${placement ? ' placing' : ''}`}
            ref={drawingRef}
            role="img"
            aria-label="Интерактивная карта галактики"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerUp}
            onPointerLeave={() => setHovered('')}
            onClickCapture={placeClick}
            onContextMenu={(event) => event.preventDefault()}
          >
            {/* The camera moves this box in one piece; inside it the layers draw in map units. */}
            <div className="gx-camera" data-camera="">
              <svg className="gx-map" width={MAP_WIDTH} height={MAP_HEIGHT}>
                <GalaxyGradients />
                <BackgroundLayer />
                <AxisLayer u={u} />
                <TerritoryLayer
                  geometry={geometry}
                  colours={colours}
                  strongA={selectedSector}
                  strongB={selectedSectorOfPlanet}
                  ownSectors={ownSectors}
                  u={u}
                  window={cull}
                  avoid={namedBoxes}
                  handlers={handlers}
                />
                {lanesShown ? <LaneLayer routes={routes} points={lanePoints} selected={selected} u={u} window={cull} /> : null}
                <PlanetLayer
                  planets={s.planets}
                  rulerId={rulerId}
                  selected={selected}
                  hovered={hovered}
                  allNames={deferredZoom > 1.5}
                  matches={matches}
                  offered={offered}
                  halos={colours}
                  sectorNames={sectorNames}
                  u={u}
                  window={cull}
                  handlers={handlers}
                />
                <PathLayer points={pathPoints} attack={builder.on && (builder.mode === 'attack' || builder.mode === 'blockade')} u={u} />
                <AsteroidLayer rocks={visibleAsteroids} u={u} window={cull} handlers={handlers} />
              </svg>
              <svg className="gx-motion" aria-hidden="true" width={MAP_WIDTH} height={MAP_HEIGHT}>
                <MotionLayer routes={routes} points={lanePoints} selected={selected} lanesShown={lanesShown} u={u} />
              </svg>
              <svg className="gx-markers" width={MAP_WIDTH} height={MAP_HEIGHT}>
                {placement && cursor ? (
                  <g className="gx-crosshair" transform={`translate(${cursor.x} ${cursor.y}) scale(${u})`} pointerEvents="none">
                    <circle r={18} strokeDasharray="4 3" />
                    <path d="M-30 0H30M0 -30V30" />
                  </g>
                ) : null}
                <FormationLayer
                  formations={s.formations}
                  points={formationPoints}
                  u={u}
                  rulerId={rulerId}
                  selected={selectedFormation}
                  owners={rulerName}
                  window={cull}
                  registry={registry}
                  handlers={handlers}
                />
                <ShipmentLayer shipments={shipments} points={shipmentPoints} u={u} owners={rulerName} planetNames={planetNames} window={cull} registry={registry} />
              </svg>
            </div>
          </div>
          <div className="gx-scanline" aria-hidden="true" />
          <div className="gx-rim" aria-hidden="true" />
          <div className="gx-caption">
            <span className="gx-live" aria-hidden="true" />
            <strong>ГАЛАКТИЧЕСКАЯ КАРТА</strong>
            <span>
              {s.planets.length} миров · {s.sectors.length} сверхсекторов
            </span>
          </div>
          <div className="gx-zoom">
            <button type="button" aria-label="Приблизить карту" onClick={() => setZoom(Math.min(24, zoomRef.current * BUTTON_STEP))}>
              +
            </button>
            <span className="gx-zoom-readout">{Math.round(zoom * 100)}%</span>
            <button type="button" aria-label="Отдалить карту" onClick={() => setZoom(Math.max(1, zoomRef.current / BUTTON_STEP))}>
              −
            </button>
            <button
              type="button"
              onClick={() => {
                // Goes back to the opening view. The centre is copied, so the identity check on
                // the state sees a new object and resets the live centre as well.
                setZoom(1);
                setCentre({ ...MAP_CENTRE });
              }}
            >
              Вся галактика
            </button>
            {ownPlanets.length ? (
              <button
                type="button"
                onClick={() => {
                  // Takes the first own planet in snapshot order, selects it in the parent and
                  // brings the camera to it at zoom 2.8.
                  onSelect(ownPlanets[0]!.id);
                  focusPlanetId(ownPlanets[0]!.id);
                }}
              >
                Мои владения
              </button>
            ) : null}
          </div>
          <span className="gx-coords" ref={readoutRef}>
            X 1200 · Y 1376
          </span>
          {hoveredPlanet ? (
            <div className="gx-tooltip" ref={tooltipRef} style={tooltipPlace(hoveredPlanet, centreRef.current)}>
              <span className="strategy-eyebrow">ПЛАНЕТАРНЫЙ СИГНАЛ</span>
              <strong>{hoveredPlanet.name}</strong>
              <span>{rulerName(hoveredPlanet.rulerId)}</span>
              <span>{sectorName(hoveredPlanet.sectorId) ?? 'Свободный мир'}</span>
            </div>
          ) : null}
          <div className="gx-legend">
            <span className="own">● Ваши миры</span>
            {layer === 'relations' ? (
              <>
                <span className="war">● Война</span>
                <span className="ally">● Союз</span>
              </>
            ) : (
              <>
                <span>▲ Военные силы</span>
                <span>◆ Торговля</span>
              </>
            )}
            <label>
              <input type="checkbox" checked={asteroidsShown} onChange={(event) => setAsteroidsShown(event.target.checked)} /> Астероиды
            </label>
            <label>
              <input type="checkbox" checked={lanesShown} onChange={(event) => setLanesShown(event.target.checked)} /> Маршруты
            </label>
            <span className="gx-hint">{builder.on ? 'Выбирайте подсвеченные планеты, чтобы нарисовать маршрут' : 'Колесо — масштаб · клик по территории — сводка сверхсектора'}</span>
          </div>
        </div>
      </div>
      {cinema ? null : (
        <MapInspector
          s={s}
          world={world}
          geometry={geometry}
          placementCursor={cursor}
          focusOn={focusOn}
          renderForecast={renderForecast}
          mapHour={mapHour}
          selected={selected}
          onSelect={onSelect}
          rulerId={rulerId}
          selectedFormation={selectedFormation}
          setSelectedFormation={setSelectedFormation}
          selectedSector={selectedSector}
          setSelectedSector={setSelectedSector}
          selectedAsteroid={selectedAsteroid}
          setSelectedAsteroid={setSelectedAsteroid}
          builder={builder}
          setBuilder={setBuilder}
          follow={follow}
          setFollow={setFollow}
          placement={placement}
          onPlace={onPlace}
          onPlaceDone={onPlaceDone}
          onFormation={onFormation}
          onRefuel={onRefuel}
          run={run}
          busy={busy}
          renderPlanetPanel={renderPlanetPanel}
        />
      )}
    </div>
  );
}
