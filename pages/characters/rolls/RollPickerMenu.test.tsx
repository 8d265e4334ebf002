/*
 * Drives the roll picker and the reference dialog it opens the way a user would, through typing,
 * clicks and keys. The `Picker` wrapper owns the state that the menu expects from its parent, and
 * the option lists below are its fixed data. Techniques are not mocked, so expectations about them
 * depend on the real technique table as well as on these form titles.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import type { ApiFunction } from '../../core/api/api-client';
import type { SkillSystem } from '../../core/records';
import { RollPickerMenu } from './RollPickerMenu';
import type { RollOption } from './roll-options';
import { evasionRoll } from './roll-options';

/**
 * Only the first skill has an aspect bonus. Its level and attribute make the base 2 + 11 = 13,
 * which leaves room for 7 of the raw 12 below the cap of 20.
 */
const skills: RollOption[] = [
  { id: 's1', slotId: 's1', title: 'Рывок', type: 'skill', level: 2, attr: 'Ловкость', attrValue: 11, aspectBonus: 12, description: 'Быстрый рывок.' },
  { id: 's2', slotId: 's2', title: 'Чутьё', type: 'skill', level: 1, attr: 'Восприятие', attrValue: 13 },
];
const forms: RollOption[] = [
  { id: 'form-2', slotId: 'form-2', formId: '2', title: 'Форма II: Макаши', type: 'form', level: 3, attr: 'Сила', attrValue: 12 },
  { id: 'form-1', slotId: 'form-1', formId: '1', title: 'Форма I: Шии-Чо', type: 'form', level: 1, attr: 'Сила', attrValue: 12 },
];
const attributes: RollOption[] = [{ id: 'attr-Сила', slotId: 'attr-Сила', title: 'Сила', type: 'attribute', level: 0, attr: 'Сила', attrValue: 12 }];

/**
 * The menu is controlled, so without this state typed text and tab changes would not show. The
 * matcher reads only title and attribute; a skill is therefore not found by its description. The
 * default `api` mock returns undefined, so tests that open the reference pass their own.
 */
function Picker({ chooseRoll = () => {}, chooseCustomRoll = () => {}, api = vi.fn() as unknown as ApiFunction }: { chooseRoll?: (option: RollOption) => void; chooseCustomRoll?: () => void; api?: ApiFunction }) {
  const [system, setSystem] = useState<SkillSystem>('gold');
  const [search, setSearch] = useState('');
  const [formula, setFormula] = useState('');
  return (
    <>
      <button type="button">Снаружи</button>
      <RollPickerMenu
        rollSystem={system}
        setRollSystem={setSystem}
        rollSearch={search}
        setRollSearch={setSearch}
        evasion={evasionRoll({ Ловкость: 12, Адаптация: 11 })}
        heritageRollLoading={false}
        heritageRollError=""
        heritageRolls={[]}
        rollMatches={(item) => !search.trim() || `${item.title} ${item.attr ?? ''}`.toLowerCase().includes(search.trim().toLowerCase())}
        chooseRoll={chooseRoll}
        rollSkills={skills}
        rollForms={forms}
        rollAttributes={attributes}
        customRoll={formula}
        setCustomRoll={setFormula}
        chooseCustomRoll={chooseCustomRoll}
        api={api}
      />
    </>
  );
}

