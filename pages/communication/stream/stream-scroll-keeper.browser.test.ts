/*
 * Runs the scroll keeper and the jump navigation in a real browser page, where rows have true
 * heights and scrolling, observers and focus behave as they do for a reader. One page is mounted
 * for the whole run; each test drives it through window.__stream, waits for frames, then measures
 * positions from outside. Every test runs twice, with rows directly in the stream and with rows in
 * blocks. Tests share the page, so each begins by reopening the main stream, and some open further
 * streams under their own names.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { mountEntry, type MountedPage } from '../../../test/browser/component-harness';

let mounted: MountedPage;
let page: Page;
let cdp: CDPSession;

beforeAll(async () => {
  mounted = await mountEntry('pages/communication/fixtures/stream-entry.tsx');
  page = mounted.page;
  cdp = await page.context().newCDPSession(page);
  // With focus emulated the page reports that it has the focus even when its window is not in
  // front; the mention test switches this off for a while.
  await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: true });
});
// The mount may have failed before anything was assigned, hence the optional call.
afterAll(() => mounted?.close());

/**
 * The inner callback runs only after the first frame has been laid out, so scroll events and size
 * reports from that frame have been delivered by then.
 */
const frames = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
const metrics = () =>
  page.evaluate(() => {
    const stream = document.querySelector('.message-stream')!;
    return { top: stream.scrollTop, end: stream.scrollHeight - stream.clientHeight - stream.scrollTop };
  });
/** Where a row stands, relative to the stream's top edge. */
const rowOffset = (id: number) =>
  page.evaluate(
    (wanted) =>
      document.querySelector(`[data-message-id="${wanted}"]`)!.getBoundingClientRect().top -
      document.querySelector('.message-stream')!.getBoundingClientRect().top,
    id,
  );
const scrollStream = async (top: number) => {
  await page.evaluate((t) => {
    const stream = document.querySelector('.message-stream')!;
    stream.scrollTop = t;
  }, top);
  await frames();
};
/**
 * Unlike scrollStream this does not wait for frames, so callers wait themselves before they rely
 * on the result.
 */
const readAbove = async (distance: number) =>
  page.evaluate((d) => {
    const stream = document.querySelector('.message-stream')!;
    stream.scrollTop = stream.scrollHeight - stream.clientHeight - d;
  }, distance);
/**
 * A plain scan from the top, independent of the binary search in the code under test.
 */
const firstVisibleId = () =>
  page.evaluate(() => {
    const top = document.querySelector('.message-stream')!.getBoundingClientRect().top;
    const row = Array.from(document.querySelectorAll('[data-message-id]')).find((r) => r.getBoundingClientRect().bottom > top)!;
    return Number(row.getAttribute('data-message-id'));
  });

