// One relation between two guide cards: a form for editors to create, change
// or delete it, and the same fields read-only for readers.
import { useState } from 'react';
import { confirmAction } from '../../../core/confirm';
import { GuideModal, useDiscardConfirmation } from '../kit';
import { eraLabels, ERAS, type EdgePort, type EraKey, type GuideCard, type GuideEdge } from '../model';
import type { RelationDraft } from '../page/guide-store';
import './editors.css';

/**
 * The initial relation may be partial, as for one just being drawn, and workingCopyOf fills the
 * gaps. With canEdit false the dialog still opens, but its fields are disabled and the save and
 * delete buttons are not rendered.
 */
export interface GuideRelationEditorProps {
  initial: Partial<GuideEdge> | RelationDraft;
  cards: readonly (GuideCard & { id: string })[];
  era: EraKey;
  canEdit: boolean;
  busy: boolean;
  error: string;
  onSave: (relation: RelationDraft) => unknown;
  onDelete: (relation: RelationDraft) => unknown;
  onClose: () => void;
}

/**
 * Pairs of stored value and option text, in the order the select lists them. 'auto' comes first
 * and is also what a relation without a port shows.
 */
const PORTS: readonly [EdgePort, string][] = [
  ['auto', 'Автоматически'],
  ['top', 'Сверху'],
  ['right', 'Справа'],
  ['bottom', 'Снизу'],
  ['left', 'Слева'],
];

export const DELETE_RELATION_TEXT = 'Удалить эту связь?';

/**
 * Guarantees the text fields are strings and eras is an array for a relation that lacks them,
 * which the controlled inputs and the later trim and filter calls depend on.
 */
function workingCopyOf(initial: Partial<GuideEdge> | RelationDraft, era: EraKey): RelationDraft {
  // The initial relation is spread last so its own fields beat the defaults. A draft holding only
  // from: "a" and to: "b" keeps both ends and gains type 'custom', empty texts, one direction and
  // the era being viewed as its single tick.
  return {
    type: 'custom',
    label: '',
    reverseLabel: '',
    note: '',
    period: '',
    eras: [era],
    bidirectional: false,
    from: '',
    to: '',
    ...(initial as Partial<RelationDraft>),
  };
}

/** The era keys, in table order, where both ends have a state. */
export function possibleEras(cards: readonly GuideCard[], from: string, to: string): EraKey[] {
  // Ids are matched exactly, so an unselected end, held as an empty string, normally finds no
  // card.
  const start = cards.find((card) => card.id === from);
  const end = cards.find((card) => card.id === to);
  // Until both ends are found no era is possible, so no checkboxes appear and saving stays
  // disabled.
  if (!start || !end) return [];
  // Filtering ERAS and not the card's own keys keeps the order fixed. If the first card has states
  // in two eras and the second in only one of those, just that shared era is returned. Draft
  // states count as well, since only presence is tested.
  return ERAS.filter((era) => Boolean(start.states[era] && end.states[era]));
}

/** What is sent: the reverse label filled for a one-way relation, the type defaulted, impossible eras dropped. */
export function relationForSave(draft: RelationDraft, possible: readonly EraKey[]): RelationDraft {
  // A reverse label already given is kept. Otherwise a one-way relation labelled "ally" is sent
  // with "ally" in both directions, while a two-way one stays empty here and is held back earlier
  // by canSave.
  const reverse = draft.reverseLabel || (draft.bidirectional ? '' : draft.label);
  // Builds a new object and leaves the draft alone, so the form does not change under the user if
  // the save fails. Ticks [A, B] with only B possible are sent as [B].
  return {
    ...draft,
    reverseLabel: reverse,
    type: draft.type || 'custom',
    eras: draft.eras.filter((era) => (possible as readonly string[]).includes(era)),
  };
}

/**
 * Edits stay in the draft; what can be ticked and saved is recomputed from it on every render, so
 * choosing another end at once updates the era checkboxes and the save button.
 */
