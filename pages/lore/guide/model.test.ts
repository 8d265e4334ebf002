/*
 * Pins the behaviour of the lore model's helpers: classifying cards, labelling relations, placing
 * and ordering cards in folders, and deciding what appears on a graph. The last group follows the
 * data from a raw answer through normalizeGuideData, and from cards, workspace and gallery entries
 * to the list deriveGuideCards returns. Most inputs start from one small card builder, so a case
 * spells out only the fields it depends on.
 */
import { describe, expect, it } from 'vitest';
import { compareRu, lowerRu } from '../../core/russian-text';
import {
  areaColorOf,
  cardFolderOf,
  cardKindOf,
  cropPosition,
  defaultWorkspace,
  deriveGuideCards,
  eraLabels,
  ERAS,
  folderDescendants,
  galleryCharacterOf,
  isCardOnGraph,
  isPlainCharacterCard,
  newGuideCard,
  newWorkspaceId,
  normalizeGuideData,
  plainExcerpt,
  relationLabel,
  sortByCardOrder,
  withGalleryTag,
  type GuideCard,
  type GuideWorkspace,
} from './model';

/**
 * The fields are spread last, so an explicit `tags: undefined` replaces the empty list, which the
 * "no tags at all" row relies on.
 */
const card = (fields: Partial<GuideCard>): GuideCard => ({ id: 'c', title: 'T', category: 'planet', tags: [], states: { mythic: { status: 'published' } }, ...fields });

describe('card kinds, tested in order', () => {
  // Kind and character id are separate answers: the second row is a category yet still yields
  // character 3. The galleryCharacterId field beats the tag, 5 over 9, and a tag counts only with
  // a positive whole number.
  it.each<[string, Partial<GuideCard>, string, number | null]>([
    ['an area, even with other tags', { graphArea: { width: 80, height: 80, color: '#fff', graphId: 'world' }, tags: ['lore-category:f'] }, 'area', null],
    ['a category before a gallery tag', { tags: ['lore-category:folder_x', 'gallery-character:3'] }, 'category', 3],
    ['a gallery character by tag', { tags: ['gallery-character:12'] }, 'gallery-character', 12],
    ['a gallery character by field', { galleryCharacterId: 5, tags: ['gallery-character:9'] }, 'gallery-character', 5],
    ['tag with 0', { tags: ['gallery-character:0'] }, 'ordinary', null],
    ['tag with -3', { tags: ['gallery-character:-3'] }, 'ordinary', null],
    ['tag with letters', { tags: ['gallery-character:abc'] }, 'ordinary', null],
    ['tag with a fraction', { tags: ['gallery-character:1.5'] }, 'ordinary', null],
    ['empty lore-category tag', { tags: ['lore-category:'] }, 'ordinary', null],
    ['no tags at all', { tags: undefined }, 'ordinary', null],
  ])('%s', (_name, fields, kind, characterId) => {
    expect(cardKindOf(card(fields))).toBe(kind);
    expect(galleryCharacterOf(card(fields))).toBe(characterId);
  });
});

