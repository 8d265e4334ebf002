// Keeps the reader's place in a message stream while its content changes:
// at the end new rows scroll into view; reading above, rows added below or
// above and pictures that finish loading leave the visible rows in place.
import { useLayoutEffect, useMemo, useRef, type RefObject } from 'react';
import { useViewStateCache } from '../../core/view-state';
import { entryDelta, makeSnapshot, restoredScrollTop, type ScrollSnapshot } from './scroll-math';
import { anchorRow, findRow, metricsOf, streamFrom } from './stream-dom';
import { watchStreamSizes } from './stream-sizes';

export interface ScrollKeeperOptions {
  /** Only the value false suspends the keeper. */
  ready?: boolean;
  resetOnEntry?: boolean;
  initialMessageId?: string | number | null;
}

export interface ScrollKeeperControls {
  /**
   * Snapshot just before the screen changes its page; `notBottom` keeps the
   * anchor row even at the end. `anchorId` names the row to hold in place
   * while it is in view (a jump target), instead of the first row in view.
   */
  before(notBottom?: boolean, anchorId?: unknown): void;
  /** Stick to the end now and at the next render. */
  bottom(): void;
}

export const chatScrollKey = (key: string) => `chat:${key}`;

const heldAnchor = (snapshot: ScrollSnapshot | null) => (snapshot && !snapshot.bottom ? snapshot.id : null);

/** `heldId`: the row held so far, kept as the anchor while it is in view (after a restore, not a scroll by the reader). */
function snapshotOf(stream: HTMLElement, heldId?: string | null): ScrollSnapshot {
  const box = stream.getBoundingClientRect();
  return makeSnapshot(metricsOf(stream), anchorRow(stream, box.top, box.bottom, heldId), box.top);
}

/**
 * Where the reader is now. Rows that were drawn taller since the last
 * snapshot, before the size watch caught up, leave a reader at the end there
 * while nothing scrolled the stream.
 */
function currentSnapshot(stream: HTMLElement, previous: ScrollSnapshot | null, heldId: string | null = heldAnchor(previous)): ScrollSnapshot {
  const snapshot = snapshotOf(stream, heldId);
  if (previous?.bottom && !snapshot.bottom && Math.abs(snapshot.top - previous.top) < 0.5) return { ...snapshot, bottom: true };
  return snapshot;
}

export function restoreScrollSnapshot(stream: HTMLElement, snapshot: ScrollSnapshot, forceBottom = false): void {
  const row = snapshot.id !== null && !snapshot.bottom && !forceBottom ? findRow(stream, snapshot.id) : null;
  const streamTop = stream.getBoundingClientRect().top;
  const target = restoredScrollTop(snapshot, metricsOf(stream), row ? row.getBoundingClientRect().top : null, streamTop, forceBottom);
  if (Math.abs(stream.scrollTop - target) >= 0.5) stream.scrollTop = target;
}

function scrollToEnd(stream: HTMLElement) {
  stream.scrollTop = Math.max(0, stream.scrollHeight - stream.clientHeight);
}

export function useScrollKeeper(
  anchor: RefObject<Element | null>,
  key: string,
  options: ScrollKeeperOptions = {},
): ScrollKeeperControls {
  const cache = useViewStateCache();
  const state = useRef({
    key: null as string | null,
    snapshot: null as ScrollSnapshot | null,
    stick: false,
    held: false,
    stream: null as HTMLElement | null,
    watched: null as HTMLElement | null,
    unwatch: null as (() => void) | null,
  }).current;
  const optionsRef = useRef(options);
  optionsRef.current = options;

  const store = (snapshot: ScrollSnapshot | null) => {
    if (snapshot && state.key !== null) cache?.scrolls.set(chatScrollKey(state.key), snapshot);
  };

  // Before this render changes the document: remember where the reader is,
  // unless the screen already took the snapshot it wants kept.
  if (state.stream && state.stream.isConnected && !state.held) {
    state.snapshot = currentSnapshot(state.stream, state.snapshot);
    store(state.snapshot);
  }

  useLayoutEffect(() => {
    const { ready, resetOnEntry, initialMessageId } = optionsRef.current;
    const stream = ready === false ? null : streamFrom(anchor.current);
    state.stream = stream;
    if (!stream) {
      state.unwatch?.();
      return;
    }
    let keyChanged = false;
    if (key !== state.key) {
      keyChanged = true;
      state.key = key;
      const cached = cache?.scrolls.get(chatScrollKey(key)) as ScrollSnapshot | undefined;
      state.snapshot = resetOnEntry ? null : (cached ?? null);
      state.stick = state.snapshot === null;
    }
    if (state.stick) {
      const entryRow =
        keyChanged && resetOnEntry && initialMessageId !== undefined && initialMessageId !== null
          ? findRow(stream, initialMessageId)
          : null;
      if (entryRow) stream.scrollTop += entryDelta(entryRow.getBoundingClientRect().top, stream.getBoundingClientRect().top);
      else scrollToEnd(stream);
    } else if (state.snapshot) {
      restoreScrollSnapshot(stream, state.snapshot);
    }
    state.snapshot = snapshotOf(stream, state.stick ? null : heldAnchor(state.snapshot));
    state.stick = false;
    state.held = false;
    store(state.snapshot);

    // Listening is set up once per stream element, not after every render.
    if (state.watched === stream) return;
    state.unwatch?.();
    state.watched = stream;
    const keepPlace = () => {
      const held = state.snapshot;
      if (held) restoreScrollSnapshot(stream, held);
      state.snapshot = snapshotOf(stream, heldAnchor(held));
      store(state.snapshot);
    };
    const onScroll = () => {
      const snapshot = state.snapshot;
      if (snapshot && (stream.scrollHeight !== snapshot.height || stream.clientHeight !== snapshot.clientHeight)) {
        restoreScrollSnapshot(stream, snapshot);
      }
      state.snapshot = snapshotOf(stream, heldAnchor(snapshot));
      store(state.snapshot);
    };
    stream.addEventListener('scroll', onScroll, { passive: true });
    const unwatchSizes = watchStreamSizes(stream, () => {
      // Only while this stream is the one in use: a stream that left stops here.
      if (state.stream === stream) keepPlace();
    });
    state.unwatch = () => {
      stream.removeEventListener('scroll', onScroll);
      unwatchSizes();
      state.watched = null;
      state.unwatch = null;
    };
  });

  // On unmount: keep the place for the next time this stream is built.
  useLayoutEffect(
    () => () => {
      if (state.stream?.isConnected && !state.held) store(snapshotOf(state.stream));
      else store(state.snapshot);
      state.stream = null;
      state.unwatch?.();
    },
    // oxlint-disable-next-line react-hooks/exhaustive-deps -- runs on unmount only; state is one record for the hook's life
    [],
  );

  return useMemo<ScrollKeeperControls>(
    () => ({
      before(notBottom = false, anchorId?: unknown) {
        const stream = state.stream;
        if (!stream) return;
        const snapshot = currentSnapshot(stream, state.snapshot, anchorId === undefined || anchorId === null ? null : String(anchorId));
        state.snapshot = notBottom ? { ...snapshot, bottom: false } : snapshot;
        state.held = true;
        store(state.snapshot);
      },
      bottom() {
        state.stick = true;
        state.held = false;
        const stream = state.stream;
        if (!stream) return;
        scrollToEnd(stream);
        state.snapshot = snapshotOf(stream);
        store(state.snapshot);
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
}
