// The community channels of the fake server: listings, pages in every mode,
// read pointers, sends (one stored message per member and client message id),
// edits, deletes, pins, reactions, typing, search, notification preferences,
// chat attachments and the unread summary counted from the store.
import { randomUUID } from 'node:crypto';
import type { FakeReply, FakeRequest, FakeServer, RouteModule } from '../server';
import { memberOf, type FakeState, type FakeUser } from '../state';
import { attachments } from './host-services';
import { pageWindow } from './page-window';

/**
 * The value is also the key into the totals of summaryOf, so a further kind would need its own
 * bucket there. The routes that read a kind from a request treat everything except 'rp' as 'ooc'.
 */
export type ChannelKind = 'ooc' | 'rp';

/**
 * Ids are strings and are compared strictly, so ids taken from a request go through String first.
 */
export interface FakeChannel {
  id: string;
  type: ChannelKind;
  name: string;
  /**
   * Absent and '' both mean no category; the listing sends ''.
   */
  categoryId?: string;
  /** Members who may not open the channel (403). */
  closedTo?: number[];
  /** false: only holders of one of `allowedRoleIds` (and game masters and moderators) see it. */
  publicAccess?: boolean;
  /**
   * Consulted just when publicAccess is false, and matched against the role ids assigned to the
   * user.
   */
  allowedRoleIds?: string[];
}

/**
 * Deleting or pinning sets a timestamp on the stored object. The object leaves the store when its
 * channel is removed by a save.
 */
export interface FakeChannelMessage {
  id: number;
  channelId: string;
  /**
   * The account behind the message. Ownership for edits and deletes, repeat detection and unread
   * counts go by this, not by senderId.
   */
  senderUserId: number;
  /**
   * The character's id when the message was sent as a character with a positive id, otherwise the
   * account's id.
   */
  senderId: number;
  senderName: string;
  senderUsername: string;
  senderAvatar: string | null;
  /**
   * Null in ooc channels; -1 stands for the shared environment speaker.
   */
  characterId: number | null;
  text: string;
  attachments: unknown[];
  /**
   * A snapshot taken when the reply is sent, so later edits of the quoted message do not show up
   * here.
   */
  replyTo: { id: number; senderName: string; text: string } | null;
  createdAt: string;
  editedAt: string | null;
  deletedAt: string | null;
  pinnedAt: string | null;
  /**
   * Identifies a repeated send together with senderUserId. Channel pages leave it out, but the
   * reply to a send includes it.
   */
  clientMessageId: string | null;
  heritageRoll: string | null;
}

/**
 * One object per server, shared by the routes and the fixtures. The routes capture it once at
 * registration, so replace its fields freely but not the object itself.
 */
export interface ChannelRouteState {
  /**
   * Saving or rearranging channels assigns a new array, so read it from the state each time and do
   * not hold on to it.
   */
  channels: FakeChannel[];
  /** Categories of both kinds; `type` keeps the rails apart. */
  categories: { id: string; name: string; type?: ChannelKind }[];
  /**
   * Kept oldest first. Paging, the newest-message lookup and the reversal in search all depend on
   * that order.
   */
  messages: FakeChannelMessage[];
  /** message id -> emoji -> user ids */
  reactions: Map<number, Record<string, number[]>>;
  /** "userId:channelId" -> newest read message id */
  readPointers: Map<string, number>;
  /** user id -> channel id -> mode */
  preferences: Map<number, Record<string, string>>;
  /** user id -> sticker list */
  stickers: { id: string; name: string; unlocked: boolean }[];
  /** users who may speak as the environment (-1); admins always may */
  environmentActors: Set<number>;
  environmentAvatar: string | null;
  /**
   * Read pointers compare ids, so ids must grow with each stored message. A fixture that passes
   * its own id still uses up a number here, and the counter does not jump past that id.
   */
  nextId: number;
  /**
   * A layout change must quote the current value; each save or layout change raises it.
   */
  layoutRevision: string;
  /** the skill and form lists /api/me carries as `systems` */
  systems: Record<string, unknown[]>;
}

/**
 * One text for a missing message, a deleted one and, when editing, someone else's, so the reply
 * does not tell these cases apart.
 */
export const MESSAGE_UNAVAILABLE = 'Сообщение недоступно.';
export const CHANNEL_CLOSED = 'Нет доступа к каналу.';
export const CHANNEL_MISSING = 'Канал не найден.';
export const SEND_RESTRICTED = 'Отправка сообщений временно ограничена.';
const unauthorized = { status: 401, json: { error: 'Требуется вход.' } };
const SEARCH_PAGE = 20;

/**
 * Creates the channel state on first use and keeps it on the server's own state. Later calls
 * answer the same object, so changes made by a test are seen by the routes at once.
 */
