/*
 * Renders the character manager and follows clicks through to the `post` spy, comparing exact
 * paths and bodies. Confirmation is mocked by a shared queue of answers, and the heritage panel by
 * a line of text showing its props. A character has to be chosen in the select before the tools
 * appear, which is why `mount` does that first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is hoisted above this declaration, so the array may be read when a question is asked
 * but not while the factory runs.
 */
const confirmAnswers: boolean[] = [];
// Takes one answer per question and agrees once the queue is empty. `??` preserves a queued false,
// which `||` would turn into yes.
vi.mock('../../core/confirm', () => ({ confirmAction: vi.fn(async () => confirmAnswers.shift() ?? true) }));
// The heritage panel loads its own record; here it only has to be there.
vi.mock('../../characters/heritage/HeritagePanel', () => ({ HeritagePanel: ({ characterId, mode }: { characterId: unknown; mode: string }) => <p>{`наследие ${String(characterId)} ${mode}`}</p> }));

import { AdminCharacterManager } from './AdminCharacterManager';

/**
 * Experience sits one below the 20 needed to level up. With no slots, the single trait owns the
 * one delete button, so a lookup by name is unambiguous.
 */
const data = {
  user: { id: 1, role: 'admin' },
  players: [{ id: 5, username: 'lira', displayName: 'Лира Восс' }],
  allCharacters: [{ id: 11, name: 'Ксана Вейл', userId: 5, points: 4, sheet: { exp: 19, forms: { soresu: 2 }, traits: [{ id: 'u1', traitId: 'brave', status: 'approved' }] }, slots: [] }],
  systems: { combatForms: [{ id: 'soresu', name: 'Соресу' }], traitsList: [{ id: 'brave', name: 'Храбрый' }] },
};

function mount() {
  const post = vi.fn(async () => ({ ok: true }));
  // Awaits the action as the console would, so `post` has been called by the time `run` resolves.
  const run = vi.fn(async (action: () => Promise<unknown>) => {
    await action();
    return true;
  });
  render(<AdminCharacterManager data={data as never} run={run} post={post as never} busy={false} renderText={(text) => String(text)} api={vi.fn() as never} />);
  fireEvent.change(screen.getByLabelText('Персонаж для управления'), { target: { value: '11' } });
  return { post, run };
}

afterEach(() => {
  // Empties the array in place because the mock holds this same one; leftover answers would leak
  // into the next test.
  confirmAnswers.length = 0;
});

describe('AdminCharacterManager', () => {
  it.each([
    ['0', true],
    ['-3', true],
    ['', false],
    ['-', false],
    ['1e', false],
  ])('enables the amount buttons for %j: %s', (amount, enabled) => {
    mount();
    const field = screen.getByLabelText('Количество очков или опыта') as HTMLInputElement;
    // A number field may hold half-typed text; the check reads whatever it holds.
    Object.defineProperty(field, 'value', { configurable: true, get: () => amount, set: () => {} });
    fireEvent.change(field);
    for (const name of ['Изменить очки', 'Изменить опыт']) expect(screen.getByRole('button', { name }).hasAttribute('disabled')).toBe(!enabled);
  });

  it('sends an amount of 0 as a number and keeps level-up closed below 20 experience', async () => {
    const { post } = mount();
    fireEvent.change(screen.getByLabelText('Количество очков или опыта'), { target: { value: '0' } });
    // The async `act` lets the promise chain from click to `post` settle before anything is
    // checked.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Изменить очки' })));
    expect(post).toHaveBeenCalledWith('/api/admin/give-points', { characterId: 11, amount: 0 });
    expect(screen.getByRole('button', { name: 'Повысить уровень (+3 очка)' })).toBeDisabled();
    expect(screen.getByText('Ксана Вейл · lira')).toBeInTheDocument();
    expect(screen.getByText('наследие 11 gm')).toBeInTheDocument();
  });

  it('sends nothing when a confirmation is declined, and resets a form when accepted', async () => {
    const { post } = mount();
    confirmAnswers.push(false);
    // Uses up the queued refusal; the second click finds the queue empty and is accepted.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сбросить' })));
    expect(post).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сбросить' })));
    expect(post).toHaveBeenCalledWith('/api/admin/set-form-level', { characterId: 11, formId: 'soresu', level: 0 });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Удалить' })));
    expect(post).toHaveBeenLastCalledWith('/api/admin/remove-trait', { characterId: 11, userTraitId: 'u1' });
  });

  it('shows the heritage panel first and sends every id exactly as the record holds it', async () => {
    // Numeric ids throughout. The key in `forms` is the string `'3'` at run time, yet the request
    // must carry the number 3 held by the catalogue.
    const numeric = {
      ...data,
      allCharacters: [{ id: 12, name: 'Тарен', userId: 5, sheet: { forms: { 3: 1 }, traits: [{ id: 9, traitId: 'brave' }] }, slots: [{ slotId: 7, skillId: 'push', systemType: 'gold', status: 'approved', level: 1 }] }],
      systems: { ...data.systems, combatForms: [{ id: 3, name: 'Атару' }] },
    };
    const post = vi.fn(async () => ({ ok: true }));
    const run = vi.fn(async (action: () => Promise<unknown>) => (await action(), true));
    render(<AdminCharacterManager data={numeric as never} run={run} post={post as never} busy={false} renderText={(text) => String(text)} api={vi.fn() as never} />);
    fireEvent.change(screen.getByLabelText('Персонаж для управления'), { target: { value: '12' } });
    const panel = screen.getByText('наследие 12 gm');
    const card = screen.getByRole('heading', { name: 'Тарен' });
    // The result is a bit mask; the FOLLOWING bit says the card comes after the panel.
    expect(panel.compareDocumentPosition(card) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сбросить' })));
    // Relies on the abilities section being rendered before the traits.
    const [abilityDelete, traitDelete] = screen.getAllByRole('button', { name: 'Удалить' });
    await act(async () => fireEvent.click(abilityDelete!));
    await act(async () => fireEvent.click(traitDelete!));
    // Compares the full list of calls, so an extra request, another order or `'7'` in place of 7
    // fails.
    expect(post.mock.calls).toEqual([
      ['/api/admin/set-form-level', { characterId: 12, formId: 3, level: 0 }],
      ['/api/admin/remove-slot', { characterId: 12, slotId: 7 }],
      ['/api/admin/remove-trait', { characterId: 12, userTraitId: 9 }],
    ]);
  });
});
