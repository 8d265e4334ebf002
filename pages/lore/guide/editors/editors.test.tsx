/*
 * Mounts the card editor and the relation editor in a test DOM, drives them through roles and
 * labels, and judges them by what is on screen and by the arguments their callbacks receive. Two
 * helpers, cardEditor and relationEditor, render with default props and hand back spies plus a
 * lookup for the save button. The callbacks are bare spies, so an editor stays mounted after a
 * save or close and one test can go through several rounds. Answers from confirmAction come from
 * the shared confirmAnswer object, which has to be set before the click that triggers the
 * question.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DerivedGuideCard, GuideCard } from '../model';
import { newEraState } from '../model';
import { aliasesFromText, GuideCardEditor } from './GuideCardEditor';
import { GuideRelationEditor } from './GuideRelationEditor';

/**
 * vi.mock is lifted above the imports, so the state its factory refers to has to be lifted as
 * well; a plain const could still be uninitialised when the mocked module is loaded.
 */
const confirmAnswer = vi.hoisted(() => ({ value: false, asked: [] as string[] }));
vi.mock('../../../core/confirm', () => ({
  confirmAction: async (message: string) => {
    confirmAnswer.asked.push(message);
    return confirmAnswer.value;
  },
}));

// The log is emptied but value keeps whatever the last test set, so a test that depends on the
// answer has to assign it itself.
afterEach(() => {
  confirmAnswer.asked.length = 0;
});

/**
 * The base card has no type key, which the absent-type test relies on. The patch is merged one
 * level deep: passing states replaces the whole map, mythic variant included.
 */
function card(patch: Partial<GuideCard> = {}): GuideCard {
  return {
    id: 'coruna',
    title: 'Коруна',
    category: 'planet',
    cover: '',
    crop: { x: 50, y: 50 },
    version: 3,
    states: { mythic: { ...newEraState(), status: 'published' } },
    ...patch,
  };
}

/**
 * The patch is spread last and so wins over the defaults. A test that passes its own upload must
 * assert on that function, because the returned upload is still the default spy.
 */
function cardEditor(initial: GuideCard, patch: Partial<Parameters<typeof GuideCardEditor>[0]> = {}) {
  const onSave = vi.fn();
  const onClose = vi.fn();
  const upload = vi.fn(async () => ({ url: '/media/information/a.png' }));
  render(
    <GuideCardEditor
      initial={initial}
      era="mythic"
      folders={[{ id: 'folder_b', name: 'Миры', parentId: '', order: 0 }]}
      upload={upload}
      media={(path) => path}
      onClose={onClose}
      onSave={onSave}
      busy={false}
      error=""
      {...patch}
    />,
  );
  // A function rather than an element, so each call finds the button as it is after the latest
  // render.
  const save = () => screen.getByRole('button', { name: 'Сохранить карточку' });
  return { onSave, onClose, upload, save };
}

/**
 * The content is a single character; an own size property hides the real one, so a 9 MB file costs
 * no memory.
 */
function pngOf(size: number, type = 'image/png', name = 'a.png') {
  const file = new File(['x'], name, { type });
  Object.defineProperty(file, 'size', { value: size });
  return file;
}

/**
 * The files list is planted on the input before the change event is fired. Without configurable, a
 * second choice on the same input would throw when the property is redefined.
 */
function chooseFile(file: File) {
  const input = screen.getByLabelText('Аватарка') as HTMLInputElement;
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  fireEvent.change(input);
}