export function channelState(server: FakeServer): ChannelRouteState {
  const extra = server.state.extra as { channels?: ChannelRouteState };
  extra.channels ??= {
    channels: [
      { id: '1', type: 'ooc', name: 'общий' },
      { id: '2', type: 'ooc', name: 'флуд' },
      { id: '10', type: 'rp', name: 'таверна' },
    ],
    categories: [],
    messages: [],
    reactions: new Map(),
    readPointers: new Map(),
    preferences: new Map(),
    stickers: [],
    environmentActors: new Set(),
    environmentAvatar: null,
    nextId: 1,
    layoutRevision: 'r1',
    systems: {},
  };
  return extra.channels;
}

/** Every stored send, oldest first (deleted ones too): the record other route modules count. */
export function storedChannelSends(server: FakeServer, channelId?: string): FakeChannelMessage[] {
  const messages = channelState(server).messages;
  // The array is new in both cases, so a caller may reorder it, but the messages in it are the
  // stored objects.
  return channelId === undefined ? [...messages] : messages.filter((message) => message.channelId === String(channelId));
}

/** Stores a message as if the member had sent it (fixtures); answers it. */
export function addChannelMessage(
  server: FakeServer,
  fields: Partial<FakeChannelMessage> & { channelId: string; senderUserId: number; text: string },
): FakeChannelMessage {
  const state = channelState(server);
  // An unknown sender is accepted: the message then gets a generic name and an empty username.
  const user = server.state.users.find((entry) => entry.id === fields.senderUserId);
  // The given fields are spread last and win over the defaults. The send route relies on this to
  // put a character's name and id in place of the account's.
  const message: FakeChannelMessage = {
    id: state.nextId++,
    senderId: fields.senderUserId,
    senderName: user?.username ?? 'Участник',
    senderUsername: user?.username ?? '',
    senderAvatar: null,
    characterId: null,
    attachments: [],
    replyTo: null,
    createdAt: new Date().toISOString(),
    editedAt: null,
    deletedAt: null,
    pinnedAt: null,
    clientMessageId: null,
    heritageRoll: null,
    ...fields,
  };
  state.messages.push(message);
  // This is the stored object itself, so setting deletedAt on it afterwards deletes the message in
  // the store.
  return message;
}

/**
 * Undefined covers both a request without a session and a session whose user is no longer in the
 * list; withUser turns either into 401.
 */
function userOf(server: FakeServer, req: FakeRequest): FakeUser | undefined {
  return req.userId === null ? undefined : server.state.users.find((user) => user.id === req.userId);
}

/**
 * Admins and moderators may manage channels, delete other members' messages and see role-limited
 * channels.
 */
function canManage(server: FakeServer, user: FakeUser): boolean {
  return user.role === 'admin' || memberOf(server.state, user.id).moderator;
}

/**
 * The order of the checks matters: closedTo is tested first and so shuts out even admins and
 * moderators. After that a channel passes unless publicAccess is exactly false, and an undefined
 * value counts as public.
 */
function visibleTo(channel: FakeChannel, user: FakeUser, shared: FakeState): boolean {
  if ((channel.closedTo ?? []).includes(user.id)) return false;
  if (channel.publicAccess !== false || user.role === 'admin' || memberOf(shared, user.id).moderator) return true;
  const held = shared.roleAssignments.get(user.id) ?? [];
  // One shared role is enough. A limited channel with no allowed roles stays hidden from ordinary
  // members.
  return (channel.allowedRoleIds ?? []).some((id) => held.includes(id));
}

function live(message: FakeChannelMessage): boolean {
  return message.deletedAt === null;
}

function restricted(server: FakeServer, user: FakeUser): boolean {
  const restriction = memberOf(server.state, user.id).communicationRestriction;
  if (!restriction) return false;
  // No end date means restricted indefinitely. An end date in the past, or one that cannot be
  // parsed, lifts the restriction, because the comparison is then false.
  return !restriction.until || Date.parse(String(restriction.until)) > Date.now();
}

function mentions(message: FakeChannelMessage, user: FakeUser): boolean {
  return message.text.includes(`@${user.username}`);
}

/**
 * A member's own messages and deleted ones do not count. Without a pointer the comparison starts
 * from 0, so with ids from 1 everything by others is unread.
 */
function unreadOf(state: ChannelRouteState, channel: FakeChannel, user: FakeUser): FakeChannelMessage[] {
  const pointer = state.readPointers.get(`${user.id}:${channel.id}`) ?? 0;
  return state.messages.filter((m) => m.channelId === channel.id && live(m) && m.id > pointer && m.senderUserId !== user.id);
}

