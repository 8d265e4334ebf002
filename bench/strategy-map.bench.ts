// The galaxy map in the real pages through the host, on the shipped seed with
// a dozen flights and on a world ten times its size (150 formations and 100
// shipments in flight). Script: 5 s of drag panning, wheel zoom 1 → 24 → 1,
// then the "Вся галактика" glide. Measured: the task time of the map tab's
// first draw, of the pan and of the zoom, frame intervals, long tasks, busy
// time per frame, the task time of a changed snapshot and of one ticker pass.
// The ×10 world may cost at most 3× the seed in first draw, pan, zoom and
// ticker, with no long task; a missed goal fails the bench.
// The same script over a tab without drawing (the GM centre) is the frame-time
// baseline. Also: one clock update (through its render) with the sector
// summary open against the planet panel, and the army board's render after a
// changed snapshot on either world. The game master's tab: one keystroke in
// the record editor's name field on a catalogue entry carrying a picture of
// 1,400,000 bytes against one without, and one keystroke in the list search
// of the units group on either world; then each goal, met or missed. Last,
// the war tab's battle reports (see bench/strategy/war-tab-case.ts).
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startTestHost, type TestHost } from '../test/host-harness';
import { FIXED_NOW, buildPages, tempFolder } from '../test/strategy-window';
import { seedWithFlights, tenfoldWorld, writeLocalWorld } from '../pages/strategy/fixtures/flight-world';
import { pngDataAddress } from '../pages/strategy/fixtures/png-of-size';
import type { World } from '../strategy/types';
import { measureWarTab, warTabLines } from './strategy/war-tab-case';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length ? (sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2) : 0;
};
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]! : 0;
};

type Cdp = Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>;

async function taskMs(cdp: Cdp): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric: { name: string }) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

// Page scripts as text: the runner's helpers for named functions do not exist in the page.
const RECORDER = `(() => {
  const state = { frames: [], longTasks: [], running: true };
  window.__benchFrames = state;
  const loop = (time) => { if (!state.running) return; state.frames.push(time); requestAnimationFrame(loop); };
  requestAnimationFrame(loop);
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) state.longTasks.push(entry.duration); }).observe({ type: 'longtask' });
})()`;

/** Times every 100 ms interval callback (the marker ticker) before the pages start. */
const TICKER_PROBE = `(() => {
  const passes = [];
  window.__benchTicker = passes;
  const original = window.setInterval;
  window.setInterval = function (callback, ms, ...rest) {
    if (ms !== 100 || typeof callback !== 'function') return original.call(window, callback, ms, ...rest);
    return original.call(window, function (...args) { const start = performance.now(); try { return callback.apply(this, args); } finally { passes.push(performance.now() - start); } }, ms, ...rest);
  };
})()`;

/**
 * Times every 1,000 ms interval callback (the map clock) through the render it
 * schedules: React renders in a task of its own right after, so the probe ends
 * in a message posted behind that task, with style and layout forced there.
 */
const CLOCK_PROBE = `(() => {
  const updates = [];
  window.__benchClock = updates;
  const original = window.setInterval;
  window.setInterval = function (callback, ms, ...rest) {
    if (ms !== 1000 || typeof callback !== 'function') return original.call(window, callback, ms, ...rest);
    return original.call(window, function (...args) {
      const start = performance.now();
      try {
        return callback.apply(this, args);
      } finally {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          document.body.getBoundingClientRect();
          updates.push(performance.now() - start);
        };
        queueMicrotask(() => channel.port2.postMessage(null));
      }
    }, ms, ...rest);
  };
})()`;

interface ScriptResult {
  intervals: number[];
  longTasks: number[];
  busyPerFrame: number;
  /** Task time of the 5 s drag and of the wheel zoom there and back. */
  panMs: number;
  zoomMs: number;
}

