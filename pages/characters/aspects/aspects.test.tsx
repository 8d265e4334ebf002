/*
 * Checks the aspects feature at two depths: the pure rules are called directly with small tables,
 * and the panel and the request list are rendered against a fake API. That fake answers loads with
 * copies of one mutable record and collects the posted actions without applying them, so a test
 * steers the next load by changing the record. The confirmation dialog is replaced by a mock that
 * agrees unless a test says otherwise. The process time zone is set to UTC before the imports run
 * and put back at the end, so the Moscow dates prove that the formatter names its own zone.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ApiError } from '../../core/api/api-error';
import { AspectsPanel } from './AspectsPanel';
import { AspectsRequestsReview, charactersOfRequests } from './AspectsRequestsReview';
import { CHANGE_ASPECT_QUESTION, OUT_OF_RANGE } from './AspectCategoryCard';
import { historyLines, moscowDateTime, requestButton, rowsSaveState, targetLevelOptions, type AspectEntry, type AspectRow } from './aspect-rules';

// Dates are read in a fixed zone; the aspects history names Moscow itself.
const zone = vi.hoisted(() => {
  // vi.hoisted runs ahead of the imports, so modules that build date formatters while loading
  // already see UTC. The old value is returned for afterAll.
  const previous = process.env.TZ;
  process.env.TZ = 'UTC';
  return previous;
});
afterAll(() => {
  // Assigning undefined to a process.env key would store the text 'undefined', so a variable that
  // was unset has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});
/**
 * vi.mock is moved above the imports, and its factory can only use a variable that is created just
 * as early.
 */
const confirmMock = vi.hoisted(() => vi.fn(async () => true));
vi.mock('../../core/confirm', () => ({ confirmAction: confirmMock }));

afterEach(() => {
  cleanup();
  // The reset also removes one-time answers a test left unused. It clears the default answer too,
  // which is why the next line sets it again.
  confirmMock.mockReset();
  confirmMock.mockResolvedValue(true);
});

/**
 * A row with only points and, if wanted, a skill; the form and trait stay unchosen.
 */
const row = (points: number, skillKey = ''): AspectRow => ({ points, skillKey, formId: '', traitId: '' });
const entry = (level: number, aspectId = 'calm'): AspectEntry => ({ aspectId, level, spent: 30, rows: [row(0), row(0)] });