export function GuideRelationEditor({ initial, cards, era, canEdit, busy, error, onSave, onDelete, onClose }: GuideRelationEditorProps) {
  // The viewed era matters only for this first copy, as the default tick. Later changes to either
  // prop do not touch the draft.
  const [draft, setDraft] = useState<RelationDraft>(() => workingCopyOf(initial, era));
  const { discard, confirmation } = useDiscardConfirmation('guide.relation', draft, busy, canEdit);
  const possible = possibleEras(cards, draft.from, draft.to);
  // A card without a state in any era could never share one with another card, so it is not
  // offered as an end.
  const choices = cards.filter((card) => ERAS.some((key) => card.states[key]));
  // Used for the fields. The close button checks busy alone, since readers must be able to leave.
  const disabled = !canEdit || busy;
  // After an end is changed the draft may still hold ticks for eras that are no longer possible
  // and have no checkbox. Counting only possible ones prevents saving a relation whose eras would
  // all be dropped by relationForSave.
  const tickedPossible = draft.eras.some((key) => (possible as readonly string[]).includes(key));
  // Labels are trimmed for the test only, so a label of spaces blocks saving but the text itself
  // is sent as typed. The reverse label is required only for a two-way relation, where its field
  // is visible.
  const canSave =
    !busy &&
    Boolean(draft.from && draft.to) &&
    tickedPossible &&
    Boolean(draft.label.trim()) &&
    (!draft.bidirectional || Boolean(draft.reverseLabel.trim()));

  // Merges into the latest draft, so several patches in a row do not overwrite one another.
  function patch(next: Partial<RelationDraft>) {
    setDraft((current) => ({ ...current, ...next }));
  }

  // Shared by the modal's close action and the footer button, and ignored while a save or deletion
  // is running.
  async function close() {
    if (busy) return;
    // Readers skip the question, as they cannot have changed anything; the short circuit means
    // discard is not even called for them.
    if (!canEdit || (await discard())) onClose();
  }

  // Offered only for editors and for a relation with an id, since one never stored has nothing to
  // delete.
  async function remove() {
    if (busy) return;
    // The draft is passed with any unsaved edits in it, so the receiver should rely on its id and
    // not on its other fields.
    if (await confirmAction(DELETE_RELATION_TEXT, { danger: true, confirmLabel: 'Удалить' })) await onDelete(draft);
  }

  // The field name serves both to read the draft and as the computed key of the patch, so one
  // builder covers both ends. Changing an end leaves the ticked eras alone: ticks that still fit
  // survive, and the others are removed on saving.
  const cardSelect = (field: 'from' | 'to', label: string, ariaLabel: string) => (
    <label className="guide-field">
      <span>{label}</span>
      <select aria-label={ariaLabel} disabled={disabled} value={draft[field]} onChange={(event) => patch({ [field]: event.target.value })}>
        <option value="">Выберите карточку</option>
        {choices.map((card) => (
          <option key={card.id} value={card.id}>
            {card.title}
          </option>
        ))}
      </select>
    </label>
  );

  // A missing port is shown as 'auto' but not written to the draft, so merely opening the dialog
  // does not count as a change.
  const portSelect = (field: 'fromPort' | 'toPort', label: string, ariaLabel: string) => (
    <label className="guide-field">
      <span>{label}</span>
      <select aria-label={ariaLabel} disabled={disabled} value={draft[field] || 'auto'} onChange={(event) => patch({ [field]: event.target.value as EdgePort })}>
        {PORTS.map(([value, text]) => (
          <option key={value} value={value}>
            {text}
          </option>
        ))}
      </select>
    </label>
  );

  // The confirmation is rendered beside the modal and not inside it, so the question is not part
  // of the form's content.
  return (
    <>
      <GuideModal title={canEdit ? 'Настройка связи' : 'Связь карточек'} onClose={() => void close()} busy={busy} className="guide-relation-editor">
        <div className="guide-modal-body guide-editor-body">
          <div className="guide-editor-grid">
            {cardSelect('from', 'Откуда', 'Начало связи')}
            {cardSelect('to', 'Куда', 'Конец связи')}
          </div>
          <label className="guide-field">
            <span>Название связи</span>
            <input aria-label="Название связи" maxLength={100} disabled={disabled} value={draft.label} onChange={(event) => patch({ label: event.target.value })} />
          </label>
          <label className="guide-field">
            <span>Направление</span>
            <select
              aria-label="Направление связи"
              disabled={disabled}
              value={draft.bidirectional ? 'both' : 'one'}
              onChange={(event) => patch({ bidirectional: event.target.value === 'both' })}
            >
              <option value="one">Односторонняя →</option>
              <option value="both">Двусторонняя ↔</option>
            </select>
          </label>
          {draft.bidirectional ? (
            <label className="guide-field">
              <span>Обратная подпись</span>
              <input
                aria-label="Обратная подпись"
                maxLength={100}
                disabled={disabled}
                value={draft.reverseLabel}
                onChange={(event) => patch({ reverseLabel: event.target.value })}
              />
            </label>
          ) : null}
          <details className="guide-editor-section">
            <summary>Точки крепления</summary>
            <div className="guide-editor-grid">
              {portSelect('fromPort', 'На первой карточке', 'Точка начала связи')}
              {portSelect('toPort', 'На второй карточке', 'Точка конца связи')}
            </div>
          </details>
          <label className="guide-field">
            <span>Описание / подпись</span>
            <textarea aria-label="Описание связи" rows={3} maxLength={2000} disabled={disabled} value={draft.note} onChange={(event) => patch({ note: event.target.value })} />
          </label>
          <fieldset className="guide-editor-eras-check">
            <legend>В каких эпохах действует</legend>
            {possible.map((key) => (
              <label key={key}>
                <input
                  type="checkbox"
                  disabled={disabled}
                  checked={draft.eras.includes(key)}
                  onChange={(event) =>
                    patch({ eras: event.target.checked ? [...draft.eras.filter((other) => other !== key), key] : draft.eras.filter((other) => other !== key) })
                  }
                />
                {eraLabels[key]}
              </label>
            ))}
          </fieldset>
          {error ? (
            <p className="guide-alert" role="alert">
              {error}
            </p>
          ) : null}
        </div>
        <footer className="guide-modal-footer">
          {canEdit && draft.id ? (
            <button type="button" className="guide-danger guide-footer-start" disabled={busy} onClick={() => void remove()}>
              Удалить связь
            </button>
          ) : null}
          <button type="button" disabled={busy} onClick={() => void close()}>
            {canEdit ? 'Отмена' : 'Закрыть'}
          </button>
          {canEdit ? (
            <button type="button" className="guide-button-primary" disabled={!canSave} onClick={() => void onSave(relationForSave(draft, possible))}>
              Сохранить связь
            </button>
          ) : null}
        </footer>
      </GuideModal>
      {confirmation}
    </>
  );
}
