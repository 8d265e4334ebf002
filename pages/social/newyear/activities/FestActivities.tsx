// The activities tab: the tree, the hunt and the holiday mail over one event
// state, kept fresh by a poll, focus and realtime while the window shows.
import { useCallback, useEffect, useState } from 'react';
import type { ApiClient, ApiFunction } from '../../../core/api/api-client';
import { readPageGlobal, deletePageGlobal, takePageGlobal } from '../../../core/page-globals';
import type { MemberDirectoryEntry } from '../../../core/records';
import type { RealtimeSubscribe } from '../../../core/sections/section-context';
import { listenWindowEvent } from '../../../core/window-events';
import { createServerClock, useNewestLoader } from '../../../kit/page-kit';
import { failureText } from '../failure-text';
import {
  activitiesReloadOn,
  festPanes,
  normalizeHunt,
  normalizeNewYear,
  paneAtMount,
  paneOnOpen,
  type FestPane,
  type HuntRecord,
  type NewYearState,
} from '../fest-model';
import { FestMail, SharedTree } from '../slots';
import { HuntIntro } from './HuntIntro';

/**
 * Thirty seconds between polls; focus and realtime messages bring news sooner.
 */
export const ACTIVITIES_POLL_MS = 30_000;

export interface FestActivitiesProps {
  api?: ApiFunction;
  me: { user?: { id?: unknown } } & Record<string, unknown>;
  directory?: MemberDirectoryEntry[];
  uploadBinary?: ApiClient['uploadBinary'];
  subscribe?: RealtimeSubscribe;
  guidedPane?: FestPane | null;
}

const NO_MEMBERS: MemberDirectoryEntry[] = [];

/**
 * Keeps one event state for the three panes, so switching between them needs no new request and
 * the unread badge shows on whichever pane is open.
 */
export function FestActivities({ api, me, directory = NO_MEMBERS, uploadBinary, subscribe, guidedPane }: FestActivitiesProps) {
  // Read during the first render, deleted once mounted: the render may run twice.
  const [pane, setPane] = useState<FestPane>(() => paneAtMount(readPageGlobal('__veltaroNewYearPane')));
  const [event, setEvent] = useState<NewYearState | null>(null);
  const [hunt, setHunt] = useState<HuntRecord | null>(null);
  const [error, setError] = useState('');
  // The value is never read; setting it just forces a render for the countdown.
  const [, setTick] = useState(0);
  // The initializer function makes one clock per mounted component instead of one per render.
  const [clock] = useState(() => createServerClock());
  const loader = useNewestLoader();
  const userId = me?.user?.id;

  // Fetches the event and the hunt together. If either request fails the pair is rejected, so the
  // two are replaced together or not at all, and what was shown before stays on screen under the
  // error line.
  const load = useCallback(async () => {
    if (!api) return;
    await loader.load(
      () => Promise.all([api('/api/newyear'), api('/api/mascot-hunt')]),
      ([newyear, huntAnswer]) => {
        setEvent(normalizeNewYear(newyear));
        const record = normalizeHunt(huntAnswer);
        // The hunt's times are the server's, so the clock is given the answer's server time and
        // the countdown runs on the time passed since then, not on the device's own date.
        clock.note(record.serverTime);
        setHunt(record);
        setError('');
      },
      (failure) => {
        const text = failureText(failure);
        // The text is empty for an answer from an earlier session; an error already shown then
        // stays as it is.
        if (text) setError(text);
      },
    );
  }, [api, loader, clock]);

  // The global is deleted after the first render so that a later mount does not open an old pane.
  // Later openings come through the event, where anything but 'tree' leads to the mail, whereas at
  // mount anything but 'santa' leads to the tree.
  useEffect(() => {
    deletePageGlobal('__veltaroNewYearPane');
    return listenWindowEvent('veltaro-open-newyear', () => setPane(paneOnOpen(takePageGlobal('__veltaroNewYearPane'))));
  }, []);

  useEffect(() => {
    // Null means no guidance and must not reset the pane that the member picked.
    if (guidedPane) setPane(guidedPane);
  }, [guidedPane]);

  // The first load runs even in a hidden window; the poll, focus and realtime triggers skip theirs
  // while it is hidden. When a dependency changes, the cleanup supersedes the running load and
  // removes all three triggers before new ones are set, so they never pile up.
  useEffect(() => {
    if (!api) return undefined;
    void load();
    const whileShown = () => {
      if (!document.hidden) void load();
    };
    const timer = setInterval(whileShown, ACTIVITIES_POLL_MS);
    window.addEventListener('focus', whileShown);
    const unsubscribe = subscribe?.((message) => {
      // A post update counts only for this user, with ids compared as numbers, so '7' matches 7;
      // tree and hunt updates count for everyone.
      if (activitiesReloadOn(message, userId)) whileShown();
    });
    return () => {
      loader.supersede();
      clearInterval(timer);
      window.removeEventListener('focus', whileShown);
      unsubscribe?.();
    };
  }, [api, subscribe, userId, load, loader]);

  // The one-second tick runs only while the hunt pane is open. Each render reads
  // `clock.sinceReceipt()` again, which moves the countdown on without a request.
  useEffect(() => {
    if (pane !== 'hunt') return undefined;
    const timer = setInterval(() => setTick((tick) => tick + 1), 1000);
    return () => clearInterval(timer);
  }, [pane]);

  const unread = event?.post.unread ?? 0;
  // After a change in the tree or the mail, the panes call the same load, which also refreshes the
  // unread badge.
  const onChanged = load;
  return (
    <div className="fest-activities">
      <div className="fest-subtabs" role="group" aria-label="Праздничные активности">
        {festPanes.map((entry) => (
          <button key={entry.id} type="button" className={pane === entry.id ? 'is-active' : undefined} aria-pressed={pane === entry.id} onClick={() => setPane(entry.id)}>
            <span className="fest-subtab-sign" aria-hidden="true">
              {entry.sign}
            </span>
            {entry.title}
            {entry.id === 'santa' && unread > 0 ? <b className="fest-unread">{unread}</b> : null}
          </button>
        ))}
      </div>
      {error ? (
        <div className="ny-error-line" role="alert">
          <span>{error}</span>
          <button type="button" onClick={() => void load()}>
            Повторить
          </button>
        </div>
      ) : null}
      <div className={`fest-pane is-${pane}`} data-pane={pane}>
        {!api ? (
          <p className="ny-muted">Открой приложение, чтобы участвовать в общих активностях.</p>
        ) : pane === 'tree' ? (
          <SharedTree api={api} data={event?.tree} onChanged={onChanged} me={me} directory={directory} />
        ) : pane === 'santa' ? (
          <FestMail api={api} me={me} directory={directory} uploadBinary={uploadBinary} subscribe={subscribe} onChanged={onChanged} />
        ) : (
          <HuntIntro hunt={hunt} sinceReceipt={clock.sinceReceipt()} />
        )}
      </div>
    </div>
  );
}
