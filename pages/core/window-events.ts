// The pages' internal broadcast: named window events (`veltaro-` names) with a
// detail record. Screens add the detail types of their own events to
// `VeltaroWindowEvents` by module augmentation; other names carry `unknown`.
import type { RealtimeMessage } from './desktop/bridge-types';

export interface VeltaroWindowEvents {
  /** After every API call of the current session: whether the server was reachable. */
  'veltaro-api-network': { online: boolean };
  /** The first 401 of a signed-in session. */
  'veltaro-session-expired': Record<string, never>;
  /** +1 when a write starts, -1 when it ends. */
  'veltaro-save-status': { delta: number };
  /** A realtime server message, re-dispatched for the chat screens. */
  'veltaro-chat-event': RealtimeMessage;
  [name: `veltaro-${string}`]: unknown;
}

export type VeltaroEventName = keyof VeltaroWindowEvents & `veltaro-${string}`;

export type VeltaroEventDetail<N extends VeltaroEventName> = VeltaroWindowEvents[N];

function defaultTarget(): EventTarget | undefined {
  return typeof window === 'undefined' ? undefined : window;
}

export function fireWindowEvent<N extends VeltaroEventName>(
  name: N,
  detail: VeltaroEventDetail<N>,
  target: EventTarget | undefined = defaultTarget(),
): void {
  target?.dispatchEvent(new CustomEvent(name, { detail }));
}

/** Listens to one event name; the listener gets the detail. Returns the removal. */
export function listenWindowEvent<N extends VeltaroEventName>(
  name: N,
  listener: (detail: VeltaroEventDetail<N>, event: CustomEvent<VeltaroEventDetail<N>>) => void,
  target: EventTarget | undefined = defaultTarget(),
): () => void {
  if (!target) return () => undefined;
  const handler = (event: Event) => {
    const custom = event as CustomEvent<VeltaroEventDetail<N>>;
    listener(custom.detail, custom);
  };
  target.addEventListener(name, handler);
  return () => target.removeEventListener(name, handler);
}
