import { useState, type DragEvent } from 'react';
import { carriesFiles } from './image-accept';

/**
 * Tracks whether files are being dragged over a box. Leaving counts only when
 * the pointer really leaves the box, not when it moves onto an inner element.
 */
export function useFileDragOver(enabled: boolean) {
  const [over, setOver] = useState(false);
  function onDragOver(event: DragEvent<HTMLElement>) {
    if (!carriesFiles(event.dataTransfer)) return;
    event.preventDefault();
    event.dataTransfer.dropEffect = enabled ? 'copy' : 'none';
    if (enabled && !over) setOver(true);
  }
  function onDragLeave(event: DragEvent<HTMLElement>) {
    const next = event.relatedTarget;
    if (next instanceof Node && event.currentTarget.contains(next)) return;
    setOver(false);
  }
  return { over: enabled && over, clear: () => setOver(false), onDragEnter: onDragOver, onDragOver, onDragLeave };
}
