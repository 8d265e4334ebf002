// The member's own mascot in its room: care, wardrobe, growth, and the live
// mascot that plays what the server's answers and the member's gestures ask.
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import type { ApiFunction } from '../../core/api/api-client';
import type { RealtimeSubscribe } from '../../core/sections/section-context';
import { fireWindowEvent } from '../../core/window-events';
import { ModalCard } from '../../core/widgets/ModalCard';
import { createServerClock, useNewestLoader, usePageEnv, useRetriedWrite } from '../../kit/page-kit';
import { MascotAvatar } from './MascotAvatar';
import { PetRoomIcon, PetStatMeter } from './PetRoomIcon';
import { mascotGestures, mascotMotionDurations, pointerToGaze, type MascotGaze } from './pose';
import {
  BUSY_MOTIONS, careActionKeys, careBlockingReason, formatBalance, formatCountdown, formatHistoryTime, isAsleep, moodLine, motionForAction,
  outfitStanding, petMilestones, secondsLeft, wakeUpDelay, type CareActionKey, type PetActionAnswer, type PetActionFields, type PetActionPayload, type PetOutfit,
  type PetRoomState,
} from './room-model';
import './petroom.css';

/**
 * Without `subscribe` the page still refreshes through the poll, the return to a visible tab and
 * its own actions. `userId` is turned into text for the retry session key and into a number for
 * matching realtime events, so both forms work.
 */
export interface PetRoomPageProps {
  api: ApiFunction;
  userId: string | number;
  subscribe?: RealtimeSubscribe;
}

type Tab = 'room' | 'wardrobe' | 'growth';

/**
 * The array order is the order of the tab buttons, and each `id` must match one of the `tab === …`
 * branches in the render below.
 */
const tabs: readonly { id: Tab; icon: string; label: string }[] = [
  { id: 'room', icon: 'room', label: 'Комната' },
  { id: 'wardrobe', icon: 'wardrobe', label: 'Гардероб' },
  { id: 'growth', icon: 'star', label: 'Развитие' },
];

/**
 * Typed as a full record, so adding a care action key without an icon fails type checking.
 */
const careIcons: Record<CareActionKey, string> = { feed: 'food', play: 'play', train: 'train', sleep: 'sleep', pet: 'pet' };
/**
 * Realtime event types that trigger a room reload. Events of other types are ignored before their
 * user id is even looked at.
 */
const RELOAD_TYPES = new Set(['pet-room-update', 'wallet-update', 'mascot-hunt-update', 'ready']);
const POLL_MS = 30_000;
/**
 * Matches the initial `motion` value of 'wave': the mascot waves from the first render and the
 * mount effect turns it to 'idle' after this delay.
 */
const OPENING_WAVE_MS = 4200;
/**
 * Length of the second phase, which starts only after the action's own motion has run out.
 */
const LEVELUP_MS = 4600;

/**
 * These lines outrank gesture lines and the server's notice in the bubble. After a feed answered
 * with motion 'eat', the bubble shows the eating line first, and the stored notice can appear once
 * the motion changes.
 */
const motionLines: Record<string, string> = {
  eat: 'М-м… вкусно!',
  play: 'Лови! Теперь твоя очередь.',
  train: 'Раз… два… ещё один подход!',
};

/**
 * A rejection can carry any value, so both fields are read through optional chaining. A 404 gets
 * its own wording, then comes the error's own message, and an empty or absent message falls back
 * to the general text.
 */
function loadErrorText(error: unknown): string {
  const failure = error as { status?: number; message?: string } | null;
  if (failure?.status === 404) return 'Комната появится после обновления серверной части.';
  return failure?.message || 'Не удалось открыть комнату.';
}

/**
 * The name may derive from the server's `animation`, so only own keys count: a name like
 * 'constructor' would otherwise return an inherited function instead of a number. Unlisted motions
 * last 4200 ms.
 */
function motionMs(motion: string): number {
  return Object.prototype.hasOwnProperty.call(mascotMotionDurations, motion) ? mascotMotionDurations[motion] : 4200;
}

function Heading({ small }: { small?: boolean }) {
  return (
    <h1 className="jab-title">
      Жаб<em>Murr</em>
      {small ? <small>Личная комната</small> : null}
    </h1>
  );
}

/**
 * Loads and actions both feed `applyState`, which replaces the whole room. The server decides
 * stats, balance and sleep, while motion, speech, try-on and dialogs are local. Refs carry what
 * timers and promises must read at once, and state carries what is drawn.
 */
