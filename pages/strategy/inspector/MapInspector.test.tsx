/*
 * Drives the map inspector through its buttons and lists and checks both what it shows and what it
 * asks its parent to do. Harness plays the parent: it owns the selection and route state that the
 * inspector reads and changes. Each test adjusts a fixture world, renders it through Harness and
 * reads the latest state back from a shared object. Rerendering with new props keeps that state,
 * which lets a test change the fuel or the hour halfway through.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { StrategyRequest, WorldSnapshot } from '../../../strategy/types';
import { buildPointIndex, territoryGeometry } from '../map/mapGeometry';
import { inspectorWorld } from './fixtures';
import { MapInspector, type MapInspectorProps } from './MapInspector';
import { BUILDER_OFF, type RouteBuilder } from './route-checks';

/**
 * Filled in by Harness during render, so a test must read its fields after an action rather than
 * keep an earlier copy.
 */
interface Seen {
  builder?: RouteBuilder;
  setBuilder?: (change: (builder: RouteBuilder) => RouteBuilder) => void;
  formation?: string;
}

/**
 * The start values only seed the state on the first mount; passing them again in a rerender
 * changes nothing. The map hour defaults to the snapshot's last tick.
 */
function Harness({ s, start, run, onRefuel, mapHour = s.lastTick, seen }: { s: WorldSnapshot; start: Partial<Record<'formation' | 'sector' | 'asteroid', string>>; run: MapInspectorProps['run']; onRefuel?: MapInspectorProps['onRefuel']; mapHour?: number; seen: Seen }) {
  const [selectedFormation, setSelectedFormation] = useState(start.formation ?? '');
  const [selectedSector, setSelectedSector] = useState(start.sector ?? '');
  const [selectedAsteroid, setSelectedAsteroid] = useState(start.asteroid ?? '');
  const [builder, setBuilder] = useState<RouteBuilder>(BUILDER_OFF);
  const [follow, setFollow] = useState(false);
  seen.builder = builder;
  // Exposed so that a test can add route points the way the map would, without rendering a map.
  seen.setBuilder = setBuilder;
  seen.formation = selectedFormation;
  // The point index is rebuilt from the snapshot on each render, so it matches any world a test
  // passes in.
  const world = { ...s, mapPointIndex: buildPointIndex(s) };
  return (
    <MapInspector
      s={s}
      world={world as never}
      geometry={territoryGeometry(s.planets, s.sectors)}
      mapHour={mapHour}
      selected="p1"
      onSelect={vi.fn()}
      rulerId="owner"
      selectedFormation={selectedFormation}
      setSelectedFormation={setSelectedFormation}
      selectedSector={selectedSector}
      setSelectedSector={setSelectedSector}
      selectedAsteroid={selectedAsteroid}
      setSelectedAsteroid={setSelectedAsteroid}
      builder={builder}
      setBuilder={setBuilder}
      follow={follow}
      setFollow={setFollow}
      placement={null}
      onPlace={vi.fn()}
      onPlaceDone={vi.fn()}
      onFormation={vi.fn()}
      onRefuel={onRefuel ?? vi.fn()}
      run={run}
      busy={false}
      renderPlanetPanel={() => <p>planet panel</p>}
    />
  );
}

