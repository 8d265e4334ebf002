/*
 * Renders the formation card over snapshots from a war fixture and checks its status text, its
 * locks and the exact commands it sends. One fixture and one GM snapshot are built before the
 * tests and shared by them. Each variation is a shallow copy of that snapshot, so tests do not
 * disturb one another. Commands end in a mock `run`, so no test here changes the fixture's world.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FormationView, UnitView, WorldSnapshot } from '../../../strategy/types';
import { GM, chief1, owner1, warFixture, type WarFixture } from '../fixtures/war-fixture';
import { FormationOperations } from './FormationOperations';
import { statusBadge } from './formation-values';

/**
 * Assigned in `beforeAll`, hence not yet available while the `it.each` tables are being built.
 * Table rows that need world data take it through functions.
 */
let fixture: WarFixture;
let gmAfter: WorldSnapshot;

beforeAll(() => {
  fixture = warFixture();
  gmAfter = fixture.snapshot(GM);
});
// The arrow function delays reading `fixture` until teardown; passing `fixture.remove` directly
// would read it before it is assigned.
afterAll(() => fixture.remove());
// `screen` searches the whole document body, so a card left from an earlier test would give
// duplicate matches.
afterEach(cleanup);

const armadaOf = (s: WorldSnapshot) => s.formations.find((item) => item.id === fixture.armadaId)!;
/**
 * Returns a new snapshot with the armada's fields replaced and the other formations kept.
 * `formations` is written after `world`, so a formation list passed in `world` has no effect.
 */
const withArmada = (s: WorldSnapshot, change: Partial<FormationView>, world: Partial<WorldSnapshot> = {}): WorldSnapshot => ({
  ...s,
  ...world,
  formations: s.formations.map((item) => (item.id === fixture.armadaId ? { ...item, ...change } : item)),
});

/**
 * By default `run` resolves to the same snapshot, which the card takes as success. The returned
 * `rerender` reuses the same mocks and mounted component, so local state such as a typed quantity
 * or an open confirmation survives it.
 */
function card(s: WorldSnapshot, run = vi.fn(async () => s as unknown), busy = false) {
  const props = { s, formation: armadaOf(s), run, busy, onMap: vi.fn(), onRefuel: vi.fn(), onTransfer: vi.fn() };
  const view = render(<FormationOperations {...props} />);
  return { ...props, view, rerender: (next: WorldSnapshot) => view.rerender(<FormationOperations {...props} s={next} formation={armadaOf(next)} />) };
}

