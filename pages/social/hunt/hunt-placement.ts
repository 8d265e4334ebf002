// Where the hunt's mascots hide: beside a section's anchor elements, inside the
// workspace and the visible band of the window, clear of every control.

export interface HuntDrop {
  id: string | number;
  /**
   * Must be listed in `huntSpots` for the open section: its index there becomes the spot number,
   * and a drop with an unlisted id is not placed.
   */
  spotId: string;
}

export interface MascotHuntState {
  active: boolean;
  remaining?: boolean;
  round?: string | number | null;
  expiresAt: number;
  serverTime: number;
  drops: HuntDrop[];
  awarded?: number;
}

export interface PlacedMascot {
  drop: HuntDrop;
  left: number;
  top: number;
  size: number;
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

export const HUNT_MASCOT_SIZE = 72;
const CONTROL_MARGIN = 6;
const MAX_ROUND_WAIT_MS = 18_000_100;

const spotsOf = (section: string, count: number) => Array.from({ length: count }, (_, i) => `${section}-${i + 1}`);

/** Each section's spots, numbered from 0 in this sequence. */
export const huntSpots: Readonly<Record<string, readonly string[]>> = {
  home: spotsOf('home', 3),
  'about-veltaro': spotsOf('about-veltaro', 2),
  news: spotsOf('news', 3),
  documents: spotsOf('documents', 2),
  characters: spotsOf('characters', 3),
  guide: spotsOf('guide', 3),
  drevlo: spotsOf('drevlo', 2),
  diaries: spotsOf('diaries', 2),
  timeline: spotsOf('timeline', 2),
  map: spotsOf('map', 2),
  economy: spotsOf('economy', 2),
  'communications-ooc': spotsOf('communications-ooc', 1),
  'communications-rp': spotsOf('communications-rp', 1),
  'communications-dm': spotsOf('communications-dm', 1),
  'communications-voice': spotsOf('communications-voice', 1),
};

// The shell's own section title is the workspace's `h1.workspace-title`.
const workspaceHeadings = '.workspace h3, .workspace h2, .workspace h1.workspace-title';

/** The elements a section's drops sit beside (all matches together, in document sequence). */
export const huntAnchorSelectors: Readonly<Record<string, string>> = {
  home: '.home-hero, .home-summary, .home-destinations',
  news: '.info-hero, .news-native-card',
  characters: '.character-gallery-toolbar, .desktop-character-card, .character-section-tabs',
  documents: '.info-hero, .doc-card-native',
  guide: '.workspace h1.workspace-title, .guide-workspace h2, .guide-workspace h3',
  drevlo: workspaceHeadings,
  diaries: workspaceHeadings,
  map: workspaceHeadings,
  economy: workspaceHeadings,
  timeline: '.info-hero, .timeline-native article',
  'about-veltaro': '.info-hero, .archive-native',
  'communications-ooc': '.shared-chat-head, .shared-channel-list',
  'communications-rp': '.shared-chat-head, .shared-channel-list',
  'communications-dm': '.chat-head, .chat-rail',
  'communications-voice': '.voice-title, .voice-channel-block',
};

/** What a mascot must keep clear of. */
export const huntControlSelectors = [
  'button', 'a[href]', 'input', 'textarea', 'select', 'label', 'summary',
  '[contenteditable]:not([contenteditable="false"])',
  '[role="button"]', '[role="link"]', '[role="menu"]', '[role="dialog"]', '[aria-modal="true"]',
  '[tabindex]:not([tabindex="-1"])', 'video[controls]', 'audio[controls]',
  '.composer-wrap', '.shared-composer-wrap', '.bottom-nav', '.voice-dock', '.profile-popover',
  '.native-modal-backdrop', '.modal-overlay', '.sheet-overlay', '.member-manage', '.member-profile-card',
].join(', ');

/**
 * Shared by the overlay's root element and the filter in `collectControlRects`. The mascots are
 * buttons themselves, so if the two differed they would block their own places.
 */
export const HUNT_LAYER_CLASS = 'hunt-layer';

/** The spot table's section for an open section id; a dossier counts as `characters`. */
export function huntSectionKey(area: string): string {
  return area.startsWith('characters-') ? 'characters' : area;
}

/** The round timer: the end of the round plus 80 ms, at least 50 ms, at most 5 h and 100 ms. */
export function roundTimerDelay(expiresAt: number, serverTime: number): number {
  // Both times come from the server, so the device clock plays no part. With 1000 ms left the wait
  // is 1080; the floor keeps a round already over from asking again without a pause.
  return Math.min(Math.max(expiresAt - serverTime + 80, 50), MAX_ROUND_WAIT_MS);
}

/**
 * The comparisons are strict, so a gap of exactly `margin` passes. A mascot at top 120 ends at
 * 192: a control below it at 198 is clear, one at 197 is not.
 */
export function clearOfControls(box: { left: number; top: number; size: number }, rects: readonly Box[], margin = CONTROL_MARGIN): boolean {
  return !rects.some(
    (r) => box.left < r.right + margin && box.left + box.size > r.left - margin && box.top < r.bottom + margin && box.top + box.size > r.top - margin,
  );
}

const toBox = (r: DOMRect | DOMRectReadOnly): Box => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height });

