// The dossier's biography and relationships tried as their owner would: a
// biography with a pasted photo, a world link and a diary link; the diary
// viewer; a relation created, retyped with a reason and given a private note;
// a character link inside the dialog; another player's read-only view.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { until } from '../../../test/host-harness';
import { buildPages, channelHosts, SCREENSHOTS, signIn, startHostOn, stopAll } from '../../communication/channels/fixtures/channel-hosts';
import { dossierState } from '../../../test/fake-server/routes/character-dossier';
import { startDossierServer } from '../fixtures/dossier-community';

/**
 * Carries the current server and the built pages between the hooks, the helpers and the tests.
 * Each test puts its own server in it, so no state passes from one test to the next through the
 * server.
 */
const set = channelHosts();
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

// The pages are built once for the whole file, hence the 120 s limit. What a test started is
// stopped after that test, but the built pages are removed only at the end, because the next test
// still needs them.
beforeAll(async () => {
  set.pagesDir = await buildPages();
  await mkdir(SCREENSHOTS, { recursive: true });
}, 120_000);
afterEach(() => stopAll(set));
afterAll(() => rm(set.pagesDir, { recursive: true, force: true }));

/**
 * Starts from the main navigation and picks the gallery itself, so it can be called again while
 * another dossier is open, as the second test does. The wait for the name comes last: when this
 * returns, the dossier asked for is drawn.
 */
async function openDossier(page: Page, name: string) {
  await page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('button', { name: 'Персонажи' }).click();
  await page.locator('.character-section-tabs').waitFor();
  await page.getByRole('button', { name: 'Галерея' }).click();
  await page.locator('.desktop-character-card', { hasText: name }).click();
  await page.locator('.dossier-name', { hasText: name }).waitFor();
}

/**
 * Builds the paste event inside the page, so the system clipboard plays no part. The bytes cross
 * over as a plain array of numbers, because the arguments of evaluate are serialised, and become a
 * File again on the other side.
 */
async function pastePicture(page: Page, surface: string) {
  await page.evaluate(
    ({ bytes, surface }) => {
      const data = new DataTransfer();
      data.items.add(new File([new Uint8Array(bytes)], 'фото.png', { type: 'image/png' }));
      document.querySelector(surface)!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    },
    { bytes: Array.from(PNG), surface },
  );
}

/**
 * Filters the server's record at the moment of the call, so a result taken earlier does not grow
 * with later requests.
 */
const posts = (path_: string) => set.server!.requests.filter((r) => r.method === 'POST' && r.path === path_);

