// The strategy server's JSON API: routing, actor resolution and body limits.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isLoopbackHostHeader, isLoopbackOrigin } from '../handler/address';
import { localGm, type EngineFactory, type EngineLike, type StrategyActorRecord } from '../handler/engine-port';
import { normaliseLogin, publicAccount, type AccountStore } from './accounts';
import { BODY_LIMIT, GM_COMMAND_BODY_LIMIT, parseJsonBody, readBody } from './body';
import { HttpError } from './http-error';
import { passwordMatches } from './password';
import type { Sessions } from './sessions';
import type { SignInLimiter } from './sign-in-limit';
import type { SiteAuth } from './site-auth';
import type { SnapshotCache } from './snapshot-cache';

/** The server reads these on every request: straight from the world, never from a copy of it. */
export interface ServerEngine extends EngineLike {
  revision(): number;
  rulerIds(): string[];
}

export type ServerEngineFactory = (options: Parameters<EngineFactory>[0]) => ServerEngine;

export interface ApiContext {
  engine: ServerEngine;
  accounts: AccountStore;
  sessions: Sessions;
  limiter: SignInLimiter;
  siteAuth: SiteAuth | undefined;
  dev: boolean;
  snapshots: SnapshotCache;
}

/** An answer already in JSON bytes. */
class RawJson {
  /**
   * Marks a payload that send must write as it is, without running JSON.stringify over it.
   */
  constructor(readonly parts: Buffer[]) {}
}

const NO_SESSION = 'Войдите в отдельный аккаунт стратегии.';
const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' };

type Body = Record<string, unknown>;

function send(res: ServerResponse, status: number, payload: unknown, close = false): void {
  // Headers can go out only once, and writeHead would throw on a second answer.
  if (res.headersSent) return;
  // Working with buffers lets the length be counted in bytes. Cyrillic letters take two bytes each
  // in UTF-8, so a count of characters would be too small.
  const parts = payload instanceof RawJson ? payload.parts : [Buffer.from(JSON.stringify(payload))];
  res.writeHead(status, {
    ...JSON_HEADERS,
    'Content-Length': parts.reduce((sum, part) => sum + part.length, 0),
    ...(close ? { Connection: 'close' } : {}),
  });
  for (const part of parts.slice(0, -1)) res.write(part);
  res.end(parts.at(-1));
}

/**
 * Null, arrays and plain values become an empty record, so handlers can read fields without
 * checking the body's shape first.
 */
function asRecord(value: unknown): Body {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : {};
}

/**
 * A header without the "Bearer " prefix is taken whole as the token, and a missing header gives an
 * empty string.
 */
function bearer(req: IncomingMessage): string {
  const header = req.headers.authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice('Bearer '.length) : header;
}

