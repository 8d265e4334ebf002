// Which stretches of a loaded window to reload so that a change anywhere in it
// (an edit, a delete) reaches the kept copies, and where a window that does
// not reach the newest message is refreshed without pulling in the channel.
import { idText, type MessageLike } from './merge';
import { firstVisible, streamFrom } from './stream-dom';

/** Rows one page request around a message returns. */
export const WINDOW_PAGE_LIMIT = 100;
/** Rows of the newest page, which a refresh of a window reaching the newest message reloads. */
export const NEWEST_PAGE_ROWS = 50;
/** Rows around one changed message. */
export const PATCH_LIMIT = 20;

export interface WindowRequest {
  around: string;
  limit: number;
}

/**
 * Requests that reload the loaded copies of the changed messages; without
 * their ids, requests covering the window a page at a time, leaving out the
 * `refreshedTail` newest loaded messages that the refresh reloads anyway.
 */
export function patchRequests(messages: readonly MessageLike[], changedIds: readonly unknown[] | null, refreshedTail = 0): WindowRequest[] {
  if (changedIds) {
    const loaded = new Set(messages.map(idText));
    const wanted = [...new Set(changedIds.map(String))].filter((id) => loaded.has(id));
    return wanted.map((around) => ({ around, limit: PATCH_LIMIT }));
  }
  const requests: WindowRequest[] = [];
  const half = Math.floor(WINDOW_PAGE_LIMIT / 2);
  const uncovered = messages.length - Math.max(0, refreshedTail);
  for (let start = 0; start < uncovered; start += WINDOW_PAGE_LIMIT) {
    requests.push({ around: idText(messages[Math.min(start + half, uncovered - 1)]), limit: WINDOW_PAGE_LIMIT });
  }
  return requests;
}

/** The reader's place in a stream: the first row in view, else the middle of the loaded list. */
export function readerPlace(end: Element | null, messages: readonly MessageLike[]): string {
  const stream = streamFrom(end);
  if (stream) {
    const visible = firstVisible(stream, stream.getBoundingClientRect().top);
    if (visible) return visible.id;
  }
  return idText(messages[Math.floor(messages.length / 2)]);
}
