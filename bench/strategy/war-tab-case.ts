// The war tab's case of the strategy map benchmark: 100 finished battles of
// 200 rounds each fought by the core sector, and the task time of a changed
// snapshot on "Боевые отчёты" with every section closed, one open and all open.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startTestHost, type TestHost } from '../../test/host-harness';
import { FIXED_NOW, tempFolder } from '../../test/strategy-window';
import { seedWithFlights, writeLocalWorld } from '../../pages/strategy/fixtures/flight-world';
import type { BattleRecord, RosterRow, World } from '../../strategy/types';

type Cdp = Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>;

async function taskMs(cdp: Cdp): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric: { name: string }) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

export interface WarTabFigures {
  /** Task time of fetching the world over the bridge member and dropping it: the floor under any snapshot. */
  transferMs: number;
  closedMs: number;
  oneOpenMs: number;
  allOpenMs: number;
}

function roster(prefix: string, ownerId: string): RosterRow[] {
  return Array.from({ length: 4 }, (_, index) => ({
    id: `${prefix}-u${index}`,
    catalogId: 'mil_708a23e53b851805',
    name: 'Эсминец',
    formationId: `${prefix}-f`,
    formationName: `Соединение ${prefix}`,
    ownerId,
    kind: 'fleet',
    quantity: 40 - index,
    damage: 10 * index,
    durability: 10,
  }));
}

/** The seed with 100 battles of the core's sector against its neighbour, newest first. */
export function warWorld(rounds = 200): World {
  const world = seedWithFlights(FIXED_NOW, 0, 0);
  const core = world.planets.find((planet) => planet.id === 'pl_core')!;
  const target = world.planets.find((planet) => planet.sectorId && planet.sectorId !== core.sectorId)!;
  const battles: BattleRecord[] = Array.from({ length: 100 }, (_, index) => {
    const id = `battle-bench-${index}`;
    const start = world.lastTick - 400 - index * 3;
    const attacker = roster(`${id}-a`, core.rulerId ?? '');
    const defender = roster(`${id}-d`, target.rulerId ?? '');
    return {
      id,
      planetId: target.id,
      attackerSector: core.sectorId,
      defenderSector: target.sectorId,
      status: 'defender',
      phase: 'space',
      startTick: start,
      endTick: start + 200,
      formationIds: [],
      initialAttacker: attacker,
      initialDefender: defender,
      finalAttacker: attacker.map((row) => ({ ...row, quantity: Math.max(0, row.quantity - 20) })),
      finalDefender: defender.map((row) => ({ ...row, quantity: Math.max(0, row.quantity - 10) })),
      rounds: Array.from({ length: rounds }, (_, round) => ({
        tick: start + round,
        phase: 'space' as const,
        attackerPower: 800 - round,
        defenderPower: 780 - round,
        damageToAttacker: 1560 - round,
        damageToDefender: 1600 - round,
        attackerLosses: [{ unitId: attacker[round % 4]!.id, formationId: null, catalogId: 'mil_708a23e53b851805', name: 'Эсминец', ownerId: '', quantity: 1, damage: 12.5, survivors: 3, remainingHealth: 30 }],
        defenderLosses: [],
      })),
    };
  });
  world.battles = [...(world.battles ?? []), ...battles];
  return world;
}

export async function measureWarTab(pagesDir: string, changedSnapshotMs: (page: Page, cdp: Cdp) => Promise<number>, world = warWorld()): Promise<WarTabFigures> {
  const folder = await tempFolder('veltaro-bench-war-');
  const userData = path.join(folder.dir, 'user-data');
  writeLocalWorld(userData, world);
  let host: TestHost | null = null;
  try {
    host = await startTestHost({ pagesDir, userData, strategy: { now: () => FIXED_NOW } });
    host.server.fail('/api/me', 'drop');
    const page = host.page();
    await page.reload();
    await page.getByRole('button', { name: 'Открыть стратегию' }).click();
    await page.locator('.gx-map').waitFor();
    await page.getByRole('navigation', { name: 'Разделы стратегии' }).getByRole('button', { name: /Дипломатия и война/ }).click();
    await page.getByRole('tab', { name: 'Боевые отчёты' }).click();
    await page.locator('.strategy-lazy-report').nth(99).waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const transfers: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      const before = await taskMs(cdp);
      await page.evaluate(() => window.veltaroDesktop!.strategy({ type: 'world' } as never).then(() => 0));
      transfers.push((await taskMs(cdp)) - before);
    }
    const transferMs = transfers.sort((a, b) => a - b)[2]!;
    const closedMs = await changedSnapshotMs(page, cdp);
    await page.locator('.strategy-lazy-report > summary').first().click();
    await page.locator('[data-battle-report]').first().waitFor();
    const oneOpenMs = await changedSnapshotMs(page, cdp);
    await page.evaluate(() => {
      for (const section of document.querySelectorAll<HTMLDetailsElement>('.strategy-lazy-report')) section.open = true;
    });
    await page.waitForFunction(() => document.querySelectorAll('[data-battle-report]').length === 100, undefined, { timeout: 120_000 });
    const allOpenMs = await changedSnapshotMs(page, cdp);
    await cdp.detach();
    return { transferMs, closedMs, oneOpenMs, allOpenMs };
  } finally {
    await host?.stop();
    await folder.remove();
  }
}
