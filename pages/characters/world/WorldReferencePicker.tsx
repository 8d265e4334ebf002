// A list of guide cards, guide sections, gallery characters and (when asked)
// timeline events; pressing one hands it to the caller, who inserts a link at
// the editor's cursor. The buttons never take the focus from that editor.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ApiFunction } from '../../core/api/api-client';
import { referenceEraTitles } from '../../kit/character-tables';
import type { EraKey } from '../../lore';
import {
  buildWorldIndex,
  DEFAULT_PICKER_ERA,
  searchWorldIndex,
  withEra,
  WORLD_PICKER_LIMIT,
  type WorldPickerIndex,
  type WorldPickerSources,
  type WorldReferenceItem,
} from './world-picker-model';
import './world.css';

export interface WorldReferencePickerProps {
  api: ApiFunction;
  /**
   * Gets the finished item, with the era chosen at the time of the press on cards; sections,
   * characters and events carry no era.
   */
  onInsert: (item: WorldReferenceItem) => void;
  disabled?: boolean;
  includeTimeline?: boolean;
}

/**
 * Only an Error with a non-empty message is shown as it came; anything else that is thrown, a
 * plain string for example, gives the fixed text.
 */
const errorText = (failure: unknown) => (failure instanceof Error && failure.message ? failure.message : 'Не удалось загрузить список.');
const signOf = (item: WorldReferenceItem) => (item.kind === 'character' ? '♙' : item.kind === 'category' ? '▱' : '▤');

/**
 * Sources exist only in the ready state, so the error line and the list cannot be on screen
 * together.
 */
type Load = { state: 'loading' } | { state: 'failed'; message: string } | { state: 'ready'; sources: WorldPickerSources };

export function WorldReferencePicker({ api, onInsert, disabled = false, includeTimeline = false }: WorldReferencePickerProps) {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [era, setEra] = useState<EraKey>(DEFAULT_PICKER_ERA);
  const [query, setQuery] = useState('');
  // The number of the latest load. A ref, because changing it must not render and a late answer
  // has to read its current value.
  const sequence = useRef(0);

  // Runs all the requests side by side; one failure fails the whole load, and a retry repeats them
  // all. A new `api` function or a changed `includeTimeline` gives a new callback, which makes the
  // effect below load again, so the caller should keep `api` stable between renders.
  const fetchAll = useCallback(() => {
    // If load 2 starts while load 1 is pending, load 1 settles with run 1 against a current 2 and
    // is dropped, whether it succeeded or failed.
    const run = ++sequence.current;
    setLoad({ state: 'loading' });
    // The resolved undefined keeps the tuple's third place when no timeline is wanted; the key is
    // then left out of the sources and the model lists no events.
    Promise.all([api('/api/guide'), api('/api/me'), includeTimeline ? api('/api/timeline') : Promise.resolve(undefined)]).then(
      ([guide, me, timeline]) => run === sequence.current && setLoad({ state: 'ready', sources: { guide, me, ...(includeTimeline ? { timeline } : {}) } }),
      (failure) => run === sequence.current && setLoad({ state: 'failed', message: errorText(failure) }),
    );
  }, [api, includeTimeline]);

  useEffect(() => {
    fetchAll();
    return () => {
      // Moves the number past the pending load, so its answer sets no state after an unmount or
      // after the effect has started a newer load.
      sequence.current += 1;
    };
  }, [fetchAll]);

  const sources = load.state === 'ready' ? load.sources : null;
  // Built once per load for the default era. The sections, characters and events in it are shared
  // by the indexes of the other eras.
  const base = useMemo<WorldPickerIndex | null>(() => (sources ? buildWorldIndex(sources, DEFAULT_PICKER_ERA) : null), [sources]);
  // Another era rebuilds only the cards; going back to the default one takes the base index as it
  // is.
  const index = useMemo(() => (base && sources ? (era === DEFAULT_PICKER_ERA ? base : withEra(base, sources.guide, era)) : null), [base, sources, era]);
  // A keystroke recomputes only this step. It is null while loading or after a failure, which
  // hides the count and the list, while the typed query stays for the next load.
  const matches = useMemo(() => (index ? searchWorldIndex(index, query) : null), [index, query]);

  return (
    <section className="world-picker" aria-label={includeTimeline ? 'Путеводитель, персонажи и таймлайн' : 'Путеводитель и персонажи'}>
      <header className="world-picker-head">
        <h4>{includeTimeline ? 'Путеводитель, персонажи и таймлайн' : 'Путеводитель и персонажи'}</h4>
        <span className="world-picker-hint">Ссылка вставляется на месте курсора</span>
      </header>
      <div className="world-picker-tools">
        <input
          type="search"
          aria-label="Поиск карточек, разделов и персонажей"
          placeholder={includeTimeline ? 'Найти карточку, раздел или событие…' : 'Найти карточку, раздел, персонажа…'}
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
        <select aria-label="Эпоха ссылок" value={era} onChange={(event) => setEra(event.target.value as EraKey)}>
          {referenceEraTitles.map((entry) => (
            <option key={entry.id} value={entry.id}>
              {entry.title}
            </option>
          ))}
        </select>
      </div>
      {load.state === 'loading' ? <p className="world-picker-muted">Загрузка…</p> : null}
      {load.state === 'failed' ? (
        <p className="world-picker-error" role="alert">
          {load.message}{' '}
          <button type="button" className="world-picker-retry" onClick={fetchAll}>
            Повторить
          </button>
        </p>
      ) : null}
      {matches ? (
        <>
          <p className="world-picker-count">Найдено: {matches.total}</p>
          {matches.shown.length === 0 ? <p className="world-picker-muted">Ничего не найдено.</p> : null}
          <ul className="world-picker-list">
            {matches.shown.map((item) => (
              <li key={`${item.kind}:${item.id}`}>
                <button
                  type="button"
                  className="world-picker-item"
                  disabled={disabled}
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => onInsert(item)}
                >
                  <span className="world-picker-sign" aria-hidden="true">
                    {signOf(item)}
                  </span>
                  <span className="world-picker-title">{item.title}</span>
                  <span className="world-picker-description">{item.description}</span>
                </button>
              </li>
            ))}
          </ul>
          {matches.total > WORLD_PICKER_LIMIT ? <p className="world-picker-muted">Уточните поиск, чтобы увидеть остальные результаты.</p> : null}
        </>
      ) : null}
    </section>
  );
}
