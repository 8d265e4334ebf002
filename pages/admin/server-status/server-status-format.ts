// Amounts, rates and uptime of the server status page, in Russian.
export const NO_DATA = 'Нет данных';

const UNITS = ['Б', 'КиБ', 'МиБ', 'ГиБ', 'ТиБ'];
const whole = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 0 });
const oneDecimal = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 1 });

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function formatBytes(value: unknown): string {
  if (!finite(value)) return NO_DATA;
  let amount = value;
  let unit = 0;
  while (Math.abs(amount) >= 1024 && unit < UNITS.length - 1) {
    amount /= 1024;
    unit += 1;
  }
  return `${(unit === 0 ? whole : oneDecimal).format(amount)} ${UNITS[unit]}`;
}

export function formatRate(value: unknown): string {
  return finite(value) ? `${formatBytes(value)}/с` : NO_DATA;
}

const fixedDecimal = new Intl.NumberFormat('ru-RU', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

export function formatPercent(value: unknown): string {
  return finite(value) ? `${fixedDecimal.format(value)}%` : NO_DATA;
}

/** "1 д. 1 ч." from seconds; "Нет данных" when unknown. */
export function formatUptime(seconds: unknown): string {
  if (!finite(seconds) || seconds < 0) return NO_DATA;
  const days = Math.floor(seconds / 86_400);
  const hours = Math.floor((seconds - days * 86_400) / 3_600);
  return `${days} д. ${hours} ч.`;
}

const TIME = new Intl.DateTimeFormat('ru-RU', { hour: '2-digit', minute: '2-digit', second: '2-digit' });

/** The time of day of a sample; "Нет данных" for a missing or unreadable time. */
export function formatSampleTime(value: unknown): string {
  if (value === null || value === undefined || value === '') return NO_DATA;
  const date = new Date(value as string | number);
  return Number.isNaN(date.getTime()) ? NO_DATA : TIME.format(date);
}