/**
 * A string name must match the whole accessible name, and the query throws unless exactly one
 * button fits.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('status badge', () => {
  // A pending order for the armada, which starts one hour after the snapshot's last tick.
  const order = (s: WorldSnapshot) => ({ orders: [{ id: 'o', formationId: fixture.armadaId, toId: 'p2', startTick: s.lastTick + 1, priority: 1 }] });
  // Rows with two states check precedence: a service wins over an escort, and an escort over an
  // expedition. The row with `finishTick` 1 lies in the past and expects the hours to be held at
  // 0.
  it.each<[string, Partial<FormationView>, (s: WorldSnapshot) => Partial<WorldSnapshot>]>([
    ['Ремонт · ещё 3 ч.', { service: { kind: 'repair', finishTick: 0 }, escort: { shipmentId: 'x' } }, () => ({})],
    ['Пополнение · ещё 0 ч.', { service: { kind: 'replenish', finishTick: 1 } }, () => ({})],
    ['Сопровождение перевозки', { escort: { shipmentId: 'x' }, expedition: { asteroidId: 'a' } }, () => ({})],
    ['Рейс на добычу', { expedition: { asteroidId: 'a' } }, () => ({})],
    ['Перелёт', { travel: { nodes: ['p3', 'p2'], segmentLengths: [1], distance: 1, startTick: 0, arrivalTick: 1, speed: 1, toId: 'p2' } }, () => ({})],
    ['Засада', { duty: { kind: 'ambush', routeId: 'l23' } }, () => ({})],
    ['Блокада', { mission: { kind: 'blockade' } }, () => ({})],
    ['Приказ или бой', {}, order],
    ['Готово к приказам', {}, () => ({})],
  ])('%s', (text, change, world) => {
    const base = withArmada(gmAfter, change, world(gmAfter));
    // `withArmada` copies shallowly, so this is the same object that `base` holds. Changing its
    // finish tick below therefore changes what the badge reads: `lastTick + 3` gives 3 hours left.
    const service = change.service as { finishTick: number } | undefined;
    // The remaining hours count from the snapshot's hour.
    if (service?.finishTick === 0) service.finishTick = base.lastTick + 3;
    expect(statusBadge(base, armadaOf(base))).toBe(text);
  });
});

describe('lock', () => {
  const enabled = () => screen.getAllByRole('button').filter((item) => !(item as HTMLButtonElement).disabled).map((item) => item.textContent);

  it('with no command right leaves only the map button', () => {
    // Only the actor changes; the rest of the world is still the GM's snapshot, so the lock comes
    // from the command right alone.
    card({ ...gmAfter, actor: owner1 });
    expect(screen.getByText('Готово к приказам')).toBeTruthy();
    expect(enabled()).toEqual(['Показать соединение на карте']);
    // `spinbutton` is the ARIA role of number inputs, here the roster quantities.
    expect(screen.getAllByRole('spinbutton').every((field) => (field as HTMLInputElement).disabled)).toBe(true);
  });

  it('with an order keeps the roster locked and the cancel button usable', () => {
    const s = withArmada(gmAfter, {}, { orders: [{ id: 'o', formationId: fixture.armadaId, toId: 'p2', startTick: gmAfter.lastTick + 1, priority: 1 }] });
    const { run } = card(s);
    expect(screen.getByText('Приказ или бой')).toBeTruthy();
    expect(screen.getAllByRole('spinbutton').every((field) => (field as HTMLInputElement).disabled)).toBe(true);
    expect(button('Ремонт повреждений').disabled).toBe(true);
    // Cancelling depends on the command right and `busy`, not on the lock that the order itself
    // causes.
    fireEvent.click(button('Отменить ожидающий приказ'));
    expect(run).toHaveBeenCalledWith({ type: 'cancelOrder', formationId: fixture.armadaId }, false);
  });

  // The last row is unlocked because a duty is not part of the lock rule: a formation in ambush
  // can still be transferred or have its roster changed.
  it.each<[string, Partial<FormationView>, boolean]>([
    ['a service', { service: { kind: 'repair', finishTick: 1 } }, true],
    ['a flight', { travel: { nodes: ['p3', 'p2'], segmentLengths: [1], distance: 1, startTick: 0, arrivalTick: 1, speed: 1, toId: 'p2' } }, true],
    ['an escort', { escort: { shipmentId: 'x' } }, true],
    ['an ambush duty', { duty: { kind: 'ambush', routeId: 'l23' } }, false],
  ])('with %s: locked %s, and "Прекратить задание" only for a duty, usable', (_name, change, locked) => {
    card(withArmada(gmAfter, change));
    expect(button('Передать владельцу').disabled).toBe(locked);
    expect(button('Сохранить текущий состав как штат').disabled).toBe(locked);
    const stop = screen.queryByRole('button', { name: 'Прекратить задание' }) as HTMLButtonElement | null;
    // Null stands for a missing button, so one comparison covers both its presence and its enabled
    // state.
    expect(stop ? stop.disabled : null).toBe(change.duty ? false : null);
  });

  it('keeps the stop buttons disabled while busy', () => {
    // Passing undefined selects the default `run` mock, so that `busy` can be given after it.
    card(withArmada(gmAfter, { duty: { kind: 'ambush', routeId: 'l23' } }), undefined, true);
    expect(button('Прекратить задание').disabled).toBe(true);
  });

  it('lets the funding sector chief command the formation', () => {
    card(fixture.snapshot(chief1));
    expect(button('Переименовать').disabled).toBe(true); // nothing typed yet
    // This button depends on nothing but the lock, so its being enabled shows that the chief holds
    // the command right.
    expect(button('Сохранить текущий состав как штат').disabled).toBe(false);
  });
});

describe('services and names', () => {
  it('quotes the repair of the damaged idle formation and keeps the shown cost in the confirmation', () => {
    const { run, rerender } = card(gmAfter);
    // The search is narrowed to one service block, since both services show a cost line of the
    // same shape.
    const repair = document.querySelector('[data-service="repair"]') as HTMLElement;
    const quote = armadaOf(gmAfter).serviceQuotes!.repair as { cost: string; hours: number };
    expect(within(repair).getByText(`Стоимость: ${quote.cost} · ${quote.hours} ч.`)).toBeTruthy();
    fireEvent.click(within(repair).getByRole('button', { name: 'Ремонт повреждений' }));
    expect(screen.getByText(`Ремонт повреждений: ${quote.cost}`)).toBeTruthy();
    // A new quote arrives while the confirmation is open. The amount must stay the one copied when
    // the service button was pressed, not 999.
    rerender(withArmada(gmAfter, { serviceQuotes: { ...armadaOf(gmAfter).serviceQuotes, repair: { cost: '999', items: [{}], hours: 3 } } }));
    expect(screen.getByText(`Ремонт повреждений: ${quote.cost}`)).toBeTruthy();
    fireEvent.click(button('Оплатить обслуживание'));
    expect(run).toHaveBeenCalledWith({ type: 'serviceFormation', formationId: fixture.armadaId, kind: 'repair' }, false);
  });

  it('disables the services on a planet of another ruler', () => {
    // With another ruler on the planet, `rulerId` no longer equals the formation's `ownerId`, and
    // services require the two to match.
    const s = { ...gmAfter, planets: gmAfter.planets.map((planet) => (planet.id === 'p3' ? { ...planet, rulerId: 'r4' } : planet)) };
    card(s);
    expect(button('Ремонт повреждений').disabled).toBe(true);
    expect(button('Пополнить потери до штата').disabled).toBe(true);
  });

  it('sends a rename with surrounding spaces as typed and keeps the button enabled', () => {
    const { run } = card(gmAfter);
    // Trimming is used only to reject blank names; the name itself goes out with its spaces.
    fireEvent.change(screen.getByRole('textbox', { name: 'Название соединения' }), { target: { value: '  Армада  ' } });
    expect(button('Переименовать').disabled).toBe(false);
    fireEvent.click(button('Переименовать'));
    expect(run).toHaveBeenCalledWith({ type: 'renameFormation', formationId: fixture.armadaId, name: '  Армада  ' }, false);
    fireEvent.change(screen.getByRole('textbox', { name: 'Название соединения' }), { target: { value: '   ' } });
    expect(button('Переименовать').disabled).toBe(true);
  });

  it('lists members as text in flight', () => {
    // Without a planet the roster is empty, so the card falls back to the text list of members and
    // shows no quantity fields.
    const s = withArmada(gmAfter, { planetId: null, travel: { nodes: ['p3', 'p2'], segmentLengths: [1], distance: 1, startTick: 0, arrivalTick: 1, speed: 1, toId: 'p2' } });
    card(s);
    expect(screen.getByText('Перелёт')).toBeTruthy();
    expect(screen.queryAllByRole('spinbutton')).toHaveLength(0);
    // The two member stacks are joined into one line of text, which is why a single pattern covers
    // both quantities.
    expect(screen.getByText(/ × 16 · .* × 12/)).toBeTruthy();
  });
});

describe('roster row', () => {
  // Gives one fleet stack round figures: 10 units of durability 10 with damage 25, so 75 of 100
  // points remain. Durability is set on the effective type, which the card prefers to the
  // catalogue entry.
  function rosterWorld(): WorldSnapshot {
    const unit = gmAfter.units.find((item) => item.formationId === fixture.armadaId && item.kind === 'fleet')!;
    const edited: UnitView = { ...unit, quantity: 10, damage: 25, effectiveType: { ...unit.effectiveType, durability: 10 } };
    return { ...gmAfter, units: gmAfter.units.map((item) => (item.id === unit.id ? edited : item)) };
  }

  it('shows the condition from durability and damage', () => {
    card(rosterWorld());
    expect(screen.getByText(/В соединении · всего 10 · состояние 75%/)).toBeTruthy();
  });

  // Null marks text that must not be sent. An empty field becomes 0 through `Number('')`, while a
  // fraction, a negative number and 11 out of 10 units are refused.
  it.each([
    ['0', 0],
    ['', 0],
    ['4', 4],
    ['2.5', null],
    ['-1', null],
    ['11', null],
  ])('typed %j sends %j', (typed, sent) => {
    const s = rosterWorld();
    const { run } = card(s);
    // The edited stack is recognised by its `max`, which equals its quantity of 10.
    const field = screen.getAllByRole('spinbutton').find((item) => item.getAttribute('max') === '10') as HTMLInputElement;
    fireEvent.change(field, { target: { value: typed } });
    const apply = within(field.closest('[data-unit]') as HTMLElement).getByRole('button', { name: 'Применить' }) as HTMLButtonElement;
    expect(apply.disabled).toBe(sent === null);
    // React does not call the click handler of a disabled button, so the refused rows can be
    // clicked too and must leave `run` untouched.
    fireEvent.click(apply);
    if (sent !== null) expect(run).toHaveBeenCalledWith({ type: 'setUnitQuantity', formationId: fixture.armadaId, unitId: field.closest('[data-unit]')!.getAttribute('data-unit'), quantity: sent }, false);
    else expect(run).not.toHaveBeenCalled();
  });

  it('keeps a typed quantity across a snapshot until a command returns one', () => {
    const s = rosterWorld();
    const run = vi.fn(async () => undefined as unknown);
    const { rerender } = card(s, run);
    // Looks the field up anew on each call, so the check after the rerender reads the element then
    // in the document.
    const field = () => screen.getAllByRole('spinbutton').find((item) => item.getAttribute('max') === '10') as HTMLInputElement;
    fireEvent.change(field(), { target: { value: '3' } });
    // A new snapshot object with the same unit ids keeps the row mounted, and its typed text with
    // it.
    rerender({ ...s, revision: s.revision + 1 });
    expect(field().value).toBe('3');
  });
});
