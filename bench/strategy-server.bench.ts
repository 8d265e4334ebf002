// Throughput of the standalone strategy server on loopback: GET /world against
// a bare node:http server sending the same bytes, POST /command, /login, a
// bounded load run of 200 polling clients that must lose nothing, and /health
// on a 10 MB world against the seed.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { Agent, createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../strategy/server/server';
import { scaledWorld } from './strategy/worlds';

const RUN_MS = Number(process.env.BENCH_RUN_MS ?? 1_500);
/**
 * Odd on purpose for `median`: with 3 values it picks index 1, the true middle one.
 */
const ROUNDS = 3;

interface Reply {
  status: number;
  body: Buffer;
}

/**
 * Resolves for any HTTP status once the whole body has arrived, so callers must check `status`
 * themselves; it rejects only when the request or the response stream fails. The body stays a raw
 * Buffer, so a load run spends no time on decoding.
 */
function send(agent: Agent, origin: string, path: string, init: { method?: string; body?: string; token?: string } = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(
      origin + path,
      {
        agent,
        method: init.method ?? 'GET',
        headers: {
          'Content-Type': 'application/json',
          ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

/** Requests per second with `clients` loops for `ms`; errors and non-200 answers are counted. */
async function load(clients: number, ms: number, once: (agent: Agent, i: number) => Promise<Reply>) {
  // One socket per loop: with fewer, requests would queue inside the agent and the run would
  // measure fewer clients than it claims.
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const until = performance.now() + ms;
  let done = 0;
  let sent = 0;
  let failed = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      // The deadline is checked only before a request starts, so those in flight at the end still
      // finish and count. The run therefore lasts a little longer than `ms`, which is why the rate
      // divides by the measured time: 3,000 answers in 1,510 ms give 1,987 per second, not 2,000.
      while (performance.now() < until) {
        // Shared by all loops. No await stands between this step and the call of `once`, so each
        // request gets its own number, starting at 1.
        sent += 1;
        try {
          const reply = await once(agent, sent);
          if (reply.status === 200) done += 1;
          else failed += 1;
        } catch {
          failed += 1;
        }
      }
    }),
  );
  // Kept-alive sockets would otherwise stay open into the next run and load the server there.
  agent.destroy();
  return { perSecond: (done * 1000) / (performance.now() - started), sent, done, failed };
}

/**
 * Sorts a copy and takes the upper middle for an even count: of 300 values, the one at index 150.
 * The list must not be empty.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const listen = (server: Server) =>
  new Promise<string>((done) => server.listen(0, '127.0.0.1', () => done(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)));

const dir = await mkdtemp(join(tmpdir(), 'strategy-bench-'));
const { server } = await startServer({
  port: 0, host: '127.0.0.1', directory: dir, siteAuth: null, gmPassword: 'bench-password', log: () => undefined, env: {},
});
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const setup = new Agent({ keepAlive: true });
const token = JSON.parse((await send(setup, origin, '/login', { method: 'POST', body: JSON.stringify({ username: 'gm', password: 'bench-password' }) })).body.toString()).token as string;
/**
 * Fetched once up front, so the bare server has the body ready in memory and its rate shows the
 * cost of HTTP alone.
 */
const worldBytes = (await send(setup, origin, '/world', { token })).body;
const bare = createServer((_req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', 'Content-Length': worldBytes.length });
  res.end(worldBytes);
});
const bareOrigin = await listen(bare);

console.log(`world snapshot: ${(worldBytes.length / 1024).toFixed(1)} KiB, ${RUN_MS} ms per run, median of ${ROUNDS}`);
for (const clients of [10, 50, 200]) {
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    // Both servers are measured in turn within a round, so a slow spell of the machine tends to
    // hit both sides of the ratio.
    ours.push((await load(clients, RUN_MS, (agent) => send(agent, origin, '/world', { token }))).perSecond);
    theirs.push((await load(clients, RUN_MS, (agent) => send(agent, bareOrigin, '/'))).perSecond);
  }
  const ratio = median(ours) / median(theirs);
  console.log(
    `GET /world  ${String(clients).padStart(3)} clients: ${median(ours).toFixed(0)} req/s, bare ${median(theirs).toFixed(0)} req/s, ratio ${ratio.toFixed(2)} (goal >= 0.5)`,
  );
}

