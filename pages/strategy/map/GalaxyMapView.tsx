// The `map` tab: the galaxy drawn in map units under a gliding camera, with
// territories, lanes, planets, paths, asteroids, formations and shipments;
// search, tooltips, the formation picker, two colourings and GM placement.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { FormationView, Shipment, WorldSnapshot } from '../../../strategy/types';
import { shortPlanetName } from '../labels';
import { pageTime } from '../page-time';
import { clampZoom, useMapCamera, MAP_BASE_HEIGHT } from './camera';
import { GalaxyGradients, MapBackdrop, PlanetGlobe } from './galaxy-drawings';
import { MapInspectorSeam, type RouteBuilder } from './MapInspectorSeam';
import {
  cut,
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
import { MAP_CENTRE, MAP_HEIGHT, MAP_WIDTH, buildPointIndex, formationPosition, shipmentPosition, starField, territoryGeometry, type Point } from './mapGeometry';
import './galaxy-map.css';

export interface PlacementRequest {
  group: string;
  id: string;
  nonce: number;
}

export interface GalaxyMapProps {
  s: WorldSnapshot;
  selected: string;
  onSelect: (planetId: string) => void;
  rulerId: string;
  onFormation: (formationId: string) => void;
  focusPlanet: { id: string; nonce: number } | null;
  focusedFormation: { id: string; nonce: number } | null;
  renderPlanetPanel: (planetId: string) => ReactNode;
  run: (request: { type: string; [field: string]: unknown }, closeDialog?: boolean) => Promise<unknown>;
  busy: boolean;
  onRefuel: (formation: FormationView, amount?: number) => void;
  placement: PlacementRequest | null;
  onPlace: (request: { group: string; id: string }) => void;
  onPlaceDone: () => void;
}

const HOUR_MS = 3_600_000;
const STARS = starField(170);
const ESCORT_OFFSET = { x: 18, y: -24 };
const WHEEL_STEP = 1.12;
const BUTTON_STEP = 1.3;
const DRAG_SLOP_PX = 5;

type Row = Record<string, unknown>;

const isSnapshot = (value: unknown) => !!value && typeof value === 'object' && Array.isArray((value as Row).planets);
const activate = (event: KeyboardEvent, act: () => void, space = true) => {
  if (event.key === 'Enter' || (space && event.key === ' ')) {
    event.preventDefault();
    act();
  }
};

export function GalaxyMapView(props: GalaxyMapProps) {
  const { s, selected, onSelect, rulerId, onFormation, focusPlanet, focusedFormation, renderPlanetPanel, run, busy, onRefuel, placement, onPlace, onPlaceDone } = props;
  const [zoom, setZoomState] = useState(1);
  const [centre, setCentre] = useState<Point>({ ...MAP_CENTRE });
  const [search, setSearch] = useState('');
  const [layer, setLayer] = useState<MapLayer>('political');
  const [lanesShown, setLanesShown] = useState(true);
  const [asteroidsShown, setAsteroidsShown] = useState(true);
  const [cinema, setCinema] = useState(false);
  const [size, setSize] = useState({ w: 900, h: 780 });
  const [hovered, setHovered] = useState('');
  const [clockStamp, setClockStamp] = useState(() => pageTime().now());
  const [selectedFormation, setSelectedFormation] = useState('');
  const [selectedSector, setSelectedSector] = useState('');
  const [selectedAsteroid, setSelectedAsteroid] = useState('');
  const [builder, setBuilder] = useState<RouteBuilder>({ on: false, mode: 'move', points: [], warning: '', asteroidId: '' });
  const [follow, setFollow] = useState(false);
  const [cursor, setCursor] = useState<Point | null>(null);

  const layoutRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const svgRef = useRef<SVGSVGElement>(null);
  const readoutRef = useRef<HTMLSpanElement>(null);
  const pointers = useRef(new Map<number, Point>());
  const dragStart = useRef<{ x: number; y: number; centre: Point; upp: number } | null>(null);
  const pinchStart = useRef<{ distance: number; zoom: number } | null>(null);
  const dragged = useRef(false);
  const painting = useRef(false);
  const zoomRef = useRef(zoom);
  zoomRef.current = zoom;
  const centreRef = useRef(centre);
  centreRef.current = centre;

  const setZoom = useCallback((next: number) => setZoomState(clampZoom(next)), []);
  const camera = useMapCamera(centre, zoom, svgRef, size, MAP_BASE_HEIGHT);
  const { H, W, u } = viewMetrics(size, zoom, MAP_BASE_HEIGHT);

  // Time base: renewed when the simulation time or the pause changes.
  const simulationHour = typeof s.simulationTimeMs === 'number' ? s.simulationTimeMs / HOUR_MS : Number(s.lastTick) || 0;
  const [timeBase, setTimeBase] = useState(() => ({ hour: simulationHour, wall: pageTime().now() }));
  useEffect(() => {
    setTimeBase({ hour: simulationHour, wall: pageTime().now() });
  }, [simulationHour, s.lastTick, s.paused]);
  const mapHour = s.paused ? timeBase.hour : timeBase.hour + Math.max(0, clockStamp - timeBase.wall) / HOUR_MS;

  // Derived once per relevant change.
  const world = useMemo(() => ({ ...s, mapPointIndex: buildPointIndex(s) }), [s]);
  const geometryKey = territoryKey(s);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const geometry = useMemo(() => territoryGeometry(s.planets, s.sectors), [geometryKey]);
  const relations = useMemo(() => relationsOf(s, rulerId), [s, rulerId]);
  const colourOf = (sectorId: string | null | undefined) => sectorColour(s, sectorId, layer, relations);
  const planetById = world.mapPointIndex;
  const planetsById = useMemo(() => new Map(s.planets.map((planet) => [planet.id, planet])), [s]);
  const ownPlanets = s.planets.filter((planet) => rulerId && planet.rulerId === rulerId);
  const ownSectors = relations.own;
  const rulerName = (id: unknown) => s.rulers.find((ruler) => ruler.id === id)?.name ?? 'Без правителя';
  const sectorName = (id: unknown) => s.sectors.find((sector) => sector.id === id)?.name;
  const selectedPlanet = planetsById.get(selected);
  const asteroids = (s.asteroids ?? []) as Row[];
  const moving = !s.paused && somethingMoves(s);

  // The 1,000 ms clock, only while something moves and the page is visible.
  useEffect(() => {
    if (!moving) return;
    const time = pageTime();
    let timer: unknown = null;
    const start = () => {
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
      const standing = !formation.travel && !formation.expedition && !formation.escort;
      const at = formationPosition(world, formation as never, mapHour);
      if (!at || (!standing && !Number.isFinite(at.x))) continue;
      if (standing) {
        const key = formation.planetId ?? '';
        const i = column.get(key) ?? 0;
        column.set(key, i + 1);
        points.set(formation.id, { x: at.x + 22 * u, y: at.y + (30 + 37 * i) * u });
      } else if ((formation.escort as Row | null)?.departed) {
        points.set(formation.id, { x: at.x + ESCORT_OFFSET.x * u, y: at.y + ESCORT_OFFSET.y * u });
      } else points.set(formation.id, { x: at.x, y: at.y });
    }
    return points;
  }, [s, world, mapHour, u]);

  // The 100 ms marker ticker: moves existing markers in place.
  useEffect(() => {
    if (s.paused) return;
    const movers = s.formations.filter(formationMoves);
    const carriers = s.shipments.filter(shipmentMoves);
    if (!movers.length && !carriers.length) return;
    const time = pageTime();
    let timer: unknown = null;
    const pass = () => {
      const svg = svgRef.current;
      if (!svg) return;
      const hour = timeBase.hour + Math.max(0, time.now() - timeBase.wall) / HOUR_MS;
      for (const formation of movers) {
        const node = svg.querySelector(`[data-formation="${CSS.escape(formation.id)}"]`);
        if (!node) continue;
        const at = formationPosition(world, formation as never, hour);
        if (!at) continue;
        const escort = (formation.escort as Row | null)?.departed;
        const x = at.x + (escort ? ESCORT_OFFSET.x * u : 0);
        const y = at.y + (escort ? ESCORT_OFFSET.y * u : 0);
        node.setAttribute('transform', `translate(${x} ${y}) scale(${u})`);
        node.setAttribute('data-x', String(x));
        node.setAttribute('data-y', String(y));
      }
      for (const shipment of carriers) {
        const node = svg.querySelector(`[data-shipment="${CSS.escape(shipment.id)}"]`);
        if (!node) continue;
        const at = shipmentPosition(world, shipment as never, hour);
        node.setAttribute('transform', `translate(${at.x} ${at.y}) scale(${u})`);
      }
    };
    const start = () => {
      if (timer === null && !time.hidden()) timer = time.setInterval(pass, 100);
    };
    const stop = () => {
      if (timer !== null) time.clearInterval(timer);
      timer = null;
    };
    start();
    const undo = time.onVisibility(() => (time.hidden() ? stop() : start()));
    return () => {
      stop();
      undo();
    };
  }, [s, world, u, timeBase]);

  // View size: the map box's measured content size.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const rect = entries[entries.length - 1]?.contentRect;
      if (rect && rect.width > 0 && rect.height > 0) setSize((current) => (current.w === rect.width && current.h === rect.height ? current : { w: rect.width, h: rect.height }));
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
      layout.style.setProperty('--gx-height', `${Math.max(280, window.innerHeight - top - 12)}px`);
    };
    renew();
    window.addEventListener('resize', renew);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(renew);
    if (layout.parentElement) observer?.observe(layout.parentElement);
    const tutorial = layout.closest('.strategy')?.querySelector('.strategy-tutorial');
    if (tutorial) observer?.observe(tutorial);
    return () => {
      window.removeEventListener('resize', renew);
      observer?.disconnect();
    };
  }, []);

  // The wheel: a native listener, so the page itself never scrolls.
  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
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

  const focusOn = useCallback((point: Point | undefined, atZoom: number, raise = false) => {
    if (!point) return;
    setCentre({ x: point.x, y: point.y });
    setZoomState((current) => clampZoom(raise ? Math.max(current, atZoom) : atZoom));
  }, []);
  const focusPlanetId = useCallback((id: string) => focusOn(planetsById.get(id), 2.8), [focusOn, planetsById]);

  const selectFormation = useCallback(
    (id: string) => {
      setSelectedFormation(id);
      setSelectedSector('');
      setSelectedAsteroid('');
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
    const target = placement.group === 'asteroids' || placement.group === 'asteroid' ? asteroids.find((item) => item.id === placement.id) : planetsById.get(placement.id);
    focusOn(target as Point | undefined, 2.3);
    setBuilder((current) => ({ ...current, on: false }));
    setSelectedAsteroid('');
    setSelectedFormation('');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [placement?.nonce]);

  // Follow: the camera keeps gliding after a moving selected formation.
  const followed = s.formations.find((formation) => formation.id === selectedFormation);
  const followPoint = followed && (followed.travel || followed.expedition || followed.escort) ? formationPoints.get(followed.id) : undefined;
  useEffect(() => {
    if (follow && followPoint) setCentre({ x: followPoint.x, y: followPoint.y });
  }, [follow, followPoint?.x, followPoint?.y, selectedFormation]);

  // The screen point under the pointer, in map units of the drawn camera.
  const mapPoint = (clientX: number, clientY: number): Point => {
    const rect = svgRef.current?.getBoundingClientRect();
    const drawn = camera.drawn();
    const upp = viewMetrics(size, drawn.zoom, MAP_BASE_HEIGHT).u;
    const px = clientX - (rect?.left ?? 0);
    const py = clientY - (rect?.top ?? 0);
    return { x: drawn.x + (px - size.w / 2) * upp, y: drawn.y + (py - size.h / 2) * upp };
  };

  const offered = useMemo(() => {
    if (!builder.on) return new Set<string>();
    const last = builder.points.at(-1) ?? (followed?.planetId || selected);
    const next = new Set<string>();
    for (const route of s.routes) {
      if (!route.active) continue;
      if (route.a === last) next.add(route.b);
      if (route.b === last) next.add(route.a);
    }
    return next;
  }, [builder.on, builder.points, followed?.planetId, selected, s.routes]);

  const actOnPlanet = (id: string) => {
    if (builder.on) {
      onSelect(id);
      if (offered.has(id) || !builder.points.length) setBuilder((current) => ({ ...current, points: [...current.points, id], warning: '' }));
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
      svgRef.current?.setPointerCapture?.(pointerId);
    } catch {
      // not capturable
    }
  };

  const onPointerDown = (event: React.PointerEvent<SVGSVGElement>) => {
    const onPlanet = (event.target as Element).closest?.('[data-planet]');
    if (builder.on && event.button === 0 && event.pointerType !== 'touch' && onPlanet) {
      painting.current = true;
      return;
    }
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    dragged.current = false;
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      capture(event.pointerId);
      pinchStart.current = { distance: Math.hypot(a!.x - b!.x, a!.y - b!.y), zoom: zoomRef.current };
      dragStart.current = null;
    } else if (pointers.current.size === 1) {
      const drawn = camera.drawn();
      dragStart.current = { x: event.clientX, y: event.clientY, centre: { ...centreRef.current }, upp: viewMetrics(size, drawn.zoom, MAP_BASE_HEIGHT).u };
    }
  };

  const onPointerMove = (event: React.PointerEvent<SVGSVGElement>) => {
    if (pointers.current.has(event.pointerId)) pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2 && pinchStart.current) {
      const [a, b] = [...pointers.current.values()];
      const distance = Math.hypot(a!.x - b!.x, a!.y - b!.y);
      setZoom((pinchStart.current.zoom * distance) / Math.max(1, pinchStart.current.distance));
      dragged.current = true;
    } else if (dragStart.current && pointers.current.has(event.pointerId)) {
      const start = dragStart.current;
      const dx = event.clientX - start.x;
      const dy = event.clientY - start.y;
      setCentre({ x: start.centre.x - dx * start.upp, y: start.centre.y - dy * start.upp });
      if (Math.hypot(dx, dy) > DRAG_SLOP_PX && !dragged.current) {
        dragged.current = true;
        capture(event.pointerId);
      }
    }
    const point = mapPoint(event.clientX, event.clientY);
    if (readoutRef.current) readoutRef.current.textContent = `X ${Math.round(point.x)} · Y ${Math.round(point.y)}`;
    if (placement) setCursor(point);
  };

  const onPointerUp = (event: React.PointerEvent<SVGSVGElement>) => {
    painting.current = false;
    pointers.current.delete(event.pointerId);
    dragStart.current = null;
    pinchStart.current = null;
    // The click that follows this release still sees the flag.
    if (dragged.current) setTimeout(() => (dragged.current = false), 0);
  };

  const placeClick = (event: React.MouseEvent<SVGSVGElement>) => {
    if (!placement) return;
    event.stopPropagation();
    event.preventDefault();
    if (dragged.current || busy) return;
    const point = mapPoint(event.clientX, event.clientY);
    void run({ type: 'placeObject', group: placement.group, id: placement.id, x: Math.round(point.x), y: Math.round(point.y) }, false).then((result) => {
      if (isSnapshot(result)) onPlaceDone();
    });
  };

  const clickUnlessDragged = (act: () => void) => () => {
    if (!dragged.current) act();
  };

  const selectSector = (sectorId: string, followOff: boolean) => {
    setSelectedSector(sectorId);
    setSelectedAsteroid('');
    setSelectedFormation('');
    if (followOff) setFollow(false);
  };
  const selectAsteroid = (id: string, followOff: boolean) => {
    setSelectedAsteroid(id);
    setSelectedFormation('');
    if (followOff) setSelectedSector('');
    setBuilder((current) => ({ ...current, on: false }));
    if (followOff) setFollow(false);
  };

  // Search.
  const query = search.trim().toLocaleLowerCase();
  const results = query ? s.planets.filter((planet) => String(planet.name).toLocaleLowerCase().includes(query)) : [];
  const resultIds = new Set(results.map((planet) => planet.id));
  const chooseResult = (id: string) => {
    onSelect(id);
    focusPlanetId(id);
    setSearch('');
  };

  // The path drawn: the builder's points, else the selected formation's route.
  const pathPoints: Point[] = (() => {
    let ids: unknown[] = [];
    if (builder.on) ids = [...builder.points];
    else if (followed) {
      const pending = s.orders.find((order) => order.formationId === followed.id);
      ids = followed.travel?.nodes ?? ((followed.expedition as Row | null)?.nodes as unknown[] | undefined) ?? pending?.nodes ?? [];
    }
    const points = ids.map((id) => planetById.get(String(id))).filter((point): point is NonNullable<typeof point> => !!point);
    if (builder.on && builder.mode === 'mining' && builder.asteroidId) {
      const rock = asteroids.find((item) => item.id === builder.asteroidId) as Point | undefined;
      const anchor = (rock as Row | undefined)?.anchorPlanetId;
      if (rock && builder.points.at(-1) === anchor) points.push(rock as never);
    }
    return points;
  })();

  const visibleAsteroids = asteroidsShown
    ? asteroids.filter(
        (rock) =>
          !rock.expired &&
          (!rock.depleted ||
            rock.id === selectedAsteroid ||
            s.formations.some((formation) => (formation.expedition as Row | null)?.asteroidId === rock.id)),
      )
    : [];
  const shipments = s.shipments.filter(shipmentMoves);
  const picker = pickerFormations(s, rulerId);
  const hoveredPlanet = hovered && !builder.on && !placement ? planetsById.get(hovered) : undefined;
  const selectedSectorOfPlanet = selectedPlanet?.sectorId ?? '';
  const planetIndex = useMemo(() => new Map(s.planets.map((planet, i) => [planet.id, i])), [s]);

  return (
    <div className={`gx-layout${cinema ? ' cinema' : ''}`} ref={layoutRef}>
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
          <svg
            ref={svgRef}
            className={`gx-map${placement ? ' placing' : ''}`}
            role="img"
            aria-label="Интерактивная карта галактики"
            width="100%"
            height="100%"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerUp}
            onPointerLeave={() => setHovered('')}
            onClickCapture={placeClick}
            onContextMenu={(event) => event.preventDefault()}
          >
            <GalaxyGradients />
            <g data-camera="">
              <rect x={-5000} y={-5000} width={15000} height={15000} fill="url(#gx-deep)" />
              <MapBackdrop />
              <MapGrid />
              <g className="gx-axes" fontSize={10 * u} pointerEvents="none">
                {[0, 1, 2, 3, 4, 5].map((i) => (
                  <text key={`x${i}`} x={400 * i + 8 * u} y={20 * u}>
                    X {400 * i}
                  </text>
                ))}
                {[0, 1, 2, 3, 4, 5, 6].map((i) => (
                  <text key={`y${i}`} x={8 * u} y={400 * i + 40 * u}>
                    Y {400 * i}
                  </text>
                ))}
              </g>
              <StarLayer />
              <g className="gx-territories">
                {geometry.cells.map((cell) => {
                  const free = !cell.sectorId;
                  const strong = !free && (cell.sectorId === selectedSector || cell.sectorId === selectedSectorOfPlanet);
                  return (
                    <path
                      key={cell.id}
                      d={cell.path}
                      fill={colourOf(cell.sectorId)}
                      fillOpacity={strong ? 0.19 : 0.085}
                      className={free ? 'gx-cell free' : 'gx-cell'}
                      tabIndex={free ? undefined : -1}
                      data-sector={cell.sectorId || undefined}
                      onClick={free ? undefined : clickUnlessDragged(() => !builder.on && selectSector(cell.sectorId, true))}
                      onKeyDown={free ? undefined : (event) => activate(event, () => selectSector(cell.sectorId, false), false)}
                    />
                  );
                })}
                {geometry.borders
                  .filter((border) => border.shared)
                  .map((border, i) => {
                    const mine = ownSectors.has(border.sector) || ownSectors.has(border.other ?? '');
                    return (
                      <line
                        key={i}
                        x1={border.a.x}
                        y1={border.a.y}
                        x2={border.b.x}
                        y2={border.b.y}
                        stroke={mine ? '#5fd0c0' : '#8a97a8'}
                        strokeOpacity={mine ? 0.65 : 0.34}
                        strokeWidth={Math.max(1.5, 0.85 * u)}
                        pointerEvents="none"
                      />
                    );
                  })}
                {geometry.labels.map((label) => (
                  <text
                    key={label.id}
                    x={label.x}
                    y={label.y - 45 * u}
                    textAnchor="middle"
                    fontSize={11 * u}
                    fill={colourOf(label.id)}
                    opacity={label.id === selectedSectorOfPlanet ? 0.9 : 0.45}
                    className="gx-sector-label"
                    pointerEvents="none"
                  >
                    {label.name}
                  </text>
                ))}
              </g>
              {lanesShown ? (
                <g className="gx-lanes" pointerEvents="none">
                  {s.routes.map((route) => {
                    const a = planetsById.get(route.a);
                    const b = planetsById.get(route.b);
                    if (!route.active || !a || !b) return null;
                    const hot = route.a === selected || route.b === selected;
                    return (
                      <line
                        key={route.id}
                        x1={a.x}
                        y1={a.y}
                        x2={b.x}
                        y2={b.y}
                        className={hot ? 'gx-lane hot' : 'gx-lane'}
                        strokeWidth={(hot ? 1.3 : 0.7) * u}
                        strokeOpacity={hot ? 0.8 : 0.25}
                        strokeDasharray={`${(hot ? 10 : 6) * u} ${(hot ? 6 : 8) * u}`}
                      />
                    );
                  })}
                </g>
              ) : null}
              <g className="gx-planets">
                {s.planets.map((planet) => {
                  const own = !!rulerId && planet.rulerId === rulerId;
                  const isSelected = planet.id === selected;
                  const rho = isSelected ? 7 * u : own ? 5 * u : 3.8 * u;
                  const name = shortPlanetName(planet.name);
                  const showName = zoom > 1.5 || own || isSelected || hovered === planet.id;
                  const dim = query && !resultIds.has(planet.id);
                  return (
                    <g
                      key={planet.id}
                      data-planet={planet.id}
                      className="gx-planet"
                      role="button"
                      tabIndex={0}
                      aria-label={`Планета ${name}${own ? ', ваши владения' : ''}`}
                      opacity={dim ? 0.16 : 1}
                      onClick={clickUnlessDragged(() => actOnPlanet(planet.id))}
                      onKeyDown={(event) => activate(event, () => actOnPlanet(planet.id))}
                      onPointerEnter={() => {
                        setHovered(planet.id);
                        if (painting.current && offered.has(planet.id)) actOnPlanet(planet.id);
                      }}
                      onPointerLeave={() => setHovered((current) => (current === planet.id ? '' : current))}
                    >
                      <title>{`${name} · ${sectorName(planet.sectorId) ?? 'Свободный мир'}`}</title>
                      <circle cx={planet.x} cy={planet.y} r={15 * u} fill="transparent" />
                      {offered.has(planet.id) ? <circle cx={planet.x} cy={planet.y} r={12 * u} className="gx-offer" /> : null}
                      {own || isSelected ? <circle cx={planet.x} cy={planet.y} r={rho + 6 * u} className={isSelected ? 'gx-ring selected' : 'gx-ring own'} strokeWidth={1.2 * u} /> : null}
                      {isSelected ? <circle cx={planet.x} cy={planet.y} r={rho + 11 * u} className="gx-ring turning" strokeWidth={u} strokeDasharray={`${4 * u} ${4 * u}`} /> : null}
                      <circle cx={planet.x} cy={planet.y} r={rho + 2 * u} fill={own ? '#7fe0b0' : colourOf(planet.sectorId)} opacity={0.24} />
                      <PlanetGlobe x={planet.x} y={planet.y} r={1.3 * rho} index={planetIndex.get(planet.id) ?? 0} selected={isSelected} own={own} />
                      {showName ? (
                        <text x={planet.x + 14 * u} y={planet.y + 4 * u} fontSize={(own || isSelected ? 13 : 11) * u} className={own ? 'gx-planet-name own' : 'gx-planet-name'}>
                          {name}
                          {own ? (
                            <tspan x={planet.x + 14 * u} dy={12 * u} fontSize={8.5 * u} className="gx-own-line">
                              ВАША ПЛАНЕТА
                            </tspan>
                          ) : null}
                        </text>
                      ) : null}
                    </g>
                  );
                })}
              </g>
              {pathPoints.length >= 2 ? (
                <g className={`gx-path${builder.on && builder.mode === 'attack' ? ' attack' : ''}`} pointerEvents="none">
                  <polyline points={pathPoints.map((p) => `${p.x},${p.y}`).join(' ')} fill="none" strokeWidth={2.4 * u} strokeDasharray={`${8 * u} ${5 * u}`} />
                  {pathPoints.map((p, i) => (
                    <g key={i}>
                      <circle cx={p.x} cy={p.y} r={9 * u} />
                      <text x={p.x} y={p.y + 3.5 * u} fontSize={10 * u} textAnchor="middle">
                        {i + 1}
                      </text>
                    </g>
                  ))}
                </g>
              ) : null}
              {visibleAsteroids.map((rock) => (
                <AsteroidMarker key={String(rock.id)} rock={rock} u={u} onSelect={(followOff) => !dragged.current && selectAsteroid(String(rock.id), followOff)} />
              ))}
              {placement && cursor ? (
                <g className="gx-crosshair" transform={`translate(${cursor.x} ${cursor.y}) scale(${u})`} pointerEvents="none">
                  <circle r={18} strokeDasharray="4 3" />
                  <path d="M-30 0H30M0 -30V30" />
                </g>
              ) : null}
              {s.formations.map((formation) => {
                const at = formationPoints.get(formation.id);
                if (!at) return null;
                return (
                  <FormationMarker
                    key={formation.id}
                    formation={formation}
                    at={at}
                    u={u}
                    own={formation.ownerId === rulerId}
                    selected={formation.id === selectedFormation}
                    owner={rulerName(formation.ownerId)}
                    onSelect={() => !dragged.current && selectFormation(formation.id)}
                  />
                );
              })}
              {shipments.map((shipment) => (
                <ShipmentMarker
                  key={shipment.id}
                  shipment={shipment}
                  at={shipmentPosition(world, shipment as never, mapHour)}
                  u={u}
                  sender={rulerName(shipment.fromOwner)}
                  from={shortPlanetName(planetsById.get(shipment.fromId)?.name)}
                  to={shortPlanetName(planetsById.get(shipment.toId)?.name)}
                />
              ))}
            </g>
          </svg>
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
            <div
              className="gx-tooltip"
              style={{
                left: Math.min(Math.max(((hoveredPlanet.x - centre.x + W / 2) / W) * size.w + 20, 12), size.w - 210),
                top: Math.min(Math.max(((hoveredPlanet.y - centre.y + H / 2) / H) * size.h - 70, 110), size.h - 190),
              }}
            >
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
        <MapInspectorSeam
          s={s}
          world={world}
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

