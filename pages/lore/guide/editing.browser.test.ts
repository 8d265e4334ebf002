// Editors at work in the built pages through the host and the fake community
// server: the shared graph layout seen by a second member, drawing links
// from port to port, group selection, and reordering the lore library.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import type { Locator, Page } from 'playwright-core';
import { startTestHost, type TestHost } from '../../../test/host-harness';
import { signInRoutes } from '../../../test/fake-server/routes/sign-in';
import { shellRoutes } from '../../../test/fake-server/routes/shell';
import { guideRoutes, seedGuide, setGuideFlags } from '../../../test/fake-server/routes/guide';
import { informationUploadRoutes } from '../../../test/fake-server/routes/information-upload';
import { SEEDED_USER, addUser, startFakeServer, type FakeServer, type FakeUser } from '../../../test/fake-server/server';
import { CARD_WRITE_PATH, EDGE_WRITE_PATH, WORKSPACE_WRITE_PATH, type GuideCard, type GuideWorkspace } from './model';
import { sampleGuide } from './fixtures/sample-guide';

/**
 * Resolved from this module's own directory, so the Vite config is found whatever directory the
 * test run starts in.
 */
const repo = path.resolve(import.meta.dirname, '../../..');
const screenshots = path.join(tmpdir(), 'veltaro-shell-shots');
/**
 * Assigned once in `beforeAll` and read by `signIn` when it starts a host, so no host can be
 * started before the build is done.
 */
let pagesDir: string;

// The pages are built once and shared by every scenario; what a scenario changes lives in its own
// server and hosts. The screenshots folder is created with `recursive`, so one left by an earlier
// run is no error.
beforeAll(async () => {
  pagesDir = await mkdtemp(path.join(tmpdir(), 'veltaro-guide-editing-pages-'));
  await build({ configFile: path.join(repo, 'pages/vite.config.ts'), logLevel: 'silent', build: { outDir: pagesDir, emptyOutDir: true } });
  await mkdir(screenshots, { recursive: true });
});
// Only the build is removed; the screenshots stay in the temporary folder to be looked at after
// the run.
afterAll(() => rm(pagesDir, { recursive: true, force: true }));

/**
 * What one scenario shares: `signIn` adds to `hosts`, and `inWorld` stops whatever is in it at the
 * end.
 */
interface World {
  server: FakeServer;
  editor: FakeUser;
  hosts: TestHost[];
}

/**
 * Runs a scenario against a server started for it alone. The request log therefore begins empty,
 * and the tests can compare total write counts instead of differences.
 */
async function inWorld(scenario: (world: World) => Promise<void>) {
  const server = await startFakeServer({ routes: [signInRoutes, shellRoutes, guideRoutes, informationUploadRoutes] });
  seedGuide(server, sampleGuide());
  const editor = addUser(server.state, { username: 'redactor' });
  // The editing rights go to the added account only. `SEEDED_USER` gets none here, which is why
  // the tests use it as the reader.
  setGuideFlags(server, { userId: editor.id, canEdit: true, canMaster: true });
  const world: World = { server, editor, hosts: [] };
  try {
    await scenario(world);
  } finally {
    // Runs after a failed expectation too. The hosts stop before the server closes, so their pages
    // do not go on polling a server that has gone.
    for (const host of world.hosts) await host.stop();
    await server.close();
  }
}

/** A host of its own (own user-data folder and Chromium) signed in to the shared server. */
async function signIn(world: World, user: { username: string; password: string }): Promise<Page> {
  const host = await startTestHost({ pagesDir, server: world.server });
  // Registered before the sign-in steps: if one of them times out, `inWorld` still stops this
  // host.
  world.hosts.push(host);
  const page = host.page();
  // The drags work in screen pixels, so the window size is fixed to keep the graph's fit and the
  // pointer distances the same from run to run.
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.getByLabel('Логин', { exact: true }).fill(user.username);
  await page.getByLabel('Пароль', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: /Войти в Veltaro/ }).click();
  await page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('button', { name: 'Путеводитель' }).click();
  // The workspace title says it too: wait for the guide's own heading.
  await page.getByRole('heading', { name: 'Путеводитель' }).nth(1).waitFor();
  // The line with the card and link counts shows that the guide's data has arrived, which the
  // heading alone does not.
  await page.getByText(/\d+ карточ\S* · \d+ связ/).first().waitFor();
  // The first fit runs a frame after the first drawing.
  await page.waitForTimeout(300);
  return page;
}

