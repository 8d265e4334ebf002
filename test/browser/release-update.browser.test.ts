// The installed program updating itself, end to end: version N is packaged and
// installed into a temporary home, a local server on 127.0.0.1 serves version
// N+1 and its signed feed (and broken variants of both), and the installed
// program, started through its launcher, checks, refuses what does not verify,
// downloads, notifies, switches `current` at quit-install and starts N+1; a
// version N+2 that fails at start gives way to N+1 again. The packaged pages
// are a stand-in that reports every update state to the server and runs the
// bridge calls the server hands it.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installLayout } from '../../host/platform/linux/install-layout';
import { DOWNLOAD_DIGEST_MISMATCH, DOWNLOAD_FAILED } from '../../host/platform/linux/release-download';
import { FEED_UNSIGNED, signFeed, writeFeed, type ReleaseFile } from '../../host/platform/linux/release-feed';
import { buildPackage } from '../../scripts/package';
import { startPrivateBus, type PrivateBus } from '../dbus/private-bus';
import { startFakeNotificationServer, type FakeNotificationServer } from '../dbus/fake-notification-server';
import { until } from '../host-harness';

const root = fileURLToPath(new URL('../..', import.meta.url));
const OLD = '2.0.0';
const NEW = '2.1.0';
/** A version whose host ends in failure at once, before any window. */
const BROKEN = '2.2.0';

type Report = { seq: number } & ({ kind: 'ready'; version: string } | { kind: 'state'; state: Record<string, unknown> });

const work = mkdtempSync(path.join(os.tmpdir(), 'veltaro-release-'));
const home = path.join(work, 'home');
const layout = installLayout({ home, env: {} });
const reports: Report[] = [];
let commands: string[] = [];
/** What the feed address answers: a feed text, its signature, and how the package is served. */
let feed = { text: '', signature: '', packageMode: 'whole' as 'whole' | 'cut' };
let packageBytes = Buffer.alloc(0);
/** The packages served beside the feed, by file name. */
const packages = new Map<string, Buffer>();
let server: http.Server;
let origin = '';
let bus: PrivateBus;
let notifications: FakeNotificationServer;
const children: ChildProcess[] = [];

function serve(req: http.IncomingMessage, res: http.ServerResponse) {
  res.setHeader('Access-Control-Allow-Origin', '*');
  const url = req.url ?? '';
  if (url === '/report' && req.method === 'POST') {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const record = JSON.parse(body);
      const at = reports.findIndex((r) => r.seq > record.seq);
      reports.splice(at < 0 ? reports.length : at, 0, record);
      res.end();
    });
    return;
  }
  if (url === '/command') return void res.end(commands.shift() ?? '');
  if (url === '/feed/latest-linux.yml') return void res.end(feed.text);
  if (url === '/feed/latest-linux.yml.sig') return void res.end(feed.signature);
  const served = packages.get(url.replace(/^\/feed\//, ''));
  if (served) {
    res.writeHead(200, { 'Content-Length': served.length, 'Content-Type': 'application/gzip' });
    if (feed.packageMode === 'whole') return void res.end(served);
    // Half of it, then the connection drops.
    res.write(served.subarray(0, served.length >> 1), () => res.socket?.destroy());
    return;
  }
  res.statusCode = 404;
  res.end();
}

/** The stand-in pages: every update state and the running version go to the server; its commands run the bridge calls. */
function stubPages(dir: string) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><meta charset="utf-8"><title>Veltaro</title><script src="/stub.js"></script>\n');
  writeFileSync(
    path.join(dir, 'stub.js'),
    `const origin = ${JSON.stringify(origin)};
const desktop = window.veltaroDesktop;
let count = 0;
// Stamped (the clock orders the pages of successive versions too): the posts may overtake each other on their way.
const report = (record) => fetch(origin + '/report', { method: 'POST', mode: 'no-cors', body: JSON.stringify({ ...record, seq: Date.now() * 1000 + (count++ % 1000) }) });
desktop.onUpdate((state) => report({ kind: 'state', state }));
desktop.version().then((version) => report({ kind: 'ready', version }));
setInterval(async () => {
  const command = await (await fetch(origin + '/command')).text();
  if (command === 'check') desktop.checkUpdate();
  if (command === 'install') desktop.installUpdate();
}, 150);
`,
  );
}

const states = () => reports.flatMap((r) => (r.kind === 'state' ? [r.state] : []));
const readies = () => reports.flatMap((r) => (r.kind === 'ready' ? [r.version] : []));

function signedFeed(privateKeyPem: string, version: string, file: ReleaseFile) {
  const text = writeFeed({ version, file, releaseDate: new Date('2026-12-01T00:00:00Z') });
  return { text, signature: signFeed(text, privateKeyPem), packageMode: 'whole' as const };
}

/** Runs one manual check and waits for the state that ends it. */
async function check(ends: (s: Record<string, unknown>) => boolean, what: string) {
  const from = states().length;
  commands.push('check');
  await until(() => states().slice(from).some(ends), what, 20_000);
  return states().slice(from);
}

