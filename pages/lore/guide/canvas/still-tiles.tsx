// Cards far out that nothing moves or marks, as one piece of markup: thousands
// of tiles built as components cost most of a first display, while one parse
// of their markup costs little. Each tile stays the card's button (its label,
// its place in the tab order); presses, keys and the context menu reach the
// page's handlers through the group. Moved, selected and found cards are drawn
// as components beside it.
import { memo, useLayoutEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { escapeHtml } from '../../../core/text';
import { categoryColorOf, type DerivedGuideCard, type NodePosition } from '../model';
import type { NodeHandlers } from './graph-nodes';
import { CARD_FRAME } from './geometry';

export interface StillTile {
  card: DerivedGuideCard;
  position: NodePosition;
}

const HALF_FRAME = CARD_FRAME / 2;

export function tileMarkup({ card, position }: StillTile): string {
  return (
    `<rect class="guide-graph-card is-tile" x="${position.x - HALF_FRAME}" y="${position.y - HALF_FRAME}" width="${CARD_FRAME}" height="${CARD_FRAME}" ` +
    `rx="16" stroke="${escapeHtml(categoryColorOf(card.category))}" role="button" tabindex="0" ` +
    `aria-label="${escapeHtml(`Карточка: ${card.title}`)}" data-card-id="${escapeHtml(card.id)}"></rect>`
  );
}

/** Whether two lists hold the same cards at the same position objects: then the markup stands. */
export function sameTiles(a: readonly StillTile[], b: readonly StillTile[]): boolean {
  return a === b || (a.length === b.length && a.every((tile, index) => tile.card === b[index]!.card && tile.position === b[index]!.position));
}

function idOf(target: EventTarget | null): string {
  return target instanceof Element ? (target.closest('[data-card-id]')?.getAttribute('data-card-id') ?? '') : '';
}

export const StillTiles = memo(
  function StillTiles({ tiles, handlers }: { tiles: readonly StillTile[]; handlers: NodeHandlers }) {
    const ref = useRef<SVGGElement | null>(null);
    useLayoutEffect(() => {
      if (ref.current) ref.current.innerHTML = tiles.map(tileMarkup).join('');
    }, [tiles]);
    return (
      <g
        ref={ref}
        className="guide-graph-still-tiles"
        onPointerDown={(event: PointerEvent<Element>) => {
          const id = idOf(event.target);
          if (id) handlers.onPress(event, id);
        }}
        onKeyDown={(event: KeyboardEvent<Element>) => {
          const id = idOf(event.target);
          if (id) handlers.onKey(event, id);
        }}
        onContextMenu={(event: MouseEvent<Element>) => {
          const id = idOf(event.target);
          if (id) handlers.onMenu(event, id, false);
        }}
      />
    );
  },
  (before, after) => before.handlers === after.handlers && sameTiles(before.tiles, after.tiles),
);
