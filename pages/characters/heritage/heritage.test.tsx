/*
 * Checks the heritage rules as plain functions, and the character panel and the game master's
 * request list as rendered components. The rendered tests pass a fake `api` in place of the
 * network: it answers reads from a fixed record and, for the panel, collects the bodies of actions
 * in `posts`, so a test acts on the screen and then looks at what was sent. The fakes do not apply
 * an action to their data, so a reload brings back the same state. Time zone and confirmation
 * dialog are replaced before the components are imported.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { fireWindowEvent } from '../../core/window-events';
import { HeritagePanel, ASCEND_QUESTION } from './HeritagePanel';
import { HeritageRequestsReview } from './HeritageRequestsReview';
import { isEnergyAmount, isSkillOpen, knowledgeButton, raisePrice, readCatalog, readHeritageRecord, skillCap, type HeritageSkill } from './heritage-rules';

// Dates are read in a fixed zone; the aspects history names Moscow itself.
const zone = vi.hoisted(() => {
  // This callback runs ahead of the imports, so no module formats a date in the machine's own zone
  // first. The old value is returned to be restored at the end.
  const previous = process.env.TZ;
  process.env.TZ = 'UTC';
  return previous;
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so an unset
  // zone is deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});
/**
 * Hoisted because Vitest moves `vi.mock` above the imports, where an ordinary constant would not
 * be initialised yet.
 */
const confirmMock = vi.hoisted(() => vi.fn(async () => true));
vi.mock('../../core/confirm', () => ({ confirmAction: confirmMock }));

afterEach(() => {
  cleanup();
  // Drops recorded calls and any unused one-time answer. A reset may take the default answer away
  // too, so the yes is set again next.
  confirmMock.mockReset();
  confirmMock.mockResolvedValue(true);
});

/**
 * A function, so each caller gets its own copy. `knowledgeMax` is left out, so the reader's
 * default of 10 applies; 'final' needs 4 while '1' needs 1.
 */
const catalog = () => ({
  stages: ['Пробуждение', 'Отклик', 'Созвучие', 'Наследник', 'Исток'],
  paths: { blood: 'Путь крови', memory: 'Путь памяти' },
  knowledgePrices: [10, 15, 20, 25, 30, 35, 40, 45, 50, 55],
  skills: [
    { id: 'hs1', title: 'Память рода', path: 'memory', category: '1', description: 'Голоса предков. https://example.org/lore' },
    { id: 'hs2', title: 'Кровная печать', path: 'blood', category: '1', description: '' },
    { id: 'hs4', title: 'Последний рубеж', path: 'blood', category: 'final', description: '' },
  ],
  unlock: { '1': 1, final: 4 },
  prices: { '1': [20, 30, 40, 50, 60], final: [100, 120, 140, 160, 180] },
});

const skill = (path: string, category = '1'): HeritageSkill => ({ id: 'x', title: 'x', path, category });

