// One size watch per stream for as long as the stream lives: rows that come
// and go are added to and dropped from it as they do, instead of observing
// every row anew after each render. Everything that watches one stream (the
// scroll keeper, the jump buttons) shares its watch, so each row is observed
// once.

interface SharedWatch {
  listeners: Set<() => void>;
  stop: () => void;
}

const watches = new WeakMap<HTMLElement, SharedWatch>();

function observeSizes(stream: HTMLElement, onResize: () => void): () => void {
  let first = true;
  const sizes = new ResizeObserver(() => {
    // The first call only reports the sizes at the start of observation.
    if (first) {
      first = false;
      return;
    }
    onResize();
  });
  sizes.observe(stream);
  for (const child of Array.from(stream.children)) sizes.observe(child);
  const rows =
    typeof MutationObserver === 'undefined'
      ? null
      : new MutationObserver((records) => {
          for (const record of records) {
            record.addedNodes.forEach((node) => {
              if (node instanceof Element && node.parentElement === stream) sizes.observe(node);
            });
            record.removedNodes.forEach((node) => {
              if (node instanceof Element) sizes.unobserve(node);
            });
          }
        });
  rows?.observe(stream, { childList: true });
  return () => {
    rows?.disconnect();
    sizes.disconnect();
  };
}

/** Calls `onResize` when the stream or any of its direct children changes size; returns the stop. */
export function watchStreamSizes(stream: HTMLElement, onResize: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  let watch = watches.get(stream);
  if (!watch) {
    const listeners = new Set<() => void>();
    watch = { listeners, stop: observeSizes(stream, () => listeners.forEach((listener) => listener())) };
    watches.set(stream, watch);
  }
  // Its own function, so the same callback given twice is stopped once per watch.
  const listener = () => onResize();
  watch.listeners.add(listener);
  return () => {
    const current = watches.get(stream);
    if (!current?.listeners.delete(listener)) return;
    if (current.listeners.size > 0) return;
    current.stop();
    watches.delete(stream);
  };
}
