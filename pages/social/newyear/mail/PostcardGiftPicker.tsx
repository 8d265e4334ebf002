// The folding list of wish items a postcard can carry (at most three).
import { useEffect, useMemo, useState } from 'react';
import type { ApiFunction } from '../../../core/api/api-client';
import { failureText } from '../failure-text';
import { CARD_GIFTS_MAX } from './mail-model';

export interface PostcardGiftPickerProps {
  api: ApiFunction;
  /**
   * The parent owns the selection. This component keeps no copy and reports each change as a new
   * array through onChange.
   */
  selected: readonly string[];
  onChange: (ids: string[]) => void;
  disabled?: boolean;
}

interface PickerItem {
  instanceId: string;
  name: string;
  rarity: number;
}

/**
 * Accepts an answer of any shape: without an items array the inventory is empty, and a null entry
 * becomes an item with empty texts and rarity 0 instead of throwing.
 */
function readItems(answer: unknown): PickerItem[] {
  const items = (answer as { items?: unknown } | null)?.items;
  if (!Array.isArray(items)) return [];
  return items.map((entry) => {
    const item = (entry ?? {}) as Record<string, unknown>;
    // Number of a non-numeric text is NaN, which would break the rarity sort, so it falls back to
    // 0.
    return { instanceId: String(item.instanceId ?? ''), name: String(item.name ?? ''), rarity: Number(item.rarity) || 0 };
  });
}

export function PostcardGiftPicker({ api, selected, onChange, disabled = false }: PostcardGiftPickerProps) {
  const [open, setOpen] = useState(false);
  // Null means not loaded yet, while an empty array means loaded with nothing in it; the two show
  // different messages.
  const [items, setItems] = useState<PickerItem[] | null>(null);
  const [error, setError] = useState('');
  const [query, setQuery] = useState('');
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Loading waits for the first opening. Once items or an error are present the effect stops
    // here, so reopening the list reuses what was loaded, and a failure is not repeated until the
    // retry button clears it.
    if (!open || items || error) return undefined;
    let current = true;
    api('/api/newyear/wishes/inventory').then(
      (answer) => current && setItems(readItems(answer)),
      (failure) => current && setError(failureText(failure)),
    );
    // Runs on unmount and when a dependency changes, so a late answer is dropped. Closing the list
    // during a load also discards that answer, and reopening sends a new request; a new api
    // function during a load does the same.
    return () => {
      current = false;
    };
  }, [open, items, error, api, attempt]);

  const chosen = useMemo(() => new Set(selected), [selected]);
  const shown = useMemo(() => {
    const needle = query.trim().toLocaleLowerCase('ru');
    // Ticked items pass whatever the query is, so they can still be unticked while searching. A
    // blank query matches all names. Sorting works on the array made by filter, so the state is
    // not reordered, and items of equal rarity keep the order of the answer.
    return (items ?? []).filter((item) => chosen.has(item.instanceId) || item.name.toLocaleLowerCase('ru').includes(needle)).sort((a, b) => b.rarity - a.rarity);
  }, [items, query, chosen]);
  // Selected ids that the loaded inventory lacks have no checkbox, so each gets its own removal
  // button. Until items are loaded this stays empty, otherwise the whole selection would look
  // unavailable.
  const missing = items ? selected.filter((id) => !items.some((item) => item.instanceId === id)) : [];
  // Missing ids count too: two listed items plus one missing make three, and the other boxes lock.
  // Ticked boxes stay enabled so that one gift can be swapped for another.
  const full = selected.length >= CARD_GIFTS_MAX;

  // A newly ticked id goes to the end, so the array keeps the order of choosing.
  const toggle = (id: string, on: boolean) => onChange(on ? [...selected, id] : selected.filter((entry) => entry !== id));

  return (
    <details className="fest-gift-picker" open={open} onToggle={(event) => setOpen((event.currentTarget as HTMLDetailsElement).open)}>
      <summary>
        Подарки · {selected.length} из {CARD_GIFTS_MAX} <small>необязательно</small>
      </summary>
      {error ? (
        <div className="fest-mail-inline-error" role="alert">
          <span>{error}</span>
          <button
            type="button"
            onClick={() => {
              // The effect returns early while an error is set, so clearing it is what lets the
              // next request start.
              setError('');
              setAttempt((n) => n + 1);
            }}
          >
            Повторить
          </button>
        </div>
      ) : !items ? (
        <p className="ny-muted">Загружаем инвентарь…</p>
      ) : (
        <>
          {items.length ? (
            <input type="search" className="fest-gift-search" aria-label="Найти подарок" placeholder="Найти предмет в инвентаре…" value={query} disabled={disabled} onChange={(event) => setQuery(event.target.value)} />
          ) : null}
          {shown.length ? (
            <ul className="fest-gift-list">
              {shown.map((item) => {
                const ticked = chosen.has(item.instanceId);
                return (
                  <li key={item.instanceId}>
                    <label className={`is-rarity-${item.rarity}`}>
                      <input type="checkbox" checked={ticked} disabled={disabled || (!ticked && full)} onChange={(event) => toggle(item.instanceId, event.target.checked)} />
                      <span>{item.name}</span>
                      <small>{item.rarity} ★</small>
                    </label>
                  </li>
                );
              })}
            </ul>
          ) : (
            <p className="ny-muted">{items.length ? 'Предметы не найдены.' : 'Инвентарь пока пуст.'}</p>
          )}
          {missing.map((id) => (
            <button key={id} type="button" className="fest-gift-missing" disabled={disabled} onClick={() => onChange(selected.filter((entry) => entry !== id))}>
              Убрать недоступный предмет
            </button>
          ))}
        </>
      )}
    </details>
  );
}
