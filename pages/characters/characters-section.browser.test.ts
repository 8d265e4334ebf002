// The characters section tried as a player and a game master would: the
// gallery's search and dossiers with family links, and the my characters page
// from creating a character to requests, inventory, images and the poll.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { until } from '../../test/host-harness';
import { buildPages, channelHosts, SCREENSHOTS, signIn, startHostOn, stopAll } from '../communication/channels/fixtures/channel-hosts';
import { approveCharacterRequests, characterSheetState, setInventory } from '../../test/fake-server/routes/character-sheet';
import { startCharacterServer } from './fixtures/character-section';

/**
 * Shared by the hooks, the helpers and the tests. Each test starts its own server and stores it
 * here, so the changes one test makes to characters are gone in the next.
 */
const set = channelHosts();
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

// One build serves the whole file and may take up to 120 s. The pages stay on disk between tests
// and are removed by the last hook, while servers and hosts are stopped after each test.
beforeAll(async () => {
  set.pagesDir = await buildPages();
  await mkdir(SCREENSHOTS, { recursive: true });
}, 120_000);
afterEach(() => stopAll(set));
afterAll(() => rm(set.pagesDir, { recursive: true, force: true }));

/**
 * Waits for the section's tabs, so the steps that follow can look for its contents at once.
 */
async function openCharacters(page: Page) {
  await page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('button', { name: 'Персонажи' }).click();
  await page.locator('.character-section-tabs').waitFor();
}

/**
 * Returns the server's own object, not a copy: a test can read what was stored and can also change
 * it, as the slots test does. The cast hides a missing id, which then fails at the first property
 * read.
 */
const character = (set_: typeof set, id: number) => set_.server!.state.characters.find((c) => c.id === id) as Record<string, any>;
/**
 * Reads the server's record anew on each call, so comparing two calls shows whether something was
 * sent in between.
 */
const posts = (path_: string) => set.server!.requests.filter((r) => r.method === 'POST' && r.path === path_);

