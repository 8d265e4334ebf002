// The tool strip over a chat: message search and, in channels, the member's
// notification mode for the channel.
import { useEffect, useRef, useState } from 'react';
import type { ApiFunction } from '../../core/api/api-client';
import { isUnknownOutcome } from '../../kit/page-kit';
import type { RealtimeSubscribe } from '../../core/sections/section-context';
import { MessageSearchDialog, type SearchItem } from './MessageSearchDialog';

export type NotificationMode = 'all' | 'mentions' | 'none';

export interface ChatComfortToolsProps {
  api: ApiFunction;
  scope: 'channel' | 'dm';
  id: unknown;
  onJump: (item: SearchItem) => unknown;
  subscribe: RealtimeSubscribe | undefined;
}

/**
 * The map is looked up by the id turned into a string, and a missing map, a missing entry or an
 * unknown value all come out as 'mentions'. With { "5": "none" }, id 5 gives 'none' and id 6 gives
 * 'mentions'.
 */
function modeOf(preferences: unknown, id: unknown): NotificationMode {
  const mode = preferences && typeof preferences === 'object' ? (preferences as Record<string, unknown>)[String(id)] : undefined;
  return mode === 'all' || mode === 'none' || mode === 'mentions' ? mode : 'mentions';
}

export function ChatComfortTools({ api, scope, id, onJump, subscribe }: ChatComfortToolsProps) {
  const [searching, setSearching] = useState(false);
  const [mode, setMode] = useState<NotificationMode>('mentions');
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const [error, setError] = useState('');

  useEffect(() => {
    let alive = true;
    // Drops the previous chat's mode at once. Without this the select would show that mode for the
    // new channel until the answer comes, and for good if the request fails, as that failure is
    // ignored.
    setMode('mentions');
    if (scope === 'channel') {
      api<{ preferences?: unknown }>('/api/communication/preferences').then(
        (answer) => {
          // After a switch to another channel the cleanup has cleared the flag, so a slow answer
          // can't put the old channel's mode into the new one's select.
          if (alive) setMode(modeOf(answer?.preferences, id));
        },
        () => undefined,
      );
    }
    const unsubscribe = subscribe?.((event) => {
      const record = event as unknown as { type?: string; preferences?: unknown };
      // The event is read like the GET answer, as a map of modes by channel, so a channel absent
      // from it falls back to 'mentions'.
      if (record.type === 'channel-notification-preferences') setMode(modeOf(record.preferences, id));
    });
    return () => {
      alive = false;
      unsubscribe?.();
    };
  }, [api, scope, id, subscribe]);

  async function choose(next: NotificationMode) {
    // Outside the render state, so a second change in the same tick sends nothing.
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    setError('');
    try {
      await api('/api/communication/preferences', { method: 'POST', body: { channelId: id, mode: next } });
      // Set only once the server has accepted the change. A refused save therefore leaves the
      // select on the old mode and needs no rollback.
      setMode(next);
    } catch (failure) {
      // Without an answer the mode may have changed: the choice shows the server's.
      if (isUnknownOutcome(failure)) {
        // Awaited inside the catch, so the select stays disabled until the re-read ends. If that
        // read fails too, the mode stays as it was, and in both cases the error of the save itself
        // is shown below.
        await api<{ preferences?: unknown }>('/api/communication/preferences').then(
          (answer) => setMode(modeOf(answer?.preferences, id)),
          () => undefined,
        );
      }
      setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      // Released together with the state on success and failure alike; a ref left true would make
      // choose return early from then on.
      savingRef.current = false;
      setSaving(false);
    }
  }

  return (
    <div className="chat-comfort-tools">
      <button type="button" className="chat-tool-button" aria-label="Поиск по сообщениям" onClick={() => setSearching(true)}>
        ⌕ Поиск
      </button>
      {scope === 'channel' ? (
        <label className="chat-tool-choice" title="Уведомления этого канала">
          <span>Уведомления</span>
          <select aria-label="Уведомления канала" value={mode} disabled={saving} onChange={(event) => void choose(event.target.value as NotificationMode)}>
            <option value="all">Все сообщения</option>
            <option value="mentions">Только упоминания</option>
            <option value="none">Без уведомлений</option>
          </select>
        </label>
      ) : null}
      {error ? (
        <p className="channel-error" role="alert">
          {error}
        </p>
      ) : null}
      {searching ? <MessageSearchDialog api={api} scope={scope} id={id} onClose={() => setSearching(false)} onJump={onJump} /> : null}
    </div>
  );
}
