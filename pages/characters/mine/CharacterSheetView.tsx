/*
 * Draws one character's full sheet: data rows, pictures, attributes, traits, inventory, the skill
 * systems and the aspects panel. It holds no copy of the record; the values shown are derived from
 * `character` on each render, and changes go out through `request`, `api` or a callback to the
 * parent, which then passes a new record down. The open tab and the chosen trait also belong to
 * the parent. The only state kept here is the map of slot drafts shared by the slot cards.
 */
import { useMemo, useRef, type ReactNode } from 'react';
import type { MediaUrl } from '../../core/api/media-url';
import type { CharacterSystems, SkillSystem } from '../../core/records';
import { ATTRIBUTE_NAMES, INVENTORY_CATEGORIES, SKILL_SYSTEMS } from '../sheet';
import { DeleteCharacterButton } from '../dialogs/DeleteCharacterDialog';
import { CharacterVisuals } from '../sections/CharacterVisuals';
import { CombatFormRow } from '../sections/CombatFormRow';
import { InventoryCategory } from '../sections/InventoryCategory';
import { SkillSlotCard, type SlotDrafts } from '../sections/SkillSlotCard';
import { GalleryGrid, type CardGridShape } from '../gallery/GalleryGrid';
import type { UploadCharacterFile } from '../sections/image-upload';
import type { LoadRecord, SheetSectionProps } from '../sections/section-props';
import { AspectsPanelSlot, HeritageTabSlot } from '../mount-places';
import { listOf, numberOr, sheetOf, shown, text } from './character-record';
import { TraitPicker } from './TraitPicker';
import type { CharacterSlotRecord } from '../../core/records';

/**
 * Counts the slots of all systems together, not those of one tab.
 */
export const SLOT_LIMIT = 300;

/** The slot cards of a system tab (up to 300): drawn by rows near the view, like the gallery. */
const slotCardShape: CardGridShape = {
  minWidth: 280,
  gap: 12,
  // The 12 repeats `gap`, so a row takes 272 in total. Change both together, or the rows the grid
  // works out will drift from the rows on screen.
  rowHeight: () => 260 + 12,
  gridClass: 'skill-slots-grid',
  firstCards: 12,
};

/**
 * Keyed by the slot's own id and not by its position, because positions shift when an earlier slot
 * of the same tab disappears.
 */
const slotKey = (entry: { slot: CharacterSlotRecord }) => String(entry.slot.slotId);

/**
 * `tab` and `trait` are controlled values: pressing a tab or choosing a trait changes nothing here
 * until the parent passes the new value back.
 */
export interface CharacterSheetViewProps extends SheetSectionProps {
  systems: CharacterSystems | undefined;
  media: MediaUrl;
  upload: UploadCharacterFile;
  load: LoadRecord;
  tab: SkillSystem;
  onTab: (tab: SkillSystem) => void;
  trait: string;
  onTrait: (id: string) => void;
  onEdit: () => void;
  onDeleted: (id: number) => void;
  /** Loads the record again; a failure becomes the page's error. */
  onReload: () => void;
}

/**
 * A missing or zero maximum becomes 20, so the division never has a zero below it. The width is
 * then held between 0 and 100: 5 points with no maximum give 5 / 20 = 25%, and a negative `exp`
 * gives an empty bar. `exp` and `max` are returned unclamped for the text.
 */
function experience(sheet: Record<string, unknown>) {
  const exp = numberOr(sheet.exp, 0);
  const max = numberOr(sheet.maxExp, 0) || 20;
  return { exp, max, width: Math.min(100, Math.max(0, (exp / max) * 100)) };
}

