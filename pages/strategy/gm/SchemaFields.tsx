// The record editor's form, drawn field by field from the schema by type;
// nested records draw themselves the same way.
import { memo, useId, useState, type ChangeEvent } from 'react';
import type { WorldSnapshot } from '../../../strategy/types';
import { ImageFileTarget } from '../../core/widgets/ImageFileTarget';
import { listOf, type Data } from './editor-model';
import { IMAGE_ACCEPT, imageProblem, jsonHelp, JSON_ALERT, overrideBase, overridesRecord, parseJsonText, readDataAddress, toggleOverride } from './field-values';
import type { FieldDefinition, FieldEntry } from './gm-schema';

/**
 * The same props serve the top level and nested records; `data` is always the record that directly
 * holds the listed fields.
 */
export interface SchemaFieldsProps {
  fields: readonly FieldEntry[];
  data: Data;
  snapshot: WorldSnapshot;
  /**
   * The key names a member of `data` at this level, not the dotted path.
   */
  put: (key: string, value: unknown) => void;
  /** The whole record, for controls that read beyond their own value. */
  record?: Data;
  /**
   * Prefix for the data-field attribute, ending in a dot when not empty: prefix `a.` and key `b`
   * give `a.b`.
   */
  path?: string;
}

/**
 * Each field redraws only when its own value changes (with a stable `put`), so
 * a keystroke in one field leaves a large picture or JSON text elsewhere alone.
 */
export function SchemaFields({ fields, data, snapshot, put, record = data, path = '' }: SchemaFieldsProps) {
  // Only the overrides field receives the whole record. That object is new after every edit, so
  // handing it to all fields would defeat their memo.
  return (
    <>
      {fields.map(([key, field]) => (
        <SchemaField
          key={key}
          name={key}
          field={field}
          value={data[key]}
          snapshot={snapshot}
          record={key === 'overrides' ? record : undefined}
          path={`${path}${key}`}
          putField={put}
        />
      ))}
    </>
  );
}

/**
 * Every prop here takes part in the memo's shallow comparison, so a new object or function in any
 * of them redraws the field.
 */
interface FieldProps {
  name: string;
  field: FieldDefinition;
  value: unknown;
  snapshot: WorldSnapshot;
  /** The whole record, handed only to the overrides control. */
  record: Data | undefined;
  path: string;
  putField: (key: string, value: unknown) => void;
}

/**
 * The branches run from special to general: controls that draw their own frame return early, and
 * the rest share one label and wrapper at the end. Their order matters where a field could match
 * two of them.
 */
