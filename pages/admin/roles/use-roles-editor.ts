// The roles page's state: the roles edited locally against a baseline, the
// whole list saved only when the server still holds the baseline, and
// memberships and permissions written one at a time from a fresh read of the
// member's current value.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiFunction } from '../../core/api/api-client';
import type { CurrentUser } from '../../core/records';
import { useRunner } from '../../kit/page-kit';
import { reloadingOnFailure } from '../reloading-on-failure';
import {
  assignmentsOf,
  assignmentsWithin,
  moveRole,
  normaliseRoles,
  rolesSignature,
  rolesToSave,
  toggled,
  withNewRole,
  withoutRole,
  MAX_ROLES,
  type CommunityRole,
  type RoleAssignments,
} from './roles-model';

export const ROLES_CHANGED_TEXT =
  'Роли изменились у другого администратора. Нажмите «Сбросить», чтобы загрузить актуальный список, и повторите изменения.';
/**
 * Ends with a space because the cause of the failed refresh is appended directly to it.
 */
export const SAVED_BUT_NOT_REFRESHED = 'Изменения сохранены, но список не обновился. ';
export const MEMBER_GONE_TEXT = 'Участник больше недоступен. Обновите список.';
export const ROLES_SAVED_TEXT = 'Роли и порядок сохранены.';
export const ROLES_RESET_TEXT = 'Изменения сброшены.';

export interface RolesEditorInputs {
  api: ApiFunction;
  /**
   * Both server values are unknown on purpose: they pass through normaliseRoles and assignmentsOf
   * before anything relies on their shape.
   */
  roleDefs: unknown;
  roleAssignments: unknown;
  refreshDirectory: () => Promise<unknown>;
}

/**
 * An Error without a message falls through to its String form, and null or undefined gives an
 * empty text.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : String(error ?? ''));

/**
 * Holds a local draft of the roles beside the baseline it started from. Role edits stay local
 * until save, while memberships and permissions are written at once. All three writes go through
 * the runner, whose busy flag also blocks local edits.
 */
