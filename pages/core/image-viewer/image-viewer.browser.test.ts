/*
 * Drives the image viewer in a real browser page against generated pictures and a bridge that
 * records its calls instead of reaching a host. The page is mounted once and shared, so recorded
 * calls, the chosen save answer and added rows carry over from test to test. For that reason the
 * tests compare call counts before and after, or read only the last call. Before each test an open
 * viewer is closed and the page scrolled to the top. Opening a picture does not wait for it to
 * load, so tests that use the buttons first poll until they are enabled.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mountEntry, type MountedPage } from '../../../test/browser/component-harness';
import { solidPng } from '../../../test/fixtures/pictures';

let mounted: MountedPage;
/**
 * Kept in a constant because the last test compares the length of the saved bytes with it.
 */
const big = solidPng(320, 200, [200, 40, 40]);
/**
 * Filled by the request listener added in beforeAll, and read by the last test.
 */
const requested: string[] = [];

const names = ['avatar', '1', '2', 'small', 'full', 'f', 'a', 'b', 'c', 'd', 'thumb', 'late', 'large'];
/**
 * The place in the list sets the red channel, so each picture has its own colour: avatar gets 0, b
 * at index 7 gets 105, large at index 12 gets 180. Adding names at the end keeps the existing
 * colours, and the channel stays within 255 up to index 17. Only large is 800 by 600; the others
 * are 40 by 30.
 */
const routes = Object.fromEntries(
  names.map((n, i) => [`/pic/${n}.png`, () => ({ type: 'image/png', body: solidPng(n === 'large' ? 800 : 40, n === 'large' ? 600 : 30, [i * 15, 90, 160]) })]),
);
routes['/pic/big.png'] = () => ({ type: 'image/png', body: big });

const dialog = () => mounted.page.locator('.image-studio');
const status = () => mounted.page.locator('.image-studio-status');
/**
 * Counts inside the page, where the bridge keeps its record. The member name is passed as an
 * argument because the callback cannot see variables of the test process.
 */
const calls = (member: string) => mounted.page.evaluate((m) => window.bridgeCalls.filter((c) => c.member === m).length, member);

beforeAll(async () => {
  mounted = await mountEntry('pages/core/image-viewer/fixtures/image-viewer-entry.tsx', { routes });
  mounted.page.on('request', (r) => requested.push(r.url()));
  await mounted.page.locator('#four img[data-image-viewer="true"]').first().waitFor();
});
afterAll(() => mounted?.close());
beforeEach(async () => {
  // Escape is sent only when a viewer is open, since a failed test may leave one behind.
  if (await dialog().count()) await mounted.page.keyboard.press('Escape');
  await mounted.page.evaluate(() => window.scrollTo(0, 0));
});

/**
 * Returns as soon as the dialog is there; the picture in it may still be loading.
 */
async function openOn(selector: string) {
  await mounted.page.locator(selector).click();
  await dialog().waitFor();
}
const position = () => mounted.page.locator('.image-studio-position').innerText();

