import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import type { PanelHandle } from './usePanelWidths';
import '../styles/widgets.css';

const LABELS = { navigation: 'Ширина панели разделов', members: 'Ширина панели участников' } as const;
const STEP = 10;
const BIG_STEP = 30;

/** The draggable, keyboard-operable separator beside a side column. */
export function PanelResizeHandle({ handle }: { handle: PanelHandle }) {
  const { side, value, min, max, onResize } = handle;
  const drag = useRef<{ x: number; width: number; pointer: number } | null>(null);
  const [dragging, setDragging] = useState(false);
  // The members column grows when its separator moves left.
  const direction = side === 'navigation' ? 1 : -1;

  const set = (width: number) => onResize(Math.round(Math.max(min, Math.min(max, width))));

  function onPointerDown(event: PointerEvent<HTMLDivElement>) {
    if (event.button !== 0) return;
    event.preventDefault();
    drag.current = { x: event.clientX, width: value, pointer: event.pointerId };
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDragging(true);
  }
  function onPointerMove(event: PointerEvent<HTMLDivElement>) {
    const start = drag.current;
    if (!start || start.pointer !== event.pointerId) return;
    set(start.width + direction * (event.clientX - start.x));
  }
  function end() {
    drag.current = null;
    setDragging(false);
  }
  function onKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    const step = event.shiftKey ? BIG_STEP : STEP;
    const moves: Record<string, () => number> = {
      ArrowRight: () => value + direction * step,
      ArrowLeft: () => value - direction * step,
      Home: () => min,
      End: () => max,
    };
    const move = moves[event.key];
    if (!move) return;
    event.preventDefault();
    set(move());
  }

  return (
    <div
      className={`panel-resize-handle ${side}${dragging ? ' dragging' : ''}`}
      role="separator"
      aria-orientation="vertical"
      aria-label={LABELS[side]}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      tabIndex={0}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={end}
      onKeyDown={onKeyDown}
    />
  );
}
