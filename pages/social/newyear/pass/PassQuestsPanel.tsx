// Weekly quests and daily errands, with their claims.
import { useRef, useState } from 'react';
import type { ApiFunction } from '../../../core/api/api-client';
import { isConflict, isUnknownOutcome } from '../../../kit/page-kit';
import { failureText } from '../failure-text';
import { canClaim, shownWeek, weekDates, weekStateText, type FestPassState, type PassQuest, type QuestView } from './pass-model';

/**
 * The order matters: a claimed quest reads as received before anything else is asked. A daily
 * quest that is neither claimed nor claimable reads "0 / 1" even when completed, as on a day that
 * is not active. Weekly quests show their counters, with missing numbers as 0.
 */
function progressCell(quest: PassQuest, claimable: boolean, daily: boolean): string {
  if (quest.claimed) return 'Получено';
  if (claimable) return 'Выполнено';
  if (daily) return '0 / 1';
  return `${quest.progress ?? 0} / ${quest.target ?? 0}`;
}

/**
 * Counts completed quests, claimed or not: two done out of five reads "2 / 5". A status other than
 * active or upcoming is reported as an ended event.
 */
function dailyLine(status: string, quests: PassQuest[]): string {
  if (status === 'active') return `Выполнено сегодня: ${quests.filter((quest) => quest.completed).length} / ${quests.length}`;
  if (status === 'upcoming') return 'Откроются с началом события';
  return 'Событие завершилось';
}

interface ClaimFailure {
  text: string;
  questId: string;
  /**
   * True when the error does not prove the claim was refused, so the text may be dropped once the
   * pass shows the quest as claimed.
   */
  mayBeDone: boolean;
}

/**
 * Searches all the weeks and the daily list, not just the visible one, because the member can
 * switch views while a claim is running. Only the id is compared.
 */
function claimedIn(pass: FestPassState, questId: string): boolean {
  const quests = [...pass.weeks.flatMap((week) => week.quests), ...(pass.daily?.quests ?? [])];
  return quests.some((quest) => quest.id === questId && quest.claimed);
}

export function PassQuestsPanel({ pass, api, refresh }: { pass: FestPassState | null; api?: ApiFunction; refresh: () => Promise<void> }) {
  // Null means the member has not chosen yet, and shownWeek then picks the week.
  const [choice, setChoice] = useState<QuestView>(null);
  const [claiming, setClaiming] = useState<string | null>(null);
  const [failure, setFailure] = useState<ClaimFailure | null>(null);
  // The guard of one claim at a time, before the claiming id has rendered.
  const inFlight = useRef(false);
  // Hooks have to run in the same order on every render, so they all stay above this return.
  if (!pass) return null;
  // A daily choice holds only while the pass has a daily list; if a reload drops it, the panel
  // goes back to a week.
  const daily = choice === 'daily' && pass.daily ? pass.daily : null;
  const week = daily ? undefined : shownWeek(pass.weeks, choice);
  // Without a week this is false and the list below is empty, so nothing can be claimed.
  const active = daily ? daily.status === 'active' : week?.status === 'active';
  const quests = daily ? daily.quests : (week?.quests ?? []);
  // A lost answer or a conflict may hide a claim that went through: the reloaded pass tells.
  const error = failure && !(failure.mayBeDone && claimedIn(pass, failure.questId)) ? failure.text : '';

  // Sends one claim, then reloads the pass whether the claim succeeded or failed. The button text
  // and the error are worked out on render from claiming, failure and the reloaded pass.
  async function claim(quest: PassQuest) {
    if (inFlight.current || !api) return;
    // Set synchronously, because two clicks can arrive before the disabled button renders and
    // would both see the old claiming state.
    inFlight.current = true;
    setClaiming(quest.id);
    setFailure(null);
    // A daily claim names the day of the list on screen rather than reading the clock, so a panel
    // left open past midnight still claims for the day it shows.
    const body = daily ? { kind: 'daily', id: quest.id, day: daily.day } : { kind: 'weekly', id: quest.id };
    try {
      await api('/api/newyear/pass/claim', { method: 'POST', body });
    } catch (problem) {
      // The failure is stored before the reload, so its text appears at once. If the reload then
      // shows the quest as claimed, an unknown outcome or a conflict goes quiet, while other
      // errors stay until the next claim.
      setFailure({ text: failureText(problem), questId: quest.id, mayBeDone: isUnknownOutcome(problem) || isConflict(problem) });
    }
    try {
      await refresh();
    } finally {
      // Released only after the reload, so the button does not come back over stale quest data,
      // and in finally so a rejected reload cannot leave the panel stuck.
      inFlight.current = false;
      setClaiming(null);
    }
  }

  // Non-null exactly when week is, which the non-null assertions in the week branch rely on.
  const dates = week ? weekDates(week) : null;
  return (
    <section className="ny-quests ny-panel">
      <header className="ny-quests-head">
        <div>
          <h3>{daily ? 'Ежедневные поручения' : 'Еженедельные квесты'}</h3>
          <p className="ny-muted">
            {daily ? 'Забери награды до полуночи по Москве, когда обновятся поручения.' : 'Награды за выполненные задания можно забрать до 10 января включительно.'}
          </p>
        </div>
        <div className="ny-segmented" role="group" aria-label="Задания пропуска">
          {pass.weeks.map((entry) => (
            <button key={entry.number} type="button" aria-pressed={!daily && entry.number === week?.number} onClick={() => setChoice(entry.number)}>
              Неделя {entry.number}
            </button>
          ))}
          {pass.daily ? (
            <button type="button" aria-pressed={Boolean(daily)} onClick={() => setChoice('daily')}>
              Ежедневные поручения
            </button>
          ) : null}
        </div>
      </header>
      {error ? (
        <p className="ny-error" role="alert">
          {error}
        </p>
      ) : null}
      {daily ? (
        <p className="ny-quests-summary">{dailyLine(daily.status, daily.quests)}</p>
      ) : week ? (
        <div className="ny-quests-week">
          <h4>{week.name}</h4>
          <p className="ny-muted">
            {dates!.start} — {dates!.end} · {weekStateText(week.status)}
          </p>
        </div>
      ) : null}
      <ul className="ny-quest-list">
        {quests.map((quest) => {
          // The same answer drives the row's class, its progress text and the button, so the three
          // cannot disagree. While one claim runs, every claim button is disabled but only the
          // claimed row changes its label.
          const claimable = canClaim(active, quest);
          return (
            <li key={quest.id} className={`ny-quest${quest.claimed ? ' is-claimed' : ''}${claimable ? ' is-claimable' : ''}`}>
              <span className="ny-quest-text">
                {quest.claimed ? '✓ ' : ''}
                {quest.description}
              </span>
              <span className="ny-quest-progress">{progressCell(quest, claimable, Boolean(daily))}</span>
              <span className="ny-quest-reward">
                +{quest.xp} опыта{daily ? ` · +${quest.primomurr ?? 0} PrimoMurr` : ''}
              </span>
              {claimable ? (
                <button type="button" className="ny-primary" disabled={claiming !== null || !api} onClick={() => void claim(quest)}>
                  {claiming === quest.id ? 'Получаем…' : 'Получить награду'}
                </button>
              ) : null}
            </li>
          );
        })}
      </ul>
    </section>
  );
}
