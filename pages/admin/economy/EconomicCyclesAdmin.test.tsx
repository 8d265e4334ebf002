/*
 * Drives the economy section inside the whole admin console, against an API whose answers the test
 * hands out one at a time. `mount` brings the page to its loaded state; from there a test clicks,
 * inspects the request bodies and then answers or fails the pending calls. A write is followed by
 * a reload of the economy and then by the console's own `/api/me`, and the answers have to be
 * given in that order. The confirmation dialog is mocked, so a test decides whether the user
 * agreed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { confirmAction } from '../../core/confirm';
import { AdminConsole } from '../AdminConsole';
import { scriptedApi, type ScriptedApi } from '../fixtures/scripted-api';
import { ECONOMY_PATH } from './EconomicCyclesAdmin';

// Agrees by default; a test that needs a refusal queues a single false.
vi.mock('../../core/confirm', () => ({ confirmAction: vi.fn(async () => true) }));

const gm = { user: { id: 1, username: 'gm', role: 'admin' }, adminPermissions: [] };
/**
 * A function, so that each table gets its own array and an edit of one cannot show up in another.
 */
const levels = () => [1, 2, 3, 4, 5, 6, 7];
const config = () => ({
  debtServicePercent: 2,
  wealthClasses: { medium: { name: 'Средний', income: 100 } },
  production: { agri: { levels: levels() }, heavyInd: { resources: { durasteel: levels(), preciousMetals: levels() } }, lightInd: { resources: { freshWater: levels(), fuel: levels() } } },
  development: { infrastructure: { treasuryPercent: levels(), productionPercent: levels() }, science: { upgradeDiscountPercent: levels() } },
});
/**
 * The treasury is text with 21 zeros, far beyond what a JavaScript number holds exactly.
 */
const item = { planetId: 'p1', name: 'Корусант', wealthName: 'Средний', values: { treasury: '1000000000000000000000', food: 10 } };
/**
 * With a draft the state carries cycle 5 and an adjustment for p1; without it only the forecast is
 * left, under a different name so that a test can tell which list is shown.
 */
const economy = (withDraft: boolean) => ({
  config: config(),
  state: {
    currentCycle: 4,
    ...(withDraft ? { draft: { cycle: 5, createdAt: '2026-12-31T09:00:00Z', items: [item], adjustments: { p1: { treasury: { value: '-5', reason: 'штраф' } } } } } : {}),
    planetSettings: {},
    modifiers: [{ id: 'm1', title: 'Засуха', planetId: 'p1', resource: 'food', mode: 'percent', value: 5, remainingCycles: 2 }],
  },
  forecast: [{ ...item, name: 'Прогноз' }],
  planets: [{ id: 'p1', name: 'Корусант' }],
  history: [],
});

/**
 * Resolves once the console knows its user and the section has its economy, so that tests start on
 * the loaded "current" tab.
 */
async function mount(withDraft = true): Promise<ScriptedApi> {
  const script = scriptedApi();
  render(<AdminConsole section="admin-economy" api={script.api} rtEvent={null} />);
  await act(async () => script.answer('/api/me', gm));
  await act(async () => script.answer(ECONOMY_PATH, economy(withDraft)));
  return script;
}
/**
 * The bodies of the calls to exactly this path, as handed to the API. An empty list proves that no
 * such write was sent.
 */
const bodies = (script: ScriptedApi, suffix: string) => script.calls.filter((call) => call.path === `${ECONOMY_PATH}${suffix}`).map((call) => call.options?.body);

// Drops recorded calls and queued one-time answers, so that no test inherits those of the one
// before.
afterEach(() => vi.mocked(confirmAction).mockReset());

