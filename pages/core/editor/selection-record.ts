/*
 * Condenses the editor's state into one record for the toolbar and picture tools, asking the
 * editor which marks and nodes are active and taking the picture part from selectedPicture.
 */
import type { Editor } from '@tiptap/core';
import { NodeSelection } from '@tiptap/pm/state';
import { clampImageWidth, imageAlign, type ImageAlign } from '../text/grammar';

export interface SelectedPicture {
  /**
   * The position just before the image node; it holds only for the document it was read from.
   */
  pos: number;
  widthPercent: number;
  align: ImageAlign;
}

/** What the toolbar and the picture tools show; they redraw only when it changes. */
export interface SelectionRecord {
  from: number;
  to: number;
  inTable: boolean;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  strike: boolean;
  code: boolean;
  codeBlock: boolean;
  bulletList: boolean;
  orderedList: boolean;
  inLink: boolean;
  canUndo: boolean;
  canRedo: boolean;
  picture: SelectedPicture | null;
}

export function selectedPicture(editor: Editor): SelectedPicture | null {
  const { selection } = editor.state;
  // Only an image selected as a node counts. A text selection that runs across a picture gives
  // null.
  if (!(selection instanceof NodeSelection) || selection.node.type.name !== 'image') return null;
  return {
    pos: selection.from,
    widthPercent: clampImageWidth(selection.node.attrs.widthPercent),
    align: imageAlign(selection.node.attrs.align),
  };
}

/**
 * Builds a new object each time, picture included, so two records can be told equal only by
 * comparing their fields.
 */
export function selectionRecord(editor: Editor): SelectionRecord {
  const { from, to } = editor.state.selection;
  return {
    from,
    to,
    inTable: editor.isActive('table'),
    bold: editor.isActive('bold'),
    italic: editor.isActive('italic'),
    underline: editor.isActive('underline'),
    strike: editor.isActive('strike'),
    code: editor.isActive('code'),
    codeBlock: editor.isActive('codeBlock'),
    bulletList: editor.isActive('bulletList'),
    orderedList: editor.isActive('orderedList'),
    inLink: editor.isActive('link'),
    canUndo: editor.can().undo(),
    canRedo: editor.can().redo(),
    picture: selectedPicture(editor),
  };
}
