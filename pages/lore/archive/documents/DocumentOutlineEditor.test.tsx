// The outline editor over a scripted `api`: the markers' controls, clamping
// through the start field, one save in flight, and a refused save.
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ApiFunction } from '../../../core/api/api-client';
import { DocumentOutlineEditor } from './DocumentOutlineEditor';

/**
 * The texts are numbered from 1, like the labels the editor shows, while the starts in the markers
 * count from 0.
 */
const blocks = Array.from({ length: 20 }, (_, i) => ({ type: 'p', text: `Абзац текста ${i + 1}` }));

/**
 * One fake answers both requests. Loading returns the given markers; saving records its body in
 * posts and then ends as the save argument decides, so a test can hold or refuse it.
 */
function setup(markers: { title: string; level: number; start: number }[], save: () => Promise<unknown> = async () => ({})) {
  const posts: any[] = [];
  const api = vi.fn(async (path: string, options: { body?: any } = {}) => {
    // The save path begins with the same prefix, so it is the missing body that marks a load.
    if (path.startsWith('/api/admin/documents/structure/') && !options.body) return { blocks, markers, sourceHash: 'h1' };
    posts.push(options.body);
    return save();
  }) as unknown as ApiFunction;
  const onClose = vi.fn();
  const onSaved = vi.fn(async () => undefined);
  render(<DocumentOutlineEditor document={{ id: 'd 1', title: 'Кодекс' }} api={api} onClose={onClose} onSaved={onSaved} />);
  return { api, posts, onClose, onSaved, user: userEvent.setup() };
}

const dialog = () => screen.getByRole('dialog', { name: 'Разметка разделов документа' });

describe('DocumentOutlineEditor', () => {
  it('loads by the encoded id; a single marker cannot be removed; a new one starts at the selected start', async () => {
    const { api, user } = setup([{ title: 'Начало', level: 1, start: 10 }]);
    await screen.findByLabelText('Название раздела');
    // The id contains a space, which has to reach the path as %20.
    expect(api).toHaveBeenCalledWith('/api/admin/documents/structure/d%201');
    expect(within(dialog()).getByRole('button', { name: 'Убрать границу раздела' })).toBeDisabled();
    // Start 10: paragraphs 10 to 14, the 11th is the boundary.
    const context = Array.from(dialog().querySelectorAll('.outline-paragraph'));
    expect(context.map((p) => p.querySelector('small')!.textContent)).toEqual(['Абзац 10', 'Абзац 11', 'Абзац 12', 'Абзац 13', 'Абзац 14']);
    expect(context.map((p) => p.classList.contains('boundary'))).toEqual([false, true, false, false, false]);
    await user.click(screen.getByRole('button', { name: /Добавить раздел/ }));
    expect(screen.getByLabelText('Название раздела')).toHaveValue('Новый раздел');
    // The new marker copies the selected start 10, shown as 11. With two markers in the list,
    // removal is allowed from here on.
    expect(screen.getByLabelText('Первый абзац раздела')).toHaveValue(11);
    expect(within(dialog()).getByRole('button', { name: 'Убрать границу раздела' })).toBeEnabled();
  });

  it('clamps 0 and too large a start, keeps the start on an empty field, and "Начать раздел здесь" moves it', async () => {
    const { posts, user } = setup([{ title: 'Раз', level: 1, start: 5 }]);
    const field = await screen.findByLabelText('Первый абзац раздела');
    await user.clear(field);
    await user.type(field, '0');
    // Leaving the field drops the typed text and shows the marker's real start: 0 was clamped to
    // block 0, which is paragraph 1.
    await user.tab();
    expect(field).toHaveValue(1);
    await user.clear(field);
    await user.type(field, '99');
    await user.tab();
    // The digits arrive one by one: 9 sets the start to 8, then 99 is cut to 19, the last of 20
    // blocks, shown as 20.
    expect(field).toHaveValue(20);
    await user.clear(field);
    await user.tab();
    // Clearing the field left the start at 19, so 20 comes back on leaving it.
    expect(field).toHaveValue(20);
    // With the start at 19 the context holds only blocks 18 and 19, so the first button means
    // block 18, shown as 19 and posted below as 18.
    await user.click(within(dialog()).getAllByRole('button', { name: 'Начать раздел здесь' })[0]!);
    expect(field).toHaveValue(19);
    await user.click(screen.getByRole('button', { name: 'Сохранить структуру' }));
    await waitFor(() => expect(posts).toHaveLength(1));
    // The blocks and the hash go back exactly as they were loaded; only the marker differs.
    expect(posts[0]).toEqual({ id: 'd 1', blocks, markers: [{ title: 'Раз', level: 1, start: 18 }], sourceHash: 'h1' });
  });

  it('one save in flight: a second press does nothing; success waits for onSaved, then closes', async () => {
    let finish!: () => void;
    // The save stays pending until finish is called, which keeps the editor in its saving state
    // for the checks between.
    const { posts, onClose, onSaved } = setup([{ title: 'Раз', level: 1, start: 0 }], () => new Promise<void>((resolve) => (finish = resolve)));
    const save = await screen.findByRole('button', { name: 'Сохранить структуру' });
    // The button is there, disabled, until the structure has loaded.
    await waitFor(() => expect(save).toBeEnabled());
    // Both presses come before React can draw the button as disabled, so it is the editor's
    // in-flight ref that has to stop the second.
    save.click();
    save.click();
    await screen.findByRole('button', { name: 'Сохраняем…' });
    expect(posts).toHaveLength(1);
    // Cancelling is shut off too while the answer is pending, so the dialog cannot disappear under
    // a running save.
    expect(screen.getByRole('button', { name: 'Отмена' })).toBeDisabled();
    finish();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it('a refused save shows the message and keeps the working list', async () => {
    const { onClose, user } = setup([{ title: 'Раз', level: 1, start: 0 }, { title: 'Два', level: 2, start: 3 }], async () => {
      throw new Error('Текст документа изменился.');
    });
    await screen.findByLabelText('Название раздела');
    // Removes Раз, the selected first marker, and leaves Два alone in the working list.
    await user.click(within(dialog()).getByRole('button', { name: 'Убрать границу раздела' }));
    await user.click(screen.getByRole('button', { name: 'Сохранить структуру' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Текст документа изменился.');
    expect(onClose).not.toHaveBeenCalled();
    expect(within(dialog()).getByText('Два')).toBeInTheDocument();
    // Had the list been loaded again after the refusal, Раз would be back.
    expect(within(dialog()).queryByText('Раз')).toBeNull();
  });
});