const GRID_PATH = (() => {
  let d = '';
  for (let x = 100; x < MAP_WIDTH; x += 100) d += `M${x} 0V${MAP_HEIGHT}`;
  for (let y = 100; y < MAP_HEIGHT; y += 100) d += `M0 ${y}H${MAP_WIDTH}`;
  return d;
})();

function MapGrid() {
  return <path d={GRID_PATH} className="gx-grid" pointerEvents="none" />;
}

function StarLayer() {
  return (
    <g className="gx-stars" pointerEvents="none" strokeLinecap="round">
      {STARS.map((star) => (
        <line
          key={star.id}
          x1={star.x}
          y1={star.y}
          x2={star.x + star.r}
          y2={star.y}
          stroke="#dfe9ff"
          strokeWidth={star.id % 2 ? 1.8 : 1}
          strokeOpacity={star.id % 2 ? 0.55 : 0.28}
        />
      ))}
    </g>
  );
}

function FormationMarker({
  formation,
  at,
  u,
  own,
  selected,
  owner,
  onSelect,
}: {
  formation: FormationView;
  at: Point;
  u: number;
  own: boolean;
  selected: boolean;
  owner: string;
  onSelect: () => void;
}) {
  const width = Math.min(215, Math.max(125, 6 * Math.max(formation.name.length, owner.length) + 42));
  const state = formation.expedition ? 'Рейс на добычу' : formation.travel ? 'В пути' : 'На планете';
  return (
    <g
      className={`gx-formation${own ? ' own' : ''}${selected ? ' selected' : ''}`}
      data-formation={formation.id}
      data-x={at.x}
      data-y={at.y}
      transform={`translate(${at.x} ${at.y}) scale(${u})`}
      role="button"
      tabIndex={0}
      aria-label={`Соединение ${formation.name}, владелец ${owner}`}
      onClick={onSelect}
      onKeyDown={(event) => activate(event, onSelect, false)}
    >
      <title>{[formation.name, owner, state].join(' · ')}</title>
      <rect x={0} y={-17} width={width} height={34} rx={8} className="gx-plate" />
      <path d="M12 -7 24 0 12 7 15 0Z" className="gx-arrow" />
      <text x={32} y={-3} className="gx-formation-name" fontSize={11}>
        {cut(formation.name, 25, 27)}
      </text>
      <text x={32} y={10} className="gx-formation-owner" fontSize={9}>
        {cut(owner, 26, 28)}
      </text>
    </g>
  );
}

