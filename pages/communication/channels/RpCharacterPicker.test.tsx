/*
 * Tests the order of characters from storage to screen: reading it, moving by keyboard with and
 * without a search, and writing it back. Each component test opens the menu through a shared
 * helper and reads the order from the rendered option names. Storage is cleared after each test,
 * as all of them use the same member's key.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { characterOrderKey, keyboardMove, RpCharacterPicker } from './RpCharacterPicker';

const characters = [
  { id: 1, name: 'Арден' },
  { id: 2, name: 'Бриса' },
  { id: 3, name: 'Борн' },
  { id: 4, name: 'Вальтер' },
];
const names = () => [...document.querySelectorAll('.rp-picker-option-name')].map((node) => node.textContent);
/**
 * Reads the key of user 7, the one renderPicker passes in, and gives null when nothing was saved.
 */
const stored = () => JSON.parse(localStorage.getItem(characterOrderKey(7)) ?? 'null');

function renderPicker(onChange = vi.fn()) {
  render(<RpCharacterPicker characters={characters} value={2} onChange={onChange} userId={7} avatarSources={() => []} />);
  // The value 2 puts Бриса on the trigger button, so the click by that name opens the menu.
  fireEvent.click(screen.getByRole('button', { name: /Бриса/ }));
  return onChange;
}
const option = (name: string) => screen.getByRole('option', { name: new RegExp(name) });

describe('RpCharacterPicker', () => {
  afterEach(() => localStorage.clear());

  // Ids 1, 2 and 3 are shown. The ends have no neighbour in the asked direction, and id 9 is not
  // in the list at all.
  it.each([
    ['middle up', 2, -1, { target: 1, after: false }],
    ['middle down', 2, 1, { target: 3, after: true }],
    ['first up', 1, -1, null],
    ['last down', 3, 1, null],
    ['missing', 9, 1, null],
  ] as const)('keyboardMove %s', (_name, id, direction, move) => {
    expect(keyboardMove([{ id: 1 }, { id: 2 }, { id: 3 }], id, direction)).toEqual(move);
  });

  it('sorts by the stored order with new characters last and drops stale ids at the next move', () => {
    // Mixes strings with a number and includes 99, which no character has. The known ids 4 and 2
    // come first, then 1 and 3 in their given order.
    localStorage.setItem(characterOrderKey(7), JSON.stringify(['4', 99, '2']));
    renderPicker();
    expect(names()).toEqual(['Вальтер', 'Бриса', 'Арден', 'Борн']);
    fireEvent.keyDown(option('Арден'), { key: 'ArrowUp', altKey: true });
    expect(names()).toEqual(['Вальтер', 'Арден', 'Бриса', 'Борн']);
    // The move saves the full list as strings, and 99 is gone from it.
    expect(stored()).toEqual(['4', '1', '2', '3']);
    expect(screen.getByRole('status').textContent).toBe('Арден: позиция 2');
  });

  it('moves within the shown list while a search is active', () => {
    renderPicker();
    fireEvent.change(screen.getByPlaceholderText('Поиск персонажа…'), { target: { value: 'Б' } });
    expect(names()).toEqual(['Бриса', 'Борн']);
    fireEvent.keyDown(option('Борн'), { key: 'ArrowUp', altKey: true });
    fireEvent.change(screen.getByPlaceholderText('Поиск персонажа…'), { target: { value: '' } });
    // Борн went before Бриса, its neighbour in the filtered list, while the hidden Арден and
    // Вальтер kept their places.
    expect(names()).toEqual(['Арден', 'Борн', 'Бриса', 'Вальтер']);
  });

  it('reads an unreadable stored order as the server’s, chooses with a click and closes on Escape', () => {
    // Not valid JSON, so the order of the characters prop must remain.
    localStorage.setItem(characterOrderKey(7), '{broken');
    const onChange = renderPicker();
    expect(names()).toEqual(['Арден', 'Бриса', 'Борн', 'Вальтер']);
    fireEvent.click(option('Вальтер'));
    expect(onChange).toHaveBeenCalledWith(4);
    expect(screen.queryByRole('listbox')).toBeNull();
    // The trigger still reads Бриса after the choice, because the mock doesn't change the value
    // prop.
    fireEvent.click(screen.getByRole('button', { name: /Бриса/ }));
    fireEvent.keyDown(option('Арден'), { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});