describe('heritage rules', () => {
  // Columns are stage, knowledge and expected cap; the rows cover lower knowledge, a tie,
  // knowledge beyond the level maximum and no knowledge at all.
  it.each([
    [3, 2, 2],
    [3, 3, 3],
    [5, 10, 5],
    [1, 0, 0],
  ])('stage %i with knowledge %i caps at %i', (stage, knowledge, cap) => {
    const { state } = readHeritageRecord({ state: { stage, knowledge: { blood: knowledge } } });
    expect(skillCap(state, skill('blood'))).toBe(cap);
  });

  it('opens a category when both stage and knowledge reach its unlock', () => {
    const read = (stage: number, knowledge: number) => readHeritageRecord({ state: { stage, knowledge: { blood: knowledge } }, catalog: catalog() });
    const final = skill('blood', 'final');
    // 'final' unlocks at 4: 4 and 4 just reach it, 5 and 3 fail on knowledge, 3 and 9 fail on
    // stage.
    expect(isSkillOpen(read(4, 4).state, read(4, 4).catalog, final)).toBe(true);
    expect(isSkillOpen(read(5, 3).state, read(5, 3).catalog, final)).toBe(false);
    expect(isSkillOpen(read(3, 9).state, read(3, 9).catalog, final)).toBe(false);
  });

  it('prices a raise as the sum of the levels it passes', () => {
    const read = readCatalog(catalog());
    expect(raisePrice(read, '1', 2, 4)).toBe(40 + 50);
    expect(raisePrice(read, '1', 0, 1)).toBe(20);
    expect(read.knowledgeMax).toBe(10);
  });

  // Values are strings, as an input field delivers them; the rows sit on both sides of the limit
  // of one million.
  it.each([
    ['50', true],
    ['-1000000', true],
    ['0', false],
    ['1.5', false],
    ['1000001', false],
    ['', false],
    ['abc', false],
  ])('energy amount %s valid: %s', (value, valid) => {
    expect(isEnergyAmount(value)).toBe(valid);
  });

  it('counts learned abilities as slots without `slots`, and reads missing parts as empty', () => {
    const record = readHeritageRecord({ state: { skills: { hs1: { level: 2 } } } });
    // The slot id is made up from the ability id, so it stays the same from one read to the next.
    expect(record.state.slots).toEqual([{ id: 'learned_hs1', skillId: 'hs1' }]);
    expect(record.state.requests).toEqual([]);
    expect(record.legacy).toEqual([]);
    expect(record.state.available).toBeNull();
  });

  it('words the knowledge button', () => {
    // At level 10 the list of ten prices has no further entry, so the price is undefined; the
    // label must come from the limit.
    expect(knowledgeButton({ level: 10, max: 10, price: undefined, pending: false, available: 999, busy: false })).toEqual({ label: 'Достигнут предел', enabled: false });
    expect(knowledgeButton({ level: 2, max: 10, price: 20, pending: false, available: 20, busy: false })).toEqual({ label: 'Повысить до +3 · 20 ✧', enabled: true });
    expect(knowledgeButton({ level: 2, max: 10, price: 20, pending: true, available: 20, busy: false }).label).toBe('На проверке');
    expect(knowledgeButton({ level: 2, max: 10, price: 20, pending: false, available: 19, busy: false }).enabled).toBe(false);
  });
});

/**
 * `state` is merged field by field over the defaults, while `extra` replaces whole top-level
 * parts, so `permissions` given there is used as it stands, without the default flags.
 */
function heritageServer(state: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  const record: Record<string, any> = {
    state: { enabled: true, stage: 3, available: 100, balance: 300, reserved: 200, knowledge: { blood: 2, memory: 10 }, skills: {}, slots: [], requests: [], ledger: [], ...state },
    catalog: catalog(),
    permissions: { own: true, manage: false, review: false },
    supportsSlots: true,
    legacy: [],
    ...extra,
  };
  const posts: Record<string, any>[] = [];
  const api = vi.fn(async (path: string, options?: { body?: Record<string, unknown> }) => {
    // Cloned so the component cannot change the fixture, and so each load returns a new object as
    // a real answer would.
    if (path.startsWith('/api/heritage/character')) return structuredClone(record);
    if (path === '/api/heritage/action') {
      posts.push(options!.body!);
      return { ok: true };
    }
    // An unexpected path fails instead of returning undefined, so a wrong request surfaces in the
    // test.
    throw new Error(path);
  });
  return { record, posts, api };
}

