/*
 * Checks in a real browser what needs true focus handling, layout and computed styles: the badge
 * dialog, the awarding panel and the winter decorations. One page is mounted for the whole suite
 * and `server` plays the backend behind its routes. State therefore carries over from test to
 * test: the award test counts on no earlier post, and the reduced-motion setting stays on once the
 * last test has made it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mountEntry, type MountedPage } from '../../../test/browser/component-harness';

/**
 * The routes read assignments at each request, so a test can replace it to act as another
 * administrator. Member 7 starts with badge 'c', and posted keeps the award bodies in order.
 */
const server = {
  assignments: { '7': ['c'] } as Record<string, string[]>,
  posted: [] as unknown[],
};

describe('badge dialog and awarding panel in a browser', () => {
  let mounted: MountedPage;

  beforeAll(async () => {
    mounted = await mountEntry('pages/kit/badges/fixtures/badges-entry.tsx', {
      routes: {
        '/api/badges': () => ({
          body: JSON.stringify({
            badges: [
              { id: 'a', name: 'Альфа', image: '/media/badges/0123456789abcdef0123456789abcdef.png' },
              { id: 'b', name: 'Бета', image: '/media/badges/0123456789abcdef0123456789abcdef.png' },
              { id: 'c', name: 'Гамма', image: '' },
            ],
            assignments: server.assignments,
          }),
        }),
        '/api/admin/badges/assign': (body) => {
          const request = JSON.parse(body.toString()) as { userId: number; badgeIds: string[] };
          server.posted.push(request);
          // The posted list replaces the member's whole list, so an id left out of it is lost;
          // other members keep theirs.
          server.assignments = { ...server.assignments, [String(request.userId)]: request.badgeIds };
          return { body: '{"ok":true}' };
        },
      },
    });
  });

  afterAll(async () => {
    // The optional call keeps a failed mount from being followed by a second error here.
    await mounted?.close();
  });

  it('wraps the focus inside the badge dialog and closes only it on Escape', async () => {
    const { page } = mounted;
    const opener = page.getByRole('button', { name: 'Бета' });
    await opener.click();
    const dialog = page.getByRole('dialog', { name: 'Значки · Мира' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    const close = dialog.getByRole('button', { name: 'Закрыть коллекцию значков' });
    // The trap is tested from its first control, so the test waits until focus has arrived there
    // before pressing keys.
    await expect.poll(() => close.evaluate((el) => el === document.activeElement)).toBe(true);

    // Going back from the first control must wrap to the last one, and Tab from there must return
    // to the first.
    await page.keyboard.press('Shift+Tab');
    const last = dialog.getByRole('button', { name: 'Посмотреть значок Гамма' });
    expect(await last.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Tab');
    expect(await close.evaluate((el) => el === document.activeElement)).toBe(true);

    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    // The member dialog lies around this one; its staying visible and the empty closedDialogs show
    // that the same Escape did not close it too.
    expect(await page.getByRole('dialog', { name: 'Управление участником' }).isVisible()).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { closedDialogs: string[] }).closedDialogs)).toEqual([]);
    expect(await opener.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('keeps an award another administrator made between loading and the change', async () => {
    const { page } = mounted;
    const alpha = page.getByRole('checkbox', { name: 'Значок Альфа для mira' });
    await expect.poll(() => alpha.isEnabled()).toBe(true);
    expect(await page.getByRole('checkbox', { name: 'Значок Бета для mira' }).isChecked()).toBe(false);

    // Changed behind the page, which still shows Бета unticked. The click must read ['c', 'b']
    // afresh and append 'a'; building on the loaded ['c'] would post ['c', 'a'] and take 'b' away.
    server.assignments = { '7': ['c', 'b'] };
    await alpha.click();
    await expect.poll(() => server.posted.length).toBe(1);
    expect(server.posted[0]).toEqual({ userId: 7, badgeIds: ['c', 'b', 'a'] });
    await expect.poll(() => page.getByRole('checkbox', { name: 'Значок Бета для mira' }).isChecked()).toBe(true);
    expect(await alpha.isChecked()).toBe(true);
  });

  it('lays a frame at 158 % of the avatar, centred on it', async () => {
    const { page } = mounted;
    const avatar = (await page.locator('.framed-avatar').boundingBox())!;
    const frame = (await page.locator('.framed-avatar .winter-frame-overlay').boundingBox())!;
    // A precision of 0 accepts a difference below half a pixel, which leaves room for fractional
    // layout: an avatar 100 wide needs a frame between 157.5 and 158.5.
    expect(frame.width).toBeCloseTo(avatar.width * 1.58, 0);
    expect(frame.height).toBeCloseTo(avatar.height * 1.58, 0);
    expect(frame.x + frame.width / 2).toBeCloseTo(avatar.x + avatar.width / 2, 0);
    expect(frame.y + frame.height / 2).toBeCloseTo(avatar.y + avatar.height / 2, 0);
  });

  it('keeps the snow flakes still when the user prefers reduced motion', async () => {
    const { page } = mounted;
    const flake = page.locator('.winter-profile-flake').first();
    // Read before the switch, so that the later 'none' is known to come from the media setting and
    // not from a missing animation.
    expect(await flake.evaluate((el) => getComputedStyle(el).animationName)).toBe('veltaro-flake-fall');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await flake.evaluate((el) => getComputedStyle(el).animationName)).toBe('none');
    // The flakes stay in the page and merely stop moving.
    expect(await page.locator('.winter-profile-flake').count()).toBe(26);
  });
});
