// One table from section id to the page that fills the workspace. A section
// screen is loaded the first time it is shown (its row's `load`, a dynamic
// import), so the first bundle holds only the shell, sign-in and home; while it
// loads, and for a row without a screen yet, the section's empty frame shows;
// ids that no row matches get the placeholder.
import { Fragment, type ComponentType, type ReactNode } from 'react';
import type { ApiClient, ApiFunction } from '../api/api-client';
import type { MediaUrl } from '../api/media-url';
import type { RealtimeEvent, Unsubscribe } from '../desktop/bridge-types';
import type { AccountRecord } from '../root/account-record';
import type { MemberDirectoryEntry } from '../records';
import type { MessageSummary, NotificationRecord } from '../realtime/use-shell-data';
import { workspaceTitle } from '../shell/navigation-sections';
import { HomePage } from '../home/HomePage';
import { firstUse, type FirstUse } from '../lazy/first-use';
import { FirstUseView } from '../lazy/FirstUseView';
import { useTrackedLatestEvent, type LatestEventStore } from '../realtime/latest-event';
import type { SectionSwitch } from './navigation-targets';

export interface SectionContext {
  section: string;
  winterSnow: boolean;
  me: AccountRecord;
  notifications: NotificationRecord[];
  online: boolean;
  messageSummary: MessageSummary;
  refresh: () => Promise<void>;
  rtEvent: unknown;
  onMessageSummary: () => Promise<void>;
  setSection: SectionSwitch;
  directory: MemberDirectoryEntry[];
  roleDefs: unknown[];
  roleAssignments: unknown;
  refreshDirectory: () => Promise<void>;
  api: ApiFunction;
  emblem: string;
  /** The bridge's realtime subscription (absent outside the desktop client). */
  subscribe: RealtimeSubscribe | undefined;
  uploadBinary: ApiClient['uploadBinary'];
  /** Uploads a file record (with `characterId` where a character's picture is sent). */
  uploadFile: ApiClient['uploadFile'];
  mediaUrl: MediaUrl;
}

export type RealtimeSubscribe = (listener: (event: RealtimeEvent) => void) => Unsubscribe;

/** A section screen: renders its section from the shell's context. */
export type SectionScreen = ComponentType<SectionContext>;

export interface SectionRow {
  matches: (section: string) => boolean;
  /** A page of the first bundle (home); sections load theirs with `load`. */
  page?: (context: SectionContext) => ReactNode;
  /** Loads the section's screen on first use, e.g. `() => import('./X').then((m) => m.XSection)`. */
  load?: () => Promise<SectionScreen>;
  /** Shown in the empty frame while the screen loads. */
  loadingText?: string;
  /** The loading text's class when it shows on its own, without the empty frame. */
  loadingClass?: string;
  /** Who may see the section at all; anyone else gets nothing, not even its frame. */
  only?: (context: SectionContext) => boolean;
  /** Built anew when the user id or the section id changes. */
  rebuild?: 'user' | 'section';
}

// The four archive sections share one module, loaded on the first of them.
const loadArchive = () => import('../../lore/archive/ArchiveSections');

// The system settings and the admin console share one module.
const loadAdmin = () => import('../../admin/AdminSections');

const loadStrategy = () => import('../../strategy/StrategySection').then((module) => module.StrategySection);

const is = (...ids: string[]) => (section: string) => ids.includes(section);
const startsWith = (prefix: string) => (section: string) => section.startsWith(prefix);

