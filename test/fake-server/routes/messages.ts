// Direct and group conversations of the fake server, as members (normal) or
// as characters (rp): lists, pages, read marks, sends (one stored message per
// member and client message id), edits, deletes, pins, typing, search,
// attachments, the unread summary counted from the store, and the shared
// reaction state with the mention notices.
import type { FakeReply, FakeRequest, FakeServer, RouteModule } from '../server';
import type { FakeUser } from '../state';
import { MESSAGE_UNAVAILABLE, searchAnswer, storeChatAttachment } from './channels';
import { pageWindow } from './page-window';

export type DirectMode = 'normal' | 'rp';

/**
 * `mode` decides what `memberIds` refers to, so code that needs accounts has to go through
 * `accountsOf` instead of reading the list directly.
 */
export interface FakeConversation {
  id: number;
  mode: DirectMode;
  group: boolean;
  title: string;
  avatar: string | null;
  /** accounts in normal, characters in rp */
  memberIds: number[];
}

export interface FakeDirectMessage {
  id: number;
  conversationId: number;
  /**
   * The account that wrote the message, in both modes. Ownership, unread counts and repeated sends
   * are judged by this field.
   */
  senderUserId: number;
  /**
   * The member who speaks: the account id in normal mode, the character id in rp.
   */
  senderId: number;
  senderName: string;
  senderUsername: string;
  senderAvatar: string | null;
  text: string;
  attachments: unknown[];
  /**
   * A copy taken when the reply is sent; editing the quoted message later does not change it.
   */
  replyTo: { id: number; senderName: string; text: string } | null;
  createdAt: string;
  editedAt: string | null;
  /**
   * Set instead of removing the record, so message ids and page positions stay stable.
   */
  deletedAt: string | null;
  pinnedAt: string | null;
  clientMessageId: string | null;
}

/**
 * Messages are appended with rising ids, and the read pointers rely on that: a message is unread
 * when its id is above the pointer. Ids start at 1, so 0 can stand for nothing read yet.
 */
export interface MessageRouteState {
  conversations: FakeConversation[];
  messages: FakeDirectMessage[];
  /** "userId:conversationId" -> newest read message id */
  readPointers: Map<string, number>;
  /** "message:<id>" -> emoji -> user ids */
  reactions: Map<string, Record<string, number[]>>;
  /** every mention notice posted */
  mentions: { userId: number; text: string; target: unknown }[];
  nextConversationId: number;
  nextMessageId: number;
}

const unauthorized = { status: 401, json: { error: 'Требуется вход.' } };
const CLOSED = { status: 403, json: { error: 'Нет доступа к диалогу.' } };
const MISSING = { status: 404, json: { error: 'Диалог не найден.' } };

/**
 * The routes take this object once when they are registered, so fixtures must change it in place;
 * putting a new object into `extra` later would not reach them.
 */
export function messageState(server: FakeServer): MessageRouteState {
  const extra = server.state.extra as { messages?: MessageRouteState };
  extra.messages ??= { conversations: [], messages: [], readPointers: new Map(), reactions: new Map(), mentions: [], nextConversationId: 1, nextMessageId: 1 };
  return extra.messages;
}

/** Every stored direct message, oldest first (deleted ones too). */
export function storedDirectSends(server: FakeServer, conversationId?: number): FakeDirectMessage[] {
  const messages = messageState(server).messages;
  // Both branches give a new array, but the messages in it are the stored records, so changing one
  // changes the store.
  return conversationId === undefined ? [...messages] : messages.filter((message) => message.conversationId === conversationId);
}

export function addConversation(server: FakeServer, fields: Partial<FakeConversation> & { memberIds: number[] }): FakeConversation {
  const state = messageState(server);
  // Given fields are spread last and win over the defaults. The counter moves on even when an id
  // is passed in.
  const conversation: FakeConversation = { id: state.nextConversationId++, mode: 'normal', group: false, title: '', avatar: null, ...fields };
  state.conversations.push(conversation);
  return conversation;
}

