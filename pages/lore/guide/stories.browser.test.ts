// Storylines in the built pages through the host and the fake community
// server: a storyline written with a scene and a card link from the world
// picker, saved and read, and its link opening the card in its era.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { startTestHost } from '../../../test/host-harness';
import { signInRoutes } from '../../../test/fake-server/routes/sign-in';
import { shellRoutes } from '../../../test/fake-server/routes/shell';
import { guideRoutes, seedGuide, setGuideFlags } from '../../../test/fake-server/routes/guide';
import { storylinesRoutes, seedStorylines } from '../../../test/fake-server/routes/storylines';
import { addTimelineEvent, timelineRoutes } from '../../../test/fake-server/routes/timeline';
import { addUser, startFakeServer } from '../../../test/fake-server/server';
import { sampleGuide } from './fixtures/sample-guide';

/**
 * Three levels up from `pages/lore/guide` is the repository root.
 */
const repo = path.resolve(import.meta.dirname, '../../..');
/**
 * A fixed folder, left in place after the run so the pictures can be looked at; the built pages
 * get a fresh folder that `afterAll` removes.
 */
const screenshots = path.join(tmpdir(), 'veltaro-shell-shots');
let pagesDir: string;

beforeAll(async () => {
  pagesDir = await mkdtemp(path.join(tmpdir(), 'veltaro-storylines-pages-'));
  // The output folder lies outside the project, where Vite does not empty it by default, so
  // `emptyOutDir` is given outright.
  await build({ configFile: path.join(repo, 'pages/vite.config.ts'), logLevel: 'silent', build: { outDir: pagesDir, emptyOutDir: true } });
  await mkdir(screenshots, { recursive: true });
});
afterAll(() => rm(pagesDir, { recursive: true, force: true }));

describe('storylines', () => {
  it('a storyline with a scene and a picked card link is saved, read, and its link opens the card in its era', { timeout: 120_000 }, async () => {
    const server = await startFakeServer({ routes: [signInRoutes, shellRoutes, guideRoutes, storylinesRoutes, timelineRoutes] });
    seedGuide(server, sampleGuide());
    const editor = addUser(server.state, { username: 'chronicler' });
    // The flags go in before the sign-in, as the "＋ Новый сюжет" button is drawn only for an
    // answer with `canEdit` true.
    setGuideFlags(server, { userId: editor.id, canEdit: true, canMaster: true });
    seedStorylines(server, [], [editor.id]);
    // The title shares the letters "Кору" with the card "Коруна", so one search below has to bring
    // up both an event and a card.
    addTimelineEvent(server, { title: 'Осада Коруны', year: 1040 });
    const host = await startTestHost({ pagesDir, server });
    try {
      const page = host.page();
      await page.setViewportSize({ width: 1400, height: 900 });
      await page.getByLabel('Логин', { exact: true }).fill(editor.username);
      await page.getByLabel('Пароль', { exact: true }).fill(editor.password);
      await page.getByRole('button', { name: /Войти в Veltaro/ }).click();
      await page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('button', { name: 'Путеводитель' }).click();
      await page.getByRole('heading', { name: 'Путеводитель' }).nth(1).waitFor();
      await page.getByRole('button', { name: 'Сюжеты' }).click();
      // The panel shows this hint once the list has arrived and nothing is selected; while loading
      // it shows another line, so the wait also covers the request.
      await page.getByText('Выберите сюжет из списка.').waitFor();

      await page.getByRole('button', { name: '＋ Новый сюжет' }).click();
      await page.getByLabel('Название', { exact: true }).fill('Осада');
      await page.getByRole('button', { name: '＋ Добавить сцену' }).click();
      await page.getByLabel('Название сцены').fill('У стен');
      const picker = page.getByRole('region', { name: 'Путеводитель, персонажи и таймлайн' });
      // The link's era differs from the storyline's, which stays `mythic`. That lets the last step
      // tell whether the link opened the card in its own era.
      await picker.getByLabel('Эпоха ссылок').selectOption('republic');
      await picker.getByLabel('Поиск карточек, разделов и персонажей').fill('Кору');
      await picker.getByRole('button', { name: /Осада Коруны/ }).waitFor();
      // The pattern is anchored at the start, with room for the ▤ mark, so "Осада Коруны" cannot
      // match and the card is the one clicked.
      await picker.getByRole('button', { name: /^▤?\s*Коруна/ }).first().click();
      // "Убрать" stands beside links in the form's own list, so its presence shows that the pick
      // reached the draft and is not just a picker row.
      await page.getByRole('listitem').filter({ hasText: 'Коруна' }).getByRole('button', { name: 'Убрать' }).waitFor();
      await page.screenshot({ path: path.join(screenshots, 'guide-storyline-form.png') });
      await page.getByRole('button', { name: 'Сохранить сюжет' }).click();

      await page.getByRole('heading', { name: 'Осада', exact: true }).waitFor();
      // The reading view appears after the save was answered, so the POST is already recorded when
      // it is looked up here.
      const post = server.requests.find((r) => r.method === 'POST' && r.path === '/api/storylines')!.json;
      expect(post).toMatchObject({ era: 'mythic', title: 'Осада', revision: 0, links: [{ kind: 'card', id: 'coruna', era: 'republic' }] });
      // A first save carries no id; the reading view then works with the storyline the server
      // answered.
      expect(post.id).toBeUndefined();
      expect(post.scenes).toHaveLength(1);
      expect(post.scenes[0].title).toBe('У стен');
      await page.getByRole('group', { name: 'Список сцен' }).getByRole('button', { name: 'У стен' }).waitFor();
      await page.screenshot({ path: path.join(screenshots, 'guide-storyline-reading.png') });

      await page.locator('.story-links').getByRole('link', { name: 'Коруна' }).click();
      await page.getByRole('heading', { name: 'Коруна', level: 1 }).waitFor();
      // Polled, since the heading may be there before the era switch shows its new pressed button.
      await expect.poll(() => page.getByRole('group', { name: 'Эпоха мира' }).locator('[aria-pressed="true"]').textContent()).toMatch(/Республик/);
    } finally {
      // Runs after a failed step too; the host is stopped before the server it was started with.
      await host.stop();
      await server.close();
    }
  });
});
