// The host's road to the community server's API: every request and upload of the
// pages (and the realtime ticket) goes through the session's persistent cookie jar.

import type { ApiRequest, ApiRequestOptions, ApiResult, ApiUploadRequest, Untrusted } from '../common/bridge-contract';
import { getEventListeners } from 'node:events';
import type { ShellSession } from './platform/shell';
import { unrefTimers, type HostTimers } from './host-timers';

export type { ApiResult };
export type ApiRequestRecord = Untrusted<ApiRequest>;
export type ApiUploadRecord = Untrusted<ApiUploadRequest>;

export interface ApiProxyOptions {
  session: Pick<ShellSession, 'fetch'>;
  /** The server base URL, without a trailing slash. */
  serverBase: string;
  timers?: HostTimers;
  requestTimeoutMs?: number;
}

export interface ApiProxy {
  apiRequest(record: ApiRequestRecord): Promise<ApiResult>;
  apiUpload(record: ApiUploadRecord): Promise<ApiResult>;
}

export const API_ROUTES_ONLY = 'Only /api routes are allowed';
export const INVALID_CHARACTER_ID = 'Invalid character ID';
export const REQUEST_TIMEOUT = 'Request timeout';

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const OCTET = 'application/octet-stream';

export function createApiProxy(options: ApiProxyOptions): ApiProxy {
  const { session, serverBase } = options;
  const timers = options.timers ?? unrefTimers;
  const timeoutMs = options.requestTimeoutMs ?? 20_000;
  const urlOf = createApiUrls(serverBase);
  const controllers = createControllerPool();

  async function apiRequest(record: ApiRequestRecord): Promise<ApiResult> {
    const url = urlOf(record?.path);
    const opts: Untrusted<ApiRequestOptions> = record?.options && typeof record.options === 'object' ? record.options : {};
    const method = typeof opts.method === 'string' && opts.method ? opts.method : 'GET';
    // A plain record, names in lower case: the session makes the one Headers object of the request.
    const headers: Record<string, string> = { accept: 'application/json', 'x-veltaro-request': '1' };
    if (opts.headers) mergeCallerHeaders(headers, opts.headers);

    let body = opts.body ?? undefined;
    if (body === undefined && WRITE_METHODS.has(method.toUpperCase())) body = {};
    let sent: BodyInit | undefined;
    if (body !== undefined) {
      if (typeof body === 'string') sent = body;
      else if (isBinary(body)) sent = toBytes(body);
      else {
        sent = JSON.stringify(body);
        headers['content-type'] ??= 'application/json';
      }
    }

    // The limit covers the whole answer, body included: the abort ends the body read too.
    const controller = controllers.take();
    const timer = timers.setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await session.fetch(url, { method, headers, body: sent, cache: 'no-store', signal: controller.signal });
      return await toApiResult(response);
    } catch (err) {
      throw controller.signal.aborted ? new Error(REQUEST_TIMEOUT) : err;
    } finally {
      timers.clearTimeout(timer);
      controllers.give(controller);
    }
  }

  async function apiUpload(record: ApiUploadRecord): Promise<ApiResult> {
    const url = urlOf(record?.path);
    const path = String(record.path);
    const type = typeof record.type === 'string' && record.type ? record.type : OCTET;
    const name = typeof record.name === 'string' && record.name ? record.name : 'file';
    const headers = baseHeaders();
    headers.set('Content-Type', path.startsWith('/api/messages/attachment') ? OCTET : type);
    headers.set('Content-Type-Original', type);
    headers.set('X-File-Name', encodeURIComponent(name));
    // null travels from pages that have no character to name; only a given id is checked.
    if (record.characterId !== undefined && record.characterId !== null) {
      headers.set('X-Character-Id', String(characterIdOf(record.characterId)));
    }
    const bytes = record.bytes === undefined || record.bytes === null ? new Uint8Array(0) : toBytes(record.bytes);
    const response = await session.fetch(url, { method: 'POST', headers, body: bytes, cache: 'no-store' });
    return toApiResult(response);
  }

  return { apiRequest, apiUpload };
}

