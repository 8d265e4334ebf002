// The decrees register in the built pages through the host and the fake
// server: the game master sets up an issuer with its seal and signature and
// admits a player, who issues, amends and revokes an act; a refused write
// keeps the editor as it was.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import type { Locator, Page } from 'playwright-core';
import { startTestHost, until, type TestHost } from '../../../test/host-harness';
import { signInRoutes } from '../../../test/fake-server/routes/sign-in';
import { shellRoutes } from '../../../test/fake-server/routes/shell';
import { drevloRoutes } from '../../../test/fake-server/routes/drevlo';
import { addIssuer, decreesRoutes, decreesState } from '../../../test/fake-server/routes/decrees';
import { SEEDED_USER, addUser, memberOf, startFakeServer, type FakeServer, type FakeUser } from '../../../test/fake-server/server';
import { solidPng } from '../../../test/fixtures/pictures';

const repo = path.resolve(import.meta.dirname, '../../..');
/**
 * A fixed folder outside pagesDir, so the clean-up in afterAll leaves the pictures in place for
 * looking at after a run.
 */
const screenshots = path.join(tmpdir(), 'veltaro-decrees-shots');
let pagesDir: string;
/**
 * The one host alive at a time, shared by openRegister, withServer and afterEach. Whoever stops it
 * also replaces it or sets it to null, so that no host is stopped twice.
 */
let running: TestHost | null = null;

beforeAll(async () => {
  pagesDir = await mkdtemp(path.join(tmpdir(), 'veltaro-pages-'));
  // Built once for both tests, since each host serves the same output and only the server state
  // differs. The long timeout belongs to this build, not to the tests.
  await build({ configFile: path.join(repo, 'pages/vite.config.ts'), logLevel: 'silent', build: { outDir: pagesDir, emptyOutDir: true } });
}, 240_000);
afterEach(async () => {
  await running?.stop();
  running = null;
});
afterAll(async () => {
  await rm(pagesDir, { recursive: true, force: true });
});

const PLAYER_NAME = 'Лира Вэй';

/**
 * Gives each test its own server, so acts and issuers never carry over from one to the next. The
 * display name is set before any sign-in because the player search and the signer line are checked
 * against it.
 */
async function withServer(test: (server: FakeServer, gm: FakeUser) => Promise<void>): Promise<void> {
  const server = await startFakeServer({ routes: [signInRoutes, shellRoutes, drevloRoutes, decreesRoutes] });
  memberOf(server.state, SEEDED_USER.id).profile.displayName = PLAYER_NAME;
  const gm = addUser(server.state, { username: 'gm', role: 'admin' });
  try {
    await test(server, gm);
  } finally {
    // The host goes down before the server it talks to, and this happens even when the test
    // throws. Setting running to null leaves afterEach nothing to stop.
    await running?.stop();
    running = null;
    await server.close();
  }
}

/** A fresh host signed in as the user, on the Holonet tab with the register loaded. */
async function openRegister(server: FakeServer, user: { username: string; password: string }): Promise<Page> {
  // Changing user means a new host rather than a sign-out. A page from an earlier call belongs to
  // the stopped host, so callers must go on with the returned one.
  await running?.stop();
  running = await startTestHost({ pagesDir, server });
  const page = running.page();
  await page.getByLabel('Логин', { exact: true }).fill(user.username);
  await page.getByLabel('Пароль', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: /Войти в Veltaro/ }).click();
  const nav = page.getByRole('navigation', { name: 'Основная навигация' });
  await nav.getByRole('button', { name: /Drevlo/ }).click();
  await page.locator('.dv-app .dv-tabs').getByRole('button', { name: /Holonet/ }).click();
  await page.getByRole('heading', { name: 'Нормативные акты' }).waitFor();
  return page;
}

/**
 * Leaves the effective date alone. The first test needs it empty to see the default wording in the
 * preview, and the second fills it itself.
 */
async function fillAct(editor: Locator, fields: { number: string; title: string; actDate: string; body: string }) {
  await editor.getByLabel('Номер акта').fill(fields.number);
  await editor.getByLabel('Название', { exact: true }).fill(fields.title);
  await editor.getByLabel('Дата издания (игровая)').fill(fields.actDate);
  const body = editor.getByRole('textbox', { name: 'Текст акта' });
  await body.click();
  // The body is a rich text editor and not a plain input, so it is clicked for focus and then
  // typed key by key.
  await body.pressSequentially(fields.body);
}

