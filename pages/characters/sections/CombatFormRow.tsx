/*
 * Draws one table row for a combat form: its stat and name, one cell per level requirement, the
 * current level and a cell for raising it. The level is read from the character's sheet and a
 * waiting request from the character record, so both change only when a new record arrives. The
 * one local state is the raise picked in the select, clamped to the room left on every render.
 * Sending goes through the page's request runner.
 */
import { useState } from 'react';
import type { CombatFormRecord } from '../../core/records';
import { formLevelError, MAX_LEVEL, levelRequirementTable } from '../sheet';
import { numberOr, sheetOf } from '../mine/character-record';
import { freePoints, post, type SheetSectionProps } from './section-props';

export interface CombatFormRowProps extends SheetSectionProps {
  form: CombatFormRecord;
}

function formLevel(character: SheetSectionProps['character'], formId: string): number {
  // A form missing from the sheet counts as level 0, so a form never raised still draws a row.
  const forms = sheetOf(character).forms;
  return forms && typeof forms === 'object' ? numberOr((forms as Record<string, unknown>)[formId], 0) : 0;
}

/**
 * Null means nothing is waiting. An entry with an unreadable addLevels falls back to 0, which is
 * still a pending request, so callers must compare with null and not test for truthiness.
 */
function pendingAdd(character: SheetSectionProps['character'], formId: string): number | null {
  const pending = character.pendingFormUpgrades;
  const entry = pending && typeof pending === 'object' ? (pending as Record<string, { addLevels?: unknown } | undefined>)[formId] : undefined;
  return entry ? numberOr(entry.addLevels, 0) : null;
}

export function CombatFormRow({ form, character, busy, request, api }: CombatFormRowProps) {
  const level = formLevel(character, form.id);
  const room = Math.max(0, MAX_LEVEL - level);
  const [chosen, setChosen] = useState(1);
  // The choice outlives a reload that raises the level, so it is clamped again here: with 3 chosen
  // and room for 2, add is 2.
  const add = Math.min(Math.max(1, chosen), Math.max(1, room));
  const failure = formLevelError(character, form, level + add);
  const pending = pendingAdd(character, form.id);
  const points = freePoints(character);

  let action;
  // Pending is tested first, so no second raise can be asked for while one waits.
  if (pending !== null) action = <span className="sheet-tag is-pending">+{pending} на проверке</span>;
  else if (level >= MAX_LEVEL) action = <span className="sheet-tag is-max">MAX</span>;
  else
    action = (
      <div className="combat-form-raise">
        <select aria-label={`Повысить форму ${form.name}`} value={add} disabled={busy} onChange={(event) => setChosen(Number(event.target.value))}>
          {Array.from({ length: room }, (_, index) => index + 1).map((k) => (
            <option key={k} value={k}>
              +{k} ({k} очк.)
            </option>
          ))}
        </select>
        <button
          type="button"
          aria-label={`Запросить форму ${form.name}`}
          title={failure || 'Запросить повышение формы'}
          disabled={busy || Boolean(failure) || points < add}
          onClick={() => void request(() => post(api, '/api/forms/request-upgrade', { characterId: character.id, formId: form.id, levelsToAdd: add }))}
        >
          +
        </button>
      </div>
    );

  return (
    <tr className="combat-form-row">
      <td className="combat-form-stat">{form.stat ?? ''}</td>
      <td className="combat-form-name" title={form.desc ?? ''}>
        {form.name}
      </td>
      {levelRequirementTable.map((row) => (
        <td
          key={row.level}
          className={level >= row.level ? 'combat-form-step is-reached' : 'combat-form-step'}
          title={formLevelError(character, form, row.level) || 'Требования выполнены'}
        >
          {row.letter}
        </td>
      ))}
      <td className="combat-form-level">{level}</td>
      <td className="combat-form-action">{action}</td>
    </tr>
  );
}