describe('gallery and dossier', () => {
  it('draws a large gallery by rows near the view: scrolling reaches the last card, and a search finds one far down', async () => {
    set.server = await startCharacterServer();
    const owner = set.server.state.characters[0]!.ownerId;
    // The 600 extra characters join the fixture's three, giving the 603 awaited below. They take
    // ids 1001 to 1600 and are added before the host starts, so the first list the page loads
    // already holds them.
    for (let i = 1; i <= 600; i += 1) set.server.state.characters.push({ id: 1000 + i, ownerId: owner, name: `Странник ${i}`, sheet: { rank: 'Рыцарь', rankKey: 'knight' } });
    const page = await signIn(await startHostOn(set), 'tester', 'password123');
    await page.setViewportSize({ width: 1280, height: 860 });
    await openCharacters(page);
    await page.getByText('Персонажи игроков Veltaro · 603').waitFor();
    // Only the rows near the view are in the document.
    const drawn = await page.locator('.desktop-character-card').count();
    // The lower bound keeps an empty gallery from passing. The upper one is loose, well above what
    // a view of this size needs yet far below 603, so it does not depend on the exact number of
    // rows and columns.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(120);

    // The wheel acts on whatever is under the pointer, so the pointer is first placed over the
    // gallery.
    await page.locator('.desktop-character-card').first().hover();
    // Cards far down do not exist until the view gets near them, so there is nothing to scroll to
    // directly. The wheel turns 4000 px at a time until the last card is in the document.
    await until(async () => {
      await page.mouse.wheel(0, 4000);
      return (await page.locator('.desktop-character-card', { hasText: 'Странник 600' }).count()) === 1;
    }, 'the last card scrolls into the document');
    await page.screenshot({ path: path.join(SCREENSHOTS, 'characters-gallery-scrolled.png') });
    await page.locator('.desktop-character-card', { hasText: 'Странник 600' }).click();
    await page.locator('.character-dossier').getByRole('heading', { name: 'Странник 600' }).waitFor();
    await page.getByRole('button', { name: '← К галерее' }).click();

    // Card 599 lies far below the first rows, so finding it shows that the search runs over the
    // whole list and not only over the cards that are drawn.
    await page.getByPlaceholder('Поиск по имени или игроку…').fill('Странник 599');
    await page.getByText('Персонажи игроков Veltaro · 1').waitFor();
    expect(await page.locator('.desktop-character-name').allTextContents()).toEqual(['Странник 599']);
  });

  it('finds a player by name, opens a dossier, follows a family link; delete only for the owner or the game master', async () => {
    set.server = await startCharacterServer();
    const page = await signIn(await startHostOn(set), 'tester', 'password123');
    await page.setViewportSize({ width: 1280, height: 860 });
    await openCharacters(page);
    await page.getByText('Персонажи игроков Veltaro · 3').waitFor();

    // The query is in lower case and matches neither card's name. Both are found through their
    // player, Лира Вэйн, whose name the dossier shows further down.
    await page.getByPlaceholder('Поиск по имени или игроку…').fill('лира');
    // The names are read without waiting, so the counter's change from 3 to 2 is awaited first as
    // the sign that the filter has been applied.
    await page.getByText('Персонажи игроков Veltaro · 2').waitFor();
    expect(await page.locator('.desktop-character-name').allTextContents()).toEqual(['Кайра Сол', 'Тэо Сол']);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'characters-gallery-1280.png') });

    await page.locator('.desktop-character-card', { hasText: 'Кайра Сол' }).click();
    const dossier = page.locator('.character-dossier');
    await dossier.getByRole('heading', { name: 'Кайра Сол' }).waitFor();
    expect(await dossier.textContent()).toContain('Орден хранителей • Совет Тайрена • Лига навигаторов');
    expect(await dossier.locator('.dossier-owner').textContent()).toBe('Лира Вэйн');
    // The child of id 999 names nobody: only Тэо has a button.
    expect(await dossier.locator('.dossier-family .dossier-link').allTextContents()).toEqual(['Тэо Сол']);
    // The biography is drawn as rich text: its bold word becomes a strong element and its address
    // a link.
    await dossier.locator('.dossier-biography strong', { hasText: 'Шили' }).waitFor();
    await dossier.getByRole('link', { name: /example\.org/ }).waitFor();
    // This player does not own the character, so the button must be missing. The heading awaited
    // above shows that the dossier is already drawn when the count is read.
    expect(await dossier.getByRole('button', { name: 'Удалить персонажа' }).count()).toBe(0);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'characters-dossier-1280.png') });
    await page.setViewportSize({ width: 800, height: 860 });
    await page.screenshot({ path: path.join(SCREENSHOTS, 'characters-dossier-800.png') });

    await dossier.getByRole('button', { name: 'Тэо Сол' }).click();
    await dossier.getByRole('heading', { name: 'Тэо Сол' }).waitFor();
    // The family link works both ways: Кайра lists Тэо, and his dossier lists her.
    expect(await dossier.locator('.dossier-family .dossier-link').allTextContents()).toEqual(['Кайра Сол']);
    await page.getByRole('button', { name: '← К галерее' }).click();
    // Still 2 and not 3: the search typed before the dossiers were opened is kept on the way back,
    // even after moving from one dossier to another.
    await page.getByText('Персонажи игроков Veltaro · 2').waitFor();
    await page.setViewportSize({ width: 800, height: 860 });
    await page.screenshot({ path: path.join(SCREENSHOTS, 'characters-gallery-800.png') });

    // The game master sees the delete button on another player's character and can delete it.
    const gm = await signIn(await startHostOn(set), 'gm', 'password123');
    await openCharacters(gm);
    await gm.locator('.desktop-character-card', { hasText: 'Тэо Сол' }).click();
    await gm.getByRole('button', { name: 'Удалить персонажа' }).click();
    const ask = gm.getByRole('alertdialog', { name: 'Удалить персонажа?' });
    // The dialog opens with the focus on the cancel button, so pressing Enter straight away does
    // not delete anything.
    expect(await gm.evaluate(() => document.activeElement?.textContent)).toBe('Отмена');
    await ask.getByRole('button', { name: 'Подтвердить удаление' }).click();
    // The game master's gallery has no search in it, so 2 here means three characters less the
    // deleted one. The server's list is then checked as well, since the page could drop the card
    // by itself.
    await gm.getByText('Персонажи игроков Veltaro · 2').waitFor();
    expect(set.server.state.characters.some((c) => c.id === 22)).toBe(false);
  });
});