/** Ends every process of this test's home (the started new version is not our child), until none is left. */
async function killLeftovers() {
  for (const deadline = Date.now() + 5000; Date.now() < deadline; await new Promise((r) => setTimeout(r, 100))) {
    let found = 0;
    for (const pid of readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
      try {
        if (!readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0').includes(`HOME=${home}`)) continue;
        process.kill(Number(pid), 'SIGKILL');
        found += 1;
      } catch {
        // Gone, or not ours.
      }
    }
    if (!found) return;
  }
}

let release: { text: string; signature: string; file: ReleaseFile; key: string; otherKey: string; broken: typeof feed };

beforeAll(async () => {
  server = http.createServer(serve);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  bus = await startPrivateBus();
  notifications = await startFakeNotificationServer(bus.address);

  execFileSync('node', ['scripts/build-host.mjs'], { cwd: root, stdio: 'inherit' });
  const pem = (k: import('node:crypto').KeyObject) => k.export({ type: 'pkcs8', format: 'pem' }).toString();
  const key = pem(generateKeyPairSync('ed25519').privateKey);
  const otherKey = pem(generateKeyPairSync('ed25519').privateKey);
  const pages = path.join(work, 'pages');
  stubPages(pages);
  const hostDir = path.join(root, 'dist', 'host');
  const old = await buildPackage({ hostDir, pagesDir: pages, outDir: path.join(work, 'old'), version: OLD, privateKeyPem: key });
  const next = await buildPackage({ hostDir, pagesDir: pages, outDir: path.join(work, 'new'), version: NEW, privateKeyPem: key });
  packageBytes = readFileSync(next.tarball);
  packages.set(path.basename(next.tarball), packageBytes);
  const text = readFileSync(next.feed, 'utf8');
  const file = { url: path.basename(next.tarball), sha512: text.match(/sha512: (\S+)/)![1], size: packageBytes.length };
  const brokenHost = path.join(work, 'broken-host');
  cpSync(hostDir, brokenHost, { recursive: true });
  writeFileSync(path.join(brokenHost, 'main.js'), 'console.error("broken build");\nprocess.exit(1);\n');
  const broken = await buildPackage({ hostDir: brokenHost, pagesDir: pages, outDir: path.join(work, 'broken'), version: BROKEN, privateKeyPem: key });
  packages.set(path.basename(broken.tarball), readFileSync(broken.tarball));
  const brokenFeed = { text: readFileSync(broken.feed, 'utf8'), signature: readFileSync(broken.signature, 'utf8'), packageMode: 'whole' as const };
  release = { text, signature: readFileSync(next.signature, 'utf8'), file, key, otherKey, broken: brokenFeed };

  mkdirSync(path.join(work, 'unpacked'));
  execFileSync('tar', ['xzf', old.tarball, '-C', path.join(work, 'unpacked')]);
  mkdirSync(path.join(home, '.config', 'veltaro'), { recursive: true });
  const all = { enabled: true, desktop: true, sound: false, whenFocused: true, dm: true, mentions: true, news: true, system: true };
  writeFileSync(path.join(home, '.config', 'veltaro', 'notification-settings.json'), JSON.stringify(all));
}, 120_000);

afterAll(async () => {
  for (const child of children) if (child.exitCode === null && child.pid) process.kill(-child.pid, 'SIGKILL');
  await killLeftovers();
  await notifications?.stop();
  await bus?.stop();
  await new Promise((resolve) => server?.close(resolve));
  rmSync(work, { recursive: true, force: true });
});

/** A clean environment: this home, the test bus, headless; nothing of the machine's XDG or Veltaro settings. */
function programEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [k, v] of Object.entries(process.env)) if (!/^(XDG_|VELTARO_|DBUS_)/.test(k) && k !== 'HOME') env[k] = v;
  return { ...env, HOME: home, DBUS_SESSION_BUS_ADDRESS: bus.address, VELTARO_HEADLESS: '1', VELTARO_UPDATE_URL: `${origin}/feed/latest-linux.yml` };
}

