/*
 * Pins down the canvas arithmetic with worked numbers: grid placement, camera fits and zooms,
 * ports and curves, label cutting, visibility, search and menu position. Small factories build
 * cards and relations that pass the visibility rules by default, so a test overrides just the
 * field it is about. The last block runs the camera controller on a hand-driven frame clock, which
 * lets it count transform writes per frame without a real browser frame.
 */
import { describe, expect, it } from 'vitest';
import type { DerivedGuideCard, GuideEdge } from '../model';
import { createCameraController, type FrameClock } from './camera';
import {
  cardCaption,
  centerCamera,
  centeringStep,
  contextMenuPoint,
  edgeCurve,
  edgeLabelText,
  fitCamera,
  graphSearch,
  gridLayout,
  nextSearchIndex,
  parallelIndices,
  portOffsets,
  resolvePorts,
  screenToWorld,
  visibleCards,
  visibleEdges,
  zoomCameraAt,
} from './geometry';

/**
 * The defaults give a card that is drawn in `mythic`; `fields` comes last so that it can override
 * any of them.
 */
const card = (id: string, fields: Partial<DerivedGuideCard> = {}): DerivedGuideCard => ({
  id,
  title: id,
  category: 'planet',
  states: { mythic: { status: 'published' } },
  ...fields,
});
const edge = (id: string, from: string, to: string, fields: Partial<GuideEdge> = {}): GuideEdge => ({
  id,
  from,
  to,
  type: 'related',
  eras: ['mythic'],
  ...fields,
});
/**
 * Turns a path `M ox oy C c1x c1y c2x c2y sx sy` into eight numbers: 0–1 are the start, 2–5 the
 * two controls and 6–7 the end.
 */
const numbers = (path: string) => path.split(' ').filter((part) => part !== 'M' && part !== 'C').map(Number);

