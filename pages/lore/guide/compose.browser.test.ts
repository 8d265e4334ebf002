// Editors composing graphs in the built pages through the host and the fake
// community server: gallery characters and cards put on a graph, a card
// hidden and brought back, areas, and a named graph created and deleted.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import type { Locator, Page } from 'playwright-core';
import { startTestHost, type TestHost } from '../../../test/host-harness';
import { signInRoutes } from '../../../test/fake-server/routes/sign-in';
import { shellRoutes } from '../../../test/fake-server/routes/shell';
import { guideRoutes, guideState, seedGuide, setGuideFlags } from '../../../test/fake-server/routes/guide';
import { informationUploadRoutes } from '../../../test/fake-server/routes/information-upload';
import { addUser, startFakeServer, type FakeServer, type FakeUser } from '../../../test/fake-server/server';
import { CARD_WRITE_PATH, WORKSPACE_WRITE_PATH, type GuideWorkspace } from './model';
import { sampleGuide } from './fixtures/sample-guide';

/**
 * Three levels up from this folder is the repository root, which the build needs to find the
 * pages' Vite config.
 */
const repo = path.resolve(import.meta.dirname, '../../..');
/**
 * A fixed folder outside the repository: afterAll leaves it alone, so the pictures can be looked
 * at after a run, and a later run overwrites those with the same name.
 */
const screenshots = path.join(tmpdir(), 'veltaro-shell-shots');
let pagesDir: string;

// The pages are built once and shared by the tests below, because a build is slow; what a test may
// change (server, host, user) is made anew in inWorld.
beforeAll(async () => {
  // A unique folder per run keeps two runs on one machine from emptying or serving each other's
  // build.
  pagesDir = await mkdtemp(path.join(tmpdir(), 'veltaro-guide-compose-pages-'));
  // The output lies outside the Vite root, where Vite does not empty a folder unless emptyOutDir
  // says so.
  await build({ configFile: path.join(repo, 'pages/vite.config.ts'), logLevel: 'silent', build: { outDir: pagesDir, emptyOutDir: true } });
  await mkdir(screenshots, { recursive: true });
});
afterAll(() => rm(pagesDir, { recursive: true, force: true }));

/**
 * What a scenario can reach. `host` is optional because the object exists before the host has
 * started, and cleanup must cope with a start that failed.
 */
interface World {
  server: FakeServer;
  editor: FakeUser;
  host?: TestHost;
}

/**
 * Runs one scenario in a world of its own: fake server, seeded guide, an editor with full rights,
 * then a real sign-in through the form and the way to the guide page. The scenario starts with the
 * graph already counted and shown. Server data must be seeded before the host starts, since the
 * page reads it while loading.
 */
async function inWorld(
  scenario: (world: World, page: Page) => Promise<void>,
  options: { supportsGraphAreas?: boolean; seed?: (guide: ReturnType<typeof sampleGuide>) => void } = {},
) {
  const server = await startFakeServer({ routes: [signInRoutes, shellRoutes, guideRoutes, informationUploadRoutes] });
  const seed = sampleGuide();
  // A test changes the sample before it is handed to the server, so its extra folders and cards
  // are there from the first load.
  options.seed?.(seed);
  // A bare card that only names the gallery character Мира Сол.
  seed.cards.push({ id: 'mira', title: 'Мира Сол', category: 'character', tags: [], version: 2, states: {} });
  // Area support is on unless a test turns it off; `??` keeps an explicit false, which `||` would
  // turn back into true.
  seedGuide(server, { ...seed, supportsGraphAreas: options.supportsGraphAreas ?? true });
  const editor = addUser(server.state, { username: 'redactor' });
  // The character bears the same name as the bare card `mira`, so a test can tell reusing that
  // card from creating a second one.
  server.state.characters.push({ id: 21, ownerId: editor.id, name: 'Мира Сол', ownerName: 'redactor' });
  setGuideFlags(server, { userId: editor.id, canEdit: true, canMaster: true });
  const world: World = { server, editor };
  // The host starts inside the try, so the server is closed even when the start, the sign-in or
  // the scenario fails.
  try {
    world.host = await startTestHost({ pagesDir, server });
    const page = world.host.page();
    // The scenarios press and drag at pixel positions, so the window size has to be the same on
    // each run.
    await page.setViewportSize({ width: 1400, height: 900 });
    await page.getByLabel('Логин', { exact: true }).fill(editor.username);
    await page.getByLabel('Пароль', { exact: true }).fill(editor.password);
    await page.getByRole('button', { name: /Войти в Veltaro/ }).click();
    await page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('button', { name: 'Путеводитель' }).click();
    // The name occurs on more than one heading; nth counts from zero, so this waits for the second
    // of them.
    await page.getByRole('heading', { name: 'Путеводитель' }).nth(1).waitFor();
    // Russian endings change with the number, so the pattern fixes just the stems: "1 карточка · 1
    // связь" and "5 карточек · 7 связей" both match.
    await page.getByText(/\d+ карточ\S* · \d+ связ/).first().waitFor();
    await page.waitForTimeout(300);
    await scenario(world, page);
  } finally {
    // The host goes first, as its pages still talk to the server; `?.` covers a host that never
    // started.
    await world.host?.stop();
    await server.close();
  }
}

