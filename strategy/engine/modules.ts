// The seams where the engine's sub-modules and the later engine parts plug in.
// Every hook is optional; a missing hook is skipped (or, for the figures the
// war-development module owns, replaced by the plain rule without its bonuses).
import type { Commander, CommanderType, DevelopmentQuote, Formation, FormationStats, Planet, RoutePath, Shipment, StrategyActor, StrategyCommand, UnitStack, UnitType, WarRecord, World } from '../types';
import type { EventData } from './journal';

export interface EngineHelpers {
  money(value: unknown): bigint;
  num(value: unknown, min?: number, max?: number): number;
  count(value: unknown, min?: number): number;
  text(value: unknown): string;
  find<T = Record<string, unknown>>(world: World, collection: string, id: unknown): T;
  controls(actor: StrategyActor, rulerId: string | null | undefined): boolean;
  own(actor: StrategyActor, planet: Planet): void;
  gm(actor: StrategyActor): void;
  priority(world: World, actor: StrategyActor, formation: Formation): number;
  event(world: World, message: string, data?: EventData): void;
  available(world: World, planet: Planet, key: string): bigint;
  reserved(world: World, planetId: string, key: string): bigint;
  pathTo(world: World, fromId: string, toId: string, nodes?: unknown): RoutePath;
  checkPassage(world: World, formation: Formation, route: RoutePath, attack?: boolean): void;
  stats(world: World, formation: Formation): FormationStats;
  locked(world: World, formation: Formation): boolean;
  issueMove(world: World, actor: StrategyActor, command: StrategyCommand): void;
  storeMoney(value: bigint): string;
}

export type CommandHook = (world: World, actor: StrategyActor, command: StrategyCommand, helpers: EngineHelpers) => boolean;
export type WorldHook = (world: World, helpers: EngineHelpers) => void;

export interface TerritoriesModule {
  handle?: CommandHook;
}

export interface OperationsModule {
  initialize?: (world: World) => void;
  begin?: WorldHook;
  movement?: WorldHook;
  /** True when it dealt with the shipment this hour (stopped or destroyed it). */
  shipping?: (world: World, shipment: Shipment, helpers: EngineHelpers) => boolean;
  finish?: WorldHook;
  handle?: CommandHook;
  snapshot?: (world: World, copy: Record<string, unknown>, actor: StrategyActor) => void;
  remember?: (world: World, formation: Formation) => void;
}

export interface GmEditorModule {
  handle?: CommandHook;
  /** The loaded field schema; the planet edit takes its planet fields from it. */
  schema?: () => { planets: { fields: Record<string, unknown> } } & Record<string, unknown>;
}

export interface AsteroidsModule {
  initialize?: (world: World) => void;
  handle?: CommandHook;
  process?: WorldHook;
}

export interface WarDevelopmentModule {
  initialize?: (world: World) => void;
  handle?: CommandHook;
  process?: WorldHook;
  unitType?: (world: World, unit: UnitStack) => UnitType | undefined;
  commanderType?: (world: World, commander: Commander) => CommanderType | undefined;
  effectiveCount?: (unit: World['units'][number], type: UnitType) => number;
  income?: (world: World, planet: Planet, base: string) => string;
  production?: (world: World, planet: Planet, key: string) => number;
  quote?: (world: World, planet: Planet, branch: string, target: number) => DevelopmentQuote;
  /** The same quotes for one pass over an unchanging world (a snapshot), each price worked out once. */
  quotes?: (world: World) => (planet: Planet, branch: string, target: number) => DevelopmentQuote;
  BRANCHES?: readonly { key: string }[];
  /** The war in force between two sectors in the given hour (the current one by default), if any. */
  war?: (world: World, a: string | null | undefined, b: string | null | undefined, tick?: number) => WarRecord | undefined;
  side?: (world: World, formation: Formation) => string | null;
  locked?: (world: World, formation: Formation) => boolean;
}

export interface EngineModules {
  territories: TerritoriesModule;
  operations: OperationsModule;
  gmEditor: GmEditorModule;
  asteroids: AsteroidsModule;
  warDevelopment: WarDevelopmentModule;
}

/** A command the engine itself runs, after the whole chain of modules. */
export type OwnCommand = (world: World, actor: StrategyActor, command: StrategyCommand, helpers: EngineHelpers, internal: boolean) => void;

/**
 * Steps of the hourly tick that belong to the engine's own parts (forces,
 * trade, the weekly economy); absent parts are skipped.
 */
export interface TickParts {
  departures?: WorldHook;
  arrivals?: WorldHook;
  shipment?: (world: World, shipment: Shipment, helpers: EngineHelpers) => void;
  weeklyEconomy?: (world: World, week: string, helpers: EngineHelpers) => void;
}
