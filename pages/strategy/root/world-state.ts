// What the window keeps of the world: the last snapshot, the chosen ruler and
// the selected planet, and the rules that run when a snapshot arrives.
import { BUILT_IN_CHARACTER_NAMES, type WorldSnapshot } from '../../../strategy/types';

export interface WorldView {
  snapshot: WorldSnapshot | null;
  rulerId: string;
  selectedPlanetId: string;
  /** The actor's role and rulers the last choice was made for. */
  actorKey: string | null;
}

export const EMPTY_VIEW: WorldView = { snapshot: null, rulerId: '', selectedPlanetId: '', actorKey: null };

const builtInNames = new Set(BUILT_IN_CHARACTER_NAMES.map((name) => name.toLocaleLowerCase('ru')));

export function isGm(snapshot: WorldSnapshot | null | undefined): boolean {
  return snapshot?.actor?.role === 'gm';
}

function actorRulers(snapshot: WorldSnapshot): string[] {
  return Array.isArray(snapshot.actor?.rulerIds) ? snapshot.actor.rulerIds.map(String) : [];
}

function actorKey(snapshot: WorldSnapshot): string {
  return JSON.stringify([snapshot.actor?.role ?? '', actorRulers(snapshot)]);
}

/** Keeps the current choice where it still holds, else picks the default ruler. */
export function chooseRuler(snapshot: WorldSnapshot, current: string): string {
  if (isGm(snapshot)) {
    if (current) return current;
    const builtIn = (snapshot.rulers ?? []).find((ruler) => builtInNames.has(String(ruler.name ?? '').toLocaleLowerCase('ru')));
    if (builtIn) return builtIn.id;
    return snapshot.planets?.[0]?.rulerId ?? '';
  }
  const mine = actorRulers(snapshot);
  return mine.includes(current) ? current : (mine[0] ?? '');
}

export function planetsOf(snapshot: WorldSnapshot | null | undefined, rulerId: string) {
  if (!snapshot || !rulerId) return [];
  return (snapshot.planets ?? []).filter((planet) => planet.rulerId === rulerId);
}

/** The planets the actor may act on, the chosen ruler's first: the dialogs' default choices. */
export function actablePlanets(snapshot: WorldSnapshot, rulerId: string) {
  const mine = new Set(snapshot.actor?.rulerIds ?? []);
  const may = snapshot.planets.filter((planet) => isGm(snapshot) || (!!planet.rulerId && mine.has(planet.rulerId)));
  return [...may.filter((planet) => rulerId && planet.rulerId === rulerId), ...may.filter((planet) => !rulerId || planet.rulerId !== rulerId)];
}

/** A ruler with planets keeps a selection among them; else the selection stays. */
export function selectionForRuler(snapshot: WorldSnapshot, rulerId: string, selected: string): string {
  const own = planetsOf(snapshot, rulerId);
  if (!own.length || own.some((planet) => planet.id === selected)) return selected;
  return own[0]!.id;
}

/** A new snapshot replaces the view's; choices the new world lacks count as unset. */
export function receiveSnapshot(view: WorldView, snapshot: WorldSnapshot): WorldView {
  const rulers = new Set((snapshot.rulers ?? []).map((ruler) => ruler.id));
  const planets = new Set((snapshot.planets ?? []).map((planet) => planet.id));
  let rulerId = view.rulerId && rulers.has(view.rulerId) ? view.rulerId : '';
  let selectedPlanetId = view.selectedPlanetId && planets.has(view.selectedPlanetId) ? view.selectedPlanetId : '';
  const key = actorKey(snapshot);
  const rechoose = view.actorKey !== key || rulerId !== view.rulerId;
  if (!selectedPlanetId) selectedPlanetId = snapshot.planets?.[0]?.id ?? '';
  if (rechoose) {
    const chosen = chooseRuler(snapshot, rulerId);
    if (chosen !== view.rulerId) selectedPlanetId = selectionForRuler(snapshot, chosen, selectedPlanetId);
    rulerId = chosen;
  }
  return { snapshot, rulerId, selectedPlanetId, actorKey: key };
}

/** The ruler choice of the sidebar: the selection follows the ruler's planets. */
export function chooseRulerByHand(view: WorldView, rulerId: string): WorldView {
  if (!view.snapshot || rulerId === view.rulerId) return view;
  return { ...view, rulerId, selectedPlanetId: selectionForRuler(view.snapshot, rulerId, view.selectedPlanetId) };
}

/**
 * Numbers requests as they leave: a command's snapshot is always applied, a
 * poll's only when no other snapshot was applied after that poll left.
 */
export function createSnapshotOrder() {
  let clock = 0;
  let lastApplied = 0;
  return {
    leave: () => ++clock,
    mayApply(kind: 'poll' | 'command', departure: number): boolean {
      return kind === 'command' || lastApplied < departure;
    },
    applied() {
      lastApplied = ++clock;
    },
  };
}
