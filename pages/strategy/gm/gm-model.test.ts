/*
 * Tests the record editor's model, the special field values, the record browser, the undo point
 * and the sector creator's form as plain functions, without rendering anything. One world snapshot
 * is fetched from an engine transport before the first test and shared by the suites; a test that
 * needs a different world spreads the snapshot into a new object. Editor tests follow the path of
 * a real edit: openEditor makes the state, putField returns a changed state, and changes or
 * saveRequest reads it. Expected values are mostly computed from the snapshot, so they follow the
 * fixture world when its contents change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WorldSnapshot } from '../../../strategy/types';
import { engineTransport, type EngineTransport } from '../fixtures/engine-transport';
import { changes, openEditor, putField, saveRequest, schemaDefaults } from './editor-model';
import { IMAGE_REFUSED, imageProblem, parseJsonText, readDataAddress, toggleOverride } from './field-values';
import {
  afterSectorCreated,
  canCreateSector,
  displayName,
  groupCount,
  initialSectorForm,
  nextUndoPoint,
  searchRecords,
  sectorRequest,
  tickPlanet,
  undoUsable,
  type UndoPoint,
} from './gm-model';
import { GROUP_KEYS, fieldSet, type FieldEntry } from './gm-schema';

/**
 * Kept at module level because beforeAll opens it and afterAll has to close the same one.
 */
let transport: EngineTransport;
/**
 * Filled by beforeAll, so it is still undefined while describe bodies and it.each tables are
 * evaluated; read it inside tests or hooks.
 */
let seed: WorldSnapshot;

// The trailing number raises this hook's time limit to 30 seconds, as the transport has to be
// ready before a world can be asked for.
beforeAll(async () => {
  transport = await engineTransport();
  // The answer wraps the snapshot in data; the cast states that shape, and nothing checks it at
  // run time.
  seed = ((await transport.ask({ type: 'world' })) as { data: WorldSnapshot }).data;
}, 30_000);
// Returning the result of close lets the runner wait for it if it is a promise.
afterAll(() => transport.close(), 30_000);

describe('schemaDefaults', () => {
  // Builds a field set with a single entry in the [key, definition] form that schemaDefaults
  // reads. The key is a parameter because json defaults depend on it: projects and points start as
  // an empty list, travel as null.
  const field = (type: string, extra: Record<string, unknown> = {}, key = 'f'): FieldEntry[] => [[key, { label: 'F', type, ...extra } as FieldEntry[1]]];
  // Each row holds a test name, a field set and the expected default. Two rows fix a precedence:
  // nullable beats min, giving null and not 3, and an enum takes the first option as declared, so
  // 'b' and not the alphabetically first 'a'.
  it.each<[string, FieldEntry[], unknown]>([
    ['nullable number', field('number', { nullable: true, min: 3 }), null],
    ['number with min', field('number', { min: 0.0001 }), 0.0001],
    ['plain number', field('number'), 0],
    ['money', field('money'), '0'],
    ['boolean', field('boolean'), false],
    ['json projects', field('json', {}, 'projects'), []],
    ['json points', field('json', {}, 'points'), []],
    ['other json', field('json', {}, 'travel'), null],
    ['multi', field('multi'), []],
    ['enum', field('enum', { options: { b: 'B', a: 'A' } }), 'b'],
    ['ref', field('ref', { target: 'planets' }), null],
    ['color', field('color'), '#79bbc6'],
    ['text', field('text'), ''],
    ['longtext', field('longtext'), ''],
    ['image', field('image'), ''],
    ['object', field('object', { fields: { x: { label: 'X', type: 'number' }, y: { label: 'Y', type: 'money' } } }), { x: 0, y: '0' }],
  ])('%s', (_name, fields, expected) => {
    // Read from the row, since the json rows use keys other than 'f'.
    const key = fields[0]![0];
    expect(schemaDefaults(fields, {})[key]).toEqual(expected);
    // A stored null counts as absent here and gets the same default as a missing key.
    expect(schemaDefaults(fields, { [key]: null })[key]).toEqual(expected);
  });

  it('takes a present value, and a present nested record whole', () => {
    // Defaults are not merged into a nested record that is present: { x: 5 } stays without a y,
    // although an absent record would be built with both.
    const fields = field('object', { fields: { x: { label: 'X', type: 'number' }, y: { label: 'Y', type: 'number' } } });
    expect(schemaDefaults(fields, { f: { x: 5 } }).f).toEqual({ x: 5 });
    expect(schemaDefaults(field('number'), { f: 0 }).f).toBe(0);
  });
});

