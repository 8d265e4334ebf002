// The New Year event page: hero, the pass, activities and wishes tabs, the
// snow over it all and the tutorial.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ApiClient, ApiFunction } from '../../core/api/api-client';
import { serverOrigin } from '../../core/api/server-origin';
import { readPageGlobal } from '../../core/page-globals';
import type { MemberDirectoryEntry, MemberProfile } from '../../core/records';
import type { RealtimeSubscribe } from '../../core/sections/section-context';
import { listenWindowEvent } from '../../core/window-events';
import type { PassReward } from '../../core/bindings/winter-catalogue';
import { FestActivities } from './activities/FestActivities';
import { festTabs, tabAtMount, type FestPane, type FestTab } from './fest-model';
import { FestIcon } from './pass/FestIcon';
import type { FestViewer } from './pass/FramedAvatar';
import { PassProgressPanel } from './pass/PassProgressPanel';
import { PassQuestsPanel } from './pass/PassQuestsPanel';
import { PassRewardDialog } from './pass/PassRewardDialog';
import { PassRewardRail, type RewardFilter } from './pass/PassRewardRail';
import { useFestPass } from './pass/use-fest-pass';
import { FestTutorialDialog } from './slots';
import { PhysicalSnow } from './snow/PhysicalSnow';
import { WishesPanel } from './wishes/WishesPanel';
import './newyear.css';

export interface FestPageProps {
  /**
   * Snow is on unless the caller passes false.
   */
  snowEnabled?: boolean;
  me: { user?: { id?: unknown } & Record<string, unknown>; profile?: { avatar?: unknown } | null } & Record<string, unknown>;
  profile?: MemberProfile | null;
  /**
   * Without `api` the tutorial is not mounted and the activities tab shows a note in place of its
   * panes.
   */
  api?: ApiFunction;
  directory?: MemberDirectoryEntry[];
  uploadBinary?: ApiClient['uploadBinary'];
  subscribe?: RealtimeSubscribe;
}

/**
 * One shared array keeps the default's identity the same between renders; a literal in the
 * parameter list would be a new value each time.
 */
const NO_MEMBERS: MemberDirectoryEntry[] = [];

/**
 * Holds the state that has to outlive a tab switch, because only the chosen tab's content is
 * mounted. The pass and the reward filter therefore stay as they were when the member comes back,
 * while the wishes and activities panels start over.
 */
