/*
 * Tests the character dialogs and the two list controls through what a user sees and presses. The
 * controlled components get small harnesses that hold their state, while the dialogs get mocked
 * callbacks whose calls are then inspected. One group feeds the form sent by one edit through a
 * simulated approval into the next edit, to show that nothing is lost between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { FamilyPicker } from './FamilyPicker';
import { TextListEditor } from './TextListEditor';
import { CharacterCreateDialog } from './CharacterCreateDialog';
import { CharacterEditDialog, POINTS_WARNING } from './CharacterEditDialog';
import { DeleteCharacterDialog } from './DeleteCharacterDialog';
import { familyResults } from './character-forms';
import { listenWindowEvent } from '../../core/window-events';
import { ViewStateProvider } from '../../core/view-state';

/**
 * Returns the path unchanged; the `never` cast lets the plain function pass as the `media` prop.
 */
const media = ((value: string) => value) as never;
/**
 * Ids 1 to 20 with names "Сол 1" to "Сол 20", more than the 12 results shown at once, so the limit
 * can be reached.
 */
const candidates = Array.from({ length: 20 }, (_, index) => ({ id: index + 1, name: `Сол ${index + 1}` }));

/**
 * The editor only reports changes, so something has to hold the items and pass them back for new
 * chips to appear.
 */
function ListHarness({ initial = [] as string[] }) {
  const [items, setItems] = useState(initial);
  return <TextListEditor title="Фракции" items={items} onChange={setItems} />;
}

/**
 * Holds the ids for the picker and prints them as JSON, so a test can read the exact array the
 * parent received. Character 1 is the one being edited.
 */
function PickerHarness({ single = false }) {
  const [ids, setIds] = useState<number[]>([]);
  return (
    <>
      <FamilyPicker title="Брак" single={single} ids={ids} onChange={setIds} characters={candidates} self={1} media={media} />
      <output data-testid="ids">{JSON.stringify(ids)}</output>
    </>
  );
}

