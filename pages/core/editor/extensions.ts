// The editing kit's configuration: the document the writer reads.
import { Extension, mergeAttributes, type AnyExtension } from '@tiptap/core';
import Image from '@tiptap/extension-image';
import { Table, TableCell, TableHeader, TableRow } from '@tiptap/extension-table';
import TextAlign from '@tiptap/extension-text-align';
import { Placeholder } from '@tiptap/extensions';
import { BackgroundColor, Color, FontFamily, FontSize, TextStyle } from '@tiptap/extension-text-style';
import { Plugin, PluginKey, type Transaction } from '@tiptap/pm/state';
import type { Node as PmNode } from '@tiptap/pm/model';
import StarterKit from '@tiptap/starter-kit';
import { editorDocToDialect, isAllowedLinkHref, mediaPathOf } from '../text';
import { clampImageWidth, imageAlign, INDENT_EM, MAX_INDENT } from '../text/grammar';

/** Transactions carrying this meta (outside value replacements) skip the length limit. */
export const LENGTH_BYPASS = 'veltaroLengthBypass';

/**
 * Everything is passed as a function so that the kit, built once per editor, reads the current
 * value at the moment of use: media while rendering a picture, mediaServers while parsing one,
 * maxLength on each checked transaction.
 */
export interface EditorKitOptions {
  media: () => (path: string) => string;
  mediaServers: () => readonly string[];
  maxLength: () => number;
  onLengthRefused: () => void;
  placeholder?: () => string;
}

/**
 * Turns a left margin back into an indent level, the reverse of the renderHTML below: a margin of
 * 2 * INDENT_EM em gives 2. Margins between steps round to the nearest level, negative ones become
 * 0, large ones stop at MAX_INDENT, and other units such as "24px" count as no indent.
 */
export function indentFromMargin(margin: string): number {
  const m = /^(-?\d*\.?\d+)em$/.exec(margin.trim());
  if (!m) return 0;
  return Math.min(MAX_INDENT, Math.max(0, Math.round(Number(m[1]) / INDENT_EM)));
}

const VeltaroIndent = Extension.create({
  name: 'veltaroIndent',
  // Declared as a global attribute so paragraphs and headings share one indent without their own
  // node types being replaced; level 0 writes no style at all.
  addGlobalAttributes() {
    return [
      {
        types: ['paragraph', 'heading'],
        attributes: {
          indent: {
            default: 0,
            parseHTML: (element: HTMLElement) => indentFromMargin(element.style.marginLeft),
            renderHTML: (attrs: Record<string, unknown>) => {
              const level = Number(attrs.indent) || 0;
              return level > 0 ? { style: `margin-left: ${level * INDENT_EM}em` } : {};
            },
          },
        },
      },
    ];
  },
});

/**
 * Extends the stock image node so that the document holds the bare media path, while the full
 * address is made only for display. Width and alignment pass through the same normalising
 * functions on parsing and on rendering.
 */
function createPicture(options: EditorKitOptions) {
  return Image.extend({
    addAttributes() {
      return {
        ...this.parent?.(),
        src: {
          default: null,
          parseHTML: (element: HTMLElement) => mediaPathOf(element.getAttribute('src'), options.mediaServers()) || null,
          renderHTML: (attrs: Record<string, unknown>) => ({ src: typeof attrs.src === 'string' ? options.media()(attrs.src) : '' }),
        },
        widthPercent: {
          default: 100,
          parseHTML: (element: HTMLElement) => clampImageWidth(element.getAttribute('data-width-percent')),
          renderHTML: (attrs: Record<string, unknown>) => ({ 'data-width-percent': String(clampImageWidth(attrs.widthPercent)) }),
        },
        align: {
          default: 'center',
          parseHTML: (element: HTMLElement) => imageAlign(element.getAttribute('data-align')),
          renderHTML: (attrs: Record<string, unknown>) => ({ 'data-align': imageAlign(attrs.align) }),
        },
      };
    },
    parseHTML() {
      return [
        {
          tag: 'img[src]',
          // Returning false makes ProseMirror skip this rule, so an image from outside the media
          // servers never becomes a picture node; null accepts it and leaves the attributes to the
          // parsers above.
          getAttrs: (element: HTMLElement) => (mediaPathOf(element.getAttribute('src'), options.mediaServers()) ? null : false),
        },
      ];
    },
    renderHTML({ node, HTMLAttributes }) {
      const align = imageAlign(node.attrs.align);
      // Auto margins push the block: left alignment gives 0 and auto, right gives auto and 0,
      // center gives auto on both sides. Parsing reads the data attributes, not this style.
      const style = `width: ${clampImageWidth(node.attrs.widthPercent)}%; margin-left: ${align === 'left' ? '0' : 'auto'}; margin-right: ${align === 'right' ? '0' : 'auto'}`;
      return ['img', mergeAttributes(this.options.HTMLAttributes, HTMLAttributes, { 'data-no-viewer': 'true', style })];
    },
  }).configure({ inline: false, allowBase64: false });
}

