// Role-play sessions on the fake community. While a session is active, every
// stored send in a role-play channel from a character counts for it (read from
// the channels routes' stored sends), and each such send pushes
// `rp-session-update`. The game master (any admin) starts, ends and confirms.
import type { FakeReply, FakeRequest, FakeServer, RouteModule } from '../server';
import { channelState, storedChannelSends } from './channels';

/**
 * The routes take a session from `active` to `review` when it ends and to `completed` when it is
 * confirmed. `startedAfterId` is the highest send id at the start; only sends above it count.
 * `results` stays empty until the awards are confirmed.
 */
export interface FakeRpSession {
  id: number;
  title: string;
  status: 'active' | 'review' | 'paying' | 'completed';
  messagesPerXp: number;
  startedAfterId: number;
  /** Counted messages per character, frozen at the end. */
  frozen: Map<number, number> | null;
  results: { characterId: number; amount: number; levels: number }[];
}

/**
 * Holds one session at a time: starting a new one replaces the completed one, along with its
 * results.
 */
export interface RpSessionsState {
  session: FakeRpSession | null;
  /** While set, GET answers 404, as a community without sessions does. */
  missing: boolean;
  nextId: number;
}

/**
 * Created on first use, so a test can set `missing` or `session` and the routes read the same
 * object.
 */
export function rpSessionsState(server: FakeServer): RpSessionsState {
  const extra = server.state.extra as { rpSessions?: RpSessionsState };
  extra.rpSessions ??= { session: null, missing: false, nextId: 1 };
  return extra.rpSessions;
}

const refuse = (status: number, error: string): FakeReply => ({ status, json: { error } });

