// A grid of cards drawn by rows near the view only: the gallery of thousands
// of characters and a sheet of hundreds of ability slots stay quick to open
// and to search. Without a laid out width (a hidden page, a test document)
// every card is drawn.
import { Fragment, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';

/** How the cards of one grid are laid out; its CSS grid uses the same minimum width and gap. */
export interface CardGridShape {
  minWidth: number;
  gap: number;
  /** A first guess of a row's height for a card width; drawn rows are measured. */
  rowHeight: (cardWidth: number) => number;
  /** The class of the CSS grid (each drawn row is one). */
  gridClass: string;
  /** Cards drawn before the width is known: about one screen. */
  firstCards: number;
}

/** The gallery's cards: owner, name and level lines (86 px with the padding) under the 3 : 4 art. */
export const galleryCardShape: CardGridShape = {
  minWidth: 176,
  gap: 16,
  rowHeight: (cardWidth) => (cardWidth * 4) / 3 + 86 + 16,
  gridClass: 'character-gallery-grid',
  firstCards: 24,
};

export function gridColumns(width: number, shape: CardGridShape = galleryCardShape): number {
  return Math.max(1, Math.floor((width + shape.gap) / (shape.minWidth + shape.gap)));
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

export interface GalleryGridProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  render: (item: T) => ReactNode;
  shape?: CardGridShape;
}

export function GalleryGrid<T>({ items, keyOf, render, shape = galleryCardShape }: GalleryGridProps<T>) {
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
  const columns = virtual ? gridColumns(layout.width, shape) : 1;
  const cardWidth = virtual ? (layout.width - shape.gap * (columns - 1)) / columns : shape.minWidth;
  const rowHeight = shape.rowHeight(cardWidth);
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
    const drawn = layout === null ? items.slice(0, shape.firstCards) : items;
    return (
      <div ref={gridRef} className={shape.gridClass}>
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
            className={shape.gridClass}
            style={{ position: 'absolute', top: 0, left: 0, right: 0, paddingBottom: shape.gap, transform: `translateY(${row.start - scrollMargin}px)` }}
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