/**
 * ProseMirror stores the root transaction under "appendedTransaction" on those that plugins
 * append, so follow-ups to an exempt change are exempt too.
 */
function bypassesLimit(tr: Transaction): boolean {
  if (tr.getMeta(LENGTH_BYPASS)) return true;
  const root = tr.getMeta('appendedTransaction') as Transaction | undefined;
  return Boolean(root?.getMeta(LENGTH_BYPASS));
}

/**
 * Refuses edits that would push the saved text over the limit. The last measured document is kept
 * with its length; documents are immutable, so comparing identity is enough to reuse it.
 */
function createLengthLimit(options: EditorKitOptions) {
  let measured: { doc: PmNode; length: number } | null = null;
  const lengthOf = (doc: PmNode) => {
    if (measured?.doc !== doc) measured = { doc, length: editorDocToDialect(doc.toJSON()).length };
    return measured.length;
  };
  return Extension.create({
    name: 'veltaroLength',
    addProseMirrorPlugins() {
      return [
        new Plugin({
          key: new PluginKey('veltaroLength'),
          // The cheap tests come first, because measuring writes out the whole document. Length is
          // that of the dialect text, so markup counts as well as letters.
          filterTransaction(tr, state) {
            if (!tr.docChanged || bypassesLimit(tr) || tr.doc.eq(state.doc)) return true;
            const next = editorDocToDialect(tr.doc.toJSON()).length;
            // A text already over the limit can still be shortened: with a limit of 100, going
            // from 120 to 110 passes, while 120 to 120 or 125 is refused.
            if (next <= options.maxLength() || next < lengthOf(state.doc)) return true;
            options.onLengthRefused();
            return false;
          },
        }),
      ];
    },
  });
}

/** A typed address without a scheme is taken as https. */
function isAllowedBareHref(url: string): boolean {
  return !/^[a-z][a-z0-9+.-]*:/i.test(url) && !url.startsWith('/') && isAllowedLinkHref(`https://${url}`);
}

function isAllowedTypedHref(url: string): boolean {
  return isAllowedLinkHref(url) || isAllowedBareHref(url);
}

/**
 * Each call binds a new picture node and a new length cache to its options, so every editor should
 * get its own kit.
 */
export function createEditorKit(options: EditorKitOptions): AnyExtension[] {
  return [
    StarterKit.configure({
      heading: { levels: [2, 3, 4] },
      // An extra empty paragraph at the end would change the text just by opening it.
      trailingNode: false,
      link: {
        openOnClick: false,
        autolink: true,
        linkOnPaste: true,
        defaultProtocol: 'https',
        isAllowedUri: (url) => isAllowedTypedHref(url),
      },
    }),
    TextStyle,
    Color,
    BackgroundColor,
    FontFamily,
    FontSize,
    TextAlign.configure({ types: ['heading', 'paragraph'] }),
    Table.configure({ resizable: false }),
    TableRow,
    TableHeader,
    TableCell,
    VeltaroIndent,
    createPicture(options),
    createLengthLimit(options),
    // Shown as a decoration only: the document stays as loaded.
    Placeholder.configure({ placeholder: () => options.placeholder?.() ?? '' }),
  ];
}