async function runScript(page: Page, cdp: Cdp): Promise<ScriptResult> {
  const box = (await page.locator('.strategy-tab-view').boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + Math.min(box.height, 600) / 2;
  await page.mouse.move(cx, cy);
  const busyStart = await taskMs(cdp);
  await page.evaluate(RECORDER);
  // 5 s of drag panning in a circle.
  await page.mouse.down();
  const started = Date.now();
  while (Date.now() - started < 5_000) {
    const angle = ((Date.now() - started) / 1_000) * Math.PI;
    await page.mouse.move(cx + Math.cos(angle) * 120, cy + Math.sin(angle) * 90);
    await sleep(16);
  }
  await page.mouse.up();
  const panned = await taskMs(cdp);
  // Wheel zoom 1 → 24 → 1.
  for (let i = 0; i < 30; i += 1) {
    await page.mouse.wheel(0, -120);
    await sleep(30);
  }
  for (let i = 0; i < 30; i += 1) {
    await page.mouse.wheel(0, 120);
    await sleep(30);
  }
  // Until the frame after the last wheel turn has drawn.
  await sleep(300);
  const zoomed = await taskMs(cdp);
  const whole = page.getByRole('button', { name: 'Вся галактика' });
  if (await whole.count()) await whole.click();
  await sleep(1_500);
  const recorded = (await page.evaluate('(() => { const s = window.__benchFrames; s.running = false; return { frames: s.frames, longTasks: s.longTasks }; })()')) as {
    frames: number[];
    longTasks: number[];
  };
  const busy = (await taskMs(cdp)) - busyStart;
  const intervals = recorded.frames.slice(1).map((time, i) => time - recorded.frames[i]!);
  return { intervals, longTasks: recorded.longTasks, busyPerFrame: busy / Math.max(1, recorded.frames.length), panMs: panned - busyStart, zoomMs: zoomed - panned };
}

/**
 * Task time from a click that changes the snapshot to the frame after the
 * window shows it, less what the page spends idle (clock, ticker) meanwhile.
 * Also the longest task meanwhile.
 */
async function changedSnapshotMs(page: Page, cdp: Cdp): Promise<number> {
  const idleStart = await taskMs(cdp);
  const idleWall = Date.now();
  await sleep(2_000);
  const idleRate = ((await taskMs(cdp)) - idleStart) / (Date.now() - idleWall);
  const times: number[] = [];
  for (let i = 0; i < 6; i += 1) {
    const toPlayer = i % 2 === 0;
    // Found before the measurement: a role query walks the whole drawing, which is the runner's work, not the page's.
    const button = await page.locator('.strategy-ruler button', { hasText: toPlayer ? 'Играть за этого персонажа →' : 'Перейти в режим ГМа' }).elementHandle();
    await sleep(200);
    const before = await taskMs(cdp);
    const wall = Date.now();
    await button!.click();
    // A cheap check in the page: text locators would scan the large drawing on every poll.
    await page.waitForFunction(
      `document.querySelector('.strategy-ruler small')?.textContent === ${JSON.stringify(toPlayer ? 'Правитель ваших планет' : 'Режим ГМа · видны все данные')}`,
      undefined,
      { polling: 'raf' },
    );
    await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))');
    times.push((await taskMs(cdp)) - before - idleRate * (Date.now() - wall));
  }
  return median(times);
}

/** Task time from the click on the map tab to the frame after the map shows. */
async function firstDrawMs(page: Page, cdp: Cdp): Promise<number> {
  const button = await page.getByRole('navigation', { name: 'Разделы стратегии' }).getByRole('button', { name: /Карта галактики/ }).elementHandle();
  const before = await taskMs(cdp);
  await button!.click();
  await page.waitForFunction(`!!document.querySelector('.gx-map')`, undefined, { polling: 'raf' });
  await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))');
  return (await taskMs(cdp)) - before;
}

interface WorldFigures {
  firstDraw: number[];
  map: ScriptResult[];
  baseline: ScriptResult[];
  snapshotMs: number;
  tickerMs: number;
  /** One map clock update, with the planet panel and with the sector summary open. */
  planetPanelClockMs: number;
  sectorSummaryClockMs: number;
  armyBoardSnapshotMs: number;
  /** Task time of one keystroke: the editor's name field with and without the large picture, the units search. */
  editorImageKeyMs: number;
  editorPlainKeyMs: number;
  unitSearchKeyMs: number;
}

