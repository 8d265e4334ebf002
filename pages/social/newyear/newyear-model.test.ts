/*
 * Pins the rules behind the holiday pages with tables of inputs and expected results, without
 * rendering anything. They cover pass progress and weeks, the reward rail, Moscow dates, the hunt
 * countdown, pane choice and the wish draws. No clock is faked: times are passed in as arguments,
 * so the results do not depend on when the tests run. Many rows sit right beside a limit, so
 * moving a threshold by one makes a row fail. The last test differs in that it reads an image from
 * disk.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { activitiesReloadOn, formatCountdown, huntRemainingMs, normalizeHunt, normalizeNewYear, paneAtMount, paneOnOpen, tabAtMount } from './fest-model';
import { passProgress, railFlags, railStatus, shownWeek, weekDates, type PassWeek } from './pass/pass-model';
import { drawDisabled, drawLabel, pityLines, sumValues, wishOnlyNameplate, wishSkyStars } from './wishes/wish-model';

describe('pass progress', () => {
  // 1250 is four full steps of 300 plus 50, hence within 50. At the top level the 6100 points are
  // not divided further: the bar is full at 300 with ratio 1.
  it.each([
    [{ level: 20, maxLevel: 20, xp: 6100, xpPerLevel: 300 }, { top: true, within: 300, ratio: 1 }],
    [{ level: 5, maxLevel: 20, xp: 1250, xpPerLevel: 300 }, { top: false, within: 50 }],
    [{ level: 0, maxLevel: 20, xp: 0, xpPerLevel: 300 }, { top: false, within: 0, ratio: 0 }],
  ])('%o → %o', (pass, expected) => {
    // Compares only the listed fields, which lets the middle row leave out its ratio.
    expect(passProgress(pass)).toMatchObject(expected);
  });
});

/**
 * All weeks share the same dates, so the choice in the rows below can rest only on status, number
 * and position.
 */
const week = (number: number, status: string): PassWeek => ({ number, name: `Неделя ${number}`, status, from: 0, until: 1, quests: [] });

describe('the shown week', () => {
  // A chosen number wins if that week exists, even when it has ended. Otherwise the last active
  // week is shown, and the remaining rows cover the case with no active week.
  it.each([
    ['before any active week, the first upcoming', [week(1, 'upcoming'), week(2, 'upcoming')], null, 1],
    ['after the event, the last', [week(1, 'ended'), week(2, 'ended')], null, 2],
    ['the last active one', [week(1, 'active'), week(2, 'active'), week(3, 'upcoming')], null, 2],
    ['an ended first week and upcoming rest: the last', [week(1, 'ended'), week(2, 'upcoming')], null, 2],
    ['the chosen week', [week(1, 'ended'), week(2, 'active')], 1, 1],
    ['a chosen week that is gone falls back', [week(1, 'ended'), week(2, 'active')], 9, 2],
  ] as const)('%s', (_name, weeks, choice, number) => {
    expect(shownWeek(weeks, choice)?.number).toBe(number);
  });
});

describe('rail status and scroll flags', () => {
  // Levels 1 and 2 are both reached at level 5, but only level 1 is a coin level, so only it reads
  // as credited. Level 6 is the next one and 7 is still locked.
  const pass = { level: 5, coinRewardLevels: [1] };
  it.each([
    [1, null, 'pending', 'Загрузка…'],
    [1, pass, 'reached', 'Начислено'],
    [2, pass, 'reached', 'Достигнут'],
    [5, pass, 'reached', 'Достигнут'],
    [6, pass, 'next', 'Следующий'],
    [7, pass, 'locked', 'Закрыт'],
  ] as const)('level %i', (level, state, progress, text) => {
    expect(railStatus(level, state)).toEqual({ progress, text });
  });
  // With 400 visible of 1200 the furthest offset is 800. Up to 2 short of either end counts as
  // being there: 798 turns next off and 797 leaves it on, just as 2 keeps back off and 3 turns it
  // on.
  it.each([
    [0, 400, 1200, { back: false, next: true }],
    [2, 400, 1200, { back: false, next: true }],
    [3, 400, 1200, { back: true, next: true }],
    [798, 400, 1200, { back: true, next: false }],
    [797, 400, 1200, { back: true, next: true }],
    [0, 800, 600, { back: false, next: false }],
  ])('offset %i, visible %i, full %i', (offset, visible, full, flags) => {
    expect(railFlags(offset, visible, full)).toEqual(flags);
  });
});

