// The harness fixtures that section tests build on: two members, each with a
// host of their own, on one fake server; and a host restarted on the user-data
// folder of the one before.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { startTestHost, type TestHost } from '../host-harness';
import { signInRoutes } from '../fake-server/routes/sign-in';
import { addNotification, shellRoutes } from '../fake-server/routes/shell';
import { SEEDED_USER, addUser, startFakeServer, type FakeServer, type RouteModule } from '../fake-server/server';

const repo = path.resolve(import.meta.dirname, '../..');
let pagesDir: string;
let server: FakeServer;
/**
 * Whatever a test leaves in these two lists is cleaned up by afterEach. A test that stops a host
 * itself takes it out of the list first, so no host is stopped twice.
 */
const hosts: TestHost[] = [];
const folders: string[] = [];

// A greeting from one member to another: a notification for the addressee and a push to them.
const greetingRoute: RouteModule = (s) =>
  s.route('POST', '/api/test/greet', (req) => {
    // Answering 401 here keeps a null user id away from the lookup below, whose `!` counts on
    // finding a signed-in member.
    if (req.userId === null) return { status: 401, json: { error: 'Требуется вход.' } };
    const from = s.state.users.find((user) => user.id === req.userId)!;
    const notification = addNotification(s, Number(req.json.to), { type: 'act', title: `Привет от ${from.username}`, message: req.json.text });
    // The stored notification and the pushed one are the same object, so the live page and a later
    // fetch can't disagree about it.
    s.push({ type: 'notification', notification }, Number(req.json.to));
    return { json: { ok: true } };
  });

beforeAll(async () => {
  // The pages are built once into a temporary folder that all tests here share. That folder lies
  // outside the Vite project, where Vite empties the output folder only when emptyOutDir is set
  // explicitly.
  pagesDir = await mkdtemp(path.join(tmpdir(), 'veltaro-pages-'));
  await build({ configFile: path.join(repo, 'pages/vite.config.ts'), logLevel: 'silent', build: { outDir: pagesDir, emptyOutDir: true } });
});
afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step, so the next test starts
  // with none. The order matters: hosts stop while their server still answers, and user-data
  // folders go last, when no host is using them.
  for (const host of hosts.splice(0)) await host.stop();
  await server?.close();
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});
afterAll(() => rm(pagesDir, { recursive: true, force: true }));

async function start(options: { userData?: string } = {}): Promise<TestHost> {
  // The server variable is read at call time, so a test has to assign it before calling start.
  // Without userData the key is absent from the options altogether.
  const host = await startTestHost({ pagesDir, server, ...options });
  hosts.push(host);
  return host;
}

/**
 * Resolves only once the main navigation is on screen, so callers can treat the member as signed
 * in. The labels are matched exactly because Playwright otherwise accepts a label that merely
 * contains the text.
 */
async function signIn(host: TestHost, username: string, password: string) {
  const page = host.page();
  await page.getByLabel('Логин', { exact: true }).fill(username);
  await page.getByLabel('Пароль', { exact: true }).fill(password);
  await page.getByRole('button', { name: /Войти в Veltaro/ }).click();
  await page.getByRole('navigation', { name: 'Основная навигация' }).waitFor();
}

describe('hosts on a shared fake server', () => {
  it("two members meet on one server: one sees the other's write, and one host's stop leaves the server to the other", async () => {
    server = await startFakeServer({ routes: [signInRoutes, shellRoutes, greetingRoute] });
    const second = addUser(server.state, { username: 'mirra', password: 'password456' });
    // Promise.all keeps the order of its arguments, but either host may reach the hosts list
    // first. That is why a host is later removed by indexOf and not by a fixed position.
    const [first, other] = await Promise.all([start(), start()]);
    await Promise.all([signIn(first, SEEDED_USER.username, SEEDED_USER.password), signIn(other, second.username, second.password)]);
    // The greeting waits until the second page reports its realtime connection, so the push has a
    // connected page to arrive at.
    await other.page().getByText('REALTIME ONLINE').waitFor();

    // The callback runs inside the page and can't see variables of the test, so the addressee's id
    // is passed as an argument.
    const answer = await first.page().evaluate(
      (to) => window.veltaroDesktop!.api('/api/test/greet', { method: 'POST', body: { to, text: 'Встретимся в канале?' } }),
      second.id,
    );
    expect(answer).toMatchObject({ ok: true });
    const page = other.page();
    // The badge changes some time after the greeting is answered, hence the polling. One greeting
    // to a fresh member has to read exactly 1.
    await expect.poll(() => page.locator('.rail-badge').textContent()).toBe('1');
    await page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('button', { name: 'Уведомления' }).click();
    await page.getByText(`Привет от ${SEEDED_USER.username}`).waitFor();

    hosts.splice(hosts.indexOf(first), 1);
    await first.stop();
    expect((await fetch(`${server.origin}/api/terms`)).status).toBe(200);
    // The count is taken after the first host has stopped, so a rise can only come from the
    // remaining page. It shows that this page still reaches the server through its own host.
    const notificationsBefore = server.requests.filter((r) => r.path === '/api/notifications').length;
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('veltaro-retry-connection')));
    await expect.poll(() => server.requests.filter((r) => r.path === '/api/notifications').length).toBeGreaterThan(notificationsBefore);
  });

  it('a host restarted on the kept user-data folder is still signed in and keeps its local storage', async () => {
    server = await startFakeServer({ routes: [signInRoutes, shellRoutes] });
    const userData = await mkdtemp(path.join(tmpdir(), 'veltaro-kept-'));
    // Registered before anything can fail, so the folder is removed even if the test breaks off
    // halfway.
    folders.push(userData);
    const before = await start({ userData });
    await signIn(before, SEEDED_USER.username, SEEDED_USER.password);
    await before.page().evaluate(() => localStorage.setItem('veltaro-test-draft', 'недописанное'));
    hosts.splice(hosts.indexOf(before), 1);
    // The first host must be fully stopped before another one opens the same folder; the profile
    // check below also reads what it left on disk.
    await before.stop();
    expect(existsSync(path.join(userData, 'chromium-profile'))).toBe(true);

    const after = await start({ userData });
    await after.page().getByRole('navigation', { name: 'Основная навигация' }).waitFor();
    // Both hosts talk to the same server, so its request log covers both runs. A single login in
    // it means the second host reached the navigation on the kept session alone.
    expect(server.requests.filter((r) => r.path === '/api/login')).toHaveLength(1);
    expect(await after.page().evaluate(() => localStorage.getItem('veltaro-test-draft'))).toBe('недописанное');
  });

  it('refuses route modules for a server it only joins', async () => {
    server = await startFakeServer();
    // Calls startTestHost directly because the start helper has no way to pass routes. The start
    // is expected to reject, so there is no host to put on the cleanup list.
    await expect(startTestHost({ server, routes: [shellRoutes] })).rejects.toThrow(/routes belong/);
  });
});