describe('new and opened records', () => {
  it('a new planet', () => {
    // Passing null as the record means creation: create is true and there is no id yet.
    const { data, create, id } = openEditor(seed, 'planets', null);
    expect(create).toBe(true);
    expect(id).toBeUndefined();
    expect(data).toMatchObject({ name: 'Новая планета', x: 1200, y: 1376, treasury: '0', debt: '0', arrears: '0', status: 'poor', focus: [], projects: [], appointmentPending: false });
    expect(Object.values(data.resources as object).every((value) => value === 0)).toBe(true);
    expect(Object.values(data.levels as object).every((value) => value === 0)).toBe(true);
  });

  it('a new sector', () => {
    expect(openEditor(seed, 'sectors', null).data).toMatchObject({ name: 'Новый сверхсектор', color: '#79bbc6', tax: 0, points: [] });
  });

  it('a new catalogue entry is a ship until switched to ground', () => {
    const state = openEditor(seed, 'catalog', null);
    expect(state.data).toMatchObject({ kind: 'fleet', speed: 1, tank: 0, burn: 0.0001, capacity: 0 });
    expect(state.data).not.toHaveProperty('cargo');
    // Switching the kind also changes which keys the data holds: cargo arrives with 1 and the four
    // ship characteristics are removed, not merely hidden.
    const ground = putField(state, seed, 'kind', 'ground');
    expect(ground.data.cargo).toBe(1);
    for (const key of ['speed', 'tank', 'burn', 'capacity']) expect(ground.data).not.toHaveProperty(key);
    // The field set must agree with the data after the switch, or the form would offer fields that
    // the record lacks.
    expect(fieldSet('catalog', ground.data).map(([key]) => key)).toContain('cargo');
  });

  it('a war without an end shows an empty end and sends null', () => {
    // Leaves endTick out on purpose; the double cast is needed because the literal does not
    // satisfy the war type.
    const war = { id: 'war-1', a: seed.sectors[0]!.id, b: seed.sectors[1]!.id, startTick: 5 } as unknown as NonNullable<WorldSnapshot['wars']>[number];
    const state = openEditor({ ...seed, wars: [war] }, 'wars', war as unknown as Record<string, unknown>);
    expect(state.data.endTick).toBeNull();
    // The request carries an explicit null for the end, so the missing key does not stay missing
    // once the war has been opened.
    expect(saveRequest(state)).toMatchObject({ type: 'gmEdit', group: 'wars', id: 'war-1', data: { endTick: null } });
  });

  it('an asteroid starts beside the anchor planet', () => {
    // The expected anchor is the first planet in list order that has a ruler, not simply the first
    // planet.
    const anchor = seed.planets.find((planet) => planet.rulerId)!;
    // Lifetime hours are added straight to lastTick below, so one tick stands for one hour.
    const life = Number((seed.asteroidConfig as { lifetimeHours: number }).lifetimeHours);
    expect(openEditor(seed, 'asteroids', null).data).toMatchObject({
      name: 'Новый астероид',
      x: anchor.x,
      y: anchor.y + 100,
      anchorId: anchor.id,
      expiresTick: seed.lastTick + life,
      resources: { durasteel: 3000, food: 0, preciousMetals: 500, freshWater: 0, fuel: 1000 },
    });
    // With no ruled planet left, the first planet becomes the anchor. It is placed at 0, 0 to show
    // that zero coordinates give way to 1200 and 1376; the usual offset of 100 then makes y 1476.
    const rulerless = { ...seed, planets: seed.planets.map((planet, index) => ({ ...planet, rulerId: null, x: index === 0 ? 0 : planet.x, y: index === 0 ? 0 : planet.y })) };
    expect(openEditor(rulerless, 'asteroids', null).data).toMatchObject({ x: 1200, y: 1476, anchorId: seed.planets[0]!.id });
  });

  it('a settings group has no id and sends none; a unit takes its formation’s owner, funding and place', () => {
    const settings = openEditor(seed, 'combatConfig', null);
    expect(settings.create).toBe(false);
    expect(saveRequest(settings)).not.toHaveProperty('id');
    // The four ids all differ, so a value copied into the wrong field of the unit would fail the
    // comparison.
    const formation = { ...seed.formations[0]!, id: 'f-x', ownerId: 'r-x', financeId: 'p-x', planetId: 'p-y' } as WorldSnapshot['formations'][number];
    const world = { ...seed, formations: [formation] };
    // Setting formationId alone must also fill owner, funding and place from that formation.
    const unit = putField(openEditor(world, 'units', null), world, 'formationId', 'f-x');
    expect(unit.data).toMatchObject({ formationId: 'f-x', ownerId: 'r-x', financeId: 'p-x', planetId: 'p-y' });
  });

  it('stamps revision and hour, sends whole data and lists changes as JSON texts', () => {
    const planet = seed.planets[0]!;
    let state = openEditor(seed, 'planets', planet as unknown as Record<string, unknown>);
    expect(state).toMatchObject({ revision: seed.revision, tick: seed.lastTick, reason: '', id: planet.id });
    // Opening a record must not itself count as an edit, so the list of changes starts empty.
    expect(changes(state)).toEqual([]);
    state = putField(state, seed, 'name', 'Новое имя');
    // Both sides are JSON texts, which is why the new name keeps its double quotes.
    expect(changes(state)).toEqual([{ key: 'name', label: 'Название', before: JSON.stringify(planet.name), after: '"Новое имя"' }]);
    // toEqual compares the whole request, so an additional key with a defined value would fail.
    // The revision and tick are those stamped at opening, and transferFinancedForces is sent as
    // false even though nobody touched it.
    expect(saveRequest({ ...state, reason: 'r' })).toEqual({
      type: 'gmEdit',
      group: 'planets',
      id: planet.id,
      data: state.data,
      expectedRevision: seed.revision,
      expectedTick: seed.lastTick,
      transferFinancedForces: false,
      reason: 'r',
    });
  });
});

