// The formation card on a real engine: units joined with "Применить", a
// commander, damage from a game-master edit repaired for its quote with the
// badge counting the hours down, the remembered establishment, and an ambush
// duty that is stopped again.
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { screenshotDir, strategyWindowHosts } from '../../test/strategy-window';

const hosts = strategyWindowHosts();

/**
 * The commands below pass these ids as they stand, so the game data must contain all three.
 */
const CORE = 'pl_core';
const SHIP = 'mil_9d9f04a3622242d5';
const CAPTAIN = 'cmd_871476f83d54482c';

/**
 * Just the parts of the snapshot this test reads. The answer is cast to it unchecked, so a changed
 * field name shows up as a failing step and not as a type error.
 */
type World = {
  revision: number;
  lastTick: number;
  units: { id: string; formationId: string | null; planetId: string | null }[];
  formations: { id: string; name: string }[];
  commanders: { id: string; name: string }[];
};

/**
 * Sends a command over the bridge from inside the page, past the window's own transport. The
 * window therefore learns of the change only from a later poll, which is why calls to this are
 * followed by running the clock. A refused command throws here, so a test cannot go on from a
 * state it never reached.
 */
async function ask(page: Page, request: Record<string, unknown>): Promise<World> {
  return page.evaluate(async (sent) => {
    const answer = (await window.veltaroDesktop!.strategy(sent as never)) as { ok: boolean; data: unknown; error?: string };
    if (!answer.ok) throw new Error(answer.error);
    return answer.data as never;
  }, request);
}

