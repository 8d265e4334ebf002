/*
 * Exercises the pure relationship helpers on hand-built records: name search with grouping,
 * candidate lists, updates after a save, history labels and art choice. The `relation` factory
 * fills in the fields a case doesn't care about, so a test varies only id, name, type or revision.
 */
import { describe, expect, it } from 'vitest';
import { avatarSources, changeLabel, groupRelations, pairRatio, relationCandidates, savedRelationOf, searchPattern, upsertRelation, type Relation } from './relationship-model';

const relation = (id: number, name: string, type: Relation['type'], revision = 1): Relation => ({
  other: { id, name },
  type,
  text: '',
  revision,
  editable: true,
  history: [],
  personalViews: [],
});

describe('relationship search', () => {
  it.each([
    ['(', ['Лира (Тень)'], '('],
    ['  лира ', ['Лира (Тень)', 'лиРа'], 'Лира'],
    ['.*', [], null],
    ['', ['Лира (Тень)', 'лиРа', 'Орм'], null],
  ])('%j keeps %j', (query, names, marked) => {
    // Names 1 and 2 differ in letter case, so 'лира' must find both, while '(' and '.*' have to be
    // taken literally: the first finds one name, the second none.
    const relations = [relation(1, 'Лира (Тень)', 'friends'), relation(2, 'лиРа', 'friends'), relation(3, 'Орм', 'enmity')];
    const pattern = searchPattern(query);
    const shown = groupRelations(relations, pattern).flatMap((group) => group.relations.map((r) => r.other.name));
    expect(shown.sort()).toEqual([...names].sort());
    // Splitting on a pattern with one capturing group keeps the matched text at index 1, spelled
    // as in the name: query 'лира' yields 'Лира'.
    if (marked) expect('Лира (Тень)'.split(new RegExp(pattern!.source, 'giu'))[1]).toBe(marked);
  });

  it('groups in type order and sorts by Russian collation', () => {
    const groups = groupRelations([relation(1, 'Ярослав', 'allies'), relation(2, 'Ёж', 'allies'), relation(3, 'Анна', 'allies'), relation(4, 'Б', 'friends')], null);
    // Types without relations still get a group, so `groups[1]` is 'allies' whatever the input
    // holds.
    expect(groups.map((g) => g.type.id)).toEqual(['friends', 'allies', 'neutral', 'opponents', 'enmity']);
    // By code point Ё precedes А, so a plain string comparison would put Ёж first.
    expect(groups[1].relations.map((r) => r.other.name)).toEqual(['Анна', 'Ёж', 'Ярослав']);
  });
});

describe('candidates and updates', () => {
  it('leaves out the character itself and related ones, limits to 50', () => {
    const gallery = Array.from({ length: 80 }, (_, n) => ({ id: n + 1, name: `Персонаж ${n + 1}` }));
    const found = relationCandidates(gallery, 1, [relation(2, 'x', 'friends')], '');
    expect(found).toHaveLength(50);
    // Ids 1 (itself) and 2 (already related) are skipped before the limit counts, so the fifty run
    // from 3 to 52.
    expect(found[0].id).toBe(3);
    expect(relationCandidates(gallery, 1, [], 'ПЕРСОНАЖ 7').map((c) => c.id)).toEqual([7, 70, 71, 72, 73, 74, 75, 76, 77, 78, 79]);
  });

  it('replaces the relation with the same other character or appends', () => {
    const list = [relation(1, 'A', 'friends'), relation(2, 'B', 'allies')];
    // Id 2 is matched and replaced in place, so the order stays.
    expect(upsertRelation(list, relation(2, 'B', 'enmity', 2)).map((r) => r.type)).toEqual(['friends', 'enmity']);
    expect(upsertRelation(list, relation(3, 'C', 'neutral'))).toHaveLength(3);
    expect(savedRelationOf({ relation: relation(5, 'E', 'allies') })?.other.id).toBe(5);
    expect(savedRelationOf(relation(6, 'F', 'allies'))?.other.id).toBe(6);
  });

  it('labels history changes', () => {
    expect(changeLabel({ from: '', to: 'friends', at: '', reason: '' })).toBe('Установлено: Друзья');
    expect(changeLabel({ from: 'friends', to: 'enmity', at: '', reason: '' })).toBe('Друзья → Личная вражда');
  });
});

describe('art', () => {
  // Null, NaN and negative ratios count as 1, which is also the lower bound: 0.75 and 0.5 give 1.
  it.each([
    [0.75, 0.5, 1],
    [1.5, 0.6, 1.5],
    [0.8, 2, 2],
    [null, Number.NaN, 1],
    [-3, 1.2, 1.2],
  ])('pair of %s and %s is drawn at %s', (a, b, expected) => {
    expect(pairRatio(a, b)).toBe(expected);
  });

  // A repeated source is listed once, and the character's own position applies to the sheet's
  // portrait too.
  it('falls back through the avatar, the portrait and the sheet avatar', () => {
    expect(avatarSources({ id: 1, name: 'a', avatar: '/a.png', position: { x: 10, y: 20 }, sheet: { portrait: '/p.png', avatar: '/a.png' } })).toEqual([
      { src: '/a.png', position: '10% 20%' },
      { src: '/p.png', position: '10% 20%' },
    ]);
    expect(avatarSources({ id: 1, name: 'a', sheet: { avatar: '/s.png', portraitPosition: { x: 1, y: 2 } } })).toEqual([{ src: '/s.png', position: '1% 2%' }]);
  });
});
