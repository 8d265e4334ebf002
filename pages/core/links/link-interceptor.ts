// Decides what a click on any link of the main window does; the window itself
// never navigates away from the pages.
import { fireWindowEvent } from '../window-events';
import { safeLinkHref } from './safe-link-href';

/** Host name of the community website that the host is built for. */
export const BUILT_IN_COMMUNITY_HOST = 'community.veltaro.invalid';

const GUIDE_ID = /^[A-Za-z0-9_-]{1,180}$/;
const GUIDE_ERAS = new Set(['republic', 'empire', 'mythic']);

export interface LinkInterceptorOptions {
  /** Asks the host to open an address in the system browser. */
  openExternal?: (url: string) => Promise<unknown> | unknown;
  guideHost?: string;
  /** Replaces the page address's fragment without a history entry. */
  replaceFragment?: (fragment: string) => void;
}

export interface GuideLink {
  id: string;
  era: string;
}

/** The guide card a safe address to the community website points at, if any. */
export function guideLinkOf(href: string, guideHost = BUILT_IN_COMMUNITY_HOST): GuideLink | null {
  const url = new URL(href);
  if (url.hostname !== guideHost) return null;
  const id = url.searchParams.get('veltaroGuide') ?? '';
  if (!GUIDE_ID.test(id)) return null;
  const era = url.searchParams.get('era') ?? '';
  return { id, era: GUIDE_ERAS.has(era) ? era : 'mythic' };
}

/** Puts "#guide?…" in the page address without adding a history entry. */
export function replaceGuideFragment(query: URLSearchParams): void {
  const url = new URL(window.location.href);
  url.hash = `guide?${query.toString()}`;
  window.history.replaceState(window.history.state, '', url.href);
}

function defaultOpenExternal(url: string) {
  const desktop = (window as { veltaroDesktop?: { openExternal?: (u: string) => Promise<unknown> } }).veltaroDesktop;
  return desktop?.openExternal?.(url);
}

/** Installs the click handling on the root (the page body by default); answers its removal. */
export function installLinkInterceptor(root: HTMLElement = document.body, options: LinkInterceptorOptions = {}): () => void {
  const openExternal = options.openExternal ?? defaultOpenExternal;
  const replaceFragment = options.replaceFragment ?? ((fragment: string) => replaceGuideFragment(new URLSearchParams(fragment)));

  function onClick(event: MouseEvent) {
    // Other buttons than the middle one (the context menu) are not link opens.
    if (event.type === 'auxclick' && event.button !== 1) return;
    const start = event.target instanceof Element ? event.target : (event.target as Node | null)?.parentElement;
    const link = start?.closest('a[href]') as HTMLAnchorElement | null;
    if (!link) return;
    const editing = link.closest('.visual-editor-surface');
    if (editing && editing.getAttribute('contenteditable') === 'true') {
      event.preventDefault();
      return;
    }
    const kind = link.getAttribute('data-veltaro-link');
    if (kind !== null) {
      event.preventDefault();
      if (kind === 'diary') return;
      event.stopPropagation();
      fireWindowEvent('veltaro-reference-open', {
        kind,
        id: link.getAttribute('data-id') ?? '',
        era: link.getAttribute('data-era') ?? undefined,
      });
      return;
    }
    if ((link.getAttribute('href') ?? '').startsWith('#')) return;
    const href = safeLinkHref(link.href);
    const guide = href ? guideLinkOf(href, options.guideHost) : null;
    event.preventDefault();
    if (guide) {
      event.stopPropagation();
      replaceFragment(new URLSearchParams({ id: guide.id, era: guide.era }).toString());
      fireWindowEvent('veltaro-guide-open', guide);
      return;
    }
    if (!href) return;
    event.stopPropagation();
    try {
      Promise.resolve(openExternal(href)).catch(() => undefined);
    } catch {
      // The host checks and may refuse; nothing to show for it.
    }
  }

  // Listening on the window in the capture phase puts this ahead of every
  // document-level handler (the bridge's own window-request rule included),
  // which then sees the click as handled; clicks outside the root are left alone.
  const view = root.ownerDocument.defaultView ?? window;
  const handler = (event: MouseEvent) => {
    if (event.target instanceof Node && root.contains(event.target)) onClick(event);
  };
  view.addEventListener('click', handler, true);
  view.addEventListener('auxclick', handler, true);
  return () => {
    view.removeEventListener('click', handler, true);
    view.removeEventListener('auxclick', handler, true);
  };
}
