import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { questOffers, type Quest } from './quest-model';
import { QuestsPage } from './QuestsPage';

const quest = (fields: Partial<Quest> = {}): Quest => ({
  id: 5,
  fullName: 'Кайра Сол',
  rank: 'Рыцарь',
  status: 'pending',
  reviewState: 'draft',
  authorName: 'Лира',
  isMine: true,
  revisions: [{ number: 1, url: 'https://docs.example/1' }],
  ...fields,
});
const three = [1, 2, 3].map((number) => ({ number, url: `https://docs.example/${number}` }));

describe('quest offers', () => {
  it.each([
    ['own draft', quest(), { requestReview: true, addRevision: false }],
    ['own approved draft', quest({ status: 'approved' }), { requestReview: false, addRevision: false }],
    ['own completed', quest({ reviewState: 'completed' }), { requestReview: false, addRevision: true }],
    ['own completed, approved', quest({ reviewState: 'completed', status: 'approved' }), { requestReview: false, addRevision: false }],
    ['own completed with three revisions', quest({ reviewState: 'completed', revisions: three }), { requestReview: false, addRevision: false }],
    ['another player’s draft', quest({ isMine: false }), { requestReview: false, addRevision: false }],
  ])('%s', (_name, q, expected) => {
    expect(questOffers(q, { canReviewQuests: false, isGm: false })).toMatchObject({ ...expected, completeReview: false, verdict: false, remove: false });
  });

  it('gives reviewers the review and verdict, the game master the delete', () => {
    expect(questOffers(quest({ reviewState: 'in_review', isMine: false }), { canReviewQuests: true, isGm: false })).toMatchObject({ completeReview: true, verdict: true, remove: false });
    expect(questOffers(quest({ isMine: false }), { canReviewQuests: false, isGm: true })).toMatchObject({ completeReview: false, verdict: false, remove: true });
  });
});

describe('QuestsPage', () => {
  const me = { user: { id: 1, role: 'user', username: 'tester' } } as never;

  it('offers a retry after a failed first load', async () => {
    let round = 0;
    const api = vi.fn(async () => {
      round += 1;
      if (round === 1) throw new Error('Нет связи с сервером.');
      return { quests: [quest()], canReviewQuests: false, isGm: false };
    });
    render(<QuestsPage api={api as never} me={me} />);
    expect(await screen.findByText('Нет связи с сервером.')).toBeInTheDocument();
    expect(screen.queryByText('Загрузка квент…')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('Кайра Сол')).toBeInTheDocument();
  });

  it('keeps the typed text and the reply after a failed post; a blank text sends nothing', async () => {
    const message = { id: 9, text: 'Хорошо написано', authorName: 'Мастер', userId: 2 };
    const api = vi.fn(async (path: string, options?: { method?: string }) => {
      if (path === '/api/veltaro-social/bootstrap') return { quests: [quest()], canReviewQuests: false, isGm: false };
      if (options?.method === 'POST') throw new Error('Сервер недоступен.');
      return { messages: [message] };
    });
    render(<QuestsPage api={api as never} me={me} />);
    await userEvent.click(await screen.findByRole('button', { name: /Кайра Сол/ }));
    await userEvent.click(await screen.findByRole('button', { name: 'Ответить' }));
    const area = screen.getByPlaceholderText('Написать в разбор квенты…');
    await userEvent.type(area, '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    expect(api.mock.calls.filter(([, o]) => (o as { method?: string } | undefined)?.method === 'POST')).toHaveLength(0);
    await userEvent.clear(area);
    await userEvent.type(area, 'Спасибо!');
    await userEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    expect(await screen.findByText('Не удалось отправить: Сервер недоступен.')).toBeInTheDocument();
    expect(area).toHaveValue('Спасибо!');
    expect(screen.getByText(/Ответ Мастер/)).toBeInTheDocument();
    expect(api).toHaveBeenCalledWith('/api/quests/5/discussion', { method: 'POST', body: { text: 'Спасибо!', replyToId: 9 } });
    // Another member's message: no edit or delete for a player.
    expect(screen.queryByRole('button', { name: 'Изменить' })).toBeNull();
  });

  it('keeps the new quest dialog and its fields after a failed create', async () => {
    const api = vi.fn(async (path: string) => {
      if (path === '/api/quests/create') throw new Error('Укажите имя персонажа.');
      return { quests: [], canReviewQuests: false, isGm: false };
    });
    render(<QuestsPage api={api as never} me={me} />);
    await userEvent.click(await screen.findByRole('button', { name: '＋ Добавить квенту' }));
    await userEvent.type(screen.getByLabelText('Ранг'), 'Падаван');
    await userEvent.click(screen.getByRole('button', { name: 'Создать' }));
    await waitFor(() => expect(screen.getAllByText('Не удалось создать квенту: Укажите имя персонажа.').length).toBeGreaterThan(0));
    expect(screen.getByLabelText('Ранг')).toHaveValue('Падаван');
  });
});

describe('the composer after a sent post', () => {
  it('clears only the text that was sent; what was typed during the post stays', async () => {
    let answer!: () => void;
    const api = vi.fn((path: string, options?: { method?: string }) => {
      if (path === '/api/veltaro-social/bootstrap') return Promise.resolve({ quests: [quest({ id: 77 })], canReviewQuests: false, isGm: false });
      if (options?.method === 'POST') return new Promise((resolve) => (answer = () => resolve({ ok: true })));
      return Promise.resolve({ messages: [] });
    });
    render(<QuestsPage api={api as never} me={{ user: { id: 3, role: 'user' } } as never} />);
    await userEvent.click(await screen.findByRole('button', { name: /Кайра Сол/ }));
    const area = await screen.findByPlaceholderText('Написать в разбор квенты…');
    await userEvent.type(area, 'Вторая мысль.');
    await userEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    expect(screen.getByRole('button', { name: 'Отправить' })).toBeDisabled();
    await userEvent.type(area, ' А ещё: третья{Enter}');
    expect(api.mock.calls.filter(([, o]) => (o as { method?: string } | undefined)?.method === 'POST')).toHaveLength(1);
    answer();
    await waitFor(() => expect(area).toHaveValue('А ещё: третья'));
    expect(screen.getByRole('button', { name: 'Отправить' })).toBeEnabled();
  });
});

describe('quest revisions', () => {
  it.each([
    ['https://docs.example.org/q', 'https://docs.example.org/q'],
    ['javascript:alert(1)', null],
    ['https://user:secret@docs.example.org/q', null],
    ['file:///etc/passwd', null],
  ])('%s opens %s', async (url, expected) => {
    const openExternal = vi.fn();
    const api = vi.fn(async (path: string) =>
      path === '/api/veltaro-social/bootstrap' ? { quests: [quest({ revisions: [{ number: 1, url }] })], canReviewQuests: false, isGm: false } : { messages: [] },
    );
    render(<QuestsPage api={api as never} me={{ user: { id: 1, role: 'user' } } as never} openExternal={openExternal} />);
    await userEvent.click(await screen.findByRole('button', { name: /Кайра Сол/ }));
    const revision = await screen.findByRole('button', { name: /Редакция 1/ });
    expect(revision.closest('a')).toBeNull();
    await userEvent.click(revision);
    expect(openExternal.mock.calls).toEqual(expected ? [[expected]] : []);
  });
});
