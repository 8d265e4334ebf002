// The event pass record and what its panels compute from it: progress in the
// level, the shown week, claimability, the rail's card status and scroll
// flags, and week dates in Moscow time.

export interface PassQuest {
  id: string;
  description: string;
  /**
   * Left undefined when the answer has no such key, which keeps an unknown progress apart from a
   * progress of 0. The same goes for `target` and `primomurr`.
   */
  progress?: number;
  target?: number;
  completed: boolean;
  claimed: boolean;
  xp: number;
  primomurr?: number;
}

export interface PassWeek {
  number: number;
  name: string;
  status: 'active' | 'ended' | 'upcoming' | string;
  /**
   * Epoch milliseconds, as `weekDates` hands both ends straight to `Date`.
   */
  from: number;
  until: number;
  quests: PassQuest[];
}

export interface PassDaily {
  day: string;
  status: 'active' | 'upcoming' | string;
  quests: PassQuest[];
}

export interface FestPassState {
  level: number;
  maxLevel: number;
  xp: number;
  xpPerLevel: number;
  coinRewardLevels: number[];
  weeks: PassWeek[];
  daily?: PassDaily;
  frames: string[];
  nameplates: string[];
  equipped: { frame: string | null; nameplate: string | null };
}

export interface PassProgress {
  top: boolean;
  within: number;
  perLevel: number;
  /** 0 … 1 for the bar. */
  ratio: number;
}

export function passProgress(pass: Pick<FestPassState, 'level' | 'maxLevel' | 'xp' | 'xpPerLevel'>): PassProgress {
  // A zero or negative size would make the remainder and the ratio below NaN or negative, so it
  // counts as 1.
  const perLevel = pass.xpPerLevel > 0 ? pass.xpPerLevel : 1;
  const top = pass.level >= pass.maxLevel;
  // The second remainder brings a negative xp back into range: with 100 per level, -30 gives -30,
  // then 70, then 70, while 250 gives 50. At the top level the bar is simply full, whatever the
  // xp.
  const within = top ? perLevel : ((pass.xp % perLevel) + perLevel) % perLevel;
  return { top, within, perLevel, ratio: Math.min(1, within / perLevel) };
}

export type QuestView = number | 'daily' | null;

/** The chosen week, else the last active one, else the first if upcoming, else the last. */
export function shownWeek(weeks: readonly PassWeek[], choice: QuestView): PassWeek | undefined {
  if (typeof choice === 'number') {
    const chosen = weeks.find((week) => week.number === choice);
    // A number that matches no week falls through to the same default as null and 'daily'.
    if (chosen) return chosen;
  }
  const active = weeks.filter((week) => week.status === 'active');
  if (active.length) return active[active.length - 1];
  if (weeks[0]?.status === 'upcoming') return weeks[0];
  // For an empty list this reads index -1 and returns undefined, so callers must handle having no
  // week.
  return weeks[weeks.length - 1];
}

export function canClaim(viewActive: boolean, quest: PassQuest): boolean {
  return viewActive && quest.completed && !quest.claimed;
}

export type RailProgress = 'pending' | 'reached' | 'next' | 'locked';

/**
 * Levels up to the pass level are reached, the one right after it is next, and the rest are
 * locked. At pass level 4, rail level 4 is reached, 5 is next and 6 is locked. A null pass means
 * the data has not arrived yet.
 */
export function railStatus(level: number, pass: Pick<FestPassState, 'level' | 'coinRewardLevels'> | null): { progress: RailProgress; text: string } {
  if (!pass) return { progress: 'pending', text: 'Загрузка…' };
  if (level <= pass.level) return { progress: 'reached', text: pass.coinRewardLevels.includes(level) ? 'Начислено' : 'Достигнут' };
  if (level === pass.level + 1) return { progress: 'next', text: 'Следующий' };
  return { progress: 'locked', text: 'Закрыт' };
}

