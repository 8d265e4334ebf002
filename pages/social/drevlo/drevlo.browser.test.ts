// The Drevlo section in the built pages through the host and the fake server:
// the cached feed on return, a post with photos and a comment, navigation
// targets, following, and feed photos in the app viewer.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { startTestHost, until, type TestHost } from '../../../test/host-harness';
import { signInRoutes } from '../../../test/fake-server/routes/sign-in';
import { shellRoutes } from '../../../test/fake-server/routes/shell';
import { addDrevloImage, addDrevloPost, drevloRoutes, drevloState } from '../../../test/fake-server/routes/drevlo';
import { decreesRoutes } from '../../../test/fake-server/routes/decrees';
import { messageRoutes } from '../../../test/fake-server/routes/messages';
import { SEEDED_USER, startFakeServer, type FakeServer } from '../../../test/fake-server/server';
import { solidPng } from '../../../test/fixtures/pictures';

/**
 * Resolved from this file's own directory, three levels up, so the Vite config is found whatever
 * directory the tests are started from.
 */
const repo = path.resolve(import.meta.dirname, '../../..');
/**
 * A fixed directory under the system's temp path. The clean-up in afterAll removes pagesDir and
 * leaves these pictures, so they can be looked at after a run, and the next run writes over them.
 */
const screenshots = path.join(tmpdir(), 'veltaro-drevlo-shots');
let pagesDir: string;
let running: TestHost | null = null;

// The pages are built once and the tests share the result, since a build per test would be slow.
// The 240-second limit replaces the much shorter default hook timeout, which a full build could
// exceed.
beforeAll(async () => {
  pagesDir = await mkdtemp(path.join(tmpdir(), 'veltaro-pages-'));
  // Vite empties an output directory outside its root only when told to, hence the explicit
  // emptyOutDir.
  await build({ configFile: path.join(repo, 'pages/vite.config.ts'), logLevel: 'silent', build: { outDir: pagesDir, emptyOutDir: true } });
}, 240_000);
// A second net behind withServer, which already stops the host and clears the variable. After a
// normal run this finds null and does nothing.
afterEach(async () => {
  await running?.stop();
  running = null;
});
afterAll(async () => {
  await rm(pagesDir, { recursive: true, force: true });
});

/** Two own characters and one of another member. */
async function seededServer(): Promise<FakeServer> {
  const server = await startFakeServer({ routes: [signInRoutes, shellRoutes, drevloRoutes, decreesRoutes, messageRoutes] });
  // The tests lean on these ids: the posts of other members are written as character 3, and the
  // profile saved at the end of the follow test is looked up under id 1. Owner 99 keeps character
  // 3 apart from the signed-in user.
  server.state.characters.push(
    { id: 1, ownerId: SEEDED_USER.id, name: 'Ксана Вейл' },
    { id: 2, ownerId: SEEDED_USER.id, name: 'Ирвен Тал' },
    { id: 3, ownerId: 99, name: 'Ворт Серый' },
  );
  return server;
}

/** Runs a test on a seeded server; the host and the server stop after it. */
async function withServer(test: (server: FakeServer) => Promise<void>): Promise<void> {
  // Each test gets its own server, so posts, follows and the request log start afresh and request
  // counts are not disturbed by an earlier test.
  const server = await seededServer();
  try {
    await test(server);
  } finally {
    // The host goes down before the server it talks to. Being in the finally block, this also
    // happens when an expectation throws, and clearing the variable keeps afterEach from stopping
    // the same host twice.
    await running?.stop();
    running = null;
    await server.close();
  }
}

/**
 * Starts the host, stores it in the shared variable and signs in through the visible form. The
 * optional callback runs once the main navigation is up, just before the page is returned.
 */
async function signIn(server: FakeServer, before?: (page: Page) => Promise<void>): Promise<Page> {
  running = await startTestHost({ pagesDir, server });
  const page = running.page();
  await page.getByLabel('Логин', { exact: true }).fill(SEEDED_USER.username);
  await page.getByLabel('Пароль', { exact: true }).fill(SEEDED_USER.password);
  await page.getByRole('button', { name: /Войти в Veltaro/ }).click();
  // The navigation stands for a finished sign-in; clicking on without this wait could race the
  // login request.
  await page.getByRole('navigation', { name: 'Основная навигация' }).waitFor();
  await before?.(page);
  return page;
}

/**
 * Returns when the tab bar is there, which says nothing about the posts. Callers therefore poll
 * for the posts they expect.
 */
async function openDrevlo(page: Page) {
  await page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('button', { name: /Drevlo/ }).click();
  await page.locator('.dv-app .dv-tabs').waitFor();
}