/**
 * A broken image also reports complete, so only a natural width above zero proves that the picture
 * was loaded and decoded.
 */
const pictureShown = (image: Locator) => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

describe('decree-lifecycle', () => {
  it('an issuer with seal, signature and a player; the player publishes a signed and sealed act, amends it, revokes it; a target opens it', async () => {
    await withServer(async (server, gm) => {
      // The game master: a new issuer with both pictures and the player admitted.
      let page = await openRegister(server, gm);
      await page.getByRole('button', { name: 'Издатели и печати' }).click();
      await page.getByRole('button', { name: 'Добавить издателя' }).click();
      const issuerEditor = page.getByRole('dialog', { name: 'Редактор издателя' });
      await issuerEditor.getByLabel('Название органа').fill('Верховный совет Дрейка');
      await issuerEditor.getByLabel('Короткое название').fill('ВС Дрейка');
      await issuerEditor.getByLabel('Шапка документа').fill('ВЕРХОВНЫЙ СОВЕТ СИСТЕМЫ ДРЕЙК');
      await issuerEditor.getByLabel('Должность подписанта').fill('Председатель Верховного совета');
      // The blank line and the padding are deliberate: actTypeLines trims each line and drops
      // empty ones, so exactly two types must reach the server.
      await issuerEditor.getByLabel('Типы актов — по одному в строке').fill('Указ\n\n  Постановление  ');
      await issuerEditor.getByLabel('Загрузить: Печать').setInputFiles({ name: 'seal.png', mimeType: 'image/png', buffer: solidPng(120, 120, [170, 40, 50]) });
      await until(async () => pictureShown(issuerEditor.getByAltText('Печать')), 'the seal preview');
      await issuerEditor.getByLabel('Загрузить: Подпись').setInputFiles({ name: 'sig.png', mimeType: 'image/png', buffer: solidPng(200, 60, [30, 40, 90]) });
      await until(async () => pictureShown(issuerEditor.getByAltText('Подпись')), 'the signature preview');
      // Typed in lower case to show that the search ignores case: "лира" has to find "Лира Вэй".
      await issuerEditor.getByLabel('Поиск игрока для издателя').fill('лира');
      await issuerEditor.getByLabel(PLAYER_NAME).check();
      await issuerEditor.getByText('Назначено игроков: 1. ГМ всегда имеет доступ.').waitFor();
      await page.screenshot({ path: path.join(screenshots, 'issuer-editor.png') });
      await issuerEditor.getByRole('button', { name: 'Сохранить издателя' }).click();
      // The editor leaves the page only after the save has gone through, so the server's state is
      // read after this wait and not before.
      await issuerEditor.waitFor({ state: 'detached' });
      await page.getByText('Указ · Постановление · Игроков: 1').waitFor();
      await page.screenshot({ path: path.join(screenshots, 'issuers.png') });
      const [issuer] = decreesState(server).issuers;
      expect(issuer).toMatchObject({ actTypes: ['Указ', 'Постановление'], authorizedUserIds: [SEEDED_USER.id] });
      // The seal is kept under a 32-digit hexadecimal name on the media path, not under the
      // uploaded file's own name.
      expect(issuer!.sealUrl).toMatch(/^\/media\/acts\/[0-9a-f]{32}\.png$/);

      // The player issues and publishes.
      page = await openRegister(server, SEEDED_USER);
      // count() reads the page at once without waiting. Zero means something here only because
      // openRegister has already waited for the register.
      expect(await page.getByRole('button', { name: 'Издатели и печати' }).count()).toBe(0);
      await page.getByRole('button', { name: 'Издать указ' }).click();
      const editor = page.getByRole('dialog', { name: 'Редактор указа' });
      // A new act starts with the issuer's first type, "Указ". Choosing the second one proves that
      // the selection, and not the default, reaches the document.
      await editor.getByLabel('Тип акта').selectOption('Постановление');
      await fillAct(editor, { number: '17-П', title: 'О навигационных маяках', actDate: '12 день Жатвы, 3021', body: 'Все маяки сектора переходят под надзор совета.' });
      // A picture put into the text goes to the acts' upload path and shows in the document.
      await editor.getByLabel('Файл изображения редактора').setInputFiles({ name: 'map.png', mimeType: 'image/png', buffer: solidPng(320, 160, [40, 120, 90]) });
      await until(async () => (await editor.locator('.ProseMirror img').count()) === 1, 'the picture in the text');
      await page.screenshot({ path: path.join(screenshots, 'act-editor.png') });
      await editor.getByRole('tab', { name: 'Предпросмотр указа' }).click();
      const preview = editor.locator('.ha-preview .ha-document');
      // No effective date was entered, so the document must show the wording for an act in force
      // from its publication.
      await preview.getByText('Вступает в силу: С момента опубликования').waitFor();
      expect(await preview.locator('.ha-signer').innerText()).toContain(PLAYER_NAME);
      await until(async () => (await pictureShown(preview.getByAltText('Печать издателя'))) && pictureShown(preview.getByAltText('Подпись издателя')), 'the marks in the preview');
      await page.screenshot({ path: path.join(screenshots, 'act-preview.png') });
      await editor.getByRole('button', { name: 'Издать и опубликовать' }).click();
      await editor.waitFor({ state: 'detached' });

      const documentView = page.locator('.ha-viewer .ha-document');
      await documentView.locator('.ha-viewer-head').getByText('Действует').waitFor();
      expect(await documentView.locator('.ha-letterhead').innerText()).toBe('ВЕРХОВНЫЙ СОВЕТ СИСТЕМЫ ДРЕЙК');
      // innerText follows the letter case set by styles, so the match ignores case.
      expect(await documentView.locator('.ha-doc-type').innerText()).toMatch(/Постановление № 17-П/i);
      expect(await documentView.locator('.ha-body').innerText()).toContain('Все маяки сектора переходят под надзор совета.');
      const bodyPicture = documentView.locator('.ha-body figure img');
      // Left open at the start, unlike the seal check above, so a src with a host in front of the
      // media path passes as well.
      expect(await bodyPicture.getAttribute('src')).toMatch(/\/media\/acts\/[0-9a-f]{32}\.png$/);
      await until(() => pictureShown(bodyPicture), 'the picture in the document');
      expect(server.requests.filter((r) => r.path === '/api/drevlo/acts/upload-image')).toHaveLength(1);
      await until(async () => (await pictureShown(documentView.getByAltText('Печать издателя'))) && pictureShown(documentView.getByAltText('Подпись издателя')), 'the marks in the document');
      await page.screenshot({ path: path.join(screenshots, 'register.png') });
      await documentView.screenshot({ path: path.join(screenshots, 'document.png') });
      const publish = server.requests.filter((r) => r.path === '/api/drevlo/acts/publish');
      // Exact equality shows that publishing was asked for once and carries only the id and the
      // notify flag, not the act's texts. The flag is true because startActEditor sets it and the
      // test never changes it.
      expect(publish.map((r) => r.json)).toEqual([{ id: decreesState(server).acts[0]!.id, discordNotify: true }]);

      // A new wording keeps the earlier one in the history.
      await documentView.getByRole('button', { name: 'Новая редакция' }).click();
      const revision = page.getByRole('dialog', { name: 'Редактор указа' });
      // Only the title changes, so the old and the new wording can be told apart by it in the
      // history.
      await revision.getByLabel('Название', { exact: true }).fill('О навигационных маяках и буях');
      await revision.getByRole('button', { name: 'Сохранить новую редакцию' }).click();
      await revision.waitFor({ state: 'detached' });
      await documentView.getByRole('button', { name: 'История редакций · 1' }).click();
      // The old title is the beginning of the new one. The end anchor keeps "О навигационных
      // маяках и буях" from matching, so the entry found must hold the earlier wording.
      await documentView.locator('.ha-revision summary').getByText(/О навигационных маяках$/).waitFor();

      // Revoked with a reason.
      await documentView.getByRole('button', { name: 'Отменить указ' }).click();
      const confirm = page.getByRole('dialog', { name: 'Отменить действующий указ?' });
      await confirm.getByLabel('Причина отмены').fill('Маяки переданы флоту');
      await confirm.getByLabel('Акт-основание (необязательно)').fill('Приказ № 4');
      await confirm.getByRole('button', { name: 'Подтвердить' }).click();
      await confirm.waitFor({ state: 'detached' });
      // The reason and the optional basis are joined in one line, so this single text proves that
      // both fields were saved and shown.
      await documentView.getByText('Утратил силу: Маяки переданы флоту · Основание: Приказ № 4').waitFor();
      const actId = decreesState(server).acts[0]!.id;
      expect(decreesState(server).acts[0]).toMatchObject({ status: 'revoked', revokedReason: 'Маяки переданы флоту' });
      await documentView.screenshot({ path: path.join(screenshots, 'revoked.png') });

      // A Drevlo target with the act opens the register on it.
      await page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('button', { name: 'Главная', exact: true }).click();
      // The section has to be gone before the target is sent. Otherwise the act still open from
      // the steps above would satisfy the checks below without any navigation.
      await page.locator('.dv-app').waitFor({ state: 'detached' });
      // Sent from the host side, so the page must switch the section, choose the tab and select
      // the act from this one message.
      await running!.host.ctx.push('desktop:navigate', { section: 'drevlo', tab: 'holonet', actId });
      await page.locator('.ha-viewer .ha-doc-title').getByText('О навигационных маяках и буях').waitFor();
      expect(await page.locator('.ha-viewer-head .ha-status').innerText()).toBe('Утратил силу');
    });
  });
});