export function railFlags(offset: number, visibleWidth: number, fullWidth: number): { back: boolean; next: boolean } {
  // The 2 px slack absorbs fractional scroll offsets at both ends. With offset 300, a visible
  // width of 400 and a full width of 701, 700 < 699 is false, so `next` is off although 1 px
  // remains.
  return { back: offset > 2, next: offset + visibleWidth < fullWidth - 2 };
}

const moscowDay = new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'short', timeZone: 'Europe/Moscow' });

/** The week's first and last day; `until` is exclusive, so its last moment is shown. */
export function weekDates(week: Pick<PassWeek, 'from' | 'until'>): { start: string; end: string } {
  // A week that ends at midnight Moscow time on the 8th shows the 7th as its last day, because 1
  // ms is taken off first.
  return { start: moscowDay.format(new Date(week.from)), end: moscowDay.format(new Date(week.until - 1)) };
}

export function weekStateText(status: string): string {
  if (status === 'active') return 'Идёт сейчас';
  if (status === 'ended') return 'Завершена';
  return 'Ещё не началась';
}

/**
 * Null, arrays and primitives become an empty object, so the readers below can look up any field
 * and get undefined instead of throwing.
 */
function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function num(value: unknown, fallback = 0): number {
  // `Number` turns a blank string into 0, so blank strings stay strings here and take the
  // fallback. '12' becomes 12; 'abc' becomes NaN and also takes the fallback.
  const number = typeof value === 'string' && value.trim() ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : fallback;
}

function texts(value: unknown): string[] {
  // Numeric entries are kept as strings, so 7 becomes '7'; entries of other types are dropped.
  return Array.isArray(value) ? value.filter((entry) => typeof entry === 'string' || typeof entry === 'number').map(String) : [];
}

function quest(value: unknown): PassQuest {
  const source = record(value);
  // Optional keys are spread in only when the source has them. The two flags need a literal true,
  // so 1 or 'true' counts as false and cannot make a quest claimable.
  return {
    id: String(source.id ?? ''),
    description: typeof source.description === 'string' ? source.description : '',
    ...(source.progress !== undefined ? { progress: num(source.progress) } : {}),
    ...(source.target !== undefined ? { target: num(source.target) } : {}),
    completed: source.completed === true,
    claimed: source.claimed === true,
    xp: num(source.xp),
    ...(source.primomurr !== undefined ? { primomurr: num(source.primomurr) } : {}),
  };
}

const quests = (value: unknown) => (Array.isArray(value) ? value.map(quest) : []);

/**
 * Turns an untyped answer into a complete state: missing or malformed fields get defaults, so the
 * functions above need no checks of their own. A zero `xpPerLevel` passes through as 0 and is
 * handled in `passProgress`.
 */
export function normalizePass(answer: unknown): FestPassState {
  const source = record(answer);
  // A missing or null daily leaves the key out of the result instead of producing an empty one.
  const daily = source.daily && typeof source.daily === 'object' ? record(source.daily) : null;
  const equipped = record(source.equipped);
  return {
    level: num(source.level),
    maxLevel: num(source.maxLevel, 20),
    xp: num(source.xp),
    xpPerLevel: num(source.xpPerLevel, 1),
    coinRewardLevels: Array.isArray(source.coinRewardLevels) ? source.coinRewardLevels.map((level) => num(level)) : [],
    weeks: Array.isArray(source.weeks)
      ? source.weeks.map((entry) => {
          const week = record(entry);
          return { number: num(week.number), name: String(week.name ?? ''), status: String(week.status ?? ''), from: num(week.from), until: num(week.until), quests: quests(week.quests) };
        })
      : [],
    ...(daily ? { daily: { day: String(daily.day ?? ''), status: String(daily.status ?? ''), quests: quests(daily.quests) } } : {}),
    frames: texts(source.frames),
    nameplates: texts(source.nameplates),
    equipped: { frame: typeof equipped.frame === 'string' ? equipped.frame : null, nameplate: typeof equipped.nameplate === 'string' ? equipped.nameplate : null },
  };
}
