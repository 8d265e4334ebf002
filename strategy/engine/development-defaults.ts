// The development branches and the default configuration written into worlds
// that lack one; the branch readers that the economy and trade share.
import type { BranchConfig, Planet, ResourceKey, World } from '../types';

export interface Branch {
  key: string;
  name: string;
  /** The resources whose weekly production the branch raises. */
  resources?: readonly ResourceKey[];
  effectPerLevel: number;
}

/** The fixed branch table, in the order of levels, configuration and quotes. */
export const BRANCHES: readonly Branch[] = Object.freeze([
  { key: 'agri', name: 'Аграрная промышленность', resources: ['food'], effectPerLevel: 25 },
  { key: 'heavyInd', name: 'Тяжёлая промышленность', resources: ['durasteel', 'preciousMetals'], effectPerLevel: 25 },
  { key: 'lightInd', name: 'Лёгкая промышленность', resources: ['freshWater', 'fuel'], effectPerLevel: 25 },
  { key: 'infrastructure', name: 'Инфраструктура', effectPerLevel: 5 },
  { key: 'science', name: 'Наука', effectPerLevel: 4 },
  { key: 'mic', name: 'Военная промышленность', effectPerLevel: 0 },
  { key: 'diplomacy', name: 'Дипломатия и торговля', effectPerLevel: 2 },
] as Branch[]);

export const BRANCH_KEYS: readonly string[] = BRANCHES.map((branch) => branch.key);

export function defaultDevelopmentConfig(): Record<string, BranchConfig> {
  const config: Record<string, BranchConfig> = {};
  for (const branch of BRANCHES) {
    config[branch.key] = {
      name: branch.name,
      ...(branch.resources ? { resources: [...branch.resources] } : {}),
      effectPerLevel: branch.effectPerLevel,
      maxLevel: 6,
      priceBase: '500000000000',
      hoursBase: 6,
      resourcesBase: { durasteel: 1000, food: 1000, preciousMetals: 100, freshWater: 1000, fuel: 500 },
    };
  }
  return config;
}

/** The configuration entry of a branch; only own keys count, so "constructor" is no branch. */
export function branchConfig(world: World, key: unknown): BranchConfig | undefined {
  const config = world.developmentConfig;
  if (typeof key !== 'string' || !config || !Object.hasOwn(config, key)) return undefined;
  const entry = config[key];
  return entry && typeof entry === 'object' ? entry : undefined;
}

/** A planet's level in a branch; a missing level reads 0. */
export function branchLevel(planet: Planet, key: string): number {
  const levels = planet.levels;
  if (!levels || !Object.hasOwn(levels, key)) return 0;
  return Math.max(0, Math.trunc(Number(levels[key]) || 0));
}

export function branchEffect(world: World, key: string): number {
  return Math.trunc(Number(branchConfig(world, key)?.effectPerLevel) || 0);
}

const BRANCH_OF_RESOURCE = new Map<string, Branch>(BRANCHES.flatMap((branch) => (branch.resources ?? []).map((resource) => [resource, branch] as const)));

/** The industry branch that raises a resource. */
export function branchOfResource(resource: string): Branch | undefined {
  return BRANCH_OF_RESOURCE.get(resource);
}
