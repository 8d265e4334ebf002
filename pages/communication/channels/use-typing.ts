// Own typing reported to the server (at most every 1.2 s while keys come, a
// closing report 4 s after the last one) and the other members' typing,
// collected from the realtime events of this channel or conversation.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ApiFunction } from '../../core/api/api-client';
import type { RealtimeSubscribe } from '../../core/sections/section-context';

export const TYPING_REPEAT_MS = 1200;
export const TYPING_STOP_MS = 4000;
/**
 * Longer than the repeat interval, so a member who keeps typing is refreshed well before the name
 * expires. The expiry matters when the closing report does not arrive: the name then goes after 8
 * s.
 */
export const TYPER_EXPIRY_MS = 8000;

export interface UseTypingOptions {
  api: ApiFunction;
  scope: 'channel' | 'dm';
  id: unknown;
  characterId?: unknown;
  userId: unknown;
  enabled?: boolean;
  /**
   * Without a subscription names stays empty, but own typing is still reported.
   */
  subscribe: RealtimeSubscribe | undefined;
}

export interface TypingControls {
  changed(text: string): void;
  stop(): void;
  names: string[];
}

interface Sender {
  key: string;
  active: boolean;
  /**
   * Time of the latest "typing" report, which changed() compares with TYPING_REPEAT_MS; a closing
   * report leaves it as it is.
   */
  last: number;
  chain: Promise<unknown>;
  timer: ReturnType<typeof setTimeout> | null;
  post(typing: boolean): void;
}

/**
 * Zero and false count as present. That is why makeSender tests the character id for 0 separately.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function makeSender(api: ApiFunction, scope: 'channel' | 'dm', id: unknown, characterId: unknown, key: string): Sender {
  const path = scope === 'channel' ? '/api/communication/typing' : '/api/messages/typing';
  const base: Record<string, unknown> = scope === 'channel' ? { channelId: id } : { conversationId: id };
  if (present(characterId) && Number(characterId) !== 0) base.characterId = characterId;
  const sender: Sender = {
    key,
    active: false,
    last: 0,
    chain: Promise.resolve(),
    timer: null,
    // The catch settles the chain after a failed request, so one failure does not hold back later
    // reports. A failed report is dropped, not retried.
    post(typing) {
      // Each report waits for the one before, so "stopped" never overtakes "typing".
      sender.chain = sender.chain.then(() => api(path, { method: 'POST', body: { ...base, typing } })).catch(() => undefined);
    },
  };
  return sender;
}

/**
 * Safe to call repeatedly: active is cleared before posting, so a blur followed by an unmount
 * sends a single closing report, and a sender that reported nothing sends none.
 */
function stopSender(sender: Sender | null): void {
  if (!sender) return;
  if (sender.timer) clearTimeout(sender.timer);
  sender.timer = null;
  if (sender.active) {
    sender.active = false;
    sender.post(false);
  }
}

interface Typers {
  key: string;
  map: Map<string, { name: string; expires: number }>;
}

/**
 * Typers gathered under another key give an empty list, so names from the previous chat don't show
 * in the first render after a switch. Ids sort as numbers, "9" before "10"; when they are not
 * numeric the difference is NaN, which is falsy, and localeCompare decides.
 */
export function typingNames(typers: Typers | null, key: string): string[] {
  if (!typers || typers.key !== key) return [];
  return [...typers.map.entries()].sort((a, b) => Number(a[0]) - Number(b[0]) || a[0].localeCompare(b[0])).map(([, entry]) => entry.name);
}

