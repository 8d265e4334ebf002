// Shows the page of one table from section id to the page that fills the
// workspace; the pages' composition root provides the table. A section
// screen is loaded the first time it is shown (its row's `load`, a dynamic
// import), so the first bundle holds only the shell, sign-in and home; while it
// loads, and for a row without a screen yet, the section's empty frame shows;
// ids that no row matches get the placeholder.
import { Fragment, type ReactNode } from 'react';
import { workspaceTitle } from '../shell/navigation-sections';
import { firstUse, type FirstUse } from '../lazy/first-use';
import { FirstUseView } from '../lazy/FirstUseView';
import { useTrackedLatestEvent, type LatestEventStore } from '../realtime/latest-event';
import type { SectionContext, SectionScreen } from './section-context';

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

// The rows come from the pages' composition root, the one place that knows
// every section; until it provides them, every id gets the placeholder.
let sectionTable: SectionRow[] = [];

/** Puts the section table in place; the first row that matches a section id wins. */
export function provideSectionTable(rows: SectionRow[]): void {
  sectionTable = rows;
}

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
