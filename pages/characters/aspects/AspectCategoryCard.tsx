// One category of the aspects panel: the held aspect and its two rows, the
// open or raise request, the pending request with its review, and revoking.
import { useState } from 'react';
import { confirmAction } from '../../core/confirm';
import { SkillDescription } from '../sheet';
import {
  choiceLabel,
  requestButton,
  rowsSaveState,
  rowsSum,
  targetLevelOptions,
  MAX_ASPECT_LEVEL,
  type AspectCategory,
  type AspectChoice,
  type AspectRow,
  type AspectsRecord,
  type RowField,
  ASPECT_CATEGORIES,
} from './aspect-rules';

/**
 * Draws one aspect category from the loaded record and turns the user's actions into request
 * bodies for the run callback. The chosen aspect, target level and edited rows belong to the
 * parent and come back as props, while the review comment, checkbox and revoke reason live here.
 * Rules about what may be sent come from the aspect-rules helpers, and their results drive the
 * buttons. Each row editor reports a patch, which is merged into a full set of rows and handed
 * upwards.
 */
export const CHANGE_ASPECT_QUESTION =
  'При смене аспекта вложенные в него очки не возвращаются. Новый аспект откроется с первого уровня за 30 очков. Отправить заявку?';
export const REVOKE_QUESTION = 'Изъять аспект без возврата вложенных очков?';

/**
 * Choices are controlled from outside: an empty chosenId means no aspect is selected, and a null
 * chosenTarget means the player has not picked a level. The card never changes the record itself;
 * new data arrives as a new record prop.
 */
export interface AspectCategoryCardProps {
  category: AspectCategory;
  record: AspectsRecord;
  editing: boolean;
  reviewing: boolean;
  busy: boolean;
  chosenId: string;
  chosenTarget: number | null;
  onChoose(aspectId: string): void;
  onTarget(level: number): void;
  /** The edited rows, or null while unedited. */
  editedRows: AspectRow[] | null;
  onRows(rows: AspectRow[]): void;
  /**
   * Resolves to true when the action went through. The review and revoke handlers clear their
   * inputs on true alone, so typed text survives a failure.
   */
  run(body: Record<string, unknown>): Promise<boolean>;
}

/**
 * Pairs each row field with the list in record.choices that offers its values. The array order is
 * also the order on screen.
 */
const FIELDS: { field: RowField; label: string; choices: 'skills' | 'forms' | 'traits' }[] = [
  { field: 'skillKey', label: 'Способность', choices: 'skills' },
  { field: 'formId', label: 'Форма боя', choices: 'forms' },
  { field: 'traitId', label: 'Преимущество / недостаток', choices: 'traits' },
];

