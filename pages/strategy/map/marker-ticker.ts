// The marker ticker's work: moving the drawn markers of flying formations and
// shipments to where they are at an hour, in place. One pass rewrites at most
// a bounded number of markers, going round all of them over the passes, so
// its cost stays the same however many fly; a world that small has all of
// them rewritten on every pass.
import type { FormationView, Shipment } from '../../../strategy/types';
import type { MarkerRegistry } from './map-layers';
import { formationPosition, shipmentPosition, type GeometryWorld, type Point } from './mapGeometry';

/** Markers rewritten per pass at most. */
export const TICKER_WRITES = 24;

interface Mover {
  key: string;
  formation: boolean;
  place(hour: number): Point | null;
}

export interface MoverSchedule {
  size: number;
  /** One pass: the next drawn markers in turn, up to the bound. */
  pass(registry: MarkerRegistry, hour: number): void;
  /** Every drawn marker at once. */
  all(registry: MarkerRegistry, hour: number): void;
}

export function moverSchedule(world: GeometryWorld, formations: FormationView[], shipments: Shipment[], u: number, escortOffset: Point): MoverSchedule {
  const movers: Mover[] = [
    ...formations.map((formation) => ({
      key: `f:${formation.id}`,
      formation: true,
      place: (hour: number) => {
        const at = formationPosition(world, formation as never, hour);
        if (!at) return null;
        const escort = (formation.escort as { departed?: boolean } | null | undefined)?.departed;
        return escort ? { x: at.x + escortOffset.x * u, y: at.y + escortOffset.y * u } : { x: at.x, y: at.y };
      },
    })),
    ...shipments.map((shipment) => ({ key: `s:${shipment.id}`, formation: false, place: (hour: number) => shipmentPosition(world, shipment as never, hour) })),
  ];
  const write = (node: Element, mover: Mover, hour: number) => {
    const at = mover.place(hour);
    if (!at) return;
    node.setAttribute('transform', `translate(${at.x} ${at.y}) scale(${u})`);
    if (mover.formation) {
      node.setAttribute('data-x', String(at.x));
      node.setAttribute('data-y', String(at.y));
    }
  };
  let cursor = 0;
  return {
    size: movers.length,
    pass(registry, hour) {
      let written = 0;
      for (let seen = 0; seen < movers.length && written < TICKER_WRITES; seen += 1) {
        const mover = movers[cursor]!;
        cursor = (cursor + 1) % movers.length;
        const node = registry.get(mover.key);
        if (!node) continue;
        write(node, mover, hour);
        written += 1;
      }
    },
    all(registry, hour) {
      for (const mover of movers) {
        const node = registry.get(mover.key);
        if (node) write(node, mover, hour);
      }
    },
  };
}
