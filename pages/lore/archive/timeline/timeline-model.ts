// The timeline's rules without a screen: filters, the sort, axis markers, the
// day-month label, the editable rule and the editor draft.
import type { ApiFunction } from '../../../core/api/api-client';

export interface TimelineCharacter {
  id: string | number;
  name: string;
}

export interface TimelineEvent {
  id: string | number;
  year: number;
  month?: number | null;
  day?: number | null;
  title: string;
  description?: string;
  type?: string;
  image?: string | null;
  characters?: TimelineCharacter[];
  characterIds?: (string | number)[];
  authorName?: string;
  canEdit?: boolean;
}

export interface TimelineSettings {
  startYear: number;
  endYear: number;
  eraLabel?: string;
  [field: string]: unknown;
}

export interface TimelineAnswer {
  events?: TimelineEvent[];
  myCharacters?: TimelineCharacter[];
  isGm?: boolean;
  settings?: TimelineSettings;
}

export type TimelineFilter = 'all' | 'mine' | 'veltaro';

export const timelineFilters: readonly { id: TimelineFilter; label: string }[] = [
  { id: 'all', label: 'Все события' },
  { id: 'mine', label: 'Мои персонажи' },
  { id: 'veltaro', label: 'Вельтаро' },
];

export const eventTypes = ['Личное', 'Вельтаро', 'Галактика'] as const;

export const TIMELINE_IMAGE_LIMIT = 8 * 1024 * 1024;
export const TIMELINE_IMAGE_TOO_LARGE = 'Изображение должно быть не больше 8 МБ.';
export const TIMELINE_IMAGE_TYPES = 'image/jpeg,image/png,image/webp,image/gif';

export const loadTimeline = (api: ApiFunction) => api<TimelineAnswer>('/api/timeline');

const ownIds = (mine: readonly TimelineCharacter[]) => new Set(mine.map((c) => Number(c.id)));

export function filterEvents(events: readonly TimelineEvent[], filter: TimelineFilter, mine: readonly TimelineCharacter[]): TimelineEvent[] {
  if (filter === 'veltaro') return events.filter((event) => event.type === 'Вельтаро');
  if (filter === 'mine') {
    const own = ownIds(mine);
    return events.filter((event) => (event.characters ?? []).some((c) => own.has(Number(c.id))));
  }
  return [...events];
}

const keyOf = (value: number | null | undefined) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0);

/** Year, then month, then day, missing counting as 0; equal events keep the server's sequence. */
export function sortEvents(events: readonly TimelineEvent[]): TimelineEvent[] {
  return events
    .map((event, index) => ({ event, index }))
    .sort(
      (a, b) =>
        keyOf(a.event.year) - keyOf(b.event.year) ||
        keyOf(a.event.month) - keyOf(b.event.month) ||
        keyOf(a.event.day) - keyOf(b.event.day) ||
        a.index - b.index,
    )
    .map(({ event }) => event);
}

export type AxisItem = { kind: 'era'; label: string } | { kind: 'year'; label: string; year: number } | { kind: 'event'; event: TimelineEvent; index: number };

export function axisItems(shown: readonly TimelineEvent[], eraLabel: string): AxisItem[] {
  const items: AxisItem[] = [];
  if (shown.length > 0 && eraLabel) items.push({ kind: 'era', label: eraLabel });
  shown.forEach((event, index) => {
    if (index === 0 || event.year !== shown[index - 1]!.year) {
      items.push({ kind: 'year', year: event.year, label: eraLabel ? `${event.year} · ${eraLabel}` : String(event.year) });
    }
    items.push({ kind: 'event', event, index });
  });
  return items;
}

const MONTH = new Intl.DateTimeFormat('ru-RU', { month: 'short', timeZone: 'UTC' });
const DAY_MONTH = new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'short', timeZone: 'UTC' });

/** "29 февр." for day 29 of month 2: reckoned in the leap year 2000, so the event's own year never matters. */
export function dayMonthLabel(month: unknown, day: unknown): string {
  const m = Number(month);
  if (!month || !Number.isInteger(m) || m < 1 || m > 12) return '';
  const d = Number(day);
  if (day && Number.isInteger(d) && d >= 1 && d <= 31) return DAY_MONTH.format(new Date(Date.UTC(2000, m - 1, d)));
  return MONTH.format(new Date(Date.UTC(2000, m - 1, 1)));
}

/** The server's verdict when given; else the game master, or the author of the first character. */
export function canEditEvent(event: TimelineEvent, isGm: boolean, mine: readonly TimelineCharacter[]): boolean {
  if (typeof event.canEdit === 'boolean') return event.canEdit;
  if (isGm) return true;
  const first = event.characters?.[0];
  return first !== undefined && ownIds(mine).has(Number(first.id));
}

export const YEAR_INVALID_TEXT = 'Укажите год целым числом, например 120 или -120.';

/** Whether a year field may hold this text while it is typed: digits after an optional leading minus. */
export function isYearTyping(text: string): boolean {
  return /^-?\d*$/.test(text);
}

/** The year a field holds: a whole number, or null for an empty or unfinished text ("", "-"). */
export function parseYear(value: number | string): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  const text = value.trim();
  return /^-?\d+$/.test(text) ? Number(text) : null;
}

export interface EventDraft {
  id: string;
  /** A number, or the text typed into the field until it is saved. */
  year: number | string;
  month: number | string;
  day: number | string;
  title: string;
  description: string;
  type: string;
  characterIds: number[];
}

export function eventDraft(event: TimelineEvent | null, settings: TimelineSettings | undefined): EventDraft {
  const ids = event?.characterIds ?? event?.characters?.map((c) => c.id) ?? [];
  return {
    id: event ? String(event.id) : '',
    year: event ? Number(event.year) : Number(settings?.startYear ?? 0),
    month: event?.month ?? '',
    day: event?.day ?? '',
    title: event?.title ?? '',
    description: event?.description ?? '',
    type: event?.type ?? 'Личное',
    characterIds: ids.map(Number),
  };
}

export const eventImagePath = (id: string | number) => `/api/timeline/event/image?id=${encodeURIComponent(String(id))}`;
