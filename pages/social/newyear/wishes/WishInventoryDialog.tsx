// The member's wish items: dismantling and tickets, or choosing gifts.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ApiFunction } from '../../../core/api/api-client';
import { isConflict, isUnknownOutcome, useEscapeLayer } from '../../../kit/page-kit';
import { failureText } from '../failure-text';
import { PrimoMurrAmount, WishThumbnail, type MediaMapper } from './wish-art';
import { formatAmount, normalizeInventoryEntry, sumValues, type InventoryEntry, type WishValue } from './wish-model';

/**
 * Applies outside gift mode only. With 500 ids selected the unchecked boxes are disabled, while
 * checked ones can still be cleared.
 */
export const INVENTORY_SELECTION_LIMIT = 500;

export interface WishInventoryDialogProps {
  api: ApiFunction;
  media: MediaMapper;
  onBalance?: (balance: WishValue) => void;
  onClose: () => void;
  /**
   * Read only when onSelectGifts is also given, and only for the first render; later changes to it
   * do not reach the selection.
   */
  giftSelection?: readonly string[];
  /**
   * Its presence alone switches the dialog to gift mode: search and confirm replace dismantling
   * and ticket buttons.
   */
  onSelectGifts?: (instanceIds: string[]) => void;
}

export function WishInventoryDialog({ api, media, onBalance, onClose, giftSelection = [], onSelectGifts }: WishInventoryDialogProps) {
  const giftMode = Boolean(onSelectGifts);
  const [items, setItems] = useState<InventoryEntry[] | null>(null);
  // May hold ids that match no item, since it is filled before the inventory arrives. Use present
  // for anything shown or sent.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set(giftMode ? giftSelection : []));
  const [busy, setBusy] = useState<'dismantle' | 'redeem' | null>(null);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const [query, setQuery] = useState('');
  // Blocks a second write at once. The busy state changes only with the next render, so two quick
  // clicks could both read it as null.
  const busyRef = useRef(false);
  // Refreshed on each render, so the loader and the Escape handler reach the newest callbacks and
  // busy value. loadInventory can then depend on api alone, and a parent passing a new onBalance
  // does not trigger another load.
  const live = useRef({ onBalance, onClose, busy });
  live.current = { onBalance, onClose, busy };

  const open = useRef(true);
  // Serves both the first load and the refresh after a doubtful write. It lets failures through,
  // and each caller decides what to do with them.
  const loadInventory = useCallback(async () => {
    const answer = await api<{ items?: unknown; balance?: unknown }>('/api/newyear/wishes/inventory');
    // An answer that arrives after the dialog has closed changes neither the list nor the parent's
    // balance.
    if (!open.current) return;
    // Anything but an array counts as an empty inventory. Null is kept for "not loaded yet", which
    // the markup shows differently.
    setItems(Array.isArray(answer?.items) ? answer.items.map(normalizeInventoryEntry) : []);
    if (typeof answer?.balance === 'number' || typeof answer?.balance === 'string') live.current.onBalance?.(answer.balance);
  }, [api]);

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect can run more than once for the
    // same component, as when api changes.
    open.current = true;
    loadInventory().catch((failure) => open.current && setError(failureText(failure)));
    return () => {
      open.current = false;
    };
  }, [loadInventory]);

  useEscapeLayer(true, () => {
    // Matches the close button, which is disabled during a write, so the outcome is not lost by
    // closing early.
    if (!live.current.busy) live.current.onClose();
  });

  const shown = useMemo(() => {
    // Outside gift mode the items keep the order of the answer and the query is ignored.
    if (!items || !giftMode) return items ?? [];
    const needle = query.trim().toLocaleLowerCase('ru');
    // filter returns a new array, so the in-place sort leaves the state untouched. Items of equal
    // rarity keep their loaded order.
    return items.filter((item) => !needle || item.name.toLocaleLowerCase('ru').includes(needle)).sort((a, b) => b.rarity - a.rarity);
  }, [items, giftMode, query]);

  // The chosen items that are really in the inventory. With 'b' and 'gone' selected and a, b and c
  // loaded, this holds only b. It is taken from items rather than shown, so a search does not drop
  // choices.
  const present = items ? items.filter((item) => selected.has(item.instanceId)) : [];
  const full = !giftMode && selected.size >= INVENTORY_SELECTION_LIMIT;

  // Copies the set, because React skips an update that returns the same object. The callback
  // itself stays the same between renders, which the memoised rows rely on.
  const toggle = useCallback((id: string, on: boolean) => {
    setNotice('');
    setSelected((old) => {
      const next = new Set(old);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  }, []);

  // Wraps both writes: one at a time, with the old error cleared first and the buttons released
  // whatever happens. An action that throws skips the rest of its own steps, so items are removed
  // locally only after the server has answered.
  async function run(kind: 'dismantle' | 'redeem', action: () => Promise<void>) {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(kind);
    setError('');
    try {
      await action();
    } catch (failure) {
      // Neither write carries an id: one that may have been applied, or a
      // conflict, shows the server's items and balance before a repeat.
      if (isUnknownOutcome(failure) || isConflict(failure)) await loadInventory().catch(() => undefined);
      // Set after the refresh, whose own failure is swallowed above, so the member reads why the
      // write failed.
      setError(failureText(failure));
    } finally {
      busyRef.current = false;
      setBusy(null);
    }
  }

  const dismantle = () =>
    run('dismantle', async () => {
      // Taken before the request, so exactly the ids that were sent are removed afterwards.
      const ids = present.map((item) => item.instanceId);
      const answer = await api<{ balance?: WishValue }>('/api/newyear/wishes/disassemble', { method: 'POST', body: { instanceIds: ids } });
      // The parent keeps its balance when the answer brings none. A balance of 0 is still passed
      // on, since only undefined is skipped.
      if (answer?.balance !== undefined) onBalance?.(answer.balance);
      const gone = new Set(ids);
      setItems((old) => (old ?? []).filter((item) => !gone.has(item.instanceId)));
      setSelected(new Set());
      setNotice('Предметы разобраны. Баланс обновлён.');
    });

  const redeem = (item: InventoryEntry) =>
    run('redeem', async () => {
      setNotice('');
      const answer = await api<{ customization?: { kind?: unknown; name?: unknown } }>('/api/newyear/wishes/redeem', { method: 'POST', body: { instanceId: item.instanceId } });
      // Removes this one item without a reload. The rest of the selection stays, so a member can
      // redeem a ticket while picking items to dismantle.
      setItems((old) => (old ?? []).filter((entry) => entry.instanceId !== item.instanceId));
      setSelected((old) => {
        const next = new Set(old);
        next.delete(item.instanceId);
        return next;
      });
      // Prefers the name in the answer, then the ticket's, then the item's, so the notice has a
      // name even when the answer is bare.
      const name = String(answer?.customization?.name ?? item.ticket?.name ?? item.name);
      setNotice(answer?.customization?.kind === 'ornament' ? `Добавлена игрушка: ${name}` : `Открыто: ${name}`);
    });

  // redeem is a new function on every render, and passing it down directly would defeat the row
  // memo. Rows get one fixed function from useState that looks up the newest redeem when clicked.
  const redeemLatest = useRef(redeem);
  redeemLatest.current = redeem;
  const [redeemRef] = useState(() => (item: InventoryEntry) => void redeemLatest.current(item));

  return (
    <div className="ny-backdrop">
      <div className={`winter-inventory${giftMode ? ' is-gift-mode' : ''}`} role="dialog" aria-modal="true" aria-label="Инвентарь">
        <header className="winter-inventory-head">
          <div>
            <h3>{giftMode ? 'Предметы для подарка' : 'Инвентарь молитв'}</h3>
            {items ? <p className="ny-muted">Предметов: {items.length}</p> : null}
          </div>
          <button type="button" disabled={busy !== null} onClick={onClose}>
            Закрыть
          </button>
        </header>
        {giftMode && items?.length ? (
          <input className="winter-inventory-search" type="search" aria-label="Поиск по инвентарю" placeholder="Найти предмет…" value={query} onChange={(event) => setQuery(event.target.value)} />
        ) : null}
        {error ? (
          <p className="ny-error" role="alert">
            {error}
          </p>
        ) : null}
        {notice ? (
          <p className="ny-notice" role="status">
            {notice}
          </p>
        ) : null}
        {!items ? (
          error ? null : <p className="ny-muted">Загрузка инвентаря…</p>
        ) : !items.length ? (
          <p className="ny-muted">Инвентарь пока пуст.</p>
        ) : !shown.length ? (
          <p className="ny-muted">Предметы не найдены.</p>
        ) : (
          <ul className="winter-inventory-list">
            {shown.map((item) => {
              // Computed here so that a row receives a plain boolean; passing the whole set would
              // re-render every row on each toggle.
              const checked = selected.has(item.instanceId);
              return (
                <InventoryRow
                  key={item.instanceId}
                  item={item}
                  media={media}
                  checked={checked}
                  disabled={busy !== null || (full && !checked)}
                  busy={busy !== null}
                  giftMode={giftMode}
                  onToggle={toggle}
                  onRedeem={redeemRef}
                />
              );
            })}
          </ul>
        )}
        {giftMode && items ? (
          <footer className="winter-inventory-foot">
            <span>Выбрано: {present.length}</span>
            <button type="button" className="ny-primary" onClick={() => onSelectGifts?.(present.map((item) => item.instanceId))}>
              Подтвердить выбор
            </button>
          </footer>
        ) : null}
        {!giftMode && present.length ? (
          <footer className="winter-inventory-foot">
            <span>
              Выбрано: {present.length} · {formatAmount(sumValues(present.map((item) => item.value)))}
            </span>
            <button type="button" className="ny-primary" disabled={busy !== null} onClick={() => void dismantle()}>
              {busy === 'dismantle' ? 'Разбираем…' : 'Разобрать выбранное'}
            </button>
          </footer>
        ) : null}
      </div>
    </div>
  );
}

/**
 * disabled covers the checkbox and also turns true at the selection limit. busy covers the ticket
 * button and follows running writes only, so a full selection does not block redeeming.
 */
interface InventoryRowProps {
  item: InventoryEntry;
  media: MediaMapper;
  checked: boolean;
  disabled: boolean;
  busy: boolean;
  giftMode: boolean;
  onToggle: (id: string, on: boolean) => void;
  onRedeem: (item: InventoryEntry) => void;
}

// Rows are memoised: a long inventory re-renders only the rows whose state changed.
const InventoryRow = memo(function InventoryRow({ item, media, checked, disabled, busy, giftMode, onToggle, onRedeem }: InventoryRowProps) {
  // item.rarity must be zero or more, because String.repeat throws a RangeError on a negative
  // count.
  return (
    <li className={`winter-inventory-item rarity-${item.rarity}`}>
      <input type="checkbox" aria-label={item.name} checked={checked} disabled={disabled} onChange={(event) => onToggle(item.instanceId, event.target.checked)} />
      <WishThumbnail item={item} media={media} />
      <span className="winter-inventory-text">
        <b>{item.name}</b>
        {item.ticket ? <span className="winter-inventory-ticket">Билет · {item.ticket.name}</span> : null}
        <span className="winter-wish-stars is-small" aria-label={`${item.rarity} звёзд`} role="img">
          {'★'.repeat(item.rarity)}
        </span>
      </span>
      <span title="Стоимость разбора">
        <PrimoMurrAmount value={item.value} />
      </span>
      {!giftMode && item.ticket ? (
        <button type="button" disabled={busy} onClick={() => onRedeem(item)}>
          Использовать билет
        </button>
      ) : null}
    </li>
  );
});
