// The strategy window's two form fields: a labelled input and a labelled choice.
import { useId } from 'react';

/**
 * Null and undefined become an empty string, which keeps the input controlled; 0 still shows as
 * "0". The generated id ties the label to the input even when several fields share a label.
 */
export function TextField({
  label,
  value,
  onChange,
  type = 'text',
}: {
  label: string;
  value: unknown;
  /**
   * Receives the raw text even for type `number`, so the caller does the parsing.
   */
  onChange: (text: string) => void;
  type?: 'text' | 'number' | 'password';
}) {
  const id = useId();
  return (
    <div className="strategy-field">
      <label htmlFor={id}>{label}</label>
      <input id={id} type={type} value={value === undefined || value === null ? '' : String(value)} onChange={(event) => onChange(event.target.value)} />
    </div>
  );
}

export function ChoiceField({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: unknown;
  /**
   * Pairs of value and label, in display order. The value is also the React key, so it must be
   * unique within the list.
   */
  options: readonly (readonly [string, string])[];
  onChange: (value: string) => void;
}) {
  const id = useId();
  return (
    <div className="strategy-field">
      <label htmlFor={id}>{label}</label>
      <select id={id} value={value === undefined || value === null ? '' : String(value)} onChange={(event) => onChange(event.target.value)}>
        {options.map(([optionValue, optionLabel]) => (
          <option key={optionValue} value={optionValue}>
            {optionLabel}
          </option>
        ))}
      </select>
    </div>
  );
}
