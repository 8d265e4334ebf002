// The app-wide picture viewer: it watches the whole page, so any picture a
// screen shows opens, zooms, pans, pages through its gallery, copies and saves
// without the screen wiring anything. Screens only mark what stays out.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { createPortal } from 'react-dom';
import { getDesktop, requireDesktop } from '../desktop';
import { useUnsavedChangesGuard } from '../guards';
import { DECORATED_ATTR, IMAGE_STUDIO_CLASS, ORIGINAL_ATTR } from './viewer-conventions';
import {
  CANDIDATE_SELECTOR,
  DEFAULT_ITEM_NAME,
  candidateFrom,
  collectViewerImages,
  isCandidate,
  isClickImage,
  isViewerImage,
  shownAddress,
  viewerSource,
  type ViewerItem,
} from './viewer-images';
import { viewerSourceFor } from './viewer-sources';
import { OUT_OF_VIEW, errorText, isLoaded, saveImageAddress, visibleCentre } from './image-transfer';
import './image-viewer.css';

export const ZOOM_MIN = 0.25;
export const ZOOM_MAX = 8;
export const DEFAULT_STATUS = 'Колесо — масштаб · Перетаскивание — перемещение · ← → — фотографии · Esc — закрыть';
/**
 * Space kept free for the context menu at the right and bottom edges. A menu that outgrows these
 * pixel values could run past the window.
 */
const MENU_WIDTH = 230;
const MENU_HEIGHT = 155;

/**
 * Holds a zoom between the two limits, so 10 becomes 8 and 0.1 becomes 0.25. NaN and infinite
 * values become 1 and cannot reach the transform.
 */
export function clampZoom(value: number): number {
  return Number.isFinite(value) ? Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, value)) : 1;
}

interface Gallery {
  items: ViewerItem[];
  index: number;
}

interface MenuState {
  el: Element;
  x: number;
  y: number;
}

/** Bytes of a registered source, shown through the viewer's own object address. */
interface LoadedSource {
  /**
   * Gallery index and original address joined; it ties the bytes to the item they were loaded for.
   */
  key: string;
  url: string;
  /**
   * Kept so that saving can hand over the bytes without loading them again.
   */
  blob: Blob;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Makes a clickable picture reachable by keyboard. A tabindex or label set by the screen is left
 * as it is, so decorating the same element again changes nothing more.
 */
function decorate(el: Element): void {
  if (!isClickImage(el)) return;
  el.setAttribute(DECORATED_ATTR, 'true');
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '0');
  if (!el.getAttribute('aria-label') && !el.getAttribute('aria-labelledby')) {
    el.setAttribute('aria-label', `Открыть изображение: ${el.getAttribute('alt') || 'фотография'}`);
  }
}

/**
 * querySelectorAll covers descendants only, and an added node may be the picture itself, so the
 * root is tested separately.
 */
function decorateWithin(root: Element): void {
  if (isCandidate(root)) decorate(root);
  root.querySelectorAll(CANDIDATE_SELECTOR).forEach(decorate);
}

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>('button:not([disabled]), [tabindex]:not([tabindex="-1"])')).filter(
    (el) => !(el as HTMLButtonElement).disabled,
  );
}

/**
 * A click, a key or the context menu leads to open, which collects the gallery around the picture.
 * The current item then decides the shown address, and the load event for that address enables the
 * toolbar. Copying and saving share one busy flag, which also holds back closing and paging until
 * they end.
 */
