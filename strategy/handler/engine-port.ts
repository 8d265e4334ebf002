// What the handler and the server need of the engine (tests hand in small stand-ins).
import type { StrategyActor } from '../types';

export type StrategyActorRecord = StrategyActor;

export interface EngineLike {
  snapshot(actor: StrategyActorRecord): unknown;
  advance(): void;
  dispatch(actor: StrategyActorRecord, command: Record<string, unknown>): unknown;
  getState(): { revision: number; rulers: { id: string }[] } & Record<string, unknown>;
}

/** `now` fixes the engine's wall clock (tests); absent, the engine reads the system clock. */
export type EngineFactory = (options: { file: string; now?: () => number }) => EngineLike;

/** Fresh records each time: snapshots carry the actor as handed in. */
export function localGm(): StrategyActorRecord {
  return { id: 'local-gm', username: 'Тестовый ГМ', role: 'gm', rulerIds: [], local: true };
}

export function localRuler(rulerId: string): StrategyActorRecord {
  return { id: 'local-player', username: 'Тестовый правитель', role: 'player', rulerIds: [rulerId], local: true };
}
