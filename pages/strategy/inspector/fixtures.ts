// A small world for the inspector's rules: sectors A (p1, p2) and B (p3, p4)
// on the lane p1–p2–p3–p4, and p5 of sector A off every lane but p1's.
import type { FormationView, WorldSnapshot } from '../../../strategy/types';

/**
 * Fills in the fields the tests seldom care about; only id, sector, ruler and x vary. Money is
 * written as strings, while resources are numbers.
 */
const planet = (id: string, sectorId: string, rulerId: string, x: number) => ({
  id,
  name: `Планета ${id}`,
  x,
  y: 100,
  sectorId,
  rulerId,
  status: 'medium',
  treasury: '0',
  debt: '0',
  arrears: '0',
  resources: { durasteel: 0, food: 0, preciousMetals: 0, freshWater: 0, fuel: 0 },
  production: { durasteel: 0, food: 0, preciousMetals: 0, freshWater: 0, fuel: 0 },
  focus: [],
});

/**
 * Builds new objects on each call, so a test may alter its world freely without touching another
 * test's. The double cast lets the object be a partial snapshot: a field not listed here is
 * undefined at run time, whatever the type says.
 */
export function inspectorWorld(change: (s: WorldSnapshot) => void = () => undefined): WorldSnapshot {
  // The sector chiefs are different rulers from the planets' rulers, so a test can tell a right
  // held through the sector from one held through ownership. The lanes p1–p2 and p2–p3 add up to
  // 30 units, and at burn 2 that comes to 60 fuel, far below the 1000 on board.
  const s = {
    lastTick: 100,
    actor: { role: 'player', rulerIds: ['owner'] },
    planets: [planet('p1', 'A', 'owner', 100), planet('p2', 'A', 'owner', 200), planet('p3', 'B', 'enemy', 300), planet('p4', 'B', 'enemy', 400), planet('p5', 'A', 'owner', 100)],
    sectors: [
      { id: 'A', name: 'Сектор A', color: '#4a9', points: [], rulerId: 'chiefA', capitalId: 'p1', tax: 5 },
      { id: 'B', name: 'Сектор B', color: '#a44', points: [], rulerId: 'chiefB', capitalId: 'p3', tax: 5 },
    ],
    rulers: ['owner', 'enemy', 'chiefA', 'chiefB', 'stranger'].map((id) => ({ id, name: id })),
    routes: [
      { id: 'r12', a: 'p1', b: 'p2', length: 10, active: true },
      { id: 'r23', a: 'p2', b: 'p3', length: 20, active: true },
      { id: 'r34', a: 'p3', b: 'p4', length: 30, active: true },
      { id: 'r15', a: 'p1', b: 'p5', length: 5, active: true },
    ],
    wars: [],
    battles: [],
    orders: [],
    units: [
      { id: 'u1', catalogId: 'ship', kind: 'fleet', quantity: 2, ownerId: 'owner', financeId: 'p1', planetId: 'p1', formationId: 'F' },
      { id: 'u2', catalogId: 'trooper', kind: 'ground', quantity: 1, ownerId: 'owner', financeId: 'p1', planetId: 'p1', formationId: 'F' },
    ],
    formations: [
      {
        id: 'F',
        name: 'Первый флот',
        ownerId: 'owner',
        financeId: 'p1',
        planetId: 'p1',
        commanderId: null,
        fuel: 1000,
        travel: null,
        stats: { speed: 10, tank: 1000, burn: 2, capacity: 5, cargo: 1, maintenance: '0', power: 40 },
      } as FormationView,
    ],
    asteroids: [],
  } as unknown as WorldSnapshot;
  // Runs last, so the callback sees the finished world and can derive values from it, such as a
  // war start from lastTick.
  change(s);
  return s;
}

/**
 * In force at the world's hour 100, having started at 0 with no end. Tests share this object, so
 * spread it into a copy to change a field.
 */
export const WAR_AB = { id: 'w', a: 'A', b: 'B', startTick: 0, endTick: null, peaceProposal: null };
