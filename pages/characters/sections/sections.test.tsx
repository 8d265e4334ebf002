/*
 * Exercises the skill slot card, the inventory row, the image upload and the character visuals by
 * rendering them and checking the calls they make. Shared fixtures supply a character, an empty
 * slot and a request runner that simply runs its action. The api, load and upload functions are
 * mocks, so the assertions look at exact paths and bodies, or at nothing having been sent. The
 * ability list arrives from a timer, which is why many checks wait for an option before using it.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SkillSlotCard } from './SkillSlotCard';
import { InventoryItem } from './InventoryCategory';
import { ITEMS_MOVED } from './inventory-actions';
import { imageRefusal, TOO_LARGE, uploadCharacterImage, UPLOAD_FAILED, WRONG_TYPE } from './image-upload';
import type { CharacterRecord } from '../mine/character-record';
import type { ApiFunction } from '../../core/api/api-client';

/**
 * With the default character, Форса 11 meets the "Ф 10" of g1, while Воля 10 falls short of the "В
 * 12" of g2, which gives one open and one blocked ability.
 */
const systems = {
  goldSkills: [
    { id: 'g1', title: 'Толчок', cat: 'Телекинез', req: 'Ф 10', learnability: 'P' },
    { id: 'g2', title: 'Исцеление', cat: 'Медицина', req: 'В 12' },
  ],
};

/**
 * The overrides are spread shallowly: a test that passes its own sheet replaces the whole sheet
 * and has to repeat the rank and any attributes it needs.
 */
function padawan(extra: Partial<CharacterRecord> = {}): CharacterRecord {
  return { id: 5, name: 'Мира', points: 10, sheet: { rankKey: 'padawan', attributes: { Форса: 11, Воля: 10 } }, slots: [], ...extra };
}

const emptySlot = { slotId: 's1', systemType: 'gold' as const, status: 'empty', skillId: '' };
/**
 * Builds a new mock per call, so counts do not leak between tests. It awaits the action and then
 * resolves to true, as the runner does when a request went through; an error in the action is not
 * caught.
 */
const passRequest = () => vi.fn(async (action: () => Promise<unknown>) => (await action(), true));

