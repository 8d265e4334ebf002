// Message bodies in the host's main window: private pictures load through the
// session cookie, retries reach the server, video notes play one at a time.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildEntryPages } from '../../../test/browser/component-harness';
import { startTestHost, type TestHost } from '../../../test/host-harness';
import { SEEDED_USER } from '../../../test/fake-server/server';
import { attachments, hostServiceRoutes, tinyPng } from '../../../test/fake-server/routes/host-services';

/**
 * These three are filled once in beforeAll and shared by the tests, so the server's request log
 * carries over from one test to the next. The tests therefore use distinct message ids, and the
 * ones that compare exact request lists load a picture that no other test asks for.
 */
let pagesDir: string;
let host: TestHost;
let page: Page;

/**
 * The id, the name and the end of the address are the same string, so a token in a message text
 * matches its attachment by address. Fields in `extra` are spread last and win over the defaults.
 */
const pic = (name: string, extra: Record<string, unknown> = {}) => ({
  id: name,
  url: `/media/chat-attachments/${name}`,
  mime: 'image/png',
  name,
  ...extra,
});

// The order matters: the pages are built before the host that is given their directory starts, and
// the files and the login are in place before the first message is shown.
beforeAll(async () => {
  pagesDir = await mkdtemp(path.join(os.tmpdir(), 'veltaro-media-pages-'));
  await buildEntryPages('pages/communication/fixtures/media-entry.tsx', pagesDir);
  host = await startTestHost({ pagesDir, routes: [hostServiceRoutes] });
  const files = attachments(host.server.state.extra);
  for (const name of ['one.png', 'two.png', 'three.png', 'flaky.png', 'late.png']) files.set(name, { type: 'image/png', bytes: tinyPng() });
  const note = await readFile(path.resolve(import.meta.dirname, '../../../test/fixtures/media/video-note.webm'));
  files.set('note-a.webm', { type: 'video/webm', bytes: note });
  files.set('note-b.webm', { type: 'video/webm', bytes: note });
  // Stored under a video type like the real notes, but the bytes cannot be decoded, so the failure
  // comes from playback and not from a missing file.
  files.set('broken.webm', { type: 'video/webm', bytes: Buffer.from('not a video at all') });
  page = host.page();
  // `show` calls this global, so the tests must not begin before the fixture's script has set it.
  await page.waitForFunction(() => Boolean((window as unknown as { __media?: unknown }).__media));
  // The login runs inside the page, so the session belongs to the host whose window later requests
  // the pictures. The credentials go in as an argument because the function is serialised into the
  // page and cannot close over variables of the test process.
  const signedIn = await page.evaluate(
    ([username, password]) =>
      (window as unknown as { veltaroDesktop: { api(p: string, o: unknown): Promise<{ ok: boolean }> } }).veltaroDesktop.api('/api/login', {
        method: 'POST',
        body: { username, password },
      }),
    [SEEDED_USER.username, SEEDED_USER.password],
  );
  expect(signedIn.ok).toBe(true);
});

afterAll(async () => {
  // The host may be undefined when beforeAll failed before assigning it. It is stopped before the
  // directory it was given is removed.
  await host?.stop();
  await rm(pagesDir, { recursive: true, force: true });
});

const show = (messages: unknown[]) => page.evaluate((m) => (window as unknown as { __media: { show(x: unknown): void } }).__media.show(m), messages);
/**
 * A picture that failed to load is also `complete`, but its naturalWidth is 0, so both conditions
 * are needed to count only the ones really drawn.
 */
const loadedPictures = (selector: string) =>
  page.evaluate((s) => Array.from(document.querySelectorAll<HTMLImageElement>(s)).filter((img) => img.complete && img.naturalWidth > 0).length, selector);
/**
 * Gives one entry for each logged request: null for an address without `imageRetry`, otherwise its
 * value as a string. So [null, '1'] reads as a first load followed by one retry.
 */
const requested = (name: string) =>
  host.server.requests.filter((r) => r.path === `/media/chat-attachments/${name}`).map((r) => r.query.get('imageRetry'));

