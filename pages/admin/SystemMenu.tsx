// The drop-down of service tools in the rail's hub, with the count of requests
// waiting for review on "Заявки" while it is open.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import type { SystemMenuProps } from '../core/shell/seams';
import { systemMenuEntries, systemMenuPosition } from './admin-tables';
import { startPendingCount } from './pending-count';
import { SystemMenuIcon } from './SystemMenuIcon';
import './system-menu.css';

/**
 * Used both as the popup's id and in the trigger's `aria-controls`. Ids must be unique in a page,
 * so two of these menus must not be open together.
 */
const MENU_ID = 'veltaro-system-menu';

function Chevron({ up }: { up: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true" focusable="false">
      <path d={up ? 'M6 15l6-6 6 6' : 'M6 9l6 6 6-6'} fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * `open` drives the component: the effects that place, focus, listen and count do nothing while it
 * is false, and their cleanups run when it turns false. A new effect for the open menu should
 * follow the same pattern.
 */
export function SystemMenu({ me, section, api, onNavigate }: SystemMenuProps) {
  const entries = systemMenuEntries(me);
  const [open, setOpen] = useState(false);
  // These values last only until the layout effect has measured the trigger.
  const [position, setPosition] = useState({ top: 70, left: 10 });
  // Null means there is nothing to show and hides the badge, while 0 is shown. Closing does not
  // reset it, so a reopened menu starts with the last value.
  const [count, setCount] = useState<number | null>(null);
  const triggerRef = useRef<HTMLButtonElement>(null);
  const popupRef = useRef<HTMLDivElement>(null);
  // A boolean, unlike the `entries` array, compares equal between renders, so it can be an effect
  // dependency without restarting the count.
  const counts = entries.some((entry) => entry.section === 'admin-requests');
  // The counting effect does not read this, but lists it as a dependency so that a change of user
  // restarts the count.
  const userId = String(me.user.id);

  // Pass true when the focus should return to the trigger, as after Escape or a choice. A press
  // outside passes false, so the focus is not pulled away from what was pressed. The callback is
  // stable, which keeps the document listeners from being attached again on every render.
  const close = useCallback((focusTrigger: boolean) => {
    setOpen(false);
    if (focusTrigger) triggerRef.current?.focus();
  }, []);

  // Any change of the current section closes the menu.
  useEffect(() => setOpen(false), [section]);

  // A layout effect runs before the browser paints, so the popup is not seen at its old place
  // first. The position is worked out again on each resize while open.
  useLayoutEffect(() => {
    if (!open) return;
    const place = () => {
      const box = triggerRef.current?.getBoundingClientRect();
      if (box) setPosition(systemMenuPosition(box, window.innerWidth));
    };
    place();
    window.addEventListener('resize', place);
    // The first item takes the focus in the next frame, after the measured position has been
    // applied. Closing before then cancels it.
    const frame = requestAnimationFrame(() => popupRef.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus());
    return () => {
      window.removeEventListener('resize', place);
      cancelAnimationFrame(frame);
    };
  }, [open]);

  useEffect(() => {
    if (!open) return;
    // Serves Escape while the focus is outside the popup, for example on the trigger. Inside the
    // popup, `onPopupKey` handles the key.
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key === 'Escape') close(true);
    };
    const onPress = (event: PointerEvent) => {
      const target = event.target as Node | null;
      // A press on the trigger must be ignored here: closing on the press would let the click that
      // follows toggle the menu open again.
      if (target && (triggerRef.current?.contains(target) || popupRef.current?.contains(target))) return;
      close(false);
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('pointerdown', onPress);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('pointerdown', onPress);
    };
  }, [open, close]);

  useEffect(() => {
    if (!open || !counts || !api) return;
    // The returned function becomes the effect's cleanup, so closing the menu, losing the entry or
    // unmounting ends the count.
    return startPendingCount(api, setCount);
  }, [open, counts, api, userId]);

  // Must stay below the hooks, since React needs the same hooks in the same order on every render.
  if (entries.length === 0) return null;

  const onPopupKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const items = [...(popupRef.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    // Gives -1 when no item has the focus. ArrowDown then goes to index 0, the first item.
    const at = items.indexOf(document.activeElement as HTMLElement);
    // Wraps at both ends: with three items, index 3 becomes 0 and index -1 becomes 2.
    const focus = (index: number) => items[(index + items.length) % items.length]?.focus();
    switch (event.key) {
      case 'Escape':
        event.preventDefault();
        event.stopPropagation();
        close(true);
        break;
      case 'ArrowDown':
        event.preventDefault();
        focus(at + 1);
        break;
      case 'ArrowUp':
        event.preventDefault();
        // With no item focused, plain `at - 1` would be -2 and land on the last but one. The check
        // makes it -1, the last item.
        focus(at < 0 ? -1 : at - 1);
        break;
      case 'Home':
        event.preventDefault();
        focus(0);
        break;
      case 'End':
        event.preventDefault();
        focus(-1);
        break;
      case 'Tab':
        // The focus goes back to the trigger, and the Tab moves on from there.
        close(true);
        break;
    }
  };

  // Closes first, so the focus is back on the trigger before the caller handles the new section.
  const choose = (next: string) => {
    close(true);
    onNavigate(next);
  };

  // The popup goes into the body through a portal, outside the trigger's DOM subtree. That is why
  // the outside-press check has to ask both refs.
  return (
    <>
      <button
        ref={triggerRef}
        type="button"
        className={`veltaro-system-trigger${open ? ' open' : ''}`}
        aria-label="Управление системой"
        title="Управление системой"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? MENU_ID : undefined}
        onClick={() => setOpen((value) => !value)}
        onKeyDown={(event) => {
          // Only a closed menu reacts. Preventing the default keeps the arrow key from scrolling
          // the page as the menu opens.
          if (event.key === 'ArrowDown' && !open) {
            event.preventDefault();
            setOpen(true);
          }
        }}
      >
        <SystemMenuIcon name="server" />
        <Chevron up={open} />
      </button>
      {open
        ? createPortal(
            <div
              ref={popupRef}
              id={MENU_ID}
              className="veltaro-system-menu"
              role="menu"
              aria-label="Управление системой"
              style={{ top: position.top, left: position.left }}
              onKeyDown={onPopupKey}
            >
              <div className="veltaro-system-menu-heading" aria-hidden="true">
                УПРАВЛЕНИЕ СИСТЕМОЙ
              </div>
              {entries.map((entry) => (
                <button
                  key={entry.section}
                  type="button"
                  role="menuitem"
                  tabIndex={-1}
                  className={`veltaro-system-menu-item${entry.section === section ? ' active' : ''}`}
                  onClick={() => choose(entry.section)}
                >
                  <SystemMenuIcon name={entry.icon} />
                  <span className="veltaro-system-menu-label">{entry.label}</span>
                  {entry.section === 'admin-requests' && count !== null ? (
                    <span className="veltaro-request-count" aria-label={`Нерассмотренных заявок: ${count}`}>
                      {count}
                    </span>
                  ) : null}
                </button>
              ))}
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