/**
 * Gives the centre in viewport pixels, the coordinates `page.mouse` takes: a box at x 100 with
 * width 40 gives 120. It is a reading of one moment, so a card that has moved must be measured
 * again before the next drag.
 */
async function centreOf(locator: Locator) {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const card = (page: Page, id: string) => page.locator(`[data-card-id="${id}"]`);
const port = (page: Page, id: string, side: string) => page.locator(`[data-port-of="${id}"][data-port="${side}"]`);
/**
 * The attribute holds the card's place in graph units, not screen pixels, so it can be compared
 * with stored positions and between two pages whatever their zoom or pan.
 */
const transformOf = (locator: Locator) => locator.getAttribute('transform');

/**
 * Drags with real mouse input in two legs of four moves each: from x 100 to x 160 the pointer
 * passes 130 and ends on 160. The moves in between let the page tell a drag from a still press.
 * Control goes down before the button and comes up after it, so it is held for the whole gesture.
 */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, options: { button?: 'left' | 'right'; ctrl?: boolean } = {}) {
  const button = options.button ?? 'left';
  await page.mouse.move(from.x, from.y);
  if (options.ctrl) await page.keyboard.down('Control');
  await page.mouse.down({ button });
  await page.mouse.move(from.x + (to.x - from.x) / 2, from.y + (to.y - from.y) / 2, { steps: 4 });
  await page.mouse.move(to.x, to.y, { steps: 4 });
  await page.mouse.up({ button });
  if (options.ctrl) await page.keyboard.up('Control');
}

describe('guide-layout-share', () => {
  it('an editor’s move is mirrored while its save is held, written for that card only, and reaches a reader', { timeout: 120_000 }, async () => {
    await inWorld(async (world) => {
      const reader = await signIn(world, SEEDED_USER);
      const editor = await signIn(world, world.editor);
      const before = await transformOf(card(reader, 'coruna'));
      const stored = sampleGuide().workspace.positions.mythic!;

      // Holds the answer to the workspace write for 2.5 seconds, which leaves time to read the
      // local copy while the save is still under way.
      world.server.fail(WORKSPACE_WRITE_PATH, { delayMs: 2500 }, 1);
      const start = await centreOf(card(editor, 'coruna'));
      await drag(editor, start, { x: start.x + 60, y: start.y + 90 });
      await expect
        .poll(() => editor.evaluate(() => window.localStorage.getItem('veltaro.guide.shared-layout-pending.world.mythic')), { timeout: 5000 })
        .not.toBeNull();
      const mirrored = JSON.parse((await editor.evaluate(() => window.localStorage.getItem('veltaro.guide.shared-layout-pending.world.mythic')))!);
      // Only the direction is checked, because how many graph units 60 screen pixels make depends
      // on the zoom. The exact value is compared later, between the mirror and the write.
      expect(mirrored.coruna.x).toBeGreaterThan(stored.coruna!.x);
      expect(mirrored.order).toEqual(stored.order);

      // Nothing here presses the save button: the write must follow from the drop itself.
      await expect.poll(() => world.server.requests.filter((r) => r.path === WORKSPACE_WRITE_PATH).length, { timeout: 10_000 }).toBe(1);
      const write = world.server.requests.find((r) => r.path === WORKSPACE_WRITE_PATH)!.json as { revision: number; workspace: GuideWorkspace };
      const written = write.workspace.positions.mythic!;
      // Spreading both layouts gives the union of their keys, so a card that was added or dropped
      // counts as differing as well: a missing entry stringifies to `undefined`, which equals no
      // JSON text.
      const differing = Object.keys({ ...written, ...stored }).filter((id) => JSON.stringify(written[id]) !== JSON.stringify(stored[id]));
      expect(differing).toEqual(['coruna']);
      expect(written.coruna).toEqual(mirrored.coruna);
      // The save button goes once the write is done.
      await editor.getByRole('button', { name: 'Сохранить расположение' }).waitFor({ state: 'detached', timeout: 10_000 });

      // The reader's next poll brings the written place itself.
      expect(before).toBe(`translate(${stored.coruna!.x} ${stored.coruna!.y})`);
      // The reader's page is neither reloaded nor clicked; the new place has to arrive through its
      // own polling, hence the long timeout.
      await expect
        .poll(() => transformOf(card(reader, 'coruna')), { timeout: 30_000, interval: 500 })
        .toBe(`translate(${written.coruna!.x} ${written.coruna!.y})`);
      await editor.screenshot({ path: path.join(screenshots, 'guide-editor-graph.png') });
      // Counted again after the reader has caught up, so a repeated save or a write coming from
      // the reader's page would show here.
      expect(world.server.requests.filter((r) => r.path === WORKSPACE_WRITE_PATH)).toHaveLength(1);
    });
  });
});

