/*
 * Checks the comma-list and number helpers directly, then drives MaterialEditorDialog through its
 * labels and buttons and inspects the card handed to onSave. Prompts and alerts go to a mock that
 * logs their text in confirmAnswer and agrees unless a test sets value to false before the click.
 * Uploads are held open where a test needs to act in the middle of one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newEraState, type GuideCard } from '../model';
import { MaterialEditorDialog } from './MaterialEditorDialog';
import { commaList, numberOrNull } from './material-fields';

/**
 * Hoisted together with vi.mock, whose factory uses it. The default is true, so a test that says
 * nothing accepts each question.
 */
const confirmAnswer = vi.hoisted(() => ({ value: true, asked: [] as string[] }));
vi.mock('../../../core/confirm', () => ({
  confirmAction: async (message: string) => {
    confirmAnswer.asked.push(message);
    return confirmAnswer.value;
  },
  // Alerts share the log with the questions, so an exact match on asked also fails when an
  // unexpected alert appears.
  showAlert: async (message: string) => {
    confirmAnswer.asked.push(message);
  },
}));

// The answer is restored too; a false left by the declined-close test would make later prompts
// fail.
afterEach(() => {
  confirmAnswer.asked.length = 0;
  confirmAnswer.value = true;
});

/**
 * The state argument is merged into the mythic variant, while patch goes on the card itself. A
 * patch containing states replaces the map, and the state argument is then lost.
 */
function material(patch: Partial<GuideCard> = {}, state: Record<string, unknown> = {}): GuideCard {
  return { id: 'coruna', title: 'Коруна', category: 'planet', version: 3, states: { mythic: { ...newEraState(), status: 'published', ...state } }, ...patch };
}

function editor(initial: GuideCard, patch: Partial<Parameters<typeof MaterialEditorDialog>[0]> = {}) {
  const onSave = vi.fn();
  const onClose = vi.fn();
  render(
    <MaterialEditorDialog initial={initial} era="mythic" media={(path) => path} upload={async () => ({})} busy={false} error="" onSave={onSave} onClose={onClose} {...patch} />,
  );
  // Finds the button by its idle name, so save() cannot be used while busy, when the button reads
  // differently.
  return { onSave, onClose, save: () => screen.getByRole('button', { name: 'Сохранить материал' }) };
}

describe('material fields', () => {
  it('comma lists keep the pieces as typed and numbers are numbers', () => {
    // The space before b survives, since the pieces are not trimmed. An empty text splits into one
    // empty piece, which the filter removes.
    expect(commaList('a, b')).toEqual(['a', ' b']);
    expect(commaList('')).toEqual([]);
    // Blank has to be caught before conversion, because Number('') is 0 and an unset year would
    // turn into year zero.
    expect(numberOrNull('')).toBeNull();
    expect(numberOrNull('-120')).toBe(-120);
  });
});

