// The `api` function over the session client: joins identical GETs in flight
// (keyed by data version, epoch, path and options), joins repeated submissions
// to the listed write paths, counts writes for the save indicator and raises
// the data version after each successful write. Uploads share the session
// rules but are never joined or counted.
import type { ApiRequestOptions, ApiResult, UploadFileRecord } from '../desktop/bridge-types';
import type { ApiSession } from './api-session';
import { staleError } from './api-error';
import { createSingleFlight } from './single-flight';

export const joinedWritePaths: readonly string[] = [
  '/api/messages/send',
  '/api/communication/send',
  '/api/character/create',
  '/api/character/request-update',
  '/api/diaries/save',
  '/api/admin/information/news/save',
  '/api/admin/information/devlog/save',
  '/api/timeline/event/save',
  '/api/admin/information/atlas/card',
];

const JOINED_WRITES = new Set(joinedWritePaths);

export type ApiFunction = <T = any>(path: string, options?: ApiRequestOptions) => Promise<T>;

/** A file the user picked, pasted or dropped. */
export interface PickedFile {
  name: string;
  type: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface ApiClient {
  api: ApiFunction;
  uploadFile(path: string, file: UploadFileRecord): Promise<{ ok: true; data: any }>;
  uploadBinary<T = any>(path: string, file: PickedFile): Promise<T>;
  getDataVersion(): number;
  /** Every realtime message other than a connection state raises it too. */
  raiseDataVersion(): void;
}

export interface ApiClientDeps {
  session: ApiSession;
  upload: (path: string, file: UploadFileRecord) => Promise<ApiResult>;
  emitSaveStatus: (delta: 1 | -1) => void;
}

export function createApiClient({ session, upload, emitSaveStatus }: ApiClientDeps): ApiClient {
  let dataVersion = 0;
  const gets = createSingleFlight();
  const writes = createSingleFlight();

  // Joined calls start a step later; a session change in between makes the
  // call one of the earlier session, which is never sent.
  function requestIn(epoch: number, path: string, options: ApiRequestOptions): Promise<unknown> {
    return session.getEpoch() === epoch ? session.request(path, options) : Promise.reject(staleError());
  }

  async function write(epoch: number, path: string, options: ApiRequestOptions): Promise<unknown> {
    emitSaveStatus(1);
    try {
      const data = await requestIn(epoch, path, options);
      dataVersion += 1;
      return data;
    } finally {
      emitSaveStatus(-1);
    }
  }

  const api = ((path: string, options: ApiRequestOptions = {}) => {
    const method = String(options.method ?? 'GET').toUpperCase();
    let written: string;
    try {
      written = JSON.stringify(options);
    } catch (failure) {
      // Options must be plain data; a cycle is the caller's fault, reported like any failure.
      return Promise.reject(failure);
    }
    const epoch = session.getEpoch();
    const baseKey = `${epoch}:${path}:${written}`;
    if (method === 'GET') {
      return gets.run(`${dataVersion}:${baseKey}`, () => requestIn(epoch, path, options));
    }
    if (JOINED_WRITES.has(path)) return writes.run(baseKey, () => write(epoch, path, options));
    return write(epoch, path, options);
  }) as ApiFunction;

  async function uploadFile(path: string, file: UploadFileRecord) {
    const data = await session.requestWith(path, () => upload(path, file));
    return { ok: true as const, data };
  }

  return {
    api,
    uploadFile,
    async uploadBinary<T>(path: string, file: PickedFile): Promise<T> {
      const bytes = new Uint8Array(await file.arrayBuffer());
      const answer = await uploadFile(path, { name: file.name, type: file.type, bytes });
      return answer.data as T;
    },
    getDataVersion: () => dataVersion,
    raiseDataVersion() {
      dataVersion += 1;
    },
  };
}
