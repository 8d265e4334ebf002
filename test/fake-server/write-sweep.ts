// The write sweep: every road of the write inventory run as the user runs it
// against the fake server with three faults, a lost answer (the write done,
// its answer cut), a conflict (409) and two presses in one tick. A section's
// sweep file hands `sweepWrites` one road per row it covers and a reason for
// each row it leaves to another test; a row of the section with neither fails.
//
// A road knows its screen: how to start it on a fresh server, type, press the
// control once, wait until the control is free again, count the effects the
// server holds and check that the screen shows them and kept what was typed.
import { act, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { FakeServer } from './server';
import { NO_ID, writeInventory, type WriteRow } from './write-inventory';

export interface RoadScreen {
  /** Types what the user types before the press (kept across the faults). */
  fill?(): unknown;
  /** Presses the control once, synchronously (a click or Enter). */
  press(): unknown;
  /**
   * Presses twice in one tick, both before the screen renders again (inside
   * one `act`); without it the sweep calls `press` twice.
   */
  pressTwice?(): unknown;
  /** Resolves once the write and whatever it reloads are over. */
  settle(): Promise<void>;
  /** The effects of the write the server holds (created records, amount applied…). */
  effects(): number;
  /** Asserts that the screen shows the server's state of the write's target. */
  showsServer(): unknown;
  /** Asserts that what `fill` typed is still in the form. */
  kept?(): unknown;
  /** The repeat after a lost answer as the screen offers it (a retry button); `press` when absent. */
  retry?(): unknown;
  /** Asserts what the screen holds once that repeat is over (the server's state, the id it sent). */
  repeated?(): unknown;
  /** The success text the road shows; it must not show for an unknown outcome. */
  successText?: string;
  /**
   * A write without an id whose screen offers it again after a lost answer
   * and makes the repeat a no-op (it reads first what the server holds).
   */
  repeatsSafely?: boolean;
  /**
   * The road's own checks once a fault is over, beyond the sweep's (the error
   * line a lost answer leaves, the server's state after a refusal).
   */
  after?(fault: SweepFault): unknown;
}

export type SweepFault = 'lost answer' | 'refusal' | 'two presses';

export interface SweepRoad {
  /** The inventory row's path. */
  path: string;
  /** What the variant of the road does, when a row has several (e.g. "give points"). */
  name?: string;
  start(server: FakeServer): Promise<RoadScreen>;
  /**
   * The 409 of a row that carries a revision: the record is changed on the
   * server before the press; the road checks the retry carries the fresh one.
   * Rows without a revision get a plain refusal with the server's text.
   */
  conflict?(server: FakeServer, screen: RoadScreen): Promise<void>;
}

export interface SweepPlan {
  section: string;
  /** A fresh fake server per road, its routes, its members and records (a plan without roads needs none). */
  server?(): Promise<FakeServer>;
  /** Called after each road (unmount, uninstall the bridge). */
  cleanup?(): void | Promise<void>;
  roads: readonly SweepRoad[];
  /** Rows of the section left to other tests, by path, with the reason. */
  elsewhere: Readonly<Record<string, string>>;
  /** Only rows whose files lie here (a section's rows sent by another folder's screen). */
  files?: (file: string) => boolean;
}

/** The text a refusal of the sweep carries; the screen must show it as it stands. */
export const REFUSAL_TEXT = 'Запись изменилась на сервере. Обновите данные.';

const rowOf = (path: string): WriteRow => {
  const found = writeInventory.find((row) => row.path === path);
  if (!found) throw new Error(`no inventory row for ${path}`);
  return found;
};

const REVISION = /revision|version|hash/i;

/**
 * The row's write id as the request body names it ("clientId"; "operationId,
 * expectedRevision" → "operationId"); null without one. A revision is no write
 * id: after a lost answer the next attempt carries the fresh one.
 */
export const idFieldOf = (row: WriteRow) => (row.carries === NO_ID ? null : (row.carries.split(/[ ,()]+/).find((name) => name && !REVISION.test(name)) ?? null));
export const carriesRevision = (row: WriteRow) => REVISION.test(row.carries);

/**
 * Counts the bridge's `api` calls in flight (wraps the member in place) and
 * waits until none is, at two turns of the event loop running: a reload that
 * starts after a write's answer is waited for too.
 */
export function trackApiCalls(desktop: { api: (...args: any[]) => Promise<unknown> }): { settled(): Promise<void> } {
  let inFlight = 0;
  const original = desktop.api.bind(desktop);
  desktop.api = async (...args: any[]) => {
    inFlight += 1;
    try {
      return await original(...args);
    } finally {
      inFlight -= 1;
    }
  };
  return {
    async settled() {
      for (let quiet = 0, turns = 0; quiet < 2; turns += 1) {
        if (turns > 500) throw new Error('the calls never settled');
        await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
        quiet = inFlight === 0 ? quiet + 1 : 0;
      }
    },
  };
}

/** A screen told by its control: `free` is true once the control can be pressed again. */
export interface ControlScreen extends Omit<RoadScreen, 'settle' | 'pressTwice'> {
  free(): boolean;
}

/**
 * A road's screen whose write is settled when its control is free again, and
 * checked the moment it is: a screen that frees it before its reload is over
 * shows the stale state. Two presses land in one `act`; a write that went
 * through may close its form first and list what it stored a moment later, so
 * after them the screen is waited for.
 */
export function controlScreen(screen: ControlScreen): RoadScreen {
  let twice = false;
  const free = () => waitFor(() => expect(screen.free()).toBe(true));
  return {
    ...screen,
    pressTwice: () => {
      twice = true;
      act(() => {
        screen.press();
        screen.press();
      });
    },
    settle: async () => {
      if (!twice) return free();
      await waitFor(() => expect(screen.effects()).toBe(1));
      await free();
      await waitFor(() => screen.showsServer());
    },
  };
}

export const writesTo = (server: FakeServer, path: string) => server.requests.filter((request) => request.method === 'POST' && request.path === path);

/** Asserts that the screen asked the server for `read` after the last attempt of `write` (for writes nothing on screen shows). */
export const readAgain = (server: FakeServer, write: string, read: string) =>
  expect(server.requests.findLastIndex((request) => request.path === read)).toBeGreaterThan(server.requests.findLastIndex((request) => request.path === write));

/** The rows of a section that a sweep must cover. */
export function rowsOf(plan: Pick<SweepPlan, 'section' | 'files'>): WriteRow[] {
  return writeInventory.filter((row) => (plan.files ? row.files.some(plan.files) : row.section === plan.section));
}

const repeat = (screen: RoadScreen) => (screen.retry ? screen.retry() : screen.press());

export function sweepWrites(plan: SweepPlan): void {
  let server: FakeServer | null = null;
  afterEach(async () => {
    await plan.cleanup?.();
    await server?.close();
    server = null;
  });
  const open = async (road: SweepRoad) => {
    if (!plan.server) throw new Error(`the sweep of ${plan.section} has roads but no server`);
    server = await plan.server();
    const screen = await road.start(server);
    await screen.fill?.();
    return { server, screen };
  };

  describe(`the writes of ${plan.section}`, () => {
    it('covers every row of the section with a road or a reason', () => {
      const swept = new Set(plan.roads.map((road) => road.path));
      const rows = rowsOf(plan).map((row) => row.path);
      expect(rows.filter((path) => !swept.has(path) && !(path in plan.elsewhere))).toEqual([]);
      expect([...swept, ...Object.keys(plan.elsewhere)].filter((path) => !rows.includes(path))).toEqual([]);
    });

    for (const road of plan.roads) {
      const row = rowOf(road.path);
      const idField = idFieldOf(row);
      const title = `${road.path}${road.name ? ` (${road.name})` : ''}`;

      it(`${title}: a lost answer shows no success and the server's state; ${idField ? `the repeat carries the same ${idField}` : 'no repeat before the reload'}`, async () => {
        const { server, screen } = await open(road);
        server.fail(road.path, 'drop-answer', 1);
        screen.press();
        await screen.settle();
        expect(writesTo(server, road.path)).toHaveLength(1);
        expect(screen.effects()).toBe(1);
        if (screen.successText) expect(document.body.textContent).not.toContain(screen.successText);
        // The control is free again only now, so the reloaded state is what the user sees first.
        screen.showsServer();
        screen.kept?.();
        await screen.after?.('lost answer');
        if (!idField) {
          if (!screen.repeatsSafely) return;
          repeat(screen);
          await screen.settle();
          expect(screen.effects()).toBe(1);
          if (screen.successText) expect(document.body.textContent).toContain(screen.successText);
          screen.showsServer();
          await screen.repeated?.();
          return;
        }
        repeat(screen);
        await screen.settle();
        const sent = writesTo(server, road.path).map((request) => (request.json as Record<string, unknown> | null)?.[idField]);
        expect(sent).toHaveLength(2);
        expect(sent[1]).toBe(sent[0]);
        expect(screen.effects()).toBe(1);
        await screen.repeated?.();
      });

      it(`${title}: ${carriesRevision(row) ? 'a conflict re-reads and retries with the fresh revision' : "a refusal shows the server's text and keeps the form"}`, async () => {
        const { server, screen } = await open(road);
        if (carriesRevision(row)) {
          if (!road.conflict) throw new Error(`${road.path} carries a revision: its road needs a conflict step`);
          await road.conflict(server, screen);
          return;
        }
        server.fail(road.path, { status: 409, json: { error: REFUSAL_TEXT } }, 1);
        screen.press();
        await screen.settle();
        expect(document.body.textContent).toContain(REFUSAL_TEXT);
        if (screen.successText) expect(document.body.textContent).not.toContain(screen.successText);
        expect(screen.effects()).toBe(0);
        screen.kept?.();
        await screen.after?.('refusal');
      });

      it(`${title}: two presses in one tick send one write`, async () => {
        const { server, screen } = await open(road);
        if (screen.pressTwice) screen.pressTwice();
        else {
          screen.press();
          screen.press();
        }
        await screen.settle();
        expect(writesTo(server, road.path)).toHaveLength(1);
        expect(screen.effects()).toBe(1);
        screen.showsServer();
        await screen.after?.('two presses');
      });
    }
  });
}
