/*
 * Renders the frame around the open section and owns what its parts share: the current section,
 * the panel states and the live data from `useShellData`. Requests to change section from the
 * rail, links, host and pages go through `setSection`, which asks the navigation guard first and
 * then updates a ref and the state together. One effect installs the link, navigation and speaking
 * listeners and removes them on cleanup. Sign-out goes through the same guard and shares the
 * `active` flag with the data hook, which lets late answers be ignored.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AccountRecord } from '../root/account-record';
import type { ApiCall } from '../sign-in/api-call';
import { disconnectRealtime } from '../root/desktop-actions';
import { RecoveryBoundary } from '../root/RecoveryBoundary';
import { showAlert } from '../confirm';
import { useNavigationGuard } from '../guards';
import { useScrollRestoration } from '../view-state';
import { usePanelWidths } from '../panels/usePanelWidths';
import { getDesktop } from '../desktop/get-desktop';
import { mediaUrl, raiseDataVersion, uploadBinary, uploadFile } from '../api';
import { readDeviceText, writeDeviceText } from '../device-storage';
import { setPageGlobal } from '../page-globals';
import { listenWindowEvent } from '../window-events';
import { installLinkInterceptor } from '../links/link-interceptor';
import { useShellData } from '../realtime/use-shell-data';
import { LiveSectionHost } from '../sections/SectionHost';
import { followHostNavigation, installShellNavigation, messageMember, openCharacter, openTreeGifts, type MemberProfileTarget } from '../sections/navigation-handlers';
import { accessLabel } from './access-label';
import { accountDisplayName } from './account-name';
import { mascotHuntArea, membersPanelAllowed, workspaceClasses, workspaceTitle } from './navigation-sections';
import { NavigationRail } from './NavigationRail';
import { ProfileMenu } from './ProfileMenu';
import { CommunicationTabsSlot, ImageViewerSlot, MascotHuntSlot, MembersPanelSlot, SystemMenu, VoiceViewSlot } from './seams';
import { createSignOut } from './sign-out';
import { voiceParticipantCount } from './voice-count';
import './shell.css';

export interface AppShellProps {
  account: AccountRecord;
  api: ApiCall;
  /** Called once the server has ended the session. */
  onSignedOut: () => void;
  /** A fresh `/api/me` record that replaces the current one. */
  onAccountChanged: (record: AccountRecord) => void;
  /** The community emblem picture. */
  emblem?: string;
}

export const NAVIGATION_EXPANDED_KEY = 'veltaro.ui.navigationExpanded';
/**
 * Keyed by user id, so accounts on one device keep separate choices.
 */
export const snowKey = (userId: string) => `veltaro.winter-snow:${userId}` as const;

/** The strategy window's two sections share one boundary, so a switch keeps its root. */
const recoveryKey = (section: string) => (section === 'map' || section === 'economy' ? 'strategy' : section);

