// HTTP client of a standalone strategy server. Plain fetch on purpose: the
// community session's cookie jar must never reach a strategy server.
import { REMOTE_FAILURE_TEXT, REMOTE_GARBLED_TEXT, REMOTE_NETWORK_TEXT, REMOTE_TIMEOUT_TEXT } from './remote-texts';

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export const REMOTE_TIMEOUT_MS = 15_000;

/** A failure the server answered: carries its status. Anything else is a network failure. */
export class RemoteStatusError extends Error {
  constructor(message: string, readonly status: number) {
    super(message);
    this.name = 'RemoteStatusError';
  }
}

export class RemoteNetworkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RemoteNetworkError';
  }
}

export interface RemoteCall {
  method?: 'GET' | 'POST';
  body?: unknown;
  token?: string;
}

export interface RemoteClient {
  request(baseUrl: string, path: string, call?: RemoteCall): Promise<unknown>;
}

export function createRemoteClient(options: { fetch?: FetchLike; timeoutMs?: number } = {}): RemoteClient {
  // The wrapper looks up the global fetch when a request is made, not when the client is created.
  const doFetch: FetchLike = options.fetch ?? ((url, init) => fetch(url, init));
  const timeoutMs = options.timeoutMs ?? REMOTE_TIMEOUT_MS;

  async function request(baseUrl: string, path: string, call: RemoteCall = {}): Promise<unknown> {
    // Counts as a network failure, so the command sender tries it a second time and keeps its
    // request id.
    if (!baseUrl) throw new RemoteNetworkError('Сервер стратегии не подключён.');
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (call.token) headers.Authorization = `Bearer ${call.token}`;
    // One time limit covers both the wait for headers and the reading of the body.
    const signal = AbortSignal.timeout(timeoutMs);
    let text: string;
    let response: Response;
    try {
      response = await doFetch(baseUrl + path, {
        method: call.method ?? 'GET',
        headers,
        body: call.body === undefined ? undefined : JSON.stringify(call.body),
        signal,
      });
      // Read inside the try so that a connection lost halfway through the body also becomes a
      // network failure.
      text = await response.text();
    } catch {
      throw new RemoteNetworkError(
        signal.aborted ? REMOTE_TIMEOUT_TEXT : REMOTE_NETWORK_TEXT,
      );
    }
    // Parsing comes before the status check, so a 502 with an HTML page ends as RemoteNetworkError
    // without its status.
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      throw new RemoteNetworkError(REMOTE_GARBLED_TEXT);
    }
    if (!response.ok) {
      // The optional chaining lets a body of null pass. {"error":""} and {"error":5} both fall
      // back to the general text.
      const error = (data as { error?: unknown } | null)?.error;
      throw new RemoteStatusError(
        typeof error === 'string' && error ? error : REMOTE_FAILURE_TEXT,
        response.status,
      );
    }
    return data;
  }

  return { request };
}
