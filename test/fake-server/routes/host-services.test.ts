/*
 * Signs in against a running fake server and fetches private attachments over HTTP, checking the
 * session requirement, whole files and byte ranges. A fresh server and session cookie are made
 * before each test, so nothing carries over between them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEEDED_USER, startFakeServer, type FakeServer } from '../server';
import { hostServiceRoutes, tinyPng } from './host-services';

describe('private attachment routes', () => {
  let server: FakeServer;
  let cookie: string;
  beforeEach(async () => {
    server = await startFakeServer({ routes: [hostServiceRoutes] });
    const res = await fetch(`${server.origin}/api/login`, {
      method: 'POST',
      body: JSON.stringify({ username: SEEDED_USER.username, password: SEEDED_USER.password }),
    });
    // Only the name=value pair goes back in a cookie header; the attributes after the first
    // semicolon are dropped.
    cookie = (res.headers.get('set-cookie') ?? '').split(';')[0]!;
  });
  afterEach(() => server.close());

  const get = (name: string, headers: Record<string, string> = {}) =>
    fetch(`${server.origin}/media/chat-attachments/${name}`, { headers });

  it('refuses a request without the session cookie', async () => {
    expect((await get('photo.png')).status).toBe(401);
  });

  it('answers whole files and byte ranges', async () => {
    const whole = await get('photo.png', { cookie });
    expect(Buffer.from(await whole.arrayBuffer())).toEqual(tinyPng());
    const part = await get('clip.wav', { cookie, range: 'bytes=0-3' });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 0-3/16044');
    expect(await part.text()).toBe('RIFF');
    // The clip ends at byte 16043 (44 header bytes plus 16000 of samples), so a range starting at
    // 99999 holds nothing.
    expect((await get('clip.wav', { cookie, range: 'bytes=99999-' })).status).toBe(416);
    expect(server.requests.at(-1)!.headers.cookie).toBe(cookie);
  });
});