describe('aspect rules', () => {
  // Columns after the name are the held entry, the chosen id, the chosen target, the points, the
  // unmet conditions and the expected fields.
  it.each([
    ['level 3, same aspect, no target', entry(3), 'calm', null, 100, [], { shown: true, enabled: true, target: 4, cost: 5, confirm: false, label: 'Повысить · 5 очков · заявка ГМу' }],
    ['level 3 targeted to 5', entry(3), 'calm', 5, 100, [], { shown: true, target: 5, cost: 10 }],
    ['a target below level + 1 is raised', entry(3), 'calm', 2, 100, [], { target: 4, cost: 5 }],
    ['level 5 shows no button', entry(5), 'calm', null, 100, [], { shown: false, enabled: false }],
    ['another aspect opens for 30 and asks first', entry(2), 'fury', null, 30, [], { shown: true, enabled: true, target: 1, cost: 30, confirm: true, label: 'Открыть · 30 очков · заявка ГМу' }],
    ['nothing held: no confirmation', undefined, 'fury', null, 30, [], { confirm: false, cost: 30 }],
    ['too few points', undefined, 'fury', null, 29, [], { shown: true, enabled: false }],
    ['unmet conditions', undefined, 'fury', null, 100, ['Сила 12'], { shown: true, enabled: false }],
    ['nothing chosen', undefined, '', null, 100, [], { shown: false }],
  ])('%s', (_name, held, chosenId, chosenTarget, points, problems, expected) => {
    // toMatchObject lets a case name only the fields it is about, so the short rows say nothing of
    // the label or the confirmation.
    expect(requestButton({ entry: held, chosenId, chosenTarget, points, problems, busy: false })).toMatchObject(expected);
  });

  it('is disabled while an action runs', () => {
    // 100 points cover the cost of 30 and no condition is unmet, so busy alone is what disables
    // the button.
    expect(requestButton({ entry: undefined, chosenId: 'fury', chosenTarget: null, points: 100, problems: [], busy: true }).enabled).toBe(false);
  });

  it('offers targets with their prices', () => {
    expect(targetLevelOptions(3)).toEqual([
      { level: 4, label: '4 · 5 очков' },
      { level: 5, label: '5 · 10 очков' },
    ]);
    expect(targetLevelOptions(5)).toEqual([]);
  });

  // The sums are 4 against level 3, then 3 against 3 twice. The last two differ only in edited,
  // which shows that a fitting distribution still needs a change before it can be saved.
  it.each([
    [[row(2), row(2)], 3, true, { enabled: false, overLevel: true }],
    [[row(2), row(1)], 3, true, { enabled: true, overLevel: false }],
    [[row(2), row(1)], 3, false, { enabled: false, overLevel: false }],
  ])('rows %j on level %i (edited %s)', (rows, level, edited, expected) => {
    expect(rowsSaveState(rows, level, edited, false)).toEqual(expected);
  });

  it('leaves fees and annulled events out of the history and dates it in Moscow time', () => {
    // Beside the three hidden types, the list holds an aspect id with no title, an amount of 0 and
    // a type with no label, one for each fallback in historyLines.
    const lines = historyLines(
      [
        { id: '1', at: '2026-12-31T21:30:00Z', type: 'request', aspectId: 'calm', amount: 30 },
        { id: '2', at: '2026-12-31T10:00:00Z', type: 'fee', amount: 1 },
        { id: '3', at: '2026-12-31T10:00:00Z', type: 'missed-fee' },
        { id: '4', at: '2026-12-31T10:00:00Z', type: 'annulled' },
        { id: '5', at: '2026-06-01T09:05:00Z', type: 'revoked', aspectId: 'gone', reason: 'Нарушение' },
        { id: '6', at: '2026-06-01T09:05:00Z', type: 'maintenance-refund', amount: 0 },
        { id: '7', at: '2026-06-01T09:05:00Z', type: 'custom' },
      ],
      (id) => (id === 'calm' ? 'Безмятежность' : undefined),
    );
    // Moscow is three hours ahead of UTC, so 21:30 on 31 December becomes 00:30 on 1 January of
    // the next year. The unknown 'gone' adds no title, and 'custom' appears under its raw type.
    expect(lines.map((line) => line.text)).toEqual([
      '01.01.2027, 00:30 · Заявка · Безмятежность · 30 очков',
      '01.06.2026, 12:05 · Изъятие · Нарушение',
      '01.06.2026, 12:05 · Возврат очков · 0 очков',
      '01.06.2026, 12:05 · custom',
    ]);
    // Text that does not parse as a date gives an empty string, not 'Invalid Date'.
    expect(moscowDateTime('нет')).toBe('');
  });
});

