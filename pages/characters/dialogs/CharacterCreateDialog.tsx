/*
 * Collects a new character's details in one local form object and hands a trimmed copy to the
 * parent through onSubmit. Validity and the preview of starting values are derived from that
 * object on each render, so they follow every keystroke and rank change. The parent owns the
 * request: it reports progress through busy and failure through error, and it decides when the
 * dialog goes away after a submit.
 */
import { useState } from 'react';
import { ModalCard } from '../../core/widgets';
import { useUnsavedChangesGuard } from '../../core/guards';
import { createFormValid, emptyCreateForm, rankName, START_VALUES, trimmedCreateForm, type CreateForm } from './character-forms';
import { RankSelect } from './RankSelect';
import './dialogs.css';

export interface CharacterCreateDialogProps {
  busy: boolean;
  error: string;
  onClose: () => void;
  onSubmit: (form: CreateForm) => void;
}

/**
 * Array order is the order on screen. Rank is excluded from the key type because RankSelect edits
 * it, and max becomes maxLength on the text inputs, while hp takes its own branch with a number
 * input from 3 to 6.
 */
const FIELDS: readonly { key: Exclude<keyof CreateForm, 'rank'>; label: string; max: number }[] = [
  { key: 'name', label: 'Имя', max: 200 },
  { key: 'race', label: 'Раса', max: 200 },
  { key: 'age', label: 'Возраст', max: 50 },
  { key: 'height', label: 'Рост', max: 50 },
  { key: 'weight', label: 'Вес', max: 50 },
  { key: 'hp', label: 'ОЖ', max: 200 },
  { key: 'alignment', label: 'Баланс света и тьмы', max: 200 },
];

export function CharacterCreateDialog({ busy, error, onClose, onSubmit }: CharacterCreateDialogProps) {
  const [form, setForm] = useState<CreateForm>(emptyCreateForm);
  const mayClose = useUnsavedChangesGuard('character.create', form, { busy });
  // Shared by the cancel button and the ModalCard, so both ways out ask the guard first; onClose
  // runs only when its promise resolves to a truthy value.
  const close = () => void mayClose().then((ok) => ok && onClose());
  const valid = createFormValid(form);
  // A rank without its own entry borrows the silver numbers, which keeps start.points and
  // start.attribute readable below; the preview heading still shows the name of the rank chosen.
  const start = START_VALUES[form.rank] ?? START_VALUES.silver;

  return (
    <ModalCard title="Создать персонажа" busy={busy} onClose={close} className="character-dialog">
      <p className="character-dialog-kicker">VELTARO // CHARACTER CREATION</p>
      <form
        className="character-form-grid"
        onSubmit={(event) => {
          event.preventDefault();
          // Repeats the conditions that disable the submit button, so change both together.
          // Trimming touches only the copy handed out, and the typed text stays in the form if the
          // parent reports an error.
          if (!busy && valid) onSubmit(trimmedCreateForm(form));
        }}
      >
        {FIELDS.map((field) => (
          <label key={field.key} className={field.key === 'name' ? 'character-field is-wide' : 'character-field'}>
            <span className="character-field-label">{field.label}</span>
            {field.key === 'hp' ? (
              <input
                type="number"
                min={3}
                max={6}
                step={1}
                placeholder={field.label}
                value={Number.isNaN(form.hp) ? '' : form.hp}
                disabled={busy}
                onChange={(event) => setForm({ ...form, hp: event.target.value === '' ? NaN : Number(event.target.value) })}
              />
            ) : (
              <input
                placeholder={field.key === 'name' ? 'Имя персонажа' : field.label}
                maxLength={field.max}
                value={form[field.key]}
                disabled={busy}
                onChange={(event) => setForm({ ...form, [field.key]: event.target.value })}
              />
            )}
          </label>
        ))}
        <div className="character-field">
          <span className="character-field-label">Ранг</span>
          <RankSelect value={form.rank} onChange={(rank) => setForm({ ...form, rank })} busy={busy} />
        </div>
        <div className="character-create-preview is-wide">
          <strong>{rankName(form.rank)}</strong>
          <span>Стартовые очки: {start.points}</span>
          <span>Все базовые характеристики: {start.attribute}</span>
        </div>
        {error ? (
          <p className="character-dialog-error is-wide" role="alert">
            {error}
          </p>
        ) : null}
        <div className="character-dialog-actions is-wide">
          <button type="button" className="character-secondary" disabled={busy} onClick={close}>
            Отмена
          </button>
          <button type="submit" className="character-primary" disabled={busy || !valid}>
            Создать персонажа
          </button>
        </div>
      </form>
    </ModalCard>
  );
}
