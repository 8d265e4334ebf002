// The common frame of the console sections: its own user record, the right to
// the section decided from every record, a heading with "↻ Обновить", the
// last action's messages, and the section's body with the shared inputs.
import type { ComponentType } from 'react';
import type { ApiFunction } from '../core/api/api-client';
import { adminSectionTitles, consoleOpens } from './admin-tables';
import { EconomicCyclesAdmin } from './economy/EconomicCyclesAdmin';
import { RequestsReviewPanel } from './RequestsReviewPanel';
import { ModerationLogPage } from './moderation/ModerationLogPage';
import { AdminCharacterManager } from './characters/AdminCharacterManager';
import { SkillCatalogEditor } from './skills/SkillCatalogEditor';
import { AspectsReviewSlot, HeritageReviewSlot } from './review-seams';
import { useAdminConsole } from './use-admin-console';
import './admin.css';

export type { AdminSectionInputs, RenderText } from './admin-section-inputs';
import type { AdminSectionInputs, RenderText } from './admin-section-inputs';

/**
 * Callers have to give the section, the API and the realtime message; the two optional members
 * only add to the frame. Changing `section` restarts the console, while the other props can change
 * during its life.
 */
export interface AdminConsoleProps {
  section: string;
  api: ApiFunction;
  /** The latest realtime message of the shell; a new record per message. */
  rtEvent: unknown;
  /**
   * Without it a body shows text as plain strings, with no formatting.
   */
  renderText?: RenderText;
  refreshDirectory?: () => Promise<unknown>;
}

/**
 * Anything but a string becomes null, which React renders as nothing; an object passed through as
 * it is would make rendering throw.
 */
const plainText: RenderText = (text) => (typeof text === 'string' ? text : null);

/**
 * The current record doubles as the version passed to both slots, so a reload gives them a new
 * value to react to. The heritage slot also receives the realtime message as its signal. The panel
 * gets no `api`: its writes go through `run` and `post`.
 */
function RequestsSection(inputs: AdminSectionInputs & { rtEvent: unknown }) {
  return (
    <>
      <AspectsReviewSlot api={inputs.api} refreshVersion={inputs.data} />
      <HeritageReviewSlot api={inputs.api} refreshSignal={inputs.rtEvent} refreshVersion={inputs.data} />
      <RequestsReviewPanel data={inputs.data} run={inputs.run} post={inputs.post} busy={inputs.busy} renderText={inputs.renderText} />
    </>
  );
}

/**
 * Section bodies by id; a section without one shows the console's frame alone
 * until its page is built.
 */
export const adminSectionBodies: Partial<Record<string, ComponentType<AdminSectionInputs & { rtEvent: unknown }>>> = {
  'admin-requests': RequestsSection,
  // Takes only `api` from the shared inputs, so the console's record and busy flag don't reach
  // this page as props.
  moderation: ({ api }) => <ModerationLogPage api={api} />,
  'admin-characters': AdminCharacterManager,
  'admin-skills': SkillCatalogEditor,
  'admin-economy': EconomicCyclesAdmin,
};

/**
 * Renders one of three states, tested in this order: no record yet, a record without the right, or
 * the heading with the body. The right is tested again on every render, so a reload whose record
 * has lost it closes an open section. The refresh button passes `run` an action that does nothing,
 * because the reload that follows an action is all it needs.
 */
function ConsoleFrame({ section, api, rtEvent, renderText = plainText, refreshDirectory }: AdminConsoleProps) {
  const { data, error, notice, busy, run, post, retry } = useAdminConsole(api, rtEvent, refreshDirectory);

  // Covers only the time before the first record. Later errors appear in the message area instead,
  // so a failed reload doesn't take the body off the screen.
  if (!data) {
    return (
      <section className="admin-page admin-console" data-section={section}>
        {error ? (
          <div className="admin-alert" role="alert">
            <span>{error}</span>
            <button type="button" className="admin-button" onClick={retry}>
              Повторить
            </button>
          </div>
        ) : (
          <p className="admin-loading" role="status">
            Загрузка…
          </p>
        )}
      </section>
    );
  }

  // Needs the record, so it can't come before the loading state. Returning here also keeps the
  // body unmounted, so its effects and requests don't start for a user without the right.
  if (!consoleOpens(data, section)) {
    return (
      <section className="admin-page admin-console" data-section={section}>
        <p className="admin-denied">Нет доступа к этому разделу.</p>
      </section>
    );
  }

  // The capital letter matters: JSX would take a lowercase name for an HTML tag. An id without an
  // entry gives undefined and leaves the heading alone, and an id without a title is shown as
  // itself.
  const Body = adminSectionBodies[section];
  return (
    <section className="admin-page admin-console" data-section={section}>
      <header className="admin-heading">
        <div>
          <p className="admin-eyebrow">VELTARO // SYSTEM</p>
          <h2>{adminSectionTitles[section] ?? section}</h2>
          <p className="admin-lead">Те же правила и данные, что на сайте.</p>
        </div>
        <button type="button" className="admin-button" disabled={busy} onClick={() => void run(async () => undefined, 'Данные обновлены.')}>
          ↻ Обновить
        </button>
      </header>
      <div className={error || notice ? 'admin-messages' : 'admin-messages empty'}>
        <div role="alert" className={error ? 'admin-alert' : 'admin-alert empty'}>
          {error}
        </div>
        <div role="status" className={notice ? 'admin-notice' : 'admin-notice empty'}>
          {notice}
        </div>
      </div>
      {Body ? <Body data={data} run={run} post={post} busy={busy} renderText={renderText} api={api} rtEvent={rtEvent} /> : null}
    </section>
  );
}

/** A fresh console per section: nothing of one section's state reaches another. */
export function AdminConsole(props: AdminConsoleProps) {
  // A changed key makes React discard the frame together with its hook state and mount a new one.
  // Going from 'admin-skills' to 'moderation' thus starts at the loading text again; without the
  // key, the old record and messages would carry over.
  return <ConsoleFrame key={props.section} {...props} />;
}
