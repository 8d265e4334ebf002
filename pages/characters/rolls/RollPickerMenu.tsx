// The roll picker of the role-play composer: system tabs, search, evasion,
// abilities, combat forms with techniques, attributes, heritage abilities and
// a free formula, with the ability reference behind "?".
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { ApiFunction } from '../../core/api/api-client';
import type { SkillSystem } from '../../core/records';
import { AbilityReferenceDialog } from './AbilityReferenceDialog';
import { AbilityRollRow, CombatFormRollRow, aspectSuffix } from './RollPickerRows';
import { parseCustomRoll, type RollOption } from './roll-options';
import { combatFormTechniques } from './techniques';
import './roll-picker.css';

/**
 * The array order is the tab order on screen. Only 'heritage' switches the menu to a different
 * body; the other two keys share the sections for abilities, forms and attributes.
 */
export const ROLL_SYSTEM_TABS: readonly { key: SkillSystem; name: string }[] = [
  { key: 'gold', name: 'Золотой чарлист' },
  { key: 'heritage', name: 'Сердце Наследия' },
  { key: 'meridial', name: 'Око Меридиал' },
];

/**
 * Apart from whether the reference is open, the menu keeps no state of its own: system, search and
 * formula live with the owner and come back through the setters.
 */
export interface RollPickerMenuProps {
  rollSystem: SkillSystem;
  setRollSystem: (system: SkillSystem) => void;
  rollSearch: string;
  setRollSearch: (search: string) => void;
  /**
   * Null leaves the evasion row out. When present, it is shown on every tab but still has to pass
   * the search.
   */
  evasion: RollOption | null;
  /**
   * Loading wins over an error, and an error over the list, so a stale error is not shown during a
   * new load.
   */
  heritageRollLoading: boolean;
  heritageRollError: string;
  heritageRolls: RollOption[];
  /**
   * Called even when the search is blank, so it must accept every option then. It is also given
   * the rolls of single techniques, not just the options listed in these props.
   */
  rollMatches: (option: RollOption) => boolean;
  chooseRoll: (option: RollOption) => void;
  /**
   * The menu doesn't filter these lists by system. The owner has to supply the ones that belong to
   * the selected tab.
   */
  rollSkills: RollOption[];
  rollForms: RollOption[];
  rollAttributes: RollOption[];
  customRoll: string;
  setCustomRoll: (formula: string) => void;
  /**
   * Gets no argument, so the owner reads the formula from its own state. It can be called with an
   * invalid formula, because Enter doesn't check it.
   */
  chooseCustomRoll: () => void;
  /**
   * Used only by the reference dialog, which sends its request when it is opened.
   */
  api: ApiFunction;
}

/**
 * Narrows the owner's lists by the search and reports a choice through `chooseRoll`, or
 * `chooseCustomRoll` for a typed formula. It neither rolls dice nor closes itself.
 */