describe('layout', () => {
  it('puts unplaced cards in the grid slot of their own index', () => {
    const five = ['a', 'b', 'c', 'd', 'e'].map((id) => card(id));
    // Five cards give ceil(√5) = 3 columns, so index 3 opens the second row.
    expect(Object.values(gridLayout(five, {}))).toEqual([
      { x: 0, y: 0 },
      { x: 240, y: 0 },
      { x: 480, y: 0 },
      { x: 0, y: 145 },
      { x: 240, y: 145 },
    ]);
    // Ten cards give ceil(√10) = 4 columns, so index 4 now falls at the start of the second row.
    const ten = Array.from({ length: 10 }, (_, i) => card(`c${i}`));
    expect(gridLayout(ten, {}).c4).toEqual({ x: 0, y: 145 });
    // Just b is usable. A NaN, a missing coordinate or an infinite one sends the card back to the
    // slot of its own index, and b's slot stays empty.
    const saved = { b: { x: 7, y: 8 }, c: { x: Number.NaN, y: 1 }, d: { x: 3 } as never, e: { x: 1, y: Infinity } };
    const placed = gridLayout(five, saved);
    expect(placed).toEqual({ a: { x: 0, y: 0 }, b: { x: 7, y: 8 }, c: { x: 480, y: 0 }, d: { x: 0, y: 145 }, e: { x: 240, y: 145 } });
    // The stored point is copied, so changing the layout's point cannot alter the saved data.
    expect(placed.b).not.toBe(saved.b);
  });

  it('fits, zooms and centres within their clamps', () => {
    // With no positions to fit, the graph's origin goes to the middle of the canvas at zoom 1.
    expect(fitCamera({}, 900, 600)).toEqual({ x: 450, y: 300, zoom: 1 });
    // A single card still has a padded box of 220 × 120, which would allow a zoom of about 3.7;
    // the fit stops at 1.25.
    expect(fitCamera({ a: { x: 0, y: 0 } }, 900, 600).zoom).toBe(1.25);
    const far = fitCamera({ a: { x: 0, y: 0 }, b: { x: 100_000, y: 0 } }, 900, 600);
    expect(far.zoom).toBe(0.1);
    // The canvas size is chosen for a zoom of 1: padding makes the box 1220 × 620, and 1310 − 90
    // and 710 − 90 match it.
    const fit = fitCamera({ a: { x: 0, y: 0 }, b: { x: 1000, y: 500 } }, 1310, 710);
    expect(fit.zoom).toBeCloseTo(1);
    expect(fit).toMatchObject({ x: 655 - 500, y: 355 - 250 });
    let camera = { x: 0, y: 0, zoom: 1 };
    // 1.12 to the 40th power is about 93, far past the maximum, so the clamp decides the result.
    for (let i = 0; i < 40; i += 1) camera = zoomCameraAt(camera, 1.12, 300, 200);
    expect(camera.zoom).toBe(3);
    // The point under the pointer stays put.
    const before = screenToWorld({ x: 300, y: 200 }, { left: 0, top: 0 }, { x: 10, y: 20, zoom: 1.5 });
    const after = screenToWorld({ x: 300, y: 200 }, { left: 0, top: 0 }, zoomCameraAt({ x: 10, y: 20, zoom: 1.5 }, 1.12, 300, 200));
    expect(after.x).toBeCloseTo(before.x);
    expect(after.y).toBeCloseTo(before.y);
    for (let i = 0; i < 40; i += 1) camera = zoomCameraAt(camera, 1 / 1.12, 300, 200);
    expect(camera.zoom).toBe(0.1);
    // Zoom 3 is clamped to 1.4 before the offset is computed, so the node at 10 lies 10 × 1.4 = 14
    // from the camera's origin.
    expect(centerCamera({ x: 0, y: 0, zoom: 3 }, { x: 10, y: 10 }, 900, 600)).toEqual({ x: 450 - 14, y: 300 - 14, zoom: 1.4 });
    expect(centerCamera({ x: 0, y: 0, zoom: 0.1 }, { x: 0, y: 0 }, 900, 600).zoom).toBe(0.65);
    expect(screenToWorld({ x: 150, y: 70 }, { left: 50, top: 20 }, { x: 0, y: 10, zoom: 2 })).toEqual({ x: 50, y: 20 });
  });

  it('eases the centring out over 320 ms', () => {
    const from = { x: 0, y: 0, zoom: 1 };
    const to = { x: 100, y: -100, zoom: 1.4 };
    expect(centeringStep(from, to, 0)).toEqual({ camera: from, done: false });
    // Halfway in time is 1 − 0.5³ = 0.875 of the way.
    expect(centeringStep(from, to, 160).camera.x).toBeCloseTo(87.5);
    expect(centeringStep(from, to, 320)).toEqual({ camera: to, done: true });
  });
});

