// The guide in the built pages through the host and the fake community server:
// readers and editors with and without "Мастер", deep links, card deletion and
// a guide module that fails to load.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, readdir, readFile, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import type { Page, Route } from 'playwright-core';
import { startTestHost, type TestHost } from '../../../test/host-harness';
import { signInRoutes } from '../../../test/fake-server/routes/sign-in';
import { shellRoutes } from '../../../test/fake-server/routes/shell';
import { guideRoutes, seedGuide, setGuideFlags } from '../../../test/fake-server/routes/guide';
import { informationUploadRoutes } from '../../../test/fake-server/routes/information-upload';
import { SEEDED_USER, addUser, startFakeServer, type FakeServer, type FakeUser } from '../../../test/fake-server/server';
import { CARD_WRITE_PATH } from './model';
import { sampleGuide } from './fixtures/sample-guide';

/**
 * Three levels up from pages/lore/guide is the repository root, whatever directory the test run
 * was started from.
 */
const repo = path.resolve(import.meta.dirname, '../../..');
// Kept outside the tree for a look by eye.
const screenshots = path.join(tmpdir(), 'veltaro-shell-shots');
/**
 * One build is shared by the whole run, so a test that changes a file in it must put the file back
 * for the others.
 */
let pagesDir: string;
/**
 * The host that signIn started last. Whoever stops it also sets this to null, which turns the stop
 * in afterEach into a no-op instead of a second stop.
 */
let running: TestHost | null = null;

// The build runs once because the tests need real hashed chunks on disk, not a dev server. The
// temporary name is unique, so parallel runs don't overwrite each other. The output lies outside
// the project, where Vite empties a directory only when emptyOutDir is set explicitly.
beforeAll(async () => {
  pagesDir = await mkdtemp(path.join(tmpdir(), 'veltaro-guide-pages-'));
  await build({ configFile: path.join(repo, 'pages/vite.config.ts'), logLevel: 'silent', build: { outDir: pagesDir, emptyOutDir: true } });
  await mkdir(screenshots, { recursive: true });
});
afterEach(async () => {
  await running?.stop();
  running = null;
});
afterAll(() => rm(pagesDir, { recursive: true, force: true }));

/**
 * Puts three link forms into one card's text: a bare id, an id with its own label after the bar,
 * and an id that the reader test expects to see as plain text. That test looks for "Орден Зари" as
 * a button and "никто" among the missing links.
 */
function guideFixture() {
  const guide = sampleGuide();
  const coruna = guide.cards.find((card) => card.id === 'coruna')!;
  coruna.common = 'Столица древних. Союзник: [[order]], а также [[secret|тайные силы]] и [[nobody|никто]].';
  return guide;
}

interface World {
  server: FakeServer;
  redactor: FakeUser;
  scribe: FakeUser;
}

/**
 * The guide is seeded before the flags are set, and both users are added first because the flags
 * are keyed by their ids. Character 7 belongs to the seeded user, and its number returns later as
 * the section name characters-7. The seeded user gets no flags here and plays the plain reader.
 */
async function startWorld(): Promise<World> {
  const server = await startFakeServer({ routes: [signInRoutes, shellRoutes, guideRoutes, informationUploadRoutes] });
  server.state.characters.push({ id: 7, ownerId: SEEDED_USER.id, name: 'Лира Вейн', ownerName: 'seeded' });
  seedGuide(server, guideFixture());
  const redactor = addUser(server.state, { username: 'redactor' });
  const scribe = addUser(server.state, { username: 'scribe' });
  // The two editors differ in canMaster alone, so a difference between what they see comes from
  // that right and not from editing.
  setGuideFlags(server, { userId: redactor.id, canEdit: true, canMaster: true });
  setGuideFlags(server, { userId: scribe.id, canEdit: true, canMaster: false });
  return { server, redactor, scribe };
}

/** Runs a scenario on a fresh world and closes its host and server after. */
async function inWorld(scenario: (world: World) => Promise<void>) {
  const world = await startWorld();
  // Cleanup sits in finally so that a failed expectation still frees the host and the server. The
  // host stops first, while the server it talks to is still up.
  try {
    await scenario(world);
  } finally {
    await running?.stop();
    running = null;
    await world.server.close();
  }
}