export function useRolesEditor({ api, roleDefs, roleAssignments, refreshDirectory }: RolesEditorInputs) {
  const [roles, setRoles] = useState<CommunityRole[]>(() => normaliseRoles(roleDefs));
  const [baseline, setBaseline] = useState<CommunityRole[]>(() => normaliseRoles(roleDefs));
  const [assignments, setAssignments] = useState<RoleAssignments>(() => assignmentsOf(roleAssignments));
  const [selectedId, setSelectedId] = useState<string | null>(() => normaliseRoles(roleDefs)[0]?.id ?? null);
  const [notice, setNotice] = useState('');
  const runner = useRunner();
  // The runner's functions are stable; the runner itself is a new record with each state.
  const { run, state: runnerState, setError, clearError } = runner;
  // Derived by comparison rather than set by edits, so undoing a change by hand makes the list
  // unedited again.
  const dirty = rolesSignature(roles) !== rolesSignature(baseline);

  // Refreshed on every render, so callbacks and effects can read current values without being
  // rebuilt for each edit.
  const latest = useRef({ roles, baseline, dirty, roleDefs });
  latest.current = { roles, baseline, dirty, roleDefs };

  // The server's roles replace the local ones only while nothing is edited.
  useEffect(() => {
    // With edits pending, both the draft and the baseline stay as they were. The older baseline is
    // what later lets save notice that the server has moved on.
    if (latest.current.dirty) return;
    const fresh = normaliseRoles(roleDefs);
    setRoles(fresh);
    setBaseline(fresh);
    setSelectedId((id) => (id && fresh.some((role) => role.id === id) ? id : (fresh[0]?.id ?? null)));
  }, [roleDefs]);

  useEffect(() => {
    // Assignments have no local draft, so they follow the server even while roles are being
    // edited.
    setAssignments(assignmentsOf(roleAssignments));
  }, [roleAssignments]);

  const edit = useCallback(
    (change: (list: CommunityRole[]) => CommunityRole[]) => {
      // A change made during a save would be overwritten when the saved list is put back into
      // state.
      if (runnerState().busy) return;
      setNotice('');
      setRoles(change);
    },
    [runnerState],
  );

  const createRole = useCallback((): string | null => {
    // The limit is checked here as well, because withNewRole returns a full list unchanged and its
    // last entry would then be mistaken for a new role.
    if (runnerState().busy || latest.current.roles.length >= MAX_ROLES) return null;
    const next = withNewRole(latest.current.roles);
    const created = next[next.length - 1];
    setNotice('');
    setRoles(next);
    setSelectedId(created.id);
    return created.id;
  }, [runnerState]);

  const move = useCallback((fromId: string, ontoId: string) => edit((list) => moveRole(list, fromId, ontoId)), [edit]);
  const update = useCallback(
    (id: string, fields: Partial<Pick<CommunityRole, 'name' | 'color'>>) => edit((list) => list.map((role) => (role.id === id ? { ...role, ...fields } : role))),
    [edit],
  );
  const remove = useCallback(
    (id: string) => {
      if (runnerState().busy) return;
      const next = withoutRole(latest.current.roles, id);
      setNotice('');
      setRoles(next);
      // Whichever role was removed, the first remaining one becomes selected, or none when the
      // list is empty.
      setSelectedId(next[0]?.id ?? null);
    },
    [runnerState],
  );

  const reset = useCallback(() => {
    if (runnerState().busy) return;
    // Goes back to the newest server list, not to the baseline, which may be older because updates
    // are skipped while edits are pending. This is what makes the advice in ROLES_CHANGED_TEXT
    // work.
    const fresh = normaliseRoles(latest.current.roleDefs);
    setRoles(fresh);
    setBaseline(fresh);
    setSelectedId((id) => (id && fresh.some((role) => role.id === id) ? id : (fresh[0]?.id ?? null)));
    clearError();
    setNotice(ROLES_RESET_TEXT);
  }, [runnerState, clearError]);

  /** One write; refused or its answer lost, the directory is read again before the error shows. */
  const post = useCallback(
    (path: string, body: unknown) => reloadingOnFailure(() => api(path, { method: 'POST', body }), refreshDirectory),
    [api, refreshDirectory],
  );

  const save = useCallback(async () => {
    if (runnerState().busy || !latest.current.dirty) return;
    const built = rolesToSave(latest.current.roles);
    // Checked before the runner starts, so an invalid list costs no request and the draft stays
    // for correction.
    if ('error' in built) {
      setNotice('');
      setError(built.error);
      return;
    }
    // Taken before the first await, so the comparison uses the baseline this save began with.
    const sentFrom = latest.current.baseline;
    setNotice('');
    await run(async () => {
      const fresh = await api<CurrentUser>('/api/me');
      const held = rolesSignature(fresh?.roles);
      // A save whose answer was lost left the server holding this very list: nothing is left to write.
      const alreadyHeld = held === rolesSignature(built.roles);
      // Say the baseline is a, b and the draft b, a. If the server holds a, b, the draft is
      // posted; if it holds b, a, the post is skipped; if it holds a, b, c, someone else changed
      // it and the save stops.
      if (!alreadyHeld && held !== rolesSignature(sentFrom)) {
        // The refresh brings in the newer list but leaves the draft alone, since it is still
        // edited; the user decides by resetting.
        await refreshDirectory();
        throw new Error(ROLES_CHANGED_TEXT);
      }
      if (!alreadyHeld) await post('/api/admin/roles/save', { roles: built.roles });
      // The write has succeeded by now, so a failure from here on is reported as saved but not
      // refreshed, lest the user think the save was lost.
      try {
        // Roles and baseline are set to the same list before the refresh, so the editor counts as
        // unedited and can take the roles the refresh brings.
        setRoles(built.roles);
        setBaseline(built.roles);
        setAssignments((current) => assignmentsWithin(current, built.roles));
        setNotice(ROLES_SAVED_TEXT);
        await refreshDirectory();
      } catch (error) {
        throw new Error(SAVED_BUT_NOT_REFRESHED + messageOf(error));
      }
    });
  }, [api, post, refreshDirectory, run, runnerState, setError]);

  const setMembership = useCallback(
    async (userId: string, roleId: string, on: boolean) => {
      // Refused while roles are edited, because the draft may contain a role the server has not
      // stored yet.
      if (runnerState().busy || latest.current.dirty) return;
      setNotice('');
      await run(async () => {
        const fresh = await api<CurrentUser>('/api/me');
        // Built on what the server holds now, because the whole list is sent. If another
        // administrator has just added b to a, switching c on sends a, b, c and keeps their
        // change.
        const current = assignmentsOf(fresh?.roleAssignments)[userId] ?? [];
        const roleIds = toggled(current, roleId, on);
        // The id goes out as the directory holds it; the map's keys are only its text.
        const member = (fresh?.memberDirectory ?? []).find((entry) => String(entry?.id) === userId);
        await post('/api/admin/roles/assign', { userId: member?.id ?? userId, roleIds });
        setAssignments((local) => ({ ...local, [userId]: roleIds }));
        await refreshDirectory();
      });
    },
    [api, post, refreshDirectory, run, runnerState],
  );

  const setPermission = useCallback(
    async (userId: string, key: string, on: boolean) => {
      // Unsaved role edits do not matter here, as permissions do not refer to role ids.
      if (runnerState().busy) return;
      await run(async () => {
        const fresh = await api<CurrentUser>('/api/me');
        const member = (fresh?.memberDirectory ?? []).find((entry) => String(entry?.id) === userId);
        // Without the member's entry the current permissions are unknown, and sending a list built
        // from nothing would drop those already held.
        if (!member) throw new Error(MEMBER_GONE_TEXT);
        const held = Array.isArray(member.adminPermissions) ? member.adminPermissions.map(String) : [];
        // The request carries the complete set, not the difference: holding skills and switching
        // players on sends both.
        await post('/api/admin/administrator/set', { userId: member.id, permissions: toggled(held, key, on) });
        await refreshDirectory();
      });
    },
    [api, post, refreshDirectory, run, runnerState],
  );

  return {
    roles,
    assignments,
    dirty,
    selectedId,
    select: setSelectedId,
    busy: runner.busy,
    error: runner.error,
    notice,
    createRole,
    move,
    update,
    remove,
    reset,
    save,
    setMembership,
    setPermission,
  };
}

export type RolesEditor = ReturnType<typeof useRolesEditor>;
