/*
 * Renders the profile editor against a stubbed api and checks what the member sees. Two cases use
 * a shared helper whose effects answer can be swapped or made to throw; the upload case builds its
 * own stubs because it must watch the upload and the save callback. Elements are found by their
 * Russian labels and roles, so changing a label in the editor breaks these cases.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ProfileEditor } from './ProfileEditor';

/**
 * The profile has an avatar but no banner and no stored positions, and the winter effect sits on
 * the directory entry, not on the profile. The cases below rely on each of these.
 */
const me = {
  user: { id: 4, username: 'fox', role: 'user' },
  isModerator: true,
  profile: { displayName: 'Лиса', signature: 'строка 1\nстрока 2', avatar: '/media/profile/a.png' },
  memberDirectory: [{ id: 4, username: 'fox', winterProfileEffect: 'winter-comet' }],
};

function renderEditor(effects: () => unknown) {
  // Because the stub is async, an `effects` callback that throws turns into a rejected request, as
  // a failed call would.
  const api = vi.fn(async (path: string) => {
    if (path === '/api/newyear/wishes/profile-effects') return effects();
    if (path === '/api/newyear/pass') return { frames: [], nameplates: [], equipped: { frame: null, nameplate: null }, weeks: [] };
    return {};
  });
  render(<ProfileEditor me={me as never} api={api as never} onSaved={vi.fn()} uploadBinary={vi.fn() as never} media={(path) => `https://server.test${path}`} />);
  return api;
}

describe('ProfileEditor', () => {
  it('a failed effects list leaves "Без эффекта" and the hint; the preview follows the name, the label and the effect', async () => {
    renderEditor(() => {
      throw new Error('нет');
    });
    const preview = screen.getByRole('article', { name: 'Предпросмотр профиля' });
    expect(within(preview).getByText('MODERATOR')).toBeInTheDocument();
    // The preview draws the effect the member already has, which comes from `me`, so a failed list
    // does not remove it.
    expect(preview.querySelector('.profile-effect-art.winter-comet')).not.toBeNull();
    expect(preview.querySelector('.profile-preview-signature')?.textContent).toBe('строка 1\nстрока 2');
    // Spaces alone trim to nothing, so the preview falls back to the login.
    fireEvent.change(screen.getByRole('textbox', { name: 'Отображаемое имя' }), { target: { value: '   ' } });
    expect(within(preview).getByText('fox')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText('Эффекты можно открыть в «Молитвах».')).toBeInTheDocument());
    expect(within(screen.getByRole('combobox', { name: 'Эффект профиля' })).getAllByRole('option').map((option) => option.textContent)).toEqual(['Без эффекта']);
  });

  it('sliders only for the picture the profile has; the effects list names what the server lists', async () => {
    renderEditor(() => ({ available: [{ id: 'winter-comet', name: 'Комета' }] }));
    expect(within(screen.getByRole('region', { name: 'Аватар' })).getAllByRole('slider')).toHaveLength(2);
    // The query form is needed here, since `getAllByRole` throws when nothing matches.
    expect(within(screen.getByRole('region', { name: 'Баннер' })).queryAllByRole('slider')).toHaveLength(0);
    await screen.findByRole('option', { name: 'Комета' });
    expect(screen.queryByText('Эффекты можно открыть в «Молитвах».')).toBeNull();
    // The select can show this value only once an option with the same id has arrived, hence the
    // wait above.
    expect(screen.getByRole('combobox', { name: 'Эффект профиля' })).toHaveValue('winter-comet');
  });

  it('an upload keeps the typed name, signature and the other picture\'s position; the new picture and its position are the server\'s', async () => {
    // Name, signature and avatar position all differ from what is typed below, so any of them
    // leaking into the form would show.
    const stored = { displayName: 'Лиса', signature: 'строка 1', avatar: '/media/profile/a.png', avatarPosition: { x: 50, y: 50 }, banner: '/media/profile/b.png', bannerPosition: { x: 10, y: 20 } };
    const api = vi.fn(async (path: string) => (path === '/api/me' ? { profile: stored } : {}));
    const uploadBinary = vi.fn(async () => ({}));
    const onSaved = vi.fn();
    render(<ProfileEditor me={me as never} api={api as never} onSaved={onSaved} uploadBinary={uploadBinary as never} media={(path) => `https://server.test${path}`} />);
    fireEvent.change(screen.getByRole('textbox', { name: 'Отображаемое имя' }), { target: { value: 'Лиса в черновике' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Подпись' }), { target: { value: 'Новая подпись' } });
    const avatarX = within(screen.getByRole('region', { name: 'Аватар' })).getAllByRole('slider')[0]!;
    fireEvent.change(avatarX, { target: { value: '70' } });
    const file = new File([new Uint8Array(10)], 'banner.png', { type: 'image/png' });
    // Both picture boxes label their input alike, so the search is limited to the banner region.
    // The async `act` lets the promises started by the change settle.
    await act(async () => fireEvent.change(within(screen.getByRole('region', { name: 'Баннер' })).getByLabelText('Загрузить изображение'), { target: { files: [file] } }));
    await screen.findByText('Изображение сохранено. Изменение уже применяется и на сайте.');
    expect(uploadBinary).toHaveBeenCalledWith('/api/profile/image/banner', file);
    expect(screen.getByRole('textbox', { name: 'Отображаемое имя' })).toHaveValue('Лиса в черновике');
    expect(screen.getByRole('textbox', { name: 'Подпись' })).toHaveValue('Новая подпись');
    expect(within(screen.getByRole('region', { name: 'Баннер' })).getAllByRole('slider').map((slider) => (slider as HTMLInputElement).value)).toEqual(['10', '20']);
    // X keeps the unsaved 70 although the server answered 50.
    expect(within(screen.getByRole('region', { name: 'Аватар' })).getAllByRole('slider').map((slider) => (slider as HTMLInputElement).value)).toEqual(['70', '50']);
    expect(onSaved).toHaveBeenCalledTimes(1);
  });
});
