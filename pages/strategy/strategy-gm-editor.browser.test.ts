// The game master's record editor in the real window: a rename with a reason,
// its undo, the undo lost to another actor's command, and a stale save refused.
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { screenshotDir, strategyWindowHosts } from '../../test/strategy-window';
import { pngOfSize } from './fixtures/png-of-size';

/**
 * Two tests work in the game master's record editor: one follows a planet's name through edit,
 * undo and a refused save, the other pastes a picture into a catalogue record. `openGm` brings a
 * fresh window to the tools, and `ask` reads the engine's world or sends it commands past the
 * window. The first test is a chain in which each stage starts from the name the previous one
 * left. Its locators are looked up again at each use, so one `dialog` and one `undo` serve every
 * opening.
 */
const hosts = strategyWindowHosts();

/** One request through the bridge member, as another part of the host would send it. */
async function ask(page: Page, request: Record<string, unknown>) {
  return page.evaluate(async (record) => {
    const answer = (await window.veltaroDesktop!.strategy(record as never)) as { ok: boolean; data: { planets: { id: string; name: string }[] }; error?: string };
    // Throwing here turns a refusal into a failed test, so callers can use the returned data
    // without checking `ok`.
    if (!answer.ok) throw new Error(answer.error);
    return answer.data;
  }, request);
}

async function openGm(page: Page) {
  await page.setViewportSize({ width: 1440, height: 960 });
  await page.reload();
  await page.getByRole('button', { name: 'Открыть стратегию' }).click();
  await page.getByText('28 миров · 14 сверхсекторов').waitFor();
  await page.getByRole('button', { name: 'Управление ГМа' }).click();
  await page.getByRole('heading', { name: 'Инструменты ГМа' }).waitFor();
}

