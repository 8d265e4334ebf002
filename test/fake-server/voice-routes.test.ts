/*
 * Drives the fake server's voice routes from outside, over HTTP and WebSocket, as several
 * signed-in members, and compares the answers with the state that `voiceState` and `memberOf`
 * expose. Each test starts its own server in the shared `server` variable, and `signIn` reads that
 * variable, so the server has to be running before anyone signs in. A voice call then takes two
 * steps: a token request over HTTP returns an address and a token, and `hub` opens a socket with
 * them. Messages from that socket are queued until the test asks for them by type.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { SEEDED_USER, addUser, memberOf, startFakeServer, type FakeServer } from './server';
import { voiceRoutes, voiceState } from './routes/voice';

let server: FakeServer;
// The optional call covers a first test whose server never started, when the variable is still
// undefined.
afterEach(() => server?.close());

async function signIn(username: string, password: string): Promise<(path: string, body?: unknown) => Promise<{ status: number; json: any }>> {
  const login = await fetch(`${server.origin}/api/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username, password }) });
  // Only the `name=value` part before the first semicolon goes back to the server; attributes such
  // as a path belong to the response header. The returned function sends this cookie itself,
  // because fetch in Node keeps no cookies between calls.
  const cookie = login.headers.get('set-cookie')!.split(';')[0]!;
  return async (path, body) => {
    const res = await fetch(`${server.origin}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { cookie, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, json: await res.json() };
  };
}

function hub(url: string, token: string) {
  const ws = new WebSocket(`${url}?access_token=${token}`);
  const messages: any[] = [];
  ws.on('message', (data) => messages.push(JSON.parse(String(data))));
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  // Looks for the oldest queued message of the type and removes it, so a second call waits for
  // another one while other types stay queued. It tries 200 times with 10 ms pauses, so a message
  // that never comes fails after about two seconds with its type in the error.
  const next = async (type: string) => {
    for (let i = 0; i < 200; i += 1) {
      const found = messages.find((m) => m.type === type);
      if (found) {
        messages.splice(messages.indexOf(found), 1);
        return found;
      }
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    throw new Error(`no ${type}`);
  };
  return { ws, next, closed, opened: new Promise((resolve) => ws.once('open', resolve)) };
}

describe('voice routes', () => {
  it('gives one-use tokens, lists hub members as presence, relays signals and refuses a forged disconnect', async () => {
    server = await startFakeServer({ routes: [voiceRoutes] });
    const vera = addUser(server.state, { username: 'vera' });
    const mod = addUser(server.state, { username: 'mod' });
    memberOf(server.state, mod.id).moderator = true;
    const asTester = await signIn(SEEDED_USER.username, SEEDED_USER.password);
    const asVera = await signIn('vera', 'password123');
    const asMod = await signIn('mod', 'password123');

    const first = await asTester('/api/voice/token', { channelId: 'tavern' });
    expect(first.json.url).toBe(`${server.origin.replace('http', 'ws')}/voice-hub`);
    const a = hub(first.json.url, first.json.token);
    expect((await a.next('joined')).identity).toBe('user:1');
    // A used token is refused: the hub closes the socket.
    expect(await hub(first.json.url, first.json.token).closed).toBe(4001);

    const second = await asVera('/api/voice/token', { channelId: 'tavern' });
    const b = hub(second.json.url, second.json.token);
    // The newcomer's list holds those who were there before, so Vera sees `user:1` and not
    // herself.
    expect((await b.next('joined')).members.map((m: any) => m.identity)).toEqual(['user:1']);
    expect((await a.next('member-joined')).member.identity).toBe(`user:${vera.id}`);
    b.ws.send(JSON.stringify({ type: 'track', action: 'published', sid: 'mic', source: 'microphone', kind: 'audio' }));
    expect((await a.next('track')).track).toEqual({ sid: 'mic', source: 'microphone', kind: 'audio', muted: false });
    a.ws.send(JSON.stringify({ type: 'signal', to: `user:${vera.id}`, data: { sdp: 'offer' } }));
    // The sender names a receiver in `to`, and the receiver gets the sender's identity in `from`
    // with the data unchanged.
    expect(await b.next('signal')).toEqual({ type: 'signal', from: 'user:1', data: { sdp: 'offer' } });

    const snapshot = (await asTester('/api/voice/channels')).json;
    // The tester has published no microphone track and counts as muted; Vera's track message above
    // made hers false.
    expect(snapshot.participants.tavern.map((p: any) => [p.identity, p.userId, p.microphoneMuted])).toEqual([
      ['user:1', 1, true],
      [`user:${vera.id}`, vera.id, false],
    ]);

    // Both refusals come before the successful disconnect, so user 1 is still connected for it. A
    // moderator may remove user 1 here, but not himself.
    expect(await asVera('/api/voice/disconnect', { userId: 1, channelId: 'tavern' })).toEqual({ status: 403, json: { error: 'Недостаточно прав, чтобы отключить этого участника.' } });
    expect((await asMod('/api/voice/disconnect', { userId: mod.id, channelId: 'tavern' })).status).toBe(403);
    expect((await asMod('/api/voice/disconnect', { userId: 1, channelId: 'tavern' })).status).toBe(200);
    expect(await a.closed).toBe(4000);
    expect((await b.next('member-left')).identity).toBe('user:1');
    b.ws.close();
  });

  it('refuses a restricted member and answers 500 in its failing mode', async () => {
    server = await startFakeServer({ routes: [voiceRoutes] });
    const asTester = await signIn(SEEDED_USER.username, SEEDED_USER.password);
    voiceState(server).tokenMode = 'fail';
    expect((await asTester('/api/voice/token', { channelId: 'tavern' })).status).toBe(500);
    voiceState(server).tokenMode = 'ok';
    memberOf(server.state, 1).communicationRestriction = { until: '2030-01-01T00:00:00Z', reason: 'flood' } as never;
    expect(await asTester('/api/voice/token', { channelId: 'tavern' })).toEqual({ status: 403, json: { error: 'Голосовая связь временно ограничена модератором.' } });
    expect((await asTester('/api/me')).json.communicationRestriction).toEqual({ until: '2030-01-01T00:00:00Z', reason: 'flood' });
  });
});

describe('voice channel save', () => {
  it('stores a manager’s list, refuses other members with 403 and answers a switched refusal with its text', async () => {
    server = await startFakeServer({ routes: [voiceRoutes] });
    const mod = addUser(server.state, { username: 'mod' });
    memberOf(server.state, mod.id).moderator = true;
    addUser(server.state, { username: 'vera' });
    const asTester = await signIn(SEEDED_USER.username, SEEDED_USER.password);
    const asMod = await signIn('mod', 'password123');
    const channels = [{ id: 'tavern', name: 'Таверна', position: 10 }];

    // A deep copy is needed: a plain reference would also show a change made in place, and the
    // comparison would pass regardless.
    const before = structuredClone(voiceState(server).channels);
    expect(await asTester('/api/voice/channels/save', { channels })).toEqual({ status: 403, json: { error: 'Недостаточно прав для изменения голосовых каналов.' } });
    expect(voiceState(server).channels).toEqual(before);

    const pushes: unknown[] = [];
    // Binding keeps `this` for the real push, which the wrapper still calls after recording the
    // event.
    const original = server.push.bind(server);
    server.push = ((event: unknown, ...rest: unknown[]) => {
      pushes.push(event);
      return (original as (...args: unknown[]) => unknown)(event, ...rest);
    }) as typeof server.push;
    expect(await asMod('/api/voice/channels/save', { channels })).toEqual({ status: 200, json: { channels } });
    // The pause leaves time for a late push, and the list below must hold exactly one event.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(pushes).toEqual([expect.objectContaining({ type: 'voice-presence-update', channels })]);

    voiceState(server).saveRefusal = 'Сервер запретил изменения.';
    expect((await asMod('/api/voice/channels/save', { channels: [] })).json).toEqual({ error: 'Сервер запретил изменения.' });
    // The refused request sent an empty list, so finding the earlier channel here shows that
    // nothing was stored.
    expect(voiceState(server).channels).toEqual(channels);
  });
});
