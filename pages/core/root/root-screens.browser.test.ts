/*
 * Loads a fixture page in a real browser and picks the scenario by URL hash. This covers what a
 * simulated DOM can't: a genuine unhandled rejection and the browser's own error reporting. Both
 * tests share one mounted page, so each opens its scenario afresh.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mountEntry, type MountedPage } from '../../../test/browser/component-harness';

let mounted: MountedPage;

beforeAll(async () => {
  mounted = await mountEntry('pages/core/root/fixtures/root-screens-entry.tsx');
});
afterAll(() => mounted?.close());

async function open(scenario: string) {
  await mounted.page.goto(`${mounted.origin}/#${scenario}`);
  // A `goto` that changes only the hash does not load the document again, so the reload is what
  // starts the scenario from scratch.
  await mounted.page.reload();
}

describe('root screens in a browser', () => {
  it('shows one action notice for a real unhandled rejection, beside the offline banner', async () => {
    const errors: string[] = [];
    // Registered before the scenario opens, so that errors raised during loading are collected
    // too.
    mounted.page.on('pageerror', (error) => errors.push(error.message));
    await open('notice');
    // The trailing × is the label of the close button, which `textContent` includes.
    await expect.poll(() => mounted.page.getByRole('alert').textContent()).toBe('Не удалось выполнить действие. Проверьте результат перед повторной попыткой.×');
    expect(await mounted.page.getByRole('status').first().textContent()).toContain('Нет связи с сервером. Отправка изменений не подтверждена.');
    // Suppressed from the web view's own reporting.
    expect(errors).toEqual([]);
  });

  it('shows the recovery screen for an interface error above the shell', async () => {
    await open('broken');
    await mounted.page.getByRole('heading', { name: 'Не удалось открыть раздел' }).waitFor();
    expect(await mounted.page.getByRole('button', { name: 'На главную' }).count()).toBe(0);
  });
});
