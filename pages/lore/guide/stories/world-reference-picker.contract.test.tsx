// The world reference picker as the storylines use it, against the fake
// community server's guide, user record and timeline.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../../core/api';
import { SEEDED_USER, startFakeServer, type FakeServer } from '../../../../test/fake-server/server';
import { guideRoutes, seedGuide, setGuideFlags } from '../../../../test/fake-server/routes/guide';
import { shellRoutes } from '../../../../test/fake-server/routes/shell';
import { addTimelineEvent, timelineRoutes } from '../../../../test/fake-server/routes/timeline';
import { WorldReferencePicker } from '../../../characters/world/WorldReferencePicker';
import { forwardingDesktop } from '../../../core/desktop/fixtures/forwarding-desktop';
import { sampleGuide } from '../fixtures/sample-guide';

/**
 * Both are set anew before each test. `undo` starts as a no-op, so `afterEach` can call it even
 * when the setup stopped before the desktop was installed.
 */
let server: FakeServer;
let undo: () => void = () => undefined;

beforeEach(async () => {
  server = await startFakeServer({ routes: [shellRoutes, guideRoutes, timelineRoutes] });
  const guide = sampleGuide();
  // 120 extra cards push the unfiltered result over the hundred entries the picker draws.
  for (let i = 0; i < 120; i += 1) guide.cards.push({ id: `moon${i}`, title: `Луна ${i}`, category: 'planet', tags: [], states: { mythic: { status: 'published' } } });
  seedGuide(server, guide);
  setGuideFlags(server, { userId: SEEDED_USER.id, canEdit: true, canMaster: true });
  // The id is a number here, while the picker must hand it over as the text '7'.
  server.state.characters.push({ id: 7, ownerId: SEEDED_USER.id, name: 'Лира Вейн', ownerName: 'seeded' });
  addTimelineEvent(server, { title: 'Осада Коруны', year: 1040 });
  // Needs the running server's origin, so it comes after the start; `install` returns the function
  // that takes the fake desktop away again.
  const { fake } = await forwardingDesktop(server.origin, SEEDED_USER.username, SEEDED_USER.password);
  undo = fake.install();
});

afterEach(async () => {
  undo();
  await server.close();
});

describe('world-reference-picker', () => {
  it('loads the guide, the user record and the timeline at once and hands over reference records', async () => {
    // Hold the guide: the other two are asked before it answers.
    server.fail('/api/guide', { delayMs: 300 }, 1);
    const onInsert = vi.fn();
    render(<WorldReferencePicker api={api} onInsert={onInsert} includeTimeline />);
    // If the picker asked one after another, the guide's 300 ms delay would hold these two back.
    // `arrayContaining` lets other requests, such as the guide's own, stand in the list.
    await vi.waitFor(() => expect(server.requests.map((r) => r.path)).toEqual(expect.arrayContaining(['/api/me', '/api/timeline'])));
    expect(screen.getByText('Загрузка…')).toBeInTheDocument();
    const picker = await screen.findByRole('region', { name: 'Путеводитель, персонажи и таймлайн' });
    await within(picker).findByText(/Найдено: \d+/);
    // More than a hundred match: a hundred are shown.
    expect(picker.querySelectorAll('.world-picker-item')).toHaveLength(100);

    // The chosen era ends up in the link: the card is inserted with 'republic', though the era is
    // no part of the search text.
    fireEvent.change(within(picker).getByLabelText('Эпоха ссылок'), { target: { value: 'republic' } });
    fireEvent.change(within(picker).getByLabelText('Поиск карточек, разделов и персонажей'), { target: { value: 'Кору' } });
    // The pattern allows one run of non-space characters before the title, such as an icon.
    await act(async () => fireEvent.click(within(picker).getByRole('button', { name: /^\S*\s*Коруна/ })));
    expect(onInsert).toHaveBeenLastCalledWith({ kind: 'card', id: 'coruna', title: 'Коруна', era: 'republic', description: expect.any(String) });
    await act(async () => fireEvent.click(within(picker).getByRole('button', { name: /Осада Коруны/ })));
    // A timeline link carries its year in the description, here the seeded 1040.
    expect(onInsert.mock.lastCall![0]).toMatchObject({ kind: 'timeline', title: 'Осада Коруны', description: 'Событие таймлайна · 1040' });
    fireEvent.change(within(picker).getByLabelText('Поиск карточек, разделов и персонажей'), { target: { value: 'Лира' } });
    await act(async () => fireEvent.click(within(picker).getByRole('button', { name: /Лира Вейн/ })));
    expect(onInsert.mock.lastCall![0]).toMatchObject({ kind: 'character', id: '7', title: 'Лира Вейн' });
  });

  it('disables every entry while disabled', async () => {
    render(<WorldReferencePicker api={api} onInsert={vi.fn()} includeTimeline disabled />);
    const picker = await screen.findByRole('region', { name: 'Путеводитель, персонажи и таймлайн' });
    // The entries are collected once, so the count must be on the page first.
    await within(picker).findByText(/Найдено: \d+/);
    const entries = picker.querySelectorAll('.world-picker-item');
    // Without this the loop below would pass on an empty list.
    expect(entries.length).toBeGreaterThan(0);
    for (const entry of entries) expect(entry).toBeDisabled();
  });
});
