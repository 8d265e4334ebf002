// The one message input of every chat screen: a plain-text value edited on a
// single editable element, with stickers and this message's own photos shown
// as atomic chips, a 4000-character limit, its own undo history and @-mentions.
import {
  forwardRef,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ClipboardEvent as ReactClipboardEvent,
  type DragEvent as ReactDragEvent,
  type KeyboardEvent as ReactKeyboardEvent,
} from 'react';
import { isInlinePhoto, photoToken, type AttachmentRecord } from './photo-tokens';
import { mentionMatches, mentionQueryBefore, type MentionCandidate } from './mention-query';
import {
  caretOffset,
  childrenValue,
  nodeValue,
  pointAt,
  refreshTailMarker,
  renderComposerFragment,
  setCaretAtEnd,
  setCaretOffset,
  TOKEN_ATTRIBUTE,
} from './surface-model';
import './composer.css';

/**
 * Measured as string length of the value, so UTF-16 units count, not visible characters, and a
 * chip costs its whole token: "[[sticker:jabmurr-tree]]" takes 24.
 */
export const MESSAGE_LIMIT = 4000;
export const UNDO_LIMIT = 150;
export const TOO_LONG_TEXT = 'Сообщение должно быть не длиннее 4000 символов.';
export const NO_ROOM_TEXT = 'Для фото или текста недостаточно места: максимум 4000 символов.';

/** What the owner's paste handler gets: a real paste, or a drop of images shaped like one. */
export interface ComposerPasteEvent {
  clipboardData: Pick<DataTransfer, 'getData' | 'files' | 'items' | 'types'> | null;
  preventDefault(): void;
  readonly defaultPrevented: boolean;
  isDefaultPrevented?(): boolean;
}

export interface ChatComposerInputProps {
  value: string;
  onChange: (value: string) => void;
  onSubmitEnter?: () => void;
  onPaste?: (event: ComposerPasteEvent) => void;
  placeholder?: string;
  attachments?: readonly AttachmentRecord[];
  media?: (path: string) => string;
  suggestions?: readonly MentionCandidate[];
  disabled?: boolean;
  className?: string;
}

export interface ChatComposerHandle {
  insertText(text: string): void;
  insertPhoto(attachment: AttachmentRecord, label?: string): void;
  focus(): void;
}

const NO_ATTACHMENTS: readonly AttachmentRecord[] = [];
const NO_SUGGESTIONS: readonly MentionCandidate[] = [];
const identity = (path: string) => path;

function claimed(event: ComposerPasteEvent): boolean {
  return Boolean(event.isDefaultPrevented?.() || event.defaultPrevented);
}