/** What the channel's members may see of it, and who is to hear of its changes. */
function audience(server: FakeServer, channel: FakeChannel): number[] {
  return server.state.users.filter((user) => visibleTo(channel, user, server.state)).map((user) => user.id);
}

/**
 * The audience is worked out anew for each push, so a change of roles or access takes effect with
 * the next event. The except id leaves out one member, as the typing notice does for the one
 * typing.
 */
function pushToChannel(server: FakeServer, channel: FakeChannel, message: Record<string, unknown>, except?: number) {
  for (const id of audience(server, channel)) if (id !== except) server.push(message as never, id);
}

/**
 * Lists who the user may speak as in rp channels. The send route checks this list for id -1, so
 * the listing and the permission cannot drift apart.
 */
function actingCharacters(server: FakeServer, user: FakeUser, state: ChannelRouteState): unknown[] {
  const own = server.state.characters.filter((c) => c.ownerId === user.id).map((c) => ({ id: c.id, name: c.name, portrait: c.portrait ?? null }));
  const environment = user.role === 'admin' || state.environmentActors.has(user.id);
  return environment ? [{ id: -1, name: 'Окружение', sharedEntity: true, avatar: state.environmentAvatar }, ...own] : own;
}

/**
 * Builds one page: picks the window, collects the reactions for just the messages in it, and adds
 * figures such as pins and mentions that are taken from the whole channel.
 */
function pageOf(
  server: FakeServer,
  state: ChannelRouteState,
  channel: FakeChannel,
  user: FakeUser,
  query: URLSearchParams,
): Record<string, unknown> {
  // Deleted messages stay in, so window positions and the hasMore and hasNewer flags count them
  // too.
  const all = state.messages.filter((message) => message.channelId === channel.id);
  const pointer = state.readPointers.get(`${user.id}:${channel.id}`) ?? 0;
  // The same conditions as in unreadOf; change both together, or the unread badge and the jump
  // target will disagree.
  const firstUnread = all.find((m) => live(m) && m.id > pointer && m.senderUserId !== user.id);
  // Opens ten messages early so the reader sees some context. With ids 1 to 120 and the pointer at
  // 40, the first unread sits at index 40 and the window is asked to start at 30. A member who has
  // read nothing yet, with the pointer at 0, gets null, as does a page with nothing unread.
  const unreadFrom = query.get('unread') === '1' && firstUnread && pointer > 0 ? Math.max(0, all.indexOf(firstUnread) - 10) : null;
  const { start, end } = pageWindow(all, query, unreadFrom);
  const messages = all.slice(start, end);
  const reactions: Record<string, Record<string, number[]>> = {};
  for (const message of messages) {
    const given = state.reactions.get(message.id);
    // Messages without reactions are left out of the map, so a missing key means none.
    if (given && Object.keys(given).length > 0) reactions[String(message.id)] = given;
  }
  // The newest live message, which can differ from newestId below when the last message in the
  // window is deleted.
  const newest = all.filter(live).at(-1);
  // Decides whether the reply names a message to read through. A window that ends earlier answers
  // null, so that messages the reader has not been shown are not marked as read.
  const reachesNewest = end >= all.length;
  return {
    channel: { id: channel.id, name: channel.name },
    messages: messages.map(({ clientMessageId: _c, heritageRoll: _h, ...shown }) => shown),
    reactions,
    pagination: {
      hasMore: start > 0,
      hasNewer: !reachesNewest,
      oldestId: messages[0]?.id ?? null,
      newestId: messages.at(-1)?.id ?? null,
    },
    firstUnreadId: firstUnread?.id ?? null,
    readThroughMessageId: reachesNewest && newest ? newest.id : null,
    supportsChannelUnread: true,
    pinnedMessages: all
      .filter((m) => live(m) && m.pinnedAt)
      .map((m) => ({ id: m.id, senderName: m.senderName, text: m.text, pinnedAt: m.pinnedAt })),
    canManage: canManage(server, user),
    navigation: {
      latestMessageId: newest?.id ?? null,
      unreadMentionIds: all.filter((m) => live(m) && m.id > pointer && m.senderUserId !== user.id && mentions(m, user)).map((m) => m.id),
    },
  };
}

/**
 * Adds up unreadOf per kind, so the totals follow the same rules as the counts in the channel
 * listing.
 */
function summaryOf(state: ChannelRouteState, user: FakeUser, shared: FakeState) {
  const summary = { ooc: { unread: 0, mentions: 0 }, rp: { unread: 0, mentions: 0 } };
  for (const channel of state.channels) {
    // Channels the user cannot open must not add to the badge, since the user could not clear it
    // by reading.
    if (!visibleTo(channel, user, shared)) continue;
    const unread = unreadOf(state, channel, user);
    summary[channel.type].unread += unread.length;
    summary[channel.type].mentions += unread.filter((m) => mentions(m, user)).length;
  }
  return summary;
}