describe('SkillSlotCard', () => {
  // Both catalogues use the id "12", but the character holds it on the gold system only. A blocker
  // lookup that ignored the system would disable the meridial option too.
  it('an ability id held on one system blocks only that system\'s option of the same id', async () => {
    const shared = { goldSkills: [{ id: '12', title: 'Толчок Силы', cat: 'Телекинез' }], meridialSkills: [{ id: '12', title: 'Взгляд Ока', path: 'Око' }] };
    const character = padawan({ slots: [{ slotId: 'a', systemType: 'gold', status: 'approved', skillId: '12', level: 1 }] });
    const props = { character, busy: false, request: passRequest(), api: vi.fn() as never };
    const { unmount } = render(<SkillSlotCard slot={{ ...emptySlot, slotId: 'm1', systemType: 'meridial' }} position={1} system="meridial" systems={shared} {...props} />);
    // The find query waits for the timer that fills the list; right after rendering only the
    // placeholder would be there.
    expect(await screen.findByRole('option', { name: /Взгляд Ока/ })).toBeEnabled();
    // The first card has to go, because both use position 1 and would share their labels.
    unmount();
    render(<SkillSlotCard slot={emptySlot} position={1} system="gold" systems={shared} {...props} />);
    expect(await screen.findByRole('option', { name: /Толчок Силы/ })).toBeDisabled();
    expect(screen.getByRole('option', { name: /Толчок Силы/ }).textContent).toBe('[Телекинез] Толчок Силы — уже изучено или запрошено');
  });

  // Follows one request from choice to body: at knight rank level 5 is refused, while level 3 is
  // allowed and affordable with 10 points.
  it('disables blocked options and levels refused by rank, and asks with the chosen level', async () => {
    const api = vi.fn(async () => ({})) as never as ReturnType<typeof vi.fn> & ApiFunction;
    const request = passRequest();
    const knight = padawan({ sheet: { rankKey: 'knight', attributes: { Форса: 11, Воля: 10 } } });
    render(<SkillSlotCard slot={emptySlot} position={1} system="gold" systems={systems} character={knight} busy={false} request={request} api={api} />);
    const abilities = screen.getByLabelText('Способность для ячейки 1');
    expect(await screen.findByRole('option', { name: /Исцеление/ })).toBeDisabled();
    // The full text is compared, which fixes the order of category, title, requirement and
    // blocker.
    expect(screen.getByRole('option', { name: /Исцеление/ }).textContent).toBe('[Медицина] Исцеление [В 12] — Воля 12');
    await userEvent.selectOptions(abilities, 'g1');
    // The level select exists only once a gold ability is chosen, so this has to come after the
    // selection.
    expect(screen.getByRole('option', { name: 'До 5 ур. — 5 очк. · недоступно по рангу' })).toBeDisabled();
    await userEvent.selectOptions(screen.getByLabelText('Начальный уровень в ячейке 1'), '3');
    // The button is found by its price, so the click also proves that level 3 costs 3 points.
    await userEvent.click(screen.getByRole('button', { name: 'Запросить (3 очк.)' }));
    expect(api).toHaveBeenCalledWith('/api/request-skill', { method: 'POST', body: { characterId: 5, slotId: 's1', skillId: 'g1', targetLevel: 3 } });
  });

  // The component keeps its state over the rerender, so g1 is still the remembered id; what
  // changes is that the options now mark it blocked.
  it('counts a choice that became blocked after a reload as none', async () => {
    const props = { slot: emptySlot, position: 1, system: 'gold' as const, systems, busy: false, request: passRequest(), api: vi.fn() };
    // Воля is left out because only g1 is used here, and that asks for Форса alone.
    const knight = padawan({ sheet: { rankKey: 'knight', attributes: { Форса: 11 } } });
    const { rerender } = render(<SkillSlotCard {...props} character={knight} />);
    await screen.findByRole('option', { name: /Толчок/ });
    await userEvent.selectOptions(screen.getByLabelText('Способность для ячейки 1'), 'g1');
    expect(screen.getByRole('button', { name: 'Запросить (1 очк.)' })).toBeEnabled();
    // The reload shows the ability already requested in another slot.
    rerender(<SkillSlotCard {...props} character={{ ...knight, slots: [{ ...emptySlot, slotId: 's2', status: 'pending', skillId: 'g1' }] }} />);
    // The select falls back to the placeholder, whose value is empty.
    expect((screen.getByLabelText('Способность для ячейки 1') as HTMLSelectElement).value).toBe('');
    // The price is still 1, as it follows the untouched level, but without a valid choice the
    // button is disabled.
    expect(screen.getByRole('button', { name: 'Запросить (1 очк.)' })).toBeDisabled();
  });

  it('draws the ability list after the card, at once when the select is reached for, and keeps a chosen one shown meanwhile', async () => {
    const props = { position: 1, system: 'gold' as const, systems, character: padawan(), busy: false, request: passRequest(), api: vi.fn() as never };
    const { unmount } = render(<SkillSlotCard {...props} slot={emptySlot} />);
    // Queries the select anew on each call, so the same helper serves both cards in this test.
    const options = () => [...(screen.getByLabelText('Способность для ячейки 1') as HTMLSelectElement).options].map((option) => option.value);
    // Read in the same task as the render, before any timer can run, so only the placeholder is
    // present.
    expect(options()).toEqual(['']);
    // A synchronous event leaves no time for the queue's turn, so the full list that follows can
    // come only from the focus handler.
    fireEvent.focus(screen.getByLabelText('Способность для ячейки 1'));
    expect(options()).toEqual(['', 'g1', 'g2']);
    unmount();
    // A card drawn again with a kept choice shows it before its list; the turn comes without the user too.
    const drafts = new Map([['5:s9', { search: '', category: '', chosenId: 'g2', level: 1 }]]);
    // Воля 12 meets the requirement of g2. With the default 10 the kept choice would be blocked
    // and dropped, and the draft would not show.
    const knight = padawan({ sheet: { rankKey: 'knight', attributes: { Форса: 11, Воля: 12 } } });
    render(<SkillSlotCard {...props} character={knight} slot={{ ...emptySlot, slotId: 's9' }} drafts={drafts} />);
    // Before its turn the list holds the placeholder and the kept choice, nothing else.
    expect(options()).toEqual(['', 'g2']);
    expect((screen.getByLabelText('Способность для ячейки 1') as HTMLSelectElement).value).toBe('g2');
    // Nobody touches the select this time, so the waiting queue must fill it.
    await waitFor(() => expect(options()).toEqual(['', 'g1', 'g2']));
    expect((screen.getByLabelText('Способность для ячейки 1') as HTMLSelectElement).value).toBe('g2');
  });

  it('shows a pending choice with its target level and a withdraw button', () => {
    // A pending slot's level is the requested target, so 3 is shown with "До" in front of it.
    const slot = { slotId: 's1', systemType: 'gold' as const, status: 'pending', skillId: 'g1', level: 3 };
    render(<SkillSlotCard slot={slot} position={1} system="gold" systems={systems} character={padawan()} busy={false} request={passRequest()} api={vi.fn()} />);
    expect(screen.getByText('Ожидает')).toBeInTheDocument();
    expect(screen.getByText('До 3 / 5 УР.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Отозвать способность Толчок' })).toBeInTheDocument();
  });
});