describe('guide-link-draw', () => {
  it('links port to port within 18 screen px and posts the relation with the revision; 20 px away nothing happens', { timeout: 120_000 }, async () => {
    await inWorld(async (world) => {
      const page = await signIn(world, world.editor);
      const target = await centreOf(port(page, 'order', 'left'));
      // 20 px off any port: nothing.
      await drag(page, await centreOf(port(page, 'coruna', 'right')), { x: target.x, y: target.y - 20 });
      // A dialog that must not appear cannot be waited for, so the page gets a moment to open one
      // before the count is taken.
      await page.waitForTimeout(200);
      expect(await page.getByRole('dialog', { name: 'Настройка связи' }).count()).toBe(0);

      // Released 6 px right of and 10 px above the port's centre, about 11.7 px away (the root of
      // 36 + 100), so inside the 18 px reach that the first drag missed.
      await drag(page, await centreOf(port(page, 'coruna', 'right')), { x: target.x + 6, y: target.y - 10 });
      const dialog = page.getByRole('dialog', { name: 'Настройка связи' });
      await dialog.waitFor();
      // The port fields belong to this section, so it is opened before they are read.
      await dialog.getByText('Точки крепления').click();
      // The start comes from the port where the drag began and the end from the port it was
      // released near; swapped ends would fail these four checks.
      expect(await dialog.getByLabel('Точка начала связи').inputValue()).toBe('right');
      expect(await dialog.getByLabel('Точка конца связи').inputValue()).toBe('left');
      expect(await dialog.getByLabel('Начало связи').inputValue()).toBe('coruna');
      expect(await dialog.getByLabel('Конец связи').inputValue()).toBe('order');
      await dialog.getByLabel('Название связи').fill('союз');
      await page.screenshot({ path: path.join(screenshots, 'guide-relation-editor.png') });
      await dialog.getByRole('button', { name: 'Сохранить связь' }).click();
      await dialog.waitFor({ state: 'detached' });
      // Only the forward label was typed, yet the post must carry the same text as `reverseLabel`.
      // `toMatchObject` lets the post hold further fields.
      const post = world.server.requests.find((r) => r.path === EDGE_WRITE_PATH)!.json as Record<string, unknown>;
      expect(post).toMatchObject({ action: 'save', from: 'coruna', to: 'order', fromPort: 'right', toPort: 'left', label: 'союз', reverseLabel: 'союз', revision: 5 });
    });
  });
});

describe('guide-box-and-area', () => {
  it('a right-drag selects a group that a primary drag moves; the menu opens only after a still right press', { timeout: 120_000 }, async () => {
    await inWorld(async (world) => {
      const page = await signIn(world, world.editor);
      const a = await centreOf(card(page, 'coruna'));
      const b = await centreOf(card(page, 'order'));
      // Bounds the start of the selection on the left. With the card's centre 50 px from the
      // surface's edge, 80 px to its left would fall 30 px outside, so the start becomes 5 px
      // inside instead.
      const surface = (await page.getByRole('group', { name: 'Граф связей мира' }).boundingBox())!;
      // From the empty space above-left of both cards to just below them.
      const from = { x: Math.max(surface.x + 5, a.x - 80), y: a.y - 80 };
      await drag(page, from, { x: b.x + 20, y: b.y + 20 }, { button: 'right' });
      await page.getByText(/Выбрано: 2 · Перетащите группу/).waitFor();
      // Checked once the selection count is on screen, that is, after the page has handled the
      // release of the right button.
      expect(await page.getByRole('menu').count()).toBe(0);

      const beforeA = await transformOf(card(page, 'coruna'));
      const beforeB = await transformOf(card(page, 'order'));
      // Only `order` is gripped, at the centre measured earlier, which still holds because
      // selecting moves nothing. That `coruna` moves too is what shows the group drag.
      await drag(page, b, { x: b.x + 40, y: b.y + 40 });
      expect(await transformOf(card(page, 'coruna'))).not.toBe(beforeA);
      expect(await transformOf(card(page, 'order'))).not.toBe(beforeB);
      await page.getByText(/Выбрано: 2/).waitFor();

      // A right drag on a member moves the group and opens no menu.
      const member = await centreOf(card(page, 'order'));
      await drag(page, member, { x: member.x - 30, y: member.y }, { button: 'right' });
      await page.waitForTimeout(300);
      expect(await page.getByRole('menu').count()).toBe(0);
      // A still right press opens it.
      const still = await centreOf(card(page, 'order'));
      // Pressed and released on one spot with no movement between, the one difference from the
      // right drag above.
      await page.mouse.click(still.x, still.y, { button: 'right' });
      const menu = page.getByRole('menu');
      await menu.waitFor();
      for (const item of ['Открыть карточку', 'В центр экрана', 'Создать связь…', 'Убрать с графа']) await menu.getByRole('menuitem', { name: item }).waitFor();
      await page.screenshot({ path: path.join(screenshots, 'guide-group-menu.png') });
    });
  });
});