describe('RollPickerMenu', () => {
  it('focuses the search and shows every list with its figures', () => {
    render(<Picker />);
    expect(document.activeElement).toBe(screen.getByPlaceholderText('Поиск способности, формы, характеристики…'));
    expect(screen.getByRole('button', { name: /Уклонение/ }).textContent).toBe('УклонениеЛовкость и Адаптация · 15 − D20');
    // Raw bonus 12 shows as applied to base 13: capped at 7.
    expect(screen.getByRole('button', { name: /Рывок/ }).textContent).toBe('РывокУР. 2 · Ловкость 11 · Аспект +7');
    expect(screen.getByRole('button', { name: /Чутьё/ }).textContent).toBe('ЧутьёУР. 1 · Восприятие 13');
    // Anchored at the start so that a button mentioning Сила later in its name doesn't match as
    // well.
    expect(screen.getByRole('button', { name: /^Сила/ }).textContent).toBe('Сила12');
    expect(screen.getByRole('tablist', { name: 'Система бросков' })).toBeTruthy();
  });

  it('searching a technique shows only the matching techniques, opened; a tab change clears the search', async () => {
    const user = userEvent.setup();
    const chooseRoll = vi.fn();
    render(<Picker chooseRoll={chooseRoll} />);
    await user.type(screen.getByLabelText('Поиск броска'), 'защита оружия');
    expect(screen.queryByRole('button', { name: /Шии-Чо/ })).toBeNull();
    const techniques = screen.getByLabelText('Приёмы: Форма II: Макаши').closest('details')!;
    expect(techniques.open).toBe(true);
    expect(within(techniques).getAllByRole('button').map((button) => button.textContent)).toEqual([expect.stringMatching(/^С · Защита оружия/)]);
    // `getByText` fails on several matches. Just one is expected, from the empty skills list,
    // since the forms list has a different empty message.
    expect(screen.getByText('Ничего не найдено.')).toBeTruthy();
    await user.click(within(techniques).getByRole('button'));
    // The option handed over is the technique's own roll, which still carries the `type` and
    // `formId` of its form.
    expect(chooseRoll).toHaveBeenCalledWith(expect.objectContaining({ id: 'form-2-technique-0', title: 'Макаши: (С) Защита оружия', type: 'form', formId: '2' }));

    await user.click(screen.getByRole('tab', { name: 'Око Меридиал' }));
    expect(screen.getByLabelText('Поиск броска')).toHaveValue('');
    expect(screen.getByRole('tab', { name: 'Око Меридиал' })).toHaveAttribute('aria-selected', 'true');
  });

  it('lists passive techniques as not choosable', async () => {
    const user = userEvent.setup();
    render(<Picker />);
    const summary = screen.getByLabelText('Приёмы: Форма I: Шии-Чо');
    // Without a search the techniques start folded; the previous test sees them open because a
    // search is active.
    expect(summary.closest('details')!.open).toBe(false);
    await user.click(summary);
    const list = summary.closest('details')!;
    // Five characters cover the rank letter, the separator and the first letter of the name.
    expect(within(list).getAllByRole('button').map((button) => button.textContent?.slice(0, 5))).toEqual(['П · У', 'М · У']);
    // A passive technique is still listed, but inside a disabled row and not as a button.
    expect(within(list).getByText('Б · Лёгкая броня').closest('[aria-disabled="true"]')).toBeTruthy();
  });

  // 21 dice exceed the limit of 20, and '5+d20' uses a plus where the accepted form has a minus.
  // The last two formulas are valid, one of them with a capital D.
  it.each([
    ['21d6', false],
    ['5+d20', false],
    ['2d100', true],
    ['10-D100', true],
  ])('formula %s: "Выбрать" enabled %s; Enter always chooses', async (formula, enabled) => {
    const user = userEvent.setup();
    const chooseCustomRoll = vi.fn();
    render(<Picker chooseCustomRoll={chooseCustomRoll} />);
    await user.type(screen.getByLabelText('Формула броска'), formula);
    expect(screen.getByRole('button', { name: 'Выбрать' }).hasAttribute('disabled')).toBe(!enabled);
    // Focus is still in the formula field after typing. Enter reaches the callback even while the
    // button is disabled, so rejecting a bad formula is left to the owner of the callback.
    await user.keyboard('{Enter}');
    expect(chooseCustomRoll).toHaveBeenCalledTimes(1);
  });
});

describe('AbilityReferenceDialog', () => {
  // The last item has no category and an empty description, which brings out both fallback texts.
  const reference = {
    items: [
      { id: 'g1', title: 'Рывок', system: 'gold', category: 'Ловкость', description: 'Быстрый рывок.', requirements: 'Л 11' },
      { id: 'f2', title: 'Форма II: Макаши', system: 'gold', kind: 'form', description: 'Дуэльная форма.' },
      { id: 'm1', title: 'Зов', system: 'meridial', description: '' },
    ],
  };

  it('finds a form by a technique, filters by section; Escape closes only it and gives the focus back', async () => {
    const user = userEvent.setup();
    const api = vi.fn(async () => reference) as unknown as ApiFunction;
    render(<Picker api={api} />);
    const opener = screen.getByRole('button', { name: 'Открыть справочник способностей и форм боя' });
    await user.click(opener);
    const dialog = await screen.findByRole('dialog', { name: 'Справочник способностей и форм боя' });
    // The mock answers asynchronously, so the count appears only after the loading note;
    // `findByText` waits for it.
    expect(await within(dialog).findByText('Найдено: 3')).toBeTruthy();
    expect(document.activeElement).toBe(within(dialog).getByLabelText('Поиск в справочнике'));
    // The phrase isn't in the reference data above. The match comes from the technique table, and
    // the capitals check that case is ignored.
    await user.type(within(dialog).getByLabelText('Поиск в справочнике'), 'ЗАЩИТА ОРУЖИЯ');
    expect(within(dialog).getByText('Найдено: 1')).toBeTruthy();
    expect(within(dialog).getByText('Форма II: Макаши')).toBeTruthy();
    // Search and section narrow the list together, so a leftover query would hide the item of the
    // next section.
    await user.clear(within(dialog).getByLabelText('Поиск в справочнике'));
    await user.selectOptions(within(dialog).getByLabelText('Раздел справочника'), 'meridial');
    expect(within(dialog).getByText('Найдено: 1')).toBeTruthy();
    expect(within(dialog).getByText('Око Меридиал · Способность')).toBeTruthy();
    expect(within(dialog).getByText('Описание не указано.')).toBeTruthy();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Справочник способностей и форм боя' })).toBeNull();
    // Both dialogs are open at this point, and one Escape may close only the upper one.
    expect(screen.getByRole('dialog', { name: 'Бросок' })).toBeTruthy();
    expect(document.activeElement).toBe(opener);
  });

  it('shows a failure as an alert', async () => {
    const user = userEvent.setup();
    // Throwing inside an async function gives a rejected promise, which is the failure path of the
    // dialog's request.
    const api = vi.fn(async () => {
      throw new Error('Справочник недоступен.');
    }) as unknown as ApiFunction;
    render(<Picker api={api} />);
    await user.click(screen.getByRole('button', { name: 'Открыть справочник способностей и форм боя' }));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Справочник недоступен.'));
    // The count proves that loading ended along with the failure.
    expect(screen.getByText('Найдено: 0')).toBeTruthy();
  });
});