export function createApi(ctx: ApiContext): (req: IncomingMessage, res: ServerResponse) => void {
  const { engine, accounts, sessions, limiter } = ctx;
  // What the site sign-in needs of the world: its rulers' ids, never a copy of the whole world.
  const siteWorld = () => ({ rulers: engine.rulerIds().map((id) => ({ id })) });

  // Called anew for each request that needs an actor. In dev mode no session is looked at, and
  // every caller is the local game master.
  async function resolveActor(req: IncomingMessage): Promise<StrategyActorRecord> {
    if (ctx.dev) return localGm();
    const session = sessions.get(bearer(req));
    if (!session) throw new Error(NO_SESSION);
    if (session.kind === 'site') {
      if (!ctx.siteAuth) throw new Error('Вход через сайт не настроен.');
      // The site is asked each time, with the current rulers, and the session then keeps the
      // latest actor. The stored actor is not used as a substitute when the call fails.
      const actor = await ctx.siteAuth.me(session.siteCookie, siteWorld());
      session.siteActor = actor;
      return actor;
    }
    // The session holds only the account id, so role and rulers come from the store at every
    // request.
    const account = accounts.byId(session.id);
    if (!account) throw new Error('Аккаунт удалён.');
    return publicAccount(account);
  }

  async function signIn(req: IncomingMessage, path: string, body: Body): Promise<unknown> {
    const login = normaliseLogin(body.username);
    // Both kinds of sign-in pass the limiter before any password is checked, so a refused attempt
    // costs neither a hash nor a call to the site.
    if (!limiter.attempt(req.socket.remoteAddress ?? '', login)) {
      throw new HttpError(429, 'Слишком много попыток. Повторите через минуту.');
    }
    if (path === '/site-login') {
      if (!ctx.siteAuth) throw new Error('Вход через сайт не настроен.');
      // The site receives the name as typed. The normalised login serves the limiter and the
      // strategy's own accounts.
      const { cookie, actor } = await ctx.siteAuth.login(body.username, body.password, siteWorld());
      const token = sessions.create({ kind: 'site', siteCookie: cookie, siteActor: actor });
      return { token, actor };
    }
    const account = accounts.byLogin(login);
    const password = typeof body.password === 'string' ? body.password : String(body.password ?? '');
    // The comparison is awaited even when no account was found, and an unknown login gets the same
    // answer as a wrong password.
    if (!(await passwordMatches(password, account)) || !account) {
      throw new HttpError(401, 'Неверный логин или пароль стратегии.');
    }
    return { token: sessions.create({ kind: 'account', id: account.id }), actor: publicAccount(account) };
  }

  function accountList() {
    return { accounts: accounts.list().map(publicAccount) };
  }

  async function createAccount(body: Body): Promise<unknown> {
    // A missing or null list means an account without rulers, which is allowed. Any other value
    // that is not an array is refused below.
    const rulerIds = body.rulerIds === undefined || body.rulerIds === null ? [] : body.rulerIds;
    const worldRulers = new Set(engine.rulerIds());
    // One unknown id refuses the whole request, before the store is touched.
    if (!Array.isArray(rulerIds) || !rulerIds.every((id) => typeof id === 'string' && worldRulers.has(id))) {
      throw new Error('Неизвестный правитель.');
    }
    // The store calls this check before and after hashing and passes it the list of that moment,
    // so it must not rely on a list read earlier. One shared ruler id is enough to refuse.
    await accounts.create({ ...body, rulerIds }, (existing) => {
      if (existing.some((account) => account.rulerIds.some((id) => rulerIds.includes(id)))) {
        throw new Error('Правитель уже закреплён за аккаунтом.');
      }
    });
    return accountList();
  }

  async function route(req: IncomingMessage): Promise<unknown> {
    const method = req.method ?? 'GET';
    // The query string is cut off, so "/world?x=1" reaches the same route as "/world".
    const path = (req.url ?? '/').split('?', 1)[0]!;
    const post = method === 'POST';
    // Answered before any session check, so it works without signing in.
    if (path === '/health') {
      return { ok: true, service: 'veltaro-independent-strategy', protocol: 1, revision: engine.revision() };
    }
    // The actor decides the /command limit, so it is known before the body is read.
    const early = post && path === '/command' ? await resolveActor(req) : undefined;
    // Only a game master's command gets the larger limit. All other requests, sign-in included,
    // have no known actor yet and use the ordinary one.
    const limit = early?.role === 'gm' ? GM_COMMAND_BODY_LIMIT : BODY_LIMIT;
    // Only POST bodies are read. For other methods the handlers see an empty record.
    const body = post ? asRecord(parseJsonBody(await readBody(req, limit))) : {};
    // Must stay ahead of resolveActor, because a caller who is signing in has no session yet.
    if (post && (path === '/login' || path === '/site-login')) return signIn(req, path, body);
    if (post && path === '/logout' && !ctx.dev) {
      // Leaving needs no word from the community site.
      const token = bearer(req);
      if (!sessions.get(token)) throw new Error(NO_SESSION);
      sessions.remove(token);
      return { ok: true };
    }
    // For a command the actor is already known. Using it again saves a site session a second call
    // to the site.
    const actor = early ?? (await resolveActor(req));
    // Reached only in dev mode, where there is no session to remove. Outside it the branch above
    // has already returned or thrown.
    if (post && path === '/logout') return { ok: true };
    if (path === '/accounts') {
      // Guards both the list and the creation of accounts, since the two share this path.
      if (actor.role !== 'gm') throw new Error('Только ГМ.');
      return post ? createAccount(body) : accountList();
    }
    if (method === 'GET' && path === '/world') return new RawJson(ctx.snapshots.world(actor));
    if (post && path === '/command') {
      try {
        return engine.dispatch(actor, body);
      } finally {
        // Runs when dispatch throws as well, so a command that failed partway cannot leave an
        // outdated world in the cache.
        ctx.snapshots.invalidate();
      }
    }
    throw new HttpError(404, 'Неизвестный запрос.');
  }

  return (req, res) => {
    // Dev mode treats every caller as game master, so requests whose Host or Origin is not a
    // loopback one are turned away before routing.
    if (ctx.dev && (!isLoopbackHostHeader(req.headers.host) || !isLoopbackOrigin(req.headers.origin))) {
      send(res, 403, { error: 'Тестовый режим принимает только локальные запросы.' }, true);
      return;
    }
    route(req).then(
      (payload) => send(res, 200, payload),
      (error: unknown) => {
        // Errors thrown without a status, such as a missing session or a refused ruler, are
        // answered with 400 and their own message.
        const status = error instanceof HttpError ? error.status : 400;
        const message = (error as Error | undefined)?.message || 'Ошибка сервера стратегии.';
        if (status === 413) {
          // The rest of the oversized body may still be arriving, so the connection is closed and
          // not kept for another request. The unreferenced timer does not hold the process open.
          send(res, 413, { error: message }, true);
          // Stop reading: give the answer a moment to leave, then drop the socket.
          res.once('finish', () => setTimeout(() => req.socket.destroy(), 1_000).unref());
          return;
        }
        send(res, status, { error: message });
      },
    );
  };
}
