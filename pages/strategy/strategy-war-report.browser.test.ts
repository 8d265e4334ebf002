// War on the real engine: a declaration through the page's confirmation, an
// invasion route with its battle forecast, hours stepped until the battle,
// and the journal's jump to that battle's report.
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { screenshotDir, strategyWindowHosts } from '../../test/strategy-window';

/**
 * Alternates between two roads to the same world: the bridge for preparing forces and stepping
 * hours, and the page for what a player does and sees. After a change through the bridge the
 * page's clock is run forward, so that its poll fetches the new world before the next check. The
 * order is fixed by the game: the forces exist first, the war becomes active after an hour, then
 * the invasion is ordered, and the battle's id found while stepping leads to its report.
 */
const hosts = strategyWindowHosts();

const CORE = 'pl_core';
const OSTARA = 'pl_65c4eef3-87ca-44d9-a835-d591064ebf04';
const DESTROYER = 'mil_708a23e53b851805';
const TRANSPORT = 'mil_3623f71cd1623ad7';
const MILITIA = 'mil_d5e00a17e71abbaf';
const CORVETTE = 'mil_9d9f04a3622242d5';

/**
 * Holds just the parts of an answer that the test reads. battles is optional, so the loop that
 * looks for one must cope with its absence.
 */
type World = { units: { id: string; formationId: string | null }[]; formations: { id: string }[]; battles?: { id: string; status: string }[] };

/**
 * Sends one request through the bridge inside the page and returns the data of the answer. A
 * refusal becomes an exception with the engine's text, so a failed preparation ends the test at
 * once.
 */
async function ask(page: Page, request: Record<string, unknown>): Promise<World> {
  return page.evaluate(async (sent) => {
    const answer = (await window.veltaroDesktop!.strategy(sent as never)) as { ok: boolean; data: unknown; error?: string };
    if (!answer.ok) throw new Error(answer.error);
    return answer.data as never;
  }, request);
}