/** Stores an uploaded chat attachment under /media/chat-attachments and answers its record. */
export function storeChatAttachment(server: FakeServer, req: FakeRequest): Record<string, unknown> {
  const type = req.headers['content-type-original'] || 'application/octet-stream';
  // The name arrives percent-encoded because header values cannot carry arbitrary Unicode. A
  // malformed sequence makes the decoding throw.
  const name = decodeURIComponent(req.headers['x-file-name'] || 'file');
  // Takes the last extension of one to eight letters or digits: 'photo.PNG' gives png, 'a.tar.gz'
  // gives gz, and a name without one gives bin.
  const ext = (/\.([A-Za-z0-9]{1,8})$/.exec(name)?.[1] ?? 'bin').toLowerCase();
  // A random id keeps two uploads with the same name apart; the original name survives in the
  // answered record.
  const id = `${randomUUID()}.${ext}`;
  attachments(server.state.extra).set(id, { type, bytes: req.body });
  const kind = type.startsWith('image/') ? 'image' : 'file';
  return { id, url: `/media/chat-attachments/${id}`, name, mime: type, size: req.body.length, kind };
}

/**
 * The few fields the search reads, so messages of another shape than channel messages can be
 * searched too.
 */
export interface SearchableMessage {
  id: number;
  text: string;
  senderName: string;
  senderUsername?: string;
  createdAt: string;
}

/** The chat search's answer over live messages: newest first, 20 a page from `offset`. */
export function searchAnswer(messages: readonly SearchableMessage[], query: URLSearchParams) {
  const q = (query.get('q') ?? '').trim().toLowerCase();
  const author = (query.get('author') ?? '').trim().toLowerCase();
  const from = query.get('from') ?? '';
  const to = query.get('to') ?? '';
  // A missing, non-numeric or negative offset becomes 0.
  const offset = Math.max(0, Number(query.get('offset')) || 0);
  // Expects messages oldest first and turns them round at the end. The filters have already made a
  // new array by then, so the reversal does not touch the caller's. An empty criterion lets
  // everything through, and both date bounds are inclusive, compared as text on the first ten
  // characters of createdAt.
  const matched = messages
    .filter((m) => !q || m.text.toLowerCase().includes(q))
    .filter((m) => !author || m.senderName.toLowerCase().includes(author) || (m.senderUsername ?? '').toLowerCase().includes(author))
    .filter((m) => !from || m.createdAt.slice(0, 10) >= from)
    .filter((m) => !to || m.createdAt.slice(0, 10) <= to)
    .reverse();
  const items = matched.slice(offset, offset + SEARCH_PAGE).map((m) => ({ id: m.id, senderName: m.senderName, createdAt: m.createdAt, text: m.text }));
  // With 25 matches, offset 0 gives 20 < 25 and so more to come; offset 20 gives 40 < 25, which is
  // false.
  return { total: matched.length, items, hasMore: offset + SEARCH_PAGE < matched.length };
}

/**
 * The id may not contain a slash and the pattern is anchored, so a search path does not match
 * here.
 */
const CHANNEL_PAGE = /^\/api\/communication\/channel\/([^/]+)$/;
const CHANNEL_SEARCH = /^\/api\/communication\/channel\/([^/]+)\/search$/;

/**
 * Registers the routes on one server. Most handlers follow one path: withUser finds the member,
 * openChannel or ownMessage finds the target, the checks run, the store changes, and the members
 * concerned get a push.
 */