/**
 * Leaves the new host in the shared variable and returns just its page, so cleanup depends on that
 * variable. Waiting for the main navigation means the caller gets a page that is already past the
 * login form.
 */
async function signIn(server: FakeServer, user: { username: string; password: string }, before?: (page: Page) => Promise<void>) {
  running = await startTestHost({ pagesDir, server });
  const page = running.page();
  await before?.(page);
  await page.getByLabel('Логин', { exact: true }).fill(user.username);
  await page.getByLabel('Пароль', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: /Войти в Veltaro/ }).click();
  await page.getByRole('navigation', { name: 'Основная навигация' }).waitFor();
  return page;
}

const rail = (page: Page) => page.getByRole('navigation', { name: 'Основная навигация' });
/**
 * Turns "#guide?id=coruna&era=mythic" into { id: 'coruna', era: 'mythic' }. The spread into pairs
 * happens inside the page because a URLSearchParams object would not survive the trip back through
 * evaluate, while plain arrays do. Comparing objects also makes the order of the pairs irrelevant.
 */
const hashPairs = async (page: Page) => Object.fromEntries(await page.evaluate(() => [...new URLSearchParams(window.location.hash.replace(/^#guide\??/, ''))]));

async function openGuide(page: Page) {
  await rail(page).getByRole('button', { name: 'Путеводитель' }).click();
  // The workspace title says it too: wait for the guide's own heading.
  await page.getByRole('heading', { name: 'Путеводитель' }).nth(1).waitFor();
}

/**
 * Opens the node by keyboard, so the step does not depend on where the graph's camera has placed
 * the node or on what overlaps it.
 */
async function openNode(page: Page, id: string) {
  const node = page.locator(`[data-card-id="${id}"]`);
  await node.focus();
  await page.keyboard.press('Enter');
}

describe('guide-reader', () => {
  it('a reader walks from the rail through the graph and its card panel to the lore pages and the gallery', async () => {
    await inWorld(async ({ server }) => {
      const page = await signIn(server, SEEDED_USER);
      // The guide chunk is held back until release is called, which keeps the loading state on
      // screen long enough to check. The route has to be in place before the rail button is
      // clicked, or the chunk could be served before anything intercepts it.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/assets\/GuideSection-[\w-]+\.js$/, async (route: Route) => {
        await held;
        await route.continue();
      });
      await rail(page).getByRole('button', { name: 'Путеводитель' }).click();
      await page.locator('.info-loading').filter({ hasText: 'Открываем галактический архив…' }).waitFor();
      // A single count without polling is enough: the loading line is already visible and the
      // chunk cannot arrive before release.
      expect(await page.locator('.section-frame').count()).toBe(0);
      release();
      await page.getByText(/\d+ карточ\S* · \d+ связ/).first().waitFor();

      // The main bundle offers the guide module its framework, renderer, editor and guard.
      const facilities = await page.evaluate(() => Object.keys((window as unknown as { __veltaroShared?: object }).__veltaroShared ?? {}));
      expect(facilities).toEqual(
        expect.arrayContaining(['React', 'ImageFileTarget', 'renderRichText', 'buildInternalLink', 'RichTextEditor', 'useUnsavedChangesGuard']),
      );

      // The reader sees none of the editors' controls.
      for (const name of ['Добавить элемент', 'Управление графом']) expect(await page.getByRole('button', { name }).count()).toBe(0);

      await openNode(page, 'order');
      // A locator is looked up again at each use, so this one constant follows the panel through
      // changing cards, through its absence in another era and through its return.
      const panel = page.getByRole('complementary', { name: 'Карточка графа' });
      await panel.getByRole('heading', { name: 'Орден Зари' }).waitFor();
      // The arrow at the end gives the relation's direction as seen from the open card. The same
      // relation reads "Коруна→" here and "Орден Зари←" once Коруна is open, while "↔" reads alike
      // from both ends.
      await expect.poll(() => panel.locator('.guide-related-card').allTextContents()).toEqual([
        expect.stringMatching(/Коруна→$/),
        expect.stringMatching(/Тайный флот↔$/),
      ]);
      await page.screenshot({ path: path.join(screenshots, 'guide-graph-panel.png') });

      // A related card replaces the panel's card in the graph view.
      await panel.locator('.guide-related-card').first().click();
      await panel.getByRole('heading', { name: 'Коруна' }).waitFor();
      expect(await panel.locator('.guide-related-card').allTextContents()).toEqual([expect.stringMatching(/Орден Зари←$/)]);

      // Another era hides it; back in the era it shows again.
      await page.getByRole('group', { name: 'Эпоха мира' }).getByRole('button', { name: 'Эпоха Империи' }).click();
      await expect.poll(() => panel.count()).toBe(0);
      await page.getByRole('group', { name: 'Эпоха мира' }).getByRole('button', { name: 'Мифологическая эпоха' }).click();
      await panel.getByRole('heading', { name: 'Коруна' }).waitFor();

      await panel.getByRole('button', { name: 'Страница лора ↗' }).click();
      await page.getByRole('heading', { level: 1, name: 'Коруна' }).waitFor();
      expect(await hashPairs(page)).toEqual({ id: 'coruna', era: 'mythic' });
      for (const name of ['Редактировать', 'Действия с карточкой', 'Добавить вариант', '＋ Создать карточку']) {
        expect(await page.getByRole('button', { name }).count()).toBe(0);
      }
      // Card links: a button for a card with a variant, plain text otherwise.
      const article = page.locator('.guide-article-text');
      await article.getByRole('button', { name: 'Орден Зари' }).waitFor();
      // arrayContaining leaves room for other links without a button in the same text. The check
      // demands "никто" but does not claim it is the sole one.
      expect(await article.locator('.guide-card-link-missing').allTextContents()).toEqual(expect.arrayContaining(['никто']));
      await article.getByRole('button', { name: 'Орден Зари' }).hover();
      await page.locator('.guide-card-preview').filter({ hasText: 'Орден Зари' }).waitFor();
      await page.screenshot({ path: path.join(screenshots, 'guide-card-article.png') });

      // Empire has only a draft, which readers never get.
      await page.getByRole('group', { name: 'Эпоха мира' }).getByRole('button', { name: 'Эпоха Империи' }).click();
      await page.getByRole('heading', { name: 'Нет опубликованного варианта в этой эпохе' }).waitFor();
      expect(await hashPairs(page)).toEqual({ id: 'coruna', era: 'empire' });
      await page.locator('.guide-missing-variant').getByRole('button', { name: 'Эпоха Республики' }).click();
      await page.getByRole('heading', { level: 1, name: 'Коруна' }).waitFor();
      // Choosing an era from the notice shows that variant but leaves the hash alone: the Republic
      // text is on screen while the pairs still say empire.
      expect(await hashPairs(page)).toEqual({ id: 'coruna', era: 'empire' });

      // An opening request for an old id shows the card it was moved to; the hash keeps the asked id.
      await page.evaluate(() =>
        window.dispatchEvent(new CustomEvent('veltaro-reference-open', { detail: { kind: 'card', id: 'old-coruna', era: 'mythic' } })),
      );
      await page.getByText('Мифологическая эпоха', { exact: false }).first().waitFor();
      // The era's name also stands on a button of the era group, so finding the text somewhere on
      // the page proves little. The article's own kind line is what shows that the card has moved
      // from the Republic to the mythic era.
      await expect.poll(() => page.locator('.guide-article-kind').textContent()).toMatch(/Мифологическая эпоха/);
      expect(await page.locator('.guide-article-title').textContent()).toBe('Коруна');
      expect(await hashPairs(page)).toEqual({ era: 'mythic', id: 'old-coruna' });

      // The gallery card leads into the characters section with its dossier's global.
      await page.getByRole('group', { name: 'Раздел путеводителя' }).getByRole('button', { name: '◈ Графы' }).click();
      await openNode(page, 'hero');
      await panel.getByRole('heading', { name: 'Лира Вейн' }).waitFor();
      await panel.getByRole('button', { name: 'Страница лора ↗' }).click();
      // The characters section is reached as `characters-7`; its gallery opens the dossier from the global and clears it.
      await page.locator('[data-section="characters-7"] .character-dossier').getByRole('heading', { name: 'Лира Вейн' }).waitFor();
      // toBeNull does not accept undefined, so the check fails if the global was never written at
      // all.
      expect(await page.evaluate(() => (window as unknown as { __veltaroDesktopCharacterId?: unknown }).__veltaroDesktopCharacterId)).toBeNull();
    });
  });

  it('an editor without "Мастер" opening the hidden card through the hash sees the notice and no edit control', async () => {
    await inWorld(async ({ server, scribe }) => {
      const page = await signIn(server, scribe);
      // replaceState changes the address without firing hashchange or popstate. The guide
      // therefore has to pick the target up from the hash when it opens, which is why this comes
      // before openGuide.
      await page.evaluate(() => history.replaceState(null, '', '#guide?id=secret&era=mythic'));
      await openGuide(page);
      await page.getByText('Содержимое скрыто. Требуется право «Мастер».').first().waitFor();
      for (const name of ['Редактировать', 'Действия с карточкой', 'Добавить вариант']) expect(await page.getByRole('button', { name }).count()).toBe(0);
      // The hidden folder is shown without its text and without its edit button.
      await page.getByRole('navigation', { name: 'Библиотека мира' }).getByRole('button', { name: 'Архив Мастера' }).click();
      await page.getByRole('heading', { level: 1, name: 'Архив Мастера' }).waitFor();
      expect(await page.getByRole('button', { name: 'Редактировать раздел' }).count()).toBe(0);
    });
  });
});

describe('guide-deep-link', () => {
  it('starting on a folder hash opens that folder in the mythic era', async () => {
    await inWorld(async ({ server }) => {
      const page = await signIn(server, SEEDED_USER);
      // The hash names no era, so the pressed button checked below shows the default, not a value
      // that was passed in.
      await page.evaluate(() => history.replaceState(null, '', '#guide?folder=folder_worlds'));
      await openGuide(page);
      await page.getByRole('heading', { level: 1, name: 'Миры' }).waitFor();
      expect(await page.getByRole('group', { name: 'Эпоха мира' }).getByRole('button', { pressed: true }).textContent()).toBe('Мифологическая эпоха');
      const contents = page.locator('.guide-section-contents');
      await contents.getByRole('button', { name: /Ядро/ }).waitFor();
      await contents.getByRole('button', { name: /Орден Зари/ }).waitFor();
      await page.screenshot({ path: path.join(screenshots, 'guide-section.png') });
    });
  });
});

describe('guide-delete-card', () => {
  it('an editor deletes one era of a two-era card, then the last era; a refused deletion keeps the dialog', async () => {
    await inWorld(async ({ server, redactor }) => {
      const page = await signIn(server, redactor);
      await page.evaluate(() => history.replaceState(null, '', '#guide?id=order&era=mythic'));
      await openGuide(page);
      await page.getByRole('heading', { level: 1, name: 'Орден Зари' }).waitFor();
      // A function and not a stored list: each call filters the server's log afresh, so at(-1)
      // gives the latest write at that moment.
      const writes = () => server.requests.filter((request) => request.path === CARD_WRITE_PATH && request.method === 'POST');

      // Returns a locator without waiting for the dialog, so callers wait for a heading or a
      // button inside it.
      const deleteIn = async (item: string) => {
        await page.getByRole('button', { name: 'Действия с карточкой' }).click();
        await page.getByRole('menuitem', { name: item }).click();
        return page.getByRole('dialog');
      };

      // Refused first: the dialog stays with the server's text.
      server.fail(CARD_WRITE_PATH, { status: 400, json: { error: 'Карточка защищена от удаления.' } }, 1);
      let dialog = await deleteIn('Удалить в этой эпохе');
      await dialog.getByRole('heading', { name: 'Удалить вариант карточки?' }).waitFor();
      expect(await dialog.textContent()).toContain('Удалить «Орден Зари» только в эпохе «Мифологическая эпоха»?');
      await dialog.getByRole('button', { name: 'Подтвердить' }).click();
      await dialog.getByRole('alert').filter({ hasText: 'Карточка защищена от удаления.' }).waitFor();
      await page.screenshot({ path: path.join(screenshots, 'guide-delete-refused.png') });
      expect(await page.getByRole('dialog').count()).toBe(1);

      await dialog.getByRole('button', { name: 'Подтвердить' }).click();
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
      // Deleting one of two eras is sent as a save of the card without that era: mythic is gone
      // and republic remains. The version is still 1, so the refused attempt did not raise it. The
      // history and legacy fields must stay out of what is sent.
      const saved = writes().at(-1)!.json;
      expect(saved.action).toBe('save');
      expect(saved.version).toBe(1);
      expect(Object.keys(saved.card.states)).toEqual(['republic']);
      expect(saved.card).not.toHaveProperty('history');
      expect(saved.card).not.toHaveProperty('legacy');
      // The deleted variant was on screen, so the page has to move elsewhere. Either the start
      // page or the folder's page is accepted as the place it lands on.
      await page.getByRole('heading', { name: 'Мир начинается с истории' }).or(page.getByRole('heading', { level: 1, name: 'Миры' })).waitFor();

      await page.getByRole('group', { name: 'Эпоха мира' }).getByRole('button', { name: 'Эпоха Республики' }).click();
      await page.evaluate(() => window.dispatchEvent(new CustomEvent('veltaro-guide-open', { detail: { id: 'order', era: 'republic' } })));
      await page.getByRole('heading', { level: 1, name: 'Орден Зари' }).waitFor();
      // The same menu item now acts on the last era left, so the request changes from a save to a
      // delete of the whole card. It carries version 2, one above the version sent with the save
      // before it.
      dialog = await deleteIn('Удалить в этой эпохе');
      await dialog.getByRole('button', { name: 'Подтвердить' }).click();
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
      expect(writes().at(-1)!.json).toEqual({ action: 'delete', id: 'order', version: 2 });
    });
  });
});

describe('guide-module-retry', () => {
  // Works on the built files alone, with no host or server. The strings looked for are literals
  // that survive minifying, so finding one in the guide chunk would mean that the library had been
  // bundled into it a second time.
  it('the guide is its own chunk without a second React or editor', async () => {
    const assets = await readdir(path.join(pagesDir, 'assets'));
    const guide = assets.filter((name) => /^GuideSection-[\w-]+\.js$/.test(name));
    expect(guide).toHaveLength(1);
    const code = await readFile(path.join(pagesDir, 'assets', guide[0]!), 'utf8');
    // React's and the editor's own code live in other chunks, which the guide imports.
    for (const own of ['react.transitional.element', 'react.fragment', 'ProseMirror', 'tiptap']) expect(code).not.toContain(own);
    // Minified imports have no space after from, hence the tight pattern.
    expect(code).toMatch(/from"\.\/index-[\w-]+\.js"/);
    // The main bundle alone carries React.
    const main = await readFile(path.join(pagesDir, 'assets', assets.find((name) => /^index-[\w-]+\.js$/.test(name))!), 'utf8');
    expect(main).toContain('react.transitional.element');
  });

  // Manages its world by hand instead of through inWorld because the renamed chunk has to be
  // restored in the same finally block.
  it('a guide chunk that fails to load leaves the retry, which loads it once it is back', async () => {
    const { server } = await startWorld();
    const assets = path.join(pagesDir, 'assets');
    const chunk = (await readdir(assets)).find((name) => /^GuideSection-[\w-]+\.js$/.test(name))!;
    try {
      const page = await signIn(server, SEEDED_USER);
      // The file is moved away after sign-in and before the guide is first opened, so the click on
      // the rail is what meets the missing chunk. It has to be back before the retry is pressed.
      await rename(path.join(assets, chunk), path.join(assets, `${chunk}.away`));
      await rail(page).getByRole('button', { name: 'Путеводитель' }).click();
      const retry = page.getByRole('button', { name: 'Попробовать снова' });
      await retry.waitFor();
      await rename(path.join(assets, `${chunk}.away`), path.join(assets, chunk));
      await retry.click();
      // The workspace title says it too: wait for the guide's own heading.
  await page.getByRole('heading', { name: 'Путеводитель' }).nth(1).waitFor();
      await page.getByText(/\d+ карточ\S* · \d+ связ/).first().waitFor();
    } finally {
      // After a passing run the chunk is already back, so this rename rejects and the rejection is
      // dropped. After a failure in between it restores the shared build for later tests.
      await rename(path.join(assets, `${chunk}.away`), path.join(assets, chunk)).catch(() => undefined);
      await running?.stop();
      running = null;
      await server.close();
    }
  });
});
