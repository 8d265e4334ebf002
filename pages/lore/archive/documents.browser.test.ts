// The documents library in the built pages through the host's real API proxy:
// the raw PDF upload with its encoded headers, the section tree and its child
// buttons, late answers dropped, pages mode without pages, the outline editor
// and the parameters edited from the reader.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { until } from '../../../test/host-harness';
import { addDocument, documentsState, type FakeDocument } from '../../../test/fake-server/routes/documents';
import type { FakeServer } from '../../../test/fake-server/server';
import { archiveServer, buildPages, openSection, posted, removePages, screenshots, signIn } from './fixtures/archive-host';

/**
 * Resolved from this module's folder, so the tests find the PDF whatever directory they are
 * started from.
 */
const fixturePdf = path.join(import.meta.dirname, 'fixtures/fixture.pdf');
let pagesDir: string;
// One build serves all the tests here, while each test starts its own server and host. The build
// gets 240 seconds, since a hook's default limit is far shorter.
beforeAll(async () => {
  pagesDir = await buildPages();
}, 240_000);
afterAll(async () => {
  await removePages(pagesDir);
});

/** A (A1 with A1a, A2) and B, one paragraph each. */
function seedTree(server: FakeServer): FakeDocument {
  // Levels 1, 2, 3, 2, 1 spell the tree in reading order. The position in this list becomes the
  // marker's start, so section n holds exactly block n; the replaced section route further down
  // depends on that.
  const titles: [string, number][] = [['A', 1], ['A1', 2], ['A1a', 3], ['A2', 2], ['B', 1]];
  return addDocument(server, {
    title: 'Кодекс',
    category: 'Правила',
    description: 'Подробнее: https://example.org/codex',
    blocks: titles.map(([title]) => ({ type: 'p', text: `Текст ${title}` })),
    markers: titles.map(([title, level], start) => ({ title, level, start })),
  });
}

/**
 * The order of the requests is kept, repeats included, so a test can compare a whole sequence as
 * well as count calls.
 */
const gets = (server: FakeServer, prefix: string) => server.requests.filter((r) => r.method === 'GET' && r.path.startsWith(prefix)).map((r) => r.path);

