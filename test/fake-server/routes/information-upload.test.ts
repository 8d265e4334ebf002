/*
 * Uploads picture bytes to the fake server over HTTP, reads them back from the address it answers,
 * and checks which requests it refuses. Each test calls signedIn, which starts a server, logs the
 * seeded user in and hands out the cookie; the module-level variable keeps that server so it can
 * be closed after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startFakeServer, SEEDED_USER, type FakeServer } from '../server';
import { signInRoutes } from './sign-in';
import { INFORMATION_UPLOAD_PATH, informationUploadRoutes } from './information-upload';

let server: FakeServer | null = null;
afterEach(async () => {
  await server?.close();
  // Cleared so that a test failing before its server starts does not close the previous one again.
  server = null;
});

async function signedIn() {
  server = await startFakeServer({ routes: [signInRoutes, informationUploadRoutes] });
  const login = await fetch(`${server.origin}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: SEEDED_USER.username, password: SEEDED_USER.password }),
  });
  return { server, cookie: login.headers.get('set-cookie')!.split(';')[0]! };
}

describe('information picture uploads', () => {
  it('stores the raw bytes under a media path that serves them back', async () => {
    const { server, cookie } = await signedIn();
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    // The content-type is generic binary; the route takes the picture type from
    // content-type-original, and the png ending follows from it.
    const answer = await fetch(`${server.origin}${INFORMATION_UPLOAD_PATH}`, {
      method: 'POST',
      headers: { cookie, 'content-type': 'application/octet-stream', 'content-type-original': 'image/png', 'x-file-name': encodeURIComponent('карта.png') },
      body: bytes,
    });
    const { url } = (await answer.json()) as { url: string };
    expect(url).toMatch(/^\/media\/information\/[0-9a-f]{32}\.png$/);
    const served = await fetch(`${server.origin}${url}`);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);
  });

  it('refuses other types and members who are not signed in', async () => {
    const { server, cookie } = await signedIn();
    const send = (headers: Record<string, string>) => fetch(`${server.origin}${INFORMATION_UPLOAD_PATH}`, { method: 'POST', headers, body: 'x' });
    // Each request is wrong in one way only: a signed-in member with a refused type, then an
    // accepted type without the cookie.
    expect((await send({ cookie, 'content-type-original': 'text/html' })).status).toBe(400);
    expect((await send({ 'content-type-original': 'image/png' })).status).toBe(401);
  });
});
