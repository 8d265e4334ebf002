/*
 * Edits a text in the app's dialect as a rich document. The value is converted to HTML and loaded
 * into a Tiptap editor; each accepted edit is serialized back and passed to onChange. The editor
 * is created once, so its callbacks reach current props and the upload routine through refs
 * refreshed on each render. lastText remembers the text last loaded or reported, which separates a
 * parent echoing it from a real replacement. Pasted, dropped and picked pictures share one upload
 * routine that locks editing until the batch ends.
 */
import { getMarkRange, type Editor, type JSONContent } from '@tiptap/core';
import { NodeSelection } from '@tiptap/pm/state';
import { EditorContent, useEditor, useEditorState } from '@tiptap/react';
import { useEffect, useImperativeHandle, useRef, useState, type KeyboardEvent, type Ref } from 'react';
import { DEFAULT_SERVER_ORIGIN, serverOrigin } from '../api/server-origin';
import { dialectToEditorHtml, editorDocToDialect } from '../text';
import type { ImageAlign } from '../text/grammar';
import { EditorToolbar } from './EditorToolbar';
import { createEditorKit, LENGTH_BYPASS } from './extensions';
import { LinkDialog } from './LinkDialog';
import { PictureTools } from './PictureTools';
import {
  checkPictureFiles,
  DEFAULT_PICTURE_TYPES,
  pickUploader,
  TEXT_UPLOAD_UNAVAILABLE,
  uploadPictureBatch,
  type UploadSources,
} from './picture-upload';
import { ResizeHandles } from './ResizeHandles';
import { selectionRecord } from './selection-record';
import './editor.css';
import { DEFAULT_MAX_LENGTH, lengthMessage } from './limits';

/**
 * Passed on so that importers of this component can take the limit and its message from the same
 * place.
 */
export { DEFAULT_MAX_LENGTH, lengthMessage };

export interface RichTextEditorHandle {
  /**
   * Does nothing while the editor is read-only or an upload is running.
   */
  insertMarkdown(text: string): void;
  expand(): void;
  focus(): void;
  /**
   * Null when there is no editor, whereas getText gives an empty string in that case.
   */
  getJSON(): JSONContent | null;
  getText(): string;
}

export interface RichTextEditorProps extends UploadSources {
  /**
   * Meant to be fed back from onChange: the footer counter measures this prop, not the live
   * document. Handing back an altered text replaces the document.
   */
  value?: string;
  onChange?: (text: string) => void;
  /** Address a picture is shown from, given its media path. */
  media?: (path: string) => string;
  /** The configured server (default: the bridge's): its absolute picture addresses count as media paths. */
  serverOrigin?: string;
  /** The built-in community server (default: the build's); also the picture origin for pages loaded from local files. */
  builtInOrigin?: string;
  /**
   * Called with true when an upload starts and false when it ends, and also with false on unmount
   * even if nothing was uploading.
   */
  onBusyChange?: (busy: boolean) => void;
  readOnly?: boolean;
  maxLength?: number;
  accept?: string;
  label?: string;
  placeholder?: string;
  rows?: number;
  era?: string;
  ref?: Ref<RichTextEditorHandle>;
}

/**
 * The range and field contents captured when the dialog opens. The positions belong to the
 * document of that moment, so they are clamped again before use.
 */
interface LinkDraft {
  from: number;
  to: number;
  text: string;
  href: string;
}

/**
 * Keeps runs of spaces and leading spaces, which HTML parsing would otherwise collapse; the text
 * would then differ from the stored one after the next edit.
 */
const PARSE = { preserveWhitespace: 'full' as const };

function defaultMedia(builtInOrigin: string) {
  return (path: string) =>
    typeof location !== 'undefined' && location.protocol === 'file:' && path.startsWith('/')
      ? builtInOrigin.replace(/\/+$/, '') + path
      : path;
}

/** A single plain line goes in as inline content, so that it joins the paragraph at the cursor. */
function insertableHtml(html: string): string {
  // Matches when one bare paragraph is the entire HTML: '<p>b</p>' gives 'b', while two
  // paragraphs, or one with attributes, go in unchanged. The space or bracket after p keeps a pre
  // element from being taken for a paragraph.
  const single = /^<p>((?:(?!<\/?p[ >]).)*)<\/p>$/s.exec(html);
  return single ? single[1] : html;
}

/**
 * An empty result tells the paste and drop handlers to leave the event to the editor, so plain
 * text still pastes normally.
 */
function imageFiles(list: FileList | null | undefined): File[] {
  return Array.from(list ?? []).filter((file) => file.type.startsWith('image/'));
}