/** The signed-in frame: rail, workspace with the open section, members panel. */
export function AppShell({ account, api, onSignedOut, onAccountChanged, emblem = '' }: AppShellProps) {
  // Ids are compared as text throughout, so 7 and '7' name the same user.
  const userId = String(account.user.id);
  // True while the shell may act on answers. The effect cleanup clears it, and sign-out can read
  // and set it; being a ref, it changes without a render.
  const active = useRef(true);
  const shellElement = useRef<HTMLDivElement>(null);
  const allowLeave = useNavigationGuard();
  const [section, setSectionState] = useState('home');
  // Read once on mount. Anything but '1', including no stored value, starts the rail collapsed.
  const [expanded, setExpanded] = useState(() => readDeviceText(NAVIGATION_EXPANDED_KEY) === '1');
  const [membersShown, setMembersShown] = useState(true);
  const [profileOpen, setProfileOpen] = useState(false);
  // Only a stored 'off' disables snow, so a user with no stored choice gets it.
  const [snowOn, setSnowOn] = useState(() => readDeviceText(snowKey(userId)) !== 'off');
  const [speaking, setSpeaking] = useState(false);
  // Holds the requested member until the members panel reports it consumed.
  const [profileTarget, setProfileTarget] = useState<MemberProfileTarget | null>(null);

  // Mirrors the section so `setSection` can read the current one without depending on it. That
  // keeps the callback stable, and the listeners that use it are not reinstalled on each switch.
  const sectionRef = useRef(section);
  sectionRef.current = section;

  const data = useShellData({ account, api, active, onAccountChanged, desktop: getDesktop(), raiseDataVersion });
  // One subscription function for the shell's life, so section inputs stay equal between renders.
  const subscribe = useMemo(() => {
    // Bound to the desktop object because the method is later called on its own. Without a host
    // the result is undefined.
    const desktop = getDesktop();
    return desktop?.onRealtime?.bind(desktop);
  }, []);

  // A switch waiting on the guard; a second request for the same section joins
  // it (a reference to the guide both switches and announces), so the user is asked once.
  const pendingSwitch = useRef<{ next: string; done: Promise<void> } | null>(null);
  // Resolves when the switch has happened or was refused, so a caller that needs the outcome has
  // to look at the section.
  const setSection = useCallback(
    (next: string): Promise<void> => {
      // Checked before the guard, so choosing the open section never raises the unsaved-changes
      // question.
      if (next === sectionRef.current) return Promise.resolve();
      if (pendingSwitch.current?.next === next) return pendingSwitch.current.done;
      // `done` is only a placeholder here. The object has to exist first, because the async body
      // below compares it with the ref when it finishes.
      const pending = { next, done: Promise.resolve() };
      pending.done = (async () => {
        try {
          // A refusal leaves both ref and state as they were; the `finally` block still ends the
          // waiting request.
          if (!(await allowLeave())) return;
          // Written before the state, since the state only shows after the next render and another
          // request may arrive earlier.
          sectionRef.current = next;
          setSectionState(next);
        } finally {
          // Clears only its own entry. If 'map' is waiting and 'news' is then requested, the ref
          // holds 'news', and the end of the 'map' request must not remove it.
          if (pendingSwitch.current === pending) pendingSwitch.current = null;
        }
      })();
      pendingSwitch.current = pending;
      return pending.done;
    },
    [allowLeave],
  );
  // For moves the guard has already allowed.
  const switchAllowed = useCallback((next: string) => {
    sectionRef.current = next;
    setSectionState(next);
  }, []);

  useScrollRestoration(section);

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect can run again when `api`
    // changes.
    active.current = true;
    const stops = [
      installLinkInterceptor(document.body),
      installShellNavigation({
        setSection,
        // The members panel displays the target, so a hidden panel is opened as well. In a section
        // that does not allow the panel, it stays hidden.
        openMemberProfile: (target) => {
          setProfileTarget(target);
          setMembersShown(true);
        },
      }),
      followHostNavigation(getDesktop()?.onNavigate?.bind(getDesktop()) as never, setSection),
      listenWindowEvent('veltaro-self-speaking', (detail) => setSpeaking(detail === true)),
    ];
    // The tutorial is optional: a failed request is swallowed and the user stays where they are.
    api<{ active?: unknown; completed?: unknown }>('/api/newyear/tutorial').then(
      (answer) => {
        // Needs an explicit `active: true`, and treats a missing `completed` as not done. The move
        // still passes through the guard.
        if (active.current && answer?.active === true && answer.completed !== true) void setSection('newyear');
      },
      () => undefined,
    );
    return () => {
      active.current = false;
      stops.forEach((stop) => stop());
    };
  }, [api, setSection]);

  // Mentions, avatars and cosmetics everywhere read these.
  setPageGlobal('__veltaroMentionDirectory', data.directory ?? []);
  // Both globals are set during render and not in an effect, so they are in place before the child
  // components below render.
  setPageGlobal('__veltaroMentionRoles', data.roleDefs ?? []);

  // Builds a fresh sign-out run per call from the current callbacks. The tests fix its order:
  // server logout first, then the realtime disconnect, and on a refused logout an alert with the
  // user still signed in.
  const signOut = useCallback(
    () =>
      createSignOut({
        isActive: () => active.current,
        setActive: (value) => void (active.current = value),
        allowLeave,
        logout: () => api('/api/logout', { method: 'POST', body: {} }),
        disconnect: disconnectRealtime,
        done: onSignedOut,
        alert: showAlert,
      })(),
    [allowLeave, api, onSignedOut],
  );

  const membersAllowed = membersPanelAllowed(section);
  // The section's permission and the user's choice are kept apart, so a visit to the map hides the
  // panel without forgetting that it was open.
  const membersVisible = membersAllowed && membersShown;
  const widths = usePanelWidths(shellElement, expanded, membersVisible);

  // Undefined until the directory contains the user, in which case the profile is drawn without
  // cosmetics.
  const ownEntry = data.directory.find((member) => String(member?.id) === userId);
  const name = accountDisplayName(account, data.profile);
  const avatarPath = typeof data.profile?.avatar === 'string' ? data.profile.avatar : '';
  const refreshDirectory = data.reloadAccount;

  // Counts whatever is not explicitly read: entries with `read` false, true and missing give 2.
  const unreadNotifications = data.notifications.filter((notification) => notification?.read !== true).length;
  const voiceCount = voiceParticipantCount(data.voiceSnapshot);
  const cosmetics = ownEntry?.winterCosmetics;
  const avatar = avatarPath ? mediaUrl(avatarPath) : '';
  const label = accessLabel(account);

  // Realtime messages re-render the shell for the open section; the rail is
  // rebuilt only when something it shows changes.
  const rail = useMemo(
    () => (
      <NavigationRail
        section={section}
        expanded={expanded}
        onToggle={() =>
          setExpanded((value) => {
            // `value` is the state before the toggle, so expanded stores '0' and collapsed stores
            // '1'. Running the updater twice with the same value would write the same text again.
            writeDeviceText(NAVIGATION_EXPANDED_KEY, value ? '0' : '1');
            return !value;
          })
        }
        onSelect={(id) => void setSection(id)}
        resizeHandle={widths.navigationHandle}
        hub={
          <div className="rail-hub">
            <button type="button" className={`rail-home${section === 'home' ? ' active' : ''}`} title="Главная" onClick={() => void setSection('home')}>
              {emblem ? <img src={emblem} alt="" data-no-viewer="" draggable={false} /> : null}
              <span>Veltaro</span>
            </button>
            <SystemMenu me={account} section={section} api={api} onNavigate={(next) => void setSection(next)} />
          </div>
        }
        profile={
          <ProfileMenu
            name={name}
            avatar={avatar}
            cosmetics={cosmetics}
            accessLabel={label}
            speaking={speaking}
            open={profileOpen}
            onToggle={() => setProfileOpen((open) => !open)}
            onSupport={() => void setSection('support')}
            onSettings={() => void setSection('profile-settings')}
            onSignOut={() => void signOut()}
          />
        }
        unreadNotifications={unreadNotifications}
        voiceCount={voiceCount}
        messageSummary={data.messageSummary}
        giftCount={data.giftCount}
        onOpenGifts={() => void openTreeGifts(allowLeave, switchAllowed)}
        snowOn={snowOn}
        onToggleSnow={() =>
          setSnowOn((value) => {
            // As with the rail, the old value is inverted: snow that was on is stored as 'off'.
            writeDeviceText(snowKey(userId), value ? 'off' : 'on');
            return !value;
          })
        }
      />
    ),
    // oxlint-disable-next-line react-hooks/exhaustive-deps -- the resize handle is rebuilt with every render of its hook; its value and limits are what matter
    [section, expanded, widths.navigation, widths.navigationMax, emblem, account, api, name, avatar, cosmetics, label, speaking, profileOpen,
      unreadNotifications, voiceCount, data.messageSummary, data.giftCount, snowOn, setSection, signOut, allowLeave, switchAllowed, userId],
  );

  const classes = ['veltaro-shell', membersVisible ? 'with-members' : '', expanded ? 'rail-expanded' : ''].filter(Boolean).join(' ');
  // The widths reach the stylesheet as custom properties; the cast is needed because
  // `CSSProperties` does not know these names.
  const style = { '--veltaro-rail-width': `${widths.navigation}px`, '--veltaro-members-width': `${widths.members}px` } as React.CSSProperties;

  // Keys and mounting matter in this tree. The mascot slot remounts when the user changes, and the
  // recovery boundary remounts with the section, except between map and economy. The voice view
  // stays mounted in every section and is only told whether it is visible, while its tabs exist in
  // the voice section alone.
  return (
    <div className={classes} style={style} ref={shellElement}>
      <ImageViewerSlot />
      <MascotHuntSlot key={userId} api={api} userId={userId} area={mascotHuntArea(section)} subscribe={subscribe} />
      {rail}
      <main className={['workspace', ...workspaceClasses(section)].join(' ')}>
        <header className="workspace-header">
          <div className="workspace-heading">
            <span className="workspace-eyebrow">VELTARO // DESKTOP</span>
            <h1 className="workspace-title">{workspaceTitle(section)}</h1>
          </div>
          <div className="workspace-status">
            <span className={`realtime-dot${data.online ? ' online' : ''}`} aria-hidden="true" />
            <span className="realtime-word">{data.online ? 'REALTIME ONLINE' : 'CONNECTING'}</span>
            {membersAllowed ? (
              <button
                type="button"
                className="members-toggle"
                title={membersShown ? 'Скрыть список игроков' : 'Показать список игроков'}
                aria-label={membersShown ? 'Скрыть список игроков' : 'Показать список игроков'}
                aria-pressed={membersShown}
                onClick={() => setMembersShown((shown) => !shown)}
              >
                ♟
              </button>
            ) : null}
          </div>
        </header>
        {section === 'communications-voice' ? <CommunicationTabsSlot section={section} setSection={(next) => void setSection(next)} messageSummary={data.messageSummary} /> : null}
        <VoiceViewSlot
          visible={section === 'communications-voice'}
          voiceSnapshot={data.voiceSnapshot}
          me={account}
          directory={data.directory}
          onOpen={() => void setSection('communications-voice')}
          api={api}
        />
        <div className="workspace-section">
          <RecoveryBoundary key={recoveryKey(section)} onHome={() => void setSection('home')}>
            <LiveSectionHost
              section={section}
              winterSnow={snowOn}
              me={account}
              notifications={data.notifications}
              online={data.online}
              messageSummary={data.messageSummary}
              refresh={data.reloadNotifications}
              rtEvents={data.rtEvents}
              onMessageSummary={data.reloadSummaries}
              setSection={setSection}
              directory={data.directory}
              roleDefs={data.roleDefs}
              roleAssignments={data.roleAssignments}
              refreshDirectory={refreshDirectory}
              api={api}
              emblem={emblem}
              subscribe={subscribe}
              uploadBinary={uploadBinary}
              uploadFile={uploadFile}
              mediaUrl={mediaUrl}
            />
          </RecoveryBoundary>
        </div>
      </main>
      {membersVisible ? (
        <aside className="members-panel-slot">
          <MembersPanelSlot
            resizeHandle={widths.membersHandle}
            directory={data.directory}
            me={account}
            roleDefs={data.roleDefs}
            roleAssignments={data.roleAssignments}
            profileTarget={profileTarget}
            onProfileTargetConsumed={() => setProfileTarget(null)}
            onChanged={refreshDirectory}
            onOpenCharacter={(id) => openCharacter(id, setSection)}
            onMessage={(member) => messageMember(member, setSection)}
          />
        </aside>
      ) : null}
    </div>
  );
}
