// The wishes tab: balance and pity, the banner, the draws and the inventory.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiFunction } from '../../../core/api/api-client';
import { useCachedState } from '../../../core/view-state';
import { isRefusal, useRetriedWrite, usePageEnv } from '../../../kit/page-kit';
import { failureText } from '../failure-text';
import banner from '../../../assets/winter/wishes-banner.png';
import { PrimoMurrAmount, type MediaMapper } from './wish-art';
import { WishInventoryDialog } from './WishInventoryDialog';
import { WishResultDialog } from './WishResultDialog';
import {
  DEFAULT_WISH_COST,
  drawDisabled,
  drawLabel,
  normalizeGuarantee,
  normalizeWishItem,
  normalizeWishes,
  pityLines,
  type WishesState,
  type WishItem,
  type WishValue,
} from './wish-model';

type Count = 1 | 10;

export function WishesPanel({ api, media }: { api?: ApiFunction; media: MediaMapper }) {
  const env = usePageEnv();
  // A draw without an answer stays pending for the session, not only while
  // this tab is shown: coming back offers the same draw with the same id.
  const pendingWrite = useRetriedWrite({ session: 'newyear.wishes.draw' });
  // Null until the first load succeeds. draw does nothing until then, and a later failed load
  // keeps the last known values.
  const [state, setState] = useState<WishesState | null>(null);
  const [error, setError] = useState('');
  const [inFlight, setInFlight] = useState(false);
  // Kept outside the component together with the pending id, so both survive a tab switch. They
  // must be set and cleared as a pair: the count picks the draw to repeat, the id lets the server
  // recognise it.
  const [pendingCount, setPendingCount] = useCachedState<Count | null>('newyear.wishes.pendingCount', null);
  const [rewards, setRewards] = useState<WishItem[] | null>(null);
  const [inventoryOpen, setInventoryOpen] = useState(false);
  // Stops a second draw in the same moment; inFlight changes only with the next render and serves
  // the buttons.
  const flightRef = useRef(false);
  // Remembers which draw button gets the focus back once the result is closed.
  const pressedRef = useRef<Count>(1);
  const drawButtons = useRef<Record<Count, HTMLButtonElement | null>>({ 1: null, 10: null });
  const inventoryButton = useRef<HTMLButtonElement>(null);
  const live = useRef(true);

  // Handles its own failures, so callers can await it without a catch. A success also clears the
  // error text, which matters for the order of steps in draw.
  const load = useCallback(async () => {
    if (!api) return;
    try {
      const answer = await api('/api/newyear/wishes');
      if (!live.current) return;
      setState(normalizeWishes(answer));
      setError('');
    } catch (failure) {
      if (live.current) setError(failureText(failure));
    }
  }, [api]);

  useEffect(() => {
    live.current = true;
    void load();
    return () => {
      live.current = false;
    };
  }, [load]);

  async function draw(count: Count) {
    if (flightRef.current || !state || !api) return;
    // A draw that got no answer is repeated as it was, with the same id.
    const drawCount: Count = pendingCount ?? count;
    const requestId = pendingWrite.idFor({ count: drawCount });
    flightRef.current = true;
    pressedRef.current = drawCount;
    setInFlight(true);
    setError('');
    try {
      const answer = await api<{ balance?: WishValue; guarantee?: unknown; rewards?: unknown }>('/api/newyear/wishes/draw', {
        method: 'POST',
        body: { count: drawCount, requestId },
      });
      // Cleared before the check on live, because the pending draw outlives the panel. If the
      // member has switched tabs meanwhile, returning must not offer a draw that is already
      // settled.
      pendingWrite.succeeded();
      setPendingCount(null);
      if (!live.current) return;
      // Gives a falsy value when the answer has no usable guarantee; the merge below then keeps
      // the old counters.
      const guarantee = normalizeGuarantee(answer?.guarantee);
      // Overwrites only what the answer brought. With a balance of 2000 and an answer holding just
      // 400, the balance becomes 400 while cost, items and guarantee stay.
      setState((old) => (old ? { ...old, ...(answer?.balance !== undefined ? { balance: answer.balance } : {}), ...(guarantee ? { guarantee } : {}) } : old));
      // Any array opens the result dialog, even an empty one; only null keeps it closed.
      setRewards(Array.isArray(answer?.rewards) ? answer.rewards.map(normalizeWishItem) : []);
    } catch (failure) {
      // A refusal settles the draw, so the next press gets a new id. Any other failure leaves the
      // outcome open, and the count is stored so that the same draw can be repeated.
      if (isRefusal(failure)) {
        pendingWrite.drop();
        setPendingCount(null);
      } else {
        setPendingCount(drawCount);
      }
      // Either way the balance shown is the server's before anything is offered again.
      await load();
      // Must follow the reload, which would wipe the text on success.
      if (live.current) setError(failureText(failure));
    } finally {
      // Reset even when the panel is gone, and only after the reload, so no new draw starts on an
      // old balance.
      flightRef.current = false;
      if (live.current) setInFlight(false);
    }
  }

  const closeResult = () => {
    setRewards(null);
    // Waits a frame so the dialog can leave the page before the focus returns to the button of the
    // draw just shown.
    env.requestFrame(() => drawButtons.current[pressedRef.current]?.focus());
  };
  const closeInventory = () => {
    setInventoryOpen(false);
    env.requestFrame(() => inventoryButton.current?.focus());
  };

  // Gives the draw buttons a price to show before the first load has finished.
  const cost = state?.cost ?? DEFAULT_WISH_COST;
  const pity = state?.guarantee ? pityLines(state.guarantee) : null;
  return (
    <section className="winter-wish-panel ny-panel" aria-label="Молитвы">
      <div className="winter-wish-counters">
        {pity ? (
          <div className="winter-wish-pity" role="status" aria-label="Гарант молитв">
            <span>{pity[0]}</span>
            <span>{pity[1]}</span>
          </div>
        ) : null}
        <div className="winter-wish-balance" role="status" aria-label="Баланс">
          <PrimoMurrAmount value={state?.balance} />
        </div>
      </div>
      <div className="winter-wish-banner">
        <img src={banner} width={1774} height={887} alt="Когда Вельтаро встречает чудеса" data-no-viewer="true" draggable={false} />
      </div>
      <div className="winter-wish-toolbar">
        <button ref={inventoryButton} type="button" data-tutorial="wish-inventory" disabled={inFlight} onClick={() => setInventoryOpen(true)}>
          Инвентарь
        </button>
        {pendingCount === null ? (
          <button type="button" disabled={inFlight} onClick={() => void load()}>
            Обновить баланс
          </button>
        ) : null}
        <span className="winter-wish-spacer" />
        {([1, 10] as const).map((count) => (
          <button
            key={count}
            ref={(node) => {
              // React passes null on unmount, so the record does not hold on to removed buttons.
              drawButtons.current[count] = node;
            }}
            type="button"
            className={count === 10 ? 'ny-primary winter-wish-draw' : 'winter-wish-draw'}
            disabled={drawDisabled({ count, state, inFlight, inventoryOpen, pendingCount })}
            onClick={() => void draw(count)}
          >
            {drawLabel(count, cost, pendingCount === count)}
          </button>
        ))}
      </div>
      {error ? (
        <p className="ny-error" role="alert">
          {error}
        </p>
      ) : null}
      {rewards ? <WishResultDialog rewards={rewards} media={media} onClose={closeResult} /> : null}
      {inventoryOpen && api ? (
        <WishInventoryDialog
          api={api}
          media={media}
          onBalance={(balance) => setState((old) => (old ? { ...old, balance } : old))}
          onClose={closeInventory}
        />
      ) : null}
    </section>
  );
}
