import type { IncomeTable, ResourceKey } from '../types';

export const HOUR = 3_600_000;
export const SCHEMA = 1;

export const KEYS: readonly ResourceKey[] = ['durasteel', 'food', 'preciousMetals', 'freshWater', 'fuel'];

/** The standard weekly base income by planet status. */
export const INCOME: Readonly<IncomeTable> = Object.freeze({
  poor: '300000000000',
  medium: '2000000000000',
  rich: '10000000000000',
  veryRich: '30000000000000',
});

export const EVENT_CAP = 300;
export const REPORT_CAP = 52;
export const RECEIPT_CAP = 2000;
export const MAX_STEP_HOURS = 168;
/** Moscow time is UTC+3 all year; the weekly cycle follows it. */
export const MOSCOW_OFFSET_MS = 3 * HOUR;

/** The refusal of a game master's edit prepared on data that changed since. */
export const STALE_EDIT = 'Данные изменились. Закройте редактор и откройте объект заново.';