export function RichTextEditor(props: RichTextEditorProps) {
  const {
    value = '',
    readOnly = false,
    maxLength = DEFAULT_MAX_LENGTH,
    accept = DEFAULT_PICTURE_TYPES,
    label = 'Текст',
    placeholder = 'Введите текст…',
    rows = 14,
  } = props;
  // Assigned during render so that editor callbacks, created once, see the newest props and not
  // those of the first render.
  const latest = useRef(props);
  latest.current = props;
  const media = props.media ?? defaultMedia(props.builtInOrigin ?? DEFAULT_SERVER_ORIGIN);
  const mediaRef = useRef(media);
  mediaRef.current = media;

  // Starts as the opening value, so the reload effect has nothing to do on mount.
  const lastText = useRef(value);
  // False after unmount; timers and finished uploads check it before touching state.
  const shown = useRef(true);
  // Duplicates the uploading state because state changes show up only in the next render, and a
  // second drop may arrive before that.
  const uploadingRef = useRef(false);
  const stageRef = useRef<HTMLDivElement | null>(null);
  const fileInput = useRef<HTMLInputElement | null>(null);
  const [uploading, setUploading] = useState(false);
  const [message, setMessage] = useState('');
  const [fullscreen, setFullscreen] = useState(false);
  const [link, setLink] = useState<LinkDraft | null>(null);

  // Pictures shown from either server open with their media path, so a save never drops them.
  const mediaServers = () => [latest.current.serverOrigin ?? serverOrigin(), latest.current.builtInOrigin ?? DEFAULT_SERVER_ORIGIN];
  const importText = (text: string) =>
    dialectToEditorHtml(text, { media: mediaRef.current, era: latest.current.era, mediaServers: mediaServers() });

  // The editor's handlers keep this ref, while the function inside is replaced on each render with
  // one that sees the current editor.
  const uploadRef = useRef<(files: File[], at?: number) => void>(() => {});

  const editor = useEditor(
    {
      extensions: createEditorKit({
        // Options are passed as functions so that a later change of props takes effect without
        // building a new editor.
        media: () => mediaRef.current,
        mediaServers,
        maxLength: () => latest.current.maxLength ?? DEFAULT_MAX_LENGTH,
        placeholder: () => latest.current.placeholder ?? 'Введите текст…',
        onLengthRefused: () => {
          // Runs in a later task, outside the handling of the refused edit. The component may be
          // gone by then, hence the check.
          setTimeout(() => {
            if (shown.current) setMessage(lengthMessage(latest.current.maxLength ?? DEFAULT_MAX_LENGTH));
          }, 0);
        },
      }),
      content: importText(value),
      parseOptions: PARSE,
      editable: !readOnly,
      immediatelyRender: true,
      shouldRerenderOnTransaction: false,
      editorProps: {
        attributes: {
          class: 'visual-editor-surface image-opt-out',
          role: 'textbox',
          'aria-multiline': 'true',
          'aria-label': label,
          'data-placeholder': placeholder,
        },
        handlePaste: (_view, event) => {
          const files = imageFiles(event.clipboardData?.files);
          if (files.length === 0) return false;
          event.preventDefault();
          uploadRef.current(files);
          return true;
        },
        handleDrop: (view, event, _slice, moved) => {
          // Content dragged within the editor is a move and not an upload, so it stays with the
          // default handling.
          if (moved) return false;
          const files = imageFiles(event.dataTransfer?.files);
          if (files.length === 0) return false;
          event.preventDefault();
          // A drop point that maps to no position gives undefined, and the upload then falls back
          // to the current selection.
          uploadRef.current(files, view.posAtCoords({ left: event.clientX, top: event.clientY })?.pos);
          return true;
        },
      },
      onUpdate: ({ editor: current }) => {
        const text = editorDocToDialect(current.getJSON());
        // Must be set before onChange: the parent may pass this text back as value, and the match
        // is what prevents a reload that would disturb the cursor.
        lastText.current = text;
        // Clears the length message alone and leaves upload errors standing. It recognises it by
        // these opening words, so lengthMessage has to keep them.
        setMessage((shownMessage) => (shownMessage.startsWith('Максимальная длина текста') ? '' : shownMessage));
        latest.current.onChange?.(text);
      },
    },
    [],
  );

  // Transactions do not rerender the component by themselves, so this subscription is what keeps
  // the toolbar and picture tools in step with the selection.
  const record = useEditorState({ editor, selector: ({ editor: current }) => (current ? selectionRecord(current) : null) });

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time on the same instance.
    shown.current = true;
    return () => {
      shown.current = false;
      latest.current.onBusyChange?.(false);
    };
  }, []);

  // A value from outside replaces the document silently; the text just reported is no reason to reload.
  useEffect(() => {
    if (!editor || value === lastText.current) return;
    // Recorded by hand because the load below emits no update, so onUpdate will not do it.
    lastText.current = value;
    // The flags let an overlong value in, stop bare addresses from being linked by the autolinker,
    // and keep the replacement out of the undo history, so undo does not bring the previous value
    // back.
    editor
      .chain()
      .setMeta(LENGTH_BYPASS, true)
      .setMeta('preventAutolink', true)
      .setMeta('addToHistory', false)
      .setContent(importText(value), { emitUpdate: false, parseOptions: PARSE })
      .run();
    // importText reads the latest options through refs
  }, [editor, value]);

  useEffect(() => {
    // The second argument suppresses the update event; without it, locking or unlocking would run
    // onUpdate and report a change nobody made.
    editor?.setEditable(!readOnly && !uploading, false);
  }, [editor, readOnly, uploading]);

  useEffect(() => {
    // The attributes given to the editor date from its creation, so later labels and placeholders
    // are written to the element directly.
    const surface = editor?.view.dom;
    surface?.setAttribute('aria-label', label);
    surface?.setAttribute('data-placeholder', placeholder);
  }, [editor, label, placeholder]);

  const focusText = () => editor?.commands.focus(undefined, { scrollIntoView: false });
  // Reads refs and not render values, so it stays correct when called from the long-lived handle.
  const canEdit = () => Boolean(editor) && !uploadingRef.current && !latest.current.readOnly;

  uploadRef.current = async (files: File[], at?: number) => {
    if (!editor || uploadingRef.current || latest.current.readOnly || files.length === 0) return;
    const upload = pickUploader(latest.current);
    if (!upload) {
      setMessage(TEXT_UPLOAD_UNAVAILABLE);
      return;
    }
    const refusal = checkPictureFiles(files, latest.current.accept ?? DEFAULT_PICTURE_TYPES);
    if (refusal) {
      setMessage(refusal);
      return;
    }
    // Set before the first await, so a second call is turned away at the guard above.
    uploadingRef.current = true;
    setUploading(true);
    latest.current.onBusyChange?.(true);
    setMessage('');
    // The point and the document size are noted before waiting, because a new value may replace
    // the document meanwhile.
    const insertAt = at ?? editor.state.selection.from;
    const sizeAtStart = editor.state.doc.content.size;
    // Pictures finished before a failure come back together with the error, so both the message
    // and the insertion below can apply.
    const { pictures, error } = await uploadPictureBatch(files, upload);
    uploadingRef.current = false;
    // Nothing to report here after unmount: the cleanup has already told the parent that the
    // editor is not busy.
    if (!shown.current || editor.isDestroyed) return;
    if (error) setMessage(error);
    setUploading(false);
    latest.current.onBusyChange?.(false);
    if (pictures.length === 0) return;
    // A document that became shorter meanwhile (a new value) no longer holds the remembered point.
    const size = editor.state.doc.content.size;
    // All pictures go in as one insertion. The surface may still be locked at this point, but that
    // blocks typing and not commands.
    editor
      .chain()
      .insertContentAt(
        size < sizeAtStart || insertAt > size ? size : insertAt,
        pictures.map((p) => ({ type: 'image', attrs: { src: p.src, alt: p.alt, widthPercent: 100, align: 'center' } })),
      )
      .focus(undefined, { scrollIntoView: false })
      .run();
  };

  useImperativeHandle(
    props.ref,
    () => ({
      insertMarkdown(text: string) {
        if (!editor || !canEdit()) return;
        // Unlike a value from the parent, this counts as an edit: it carries no length bypass and
        // is reported through onChange.
        editor.chain().focus().insertContent(insertableHtml(importText(text)), { parseOptions: PARSE }).run();
      },
      expand: () => setFullscreen(true),
      focus: () => void focusText(),
      getJSON: () => editor?.getJSON() ?? null,
      getText: () => editor?.getText() ?? '',
    }),
    // oxlint-disable-next-line react-hooks/exhaustive-deps -- canEdit and focusText read only the editor (a dependency) and refs
    [editor],
  );

  const openLink = () => {
    if (!editor) return;
    const { state } = editor;
    let { from, to } = state.selection;
    // A selection inside one link stands for the whole link: its text is kept when only the address changes.
    const whole = getMarkRange(state.doc.resolve(from), state.schema.marks.link);
    // Widens only when the link encloses the selection: a cursor at 6 in a link from 3 to 8
    // becomes 3 to 8, while a selection running past the link's end keeps its own range.
    if (whole && whole.from <= from && to <= whole.to) ({ from, to } = whole);
    const href = editor.getAttributes('link').href;
    setLink({ from, to, text: state.doc.textBetween(from, to, ' '), href: typeof href === 'string' && href ? href : 'https://' });
  };
  const applyLink = (text: string, href: string) => {
    if (!editor || !link) return;
    const size = editor.state.doc.content.size;
    // The stored range is cut to the present size, so 5 to 8 in a document of size 6 becomes 5 to
    // 6. The selection must be set before it is extended over the link, because the insertion
    // replaces whatever is selected then.
    editor
      .chain()
      .focus(undefined, { scrollIntoView: false })
      .setTextSelection({ from: Math.min(link.from, size), to: Math.min(link.to, size) })
      .extendMarkRange('link')
      .insertContent({ type: 'text', text, marks: [{ type: 'link', attrs: { href } }] })
      .run();
    setLink(null);
    setMessage('');
  };
  const cancelLink = () => {
    setLink(null);
    focusText();
  };

  // Changes just the given attributes and keeps the others, so setting the width leaves the
  // alignment alone.
  const setPicture = (changes: { widthPercent?: number; align?: ImageAlign }) => {
    const picture = record?.picture;
    if (!editor || !picture || !canEdit()) return;
    editor
      .chain()
      .command(({ tr }) => {
        // The position comes from the last render, so the node is looked up again and the command
        // gives up if it is no longer a picture.
        const node = tr.doc.nodeAt(picture.pos);
        if (!node || node.type.name !== 'image') return false;
        tr.setNodeMarkup(picture.pos, undefined, { ...node.attrs, ...changes });
        // Replacing the node's markup drops its selection; selecting it again keeps the picture
        // tools and resize handles open.
        tr.setSelection(NodeSelection.create(tr.doc, picture.pos));
        return true;
      })
      .run();
  };
  const deletePicture = () => {
    // Relies on the picture being the selection, which is when the record holds one.
    if (editor && record?.picture && canEdit()) editor.chain().focus().deleteSelection().run();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape' && fullscreen) {
      // Stops here so that a surrounding window does not close on the same key press. Outside
      // full-window mode Escape passes through untouched.
      event.stopPropagation();
      event.preventDefault();
      setFullscreen(false);
    }
  };

  // Governs the button, file input and hint; pasted pictures are still caught without an uploader
  // and answered with a message.
  const uploadable = Boolean(props.uploadImage || props.uploadBinary);
  const locked = readOnly || uploading;
  const classes = ['veltaro-visual-editor', 'rich-editor', fullscreen ? 'visual-editor-fullscreen' : ''].filter(Boolean).join(' ');

  if (!editor) return <div className={classes}>Открываем редактор…</div>;

  return (
    <div className={classes} aria-busy={uploading || undefined} onKeyDown={onKeyDown}>
      <EditorToolbar
        editor={editor}
        record={record}
        disabled={locked}
        canUpload={uploadable}
        fullscreen={fullscreen}
        onOpenLink={openLink}
        onPickFiles={() => fileInput.current?.click()}
        onToggleFullscreen={() => setFullscreen((on) => !on)}
      />
      {uploadable && (
        <input
          ref={fileInput}
          type="file"
          multiple
          hidden
          accept={accept}
          aria-label="Файл изображения редактора"
          onChange={(event) => {
            // Copied first because clearing the input empties its live file list. The clearing
            // lets the same file be picked again, which would otherwise fire no change event.
            const files = Array.from(event.target.files ?? []);
            event.target.value = '';
            // These files skip the image filter used for paste and drop, so the check inside the
            // upload routine is what refuses other types.
            void uploadRef.current(files);
          }}
        />
      )}
      {link && <LinkDialog initialText={link.text} initialHref={link.href} onApply={applyLink} onCancel={cancelLink} />}
      {record?.picture && <PictureTools picture={record.picture} disabled={locked} onChange={setPicture} onDelete={deletePicture} />}
      <div className="rich-editor-stage" ref={stageRef} style={{ minHeight: Math.max(160, 24 * rows) }}>
        <EditorContent editor={editor as Editor} />
        {record?.picture && !locked && (
          <ResizeHandles editor={editor} picture={record.picture} stageRef={stageRef} onWidth={(widthPercent) => setPicture({ widthPercent })} />
        )}
      </div>
      <div className="rich-editor-footer">
        {/* A field without an image upload names only the keys that work in it. */}
        <span className="rich-editor-hint">{uploadable ? 'Ctrl+B — жирный · Ctrl+I — курсив · Ctrl+V — вставить фото' : 'Ctrl+B — жирный · Ctrl+I — курсив'}</span>
        <span className="rich-editor-counter">
          {value.length}/{maxLength}
        </span>
      </div>
      {uploading && (
        <p className="rich-editor-status" role="status">
          Загрузка изображения…
        </p>
      )}
      {message && (
        <p className="rich-editor-message" role="alert">
          {message}
        </p>
      )}
    </div>
  );
}