export function AspectCategoryCard(props: AspectCategoryCardProps) {
  const { record, category, busy, editing } = props;
  // The assertion holds as long as ASPECT_CATEGORIES has an entry for each AspectCategory; a
  // category added to the type alone would break the render here.
  const meta = ASPECT_CATEGORIES.find((item) => item.key === category)!;
  const entry = record.state.entries[category];
  const aspects = record.catalog.aspects.filter((aspect) => aspect.category === category);
  // Returns the whole catalog aspect, not just its title, and undefined when the id is not in the
  // catalog. Callers then fall back to the raw id or a dash, so a held or requested aspect still
  // shows something.
  const titleOf = (id: string) => record.catalog.aspects.find((aspect) => aspect.id === id);
  const held = entry ? titleOf(entry.aspectId) : undefined;
  // While a pending request exists the request form is hidden, and the player sees the withdraw
  // button in its place.
  const pending = record.state.requests.find((request) => request.category === category && request.status === 'pending');
  const chosen = props.chosenId ? titleOf(props.chosenId) : undefined;
  // Unmet requirements belong to the selected aspect, not the held one. With nothing selected, or
  // no requirements entry for it, the list is empty.
  const problems = chosen ? (record.requirements[chosen.id]?.problems ?? []) : [];
  // Unsaved edits win over the stored rows. The null check matters: null means unedited, whereas
  // an edited array is used as it is.
  const rows = props.editedRows ?? entry?.rows ?? [];
  const sum = rowsSum(rows);
  // Whether rows were edited is judged by editedRows being present, not by comparing values, so
  // setting a value back to the stored one still counts as edited.
  const save = entry ? rowsSaveState(rows, entry.level, props.editedRows !== null, busy) : null;
  // The level selector and sendRequest both read button.target instead of chosenTarget, so the
  // level displayed is the one sent, even before the player has picked one.
  const button = requestButton({ entry, chosenId: props.chosenId, chosenTarget: props.chosenTarget, points: record.character.points, problems, busy });
  const [comment, setComment] = useState('');
  const [checked, setChecked] = useState(false);
  const [revokeReason, setRevokeReason] = useState('');

  // Asks for confirmation just when requestButton flags it, and the question warns that points put
  // into the old aspect are lost. Declining sends nothing and leaves the selection as it was.
  async function sendRequest() {
    if (button.confirm && !(await confirmAction(CHANGE_ASPECT_QUESTION))) return;
    await props.run({ action: 'request', category, aspectId: props.chosenId, toLevel: button.target });
  }

  // Always asks first. The reason is sent trimmed, and the button applies the same trim before
  // requiring three characters, so two letters padded with spaces keep it disabled.
  async function revoke() {
    if (!(await confirmAction(REVOKE_QUESTION))) return;
    if (await props.run({ action: 'revoke', category, reason: revokeReason.trim() })) setRevokeReason('');
  }

  // Approval adds confirmed, matching the checkbox that must be ticked before that button is
  // enabled; a rejection goes out without it and needs no tick. The request id names the request
  // on screen. Comment and tick are reset after success, so they do not carry over to the next
  // request.
  async function review(approve: boolean) {
    if (!pending) return;
    const body: Record<string, unknown> = { action: 'review', category, requestId: pending.id, approve, reason: comment.trim() };
    if (approve) body.confirmed = true;
    if (await props.run(body)) {
      setComment('');
      setChecked(false);
    }
  }

  // Builds a new array from the rows on display, so the first edit starts from the stored rows and
  // later ones build on earlier edits. With points 2 and 1, editRow(1, { points: 3 }) passes up 2
  // and 3, and the total shown becomes 5.
  function editRow(index: number, patch: Partial<AspectRow>) {
    props.onRows(rows.map((row, at) => (at === index ? { ...row, ...patch } : row)));
  }

  // Undefined when no aspect is held, it is not in the catalog, or it names no attribute. The
  // markup turns undefined, null and an empty string into a dash but prints 0, which a plain
  // truthiness test would hide.
  const attributeValue = held?.attribute ? record.character.attributes[held.attribute] : undefined;

  return (
    <section className="aspect-card" aria-label={`${meta.name} аспект`}>
      <header className="aspect-card-head">
        <span className="aspect-symbol" aria-hidden="true">
          {meta.symbol}
        </span>
        <div>
          <span className="aspect-kicker">{meta.name} аспект</span>
          <h4>{held?.title ?? (entry ? entry.aspectId : 'Выберите свой аспект')}</h4>
        </div>
        {entry ? <span className="aspect-level">{entry.level} / 5 ур.</span> : null}
      </header>

      {entry ? (
        <>
          <dl className="aspect-facts">
            <div>
              <dt>Характеристика</dt>
              <dd>
                {held?.attribute ?? '—'} · {attributeValue === undefined || attributeValue === null || attributeValue === '' ? '—' : String(attributeValue)}
              </dd>
            </div>
            <div>
              <dt>Вложено очков</dt>
              <dd>{entry.spent ?? 0}</dd>
            </div>
            <div>
              <dt>Распределено</dt>
              <dd>
                {sum} / {entry.level}
              </dd>
            </div>
          </dl>
          <div className="aspect-rows">
            {rows.map((row, index) => (
              <AspectRowView
                key={index}
                label={`${meta.name}: строка ${index + 1}`}
                number={index + 1}
                row={row}
                other={rows[1 - index]}
                level={entry.level}
                record={record}
                editing={editing}
                busy={busy}
                onChange={(patch) => editRow(index, patch)}
              />
            ))}
          </div>
          {editing && save ? (
            <div className="aspect-save">
              <span>
                Распределено {sum} / {entry.level} ур.
              </span>
              <button type="button" className="character-primary" disabled={!save.enabled} onClick={() => void props.run({ action: 'allocate', category, rows })}>
                Сохранить распределение
              </button>
              {save.overLevel ? (
                <p role="alert" className="aspect-alert">
                  Сумма превышает уровень аспекта.
                </p>
              ) : null}
            </div>
          ) : null}
        </>
      ) : (
        <div className="aspect-empty">
          <span className="aspect-symbol is-large" aria-hidden="true">
            {meta.symbol}
          </span>
          <strong>{meta.empty}</strong>
          <p>Выберите аспект ниже, чтобы открыть его описание и условия.</p>
        </div>
      )}

      {editing && !pending ? (
        <div className="aspect-request">
          <label>
            <span>Аспект</span>
            <select value={props.chosenId} disabled={busy} onChange={(event) => props.onChoose(event.target.value)}>
              <option value="">Выберите аспект</option>
              {aspects.map((aspect) => (
                <option key={aspect.id} value={aspect.id}>
                  {aspect.title} · {aspect.attribute ?? ''}
                </option>
              ))}
            </select>
          </label>
          {entry && props.chosenId === entry.aspectId && entry.level < MAX_ASPECT_LEVEL ? (
            <label>
              <span>До уровня</span>
              <select value={button.target} disabled={busy} onChange={(event) => props.onTarget(Number(event.target.value))}>
                {targetLevelOptions(entry.level).map((option) => (
                  <option key={option.level} value={option.level}>
                    {option.label}
                  </option>
                ))}
              </select>
            </label>
          ) : null}
          {button.shown ? (
            <button type="button" className="character-primary" disabled={!button.enabled} onClick={() => void sendRequest()}>
              {button.label}
            </button>
          ) : null}
        </div>
      ) : null}

      {chosen ? (
        <div className="aspect-description">
          <p>Условия: {chosen.requirements ?? ''}</p>
          {editing && problems.length ? <p className="aspect-problems">Не выполнены: {problems.join(', ')}</p> : null}
          <SkillDescription title={`аспекта ${chosen.title}`} text={`Спарк\n${chosen.spark ?? ''}\n\nПассивка:\n${chosen.passive ?? ''}`} />
        </div>
      ) : null}

      {pending ? (
        <div className="aspect-pending">
          <p>
            Заявка: {titleOf(pending.aspectId)?.title ?? pending.aspectId} · до {pending.toLevel} ур. · {pending.cost} очков
          </p>
          {editing ? (
            <button type="button" className="character-secondary" disabled={busy} onClick={() => void props.run({ action: 'cancel', category, requestId: pending.id })}>
              Отозвать
            </button>
          ) : null}
          {props.reviewing ? (
            <div className="aspect-review">
              <p>Условия: {titleOf(pending.aspectId)?.requirements ?? '—'}</p>
              <label className="aspect-check">
                <input type="checkbox" checked={checked} disabled={busy} onChange={(event) => setChecked(event.target.checked)} /> Проверены все условия и
                соответствие РП-модели
              </label>
              <label>
                <span>Комментарий ГМа</span>
                <textarea value={comment} maxLength={2000} disabled={busy} onChange={(event) => setComment(event.target.value)} />
              </label>
              <div className="aspect-actions">
                <button type="button" className="character-primary" disabled={busy || !checked} onClick={() => void review(true)}>
                  Одобрить
                </button>
                <button type="button" className="character-secondary" disabled={busy} onClick={() => void review(false)}>
                  Отклонить
                </button>
              </div>
            </div>
          ) : null}
        </div>
      ) : null}

      {record.permissions.manage && entry ? (
        <details className="aspect-revoke">
          <summary>Изъять аспект</summary>
          <label>
            <span>Причина изъятия: {meta.name}</span>
            <input
              value={revokeReason}
              maxLength={2000}
              placeholder="Причина изъятия"
              aria-label={`Причина изъятия: ${meta.name}`}
              disabled={busy}
              onChange={(event) => setRevokeReason(event.target.value)}
            />
          </label>
          <button type="button" className="character-danger" disabled={busy || revokeReason.trim().length < 3} onClick={() => void revoke()}>
            Изъять без возврата очков
          </button>
        </details>
      ) : null}
    </section>
  );
}

