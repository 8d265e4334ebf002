// "Игроки и роли": the community's roles (order, names, colours, members)
// and, in the players tab, the account tools, each member's roles and the
// game master's administrator permissions.
import { useState, type DragEvent } from 'react';
import type { ApiFunction } from '../../core/api/api-client';
import { confirmAction } from '../../core/confirm';
import { useUnsavedChangesGuard } from '../../core/guards/use-unsaved-changes-guard';
import type { CurrentUser, MemberDirectoryEntry } from '../../core/records';
import { AvatarWithFallback } from '../../core/widgets/AvatarWithFallback';
import { memberDisplayName } from '../../core/members';
import { isGameMaster, mayOpenPlayersPage } from '../admin-tables';
import { PlayerAccountsAdmin } from './PlayerAccountsAdmin';
import {
  adminPermissionDefs as defaultPermissionDefs,
  eligibleMembers,
  memberCount,
  membersMatching,
  neighbourId,
  roleNamesLine,
  rolePalette,
  rolesMatching,
  MAX_ROLE_NAME,
  MAX_ROLES,
  type CommunityRole,
} from './roles-model';
import { useRolesEditor, type RolesEditor } from './use-roles-editor';
import '../admin.css';
import './roles.css';

/**
 * Identifies this editor's edits to useUnsavedChangesGuard.
 */
export const ROLES_GUARD_KEY = 'community.roles.editor';

/**
 * roleDefs and roleAssignments are typed unknown because they go to useRolesEditor as they came.
 * The components below draw from editor.roles and editor.assignments instead, so new code should
 * read those and not the props, which lack local edits. The directory, in contrast, is read
 * straight from the props.
 */
export interface RolesManagerPageProps {
  me: CurrentUser;
  directory?: MemberDirectoryEntry[];
  roleDefs?: unknown[];
  roleAssignments?: unknown;
  refreshDirectory: () => Promise<unknown>;
  api: ApiFunction;
  media?: (path: string) => string;
  adminPermissionDefs?: ReadonlyArray<{ key: string; title: string }>;
}

type Media = (path: string) => string;

/**
 * Accepts any value as a member: a missing member, a null profile or an avatar that is not a
 * string ends up as null sources, leaving AvatarWithFallback with just the display name.
 */
function MemberAvatar({ member, media }: { member: unknown; media?: Media }) {
  const avatar = (member as { profile?: { avatar?: unknown } | null })?.profile?.avatar;
  return (
    <span className="roles-avatar">
      <AvatarWithFallback sources={typeof avatar === 'string' ? avatar : null} media={media} name={memberDisplayName(member)} />
    </span>
  );
}

/**
 * Hidden from screen readers, since the colour carries no text and the role's name is shown beside
 * it.
 */
const Dot = ({ color }: { color: string }) => <span className="roles-dot" style={{ background: color }} aria-hidden="true" />;

/**
 * Checks the right to open the page before RolesManager is mounted. The check sits in a component
 * of its own because RolesManager uses hooks, and React does not allow an early return ahead of
 * them on some renders. If the right is lost while the page is open, RolesManager unmounts and its
 * local state goes with it.
 */
export function RolesManagerPage(props: RolesManagerPageProps) {
  const { me } = props;
  if (!mayOpenPlayersPage(me)) {
    return (
      <section className="admin-page roles-page" data-section="admin-players">
        <div className="admin-denied">
          <strong>Нет доступа</strong>
          <p>Этот раздел доступен модераторам и администрации.</p>
        </div>
      </section>
    );
  }
  return <RolesManager {...props} />;
}

/**
 * Holds the one editor that both tabs share, so unsaved role edits outlive a change of tab. The
 * tabs' own state, such as search texts and the chosen player, does not, because the tab that is
 * not shown is unmounted.
 */
