/*
 * Checks over real HTTP that a storyline save merges with the stored entry, guards against stale
 * revisions and is open to editors only. Each test starts its own fake server through `signedIn`,
 * which seeds one story, logs in and hands back the cookie with a ready-made `post`. The running
 * server is also kept in a module variable, so the cleanup after each test can close it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startFakeServer, SEEDED_USER, type FakeServer } from '../server';
import { signInRoutes } from './sign-in';
import { seedStorylines, storylinesRoutes, storylinesState } from './storylines';

let server: FakeServer | null = null;
afterEach(async () => {
  // Nothing is closed if the server never started, and clearing the variable keeps a later cleanup
  // from closing the same server twice.
  await server?.close();
  server = null;
});

/**
 * The flag only decides whether the seeded user is listed as an editor; the login is the same
 * either way.
 */
async function signedIn(editor: boolean) {
  server = await startFakeServer({ routes: [signInRoutes, storylinesRoutes] });
  seedStorylines(
    server,
    [{ id: 's1', era: 'mythic', title: 'Осада', status: 'active', summary: '', scenes: 'старый текст', questions: '', privateNote: 'тайна', links: [], hidden: false, revision: 2, updatedAt: 5 }],
    editor ? [SEEDED_USER.id] : [],
  );
  const login = await fetch(`${server.origin}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: SEEDED_USER.username, password: SEEDED_USER.password }),
  });
  // Keeps the `name=value` part and drops the attributes after the first semicolon, which don't
  // belong in a request's cookie header.
  const cookie = login.headers.get('set-cookie')!.split(';')[0]!;
  const post = (body: unknown) => fetch(`${server!.origin}/api/storylines`, { method: 'POST', headers: { cookie, 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { server, cookie, post };
}

describe('storylines route', () => {
  it('keeps the stored value of a field the body leaves out and raises the revision', async () => {
    const { server, post } = await signedIn(true);
    // Leaves out `privateNote` and `scenes` on purpose: the answer must still carry their seeded
    // values.
    const answer = await post({ id: 's1', era: 'mythic', title: 'Осада Коруны', status: 'paused', revision: 2 });
    expect(answer.status).toBe(200);
    const saved = await answer.json();
    expect(saved).toMatchObject({ id: 's1', title: 'Осада Коруны', privateNote: 'тайна', scenes: 'старый текст', revision: 3 });
    // The state's clock starts at 1000, so the first save is stamped 1001, above the seeded 5.
    expect(saved.updatedAt).toBeGreaterThan(5);
    // The save above raised the revision to 3, so sending 2 again counts as stale.
    expect((await post({ id: 's1', title: 'Снова', revision: 2 })).status).toBe(409);
    // Without an id this creates a story. It gets `story_1` because seeding doesn't use up the id
    // counter.
    const fresh = await (await post({ era: 'empire', title: 'Новый', revision: 0 })).json();
    expect(fresh).toMatchObject({ id: 'story_1', revision: 1, privateNote: '' });
    expect(storylinesState(server).stories).toHaveLength(2);
  });

  it('answers the list with the editor flag and refuses a reader’s save', async () => {
    const { server, cookie, post } = await signedIn(false);
    const list = await (await fetch(`${server.origin}/api/storylines`, { headers: { cookie } })).json();
    expect(list).toMatchObject({ canEdit: false, stories: [{ id: 's1' }] });
    expect((await post({ id: 's1', title: 'x', revision: 2 })).status).toBe(403);
  });
});
