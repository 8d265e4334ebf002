// Community-site sign-in for the strategy server. Fails closed: the site is
// asked on every request, game masters come only from the configured ids, and
// rulers only from the user's own characters that map to rulers of the world.
import { readFile } from 'node:fs/promises';
import { hasExtraParts, isSecureOrLoopback } from '../handler/address';
import type { StrategyActorRecord } from '../handler/engine-port';

export const SITE_TIMEOUT_MS = 10_000;
/**
 * The "=" is part of the prefix, so a cookie whose name merely begins the same way does not match.
 */
const SESSION_COOKIE = 'veltaro.sid=';

export type SiteFetch = (url: string, init: RequestInit) => Promise<Response>;

export interface SiteAuthOptions {
  baseUrl?: string;
  gmIds?: string;
  mapFile?: string;
  fetch?: SiteFetch;
  timeoutMs?: number;
}

export interface SiteWorld {
  rulers?: { id: unknown }[];
}

/**
 * The cookie that login returns is what later me calls expect; me builds the actor anew from the
 * site's current answer.
 */
export interface SiteAuth {
  login(username: unknown, password: unknown, world: SiteWorld): Promise<{ cookie: string; actor: StrategyActorRecord }>;
  me(cookie: string, world: SiteWorld): Promise<StrategyActorRecord>;
}

/**
 * The site's answer is unverified JSON, so every field is optional or unknown and me checks it
 * before use.
 */
interface MeAnswer {
  user?: { id?: unknown; username?: unknown };
  memberDirectory?: { id?: unknown; characters?: unknown }[];
}

export function siteAuthFromEnv(env: NodeJS.ProcessEnv = process.env): SiteAuth | undefined {
  return createSiteAuth({}, env);
}

/**
 * Returns the bare origin without a trailing slash, so call can append paths such as "/api/me"
 * directly.
 */
function checkedOrigin(baseUrl: string): string {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    // Parses, but has an empty pathname, so unparsable input fails the check below with the same
    // message as a bad address.
    url = new URL('invalid:');
  }
  if (hasExtraParts(url) || url.pathname !== '/' || !isSecureOrLoopback(url)) {
    throw new Error('STRATEGY_SITE_URL: HTTPS origin или loopback HTTP.');
  }
  return url.origin;
}

/** Options left out are taken from the environment. */
export function createSiteAuth(options: SiteAuthOptions = {}, env: NodeJS.ProcessEnv = process.env): SiteAuth | undefined {
  const baseUrl = options.baseUrl ?? env.STRATEGY_SITE_URL;
  if (!baseUrl) return undefined;
  const origin = checkedOrigin(baseUrl);
  const mapFile = options.mapFile ?? env.STRATEGY_CHARACTER_MAP_FILE;
  const gmIds = new Set((options.gmIds ?? env.STRATEGY_SITE_GM_IDS ?? '').split(',').map((part) => part.trim()).filter(Boolean));
  const doFetch: SiteFetch = options.fetch ?? ((url, init) => fetch(url, init));
  const timeoutMs = options.timeoutMs ?? SITE_TIMEOUT_MS;

  // The one way out to the site. It rejects on timeout, connection failure or redirect; other
  // statuses, errors included, are returned for the caller to judge.
  async function call(path: string, init: RequestInit): Promise<Response> {
    const signal = AbortSignal.timeout(timeoutMs);
    let response: Response;
    try {
      response = await doFetch(origin + path, { ...init, redirect: 'manual', signal });
    } catch {
      throw new Error(signal.aborted ? 'Сайт сообщества не ответил вовремя.' : 'Нет связи с сайтом сообщества.');
    }
    // Under manual redirect handling a fetch may give either an opaque response with status 0 or
    // the real 3xx one, so both forms are checked.
    if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400)) {
      // Cancelling an unread body frees its connection; a failure to cancel must not hide the
      // error thrown next.
      await response.body?.cancel().catch(() => undefined);
      throw new Error('Сайт сообщества ответил перенаправлением.');
    }
    return response;
  }

  // Read afresh each time, so edits apply without a restart. No configured file means an empty
  // map, but an unreadable file, broken JSON or a non-object such as an array throws instead of
  // passing as empty.
  async function characterMap(): Promise<Record<string, unknown>> {
    if (!mapFile) return {};
    try {
      const parsed = JSON.parse(await readFile(mapFile, 'utf8')) as unknown;
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Record<string, unknown>;
    } catch {
      // reported below
    }
    throw new Error('Не удалось прочитать файл соответствия персонажей.');
  }

  async function me(cookie: string, world: SiteWorld): Promise<StrategyActorRecord> {
    const response = await call('/api/me', { method: 'GET', headers: { Cookie: cookie } });
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new Error('Сессия сайта завершена. Войдите снова.');
    }
    let answer: MeAnswer | null = null;
    try {
      answer = (await response.json()) as MeAnswer | null;
    } catch {
      // A body that is not JSON is handled like one without a user and fails at the check below.
      answer = null;
    }
    const userId = answer?.user?.id;
    // Compared value by value rather than by truthiness, so a numeric id of 0 is accepted.
    if (userId === undefined || userId === null || userId === '') throw new Error('Сайт не подтвердил пользователя.');
    const id = String(userId);
    // Matched as strings, so a user id of 1 finds a member listed as "1".
    const entry = Array.isArray(answer?.memberDirectory)
      ? answer.memberDirectory.find((member) => member && String(member.id) === id)
      : undefined;
    if (!entry || !Array.isArray(entry.characters)) {
      throw new Error('Сайт не подтвердил принадлежность персонажей.');
    }
    const map = await characterMap();
    const worldRulers = new Set((world.rulers ?? []).map((ruler) => String(ruler.id)));
    const rulerIds: string[] = [];
    for (const character of entry.characters as { id?: unknown }[]) {
      const characterId = String(character?.id);
      // A mapping replaces the character's own id; without one the id itself is tried as a ruler.
      // hasOwn keeps an id like "constructor" from finding an inherited property. With {"11":
      // "ruler-b"}, character 11 gives ruler-b and character "ruler-a" gives ruler-a.
      const mapped = Object.hasOwn(map, characterId) ? String(map[characterId]) : characterId;
      // Keeps the order of the first appearance when several characters map to one ruler.
      if (worldRulers.has(mapped) && !rulerIds.includes(mapped)) rulerIds.push(mapped);
    }
    return {
      id: `site:${id}`,
      username: String(answer?.user?.username ?? ''),
      role: gmIds.has(id) ? 'gm' : 'player',
      rulerIds,
    };
  }

  async function login(username: unknown, password: unknown, world: SiteWorld) {
    const response = await call('/api/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password }),
    });
    // Only the status and headers matter here, so the body is dropped before either outcome.
    await response.body?.cancel().catch(() => undefined);
    if (!response.ok) throw new Error('Не удалось войти в аккаунт сайта.');
    // getSetCookie keeps each Set-Cookie header separate. Cutting at the first ";" turns
    // "veltaro.sid=ab; HttpOnly" into "veltaro.sid=ab", the form a Cookie header needs.
    const cookie = response.headers
      .getSetCookie()
      .map((header) => header.split(';', 1)[0]!.trim())
      .find((value) => value.startsWith(SESSION_COOKIE));
    if (!cookie) throw new Error('Сайт не выдал сессию.');
    return { cookie, actor: await me(cookie, world) };
  }

  return { login, me };
}
