/*
 * Renders the picker over canned answers keyed by request path and drives it through the screen.
 * The first test takes one picker through a failed load, a retry, an era change, an insertion and
 * an empty search, so its steps depend on their order. The second covers the disabled state with
 * the timeline left out.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { WorldReferencePicker } from './WorldReferencePicker';

const answers: Record<string, unknown> = {
  '/api/guide': { workspace: { folders: [] }, cards: [{ id: 'c1', title: 'Корусса', category: 'planets', states: { mythic: { status: 'published' }, empire: { status: 'published' } } }] },
  '/api/me': { galleryCharacters: [{ id: 7, name: 'Лира' }] },
  '/api/timeline': { events: [{ id: 'e1', title: 'Битва', year: 12 }] },
};

describe('WorldReferencePicker', () => {
  it('retries a failed load, lists the timeline when asked, hands over the chosen item and keeps the focus where it was', async () => {
    let fail = true;
    // The flag is read on each call, so clearing it before the retry lets the same mock answer the
    // second round.
    const api = vi.fn(async (path: string) => {
      if (fail) throw new Error('Нет связи.');
      return answers[path];
    });
    const onInsert = vi.fn();
    render(<WorldReferencePicker api={api as never} onInsert={onInsert} includeTimeline />);
    expect(await screen.findByText('Нет связи.')).toBeInTheDocument();
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    // One card, one character and one event; the folder list is empty and adds nothing.
    expect(await screen.findByText('Найдено: 3')).toBeInTheDocument();
    expect(screen.getByText('Событие таймлайна · 12')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Путеводитель, персонажи и таймлайн' })).toBeInTheDocument();

    await userEvent.selectOptions(screen.getByLabelText('Эпоха ссылок'), 'empire');
    const card = screen.getByRole('button', { name: /Корусса/ });
    expect(card).toHaveTextContent('Карточка · Империя');
    // fireEvent returns false when a handler called preventDefault, and that call is what stops
    // the browser from moving the focus to the button.
    expect(fireEvent.mouseDown(card)).toBe(false);
    await userEvent.click(card);
    expect(onInsert).toHaveBeenCalledWith({ kind: 'card', id: 'c1', title: 'Корусса', era: 'empire', description: 'Карточка · Империя' });

    await userEvent.type(screen.getByLabelText('Поиск карточек, разделов и персонажей'), 'zzz');
    expect(screen.getByText('Ничего не найдено.')).toBeInTheDocument();
  });

  it('disables its items', async () => {
    render(<WorldReferencePicker api={(async (path: string) => answers[path]) as never} onInsert={vi.fn()} disabled />);
    expect(await screen.findByRole('button', { name: /Лира/ })).toBeDisabled();
    expect(screen.queryByText(/Событие таймлайна/)).toBeNull();
  });
});
