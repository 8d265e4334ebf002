// Wires the realtime client to the host: the `ws` package, the ticket through
// the API proxy and the socket address derived from the server base URL.

import type WebSocket from 'ws';
import type { ApiProxy } from '../api-proxy';
import {
  createRealtimeClient,
  type RealtimeClient,
  type RealtimeClientOptions,
  type RealtimeEvent,
  type RealtimeSocket,
} from './realtime-client';

/** http gives ws and https gives wss, followed by `/ws`. */
export function realtimeAddress(serverBase: string): string {
  return `${serverBase.replace(/\/+$/, '').replace(/^http/i, 'ws')}/ws`;
}

export function createHostRealtimeClient(deps: {
  serverBase: string;
  apiRequest: ApiProxy['apiRequest'];
  emit(event: RealtimeEvent): void;
  createSocket?: (url: string) => RealtimeSocket;
  /** Timers, clock and intervals, for tests. */
  tuning?: Partial<Pick<RealtimeClientOptions, 'timers' | 'now' | 'heartbeatInterval' | 'heartbeatTimeout' | 'connectTimeout' | 'ticketTimeout'>>;
}): RealtimeClient {
  // `ws` stays off the start road: it loads with the first ticket, and every
  // socket is opened after a ticket arrived.
  let Socket: typeof WebSocket | null = null;
  let loading: Promise<unknown> | null = null;
  const loadSocket = () =>
    (loading ??= import('ws').then(
      (m) => {
        Socket = m.default;
      },
      (err) => {
        loading = null;
        throw err;
      },
    ));
  const ticket = () => deps.apiRequest({ path: '/api/realtime/ticket' });
  return createRealtimeClient({
    ...deps.tuning,
    address: realtimeAddress(deps.serverBase),
    createSocket: deps.createSocket ?? ((url) => new Socket!(url)),
    getTicket: deps.createSocket ? ticket : async () => (await Promise.all([ticket(), loadSocket()]))[0],
    emit: deps.emit,
  });
}
