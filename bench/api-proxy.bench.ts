// Overhead of the host's API proxy: N identical GETs of /api/me through
// apiRequest (cookie jar, headers, time limit, parsing) against the fake server,
// versus direct fetches of the same path with the same cookie from Node. The two
// alternate request by request, so both meet the same machine load.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startFakeServer, SEEDED_USER } from '../test/fake-server/server';
import { createCookieJarSession } from '../host/platform/chromium/cookie-jar-session';
import { createApiProxy } from '../host/api-proxy';

const N = Number(process.env.BENCH_N ?? 3000);
const WARM_UP = 300;
const GOAL = 1.1;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function once(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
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
    return JSON.parse(await res.text());
  };
  const proxied = () => proxy.apiRequest({ path: '/api/me' });

  const directTimes: number[] = [];
  const proxyTimes: number[] = [];
  for (let i = 0; i < WARM_UP + N; i++) {
    if (i % 500 === 0) server.requests.length = 0;
    const first = i % 2 === 0;
    const a = await once(first ? direct : proxied);
    const b = await once(first ? proxied : direct);
    if (i < WARM_UP) continue;
    directTimes.push(first ? a : b);
    proxyTimes.push(first ? b : a);
  }
  const d = median(directTimes);
  const p = median(proxyTimes);
  const ratio = p / d;
  console.log(`GET /api/me x${N} each, alternating, median latency`);
  console.log(`  direct fetch : ${(d * 1000).toFixed(0)} µs`);
  console.log(`  apiRequest   : ${(p * 1000).toFixed(0)} µs`);
  console.log(`  ratio        : ${ratio.toFixed(2)} (goal ≤ ${GOAL}) ${ratio <= GOAL ? 'ok' : 'OVER GOAL'}`);
} finally {
  await server.close();
  await rm(dir, { recursive: true, force: true });
}
