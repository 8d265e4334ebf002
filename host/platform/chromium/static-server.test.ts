/*
 * Starts the pages server on throwaway folders and checks over real HTTP what it serves, what it
 * refuses and which port it takes. `fixture` builds a pages folder with a text file outside it,
 * and its result goes straight into `startStaticServer` as the root and port file. The port tests
 * start and close servers in turn on one fixture, because the port file is what carries the port
 * from one run to the next. Servers put in `servers` are closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { request } from 'node:http';
import { startStaticServer, type StaticServer } from './static-server';

const servers: StaticServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing its servers over, so the next test starts with none
  // and no server is closed twice.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

function fixture() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'veltaro-static-'));
  const root = path.join(dir, 'pages');
  mkdirSync(path.join(root, 'assets'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Veltaro</title>');
  writeFileSync(path.join(root, 'assets', 'app.js'), 'console.log(1)');
  // Sits one level above the root; its text is what the refusal test looks for in the answers.
  writeFileSync(path.join(dir, 'secret.txt'), 'outside');
  return { dir, root, portFile: path.join(dir, 'user-data', 'pages-port') };
}

/** A raw request, so the path reaches the server exactly as written. */
function get(origin: string, rawPath: string): Promise<{ status: number; type: string; body: string }> {
  // Only the origin is parsed. Running the whole address through `URL` would fold `/../secret.txt`
  // into `/secret.txt` before it was sent.
  const url = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path: rawPath, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static pages server', () => {
  it('serves the start document and assets with their types', async () => {
    const f = fixture();
    const server = await startStaticServer(f);
    servers.push(server);
    expect(server.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(await get(server.origin, '/')).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
    expect(await get(server.origin, '/assets/app.js')).toMatchObject({ status: 200, type: 'text/javascript; charset=utf-8' });
    expect((await get(server.origin, '/missing.js')).status).toBe(404);
    // The folder exists, but only regular files are served.
    expect((await get(server.origin, '/assets')).status).toBe(404);
  });

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E/secret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/assets\\..\\..\\secret.txt',
    '/index.html%00',
  ])('answers 404 for %s', async (raw) => {
    const f = fixture();
    const server = await startStaticServer(f);
    servers.push(server);
    const answer = await get(server.origin, raw);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('outside');
  });

  it('keeps its port in the user-data folder, owner-only, and never moves the pages for good when it is taken', async () => {
    const f = fixture();
    const first = await startStaticServer(f);
    const port = readFileSync(f.portFile, 'utf8').trim();
    expect(first.origin).toBe(`http://127.0.0.1:${port}`);
    // The mask keeps the group and other permission bits: mode 0o600 gives 0, while 0o644 would
    // give 0o044.
    expect(statSync(f.portFile).mode & 0o077).toBe(0);
    await first.close();

    const again = await startStaticServer(f);
    servers.push(again);
    expect(again.origin).toBe(first.origin);
    await again.close();
    // Closed by hand because the blocker needs its port next, so it is taken off the list for the
    // hook.
    servers.pop();

    const blocker = createServer();
    await new Promise<void>((r) => blocker.listen(Number(port), '127.0.0.1', () => r()));
    try {
      const warnings: Error[] = [];
      const onWarning = (warning: Error) => warnings.push(warning);
      process.on('warning', onWarning);
      let elsewhere: StaticServer;
      try {
        // All 15 tries fail on one server object. Node warns above 10 listeners for one event, so
        // listeners left behind by the retries would show up as a warning.
        elsewhere = await startStaticServer({ ...f, keptPortTries: 15, keptPortWaitMs: 1 });
        // Node emits process warnings on a later tick; this lets them arrive before the listener
        // is removed.
        await new Promise((r) => setImmediate(r));
      } finally {
        process.off('warning', onWarning);
      }
      servers.push(elsewhere);
      expect(elsewhere.origin).not.toBe(first.origin);
      expect([first.temporary, again.temporary, elsewhere.temporary]).toEqual([false, false, true]);
      // each retry took its listeners with it
      expect(warnings.map((w) => w.name)).not.toContain('MaxListenersExceededWarning');
      // The file still names the taken port, which is how the start after the blocker closes finds
      // its way back.
      expect(readFileSync(f.portFile, 'utf8').trim()).toBe(port);
    } finally {
      await new Promise((r) => blocker.close(r));
    }
    const home = await startStaticServer(f);
    servers.push(home);
    expect(home.origin).toBe(first.origin);
    expect(home.temporary).toBe(false);
  });

  it('waits for a kept port that is freed during the start', async () => {
    const f = fixture();
    const first = await startStaticServer(f);
    const port = Number(new URL(first.origin).port);
    await first.close();
    const blocker = createServer();
    await new Promise<void>((r) => blocker.listen(port, '127.0.0.1', () => r()));
    // Tries come about 50 ms apart, so the first few fail and one soon after 150 ms succeeds, well
    // inside the 19 waits (950 ms) allowed.
    setTimeout(() => blocker.close(), 150);
    const again = await startStaticServer({ ...f, keptPortTries: 20, keptPortWaitMs: 50 });
    servers.push(again);
    expect(again.origin).toBe(first.origin);
  });
});