function RolesManager({ me, directory = [], roleDefs = [], roleAssignments = {}, refreshDirectory, api, media, adminPermissionDefs = defaultPermissionDefs }: RolesManagerPageProps) {
  const editor = useRolesEditor({ api, roleDefs, roleAssignments, refreshDirectory });
  const [tab, setTab] = useState<'roles' | 'players'>('roles');
  // The guard watches the role list alone. Memberships and permissions are not part of it, as
  // their checkboxes call the editor to write them at once instead of waiting for the save bar.
  const guard = useUnsavedChangesGuard(ROLES_GUARD_KEY, editor.roles, { busy: editor.busy });
  // Runs on each render without unsaved edits, so after a save, a reset or a newly loaded list the
  // guard takes the present roles as its saved state. Without it the guard would go on comparing
  // with an outdated list and could warn about edits that no longer exist.
  if (!editor.dirty) guard.markSaved();

  // The alert and status elements stay in the page while empty and merely change class, since
  // screen readers announce text more reliably when it appears in a live region that already
  // exists. The save bar stands outside the tab switch, so role edits can be saved or reset from
  // the players tab as well.
  return (
    <section className="admin-page roles-page" data-section="admin-players">
      <header className="admin-heading">
        <div>
          <p className="admin-eyebrow">VELTARO / COMMUNITY</p>
          <h2>Игроки и роли</h2>
          <p className="admin-lead">Роли сообщества, их порядок и участники.</p>
        </div>
        <nav className="roles-tabs" aria-label="Управление сообществом">
          {(
            [
              ['roles', 'Роли'],
              ['players', 'Игроки'],
            ] as const
          ).map(([id, label]) => (
            <button key={id} type="button" className={tab === id ? 'roles-tab active' : 'roles-tab'} aria-pressed={tab === id} onClick={() => setTab(id)}>
              {label}
            </button>
          ))}
        </nav>
      </header>
      <div className={editor.error || editor.notice ? 'admin-messages' : 'admin-messages empty'}>
        <div role="alert" className={editor.error ? 'admin-alert' : 'admin-alert empty'}>
          {editor.error}
        </div>
        <div role="status" className={editor.notice ? 'admin-notice' : 'admin-notice empty'}>
          {editor.notice}
        </div>
      </div>
      {tab === 'roles' ? (
        <RolesTab editor={editor} me={me} directory={directory} media={media} />
      ) : (
        <PlayersTab editor={editor} me={me} directory={directory} media={media} api={api} refreshDirectory={refreshDirectory} permissionDefs={adminPermissionDefs} />
      )}
      {editor.dirty ? (
        <div className="roles-save-bar" role="status">
          <span>Есть несохранённые изменения</span>
          <button type="button" className="admin-button" disabled={editor.busy} onClick={editor.reset}>
            Сбросить
          </button>
          <button type="button" className="admin-button approve" disabled={editor.busy} onClick={() => void editor.save()}>
            {editor.busy ? 'Сохранение…' : 'Сохранить изменения'}
          </button>
        </div>
      ) : null}
    </section>
  );
}

interface TabProps {
  editor: RolesEditor;
  me: CurrentUser;
  directory: MemberDirectoryEntry[];
  media?: Media;
}

/**
 * Shows the role list beside the editor of the selected role. The editor pane's view state (open
 * section, member search, show-all switch) lives here, so it outlasts a spell with no role
 * selected, when RoleEditor is unmounted.
 */