describe('map inspector', () => {
  it('leaves only the retreat route in battle', () => {
    // The void operator discards the value of the assignment, so the callback returns nothing.
    const s = inspectorWorld((world) => void (world.battles = [{ id: 'b', status: 'active', formationIds: ['F'] } as never]));
    render(<Harness s={s} start={{ formation: 'F' }} run={vi.fn()} seen={{}} />);
    for (const name of ['Построить маршрут', 'Маршрут вторжения', 'Маршрут блокады']) expect(screen.getByRole('button', { name })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Маршрут отступления' })).toBeEnabled();
    expect(screen.getByText('В бою')).toBeInTheDocument();
  });

  it('confirms a drawn route, refuels by the shortfall first, and closes only on a snapshot', async () => {
    const s = inspectorWorld((world) => void (world.formations[0]!.fuel = 10));
    const seen: Seen = {};
    // Replies are handed out in order: the first confirmation gets undefined, the second an object
    // standing for a snapshot.
    const answers: unknown[] = [undefined, { planets: [] }];
    const run = vi.fn(async (_request: StrategyRequest, _close?: boolean) => answers.shift());
    const onRefuel = vi.fn();
    const { rerender } = render(<Harness s={s} start={{ formation: 'F' }} run={run} onRefuel={onRefuel} seen={seen} />);
    fireEvent.click(screen.getByRole('button', { name: 'Построить маршрут' }));
    expect(screen.getByRole('status')).toHaveTextContent('Укажите минимум две планеты маршрута.');
    // The map appends points through the shared builder state.
    act(() => seen.setBuilder!((builder) => ({ ...builder, points: [...builder.points, 'p2', 'p3', 'p4'] })));
    // Removes only the last point, p4, leaving p3 as the destination.
    fireEvent.click(screen.getByRole('button', { name: 'Шаг назад' }));
    expect(seen.builder!.points).toEqual(['p1', 'p2', 'p3']);
    expect(screen.getAllByText(/ед\.$/).map((item) => item.textContent)).toEqual(['10 ед.', '20 ед.', '30 ед.']);
    expect(screen.getByRole('status')).toHaveTextContent('Не хватает топлива: нужно 60, на борту 10.');
    fireEvent.click(screen.getByRole('button', { name: 'Заправить перед рейсом' }));
    // The amount is the shortfall, 60 needed less 10 on board, not the full cost of the route.
    expect(onRefuel).toHaveBeenCalledWith(s.formations[0], 50);

    // The formation is changed in place, so the rerender passes a copy of the world to give the
    // component a new object. The drawn route survives because Harness stays mounted.
    s.formations[0]!.fuel = 100;
    rerender(<Harness s={{ ...s }} start={{ formation: 'F' }} run={run} onRefuel={onRefuel} seen={seen} />);
    const confirm = screen.getByRole('button', { name: 'Подтвердить маршрут' });
    // Awaiting act lets the promise from run settle and its state updates apply before the checks.
    await act(async () => fireEvent.click(confirm));
    // The destination is the last node, and a plain move sends an empty asteroid id.
    expect(run).toHaveBeenLastCalledWith({ type: 'move', formationId: 'F', toId: 'p3', asteroidId: '', nodes: ['p1', 'p2', 'p3'] }, false);
    // The undefined reply leaves the builder open, so the drawn route is not lost and can be
    // confirmed again.
    expect(seen.builder!.on).toBe(true);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Подтвердить маршрут' })));
    expect(seen.builder!.on).toBe(false);
  });

  it('starts a mining route from the asteroid panel for a chosen formation', () => {
    // Food at 0 gives a stock that is present but empty. The fractional expiry makes the panel
    // round the remaining time up to 11.
    const s = inspectorWorld((world) => void (world.asteroids = [{ id: 'a1', name: 'Глыба', x: 100, y: 140, anchorId: 'p2', resources: { fuel: 1200, food: 0 }, expiresTick: 110.2 }]));
    const seen: Seen = {};
    render(<Harness s={s} start={{ asteroid: 'a1' }} run={vi.fn()} seen={seen} />);
    const panel = document.querySelector('[data-inspector="asteroid"]') as HTMLElement;
    expect(within(panel).getByText('Доступен для добычи')).toBeInTheDocument();
    expect(within(panel).getByText('Выход к астероиду: Планета p2')).toBeInTheDocument();
    expect(within(panel).getByText(/до исчезновения 11 ч\./)).toBeInTheDocument();
    const start = within(panel).getByRole('button', { name: 'Построить рейс на добычу' });
    // Nothing is chosen yet, so the route cannot be started.
    expect(start).toBeDisabled();
    fireEvent.change(within(panel).getByRole('combobox', { name: 'Соединение для добычи' }), { target: { value: 'F' } });
    fireEvent.click(start);
    expect(seen.formation).toBe('F');
    // The route begins at p1, where the formation stands, and keeps the asteroid id although the
    // panel clears its selection.
    expect(seen.builder).toMatchObject({ on: true, mode: 'mine', points: ['p1'], asteroidId: 'a1' });
    expect(screen.getByText('Путь к астероиду')).toBeInTheDocument();
    // The drawn path has to lead to p2, the asteroid's anchor planet, not to the asteroid itself.
    expect(screen.getByRole('status')).toHaveTextContent('Постройте путь до планеты Планета p2.');
  });

  it('counts a formation in the sector summary while it crosses the sector, and not after', () => {
    // The trip covers 300 at speed 30, from hour 100 to 110. At hour 101 the formation has gone 30
    // and is on the first leg; at 109 it has gone 270 and is on the last leg, from p3 to p4.
    const s = inspectorWorld((world) => {
      world.wars = [];
      world.formations[0]!.planetId = null;
      world.formations[0]!.fromId = 'p1';
      world.formations[0]!.travel = { nodes: ['p1', 'p2', 'p3', 'p4'], segmentLengths: [100, 100, 100], distance: 300, startTick: 100, arrivalTick: 110, speed: 30, toId: 'p4' };
    });
    // A function rather than a stored value, so the attribute is read afresh after the rerender.
    const forces = () => document.querySelector('[data-forces]')!.getAttribute('data-forces');
    const { rerender } = render(<Harness s={s} start={{ sector: 'A' }} run={vi.fn()} mapHour={101} seen={{}} />);
    expect(forces()).toBe('1');
    expect(screen.getByRole('button', { name: /Первый флот/ })).toHaveTextContent('owner · в пути');
    // Only the hour differs from the first render, so the drop to 0 comes from the formation's
    // position along its route.
    rerender(<Harness s={s} start={{ sector: 'A' }} run={vi.fn()} mapHour={109} seen={{}} />);
    expect(forces()).toBe('0');
  });
});
