/*
 * Renders the development tree for planet p1 and checks node states, prices, the order button and
 * the notice for new levels. One game master snapshot is shared, and world() derives changed
 * copies of it, so no test alters what the next one sees. Page time is replaced by a stepped clock
 * for the whole run, which lets the last test move through the notice's lifetime exactly.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PlanetView, WorldSnapshot } from '../../../strategy/types';
import { createSteppedTime, type SteppedTime } from '../fixtures/stepped-time';
import { GM, owner1, warFixture, type WarFixture } from '../fixtures/war-fixture';
import { setPageTime } from '../page-time';
import { TechTree } from './TechTree';

let fixture: WarFixture;
let s: WorldSnapshot;
let time: SteppedTime;
let undoTime: () => void;

beforeAll(() => {
  fixture = warFixture();
  s = fixture.snapshot(GM);
  time = createSteppedTime();
  undoTime = setPageTime(time);
});
// The page clock is replaced outside this component, so it has to be put back once the tests are
// done.
afterAll(() => {
  undoTime();
  fixture.remove();
});
afterEach(cleanup);

const zero = { durasteel: 0, food: 0, preciousMetals: 0, freshWater: 0, fuel: 0 };

/**
 * Changes p1 alone and lays free over its available stock, whose amounts are strings. Planets,
 * stock and snapshot are new objects, which leaves s as it was.
 */
function world(change: (planet: PlanetView) => Partial<PlanetView>, free: Record<string, string> = {}): WorldSnapshot {
  const planets = s.planets.map((planet) => (planet.id === 'p1' ? { ...planet, ...change(planet) } : planet));
  return { ...s, planets, available: { ...s.available, p1: { ...s.available.p1!, ...free } } };
}
const p1 = (snapshot: WorldSnapshot) => snapshot.planets.find((planet) => planet.id === 'p1')!;

function tree(snapshot: WorldSnapshot, options: { can?: boolean; busy?: boolean } = {}) {
  const run = vi.fn(async () => undefined as unknown);
  const edit = vi.fn();
  const view = render(<TechTree snapshot={snapshot} planet={p1(snapshot)} can={options.can ?? true} run={run} busy={options.busy ?? false} edit={edit} />);
  // A rerender fixes can to true and busy to false whatever the first options were. It stays on p1
  // unless another planet is passed.
  return { run, edit, rerender: (next: WorldSnapshot, planet = p1(next)) => view.rerender(<TechTree snapshot={next} planet={planet} can run={run} busy={false} edit={edit} />) };
}

const primary = () => document.querySelector('.tech-detail .primary') as HTMLButtonElement;