function RolesTab({ editor, me, directory, media }: TabProps) {
  const [search, setSearch] = useState('');
  const [detail, setDetail] = useState<'display' | 'members'>('display');
  const [memberSearch, setMemberSearch] = useState('');
  const [showAll, setShowAll] = useState(false);
  // Id of the row being dragged, kept as a fallback for when the drop event's own data comes back
  // empty.
  const [dragged, setDragged] = useState<string | null>(null);
  const [dropTarget, setDropTarget] = useState<string | null>(null);
  const { roles, busy } = editor;
  const shown = rolesMatching(roles, search);
  // Looked up in the whole list, not in the filtered one, so typing a search does not close the
  // open role. An id that is no longer in the list gives null and the placeholder is shown.
  const selected = roles.find((role) => role.id === editor.selectedId) ?? null;
  // While a search hides rows, the visible neighbours are not the real ones, so a drop would land
  // somewhere the user cannot see. A search made of spaces counts as none.
  const draggable = !busy && !search.trim();

  const create = () => {
    // The view changes only if a role was really created. The search is cleared because the new
    // role may not match it and would be missing from the list, and the display section is opened
    // because that is where it gets its name.
    if (editor.createRole()) {
      setDetail('display');
      setSearch('');
    }
  };
  // The member search belongs to the role that was open, so it is dropped here; the open section
  // and the show-all switch carry over to the next role.
  const selectRole = (id: string) => {
    editor.select(id);
    setMemberSearch('');
  };
  // Ends a drag by moving the dragged role to the row it was dropped on. Clearing the state first
  // does no harm, because fromId has already been read. The draggable flag is tested again since a
  // request may have begun after the drag did. With no id from either source nothing moves.
  const drop = (event: DragEvent, ontoId: string) => {
    // Keeps the browser from handling the dropped text itself, which in some browsers means
    // opening it as an address.
    event.preventDefault();
    const fromId = event.dataTransfer.getData('text/plain') || dragged;
    setDragged(null);
    setDropTarget(null);
    if (fromId && draggable) editor.move(fromId, ontoId);
  };
  // One element used both in the list's head and in the empty editor pane, so the limit and the
  // busy state apply to both places alike.
  const createButton = (
    <button type="button" className="admin-button approve" disabled={busy || roles.length >= MAX_ROLES} onClick={create}>
      + Создать роль
    </button>
  );

  return (
    <div className="roles-columns">
      <aside className="admin-card roles-list-card">
        <div className="roles-list-head">
          <h3>
            Роли <span className="roles-count">{roles.length}</span>
          </h3>
          {createButton}
        </div>
        <label className="admin-field">
          <span>Поиск роли</span>
          <input type="search" placeholder="Найти роль…" value={search} onChange={(event) => setSearch(event.target.value)} />
        </label>
        <p className="roles-hint">Выше в списке — старше роль. Перетащите её или используйте стрелки.</p>
        {roles.length === 0 ? <p className="admin-empty">Создайте первую роль сообщества.</p> : null}
        <ul className="roles-list" aria-label="Список ролей">
          {shown.map((role) => (
            <RoleListItem
              key={role.id}
              role={role}
              count={memberCount(editor.assignments, role.id)}
              selected={role.id === editor.selectedId}
              busy={busy}
              first={role.id === roles[0]?.id}
              last={role.id === roles[roles.length - 1]?.id}
              draggable={draggable}
              dropTarget={dropTarget === role.id}
              onSelect={() => selectRole(role.id)}
              onStep={(step) => {
                // Searches the full list, so the arrows step past roles hidden by a search. For
                // Страж, Писарь, a step of -1 on Писарь finds Страж and Писарь moves to the top.
                // Past either end there is no neighbour and nothing happens.
                const other = neighbourId(roles, role.id, step);
                if (other) editor.move(role.id, other);
              }}
              onDragStart={(event) => {
                // Some browsers do not start a drag unless data has been set, so this is needed
                // even though the id is kept in state too.
                event.dataTransfer.setData('text/plain', role.id);
                event.dataTransfer.effectAllowed = 'move';
                setDragged(role.id);
              }}
              onDragOver={(event) => {
                // Leaving without preventDefault tells the browser that this row takes no drop, so
                // its drop event does not fire.
                if (!draggable) return;
                event.preventDefault();
                event.dataTransfer.dropEffect = 'move';
                // Marks the row under the pointer. The leave handler clears the mark only if it
                // still names its own row, so a late leave event cannot wipe the mark that the
                // next row has just set.
                setDropTarget(role.id);
              }}
              onDragLeave={() => setDropTarget((current) => (current === role.id ? null : current))}
              onDrop={(event) => drop(event, role.id)}
              onDragEnd={() => {
                // Also fires when a drag is cancelled or released outside the list, where no drop
                // handler runs and the marks would otherwise stay.
                setDragged(null);
                setDropTarget(null);
              }}
            />
          ))}
        </ul>
      </aside>
      <div className="admin-card roles-editor-card">
        {selected ? (
          <RoleEditor
            role={selected}
            editor={editor}
            me={me}
            directory={directory}
            media={media}
            detail={detail}
            setDetail={setDetail}
            memberSearch={memberSearch}
            setMemberSearch={setMemberSearch}
            showAll={showAll}
            setShowAll={setShowAll}
          />
        ) : (
          <div className="roles-placeholder">
            <h3>Выберите роль</h3>
            <p>Создавайте роли, настраивайте оформление и добавляйте участников в одном месте.</p>
            {createButton}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The flags are worked out by RolesTab. first and last refer to the whole list, not the filtered
 * one: a role that is the sole search result can still have both arrows enabled.
 */
interface RoleListItemProps {
  role: CommunityRole;
  count: number;
  selected: boolean;
  busy: boolean;
  first: boolean;
  last: boolean;
  draggable: boolean;
  dropTarget: boolean;
  onSelect: () => void;
  /**
   * -1 moves the role up, towards the senior end, and 1 moves it down.
   */
  onStep: (step: -1 | 1) => void;
  onDragStart: (event: DragEvent) => void;
  onDragOver: (event: DragEvent) => void;
  onDragLeave: () => void;
  onDrop: (event: DragEvent) => void;
  onDragEnd: () => void;
}

/**
 * A row without state of its own. The start handler is attached only while dragging is allowed,
 * but the over and drop handlers stay attached, so it is up to the parent to test the flag in
 * them. The arrows do the same reordering without a mouse and keep working during a search, when
 * dragging is off.
 */
export function RoleListItem(props: RoleListItemProps) {
  const { role } = props;
  return (
    <li
      className={['roles-item', props.selected ? 'selected' : '', props.dropTarget ? 'drop-target' : ''].filter(Boolean).join(' ')}
      data-role-id={role.id}
      draggable={props.draggable}
      onDragStart={props.draggable ? props.onDragStart : undefined}
      onDragOver={props.onDragOver}
      onDragLeave={props.onDragLeave}
      onDrop={props.onDrop}
      onDragEnd={props.onDragEnd}
    >
      <button type="button" className="roles-item-select" aria-pressed={props.selected} onClick={props.onSelect}>
        <span className="roles-grip" aria-hidden="true">
          ⠿
        </span>
        <Dot color={role.color} />
        <span className="roles-item-name">{role.name}</span>
        <span className="roles-item-count">{props.count}</span>
      </button>
      <button type="button" className="roles-arrow" aria-label={`Поднять роль ${role.name}`} disabled={props.busy || props.first} onClick={() => props.onStep(-1)}>
        ↑
      </button>
      <button type="button" className="roles-arrow" aria-label={`Опустить роль ${role.name}`} disabled={props.busy || props.last} onClick={() => props.onStep(1)}>
        ↓
      </button>
    </li>
  );
}

interface RoleEditorProps extends TabProps {
  role: CommunityRole;
  detail: 'display' | 'members';
  setDetail: (detail: 'display' | 'members') => void;
  memberSearch: string;
  setMemberSearch: (text: string) => void;
  showAll: boolean;
  setShowAll: (on: boolean) => void;
}

/**
 * Edits one role in two ways that must not be confused. Name, colour and deletion change the
 * editor's local list and reach the server with the save bar. The member checkboxes call
 * setMembership, which writes straight away. That is why they are locked while the list is dirty:
 * a role that has just been created, for one, exists nowhere but in this page until it is saved.
 */
function RoleEditor({ role, editor, me, directory, media, detail, setDetail, memberSearch, setMemberSearch, showAll, setShowAll }: RoleEditorProps) {
  const { busy, dirty } = editor;
  const count = memberCount(editor.assignments, role.id);
  const deleteRole = async () => {
    if (busy) return;
    // The prompt speaks of saving because agreeing removes the role from the local list only; a
    // reset still brings it back.
    const accepted = await confirmAction(`Удалить роль «${role.name}»? После сохранения она будет снята со всех участников.`, { danger: true });
    if (accepted) editor.remove(role.id);
  };
  const eligible = eligibleMembers(directory);
  // Show-all lists every eligible member so that people can be added; otherwise just the holders
  // are listed, and someone whose box is unticked drops out once the assignments change.
  // Assignments use string keys, so member 2 is looked up as '2', and a member without an entry
  // counts as having no roles.
  const holders = showAll ? eligible : eligible.filter((member) => (editor.assignments[String(member.id)] ?? []).includes(role.id));
  const listed = membersMatching(holders, memberSearch);
  // Shapes the signed-in user like a directory entry, with the profile beside the user's fields,
  // so that the preview can use the same avatar and name helpers as the member lists.
  const self = { ...me.user, profile: me.profile };

  // A browser's colour input takes just the #rrggbb form, so any other stored value shows as black
  // there while the text beside it still gives the real one. Palette colours are compared with the
  // role's colour in lower case, so entries in rolePalette must be lower case to show as pressed.
  // The chip's border adds 55 as alpha: #d7bc80 becomes #d7bc8055, about a third opaque, which
  // works for six-digit colours but not for names such as "red".
  return (
    <>
      <div className="roles-editor-head">
        <div>
          <p className="admin-eyebrow">РЕДАКТОР РОЛИ</p>
          <h3>
            <Dot color={role.color} /> {role.name || 'Роль без названия'}
          </h3>
        </div>
        <button type="button" className="admin-button reject" disabled={busy} onClick={() => void deleteRole()}>
          Удалить роль
        </button>
      </div>
      <div className="roles-detail-tabs" role="group" aria-label="Настройки выбранной роли">
        <button type="button" className={detail === 'display' ? 'roles-tab active' : 'roles-tab'} aria-pressed={detail === 'display'} onClick={() => setDetail('display')}>
          Оформление
        </button>
        <button type="button" className={detail === 'members' ? 'roles-tab active' : 'roles-tab'} aria-pressed={detail === 'members'} onClick={() => setDetail('members')}>
          Участники · {count}
        </button>
      </div>
      {detail === 'display' ? (
        <div className="roles-display">
          <label className="admin-field">
            <span>Название роли</span>
            <input value={role.name} maxLength={MAX_ROLE_NAME} disabled={busy} onChange={(event) => editor.update(role.id, { name: event.target.value })} />
          </label>
          <div className="roles-colours">
            <span className="roles-label">Цвет роли</span>
            <div className="roles-palette">
              {rolePalette.map((colour) => (
                <button
                  key={colour}
                  type="button"
                  className="roles-swatch"
                  style={{ background: colour }}
                  title={colour}
                  aria-label={`Выбрать цвет ${colour}`}
                  aria-pressed={role.color.toLowerCase() === colour}
                  disabled={busy}
                  onClick={() => editor.update(role.id, { color: colour })}
                />
              ))}
              <input
                type="color"
                className="roles-free-colour"
                aria-label="Свой цвет роли"
                value={/^#[0-9a-f]{6}$/i.test(role.color) ? role.color.toLowerCase() : '#000000'}
                disabled={busy}
                onChange={(event) => editor.update(role.id, { color: event.target.value })}
              />
              <code className="roles-colour-text">{role.color.toUpperCase()}</code>
            </div>
          </div>
          <div className="roles-preview">
            <span className="roles-label">ПРЕДПРОСМОТР</span>
            <div className="roles-preview-row">
              <MemberAvatar member={self} media={media} />
              <span className="roles-preview-name">{memberDisplayName(self)}</span>
              <span className="roles-chip" style={{ color: role.color, borderColor: `${role.color}55` }}>
                {role.name || 'Название роли'}
              </span>
            </div>
          </div>
          <p className="roles-hint">
            Роль появится в списке участников в соответствии со своим положением. Служебные статусы и административные доступы настраиваются во вкладке «Игроки».
          </p>
        </div>
      ) : (
        <div className="roles-members">
          {dirty ? <p className="roles-hint warn">Сохраните изменения ролей, чтобы управлять участниками.</p> : null}
          <div className="roles-members-tools">
            <label className="admin-field">
              <span>Поиск участника роли</span>
              <input type="search" placeholder="Найти участника…" value={memberSearch} onChange={(event) => setMemberSearch(event.target.value)} />
            </label>
            <button type="button" className="admin-button" disabled={busy || dirty} onClick={() => setShowAll(!showAll)}>
              {showAll ? 'Только участники роли' : '+ Добавить участников'}
            </button>
          </div>
          {count === 0 && !showAll ? <p className="admin-empty">У роли пока нет участников. Добавьте игроков в эту роль.</p> : null}
          <ul className="roles-member-list">
            {listed.map((member) => {
              // The string form serves as the React key, the assignments key and the id given to
              // setMembership.
              const id = String(member.id);
              const name = memberDisplayName(member);
              // The box follows the editor's assignments and has no state of its own, so a click
              // whose write is refused does not leave a false tick behind.
              const holds = (editor.assignments[id] ?? []).includes(role.id);
              return (
                <li key={id} className="roles-member">
                  <MemberAvatar member={member} media={media} />
                  <span className="roles-member-name">{name}</span>
                  <input
                    type="checkbox"
                    aria-label={`Роль ${role.name} для ${name}`}
                    checked={holds}
                    disabled={busy || dirty}
                    onChange={(event) => void editor.setMembership(id, role.id, event.target.checked)}
                  />
                </li>
              );
            })}
          </ul>
        </div>
      )}
    </>
  );
}

/**
 * The api and refreshDirectory are here for the account tools; role and permission writes go
 * through the editor.
 */
interface PlayersTabProps extends TabProps {
  api: ApiFunction;
  refreshDirectory: () => Promise<unknown>;
  permissionDefs: ReadonlyArray<{ key: string; title: string }>;
}

/**
 * Puts the account tools above a member list with a panel for the chosen member. Roles shown here
 * come from the shared editor, so a role renamed in the other tab appears under its new name even
 * before it is saved.
 */
function PlayersTab({ editor, me, directory, media, api, refreshDirectory, permissionDefs }: PlayersTabProps) {
  const [search, setSearch] = useState('');
  // Keeps the id and not the member object, so the panel picks up the new record when a refreshed
  // directory arrives.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const { roles, busy, dirty } = editor;
  const members = membersMatching(eligibleMembers(directory), search);
  // Searches the unfiltered members, so narrowing the list does not close the panel. A member who
  // has left the directory or is no longer eligible gives undefined, and the panel falls back to
  // its prompt.
  const selected = selectedId ? eligibleMembers(directory).find((member) => String(member.id) === selectedId) : undefined;
  const held = selected ? (editor.assignments[String(selected.id)] ?? []) : [];
  // Permissions are read from the directory entry, unlike roles, so a tick changes when a new
  // directory comes in through the props. Anything that is not an array counts as no permissions,
  // and items become strings so they can be compared with the definitions' keys.
  const permissions = Array.isArray(selected?.adminPermissions) ? (selected.adminPermissions as unknown[]).map(String) : [];

  // Role boxes are locked while role edits are unsaved, but permission boxes are locked only while
  // the editor is busy, because they do not depend on the role list. The permission section is
  // rendered for the game master alone; other staff who may open the page see the roles without
  // it.
  return (
    <div className="roles-players">
      <PlayerAccountsAdmin me={me} api={api} directory={directory} busy={busy} refreshDirectory={refreshDirectory} />
      <div className="roles-columns">
        <aside className="admin-card roles-list-card">
          <h3>Участники</h3>
          <label className="admin-field">
            <span>Поиск игрока</span>
            <input type="search" placeholder="Найти игрока…" value={search} onChange={(event) => setSearch(event.target.value)} />
          </label>
          <ul className="roles-list">
            {members.map((member) => {
              // Turned into a string because selectedId and the assignment keys are strings; a
              // numeric id would not equal either under strict comparison.
              const id = String(member.id);
              return (
                <li key={id} className={id === selectedId ? 'roles-item selected' : 'roles-item'}>
                  <button type="button" className="roles-item-select roles-player" aria-pressed={id === selectedId} onClick={() => setSelectedId(id)}>
                    <MemberAvatar member={member} media={media} />
                    <span className="roles-player-text">
                      <span className="roles-item-name">{memberDisplayName(member)}</span>
                      <span className="roles-player-roles">{roleNamesLine(roles, editor.assignments[id])}</span>
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        </aside>
        <div className="admin-card roles-editor-card">
          {selected ? (
            <>
              <div className="roles-editor-head roles-player-head">
                <MemberAvatar member={selected} media={media} />
                <h3>{memberDisplayName(selected)}</h3>
              </div>
              <h4 className="roles-subheading">Роли участника</h4>
              {dirty ? <p className="roles-hint warn">Сначала сохраните изменения ролей.</p> : null}
              <ul className="roles-checks">
                {roles.map((role) => (
                  <li key={role.id}>
                    <label>
                      <input
                        type="checkbox"
                        checked={held.includes(role.id)}
                        disabled={busy || dirty}
                        onChange={(event) => void editor.setMembership(String(selected.id), role.id, event.target.checked)}
                      />
                      <Dot color={role.color} />
                      {role.name}
                    </label>
                  </li>
                ))}
              </ul>
              {isGameMaster(me) ? (
                <>
                  <h4 className="roles-subheading">Административный доступ</h4>
                  <ul className="roles-checks">
                    {permissionDefs.map((definition) => (
                      <li key={definition.key}>
                        <label>
                          <input
                            type="checkbox"
                            checked={permissions.includes(definition.key)}
                            disabled={busy}
                            onChange={(event) => void editor.setPermission(String(selected.id), definition.key, event.target.checked)}
                          />
                          {definition.title}
                        </label>
                      </li>
                    ))}
                  </ul>
                  <p className="roles-hint">Эти доступы может выдавать только Game Master.</p>
                </>
              ) : null}
            </>
          ) : (
            <p className="admin-empty roles-placeholder">Выберите участника для настройки ролей и доступов.</p>
          )}
        </div>
      </div>
    </div>
  );
}