describe('documents', () => {
  it('uploads the raw PDF once with decodable headers; refuses a new document without a file', async () => {
    const { server, cast } = await archiveServer();
    const { host, page } = await signIn(pagesDir, server, cast.editor);
    try {
      await openSection(page, 'Документы');
      await page.getByRole('button', { name: '＋ Добавить документ' }).click();
      const dialog = page.getByRole('dialog', { name: 'Добавить документ' });
      await dialog.getByLabel('Название').fill('Устав Вельтаро 2026');
      await dialog.getByLabel('Категория').fill('Правила и нормы');
      await dialog.getByLabel('Описание').fill('Основной текст & приложения');
      await dialog.getByRole('button', { name: 'Сохранить' }).click();
      // Waiting for the message first gives the zero below its meaning: counted straight after the
      // press, it could be read before the save had run at all.
      await dialog.getByText('Выберите PDF-файл.').waitFor();
      expect(posted(server, '/api/admin/documents/upload')).toHaveLength(0);

      await dialog.getByLabel('PDF-файл').setInputFiles(fixturePdf);
      await page.screenshot({ path: path.join(screenshots, 'document-dialog.png') });
      // Two presses in one turn: the second finds the save running.
      await dialog.getByRole('button', { name: 'Сохранить' }).evaluate((button: HTMLButtonElement) => {
        // Playwright's own click waits for an enabled button. Clicking from inside the page lets
        // the second press land before the button is drawn as disabled.
        button.click();
        button.click();
      });
      // The dialog goes away once the save has ended, so the uploads are counted after a second
      // one would have been sent.
      await dialog.waitFor({ state: 'detached' });
      await page.locator('.doc-card-native', { hasText: 'Устав Вельтаро 2026' }).waitFor();
      const uploads = posted(server, '/api/admin/documents/upload');
      expect(uploads).toHaveLength(1);
      const sent = uploads[0]!;
      const file = await readFile(fixturePdf);
      // Equal hashes mean that the body is the file byte for byte, with no multipart wrapping or
      // text encoding around it, and a failure prints two short strings instead of a whole PDF.
      expect(createHash('sha256').update(sent.body).digest('hex')).toBe(createHash('sha256').update(file).digest('hex'));
      expect(sent.headers['content-type']).toBe('application/pdf');
      expect(decodeURIComponent(sent.headers['x-document-title']!)).toBe('Устав Вельтаро 2026');
      expect(decodeURIComponent(sent.headers['x-document-category']!)).toBe('Правила и нормы');
      expect(decodeURIComponent(sent.headers['x-document-description']!)).toBe('Основной текст & приложения');
      // An empty field is still sent, as an empty header, and not left out.
      expect(sent.headers['x-document-google-url']).toBe('');
      expect(documentsState(server).documents.map((d) => d.title)).toEqual(['Устав Вельтаро 2026']);

      // The search keeps its text across leaving the section.
      await page.getByPlaceholder('Поиск по документам…').fill('ПРАВИЛА');
      // The card can only be found through its category, Правила и нормы, and in another letter
      // case: the title does not contain the word.
      await page.locator('.doc-card-native', { hasText: 'Устав' }).waitFor();
      await page.screenshot({ path: path.join(screenshots, 'documents.png') });
      await openSection(page, 'Главная');
      await openSection(page, 'Документы');
      expect(await page.getByPlaceholder('Поиск по документам…').inputValue()).toBe('ПРАВИЛА');
    } finally {
      // Runs after a failed expectation too, so nothing is left listening for the next test. The
      // host stops first, as it is the side that calls the server.
      await host.stop();
      await server.close();
    }
  });

  it('the tree gives indices 0–4, child buttons to 1 and 3; a late answer is dropped; pages mode with no pages asks page 0 once', async () => {
    const { server, cast } = await archiveServer();
    const doc = seedTree(server);
    // An empty page list makes this a document in pages mode with a count of 0, beside the
    // structured one above.
    const empty = addDocument(server, { title: 'Пустой', pages: [] });
    const { host, page } = await signIn(pagesDir, server, cast.reader);
    try {
      await openSection(page, 'Документы');
      await page.locator('.doc-card-native', { hasText: 'Кодекс' }).getByRole('button').first().click();
      const text = page.locator('.doc-text');
      // The exact match is needed: "Текст A" is also the beginning of the texts of A1, A1a and A2.
      await text.getByText('Текст A', { exact: true }).waitFor();
      const nav = page.getByRole('navigation', { name: 'Разделы документа' });
      expect(await nav.getByRole('button').allInnerTexts()).toEqual(['A', 'A1', 'A1a', 'A2', 'B']);
      // The address sits in the description as plain text; the reader has to turn it into a link.
      await page.getByRole('link', { name: /example\.org/ }).waitFor();
      await page.screenshot({ path: path.join(screenshots, 'reader.png') });
      await page.setViewportSize({ width: 1080, height: 680 });
      await page.screenshot({ path: path.join(screenshots, 'reader-1080.png') });

      // A's child buttons must lead to flat indices 1 and 3. Numbering the children 1 and 2 would
      // open A1a here.
      await text.getByRole('button', { name: '↳ A2' }).click();
      await text.getByText('Текст A2', { exact: true }).waitFor();
      await nav.getByRole('button', { name: 'A', exact: true }).click();
      await text.getByText('Текст A', { exact: true }).waitFor();
      await text.getByRole('button', { name: '↳ A1' }).click();
      await text.getByText('Текст A1', { exact: true }).waitFor();
      // Opening the document asks for 0, A2 for 3, the way back for 0 again and A1 for 1. The
      // second 0 shows that a section visited before is fetched anew.
      expect(gets(server, `/api/documents/section/${doc.id}/`)).toEqual([0, 3, 0, 1].map((n) => `/api/documents/section/${doc.id}/${n}`));

      // "Далее →" twice; the first answer comes last and is dropped.
      let release!: () => void;
      // Keeps the answer for section 2 back until the test lets it go. A Promise runs its callback
      // at once, so release is set before the route can be called.
      const held = new Promise<void>((resolve) => (release = resolve));
      let lateAnswered = false;
      server.route(
        'GET',
        /^\/api\/documents\/section\/([^/]+)\/(\d+)$/,
        async (req) => {
          const n = Number(req.path.split('/').at(-1));
          // The reader stands at section 1. The first press asks for 2, which waits here; the
          // second asks for 3, which is answered immediately.
          if (n === 2) {
            await held;
            lateAnswered = true;
          }
          const shown = documentsState(server).documents.find((d) => d.id === doc.id)!;
          // Block n is the text of section n, as seedTree lays them out.
          return { json: { blocks: [shown.blocks[n]] } };
        },
        { replace: true },
      );
      await text.getByRole('button', { name: 'Далее →' }).click();
      await text.getByRole('button', { name: 'Далее →' }).click();
      await text.getByText('Текст A2', { exact: true }).waitFor();
      release();
      await until(() => lateAnswered, 'the late answer');
      // The flag is set before the answer leaves the server, so the page needs a moment to receive
      // it. A dropped answer changes nothing on screen that could be waited for.
      await page.waitForTimeout(300);
      expect(await text.getByText('Текст A2', { exact: true }).count()).toBe(1);
      expect(await text.getByText('Текст A1a', { exact: true }).count()).toBe(0);
      // The heading is checked beside the text, because a late answer could also leave the title
      // of one section over the paragraphs of another.
      expect(await text.locator('h3').innerText()).toBe('A2');

      await page.getByRole('button', { name: '← К библиотеке' }).click();
      await page.locator('.doc-card-native', { hasText: 'Пустой' }).getByRole('button').first().click();
      // Page 0 is asked for even though there are no pages: the index is clamped to 0, not
      // skipped.
      await until(() => gets(server, `/api/documents/page/${empty.id}/`).length === 1, 'page 0');
      await page.getByRole('button', { name: 'Далее →' }).waitFor();
      expect(await page.getByRole('button', { name: 'Далее →' }).isDisabled()).toBe(true);
      expect(await page.getByRole('navigation', { name: 'Разделы документа' }).getByRole('button').count()).toBe(0);
      // Compared again as a whole list after the checks above, so a repeated request or one for
      // page 1 would show.
      expect(gets(server, `/api/documents/page/${empty.id}/`)).toEqual([`/api/documents/page/${empty.id}/0`]);
    } finally {
      await host.stop();
      await server.close();
    }
  });

  it('a saved outline re-opens the document; the parameters edited from the reader keep it open and never upload', async () => {
    const { server, cast } = await archiveServer();
    const doc = seedTree(server);
    const { host, page } = await signIn(pagesDir, server, cast.editor);
    try {
      await openSection(page, 'Документы');
      await page.locator('.doc-card-native', { hasText: 'Кодекс' }).locator('.doc-card-open').click();
      await page.locator('.doc-text').getByText('Текст A', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Структура' }).click();
      const outline = page.getByRole('dialog', { name: 'Разметка разделов документа' });
      // The button's text begins with the paragraph number, 5 for B, so the pattern is tied to the
      // end.
      await outline.getByRole('button', { name: /B$/ }).click();
      await outline.getByLabel('Название раздела').fill('Приложение');
      await outline.getByLabel('Вложенность раздела').selectOption('1');
      // A new title and level leave the start alone: the boundary is still the paragraph of B.
      await outline.locator('.outline-paragraph.boundary').getByText('Текст B').waitFor();
      await page.screenshot({ path: path.join(screenshots, 'outline.png') });
      // Taken just before saving, so the check below does not depend on how many loads opening the
      // document took.
      const contentLoads = gets(server, `/api/documents/content/${doc.id}`).length;
      await outline.getByRole('button', { name: 'Сохранить структуру' }).click();
      await outline.waitFor({ state: 'detached' });
      const nav = page.getByRole('navigation', { name: 'Разделы документа' });
      await nav.getByRole('button', { name: 'Приложение' }).waitFor();
      expect(gets(server, `/api/documents/content/${doc.id}`).length).toBe(contentLoads + 1);
      // The save carries the whole list of markers in order, not just the renamed one.
      expect(posted(server, '/api/admin/documents/structure/save')[0]!.json.markers.map((m: { title: string }) => m.title)).toEqual(['A', 'A1', 'A1a', 'A2', 'Приложение']);

      await page.getByRole('button', { name: '✎ Параметры' }).click();
      const dialog = page.getByRole('dialog', { name: 'Редактировать документ' });
      // Without a file field an edit cannot turn into an upload; it goes through the plain save
      // route checked below.
      expect(await dialog.getByLabel('PDF-файл').count()).toBe(0);
      await dialog.getByLabel('Название').fill('Кодекс чести');
      await dialog.getByRole('button', { name: 'Сохранить' }).click();
      await dialog.waitFor({ state: 'detached' });
      await page.getByRole('heading', { name: 'Кодекс чести' }).waitFor();
      // The section list belongs to the reader, so finding it beside the new heading shows that
      // saving did not fall back to the library.
      await nav.waitFor();
      // The category was not touched in the dialog, yet it is sent along with the new title.
      expect(posted(server, '/api/admin/documents/save')[0]!.json).toMatchObject({ id: doc.id, title: 'Кодекс чести', category: 'Правила' });
      expect(posted(server, '/api/admin/documents/upload')).toHaveLength(0);

      // Deleting the open document asks first, then closes the reader.
      await page.locator('.doc-toolbar').getByRole('button', { name: 'Удалить' }).click();
      await page.getByText('Удалить документ «Кодекс чести»?').waitFor();
      await page.getByRole('dialog').filter({ hasText: 'Удалить документ «Кодекс чести»?' }).getByRole('button', { name: 'ОК', exact: true }).click();
      // The search field belongs to the library, so its return means that the reader has closed.
      await page.getByPlaceholder('Поиск по документам…').waitFor();
      expect(await page.locator('.doc-card-native').count()).toBe(0);
      // The server's own list is checked as well: a card hidden only on screen would pass the line
      // above.
      expect(documentsState(server).documents).toHaveLength(0);
    } finally {
      await host.stop();
      await server.close();
    }
  });
});
