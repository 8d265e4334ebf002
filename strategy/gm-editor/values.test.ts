/*
 * Vitest checks for the schema, for `value` on single submissions and for `editable` on whole
 * records, mostly against the `smallWorld` fixture. The schema suite walks the definitions to
 * confirm their shape and order, because `editable` returns its fields in schema order. The
 * `value` suite pairs an accepted input and its stored form with a refused one for each field
 * type, then covers nested paths, images and empty names. The last suite covers which catalogue
 * fields are dropped and how missing flags are filled in.
 */
import { describe, expect, it } from 'vitest';
import { smallWorld } from '../engine/fixtures/small-world';
import { editable, SCHEMA, value, type FieldDefinition } from './index';

/**
 * The amounts all differ, so a result that swapped two resources would fail the comparison.
 */
const STOCK = { durasteel: 1, food: 2, preciousMetals: 3, freshWater: 4, fuel: 5 };

const GROUPS = ['planets', 'sectors', 'catalog', 'commanderCatalog', 'rulers', 'formations', 'units', 'commanders', 'routes', 'settings', 'combatConfig', 'developmentConfig', 'wars', 'alliances', 'battles', 'asteroids', 'asteroidConfig', 'operationConfig'];
/**
 * Position matters here: the schema test turns each definition's keys into indexes in this list
 * and expects them to rise.
 */
const FIELD_KEYS = ['label', 'type', 'integer', 'min', 'max', 'nullable', 'target', 'options', 'fields'];

/**
 * Visits a field before its nested fields and recurses to any depth, so the checks also reach
 * definitions inside object fields.
 */
function eachField(fields: Record<string, FieldDefinition>, visit: (field: FieldDefinition) => void): void {
  for (const field of Object.values(fields)) {
    visit(field);
    if (field.fields) eachField(field.fields, visit);
  }
}

describe('the field schema', () => {
  it('has the eighteen groups in order, keys in the documented order, refs to list groups', () => {
    expect(Object.keys(SCHEMA)).toEqual(GROUPS);
    for (const [key, group] of Object.entries(SCHEMA)) {
      // `toEqual` on key arrays compares order too, and `readOnly` may appear on `battles` alone.
      expect(Object.keys(group)).toEqual(key === 'battles' ? ['label', 'singleton', 'readOnly', 'fields'] : ['label', 'singleton', 'fields']);
      eachField(group.fields, (field) => {
        const keys = Object.keys(field);
        expect(keys.slice(0, 2)).toEqual(['label', 'type']);
        const order = keys.map((entry) => FIELD_KEYS.indexOf(entry));
        // The copy matters because `sort` works in place; sorting `order` itself would compare the
        // array with itself and pass whatever the order. Keys label, type, min, max give [0, 1, 3,
        // 4], which is already sorted.
        expect(order).toEqual([...order].sort((a, b) => a - b));
        expect(order).not.toContain(-1);
        // `value` looks a reference up by `id` in an array, so a target has to be a list group and
        // not a singleton.
        if (field.type === 'ref') expect(SCHEMA[field.target!]?.singleton).toBe(false);
      });
    }
    expect(SCHEMA.battles).toEqual({ label: 'Бои и результаты', singleton: false, readOnly: true, fields: {} });
    expect(Object.keys(SCHEMA.developmentConfig.fields)).toEqual(['agri', 'heavyInd', 'lightInd', 'infrastructure', 'science', 'mic', 'diplomacy']);
    expect(Object.keys(SCHEMA.planets.fields.resources.fields!)).toEqual(['durasteel', 'food', 'preciousMetals', 'freshWater', 'fuel']);
  });

  it('bounds numbers by default at 0 and lets only the commander catalogue go negative', () => {
    const world = smallWorld();
    // -50 passes only because this field sets its own lower bound; `power` falls back to the
    // default of 0 and refuses -1.
    expect(value(world, SCHEMA.commanderCatalog.fields.combat, -50, 'Бонус')).toBe(-50);
    expect(() => value(world, SCHEMA.catalog.fields.power, -1, 'Боевая сила')).toThrow('Боевая сила: число вне допустимого диапазона.');
  });
});