describe('decree-refusal-keeps-text', () => {
  it('access removed while the editor is open: the server’s refusal shows in the editor, every field stays, nothing reloads', async () => {
    await withServer(async (server) => {
      // Puts the issuer straight into the server's state, skipping the game master's dialogs that
      // the first test covers. The player is authorized at this point, so the editor can be
      // opened.
      const issuer = addIssuer(server, { name: 'Адмиралтейство', footer: 'Адмирал флота', authorizedUserIds: [SEEDED_USER.id] });
      const page = await openRegister(server, SEEDED_USER);
      await page.getByRole('button', { name: 'Издать указ' }).click();
      const editor = page.getByRole('dialog', { name: 'Редактор указа' });
      await fillAct(editor, { number: '3', title: 'О смене вахт', actDate: '5 день', body: 'Вахты меняются каждые шесть часов.' });
      // Filled so that every text field holds a value that a reset would visibly lose.
      await editor.getByLabel('Дата вступления в силу').fill('С рассвета');
      // Changes the server's record behind the page's back. The page still works from its earlier
      // answer and offers the save, so the refusal has to come from the server.
      issuer.authorizedUserIds = [];
      // Taken before the click, so that any reload set off by the refused save would raise the
      // count.
      const loadsBefore = server.requests.filter((r) => r.path === '/api/drevlo/acts').length;
      await editor.getByRole('button', { name: 'Сохранить черновик' }).click();
      await editor.getByRole('alert').getByText('Нет права действовать от имени этого издателя.').waitFor();
      // The same message also stands on the section itself, outside the dialog, so both places are
      // checked.
      await page.locator('.ha-section > .dv-error').getByText('Нет права действовать от имени этого издателя.').waitFor();
      expect(await editor.getByLabel('Номер акта').inputValue()).toBe('3');
      expect(await editor.getByLabel('Название', { exact: true }).inputValue()).toBe('О смене вахт');
      expect(await editor.getByLabel('Дата издания (игровая)').inputValue()).toBe('5 день');
      expect(await editor.getByLabel('Дата вступления в силу').inputValue()).toBe('С рассвета');
      expect(await editor.getByRole('textbox', { name: 'Текст акта' }).innerText()).toBe('Вахты меняются каждые шесть часов.');
      // The button is enabled again only when the save run is over. Counting requests sooner could
      // miss a reload that had not started yet.
      await until(async () => (await editor.getByRole('button', { name: 'Сохранить черновик' }).isEnabled()), 'the run ends');
      expect(server.requests.filter((r) => r.path === '/api/drevlo/acts').length).toBe(loadsBefore);
      // The refused draft must leave no act behind on the server, not even a partial one.
      expect(decreesState(server).acts).toEqual([]);
      await page.screenshot({ path: path.join(screenshots, 'refusal.png') });
    });
  });
});
