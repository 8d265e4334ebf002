// The drawing's layers, each redrawn only when its own inputs change: a pan
// moves the camera group alone, and the clock redraws only moving markers.
import { memo, type KeyboardEvent } from 'react';
import type { FormationView, Shipment } from '../../../strategy/types';
import { shortPlanetName } from '../labels';
import { MapBackdrop, PlanetGlobe } from './galaxy-drawings';
import { cut } from './map-model';
import { MAP_HEIGHT, MAP_WIDTH, starField, type Point, type TerritoryGeometry } from './mapGeometry';

type Row = Record<string, unknown>;

const STARS = starField(170);

export const activate = (event: KeyboardEvent, act: () => void, space = true) => {
  if (event.key === 'Enter' || (space && event.key === ' ')) {
    event.preventDefault();
    act();
  }
};

/** What the layers call back; one stable object whose calls reach the map's current handlers. */
export interface LayerHandlers {
  planetClick(id: string): void;
  planetKey(id: string): void;
  planetEnter(id: string): void;
  planetLeave(id: string): void;
  cellClick(sectorId: string): void;
  cellKey(sectorId: string): void;
  formationSelect(id: string): void;
  asteroidSelect(id: string, followOff: boolean): void;
}

const GRID_PATH = (() => {
  let d = '';
  for (let x = 100; x < MAP_WIDTH; x += 100) d += `M${x} 0V${MAP_HEIGHT}`;
  for (let y = 100; y < MAP_HEIGHT; y += 100) d += `M0 ${y}H${MAP_WIDTH}`;
  return d;
})();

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