describe('my characters', () => {
  it('creates, requests, changes the inventory and images, and polls', async () => {
    set.server = await startCharacterServer();
    const host = await startHostOn(set);
    const first = host.page();
    // The fake clock governs only timers created after it is installed. The page is therefore
    // reloaded, so that its poll is set up on the fake clock and can be fired further down without
    // a wait of 20 real seconds.
    await first.clock.install();
    await first.reload();
    const page = await signIn(host, 'tester', 'password123');
    await page.setViewportSize({ width: 1280, height: 900 });
    await openCharacters(page);
    await page.getByRole('button', { name: /Мои персонажи/ }).first().click();
    await page.locator('.my-character-card', { hasText: 'Мира Тал' }).waitFor();

    // Create: the answer's character is selected.
    await page.getByRole('button', { name: '+ Создать персонажа' }).click();
    const create = page.getByRole('dialog', { name: 'Создать персонажа' });
    await create.getByPlaceholder('Имя персонажа').fill('Рен Одо');
    for (const [label, value] of [['Раса', 'Забрак'], ['Возраст', '19'], ['Рост', '180'], ['Вес', '75'], ['Баланс света и тьмы', 'Нейтрал']]) {
      await create.getByPlaceholder(label, { exact: true }).fill(value);
    }
    await create.getByRole('button', { name: 'Ранг' }).click();
    await create.getByRole('option', { name: /Мастер/ }).click();
    // The starting points follow the chosen rank and are shown before the form is sent; for this
    // rank they are 25.
    await create.getByText('Стартовые очки: 25').waitFor();
    await page.screenshot({ path: path.join(SCREENSHOTS, 'characters-create.png') });
    await create.getByRole('button', { name: 'Создать персонажа' }).click();
    await page.getByText('Персонаж создан. Можно приступать к развитию.').waitFor();
    // No card is clicked after creating: the new character's sheet must open by itself.
    expect(await page.locator('.sheet-data-grid').textContent()).toContain('Рен Одо');

    await page.getByRole('button', { name: '← Мои персонажи' }).click();
    await page.locator('.my-character-card', { hasText: 'Мира Тал' }).click();
    await page.getByRole('heading', { name: 'Данные о персонаже' }).waitFor();

    // A trait request.
    await page.getByLabel('Преимущество или недостаток').selectOption('tr1');
    await page.getByRole('button', { name: '+ Запросить трейт' }).click();
    await page.locator('.trait-list li', { hasText: 'Острый слух' }).getByText('Ожидает').waitFor();

    // A slot, an ability at level 3, the game master's approval.
    await page.getByRole('button', { name: '+ Создать ячейку способности (Золотой чарлист)' }).click();
    await page.getByText('Ячейка #1').waitFor();
    const abilities = page.getByLabel('Способность для ячейки 1');
    // The ability has to be listed but disabled; an option left out altogether would fail this
    // check as well.
    expect(await abilities.locator('option', { hasText: 'Исцеление' }).isDisabled()).toBe(true);
    await abilities.selectOption('g1');
    await page.getByLabel('Начальный уровень в ячейке 1').selectOption('3');
    // The button's label carries the price, which follows the chosen level: level 3 costs 3
    // points.
    await page.getByRole('button', { name: 'Запросить (3 очк.)' }).click();
    // A locator is looked up again at each use, so this one still finds the card after the refresh
    // has redrawn it with its new status.
    const slot = page.locator('.skill-slot', { hasText: 'Толчок Силы' });
    await slot.getByText('Ожидает').waitFor();
    expect(await slot.locator('.skill-slot-badge').textContent()).toBe('До 3 / 5 УР.');
    // Approves on the server alone, past the page, which goes on showing the waiting state until
    // the refresh button is pressed. Both the ability and the trait asked for earlier must then
    // read as learned.
    approveCharacterRequests(set.server, 31);
    await page.getByRole('button', { name: '↻ Обновить' }).click();
    await slot.getByText('Изучено').waitFor();
    expect(await page.locator('.trait-list li', { hasText: 'Острый слух' }).textContent()).toContain('Изучено');
    await page.locator('.sheet-systems').scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(SCREENSHOTS, 'characters-slots.png') });
    await page.locator('.inventory-grid').scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(SCREENSHOTS, 'characters-inventory.png') });

    // A combat form raise.
    await page.getByRole('button', { name: 'Запросить форму Форма I: Шии-Чо' }).click();
    await page.getByText('+1 на проверке').waitFor();
    // Other steps also send requests, so the last one to this path is taken and compared in full:
    // one level is asked for.
    expect(posts('/api/forms/request-upgrade').at(-1)!.json).toEqual({ characterId: 31, formId: 'f1', levelsToAdd: 1 });

    // Inventory: add, change, remove.
    await page.getByLabel('Предмет: Оружие', { exact: true }).fill('Бластер DL-44');
    await page.getByLabel('Количество: Оружие', { exact: true }).fill('2');
    await page.getByRole('button', { name: 'Добавить предмет: Оружие' }).click();
    await page.getByLabel('Количество Бластер DL-44').waitFor();
    // The name field is emptied after a successful addition, ready for the next item.
    expect(await page.getByLabel('Предмет: Оружие', { exact: true }).inputValue()).toBe('');
    await page.getByLabel('Количество Виброкинжал').fill('3');
    // Leaving the field is part of the action: the test blurs it before it expects the message
    // that the quantity was saved.
    await page.getByLabel('Количество Виброкинжал').blur();
    await page.getByText('Количество сохранено.').waitFor();
    // The dagger is the second weapon, hence index 1. The quantity must arrive as the number 3,
    // not as the field's text, and the dagger must keep its place although another item was just
    // added.
    expect(character(set, 31).sheet.inventory.weapons[1]).toEqual({ name: 'Виброкинжал', quantity: 3 });
    await page.getByRole('button', { name: 'Удалить предмет Бластер DL-44' }).click();
    await page.getByText('Предмет удалён.').waitFor();
    // Three weapons less the one just removed, so the two from before remain.
    expect(character(set, 31).sheet.inventory.weapons).toHaveLength(2);

    // A PNG portrait shows; a dropped GIF is refused and nothing is sent.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.locator('.visual-portrait').getByRole('button', { name: 'Загрузить' }).click(),
    ]);
    await chooser.setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: PNG });
    await page.getByText('Изображение сохранено.').waitFor();
    await page.locator('.visual-portrait img[src*="/media/characters/"]').waitFor();
    // The drop is an event built in the page, with a File whose type is image/gif. Dropping takes
    // another way in than the upload button, so the type check has to hold here too.
    await page.locator('.visual-gallery1').evaluate((target) => {
      const transfer = new DataTransfer();
      transfer.items.add(new File([new Uint8Array([71, 73, 70, 56, 57, 97])], 'moving.gif', { type: 'image/gif' }));
      target.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
    });
    await page.getByText('Поддерживаются JPG, PNG и WebP.').waitFor();
    // Checked after the refusal is on screen, so a request sent along with it would already be on
    // the record or close to it; none may have gone to this slot's path.
    expect(set.server.requests.some((r) => r.path === '/api/character/image/gallery1')).toBe(false);

    // The position is saved when the pointer is released.
    const x = page.getByLabel('Положение портрета X');
    await x.fill('30');
    // Filling the slider changes its value but produces no pointer events, so the release that
    // triggers saving is sent by hand.
    await x.dispatchEvent('pointerup');
    await page.getByText('Положение портрета сохранено.').waitFor();
    // Only X was moved. Y stays at 50, which shows that saving one axis does not lose the other.
    expect(character(set, 31).sheet.portraitPosition).toEqual({ x: 30, y: 50 });

    // A sheet edit goes to review.
    await page.getByRole('button', { name: 'Редактировать данные' }).click();
    const edit = page.getByRole('dialog', { name: 'Редактировать данные (на проверку ГМу)' });
    await edit.getByLabel('Сила (8–13):').fill('12');
    await edit.getByText('Стоимость характеристик: 5 очк. · Доступно: 12. Списание после одобрения.').waitFor();
    await page.screenshot({ path: path.join(SCREENSHOTS, 'characters-edit.png') });
    await edit.getByRole('button', { name: 'Отправить ГМу' }).click();
    await page.getByText('Правки на проверке ГМа').waitFor();
    // The attribute goes out as the number 12 although it was typed as text; toBe would reject the
    // string '12'.
    expect(posts('/api/character/request-update').at(-1)!.json.updatedData.sheet.attributes['Сила']).toBe(12);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'characters-sheet.png'), fullPage: true });

    // The 20 s poll shows a change made elsewhere.
    setInventory(set.server, 31, 'armor', [{ name: 'Бескар', quantity: 1 }]);
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    // Moves the page's clock forward by the poll's whole interval and fires the timers that fall
    // due. The new item then has to appear with no press of the refresh button.
    await page.clock.runFor(20_000);
    await page.getByLabel('Количество Бескар').waitFor();

    // Items moved elsewhere: the change is not sent to the wrong item.
    setInventory(set.server, 31, 'weapons', ['Виброкинжал']);
    // Taken after the server's list has changed but before the page learns of it. The page still
    // shows the dagger as its second weapon, index 1, while on the server it is now the first,
    // index 0.
    const before = posts('/api/inventory/quantity').length;
    await page.getByLabel('Количество Виброкинжал').fill('5');
    await page.getByLabel('Количество Виброкинжал').blur();
    await page.getByText('Предметы изменились. Повторите действие.').waitFor();
    // The same count as before means that the stale change was held back and not sent for a
    // position that no longer holds this item.
    expect(posts('/api/inventory/quantity').length).toBe(before);
    // The server's list no longer has this weapon, so its quantity field goes away once the page
    // has loaded the list again after the refusal.
    await until(async () => (await page.getByLabel('Количество Световой меч').count()) === 0, 'the fresh list shown');
  });
});

