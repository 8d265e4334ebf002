// The community's roles as the roles page edits them: ordering, comparison,
// local moves, validation and the member lists the page offers.
import { lowerRu } from '../../core/russian-text';
import type { MemberDirectoryEntry } from '../../core/records';
import { memberDisplayName } from '../../core/members';
import { isGameMaster } from '../admin-tables';
import { mayActOn } from '../access-levels';

export interface CommunityRole {
  id: string;
  name: string;
  color: string;
  position: number;
}

/** user id (as text) -> that member's role ids */
export type RoleAssignments = Record<string, string[]>;

export const rolePalette = ['#d7bc80', '#d68d97', '#bb8769', '#8099c9', '#9588ce', '#70ad98', '#76a8b9', '#c3c9d4'] as const;

export const adminPermissionDefs: ReadonlyArray<{ key: string; title: string }> = [
  { key: 'players', title: 'Игроки и роли' },
  { key: 'characters', title: 'Управление персонажами' },
  { key: 'skills', title: 'Редактор способностей' },
  { key: 'requests', title: 'Заявки' },
  { key: 'economic_cycles', title: 'Экономические циклы' },
  { key: 'customization', title: 'Кастомизация' },
  { key: 'server_status', title: 'Server Status' },
  { key: 'developer', title: 'Разработчик' },
  { key: 'master', title: 'Мастер' },
];

export const MAX_ROLES = 50;
export const MAX_ROLE_NAME = 60;
export const NEW_ROLE_NAME = 'Новая роль';
export const ROLES_INVALID_TEXT = 'У каждой роли должны быть название и корректный цвет.';

const positionOf = (role: unknown) => {
  const value = role && typeof role === 'object' ? Number((role as { position?: unknown }).position) : NaN;
  return Number.isFinite(value) ? value : 0;
};

function roleOf(entry: unknown): CommunityRole {
  const record = (entry && typeof entry === 'object' ? entry : {}) as Record<string, unknown>;
  return {
    ...(record as object),
    id: String(record.id ?? ''),
    name: typeof record.name === 'string' ? record.name : '',
    color: typeof record.color === 'string' ? record.color : rolePalette[0],
    position: 0,
  };
}

/** A new list ordered by position (stable; a missing position counts as 0), renumbered from 0. */
export function normaliseRoles(roles: unknown): CommunityRole[] {
  const list = Array.isArray(roles) ? roles : [];
  return list
    .map((role, index) => ({ role, index, position: positionOf(role) }))
    .sort((a, b) => a.position - b.position || a.index - b.index)
    .map(({ role }, position) => ({ ...roleOf(role), position }));
}

/** The comparable text of a role list: two lists are the same when these are equal. */
export function rolesSignature(roles: unknown): string {
  return JSON.stringify(normaliseRoles(roles).map(({ id, name, color, position }) => ({ id, name, color, position })));
}

const renumbered = (roles: CommunityRole[]) => roles.map((role, position) => ({ ...role, position }));

/** Role `fromId` takes the place `ontoId` had; the roles between shift by one. */
export function moveRole(roles: CommunityRole[], fromId: string, ontoId: string): CommunityRole[] {
  const from = roles.findIndex((role) => role.id === fromId);
  const onto = roles.findIndex((role) => role.id === ontoId);
  if (from < 0 || onto < 0 || from === onto) return roles;
  const next = [...roles];
  const [moved] = next.splice(from, 1);
  next.splice(onto, 0, moved);
  return renumbered(next);
}

/** The role one step up (-1) or down (+1) from a role in the whole list, if any. */
export function neighbourId(roles: CommunityRole[], id: string, step: -1 | 1): string | null {
  const index = roles.findIndex((role) => role.id === id);
  return index < 0 ? null : (roles[index + step]?.id ?? null);
}

export function newRoleId(): string {
  return `role-${crypto.randomUUID()}`;
}

/** The list with a new role at its end, or the same list when it is full. */
export function withNewRole(roles: CommunityRole[], id = newRoleId()): CommunityRole[] {
  if (roles.length >= MAX_ROLES) return roles;
  return [...roles, { id, name: NEW_ROLE_NAME, color: rolePalette[0], position: roles.length }];
}

export function withoutRole(roles: CommunityRole[], id: string): CommunityRole[] {
  return renumbered(roles.filter((role) => role.id !== id));
}

const COLOUR = /^#[0-9a-f]{6}$/i;

/** The list as the save sends it (names trimmed, positions by index), or the validation text. */
export function rolesToSave(roles: CommunityRole[]): { roles: CommunityRole[] } | { error: string } {
  const list = roles.map((role, position) => ({ id: role.id, name: role.name.trim(), color: role.color, position }));
  const invalid = list.some((role) => !role.name || role.name.length > MAX_ROLE_NAME || !COLOUR.test(role.color));
  return invalid ? { error: ROLES_INVALID_TEXT } : { roles: list };
}

/** The assignment record of `/api/me`, each list as text ids. */
export function assignmentsOf(value: unknown): RoleAssignments {
  const result: RoleAssignments = {};
  if (!value || typeof value !== 'object') return result;
  for (const [id, list] of Object.entries(value as Record<string, unknown>)) {
    result[id] = Array.isArray(list) ? list.map(String) : [];
  }
  return result;
}

/** The assignments without role ids that the list no longer holds. */
export function assignmentsWithin(assignments: RoleAssignments, roles: CommunityRole[]): RoleAssignments {
  const kept = new Set(roles.map((role) => role.id));
  return Object.fromEntries(Object.entries(assignments).map(([id, list]) => [id, list.filter((roleId) => kept.has(roleId))]));
}

export function memberCount(assignments: RoleAssignments, roleId: string): number {
  return Object.values(assignments).filter((list) => list.includes(roleId)).length;
}

export function toggled(list: readonly string[], key: string, on: boolean): string[] {
  const rest = list.filter((entry) => entry !== key);
  return on ? [...rest, key] : rest;
}

/** Members who may hold roles: everyone but the game master's accounts. */
export function eligibleMembers(directory: readonly MemberDirectoryEntry[] | null | undefined): MemberDirectoryEntry[] {
  return (directory ?? []).filter((member) => member?.accountRole !== 'admin');
}

/** Members whose display name holds the search, lower-cased by Russian rules. */
export function membersMatching(members: MemberDirectoryEntry[], search: string): MemberDirectoryEntry[] {
  const needle = lowerRu(search.trim());
  return needle ? members.filter((member) => lowerRu(memberDisplayName(member)).includes(needle)) : members;
}

export function rolesMatching(roles: CommunityRole[], search: string): CommunityRole[] {
  const needle = lowerRu(search.trim());
  return needle ? roles.filter((role) => lowerRu(role.name).includes(needle)) : roles;
}

/** The names of a member's roles in assignment order, or "Без роли". */
export function roleNamesLine(roles: CommunityRole[], roleIds: readonly string[] | undefined): string {
  const names = (roleIds ?? []).map((id) => roles.find((role) => role.id === id)?.name).filter((name): name is string => Boolean(name));
  return names.length ? names.join(' · ') : 'Без роли';
}

/**
 * The players the account tools offer: every non-game-master account to the
 * game master; to a holder of `players` only those they outrank, never themselves.
 */
export function accountTargets(me: unknown, directory: readonly MemberDirectoryEntry[] | null | undefined): MemberDirectoryEntry[] {
  const eligible = eligibleMembers(directory);
  return isGameMaster(me as never) ? eligible : eligible.filter((member) => mayActOn(me, member));
}
