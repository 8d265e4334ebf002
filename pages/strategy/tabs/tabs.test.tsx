/*
 * Checks the exchange, the shop and the planet panel against a world read once from the engine
 * transport. Each test lays its own offers, shipments, formations or rights over a copy of that
 * world and renders one component with mock callbacks, then reads the page or the recorded calls.
 * The seed is shared between the tests, so it must be copied with a spread and never changed in
 * place. Nothing is sent back to the engine: the callbacks record the requests and go no further.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Shipment, StrategyRequest, WorldSnapshot } from '../../../strategy/types';
import { engineTransport, type EngineTransport } from '../fixtures/engine-transport';
import { installShims } from '../fixtures/jsdom-shims';
import { PlanetPanel, independenceBlocked } from './PlanetPanel';
import { GalacticExchange, MilitaryShop, type TabProps } from './small-tabs';

/**
 * Kept outside the setup so that afterAll can close it.
 */
let transport: EngineTransport;
let seed: WorldSnapshot;

// The shims go in before anything is rendered. Starting and closing the transport both get 30
// seconds in place of the runner's default limit.
beforeAll(async () => {
  installShims();
  transport = await engineTransport();
  seed = ((await transport.ask({ type: 'world' })) as { data: WorldSnapshot }).data;
}, 30_000);
afterAll(() => transport.close(), 30_000);

/**
 * Replaces only the actor, so the world stays the same and a difference on screen comes from the
 * rights. Without it the seed's own actor is used, who is shown the game master's controls.
 */
const asPlayer = (s: WorldSnapshot, rulerIds: string[]): WorldSnapshot => ({ ...s, actor: { role: 'player', rulerIds } });

/**
 * Supplies a full set of props with fresh mocks on each call, so calls do not carry over between
 * tests. The overrides are spread last and win over the defaults.
 */
function props(s: WorldSnapshot, overrides: Partial<TabProps> = {}): TabProps {
  return {
    snapshot: s,
    rulerId: s.actor.rulerIds[0] ?? '',
    run: vi.fn(async () => undefined),
    busy: false,
    open: vi.fn(),
    navigate: vi.fn(),
    selectedPlanetId: s.planets[0]!.id,
    onSelectPlanet: vi.fn(),
    onShowPlanet: vi.fn(),
    onShowFormation: vi.fn(),
    shop: { kind: 'fleet', search: '' },
    setShop: vi.fn(),
    planetSearch: '',
    setPlanetSearch: vi.fn(),
    renderPlanetPanel: () => null,
    ...overrides,
  };
}

/**
 * A queued shipment of 10 fuel between the first two planets, without arrival or return hours.
 * Read after beforeAll has filled the seed, so it can be called only from inside a test.
 */
function shipment(index: number, change: Partial<Shipment> = {}): Shipment {
  const [from, to] = seed.planets;
  return { id: `sh${index}`, fromId: from!.id, toId: to!.id, resource: 'fuel', amount: 10, total: '1000', tax: '50', rate: 5, status: 'queued', ...change };
}

describe('exchange', () => {
  it('lists the first 100 shipments with money as "Казна" and no state for a destroyed one', () => {
    // 150 is above the limit of 100 rows, so the count below shows that the list is cut. The three
    // special cases sit at the front, where they are certain to be drawn.
    const shipments = Array.from({ length: 150 }, (_, index) => shipment(index));
    shipments[0] = shipment(0, { resource: 'treasury', internal: true });
    shipments[1] = shipment(1, { status: 'destroyed' });
    shipments[2] = shipment(2, { status: 'travel', arrivalTick: seed.lastTick + 3 });
    render(<GalacticExchange {...props({ ...seed, shipments })} />);
    const rows = document.querySelectorAll('tbody tr[data-shipment]');
    expect(rows).toHaveLength(100);
    const cells = (row: number) => [...rows[row]!.querySelectorAll('td')].map((cell) => cell.textContent);
    expect(cells(0)[1]).toBe('Казна · 10');
    expect(cells(0)[2]).toBe('Передача без налога');
    expect(cells(1)[3]).toBe('');
    expect(cells(2)[3]).toBe('В пути');
    // Row 3 is an unchanged default shipment, checked cell by cell. The thousands separator in the
    // formatted 1000 is a no-break space, and an ordinary space would not match. With no hours
    // set, the last cell is the text for a shipment that has not left.
    expect(cells(3)).toEqual([`${seed.planets[0]!.name} → ${seed.planets[1]!.name}`, 'Топливо · 10', '1\u00a0000 / 50 (5%)', 'Ожидает цикла', 'После отправки']);
  });

  it('shows "Снять лот" only on offers of planets the actor may act on, and sends it without a dialog', () => {
    // The test needs the first two planets to have different rulers; with a shared one, the player
    // could withdraw both offers.
    const [mine, theirs] = seed.planets;
    const s = asPlayer(
      {
        ...seed,
        offers: [
          { id: 'o1', sellerId: mine!.id, ownerId: mine!.rulerId, resource: 'fuel', amount: 5, price: '100' },
          { id: 'o2', sellerId: theirs!.id, ownerId: theirs!.rulerId, resource: 'food', amount: 7, price: '200' },
        ],
      },
      [mine!.rulerId!],
    );
    // Kept in a variable so that the mocks given to the component can be examined afterwards.
    const p = props(s);
    render(<GalacticExchange {...p} />);
    const own = document.querySelector('[data-offer="o1"]') as HTMLElement;
    const other = document.querySelector('[data-offer="o2"]') as HTMLElement;
    expect(within(other).queryByRole('button', { name: 'Снять лот' })).toBeNull();
    fireEvent.click(within(own).getByRole('button', { name: 'Снять лот' }));
    expect(p.run).toHaveBeenCalledWith({ type: 'cancelOffer', offerId: 'o1' });
    expect(p.open).not.toHaveBeenCalled();
    fireEvent.click(within(other).getByRole('button', { name: 'Купить' }));
    // The player's planet is preselected because its ruler differs from the offer's owner, and the
    // amount starts at the full 7 units on offer.
    expect(p.open).toHaveBeenCalledWith('acceptOffer', { offerId: 'o2', planetId: mine!.id, amount: 7 });
  });
});

