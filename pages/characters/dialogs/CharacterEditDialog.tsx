/*
 * Edits a copy of an existing character's sheet and passes a trimmed version to the parent, which
 * sends it for approval. The record seeds the form once; after that each input writes through
 * setForm, directly or by way of setSheet and setFamily. Every render then checks the form again
 * and compares the price of the attribute changes with the points on the record. A validation
 * hint, a price above the points or a busy parent each block submission. Nothing is deducted here:
 * the dialog only shows the cost.
 */
import { useState } from 'react';
import type { MediaUrl } from '../../core/api/media-url';
import { ModalCard } from '../../core/widgets';
import { useUnsavedChangesGuard } from '../../core/guards';
import { ATTRIBUTE_NAMES, attributeRaiseCost, characterFormFromRecord, validateCharacterForm, type SheetFormModel } from '../sheet';
import type { CharacterRecord } from '../mine/character-record';
import { numberOr } from '../mine/character-record';
import { trimmedEditForm, type FamilyCandidate } from './character-forms';
import { RankSelect } from './RankSelect';
import { TextListEditor } from './TextListEditor';
import { FamilyPicker } from './FamilyPicker';
import './dialogs.css';

export interface CharacterEditDialogProps {
  c: CharacterRecord;
  characters: FamilyCandidate[];
  media: MediaUrl;
  busy: boolean;
  error: string;
  onClose: () => void;
  onSubmit: (form: SheetFormModel) => void;
}

type SheetText = 'race' | 'age' | 'height' | 'weight' | 'hp' | 'alignment';
/**
 * These keys hold strings in the form, hp included: its number input stores the raw text, so a
 * cleared field is simply an empty string. The attributes further down are numbers instead and
 * need NaN to stand for a blank.
 */
const TEXTS: readonly { key: SheetText; label: string }[] = [
  { key: 'race', label: 'Раса' },
  { key: 'age', label: 'Возраст' },
  { key: 'height', label: 'Рост' },
  { key: 'weight', label: 'Вес' },
  { key: 'hp', label: 'ОЖ' },
  { key: 'alignment', label: 'Баланс света и тьмы' },
];

/**
 * Kept apart from the validation hint, so both messages can appear at once when the form is
 * invalid and too expensive.
 */
export const POINTS_WARNING = 'Недостаточно очков для этих характеристик.';