/**
 * Reads what is on the page at this moment and gives an empty list when no post is shown;
 * allInnerTexts does not wait. That is why it is mostly wrapped in until, and why a bare call can
 * prove that something shows at once.
 */
const postTexts = (page: Page) => page.locator('.dv-post .dv-post-text').allInnerTexts();
const feedRequests = (server: FakeServer) => server.requests.filter((r) => r.path === '/api/drevlo/feed');

describe('drevlo-feed-return-merge', () => {
  it('back on the feed the cached list shows at once, the refresh keeps older pages, "Ещё публикации" goes on from the cached cursor', async () => {
    await withServer(async (server) => {
      // The feed lists the newest first in pages of three, so eight posts come as 8 7 6, then 5 4
      // 3, then 2 1.
      for (let n = 1; n <= 8; n += 1) addDrevloPost(server, { characterId: 3, text: `Запись ${n}` });
      const page = await signIn(server);
      await openDrevlo(page);
      await until(async () => (await postTexts(page)).length === 3, 'the first page');
      await page.getByRole('button', { name: 'Ещё публикации' }).click();
      await until(async () => (await postTexts(page)).length === 6, 'the second page');
      await page.screenshot({ path: path.join(screenshots, 'feed.png') });

      // Another tab replaces the feed, so that coming back has to show it from the cache. The
      // empty-list text confirms the switch before the server is changed.
      await page.getByRole('button', { name: /Подписки/ }).click();
      await page.getByText('Здесь появятся посты ваших подписок').waitFor();
      addDrevloPost(server, { characterId: 3, text: 'Запись 9' });
      // The delay of 1.5 seconds keeps the refresh away long enough to read the cached list first.
      // It has to be set before the click that sends the request.
      server.fail('/api/drevlo/feed', { delayMs: 1500 }, 1);
      await page.getByRole('button', { name: /Лента/ }).click();
      // Read without polling on purpose: both pages loaded earlier must already be there, and post
      // 9 must not.
      expect(await postTexts(page)).toEqual(['Запись 8', 'Запись 7', 'Запись 6', 'Запись 5', 'Запись 4', 'Запись 3']);
      await until(async () => (await postTexts(page))[0] === 'Запись 9', 'the refresh');
      // The fresh page is 9 8 7. Its last post, 7, is found in the cached list, so the cached
      // posts after it, 6 5 4 3, are kept behind the page, which makes seven.
      expect(await postTexts(page)).toEqual(['Запись 9', 'Запись 8', 'Запись 7', 'Запись 6', 'Запись 5', 'Запись 4', 'Запись 3']);

      await page.getByRole('button', { name: 'Ещё публикации' }).click();
      await until(async () => (await postTexts(page)).length === 9, 'the older page');
      // The cursor belongs to the oldest post shown, 3. Going on from the refreshed page, which
      // ended at 7, would ask for posts already in the list.
      expect(feedRequests(server).at(-1)!.query.get('cursor')).toBe('after:3');
      // All nine posts are shown and no page is left, so the button is gone.
      expect(await page.getByRole('button', { name: 'Ещё публикации' }).count()).toBe(0);
    });
  });
});

describe('drevlo-post-photos-comment', () => {
  it('two uploads, publish, a two-photo gallery from "?format=data", a comment raises the count without a feed request', async () => {
    await withServer(async (server) => {
      const page = await signIn(server);
      await openDrevlo(page);
      await page.getByRole('button', { name: /Что нового, Ксана Вейл/ }).click();
      const editor = page.getByRole('dialog', { name: 'Редактор публикации' });
      await editor.getByLabel('Текст публикации').fill('Вид с орбиты https://example.org');
      // The files are built in memory and handed to the input together, so no picture files are
      // needed on disk. The two colours differ, which tells the photos apart in the screenshots.
      await editor.locator('input[type="file"]').setInputFiles([
        { name: 'one.png', mimeType: 'image/png', buffer: solidPng(120, 80, [200, 90, 60]) },
        { name: 'two.png', mimeType: 'image/png', buffer: solidPng(120, 80, [60, 160, 220]) },
      ]);
      // Publishing waits for both previews; an earlier click could send the post with fewer
      // photos.
      await until(async () => (await editor.getByAltText('Прикреплённая фотография').count()) === 2, 'two attached photos');
      await page.screenshot({ path: path.join(screenshots, 'editor.png') });
      await editor.getByRole('button', { name: 'Опубликовать от Ксана Вейл' }).click();
      await editor.waitFor({ state: 'detached' });
      const card = page.locator('.dv-post').first();
      // nth counts from zero, so this waits for the second picture of the two-photo layout.
      await card.locator('.dv-gallery.dv-gallery-2 img').nth(1).waitFor();
      const imageRequests = server.requests.filter((r) => r.path.startsWith('/api/drevlo/image/'));
      // every is true for an empty list, so the next expectation would pass with no image request
      // at all without this one.
      expect(imageRequests.length).toBeGreaterThan(0);
      expect(imageRequests.every((r) => r.query.get('format') === 'data')).toBe(true);

      // Counted after publishing, so that feed requests made up to this point do not matter and
      // only the comment is measured.
      const feedsBefore = feedRequests(server).length;
      await card.locator('.dv-comment-count').click();
      await card.getByPlaceholder('Написать комментарий…').fill('Красиво!');
      await card.getByRole('button', { name: 'Отправить' }).click();
      // The comment has to be visible before the counter and the request log are read, otherwise
      // both could be checked too early.
      await card.locator('.dv-comment').getByText('Красиво!').waitFor();
      expect(await card.locator('.dv-comment-count').innerText()).toContain('1');
      expect(feedRequests(server).length).toBe(feedsBefore);
      await page.screenshot({ path: path.join(screenshots, 'post-comment.png') });
    });
  });
});