describe('development tree', () => {
  it('shows level 2, queued 3 and maximum 6 as complete, queued, next and closed', () => {
    const snapshot = world((planet) => ({
      levels: { ...planet.levels, infrastructure: 2 },
      projects: [{ id: 'q', branch: 'infrastructure', target: 3, status: 'queued', treasury: '1', resources: zero, hours: 4, discount: 0, queuedTick: 0 }],
    }));
    // world() copies the snapshot but still shares its config with s, so the config and the branch
    // are copied here before maxLevel changes.
    snapshot.developmentConfig = { ...snapshot.developmentConfig!, infrastructure: { ...snapshot.developmentConfig!.infrastructure!, maxLevel: 6 } };
    tree(snapshot);
    const nodes = [...document.querySelectorAll('[data-branch="infrastructure"] .tech-node')];
    // Levels 1 and 2 are reached, 3 has a waiting project, 4 is 2 + 1 + 1 and so comes next, and 5
    // and 6 lie beyond it.
    expect(nodes.map((node) => node.getAttribute('data-state'))).toEqual(['complete', 'complete', 'queued', 'available', 'locked', 'locked']);
    expect(nodes.map((node) => node.textContent)).toEqual(['✓1', '✓2', '3…', '44', '◇5', '◇6']);
    expect(nodes[2]!.getAttribute('aria-label')).toBe('Инфраструктура, уровень 3, в очереди');
    expect(nodes[3]!.getAttribute('title')).toBe('Уровень 4');
    expect(screen.getByText('Уровень 2 → 4')).toBeTruthy();
    expect(primary().textContent).toBe('Развить · уровень 4');
    expect(screen.getByText('✓ Открыто')).toBeTruthy();
  });

  it('shows a full branch as finished', () => {
    // At the maximum with nothing queued the next level would be one too high, so the button must
    // report the end of the branch instead of offering it.
    const snapshot = world((planet) => ({ levels: { ...planet.levels, infrastructure: Number(s.developmentConfig!.infrastructure!.maxLevel) } }));
    tree(snapshot);
    expect(screen.getByText('Все уровни открыты или заказаны')).toBeTruthy();
    expect(primary().textContent).toBe('Ветка завершена');
    expect(primary().disabled).toBe(true);
  });

  it('compares the treasury as BigInt, lists short materials and leaves out a quote of 0', () => {
    // The treasury lacks 500000000000 − 400000000000 = 100000000000. Durasteel 9 against 10 is
    // short, though compared as text '9' would rank above '10'; food 6000 against 5000 is enough.
    // The three resources quoted at 0 get no list entry.
    const snapshot = world(
      (planet) => ({
        developmentQuotes: { ...planet.developmentQuotes, infrastructure: { treasury: '500000000000', resources: { ...zero, durasteel: 10, food: 5000 }, hours: 6, discount: 0 } },
      }),
      { treasury: '400000000000', durasteel: '9', food: '6000' },
    );
    tree(snapshot);
    expect(document.querySelector('.tech-short')!.textContent).toBe('Не хватает 100\u00a0000\u00a0000\u00a0000');
    expect(document.querySelector('.tech-price span')!.textContent).toBe('◈ 500\u00a0000\u00a0000\u00a0000');
    expect([...document.querySelectorAll('.tech-resources li')].map((item) => [item.textContent, item.className])).toEqual([
      ['Дюрасталь 10', 'short'],
      ['Продовольствие 5\u00a0000', 'enough'],
    ]);
    expect(screen.getByText('Недостающие материалы выделены красным.')).toBeTruthy();
    expect(primary().disabled).toBe(true);
  });

  it('orders the next level of the selected branch and lets the game master tune it', () => {
    const { run, edit } = tree(s);
    // pressed: false picks a branch that is not selected yet, so the order below proves that the
    // click changed the selection. The command names the branch but no level.
    fireEvent.click(screen.getByRole('button', { name: /Аграрная промышленность/, pressed: false }));
    expect(primary().disabled).toBe(false);
    fireEvent.click(primary());
    expect(run).toHaveBeenCalledWith({ type: 'queueUpgrade', planetId: 'p1', branch: 'agri' }, false);
    fireEvent.click(screen.getByRole('button', { name: 'Настроить ветку' }));
    expect(edit).toHaveBeenCalledWith('gmDevelopment', s.developmentConfig!.agri, { branch: 'agri' });
  });

  it('shows a player on a foreign planet the prices with the button disabled', () => {
    const player = { ...s, actor: owner1 };
    // Rendered directly because tree() starts on p1. The prices stay visible without the right to
    // order, and the tuning button is missing since this actor is not the game master.
    render(<TechTree snapshot={player} planet={player.planets.find((planet) => planet.id === 'p3')!} can={false} run={vi.fn()} busy={false} edit={vi.fn()} />);
    expect(document.querySelector('.tech-price')).toBeTruthy();
    expect(primary().disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Настроить ветку' })).toBeNull();
  });

  it('announces two branches raised in one hour together for 1,800 ms, and never on a planet switch', () => {
    const { rerender } = tree(s);
    // Both levels rise within one rerender of the same planet, so they have to share one notice
    // instead of the second replacing the first.
    const raised = world((planet) => ({ levels: { ...planet.levels, agri: (planet.levels?.agri ?? 0) + 1, mic: (planet.levels?.mic ?? 0) + 1 } }));
    rerender(raised);
    expect(screen.getByRole('status').textContent).toBe('✦ Новый уровень открыт: Аграрная промышленность, Военная промышленность');
    expect(document.querySelectorAll('.tech-unlocked')).toHaveLength(2);
    // One millisecond before the end the notice must still stand; the next step of 1 reaches 1,800
    // and removes it along with the node highlights.
    act(() => time.step(1_799));
    expect(screen.queryByRole('status')).toBeTruthy();
    act(() => time.step(1));
    expect(screen.queryByRole('status')).toBeNull();
    expect(document.querySelectorAll('.tech-unlocked')).toHaveLength(0);
    // p3 gets a high level so that comparing it with the levels remembered for p1 would look like
    // a rise. Changing the planet must reset that memory without a notice.
    const higher = { ...raised, planets: raised.planets.map((planet) => (planet.id === 'p3' ? { ...planet, levels: { ...planet.levels, agri: 9 } } : planet)) };
    rerender(higher, higher.planets.find((planet) => planet.id === 'p3'));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
