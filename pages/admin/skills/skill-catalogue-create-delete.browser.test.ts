// The ability catalogue in the built pages through the host: an ability
// created (the form empties, the list holds it), edited (clean after the
// save) and deleted, and a built-in ability offered no deletion.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { TestHost } from '../../../test/host-harness';
import { adminSkillRoutes } from '../../../test/fake-server/routes/admin-skills';
import { characterState } from '../../../test/fake-server/routes/characters';
import { adminWorld, buildPages, makeScreenshotDir, openTool, screenshots, signIn } from '../fixtures/admin-host';

/**
 * Built once in beforeAll and removed in afterAll; the test serves its pages from pages.dir.
 */
let pages: Awaited<ReturnType<typeof buildPages>>;
let running: TestHost | null = null;

beforeAll(async () => {
  pages = await buildPages();
  await makeScreenshotDir();
});
// This runs even when an assertion has thrown, so a failed test does not leave its host running.
// The optional call covers a test that stopped before signIn returned, when running is still null.
afterEach(async () => {
  await running?.stop();
  running = null;
});
afterAll(() => pages.remove());

describe('ability catalogue', () => {
  it('creates, edits and deletes an ability; a built-in one offers no deletion', async () => {
    const { server, cast } = await adminWorld();
    adminSkillRoutes(server);
    const signedIn = await signIn(pages.dir, server, cast.gm);
    running = signedIn.host;
    const { page } = signedIn;
    await openTool(page, 'Редактор способностей');
    const list = page.getByRole('list', { name: 'Список способностей' });
    // The built-in ability is opened first. The clean-state text then proves the editor has loaded
    // it, which matters because count() on the next check does not wait: asked too early, it would
    // give 0 for the wrong reason.
    await list.getByRole('button', { name: /Толчок Силы/ }).click();
    await page.getByText('Изменений нет').waitFor();
    expect(await page.getByRole('button', { name: 'Удалить', exact: true }).count()).toBe(0);

    // Closing returns the form to creation. Without it the fills below would edit the built-in
    // ability instead of describing a new one.
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await page.getByLabel('Название', { exact: true }).fill('Рывок');
    await page.getByLabel('Категория / путь').fill('Атлетика');
    await page.getByLabel('КД').fill('3');
    await page.getByLabel('Предел обучаемости').selectOption('S');
    await page.getByLabel('Полное описание').fill('Стремительный **бросок** вперёд.');
    await page.getByRole('button', { name: 'Предпросмотр описания' }).click();
    await page.screenshot({ path: path.join(screenshots, 'skill-catalogue.png'), fullPage: true });
    await page.getByRole('button', { name: 'Добавить способность' }).click();
    await page.getByText('Способность сохранена.').waitFor();
    // Polled because inputValue() reads once, and the form may empty a moment after the success
    // message shows.
    await expect.poll(() => page.getByLabel('Название', { exact: true }).inputValue()).toBe('');
    const item = list.getByRole('button', { name: /Рывок/ });
    await item.waitFor();
    // Read straight from the fake server's state, so the check covers what was sent and not what
    // the page displays: the typed "3" has to arrive as the number 3.
    const stored = (characterState(server).systems.goldSkills as Array<Record<string, unknown>>).find((skill) => skill.title === 'Рывок')!;
    expect(stored).toMatchObject({ cat: 'Атлетика', cooldown: 3, learnability: 'S' });
    expect(String(stored.id)).toMatch(/^skill_/);

    await item.click();
    await page.getByLabel('Тип').fill('Активная');
    await page.getByText('Есть изменения').waitFor();
    await page.getByRole('button', { name: 'Сохранить изменения' }).click();
    await page.getByText('Изменений нет').waitFor();
    // stored is the object found before the edit and is not looked up again, so this passes only
    // while the update route changes that same object in place.
    expect(stored.type).toBe('Активная');

    await page.getByRole('button', { name: 'Удалить', exact: true }).click();
    await page.getByRole('dialog').filter({ hasText: 'Удалить способность из справочника?' }).getByRole('button', { name: 'ОК' }).click();
    await page.getByText('Способность удалена.').waitFor();
    await expect.poll(() => list.getByRole('button', { name: /Рывок/ }).count()).toBe(0);
    // With the new ability gone, one entry is left in the system, which shows that the deletion
    // did not take the built-in one with it.
    expect((characterState(server).systems.goldSkills as unknown[]).length).toBe(1);
  });
});
