// What the handler and the server need of the engine (tests hand in small stand-ins).
import type { StrategyActor } from '../types';

export type StrategyActorRecord = StrategyActor;

export interface EngineLike {
  snapshot(actor: StrategyActorRecord): unknown;
  advance(): void;
  dispatch(actor: StrategyActorRecord, command: Record<string, unknown>): unknown;
  getState(): { revision: number; rulers: { id: string }[] } & Record<string, unknown>;
}

export type EngineFactory = (options: { file: string }) => EngineLike;

/** Fresh records each time: snapshots carry the actor as handed in. */
export function localGm(): StrategyActorRecord {
  return { id: 'local-gm', username: 'Тестовый ГМ', role: 'gm', rulerIds: [], local: true };
}

export function localRuler(rulerId: string): StrategyActorRecord {
  return { id: 'local-player', username: 'Тестовый правитель', role: 'player', rulerIds: [rulerId], local: true };
}