const SchemaField = memo(function SchemaField({ name, field, value, snapshot, record, path, putField }: FieldProps) {
  const id = useId();
  // Binds the field's name, so the controls below hand over just the new value.
  const put = (next: unknown) => putField(name, next);
  if (field.type === 'object') {
    // An edit inside a nested record builds a new object with one member replaced and passes it up
    // under this field's name. Each level does the same, so the state is never mutated. The nested
    // `put` is a new function on every draw, so the fields of one nested record redraw together.
    const nested = overridesRecord(value);
    return (
      <fieldset className="gm-group" data-field={path}>
        <legend>{field.label}</legend>
        <div className="gm-group-fields">
          <SchemaFields fields={Object.entries(field.fields ?? {})} data={nested} snapshot={snapshot} path={`${path}.`} put={(key, next) => put({ ...nested, [key]: next })} />
        </div>
      </fieldset>
    );
  }
  if (field.type === 'image') return <ImageField label={field.label} value={value} put={put} />;
  // Chosen by name and tested before the json branch, so an overrides member declared as json gets
  // the tick list instead of a text area.
  if (name === 'overrides') return <StatOverrides label={field.label} record={record ?? {}} value={value} snapshot={snapshot} put={put} />;
  if (field.type === 'json') return <JsonField label={field.label} value={value} put={put} />;
  if (field.type === 'boolean') {
    return (
      <label className="strategy-check gm-check" data-field={path}>
        <input type="checkbox" checked={value === true} onChange={(event) => put(event.target.checked)} />
        {field.label}
      </label>
    );
  }
  if (field.type === 'multi') {
    // Anything but an array counts as nothing ticked. Ticking removes the option before appending
    // it, so it cannot appear twice: ticking c in [a, b] gives [a, b, c], and unticking a then
    // gives [b, c].
    const chosen = Array.isArray(value) ? (value as string[]) : [];
    return (
      <fieldset className="gm-group" data-field={path}>
        <legend>{field.label}</legend>
        <div className="gm-multi">
          {Object.entries(field.options ?? {}).map(([option, label]) => (
            <label key={option} className="strategy-check">
              <input
                type="checkbox"
                checked={chosen.includes(option)}
                onChange={(event) => put(event.target.checked ? [...chosen.filter((item) => item !== option), option] : chosen.filter((item) => item !== option))}
              />
              {label}
            </label>
          ))}
        </div>
      </fieldset>
    );
  }
  // Every control assigned below must carry `id`, since the shared label at the end points to it.
  let control;
  switch (field.type) {
    // The empty option stands for null in both directions, and a chosen record is stored as its id
    // in string form.
    case 'ref': {
      const options = refOptions(snapshot, field.target ?? '');
      // An id that matches no listed record gets an option of its own, showing the raw id. Without
      // it the select would display another entry while the data still held the old id.
      const current = value === null || value === undefined ? '' : String(value);
      control = (
        <select id={id} value={current} onChange={(event) => put(event.target.value === '' ? null : event.target.value)}>
          <option value="">{field.nullable ? 'Не назначен' : 'Выберите…'}</option>
          {current && !options.some(([option]) => option === current) ? <option value={current}>{current}</option> : null}
          {options.map(([option, label]) => (
            <option key={option} value={option}>
              {label}
            </option>
          ))}
        </select>
      );
      break;
    }
    case 'enum':
      control = (
        <select id={id} value={String(value ?? '')} onChange={(event) => put(event.target.value)}>
          {Object.entries(field.options ?? {}).map(([option, label]) => (
            <option key={option} value={option}>
              {label}
            </option>
          ))}
        </select>
      );
      break;
    case 'longtext':
      control = <textarea id={id} rows={4} value={String(value ?? '')} onChange={(event) => put(event.target.value)} />;
      break;
    // A cleared input is stored as an empty string, because Number('') is 0 and the field would
    // jump to 0 while being retyped. Null and undefined are shown as empty, and a field without
    // its own minimum uses 0.
    case 'number':
      control = (
        <input
          id={id}
          type="number"
          min={field.min ?? 0}
          max={field.max}
          step={field.integer ? 1 : 'any'}
          value={value === null || value === undefined ? '' : String(value)}
          onChange={(event) => put(event.target.value === '' ? '' : Number(event.target.value))}
        />
      );
      break;
    // A colour input cannot be blank, so an empty value displays the fallback; the record itself
    // changes only when a colour is picked.
    case 'color':
      control = <input id={id} type="color" value={String(value || '#79bbc6')} onChange={(event) => put(event.target.value)} />;
      break;
    // Types without a case of their own, money among them, are edited as plain text and stay
    // strings, so no digits are lost in a conversion to number.
    default:
      control = <input id={id} type="text" value={String(value ?? '')} onChange={(event) => put(event.target.value)} />;
  }
  return (
    <div className={`strategy-field gm-field gm-${field.type}`} data-field={path}>
      <label htmlFor={id}>{field.label}</label>
      {control}
    </div>
  );
});

/** Records of a group by name; a unit stack without one by its type and quantity. */
function refOptions(snapshot: WorldSnapshot, group: string): [string, string][] {
  // A missing group gives no options. An unnamed stack of 12 whose type is not in the catalog
  // reads "Юнит × 12".
  return listOf(snapshot, group).map((item) => {
    if (typeof item.name === 'string' && item.name) return [String(item.id), item.name];
    const type = snapshot.catalog.find((entry) => entry.id === item.catalogId);
    return [String(item.id), `${type?.name ?? 'Юнит'} × ${String(item.quantity ?? '')}`];
  });
}

/**
 * One string serves both ways in: a typed address and an uploaded file turned into a data address.
 * Whichever comes last replaces the other.
 */