/** Stores a message as if it had been sent (fixtures); answers it. */
export function addDirectMessage(
  server: FakeServer,
  fields: Partial<FakeDirectMessage> & { conversationId: number; senderUserId: number; text: string },
): FakeDirectMessage {
  const state = messageState(server);
  const user = server.state.users.find((entry) => entry.id === fields.senderUserId);
  // The defaults describe a live, unedited message by an account. Given fields override them,
  // which is how a send replaces the sender id and name with those of a character.
  const message: FakeDirectMessage = {
    id: state.nextMessageId++,
    senderId: fields.senderUserId,
    senderName: user?.username ?? 'Участник',
    senderUsername: user?.username ?? '',
    senderAvatar: null,
    attachments: [],
    replyTo: null,
    createdAt: new Date().toISOString(),
    editedAt: null,
    deletedAt: null,
    pinnedAt: null,
    clientMessageId: null,
    ...fields,
  };
  state.messages.push(message);
  return message;
}

function characterOf(server: FakeServer, id: unknown) {
  // Both sides are converted, so an id sent as text finds its character: "3" matches 3. A value
  // that is no number becomes NaN and matches nothing.
  return server.state.characters.find((character) => Number(character.id) === Number(id));
}

/** The accounts behind a conversation's members. */
function accountsOf(server: FakeServer, conversation: FakeConversation): number[] {
  if (conversation.mode === 'normal') return [...conversation.memberIds];
  // Maps characters to their owners, dropping characters that no longer resolve. If characters 5
  // and 7 both belong to account 2, the result is just 2, so that account gets each push once.
  return [...new Set(conversation.memberIds.map((id) => characterOf(server, id)?.ownerId).filter((id): id is number => typeof id === 'number'))];
}

/** The member ids the user speaks as in a conversation (the account, or own characters). */
function ownMemberIds(server: FakeServer, conversation: FakeConversation, user: FakeUser): number[] {
  // An empty result means the user does not take part. In rp one user may own several members of
  // the same conversation.
  if (conversation.mode === 'normal') return conversation.memberIds.includes(user.id) ? [user.id] : [];
  return conversation.memberIds.filter((id) => characterOf(server, id)?.ownerId === user.id);
}

function nameOfMember(server: FakeServer, mode: DirectMode, id: number): string {
  // The neutral fallback keeps lists and labels working when a character or account cannot be
  // found.
  if (mode === 'rp') return characterOf(server, id)?.name ?? 'Персонаж';
  return server.state.users.find((user) => user.id === id)?.username ?? 'Участник';
}

function live(message: FakeDirectMessage): boolean {
  return message.deletedAt === null;
}

function mentionsUser(message: FakeDirectMessage, user: FakeUser): boolean {
  // A case-sensitive search for @ followed by the username anywhere in the text. It uses the
  // account name in rp conversations too.
  return message.text.includes(`@${user.username}`);
}

/**
 * Registers the handlers over one shared store. A typical write resolves the user, finds the
 * conversation or message, checks membership or authorship, changes the store and then pushes an
 * event to the accounts involved.
 */