describe('curves and labels', () => {
  it('offsets parallel relations by 24 along each one’s own normal', () => {
    const shown = [edge('1', 'a', 'b'), edge('2', 'b', 'a'), edge('3', 'a', 'b'), edge('4', 'a', 'c')];
    // The count ignores direction, so the relation from b to a is the second of its pair; a–c
    // starts again at 0.
    expect(parallelIndices(shown)).toEqual([0, 1, 2, 0]);
    const a = { x: 0, y: 0 };
    const b = { x: 300, y: 400 };
    // Both directions are tried because the normal follows the relation's own direction and flips
    // when the ends are swapped.
    for (const [from, to] of [
      [a, b],
      [b, a],
    ]) {
      // Index 0 has no offset, so subtracting this curve leaves just the parallel shift.
      const base = numbers(edgeCurve(from!, to!, 'auto', 'auto', 0).path);
      const [o, s] = resolvePorts(from!, to!);
      const d = Math.hypot(s.x - o.x, s.y - o.y);
      const normal = { x: -(s.y - o.y) / d, y: (s.x - o.x) / d };
      for (const index of [1, 2]) {
        const shifted = numbers(edgeCurve(from!, to!, 'auto', 'auto', index).path);
        // Control points move, the endpoints stay.
        expect(shifted[2]! - base[2]!).toBeCloseTo(normal.x * 24 * index);
        expect(shifted[3]! - base[3]!).toBeCloseTo(normal.y * 24 * index);
        expect([shifted[0], shifted[1], shifted[6], shifted[7]]).toEqual([base[0], base[1], base[6], base[7]]);
      }
    }
  });

  it('takes d as 1 for two cards at one point, so the arm is 35', () => {
    // With no direction between them, both ends choose the right port at (44, 0). The distance of
    // 0 becomes 1, which avoids dividing by zero, and the arm is raised to its minimum: 44 + 35 =
    // 79.
    expect(edgeCurve({ x: 0, y: 0 }, { x: 0, y: 0 }, undefined, undefined, 0).path).toBe('M 44 0 C 79 0 79 0 44 0');
  });

  it('keeps labels upright and honours stored ports and area sizes', () => {
    // The tangent points left at about −173°, which would turn the text upside down; adding 180
    // gives about 7°.
    const leftward = edgeCurve({ x: 500, y: 40 }, { x: 0, y: 0 }, 'auto', 'auto', 0);
    expect(leftward.angle).toBeGreaterThanOrEqual(-90);
    expect(leftward.angle).toBeLessThanOrEqual(90);
    // The stored `left` wins over the automatic choice, which would be `bottom` for a card
    // straight below.
    const [o, s] = resolvePorts({ x: 0, y: 0, width: 400, height: 100 }, { x: 0, y: 500 }, 'left', 'top');
    expect(o).toEqual({ x: -200, y: 0, side: 'left' });
    expect(s).toEqual({ x: 0, y: 456, side: 'top' });
    expect(portOffsets({ x: 0, y: 0 }).bottom).toEqual({ x: 0, y: 44 });
  });

  it('cuts captions after 26 and labels after 40 characters', () => {
    expect(cardCaption('а'.repeat(26))).toBe('а'.repeat(26));
    // The ellipsis takes the place of two characters, so a cut caption is 26 long again.
    expect(cardCaption('а'.repeat(27))).toBe('а'.repeat(25) + '…');
    expect(edgeLabelText(edge('x', 'a', 'b', { label: 'б'.repeat(40) }))).toBe('б'.repeat(40));
    expect(edgeLabelText(edge('x', 'a', 'b', { label: 'б'.repeat(41) }))).toBe('б'.repeat(38) + '…');
    expect(edgeLabelText(edge('x', 'a', 'b', { type: 'leads', bidirectional: true }))).toBe('возглавляет ↔ руководитель');
    // The two-way arrow appears when the directions read differently; here both give the same
    // word, so it is printed once.
    expect(edgeLabelText(edge('x', 'a', 'b', { type: 'ally', bidirectional: true }))).toBe('союзник');
  });
});

