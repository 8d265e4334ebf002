// Voice: the channel snapshot from the hub's rooms, one-use room tokens, the
// presence push, moderators disconnecting members, and the hub itself — a
// WebSocket on which members join a channel's room, see each other's
// attributes and tracks, and relay the offers, answers and ICE candidates of
// their peer connections, so real media flows between two browsers.
import { randomBytes } from 'node:crypto';
import type { FakeServer, FakeSocket, RouteModule } from '../server';
import { memberEntry, memberOf } from '../state';
import { mayActOn } from '../../../pages/admin/access-levels';

export const VOICE_HUB_PATH = '/voice-hub';
export const RESTRICTED_TEXT = 'Голосовая связь временно ограничена модератором.';
export const SAVE_FORBIDDEN = 'Недостаточно прав для изменения голосовых каналов.';
export const DISCONNECT_REFUSED = 'Недостаточно прав, чтобы отключить этого участника.';

/**
 * `sid` identifies the track within its member's list; the events for muting and unpublishing
 * refer to it.
 */
export interface HubTrack {
  sid: string;
  source: string;
  kind: string;
  muted: boolean;
}

/**
 * One seat in a room, living as long as its socket. Attributes and tracks start empty and are
 * filled by the member's own messages.
 */
export interface HubMember {
  userId: number;
  identity: string;
  name: string;
  channelId: string;
  attributes: Record<string, string>;
  tracks: HubTrack[];
  socket: FakeSocket;
}

export interface VoiceRouteState {
  channels: Array<{ id: string; name: string; position: number }>;
  /** channel id -> identity -> member */
  rooms: Map<string, Map<string, HubMember>>;
  /** token -> who may join where; taken once */
  tokens: Map<string, { userId: number; channelId: string }>;
  /**
   * False empties the participants in the snapshot while the rooms themselves carry on.
   */
  participantsAvailable: boolean;
  supportsRealtimePresence: boolean;
  /** 'fail' answers every token request with 500 */
  tokenMode: 'ok' | 'fail';
  /** a text the channel save refuses with (400), or null */
  saveRefusal: string | null;
}

/**
 * The returned object is shared: tests switch its modes and the routes read them at the next
 * request.
 */
export function voiceState(server: FakeServer): VoiceRouteState {
  const extra = server.state.extra as { voice?: VoiceRouteState };
  extra.voice ??= {
    channels: [
      { id: 'tavern', name: 'Таверна', position: 10 },
      { id: 'council', name: 'Совет', position: 20 },
    ],
    rooms: new Map(),
    tokens: new Map(),
    participantsAvailable: true,
    supportsRealtimePresence: true,
    tokenMode: 'ok',
    saveRefusal: null,
  };
  return extra.voice;
}

/**
 * Built anew from the rooms at each call. Every listed channel gets an entry, empty when nobody
 * has joined; a room whose channel has left the list is not shown.
 */
export function voiceSnapshot(server: FakeServer): Record<string, unknown> {
  const state = voiceState(server);
  const participants: Record<string, unknown[]> = {};
  for (const channel of state.channels) {
    // A member counts as muted unless some microphone track is unmuted, so one who has published
    // nothing yet is shown as muted.
    participants[channel.id] = [...(state.rooms.get(channel.id)?.values() ?? [])].map((member) => ({
      identity: member.identity,
      userId: member.userId,
      name: member.name,
      microphoneMuted: !member.tracks.some((track) => track.source === 'microphone' && !track.muted),
      deafened: member.attributes['veltaro.deafened'] === 'true',
    }));
  }
  return {
    channels: state.channels.map((channel) => ({ ...channel })),
    participants: state.participantsAvailable ? participants : {},
    participantsAvailable: state.participantsAvailable,
    supportsRealtimePresence: state.supportsRealtimePresence,
  };
}

export function pushVoicePresence(server: FakeServer): void {
  server.push({ type: 'voice-presence-update', ...voiceSnapshot(server) });
}

const unauthorized = { status: 401, json: { error: 'Требуется вход.' } };

/**
 * A socket that is closing can still sit in a room until its close event arrives, so messages to
 * it are skipped here.
 */
function send(socket: FakeSocket, message: unknown): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
}

