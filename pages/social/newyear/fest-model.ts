// The event page's tabs and activities panes, the pane rules of the pending
// pane global, and the hunt countdown.

export type FestTab = 'pass' | 'activities' | 'wishes';
export type FestPane = 'tree' | 'hunt' | 'santa';
export type FestIconName = 'snow' | 'star' | 'points' | 'badge' | 'lock' | 'arrow' | 'decoration' | 'gift';

export const festTabs: ReadonlyArray<{ id: FestTab; title: string; icon: FestIconName }> = Object.freeze([
  { id: 'pass', title: 'Пропуск', icon: 'gift' },
  { id: 'activities', title: 'Активности', icon: 'star' },
  { id: 'wishes', title: 'Молитвы', icon: 'star' },
]);

export const festPanes: ReadonlyArray<{ id: FestPane; title: string; sign: string }> = Object.freeze([
  { id: 'tree', title: 'Общая ёлка', sign: '✦' },
  { id: 'hunt', title: 'Новогодний ЖабМурр', sign: '❄' },
  { id: 'santa', title: 'Тайный Санта', sign: '✉' },
]);

/** `GET /api/newyear`: the tree record stays opaque here (the tree pane reads it). */
export interface NewYearState {
  tree: Record<string, unknown>;
  post: { unread: number };
}

/** The part of `GET /api/mascot-hunt` the introduction shows. */
export interface HuntRecord {
  active: boolean;
  remaining: boolean;
  expiresAt: number;
  serverTime: number;
}

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function finite(value: unknown): number {
  const number = typeof value === 'string' && value.trim() ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
}

export function normalizeNewYear(answer: unknown): NewYearState {
  const source = record(answer);
  return { tree: record(source.tree), post: { unread: Math.max(0, Math.floor(finite(record(source.post).unread))) } };
}

/** Missing fields read as outside the season with nothing to find. */
export function normalizeHunt(answer: unknown): HuntRecord {
  const source = record(answer);
  return {
    active: source.active === true,
    remaining: source.remaining === true,
    expiresAt: finite(source.expiresAt),
    serverTime: finite(source.serverTime),
  };
}

/** The page's tab at mount: a pending pane means the activities. */
export function tabAtMount(pendingPane: unknown): FestTab {
  return pendingPane !== undefined && pendingPane !== null ? 'activities' : 'pass';
}

/** The pane at mount from the global just taken: only the mail is named, all else is the tree. */
export function paneAtMount(pendingPane: unknown): FestPane {
  return pendingPane === 'santa' ? 'santa' : 'tree';
}

/** The pane on `veltaro-open-newyear`: the gifts button names the tree; a notification leaves the mail. */
export function paneOnOpen(pendingPane: unknown): FestPane {
  return pendingPane === 'tree' ? 'tree' : 'santa';
}

export function isFestPane(value: unknown): value is FestPane {
  return value === 'tree' || value === 'hunt' || value === 'santa';
}

/** Milliseconds left in the round, never below zero. */
export function huntRemainingMs(hunt: HuntRecord, sinceReceipt: number): number {
  return Math.max(0, hunt.expiresAt - hunt.serverTime - sinceReceipt);
}

const two = (value: number) => String(value).padStart(2, '0');

/** "hh:mm:ss", rounded up to whole seconds; hours run past 24. */
export function formatCountdown(ms: number): string {
  const total = Math.ceil(Math.max(0, ms) / 1000);
  const hours = Math.floor(total / 3600);
  return `${two(hours)}:${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`;
}

export function huntStatusText(hunt: HuntRecord | null): string {
  if (!hunt) return 'Проверяем следующий раунд…';
  if (!hunt.active) return 'Охота доступна во время сезона';
  return hunt.remaining ? 'ЖабМурр где-то в Вельтаро' : 'В этом раунде ЖабМурр уже найден';
}

/** A realtime record's type and, for a post update, whether it concerns this user. */
export function activitiesReloadOn(event: unknown, userId: unknown): boolean {
  const message = record(event);
  switch (message.type) {
    case 'newyear-tree-update':
    case 'mascot-hunt-update':
    case 'ready':
      return true;
    case 'newyear-post-update':
      return Number(message.userId) === Number(userId) && Number.isFinite(Number(userId));
    default:
      return false;
  }
}

export const passReloadTypes: ReadonlySet<string> = new Set([
  'newyear-tree-update',
  'newyear-post-update',
  'mascot-hunt-update',
  'newyear-customization-update',
  'newyear-daily-update',
  'ready',
]);