export function ImageViewer() {
  const [gallery, setGallery] = useState<Gallery | null>(null);
  const [menu, setMenu] = useState<MenuState | null>(null);
  const [zoom, setZoomState] = useState(1);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const [message, setMessage] = useState('');
  const [busy, setBusyState] = useState(false);
  // The address whose picture finished loading or failed: a step that shows the
  // same address again keeps its state (the picture stays, no new load event comes).
  const [loadedAt, setLoadedAt] = useState('');
  const [failedAt, setFailedAt] = useState('');
  const [source, setSource] = useState<LoadedSource | null>(null);
  // The refs for busy, gallery and menu mirror the state of the same name: the page-wide listeners
  // outlive a render and read the present value here, while the markup reads the state.
  const busyRef = useRef(false);
  const galleryRef = useRef<Gallery | null>(null);
  const menuRef = useRef<MenuState | null>(null);
  const returnFocus = useRef<Element | null>(null);
  const dialogRef = useRef<HTMLDivElement | null>(null);
  const stageRef = useRef<HTMLDivElement | null>(null);
  const pictureRef = useRef<HTMLImageElement | null>(null);
  const menuBoxRef = useRef<HTMLDivElement | null>(null);
  const pan = useRef<{ id: number; startX: number; startY: number; from: { x: number; y: number } } | null>(null);
  galleryRef.current = gallery;
  menuRef.current = menu;
  // The constant null gives the guard nothing to become dirty about; it is here for busy, so that
  // leaving the section is refused during a copy or save.
  useUnsavedChangesGuard('image-viewer', null, { busy });

  // The ref changes at once and the state with the next render, so a second click in between
  // already finds the viewer busy.
  const setBusy = (on: boolean) => {
    busyRef.current = on;
    setBusyState(on);
  };
  // Takes an updater so that quick steps build on each other, and clamps each one: 7.5 × 1.25 is
  // 9.375 and stops at 8.
  const setZoom = (update: (z: number) => number) => setZoomState((z) => clampZoom(update(z)));
  const resetView = () => {
    setZoomState(1);
    setOffset({ x: 0, y: 0 });
  };
  const serverOrigin = getDesktop()?.serverOrigin ?? '';

  const open = useCallback((el: Element) => {
    if (!isViewerImage(el)) return;
    // Focus goes back here on closing; for a picture inside a button, the button is the element to
    // return to.
    returnFocus.current = el.closest('button') ?? el;
    const items = collectViewerImages(el);
    const src = viewerSource(el);
    // An address missing from the list gives -1, which becomes the first item. If it occurs twice,
    // the first match is taken.
    const index = Math.max(0, items.findIndex((item) => item.src === src));
    setMenu(null);
    setGallery({ items, index });
    resetView();
    setMessage('');
    setLoadedAt('');
    setFailedAt('');
  }, []);

  const close = useCallback(() => {
    if (busyRef.current) return;
    setGallery(null);
    setMenu(null);
    const back = returnFocus.current;
    returnFocus.current = null;
    // The element may have left the page while the viewer was open, and a detached one cannot take
    // the focus.
    if (back instanceof HTMLElement && back.isConnected) back.focus();
  }, []);

  const move = useCallback((step: number) => {
    if (busyRef.current) return;
    setGallery((current) => {
      if (!current) return current;
      const n = current.items.length;
      // JavaScript's % keeps the sign, hence the second + n: from index 0 of 5, a step of -1 gives
      // -1, then 4. The thumbnails pass the distance to their own index as the step.
      return { ...current, index: (((current.index + step) % n) + n) % n };
    });
    resetView();
    setMessage('');
  }, []);

  // Dismissing the menu returns the focus to the picture; choosing copy or save does not.
  const closeMenu = useCallback((refocus: boolean) => {
    const current = menuRef.current;
    setMenu(null);
    if (refocus && current?.el instanceof HTMLElement && current.el.isConnected) current.el.focus();
  }, []);

  // Copies by position: the desktop call receives a point in the visible part of the picture, not
  // the element or its address. A picture wholly out of view has no such point and is refused.
  // With report off, success and failure stay silent, as there is no open viewer to show them.
  async function copyElement(el: Element | null, report: boolean) {
    if (busyRef.current || !(el instanceof HTMLImageElement) || !isLoaded(el)) return;
    const point = visibleCentre(el.getBoundingClientRect(), window.innerWidth, window.innerHeight);
    if (!point) {
      if (report) setMessage(OUT_OF_VIEW);
      return;
    }
    setBusy(true);
    setMessage('');
    try {
      await requireDesktop().copyImage(point);
      if (report) setMessage('Изображение скопировано.');
    } catch (err) {
      if (report) setMessage(`Не удалось скопировать: ${errorText(err)}`);
    } finally {
      // A flag left on after a failure would keep the viewer from closing.
      setBusy(false);
    }
  }

  // The bytes come from a function called after busy is set and inside the try, so a slow load is
  // covered by the flag and a failed one ends in the message. Null leaves the address as the only
  // source.
  async function save(address: string, name: string, bytes: () => Promise<Blob | null>) {
    if (busyRef.current) return;
    setBusy(true);
    setMessage('');
    try {
      const answer = await saveImageAddress(address, name, await bytes());
      setMessage('canceled' in answer && answer.canceled ? 'Сохранение отменено.' : 'Изображение сохранено.');
    } catch (err) {
      setMessage(`Не удалось сохранить: ${errorText(err)}`);
    } finally {
      setBusy(false);
    }
  }

  // Page-wide listeners, ahead of every screen's own.
  useEffect(() => {
    const onClick = (event: MouseEvent) => {
      if (event.button !== 0) return;
      const el = candidateFrom(event.target);
      if (!isClickImage(el)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      open(el);
    };
    const onContextMenu = (event: MouseEvent) => {
      const el = candidateFrom(event.target);
      if (!isViewerImage(el)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      // Keeps the menu inside the window: at 1000 px wide, a click at x 950 places it at 770. In a
      // window too small for the menu, the lower bounds of 4 and 40 win.
      setMenu({
        el,
        x: Math.max(4, Math.min(event.clientX, window.innerWidth - MENU_WIDTH)),
        y: Math.max(40, Math.min(event.clientY, window.innerHeight - MENU_HEIGHT)),
      });
    };
    const onKey = (event: KeyboardEvent) => {
      // The open viewer has its own key listener on window, so this one stands aside.
      if (galleryRef.current) return;
      if (event.key === 'Escape' && menuRef.current) {
        event.stopImmediatePropagation();
        closeMenu(true);
        return;
      }
      if (event.key !== 'Enter' && event.key !== ' ') return;
      const el = document.activeElement;
      // While the menu is open, Enter and Space belong to its buttons.
      if (!isCandidate(el) || !isClickImage(el) || menuRef.current) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      open(el);
    };
    // Capturing at the document comes before handlers deeper in the page, which is what lets
    // stopImmediatePropagation keep a picture's click from also activating the row around it.
    document.addEventListener('click', onClick, true);
    document.addEventListener('contextmenu', onContextMenu, true);
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('click', onClick, true);
      document.removeEventListener('contextmenu', onContextMenu, true);
      document.removeEventListener('keydown', onKey, true);
    };
  }, [open, closeMenu]);

  // Decoration: what is there now, then what is added, once per frame.
  useEffect(() => {
    decorateWithin(document.body);
    // A node reported twice is held once, and one removed again before the frame runs fails the
    // isConnected test.
    const added = new Set<Element>();
    let frame = 0;
    const flush = () => {
      frame = 0;
      for (const el of added) if (el.isConnected) decorateWithin(el);
      added.clear();
    };
    const observer = new MutationObserver((records) => {
      for (const record of records) record.addedNodes.forEach((node) => node instanceof Element && added.add(node));
      if (added.size && !frame) frame = requestAnimationFrame(flush);
    });
    observer.observe(document.body, { childList: true, subtree: true });
    return () => {
      observer.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);

  const item = gallery ? gallery.items[gallery.index] ?? null : null;
  const loader = item ? viewerSourceFor(item.original) : null;
  // The index is part of the key, so the same original at two places in the gallery counts as two
  // items. Without a loader the key is empty.
  const sourceKey = item && loader ? `${gallery!.index}:${item.original}` : '';

  // A registered source's bytes replace the page's picture once they arrive.
  useEffect(() => {
    if (!item || !loader) return undefined;
    let alive = true;
    let url = '';
    loader(item.original).then(
      (blob) => {
        // An answer arriving after the user moved on is dropped before an object address exists,
        // so nothing is left to revoke.
        if (!alive) return;
        url = URL.createObjectURL(blob);
        setSource({ key: sourceKey, url, blob });
      },
      (err) => console.warn('[image viewer] source:', errorText(err)),
    );
    return () => {
      alive = false;
      // An object address keeps its blob in memory until revoked, so it is released when the item
      // changes or the viewer closes.
      if (url) URL.revokeObjectURL(url);
      setSource(null);
    };
    // The key names the item; the loader is found anew from it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sourceKey]);

  // Right after a step, source can still hold the previous picture for one render; the key
  // comparison hides it.
  const loadedSource = source && source.key === sourceKey ? source : null;
  // With a loader, the page's own address stands in until the bytes arrive, and stays if loading
  // them fails. Without one, shownAddress decides.
  const shown = item ? (loadedSource ? loadedSource.url : loader ? item.src : shownAddress(item, serverOrigin)) : '';
  // Comparing addresses instead of keeping a flag makes both values false as soon as a different
  // address is shown.
  const loaded = shown !== '' && loadedAt === shown;
  const failed = shown !== '' && failedAt === shown;

  // While open: the page behind keeps still and the focus moves in.
  const isOpen = gallery !== null;
  useLayoutEffect(() => {
    if (!isOpen) return undefined;
    // Remembered rather than cleared later, so a screen's own overflow setting comes back.
    const previous = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    const dialog = dialogRef.current;
    // The zoom, copy and save buttons are still disabled while the picture loads, so on opening
    // this lands on the close button.
    if (dialog) (focusables(dialog).find((el) => el.tagName === 'BUTTON') ?? dialog).focus();
    return () => {
      document.body.style.overflow = previous;
    };
  }, [isOpen]);

  // Keys of the open viewer, ahead of the screens.
  const keyState = useRef({ close, move });
  keyState.current = { close, move };
  useEffect(() => {
    if (!isOpen) return undefined;
    const onKey = (event: KeyboardEvent) => {
      const dialog = dialogRef.current;
      const { key } = event;
      // Called just in the branches that claim a key; Enter and Space pass through and press the
      // focused button.
      const handled = () => {
        event.preventDefault();
        event.stopImmediatePropagation();
      };
      if (key === 'Escape') {
        handled();
        keyState.current.close();
      } else if (key === 'ArrowRight' || key === 'ArrowLeft') {
        handled();
        keyState.current.move(key === 'ArrowRight' ? 1 : -1);
      } else if (key === '+' || key === '=') {
        handled();
        setZoom((z) => z * 1.25);
      } else if (key === '-') {
        handled();
        setZoom((z) => z * 0.8);
      } else if (key === '0') {
        handled();
        resetView();
      } else if (key === 'Tab' && dialog) {
        handled();
        const list = focusables(dialog);
        if (!list.length) return void dialog.focus();
        const at = list.indexOf(document.activeElement as HTMLElement);
        // Keeps Tab inside the dialog: with 5 elements, Tab on index 4 gives (4 + 1 + 5) % 5 = 0,
        // and Shift+Tab on 0 gives 4. Focus from outside the list enters at its first or last
        // element.
        const next = at < 0 ? (event.shiftKey ? list.length - 1 : 0) : (at + (event.shiftKey ? -1 : 1) + list.length) % list.length;
        list[next]!.focus();
      }
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [isOpen]);

  // The wheel zooms and never scrolls the page (React's wheel listener is passive).
  useEffect(() => {
    // The stage exists only while the viewer is open, so the listener is attached anew on each
    // opening.
    const stage = stageRef.current;
    if (!stage) return undefined;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      // The buttons' factors cancel out, 1.25 × 0.8 = 1, but a wheel step in and one out ends at
      // 0.99.
      setZoom((z) => z * (event.deltaY < 0 ? 1.1 : 0.9));
    };
    stage.addEventListener('wheel', onWheel, { passive: false });
    return () => stage.removeEventListener('wheel', onWheel);
  }, [isOpen]);

  // The menu takes the focus on its first item.
  useEffect(() => {
    if (menu) menuBoxRef.current?.querySelector<HTMLElement>('button')?.focus();
  }, [menu]);

  const onMenuKey = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    const items = Array.from(event.currentTarget.querySelectorAll<HTMLButtonElement>('button:not([disabled])'));
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const at = items.indexOf(document.activeElement as HTMLButtonElement);
      // Wraps among the enabled items: with three, ArrowUp on the first gives (0 - 1 + 3) % 3 = 2.
      const next = (at + (event.key === 'ArrowDown' ? 1 : -1) + items.length) % items.length;
      items[next]?.focus();
    } else if (event.key === 'Tab' || event.key === 'Escape') {
      // Tab dismisses the menu like Escape, instead of moving the focus to the page behind it.
      event.preventDefault();
      event.stopPropagation();
      closeMenu(true);
    }
  };

  const menuCopy = async () => {
    const el = menuRef.current?.el ?? null;
    closeMenu(false);
    // The copy goes by a point on the screen that the menu may cover. The first frame callback
    // runs before the next paint and the second after it, so by then the menu is gone.
    await nextFrame();
    await nextFrame();
    await copyElement(el, galleryRef.current !== null);
  };

  const menuSave = async () => {
    // Read before closing, since the ref becomes null with the next render.
    const el = menuRef.current?.el;
    if (!el) return;
    closeMenu(false);
    // Opened first, so that the status line can show how the save ended.
    open(el);
    const original = el.getAttribute(ORIGINAL_ATTR) || '';
    const registered = viewerSourceFor(original);
    await save(viewerSource(el), el.getAttribute('alt') || DEFAULT_ITEM_NAME, async () => (registered ? registered(original) : null));
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLImageElement>) => {
    if (event.button !== 0) return;
    event.preventDefault();
    // Captured, the pointer keeps reporting moves after it leaves the picture.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pan.current = { id: event.pointerId, startX: event.clientX, startY: event.clientY, from: offset };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLImageElement>) => {
    const drag = pan.current;
    if (!drag || drag.id !== event.pointerId) return;
    // Measured from the press, so errors do not add up: offset 20, pressed at 100, now at 130
    // gives 50. No division by the zoom is needed, because translate stands before scale in the
    // transform and works in screen pixels.
    setOffset({ x: drag.from.x + event.clientX - drag.startX, y: drag.from.y + event.clientY - drag.startY });
  };
  const endPan = () => {
    pan.current = null;
  };

  // Closing depends on busy alone, so a picture that failed to load can still be closed.
  const actionsOff = busy || !loaded;
  const menuPicture = menu?.el instanceof HTMLImageElement ? menu.el : null;

  // Both overlays are portaled to the body, outside the layout of the component's parents. The
  // picture is keyed by its address, so each new address mounts a fresh img with its own load
  // event.
  return (
    <>
      {menu
        ? createPortal(
            <div className="image-menu-backdrop image-context" onPointerDown={(e) => e.target === e.currentTarget && closeMenu(true)}>
              <div
                ref={menuBoxRef}
                className="image-menu"
                role="menu"
                aria-label="Действия с изображением"
                style={{ left: menu.x, top: menu.y }}
                onKeyDown={onMenuKey}
              >
                <button type="button" role="menuitem" onClick={() => open(menu.el)}>
                  ↗ Открыть изображение
                </button>
                <button type="button" role="menuitem" disabled={!isLoaded(menuPicture)} onClick={() => void menuCopy()}>
                  ▣ Копировать изображение
                </button>
                <button type="button" role="menuitem" onClick={() => void menuSave()}>
                  ↓ Сохранить как…
                </button>
              </div>
            </div>,
            document.body,
          )
        : null}
      {gallery && item
        ? createPortal(
            <div className="image-studio-overlay">
              <div
                ref={dialogRef}
                className={IMAGE_STUDIO_CLASS}
                role="dialog"
                aria-modal="true"
                aria-label="Просмотр изображений"
                aria-busy={busy}
                tabIndex={-1}
              >
                <header className="image-studio-header">
                  <span className="image-studio-brand">VELTARO // IMAGE VIEWER</span>
                  <span className="image-studio-name">{item.name}</span>
                  <span className="image-studio-position">
                    {gallery.index + 1} / {gallery.items.length}
                  </span>
                </header>
                <div className="image-studio-toolbar" role="toolbar" aria-label="Действия с изображением">
                  <button type="button" aria-label="Уменьшить" disabled={actionsOff} onClick={() => setZoom((z) => z * 0.8)}>
                    −
                  </button>
                  <span className="image-studio-zoom">{Math.round(zoom * 100)}%</span>
                  <button type="button" aria-label="Приблизить" disabled={actionsOff} onClick={() => setZoom((z) => z * 1.25)}>
                    +
                  </button>
                  <button type="button" disabled={actionsOff} onClick={resetView}>
                    Вписать
                  </button>
                  <button
                    type="button"
                    disabled={actionsOff}
                    onClick={() => {
                      const img = pictureRef.current;
                      if (!img) return;
                      // offsetWidth ignores the transform, so the ratio is the zoom at which one
                      // image pixel fills one CSS pixel: 2000 over a laid-out 800 gives 2.5. The
                      // lower bound of 1 avoids dividing by zero.
                      setZoomState(clampZoom(img.naturalWidth / Math.max(1, img.offsetWidth)));
                      setOffset({ x: 0, y: 0 });
                    }}
                  >
                    1:1
                  </button>
                  <button type="button" disabled={actionsOff} onClick={() => void copyElement(pictureRef.current, true)}>
                    ▣ Копировать
                  </button>
                  <button
                    type="button"
                    disabled={actionsOff}
                    onClick={() => void save(shown, item.name, async () => loadedSource?.blob ?? null)}
                  >
                    ↓ Сохранить
                  </button>
                  <button type="button" className="image-close" aria-label="Закрыть просмотрщик" disabled={busy} onClick={close}>
                    ×
                  </button>
                </div>
                <div
                  ref={stageRef}
                  className="image-studio-stage"
                  onClick={(e) => {
                    // Clicks on the picture and the arrows bubble up to here too; only one on the
                    // bare stage closes.
                    if (e.target === e.currentTarget) close();
                  }}
                >
                  <img
                    key={shown}
                    ref={pictureRef}
                    className="image-studio-picture"
                    src={shown}
                    alt={item.name}
                    draggable={false}
                    style={{ transform: `translate(${offset.x}px, ${offset.y}px) scale(${zoom})` }}
                    onLoad={() => {
                      setLoadedAt(shown);
                      setFailedAt('');
                    }}
                    onError={() => {
                      setLoadedAt('');
                      setFailedAt(shown);
                    }}
                    onPointerDown={onPointerDown}
                    onPointerMove={onPointerMove}
                    onPointerUp={endPan}
                    onPointerCancel={endPan}
                    onLostPointerCapture={endPan}
                    onDoubleClick={() => {
                      // Switches between fitted and double size; from any other zoom, such as 3,
                      // it goes back to 1 first.
                      setZoomState((z) => (z === 1 ? 2 : 1));
                      setOffset({ x: 0, y: 0 });
                    }}
                  />
                  {!loaded && !failed ? <div className="image-studio-note">Загрузка…</div> : null}
                  {failed ? (
                    <div className="image-studio-note" role="alert">
                      Не удалось загрузить изображение. Закройте просмотрщик и попробуйте снова.
                    </div>
                  ) : null}
                  {gallery.items.length > 1 ? (
                    <>
                      <button type="button" className="image-studio-prev" aria-label="Предыдущее изображение" disabled={busy} onClick={() => move(-1)}>
                        ‹
                      </button>
                      <button type="button" className="image-studio-next" aria-label="Следующее изображение" disabled={busy} onClick={() => move(1)}>
                        ›
                      </button>
                    </>
                  ) : null}
                </div>
                <footer className="image-studio-footer">
                  <div className="image-studio-status" role="status">
                    {message || DEFAULT_STATUS}
                  </div>
                  <div className="image-studio-thumbs">
                    {gallery.items.map((thumb, i) => (
                      <button
                        key={`${i}:${thumb.src}`}
                        type="button"
                        aria-label={`Изображение ${i + 1}`}
                        aria-current={i === gallery.index ? 'true' : undefined}
                        disabled={busy}
                        onClick={() => move(i - gallery.index)}
                      >
                        <img src={thumb.src} alt="" draggable={false} />
                      </button>
                    ))}
                  </div>
                </footer>
              </div>
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
