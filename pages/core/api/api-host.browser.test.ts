// The API client, the save indicator and the unload guard through the real
// host (bridge, proxy, session jar) against the fake community server.
import { build } from 'esbuild';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestHost, until, type TestHost } from '../../../test/host-harness';
import type { RouteModule } from '../../../test/fake-server/server';

/**
 * Built once for the suite: beforeAll fills it, each host is started on it and afterAll deletes
 * it.
 */
let pagesDir: string;
/**
 * The host of the current test. It returns to null after the stop, so afterEach has nothing to
 * stop when the next start fails before assigning it.
 */
let running: TestHost | null = null;

beforeAll(async () => {
  pagesDir = await mkdtemp(path.join(tmpdir(), 'veltaro-api-pages-'));
  // The key `entry` names the outputs entry.js and entry.css, the two files index.html refers to.
  // Renaming it means changing the HTML below as well.
  await build({
    entryPoints: { entry: path.join(import.meta.dirname, 'fixtures/host-entry.tsx') },
    outdir: pagesDir,
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"development"' },
    logLevel: 'error',
  });
  await writeFile(
    path.join(pagesDir, 'index.html'),
    '<!doctype html><html lang="ru"><head><meta charset="utf-8"><link rel="stylesheet" href="./entry.css"></head>' +
      '<body><script type="module" src="./entry.js"></script></body></html>',
  );
});
afterEach(async () => {
  await running?.stop();
  running = null;
});
afterAll(() => rm(pagesDir, { recursive: true, force: true }));

// A send that takes a moment, so the second submit arrives while the first is on the wire.
const sendRoute: RouteModule = (server) => {
  server.route('POST', '/api/communication/send', async (req) => {
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Echoes the id from the request body, so the test can tell that both submits got the answer
    // to the same message.
    return { json: { ok: true, id: 1, clientMessageId: req.json?.clientMessageId } };
  });
};

/**
 * Starts a host, signs in through the page and waits until the result field has text. A text that
 * begins with "ошибка" fails here, before the test proper begins.
 */
async function start() {
  running = await startTestHost({ pagesDir, routes: [sendRoute] });
  const page = running.page();
  await page.getByRole('button', { name: 'Войти' }).click();
  await until(async () => (await page.getByLabel('Результат').textContent())!.length > 0, 'the sign-in answer');
  expect(await page.getByLabel('Результат').textContent()).not.toMatch(/^ошибка/);
  return { host: running, page };
}

/**
 * Counts over the host's whole request list, sign-in included, so a GET of /api/me made while
 * signing in would break the count of 1 below.
 */
const count = (host: TestHost, method: string, p: string) =>
  host.server.requests.filter((r) => r.method === method && r.path === p).length;

describe('API client through the host', () => {
  it('two identical GETs reach the server once, and a double submit sends one request', async () => {
    const { host, page } = await start();
    await page.getByRole('button', { name: 'Два запроса' }).click();
    await until(async () => (await page.getByLabel('Результат').textContent()) === 'true', 'both GETs with one answer');
    expect(count(host, 'GET', '/api/me')).toBe(1);

    await page.getByRole('button', { name: 'Отправить дважды' }).click();
    // The field still shows "true" from the previous step, so waiting for mere text would end at
    // once. The "[" marks the new answer.
    await until(async () => (await page.getByLabel('Результат').textContent())!.startsWith('['), 'both submits answered');
    expect(count(host, 'POST', '/api/communication/send')).toBe(1);
    expect(JSON.parse((await page.getByLabel('Результат').textContent())!)).toEqual([
      { ok: true, id: 1, clientMessageId: 'browser-1' },
      { ok: true, id: 1, clientMessageId: 'browser-1' },
    ]);
  });

  it('a dirty guard and a reload bring the host question, and "Остаться" keeps the page', async () => {
    const { host, page } = await start();
    await page.getByLabel('Черновик').fill('несохранённый текст');
    // A mark on `window` is lost when the page is really reloaded, so finding 7 afterwards proves
    // the same page is still there.
    await page.evaluate(() => ((window as unknown as { pageMark: number }).pageMark = 7));
    // The answer has to be queued before the reload, because the question comes up while the
    // reload is under way.
    host.messageAnswers.push(0);
    // `void` drops the promise, so evaluate does not wait for a reload that is held up by the
    // question.
    await page.evaluate(() => void window.veltaroDesktop!.reload());
    await until(() => host.messageBoxes.length > 0, 'the unload question');
    expect(host.messageBoxes.at(-1)).toEqual({
      title: 'Несохранённые изменения',
      message: 'В редакторе есть несохранённые изменения или выполняется сохранение.',
    });
    // Gives a reload that ignored the answer time to happen. Checked at once, the mark could still
    // be there and the test would pass wrongly.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await page.evaluate(() => (window as unknown as { pageMark?: number }).pageMark)).toBe(7);
    expect(await page.getByLabel('Черновик').inputValue()).toBe('несохранённый текст');
  });
});