/** The first row that matches a section id wins. */
export const sectionTable: SectionRow[] = [
  {
    matches: is('admin-wishes'),
    only: ({ me }) => me.user.role === 'admin',
    load: () => import('../../social/profile/wishes-admin/WishesAdminSection').then((module) => module.WishesAdminSection),
  },
  { matches: is('support'), load: () => import('../../admin/support/SupportDeskSection').then((module) => module.SupportDeskSection), rebuild: 'user' },
  // One screen for both rows, both keyed 'page': a switch between them keeps the strategy root and changes its tab.
  { matches: is('map'), load: loadStrategy },
  { matches: is('economy'), load: loadStrategy },
  { matches: is('newyear'), load: () => import('../../social/newyear/NewYearSection').then((module) => module.NewYearSection) },
  { matches: is('about-veltaro'), load: () => loadArchive().then((module) => module.ArchiveSection) },
  { matches: is('news'), load: () => loadArchive().then((module) => module.NewsSection) },
  { matches: is('documents'), load: () => loadArchive().then((module) => module.DocumentsSection) },
  { matches: is('diaries'), load: () => import('../../characters/diaries/DiariesPage').then((module) => module.DiariesSection) },
  { matches: is('quests', 'quest-review'), load: () => import('../../characters/quests/QuestsPage').then((module) => module.QuestsSection) },
  {
    matches: is('guide'),
    load: () => import('../../lore/guide/GuideSection').then((module) => module.GuideSection),
    loadingText: 'Открываем галактический архив…',
    loadingClass: 'info-loading',
  },
  { matches: is('jabmurr'), load: () => import('../../social/petroom/PetRoomSection').then((module) => module.PetRoomSection), rebuild: 'user' },
  { matches: is('timeline'), load: () => loadArchive().then((module) => module.TimelineSection) },
  { matches: is('profile-settings'), load: () => import('../../social/profile/ProfileSettingsPage').then((module) => module.ProfileSettingsPage) },
  {
    matches: (section) => section === 'characters' || section.startsWith('characters-'),
    load: () => import('../../characters/gallery/CharacterGallery').then((module) => module.CharacterGallery),
    rebuild: 'section',
  },
  {
    matches: startsWith('communications-'),
    load: () => import('../../communication/shell/CommunicationSection').then((module) => module.CommunicationSection),
    loadingText: 'Открываем каналы…',
    rebuild: 'section',
  },
  { matches: is('drevlo'), load: () => import('../../social/drevlo/DrevloSection').then((module) => module.DrevloSection) },
  {
    matches: is('home'),
    page: (ctx) => (
      <HomePage me={ctx.me} notifications={ctx.notifications} online={ctx.online} messageSummary={ctx.messageSummary} setSection={ctx.setSection} emblem={ctx.emblem} />
    ),
  },
  { matches: is('settings'), load: () => loadAdmin().then((module) => module.SystemSettingsSection) },
  { matches: is('admin-server-status'), load: () => import('../../admin/server-status/ServerStatusSection').then((module) => module.ServerStatusSection) },
  { matches: is('admin-badges'), load: () => import('../../social/profile/badges/BadgeAdminSection').then((module) => module.BadgeAdminSection) },
  { matches: is('admin-players'), load: () => loadAdmin().then((module) => module.RolesManagerSection), rebuild: 'user' },
  {
    matches: (section) => section.startsWith('admin-') || section === 'moderation',
    load: () => loadAdmin().then((module) => module.AdminConsoleSection),
    rebuild: 'section',
  },
  { matches: is('notifications'), load: () => import('./NotificationsPanel').then((module) => module.NotificationsSection) },
];

export function hasBackRow(section: string): boolean {
  return section.startsWith('admin-') || section === 'moderation' || section === 'quest-review';
}

/** A section's frame and heading: while its screen loads, or before this client has one. */
export function EmptySection({ section, loadingText }: { section: string; loadingText?: string }) {
  const title = workspaceTitle(section);
  return (
    <section className="section-frame" data-section={section} aria-busy={loadingText ? true : undefined}>
      {title ? <h2 className="section-frame-title">{title}</h2> : null}
      {loadingText ? (
        <p className="section-frame-loading" role="status">
          {loadingText}
        </p>
      ) : null}
    </section>
  );
}

// Keyed by the row's import, so each screen is loaded once for the page's life.
const screens = new WeakMap<() => Promise<SectionScreen>, FirstUse<SectionScreen>>();

function screenOf(load: () => Promise<SectionScreen>): FirstUse<SectionScreen> {
  let screen = screens.get(load);
  if (!screen) {
    screen = firstUse(load);
    screens.set(load, screen);
  }
  return screen;
}

function pageOf(row: SectionRow, context: SectionContext): ReactNode {
  if (row.only && !row.only(context)) return null;
  if (row.page) return row.page(context);
  if (!row.load) return <EmptySection section={context.section} />;
  return (
    <FirstUseView
      source={screenOf(row.load)}
      fallback={
        row.loadingClass ? (
          <p className={row.loadingClass} role="status">
            {row.loadingText}
          </p>
        ) : (
          <EmptySection section={context.section} loadingText={row.loadingText} />
        )
      }
      render={(Screen) => <Screen {...context} />}
    />
  );
}

export function SectionPlaceholder() {
  return (
    <section className="section-placeholder">
      <span className="section-placeholder-sigil" aria-hidden="true">
        V
      </span>
      <h2>Модуль готовится к переносу</h2>
      <p>Этот раздел будет реализован в настольном клиенте нативно.</p>
      <span className="section-placeholder-tag">DESKTOP ROADMAP</span>
    </section>
  );
}

export function SectionHost(context: SectionContext) {
  const { section } = context;
  const row = sectionTable.find((candidate) => candidate.matches(section));
  if (!row) return <SectionPlaceholder />;
  const page = pageOf(row, context);
  const key = row.rebuild === 'user' ? `user-${context.me.user.id}` : row.rebuild === 'section' ? `section-${section}` : 'page';
  return (
    <>
      {hasBackRow(section) ? (
        <div className="section-back-row">
          <button type="button" onClick={() => void context.setSection('settings')}>
            ← Назад к настройкам системы
          </button>
        </div>
      ) : null}
      <Fragment key={key}>{page}</Fragment>
    </>
  );
}

/**
 * The section host fed with the last realtime event. Only a section that read
 * `rtEvent` re-renders for a message; the others (most of them) are left alone.
 */
export function LiveSectionHost({ rtEvents, ...context }: Omit<SectionContext, 'rtEvent'> & { rtEvents: LatestEventStore }) {
  // SectionHost is called, not rendered as an element: props would copy the read-tracking field.
  return SectionHost(useTrackedLatestEvent(rtEvents, context));
}
