/*
 * Compares the forecast with the engine's own result and then varies one input at a time. The war
 * fixture gives the world just before the armada attacks and the same war once fighting, so the
 * first test can hold the estimate against a round that was really fought. The later ones copy the
 * earlier snapshot with changed settings, commanders or units and leave the shared one untouched.
 * The expected numbers rest on the fixture's orbit powers of 2000 against 1000.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { CombatConfig, WorldSnapshot } from '../../../strategy/types';
import { warFixture, type WarFixture } from '../fixtures/war-fixture';
import { BattleForecast } from './BattleForecast';
import { battleForecast } from './forecast-values';

let fixture: WarFixture;
let before: WorldSnapshot;

beforeAll(() => {
  fixture = warFixture();
  before = fixture.beforeBattle;
});
afterAll(() => fixture.remove());
afterEach(cleanup);

/**
 * The values are typed as unknown so that a test can pass text where the config expects a number.
 */
const withConfig = (s: WorldSnapshot, change: Partial<Record<keyof CombatConfig, unknown>>): WorldSnapshot => ({ ...s, combatConfig: { ...s.combatConfig!, ...change } as CombatConfig });
/**
 * Defaults to the armada attacking p3. It asserts that a forecast exists, so the cases that expect
 * null call battleForecast directly.
 */
const phase = (s: WorldSnapshot, name: 'space' | 'ground', formationId = fixture.armadaId, targetId = 'p3') => battleForecast(s, formationId, targetId)!.phases.find((item) => item.phase === name)!;

describe('battle forecast', () => {
  it('with no noise, equals the first round the engine fought once the armada attacked', () => {
    // The first round is the one to compare, since it is fought by the forces that the earlier
    // snapshot still shows in full.
    const round = fixture.fighting.battles![0]!.rounds[0]!;
    const orbit = phase(before, 'space');
    // Without noise the low and high ends coincide, so the engine's single number is expected
    // twice.
    expect(orbit.outgoing).toEqual([round.damageToDefender, round.damageToDefender]);
    expect(orbit.incoming).toEqual([round.damageToAttacker, round.damageToAttacker]);
    expect([orbit.attack, orbit.defence]).toEqual([round.attackerPower, round.defenderPower]);
  });

  it('shows an outgoing damage of 100 with 5 % noise as "95–105", orbit before surface', () => {
    // Damage 0.05 turns power 2000 into 100, and 5 percent either way gives 95 to 105. The
    // defenders' 1000 gives 50, or 55 with the defence bonus of 10 percent, and 52.25 to 57.75
    // rounds to 52 and 58.
    render(<BattleForecast s={withConfig(before, { randomPercent: 5, damage: 0.05 })} formation={before.formations.find((item) => item.id === fixture.armadaId)} targetId="p3" />);
    const blocks = [...document.querySelectorAll('[data-phase]')].map((block) => block.textContent);
    expect(screen.getByText('Оценка боя: Планета p3')).toBeTruthy();
    expect(blocks[0]).toMatch(/^Орбита: БС 2000 \/ 1000Ваш урон: 95–105; входящий: 52–58 за раунд\.$/);
    expect(blocks[1]).toMatch(/^Поверхность: /);
    expect(screen.getByText('Оценка текущих сил. Подкрепления, потеря транспортов и изменение состава могут изменить исход.')).toBeTruthy();
  });

  it('reads a text exponent as a number', () => {
    // The exponent applies to the power before the damage factor: 2000 squared times 2.
    expect(phase(withConfig(before, { powerExponent: '2' }), 'space').outgoing[0]).toBe(2000 ** 2 * 2);
  });

  it('takes the commander bonus from its own override first, so 0 gives none', () => {
    const commander = { id: 'k1', catalogId: 'hero', name: 'Герой', ownerId: 'c1', planetId: 'p2' };
    // Adds a catalog hero with a bonus of 50 and puts commander k1 over the armada. Each check
    // below supplies its own version of k1.
    const base = {
      ...before,
      commanderCatalog: [...before.commanderCatalog, { id: 'hero', name: 'Герой', price: '1', combat: 50, maintenance: 0 }],
      formations: before.formations.map((item) => (item.id === fixture.armadaId ? { ...item, commanderId: 'k1' } : item)),
    };
    // No override, so the catalog's 50 percent lifts 2000 to 3000.
    expect(phase({ ...base, commanders: [commander] }, 'space').attack).toBe(3000);
    expect(phase({ ...base, commanders: [{ ...commander, overrides: { combat: 0 } }] }, 'space').attack).toBe(2000);
    // The override of 10 replaces the 50 rather than adding to it. The comparison is approximate
    // because the factor 1.1 is not exact in binary.
    expect(phase({ ...base, commanders: [{ ...commander, overrides: { combat: 10 } }] }, 'space').attack).toBeCloseTo(2200);
  });

  it('gives ships alone and a planet without defenders a surface range of 0–0', () => {
    // Drops the ground units of both sides, so both surface powers are empty sums.
    const shipsOnly = { ...before, units: before.units.filter((unit) => unit.kind === 'fleet') };
    const surface = phase(shipsOnly, 'ground');
    expect([surface.attack, surface.defence, surface.outgoing, surface.incoming]).toEqual([0, 0, [0, 0], [0, 0]]);
    // Here the armada keeps its ground units, and it is the planet p4 that has nobody to defend
    // it.
    const empty = phase(before, 'ground', fixture.armadaId, 'p4');
    expect(empty.defence).toBe(0);
    expect(empty.incoming).toEqual([0, 0]);
  });

  it('counts damaged units as what is left of them, a hull of 10 when the type has none', () => {
    // A durability of 0 makes the hull fall back to 10, so 5 damage costs half a unit: 2 becomes
    // 1.5, times a power of 100.
    const units = before.units.map((unit) =>
      unit.formationId === fixture.armadaId && unit.kind === 'fleet' ? { ...unit, quantity: 2, damage: 5, effectiveType: { ...unit.effectiveType, durability: 0 } } : unit,
    );
    expect(phase({ ...before, units }, 'space').attack).toBe(100 * 1.5);
  });

  it('shows nothing for a missing formation or target', () => {
    expect(battleForecast(before, 'nope', 'p3')).toBeNull();
    expect(battleForecast(before, fixture.armadaId, 'nope')).toBeNull();
    // The component is checked for the same case: without a formation it leaves its container
    // empty.
    const { container } = render(<BattleForecast s={before} formation={undefined} targetId="p3" />);
    expect(container.innerHTML).toBe('');
  });
});