describe('a sheet of many slots', () => {
  it('draws the slot cards near the view only, and a slot\'s search and choice survive scrolling it away and back', async () => {
    set.server = await startCharacterServer();
    // This is the server's own object, so filling it before the host starts puts the slots into
    // the first answer the page gets.
    const mira = character(set, 31);
    mira.points = 20;
    // One empty slot, e0, followed by 299 approved ones, s1 to s299. The empty one comes first, so
    // it is the one that scrolls out of the document.
    mira.slots = Array.from({ length: 300 }, (_, i) =>
      i === 0 ? { slotId: 'e0', systemType: 'gold', status: 'empty', skillId: '' } : { slotId: `s${i}`, systemType: 'gold', status: 'approved', skillId: 'g2', level: 1 },
    );
    const page = await signIn(await startHostOn(set), 'tester', 'password123');
    await page.setViewportSize({ width: 1280, height: 860 });
    await openCharacters(page);
    await page.getByRole('button', { name: /Мои персонажи/ }).first().click();
    await page.locator('.my-character-card', { hasText: 'Мира Тал' }).click();
    const first = page.getByRole('combobox', { name: 'Способность для ячейки 1' });
    await first.scrollIntoViewIfNeeded();
    const drawn = await page.locator('.skill-slot').count();
    expect(drawn).toBeGreaterThan(0);
    // Far below the 300 slots on the sheet, yet loose enough not to depend on how many cards fit
    // in a row.
    expect(drawn).toBeLessThan(60);

    // The search text and the choice have not been sent anywhere yet. They exist in the page
    // alone, so they would be lost if they lived only in the card that is taken out of the
    // document.
    await page.getByRole('textbox', { name: 'Поиск в ячейке 1' }).fill('толчок');
    await first.selectOption('g1');
    await page.locator('.skill-slot').first().hover();
    // The text is matched as a part, so #10 and #100 count as #1 too, and the loop goes on until
    // no such card is drawn. The second condition asks for a visible card, so a moment with
    // nothing drawn does not pass as having scrolled.
    await until(async () => {
      await page.mouse.wheel(0, 4000);
      return (await page.locator('.skill-slot', { hasText: 'Ячейка #1' }).count()) === 0 && (await page.locator('.skill-slot').last().isVisible());
    }, 'the first slot leaves the document');
    // Counted again after scrolling: cards left behind must go, or the number would grow with the
    // distance.
    expect(await page.locator('.skill-slot').count()).toBeLessThan(60);
    await until(async () => {
      await page.mouse.wheel(0, -4000);
      return (await first.count()) === 1;
    }, 'the first slot comes back');
    // The card was removed and drawn again in between, so these values show that both the search
    // and the choice were kept outside it.
    expect(await page.getByRole('textbox', { name: 'Поиск в ячейке 1' }).inputValue()).toBe('толчок');
    expect(await first.inputValue()).toBe('g1');
    await page.getByRole('button', { name: 'Запросить (1 очк.)' }).click();
    await until(() => posts('/api/request-skill').length === 1, 'the request sent');
    // The request names the slot, the ability chosen before scrolling and level 1, which was never
    // picked here and fits the price of 1 point on the button.
    expect(posts('/api/request-skill')[0]!.json).toMatchObject({ characterId: 31, slotId: 'e0', skillId: 'g1', targetLevel: 1 });
  });
});

