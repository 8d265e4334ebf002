// Channel management writes: the whole channel list of one kind for create,
// edit and delete, and the layout body of an arrangement. Every list is built
// from a listing read just before, so another manager's changes survive.
import type { ChannelKind, ChannelListing, ChannelRecord } from './channel-records';

export const CHANNELS_CHANGED_ACTION = 'Каналы изменились. Повторите действие.';
export const CHANNELS_CHANGED_MOVE = 'Каналы изменились. Повторите перенос.';
export const LAYOUT_NOT_ALLOWED = 'Нет доступа к изменению порядка каналов.';

export interface ChannelSaveEntry {
  id: string;
  name: string;
  position: number;
  categoryId?: string;
  publicAccess: boolean;
  allowedRoleIds: string[];
}

export interface ChannelSettings {
  mode: 'create' | 'edit';
  id?: string;
  name: string;
  publicAccess: boolean;
  allowedRoleIds: string[];
}

export function channelSaveEntry(channel: ChannelRecord, index: number): ChannelSaveEntry {
  return {
    id: String(channel.id),
    name: channel.name,
    position: (index + 1) * 10,
    categoryId: channel.categoryId ? String(channel.categoryId) : '',
    publicAccess: channel.publicAccess !== false,
    allowedRoleIds: Array.isArray(channel.allowedRoleIds) ? channel.allowedRoleIds.map(String) : [],
  };
}

/** Whether the settings may be saved: a name, and roles with access support for a closed channel. */
export function settingsSavable(settings: ChannelSettings, supportsAccess: boolean): boolean {
  if (!settings.name.trim()) return false;
  return settings.publicAccess || (supportsAccess && settings.allowedRoleIds.length > 0);
}

/** `held`: the listing already holds the channel a creation makes (its earlier attempt went through). */
export type SaveList = { channels: ChannelSaveEntry[] } | { refused: string } | { held: true };

const sameRoles = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((id) => b.includes(id));

/**
 * The list to post for the settings, from the fresh listing's channels. An
 * edit changes only the fields that differ from `initial` (the settings the
 * dialog opened with), so another manager's change to the others survives.
 * A creation's id comes from `now`, taken once per creation, so a repeat
 * after a lost answer finds the channel instead of making a second one.
 */
export function settingsSaveList(fresh: readonly ChannelRecord[], settings: ChannelSettings, type: ChannelKind, now = Date.now(), initial?: ChannelSettings): SaveList {
  const name = settings.name.trim();
  const entries = fresh.map(channelSaveEntry);
  if (settings.mode === 'edit') {
    const index = entries.findIndex((entry) => entry.id === String(settings.id));
    if (index < 0) return { refused: CHANNELS_CHANGED_ACTION };
    const held = entries[index]!;
    const access = !initial || initial.publicAccess !== settings.publicAccess || !sameRoles(initial.allowedRoleIds, settings.allowedRoleIds);
    entries[index] = {
      ...held,
      name: !initial || initial.name.trim() !== name ? name : held.name,
      publicAccess: access ? settings.publicAccess : held.publicAccess,
      allowedRoleIds: access ? [...settings.allowedRoleIds] : held.allowedRoleIds,
    };
    return { channels: entries };
  }
  const id = `${type}-${now}`;
  if (entries.some((entry) => entry.id === id)) return { held: true };
  entries.push({ id, name, position: (fresh.length + 1) * 10, publicAccess: settings.publicAccess, allowedRoleIds: [...settings.allowedRoleIds] });
  return { channels: entries };
}

/** The list without the deleted channel, renumbered; null when it is already gone. */
export function deleteSaveList(fresh: readonly ChannelRecord[], id: unknown): ChannelSaveEntry[] | null {
  if (!fresh.some((channel) => String(channel.id) === String(id))) return null;
  return fresh.filter((channel) => String(channel.id) !== String(id)).map(channelSaveEntry);
}

function categoryOf(channel: ChannelRecord): string {
  return channel.categoryId ? String(channel.categoryId) : '';
}

/** The channels with one moved into a category, before a channel of it or after its last one. */
export function moveChannelToCategory<T extends ChannelRecord>(channels: readonly T[], channelId: unknown, categoryId: string, beforeId?: unknown): T[] {
  const moved = channels.find((channel) => String(channel.id) === String(channelId));
  if (!moved || (beforeId !== undefined && beforeId !== null && String(beforeId) === String(channelId))) return [...channels];
  const rest = channels.filter((channel) => channel !== moved);
  const placed = { ...moved, categoryId } as T;
  const before = beforeId === undefined || beforeId === null ? -1 : rest.findIndex((channel) => String(channel.id) === String(beforeId) && categoryOf(channel) === categoryId);
  if (before >= 0) {
    rest.splice(before, 0, placed);
    return rest;
  }
  let last = -1;
  rest.forEach((channel, index) => {
    if (categoryOf(channel) === categoryId) last = index;
  });
  if (last < 0) rest.push(placed);
  else rest.splice(last + 1, 0, placed);
  return rest;
}

