// The share dialog's look in a real browser: the chosen tab and the start
// button must not draw like the other buttons.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mountEntry, type MountedPage } from '../../test/browser/component-harness';

/**
 * `look` reads these four computed values for each button, so the whole-object comparisons below
 * cover all of them: two looks are unequal as soon as one value differs.
 */
const LOOK = ['borderColor', 'backgroundColor', 'boxShadow', 'color'] as const;

describe('share dialog look', () => {
  let mounted: MountedPage;
  beforeAll(async () => {
    mounted = await mountEntry('pages/voice/testing/share-dialog-entry.tsx');
  });
  afterAll(async () => {
    // The optional call keeps a failed mount from raising a second error here, since `mounted` is
    // then still unassigned.
    await mounted?.close();
  });

  it('marks the chosen tab as the chosen source tile is, makes the start button stand out, and draws the overline above the heading', async () => {
    const { page } = mounted;
    const dialog = page.getByRole('dialog', { name: 'Трансляция экрана' });
    await dialog.getByRole('button', { name: 'Экран 1', pressed: true }).waitFor();
    // The keys travel as an argument because the callback runs inside the browser page, where this
    // module's constants don't exist. Leaving `pressed` undefined puts no condition on the pressed
    // state, as for the cancel and start buttons.
    const look = (name: string, pressed?: boolean) =>
      dialog.getByRole('button', { name, exact: true, pressed }).evaluate((element, keys) => {
        const style = getComputedStyle(element);
        return Object.fromEntries(keys.map((key) => [key, style[key as keyof CSSStyleDeclaration]]));
      }, LOOK as unknown as string[]);
    const chosenTab = await look('Экраны', true);
    const otherTab = await look('Приложения', false);
    const chosenTile = await look('Экран 1', true);
    const cancel = await look('Отмена');
    const start = await look('Начать трансляцию');
    expect(chosenTab).not.toEqual(otherTab);
    // Only border and shadow must match between tab and tile; their background and text colour may
    // differ.
    expect({ borderColor: chosenTab.borderColor, boxShadow: chosenTab.boxShadow }).toEqual({ borderColor: chosenTile.borderColor, boxShadow: chosenTile.boxShadow });
    expect(start.backgroundColor).not.toBe(cancel.backgroundColor);
    expect(start.color).not.toBe(cancel.color);
    expect(otherTab).toEqual(cancel);

    const order = await dialog.evaluate((card) => [...card.children].slice(0, 2).map((child) => child.textContent));
    expect(order).toEqual(['VELTARO // LIVE', 'Трансляция экрана']);
  });
});
