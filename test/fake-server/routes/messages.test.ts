/*
 * Drives the conversation routes over real HTTP as three signed-in accounts. Before each test a
 * fresh server starts, two accounts join the existing tester, and each login leaves a cookie that
 * `call` sends for the chosen name. Some tests put conversations and messages straight into the
 * store with the fixture helpers, then check what the routes answer to members and outsiders. The
 * literal ids 1 and 2 stand for tester and mirra, so the order in which accounts are added
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addUser, startFakeServer, type FakeServer } from '../server';
import { shellRoutes } from './shell';
import { hostServiceRoutes } from './host-services';
import { channelRoutes, MESSAGE_UNAVAILABLE } from './channels';
import { addConversation, addDirectMessage, messageRoutes, storedDirectSends } from './messages';

describe('fake conversation routes', () => {
  let server: FakeServer;
  const cookies = new Map<string, string>();

  async function login(username: string, password: string) {
    const res = await fetch(`${server.origin}/api/login`, { method: 'POST', body: JSON.stringify({ username, password }) });
    // Keeps only the name=value part before the first semicolon; the cookie's attributes do not
    // belong in a request header.
    cookies.set(username, (res.headers.get('set-cookie') ?? '').split(';')[0]!);
  }
  // Without a body this is a GET, otherwise a POST. A string body is sent untouched, which the
  // upload checks need, and anything else is turned into JSON.
  const call = async (who: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(`${server.origin}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { cookie: cookies.get(who)!, 'content-type': 'application/json', ...headers },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as any };
  };

  beforeEach(async () => {
    server = await startFakeServer({ routes: [shellRoutes, hostServiceRoutes, channelRoutes, messageRoutes] });
    addUser(server.state, { username: 'mirra', password: 'password456' });
    addUser(server.state, { username: 'tarn', password: 'password789' });
    // The logins may finish in any order because cookies are stored by username. The accounts have
    // to exist first.
    await Promise.all([login('tester', 'password123'), login('mirra', 'password456'), login('tarn', 'password789')]);
  });
  afterEach(() => server.close());

  it('gives an existing pair its id again and stores a repeated client message id once', async () => {
    const { json: made } = await call('tester', '/api/messages/direct', { mode: 'normal', targetId: 2 });
    // Asked from the other side, the pair has the same two members, so the route finds the first
    // conversation instead of making a second.
    expect((await call('mirra', '/api/messages/direct', { mode: 'normal', targetId: 1 })).json.id).toBe(made.id);
    const body = { conversationId: made.id, text: 'привет @mirra', attachments: [], clientMessageId: 'c-1' };
    const first = await call('tester', '/api/messages/send', body);
    expect((await call('tester', '/api/messages/send', body)).json.message.id).toBe(first.json.message.id);
    expect(storedDirectSends(server)).toHaveLength(1);
    const summary = (await call('mirra', '/api/messages/summary')).json;
    expect(summary).toEqual({ total: 1, rp: 0, normal: 1, mentions: 1, normalMentions: 1 });
    const list = (await call('mirra', '/api/messages/conversations?mode=normal')).json.items;
    expect(list[0]).toMatchObject({ id: made.id, label: 'tester', unread: 1, mentions: 1 });
    // Reading the newest page marks the conversation read.
    const page = (await call('mirra', `/api/messages/conversation/${made.id}`)).json;
    expect(page.messages[0].mentionsViewer).toBe(true);
    // The page request above reached the newest message and moved mirra's read pointer, so nothing
    // is left to count.
    expect((await call('mirra', '/api/messages/summary')).json.total).toBe(0);
  });

  it('keeps outsiders out and edits or deletes only own live messages', async () => {
    const talk = addConversation(server, { memberIds: [1, 2] });
    const message = addDirectMessage(server, { conversationId: talk.id, senderUserId: 1, text: 'моё' });
    expect((await call('tarn', `/api/messages/conversation/${talk.id}`)).status).toBe(403);
    const upload = await call('tarn', `/api/messages/attachment?conversationId=${talk.id}`, 'x', { 'x-file-name': 'a.txt', 'content-type-original': 'text/plain' });
    expect(upload.status).toBe(403);
    expect((await call('mirra', `/api/messages/attachment?conversationId=${talk.id}`, 'x', { 'x-file-name': 'a.txt' })).json.attachment.name).toBe('a.txt');
    expect((await call('mirra', '/api/messages/delete', { messageId: message.id })).status).toBe(403);
    // An edit of someone else's message gets the same text as one that is gone, while the delete
    // above gets its own 403.
    expect((await call('mirra', '/api/messages/edit', { messageId: message.id, text: 'чужое' })).json.error).toBe(MESSAGE_UNAVAILABLE);
    expect((await call('tester', '/api/messages/delete', { messageId: message.id })).status).toBe(200);
    // The author is refused as well once the message is deleted.
    const edit = await call('tester', '/api/messages/edit', { messageId: message.id, text: 'поздно' });
    expect([edit.status, edit.json.error]).toEqual([404, MESSAGE_UNAVAILABLE]);
    // Deleting only marks the message, so the page still lists it.
    expect((await call('tester', `/api/messages/conversation/${talk.id}`)).json.messages[0].deletedAt).not.toBeNull();
  });

  it('toggles reactions into the shared state and refuses groups without a title or members', async () => {
    const talk = addConversation(server, { memberIds: [1, 2] });
    const message = addDirectMessage(server, { conversationId: talk.id, senderUserId: 2, text: 'эй' });
    await call('tester', '/api/social-qol/reaction', { type: 'message', id: message.id, emoji: '🔥' });
    expect((await call('mirra', '/api/social-qol/state')).json.reactions).toEqual({ [`message:${message.id}`]: { '🔥': [1] } });
    // The same call again takes the reaction back. The emoji disappears, but the message keeps its
    // now empty entry.
    await call('tester', '/api/social-qol/reaction', { type: 'message', id: message.id, emoji: '🔥' });
    expect((await call('mirra', '/api/social-qol/state')).json.reactions).toEqual({ [`message:${message.id}`]: {} });
    expect((await call('tester', '/api/messages/group', { mode: 'normal', title: ' ', memberIds: [2] })).status).toBe(400);
    expect((await call('tester', '/api/messages/group', { mode: 'normal', title: 'Совет', memberIds: [] })).status).toBe(400);
    // No character is named, so the request is refused before title and members are looked at.
    expect((await call('tester', '/api/messages/group', { mode: 'rp', title: 'Совет', memberIds: [2] })).status).toBe(403);
  });
});
