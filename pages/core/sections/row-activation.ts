import type { KeyboardEvent } from 'react';

/**
 * Keyboard activation for a row that acts as a button. Keys pressed on a link
 * inside the row are the link's own, so Enter on it opens the link, not the row.
 */
export function rowActivationKeys(activate: () => void) {
  return (event: KeyboardEvent<HTMLElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    activate();
  };
}