describe('the record browser', () => {
  it('"pl_" finds planets by id; counts for thirteen groups and not for five', () => {
    const found = searchRecords(seed, 'planets', 'pl_');
    // Repeats the search rule independently: name, a space and id, lower-cased together.
    expect(found.length).toBe(seed.planets.filter((planet) => `${planet.name} ${planet.id}`.toLowerCase().includes('pl_')).length);
    // Guards the comparison above, which would also hold if both sides found nothing.
    expect(found.length).toBeGreaterThan(0);
    expect(searchRecords(seed, 'planets', seed.planets[3]!.name.toUpperCase())[0]!.id).toBe(seed.planets[3]!.id);
    const counted = GROUP_KEYS.filter((group) => groupCount(seed, group) !== null);
    expect(counted).toHaveLength(13);
    // The comparison is order-sensitive, so these five must appear in this order among the
    // schema's keys.
    expect(GROUP_KEYS.filter((group) => groupCount(seed, group) === null)).toEqual(['settings', 'combatConfig', 'developmentConfig', 'asteroidConfig', 'operationConfig']);
  });

  it('names units, routes, wars and battles without a name of their own', () => {
    const [p1, p2] = seed.planets;
    const [s1, s2] = seed.sectors;
    const type = seed.catalog[0]!;
    expect(displayName(seed, 'units', { id: 'u', catalogId: type.id, quantity: 3 })).toBe(`${type.name} × 3`);
    // A catalogue id that no longer resolves falls back to a generic word but keeps the quantity.
    expect(displayName(seed, 'units', { id: 'u', catalogId: 'gone', quantity: 2 })).toBe('Юнит × 2');
    expect(displayName(seed, 'routes', { id: 'r', a: p1!.id, b: p2!.id })).toBe(`${p1!.name} → ${p2!.name}`);
    expect(displayName(seed, 'wars', { id: 'w', a: s1!.id, b: s2!.id })).toBe(`${s1!.name} / ${s2!.name}`);
    expect(displayName(seed, 'alliances', { id: 'w', a: s1!.id, b: s2!.id })).toBe(`${s1!.name} / ${s2!.name}`);
    expect(displayName(seed, 'battles', { id: 'b', planetId: p1!.id, status: 'active' })).toBe(`${p1!.name} · active`);
    // Groups without a naming rule fall back to the record's id.
    expect(displayName(seed, 'commanders', { id: 'c-1' })).toBe('c-1');
  });
});

describe('undo point', () => {
  // In the table below, at runs before beforeAll has filled seed. Spreading undefined adds
  // nothing, so those snapshots hold just revision and lastTick, which is all that nextUndoPoint
  // reads.
  const at = (revision: number, lastTick: number) => ({ ...seed, revision, lastTick }) as WorldSnapshot;
  it.each<[string, UndoPoint | null, string, WorldSnapshot, UndoPoint | null]>([
    ['an edit sets it', null, 'gmEdit', at(7, 30), { revision: 7, tick: 30 }],
    ['a later edit moves it', { revision: 7, tick: 30 }, 'gmEdit', at(9, 30), { revision: 9, tick: 30 }],
    ['an undo removes it', { revision: 7, tick: 30 }, 'gmUndo', at(8, 30), null],
    ['a delete removes it', { revision: 7, tick: 30 }, 'gmDelete', at(8, 30), null],
    ['a create leaves it', { revision: 7, tick: 30 }, 'gmCreate', at(8, 30), { revision: 7, tick: 30 }],
    ['a create leaves none as none', null, 'gmCreate', at(8, 30), null],
  ])('%s', (_name, point, command, answer, expected) => {
    expect(nextUndoPoint(point, command, answer)).toEqual(expected);
  });

  it('is usable only on the world the edit left, and not while busy', () => {
    const point = { revision: 7, tick: 30 };
    // The baseline is usable; each following line alters one thing, first busy, then the revision,
    // then the tick, and each alone must block the undo.
    expect(undoUsable(point, at(7, 30), false)).toBe(true);
    expect(undoUsable(point, at(7, 30), true)).toBe(false);
    expect(undoUsable(point, at(8, 30), false)).toBe(false);
    expect(undoUsable(point, at(7, 31), false)).toBe(false);
  });
});