describe('message body media through the host', () => {
  it('draws one inline figure and lists the two other pictures; foreign tokens and unsafe addresses stay text', async () => {
    await show([
      {
        id: 1,
        text: 'до ![Фото 1](/media/chat-attachments/one.png) после',
        attachments: [pic('one.png'), pic('two.png'), pic('three.png')],
      },
      { id: 2, text: 'чужое ![x](/media/chat-attachments/one.png)', attachments: [] },
      { id: 3, text: 'файл', attachments: [{ name: 'evil.html', url: 'javascript:alert(1)', mime: 'text/html', size: 10 }] },
    ]);
    await expect.poll(() => loadedPictures('[data-message-id="1"] figure img')).toBe(1);
    // Three attachments split into one figure and two listed pictures: one.png, already drawn in
    // the text, is not repeated in the list.
    await expect.poll(() => loadedPictures('[data-message-id="1"] .message-attachments-desktop img')).toBe(2);
    expect(await page.locator('[data-message-id="1"] .fixture-text').allTextContents()).toEqual(['до ', ' после']);
    expect(await page.locator('[data-message-id="2"] img').count()).toBe(0);
    // This address exists on the server and message 1 has just drawn it, but message 2 has no such
    // attachment of its own, so the token must stay as typed.
    expect(await page.locator('[data-message-id="2"] .fixture-text').textContent()).toBe('чужое ![x](/media/chat-attachments/one.png)');
    expect(await page.locator('[data-message-id="3"] a').count()).toBe(0);
    expect(await page.locator('[data-message-id="3"] .message-attachments').textContent()).toBe('evil.html');
    // The pictures came with the session: the cookie-guarded route answered them.
    expect(requested('two.png').length).toBeGreaterThan(0);
  });

  it('fetches and links nothing outside the server: an outside video note or file is an ordinary link at most', async () => {
    // Records each request that reaches the outside server, whatever its path, so one list covers
    // all three messages below.
    const hits: string[] = [];
    const outside = createServer((req, res) => {
      hits.push(req.url ?? '');
      res.end('receipt');
    });
    // Port 0 lets the system choose a free port, so the number can be read only after listening
    // has begun.
    await new Promise<void>((resolve) => outside.listen(0, '127.0.0.1', resolve));
    const base = `http://localhost:${(outside.address() as AddressInfo).port}`;
    try {
      await show([
        { id: 20, text: '', attachments: [{ id: 'v', url: `${base}/receipt.webm`, name: 'note.webm', mime: 'video/webm', kind: 'video-note', durationSec: 3 }] },
        { id: 21, text: '', attachments: [{ id: 'f', url: `${base}/page`, name: 'Протокол.pdf', mime: 'application/pdf', size: 12_000 }] },
        { id: 22, text: '', attachments: [{ id: 'p', url: `${base}/pic.png`, name: 'pic.png', mime: 'image/png' }] },
      ]);
      // Nothing can be polled for when the expected result is no request, so a fixed pause gives a
      // stray one time to arrive.
      await page.waitForTimeout(800);
      expect(hits).toEqual([]);
      expect(await page.locator('[data-message-id="20"] video').count()).toBe(0);
      expect(await page.locator('[data-message-id="22"] img').count()).toBe(0);
      // No chip with the file's name and size leads outside.
      expect(await page.locator('[data-message-id="21"] .message-attachment-file').count()).toBe(0);
      expect(await page.locator('[data-message-id="21"] .message-attachments').textContent()).toBe(`${base}/page`);
    } finally {
      await new Promise((resolve) => outside.close(resolve));
    }
  });

  it('shows the retry control after four failures, and a manual retry asks for imageRetry=4', async () => {
    // The first load and the automatic retries 1, 2 and 3 use up the four failures, so the fifth
    // request, the manual one with imageRetry=4, gets the real picture.
    host.server.fail('/media/chat-attachments/flaky.png', { status: 500 }, 4);
    await show([{ id: 4, text: '', attachments: [pic('flaky.png')] }]);
    const retry = page.getByRole('button', { name: 'Не удалось загрузить изображение · Повторить' });
    await retry.waitFor({ timeout: 15_000 });
    expect(requested('flaky.png')).toEqual([null, '1', '2', '3']);
    await retry.click();
    await expect.poll(() => loadedPictures('[data-message-id="4"] img')).toBe(1);
    expect(requested('flaky.png').at(-1)).toBe('4');
  });

  it('retries at once when the window comes back online', async () => {
    host.server.fail('/media/chat-attachments/late.png', { status: 500 }, 1);
    await show([{ id: 5, text: '', attachments: [pic('late.png')] }]);
    // The first request must have been logged before the event is sent, otherwise there would be
    // no earlier load to retry. A third entry in the final list would mean that the picture was
    // asked for more than once again.
    await expect.poll(() => requested('late.png').length).toBe(1);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(() => loadedPictures('[data-message-id="5"] img')).toBe(1);
    expect(requested('late.png')).toEqual([null, '1']);
  });

  it('plays one video note at a time, shows its rounded-up length, and reports a broken one', async () => {
    const note = (name: string, durationSec: number) => ({ id: name, url: `/media/chat-attachments/${name}`, name, mime: 'video/webm', kind: 'video-note', durationSec });
    await show([
      { id: 6, text: '', attachments: [note('note-a.webm', 7.2)] },
      { id: 7, text: '', attachments: [note('note-b.webm', 1.6)] },
      { id: 8, text: '', attachments: [note('broken.webm', 3)] },
    ]);
    // 7.2 seconds is shown as 0:08; rounding down or to the nearest second would give 0:07.
    expect(await page.locator('[data-message-id="6"] .chat-video-note-time').textContent()).toBe('0:08 · Кружок');
    await expect.poll(() => page.locator('[data-message-id="8"] [role=alert]').textContent()).toBe('Видео недоступно.');
    // One flag per video in document order, so the positions stand for messages 6, 7 and 8. The
    // broken note keeps its video element, which is why three flags are expected.
    const paused = () => page.evaluate(() => Array.from(document.querySelectorAll('video')).map((v) => v.paused));
    await page.getByRole('button', { name: 'Воспроизвести кружок' }).first().click();
    await expect.poll(paused).toEqual([false, true, true]);
    await page.locator('[data-message-id="7"]').getByRole('button', { name: 'Воспроизвести кружок' }).click();
    // Starting the second note must pause the first without a press on it: the flags go from
    // [false, true, true] to [true, false, true].
    await expect.poll(paused).toEqual([true, false, true]);
    await expect.poll(() => page.locator('[data-message-id="7"]').getByRole('button', { name: 'Приостановить кружок' }).count()).toBe(1);
  });
});
