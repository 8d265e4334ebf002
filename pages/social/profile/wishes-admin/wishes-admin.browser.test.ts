// The wishes administration in the built pages through the host and the fake
// server: a pasted picture, refused pictures, an item saved, and a balance
// change whose answer is lost and is retried under the same request id.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { startTestHost, type TestHost } from '../../../../test/host-harness';
import { signInRoutes } from '../../../../test/fake-server/routes/sign-in';
import { addNotification, shellRoutes } from '../../../../test/fake-server/routes/shell';
import { newyearRoutes, newyearState, wishesOf } from '../../../../test/fake-server/routes/newyear';
import { wishesAdminRoutes } from '../../../../test/fake-server/routes/wishes-admin';
import { solidPng } from '../../../../test/fixtures/pictures';
import { SEEDED_USER, addUser, startFakeServer, type FakeServer } from '../../../../test/fake-server/server';

/**
 * Four levels up from this directory is the repository root, from which the build finds
 * pages/vite.config.ts.
 */
const repo = path.resolve(import.meta.dirname, '../../../..');
const screenshots = path.join(tmpdir(), 'veltaro-wishes-admin-shots');
/**
 * Set once in beforeAll, handed to the host each time a page opens, and deleted in afterAll.
 */
let pagesDir: string;
/**
 * Kept outside the test so that afterEach can stop a host even when the test fails halfway; null
 * means there is none to stop.
 */
let running: TestHost | null = null;

beforeAll(async () => {
  // mkdtemp adds a random suffix, so two runs at the same time never build into one directory.
  pagesDir = await mkdtemp(path.join(tmpdir(), 'veltaro-pages-'));
  // The output lies outside the project, where Vite does not empty a directory unless emptyOutDir
  // says so. One build serves the whole file, and the long limit on this hook is for it.
  await build({ configFile: path.join(repo, 'pages/vite.config.ts'), logLevel: 'silent', build: { outDir: pagesDir, emptyOutDir: true } });
}, 240_000);
afterEach(async () => {
  await running?.stop();
  running = null;
});
afterAll(async () => {
  await rm(pagesDir, { recursive: true, force: true });
});

/**
 * Goes the member's way: signs in, opens the notifications and follows the one that targets the
 * administration. The caller must have seeded the role and the notification before this. The host
 * is stored in `running` before the first page step, so a step that times out still leaves it to
 * the cleanup.
 */
async function openWishesAdmin(server: FakeServer): Promise<Page> {
  running = await startTestHost({ pagesDir, server });
  const page = running.page();
  await page.getByLabel('Логин', { exact: true }).fill(SEEDED_USER.username);
  await page.getByLabel('Пароль', { exact: true }).fill(SEEDED_USER.password);
  await page.getByRole('button', { name: /Войти в Veltaro/ }).click();
  await page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('button', { name: 'Уведомления' }).click();
  await page.getByText('Откройте молитвы').click();
  // The pool's count shows that the panel has loaded its data. Six is the count before the test
  // adds an item; after the save it waits for seven.
  await page.getByText('6 в пуле').waitFor();
  return page;
}

/**
 * Counts requests that reached the server, so a picture refused in the page leaves the number as
 * it was.
 */
const uploads = (server: FakeServer) => server.requests.filter((request) => request.path === '/api/admin/wishes/image').length;
const alertText = (page: Page) => page.locator('.wishes-admin-error').first().textContent();

