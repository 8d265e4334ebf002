// The map's right-hand column. The inspector and route builder screens come
// later; this place already holds the map's shared selection, builder, follow
// and placement state, and shows by priority what the inspector will show.
import type { Dispatch, ReactNode, SetStateAction } from 'react';
import type { FormationView, WorldSnapshot } from '../../../strategy/types';
import type { PlacementRequest } from './GalaxyMapView';

export interface RouteBuilder {
  on: boolean;
  /**
   * The trailing string widens the union to plain string, so code that branches on the mode needs
   * a fallback for other values.
   */
  mode: 'move' | 'attack' | 'mining' | string;
  points: string[];
  warning: string;
  asteroidId: string;
}

export interface MapInspectorProps {
  s: WorldSnapshot;
  world: WorldSnapshot & { mapPointIndex: Map<string, unknown> };
  mapHour: number;
  selected: string;
  onSelect: (planetId: string) => void;
  rulerId: string;
  selectedFormation: string;
  setSelectedFormation: Dispatch<SetStateAction<string>>;
  selectedSector: string;
  setSelectedSector: Dispatch<SetStateAction<string>>;
  selectedAsteroid: string;
  setSelectedAsteroid: Dispatch<SetStateAction<string>>;
  builder: RouteBuilder;
  setBuilder: Dispatch<SetStateAction<RouteBuilder>>;
  follow: boolean;
  setFollow: Dispatch<SetStateAction<boolean>>;
  /**
   * Anything but null takes over the whole column, whatever else is selected.
   */
  placement: PlacementRequest | null;
  onPlace: (request: { group: string; id: string }) => void;
  onPlaceDone: () => void;
  onFormation: (formationId: string) => void;
  onRefuel: (formation: FormationView, amount?: number) => void;
  run: (request: { type: string; [field: string]: unknown }, closeDialog?: boolean) => Promise<unknown>;
  busy: boolean;
  renderPlanetPanel: (planetId: string) => ReactNode;
}

/**
 * The first match wins: placement, asteroid, formation, sector, then the panel for the selected
 * planet. The selection ids are tested for truthiness, so an empty string counts as nothing
 * selected.
 */
export function MapInspectorSeam(props: MapInspectorProps) {
  const { s, placement, selectedAsteroid, selectedFormation, selectedSector, selected, renderPlanetPanel, onPlaceDone } = props;
  let body: ReactNode;
  if (placement) {
    // Planets are searched before asteroids, so a planet's name wins if both lists hold the id.
    // When neither does, the heading shows the id itself.
    const target =
      s.planets.find((planet) => planet.id === placement.id)?.name ?? ((s.asteroids ?? []) as { id?: unknown; name?: unknown }[]).find((rock) => rock.id === placement.id)?.name;
    body = (
      <section className="strategy-panel gx-inspector-card" data-inspector="placement">
        <span className="strategy-eyebrow">РАЗМЕЩЕНИЕ</span>
        <h3>{String(target ?? placement.id)}</h3>
        <p className="hq-note">Щёлкните по карте, чтобы поставить объект в эту точку.</p>
        <button type="button" className="strategy-button" onClick={onPlaceDone}>
          Отменить размещение
        </button>
      </section>
    );
  } else if (selectedAsteroid || selectedFormation || selectedSector) {
    // Keep this order the same as in the condition above. With both an asteroid and a sector
    // selected, the kind is 'asteroid' and the sector is not looked up. An id that is no longer in
    // the snapshot leaves the name undefined.
    const [kind, name] = selectedAsteroid
      ? ['asteroid', ((s.asteroids ?? []) as { id?: unknown; name?: unknown }[]).find((rock) => rock.id === selectedAsteroid)?.name]
      : selectedFormation
        ? ['formation', s.formations.find((formation) => formation.id === selectedFormation)?.name]
        : ['sector', s.sectors.find((sector) => sector.id === selectedSector)?.name];
    // A missing name gives an empty heading, not the word "undefined"; the card still appears with
    // its kind in data-inspector.
    body = (
      <section className="strategy-panel gx-inspector-card" data-inspector={kind}>
        <h3>{String(name ?? '')}</h3>
      </section>
    );
  } else body = renderPlanetPanel(selected);
  // The aside wraps every branch, so the column's outer element stays the same when its content
  // changes.
  return <aside className="gx-inspector">{body}</aside>;
}
