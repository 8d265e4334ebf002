/*
 * Checks that a draw is charged once, however its answer goes missing. The first group renders the
 * panel over small api stubs and records the request id of each draw: a refusal must lead to a new
 * id, silence to the same one. The second group uses the app's real api function against a fake
 * community server, so it can also compare balances and stored draws. There the panel is unmounted
 * and mounted again, to show that a pending draw outlives the tab while a refused one does not.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { api } from '../../../core/api';
import { ViewStateProvider } from '../../../core/view-state';
import { PageEnvProvider, pageEnv, type PageEnv } from '../../../kit/page-kit';
import { newyearRoutes, wishesOf } from '../../../../test/fake-server/routes/newyear';
import { shellRoutes } from '../../../../test/fake-server/routes/shell';
import { SEEDED_USER } from '../../../../test/fake-server/server';
import { withCommunityServer } from '../../fixtures/community-server';
import { WishesPanel } from './WishesPanel';

/**
 * Serves both as the pool in the wishes answer and as the reward of a successful draw.
 */
const pool = [{ id: 'a', name: 'Снежок', rarity: 3, value: 10 }];

describe('WishesPanel', () => {
  it('a refused draw drops the pending id, reloads and shows the text; the next draw gets a new id; no guarantee, no pity block', async () => {
    const ids: string[] = [];
    let loads = 0;
    const api = vi.fn(async (path: string, options?: { body?: { requestId: string } }) => {
      if (path === '/api/newyear/wishes') {
        // Reaches 1 on mount and 2 after the refused draw, which shows that the panel fetched the
        // balance again.
        loads += 1;
        return { items: pool, balance: 400, cost: 160 };
      }
      ids.push(options!.body!.requestId);
      // The status marks this as an answer from the server, so the panel treats it as a refusal
      // and not as a lost draw.
      throw Object.assign(new Error('Недостаточно PrimoMurr.'), { status: 400 });
    });
    render(<WishesPanel api={api as never} media={(p) => p} />);
    await act(async () => undefined);
    // The stub's answer has no guarantee, so there is nothing to build the pity block from.
    expect(screen.queryByRole('status', { name: 'Гарант молитв' })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Молитва ×1 · 160 PrimoMurr' })));
    expect(screen.getByRole('alert')).toHaveTextContent('Недостаточно PrimoMurr.');
    expect(loads).toBe(2);
    expect(screen.getByRole('button', { name: 'Молитва ×1 · 160 PrimoMurr' })).toBeEnabled();
    // This button is rendered only while no draw is pending, so finding it shows that the refused
    // draw was forgotten.
    expect(screen.getByRole('button', { name: 'Обновить баланс' })).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Молитва ×1 · 160 PrimoMurr' })));
    expect(ids).toHaveLength(2);
    // Reusing the id of a refused draw would tie a new attempt to the old one.
    expect(ids[1]).not.toBe(ids[0]);
  });

  it('a draw with no answer keeps its id: the retry label, the other count disabled, the same id resent', async () => {
    const ids: string[] = [];
    let fail = true;
    const api = vi.fn(async (path: string, options?: { body?: { requestId: string; count: number } }) => {
      // sinceFive is 3, which the panel shows as "3 / 90".
      if (path === '/api/newyear/wishes') return { items: pool, balance: 2000, cost: 160, guarantee: { sinceFive: 3, fourDue: false, cycle: 3 } };
      ids.push(options!.body!.requestId);
      // An error without a status stands for a lost connection: the draw may or may not have been
      // applied, so its id must be kept.
      if (fail) throw new Error('Нет связи с сервером.');
      return { balance: 400, rewards: [pool[0]] };
    });
    render(<WishesPanel api={api as never} media={(p) => p} />);
    await act(async () => undefined);
    expect(screen.getByRole('status', { name: 'Гарант молитв' })).toHaveTextContent('5★ · 3 / 90');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Молитва ×10 · 1600 PrimoMurr' })));
    // With ×10 pending, ×1 is blocked even though 2000 would cover its cost of 160.
    expect(screen.getByRole('button', { name: 'Молитва ×1 · 160 PrimoMurr' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Обновить баланс' })).toBeNull();
    fail = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Повторить · Молитва ×10 · 1600 PrimoMurr' })));
    // Proves two things at once: exactly two requests were sent, and the second carried the first
    // id.
    expect(ids).toEqual([ids[0], ids[0]]);
    expect(screen.getByRole('dialog', { name: 'Результат молитвы' })).toBeInTheDocument();
    // The successful answer has no guarantee either, so the counters from the first load must
    // remain.
    expect(screen.getByRole('status', { name: 'Гарант молитв' })).toHaveTextContent('5★ · 3 / 90');
  });
});

describe('WishesPanel against the community server', () => {
  const community = withCommunityServer([shellRoutes, newyearRoutes], (server) => {
    // Enough for two ×10 draws at 1600 each, so a double charge would show in the balance instead
    // of being refused.
    wishesOf(server, SEEDED_USER.id).balance = 4000n;
  });
  // The wishes tab inside the signed-in session, shown or switched away from.
  // Reduced motion: the reveal opens on its first item.
  const still: PageEnv = { ...pageEnv, prefersReducedMotion: () => true };
  // The providers stay in place while the panel is swapped for a plain paragraph. Only the panel
  // unmounts, as in a tab switch, and the state kept by ViewStateProvider lives on.
  const session = (shown: boolean) => (
    <PageEnvProvider env={still}>
      <ViewStateProvider>{shown ? <WishesPanel api={api} media={(path) => path} /> : <p>Ёлка</p>}</ViewStateProvider>
    </PageEnvProvider>
  );
  // Reads the ids from the server's request log, so it sees what was really sent, including the
  // draw whose answer was dropped.
  const drawIds = () => community().requests.filter((request) => request.path === '/api/newyear/wishes/draw').map((request) => (request.json as { requestId?: unknown }).requestId);

  it('a ×10 draw whose answer was lost is still pending after a tab switch: the same id, one charge, its reveal', async () => {
    const view = render(session(true));
    const ten = await screen.findByRole('button', { name: 'Молитва ×10 · 1600 PrimoMurr' });
    // The button is on the page before the first load ends, but it can be pressed only once the
    // state is there.
    await waitFor(() => expect(ten).toBeEnabled());
    // Applies to one request: the server carries out the draw, then the answer is lost.
    community().fail('/api/newyear/wishes/draw', 'drop-answer', 1);
    fireEvent.click(ten);
    expect(await screen.findByRole('alert')).toHaveTextContent('Нет связи с сервером.');
    // 4000 - 1600 = 2400, so the draw was charged although the page reports no connection.
    expect(wishesOf(community(), SEEDED_USER.id).balance).toBe(2400n);
    // The first draw the server stored; its first reward is compared with the reveal later on.
    const [applied] = [...wishesOf(community(), SEEDED_USER.id).draws.values()] as { rewards: { name: string }[] }[];
    view.rerender(session(false));
    view.rerender(session(true));
    // A freshly mounted panel offers the retry, so the pending count came from the session and not
    // from component state.
    const again = await screen.findByRole('button', { name: 'Повторить · Молитва ×10 · 1600 PrimoMurr' });
    await waitFor(() => expect(again).toBeEnabled());
    expect(screen.getByRole('button', { name: 'Молитва ×1 · 160 PrimoMurr' })).toBeDisabled();
    fireEvent.click(again);
    const reveal = await screen.findByRole('dialog', { name: 'Результат молитвы' });
    // The reveal shows the reward of the stored draw, not of a new one. Reduced motion puts it on
    // screen without waiting for the flight.
    expect(reveal).toHaveTextContent(applied!.rewards[0]!.name);
    const ids = drawIds();
    expect(ids).toHaveLength(2);
    expect(ids[1]).toBe(ids[0]);
    // Still 2400 after the second request: the repeated id was not charged again, and the server
    // holds one draw.
    expect(wishesOf(community(), SEEDED_USER.id).balance).toBe(2400n);
    expect(wishesOf(community(), SEEDED_USER.id).draws.size).toBe(1);
  });

  it('a refused draw is no longer pending after coming back', async () => {
    const view = render(session(true));
    const ten = await screen.findByRole('button', { name: 'Молитва ×10 · 1600 PrimoMurr' });
    await waitFor(() => expect(ten).toBeEnabled());
    // Unlike the dropped answer above, this one reaches the page with a status, so nothing may
    // stay pending.
    community().fail('/api/newyear/wishes/draw', { status: 400, json: { error: 'Недостаточно PrimoMurr.' } }, 1);
    fireEvent.click(ten);
    expect(await screen.findByRole('alert')).toHaveTextContent('Недостаточно PrimoMurr.');
    view.rerender(session(false));
    view.rerender(session(true));
    expect(await screen.findByRole('button', { name: 'Молитва ×10 · 1600 PrimoMurr' })).toBeInTheDocument();
    // The plain label was found first, so the panel has rendered and the absence of a retry label
    // means something.
    expect(screen.queryByRole('button', { name: /Повторить/ })).toBeNull();
  });
});
