/*
 * Lays a frame with corner handles over the selected picture and turns drags into a width in per
 * cent. An effect measures the picture against the stage and repeats this on resize, scroll and
 * image load. A press records where the drag began, moves feed that record to dragWidth and report
 * the result through onWidth, and losing the pointer capture ends the drag.
 */
import type { Editor } from '@tiptap/core';
import { useEffect, useRef, useState, type PointerEvent, type RefObject } from 'react';
import { dragWidth, type ResizeDrag } from './resize-drag';
import type { SelectedPicture } from './selection-record';

export interface ResizeHandlesProps {
  editor: Editor;
  picture: SelectedPicture;
  stageRef: RefObject<HTMLDivElement | null>;
  onWidth: (widthPercent: number) => void;
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The side tells dragWidth whether a left (-1) or right (1) corner is held; top and bottom corners
 * act alike.
 */
const HANDLES: { name: string; side: -1 | 1 }[] = [
  { name: 'nw', side: -1 },
  { name: 'ne', side: 1 },
  { name: 'sw', side: -1 },
  { name: 'se', side: 1 },
];

/**
 * The node may be drawn as the image itself or as a wrapper around it; null means there is no
 * image element at that position.
 */
function pictureElement(editor: Editor, pos: number): HTMLElement | null {
  const node = editor.view.nodeDOM(pos);
  if (!(node instanceof HTMLElement)) return null;
  return node.tagName === 'IMG' ? node : node.querySelector('img');
}

/** Corner handles over the selected picture; dragging one sets its width in per cent. */
export function ResizeHandles({ editor, picture, stageRef, onWidth }: ResizeHandlesProps) {
  const [box, setBox] = useState<Box | null>(null);
  // Kept in a ref because it must outlast the renders that width changes cause, and changing it
  // needs no render.
  const drag = useRef<ResizeDrag | null>(null);

  useEffect(() => {
    const stage = stageRef.current;
    const image = pictureElement(editor, picture.pos);
    if (!stage || !image) {
      setBox(null);
      return;
    }
    const measure = () => {
      const s = stage.getBoundingClientRect();
      const r = image.getBoundingClientRect();
      // Both rectangles are relative to the viewport, so the scroll offset is added back: image
      // top 40, stage top 100 and scrollTop 200 give 140.
      setBox({ left: r.left - s.left + stage.scrollLeft, top: r.top - s.top + stage.scrollTop, width: r.width, height: r.height });
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(stage);
    observer?.observe(image);
    stage.addEventListener('scroll', measure, { passive: true });
    image.addEventListener('load', measure);
    return () => {
      observer?.disconnect();
      stage.removeEventListener('scroll', measure);
      image.removeEventListener('load', measure);
    };
  }, [editor, picture.pos, picture.widthPercent, picture.align, stageRef]);

  if (!box) return null;

  const start = (side: -1 | 1) => (event: PointerEvent<HTMLSpanElement>) => {
    if (event.button !== 0) return;
    event.preventDefault();
    // Capture keeps the moves coming to this handle after the pointer has left it.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const image = pictureElement(editor, picture.pos);
    // Moves do not update this record, so each width is worked out from the starting point of the
    // press.
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      side,
      startPercent: picture.widthPercent,
      startPixels: image?.getBoundingClientRect().width ?? box.width,
    };
  };
  const move = (event: PointerEvent<HTMLSpanElement>) => {
    const current = drag.current;
    // Skips hovering without a press and moves of a second pointer.
    if (!current || current.pointerId !== event.pointerId) return;
    onWidth(dragWidth(current, event.clientX));
  };
  // Releasing the button gives up the capture, so a normal release and an interrupted drag both
  // arrive here.
  const end = () => {
    drag.current = null;
  };

  return (
    <div className="rich-editor-resize-overlay" style={{ left: box.left, top: box.top, width: box.width, height: box.height }}>
      {HANDLES.map((handle) => (
        <span
          key={handle.name}
          className={`rich-editor-resize-handle rich-editor-resize-${handle.name}`}
          data-handle={handle.name}
          onPointerDown={start(handle.side)}
          onPointerMove={move}
          onLostPointerCapture={end}
          onPointerUp={(event) => event.currentTarget.releasePointerCapture?.(event.pointerId)}
        />
      ))}
    </div>
  );
}