// A fake /api/aspects/* over one character's record.
function aspectsServer(overrides: Record<string, any> = {}) {
  // Overrides are spread at the top level only: passing state or permissions replaces that whole
  // part. To change one nested value, a test edits the returned record before the load that should
  // see it.
  const record: Record<string, any> = {
    catalog: {
      aspects: [
        { id: 'calm', title: 'Безмятежность', category: 'spiritual', attribute: 'Воля', requirements: 'Воля 10', spark: 'Тишина.', passive: 'Покой.' },
        { id: 'fury', title: 'Ярость', category: 'spiritual', attribute: 'Сила', requirements: 'Сила 11', spark: 'Гнев.', passive: 'Натиск.' },
        { id: 'body', title: 'Гибкость', category: 'physical', attribute: 'Ловкость', requirements: 'Ловкость 11', spark: '', passive: '' },
      ],
      rules: 'Правила документа.',
    },
    state: {
      revision: 4,
      entries: {
        spiritual: {
          aspectId: 'calm',
          level: 3,
          spent: 40,
          rows: [
            { points: 1, skillKey: 'gold:g1', formId: 'f1', traitId: '' },
            { points: 1, skillKey: 'gold:gone', formId: '', traitId: '' },
          ],
        },
      },
      requests: [],
      history: [],
    },
    choices: {
      skills: [
        { id: 'gold:g1', title: 'Рывок', systemType: 'gold' },
        { id: 'heritage:h1', title: 'Память рода', systemType: 'heritage' },
      ],
      forms: [{ id: 'f1', title: 'Шии-Чо' }],
      traits: [{ id: 't1', title: 'Слух' }],
    },
    permissions: { own: true, review: false, manage: false },
    character: { points: 50, attributes: { Воля: 12 } },
    requirements: { fury: { problems: [] }, calm: { problems: [] }, body: { problems: ['Ловкость 11'] } },
    ...overrides,
  };
  // Bodies of the posted actions in the order sent, for tests that check what was sent or that
  // nothing was.
  const posts: Record<string, any>[] = [];
  const api = vi.fn(async (path: string, options?: { body?: Record<string, unknown> }) => {
    // The copy keeps the panel from holding the server's own object, so a later change to the
    // record is seen only after another load.
    if (path.startsWith('/api/aspects/character')) return structuredClone(record);
    if (path === '/api/aspects/action') {
      // The action is noted but the record stays as it was, so a reload after a successful save
      // brings back the stored values.
      posts.push(options!.body!);
      return { ok: true };
    }
    // A path the fake does not know rejects, so a call to a wrong address fails instead of passing
    // unnoticed.
    throw new Error(`unexpected ${path}`);
  });
  return { record, posts, api };
}

const card = (name: string) => screen.getByRole('region', { name: `${name} аспект` });