export function PetRoomPage({ api, userId, subscribe }: PetRoomPageProps) {
  const env = usePageEnv();
  const loader = useNewestLoader();
  // The lazy initializer builds one clock for the life of the component. A new clock on each
  // render would lose the server time noted from the last answer.
  const [clock] = useState(() => createServerClock(() => env.monotonicNow()));
  const [tab, setTab] = useState<Tab>('room');
  const [room, setRoom] = useState<PetRoomState | null>(null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [loading, setLoading] = useState(true);
  const [motion, setMotion] = useState('wave');
  // Raised on each started motion and passed as `animationKey`. Setting `motion` to the value it
  // already has changes nothing in React, so this counter is what tells the avatar that the same
  // motion was asked for again.
  const [replay, setReplay] = useState(0);
  const [speech, setSpeech] = useState('');
  // Server time in the same unit as `serverTime`, not the device's date. It is 0 until the first
  // answer, then follows the clock's estimate once a second, which moves the countdowns.
  const [now, setNow] = useState(0);
  // Holds the whole outfit, since the dialog needs its name and price. A non-null value is also
  // what opens the purchase dialog.
  const [buying, setBuying] = useState<PetOutfit | null>(null);
  const [renameOpen, setRenameOpen] = useState(false);
  const [renameText, setRenameText] = useState('');
  // The complete payload of an action with an unclear outcome, including its `clientActionId`. The
  // retry button in the banner exists only while this is set.
  const [retryPayload, setRetryPayload] = useState<PetActionPayload | null>(null);
  // Outfit id being tried on. It changes only what is drawn and sends nothing; a successful
  // action, a tab change or the finish button clears it.
  const [preview, setPreview] = useState<string | null>(null);
  // One object mutated in place, hence no setter: pointer moves would otherwise re-render the
  // whole page. The avatar gets this same reference, so replacing the object instead of its fields
  // would cut the link.
  const [gaze] = useState<MascotGaze>(() => ({ x: 0, y: 0, active: false }));
  // Answers can arrive after the member has left the page, and this flag keeps them from touching
  // state.
  const mounted = useRef(false);
  // The lock for actions. A ref changes at once, whereas `busy` changes only with the next render,
  // so two quick clicks could both pass a check on `busy`. It also holds back ordinary loads.
  const inFlight = useRef(false);
  const motionTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const sceneRef = useRef<HTMLElement>(null);
  const careRef = useRef<HTMLElement>(null);
  // The latest room for the wake-up effect, which needs `serverTime` but must not restart on each
  // new room object.
  const roomRef = useRef<PetRoomState | null>(null);
  // The id of an action whose answer never came stays for the session: pressing
  // the same button again, here or after coming back, re-sends it unchanged.
  const pendingAction = useRetriedWrite({ session: `petroom.action:${String(userId)}` });

  // The one way a server answer enters the page, for loads and actions alike. Noting the clock
  // here re-aligns it with every answer, and writing the ref before the render lets effects that
  // follow read the `serverTime` belonging to the same answer.
  const applyState = useCallback(
    (next: PetRoomState) => {
      clock.note(next.serverTime);
      roomRef.current = next;
      setNow(next.serverTime);
      setRoom(next);
    },
    [clock],
  );

  // Skipped while an action is in flight, because a read taken then might show the room from
  // before the action. A failure leaves the last room on screen and only sets the error. Success
  // clears the error, so the reload after an unclear action passes `applyState` alone instead of
  // using this function.
  const loadPetRoom = useCallback(() => {
    if (inFlight.current) return;
    void loader
      .load(
        () => api<PetRoomState>('/api/pet-room'),
        (answer) => {
          applyState(answer);
          setError('');
        },
        (failure) => setError(loadErrorText(failure)),
      )
      .then(() => {
        if (mounted.current) setLoading(false);
      });
  }, [api, applyState, loader]);

  // The mount effect reads the newest loader through this, so a new `api` never restarts it.
  const loadRef = useRef(loadPetRoom);
  loadRef.current = loadPetRoom;

  // All motion changes share one timer slot, so a newer motion cancels the ending of the older one
  // and cannot be cut short by it.
  const replaceMotionTimer = useCallback((ms: number, then: () => void) => {
    if (motionTimer.current !== null) clearTimeout(motionTimer.current);
    motionTimer.current = setTimeout(() => {
      // Cleared before `then` runs, because `then` may schedule the next phase. Clearing
      // afterwards would wipe the new timer's id, and unmounting could no longer cancel it.
      motionTimer.current = null;
      then();
    }, ms);
  }, []);

  const startMotion = useCallback((next: string) => {
    setMotion(next);
    setReplay((count) => count + 1);
  }, []);

  // Mounting: the opening wave, the first load, realtime, the poll and the clock tick.
  useEffect(() => {
    // Set inside the effect rather than as the ref's initial value, because the cleanup sets it to
    // false and the effect runs again when a dependency such as `subscribe` or `userId` changes.
    mounted.current = true;
    replaceMotionTimer(OPENING_WAVE_MS, () => setMotion('idle'));
    const loadPetRoom = () => loadRef.current();
    loadPetRoom();
    // A hidden tab skips its turns but the interval keeps running. The visibility handler below
    // makes up for the skipped loads.
    const poll = setInterval(() => {
      if (!document.hidden) loadPetRoom();
    }, POLL_MS);
    const tick = setInterval(() => {
      // A null estimate leaves `now` as it was, so the countdown does not jump to a made-up time.
      const estimate = clock.now();
      if (estimate !== null) setNow(estimate);
    }, 1000);
    // Without this the eyes would stay fixed on the last pointer position after the window loses
    // focus, since no leave event need arrive then.
    const resetGaze = () => {
      gaze.x = 0;
      gaze.y = 0;
      gaze.active = false;
    };
    // The gaze is reset on hiding and on showing alike, but the reload happens only on showing.
    const onVisibility = () => {
      resetGaze();
      if (!document.hidden) loadPetRoom();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('blur', resetGaze);
    const unsubscribe = subscribe?.((event) => {
      const record = event as { type?: unknown; userId?: unknown };
      if (typeof record.type !== 'string' || !RELOAD_TYPES.has(record.type)) return;
      // An event without a user id counts as meant for everyone. Ids are compared as numbers, so
      // '7' in the event matches 7 in the props, while an event for 8 is ignored.
      if (record.userId === undefined || record.userId === null || Number(record.userId) === Number(userId)) loadPetRoom();
    });
    return () => {
      mounted.current = false;
      loader.supersede();
      unsubscribe?.();
      clearInterval(poll);
      clearInterval(tick);
      if (motionTimer.current !== null) clearTimeout(motionTimer.current);
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('blur', resetGaze);
    };
  }, [clock, gaze, loader, replaceMotionTimer, subscribe, userId]);

  // The wake-up reload whenever `sleepUntil` changes to a value.
  const sleepUntil = room?.pet.sleepUntil;
  useEffect(() => {
    // The delay is measured from the answer's own `serverTime`, so a wrong device clock does not
    // shift it. Polls that return the same `sleepUntil` leave the timer running; a new value
    // replaces it, and a missing one just cancels it.
    if (typeof sleepUntil !== 'number' || !roomRef.current) return undefined;
    const timer = setTimeout(() => loadRef.current(), wakeUpDelay(sleepUntil, roomRef.current.serverTime));
    return () => clearTimeout(timer);
  }, [sleepUntil]);

  // Brings the mascot into view after a care action on narrow layouts, where the buttons can be
  // far below the scene. Measuring waits for a frame, and both refs are checked again because the
  // page may be gone by then.
  const scrollSceneIntoView = useCallback(() => {
    env.requestFrame(() => {
      const scene = sceneRef.current;
      const care = careRef.current;
      if (!scene || !care) return;
      const sceneBox = scene.getBoundingClientRect();
      const careBox = care.getBoundingClientRect();
      // Nearly equal left edges mean the two sections are stacked. Lefts of 16 and 16 differ by 0
      // and count as one column; 16 and 620 differ by 604, so the scene sits beside the care panel
      // and nothing scrolls.
      const oneColumn = Math.abs(sceneBox.left - careBox.left) < 20;
      // Scrolls only when the scene is not fully within the band. In a window 800 high, the top
      // must be at least 70 and the bottom at most 715; a scene from 100 to 700 stays put.
      if (oneColumn && (sceneBox.top < 70 || sceneBox.bottom > window.innerHeight - 85)) {
        scene.scrollIntoView({ block: 'center', behavior: env.prefersReducedMotion() ? 'auto' : 'smooth' });
      }
    });
  }, [env]);

  // Runs one action at a time: take the lock, send, then either apply the answer and play its
  // motion or sort the failure. `payloadOf` is called only after the lock is taken, so an ignored
  // click does not ask for an action id. `held` is a payload from an earlier attempt and is sent
  // as it stands.
  const runPetAction = useCallback(
    async (payloadOf: () => PetActionPayload, held?: PetActionPayload) => {
      if (inFlight.current) return;
      inFlight.current = true;
      // The lock stops new loads, but one may already be under way with a room read before this
      // action. Retiring it keeps that older room from overwriting the action's answer.
      loader.supersede();
      setBusy(true);
      setError('');
      const payload = held ?? payloadOf();
      try {
        const answer = await api<PetActionAnswer>('/api/pet-room/action', { method: 'POST', body: payload });
        // Settled before the mounted check, so an action that finished after the member left is
        // not treated as still pending on return.
        pendingAction.succeeded();
        if (mounted.current) {
          applyState(answer);
          setRetryPayload(null);
          setBuying(null);
          setRenameOpen(false);
          setPreview(null);
          // An answer without a notice empties the speech, so the previous action's words do not
          // come back when the motion ends.
          setSpeech(answer.notice ?? '');
          const next = motionForAction(payload.action, answer.animation);
          startMotion(next);
          // The remaining actions, 'pet' among them, leave the scroll position alone.
          if (payload.action === 'feed' || payload.action === 'play' || payload.action === 'train' || payload.action === 'sleep') scrollSceneIntoView();
          // A missing or non-numeric value becomes NaN and then 0, which means no level-up phase.
          const gained = Number(answer.levelsGained) || 0;
          // With `levelsGained` 1, the action's motion plays for its own length, then 'levelup'
          // for 4600 ms, then 'idle'. With 0 it goes straight to 'idle'. Two levels at once still
          // give one celebration.
          replaceMotionTimer(motionMs(next), () => {
            if (gained !== 0) {
              setMotion('levelup');
              replaceMotionTimer(LEVELUP_MS, () => setMotion('idle'));
            } else {
              setMotion('idle');
            }
          });
        }
        // Outside the mounted check on purpose of scope: the balance may have changed for other
        // listeners in the window even when this page is gone.
        fireWindowEvent('veltaro-wallet-update', undefined);
      } catch (failure) {
        const problem = failure as { status?: number; message?: string } | null;
        const status = typeof problem?.status === 'number' ? problem.status : null;
        // No status, as with a lost connection, or a 5xx leaves it open whether the action was
        // carried out. A 409 is a clear refusal: its id is dropped and no retry is offered. A 503
        // keeps both the id and the payload.
        const unknown = status === null || status >= 500;
        if (!unknown) pendingAction.drop();
        if (mounted.current) {
          setError(problem?.message || 'Не удалось выполнить действие.');
          // A clear refusal also removes a retry left from an earlier attempt, so the banner's
          // button cannot send a payload unrelated to the error shown.
          setRetryPayload(unknown ? payload : null);
          // It may have gone through: show what the server holds now, keeping the error.
          if (unknown) await loader.load(() => api<PetRoomState>('/api/pet-room'), applyState).catch(() => undefined);
        }
      } finally {
        // Reached only after the recovery reload above has settled, so polls and further presses
        // stay blocked during it. That is also why the reload calls `loader` directly:
        // `loadPetRoom` would return at this lock.
        inFlight.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [api, applyState, loader, pendingAction, replaceMotionTimer, scrollSceneIntoView, startMotion],
  );

  // The id is requested from the bare fields, before it is added to them, so the same action with
  // the same values can be matched with its pending attempt. The cast is needed because spreading
  // a union loses the link between `action` and its other fields.
  const send = (fields: PetActionFields) => runPetAction(() => ({ ...fields, clientActionId: pendingAction.idFor(fields) }) as PetActionPayload);

  // Derived from the ticking `now`, so the page can leave the sleeping look on a clock tick
  // without waiting for the wake-up reload.
  const asleep = room ? isAsleep(room.pet, now) : false;
  const busyMotion = BUSY_MOTIONS.has(motion);

  // Gestures are local and send nothing. They give way to an action in flight, to a busy motion
  // and to sleep, but one gesture may interrupt another.
  const playGesture = (gesture: string) => {
    if (inFlight.current || busyMotion || asleep) return;
    if (motionTimer.current !== null) clearTimeout(motionTimer.current);
    startMotion(gesture);
    // Drops the last notice, so the bubble does not return to an old message after the gesture.
    setSpeech('');
    replaceMotionTimer(motionMs(gesture), () => setMotion('idle'));
  };

  // Coordinates are taken against `currentTarget`, the scene itself, since the event may start on
  // any decoration inside it. The result is copied into the shared gaze object without a render.
  const onScenePointer = (event: ReactPointerEvent<HTMLElement>) => {
    if (event.pointerType === 'touch' && event.type === 'pointermove' && event.buttons === 0) return;
    const box = event.currentTarget.getBoundingClientRect();
    Object.assign(gaze, pointerToGaze(event.clientX, event.clientY, box));
  };
  const resetScenePointer = () => Object.assign(gaze, { x: 0, y: 0, active: false });

  // Covers only the time before the first successful load. Once a room exists, later failures go
  // to the banner or an open dialog. The retry button waits until `loading` ends, and pressing it
  // sets `loading` again so it hides during the new attempt.
  if (!room) {
    return (
      <div className="jab-room jab-loading">
        <div className="jab-kicker">VELTARO / ЛИЧНЫЙ СПУТНИК</div>
        <Heading />
        <p className="jab-status" role="status">{error || 'Готовим твою комнату…'}</p>
        {!loading ? (
          <button type="button" className="jab-button primary" onClick={() => { setLoading(true); loadPetRoom(); }}>
            Попробовать снова
          </button>
        ) : null}
      </div>
    );
  }

  const { pet } = room;
  // Undefined when the id is not in the current catalog; the bubble then shows the raw id.
  const previewOutfit = preview ? room.catalog.find((outfit) => outfit.id === preview) : undefined;
  // While a dialog is open the error is shown inside it and the page banner is suppressed, so the
  // same message does not appear twice.
  const dialogOpen = buying !== null || renameOpen;
  // Sleep overrides the local motion without changing it, so a running motion timer can finish
  // unseen underneath.
  const shownMotion = asleep ? 'sleep' : motion;
  const gestureLine = mascotGestures.find((gesture) => gesture.motion === motion)?.line;
  // Order of precedence: the try-on name, the sleep countdown, the line of a care motion, the
  // gesture's line, the last notice, the greeting. `speech` is tested with `||` because its empty
  // value is '' and `??` would let that through as a blank bubble.
  const bubble = preview
    ? previewOutfit?.name ?? preview
    : asleep
      ? `Тсс… ещё ${formatCountdown(secondsLeft(pet.sleepUntil ?? 0, now))}`
      : motionLines[motion] ?? gestureLine ?? (speech || 'Привет! Я ждал тебя.');
  // A zero or absent `nextXp` marks the highest level. The progress bar then gets 1 of 1 and
  // appears full, instead of receiving a maximum of 0.
  const topLevel = !pet.nextXp;
  // Ignored while an action runs, so the dialog stays to show the outcome; success closes it
  // through `runPetAction`.
  const closeDialogs = () => {
    if (busy) return;
    setBuying(null);
    setRenameOpen(false);
  };
  // Leaving a tab ends the try-on, so the mascot does not keep wearing a previewed outfit away
  // from the wardrobe.
  const chooseTab = (next: Tab) => {
    setTab(next);
    setPreview(null);
  };
  const onRenameKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      void send({ action: 'rename', name: renameText });
    } else if (event.key === 'Escape') {
      event.preventDefault();
      // Keeps Escape from also reaching key handlers on elements further up. The dialog still
      // stays open while the rename is being sent.
      event.stopPropagation();
      if (!busy) setRenameOpen(false);
    }
  };

  return (
    <div className="jab-room">
      <header className="jab-header">
        <div>
          <div className="jab-kicker">ТВОЙ МАЛЕНЬКИЙ СПУТНИК В БОЛЬШОЙ ГАЛАКТИКЕ</div>
          <Heading small />
        </div>
        <div className="jab-balance">
          <PetRoomIcon name="coin" />
          <strong>{formatBalance(room.balance)}</strong>
          <span>Kreda</span>
        </div>
      </header>

      <div className="jab-tabs" role="tablist" aria-label="Комната маскота">
        {tabs.map((entry) => (
          <button key={entry.id} type="button" role="tab" aria-selected={tab === entry.id} className={tab === entry.id ? 'active' : ''} onClick={() => chooseTab(entry.id)}>
            <PetRoomIcon name={entry.icon} />
            {entry.label}
          </button>
        ))}
      </div>

      {error && !dialogOpen ? (
        <div className="jab-error" role="alert">
          <span>{error}</span>
          {retryPayload ? (
            <button type="button" className="jab-button" disabled={busy} onClick={() => void runPetAction(() => retryPayload, retryPayload)}>
              Повторить действие
            </button>
          ) : null}
        </div>
      ) : null}

      <div className="jab-main">
        <section
          ref={sceneRef}
          className={`jab-scene ${pet.stage.id}${asleep ? ' sleeping' : ''}`}
          aria-label="Комната маскота"
          onPointerMove={(event) => event.pointerType !== 'touch' && onScenePointer(event)}
          onPointerDown={(event) => event.pointerType === 'touch' && onScenePointer(event)}
          onPointerUp={(event) => event.pointerType === 'touch' && resetScenePointer()}
          onPointerLeave={resetScenePointer}
          onPointerCancel={resetScenePointer}
        >
          <div className="jab-scene-label">
            <i className="jab-live-dot" />
            {preview ? 'ПРИМЕРКА' : asleep ? 'ТИХИЙ ЧАС' : 'ДОМА, С ТОБОЙ'}
          </div>
          <div className="jab-decor" aria-hidden="true">
            <div className="jab-window">
              <span className="jab-planet" />
              <span className="jab-orbit" />
              <span className="jab-stars">✦ · ✧ · ✦</span>
            </div>
            <div className="jab-shelf">
              <span className="jab-book one" />
              <span className="jab-book two" />
              <span className="jab-book three" />
              <span className="jab-shelf-star">✦</span>
            </div>
            <div className="jab-plant">
              <span className="leaf a" />
              <span className="leaf b" />
              <span className="leaf c" />
              <span className="pot" />
            </div>
            <div className="jab-rug" />
          </div>
          <div className="jab-stage">
            <MascotAvatar outfit={preview ?? pet.outfit} motion={shownMotion} scale={pet.stage.scale} label={pet.name} gaze={gaze} animationKey={replay} />
          </div>
          {asleep ? (
            <div className="jab-float sleep" aria-hidden="true"><span>z</span><span>Z</span><span>z</span></div>
          ) : ['play', 'happy', 'levelup'].includes(motion) ? (
            <div className="jab-float joy" aria-hidden="true"><span>♡</span><span>✧</span><span>♡</span></div>
          ) : null}
          <div className="jab-bubble veltaro-message-text" role="status">{bubble}</div>
          <footer className="jab-scene-footer">
            <span>{pet.stage.title}</span>
            <span>Уровень {pet.level}</span>
          </footer>
        </section>

        <section ref={careRef} className="jab-care" aria-label="Забота">
          <div className="jab-care-head">
            <div>
              <div className="jab-kicker">ТВОЙ МАСКОТ</div>
              <h2 className="jab-pet-name">{pet.name}</h2>
              <div className="jab-mood">{moodLine(pet, asleep)}</div>
            </div>
            <button
              type="button"
              className="jab-rename"
              title="Изменить имя"
              aria-label="Изменить имя маскота"
              disabled={busy || busyMotion}
              onClick={() => {
                // The field starts from the current name on each opening, which discards a draft
                // left by a cancelled rename.
                setRenameText(pet.name);
                setRenameOpen(true);
              }}
            >
              ✎
            </button>
          </div>
          <div className="jab-level">
            <div className="jab-level-head">
              <strong>Уровень {pet.level}</strong>
              <span>{topLevel ? 'Максимальный уровень' : `${pet.xp} / ${pet.nextXp} XP`}</span>
            </div>
            <progress className="jab-xp" aria-label="Опыт" max={topLevel ? 1 : pet.nextXp} value={topLevel ? 1 : pet.xp} />
            <p className="jab-hint">{topLevel ? 'Ты вырастил легенду. Забота продолжается.' : 'Каждая тренировка делает историю чуть больше.'}</p>
          </div>
          <div className="jab-stats">
            <PetStatMeter name="Сытость" value={pet.hunger} accent="#d7b56f" />
            <PetStatMeter name="Энергия" value={pet.energy} accent="#7cbfc1" />
            <PetStatMeter name="Настроение" value={pet.mood} accent="#b1a0ce" />
          </div>
          <div className="jab-care-grid">
            {careActionKeys.map((key) => {
              // The server's entry may lack this key. The button then shows the bare key as its
              // title and treats the cost as 0, which reads as free.
              const entry = room.actions[key];
              // One value does two jobs: a non-null reason disables the button and replaces the
              // price as its caption. It is worked out anew on each tick through `now`, so
              // time-based reasons can count down and lift by themselves.
              const reason = careBlockingReason(key, room, motion, now);
              const cost = entry?.cost ?? 0;
              return (
                <button
                  key={key}
                  type="button"
                  className={`jab-care-button ${key}${key === 'train' ? ' highlight' : ''}`}
                  title={entry?.description}
                  disabled={busy || reason !== null}
                  onClick={() => void send({ action: key })}
                >
                  <PetRoomIcon name={careIcons[key]} />
                  <b>{entry?.title ?? key}</b>
                  <span className="jab-care-status">{reason ?? (cost > 0 ? `${cost} KR` : 'Бесплатно')}</span>
                </button>
              );
            })}
          </div>
          <p className="jab-note">Ухаживай в своём темпе. Даже если долго не заходить, маскот останется с тобой.</p>
        </section>
      </div>

      <details className="jab-gestures">
        <summary>
          <strong>Характер ЖабМурра</strong>
          <span>Жесты и эмоции · бесплатно</span>
        </summary>
        <div className="jab-gesture-row">
          {mascotGestures.map((gesture) => (
            <button
              key={gesture.motion}
              type="button"
              className="jab-chip"
              aria-pressed={motion === gesture.motion}
              disabled={busy || busyMotion || asleep}
              onClick={() => playGesture(gesture.motion)}
            >
              {gesture.label}
            </button>
          ))}
        </div>
        <p className="jab-hint">Когда в комнате тихо, ЖабМурр сам осматривается, потягивается и зевает.</p>
      </details>

      {tab === 'room' ? (
        <div className="jab-cards">
          <article className="jab-card">
            <PetRoomIcon name="star" />
            <div>
              <div className="jab-kicker">МАЛЕНЬКИЕ РИТУАЛЫ</div>
              <h3>Вместе растут большие истории</h3>
              <p>Играй, тренируй и открывай новые образы. Монеты за охоту на общих маскотов теперь превращаются в заботу о твоём собственном.</p>
            </div>
          </article>
          <article className="jab-card">
            <span className="jab-card-mark" aria-hidden="true">◈</span>
            <div>
              <h3>Где взять Kreda?</h3>
              <p>Каждый час в приложении появляются 5 общих маскотов. Первый нашедший получает 5 Kreda. На комнату и гардероб — один кошелёк.</p>
            </div>
          </article>
        </div>
      ) : null}

      {tab === 'wardrobe' ? (
        <section className="jab-wardrobe">
          <div className="jab-kicker">ЕГО ХАРАКТЕР. ТВОЙ СТИЛЬ.</div>
          <h2>Гардероб</h2>
          <p className="jab-hint">Примерка бесплатная · покупки сохраняются навсегда</p>
          {preview ? (
            <button type="button" className="jab-button" onClick={() => setPreview(null)}>
              Закончить примерку
            </button>
          ) : null}
          <div className="jab-outfits">
            {room.catalog.map((outfit) => {
              // One standing selects the caption, the button text and whether it can be pressed.
              // 'owned' equips at once, 'new' opens the purchase dialog, and the other three are
              // disabled. A 'dear' outfit priced 50 with a balance of 32 also shows a shortfall of
              // 18 KR.
              const standing = outfitStanding(outfit, room);
              const caption = { equipped: 'Надет', owned: 'В гардеробе', locked: `С ${outfit.level} уровня`, dear: 'Новый образ', new: 'Новый образ' }[standing];
              const action = { equipped: 'Выбран', owned: 'Надеть', locked: `Нужен уровень ${outfit.level}`, dear: `${outfit.price} Kreda`, new: `${outfit.price} Kreda` }[standing];
              return (
                <article key={outfit.id} className={`jab-outfit${standing === 'equipped' ? ' equipped' : ''}`}>
                  <button type="button" className="jab-outfit-preview" aria-label={`Примерить ${outfit.name}`} disabled={busyMotion} onClick={() => setPreview(outfit.id)}>
                    <MascotAvatar outfit={outfit.id} small label={outfit.name} />
                    <span>{caption}</span>
                  </button>
                  <h3>{outfit.name}</h3>
                  <p>{outfit.description}</p>
                  <button
                    type="button"
                    className={`jab-button${standing === 'new' ? ' primary' : ''}`}
                    disabled={busy || busyMotion || standing === 'equipped' || standing === 'locked' || standing === 'dear'}
                    onClick={() => (standing === 'owned' ? void send({ action: 'equip', outfit: outfit.id }) : setBuying(outfit))}
                  >
                    {action}
                  </button>
                  {standing === 'dear' ? <p className="jab-short">Не хватает {outfit.price - room.balance} KR</p> : null}
                </article>
              );
            })}
          </div>
        </section>
      ) : null}

      {tab === 'growth' ? (
        <section className="jab-growth">
          <div className="jab-kicker">ШАГ ЗА ШАГОМ</div>
          <h2>Твоя история роста</h2>
          <p className="jab-hint">Заботливых действий: {pet.actions}</p>
          <ol className="jab-milestones">
            {petMilestones.map((milestone) => {
              // Worked out from the level on each render, with the boundary included: a milestone
              // for level 5 is open at level 5 and closed at 4, where its number is shown instead
              // of the tick.
              const unlocked = pet.level >= milestone.level;
              return (
                <li key={milestone.level} className={`jab-milestone${unlocked ? ' unlocked' : ''}`}>
                  <span className="jab-milestone-mark">{unlocked ? '✓' : milestone.level}</span>
                  <strong>{milestone.title}</strong>
                  <span>{milestone.text}</span>
                  <small>{milestone.level} уровень</small>
                </li>
              );
            })}
          </ol>
          <div className="jab-rules">
            <h3>Как растёт маскот</h3>
            <p>Тренировка: 3 KR → 25 опыта. Игра: бесплатно → 5 опыта, раз в 5 минут. Каждый новый уровень требует немного больше опыта. Костюмы меняют внешний вид и не дают преимуществ в охоте.</p>
            <p>Сытость снижается на 4, настроение — на 3 в час. Энергия восстанавливается сама: +3 в час, или полностью за минуту сна. Часы идут на сервере и продолжаются после закрытия приложения.</p>
          </div>
          {pet.history.length > 0 ? (
            <div className="jab-history">
              <h3>
                <PetRoomIcon name="history" /> Последние события
              </h3>
              <ul>
                {pet.history.map((entry, index) => (
                  <li key={index}>
                    <time>{formatHistoryTime(entry.at)}</time> <span className="veltaro-message-text">{entry.text}</span>
                  </li>
                ))}
              </ul>
            </div>
          ) : null}
        </section>
      ) : null}

      {buying ? (
        <ModalCard title="Новый образ" busy={busy} onClose={closeDialogs} closeOnBackdrop className="jab-dialog">
          <div className="jab-dialog-body">
            <MascotAvatar outfit={buying.id} small label={buying.name} />
            <strong>{buying.name}</strong>
            <p>
              Купить за {buying.price} Kreda? На счету останется {room.balance - buying.price} KR.
            </p>
            {error ? <p className="jab-dialog-error" role="alert">{error}</p> : null}
          </div>
          <div className="jab-dialog-actions">
            <button type="button" className="jab-button" disabled={busy} onClick={closeDialogs}>
              Отмена
            </button>
            <button type="button" className="jab-button primary" disabled={busy} onClick={() => void send({ action: 'buy', outfit: buying.id })}>
              {busy ? 'Сохраняем…' : 'Купить и надеть'}
            </button>
          </div>
        </ModalCard>
      ) : renameOpen ? (
        <ModalCard title="Как его зовут?" busy={busy} onClose={closeDialogs} closeOnBackdrop className="jab-dialog">
          <label className="jab-field">
            <span>Имя маскота</span>
            <input autoFocus maxLength={48} value={renameText} onChange={(event) => setRenameText(event.target.value)} onKeyDown={onRenameKey} />
          </label>
          {error ? <p className="jab-dialog-error" role="alert">{error}</p> : null}
          <div className="jab-dialog-actions">
            <button type="button" className="jab-button" disabled={busy} onClick={closeDialogs}>
              Отмена
            </button>
            <button type="button" className="jab-button primary" disabled={busy || renameText.trim() === ''} onClick={() => void send({ action: 'rename', name: renameText })}>
              {busy ? 'Сохраняем…' : 'Сохранить'}
            </button>
          </div>
        </ModalCard>
      ) : null}
    </div>
  );
}
