// The timeline in the built pages through the host and the fake server: an
// event whose picture upload fails is saved again as the same event, a
// timeline link over the "mine" filter, and who sees the add and settings buttons.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { until } from '../../../test/host-harness';
import { addTimelineEvent, timelineState } from '../../../test/fake-server/routes/timeline';
import { solidPng } from '../../../test/fixtures/pictures';
import { archiveServer, buildPages, openSection, posted, removePages, screenshots, signIn } from './fixtures/archive-host';

let pagesDir: string;
// The pages are built once and shared by the tests below; the raised limit of 240 seconds covers
// that build, not the tests.
beforeAll(async () => {
  pagesDir = await buildPages();
}, 240_000);
// The directory is removed only after the last test, because each signIn opens the pages from it.
afterAll(async () => {
  await removePages(pagesDir);
});

describe('timeline', () => {
  it('a failed first picture upload keeps the dialog; saving again updates the same event and uploads; a too large picture keeps the earlier one', async () => {
    const { server, cast } = await archiveServer();
    // The start year set here is what the new event's year field is expected to show, so 1042
    // below proves that the editor takes its default from the settings. It must be set before the
    // page loads them.
    timelineState(server).settings = { startYear: 1042, endYear: 1100, eraLabel: 'ПБЯ' };
    const { host, page } = await signIn(pagesDir, server, cast.member);
    try {
      await openSection(page, 'Таймлайн');
      await page.getByText('Событий пока нет').waitFor();
      expect(await page.getByRole('button', { name: '⚙ Параметры таймлайна' }).count()).toBe(0);
      await page.getByRole('button', { name: '＋ Добавить событие' }).click();
      const dialog = page.getByRole('dialog');
      expect(await dialog.getByLabel('Год').inputValue()).toBe('1042');
      await dialog.getByLabel('Месяц').fill('2');
      await dialog.getByLabel('День').fill('29');
      await dialog.getByLabel('Название').fill('Основание колонии');
      // This character has id 11 in the cast, which the first save's characterIds confirm further
      // down.
      await dialog.getByLabel('Ксана Вейл').check();
      const picture = dialog.getByLabel('Изображение события');
      await picture.setInputFiles({ name: 'colony.png', mimeType: 'image/png', buffer: solidPng(64, 40, [200, 150, 60]) });
      await dialog.getByText('colony.png').waitFor();
      // One byte over the limit: 8 × 1024 × 1024 + 1 = 8388609. The bytes need not be a real
      // picture, since the size alone decides the refusal before any upload.
      await picture.setInputFiles({ name: 'huge.png', mimeType: 'image/png', buffer: Buffer.alloc(8 * 1024 * 1024 + 1) });
      await dialog.getByText('Изображение должно быть не больше 8 МБ.').waitFor();
      // The refused file must not displace the accepted one: the page returns before it changes
      // its picked file, so the first name is still shown.
      expect(await dialog.getByText('colony.png').count()).toBe(1);
      await page.screenshot({ path: path.join(screenshots, 'timeline-editor.png') });

      // Only the first upload is refused, so the second press of the save button can go through
      // with no further set-up.
      server.fail('/api/timeline/event/image', { status: 500, json: { error: 'Хранилище недоступно' } }, 1);
      await dialog.getByRole('button', { name: 'Сохранить' }).click();
      await dialog.getByText('Хранилище недоступно').first().waitFor();
      // The event is stored before its picture is sent, so it already exists on the server while
      // the dialog shows the upload's error.
      expect(timelineState(server).events).toHaveLength(1);
      await dialog.getByRole('button', { name: 'Сохранить' }).click();
      await dialog.waitFor({ state: 'detached' });
      const saves = posted(server, '/api/timeline/event/save');
      // The first save carries an empty id. The page then writes the answered id into the open
      // draft, so the second save names the stored event and no duplicate appears.
      expect(saves.map((r) => r.json.id)).toEqual(['', timelineState(server).events[0]!.id]);
      // The year leaves as a number because the page parses it, while month and day stay the text
      // typed into their fields.
      expect(saves[0]!.json).toMatchObject({ year: 1042, month: '2', day: '29', title: 'Основание колонии', type: 'Личное', characterIds: [11] });
      expect(timelineState(server).events).toHaveLength(1);
      expect(timelineState(server).events[0]!.image).toMatch(/^\/media\/timeline\//);
      const uploads = server.requests.filter((r) => r.path === '/api/timeline/event/image');
      // Both attempts, the failed and the successful one, must address the same event.
      expect(uploads.map((r) => r.query.get('id'))).toEqual([timelineState(server).events[0]!.id, timelineState(server).events[0]!.id]);

      const row = page.locator('.timeline-native article').first();
      // Month 2 and day 29 come out as a short Russian date, and the year stands apart in its own
      // heading together with the era label.
      await row.getByText('29 февр.').waitFor();
      await page.locator('.timeline-year', { hasText: '1042 · ПБЯ' }).waitFor();
      await row.getByRole('button', { name: 'Основание колонии', exact: true }).click();
      // The picture is drawn only in an expanded row, hence the press on the title first.
      await row.getByAltText('Иллюстрация: Основание колонии').waitFor();
      await page.screenshot({ path: path.join(screenshots, 'timeline.png') });
      await page.setViewportSize({ width: 1080, height: 680 });
      await page.screenshot({ path: path.join(screenshots, 'timeline-1080.png') });
    } finally {
      // The host is stopped before the server it talks to, and both run even when an expectation
      // above has failed.
      await host.stop();
      await server.close();
    }
  });

  it('a timeline link over the "mine" filter switches to all, expands the event and scrolls to it', async () => {
    const { server, cast } = await archiveServer();
    // Sixteen events, 1000 to 1015, fill the axis ahead of the target so that reaching it needs a
    // scroll. They belong to character 11, which keeps them under the "mine" filter.
    for (let year = 1000; year < 1016; year += 1) addTimelineEvent(server, { year, title: `Год ${year}`, characterIds: [11], authorId: cast.member.id, authorName: 'member' });
    // No characters are given, so this event is absent from the filtered list and the link has to
    // change the filter to show it.
    const far = addTimelineEvent(server, { year: 1090, title: 'Падение Сената', type: 'Вельтаро', description: 'Сенат пал.' });
    const { host, page } = await signIn(pagesDir, server, cast.member);
    try {
      await openSection(page, 'Таймлайн');
      await page.getByRole('tab', { name: 'Мои персонажи' }).click();
      await page.locator('.timeline-native article').first().waitFor();
      // The wait for a first row above matters: without it this zero could simply mean that
      // nothing had been drawn yet.
      expect(await page.getByText('Падение Сената').count()).toBe(0);
      // The id is passed as an argument because the callback runs inside the page and cannot see
      // the test's variables.
      await page.evaluate((id) => {
        window.dispatchEvent(new CustomEvent('veltaro-reference-open', { detail: { kind: 'timeline', id } }));
      }, far.id);
      const row = page.locator(`#timeline-event-${far.id}`);
      // The description exists only in an expanded row, so waiting for it covers both the switched
      // filter and the expansion.
      await row.getByText('Сенат пал.').waitFor();
      expect(await page.getByRole('tab', { name: 'Все события' }).getAttribute('aria-selected')).toBe('true');
      expect(await row.getByRole('button', { name: /Падение Сената/ }).getAttribute('aria-expanded')).toBe('true');
      // Scrolling happens in a later animation frame, so the position is polled instead of being
      // read once. The whole row must fit between the top and the bottom of the window.
      await until(
        () =>
          row.evaluate((el) => {
            const box = el.getBoundingClientRect();
            return box.top >= 0 && box.bottom <= window.innerHeight;
          }),
        'the event in view',
      );
      // The pending target must be gone after use, or the next opening of the timeline would jump
      // to this event again.
      expect(await page.evaluate(() => '__veltaroTimelineTarget' in window)).toBe(false);
      // The member may not change the community's event.
      expect(await row.getByRole('button', { name: 'Изменить: Падение Сената' }).count()).toBe(0);
    } finally {
      await host.stop();
      await server.close();
    }
  });

  it('no add button without characters; settings only for the game master', async () => {
    const { server, cast } = await archiveServer();
    addTimelineEvent(server, { year: 1001, title: 'Первое событие' });
    // Reassigned for the second sign-in, so that the clean-up stops whichever host is current.
    let signed = await signIn(pagesDir, server, cast.reader);
    try {
      await openSection(signed.page, 'Таймлайн');
      await signed.page.getByText('Первое событие').waitFor();
      expect(await signed.page.getByRole('button', { name: '＋ Добавить событие' }).count()).toBe(0);
      expect(await signed.page.getByRole('button', { name: '⚙ Параметры таймлайна' }).count()).toBe(0);
      // The reader's host is closed here, while the server stays up and serves the game master
      // with the same event.
      await signed.host.stop();

      signed = await signIn(pagesDir, server, cast.master);
      await openSection(signed.page, 'Таймлайн');
      await signed.page.getByRole('button', { name: '⚙ Параметры таймлайна' }).click();
      const dialog = signed.page.getByRole('dialog', { name: 'Параметры таймлайна' });
      await dialog.getByLabel('Обозначение эпохи').fill('ДБЯ');
      await dialog.getByRole('button', { name: 'Сохранить' }).click();
      await dialog.waitFor({ state: 'detached' });
      await signed.page.locator('.timeline-era', { hasText: 'ДБЯ' }).waitFor();
      // Only the era was edited; the years come along from the copied settings, because the whole
      // draft is sent rather than the changed field.
      expect(posted(server, '/api/timeline/settings')[0]!.json).toMatchObject({ startYear: 1000, endYear: 1100, eraLabel: 'ДБЯ' });
    } finally {
      await signed.host.stop();
      await server.close();
    }
  });
});