describe('InventoryItem', () => {
  const entry = { name: 'Виброкинжал', quantity: 2 };
  // The stored item matches entry in name, position and quantity, so the check before a change
  // passes by default.
  const character = padawan({ sheet: { inventory: { weapons: [{ name: 'Виброкинжал', quantity: 2 }] } } });
  // The shape the page's load resolves to: the user and the list of characters, with userId equal
  // to the user's id.
  const me = { user: { id: 1 }, characters: [{ ...character, userId: 1 }] };

  // The default mocks are created on each call, so every test starts with unused ones. A test
  // replaces request or load to play a failure or a changed inventory.
  function renderItem(request = passRequest(), load = vi.fn(async () => me)) {
    const api = vi.fn(async () => ({})) as never as ReturnType<typeof vi.fn> & ApiFunction;
    render(<InventoryItem entry={entry} index={0} category="weapons" character={character} busy={false} request={request} api={api} load={load as never} />);
    return { api, request, load, input: screen.getByLabelText('Количество Виброкинжал') as HTMLInputElement };
  }

  // The cases are just below the minimum, just above the maximum of 999999, a fraction and an
  // empty field.
  it.each([['0'], ['1000000'], ['2.5'], ['']])('restores the stored quantity for %j without a request', (typed) => {
    const { input, request } = renderItem();
    fireEvent.change(input, { target: { value: typed } });
    fireEvent.blur(input);
    expect(input.value).toBe('2');
    expect(request).not.toHaveBeenCalled();
  });

  // Leaving the field at 2 ends before the runner is called; 7 goes through the reload and is then
  // posted with index 0.
  it('sends nothing for an unchanged value, and the change by index otherwise', async () => {
    const { input, request, api } = renderItem();
    fireEvent.blur(input);
    expect(request).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: '7' } });
    fireEvent.blur(input);
    await waitFor(() => expect(api).toHaveBeenCalledWith('/api/inventory/quantity', { method: 'POST', body: { characterId: 5, category: 'weapons', index: 0, quantity: 7 } }));
  });

  it('restores the stored quantity when the request fails, and posts nothing when the item moved', async () => {
    let failure: unknown = null;
    // Plays a runner that reports failure: it catches the error, keeps it for the assertion and
    // resolves to false, which is what makes the row restore its value.
    const request = vi.fn(async (action: () => Promise<unknown>) => {
      try {
        await action();
        return true;
      } catch (error) {
        failure = error;
        return false;
      }
    });
    // Another item now stands at index 0, so the name comparison fails and the action throws
    // before reaching the api.
    const moved = { ...me, characters: [{ ...character, userId: 1, sheet: { inventory: { weapons: ['Бескар'] } } }] };
    const { input, api } = renderItem(request, vi.fn(async () => moved));
    fireEvent.change(input, { target: { value: '7' } });
    fireEvent.blur(input);
    // The restore happens after the awaited request, hence the wait.
    await waitFor(() => expect(input.value).toBe('2'));
    expect((failure as Error).message).toBe(ITEMS_MOVED);
    expect(api).not.toHaveBeenCalled();
  });
});

