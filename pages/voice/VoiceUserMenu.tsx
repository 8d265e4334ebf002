// The actions a member of a higher access level may take on a voice
// participant: disconnect from the channel, or a moderation timeout. Opened by
// right click, a long touch press, or the context-menu key / Shift+F10.
import { useCallback, useEffect, useRef, useState, type ElementType, type HTMLAttributes, type KeyboardEvent, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { ApiFunction } from '../core/api/api-client';
import { isOutcomeUnknown } from '../core/api/api-error';
import type { AccountRecord } from '../core/root/account-record';
import type { MemberDirectoryEntry } from '../core/records';
import { outranks } from '../admin';
import { memberDisplayName } from '../core/members';
import { TimeoutControls } from '../communication';

export const LONG_PRESS_MS = 500;
/**
 * The comparison is strict: a finger that has moved exactly 12 px still holds the press, and 13 px
 * ends it.
 */
export const LONG_PRESS_SLOP_PX = 12;
const MENU_WIDTH = 292;
/**
 * A touch that starts on one of these, or inside one, keeps its normal meaning and starts no long
 * press.
 */
const NO_PRESS = 'button, input, textarea, select, [role="listbox"], video, a';

export interface VoiceUserMenuProps extends Omit<HTMLAttributes<HTMLElement>, 'children'> {
  as?: ElementType;
  me: AccountRecord;
  user: MemberDirectoryEntry | null | undefined;
  channelId: string;
  api: ApiFunction;
  onChanged?: () => Promise<void> | void;
  children?: ReactNode;
}

/**
 * x and y are viewport coordinates, as clientX and clientY give them. With touch set they are
 * ignored, because the menu is then pinned to the bottom of the window.
 */
interface MenuAt {
  x: number;
  y: number;
  touch: boolean;
}

function errorText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Не удалось выполнить действие. Проверьте результат перед повторной попыткой.';
}

