/*
 * Checks the list model without rendering: which records are listed and in what order, how section
 * paths are made, and what a search finds. Small fixtures are built into an index, then read back
 * through a search or through the complete item list. The broadest test compares the search with a
 * plain substring filter over joined, lower-cased texts, so the two must agree on both the items
 * and the total.
 */
import { describe, expect, it } from 'vitest';
import { buildWorldIndex, folderPath, searchWorldIndex, withEra, worldItems } from './world-picker-model';

const state = { status: 'published' };
/**
 * Only c1 is expected for the mythic era: c2 has just an empire state, and c3 to c5 are left out
 * for a section tag, a gallery character tag and a graph area. Folders f3 and f4 are each other's
 * parent, and f5 names a parent that is not in the list.
 */
const guide = {
  cards: [
    { id: 'c1', title: 'Корусса', category: 'planets', states: { mythic: state } },
    { id: 'c2', title: 'Имперский флот', category: 'factions', states: { empire: state } },
    { id: 'c3', title: 'Архивы', category: 'x', tags: ['lore-category:f2'], states: { mythic: state } },
    { id: 'c4', title: 'Лира (карточка)', category: 'x', tags: ['gallery-character:7'], states: { mythic: state } },
    { id: 'c5', title: 'Область', category: 'x', graphArea: { width: 1, height: 1, color: '#fff', graphId: 'g' }, states: { mythic: state } },
  ],
  workspace: {
    folders: [
      { id: 'f1', name: 'Мир', parentId: '', order: 0 },
      { id: 'f2', name: 'Архивы', parentId: 'f1', order: 0 },
      { id: 'f3', name: 'Петля А', parentId: 'f4', order: 0 },
      { id: 'f4', name: 'Петля Б', parentId: 'f3', order: 0 },
      { id: 'f5', name: 'Сирота', parentId: 'gone', order: 0 },
    ],
  },
};
const me = { galleryCharacters: [{ id: 7, name: 'Лира', ownerName: 'Ника' }, { id: 8, name: 'Орм' }] };
const timeline = { events: [{ id: 'ev1', title: 'Падение Корууса', year: 1204 }] };