export function FestPage({ snowEnabled = true, me, profile, api, directory = NO_MEMBERS, uploadBinary, subscribe }: FestPageProps) {
  const pageRef = useRef<HTMLDivElement>(null);
  // Only reads the pending pane and must not delete it: `FestActivities` reads the same global
  // during its own first render and deletes it once mounted. Whatever value is pending opens the
  // activities, and none opens the pass.
  const [tab, setTab] = useState<FestTab>(() => tabAtMount(readPageGlobal('__veltaroNewYearPane')));
  const [chosen, setChosen] = useState<PassReward | null>(null);
  // The pane the tutorial asks for, handed down to the activities tab; null leaves the choice to
  // the member.
  const [guidedPane, setGuidedPane] = useState<FestPane | null>(null);
  // Serves as the key of the wishes panel, so raising it discards the mounted panel with its state
  // and mounts a new one, which loads again.
  const [wishGeneration, setWishGeneration] = useState(0);
  // A counter and not a flag, so that each press of the replay button gives the tutorial a new
  // value to react to.
  const [replayRevision, setReplayRevision] = useState(0);
  const [filter, setFilter] = useState<RewardFilter>('all');
  const festPass = useFestPass(api, subscribe);
  // A profile passed in replaces the one inside `me`; without it `me` is used as it is. The memo
  // keeps the object the same until one of the two changes.
  const viewer: FestViewer = useMemo(() => (profile ? { ...me, profile } : me), [me, profile]);
  // Server media paths are relative, and the origin is looked up on each call, so the callback
  // itself can stay constant.
  const media = useCallback((path: string) => `${serverOrigin()}${path}`, []);

  // Switches only the tab and leaves the pending pane alone. If the activities are already
  // mounted, their own listener for this event picks the pane; if not, they read the global when
  // they mount.
  useEffect(() => listenWindowEvent('veltaro-open-newyear', () => setTab('activities')), []);

  // Leaving out `pane` clears an earlier guided one, so `navigate('wishes')` does not leave
  // 'santa' waiting for the next visit to the activities.
  const navigate = useCallback((next: FestTab, pane?: FestPane) => {
    setTab(next);
    setGuidedPane(pane ?? null);
  }, []);
  // When another tab is open, the raised generation loads nothing by itself; the wishes load when
  // their tab is opened.
  const onReward = useCallback(() => setWishGeneration((generation) => generation + 1), []);

  // Until the pass has loaded, the dialog below takes the level as 0 and no reward as claimed. A
  // reward of level 5 is locked at level 4 and unlocked at 5. A reward without a level counts as
  // level 0 for unlocking, and is looked up as -1 among the claimed levels.
  const pass = festPass.pass;
  return (
    <div ref={pageRef} className="ny-page">
      {snowEnabled ? <PhysicalSnow pageRef={pageRef} /> : null}
      <header className="ny-hero">
        <div className="ny-hero-text">
          <p className="ny-hero-kicker">
            <FestIcon name="snow" /> Новый год в Вельтаро
          </p>
          <h1>
            Истории согревают
            <em>Праздник объединяет</em>
          </h1>
          <p className="ny-hero-line">Праздничный пропуск, общая ёлка и открытки</p>
        </div>
        <div className="ny-hero-art" aria-hidden="true">
          <span className="ny-hero-glow" />
          <FestIcon name="snow" className="ny-hero-flake" />
          <span className="ny-hero-sign is-one">✦</span>
          <span className="ny-hero-sign is-two">✧</span>
          <span className="ny-hero-sign is-three">✦</span>
        </div>
      </header>
      <nav className="ny-tabs" aria-label="Разделы зимнего фестиваля">
        {festTabs.map((entry) => (
          <button key={entry.id} type="button" className={tab === entry.id ? 'is-active' : undefined} aria-current={tab === entry.id ? 'page' : undefined} onClick={() => setTab(entry.id)}>
            <FestIcon name={entry.icon} />
            {entry.title}
          </button>
        ))}
      </nav>
      <main className={`ny-body is-${tab}`}>
        {tab === 'wishes' ? (
          <WishesPanel key={wishGeneration} api={api} media={media} />
        ) : tab === 'activities' ? (
          <FestActivities api={api} me={me} directory={directory} uploadBinary={uploadBinary} subscribe={subscribe} guidedPane={guidedPane} />
        ) : (
          <>
            <PassProgressPanel pass={pass} error={festPass.error} retry={festPass.retry} />
            <PassRewardRail pass={pass} viewer={viewer} filter={filter} onFilter={setFilter} onChoose={setChosen} />
            <PassQuestsPanel pass={pass} api={api} refresh={festPass.reload} />
            {chosen ? (
              <PassRewardDialog
                reward={chosen}
                viewer={viewer}
                unlocked={(pass?.level ?? 0) >= (chosen.level ?? 0)}
                claimed={Boolean(pass?.coinRewardLevels.includes(chosen.level ?? -1))}
                onClose={() => setChosen(null)}
              />
            ) : null}
          </>
        )}
      </main>
      <footer className="ny-footer">
        <button type="button" onClick={() => setReplayRevision((revision) => revision + 1)}>
          Повторить обучение
        </button>
      </footer>
      {api ? <FestTutorialDialog api={api} replayRevision={replayRevision} navigate={navigate} onReward={onReward} /> : null}
    </div>
  );
}
