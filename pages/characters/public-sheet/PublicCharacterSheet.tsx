// The read-only "Чарлист" any member may open from the dossier.
import { useState } from 'react';
import type { ApiFunction } from '../../core/api/api-client';
import type { CharacterSystems, SkillSystem } from '../../core/records';
import { LinkifiedText } from '../../core/links';
import { abilitySystemTitles } from '../../kit/character-tables';
import { ATTRIBUTE_NAMES, CooldownBadge, INVENTORY_CATEGORIES, SkillDescription, systemCatalogue } from '../sheet';
import { AspectsPanel } from '../aspects/AspectsPanel';
import { HeritagePanel } from '../heritage/HeritagePanel';
import { listOf, sheetOf, shown, text } from '../mine/character-record';
import { LevelPips } from './LevelPips';
import './public-sheet.css';

/**
 * `systems` may be null or undefined: the sheet then still renders, with ids in place of titles.
 * `api` is only handed on to the heritage and aspects panels.
 */
export interface PublicCharacterSheetProps {
  character: Record<string, unknown>;
  systems: CharacterSystems | null | undefined;
  api: ApiFunction;
}

/**
 * The 'all' entry is dropped because a tab here stands for one system: its id is compared with a
 * slot's `systemType` and picks one catalogue.
 */
const SYSTEM_TABS = abilitySystemTitles.filter((entry) => entry.id !== 'all') as { id: SkillSystem; title: string }[];

/** An inventory item as the public sheet lists it. */
export function publicItemLabel(item: unknown): string {
  // Items stored as plain text are shown as they are, without a quantity; null becomes an empty
  // text.
  if (!item || typeof item !== 'object') return text(item);
  const record = item as Record<string, unknown>;
  // `??` moves on only past null and undefined, so an empty `name` does not fall through to `item`
  // but ends in "Предмет".
  const name = text(record.name ?? record.item ?? record.title).trim() || 'Предмет';
  const quantity = record.quantity ?? record.qty;
  // Absent and 0 are different here: `{ quantity: 0 }` gives "Предмет × 0", while a record without
  // a quantity gives the bare name. This differs from `inventoryEntry`, which fills in 1.
  return quantity === undefined || quantity === null || quantity === '' ? name : `${name} × ${String(quantity)}`;
}

/**
 * Unlike `shown`, this takes its fallback from the caller and does not trim, so a text of blanks
 * is returned unchanged. A 0 is kept as "0".
 */
function present(value: unknown, fallback: string): string {
  return value === undefined || value === null || value === '' ? fallback : String(value);
}

/**
 * The tab is the only state; everything else is worked out from the props on each render. Approved
 * traits and slots are filtered first, then joined by id with the catalogues in `systems` while
 * rendering, so an entry missing there costs a title or description but not the row. The heritage
 * tab replaces the whole ability list with its own panel, which is mounted only while that tab is
 * open. `AspectsPanel` stands outside the tabs and stays mounted when they change.
 */
