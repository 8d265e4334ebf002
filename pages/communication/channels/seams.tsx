// Places of the channel view that later work fills: the roll picker and its
// option lists, and the role-play session panel. Until then the stand-ins
// below keep the composer's rolls usable.
import type { ReactNode } from 'react';
import type { ApiFunction } from '../../core/api/api-client';
import type { CharacterSystems, OwnCharacterRecord, SkillSystem } from '../../core/records';
import { evasionRoll, type RollOption } from '../../characters/rolls';

export interface RollOptionLists {
  evasion: RollOption | null;
  abilities: RollOption[];
  forms: RollOption[];
  attributes: RollOption[];
}

/** What the roll menu offers the acting own character in one system. */
export function rollOptionsFor(character: OwnCharacterRecord | null | undefined, _systems: CharacterSystems | null | undefined, _system: SkillSystem): RollOptionLists {
  const attributes = character?.sheet?.attributes ?? {};
  return {
    evasion: character ? evasionRoll(attributes) : null,
    abilities: [],
    forms: [],
    attributes: Object.entries(attributes).map(([name, value]) => ({
      id: `attr-${name}`,
      slotId: `attr-${name}`,
      title: name,
      type: 'attribute',
      level: 0,
      attr: name,
      attrValue: Number(value) || 0,
    })),
  };
}

export interface RollPickerProps {
  items: RollOption[];
  system: SkillSystem;
  setSystem: (system: SkillSystem) => void;
  search: string;
  setSearch: (search: string) => void;
  heritageItems: RollOption[];
  heritageLoading: boolean;
  heritageError: string;
  matches: (item: RollOption) => boolean;
  onChoose: (item: RollOption) => void;
  onChooseCustom: () => void;
  customFormula: string;
  setCustomFormula: (formula: string) => void;
  api: ApiFunction;
}

/** Stand-in roll menu: the given items, the formula field and "Выбрать". */
export function RollPickerSlot(props: RollPickerProps): ReactNode {
  const shown = [...props.items, ...(props.system === 'heritage' ? props.heritageItems : [])].filter(props.matches);
  return (
    <div className="roll-picker" role="dialog" aria-label="Бросок">
      <div className="roll-picker-systems">
        {(['gold', 'heritage', 'meridial'] as const).map((system) => (
          <button key={system} type="button" aria-pressed={props.system === system} onClick={() => props.setSystem(system)}>
            {system === 'gold' ? 'Золото' : system === 'heritage' ? 'Наследие' : 'Меридиан'}
          </button>
        ))}
      </div>
      <input className="roll-picker-search" aria-label="Поиск броска" placeholder="Поиск…" value={props.search} onChange={(event) => props.setSearch(event.target.value)} />
      {props.heritageLoading ? <p role="status">Загрузка…</p> : null}
      {props.heritageError ? <p role="alert">{props.heritageError}</p> : null}
      <ul className="roll-picker-items">
        {shown.map((item) => (
          <li key={item.slotId}>
            <button type="button" onClick={() => props.onChoose(item)}>
              {item.title}
              {item.attr && item.attr !== item.title ? <span> · {item.attr}</span> : null}
            </button>
          </li>
        ))}
      </ul>
      <div className="roll-picker-custom">
        <input aria-label="Формула броска" placeholder="D100, 2D100, 10-D100" value={props.customFormula} onChange={(event) => props.setCustomFormula(event.target.value)} />
        <button type="button" onClick={props.onChooseCustom}>
          Выбрать
        </button>
      </div>
    </div>
  );
}

export interface RpSessionPanelProps {
  characterId: number;
  rtEvent: unknown;
  api: (path: string, body?: unknown) => Promise<unknown>;
}

/** The role-play session panel; empty until that work lands. */
export function RpSessionPanelSlot(_props: RpSessionPanelProps): ReactNode {
  return null;
}
