// Finding a message stream and its rows in the document.
import { firstVisibleRow } from './scroll-math';
import { STREAM_BLOCK_ATTRIBUTE } from './stream-blocks';

export const STREAM_SELECTOR = '.message-stream, .shared-message-stream';

export function streamFrom(anchor: Element | null | undefined): HTMLElement | null {
  return (anchor?.closest(STREAM_SELECTOR) as HTMLElement | null) ?? null;
}

const isRow = (element: Element) => element.hasAttribute('data-message-id');
const isBlock = (element: Element) => element.hasAttribute(STREAM_BLOCK_ATTRIBUTE);

/**
 * The rows in document order: the stream's own children when the rows are,
 * the children of its blocks when the rows stand in blocks, else any descendant.
 */
export function messageRows(stream: Element): HTMLElement[] {
  // Walking the children alone skips every row's insides, which a search of
  // the whole subtree reads on each snapshot.
  const direct: HTMLElement[] = [];
  let blocks = false;
  for (const child of Array.from(stream.children)) {
    if (isRow(child)) direct.push(child as HTMLElement);
    else if (isBlock(child)) {
      blocks = true;
      for (const row of Array.from(child.children)) if (isRow(row)) direct.push(row as HTMLElement);
    }
  }
  return direct.length > 0 || blocks ? direct : Array.from(stream.querySelectorAll<HTMLElement>('[data-message-id]'));
}

// Ids written into a selector as they are; any other id is looked for row by row.
const PLAIN_ID = /^[\w-]+$/;

export function findRow(stream: Element, messageId: unknown): HTMLElement | null {
  const wanted = String(messageId);
  // Rows as the stream's own children are looked for first: looking for
  // blocks there would walk every row.
  const direct = childRange(stream, isRow);
  const blocks = direct ? null : childRange(stream, isBlock);
  if (blocks) {
    // Each block's own rows, not the rows' insides.
    for (let index = blocks.first; index <= blocks.last; index += 1) {
      for (const row of Array.from(blocks.children[index]!.children)) if (row.getAttribute('data-message-id') === wanted) return row as HTMLElement;
    }
    return null;
  }
  if (PLAIN_ID.test(wanted)) {
    // The browser's own search instead of reading every row's id in script.
    const selector = `[data-message-id="${wanted}"]`;
    if (direct) return stream.querySelector<HTMLElement>(`:scope > ${selector}`);
    return stream.querySelector<HTMLElement>(selector);
  }
  for (const row of messageRows(stream)) {
    if (row.getAttribute('data-message-id') === wanted) return row;
  }
  return null;
}

/**
 * The element's own children from the first that `wanted` takes to the last:
 * found from both ends, past the few other children there (page buttons, the
 * end marker), without walking the ones between.
 */
function childRange(parent: Element, wanted: (child: Element) => boolean): { children: HTMLCollection; first: number; last: number } | null {
  const children = parent.children;
  let first = 0;
  while (first < children.length && !wanted(children[first]!)) first += 1;
  if (first === children.length) return null;
  let last = children.length - 1;
  while (!wanted(children[last]!)) last -= 1;
  return { children, first, last };
}

export function metricsOf(stream: HTMLElement) {
  return { scrollTop: stream.scrollTop, scrollHeight: stream.scrollHeight, clientHeight: stream.clientHeight };
}

/**
 * The first row at least partly visible, with its top edge. Between the
 * stream's first and last row the children (rows and unread lines) stand in
 * document order, so a binary search over them reads a few edges, not every
 * row; rows in blocks are found by a search over the blocks, then one block.
 */
export function firstVisible(stream: Element, streamTop: number): { id: string; top: number } | null {
  if (childRange(stream, isRow)) return firstVisibleAmongChildren(stream, streamTop);
  const blocks = childRange(stream, isBlock);
  if (blocks) {
    const { children, first, last } = blocks;
    const offset = firstVisibleRow(last - first + 1, (i) => children[first + i]!.getBoundingClientRect().bottom, streamTop);
    if (offset < 0) return null;
    for (let index = first + offset; index <= last; index += 1) {
      const row = firstVisibleAmongChildren(children[index]!, streamTop);
      if (row) return row;
    }
    return null;
  }
  const rows = messageRows(stream);
  const index = firstVisibleRow(rows.length, (i) => rows[i]!.getBoundingClientRect().bottom, streamTop);
  return index < 0 ? null : { id: rows[index]!.getAttribute('data-message-id') ?? '', top: rows[index]!.getBoundingClientRect().top };
}

function firstVisibleAmongChildren(parent: Element, streamTop: number): { id: string; top: number } | null {
  const range = childRange(parent, isRow);
  if (!range) return null;
  const { children, first, last } = range;
  const offset = firstVisibleRow(last - first + 1, (i) => children[first + i]!.getBoundingClientRect().bottom, streamTop);
  if (offset < 0) return null;
  // A line between rows may be the first child in view: the row after it is the first row.
  for (let index = first + offset; index <= last; index += 1) {
    const row = children[index]!;
    if (isRow(row)) return { id: row.getAttribute('data-message-id') ?? '', top: row.getBoundingClientRect().top };
  }
  return null;
}

/**
 * The row the scroll keeper holds in place: the row it held so far while that
 * one is still in view, else the first row at least partly visible. Rows
 * that just came in may not be drawn yet (rows away from the view are drawn
 * as it reaches them) and change their height under the reader; the row the
 * reader was looking at is.
 */
export function anchorRow(stream: Element, streamTop: number, streamBottom: number, heldId?: string | null): { id: string; top: number } | null {
  if (heldId) {
    const box = findRow(stream, heldId)?.getBoundingClientRect();
    if (box && box.bottom > streamTop && box.top < streamBottom) return { id: heldId, top: box.top };
  }
  return firstVisible(stream, streamTop);
}
