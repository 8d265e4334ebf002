// One reaction chip: the emoji and its count, with a tooltip naming who gave it.
import { useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { reactionUserNames } from '../../kit';
import { placeTooltip } from './tooltip-place';

export interface ReactionButtonProps {
  emoji: string;
  userIds: readonly unknown[];
  directory?: unknown;
  user?: unknown;
  onClick: () => void;
  active?: boolean;
}

/**
 * Long enough for the pointer to cross from the chip to the tooltip, whose own enter handler
 * cancels the pending hide.
 */
const HIDE_DELAY_MS = 120;

export function ReactionButton({ emoji, userIds, directory, user, onClick, active = false }: ReactionButtonProps) {
  // The list is memoised because the layout effect below depends on it, and a new array on each
  // render would measure the tooltip each time. The empty fallback is created inside the callback
  // so that it is not a changing dependency.
  const names = useMemo(() => reactionUserNames(userIds, directory ?? [], user), [userIds, directory, user]);
  const [shown, setShown] = useState(false);
  // Null while the tooltip has not been measured; it is then rendered invisibly in the corner,
  // since its size is known only once it is in the document.
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  const chip = useRef<HTMLButtonElement>(null);
  const tip = useRef<HTMLDivElement>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const tipId = useId();

  // Used by the chip and the tooltip for both hover and focus. Cancelling the timer first matters:
  // otherwise a hide scheduled on leaving the chip would still close a tooltip just entered.
  const show = useCallback(() => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = null;
    setShown(true);
  }, []);
  const hideSoon = useCallback(() => {
    // Restarts the wait, so at most one timer is pending and its id is the one in the ref.
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setShown(false), HIDE_DELAY_MS);
  }, []);
  const hideNow = useCallback(() => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    setShown(false);
  }, []);

  // Clears a pending hide on unmount, so that the timer doesn't outlive the chip.
  useEffect(() => () => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
  }, []);

  // Runs after the tooltip is in the DOM but before the browser paints. The first render is
  // hidden, this effect measures chip and tooltip, and the second render shows it in place without
  // a visible jump.
  useLayoutEffect(() => {
    if (!shown) {
      // Forgets the old position, so the next opening starts hidden and is measured afresh.
      setPlace(null);
      return;
    }
    const button = chip.current?.getBoundingClientRect();
    const box = tip.current?.getBoundingClientRect();
    if (!button || !box) return;
    setPlace(placeTooltip(button, box, { width: window.innerWidth, height: window.innerHeight }));
  }, [shown, names]);

  useEffect(() => {
    if (!shown) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') hideNow();
    };
    // Scroll events of inner containers don't bubble, so only a capturing listener on the window
    // hears them. The position was worked out from viewport coordinates and is wrong once anything
    // scrolls or the window is resized, hence the tooltip is hidden at once.
    window.addEventListener('scroll', hideNow, true);
    window.addEventListener('resize', hideNow);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('scroll', hideNow, true);
      window.removeEventListener('resize', hideNow);
      window.removeEventListener('keydown', onKey);
    };
  }, [shown, hideNow]);

  return (
    <>
      <button
        ref={chip}
        type="button"
        className={active ? 'reaction-chip reaction-chip-own' : 'reaction-chip'}
        aria-label={`${emoji}: ${names.join(', ')}`}
        aria-describedby={shown ? tipId : undefined}
        onClick={onClick}
        onPointerEnter={show}
        onPointerLeave={hideSoon}
        onFocus={show}
        onBlur={hideSoon}
      >
        <span>{emoji}</span> <b>{userIds.length}</b>
      </button>
      {shown
        ? createPortal(
            <div
              ref={tip}
              id={tipId}
              role="tooltip"
              className="reaction-tooltip"
              style={place ? { left: place.left, top: place.top } : { left: 0, top: 0, visibility: 'hidden' }}
              onPointerEnter={show}
              onPointerLeave={hideSoon}
            >
              <div className="reaction-tooltip-head">{emoji} Реакцию поставили</div>
              <ul>
                {names.map((name, index) => (
                  <li key={`${index}-${name}`}>{name}</li>
                ))}
              </ul>
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
