// The engine: one world in memory, its file, the clock and all-or-nothing commands.
import shippedSeed from '../data/seed.json';
import type { StrategyActor, StrategyCommand, World, WorldSnapshot } from '../types';
import { runChain, UNKNOWN_COMMAND, type ChainContext } from './chain';
import { currentHour, settlePause } from './clock';
import { deepCopy } from './copy';
import { frameCommands } from './frame-commands';
import { createHelpers } from './helpers';
import { event } from './journal';
import type { OwnCommand } from './modules';
import { defaultParts, type EngineParts } from './parts';
import { checkReceipt, storeReceipt } from './receipts';
import { repairClock, repairRoutes } from './repairs';
import { gm } from './rights';
import { buildSnapshot } from './snapshot';
import { createState } from './state';
import { runTick } from './tick';
import { readWorldFile, writeWorldFile } from './world-file';

export interface EngineOptions {
  /** Path of the world file. */
  file: string;
  /** The initial world when the file does not exist; the shipped seed by default. */
  seed?: Record<string, unknown>;
  /** Wall clock in milliseconds. */
  now?: () => number;
  /** The modules and parts plugged into the frame; the shipped set by default. */
  parts?: EngineParts;
}

/**
 * `snapshot` and `dispatch` run the hours that are due before they answer; `getState`, `revision`
 * and `rulerIds` read the world as it stands.
 */
export interface Engine {
  snapshot(actor: StrategyActor): WorldSnapshot;
  advance(): void;
  dispatch(actor: StrategyActor, command: StrategyCommand): WorldSnapshot;
  getState(): World;
  /** Read straight from the world, without the copy `getState` makes. */
  revision(): number;
  rulerIds(): string[];
}

const STALE_UNDO = 'Данные изменились. Отмена недоступна после другого действия или часового цикла.';

export function createEngine(options: EngineOptions): Engine {
  const { file } = options;
  const now = options.now ?? Date.now;
  const parts = options.parts ?? defaultParts();
  const { modules } = parts;
  let world: World;
  let undoPoint: World | undefined;

  // The helpers and the chain need each other. The arrow function reads `chain` only when a move
  // is issued, by which time the constant below has been set.
  const helpers = createHelpers({ modules, issueMove: (target, actor, command) => runChain(target, actor, command, true, chain) });
  const runHours = (target: World, hours: number) => {
    for (let hour = 0; hour < hours; hour += 1) runTick(target, { modules, parts: parts.tick, helpers });
  };
  // Frame commands come last, so they win over a part's command of the same name.
  const commands = new Map<string, OwnCommand>([...parts.commands, ...frameCommands({ runHours })]);
  const chain: ChainContext = { modules, commands, helpers };

  const loaded = readWorldFile(file);
  world = loaded ?? createState(options.seed ?? (shippedSeed as unknown as Record<string, unknown>), now());
  repairRoutes(world);
  modules.warDevelopment.initialize?.(world);
  modules.asteroids.initialize?.(world);
  modules.operations.initialize?.(world);
  repairClock(world);
  // Saves the seeded or repaired world at once, so the file matches memory before the first
  // command.
  writeWorldFile(file, world);

  function build(actor: StrategyActor): WorldSnapshot {
    return buildSnapshot(world, actor, { modules, wallClock: now() });
  }

  // Runs the hours missed since the last tick as one batch: with lastTick 100 and hour 103 due,
  // either all three ticks are run and saved or none counts.
  function advance(): void {
    if (world.paused) return;
    const due = currentHour(world, now());
    if (due <= world.lastTick) return;
    // Ticks change the world in place, so only a full copy can undo a half-run hour. It is taken
    // after the early returns, which keeps calls with nothing due cheap.
    const before = deepCopy(world);
    try {
      runHours(world, due - world.lastTick);
      writeWorldFile(file, world);
    } catch (error) {
      world = before;
      throw error;
    }
  }

  function undo(actor: StrategyActor, command: StrategyCommand): void {
    gm(actor);
    // The sender must have seen the latest state; a command or an hour since then makes the undo
    // stale.
    if (command.expectedRevision !== world.revision || command.expectedTick !== world.lastTick) throw new Error(STALE_UNDO);
    if (!undoPoint) throw new Error('Нет изменения для отмены в этой сессии.');
    // An hour run since the edit would be lost with it.
    if (undoPoint.lastTick !== world.lastTick) throw new Error(STALE_UNDO);
    // A copy, so that later changes to the world cannot reach the undo point, which is put back if
    // this dispatch still fails.
    const restored = deepCopy(undoPoint);
    // Revision and journal are carried over, not rolled back: the revision keeps rising, and the
    // journal shows both the edit and its undo.
    restored.revision = world.revision;
    restored.events = world.events;
    event(restored, 'ГМ отменил последнее изменение вместе со связанными объектами и приказами.');
    world = restored;
  }

  function dispatch(actor: StrategyActor, command: StrategyCommand): WorldSnapshot {
    if (!command || typeof command !== 'object' || Array.isArray(command)) throw new Error(UNKNOWN_COMMAND);
    const pausing = actor?.role === 'gm' && command.type === 'pause' && Boolean(command.paused);
    try {
      advance();
    } catch (error) {
      // Pausing must stay possible while an hour keeps failing, so it can be mended.
      if (!pausing) throw error;
    }
    // Checked after the catch-up, so a replay answers with the current hour. It returns without
    // raising the revision or writing the file.
    const receipt = checkReceipt(world, actor, command);
    if (receipt?.replay) return build(actor);
    // Copied after the catch-up, so a refused command does not take back hours already run and
    // saved.
    const before = deepCopy(world);
    const undoBefore = undoPoint;
    const wasPaused = world.paused;
    // Read before the command runs, since a pause command may change them and `settlePause` needs
    // the old values to resume from the frozen time.
    const { pausedTime, lastTick } = world;
    try {
      if (command.type === 'gmUndo') undo(actor, command);
      else runChain(world, actor, command, false, chain);
      if (command.type === 'pause') settlePause(world, wasPaused, pausedTime, lastTick, now());
      world.revision += 1;
      // The receipt lives in the world, so it is saved or rolled back together with the command it
      // stands for.
      if (receipt) storeReceipt(world, receipt);
      // Built before the save: a snapshot that fails must not leave the command in the file.
      const result = build(actor);
      writeWorldFile(file, world);
      // Only the latest command can be undone, and only if it was a `gmEdit`; anything else, an
      // undo included, clears the point.
      undoPoint = command.type === 'gmEdit' ? before : undefined;
      return result;
    } catch (error) {
      // Drops the changed object as a whole, with its revision and receipt, and returns to the
      // copy.
      world = before;
      undoPoint = undoBefore;
      throw error;
    }
  }

  return {
    snapshot(actor) {
      advance();
      return build(actor);
    },
    advance,
    dispatch,
    // A copy, so callers can change the result without touching the live world.
    getState: () => deepCopy(world),
    revision: () => world.revision,
    rulerIds: () => world.rulers.map((ruler) => ruler.id),
  };
}
