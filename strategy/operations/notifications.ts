// Which journal events each reader may see and has read.
import type { StrategyActor, StrategyCommand, World, WorldEvent } from '../types';

export function readerKey(actor: StrategyActor): string {
  const rulers = (Array.isArray(actor.rulerIds) ? actor.rulerIds : []).join(',');
  if (actor.local) return `local:${actor.role}:${rulers}`;
  if (actor.id) return `account:${actor.id}`;
  return `account:${actor.role}:${rulers}`;
}

export function visibleTo(actor: StrategyActor): (event: WorldEvent) => boolean {
  if (actor.role === 'gm') return () => true;
  const rulers = new Set(Array.isArray(actor.rulerIds) ? actor.rulerIds : []);
  return (event) => !Array.isArray(event.audience) || event.audience.some((id) => rulers.has(id));
}

export function readNotifications(world: World, actor: StrategyActor, command: StrategyCommand): void {
  const visible = world.events.filter(visibleTo(actor));
  const ids: unknown[] = command.all === true ? visible.map((event) => event.id) : Array.isArray(command.ids) ? command.ids : [];
  const seen = new Set(visible.map((event) => event.id));
  if (ids.some((id) => typeof id !== 'string' || !seen.has(id))) throw new Error('Уведомление недоступно.');
  if (!world.notificationReads) world.notificationReads = {};
  const key = readerKey(actor);
  const existing = new Set(world.events.map((event) => event.id));
  const before = Object.hasOwn(world.notificationReads, key) ? world.notificationReads[key] : [];
  // Ids of events that fell out of the journal are dropped here.
  world.notificationReads[key] = [...new Set([...before, ...(ids as string[])])].filter((id) => existing.has(id));
}

/** A copy of the event with its read mark; field by field, which is cheaper than a spread over hundreds of events. */
function withRead(event: WorldEvent, read: boolean): WorldEvent & { read: boolean } {
  const note: Record<string, unknown> = {};
  for (const key of Object.keys(event)) {
    if (key === '__proto__') Object.defineProperty(note, key, { value: event[key], enumerable: true, writable: true, configurable: true });
    else note[key] = event[key];
  }
  note.read = read;
  return note as WorldEvent & { read: boolean };
}

/** The snapshot's notifications, newest first, with the reader's read marks. */
export function addNotifications(world: World, copy: Record<string, unknown>, actor: StrategyActor): void {
  delete copy.notificationReads;
  const reads = world.notificationReads ?? {};
  const key = readerKey(actor);
  const read = new Set(Object.hasOwn(reads, key) ? reads[key] : []);
  const visible = visibleTo(actor);
  const events = copy.events as WorldEvent[];
  const notifications = [];
  let unread = 0;
  for (const event of events) {
    if (!visible(event)) continue;
    const mark = read.has(event.id);
    if (!mark) unread += 1;
    notifications.push(withRead(event, mark));
  }
  copy.notifications = notifications;
  copy.unreadNotifications = unread;
}