describe('ImageViewer in a browser', () => {
  // A plain click must not open the viewer on this avatar, so the context menu is the way in. The
  // position 1 / 1 shows that the avatar is not joined to a gallery with other pictures.
  it('leaves a member-row avatar to its row; its menu opens it alone', async () => {
    await mounted.page.locator('#member img').click();
    expect(await dialog().count()).toBe(0);
    await mounted.page.locator('#member img').click({ button: 'right' });
    const open = mounted.page.getByRole('menuitem', { name: '↗ Открыть изображение' });
    // Focus moves after the menu has rendered, so it is polled. Landing on the first action lets
    // the keyboard work at once.
    await expect.poll(() => open.evaluate((el) => el === document.activeElement)).toBe(true);
    await open.click();
    await dialog().waitFor();
    expect(await position()).toBe('1 / 1');
    expect(await mounted.page.locator('.image-menu').count()).toBe(0);
  });

  // An image whose address does not change fires no second load event. If such a step reset the
  // viewer to its loading state, nothing would end that state and the zoom buttons would stay
  // disabled.
  it('keeps a loaded picture loaded when a step shows the same address again', async () => {
    const plus = mounted.page.getByRole('button', { name: 'Приблизить' });
    const loading = mounted.page.locator('.image-studio-note', { hasText: 'Загрузка…' });
    // A gallery of one: → and ← stay on the same picture.
    await mounted.page.locator('#member img').click({ button: 'right' });
    await mounted.page.getByRole('menuitem', { name: '↗ Открыть изображение' }).click();
    await dialog().waitFor();
    // The picture must have loaded before the steps; otherwise a loading note afterwards would
    // prove nothing.
    await expect.poll(() => plus.isEnabled()).toBe(true);
    await mounted.page.keyboard.press('ArrowRight');
    await mounted.page.keyboard.press('ArrowLeft');
    // Read once without polling, so a return to the loading state is not waited out.
    expect(await loading.count()).toBe(0);
    expect(await plus.isEnabled()).toBe(true);
    await mounted.page.keyboard.press('Escape');
    // A click on the current thumbnail.
    await openOn('#four img >> nth=0');
    await expect.poll(() => plus.isEnabled()).toBe(true);
    await mounted.page.locator('.image-studio-thumbs button[aria-current="true"]').click();
    expect(await loading.count()).toBe(0);
    expect(await plus.isEnabled()).toBe(true);
    expect(await mounted.page.getByRole('button', { name: '1:1' }).isEnabled()).toBe(true);
  });

  it('galleries drop repeated addresses; originals resolve against the server, file: ones are ignored', async () => {
    await openOn('#three img >> nth=0');
    expect(await position()).toBe('1 / 2');
    await mounted.page.keyboard.press('Escape');
    await openOn('#relative');
    // getAttribute gives the text as written, while the src property would resolve it. The full
    // origin here therefore shows that the viewer made the address absolute itself.
    expect(await mounted.page.locator('.image-studio-picture').getAttribute('src')).toBe(`${mounted.origin}/pic/full.png`);
    await mounted.page.keyboard.press('ArrowRight');
    expect(await mounted.page.locator('.image-studio-picture').getAttribute('src')).toBe(`${mounted.origin}/pic/f.png`);
  });

  it('zooms within 25 % and 800 %, wraps backwards and hides the page scroll', async () => {
    await openOn('#four img >> nth=0');
    await expect.poll(() => mounted.page.locator('.image-studio-zoom').innerText()).toBe('100%');
    const plus = mounted.page.getByRole('button', { name: 'Приблизить' });
    await expect.poll(() => plus.isEnabled()).toBe(true);
    // Ten clicks are enough to go from 100% to the upper limit, and the twenty key presses below
    // cover the factor of 32 from 800% to 25%. Only the end values are checked, not the size of a
    // step.
    for (let i = 0; i < 10; i++) await plus.click();
    expect(await mounted.page.locator('.image-studio-zoom').innerText()).toBe('800%');
    for (let i = 0; i < 20; i++) await mounted.page.keyboard.press('-');
    expect(await mounted.page.locator('.image-studio-zoom').innerText()).toBe('25%');
    expect(await mounted.page.evaluate(() => document.body.style.overflow)).toBe('hidden');
    // Going back from the first of four lands on the last, so the position reads 4 / 4 and the
    // name is d.
    await mounted.page.getByRole('button', { name: 'Предыдущее изображение' }).click();
    expect(await position()).toBe('4 / 4');
    expect(await mounted.page.locator('.image-studio-name').innerText()).toBe('d');
    await mounted.page.keyboard.press('Escape');
    expect(await mounted.page.evaluate(() => document.body.style.overflow)).toBe('');
    // Focus returns to the picture the viewer was opened from, a, although d was showing when it
    // closed.
    expect(await mounted.page.evaluate(() => document.activeElement?.getAttribute('alt'))).toBe('a');
  });

  it('copies the visible centre, and refuses a picture moved out of the window', async () => {
    await openOn('#large img');
    const picture = mounted.page.locator('.image-studio-picture');
    const copy = mounted.page.getByRole('button', { name: '▣ Копировать' });
    await expect.poll(() => copy.isEnabled()).toBe(true);
    await copy.click();
    await expect.poll(() => status().innerText()).toBe('Изображение скопировано.');
    // The record also holds calls of other members and earlier copies, so the newest copyImage
    // entry is taken.
    const [point] = await mounted.page.evaluate(() => window.bridgeCalls.filter((c) => c.member === 'copyImage').at(-1)!.args as [{ x: number; y: number }]);
    const box = (await picture.boundingBox())!;
    // With the picture's full width in the window, the visible centre is the centre of its box. A
    // box from 240 to 1040, for example, gives 640. The height is checked only for being whole,
    // since the window may cut the picture there.
    expect(point!.x).toBe(Math.round(box.x + box.width / 2));
    expect(Number.isInteger(point!.y)).toBe(true);

    // Taken after the successful copy, so that one does not count against the refusal.
    const before = await calls('copyImage');
    await mounted.page.mouse.move(box.x + 10, box.y + 10);
    await mounted.page.mouse.down();
    // The press is 10 pixels inside the left edge and the release 4000 pixels right of that edge,
    // so the picture moves 3990 pixels and leaves the window. For such a rectangle visibleCentre
    // finds no width left and returns null. The intermediate steps make it a real drag.
    await mounted.page.mouse.move(box.x + 4000, box.y + 10, { steps: 4 });
    await mounted.page.mouse.up();
    await copy.click();
    expect(await status().innerText()).toBe('Верните изображение в видимую область.');
    expect(await calls('copyImage')).toBe(before);
  });

  it('refuses a 40 MB blob: picture in the page before the host hears of it', async () => {
    await mounted.page.evaluate(() => {
      // 40 × 1024 × 1024 is 41,943,040 bytes, above the limit of 33,554,432. The buffer is made in
      // the page, so it need not be sent there from the test.
      const bytes = new Uint8Array(40 * 1024 * 1024);
      bytes.set([137, 80, 78, 71, 13, 10, 26, 10]);
      const row = document.createElement('div');
      row.className = 'message-row';
      // The bytes hold no picture that can be drawn, so the width and height attributes give the
      // image an area to click.
      row.innerHTML = `<img id="pasted" alt="Вставка" width="60" height="40" src="${URL.createObjectURL(new Blob([bytes], { type: 'image/png' }))}">`;
      document.getElementById('stream')!.prepend(row);
    });
    const before = await calls('saveImage');
    await mounted.page.locator('#pasted').click({ button: 'right' });
    await mounted.page.getByRole('menuitem', { name: '↓ Сохранить как…' }).click();
    await expect.poll(() => status().innerText()).toBe('Не удалось сохранить: Изображение больше 32 МБ.');
    // blobBytes checks the blob's size before reading it and throws, so saveImage on the bridge is
    // not reached. An unchanged count confirms this.
    expect(await calls('saveImage')).toBe(before);
  });

  it('shows the host’s answers to a save', async () => {
    await openOn('#four img >> nth=1');
    const save = mounted.page.getByRole('button', { name: '↓ Сохранить' });
    await expect.poll(() => save.isEnabled()).toBe(true);
    // Each pair is the bridge's answer and the status it should lead to. Text other than the two
    // known words is shown as the reason after the failure prefix. The three statuses differ, so a
    // poll cannot be satisfied by the one left from the previous round.
    for (const [answer, text] of [
      ['success', 'Изображение сохранено.'],
      ['canceled', 'Сохранение отменено.'],
      ['Сохранять по адресу можно только изображения сервера Veltaro.', 'Не удалось сохранить: Сохранять по адресу можно только изображения сервера Veltaro.'],
    ]) {
      await mounted.page.evaluate((a) => window.setSaveAnswer(a), answer);
      await save.click();
      await expect.poll(() => status().innerText()).toBe(text);
    }
    const last = await mounted.page.evaluate(() => window.bridgeCalls.filter((c) => c.member === 'saveImage').at(-1)!.args[0]);
    // A picture with an ordinary server address goes to the host as url and name, without bytes,
    // and the host does the download.
    expect(last).toEqual({ url: `${mounted.origin}/pic/b.png`, name: 'b' });
  });

  it('a picture added later becomes focusable and opens with Enter', async () => {
    await mounted.page.evaluate(() => window.addMessage());
    const late = mounted.page.locator('#late img');
    // The row is added after the viewer has started, so the tabindex appears a moment later and is
    // polled for.
    await expect.poll(() => late.getAttribute('tabindex')).toBe('0');
    expect(await late.getAttribute('aria-label')).toBe('Открыть изображение: Новое');
    await late.focus();
    await mounted.page.keyboard.press('Enter');
    await dialog().waitFor();
    expect(await mounted.page.locator('.image-studio-name').innerText()).toBe('Новое');
    // The focus stays inside while tabbing.
    for (let i = 0; i < 15; i++) await mounted.page.keyboard.press('Tab');
    expect(await mounted.page.evaluate(() => !!document.activeElement?.closest('.image-studio'))).toBe(true);
    await mounted.page.keyboard.press('Escape');
    expect(await mounted.page.evaluate(() => document.activeElement?.getAttribute('alt'))).toBe('Новое');
  });

  it('a registered source shows and saves its bytes; its address is never requested', async () => {
    await openOn('#registered img');
    const picture = mounted.page.locator('.image-studio-picture');
    await expect.poll(() => picture.getAttribute('src')).toMatch(/^blob:/);
    const save = mounted.page.getByRole('button', { name: '↓ Сохранить' });
    // The save test before this one leaves a failure answer set, so success has to be chosen
    // again.
    await mounted.page.evaluate(() => window.setSaveAnswer('success'));
    await expect.poll(() => save.isEnabled()).toBe(true);
    await save.click();
    await expect.poll(() => status().innerText()).toBe('Изображение сохранено.');
    // Only the length is returned, which avoids passing the whole byte array out of the page.
    const sent = await mounted.page.evaluate(() => {
      const payload = window.bridgeCalls.filter((c) => c.member === 'saveImage').at(-1)!.args[0] as { bytes?: Uint8Array; url?: string; name: string };
      return { length: payload.bytes?.byteLength, url: payload.url, name: payload.name };
    });
    // The payload has bytes and no url, and its length equals that of the served picture.
    expect(sent).toEqual({ length: big.length, url: undefined, name: 'Пост' });
    expect(requested.filter((u) => u.includes('feed-media'))).toEqual([]);
  });
});
