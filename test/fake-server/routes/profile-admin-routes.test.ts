// The fake's profile, badge writing and wishes administration routes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addUser, cosmeticsOf, memberOf, startFakeServer, type FakeServer } from '../server';
import { shellRoutes } from './shell';
import { memberRoutes } from './members';
import { newyearRoutes, wishesOf } from './newyear';
import { profileRoutes, setOwnedEffects } from './profile';
import { wishesAdminRoutes, wishesAdminState } from './wishes-admin';
import { solidPng } from '../../fixtures/pictures';

describe('fake profile and administration routes', () => {
  let server: FakeServer;
  // Session cookies by username, so one test can act as several members. The map outlives a test,
  // but each `beforeEach` logs both members in again and overwrites the cookies of the closed
  // server.
  const cookies = new Map<string, string>();
  async function login(username: string) {
    const res = await fetch(`${server.origin}/api/login`, { method: 'POST', body: JSON.stringify({ username, password: 'password123' }) });
    cookies.set(username, (res.headers.get('set-cookie') ?? '').split(';')[0]!);
  }
  const call = async (who: string, path: string, body?: unknown) => {
    const res = await fetch(`${server.origin}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { cookie: cookies.get(who)!, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as any };
  };
  // Sends the picture as the raw request body with its own content type, unlike `call`, which
  // wraps everything in JSON.
  const upload = async (who: string, path: string, bytes: Buffer, type = 'image/png') => {
    const res = await fetch(`${server.origin}${path}`, { method: 'POST', headers: { cookie: cookies.get(who)!, 'content-type': type }, body: new Uint8Array(bytes) });
    return { status: res.status, json: (await res.json()) as any };
  };

  beforeEach(async () => {
    server = await startFakeServer({ routes: [shellRoutes, memberRoutes, newyearRoutes, profileRoutes, wishesAdminRoutes] });
    server.state.users[0]!.role = 'admin';
    addUser(server.state, { username: 'mirra' });
    // The second member has to be added before this line, since both log in here. The tests rely
    // on the order of creation: 'mirra' is addressed as id 2.
    await Promise.all(['tester', 'mirra'].map(login));
  });
  afterEach(() => server.close());

  it('customization takes owned ids or "" only; the effect likewise; /api/me shows both', async () => {
    // Ownership is written straight into the server state, so the refusals below depend on these
    // lists alone: one frame, no nameplates, one effect.
    Object.assign(cosmeticsOf(server.state, 2), { frames: ['02-frost'], nameplates: [] });
    setOwnedEffects(server, 2, ['winter-comet']);
    expect((await call('mirra', '/api/newyear/customization', { frame: '01-evergreen', nameplate: '' })).status).toBe(409);
    // The empty nameplate passes although the member owns none, since "" means wearing nothing and
    // needs no ownership.
    expect((await call('mirra', '/api/newyear/customization', { frame: '02-frost', nameplate: '' })).status).toBe(200);
    expect((await call('mirra', '/api/newyear/wishes/profile-effects', { effect: 'winter-aurora' })).status).toBe(409);
    expect((await call('mirra', '/api/newyear/wishes/profile-effects', { effect: 'winter-comet' })).status).toBe(200);
    expect((await call('mirra', '/api/newyear/wishes/profile-effects')).json.available).toEqual([{ id: 'winter-comet', name: 'Комета' }]);
    // The line break and the blank display name are sent on purpose: the check below expects both
    // back exactly as sent, neither trimmed nor replaced.
    await call('mirra', '/api/profile/save', { signature: 'a\nb', displayName: '  ', avatarPosition: { x: 10, y: 20 }, bannerPosition: { x: 50, y: 50 } });
    const me = (await call('mirra', '/api/me')).json;
    expect(me.profile).toMatchObject({ signature: 'a\nb', displayName: '  ', avatarPosition: { x: 10, y: 20 } });
    // Other members see the choices through the directory, so both must appear there, with the
    // accepted values and not the refused ones.
    expect(me.memberDirectory.find((entry: { id: number }) => entry.id === 2)).toMatchObject({ winterCosmetics: { frame: '02-frost' }, winterProfileEffect: 'winter-comet' });
  });

  it('badge pictures must be 256 × 256 PNGs; writes need the right; deletion clears holders', async () => {
    expect((await upload('tester', '/api/admin/badges/image', solidPng(400, 100))).status).toBe(400);
    // The size is right this time, so the 403 can only come from the missing right; the 400 above
    // came from an admin and so concerns the picture.
    expect((await upload('mirra', '/api/admin/badges/image', solidPng(256, 256))).status).toBe(403);
    const { json } = await upload('tester', '/api/admin/badges/image', solidPng(256, 256));
    expect(json.url).toMatch(/^\/media\/badges\/[0-9a-f]{32}\.png$/);
    const saved = await call('tester', '/api/admin/badges/save', { id: 'b1', name: 'Знак', image: json.url, description: '' });
    expect(saved.json.badges).toEqual([{ id: 'b1', name: 'Знак', image: json.url, description: '' }]);
    expect((await call('mirra', '/api/admin/badges/save', { id: 'b1', name: 'Чужой', image: '', description: '' })).status).toBe(403);
    // The 'customization' permission alone is enough to write badges. The member's role stays as
    // it was, and the same login is used on.
    memberOf(server.state, 2).adminPermissions = ['customization'];
    await call('mirra', '/api/admin/badges/assign', { userId: 1, badgeIds: ['b1'] });
    const gone = await call('mirra', '/api/admin/badges/save', { id: 'b1', action: 'delete' });
    // The assignment's own answer is not checked, but it shows here: the key '1' exists because
    // the badge was given, and its list is empty because deletion took the badge away.
    expect(gone.json).toEqual({ badges: [], assignments: { '1': [] } });
  });

  it('wishes administration: the Game Master only; balances once per request id; strict chances refuse 99.99', async () => {
    expect((await call('mirra', '/api/admin/wishes/balance', { userId: '2', delta: 5, requestId: 'r' })).status).toBe(403);
    // The same request id is sent twice and both answers must be 40; a second application would
    // give 80. The refused 5 from above must not appear either, or the sum would be 45.
    for (let i = 0; i < 2; i += 1) expect((await call('tester', '/api/admin/wishes/balance', { userId: '2', delta: 40, requestId: 'r1' })).json).toEqual({ balance: 40 });
    // The wishes state holds the balance as a bigint, while the routes answer with a plain number.
    expect(wishesOf(server, 2).balance).toBe(40n);
    expect((await call('tester', '/api/admin/wishes/balance?userId=2')).json).toEqual({ balance: 40 });
    // The three chances add up to 99.999, not 100. This is accepted by default and refused with
    // 400 once `strictChances` is set, so the same body serves both cases.
    expect((await call('tester', '/api/admin/wishes/chances', { chances: { 5: 33.333, 4: 33.333, 3: 33.333 } })).status).toBe(200);
    wishesAdminState(server).strictChances = true;
    expect((await call('tester', '/api/admin/wishes/chances', { chances: { 5: 33.333, 4: 33.333, 3: 33.333 } })).status).toBe(400);
    // Reads the chances back through the members' route, which shows that the accepted
    // administration write reaches what players see.
    expect((await call('tester', '/api/newyear/wishes')).json.chances).toEqual({ 5: 33.333, 4: 33.333, 3: 33.333 });
    const items = (await call('tester', '/api/admin/wishes/item', { id: '', name: 'Звезда', rarity: 5, value: 100, customization: '', splash: '', thumbnail: '' })).json.items;
    // The new item is found by name because its id is taken from the server's answer; the deletion
    // below needs that id.
    const star = items.find((item: { name: string }) => item.name === 'Звезда');
    expect(star.value).toBe(100);
    // Deletion answers with the list that remains, so no further read is needed to see that the
    // item is gone.
    expect((await call('tester', '/api/admin/wishes/item/delete', { id: star.id })).json.items.some((item: { id: string }) => item.id === star.id)).toBe(false);
  });
});