export const TerritoryLayer = memo(function TerritoryLayer({
  geometry,
  colours,
  strongA,
  strongB,
  ownSectors,
  u,
  handlers,
}: {
  geometry: TerritoryGeometry;
  colours: Map<string, string>;
  strongA: string;
  strongB: string;
  ownSectors: Set<string>;
  u: number;
  handlers: LayerHandlers;
}) {
  const colour = (id: string) => colours.get(id) ?? colours.get('')!;
  return (
    <g className="gx-territories">
      {geometry.cells.map((cell) => {
        const free = !cell.sectorId;
        const strong = !free && (cell.sectorId === strongA || cell.sectorId === strongB);
        return (
          <path
            key={cell.id}
            d={cell.path}
            fill={colour(cell.sectorId)}
            fillOpacity={strong ? 0.19 : 0.085}
            className={free ? 'gx-cell free' : 'gx-cell'}
            tabIndex={free ? undefined : -1}
            data-sector={cell.sectorId || undefined}
            onClick={free ? undefined : () => handlers.cellClick(cell.sectorId)}
            onKeyDown={free ? undefined : (event) => activate(event, () => handlers.cellKey(cell.sectorId), false)}
          />
        );
      })}
      {geometry.borders.map((border, i) => {
        if (!border.shared) return null;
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

export const LaneLayer = memo(function LaneLayer({
  routes,
  points,
  selected,
  u,
}: {
  routes: { id: string; a: string; b: string; active: boolean }[];
  points: Map<string, Point>;
  selected: string;
  u: number;
}) {
  return (
    <g className="gx-lanes" pointerEvents="none">
      {routes.map((route) => {
        const a = points.get(route.a);
        const b = points.get(route.b);
        if (!route.active || !a || !b) return null;
        // The selected planet's lanes flow, so they live on the motion layer.
        if (route.a === selected || route.b === selected) return null;
        return <line key={route.id} x1={a.x} y1={a.y} x2={b.x} y2={b.y} className="gx-lane" strokeWidth={0.7 * u} strokeOpacity={0.25} strokeDasharray={`${6 * u} ${8 * u}`} />;
      })}
    </g>
  );
});

interface PlanetRow {
  id: string;
  name: string;
  x: number;
  y: number;
  rulerId: string | null;
  sectorId: string | null;
}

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
  u,
  handlers,
}: {
  id: string;
  name: string;
  x: number;
  y: number;
  index: number;
  own: boolean;
  selected: boolean;
  named: boolean;
  dim: boolean;
  offered: boolean;
  halo: string;
  sectorName: string;
  u: number;
  handlers: LayerHandlers;
}) {
  const rho = selected ? 7 * u : own ? 5 * u : 3.8 * u;
  const name = shortPlanetName(fullName);
  const planet = { id, x, y };
  return (
    <g
      data-planet={planet.id}
      className="gx-planet"
      role="button"
      tabIndex={0}
      aria-label={`Планета ${name}${own ? ', ваши владения' : ''}`}
      opacity={dim ? 0.16 : 1}
      onClick={() => handlers.planetClick(planet.id)}
      onKeyDown={(event) => activate(event, () => handlers.planetKey(planet.id))}
      onPointerEnter={() => handlers.planetEnter(planet.id)}
      onPointerLeave={() => handlers.planetLeave(planet.id)}
    >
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
  handlers,
}: {
  planets: PlanetRow[];
  rulerId: string;
  selected: string;
  hovered: string;
  allNames: boolean;
  matches: Set<string> | null;
  offered: Set<string>;
  halos: Map<string, string>;
  sectorNames: Map<string, string>;
  u: number;
  handlers: LayerHandlers;
}) {
  return (
    <g className="gx-planets">
      {planets.map((planet, index) => {
        const own = !!rulerId && planet.rulerId === rulerId;
        const isSelected = planet.id === selected;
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
            named={allNames || own || isSelected || hovered === planet.id}
            dim={!!matches && !matches.has(planet.id)}
            offered={offered.has(planet.id)}
            halo={halos.get(planet.sectorId ?? '') ?? halos.get('')!}
            sectorName={sectorNames.get(planet.sectorId ?? '') ?? 'Свободный мир'}
            u={u}
            handlers={handlers}
          />
        );
      })}
    </g>
  );
});

export const PathLayer = memo(function PathLayer({ points, attack, u }: { points: Point[]; attack: boolean; u: number }) {
  if (points.length < 2) return null;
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
  const depleted = !!rock.depleted;
  const status = depleted ? 'Исчерпан' : rock.reservedBy ? 'Идёт добыча' : 'Ресурсный сигнал';
  const name = String(rock.name ?? '');
  const id = String(rock.id);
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

export const AsteroidLayer = memo(function AsteroidLayer({ rocks, u, handlers }: { rocks: Row[]; u: number; handlers: LayerHandlers }) {
  return (
    <g className="gx-asteroids">
      {rocks.map((rock) => (
        <AsteroidMarker key={String(rock.id)} rock={rock} u={u} handlers={handlers} />
      ))}
    </g>
  );
});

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
  handlers: LayerHandlers;
}) {
  const formation = { id, name };
  const width = Math.min(215, Math.max(125, 6 * Math.max(formation.name.length, owner.length) + 42));
  const select = () => handlers.formationSelect(formation.id);
  return (
    <g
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

export const FormationLayer = memo(function FormationLayer({
  formations,
  points,
  u,
  rulerId,
  selected,
  owners,
  handlers,
}: {
  formations: FormationView[];
  points: Map<string, Point>;
  u: number;
  rulerId: string;
  selected: string;
  owners: (id: unknown) => string;
  handlers: LayerHandlers;
}) {
  return (
    <g className="gx-formations">
      {formations.map((formation) => {
        const at = points.get(formation.id);
        if (!at) return null;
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
            handlers={handlers}
          />
        );
      })}
    </g>
  );
});

const ShipmentMarker = memo(function ShipmentMarker({
  id,
  internal,
  x,
  y,
  u,
  sender,
  route,
}: {
  id: string;
  internal: boolean;
  x: number;
  y: number;
  u: number;
  sender: string;
  route: string;
}) {
  return (
    <g className="gx-shipment" data-shipment={id} transform={`translate(${x} ${y}) scale(${u})`} pointerEvents="none">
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

export const ShipmentLayer = memo(function ShipmentLayer({
  shipments,
  points,
  u,
  owners,
  planetNames,
}: {
  shipments: Shipment[];
  points: Map<string, Point>;
  u: number;
  owners: (id: unknown) => string;
  planetNames: Map<string, string>;
}) {
  return (
    <g className="gx-shipments">
      {shipments.map((shipment) => {
        const at = points.get(shipment.id);
        if (!at) return null;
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
  lanesShown: boolean;
  u: number;
}) {
  const at = points.get(selected);
  return (
    <g>
      {lanesShown
        ? routes.map((route) => {
            if (!route.active || (route.a !== selected && route.b !== selected)) return null;
            const a = points.get(route.a);
            const b = points.get(route.b);
            if (!a || !b) return null;
            return <line key={route.id} x1={a.x} y1={a.y} x2={b.x} y2={b.y} className="gx-lane hot" strokeWidth={1.3 * u} strokeOpacity={0.8} strokeDasharray={`${10 * u} ${6 * u}`} />;
          })
        : null}
      {at ? <circle cx={at.x} cy={at.y} r={18 * u} className="gx-ring turning" strokeWidth={u} strokeDasharray={`${4 * u} ${4 * u}`} /> : null}
    </g>
  );
});