/** The sheet edit that a game master reviews; callers key it by the character so another one gets a fresh form. */
export function CharacterEditDialog({ c, characters, media, busy, error, onClose, onSubmit }: CharacterEditDialogProps) {
  // The initializer runs on mount only. A later change of c leaves the typed values alone, yet
  // cost and points below are computed from the new c, so a refreshed balance takes effect while
  // editing.
  const [form, setForm] = useState<SheetFormModel>(() => characterFormFromRecord(c));
  const mayClose = useUnsavedChangesGuard(`character.edit.${c.id}`, form, { busy });
  const close = () => void mayClose().then((ok) => ok && onClose());
  // Doubles as message and gate: any non-empty text is shown above the buttons and stops the
  // submit.
  const hint = validateCharacterForm(form);
  const cost = attributeRaiseCost(c, form);
  const points = numberOr(c.points, 0);
  // Spending the exact balance is allowed. With 4 points a cost of 4 passes and a cost of 5 blocks
  // the submit; with a balance of 0 any positive cost blocks it.
  const overBudget = cost > points;
  const sheet = form.sheet;
  // Merges one level deep: the given keys replace those of the sheet and the rest carry over.
  // Nested objects are replaced whole, so callers changing attributes or family must spread the
  // old ones in themselves. The base is this render's form, so put keys that change together into
  // a single call.
  const setSheet = (change: Partial<SheetFormModel['sheet']>) => setForm({ ...form, sheet: { ...sheet, ...change } });
  // Adds the second level of merging for relatives: setFamily({ parentIds: [4] }) keeps
  // siblingIds, childIds and spouseId, then goes through setSheet, which keeps the rest of the
  // sheet.
  const setFamily = (change: Partial<SheetFormModel['sheet']['family']>) => setSheet({ family: { ...sheet.family, ...change } });
  // Builds the picker for the three relations stored as id lists. The spouse is a single id or
  // null, so its picker is written out below and converts both ways: null becomes [], 7 becomes
  // [7], and an emptied list turns back into null.
  const family = (title: string, key: 'parentIds' | 'siblingIds' | 'childIds') => (
    <FamilyPicker title={title} ids={sheet.family[key]} onChange={(ids) => setFamily({ [key]: ids })} characters={characters} self={c.id} media={media} busy={busy} />
  );

  return (
    <ModalCard title="Редактировать данные (на проверку ГМу)" busy={busy} onClose={close} className="character-dialog is-large">
      <form
        className="character-form-grid"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // edits.
          event.preventDefault();
          // The same three conditions disable the submit button, so a new rule has to be added in
          // both places.
          if (!busy && !hint && !overBudget) onSubmit(trimmedEditForm(form));
        }}
      >
        <label className="character-field is-wide">
          <span className="character-field-label">Имя</span>
          <input maxLength={200} value={form.name} disabled={busy} onChange={(event) => setForm({ ...form, name: event.target.value })} />
        </label>
        {TEXTS.map((field) => (
          <label key={field.key} className="character-field">
            <span className="character-field-label">{field.label}</span>
            {field.key === 'hp' ? (
              <input type="number" min={3} max={6} step={1} value={sheet.hp} disabled={busy} onChange={(event) => setSheet({ hp: event.target.value })} />
            ) : (
              <input maxLength={200} value={sheet[field.key]} disabled={busy} onChange={(event) => setSheet({ [field.key]: event.target.value })} />
            )}
          </label>
        ))}
        <div className="character-field is-wide">
          <span className="character-field-label">Ранг</span>
          <RankSelect value={sheet.rankKey} onChange={(rankKey) => setSheet({ rankKey })} busy={busy} allowEmpty />
          <small className="character-field-note">
            Изменение ранга не начисляет очки и не меняет характеристики. Новый ранг вступит в силу после одобрения ГМ.
          </small>
        </div>
        <div className="is-wide character-form-pair">
          <TextListEditor title="Фракции" items={sheet.factions} onChange={(factions) => setSheet({ factions })} busy={busy} />
          <TextListEditor title="Регалии" items={sheet.regalia} onChange={(regalia) => setSheet({ regalia })} busy={busy} />
        </div>
        <label className="character-field is-wide">
          <span className="character-field-label">Цитата</span>
          <textarea rows={3} maxLength={1500} value={sheet.quote} disabled={busy} onChange={(event) => setSheet({ quote: event.target.value })} />
        </label>
        <div className="is-wide character-form-pair">
          {family('Родители', 'parentIds')}
          {family('Братья / сёстры', 'siblingIds')}
          {family('Дети', 'childIds')}
          <FamilyPicker
            title="Брак"
            single
            ids={sheet.family.spouseId === null ? [] : [sheet.family.spouseId]}
            onChange={(ids) => setFamily({ spouseId: ids.length ? ids[0] : null })}
            characters={characters}
            self={c.id}
            media={media}
            busy={busy}
          />
        </div>
        <h3 className="character-form-heading is-wide">Характеристики (строго от 8 до 13):</h3>
        <div className="character-attribute-inputs is-wide">
          {ATTRIBUTE_NAMES.map((name) => (
            <label key={name} className="character-field">
              <span className="character-field-label">{name} (8–13):</span>
              <input
                type="number"
                min={8}
                max={13}
                step={1}
                value={Number.isNaN(sheet.attributes[name]) ? '' : sheet.attributes[name]}
                disabled={busy}
                onChange={(event) => setSheet({ attributes: { ...sheet.attributes, [name]: event.target.value === '' ? NaN : Number(event.target.value) } })}
              />
            </label>
          ))}
        </div>
        <p className="character-cost-line is-wide">
          Стоимость характеристик: {cost} очк. · Доступно: {points}. Списание после одобрения.
        </p>
        {hint ? <p className="character-dialog-hint is-wide">{hint}</p> : null}
        {overBudget ? <p className="character-dialog-hint is-warning is-wide">{POINTS_WARNING}</p> : null}
        {error ? (
          <p className="character-dialog-error is-wide" role="alert">
            {error}
          </p>
        ) : null}
        <div className="character-dialog-actions is-wide">
          <button type="button" className="character-secondary" disabled={busy} onClick={close}>
            Отмена
          </button>
          <button type="submit" className="character-primary" disabled={busy || Boolean(hint) || overBudget}>
            Отправить ГМу
          </button>
        </div>
      </form>
    </ModalCard>
  );
}
