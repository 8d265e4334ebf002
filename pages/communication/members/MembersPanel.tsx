// The shell's right-hand column: the community grouped by role with presence,
// a profile card per member, a context menu and the management dialog.
import { memo, useCallback, useEffect, useMemo, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { api as coreApi, mediaUrl as coreMediaUrl } from '../../core/api';
import type { ApiFunction } from '../../core/api/api-client';
import { isUnknownOutcome } from '../../kit/page-kit';
import { LinkifiedText } from '../../core/links/LinkifiedText';
import { PanelResizeHandle } from '../../core/panels/PanelResizeHandle';
import type { CurrentUser, MemberDirectoryEntry } from '../../core/records';
import type { MembersPanelProps } from '../../core/shell/seams';
import { ProfileBadges } from '../../kit/badges/ProfileBadges';
import { memberDisplayName } from '../../core/members';
import { ProfileEffectLayer, WinterNameplateArt } from '../../core/bindings/winter-cosmetics';
import { sameUserId } from '../../admin';
import { MemberAvatar } from './MemberAvatar';
import { accessRequest, MemberManageDialog, type AccessChange } from './MemberManageDialog';
import { TimeoutControls } from './TimeoutControls';
import { MemberList } from './MemberList';
import {
  clampMenu,
  groupIndexedMembers,
  indexMembers,
  memberAccessLabel,
  memberCharacters,
  memberRoles,
  offersManagement,
  passesPresence,
  ROLE_DOT_FALLBACK,
  viewerRights,
  type MemberGroup,
  type PresenceFilter,
} from './member-rules';
import './members.css';

/**
 * Adds two optional replacements to the shell's props. When either is left out, the panel uses the
 * core request function or the core media address builder.
 */
export interface MembersPanelOwnProps extends MembersPanelProps {
  api?: ApiFunction;
  media?: (path: string) => string;
}

/**
 * The select casts its value to PresenceFilter without a check, so the values listed here must
 * stay members of that type.
 */
const PRESENCE_OPTIONS: ReadonlyArray<{ value: PresenceFilter; label: string }> = [
  { value: 'all', label: 'Все участники' },
  { value: 'online', label: 'Только в сети' },
  { value: 'offline', label: 'Не в сети' },
];
/**
 * Shared by the role chips and the character list of the card. With 7 entries, 3 are drawn and the
 * button offers the other 4.
 */
const CHIPS_COLLAPSED = 3;

/**
 * An Error with a blank message falls through to String(error), so the dialog still gets some
 * text; thrown values that are not Errors are turned into text the same way.
 */
function errorText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

/**
 * Gives a background position in percent. A missing, non-numeric or non-finite value centres the
 * banner at 50, so the string "30" also yields 50, while the number 30 is used as it is.
 */
function percent(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 50;
}

/**
 * Owns the column's state and passes data down: the directory is filtered by presence, indexed,
 * grouped and handed to the list, while the card, the context menu and the management dialog each
 * hang on one nullable state value. Opening one of the three clears the others, so at most one of
 * them is on screen.
 */
export function MembersPanel(props: MembersPanelOwnProps): ReactNode {
  const api = props.api ?? coreApi;
  const media = props.media ?? coreMediaUrl;
  const { directory, me, roleDefs, roleAssignments, profileTarget, onProfileTargetConsumed, onChanged } = props;
  // Holds a whole record and not an id, which is what allows the card to outlive the member's
  // entry in the directory.
  const [cardMember, setCardMember] = useState<MemberDirectoryEntry | null>(null);
  const [menu, setMenu] = useState<{ member: MemberDirectoryEntry; left: number; top: number } | null>(null);
  // The member being managed. A save refreshes this record from the account read; the directory
  // effect below touches the card alone.
  const [managed, setManaged] = useState<MemberDirectoryEntry | null>(null);
  const [rolesOpen, setRolesOpen] = useState(false);
  const [charactersOpen, setCharactersOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // Shown by the management dialog. It is cleared whenever a card or that dialog opens and when a
  // save starts, so a refusal for one member is not shown against another.
  const [error, setError] = useState('');
  const [search, setSearch] = useState('');
  const [presence, setPresence] = useState<PresenceFilter>('all');
  // Holds the ids of closed groups, so a group that has never been touched, or one that appears
  // later, starts open.
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(() => new Set());
  // Guards against a second save before React has redrawn. The `busy` state disables controls but
  // is fixed for a given render, whereas the ref changes at once.
  const busyRef = useRef(false);
  const managedRef = useRef<MemberDirectoryEntry | null>(null);
  managedRef.current = managed;
  const cardRef = useRef<HTMLDivElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);

  const rights = useMemo(() => viewerRights(me), [me]);
  // Counts strict true only, so a record without a presence value is offline. It reads the
  // directory and not the filtered index, which keeps the header figure independent of the search
  // and the filter.
  const onlineCount = useMemo(() => directory.reduce((count, member) => count + (member.online === true ? 1 : 0), 0), [directory]);
  // Sorted once per directory and presence filter; a keystroke only filters and groups.
  const index = useMemo(() => indexMembers(presence === 'all' ? directory : directory.filter((member) => passesPresence(member, presence))), [directory, presence]);
  const groups = useMemo(() => groupIndexedMembers(index, roleDefs, roleAssignments, search), [index, roleDefs, roleAssignments, search]);

  // The single way to show a card: it closes the menu and the dialog, folds the roles, and unfolds
  // the characters only when asked. It uses nothing but state setters, so its identity is stable
  // and the effect that depends on it does not rerun on every render.
  const openCard = useCallback((member: MemberDirectoryEntry, characters = false) => {
    setCardMember(member);
    setMenu(null);
    setManaged(null);
    setRolesOpen(false);
    setCharactersOpen(characters);
    setError('');
  }, []);
  const closeCard = useCallback(() => setCardMember(null), []);

  // A profile target waits until its member is in the directory.
  useEffect(() => {
    if (!profileTarget) return;
    const member = directory.find((entry) => sameUserId(entry.id, profileTarget.userId));
    if (!member) return;
    openCard(member);
    // Reported once the card is open, so the owner can drop the target. If the target stayed set,
    // the next directory refresh would rerun this effect and bring back a card the user had
    // closed.
    onProfileTargetConsumed();
  }, [profileTarget, directory, openCard, onProfileTargetConsumed]);

  // The card follows the directory; a member who left keeps the last record.
  useEffect(() => {
    // The updater form reads the current card without making it a dependency, so this runs when
    // the directory changes and not when another card is opened.
    setCardMember((current) => (current ? (directory.find((entry) => sameUserId(entry.id, current.id)) ?? current) : current));
  }, [directory]);

  // Presses outside the card, the rows and an open badge collection close it.
  useEffect(() => {
    if (!cardMember) return;
    const onPress = (event: PointerEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      if (!target) return;
      // Rows are exempt because pointerdown comes before click: closing here would leave the row
      // handler with no current card, and a press on the same row would reopen the card and not
      // close it.
      if (cardRef.current?.contains(target) || target.closest('.member-row') || target.closest('.veltaro-badge-backdrop')) return;
      setCardMember(null);
    };
    // Listening in the capture phase on window sees the press before handlers further down can
    // stop it. The removal has to pass the same `true`, or the listener would stay registered.
    window.addEventListener('pointerdown', onPress, true);
    return () => window.removeEventListener('pointerdown', onPress, true);
  }, [cardMember]);

  useEffect(() => {
    if (!menu) return;
    const onPress = (event: PointerEvent) => {
      // A press inside the menu must leave it mounted, because the item's click arrives after this
      // pointerdown and would be lost with the element.
      if (menuRef.current && event.target instanceof Node && menuRef.current.contains(event.target)) return;
      setMenu(null);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setMenu(null);
    };
    window.addEventListener('pointerdown', onPress, true);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('pointerdown', onPress, true);
      window.removeEventListener('keydown', onKey);
    };
  }, [menu]);

  // Stable row callbacks, so a keystroke in the search redraws only the rows that change.
  const cardRefMember = useRef<MemberDirectoryEntry | null>(null);
  // Written on every render so that the row handler can read the current card without depending on
  // it. With cardMember as a dependency, opening a card would give every row a new callback and
  // defeat their memo.
  cardRefMember.current = cardMember;
  const onRowClick = useCallback(
    (member: MemberDirectoryEntry) => {
      const current = cardRefMember.current;
      // Compared by id, since a directory refresh may have replaced the record object while the
      // card stayed open.
      if (current && sameUserId(current.id, member.id)) {
        setCardMember(null);
        setMenu(null);
        setManaged(null);
        setError('');
        return;
      }
      openCard(member);
    },
    [openCard],
  );

  // Suppresses the browser's own menu and places ours from the pointer position and the window
  // size. The card and the dialog close, leaving the menu alone on screen.
  const onRowMenu = useCallback((event: MouseEvent, member: MemberDirectoryEntry) => {
    event.preventDefault();
    setMenu({ member, ...clampMenu(event.clientX, event.clientY, window.innerWidth, window.innerHeight) });
    setCardMember(null);
    setManaged(null);
  }, []);

  // Sends one access change for the managed member and then rereads that member, so the switches
  // follow the server's answer and not the press. A refusal skips the reread and shows its text;
  // an unknown outcome does both.
  async function saveMemberAccess(change: AccessChange) {
    // Fixed for the whole save. The dialog may be closed or moved to another member during the
    // awaits, and the checks in `reload` compare against this one.
    const member = managedRef.current;
    if (!member || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError('');
    const reload = async () => {
      // The host's refresh is awaited first, then the account is read for the dialog's own record,
      // which that refresh does not reach.
      await onChanged();
      const fresh = (await api('/api/me')) as Partial<CurrentUser> | null;
      const entry = fresh?.memberDirectory?.find((candidate) => sameUserId(candidate.id, member.id));
      // Replaces the record only while the same member is still managed. If the dialog was closed
      // in the meantime, current is null and stays null, so a late answer cannot reopen it.
      if (entry) setManaged((current) => (current && sameUserId(current.id, member.id) ? entry : current));
    };
    try {
      const request = accessRequest(member.id, change);
      await api(request.path, { method: 'POST', body: request.body });
      await reload();
    } catch (failure) {
      // Without an answer the write may have been applied: the switches show the member as the server holds them.
      if (isUnknownOutcome(failure)) await reload().catch(() => undefined);
      // Set after the possible reread, whose own failure is swallowed, so the text shown is that
      // of the original request.
      setError(errorText(failure));
    } finally {
      // Released on success and on failure alike; otherwise one refused change would block later
      // saves until the panel is mounted again.
      busyRef.current = false;
      setBusy(false);
    }
  }

  const closeManaged = useCallback(() => setManaged(null), []);

  // Depends on its arguments and a state setter, so the empty dependency list is enough and the
  // list gets the same function on each render.
  const renderTitle = useCallback(
    (group: MemberGroup, open: boolean) => (
      <button
        type="button"
        className="member-group-title"
        aria-expanded={open}
        style={group.color ? { color: group.color } : undefined}
        onClick={() =>
          setCollapsed((current) => {
            // Works on a copy because React compares references: changing the existing set and
            // returning it would not cause a redraw.
            const next = new Set(current);
            if (next.has(group.id)) next.delete(group.id);
            else next.add(group.id);
            return next;
          })
        }
      >
        <span className="member-group-sign">{open ? '⌄' : '›'}</span>
        <span className="member-group-name">{group.name}</span>
        <span className="member-group-count">{group.items.length}</span>
      </button>
    ),
    [],
  );
  // Changes when `media` or a row handler changes. A host that passes a new `media` function on
  // every render would redraw every visible row each time.
  const renderRow = useCallback((member: MemberDirectoryEntry) => <MemberRow member={member} media={media} onClick={onRowClick} onMenu={onRowMenu} />, [media, onRowClick, onRowMenu]);

  return (
    <div className="members-panel">
      <PanelResizeHandle handle={props.resizeHandle} />
      <header className="members-head">
        <span className="members-title">УЧАСТНИКИ</span>
        <span className="members-online">{`${onlineCount} В СЕТИ`}</span>
      </header>
      <div className="members-filters">
        <input type="search" aria-label="Поиск участников" placeholder="Найти участника…" value={search} onChange={(event) => setSearch(event.target.value)} />
        <select aria-label="Статус участников" value={presence} onChange={(event) => setPresence(event.target.value as PresenceFilter)}>
          {PRESENCE_OPTIONS.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      </div>
      <MemberList
        groups={groups}
        collapsed={collapsed}
        empty={<p className="members-empty">Никого не найдено</p>}
        renderTitle={renderTitle}
        renderRow={renderRow}
      />
      {cardMember ? (
        <>
          <div className="member-card-backdrop" onClick={closeCard} />
          <ProfileCard
            ref={cardRef}
            member={cardMember}
            me={me}
            media={media}
            api={api}
            roles={memberRoles(roleDefs, roleAssignments, cardMember.id)}
            characters={memberCharacters(me.galleryCharacters, cardMember)}
            rolesOpen={rolesOpen}
            charactersOpen={charactersOpen}
            onToggleRoles={() => setRolesOpen((value) => !value)}
            onToggleCharacters={() => setCharactersOpen((value) => !value)}
            onClose={closeCard}
            onOpenCharacter={(id) => {
              setCardMember(null);
              props.onOpenCharacter(id);
            }}
            onMessage={() => {
              setCardMember(null);
              // Still the member whose card was open: clearing the state affects the next render,
              // while this closure keeps the value of its own.
              props.onMessage(cardMember);
            }}
            onChanged={onChanged}
          />
        </>
      ) : null}
      {menu ? (
        <div className="member-menu" role="menu" ref={menuRef} style={{ left: menu.left, top: menu.top }}>
          <button type="button" role="menuitem" onClick={() => openCard(menu.member)}>
            Открыть профиль
          </button>
          <button type="button" role="menuitem" onClick={() => openCard(menu.member, true)}>
            Персонажи
          </button>
          <hr />
          {offersManagement(rights, menu.member) ? (
            <button
              type="button"
              role="menuitem"
              onClick={() => {
                // Reads the member from the menu of this render, so clearing the menu on the next
                // line does not lose it.
                setManaged(menu.member);
                setMenu(null);
                setError('');
              }}
            >
              Управление участником ›
            </button>
          ) : null}
        </div>
      ) : null}
      {managed ? (
        <MemberManageDialog
          member={managed}
          rights={rights}
          roles={roleDefs}
          assignments={roleAssignments}
          busy={busy}
          error={error}
          api={api}
          media={media}
          onChange={(change) => void saveMemberAccess(change)}
          onBadgesSaved={onChanged}
          onClose={closeManaged}
        />
      ) : null}
    </div>
  );
}

/**
 * The handlers take the member as an argument, which lets all rows share one function and keeps
 * their props equal between renders.
 */
interface MemberRowProps {
  member: MemberDirectoryEntry;
  media: (path: string) => string;
  onClick: (member: MemberDirectoryEntry) => void;
  onMenu: (event: MouseEvent, member: MemberDirectoryEntry) => void;
}

/**
 * Skips the redraw while its four props are the same references. The closures over `member` are
 * made inside the row for that reason; made in the parent, they would differ on every render.
 */
const MemberRow = memo(function MemberRow({ member, media, onClick, onMenu }: MemberRowProps) {
  const online = member.online === true;
  return (
    <button type="button" className={`member-row winter-nameplate-row ${online ? 'online' : 'offline'}`} onClick={() => onClick(member)} onContextMenu={(event) => onMenu(event, member)}>
      <WinterNameplateArt id={member.winterCosmetics?.nameplate} />
      <MemberAvatar member={member} media={media} />
      <span className="member-row-text">
        <span className="member-row-name">{memberDisplayName(member)}</span>
        <span className="member-access-label">{memberAccessLabel(member)}</span>
      </span>
    </button>
  );
});

/**
 * The card's expansion flags and toggles come from the panel, which resets them when another card
 * opens. `ref` is read as an ordinary prop and put on the root element, where the outside-press
 * check needs it.
 */
interface ProfileCardProps {
  ref: React.Ref<HTMLDivElement>;
  member: MemberDirectoryEntry;
  me: CurrentUser;
  media: (path: string) => string;
  api: ApiFunction;
  roles: ReturnType<typeof memberRoles>;
  characters: ReturnType<typeof memberCharacters>;
  rolesOpen: boolean;
  charactersOpen: boolean;
  onToggleRoles: () => void;
  onToggleCharacters: () => void;
  onClose: () => void;
  onOpenCharacter: (id: unknown) => void;
  onMessage: () => void;
  onChanged: () => Promise<void>;
}

/**
 * Draws one member from props and keeps no state itself. Profile fields are checked for being
 * strings before use, so a malformed profile loses its banner or signature but still renders.
 */
function ProfileCard(props: ProfileCardProps) {
  const { member, media, roles, characters } = props;
  const name = memberDisplayName(member);
  // On the viewer's own card the badges get null as owner; on another member's card they get the
  // display name.
  const own = sameUserId(props.me.user?.id, member.id);
  const banner = typeof member.profile?.banner === 'string' ? member.profile.banner : '';
  const bannerAt = member.profile?.bannerPosition;
  const signature = typeof member.profile?.signature === 'string' ? member.profile.signature : '';
  // The heading counts the full list while the chips use this slice: 4 roles give the heading 4,
  // three chips and "+1". Once unfolded, the extra button disappears and the heading folds the
  // list again.
  const shownRoles = props.rolesOpen ? roles : roles.slice(0, CHIPS_COLLAPSED);
  const shownCharacters = props.charactersOpen ? characters : characters.slice(0, CHIPS_COLLAPSED);
  return (
    <div className="member-profile-card" ref={props.ref} role="dialog" aria-label={`Профиль ${name}`}>
      <ProfileEffectLayer effect={member.winterProfileEffect} />
      <div
        className={`member-card-banner${banner ? ' has-banner' : ''}`}
        {...(banner
          ? {
              'data-viewer-src': media(banner),
              'data-image-label': 'Баннер профиля',
              style: { backgroundImage: `url("${media(banner)}")`, backgroundPosition: `${percent(bannerAt?.x)}% ${percent(bannerAt?.y)}%` },
            }
          : {})}
      />
      <div className="member-card-top">
        <MemberAvatar member={member} media={media} large />
        <button type="button" className="member-card-close" aria-label="Закрыть" onClick={props.onClose}>
          ×
        </button>
      </div>
      <h3 className="member-card-name">{name}</h3>
      <span className="member-access-label">{memberAccessLabel(member)}</span>
      {signature ? (
        <p className="member-card-signature">
          <LinkifiedText text={signature} />
        </p>
      ) : null}
      <ProfileBadges badges={member.badges} media={media} owner={own ? null : name} />
      <div className="member-card-block">
        <button type="button" className="member-card-block-title" aria-expanded={props.rolesOpen} onClick={props.onToggleRoles}>
          {`РОЛИ — ${roles.length}`} <span aria-hidden="true">{props.rolesOpen ? '⌃' : '⌄'}</span>
        </button>
        <div className="member-card-chips">
          {roles.length === 0 ? <span className="member-role-chip">Без ролей</span> : null}
          {shownRoles.map((role) => (
            <span key={String(role.id)} className="member-role-chip">
              <span className="member-role-dot" style={{ background: role.color || ROLE_DOT_FALLBACK }} />
              {role.name}
            </span>
          ))}
          {!props.rolesOpen && roles.length > CHIPS_COLLAPSED ? (
            <button type="button" className="member-role-chip more" onClick={props.onToggleRoles}>
              {`+${roles.length - CHIPS_COLLAPSED}`}
            </button>
          ) : null}
        </div>
      </div>
      <div className="member-card-block">
        <button type="button" className="member-card-block-title" aria-expanded={props.charactersOpen} onClick={props.onToggleCharacters}>
          {`ПЕРСОНАЖИ — ${characters.length}`} <span aria-hidden="true">{props.charactersOpen ? '⌃' : '⌄'}</span>
        </button>
        {characters.length === 0 ? <p className="member-card-empty">У игрока нет персонажей</p> : null}
        <div className={`member-card-characters${props.charactersOpen ? ' expanded' : ''}`}>
          {shownCharacters.map((character) => {
            // The portrait is preferred, then the avatar; with neither, the first letter of the
            // name is drawn.
            const picture = character.sheet?.portrait || character.sheet?.avatar || '';
            // A name that is not a string becomes empty, which leaves the label blank and puts "?"
            // in place of the letter.
            const characterName = typeof character.name === 'string' ? character.name : '';
            return (
              <button key={String(character.id)} type="button" className="member-card-character" onClick={() => props.onOpenCharacter(character.id)}>
                {picture ? (
                  <img src={media(picture)} alt="" draggable={false} />
                ) : (
                  <span className="member-card-character-letter">{characterName ? characterName.charAt(0).toLocaleUpperCase('ru-RU') : '?'}</span>
                )}
                <span>{characterName}</span>
              </button>
            );
          })}
        </div>
        {!props.charactersOpen && characters.length > CHIPS_COLLAPSED ? (
          <button type="button" className="member-card-more" onClick={props.onToggleCharacters}>
            {`Показать ещё ${characters.length - CHIPS_COLLAPSED}`}
          </button>
        ) : null}
      </div>
      <button type="button" className="member-card-message" onClick={props.onMessage}>
        ✉ Написать сообщение
      </button>
      {/* One per member: a dialog opened for one member never goes on to another. */}
      <TimeoutControls key={String(member.id)} me={props.me} member={member} api={props.api} onSaved={props.onChanged} />
    </div>
  );
}