export function VoiceUserMenu({ as: Element = 'div', me, user, channelId, api, onChanged, children, ...rest }: VoiceUserMenuProps): ReactNode {
  // A missing directory entry counts as not available, so outranks is asked only about a real
  // user.
  const available = Boolean(user) && outranks(me, user);
  const [menu, setMenu] = useState<MenuAt | null>(null);
  const [timeoutOpen, setTimeoutOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // The busy state reaches the handlers at the next render. The ref changes at once, so a second
  // click before that render is still turned away.
  const busyRef = useRef(false);
  // The start point and timer of a touch that may become a long press, or null when none is
  // pending.
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  // Set when a long press opens the menu, so that the click the browser may send as the finger
  // lifts does not also act on the content under it. One click uses it up.
  const swallowClick = useRef(false);
  const returnFocus = useRef<HTMLElement | null>(null);
  const menuRef = useRef<HTMLDivElement>(null);

  // The focused element is noted here, before the effect below moves focus into the menu; later it
  // would be too late to know where to return. An error from an earlier opening is cleared as
  // well.
  const open = useCallback((at: MenuAt) => {
    returnFocus.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    setError('');
    setMenu(at);
  }, []);

  // The stored element is dropped before it is focused, so a second close cannot pull focus back
  // again. An element that has left the document in the meantime is skipped.
  const close = useCallback(() => {
    setMenu(null);
    const target = returnFocus.current;
    returnFocus.current = null;
    if (target?.isConnected) target.focus({ preventScroll: true });
  }, []);

  const cancelPress = useCallback(() => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  }, []);

  // A scroll means the finger is moving the page, not holding. Scroll events of inner containers
  // do not bubble, so the listener needs the capture phase to notice them. The cleanup also clears
  // the timer, which could otherwise open a menu after unmount.
  useEffect(() => {
    const onScroll = () => cancelPress();
    window.addEventListener('scroll', onScroll, true);
    return () => {
      window.removeEventListener('scroll', onScroll, true);
      cancelPress();
    };
  }, [cancelPress]);

  useEffect(() => {
    if (!menu) return undefined;
    // The first button in the menu is the close button, so an immediate Enter dismisses it and
    // does not disconnect anyone.
    menuRef.current?.querySelector<HTMLButtonElement>('button')?.focus();
    const outside = (event: globalThis.PointerEvent) => {
      if (menuRef.current && !menuRef.current.contains(event.target as Node)) close();
    };
    // Listening in the capture phase catches the press even when the element below stops its
    // propagation.
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  }, [menu, close]);

  // This return has to stay below all the hooks: availability can change between renders, and
  // React needs the same hooks in the same order each time.
  if (!available || !user) {
    return <Element {...rest}>{children}</Element>;
  }

  const onContextMenu = (event: MouseEvent<HTMLElement>) => {
    event.preventDefault();
    // Where the browser delivers contextmenu as a pointer event, a touch is recognised and gets
    // the bottom sheet. A plain mouse event has no pointerType and opens at the pointer.
    const pointerType = (event.nativeEvent as globalThis.PointerEvent).pointerType;
    open({ x: event.clientX, y: event.clientY, touch: pointerType === 'touch' });
  };

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    // The mouse has the right button for this. A pen passes and may long press as a finger does.
    if (event.pointerType === 'mouse') return;
    if ((event.target as Element | null)?.closest?.(NO_PRESS)) return;
    // A new touch replaces the pending one, so at most one timer runs.
    cancelPress();
    const { clientX: x, clientY: y } = event;
    press.current = {
      x,
      y,
      timer: setTimeout(() => {
        // The timer has fired, so the record is cleared first and later moves or a lifted finger
        // find nothing to cancel.
        press.current = null;
        swallowClick.current = true;
        open({ x, y, touch: true });
      }, LONG_PRESS_MS),
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const start = press.current;
    // The distance is the straight line from the start: 9 px across and 8 px down give about
    // 12.04, which is over the slop and cancels.
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > LONG_PRESS_SLOP_PX) cancelPress();
  };

  // The capture phase runs before the handlers of the children, so stopping the event here keeps
  // the click from them.
  const onClickCapture = (event: MouseEvent<HTMLElement>) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.preventDefault();
    event.stopPropagation();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === 'ContextMenu' || (event.shiftKey && event.key === 'F10')) {
      event.preventDefault();
      // A key press carries no pointer position, so the menu hangs from the lower left corner of
      // the element.
      const rect = event.currentTarget.getBoundingClientRect();
      open({ x: rect.left, y: rect.bottom, touch: false });
    }
    // The component's own onKeyDown takes the place of the one in rest, so the caller's handler is
    // called from here, also for the keys that open the menu.
    rest.onKeyDown?.(event);
  };

  // On success the menu closes first and the channel is read again after that. On failure it stays
  // open with the error, so the member can be disconnected with another click.
  const disconnect = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError('');
    try {
      await api('/api/voice/disconnect', { method: 'POST', body: { userId: Number(user.id), channelId } });
      close();
      await onChanged?.();
    } catch (failure) {
      // Done with its answer lost, perhaps: the channel shows as the server holds it before the error does.
      if (isOutcomeUnknown(failure)) await Promise.resolve(onChanged?.()).catch(() => undefined);
      setError(errorText(failure));
    } finally {
      // Released in finally, so a failed request does not leave the action locked.
      busyRef.current = false;
      setBusy(false);
    }
  };

  const onMenuKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      close();
      return;
    }
    if (event.key !== 'Tab') return;
    // While a request runs the two actions are disabled and the close button is the one stop left.
    // The list is therefore read afresh at each Tab.
    const buttons = [...(menuRef.current?.querySelectorAll<HTMLButtonElement>('button:not(:disabled)') ?? [])];
    if (buttons.length === 0) return;
    const index = buttons.indexOf(document.activeElement as HTMLButtonElement);
    // With three buttons Tab goes 0, 1, 2, 0 and Shift+Tab goes 0, 2, 1. If focus is on none of
    // them the index is -1, and Tab goes to the first while Shift+Tab goes to the last.
    const next = event.shiftKey ? (index <= 0 ? buttons.length - 1 : index - 1) : index === buttons.length - 1 ? 0 : index + 1;
    event.preventDefault();
    buttons[next]!.focus();
  };

  // The 300 is the menu width of 292 plus a margin of 8: in a window 800 wide, a click at 790
  // gives left 500 and a right edge at 792. The outer max wins in a tiny window: at 250 wide the
  // limit is -50, so left becomes 8 and the width 234.
  const placement = (at: MenuAt) => {
    if (at.touch) return { left: 10, right: 10, bottom: 10 };
    return {
      width: Math.min(MENU_WIDTH, window.innerWidth - 16),
      left: Math.max(8, Math.min(at.x, window.innerWidth - 300)),
      top: Math.max(8, Math.min(at.y, window.innerHeight - 230)),
    };
  };

  // The menu is a sibling of the wrapped element and not its child. React events bubble through a
  // portal along the component tree, so as a child its clicks and keys would also reach the
  // handlers above.
  return (
    <>
      <Element
        {...rest}
        tabIndex={0}
        onContextMenu={onContextMenu}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={cancelPress}
        onPointerCancel={cancelPress}
        onClickCapture={onClickCapture}
        onKeyDown={onKeyDown}
      >
        {children}
      </Element>
      {menu
        ? createPortal(
            <div
              ref={menuRef}
              className={`voice-user-menu${menu.touch ? ' touch' : ''}`}
              role="dialog"
              aria-label="Действия с участником голосового канала"
              style={placement(menu)}
              onKeyDown={onMenuKeyDown}
            >
              <div className="voice-user-menu-header">
                <strong>{memberDisplayName(user) || 'Участник'}</strong>
                <button type="button" className="voice-user-menu-close" aria-label="Закрыть действия" onClick={close}>
                  ×
                </button>
              </div>
              <button type="button" disabled={busy} onClick={() => void disconnect()}>
                Отключить от канала
              </button>
              <button
                type="button"
                disabled={busy}
                onClick={() => {
                  // Closing first hands focus back before the timeout dialog mounts, so the menu
                  // does not take focus from that dialog afterwards.
                  close();
                  setTimeoutOpen(true);
                }}
              >
                Подумать о своём поведении
              </button>
              <div className="voice-user-menu-error" role="alert">
                {error}
              </div>
            </div>,
            document.body,
          )
        : null}
      {timeoutOpen
        ? createPortal(<TimeoutControls me={me} member={user} api={api} initialOpen onSaved={onChanged} onClose={() => setTimeoutOpen(false)} />, document.body)
        : null}
    </>
  );
}
