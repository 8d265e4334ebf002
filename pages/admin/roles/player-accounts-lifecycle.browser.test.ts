// The account block in the built pages through the host: the game master's
// whole lifecycle of an account, a players holder who sees only the members it
// outranks (and whose direct request on another administrator is refused),
// and a moderator without account tools.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { TestHost } from '../../../test/host-harness';
import { SESSION_COOKIE, memberOf } from '../../../test/fake-server/server';
import { memberRoutes } from '../../../test/fake-server/routes/members';
import { adminAccountRoutes } from '../../../test/fake-server/routes/admin-accounts';
import { adminWorld, buildPages, makeScreenshotDir, openTool, screenshots, signIn } from '../fixtures/admin-host';

/**
 * Built once for the whole file and shared by its tests, which read the pages only through
 * pages.dir; the afterAll hook removes them.
 */
let pages: Awaited<ReturnType<typeof buildPages>>;
/**
 * Each test stores its host here straight after signing in, so the afterEach hook can stop it even
 * when a later expectation throws.
 */
let running: TestHost | null = null;

beforeAll(async () => {
  pages = await buildPages();
  await makeScreenshotDir();
});
afterEach(async () => {
  // The optional call covers a test that failed before it had a host. Clearing the variable
  // afterwards keeps the next cleanup from stopping the same host twice.
  await running?.stop();
  running = null;
});
afterAll(() => pages.remove());

/**
 * Every test builds its own world, so the account created and deleted in one, or the permissions
 * set in another, cannot leak into the next. Both route groups are registered before anyone signs
 * in.
 */
async function accountsWorld() {
  const world = await adminWorld();
  memberRoutes(world.server);
  adminAccountRoutes(world.server);
  return world;
}

async function openPlayers(page: Page) {
  await openTool(page, 'Игроки и роли');
  // Role names match by substring by default, so without exact this would also match a button
  // called «Игроки и роли».
  await page.getByRole('button', { name: 'Игроки', exact: true }).click();
}

const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });
/**
 * Reads the options as they are at the moment of the call, without waiting for any to appear;
 * callers poll it when the list may still be changing.
 */
const playerOptions = (page: Page) => page.locator('.player-accounts-tools select').locator('option').allTextContents();