describe('EconomicCyclesAdmin', () => {
  it('shows the fixed calculation with its exact adjusted treasury and runs the cycle only after confirming', async () => {
    const script = await mount(true);
    // 10^21 - 5 to the last digit. Ordinary number arithmetic would lose the 5 at this size.
    expect(screen.getByText('Казна: 999999999999999999995 · корректировка -5: штраф')).toBeInTheDocument();
    expect(screen.getByText('Расчёт зафиксирован. Проверьте начисления перед проведением.')).toBeInTheDocument();
    vi.mocked(confirmAction).mockResolvedValueOnce(false);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Провести цикл № 5' })));
    expect(confirmAction).toHaveBeenCalledWith('Провести цикл №5? Начисления применятся ко всем планетам.');
    // The refused dialog leaves the server untouched; the same click sends the run once the answer
    // is yes.
    expect(bodies(script, '/run')).toHaveLength(0);
    vi.mocked(confirmAction).mockResolvedValueOnce(true);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Провести цикл № 5' })));
    expect(bodies(script, '/run')).toEqual([{}]);
  });

  it('offers neither adjustment nor run without a fixed calculation and lists the forecast', async () => {
    await mount(false);
    // The name exists only in the forecast, so finding it shows where the list comes from when
    // there is no draft.
    expect(screen.getByText(/Прогноз/)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Корректировка' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Провести цикл/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Сформировать расчёт' })).toBeInTheDocument();
  });

  it('saves the debt rate alone and keeps unsaved production edits through the reload', async () => {
    const script = await mount(true);
    fireEvent.click(screen.getByRole('tab', { name: 'Производство' }));
    // An edit that is typed but never saved; the rest of the test checks that it survives saving
    // another part.
    fireEvent.change(screen.getByLabelText('Сельское хозяйство: продовольствие уровень 0'), { target: { value: '42' } });
    fireEvent.click(screen.getByRole('tab', { name: 'Доходы' }));
    fireEvent.change(screen.getByLabelText('Ставка за цикл, %'), { target: { value: '3.5' } });
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить ставку' }));
    // While busy the buttons wait and the fields stay editable.
    expect(screen.getByRole('tab', { name: 'Производство' })).toBeDisabled();
    expect(screen.getByLabelText('Ставка за цикл, %')).toBeEnabled();
    // Only the saved part is sent, and as the text of the field. The production edit stays on the
    // page.
    expect(bodies(script, '/config')).toEqual([{ debtServicePercent: '3.5' }]);
    await act(async () => script.answer(`${ECONOMY_PATH}/config`, { ok: true }));
    // The reload brings the new rate, but still the old production table with 1 at level 0.
    await act(async () => script.answer(ECONOMY_PATH, { ...economy(true), config: { ...config(), debtServicePercent: 3.5 } }));
    await act(async () => script.answer('/api/me', gm));
    expect(screen.getByText('Настройки экономики сохранены.')).toBeInTheDocument();
    expect(screen.getByLabelText('Ставка за цикл, %')).toHaveValue(3.5);
    fireEvent.click(screen.getByRole('tab', { name: 'Производство' }));
    // 42 and not the server's 1, because only the saved part was taken over from the reload.
    expect(screen.getByLabelText('Сельское хозяйство: продовольствие уровень 0')).toHaveValue(42);
  });

  it('reports a write whose reload failed with the fixed wording', async () => {
    const script = await mount(true);
    fireEvent.click(screen.getByRole('button', { name: 'Пересчитать' }));
    await act(async () => script.answer(`${ECONOMY_PATH}/preview`, { ok: true }));
    // The write has succeeded by now and just the reload fails, so the user must not be told that
    // the action itself failed.
    await act(async () => script.fail(ECONOMY_PATH, 'Сбой сети.'));
    await act(async () => script.answer('/api/me', gm));
    // The network message gives way to the text saying that the action was saved.
    expect(screen.getByRole('alert')).toHaveTextContent('Действие сохранено. Не удалось обновить экран экономики; нажмите «Загрузить экономику».');
  });

  it('lists a percent modifier with "%" and deletes it only after confirming', async () => {
    const script = await mount(true);
    fireEvent.click(screen.getByRole('tab', { name: 'Модификаторы' }));
    // The planet id and the resource key are both shown by their names, and the percent sign comes
    // from the modifier's mode.
    expect(screen.getByText('Корусант · Продовольствие · 5% · Осталось циклов: 2')).toBeInTheDocument();
    vi.mocked(confirmAction).mockResolvedValueOnce(false);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Удалить' })));
    expect(confirmAction).toHaveBeenCalledWith('Удалить модификатор?');
    // Without consent the modifier's path is not called.
    expect(bodies(script, '/modifier')).toHaveLength(0);
  });

  it('keeps a form and its input when the server refuses the write', async () => {
    const script = await mount(true);
    fireEvent.click(screen.getByRole('button', { name: 'Корректировка' }));
    fireEvent.change(screen.getByLabelText('Изменение (минус — списание)'), { target: { value: '1.5' } });
    fireEvent.change(screen.getByLabelText('Причина'), { target: { value: 'налог' } });
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить корректировку' }));
    // Treasury and the hidden reason are the form's starting values; the amount goes out as typed
    // text.
    expect(bodies(script, '/adjust')).toEqual([{ planetId: 'p1', name: 'Корусант', resource: 'treasury', value: '1.5', reason: 'налог', publicReason: false }]);
    await act(async () => script.fail(`${ECONOMY_PATH}/adjust`, 'Изменение должно быть числом.'));
    // A refused write reloads the economy too, which must not close or reset the open form.
    await act(async () => script.answer(ECONOMY_PATH, economy(true)));
    await act(async () => script.answer('/api/me', gm));
    expect(screen.getByRole('alert')).toHaveTextContent('Изменение должно быть числом.');
    // A string here, since this is a text field; the number inputs elsewhere in these tests
    // compare as numbers.
    expect(screen.getByLabelText('Изменение (минус — списание)')).toHaveValue('1.5');
    expect(screen.getByRole('heading', { name: 'Разовая корректировка: Корусант' })).toBeInTheDocument();
  });

  it('saves a planet\'s settings with their defaults and closes the form', async () => {
    const script = await mount(true);
    fireEvent.click(screen.getByRole('button', { name: 'Настроить планету' }));
    expect(screen.getByRole('heading', { name: 'Экономика планеты: Корусант' })).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Множитель: Топливо'), { target: { value: '1.5' } });
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить планету' }));
    // Planet p1 has no stored settings, so the class, the empty income and the multipliers of 1
    // are defaults; fuel alone was changed.
    expect(bodies(script, '/planet-settings')).toEqual([
      { planetId: 'p1', settings: { wealthClass: 'medium', incomeOverride: '', multipliers: { food: '1', durasteel: '1', preciousMetals: '1', freshWater: '1', fuel: '1.5' } } },
    ]);
    await act(async () => script.answer(`${ECONOMY_PATH}/planet-settings`, { ok: true }));
    await act(async () => script.answer(ECONOMY_PATH, economy(true)));
    await act(async () => script.answer('/api/me', gm));
    expect(screen.getByText('Настройки планеты сохранены. Расчёт нужно сформировать заново.')).toBeInTheDocument();
    // The form closes only when the write and the reload have both gone through.
    expect(screen.queryByRole('heading', { name: 'Экономика планеты: Корусант' })).toBeNull();
  });
  // The cycle was run by the server, its answer never arrived (or the run was refused
  // because another administrator ran it first): the page shows the server's state.
  it.each([
    ['a lost answer', 'Нет связи с сервером. Проверьте соединение и повторите действие.'],
    ['a refusal', 'Сначала сформируйте расчёт.'],
  ])('shows the server\'s cycle after a run that ended in %s, with unsaved edits kept', async (_case, message) => {
    // The unsaved rate of 7 is typed before the run, to be looked for again after the forced
    // reload.
    const script = await mount(true);
    fireEvent.click(screen.getByRole('tab', { name: 'Доходы' }));
    fireEvent.change(screen.getByLabelText('Ставка за цикл, %'), { target: { value: '7' } });
    fireEvent.click(screen.getByRole('tab', { name: 'Текущий цикл' }));
    // No one-time answer is queued, so this relies on the mock agreeing by default.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Провести цикл № 5' })));
    await act(async () => script.fail(`${ECONOMY_PATH}/run`, message));
    // What the server holds after the run: no draft, cycle 5 as the current one and an entry in
    // the history.
    const applied = economy(false);
    applied.state.currentCycle = 5;
    (applied as { history: unknown[] }).history = [{ id: 'h5', cycle: 5, createdAt: '2026-12-31T10:00:00Z', items: [item] }];
    // The failed run must itself have asked for the economy again, and just once.
    expect(script.pending(ECONOMY_PATH)).toHaveLength(1);
    await act(async () => script.answer(ECONOMY_PATH, applied));
    await act(async () => script.answer('/api/me', gm));
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen.getByText('Текущий цикл № 5')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Следующий цикл № 6' })).toBeInTheDocument();
    // With the draft gone the cycle cannot be run a second time from a stale screen.
    expect(screen.queryByRole('button', { name: /Провести цикл/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Сформировать расчёт' })).toBeEnabled();
    fireEvent.click(screen.getByRole('tab', { name: 'Доходы' }));
    // The server still says 2, so 7 can only be the kept edit.
    expect(screen.getByLabelText('Ставка за цикл, %')).toHaveValue(7);
    fireEvent.click(screen.getByRole('tab', { name: 'История' }));
    expect(screen.getByText(/Цикл № 5 · /)).toBeInTheDocument();
  });
});
