/*
 * Compares the editor's field lists with the shipped schema JSON, reading most expected keys from
 * that JSON so the tests follow its field order.
 */
import { describe, expect, it } from 'vitest';
import shipped from '../../strategy/data/gm-schema.json';
import { SCHEMA } from '../../strategy/gm-editor/schema';
import { editableFields, gmSchemaGroups } from './editable-fields';

/**
 * Without a kind the record itself is undefined, which covers the call for no selected record.
 */
const keys = (group: string, kind?: string) => editableFields(gmSchemaGroups, group, kind ? { kind } : undefined).map((field) => field.key);

describe('editable fields over the shipped GM schema', () => {
  it('is the JSON the engine checks edits against, not a copy', () => {
    // `toBe` compares identity, so an equal clone of the JSON would fail here.
    expect(gmSchemaGroups).toBe(shipped);
    expect(gmSchemaGroups).toBe(SCHEMA);
    expect(Object.keys(gmSchemaGroups)).toHaveLength(18);
  });

  it('lists a group’s fields in schema order, keyed, with their definitions', () => {
    expect(keys('rulers')).toEqual(Object.keys(shipped.rulers.fields));
    expect(editableFields(gmSchemaGroups, 'planets', undefined)[0]).toEqual({ key: 'name', ...shipped.planets.fields.name });
    expect(keys('battles')).toEqual([]);
  });

  it.each([
    ['ground', ['speed', 'tank', 'burn', 'capacity'], 'cargo'],
    ['fleet', ['cargo'], 'speed'],
  ])('leaves the figures a %s type lacks out of the catalogue form', (kind, hidden, kept) => {
    const all = keys('catalog');
    expect(keys('catalog', kind)).toEqual(all.filter((key) => !hidden.includes(key)));
    // Each kind must still offer a field that is hidden from the other kind, which catches swapped
    // sets.
    expect(keys('catalog', kind)).toContain(kept);
  });

  it('keeps every catalogue field without a kind and offers nothing for unknown or inherited groups', () => {
    expect(keys('catalog')).toEqual(Object.keys(shipped.catalog.fields));
    expect(keys('nothing')).toEqual([]);
    // Plain objects inherit this name and `constructor`, so both exercise the own-property check.
    expect(keys('__proto__')).toEqual([]);
    expect(keys('constructor')).toEqual([]);
  });
});
