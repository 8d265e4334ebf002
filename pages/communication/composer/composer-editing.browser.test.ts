/*
 * Drives the message composer in a real browser page, with genuine key presses for typing and
 * synthetic events for paste and drop. One page is mounted for the whole suite, and the tests
 * reach its state through window.__composer, which reports the value and the caret and counts
 * submits and pastes. Since that state outlives each test, it is reset before the next one.
 * Assertions read it directly when the result should already be there and poll when a render has
 * to come first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { mountEntry, type MountedPage } from '../../../test/browser/component-harness';

let mounted: MountedPage;
let page: Page;

beforeAll(async () => {
  mounted = await mountEntry('pages/communication/fixtures/composer-entry.tsx');
  page = mounted.page;
});
// The optional call keeps a failed mount from causing a second error here.
afterAll(() => mounted?.close());

/**
 * Found by its accessible name, which the component takes from the placeholder.
 */
const surface = () => page.getByRole('textbox', { name: 'Сообщение' });
const value = () => page.evaluate(() => window.__composer.value);
const caret = () => page.evaluate(() => window.__composer.caret());
const alerts = () => page.locator('[role=alert]').allTextContents();
const count = (selector: string) => page.locator(selector).count();
/**
 * Changes the text from outside, as a loaded draft would, and returns once the page reports it, so
 * later key presses don't run ahead of the update.
 */
const setValue = async (text: string) => {
  await page.evaluate((t) => window.__composer.setValue(t), text);
  await expect.poll(value).toBe(text);
};

beforeEach(async () => {
  await page.evaluate(() => {
    // Flags and counters left by one test would otherwise reach the next: a claim still set would
    // make its paste insert nothing, and old submits would spoil the counts.
    window.__composer.setDisabled(false);
    window.__composer.claim = false;
    window.__composer.pastes = [];
    window.__composer.submits = 0;
  });
  await setValue('');
  await page.locator('body').click({ position: { x: 5, y: 5 } });
});

