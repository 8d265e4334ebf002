// The rows of the roll picker: a learned ability with its description, and a
// combat form with its techniques.
import { combatFormTechniques } from './techniques';
import { appliedAspectBonus, type RollOption } from './roll-options';

/** " · Аспект +n" for an option whose aspects add to its check. */
export function aspectSuffix(option: RollOption): string {
  // The raw bonus decides whether the suffix appears, but the number printed is the capped one.
  // With level 1, attribute 18 and a raw bonus of 3, the base is 19 and the text says +1; from
  // base 20 up it says +0. A missing bonus becomes NaN, fails the comparison and gives no suffix.
  return Number(option.aspectBonus) > 0 ? ` · Аспект +${appliedAspectBonus(option)}` : '';
}

/**
 * Shared by both row kinds, so an ability and a form show their figures alike. An attribute value
 * of 0 is still printed, because only undefined and null count as absent.
 */
function figures(option: RollOption): string {
  // Without an attribute there is no value to show either.
  const value = !option.attr || option.attrValue === undefined || option.attrValue === null ? '' : String(option.attrValue);
  // Level 2, Ловкость 11 and a bonus of 3 give "УР. 2 · Ловкость 11 · Аспект +3".
  return `УР. ${option.level ?? ''} · ${option.attr || 'Характеристика'} ${value}${aspectSuffix(option)}`;
}

export interface AbilityRollRowProps {
  option: RollOption;
  chooseRoll: (option: RollOption) => void;
}

export function AbilityRollRow({ option, chooseRoll }: AbilityRollRowProps) {
  return (
    <li className="roll-row">
      <button type="button" className="roll-row-choose" onClick={() => chooseRoll(option)}>
        <span className="roll-row-title">{option.title}</span>
        <span className="roll-row-figures">{figures(option)}</span>
      </button>
      {option.description ? (
        <details className="roll-row-details">
          <summary aria-label={`Описание: ${option.title}`} title="Описание способности">
            Описание
          </summary>
          <p className="roll-row-text">{option.description}</p>
        </details>
      ) : null}
    </li>
  );
}

export interface CombatFormRollRowProps {
  option: RollOption;
  chooseRoll: (option: RollOption) => void;
  /**
   * Called with the form's own option and with each technique's roll, so it has to accept both.
   */
  rollMatches: (option: RollOption) => boolean;
  searching: boolean;
}

export function CombatFormRollRow({ option, chooseRoll, rollMatches, searching }: CombatFormRollRowProps) {
  const techniques = combatFormTechniques(option);
  // A match on the form itself keeps its whole technique list; otherwise just the matching
  // techniques stay. If two of five match, the summary counts 2, and if none do, the details block
  // is left out.
  const shown = rollMatches(option) ? techniques : techniques.filter((technique) => rollMatches(technique.roll));
  return (
    <li className="roll-row">
      <button type="button" className="roll-row-choose" onClick={() => chooseRoll(option)}>
        <span className="roll-row-title">{option.title}</span>
        <span className="roll-row-figures">{figures(option)}</span>
      </button>
      {shown.length > 0 ? (
        // Remounted when a search starts or ends, so it opens for a search and closes after.
        <details key={searching ? 'searching' : 'browsing'} className="roll-row-details" open={searching}>
          <summary aria-label={`Приёмы: ${option.title}`} title="Приёмы формы">
            Приёмы · {shown.length}
          </summary>
          <ul className="roll-techniques">
            {shown.map((technique) => {
              // Built once ahead of the branch, so active and passive techniques show the same
              // content.
              const label = (
                <>
                  <span className="roll-technique-name">
                    {technique.rank} · {technique.roll.techniqueTitle}
                  </span>
                  <span className="roll-row-text">{technique.description}</span>
                </>
              );
              // Keys come from the roll ids, which must therefore differ within one form. A
              // passive technique is a plain div with no click handler, so it can't reach
              // chooseRoll.
              return (
                <li key={technique.roll.id}>
                  {technique.active ? (
                    <button type="button" className="roll-technique" onClick={() => chooseRoll(technique.roll)}>
                      {label}
                    </button>
                  ) : (
                    <div className="roll-technique is-passive" aria-disabled="true">
                      {label}
                    </div>
                  )}
                </li>
              );
            })}
          </ul>
        </details>
      ) : null}
    </li>
  );
}
