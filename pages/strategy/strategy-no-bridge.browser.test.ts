// The strategy window in a plain browser: HTTP on the page's own origin,
// handed by the preview server to a strategy server in test mode.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchTestBrowser } from '../../test/browser/component-harness';
import { buildPages, startNoBridgeStrategy, type NoBridgeStrategy } from '../../test/strategy-window';

/**
 * Checks the road from page to strategy server by recording the page's own requests and comparing
 * them with what it shows. The built pages, the servers and the browser are started once, each
 * needing the one before or standing beside it. The scenario goes from a read to a refused
 * command, then to raw requests, and stops the strategy server last, because nothing after that
 * can get an answer.
 */
let pages: Awaited<ReturnType<typeof buildPages>>;
let road: NoBridgeStrategy;
let browser: Browser;

beforeAll(async () => {
  pages = await buildPages();
  road = await startNoBridgeStrategy(pages.dir);
  browser = await launchTestBrowser();
});
afterAll(async () => {
  // The optional calls cover a setup that failed halfway, when some of these variables were never
  // set. The browser closes before the servers it talks to, and the built pages go last.
  await browser?.close();
  await road?.close();
  await pages?.remove();
});

describe('strategy window without the bridge', () => {
  it('reads the world over GET without cookies, shows refusals, and keeps the map when the server goes', async () => {
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    await context.addCookies([{ name: 'community', value: 'secret', url: road.pagesOrigin }]);
    const page = await context.newPage();
    const seen: { method: string; url: string; cookie?: string; type?: string }[] = [];
    // Attached before the first navigation, so seen[0] really is the first strategy request of the
    // page.
    page.on('request', (request) => {
      if (request.url().includes('/strategy-api/'))
        seen.push({ method: request.method(), url: request.url(), cookie: request.headers().cookie, type: request.headers()['content-type'] });
    });
    await page.goto(`${road.pagesOrigin}/`);
    await page.getByRole('button', { name: 'Открыть стратегию' }).click();
    await page.getByText('28 миров · 14 сверхсекторов').waitFor();
    expect(seen[0]).toMatchObject({ method: 'GET', url: `${road.pagesOrigin}/strategy-api/world`, cookie: undefined });

    await page.getByRole('button', { name: 'Играть за этого персонажа →' }).click();
    await page.getByRole('alert').getByText('Неизвестное действие.').waitFor();
    // The alert above shows that the answer has arrived, so the request is already in the list.
    const post = seen.find((request) => request.method === 'POST')!;
    expect(post).toMatchObject({ url: `${road.pagesOrigin}/strategy-api/command`, type: 'application/json', cookie: undefined });

    const refused = await page.evaluate(async () => {
      // The body is well-formed JSON, so the 415 answers the content type alone. The second
      // request asks for a path that this road does not offer and gets 404.
      const plain = await fetch('/strategy-api/command', { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: '{"type":"world"}' });
      const other = await fetch('/strategy-api/accounts');
      return [plain.status, other.status];
    });
    expect(refused).toEqual([415, 404]);

    // Stops the strategy server but leaves the page open, so the same button now meets a lost
    // connection, and the 28 planets already drawn must remain.
    await road.stopServer();
    await page.getByRole('button', { name: 'Играть за этого персонажа →' }).click();
    await page.getByRole('alert').getByText('Нет связи с сервером стратегии.').waitFor();
    expect(await page.locator('.gx-planet').count()).toBe(28);
    await context.close();
  });
});
