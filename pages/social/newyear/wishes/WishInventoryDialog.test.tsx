/*
 * Renders the inventory dialog over stubbed api functions and checks it through its roles, labels
 * and visible texts. The first test passes onSelectGifts, which puts the dialog in gift mode, and
 * follows a preset selection through sorting, searching and confirming. The second leaves it out
 * and redeems two tickets, one accepted and one refused. Both share the same three items and wait
 * for the inventory to load before they look at rows.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { WishInventoryDialog } from './WishInventoryDialog';

/**
 * Listed by ascending rarity, so the descending order of gift mode cannot pass by accident. Only
 * the first item has no ticket.
 */
const items = [
  { instanceId: 'a', name: 'Снежок', rarity: 3, value: 10 },
  { instanceId: 'b', name: 'Облачко', rarity: 4, value: 40, customization: 'little-cloud', ticket: { name: 'Облачко' } },
  { instanceId: 'c', name: 'Звёздный снег', rarity: 5, value: 160, customization: 'winter-aurora', ticket: { name: 'Сияние' } },
];

describe('WishInventoryDialog', () => {
  it('gift mode: sorted by rarity, searched by trimmed name, chosen ids no longer owned are dropped', async () => {
    const onSelectGifts = vi.fn();
    render(<WishInventoryDialog api={(async () => ({ items, balance: 0 })) as never} media={(p) => p} onClose={() => undefined} giftSelection={['b', 'gone']} onSelectGifts={onSelectGifts} />);
    // Lets the pending inventory promise settle inside act, so the rows exist before the queries
    // below.
    await act(async () => undefined);
    expect(screen.getByRole('heading', { name: 'Предметы для подарка' })).toBeInTheDocument();
    expect(screen.getAllByRole('checkbox').map((box) => box.getAttribute('aria-label'))).toEqual(['Звёздный снег', 'Облачко', 'Снежок']);
    expect(screen.queryByRole('button', { name: 'Использовать билет' })).toBeNull();
    // Two ids were passed in, but 'gone' matches no loaded item, which leaves one.
    expect(screen.getByText('Выбрано: 1')).toBeInTheDocument();
    // Trimmed and lowercased this becomes "сне", found in both "Снежок" and "Звёздный снег".
    fireEvent.change(screen.getByRole('searchbox', { name: 'Поиск по инвентарю' }), { target: { value: '  СНЕ ' } });
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'ёлка' } });
    expect(screen.getByText('Предметы не найдены.')).toBeInTheDocument();
    // The search now hides every row, yet the confirmed list still holds 'b': filtering changes
    // what is shown, not what is chosen.
    fireEvent.click(screen.getByRole('button', { name: 'Подтвердить выбор' }));
    expect(onSelectGifts).toHaveBeenCalledWith(['b']);
  });

  it('redeeming a ticket removes the item and names what opened; a refusal keeps the list', async () => {
    const api = vi.fn(async (path: string, options?: { body?: { instanceId: string } }) => {
      if (path.endsWith('/inventory')) return { items, balance: 0 };
      // Only the third item is refused, so one stub serves both outcomes.
      if (options?.body?.instanceId === 'c') throw Object.assign(new Error('Билет уже использован.'), { status: 409 });
      return { customization: { kind: 'ornament', name: 'Облачко' } };
    });
    render(<WishInventoryDialog api={api as never} media={(p) => p} onClose={() => undefined} />);
    await act(async () => undefined);
    const row = (name: string) => screen.getByRole('checkbox', { name }).closest('li')!;
    await act(async () => fireEvent.click(within(row('Облачко')).getByRole('button', { name: 'Использовать билет' })));
    expect(screen.getByRole('status')).toHaveTextContent('Добавлена игрушка: Облачко');
    expect(screen.queryByRole('checkbox', { name: 'Облачко' })).toBeNull();
    // Three items were loaded and one was redeemed.
    expect(screen.getByText('Предметов: 2')).toBeInTheDocument();
    await act(async () => fireEvent.click(within(row('Звёздный снег')).getByRole('button', { name: 'Использовать билет' })));
    expect(screen.getByRole('alert')).toHaveTextContent('Билет уже использован.');
    expect(screen.getByRole('checkbox', { name: 'Звёздный снег' })).toBeInTheDocument();
  });
});
