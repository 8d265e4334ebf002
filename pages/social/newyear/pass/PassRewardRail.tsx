// The pass tab's reward rail: every level's reward as a card, scrolled sideways.
import { useCallback, useEffect, useRef, useState } from 'react';
import { passRewardTrack, winterFrames, type PassReward } from '../../../core/bindings/winter-catalogue';
import type { FestViewer } from './FramedAvatar';
import { PassRewardArt } from './PassRewardArt';
import { railFlags, railStatus, type FestPassState } from './pass-model';

export type RewardFilter = 'all' | 'frames';

export interface PassRewardRailProps {
  pass: FestPassState | null;
  viewer?: FestViewer | null;
  filter: RewardFilter;
  onFilter: (filter: RewardFilter) => void;
  onChoose: (reward: PassReward) => void;
}

export function PassRewardRail({ pass, viewer, filter, onFilter, onChoose }: PassRewardRailProps) {
  const railRef = useRef<HTMLDivElement>(null);
  const [flags, setFlags] = useState({ back: false, next: false });
  // Reads the rail's scroll position and widths and turns them into the enabled state of the two
  // arrows. It has no dependencies, so its identity is stable and the effect below does not
  // rebuild the observer on every render.
  const measure = useCallback(() => {
    const rail = railRef.current;
    if (!rail) return;
    const next = railFlags(rail.scrollLeft, rail.clientWidth, rail.scrollWidth);
    // Scroll events come in bursts; returning the old object when neither flag changed lets React
    // skip the render.
    setFlags((old) => (old.back === next.back && old.next === next.next ? old : next));
  }, []);
  // The filter is a dependency because swapping the cards changes the content width while the
  // rail's own box may stay the same size, which the observer would not report.
  useEffect(() => {
    measure();
    const rail = railRef.current;
    // Where ResizeObserver does not exist, the arrows still update on scrolling and on a filter
    // change.
    if (!rail || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(rail);
    return () => observer.disconnect();
  }, [measure, filter]);
  // Both lists come from the catalogue, not the pass, so the cards appear even while the pass is
  // null; the pass only affects their status.
  const rewards: readonly PassReward[] = filter === 'frames' ? winterFrames : passRewardTrack;
  // Optional calls make this a no-op before the rail is mounted or where scrollBy is not
  // implemented. Negative values move back. The arrows are not updated here: the scroll events of
  // the movement trigger measure.
  const scroll = (by: number) => railRef.current?.scrollBy?.({ left: by, behavior: 'smooth' });
  return (
    <section className="ny-rewards-panel ny-panel">
      <header className="ny-rewards-head">
        <div>
          <h3>Награды пропуска</h3>
          <p className="ny-muted">Выбери награду, чтобы посмотреть подробности.</p>
        </div>
        <div className="ny-rewards-controls">
          <select aria-label="Фильтр наград" value={filter} onChange={(event) => onFilter(event.target.value === 'frames' ? 'frames' : 'all')}>
            <option value="all">Все награды</option>
            <option value="frames">Только рамки</option>
          </select>
          <button type="button" className="ny-round" aria-label="Предыдущие награды" disabled={!flags.back} onClick={() => scroll(-360)}>
            ‹
          </button>
          <button type="button" className="ny-round" aria-label="Следующие награды" disabled={!flags.next} onClick={() => scroll(360)}>
            ›
          </button>
        </div>
      </header>
      <div ref={railRef} className="ny-rail" tabIndex={0} aria-label="Уровни праздничного пропуска" onScroll={measure}>
        {rewards.map((reward) => {
          // A reward without a level is looked up as level 0. The resulting progress goes into a
          // data attribute and also decides the check mark, while the wording comes from
          // railStatus.
          const status = railStatus(reward.level ?? 0, pass);
          return (
            <button key={reward.id} type="button" className={`ny-reward-card kind-${reward.kind}`} data-progress={status.progress} onClick={() => onChoose(reward)}>
              <span className="ny-reward-level">Уровень {reward.level}</span>
              <PassRewardArt reward={reward} viewer={viewer} />
              <span className="ny-reward-name">{reward.name}</span>
              <span className="ny-reward-state">
                {status.progress === 'reached' ? '✓ ' : ''}
                {status.text}
              </span>
            </button>
          );
        })}
      </div>
    </section>
  );
}