describe('week dates in Moscow time', () => {
  it('a UTC evening that is already the next day in Moscow; the end one millisecond before `until`', () => {
    // Months count from zero, so 11 is December. 22:30 UTC on the 28th is 01:30 on the 29th in
    // Moscow, three hours ahead.
    const from = Date.UTC(2026, 11, 28, 22, 30);
    // 21:00 UTC is midnight on 4 January in Moscow. The end is taken one millisecond earlier, so
    // the week closes on the 3rd.
    const until = Date.UTC(2027, 0, 3, 21, 0);
    const dates = weekDates({ from, until });
    expect(dates.start).toMatch(/^29 дек/);
    expect(dates.end).toMatch(/^3 янв/);
    // One millisecond past Moscow midnight, less one, is exactly the start of the 5th, so
    // subtracting more than a millisecond would fail here.
    expect(weekDates({ from, until: Date.UTC(2027, 0, 4, 21, 0, 0, 1) }).end).toMatch(/^5 янв/);
  });
});

describe('hunt countdown', () => {
  // Both times come from the server, so the remaining time is their difference and the base value
  // cancels out.
  const hunt = (offset: number) => normalizeHunt({ active: true, remaining: true, serverTime: 1_000_000, expiresAt: 1_000_000 + offset });
  // Hours are not folded into days, and part of a second rounds up, so 200 ms reads as one second.
  // In the last row 61,000 less 1,000 elapsed leaves 60,000 ms, one minute. A round already past
  // stays at zero.
  it.each([
    ['a past round', hunt(-5000), 0, '00:00:00'],
    ['26 hours away', hunt(26 * 3600 * 1000), 0, '26:00:00'],
    ['0.2 s left rounds up', hunt(200), 0, '00:00:01'],
    ['five hours read 05:00:00', hunt(5 * 3600 * 1000 + 1500), 1500, '05:00:00'],
    ['time since receipt counts down', hunt(61_000), 1_000, '00:01:00'],
  ])('%s', (_name, record, since, text) => {
    expect(formatCountdown(huntRemainingMs(record, since))).toBe(text);
  });
  it('a record with fields missing is outside the season', () => {
    expect(normalizeHunt({})).toEqual({ active: false, remaining: false, expiresAt: 0, serverTime: 0 });
    expect(normalizeNewYear({ tree: null })).toEqual({ tree: {}, post: { unread: 0 } });
  });
});

describe('pane rules', () => {
  // Any value set opens the activities tab, but only tree and santa choose a pane. Others, hunt
  // included, fall back to the tree at mount and to santa on the open event.
  it.each([
    [undefined, 'pass', 'tree', 'santa'],
    ['tree', 'activities', 'tree', 'tree'],
    ['santa', 'activities', 'santa', 'santa'],
    ['hunt', 'activities', 'tree', 'santa'],
    ['other', 'activities', 'tree', 'santa'],
  ] as const)('global %s', (global, tab, atMount, onOpen) => {
    expect(tabAtMount(global)).toBe(tab);
    expect(paneAtMount(global)).toBe(atMount);
    expect(paneOnOpen(global)).toBe(onOpen);
  });
  it('a post update reloads only for the own user id, compared as a number', () => {
    expect(activitiesReloadOn({ type: 'newyear-post-update', userId: '7' }, 7)).toBe(true);
    expect(activitiesReloadOn({ type: 'newyear-post-update', userId: 8 }, 7)).toBe(false);
    // An update that names no user counts as someone else's and causes no reload.
    expect(activitiesReloadOn({ type: 'newyear-post-update' }, 7)).toBe(false);
    expect(activitiesReloadOn({ type: 'newyear-tree-update' }, 7)).toBe(true);
    expect(activitiesReloadOn({ type: 'newyear-daily-update' }, 7)).toBe(false);
  });
});

