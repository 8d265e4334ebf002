/*
 * Checks formation state and durability directly on a snapshot, and the board and its pictures
 * through the rendered DOM. Snapshots come from inspectorWorld, whose callback shapes the world
 * before a case uses it. Elements are found by role, by Russian caption and by the data-tile,
 * data-formation and data-unit attributes, so changing any of those breaks cases here.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { WorldSnapshot } from '../../../strategy/types';
import { inspectorWorld } from '../inspector/fixtures';
import { ArmyBoard } from './ArmyBoard';
import { durabilityPercent, formationState } from './army-values';
import { CatalogArt } from './CatalogArt';

const F = (s: WorldSnapshot) => s.formations[0]!;
/**
 * Fills in just what formationState reads from a battle, its status and formation ids; the cast
 * lets the partial object through.
 */
const battle = (s: WorldSnapshot) => void (s.battles = [{ id: 'b', status: 'active', formationIds: ['F'] } as never]);

describe('army board', () => {
  // The first two rows set competing fields at once to pin the order of the checks, since a
  // formation can be in battle, in service and travelling together. The other rows change one
  // thing or nothing.
  it.each<[string, (s: WorldSnapshot) => void, string]>([
    ['battle before service and travel', (s) => { battle(s); F(s).service = { kind: 'repair' }; F(s).travel = { nodes: [] } as never; }, 'battle'],
    ['service before travel', (s) => { F(s).service = { kind: 'repair' }; F(s).escort = {}; }, 'service'],
    ['an escort travels', (s) => void (F(s).escort = {}), 'travel'],
    ['queued', (s) => void (s.orders = [{ id: 'o', formationId: 'F' } as never]), 'queued'],
    ['blockade mission is a duty', (s) => void (F(s).mission = { kind: 'blockade' }), 'duty'],
    ['ready', () => undefined, 'ready'],
  ])('formation state: %s', (_name, change, state) => {
    const s = inspectorWorld(change);
    expect(formationState(s, F(s))).toBe(state);
  });

  it('counts a sector-funded formation under "Мои силы" but its units by unit owner', () => {
    // chiefA heads sector A, which funds F; the units belong to "owner".
    const s = inspectorWorld((world) => {
      world.actor = { role: 'player', rulerIds: ['chiefA'] };
      world.units = world.units.map((unit) => ({ ...unit, effectiveType: { name: unit.catalogId, durability: 10 } }) as never);
      world.commanders = [];
      world.catalog = [];
      world.commanderCatalog = [];
    });
    render(<ArmyBoard s={s} rulerId="chiefA" open={vi.fn()} onMap={vi.fn()} navigate={vi.fn()} />);
    const tile = (caption: string) => document.querySelector(`[data-tile="${caption}"] strong`)!.textContent;
    // The formation counts through its sector's funding, but the units belong to someone else, so
    // both unit tiles stay at 0.
    expect([tile('Соединения'), tile('Корабли'), tile('Наземные силы'), tile('Готовы')]).toEqual(['1', '0', '0', '1']);
    expect(document.querySelector('[data-formation="F"]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Все силы' }));
    // The wider scope passes null as the ruler to unitCount, which drops the owner test.
    expect([tile('Корабли'), tile('Наземные силы')]).toEqual(['2', '1']);
    fireEvent.change(screen.getByRole('combobox', { name: 'Состояние соединений' }), { target: { value: 'battle' } });
    // No battle is set, so no card is left. The scope still holds a formation, hence this heading
    // and not the one inviting the user to prepare a first fleet.
    expect(screen.getByRole('heading', { name: 'Соединения не найдены' })).toBeInTheDocument();
  });

  it('shows 0 % durability for an empty formation and "Распустить" only on units the actor holds', () => {
    const s = inspectorWorld((world) => {
      // Neither unit has a formation, which leaves F empty and puts both in the reserve under
      // different owners.
      world.units = [
        { id: 'r1', catalogId: 'ship', kind: 'fleet', quantity: 3, ownerId: 'owner', financeId: 'p1', planetId: 'p1', formationId: null },
        { id: 'r2', catalogId: 'ship', kind: 'fleet', quantity: 4, ownerId: 'enemy', financeId: 'p3', planetId: 'p3', formationId: null },
      ] as never;
      world.commanders = [];
      world.catalog = [{ id: 'ship', name: 'Корвет', kind: 'fleet' } as never];
      world.commanderCatalog = [];
    });
    // With no units the full durability is 0, and the result must be 0 rather than NaN.
    expect(durabilityPercent(s, 'F')).toBe(0);
    const open = vi.fn();
    render(<ArmyBoard s={s} rulerId="owner" open={open} onMap={vi.fn()} navigate={vi.fn()} />);
    const card = document.querySelector('[data-formation="F"]') as HTMLElement;
    expect(within(card).getByText('Прочность 0%')).toBeInTheDocument();
    expect(within(card).getByText('Пустое соединение · назначьте резерв')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Все силы' }));
    // Adds up quantities, not rows: 3 + 4 = 7.
    expect(screen.getByRole('heading', { name: 'Резерв · 7 юнитов' })).toBeInTheDocument();
    // The other ruler's unit is visible in this scope, yet its button must be absent.
    expect(within(document.querySelector('[data-unit="r2"]') as HTMLElement).queryByRole('button', { name: 'Распустить' })).toBeNull();
    fireEvent.click(within(document.querySelector('[data-unit="r1"]') as HTMLElement).getByRole('button', { name: 'Распустить' }));
    // The click only asks for confirmation and hands the command over; the board doesn't carry it
    // out.
    expect(open).toHaveBeenCalledWith('confirm', { title: 'Распустить без возврата стоимости?', command: { type: 'disband', unitId: 'r1' } });
  });

  it('weighs damage by the effective durability', () => {
    const s = inspectorWorld((world) => {
      world.units = [{ id: 'u', kind: 'fleet', quantity: 2, formationId: 'F', damage: 5, effectiveType: { durability: 10 } }] as never;
    });
    // Full durability is 2 × 10 = 20, damage leaves 15, and 15 / 20 is 75%.
    expect(durabilityPercent(s, 'F')).toBe(75);
  });
});

