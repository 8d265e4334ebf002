/*
 * Runs the guide routes over real HTTP, with a new server, a sample guide and a logged-in seeded
 * user for each test. The user starts as a reader, and each test grants the flags it needs
 * directly in the server's state. Requests then go through the call helper, and results are
 * checked both in the replies and in the stored state. The order of writes matters within a test,
 * because each accepted write raises the version or revision that the next one must send.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEEDED_USER, startFakeServer, type FakeServer } from '../server';
import { guideRoutes, guideState, seedGuide, setGuideFlags, STALE_VERSION_TEXT } from './guide';
import { sampleGuide } from '../../../pages/lore/guide/fixtures/sample-guide';
import { CARD_ID } from '../../../pages/lore/guide/model';

describe('guide routes', () => {
  let server: FakeServer;
  let cookie: string;
  // Without a body the helper sends a GET, with one a JSON POST. The session cookie is read at
  // call time, so the value set in beforeEach is used.
  const call = async (path: string, body?: unknown) => {
    const res = await fetch(server.origin + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { cookie },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, json: await res.json() };
  };

  beforeEach(async () => {
    server = await startFakeServer({ routes: [guideRoutes] });
    // Seeding may follow the start of the server because seedGuide fills the same state object the
    // routes already hold.
    seedGuide(server, sampleGuide());
    const res = await fetch(`${server.origin}/api/login`, {
      method: 'POST',
      body: JSON.stringify({ username: SEEDED_USER.username, password: SEEDED_USER.password }),
    });
    // Only the name=value pair before the first semicolon is sent back; the rest are attributes
    // meant for the browser.
    cookie = (res.headers.get('set-cookie') ?? '').split(';')[0]!;
  });
  afterEach(() => server.close());

  it('refuses writes of readers and answers stale versions with 409', async () => {
    const card = { title: 'Новая', category: 'planet', states: { mythic: { status: 'draft' } } };
    // No flags are set yet, so this otherwise valid card is refused for lack of the editor right.
    expect((await call('/api/admin/information/atlas/card', { action: 'save', card, version: 0 })).status).toBe(403);
    setGuideFlags(server, { userId: SEEDED_USER.id, canEdit: true, canMaster: true });
    const created = await call('/api/admin/information/atlas/card', { action: 'save', card, version: 0, folderId: 'folder_core' });
    expect(created.json.id).toMatch(CARD_ID);
    expect(guideState(server).workspace!.placements[created.json.id]).toBe('folder_core');
    // Creating the card stored it as version 1, so sending version 0 again is stale.
    const stale = await call('/api/admin/information/atlas/card', { action: 'save', card: { ...card, id: created.json.id }, version: 0 });
    expect(stale).toEqual({ status: 409, json: { error: STALE_VERSION_TEXT } });
  });

  it('drops a removed era from the card’s relations and a deleted card’s relations', async () => {
    setGuideFlags(server, { userId: SEEDED_USER.id, canEdit: true, canMaster: true });
    const { json: snapshot } = await call('/api/guide');
    const order = snapshot.cards.find((card: { id: string }) => card.id === 'order');
    // Rest destructuring leaves out the republic era and keeps the others.
    const { republic: _dropped, ...states } = order.states;
    expect((await call('/api/admin/information/atlas/card', { action: 'save', card: { ...order, states }, version: order.version })).status).toBe(200);
    // The relation loses the era its card no longer has and keeps the remaining one.
    expect(guideState(server).edges.find((edge) => edge.id === 'e1')!.eras).toEqual(['mythic']);
    // The save just before raised the version by one, and the delete must send that new number.
    expect((await call('/api/admin/information/atlas/card', { action: 'delete', id: 'order', version: order.version + 1 })).status).toBe(200);
    expect(guideState(server).edges).toEqual([]);
  });

  it('sends hidden records as stubs to editors without "Мастер" and keeps the stored folder on a stub write', async () => {
    setGuideFlags(server, { userId: SEEDED_USER.id, canEdit: true, canMaster: false });
    const { json: snapshot } = await call('/api/guide');
    // The exact comparison also catches any content that would leak into the stub.
    expect(snapshot.cards.find((card: { id: string }) => card.id === 'secret')).toEqual({
      id: 'secret',
      title: 'Тайный флот',
      category: 'faction',
      states: { mythic: { status: 'published' } },
      redacted: true,
    });
    // The stub comes back with a false name and a new place; only the place may be taken over.
    const folders = snapshot.workspace.folders.map((folder: { id: string; redacted?: boolean }) =>
      folder.redacted ? { ...folder, name: 'Подмена', parentId: 'folder_worlds', order: 4 } : folder,
    );
    const write = await call('/api/admin/information/atlas/workspace', { revision: snapshot.revision, workspace: { ...snapshot.workspace, folders } });
    expect(write.status).toBe(200);
    const stored = guideState(server).workspace!.folders.find((folder) => folder.id === 'folder_hidden')!;
    expect(stored).toMatchObject({ name: 'Архив Мастера', parentId: 'folder_worlds', order: 4, visibility: 'hidden', avatar: '/media/information/vault.png' });
    // The revision from the first snapshot is sent once more, after the accepted write has raised
    // it.
    const stale = await call('/api/admin/information/atlas/workspace', { revision: snapshot.revision, workspace: snapshot.workspace });
    expect(stale.status).toBe(409);
    // A hidden card may not be written without the right.
    const hidden = await call('/api/admin/information/atlas/card', { action: 'save', card: { id: 'secret', title: 'X', category: 'faction', states: { mythic: { status: 'draft' } } }, version: 2 });
    expect(hidden.status).toBe(403);
  });

  it('saves and deletes relations against the revision', async () => {
    setGuideFlags(server, { userId: SEEDED_USER.id, canEdit: true });
    // An edge write needs the exact revision, so 5 has to match the seeded guide. The accepted
    // save makes it 6, which is why the repeat with 5 fails and the delete sends 6.
    const body = { action: 'save', revision: 5, from: 'coruna', to: 'order', type: 'custom', label: 'опора', reverseLabel: '', note: '', period: '', eras: ['mythic'], bidirectional: false, fromPort: 'top', toPort: 'auto' };
    expect((await call('/api/admin/information/atlas/edge', body)).status).toBe(200);
    expect(guideState(server).edges.at(-1)).toMatchObject({ from: 'coruna', label: 'опора', fromPort: 'top' });
    expect((await call('/api/admin/information/atlas/edge', { ...body, revision: 5 })).status).toBe(409);
    const id = guideState(server).edges.at(-1)!.id;
    expect((await call('/api/admin/information/atlas/edge', { action: 'delete', id, revision: 6 })).status).toBe(200);
    expect(guideState(server).edges.some((edge) => edge.id === id)).toBe(false);
  });
});