const KEPT_CONTROLLERS = 64;

/**
 * Abort controllers for the time limit, kept from one finished request to
 * the next: making one costs more than the rest of the proxy's own work. One
 * goes back only when it never aborted, with the listener its request left on
 * the signal removed, so a signal never gathers listeners.
 */
function createControllerPool(): { take(): AbortController; give(controller: AbortController): void } {
  const idle: AbortController[] = [];
  return {
    take: () => idle.pop() ?? new AbortController(),
    give(controller) {
      const { signal } = controller;
      if (signal.aborted || idle.length >= KEPT_CONTROLLERS) return;
      for (const listener of getEventListeners(signal, 'abort')) signal.removeEventListener('abort', listener as EventListener);
      idle.push(controller);
    },
  };
}

const KEPT_URLS = 512;

/**
 * `apiUrl` for one server base, remembering the addresses of the paths it
 * accepted: the pages ask for the same few paths again and again.
 */
function createApiUrls(serverBase: string): (path: unknown) => string {
  const known = new Map<string, string>();
  return (path) => {
    const hit = typeof path === 'string' ? known.get(path) : undefined;
    if (hit !== undefined) return hit;
    const url = apiUrl(serverBase, path);
    if (known.size >= KEPT_URLS) known.clear();
    known.set(path as string, url);
    return url;
  };
}

/**
 * Builds the request address and checks the path after the URL parser has
 * resolved dot segments and backslashes, so `/api/../x` cannot leave the API.
 */
export function apiUrl(serverBase: string, path: unknown): string {
  if (typeof path !== 'string' || !path.startsWith('/api/') || path.includes('\\')) {
    throw new Error(API_ROUTES_ONLY);
  }
  const base = new URL(serverBase);
  const basePath = base.pathname.replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(serverBase.replace(/\/+$/, '') + path);
  } catch {
    throw new Error(API_ROUTES_ONLY);
  }
  const segments = url.pathname.slice(basePath.length).split('/');
  const escapes = segments.some((s) => {
    const decoded = safeDecode(s);
    return decoded === null || decoded === '.' || decoded === '..' || /[/\\]/.test(decoded);
  });
  if (url.origin !== base.origin || !url.pathname.startsWith(`${basePath}/api/`) || escapes) {
    throw new Error(API_ROUTES_ONLY);
  }
  return url.toString();
}

function safeDecode(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

function baseHeaders(): Headers {
  return new Headers({ Accept: 'application/json', 'X-Veltaro-Request': '1' });
}

function mergeCallerHeaders(headers: Record<string, string>, given: unknown): void {
  if (!given || typeof given !== 'object') return;
  for (const [name, value] of Object.entries(given as Record<string, unknown>)) {
    if (value === undefined || value === null) continue;
    headers[name.toLowerCase()] = String(value);
  }
}

function characterIdOf(value: unknown): number {
  const id = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  if (!Number.isSafeInteger(id) || id <= 0) throw new Error(INVALID_CHARACTER_ID);
  return id;
}

function isBinary(value: unknown): value is ArrayBuffer | ArrayBufferView {
  return value instanceof ArrayBuffer || ArrayBuffer.isView(value);
}

/** Bytes from the bridge: a typed array, an ArrayBuffer or a plain list of byte values. */
function toBytes(value: unknown): Uint8Array<ArrayBuffer> {
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) {
    return new Uint8Array(value.buffer as ArrayBuffer, value.byteOffset, value.byteLength);
  }
  if (Array.isArray(value)) return Uint8Array.from(value as number[]);
  throw new TypeError('Upload bytes must be binary');
}

export async function toApiResult(response: Response): Promise<ApiResult> {
  const text = await response.text();
  return { ok: response.ok, status: response.status, data: parseBody(text) };
}

function parseBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return { raw: text };
  }
}
