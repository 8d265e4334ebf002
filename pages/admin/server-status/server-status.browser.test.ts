// The server status page in the built pages: the sample's cards for a holder
// of the right, and the refusal when the right is withdrawn.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { TestHost } from '../../../test/host-harness';
import { memberOf } from '../../../test/fake-server/server';
import { serverStatusRoutes, serverStatusState } from '../../../test/fake-server/routes/server-status';
import { adminWorld, buildPages, makeScreenshotDir, screenshots, signIn } from '../fixtures/admin-host';

/**
 * Built once for the whole file and removed after the last test, since each host only needs the
 * directory.
 */
let pages: Awaited<ReturnType<typeof buildPages>>;
/**
 * Kept outside the test so that afterEach can stop the host even when an assertion fails halfway.
 */
let running: TestHost | null = null;

beforeAll(async () => {
  pages = await buildPages();
  await makeScreenshotDir();
});
afterEach(async () => {
  await running?.stop();
  running = null;
});
afterAll(() => pages.remove());

describe('server status', () => {
  it('shows the machine, and stops at a withdrawn right until "Обновить"', async () => {
    const { server, cast } = await adminWorld();
    serverStatusRoutes(server);
    // Granted before sign-in, so the account already holds the right when the page is opened.
    memberOf(server.state, cast.requests.id).adminPermissions = ['server_status'];
    const signedIn = await signIn(pages.dir, server, cast.requests);
    running = signedIn.host;
    const { page } = signedIn;
    await signedIn.host.host.ctx.push('desktop:navigate', { section: 'admin-server-status' });
    await page.getByText('Соединение с сервером').waitFor();
    await page.getByText('Работает 1 д. 1 ч.').waitFor();
    expect(await page.getByRole('progressbar', { name: 'Процессор' }).getAttribute('value')).toBe('23.4');
    await page.getByText('eth0').waitFor();
    await page.screenshot({ path: path.join(screenshots, 'server-status.png') });

    // Nothing is clicked here: the refusal arrives with the next automatic poll, so the wait below
    // has to outlast the 5 s pause.
    serverStatusState(server).failure = 403;
    await page.getByText('Доступ к Server Status отозван.').waitFor();
    // Shows that the cards went away with the sample, not merely that an alert was added above
    // them.
    expect(await page.getByText('Процессор').count()).toBe(0);
    // Lifting the refusal does not revive the page by itself, because the 403 ended the cycle; the
    // click below starts a new one.
    serverStatusState(server).failure = null;
    await page.getByRole('button', { name: 'Обновить' }).click();
    await page.getByText('Соединение с сервером').waitFor();
  });
});