describe('value', () => {
  // One world serves the whole suite, since `value` only reads from it.
  const world = smallWorld();
  const catalog = SCHEMA.catalog.fields;
  const field = (type: FieldDefinition['type'], extra: Partial<FieldDefinition> = {}): FieldDefinition => ({ label: 'Поле', type, ...extra });
  // [definition, accepted, stored, refused, message]
  const rows: [string, FieldDefinition, unknown, unknown, unknown, string][] = [
    ['text', field('text'), '  Имя  ', 'Имя', 'я'.repeat(161), 'Поле: слишком длинный текст.'],
    ['longtext', field('longtext'), 'я'.repeat(4000), 'я'.repeat(4000), 'я'.repeat(4001), 'Поле: слишком длинный текст.'],
    ['color', field('color'), '#A0b1C2', '#A0b1C2', 'red', 'Поле: цвет в формате #RRGGBB.'],
    ['number', field('number', { min: 1 }), '2.5', 2.5, 0.5, 'Поле: число вне допустимого диапазона.'],
    ['integer', field('number', { integer: true }), 7, 7, 7.5, 'Поле: число вне допустимого диапазона.'],
    ['nullable number', field('number', { nullable: true }), '', null, 'x', 'Поле: число вне допустимого диапазона.'],
    ['money', field('money'), '007', '7', '-1', 'Поле: целое неотрицательное число.'],
    ['boolean', field('boolean'), false, false, 'true', 'Поле: ожидается флаг.'],
    ['enum', field('enum', { options: { a: 'А' } }), 'a', 'a', 'toString', 'Поле: неизвестное значение.'],
    ['multi', field('multi', { options: { a: 'А', b: 'Б' } }), ['b', 'a'], ['b', 'a'], ['a', 'a'], 'Поле: некорректный список.'],
    ['ref', field('ref', { target: 'rulers' }), 'r1', 'r1', 'nobody', 'Поле: объект не найден.'],
    ['nullable ref', field('ref', { target: 'rulers', nullable: true }), '', null, 'nobody', 'Поле: объект не найден.'],
    ['object', SCHEMA.planets.fields.resources, { ...STOCK, extra: 1 }, STOCK, [], 'Поле: ожидается объект.'],
    ['json', field('json'), { a: [1] }, { a: [1] }, 'x'.repeat(100_000), 'Поле: слишком большой объект.'],
    ['image', field('image'), '/strategy-assets/catalog/ship.png', '/strategy-assets/catalog/ship.png', 'javascript:alert(1)', 'Укажите локальное изображение или корректную HTTPS-ссылку.'],
  ];
  // Each row runs twice, once accepted and once refused. 'toString' is refused as an enum key
  // because only own keys of the options count. The json row refuses 100,000 letters because the
  // two quotes added by serialising make 100,002 characters.
  it.each(rows)('%s', (_name, definition, accepted, stored, refused, message) => {
    expect(value(world, definition, accepted, 'Поле')).toEqual(stored);
    expect(() => value(world, definition, refused, 'Поле')).toThrow(message);
  });

  it('names nested paths, reads an emptied number as 0 and checks images strictly', () => {
    const resources = SCHEMA.planets.fields.resources;
    expect(() => value(world, resources, { ...STOCK, fuel: -1 }, 'Запасы')).toThrow('Запасы / Топливо: число вне допустимого диапазона.');
    expect(value(world, resources, { ...STOCK, fuel: '' }, 'Запасы')).toEqual({ ...STOCK, fuel: 0 });
    // An emptied number reads as 0, so this refusal shows that speed has a lower bound above 0,
    // unlike the stocks above.
    expect(() => value(world, catalog.speed, '', 'Скорость')).toThrow('Скорость: число вне допустимого диапазона.');
    // The asset pattern allows dots and slashes, so this path matches it and is stopped only by
    // the segment check.
    expect(() => value(world, catalog.imageUrl, '/strategy-assets/../x', 'Картинка')).toThrow('Укажите локальное изображение');
    expect(value(world, catalog.imageUrl, 'data:image/png;base64,iVBORw0KGgo=', '')).toBe('data:image/png;base64,iVBORw0KGgo=');
    // The 22-character prefix counts too, giving 2,000,022 characters against a limit of
    // 2,000,000.
    expect(() => value(world, catalog.imageUrl, `data:image/png;base64,${'A'.repeat(2_000_000)}`, '')).toThrow('Укажите локальное изображение');
    expect(() => value(world, catalog.imageUrl, 'https://a b', '')).toThrow('Укажите локальное изображение');
    expect(value(world, catalog.imageUrl, undefined, '')).toBe('');
  });

  it('refuses empty top-level names but lets a branch name be empty', () => {
    expect(() => value(world, SCHEMA.planets.fields.name, '  ', 'Название')).toThrow('Название: заполните название.');
    // The nested path begins with the branch's own label, not with "Название", so the rule against
    // empty names does not apply.
    const branch = value(world, SCHEMA.developmentConfig.fields.agri, { name: '', maxLevel: 20, priceBase: '1', hoursBase: 1, effectPerLevel: 0, resourcesBase: { ...STOCK, fuel: 0 } }, 'Аграрная промышленность');
    expect(branch).toMatchObject({ name: '', resourcesBase: { fuel: 0 } });
  });
});

describe('editable', () => {
  it('leaves the other kind\'s fields out of a catalogue type and counts absent flags as false', () => {
    const world = smallWorld();
    // The 'junk' speed would fail the number check, so this passes only if the field is skipped
    // before it is checked. The missing description and image are stored as empty text.
    const ground = editable(world, 'catalog', { name: 'Пехота', kind: 'ground', category: '', price: '1', maintenance: '0', power: 1, durability: 1, requiredMilitary: 0, cargo: 2, speed: 'junk' });
    expect(Object.keys(ground)).toEqual(['name', 'kind', 'category', 'description', 'price', 'maintenance', 'power', 'durability', 'requiredMilitary', 'cargo', 'imageUrl']);
    expect(editable(world, 'routes', { a: 'p1', b: 'p2', length: 1 })).toEqual({ a: 'p1', b: 'p2', length: 1, active: false });
  });
});