function ShipmentMarker({ shipment, at, u, sender, from, to }: { shipment: Shipment; at: Point; u: number; sender: string; from: string; to: string }) {
  return (
    <g className="gx-shipment" data-shipment={shipment.id} transform={`translate(${at.x} ${at.y}) scale(${u})`} pointerEvents="none">
      <title>{`Торговля: ${from} → ${to}`}</title>
      <rect x={-9} y={-9} width={18} height={18} rx={4} className="gx-crate-box" />
      <path d="M-5 -3H5V5H-5ZM-5 -3 0 -6 5 -3M0 -3V5" className="gx-crate" />
      <text x={14} y={-1} fontSize={10} className="gx-shipment-name">
        {shipment.internal ? 'Перевозка' : 'Торговый корабль'}
      </text>
      <text x={14} y={10} fontSize={8.5} className="gx-shipment-owner">
        {sender}
      </text>
    </g>
  );
}

function AsteroidMarker({ rock, u, onSelect }: { rock: Row; u: number; onSelect: (followOff: boolean) => void }) {
  const depleted = !!rock.depleted;
  const status = depleted ? 'Исчерпан' : rock.reservedBy ? 'Идёт добыча' : 'Ресурсный сигнал';
  const name = String(rock.name ?? '');
  return (
    <g
      className={`gx-asteroid${depleted ? ' depleted' : ''}`}
      data-asteroid={String(rock.id)}
      transform={`translate(${Number(rock.x) || 0} ${Number(rock.y) || 0}) scale(${u})`}
      role="button"
      tabIndex={0}
      aria-label={`Астероид ${name}`}
      onClick={() => onSelect(true)}
      onKeyDown={(event) => activate(event, () => onSelect(false), false)}
    >
      <circle r={19} fill="transparent" />
      <circle r={13} className="gx-asteroid-ring" strokeDasharray="3 3" />
      <path d="M-6 -3 -2 -7 5 -5 7 1 3 6 -4 6 -7 2Z" className="gx-rock" />
      <path d="M-2 -3 1 0 0 3M3 -2 4 1" className="gx-crack" />
      <text x={18} y={-2} fontSize={10} className="gx-asteroid-name">
        {name}
      </text>
      <text x={18} y={9} fontSize={8.5} className="gx-asteroid-status">
        {status}
      </text>
    </g>
  );
}
