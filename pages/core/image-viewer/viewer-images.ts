// Which elements take part in the image viewer, and the gallery a picture
// opens with.
import {
  GALLERY_CONTAINERS,
  LABEL_ATTR,
  NO_CLICK_CLASSES,
  NO_VIEWER_ATTR,
  ORIGINAL_ATTR,
  VIEWER_EXCLUDED_CLASSES,
  VIEWER_SRC_ATTR,
} from './viewer-conventions';

export interface ViewerItem {
  /** The address the page shows. */
  src: string;
  /** A full-size version, else `src`. */
  original: string;
  name: string;
}

export const DEFAULT_ITEM_NAME = 'Изображение';

const classSelector = (classes: readonly string[]) => classes.map((c) => `.${c}`).join(', ');
const EXCLUDED = classSelector(VIEWER_EXCLUDED_CLASSES);
const NO_CLICK = classSelector(NO_CLICK_CLASSES);
const GALLERY = GALLERY_CONTAINERS.join(', ');
export const CANDIDATE_SELECTOR = `img, [${VIEWER_SRC_ATTR}]`;

export function isCandidate(el: Element | null): el is Element {
  return !!el && (el.tagName === 'IMG' || el.hasAttribute(VIEWER_SRC_ATTR));
}

/** The nearest candidate at or above a target. */
export function candidateFrom(target: EventTarget | null): Element | null {
  return target instanceof Element ? target.closest(CANDIDATE_SELECTOR) : null;
}

export function viewerSource(el: Element): string {
  const img = el as HTMLImageElement;
  return (el.tagName === 'IMG' && (img.currentSrc || img.getAttribute('src'))) || el.getAttribute(VIEWER_SRC_ATTR) || '';
}

export function isViewerImage(el: Element | null): el is Element {
  if (!isCandidate(el) || !viewerSource(el) || el.hasAttribute(NO_VIEWER_ATTR)) return false;
  return !el.closest(EXCLUDED);
}

export function isClickImage(el: Element | null): el is Element {
  return isViewerImage(el) && !el.closest(NO_CLICK);
}

export function galleryContainer(el: Element): Element | null {
  return el.closest(GALLERY) ?? el.parentElement;
}

function itemOf(el: Element): ViewerItem {
  const src = viewerSource(el);
  const alt = el.getAttribute('alt');
  return {
    src,
    original: el.getAttribute(ORIGINAL_ATTR) || src,
    name: alt || el.getAttribute(LABEL_ATTR) || DEFAULT_ITEM_NAME,
  };
}

/** The gallery of a clicked picture: the click images of its container, in order, without repeated addresses. */
export function collectViewerImages(el: Element): ViewerItem[] {
  const container = galleryContainer(el);
  const members = container ? Array.from(container.querySelectorAll(CANDIDATE_SELECTOR)).filter(isClickImage) : [];
  const elements = members.includes(el) ? members : [el];
  const seen = new Set<string>();
  const items: ViewerItem[] = [];
  for (const member of elements) {
    const item = itemOf(member);
    if (seen.has(item.src)) continue;
    seen.add(item.src);
    items.push(item);
  }
  return items;
}

/** What the viewer draws for an item: the full-size version when it resolves to http, https or blob. */
export function shownAddress(item: ViewerItem, serverOrigin: string): string {
  if (item.original === item.src) return item.src;
  try {
    const resolved = new URL(item.original, serverOrigin || undefined);
    if (['http:', 'https:', 'blob:'].includes(resolved.protocol)) return resolved.href;
  } catch {
    // Unresolvable: the page's own address stays.
  }
  return item.src;
}
