/*
 * Remembers scroll offsets per section and puts them back as content grows. Binding takes a
 * section's record from the cache, copies its offsets into a pending map and tries them at once.
 * Scroll events then write to the record, while DOM changes schedule further tries for what is
 * still pending. The hook binds in a layout effect and releases the old binding before a new
 * section is bound.
 */
import { useLayoutEffect } from 'react';
import { elementOfKey, isMessageStreamKey, scrollKeyOf, WORKSPACE_KEY } from './scroll-keys';
import type { ScrollRecord, ViewStateCache } from './view-state-cache';
import { useViewStateCache } from './ViewStateProvider';

export interface ScrollBinding {
  release(): void;
}

export interface ScrollDeps {
  requestFrame: (run: () => void) => number;
  cancelFrame: (id: number) => void;
}

const browserFrames: ScrollDeps = {
  requestFrame: (run) => window.requestAnimationFrame(run),
  cancelFrame: (id) => window.cancelAnimationFrame(id),
};

function sectionRecord(cache: ViewStateCache, sectionKey: string): ScrollRecord {
  const existing = cache.scrolls.get(sectionKey);
  // The cached object itself is returned, so later writes to it need no further set call.
  if (existing && typeof existing === 'object') return existing as ScrollRecord;
  const record: ScrollRecord = {};
  cache.scrolls.set(sectionKey, record);
  return record;
}

/**
 * Saves the scroll offsets of a section's workspace into the cache and
 * restores them as soon as the content is tall enough, until the user takes
 * over with the wheel or a pointer.
 */
export function bindScrollRestoration(
  workspace: HTMLElement,
  cache: ViewStateCache,
  sectionKey: string,
  deps: ScrollDeps = browserFrames,
): ScrollBinding {
  const record = sectionRecord(cache, sectionKey);
  // A copy: scroll events during loading may overwrite the record, but the offsets still to be
  // restored stay as they were.
  const pending = new Map(Object.entries(record).filter(([key]) => !isMessageStreamKey(key)));
  let frame: number | null = null;

  function onScroll(event: Event) {
    const target = event.target;
    // Scrolling of the page itself is saved under the workspace's key.
    const element = target instanceof Document || target === workspace.ownerDocument.scrollingElement ? workspace : target;
    if (!(element instanceof Element)) return;
    const key = scrollKeyOf(element, workspace);
    if (key) record[key] = element.scrollTop;
  }

  function restore() {
    frame = null;
    for (const [key, offset] of [...pending]) {
      const element = elementOfKey(key, workspace);
      if (!element) continue;
      // Setting an offset too early would clamp it. With offset 600 and a client height of 400,
      // the content must be at least 999 high; the one pixel allows for rounding.
      if (element.scrollHeight - element.clientHeight >= offset - 1) {
        element.scrollTop = offset;
        pending.delete(key);
      }
    }
  }

  function takeOver() {
    pending.clear();
  }

  const document = workspace.ownerDocument;
  // Scroll events of inner elements do not bubble, so they are only seen here by capturing.
  workspace.addEventListener('scroll', onScroll, true);
  document.addEventListener('scroll', onScroll);
  // Captured, so an inner element that stops these events still hands over.
  workspace.addEventListener('wheel', takeOver, { capture: true, passive: true });
  workspace.addEventListener('pointerdown', takeOver, true);

  // A section with no saved workspace offset starts at the top instead of keeping the previous
  // section's position.
  if (!(WORKSPACE_KEY in record)) workspace.scrollTop = 0;
  restore();

  const observer = new MutationObserver(() => {
    // A burst of mutations shares one frame, as restore resets the handle when it runs.
    if (pending.size > 0 && frame === null) frame = deps.requestFrame(restore);
  });
  observer.observe(workspace, { childList: true, subtree: true });

  return {
    release() {
      observer.disconnect();
      if (frame !== null) deps.cancelFrame(frame);
      frame = null;
      pending.clear();
      workspace.removeEventListener('scroll', onScroll, true);
      document.removeEventListener('scroll', onScroll);
      workspace.removeEventListener('wheel', takeOver, true);
      workspace.removeEventListener('pointerdown', takeOver, true);
    },
  };
}

/** Binds the `.workspace` element's scroll positions to the current section. */
export function useScrollRestoration(sectionKey: string): void {
  const cache = useViewStateCache();
  useLayoutEffect(() => {
    if (!cache || typeof document === 'undefined') return undefined;
    const workspace = document.querySelector('.workspace');
    if (!(workspace instanceof HTMLElement)) return undefined;
    const binding = bindScrollRestoration(workspace, cache, sectionKey);
    return () => binding.release();
  }, [cache, sectionKey]);
}
