/*
 * Drives the channel layout editor through its rendered controls, with the server and the
 * confirmation question replaced by fakes. Each test opens the editor on a small listing, changes
 * it by clicks and typing, then checks the posted body, the button states or the callbacks. The
 * fake question logs its text in `asked` and replies with `answer`, both shared by the whole file
 * and reset before each test. Controls are found by their Russian labels, so rewording the editor
 * breaks these tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';

const asked: string[] = [];
/**
 * Read when the question is asked, not when the mock is set up, so a test can switch it to false
 * halfway through.
 */
let answer = true;
vi.mock('../../core/confirm', () => ({
  confirmAction: vi.fn(async (message: string) => {
    asked.push(message);
    return answer;
  }),
}));
/**
 * vi.mock is hoisted, so the editor loaded here already uses the fake confirmAction.
 */
const { ChannelLayoutEditor } = await import('./ChannelLayoutEditor');

/**
 * The first channel has no category and its neighbour is in 'x', so a single step down crosses a
 * category border.
 */
const listing = {
  supportsChannelLayout: true,
  layoutRevision: 'r3',
  categories: [{ id: 'x', name: 'Сюжет' }],
  channels: [
    { id: '1', name: 'общий', categoryId: '' },
    { id: '2', name: 'таверна', categoryId: 'x' },
    { id: '3', name: 'рынок', categoryId: 'x' },
  ],
};

/**
 * Waits for the heading, so tests start with the layout loaded. The fake api gives the same answer
 * on every path, the save included.
 */
async function open(answerOf: (path: string) => unknown = () => listing) {
  const api = vi.fn(async (path: string) => answerOf(path));
  const onClose = vi.fn();
  const onSaved = vi.fn();
  render(<ChannelLayoutEditor type="ooc" api={api as never} onClose={onClose} onSaved={onSaved} />);
  await screen.findByRole('heading', { name: 'Категории' });
  return { api, onClose, onSaved };
}
/**
 * Looks the button up on each call, so `disabled` reflects the latest render.
 */
const save = () => screen.getByRole('button', { name: 'Сохранить порядок' }) as HTMLButtonElement;

describe('ChannelLayoutEditor', () => {
  beforeEach(() => {
    asked.length = 0;
    answer = true;
  });

  it('deletes a category after the question, keeping its channels in place without one, and posts the loaded revision', async () => {
    const { api, onClose, onSaved } = await open();
    expect(save().disabled).toBe(true);
    // The async act lets the promise of the confirmation settle before the next line looks at the
    // result.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Удалить категорию Сюжет' })));
    expect(asked).toEqual(['Удалить категорию? Её каналы сохранятся без категории.']);
    await act(async () => void fireEvent.click(save()));
    // Channels 2 and 3 lose 'x' but keep their places, and 'r3' comes back exactly as it was
    // loaded.
    expect(api).toHaveBeenLastCalledWith('/api/communication/channels/layout', {
      method: 'POST',
      body: { type: 'ooc', revision: 'r3', categories: [], channels: [{ id: '1', categoryId: '' }, { id: '2', categoryId: '' }, { id: '3', categoryId: '' }] },
    });
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stops at thirty categories and blocks the save on a name of spaces', async () => {
    // Starts at 29, so one addition reaches the limit of 30. The new name is typed with spaces
    // around it to show that they are trimmed.
    await open(() => ({ ...listing, categories: Array.from({ length: 29 }, (_, i) => ({ id: `c${i}`, name: `К${i}` })) }));
    const field = screen.getByLabelText('Название новой категории');
    fireEvent.change(field, { target: { value: '  Тридцатая  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Добавить' }));
    expect((screen.getByLabelText('Название категории Тридцатая') as HTMLInputElement).value).toBe('Тридцатая');
    fireEvent.change(field, { target: { value: 'Лишняя' } });
    // The field holds a valid name, so only the limit can be what disables the button.
    expect((screen.getByRole('button', { name: 'Добавить' }) as HTMLButtonElement).disabled).toBe(true);
    expect(save().disabled).toBe(false);
    fireEvent.change(screen.getByLabelText('Название категории К0'), { target: { value: '   ' } });
    expect(save().disabled).toBe(true);
  });

  it('moves channels with the arrows taking the neighbour’s category, and asks before dropping changes', async () => {
    const { onClose } = await open();
    expect((screen.getByRole('button', { name: 'Поднять канал общий' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Опустить канал общий' }));
    expect(screen.getAllByText(/^⠿ # /).map((node) => node.textContent)).toEqual(['⠿ # таверна', '⠿ # общий', '⠿ # рынок']);
    // Swapping places with 'таверна' also hands 'общий' that channel's category, turning '' into
    // 'x'.
    expect((screen.getByLabelText('Категория канала общий') as HTMLSelectElement).value).toBe('x');
    // Declining the question must leave the editor open, hence no call to onClose.
    answer = false;
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Отмена' })));
    expect(asked).toEqual(['Отменить изменения порядка и категорий?']);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('closes without a question when nothing changed, and says when the server lacks categories', async () => {
    const { onClose } = await open();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Закрыть редактор каналов' })));
    expect(asked).toEqual([]);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The first editor is still mounted, since its onClose is a bare mock. This second one gets
    // only the flag, without categories or channels, and must show the notice.
    render(<ChannelLayoutEditor type="rp" api={vi.fn(async () => ({ supportsChannelLayout: false })) as never} onClose={() => undefined} onSaved={() => undefined} />);
    await screen.findByText('Сначала обновите сервер для поддержки категорий.');
  });
});
