// The section table: section id to the screen that fills the workspace, each
// section's screen a dynamic import loaded the first time it is shown.
import { HomePage } from '../core/home/HomePage';
import type { SectionRow } from '../core/sections/SectionHost';

// The four archive sections share one module, loaded on the first of them.
const loadArchive = () => import('../lore/archive/ArchiveSections');

// The system settings and the admin console share one module.
const loadAdmin = () => import('../admin/AdminSections');

/**
 * Takes the component out of the module, so that the promise resolves to the component itself. The
 * map and economy rows share this one function and so get the same component.
 */
const loadStrategy = () => import('../strategy/StrategySection').then((module) => module.StrategySection);

/**
 * Exact match against the listed ids: is('quests', 'quest-review') accepts those two and nothing
 * longer, such as 'quests-old'.
 */
const is = (...ids: string[]) => (section: string) => ids.includes(section);
/**
 * Looks at the beginning of the id only, so whatever follows the prefix is accepted, even nothing
 * at all.
 */
const startsWith = (prefix: string) => (section: string) => section.startsWith(prefix);

/** The first row that matches a section id wins. */
export const sectionTable: SectionRow[] = [
  {
    matches: is('admin-wishes'),
    // The role 'admin' is the one value that passes; every other role gives false.
    only: ({ me }) => me.user.role === 'admin',
    // This id also begins with admin-, so the row must stand above the admin console row, or that
    // one would take it.
    load: () => import('../social/profile/wishes-admin/WishesAdminSection').then((module) => module.WishesAdminSection),
  },
  { matches: is('support'), load: () => import('../admin/support/SupportDeskSection').then((module) => module.SupportDeskSection), rebuild: 'user' },
  // One screen for both rows, both keyed 'page': a switch between them keeps the strategy root and changes its tab.
  { matches: is('map'), load: loadStrategy },
  { matches: is('economy'), load: loadStrategy },
  { matches: is('newyear'), load: () => import('../social/newyear/NewYearSection').then((module) => module.NewYearSection) },
  { matches: is('about-veltaro'), load: () => loadArchive().then((module) => module.ArchiveSection) },
  { matches: is('news'), load: () => loadArchive().then((module) => module.NewsSection) },
  { matches: is('documents'), load: () => loadArchive().then((module) => module.DocumentsSection) },
  { matches: is('diaries'), load: () => import('../characters/diaries/DiariesPage').then((module) => module.DiariesSection) },
  { matches: is('quests', 'quest-review'), load: () => import('../characters/quests/QuestsPage').then((module) => module.QuestsSection) },
  {
    matches: is('guide'),
    // The import sits inside the arrow function; written as a bare call it would run as soon as
    // the table is built.
    load: () => import('../lore/guide/GuideSection').then((module) => module.GuideSection),
    loadingText: 'Открываем галактический архив…',
    loadingClass: 'info-loading',
  },
  { matches: is('jabmurr'), load: () => import('../social/petroom/PetRoomSection').then((module) => module.PetRoomSection), rebuild: 'user' },
  { matches: is('timeline'), load: () => loadArchive().then((module) => module.TimelineSection) },
  { matches: is('profile-settings'), load: () => import('../social/profile/ProfileSettingsPage').then((module) => module.ProfileSettingsPage) },
  {
    // Accepts 'characters' itself and ids such as 'characters-5', but not 'charactersheet', which
    // a bare startsWith('characters') would take too.
    matches: (section) => section === 'characters' || section.startsWith('characters-'),
    load: () => import('../characters/gallery/CharacterGallery').then((module) => module.CharacterGallery),
    rebuild: 'section',
  },
  {
    matches: startsWith('communications-'),
    // One component serves every id with this prefix; the hyphen is part of it, so
    // 'communications' alone does not match this row.
    load: () => import('../communication/shell/CommunicationSection').then((module) => module.CommunicationSection),
    loadingText: 'Открываем каналы…',
    rebuild: 'section',
  },
  { matches: is('drevlo'), load: () => import('../social/drevlo/DrevloSection').then((module) => module.DrevloSection) },
  {
    matches: is('home'),
    // The home page comes in by a static import, so it is drawn straight from the context with no
    // module to wait for.
    page: (ctx) => (
      <HomePage me={ctx.me} notifications={ctx.notifications} online={ctx.online} messageSummary={ctx.messageSummary} setSection={ctx.setSection} emblem={ctx.emblem} />
    ),
  },
  { matches: is('settings'), load: () => loadAdmin().then((module) => module.SystemSettingsSection) },
  { matches: is('admin-server-status'), load: () => import('../admin/server-status/ServerStatusSection').then((module) => module.ServerStatusSection) },
  { matches: is('admin-badges'), load: () => import('../social/profile/badges/BadgeAdminSection').then((module) => module.BadgeAdminSection) },
  { matches: is('admin-players'), load: () => loadAdmin().then((module) => module.RolesManagerSection), rebuild: 'user' },
  {
    // Catches the admin- ids that the rows above leave over. 'admin-players' would match here too
    // but goes to its own screen, because its row comes earlier; a new exact admin- row has to be
    // placed above this one. 'moderation' lacks the prefix and so is named separately.
    matches: (section) => section.startsWith('admin-') || section === 'moderation',
    load: () => loadAdmin().then((module) => module.AdminConsoleSection),
    rebuild: 'section',
  },
  { matches: is('notifications'), load: () => import('../core/sections/NotificationsPanel').then((module) => module.NotificationsSection) },
];