describe('player accounts', () => {
  it('lets the game master create, rename, reset, flag and delete an account', async () => {
    const { server, cast } = await accountsWorld();
    const signedIn = await signIn(pages.dir, server, cast.gm);
    running = signedIn.host;
    const { page } = signedIn;
    await openPlayers(page);

    await page.getByText('+ Создать аккаунт игрока').click();
    await page.getByLabel('Логин', { exact: true }).fill('novice');
    await page.getByLabel('Пароль (не менее 8 символов)').fill('1234567');
    await page.getByRole('button', { name: 'Создать аккаунт' }).click();
    // Seven characters cannot be submitted.
    expect(server.requests.some((request) => request.path === '/api/admin/create-user')).toBe(false);
    // Only the password is filled again: the account found below under «novice» shows that the
    // login typed earlier survived the refused attempt.
    await page.getByLabel('Пароль (не менее 8 символов)').fill('секретный-пароль');
    await page.getByRole('button', { name: 'Создать аккаунт' }).click();
    // The status text is the signal that the request has been answered; the server's state is read
    // directly after it, without polling.
    await page.locator('.player-accounts [role=status]').filter({ hasText: 'Изменения сохранены.' }).waitFor();
    expect(await page.getByLabel('Логин', { exact: true }).inputValue()).toBe('');
    // The account is followed by id from here on, because its login changes two steps later.
    const novice = server.state.users.find((user) => user.username === 'novice')!;
    expect(novice.password).toBe('секретный-пароль');
    await expect.poll(() => playerOptions(page)).toContain('novice');

    // The option's value is the account id as text, so the choice does not depend on the login
    // shown.
    await page.locator('.player-accounts-tools select').selectOption(String(novice.id));
    await page.getByLabel('Новый логин').fill('novice-2');
    await page.getByRole('button', { name: 'Изменить логин' }).click();
    await expect.poll(() => server.state.users.find((user) => user.id === novice.id)?.username).toBe('novice-2');

    await page.getByLabel('Новый пароль игрока').fill('другой-пароль');
    await page.getByRole('button', { name: 'Сбросить пароль' }).click();
    // The reset goes through a confirmation, so the new password can be expected on the server
    // only after this click.
    await dialog(page, 'Заменить пароль игрока и завершить его прежние сессии?').getByRole('button', { name: 'ОК' }).click();
    await expect.poll(() => server.state.users.find((user) => user.id === novice.id)?.password).toBe('другой-пароль');
    await expect.poll(() => page.getByLabel('Новый пароль игрока').inputValue()).toBe('');

    // A plain click rather than check(), which fails if the box is not ticked immediately. The two
    // polls then allow for the round trip: first the server's flag, then the box on the page.
    await page.getByRole('checkbox', { name: 'Модератор' }).click();
    await expect.poll(() => memberOf(server.state, novice.id).moderator).toBe(true);
    await expect.poll(() => page.getByRole('checkbox', { name: 'Модератор' }).isChecked()).toBe(true);
    await page.screenshot({ path: path.join(screenshots, 'player-accounts.png'), fullPage: true });

    await page.getByRole('button', { name: 'Удалить аккаунт и персонажей' }).click();
    // The question is matched with the new login in it, so this step also fails if the page still
    // calls the account «novice».
    await dialog(page, 'Удалить аккаунт «novice-2» и всех его персонажей?').getByRole('button', { name: 'ОК' }).click();
    await expect.poll(() => server.state.users.some((user) => user.id === novice.id)).toBe(false);
    await expect.poll(() => page.locator('.player-accounts-tools select').inputValue()).toBe('');
    expect(await playerOptions(page)).not.toContain('novice-2');
    // No password went into the log.
    expect(JSON.stringify((server.state.extra as { moderationLog?: unknown }).moderationLog)).not.toMatch(/секретный|другой-пароль/);
  });

  it('offers a players holder only the members below it, and the server refuses the rest', async () => {
    const { server, cast } = await accountsWorld();
    // Replaces the member's permissions with players alone, before signing in, so that the page's
    // first read already carries them.
    memberOf(server.state, cast.requests.id).adminPermissions = ['players'];
    const signedIn = await signIn(pages.dir, server, cast.requests);
    running = signedIn.host;
    const { page } = signedIn;
    await openPlayers(page);
    // The whole list is compared, prompt and order included, so a game master, another
    // administrator or the holder itself turning up among the options would fail here.
    await expect.poll(() => playerOptions(page)).toEqual(['Выберите игрока', 'Лира Восс', 'Модератор', 'Архивариус']);
    // An account is chosen first because the moderator box and the access section belong to a
    // chosen player; checking for their absence with nothing selected would prove little.
    await page.locator('.player-accounts-tools select').selectOption(String(cast.member.id));
    expect(await page.getByRole('checkbox', { name: 'Модератор' }).count()).toBe(0);
    expect(await page.getByText('Административный доступ').count()).toBe(0);
    // The same request sent straight to the server with the holder's session.
    const sid = [...server.state.sessions].find(([, userId]) => userId === cast.requests.id)![0];
    // Node's own fetch bypasses the page, with the session cookie set by hand. The target is an
    // account the list above did not offer, so the 403 has to come from the server's rule and not
    // from a hidden control.
    const { status } = await fetch(`${server.origin}/api/admin/reset-password`, {
      method: 'POST',
      headers: { cookie: `${SESSION_COOKIE}=${sid}`, 'content-type': 'application/json' },
      body: JSON.stringify({ userId: cast.developer.id, newPassword: 'захват-прав' }),
    });
    expect(status).toBe(403);
  });

  it('shows a moderator without players the roles but no account tools', async () => {
    const { server, cast } = await accountsWorld();
    const signedIn = await signIn(pages.dir, server, cast.moderator);
    running = signedIn.host;
    const { page } = signedIn;
    await openPlayers(page);
    // count() does not wait, so a zero taken before the page has drawn would pass for the wrong
    // reason. The heading has to be there first.
    await page.getByRole('heading', { name: 'Участники' }).waitFor();
    expect(await page.getByText('+ Создать аккаунт игрока').count()).toBe(0);
    expect(await page.locator('.player-accounts-tools select').count()).toBe(0);
    // More than one button can carry the member's name, and Playwright refuses to click an
    // ambiguous locator, hence first().
    await page.getByRole('button', { name: /Лира Восс/ }).first().click();
    // The same precaution as with the heading: the member's details must be open before the
    // missing access section means anything.
    await page.getByText('Роли участника').waitFor();
    expect(await page.getByText('Административный доступ').count()).toBe(0);
  });
});