export const channelRoutes: RouteModule = (server) => {
  const state = channelState(server);

  // Wraps a handler so that it runs with a known user; without one the request ends in 401 before
  // the handler is reached.
  const withUser = (handler: (req: FakeRequest, user: FakeUser) => FakeReply) => (req: FakeRequest): FakeReply => {
    const user = userOf(server, req);
    return user ? handler(req, user) : unauthorized;
  };

  // Answers either the channel or a finished error reply that the handler returns as it is. An
  // unknown id gives 404 before access is looked at. The id goes through String, so a JSON number
  // 1 finds channel '1'.
  const openChannel = (id: unknown, user: FakeUser): { error: FakeReply } | { channel: FakeChannel } => {
    const channel = state.channels.find((entry) => entry.id === String(id));
    if (!channel) return { error: { status: 404, json: { error: CHANNEL_MISSING } } };
    if (!visibleTo(channel, user, server.state)) return { error: { status: 403, json: { error: CHANNEL_CLOSED } } };
    return { channel };
  };

  // Finds a message by id whoever wrote it; ownership is for the caller to check. A missing id
  // becomes NaN, which equals no id.
  const ownMessage = (id: unknown) => state.messages.find((message) => message.id === Number(id));

  // Later spreads win: the empty lists are defaults, then come the systems already in the record,
  // then those set on the channel state.
  server.extendMe((user, record) => ({
    systems: { goldSkills: [], heritageSkills: [], meridialSkills: [], combatForms: [], traitsList: [], ...((record.systems as object) ?? {}), ...state.systems },
    communicationRestriction: memberOf(server.state, user.id).communicationRestriction ?? null,
  }));

  server.route(
    'GET',
    '/api/communication/channels',
    withUser((req, user) => {
      // A missing or unknown type falls back to ooc.
      const type: ChannelKind = req.query.get('type') === 'rp' ? 'rp' : 'ooc';
      const channels = state.channels
        .filter((channel) => channel.type === type && visibleTo(channel, user, server.state))
        .map((channel) => {
          const unread = unreadOf(state, channel, user);
          return {
            id: channel.id,
            name: channel.name,
            categoryId: channel.categoryId ?? '',
            unreadCount: unread.length,
            mentionCount: unread.filter((m) => mentions(m, user)).length,
            publicAccess: channel.publicAccess !== false,
            allowedRoleIds: [...(channel.allowedRoleIds ?? [])],
          };
        });
      // Categories without a type appear under both kinds. The layout revision goes out here
      // because the client must send it back when it rearranges channels.
      return {
        json: {
          channels,
          categories: state.categories.filter((category) => !category.type || category.type === type).map(({ id, name }) => ({ id, name })),
          supportsChannelAccess: true,
          supportsChannelLayout: true,
          layoutRevision: state.layoutRevision,
          canManage: canManage(server, user),
          roles: server.state.roles.map((role) => ({ id: role.id, name: role.name, color: role.color })),
          characters: type === 'rp' ? actingCharacters(server, user, state) : [],
        },
      };
    }),
  );

  server.route(
    'GET',
    CHANNEL_PAGE,
    withUser((req, user) => {
      // The route was matched with the same pattern, which is why the match is asserted. The id is
      // decoded because it arrives as part of the path.
      const found = openChannel(decodeURIComponent(CHANNEL_PAGE.exec(req.path)![1]!), user);
      if ('error' in found) return found.error;
      return { json: pageOf(server, state, found.channel, user, req.query) };
    }),
  );

  server.route(
    'POST',
    '/api/communication/read',
    withUser((req, user) => {
      const found = openChannel(req.json?.channelId, user);
      if ('error' in found) return found.error;
      const key = `${user.id}:${found.channel.id}`;
      // The pointer moves forward and not back. With the pointer at 40, a late report of 35 leaves
      // it at 40, and an id that is not a number counts as 0 and changes nothing.
      state.readPointers.set(key, Math.max(state.readPointers.get(key) ?? 0, Number(req.json?.messageId) || 0));
      // Addressed to the reader alone, since read positions are personal.
      server.push({ type: 'communication-read', channelId: found.channel.id, channelType: found.channel.type } as never, user.id);
      return { json: { ok: true } };
    }),
  );

  server.route(
    'POST',
    '/api/communication/send',
    withUser((req, user) => {
      const body = req.json ?? {};
      const found = openChannel(body.channelId, user);
      if ('error' in found) return found.error;
      // Checked before the repeat lookup, so a restricted member gets 403 even when resending a
      // message that was already stored.
      if (restricted(server, user)) return { status: 403, json: { error: SEND_RESTRICTED } };
      const clientMessageId = typeof body.clientMessageId === 'string' ? body.clientMessageId : null;
      if (clientMessageId) {
        // The lookup includes the sender, because two members may use the same client id. A repeat
        // returns here, ahead of the store, the pointer and the push, so others are not notified
        // twice.
        const stored = state.messages.find((m) => m.senderUserId === user.id && m.clientMessageId === clientMessageId);
        if (stored) return { json: { message: stored } };
      }
      const text = typeof body.text === 'string' ? body.text : '';
      const files = Array.isArray(body.attachments) ? body.attachments : [];
      // Whitespace alone counts as empty, but attachments without text are enough.
      if (!text.trim() && files.length === 0) return { status: 400, json: { error: 'Пустое сообщение.' } };
      // Outside rp channels a submitted character is ignored and the member speaks under the
      // username.
      const characterId = found.channel.type === 'rp' ? Number(body.characterId) : null;
      const character = characterId ? server.state.characters.find((c) => Number(c.id) === characterId) : undefined;
      // Speaking as the environment needs the same right that puts id -1 into the member's
      // character list.
      if (found.channel.type === 'rp' && characterId === -1 && !actingCharacters(server, user, state).some((c) => (c as { id: number }).id === -1)) {
        return { status: 403, json: { error: 'Нет права говорить от лица Окружения.' } };
      }
      // If the quoted message cannot be found, the send still goes through, without a quote.
      const replied = body.replyToId !== undefined ? ownMessage(body.replyToId) : undefined;
      const message = addChannelMessage(server, {
        channelId: found.channel.id,
        senderUserId: user.id,
        senderId: characterId && characterId > 0 ? characterId : user.id,
        senderName: characterId === -1 ? 'Окружение' : character ? character.name : user.username,
        senderUsername: user.username,
        characterId,
        text,
        attachments: files,
        replyTo: replied ? { id: replied.id, senderName: replied.senderName, text: replied.text } : null,
        clientMessageId,
        heritageRoll: typeof body.heritageRoll === 'string' ? body.heritageRoll : null,
      });
      const key = `${user.id}:${found.channel.id}`;
      // Sending counts as having read the channel up to the new message.
      state.readPointers.set(key, message.id);
      // The sender is not excluded, so the sender's own connections are told as well. The push
      // carries the message id but not the text.
      pushToChannel(server, found.channel, {
        type: 'communication-message',
        channelId: found.channel.id,
        channelType: found.channel.type,
        messageId: message.id,
        senderUserId: user.id,
        senderName: message.senderName,
      });
      return { json: { message } };
    }),
  );

  server.route(
    'POST',
    '/api/communication/edit',
    withUser((req, user) => {
      const body = req.json ?? {};
      const message = ownMessage(body.messageId);
      // Moderators get no exception here: a message can be edited by its sender alone, though a
      // manager may delete it.
      if (!message || message.deletedAt || message.senderUserId !== user.id) return { status: 404, json: { error: MESSAGE_UNAVAILABLE } };
      // The channel is asserted to exist. That holds because saving channels also drops the
      // messages of the ones it removes, so keep those two steps together.
      const channel = state.channels.find((entry) => entry.id === message.channelId)!;
      // A field that is missing or of the wrong type keeps its old value, so text and attachments
      // can be edited separately.
      message.text = typeof body.text === 'string' ? body.text : message.text;
      message.attachments = Array.isArray(body.attachments) ? body.attachments : message.attachments;
      message.editedAt = new Date().toISOString();
      pushToChannel(server, channel, { type: 'communication-message-update', channelId: channel.id, channelType: channel.type, messageId: message.id });
      return { json: { message } };
    }),
  );

  server.route(
    'POST',
    '/api/communication/delete',
    withUser((req, user) => {
      const message = ownMessage(req.json?.messageId);
      if (!message || message.deletedAt) return { status: 404, json: { error: MESSAGE_UNAVAILABLE } };
      // Comes after the 404 check, so a message that is already deleted answers 404 to everyone.
      if (message.senderUserId !== user.id && !canManage(server, user)) return { status: 403, json: { error: 'Нет прав на удаление.' } };
      const channel = state.channels.find((entry) => entry.id === message.channelId)!;
      // The message stays in the array with its text. Pages still return it, carrying deletedAt,
      // while unread counts, pins and search skip it through live.
      message.deletedAt = new Date().toISOString();
      pushToChannel(server, channel, { type: 'communication-message-update', channelId: channel.id, channelType: channel.type, messageId: message.id });
      return { json: { ok: true } };
    }),
  );

  server.route(
    'POST',
    '/api/communication/pin',
    withUser((req) => {
      const message = ownMessage(req.json?.messageId);
      if (!message || message.deletedAt) return { status: 404, json: { error: MESSAGE_UNAVAILABLE } };
      // Anything other than a literal true removes the pin. Pinning again renews the time.
      message.pinnedAt = req.json?.pinned === true ? new Date().toISOString() : null;
      const channel = state.channels.find((entry) => entry.id === message.channelId)!;
      pushToChannel(server, channel, { type: 'communication-message-update', channelId: channel.id, channelType: channel.type, messageId: message.id });
      return { json: { ok: true } };
    }),
  );

  server.route(
    'POST',
    '/api/communication/reaction',
    withUser((req, user) => {
      const message = ownMessage(req.json?.messageId);
      const emoji = typeof req.json?.emoji === 'string' ? req.json.emoji : '';
      if (!message || message.deletedAt) return { status: 404, json: { error: MESSAGE_UNAVAILABLE } };
      if (!emoji) return { status: 400, json: { error: 'Не выбрана реакция.' } };
      // Works on a copy, so a reactions object handed out earlier does not change under its
      // holder.
      const given = { ...(state.reactions.get(message.id) ?? {}) };
      const users = given[emoji] ?? [];
      // A toggle: for user 1, [2] becomes [2, 1], and the same request again gives [2].
      given[emoji] = users.includes(user.id) ? users.filter((id) => id !== user.id) : [...users, user.id];
      // Without this, an emoji nobody uses any more would stay behind with an empty list.
      if (given[emoji]!.length === 0) delete given[emoji];
      state.reactions.set(message.id, given);
      const channel = state.channels.find((entry) => entry.id === message.channelId)!;
      pushToChannel(server, channel, { type: 'communication-reaction', channelId: channel.id, messageId: message.id });
      return { json: { reactions: given } };
    }),
  );

  server.route(
    'POST',
    '/api/communication/typing',
    withUser((req, user) => {
      const found = openChannel(req.json?.channelId, user);
      if ('error' in found) return found.error;
      const characterId = Number(req.json?.characterId);
      // A missing or non-numeric id is not greater than 0, so the notice falls back to the
      // username.
      const character = characterId > 0 ? server.state.characters.find((c) => Number(c.id) === characterId) : undefined;
      // Excludes the member who is typing, who has no need of the notice.
      pushToChannel(
        server,
        found.channel,
        {
          type: 'communication-typing',
          channelId: found.channel.id,
          userId: user.id,
          senderName: characterId === -1 ? 'Окружение' : character ? character.name : user.username,
          typing: req.json?.typing === true,
        },
        user.id,
      );
      return { json: { ok: true } };
    }),
  );

  server.route(
    'POST',
    '/api/communication/environment/avatar',
    withUser((req, user) => {
      // Checked ahead of the image, so a member without the right gets 403 whatever was sent.
      // Being listed in environmentActors allows speaking as the environment but does not grant
      // this.
      const permitted = user.role === 'admin' || memberOf(server.state, user.id).adminPermissions.includes('customization');
      if (!permitted) return { status: 403, json: { error: 'Нет доступа.' } };
      const image = req.json?.image;
      if (typeof image !== 'string' || !image.startsWith('data:image/png;base64,')) return { status: 400, json: { error: 'Нужна картинка PNG.' } };
      // Shown as the avatar of the environment entry in actingCharacters.
      state.environmentAvatar = image;
      return { json: { ok: true } };
    }),
  );

  server.route('POST', '/api/messages/attachment', withUser((req) => ({ json: { attachment: storeChatAttachment(server, req) } })));

  server.route(
    'GET',
    CHANNEL_SEARCH,
    withUser((req, user) => {
      const found = openChannel(decodeURIComponent(CHANNEL_SEARCH.exec(req.path)![1]!), user);
      if ('error' in found) return found.error;
      // Narrowed to one channel's live messages here because searchAnswer does neither, and passed
      // on oldest first as it expects.
      return { json: searchAnswer(state.messages.filter((m) => m.channelId === found.channel.id && live(m)), req.query) };
    }),
  );

  server.route(
    'GET',
    '/api/communication/preferences',
    withUser((_req, user) => ({ json: { preferences: { ...(state.preferences.get(user.id) ?? {}) } } })),
  );
  server.route(
    'POST',
    '/api/communication/preferences',
    withUser((req, user) => {
      const mode = req.json?.mode;
      if (!['all', 'mentions', 'none'].includes(mode)) return { status: 400, json: { error: 'Неизвестный режим уведомлений.' } };
      // Sets one channel's mode and keeps the others. The push and the reply then carry the whole
      // set, so a client can replace its copy outright.
      const preferences = { ...(state.preferences.get(user.id) ?? {}), [String(req.json?.channelId)]: mode };
      state.preferences.set(user.id, preferences);
      server.push({ type: 'channel-notification-preferences', preferences } as never, user.id);
      return { json: { preferences } };
    }),
  );

  // Hands out copies, so the stored sticker entries are not shared with the reply.
  server.route(
    'GET',
    '/api/newyear/wishes/stickers',
    withUser(() => ({ json: { stickers: state.stickers.map((sticker) => ({ ...sticker })) } })),
  );

  // Counted from the store on each request, so there is no cached total to keep in step with
  // sends, reads or deletes.
  server.route('GET', '/api/communication/summary', withUser((_req, user) => ({ json: summaryOf(state, user, server.state) })), { replace: true });

  // Strips everything but the digits and adds one: 'r1' becomes 'r2', and a revision without
  // digits becomes 'r1'. The push names no user, as the layout concerns everyone.
  const raiseRevision = (type: ChannelKind) => {
    state.layoutRevision = `r${Number(state.layoutRevision.replace(/\D/g, '') || '0') + 1}`;
    server.push({ type: 'communication-channels-update', channelType: type } as never);
  };
  const refuseManage = { status: 403, json: { error: 'Нет прав на управление каналами.' } };

  // Replaces the full channel list of one kind: channels missing from the request are removed, so
  // a client must send all it wants to keep. The checks run before the first change, so a refused
  // request leaves the store as it was.
  server.route(
    'POST',
    '/api/communication/channels/save',
    withUser((req, user) => {
      if (!canManage(server, user)) return refuseManage;
      const type: ChannelKind = req.json?.type === 'rp' ? 'rp' : 'ooc';
      const entries = Array.isArray(req.json?.channels) ? (req.json.channels as Record<string, unknown>[]) : null;
      if (!entries) return { status: 400, json: { error: 'Нужен список каналов.' } };
      // Stays in request order, so after the sort a name must be looked up by the entry's original
      // index.
      const names = entries.map((entry) => (typeof entry.name === 'string' ? entry.name.trim() : ''));
      if (names.some((name) => !name)) return { status: 400, json: { error: 'Название канала не может быть пустым.' } };
      // Sorts by position, with 0 for a missing one, and ties keep the request's order: positions
      // 2, 1, 1 put the second entry first, then the third, then the first.
      const saved: FakeChannel[] = entries
        .map((entry, index) => ({ entry, index }))
        .sort((a, b) => Number(a.entry.position ?? 0) - Number(b.entry.position ?? 0) || a.index - b.index)
        .map(({ entry, index }) => {
          const old = state.channels.find((channel) => channel.id === String(entry.id) && channel.type === type);
          // Starting from the old channel preserves what the request does not carry, such as
          // closedTo. A missing category keeps its old value, whereas missing role ids become an
          // empty list.
          return {
            ...(old ?? {}),
            id: String(entry.id),
            type,
            name: names[index]!,
            categoryId: typeof entry.categoryId === 'string' ? entry.categoryId : (old?.categoryId ?? ''),
            publicAccess: entry.publicAccess !== false,
            allowedRoleIds: Array.isArray(entry.allowedRoleIds) ? entry.allowedRoleIds.map(String) : [],
          };
        });
      const kept = new Set(saved.map((channel) => channel.id));
      // Must be worked out while state.channels still holds the old list; after the assignment
      // below nothing would appear removed.
      const removed = new Set(state.channels.filter((channel) => channel.type === type && !kept.has(channel.id)).map((channel) => channel.id));
      state.messages = state.messages.filter((message) => !removed.has(message.channelId));
      state.channels = [...state.channels.filter((channel) => channel.type !== type), ...saved];
      raiseRevision(type);
      return { json: { ok: true, layoutRevision: state.layoutRevision } };
    }),
  );

  server.route(
    'POST',
    '/api/communication/channels/layout',
    withUser((req, user) => {
      if (!canManage(server, user)) return refuseManage;
      const type: ChannelKind = req.json?.type === 'rp' ? 'rp' : 'ooc';
      // Refuses a layout based on an outdated list. If two clients both start from 'r1', the first
      // change makes it 'r2' and the second gets 409 instead of overwriting it.
      if (String(req.json?.revision ?? '') !== state.layoutRevision) return { status: 409, json: { error: 'Порядок каналов уже изменился. Обновите список.' } };
      const categories = Array.isArray(req.json?.categories) ? (req.json.categories as { id: unknown; name: unknown }[]) : [];
      const order = Array.isArray(req.json?.channels) ? (req.json.channels as { id: unknown; categoryId: unknown }[]) : [];
      const own = state.channels.filter((channel) => channel.type === type);
      const placed: FakeChannel[] = [];
      for (const entry of order) {
        const channel = own.find((candidate) => candidate.id === String(entry.id));
        // Ids unknown for this kind are skipped, so a layout request cannot create a channel. The
        // copy leaves the old entry untouched.
        if (channel) placed.push({ ...channel, categoryId: typeof entry.categoryId === 'string' ? entry.categoryId : '' });
      }
      // Channels the request did not mention follow in their former order, so a layout change
      // loses none: with 1 and 2 stored and just 2 sent, the result is 2, 1.
      const rest = own.filter((channel) => !placed.some((entry) => entry.id === channel.id));
      state.channels = [...state.channels.filter((channel) => channel.type !== type), ...placed, ...rest];
      // Keeps the categories typed for the other kind and takes the rest from the request, so
      // leaving one out deletes it.
      state.categories = [
        ...state.categories.filter((category) => category.type && category.type !== type),
        ...categories.map((category) => ({ id: String(category.id), name: String(category.name ?? '').trim(), type })),
      ];
      // Has to precede the reply, which hands the client the new revision for its next change.
      raiseRevision(type);
      return { json: { ok: true, layoutRevision: state.layoutRevision } };
    }),
  );
};