describe('formation operations card', () => {
  it('joins units, appoints a commander, repairs a damaged formation and runs an ambush duty', async () => {
    const page = (await hosts.start('veltaro-army-ops-')).page();
    await page.setViewportSize({ width: 1440, height: 1000 });
    // The clock is installed before the reload so that the page creates its timers on it. Later
    // runFor calls can then fire a poll without ten real seconds passing.
    await page.clock.install();
    await page.reload();
    await page.getByRole('button', { name: 'Открыть стратегию' }).click();
    await page.getByText('28 миров · 14 сверхсекторов').waitFor();

    // The game master buys three ships and a captain on the core and forms an empty formation.
    await ask(page, { type: 'buy', planetId: CORE, kind: 'fleet', catalogId: SHIP, quantity: 3 });
    await ask(page, { type: 'buy', planetId: CORE, kind: 'commander', catalogId: CAPTAIN, name: 'Капитан Рейн' });
    const formed = await ask(page, { type: 'formation', planetId: CORE, name: 'Гарнизон' });
    // Takes the last formation in the list as the new one, which relies on new formations being
    // appended.
    const formationId = formed.formations.at(-1)!.id;
    const captain = formed.commanders.find((item) => item.name === 'Капитан Рейн')!.id;
    // The ships just bought are found as the first stack on the core outside any formation;
    // another reserve stack ahead of them would be picked instead.
    const stackId = formed.units.find((unit) => unit.planetId === CORE && !unit.formationId)!.id;
    await page.clock.runFor(10_000);

    const tabs = page.getByRole('navigation', { name: 'Разделы стратегии' });
    await tabs.getByRole('button', { name: /Моя армия/ }).click();
    await page.locator(`[data-formation="${formationId}"]`).getByRole('button', { name: 'Управлять' }).click();
    const card = page.locator(`[data-formation-detail="${formationId}"]`);
    await card.waitFor();
    await card.getByText('Готово к приказам').waitFor();

    // The row is looked up by stack id, so the same locator follows the three ships from the
    // reserve into the formation.
    const row = card.locator(`[data-unit="${stackId}"]`);
    await row.getByText(/В резерве · всего 3/).waitFor();
    await row.getByRole('spinbutton').fill('3');
    await row.getByRole('button', { name: 'Применить' }).click();
    await row.getByText(/В соединении · всего 3 · состояние 100%/).waitFor();

    await card.getByRole('combobox', { name: 'Командир соединения' }).selectOption(captain);
    await expect.poll(() => card.getByRole('combobox', { name: 'Командир соединения' }).inputValue(), { timeout: 10_000 }).toBe(captain);

    await card.getByRole('button', { name: 'Сохранить текущий состав как штат' }).click();
    // The status element may be there with no text, so the wait is for one holding at least one
    // character.
    await page.getByRole('status').filter({ hasText: /./ }).first().waitFor();

    // Damage through the game master's editor over the bridge member; the next poll brings the quote.
    const world = await ask(page, { type: 'world' });
    // Read afresh after the window's own commands, because the edit below has to name the current
    // revision and tick.
    const unit = world.units.find((item) => item.id === stackId)! as Record<string, unknown>;
    const fields = ['catalogId', 'quantity', 'ownerId', 'financeId', 'planetId', 'formationId', 'overrides'];
    // Copies the listed fields the unit really has. Testing with "in" keeps a field whose value is
    // null but adds none that is absent; damage is then set on top.
    const data = { ...Object.fromEntries(fields.filter((key) => key in unit).map((key) => [key, unit[key]])), damage: 15 };
    await ask(page, { type: 'gmEdit', group: 'units', id: stackId, data, expectedRevision: world.revision, expectedTick: world.lastTick });
    await page.clock.runFor(10_000);
    const repair = card.locator('[data-service="repair"]');
    await repair.getByText(/^Стоимость: .+ · \d+ ч\.$/).waitFor();
    // Accepts any percentage but 100, so the test does not fix how 15 damage turns into a shown
    // condition.
    await row.getByText(/состояние (?!100%)\d+%/).waitFor();
    await page.screenshot({ path: path.join(screenshotDir, 'formation-card.png'), fullPage: true });
    // The quote is read before the repair is ordered, so that the confirmation can be held against
    // the same price. From "Стоимость: 40 · 6 ч." the expression below takes "40".
    const quoted = (await repair.locator('span').textContent())!;
    await repair.getByRole('button', { name: 'Ремонт повреждений' }).click();
    const confirmation = card.getByRole('group', { name: 'Подтверждение обслуживания' });
    await confirmation.getByText(`Ремонт повреждений: ${/Стоимость: (.+) ·/.exec(quoted)![1]}`).waitFor();
    await confirmation.getByRole('button', { name: 'Оплатить обслуживание' }).click();
    await confirmation.waitFor({ state: 'detached' });
    const badge = card.locator('[data-status]');
    await expect.poll(() => badge.textContent(), { timeout: 10_000 }).toMatch(/^Ремонт · ещё \d+ ч\.$/);
    // The repair's length comes from the badge instead of being written down here, so the
    // countdown checks hold for any quote.
    const left = Number(/ещё (\d+)/.exec((await badge.textContent())!)![1]);
    // A formation under repair cannot be handed over; the same button is checked again as enabled
    // at the end.
    await expect(card.getByRole('button', { name: 'Передать владельцу' }).isDisabled()).resolves.toBe(true);

    await ask(page, { type: 'step', hours: 1 });
    await page.clock.runFor(10_000);
    await expect.poll(() => badge.textContent(), { timeout: 10_000 }).toBe(`Ремонт · ещё ${left - 1} ч.`);
    // One hour has already passed, so stepping the full count goes one past the end. With 6 hours
    // shown at first, 5 remain and 6 are stepped.
    await ask(page, { type: 'step', hours: left });
    await page.clock.runFor(10_000);
    await expect.poll(() => badge.textContent(), { timeout: 10_000 }).toBe('Готово к приказам');
    await row.getByText(/состояние 100%/).waitFor();

    // A standing ambush on one of the core's lanes, then stopped.
    await card.getByRole('button', { name: /^Засада: / }).first().click();
    await expect.poll(() => badge.textContent(), { timeout: 10_000 }).toBe('Засада');
    await card.getByRole('button', { name: 'Прекратить задание' }).click();
    await expect.poll(() => badge.textContent(), { timeout: 10_000 }).toBe('Готово к приказам');
    // The stop button must be gone from the card altogether, not merely disabled.
    await expect(card.getByRole('button', { name: 'Прекратить задание' }).count()).resolves.toBe(0);

    // The core's ruler, played locally, commands the same card.
    await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
    await page.getByRole('button', { name: 'Играть за этого персонажа →' }).click();
    await page.getByText('Правитель ваших планет').waitFor();
    await tabs.getByRole('button', { name: /Моя армия/ }).click();
    await page.locator(`[data-formation="${formationId}"]`).getByRole('button', { name: 'Управлять' }).click();
    // Locators search the page again on each use, so card and row still work after the card was
    // closed and opened by another role.
    await card.getByText('Готово к приказам').waitFor();
    await expect(card.getByRole('button', { name: 'Передать владельцу' }).isDisabled()).resolves.toBe(false);
    // The ruler must be able to change the unit count as the game master could, so an input that
    // is merely visible is not enough.
    await expect(row.getByRole('spinbutton').isDisabled()).resolves.toBe(false);
  });
});
