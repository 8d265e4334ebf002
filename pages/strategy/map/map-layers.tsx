// The drawing's layers, each redrawn only when its own inputs change: a pan
// moves the camera group alone, and the clock redraws only moving markers.
// Each layer draws what lies in the view window (view-window.ts), and lines of
// one look (lanes, borders, a sector's cells) go into one path.
import { memo, useCallback, useMemo, type KeyboardEvent } from 'react';
import type { FormationView, Shipment } from '../../../strategy/types';
import { shortPlanetName } from '../labels';
import { MapBackdrop, PlanetGlobe, globeColour } from './galaxy-drawings';
import { cut } from './map-model';
import { MAP_HEIGHT, MAP_WIDTH, starField, type Point, type TerritoryGeometry } from './mapGeometry';
import { placeSectorLabels, type Box } from './label-places';
import { COMPACT_PLANETS, CRATE_AREA_PX, MAX_SECTOR_LABELS, PLATE_AREA_PX, crowded, pointIn, segmentIn, type ViewWindow } from './view-window';

/**
 * Asteroid records arrive untyped, so the code that reads them coerces each field with `String`,
 * `Number` or `!!` first.
 */
type Row = Record<string, unknown>;

/**
 * Built once when the module loads, so the stars keep their places however often the map mounts.
 */
const STARS = starField(170);

/**
 * SVG elements with a button role get no click from the keyboard, so the markers route their key
 * presses through here. With `space` false the Space key is left to the browser.
 */
export const activate = (event: KeyboardEvent, act: () => void, space = true) => {
  if (event.key === 'Enter' || (space && event.key === ' ')) {
    // Space would otherwise scroll the page as well as act on the marker.
    event.preventDefault();
    act();
  }
};

/** The drawn markers of moving things by key ("f:" or "s:" and the id), for the ticker. */
export type MarkerRegistry = Map<string, Element>;

/** A stable ref that keeps the registry's entry for one marker. */
function useRegistered(registry: MarkerRegistry, key: string) {
  // The callback keeps its identity while the registry and key stay the same, so a plain redraw
  // does not detach and reattach the element. When the key changes, React calls the old callback
  // with null, which removes the old entry, and then the new one with the element.
  return useCallback(
    (element: Element | null) => {
      if (element) registry.set(key, element);
      else if (registry.get(key)) registry.delete(key);
    },
    [registry, key],
  );
}

/** Straight segments as one path text. */
const segmentsPath = (segments: [Point, Point][]) => segments.map(([a, b]) => `M${a.x} ${a.y}L${b.x} ${b.y}`).join('');

/** What the layers call back; one stable object whose calls reach the map's current handlers. */
export interface LayerHandlers {
  /**
   * A press on a planet and a key on it are separate calls, so the map can answer them
   * differently; the same holds for sector cells. Formations use one call for both.
   */
  planetClick(id: string): void;
  planetKey(id: string): void;
  planetEnter(id: string): void;
  planetLeave(id: string): void;
  cellClick(sectorId: string): void;
  cellKey(sectorId: string): void;
  formationSelect(id: string): void;
  /**
   * `followOff` is true for a click on the asteroid and false for the Enter key.
   */
  asteroidSelect(id: string, followOff: boolean): void;
}

/**
 * Grid lines every 100 map units, joined into one path so the whole grid is a single element. Both
 * loops start at 100 and stop short of the far edge, so no line lies on the map's border.
 */
const GRID_PATH = (() => {
  let d = '';
  for (let x = 100; x < MAP_WIDTH; x += 100) d += `M${x} 0V${MAP_HEIGHT}`;
  for (let y = 100; y < MAP_HEIGHT; y += 100) d += `M0 ${y}H${MAP_WIDTH}`;
  return d;
})();

/**
 * Takes no props, so `memo` keeps it from redrawing when its parent does. The backdrop rectangle
 * reaches far beyond the map, from -5000 to 10000 on both axes, so panning past the edge still
 * shows a filled background.
 */
export const BackgroundLayer = memo(function BackgroundLayer() {
  return (
    <>
      <rect x={-5000} y={-5000} width={15000} height={15000} fill="url(#gx-deep)" />
      <MapBackdrop />
      <path d={GRID_PATH} className="gx-grid" pointerEvents="none" />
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
    </>
  );
});

