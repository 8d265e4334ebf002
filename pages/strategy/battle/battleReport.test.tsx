/*
 * Renders the battle report in a DOM and checks the Russian text it prints. Most cases build a
 * small record by hand with the row and battle helpers, overriding just the fields under test,
 * while the last two take battles that the engine fought in the war fixture. All of them share one
 * snapshot, which supplies catalog names and live units, so a test must not change it.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BattleRecord, RosterRow, WorldSnapshot } from '../../../strategy/types';
import { GM, warFixture, type WarFixture } from '../fixtures/war-fixture';
import { BattleReport } from './BattleReport';

let fixture: WarFixture;
let s: WorldSnapshot;

// The fixture is built once for the file and given back in afterAll. The DOM is cleared after each
// test, because the assertions search the whole document and would otherwise find the previous
// report as well.
beforeAll(() => {
  fixture = warFixture();
  s = fixture.snapshot(GM);
});
afterAll(() => fixture.remove());
afterEach(cleanup);

/**
 * The overrides are spread last, so they win over the defaults. A row is undamaged with durability
 * 10 unless told otherwise.
 */
const row = (id: string, quantity: number, change: Partial<RosterRow> = {}): RosterRow => ({
  id,
  catalogId: 'ship',
  name: `Корабль ${id}`,
  formationId: null,
  formationName: `Флот ${id}`,
  ownerId: 'c1',
  kind: 'fleet',
  quantity,
  damage: 0,
  durability: 10,
  ...change,
});

/**
 * By default a finished battle without any rosters, which the report treats as an old one. Its two
 * rounds carry fractions to show rounding, and the single loss entry has an empty name to force
 * the lookup in the catalog.
 */
function battle(change: Partial<BattleRecord> = {}): BattleRecord {
  return {
    id: 'b1',
    planetId: 'p3',
    attackerSector: 's1',
    defenderSector: 's2',
    status: 'defender',
    phase: 'space',
    startTick: 100,
    endTick: 103,
    formationIds: [],
    rounds: [
      { tick: 101, phase: 'space', attackerPower: 99.6, defenderPower: 50, damageToAttacker: 10.4, damageToDefender: 20.5, attackerLosses: [], defenderLosses: [] },
      {
        tick: 102,
        phase: 'ground',
        attackerPower: 10,
        defenderPower: 5,
        damageToAttacker: 1,
        damageToDefender: 2,
        attackerLosses: [{ unitId: 'a', formationId: null, catalogId: 'ship', name: '', ownerId: 'c1', quantity: 3, damage: 30.4, survivors: 0, remainingHealth: 0, reason: 'Потеря транспортов' }],
        defenderLosses: [],
      },
    ],
    ...change,
  };
}

const text = () => document.body.textContent ?? '';

