// "Способности Наследия": the slots of one character with their filters, the
// ability choice of an empty slot and the one open raise form.
import { useState } from 'react';
import { heritageCategoryLabel, SkillDescription } from '../sheet';
import {
  MAX_SKILL_LEVEL,
  SLOT_LIMIT,
  isSkillOpen,
  raisePrice,
  skillCap,
  unlockOf,
  type HeritageCatalog,
  type HeritageRequest,
  type HeritageSkill,
  type HeritageSlot,
  type HeritageState,
} from './heritage-rules';

export interface HeritageSkillSlotsProps {
  state: HeritageState;
  catalog: HeritageCatalog;
  owner: boolean;
  busy: boolean;
  /**
   * False disables creating, deleting and choosing as well as the button that opens the raise
   * form.
   */
  supportsSlots: boolean;
  /**
   * Resolves to whether the action was saved. The bodies built here carry no character id.
   */
  run(body: Record<string, unknown>): Promise<boolean>;
}

/**
 * One slot joined with its ability, level and open request, worked out anew on each render and not
 * stored.
 */
interface SlotView {
  slot: HeritageSlot;
  number: number;
  skill: HeritageSkill | undefined;
  skillId: string;
  pending: HeritageRequest | undefined;
  level: number;
  kind: 'approved' | 'pending' | 'empty';
}

/**
 * Joins each slot with the catalog, the learned levels and the pending requests. For example, a
 * slot without `skillId` whose request asks for 'hs1' takes `skillId` 'hs1' and, if that is not
 * learned yet, level 0 and kind 'pending'. Order and length follow `state.slots`, so `number` is
 * the position and shifts when an earlier slot is deleted.
 */
export function slotViews(state: HeritageState, catalog: HeritageCatalog, chosen: Record<string, string>): SlotView[] {
  // Requests already decided or withdrawn no longer bind a slot; knowledge and ascension requests
  // never do.
  const pendingSkill = state.requests.filter((request) => request.kind === 'skill' && request.status === 'pending');
  return state.slots.map((slot, index) => {
    const bySlot = pendingSkill.find((request) => request.slotId === slot.id);
    // The server's assignment wins over a pending request, and that over the player's unsent
    // choice. An old entry in `chosen` is therefore simply outranked once the slot is filled.
    const skillId = slot.skillId || bySlot?.target || chosen[slot.id] || '';
    // A request without a matching `slotId` is found by ability instead, so a raise sent that way
    // still shows on the slot that holds the ability.
    const pending = bySlot ?? (skillId ? pendingSkill.find((request) => request.target === skillId) : undefined);
    const learned = skillId ? state.skills[skillId] : undefined;
    const level = learned?.level ?? 0;
    // A learned entry at level 0 counts as approved only if the slot itself names it. A slot that
    // names an ability neither learned nor requested is 'empty' here although it has a `skillId`,
    // which is why other places test `slot.skillId` as well.
    const kind = learned && (slot.skillId || level > 0) ? 'approved' : pending ? 'pending' : 'empty';
    return { slot, number: index + 1, skill: catalog.skills.find((skill) => skill.id === skillId), skillId, pending, level, kind };
  });
}

