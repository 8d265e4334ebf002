/*
 * Lists the traits a character holds and lets the player ask for another. The chosen id is owned
 * by the parent: the select reports a change through `onChoose`, and the button sends that id with
 * the character's id inside `request`. The answer of `request` decides whether the choice is
 * cleared.
 */
import type { TraitRecord } from '../../core/records';
import { listOf, text } from './character-record';
import { post, type SheetSectionProps } from '../sections/section-props';

export interface TraitPickerProps extends SheetSectionProps {
  traits: TraitRecord[];
  chosen: string;
  onChoose: (id: string) => void;
}

interface HeldTrait {
  id?: unknown;
  traitId?: unknown;
  status?: unknown;
}

/** "[type] title (стоит N очк.)" for a positive cost, "(даёт N очк.)" otherwise. */
export function traitOptionLabel(trait: TraitRecord): string {
  // A missing or unreadable cost counts as 0 and reads "даёт 0"; -2 reads "даёт 2", since the word
  // already carries the sign.
  const cost = Number(trait.cost) || 0;
  const price = cost > 0 ? `стоит ${cost}` : `даёт ${Math.abs(cost)}`;
  return `${trait.type ? `[${trait.type}] ` : ''}${text(trait.title ?? trait.name)} (${price} очк.)`;
}

export function TraitPicker({ traits, chosen, onChoose, character, busy, request, api }: TraitPickerProps) {
  const held = listOf<HeldTrait>((character.sheet as { traits?: unknown } | undefined)?.traits);
  // Pending traits count as held too, so their options are disabled. Ids are kept as text, so a
  // stored 7 matches the option '7'.
  const heldIds = new Set(held.map((trait) => String(trait?.traitId ?? '')));

  async function ask() {
    const done = await request(() => post(api, '/api/traits/request', { characterId: character.id, traitId: chosen }));
    // After a false answer the choice stays, and the player can press again without choosing anew.
    if (done) onChoose('');
  }

  return (
    <section className="sheet-block character-traits">
      <h3>Преимущества и Недостатки</h3>
      <div className="trait-request">
        <select aria-label="Преимущество или недостаток" value={chosen} disabled={busy} onChange={(event) => onChoose(event.target.value)}>
          <option value="">— Выберите преимущество/недостаток —</option>
          {traits.map((trait) => (
            <option key={String(trait.id)} value={String(trait.id)} disabled={heldIds.has(String(trait.id))}>
              {traitOptionLabel(trait)}
            </option>
          ))}
        </select>
        <button type="button" className="character-secondary" disabled={busy || !chosen} onClick={() => void ask()}>
          + Запросить трейт
        </button>
      </div>
      <ul className="trait-list">
        {held.map((trait, index) => {
          const entry = traits.find((candidate) => String(candidate.id) === String(trait?.traitId));
          // Every status other than 'approved', a missing one included, is shown as waiting.
          const approved = trait?.status === 'approved';
          return (
            <li key={`${String(trait?.id ?? index)}`}>
              <span>{text(entry?.title ?? entry?.name) || '—'}</span>
              <span className={approved ? 'sheet-tag is-approved' : 'sheet-tag is-pending'}>{approved ? 'Изучено' : 'Ожидает'}</span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