describe('battle report', () => {
  it('shows a destroyed stack as all losses and 0 without a percentage, and a damaged survivor with one', () => {
    // Stack a is absent from the final roster, so all 5 are lost. Stack b keeps 2 of 4 with 5
    // damage against a total durability of 20, which leaves 75 percent.
    render(
      <BattleReport
        s={s}
        battle={battle({ initialAttacker: [row('a', 5), row('b', 4)], finalAttacker: [row('b', 2, { damage: 5 })], initialDefender: [], finalDefender: [] })}
        onMap={vi.fn()}
      />,
    );
    // textContent joins nested elements without a space, so a name runs into its formation, and a
    // count into its percentage.
    const cells = (id: string) => [...document.querySelectorAll(`[data-roster="${id}"] td`)].map((cell) => cell.textContent);
    expect(cells('a')).toEqual(['Корабль aФлот a', '5', '5', '0']);
    // The last cell is the count 2 followed directly by "75% прочности", not 275 percent.
    expect(cells('b')).toEqual(['Корабль bФлот b', '4', '2', '275% прочности']);
    // One heading for each of the two sides.
    expect(screen.getAllByText('Уцелело')).toHaveLength(2);
  });

  it('lists every round of an old battle without rosters, with the note under both tables', () => {
    render(<BattleReport s={s} battle={battle()} onMap={vi.fn()} />);
    expect(screen.getAllByText('Для старого боя начальный состав не сохранён. Потери доступны по раундам ниже.')).toHaveLength(2);
    const rounds = [...document.querySelectorAll('.battle-round > summary')].map((item) => item.textContent);
    // Ticks are hours since the epoch shown in Moscow time: 101 hours is 5 January 05:00 UTC,
    // hence 08:00. Damage of 10.4 and 20.5 rounds to 10 and 21.
    expect(rounds).toEqual(['Раунд 1 · 05.01.1970, 08:00:00 · орбита · урон 10 / 21', 'Раунд 2 · 05.01.1970, 09:00:00 · поверхность · урон 1 / 2']);
    expect(text()).toContain('Начало: 05.01.1970, 07:00:00 МСК · завершение: 05.01.1970, 10:00:00 МСК. Раундов: 2.');
    expect(text()).toContain('БС атаки 100 · БС обороны 50');
    // The empty name falls back to the catalog's entry for 'ship', and 30.4 damage is printed as
    // 30.
    expect(text()).toContain('Корабль ship: потеряно 3, урон 30 · Потеря транспортов');
    // Two rounds with two sides each make four loss lists, and one of them is filled.
    expect(screen.getAllByText('Потерь и повреждений нет.')).toHaveLength(3);
  });

  it.each([
    [false, 'Груз: Топливо × 1000 · уничтожен. Потерянная оплата: 5\u00a0000.'],
    [true, 'Груз: Топливо × 1000 · уничтожен'],
  ])('an ambush that destroyed a shipment (internal %s)', (internal, line) => {
    render(
      <BattleReport
        s={s}
        battle={battle({ kind: 'ambush', status: 'attacker', shipmentOutcome: 'destroyed', target: { shipmentId: 'sh', resource: 'fuel', amount: 1000, total: '5000', internal } })}
        onMap={vi.fn()}
      />,
    );
    // Compared in full, so the internal case also proves that no payment text follows the cargo.
    // The amount is grouped with a no-break space.
    expect(document.querySelector('.battle-cargo')!.textContent).toBe(line);
    expect(text()).toContain('Засада на маршруте. Одновременный обмен ударами.');
  });

  it('notes a roster taken after the start, shows "Осталось" while active and goes to the map', () => {
    const onMap = vi.fn();
    // Recorded at tick 102 against a start at 100, which brings up the note. The empty rosters are
    // still rosters, and the null end tick hides the closing time.
    render(<BattleReport s={s} battle={battle({ status: 'active', endTick: null, initialRecordedTick: 102, initialAttacker: [], initialDefender: [] })} onMap={onMap} />);
    expect(text()).toContain('Состав сохранён с 05.01.1970, 09:00:00 МСК, после установки обновления.');
    expect(screen.getAllByText('Осталось')).toHaveLength(2);
    expect(text()).not.toContain('завершение');
    fireEvent.click(screen.getByRole('button', { name: 'Место боя на карте →' }));
    expect(onMap).toHaveBeenCalledWith('p3');
  });

  it('reads the engine battle of the fixture with its rosters', () => {
    const fought = s.battles!.find((item) => item.kind !== 'ambush')!;
    render(<BattleReport s={s} battle={fought} onMap={vi.fn()} />);
    // The tables have one row per stack of the starting rosters, whatever became of it, so the two
    // lengths add up to the row count.
    expect(document.querySelectorAll('[data-roster]').length).toBe(fought.initialAttacker!.length + fought.initialDefender!.length);
    expect(document.querySelectorAll('.battle-round')).toHaveLength(fought.rounds.length);
  });

  it('reads the engine ambush of the fixture: the paid food destroyed with its lost payment', () => {
    const raid = s.battles!.find((item) => item.kind === 'ambush')!;
    render(<BattleReport s={s} battle={raid} onMap={vi.fn()} />);
    expect(document.querySelector('.battle-cargo')!.textContent).toBe('Груз: Продовольствие × 10 · уничтожен. Потерянная оплата: 1\u00a0000.');
  });
});