describe('catalogue art', () => {
  it('gives two pictures distinct gradient ids, id-safe', () => {
    render(
      <>
        <CatalogArt item={{ id: 'mil 1/ä', name: 'A' }} kind="fleet" />
        <CatalogArt item={{ id: 'mil 1/ä', name: 'A' }} kind="ground" />
        <CatalogArt item={{ id: 'cmd', name: 'C' }} kind="commander" />
      </>,
    );
    // The first two pictures share an item id, so only the per-instance part can tell them apart.
    // That id also holds a space, a slash and an umlaut to exercise the replacement.
    const ids = [...document.querySelectorAll('linearGradient')].map((gradient) => gradient.id);
    expect(new Set(ids).size).toBe(3);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(screen.getByText('ОРБИТАЛЬНЫЕ СИЛЫ')).toBeInTheDocument();
    expect(screen.getByText('НАЗЕМНЫЕ СИЛЫ')).toBeInTheDocument();
    expect(screen.getByText('ОФИЦЕРСКИЙ КОРПУС')).toBeInTheDocument();
  });

  it('falls back to the drawing when the image fails, until imageUrl changes', () => {
    const { rerender } = render(<CatalogArt item={{ id: 'a', name: 'Корвет', imageUrl: '/broken.png' }} kind="fleet" />);
    fireEvent.error(screen.getByRole('img', { name: 'Корвет' }));
    // Queried by tag because the drawing has the same img role and name as the picture it
    // replaces.
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelector('svg')).not.toBeNull();
    // A new item object with the same address must not bring the failed image back.
    rerender(<CatalogArt item={{ id: 'a', name: 'Корвет', imageUrl: '/broken.png' }} kind="fleet" />);
    expect(document.querySelector('img')).toBeNull();
    // A changed address clears the failure, so the image is tried again.
    rerender(<CatalogArt item={{ id: 'a', name: 'Корвет', imageUrl: '/other.png' }} kind="fleet" />);
    expect(document.querySelector('img')).toHaveAttribute('loading', 'lazy');
  });
});
