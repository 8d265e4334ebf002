import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { WishesPanel } from './WishesPanel';

const pool = [{ id: 'a', name: 'Снежок', rarity: 3, value: 10 }];

describe('WishesPanel', () => {
  it('a refused draw drops the pending id, reloads and shows the text; the next draw gets a new id; no guarantee, no pity block', async () => {
    const ids: string[] = [];
    let loads = 0;
    const api = vi.fn(async (path: string, options?: { body?: { requestId: string } }) => {
      if (path === '/api/newyear/wishes') {
        loads += 1;
        return { items: pool, balance: 400, cost: 160 };
      }
      ids.push(options!.body!.requestId);
      throw Object.assign(new Error('Недостаточно PrimoMurr.'), { status: 400 });
    });
    render(<WishesPanel api={api as never} media={(p) => p} />);
    await act(async () => undefined);
    expect(screen.queryByRole('status', { name: 'Гарант молитв' })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Молитва ×1 · 160 PrimoMurr' })));
    expect(screen.getByRole('alert')).toHaveTextContent('Недостаточно PrimoMurr.');
    expect(loads).toBe(2);
    expect(screen.getByRole('button', { name: 'Молитва ×1 · 160 PrimoMurr' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Обновить баланс' })).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Молитва ×1 · 160 PrimoMurr' })));
    expect(ids).toHaveLength(2);
    expect(ids[1]).not.toBe(ids[0]);
  });

  it('a draw with no answer keeps its id: the retry label, the other count disabled, the same id resent', async () => {
    const ids: string[] = [];
    let fail = true;
    const api = vi.fn(async (path: string, options?: { body?: { requestId: string; count: number } }) => {
      if (path === '/api/newyear/wishes') return { items: pool, balance: 2000, cost: 160, guarantee: { sinceFive: 3, fourDue: false, cycle: 3 } };
      ids.push(options!.body!.requestId);
      if (fail) throw new Error('Нет связи с сервером.');
      return { balance: 400, rewards: [pool[0]] };
    });
    render(<WishesPanel api={api as never} media={(p) => p} />);
    await act(async () => undefined);
    expect(screen.getByRole('status', { name: 'Гарант молитв' })).toHaveTextContent('5★ · 3 / 90');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Молитва ×10 · 1600 PrimoMurr' })));
    expect(screen.getByRole('button', { name: 'Молитва ×1 · 160 PrimoMurr' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Обновить баланс' })).toBeNull();
    fail = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Повторить · Молитва ×10 · 1600 PrimoMurr' })));
    expect(ids).toEqual([ids[0], ids[0]]);
    expect(screen.getByRole('dialog', { name: 'Результат молитвы' })).toBeInTheDocument();
    expect(screen.getByRole('status', { name: 'Гарант молитв' })).toHaveTextContent('5★ · 3 / 90');
  });
});