export function HeritageSkillSlots({ state, catalog, owner, busy, supportsSlots, run }: HeritageSkillSlotsProps) {
  // Unsent choices by slot id. They live only in this component and reach the server when a raise
  // is sent.
  const [chosen, setChosen] = useState<Record<string, string>>({});
  const [path, setPath] = useState('');
  const [search, setSearch] = useState('');
  // A single value for the whole grid: opening the form on one slot closes it on another.
  const [form, setForm] = useState<{ slotId: string; target: number } | null>(null);
  const views = slotViews(state, catalog, chosen);
  const needle = search.trim().toLowerCase();
  const shown = views.filter((view) => {
    // Viewers who are not the owner do not see vacant slots, but do see one that names an ability.
    if (!owner && view.kind === 'empty' && !view.slot.skillId) return false;
    // Slots of kind 'empty' skip the path and text filters, so the owner can still fill one while
    // a filter is set.
    if (view.kind === 'empty') return true;
    if (path && view.skill?.path !== path) return false;
    // An ability missing from the catalog has no title, so it matches only an empty search.
    return !needle || (view.skill?.title ?? '').toLowerCase().includes(needle);
  });
  // Abilities with a learned entry or a pending request; the choice in an empty slot disables
  // them.
  const taken = new Set<string>([...Object.keys(state.skills), ...state.requests.filter((r) => r.kind === 'skill' && r.status === 'pending').map((r) => r.target)]);
  // Unknown energy counts as 0, which disables the paid buttons unless the price is 0 too.
  const available = state.available ?? 0;
  // Grouped by the catalog's paths, so an ability whose path is not listed there gets no option in
  // the choice.
  const byPath = Object.entries(catalog.paths).map(([id, name]) => ({ id, name, skills: catalog.skills.filter((skill) => skill.path === id) }));

  // Requests level `target` for the slot's ability, which may be only a local choice so far;
  // `slotId` ties the request to this slot. The form closes only when `run` reports true, so a
  // refusal leaves the chosen level in place.
  async function send(view: SlotView, target: number) {
    const saved = await run({ action: 'request', kind: 'skill', target: view.skillId, to: target, slotId: view.slot.id });
    if (saved) setForm(null);
  }

  return (
    <section className="heritage-slots" aria-label="Способности Наследия">
      <header className="heritage-slots-head">
        <div>
          <h4>Способности Наследия</h4>
          <p>Ступень и Познание пути определяют доступные категории и уровни.</p>
        </div>
        {owner ? (
          <button
            type="button"
            className="character-secondary"
            disabled={busy || !state.enabled || !supportsSlots || state.slots.length >= SLOT_LIMIT}
            onClick={() => void run({ action: 'create-slot' })}
          >
            ＋ Создать ячейку
          </button>
        ) : null}
      </header>
      {owner && !supportsSlots ? <p className="heritage-warning">Для новых ячеек необходимо обновление сервера.</p> : null}
      <div className="heritage-filters">
        <label>
          <span>Путь</span>
          <select aria-label="Фильтр пути способностей" value={path} onChange={(event) => setPath(event.target.value)}>
            <option value="">Все пути</option>
            {byPath.map((item) => (
              <option key={item.id} value={item.id}>
                {item.name}
              </option>
            ))}
          </select>
        </label>
        <label>
          <span>Поиск</span>
          <input aria-label="Поиск способностей Наследия" placeholder="Название способности" value={search} onChange={(event) => setSearch(event.target.value)} />
        </label>
      </div>
      {shown.length === 0 ? (
        <div className="heritage-empty">
          <span aria-hidden="true">◇</span>
          <p>{owner ? 'Создайте ячейку, чтобы добавить способность Наследия.' : 'Изученных способностей пока нет.'}</p>
        </div>
      ) : (
        <div className="heritage-slot-grid">
          {shown.map((view) => {
            const { skill, level, pending } = view;
            // The zeros and false used without an ability are only fillers; the markup that shows
            // these values is rendered when `skill` exists.
            const u = skill ? unlockOf(catalog, skill.category) : 0;
            const open = skill ? isSkillOpen(state, catalog, skill) : false;
            // Opening and cap are separate limits: with unlock 1, stage 3 and knowledge 2 the
            // ability is open, yet it stops at level 2.
            const cap = skill ? skillCap(state, skill) : 0;
            // Cost of one step, shown before the form opens and used to enable its button. At
            // level 2 with prices 20, 30, 40, 50, 60 it is 40.
            const next = skill ? raisePrice(catalog, skill.category, level, level + 1) : 0;
            const formOpen = form?.slotId === view.slot.id;
            // Without an open form the target is the next level, so `price` equals `next`. The
            // form's target is kept in state and not adjusted when the data reloads, so the send
            // button checks it again against `level` and `cap`.
            const target = formOpen ? form.target : level + 1;
            const price = skill ? raisePrice(catalog, skill.category, level, target) : 0;
            // Only a vacant slot can be deleted or offered a choice; one the server has tied to an
            // ability cannot, even when its kind is 'empty'.
            const emptySlot = view.kind === 'empty' && !view.slot.skillId;
            return (
              <article key={view.slot.id} className={`heritage-slot is-${view.kind}`}>
                <header className="heritage-slot-head">
                  {view.kind === 'empty' ? (
                    <span className="heritage-slot-number">Ячейка #{view.number}</span>
                  ) : (
                    <span>
                      <span className={view.kind === 'approved' ? 'sheet-tag is-approved' : 'sheet-tag is-pending'}>{view.kind === 'approved' ? 'Изучено' : 'Ожидает'}</span>{' '}
                      <b>
                        {view.kind === 'pending' ? `До ${pending?.to ?? level}` : level} / 5 УР.
                      </b>
                    </span>
                  )}
                  {owner && emptySlot ? (
                    <button
                      type="button"
                      className="heritage-slot-remove"
                      aria-label={`Удалить пустую ячейку ${view.number}`}
                      disabled={busy || !supportsSlots}
                      onClick={() => void run({ action: 'delete-slot', slotId: view.slot.id })}
                    >
                      ✕
                    </button>
                  ) : null}
                </header>
                {skill ? (
                  <div className="heritage-slot-skill">
                    <strong>{skill.title}</strong>
                    <span className="heritage-slot-meta">
                      [{catalog.paths[skill.path] ?? skill.path}] {heritageCategoryLabel(skill.category)} · Треб: ступень {u}, Познание {u}
                    </span>
                    <SkillDescription text={skill.description} />
                  </div>
                ) : (
                  <p className="heritage-muted">Выберите способность для изучения</p>
                )}
                {owner && state.enabled && emptySlot ? (
                  <label className="heritage-field">
                    <span>Способность</span>
                    <select
                      aria-label={`Способность в ячейке ${view.number}`}
                      value={chosen[view.slot.id] ?? ''}
                      disabled={busy || !supportsSlots}
                      onChange={(event) => setChosen((current) => ({ ...current, [view.slot.id]: event.target.value }))}
                    >
                      <option value="">Выберите способность</option>
                      {byPath.map((group) => (
                        <optgroup key={group.id} label={group.name}>
                          {group.skills.map((option) => {
                            const need = unlockOf(catalog, option.category);
                            // The slot's own current choice is not marked as taken, so the
                            // selected option is not disabled by its own entry.
                            const already = taken.has(option.id) && option.id !== chosen[view.slot.id];
                            const locked = !isSkillOpen(state, catalog, option);
                            // "Already chosen" goes before the lock, so an option that is both
                            // shows only the first reason. With unlock 4 for 'final', stage 3
                            // yields a lock text that asks for 4 and 4.
                            const suffix = already ? ' · уже выбрана' : locked ? ` · нужны ступень ${need} и Познание ${need}` : '';
                            return (
                              <option key={option.id} value={option.id} disabled={already || locked}>
                                {option.title} · {heritageCategoryLabel(option.category)}
                                {suffix}
                              </option>
                            );
                          })}
                        </optgroup>
                      ))}
                    </select>
                  </label>
                ) : null}
                {pending ? (
                  <span className="sheet-tag is-pending">
                    {level > 0 ? 'Повышение' : 'Изучение'} до +{pending.to} · {pending.cost} энергии · на проверке
                  </span>
                ) : null}
                {skill && !pending && level < MAX_SKILL_LEVEL ? <p className="heritage-muted">Цена следующего уровня: {next} энергии</p> : null}
                {owner && state.enabled && skill && !pending ? (
                  !open ? (
                    <p className="heritage-warning">
                      Нужны ступень {u} и Познание пути {u}.
                    </p>
                  ) : level >= MAX_SKILL_LEVEL ? (
                    <p className="heritage-muted">Максимальный 5 уровень</p>
                  ) : level >= cap ? (
                    <p className="heritage-warning">Предел сейчас: +{cap}. Повысьте ступень или Познание пути.</p>
                  ) : (
                    <div className="heritage-raise">
                      <button
                        type="button"
                        className="character-primary"
                        disabled={busy || !supportsSlots || available < next}
                        onClick={() => setForm(formOpen ? null : { slotId: view.slot.id, target: level + 1 })}
                      >
                        {level > 0 ? 'Прокачать' : 'Изучить'} · от {next} энергии
                      </button>
                      {formOpen ? (
                        <div className="heritage-raise-form">
                          <label className="heritage-field">
                            <span>До уровня</span>
                            <select
                              aria-label="Целевой уровень способности"
                              value={target}
                              disabled={busy}
                              onChange={(event) => setForm({ slotId: view.slot.id, target: Number(event.target.value) })}
                            >
                              {Array.from({ length: Math.max(0, cap - level) }, (_, index) => level + 1 + index).map((value) => (
                                <option key={value} value={value}>
                                  +{value} · {raisePrice(catalog, skill.category, level, value)} энергии
                                </option>
                              ))}
                            </select>
                          </label>
                          <p>К оплате: {price} энергии. До одобрения сумма будет зарезервирована.</p>
                          <button
                            type="button"
                            className="character-primary"
                            disabled={busy || target <= level || target > cap || available < price}
                            onClick={() => void send(view, target)}
                          >
                            Отправить ГМу
                          </button>
                        </div>
                      ) : null}
                    </div>
                  )
                ) : null}
                {!owner && view.kind === 'approved' && level >= MAX_SKILL_LEVEL ? <p className="heritage-muted">Максимальный 5 уровень</p> : null}
              </article>
            );
          })}
        </div>
      )}
    </section>
  );
}
