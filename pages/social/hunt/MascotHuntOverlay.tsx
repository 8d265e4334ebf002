// The seasonal hunt over the whole window: this round's mascots beside the open
// section's content, clear of its controls, and the claim of a click.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { MascotHuntProps } from '../../core/shell/seams';
import { listenWindowEvent } from '../../core/window-events';
import { useNewestLoader, usePageEnv } from '../../kit/page-kit';
import mascotPicture from '../../assets/winter/winter-jabmurr.png';
import {
  clearOfControls, collectControlRects, HUNT_LAYER_CLASS, measureHuntLayout, placeHuntMascots, roundTimerDelay, type MascotHuntState, type PlacedMascot,
} from './hunt-placement';
import './hunt.css';

const POLL_MS = 30_000;
const FEEDBACK_MS = 2400;
const GONE_TEXT = 'Уже убежал!';

interface Feedback {
  mascot: PlacedMascot;
  text: string;
  won: boolean;
}

/**
 * Server answers enter through `store`; each new `hunt` reruns the placement effect, which
 * measures the page and fills `placed`, and the mascot buttons are drawn from `placed`. The poll,
 * the events, the round timer and a refused claim all end in `loadMascotHunt`, while a successful
 * claim stores its own answer without another load.
 */
export function MascotHuntOverlay({ api, userId, area, subscribe }: MascotHuntProps) {
  const env = usePageEnv();
  const loader = useNewestLoader();
  // `receivedAt` is the device's monotonic time of arrival, so the round's end is judged by
  // elapsed time and a wrong device clock does not shift it.
  const [hunt, setHunt] = useState<{ state: MascotHuntState; receivedAt: number } | null>(null);
  const [placed, setPlaced] = useState<PlacedMascot[]>([]);
  const [feedback, setFeedback] = useState<Feedback | null>(null);
  const [claiming, setClaiming] = useState<string>('');
  const mounted = useRef(false);
  // A ref because it changes at once: two clicks before the next render would both still see an
  // empty `claiming`.
  const claimInFlight = useRef(false);
  const feedbackTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const layerRef = useRef<HTMLDivElement>(null);
  const huntRef = useRef(hunt);
  huntRef.current = hunt;
  const areaRef = useRef(area);
  areaRef.current = area;
  const placedJson = useRef('[]');

  const store = useCallback(
    (state: MascotHuntState) => {
      setHunt({ state, receivedAt: env.monotonicNow() });
    },
    [env],
  );

  // The empty last handler keeps a failed load silent: `hunt` stays as it was until the next poll
  // or event asks again.
  const loadMascotHunt = useCallback(
    () => loader.load(() => api<MascotHuntState>('/api/mascot-hunt'), store, () => undefined),
    [api, loader, store],
  );

  // The mount effect and the round timer call through this ref, so a new `api` changes what they
  // load without resubscribing or restarting the timer.
  const loadRef = useRef(loadMascotHunt);
  loadRef.current = loadMascotHunt;

  // Mounting: the first load, realtime, window events and the poll.
  useEffect(() => {
    mounted.current = true;
    const loadMascotHunt = () => loadRef.current();
    void loadMascotHunt();
    const whileVisible = () => {
      if (!document.hidden) void loadMascotHunt();
    };
    const poll = setInterval(whileVisible, POLL_MS);
    window.addEventListener('focus', whileVisible);
    document.addEventListener('visibilitychange', whileVisible);
    const stopWallet = listenWindowEvent('veltaro-wallet-update', whileVisible);
    // Realtime records reload even in a hidden page, unlike the poll. A wallet record counts when
    // its user matches as a number, so '7' matches 7; a null id is turned away first because
    // `Number(null)` is 0.
    const unsubscribe = subscribe?.((event) => {
      const record = event as { type?: unknown; userId?: unknown };
      if (record.type === 'mascot-hunt-update' || record.type === 'ready') void loadMascotHunt();
      else if (record.type === 'wallet-update' && record.userId !== undefined && record.userId !== null && Number(record.userId) === Number(userId)) void loadMascotHunt();
    });
    return () => {
      mounted.current = false;
      loader.supersede();
      clearInterval(poll);
      window.removeEventListener('focus', whileVisible);
      document.removeEventListener('visibilitychange', whileVisible);
      stopWallet();
      unsubscribe?.();
      if (feedbackTimer.current !== null) clearTimeout(feedbackTimer.current);
    };
  }, [loader, subscribe, userId]);

  const replace = useCallback((next: PlacedMascot[]) => {
    const json = JSON.stringify(next);
    // Placement runs on many page changes and builds a new array each time; comparing the text
    // spares a render when no mascot moved.
    if (json === placedJson.current) return;
    placedJson.current = json;
    setPlaced(next);
  }, []);

  // The round timer: the mascots vanish at the round's end and the next round is asked for.
  const round = hunt?.state.round;
  // Repeated answers for one round leave this timer running, because `round` keeps its value. The
  // ref is already current here, as it is set during the render that precedes the effect.
  useEffect(() => {
    const current = huntRef.current;
    if (!current) return undefined;
    const timer = setTimeout(() => {
      replace([]);
      void loadRef.current();
    }, roundTimerDelay(current.state.expiresAt, current.state.serverTime));
    return () => clearTimeout(timer);
    // Only a new round restarts the timer.
  }, [round, replace]);

  const place = useCallback(() => {
    const current = huntRef.current;
    if (!current || document.hidden) return replace([]);
    const { state, receivedAt } = current;
    // With `expiresAt` 60 000 ms after `serverTime`, any placement from 60 000 ms after arrival
    // clears the mascots, even though the round timer waits 80 ms longer.
    if (env.monotonicNow() - receivedAt >= state.expiresAt - state.serverTime) return replace([]);
    const layout = measureHuntLayout(document, areaRef.current, env.viewport());
    if (!layout) return replace([]);
    replace(placeHuntMascots(state.drops ?? [], areaRef.current, layout));
  }, [env, replace]);

  // Placement at once on a new state or section, then at most once a frame on page changes.
  useEffect(() => {
    place();
    let frame: number | null = null;
    const schedule = () => {
      // Changes that arrive while a frame is waiting share it, so a burst of mutations costs one
      // measurement.
      if (frame !== null) return;
      frame = env.requestFrame(() => {
        frame = null;
        place();
      });
    };
    // Drawing mascots changes the layer itself; without this filter each such change would ask for
    // another placement.
    const observer = new MutationObserver((records) => {
      if (records.some((record) => !layerRef.current?.contains(record.target))) schedule();
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'style', 'hidden', 'open', 'aria-expanded'] });
    const workspace = document.querySelector('.workspace');
    const stopSizes = workspace ? [workspace, ...Array.from(workspace.children)].map((element) => env.watchSize(element, schedule)) : [];
    // Scroll events of inner elements do not bubble, so the capture phase is needed to hear nested
    // scrollers.
    document.addEventListener('scroll', schedule, true);
    window.addEventListener('resize', schedule);
    const stopViewport = env.onViewportChange(schedule);
    return () => {
      if (frame !== null) env.cancelFrame(frame);
      observer.disconnect();
      stopSizes.forEach((stop) => stop());
      document.removeEventListener('scroll', schedule, true);
      window.removeEventListener('resize', schedule);
      stopViewport();
    };
  }, [hunt, area, env, place]);

  const claimHuntDrop = async (mascot: PlacedMascot) => {
    if (claimInFlight.current) return;
    // The controls are measured afresh: a menu may have opened beside the mascot since the last
    // placement, and then the click is dropped without a request.
    if (!clearOfControls(mascot, collectControlRects(document))) return;
    claimInFlight.current = true;
    // A load begun before the claim could still list the caught drop, so it is superseded before
    // the request goes out.
    loader.supersede();
    setClaiming(String(mascot.drop.id));
    try {
      const answer = await api<MascotHuntState>('/api/mascot-hunt/claim', { method: 'POST', body: { dropId: mascot.drop.id } });
      if (mounted.current) {
        store(answer);
        setFeedback({ mascot, text: `+${answer.awarded ?? 0} опыта пропуска`, won: true });
      }
    } catch (failure) {
      if (mounted.current) {
        const problem = failure as { status?: number; message?: string } | null;
        const gone = problem?.status === 409 || problem?.message === GONE_TEXT;
        setFeedback({ mascot, text: gone ? GONE_TEXT : 'Не удалось забрать. Попробуйте ещё раз.', won: false });
        // Waiting here holds `finally` back until the reload ends, so the buttons stay disabled
        // meanwhile and the feedback time starts after it.
        await loadMascotHunt();
      }
    } finally {
      claimInFlight.current = false;
      if (mounted.current) {
        setClaiming('');
        // Without this, the timer of an earlier claim would clear the newer feedback too soon: one
        // that ends 1 s after another would show for 1.4 s.
        if (feedbackTimer.current !== null) clearTimeout(feedbackTimer.current);
        feedbackTimer.current = setTimeout(() => {
          feedbackTimer.current = null;
          setFeedback(null);
        }, FEEDBACK_MS);
      }
    }
  };

  return (
    <div ref={layerRef} className={HUNT_LAYER_CLASS}>
      {placed.map((mascot) => (
        <button
          key={String(mascot.drop.id)}
          type="button"
          className="hunt-mascot hunt-winter"
          style={{ left: mascot.left, top: mascot.top, width: mascot.size, height: mascot.size }}
          aria-label="Поймать новогоднего ЖабМурра — 10 опыта пропуска"
          disabled={claiming !== ''}
          onClick={() => void claimHuntDrop(mascot)}
        >
          <img src={mascotPicture} alt="" draggable={false} />
        </button>
      ))}
      {feedback ? (
        <div
          className={`hunt-feedback${feedback.won ? ' won' : ''}`}
          role="status"
          style={{ top: feedback.mascot.top, left: Math.max(8, Math.min(feedback.mascot.left, window.innerWidth - 120)) }}
        >
          {feedback.won ? <img src={mascotPicture} alt="ЖабМурр поздравляет с праздником" width={96} height={96} /> : null}
          <span>{feedback.text}</span>
        </div>
      ) : null}
    </div>
  );
}
