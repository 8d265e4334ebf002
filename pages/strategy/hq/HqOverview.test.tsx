/*
 * Renders the headquarters tab on a world taken from an engine transport and checks its texts and
 * the callbacks its buttons fire. Each test gets its own transport and snapshot, and mount
 * supplies mock callbacks and returns the props, so a test clicks a button and then inspects the
 * mock it should have reached. One test covers a ruler with a planet, the other the empty state.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorldSnapshot } from '../../../strategy/types';
import { engineTransport, type EngineTransport } from '../fixtures/engine-transport';
import { HqOverview, type HqOverviewProps } from './HqOverview';

let transport: EngineTransport;
let snapshot: WorldSnapshot;
beforeEach(async () => {
  transport = await engineTransport();
  snapshot = ((await transport.ask({ type: 'world' })) as { data: WorldSnapshot }).data;
}, 30_000);
afterEach(() => transport.close(), 30_000);

/**
 * Overrides are spread last and so replace the defaults; s swaps the world without spelling out
 * the snapshot prop.
 */
function mount(overrides: Partial<HqOverviewProps> & { s?: WorldSnapshot } = {}) {
  const s = overrides.s ?? snapshot;
  const props: HqOverviewProps = {
    snapshot: s,
    rulerId: '1001',
    selectedPlanetId: '',
    onSelectPlanet: vi.fn(),
    navigate: vi.fn(),
    open: vi.fn(),
    onMap: vi.fn(),
    run: vi.fn(async () => undefined),
    busy: false,
    ...overrides,
  };
  render(<HqOverview {...props} />);
  return props;
}

describe('headquarters', () => {
  it('shows the ruler’s planet with its sector, wars that have not ended, and links to the tabs', () => {
    const home = snapshot.planets.find((planet) => planet.rulerId === '1001')!;
    const own = home.sectorId!;
    const others = snapshot.sectors.filter((sector) => sector.id !== own);
    // One war begins a tick after the current one and the other ended a tick before it. Only the
    // first may be counted, and it is labelled as starting with the next hour.
    const wars = [
      { id: 'war-next', a: own, b: others[0]!.id, startTick: snapshot.lastTick + 1, endTick: null, peaceProposal: null },
      { id: 'war-over', a: others[1]!.id, b: own, startTick: snapshot.lastTick - 10, endTick: snapshot.lastTick - 1, peaceProposal: null },
    ];
    // The suffix is added to the planet's name here, while the expected sentence has the bare
    // name: the page must strip it.
    const props = mount({ s: { ...snapshot, wars, planets: snapshot.planets.map((planet) => (planet.id === home.id ? { ...planet, name: `${home.name} (столица)` } : planet)) } });
    expect(screen.getByText(/Вы управляете/).textContent).toBe(`Вы управляете ${home.name}. Ваш сверхсектор — ${snapshot.sectors.find((sector) => sector.id === own)!.name}.`);
    expect(screen.getByText('● Война: 1')).toBeInTheDocument();
    expect(screen.getByText('Со следующего часа')).toBeInTheDocument();
    expect(screen.queryByText(others[1]!.name, { exact: false })).toBeNull();
    expect(screen.getByText('75 ТРЛН')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /Показать мои владения на карте/ }));
    expect(props.onMap).toHaveBeenCalledWith(home.id);
    fireEvent.click(screen.getByRole('button', { name: /Кредиты и долг/ }));
    expect(props.open).toHaveBeenCalledWith('loan', { planetId: home.id, amount: '1000000000000', repay: false });
    fireEvent.click(screen.getByRole('button', { name: 'Открыть биржу →' }));
    expect(props.navigate).toHaveBeenCalledWith('market');
  });

  it('offers the empty state to a ruler without planets', () => {
    // If every ruler in the world has a planet, an id matching no ruler serves equally well. The
    // player role matters too, since a game master would get a different button in place of the
    // map one.
    const landless = snapshot.rulers.find((ruler) => !snapshot.planets.some((planet) => planet.rulerId === ruler.id));
    const props = mount({ rulerId: landless?.id ?? 'nobody', s: { ...snapshot, actor: { role: 'player', rulerIds: [] } } });
    expect(screen.getByText(/У этого персонажа пока нет планет/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Открыть карту' }));
    expect(props.navigate).toHaveBeenCalledWith('map');
  });
});
