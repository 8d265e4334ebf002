// The inputs of the map's inspector and its panels, apart from the screens,
// so that the map, the inspector and its panels import no one another's types.
import type { Dispatch, ReactNode, SetStateAction } from 'react';
import type { FormationView, StrategyRequest, WorldSnapshot } from '../../../strategy/types';
import type { Point, TerritoryGeometry } from '../map/mapGeometry';
import type { RouteBuilder } from './route-checks';

export interface PlacementRequest {
  group: string;
  id: string;
  nonce: number;
}

export interface ForecastProps {
  s: WorldSnapshot;
  formation: FormationView;
  targetId: string;
}

export interface MapInspectorProps {
  s: WorldSnapshot;
  world: WorldSnapshot & { mapPointIndex: Map<string, unknown> };
  geometry?: TerritoryGeometry;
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
  placement: PlacementRequest | null;
  placementCursor?: Point | null;
  onPlace: (request: { group: string; id: string }) => void;
  onPlaceDone: () => void;
  onFormation: (formationId: string) => void;
  onRefuel: (formation: FormationView, amount?: number) => void;
  run: (request: StrategyRequest, closeDialog?: boolean) => Promise<unknown>;
  busy: boolean;
  renderPlanetPanel: (planetId: string) => ReactNode;
  focusOn?: (point: Point | undefined, zoom: number) => void;
  /** The battle forecast of an invasion or blockade route; the formation card's work fills it. */
  renderForecast?: (props: ForecastProps) => ReactNode;
}