/**
 * Appended to a stored points value that exceeds the current level. At level 2 with 4 stored
 * points, the list offers 0, 1 and 2 plus an entry for 4 carrying this text.
 */
export const OUT_OF_RANGE = 'больше уровня аспекта';

/**
 * The row is controlled: it keeps no state and reports each change as a patch holding one field.
 */
interface RowViewProps {
  label: string;
  number: number;
  row: AspectRow;
  /**
   * The opposite row, found by the card as rows[1 - index]: row 0 gets row 1 and row 1 gets row 0.
   * It is undefined when there is no second row, and then no choice is blocked.
   */
  other: AspectRow | undefined;
  level: number;
  record: AspectsRecord;
  editing: boolean;
  busy: boolean;
  onChange(patch: Partial<AspectRow>): void;
}

/**
 * Offers points from 0 up to and including the level, so level 3 gives 0, 1, 2 and 3. Each row is
 * limited on its own: 3 and 2 can both be picked at level 3, and the total of 5 is dealt with by
 * the card's save state, not here.
 */
function AspectRowView({ label, number, row, other, level, record, editing, busy, onChange }: RowViewProps) {
  const levels = Array.from({ length: level + 1 }, (_, index) => index);
  return (
    <fieldset className="aspect-row" aria-label={label}>
      <legend>
        <span>УСИЛЕНИЕ {number}</span>
        <strong>Бонус +{row.points}</strong>
      </legend>
      <label>
        <span>Уровни</span>
        {editing ? (
          <select value={row.points} disabled={busy} onChange={(event) => onChange({ points: Number(event.target.value) })}>
            {levels.map((value) => (
              <option key={value} value={value}>
                {value}
              </option>
            ))}
            {/* Stored points above the level (the aspect lost levels) stay visible until the player lowers them. */}
            {row.points > level ? <option value={row.points}>{`${row.points} · ${OUT_OF_RANGE}`}</option> : null}
          </select>
        ) : (
          <b>{row.points}</b>
        )}
      </label>
      {FIELDS.map(({ field, label: fieldLabel, choices }) => {
        const list: AspectChoice[] = record.choices[choices];
        const value = row[field];
        // A stored id can be absent from the current choices. Editing then adds an extra option
        // for it, because a select whose value matches no option could not show that something is
        // still stored. Choices used by the other row are disabled, so one skill, form or trait
        // cannot be picked twice.
        const known = list.find((choice) => choice.id === value);
        return (
          <label key={field}>
            <span>{fieldLabel}</span>
            {editing ? (
              <select value={value} disabled={busy} onChange={(event) => onChange({ [field]: event.target.value })}>
                <option value="">Не выбрано</option>
                {value && !known ? <option value={value}>Больше недоступно — очистите выбор</option> : null}
                {list.map((choice) => (
                  <option key={choice.id} value={choice.id} disabled={Boolean(other && other[field] === choice.id)}>
                    {choiceLabel(field, choice)}
                  </option>
                ))}
              </select>
            ) : (
              <b>{!value ? '—' : known ? known.title : 'Выбранное значение больше недоступно'}</b>
            )}
          </label>
        );
      })}
    </fieldset>
  );
}