export const rpSessionRoutes: RouteModule = (server) => {
  const state = rpSessionsState(server);
  const isGm = (req: FakeRequest) => server.state.users.find((u) => u.id === req.userId)?.role === 'admin';
  // Built anew on each call, so a channel added during the session counts as well.
  const rpChannels = () => new Set(channelState(server).channels.filter((c) => c.type === 'rp').map((c) => c.id));
  const character = (id: number) => server.state.characters.find((c) => Number(c.id) === id);

  // Answers the frozen map once the session has ended; before that it goes through the stored
  // sends on each call, so the live figures need no upkeep when a message arrives or is deleted.
  function counts(session: FakeRpSession): Map<number, number> {
    if (session.frozen) return session.frozen;
    const rp = rpChannels();
    const out = new Map<number, number>();
    for (const m of storedChannelSends(server)) {
      // Leaves out sends from before the session, from other channels, without a positive
      // character id, and deleted ones. With `startedAfterId` 40, send 40 is skipped and send 41
      // is the first that can count.
      if (m.id <= session.startedAfterId || !rp.has(m.channelId) || !m.characterId || m.characterId <= 0 || m.deletedAt) continue;
      out.set(m.characterId, (out.get(m.characterId) ?? 0) + 1);
    }
    return out;
  }

  // Each character send in a role-play channel during a session tells every member to reload.
  const push = server.push.bind(server);
  // Replaces the server's push with one that forwards first, then adds the reload notice for the
  // same recipient, so a client gets the message before the notice. The routes below call the
  // original `push` directly.
  server.push = (message, toUserId) => {
    push(message, toUserId);
    const m = message as { type?: string; channelType?: string };
    if (m.type === 'communication-message' && m.channelType === 'rp' && state.session?.status === 'active') push({ type: 'rp-session-update' } as never, toUserId);
  };

  server.route('GET', '/api/rp-sessions', (req) => {
    if (req.userId === null) return refuse(401, 'Требуется вход.');
    if (state.missing) return refuse(404, 'Не найдено.');
    const session = state.session;
    if (!session) return { json: { session: null, canManage: isGm(req), characters: [], results: [] } };
    // Only characters with a counted send get a row. Earned points round down: 25 messages at 10
    // per point give 2. A character no longer on the server keeps its row, with a placeholder
    // name, `missing` set and no current level.
    const rows = [...counts(session)].map(([id, messages]) => {
      const found = character(id);
      const sheet = (found?.sheet ?? {}) as { level?: number; exp?: number };
      return {
        characterId: id,
        name: found?.name ?? `Персонаж ${id}`,
        messages,
        earned: Math.floor(messages / session.messagesPerXp),
        missing: !found,
        current: found ? { level: Number(sheet.level) || 1, exp: Number(sheet.exp) || 0 } : null,
      };
    });
    // The frozen map and the starting id are internal and stay out of the answer; the results move
    // out of the session to stand beside it.
    const { frozen: _frozen, startedAfterId: _start, results, ...shown } = session;
    return { json: { session: shown, canManage: isGm(req), characters: rows, results } };
  });

  server.route('POST', '/api/rp-sessions/start', (req) => {
    if (!isGm(req)) return refuse(403, 'Управлять сессиями может только Мастер.');
    // Any session short of `completed` blocks a new one, so awards still to be confirmed can't be
    // lost by starting over.
    if (state.session && state.session.status !== 'completed') return refuse(409, 'Сессия уже идёт.');
    const body = req.json ?? {};
    const per = Number(body.messagesPerXp);
    // The rate may come as text, since it is converted first, but must be a whole number from 1 to
    // 10000; a missing one becomes NaN and fails. At least 1 also keeps the division in the
    // listing sound.
    if (!String(body.title ?? '').trim() || String(body.title).length > 100 || !Number.isInteger(per) || per < 1 || per > 10000) return refuse(400, 'Некорректные параметры сессии.');
    // Takes the highest id so far, so what was sent before the start never counts. With no sends
    // at all it is 0.
    const last = storedChannelSends(server).reduce((max, m) => Math.max(max, m.id), 0);
    state.session = { id: state.nextId++, title: String(body.title), status: 'active', messagesPerXp: per, startedAfterId: last, frozen: null, results: [] };
    push({ type: 'rp-session-update' } as never);
    return { json: { ok: true } };
  });

  server.route('POST', '/api/rp-sessions/end', (req) => {
    if (!isGm(req)) return refuse(403, 'Управлять сессиями может только Мастер.');
    const session = state.session;
    // The id has to match the current session, so a page still showing an earlier one can't end
    // its successor.
    if (!session || session.id !== Number(req.json?.sessionId) || session.status !== 'active') return refuse(409, 'Сессия не активна.');
    // `frozen` is still null here, so this is a fresh count. From now on, new sends and deletions
    // no longer change the figures.
    session.frozen = counts(session);
    session.status = 'review';
    push({ type: 'rp-session-update' } as never);
    return { json: { ok: true } };
  });

  server.route('POST', '/api/rp-sessions/confirm', (req) => {
    if (!isGm(req)) return refuse(403, 'Управлять сессиями может только Мастер.');
    const session = state.session;
    if (!session || session.id !== Number(req.json?.sessionId) || (session.status !== 'review' && session.status !== 'paying')) return refuse(409, 'Сессия не ждёт подтверждения.');
    const awards: { characterId: unknown; amount: unknown }[] = Array.isArray(req.json?.awards) ? req.json.awards : [];
    // The whole list is checked before any award is applied, so one bad amount leaves all
    // characters unchanged. Amounts must be real numbers: 0 passes, the text '5' does not.
    if (awards.some((a) => !Number.isInteger(a.amount) || Number(a.amount) < 0 || Number(a.amount) > 1000)) return refuse(400, 'Некорректный опыт.');
    session.results = [];
    for (const award of awards) {
      const id = Number(award.characterId);
      const amount = Number(award.amount);
      const found = character(id);
      let levels = 0;
      if (found) {
        // A character without a sheet gets one attached here; writing to a detached object would
        // lose the award.
        const sheet = (found.sheet ??= {}) as Record<string, number>;
        // Twenty points make a level and the rest is kept. With 15 points and an award of 30 the
        // total is 45: two levels gained, 5 points left, and a level 1 character reaches level 3.
        const total = (Number(sheet.exp) || 0) + amount;
        levels = Math.floor(total / 20);
        sheet.exp = total % 20;
        sheet.level = (Number(sheet.level) || 1) + levels;
      }
      // An award for an unknown character is still recorded, with no levels gained.
      session.results.push({ characterId: id, amount, levels });
    }
    // Leaving the review state is what stops a second confirm from adding the same points again.
    session.status = 'completed';
    push({ type: 'rp-session-update' } as never);
    return { json: { ok: true } };
  });
};