/**
 * The recorded POSTs to one path, in order of arrival: tests take [0] as the first write, at(-1)
 * as the latest, and the length as proof that nothing else was written.
 */
const posts = (server: FakeServer, pathName: string) => server.requests.filter((r) => r.method === 'POST' && r.path === pathName);
/**
 * Finds a card by its id attribute, which still tiles carry too, so it does not matter whether the
 * card is drawn as markup or as a component.
 */
const card = (page: Page, id: string) => page.locator(`[data-card-id="${id}"]`);

/**
 * The middle of an element in page pixels, as page.mouse expects. The element must be visible:
 * boundingBox gives null otherwise, and reading its fields then fails the test.
 */
async function centreOf(locator: Locator) {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Opens the add menu and picks one entry; the dialog that follows is left open for the caller.
 */
async function addElement(page: Page, item: string) {
  await page.getByRole('button', { name: 'Добавить элемент' }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

describe('guide-compose', () => {
  // Two ways of adding that must write differently: the character needs one card write and one
  // workspace write, while showing a card already on the graph needs none.
  it('a gallery character reuses its bare card and is placed and saved; a shown card writes nothing', { timeout: 120_000 }, async () => {
    await inWorld(async ({ server }, page) => {
      await addElement(page, 'Персонаж');
      const dialog = page.getByRole('dialog', { name: 'Добавить персонажа на граф' });
      // Typed in lower case on purpose of the search rule: the picker lowers both sides, so "мира"
      // finds "Мира Сол".
      await dialog.getByLabel('Поиск персонажа галереи').fill('мира');
      await page.screenshot({ path: path.join(screenshots, 'guide-character-picker.png') });
      await dialog.getByRole('button', { name: /Мира Сол/ }).click();
      await page.getByText('Персонаж добавлен на граф в выбранной эпохе.').waitFor();
      expect(await dialog.count()).toBe(0);
      const saves = posts(server, CARD_WRITE_PATH);
      expect(saves).toHaveLength(1);
      // Version 2 and the id `mira` are those of the seeded bare card, so the save updates it; the
      // tag carries the character's id, 21.
      expect(saves[0]!.json).toMatchObject({ version: 2, card: { id: 'mira', galleryCharacterId: 21, tags: ['gallery-character:21'] } });
      expect(guideState(server).cards.filter((entry) => entry.title === 'Мира Сол')).toHaveLength(1);
      // Placed in the view and saved with the layout: the one workspace write.
      await card(page, 'mira').waitFor();
      // The layout is written some time after the card save has finished, so the count is polled,
      // with far more time than the default.
      await expect.poll(() => posts(server, WORKSPACE_WRITE_PATH).length, { timeout: 15_000 }).toBe(1);
      const written = posts(server, WORKSPACE_WRITE_PATH)[0]!.json.workspace as GuideWorkspace;
      // Positions are kept by era and then by card id; the page is in the mythic era here.
      expect(written.positions.mythic!.mira).toBeTruthy();

      await addElement(page, 'Карточка');
      const picker = page.getByRole('dialog', { name: 'Добавить карточку из лора' });
      // "Показать" in the entry's name means that the picker found the card on the current graph
      // already; a card not yet there would show "＋".
      await picker.getByRole('button', { name: /Коруна.*Показать/ }).waitFor();
      await page.screenshot({ path: path.join(screenshots, 'guide-card-picker.png') });
      await picker.getByRole('button', { name: /Коруна/ }).click();
      await page.getByText('Карточка показана на графе.').waitFor();
      expect(await picker.count()).toBe(0);
      // Still the one write from the character's placement, so showing a card added none.
      expect(posts(server, WORKSPACE_WRITE_PATH)).toHaveLength(1);
    });
  });

  // Follows one card through hiding and restoring, checking the server's workspace as well as the
  // drawing at both steps.
  it('"Убрать с графа" hides the card in this era only and "Вернуть" brings it back', { timeout: 120_000 }, async () => {
    await inWorld(async ({ server }, page) => {
      // The press goes to a point on the screen instead of to the element, so it takes the same
      // path through the page as a user's right click.
      const at = await centreOf(card(page, 'order'));
      await page.mouse.click(at.x, at.y, { button: 'right' });
      await page.getByRole('menu').getByRole('menuitem', { name: 'Убрать с графа' }).click();
      const confirm = page.getByRole('dialog', { name: 'Убрать объект с графа?' });
      await confirm.getByText(/Убрать «Орден Зари» с графа «Все связи мира»/).waitFor();
      await confirm.getByRole('button', { name: 'Подтвердить' }).click();
      // Hidden ids are stored by era. Comparing the whole object as text also proves that no other
      // era got an entry.
      await expect.poll(() => JSON.stringify(guideState(server).workspace!.hidden)).toBe(JSON.stringify({ mythic: ['order'] }));
      // Detached means gone from the document, which is stricter than being out of sight.
      await card(page, 'order').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Управление графом' }).click();
      await page.getByRole('menuitem', { name: 'Скрытые объекты (1)' }).click();
      const hidden = page.getByRole('dialog', { name: 'Скрытые объекты графа' });
      await page.screenshot({ path: path.join(screenshots, 'guide-hidden-objects.png') });
      await hidden.getByRole('button', { name: 'Вернуть: Орден Зари' }).click();
      await hidden.getByText('Скрытых объектов нет.').waitFor();
      // Two buttons bear this name: "×" in the header comes first and the footer's comes last. The
      // footer one also works while a write is still running.
      await hidden.getByRole('button', { name: 'Закрыть' }).last().click();
      await card(page, 'order').waitFor();
      // Bringing back the last card empties the era's list but leaves its key in place.
      expect(guideState(server).workspace!.hidden).toEqual({ mythic: [] });
    });
  });

  // The steps build on each other: the area needs the new graph's id, the member change needs the
  // stored area, and deletion comes last.
  it('a named graph is created with a member, gets an area, and deleting it returns to world', { timeout: 120_000 }, async () => {
    await inWorld(async ({ server }, page) => {
      await page.getByRole('button', { name: 'Управление графом' }).click();
      await page.getByRole('menuitem', { name: '＋ Граф' }).click();
      const dialog = page.getByRole('dialog', { name: 'Новый граф' });
      await dialog.getByLabel('Название графа').fill('Союзы');
      await dialog.getByRole('checkbox', { name: 'Коруна' }).check();
      await page.screenshot({ path: path.join(screenshots, 'guide-graph-dialog.png') });
      await dialog.getByRole('button', { name: 'Сохранить' }).click();
      // An option's value need not be its title, so the text of the selected option is read in the
      // browser, and polled until the new graph is chosen.
      await expect.poll(() => page.getByLabel('Выбор графа').evaluate((el) => (el as HTMLSelectElement).selectedOptions[0]?.textContent)).toBe('Союзы');
      // The id was generated in the page; it is read back from the server because the area must
      // name this very graph.
      const graph = guideState(server).workspace!.graphs[0]!;
      expect(graph).toMatchObject({ title: 'Союзы', cardIds: ['coruna'] });

      // A Ctrl+right-drag area on the named graph: an area card of that graph, added to its members.
      const surface = (await page.getByRole('group', { name: 'Граф связей мира' }).boundingBox())!;
      // The drag starts 80 right and 120 below the surface's corner and covers 240 × 180 pixels.
      const from = { x: surface.x + 80, y: surface.y + 120 };
      await page.mouse.move(from.x, from.y);
      // Control has to be down before the right button and stay down until it is released, or the
      // gesture would not be a Ctrl+right-drag throughout.
      await page.keyboard.down('Control');
      await page.mouse.down({ button: 'right' });
      // Moving in steps sends several move events, as a hand does, instead of one jump to the end.
      await page.mouse.move(from.x + 120, from.y + 90, { steps: 5 });
      await page.mouse.move(from.x + 240, from.y + 180, { steps: 5 });
      await page.mouse.up({ button: 'right' });
      await page.keyboard.up('Control');
      const area = page.getByRole('dialog', { name: 'Новая область графа' });
      await area.getByLabel('Название области').fill('Фронт');
      await page.screenshot({ path: path.join(screenshots, 'guide-area-dialog.png') });
      await area.getByRole('button', { name: 'Сохранить область' }).click();
      await area.waitFor({ state: 'detached' });
      // An area is saved as a card, so it shows up as the latest card write.
      const areaSave = posts(server, CARD_WRITE_PATH).at(-1)!.json;
      expect(areaSave.card).toMatchObject({ title: 'Фронт', graphArea: { graphId: graph.id } });
      // From one member (`coruna`) to two: the area's card has joined the graph's list.
      await expect.poll(() => guideState(server).workspace!.graphs[0]!.cardIds.length).toBe(2);

      // The members of the stored graph: the area stays, Орден Зари joins.
      await page.getByRole('button', { name: 'Управление графом' }).click();
      await page.getByRole('menuitem', { name: 'Состав графа' }).click();
      const members = page.getByRole('dialog', { name: 'Настройка графа' });
      await members.getByRole('checkbox', { name: 'Орден Зари' }).check();
      await members.getByRole('button', { name: 'Сохранить' }).click();
      await members.waitFor({ state: 'detached' });
      // Ticking a box appends the id, so the order is fixed: `coruna` from creation, then the area
      // with its generated id, then `order`.
      await expect.poll(() => guideState(server).workspace!.graphs[0]!.cardIds).toEqual(['coruna', expect.any(String), 'order']);
      await card(page, 'order').waitFor();

      await page.getByRole('button', { name: 'Управление графом' }).click();
      await page.getByRole('menuitem', { name: 'Состав графа' }).click();
      const edit = page.getByRole('dialog', { name: 'Настройка графа' });
      // This press only asks; nothing is deleted before the question below is answered.
      await edit.getByRole('button', { name: 'Удалить' }).click();
      await page.getByText('Удалить граф? Карточки и связи останутся в путеводителе.').waitFor();
      // The dialog's own "Удалить" is disabled while its action waits for the answer, so
      // `:enabled` leaves the button of the confirmation. The anchored pattern rules out longer
      // labels.
      await page.locator('button:enabled', { hasText: /^Удалить$/ }).click();
      // With its graph gone, the selection falls back to the world graph.
      await expect.poll(() => page.getByLabel('Выбор графа').evaluate((el) => (el as HTMLSelectElement).selectedOptions[0]?.textContent)).toBe('Все связи мира');
      expect(guideState(server).workspace!.graphs).toEqual([]);
    });
  });

  // The same gesture as in the test above, on a server that reports no support for areas.
  it('without area support a drawn rectangle opens nothing and the banner says why', { timeout: 120_000 }, async () => {
    await inWorld(
      async (_world, page) => {
        const surface = (await page.getByRole('group', { name: 'Граф связей мира' }).boundingBox())!;
        const from = { x: surface.x + 80, y: surface.y + 120 };
        await page.mouse.move(from.x, from.y);
        await page.keyboard.down('Control');
        await page.mouse.down({ button: 'right' });
        await page.mouse.move(from.x + 240, from.y + 180, { steps: 8 });
        await page.mouse.up({ button: 'right' });
        await page.keyboard.up('Control');
        await page.getByRole('alert').filter({ hasText: 'Для областей требуется обновить серверную часть приложения.' }).waitFor();
        // Checked after the banner has appeared, that is, once the page has handled the gesture;
        // an earlier check could pass just because nothing had happened yet.
        expect(await page.getByRole('dialog').count()).toBe(0);
      },
      { supportsGraphAreas: false },
    );
  });
});

describe('guide-folders', () => {
  // Covers two things in one world: what a new folder stores, and how an edit survives a refusal
  // because the workspace's revision has moved on.
  it('a subfolder gets a pasted avatar and a crop; after a 409 the next save writes with the new revision', { timeout: 120_000 }, async () => {
    await inWorld(async ({ server }, page) => {
      await page.getByRole('button', { name: '▤ Лор' }).click();
      const library = page.getByRole('navigation', { name: 'Библиотека мира' });
      // Opening "Миры" first makes it the parent of the new category, which the check of parentId
      // below relies on.
      await library.getByText('Миры', { exact: true }).click();
      await library.getByRole('button', { name: 'Добавить категорию' }).click();
      const dialog = page.getByRole('dialog', { name: 'Новая категория' });
      await dialog.getByLabel('Название категории').fill('Луны');
      // This function runs inside the browser, where DataTransfer and ClipboardEvent exist. It is
      // sent there as text, so it cannot use variables of the test around it.
      await dialog.getByRole('group', { name: 'Аватарка категории — вставка из буфера' }).evaluate((element) => {
        // A 1 × 1 PNG.
        const bytes = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPj/HwADAQH/ly6KGQAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));
        const transfer = new DataTransfer();
        transfer.items.add(new File([bytes], 'moon.png', { type: 'image/png' }));
        // The event must bubble, because React listens at its root and would not hear it
        // otherwise.
        element.dispatchEvent(new ClipboardEvent('paste', { bubbles: true, cancelable: true, clipboardData: transfer }));
      });
      // Reading the pasted picture takes time; saving before the preview shows could store the
      // folder without it.
      await dialog.getByAltText('Предпросмотр аватарки').waitFor();
      await dialog.getByLabel(/По горизонтали/).fill('30');
      await page.screenshot({ path: path.join(screenshots, 'guide-folder-dialog.png') });
      await dialog.getByRole('button', { name: 'Сохранить' }).click();
      await dialog.waitFor({ state: 'detached' });
      // The folder is looked up by name, since its id is generated.
      const written = posts(server, WORKSPACE_WRITE_PATH)[0]!.json.workspace as GuideWorkspace;
      const moon = written.folders.find((folder) => folder.name === 'Луны')!;
      expect(moon).toMatchObject({ parentId: 'folder_worlds', order: 0, visibility: 'public', crop: { x: 30 } });
      // The stored avatar is a path on the server with 32 hexadecimal digits, so the picture was
      // uploaded and not embedded in the workspace.
      expect(moon.avatar).toMatch(/^\/media\/information\/[0-9a-f]{32}\.png$/);

      // Another editor writes meanwhile: the first save is refused, the next goes into the fresh workspace.
      await library.getByRole('button', { name: 'Настроить категорию Миры' }).click();
      const edit = page.getByRole('dialog', { name: 'Категория лора' });
      await edit.getByLabel('Название категории').fill('Миры и луны');
      // Raising the server's revision directly plays the other editor: the page still holds the
      // old number, so its next save conflicts.
      guideState(server).revision += 1;
      const fresh = guideState(server).revision;
      await edit.getByRole('button', { name: 'Сохранить' }).click();
      // The refusal shows inside the dialog, which stays open with the typed name, so the same
      // draft can be saved again.
      await edit.getByRole('alert').filter({ hasText: 'изменён другим редактором' }).waitFor();
      // The page has to read the guide again before the second press; sent too early, it would
      // carry the old revision and be refused once more.
      await expect.poll(() => server.requests.filter((r) => r.path === '/api/guide').length).toBeGreaterThan(2);
      await edit.getByRole('button', { name: 'Сохранить' }).click();
      await edit.waitFor({ state: 'detached' });
      const last = posts(server, WORKSPACE_WRITE_PATH).at(-1)!.json;
      expect(last.revision).toBe(fresh);
      // Both names must be there: the rename was put into the freshly read workspace, and the
      // folder created earlier was not lost. Order and other folders do not matter.
      expect(last.workspace.folders.map((folder: { name: string }) => folder.name)).toEqual(expect.arrayContaining(['Миры и луны', 'Луны']));
    });
  });
});

describe('guide-material', () => {
  // Edits a few fields of one era in the full editor and checks that the card is sent whole.
  it('"Все параметры карточки" edits every era and saves the whole card', { timeout: 120_000 }, async () => {
    await inWorld(async ({ server }, page) => {
      await page.getByRole('button', { name: '▤ Лор' }).click();
      const library = page.getByRole('navigation', { name: 'Библиотека мира' });
      await library.getByRole('searchbox', { name: 'Поиск в лоре' }).fill('Коруна');
      await library.getByText('Коруна', { exact: true }).click();
      await page.getByRole('heading', { name: 'Коруна', level: 1 }).waitFor();
      await page.getByRole('button', { name: 'Действия с карточкой' }).click();
      await page.getByRole('menuitem', { name: 'Все параметры карточки' }).click();
      const dialog = page.getByRole('dialog', { name: 'Редактирование материала' });
      await dialog.getByText('Дополнительные сведения').click();
      await dialog.getByLabel('Альтернативные имена (через запятую)').fill('Жемчужина, Столица');
      await dialog.getByLabel('Подпись даты').fill('Век основания');
      // Years before the era are negative; the text "-300" must arrive as the number -300.
      await dialog.getByLabel('Год для хронологии (до БЯ — отрицательный)').fill('-300');
      await page.screenshot({ path: path.join(screenshots, 'guide-material-editor.png') });
      // The backdrop never closes this editor.
      await page.mouse.click(5, 450);
      // This button can be found only if the dialog outlived the press on the backdrop just
      // before.
      await dialog.getByRole('button', { name: 'Сохранить материал' }).click();
      await dialog.waitFor({ state: 'detached' });
      const save = posts(server, CARD_WRITE_PATH).at(-1)!.json;
      expect(save).toMatchObject({ action: 'save', version: 3, card: { id: 'coruna', aliases: ['Жемчужина', ' Столица'] } });
      expect(save.card.states.mythic).toMatchObject({ dateLabel: 'Век основания', year: -300 });
      // Only the mythic era was edited, yet all three are in the save; leaving one out could lose
      // its text. The keys are sorted because their order has no meaning.
      expect(Object.keys(save.card.states).sort()).toEqual(['empire', 'mythic', 'republic']);
    });
  });
});

describe('guide-folders deletion', () => {
  // Tells apart a card placed in the folder by hand (`terra`) from one that belongs there only
  // through its category (`luna`).
  it('deleting a default folder moves its explicit placements up, leaves the implicit ones at the root, and its node goes', { timeout: 120_000 }, async () => {
    await inWorld(
      async ({ server }, page) => {
        // The node must be seen on the graph first, or its absence at the end would prove nothing.
        await card(page, 'planets-node').waitFor();
        await page.getByRole('button', { name: '▤ Лор' }).click();
        const library = page.getByRole('navigation', { name: 'Библиотека мира' });
        await library.getByRole('button', { name: 'Настроить категорию Планеты' }).click();
        const dialog = page.getByRole('dialog', { name: 'Категория лора' });
        await dialog.getByRole('button', { name: 'Удалить' }).click();
        await page.getByText('Удалить категорию? Карточки и подкатегории будут перемещены на уровень выше.').waitFor();
        await page.locator('button:enabled', { hasText: /^Удалить$/ }).click();
        await dialog.waitFor({ state: 'detached' });
        const written = posts(server, WORKSPACE_WRITE_PATH).at(-1)!.json.workspace as GuideWorkspace;
        // The folder is gone, and `terra` moved to that folder's parent, folder_worlds.
        expect(written.folders.some((folder) => folder.id === 'category_planet')).toBe(false);
        expect(written.placements.terra).toBe('folder_worlds');
        // `luna` had no placement before and must not gain one; hasOwn tells a missing key from
        // one that holds undefined.
        expect(Object.hasOwn(written.placements, 'luna')).toBe(false);
        await page.getByRole('button', { name: '◈ Графы' }).click();
        await page.getByText(/\d+ карточ\S* · \d+ связ/).first().waitFor();
        // Waits until a card that must remain is drawn, so that the zero count on the next line is
        // not that of a graph still loading.
        await card(page, 'coruna').waitFor();
        expect(await card(page, 'planets-node').count()).toBe(0);
      },
      {
        // Adds a folder, two planets and a graph node that stands for the folder.
        seed(guide) {
          guide.workspace.folders.push({ id: 'category_planet', name: 'Планеты', parentId: 'folder_worlds', order: 1, states: {} });
          // Only `terra` gets an explicit placement; `luna` is left to its category.
          guide.workspace.placements.terra = 'category_planet';
          const published = { status: 'published' as const, content: '', summary: '' };
          // The node's tag holds the folder's id, which is how the two belong together. The three
          // cards have a mythic state, the era shown.
          guide.cards.push(
            { id: 'terra', title: 'Терра', category: 'planet', tags: [], version: 1, states: { mythic: published } },
            { id: 'luna', title: 'Луна', category: 'planet', tags: [], version: 1, states: { mythic: published } },
            { id: 'planets-node', title: '', category: 'overview', tags: ['lore-category:category_planet'], version: 1, states: { mythic: published } },
          );
        },
      },
    );
  });
});