/**
 * Labels stand at multiples of 400 map units, while their offsets and font size grow with `u`. At
 * u = 2 the "X 400" text starts at x = 416 with its baseline at y = 40. `placeSectorLabels`
 * reserves bands for these texts, so a change of offset or size here needs its constants changed
 * too.
 */
export const AxisLayer = memo(function AxisLayer({ u }: { u: number }) {
  return (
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
  );
});

/**
 * Draws from back to front: sector fills, other rulers' borders, own borders, then sector names.
 * The memos below depend on the identity of `geometry`, `ownSectors` and `avoid`, so a caller that
 * rebuilds these on each render loses the saving.
 */
export const TerritoryLayer = memo(function TerritoryLayer({
  geometry,
  colours,
  strongA,
  strongB,
  ownSectors,
  u,
  window,
  avoid,
  handlers,
}: {
  geometry: TerritoryGeometry;
  /**
   * Needs an entry under the empty string, which colours the free cells and any sector without a
   * colour of its own.
   */
  colours: Map<string, string>;
  /**
   * Either strong sector gets the heavier fill, 0.19 against 0.085, but only `strongB` also
   * brightens its name, 0.9 against 0.45.
   */
  strongA: string;
  strongB: string;
  ownSectors: Set<string>;
  u: number;
  window: ViewWindow;
  /** Names the sector names keep clear of. */
  avoid: Box[];
  handlers: LayerHandlers;
}) {
  const colour = (id: string) => colours.get(id) ?? colours.get('')!;
  // One path per sector holding all its cells ('' for the free worlds), in the cells' order.
  const sectors = useMemo(() => {
    // Grouping cells by sector gives each sector one click target and one fill. A `Map` keeps
    // insertion order, so sectors are painted in the order their first cell appears.
    const paths = new Map<string, string[]>();
    for (const cell of geometry.cells) {
      // A cell without a path has nothing to draw; a sector made only of such cells gets no
      // element at all.
      if (!cell.path) continue;
      const list = paths.get(cell.sectorId);
      if (list) list.push(cell.path);
      else paths.set(cell.sectorId, [cell.path]);
    }
    return [...paths].map(([sectorId, list]) => ({ sectorId, d: list.join('') }));
  }, [geometry]);
  const borders = useMemo(() => {
    const mine: [Point, Point][] = [];
    const others: [Point, Point][] = [];
    for (const border of geometry.borders) {
      if (!border.shared) continue;
      // A border counts as own when either side is an own sector, so a frontier with a neighbour
      // is drawn once, in the own colour. `other` may be absent, hence the empty fallback for the
      // lookup.
      (ownSectors.has(border.sector) || ownSectors.has(border.other ?? '') ? mine : others).push([border.a, border.b]);
    }
    // An empty list gives an empty string, which the render below takes as "no path element".
    return { mine: segmentsPath(mine), others: segmentsPath(others) };
  }, [geometry, ownSectors]);
  // Places are worked out for all labels, not just those in view, so a pan does not recompute them
  // and a name does not shift as others enter or leave the window.
  const places = useMemo(() => placeSectorLabels(geometry.labels, avoid, u), [geometry, avoid, u]);
  // Tests the label's own point, not the place its text moved to; the margin of 120 px times `u`
  // leaves room for the text around it. If more than `MAX_SECTOR_LABELS` pass, the render below
  // drops them all instead of choosing some.
  const labels = geometry.labels.filter((label) => pointIn(window, label, 120 * u));
  // Borders thicken with `u` but have a floor: u = 1 gives 1.5 and u = 4 gives 3.4.
  const width = Math.max(1.5, 0.85 * u);
  return (
    <g className="gx-territories">
      {sectors.map(({ sectorId, d }) => {
        // The empty sector id stands for the free worlds. Their path takes no clicks, keys or
        // focus and carries no `data-sector`.
        const free = !sectorId;
        // Without the `free` test an empty `strongA` or `strongB`, meaning no sector, would match
        // the free worlds and highlight them.
        const strong = !free && (sectorId === strongA || sectorId === strongB);
        return (
          <path
            key={sectorId || 'free'}
            d={d}
            fill={colour(sectorId)}
            fillOpacity={strong ? 0.19 : 0.085}
            className={free ? 'gx-cell free' : 'gx-cell'}
            tabIndex={free ? undefined : -1}
            data-sector={sectorId || undefined}
            onClick={free ? undefined : () => handlers.cellClick(sectorId)}
            onKeyDown={free ? undefined : (event) => activate(event, () => handlers.cellKey(sectorId), false)}
          />
        );
      })}
      {borders.others ? <path d={borders.others} fill="none" stroke="#8a97a8" strokeOpacity={0.34} strokeWidth={width} pointerEvents="none" /> : null}
      {borders.mine ? <path d={borders.mine} fill="none" stroke="#5fd0c0" strokeOpacity={0.65} strokeWidth={width} pointerEvents="none" /> : null}
      {(labels.length <= MAX_SECTOR_LABELS ? labels : []).map((label) => (
        <text
          key={label.id}
          x={places.get(label.id)!.x}
          y={places.get(label.id)!.y}
          textAnchor="middle"
          fontSize={11 * u}
          fill={colour(label.id)}
          opacity={label.id === strongB ? 0.9 : 0.45}
          className="gx-sector-label"
          pointerEvents="none"
        >
          {label.name}
        </text>
      ))}
    </g>
  );
});

