// The canvas's node positions, outside React so gestures read them without a
// lookup through the drawing state. The editor side reads and writes the same
// store; every change hands the new map to the drawing copy.
import type { PositionsMap } from '../model';

export interface PositionsChange {
  /** A drag, a group drag or a placement: the layout changed by the user's hand. */
  user: boolean;
}

export interface PositionsStore {
  get(): PositionsMap;
  set(positions: PositionsMap, change?: PositionsChange): void;
  /** Replaces the map without telling the listeners: the canvas's own rebuilds while it draws. */
  reset(positions: PositionsMap): void;
  subscribe(listener: (positions: PositionsMap, change: PositionsChange) => void): () => void;
}

export function createPositionsStore(initial: PositionsMap = {}): PositionsStore {
  let positions = initial;
  const listeners = new Set<(positions: PositionsMap, change: PositionsChange) => void>();
  return {
    get: () => positions,
    set(next, change = { user: false }) {
      positions = next;
      for (const listener of [...listeners]) listener(next, change);
    },
    reset(next) {
      positions = next;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
