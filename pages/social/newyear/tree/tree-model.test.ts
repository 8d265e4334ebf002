/*
 * Checks the pure rules of the tree pane with plain values, without rendering anything. The slot
 * search runs on boxes of known pixel size, so the catch radius can be tested just inside and just
 * outside its limit. The keyboard cases feed one key at a time into the step function and compare
 * the outcome it returns. The last group covers garland dashes, art levels, defaults for missing
 * data and the order in which status messages win.
 */
import { describe, expect, it } from 'vitest';
import { artLevel, freeSlotIndices, garlandDashes, keyboardDragStep, nearestFreeSlot, normalizeTree, ornamentStatus, stepFreeSlot, firstThemed } from './tree-model';

describe('nearest free slot', () => {
  // The box starts at (100, 50) and not at the origin, so a search that forgot to add the offset
  // would fail.
  const box = (width: number) => ({ left: 100, top: 50, width, height: width * 1.1 });
  // Turns a slot's percentages into page pixels, the inverse view of what the search measures: 50
  // % of a 300 px wide box lies at x = 250.
  const at = (b: ReturnType<typeof box>, x: number, y: number) => ({ x: b.left + (b.width * x) / 100, y: b.top + (b.height * y) / 100 });
  it.each([
    { name: '11 px away on a 300 px stage hangs (radius 12)', width: 300, dx: 11, want: 0 },
    { name: '13 px away on a 300 px stage misses', width: 300, dx: 13, want: null },
    { name: '20 px away on a 600 px stage hangs (radius 21)', width: 600, dx: 20, want: 0 },
    { name: '22 px away on a 600 px stage misses', width: 600, dx: 22, want: null },
  ])('$name', ({ width, dx, want }) => {
    // The radius is the larger of 12 px and 3.5 % of the width. At 300 px that share is 10.5, so
    // 12 applies; at 600 px it is 21.
    const b = box(width);
    const centre = at(b, 50, 50);
    expect(nearestFreeSlot(b, { x: centre.x + dx, y: centre.y }, [{ x: 50, y: 50 }], new Set())).toBe(want);
  });
  it('equal distances keep the earlier slot; an occupied slot alone is none; outside the stage is none', () => {
    const b = box(300);
    const left = at(b, 40, 50);
    const right = at(b, 44, 50);
    // The slots are 12 px apart at this width, so the middle is 6 px from both and within reach of
    // either.
    const middle = { x: (left.x + right.x) / 2, y: left.y };
    const slots = [
      { x: 40, y: 50 },
      { x: 44, y: 50 },
    ];
    expect(nearestFreeSlot(b, middle, slots, new Set())).toBe(0);
    expect(nearestFreeSlot(b, middle, slots, new Set([0]))).toBe(1);
    // The point is exactly on the slot, so only its being taken can rule it out.
    expect(nearestFreeSlot(b, left, [slots[0]!], new Set([0]))).toBeNull();
    expect(nearestFreeSlot(b, { x: 10, y: 10 }, slots, new Set())).toBeNull();
    expect(nearestFreeSlot(null, middle, slots, new Set())).toBeNull();
  });
});

describe('keyboard drag', () => {
  // The indices have gaps, which shows that the walk steps through the list of free slots and not
  // through slot numbers.
  const free = [1, 4, 7];
  it.each([
    { key: 'Enter', active: false, target: null, want: { kind: 'start', target: 1 } },
    { key: ' ', active: true, target: 4, want: { kind: 'hang', slot: 4 } },
    { key: 'ArrowRight', active: true, target: 7, want: { kind: 'move', target: 1 } },
    { key: 'ArrowDown', active: true, target: 1, want: { kind: 'move', target: 4 } },
    { key: 'ArrowLeft', active: true, target: 1, want: { kind: 'move', target: 7 } },
    { key: 'ArrowUp', active: true, target: 4, want: { kind: 'move', target: 1 } },
    { key: 'ArrowRight', active: false, target: null, want: { kind: 'none' } },
    { key: 'Escape', active: true, target: 4, want: { kind: 'end' } },
  ])('$key (active $active, target $target)', ({ key, active, target, want }) => {
    expect(keyboardDragStep(key, active, target, free)).toEqual(want);
  });
  // Starting is still allowed with nothing free; the missing target is reported as null.
  it('with no free slot a start has no target and the walk stays empty', () => {
    expect(keyboardDragStep('Enter', false, null, [])).toEqual({ kind: 'start', target: null });
    expect(stepFreeSlot([], null, 1)).toBeNull();
  });
});

describe('garlands, art level and defaults', () => {
  // Gold comes first although blue is first in the record, because the colour table sets the
  // order. The counts 3 and 1 do not affect the dashes.
  it('gold 3 and blue 1 alternate every 5 units; an empty record draws none', () => {
    expect(garlandDashes({ blue: 1, gold: 3 })).toEqual([
      { key: 'gold', color: '#dfbd65', dashArray: '0.1 9.9', dashOffset: -1 },
      { key: 'blue', color: '#78b9e2', dashArray: '0.1 9.9', dashOffset: -6 },
    ]);
    expect(garlandDashes({ red: 10 })).toEqual(garlandDashes({ red: 1 }));
    expect(garlandDashes({ red: 0 })).toEqual([]);
  });
  it.each([
    [24, 0, ''],
    [25, 25, 'Первые огни'],
    [74, 50, 'Серебряная хвоя'],
    [100, 100, 'Звезда Вельтаро'],
  ])('%i ornaments → level %i', (total, level, label) => {
    expect(artLevel(total)).toMatchObject({ level, label });
  });
  // Milestones are spelled out so that a change to the default rows shows up here.
  it('a missing tree takes every default', () => {
    expect(normalizeTree(undefined)).toEqual({
      ornaments: [],
      slots: [],
      total: 0,
      goal: 100,
      milestones: [25, 50, 75, 100].map((percent) => ({ percent, reward: 'Награда этапа', unlocked: false })),
      ornamentStock: {},
      canDecorate: false,
      canAddGarland: false,
      ownGarland: '',
      garlands: {},
      gifts: [],
    });
    // The ornament sits in slot 1, so indices 0 and 2 remain.
    expect(freeSlotIndices([{ x: 1, y: 1 }, { x: 2, y: 2 }, { x: 3, y: 3 }], normalizeTree({ ornaments: [{ slot: 1 }] }).ornaments)).toEqual([0, 2]);
  });
  it('the status line and the themed choice', () => {
    // Only ronova has stock, so hans exercises the message for a themed toy that has run out.
    const tree = normalizeTree({ canDecorate: true, ornamentStock: { ronova: 2 } });
    expect(ornamentStatus(null, 'ball', false)).toBe('Загружаем ёлку…');
    expect(ornamentStatus(tree, 'ball', true)).toBe('Вешаем игрушку…');
    expect(ornamentStatus(tree, 'hans', false)).toBe('Активируй билет на эту игрушку в инвентаре «Молитв».');
    expect(ornamentStatus(tree, 'ronova', false)).toBe('Игрушка готова. Перетащи её на нужную ветку.');
    expect(ornamentStatus(normalizeTree({}), 'ball', false)).toBe('Сегодня ты уже украсил ёлку или все места заняты.');
    expect(firstThemed(tree.ornamentStock)).toBe('ronova');
    expect(firstThemed({})).toBe('droid');
  });
});
