// One planet's development as a tree: branches in their groups with a node per
// level, the selected branch's price and order button, and a brief highlight
// when a snapshot shows a branch gained a level.
import { useEffect, useRef, useState } from 'react';
import type { PlanetView, StrategyRequest, WorldSnapshot } from '../../../strategy/types';
import { BRANCHES, BRANCH_GROUPS, RESOURCES, RESOURCE_KEYS, formatTreeMoney, moneyValue, type BranchKey } from '../labels';
import { pageTime } from '../page-time';
import { EFFECT_LINES, NODE_SIGNS, branchLevel, branchName, nextLevel, nodeState, raisedBranches, shortages } from './tech-values';

/**
 * Milliseconds a highlight lasts, counted from the latest gain.
 */
export const HIGHLIGHT_MS = 1_800;

export type OpenParameters = (kind: 'gmLevels' | 'gmDevelopment' | 'gmCombat', data: Record<string, unknown>, extra: Record<string, unknown>) => void;

export interface TechTreeProps {
  snapshot: WorldSnapshot;
  planet: PlanetView;
  /**
   * When false, only ordering is disabled; branches can still be selected and read.
   */
  can: boolean;
  run: (request: StrategyRequest, closeDialog?: boolean) => Promise<unknown>;
  busy: boolean;
  edit: OpenParameters;
}

const grouped = (value: unknown) => formatTreeMoney(moneyValue(value));

/**
 * Returns the branches that have just gained a level, by comparing the planet's levels with those
 * remembered from the previous effect run. The first run has nothing to compare with, so opening
 * the tree highlights nothing.
 */
