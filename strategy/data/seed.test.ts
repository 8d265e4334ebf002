/*
 * Checks the shipped seed data against the rules the engine and the map rely on. Most tests read
 * the JSON directly and compare counts, id forms, amounts and references between records. The lane
 * test builds a world state from the seed and asks the route finder for paths, and the last one
 * runs a real engine in a temporary folder. Counts and amounts are written out here, so a
 * deliberate change to the seed needs the same change in these expectations.
 */
import { describe, expect, it } from 'vitest';
import images from './catalog-images.json';
import seed from './seed.json';
import { BUILT_IN_CHARACTER_NAME, BUILT_IN_CHARACTER_NAMES } from '../types';
import { KEYS } from '../engine/constants';
import { pathTo } from '../engine/routes';
import { createState } from '../engine/state';
import { engineAt, fakeClock, player, worldFolder } from '../engine/fixtures/world-kit';

/** The built-in ruler's home holds what the first two levels of one branch take. */
const CORE_STARTING_STOCK: Partial<Record<string, number>> = { food: 5000, preciousMetals: 500, freshWater: 5000 };

const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';

describe('shipped seed', () => {
  const { planets, sectors, rulers, routes, catalog, commanderCatalog } = seed;

  it('holds 28 planets over 11 sectors, plus sectors without planets', () => {
    expect(planets).toHaveLength(28);
    // The set drops repeats, so its size is the number of sectors that have a planet. The loop
    // below then confirms that each of those ids belongs to a real sector.
    const used = new Set(planets.map((planet) => planet.sectorId));
    expect(used.size).toBe(11);
    expect(sectors.length).toBeGreaterThan(11);
    for (const id of used) expect(sectors.some((sector) => sector.id === id)).toBe(true);
  });

  it('uses the id forms of the shipped map', () => {
    expect(planets.map((planet) => planet.id)).toEqual(expect.arrayContaining(['pl_core', 'pl_outer']));
    for (const planet of planets) expect(planet.id).toMatch(new RegExp(`^(pl_core|pl_outer|pl_${UUID})$`));
    for (const sector of sectors) expect(sector.id).toMatch(new RegExp(`^sec_${UUID}$`));
    // A ruler id is either all digits or a fixed prefix followed by a complete sector id.
    for (const ruler of rulers) expect(ruler.id).toMatch(new RegExp(`^(\\d+|sector-ruler-sec_${UUID})$`));
    for (const type of catalog) expect(type.id).toMatch(/^mil_[0-9a-f]{16}$/);
    for (const type of commanderCatalog) expect(type.id).toMatch(/^cmd_[0-9a-f]{16}$/);
    // Ids must be unique across all six collections together, not just within each one. A repeat
    // makes the set smaller than the list.
    const ids = [planets, sectors, rulers, routes, catalog, commanderCatalog].flat().map((record) => record.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('gives planets the stated amounts, focus lists and positions', () => {
    // With 28 planets in all, this leaves 9 that have a focus list, each of 2 or 3 entries as
    // checked below.
    expect(planets.filter((planet) => planet.focus.length === 0)).toHaveLength(19);
    for (const planet of planets) {
      expect(planet).toMatchObject({ status: 'medium', treasury: '75000000000000', debt: '0', arrears: '0' });
      expect(planet.focus.length === 0 || (planet.focus.length >= 2 && planet.focus.length <= 3)).toBe(true);
      for (const key of KEYS) {
        const focused = (planet.focus as string[]).includes(key);
        const starting = planet.id === 'pl_core' ? CORE_STARTING_STOCK[key] : undefined;
        // Focus takes precedence over the starting stock. For `pl_core`, unfocused food is
        // expected at 5000 and a resource missing from that table at 0; on other planets an
        // unfocused resource is 0.
        expect(planet.resources[key]).toBe(focused ? 100000 : (starting ?? 0));
        expect(planet.production[key]).toBe(focused ? 10000 : 0);
      }
      expect(planet.x).toBeGreaterThanOrEqual(526);
      expect(planet.x).toBeLessThanOrEqual(2232);
      expect(planet.y).toBeGreaterThanOrEqual(356);
      expect(planet.y).toBeLessThanOrEqual(2650);
      expect(planet.name.length).toBeGreaterThan(0);
      expect(rulers.some((ruler) => ruler.id === planet.rulerId)).toBe(true);
    }
  });

  it('gives sectors a colour, the tax, a capital of their own and a border', () => {
    for (const sector of sectors) {
      expect(sector.color).toMatch(/^#[0-9a-f]{6}$/i);
      expect(sector.tax).toBe(10);
      expect(sector.points.length).toBeGreaterThanOrEqual(24);
      // A capital may be null, but one that is named must lie in the same sector. An unknown
      // planet id fails too, because the lookup then gives undefined.
      if (sector.capitalId !== null) expect(planets.find((planet) => planet.id === sector.capitalId)?.sectorId).toBe(sector.id);
    }
  });

  it('joins every planet by open lanes', () => {
    const world = createState(seed, Date.UTC(2026, 9, 6));
    // A path that ends at the requested planet shows that it can be reached from `pl_core`.
    for (const planet of planets.slice(1)) expect(pathTo(world, 'pl_core', planet.id).nodes.at(-1)).toBe(planet.id);
    for (const route of routes) expect(route.length).toBeGreaterThan(0);
  });

  it('ships 20 unit types and 4 commander types whose ids are the picture keys', () => {
    expect(catalog).toHaveLength(20);
    expect(commanderCatalog).toHaveLength(4);
    // Comparing both sorted lists in full catches a type without a picture as well as a picture
    // without a type.
    expect(Object.keys(images).sort()).toEqual([...catalog, ...commanderCatalog].map((type) => type.id).sort());
    for (const path of Object.values(images)) expect(path).toMatch(/^\/strategy-assets\/catalog\/\d{13}-[0-9a-f]{12}\.png$/);
    for (const type of catalog) {
      expect(type.kind === 'fleet' || type.kind === 'ground').toBe(true);
      // Prices are strings of digits, so signs, fractions and exponents fail, as does an empty
      // string.
      expect(type.price).toMatch(/^\d{1,60}$/);
      expect(type.maintenance).toMatch(/^\d{1,60}$/);
    }
  });

  it('has one ruler named as the built-in character', () => {
    // Either accepted spelling counts here, and together they may match just one ruler. The next
    // lookup needs the main spelling.
    expect(rulers.filter((ruler) => BUILT_IN_CHARACTER_NAMES.includes(ruler.name))).toHaveLength(1);
    const ruler = rulers.find((entry) => entry.name === BUILT_IN_CHARACTER_NAME)!;
    expect(planets.some((planet) => planet.rulerId === ruler.id)).toBe(true);
    expect(BUILT_IN_CHARACTER_NAMES).toEqual(['Сёрен Валтар', 'Серен Валтар']);
  });

  it('lets the built-in ruler, as a plain player, pay the first upgrade of any branch at home', () => {
    const folder = worldFolder();
    try {
      const engine = engineAt(folder, fakeClock());
      const ruler = rulers.find((entry) => entry.name === BUILT_IN_CHARACTER_NAME)!;
      // The home is taken from the snapshot this player receives, so the planet must be visible to
      // that ruler without extra rights.
      const home = engine.snapshot(player(ruler.id)).planets.find((planet) => planet.rulerId === ruler.id)!;
      expect(home.name).toBe('Велтаро Прайм');
      for (const branch of ['agri', 'heavyInd', 'lightInd', 'infrastructure', 'science', 'mic', 'diplomacy']) {
        const view = engine.dispatch(player(ruler.id), { type: 'queueUpgrade', planetId: home.id, branch });
        expect(view.planets.find((planet) => planet.id === home.id)!.projects!.at(-1)).toMatchObject({ branch, target: 1, status: 'queued' });
        const queued = view.planets.find((planet) => planet.id === home.id)!.projects!.at(-1)!;
        // Cancelling before the next branch means the upgrades are tried one at a time and do not
        // pile up in the queue.
        engine.dispatch(player(ruler.id), { type: 'cancelUpgrade', planetId: home.id, projectId: queued.id });
      }
    } finally {
      // Runs even when an expectation fails, so the temporary world folder is not left behind.
      folder.remove();
    }
  });
});
