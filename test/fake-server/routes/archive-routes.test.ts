/*
 * Drives the information, document and timeline routes over HTTP, with a new fake server for each
 * test. `start` brings up the server and a game master account, and its `signIn` turns a login
 * into a request function that carries that user's cookie. The tests prepare what they need
 * directly in the server's state, act through requests, and then check both the answers and the
 * state behind them. The server is kept in a module variable so that it is closed after each test,
 * even a failed one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addUser, startFakeServer, SEEDED_USER, type FakeServer } from '../server';
import { signInRoutes } from './sign-in';
import { informationRoutes, informationState } from './information';
import { addDocument, documentsRoutes, sectionTree } from './documents';
import { timelineRoutes, timelineState } from './timeline';
import { archiveEditors } from './archive-rights';

let server: FakeServer | null = null;
afterEach(async () => {
  // The optional call covers a test that failed before its server had started.
  await server?.close();
  server = null;
});

async function start() {
  server = await startFakeServer({ routes: [signInRoutes, informationRoutes, documentsRoutes, timelineRoutes] });
  // The closures below use this constant because `server` may be null by its type and is reset
  // after the test.
  const s = server;
  const master = addUser(s.state, { username: 'master', role: 'admin' });
  const signIn = async (username: string, password = 'password123') => {
    const login = await fetch(`${s.origin}/api/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username, password }) });
    // Only the part before the first semicolon goes back to the server: "sid=1; Path=/" gives
    // "sid=1". The attributes after it are meant for the client, and `fetch` in Node keeps no
    // cookies itself.
    const cookie = login.headers.get('set-cookie')!.split(';')[0]!;
    // The body decides the kind of request: none makes a GET, a Buffer is posted as raw bytes with
    // the content type left to the caller, anything else is posted as JSON. The caller's headers
    // are spread last and so win over the defaults.
    return (path: string, body?: unknown, headers: Record<string, string> = {}) =>
      fetch(`${s.origin}${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { cookie, ...(Buffer.isBuffer(body) ? {} : { 'content-type': 'application/json' }), ...headers },
        body: body === undefined ? undefined : Buffer.isBuffer(body) ? new Uint8Array(body) : JSON.stringify(body),
      });
  };
  return { server: s, master, signIn };
}

describe('archive routes of the fake server', () => {
  it('information: only editors save; news ids, trimmed polls and logged mentions', async () => {
    const { server, signIn } = await start();
    const member = await signIn(SEEDED_USER.username, SEEDED_USER.password);
    expect((await member('/api/admin/information/save', { key: 'about_veltaro', content: 'x' })).status).toBe(403);
    expect(((await (await member('/api/information')).json()) as { canEdit: boolean }).canEdit).toBe(false);
    // The id goes into the live set, so the same session moves from 403 to 200 without a new
    // login.
    archiveEditors(server).add(SEEDED_USER.id);
    expect((await member('/api/admin/information/save', { key: 'about_veltaro', content: 'Текст' })).status).toBe(200);
    const saved = (await (await member('/api/admin/information/news/save', { title: 'Н', content: '', pollQuestion: 'Q', pollOptions: ['Да', 'Нет'] })).json()) as { id: string };
    // The poll was saved with plain strings; the server gave them ids, and "o2" is the second one,
    // "Нет". Hence the voter counts [0, 1] below.
    await member('/api/information/poll/vote', { id: saved.id, optionId: 'o2' });
    await member('/api/social-qol/mention', { text: '@a', target: { module: 'news', entityId: saved.id } });
    const record = (await (await member('/api/information')).json()) as any;
    expect(record.sections.about_veltaro.content).toBe('Текст');
    expect(record.news[0].poll.options.map((o: any) => o.voters.length)).toEqual([0, 1]);
    expect(informationState(server).mentions[0]!.target).toEqual({ module: 'news', entityId: saved.id });
  });

  it('documents: the upload checks the PDF and decodes its headers; the outline rebuilds the tree and refuses a foreign hash', async () => {
    const { server, signIn } = await start();
    const master = await signIn('master');
    const pdf = Buffer.from('%PDF-1.4 test');
    // The title is URI-encoded because `fetch` refuses header values with characters beyond
    // Latin-1, and Cyrillic ones are.
    const headers = { 'content-type': 'application/pdf', 'x-document-title': encodeURIComponent('Свод законов'), 'x-document-category': '', 'x-document-description': '', 'x-document-google-url': '' };
    // Both uploads send the same headers, so only the bytes can account for the different answers.
    expect((await master('/api/admin/documents/upload', Buffer.from('not a pdf'), headers)).status).toBe(400);
    expect((await master('/api/admin/documents/upload', pdf, headers)).status).toBe(200);
    const doc = addDocument(server, { title: 'Т', blocks: ['a', 'b', 'c', 'd'].map((text) => ({ type: 'p', text })), markers: [] });
    const structure = (await (await master(`/api/admin/documents/structure/${doc.id}`)).json()) as any;
    // `start` is the index of the block where a section begins, and `level` sets the nesting: A1
    // goes under A, and B stands beside A.
    const markers = [{ title: 'A', level: 1, start: 0 }, { title: 'A1', level: 2, start: 1 }, { title: 'B', level: 1, start: 3 }];
    // The two saves differ only in `sourceHash`. The accepted one returns the hash that came with
    // the structure.
    expect((await master('/api/admin/documents/structure/save', { id: doc.id, blocks: structure.blocks, markers, sourceHash: 'other' })).status).toBe(409);
    expect((await master('/api/admin/documents/structure/save', { id: doc.id, blocks: structure.blocks, markers, sourceHash: structure.sourceHash })).status).toBe(200);
    const content = (await (await master(`/api/documents/content/${doc.id}`)).json()) as any;
    expect(content.structure.sections).toEqual([{ title: 'A', children: [{ title: 'A1' }] }, { title: 'B' }]);
    // A section ends where the next marker starts, with the end not included: A starts at 0 and A1
    // at 1, so A is [0, 1]; the last one, B, runs to the block count, 4.
    expect(sectionTree(doc).flat.map((s) => [s.start, s.end])).toEqual([[0, 1], [1, 3], [3, 4]]);
    // The number in the path is an index into the flat list: 1 is A1, range [1, 3], so blocks 1
    // and 2, "b" and "c".
    const section = (await (await master(`/api/documents/section/${doc.id}/1`)).json()) as any;
    expect(section.blocks.map((b: any) => b.text)).toEqual(['b', 'c']);
  });

  it('timeline: another member\'s character is refused; the picture lands under the query id', async () => {
    const { server, signIn } = await start();
    // Character 5 belongs to the member who signs in, 6 to another owner. Linking 6 must give 403
    // and linking 5 must work, with the rest of the event unchanged.
    server.state.characters.push({ id: 5, ownerId: SEEDED_USER.id, name: 'Своя' }, { id: 6, ownerId: 99, name: 'Чужая' });
    const member = await signIn(SEEDED_USER.username, SEEDED_USER.password);
    expect((await member('/api/timeline/event/save', { id: '', year: 1, title: 'Т', characterIds: [6] })).status).toBe(403);
    const saved = (await (await member('/api/timeline/event/save', { id: '', year: 1, title: 'Т', characterIds: [5] })).json()) as any;
    // The body is taken up by the raw picture, so the event's id travels in the query, encoded.
    expect((await member(`/api/timeline/event/image?id=${encodeURIComponent(saved.event.id)}`, Buffer.from([1, 2, 3]), { 'content-type': 'image/png' })).status).toBe(200);
    expect(timelineState(server).events[0]!.image).toMatch(/^\/media\/timeline\//);
    // This member may save an event but not the timeline's settings.
    expect((await member('/api/timeline/settings', { startYear: 1, endYear: 2, eraLabel: '' })).status).toBe(403);
    const answer = (await (await member('/api/timeline')).json()) as any;
    expect(answer).toMatchObject({ isGm: false, myCharacters: [{ id: 5, name: 'Своя' }] });
    expect(answer.events[0]).toMatchObject({ canEdit: true, characters: [{ id: 5, name: 'Своя' }] });
  });
});
