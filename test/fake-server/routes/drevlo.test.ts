/*
 * Exercises the feed routes over HTTP as one signed-in user who owns character 7 but not character
 * 8. Each test starts on a new server, seeds posts or changes rights directly in the server's
 * state, and then checks the answers. The cases cover paging by cursor, refusals with 403, picture
 * upload, and the toggling of reactions and follows, with ids sent both as numbers and as text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEEDED_USER, startFakeServer, type FakeServer } from '../server';
import { addDrevloPost, drevloRoutes, drevloState } from './drevlo';

describe('drevlo routes', () => {
  let server: FakeServer;
  let cookie: string;
  // Raw bytes win over a body and are sent as a PNG; with neither, the request is a GET.
  const call = async (path: string, body?: unknown, raw?: Buffer) => {
    const res = await fetch(server.origin + path, {
      method: body === undefined && !raw ? 'GET' : 'POST',
      headers: { cookie, ...(raw ? { 'content-type': 'image/png' } : {}) },
      body: raw ? new Uint8Array(raw) : body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, json: await res.json() };
  };

  beforeEach(async () => {
    server = await startFakeServer({ routes: [drevloRoutes] });
    server.state.characters.push({ id: 7, ownerId: SEEDED_USER.id, name: 'Ксана' }, { id: 8, ownerId: 99, name: 'Ворт' });
    const res = await fetch(`${server.origin}/api/login`, {
      method: 'POST',
      body: JSON.stringify({ username: SEEDED_USER.username, password: SEEDED_USER.password }),
    });
    cookie = (res.headers.get('set-cookie') ?? '').split(';')[0]!;
  });
  afterEach(() => server.close());

  it('pages the feed by an opaque cursor and refuses an unknown one', async () => {
    // Each post gets a stamp one minute after the last, so the feed order is fixed: five posts
    // with a page size of 3 give pages of three and two.
    for (let i = 1; i <= 5; i += 1) addDrevloPost(server, { characterId: 8, text: `п${i}` });
    const first = await call('/api/drevlo/feed?kind=post');
    expect(first.json.items.map((p: { text: string }) => p.text)).toEqual(['п5', 'п4', 'п3']);
    // The cursor holds a colon, so it is encoded before it goes into the query.
    const second = await call(`/api/drevlo/feed?kind=post&cursor=${encodeURIComponent(first.json.cursor)}`);
    expect(second.json.items.map((p: { text: string }) => p.text)).toEqual(['п2', 'п1']);
    expect(second.json.cursor).toBeNull();
    expect((await call('/api/drevlo/feed?kind=post&cursor=nonsense')).status).toBe(400);
  });

  it('enforces the rights the page shows, ids as numbers or texts alike', async () => {
    const other = addDrevloPost(server, { characterId: 8, text: 'чужой' });
    expect((await call('/api/drevlo/post/save', { kind: 'post', characterId: 8, text: 'x', status: 'published' })).status).toBe(403);
    expect((await call('/api/drevlo/post/save', { kind: 'holonet', characterId: 7, title: 'Н', text: 'x', status: 'published' })).status).toBe(403);
    // Character 7 is the caller's own, so this refusal comes from the author of the existing post.
    expect((await call('/api/drevlo/post/save', { id: other.id, kind: 'post', characterId: 7, text: 'x', status: 'published' })).status).toBe(403);
    expect((await call('/api/drevlo/post/delete', { id: Number(other.id), reason: 'спам' })).status).toBe(403);
    expect((await call('/api/drevlo/profile', { characterId: 8, name: 'Чужой' })).status).toBe(403);
    expect((await call('/api/drevlo/post/pin', { id: other.id, pinned: true })).status).toBe(403);

    // The routes look the user up on each request, so the new role counts without another login.
    server.state.users[0]!.role = 'admin';
    // The role alone does not make an editor; the id must be in this set as well.
    drevloState(server).newsPublishers.add(SEEDED_USER.id);
    // An editor deleting someone else's post still has to give a reason, so the same call fails
    // here and passes with one below.
    expect((await call('/api/drevlo/post/delete', { id: other.id, reason: '' })).status).toBe(403);
    expect((await call('/api/drevlo/post/delete', { id: Number(other.id), reason: 'спам' })).status).toBe(200);
    expect((await call('/api/drevlo/bootstrap')).json.canPublishNews).toBe(true);
  });

  it('keeps uploaded bytes, answers them as Base64, and toggles reactions and follows', async () => {
    const photo = await call('/api/drevlo/image', undefined, Buffer.from([1, 2, 3]));
    expect(photo.json.url).toBe(`/api/drevlo/image/${photo.json.id}`);
    expect((await call(`${photo.json.url}?format=data`)).json).toEqual({ data: 'AQID', mime: 'image/png' });
    // The text may be empty because a photo is attached; a published post needs one or the other.
    const saved = await call('/api/drevlo/post/save', { kind: 'post', characterId: '7', text: '', photos: [photo.json.id], status: 'published' });
    const id = saved.json.item.id;
    expect((await call('/api/drevlo/reaction', { id, characterId: 7 })).json.reactions).toEqual(['7']);
    // The same character as text hits the reaction stored from the number 7 and so removes it.
    expect((await call('/api/drevlo/reaction', { id, characterId: '7' })).json.reactions).toEqual([]);
    await call('/api/drevlo/comment', { id, characterId: 7, text: 'привет' });
    expect((await call(`/api/drevlo/post/${id}`)).json.item.commentsCount).toBe(1);
    await call('/api/drevlo/follow', { characterId: 7, targetId: 8 });
    expect((await call('/api/drevlo/bootstrap')).json.follows).toEqual([{ from: '7', to: '8' }]);
    // Repeating the follow ends it, again with the ids in the other form.
    await call('/api/drevlo/follow', { characterId: '7', targetId: '8' });
    expect((await call('/api/drevlo/bootstrap')).json.follows).toEqual([]);
  });
});
