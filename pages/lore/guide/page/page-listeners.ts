// The guide page's window-level companions: opening requests from elsewhere,
// the reader's poll, the drop-down menus' dismissal and the Escape that
// clears the graph selection.
import { startPeriodicRefresh } from '../../../core/realtime/periodic-refresh';
import { listenWindowEvent } from '../../../core/window-events';
import type { GuideStore } from './guide-store';

export const READER_POLL_INTERVAL = 10_000;

/** Follows `veltaro-guide-open` for the page's life; answers the removal. */
export function listenGuideOpen(store: GuideStore, target?: EventTarget): () => void {
  return listenWindowEvent('veltaro-guide-open', (detail) => store.handleGuideOpen(detail), target);
}

/** Polls while a snapshot is shown to a reader; editors never poll. Answers the removal. */
export function followReaderPoll(store: GuideStore, options: Parameters<typeof startPeriodicRefresh>[1] = {}): () => void {
  let stop: (() => void) | null = null;
  const update = () => {
    const { snapshot } = store.getState();
    const wanted = snapshot !== null && snapshot.canEdit !== true;
    if (wanted && !stop) stop = startPeriodicRefresh(() => store.loadGuide(), { interval: READER_POLL_INTERVAL, immediate: false, ...options });
    else if (!wanted && stop) {
      stop();
      stop = null;
    }
  };
  const unsubscribe = store.subscribe(update);
  update();
  return () => {
    unsubscribe();
    stop?.();
    stop = null;
  };
}

/**
 * Menus are elements marked `data-guide-menu="<id>"` with a toggle marked
 * `data-guide-menu-toggle="<id>"`. A press outside an open menu closes it;
 * Escape closes them all and gives each toggle its focus back. Escape also
 * clears the graph selection.
 */
export function installGuideDismissal(store: GuideStore, doc: Document = document): () => void {
  const onPointerDown = (event: Event) => {
    const { openMenus } = store.getState();
    if (!openMenus.length) return;
    const node = event.target instanceof Node ? event.target : null;
    const outside = openMenus.filter((id) => {
      const selector = `[data-guide-menu="${CSS.escape(id)}"], [data-guide-menu-toggle="${CSS.escape(id)}"]`;
      return !Array.from(doc.querySelectorAll(selector)).some((element) => node && element.contains(node));
    });
    store.closeMenus(outside);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // An Escape a dialog already answered (it cancels the key) is not the page's.
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    const { openMenus, graphSelection } = store.getState();
    if (openMenus.length) {
      store.closeMenus();
      for (const id of openMenus) {
        doc.querySelector<HTMLElement>(`[data-guide-menu-toggle="${CSS.escape(id)}"]`)?.focus();
      }
    }
    if (graphSelection) store.clearGraphSelection();
  };
  doc.addEventListener('pointerdown', onPointerDown, true);
  doc.addEventListener('keydown', onKeyDown);
  return () => {
    doc.removeEventListener('pointerdown', onPointerDown, true);
    doc.removeEventListener('keydown', onKeyDown);
  };
}
