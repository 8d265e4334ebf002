// The gallery's card grid, drawn by rows near the view only: a community of
// thousands of characters stays quick to open and to search. Without a laid
// out width (a hidden page, a test document) every card is drawn.
import { Fragment, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';

const CARD_MIN_WIDTH = 176;
const GAP = 16;
/** Owner, name and level lines under the 3 : 4 art, with the card's padding. */
const CARD_TEXT_HEIGHT = 86;
/** Cards drawn before the width is known: about one screen. */
const FIRST_CARDS = 24;

export function gridColumns(width: number): number {
  return Math.max(1, Math.floor((width + GAP) / (CARD_MIN_WIDTH + GAP)));
}

function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

interface Layout {
  width: number;
  scroller: HTMLElement | null;
  offset: number;
}

export function GalleryGrid<T>({ items, keyOf, render }: { items: readonly T[]; keyOf: (item: T) => string; render: (item: T) => ReactNode }) {
  const gridRef = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState<Layout | null>(null);

  useLayoutEffect(() => {
    const grid = gridRef.current;
    if (!grid) return;
    const measure = () => {
      const scroller = scrollParent(grid);
      const width = grid.clientWidth;
      const offset = scroller ? grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop : 0;
      setLayout((current) =>
        current && current.width === width && current.scroller === scroller && Math.abs(current.offset - offset) < 1 ? current : { width, scroller, offset },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(grid);
    return () => observer.disconnect();
  }, []);

  const virtual = layout !== null && layout.width > 0 && layout.scroller !== null;
  const columns = virtual ? gridColumns(layout.width) : 1;
  const cardWidth = virtual ? (layout.width - GAP * (columns - 1)) / columns : CARD_MIN_WIDTH;
  const rowHeight = (cardWidth * 4) / 3 + CARD_TEXT_HEIGHT + GAP;
  const rowCount = virtual ? Math.ceil(items.length / columns) : 0;
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => (virtual ? layout.scroller : null),
    estimateSize: () => rowHeight,
    overscan: 2,
    scrollMargin: virtual ? layout.offset : 0,
    initialRect: { width: 1280, height: 900 },
  });

  if (!virtual) {
    const drawn = layout === null ? items.slice(0, FIRST_CARDS) : items;
    return (
      <div ref={gridRef} className="character-gallery-grid">
        {drawn.map((item) => (
          <Fragment key={keyOf(item)}>{render(item)}</Fragment>
        ))}
      </div>
    );
  }

  const rows = virtualizer.getVirtualItems();
  const scrollMargin = layout.offset;
  return (
    <div ref={gridRef} className="character-gallery-rows" style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
      {rows.map((row) => {
        const start = row.index * columns;
        return (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            className="character-gallery-grid"
            style={{ position: 'absolute', top: 0, left: 0, right: 0, paddingBottom: GAP, transform: `translateY(${row.start - scrollMargin}px)` }}
          >
            {items.slice(start, start + columns).map((item) => (
              <Fragment key={keyOf(item)}>{render(item)}</Fragment>
            ))}
          </div>
        );
      })}
    </div>
  );
}