/**
 * Copies what other members may see and leaves out the socket, which cannot go into JSON.
 */
function describeMember(member: HubMember) {
  return { identity: member.identity, name: member.name, attributes: { ...member.attributes }, tracks: member.tracks.map((track) => ({ ...track })) };
}

/** Drops a member from the hub: the others hear that it left, and its socket closes. */
export function dropHubMember(server: FakeServer, userId: number, channelId?: string): boolean {
  // Without a channel id the search covers all rooms. The result tells whether a seat was found.
  let dropped = false;
  for (const [id, room] of voiceState(server).rooms) {
    if (channelId !== undefined && id !== channelId) continue;
    const member = room.get(`user:${userId}`);
    if (!member) continue;
    // Only closes the socket. The hub's close handler then empties the seat and tells the others,
    // so a kick and an ordinary departure take the same path. Codes from 4000 up are open to
    // applications.
    member.socket.close(4000, 'disconnected by a moderator');
    dropped = true;
  }
  return dropped;
}

function openHub(server: FakeServer): void {
  const state = voiceState(server);
  server.upgrade(VOICE_HUB_PATH, (socket, url) => {
    const token = url.searchParams.get('access_token') ?? '';
    // The token alone says who joins and where; no session is looked at here.
    const grant = state.tokens.get(token);
    if (!grant) {
      socket.close(4001, 'invalid token');
      return;
    }
    // Removed before the user is looked up, so a token is spent by its first use whatever comes of
    // it.
    state.tokens.delete(token);
    const user = server.state.users.find((u) => u.id === grant.userId);
    if (!user) {
      socket.close(4001, 'invalid token');
      return;
    }
    const identity = `user:${user.id}`;
    let room = state.rooms.get(grant.channelId);
    // A room appears with its first member and stays in the map when empty, which lets the
    // handlers below keep their reference to it.
    if (!room) state.rooms.set(grant.channelId, (room = new Map()));
    // One seat per member: a second join replaces the first.
    room.get(identity)?.socket.close(4002, 'joined elsewhere');
    const member: HubMember = { userId: user.id, identity, name: user.username, channelId: grant.channelId, attributes: {}, tracks: [], socket };
    const others = () => [...room!.values()].filter((other) => other !== member);
    // The newcomer first learns who is present, then the others learn of the newcomer.
    send(socket, { type: 'joined', identity, name: member.name, members: others().map(describeMember) });
    for (const other of others()) send(other.socket, { type: 'member-joined', member: describeMember(member) });
    // Overwrites an earlier seat under the same identity. From here on the old socket's close
    // handler finds a different member in its place.
    room.set(identity, member);

    socket.on('message', (data) => {
      let message: any;
      try {
        message = JSON.parse(String(data));
      } catch {
        // Text that is not JSON is ignored and the connection stays open.
        return;
      }
      if (message?.type === 'attributes' && message.attributes && typeof message.attributes === 'object') {
        // Merges into what is already known and skips values that are not strings. The others then
        // receive the full set, not just the change.
        for (const [key, value] of Object.entries(message.attributes)) if (typeof value === 'string') member.attributes[key] = value;
        for (const other of others()) send(other.socket, { type: 'attributes', identity, attributes: { ...member.attributes } });
      } else if (message?.type === 'track') {
        const sid = String(message.sid ?? '');
        const existing = member.tracks.find((track) => track.sid === sid);
        // Publishing a known `sid` again changes nothing; muting works only on a track published
        // before.
        if (message.action === 'published' && !existing) member.tracks.push({ sid, source: String(message.source), kind: String(message.kind), muted: message.muted === true });
        else if (message.action === 'unpublished') member.tracks = member.tracks.filter((track) => track.sid !== sid);
        else if (existing && (message.action === 'muted' || message.action === 'unmuted')) existing.muted = message.action === 'muted';
        // After `unpublished` the track is gone from the list, so the others receive just its
        // `sid`.
        for (const other of others()) send(other.socket, { type: 'track', identity, action: message.action, track: member.tracks.find((t) => t.sid === sid) ?? { sid } });
      } else if (message?.type === 'signal' && typeof message.to === 'string') {
        // Looks only in the sender's own room; a message to someone who has left is dropped. The
        // data passes through unread, and `from` is the identity from the token, not one the
        // sender states.
        const target = room!.get(message.to);
        if (target) send(target.socket, { type: 'signal', from: identity, data: message.data });
      }
    });
    socket.on('close', () => {
      // Without this test, the late close of a replaced socket would delete the member's new seat
      // and announce a departure that did not happen.
      if (room!.get(identity) !== member) return;
      room!.delete(identity);
      for (const other of room!.values()) send(other.socket, { type: 'member-left', identity });
    });
  });
}