describe('MaterialEditorDialog', () => {
  it('saves aliases as typed, the year as a number and every state', async () => {
    const { onSave, save } = editor(material({}, { facts: [] }));
    fireEvent.change(screen.getByLabelText('Альтернативные имена (через запятую)'), { target: { value: 'a, b' } });
    fireEvent.change(screen.getByLabelText('Год для хронологии (до БЯ — отрицательный)'), { target: { value: '-40' } });
    fireEvent.click(screen.getByRole('button', { name: /Эпоха Империи/ }));
    fireEvent.click(screen.getByRole('button', { name: '＋ Добавить эту эпоху' }));
    await act(async () => fireEvent.click(save()));
    const saved = onSave.mock.calls[0]![0] as GuideCard;
    expect(saved.aliases).toEqual(['a', ' b']);
    expect(saved.states.mythic!.year).toBe(-40);
    // Sorted so that the check does not depend on the order in which the eras were added.
    expect(Object.keys(saved.states).sort()).toEqual(['empire', 'mythic']);
  });

  it('caps facts at 20 and the gallery at 30', () => {
    // Both lists start exactly at their limits, so adding must already be blocked; removing one
    // fact leaves 19 and opens the button again.
    const facts = Array.from({ length: 20 }, (_, i) => ({ label: `f${i}`, value: '' }));
    const gallery = Array.from({ length: 30 }, (_, i) => `/g${i}.png`);
    editor(material({}, { facts, gallery }));
    expect(screen.getByRole('button', { name: '＋ Характеристика' })).toBeDisabled();
    expect(screen.getByLabelText('Добавить в галерею')).toBeDisabled();
    fireEvent.click(screen.getAllByRole('button', { name: 'Убрать характеристику' })[0]!);
    expect(screen.getByRole('button', { name: '＋ Характеристика' })).toBeEnabled();
  });

  it.each([
    ['beginner', true],
    ['planet', false],
  ])('the beginner step field on category %s: %s', (category, shown) => {
    editor(material({ category }));
    expect(Boolean(screen.queryByLabelText('Номер шага обучения'))).toBe(shown);
  });

  it('an unsupported category cannot be saved', () => {
    // The title and the state are valid, so the category alone makes canSaveMaterial refuse.
    const { save } = editor(material({ category: 'starship' }));
    expect(screen.getByText('Этот тип материала доступен после обновления сервера.')).toBeInTheDocument();
    expect(save()).toBeDisabled();
  });

  it('removing the last state disables the save until a state is added', async () => {
    const { save } = editor(material());
    // The mock agrees to the question, and the async act waits for that answer before the state is
    // gone.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Убрать эпоху' })));
    expect(confirmAnswer.asked).toEqual(['Убрать состояние этой эпохи? Связи этой эпохи будут удалены при сохранении.']);
    // With no key left in states the material cannot be saved; adding the era back gives one and
    // lifts the block.
    expect(save()).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '＋ Добавить эту эпоху' }));
    expect(save()).toBeEnabled();
  });

  it('the backdrop never closes; closing with changes asks, and visibility needs "Мастер"', async () => {
    const { onClose } = editor(material());
    expect(screen.getByLabelText('Видимость')).toBeDisabled();
    fireEvent.mouseDown(document.querySelector('.guide-modal-backdrop')!);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.change(screen.getByLabelText('Название'), { target: { value: 'Коруна Прайм' } });
    // Must be set before the click, as the mock reads it when the question is asked.
    confirmAnswer.value = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Закрыть редактор' })));
    expect(confirmAnswer.asked).toEqual(['Изменения не сохранены. Закрыть редактор?']);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('puts uploads into the card cover, the era cover and the gallery; closing while uploading waits', async () => {
    // Starts as a no-op and is replaced on each upload call, so it settles only the latest one;
    // uploads here must run one after another.
    let release: (value: unknown) => void = () => undefined;
    const upload = vi.fn(() => new Promise((resolve) => (release = resolve)));
    const { onSave, onClose, save } = editor(material(), { upload });
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    const choose = async (label: string, url: string) => {
      fireEvent.change(screen.getByLabelText(label), { target: { files: [file] } });
      await act(async () => release({ url }));
    };
    // Done without the choose helper because the cancel click has to land while this upload is
    // pending. The mock would accept any prompt, so it is the running upload that keeps the editor
    // open.
    fireEvent.change(screen.getByLabelText('Общая обложка'), { target: { files: [file] } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Отмена' })));
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => release({ url: '/media/information/common.png' }));
    await choose('Обложка эпохи', '/media/information/era.png');
    await choose('Добавить в галерею', '/media/information/g1.png');
    // Comes after all three uploads have settled, since canSaveMaterial refuses while one is
    // running.
    await act(async () => fireEvent.click(save()));
    const saved = onSave.mock.calls[0]![0] as GuideCard;
    expect(saved.cover).toBe('/media/information/common.png');
    expect(saved.states.mythic).toMatchObject({ cover: '/media/information/era.png', gallery: ['/media/information/g1.png'] });
  });

  it('while the page writes, the save reads "Сохранение…" and nothing closes', async () => {
    const { onClose } = editor(material(), { busy: true });
    expect(screen.getByRole('button', { name: 'Сохранение…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Отмена' })).toBeDisabled();
    // Escape is tried as well, because disabling the buttons does not stop the keyboard from
    // closing the dialog.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
  });
});