describe('message composer in a real browser', () => {
  it('accepts 4000 characters, refuses the 4001st with the caret at the end, and refuses an insertion without room', async () => {
    // One short of the limit, so "б" is the 4000th character and still accepted, and "в" is the
    // 4001st.
    await setValue('а'.repeat(3999));
    await surface().click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type('б');
    expect((await value()).indexOf('б')).toBe(3999);
    // The refused letter is typed at the start, so a caret found at 4000 afterwards shows that it
    // was moved to the end and did not just stay in place.
    await page.keyboard.press('Control+Home');
    await page.keyboard.type('в');
    await expect.poll(alerts).toEqual(['Сообщение должно быть не длиннее 4000 символов.']);
    // Comparing to a boolean keeps a failure from printing two texts of 4000 characters.
    expect((await value()) === 'а'.repeat(3999) + 'б').toBe(true);
    expect(await caret()).toBe(4000);
    // Goes through the handle, where 4000 + 2 is refused before the surface is touched, hence the
    // other message.
    await page.evaluate(() => window.__composer.handle?.insertText('гг'));
    await expect.poll(alerts).toEqual(['Для фото или текста недостаточно места: максимум 4000 символов.']);
    expect((await value()).length).toBe(4000);
    // An accepted edit clears the error, even one that empties the text.
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Backspace');
    await expect.poll(alerts).toEqual([]);
  });

  it('removes a whole chip with Backspace, so the value never holds part of a token', async () => {
    await setValue('до [[sticker:jabmurr-tree]]');
    await expect.poll(() => count('.chat-composer-sticker')).toBe(1);
    await surface().click();
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    await expect.poll(value).toBe('до ');
    expect(await page.locator('.chat-composer-sticker').count()).toBe(0);
  });

  it('opens the mention menu only after a space or the start, matches capitals and inserts "@alias "', async () => {
    await surface().click();
    await page.keyboard.type('mail@');
    // The "@" directly after a letter belongs to a word such as a mail address, so no menu is
    // expected.
    expect(await count('[role=listbox]')).toBe(0);
    await page.keyboard.type(' @');
    await expect.poll(() => count('[role=option]')).toBe(4);
    // The texts also show which avatar is drawn: the first user has no picture and gets the
    // initial "А", the second has an image, and roles have a dot, neither of which adds text.
    expect(await page.getByRole('option').allTextContents()).toEqual(['А@АльфаУЧАСТНИК', '@БетаУЧАСТНИК', '@МодераторыРОЛЬ', '@Без цветаРОЛЬ']);
    await page.keyboard.type('BET');
    await expect.poll(() => count('[role=option]')).toBe(1);
    await page.keyboard.press('Enter');
    expect(await value()).toBe('mail@ @beta ');
    expect(await caret()).toBe('mail@ @beta '.length);
    // The Enter that picked the candidate must not count as a submit.
    expect(await page.evaluate(() => window.__composer.submits)).toBe(0);
    // Picks by mouse this time. The Enter afterwards submits, which shows that the menu has closed
    // and that the click left the focus in the surface.
    await page.keyboard.type('@m');
    await page.getByRole('option', { name: /Модераторы/ }).click();
    expect(await value()).toBe('mail@ @beta @mods ');
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => window.__composer.submits)).toBe(1);
  });

  it('undoes at most 150 of 200 edits, redoes them in order, and a new edit clears redo', async () => {
    await surface().click();
    // Each digit is an edit of its own, so 200 texts pass through a history that holds 150.
    for (let i = 0; i < 200; i += 1) await page.keyboard.type(String(i % 10));
    const typed = await value();
    expect(typed).toHaveLength(200);
    // The last 10 of the 160 presses find the stack empty and do nothing, which leaves 200 - 150 =
    // 50 characters. The two redo shortcuts then bring back one character each, 51 and 52.
    for (let i = 0; i < 160; i += 1) await page.keyboard.press('Control+z');
    expect(await value()).toBe(typed.slice(0, 50));
    await page.keyboard.press('Control+y');
    expect(await value()).toBe(typed.slice(0, 51));
    await page.keyboard.press('Control+Shift+z');
    expect(await value()).toBe(typed.slice(0, 52));
    // A new edit empties the redo stack, so the following Ctrl+Y must leave the "x" in place.
    await page.keyboard.type('x');
    await page.keyboard.press('Control+y');
    expect(await value()).toBe(typed.slice(0, 52) + 'x');
  });

  it('pastes only plain text, inserts nothing for a claimed paste or a text drop, and hands dropped images over', async () => {
    await surface().click();
    // Carries both HTML and plain text, as a copy from a web page does, so the test can tell which
    // of them was used.
    const paste = (html: string, text: string) =>
      page.evaluate(
        ([h, t]) => {
          const data = new DataTransfer();
          data.setData('text/html', h);
          data.setData('text/plain', t);
          document.querySelector('.chat-composer-surface')!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
        },
        [html, text],
      );
    await paste('<b>жирный</b> <i>текст</i>', 'жирный текст');
    expect(await value()).toBe('жирный текст');
    expect(await page.locator('.chat-composer-surface b, .chat-composer-surface i').count()).toBe(0);
    await page.evaluate(() => (window.__composer.claim = true));
    await paste('<b>нет</b>', 'нет');
    expect(await value()).toBe('жирный текст');
    const dropActive = () => page.evaluate(() => document.querySelector('.chat-composer-input')!.classList.contains('file-drop-active'));
    // Dragover and drop are sent in separate calls so that the highlight can be checked between
    // them; the DataTransfer waits on window because it cannot be passed out of the page. A text
    // file is included in both variants.
    const drop = async (withImage: boolean) => {
      await page.evaluate((image) => {
        const data = new DataTransfer();
        data.setData('text/plain', 'брошенный текст');
        if (image) data.items.add(new File([new Uint8Array([1, 2, 3])], 'shot.png', { type: 'image/png' }));
        data.items.add(new File(['x'], 'notes.txt', { type: 'text/plain' }));
        (window as unknown as { __drop: DataTransfer }).__drop = data;
        document.querySelector('.chat-composer-surface')!.dispatchEvent(new DragEvent('dragover', { dataTransfer: data, bubbles: true, cancelable: true }));
      }, withImage);
      await expect.poll(dropActive).toBe(true);
      await page.evaluate(() => {
        const data = (window as unknown as { __drop: DataTransfer }).__drop;
        document.querySelector('.chat-composer-surface')!.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
      });
      await expect.poll(dropActive).toBe(false);
    };
    await drop(false);
    expect(await value()).toBe('жирный текст');
    // Of the two files only the image reaches the paste handler, with empty text, although the
    // drop also carried plain text.
    await drop(true);
    const pastes = await page.evaluate(() => window.__composer.pastes);
    expect(pastes.at(-1)).toEqual({ files: ['shot.png:image/png'], text: '' });
    expect(await value()).toBe('жирный текст');
  });

  it('shows an empty last line after Shift+Enter at the end', async () => {
    await surface().click();
    await page.keyboard.type('строка');
    await page.keyboard.press('Shift+Enter');
    expect(await value()).toBe('строка\n');
    // The marker makes the empty last line visible but is no part of the value, as the exact
    // comparisons before and after it show.
    expect(await page.locator('.chat-composer-surface [data-chat-tail]').count()).toBe(1);
    await page.keyboard.type('вторая');
    expect(await value()).toBe('строка\nвторая');
    // A height above 40 stands for two rendered lines; the value alone would not prove that the
    // break is shown.
    const lines = await page.evaluate(() => document.querySelector('.chat-composer-surface')!.getClientRects()[0].height);
    expect(lines).toBeGreaterThan(40);
  });

  // The two rows cover both cases of the leading newline: text before the caret needs one, an
  // empty value does not. Both results end with a newline.
  it.each([
    ['the end of a first line of three letters', 'абв', 'абв\n![Фото 1](/media/chat-attachments/p1.png)\n'],
    ['the start of an empty value', '', '![Фото 1](/media/chat-attachments/p1.png)\n'],
  ])('inserts a photo on a line of its own at %s', async (_name, before, after) => {
    await setValue(before);
    await surface().click();
    await page.keyboard.press('End');
    await page.evaluate(() => window.__composer.handle?.insertPhoto(window.__composer.photo, 'Фото 1'));
    expect(await value()).toBe(after);
    await expect.poll(() => count('.chat-composer-photo')).toBe(1);
  });

  it('changes nothing while disabled: typing, pasting, dropping and Enter', async () => {
    await setValue('неизменно');
    await page.evaluate(() => window.__composer.setDisabled(true));
    await expect.poll(() => surface().getAttribute('aria-readonly')).toBe('true');
    await surface().click();
    await page.keyboard.type('x');
    await page.keyboard.press('Enter');
    // Events sent by script reach the handlers even when the element is not editable, so this
    // tests the disabled checks in the component itself, including the one behind the handle's
    // insertText.
    await page.evaluate(() => {
      const data = new DataTransfer();
      data.setData('text/plain', 'вставка');
      const target = document.querySelector('.chat-composer-surface')!;
      target.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
      data.items.add(new File([new Uint8Array([1])], 'a.png', { type: 'image/png' }));
      target.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
      window.__composer.handle?.insertText('вставка');
    });
    expect(await value()).toBe('неизменно');
    // The value alone would not show a submit or a paste passed on to the owner, so both counts
    // are checked too.
    expect(await page.evaluate(() => [window.__composer.submits, window.__composer.pastes.length])).toEqual([0, 0]);
  });
});
