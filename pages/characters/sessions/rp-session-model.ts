// Role-play session figures: the award preview, the acting character's
// progress, award checks and the typed awards, and the panel's load queue.

export interface RpSession {
  id: number | string;
  title: string;
  status: 'active' | 'review' | 'paying' | 'completed';
  messagesPerXp?: number;
}

export interface RpSessionRow {
  characterId: number | string;
  name: string;
  messages: number;
  earned: number;
  missing?: boolean;
  current?: { level: number; exp: number } | null;
}

export interface RpSessionResult {
  characterId: number | string;
  amount: number;
  levels: number;
}

export interface RpSessionsRecord {
  session: RpSession | null;
  canManage: boolean;
  characters: RpSessionRow[];
  results: RpSessionResult[];
}

export const XP_PER_LEVEL = 20;
export const POINTS_PER_LEVEL = 3;
export const MAX_AWARD = 1000;

const list = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export function sessionsRecordOf(raw: unknown): RpSessionsRecord {
  const r = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const session = r.session && typeof r.session === 'object' ? (r.session as RpSession) : null;
  return { session, canManage: r.canManage === true, characters: list<RpSessionRow>(r.characters), results: list<RpSessionResult>(r.results) };
}

/** A whole number of 0 to 1000, given as typed text or a number. */
export function awardValue(typed: unknown): number | null {
  const text = typeof typed === 'number' ? String(typed) : typeof typed === 'string' ? typed.trim() : '';
  if (!/^\d+$/.test(text)) return null;
  const value = Number(text);
  return value <= MAX_AWARD ? value : null;
}

/** The line under a name in the summary: the level, experience and free points after the award. */
export function awardPreview(current: { level: number; exp: number }, typed: unknown): string | null {
  const text = typeof typed === 'number' ? String(typed) : typeof typed === 'string' ? typed.trim() : '';
  if (!/^\d+$/.test(text)) return null;
  const amount = Number(text);
  const total = Number(current.exp) + amount;
  const levels = amount > 0 ? Math.floor(total / XP_PER_LEVEL) : 0;
  const exp = amount === 0 ? Number(current.exp) : total % XP_PER_LEVEL;
  return `Ур. ${Number(current.level) + levels} · ${exp}/${XP_PER_LEVEL} опыта · +${levels * POINTS_PER_LEVEL} очков`;
}

export interface Progress {
  value: number;
  max: number;
  line: string;
}

export function sessionProgress(row: Pick<RpSessionRow, 'messages'> | undefined, messagesPerXp: unknown): Progress {
  const per = Number(messagesPerXp) > 0 ? Number(messagesPerXp) : 20;
  const messages = Number(row?.messages) || 0;
  const value = messages % per;
  return { value, max: per, line: `${value}/${per} сообщений · ещё ${per - value} до +1 опыта` };
}

/** Each character without a typed award gets its earned experience; typed amounts stay. */
export function fillTypedAwards(typed: Readonly<Record<string, string>>, rows: readonly RpSessionRow[]): Record<string, string> {
  const next = { ...typed };
  for (const row of rows) if (!(String(row.characterId) in next)) next[String(row.characterId)] = String(Number(row.earned) || 0);
  return next;
}

/** The confirm body's awards: every row of the session, whatever the search shows; null while any is invalid. */
export function confirmAwards(typed: Readonly<Record<string, string>>, rows: readonly RpSessionRow[]): { characterId: RpSessionRow['characterId']; amount: number }[] | null {
  const awards = [];
  for (const row of rows) {
    const amount = awardValue(typed[String(row.characterId)] ?? String(row.earned));
    if (amount === null) return null;
    awards.push({ characterId: row.characterId, amount });
  }
  return awards;
}

/**
 * One load at a time; a load asked for while one runs is remembered and run
 * once when it ends. Only the latest load's answer is delivered, and nothing
 * after `close`.
 */
export function createSessionLoader<T>(fetch: () => Promise<T>, deliver: (outcome: { ok: true; value: T } | { ok: false; error: unknown }) => void) {
  let running = false;
  let queued = false;
  let sequence = 0;
  let closed = false;
  async function run(): Promise<void> {
    if (closed) return;
    if (running) {
      queued = true;
      return;
    }
    running = true;
    const mine = ++sequence;
    try {
      const value = await fetch();
      if (!closed && mine === sequence) deliver({ ok: true, value });
    } catch (error) {
      if (!closed && mine === sequence) deliver({ ok: false, error });
    } finally {
      running = false;
      if (queued && !closed) {
        queued = false;
        void run();
      }
    }
  }
  return {
    load: run,
    close() {
      closed = true;
    },
  };
}