describe('guide-library-dnd', () => {
  it('refuses a folder on its own subfolder, puts a folder before a sibling, moves a card after another; readers cannot drag', { timeout: 120_000 }, async () => {
    await inWorld(async (world) => {
      const page = await signIn(world, world.editor);
      await page.getByRole('button', { name: '▤ Лор' }).click();
      const library = page.getByRole('navigation', { name: 'Библиотека мира' });
      await library.getByRole('button', { name: 'Развернуть всё' }).click();
      const folderRow = (id: string) => library.locator(`[data-lore-folder="${id}"]`);
      const cardRow = (id: string) => library.locator(`[data-lore-card="${id}"]`);
      // A function, not a list: each call filters the log again and so sees the writes made since.
      const writes = () => world.server.requests.filter((r) => r.path === WORKSPACE_WRITE_PATH);
      await folderRow('folder_core').waitFor();

      // Onto its own subfolder: the drop effect is "none" and nothing is written.
      const effect = await page.evaluate(() => {
        // The events are dispatched by hand because the drop effect can only be read from the
        // `DataTransfer` they share. The pointer is put at the middle of the row, away from the
        // edge zones that mean before or after.
        const source = document.querySelector('[data-lore-folder="folder_worlds"]')!;
        const target = document.querySelector('[data-lore-folder="folder_core"]')!;
        const transfer = new DataTransfer();
        source.dispatchEvent(new DragEvent('dragstart', { bubbles: true, cancelable: true, dataTransfer: transfer }));
        const rect = target.getBoundingClientRect();
        target.dispatchEvent(new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: transfer, clientY: rect.top + rect.height / 2 }));
        const shown = transfer.dropEffect;
        // Ends the hand-made drag, so the real one that follows does not start with a drag still
        // open.
        source.dispatchEvent(new DragEvent('dragend', { bubbles: true, dataTransfer: transfer }));
        return shown;
      });
      expect(effect).toBe('none');
      await folderRow('folder_worlds').dragTo(folderRow('folder_core'), { targetPosition: { x: 40, y: 12 } });
      await page.waitForTimeout(300);
      expect(writes()).toHaveLength(0);

      // Archive into the upper quarter of "Миры": before it, siblings renumbered from 0.
      const worldsBox = (await folderRow('folder_worlds').boundingBox())!;
      // Aims at 15% of the row's height: a 32 px row gives 4.8, floored to 4, well inside the
      // upper quarter of 8 px. The lower bound of 1 keeps the point inside a very low row.
      await folderRow('folder_hidden').dragTo(folderRow('folder_worlds'), { targetPosition: { x: 40, y: Math.max(1, Math.floor(worldsBox.height * 0.15)) } });
      await page.getByText('Порядок лора сохранён.').waitFor();
      const folders = (writes()[0]!.json as { workspace: GuideWorkspace }).workspace.folders;
      // The default sort compares the pairs as text, so they come out by id; the sibling order is
      // proved by the number within each pair, not by the sequence of the list.
      expect(folders.filter((f) => !f.parentId).map((f) => [f.id, f.order]).sort()).toEqual([
        ['folder_hidden', 0],
        ['folder_worlds', 1],
      ]);
      // The rows are read in document order, so this checks the redrawn tree as well as the write.
      // `folder_core` still follows its parent `folder_worlds`.
      await expect.poll(() => library.locator('[data-lore-folder]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-lore-folder')))).toEqual([
        'folder_hidden',
        'folder_worlds',
        'folder_core',
      ]);

      // Коруна (in Ядро) onto the lower half of Орден Зари (in Миры): moved there, right after it.
      await library.getByRole('button', { name: 'Развернуть всё' }).click();
      const orderBox = (await cardRow('order').boundingBox())!;
      await cardRow('coruna').dragTo(cardRow('order'), { targetPosition: { x: 40, y: Math.floor(orderBox.height * 0.8) } });
      // The count runs over the whole scenario: one write for the folder, one for the card.
      await expect.poll(() => writes().length).toBe(2);
      const moved = (writes()[1]!.json as { workspace: GuideWorkspace }).workspace;
      expect(moved.placements.coruna).toBe('folder_worlds');
      // If `order` is at index 4, `coruna` must be at 5. A card missing from the list fails too,
      // since its index of -1 can never be one more than another index.
      expect(moved.cardOrder!.indexOf('coruna')).toBe(moved.cardOrder!.indexOf('order') + 1);
      await page.screenshot({ path: path.join(screenshots, 'guide-library-tree.png') });

      // A reader: no drag, no creation buttons, no "⋯".
      const reader = await signIn(world, SEEDED_USER);
      await reader.getByRole('button', { name: '▤ Лор' }).click();
      const readerLibrary = reader.getByRole('navigation', { name: 'Библиотека мира' });
      // The zero counts below mean something only once the library has been drawn.
      await readerLibrary.locator('[data-lore-folder]').first().waitFor();
      expect(await readerLibrary.locator('[draggable="true"]').count()).toBe(0);
      for (const name of ['Создать карточку', 'Добавить категорию', /^Настроить категорию/]) expect(await readerLibrary.getByRole('button', { name }).count()).toBe(0);
      await readerLibrary.locator('[data-lore-folder]').first().dragTo(readerLibrary.locator('[data-lore-root]'));
      await reader.waitForTimeout(300);
      // Still the editor's two writes: the reader's attempted drag has added none.
      expect(writes()).toHaveLength(2);
    });
  });
});