describe('the installed program', () => {
  it('installs for the user; a second install changes nothing', () => {
    const installer = path.join(work, 'unpacked', `veltaro-${OLD}`, 'install.sh');
    const first = execFileSync(installer, { env: programEnv(), encoding: 'utf8' });
    expect(first.split('\n')[0]).toBe(`Veltaro ${OLD} установлен: ${layout.launcher}`);
    expect(readlinkSync(layout.current)).toBe(`app-${OLD}`);
    expect(readdirSync(layout.root)).toEqual([`app-${OLD}`, 'current']);
    expect(readdirSync(layout.appDir(OLD)).sort()).toEqual(['host', 'install.sh', 'node_modules', 'package.json', 'pages', 'release-public-key.pem', 'veltaro']);
    expect(existsSync(layout.desktopEntry) && existsSync(layout.icon)).toBe(true);
    expect(execFileSync(installer, { env: programEnv(), encoding: 'utf8' }).split('\n')[0]).toBe(`Veltaro ${OLD} уже установлен.`);
  });

  it('refuses what does not verify, downloads N+1, notifies, switches to it at quit-install, and comes back from a broken N+2', async () => {
    // The first, timed check meets a feed signed with another key.
    feed = { ...signedFeed(release.otherKey, NEW, release.file) };
    const child = spawn(layout.launcher, [], { env: programEnv(), stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    children.push(child);
    let output = '';
    child.stdout!.on('data', (c) => (output += c));
    child.stderr!.on('data', (c) => (output += c));
    const failWithOutput = (err: Error) => {
      throw new Error(`${err.message}\n${output}`);
    };
    await until(() => readies().includes(OLD), 'the installed version started', 40_000).catch(failWithOutput);
    await until(() => states().some((s) => s.state === 'error'), 'the timed check', 20_000).catch(failWithOutput);
    expect(states()).toEqual([{ state: 'checking', manual: false }, { state: 'checking' }, { state: 'error', manual: false, message: FEED_UNSIGNED }]);

    // An equal and an older version are no update.
    feed = signedFeed(release.key, OLD, release.file);
    expect(await check((s) => s.state === 'current', 'an equal version')).toEqual([
      { state: 'checking', manual: true },
      { state: 'checking' },
      { state: 'current', version: OLD },
    ]);
    feed = signedFeed(release.key, '1.9.0', release.file);
    expect((await check((s) => s.state === 'current', 'an older version')).at(-1)).toEqual({ state: 'current', version: '1.9.0' });

    // A package whose SHA-512 differs from the feed's, and one cut half-way: errors, nothing left behind.
    const wrongDigest = { ...release.file, sha512: Buffer.alloc(64, 7).toString('base64') };
    feed = signedFeed(release.key, NEW, wrongDigest);
    const digest = await check((s) => s.state === 'error', 'a package with another digest');
    expect(digest.slice(0, 3)).toEqual([{ state: 'checking', manual: true }, { state: 'checking' }, { state: 'available', version: NEW }]);
    expect(digest.at(-1)).toEqual({ state: 'error', message: DOWNLOAD_DIGEST_MISMATCH });
    expect(readdirSync(layout.root)).toEqual([`app-${OLD}`, 'current']);
    feed = { ...signedFeed(release.key, NEW, release.file), packageMode: 'cut' };
    const cut = await check((s) => s.state === 'error', 'a download cut half-way');
    expect(cut.at(-1)).toEqual({ state: 'error', message: DOWNLOAD_FAILED });
    expect(cut.filter((s) => s.state === 'downloading').every((s) => (s.transferred as number) <= packageBytes.length / 2)).toBe(true);
    expect(readdirSync(layout.root)).toEqual([`app-${OLD}`, 'current']);

    // The good one.
    feed = { text: release.text, signature: release.signature, packageMode: 'whole' };
    const good = await check((s) => s.state === 'downloaded', 'the download');
    const progress = good.filter((s) => s.state === 'downloading');
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toEqual({ state: 'downloading', version: NEW, percent: 100, transferred: packageBytes.length, total: packageBytes.length });
    expect(progress.every((s, i) => i === 0 || (s.transferred as number) > (progress[i - 1].transferred as number))).toBe(true);
    expect(good.at(-1)).toEqual({ state: 'downloaded', version: NEW });
    await until(() => notifications.shown.length > 0, 'the downloaded notification', 10_000);
    expect(notifications.shown.map((n) => [n.summary, n.body])).toEqual([
      ['Veltaro обновлён', `Версия ${NEW} готова к установке. Откройте приложение, чтобы перезапустить.`],
    ]);
    expect(readdirSync(layout.root).sort()).toEqual([`app-${OLD}`, `app-${NEW}`, 'current']);
    expect(readlinkSync(layout.current)).toBe(`app-${OLD}`);

    // Quit and install: the pointer switches, the new version starts and then lets the old folder go.
    commands.push('install');
    await until(() => readies().includes(NEW), 'the new version started', 40_000).catch(failWithOutput);
    expect(readlinkSync(layout.current)).toBe(`app-${NEW}`);
    expect(child.exitCode).toBe(0);
    await until(() => readdirSync(layout.root).length === 2, 'the previous version removed', 10_000);
    expect(readdirSync(layout.root)).toEqual([`app-${NEW}`, 'current']);

    // A newer version that fails before its window opens: the launcher switches back and starts N+1 again.
    feed = release.broken;
    expect((await check((s) => s.state === 'downloaded', 'the broken version downloaded')).at(-1)).toEqual({ state: 'downloaded', version: BROKEN });
    commands.push('install');
    await until(() => readies().filter((v) => v === NEW).length === 2, 'N+1 started again', 40_000).catch(failWithOutput);
    expect(readlinkSync(layout.current)).toBe(`app-${NEW}`);
    expect(readdirSync(layout.root)).toEqual([`app-${NEW}`, 'current']);
    expect(readies()).toEqual([OLD, NEW, NEW]);

    // The new version quits through the same call (nothing left to install).
    commands.push('install');
    await until(() => !existsSync(path.join(home, '.config', 'veltaro', 'instance.sock')), 'the new version quit', 20_000);
  });
});
