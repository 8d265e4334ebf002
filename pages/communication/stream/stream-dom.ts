// Finding a message stream and its rows in the document.
import { firstVisibleRow } from './scroll-math';

export const STREAM_SELECTOR = '.message-stream, .shared-message-stream';

export function streamFrom(anchor: Element | null | undefined): HTMLElement | null {
  return (anchor?.closest(STREAM_SELECTOR) as HTMLElement | null) ?? null;
}

/** The rows in document order: the stream's own children when the rows are, else any descendant. */
export function messageRows(stream: Element): HTMLElement[] {
  // Walking the children alone skips every row's insides, which a search of
  // the whole subtree reads on each snapshot.
  const direct: HTMLElement[] = [];
  for (const child of Array.from(stream.children)) if (child.hasAttribute('data-message-id')) direct.push(child as HTMLElement);
  return direct.length > 0 ? direct : Array.from(stream.querySelectorAll<HTMLElement>('[data-message-id]'));
}

export function findRow(stream: Element, messageId: unknown): HTMLElement | null {
  const wanted = String(messageId);
  for (const row of messageRows(stream)) {
    if (row.getAttribute('data-message-id') === wanted) return row;
  }
  return null;
}

export function metricsOf(stream: HTMLElement) {
  return { scrollTop: stream.scrollTop, scrollHeight: stream.scrollHeight, clientHeight: stream.clientHeight };
}

/** The first row at least partly visible, with its top edge. */
export function firstVisible(rows: readonly HTMLElement[], streamTop: number): { id: string; top: number } | null {
  const index = firstVisibleRow(rows.length, (i) => rows[i].getBoundingClientRect().bottom, streamTop);
  if (index < 0) return null;
  const row = rows[index];
  return { id: row.getAttribute('data-message-id') ?? '', top: row.getBoundingClientRect().top };
}

/**
 * The row the scroll keeper holds in place: the row it held so far while that
 * one is still in view, else the first row at least partly visible. Rows
 * that just came in may not be drawn yet (rows away from the view are drawn
 * as it reaches them) and change their height under the reader; the row the
 * reader was looking at is.
 */
export function anchorRow(rows: readonly HTMLElement[], streamTop: number, streamBottom: number, heldId?: string | null): { id: string; top: number } | null {
  if (heldId) {
    const held = rows.find((row) => row.getAttribute('data-message-id') === heldId);
    const box = held?.getBoundingClientRect();
    if (held && box && box.bottom > streamTop && box.top < streamBottom) return { id: heldId, top: box.top };
  }
  return firstVisible(rows, streamTop);
}
