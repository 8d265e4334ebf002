/*
 * Shows the current rank on a button and, while open, a list of ranks below it. The parent owns
 * `value`; a pick by mouse or key goes through `choose`, which reports the key, closes the list
 * and gives the focus back to the button.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { RANKS } from '../sheet';

export interface RankSelectProps {
  value: string;
  onChange: (key: string) => void;
  busy?: boolean;
  allowEmpty?: boolean;
}

const EMPTY_LABEL = 'Ранг не указан';

/** A rank list box; its own Escape closes only the list, never the dialog around it. */
export function RankSelect({ value, onChange, busy = false, allowEmpty = false }: RankSelectProps) {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const trigger = useRef<HTMLButtonElement>(null);
  const listId = useId();
  // A value that matches no rank leaves this undefined: the button then shows the empty label, and
  // the empty option, if offered, is the selected one.
  const current = RANKS.find((rank) => rank.key === value);

  useEffect(() => {
    if (!open) return undefined;
    const outside = (event: PointerEvent) => {
      // A press outside closes the list without moving the focus, unlike a pick or Escape.
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', outside);
    return () => document.removeEventListener('pointerdown', outside);
  }, [open]);

  function choose(key: string) {
    onChange(key);
    setOpen(false);
    // The focused option disappears with the list, so the focus is moved to the button to keep
    // keyboard users in place.
    trigger.current?.focus();
  }

  // Picking the empty option reports '' as the key, which is how a rank is cleared.
  const options = [...(allowEmpty ? [{ key: '', name: EMPTY_LABEL }] : []), ...RANKS];
  return (
    <div
      className="rank-select"
      ref={root}
      onKeyDown={(event) => {
        if (event.key === 'Escape' && open) {
          event.stopPropagation();
          event.preventDefault();
          setOpen(false);
          trigger.current?.focus();
        }
      }}
    >
      <button
        ref={trigger}
        type="button"
        className="rank-select-trigger"
        aria-label="Ранг"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        disabled={busy}
        onClick={() => setOpen((shown) => !shown)}
      >
        <span>{current?.name ?? EMPTY_LABEL}</span>
        <span aria-hidden="true">▾</span>
      </button>
      {open ? (
        <ul className="rank-select-list" role="listbox" id={listId} aria-label="Ранг персонажа">
          {options.map((rank) => (
            <li
              key={rank.key || 'none'}
              role="option"
              tabIndex={0}
              aria-selected={rank.key === (current?.key ?? '')}
              className="rank-select-option"
              onClick={() => choose(rank.key)}
              onKeyDown={(event) => {
                if (event.key === 'Enter' || event.key === ' ') {
                  // Stops the browser's own reaction to the key, such as Space scrolling the list.
                  event.preventDefault();
                  choose(rank.key);
                }
              }}
            >
              <span>{rank.name}</span>
              {rank.key === 'silver' ? <small>Параметры ранга Падаван</small> : null}
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