export const messageRoutes: RouteModule = (server) => {
  const state = messageState(server);
  const userOf = (req: FakeRequest) => (req.userId === null ? undefined : server.state.users.find((user) => user.id === req.userId));
  // Answers 401 when the request carries no user id or one that matches no account, so the
  // handlers can rely on a real user.
  const withUser = (handler: (req: FakeRequest, user: FakeUser) => FakeReply) => (req: FakeRequest): FakeReply => {
    const user = userOf(req);
    return user ? handler(req, user) : unauthorized;
  };
  // Accepts ids from paths and queries, which arrive as text. Unparsable input becomes NaN and
  // finds no conversation.
  const byId = (id: unknown) => state.conversations.find((conversation) => conversation.id === Number(id));
  // A missing conversation counts as not being a member, so callers can pass the result of `byId`
  // straight in.
  const member = (conversation: FakeConversation | undefined, user: FakeUser) => Boolean(conversation && accountsOf(server, conversation).includes(user.id));
  // `except` is an account id. Sends and typing use it to skip the writer; edits, deletes, pins
  // and reactions leave it out, so the acting account hears of those too.
  const pushTo = (conversation: FakeConversation, message: Record<string, unknown>, except?: number) => {
    for (const id of accountsOf(server, conversation)) if (id !== except) server.push(message as never, id);
  };
  const pointerKey = (user: FakeUser, conversation: FakeConversation) => `${user.id}:${conversation.id}`;
  // Skips the user's own and deleted messages. With the pointer at 4 and messages 3, 5 and 6 from
  // others, 6 being deleted, only 5 is unread.
  const unreadOf = (conversation: FakeConversation, user: FakeUser) => {
    const pointer = state.readPointers.get(pointerKey(user, conversation)) ?? 0;
    return state.messages.filter((m) => m.conversationId === conversation.id && live(m) && m.id > pointer && m.senderUserId !== user.id);
  };

  // The same conversation looks different to each viewer: label, unread and mentions are worked
  // out for `user`. A pair of accounts 1 and 2 seen by 2 leaves 1 as the other member, whose name
  // becomes the label.
  const recordOf = (conversation: FakeConversation, user: FakeUser) => {
    const own = ownMemberIds(server, conversation, user);
    const others = conversation.memberIds.filter((id) => !own.includes(id));
    // The last stored live message, so deleting the newest one brings the preview back to the one
    // before it.
    const last = state.messages.filter((m) => m.conversationId === conversation.id && live(m)).at(-1);
    const unread = unreadOf(conversation, user);
    return {
      id: conversation.id,
      label: conversation.group ? conversation.title : others.map((id) => nameOfMember(server, conversation.mode, id)).join(', ') || 'Избранное',
      group: conversation.group,
      avatar: conversation.avatar,
      memberIds: [...conversation.memberIds],
      members: conversation.memberIds.map((id) => {
        if (conversation.mode === 'rp') {
          const character = characterOf(server, id);
          return { id, name: character?.name ?? 'Персонаж', avatar: (character?.avatar as string | undefined) ?? null, portrait: character?.portrait ?? null };
        }
        const account = server.state.users.find((entry) => entry.id === id);
        const profile = server.state.members.get(id)?.profile as { avatar?: string } | undefined;
        return { id, name: account?.username ?? 'Участник', avatar: profile?.avatar ?? null };
      }),
      lastMessage: last ? { createdAt: last.createdAt, senderName: last.senderName, text: last.text } : null,
      unread: unread.length,
      mentions: unread.filter((m) => mentionsUser(m, user)).length,
    };
  };

  const visibleIn = (mode: DirectMode, user: FakeUser, characterId: number | null) =>
    state.conversations.filter((conversation) => {
      if (conversation.mode !== mode || !member(conversation, user)) return false;
      // The character filter matters only in rp. null there means no character was chosen, and
      // conversations of all the user's characters are shown.
      return mode === 'normal' || characterId === null || conversation.memberIds.includes(characterId);
    });

  server.route(
    'GET',
    '/api/messages/conversations',
    withUser((req, user) => {
      const mode: DirectMode = req.query.get('mode') === 'rp' ? 'rp' : 'normal';
      const characterId = req.query.has('characterId') ? Number(req.query.get('characterId')) : null;
      // Newest activity comes first. Times are ISO strings in UTC, so comparing them as text
      // orders them by date.
      const items = visibleIn(mode, user, characterId)
        .map((conversation) => recordOf(conversation, user))
        .sort((a, b) => String(b.lastMessage?.createdAt ?? '').localeCompare(String(a.lastMessage?.createdAt ?? '')));
      // Only rp answers carry this list. A conversation that holds two of the user's characters
      // adds its unread messages to both of them.
      const characters =
        mode === 'rp'
          ? server.state.characters
              .filter((character) => character.ownerId === user.id)
              .map((character) => ({
                id: Number(character.id),
                name: character.name,
                unread: visibleIn('rp', user, Number(character.id)).reduce((sum, conversation) => sum + unreadOf(conversation, user).length, 0),
              }))
          : undefined;
      return { json: characters ? { items, characters } : { items } };
    }),
  );

  const PAGE_PATH = /^\/api\/messages\/conversation\/([^/]+)$/;
  server.route(
    'GET',
    PAGE_PATH,
    withUser((req, user) => {
      // The route matches by this same pattern, so the capture is present. It stops at a slash,
      // which leaves the search path to its own route.
      const conversation = byId(decodeURIComponent(PAGE_PATH.exec(req.path)![1]!));
      if (!conversation) return MISSING;
      if (!member(conversation, user)) return CLOSED;
      // Deleted messages stay in, so the window and the has-more flags count them as well.
      const all = state.messages.filter((m) => m.conversationId === conversation.id);
      const query = req.query;
      const { start, end } = pageWindow(all, query);
      const pointer = state.readPointers.get(pointerKey(user, conversation)) ?? 0;
      // Found before the pointer moves. After the move below nothing would be unread, and the page
      // could not show where the new messages begin.
      const firstUnread = all.find((m) => live(m) && m.id > pointer && m.senderUserId !== user.id);
      const messages = all.slice(start, end);
      const newest = all.filter(live).at(-1);
      // Collected before the move for the same reason.
      const unreadMentionIds = unreadOf(conversation, user).filter((m) => mentionsUser(m, user)).map((m) => m.id);
      // Reading marks the conversation read; the reader hears of it only when something changed.
      if (end >= all.length && newest && newest.id > pointer) {
        state.readPointers.set(pointerKey(user, conversation), newest.id);
        // Goes to the reader's own account, not to the other members.
        server.push({ type: 'message-read', conversationId: conversation.id } as never, user.id);
      }
      const reactions: Record<string, unknown> = {};
      for (const message of messages) {
        // Stored keys carry the message: prefix, while the answer uses the bare id, so message 7
        // is read from message:7 and sent as 7.
        const given = state.reactions.get(`message:${message.id}`);
        if (given) reactions[String(message.id)] = given;
      }
      // The conversation record is built after the pointer move, so its unread count is already 0
      // when this request read the newest page, while `firstUnreadId` still tells the earlier
      // position.
      return {
        json: {
          conversation: recordOf(conversation, user),
          messages: messages.map(({ clientMessageId: _c, ...shown }) => ({ ...shown, mentionsViewer: mentionsUser(shown as FakeDirectMessage, user) })),
          pagination: { hasMore: start > 0, hasNewer: end < all.length, oldestId: messages[0]?.id ?? null, newestId: messages.at(-1)?.id ?? null },
          reactions,
          firstUnreadId: firstUnread?.id ?? null,
          navigation: { latestMessageId: newest?.id ?? null, unreadMentionIds },
        },
      };
    }),
  );

  /** The member id a write speaks as, or the refusal. */
  const speaker = (conversation: FakeConversation | undefined, user: FakeUser, characterId: unknown): { error: FakeReply } | { conversation: FakeConversation; senderId: number } => {
    if (!conversation) return { error: MISSING };
    const own = ownMemberIds(server, conversation, user);
    // In rp the client has to say which character speaks. A missing id becomes NaN, which is not
    // among the user's own members, so it is refused like an outsider.
    const senderId = conversation.mode === 'rp' ? Number(characterId) : user.id;
    if (!own.includes(senderId)) return { error: CLOSED };
    return { conversation, senderId };
  };

  server.route(
    'POST',
    '/api/messages/send',
    withUser((req, user) => {
      const body = req.json ?? {};
      const found = speaker(byId(body.conversationId), user, body.characterId);
      if ('error' in found) return found.error;
      const clientMessageId = typeof body.clientMessageId === 'string' ? body.clientMessageId : null;
      if (clientMessageId) {
        // A retry with the same client id gets the stored message back before its text is even
        // checked, and nothing is stored or pushed again. The match includes the account, so two
        // users may use the same client id.
        const stored = state.messages.find((m) => m.senderUserId === user.id && m.clientMessageId === clientMessageId);
        if (stored) return { json: { message: stored } };
      }
      const text = typeof body.text === 'string' ? body.text : '';
      const files = Array.isArray(body.attachments) ? body.attachments : [];
      // Blank text is fine as long as there is at least one attachment.
      if (!text.trim() && files.length === 0) return { status: 400, json: { error: 'Пустое сообщение.' } };
      // An id that matches nothing does not stop the send; the message just goes out without a
      // quote.
      const replied = body.replyToId !== undefined ? state.messages.find((m) => m.id === Number(body.replyToId)) : undefined;
      const { conversation } = found;
      // The sender id is passed explicitly because the default would be the account, which is
      // wrong for a character in rp.
      const message = addDirectMessage(server, {
        conversationId: conversation.id,
        senderUserId: user.id,
        senderId: found.senderId,
        senderName: nameOfMember(server, conversation.mode, found.senderId),
        senderUsername: user.username,
        text,
        attachments: files,
        replyTo: replied ? { id: replied.id, senderName: replied.senderName, text: replied.text } : null,
        clientMessageId,
      });
      // Writing counts as reading: the pointer jumps to the new message, so everything from others
      // before it stops being unread for the sender.
      state.readPointers.set(pointerKey(user, conversation), message.id);
      pushTo(
        conversation,
        { type: 'message', conversationId: conversation.id, mode: conversation.mode, messageId: message.id, senderUserId: user.id, title: message.senderName, body: text },
        user.id,
      );
      return { json: { message } };
    }),
  );

  // Missing, deleted and foreign messages all give undefined, so an edit answers them with one and
  // the same 404.
  const ownLiveMessage = (id: unknown, user: FakeUser) => {
    const message = state.messages.find((m) => m.id === Number(id));
    return message && !message.deletedAt && message.senderUserId === user.id ? message : undefined;
  };

  server.route(
    'POST',
    '/api/messages/edit',
    withUser((req, user) => {
      const message = ownLiveMessage(req.json?.messageId, user);
      if (!message) return { status: 404, json: { error: MESSAGE_UNAVAILABLE } };
      // A field that is absent or has the wrong type keeps its old value, so text and attachments
      // can be edited separately.
      message.text = typeof req.json?.text === 'string' ? req.json.text : message.text;
      message.attachments = Array.isArray(req.json?.attachments) ? req.json.attachments : message.attachments;
      message.editedAt = new Date().toISOString();
      // The event carries only ids, not the new text. The conversation is looked up without a
      // check because these routes never remove one.
      pushTo(byId(message.conversationId)!, { type: 'message-update', conversationId: message.conversationId, messageId: message.id });
      return { json: { ok: true } };
    }),
  );

  server.route(
    'POST',
    '/api/messages/delete',
    withUser((req, user) => {
      const message = state.messages.find((m) => m.id === Number(req.json?.messageId));
      // Deleting twice gives 404 the second time. Unlike an edit, a live message by someone else
      // gets its own 403 below.
      if (!message || message.deletedAt) return { status: 404, json: { error: MESSAGE_UNAVAILABLE } };
      if (message.senderUserId !== user.id) return { status: 403, json: { error: 'Удалять можно только свои сообщения.' } };
      // The text stays in the record. Unread counts, previews and search skip the message from now
      // on, while pages still list it.
      message.deletedAt = new Date().toISOString();
      pushTo(byId(message.conversationId)!, { type: 'message-update', conversationId: message.conversationId, messageId: message.id });
      return { json: { ok: true } };
    }),
  );

  server.route(
    'POST',
    '/api/messages/message/pin',
    withUser((req, user) => {
      const message = state.messages.find((m) => m.id === Number(req.json?.messageId));
      const conversation = message ? byId(message.conversationId) : undefined;
      // Any member may pin, not only the author. An outsider gets the same 404 as for a message
      // that does not exist.
      if (!message || message.deletedAt || !member(conversation, user)) return { status: 404, json: { error: MESSAGE_UNAVAILABLE } };
      // Pinning again renews the time; anything except a literal true unpins.
      message.pinnedAt = req.json?.pinned === true ? new Date().toISOString() : null;
      pushTo(conversation!, { type: 'message-pin', conversationId: message.conversationId });
      return { json: { ok: true } };
    }),
  );

  /** The acting member of a new conversation, or the refusal. */
  const creator = (mode: DirectMode, user: FakeUser, characterId: unknown): { error: FakeReply } | { self: number } => {
    if (mode === 'normal') return { self: user.id };
    const character = characterOf(server, characterId);
    // An unknown character and one owned by someone else are refused alike.
    if (!character || character.ownerId !== user.id) return { error: { status: 403, json: { error: 'Выберите своего персонажа.' } } };
    return { self: Number(character.id) };
  };
  const exists = (mode: DirectMode, id: number) => (mode === 'rp' ? Boolean(characterOf(server, id)) : server.state.users.some((entry) => entry.id === id));

  server.route(
    'POST',
    '/api/messages/direct',
    withUser((req, user) => {
      const mode: DirectMode = req.json?.mode === 'rp' ? 'rp' : 'normal';
      const acting = creator(mode, user, req.json?.characterId);
      if ('error' in acting) return acting.error;
      const targetId = req.json?.targetId;
      // The id must be a real number here: "2" as text is refused even if account 2 exists.
      if (typeof targetId !== 'number' || !exists(mode, targetId)) return { status: 404, json: { error: 'Собеседник не найден.' } };
      // Sorting makes the key independent of who asks: 1 writing to 2 and 2 writing to 1 both give
      // "1,2".
      const pair = [acting.self, targetId].sort((a, b) => a - b).join(',');
      // Groups are left out, so a group of the same two members is not taken for their direct
      // conversation. The list is copied first because sort would reorder the stored members.
      const found = state.conversations.find((c) => c.mode === mode && !c.group && [...c.memberIds].sort((a, b) => a - b).join(',') === pair);
      const conversation = found ?? addConversation(server, { mode, memberIds: [acting.self, targetId] });
      return { json: { id: conversation.id } };
    }),
  );

  server.route(
    'POST',
    '/api/messages/group',
    withUser((req, user) => {
      const mode: DirectMode = req.json?.mode === 'rp' ? 'rp' : 'normal';
      const acting = creator(mode, user, req.json?.characterId);
      if ('error' in acting) return acting.error;
      const title = typeof req.json?.title === 'string' ? req.json.title.trim() : '';
      if (!title) return { status: 400, json: { error: 'Укажите название группы.' } };
      // Ids that match no account or character are dropped quietly; the request fails only if none
      // remain.
      const ids = Array.isArray(req.json?.memberIds) ? (req.json.memberIds as unknown[]).map(Number).filter((id) => exists(mode, id)) : [];
      if (ids.length === 0) return { status: 400, json: { error: 'Выберите участников.' } };
      // The creator comes first and is filtered out of the sent ids, so naming oneself does not
      // add a second entry. From creator 1 and the list 1, 2 the members become 1, 2.
      const conversation = addConversation(server, { mode, group: true, title, memberIds: [acting.self, ...ids.filter((id) => id !== acting.self)] });
      return { json: { id: conversation.id } };
    }),
  );

  // The channel upload's handler, with the conversation's members checked.
  server.route(
    'POST',
    '/api/messages/attachment',
    withUser((req, user) => {
      // An unknown conversation is answered like a closed one, since `member` is false for
      // undefined.
      if (req.query.has('conversationId') && !member(byId(req.query.get('conversationId')), user)) return CLOSED;
      return { json: { attachment: storeChatAttachment(server, req) } };
    }),
    { replace: true },
  );

  server.route(
    'POST',
    '/api/messages/typing',
    withUser((req, user) => {
      const conversation = byId(req.json?.conversationId);
      if (!conversation) return MISSING;
      if (!member(conversation, user)) return CLOSED;
      const characterId = Number(req.json?.characterId);
      // A missing character id is NaN and counts as false, so the username is shown instead.
      // Nothing is stored: the state is only passed on to the other accounts.
      const senderName = conversation.mode === 'rp' && characterId ? nameOfMember(server, 'rp', characterId) : user.username;
      pushTo(conversation, { type: 'typing', conversationId: conversation.id, userId: user.id, senderName, typing: req.json?.typing === true }, user.id);
      return { json: { ok: true } };
    }),
  );

  const SEARCH_PATH = /^\/api\/messages\/conversation\/([^/]+)\/search$/;
  server.route(
    'GET',
    SEARCH_PATH,
    withUser((req, user) => {
      const conversation = byId(decodeURIComponent(SEARCH_PATH.exec(req.path)![1]!));
      if (!conversation) return MISSING;
      if (!member(conversation, user)) return CLOSED;
      // Deleted messages are taken out before the search, so neither hits nor any counts made from
      // them include one.
      return { json: searchAnswer(state.messages.filter((m) => m.conversationId === conversation.id && live(m)), req.query) };
    }),
  );

  server.route(
    'GET',
    '/api/messages/summary',
    withUser((_req, user) => {
      // Counts from the store on every request, so there is no saved total to keep in step with
      // sends, reads and deletes.
      const count = (mode: DirectMode) => {
        const unread = state.conversations.filter((c) => c.mode === mode && member(c, user)).flatMap((c) => unreadOf(c, user));
        return { unread: unread.length, mentions: unread.filter((m) => mentionsUser(m, user)).length };
      };
      const normal = count('normal');
      const rp = count('rp');
      // Mentions are given as a sum and for normal mode alone. With 2 unread in normal and 3 in
      // rp, the total is 5.
      return { json: { total: normal.unread + rp.unread, rp: rp.unread, normal: normal.unread, mentions: normal.mentions + rp.mentions, normalMentions: normal.mentions } };
    }),
    { replace: true },
  );

  server.route(
    'GET',
    '/api/social-qol/state',
    withUser(() => ({ json: { reactions: Object.fromEntries(state.reactions), users: [], roles: [] } })),
  );

  server.route(
    'POST',
    '/api/social-qol/reaction',
    withUser((req, user) => {
      const message = req.json?.type === 'message' ? state.messages.find((m) => m.id === Number(req.json?.id)) : undefined;
      const emoji = typeof req.json?.emoji === 'string' ? req.json.emoji : '';
      const conversation = message ? byId(message.conversationId) : undefined;
      if (!message || message.deletedAt || !member(conversation, user)) return { status: 404, json: { error: MESSAGE_UNAVAILABLE } };
      if (!emoji) return { status: 400, json: { error: 'Не выбрана реакция.' } };
      const key = `message:${message.id}`;
      // Works on a copy, and the line that toggles builds a new user list, so an object handed out
      // earlier does not change afterwards.
      const given = { ...(state.reactions.get(key) ?? {}) };
      const users = given[emoji] ?? [];
      // Toggles the user: with [1, 2] stored, a call by 1 leaves [2] and the next one gives [2,
      // 1].
      given[emoji] = users.includes(user.id) ? users.filter((id) => id !== user.id) : [...users, user.id];
      // An emoji nobody uses any more is removed, so clients do not receive it with an empty list.
      if (given[emoji]!.length === 0) delete given[emoji];
      state.reactions.set(key, given);
      // Carries the full set for this message instead of the single change, so a receiver can
      // replace what it has.
      pushTo(conversation!, { type: 'reaction-update', conversationId: conversation!.id, messageId: message.id, reactions: given });
      return { json: { reactions: given } };
    }),
  );

  server.route(
    'POST',
    '/api/social-qol/mention',
    withUser((req, user) => {
      // Only records the notice for later inspection; no one is pushed a message. The user id is
      // that of the account that posted it.
      state.mentions.push({ userId: user.id, text: String(req.json?.text ?? ''), target: req.json?.target ?? null });
      return { json: { ok: true } };
    }),
  );
};
