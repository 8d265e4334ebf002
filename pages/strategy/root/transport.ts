// strategyRequest: one request record to the strategy world, over the bridge
// member when the desktop host is there, else HTTP on the page's own origin.
// The record is sent exactly as given: remote retries key on its JSON.
import { getDesktop } from '../../core/desktop/get-desktop';
import type { PackedStrategyAnswer } from '../../../common/bridge-contract';
import type { StrategyAnswer, StrategyRequest } from '../../../strategy/types';
import { REMOTE_FAILURE_TEXT, REMOTE_GARBLED_TEXT, REMOTE_NETWORK_TEXT } from '../../../strategy/handler/remote-texts';
import { createAnswerCache } from './answer-cache';

export type StrategyTransport = (request: StrategyRequest) => Promise<unknown>;

export const WORLD_PATH = '/strategy-api/world';
export const COMMAND_PATH = '/strategy-api/command';

export async function httpStrategyRequest(request: StrategyRequest, fetcher: typeof fetch = fetch): Promise<unknown> {
  const world = request.type === 'world';
  let response: Response;
  let text: string;
  try {
    response = await fetcher(world ? WORLD_PATH : COMMAND_PATH, {
      method: world ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      credentials: 'omit',
      body: world ? undefined : JSON.stringify(request),
    });
    text = await response.text();
  } catch {
    throw new Error(REMOTE_NETWORK_TEXT);
  }
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new Error(REMOTE_GARBLED_TEXT);
  }
  if (!response.ok) {
    const error = (data as { error?: unknown } | null)?.error;
    throw new Error(typeof error === 'string' && error ? error : REMOTE_FAILURE_TEXT);
  }
  return data;
}

/** The window's battles, large fields and texts between answers of the bridge: unchanged ones travel as keys. */
const held = createAnswerCache();

const isPacked = (answer: StrategyAnswer | PackedStrategyAnswer): answer is PackedStrategyAnswer =>
  answer.ok === true && typeof (answer as PackedStrategyAnswer).json === 'string';

export const strategyRequest: StrategyTransport = async (request) => {
  const desktop = getDesktop();
  if (typeof desktop?.strategy === 'function') {
    const parts = held.hold();
    try {
      const answer = (await desktop.strategy(request, { battles: parts.keys, fields: parts.fields, texts: parts.texts })) as StrategyAnswer | PackedStrategyAnswer | undefined;
      if (!answer || answer.ok !== true) {
        const error = (answer as { error?: unknown } | undefined)?.error;
        throw new Error(typeof error === 'string' && error ? error : 'Ошибка стратегии.');
      }
      return isPacked(answer) ? held.unpack(answer) : answer.data;
    } finally {
      parts.release();
    }
  }
  return httpStrategyRequest(request);
};

/** The connection form's default address: the community origin and "/strategy". */
export function defaultStrategyUrl(): string {
  const origin = getDesktop()?.serverOrigin || (typeof location !== 'undefined' ? location.origin : '');
  return `${String(origin).replace(/\/+$/, '')}/strategy`;
}
