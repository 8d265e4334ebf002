import { centringDelta } from './scroll-math';
import { findRow } from './stream-dom';

export const JUMP_TARGET_CLASS = 'chat-jump-target';
export const JUMP_FLASH_MS = 2400;

const flashTimers = new WeakMap<Element, ReturnType<typeof setTimeout>>();

/** Centres a message row in its stream and flashes it; false when the row is not there. */
export function scrollToMessage(stream: HTMLElement | null | undefined, messageId: unknown): boolean {
  if (!stream || messageId === undefined || messageId === null) return false;
  const row = findRow(stream, messageId);
  if (!row) return false;
  const centre = () => {
    stream.scrollTop += centringDelta(row.getBoundingClientRect(), stream.getBoundingClientRect().top, stream.clientHeight);
  };
  centre();
  // Rows are drawn only near the view: the ones around the target take their
  // own heights once the view is there, so the row is centred again then.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (row.isConnected && stream.isConnected) centre();
    }),
  );
  // A second jump to the same row restarts the flash.
  clearTimeout(flashTimers.get(row));
  row.classList.remove(JUMP_TARGET_CLASS);
  void row.offsetWidth;
  row.classList.add(JUMP_TARGET_CLASS);
  flashTimers.set(
    row,
    setTimeout(() => row.classList.remove(JUMP_TARGET_CLASS), JUMP_FLASH_MS),
  );
  return true;
}
