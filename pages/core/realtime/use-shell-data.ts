// The signed-in shell's data: loaded at mount, kept current by the realtime
// push and the 20-second poll (voice presence by its own poller), and applied only while the shell is active.
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import type { ApiFunction } from '../api/api-client';
import type { RealtimeEvent, VeltaroDesktop } from '../desktop/bridge-types';
import type { AccountRecord } from '../root/account-record';
import type { MemberDirectoryEntry, MemberProfile } from '../records';
import { fireWindowEvent, listenWindowEvent } from '../window-events';
import { createRealtimeFanOut } from './fan-out';
import { createLatestOnly } from './latest-only';
import { createLatestEventStore, type LatestEventStore } from './latest-event';
import { startPeriodicRefresh } from './periodic-refresh';
import { applyPresenceOverrides, notePresence, type PresenceOverrides } from './presence';
import { startVoicePresencePoller } from './presence-poller';
import type { VoiceSnapshot } from '../realtime-messages';

export const SHELL_POLL_INTERVAL = 20000;
export const GIFT_POLL_INTERVAL = 30000;

export interface NotificationRecord {
  id?: number | string;
  type?: string;
  title?: string;
  message?: string;
  read?: boolean;
  createdAt?: string;
  [field: string]: unknown;
}

export interface MessageSummary {
  total: number;
  mentions: number;
  channels?: unknown;
  [field: string]: unknown;
}

export interface ShellData {
  notifications: NotificationRecord[];
  messageSummary: MessageSummary;
  online: boolean;
  /** The last realtime event; read with `useLatestEvent`. */
  rtEvents: LatestEventStore;
  directory: MemberDirectoryEntry[];
  profile: MemberProfile;
  roleDefs: unknown[];
  roleAssignments: unknown;
  giftCount: number;
  voiceSnapshot: unknown;
  reloadNotifications: () => Promise<void>;
  reloadSummaries: () => Promise<void>;
  reloadAccount: () => Promise<void>;
}

