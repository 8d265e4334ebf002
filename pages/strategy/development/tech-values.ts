// The development tree's arithmetic: node states, the next level to order and
// what the planet lacks to pay for it.
import type { PlanetView, WorldSnapshot } from '../../../strategy/types';
import { BRANCHES, RESOURCE_KEYS, moneyValue, type BranchKey } from '../labels';

export type NodeState = 'complete' | 'active' | 'queued' | 'available' | 'locked';

/**
 * The two signs are printed side by side: a finished level 1 reads ✓1, a queued level 3 reads 3…,
 * and the next level 4 shows its number twice, as 44.
 */
export const NODE_SIGNS: Record<NodeState, { big: (level: number) => string; small: (level: number) => string; word: string }> = {
  complete: { big: () => '✓', small: (r) => String(r), word: 'открыт' },
  active: { big: (r) => String(r), small: () => '◷', word: 'строится' },
  queued: { big: (r) => String(r), small: () => '…', word: 'в очереди' },
  available: { big: (r) => String(r), small: (r) => String(r), word: 'следующий' },
  locked: { big: () => '◇', small: (r) => String(r), word: 'закрыт' },
};

export const EFFECT_LINES: Record<BranchKey, (effect: unknown) => string> = {
  agri: (e) => `+${e}% к профильному производству за уровень`,
  heavyInd: (e) => `+${e}% к профильному производству за уровень`,
  lightInd: (e) => `+${e}% к профильному производству за уровень`,
  infrastructure: (e) => `+${e}% к доходу за уровень`,
  science: (e) => `−${e}% к стоимости других улучшений за уровень`,
  diplomacy: (e) => `+${e}% к выручке торговли за уровень`,
  mic: () => 'Доступ к более мощным юнитам',
};

export const branchName = (key: string) => BRANCHES[key as BranchKey]?.label ?? key;

export function branchLevel(planet: PlanetView, branch: string): number {
  // Missing levels count as 0: Number(undefined) is NaN, and NaN || 0 gives 0.
  return Number(planet.levels?.[branch]) || 0;
}

export function branchProjects(planet: PlanetView, branch: string) {
  return (planet.projects ?? []).filter((project) => project.branch === branch);
}

export function nextLevel(planet: PlanetView, branch: string): number {
  // Ordered projects count as if built, so level 2 with one project gives 4. The maximum level is
  // not applied here: a full branch yields a number above it, which the caller has to check.
  return branchLevel(planet, branch) + branchProjects(planet, branch).length + 1;
}

export function nodeState(planet: PlanetView, branch: string, level: number): NodeState {
  const current = branchLevel(planet, branch);
  if (level <= current) return 'complete';
  const projects = branchProjects(planet, branch);
  // Must come before the plain target match below, which would report a running project as queued.
  if (projects.some((project) => project.target === level && project.status === 'active')) return 'active';
  if (projects.some((project) => project.target === level)) return 'queued';
  // The same sum as nextLevel. With level 2 and one project for 3, level 4 is available and 5 is
  // locked.
  if (level === current + projects.length + 1) return 'available';
  return 'locked';
}

export interface Shortages {
  /** Resource keys the planet has too little of. */
  resources: string[];
  /** Treasury missing; 0 when enough. */
  treasury: bigint;
}

export function shortages(s: WorldSnapshot, planet: PlanetView, branch: string): Shortages {
  const quote = planet.developmentQuotes?.[branch];
  const free = s.available?.[planet.id] as Record<string, unknown> | undefined;
  // Without a quote nothing is reported missing, which does not mean that the upgrade can be paid
  // for.
  if (!quote) return { resources: [], treasury: 0n };
  // A stock equal to the price is enough: 9 of 10 is short, 10 of 10 is not. A resource absent
  // from the quote costs 0.
  const resources = RESOURCE_KEYS.filter((key) => moneyValue(free?.[key]) < moneyValue(quote.resources?.[key] ?? 0));
  // A price of 500000000000 against 400000000000 leaves 100000000000n missing; a surplus makes the
  // gap negative and is returned as 0n.
  const gap = moneyValue(quote.treasury) - moneyValue(free?.treasury);
  return { resources, treasury: gap > 0n ? gap : 0n };
}

/** Branches whose level rose since the remembered levels, in the planet's key order. */
export function raisedBranches(before: Record<string, number> | undefined, after: Record<string, number> | undefined): string[] {
  // A key missing before counts as 0, so without remembered levels each level above 0 appears as
  // raised. Both arguments should describe the same planet.
  return Object.keys(after ?? {}).filter((key) => (Number(after?.[key]) || 0) > (Number(before?.[key]) || 0));
}