describe('drevlo-notification-target', () => {
  it('a post target shows the single post; a conversation target opens messages over a remembered tab; a pushed target; an unknown tab at mount', async () => {
    await withServer(async (server) => {
      const single = addDrevloPost(server, { characterId: 3, text: 'Единственная' });
      addDrevloPost(server, { characterId: 3, text: 'Другая' });
      const page = await signIn(server);
      // A target left by a link before the page mounts, with a tab no page has.
      await page.evaluate((postId) => {
        (window as unknown as Record<string, unknown>).__veltaroDrevloTarget = { section: 'drevlo', tab: 'nowhere', postId };
      }, single.id);
      await openDrevlo(page);
      await until(async () => (await postTexts(page)).join('|') === 'Единственная', 'the single post');
      // The tab "nowhere" does not exist, and the feed tab is the active one instead, while the
      // post id of the same target is still honoured.
      expect(await page.locator('.dv-tabs button.active').innerText()).toContain('Лента');
      await page.getByRole('button', { name: '← Вся лента' }).waitFor();
      expect(await page.getByRole('button', { name: 'Ещё публикации' }).count()).toBe(0);
      await page.getByRole('button', { name: '← Вся лента' }).click();
      // Leaving the single post brings back both seeded posts, which shows that the target was a
      // filter and not the whole content.
      await until(async () => (await postTexts(page)).length === 2, 'the whole feed');

      // The Holonet tab is remembered; a conversation target still opens messages.
      await page.getByRole('button', { name: /Holonet/ }).click();
      await page.getByText('Публикаций пока нет').waitFor();
      await page.screenshot({ path: path.join(screenshots, 'holonet.png') });
      // Going to the main section unmounts Drevlo. The wait for its removal makes sure the next
      // target meets a fresh mount and not the page still open.
      await page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('button', { name: 'Главная', exact: true }).click();
      await page.locator('.dv-app').waitFor({ state: 'detached' });
      // The target arrives from the host while Drevlo is closed, so it has to open the section as
      // well as choose the conversation view.
      await running!.host.ctx.push('desktop:navigate', { section: 'drevlo', conversationId: 12, mode: 'rp' });
      await page.locator('.dv-app.dv-chat-mode').waitFor();
      expect(await page.locator('.dm-app.dm-app-rp').getAttribute('data-visible')).toBe('true');

      // Pushed while open: a post target on the feed.
      await running!.host.ctx.push('desktop:navigate', { section: 'drevlo', tab: 'feed', postId: single.id });
      // The messages view was open until now, so the pushed post also has to switch back to the
      // feed before its single card can show.
      await until(async () => (await postTexts(page)).join('|') === 'Единственная', 'the pushed post');
      // The in operator asks whether the property exists, so setting it to undefined would not be
      // enough. A leftover target would be open to being applied again at a later mount.
      expect(await page.evaluate(() => '__veltaroDrevloTarget' in window)).toBe(false);
    });
  });
});

