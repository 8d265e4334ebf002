/*
 * Exercises the economy model's pure functions on plain objects, with no page or server. The first
 * group covers display: applying an adjustment to a value and turning an item into text lines. The
 * second follows a configuration from an edit at a path to its merge with a reloaded copy, then
 * checks the defaults of the planet form. Its tests share one loaded object, so they rely on edits
 * never changing their input.
 */
import { describe, expect, it } from 'vitest';
import { adjustedValue, itemValueLines, mergeReloadedConfig, planetSettingsForm, setAtPath } from './economy-model';

describe('EconomyItemValues', () => {
  // Columns are resource, value, change and expected text. Treasury rows accept whole numbers
  // only, so 12.5 and 1e3 leave the value as it was; other resources allow fractions and stop at
  // zero, so 10 - 20 gives 0.
  it.each<[string, unknown, unknown, string]>([
    ['treasury', '1000000000000000000000', '-5', '999999999999999999995'],
    ['treasury', '12', 30, '42'],
    ['treasury', '12.5', '1', '12.5'],
    ['treasury', '12', '1e3', '12'],
    ['food', 10, '-20', '0'],
    ['food', '10', '2.5', '12.5'],
    ['food', 10, 'много', '10'],
    ['fuel', 'н/д', '3', 'н/д'],
    ['fuel', 4, '', '4'],
  ])('%s %s adjusted by %s shows %s', (resource, value, change, expected) => {
    expect(adjustedValue(resource, value, { value: change, reason: 'r' })).toBe(expected);
  });

  it('lists values with their adjustments, debt and army upkeep', () => {
    // ore has no label and appears under its own key; army upkeep falls back to total because due
    // is absent.
    const lines = itemValueLines(
      { values: { treasury: '100', food: 3, ore: 2 }, debt: { serviceDue: 7, ratePercent: 1.5 }, military: { total: 9 } },
      { treasury: { value: '-10', reason: 'штраф' } },
    );
    expect(lines).toEqual(['Казна: 90 · корректировка -10: штраф', 'Продовольствие: 3', 'ore: 2', 'Обслуживание долга: 7 · 1.5%', 'Содержание армии: 9']);
    expect(itemValueLines({ values: {}, military: {} }, undefined)).toEqual(['Содержание армии: 0']);
  });
});

describe('edited configuration', () => {
  const loaded = { debtServicePercent: 2, production: { agri: { levels: [1, 2, 3, 4, 5, 6, 7] } }, wealthClasses: { low: { name: 'Бедный', income: 10 } }, development: {} };

  it('writes one value at a path without touching the original', () => {
    const edited = setAtPath(loaded, ['production', 'agri', 'levels', 2], '9');
    expect(edited.production.agri.levels).toEqual([1, 2, '9', 4, 5, 6, 7]);
    expect(loaded.production.agri.levels[2]).toBe(3);
  });

  it('keeps unsaved edits of other parts after a save reloads', () => {
    let edited = setAtPath(loaded, ['production', 'agri', 'levels', 0], '5');
    edited = setAtPath(edited, ['debtServicePercent'], '3.5');
    // The fresh copy differs in two parts: the saved percent is now a number, and an income nobody
    // edited here has changed from 10 to 12.
    const fresh = { ...loaded, debtServicePercent: 3.5, wealthClasses: { low: { name: 'Бедный', income: 12 } } };
    const merged = mergeReloadedConfig(edited, loaded, fresh, 'debtServicePercent');
    expect(merged.debtServicePercent).toBe(3.5);
    expect(merged.production.agri.levels[0]).toBe('5');
    expect(merged.wealthClasses.low.income).toBe(12);
  });

  it('opens planet settings with their defaults', () => {
    expect(planetSettingsForm({ state: { planetSettings: { p1: { multipliers: { fuel: 2 } } } } }, 'p1', 'Корусант')).toEqual({
      planetId: 'p1',
      name: 'Корусант',
      wealthClass: 'medium',
      incomeOverride: '',
      multipliers: { food: '1', durasteel: '1', preciousMetals: '1', freshWater: '1', fuel: '2' },
    });
  });
});