describe('character delete', () => {
  it('an /api/me answer held past the deletion does not bring the character back', async () => {
    set.server = await startCharacterServer();
    const host = await startHostOn(set);
    // As in the test above, the page is reloaded after the clock is installed so that its poll
    // timers belong to the fake clock.
    await host.page().clock.install();
    await host.page().reload();
    const page = await signIn(host, 'tester', 'password123');
    await openCharacters(page);
    await page.getByRole('button', { name: /Мои персонажи/ }).first().click();
    await page.locator('.my-character-card', { hasText: 'Мира Тал' }).click();
    await page.getByRole('heading', { name: 'Данные о персонаже' }).waitFor();

    // The next polls (the shell's and the page's, maybe joined) are answered late, with the list from before.
    const sheetState = characterSheetState(set.server);
    // A deep copy taken before the deletion. A mere reference to the list would follow the
    // deletion, and the late answers would no longer carry the deleted character.
    sheetState.heldCharacters = structuredClone(set.server.state.characters);
    // The delay keeps the poll's answer under way while the character is deleted, so the old list
    // arrives after the newer state.
    set.server.fail('/api/me', { delayMs: 1500 });
    const meRequests = () => set.server!.requests.filter((r) => r.path === '/api/me').length;
    // The count before the poll. Later counts are compared with it, because the page has already
    // asked for this path while starting.
    const asked = meRequests();
    await page.clock.runFor(20_000);
    // The deletion may begin only when the server has the poll's request. Begun earlier, the poll
    // could start after the deletion and there would be no old answer to hold.
    await until(() => meRequests() > asked, 'the poll under way');

    await page.getByRole('button', { name: 'Удалить персонажа' }).click();
    await page.getByRole('button', { name: 'Подтвердить удаление' }).click();
    await page.getByText('Персонаж удалён.').waitFor();
    // Lifts the delay for new requests, so the round trip at the end is not slowed down.
    set.server.clearFailures();
    // One or two requests may be under way, depending on whether the polls were joined, so the
    // number is worked out and not fixed. With 4 asked before and 6 now, 2 held answers are
    // awaited.
    const held = meRequests() - asked;
    await until(() => sheetState.heldAnswers >= held, 'the held answers sent');
    // From here on the server answers with its real list again, so the request below does not
    // bring the old one back itself.
    sheetState.heldCharacters = null;
    // A later round trip over the same bridge: the held answers have reached the page by its end.
    await page.evaluate(() => window.veltaroDesktop!.api('/api/me', {}));
    // Checked at once: the page's next poll would hide a stored stale answer again.
    expect(await page.getByText('Персонажей пока нет. Создайте первого персонажа.').isVisible()).toBe(true);
    // The empty-list text and the missing card are checked together: the old answer must neither
    // bring back the card nor take away the message that there are no characters.
    expect(await page.locator('.my-character-card', { hasText: 'Мира Тал' }).count()).toBe(0);
  });
});
