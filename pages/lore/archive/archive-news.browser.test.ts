// The information pages and the news in the built pages through the host and
// the fake server: saves with mention notices, the remembered tab, the guarded
// backdrop, poll options, votes, comments, voters and a notification target.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { until } from '../../../test/host-harness';
import { addNewsItem, informationState } from '../../../test/fake-server/routes/information';
import { archiveServer, buildPages, openSection, posted, removePages, screenshots, signIn } from './fixtures/archive-host';

/**
 * Built once and used by both tests; each test starts its own server and signs in anew, so no
 * saved data passes between them.
 */
let pagesDir: string;
// The build runs inside this hook, hence the limit of 240,000 ms, which is four minutes.
beforeAll(async () => {
  pagesDir = await buildPages();
}, 240_000);
afterAll(async () => {
  await removePages(pagesDir);
});

/**
 * A locator is resolved at each use, so this finds the editor of whichever dialog is open at that
 * moment. `first()` settles on one field if the dialog holds several.
 */
const editorSurface = (page: Page) => page.getByRole('dialog').locator('[contenteditable="true"]').first();

/**
 * Replaces the whole text: select-all comes first, so the typed keys overwrite what the editor
 * held. Real key presses are used because the surface is an editable element and not an input.
 */
async function typeInEditor(page: Page, text: string) {
  const surface = editorSurface(page);
  await surface.click();
  await page.keyboard.press('Control+A');
  await page.keyboard.type(text);
}