describe('guide-card-editor', () => {
  it('uploads a picture pasted into the avatar zone and saves the card with that era’s cover', { timeout: 120_000 }, async () => {
    await inWorld(async (world) => {
      const page = await signIn(world, world.editor);
      await page.getByRole('button', { name: '▤ Лор' }).click();
      const library = page.getByRole('navigation', { name: 'Библиотека мира' });
      await library.getByRole('button', { name: 'Развернуть всё' }).click();
      await library.locator('[data-lore-card="coruna"] button').click();
      await page.getByRole('heading', { name: 'Коруна' }).first().waitFor();
      // Needs `exact`, as Playwright otherwise matches a button whose name merely contains this
      // text.
      await page.getByRole('button', { name: 'Редактировать', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Редактирование карточки' });
      await dialog.waitFor();
      const zone = dialog.getByRole('group', { name: 'Аватарка карточки — вставка из буфера' });
      await zone.evaluate((element) => {
        // A 1 × 1 PNG.
        const bytes = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPj/HwADAQH/ly6KGQAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));
        // The event carries its own clipboard data, so the test neither reads nor changes the
        // system clipboard.
        const transfer = new DataTransfer();
        transfer.items.add(new File([bytes], 'cover.png', { type: 'image/png' }));
        element.dispatchEvent(new ClipboardEvent('paste', { bubbles: true, cancelable: true, clipboardData: transfer }));
      });
      await dialog.getByAltText('Предпросмотр аватарки').waitFor();
      await dialog.getByLabel('Название карточки').fill('Коруна Прайм');
      await page.screenshot({ path: path.join(screenshots, 'guide-card-editor.png') });
      await dialog.getByRole('button', { name: 'Сохранить карточку' }).click();
      await dialog.waitFor({ state: 'detached' });
      const upload = world.server.requests.filter((r) => r.path === '/api/admin/information/upload-image');
      expect(upload).toHaveLength(1);
      const saved = world.server.requests.find((r) => r.path === CARD_WRITE_PATH)!.json as { card: GuideCard; version: number; folderId: string };
      expect(saved.card.title).toBe('Коруна Прайм');
      // The cover must be a path under the server's media folder with 32 hex digits for a name,
      // not the picture's data or a local preview address.
      expect(saved.card.states.mythic?.cover).toMatch(/^\/media\/information\/[0-9a-f]{32}\.png$/);
      // The picture belongs to the era being edited. The fallback accepts a missing `republic`
      // state as well as one without a cover.
      expect(saved.card.states.republic?.cover ?? '').toBe('');
      expect(saved).toMatchObject({ version: 3, folderId: 'folder_core' });
      // The posted card leaves out its history.
      expect(saved.card).not.toHaveProperty('history');
    });
  });
});