/** A drop of image files, handed over as a paste carrying them as file items. */
function pasteOfFiles(files: File[]): ComposerPasteEvent {
  // Kept in the closure and read through the getter and isDefaultPrevented, so a preventDefault
  // call by the handler shows in both.
  let prevented = false;
  const items = files.map((file) => ({ kind: 'file', type: file.type, getAsFile: () => file, getAsString: () => undefined }));
  const list = Object.assign([...files], { item: (index: number) => files[index] ?? null });
  return {
    clipboardData: {
      files: list as unknown as FileList,
      items: Object.assign(items, { add: () => null, clear: () => undefined, remove: () => undefined }) as unknown as DataTransferItemList,
      types: ['Files'],
      // Empty for every type, so a handler that looks for text in the drop finds none.
      getData: () => '',
    },
    preventDefault() {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
    isDefaultPrevented: () => prevented,
  };
}

function avatarInitial(label: string): string {
  // Array.from splits by code points, so an emoji at the start is not cut in half. A blank label
  // gives "?".
  const first = Array.from(label.trim())[0];
  return first ? first.toUpperCase() : '?';
}

export const ChatComposerInput = forwardRef<ChatComposerHandle, ChatComposerInputProps>(function ChatComposerInput(
  {
    value,
    onChange,
    onSubmitEnter,
    onPaste,
    placeholder = '',
    attachments = NO_ATTACHMENTS,
    media = identity,
    suggestions = NO_SUGGESTIONS,
    disabled = false,
    className,
  },
  ref,
) {
  const surfaceRef = useRef<HTMLDivElement>(null);
  // One mutable object for the life of the component; changing it causes no render. Here current
  // is the last accepted text, not a ref's field, undo and redo hold whole texts, saved is the
  // last selection seen inside the surface, and drawn turns true after the first draw.
  const model = useRef({ current: '', undo: [] as string[], redo: [] as string[], saved: null as Range | null, drawn: false }).current;
  // Refreshed on each render, so the memoized callbacks below can stay stable and still see the
  // latest handlers, attachments and disabled flag.
  const props = useRef({ value, onChange, onSubmitEnter, onPaste, attachments, media, suggestions, disabled });
  props.current = { value, onChange, onSubmitEnter, onPaste, attachments, media, suggestions, disabled };
  const [error, setError] = useState('');
  const [query, setQuery] = useState<string | null>(null);
  const [highlight, setHighlight] = useState(0);
  const [dropActive, setDropActive] = useState(false);
  const [empty, setEmpty] = useState(value === '');

  // A null query means that no mention is being typed. An empty string is different: "@" has just
  // been typed, and the candidates are matched against nothing yet.
  const shown = query === null ? [] : mentionMatches(suggestions, query);
  const menuOpen = shown.length > 0;
  const menu = useRef({ shown, highlight, menuOpen });
  menu.current = { shown, highlight, menuOpen };

  const draw = useCallback(
    (text: string) => {
      // Replaces all nodes of the surface, so the browser's caret position is lost. Callers that
      // need a caret read its offset before and set it again afterwards.
      const surface = surfaceRef.current;
      if (!surface) return;
      surface.replaceChildren(
        renderComposerFragment(surface.ownerDocument, text, { attachments: props.current.attachments, media: props.current.media }),
      );
      refreshTailMarker(surface);
    },
    [],
  );

  const remember = useCallback(() => {
    const surface = surfaceRef.current;
    const selection = surface?.ownerDocument.getSelection();
    if (!surface || !selection || selection.rangeCount === 0) return;
    const range = selection.getRangeAt(0);
    // A selection outside the surface leaves the stored one as it was, so a button elsewhere can
    // still insert at the last caret. The clone is kept because the selection's own range may
    // change when the user selects something else.
    if (surface.contains(range.startContainer) && surface.contains(range.endContainer)) model.saved = range.cloneRange();
  }, [model]);

  const updateQuery = useCallback(() => {
    const surface = surfaceRef.current;
    if (!surface) return;
    const offset = caretOffset(surface);
    // Looks only at the text before the caret, so an "@" further on does not open the menu.
    // Without a caret in the surface the query becomes null and the menu closes.
    const found = offset === null ? null : mentionQueryBefore(childrenValue(surface).slice(0, offset));
    setQuery(found);
    if (found !== null) setHighlight(0);
  }, []);

  const setCurrent = (text: string) => {
    model.current = text;
    setEmpty(text === '');
  };

  /** Accepts what the surface now reads, or refuses it when it is too long. */
  const commit = useCallback(() => {
    const surface = surfaceRef.current;
    if (!surface) return false;
    refreshTailMarker(surface);
    const next = childrenValue(surface);
    // The browser has already changed the DOM by now, so refusing means redrawing the last
    // accepted text. The return comes before the history and onChange, so neither the undo stack
    // nor the owner sees the refused text. With 4000 characters present, typing one more at the
    // start restores the 4000 and puts the caret at the end.
    if (next.length > MESSAGE_LIMIT) {
      setError(TOO_LONG_TEXT);
      draw(model.current);
      setCaretAtEnd(surface);
      remember();
      return false;
    }
    // The old text must go on the undo stack before setCurrent replaces it. Past 150 entries the
    // oldest is dropped, and redo is emptied because its texts followed from a state that this
    // edit has left.
    if (next !== model.current) {
      model.undo.push(model.current);
      if (model.undo.length > UNDO_LIMIT) model.undo.shift();
      model.redo = [];
      setCurrent(next);
      props.current.onChange(next);
    }
    setError('');
    remember();
    return true;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [draw, remember]);

  /** Focuses the surface on the remembered range, or on its end. */
  const restoreSelection = useCallback((): Range | null => {
    const surface = surfaceRef.current;
    if (!surface) return null;
    if (surface.ownerDocument.activeElement !== surface) surface.focus({ preventScroll: true });
    const saved = model.saved;
    const selection = surface.ownerDocument.getSelection();
    // Both ends must still lie inside the surface; otherwise the caret goes to the end.
    if (saved && surface.contains(saved.startContainer) && surface.contains(saved.endContainer) && selection) {
      selection.removeAllRanges();
      selection.addRange(saved);
      return saved;
    }
    return setCaretAtEnd(surface);
  }, [model]);

  const insertText = useCallback(
    (text: string, range?: Range) => {
      const surface = surfaceRef.current;
      if (!surface || props.current.disabled) return;
      const target = range ?? restoreSelection();
      if (!target) return;
      // A range passed in becomes the selection too, so the browser's caret agrees with the place
      // being edited.
      if (range) {
        const selection = surface.ownerDocument.getSelection();
        selection?.removeAllRanges();
        selection?.addRange(range);
      }
      // Text about to be replaced frees its own room: at 4000 characters with 10 selected,
      // inserting 10 fits and inserting 11 does not. The check runs before deleteContents, so a
      // refused insertion leaves the text and the selection alone.
      const selected = nodeValue(target.cloneContents()).length;
      if (childrenValue(surface).length - selected + text.length > MESSAGE_LIMIT) {
        setError(NO_ROOM_TEXT);
        return;
      }
      target.deleteContents();
      const fragment = renderComposerFragment(surface.ownerDocument, text, {
        attachments: props.current.attachments,
        media: props.current.media,
      });
      // Must be read before insertNode, which moves the children out and leaves the fragment
      // empty. It is then used to put the caret right behind the inserted content.
      const last = fragment.lastChild;
      target.insertNode(fragment);
      const selection = surface.ownerDocument.getSelection();
      if (last && last.parentNode) {
        const after = surface.ownerDocument.createRange();
        after.setStartAfter(last);
        after.collapse(true);
        selection?.removeAllRanges();
        selection?.addRange(after);
      }
      // Goes through the same path as typed input: commit reads the surface again, records history
      // and tells the owner.
      commit();
      updateQuery();
      if (last instanceof Element && last.hasAttribute(TOKEN_ATTRIBUTE)) {
        requestAnimationFrame(() => last.scrollIntoView?.({ block: 'nearest', inline: 'nearest' }));
      }
    },
    [commit, restoreSelection, updateQuery],
  );

  const insertMention = useCallback(
    (candidate: MentionCandidate) => {
      const surface = surfaceRef.current;
      if (!surface) return;
      // The caret is needed to find the typed query, and it may have been lost since, so the
      // remembered one is put back first.
      restoreSelection();
      const offset = caretOffset(surface);
      if (offset === null) return;
      const found = mentionQueryBefore(childrenValue(surface).slice(0, offset));
      if (found === null) return;
      const start = pointAt(surface, offset - found.length - 1);
      const end = pointAt(surface, offset);
      const range = surface.ownerDocument.createRange();
      range.setStart(start.node, start.offset);
      range.setEnd(end.node, end.offset);
      insertText(`@${candidate.alias} `, range);
      setQuery(null);
    },
    [insertText, restoreSelection],
  );

  useImperativeHandle(
    ref,
    () => ({
      insertText: (text: string) => insertText(text),
      insertPhoto(attachment: AttachmentRecord, label?: string) {
        const surface = surfaceRef.current;
        if (!surface || !isInlinePhoto(attachment)) return;
        restoreSelection();
        // Without a caret the photo goes after the whole text.
        const offset = caretOffset(surface) ?? model.current.length;
        const prefix = childrenValue(surface).slice(0, offset);
        // Puts the photo on its own line: after "абв" a newline is added first, while at the start
        // of the value or after a newline nothing is. The insertion itself ends with a newline, so
        // further typing starts below the photo.
        const lead = prefix && !prefix.endsWith('\n') ? '\n' : '';
        insertText(`${lead}${photoToken(attachment.url as string, label)}\n`);
        setQuery(null);
      },
      focus() {
        const surface = surfaceRef.current;
        // An already focused surface keeps its caret; otherwise the caret moves to the end.
        if (!surface || surface.ownerDocument.activeElement === surface) return;
        surface.focus({ preventScroll: true });
        setCaretAtEnd(surface);
        remember();
      },
    }),
    [insertText, model, remember, restoreSelection],
  );

  // An outside value change (a draft loaded, a send cleared it, another
  // conversation) redraws the surface, keeps the caret and clears the history.
  useLayoutEffect(() => {
    const surface = surfaceRef.current;
    if (!surface) return;
    // The effect has no dependency list and runs after each render, so this comparison is what
    // tells an own edit from an outside one. After commit the owner hands the same text back, the
    // surface matches, and caret and history stay. An owner that kept its old value would have the
    // surface redrawn to it and the history cleared.
    if (model.drawn && childrenValue(surface) === value) {
      if (model.current !== value) setCurrent(value);
      return;
    }
    // Focus and caret offset are read before draw replaces the nodes.
    const hadFocus = model.drawn && surface.ownerDocument.activeElement === surface;
    const caret = model.drawn ? caretOffset(surface) : null;
    draw(value);
    model.drawn = true;
    setCurrent(value);
    model.undo = [];
    model.redo = [];
    model.saved = null;
    if (caret !== null && hadFocus) {
      // A caret at 12 in a new value of 5 characters lands at 5. Without prior focus no caret is
      // set, so a loaded draft does not draw the selection to itself.
      setCaretOffset(surface, Math.min(caret, value.length));
      remember();
    }
  });

  // Serves undo and redo alike, with the two stacks swapped. The current text goes to the other
  // stack before the restored one replaces it, and the surface is drawn before onChange, so the
  // layout effect finds it matching and does not clear the history.
  const stepHistory = (from: string[], to: string[]) => {
    const surface = surfaceRef.current;
    if (!surface || from.length === 0) return;
    to.push(model.current);
    const restored = from.pop() as string;
    setCurrent(restored);
    draw(restored);
    setCaretAtEnd(surface);
    remember();
    setError('');
    props.current.onChange(restored);
  };

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (props.current.disabled) {
      if (event.key === 'Enter') event.preventDefault();
      return;
    }
    // While an input method is composing, Enter confirms its text and must not send the message;
    // keyCode 229 catches browsers that don't set isComposing on that event.
    if (event.nativeEvent.isComposing || event.keyCode === 229) return;
    const key = event.key.toLowerCase();
    const modifier = event.ctrlKey || event.metaKey;
    if (modifier && key === 'z' && !event.shiftKey) {
      event.preventDefault();
      stepHistory(model.undo, model.redo);
      return;
    }
    if (modifier && (key === 'y' || (key === 'z' && event.shiftKey))) {
      event.preventDefault();
      stepHistory(model.redo, model.undo);
      return;
    }
    // Handled before the menu, so Shift+Enter adds a line even when candidates are shown.
    if (event.key === 'Enter' && event.shiftKey) {
      event.preventDefault();
      insertText('\n');
      setQuery(null);
      return;
    }
    const { shown: candidates, highlight: index, menuOpen: open } = menu.current;
    // Comes before the plain Enter below: with the menu open, Enter picks a candidate and does not
    // submit.
    if (open) {
      if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        event.preventDefault();
        const step = event.key === 'ArrowDown' ? 1 : -1;
        // Adding the length keeps the index from going negative: up from row 0 of 4 gives (0 - 1 +
        // 4) % 4 = 3, the last row.
        setHighlight((index + step + candidates.length) % candidates.length);
        return;
      }
      if (event.key === 'Tab' || event.key === 'Enter') {
        event.preventDefault();
        // Falls back to the first row when the list has become shorter than the highlighted index.
        insertMention(candidates[index] ?? candidates[0]);
        return;
      }
      if (event.key === 'Escape') {
        event.preventDefault();
        setQuery(null);
        return;
      }
    }
    if (event.key === 'Enter') {
      event.preventDefault();
      props.current.onSubmitEnter?.();
    }
  };

  const onPasteEvent = (event: ReactClipboardEvent<HTMLDivElement>) => {
    if (props.current.disabled) {
      event.preventDefault();
      return;
    }
    // The owner sees the paste first and claims it with preventDefault, for example to take
    // images. An unclaimed paste is cancelled as well, so the browser does not insert its HTML,
    // and just the plain text goes in.
    props.current.onPaste?.(event);
    if (claimed(event)) return;
    event.preventDefault();
    const text = event.clipboardData?.getData('text/plain') ?? '';
    // Makes line ends uniform, so "a\r\nb\rc" is inserted as "a\nb\nc".
    if (text) insertText(text.replace(/\r\n?/g, '\n'));
  };

  // Checks the types because a browser does not expose the files themselves until the drop.
  const carriesFiles = (event: ReactDragEvent) => Array.from(event.dataTransfer?.types ?? []).includes('Files');

  const onDragOver = (event: ReactDragEvent<HTMLDivElement>) => {
    // Without cancelling dragover the browser would not deliver the drop here.
    event.preventDefault();
    if (carriesFiles(event)) setDropActive(true);
  };
  const onDragLeave = (event: ReactDragEvent<HTMLDivElement>) => {
    const next = event.relatedTarget as Node | null;
    // The event also fires when the pointer moves onto a child element; the highlight stays on
    // while the pointer is still inside.
    if (!next || !event.currentTarget.contains(next)) setDropActive(false);
  };
  const onDrop = (event: ReactDragEvent<HTMLDivElement>) => {
    event.preventDefault();
    event.stopPropagation();
    setDropActive(false);
    if (props.current.disabled) return;
    // Files that are not images are filtered out, and dropped text is not read at all, so a drop
    // without images changes nothing.
    const images = Array.from(event.dataTransfer?.files ?? []).filter((file) => file.type.startsWith('image/'));
    if (images.length > 0) props.current.onPaste?.(pasteOfFiles(images));
  };

  // React renders the surface without children because draw and the browser's editing own its
  // nodes. The menu rows cancel mousedown so that a click does not take the focus from the
  // surface.
  return (
    <div
      className={['chat-composer-input', dropActive ? 'file-drop-active' : '', disabled ? 'is-disabled' : '', className ?? '']
        .filter(Boolean)
        .join(' ')}
      onDragEnter={onDragOver}
      onDragOver={onDragOver}
      onDragLeave={onDragLeave}
      onDrop={onDrop}
    >
      <div
        ref={surfaceRef}
        className="chat-composer-surface veltaro-message-text"
        contentEditable={!disabled}
        suppressContentEditableWarning
        role="textbox"
        aria-multiline="true"
        aria-label={placeholder}
        aria-readonly={disabled}
        data-placeholder={placeholder}
        data-empty={empty ? 'true' : undefined}
        spellCheck
        onInput={() => {
          // Order matters: commit may put back the earlier text, and the mention query has to be
          // read from what remains.
          commit();
          updateQuery();
        }}
        onKeyDown={onKeyDown}
        onKeyUp={remember}
        onMouseUp={() => {
          // A click can move the caret into or out of a mention, so the query is worked out anew.
          remember();
          updateQuery();
        }}
        onBlur={remember}
        onPaste={onPasteEvent}
      />
      {menuOpen && (
        <div className="chat-mention-menu" role="listbox" aria-label="Упоминания">
          {shown.map((candidate, index) => (
            <button
              key={`${candidate.kind}:${candidate.id ?? candidate.alias}`}
              type="button"
              role="option"
              aria-selected={index === highlight}
              className={`chat-mention-row${index === highlight ? ' active' : ''}`}
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => insertMention(candidate)}
            >
              <span className="chat-mention-avatar" aria-hidden="true">
                {candidate.kind === 'user' && candidate.avatar ? (
                  <img src={media(candidate.avatar)} alt="" data-no-viewer="true" draggable={false} />
                ) : candidate.kind === 'role' ? (
                  <span className="chat-mention-dot" style={{ background: candidate.color || '#8a8fa3' }} />
                ) : (
                  avatarInitial(String(candidate.label ?? ''))
                )}
              </span>
              <span className="chat-mention-label">@{candidate.label}</span>
              <span className="chat-mention-caption">{candidate.kind === 'role' ? 'РОЛЬ' : 'УЧАСТНИК'}</span>
            </button>
          ))}
        </div>
      )}
      {error && (
        <div className="chat-composer-error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
});