export interface ShellDataOptions {
  account: AccountRecord;
  api: ApiFunction;
  /** The shell's active flag; sign-out clears it. */
  active: MutableRefObject<boolean>;
  onAccountChanged: (record: AccountRecord) => void;
  desktop: Partial<VeltaroDesktop> | undefined;
  raiseDataVersion: () => void;
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function recordOf(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

type DesktopCall = 'realtimeConnect' | 'realtimeDisconnect' | 'notify';

/** Calls a bridge member that a partial or missing bridge may lack; a missing one counts as a rejection. */
async function callDesktop(desktop: Partial<VeltaroDesktop> | undefined, member: DesktopCall, ...args: unknown[]): Promise<unknown> {
  const call = desktop?.[member] as ((...a: unknown[]) => Promise<unknown>) | undefined;
  if (typeof call !== 'function') throw new Error(`bridge member ${member} missing`);
  return call.apply(desktop, args);
}

function openableGifts(answer: unknown): number {
  const gifts = recordOf(recordOf(answer).tree).gifts;
  return listOf<{ canOpen?: unknown }>(gifts).filter((gift) => gift?.canOpen === true).length;
}

export function useShellData(options: ShellDataOptions): ShellData {
  const { account, api, active } = options;
  const latest = useRef(options);
  latest.current = options;
  const userId = String(account.user.id);

  const [notifications, setNotifications] = useState<NotificationRecord[]>([]);
  const [messageSummary, setMessageSummary] = useState<MessageSummary>({ total: 0, mentions: 0 });
  const [online, setOnline] = useState(false);
  const [rtEvents] = useState(createLatestEventStore);
  const [directory, setDirectory] = useState<MemberDirectoryEntry[]>(() => listOf(account.memberDirectory));
  const [profile, setProfile] = useState<MemberProfile>(() => account.profile ?? {});
  const [roleDefs, setRoleDefs] = useState<unknown[]>(() => listOf(account.roles));
  const [roleAssignments, setRoleAssignments] = useState<unknown>(() => account.roleAssignments ?? {});
  const [giftCount, setGiftCount] = useState(0);
  const [voiceSnapshot, setVoiceSnapshot] = useState<unknown>(null);

  const [loaders] = useState(() => ({
    account: createLatestOnly(),
    summaries: createLatestOnly(),
    notifications: createLatestOnly(),
    gifts: createLatestOnly(),
  }));
  const presence = useRef<PresenceOverrides>(new Map());
  const notificationsJson = useRef('[]');
  const directoryJson = useRef(JSON.stringify(listOf(account.memberDirectory)));
  const mounted = useRef(true);
  const isActive = useCallback(() => mounted.current && active.current, [active]);

  const reloadNotifications = useCallback(async () => {
    if (!isActive()) return;
    // A push reloads while a poll may be in flight: an older answer must not hide a newer notification.
    await loaders.notifications.run(
      () => api('/api/notifications'),
      (answer) => {
        const items = listOf<NotificationRecord>(recordOf(answer).items);
        const json = JSON.stringify(items);
        if (json === notificationsJson.current) return;
        notificationsJson.current = json;
        setNotifications(items);
      },
      isActive,
    );
  }, [api, isActive, loaders]);

  const reloadSummaries = useCallback(async () => {
    if (!isActive()) return;
    await loaders.summaries.run(
      () => Promise.allSettled([api('/api/messages/summary'), api('/api/communication/summary')]),
      ([messages, communication]) =>
        setMessageSummary((previous) => ({
          ...previous,
          ...(messages.status === 'fulfilled' ? recordOf(messages.value) : {}),
          ...(communication.status === 'fulfilled' ? { channels: communication.value } : {}),
        })),
      isActive,
    );
  }, [api, isActive, loaders]);

  const reloadAccount = useCallback(async () => {
    if (!isActive()) return;
    await loaders.account.run(
      () => api<AccountRecord>('/api/me'),
      (answer) => {
        // An answer for another user (a session switched under us) is not this shell's account.
        if (String(recordOf(recordOf(answer).user).id) !== userId) return;
        const members = applyPresenceOverrides(listOf<MemberDirectoryEntry>(answer.memberDirectory), presence.current);
        const json = JSON.stringify(members);
        if (json !== directoryJson.current) {
          directoryJson.current = json;
          setDirectory(members);
        }
        setProfile(answer.profile ?? {});
        setRoleDefs(listOf(answer.roles));
        setRoleAssignments(answer.roleAssignments ?? {});
        latest.current.onAccountChanged(answer);
      },
      isActive,
    );
  }, [api, isActive, loaders, userId]);

  const reloadGifts = useCallback(async () => {
    await loaders.gifts.run(() => api('/api/newyear'), (answer) => setGiftCount(openableGifts(answer)), () => mounted.current);
  }, [api, loaders]);

  useEffect(() => {
    mounted.current = true;
    const desktop = () => latest.current.desktop;
    void reloadNotifications();
    void reloadSummaries();
    void reloadAccount();

    const stopPoller = startPeriodicRefresh(
      async () => {
        await reloadAccount();
        await reloadNotifications();
        await reloadSummaries();
      },
      { interval: SHELL_POLL_INTERVAL, immediate: false },
    );

    const handle = createRealtimeFanOut({
      setOnline,
      raiseDataVersion: () => latest.current.raiseDataVersion(),
      fire: (name, detail) => fireWindowEvent(name as `veltaro-${string}`, detail),
      setLastEvent: rtEvents.set,
      reloadNotifications: () => void reloadNotifications(),
      reloadSummaries: () => void reloadSummaries(),
      reloadAccount: () => void reloadAccount(),
      reloadGifts: () => void reloadGifts(),
      clearPresence: () => presence.current.clear(),
      notePresence: (message) =>
        setDirectory((current) => {
          const next = notePresence(current, presence.current, message);
          // The shown directory no longer matches the last loaded one, so the next load must apply.
          if (next !== current) directoryJson.current = '';
          return next;
        }),
      notify: (request) => void callDesktop(desktop(), 'notify', request).catch(() => undefined),
      now: Date.now,
    });
    // One bridge subscription for the shell: the voice presence poller hears the same events.
    const presenceListeners = new Set<(event: RealtimeEvent) => void>();
    let unsubscribe = () => {};
    const bridge = desktop();
    if (typeof bridge?.onRealtime === 'function') {
      unsubscribe = bridge.onRealtime((event: RealtimeEvent) => {
        handle(event);
        for (const listener of presenceListeners) listener(event);
      });
    }

    const connect = () => {
      callDesktop(desktop(), 'realtimeConnect').then(
        // The host pushes no state for a socket that was already open (the pages
        // reloaded over it), so its answer says whether the socket is open; one
        // still opening shows "connecting" until its states arrive.
        (result) => {
          if (!mounted.current) return;
          const answer = result as { ok?: unknown; state?: unknown } | null;
          if (answer?.ok === true && answer.state === 'connected') setOnline(true);
        },
        () => mounted.current && setOnline(false),
      );
    };
    connect();

    const stopGifts = startPeriodicRefresh(reloadGifts, { interval: GIFT_POLL_INTERVAL, immediate: true });
    const stopVoice = startVoicePresencePoller({
      load: () => api<VoiceSnapshot>('/api/voice/channels'),
      subscribe: (listener) => {
        const relay = listener as (event: RealtimeEvent) => void;
        presenceListeners.add(relay);
        return () => void presenceListeners.delete(relay);
      },
      onSnapshot: (snapshot) => mounted.current && setVoiceSnapshot(snapshot),
      // A failed load keeps the last list: the channel column and the rail's count stay until a load or a push succeeds.
      onError: () => undefined,
    });

    const reconnect = () => {
      if (isActive()) connect();
    };
    const stopRetry = listenWindowEvent('veltaro-retry-connection', reconnect);
    // An expired session is over for the shell too; the root closes the socket.
    const stopExpiry = listenWindowEvent('veltaro-session-expired', () => void (active.current = false));
    window.addEventListener('online', reconnect);

    return () => {
      mounted.current = false;
      loaders.account.invalidate();
      stopPoller();
      unsubscribe();
      // After sign-out or expiry the socket has been closed by whoever ended the session.
      if (active.current) void callDesktop(desktop(), 'realtimeDisconnect').catch(() => undefined);
      stopGifts();
      stopVoice();
      stopRetry();
      stopExpiry();
      window.removeEventListener('online', reconnect);
    };
  }, [active, api, isActive, loaders, reloadAccount, reloadGifts, reloadNotifications, reloadSummaries, rtEvents]);

  return {
    notifications,
    messageSummary,
    online,
    rtEvents,
    directory,
    profile,
    roleDefs,
    roleAssignments,
    giftCount,
    voiceSnapshot,
    reloadNotifications,
    reloadSummaries,
    reloadAccount,
  };
}
