// The pages' one API client: one session, one data version and one pair of
// joiners for the life of the page (sign-out and sign-in reuse them).
import { requireDesktop } from '../desktop/get-desktop';
import { fireWindowEvent } from '../window-events';
import { createApiClient } from './api-client';
import { createApiSession } from './api-session';
import { createMediaUrl } from './media-url';
import { serverOrigin } from './server-origin';

export { ApiError, isOutcomeUnknown, isStaleError, NETWORK_FAILURE_TEXT, STALE_ANSWER_TEXT, serverErrorText } from './api-error';
export { createApiSession, type ApiSession, type ApiTransport, type ApiEmit } from './api-session';
export { createApiClient, joinedWritePaths, type ApiClient, type ApiFunction, type PickedFile } from './api-client';
export { createSingleFlight, type SingleFlight } from './single-flight';
export { createMediaUrl, type MediaUrl } from './media-url';
export { formatTime } from './format-time';
export { DEFAULT_SERVER_ORIGIN, serverOrigin } from './server-origin';

export const apiSession = createApiSession({
  // The bridge is looked up at each call and not at import, so one installed later is found. A
  // throw from the lookup happens inside the `try` of requestWith and reaches the caller as a
  // network error.
  transport: (path, options) => requireDesktop().api(path, options),
  // The cast turns off the check that a detail fits its event name, so a changed event shape will
  // not show up here as a type error.
  emit: (name, detail) => fireWindowEvent(name, detail as never),
});

/**
 * Shares `apiSession` with the exports below, so setAuthenticated acts on the same epoch that the
 * client's calls are checked against.
 */
const client = createApiClient({
  session: apiSession,
  upload: (path, file) => requireDesktop().upload(path, file),
  emitSaveStatus: (delta) => fireWindowEvent('veltaro-save-status', { delta }),
});

export const api = client.api;
export const uploadFile = client.uploadFile;
export const uploadBinary = client.uploadBinary;
export const getDataVersion = client.getDataVersion;
export const raiseDataVersion = client.raiseDataVersion;
/**
 * Can be detached from its object because it works on variables of the closure and not on `this`;
 * the same holds for getEpoch.
 */
export const setAuthenticated = apiSession.setAuthenticated;
export const getEpoch = apiSession.getEpoch;
/**
 * Passes the function, not its result, so each address is built with the origin the bridge reports
 * at that moment.
 */
export const mediaUrl = createMediaUrl(serverOrigin);
