// "Редактор способностей": the abilities of one system listed, filtered and
// searched, a form that creates or edits one, and deletion of the abilities
// made here. The lists come from the console's user record.
import { useRef, useState, type FormEvent } from 'react';
import { confirmAction } from '../../core/confirm';
import { useUnsavedChangesGuard } from '../../core/guards/use-unsaved-changes-guard';
import type { CharacterSystems } from '../../core/records';
import { skillsOfSystem } from '../admin-tables';
import type { AdminSectionInputs } from '../admin-section-inputs';
import {
  categoryOf,
  emptySkillForm,
  formSignature,
  isDeletableSkill,
  learnabilityLevels,
  learnabilityTitle,
  shownSkills,
  skillCategories,
  skillSystems,
  skillToForm,
  SKILL_LIMITS,
  type SkillForm,
  type SkillSystemKey,
} from './skill-catalogue';
import './skill-catalogue.css';

export const SKILLS_GUARD_KEY = 'system.skills';
export const LEAVE_SKILL_QUESTION = 'Есть несохранённые изменения способности. Отменить их?';
const SAVED_TEXT = 'Способность сохранена.';
const DELETED_TEXT = 'Способность удалена.';

/**
 * One form serves both creating and editing: selectedId is null for a new ability and holds the id
 * of an open one. The form, its baseline and selectedId always change together through load, apart
 * from the typing that goes through set. The lists are derived from data on every render, so a
 * saved or deleted ability shows up once the caller passes new data. While busy is set, the form
 * fields and the actions that replace or write the form are locked.
 */
