/*
 * Renders the wishes panel against the community test server and follows one item through
 * choosing, editing and saving. The seeded item keeps its ticket in the older field, so the test
 * covers reading that field into the form, clearing it in the stored pool, and finding it still
 * empty when the item is opened again.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { api } from '../../../core/api';
import { newyearRoutes, newyearState } from '../../../../test/fake-server/routes/newyear';
import { shellRoutes } from '../../../../test/fake-server/routes/shell';
import { wishesAdminRoutes } from '../../../../test/fake-server/routes/wishes-admin';
import { withCommunityServer } from '../../fixtures/community-server';
import { WishesAdminPanel } from './WishesAdminPanel';

describe('WishesAdminPanel against the community server', () => {
  const community = withCommunityServer([shellRoutes, newyearRoutes, wishesAdminRoutes], (server) => {
    // The signed-in role must be set before the panel asks for anything from the admin routes.
    server.state.users[0]!.role = 'admin';
    // An older item: its ticket is named in `profileEffect`.
    newyearState(server).pool.push({ id: 'old-sparks', name: 'Искры', rarity: 4, value: 40, profileEffect: 'little-cloud' });
  });

  it('"Без кастомизации" on an older item clears its ticket for good', async () => {
    render(<WishesAdminPanel api={api} directory={[]} media={(path) => path} uploadBinary={vi.fn() as never} />);
    const items = screen.getByRole('form', { name: 'Предметы молитв' });
    // Taken by position in the form: item, rarity, ticket. The rarity box is skipped, and a new
    // select placed among them would shift the others.
    const [itemChoice, , customization] = within(items).getAllByRole('combobox') as HTMLSelectElement[];
    // The options arrive with the first answer; selecting the item earlier would have no effect.
    await within(items).findByRole('option', { name: 'Искры · 4 ★' });
    fireEvent.change(itemChoice!, { target: { value: 'old-sparks' } });
    await waitFor(() => expect(customization).toHaveValue('little-cloud'));
    fireEvent.change(customization!, { target: { value: '' } });
    fireEvent.click(within(items).getByRole('button', { name: 'Сохранить предмет' }));
    expect(await screen.findByText('Предмет сохранён.')).toBeInTheDocument();
    const stored = newyearState(community()).pool.find((item) => item.id === 'old-sparks')!;
    // Either field could still carry the ticket, so both have to be empty.
    expect(stored.customization || stored.profileEffect || '').toBe('');
    // Opened again: no ticket.
    fireEvent.change(itemChoice!, { target: { value: '' } });
    // Going through "new item" first makes the second choice rebuild the form from the list, not
    // show what was left in it.
    fireEvent.change(itemChoice!, { target: { value: 'old-sparks' } });
    expect(customization).toHaveValue('');
  });
});
