// Runs the page snow on one canvas over the visible part of the page: layout
// only after something invalidated it, at most one frame per 32 ms, drift art
// repainted only when its bins changed, mouse drags sweeping drifts away.
import type { PageEnv, Removal } from '../../../kit/page-kit';
import {
  ART_BASE,
  ART_HEIGHT,
  FRAME_SPACING_MS,
  LEDGE_INSET,
  PIXEL_RATIO_LIMIT,
  STEP_LIMIT_S,
  binCount,
  isLedgeVisible,
  paintSnowCap,
  resampleBins,
  snowLedgeSelector,
  stepSnow,
  sweepSnow,
  type Random,
  type SnowArea,
  type SnowLedge,
  type SnowState,
} from './snow-sim';

interface Art {
  canvas: HTMLCanvasElement;
  context: CanvasRenderingContext2D | null;
}

/**
 * Overflow values that cut off content, so an ancestor with one of them can hide part of the page.
 */
const SCROLLING = new Set(['auto', 'scroll', 'hidden', 'clip']);

/**
 * Collected once at start. The walk ends before the body, whose limits are covered by the window
 * size in `layout`.
 */
function scrollAncestors(page: HTMLElement): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (let node = page.parentElement; node && node !== document.body; node = node.parentElement) {
    if (SCROLLING.has(getComputedStyle(node).overflowY)) found.push(node);
  }
  return found;
}

export interface SnowEngine {
  /** The current simulation, for inspection. */
  state(): SnowState;
  stop(): void;
}

