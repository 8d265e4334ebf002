// One size watch per stream for as long as the stream lives: rows that come
// and go are added to and dropped from it as they do, instead of observing
// every row anew after each render.

/** Calls `onResize` when the stream or any of its direct children changes size; returns the stop. */
export function watchStreamSizes(stream: HTMLElement, onResize: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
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