describe('character images', () => {
  it('refuses a GIF and a file over 8 MB before sending', async () => {
    expect(imageRefusal({ type: 'image/gif', size: 10 })).toBe(WRONG_TYPE);
    expect(imageRefusal({ type: 'image/png', size: 9 * 1024 * 1024 })).toBe(TOO_LARGE);
    // Exactly 8 MB is accepted, since only a larger size is refused.
    expect(imageRefusal({ type: 'image/webp', size: 8 * 1024 * 1024 })).toBe('');
    const upload = vi.fn();
    const big = new File([new Uint8Array(9 * 1024 * 1024)], 'big.png', { type: 'image/png' });
    // The refusal arrives as a rejected promise, because the check runs inside an async function.
    await expect(uploadCharacterImage(upload, 5, 'portrait', big)).rejects.toThrow(TOO_LARGE);
    expect(upload).not.toHaveBeenCalled();
  });

  // The second value is the expected error text, null for success. The cases cover an accepted
  // answer, a delivered refusal with its own text, a failed call without data, and a refusal
  // without text that falls back to the general message.
  it.each([
    [{ ok: true, data: { ok: true, url: '/media/characters/a.png' } }, null],
    [{ ok: true, data: { ok: false, error: 'Диск полон.' } }, 'Диск полон.'],
    [{ ok: false, data: null }, UPLOAD_FAILED],
    [{ ok: true, data: { ok: false } }, UPLOAD_FAILED],
  ])('reads the answer %j', async (answer, failure) => {
    const upload = vi.fn(async () => answer);
    // The empty file name is deliberate input: the upload is expected to carry "image.png" in its
    // place.
    const file = new File([new Uint8Array([1, 2])], '', { type: 'image/png' });
    const result = uploadCharacterImage(upload as never, 5, 'gallery3', file);
    if (failure) await expect(result).rejects.toThrow(failure);
    else await expect(result).resolves.toEqual(answer.data);
    // Holds for the failing answers too, since the file passes the checks and is sent before any
    // answer is read.
    expect(upload).toHaveBeenCalledWith('/api/character/image/gallery3', expect.objectContaining({ name: 'image.png', type: 'image/png', characterId: 5 }));
  });
});

describe('CharacterVisuals', () => {
  it('saves the portrait position on a listed key release only, and empties the chooser around a choice', async () => {
    const { CharacterVisuals } = await import('./CharacterVisuals');
    const api = vi.fn(async () => ({})) as never as ReturnType<typeof vi.fn> & ApiFunction;
    const request = passRequest();
    const upload = vi.fn(async () => ({ ok: true, data: { ok: true } }));
    // Only x is stored for the portrait position; the y of 50 expected below is the value used
    // when none is stored.
    const character = padawan({ sheet: { portrait: '/media/characters/p.png', portraitPosition: { x: 20 } } });
    render(<CharacterVisuals character={character} busy={false} request={request} api={api} media={((v: string) => v) as never} upload={upload} />);
    const x = screen.getByLabelText('Положение портрета X');
    expect((x as HTMLInputElement).value).toBe('20');
    // Moving the slider changes the shown value but saves nothing yet.
    fireEvent.change(x, { target: { value: '35' } });
    // Releasing a key that is not on the component's list must not save.
    fireEvent.keyUp(x, { key: 'a' });
    expect(api).not.toHaveBeenCalled();
    fireEvent.keyUp(x, { key: 'PageUp' });
    await waitFor(() => expect(api).toHaveBeenCalledWith('/api/character/portrait-position', { method: 'POST', body: { characterId: 5, x: 35, y: 50 } }));

    const chooser = screen.getByLabelText('Файл образа персонажа') as HTMLInputElement;
    expect(chooser.accept).toBe('image/jpeg,image/png,image/webp');
    // The character has no gallery images, so the first of these buttons leads to gallery1, as the
    // upload path below confirms.
    fireEvent.click(screen.getAllByRole('button', { name: 'Добавить' })[0]!);
    const file = new File([new Uint8Array([1])], 'a.webp', { type: 'image/webp' });
    // The DOM does not let a plain array be assigned to an input's files, so the property is
    // redefined on this element.
    Object.defineProperty(chooser, 'files', { value: [file], configurable: true });
    fireEvent.change(chooser);
    await waitFor(() => expect(upload).toHaveBeenCalledWith('/api/character/image/gallery1', expect.objectContaining({ name: 'a.webp', characterId: 5 })));
    // An emptied chooser lets the same file be picked again, since a browser reports no change
    // when the selection stays the same.
    expect(chooser.value).toBe('');
  });
});