export function startSnowEngine(page: HTMLElement, canvas: HTMLCanvasElement, env: PageEnv, random: Random = Math.random): SnowEngine {
  const ancestors = scrollAncestors(page);
  // One painted drift per ledge, keyed by the panel element just as the ledges are.
  const arts = new Map<unknown, Art>();
  // A low-latency canvas skips the page's compositing work on every frame.
  const context = canvas.getContext('2d', { desynchronized: true });
  // Replaced as a whole by `layout`, `stepSnow` and `sweepSnow`, so a reference taken earlier from
  // `state()` does not follow later steps.
  let state: SnowState = { flakes: [], spawn: 0, ledges: [] };
  // The visible part in page coordinates, which flakes and ledges share. That is why scrolling
  // moves the window over the snow, not the snow itself.
  let area: SnowArea = { x: 0, y: 0, width: 0, height: 0 };
  let origin = { left: 0, top: 0 };
  let ratio = 1;
  // Events only set this flag; the next frame or pointer event measures. A burst of scroll events
  // thus costs one layout.
  let stale = true;
  let frame: number | null = null;
  let last: number | null = null;
  let drag: { id: number; x: number; y: number } | null = null;
  let running = false;

  function layout() {
    stale = false;
    const box = page.getBoundingClientRect();
    origin = { left: box.left, top: box.top };
    let left = Math.max(0, box.left);
    let top = Math.max(0, box.top);
    let right = Math.min(window.innerWidth, box.right);
    let bottom = Math.min(window.innerHeight, box.bottom);
    for (const ancestor of ancestors) {
      const outer = ancestor.getBoundingClientRect();
      // The client values leave out borders and scrollbars, so the snow does not cover them.
      const innerLeft = outer.left + ancestor.clientLeft;
      const innerTop = outer.top + ancestor.clientTop;
      left = Math.max(left, innerLeft);
      top = Math.max(top, innerTop);
      right = Math.min(right, innerLeft + ancestor.clientWidth);
      bottom = Math.min(bottom, innerTop + ancestor.clientHeight);
    }
    const width = Math.max(0, right - left);
    const height = Math.max(0, bottom - top);
    // With the page scrolled so that its top is at -300, `top` is 0 and `area.y` is 300.
    area = { x: left - box.left, y: top - box.top, width, height };
    ratio = Math.min(window.devicePixelRatio || 1, PIXEL_RATIO_LIMIT);
    Object.assign(canvas.style, { left: `${left}px`, top: `${top}px`, width: `${width}px`, height: `${height}px` });
    const pixelWidth = Math.ceil(width * ratio);
    const pixelHeight = Math.ceil(height * ratio);
    // Assigning a canvas size wipes its bitmap even when the value is the same, so it is set only
    // on a real change.
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;

    const previous = new Map(state.ledges.map((ledge) => [ledge.key, ledge]));
    const ledges: SnowLedge[] = [];
    const seen = new Set<unknown>();
    for (const element of page.querySelectorAll(snowLedgeSelector)) {
      const rect = element.getBoundingClientRect();
      const driftWidth = rect.width - 2 * LEDGE_INSET;
      // Hidden panels measure 0 and are skipped like those too narrow; the clean-up after the loop
      // then drops their art.
      if (driftWidth <= 0 || rect.height === 0) continue;
      seen.add(element);
      const x = rect.left - box.left + LEDGE_INSET;
      const y = rect.top - box.top;
      const known = previous.get(element);
      // At an unchanged width the bins and the painted art still fit, so a moved panel only needs
      // new coordinates.
      if (known && known.width === driftWidth) {
        ledges.push(known.x === x && known.y === y ? known : { ...known, x, y });
        continue;
      }
      const count = binCount(driftWidth);
      // A resized panel keeps its drift, stretched or squeezed onto the new number of bins.
      const bins = known ? resampleBins(known.bins, count) : new Uint8Array(count);
      const art = arts.get(element) ?? { canvas: document.createElement('canvas'), context: null };
      art.canvas.width = Math.ceil(driftWidth);
      art.canvas.height = ART_HEIGHT;
      art.context = art.canvas.getContext('2d');
      arts.set(element, art);
      // Resizing the art canvas above erased it, so the flag must be set for `draw` to paint it
      // again.
      ledges.push({ key: element, x, y, width: driftWidth, bins, changed: true });
    }
    for (const key of arts.keys()) if (!seen.has(key)) arts.delete(key);
    ledges.sort((a, b) => a.y - b.y);
    state = { ...state, ledges };
  }

  function draw() {
    if (!context) return;
    // Set on each frame, because a resize of the canvas resets its transform. Everything below can
    // then use CSS pixels.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    if (!area.width || !area.height) return;
    context.clearRect(0, 0, area.width, area.height);
    if (state.flakes.length) {
      context.beginPath();
      for (const flake of state.flakes) {
        const x = flake.x - area.x;
        const y = flake.y - area.y;
        // Starts a separate subpath at the arc's first point; without it, lines would join one
        // flake to the next. All flakes share a single fill.
        context.moveTo(x + flake.size, y);
        context.arc(x, y, flake.size, 0, Math.PI * 2);
      }
      context.fillStyle = 'rgba(237, 246, 255, 0.76)';
      context.fill();
    }
    for (const ledge of state.ledges) {
      if (!isLedgeVisible(ledge, area)) continue;
      const art = arts.get(ledge.key);
      if (!art?.context) continue;
      // A ledge out of view was skipped above and keeps its flag, so it is painted once it comes
      // into view.
      if (ledge.changed) paintSnowCap(art.context, ledge);
      // Raised by `ART_BASE`, so that this row of the art falls on the panel's top edge.
      context.drawImage(art.canvas, ledge.x - area.x, ledge.y - area.y - ART_BASE);
    }
  }

  function tick(time: number) {
    frame = null;
    if (!running) return;
    // A skipped frame leaves `last` alone, so the time adds up. At 60 Hz the gaps are about 16.7
    // and 33.3 ms, and every second frame does the work.
    if (last !== null && time - last < FRAME_SPACING_MS) {
      frame = env.requestFrame(tick);
      return;
    }
    // The cap keeps a stall from turning into one huge fall; the first frame after a restart has
    // nothing to measure from and steps by 0.
    const dt = last === null ? 0 : Math.min(STEP_LIMIT_S, (time - last) / 1000);
    last = time;
    if (stale) layout();
    state = stepSnow(state, dt, random, area);
    draw();
    frame = env.requestFrame(tick);
  }

  function clearCanvas() {
    if (!context) return;
    // The identity transform makes the clear cover the whole bitmap in device pixels, whatever
    // ratio was set before.
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, canvas.width, canvas.height);
  }

  // The single switch between running and paused, used at start and on visibility or motion
  // changes. It cancels the old frame first so that two loops cannot run, and it leaves `state`
  // alone, so drifts survive a pause.
  function restart() {
    if (frame !== null) env.cancelFrame(frame);
    frame = null;
    last = null;
    drag = null;
    running = !document.hidden && !env.prefersReducedMotion();
    if (running) {
      stale = true;
      frame = env.requestFrame(tick);
    } else {
      clearCanvas();
    }
  }

  const invalidate = () => {
    stale = true;
  };

  function pagePoint(event: PointerEvent) {
    // A scroll since the last frame has moved the page, and the old origin would shift the point.
    if (stale) layout();
    return { x: event.clientX - origin.left, y: event.clientY - origin.top };
  }

  const onDown = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse' || event.button !== 0 || !running) return;
    if (!(event.target instanceof Node) || !page.contains(event.target)) return;
    drag = { id: event.pointerId, ...pagePoint(event) };
  };
  const onMove = (event: PointerEvent) => {
    // Bit 1 of `buttons` is the primary button: 3 (both held) passes, 2 (only the right one) does
    // not.
    if (!drag || event.pointerId !== drag.id || (event.buttons & 1) === 0) return;
    const next = pagePoint(event);
    state = sweepSnow(state, drag, next, random, area);
    // The next sweep starts where this one ended, so a fast drag leaves no gaps between events.
    drag = { id: drag.id, ...next };
  };
  const onEnd = () => {
    drag = null;
  };

  const removals: Removal[] = [];
  // Keeps the capture flag for the removal too, since `removeEventListener` matches on it.
  const listen = <K extends keyof WindowEventMap>(target: Window | Document, name: K | string, handler: (event: never) => void, capture = false) => {
    target.addEventListener(name, handler as EventListener, capture);
    removals.push(() => target.removeEventListener(name, handler as EventListener, capture));
  };
  removals.push(env.watchSize(page, invalidate));
  for (const ancestor of ancestors) removals.push(env.watchSize(ancestor, invalidate));
  if (typeof MutationObserver !== 'undefined') {
    const observer = new MutationObserver(invalidate);
    // Watches for elements added or removed at any depth, which may bring or take away panels.
    // Attribute changes do not trigger it.
    observer.observe(page, { childList: true, subtree: true });
    removals.push(() => observer.disconnect());
  }
  // Scroll events of inner elements do not bubble, so only a capturing listener on the document
  // sees them.
  listen(document, 'scroll', invalidate, true);
  listen(document, 'visibilitychange', restart);
  listen(window, 'resize', invalidate);
  listen(window, 'pointerdown', onDown, true);
  listen(window, 'pointermove', onMove, true);
  listen(window, 'pointerup', onEnd, true);
  listen(window, 'pointercancel', onEnd, true);
  // A release outside the window may never arrive, so losing focus also ends the drag.
  listen(window, 'blur', onEnd);
  removals.push(env.onReducedMotionChange(() => restart()));
  restart();

  return {
    state: () => state,
    stop() {
      running = false;
      if (frame !== null) env.cancelFrame(frame);
      frame = null;
      // `splice(0)` empties the list as it hands it over, so a second `stop` has nothing left to
      // remove.
      for (const remove of removals.splice(0)) remove();
    },
  };
}
