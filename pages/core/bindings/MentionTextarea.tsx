/*
 * Draws a controlled text area with a pick list of mentions. Each change hands the text to the
 * parent, refits the height and derives a menu query from the text and caret; while a query is
 * set, the candidates are filtered anew on each render. A pick by pointer or key computes the new
 * text, remembers its caret and passes the text up. When the parent sends that same text back as
 * the value, a layout effect restores focus and caret.
 */
import {
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type ClipboardEventHandler,
  type KeyboardEvent,
  type MouseEvent,
  type RefObject,
} from 'react';
import { ChatAvatar } from './ChatAvatar';
import { mentionCandidates, type MentionCandidate } from './mention-candidates';
import { filterCandidates, growthLimit, insertMention, menuQueryBefore, type MenuQuery } from './mention-menu';
import './bindings.css';

export interface MentionTextareaProps {
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  rows?: number;
  textareaRef?: RefObject<HTMLTextAreaElement | null>;
  className?: string;
  /** Enter without Shift while no menu is open. */
  onSubmitEnter?: () => void;
  onPaste?: ClipboardEventHandler<HTMLTextAreaElement>;
}

const ROLE_DOT = '#8b91ff';

function fitHeight(area: HTMLTextAreaElement): void {
  const limit = growthLimit(window.innerHeight);
  // The height returns to auto before measuring because scrollHeight is never below the element's
  // own inner height, so a grown field would not shrink again. With a limit of 322 px, content of
  // 500 px gives 322 px and scrolling, content of 80 px gives 80 px without it.
  area.style.height = 'auto';
  const content = area.scrollHeight;
  area.style.height = `${Math.min(content, limit)}px`;
  area.style.overflowY = content > limit ? 'auto' : 'hidden';
}

function MenuEntry({ candidate, active, onPick }: { candidate: MentionCandidate; active: boolean; onPick: () => void }) {
  const press = (event: MouseEvent<HTMLButtonElement>) => {
    // Chosen on the press, so the text area keeps the focus and its caret.
    event.preventDefault();
    onPick();
  };
  return (
    <button type="button" tabIndex={-1} className={`mention-option${active ? ' active' : ''}`} onMouseDown={press}>
      {candidate.kind === 'user' ? (
        <ChatAvatar sources={candidate.avatar} name={candidate.label} size="tiny" memberId={candidate.id} />
      ) : (
        <span className="mention-role-dot" style={{ background: candidate.color || ROLE_DOT }} aria-hidden="true" />
      )}
      <b className="mention-option-label">@{candidate.label}</b>
      <span className="mention-option-kind">{candidate.kind === 'user' ? 'УЧАСТНИК' : 'РОЛЬ'}</span>
    </button>
  );
}

/** A plain text field that offers members and roles after "@" and inserts the chosen mention. */
export function MentionTextarea({
  value,
  onChange,
  placeholder = '',
  rows,
  textareaRef,
  className = '',
  onSubmitEnter,
  onPaste,
}: MentionTextareaProps) {
  const ownRef = useRef<HTMLTextAreaElement>(null);
  const areaRef = textareaRef ?? ownRef;
  const [menu, setMenu] = useState<MenuQuery | null>(null);
  const [active, setActive] = useState(0);
  // Holds a pick until the parent's render arrives; a ref, because storing it needs no render of
  // its own.
  const pendingCaret = useRef<{ text: string; caret: number } | null>(null);
  const entries = menu ? filterCandidates(mentionCandidates(), menu.query) : [];
  // The list can shrink under the stored index: active 4 with two entries left gives 1, and an
  // empty list gives 0.
  const highlighted = Math.min(active, Math.max(0, entries.length - 1));

  useLayoutEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    fitHeight(area);
    const pending = pendingCaret.current;
    // The caret fits only the text it was computed for, so any other value leaves it waiting.
    // Running as a layout effect sets it before the browser paints.
    if (pending && pending.text === value) {
      pendingCaret.current = null;
      area.focus();
      area.setSelectionRange(pending.caret, pending.caret);
    }
  }, [value, areaRef]);

  const change = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const area = event.currentTarget;
    onChange(area.value);
    fitHeight(area);
    setMenu(menuQueryBefore(area.value, area.selectionStart ?? area.value.length));
    setActive(0);
  };

  const choose = (candidate: MentionCandidate | undefined) => {
    const area = areaRef.current;
    if (!area || !menu || !candidate) return;
    const next = insertMention(area.value, area.selectionStart ?? area.value.length, menu, candidate);
    setMenu(null);
    pendingCaret.current = next;
    onChange(next.text);
  };

  const keyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // During input method composition, Enter and the arrows belong to the composition, not to the
    // menu or the submit.
    if (event.nativeEvent.isComposing) return;
    if (menu && entries.length > 0) {
      const count = entries.length;
      switch (event.key) {
        case 'ArrowDown':
          event.preventDefault();
          setActive((highlighted + 1) % count);
          return;
        case 'ArrowUp':
          event.preventDefault();
          // Adding the count keeps the remainder from going negative: from entry 0 of 3, (0 - 1 +
          // 3) % 3 gives 2, the last one.
          setActive((highlighted - 1 + count) % count);
          return;
        case 'Enter':
        case 'Tab':
          event.preventDefault();
          choose(entries[highlighted]);
          return;
        case 'Escape':
          event.preventDefault();
          setMenu(null);
          return;
        default:
          return;
      }
    }
    // A query without matches also holds back the submit, so Enter then keeps its default and adds
    // a line.
    if (!menu && event.key === 'Enter' && !event.shiftKey && onSubmitEnter) {
      event.preventDefault();
      onSubmitEnter();
    }
  };

  return (
    <div className="mention-input-wrap">
      <textarea
        ref={areaRef}
        className={className ? `mention-input ${className}` : 'mention-input'}
        value={value}
        placeholder={placeholder}
        rows={rows}
        onChange={change}
        onKeyDown={keyDown}
        onPaste={onPaste}
        onBlur={() => setMenu(null)}
      />
      {menu && entries.length > 0 ? (
        <div className="mention-menu">
          {entries.map((candidate, index) => (
            <MenuEntry
              key={`${candidate.kind}:${String(candidate.id)}:${index}`}
              candidate={candidate}
              active={index === highlighted}
              onPick={() => choose(candidate)}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}
