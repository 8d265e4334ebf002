/*
 * Checks the catalogue's pure functions against three sample abilities, then the rendered editor
 * with its server calls replaced by mocks. The editor tests go through mount, which hands the
 * component a run wrapper and a post function, and then read the fields, the status text and the
 * recorded requests. Answers to the confirmation dialog come from a shared queue that is emptied
 * after each editor test, so a test has to queue a refusal before the action that asks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Answers for the mocked confirmation, taken from the front. An empty queue means yes, so a test
 * pushes a value only when it wants a refusal.
 */
const confirmAnswers: boolean[] = [];
// Vitest lifts this call above the imports. That works because confirmAnswers is read when
// confirmAction is called, not when the factory runs.
vi.mock('../../core/confirm', () => ({ confirmAction: vi.fn(async () => confirmAnswers.shift() ?? true) }));

import { confirmAction } from '../../core/confirm';
import { LEAVE_SKILL_QUESTION, SkillCatalogEditor } from './SkillCatalogEditor';
import { emptySkillForm, shownSkills, skillCategories, skillToForm } from './skill-catalogue';

/**
 * The samples differ on purpose: push has a cat and a cooldown, skill_a has a path in place of
 * cat, no grade, no cooldown and an id with the deletable prefix, and leap has the M+ grade.
 */
const gold = [
  { id: 'push', title: 'Толчок Силы', cat: 'Сила', desc: 'Отталкивает противника.', req: 'СИЛ 12', learnability: 'B', cooldown: 2 },
  { id: 'skill_a', title: 'Щит', path: 'Защита', desc: 'Закрывает союзника.', req: '', learnability: '' },
  { id: 'leap', title: 'Прыжок', cat: 'Атлетика', desc: 'Высоко.', req: 'ЛОВ 14', learnability: 'M+' },
];

describe('the catalogue filters', () => {
  // Starts from filters that let everything through, so a case names just the filter it is about.
  // Returning ids in order also checks that filtering keeps the catalogue's order.
  const ids = (filters: Partial<{ search: string; learnability: string; category: string }>) =>
    shownSkills(gold, { search: '', learnability: 'all', category: '', ...filters }).map((skill) => skill.id);

  it.each([
    ['everything', {}, ['push', 'skill_a', 'leap']],
    ['no learnability', { learnability: 'none' }, ['skill_a']],
    ['a grade', { learnability: 'M+' }, ['leap']],
    ['a path-only category', { category: 'Защита' }, ['skill_a']],
    ['a word of the description', { search: 'СОЮЗНИКА' }, ['skill_a']],
    ['the requirement', { search: 'лов 14' }, ['leap']],
  ])('shows %s', (_case, filters, expected) => {
    // The search cases differ from the data in letter case: "СОЮЗНИКА" has to find "Закрывает
    // союзника." in skill_a, and "лов 14" the requirement "ЛОВ 14" of leap.
    expect(ids(filters)).toEqual(expected);
  });

  it('sorts categories by Russian rules, reading path when cat is missing', () => {
    expect(skillCategories(gold)).toEqual(['Атлетика', 'Защита', 'Сила']);
  });

  it('fills the form from an ability with cooldown a number', () => {
    // skill_a has no cooldown, so Number(undefined) gives NaN and the form falls back to 0, the
    // same value as in emptySkillForm. Its group comes from path.
    expect(skillToForm(gold[1])).toEqual({ ...emptySkillForm, title: 'Щит', group: 'Защита', desc: 'Закрывает союзника.' });
    expect(skillToForm(gold[0]).cooldown).toBe(2);
  });
});