describe('GuideCardEditor', () => {
  it('shows the category label for an absent type and keeps it absent; clearing the field stores an empty type', () => {
    const { onSave, save } = cardEditor(card());
    const type = screen.getByRole('textbox', { name: 'Тип' }) as HTMLInputElement;
    expect(type.value).toBe('Планеты и места');
    fireEvent.click(save());
    // Checks that the key is missing, not merely undefined: the category label shown in the field
    // is a display fallback and must not leak into the saved card.
    expect(onSave.mock.calls[0][0]).not.toHaveProperty('type');
    fireEvent.change(type, { target: { value: '' } });
    fireEvent.click(save());
    expect(onSave.mock.calls[1][0].type).toBe('');
    expect(onSave.mock.calls[1][1]).toBe('');
    expect(onSave.mock.calls[1][2]).toBe('mythic');
  });

  it('lets only a Master change the visibility', () => {
    cardEditor(card());
    // cardEditor passes nothing that marks the user as a Master, so the control has to be locked
    // by default.
    expect(screen.getByRole('combobox', { name: 'Видимость карточки' })).toBeDisabled();
  });

  it('keeps the save disabled for a title of spaces', () => {
    const { save } = cardEditor(card({ title: '' }));
    // The title starts empty because a change event needs a value that differs from the current
    // one; three spaces must count as no title.
    fireEvent.change(screen.getByRole('textbox', { name: 'Название карточки' }), { target: { value: '   ' } });
    expect(save()).toBeDisabled();
    expect(screen.getByRole('dialog', { name: 'Редактирование карточки' })).toBeInTheDocument();
  });

  // Pieces are trimmed and blank ones dropped: ' Коруна ,, Ко ' has three pieces between commas,
  // the middle one is empty, and two names remain. This differs from commaList in the material
  // editor, which keeps the spaces.
  it.each([
    ['a, b', ['a', 'b']],
    [', ,', []],
    [' Коруна ,, Ко ', ['Коруна', 'Ко']],
  ])('aliases %j give %j', (text, aliases) => {
    expect(aliasesFromText(text)).toEqual(aliases);
  });

  it('keeps the aliases text as typed and saves the split names', () => {
    const { onSave, save } = cardEditor(card({ aliases: ['Старая'] }));
    fireEvent.click(screen.getByText('Общее описание карточки'));
    const field = screen.getByRole('textbox', { name: 'Альтернативные имена' }) as HTMLInputElement;
    expect(field.value).toBe('Старая');
    fireEvent.change(field, { target: { value: 'a, ' } });
    // The field must hold the raw text. Were it rebuilt from the parsed names, 'a, ' would snap
    // back to 'a' and a second name could not be typed; splitting shows up in the saved card
    // alone.
    expect(field.value).toBe('a, ');
    fireEvent.click(save());
    expect(onSave.mock.calls[0][0].aliases).toEqual(['a']);
  });

  it('gives a new variant in an era without one as a draft', () => {
    const { onSave, save } = cardEditor(card());
    const eras = screen.getByRole('group', { name: 'Эпоха карточки' });
    // Matched by pattern because the button's text also carries the variant's status, which
    // changes during the test.
    const republic = within(eras).getByRole('button', { name: /Республики/ });
    expect(republic).toHaveTextContent('Нет варианта');
    // Selecting an era does not create its variant; that takes the separate add button.
    fireEvent.click(republic);
    expect(screen.getByText('Для этой эпохи ещё нет варианта.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Добавить вариант эпохи' }));
    expect(republic).toHaveTextContent('Черновик');
    fireEvent.click(save());
    expect(onSave.mock.calls[0][0].states.republic.status).toBe('draft');
    // The third argument follows the selected tab, not the era prop, which is still mythic here.
    expect(onSave.mock.calls[0][2]).toBe('republic');
  });

  // Each case breaks one rule: the PNG has an accepted type but exceeds 8 MB, the SVG is only 100
  // bytes but has a refused type.
  it.each([
    ['a 9 MB PNG', pngOf(9 * 1024 * 1024)],
    ['an SVG', pngOf(100, 'image/svg+xml', 'a.svg')],
  ])('refuses %s without uploading', (_name, file) => {
    const { upload } = cardEditor(card());
    chooseFile(file);
    expect(screen.getByRole('alert')).toHaveTextContent('Изображение PNG, JPG, WebP или GIF до 8 МБ.');
    expect(upload).not.toHaveBeenCalled();
  });

  it('sets the cover of the era where an upload started, even after a tab switch', async () => {
    // Assigned when upload runs, so finish may be called only after a file has been chosen.
    let finish!: (answer: unknown) => void;
    const upload = vi.fn(() => new Promise((resolve) => (finish = resolve)));
    // Both eras have a variant, so a cover written to the wrong one would show up in the republic
    // check below.
    const both = card({ states: { mythic: newEraState(), republic: newEraState() } });
    const { onSave, save } = cardEditor(both, { upload });
    chooseFile(pngOf(1000));
    expect(upload).toHaveBeenCalledWith('/api/admin/information/upload-image', expect.any(File));
    expect(screen.getByRole('status')).toHaveTextContent('Загрузка изображения…');
    // The tabs are locked while the picture uploads, so the answer lands in
    // the era noted at the start and the tab switched to afterwards is untouched.
    const eras = screen.getByRole('group', { name: 'Эпоха карточки' });
    expect(within(eras).getByRole('button', { name: /Республики/ })).toBeDisabled();
    // The async act lets the answer and the re-render settle; until then the tabs are locked and
    // the next click would do nothing.
    await act(async () => finish({ url: '/media/information/b.png' }));
    fireEvent.click(within(eras).getByRole('button', { name: /Республики/ }));
    fireEvent.click(save());
    const saved = onSave.mock.calls[0][0] as GuideCard;
    expect(saved.states.mythic?.cover).toBe('/media/information/b.png');
    expect(saved.states.republic?.cover).toBe('');
  });

  it('reports an answer without an address and a failed upload, leaving the copy unchanged', async () => {
    // The upload succeeds but its answer has no url, which must be reported as an error rather
    // than stored as a cover.
    const upload = vi.fn(async () => ({}));
    const { onSave, save } = cardEditor(card(), { upload });
    await act(async () => chooseFile(pngOf(1000)));
    expect(screen.getByRole('alert')).toHaveTextContent('Не получен адрес изображения.');
    // Affects the next call only, so the second choice takes the rejection path and its own
    // message is shown.
    upload.mockRejectedValueOnce(new Error('Сервер недоступен'));
    await act(async () => chooseFile(pngOf(1000)));
    expect(screen.getByRole('alert')).toHaveTextContent('Сервер недоступен');
    fireEvent.click(save());
    expect(onSave.mock.calls[0][0].states.mythic.cover).toBe('');
  });

  it('takes a pasted picture in the avatar zone', async () => {
    const { upload } = cardEditor(card());
    const zone = screen.getByRole('group', { name: 'Аватарка карточки — вставка из буфера' });
    const file = pngOf(500);
    // A plain event with a hand-made clipboardData stands for the paste. It must bubble to reach
    // React's listener at the root, and be cancelable or defaultPrevented would stay false.
    const paste = new Event('paste', { bubbles: true, cancelable: true }) as Event & { clipboardData: unknown };
    // The same file is offered through both items and files, so the test does not depend on which
    // of the two the editor reads.
    paste.clipboardData = { items: [{ kind: 'file', type: 'image/png', getAsFile: () => file }], files: [file] };
    await act(async () => zone.dispatchEvent(paste));
    expect(paste.defaultPrevented).toBe(true);
    expect(upload).toHaveBeenCalledWith('/api/admin/information/upload-image', file);
  });

  it('crops and removes the state cover when the state has one, else the card cover', () => {
    // Card and era have different covers, so the preview's src tells which of them is in use.
    const { onSave, save } = cardEditor(card({ cover: '/c.png', states: { mythic: { ...newEraState(), cover: '/s.png' } } }));
    expect(screen.getByAltText('Предпросмотр аватарки')).toHaveAttribute('src', '/s.png');
    // The first slider moves the horizontal position: x goes from 50 to 10 while y stays 50, and
    // the card's own crop must not move with it.
    fireEvent.change(screen.getAllByRole('slider')[0], { target: { value: '10' } });
    fireEvent.click(screen.getByRole('button', { name: 'Убрать аватарку' }));
    // Removing clears the era's cover to an empty string, and the preview then falls back to the
    // card's cover, which the removal leaves alone.
    expect(screen.getByAltText('Предпросмотр аватарки')).toHaveAttribute('src', '/c.png');
    fireEvent.click(save());
    const saved = onSave.mock.calls[0][0] as GuideCard;
    expect(saved.states.mythic?.crop).toEqual({ x: 10, y: 50 });
    expect(saved.states.mythic?.cover).toBe('');
    expect(saved.cover).toBe('/c.png');
    expect(saved.crop).toEqual({ x: 50, y: 50 });
  });

  it('closes at once when nothing changed and asks after an edit', async () => {
    const { onClose } = cardEditor(card());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Отмена' })));
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.change(screen.getByRole('textbox', { name: 'Название карточки' }), { target: { value: 'Новая' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Отмена' })));
    expect(screen.getByRole('dialog', { name: 'Несохранённые изменения' })).toBeInTheDocument();
    // Still one call, from the unedited close: after an edit the editor's own dialog opens and
    // onClose waits for its answer.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

/**
 * The states decide which eras a pair can share: a and b share mythic and republic, a and c share
 * republic alone, and the last card has no state at all.
 */
const cards: DerivedGuideCard[] = [
  { id: 'a', title: 'Альфа', category: 'planet', states: { mythic: newEraState(), republic: newEraState() } },
  { id: 'b', title: 'Бета', category: 'planet', states: { mythic: newEraState(), republic: newEraState() } },
  { id: 'c', title: 'Гамма', category: 'planet', states: { republic: newEraState() } },
  { id: 'none', title: 'Пустая', category: 'planet', states: {} },
];

function relationEditor(initial: Parameters<typeof GuideRelationEditor>[0]['initial'], canEdit = true) {
  const onSave = vi.fn();
  const onDelete = vi.fn();
  const onClose = vi.fn();
  render(
    <GuideRelationEditor
      initial={initial}
      cards={cards}
      era="mythic"
      canEdit={canEdit}
      busy={false}
      error=""
      onSave={onSave}
      onDelete={onDelete}
      onClose={onClose}
    />,
  );
  const save = () => screen.getByRole('button', { name: 'Сохранить связь' });
  // Types the forward label, which a new relation needs before it can be saved.
  const label = (text: string) => fireEvent.change(screen.getByRole('textbox', { name: 'Название связи' }), { target: { value: text } });
  return { onSave, onDelete, onClose, save, label };
}

describe('GuideRelationEditor', () => {
  it('sends a one-way relation with an empty reverse label as its label; a new one is custom', () => {
    const { onSave, save, label } = relationEditor({ from: 'a', to: 'b' });
    // A card without any state is not offered as an end. One that merely lacks the current era
    // still is, as the later switch to c shows.
    expect(screen.queryByRole('option', { name: 'Пустая' })).toBeNull();
    expect(save()).toBeDisabled();
    label('союзник');
    fireEvent.click(save());
    // The reverse label was never typed: for a one-way relation it is filled from the label, and
    // the eras start as the current one.
    expect(onSave.mock.calls[0][0]).toMatchObject({ from: 'a', to: 'b', label: 'союзник', reverseLabel: 'союзник', type: 'custom', eras: ['mythic'] });
  });

  it('cannot save a two-way relation without a reverse label', () => {
    const { onSave, save, label } = relationEditor({ from: 'a', to: 'b' });
    // The label is filled first so that the missing reverse label is the only thing blocking the
    // save.
    label('союзник');
    fireEvent.change(screen.getByRole('combobox', { name: 'Направление связи' }), { target: { value: 'both' } });
    expect(save()).toBeDisabled();
    fireEvent.change(screen.getByRole('textbox', { name: 'Обратная подпись' }), { target: { value: '   ' } });
    expect(save()).toBeDisabled();
    fireEvent.change(screen.getByRole('textbox', { name: 'Обратная подпись' }), { target: { value: 'друг' } });
    fireEvent.click(save());
    expect(onSave.mock.calls[0][0]).toMatchObject({ bidirectional: true, reverseLabel: 'друг' });
  });

  it('offers only the eras where both ends have a state and drops one no longer possible', () => {
    const { onSave, save } = relationEditor({ id: 'e1', from: 'a', to: 'b', type: 'ally', label: 'союзник', reverseLabel: 'союзник', eras: ['mythic', 'republic'] });
    const eras = screen.getByRole('group', { name: 'В каких эпохах действует' });
    expect(within(eras).getAllByRole('checkbox')).toHaveLength(2);
    // The new end exists in republic only, so the chosen mythic and republic shrink to republic
    // without a click on any checkbox.
    fireEvent.change(screen.getByRole('combobox', { name: 'Конец связи' }), { target: { value: 'c' } });
    expect(within(eras).getAllByRole('checkbox')).toHaveLength(1);
    fireEvent.click(save());
    // The built-in type stays; the mythic era is dropped.
    expect(onSave.mock.calls[0][0]).toMatchObject({ id: 'e1', type: 'ally', to: 'c', eras: ['republic'] });
    // Unticking the last era leaves the relation valid nowhere, which blocks the save.
    fireEvent.click(within(eras).getByRole('checkbox', { name: 'Эпоха Республики' }));
    expect(save()).toBeDisabled();
  });

  it('shows a reader every field disabled, no delete or save, and closes without asking', async () => {
    const { onClose } = relationEditor({ id: 'e1', from: 'a', to: 'b', type: 'ally', label: 'союзник', reverseLabel: 'союзник', eras: ['mythic'] }, false);
    expect(screen.getByRole('dialog', { name: 'Связь карточек' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Описание связи' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Удалить связь' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Сохранить связь' })).toBeNull();
    // More than one button may carry this name, so the last in document order is taken.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Закрыть' }).at(-1)!));
    expect(onClose).toHaveBeenCalled();
    expect(screen.queryByRole('dialog', { name: 'Несохранённые изменения' })).toBeNull();
  });

  it('asks before closing an edited note, and not when nothing changed', async () => {
    const { onClose } = relationEditor({ id: 'e1', from: 'a', to: 'b', type: 'ally', label: 'союзник', reverseLabel: 'союзник', eras: ['mythic'] });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Отмена' })));
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.change(screen.getByRole('textbox', { name: 'Описание связи' }), { target: { value: 'заметка' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Отмена' })));
    expect(screen.getByRole('dialog', { name: 'Несохранённые изменения' })).toBeInTheDocument();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('deletes nothing when "Удалить эту связь?" is declined, and deletes once accepted', async () => {
    const { onDelete } = relationEditor({ id: 'e1', from: 'a', to: 'b', type: 'ally', label: 'союзник', reverseLabel: 'союзник', eras: ['mythic'] });
    confirmAnswer.value = false;
    // The async act lets the mocked answer arrive first; otherwise the check that nothing was
    // deleted could pass simply because it ran too early.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Удалить связь' })));
    expect(confirmAnswer.asked).toEqual(['Удалить эту связь?']);
    expect(onDelete).not.toHaveBeenCalled();
    confirmAnswer.value = true;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Удалить связь' })));
    expect(onDelete).toHaveBeenCalledWith(expect.objectContaining({ id: 'e1' }));
  });
});
