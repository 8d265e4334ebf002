// The members panel's pure rules: grouping, labels, the viewer's rights, a
// member's roles and characters, and where the context menu may stand.
import { accessLevel, sameUserId } from '../../admin';
import type { CurrentUser, MemberDirectoryEntry } from '../../core/records';
import { isArchivistRecord, isModeratorRecord } from '../../core/records';
import { compareRu, lowerRu } from '../../core/russian-text';
import { adminPermissionDefs } from '../../core/sections/admin-permissions';

export interface RoleDef {
  id: string | number;
  name?: string;
  color?: string | null;
  position?: unknown;
}

export interface MemberGroup {
  id: string;
  name: string;
  color?: string;
  items: MemberDirectoryEntry[];
}

export type PresenceFilter = 'all' | 'online' | 'offline';

export const GAME_MASTER_GROUP = { id: '__gm', name: 'GAME MASTER', color: '#d6b779' };
export const ONLINE_GROUP = { id: '__online', name: 'В сети' };
export const OFFLINE_GROUP = { id: '__offline', name: 'Не в сети' };
export const ROLE_DOT_FALLBACK = '#8b96aa';

function positionOf(role: RoleDef): number {
  const value = typeof role.position === 'string' && role.position.trim() !== '' ? Number(role.position) : role.position;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Role definitions by position, smaller first; equal positions keep their order (sort is stable). */
export function sortRoles(roles: readonly unknown[]): RoleDef[] {
  return roles.filter((role): role is RoleDef => Boolean(role && typeof role === 'object' && 'id' in role)).slice().sort((a, b) => positionOf(a) - positionOf(b));
}

/** The role ids assigned to a member, read under its id as text. */
export function assignedRoleIds(assignments: unknown, memberId: unknown): string[] {
  if (!assignments || typeof assignments !== 'object') return [];
  const ids = (assignments as Record<string, unknown>)[String(memberId)];
  return Array.isArray(ids) ? ids.map(String) : [];
}

export function passesPresence(member: MemberDirectoryEntry, filter: PresenceFilter): boolean {
  if (filter === 'online') return member.online === true;
  if (filter === 'offline') return member.online !== true;
  return true;
}

/** A directory sorted by login name once, with the lower-cased logins that the search compares. */
export interface MemberIndex {
  members: readonly MemberDirectoryEntry[];
  logins: readonly string[];
}

// Russian has no case mapping of its own (only Turkish, Azeri and Lithuanian
// do), so the locale-free lower case gives the same letters as Russian rules
// at a small part of the cost, which counts for thousands of logins.
const lowerLogin = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : '');

export function indexMembers(members: readonly MemberDirectoryEntry[]): MemberIndex {
  const sorted = [...members].sort((a, b) => compareRu(a.username, b.username));
  return { members: sorted, logins: sorted.map((member) => lowerLogin(member.username)) };
}

/** Members grouped by standing and their most senior role, searched by login name. */
export function groupMembers(members: readonly MemberDirectoryEntry[], roles: readonly unknown[], assignments: unknown, search: string): MemberGroup[] {
  return groupIndexedMembers(indexMembers(members), roles, assignments, search);
}

/**
 * groupMembers over a prepared index: a search keystroke neither sorts nor
 * lower-cases the directory again (the sorted order carries into each group).
 */
export function groupIndexedMembers(index: MemberIndex, roles: readonly unknown[], assignments: unknown, search: string): MemberGroup[] {
  const needle = lowerRu(search.trim());
  const sorted = sortRoles(roles);
  const groups: MemberGroup[] = [
    { ...GAME_MASTER_GROUP, items: [] },
    ...sorted.map((role) => ({ id: String(role.id), name: String(role.name ?? ''), ...(role.color ? { color: role.color } : {}), items: [] })),
    { ...ONLINE_GROUP, items: [] },
    { ...OFFLINE_GROUP, items: [] },
  ];
  const [gmGroup, onlineGroup, offlineGroup] = [groups[0]!, groups[groups.length - 2]!, groups[groups.length - 1]!];
  const roleGroups = groups.slice(1, -2);
  index.members.forEach((member, at) => {
    if (needle && !index.logins[at]!.includes(needle)) return;
    if (member.online !== true) {
      offlineGroup.items.push(member);
      return;
    }
    if (member.accountRole === 'admin') {
      gmGroup.items.push(member);
      return;
    }
    const held = new Set(assignedRoleIds(assignments, member.id));
    const group = held.size > 0 ? roleGroups.find((entry) => held.has(entry.id)) : undefined;
    (group ?? onlineGroup).items.push(member);
  });
  return groups.filter((group) => group.items.length > 0);
}