describe('sector creator form', () => {
  it('keeps ticking order, empties the capital when it is unticked, and starts again with ticks and name only', () => {
    let form = initialSectorForm(seed);
    expect(form).toMatchObject({ rulerId: seed.rulers[0]!.id, capitalId: '', color: '#72c6b1', tax: 0 });
    const [a, b, c] = seed.planets.map((planet) => planet.id);
    // Ticked as c, a, b so that ticking order differs from the world's list order; the request
    // below must keep c, a, b.
    form = tickPlanet(tickPlanet(tickPlanet(form, c!, true), a!, true), b!, true);
    form = { ...form, name: ' Новый ', capitalId: a! };
    expect(canCreateSector(form, false)).toBe(true);
    expect(canCreateSector(form, true)).toBe(false);
    // The name is sent with its surrounding spaces: trimming serves only to decide whether it is
    // empty.
    expect(sectorRequest(form)).toEqual({ type: 'gmCreateSector', name: ' Новый ', planetIds: [c, a, b], rulerId: seed.rulers[0]!.id, capitalId: a, color: '#72c6b1', tax: 0 });
    // Removing the capital's tick leaves c and b but clears capitalId, and an empty capital is not
    // among the ticked planets, so creation is refused.
    const unticked = tickPlanet(form, a!, false);
    expect(unticked.capitalId).toBe('');
    expect(canCreateSector(unticked, false)).toBe(false);
    expect(canCreateSector({ ...form, name: '  ' }, false)).toBe(false);
    const after = afterSectorCreated({ ...form, open: true, tax: '5', search: 'ор' });
    // The capital survives although no planet is ticked any more; canCreateSector refuses such a
    // form until that planet is ticked again or another capital is chosen.
    expect(after).toMatchObject({ open: false, planetIds: [], name: '', capitalId: a, tax: '5', search: 'ор', color: '#72c6b1' });
  });
});

describe('special fields', () => {
  it('pictures: the limit and the types', async () => {
    // Exactly at the limit, which still passes because the check is a strict greater-than; one
    // byte more is refused below.
    const bytes = new Uint8Array(1_400_000);
    const png = new File([bytes], 'a.png', { type: 'image/png' });
    expect(imageProblem(png)).toBeNull();
    const address = await readDataAddress(png);
    expect(address.startsWith('data:image/png;base64,')).toBe(true);
    // Base64 turns each started group of 3 bytes into 4 characters: 1,400,000 bytes make 466,667
    // groups, or 1,866,668 characters. The 22 characters of the PNG prefix bring that to
    // 1,866,690; the JPEG and WebP prefixes are one longer and would meet the bound exactly.
    expect(address.length).toBeLessThanOrEqual(1_866_691);
    expect(imageProblem(new File([new Uint8Array(1_400_001)], 'b.png', { type: 'image/png' }))).toBe(IMAGE_REFUSED);
    // Tiny, so it is the type and not the size that refuses it.
    expect(imageProblem(new File(['<svg/>'], 'c.svg', { type: 'image/svg+xml' }))).toBe(IMAGE_REFUSED);
    for (const type of ['image/jpeg', 'image/webp', 'image/gif']) expect(imageProblem({ size: 10, type })).toBeNull();
  });

  it('JSON text: parsed, or the sentinel', () => {
    expect(parseJsonText('[{"a": 1}]')).toEqual({ value: [{ a: 1 }], invalid: false });
    expect(parseJsonText('[{"a": ')).toEqual({ value: { __invalidJSON: true }, invalid: true });
  });

  it('overrides: ticking takes the base value, unticking the last stores null', () => {
    expect(toggleOverride(null, 'power', true, { power: 4 })).toEqual({ power: 4 });
    // The base has no speed, so ticking stores 0; the override already present is kept.
    expect(toggleOverride({ power: 4 }, 'speed', true, {})).toEqual({ power: 4, speed: 0 });
    // The result is null and not an empty object once no override remains.
    expect(toggleOverride({ power: 4 }, 'power', false, { power: 4 })).toBeNull();
  });
});
