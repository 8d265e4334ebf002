// The Drevlo feed's photos: 300 posts with a 2,000 x 1,500 photo each, scrolled
// to the end and back. The page's store (photos near the view only, shared,
// downscaled, evicted) against the same feed loading every photo at once and
// keeping it whole: photo requests, peak bytes held by object URLs, and the
// time to the first screen of photos; ratio = store / eager. Then the return
// to the feed tab: mount-to-painted-cards of a first visit against
// click-to-painted-cards of a return with the session's cache; ratio = return
// / first visit.
import type { Page } from 'playwright-core';
import { mountEntry } from '../test/browser/component-harness';
import { solidPng } from '../test/fixtures/pictures';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const picture = JSON.stringify({ data: solidPng(2000, 1500, [90, 140, 210]).toString('base64'), mime: 'image/png' });

interface Stats {
  photoRequests: number;
  peak: number;
  firstScreenMs: number;
}

/** Milliseconds from mount until every photo inside the first screen has drawn. */
async function firstScreen(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const check = () => {
      const frames = [...document.querySelectorAll('.dv-gallery .dv-photo')].filter((el) => el.getBoundingClientRect().top < innerHeight);
      const drawn = frames.length > 0 && frames.every((el) => { const img = el.querySelector('img'); return img && img.complete && img.naturalWidth > 0; });
      if (drawn) requestAnimationFrame(() => resolve(performance.now() - window.__bench.marks.mount));
      else setTimeout(check, 10);
    };
    check();
  })`) as Promise<number>;
}

/** Down to the end and back to the top, a screen at a time, letting near photos settle. */
async function scrollThrough(page: Page): Promise<void> {
  const height = (await page.evaluate('document.documentElement.scrollHeight')) as number;
  const step = 700;
  for (let y = 0; y <= height; y += step) {
    await page.evaluate(`window.scrollTo(0, ${y})`);
    await page.waitForTimeout(40);
  }
  for (let y = height; y >= 0; y -= step) {
    await page.evaluate(`window.scrollTo(0, ${y})`);
    await page.waitForTimeout(40);
  }
  await page.waitForTimeout(500);
}

async function run(mode: 'store' | 'eager'): Promise<Stats> {
  const mounted = await mountEntry('bench/drevlo/feed-entry.tsx', { production: true, routes: { '/pic': () => ({ body: picture }) } });
  try {
    const { page } = mounted;
    page.on('crash', () => console.error('drevlo-feed: the page crashed'));
    if (mode === 'eager') {
      await page.goto(`${mounted.origin}/?eager`);
    }
    await page.waitForSelector('.dv-post');
    const firstScreenMs = await firstScreen(page);
    if (mode === 'eager') await page.waitForFunction('window.__bench.photoRequests >= 300 && document.querySelectorAll(".dv-photo img").length >= 300', undefined, { timeout: 600_000 });
    await scrollThrough(page);
    const { photoRequests, peak } = (await page.evaluate('window.__bench')) as { photoRequests: number; peak: number };
    return { photoRequests, peak, firstScreenMs };
  } finally {
    await mounted.close();
  }
}

/** First visit: mount to painted cards; return: click on the feed tab to painted cards. */
async function tabReturn(): Promise<{ first: number; back: number }> {
  const mounted = await mountEntry('bench/drevlo/feed-entry.tsx', { production: true, routes: { '/pic': () => ({ body: picture }) } });
  try {
    const { page } = mounted;
    const first = (await page.evaluate(`new Promise((resolve) => {
      const check = () => document.querySelector('.dv-post') ? requestAnimationFrame(() => resolve(performance.now() - window.__bench.marks.mount)) : setTimeout(check, 5);
      check();
    })`)) as number;
    await page.getByRole('button', { name: /Подписки/ }).click();
    await page.getByText('Здесь появятся посты ваших подписок').waitFor();
    const back = (await page.evaluate(`new Promise((resolve) => {
      const button = [...document.querySelectorAll('.dv-tabs button')].find((el) => el.textContent.includes('Лента'));
      const start = performance.now();
      button.click();
      const check = () => document.querySelector('.dv-post') ? requestAnimationFrame(() => resolve(performance.now() - start)) : setTimeout(check, 1);
      check();
    })`)) as number;
    return { first, back };
  } finally {
    await mounted.close();
  }
}

const store: Stats[] = [];
const eager: Stats[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  store.push(await run('store'));
  eager.push(await run('eager'));
}
const pick = (list: Stats[], key: keyof Stats) => median(list.map((entry) => entry[key]));
const MiB = 1024 * 1024;
for (const [key, label, unit] of [
  ['photoRequests', 'photo requests', ''],
  ['peak', 'peak bytes held', 'MiB'],
  ['firstScreenMs', 'first screen of photos', 'ms'],
] as const) {
  const s = pick(store, key);
  const e = pick(eager, key);
  const show = (v: number) => (unit === 'MiB' ? `${(v / MiB).toFixed(1)} MiB` : unit === 'ms' ? `${v.toFixed(0)} ms` : String(v));
  console.log(`drevlo-feed ${label}: store ${show(s)}, eager ${show(e)}, ratio ${(s / e).toFixed(3)}`);
}
const returns: { first: number; back: number }[] = [];
for (let round = 0; round < ROUNDS; round += 1) returns.push(await tabReturn());
const first = median(returns.map((r) => r.first));
const back = median(returns.map((r) => r.back));
console.log(`drevlo-feed tab return: first visit ${first.toFixed(0)} ms, return ${back.toFixed(0)} ms, ratio ${(back / first).toFixed(3)}`);
