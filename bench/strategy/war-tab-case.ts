// The war tab's case of the strategy map benchmark: 100 finished battles of
// 200 rounds each fought by the core sector, and the task time of applying a
// changed snapshot on "Боевые отчёты" with every section closed, one open and
// all open. Applying is timed from a click in the page to the frame after the
// window shows the new snapshot: the bridge answer, its unpacking and the
// redraw. The map case's own measure (a driver click by accessible name) is
// printed beside it; its locator scans the whole document on every click.
// Transport is printed on its own: the whole world as a plain answer, and the
// window's packed answer while it holds every battle.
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
  /** Task time of the world over the bridge member as a plain answer (one argument), dropped. */
  plainTransferMs: number;
  /** The same world as the window's packed answer, every battle held: what each poll and command costs. */
  heldTransferMs: number;
  /** Applying a changed snapshot in the page (see above). */
  closedMs: number;
  oneOpenMs: number;
  allOpenMs: number;
  /** The closed case as the map case measures a changed snapshot. */
  closedDriverMs: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** One GM ↔ ruler toggle in the page: the click, then the frame after the sidebar shows the new actor. */
const TOGGLE = `(async () => {
  const button = document.querySelector('.strategy-ruler button');
  const wanted = button.textContent.includes('Играть') ? 'Правитель ваших планет' : 'Режим ГМа · видны все данные';
  button.click();
  await new Promise((resolve) => {
    const check = () => {
      if (document.querySelector('.strategy-ruler small')?.textContent === wanted) requestAnimationFrame(() => setTimeout(resolve, 0));
      else requestAnimationFrame(check);
    };
    check();
  });
})()`;

/** Median task time of a changed snapshot applied in the page, less the idle rate meanwhile. */
async function appliedSnapshotMs(page: Page, cdp: Cdp): Promise<number> {
  const idleStart = await taskMs(cdp);
  const idleWall = Date.now();
  await sleep(2_000);
  const idleRate = ((await taskMs(cdp)) - idleStart) / (Date.now() - idleWall);
  const times: number[] = [];
  for (let i = 0; i < 8; i += 1) {
    const before = await taskMs(cdp);
    const wall = Date.now();
    await page.evaluate(TOGGLE);
    times.push((await taskMs(cdp)) - before - idleRate * (Date.now() - wall));
  }
  return median(times);
}

/** Median task time of a world request made in the page by `script`. */
async function transferMs(page: Page, cdp: Cdp, script: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    const before = await taskMs(cdp);
    await page.evaluate(script);
    times.push((await taskMs(cdp)) - before);
  }
  return median(times);
}

const PLAIN_WORLD = `window.veltaroDesktop.strategy({ type: 'world' }).then(() => 0)`;
/** The keys of a first packed answer, kept in the page for the held requests. */
const TAKE_KEYS = `window.veltaroDesktop.strategy({ type: 'world' }, { battles: [] }).then((answer) => { window.__benchHeld = answer.battles.map((battle) => battle.key); return 0; })`;
/** The window's road with every battle held: the packed answer and its world text parsed. */
const HELD_WORLD = `window.veltaroDesktop.strategy({ type: 'world' }, { battles: window.__benchHeld }).then((answer) => { JSON.parse(answer.json); return answer.battles.filter((battle) => battle.json).length; })`;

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
    const plainTransferMs = await transferMs(page, cdp, PLAIN_WORLD);
    await page.evaluate(TAKE_KEYS);
    const resent = (await page.evaluate(HELD_WORLD)) as number;
    if (resent !== 0) throw new Error(`${resent} unchanged battles were sent again`);
    const heldTransferMs = await transferMs(page, cdp, HELD_WORLD);
    const closedDriverMs = await changedSnapshotMs(page, cdp);
    const closedMs = await appliedSnapshotMs(page, cdp);
    await page.locator('.strategy-lazy-report > summary').first().click();
    await page.locator('[data-battle-report]').first().waitFor();
    const oneOpenMs = await appliedSnapshotMs(page, cdp);
    await page.evaluate(() => {
      for (const section of document.querySelectorAll<HTMLDetailsElement>('.strategy-lazy-report')) section.open = true;
    });
    await page.waitForFunction(() => document.querySelectorAll('[data-battle-report]').length === 100, undefined, { timeout: 120_000 });
    const allOpenMs = await appliedSnapshotMs(page, cdp);
    await cdp.detach();
    return { plainTransferMs, heldTransferMs, closedMs, oneOpenMs, allOpenMs, closedDriverMs };
  } finally {
    await host?.stop();
    await folder.remove();
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const ratio = (a: number, b: number) => `${(a / Math.max(b, 1e-6)).toFixed(2)}×`;

/** The case's lines of the benchmark's report. */
export function warTabLines(war: WarTabFigures): string[] {
  return [
    'war tab, 100 battles of 200 rounds in the managed sector ("Боевые отчёты"):',
    `  transport, the world as a plain answer (every battle, 7 MB): ${ms(war.plainTransferMs)}`,
    `  transport, the window's packed answer, every battle held: ${ms(war.heldTransferMs)}`,
    `  applying a changed snapshot, every section closed: ${ms(war.closedMs)} (goal ≤ 30 ms; in the page, its share of the bridge answer included)`,
    `  one section open: ${ms(war.oneOpenMs)} (${ratio(war.oneOpenMs, war.closedMs)} of closed)`,
    `  all sections open: ${ms(war.allOpenMs)} (${ratio(war.allOpenMs, war.closedMs)} of closed)`,
    `  every section closed, as the map case measures it (driver click by name): ${ms(war.closedDriverMs)}`,
  ];
}