// The channel view draws its rows in blocks; the other streams draw them as the stream's own children.
describe.each(['rows', 'blocks'] as const)('scroll keeper and jump navigation in a real layout, %s', (layout) => {
  beforeEach(async () => {
    await page.evaluate((blocks) => {
      // The layout is chosen before the stream is opened, so its rows are drawn that way from the
      // start.
      window.__stream.blocks = blocks;
      window.__stream.open('main');
    }, layout === 'blocks');
    await frames();
  });

  it('follows new rows at the end, and leaves the view still 300 px above it', async () => {
    await readAbove(0);
    await frames();
    await page.evaluate(() => window.__stream.addBelow(3));
    await frames();
    // One pixel of slack, here and below, absorbs fractional scroll offsets and row edges.
    expect((await metrics()).end).toBeLessThanOrEqual(1);

    await readAbove(300);
    await frames();
    // The row and its offset are taken before the change; comparing scrollTop instead would not
    // show whether the reader's row moved.
    const anchor = await firstVisibleId();
    const before = await rowOffset(anchor);
    await page.evaluate(() => window.__stream.addBelow(5));
    await frames();
    expect(Math.abs((await rowOffset(anchor)) - before)).toBeLessThanOrEqual(1);
    // The five rows added below lengthen the distance to the end, which shows that the view did
    // not follow them.
    expect((await metrics()).end).toBeGreaterThan(300);
  });

  it('keeps the anchor row in place when an older page or a late picture arrives above it', async () => {
    await readAbove(0);
    await frames();
    await page.evaluate(() => window.__stream.addOlder(20));
    await frames();
    // Places the view in the middle of the loaded rows, so there is content above the anchor that
    // can grow.
    await page.evaluate(() => document.querySelector('[data-message-id="130"]')!.scrollIntoView({ block: 'start' }));
    await frames();
    const anchor = await firstVisibleId();
    const before = await rowOffset(anchor);
    await page.evaluate(() => window.__stream.addOlder(20));
    await frames();
    expect(Math.abs((await rowOffset(anchor)) - before)).toBeLessThanOrEqual(1);

    // Row 110 sits above the view; its picture finishes loading 300 px tall.
    expect(anchor).toBeGreaterThan(110);
    await page.evaluate(() => {
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="300"><rect width="200" height="300" fill="teal"/></svg>`;
      (document.querySelector('.late-picture') as HTMLImageElement).src = `data:image/svg+xml,${encodeURIComponent(svg)}`;
    });
    // Even a data URL is decoded asynchronously, so the height is polled before the anchor is
    // measured again.
    await expect.poll(() => page.evaluate(() => (document.querySelector('.late-picture') as HTMLImageElement).naturalHeight)).toBe(300);
    await frames();
    expect(Math.abs((await rowOffset(anchor)) - before)).toBeLessThanOrEqual(1);
  });

  it('opens a stream at its first unread row 32 px below the top, and a rebuilt screen where it was left', async () => {
    await page.evaluate(() => window.__stream.open('unread', { reset: true, initial: 30, rows: 80 }));
    await frames();
    expect(Math.abs((await rowOffset(30)) - 32)).toBeLessThanOrEqual(1);
    // Without an initial row the stream opens at its end.
    await page.evaluate(() => window.__stream.open('fresh', { reset: true, rows: 80 }));
    await frames();
    expect((await metrics()).end).toBeLessThanOrEqual(1);

    await scrollStream(700);
    // The offset is read back instead of assuming 700, as the browser may round or limit what was
    // set.
    const left = (await metrics()).top;
    await page.evaluate(() => window.__stream.open('main'));
    await frames();
    // Reopened without the reset, so the place left behind is what decides the offset.
    await page.evaluate(() => window.__stream.open('fresh'));
    await frames();
    expect(Math.abs((await metrics()).top - left)).toBeLessThanOrEqual(1);
  });

  it('centres and flashes a jump target, and refuses a row that is not there', async () => {
    expect(await page.evaluate(() => window.__stream.scrollTo(999))).toBe(false);
    expect(await page.evaluate(() => window.__stream.scrollTo(120))).toBe(true);
    const offset = await rowOffset(120);
    // A 41 px row centred in 400 px has its top at 179.5 px; the slack of 2 covers borders and
    // rounding.
    expect(Math.abs(offset - (400 - 41) / 2)).toBeLessThanOrEqual(2);
    expect(await page.locator('[data-message-id="120"]').getAttribute('class')).toContain('chat-jump-target');
  });

  it('shows "99+" above 99 pending mentions, and the latest button beyond 120 px or while newer ones are unloaded', async () => {
    await page.evaluate(() => window.__stream.open('many', { reset: true, rows: 200 }));
    await frames();
    await scrollStream(1000);
    await page.evaluate(() => window.__stream.setMentions(Array.from({ length: 150 }, (_, i) => 1000 + i)));
    await expect.poll(() => page.locator('.chat-jump-count').textContent()).toBe('99+');
    const latest = page.getByRole('button', { name: /К последним сообщениям/ });
    // 119 and 121 stand on either side of the 120 px limit for the button.
    await readAbove(119);
    // Absence cannot be polled for, since a poll would pass before the view had reacted, so a
    // fixed number of frames goes by first.
    await frames();
    await frames();
    expect(await latest.count()).toBe(0);
    await readAbove(121);
    await expect.poll(() => latest.count()).toBe(1);
    await readAbove(0);
    // The newest id is now one that is not loaded, so the button has to stay even with the view at
    // the very end.
    await page.evaluate(() => window.__stream.setLatest(5000));
    await frames();
    await frames();
    expect(await latest.count()).toBe(1);
    await latest.click();
    expect(await page.evaluate(() => window.__stream.jumps.at(-1))).toBe('latest');
  });

  it('counts a visible mention as seen only while the window has the focus', async () => {
    await page.evaluate(() => window.__stream.open('focus', { reset: true, rows: 200 }));
    await frames();
    await scrollStream(1000);
    await page.evaluate(() => window.__stream.setMentions([150, 160]));
    const count = () => page.locator('.chat-jump-count').textContent();
    // At this offset neither mention is in view, so both are still pending.
    await expect.poll(count).toBe('2');

    const other = await page.context().newPage();
    await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
    // Another page in front, with emulation off, is what takes the focus away; the next check
    // confirms it before the count is trusted.
    await other.bringToFront();
    expect(await page.evaluate(() => document.hasFocus())).toBe(false);
    // Row 150 is now fully in view, so only the missing focus can keep the count at 2.
    await page.evaluate(() => document.querySelector('[data-message-id="150"]')!.scrollIntoView({ block: 'center' }));
    await frames();
    await frames();
    expect(await count()).toBe('2');

    await other.close();
    await page.bringToFront();
    await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: true });
    await expect.poll(() => page.evaluate(() => document.hasFocus())).toBe(true);
    // The event is sent by hand, so the recount does not depend on the browser firing one when
    // emulation returns.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    // Row 150 is now counted as seen while 160 is still pending.
    await expect.poll(count).toBe('1');
  });

  it('keeps the rows in view still when older rows drawn only near the view come in above them', async () => {
    await page.evaluate(() => window.__stream.open('lazy', { rows: 60, lead: true }));
    await frames();
    await scrollStream(0);
    // At scroll offset 0 the first row already stands 61 px down, and that distance is what must
    // survive the older rows.
    expect(await rowOffset(1)).toBeCloseTo(61, 0);
    await page.evaluate(() => window.__stream.addOlder(20, true));
    await frames();
    await frames();
    // The placeholders just above take their drawn height; the reader's rows stay.
    expect(Math.abs((await rowOffset(1)) - 61)).toBeLessThanOrEqual(1);
  });

  it.each([
    ['drawn again', false],
    ['snapshotted by the screen first', true],
  ])('stays at the end when rows grew taller before the size watch saw them, %s', async (_name, held) => {
    await readAbove(0);
    await frames();
    await page.evaluate((first) => {
      // Taller at once, and a new row in the same task: no frame, no size report between.
      const rows = document.querySelectorAll<HTMLElement>('[data-message-id]');
      // Going from about 41 to 300 px adds some 259 px below the view, well past the 90 px
      // near-bottom limit, so a reading taken now would say the reader had left the end.
      rows[rows.length - 1]!.style.height = '300px';
      // Reading offsetHeight forces a layout at once, so the new height already counts while size
      // observers, which report during a frame, have not run.
      void document.body.offsetHeight;
      window.__stream.addBelow(1, first);
    }, held);
    await frames();
    expect((await metrics()).end).toBeLessThanOrEqual(1);
  });

  it('holds a jump target centred while the rows around it take their drawn heights', async () => {
    await readAbove(0);
    await frames();
    await page.evaluate(() => window.__stream.addOlder(40, true));
    await frames();
    expect(await page.evaluate(() => window.__stream.jumpTo(70))).toBe(true);
    // Twelve animation frames pass, longer than the two after which a jump centres its row again,
    // so late height changes show up.
    for (let frame = 0; frame < 6; frame += 1) await frames();
    // The row's height is measured together with its offset, since the row itself may take its
    // drawn height after the jump.
    const [offset, height] = await page.evaluate(() => {
      const row = document.querySelector('[data-message-id="70"]')!.getBoundingClientRect();
      return [row.top - document.querySelector('.message-stream')!.getBoundingClientRect().top, row.height];
    });
    // 400 px high with a 1 px border on each side.
    expect(Math.abs(offset - (398 - height) / 2)).toBeLessThanOrEqual(2);
  });
});