describe('helpers', () => {
  it('labels relations from either end', () => {
    // A blank label falls back to the wording for the type and direction, and an unknown type to
    // the general one. 'toString' is a name plain objects inherit, so a careless table lookup
    // would return a function instead of the fallback.
    const table: [Parameters<typeof relationLabel>[0], string, string][] = [
      [{ type: 'custom', label: '', reverseLabel: '' }, 'своё отношение', 'обратное отношение'],
      [{ type: 'weird', label: '', reverseLabel: '' }, 'связан с', 'связан с'],
      [{ type: 'located', label: 'на орбите', reverseLabel: '' }, 'на орбите', 'содержит'],
      [{ type: 'toString' }, 'связан с', 'связан с'],
    ];
    for (const [edge, forward, reverse] of table) {
      expect([relationLabel(edge), relationLabel(edge, 'reverse')]).toEqual([forward, reverse]);
    }
  });

  it('makes plain excerpts', () => {
    // A link with a label leaves just the label, and an image leaves nothing, not even its alt
    // text.
    expect(plainExcerpt('**Храбрый** [[coruna|Коруна]] ![карта](/media/information/a.png "veltaro:w=50;a=left")')).toBe('Храбрый Коруна');
    // A link without a label keeps its brackets, while quote, heading, code and tilde marks go.
    expect(plainExcerpt('> # Заголовок [[coruna]] `код` ~x~')).toBe('Заголовок [[coruna]] код x');
    expect(plainExcerpt(undefined)).toBe('');
  });

  it('keeps one gallery tag, removes duplicates', () => {
    // Both old gallery tags give way to the single new one, and the repeated 'a' collapses.
    expect(withGalleryTag(card({ tags: ['a', 'gallery-character:1', 'a', 'gallery-character:2'] }), 9)).toEqual(['a', 'gallery-character:9']);
  });

  it('tells a plain character card', () => {
    const vela = { id: 1, name: 'Вела' };
    const plain = card({ category: 'character', title: 'Вела', common: '' });
    // Each case below changes one thing that stops the card being plain: a fact in a state, even a
    // draft one; a link by field, even to the same character; a title differing only in letter
    // case.
    expect(isPlainCharacterCard(plain, vela)).toBe(true);
    expect(isPlainCharacterCard({ ...plain, states: { mythic: { status: 'draft', facts: [{ label: 'a', value: 'b' }] } } }, vela)).toBe(false);
    expect(isPlainCharacterCard({ ...plain, galleryCharacterId: 1 }, vela)).toBe(false);
    expect(isPlainCharacterCard({ ...plain, title: 'вела' }, vela)).toBe(false);
  });

  it('places cards and orders them', () => {
    // `rooted` has an explicit empty placement, which means the root and must not be treated as no
    // placement. 'missing' in cardOrder matches no card.
    const workspace: GuideWorkspace = {
      folders: [{ id: 'category_planet', name: 'П', parentId: '', order: 0 }],
      placements: { rooted: '', placed: 'folder_x' },
      cardOrder: ['b', 'missing', 'a'],
      graphs: [],
      positions: {},
    };
    expect(cardFolderOf(card({ id: 'rooted' }), workspace)).toBe('');
    expect(cardFolderOf(card({ id: 'placed' }), workspace)).toBe('folder_x');
    // With no placement the card goes to the folder of its category if the workspace has one;
    // 'rules' has none here, so the next card lands in the root.
    expect(cardFolderOf(card({ id: 'free' }), workspace)).toBe('category_planet');
    expect(cardFolderOf(card({ id: 'free', category: 'rules' }), workspace)).toBe('');
    const ids = ['x', 'a', 'y', 'b', 'z'].map((id) => card({ id }));
    // Listed cards come first in the stored order, b then a; the unlisted x, y, z follow in their
    // incoming order.
    expect(sortByCardOrder(ids, workspace).map((entry) => entry.id)).toEqual(['b', 'a', 'x', 'y', 'z']);
  });

  it('ends folder descent on a cycle', () => {
    // The parents form a loop, a under c, c under b, b under a, so a descent that did not remember
    // visited folders would never end.
    const folders = [
      { id: 'a', name: 'A', parentId: 'c', order: 0 },
      { id: 'b', name: 'B', parentId: 'a', order: 0 },
      { id: 'c', name: 'C', parentId: 'b', order: 0 },
      { id: 'd', name: 'D', parentId: '', order: 0 },
    ];
    // The result includes the starting folder, which parentProblem and reorderLibrary depend on to
    // refuse a folder as its own parent.
    expect([...folderDescendants(folders, 'b')].sort()).toEqual(['a', 'b', 'c']);
    expect([...folderDescendants(folders, 'd')]).toEqual(['d']);
  });

  it('has the era table in the grammar order, and the small formats', () => {
    // Object.keys follows insertion order for such keys, so this compares the sequence as well as
    // the set of eras.
    expect(Object.keys(eraLabels)).toEqual([...ERAS]);
    expect(newWorkspaceId('folder_')).toMatch(/^folder_[0-9a-f]{32}$/);
    // A missing coordinate is centred on its own, without discarding the one that is given.
    expect(cropPosition({ x: 10 })).toBe('10% 50%');
    expect(cropPosition(undefined)).toBe('50% 50%');
    expect(areaColorOf({ color: '#abc' })).toBe('#abc');
    expect(areaColorOf({ color: 'red' })).toBe('#8e79bf');
    // Four hex digits are valid CSS but not accepted here, so the default colour is used.
    expect(areaColorOf({ color: '#abcd' })).toBe('#8e79bf');
    expect(newGuideCard('empire')).toMatchObject({ category: 'planet', canon: true, crop: { x: 50, y: 50 }, states: { empire: { status: 'draft', coordinates: null } } });
    expect(lowerRu('ЁЛКА Ы')).toBe('ёлка ы');
    // By code unit Ё would sort ahead of а; the Russian comparison puts it right after е.
    expect(['я', 'Ё', 'а', 'е'].sort(compareRu)).toEqual(['а', 'е', 'Ё', 'я']);
  });

  it('tells whether a card is on a graph', () => {
    // `area` is listed in cardIds, yet its own graphArea names graph_2, and that keeps it off this
    // graph.
    const graph = { id: 'graph_1', cardIds: ['c', 'area'], hidden: { mythic: ['gone'] } };
    const area = card({ id: 'area', graphArea: { width: 80, height: 80, color: '#fff', graphId: 'graph_2' } });
    expect(isCardOnGraph(card({}), graph, 'mythic')).toBe(true);
    // The card has a state for mythic only, so being listed in cardIds is not enough in another
    // era.
    expect(isCardOnGraph(card({}), graph, 'empire')).toBe(false);
    expect(isCardOnGraph(area, graph, 'mythic')).toBe(false);
    // The 'world' graph does not need a card to be listed: 'other' below is on it without being in
    // cardIds. Its hidden list for the era still takes a card off.
    expect(isCardOnGraph(card({ id: 'gone' }), { ...graph, id: 'world' }, 'mythic')).toBe(false);
    expect(isCardOnGraph(card({ id: 'other' }), { ...graph, id: 'world' }, 'mythic')).toBe(true);
  });
});