/**
 * Draws the resting lanes as one dashed path. `MotionLayer` draws the active lanes that touch the
 * selected planet, so the two selection tests must stay opposites or a lane would show twice or
 * not at all.
 */
export const LaneLayer = memo(function LaneLayer({
  routes,
  points,
  selected,
  u,
  window,
}: {
  routes: { id: string; a: string; b: string; active: boolean }[];
  points: Map<string, Point>;
  selected: string;
  u: number;
  window: ViewWindow;
}) {
  const d = useMemo(() => {
    const segments: [Point, Point][] = [];
    for (const route of routes) {
      const a = points.get(route.a);
      const b = points.get(route.b);
      // A route is skipped when it is inactive or when either end has no known point.
      if (!route.active || !a || !b) continue;
      // The selected planet's lanes flow, so they live on the motion layer.
      if (route.a === selected || route.b === selected) continue;
      if (segmentIn(window, a, b)) segments.push([a, b]);
    }
    return segmentsPath(segments);
  }, [routes, points, selected, window]);
  return (
    <g className="gx-lanes" pointerEvents="none">
      {d ? <path d={d} fill="none" className="gx-lane" strokeWidth={0.7 * u} strokeOpacity={0.25} strokeDasharray={`${6 * u} ${8 * u}`} /> : null}
    </g>
  );
});

interface PlanetRow {
  id: string;
  name: string;
  x: number;
  y: number;
  /**
   * Null when no ruler holds the planet, which therefore cannot count as own.
   */
  rulerId: string | null;
  /**
   * Null is looked up as the empty string in the halo and sector name maps.
   */
  sectorId: string | null;
}

/**
 * Gets plain values instead of the planet object, so `memo` compares them one by one: a fresh
 * snapshot with equal values redraws no marker. `handlers` must stay the same object for this to
 * work.
 */