describe('GM record editor', () => {
  it('renames a planet, undoes it, loses the undo to another command and refuses a stale save', async () => {
    const page = (await hosts.start('veltaro-gm-editor-')).page();
    await openGm(page);
    await page.screenshot({ path: path.join(screenshotDir, 'gm-centre.png') });
    // The id and the original name are kept from this snapshot; the later readings of `planets[0]`
    // count on the planet staying first in the list.
    const planet = (await ask(page, { type: 'world' })).planets[0]!;
    const records = page.locator('.gm-records');
    await records.getByRole('searchbox', { name: 'Поиск объектов ГМа' }).fill(planet.id);
    await records.getByRole('button', { name: new RegExp(planet.name) }).click();
    const dialog = page.getByRole('dialog', { name: 'Редактирование · Планеты' });
    await dialog.waitFor();
    // `exact` keeps the locator from also matching longer labels that contain the same word.
    await dialog.getByLabel('Название', { exact: true }).fill('Новая Заря');
    await dialog.getByLabel('Причина / комментарий для журнала').fill('Переименование по сюжету');
    await dialog.getByText('Изменения перед сохранением').click();
    // Values are listed as JSON text, so the new name is expected together with its quotation
    // marks.
    await expect(dialog.locator('.gm-review li').textContent()).resolves.toContain('"Новая Заря"');
    await page.screenshot({ path: path.join(screenshotDir, 'gm-editor-planet.png') });
    await dialog.getByRole('button', { name: 'Сохранить', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // The dialog closing does not by itself prove what the engine holds, so the world is asked
    // until the new name is there.
    await expect.poll(async () => (await ask(page, { type: 'world' })).planets[0]!.name).toBe('Новая Заря');
    // What the journal's "Изменения ГМа" lines are drawn from: the audit event of the edit.
    const events = ((await ask(page, { type: 'world' })) as unknown as { events: { message: string; gmChanges?: unknown }[] }).events;
    // The reason typed in the dialog becomes part of the event's message, which makes it the key
    // for finding this edit.
    const audit = events.find((event) => event.message.includes('Переименование по сюжету'))!;
    // A seed planet without the appointment flag gets it from the form's defaults, so it may be listed too.
    expect(audit.gmChanges).toContainEqual({ field: 'Название', before: JSON.stringify(planet.name), after: '"Новая Заря"' });

    const undo = page.getByRole('button', { name: 'Отменить последнее изменение' });
    await expect(undo.isEnabled()).resolves.toBe(true);
    await undo.click();
    // A used undo disappears altogether, unlike one overtaken by another command, which stays on
    // the page but is disabled further down.
    await undo.waitFor({ state: 'detached' });
    await expect.poll(async () => (await ask(page, { type: 'world' })).planets[0]!.name).toBe(planet.name);

    // The journal shows the edit's changes as JSON texts (leaving the tab is fine: the undo is spent).
    await page.getByRole('button', { name: /^События/ }).click();
    const entry = page.locator('li', { hasText: 'Переименование по сюжету' }).first();
    await entry.getByText('Изменения ГМа').click();
    await entry.getByText(`Название: ${JSON.stringify(planet.name)} → "Новая Заря"`).waitFor();
    await page.screenshot({ path: path.join(screenshotDir, 'gm-journal-changes.png') });
    await page.getByRole('button', { name: 'Управление ГМа' }).click();
    await page.getByRole('heading', { name: 'Инструменты ГМа' }).waitFor();

    // Another edit, then a command sent past the window: its next snapshot disables the undo.
    await records.getByRole('button', { name: new RegExp(planet.name) }).click();
    await dialog.waitFor();
    await dialog.getByLabel('Название', { exact: true }).fill('Вторая Заря');
    await dialog.getByRole('button', { name: 'Сохранить', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // The second save brings a new undo. It must be seen enabled first, or the disabled state
    // checked later would prove nothing.
    await expect(undo.isEnabled()).resolves.toBe(true);
    await ask(page, { type: 'localProfile', rulerId: '' });
    await page.getByRole('button', { name: 'Пауза' }).click();
    // The window learns of the outside command only with a later snapshot, hence the longer limit
    // of 20 seconds.
    await expect.poll(() => undo.isDisabled(), { timeout: 20_000 }).toBe(true);
    await page.getByRole('button', { name: 'Продолжить' }).click();

    // An editor opened before a step refuses to save, and keeps what was typed.
    await records.getByRole('searchbox', { name: 'Поиск объектов ГМа' }).fill(planet.id);
    await records.getByRole('button', { name: /Вторая Заря/ }).click();
    await dialog.waitFor();
    await dialog.getByLabel('Название', { exact: true }).fill('Третья Заря');
    // The order is the point: the editor is already open and filled when this hour passes, so its
    // save rests on a world that has since changed.
    await ask(page, { type: 'step', hours: 1 });
    await dialog.getByRole('button', { name: 'Сохранить', exact: true }).click();
    await expect(dialog.getByRole('alert').textContent()).resolves.toBe('Данные изменились. Закройте редактор и откройте объект заново.');
    // The refusal must leave the form as it was, so the game master can still copy the typed text
    // before reopening the record.
    await expect(dialog.getByLabel('Название', { exact: true }).inputValue()).resolves.toBe('Третья Заря');
    await page.screenshot({ path: path.join(screenshotDir, 'gm-editor-stale.png') });
  });

  it('takes a pasted PNG into a catalogue picture and shows its preview', async () => {
    const page = (await hosts.start('veltaro-gm-paste-')).page();
    await openGm(page);
    await page.getByRole('button', { name: /^Каталог юнитов/ }).click();
    await page.locator('.gm-record').nth(2).click();
    const dialog = page.getByRole('dialog', { name: 'Редактирование · Каталог юнитов' });
    await dialog.waitFor();
    // Arguments to `evaluate` are serialised on the way to the page, so the picture travels as
    // base64 text. The same text serves as the expected value of the field below.
    const picture = pngOfSize(20_000).toString('base64');
    await dialog.locator('.image-file-target').evaluate((target, base64) => {
      // `atob` returns one character per byte, and the character codes rebuild the original bytes.
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const transfer = new DataTransfer();
      transfer.items.add(new File([bytes], 'pasted.png', { type: 'image/png' }));
      // A synthetic event stands in for the system clipboard. It bubbles, so a listener on a
      // parent element receives it too, and it is cancelable, so a handler may stop the default
      // paste.
      target.dispatchEvent(new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }));
    }, picture);
    const address = dialog.getByLabel('Изображение (файл или HTTPS-ссылка)');
    // Polled because the field need not hold the picture's text at the moment the event returns.
    // The full comparison also shows that no byte was lost or changed.
    await expect.poll(() => address.inputValue()).toBe(`data:image/png;base64,${picture}`);
    const preview = dialog.getByRole('img', { name: 'Предпросмотр изображения' });
    // Gives `false` until the image has loaded and its width afterwards. A picture that can't be
    // decoded has width 0, so only a readable one that is one pixel wide passes.
    await expect.poll(() => preview.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(1);
    await page.screenshot({ path: path.join(screenshotDir, 'gm-editor-catalog.png') });
  });
});