describe('the snapshot and the derived list', () => {
  it('reads any answer without throwing', () => {
    // The rows go from no object at all, through fields of the wrong type, to a card lacking
    // states. A workspace that is not an object reads as absent.
    for (const raw of [null, 'text', {}, { cards: 'x', edges: [null, 1], workspace: 5 }, { cards: [{ id: 'a' }] }]) {
      const data = normalizeGuideData(raw);
      expect(Array.isArray(data.cards) && Array.isArray(data.edges)).toBe(true);
      expect(data.workspace).toBeUndefined();
    }
    // Missing states become an empty object, so later code can index them by era.
    expect(normalizeGuideData({ cards: [{ id: 'a' }] }).cards[0]!.states).toEqual({});
  });

  it('builds the default workspace from the categories', () => {
    const workspace = defaultWorkspace([card({ id: 'a', category: 'faction' })]);
    expect(workspace.folders).toHaveLength(10);
    expect(workspace.folders[1]).toEqual({ id: 'category_planet', name: 'Планеты и места', parentId: '', order: 1 });
    // The placement is written out for each card, not left to the category fallback.
    expect(workspace.placements).toEqual({ a: 'category_faction' });
  });

  it('derives the card list', () => {
    const workspace: GuideWorkspace = {
      folders: [{ id: 'folder_live', name: 'Живые', parentId: '', order: 0, avatar: '/media/information/l.png', crop: { x: 1, y: 2 } }],
      placements: {},
      graphs: [],
      positions: {},
    };
    // `dead` and `stub` point at the same deleted folder and differ by `redacted`; `char` and
    // `lost` differ in whether the gallery has their character.
    const cards = [
      card({ id: 'plain' }),
      card({ id: 'cat', title: 'Своё', tags: ['lore-category:folder_live'] }),
      card({ id: 'dead', tags: ['lore-category:folder_deleted'] }),
      card({ id: 'char', title: 'Своё имя', tags: ['gallery-character:4'] }),
      card({ id: 'lost', title: 'Потерянный', cover: '/media/characters/own.png', tags: ['gallery-character:5'] }),
      card({ id: 'stub', redacted: true, tags: ['lore-category:folder_deleted'] }),
      card({ id: undefined }),
    ];
    // The id is a string here while the tag yields the number 4, so the match has to bridge the
    // two types.
    const gallery = [{ id: '4', name: 'Вела', avatar: '/a.png', sheet: { portrait: '/p.png' } }];
    const derived = deriveGuideCards(cards, workspace, gallery);
    // `dead` goes because its folder is gone, and the last card because it has no id. `stub` stays
    // despite the deleted folder.
    expect(derived.map((entry) => entry.id)).toEqual(['plain', 'cat', 'char', 'lost', 'stub']);
    expect(derived[1]).toMatchObject({ loreCategoryId: 'folder_live', title: 'Живые', cover: '/media/information/l.png', crop: { x: 1, y: 2 } });
    // The sheet's portrait is preferred to the avatar, and the gallery name replaces the card's
    // own title.
    expect(derived[2]).toMatchObject({ galleryCharacterId: 4, title: 'Вела', cover: '/p.png', galleryMissing: false });
    // With no gallery entry the card keeps its title but loses its cover, even though it had one
    // stored.
    expect(derived[3]).toMatchObject({ title: 'Потерянный', cover: '', galleryMissing: true });
    // toBe checks identity: a redacted card is passed through as the same object, neither copied
    // nor filled in.
    expect(derived[4]).toBe(cards[5]);
  });
});