function useLevelHighlight(planet: PlanetView): string[] {
  // A ref, because updating the remembered levels must not cause another render.
  const remembered = useRef<{ id: string; levels: Record<string, number> | undefined } | null>(null);
  const [highlighted, setHighlighted] = useState<string[]>([]);
  // Handle of the pending clear, or null when none is waiting. A newer gain and the unmount
  // cleanup both use it to cancel.
  const timer = useRef<unknown>(null);
  const levelsKey = JSON.stringify(planet.levels ?? {});
  useEffect(() => {
    const before = remembered.current;
    // Levels are compared only within one planet. Otherwise switching from a planet at level 1 to
    // another at level 4 would look like a gain.
    if (before && before.id === planet.id) {
      const raised = raisedBranches(before.levels, planet.levels);
      if (raised.length) {
        setHighlighted(raised);
        const time = pageTime();
        // A second gain restarts the countdown. With gains at 0 and 1000 ms, the old timer would
        // clear the new highlight at 1800 ms, after only 800; cancelling it moves the clear to
        // 2800 ms.
        if (timer.current !== null) time.clearTimeout(timer.current);
        timer.current = time.setTimeout(() => {
          timer.current = null;
          setHighlighted([]);
        }, HIGHLIGHT_MS);
      }
    }
    // Must follow the comparison, or the levels would be compared with themselves. It also runs on
    // mount and on a planet change, setting the baseline for the next snapshot.
    remembered.current = { id: planet.id, levels: { ...(planet.levels ?? {}) } };
    // The levels are compared by their text, so a new snapshot with the same levels changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [planet.id, levelsKey]);
  // Kept apart from the effect above, with no dependencies, so it runs only on unmount. As a
  // cleanup of that effect it would cancel the timer on every level change, even one that raises
  // nothing, and the highlight would then stay.
  useEffect(
    () => () => {
      if (timer.current !== null) pageTime().clearTimeout(timer.current);
    },
    [],
  );
  return highlighted;
}

/**
 * One selected branch links the two halves: the tree sets it, and the detail block reads its
 * price, shortages and order button from it. Orders go through `run`, and the new levels come back
 * through the `planet` prop.
 */
export function TechTree({ snapshot: s, planet, can, run, busy, edit }: TechTreeProps) {
  // Local state, so the chosen branch is kept when another planet is passed to the same mounted
  // tree.
  const [selected, setSelected] = useState<BranchKey>('infrastructure');
  const highlighted = useLevelHighlight(planet);
  // The role only adds the button for editing the branch settings; ordering depends on `can`.
  const gm = s.actor?.role === 'gm';
  const config = s.developmentConfig ?? {};
  // A missing branch setting or a non-numeric maximum becomes 0, which draws no nodes for that
  // branch.
  const maxOf = (branch: string) => Number(config[branch]?.maxLevel) || 0;

  const level = branchLevel(planet, selected);
  const next = nextLevel(planet, selected);
  // With a maximum of 5, a next level of 5 can still be ordered, while 6 means the branch is full
  // and its price is replaced by a note.
  const full = next > maxOf(selected);
  const quote = planet.developmentQuotes?.[selected];
  // Used twice: any shortage blocks the order, and the listed resources are marked in the price.
  const short = shortages(s, planet, selected);
  // A missing quote blocks the order too, since there is then no price to show. The treasury
  // shortage is compared with `0n`, as it is a bigint.
  const blocked = busy || !can || full || short.treasury > 0n || short.resources.length > 0 || !quote;

  return (
    <div className="tech">
      {highlighted.length ? (
        <p className="tech-announce" role="status">
          ✦ Новый уровень открыт: {highlighted.map(branchName).join(', ')}
        </p>
      ) : null}
      <div className="tech-tree">
        <div className="tech-root">
          <span className="tech-root-sign">◈</span>
          <strong>{planet.name}</strong>
          <small>Планетарное развитие</small>
        </div>
        {BRANCH_GROUPS.map(({ group, branches }) => (
          <div key={group} className="tech-group">
            <h4>{group}</h4>
            {branches.map((branch) => {
              const max = maxOf(branch);
              return (
                <div
                  key={branch}
                  className={`tech-branch${branch === selected ? ' selected' : ''}${highlighted.includes(branch) ? ' tech-unlocked' : ''}`}
                  data-branch={branch}
                >
                  <button type="button" className="tech-branch-title" aria-pressed={branch === selected} onClick={() => setSelected(branch)}>
                    <span className="tech-sign">{BRANCHES[branch].icon}</span>
                    <span>{BRANCHES[branch].label}</span>
                    <em>
                      {branchLevel(planet, branch)}/{max}
                    </em>
                  </button>
                  <div className="tech-nodes">
                    {Array.from({ length: max }, (_, index) => {
                      // Levels count from 1 and the index from 0, so a maximum of 3 gives nodes 1,
                      // 2 and 3.
                      const r = index + 1;
                      // This one state drives the node's class, its signs and its spoken label.
                      // Clicking a node selects its branch, not that level; the order button
                      // always concerns the next level.
                      const state = nodeState(planet, branch, r);
                      const signs = NODE_SIGNS[state];
                      return (
                        <button
                          key={r}
                          type="button"
                          className={`tech-node ${state}`}
                          data-level={r}
                          data-state={state}
                          aria-label={`${BRANCHES[branch].label}, уровень ${r}, ${signs.word}`}
                          title={`Уровень ${r}`}
                          onClick={() => setSelected(branch)}
                        >
                          <span className="tech-node-big">{signs.big(r)}</span>
                          <small>{signs.small(r)}</small>
                        </button>
                      );
                    })}
                  </div>
                </div>
              );
            })}
          </div>
        ))}
        <div className="tech-legend">
          <span>✓ Открыто</span>
          <span>◷ Выполняется</span>
          <span>… В очереди</span>
          <span>◇ Закрыто</span>
        </div>
      </div>
      <div className="tech-detail" data-detail={selected}>
        <h4>
          {BRANCHES[selected].icon} {BRANCHES[selected].label}
        </h4>
        <p className="tech-levels">
          Уровень {level} → {next}
        </p>
        <p className="hq-note">{EFFECT_LINES[selected](config[selected]?.effectPerLevel ?? 0)}</p>
        {full ? (
          <p className="hq-note">Все уровни открыты или заказаны</p>
        ) : quote ? (
          <>
            <div className="tech-price">
              <span>◈ {grouped(quote.treasury)}</span>
              <span>◷ {quote.hours} ч.</span>
            </div>
            <ul className="tech-resources">
              {RESOURCE_KEYS.filter((key) => Number(quote.resources?.[key] ?? 0) !== 0).map((key) => (
                <li key={key} className={short.resources.includes(key) ? 'short' : 'enough'} data-resource={key}>
                  {RESOURCES[key].short} {grouped(quote.resources[key])}
                </li>
              ))}
            </ul>
            {short.treasury > 0n ? <p className="tech-short">Не хватает {grouped(short.treasury)}</p> : null}
            {short.resources.length ? <p className="tech-short">Недостающие материалы выделены красным.</p> : null}
          </>
        ) : null}
        <div className="tech-actions">
          <button
            type="button"
            className="strategy-button primary"
            disabled={blocked}
            onClick={() => void run({ type: 'queueUpgrade', planetId: planet.id, branch: selected }, false)}
          >
            {full ? 'Ветка завершена' : `Развить · уровень ${next}`}
          </button>
          {gm ? (
            <button type="button" className="strategy-button" onClick={() => edit('gmDevelopment', { ...(config[selected] ?? {}) }, { branch: selected })}>
              Настроить ветку
            </button>
          ) : null}
        </div>
      </div>
    </div>
  );
}
