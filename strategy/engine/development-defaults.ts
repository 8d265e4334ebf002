// The default development configuration written into worlds that lack one.
const BRANCH_TABLE = [
  { key: 'agri', name: 'Аграрная промышленность', resources: ['food'], effectPerLevel: 25 },
  { key: 'heavyInd', name: 'Тяжёлая промышленность', resources: ['durasteel', 'preciousMetals'], effectPerLevel: 25 },
  { key: 'lightInd', name: 'Лёгкая промышленность', resources: ['freshWater', 'fuel'], effectPerLevel: 25 },
  { key: 'infrastructure', name: 'Инфраструктура', effectPerLevel: 5 },
  { key: 'science', name: 'Наука', effectPerLevel: 4 },
  { key: 'mic', name: 'Военная промышленность', effectPerLevel: 0 },
  { key: 'diplomacy', name: 'Дипломатия и торговля', effectPerLevel: 2 },
] as const;

export const BRANCH_KEYS: readonly string[] = BRANCH_TABLE.map((branch) => branch.key);

export function defaultDevelopmentConfig(): Record<string, Record<string, unknown>> {
  const config: Record<string, Record<string, unknown>> = {};
  for (const branch of BRANCH_TABLE) {
    config[branch.key] = {
      name: branch.name,
      ...('resources' in branch ? { resources: [...branch.resources] } : {}),
      effectPerLevel: branch.effectPerLevel,
      maxLevel: 6,
      priceBase: '500000000000',
      hoursBase: 6,
      resourcesBase: { durasteel: 1000, food: 1000, preciousMetals: 100, freshWater: 1000, fuel: 500 },
    };
  }
  return config;
}
