/*
 * Exercises the channel routes over real HTTP against a fake server that is started anew for each
 * test. Requests go through login cookies and the call helper, while fixtures are written straight
 * into the server's store with addChannelMessage and channelState. Both paths reach the same
 * state, so a test can plant a message, ask a route about it, then change the stored object and
 * ask again. Logging in has to come before the first call, because call reads the cookie that
 * login saved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addUser, memberOf, startFakeServer, type FakeServer } from '../server';
import { shellRoutes } from './shell';
import { hostServiceRoutes } from './host-services';
import { addChannelMessage, channelRoutes, channelState, MESSAGE_UNAVAILABLE, storedChannelSends } from './channels';

describe('fake channel routes', () => {
  let server: FakeServer;
  const cookies = new Map<string, string>();

  // Signs in through the real login route and files the session under the username, which is the
  // key call looks up.
  async function login(username: string, password: string) {
    const res = await fetch(`${server.origin}/api/login`, { method: 'POST', body: JSON.stringify({ username, password }) });
    // A Set-Cookie header carries attributes after the first semicolon that do not belong in a
    // request's Cookie header, so just the name=value part is kept.
    cookies.set(username, (res.headers.get('set-cookie') ?? '').split(';')[0]!);
  }
  // Leaving out the body makes the request a GET; passing one makes it a POST with JSON. The
  // member named by who must have logged in, since the cookie lookup is asserted to succeed.
  const call = async (who: string, path: string, body?: unknown) => {
    const res = await fetch(`${server.origin}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { cookie: cookies.get(who)!, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as any };
  };

  beforeEach(async () => {
    // The tests count stored messages exactly, so they depend on starting from an empty channel
    // store.
    server = await startFakeServer({ routes: [shellRoutes, hostServiceRoutes, channelRoutes] });
    // The tests refer to mirra as user 2 and to tester as user 1. tester is not added here, so the
    // server must already hold that account before the logins below.
    addUser(server.state, { username: 'mirra', password: 'password456' });
    await login('tester', 'password123');
    await login('mirra', 'password456');
  });
  afterEach(() => server.close());

  it('stores a repeated client message id once and keeps the text verbatim', async () => {
    const body = { channelId: '1', text: '  **как есть**  ', attachments: [], clientMessageId: 'c-1' };
    const first = await call('tester', '/api/communication/send', body);
    const again = await call('tester', '/api/communication/send', body);
    // The retry has to answer with the first message's id, not merely succeed, so a client can
    // match both replies to one message.
    expect(again.json.message.id).toBe(first.json.message.id);
    expect(storedChannelSends(server)).toHaveLength(1);
    // The padding spaces and asterisks must survive: the route trims just to test for emptiness
    // and stores the text untouched.
    expect(storedChannelSends(server)[0]!.text).toBe('  **как есть**  ');
    // The same id from another member is a message of its own.
    await call('mirra', '/api/communication/send', body);
    expect(storedChannelSends(server)).toHaveLength(2);
  });

  it('counts unread messages and mentions from each member’s read pointer', async () => {
    addChannelMessage(server, { channelId: '1', senderUserId: 2, text: 'привет @tester' });
    // This message lands in the rp channel and names nobody, so the summary should show one unread
    // and no mention for rp, while ooc gets one of each.
    const last = addChannelMessage(server, { channelId: '10', senderUserId: 2, text: 'в таверне' });
    const listing = await call('tester', '/api/communication/channels?type=ooc');
    expect(listing.json.channels[0]).toMatchObject({ id: '1', unreadCount: 1, mentionCount: 1 });
    expect((await call('tester', '/api/communication/summary')).json).toEqual({ ooc: { unread: 1, mentions: 1 }, rp: { unread: 1, mentions: 0 } });
    await call('tester', '/api/communication/read', { channelId: '10', messageId: last.id });
    expect((await call('tester', '/api/communication/summary')).json.rp).toEqual({ unread: 0, mentions: 0 });
    // With everything read there is no first unread message, so unread=1 has no anchor and the
    // page reaches the newest message.
    const page = await call('tester', '/api/communication/channel/10?unread=1');
    expect(page.json).toMatchObject({ readThroughMessageId: last.id, firstUnreadId: null, pagination: { hasMore: false, hasNewer: false } });
  });

  it('pages older and newer windows and keeps deleted messages', async () => {
    const ids = Array.from({ length: 120 }, (_, i) => addChannelMessage(server, { channelId: '1', senderUserId: 2, text: `m${i}` }).id);
    // Index 5 is the message whose id is ids[5]. The page around ids[10] must still contain it,
    // which shows that deletion marks a message and leaves it in the window.
    channelState(server).messages[5]!.deletedAt = new Date().toISOString();
    const latest = await call('tester', '/api/communication/channel/1');
    expect(latest.json.messages).toHaveLength(50);
    expect(latest.json.pagination).toMatchObject({ hasMore: true, hasNewer: false, newestId: ids.at(-1) });
    const around = await call('tester', `/api/communication/channel/1?around=${ids[10]}&limit=60`);
    expect(around.json.messages.map((m: { id: number }) => m.id)).toContain(ids[5]);
    // This window stops before the newest message, so the reply must not offer an id to mark as
    // read.
    expect(around.json).toMatchObject({ readThroughMessageId: null, pagination: { hasNewer: true } });
    const older = await call('tester', `/api/communication/channel/1?before=${ids[50]}`);
    // The before bound is exclusive: asking before ids[50] ends the page at ids[49].
    expect(older.json.messages.at(-1).id).toBe(ids[49]);
  });

  it('refuses what the member may not do', async () => {
    const own = addChannelMessage(server, { channelId: '1', senderUserId: 2, text: 'чужое' });
    expect((await call('tester', '/api/communication/delete', { messageId: own.id })).status).toBe(403);
    // Once deleted, the message is gone even for its own author, so the edit below gets 404 where
    // tester's delete got 403.
    own.deletedAt = new Date().toISOString();
    expect(await call('mirra', '/api/communication/edit', { messageId: own.id, text: 'x' })).toEqual({ status: 404, json: { error: MESSAGE_UNAVAILABLE } });
    // A null until means the restriction has no end.
    memberOf(server.state, 1).communicationRestriction = { until: null, reason: 'Спам' };
    expect((await call('tester', '/api/communication/send', { channelId: '1', text: 'x' })).status).toBe(403);
    // Index 1 is the channel with id 2. Closing it to user 1 gives 403, while an id that does not
    // exist gives 404.
    channelState(server).channels[1]!.closedTo = [1];
    expect((await call('tester', '/api/communication/channel/2')).status).toBe(403);
    expect((await call('tester', '/api/communication/channel/404')).status).toBe(404);
    // The image has the accepted prefix, so the 403 comes from the missing permission and not from
    // the image check.
    expect((await call('tester', '/api/communication/environment/avatar', { image: 'data:image/png;base64,AA==' })).status).toBe(403);
  });

  it('toggles reactions and searches 20 at a time with the given offset', async () => {
    for (let i = 0; i < 25; i += 1) addChannelMessage(server, { channelId: '1', senderUserId: 2, text: `искомое ${i}` });
    const target = storedChannelSends(server)[0]!;
    expect((await call('tester', '/api/communication/reaction', { messageId: target.id, emoji: '🔥' })).json.reactions).toEqual({ '🔥': [1] });
    // The same reaction sent twice takes it back, and the emoji key disappears with its last user.
    expect((await call('tester', '/api/communication/reaction', { messageId: target.id, emoji: '🔥' })).json.reactions).toEqual({});
    const first = await call('tester', '/api/communication/channel/1/search?q=искомое&author=&from=&to=&timezoneOffset=-180&offset=0');
    expect(first.json).toMatchObject({ total: 25, hasMore: true });
    expect(first.json.items).toHaveLength(20);
    // Offset 20 of 25 matches leaves five, and 20 + 20 is past the total, so hasMore turns false.
    const rest = await call('tester', '/api/communication/channel/1/search?q=искомое&author=&from=&to=&timezoneOffset=-180&offset=20');
    expect(rest.json.items).toHaveLength(5);
    expect(rest.json.hasMore).toBe(false);
  });
});