describe('drevlo-follow-toggle', () => {
  it('following raises the count and reads "Вы подписаны ✓"; pressing again unfollows', async () => {
    await withServer(async (server) => {
      addDrevloPost(server, { characterId: 3, text: 'Пост Ворта' });
      const page = await signIn(server);
      await openDrevlo(page);
      await page.locator('.dv-side-card').getByRole('button', { name: /Ворт Серый/ }).click();
      // A locator is looked up anew at each use, so this one still works after the profile has
      // been left and opened again below.
      const profile = page.locator('.dv-profile');
      await profile.waitFor();
      expect(await profile.locator('.dv-profile-counts').innerText()).toBe('0 подписчиков · 0 подписок');
      await profile.getByRole('button', { name: 'Подписаться' }).click();
      // The changed label is awaited first, so the counts below are read after the press has taken
      // effect.
      await profile.getByRole('button', { name: 'Вы подписаны ✓' }).waitFor();
      expect(await profile.locator('.dv-profile-counts').innerText()).toBe('1 подписчиков · 0 подписок');
      await page.screenshot({ path: path.join(screenshots, 'profile.png') });
      await page.getByRole('button', { name: /Подписки/ }).click();
      // The post by character 3 now appears in the tab for followed authors, so the follow reaches
      // the feed and not just the button.
      await until(async () => (await postTexts(page)).join('|') === 'Пост Ворта', 'the followed post');
      await page.locator('.dv-post .dv-author').click();
      await profile.getByRole('button', { name: 'Вы подписаны ✓' }).click();
      await profile.getByRole('button', { name: 'Подписаться' }).waitFor();
      // Looks at the server's own state, which a change of the button alone could not satisfy.
      expect(drevloState(server).follows).toEqual([]);

      // The own profile: designed with a name and a banner, saved, shown.
      await page.getByRole('button', { name: /Мой профиль/ }).click();
      await profile.getByRole('button', { name: 'Оформить профиль' }).click();
      const editor = page.getByRole('dialog', { name: 'Профиль Древлома' });
      await editor.getByLabel('Имя в Древломе').fill('Ксана из Дрейка');
      await editor.getByLabel('О себе').fill('Пилот и картограф.');
      await editor.getByLabel('Загрузить: Баннер').setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: solidPng(900, 200, [70, 60, 160]) });
      // The preview has to appear before saving, so that the chosen banner is part of what is
      // saved.
      await editor.getByAltText('Баннер').waitFor();
      await page.screenshot({ path: path.join(screenshots, 'profile-editor.png') });
      await editor.getByRole('button', { name: 'Сохранить' }).click();
      await editor.waitFor({ state: 'detached' });
      await profile.getByText('Пилот и картограф.').waitFor();
      // The position 50/50 is expected although the test never moves the banner, so it is the
      // starting value. toMatchObject leaves other fields of the profile unchecked.
      expect(drevloState(server).profiles.get('1')).toMatchObject({ name: 'Ксана из Дрейка', coverPosition: { x: 50, y: 50 } });
    });
  });
});

describe('drevlo-photo-viewer', () => {
  it('a gallery photo opens in the app viewer, "Сохранить" hands the original bytes to the host, the bare path is never asked', async () => {
    await withServer(async (server) => {
      // Kept in a variable because the saved file is compared with exactly these bytes at the end.
      const original = solidPng(1600, 900, [90, 200, 120]);
      const photo = addDrevloImage(server, original);
      const other = addDrevloImage(server, solidPng(300, 200, [220, 200, 90]));
      // The order of the photos counts: the first becomes "Фотография 1" and position "1 / 2" in
      // the viewer.
      addDrevloPost(server, { characterId: 3, text: 'Снимки', photos: [photo, other] });
      const page = await signIn(server);
      await openDrevlo(page);
      await page.locator('.dv-gallery img').nth(1).waitFor();
      await page.getByAltText('Фотография 1').click();
      await page.locator('.image-studio').waitFor();
      expect(await page.locator('.image-studio-position').innerText()).toBe('1 / 2');
      const target = path.join(tmpdir(), `drevlo-saved-${Date.now()}.png`);
      // The answer to the save question is queued before the click, so the path is ready when the
      // host needs it.
      running!.saveAnswers.push(target);
      const save = page.getByRole('button', { name: '↓ Сохранить' });
      // The button stays disabled until the picture has loaded, so a click before that would save
      // nothing.
      await until(() => save.isEnabled(), 'the picture loads');
      await save.click();
      await until(async () => (await page.locator('.image-studio-status').innerText()) === 'Изображение сохранено.', 'the save ends');
      // Compared byte for byte, so a picture that was scaled or encoded again on its way would
      // fail even if it looked the same.
      expect(await readFile(target)).toEqual(original);
      await rm(target, { force: true });
      const imageRequests = server.requests.filter((r) => r.path.startsWith('/api/drevlo/image/'));
      expect(imageRequests.every((r) => r.query.get('format') === 'data')).toBe(true);
    });
  });
});