/** The standing shown on a member's row, card and management dialog. */
export function memberAccessLabel(member: Partial<MemberDirectoryEntry> | null | undefined): string {
  if (member?.accountRole === 'admin') return 'GAME MASTER';
  if (Array.isArray(member?.adminPermissions) && member.adminPermissions.length > 0) return 'ADMINISTRATOR';
  if (isModeratorRecord(member)) return 'MODERATOR';
  if (isArchivistRecord(member)) return 'ARCHIVARIUS';
  return 'VELTARO MEMBER';
}

export interface ViewerRights {
  gameMaster: boolean;
  manageRoles: boolean;
  awardBadges: boolean;
}

export function viewerRights(me: Partial<CurrentUser> | null | undefined): ViewerRights {
  const permissions = Array.isArray(me?.adminPermissions) ? me.adminPermissions : [];
  const gameMaster = me?.user?.role === 'admin';
  return {
    gameMaster,
    manageRoles: gameMaster || me?.isModerator === true || permissions.includes('players'),
    awardBadges: gameMaster || permissions.includes('customization'),
  };
}

/** Whether the context menu offers "Управление участником ›" for a member. */
export function offersManagement(rights: ViewerRights, member: Partial<MemberDirectoryEntry>): boolean {
  return (rights.manageRoles && member.accountRole !== 'admin') || rights.awardBadges;
}

export interface ManagementSections {
  roles: boolean;
  access: boolean;
  badges: boolean;
}

export function managementSections(rights: ViewerRights, member: Partial<MemberDirectoryEntry>): ManagementSections {
  const memberIsGameMaster = member.accountRole === 'admin';
  return {
    roles: rights.manageRoles && !memberIsGameMaster,
    access: rights.gameMaster && !memberIsGameMaster,
    badges: rights.awardBadges,
  };
}

/** The timeout controls exist only for another member of a strictly lower level. */
export function timeoutAllowed(me: unknown, member: Partial<MemberDirectoryEntry> | null | undefined): boolean {
  if (!member || !me || typeof me !== 'object') return false;
  const ownId = (me as Partial<CurrentUser>).user?.id;
  if (sameUserId(ownId, member.id)) return false;
  return accessLevel(me, true) > accessLevel(member, false);
}

/** The member's roles by position. */
export function memberRoles(roles: readonly unknown[], assignments: unknown, memberId: unknown): RoleDef[] {
  const held = new Set(assignedRoleIds(assignments, memberId));
  return sortRoles(roles).filter((role) => held.has(String(role.id)));
}

export interface GalleryCharacter {
  id: unknown;
  name?: string;
  userId?: unknown;
  ownerName?: string;
  sheet?: { portrait?: string; avatar?: string } | null;
}

/** The gallery characters of a member: by owner id, or by owner name for a character without one. */
export function memberCharacters(gallery: unknown, member: Partial<MemberDirectoryEntry>): GalleryCharacter[] {
  if (!Array.isArray(gallery)) return [];
  const login = lowerRu(member.username);
  return (gallery as GalleryCharacter[]).filter((character) => {
    if (!character || typeof character !== 'object') return false;
    if (character.userId !== undefined && character.userId !== null && character.userId !== '') return sameUserId(character.userId, member.id);
    return Boolean(login) && lowerRu(character.ownerName) === login;
  });
}

export const MENU_WIDTH_ROOM = 225;
export const MENU_HEIGHT_ROOM = 190;

/** The context menu's corner: at the pointer, kept clear of the window's right and bottom edges. */
export function clampMenu(x: number, y: number, width: number, height: number): { left: number; top: number } {
  return { left: Math.max(0, Math.min(x, width - MENU_WIDTH_ROOM)), top: Math.max(0, Math.min(y, height - MENU_HEIGHT_ROOM)) };
}

/** The permission keys in the dialog's order with its own labels. */
const MANAGEMENT_LABELS: Record<string, string> = { characters: 'Персонажи', skills: 'Способности' };
export const managementPermissions: ReadonlyArray<{ key: string; label: string }> = adminPermissionDefs.map((def) => ({
  key: def.key,
  label: MANAGEMENT_LABELS[def.key] ?? def.label,
}));

/** A list with one entry added or removed, the rest in their order. */
export function toggled(list: readonly string[], key: string, on: boolean): string[] {
  const rest = list.filter((entry) => entry !== key);
  return on ? [...rest, key] : rest;
}
