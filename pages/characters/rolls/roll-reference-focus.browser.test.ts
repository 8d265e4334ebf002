// The ability reference keeps the keyboard inside: Tab and Shift+Tab cycle
// through its controls and disclosure labels, and closing gives the focus
// back to "?".
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { mountEntry, type MountedPage } from '../../../test/browser/component-harness';
import { SCREENSHOTS } from '../../communication/channels/fixtures/channel-hosts';

/**
 * One mounted page serves the whole file, so a second test added here would start from whatever
 * the first one left open.
 */
let mounted: MountedPage;
beforeAll(async () => {
  mounted = await mountEntry('pages/characters/rolls/fixtures/reference-entry.tsx');
});
afterAll(() => mounted.close());

/**
 * Tells in one string both where the focus is and on what: the aria-label, else the text of the
 * first b inside, else the tag name, with OUTSIDE in front when the element is not within the
 * reference dialog. A focus that escaped therefore fails a plain label comparison.
 */
const focused = () =>
  mounted.page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const inside = Boolean(active?.closest('[role="dialog"][aria-label="Справочник способностей и форм боя"]'));
    return `${inside ? '' : 'OUTSIDE '}${active?.getAttribute('aria-label') ?? active?.querySelector('b')?.textContent ?? active?.tagName}`;
  });

describe('ability reference focus', () => {
  it('cycles inside with Tab and Shift+Tab and refocuses "?" on closing', async () => {
    const { page } = mounted;
    await page.getByRole('button', { name: 'Открыть справочник способностей и форм боя' }).click();
    await page.getByText('Найдено: 3').waitFor();
    expect(await focused()).toBe('Поиск в справочнике');
    await mkdir(SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SCREENSHOTS, 'roll-reference.png') });

    const forward: string[] = [];
    // Six presses make one full round: three disclosure labels, the close button, the section
    // control, then the search field where the focus began.
    for (let step = 0; step < 6; step += 1) {
      await page.keyboard.press('Tab');
      forward.push(await focused());
    }
    expect(forward).toEqual(['Рывок', 'Форма II: Макаши', 'Память рода', 'Закрыть справочник', 'Раздел справочника', 'Поиск в справочнике']);
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('Раздел справочника');
    await page.keyboard.press('Shift+Tab');
    // The first step back lands on the close button, this one on the last disclosure label.
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('Память рода');

    // An opened disclosure adds nothing to the cycle but its label.
    await page.keyboard.press('Enter');
    // Waiting for the description proves that Enter opened the disclosure before Tab is tried.
    await page.getByText('Голоса предков.').waitFor();
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Закрыть справочник');

    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Справочник способностей и форм боя' }).waitFor({ state: 'detached' });
    expect(await focused()).toBe('OUTSIDE Открыть справочник способностей и форм боя');
    // Escape closes just the upper dialog; the roll dialog has to stay open.
    expect(await page.getByRole('dialog', { name: 'Бросок' }).count()).toBe(1);
  });
});