describe('AspectsPanel', () => {
  it('shows the blocks in order and the rows of a held aspect', async () => {
    const { api } = aspectsServer();
    const { container } = render(<AspectsPanel api={api as never} characterId={7} />);
    // Checked before the first await, while the load is still pending.
    expect(screen.getByText('Загрузка…')).toBeTruthy();
    await screen.findByText('ВТОРОЕ ОТКРЫТИЕ');
    expect(api).toHaveBeenCalledWith('/api/aspects/character?characterId=7');
    // querySelectorAll returns nodes in document order, so the list of class names is the order of
    // the blocks on the page.
    const order = [...container.querySelectorAll('.aspects-head, .aspects-rules, .aspect-card')].map((node) => node.className);
    expect(order).toEqual(['aspects-head', 'aspects-rules', 'aspect-card', 'aspect-card']);
    expect(container.querySelector('.aspects-rules .sheet-hidden-title')?.textContent).toBe('механики из документа');
    const spiritual = card('Духовный');
    expect(within(spiritual).getByText('3 / 5 ур.')).toBeTruthy();
    expect(spiritual.textContent).toContain('Воля · 12');
    const first = within(spiritual).getByRole('group', { name: 'Духовный: строка 1' });
    const second = within(spiritual).getByRole('group', { name: 'Духовный: строка 2' });
    // The other row's ability is disabled; a stored id no longer offered says so.
    expect((within(second).getByRole('option', { name: 'Рывок · Золотой' }) as HTMLOptionElement).disabled).toBe(true);
    expect(within(first).getByRole('option', { name: 'Память рода · Наследие' })).toBeTruthy();
    expect(within(second).getByRole('option', { name: 'Больше недоступно — очистите выбор' })).toBeTruthy();
    // The record has no physical entry, so that card falls back to its invitation to choose.
    expect(within(card('Физический')).getByText('Выберите свой аспект')).toBeTruthy();
  });

  it('refuses rows above the level, saves a valid distribution and drops edits on reload', async () => {
    const { api, posts } = aspectsServer();
    // A fixed id generator makes the operation id in the posted body predictable.
    render(<AspectsPanel api={api as never} characterId={7} newId={() => 'op-1'} />);
    const spiritual = await screen.findByRole('region', { name: 'Духовный аспект' });
    const save = within(spiritual).getByRole('button', { name: 'Сохранить распределение' });
    // The stored rows add up to 2 at level 3, which fits; the button is disabled because nothing
    // has been edited.
    expect(save).toBeDisabled();
    // The first combobox in a row is the one for points; the ones after it pick the abilities.
    const levels = (n: number) => within(within(spiritual).getByRole('group', { name: `Духовный: строка ${n}` })).getAllByRole('combobox')[0];
    fireEvent.change(levels(1), { target: { value: '2' } });
    // Now 2 + 2 = 4 goes over level 3. Changing the second row back to 1 below makes the sum 3,
    // which is allowed.
    fireEvent.change(levels(2), { target: { value: '2' } });
    expect(within(spiritual).getByRole('alert').textContent).toBe('Сумма превышает уровень аспекта.');
    expect(save).toBeDisabled();
    fireEvent.change(levels(2), { target: { value: '1' } });
    expect(save).toBeEnabled();
    fireEvent.click(save);
    await screen.findByText('Сохранено.');
    // expectedRevision is the revision of the loaded record, 4 in the fake, which ties the save to
    // the state the user was looking at.
    expect(posts[0]).toMatchObject({ characterId: 7, action: 'allocate', category: 'spiritual', expectedRevision: 4, operationId: 'op-1' });
    expect(posts[0].rows.map((r: AspectRow) => r.points)).toEqual([2, 1]);
    // The reload's record (unchanged here) replaced the edits.
    expect(within(spiritual).getByRole('button', { name: 'Сохранить распределение' })).toBeDisabled();
  });

  it('shows stored points above the level as they are, marked out of range', async () => {
    const { api, record } = aspectsServer();
    // The rows now add up to 4 + 1 = 5 at level 2, a state the panel must show without correcting
    // it.
    record.state.entries.spiritual.level = 2;
    record.state.entries.spiritual.rows[0].points = 4;
    render(<AspectsPanel api={api as never} characterId={7} />);
    const spiritual = await screen.findByRole('region', { name: 'Духовный аспект' });
    const first = within(spiritual).getByRole('group', { name: 'Духовный: строка 1' });
    const levels = within(first).getAllByRole('combobox')[0] as HTMLSelectElement;
    expect(levels.value).toBe('4');
    // Regular options run from 0 to the level, and the stored 4 is added with its mark. The value
    // 3 is not offered, as it is neither within the level nor stored.
    expect([...levels.options].map((option) => option.textContent)).toEqual(['0', '1', '2', `4 · ${OUT_OF_RANGE}`]);
    expect(within(first).getByText('Бонус +4')).toBeTruthy();
    // The warning is there with no edit made, since the excess comes from the stored rows.
    expect(within(spiritual).getByRole('alert').textContent).toBe('Сумма превышает уровень аспекта.');
  });

  it('asks before changing a held aspect; "no" sends nothing, "yes" sends', async () => {
    const { api, posts } = aspectsServer();
    render(<AspectsPanel api={api as never} characterId={7} />);
    const spiritual = await screen.findByRole('region', { name: 'Духовный аспект' });
    // The spiritual card already holds 'calm', so picking 'fury' is a replacement and costs the
    // full 30 points.
    fireEvent.change(within(spiritual).getByRole('combobox', { name: 'Аспект' }), { target: { value: 'fury' } });
    const open = within(spiritual).getByRole('button', { name: 'Открыть · 30 очков · заявка ГМу' });
    // Only the next question is answered with no; the second click gets the default yes.
    confirmMock.mockResolvedValueOnce(false);
    fireEvent.click(open);
    // The question is asked asynchronously, so the test waits for it before checking that nothing
    // was posted.
    await waitFor(() => expect(confirmMock).toHaveBeenCalledWith(CHANGE_ASPECT_QUESTION));
    expect(posts).toHaveLength(0);
    fireEvent.click(open);
    await screen.findByText('Сохранено.');
    // Comparing the whole array proves that the two clicks led to exactly one post.
    expect(posts).toEqual([expect.objectContaining({ action: 'request', category: 'spiritual', aspectId: 'fury', toLevel: 1 })]);
  });

  it('keeps typed values on a refusal and reloads on a 409', async () => {
    // Review lets the user decide on the request, and manage is needed for the revoke control
    // checked at the end.
    const server = aspectsServer({ permissions: { own: false, review: true, manage: true } });
    server.record.state.requests = [{ id: 'r1', category: 'spiritual', status: 'pending', aspectId: 'calm', toLevel: 4, cost: 5 }];
    // The wrapper throws whatever answer holds at the time of the call, so the test can move from
    // a 400 to a 409 without rendering again. Loads still go to the fake server.
    let answer: unknown = new ApiError('Условия не выполнены.', { status: 400 });
    const api = vi.fn(async (path: string, options?: unknown) => {
      if (path === '/api/aspects/action') throw answer;
      return server.api(path, options as never);
    });
    render(<AspectsPanel api={api as never} characterId={7} mode="review" />);
    const spiritual = await screen.findByRole('region', { name: 'Духовный аспект' });
    expect(spiritual.textContent).toContain('Заявка: Безмятежность · до 4 ур. · 5 очков');
    const approve = within(spiritual).getByRole('button', { name: 'Одобрить' });
    // Disabled until the form is filled in. The click on it below would do nothing in React if the
    // checkbox and the comment had not enabled it.
    expect(approve).toBeDisabled();
    fireEvent.click(within(spiritual).getByRole('checkbox'));
    fireEvent.change(within(spiritual).getByRole('textbox', { name: 'Комментарий ГМа' }), { target: { value: 'Проверено в РП' } });
    fireEvent.click(approve);
    await screen.findByText('Условия не выполнены.');
    // A refusal with status 400 must not clear the form, or the reviewer would have to type the
    // comment again.
    expect((within(spiritual).getByRole('textbox', { name: 'Комментарий ГМа' }) as HTMLTextAreaElement).value).toBe('Проверено в РП');
    expect(within(spiritual).getByRole('checkbox')).toBeChecked();
    // Counted just before the conflict, so the check after it proves one more load and not merely
    // some load.
    const loads = api.mock.calls.filter(([path]) => String(path).startsWith('/api/aspects/character')).length;
    answer = new ApiError('Аспекты уже изменились.', { status: 409 });
    fireEvent.click(within(spiritual).getByRole('button', { name: 'Одобрить' }));
    await screen.findByText('Аспекты уже изменились.');
    await waitFor(() => expect(api.mock.calls.filter(([path]) => String(path).startsWith('/api/aspects/character')).length).toBe(loads + 1));
    // Revoking needs a reason of 3 and the confirmation.
    const revoke = within(spiritual).getByRole('button', { name: 'Изъять без возврата очков' });
    // Four characters with the spaces but two without them, so the length that counts is the
    // trimmed one.
    fireEvent.change(within(spiritual).getByRole('textbox', { name: 'Причина изъятия: Духовный' }), { target: { value: ' аб ' } });
    expect(revoke).toBeDisabled();
  });

  it('shows everything read-only in public mode, the revoke control only for a manager', async () => {
    // The viewer owns the character here, so the absence of controls comes from the public mode
    // and not from a lack of rights.
    const { api } = aspectsServer({ permissions: { own: true, review: false, manage: false } });
    const { unmount } = render(<AspectsPanel api={api as never} characterId={7} mode="public" />);
    const spiritual = await screen.findByRole('region', { name: 'Духовный аспект' });
    expect(within(spiritual).queryAllByRole('combobox')).toHaveLength(0);
    // The second row stores 'gold:gone', which is not among the offered skills, so a notice stands
    // in place of its title.
    expect(within(spiritual).getByText('Выбранное значение больше недоступно')).toBeTruthy();
    expect(within(spiritual).getByText('Рывок')).toBeTruthy();
    expect(screen.queryByText('Изъять аспект')).toBeNull();
    // Both renders share one document; without this the later query could find text from the first
    // panel.
    unmount();
    const manager = aspectsServer({ permissions: { own: false, review: false, manage: true } });
    render(<AspectsPanel api={manager.api as never} characterId={7} mode="public" />);
    await screen.findByText('Изъять аспект');
  });

  it('drops an answer for the previous character and resets its choices', async () => {
    const slow = aspectsServer();
    let release!: () => void;
    // The promise callback runs at once, so release is set before anything can call it. Until then
    // the load for character 1 hangs.
    const held = new Promise<void>((resolve) => (release = resolve));
    const api = vi.fn(async (path: string) => {
      if (path.endsWith('=1')) {
        await held;
        // Character 1 has no entries. If its late answer were accepted, the level text of
        // character 2 would disappear, which is what the last check looks for.
        return { ...structuredClone(slow.record), state: { ...slow.record.state, entries: {} } };
      }
      return structuredClone(slow.record);
    });
    const { rerender } = render(<AspectsPanel api={api as never} characterId={1} />);
    rerender(<AspectsPanel api={api as never} characterId={2} />);
    await screen.findByText('3 / 5 ур.');
    // Delivers the outdated answer after the newer one is on screen; act lets the resulting
    // updates settle before the check.
    await act(async () => release());
    expect(screen.getByText('3 / 5 ур.')).toBeTruthy();
  });

  it('shows a failed first load with "Повторить"', async () => {
    const ok = aspectsServer();
    // Only the first call fails; the retry and later calls reach the fake server.
    const api = vi.fn().mockRejectedValueOnce(new Error('Сервер недоступен.')).mockImplementation(ok.api);
    render(<AspectsPanel api={api as never} characterId={7} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Повторить' }));
    await screen.findByText('ВТОРОЕ ОТКРЫТИЕ');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('AspectsRequestsReview', () => {
  // Character 5 comes twice and is listed once, at its first position. Ids and names would both
  // sort the other way, so the result shows that no sorting takes place.
  it('groups by character in order of first request', () => {
    expect(
      charactersOfRequests([
        { characterId: 5, characterName: 'Б' },
        { characterId: 3, characterName: 'А' },
        { characterId: 5, characterName: 'Б' },
      ]),
    ).toEqual([
      { characterId: 5, characterName: 'Б' },
      { characterId: 3, characterName: 'А' },
    ]);
  });

  it('loads on a new refresh version, keeps the last list on failure and says when empty', async () => {
    const panel = aspectsServer({ permissions: { own: false, review: true, manage: false } });
    // items and fail are read on each call, so the test changes the next answer by assigning to
    // them. Other paths go to the aspects fake, which serves the panel shown for a character.
    let items: unknown[] = [{ characterId: 7, characterName: 'Мира' }];
    let fail = false;
    const api = vi.fn(async (path: string, options?: unknown) => {
      if (path === '/api/aspects/requests') {
        if (fail) throw new Error('Нет связи.');
        return { items };
      }
      return panel.api(path, options as never);
    });
    const { rerender } = render(<AspectsRequestsReview api={api as never} refreshVersion={1} />);
    await screen.findByRole('heading', { name: 'Мира' });
    fail = true;
    // The changed refreshVersion is what asks for another load; the other props stay the same.
    rerender(<AspectsRequestsReview api={api as never} refreshVersion={2} />);
    await screen.findByText('Нет связи.');
    // The error is shown next to the old list, so a failed refresh does not hide requests that
    // were already loaded.
    expect(screen.getByRole('heading', { name: 'Мира' })).toBeTruthy();
    fail = false;
    // A successful empty answer does replace the list, unlike the failure before it.
    items = [];
    rerender(<AspectsRequestsReview api={api as never} refreshVersion={3} />);
    await screen.findByText('Заявок аспектов нет.');
  });
});