describe('TextListEditor', () => {
  it('adds trimmed items once, and stops at 30', async () => {
    render(<ListHarness initial={['Орден']} />);
    const input = screen.getByLabelText('Добавить: Фракции');
    // The spaces around the text must be gone from the stored item; Enter adds it without the
    // button.
    await userEvent.type(input, '  Лига  {Enter}');
    // A duplicate: the set in `addListItem` keeps the first occurrence, so the order stays Орден,
    // Лига. The input must be emptied all the same, which the last check of this test confirms.
    await userEvent.type(input, 'Орден{Enter}');
    expect(screen.getAllByRole('button', { name: /^Удалить / }).map((b) => b.getAttribute('aria-label'))).toEqual(['Удалить Орден', 'Удалить Лига']);
    expect((input as HTMLInputElement).value).toBe('');
  });

  it('refuses a 31st item', () => {
    // Thirty items is exactly `LIST_LIMIT`, the first length at which both the input and the
    // button are disabled.
    render(<ListHarness initial={Array.from({ length: 30 }, (_, index) => `Ф${index}`)} />);
    expect(screen.getByLabelText('Добавить: Фракции')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Добавить Фракции' })).toBeDisabled();
  });
});

describe('FamilyPicker', () => {
  it('offers at most 12, never self or a linked id', () => {
    const results = familyResults(candidates, '', [2, 3], 1).map((c) => c.id);
    // Without self 1 and the linked 2 and 3, ids 4 to 20 remain, which is 17 candidates; the
    // search stops after the twelfth, id 15.
    expect(results).toEqual([4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
    // Case is ignored and the match is a substring: "сол 2" is found in "Сол 2" and "Сол 20", but
    // not in "Сол 12", where a 1 follows the space.
    expect(familyResults(candidates, 'СОЛ 2', [], 1).map((c) => c.id)).toEqual([2, 20]);
  });

  it('in single mode replaces the id, hides the search and shows it again when the chip goes', async () => {
    render(<PickerHarness single />);
    // The click gives the input focus, and that opens the results before anything is typed.
    await userEvent.click(screen.getByLabelText('Поиск: Брак'));
    await userEvent.click(screen.getByRole('button', { name: /Сол 4$/ }));
    expect(screen.getByTestId('ids').textContent).toBe('[4]');
    // One linked id is enough to hide the search in single mode, so another character can be
    // picked only after the chip is removed.
    expect(screen.queryByLabelText('Поиск: Брак')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Убрать родственника 4' }));
    // Escape in the open results closes them only.
    const outer = vi.fn();
    // This listener sits outside the picker and would hear the key if it bubbled past it, as a
    // surrounding dialog would.
    document.addEventListener('keydown', outer);
    await userEvent.click(screen.getByLabelText('Поиск: Брак'));
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('list', { name: 'Результаты: Брак' })).toBeNull();
    expect(outer).not.toHaveBeenCalled();
    // The document is shared by the tests of this file, so the listener has to be taken off again.
    document.removeEventListener('keydown', outer);
    expect(screen.getByTestId('ids').textContent).toBe('[]');
    expect(screen.getByLabelText('Поиск: Брак')).toBeInTheDocument();
  });
});

describe('create and edit dialogs', () => {
  // Uses the create dialog as a whole, so the rank list is tested together with the dialog that
  // also reacts to Escape.
  it('shows the rank preview, keeps Escape inside the rank list and refuses an empty HP', async () => {
    const onClose = vi.fn();
    render(<CharacterCreateDialog busy={false} error="" onClose={onClose} onSubmit={vi.fn()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Ранг' }));
    await userEvent.click(screen.getByRole('option', { name: /Мастер/ }));
    // The preview follows the `master` row of `START_VALUES`: 25 points and 11 for each base
    // attribute.
    expect(screen.getByText('Стартовые очки: 25')).toBeInTheDocument();
    expect(screen.getByText('Все базовые характеристики: 11')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Ранг' }));
    // The list is open again, so this Escape belongs to it: the list goes, the dialog stays and
    // `onClose` is not called.
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Создать персонажа' })).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    // One character in each of the six required texts is enough. HP is not touched here, so the
    // enabled button also shows that its initial value counts as valid.
    for (const name of ['Имя персонажа', 'Раса', 'Возраст', 'Рост', 'Вес', 'Баланс света и тьмы']) await userEvent.type(screen.getByPlaceholderText(name), 'x');
    const submit = screen.getByRole('button', { name: 'Создать персонажа' });
    expect(submit).toBeEnabled();
    // With all texts still filled, the empty HP is the only thing that can disable the button
    // again.
    await userEvent.clear(screen.getByPlaceholderText('ОЖ'));
    expect(submit).toBeDisabled();
  });

  // Takes one attribute through three values: 12 is valid but too dear, 14 is out of range, and 11
  // can be paid for and sent.
  it('warns when the raise costs more than the free points, and hints an invalid attribute', async () => {
    const onSubmit = vi.fn();
    // Five free points and a strength of 10, so a raise of one step can be paid for and a raise of
    // two cannot.
    const c = { id: 7, name: 'Мира', points: 5, sheet: { hp: '4', attributes: { Сила: 10 } } };
    render(<CharacterEditDialog c={c} characters={[]} media={media} busy={false} error="" onClose={vi.fn()} onSubmit={onSubmit} />);
    const strength = screen.getByLabelText('Сила (8–13):');
    await userEvent.clear(strength);
    await userEvent.type(strength, '12');
    // From 10 to 12 costs 10 points against the 5 available, so the warning appears and sending is
    // blocked.
    expect(screen.getByText('Стоимость характеристик: 10 очк. · Доступно: 5. Списание после одобрения.')).toBeInTheDocument();
    expect(screen.getByText(POINTS_WARNING)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Отправить ГМу' })).toBeDisabled();
    await userEvent.clear(strength);
    // One above the upper bound of 13, which brings up the range hint.
    await userEvent.type(strength, '14');
    expect(screen.getByText('Характеристики должны быть целыми числами от 8 до 13.')).toBeInTheDocument();
    await userEvent.clear(strength);
    // From 10 to 11 costs 5, exactly what is available, so the form can be sent.
    await userEvent.type(strength, '11');
    await userEvent.type(screen.getByLabelText('Раса'), '  Человек ');
    await userEvent.click(screen.getByRole('button', { name: 'Отправить ГМу' }));
    // The first argument of the first call is the form as the dialog sends it.
    const sent = onSubmit.mock.calls[0][0];
    // The race loses its surrounding spaces, and HP stays text. The attribute below was typed as
    // text but must be sent as a number.
    expect(sent.sheet).toMatchObject({ race: 'Человек', hp: '4' });
    expect(sent.sheet.attributes['Сила']).toBe(11);
  });
});

describe('edits in a row', () => {
  // What the server does when the game master approves an edit: nested records merge, lists and values replace.
  function approve<T extends { name?: unknown; sheet?: unknown }>(record: T, form: { name: string; sheet: object }): T {
    // Plain objects merge key by key, at any depth; arrays, null and simple values replace what
    // was there. A nested record missing from the target starts as {}, which is how `family` first
    // gets onto a sheet that only had a flat `parentIds`.
    const merge = (target: Record<string, unknown>, changes: Record<string, unknown>): Record<string, unknown> => {
      const out = { ...target };
      for (const [key, value] of Object.entries(changes)) {
        out[key] = value && typeof value === 'object' && !Array.isArray(value) ? merge((out[key] ?? {}) as Record<string, unknown>, value as Record<string, unknown>) : value;
      }
      return out;
    };
    // Fields the form does not carry, such as `id` and `points`, are kept from the record, so the
    // result can be opened for another edit.
    return { ...record, name: form.name, sheet: merge((record.sheet ?? {}) as Record<string, unknown>, form.sheet as Record<string, unknown>) };
  }
  // Serves as the candidate list of the dialog, so the linked ids appear as names on the chips.
  const family = [
    { id: 21, name: 'Тэо Сол' },
    { id: 22, name: 'Кайра Сол' },
    { id: 23, name: 'Рен Сол' },
  ];
  // Finds a field by its label and reads the first child of each chip. That is the text alone; the
  // whole text content would also include the × of the remove button.
  const chips = (title: string) =>
    [...(screen.getByText(title, { selector: '.character-field-label' }).parentElement?.querySelectorAll('.text-list-chip') ?? [])].map((chip) => chip.firstChild?.textContent);

  // Runs one complete edit: open the dialog on a record, make the change, send and unmount. It
  // returns what the chips showed and the form that was sent.
  async function edit(c: Record<string, unknown>, change: () => Promise<void>) {
    const onSubmit = vi.fn();
    const view = render(<CharacterEditDialog c={c as never} characters={family} media={media} busy={false} error="" onClose={vi.fn()} onSubmit={onSubmit} />);
    // Read before `change` runs, so it shows what the dialog made of the stored record and not
    // what the test added.
    const shown = { parents: chips('Родители'), siblings: chips('Братья / сёстры'), children: chips('Дети'), spouse: chips('Брак'), factions: chips('Фракции') };
    await change();
    await userEvent.click(screen.getByRole('button', { name: 'Отправить ГМу' }));
    // The next edit has to mount a fresh dialog; with two on the page the label lookups would find
    // two matches.
    view.unmount();
    return { shown, sent: onSubmit.mock.calls[0][0] };
  }

  it('keeps the family through a second edit of another field, and the factions given as one text as their items', async () => {
    // An older record: links flat on the sheet, factions as one text, untouched attributes stored as 0 and "".
    const start = { id: 7, name: 'Мира', points: 0, sheet: { race: 'Человек', hp: '4', parentIds: [21], factions: 'Орден, Совет\nЛига', attributes: { Сила: 0, Воля: '' } } };
    // Adds a sibling and a spouse and leaves the parent, already linked in the old flat form,
    // alone.
    const first = await edit(start, async () => {
      await userEvent.click(screen.getByLabelText('Поиск: Братья / сёстры'));
      await userEvent.click(screen.getByRole('button', { name: /Кайра Сол$/ }));
      await userEvent.click(screen.getByLabelText('Поиск: Брак'));
      await userEvent.click(screen.getByRole('button', { name: /Рен Сол$/ }));
    });
    // The flat `parentIds` is understood, and the faction text is split at both the comma and the
    // line break. The sibling and spouse are missing because this was read before they were
    // picked.
    expect(first.shown).toEqual({ parents: ['Тэо Сол'], siblings: [], children: [], spouse: [], factions: ['Орден', 'Совет', 'Лига'] });
    const approved = approve(start, first.sent) as typeof start & { sheet: Record<string, unknown> };
    // All links now sit under `family`, including the parent that was never touched. The spouse is
    // a single id rather than a list, and a relation without links is sent as an empty list.
    expect(approved.sheet.family).toEqual({ parentIds: [21], siblingIds: [22], childIds: [], spouseId: 23 });

    // Changes the race only; the family has to survive because the dialog reads it back from the
    // approved record and sends it again.
    const second = await edit(approved, async () => {
      await userEvent.clear(screen.getByLabelText('Раса'));
      await userEvent.type(screen.getByLabelText('Раса'), 'Забрак');
    });
    // The dialog now reads the links from the nested `family` and the factions from a list, and
    // shows the same names as before plus the two that were added.
    expect(second.shown).toEqual({ parents: ['Тэо Сол'], siblings: ['Кайра Сол'], children: [], spouse: ['Рен Сол'], factions: ['Орден', 'Совет', 'Лига'] });
    const twice = approve(approved, second.sent);
    // Lists replace on approval, so an empty list sent by the second edit would have wiped the
    // links; the ids have to be the same as after the first one.
    expect(twice.sheet).toMatchObject({ race: 'Забрак', factions: ['Орден', 'Совет', 'Лига'], family: { parentIds: [21], siblingIds: [22], childIds: [], spouseId: 23 } });
    // The untouched attributes cost nothing, so a character without free points may send.
    expect(second.sent.sheet.attributes).toMatchObject({ Сила: 10, Воля: 10 });
  });

  it('an untouched attribute stored as 0 or "" costs nothing; raising it costs from 10', async () => {
    // Three forms of a value that was never set: zero, an empty text and a text that is no number.
    // None of them may be charged as a raise.
    const c = { id: 8, name: 'Кира', points: 5, sheet: { hp: '3', attributes: { Сила: 0, Ловкость: '', Интеллект: 'x' } } };
    render(<CharacterEditDialog c={c as never} characters={[]} media={media} busy={false} error="" onClose={vi.fn()} onSubmit={vi.fn()} />);
    expect(screen.getByText('Стоимость характеристик: 0 очк. · Доступно: 5. Списание после одобрения.')).toBeInTheDocument();
    expect(screen.queryByText(POINTS_WARNING)).toBeNull();
    const agility = screen.getByLabelText('Ловкость (8–13):');
    await userEvent.clear(agility);
    await userEvent.type(agility, '11');
    // The empty value counts as 10, so 11 is one step and costs 5. That equals the free points,
    // and the button stays enabled: only a cost above them blocks sending.
    expect(screen.getByText('Стоимость характеристик: 5 очк. · Доступно: 5. Списание после одобрения.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Отправить ГМу' })).toBeEnabled();
  });
});

describe('closing through the guard', () => {
  // The dialog may close only through its guard: typed text brings up a question, and `onClose`
  // waits for the answer.
  it('closes an untouched form at once, asks in the page for a changed one, and refuses while busy', async () => {
    const onClose = vi.fn();
    const { rerender } = render(
      <ViewStateProvider>
        <CharacterCreateDialog busy={false} error="" onClose={onClose} onSubmit={vi.fn()} />
      </ViewStateProvider>,
    );
    await userEvent.type(screen.getByPlaceholderText('Имя персонажа'), 'Рен');
    await userEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    expect(await screen.findByText('Изменения не сохранены. Закрыть редактор?')).toBeInTheDocument();
    // Cancel alone must not close the dialog while the question is open.
    expect(onClose).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'ОК' }));
    // The close follows the answer asynchronously, so the check has to wait for it.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // `onClose` is a mock and removes nothing, so the same dialog is still mounted and can be
    // switched to busy.
    rerender(
      <ViewStateProvider>
        <CharacterCreateDialog busy error="" onClose={onClose} onSubmit={vi.fn()} />
      </ViewStateProvider>,
    );
    await userEvent.keyboard('{Escape}');
    // Still the one call from before, so Escape did nothing while busy.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('DeleteCharacterDialog', () => {
  it('focuses "Отмена", sends one request for two presses, then reports the deletion', async () => {
    // Holds the resolver of the request, so the test decides when it ends and can press the button
    // while it is pending.
    let finish!: () => void;
    const api = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const onDeleted = vi.fn();
    const heard = vi.fn();
    const stop = listenWindowEvent('veltaro-character-deleted', heard);
    render(<DeleteCharacterDialog api={api as never} character={{ id: '9', name: 'Кайра' }} onClose={vi.fn()} onDeleted={onDeleted} />);
    // The focus starts on the cancelling button, so a stray Enter does not delete the character.
    expect(document.activeElement?.textContent).toBe('Отмена');
    const confirm = screen.getByRole('button', { name: 'Подтвердить удаление' });
    await userEvent.click(confirm);
    // The same button under its pending label; this second press must not send another request.
    await userEvent.click(screen.getByRole('button', { name: 'Удаляем…' }));
    expect(api).toHaveBeenCalledTimes(1);
    // The id was given as the text "9" and is sent as a number. The name goes along as
    // `expectedName`.
    expect(api).toHaveBeenCalledWith('/api/character/delete', { method: 'POST', body: { characterId: 9, expectedName: 'Кайра', confirm: true } });
    finish();
    await waitFor(() => expect(onDeleted).toHaveBeenCalledWith(9));
    // Besides the callback, a window event announces the deletion to the rest of the page, with
    // the same numeric id.
    expect(heard).toHaveBeenCalledWith({ characterId: 9 }, expect.anything());
    stop();
  });

  it('stays open with the server message on failure and may be sent again', async () => {
    // Fails on the first call and succeeds on the second, in that order.
    const api = vi.fn().mockRejectedValueOnce(new Error('Это не ваш персонаж.')).mockResolvedValueOnce({});
    const onDeleted = vi.fn();
    render(<DeleteCharacterDialog api={api} character={{ id: 9, name: 'Кайра' }} onClose={vi.fn()} onDeleted={onDeleted} />);
    await userEvent.click(screen.getByRole('button', { name: 'Подтвердить удаление' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Это не ваш персонаж.');
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    // The button has its normal label again after the failure, so the deletion can be repeated
    // from the open dialog.
    await userEvent.click(screen.getByRole('button', { name: 'Подтвердить удаление' }));
    await waitFor(() => expect(onDeleted).toHaveBeenCalledWith(9));
  });
});
