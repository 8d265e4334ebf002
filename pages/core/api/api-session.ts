// Session epochs, one error shape, connection events and expiry detection
// around every transport call of the pages.
import type { ApiRequestOptions, ApiResult } from '../desktop/bridge-types';
import { networkError, refusalError, staleError } from './api-error';

export type ApiTransport = (path: string, options: ApiRequestOptions) => Promise<ApiResult>;
export type ApiEmit = (name: 'veltaro-api-network' | 'veltaro-session-expired', detail: Record<string, unknown>) => void;

export interface ApiSession {
  request(path: string, options?: ApiRequestOptions): Promise<unknown>;
  /**
   * Runs a bridge call under the same epoch, event and expiry rules as `request`. The path is not
   * sent from here; it only decides whether a 401 may count as expiry.
   */
  requestWith(path: string, call: () => Promise<ApiResult>): Promise<unknown>;
  setAuthenticated(authenticated: boolean): void;
  getEpoch(): number;
}

// Refusals of these paths are about the credentials, not an expired session.
const SESSION_PATHS = new Set(['/api/login', '/api/logout']);

export function createApiSession({ transport, emit }: { transport: ApiTransport; emit: ApiEmit }): ApiSession {
  let epoch = 0;
  let authenticated = false;
  let expiryReported = false;

  async function requestWith(path: string, call: () => Promise<ApiResult>): Promise<unknown> {
    // Remembered before the call starts, so a sign-in or sign-out during the wait shows up as a
    // changed number.
    const callEpoch = epoch;
    let result: ApiResult;
    try {
      result = await call();
      // A bridge that answers no result record has failed like one that rejects.
      if (!result || typeof result !== 'object') throw new TypeError('The bridge gave no API result.');
    } catch (failure) {
      // Checked before the event, so a failure from an earlier session does not report the current
      // one as offline.
      if (epoch !== callEpoch) throw staleError();
      emit('veltaro-api-network', { online: false });
      throw networkError(failure);
    }
    if (epoch !== callEpoch) throw staleError();
    // A refusal also counts as online, since the server did answer.
    emit('veltaro-api-network', { online: true });
    if (!result.ok) {
      const error = refusalError(result.status, result.data);
      if (result.status === 401 && authenticated && !expiryReported && !SESSION_PATHS.has(path)) {
        expiryReported = true;
        authenticated = false;
        // Makes the other calls in flight stale. With three calls begun at epoch 3, the first 401
        // raises it to 4 and reports expiry; the other two then throw stale errors, while the
        // first caller still gets its 401.
        epoch += 1;
        emit('veltaro-session-expired', {});
      }
      throw error;
    }
    return result.data;
  }

  return {
    request(path, options = {}) {
      return requestWith(path, () => transport(path, options));
    },
    requestWith,
    setAuthenticated(next) {
      // Raised even when the flag keeps its value, so calls begun before this point can no longer
      // deliver an answer.
      epoch += 1;
      authenticated = next;
      expiryReported = false;
    },
    getEpoch() {
      return epoch;
    },
  };
}