describe('shop', () => {
  // MilitaryShop keeps no filter state, so this wrapper holds it in real state. With the mock
  // setter from props, typing and switching the kind would change nothing on screen.
  function Shop({ s }: { s: WorldSnapshot }) {
    const [shop, setShop] = useState({ kind: 'fleet', search: '' });
    return <MilitaryShop {...props(s, { shop, setShop })} />;
  }

  it('finds "ист" by category, and shows "Параметры" only to the game master on units', () => {
    // The name does not contain "ист", so the match can come only from the category, whose capital
    // letter also exercises the lowercasing. The kind is copied from the first catalogue entry and
    // must be "fleet" for the card to appear in the starting list.
    const extra = { ...seed.catalog[0]!, id: 'mil_falcon', name: 'Сокол', category: 'Истребитель' };
    const s = { ...seed, catalog: [...seed.catalog, extra] };
    const { unmount } = render(<Shop s={s} />);
    fireEvent.change(screen.getByRole('searchbox', { name: 'Поиск в военном магазине' }), { target: { value: 'ист' } });
    expect([...document.querySelectorAll('[data-catalog]')].map((card) => card.getAttribute('data-catalog'))).toEqual(['mil_falcon']);
    expect(screen.getByRole('button', { name: 'Параметры' })).toBeInTheDocument();
    // The search is cleared before the switch; otherwise an empty commander list could explain the
    // missing button.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Поиск в военном магазине' }), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Командиры' }));
    expect(screen.queryByRole('button', { name: 'Параметры' })).toBeNull();
    // Removes the game master's view first, so its buttons are not found together with those of
    // the player's view.
    unmount();
    // The wrapper is mounted anew and starts on the fleet with an empty search, so unit cards are
    // listed and the missing button comes from the player's rights.
    render(<Shop s={asPlayer(s, [seed.planets[0]!.rulerId!])} />);
    expect(screen.queryByRole('button', { name: 'Параметры' })).toBeNull();
  });
});

describe('planet panel', () => {
  it('disables independence for a lone planet whose ruler heads its sector', () => {
    const planet = seed.planets[0]!;
    // Builds the blocked case from the seed: the sector's other planets are moved out, and its
    // ruler becomes the planet's own. Both changes are made on copies, so the seed can serve as
    // the counterexample below.
    const lone = {
      ...seed,
      planets: seed.planets.map((item) => (item.sectorId === planet.sectorId && item.id !== planet.id ? { ...item, sectorId: null } : item)),
      sectors: seed.sectors.map((sector) => (sector.id === planet.sectorId ? { ...sector, rulerId: planet.rulerId } : sector)),
    };
    expect(independenceBlocked(lone, planet.id)).toBe(true);
    // The unchanged world is the control: the same planet there does not meet both conditions.
    expect(independenceBlocked(seed, planet.id)).toBe(false);
    const run = vi.fn(async (_request: StrategyRequest) => undefined);
    render(<PlanetPanel planetId={planet.id} snapshot={lone} rulerId={planet.rulerId!} run={run} busy={false} open={vi.fn()} navigate={vi.fn()} />);
    expect(screen.getByRole('button', { name: '⚑ Заявить о независимости' })).toBeDisabled();
  });

  it('opens "offer" after switching to the exchange, and the army on the planet from the army tab', () => {
    const planet = seed.planets[0]!;
    // One list takes the calls of both callbacks, which makes their order visible; two separate
    // mocks would show only that each was called.
    const calls: string[] = [];
    // The power of 41.6 is there to show rounding: the button has to read 42.
    const s = { ...seed, formations: [{ id: 'f1', name: 'Гвардия', planetId: planet.id, stats: { power: 41.6 } } as never] };
    render(
      <PlanetPanel
        planetId={planet.id}
        snapshot={s}
        rulerId={planet.rulerId!}
        run={vi.fn()}
        busy={false}
        open={(kind, fields) => calls.push(`open ${kind} ${JSON.stringify(fields)}`)}
        navigate={(tab) => calls.push(`navigate ${tab}`)}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Продать ресурс' }));
    fireEvent.click(screen.getByRole('button', { name: /◈ Гвардия\s*42 БС/ }));
    // Compares the whole sequence, so the test fails if a dialog opens before its tab or if there
    // is an extra call.
    expect(calls).toEqual([
      'navigate market',
      `open offer ${JSON.stringify({ planetId: planet.id, resource: planet.focus[0] ?? 'fuel', amount: 100, price: '1000000' })}`,
      'navigate fleet',
      'open formationDetail {"formationId":"f1"}',
    ]);
  });
});