/**
 * Serialised once, outside the timed loops.
 */
const command = JSON.stringify({ type: 'pause', paused: false });
for (const clients of [1, 10]) {
  const runs: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    runs.push((await load(clients, RUN_MS, (agent) => send(agent, origin, '/command', { method: 'POST', body: command, token }))).perSecond);
  }
  console.log(`POST /command ${String(clients).padStart(2)} clients: ${median(runs).toFixed(0)} req/s`);
}

// Unknown logins cost the same scrypt as known ones and dodge the per-login limit.
const logins: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  const result = await load(4, RUN_MS, async (agent, i) => {
    // `i` restarts at 1 in every run, so the round is part of the name too: bench-0-1 and
    // bench-1-1 are different logins.
    const reply = await send(agent, origin, '/login', { method: 'POST', body: JSON.stringify({ username: `bench-${round}-${i}`, password: 'x' }) });
    // A refused login is the expected answer here, but `load` counts only 200 as done. Any other
    // status passes through unchanged and lowers the rate.
    return { ...reply, status: reply.status === 401 ? 200 : reply.status };
  });
  logins.push(result.perSecond);
}
console.log(`POST /login   4 clients: ${median(logins).toFixed(0)} req/s`);

/**
 * Every request sent ends as either done or failed, so done equal to sent means that none was
 * lost.
 */
const soak = await load(200, Number(process.env.BENCH_SOAK_MS ?? 5_000), (agent) => send(agent, origin, '/world', { token }));
console.log(`load: 200 clients polling /world: ${soak.done}/${soak.sent} answered 200, ${soak.failed} failed${soak.failed || soak.done !== soak.sent ? '  <-- FAILED' : ''}`);

// /health needs no session and has no limit: its cost must not grow with the world.
const bigDir = await mkdtemp(join(tmpdir(), 'strategy-bench-big-'));
const bigWorld = JSON.stringify(scaledWorld(90, 4));
// The world file is in place before `startServer` is given this folder.
await writeFile(join(bigDir, 'world.json'), bigWorld);
const big = await startServer({
  port: 0, host: '127.0.0.1', directory: bigDir, siteAuth: null, gmPassword: 'bench-password', log: () => undefined, env: {},
});
const bigOrigin = `http://127.0.0.1:${(big.server.address() as AddressInfo).port}`;
/**
 * Requests go one at a time over the shared agent, so this is the latency of a single call, not
 * throughput under load. Any status but 200 aborts the bench, as the time of an error answer would
 * distort the median.
 */
async function healthMs(at: string): Promise<number> {
  const times: number[] = [];
  for (let n = 0; n < 300; n += 1) {
    const started = performance.now();
    const reply = await send(setup, at, '/health');
    if (reply.status !== 200) throw new Error(`/health answered ${reply.status}`);
    times.push(performance.now() - started);
  }
  return median(times);
}
const healthRatios: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  const seedMs = await healthMs(origin);
  // Each ratio pairs two measurements taken back to back, and the median is taken over the ratios:
  // 0.30 ms against 0.20 ms gives 1.5, within the goal of 2.
  healthRatios.push((await healthMs(bigOrigin)) / seedMs);
}
const healthRatio = median(healthRatios);
const healthFailed = healthRatio > 2;
console.log(`GET /health on a ${(bigWorld.length / 1e6).toFixed(1)} MB world against the seed: ratio ${healthRatio.toFixed(2)} (goal <= 2)${healthFailed ? '  <-- FAILED' : ''}`);

// A server's `close` calls back only once its connections have ended, so the idle sockets of the
// shared agent go first. The folders are removed after the servers using them have closed.
setup.destroy();
await new Promise((done) => bare.close(done));
await new Promise((done) => server.close(done));
await new Promise((done) => big.server.close(done));
await rm(dir, { recursive: true, force: true });
await rm(bigDir, { recursive: true, force: true });
// Comes last because `process.exit` would cut off the clean-up above. Only lost requests and the
// /health ratio fail the bench; the GET /world ratio is just printed.
if (soak.failed || soak.done !== soak.sent || healthFailed) process.exit(1);
