// One member's roles, flags, permissions and badges, each change saved at once.
// The checkboxes show what the server last said: a change redraws them only
// after the directory and /api/me were read again.
import { useEffect, useRef, type ReactNode } from 'react';
import type { ApiFunction } from '../../core/api/api-client';
import type { MemberDirectoryEntry, RecordId } from '../../core/records';
import { MemberBadgesPanel } from '../../kit/badges/MemberBadgesPanel';
import { memberDisplayName } from '../../core/members';
import { MemberAvatar } from './MemberAvatar';
import { assignedRoleIds, managementPermissions, managementSections, memberAccessLabel, ROLE_DOT_FALLBACK, toggled, type RoleDef, type ViewerRights } from './member-rules';

/**
 * Shows one member's rights as checkboxes and reports each tick as a single AccessChange, which
 * accessRequest turns into a path and a body. The dialog sends no access change itself and keeps
 * no copy of the boxes: they are drawn from the member and assignments passed in, so a tick lasts
 * only once those props change. Which sections appear is decided by managementSections from the
 * viewer's rights and the member. Badges take another way, through their own panel and
 * onBadgesSaved.
 */
export type AccessChange =
  | { kind: 'roles'; value: string[] }
  | { kind: 'moderator'; value: boolean }
  | { kind: 'archivist'; value: boolean }
  | { kind: 'administrator'; value: string[] };

/** The request of one change: its path and body. */
export function accessRequest(userId: RecordId, change: AccessChange): { path: string; body: Record<string, unknown> } {
  // Roles and administrator permissions travel as full lists, the two flags as a boolean. For user
  // 7, a moderator change with value true gives the body { userId: 7, enabled: true }. Each kind
  // needs its own case, as there is no default.
  switch (change.kind) {
    case 'roles':
      return { path: '/api/admin/roles/assign', body: { userId, roleIds: change.value } };
    case 'moderator':
      return { path: '/api/admin/moderator/set', body: { userId, enabled: change.value } };
    case 'archivist':
      return { path: '/api/admin/archivist/set', body: { userId, enabled: change.value } };
    case 'administrator':
      return { path: '/api/admin/administrator/set', body: { userId, permissions: change.value } };
  }
}

/**
 * The roles and assignments come in loosely typed and are narrowed in the component. While busy is
 * true the role and access checkboxes are locked, so a second change cannot start from lists that
 * are about to be replaced.
 */
export interface MemberManageDialogProps {
  member: MemberDirectoryEntry;
  rights: ViewerRights;
  roles: readonly unknown[];
  assignments: unknown;
  busy: boolean;
  error: string;
  api: ApiFunction;
  media: (path: string) => string;
  onChange: (change: AccessChange) => void;
  onBadgesSaved: () => unknown;
  onClose: () => void;
}

export function MemberManageDialog(props: MemberManageDialogProps): ReactNode {
  const { member, rights, busy, onChange, onClose } = props;
  const sections = managementSections(rights, member);
  const card = useRef<HTMLDivElement>(null);
  // The starting list for every role change: a tick sends this list with one id switched, so an
  // outdated list here would also send outdated roles.
  const assigned = assignedRoleIds(props.assignments, member.id);
  // Anything but an array reads as no permissions. Entries become text so that includes can match
  // them against the permission keys.
  const permissions = Array.isArray(member.adminPermissions) ? member.adminPermissions.map(String) : [];
  // The truth and object tests come before the in test, which would throw on null or on a plain
  // string or number.
  const roles = props.roles.filter((role): role is RoleDef => Boolean(role && typeof role === 'object' && 'id' in role));

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    // The card counts as containing itself, so a press on its own background keeps the dialog
    // open. The instanceof test is there because an event target need not be a node, as with the
    // window.
    const onPress = (event: PointerEvent) => {
      if (card.current && event.target instanceof Node && !card.current.contains(event.target)) onClose();
    };
    window.addEventListener('keydown', onKey);
    // Listening in the capture phase means a press is seen here before handlers deeper in the page
    // can stop it.
    window.addEventListener('pointerdown', onPress, true);
    // Runs on unmount and whenever onClose changes identity. The pointer listener has to be
    // removed with the same true, since a capture listener is not matched without it.
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('pointerdown', onPress, true);
    };
  }, [onClose]);

  return (
    <div className="member-manage" role="dialog" aria-label="Управление участником" ref={card}>
      <header className="member-manage-head">
        <MemberAvatar member={member} media={props.media} />
        <div className="member-manage-title">
          <strong>{memberDisplayName(member)}</strong>
          <span className="member-access-label">{memberAccessLabel(member)}</span>
        </div>
        <button type="button" className="member-card-close" aria-label="Закрыть" onClick={onClose}>
          ×
        </button>
      </header>
      {sections.roles ? (
        <section className="member-manage-section">
          <h4>РОЛИ СООБЩЕСТВА</h4>
          {roles.map((role) => {
            // Role ids may be numbers or text, so one text form serves as the key, for the
            // assigned check and in the list that is sent.
            const id = String(role.id);
            return (
              <label key={id} className="member-manage-check">
                <input
                  type="checkbox"
                  checked={assigned.includes(id)}
                  disabled={busy}
                  onChange={(event) => onChange({ kind: 'roles', value: toggled(assigned, id, event.target.checked) })}
                />
                <span className="member-role-dot" style={{ background: role.color || ROLE_DOT_FALLBACK }} />
                {role.name}
              </label>
            );
          })}
        </section>
      ) : null}
      {sections.access ? (
        <section className="member-manage-section">
          <h4>ДОСТУП И МОДЕРАЦИЯ</h4>
          <label className="member-manage-check">
            <input type="checkbox" checked={member.moderator === true} disabled={busy} onChange={(event) => onChange({ kind: 'moderator', value: event.target.checked })} /> Moderator
          </label>
          <label className="member-manage-check">
            <input type="checkbox" checked={member.archivist === true} disabled={busy} onChange={(event) => onChange({ kind: 'archivist', value: event.target.checked })} /> Archivarius
          </label>
          <h5>Administrator</h5>
          {managementPermissions.map((permission) => (
            <label key={permission.key} className="member-manage-check">
              <input
                type="checkbox"
                checked={permissions.includes(permission.key)}
                disabled={busy}
                onChange={(event) => onChange({ kind: 'administrator', value: toggled(permissions, permission.key, event.target.checked) })}
              />
              {permission.label}
            </label>
          ))}
        </section>
      ) : null}
      {sections.badges ? (
        <section className="member-manage-section">
          <MemberBadgesPanel key={String(member.id)} user={member} api={props.api} media={props.media} onSaved={props.onBadgesSaved} />
        </section>
      ) : null}
      {props.error ? (
        <p className="member-manage-error" role="alert">
          {props.error}
        </p>
      ) : null}
    </div>
  );
}