describe('archive-news', () => {
  it('information pages: saves with and without "@", the kept tab, the guarded backdrop', async () => {
    const { server, cast } = await archiveServer();
    const { host, page } = await signIn(pagesDir, server, cast.editor);
    try {
      await openSection(page, 'Об Вельтаро');
      // The header is drawn after the record has arrived, so this wait also proves that the first
      // load succeeded.
      await page.locator('.info-hero').waitFor();
      await page.getByText('Раздел пока не заполнен.').waitFor();
      await page.getByRole('button', { name: '✎ Редактировать раздел' }).click();
      await typeInEditor(page, 'Привет, @master и всем');
      await page.screenshot({ path: path.join(screenshots, 'information-editor.png') });
      await page.getByRole('dialog').getByRole('button', { name: 'Сохранить' }).click();
      // The dialog leaves the page after the write has succeeded, so its absence is the sign that
      // the save went through.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.locator('.archive-native', { hasText: 'Привет, @master' }).waitFor();
      expect(posted(server, '/api/admin/information/save').map((r) => r.json.key)).toEqual(['about_veltaro']);
      // The page does not await the notice, so it may reach the server after the dialog has
      // closed; the count is polled rather than read once.
      await until(() => informationState(server).mentions.length === 1, 'the mention notice');
      expect(informationState(server).mentions[0]).toMatchObject({ target: { module: 'information', entityId: 'about_veltaro' } });
      expect(informationState(server).mentions[0]!.text).toContain('@master');
      await page.screenshot({ path: path.join(screenshots, 'information.png') });

      // No "@": a save and no notice.
      await page.getByRole('button', { name: '✎ Редактировать раздел' }).click();
      await typeInEditor(page, 'Просто текст');
      await page.getByRole('dialog').getByRole('button', { name: 'Сохранить' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await until(() => posted(server, '/api/admin/information/save').length === 2, 'the second save');
      await page.locator('.archive-native', { hasText: 'Просто текст' }).waitFor();
      // Still the one notice of the first save: the count covers both saves, so a second entry
      // would mean that text without "@" had notified.
      expect(informationState(server).mentions).toHaveLength(1);

      // The tab survives leaving and re-entering the section.
      await page.getByRole('tab', { name: 'Структура Вельтаро' }).click();
      await page.getByRole('heading', { name: 'Структура Вельтаро' }).waitFor();
      await openSection(page, 'Главная');
      // The page has to be gone before the return. Otherwise the heading found next could belong
      // to the old page, and the test would not show that the tab was remembered.
      await page.locator('.info-hero').waitFor({ state: 'detached' });
      await openSection(page, 'Об Вельтаро');
      await page.getByRole('heading', { name: 'Структура Вельтаро' }).waitFor();
      expect(await page.getByRole('tab', { name: 'Структура Вельтаро' }).getAttribute('aria-selected')).toBe('true');

      // A backdrop press on an unchanged draft closes at once; on an edited one it asks first.
      await page.getByRole('button', { name: '✎ Редактировать раздел' }).click();
      await editorSurface(page).waitFor();
      // The point 5,5 lies in the window's top left corner, outside the dialog's card, so the
      // press lands on the backdrop.
      await page.mouse.click(5, 5);
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: '✎ Редактировать раздел' }).click();
      await typeInEditor(page, 'Черновик');
      await page.mouse.click(5, 5);
      await page.getByText('Изменения не сохранены. Закрыть редактор?').waitFor();
      // The editor below has a button with the same label, so the last match is taken, which is
      // the one in the question. Refusing must remove the question and leave the editor.
      await page.getByRole('button', { name: 'Отмена', exact: true }).last().click();
      await page.getByText('Изменения не сохранены. Закрыть редактор?').waitFor({ state: 'detached' });
      expect(await editorSurface(page).innerText()).toContain('Черновик');
    } finally {
      await host.stop();
      await server.close();
    }
  });

  it('news: poll options trimmed, a vote reloads, a comment with "@" notifies; voters only for the game master; a Dev-Log target', async () => {
    const { server, cast } = await archiveServer();
    // The target is added before six longer entries of 600 characters each (15 characters repeated
    // 40 times). They give the feed enough length for the check at the end, that the card was
    // brought into view, to mean something.
    const log = addNewsItem(server, 'devlog', { title: 'Сборка 0.9', content: 'Исправления' });
    for (let n = 1; n <= 6; n += 1) addNewsItem(server, 'devlog', { title: `Запись ${n}`, content: 'Длинный текст. '.repeat(40) });
    // Reassigned when the second user signs in, so the `finally` block stops the host that is
    // current at that point.
    let signed = await signIn(pagesDir, server, cast.editor);
    try {
      let page = signed.page;
      await openSection(page, 'Новости');
      await page.getByRole('button', { name: '＋ Добавить новость' }).click();
      const dialog = page.getByRole('dialog', { name: 'Новая публикация' });
      await dialog.getByLabel('Заголовок').fill('Большой сбор');
      await typeInEditor(page, 'Встречаемся в субботу');
      await dialog.getByLabel('Вопрос опроса').fill('Придёте?');
      // Three lines go in: "Да" with spaces around it, an empty one and "Нет". The save below must
      // carry exactly `['Да', 'Нет']`, trimmed and without the empty line.
      await dialog.getByLabel('Варианты').fill('  Да  \n\nНет');
      await dialog.getByRole('button', { name: 'Сохранить' }).click();
      await dialog.waitFor({ state: 'detached' });
      const save = posted(server, '/api/admin/information/news/save');
      expect(save).toHaveLength(1);
      // A new publication is sent without an `id` field at all, not with an empty one.
      expect(save[0]!.json).not.toHaveProperty('id');
      expect(save[0]!.json).toMatchObject({ title: 'Большой сбор', pollQuestion: 'Придёте?', pollOptions: ['Да', 'Нет'], discordNotify: true });

      const card = page.locator('.news-native-card', { hasText: 'Большой сбор' });
      await card.getByRole('button', { name: /Да/ }).click();
      // The option's label has no digit of its own, so a "1" in it must be the vote count that
      // came with the reload.
      await until(async () => (await card.getByRole('button', { name: /Да/ }).innerText()).includes('1'), 'the reloaded count');
      // The editor may publish but does not see who voted; the same button is found further down
      // when the master is signed in.
      expect(await page.getByRole('button', { name: 'Кто голосовал' }).count()).toBe(0);

      // A failed comment keeps its text; a sent one with "@" notifies.
      await card.getByRole('button', { name: /Комментарии · 0/ }).click();
      const field = card.getByPlaceholder('Комментарий…');
      await field.fill('Буду! @master');
      // The last argument limits the failure to one request, so the second press of the same
      // button succeeds with the text still in the field.
      server.fail('/api/information/comment', { status: 500, json: { error: 'Сбой' } }, 1);
      await card.getByRole('button', { name: 'Отправить' }).click();
      await until(() => server.requests.some((r) => r.path === '/api/information/comment'), 'the failed comment');
      expect(await field.inputValue()).toBe('Буду! @master');
      await card.getByRole('button', { name: 'Отправить' }).click();
      await card.getByRole('button', { name: /Комментарии · 1/ }).waitFor();
      expect(await field.inputValue()).toBe('');
      await until(() => informationState(server).mentions.some((m) => m.target.module === 'news-comment'), 'the comment notice');
      const newsId = informationState(server).news[0]!.id;
      // The notice of a comment names the publication it was written under, so the expected id is
      // that of the news item.
      expect(informationState(server).mentions.find((m) => m.target.module === 'news-comment')!.target.entityId).toBe(newsId);
      await page.screenshot({ path: path.join(screenshots, 'news.png') });
      // The host is stopped but the server keeps running, so the publication and the editor's vote
      // are there for the next user.
      await signed.host.stop();

      signed = await signIn(pagesDir, server, cast.master);
      page = signed.page;
      await openSection(page, 'Новости');
      await page.getByRole('button', { name: 'Кто голосовал' }).click();
      const voters = page.getByRole('dialog', { name: 'Кто голосовал' });
      await voters.getByText('editor').waitFor();
      // One vote was cast, for "Да". The list therefore shows "editor" under that option and the
      // empty text for "Нет".
      await voters.getByText('Нет голосов').waitFor();
      await page.screenshot({ path: path.join(screenshots, 'voters.png') });
      await page.mouse.click(5, 5);
      await voters.waitFor({ state: 'detached' });

      // A notification target of a Dev-Log item, from another section.
      await openSection(page, 'Главная');
      await signed.host.host.ctx.push('desktop:navigate', { module: 'devlog', entityId: log.id });
      const target = page.locator(`#news-${log.id}`);
      // The card may not exist yet. A failed read or a missing class becomes an empty text, so the
      // polling goes on instead of ending the test.
      await until(async () => ((await target.getAttribute('class').catch(() => '')) ?? '').includes('search-target'), 'the highlighted card');
      expect(await page.getByRole('tab', { name: 'Dev-Log' }).getAttribute('aria-selected')).toBe('true');
      // The pending target must be removed once it has been shown; if it stayed, a later visit
      // could jump to the same card again.
      expect(await page.evaluate(() => '__veltaroNewsTarget' in window)).toBe(false);
      // The whole card has to lie inside the window, top and bottom edge alike. It is polled
      // because the position may still change after the highlight appears.
      await until(async () => target.evaluate((el) => {
        const box = el.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= window.innerHeight;
      }), 'the card in view');
      await page.screenshot({ path: path.join(screenshots, 'devlog-target.png') });
    } finally {
      await signed.host.stop();
      await server.close();
    }
  });
});
