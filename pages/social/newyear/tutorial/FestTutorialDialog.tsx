// The mascot's walk through the event page: one speech card per step, the
// page switched to the step's tab and its panel lit up. Progress is the
// server's; a replay walks the steps the server already has locally.
import { useEffect, useRef, useState } from 'react';
import primomurr from '../../../assets/winter/primomurr.png';
import { isConflict, isUnknownOutcome, useEscapeLayer, usePageEnv } from '../../../kit/page-kit';
import { failureText } from '../failure-text';
import type { FestTutorialDialogProps } from '../slot-props';
import { advanceLabel, advancePlan, currentIndex, festTutorialSteps, giftLineShown, normalizeTutorial, stepText, tutorialShown, type TutorialState } from './tutorial-model';
import { useTutorialSpotlight } from './use-tutorial-spotlight';
import './tutorial.css';

/**
 * Nothing is drawn until the state has loaded. From then on the shown step is derived on each
 * render from the server's state and the optional replay index; it is not stored separately.
 */
export function FestTutorialDialog({ api, navigate, onReward, replayRevision = 0 }: FestTutorialDialogProps) {
  const env = usePageEnv();
  const [state, setState] = useState<TutorialState | null>(null);
  // Null follows the server's step; a number is the replay's own zero-based step and overrides it.
  const [replay, setReplay] = useState<number | null>(null);
  const [dismissed, setDismissed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // The ref mirrors `busy` because a state change is visible only after the next render: a second
  // click or an Escape before that must already see the request.
  const busyRef = useRef(false);
  const cardRef = useRef<HTMLDivElement | null>(null);
  // Holds the callbacks of the latest render. The effect and the awaited code read them here, so a
  // parent passing new functions on each render does not trigger navigation again.
  const live = useRef({ navigate, onReward });
  live.current = { navigate, onReward };

  useEffect(() => {
    // Cleared on unmount or when a newer load starts, so a late answer cannot overwrite newer
    // state.
    let current = true;
    api('/api/newyear/tutorial').then(
      (answer) => {
        if (!current) return;
        setState(normalizeTutorial(answer));
        // Revision 0 is a plain load. Any other value restarts at step 0 and lifts an earlier
        // dismissal, but only once the answer is in, so the replay is planned against fresh state.
        if (replayRevision !== 0) {
          setReplay(0);
          setDismissed(false);
          setError('');
        }
      },
      // Without the state there is nothing to show.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [api, replayRevision]);

  const shown = tutorialShown(state, replay, dismissed);
  const index = state ? currentIndex(state, replay) : 0;
  // Undefined when the step lies past the last card, for example step 8 of eight; `shown` is false
  // then too.
  const step = festTutorialSteps[index];
  const box = useTutorialSpotlight(shown, index, step?.target ?? '', cardRef, env);

  const nextRef = useRef<HTMLButtonElement | null>(null);
  useEffect(() => {
    if (!shown || !step) return;
    // Runs when the card appears or its step changes, not when a failed advance leaves the index
    // as it was.
    live.current.navigate(step.tab, step.pane);
    // The card is modal: the keyboard starts on its main button.
    nextRef.current?.focus({ preventScroll: true });
  }, [shown, index, step]);

  // Closing is local and sends nothing, so an unfinished tutorial shows again at the server's step
  // after a remount.
  const dismiss = () => {
    setDismissed(true);
    setReplay(null);
  };
  // A dialog opened over the card (the inventory) takes the Escape first.
  useEscapeLayer(shown, () => {
    // While a request runs the Escape does nothing, so its outcome still finds the card open.
    if (!busyRef.current) dismiss();
  });

  const advance = async () => {
    if (busyRef.current || !state) return;
    // Fixed before any await: the request, the next replay step and the reward check below all
    // refer to the step that was confirmed.
    const at = currentIndex(state, replay);
    const plan = advancePlan(state, replay);
    if (plan.kind === 'local') {
      if (plan.next === null) dismiss();
      else setReplay(plan.next);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError('');
    const moveOn = (answer: TutorialState) => {
      setState(answer);
      // A replay goes one step past the confirmed one; otherwise the card follows the step in the
      // answer by itself.
      if (replay !== null) {
        if (at + 1 >= festTutorialSteps.length) dismiss();
        else setReplay(at + 1);
      }
      // Both conditions are needed: `rewarded` stays true on later steps, and without the check of
      // the confirmed step each of those would report the gift again.
      if (answer.rewarded && festTutorialSteps[at]?.reward) live.current.onReward();
    };
    try {
      moveOn(normalizeTutorial(await api('/api/newyear/tutorial/advance', { method: 'POST', body: { step: at } })));
    } catch (failure) {
      // A lost answer or a conflict: the server may be past this step (and
      // may have credited the gift). Its state says where the card belongs.
      const fresh = isConflict(failure) || isUnknownOutcome(failure) ? await api('/api/newyear/tutorial').then(normalizeTutorial, () => null) : null;
      // With step 6 sent, a fresh step 7 means it was applied and the card moves on without an
      // error. A fresh step 6 keeps the card and shows the failure, as does a reload that fails
      // too.
      if (fresh && (fresh.step > at || !fresh.active || fresh.completed)) moveOn(fresh);
      else {
        if (fresh) setState(fresh);
        setError(failureText(failure));
      }
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  // Stands after all hooks, since React needs the same hooks called on every render.
  if (!shown || !state || !step) return null;
  const gift = giftLineShown(state, index);
  return (
    <div className="fest-tutorial">
      {box ? (
        <div className="fest-tutorial-spotlight" data-target={step.target} style={{ left: box.left, top: box.top, width: box.width, height: box.height }} aria-hidden="true" />
      ) : (
        <div className="fest-tutorial-shade" aria-hidden="true" />
      )}
      <div ref={cardRef} className="fest-tutorial-card" role="dialog" aria-modal="true" aria-labelledby="fest-tutorial-title">
        <img className="fest-tutorial-art" src={step.art} alt="Новогодний ЖабМурр" draggable={false} data-no-viewer="" />
        <div className="fest-tutorial-body">
          <small className="fest-tutorial-speaker">
            ЖабМурр · {index + 1} / {festTutorialSteps.length}
          </small>
          <h3 id="fest-tutorial-title" className="fest-tutorial-title">
            {step.title}
          </h3>
          <p className="fest-tutorial-text veltaro-message-text">{stepText(state, index, replay !== null)}</p>
          {gift ? (
            <p className="fest-tutorial-gift">
              <img src={primomurr} alt="" draggable={false} data-no-viewer="" />
              1600 PrimoMurr
            </p>
          ) : null}
          {error ? (
            <p className="ny-error" role="alert">
              {error}
            </p>
          ) : null}
          <div className="fest-tutorial-actions">
            <button type="button" disabled={busy} onClick={dismiss}>
              {replay !== null ? 'Закрыть' : 'Продолжить позже'}
            </button>
            <button ref={nextRef} type="button" className="ny-primary" disabled={busy} onClick={() => void advance()}>
              {advanceLabel(state, index, busy)}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