describe('HeritagePanel', () => {
  it('gates the raise form by the available energy, not the balance', async () => {
    // Level 2 to 4 costs 40 + 50 = 90. The 89 available covers the first step of 40, so the form
    // opens, but not the chosen target; the balance of 300 would cover it and must not count.
    const { api, posts } = heritageServer({ stage: 5, knowledge: { blood: 5, memory: 10 }, skills: { hs2: { level: 2 } }, slots: [{ id: 's1', skillId: 'hs2' }], available: 89 });
    const { rerender } = render(<HeritagePanel api={api as never} characterId={4} />);
    const raise = await screen.findByRole('button', { name: 'Прокачать · от 40 энергии' });
    fireEvent.click(raise);
    fireEvent.change(screen.getByRole('combobox', { name: 'Целевой уровень способности' }), { target: { value: '4' } });
    expect(screen.getByText('К оплате: 90 энергии. До одобрения сумма будет зарезервирована.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Отправить ГМу' })).toBeDisabled();
    expect(screen.getByText('Всего 300 · в резерве 200')).toBeTruthy();
    // One more energy lets it through.
    const enough = heritageServer({ stage: 5, knowledge: { blood: 5, memory: 10 }, skills: { hs2: { level: 2 } }, slots: [{ id: 's1', skillId: 'hs2' }], available: 90 });
    // The same mounted panel is given another character and server, so what follows runs on newly
    // loaded data with 90 available.
    rerender(<HeritagePanel api={enough.api as never} characterId={5} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Прокачать · от 40 энергии' }));
    fireEvent.change(screen.getByRole('combobox', { name: 'Целевой уровень способности' }), { target: { value: '4' } });
    fireEvent.click(screen.getByRole('button', { name: 'Отправить ГМу' }));
    await screen.findByText('Сохранено.');
    expect(enough.posts[0]).toMatchObject({ characterId: 5, action: 'request', kind: 'skill', target: 'hs2', to: 4, slotId: 's1' });
    expect(screen.queryByRole('button', { name: 'Отправить ГМу' })).toBeNull();
    expect(posts).toEqual([]);
  });

  it('shows the cap and the lock of abilities and the knowledge limit', async () => {
    // Stage 3 and knowledge 2 cap 'hs2' at its present level 2, so no raise is offered. Path
    // 'memory' stands at the default maximum of 10, while 'blood' goes from 2 to 3 for 20, the
    // third knowledge price.
    const { api } = heritageServer({ knowledge: { blood: 2, memory: 10 }, skills: { hs2: { level: 2 } }, slots: [{ id: 's1', skillId: 'hs2' }, { id: 's2' }] });
    render(<HeritagePanel api={api as never} characterId={4} />);
    await screen.findByText('Предел сейчас: +2. Повысьте ступень или Познание пути.');
    expect(screen.getByRole('button', { name: 'Достигнут предел' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Повысить до +3 · 20 ✧' })).toBeEnabled();
    const choose = screen.getByRole('combobox', { name: 'Способность в ячейке 2' });
    expect(within(choose).getByRole('option', { name: 'Кровная печать · Категория 1 · уже выбрана' })).toHaveProperty('disabled', true);
    expect(within(choose).getByRole('option', { name: 'Последний рубеж · Финальная · нужны ступень 4 и Познание 4' })).toHaveProperty('disabled', true);
    // The choice stays in the component: the empty slot now shows 'hs1' at level 0 and offers it
    // for the first price, 20, before anything is sent.
    fireEvent.change(choose, { target: { value: 'hs1' } });
    expect(screen.getByRole('button', { name: 'Изучить · от 20 энергии' })).toBeEnabled();
  });

  it('disables slot work without server support and at 100 slots', async () => {
    const { api } = heritageServer({ slots: [{ id: 's1' }] }, { supportsSlots: false });
    const { unmount } = render(<HeritagePanel api={api as never} characterId={4} />);
    await screen.findByText('Для новых ячеек необходимо обновление сервера.');
    expect(screen.getByRole('button', { name: '＋ Создать ячейку' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Удалить пустую ячейку 1' })).toBeDisabled();
    expect(screen.getByRole('combobox', { name: 'Способность в ячейке 1' })).toBeDisabled();
    // Removed before the second panel is rendered, or queries by role could find the controls of
    // both.
    unmount();
    const full = heritageServer({ slots: Array.from({ length: 100 }, (_, i) => ({ id: `s${i}` })) });
    render(<HeritagePanel api={full.api as never} characterId={4} />);
    expect(await screen.findByRole('button', { name: '＋ Создать ячейку' })).toBeDisabled();
  });

  it('keeps the game master energy buttons disabled for bad amounts and short reasons, and asks before an ascension', async () => {
    const { api, posts } = heritageServer({}, { permissions: { own: false, manage: true, review: true } });
    render(<HeritagePanel api={api as never} characterId={4} mode="gm" />);
    await screen.findByText('Управление ГМа');
    const reason = screen.getByRole('textbox', { name: 'Причина / результат испытания' });
    const amount = screen.getByRole('spinbutton', { name: 'Изменение энергии' });
    const grant = screen.getByRole('button', { name: 'Начислить / списать' });
    const ascend = screen.getByRole('button', { name: 'Подтвердить возвышение' });
    fireEvent.change(reason, { target: { value: 'аб' } });
    expect(grant).toBeDisabled();
    expect(ascend).toBeDisabled();
    fireEvent.change(reason, { target: { value: 'Испытание пройдено' } });
    // With the reason now long enough, the amount alone must keep the button disabled: 0 changes
    // nothing and 1.5 is not whole.
    for (const value of ['0', '1.5']) {
      fireEvent.change(amount, { target: { value } });
      expect(grant).toBeDisabled();
    }
    fireEvent.change(amount, { target: { value: '75' } });
    expect(grant).toBeEnabled();
    // Only the next question is refused; the second click falls back to the default yes.
    confirmMock.mockResolvedValueOnce(false);
    fireEvent.click(ascend);
    // Waits for the question before looking at `posts`, since an empty list right after the click
    // would prove nothing.
    await waitFor(() => expect(confirmMock).toHaveBeenCalledWith(ASCEND_QUESTION));
    expect(posts).toEqual([]);
    fireEvent.click(ascend);
    await screen.findByText('Сохранено.');
    expect(posts[0]).toMatchObject({ action: 'ascend', expectedStage: 3, reason: 'Испытание пройдено' });
  });

  it('shows requests newest first with decisions, the ledger, the archive and the fallbacks', async () => {
    // 'r1' is sent first, yet 'r2' must come out on top. 'r2' is also the only pending request, so
    // the query for the approve button finds a single match.
    const { api } = heritageServer(
      {
        requests: [
          { id: 'r1', kind: 'knowledge', target: 'blood', from: 1, to: 2, cost: 15, status: 'approved', note: 'См. https://example.org/a', decisionReason: 'Верно' },
          { id: 'r2', kind: 'ascension', target: 'stage', from: 3, to: 4, cost: 0, status: 'pending' },
        ],
        ledger: [{ id: 'l1', at: '2026-12-31T10:00:00Z', type: 'energy', amount: 50, actorName: 'ГМ', reason: 'Награда' }],
      },
      { permissions: { own: false, manage: false, review: true }, legacy: [{ title: 'Старый зов', level: 2, status: 'approved', pendingUpgrade: true }] },
    );
    const { container } = render(<HeritagePanel api={api as never} characterId={4} mode="gm" />);
    await screen.findByText('История операций');
    const titles = [...container.querySelectorAll('.heritage-request header')].map((node) => node.textContent);
    expect(titles).toEqual(['Испытание возвышения · Возвышение', 'Познание · Путь крови']);
    expect(container.querySelector('.heritage-request a')?.getAttribute('href')).toBe('https://example.org/a');
    // An ascension is approved only with a comment of three characters.
    const approve = screen.getByRole('button', { name: 'Одобрить' });
    expect(approve).toBeDisabled();
    fireEvent.change(screen.getByPlaceholderText('Подтверждение пройденного испытания'), { target: { value: 'Прошёл' } });
    expect(approve).toBeEnabled();
    // The hour shown holds only because the zone was set to UTC.
    expect([...container.querySelectorAll('.heritage-ledger li span')].map((node) => node.textContent)).toEqual(['31.12.2026, 10:00', 'Изменение энергии · 50', 'ГМ', 'Награда']);
    expect(screen.getByText('Архив прежних ячеек Наследия (1)')).toBeTruthy();
    expect(screen.getByText('Старый зов · старый уровень 2 · approved · прежняя заявка на повышение')).toBeTruthy();
  });

  it('hides the balance and history in public mode and offers the energy control to a manager', async () => {
    // All permissions are given, so what is missing below is hidden by the mode. Level 5 is above
    // the cap of 2, but for viewers the maximum is reported from the level alone.
    const { api } = heritageServer({ skills: { hs2: { level: 5 } }, slots: [{ id: 's1', skillId: 'hs2' }, { id: 's2' }] }, { permissions: { own: true, manage: true, review: true } });
    render(<HeritagePanel api={api as never} characterId={4} mode="public" />);
    await screen.findByText('Управление энергией');
    expect(screen.queryByText(/Всего/)).toBeNull();
    expect(screen.queryByText('История операций')).toBeNull();
    expect(screen.queryByText('Ячейка #2')).toBeNull();
    expect(screen.getByText('Максимальный 5 уровень')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '＋ Создать ячейку' })).toBeNull();
  });
});

describe('HeritagePanel refusals and fallbacks', () => {
  it('keeps the reason and amount on a refusal, and prefixes a failed reload after a saved action', async () => {
    const server = heritageServer({}, { permissions: { own: false, manage: true, review: false } });
    // Read at the moment of each call, so the test can change the server's behaviour between two
    // clicks on the same button.
    let refusal: Error | null = new Error('Недостаточно прав.');
    let reloadFails = false;
    const api = vi.fn(async (path: string, options?: unknown) => {
      if (path === '/api/heritage/action' && refusal) throw refusal;
      if (path.startsWith('/api/heritage/character') && reloadFails) throw new Error('Сервер недоступен.');
      return server.api(path, options as never);
    });
    render(<HeritagePanel api={api as never} characterId={4} mode="gm" />);
    await screen.findByText('Управление ГМа');
    fireEvent.change(screen.getByRole('textbox', { name: 'Причина / результат испытания' }), { target: { value: 'Награда' } });
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Изменение энергии' }), { target: { value: '-40' } });
    fireEvent.click(screen.getByRole('button', { name: 'Начислить / списать' }));
    await screen.findByText('Недостаточно прав.');
    expect((screen.getByRole('textbox', { name: 'Причина / результат испытания' }) as HTMLTextAreaElement).value).toBe('Награда');
    expect((screen.getByRole('spinbutton', { name: 'Изменение энергии' }) as HTMLInputElement).value).toBe('-40');
    // The action now passes and only the reload that follows fails: the message has to say that
    // the change was saved.
    refusal = null;
    reloadFails = true;
    fireEvent.click(screen.getByRole('button', { name: 'Начислить / списать' }));
    await screen.findByText('Изменение сохранено; обновите данные: Сервер недоступен.');
    // The refused attempt threw before reaching `server.api`, so the first entry is the second
    // click; the field's text '-40' has become a number.
    expect(server.posts[0]).toMatchObject({ action: 'energy', amount: -40, reason: 'Награда' });
  });

  it('names unknown abilities and paths by their ids and drops an answer after closing', async () => {
    const { api } = heritageServer(
      { requests: [{ id: 'r1', kind: 'skill', target: 'lost', from: 0, to: 1, cost: 5, status: 'pending' }] },
      { permissions: { own: true, manage: false, review: false } },
    );
    const { container, unmount } = render(<HeritagePanel api={api as never} characterId={4} />);
    await screen.findByText('История операций');
    expect(container.querySelector('.heritage-request header')?.textContent).toBe('Улучшение способности · lost');
    unmount();
    // Set by the promise's executor when the panel calls `late`, hence the definite assignment;
    // mounting must have made that call before the release below.
    let release!: (value: unknown) => void;
    const late = vi.fn(() => new Promise((resolve) => (release = resolve)));
    const closed = render(<HeritagePanel api={late as never} characterId={4} />);
    closed.unmount();
    // The answer arrives after the unmount; `act` lets its handlers run, and the page must stay
    // empty.
    await act(async () => release({ state: { stage: 2 } }));
    expect(document.body.textContent).toBe('');
  });
});

describe('HeritageRequestsReview', () => {
  function reviewServer() {
    const items = [
      { id: 'r1', kind: 'knowledge', target: 'blood', from: 0, to: 1, cost: 10, status: 'pending', characterId: 4, characterName: 'Мира' },
      { id: 'r2', kind: 'skill', target: 'hs1', from: 0, to: 1, cost: 20, status: 'pending', characterId: 9, characterName: 'Тэо' },
    ];
    // Holds the action open: its answer waits until the test calls `release`, which gives time to
    // send events while the decision is still being saved.
    let release: (() => void) | null = null;
    const api = vi.fn(async (path: string, _options?: unknown) => {
      if (path === '/api/heritage/requests') return { items, catalog: catalog() };
      if (path === '/api/heritage/action') await new Promise<void>((resolve) => (release = resolve));
      return { ok: true };
    });
    return { api, release: () => release?.() };
  }
  const loads = (api: ReturnType<typeof vi.fn>) => api.mock.calls.filter(([path]) => path === '/api/heritage/requests').length;

  it('reloads on a notification or a new version, but not while a decision is saved', async () => {
    const server = reviewServer();
    const { rerender } = render(<HeritageRequestsReview api={server.api as never} refreshSignal={null} refreshVersion={1} />);
    await screen.findByText('Мира');
    expect(loads(server.api)).toBe(1);
    rerender(<HeritageRequestsReview api={server.api as never} refreshSignal={{ type: 'notification' }} refreshVersion={1} />);
    await waitFor(() => expect(loads(server.api)).toBe(2));
    // Another event type must not load; the count checked below is still 2, which covers this and
    // the event sent during the save.
    rerender(<HeritageRequestsReview api={server.api as never} refreshSignal={{ type: 'communication-message' }} refreshVersion={1} />);
    fireEvent.click(screen.getAllByRole('button', { name: 'Отклонить' })[0]);
    await waitFor(() => expect(server.api).toHaveBeenCalledWith('/api/heritage/action', expect.anything()));
    // Kept in a variable because identity matters: the last rerender passes the same object, so
    // only the new version causes a load there.
    const during = { type: 'notification' };
    rerender(<HeritageRequestsReview api={server.api as never} refreshSignal={during} refreshVersion={1} />);
    expect(loads(server.api)).toBe(2);
    await act(async () => server.release());
    await screen.findByText('Решение сохранено.');
    // The third load is the runner's own reload after saving; the notification received meanwhile
    // adds none of its own.
    expect(loads(server.api)).toBe(3);
    rerender(<HeritageRequestsReview api={server.api as never} refreshSignal={during} refreshVersion={2} />);
    await waitFor(() => expect(loads(server.api)).toBe(4));
    // Rejecting needs no comment, so the reason goes out empty; the first card belongs to
    // character 4.
    const body = (server.api.mock.calls as unknown[][]).find(([path]) => path === '/api/heritage/action')![1] as { body: unknown };
    expect(body.body).toMatchObject({ characterId: 4, action: 'review', requestId: 'r1', approve: false, reason: '' });
  });

  it('filters to the review target and clears with "Все персонажи"', async () => {
    const server = reviewServer();
    render(<HeritageRequestsReview api={server.api as never} refreshVersion={1} />);
    await screen.findByText('Тэо');
    // Targets for another section are ignored, so both characters stay.
    act(() => fireWindowEvent('veltaro-review-target', { section: 'characters', characterId: 9 }));
    expect(screen.getByText('Мира')).toBeTruthy();
    act(() => fireWindowEvent('veltaro-review-target', { section: 'admin-requests', characterId: 9 }));
    expect(screen.queryByText('Мира')).toBeNull();
    expect(screen.getByText('Тэо')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Все персонажи' }));
    expect(screen.getByText('Мира')).toBeTruthy();
  });
});
