/*
 * Checks both halves of a drag in the library: dropPosition turns a pointer height into before,
 * after or inside, and reorderLibrary applies that position to a workspace. Folder moves renumber
 * the `order` of the siblings at the new level, while card moves write a placement and rebuild
 * cardOrder. Refused moves give null. The workspace builder returns a new object per call, and
 * copies taken beforehand show that the input stays as it was.
 */
import { describe, expect, it } from 'vitest';
import type { GuideWorkspace, LoreFolder } from '../model';
import { dropPosition, reorderLibrary } from './reorder-library';

const folder = (id: string, parentId: string, order: number, name = id): LoreFolder => ({ id, name, parentId, order });

function workspace(): GuideWorkspace {
  // Бета and Атлас share order 1, so the name decides and the root level reads f_a, f_c, f_b. Card
  // w has no placement.
  return {
    folders: [folder('f_a', '', 0, 'Альфа'), folder('f_b', '', 1, 'Бета'), folder('f_c', '', 1, 'Атлас'), folder('f_a1', 'f_a', 0), folder('f_a11', 'f_a1', 0)],
    placements: { x: 'f_a', y: 'f_b', z: 'f_b' },
    cardOrder: [],
    graphs: [],
    positions: {},
  } as unknown as GuideWorkspace;
}
const cards = [
  { id: 'x', category: 'planet' },
  { id: 'y', category: 'planet' },
  { id: 'z', category: 'planet' },
  { id: 'w', category: 'planet' },
];

describe('reorderLibrary', () => {
  // Dropping f_a beside f_a11 would make f_a1 its parent, which lies below f_a, so the cycle check
  // has to look at the resulting parent and not just at the target.
  it.each([
    ['a folder onto itself', { kind: 'folder', id: 'f_a' }, { kind: 'folder', id: 'f_a' }, 'inside'],
    ['a folder into its own subfolder', { kind: 'folder', id: 'f_a' }, { kind: 'folder', id: 'f_a1' }, 'inside'],
    ['a folder beside its own descendant', { kind: 'folder', id: 'f_a' }, { kind: 'folder', id: 'f_a11' }, 'before'],
    ['a folder onto a card row', { kind: 'folder', id: 'f_b' }, { kind: 'card', id: 'x' }, 'before'],
    ['an unknown folder', { kind: 'folder', id: 'f_gone' }, { kind: 'folder', id: 'f_a' }, 'inside'],
    ['an unknown card', { kind: 'card', id: 'nope' }, { kind: 'folder', id: 'f_a' }, 'inside'],
    ['a card into a folder that does not exist', { kind: 'card', id: 'x' }, { kind: 'folder', id: 'f_gone' }, 'inside'],
    ['an item of another kind', { kind: 'graph', id: 'x' }, { kind: 'folder', id: 'f_a' }, 'inside'],
  ] as const)('refuses %s', (_name, item, target, position) => {
    const input = workspace();
    const copy = structuredClone(input);
    expect(reorderLibrary(input, cards, item as never, target, position)).toBeNull();
    expect(input).toEqual(copy);
  });

  it('puts a folder before a sibling and renumbers the siblings from 0, never changing its input', () => {
    const input = workspace();
    const copy = structuredClone(input);
    // Level order: Альфа (0), then Атлас and Бета (1, by name).
    const next = reorderLibrary(input, cards, { kind: 'folder', id: 'f_b' }, { kind: 'folder', id: 'f_a' }, 'before')!;
    // A move changes `order` but not the array positions, so the level must be sorted before it is
    // read. Without f_b the siblings are f_a, f_c; f_b goes in at index 0 and the three become 0,
    // 1, 2.
    const top = next.folders.filter((entry) => entry.parentId === '').sort((a, b) => a.order - b.order);
    expect(top.map((entry) => [entry.id, entry.order])).toEqual([
      ['f_b', 0],
      ['f_a', 1],
      ['f_c', 2],
    ]);
    expect(input).toEqual(copy);
  });

  it('moves a nested folder to the root row and after a sibling', () => {
    // The root row has an empty id, which becomes the parent as it is. Three folders already sit
    // there, so the moved one gets order 3.
    expect(reorderLibrary(workspace(), cards, { kind: 'folder', id: 'f_a11' }, { kind: 'folder', id: '' }, 'inside')!.folders.find((f) => f.id === 'f_a11')).toMatchObject({ parentId: '', order: 3 });
    // f_a is at index 0, so "after" inserts at 1, ahead of f_c and f_b.
    const after = reorderLibrary(workspace(), cards, { kind: 'folder', id: 'f_a11' }, { kind: 'folder', id: 'f_a' }, 'after')!;
    expect(after.folders.filter((f) => f.parentId === '').sort((a, b) => a.order - b.order).map((f) => f.id)).toEqual(['f_a', 'f_a11', 'f_c', 'f_b']);
  });

  it('writes a first card move with a cardOrder listing every card, right after the target in its folder', () => {
    // x takes the folder of y, which is f_b. The moved card is left out while the order is rebuilt
    // as y, z, w, then goes in at index 0 + 1.
    const next = reorderLibrary(workspace(), cards, { kind: 'card', id: 'x' }, { kind: 'card', id: 'y' }, 'after')!;
    expect(next.placements.x).toBe('f_b');
    expect(next.cardOrder).toEqual(['y', 'x', 'z', 'w']);
  });

  it('appends a card dropped on a folder or the root, keeping the stored order first without duplicates', () => {
    // The second z is skipped as already seen and x as the moved card; y and w follow from the
    // card list, and x is pushed last.
    const input = { ...workspace(), cardOrder: ['z', 'z', 'x'] };
    const next = reorderLibrary(input, cards, { kind: 'card', id: 'x' }, { kind: 'folder', id: '' })!;
    // The empty placement is written, not removed: a card with no entry would fall back to its
    // category folder.
    expect(next.placements.x).toBe('');
    expect(next.cardOrder).toEqual(['z', 'y', 'w', 'x']);
  });
});

describe('dropPosition', () => {
  // The comparisons are strict, so 0.5 on a card row already counts as "after". A card row ignores
  // what is dragged; a folder dropped there still gets a position, and reorderLibrary then refuses
  // the move.
  it.each([
    ['card row, upper half', { kind: 'card', id: 'x' }, 'folder', 0.49, 'before'],
    ['card row, lower half', { kind: 'card', id: 'x' }, 'card', 0.5, 'after'],
    ['folder row, a dragged card', { kind: 'folder', id: 'f_a' }, 'card', 0.1, 'inside'],
    ['root row, a dragged folder', { kind: 'folder', id: '' }, 'folder', 0.1, 'inside'],
    ['folder row, upper quarter', { kind: 'folder', id: 'f_a' }, 'folder', 0.2, 'before'],
    ['folder row, middle', { kind: 'folder', id: 'f_a' }, 'folder', 0.5, 'inside'],
    ['folder row, lower quarter', { kind: 'folder', id: 'f_a' }, 'folder', 0.8, 'after'],
  ] as const)('%s', (_name, row, kind, fraction, expected) => {
    expect(dropPosition(row, { kind, id: 'q' }, fraction)).toBe(expected);
  });
});
