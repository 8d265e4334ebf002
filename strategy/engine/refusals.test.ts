/*
 * Runs a table of bad commands against the engine and expects each to be refused with its exact
 * player-facing message. Every row gets its own freshly built world, optionally adjusted by the
 * row, and an engine made from that state. The command then goes through dispatch inside a helper
 * that also receives the path of the world file. The figures in the shared world are tuned so that
 * a row trips the check it names and not an earlier one, so changing one figure can shift several
 * rows.
 */
import { describe, it } from 'vitest';
import type { StrategyActor, StrategyCommand } from '../types';
import { ship } from './fixtures/catalog';
import { formation, lane, smallWorld } from './fixtures/small-world';
import { engineFromState, expectRefusal, fakeClock, GM, player, useWorldFolder } from './fixtures/world-kit';

const current = useWorldFolder();
const r1 = player('r1');

/** One world that every bad command below meets: p1 of r1 with a small formation, a lot of p2 and a same-ruler lot of p4. */
function world() {
  const state = smallWorld([lane('l12', 'p1', 'p2', 200), lane('l23', 'p2', 'p3', 300), lane('l34', 'p3', 'p4', 100)]);
  state.planets[0].resources.fuel = 100;
  // With p4 handed over, r1 holds both p1 and p4. The row that buys from a planet of the same
  // ruler and the transfer of "constructor" both need this pair; otherwise the ownership of the
  // target would be what fails.
  state.planets[3].rulerId = 'r1';
  state.catalog.push(ship('boat', { tank: 50 }));
  // One boat has a tank of 50 and 10 is already in it, so 40 still fits. Refuelling 41 fails on
  // the tank, while 40 passes that check and fails only on the planet's stock once that is lowered
  // to 39.
  state.formations.push(formation('f1', { name: 'Альфа', fuel: 10 }));
  state.units.push({ id: 'u1', catalogId: 'boat', kind: 'fleet', quantity: 1, ownerId: 'r1', financeId: 'p1', planetId: 'p1', formationId: 'f1' });
  // Both lots hold 5, so asking for 6 exceeds the lot. The two sellers differ in ruler: c1 makes
  // an ordinary sale and r1 a sale to oneself.
  state.offers.push(
    { id: 'offer-c1', sellerId: 'p2', ownerId: 'c1', resource: 'fuel', amount: 5, price: '1' },
    { id: 'offer-r1', sellerId: 'p4', ownerId: 'r1', resource: 'fuel', amount: 5, price: '1' },
  );
  return state;
}

/**
 * Each row is a name, the actor, the command, the expected message and, where the shared world
 * does not yet provoke the refusal, a function that changes it first. Names such as "toString",
 * "__proto__" and "constructor" exist on plain objects through their prototype, so these rows fail
 * if a lookup of resources or branches accepts inherited keys.
 */
const rows: [string, StrategyActor, StrategyCommand, string, ((state: ReturnType<typeof world>) => void)?][] = [
  ['quantity −1', r1, { type: 'buy', planetId: 'p1', catalogId: 'boat', quantity: -1 }, 'Некорректное числовое значение.'],
  ['quantity "2.7"', r1, { type: 'buy', planetId: 'p1', catalogId: 'boat', quantity: '2.7' }, 'Количество должно быть целым.'],
  ['quantity "abc"', r1, { type: 'buy', planetId: 'p1', catalogId: 'boat', quantity: 'abc' }, 'Некорректное числовое значение.'],
  ['a planet of another ruler', r1, { type: 'buy', planetId: 'p3', catalogId: 'boat', quantity: 1 }, 'Эта планета вам не принадлежит.'],
  ['an unknown unit type', r1, { type: 'buy', planetId: 'p1', catalogId: 'none', quantity: 1 }, 'Объект не найден: catalog'],
  ['too little free treasury', r1, { type: 'buy', planetId: 'p1', catalogId: 'boat', quantity: 11 }, 'Недостаточно свободной казны.'],
  ['fuel above the tank', r1, { type: 'refuel', formationId: 'f1', amount: 41 }, 'В баках недостаточно места.'],
  ['too little fuel on the planet', r1, { type: 'refuel', formationId: 'f1', amount: 40 }, 'Недостаточно топлива на планете.', (state) => (state.planets[0].resources.fuel = 39)],
  ['too little free stock', r1, { type: 'offer', planetId: 'p1', resource: 'fuel', amount: 101, price: '1' }, 'Недостаточно свободного ресурса.'],
  ['a price of 0', r1, { type: 'offer', planetId: 'p1', resource: 'fuel', amount: 1, price: '0' }, 'Цена должна быть положительной.'],
  ['resource "toString"', r1, { type: 'offer', planetId: 'p1', resource: 'toString', amount: 1, price: '1' }, 'Выберите ресурс.'],
  ['resource "__proto__"', r1, { type: 'offer', planetId: 'p1', resource: '__proto__', amount: 1, price: '1' }, 'Выберите ресурс.'],
  ['a transfer of "constructor"', r1, { type: 'internalTransfer', fromId: 'p1', toId: 'p4', resource: 'constructor', amount: 1 }, 'Неизвестный ресурс.'],
  ['a transfer to another ruler', r1, { type: 'internalTransfer', fromId: 'p1', toId: 'p3', resource: 'fuel', amount: 1 }, 'Передача доступна между планетами одного правителя.'],
  ['buying from a planet of the same ruler', r1, { type: 'acceptOffer', offerId: 'offer-r1', planetId: 'p1', amount: 1 }, 'Используйте внутреннюю передачу.'],
  ['more than the lot holds', r1, { type: 'acceptOffer', offerId: 'offer-c1', planetId: 'p1', amount: 6 }, 'В лоте нет такого количества.'],
  ['a taxed sale in a sector without a capital', r1, { type: 'acceptOffer', offerId: 'offer-c1', planetId: 'p1', amount: 1 }, 'У сверхсектора продавца не назначена столица.', (state) => (state.sectors[0].capitalId = null)],
  ['a 61-digit loan', r1, { type: 'loan', planetId: 'p1', amount: '1'.repeat(61) }, 'Введите целое неотрицательное число.'],
  ['interest 101', GM, { type: 'gmSettings', interest: 101, tradeSpeed: 100 }, 'Ставка от 0 до 100.'],
  ['branch "constructor"', r1, { type: 'queueUpgrade', planetId: 'p1', branch: 'constructor' }, 'Неизвестная ветка.'],
  ['an unknown project', r1, { type: 'cancelUpgrade', planetId: 'p1', projectId: 'project-1' }, 'Проект не найден.'],
  ['a move of another ruler’s formation', player('r4'), { type: 'move', formationId: 'f1', toId: 'p2' }, 'Нет права командовать этим соединением.'],
  ['a move to the same planet', r1, { type: 'move', formationId: 'f1', toId: 'p1' }, 'Выберите другую планету.'],
];

describe('bad input', () => {
  it.each(rows)('%s is refused and leaves no trace', (_name, actor, command, message, prepare) => {
    const state = world();
    // The row's change must be made before the engine is built from this state; the world is new
    // for each row, so the change cannot reach the next one.
    prepare?.(state);
    const engine = engineFromState(current(), fakeClock(), state);
    // The dispatch is handed over as a function, so the helper makes the call itself and can catch
    // the error.
    expectRefusal(engine, current().file, () => engine.dispatch(actor, command), message);
  });
});
