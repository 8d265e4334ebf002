// The roles page in the built pages through the host: roles created, renamed,
// recoloured and moved, the list saved, a member given a role, and the shell's
// question when leaving with unsaved role edits.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { TestHost } from '../../../test/host-harness';
import { memberRoutes } from '../../../test/fake-server/routes/members';
import { adminAccountRoutes } from '../../../test/fake-server/routes/admin-accounts';
import { adminWorld, buildPages, makeScreenshotDir, openTool, screenshots, signIn } from '../fixtures/admin-host';

let pages: Awaited<ReturnType<typeof buildPages>>;
/**
 * Set as soon as sign-in returns a host, so cleanup reaches it whatever fails later in this long
 * scenario.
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

describe('community roles', () => {
  it('creates, renames, recolours and moves roles, saves, assigns a member and guards unsaved edits', async () => {
    const world = await adminWorld();
    const { server, cast } = world;
    memberRoutes(server);
    adminAccountRoutes(server);
    // Seeded before sign-in, so the page opens with these two as its unedited list and the new
    // role lands third.
    server.state.roles.push({ id: 'guard', name: 'Страж', color: '#d7bc80', position: 0 }, { id: 'scribe', name: 'Писарь', color: '#8099c9', position: 1 });
    const signedIn = await signIn(pages.dir, server, cast.gm);
    running = signedIn.host;
    const { page } = signedIn;
    await openTool(page, 'Игроки и роли');
    const list = page.getByRole('list', { name: 'Список ролей' });
    await list.getByText('Страж').waitFor();

    await page.getByRole('button', { name: '+ Создать роль' }).first().click();
    await page.getByLabel('Название роли').fill('Глашатай');
    // A new role starts with the first palette colour, #d7bc80, so picking another one makes the
    // saved colour prove the choice.
    await page.getByRole('button', { name: 'Выбрать цвет #70ad98' }).click();
    // One step up takes the new role from index 2 to 1, giving Страж, Глашатай, Писарь. The drag
    // then moves Страж from 0 to 2, which leaves Глашатай, Писарь, Страж.
    await page.getByRole('button', { name: 'Поднять роль Глашатай' }).click();
    // Drag "Страж" onto the last row: it takes that place.
    await list.locator('li', { hasText: 'Страж' }).dragTo(list.locator('li', { hasText: 'Писарь' }));
    // A function rather than a value, so that each poll reads the list again.
    const names = () => list.locator('.roles-item-name').allTextContents();
    await expect.poll(names).toEqual(['Глашатай', 'Писарь', 'Страж']);
    await page.screenshot({ path: path.join(screenshots, 'roles-editor.png'), fullPage: true });

    await page.getByRole('button', { name: 'Сохранить изменения' }).click();
    // The notice is set only after the save has been answered, so the server's roles can be
    // compared next without polling.
    await page.getByText('Роли и порядок сохранены.').waitFor();
    expect(server.state.roles.map(({ name, color, position }) => [name, color, position])).toEqual([
      ['Глашатай', '#70ad98', 0],
      ['Писарь', '#8099c9', 1],
      ['Страж', '#d7bc80', 2],
    ]);
    // The id was made in the browser and kept by the server; the assignment below must refer to
    // this same id.
    const heraldId = server.state.roles[0]!.id;
    expect(heraldId).toMatch(/^role-[0-9a-f-]{36}$/);

    // The pattern is anchored and wants a digit after the name, which keeps it from matching the
    // arrow button «Поднять роль Глашатай».
    await list.getByRole('button', { name: /^Глашатай \d/ }).click();
    await page.getByRole('button', { name: /^Участники · / }).click();
    await page.getByRole('button', { name: '+ Добавить участников' }).click();
    // Game master accounts are left out of the members who may hold roles.
    expect(await page.locator('.roles-member-name').allTextContents()).not.toContain('Мастер игры');
    await page.getByRole('checkbox', { name: 'Роль Глашатай для Лира Восс' }).click();
    await expect.poll(() => server.state.roleAssignments.get(cast.member.id)).toEqual([heraldId]);
    // The closing anchor demands exactly 1, since an open pattern would also accept 10 or 12.
    await expect.poll(() => page.getByRole('button', { name: /^Участники · 1$/ }).count()).toBe(1);
    await page.screenshot({ path: path.join(screenshots, 'roles-members.png'), fullPage: true });

    await page.getByRole('button', { name: 'Игроки', exact: true }).click();
    await page.getByRole('button', { name: /Лира Восс/ }).first().click();
    await page.getByText('Административный доступ').waitFor();
    await page.screenshot({ path: path.join(screenshots, 'roles-players.png'), fullPage: true });

    // An unsaved rename brings the shell's question when leaving.
    await page.getByRole('button', { name: 'Роли', exact: true }).click();
    await page.getByLabel('Название роли').fill('Глашатай ворот');
    await page.getByRole('button', { name: 'Управление системой' }).click();
    await page.getByRole('menu', { name: 'Управление системой' }).getByRole('menuitem', { name: /Заявки/ }).click();
    const ask = page.getByRole('dialog').filter({ hasText: 'Есть несохранённые изменения. Уйти без сохранения?' });
    await ask.waitFor();
    // Cancelling must keep both the page and the draft. The server still holds the old name,
    // because the rename was never saved.
    await ask.getByRole('button', { name: 'Отмена' }).click();
    await expect.poll(() => page.getByLabel('Название роли').inputValue()).toBe('Глашатай ворот');
    expect(server.state.roles[0]!.name).toBe('Глашатай');
  });
});