describe('what is drawn and found', () => {
  it('applies the visibility rules of cards and relations', () => {
    // Apart from `plain` and `own-area`, each card breaks one rule for `graph_a`: no state in the
    // era, hidden, an area of another graph, or not a member.
    const cards = [
      card('plain'),
      card('other-era', { states: { empire: { status: 'published' } } }),
      card('hidden-here'),
      card('foreign-area', { graphArea: { width: 100, height: 100, color: '#fff', graphId: 'graph_b' } }),
      card('own-area', { graphArea: { width: 100, height: 100, color: '#fff', graphId: 'graph_a' } }),
      card('not-member'),
    ];
    const graph = { id: 'graph_a', cardIds: ['plain', 'other-era', 'hidden-here', 'foreign-area', 'own-area'], hidden: { mythic: ['hidden-here'] } };
    const shown = visibleCards(cards, 'mythic', graph);
    expect(shown.map((entry) => entry.id)).toEqual(['plain', 'own-area']);
    // The world graph skips the membership test, and hiding is kept per graph, so `hidden-here`
    // returns. Both areas drop out because they belong to other graphs.
    expect(visibleCards(cards, 'mythic', { id: 'world', cardIds: [], hidden: {} }).map((entry) => entry.id)).toEqual([
      'plain',
      'hidden-here',
      'not-member',
    ]);
    const ids = new Set(shown.map((entry) => entry.id));
    // A relation needs the era in its list and both ends drawn; missing `eras` counts as an empty
    // list, so `no-eras` is dropped.
    const edges = [
      edge('ok', 'plain', 'own-area'),
      edge('wrong-era', 'plain', 'own-area', { eras: ['empire'] }),
      edge('half', 'plain', 'not-member'),
      edge('no-eras', 'plain', 'own-area', { eras: undefined }),
    ];
    expect(visibleEdges(edges, 'mythic', ids).map((entry) => entry.id)).toEqual(['ok']);
  });

  it('lists at most 30 results, matching aliases by Russian lower case', () => {
    const many = Array.from({ length: 50 }, (_, i) => card(`c${i}`, { title: `Звезда ${i}` }));
    expect(graphSearch(many, 'звезда')).toHaveLength(30);
    const aliased = [card('a', { title: 'Коруна', aliases: ['ЁЛКА'] }), card('b', { title: 'Ёж' })];
    expect(graphSearch(aliased, 'ёлка').map((entry) => entry.id)).toEqual(['a']);
    expect(graphSearch(aliased, '')).toEqual([]);
    // The query is not trimmed: a space meets the one between title and aliases.
    expect(graphSearch(aliased, ' ').map((entry) => entry.id)).toEqual(['a', 'b']);
  });

  it('clamps the menu and cycles the keyboard index', () => {
    // The menu is held 230 from the right and 160 from the bottom: 1280 − 230 = 1050 and 800 − 160
    // = 640.
    expect(contextMenuPoint(1270, 790, 1280, 800)).toEqual({ x: 1050, y: 640 });
    expect(contextMenuPoint(10, 20, 1280, 800)).toEqual({ x: 10, y: 20 });
    // An index of −1 means nothing is chosen yet: down enters at the first result and up at the
    // last.
    expect([nextSearchIndex(-1, 3, 'ArrowDown'), nextSearchIndex(-1, 3, 'ArrowUp'), nextSearchIndex(2, 3, 'ArrowDown'), nextSearchIndex(0, 3, 'ArrowUp')]).toEqual([
      0, 2, 0, 2,
    ]);
  });
});

describe('the camera controller', () => {
  it('writes the transform at most once per frame, and jumps under reduced motion', () => {
    const queue: ((time: number) => void)[] = [];
    let time = 0;
    const frames: FrameClock = {
      // `push` returns the new length, which serves as the handle; that is why `cancel` looks at
      // `handle - 1`. Cancelling swaps in an empty callback instead of removing the entry, so
      // other handles keep their places.
      request: (callback) => queue.push(callback),
      cancel: (handle) => {
        queue[handle - 1] = () => undefined;
      },
      now: () => time,
    };
    const flush = () => {
      // Emptying the queue first leaves callbacks requested during this flush for the next one, as
      // real frames do.
      const pending = queue.splice(0);
      pending.forEach((callback) => callback(time));
    };
    const group = document.createElementNS('http://www.w3.org/2000/svg', 'g');
    const readout = document.createElement('span');
    const writes: string[] = [];
    // Replaces the element's own `setAttribute`, so each write is recorded instead of reaching the
    // DOM.
    const observer = { setAttribute: (name: string, value: string) => writes.push(`${name}=${value}`) };
    const camera = createCameraController(frames);
    camera.attach({ group: Object.assign(group, observer), readout });
    // Drops anything written while attaching, so that the count covers the ten `set` calls alone.
    writes.length = 0;
    for (let i = 0; i < 10; i += 1) camera.set({ x: i, y: 0, zoom: 1 });
    expect(writes).toEqual([]);
    flush();
    expect(writes).toEqual(['transform=translate(9 0) scale(1)']);
    camera.zoomBy(2, 0, 0);
    flush();
    expect(readout.textContent).toBe('200%');
    // The clock stays at 0, so a timed centring would still be at its start after one flush;
    // reaching the target proves the jump. Zoom 2 is clamped to 1.4.
    camera.centerOn({ x: 0, y: 0 }, 900, 600, true);
    flush();
    expect(camera.get()).toEqual({ x: 450, y: 300, zoom: 1.4 });
  });
});
