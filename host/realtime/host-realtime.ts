// Wires the realtime client to the host: the `ws` package, the ticket through
// the API proxy and the socket address derived from the server base URL.

import WebSocket from 'ws';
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
  return createRealtimeClient({
    ...deps.tuning,
    address: realtimeAddress(deps.serverBase),
    createSocket: deps.createSocket ?? ((url) => new WebSocket(url)),
    getTicket: () => deps.apiRequest({ path: '/api/realtime/ticket' }),
    emit: deps.emit,
  });
}