export function RollPickerMenu(props: RollPickerMenuProps) {
  const { rollMatches, chooseRoll } = props;
  const [referenceOpen, setReferenceOpen] = useState(false);
  const searchRef = useRef<HTMLInputElement>(null);
  // Spaces alone don't count as a search. Form rows receive this flag together with the matcher,
  // and their technique lists open while it is true.
  const searching = props.rollSearch.trim() !== '';

  useEffect(() => {
    // Runs once, on mount, so that typing can start at once. Without `preventScroll` the browser
    // could scroll the page to bring the field into view.
    searchRef.current?.focus({ preventScroll: true });
  }, []);

  // Worked out again on each render from the current text. '2d100' parses and enables the button,
  // while '21d6' gives null and disables it.
  const formulaValid = parseCustomRoll(props.customRoll) !== null;
  const onFormulaKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // Keeps Enter from submitting a form that may surround the picker.
    event.preventDefault();
    props.chooseCustomRoll();
  };

  // A form also stays when only one of its techniques matches: 'защита оружия' keeps Форма II:
  // Макаши although its title lacks the phrase. The row gets the same matcher, so it can narrow
  // the techniques it shows.
  const forms = props.rollForms.filter((form) => rollMatches(form) || combatFormTechniques(form).some((technique) => rollMatches(technique.roll)));
  const skills = props.rollSkills.filter(rollMatches);
  const attributes = props.rollAttributes.filter(rollMatches);
  const heritage = props.heritageRolls.filter(rollMatches);

  return (
    <div className="roll-picker roll-picker-menu" role="dialog" aria-label="Бросок">
      <div className="roll-picker-head">
        <div className="roll-picker-systems" role="tablist" aria-label="Система бросков">
          {ROLL_SYSTEM_TABS.map((tab) => (
            <button
              key={tab.key}
              type="button"
              role="tab"
              aria-selected={props.rollSystem === tab.key}
              onClick={() => {
                props.setRollSystem(tab.key);
                // A query typed for one system would otherwise go on hiding rows of the next one.
                props.setRollSearch('');
              }}
            >
              {tab.name}
            </button>
          ))}
        </div>
        <button type="button" className="roll-picker-reference" aria-label="Открыть справочник способностей и форм боя" title="Справочник" onClick={() => setReferenceOpen(true)}>
          ?
        </button>
      </div>
      <input
        ref={searchRef}
        className="roll-picker-search"
        aria-label="Поиск броска"
        placeholder="Поиск способности, формы, характеристики…"
        value={props.rollSearch}
        onChange={(event) => props.setRollSearch(event.target.value)}
      />
      <div className="roll-picker-body">
        {props.evasion && rollMatches(props.evasion) ? (
          <ul className="roll-picker-list">
            <li className="roll-row">
              <button type="button" className="roll-row-choose roll-evasion" onClick={() => chooseRoll(props.evasion!)}>
                <span className="roll-row-title">{props.evasion.title}</span>
                <span className="roll-row-figures">Ловкость и Адаптация · {props.evasion.attrValue} − D20</span>
              </button>
            </li>
          </ul>
        ) : null}
        {props.rollSystem === 'heritage' ? (
          <section className="roll-picker-section">
            <h4>СПОСОБНОСТИ НАСЛЕДИЯ</h4>
            {props.heritageRollLoading ? (
              <p className="roll-picker-note" role="status">
                Загрузка…
              </p>
            ) : props.heritageRollError ? (
              <p className="roll-picker-error" role="alert">
                {props.heritageRollError}
              </p>
            ) : heritage.length === 0 ? (
              <p className="roll-picker-note">Изученных способностей Наследия нет.</p>
            ) : (
              <ul className="roll-picker-list">
                {heritage.map((option) => (
                  <li key={option.slotId} className="roll-row">
                    <button type="button" className="roll-row-choose" onClick={() => chooseRoll(option)}>
                      <span className="roll-row-title">{option.title}</span>
                      <span className="roll-row-figures">
                        УР. {option.level} + Познание {option.knowledge} + Форса {option.attrValue}
                        {aspectSuffix(option)}
                      </span>
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </section>
        ) : (
          <>
            <section className="roll-picker-section">
              <h4>СПОСОБНОСТИ</h4>
              {skills.length === 0 ? (
                <p className="roll-picker-note">Ничего не найдено.</p>
              ) : (
                <ul className="roll-picker-list">
                  {skills.map((option) => (
                    <AbilityRollRow key={option.slotId} option={option} chooseRoll={chooseRoll} />
                  ))}
                </ul>
              )}
            </section>
            <section className="roll-picker-section">
              <h4>ФОРМЫ БОЯ</h4>
              {forms.length === 0 ? (
                <p className="roll-picker-note">Нет форм по запросу.</p>
              ) : (
                <ul className="roll-picker-list">
                  {forms.map((option) => (
                    <CombatFormRollRow key={option.slotId} option={option} chooseRoll={chooseRoll} rollMatches={rollMatches} searching={searching} />
                  ))}
                </ul>
              )}
            </section>
            {attributes.length > 0 ? (
              <section className="roll-picker-section">
                <h4>ХАРАКТЕРИСТИКИ</h4>
                <ul className="roll-picker-list roll-picker-attributes">
                  {attributes.map((option) => (
                    <li key={option.slotId} className="roll-row">
                      <button type="button" className="roll-row-choose" onClick={() => chooseRoll(option)}>
                        <span className="roll-row-title">{option.title}</span>
                        <span className="roll-row-figures">
                          {option.attrValue}
                          {aspectSuffix(option)}
                        </span>
                      </button>
                    </li>
                  ))}
                </ul>
              </section>
            ) : null}
          </>
        )}
        <section className="roll-picker-section roll-picker-custom-block">
          <h4>ПРОИЗВОЛЬНЫЙ БРОСОК</h4>
          <div className="roll-picker-custom">
            <input
              aria-label="Формула броска"
              placeholder="D100, 2D100 или 10-D100"
              value={props.customRoll}
              onChange={(event) => props.setCustomRoll(event.target.value)}
              onKeyDown={onFormulaKey}
            />
            <button type="button" disabled={!formulaValid} onClick={props.chooseCustomRoll}>
              Выбрать
            </button>
          </div>
          <p className="roll-picker-help">D100 — один бросок; 2D100 — два отдельных. До 20 кубиков, D2–D100000. Формат 10-D100 также поддерживается.</p>
        </section>
      </div>
      {referenceOpen ? <AbilityReferenceDialog api={props.api} onClose={() => setReferenceOpen(false)} /> : null}
    </div>
  );
}