export function useTyping({ api, scope, id, characterId, userId, enabled = true, subscribe }: UseTypingOptions): TypingControls {
  const key = `${scope}:${present(id) ? String(id) : ''}:${present(characterId) ? String(characterId) : ''}`;
  const sender = useRef<Sender | null>(null);
  // changed() keeps one identity for the life of the component, so it reads the current enabled
  // and id through this ref instead of from its closure.
  const live = useRef({ enabled, id });
  live.current = { enabled, id };

  // Swapped during render, not in an effect, so a key typed right after the switch is already
  // reported under the new id. The old sender is stopped first and posts its closing report to its
  // own path and id.
  if (!sender.current || sender.current.key !== key) {
    stopSender(sender.current);
    sender.current = present(id) ? makeSender(api, scope, id, characterId, key) : null;
  }

  const stop = useCallback(() => stopSender(sender.current), []);

  const changed = useCallback(
    (text: string) => {
      const current = sender.current;
      const hidden = typeof document !== 'undefined' && document.hidden;
      // Blank text, a hidden page or a disabled hook ends typing at once instead of waiting for
      // the timer.
      if (!current || !live.current.enabled || !present(live.current.id) || !String(text ?? '').trim() || hidden) {
        stopSender(current);
        return;
      }
      if (current.timer) clearTimeout(current.timer);
      const now = Date.now();
      // With keys at 0, 500 and 1300 ms, reports go out at 0 and 1300. The stop timer restarts on
      // each key, so the closing report follows at 5300.
      if (!current.active || now - current.last >= TYPING_REPEAT_MS) {
        current.active = true;
        current.last = now;
        current.post(true);
      }
      current.timer = setTimeout(() => stopSender(current), TYPING_STOP_MS);
    },
    [],
  );

  useEffect(() => {
    const onBlur = () => stopSender(sender.current);
    const onVisibility = () => {
      if (document.hidden) stopSender(sender.current);
    };
    window.addEventListener('blur', onBlur);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('blur', onBlur);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, []);

  // A change of key or unmount closes the old key's typing state.
  useEffect(() => {
    // Taken when the effect runs, because by cleanup time the ref already holds the new key's
    // sender.
    const own = sender.current;
    return () => stopSender(own);
  }, [key]);

  const [typers, setTypers] = useState<Typers | null>(null);

  useEffect(() => {
    if (!enabled || !present(id) || !subscribe) return;
    const messageType = scope === 'channel' ? 'communication-message' : 'message';
    const typingType = scope === 'channel' ? 'communication-typing' : 'typing';
    const idField = scope === 'channel' ? 'channelId' : 'conversationId';
    return subscribe((event) => {
      const record = event as unknown as Record<string, unknown>;
      if (record.type !== messageType && record.type !== typingType) return;
      if (String(record[idField]) !== String(id)) return;
      const message = record.message as Record<string, unknown> | undefined;
      // The sender's id is looked up in three places, the event's own userId first; own events are
      // then dropped by comparing ids as numbers.
      const from = present(record.userId) ? record.userId : present(message?.senderUserId) ? message!.senderUserId : record.senderUserId;
      if (!present(from) || Number(from) === Number(userId)) return;
      const sender = String(from);
      setTypers((current) => {
        const map = new Map(current && current.key === key ? current.map : []);
        // A message from a member ends their typing, just like an explicit false.
        if (record.type === messageType || record.typing === false) {
          // Returning the same object lets React skip the render and leaves the expiry timer
          // alone.
          if (!map.has(sender)) return current && current.key === key ? current : { key, map };
          map.delete(sender);
        } else if (typeof record.senderName === 'string' && record.senderName) {
          map.set(sender, { name: record.senderName, expires: Date.now() + TYPER_EXPIRY_MS });
        } else {
          return current && current.key === key ? current : { key, map };
        }
        return { key, map };
      });
    });
  }, [enabled, id, scope, subscribe, userId, key]);

  // Drops expired typers at the earliest expiry.
  useEffect(() => {
    if (!typers || typers.map.size === 0) return;
    // With expiries at 8000 and 9500, the timer fires at 8000 and drops the first entry; the new
    // state object reruns this effect, which arms a timer for the second.
    const earliest = Math.min(...[...typers.map.values()].map((entry) => entry.expires));
    const timer = setTimeout(() => {
      setTypers((current) => {
        if (!current) return current;
        const now = Date.now();
        const map = new Map([...current.map].filter(([, entry]) => entry.expires > now));
        return map.size === current.map.size ? current : { key: current.key, map };
      });
    }, Math.max(1, earliest - Date.now()));
    return () => clearTimeout(timer);
  }, [typers]);

  const names = useMemo(() => (enabled && present(id) ? typingNames(typers, key) : []), [enabled, id, typers, key]);
  return useMemo(() => ({ changed, stop, names }), [changed, stop, names]);
}