describe('SkillCatalogEditor', () => {
  afterEach(() => {
    // Emptied in place, because the mock holds on to this very array; an answer left over would
    // decide a question in the next test.
    confirmAnswers.length = 0;
    vi.mocked(confirmAction).mockClear();
  });

  // Renders the editor with a run that carries out the action and then reports runAnswer. With
  // false the request is still posted, but the editor is told that the save failed.
  function mount(runAnswer = true) {
    const post = vi.fn(async () => ({ ok: true }));
    const run = vi.fn(async (action: () => Promise<unknown>) => {
      await action();
      return runAnswer;
    });
    // The second system holds a single ability, which is where the "1 / 1" count after the switch
    // comes from.
    const data = { user: { id: 1, role: 'admin' }, systems: { goldSkills: gold, meridialSkills: [{ id: 'mind', title: 'Ясный разум', cat: 'Разум', desc: 'd' }] } };
    render(<SkillCatalogEditor data={data as never} run={run} post={post as never} busy={false} renderText={(text) => String(text)} api={vi.fn() as never} />);
    return { post, run };
  }
  const system = () => screen.getByLabelText('Система способностей') as HTMLSelectElement;

  it('asks before switching the system with unsaved changes; declining keeps the system, form and filters', async () => {
    mount();
    fireEvent.change(screen.getByLabelText('Поиск способностей'), { target: { value: 'щит' } });
    fireEvent.change(screen.getByLabelText('Название'), { target: { value: 'Черновик' } });
    // One refusal is queued, for the first switch. The second switch finds the queue empty and is
    // therefore accepted.
    confirmAnswers.push(false);
    // The async act waits for the confirmation promise to settle; a plain event would be checked
    // before the editor had its answer.
    await act(async () => {
      fireEvent.change(system(), { target: { value: 'meridial' } });
    });
    expect(confirmAction).toHaveBeenCalledWith(LEAVE_SKILL_QUESTION);
    expect(system().value).toBe('gold');
    expect(screen.getByLabelText('Название')).toHaveValue('Черновик');
    expect(screen.getByLabelText('Поиск способностей')).toHaveValue('щит');
    await act(async () => {
      fireEvent.change(system(), { target: { value: 'meridial' } });
    });
    expect(system().value).toBe('meridial');
    expect(screen.getByLabelText('Название')).toHaveValue('');
    // The count also proves that the search was reset: "щит" does not occur in the remaining
    // ability, so a kept filter would show 0 / 1.
    expect(screen.getByText('Найдено: 1 / 1')).toBeInTheDocument();
  });

  it('is clean when freshly opened and after an update, and empty after a creation', async () => {
    const { post } = mount();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Толчок Силы/ })));
    expect(screen.getByText('Изменений нет')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Удалить' })).toBeNull();
    fireEvent.change(screen.getByLabelText('Тип'), { target: { value: 'Активная' } });
    expect(screen.getByText('Есть изменения')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить изменения' })));
    // The cooldown goes out as the number 2, unchanged by the edit of another field, and the
    // system's key travels with the form.
    expect(post).toHaveBeenCalledWith('/api/admin/skills/update', expect.objectContaining({ id: 'push', type: 'Активная', cooldown: 2, systemType: 'gold' }));
    // mount does not render again with new data, and the sample still has no type. The clean state
    // therefore has to come from the values just saved, not from a reloaded catalogue.
    expect(screen.getByText('Изменений нет')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Сохранить изменения' })).toBeDisabled();

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Закрыть' })));
    fireEvent.change(screen.getByLabelText('Название'), { target: { value: 'Рывок' } });
    fireEvent.change(screen.getByLabelText('Категория / путь'), { target: { value: 'Атлетика' } });
    fireEvent.change(screen.getByLabelText('Полное описание'), { target: { value: 'Быстро.' } });
    // "Быстро." is seven characters long, counting the full stop.
    expect(screen.getByText('7 / 4000')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Добавить способность' })));
    // The whole body is compared here, unlike the update above, so untouched fields must be sent
    // with their empty values.
    expect(post).toHaveBeenLastCalledWith('/api/admin/skills/create', { ...emptySkillForm, title: 'Рывок', group: 'Атлетика', desc: 'Быстро.', systemType: 'gold' });
    expect(screen.getByLabelText('Название')).toHaveValue('');
    expect(screen.getByText('Заполните поля способности')).toBeInTheDocument();
  });

  it('offers deletion for editor-made ids only and keeps a failed save’s values', async () => {
    const { post } = mount(false);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Щит/ })));
    expect(screen.getByRole('button', { name: 'Удалить' })).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Тип'), { target: { value: 'Пассивная' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить изменения' })));
    // The request did go out once; what marks the save as failed is the false from run, and the
    // typed value must survive it.
    expect(post).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Тип')).toHaveValue('Пассивная');
    expect(screen.getByText('Есть изменения')).toBeInTheDocument();
  });
});
