// The game master's list of aspect requests: one review panel per character,
// in the order of each character's first request.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ApiFunction } from '../../core/api/api-client';
import { AspectsPanel } from './AspectsPanel';

/**
 * Fetches the list of aspect requests, reduces it to distinct characters and mounts a panel in
 * review mode for each. A save in one of the panels fetches the list again, as does a new
 * refreshVersion. Loads can overlap, so a sequence number and an open flag decide whether an
 * answer may still change the state.
 */
export interface AspectsRequestsReviewProps {
  api: ApiFunction;
  /** A new value loads the list again. */
  refreshVersion?: unknown;
}

export interface ReviewCharacter {
  characterId: number | string;
  characterName: string;
}

/** Characters of the request list, each once, in the order of their first request. */
export function charactersOfRequests(items: unknown): ReviewCharacter[] {
  // Keys are strings, so 7 and '7' count as one character, and a Map keeps insertion order: ids 7,
  // 3, '7' yield 7, then 3, with the name from the first request.
  const seen = new Map<string, ReviewCharacter>();
  for (const item of Array.isArray(items) ? items : []) {
    const { characterId, characterName } = (item ?? {}) as Partial<ReviewCharacter>;
    // Null items and items without an id are skipped; an id of 0 is kept.
    if (characterId === undefined || characterId === null || seen.has(String(characterId))) continue;
    seen.set(String(characterId), { characterId, characterName: String(characterName ?? '') });
  }
  return [...seen.values()];
}

export function AspectsRequestsReview({ api, refreshVersion }: AspectsRequestsReviewProps) {
  const [characters, setCharacters] = useState<ReviewCharacter[] | null>(null);
  const [error, setError] = useState('');
  const sequence = useRef(0);
  const open = useRef(true);

  const load = useCallback(async () => {
    // Each load takes the next number, and just the newest may write. If load 1 answers after load
    // 2 has started, its result or error is ignored.
    const mine = ++sequence.current;
    try {
      const data = await api<{ items?: unknown }>('/api/aspects/requests');
      if (!open.current || mine !== sequence.current) return;
      setCharacters(charactersOfRequests(data?.items));
      setError('');
    } catch (failure) {
      // A failure leaves the previous list in place, so open panels stay mounted below the
      // message.
      if (open.current && mine === sequence.current) setError(failure instanceof Error ? failure.message : String(failure));
    }
  }, [api]);

  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup and the effect once more in
    // development, and the ref would otherwise stay false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  useEffect(() => {
    void load();
  }, [load, refreshVersion]);

  const reload = useMemo(() => () => void load(), [load]);

  return (
    <section className="aspects-review" aria-label="Заявки · Аспекты мироздания">
      <h3>Заявки · Аспекты мироздания</h3>
      {error ? (
        <p role="alert" className="aspects-error">
          {error}
        </p>
      ) : null}
      {characters === null ? (
        error ? null : <p className="aspects-muted">Загрузка…</p>
      ) : characters.length === 0 ? (
        <p className="aspects-muted">Заявок аспектов нет.</p>
      ) : (
        characters.map((character) => (
          <article key={String(character.characterId)} className="aspects-review-block">
            <h4>{character.characterName}</h4>
            <AspectsPanel api={api} characterId={character.characterId} mode="review" onSaved={reload} />
          </article>
        ))
      )}
    </section>
  );
}