describe('biography and relationships', () => {
  it('the owner writes a linked biography, reads the diary entry and keeps relationships', async () => {
    set.server = await startDossierServer();
    const page = await signIn(await startHostOn(set), 'tester', 'password123');
    await page.setViewportSize({ width: 1280, height: 900 });
    await openDossier(page, 'Мира Тал');

    await page.getByRole('button', { name: 'Добавить биографию' }).click();
    const surface = page.getByLabel('Биография персонажа');
    await surface.click();
    await page.keyboard.type('Выросла на планете ');
    await pastePicture(page, '.character-biography .visual-editor-surface');
    // The picture appears some time after the paste event, so the test waits for it before moving
    // the caret to the end of the line.
    await page.locator('.character-biography .visual-editor-surface img').waitFor();
    await page.keyboard.press('End');
    await page.getByLabel('Поиск карточек, разделов и персонажей').fill('корус');
    // Filling the search field took the focus out of the editor. The click brings it back and End
    // moves the caret behind the text, since the link goes in at the cursor and a click alone
    // leaves the caret where it landed.
    await surface.click();
    await page.keyboard.press('End');
    await page.locator('.world-picker-item', { hasText: 'Корусса' }).click();
    // Typed with no click on the surface first: this works only if inserting the link leaves the
    // focus in the editor and the caret behind the link.
    await page.keyboard.type(' и вела дневник: ');
    await page.locator('.biography-diary-entry', { hasText: 'Набросок' }).getByText('Черновик').waitFor();
    await page.locator('.biography-diary-entry', { hasText: 'Первая ночь' }).click();
    await page.screenshot({ path: path.join(SCREENSHOTS, 'biography-edit.png'), fullPage: true });
    await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
    // The edit button comes back only after saveText has resolved, so the request is already on
    // the server's record when it is read below.
    await page.getByRole('button', { name: 'Редактировать', exact: true }).waitFor();
    await page.locator('.character-biography').scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(SCREENSHOTS, 'biography-view.png') });

    const saved = String(posts('/api/character/biography')[0]!.json.text);
    expect(saved).toContain('](/guide/card/coruscant?era=mythic)');
    // The brackets of the title are escaped in the stored Markdown, or they would end the link's
    // label early. The entry's id is matched by its shape, the character's by its value, 31.
    expect(saved).toMatch(/\[Первая ночь \\\[в храме\\\]\]\(\/diaries\/31\/d[0-9a-f]+\)/);
    expect(saved).toMatch(/\/media\/characters\/31-bio-/);
    // The stored sheet must hold exactly the text that was sent.
    expect(set.server.state.characters.find((c) => c.id === 31)!.sheet).toMatchObject({ biography: saved });

    // The diary link opens the viewer; closing it gives the focus back to the link.
    const diaryLink = page.locator('.character-biography a[data-veltaro-link="diary"]');
    await diaryLink.click();
    // The dialog is named after the entry's title, here with plain brackets: the escapes belong to
    // the stored link and not to the entry.
    const viewer = page.getByRole('dialog', { name: 'Первая ночь [в храме]' });
    await viewer.getByText('Запись о').waitFor();
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });
    // The viewer queues the focus call when it closes, so the active element is polled and not
    // read once.
    await until(() => diaryLink.evaluate((link) => link === document.activeElement), 'focus back on the diary link');

    // A new relation, then a type change with a reason, then a private note.
    await page.getByRole('button', { name: 'Отношения' }).click();
    const dialog = page.locator('.relationships-dialog');
    await dialog.getByText('Пока нет записей').first().waitFor();
    await dialog.getByRole('button', { name: '＋ Добавить отношение' }).click();
    await dialog.getByPlaceholder('Найти персонажа…').fill('кайра');
    await dialog.locator('.relationships-person', { hasText: 'Кайра Сол' }).click();
    await dialog.getByText('Причина изменения и ссылка на событие').waitFor();
    await dialog.getByLabel('Описание отношений').click();
    await page.keyboard.type('Учитель и ученица. Сын: ');
    // The search field is looked up inside the first editor field, because the dialog can hold
    // several editors, each with a picker of its own.
    await dialog.locator('.relationships-editor-field').first().getByLabel('Поиск карточек, разделов и персонажей').fill('тэо');
    await dialog.locator('.relationships-editor-field').first().locator('.world-picker-item', { hasText: 'Тэо Сол' }).click();
    await dialog.getByRole('button', { name: 'Сохранить', exact: true }).click();
    await dialog.getByRole('button', { name: 'Редактировать' }).waitFor();
    await dialog.getByRole('button', { name: 'Редактировать' }).click();
    // The reason field was there for the new relation but is absent when an existing one is opened
    // with its type unchanged. Choosing another type two lines below brings it back.
    await expect(dialog.getByText('Причина изменения и ссылка на событие').count()).resolves.toBe(0);
    await dialog.getByLabel('Тип отношений').selectOption('friends');
    await dialog.getByText('Причина изменения и ссылка на событие').click();
    await dialog.getByLabel('Причина изменения', { exact: true }).click();
    await page.keyboard.type('Спасла ему жизнь.');
    await dialog.getByRole('button', { name: 'Сохранить', exact: true }).click();
    await dialog.getByText('История отношений').click();
    await dialog.getByText('Нейтральные → Друзья').waitFor();
    await dialog.getByText('Установлено: Нейтральные').waitFor();
    await dialog.getByText('Личный взгляд · Мира Тал').click();
    await dialog.getByRole('button', { name: 'Добавить заметку' }).click();
    await dialog.getByLabel('Личный взгляд', { exact: true }).click();
    await page.keyboard.type('Я ей доверяю.');
    await dialog.getByRole('button', { name: 'Сохранить заметку' }).click();
    await dialog.getByRole('button', { name: 'Изменить заметку' }).waitFor();
    await page.screenshot({ path: path.join(SCREENSHOTS, 'relationships-open.png'), fullPage: true });
    const relation = dossierState(set.server).relations[0]!;
    // Two history entries are expected, oldest first: the creation, saved with an empty reason,
    // and the change to friends with the typed one. Backslashes are removed before comparing, so
    // Markdown escapes in the stored text do not matter.
    expect([relation.type, relation.history.map((h) => h.reason.replace(/\\/g, ''))]).toEqual(['friends', ['', 'Спасла ему жизнь.']]);
    // Notes are kept by the id of the character whose view they give, so the one typed here is
    // found under 31.
    expect(relation.notes.get(31)?.text.replace(/\\/g, '')).toBe('Я ей доверяю.');

    await dialog.getByRole('button', { name: '← К списку' }).click();
    // The person is looked for inside the friends group, which shows that the list follows the new
    // type.
    await dialog.locator('.relationships-group.is-friends .relationships-person', { hasText: 'Кайра Сол' }).waitFor();
    await page.screenshot({ path: path.join(SCREENSHOTS, 'relationships-list.png'), fullPage: true });
    await dialog.locator('.relationships-person', { hasText: 'Кайра Сол' }).click();
    // A character link in the description closes the dialog and opens that dossier.
    await dialog.locator('a[data-veltaro-link="character"]', { hasText: 'Тэо Сол' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.locator('.dossier-name', { hasText: 'Тэо Сол' }).waitFor();
  });

  it('another player reads the biography without an edit button', async () => {
    set.server = await startDossierServer();
    const page = await signIn(await startHostOn(set), 'lyra', 'password123');
    await openDossier(page, 'Мира Тал');
    await page.getByText('История персонажа пока не добавлена.').waitFor();
    // A count does not wait, so it is read after the placeholder text has appeared: the button and
    // that text are drawn in the same render. The last lines find the edit button on a dossier
    // this player may edit, so its absence here is not just a page without buttons.
    await expect(page.getByRole('button', { name: 'Добавить биографию' }).count()).resolves.toBe(0);
    await openDossier(page, 'Кайра Сол');
    await page.getByRole('button', { name: 'Редактировать', exact: true }).waitFor();
  });
});
