/*
 * Edits a list of linked character ids as removable chips, with a search box below them. The
 * parent owns the ids: a pick or a removal goes out through `onChange` as a new array, and the
 * chips change once the parent passes it back in. Only the query and the open state of the results
 * are kept here. `familyResults` decides who is offered.
 */
import { useEffect, useRef, useState } from 'react';
import type { MediaUrl } from '../../core/api/media-url';
import { FAMILY_LIMIT, familyResults, type FamilyCandidate } from './character-forms';
import { sheetOf, text } from '../mine/character-record';

export interface FamilyPickerProps {
  title: string;
  ids: number[];
  /**
   * With `single`, a pick replaces the list instead of extending it, and the search is hidden
   * while an id is linked.
   */
  single?: boolean;
  onChange: (ids: number[]) => void;
  characters: FamilyCandidate[];
  self: unknown;
  media: MediaUrl;
  busy?: boolean;
}

export function FamilyPicker({ title, ids, single = false, onChange, characters, self, media, busy = false }: FamilyPickerProps) {
  const [query, setQuery] = useState('');
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);

  // The document listener exists only while the results are open; the cleanup removes it on
  // closing and on unmount.
  useEffect(() => {
    if (!open) return undefined;
    const outside = (event: PointerEvent) => {
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', outside);
    return () => document.removeEventListener('pointerdown', outside);
  }, [open]);

  const nameOf = (id: number) => {
    // Candidate ids have an unknown type, so "7" must match the linked 7. An id without a
    // candidate still gets a chip, labelled with the number, so it can be removed.
    const found = characters.find((candidate) => Number(candidate?.id) === id);
    return found ? text(found.name) : `Персонаж ${id}`;
  };
  const results = open ? familyResults(characters, query, ids, self) : [];
  const searchShown = !(single && ids.length > 0);

  function choose(id: number) {
    // With ids [4], picking 9 sends [4, 9], or just [9] in single mode.
    onChange(single ? [id] : [...ids, id]);
    setQuery('');
    setOpen(false);
  }

  return (
    <div
      className="family-picker"
      ref={root}
      onKeyDown={(event) => {
        // Escape is swallowed only while the results are open; otherwise it bubbles on to whatever
        // surrounds the picker.
        if (event.key === 'Escape' && open) {
          event.stopPropagation();
          event.preventDefault();
          setOpen(false);
        }
      }}
    >
      <span className="character-field-label">{title}</span>
      <div className="text-list-chips">
        {ids.map((id) => (
          <span className="text-list-chip" key={id}>
            {nameOf(id)}
            <button type="button" aria-label={`Убрать родственника ${id}`} disabled={busy} onClick={() => onChange(ids.filter((other) => other !== id))}>
              ×
            </button>
          </span>
        ))}
      </div>
      {searchShown ? (
        <div className="family-search">
          <input
            aria-label={`Поиск: ${title}`}
            placeholder="Поиск персонажа…"
            value={query}
            disabled={busy || ids.length >= FAMILY_LIMIT}
            onFocus={() => setOpen(true)}
            onChange={(event) => {
              setQuery(event.target.value);
              // After Escape the input still has focus, so `onFocus` does not fire again; typing
              // has to reopen the results itself.
              setOpen(true);
            }}
          />
          {open ? (
            <ul className="family-results" aria-label={`Результаты: ${title}`}>
              {results.length === 0 ? <li className="family-empty">Персонажи не найдены.</li> : null}
              {results.map((candidate) => {
                const avatar = text(sheetOf(candidate).avatar);
                return (
                  <li key={String(candidate.id)}>
                    <button type="button" className="family-result" onClick={() => choose(Number(candidate.id))}>
                      <span className="family-avatar" aria-hidden="true">
                        {avatar ? <img src={media(avatar)} alt="" loading="lazy" data-no-viewer="" /> : '◇'}
                      </span>
                      <span>{text(candidate.name)}</span>
                    </button>
                  </li>
                );
              })}
            </ul>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