describe('war, forecast and battle report', () => {
  it('declares war, forecasts and orders an invasion, fights and opens the report from the journal', async () => {
    const page = (await hosts.start('veltaro-war-')).page();
    await page.setViewportSize({ width: 1440, height: 1000 });
    // Installed before the reload, so that the page creates its timers under the controlled clock
    // and the later runFor calls can make them fire.
    await page.clock.install();
    await page.reload();
    await page.getByRole('button', { name: 'Открыть стратегию' }).click();
    await page.getByText('28 миров · 14 сверхсекторов').waitFor();

    // An invasion force on the core and a small garrison on Ostara, through the bridge member.
    for (const [catalogId, quantity, kind] of [
      [DESTROYER, 4, 'fleet'],
      [TRANSPORT, 1, 'fleet'],
      [MILITIA, 10, 'ground'],
    ] as const) {
      await ask(page, { type: 'buy', planetId: CORE, kind, catalogId, quantity });
    }
    const formed = await ask(page, { type: 'formation', planetId: CORE, name: 'Десант' });
    // The new formation is expected at the end of the list, and its id is used for the
    // assignments, the fuel and the map below.
    const formationId = formed.formations.at(-1)!.id;
    for (const unit of formed.units.filter((item) => !item.formationId)) await ask(page, { type: 'assign', formationId, unitId: unit.id });
    // Reads the stock anew after the purchases and rounds it down, since it may be a fraction. A
    // stock of 740.6 gives a request for 740, and one of 1500.2 is limited to 1000 on the next
    // line, so the order never asks for more than the planet has.
    const stock = Math.floor(Number((await ask(page, { type: 'world' }) as unknown as { planets: { id: string; resources: { fuel: number } }[] }).planets.find((planet) => planet.id === CORE)!.resources.fuel));
    await ask(page, { type: 'refuel', formationId, amount: Math.min(stock, 1000) });
    await ask(page, { type: 'buy', planetId: OSTARA, kind: 'fleet', catalogId: CORVETTE, quantity: 2 });
    await page.clock.runFor(10_000);

    const tabs = page.getByRole('navigation', { name: 'Разделы стратегии' });
    await tabs.getByRole('button', { name: /Дипломатия и война/ }).click();
    await page.getByRole('heading', { name: 'Дипломатия и война' }).waitFor();
    const contact = page.locator('[data-contact]').filter({ hasText: 'Ковенант Илдар' });
    await contact.getByRole('button', { name: 'Объявить войну' }).click();
    const confirm = page.getByRole('dialog', { name: 'Объявить войну: Ковенант Илдар?' });
    await confirm.getByText('Война начнётся со следующего часового цикла.', { exact: false }).waitFor();
    await confirm.getByRole('button', { name: 'Подтвердить' }).click();
    await confirm.waitFor({ state: 'detached' });
    const war = page.locator('[data-war]').filter({ hasText: 'Ковенант Илдар' });
    // The declaration does not start the war at once; the relation waits for the next hour, which
    // the step below provides.
    await war.getByText('Со следующего часа').waitFor();
    await page.screenshot({ path: path.join(screenshotDir, 'war-relations.png'), fullPage: true });

    await ask(page, { type: 'step', hours: 1 });
    await page.clock.runFor(10_000);
    // exact keeps longer texts that merely contain the word from matching.
    await war.getByText('Война', { exact: true }).waitFor();

    // The invasion route from the formation's map panel shows the forecast for Ostara.
    await tabs.getByRole('button', { name: /Моя армия/ }).click();
    await page.locator(`[data-formation="${formationId}"]`).getByRole('button', { name: 'На карту' }).click();
    const inspector = page.locator('[data-inspector="formation"]');
    await inspector.getByRole('button', { name: 'Маршрут вторжения' }).click();
    // Sent directly to the circle, so the planet need not be in view or free of overlapping
    // shapes.
    await page.locator(`[data-planet="${OSTARA}"] circle`).first().dispatchEvent('click');
    const forecast = inspector.locator('[data-forecast]');
    await forecast.getByText('Оценка боя: Остара').waitFor();
    // The strengths, 82 against 8, are compared exactly, while the damage is matched as ranges of
    // digits. There is no space after the 8 because textContent joins neighbouring elements
    // without one.
    await expect(forecast.locator('[data-phase="space"]').textContent()).resolves.toMatch(/^Орбита: БС 82 \/ 8Ваш урон: \d+–\d+; входящий: \d+–\d+ за раунд\.$/);
    // The attacker stands on the left: its 10 fits the ten militia bought above, and 0 means no
    // defence on the ground. The pattern has no end anchor, so the rest of the text is free.
    await expect(forecast.locator('[data-phase="ground"]').textContent()).resolves.toMatch(/^Поверхность: БС 10 \/ 0/);
    await page.screenshot({ path: path.join(screenshotDir, 'invasion-forecast.png') });
    await inspector.getByRole('button', { name: 'Подтвердить маршрут' }).click();
    await page.locator('[data-route-mode]').waitFor({ state: 'detached' });

    // Hours pass until the battle is fought.
    let battleId = '';
    // Steps at most twelve hours and stops at the first battle: if the third step brings one, its
    // id is no longer empty and the loop ends there. Without a battle the id stays empty and the
    // check below fails.
    for (let hour = 0; hour < 12 && !battleId; hour += 1) {
      const world = await ask(page, { type: 'step', hours: 1 });
      battleId = world.battles?.[0]?.id ?? '';
    }
    expect(battleId).not.toBe('');
    await page.clock.runFor(10_000);

    await tabs.getByRole('button', { name: /События/ }).click();
    await page.getByRole('heading', { name: 'События вашей игры' }).waitFor();
    // Keeps the rows that carry a button to a battle report, since other events have nothing to
    // open.
    const row = page.locator('[data-notification]').filter({ has: page.getByRole('button', { name: 'Открыть боевой отчёт →' }) }).first();
    await page.screenshot({ path: path.join(screenshotDir, 'notifications.png'), fullPage: true });
    await row.getByRole('button', { name: 'Открыть боевой отчёт →' }).click();
    await page.getByRole('tab', { name: 'Боевые отчёты', selected: true }).waitFor();
    // The attribute form accepts any characters in the id, whereas a # selector would need some of
    // them escaped.
    const section = page.locator(`[id="report-${battleId}"]`);
    // The jump has to unfold the report as well as find it, and this may happen shortly after the
    // tab is selected, hence the poll.
    await expect.poll(() => section.evaluate((node) => (node as HTMLDetailsElement).open), { timeout: 10_000 }).toBe(true);
    await section.locator('[data-battle-report]').waitFor();
    await expect(section.isVisible()).resolves.toBe(true);
    // The box is measured from the top of the viewport, which is 1000 high here. A top edge from 0
    // to 999 shows that the page has scrolled to the report's heading.
    const box = (await section.locator('summary').first().boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeLessThan(1000);
    await page.screenshot({ path: path.join(screenshotDir, 'battle-report.png'), fullPage: true });

    // The game master's combat settings open below the views and stay open after saving.
    await page.getByRole('button', { name: 'Настроить баланс боя (ГМ)' }).click();
    const panel = page.getByRole('region', { name: 'Параметры ГМа' });
    await panel.getByRole('spinbutton', { name: 'Разброс урона, %' }).fill('3');
    await panel.getByRole('button', { name: 'Сохранить параметры' }).click();
    // The pattern needs at least one character, so an empty status element does not count as the
    // answer to saving.
    await page.getByRole('status').filter({ hasText: /./ }).first().waitFor();
    // The field is read after the save, so it shows that the panel is still open and holds the new
    // value.
    await expect(panel.getByRole('spinbutton', { name: 'Разброс урона, %' }).inputValue()).resolves.toBe('3');
    await panel.scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(screenshotDir, 'combat-parameters.png') });
    await page.getByRole('tab', { name: 'Военные приказы' }).click();
    await page.getByRole('button', { name: 'На карту: Десант →' }).waitFor();
  });
});
