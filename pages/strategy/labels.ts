// The strategy window's shared vocabulary: money, count and hour labels, clean
// planet names, and the Russian names of resources, wealth levels and branches.
import type { ResourceKey } from '../../strategy/types';

const TRILLION = 10n ** 12n;
const BILLION = 10n ** 9n;
const MILLION = 10n ** 6n;

/** A money value as a BigInt; numbers are cut to whole units, anything unreadable is 0. */
export function moneyValue(value: unknown): bigint {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? BigInt(Math.trunc(value)) : 0n;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return BigInt(value.trim());
  return 0n;
}

const GROUP_SPACE = '\u00a0';

function grouped(value: bigint): string {
  const negative = value < 0n;
  const digits = (negative ? -value : value).toString();
  const parts: string[] = [];
  for (let end = digits.length; end > 0; end -= 3) parts.unshift(digits.slice(Math.max(0, end - 3), end));
  return (negative ? '-' : '') + parts.join(GROUP_SPACE);
}

/** thousandths / 1000 as a plain decimal: at most three decimals, no trailing zeros. */
function thousandths(value: bigint): string {
  const whole = value / 1000n;
  const rest = (value % 1000n).toString().padStart(3, '0').replace(/0+$/, '');
  return rest ? `${whole}.${rest}` : whole.toString();
}

/** Money label: cut, never rounded up; negative values are always grouped digits. */
export function formatMoney(value: unknown): string {
  const amount = moneyValue(value);
  if (amount >= TRILLION) return `${thousandths(amount / BILLION)} ТРЛН`;
  if (amount >= BILLION) return `${thousandths(amount / MILLION)} МЛРД`;
  return grouped(amount);
}

/** The development tree's cost label: trillions as above, everything smaller grouped. */
export function formatTreeMoney(value: unknown): string {
  const amount = moneyValue(value);
  return amount >= TRILLION ? `${thousandths(amount / BILLION)} ТРЛН` : grouped(amount);
}

const countFormat = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 3 });

export function formatCount(value: unknown): string {
  const number = Number(value ?? 0);
  return countFormat.format(Number.isFinite(number) ? number : 0);
}

export const HOUR_MS = 3_600_000;

const shortHour = new Intl.DateTimeFormat('ru-RU', {
  timeZone: 'Europe/Moscow',
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
const fullHour = new Intl.DateTimeFormat('ru-RU', {
  timeZone: 'Europe/Moscow',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

function hourDate(hour: unknown): Date {
  const number = Number(hour ?? 0);
  return new Date((Number.isFinite(number) ? number : 0) * HOUR_MS);
}

/** "26 дек., 05:00" in Moscow time. */
export function formatHourShort(hour: unknown): string {
  return shortHour.format(hourDate(hour));
}

/** "26.12.2026, 05:00:00" in Moscow time. */
export function formatHourMsk(hour: unknown): string {
  return fullHour.format(hourDate(hour));
}

/** "Name (note)" becomes "Name": every parenthesised part and the space before it go. */
export function cleanName(name: unknown): string {
  let text = String(name ?? '');
  // Innermost first, so nested notes go too.
  for (let previous = ''; previous !== text; ) {
    previous = text;
    text = text.replace(/\s*\([^()]*\)/g, '');
  }
  return text.trim();
}

/** The map's name for planet labels, search results and route lists. */
export const shortPlanetName = cleanName;

export const RESOURCE_KEYS: readonly ResourceKey[] = ['durasteel', 'food', 'preciousMetals', 'freshWater', 'fuel'];

export const RESOURCES: Record<ResourceKey, { label: string; short: string; icon: string }> = {
  durasteel: { label: 'Дюрасталь', short: 'Дюрасталь', icon: '⬡' },
  food: { label: 'Продовольствие', short: 'Продовольствие', icon: '✧' },
  preciousMetals: { label: 'Драг. металлы', short: 'Драг. металлы', icon: '◇' },
  freshWater: { label: 'Пресная вода', short: 'Вода', icon: '◉' },
  fuel: { label: 'Топливо', short: 'Топливо', icon: '◒' },
};

export const TREASURY_LABEL = 'Казна';

export const WEALTH_LABELS: Record<string, string> = {
  poor: 'Бедная',
  medium: 'Средняя',
  rich: 'Богатая',
  veryRich: 'Крайне богатая',
};

export type BranchKey = 'agri' | 'heavyInd' | 'lightInd' | 'infrastructure' | 'science' | 'diplomacy' | 'mic';

export const BRANCHES: Record<BranchKey, { label: string; icon: string; group: string }> = {
  agri: { label: 'Аграрная промышленность', icon: '✧', group: 'Экономика' },
  heavyInd: { label: 'Тяжёлая промышленность', icon: '⬡', group: 'Экономика' },
  lightInd: { label: 'Лёгкая промышленность', icon: '◒', group: 'Экономика' },
  infrastructure: { label: 'Инфраструктура', icon: '▤', group: 'Экономика' },
  science: { label: 'Наука', icon: '⌘', group: 'Исследования' },
  diplomacy: { label: 'Дипломатия и торговля', icon: '◎', group: 'Исследования' },
  mic: { label: 'Военная промышленность', icon: '◇', group: 'Военная мощь' },
};

/** Where branches are listed one after another. */
export const BRANCH_ORDER: readonly BranchKey[] = ['agri', 'heavyInd', 'lightInd', 'infrastructure', 'science', 'mic', 'diplomacy'];

/** Grouped listings: the groups in this order, their branches in table order. */
export const BRANCH_GROUPS: readonly { group: string; branches: BranchKey[] }[] = ['Экономика', 'Исследования', 'Военная мощь'].map((group) => ({
  group,
  branches: (Object.keys(BRANCHES) as BranchKey[]).filter((key) => BRANCHES[key].group === group),
}));