export function CharacterSheetView(props: CharacterSheetViewProps) {
  const { character, systems, busy, request, api, media, upload, load, tab, onTab } = props;
  const sheet = sheetOf(character);
  // The four props that the sections below have in common, spread into each of them so that they
  // all see the same busy flag and go through the same runner.
  const section = { character, busy, request, api };
  const { exp, max, width } = experience(sheet);
  // A sheet without attributes becomes an empty object here, and each attribute name then shows
  // the fallback of 10.
  const attributes = (sheet.attributes ?? {}) as Record<string, unknown>;
  // The unfiltered list, used for the slot limit; the cards come from `numberedSlots`.
  const slots = listOf<CharacterSlotRecord>(character.slots);
  // Numbers are given after filtering, so each tab counts from 1: with slots gold, meridial, gold
  // the gold tab shows positions 1 and 2. A null entry matches no tab and drops out. The memo
  // keeps the same array while slots and tab are unchanged, so a render caused by `busy` alone
  // does not hand the grid a new list.
  const numberedSlots = useMemo(
    () =>
      listOf<CharacterSlotRecord>(character.slots)
        .filter((slot) => slot?.systemType === tab)
        .map((slot, index) => ({ slot, position: index + 1 })),
    [character.slots, tab],
  );
  // One map for the life of this mounted view, since the ref keeps the first one and ignores those
  // made on later renders. The grid draws just the rows near the view, so a draft held inside a
  // card would go when the card is unmounted; what is stored in this map stays.
  const drafts = useRef<SlotDrafts>(new Map()).current;
  const tabLabel = SKILL_SYSTEMS.find((system) => system.key === tab)?.name ?? '';
  // Anything but undefined and null counts as an edit awaiting review, even an empty object. While
  // it is there the tag is shown and the edit button stays disabled.
  const pendingEdit = character.pendingUpdate !== undefined && character.pendingUpdate !== null;
  // The labels double as React keys, so no two rows may share one. Fallbacks differ by row: a
  // level of 0 or none shows 1, a blank alignment shows the neutral text, and a missing total
  // shows the remaining points, so a record with `points` 3 and no `totalPoints` reads 3 in both
  // rows.
  const rows: [string, ReactNode][] = [
    ['Имя', shown(character.name)],
    ['Уровень', String(numberOr(sheet.level, 0) || 1)],
    [
      'Опыт',
      <span className="sheet-exp" key="exp">
        {exp} / {max}
        <span className="sheet-exp-bar" aria-hidden="true">
          <span style={{ width: `${width}%` }} />
        </span>
      </span>,
    ],
    ['Очки Жизни (ОЖ)', shown(sheet.hp)],
    ['Раса', shown(sheet.race)],
    ['Ранг', shown(sheet.rank)],
    ['Возраст', shown(sheet.age)],
    ['Рост', shown(sheet.height)],
    ['Вес', shown(sheet.weight)],
    [
      'Осталось очков',
      <span className="sheet-points" key="points">
        {numberOr(character.points, 0)}
      </span>,
    ],
    ['Всего очков', String(numberOr(sheet.totalPoints, numberOr(character.points, 0)))],
    ['Баланс света и тьмы', text(sheet.alignment).trim() || 'Нейтрал (0)'],
  ];

  // `CharacterVisuals` is keyed by the character id, so switching to another character mounts a
  // fresh one instead of carrying over its inner state. The heritage tab replaces the slot area
  // completely, including the create button; the combat form table belongs to the gold tab alone.
  // A new slot is created in the system of the open tab, and its request goes through `request`,
  // so the shared busy flag covers it.
  return (
    <div className="character-sheet">
      <section className="sheet-block">
        <header className="sheet-block-head is-row">
          <h3>Данные о персонаже</h3>
          <div className="sheet-head-actions">
            {pendingEdit ? <span className="sheet-tag is-pending">Правки на проверке ГМа</span> : null}
            <button type="button" className="character-secondary" disabled={busy || pendingEdit} onClick={props.onEdit}>
              Редактировать данные
            </button>
            <DeleteCharacterButton api={api} character={character} onDeleted={props.onDeleted} disabled={busy} />
          </div>
        </header>
        <dl className="sheet-data-grid">
          {rows.map(([label, value]) => (
            <div key={label}>
              <dt>{label}:</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
      </section>

      <CharacterVisuals key={String(character.id)} {...section} media={media} upload={upload} />

      <section className="sheet-block">
        <h3>Характеристики (Диапазон: 8 — 13)</h3>
        <ul className="sheet-attributes">
          {ATTRIBUTE_NAMES.map((name) => (
            <li key={name}>
              <span>{name}</span>
              <strong>{numberOr(attributes[name], 10)}</strong>
            </li>
          ))}
        </ul>
      </section>

      <TraitPicker {...section} traits={listOf(systems?.traitsList)} chosen={props.trait} onChoose={props.onTrait} />

      <section className="sheet-block">
        <h3>Личные вещи</h3>
        <div className="inventory-grid">
          {INVENTORY_CATEGORIES.map((category) => (
            <InventoryCategory key={category.key} {...section} category={category.key} label={category.label} load={load} />
          ))}
        </div>
      </section>

      <section className="sheet-block sheet-systems">
        <div className="sheet-system-tabs" role="tablist" aria-label="Системы чарлиста">
          {SKILL_SYSTEMS.map((system) => (
            <button
              key={system.key}
              type="button"
              role="tab"
              aria-selected={tab === system.key}
              className={tab === system.key ? 'sheet-system-tab is-active' : 'sheet-system-tab'}
              onClick={() => onTab(system.key)}
            >
              {system.name}
            </button>
          ))}
        </div>
        {tab === 'heritage' ? (
          <HeritageTabSlot character={character} api={api} mode="player" />
        ) : (
          <>
            {tab === 'gold' ? (
              <div className="combat-form-table-wrap">
                <table className="combat-form-table">
                  <thead>
                    <tr>
                      <th colSpan={9}>ФОРМЫ БОЯ</th>
                    </tr>
                    <tr>
                      {['ХАР-КА', 'НАЗВАНИЕ', 'Б', 'С', 'П', 'М', 'М+', 'УР.', 'ПРОКАЧКА'].map((head) => (
                        <th key={head}>{head}</th>
                      ))}
                    </tr>
                  </thead>
                  <tbody>
                    {listOf(systems?.combatForms).map((form) => (
                      <CombatFormRow key={String((form as { id: string }).id)} {...section} form={form as never} />
                    ))}
                  </tbody>
                </table>
              </div>
            ) : null}
            <div className="skill-slots-head">
              <button
                type="button"
                className="character-secondary"
                disabled={busy || slots.length >= SLOT_LIMIT}
                onClick={() => void request(() => api('/api/create-slot', { method: 'POST', body: { characterId: character.id, systemType: tab } }), 'Ячейка создана.')}
              >
                + Создать ячейку способности ({tabLabel})
              </button>
              {tab === 'gold' ? <span className="sheet-hint">Категории дисциплин Силы, медицины, инженерии</span> : null}
            </div>
            <GalleryGrid
              items={numberedSlots}
              keyOf={slotKey}
              shape={slotCardShape}
              render={({ slot, position }) => <SkillSlotCard {...section} slot={slot} position={position} system={tab} systems={systems} drafts={drafts} />}
            />
          </>
        )}
      </section>

      <AspectsPanelSlot character={character} api={api} mode="player" onChange={props.onReload} />
    </div>
  );
}
