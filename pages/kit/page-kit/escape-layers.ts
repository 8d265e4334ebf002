// Escape closes only the topmost layer: dialogs and cards register in the
// order they open, and one window listener hands each Escape to the newest.
import { useEffect, useRef } from 'react';

type EscapeHandler = (event: KeyboardEvent) => void;

const layers: { handle: EscapeHandler }[] = [];

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const top = layers[layers.length - 1];
  if (!top) return;
  // Taken: listeners that check for a handled key leave it alone.
  event.preventDefault();
  top.handle(event);
}

/** Opens a layer on top of the others; answers its removal. */
export function pushEscapeLayer(handle: EscapeHandler): () => void {
  const layer = { handle };
  layers.push(layer);
  if (layers.length === 1) window.addEventListener('keydown', onKeyDown);
  return () => {
    const at = layers.indexOf(layer);
    if (at < 0) return;
    layers.splice(at, 1);
    if (layers.length === 0) window.removeEventListener('keydown', onKeyDown);
  };
}

/** While `active`, an Escape goes to `onEscape` if this is the newest open layer. */
export function useEscapeLayer(active: boolean, onEscape: EscapeHandler): void {
  const handler = useRef(onEscape);
  handler.current = onEscape;
  useEffect(() => (active ? pushEscapeLayer((event) => handler.current(event)) : undefined), [active]);
}
