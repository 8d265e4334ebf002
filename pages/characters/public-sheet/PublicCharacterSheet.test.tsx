/*
 * Checks the pips and the public sheet by rendering them and reading the resulting DOM. One full
 * character and its catalogues go through the sheet to show what is filtered out, what falls back
 * to a default and what changes with the tab. A nearly empty character without catalogues then
 * shows which blocks vanish and which stay with a placeholder. Item labels are checked directly,
 * without rendering.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { LevelPips, pipLevel } from './LevelPips';
import { PublicCharacterSheet, publicItemLabel } from './PublicCharacterSheet';

// `screen` searches the whole document, so a tree left over from one test would be found by the
// next.
afterEach(cleanup);

describe('LevelPips', () => {
  it.each([
    [7, 5],
    [3, 3],
    [-1, 0],
    ['текст', 0],
    ['2', 2],
    [undefined, 0],
  ])('%j shows %i', (value, level) => {
    expect(pipLevel(value)).toBe(level);
    const { container } = render(<LevelPips value={value} />);
    expect(container.querySelector('b')?.textContent).toBe(String(level));
    expect(container.querySelectorAll('i.is-filled')).toHaveLength(level);
    expect(container.querySelector('.level-pips-row')?.getAttribute('aria-hidden')).toBe('true');
    cleanup();
  });
});

describe('PublicCharacterSheet', () => {
  // The promise never settles, so a panel that calls this api stays waiting and cannot change the
  // DOM during the assertions.
  const api = vi.fn(async () => new Promise(() => undefined));
  // The data mixes normal and odd entries: a pending trait and slot that must stay hidden, a slot
  // whose skill is not in the catalogue, an item stored as plain text and one with no name and a
  // quantity of 0.
  const character = {
    id: 5,
    name: 'Мира Тал',
    points: 12,
    sheet: {
      rank: 'Рыцарь',
      hp: '4',
      attributes: { Сила: 11, Ловкость: 12 },
      traits: [
        { id: 'a', traitId: 'tr1', status: 'approved' },
        { id: 'b', traitId: 'tr2', status: 'pending' },
      ],
      forms: { f1: 2 },
      inventory: { weapons: [{ name: 'Световой меч', quantity: 1 }, 'Виброкинжал'], artifacts: [{ quantity: 0 }] },
    },
    slots: [
      { slotId: 's1', skillId: 'g1', systemType: 'gold', status: 'approved', level: 3 },
      { slotId: 's2', skillId: 'g2', systemType: 'gold', status: 'pending', level: 1 },
      { slotId: 's3', skillId: 'unknown', systemType: 'gold', status: 'approved' },
    ],
  };
  const systems = {
    traitsList: [
      { id: 'tr1', title: 'Острый слух', desc: 'Слышит всё. https://example.org/t' },
      { id: 'tr2', title: 'Вспыльчивость' },
    ],
    combatForms: [
      { id: 'f1', name: 'Форма I: Шии-Чо', stat: 'ЛОВ', desc: 'Основа.' },
      { id: 'f7', name: 'Форма VII: Джуйо', stat: 'Сила/Воля' },
    ],
    goldSkills: [{ id: 'g1', title: 'Толчок Силы', cat: 'Телекинез', type: 'Активная', req: 'Ф 10', cooldown: 2, desc: 'Отбрасывает.' }],
  };

  it('shows the summary, approved traits only, forms on gold and approved abilities', () => {
    const { container } = render(<PublicCharacterSheet character={character} systems={systems as never} api={api as never} />);
    expect(screen.getByRole('region', { name: 'Чарлист: Мира Тал' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Чарлист · Мира Тал' })).toBeTruthy();
    const summary = [...container.querySelectorAll('.public-sheet-summary div')].map((node) => node.textContent);
    // Label and value run together because `textContent` joins `dt` and `dd` without a space.
    // Level, experience and balance are absent from the sheet, so they show the defaults 1, 0 / 20
    // and a dash; the points come from the character itself.
    expect(summary).toEqual(['Уровень1', 'РангРыцарь', 'Очки жизни4', 'Опыт0 / 20', 'Свободные очки12', 'Баланс—']);
    expect(screen.getByText('Острый слух')).toBeTruthy();
    expect(screen.queryByText('Вспыльчивость')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Золотой чарлист' }).getAttribute('aria-selected')).toBe('true');
    const rows = container.querySelectorAll('.public-sheet-forms tbody tr');
    // Form f1 has level 2. Form f7 has no entry in `forms`, but it is still listed, as untrained.
    expect([...rows].map((row) => row.getAttribute('data-trained'))).toEqual(['true', 'false']);
    const skills = [...container.querySelectorAll('.public-sheet-skill strong')].map((node) => node.textContent);
    // The pending slot g2 is gone. The approved one without a catalogue entry stays and shows its
    // `skillId` as the title.
    expect(skills).toEqual(['Толчок Силы', 'unknown']);
    expect(container.querySelector('.public-sheet-skill')?.textContent).toContain('Телекинез · Активная');
    expect(container.querySelector('.public-sheet-skill')?.textContent).toContain('КД: 2');
    expect(screen.getByText('Требования: Ф 10')).toBeTruthy();
    // A stored quantity of 0 is printed, not treated as absent, and the nameless record gets the
    // general name.
    expect(screen.getByText('Предмет × 0')).toBeTruthy();
    expect(screen.getByText('Световой меч × 1')).toBeTruthy();
    expect(screen.getByText('Виброкинжал')).toBeTruthy();
    // All the slots above are gold, so this tab has none to show, and the combat forms belong to
    // the gold tab alone.
    fireEvent.click(screen.getByRole('tab', { name: 'Око Меридиал' }));
    expect(screen.getByText('В этой системе пока нет одобренных способностей.')).toBeTruthy();
    expect(container.querySelector('.public-sheet-forms')).toBeNull();
  });

  it('says when the form catalogue is missing and leaves out empty parts', () => {
    const { container } = render(<PublicCharacterSheet character={{ id: 6, name: 'Тэо', sheet: {} }} systems={undefined} api={api as never} />);
    expect(screen.getByText('Справочник форм боя недоступен.')).toBeTruthy();
    // Traits and inventory lose their headings too when empty, while the forms block explains
    // itself, because there the catalogue is missing and not the character's data.
    expect(screen.queryByText('Преимущества и недостатки')).toBeNull();
    expect(screen.queryByText('Личные вещи')).toBeNull();
    // With no `attributes` on the sheet, each of the eight names still gets a row with a dash.
    expect(within(container.querySelector('.public-sheet-attributes') as HTMLElement).getAllByText('—')).toHaveLength(8);
  });

  it('names items as stored', () => {
    expect(publicItemLabel('Фляга')).toBe('Фляга');
    // `item` and `qty` are read when `name` and `quantity` are absent. Without either quantity, as
    // in the next case, no multiplier is added.
    expect(publicItemLabel({ item: 'Плащ', qty: 2 })).toBe('Плащ × 2');
    expect(publicItemLabel({ title: 'Кольцо' })).toBe('Кольцо');
  });
});
