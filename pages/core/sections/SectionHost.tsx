// One table from section id to the page that fills the workspace. A row
// without a page yet shows the section's empty frame; ids that no row
// matches get the placeholder.
import { Fragment, type ReactNode } from 'react';
import type { ApiFunction } from '../api/api-client';
import type { AccountRecord } from '../root/account-record';
import type { MemberDirectoryEntry } from '../records';
import type { MessageSummary, NotificationRecord } from '../realtime/use-shell-data';
import { workspaceTitle } from '../shell/navigation-sections';
import { HomePage } from '../home/HomePage';
import { NotificationsPanel } from './NotificationsPanel';
import { LazyStrategyApp } from '../../strategy/LazyStrategyApp';
import { useLatestEvent, type LatestEventStore } from '../realtime/latest-event';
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
}

export interface SectionRow {
  matches: (section: string) => boolean;
  /** The page; a row without one shows the empty frame until its page lands. */
  page?: (context: SectionContext) => ReactNode;
  /** Built anew when the user id or the section id changes. */
  rebuild?: 'user' | 'section';
}

const is = (...ids: string[]) => (section: string) => ids.includes(section);
const startsWith = (prefix: string) => (section: string) => section.startsWith(prefix);

/** The first row that matches a section id wins. */
export const sectionTable: SectionRow[] = [
  { matches: is('admin-wishes'), page: ({ me }) => (me.user.role === 'admin' ? <EmptySection section="admin-wishes" /> : null) },
  { matches: is('support'), rebuild: 'user' },
  // Both rows are keyed 'page': a switch between them keeps the strategy root and changes its tab.
  { matches: is('map'), page: () => <LazyStrategyApp initialTab="map" /> },
  { matches: is('economy'), page: () => <LazyStrategyApp initialTab="economy" /> },
  { matches: is('newyear') },
  { matches: is('about-veltaro') },
  { matches: is('news') },
  { matches: is('documents') },
  { matches: is('diaries') },
  { matches: is('quests', 'quest-review') },
  { matches: is('guide') },
  { matches: is('jabmurr'), rebuild: 'user' },
  { matches: is('timeline') },
  { matches: is('profile-settings') },
  { matches: (section) => section === 'characters' || section.startsWith('characters-'), rebuild: 'section' },
  { matches: startsWith('communications-') },
  { matches: is('drevlo') },
  {
    matches: is('home'),
    page: (ctx) => (
      <HomePage me={ctx.me} notifications={ctx.notifications} online={ctx.online} messageSummary={ctx.messageSummary} setSection={ctx.setSection} emblem={ctx.emblem} />
    ),
  },
  { matches: is('settings') },
  { matches: is('admin-server-status') },
  { matches: is('admin-badges') },
  { matches: is('admin-players') },
  { matches: (section) => section.startsWith('admin-') || section === 'moderation', rebuild: 'section' },
  {
    matches: is('notifications'),
    page: (ctx) => <NotificationsPanel notifications={ctx.notifications} api={ctx.api} refresh={ctx.refresh} setSection={ctx.setSection} />,
  },
];

export function hasBackRow(section: string): boolean {
  return section.startsWith('admin-') || section === 'moderation' || section === 'quest-review';
}

/** A section whose page has not been built into this client yet: its frame and heading. */
export function EmptySection({ section }: { section: string }) {
  const title = workspaceTitle(section);
  return (
    <section className="section-frame" data-section={section}>
      {title ? <h2 className="section-frame-title">{title}</h2> : null}
    </section>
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
  const page = row.page ? row.page(context) : <EmptySection section={section} />;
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

/** The section host fed with the last realtime event; only it re-renders per message. */
export function LiveSectionHost({ rtEvents, ...context }: Omit<SectionContext, 'rtEvent'> & { rtEvents: LatestEventStore }) {
  const rtEvent = useLatestEvent(rtEvents);
  return <SectionHost {...context} rtEvent={rtEvent} />;
}