export function SkillCatalogEditor({ data, run, post, busy, renderText }: AdminSectionInputs) {
  // Also sent as systemType with every write, so the open ability must belong to this system.
  const [system, setSystem] = useState<SkillSystemKey>('gold');
  const [search, setSearch] = useState('');
  const [learnability, setLearnability] = useState('all');
  const [category, setCategory] = useState('');
  const [form, setForm] = useState<SkillForm>(emptySkillForm);
  // Signature of the form as it was last loaded or saved; comparing against it tells whether there
  // is anything to lose.
  const [baseline, setBaseline] = useState(formSignature(emptySkillForm));
  // Kept as a string, and list entries are converted with String before comparing, so numeric ids
  // match as well.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [preview, setPreview] = useState(false);
  const panel = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  // Derived on each render instead of being set by the inputs, so typing the loaded values back
  // makes the form clean again as soon as the signatures match.
  const dirty = formSignature(form) !== baseline;
  const guard = useUnsavedChangesGuard(SKILLS_GUARD_KEY, form, { busy });
  // Runs on every render with a clean form, so the guard hears of a freshly loaded or reverted
  // form too, not just of a successful save.
  if (!dirty) guard.markSaved();

  // The unfiltered list feeds the total and the category options, so picking a category does not
  // shrink the choice of categories. The filtered one below feeds the visible list and the
  // "Найдено" count.
  const skills = skillsOfSystem(data.systems as CharacterSystems | undefined, system);
  const shown = shownSkills(skills, { search, learnability, category });

  // Gives false while busy and true at once for a clean form; the question appears only when there
  // are edits to lose. Callers must await it before they touch any state.
  const mayLeave = async () => !busy && (!dirty || (await confirmAction(LEAVE_SKILL_QUESTION)));
  // The baseline has to come from the same object as the form, otherwise a freshly loaded ability
  // would count as edited. The double optional call covers a missing panel as well as an element
  // without scrollTo.
  const load = (next: SkillForm, id: string | null) => {
    setForm(next);
    setBaseline(formSignature(next));
    setSelectedId(id);
    setPreview(false);
    panel.current?.scrollTo?.({ top: 0 });
  };
  // Null opens the empty form, which is how both "+ Новая способность" and "Закрыть" work.
  // Clicking the ability that is already open reloads it from the list, dropping edits after the
  // question.
  const open = async (skill: Record<string, any> | null) => {
    if (!(await mayLeave())) return;
    load(skill ? skillToForm(skill) : emptySkillForm, skill ? String(skill.id) : null);
  };
  // The select shows the system state, so when the user declines, it stays on the old entry
  // without any undo. Choosing the current system returns before a question is asked.
  const changeSystem = async (next: SkillSystemKey) => {
    if (next === system || !(await mayLeave())) return;
    setSystem(next);
    // The open ability's id belongs to the old system; keeping it would send it with the new
    // systemType on the next save.
    load(emptySkillForm, null);
    // Categories are collected from the abilities of one system, so an old choice could match
    // nothing in the new list. The learnability filter is kept, as its options are the same for
    // each system.
    setCategory('');
    setSearch('');
    list.current?.scrollTo?.({ top: 0 });
  };
  // The updater form builds on the latest state, so two changes in one batch do not overwrite each
  // other.
  const set = <K extends keyof SkillForm>(key: K, value: SkillForm[K]) => setForm((current) => ({ ...current, [key]: value }));

  const save = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (busy) return;
    // The cooldown input stores NaN when emptied, but it is marked required, so the browser's
    // validation holds back the submit before this point. The same object is sent and later
    // loaded, which keeps the baseline equal to what was posted.
    const sent: SkillForm = { ...form, cooldown: Number(form.cooldown) };
    // Taken before the wait, so the address, the body and the reload afterwards all refer to the
    // same ability.
    const id = selectedId;
    // With an id this is an update carrying that id; without one it is a create, and the body has
    // no id key at all.
    const done = await run(() => post(id ? '/api/admin/skills/update' : '/api/admin/skills/create', { ...sent, systemType: system, ...(id ? { id } : {}) }), SAVED_TEXT);
    // After a failure the form and baseline stay as they were, so the edits remain unsaved and can
    // be sent again.
    if (!done) return;
    // An updated ability stays open with a fresh baseline, which turns the submit button off until
    // the next edit. After a create the form is emptied for another one, since no id for the new
    // ability is read here.
    if (id) load(sent, id);
    else load(emptySkillForm, null);
  };
  const remove = async () => {
    // The delete button is hidden under the same id conditions; repeating them here keeps the rule
    // with the action itself.
    if (busy || !selectedId || !isDeletableSkill(selectedId)) return;
    // This question already mentions the loss of unsaved changes, so mayLeave is skipped and the
    // user answers once.
    if (!(await confirmAction('Удалить способность из справочника? Несохранённые изменения будут потеряны.', { danger: true }))) return;
    const id = selectedId;
    // The form is emptied only after a successful delete; otherwise the ability stays open with
    // its edits.
    if (await run(() => post('/api/admin/skills/delete', { systemType: system, id }), DELETED_TEXT)) load(emptySkillForm, null);
  };

  // Edits come first, whether the form is new or open. A new form with a typed title reads "Есть
  // изменения", and clearing the title again brings back "Заполните поля способности".
  const footer = dirty ? 'Есть изменения' : selectedId ? 'Изменений нет' : 'Заполните поля способности';
  // Search and filters change only the list, so they ask no question and stay usable while busy.
  // The submit button is off for an open ability without edits, but not for an untouched new form,
  // where the required fields hold the submit back.
  return (
    <div className="skill-catalogue">
      <div className="admin-toolbar skill-catalogue-top">
        <label className="admin-field">
          <span>Система способностей</span>
          <select value={system} disabled={busy} onChange={(event) => void changeSystem(event.target.value as SkillSystemKey)}>
            {skillSystems.map((entry) => (
              <option key={entry.key} value={entry.key}>
                {entry.title}
              </option>
            ))}
          </select>
        </label>
        <span className="skill-catalogue-count">{skills.length} способностей</span>
        <button type="button" className="admin-button approve" disabled={busy} onClick={() => void open(null)}>
          + Новая способность
        </button>
      </div>
      <div className="skill-catalogue-columns">
        <aside className="admin-card skill-catalogue-side">
          <label className="admin-field">
            <span>Поиск способностей</span>
            <input type="search" placeholder="Название, описание, требования…" value={search} onChange={(event) => setSearch(event.target.value)} />
          </label>
          <label className="admin-field">
            <span>Категория способностей</span>
            <select value={category} onChange={(event) => setCategory(event.target.value)}>
              <option value="">Все категории</option>
              {skillCategories(skills).map((name) => (
                <option key={name} value={name}>
                  {name}
                </option>
              ))}
            </select>
          </label>
          <label className="admin-field">
            <span>Фильтр предела обучаемости</span>
            <select value={learnability} onChange={(event) => setLearnability(event.target.value)}>
              <option value="all">Все пределы обучаемости</option>
              <option value="none">Без предела</option>
              {learnabilityLevels
                .filter((level) => level.key)
                .map((level) => (
                  <option key={level.key} value={level.key}>
                    {level.title}
                  </option>
                ))}
            </select>
          </label>
          <p className="skill-catalogue-found">
            Найдено: {shown.length} / {skills.length}
          </p>
          <ul className="skill-catalogue-list" aria-label="Список способностей" ref={list}>
            {shown.map((skill) => (
              <li key={String(skill.id)}>
                <button type="button" className="skill-catalogue-item" aria-pressed={String(skill.id) === selectedId} disabled={busy} onClick={() => void open(skill)}>
                  <strong>{String(skill.title ?? '')}</strong>
                  <span>{categoryOf(skill) || 'Без категории'}</span>
                  <span className="skill-catalogue-meta">
                    {learnabilityTitle(skill.learnability)} · КД {Number.isFinite(Number(skill.cooldown)) ? Number(skill.cooldown) : 0}
                  </span>
                </button>
              </li>
            ))}
          </ul>
          {shown.length === 0 ? <p className="admin-empty">Способности не найдены. Измените поиск или фильтры.</p> : null}
        </aside>
        <div className="admin-card skill-catalogue-panel" ref={panel}>
          <div className="skill-catalogue-head">
            <div>
              <p className="admin-eyebrow">{selectedId ? 'РЕДАКТИРОВАНИЕ' : 'СОЗДАНИЕ'}</p>
              <h3>{selectedId ? form.title || 'Без названия' : 'Новая способность'}</h3>
            </div>
            {selectedId ? (
              <button type="button" className="admin-button" disabled={busy} onClick={() => void open(null)}>
                Закрыть
              </button>
            ) : null}
          </div>
          <form className="skill-catalogue-form" onSubmit={(event) => void save(event)}>
            <fieldset disabled={busy}>
              <div className="skill-catalogue-grid">
                <label className="admin-field">
                  <span>Название</span>
                  <input required maxLength={SKILL_LIMITS.title} value={form.title} onChange={(event) => set('title', event.target.value)} />
                </label>
                <label className="admin-field">
                  <span>Категория / путь</span>
                  <input required maxLength={SKILL_LIMITS.group} value={form.group} onChange={(event) => set('group', event.target.value)} />
                </label>
                <label className="admin-field">
                  <span>Тип</span>
                  <input maxLength={SKILL_LIMITS.type} value={form.type} onChange={(event) => set('type', event.target.value)} />
                </label>
                <label className="admin-field">
                  <span>Требование (например: ИНТ 12)</span>
                  <input maxLength={SKILL_LIMITS.req} value={form.req} onChange={(event) => set('req', event.target.value)} />
                </label>
                <label className="admin-field">
                  <span>КД</span>
                  <input
                    type="number"
                    required
                    min={0}
                    max={SKILL_LIMITS.cooldown}
                    step={1}
                    value={Number.isFinite(form.cooldown) ? form.cooldown : ''}
                    onChange={(event) => set('cooldown', event.target.value === '' ? Number.NaN : Number(event.target.value))}
                  />
                </label>
                <label className="admin-field">
                  <span>Предел обучаемости</span>
                  <select value={form.learnability} onChange={(event) => set('learnability', event.target.value)}>
                    {learnabilityLevels.map((level) => (
                      <option key={level.key || 'none'} value={level.key}>
                        {level.title}
                      </option>
                    ))}
                  </select>
                </label>
              </div>
              <label className="admin-field">
                <span>Полное описание</span>
                <textarea required rows={8} maxLength={SKILL_LIMITS.desc} value={form.desc} onChange={(event) => set('desc', event.target.value)} />
              </label>
              <p className="skill-catalogue-counter">{form.desc.length} / 4000</p>
            </fieldset>
            <button type="button" className="admin-button" onClick={() => setPreview(!preview)}>
              {preview ? 'Скрыть предпросмотр' : 'Предпросмотр описания'}
            </button>
            {preview ? <div className="skill-catalogue-preview">{form.desc ? renderText(form.desc) : <p>Описание пока не заполнено.</p>}</div> : null}
            <div className="skill-catalogue-footer">
              <span>{footer}</span>
              {selectedId && isDeletableSkill(selectedId) ? (
                <button type="button" className="admin-button reject" disabled={busy} onClick={() => void remove()}>
                  Удалить
                </button>
              ) : null}
              <button type="submit" className="admin-button approve" disabled={busy || (selectedId !== null && !dirty)}>
                {busy ? 'Сохранение…' : selectedId ? 'Сохранить изменения' : 'Добавить способность'}
              </button>
            </div>
          </form>
        </div>
      </div>
    </div>
  );
}
