// Search in one channel's or conversation's messages, 20 results a page.
import { useEffect, useRef, useState } from 'react';
import { ModalCard } from '../../core/widgets';
import type { ApiFunction } from '../../core/api/api-client';
import { rollPreviewText } from '../../characters';
import { DialogChrome } from './ChannelDialogs';

/**
 * The index signature keeps whatever further fields the server sends, so onJump receives the
 * result as it came.
 */
export interface SearchItem {
  id: unknown;
  senderName?: string;
  createdAt?: string;
  text?: string;
  [field: string]: unknown;
}

export interface MessageSearchDialogProps {
  api: ApiFunction;
  scope: 'channel' | 'dm';
  id: unknown;
  onClose: () => void;
  onJump: (item: SearchItem) => unknown;
}

/**
 * The id is encoded so that it stays a single path segment: 'a/b' becomes 'a%2Fb'.
 */
export function searchPath(scope: 'channel' | 'dm', id: unknown): string {
  const encoded = encodeURIComponent(String(id));
  return scope === 'dm' ? `/api/messages/conversation/${encoded}/search` : `/api/communication/channel/${encoded}/search`;
}

/**
 * Empty fields are sent as empty parameters and not left out. The offset of the time zone is in
 * minutes with the sign of getTimezoneOffset, so UTC+3 sends -180; its default is worked out at
 * each call, and passing a value makes the result independent of the machine.
 */
export function searchQuery(fields: { q: string; author: string; from: string; to: string }, offset: number, timezoneOffset = new Date().getTimezoneOffset()): string {
  const query = new URLSearchParams();
  query.set('q', fields.q);
  query.set('author', fields.author);
  query.set('from', fields.from);
  query.set('to', fields.to);
  query.set('timezoneOffset', String(timezoneOffset));
  query.set('offset', String(offset));
  return query.toString();
}

/**
 * An author alone is enough and so is a text of two characters after trimming, but dates alone are
 * not. 'ab' passes, while ' a ' with an empty author does not.
 */
export function canSearch(q: string, author: string): boolean {
  return q.trim().length >= 2 || author.trim() !== '';
}

/**
 * A missing or unparsable date gives an empty string, so the row shows no time instead of 'Invalid
 * Date'.
 */
function when(value: unknown): string {
  const date = new Date(String(value ?? ''));
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleString('ru-RU', { dateStyle: 'short', timeStyle: 'short' });
}

export function MessageSearchDialog({ api, scope, id, onClose, onJump }: MessageSearchDialogProps) {
  const [fields, setFields] = useState({ q: '', author: '', from: '', to: '' });
  // Null until a search has answered, which hides the results block; a search that found nothing
  // is an object with a total of 0.
  const [results, setResults] = useState<{ total: number; items: SearchItem[]; hasMore: boolean } | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const sequence = useRef(0);
  const open = useRef(true);
  const first = useRef<HTMLInputElement>(null);

  useEffect(() => {
    first.current?.focus();
    return () => {
      open.current = false;
    };
  }, []);

  const change = (name: keyof typeof fields) => (value: string) => {
    setFields((current) => ({ ...current, [name]: value }));
    // An edit removes the list together with its button for more, because that button's offset
    // counts rows found with the earlier fields.
    setResults(null);
  };

  // Offset 0 starts a new list and a larger one continues it. The button for more passes the
  // number of rows shown, so after 20 results it asks for offset 20 and the list grows to at most
  // 40 with a page of 20.
  async function search(offset: number) {
    // Each call takes the next number, and an answer counts only while its number is still the
    // latest. An earlier, slower search thus can't overwrite a later one.
    const number = ++sequence.current;
    setBusy(true);
    setError('');
    try {
      const answer = await api<{ total?: number; items?: SearchItem[]; hasMore?: boolean }>(`${searchPath(scope, id)}?${searchQuery(fields, offset)}`);
      if (number !== sequence.current || !open.current) return;
      // Each part of the answer has a fallback: no array gives no rows, a total that isn't a
      // number gives 0, and only a literal true offers another page.
      const items = Array.isArray(answer?.items) ? answer.items : [];
      // The updater form appends to the list as it is when the answer arrives, not to the one this
      // call saw when it started.
      setResults((current) => ({
        total: Number(answer?.total) || 0,
        items: offset === 0 || !current ? items : [...current.items, ...items],
        hasMore: answer?.hasMore === true,
      }));
    } catch (failure) {
      if (number === sequence.current && open.current) setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      // This also runs after the early return above, so it needs the same test: a stale answer
      // must not clear the busy state of the search that replaced it.
      if (number === sequence.current && open.current) setBusy(false);
    }
  }

  return (
    <ModalCard title="Поиск по сообщениям" onClose={onClose} closeOnBackdrop className="channel-dialog message-search">
      <DialogChrome onClose={onClose} closeLabel="Закрыть поиск" />
        <form
          className="message-search-form"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            // Repeats the submit button's condition, so the rule holds for a submit event however
            // it arises.
            if (!busy && canSearch(fields.q, fields.author)) void search(0);
          }}
        >
          <label>
            Текст
            <input ref={first} aria-label="Текст поиска" placeholder="Не менее двух символов" maxLength={200} value={fields.q} onChange={(e) => change('q')(e.target.value)} />
          </label>
          <label>
            Автор или персонаж
            <input aria-label="Автор сообщения" value={fields.author} onChange={(e) => change('author')(e.target.value)} />
          </label>
          <label>
            С даты
            <input type="date" value={fields.from} onChange={(e) => change('from')(e.target.value)} />
          </label>
          <label>
            По дату
            <input type="date" value={fields.to} onChange={(e) => change('to')(e.target.value)} />
          </label>
          <button type="submit" className="channel-dialog-primary" disabled={busy || !canSearch(fields.q, fields.author)}>
            Найти
          </button>
        </form>
        {error ? (
          <p className="channel-dialog-error" role="alert">
            {error}
          </p>
        ) : null}
        {results ? (
          <div className="message-search-results">
            <p className="message-search-total">Найдено: {results.total}</p>
            {results.items.map((item) => (
              <button
                key={String(item.id)}
                type="button"
                className="message-search-item"
                onClick={() => {
                  // The jump is started with the whole item and not awaited; the dialog closes
                  // right after it.
                  onJump(item);
                  onClose();
                }}
              >
                <b>{item.senderName}</b> <time>{when(item.createdAt)}</time>
                <span className="veltaro-message-text">{rollPreviewText(item.text ?? '')}</span>
              </button>
            ))}
            {results.hasMore ? (
              <button type="button" className="message-search-more" disabled={busy} onClick={() => void search(results.items.length)}>
                Показать ещё
              </button>
            ) : null}
          </div>
        ) : null}
    </ModalCard>
  );
}