const PlanetMarker = memo(function PlanetMarker({
  id,
  name: fullName,
  x,
  y,
  index,
  own,
  selected,
  named,
  dim,
  offered,
  halo,
  sectorName,
  compact,
  u,
  handlers,
}: {
  id: string;
  name: string;
  x: number;
  y: number;
  /**
   * The planet's position in the full list, from which both the globe and the compact disc take
   * their look.
   */
  index: number;
  own: boolean;
  selected: boolean;
  named: boolean;
  dim: boolean;
  offered: boolean;
  halo: string;
  sectorName: string;
  /** Many planets in view: a plain planet is one disc, without its shaded globe and tooltip text. */
  compact: boolean;
  u: number;
  handlers: LayerHandlers;
}) {
  // Base radius: 7 for the selected planet, 5 for an own one, 3.8 for the rest, times `u`.
  // Selection wins when a planet is both. The globe is drawn at 1.3 times this, so a plain one has
  // a radius of 4.94 at u = 1.
  const rho = selected ? 7 * u : own ? 5 * u : 3.8 * u;
  const name = shortPlanetName(fullName);
  const planet = { id, x, y };
  // Shared by the compact disc and the full marker, so both answer the same pointer and key events
  // and carry the same `data-planet` and label.
  const button = {
    'data-planet': planet.id,
    role: 'button',
    tabIndex: 0,
    'aria-label': `Планета ${name}${own ? ', ваши владения' : ''}`,
    opacity: dim ? 0.16 : 1,
    onClick: () => handlers.planetClick(planet.id),
    onKeyDown: (event: KeyboardEvent) => activate(event, () => handlers.planetKey(planet.id)),
    onPointerEnter: () => handlers.planetEnter(planet.id),
    onPointerLeave: () => handlers.planetLeave(planet.id),
  };
  // Planets that need a ring, an offer mark or a name keep the full marker even in a crowded view.
  // With 280 planets in view, one selected and no ruler, 279 are compact.
  if (compact && !own && !selected && !offered && !named) {
    // One element: the disc in its globe's colour, its wide faint rim in the halo's taking the pointer.
    return <circle {...button} className="gx-planet compact" cx={planet.x} cy={planet.y} r={1.3 * rho} fill={globeColour(index, own)} stroke={halo} strokeWidth={5 * u} strokeOpacity={0.3} />;
  }
  // The transparent circle of radius 15 widens the pointer target beyond the small globe. The
  // rings and halo come before the globe so that it is painted over them.
  return (
    <g {...button} className="gx-planet">
      <title>{`${name} · ${sectorName}`}</title>
      <circle cx={planet.x} cy={planet.y} r={15 * u} fill="transparent" />
      {offered ? <circle cx={planet.x} cy={planet.y} r={12 * u} className="gx-offer" /> : null}
      {own || selected ? <circle cx={planet.x} cy={planet.y} r={rho + 6 * u} className={selected ? 'gx-ring selected' : 'gx-ring own'} strokeWidth={1.2 * u} /> : null}
      <circle cx={planet.x} cy={planet.y} r={rho + 2 * u} fill={own ? '#7fe0b0' : halo} opacity={0.24} />
      <PlanetGlobe x={planet.x} y={planet.y} r={1.3 * rho} index={index} selected={selected} own={own} />
      {named ? (
        <text x={planet.x + 14 * u} y={planet.y + 4 * u} fontSize={(own || selected ? 13 : 11) * u} className={own ? 'gx-planet-name own' : 'gx-planet-name'}>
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
});

/**
 * Picks the planets to draw and turns the sets and maps into plain values for each marker. A
 * change of hover therefore runs this layer again but redraws only the markers whose `named` value
 * changed.
 */
export const PlanetLayer = memo(function PlanetLayer({
  planets,
  rulerId,
  selected,
  hovered,
  allNames,
  matches,
  offered,
  halos,
  sectorNames,
  u,
  window,
  handlers,
}: {
  planets: PlanetRow[];
  rulerId: string;
  selected: string;
  hovered: string;
  allNames: boolean;
  /**
   * Null means no filter is on. An empty set is a filter that matched nothing, and it dims all the
   * planets.
   */
  matches: Set<string> | null;
  offered: Set<string>;
  /**
   * Needs an entry under the empty string, the halo for planets without a sector or with one
   * missing from the map.
   */
  halos: Map<string, string>;
  sectorNames: Map<string, string>;
  u: number;
  window: ViewWindow;
  handlers: LayerHandlers;
}) {
  // A name reaches about 160 px right of its planet.
  const shown = useMemo(() => {
    const inWindow: { planet: PlanetRow; index: number }[] = [];
    // The index is taken before filtering. An index into the filtered list would change a planet's
    // look whenever others entered or left the window.
    planets.forEach((planet, index) => {
      // The selected planet is drawn even when it lies outside the window.
      if (pointIn(window, planet, 160 * u) || planet.id === selected) inWindow.push({ planet, index });
    });
    return inWindow;
  }, [planets, window, u, selected]);
  // Many planets in view: plain discs, and names only for own, selected and hovered planets.
  const compact = shown.length > COMPACT_PLANETS;
  return (
    <g className="gx-planets">
      {shown.map(({ planet, index }) => {
        // An empty `rulerId` owns nothing; without the first test it would match a planet whose
        // own `rulerId` is empty.
        const own = !!rulerId && planet.rulerId === rulerId;
        const isSelected = planet.id === selected;
        // A hovered planet becomes `named`, so in a crowded view it changes from the disc to the
        // full marker until the pointer leaves.
        return (
          <PlanetMarker
            key={planet.id}
            id={planet.id}
            name={planet.name}
            x={planet.x}
            y={planet.y}
            index={index}
            own={own}
            selected={isSelected}
            named={(allNames && !compact) || own || isSelected || hovered === planet.id}
            dim={!!matches && !matches.has(planet.id)}
            offered={offered.has(planet.id)}
            halo={halos.get(planet.sectorId ?? '') ?? halos.get('')!}
            sectorName={sectorNames.get(planet.sectorId ?? '') ?? 'Свободный мир'}
            compact={compact}
            u={u}
            handlers={handlers}
          />
        );
      })}
    </g>
  );
});

export const PathLayer = memo(function PathLayer({ points, attack, u }: { points: Point[]; attack: boolean; u: number }) {
  // A single point makes no line, so neither the line nor its numbered stop is drawn.
  if (points.length < 2) return null;
  // Stops are keyed by position in the list, so the same point may occur twice in a path without
  // clashing keys. The numbers shown start at 1.
  return (
    <g className={`gx-path${attack ? ' attack' : ''}`} pointerEvents="none">
      <polyline points={points.map((p) => `${p.x},${p.y}`).join(' ')} fill="none" strokeWidth={2.4 * u} strokeDasharray={`${8 * u} ${5 * u}`} />
      {points.map((p, i) => (
        <g key={i}>
          <circle cx={p.x} cy={p.y} r={9 * u} />
          <text x={p.x} y={p.y + 3.5 * u} fontSize={10 * u} textAnchor="middle">
            {i + 1}
          </text>
        </g>
      ))}
    </g>
  );
});

const AsteroidMarker = memo(function AsteroidMarker({ rock, u, handlers }: { rock: Row; u: number; handlers: LayerHandlers }) {
  // Depletion is tested first, so an exhausted rock that still has a reservation shows as
  // exhausted.
  const depleted = !!rock.depleted;
  const status = depleted ? 'Исчерпан' : rock.reservedBy ? 'Идёт добыча' : 'Ресурсный сигнал';
  const name = String(rock.name ?? '');
  const id = String(rock.id);
  // The outer transform scales by `u`, so all the shapes and texts inside are written in plain
  // pixels. Coordinates that are missing or not numeric fall back to 0.
  return (
    <g
      className={`gx-asteroid${depleted ? ' depleted' : ''}`}
      data-asteroid={id}
      transform={`translate(${Number(rock.x) || 0} ${Number(rock.y) || 0}) scale(${u})`}
      role="button"
      tabIndex={0}
      aria-label={`Астероид ${name}`}
      onClick={() => handlers.asteroidSelect(id, true)}
      onKeyDown={(event) => activate(event, () => handlers.asteroidSelect(id, false), false)}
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
});

export const AsteroidLayer = memo(function AsteroidLayer({ rocks, u, window, handlers }: { rocks: Row[]; u: number; window: ViewWindow; handlers: LayerHandlers }) {
  // Reads the coordinates with the same fallback as `AsteroidMarker`, so the view test and the
  // drawing agree on where a rock is. The margin leaves room for the two texts to its right.
  return (
    <g className="gx-asteroids">
      {rocks.filter((rock) => pointIn(window, { x: Number(rock.x) || 0, y: Number(rock.y) || 0 }, 160 * u)).map((rock) => (
        <AsteroidMarker key={String(rock.id)} rock={rock} u={u} handlers={handlers} />
      ))}
    </g>
  );
});

/**
 * The drawing comes in two forms, a bare arrowhead and a full plate, and both carry the same
 * position, label and registered ref. Keep their attributes in step when changing one.
 */
const FormationMarker = memo(function FormationMarker({
  id,
  name,
  state,
  x,
  y,
  u,
  own,
  selected,
  owner,
  compact,
  registry,
  handlers,
}: {
  id: string;
  name: string;
  state: string;
  x: number;
  y: number;
  u: number;
  own: boolean;
  selected: boolean;
  owner: string;
  /** The arrowhead alone, without the plate and its texts. */
  compact: boolean;
  registry: MarkerRegistry;
  handlers: LayerHandlers;
}) {
  const formation = { id, name };
  // Estimates 6 px a character for the longer text plus 42 px for the arrow and padding, held
  // between 125 and 215. Ten characters give 102, raised to 125; twenty give 162; thirty give 222,
  // lowered to 215. It counts the uncut names, while the plate shows them through `cut`.
  const width = Math.min(215, Math.max(125, 6 * Math.max(formation.name.length, owner.length) + 42));
  const select = () => handlers.formationSelect(formation.id);
  // The "f:" prefix keeps a formation apart from a shipment with the same id. When `compact`
  // flips, React detaches the old element before attaching the new one, so the registry ends up
  // holding the element on screen.
  const ref = useRegistered(registry, `f:${id}`);
  const marker = {
    className: `gx-formation${own ? ' own' : ''}${selected ? ' selected' : ''}`,
    'data-formation': formation.id,
    'data-x': x,
    'data-y': y,
    transform: `translate(${x} ${y}) scale(${u})`,
    role: 'button',
    tabIndex: 0,
    'aria-label': `Соединение ${formation.name}, владелец ${owner}`,
    onClick: select,
    // Only Enter selects here; Space keeps its browser behaviour, unlike on planets.
    onKeyDown: (event: KeyboardEvent) => activate(event, select, false),
  };
  // One element: the arrowhead, moved by the ticker like the whole marker.
  if (compact) return <path ref={ref} {...marker} className={`${marker.className} compact`} d="M4 -9 20 0 4 9 8 0Z" />;
  return (
    <g
      ref={ref}
      className={`gx-formation${own ? ' own' : ''}${selected ? ' selected' : ''}`}
      data-formation={formation.id}
      data-x={x}
      data-y={y}
      transform={`translate(${x} ${y}) scale(${u})`}
      role="button"
      tabIndex={0}
      aria-label={`Соединение ${formation.name}, владелец ${owner}`}
      onClick={select}
      onKeyDown={(event) => activate(event, select, false)}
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
});

/**
 * Finds which formations have a point in view, then chooses one level of detail for the group, so
 * plates and arrowheads do not mix except for the selected formation.
 */
export const FormationLayer = memo(function FormationLayer({
  formations,
  points,
  u,
  rulerId,
  selected,
  owners,
  window,
  registry,
  handlers,
}: {
  formations: FormationView[];
  /**
   * Positions by formation id. `memo` compares the map by identity, so changing it in place would
   * not redraw this layer.
   */
  points: Map<string, Point>;
  u: number;
  rulerId: string;
  selected: string;
  /**
   * Must keep its identity between renders, since a new function each time would defeat the
   * layer's `memo`.
   */
  owners: (id: unknown) => string;
  window: ViewWindow;
  registry: MarkerRegistry;
  handlers: LayerHandlers;
}) {
  // A plate reaches about 215 px right of its point.
  const shown = formations.filter((formation) => {
    const at = points.get(formation.id);
    // A formation without a point is left out even when selected. Otherwise the selected one stays
    // drawn outside the window. The 240 px margin covers the widest plate, 215 px, with some to
    // spare.
    return !!at && (pointIn(window, at, 240 * u) || formation.id === selected);
  });
  // Weighs the number of markers that passed the filter against the window's size at this `u`,
  // allowing `PLATE_AREA_PX` for each.
  const compact = crowded(window, u, shown.length, PLATE_AREA_PX);
  return (
    <g className="gx-formations">
      {shown.map((formation) => {
        // The filter above admitted only formations with a point, so the lookup cannot fail here.
        const at = points.get(formation.id)!;
        // An expedition takes precedence over travel in the state text, so a mining trip under way
        // is not shown as plain travel. The selected formation keeps its plate in a crowded view.
        return (
          <FormationMarker
            key={formation.id}
            id={formation.id}
            name={formation.name}
            state={formation.expedition ? 'Рейс на добычу' : formation.travel ? 'В пути' : 'На планете'}
            x={at.x}
            y={at.y}
            u={u}
            own={formation.ownerId === rulerId}
            selected={formation.id === selected}
            owner={owners(formation.ownerId)}
            compact={compact && formation.id !== selected}
            registry={registry}
            handlers={handlers}
          />
        );
      })}
    </g>
  );
});

/**
 * Shipments take no pointer events and have no button role or handlers, so a crate lying over a
 * planet does not block clicks on it.
 */
const ShipmentMarker = memo(function ShipmentMarker({
  id,
  internal,
  x,
  y,
  u,
  sender,
  route,
  compact,
  registry,
}: {
  id: string;
  internal: boolean;
  x: number;
  y: number;
  u: number;
  sender: string;
  route: string;
  /** The crate alone, without its texts. */
  compact: boolean;
  registry: MarkerRegistry;
}) {
  // The same registry serves formations, and the "s:" prefix keeps the two kinds of id from
  // colliding.
  const ref = useRegistered(registry, `s:${id}`);
  const transform = `translate(${x} ${y}) scale(${u})`;
  // One element: a small crate, moved by the ticker like the whole marker.
  if (compact) return <rect ref={ref} className="gx-shipment compact gx-crate-box" data-shipment={id} transform={transform} x={-5} y={-5} width={10} height={10} rx={2} pointerEvents="none" />;
  return (
    <g ref={ref} className="gx-shipment" data-shipment={id} transform={transform} pointerEvents="none">
      <title>{`Торговля: ${route}`}</title>
      <rect x={-9} y={-9} width={18} height={18} rx={4} className="gx-crate-box" />
      <path d="M-5 -3H5V5H-5ZM-5 -3 0 -6 5 -3M0 -3V5" className="gx-crate" />
      <text x={14} y={-1} fontSize={10} className="gx-shipment-name">
        {internal ? 'Перевозка' : 'Торговый корабль'}
      </text>
      <text x={14} y={10} fontSize={8.5} className="gx-shipment-owner">
        {sender}
      </text>
    </g>
  );
});

/**
 * Follows the same steps as `FormationLayer`, but without a selected item, so nothing is exempt
 * from the view test or the compact form.
 */
export const ShipmentLayer = memo(function ShipmentLayer({
  shipments,
  points,
  u,
  owners,
  planetNames,
  window,
  registry,
}: {
  shipments: Shipment[];
  points: Map<string, Point>;
  u: number;
  owners: (id: unknown) => string;
  planetNames: Map<string, string>;
  window: ViewWindow;
  registry: MarkerRegistry;
}) {
  const shown = shipments.filter((shipment) => {
    const at = points.get(shipment.id);
    // The name and sender stand to the right of the crate, so the margin keeps the marker while
    // its texts may still reach into view.
    return !!at && pointIn(window, at, 160 * u);
  });
  // Uses its own area per marker, so crates can turn compact while formations keep their plates,
  // or the other way round.
  const compact = crowded(window, u, shown.length, CRATE_AREA_PX);
  return (
    <g className="gx-shipments">
      {shown.map((shipment) => {
        const at = points.get(shipment.id)!;
        // A planet name that is not known leaves its side of the route text empty; the arrow is
        // still shown.
        return (
          <ShipmentMarker
            key={shipment.id}
            id={shipment.id}
            internal={!!shipment.internal}
            x={at.x}
            y={at.y}
            u={u}
            sender={owners(shipment.fromOwner)}
            route={`${planetNames.get(shipment.fromId) ?? ''} → ${planetNames.get(shipment.toId) ?? ''}`}
            compact={compact}
            registry={registry}
          />
        );
      })}
    </g>
  );
});

/**
 * What moves by itself: the selected planet's flowing lanes and its turning
 * ring. A layer of its own above the drawing, so their animation never
 * repaints the map beneath.
 */
export const MotionLayer = memo(function MotionLayer({
  routes,
  points,
  selected,
  lanesShown,
  u,
}: {
  routes: { id: string; a: string; b: string; active: boolean }[];
  points: Map<string, Point>;
  selected: string;
  /**
   * Switches off the flowing lanes only; the turning ring depends on the selected planet's point
   * alone.
   */
  lanesShown: boolean;
  u: number;
}) {
  // Undefined when nothing is selected or the selected id has no point, and then no ring is drawn.
  const at = points.get(selected);
  return (
    <g>
      {lanesShown
        ? routes.map((route) => {
            // Keeps active routes with the selected planet at either end, the ones `LaneLayer`
            // leaves out.
            if (!route.active || (route.a !== selected && route.b !== selected)) return null;
            const a = points.get(route.a);
            const b = points.get(route.b);
            if (!a || !b) return null;
            // One line for each route instead of a joined path, and no view window test, as only
            // the selected planet's lanes get this far.
            return <line key={route.id} x1={a.x} y1={a.y} x2={b.x} y2={b.y} className="gx-lane hot" strokeWidth={1.3 * u} strokeOpacity={0.8} strokeDasharray={`${10 * u} ${6 * u}`} />;
          })
        : null}
      {at ? <circle cx={at.x} cy={at.y} r={18 * u} className="gx-ring turning" strokeWidth={u} strokeDasharray={`${4 * u} ${4 * u}`} /> : null}
    </g>
  );
});
