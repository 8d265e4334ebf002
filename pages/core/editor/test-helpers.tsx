/*
 * Helpers for editor tests: mountEditor renders the component and hands out its parts, while
 * pictureFile and fileEvent build the files and events to dispatch on its surface.
 */
import type { Editor } from '@tiptap/core';
import { render } from '@testing-library/react';
import { createRef } from 'react';
import { RichTextEditor, type RichTextEditorHandle, type RichTextEditorProps } from './RichTextEditor';

export function mountEditor(props: RichTextEditorProps = {}) {
  const handle = createRef<RichTextEditorHandle>();
  const view = render(<RichTextEditor ref={handle} {...props} />);
  const surface = view.container.querySelector('.visual-editor-surface') as HTMLElement & { editor?: Editor };
  // Tiptap puts its instance on the editable element, which gives tests direct access to the
  // document.
  const editor = surface.editor as Editor;
  // Each rerender starts from the first props, not from those of the previous rerender.
  return { ...view, handle, surface, editor, rerenderWith: (next: RichTextEditorProps) => view.rerender(<RichTextEditor ref={handle} {...props} {...next} />) };
}

export function pictureFile(name: string, size = 10, type = 'image/png'): File {
  // At most 16 real bytes are allocated; a larger size is only reported, so size limits can be
  // tested cheaply.
  const file = new File([new Uint8Array(Math.min(size, 16))], name, { type });
  if (size > 16) Object.defineProperty(file, 'size', { value: size });
  return file;
}

/** A paste or drop event carrying files, as the browser would deliver it. */
export function fileEvent(kind: 'paste' | 'drop', files: File[], at?: { clientX: number; clientY: number }): Event {
  const event = new Event(kind, { bubbles: true, cancelable: true });
  const data = { files, types: ['Files'], getData: () => '', items: [] };
  // A plain Event has no such fields, so they are defined on the instance.
  Object.defineProperty(event, kind === 'paste' ? 'clipboardData' : 'dataTransfer', { value: data });
  if (at) {
    Object.defineProperty(event, 'clientX', { value: at.clientX });
    Object.defineProperty(event, 'clientY', { value: at.clientY });
  }
  return event;
}
