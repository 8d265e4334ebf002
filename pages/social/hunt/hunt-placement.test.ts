/*
 * Checks the hunt's geometry and timing with plain numbers: boxes and a layout are built by hand,
 * so the placement cases need no real page layout. `layout` supplies a workspace and a window
 * without anchors or controls, and a case overrides just the fields it is about. The
 * `collectControlRects` case does use the document, because that function reads elements, and
 * there the rectangles are stubbed on `Element.prototype`.
 */
import { describe, expect, it } from 'vitest';
import { clearOfControls, collectControlRects, huntSectionKey, placeHuntMascots, roundTimerDelay, type Box, type HuntLayout } from './hunt-placement';

const box = (left: number, top: number, width: number, height: number): Box => ({ left, top, width, height, right: left + width, bottom: top + height });

/**
 * With these defaults the wanted left is min(1200 − 72 − 10, 1100 − 72 − 8) = 1020, the number the
 * workspace cases rely on.
 */
function layout(fields: Partial<HuntLayout> = {}): HuntLayout {
  return { workspace: box(100, 50, 1000, 900), anchors: [], controls: [], viewport: { offsetTop: 0, height: 1000 }, windowWidth: 1200, ...fields };
}

describe('placeHuntMascots', () => {
  it('without anchors tries the workspace: spot 0 at +70 px, spot 1 at +160 px', () => {
    const placed = placeHuntMascots([{ id: 1, spotId: 'home-1' }, { id: 2, spotId: 'home-2' }], 'home', layout());
    expect(placed.map((p) => [p.left, p.top])).toEqual([[1020, 120], [1020, 210]]);
    expect(placed[0].size).toBe(72);
  });

  it('sits near the right end of its anchor, n-th anchor modulo their count', () => {
    const anchors = [box(120, 100, 600, 200), box(120, 400, 400, 30)];
    const placed = placeHuntMascots([{ id: 'a', spotId: 'home-3' }], 'home', layout({ anchors }));
    // n = 2 → anchor 0; top = 100 + min(80, 24) + 14.
    expect(placed).toEqual([{ drop: { id: 'a', spotId: 'home-3' }, left: 720 - 72 - 8, top: 138, size: 72 }]);
  });

  it('moves a second drop that would overlap the first 24 px down', () => {
    const anchors = [box(120, 100, 600, 200)];
    const placed = placeHuntMascots([{ id: 1, spotId: 'home-1' }, { id: 2, spotId: 'home-2' }], 'home', layout({ anchors }));
    // Drop 2 wants 124 + 7 = 131: overlapping drop 1 at 124, so 131 + 24… until 72 px apart.
    expect(placed[0].top).toBe(124);
    // Tops 131, 155 and 179 are less than 72 px from 124; 203 is 79 px away and is the first to
    // fit.
    expect(placed[1].top).toBe(131 + 72);
    expect(placed[1].left).toBe(placed[0].left);
  });

  it.each([
    [5, false],
    [6, true],
  ])('a candidate %s px from a button is accepted: %s', (gap, accepted) => {
    // The mascot would stand at left 1020, top 120; the button sits `gap` px to its left.
    const button = box(1020 - gap - 40, 120, 40, 30);
    // At gap 5 the button ends at 1015 and with the 6 px margin reaches 1021, past the mascot's
    // left of 1020. At gap 6 it reaches exactly 1020, and touching is allowed.
    const placed = placeHuntMascots([{ id: 1, spotId: 'home-1' }], 'home', layout({ controls: [button] }));
    expect(placed[0].left === 1020 && placed[0].top === 120).toBe(accepted);
    expect(clearOfControls({ left: 1020, top: 120, size: 72 }, [button])).toBe(accepted);
  });

  it('shows only the open section’s spots; a dossier uses the character spots', () => {
    const drops = [{ id: 1, spotId: 'news-1' }, { id: 2, spotId: 'characters-2' }, { id: 3, spotId: 'nowhere-1' }];
    expect(placeHuntMascots(drops, 'home', layout())).toEqual([]);
    expect(placeHuntMascots(drops, 'characters-42', layout()).map((p) => p.drop.id)).toEqual([2]);
    expect(huntSectionKey('characters-42')).toBe('characters');
  });

  it('keeps to the visible band and leaves a drop out when nothing is clear', () => {
    // The smallest allowed top is 70 and the largest is 150 − 15 − 72 = 63, so the band has no
    // room.
    const short = layout({ viewport: { offsetTop: 0, height: 150 } });
    expect(placeHuntMascots([{ id: 1, spotId: 'home-1' }], 'home', short)).toEqual([]);
    const covered = layout({ controls: [box(0, 0, 1200, 1000)] });
    expect(placeHuntMascots([{ id: 1, spotId: 'home-1' }], 'home', covered)).toEqual([]);
    // The wanted top of 120 lies above the visible band and is raised to 300 + 8.
    const scrolled = placeHuntMascots([{ id: 1, spotId: 'home-1' }], 'home', layout({ viewport: { offsetTop: 300, height: 500 } }));
    expect(scrolled[0].top).toBe(308);
  });
});

describe('roundTimerDelay', () => {
  // The rows reach the upper cap, the floor and the plain sum 1000 + 80; the base of 1 000 000
  // cancels out.
  it.each([
    [10 * 3600_000, 18_000_100],
    [-5000, 50],
    [1000, 1080],
  ])('a round ending in %s ms waits %s ms', (ahead, delay) => expect(roundTimerDelay(1_000_000 + ahead, 1_000_000)).toBe(delay));
});

describe('collectControlRects', () => {
  it('skips hidden, inert and hunt-layer controls and takes the visible ones', () => {
    document.body.innerHTML = `
      <button id="shown">a</button>
      <div hidden><button>b</button></div>
      <div inert><a href="#">c</a></div>
      <div class="hunt-layer"><button>d</button></div>
      <button style="visibility:hidden">e</button>
      <span tabindex="-1">f</span>
      <span tabindex="0" id="focusable">g</span>`;
    const rect = { left: 1, top: 2, right: 11, bottom: 12, width: 10, height: 10, x: 1, y: 2, toJSON: () => ({}) };
    const measured = new Set(['shown', 'focusable']);
    const original = Element.prototype.getClientRects;
    // jsdom has no layout, so its own rectangles would be empty and the count would be 0 whatever
    // the filter did.
    Element.prototype.getClientRects = function (this: Element) {
      return (measured.has(this.id) ? [rect] : [{ ...rect, id: this.id }]) as unknown as DOMRectList;
    };
    try {
      // Every element answers a rectangle; only the two visible controls may count.
      const rects = collectControlRects(document);
      expect(rects).toHaveLength(2);
    } finally {
      // The prototype is shared with later tests, so it is restored even when the expectation
      // fails.
      Element.prototype.getClientRects = original;
      document.body.innerHTML = '';
    }
  });
});
