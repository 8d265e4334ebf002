// What each realtime message sets off in the signed-in pages.
import type { NotifyRequest, RealtimeEvent } from '../desktop/bridge-types';
import { directMessageNotice, notificationNotice } from './notification-category';

type Fields = Record<string, unknown>;

/**
 * Everything the handler does to the outside goes through these callbacks, so the routing itself
 * holds no state between events.
 */
export interface FanOutEffects {
  setOnline(online: boolean): void;
  raiseDataVersion(): void;
  /** Fires a window event. */
  fire(name: string, detail: unknown): void;
  /** The last realtime event, handed to the open section. */
  setLastEvent(event: Fields & { _ts: number }): void;
  reloadNotifications(): void;
  reloadSummaries(): void;
  reloadAccount(): void;
  reloadGifts(): void;
  clearPresence(): void;
  notePresence(message: Fields): void;
  notify(request: NotifyRequest): void;
  now(): number;
}

/**
 * Channel messages that need the summaries reloaded and nothing more; 'message' has its own case
 * because it also notifies.
 */
const SUMMARY_TYPES = new Set(['communication-message', 'communication-message-update', 'communication-read', 'communication-channels-update']);

function isRecord(value: unknown): value is Fields {
  return Boolean(value) && typeof value === 'object' && !Array.isArray(value);
}

/** Answers the handler of one pushed realtime event. */
export function createRealtimeFanOut(effects: FanOutEffects): (event: RealtimeEvent | unknown) => void {
  return (event) => {
    const message = isRecord(event) ? event : null;
    // A missing or non-string type becomes '', which matches no case, so such a record still
    // raises the data version and reaches the open section.
    const type = typeof message?.type === 'string' ? message.type : '';
    if (type === 'connection') {
      // A state other than 'connected' counts as offline. The return keeps connection changes from
      // raising the data version or reaching the sections.
      effects.setOnline(message!.state === 'connected');
      return;
    }
    // Presence noted before this point is dropped and the lists are loaded again; 'ready' then
    // goes on through the common steps and reloads gifts in the switch.
    if (type === 'ready') {
      effects.clearPresence();
      effects.setOnline(true);
      effects.reloadNotifications();
      effects.reloadSummaries();
      effects.reloadAccount();
    }
    effects.raiseDataVersion();
    effects.fire('veltaro-chat-event', event);
    // Something that is not a record still counts as news, but gives a section nothing to read.
    if (!message) return;
    // `_ts` comes after the spread, so a field of that name in the message cannot replace the
    // local stamp.
    effects.setLastEvent({ ...message, _ts: effects.now() });

    switch (type) {
      case 'ready':
      case 'newyear-tree-update':
        effects.reloadGifts();
        break;
      case 'communication-restriction':
        effects.fire('veltaro-communication-restriction', message.restriction);
        effects.reloadAccount();
        break;
      case 'rp-session-update':
        // Other statuses have still raised the data version above but leave the account alone.
        if (message.status === 'completed') effects.reloadAccount();
        break;
      case 'newyear-customization-update':
        effects.reloadAccount();
        break;
      case 'presence-update':
        effects.notePresence(message);
        break;
      case 'notification':
        effects.reloadNotifications();
        effects.notify(notificationNotice(message));
        break;
      case 'message':
        effects.reloadSummaries();
        effects.notify(directMessageNotice(message));
        break;
      default:
        if (SUMMARY_TYPES.has(type)) effects.reloadSummaries();
    }
  };
}