export const voiceRoutes: RouteModule = (server) => {
  const state = voiceState(server);
  openHub(server);

  server.extendMe((user) => ({ communicationRestriction: memberOf(server.state, user.id).communicationRestriction }));

  server.route('GET', '/api/voice/channels', (req) => (req.userId === null ? unauthorized : { json: voiceSnapshot(server) }), { replace: true });

  server.route('POST', '/api/voice/token', (req) => {
    if (req.userId === null) return unauthorized;
    // Comes before the restriction and channel checks, so in this mode every signed-in caller gets
    // the 500.
    if (state.tokenMode === 'fail') return { status: 500, json: { error: 'Сервер голосовых каналов недоступен.' } };
    if (memberOf(server.state, req.userId).communicationRestriction) return { status: 403, json: { error: RESTRICTED_TEXT } };
    const channelId = String(req.json?.channelId ?? '');
    if (!state.channels.some((channel) => channel.id === channelId)) return { status: 404, json: { error: 'Голосовой канал не найден.' } };
    const token = randomBytes(18).toString('hex');
    state.tokens.set(token, { userId: req.userId, channelId });
    return { json: { url: `${server.origin.replace(/^http/, 'ws')}${VOICE_HUB_PATH}`, token } };
  });

  server.route('POST', '/api/voice/presence-changed', (req) => {
    if (req.userId === null) return unauthorized;
    // The timer lets the handler return its answer first; the snapshot is taken when the timer
    // fires.
    setTimeout(() => pushVoicePresence(server), 0);
    return { json: { ok: true } };
  });

  server.route('POST', '/api/voice/channels/save', (req) => {
    if (req.userId === null) return unauthorized;
    // Rights come from the record the server composes for the caller, because `isModerator` is
    // read there beside the role.
    const caller = server.meRecord(server.state.users.find((u) => u.id === req.userId)!) as { user?: { role?: string }; isModerator?: boolean };
    if (caller.user?.role !== 'admin' && caller.isModerator !== true) return { status: 403, json: { error: SAVE_FORBIDDEN } };
    if (state.saveRefusal) return { status: 400, json: { error: state.saveRefusal } };
    const list = Array.isArray(req.json?.channels) ? (req.json.channels as unknown[]) : null;
    if (!list) return { status: 400, json: { error: 'Неверный список каналов.' } };
    // The sent list replaces the old one whole, so a channel left out is gone. A missing or
    // non-numeric position becomes 0, and missing ids and names become empty text. The rooms are
    // not touched: members of a removed channel stay connected.
    state.channels = list.map((entry) => {
      const item = (entry ?? {}) as Record<string, unknown>;
      return { id: String(item.id ?? ''), name: String(item.name ?? ''), position: Number(item.position) || 0 };
    });
    setTimeout(() => pushVoicePresence(server), 0);
    return { json: { channels: state.channels } };
  });

  server.route('POST', '/api/voice/disconnect', (req) => {
    if (req.userId === null) return unauthorized;
    const caller = server.state.users.find((u) => u.id === req.userId)!;
    // A missing or malformed id becomes NaN, which equals no user id, and so ends in the refusal
    // below.
    const target = server.state.users.find((u) => u.id === Number(req.json?.userId));
    // An unknown member and one the caller may not act on get the same answer.
    if (!target || !mayActOn(server.meRecord(caller), memberEntry(server.state, target))) return { status: 403, json: { error: DISCONNECT_REFUSED } };
    // Without a channel id the member leaves every room. The answer is ok even if no seat was
    // found.
    dropHubMember(server, target.id, typeof req.json?.channelId === 'string' ? req.json.channelId : undefined);
    setTimeout(() => pushVoicePresence(server), 0);
    return { json: { ok: true } };
  });
};