describe('wishes', () => {
  // The second line counts down within a cycle of ten: cycle 3 leaves 7, cycle 9 leaves 1, and
  // cycle 0 leaves the full 10.
  it.each([
    [{ sinceFive: 12, fourDue: false, cycle: 3 }, ['5★ · 12 / 90', 'До гаранта 4★ · 7']],
    [{ sinceFive: 89, fourDue: true, cycle: 9 }, ['5★ · 89 / 90', 'До гаранта 4★ · 1']],
    [{ sinceFive: 0, fourDue: false, cycle: 0 }, ['5★ · 0 / 90', 'До гаранта 4★ · 10']],
  ])('pity %o', (guarantee, lines) => {
    expect(pityLines(guarantee)).toEqual(lines);
  });

  const pool = [{ id: 'a' }] as never[];
  // 1599 pays for one draw at 160 but is one short of the 1600 that ten cost.
  const base = { state: { balance: 1599, cost: 160, items: pool }, inFlight: false, inventoryOpen: false, pendingCount: null };
  // A pending draw may be repeated only with the same count, and then even a balance of 0 does not
  // block it. The balance may also arrive as text.
  it.each([
    ['1599 at 160: ×1 on', { ...base, count: 1 }, false],
    ['1599 at 160: ×10 off', { ...base, count: 10 }, true],
    ['1600 as text: ×10 on', { ...base, state: { ...base.state, balance: '1600' }, count: 10 }, false],
    ['an empty pool', { ...base, state: { ...base.state, items: [] }, count: 1 }, true],
    ['a pending other count', { ...base, pendingCount: 10, count: 1 }, true],
    ['a pending same count, balance spent', { ...base, state: { ...base.state, balance: 0 }, pendingCount: 10, count: 10 }, false],
    ['in flight', { ...base, inFlight: true, count: 1 }, true],
    ['inventory open', { ...base, inventoryOpen: true, count: 1 }, true],
    ['no state yet', { ...base, state: null, count: 1 }, true],
  ] as const)('%s', (_name, conditions, disabled) => {
    expect(drawDisabled(conditions as never)).toBe(disabled);
  });
  it('labels the retry', () => {
    expect(drawLabel(10, 160, true)).toBe('Повторить · Молитва ×10 · 1600 PrimoMurr');
    expect(drawLabel(1, 160, false)).toBe('Молитва ×1 · 160 PrimoMurr');
  });

  it('sums past 2^53 exactly with decimal texts; values that are not whole numbers count as nothing', () => {
    // Twice 2^53 + 1 plus 4. Plain numbers would lose the odd units, so the result is a BigInt.
    expect(sumValues(['9007199254740993', '9007199254740993', 4])).toBe(18014398509481990n);
    // Only "12" and 3 are whole numbers here, giving 15; the fraction, the word, null and the
    // object add nothing.
    expect(sumValues([1.5, 'abc', null, {}, '12', 3])).toBe(15n);
    expect(sumValues([])).toBe(0n);
  });

  it('the sky and wish-only nameplates', () => {
    expect(wishSkyStars).toHaveLength(34);
    // The delay is compared as the same floating-point division, so a rounded -0.33 would not
    // match.
    expect(wishSkyStars[1]).toEqual({ x: 92, y: 42, size: 2, delay: -1 / 3 });
    expect(wishOnlyNameplate({ customization: 'candy-express' })?.id).toBe('candy-express');
    // A customization that is not among the wish-only nameplates must give undefined and not some
    // default plate.
    expect(wishOnlyNameplate({ customization: 'first-lights' })).toBeUndefined();
    expect(wishOnlyNameplate({ profileEffect: 'polar-lantern' })?.id).toBe('polar-lantern');
  });

  it('the banner is 1774 × 887', () => {
    // Resolved from this file's own folder, so the test does not depend on the directory it is
    // started from.
    const bytes = readFileSync(path.resolve(import.meta.dirname, '../../assets/winter/wishes-banner.png'));
    // A PNG header stores the width at byte 16 and the height at byte 20, both big-endian, so no
    // image decoder is needed.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([1774, 887]);
  });
});