export function ImageField({ label, value, put }: { label: string; value: unknown; put: (value: string) => void }) {
  const id = useId();
  const [alert, setAlert] = useState('');
  const text = String(value ?? '');
  const take = async (event: ChangeEvent<HTMLInputElement>) => {
    // The file is taken out before the input is cleared, since clearing empties its file list.
    // Clearing lets the same file be chosen again, which otherwise fires no change event.
    const file = event.target.files?.[0];
    event.target.value = '';
    if (!file) return;
    // A refused file returns before `put`, so the earlier picture stays.
    const problem = imageProblem(file);
    if (problem) {
      setAlert(problem);
      return;
    }
    // The old alert goes only after the new file has been read and stored.
    put(await readDataAddress(file));
    setAlert('');
  };
  return (
    <div className="strategy-field gm-field gm-image" data-field="image">
      <label htmlFor={id}>{label}</label>
      {text ? <img className="gm-image-preview" src={text} alt="Предпросмотр изображения" /> : null}
      <input id={id} type="text" value={text} onChange={(event) => put(event.target.value)} />
      <div className="gm-image-upload">
        <span>Загрузить изображение</span>
        <ImageFileTarget accept={IMAGE_ACCEPT} aria-label="Загрузить изображение" onChange={(event) => void take(event)} />
      </div>
      {alert ? (
        <p className="strategy-error gm-inline-alert" role="alert">
          {alert}
        </p>
      ) : null}
    </div>
  );
}

function StatOverrides({ label, record, value, snapshot, put }: { label: string; record: Data; value: unknown; snapshot: WorldSnapshot; put: (value: unknown) => void }) {
  // `base` holds the catalog's values: they are shown beside unticked rows and given to
  // `toggleOverride` when a box changes. `rows` decides which characteristics are offered.
  const { base, rows } = overrideBase(record, snapshot);
  const overrides = overridesRecord(value);
  return (
    <fieldset className="gm-group gm-overrides" data-field="overrides">
      <legend>{label}</legend>
      <p className="hq-note">Отметьте характеристику, чтобы задать своё значение. Остальные берутся из каталога.</p>
      {rows.map(([key, field]) => {
        // A characteristic counts as overridden when the member exists, whatever its value, so an
        // override of 0 or an empty string stays ticked. A ticked row draws the ordinary control
        // for its one field and merges the result into the other overrides.
        const ticked = Object.hasOwn(overrides, key);
        return (
          <div key={key} className="gm-override-row">
            <label className="strategy-check">
              <input type="checkbox" aria-label={`Изменить: ${field.label}`} checked={ticked} onChange={(event) => put(toggleOverride(value, key, event.target.checked, base))} />
              {field.label}
            </label>
            {ticked ? (
              <SchemaFields fields={[[key, field]]} data={overrides} snapshot={snapshot} path="overrides." put={(member, next) => put({ ...overrides, [member]: next })} />
            ) : (
              <span className="gm-muted">Из каталога: {String(base?.[key] ?? '—')}</span>
            )}
          </div>
        );
      })}
    </fieldset>
  );
}

/**
 * Keeps the typed text apart from the parsed value, because half-typed JSON has no value to
 * represent it.
 */
function JsonField({ label, value, put }: { label: string; value: unknown; put: (value: unknown) => void }) {
  const id = useId();
  // Seeded once on mount, so the user's spacing and unfinished input survive redraws, and a later
  // change of `value` does not rewrite the text. Undefined becomes null first, since
  // JSON.stringify(undefined) returns no text at all.
  const [text, setText] = useState(() => JSON.stringify(value === undefined ? null : value, null, 2));
  const [alert, setAlert] = useState('');
  return (
    <details className="gm-json" data-field="json">
      <summary>{label} · расширенные параметры</summary>
      <p className="hq-note">{jsonHelp(label)}</p>
      <textarea
        id={id}
        aria-label={label}
        rows={6}
        spellCheck={false}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          // The parser's value is passed on even when the text is invalid; the alert alone tells
          // the two cases apart here.
          const parsed = parseJsonText(event.target.value);
          setAlert(parsed.invalid ? JSON_ALERT : '');
          put(parsed.value);
        }}
      />
      {alert ? (
        <p className="strategy-error gm-inline-alert" role="alert">
          {alert}
        </p>
      ) : null}
    </details>
  );
}