export interface LayoutBody {
  type: ChannelKind;
  revision: unknown;
  categories: { id: string; name: string }[];
  channels: { id: string; categoryId: string }[];
}

export function layoutBody(type: ChannelKind, revision: unknown, categories: readonly { id: string; name: string }[], channels: readonly ChannelRecord[]): LayoutBody {
  const known = new Set(categories.map((category) => String(category.id)));
  return {
    type,
    revision,
    categories: categories.map((category) => ({ id: String(category.id), name: category.name })),
    channels: channels.map((channel) => ({ id: String(channel.id), categoryId: known.has(categoryOf(channel)) ? categoryOf(channel) : '' })),
  };
}

export interface RailMove {
  channelId: string;
  categoryId: string;
  beforeId?: string;
}

/** The layout to post for a rail drag, checked against the fresh listing. */
export function railMoveLayout(type: ChannelKind, fresh: ChannelListing, move: RailMove): { body: LayoutBody } | { refused: string } {
  if (fresh.canManage !== true || fresh.supportsChannelLayout !== true) return { refused: LAYOUT_NOT_ALLOWED };
  const channels = Array.isArray(fresh.channels) ? fresh.channels : [];
  const categories = Array.isArray(fresh.categories) ? fresh.categories : [];
  const listed = (id: unknown) => channels.some((channel) => String(channel.id) === String(id));
  if (move.categoryId && !categories.some((category) => String(category.id) === move.categoryId)) return { refused: CHANNELS_CHANGED_MOVE };
  if (!listed(move.channelId) || (move.beforeId !== undefined && !listed(move.beforeId))) return { refused: CHANNELS_CHANGED_MOVE };
  return { body: layoutBody(type, fresh.layoutRevision, categories, moveChannelToCategory(channels, move.channelId, move.categoryId, move.beforeId)) };
}

export interface Arrangement<C extends ChannelRecord = ChannelRecord> {
  channels: C[];
  categories: { id: string; name: string }[];
}

const idsOf = (list: readonly { id: unknown }[]) => list.map((entry) => String(entry.id));
const sameOrder = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((id, index) => id === b[index]);

/**
 * The entries of `theirs` in the order of `mine` where the user reordered
 * (their new ones after), else in their own order; entries the user removed
 * stay out, entries the user added come in.
 */
function rebaseList<T extends { id: unknown }>(base: readonly T[], mine: readonly T[], theirs: readonly T[], merge: (mine: T | undefined, theirs: T, base: T | undefined) => T): T[] {
  const baseIds = new Set(idsOf(base));
  const mineIds = new Set(idsOf(mine));
  const theirsById = new Map(theirs.map((entry) => [String(entry.id), entry]));
  const mineById = new Map(mine.map((entry) => [String(entry.id), entry]));
  const baseById = new Map(base.map((entry) => [String(entry.id), entry]));
  const removed = (id: string) => baseIds.has(id) && !mineIds.has(id);
  const added = mine.filter((entry) => !baseIds.has(String(entry.id)));
  const kept = (entry: T) => merge(mineById.get(String(entry.id)), entry, baseById.get(String(entry.id)));
  const reordered = !sameOrder(idsOf(base), idsOf(mine).filter((id) => baseIds.has(id)));
  if (!reordered) return [...theirs.filter((entry) => !removed(String(entry.id))).map(kept), ...added];
  const ordered = mine.flatMap((entry) => {
    const id = String(entry.id);
    if (!baseIds.has(id)) return [entry];
    const current = theirsById.get(id);
    return current ? [kept(current)] : [];
  });
  return [...ordered, ...theirs.filter((entry) => !baseIds.has(String(entry.id)) && !mineIds.has(String(entry.id)))];
}

/**
 * The user's changes to the arrangement (`mine`, made from `base`) laid over
 * the arrangement the server holds now (`theirs`): what the user did not
 * change is taken as the server has it, so another manager's work survives.
 */
export function rebaseArrangement<C extends ChannelRecord>(base: Arrangement<C>, mine: Arrangement<C>, theirs: Arrangement<C>): Arrangement<C> {
  const categories = rebaseList(base.categories, mine.categories, theirs.categories, (own, current, was) => (own && was && own.name !== was.name ? { ...current, name: own.name } : current));
  const known = new Set(idsOf(categories));
  const channels = rebaseList(base.channels, mine.channels, theirs.channels, (own, current, was) => {
    const category = own && was && categoryOf(own) !== categoryOf(was) ? categoryOf(own) : categoryOf(current);
    return { ...current, categoryId: known.has(category) ? category : '' };
  }).filter((channel) => theirs.channels.some((entry) => String(entry.id) === String(channel.id)));
  return { channels, categories };
}

/** Whether two arrangements put the same channels in the same places. */
export function sameArrangement(a: Arrangement, b: Arrangement): boolean {
  const shape = (arrangement: Arrangement) => JSON.stringify(layoutBody('ooc', null, arrangement.categories, arrangement.channels));
  return shape(a) === shape(b);
}
