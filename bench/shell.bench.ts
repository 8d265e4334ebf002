// The signed-in shell in the real pages through the host: time from the
// server's /api/me answer to the shell's first paint, and the page's CPU time
// per realtime message through the fan-out at 1,000 messages a second, beside
// a bare dispatchEvent of the same count at the same pace. Prints medians and
// the ratio.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { startTestHost, type TestHost } from '../test/host-harness';
import { signInRoutes } from '../test/fake-server/routes/sign-in';
import { shellRoutes } from '../test/fake-server/routes/shell';
import { SEEDED_USER, type FakeServer } from '../test/fake-server/server';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const MESSAGES = 1000;
const BATCH = 10;
const root = path.resolve(import.meta.dirname, '..');

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Records the moment each /api/me answer leaves the server. */
function timedMe(answeredAt: number[]) {
  return (server: FakeServer) => server.extendMe(() => void answeredAt.push(Date.now()));
}

async function firstPaintAfterMe(page: Page, answeredAt: number[]): Promise<number> {
  const before = answeredAt.length;
  await page.reload();
  // Page scripts as text: the bench runner's helpers for named functions do not exist in the page.
  const [painted, documentStart] = (await page.evaluate(`new Promise((resolve) => {
    const check = () => {
      if (document.querySelector('.veltaro-shell')) requestAnimationFrame(() => resolve([performance.timeOrigin + performance.now(), performance.timeOrigin]));
      else requestAnimationFrame(check);
    };
    check();
  })`)) as [number, number];
  // The document before the reload may still have had an answer on its way.
  const answer = answeredAt.slice(before).find((at) => at >= documentStart);
  if (answer === undefined) throw new Error('no /api/me answer seen');
  return painted - answer;
}

type Cdp = Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>;
let cdp: Cdp;

/** The page's main-thread task time so far, in milliseconds. */
async function taskMs(_page: Page): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric: { name: string }) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Page CPU time while the server pushes MESSAGES messages at 1,000 a second, minus the same time idle. */
async function fanOutRun(page: Page, server: FakeServer): Promise<number> {
  const idleStart = await taskMs(page);
  await sleep(MESSAGES + 200);
  const idle = (await taskMs(page)) - idleStart;

  const start = await taskMs(page);
  await page.evaluate(`(() => {
    window.__benchSeen = 0;
    if (!window.__benchListening) window.veltaroDesktop.onRealtime(() => (window.__benchSeen += 1));
    window.__benchListening = true;
  })()`);
  for (let sent = 0; sent < MESSAGES; sent += BATCH) {
    for (let i = 0; i < BATCH; i += 1) server.push({ type: 'bench-tick', n: sent + i }, SEEDED_USER.id);
    await sleep(BATCH);
  }
  while (((await page.evaluate('window.__benchSeen')) as number) < MESSAGES) await sleep(10);
  await sleep(200);
  return ((await taskMs(page)) - start - idle) / MESSAGES;
}

/** The same count of bare CustomEvent dispatches, at the same pace, with the same idle subtraction. */
async function bareRun(page: Page): Promise<number> {
  const idleStart = await taskMs(page);
  await sleep(MESSAGES + 200);
  const idle = (await taskMs(page)) - idleStart;
  const start = await taskMs(page);
  await page.evaluate(`new Promise((resolve) => {
    const target = new EventTarget();
    let seen = 0;
    target.addEventListener('bench', () => (seen += 1));
    const timer = setInterval(() => {
      for (let i = 0; i < ${BATCH}; i += 1) target.dispatchEvent(new CustomEvent('bench', { detail: { type: 'bench-tick', n: seen } }));
      if (seen >= ${MESSAGES}) {
        clearInterval(timer);
        resolve();
      }
    }, ${BATCH});
  })`);
  await sleep(200);
  return ((await taskMs(page)) - start - idle) / MESSAGES;
}

async function main() {
  const pagesDir = await mkdtemp(path.join(tmpdir(), 'veltaro-bench-shell-'));
  await build({ configFile: path.join(root, 'pages/vite.config.ts'), logLevel: 'silent', build: { outDir: pagesDir, emptyOutDir: true } });
  const answeredAt: number[] = [];
  let host: TestHost | null = null;
  try {
    host = await startTestHost({ pagesDir, routes: [signInRoutes, shellRoutes, timedMe(answeredAt)] });
    const page = host.page();
    await page.getByLabel('Логин', { exact: true }).fill(SEEDED_USER.username);
    await page.getByLabel('Пароль', { exact: true }).fill(SEEDED_USER.password);
    await page.getByRole('button', { name: /Войти в Veltaro/ }).click();
    await page.locator('.veltaro-shell').waitFor();

    const paints: number[] = [];
    for (let run = 0; run < RUNS; run += 1) paints.push(await firstPaintAfterMe(page, answeredAt));
    console.log(`/api/me answer -> shell first paint: median ${median(paints).toFixed(1)} ms over ${RUNS} runs`);

    await page.getByText('REALTIME ONLINE').waitFor();
    cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const fanOut: number[] = [];
    const bare: number[] = [];
    for (let run = 0; run < Math.min(RUNS, 3); run += 1) {
      fanOut.push(await fanOutRun(page, host.server));
      bare.push(await bareRun(page));
    }
    await cdp.detach();
    const fan = median(fanOut);
    const plain = median(bare);
    console.log(`realtime message through the fan-out at 1000/s: median ${(fan * 1000).toFixed(1)} µs of page CPU per message (bridge delivery included)`);
    console.log(`bare dispatchEvent at the same pace:            median ${(plain * 1000).toFixed(1)} µs per event`);
    console.log(`ratio fan-out / bare: ${(fan / Math.max(plain, 1e-6)).toFixed(1)}× (goal <= 3×)`);
  } finally {
    await host?.stop();
    await rm(pagesDir, { recursive: true, force: true });
  }
}

await main();
