// What the signed-in shell loads: notifications, unread summaries, the
// seasonal tree and tutorial, and voice presence.
import type { FakeServer, RouteModule } from '../server';
import type { NotificationRecord } from '../../../pages/core/realtime/use-shell-data';

export type FakeNotification = NotificationRecord & { id: number };

/**
 * Apart from the notifications, these records are answered much as they stand, so a test sets up a
 * screen by assigning a field.
 */
export interface ShellRouteState {
  /** user id -> notifications, newest first */
  notifications: Map<number, FakeNotification[]>;
  summary: Record<string, unknown>;
  communicationSummary: Record<string, unknown>;
  newyear: Record<string, unknown>;
  tutorial: Record<string, unknown>;
  voice: Record<string, unknown>;
  /** The mascot hunt's state; quiet unless a test starts a round (routes/hunt.ts). */
  hunt: Record<string, unknown>;
}

/**
 * Starts out quiet, with nothing unread, the tutorial completed and no hunt running, so a test
 * only sets what it is about.
 */
export function shellState(server: FakeServer): ShellRouteState {
  const extra = server.state.extra as { shell?: ShellRouteState };
  extra.shell ??= {
    notifications: new Map(),
    summary: { total: 0, mentions: 0 },
    communicationSummary: { ooc: { unread: 0, mentions: 0 }, rp: { unread: 0, mentions: 0 } },
    newyear: { tree: { gifts: [] } },
    tutorial: { active: false, completed: true },
    voice: { channels: [], participants: {}, participantsAvailable: true },
    hunt: { active: false, remaining: false, round: null, expiresAt: 0, drops: [] },
  };
  return extra.shell;
}

/** Adds a notification for a user (at the top, as the server lists them) and answers it. */
export function addNotification(server: FakeServer, userId: number, fields: Partial<FakeNotification>): FakeNotification {
  // The stored list isn't changed in place; a new array with the new entry in front replaces it.
  const list = shellState(server).notifications.get(userId) ?? [];
  // The id is one above the user's highest, so a first notification gets 1; ids are per user, and
  // two users can share one. The given fields are spread last and override the id, the read flag
  // and the time.
  const notification: FakeNotification = {
    id: Math.max(0, ...list.map((entry) => entry.id)) + 1,
    read: false,
    createdAt: new Date().toISOString(),
    ...fields,
  };
  shellState(server).notifications.set(userId, [notification, ...list]);
  return notification;
}

const unauthorized = { status: 401, json: { error: 'Требуется вход.' } };

export const shellRoutes: RouteModule = (server) => {
  const state = shellState(server);
  // Takes a function instead of a value, so the body is read at request time: assigning a new
  // `state.summary` after the routes are registered still shows up, and the hunt's `serverTime` is
  // current on each poll.
  const signedIn = (body: () => unknown) => (req: { userId: number | null }) => (req.userId === null ? unauthorized : { json: body() });

  server.route('GET', '/api/notifications', (req) =>
    req.userId === null ? unauthorized : { json: { items: state.notifications.get(req.userId) ?? [] } },
  );
  server.route('POST', '/api/notifications/read', (req) => {
    if (req.userId === null) return unauthorized;
    // Without an id, or with an empty one, all of the user's notifications are marked. An id may
    // come as text: '3' marks number 3, and an unknown one marks nothing and is still answered
    // with `ok`.
    const id = req.json?.id;
    // Changes the stored records themselves, so the next listing shows them as read.
    for (const notification of state.notifications.get(req.userId) ?? []) {
      if (id === '' || id === null || id === undefined || notification.id === Number(id)) notification.read = true;
    }
    return { json: { ok: true } };
  });
  server.route('GET', '/api/messages/summary', signedIn(() => state.summary));
  server.route('GET', '/api/communication/summary', signedIn(() => state.communicationSummary));
  server.route('GET', '/api/newyear', signedIn(() => state.newyear));
  server.route('GET', '/api/newyear/tutorial', signedIn(() => state.tutorial));
  server.route('GET', '/api/voice/channels', signedIn(() => state.voice));
  // The overlay polls the hunt in every signed-in shell.
  server.route('GET', '/api/mascot-hunt', signedIn(() => ({ serverTime: Date.now(), ...state.hunt })));
};
