// Start-up time of the client: from spawning the host process to the pages'
// first bridge call reaching the community server (the root's GET /api/me,
// answered right after), next to a bare Chromium app window opening the same
// built pages. Prints medians and the ratio; the goal is about 1 s. A first
// start (no Chromium profile, no driver code cache yet) and a second start
// that only hands over are timed as well.
//
// Phases (the host writes their ends with VELTARO_STARTUP_MARKS; medians from
// the spawn are printed): process-started (Node up), first-module-loaded,
// early-lock, chromium-spawned, driver-loaded (playwright-core, loaded by the
// first module while Chromium boots), chromium-answering (the first moment
// Chromium answers on its pipe, as the host hears it), modules-loaded (the rest
// of the host evaluated), instance-lock, relay-listening,
// pages-server-listening, cdp-connected,
// context-ready, platform-ready, tab-attached, load-started, the document's own
// document-navigation-start, -request-sent (after the host let the navigation
// through), -response, -interactive and -scripts-run, then dom-content-loaded
// (as the host hears it), first-bridge-call (the root's /api/me leaves the
// page) and server-reached.
import { spawn, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { CHROMIUM_BASE_FLAGS, findChromium, sandboxFlags } from '../host/platform/chromium/chromium-binary';
import { startStaticServer } from '../host/platform/chromium/static-server';
import { startFakeServer } from '../test/fake-server/server';

// Nine pairs: a start varies by a tenth from run to run on a shared machine.
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
// The host starts as on a user's desktop. This machine sets NODE_EXTRA_CA_CERTS
// for its own tools (the system's whole CA bundle), which Node parses at boot,
// before any host code (about 45 ms here); the fake server speaks plain HTTP, so
// the hosts started here go without it. BENCH_KEEP_CA=1 keeps it.
const { NODE_EXTRA_CA_CERTS: machineCa, ...envWithoutCa } = process.env;
const hostEnv = process.env.BENCH_KEEP_CA === '1' ? process.env : envWithoutCa;
const root = path.resolve(import.meta.dirname, '..');
const work = mkdtempSync(path.join(os.tmpdir(), 'veltaro-bench-startup-'));

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

function build(): void {
  execFileSync('node', ['scripts/build-host.mjs'], { cwd: root, stdio: 'inherit' });
  if (!existsSync(path.join(root, 'dist/pages/index.html'))) {
    execFileSync('npx', ['vite', 'build', '--config', 'pages/vite.config.ts', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  }
}

/** Phase ends of the timed runs, in ms from the spawn. */
const phases = new Map<string, number[]>();
let markRun = 0;

function notePhases(file: string, spawnedAt: number, reachedAt: number): void {
  let text = '';
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return;
  }
  const marks: [string, number][] = text
    .trim()
    .split('\n')
    .map((line) => line.split(' '))
    .map(([name, at]) => [name!, Number(at) - spawnedAt]);
  marks.push(['server-reached', reachedAt - spawnedAt]);
  for (const [name, ms] of marks) {
    if (!phases.has(name)) phases.set(name, []);
    phases.get(name)!.push(ms);
  }
}

async function hostRun(
  serverOrigin: string,
  requestsSeen: () => number,
  userData = path.join(work, 'host-user-data'),
  timed = false,
): Promise<number> {
  const before = requestsSeen();
  const marksFile = path.join(work, `marks-${(markRun += 1)}`);
  const spawnedAt = performance.timeOrigin + performance.now();
  const started = performance.now();
  const child = spawn(process.execPath, [path.join(root, 'dist/host/main.js')], {
    env: {
      ...hostEnv,
      VELTARO_HEADLESS: '1',
      VELTARO_SERVER: serverOrigin,
      VELTARO_USER_DATA: userData,
      ...(timed ? { VELTARO_STARTUP_MARKS: marksFile } : {}),
    },
    stdio: 'ignore',
    detached: true,
  });
  const exited = new Promise((resolve) => child.on('exit', resolve));
  while (requestsSeen() === before) {
    if (performance.now() - started > 30_000) throw new Error('the host did not reach the server');
    await new Promise((r) => setTimeout(r, 2));
  }
  const elapsed = performance.now() - started;
  // The page's own timings are marked once its document is in, which can come after the first call.
  if (timed) await new Promise((r) => setTimeout(r, 400));
  process.kill(-child.pid!, 'SIGTERM');
  await exited;
  if (timed) notePhases(marksFile, spawnedAt, spawnedAt + elapsed);
  return elapsed;
}

/** A second start while the first runs: it hands over and exits. */
async function secondStartRun(serverOrigin: string, requestsSeen: () => number): Promise<number> {
  const env = { ...hostEnv, VELTARO_HEADLESS: '1', VELTARO_SERVER: serverOrigin, VELTARO_USER_DATA: path.join(work, 'host-user-data') };
  const before = requestsSeen();
  const first = spawn(process.execPath, [path.join(root, 'dist/host/main.js')], { env, stdio: 'ignore', detached: true });
  const firstExited = new Promise((resolve) => first.on('exit', resolve));
  while (requestsSeen() === before) await new Promise((r) => setTimeout(r, 5));
  const started = performance.now();
  const second = spawn(process.execPath, [path.join(root, 'dist/host/main.js')], { env, stdio: 'ignore' });
  await new Promise((resolve) => second.on('exit', resolve));
  const elapsed = performance.now() - started;
  process.kill(-first.pid!, 'SIGTERM');
  await firstExited;
  return elapsed;
}

async function bareRun(url: string): Promise<number> {
  const started = performance.now();
  const context = await chromium.launchPersistentContext(path.join(work, 'bare-profile'), {
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_BASE_FLAGS, ...sandboxFlags(), '--app=about:blank'],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url, { waitUntil: 'load' });
  const elapsed = performance.now() - started;
  await context.close();
  return elapsed;
}

build();
const server = await startFakeServer();
const meRequests = () => server.requests.filter((r) => r.path === '/api/me').length;
const pages = await startStaticServer({ root: path.join(root, 'dist/pages'), portFile: path.join(work, 'bare-port') });
try {
  // One warm-up of each fills the profiles and the disk cache.
  await hostRun(server.origin, meRequests);
  await bareRun(`${pages.origin}/index.html`);
  const host: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    host.push(await hostRun(server.origin, meRequests, undefined, true));
    bare.push(await bareRun(`${pages.origin}/index.html`));
  }
  // A first start: no profile and no driver cache yet.
  const first: number[] = [];
  for (let i = 0; i < 3; i += 1) first.push(await hostRun(server.origin, meRequests, path.join(work, `first-start-${i}`)));
  const second: number[] = [];
  for (let i = 0; i < 3; i += 1) second.push(await secondStartRun(server.origin, meRequests));
  const h = median(host);
  const b = median(bare);
  console.log(`start-up to first bridge call answered: median ${h.toFixed(0)} ms over ${RUNS} runs (goal <= 1000 ms)`);
  console.log(`bare Chromium app window, same page loaded: median ${b.toFixed(0)} ms`);
  console.log(`ratio host / bare: ${(h / b).toFixed(2)} (goal <= 1.2)`);
  if (machineCa && hostEnv !== process.env) console.log("hosts started without this machine's NODE_EXTRA_CA_CERTS (BENCH_KEEP_CA=1 keeps it)");
  console.log(`first start on an empty user-data folder: median ${median(first).toFixed(0)} ms`);
  console.log(`second start, handed over and exited: median ${median(second).toFixed(0)} ms`);
  console.log('phases of the timed starts, median ms from the spawn (and since the previous phase):');
  const rows = [...phases].map(([name, values]) => [name, median(values)] as const).sort((a, b) => a[1] - b[1]);
  rows.forEach(([name, at], i) => {
    const step = i === 0 ? at : at - rows[i - 1]![1];
    console.log(`  ${name.padEnd(24)} ${at.toFixed(0).padStart(5)}  (+${step.toFixed(0)})`);
  });
} finally {
  await pages.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
