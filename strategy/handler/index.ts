// The host's `strategy:request` handler: answers the strategy window from the
// local engine or a remote strategy server; the call never rejects.
import { CALL_CHANNELS, type PackedStrategyAnswer } from '../../common/bridge-contract';
import type { StrategyAnswer } from '../types';
import { normaliseServerAddress } from './address';
import { createConnectionFile } from './connection-file';
import { localGm, localRuler, type EngineFactory, type StrategyActorRecord } from './engine-port';
import { createLocalWorld, type IntervalTimers } from './local-world';
import { createRemoteClient, type FetchLike } from './remote-client';
import { createRemoteCommands } from './remote-commands';
import { heldBattles, heldFields, heldTexts, packAnswer } from './packed-answer';

export interface StrategyApp {
  paths: { userData: string };
  on(event: 'before-quit', listener: () => void): void;
}

export interface StrategyHandlerDeps {
  createEngine?: EngineFactory;
  fetch?: FetchLike;
  timers?: IntervalTimers;
  uuid?: () => string;
  warn?: (text: string) => void;
  /** The local engine's wall clock. */
  now?: () => number;
}

/** What the handler compares of a bridge sender and the main window: the page they belong to. */
export interface StrategyPage {
  isDestroyed(): boolean;
}

export interface StrategySender {
  page: StrategyPage;
}

export interface StrategyWindow {
  page: StrategyPage;
  isDestroyed(): boolean;
}

type StrategyCall = (sender: StrategySender, arg?: unknown, held?: unknown) => Promise<StrategyAnswer | PackedStrategyAnswer>;
type StrategyChannel = typeof CALL_CHANNELS.strategy;

/** The host's guarded bridge (its refusal answers instead of rejecting) or a plain registry. */
export interface StrategyRegistry {
  handle(channel: StrategyChannel, handler: StrategyCall): void;
  handleRefusing?(channel: StrategyChannel, refuse: () => StrategyAnswer, handler: StrategyCall): void;
}

type RequestRecord = Record<string, unknown>;

const FOREIGN_SENDER = 'Недопустимый источник запроса.';

/** The page of the main window; the guarded bridge also checks frame and origin. */
function fromMainWindow(sender: StrategySender | undefined, win: StrategyWindow | null | undefined): boolean {
  return !!win && !win.isDestroyed() && !!sender && !win.page.isDestroyed() && sender.page === win.page;
}

function messageOf(error: unknown): string {
  const message = (error as Error | undefined)?.message;
  return typeof message === 'string' && message ? message : 'Ошибка стратегии.';
}

export function installStrategy(
  registry: StrategyRegistry,
  app: StrategyApp,
  windowFor: () => StrategyWindow | null | undefined,
  deps: StrategyHandlerDeps = {},
): void {
  const userData = app.paths.userData;
  const connection = createConnectionFile(userData);
  const client = createRemoteClient({ fetch: deps.fetch });
  const commands = createRemoteCommands(client, deps.uuid);
  // The engine's code is loaded with the first local request, not at the host's start.
  let engineFactory: EngineFactory | null = deps.createEngine ?? null;
  const local = createLocalWorld({
    userData,
    createEngine: (options) => engineFactory!(options),
    now: deps.now,
    timers: deps.timers,
    warn: deps.warn,
  });

  let url = connection.read();
  let token = '';
  let actor: StrategyActorRecord = localGm();

  const localEngine = async () => {
    engineFactory ??= (await import('../engine/index')).createEngine;
    return local.engine();
  };
  // The actor as the request left it, whatever later requests set meanwhile.
  const snapshotFor = async (who: StrategyActorRecord) => (await localEngine()).snapshot(who);

  const remote = (path: string, call: { method?: 'GET' | 'POST'; body?: unknown } = {}) =>
    client.request(url, path, { ...call, token });

  async function connect(request: RequestRecord): Promise<unknown> {
    const next = normaliseServerAddress(request.url);
    const previous = { url, token };
    url = next;
    token = '';
    try {
      const path = request.authMode === 'site' ? '/site-login' : '/login';
      const signedIn = (await remote(path, {
        method: 'POST',
        body: { username: request.username, password: request.password },
      })) as { token?: unknown } | null;
      if (next !== previous.url) commands.forget();
      token = typeof signedIn?.token === 'string' ? signedIn.token : '';
      const world = await remote('/world');
      await connection.write(next);
      return world;
    } catch (error) {
      url = previous.url;
      token = previous.token;
      throw error;
    }
  }

  async function answer(request: RequestRecord): Promise<unknown> {
    switch (request.type) {
      case 'connect':
        return connect(request);
      case 'local': {
        url = '';
        token = '';
        commands.forget();
        await connection.remove();
        actor = localGm();
        return snapshotFor(actor);
      }
      case 'localProfile': {
        if (url) throw new Error('Выбор тестового правителя доступен только локально.');
        const rulerId = request.rulerId;
        actor = typeof rulerId === 'string' && rulerId ? localRuler(rulerId) : localGm();
        return snapshotFor(actor);
      }
      case 'accounts':
        return remote('/accounts');
      case 'createAccount':
        return remote('/accounts', { method: 'POST', body: request.data });
      case 'world':
        return url ? remote('/world') : snapshotFor(actor);
      default:
        if (url) return commands.send(url, token, request);
        const who = actor;
        return (await localEngine()).dispatch(who, request);
    }
  }

  const refuse = (): StrategyAnswer => ({ ok: false, error: FOREIGN_SENDER });
  // A second argument (the parts of earlier answers the window holds) asks for a packed answer.
  const handler: StrategyCall = async (sender, arg, held) => {
    try {
      if (!fromMainWindow(sender, windowFor())) return refuse();
      const request = arg && typeof arg === 'object' && !Array.isArray(arg) ? (arg as RequestRecord) : {};
      const data = await answer(request);
      const keys = heldBattles(held);
      return keys ? packAnswer(data, keys, { texts: heldTexts(held), fields: heldFields(held) }) : { ok: true, data };
    } catch (error) {
      return { ok: false, error: messageOf(error) };
    }
  };
  if (registry.handleRefusing) registry.handleRefusing(CALL_CHANNELS.strategy, refuse, handler);
  else registry.handle(CALL_CHANNELS.strategy, handler);

  app.on('before-quit', () => local.stop());
}
