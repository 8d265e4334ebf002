// The newcomer tutorial above the strategy tabs: a toggle, an invitation and a
// panel of ten steps. It only reads the world and never sends a command.
import { useEffect, useState } from 'react';
import type { WorldSnapshot } from '../../../strategy/types';
import { STEP_COUNT, liveCheck, nextStep, readProgress, showsInvitation, tutorialKey, tutorialSteps, writeProgress, type TutorialProgress } from './tutorial-steps';
import './tutorial.css';

/**
 * rulerId may be an empty string, which matches no planet, unit or formation. navigate gets the
 * tab id of the current step and leaves the tutorial's own state alone.
 */
export interface StrategyTutorialProps {
  snapshot: WorldSnapshot;
  rulerId: string;
  navigate: (tab: string) => void;
}

/**
 * One state object holds the key, its progress, the step index and the open flag, so they always
 * change together. Opening, collapsing and picking a step only call setShown; what must outlive
 * the page goes through store. The index and the open flag are never saved, so a reload starts at
 * step 1 with the panel closed.
 */
export function StrategyTutorial({ snapshot, rulerId, navigate }: StrategyTutorialProps) {
  const key = tutorialKey(snapshot, rulerId);
  // The key is kept beside the progress so that a render can tell whose progress it holds. The
  // initializer function runs on the first render only, which spares a storage read on later ones.
  const [shown, setShown] = useState(() => ({ key, progress: readProgress(key), index: 0, open: false }));
  // Another mode, actor or ruler: that key's progress, from step 1, panel closed.
  useEffect(() => {
    // The comparison ends the cycle: once the new key is in the state, the effect runs again and
    // finds nothing to do.
    if (shown.key !== key) setShown({ key, progress: readProgress(key), index: 0, open: false });
  }, [key, shown.key]);

  // The effect runs after the render, so the first render with a new key still has the old state.
  // Reading the new key's progress here keeps one ruler's ticks from being shown, or stored, under
  // another ruler's key.
  const { progress, index, open } = shown.key === key ? shown : { progress: readProgress(key), index: 0, open: false };
  // Saves the record and shows it in one go. The defaults keep the current step and panel: hiding
  // the invitation passes only the progress, while starting again also passes index 0.
  const store = (next: TutorialProgress, nextIndex = index, nextOpen = open) => {
    writeProgress(key, next);
    setShown({ key, progress: next, index: nextIndex, open: nextOpen });
  };
  // The index stays within 0 to STEP_COUNT - 1, because it comes from 0, from a position in this
  // same list or from nextStep, which caps it. Any new way to set it must keep that range.
  const step = tutorialSteps[index]!;
  // The checks read the world only while the panel shows them.
  const check = open ? liveCheck(step.id, snapshot, rulerId) : undefined;
  // Also false while the panel is closed, so it is meaningful only inside the open panel, where
  // the warning uses it.
  const hasPlanet = open && snapshot.planets.some((planet) => !!rulerId && planet.rulerId === rulerId);
  // Changes only the button's label; a click on a finished step still goes through nextStep, which
  // then just moves on.
  const stepDone = progress.done.includes(step.id);

  return (
    <section className="tutorial">
      <div className="tutorial-bar">
        <button type="button" className="strategy-button tutorial-toggle" aria-expanded={open} onClick={() => setShown({ key, progress, index, open: !open })}>
          Обучение новичка · {progress.done.length}/{STEP_COUNT}
        </button>
        {showsInvitation(progress, open) ? (
          <div className="tutorial-invitation">
            <span>Начните с короткого маршрута по своим владениям.</span>
            <button type="button" className="strategy-button primary" onClick={() => setShown({ key, progress, index, open: true })}>
              Начать
            </button>
            <button type="button" className="strategy-icon-button" aria-label="Скрыть приглашение к обучению" onClick={() => store({ ...progress, dismissed: true })}>
              ×
            </button>
          </div>
        ) : null}
      </div>
      {open ? (
        <div className="tutorial-panel strategy-panel" role="region" aria-label="Обучение новичка">
          <ol className="tutorial-steps">
            {tutorialSteps.map((item, position) => (
              <li key={item.id}>
                <button
                  type="button"
                  className={`tutorial-step${position === index ? ' current' : ''}${progress.done.includes(item.id) ? ' done' : ''}`}
                  aria-current={position === index ? 'step' : undefined}
                  onClick={() => setShown({ key, progress, index: position, open })}
                >
                  {progress.done.includes(item.id) ? '✓' : position + 1} · {item.title}
                </button>
              </li>
            ))}
          </ol>
          <div className="tutorial-body">
            <span className="strategy-eyebrow">
              ШАГ {index + 1} ИЗ {STEP_COUNT}
            </span>
            <h3>{step.title}</h3>
            <p className="veltaro-message-text">{step.text}</p>
            {check === undefined ? null : check ? (
              <p className="tutorial-check seen">✓ Соответствующее действие уже видно в текущей партии.</p>
            ) : (
              <p className="tutorial-check">Действие ещё не выполнено. Можно изучить раздел и вернуться позже.</p>
            )}
            {!hasPlanet ? (
              <p className="tutorial-warning">
                Планета ещё не назначена. Попросите ГМа назначить вашего персонажа правителем; до этого доступны обзор карты и справка.
              </p>
            ) : null}
            <div className="tutorial-actions">
              <button type="button" className="strategy-button primary" onClick={() => navigate(step.tab)}>
                Открыть нужный раздел
              </button>
              <button
                type="button"
                className="strategy-button"
                onClick={() => {
                  // nextStep changes nothing itself, so both of its results must go to store. On
                  // the last step the index comes back unchanged and the panel stays open.
                  const next = nextStep(progress, index);
                  store(next.progress, next.index);
                }}
              >
                {stepDone ? 'Следующий шаг' : 'Понятно, следующий шаг'}
              </button>
              <button type="button" className="strategy-button" onClick={() => setShown({ key, progress, index, open: false })}>
                Свернуть
              </button>
              <button type="button" className="strategy-link-button" onClick={() => store({ done: [], dismissed: false }, 0)}>
                Начать заново
              </button>
            </div>
            <p className="hq-note">
              Это реальная партия: обучение не выдаёт ресурсы и не отправляет приказы автоматически. Прогресс сохраняется на этом устройстве для выбранного профиля.
            </p>
          </div>
        </div>
      ) : null}
    </section>
  );
}