/** The rectangles of every visible control outside the hunt layer. */
export function collectControlRects(root: Document | Element = document): Box[] {
  const view = (root instanceof Document ? root : root.ownerDocument).defaultView;
  const rects: Box[] = [];
  for (const element of Array.from(root.querySelectorAll(huntControlSelectors))) {
    // `closest` also tests the ancestors, so a control inside a hidden or inert block is left out.
    if (element.closest(`.${HUNT_LAYER_CLASS}, [hidden], [inert]`)) continue;
    const style = view?.getComputedStyle(element);
    // `visibility` is inherited, so a hidden ancestor shows here. `display: none` on an ancestor
    // does not, but then the element has no client rectangles and adds nothing below.
    if (style && (style.visibility === 'hidden' || style.display === 'none')) continue;
    // A link wrapped over two lines has a rectangle for each line, so the empty space beside them
    // stays free for a mascot.
    for (const rect of Array.from(element.getClientRects())) {
      if (rect.width > 0 && rect.height > 0) rects.push(toBox(rect));
    }
  }
  return rects;
}

export interface HuntLayout {
  workspace: Box;
  /** Boxes of the section's anchors in document sequence. */
  anchors: Box[];
  controls: Box[];
  viewport: { offsetTop: number; height: number };
  windowWidth: number;
}

/** Reads what the placement needs from the page, or null without a workspace. */
export function measureHuntLayout(doc: Document, area: string, viewport: { offsetTop: number; height: number }): HuntLayout | null {
  const workspace = doc.querySelector('.workspace');
  if (!workspace) return null;
  const selector = huntAnchorSelectors[huntSectionKey(area)];
  const anchors = selector ? Array.from(doc.querySelectorAll(selector), (element) => toBox(element.getBoundingClientRect())) : [];
  return {
    workspace: toBox(workspace.getBoundingClientRect()),
    anchors,
    controls: collectControlRects(doc),
    viewport,
    windowWidth: doc.defaultView?.innerWidth ?? 0,
  };
}

/** Places the drops of the open section; a drop without a free place is left out. */
export function placeHuntMascots(drops: readonly HuntDrop[], area: string, layout: HuntLayout): PlacedMascot[] {
  const size = HUNT_MASCOT_SIZE;
  const spots = huntSpots[huntSectionKey(area)] ?? [];
  const { workspace: W, anchors, controls, viewport: V, windowWidth } = layout;
  const placed: PlacedMascot[] = [];
  for (const drop of drops) {
    const n = spots.indexOf(drop.spotId);
    if (n < 0) continue;
    const onWorkspace = anchors.length === 0;
    // Spots take the anchors in turn: with two anchors, spots 0 and 2 both use the first.
    const A = onWorkspace ? W : anchors[n % anchors.length];
    // The nearer of the window's and the anchor's right edge counts, but the workspace's left
    // limit wins over both. An anchor ending at 720 in a 1200 px window gives min(1118, 640) =
    // 640.
    const left = Math.max(W.left + 8, Math.min(windowWidth - size - 10, A.right - size - 8));
    // Spots on one anchor differ by just 7 px per spot number, so they overlap and rely on the
    // candidate search to part them; workspace spots start 90 px apart, more than a mascot's 72.
    let top = onWorkspace ? W.top + 70 + 90 * n : A.top + Math.min(0.4 * A.height, 24) + 7 * n;
    top = Math.max(W.top + 8, top);
    // `lowest` and `highest` limit the number `top`, so `lowest` is the position nearest the
    // window's upper edge.
    const lowest = Math.max(70, V.offsetTop + 8, W.top + 8);
    const highest = Math.min(V.offsetTop + V.height - 15, W.bottom) - size;
    // A band shorter than a mascot leaves no position: a 150 px viewport at offset 0 gives a
    // `highest` of at most 63 against a `lowest` of at least 70.
    if (highest < lowest || left < 0) continue;
    top = Math.min(highest, Math.max(lowest, top));

    // The sequence is the preference, since `find` takes the first that fits: the wanted place,
    // then up to 240 px down the same column, then rows over the whole band.
    const candidates: [number, number][] = [[left, top]];
    for (let k = 24; k <= 240; k += 24) candidates.push([left, top + k]);
    const lefts = [left, Math.max(W.left + 8, Math.min(W.right - size - 8, windowWidth - size - 10)), W.left + 8, W.left + (W.width - size) / 2];
    // Rows are 84 px apart. A band from 70 to 878 gives 10 rows of 4 columns, 40 candidates after
    // the first 11.
    for (let row = lowest; row <= highest; row += size + 12) for (const x of lefts) candidates.push([x, row]);

    // The steps down may pass `highest` and a narrow workspace may not hold a column, so the
    // limits are checked here. Mascots overlap when both distances are under 72 px; exactly 72
    // passes.
    const fit = candidates.find(
      ([x, y]) =>
        y >= lowest &&
        y <= highest &&
        x >= W.left &&
        x + size <= Math.min(W.right, windowWidth) &&
        !placed.some((other) => Math.abs(other.left - x) < size && Math.abs(other.top - y) < size) &&
        clearOfControls({ left: x, top: y, size }, controls),
    );
    // Later drops are tested against this one, so the sequence of `drops` decides which keeps its
    // wanted place.
    if (fit) placed.push({ drop, left: fit[0], top: fit[1], size });
  }
  return placed;
}
