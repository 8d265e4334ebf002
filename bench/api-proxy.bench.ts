// Overhead of the host's API proxy: N identical GETs of /api/me through
// apiRequest (cookie jar, headers, time limit, parsing) against the fake server,
// versus direct fetches of the same path with the same cookie from Node.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startFakeServer, SEEDED_USER } from '../test/fake-server/server';
import { createCookieJarSession } from '../host/platform/cookie-jar-session';
import { createApiProxy } from '../host/api-proxy';

const N = Number(process.env.BENCH_N ?? 500);
const ROUNDS = 7;
const GOAL = 1.2;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < N; i++) await run();
  return performance.now() - start;
}

const server = await startFakeServer();
const dir = await mkdtemp(path.join(tmpdir(), 'bench-proxy-'));
try {
  const session = createCookieJarSession({ jarFile: path.join(dir, 'cookies.json') });
  const proxy = createApiProxy({ session, serverBase: server.origin });
  await proxy.apiRequest({
    path: '/api/login',
    options: { method: 'POST', body: { username: SEEDED_USER.username, password: SEEDED_USER.password } },
  });
  const cookie = await session.cookieHeaderFor(server.origin);
  const url = `${server.origin}/api/me`;
  const direct = async () => {
    const res = await fetch(url, { headers: { cookie, accept: 'application/json' } });
    return res.json();
  };
  const proxied = () => proxy.apiRequest({ path: '/api/me' });

  await timed(direct);
  await timed(proxied);
  const directTimes: number[] = [];
  const proxyTimes: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    server.requests.length = 0;
    directTimes.push(await timed(direct));
    server.requests.length = 0;
    proxyTimes.push(await timed(proxied));
  }
  const d = median(directTimes);
  const p = median(proxyTimes);
  const ratio = p / d;
  console.log(`GET /api/me x${N}, median of ${ROUNDS} rounds`);
  console.log(`  direct fetch : ${d.toFixed(1)} ms (${((d / N) * 1000).toFixed(0)} µs/request)`);
  console.log(`  apiRequest   : ${p.toFixed(1)} ms (${((p / N) * 1000).toFixed(0)} µs/request)`);
  console.log(`  ratio        : ${ratio.toFixed(2)} (goal ≤ ${GOAL}) ${ratio <= GOAL ? 'ok' : 'OVER GOAL'}`);
} finally {
  await server.close();
  await rm(dir, { recursive: true, force: true });
}
