// A labelled row of colour swatches, optionally with a "no colour" choice.
import { useId } from 'react';
import { ornamentColors } from './tree-model';

export interface LightColorOptionsProps {
  label: string;
  /**
   * Holds the `key` of an entry in `ornamentColors`, or an empty string for "no colour". A value
   * that matches no entry leaves the colour swatches unpressed.
   */
  value: string;
  onChange: (value: string) => void;
  disabled?: boolean;
  /**
   * Adds the × button, which reports an empty string through `onChange`, so a caller that sets
   * this must accept an empty value.
   */
  allowNone?: boolean;
}

export function LightColorOptions({ label, value, onChange, disabled = false, allowNone = false }: LightColorOptionsProps) {
  // Generated per instance: several of these rows can be on the page at once, and each group has
  // to point at its own label.
  const labelId = useId();
  return (
    <div className="fest-light-options">
      <span id={labelId} className="fest-tree-label">
        {label}
      </span>
      <div className="fest-swatches" role="group" aria-labelledby={labelId}>
        {allowNone ? (
          <button type="button" className="fest-swatch is-none" aria-label="Без подсветки" aria-pressed={value === ''} disabled={disabled} onClick={() => onChange('')}>
            ×
          </button>
        ) : null}
        {ornamentColors.map((entry) => (
          <button
            key={entry.key}
            type="button"
            className="fest-swatch"
            style={{ background: entry.color }}
            aria-label={entry.name}
            title={entry.name}
            aria-pressed={value === entry.key}
            disabled={disabled}
            onClick={() => onChange(entry.key)}
          />
        ))}
      </div>
    </div>
  );
}
