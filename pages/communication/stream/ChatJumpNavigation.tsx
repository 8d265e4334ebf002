// The jump buttons "К упоминанию" and "К последним сообщениям" over a stream.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { distanceFromEnd, isRowSeen, LATEST_BUTTON_PX, ALL_SEEN_PX, mentionCountLabel } from './scroll-math';
import { messageRows, metricsOf, streamFrom } from './stream-dom';
import { watchStreamSizes } from './stream-sizes';
import type { MessagePageLike } from './merge';
import './chat-stream.css';

export const JUMP_FAILED_TEXT = 'Не удалось перейти к сообщению. Попробуйте ещё раз.';
export const JUMP_LOAD_FAILED_TEXT = 'Не удалось загрузить сообщения.';

type JumpResult = boolean | void | Promise<boolean | void>;

export interface ChatJumpNavigationProps {
  data: MessagePageLike | null | undefined;
  endRef: RefObject<Element | null>;
  onLatest: () => JumpResult;
  onMention: (messageId: string) => JumpResult;
}

type JumpKind = 'mention' | 'latest' | null;

/** Newer messages exist beyond the loaded window. */
export function newerUnloaded(data: MessagePageLike | null | undefined): boolean {
  if (!data) return false;
  const latest = data.navigation?.latestMessageId;
  if (latest !== undefined && latest !== null && latest !== '') {
    const wanted = String(latest);
    return !(Array.isArray(data.messages) ? data.messages : []).some((message) => String(message?.id) === wanted);
  }
  return Boolean(data.pagination?.hasNewer);
}

function mentionIds(data: MessagePageLike | null | undefined): string[] {
  const ids = data?.navigation?.unreadMentionIds;
  return Array.isArray(ids) ? ids.filter((id) => id !== null && id !== undefined).map(String) : [];
}

export function ChatJumpNavigation({ data, endRef, onLatest, onMention }: ChatJumpNavigationProps) {
  const [pending, setPending] = useState<string[]>([]);
  const [showLatest, setShowLatest] = useState(false);
  const [jump, setJump] = useState<JumpKind>(null);
  const [error, setError] = useState('');
  const handled = useRef(new Set<string>());
  const live = useRef({ pending, jump, data, mounted: true });
  live.current.pending = pending;
  live.current.jump = jump;
  live.current.data = data;

  useEffect(() => {
    const state = live.current;
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);

  // The pending list takes in the page's unread mentions, never a handled one.
  useEffect(() => {
    setPending((current) => {
      const next = [...current];
      for (const id of mentionIds(data)) if (!handled.current.has(id) && !next.includes(id)) next.push(id);
      return next.length === current.length ? current : next;
    });
  }, [data]);

  const check = useCallback(() => {
    const stream = streamFrom(endRef.current);
    if (!stream || !live.current.mounted) return;
    const unloaded = newerUnloaded(live.current.data);
    const distance = distanceFromEnd(metricsOf(stream));
    setShowLatest(distance > LATEST_BUTTON_PX || unloaded);
    if (live.current.jump || document.hidden || !document.hasFocus()) return;
    const waiting = live.current.pending;
    if (waiting.length === 0) return;
    let seen: Set<string>;
    if (distance < ALL_SEEN_PX && !unloaded) {
      seen = new Set(waiting);
    } else {
      seen = new Set();
      const wanted = new Set(waiting);
      const streamRect = stream.getBoundingClientRect();
      for (const row of messageRows(stream)) {
        const id = row.getAttribute('data-message-id') ?? '';
        if (wanted.has(id) && isRowSeen(row.getBoundingClientRect(), streamRect)) seen.add(id);
      }
    }
    if (seen.size === 0) return;
    for (const id of seen) handled.current.add(id);
    setPending((current) => current.filter((id) => !seen.has(id)));
  }, [endRef]);

  // Checks coalesced to one per animation frame.
  const frame = useRef<number | null>(null);
  const scheduleCheck = useCallback(() => {
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      check();
    });
  }, [check]);

  // Listening lasts as long as the component (one per stream key), not one page.
  useEffect(() => {
    const stream = streamFrom(endRef.current);
    window.addEventListener('focus', scheduleCheck);
    stream?.addEventListener('scroll', scheduleCheck, { passive: true });
    const unwatch = stream ? watchStreamSizes(stream, scheduleCheck) : () => undefined;
    return () => {
      window.removeEventListener('focus', scheduleCheck);
      stream?.removeEventListener('scroll', scheduleCheck);
      unwatch();
    };
  }, [endRef, scheduleCheck]);

  // Two frames after mounting and after every new page: the rows have their places by then.
  useEffect(() => {
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(scheduleCheck);
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [data, scheduleCheck]);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const run = async (kind: 'mention' | 'latest') => {
    if (live.current.jump) return;
    const target = kind === 'mention' ? live.current.pending[0] : undefined;
    if (kind === 'mention' && target === undefined) return;
    live.current.jump = kind;
    setJump(kind);
    setError('');
    let failure = '';
    try {
      const result = await (kind === 'mention' ? onMention(target as string) : onLatest());
      if (result === false) failure = JUMP_FAILED_TEXT;
    } catch (thrown) {
      failure = thrown instanceof Error && thrown.message ? thrown.message : JUMP_LOAD_FAILED_TEXT;
    }
    if (!live.current.mounted) return;
    live.current.jump = null;
    setJump(null);
    if (failure) {
      setError(failure);
      return;
    }
    if (kind === 'mention') {
      handled.current.add(target as string);
      setPending((current) => current.filter((id) => id !== target));
    } else {
      for (const id of live.current.pending) handled.current.add(id);
      setPending([]);
      setShowLatest(false);
    }
  };

  const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();

  return (
    <div className="chat-jump-navigation" role="region" aria-label="Переходы по сообщениям">
      {pending.length > 0 && (
        <button
          type="button"
          className="chat-jump-button chat-jump-mention"
          title="Перейти к следующему непрочитанному упоминанию"
          disabled={jump !== null}
          onMouseDown={keepFocus}
          onClick={() => void run('mention')}
        >
          <span className="chat-jump-sign" aria-hidden="true">@</span>
          <span className="chat-jump-text">{jump === 'mention' ? 'Загружаем…' : 'К упоминанию'}</span>
          <span className="chat-jump-count">{mentionCountLabel(pending.length)}</span>
        </button>
      )}
      {showLatest && (
        <button
          type="button"
          className="chat-jump-button chat-jump-latest"
          disabled={jump !== null}
          onMouseDown={keepFocus}
          onClick={() => void run('latest')}
        >
          <span className="chat-jump-sign" aria-hidden="true">↓</span>
          <span className="chat-jump-text">{jump === 'latest' ? 'Загружаем…' : 'К последним сообщениям'}</span>
        </button>
      )}
      {error && (
        <div className="chat-jump-error" role="alert">
          <span>{error}</span>
          <button type="button" aria-label="Скрыть ошибку перехода" onMouseDown={keepFocus} onClick={() => setError('')}>
            ×
          </button>
        </div>
      )}
    </div>
  );
}
