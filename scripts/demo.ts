// `npm run demo`: the client against the tests' in-memory community server
// (every route module with its sample records) on 127.0.0.1, signed in as the
// sample member, on a temporary user-data folder so that the member's own
// profile is never touched. Builds and starts the client as `npm start` does;
// when the client quits (Ctrl+C too) the server stops and the folder goes.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCookieJarSession } from '../host/platform/chromium/cookie-jar-session';
import { everyRouteModule } from '../test/fake-server/every-route';
import { SEEDED_USER, startFakeServer } from '../test/fake-server/server';

const root = fileURLToPath(new URL('..', import.meta.url));
const server = await startFakeServer({ routes: [...everyRouteModule] });
const folder = mkdtempSync(path.join(os.tmpdir(), 'veltaro-demo-'));
const userData = path.join(folder, 'user-data');

// Signed in through the server's own sign-in route into the jar the host reads.
const jar = createCookieJarSession({ jarFile: path.join(userData, 'cookies.json') });
const login = await jar.fetch(`${server.origin}/api/login`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ username: SEEDED_USER.username, password: SEEDED_USER.password }),
});
if (!login.ok) {
  console.error(`demo: the sample member's sign-in failed (${login.status})`);
  await server.close();
  rmSync(folder, { recursive: true, force: true });
  process.exit(1);
}

console.log(`demo: sample community server at ${server.origin}, signed in as ${SEEDED_USER.username}`);
console.log(`demo: user data in ${userData}; the server and this folder go when the client quits`);

const client = spawn('bash', [path.join(root, 'scripts/start.sh'), ...process.argv.slice(2)], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  // In a group of its own, so that Ctrl+C reaches the client only through this
  // process: the host then closes Chromium itself, which leaves the profile
  // written and closed before the folder goes.
  detached: true,
  env: { ...process.env, VELTARO_SERVER: server.origin, VELTARO_USER_DATA: userData },
});

// The client quits first, then the server stops and the folder goes.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    if (client.exitCode === null && client.signalCode === null) client.kill(signal);
  });
}

const code = await new Promise<number>((resolve) => {
  client.on('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
  client.on('error', (err) => {
    console.error(`demo: the client did not start: ${err.message}`);
    resolve(1);
  });
});
await server.close();
rmSync(folder, { recursive: true, force: true });
process.exit(code);
