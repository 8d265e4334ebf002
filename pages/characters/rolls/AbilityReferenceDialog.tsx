// The read-only reference of every ability and combat form, opened from the
// roll picker over the page.
import { useEffect, useMemo, useState } from 'react';
import type { ApiFunction } from '../../core/api/api-client';
import { ModalCard } from '../../core/widgets/ModalCard';
import { abilitySystemTitles, techniqueRankLetter } from '../../kit/character-tables';
import { techniqueEntryFor } from './techniques';
import './roll-picker.css';

/**
 * The shape is what the request is typed to return. At run time only the presence of an array is
 * checked, not the fields of its items. A `kind` of 'form' is what turns on the technique lookup
 * and the combat form label.
 */
export interface ReferenceItem {
  id: string;
  title: string;
  system: string;
  kind?: string;
  category?: string;
  description?: string;
  requirements?: string;
}

const lowerRu = (text: string) => text.toLocaleLowerCase('ru-RU');

/**
 * An id without an entry in the title table is shown as it is, so a row keeps a system label.
 */
function systemName(system: string): string {
  return abilitySystemTitles.find((entry) => entry.id === system)?.title ?? system;
}

/**
 * Techniques don't come with the answer. They are looked up in the local table by the form's
 * title, not its id, so a title the lookup doesn't recognise leaves the form with an empty list.
 */
function techniquesOf(item: ReferenceItem) {
  return item.kind === 'form' ? (techniqueEntryFor(item.title)?.techniques ?? []) : [];
}

/** The words the reference search looks in: title, category, description and a form's techniques. */
function searchText(item: ReferenceItem): string {
  const parts = [item.title, item.category, item.description];
  // Adding technique texts lets a form be found by a technique it contains, even when its own
  // title and description don't mention it.
  for (const technique of techniquesOf(item)) parts.push(technique.name, technique.description);
  // Absent fields are dropped before `String` would turn them into the searchable word
  // "undefined". The newline between parts keeps a query typed into the one-line input from
  // matching across the end of one field and the start of the next.
  return lowerRu(parts.filter((part) => part !== undefined && part !== null).map(String).join('\n'));
}

/**
 * Loads the whole catalogue with one request, then filters it locally by section and text, so
 * neither typing nor changing the section calls the server again.
 */
export function AbilityReferenceDialog({ api, onClose }: { api: ApiFunction; onClose: () => void }) {
  // Null means the answer is still awaited and shows the loading note; an empty array means the
  // wait is over, with nothing to list or with a failure.
  const [items, setItems] = useState<ReferenceItem[] | null>(null);
  const [error, setError] = useState('');
  const [section, setSection] = useState('all');
  const [search, setSearch] = useState('');

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it off, so an answer arriving after the
    // dialog closes, or after `api` changes, no longer touches the state.
    let current = true;
    api<{ items?: ReferenceItem[] }>('/api/rolls/reference').then(
      (answer) => {
        // An answer without an `items` array counts as an empty catalogue instead of breaking the
        // `map` below.
        if (current) setItems(Array.isArray(answer?.items) ? answer.items : []);
      },
      (failed: unknown) => {
        if (!current) return;
        // Leaving null here would keep the loading note on screen beside the error.
        setItems([]);
        setError(failed instanceof Error ? failed.message : String(failed));
      },
    );
    return () => {
      current = false;
    };
  }, [api]);

  // The search texts depend on the items alone, so they are built once per answer and reused on
  // each keystroke.
  const indexed = useMemo(() => (items ?? []).map((item) => ({ item, text: searchText(item) })), [items]);
  const wanted = lowerRu(search.trim());
  // Section and text must both match. A blank search is trimmed to an empty string and leaves only
  // the section condition.
  const shown = indexed.filter(({ item, text }) => (section === 'all' || item.system === section) && (!wanted || text.includes(wanted)));

  return (
    <ModalCard
      className="roll-reference"
      ariaLabel="Справочник способностей и форм боя"
      closeOnBackdrop
      onClose={onClose}
      title={
        <span className="roll-reference-head">
          <small>СПРАВОЧНИК</small>
          <span>Способности и формы боя</span>
        </span>
      }
    >
      <button type="button" className="roll-reference-close" aria-label="Закрыть справочник" onClick={onClose}>
        ×
      </button>
      <p className="roll-reference-lead">Полный каталог для чтения</p>
      <div className="roll-reference-filters">
        <select aria-label="Раздел справочника" value={section} onChange={(event) => setSection(event.target.value)}>
          {abilitySystemTitles.map((entry) => (
            <option key={entry.id} value={entry.id}>
              {entry.title}
            </option>
          ))}
        </select>
        <input
          autoFocus
          aria-label="Поиск в справочнике"
          placeholder="Название, категория или текст описания…"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
      </div>
      {error ? (
        <p className="roll-picker-error" role="alert">
          {error}
        </p>
      ) : null}
      {items === null ? (
        <p className="roll-picker-note" role="status">
          Загрузка справочника…
        </p>
      ) : (
        <>
          <p className="roll-reference-count">Найдено: {shown.length}</p>
          {shown.length === 0 ? (
            <p className="roll-picker-note">Ничего не найдено.</p>
          ) : (
            <div className="roll-reference-list">
              {shown.map(({ item }) => (
                <details key={`${item.system}:${item.id}`} className="roll-reference-item">
                  <summary>
                    <b>{item.title}</b>
                    <span className="roll-reference-kind">
                      {systemName(item.system)} · {item.kind === 'form' ? 'Форма боя' : item.category || 'Способность'}
                    </span>
                  </summary>
                  <div className="roll-reference-body">
                    {item.requirements ? <p className="roll-reference-req">Требования: {item.requirements}</p> : null}
                    <p className="roll-row-text">{item.description || 'Описание не указано.'}</p>
                    {techniquesOf(item).length > 0 ? (
                      <ul className="roll-techniques">
                        {techniquesOf(item).map((technique, index) => (
                          <li key={index} className="roll-technique is-static">
                            <span className="roll-technique-name">
                              {techniqueRankLetter(technique.rank)} · {technique.name}
                            </span>
                            <span className="roll-row-text">{technique.description}</span>
                          </li>
                        ))}
                      </ul>
                    ) : null}
                  </div>
                </details>
              ))}
            </div>
          )}
        </>
      )}
    </ModalCard>
  );
}
