/*
 * Checks the pure helpers behind the character tools against small hand-written records, with no
 * page or server involved. Amount parsing, the option labels and the experience threshold are
 * tested on their own. The lists of held forms, abilities and traits share one `systems`
 * catalogue, and the sample character deliberately holds entries that the catalogue lacks, to show
 * the fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { amountOf, characterOptions, heldAbilities, heldForms, heldTraits, mayLevelUp, statsLine } from './character-tools';

/**
 * Names sit under `name` or `title` on purpose, since the trait helper accepts either.
 */
const systems = {
  combatForms: [
    { id: 'soresu', name: 'Соресу' },
    { id: 'ataru', name: 'Атару' },
    { id: 'makashi', name: 'Макаши' },
  ],
  goldSkills: [{ id: 'push', title: 'Толчок Силы', desc: 'Отталкивает.' }],
  meridialSkills: [{ id: 'mind', title: 'Ясный разум' }],
  traitsList: [{ id: 'brave', name: 'Храбрый' }, { id: 'calm', title: 'Спокойный' }],
};

describe('character tools', () => {
  it.each([
    ['0', 0],
    ['-5', -5],
    [' 12 ', 12],
    ['', null],
    ['-', null],
    ['1e', null],
    ['abc', null],
  ])('reads the amount %j as %j', (text, expected) => {
    // Half-typed input such as "-" or "1e" gives null, not 0, while surrounding spaces are
    // ignored.
    expect(amountOf(text)).toBe(expected);
  });

  it('offers characters by name with the owner’s login, else the owner id', () => {
    const characters = [
      { id: 11, name: 'Ксана Вейл', userId: 1 },
      { id: 12, name: 'Ирвен Тал', userId: 99 },
    ];
    expect(characterOptions(characters, [{ id: 1, username: 'tester' }], '')).toEqual([
      { id: '11', label: 'Ксана Вейл · tester' },
      { id: '12', label: 'Ирвен Тал · 99' },
    ]);
    // The search ignores case. Only the ids are compared, as without players the label falls back
    // to the owner id.
    expect(characterOptions(characters, [], 'КСАНА').map((option) => option.id)).toEqual(['11']);
  });

  it('levels up only from 20 experience and shows the defaults of a bare sheet', () => {
    expect(mayLevelUp({ sheet: { exp: 19 } })).toBe(false);
    // Experience stored as text counts too, and exactly 20 is enough.
    expect(mayLevelUp({ sheet: { exp: '20' } })).toBe(true);
    // Points are read from the character itself, the other three numbers from its sheet, which is
    // absent here.
    expect(statsLine({ points: 4 })).toBe('Уровень 1 · Опыт 0/20 · Очки 4 · Всего 0');
  });

  it('lists held forms, abilities outside heritage and traits', () => {
    const character = {
      sheet: { forms: { soresu: 2, ataru: 0 }, traits: [{ id: 'u1', traitId: 'brave', status: 'approved' }, { id: 'u2', traitId: 'calm' }, { id: 'u3', traitId: 'lost' }] },
      slots: [
        { slotId: 'g1', skillId: 'push', systemType: 'gold', status: 'approved', level: 2 },
        { slotId: 'h1', skillId: 'roots', systemType: 'heritage' },
        { slotId: 'm1', systemType: 'meridial', status: 'empty' },
        { slotId: 'm2', skillId: 'gone', systemType: 'meridial', status: 'pending', level: 1 },
      ],
    };
    // Ataru is dropped for level 0 and makashi because the sheet does not mention it.
    expect(heldForms(character, systems)).toEqual([{ id: 'soresu', name: 'Соресу', level: 2 }]);
    // The heritage slot and the slot without a skill are left out; "gone" is not in the catalogue
    // and shows its id.
    expect(heldAbilities(character, systems).map((entry) => entry.line)).toEqual(['Толчок Силы · Ур. 2 · Изучено', 'gone · Ур. 1 · Заявка']);
    // A trait without a status counts as a request, and the unknown "lost" keeps its id as the
    // name.
    expect(heldTraits(character, systems)).toEqual([
      { id: 'u1', name: 'Храбрый', status: 'Одобрено' },
      { id: 'u2', name: 'Спокойный', status: 'Заявка' },
      { id: 'u3', name: 'lost', status: 'Заявка' },
    ]);
  });
});