describe('world picker list', () => {
  it('lists ordinary cards of the era, then sections with paths, characters and events', () => {
    const index = buildWorldIndex({ guide, me, timeline }, 'mythic');
    // An empty query lists everything. For f3 the walk takes f3, then f4, then meets f3 again and
    // stops; reversed, that reads "Петля Б / Петля А".
    expect(searchWorldIndex(index, '').shown.map((item) => [item.kind, item.id, item.description])).toEqual([
      ['card', 'c1', 'Карточка · Мифологическая эпоха'],
      ['category', 'f1', 'Раздел · Мир'],
      ['category', 'f2', 'Раздел · Мир / Архивы'],
      ['category', 'f3', 'Раздел · Петля Б / Петля А'],
      ['category', 'f4', 'Раздел · Петля А / Петля Б'],
      ['category', 'f5', 'Раздел · Сирота'],
      ['character', '7', 'Персонаж · Ника'],
      ['character', '8', 'Персонаж · Галерея'],
      ['timeline', 'ev1', 'Событие таймлайна · 1204'],
    ]);
    // The new index takes over the sections, characters and events of the old one and lists c2 in
    // place of c1.
    const empire = withEra(index, guide, 'empire');
    expect(searchWorldIndex(empire, 'флот').shown).toEqual([{ kind: 'card', id: 'c2', title: 'Имперский флот', era: 'empire', description: 'Карточка · Империя' }]);
  });

  it('leaves the timeline out unless it was loaded', () => {
    const index = buildWorldIndex({ guide, me }, 'mythic');
    // The same word would find ev1 if the timeline had been among the sources.
    expect(searchWorldIndex(index, 'падение').total).toBe(0);
  });

  it('searches title and description in Russian lower case', () => {
    const index = buildWorldIndex({ guide, me, timeline }, 'mythic');
    // The match is in the owner's name, which is part of a character's description.
    expect(searchWorldIndex(index, 'НИКА').shown.map((item) => item.id)).toEqual(['7']);
    // A query with blanks is tested on the joined text. Section f1 has "Мир" but no " / Арх" after
    // it, so only f2 is found.
    expect(searchWorldIndex(index, 'мир / арх').shown.map((item) => item.id)).toEqual(['f2']);
  });

  it('shows 100 of 150 matches and counts them all', () => {
    const many = { cards: Array.from({ length: 150 }, (_, n) => ({ id: `k${n}`, title: `Звезда ${n}`, category: 'x', states: { mythic: state } })) };
    // The total goes on counting after the shown list is full, so the picker can tell that 50 more
    // items matched.
    const result = searchWorldIndex(buildWorldIndex({ guide: many, me: {} }, 'mythic'), 'звезда');
    expect(result.shown).toHaveLength(100);
    expect(result.total).toBe(150);
  });

  it('names each folder of a looping chain once', () => {
    const a = { id: 'a', name: 'A', parentId: 'b', order: 0 };
    const b = { id: 'b', name: 'B', parentId: 'a', order: 0 };
    const self = { id: 's', name: 'S', parentId: 's', order: 0 };
    // From a the walk goes to b and would return to a, which it has already seen. The folder that
    // is its own parent stops after one name.
    expect(folderPath(a, new Map([['a', a], ['b', b]]))).toBe('B / A');
    expect(folderPath(self, new Map([['s', self]]))).toBe('S');
  });

  it('finds what lower-casing the joined title and description finds, for any search text', () => {
    // Titles with pattern syntax, mixed case and slashes, plus nested, looping and orphaned
    // sections and one folder with an empty id.
    const tricky = {
      cards: [
        { id: 'k1', title: 'Ёлка (Старая) [1.5]*', category: 'x', states: { mythic: state } },
        { id: 'k2', title: 'Orbital DOCK', category: 'x', states: { mythic: state } },
        { id: 'k3', title: 'a|b\\c/d', category: 'x', states: { mythic: state } },
      ],
      workspace: {
        folders: [
          { id: 'r', name: 'Корень', parentId: '', order: 0 },
          { id: 'm', name: 'Средний', parentId: 'r', order: 0 },
          { id: 'l', name: 'Лист', parentId: 'm', order: 0 },
          { id: 'x', name: 'Петля Икс', parentId: 'y', order: 0 },
          { id: 'y', name: 'Петля Игрек', parentId: 'x', order: 0 },
          { id: 'z', name: 'Хвост', parentId: 'x', order: 0 },
          { id: 'o', name: 'Сирота', parentId: 'нет', order: 0 },
          { id: '', name: 'Без id', parentId: 'r', order: 0 },
        ],
      },
    };
    // The null record and the one without an id are not listed; the second character has no owner,
    // so its description ends in "Галерея".
    const gallery = { galleryCharacters: [{ id: 1, name: 'Ника Ёжикова', ownerName: 'ИГРОК Север' }, { id: 2, name: 'Орм' }, null, { name: 'без id' }] };
    const events = { events: [{ id: 'e', title: 'Битва у Врат', year: 1204 }] };
    const index = buildWorldIndex({ guide: tricky, me: gallery, timeline: events }, 'mythic');
    const items = worldItems(index);
    // Syntax characters must be taken literally: "." finds only texts with a dot. "орм персонаж"
    // runs from a title into its description, and " " finds every item, because the join itself
    // adds a blank.
    const queries = ['ёлка', 'ЁЛ', '(старая)', '[1.5]*', '.', '*', 'a|b', '\\', 'c/d', 'orbital d', 'dock', 'средний / лист', 'корень', 'лист', 'икс', 'игрек / хвост', 'сирота', 'без', 'север', 'игрок север',
      'ёжикова игрок', 'галерея', 'орм персонаж', 'карточка', 'эпоха', 'у врат событие', '1204', 'таймлайна · 12', ' ', 'ь', 'нет', 'раздел · петля'];
    for (const query of queries) {
      // The slow but plain rule that the search must reproduce, applied to every item of the
      // index.
      const expected = items.filter((item) => `${item.title} ${item.description}`.toLowerCase().includes(query.toLowerCase()));
      expect(searchWorldIndex(index, query), query).toEqual({ shown: expected, total: expected.length });
    }
    // The folder with the empty id is absent. "Хвост" hangs from a loop without being on it, so
    // its path is the path of its parent with its own name added.
    expect(items.filter((item) => item.kind === 'category').map((item) => item.description)).toEqual([
      'Раздел · Корень', 'Раздел · Корень / Средний', 'Раздел · Корень / Средний / Лист', 'Раздел · Петля Игрек / Петля Икс',
      'Раздел · Петля Икс / Петля Игрек', 'Раздел · Петля Игрек / Петля Икс / Хвост', 'Раздел · Сирота',
    ]);
  });

  it('walks every path itself when two sections share an id', () => {
    const twins = { cards: [], workspace: { folders: [
      { id: 'a', name: 'Первый', parentId: '', order: 0 },
      { id: 'a', name: 'Второй', parentId: '', order: 1 },
      { id: 'b', name: 'Дитя', parentId: 'a', order: 2 },
    ] } };
    // Three folders give only two distinct ids, so each path is walked on its own. In the lookup
    // by id the later twin replaces the earlier one, which puts "Дитя" under "Второй".
    const index = buildWorldIndex({ guide: twins, me: {} }, 'mythic');
    expect(worldItems(index).map((item) => item.description)).toEqual(['Раздел · Первый', 'Раздел · Второй', 'Раздел · Второй / Дитя']);
    // The child is found through its parent's name, since its own title does not hold the text.
    expect(searchWorldIndex(index, 'втор').shown.map((item) => item.description)).toEqual(['Раздел · Второй', 'Раздел · Второй / Дитя']);
  });
});