/** Task time of one key press in the focused field until the frame after it shows, the median of several. */
async function keystrokeMs(page: Page, cdp: Cdp, field: ReturnType<Page['locator']>): Promise<number> {
  await field.focus();
  const times: number[] = [];
  for (let i = 0; i < 8; i += 1) {
    const before = await taskMs(cdp);
    await page.keyboard.press(i % 2 ? 'Backspace' : 'x');
    await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))');
    times.push((await taskMs(cdp)) - before);
  }
  return median(times);
}

/** The record editor on the catalogue entry at that place, its name field measured, then closed. */
async function editorKeystroke(page: Page, cdp: Cdp, index: number): Promise<number> {
  await page.getByRole('button', { name: /^Каталог юнитов/ }).click();
  await page.locator('.gm-record').nth(index).click();
  const dialog = page.getByRole('dialog', { name: 'Редактирование · Каталог юнитов' });
  await dialog.waitFor();
  await sleep(300);
  const result = await keystrokeMs(page, cdp, dialog.getByLabel('Название', { exact: true }));
  await dialog.getByRole('button', { name: 'Закрыть', exact: true }).click();
  return result;
}

/** The median time of the map clock's updates over a few seconds, from the clock probe. */
async function clockUpdateMs(page: Page): Promise<number> {
  await page.evaluate('window.__benchClock.length = 0');
  await sleep(8_500);
  return median((await page.evaluate('window.__benchClock.slice()')) as number[]);
}

async function inspectorClock(page: Page): Promise<[number, number]> {
  await page.locator('.gx-inspector [data-planet-panel]').waitFor();
  await sleep(500);
  const planetPanel = await clockUpdateMs(page);
  // A territory cell of the first sector: its summary lists its planets and the formations over it.
  await page.evaluate(`(() => {
    const cells = [...document.querySelectorAll('[data-sector]')];
    cells[0]?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  })()`);
  await page.locator('[data-inspector="sector"]').waitFor();
  await sleep(500);
  const summary = await clockUpdateMs(page);
  await page.locator('[data-inspector="sector"]').getByRole('button', { name: '← Вернуться к обзору планеты' }).click();
  return [planetPanel, summary];
}