describe('wishes-admin-pool-balance', () => {
  it('takes the PNG of a paste, refuses a GIF and 6 МБ + 1 before uploading, and applies a lost balance answer once', async () => {
    const server = await startFakeServer({ routes: [signInRoutes, shellRoutes, newyearRoutes, wishesAdminRoutes] });
    try {
      server.state.users[0]!.role = 'admin';
      const mira = addUser(server.state, { username: 'mira' });
      addNotification(server, SEEDED_USER.id, { type: 'system', title: 'Молитвы', message: 'Откройте молитвы', target: { section: 'admin-wishes' } } as never);
      const page = await openWishesAdmin(server);
      const items = page.getByRole('form', { name: 'Предметы молитв' });
      await items.getByLabel('Название').fill('Снеговик');
      await items.getByLabel('Стоимость разбора, PrimoMurr').fill('25');

      const png = solidPng(320, 180, [90, 140, 230]);
      // The text file comes first on purpose: pastedPicture has to pass over note.txt and take
      // splash.png, the first file whose type starts with image/. The bytes cross into the page as
      // a plain array and become a Uint8Array again there.
      await page.getByRole('group', { name: 'Сплеш-арт' }).evaluate((element, bytes) => {
        const transfer = new DataTransfer();
        transfer.items.add(new File(['заметка'], 'note.txt', { type: 'text/plain' }));
        transfer.items.add(new File([new Uint8Array(bytes)], 'splash.png', { type: 'image/png' }));
        element.dispatchEvent(new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }));
      }, [...png]);
      // The picture gets a server path only once the upload is answered, so the count below is
      // read after the request and not during it.
      await page.getByRole('group', { name: 'Сплеш-арт' }).locator('img[src*="/media/wishes/"]').waitFor();
      expect(uploads(server)).toBe(1);
      const uploaded = server.requests.find((request) => request.path === '/api/admin/wishes/image')!;
      expect(uploaded.body.subarray(0, 4)).toEqual(png.subarray(0, 4));

      const chooser = page.getByLabel('Миниатюра результатов: выбрать файл');
      // image/gif is not in WISH_PICTURE_TYPES, and the type is checked before the size, so these
      // six bytes get the type message.
      await chooser.setInputFiles({ name: 'anim.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') });
      await expect.poll(() => alertText(page)).toBe('Выберите PNG, JPEG или WebP.');
      // The PNG is padded with zeros to 6,291,457 bytes, one above MAX_WISH_PICTURE_BYTES. The
      // limit itself would pass, because pictureRefusal refuses only what is larger.
      await chooser.setInputFiles({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.concat([png, Buffer.alloc(6_291_457 - png.length)]) });
      await expect.poll(() => alertText(page)).toBe('Изображение должно быть до 6 МБ.');
      expect(uploads(server)).toBe(1);

      // A dragged text is not taken; a dropped file is.
      const thumbnail = page.getByRole('group', { name: 'Миниатюра результатов' });
      // The text goes first and carries no file. The count of two below, one paste and one dropped
      // file, shows that it started no upload.
      await thumbnail.evaluate((element, bytes) => {
        const text = new DataTransfer();
        text.setData('text/plain', 'не картинка');
        element.dispatchEvent(new DragEvent('drop', { dataTransfer: text, bubbles: true, cancelable: true }));
        const files = new DataTransfer();
        files.items.add(new File([new Uint8Array(bytes)], 'thumb.png', { type: 'image/png' }));
        element.dispatchEvent(new DragEvent('drop', { dataTransfer: files, bubbles: true, cancelable: true }));
      }, [...png]);
      await thumbnail.locator('img[src*="/media/wishes/"]').waitFor();
      expect(uploads(server)).toBe(2);
      await items.scrollIntoViewIfNeeded();
      await page.screenshot({ path: path.join(screenshots, 'wishes-item.png') });

      await items.getByRole('button', { name: 'Сохранить предмет' }).click();
      await page.getByRole('status').getByText('Предмет сохранён.').waitFor();
      const saved = newyearState(server).pool.find((item) => item.name === 'Снеговик')!;
      // The field holds the text '25'; itemPayload turns it into the number 25 before it is sent.
      expect(saved.value).toBe(25);
      expect(saved.splash).toMatch(/^\/media\/wishes\/[0-9a-f]{32}\.png$/);
      expect(saved.thumbnail).toMatch(/^\/media\/wishes\/[0-9a-f]{32}\.png$/);
      await page.getByText('7 в пуле').waitFor();

      const balance = page.getByRole('region', { name: 'Баланс PrimoMurr' });
      await balance.getByLabel('Аккаунт').selectOption(String(mira.id));
      // Waits for the chosen account's own balance before typing, so the later 50 is known to
      // start from 0.
      await balance.getByText('0 PrimoMurr').waitFor();
      await balance.getByLabel('Количество').fill('50');
      // The fault covers one request: the first change is applied and its answer dropped, and the
      // second press gets through.
      server.fail('/api/admin/wishes/balance', 'drop-answer', 1);
      await balance.getByRole('button', { name: 'Начислить' }).click();
      // count() answers at once without waiting for the element, so it is polled until the error
      // appears.
      await expect.poll(async () => (await page.locator('.wishes-admin-error').count()) > 0).toBe(true);
      // The page shows an error, yet the server already holds the 50. This is the state in which a
      // careless repeat would make it 100.
      expect(wishesOf(server, mira.id).balance).toBe(50n);
      await balance.getByRole('button', { name: 'Начислить' }).click();
      await balance.getByText('50 PrimoMurr').waitFor();
      await page.getByRole('status').getByText('Баланс обновлён.').waitFor();
      expect(wishesOf(server, mira.id).balance).toBe(50n);
      // Only the POSTs are compared, so any other request to the same path does not disturb the
      // count of two.
      const sent = server.requests.filter((request) => request.method === 'POST' && request.path === '/api/admin/wishes/balance').map((request) => request.json);
      expect(sent).toHaveLength(2);
      // Whole bodies are compared, so the request id has to be the same too; that is how the
      // repeat can be told from a second change of 50.
      expect(sent[1]).toEqual(sent[0]);
      expect(sent[0]).toMatchObject({ userId: String(mira.id), delta: 50 });
      await page.screenshot({ path: path.join(screenshots, 'wishes-admin.png') });
    } finally {
      // The host stops before the server it talks to. Clearing `running` keeps afterEach from
      // stopping the same host twice.
      await running?.stop();
      running = null;
      await server.close();
    }
  });
});
