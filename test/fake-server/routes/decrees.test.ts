/*
 * Drives the decrees register over HTTP as one logged-in user and checks both the answers and the
 * state they leave in memory. Each test gets a fresh server and cookie, seeds issuers and acts
 * directly through the state helpers, then calls the routes. The user begins as an ordinary
 * player; tests that need the game master change the role on the stored user while the session
 * stays the same. Between them the tests cover who may act, which status moves are refused, and
 * how pictures are stored and served.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEEDED_USER, startFakeServer, type FakeServer } from '../server';
import { addAct, addIssuer, decreesRoutes, decreesState } from './decrees';

describe('decrees routes', () => {
  let server: FakeServer;
  let cookie: string;
  // Sends a GET when neither `body` nor `raw` is given, otherwise a POST. A `raw` buffer wins over
  // `body` and is labelled as PNG.
  const call = async (path: string, body?: unknown, raw?: Buffer) => {
    const res = await fetch(server.origin + path, {
      method: body === undefined && !raw ? 'GET' : 'POST',
      headers: { cookie, ...(raw ? { 'content-type': 'image/png' } : {}) },
      body: raw ? new Uint8Array(raw) : body === undefined ? undefined : JSON.stringify(body),
    });
    const type = res.headers.get('content-type') ?? '';
    // A response body can be read just once, so the content type decides between JSON and bytes,
    // and the other field stays null.
    return { status: res.status, json: type.includes('json') ? await res.json() : null, bytes: type.includes('json') ? null : Buffer.from(await res.arrayBuffer()) };
  };
  // A request body that passes the field checks for an issuer with the default act types. The
  // spaces around the title are there to show that the route trims it.
  const wording = (issuerId: string, extra: Record<string, unknown> = {}) => ({
    id: '',
    issuerId,
    type: 'Указ',
    title: ' О вахтах ',
    number: '3',
    actDate: '5 день',
    effectiveDate: '',
    body: 'Текст',
    revision: false,
    discordNotify: true,
    ...extra,
  });

  beforeEach(async () => {
    server = await startFakeServer({ routes: [decreesRoutes] });
    const res = await fetch(`${server.origin}/api/login`, { method: 'POST', body: JSON.stringify({ username: SEEDED_USER.username, password: SEEDED_USER.password }) });
    cookie = (res.headers.get('set-cookie') ?? '').split(';')[0]!;
  });
  afterEach(() => server.close());

  it('answers canIssue per caller and hides drafts from those who may not act on them', async () => {
    const own = addIssuer(server, { name: 'Совет', authorizedUserIds: [SEEDED_USER.id] });
    const other = addIssuer(server, { name: 'Флот' });
    addAct(server, { issuerId: other.id, title: 'Чужой черновик', status: 'draft' });
    // `addAct` publishes by default, so this act is visible to everybody, while the draft above
    // needs its status spelled out.
    addAct(server, { issuerId: other.id, title: 'Действующий' });
    const { json } = await call('/api/drevlo/acts');
    expect(json.canManage).toBe(false);
    expect(json.issuers.map((i: { id: string; canIssue: boolean }) => [i.id, i.canIssue])).toEqual([
      [own.id, true],
      [other.id, false],
    ]);
    expect(json.acts.map((a: { title: string }) => a.title)).toEqual(['Действующий']);
    expect(json.users).toEqual([{ id: SEEDED_USER.id, username: SEEDED_USER.username, profile: { displayName: '' } }]);
  });

  it('moves an act draft → published → revoked, keeps earlier wordings, refuses moves that do not exist', async () => {
    const issuer = addIssuer(server, { name: 'Совет', authorizedUserIds: [SEEDED_USER.id] });
    const saved = await call('/api/drevlo/acts/save', wording(issuer.id));
    const id = saved.json.id as string;
    expect(decreesState(server).acts[0]).toMatchObject({ id, status: 'draft', title: 'О вахтах', authorUsername: SEEDED_USER.username });
    // Sending the id back updates the stored draft instead of adding a second act, which the
    // length check below confirms.
    expect((await call('/api/drevlo/acts/save', wording(issuer.id, { id, title: 'Второй' }))).json).toEqual({ id });
    expect(decreesState(server).acts).toHaveLength(1);
    // The status is checked before the new wording, so a draft answers 409 here however well the
    // fields are filled in.
    expect((await call('/api/drevlo/acts/revise', wording(issuer.id, { id, revision: true }))).status).toBe(409);
    expect((await call('/api/drevlo/acts/publish', { id, discordNotify: false, reason: '' })).status).toBe(200);
    expect((await call('/api/drevlo/acts/publish', { id, discordNotify: false })).status).toBe(409);
    expect((await call('/api/drevlo/acts/revise', wording(issuer.id, { id, title: 'Третий', revision: true }))).status).toBe(200);
    // The history holds one entry, 'Второй': saving over a draft records nothing, and a revision
    // stores the wording it replaces.
    expect(decreesState(server).acts[0]).toMatchObject({ status: 'published', title: 'Третий', revisions: [{ title: 'Второй' }] });
    // A reason made of spaces trims to nothing and gives 400; the act stays published, so the next
    // call can still revoke it.
    expect((await call('/api/drevlo/acts/revoke', { id, reason: ' ', revokedByAct: '', discordNotify: true })).status).toBe(400);
    expect((await call('/api/drevlo/acts/revoke', { id, reason: 'Устарел', revokedByAct: 'Указ 4', discordNotify: true })).status).toBe(200);
    expect((await call('/api/drevlo/acts/publish', { id, discordNotify: true })).status).toBe(409);
    expect((await call('/api/drevlo/acts/delete-draft', { id, reason: '', revokedByAct: '', discordNotify: true })).status).toBe(409);
    expect(decreesState(server).acts[0]).toMatchObject({ status: 'revoked', revokedReason: 'Устарел', revokedByAct: 'Указ 4' });
    // The request log also holds refused calls, so the three publish attempts appear in order
    // although just the first succeeded.
    expect(server.requests.filter((r) => r.path === '/api/drevlo/acts/publish').map((r) => r.json.discordNotify)).toEqual([false, false, true]);
  });

  it('refuses acting for an issuer without access and issuer writes by players; the game master may do both', async () => {
    const issuer = addIssuer(server, { name: 'Флот' });
    const draft = addAct(server, { issuerId: issuer.id, title: 'Черновик', status: 'draft' });
    expect((await call('/api/drevlo/acts/save', wording(issuer.id))).status).toBe(403);
    expect((await call('/api/drevlo/acts/publish', { id: draft.id, discordNotify: true })).status).toBe(403);
    expect((await call('/api/drevlo/acts/delete-draft', { id: draft.id })).status).toBe(403);
    expect((await call('/api/drevlo/acts/issuer/save', { name: 'Новый', actTypes: ['Указ'] })).status).toBe(403);
    expect((await call('/api/drevlo/acts/issuer/delete', { id: issuer.id })).status).toBe(403);
    expect((await call('/api/drevlo/acts/issuer/seal', undefined, Buffer.from([1]))).status).toBe(403);
    // The type is unknown to this issuer, yet the answer is 403 because rights are checked before
    // the type. The same body gives 400 once the caller is the game master.
    expect((await call('/api/drevlo/acts/save', wording(issuer.id, { type: 'Приказ' }))).status).toBe(403);

    // The handlers look the user up again while answering, so the new role counts at once and the
    // old cookie keeps working.
    server.state.users[0]!.role = 'admin';
    expect((await call('/api/drevlo/acts')).json.canManage).toBe(true);
    expect((await call('/api/drevlo/acts/save', wording(issuer.id, { type: 'Приказ' }))).status).toBe(400);
    expect((await call('/api/drevlo/acts/delete-draft', { id: draft.id, reason: '', revokedByAct: '', discordNotify: true })).status).toBe(200);
    // Type names are trimmed and blank ones dropped. The ids '1' and 1 both become the number 1
    // and are stored once.
    expect((await call('/api/drevlo/acts/issuer/save', { id: issuer.id, name: 'Флот', actTypes: [' Приказ ', ''], authorizedUserIds: ['1', 1] })).status).toBe(200);
    expect(decreesState(server).issuers[0]).toMatchObject({ actTypes: ['Приказ'], authorizedUserIds: [1] });
    expect((await call('/api/drevlo/acts/issuer/save', { name: 'Пустой', actTypes: [] })).status).toBe(400);
  });

  it('keeps uploaded pictures and serves them from their media path', async () => {
    server.state.users[0]!.role = 'admin';
    // The route goes by the content type header and does not look into the bytes, so a short stub
    // is enough.
    const bytes = Buffer.from([137, 80, 78, 71, 1, 2, 3]);
    const seal = await call('/api/drevlo/acts/issuer/seal', undefined, bytes);
    // Sixteen random bytes written in hex give the 32 digits matched here.
    expect(seal.json.url).toMatch(/^\/media\/acts\/[0-9a-f]{32}\.png$/);
    const image = await call('/api/drevlo/acts/upload-image', undefined, bytes);
    expect((await call(image.json.url)).bytes).toEqual(bytes);
    // The name fits the route's path pattern, so this 404 comes from the lookup among the uploads.
    expect((await call('/media/acts/none.png')).status).toBe(404);
  });
});