async function measureWorld(pagesDir: string, world: World): Promise<WorldFigures> {
  const folder = await tempFolder('veltaro-bench-map-');
  const userData = path.join(folder.dir, 'user-data');
  writeLocalWorld(userData, world);
  let host: TestHost | null = null;
  try {
    host = await startTestHost({ pagesDir, userData, strategy: { now: () => FIXED_NOW } });
    host.server.fail('/api/me', 'drop');
    const page = host.page();
    await page.addInitScript(TICKER_PROBE);
    await page.addInitScript(CLOCK_PROBE);
    await page.reload();
    await page.getByRole('button', { name: 'Открыть стратегию' }).click();
    await page.locator('.gx-map').waitFor();
    await sleep(1_000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const tabs = page.getByRole('navigation', { name: 'Разделы стратегии' });
    const figures: WorldFigures = {
      firstDraw: [],
      map: [],
      baseline: [],
      snapshotMs: 0,
      tickerMs: 0,
      planetPanelClockMs: 0,
      sectorSummaryClockMs: 0,
      armyBoardSnapshotMs: 0,
      editorImageKeyMs: 0,
      editorPlainKeyMs: 0,
      unitSearchKeyMs: 0,
    };
    for (let run = 0; run < RUNS; run += 1) {
      await tabs.getByRole('button', { name: /Управление ГМа/ }).click();
      await page.locator('.gm-centre').waitFor();
      await sleep(500);
      figures.firstDraw.push(await firstDrawMs(page, cdp));
      await sleep(500);
      figures.map.push(await runScript(page, cdp));
      await tabs.getByRole('button', { name: /Управление ГМа/ }).click();
      await page.locator('.gm-centre').waitFor();
      await sleep(300);
      figures.baseline.push(await runScript(page, cdp));
    }
    await tabs.getByRole('button', { name: /Карта галактики/ }).click();
    await page.locator('.gx-map').waitFor();
    await page.evaluate('window.__benchTicker.length = 0');
    await sleep(2_000);
    figures.tickerMs = median((await page.evaluate('window.__benchTicker.slice()')) as number[]);
    figures.snapshotMs = await changedSnapshotMs(page, cdp);
    [figures.planetPanelClockMs, figures.sectorSummaryClockMs] = await inspectorClock(page);
    await tabs.getByRole('button', { name: /Моя армия/ }).click();
    await page.locator('.army').waitFor();
    figures.armyBoardSnapshotMs = await changedSnapshotMs(page, cdp);
    await tabs.getByRole('button', { name: /Управление ГМа/ }).click();
    await page.getByRole('heading', { name: 'Инструменты ГМа' }).waitFor();
    figures.editorImageKeyMs = await editorKeystroke(page, cdp, 0);
    figures.editorPlainKeyMs = await editorKeystroke(page, cdp, 1);
    await page.getByRole('button', { name: /^Корабли и подразделения/ }).click();
    figures.unitSearchKeyMs = await keystrokeMs(page, cdp, page.getByRole('searchbox', { name: 'Поиск объектов ГМа' }));
    await cdp.detach();
    return figures;
  } finally {
    await host?.stop();
    await folder.remove();
  }
}

function summary(results: ScriptResult[]) {
  const intervals = results.flatMap((result) => result.intervals);
  return {
    median: median(intervals),
    p95: quantile(intervals, 0.95),
    max: Math.max(0, ...intervals),
    longTasks: median(results.map((result) => result.longTasks.length)),
    allLongTasks: results.reduce((sum, result) => sum + result.longTasks.length, 0),
    longestTask: Math.max(0, ...results.flatMap((result) => result.longTasks)),
    busyPerFrame: median(results.map((result) => result.busyPerFrame)),
    panMs: median(results.map((result) => result.panMs)),
    zoomMs: median(results.map((result) => result.zoomMs)),
  };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const ratio = (a: number, b: number) => `${(a / Math.max(b, 1e-6)).toFixed(2)}×`;

/** The first catalogue entry carries an uploaded picture at the editor's limit. */
function withLargePicture(world: World): World {
  world.catalog[0] = { ...world.catalog[0]!, imageUrl: pngDataAddress(1_400_000) };
  return world;
}

async function main() {
  const pages = await buildPages();
  try {
    const seed = await measureWorld(pages.dir, withLargePicture(seedWithFlights(FIXED_NOW)));
    const tenfold = await measureWorld(pages.dir, withLargePicture(tenfoldWorld(FIXED_NOW)));
    const rows = [
      ['seed (28 planets, 12 flights)', seed],
      ['×10 world (280 planets, 150 formations, 100 shipments)', tenfold],
    ] as const;
    const sums = rows.map(([, figures]) => ({ map: summary(figures.map), base: summary(figures.baseline), figures }));
    for (let i = 0; i < rows.length; i += 1) {
      const { map, base, figures } = sums[i]!;
      console.log(`${rows[i]![0]}, ${RUNS} runs:`);
      console.log(`  frame interval  median ${ms(map.median)}  p95 ${ms(map.p95)}  max ${ms(map.max)}   (empty tab: ${ms(base.median)} / ${ms(base.p95)} / ${ms(base.max)})`);
      console.log(`  map / baseline  median ${ratio(map.median, base.median)}  p95 ${ratio(map.p95, base.p95)}`);
      console.log(`  long tasks > 50 ms per script: ${map.longTasks} (longest ${ms(map.longestTask)}); busy per frame ${ms(map.busyPerFrame)} (empty tab ${ms(base.busyPerFrame)})`);
      console.log(`  first draw of the map tab ${ms(median(figures.firstDraw))} (runs: ${figures.firstDraw.map(ms).join(', ')}); pan ${ms(map.panMs)}, zoom ${ms(map.zoomMs)} of task time (empty tab: ${ms(base.panMs)}, ${ms(base.zoomMs)})`);
      console.log(`  changed snapshot: ${ms(figures.snapshotMs)} of task time; ticker pass: ${ms(figures.tickerMs)}`);
      console.log(
        `  clock update with sector summary ${ms(figures.sectorSummaryClockMs)} vs planet panel ${ms(figures.planetPanelClockMs)}: ${ratio(figures.sectorSummaryClockMs, figures.planetPanelClockMs)}, adds ${ms(figures.sectorSummaryClockMs - figures.planetPanelClockMs)}`,
      );
      console.log(`  army board after a changed snapshot: ${ms(figures.armyBoardSnapshotMs)} of task time`);
      console.log(
        `  record editor keystroke with a 1,400,000-byte picture ${ms(figures.editorImageKeyMs)} vs without ${ms(figures.editorPlainKeyMs)}: ${ratio(figures.editorImageKeyMs, figures.editorPlainKeyMs)} (one 60 Hz frame: 16.7 ms)`,
      );
      console.log(`  units list search keystroke: ${ms(figures.unitSearchKeyMs)}`);
    }
    const [small, large] = sums;
    console.log('×10 / seed:');
    console.log(`  frame interval median ${ratio(large!.map.median, small!.map.median)}, p95 ${ratio(large!.map.p95, small!.map.p95)}; busy per frame ${ratio(large!.map.busyPerFrame, small!.map.busyPerFrame)}`);
    console.log(`  changed snapshot ${ratio(large!.figures.snapshotMs, small!.figures.snapshotMs)}; ticker pass ${ratio(large!.figures.tickerMs, small!.figures.tickerMs)}`);
    console.log(`  army board after a snapshot ${ratio(large!.figures.armyBoardSnapshotMs, small!.figures.armyBoardSnapshotMs)}`);
    console.log(`  units list search keystroke ${ratio(large!.figures.unitSearchKeyMs, small!.figures.unitSearchKeyMs)}`);
    const goal = (met: boolean, text: string) => {
      console.log(`  ${met ? 'met   ' : 'MISSED'} ${text}`);
      if (!met) process.exitCode = 1;
    };
    const scale = (label: string, large: number, small: number) => {
      const times = large / Math.max(small, 1e-6);
      goal(times <= 3, `×10 / seed: ${label} ${times.toFixed(2)}× (${ms(large)} / ${ms(small)}; goal ≤ 3.00×)`);
    };
    const seedP95 = small!.map.p95 / Math.max(small!.base.p95, 1e-6);
    const summaryAdds = large!.figures.sectorSummaryClockMs - large!.figures.planetPanelClockMs;
    console.log('Goals:');
    goal(small!.map.allLongTasks === 0, `seed: no long task over 50 ms in ${RUNS} scripts: ${small!.map.allLongTasks} (longest ${ms(small!.map.longestTask)})`);
    goal(large!.map.allLongTasks === 0, `×10: no long task over 50 ms in ${RUNS} scripts: ${large!.map.allLongTasks} (longest ${ms(large!.map.longestTask)})`);
    scale('first draw of the map tab', median(large!.figures.firstDraw), median(small!.figures.firstDraw));
    scale('pan', large!.map.panMs, small!.map.panMs);
    scale('zoom', large!.map.zoomMs, small!.map.zoomMs);
    scale('ticker pass', large!.figures.tickerMs, small!.figures.tickerMs);
    goal(seedP95 <= 1.2, `seed: frame p95 map / empty tab ${seedP95.toFixed(2)}× (goal ≤ 1.20×)`);
    goal(large!.figures.snapshotMs <= 150, `×10: changed snapshot ${ms(large!.figures.snapshotMs)} (goal ≤ 150 ms)`);
    goal(summaryAdds <= 5, `×10: the sector summary adds ${ms(summaryAdds)} to a clock update (goal ≤ 5 ms)`);
    const war = await measureWarTab(pages.dir, changedSnapshotMs);
    for (const line of warTabLines(war)) console.log(line);
  } finally {
    await pages.remove();
  }
}

void main().then(
  () => process.exit(process.exitCode ?? 0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