export function PublicCharacterSheet({ character, systems, api }: PublicCharacterSheetProps) {
  const [tab, setTab] = useState<SkillSystem>('gold');
  const sheet = sheetOf(character);
  const name = text(character.name);
  const attributes = (sheet.attributes ?? {}) as Record<string, unknown>;
  const traitsList = listOf<Record<string, unknown>>(systems?.traitsList);
  // Pending traits are left out here, whereas the player's own list shows them as waiting. The
  // optional access also drops null entries, so the rendering below can read `trait.traitId`
  // directly.
  const traits = listOf<Record<string, unknown>>(sheet.traits).filter((trait) => trait?.status === 'approved');
  const forms = listOf<Record<string, unknown>>(systems?.combatForms);
  // Maps a form's id to its level. Forms the character has not learned may simply be missing from
  // it.
  const formLevels = (sheet.forms ?? {}) as Record<string, unknown>;
  // The status test comes first and fails for a null slot, so `slot.systemType` is read on real
  // records only. The list depends on `tab` and changes with it.
  const slots = listOf<Record<string, unknown>>(character.slots).filter((slot) => slot?.status === 'approved' && slot.systemType === tab);
  // The catalogue follows the same tab as the slots, so a skill id is looked up only within its
  // own system. A null `systems` is passed on as undefined.
  const catalogue = systemCatalogue(systems ?? undefined, tab) as unknown as Record<string, unknown>[];
  const inventory = (sheet.inventory ?? {}) as Record<string, unknown>;
  // Order and labels come from `INVENTORY_CATEGORIES`, and stored keys outside it are not shown. A
  // missing category becomes an empty list and is filtered out; if none is left, the whole block
  // disappears.
  const categories = INVENTORY_CATEGORIES.map((category) => ({ ...category, items: listOf(inventory[category.key]) })).filter((category) => category.items.length);
  // `shown` serves the fields whose absence reads as a dash, and `present` those with a starting
  // value: an empty sheet gives level 1 and experience "0 / 20". The points are read from the
  // character, not from its sheet. Labels double as React keys, so they must stay distinct.
  const summary: [string, string][] = [
    ['Уровень', present(sheet.level, '1')],
    ['Ранг', shown(sheet.rank)],
    ['Очки жизни', shown(sheet.hp)],
    ['Опыт', `${present(sheet.exp, '0')} / ${present(sheet.maxExp, '20')}`],
    ['Свободные очки', present(character.points, '—')],
    ['Баланс', shown(sheet.alignment)],
  ];

  return (
    <section className="public-sheet" aria-label={`Чарлист: ${name}`}>
      <header className="public-sheet-head">
        <div>
          <h2>Чарлист · {name}</h2>
          <p>Просмотр одобренных способностей</p>
        </div>
        <span className="public-sheet-tag">Только просмотр</span>
      </header>

      <dl className="public-sheet-summary">
        {summary.map(([label, value]) => (
          <div key={label}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>

      <section className="public-sheet-block">
        <h3>Характеристики</h3>
        <ul className="public-sheet-attributes">
          {ATTRIBUTE_NAMES.map((attribute) => (
            <li key={attribute}>
              <span>{attribute}</span>
              <strong>{present(attributes[attribute], '—')}</strong>
            </li>
          ))}
        </ul>
      </section>

      {traits.length ? (
        <section className="public-sheet-block">
          <h3>Преимущества и недостатки</h3>
          <ul className="public-sheet-traits">
            {traits.map((trait, index) => {
              // Both ids are compared as text, so 7 and '7' match. Without a catalogue entry the
              // trait is still listed, under its `traitId` and with no description.
              const entry = traitsList.find((item) => String(item.id) === String(trait.traitId));
              return (
                <li key={String(trait.id ?? index)}>
                  <b>{text(entry?.title ?? entry?.name ?? trait.traitId)}</b>
                  {entry?.desc ? (
                    <span className="veltaro-message-text">
                      <LinkifiedText text={text(entry.desc)} />
                    </span>
                  ) : null}
                </li>
              );
            })}
          </ul>
        </section>
      ) : null}

      <section className="public-sheet-block">
        <div className="public-sheet-tabs" role="tablist" aria-label="Системы чарлиста">
          {SYSTEM_TABS.map((system) => (
            <button
              key={system.id}
              type="button"
              role="tab"
              aria-selected={tab === system.id}
              className={tab === system.id ? 'public-sheet-tab is-active' : 'public-sheet-tab'}
              onClick={() => setTab(system.id)}
            >
              {system.title}
            </button>
          ))}
        </div>
        {tab === 'heritage' ? (
          <HeritagePanel api={api} characterId={character.id as number} mode="public" />
        ) : (
          <>
            {tab === 'gold' ? (
              <div className="public-sheet-forms">
                <h4>Формы боя</h4>
                {forms.length ? (
                  <table>
                    <thead>
                      <tr>
                        <th>Характеристика</th>
                        <th>Форма</th>
                        <th>Уровень</th>
                      </tr>
                    </thead>
                    <tbody>
                      {forms.map((form) => {
                        // Rows come from the catalogue, not from the character, so unlearned forms
                        // are listed too. Their level is undefined here and is passed to the pips
                        // as 0.
                        const level = formLevels[String(form.id)];
                        // `Number(undefined)` is NaN and NaN > 0 is false, so a form without a
                        // level counts as untrained; a level stored as '2' counts as trained.
                        const trained = Number(level) > 0;
                        return (
                          <tr key={String(form.id)} className={trained ? 'is-trained' : undefined} data-trained={trained ? 'true' : 'false'}>
                            <td>{text(form.stat)}</td>
                            <td>
                              <b>{text(form.name)}</b>
                              {form.desc ? (
                                <span className="public-sheet-desc veltaro-message-text">
                                  <LinkifiedText text={text(form.desc)} />
                                </span>
                              ) : null}
                            </td>
                            <td>
                              <LevelPips value={level ?? 0} />
                            </td>
                          </tr>
                        );
                      })}
                    </tbody>
                  </table>
                ) : (
                  <p className="public-sheet-muted">Справочник форм боя недоступен.</p>
                )}
              </div>
            ) : null}
            <h4>Изученные способности</h4>
            {slots.length ? (
              <div className="public-sheet-skills">
                {slots.map((slot, index) => {
                  // The entry may be undefined, hence the optional reads below. The title then
                  // falls back to the slot's `skillId` and at last to "Способность", and a slot
                  // without a level shows 1.
                  const entry = catalogue.find((skill) => String(skill.id) === String(slot.skillId));
                  // `cat` is preferred and `path` stands in when it is absent. With neither of
                  // them and no `type`, the grey line is not rendered.
                  const kind = text(entry?.cat ?? entry?.path);
                  return (
                    <article key={String(slot.slotId ?? index)} className="public-sheet-skill">
                      <header>
                        <strong>{text(entry?.title).trim() || text(slot.skillId).trim() || 'Способность'}</strong>
                        <LevelPips value={slot.level ?? 1} />
                      </header>
                      <CooldownBadge skill={entry as { cooldown?: unknown } | undefined} />
                      {kind || entry?.type ? (
                        <span className="public-sheet-muted">
                          {kind}
                          {entry?.type ? ` · ${text(entry.type)}` : ''}
                        </span>
                      ) : null}
                      {entry?.req ? <span className="public-sheet-muted">Требования: {text(entry.req)}</span> : null}
                      <SkillDescription text={text(entry?.desc)} />
                    </article>
                  );
                })}
              </div>
            ) : (
              <p className="public-sheet-muted">В этой системе пока нет одобренных способностей.</p>
            )}
          </>
        )}
      </section>

      {categories.length ? (
        <section className="public-sheet-block">
          <h3>Личные вещи</h3>
          <div className="public-sheet-inventory">
            {categories.map((category) => (
              <article key={category.key}>
                <h4>{category.label}</h4>
                <ul>
                  {category.items.map((item, index) => (
                    <li key={index}>{publicItemLabel(item)}</li>
                  ))}
                </ul>
              </article>
            ))}
          </div>
        </section>
      ) : null}

      <AspectsPanel api={api} characterId={character.id as number} mode="public" />
    </section>
  );
}
