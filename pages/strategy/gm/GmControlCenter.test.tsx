/*
 * Drives the game master's tab through the rendered page while a real engine answers its requests,
 * so that a click, the command it sends and the resulting world can be checked together. Before
 * each test the engine transport and a stepped page time are set up anew, and both are taken down
 * afterwards. The tests act on the page, wait for it to settle, and then compare the screen with
 * the engine's own world and the recorded requests. The battle test at the end renders the control
 * centre alone, with stub callbacks and a made-up battle.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorldSnapshot } from '../../../strategy/types';
import { StrategyApp } from '../StrategyApp';
import { GmControlCenter } from './GmControlCenter';
import { engineTransport, type EngineTransport } from '../fixtures/engine-transport';
import { installShims } from '../fixtures/jsdom-shims';
import { createSteppedTime, type SteppedTime } from '../fixtures/stepped-time';
import { setPageTime } from '../page-time';

/**
 * These three are reassigned before each test, and the helpers below read them when called. No
 * test may therefore keep a transport or a time from an earlier one.
 */
let transport: EngineTransport;
let time: SteppedTime;
let undoTime: () => void;

beforeAll(() => installShims());
beforeEach(async () => {
  // Storage goes first, so nothing an earlier test left there can reach the new page. The stepped
  // time is in place before the transport is created, and the function that setPageTime returns is
  // kept for the teardown.
  localStorage.clear();
  time = createSteppedTime();
  undoTime = setPageTime(time);
  transport = await engineTransport();
}, 30_000);
afterEach(async () => {
  undoTime();
  await transport.close();
}, 30_000);

/**
 * Waits until the page is quiet. The first loop makes at least five passes and goes on while a
 * request is in flight; the second gives React five more passes to render what the last answer
 * brought. Each pass is a real one-millisecond timer inside act, so state updates are flushed
 * before the next check. There is no upper limit here: a request that never ends is cut off by the
 * test's own timeout.
 */
const settle = async () => {
  const tick = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 1))));
  for (let i = 0; i < 5 || transport.inflight() > 0; i += 1) await tick();
  for (let i = 0; i < 5; i += 1) await tick();
};
/**
 * Steps the page's time forward and waits for what that sets off. It is needed after a command
 * given straight to the transport, because the page did not send that command and still shows the
 * older snapshot.
 */
const poll = async () => {
  await act(async () => time.step(10_000));
  await settle();
};
/**
 * Asks the engine itself rather than reading the screen, so an expectation built on it proves that
 * a change was stored and not merely displayed.
 */
const world = async () => ((await transport.ask({ type: 'world' })) as { data: WorldSnapshot }).data;
/**
 * Keeps the order of the recorded requests, so index 0 is the first of that type and at(-1) the
 * latest. Tests that send the same type more than once rely on the latter.
 */
const sent = (type: string) => transport.requests.filter((request) => request.type === type);

async function mount() {
  render(<StrategyApp initialTab="gm" />);
  await screen.findByText('Инструменты ГМа', {}, { timeout: 15_000 });
}

/** The sector creator's check box of the planet of that name. */
const tick = (form: HTMLElement, name: string) => within(form).getAllByRole('checkbox').find((box) => box.closest('label')?.querySelector('b')?.textContent === name)!;
/**
 * Throws unless exactly one dialog is open, so each use also checks that the editor is still there
 * and that no second dialog lies beside it.
 */
const editor = () => screen.getByRole('dialog');
const field = (label: string) => within(editor()).getByLabelText(label) as HTMLInputElement;
/**
 * A string must equal the button's whole accessible name, while a pattern may match part of it.
 * Record and group buttons also carry an id or a count, hence the patterns. More than one match
 * throws, and the scope narrows the search where that could happen.
 */
const click = async (name: string | RegExp, scope: HTMLElement = document.body) => {
  fireEvent.click(within(scope).getByRole('button', { name }));
  await settle();
};

describe('GM control centre over the real engine', { timeout: 40_000 }, () => {
  it('renames with a reason, undoes it, and loses the undo to another command or a stale save', async () => {
    await mount();
    const planet = (await world()).planets[0]!;
    // No group is chosen first, because the control centre starts on the planets.
    await click(new RegExp(planet.name));
    expect(editor()).toHaveTextContent(planet.id);
    fireEvent.change(field('Название'), { target: { value: 'Переименованная' } });
    fireEvent.change(field('Причина / комментарий для журнала'), { target: { value: 'Проверка' } });
    await click('Сохранить', editor());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sent('gmEdit')[0]).toMatchObject({ group: 'planets', id: planet.id, reason: 'Проверка', transferFinancedForces: false, data: { name: 'Переименованная' } });
    expect((await world()).planets[0]!.name).toBe('Переименованная');

    const undo = screen.getByRole('button', { name: 'Отменить последнее изменение' });
    expect(undo).toBeEnabled();
    await click('Отменить последнее изменение');
    expect((await world()).planets[0]!.name).toBe(planet.name);
    // After a successful undo the button is gone, not just disabled: there is a single level, and
    // the undo itself leaves no new point.
    expect(screen.queryByRole('button', { name: 'Отменить последнее изменение' })).toBeNull();

    // Another edit, then any other command: the next snapshot disables the undo.
    await click(new RegExp(planet.name));
    fireEvent.change(field('Название'), { target: { value: 'Вторая' } });
    await click('Сохранить', editor());
    expect(screen.getByRole('button', { name: 'Отменить последнее изменение' })).toBeEnabled();
    // Sent past the page, so the control centre never hears of it as its own command. The undo
    // point stays and its button remains visible; the comparison with the newer snapshot is what
    // disables it.
    await transport.ask({ type: 'pause', paused: true });
    await poll();
    expect(screen.getByRole('button', { name: 'Отменить последнее изменение' })).toBeDisabled();
    await transport.ask({ type: 'pause', paused: false });
    // Brings the page up to date again, so the editor opened next starts from the current world
    // and only the step below can make it stale.
    await poll();

    // An editor opened before a step refuses to save and keeps its values.
    await click(/Вторая/);
    fireEvent.change(field('Название'), { target: { value: 'Третья' } });
    // Deliberately not followed by a poll: the editor still rests on the snapshot from before the
    // step when Save is pressed.
    await transport.ask({ type: 'step', hours: 1 });
    await click('Сохранить', editor());
    expect(within(editor()).getByRole('alert')).toHaveTextContent('Данные изменились. Закройте редактор и откройте объект заново.');
    expect(field('Название').value).toBe('Третья');
  });

  it('a JSON text that does not parse is reviewed as the sentinel and refused by the engine', async () => {
    await mount();
    const planet = (await world()).planets[0]!;
    await click(new RegExp(planet.name));
    const queue = within(editor()).getByLabelText('Очередь проектов');
    // An array cut off in the middle of an object, so parsing must fail while the text itself
    // stays in the box.
    fireEvent.change(queue, { target: { value: '[{"branch": ' } });
    expect(within(editor()).getByText('Исправьте JSON перед сохранением.')).toBeInTheDocument();
    fireEvent.click(within(editor()).getByText('Изменения перед сохранением'));
    await settle();
    // The review shows a marker object in place of the unreadable text. Saving is still possible
    // at this point, and the refusal expected below answers that attempt.
    expect(editor().querySelector('.gm-review')).toHaveTextContent('"__invalidJSON": true');
    await click('Сохранить', editor());
    // Gathers all alerts, since getByRole would throw if more than one were shown.
    expect(within(editor()).getAllByRole('alert').map((item) => item.textContent)).toContain('Некорректная очередь.');
    expect((queue as HTMLTextAreaElement).value).toBe('[{"branch": ');
  });

  it('a unit’s overrides start from its type, and unticking the last stores null', async () => {
    await mount();
    await click(/Корабли и подразделения/);
    await click('+ Создать');
    const power = within(editor()).getByRole('checkbox', { name: 'Изменить: Боевая сила' });
    fireEvent.click(power);
    fireEvent.click(within(editor()).getByText('Изменения перед сохранением'));
    await settle();
    // The stored value starts as null, meaning no overrides. Ticking one box yields an object
    // holding that field alone, prefilled with 4, so the review reads null → {"power": 4}.
    expect(editor().querySelector('.gm-review')).toHaveTextContent(/null → \{\s*"power": 4\s*\}/);
    fireEvent.click(power);
    await settle();
    // With the box cleared no row is left in the review, so the value counts as equal to the null
    // it began with.
    expect(editor().querySelector('.gm-review li')).toBeNull();
  });

  it('founds a sector from ticked planets, with the engine’s tax rules', async () => {
    await mount();
    const s = await world();
    const [a, b] = [s.planets[2]!, s.planets[5]!];
    await click('＋ Новый сверхсектор с планетами');
    const form = screen.getByRole('group', { name: 'Новый сверхсектор' });
    const inForm = (label: string) => within(form).getByLabelText(label) as HTMLInputElement;
    fireEvent.change(inForm('Название'), { target: { value: 'Пограничье' } });
    // Ticked in the opposite order to the snapshot, b before a, so the request checked further
    // down can show that planetIds follows the order of ticking.
    fireEvent.click(tick(form, b.name));
    fireEvent.click(tick(form, a.name));
    const create = within(form).getByRole('button', { name: 'Создать и перенести 2 планет' });
    expect(create).toBeDisabled();
    fireEvent.change(inForm('Столица'), { target: { value: a.id } });
    expect(create).toBeEnabled();
    // Unticking the capital must empty the capital field as well, otherwise the form could name a
    // capital outside the sector. Ticking the planet again does not bring the choice back, so it
    // is made a second time below.
    fireEvent.click(tick(form, a.name));
    expect(inForm('Столица').value).toBe('');
    expect(within(form).getByRole('button', { name: 'Создать и перенести 1 планет' })).toBeDisabled();
    fireEvent.click(tick(form, a.name));
    fireEvent.change(inForm('Столица'), { target: { value: a.id } });

    // Both values pass the form's button and come back as a refusal: 150 breaks the range and 7.5
    // the whole-number rule. The form stays open with its two planets, which is why the same
    // button name works in each round.
    for (const [tax, message] of [
      ['150', 'Налог должен быть от 0 до 100.'],
      ['7.5', 'Количество должно быть целым.'],
    ]) {
      fireEvent.change(inForm('Налог %'), { target: { value: tax } });
      await click('Создать и перенести 2 планет', form);
      expect(screen.getByRole('alert')).toHaveTextContent(message!);
    }
    fireEvent.change(inForm('Налог %'), { target: { value: '' } });
    // Ticks planets while a search text is set. The earlier tick on b must survive this, and
    // toggling a clears the capital once more, so that is chosen anew before sending.
    fireEvent.change(within(form).getByRole('searchbox', { name: 'Поиск планет для сверхсектора' }), { target: { value: a.name.slice(0, 3) } });
    fireEvent.click(tick(form, a.name));
    fireEvent.click(tick(form, a.name));
    fireEvent.change(within(form).getByRole('searchbox', { name: 'Поиск планет для сверхсектора' }), { target: { value: '' } });
    fireEvent.change(inForm('Столица'), { target: { value: a.id } });
    await click('Создать и перенести 2 планет', form);
    // The order is b, a: b was ticked first and never removed, while a was removed and added back
    // behind it. The tax leaves the page as empty text, and the founded sector shows that the
    // engine stores it as 0.
    expect(sent('gmCreateSector').at(-1)).toMatchObject({ name: 'Пограничье', planetIds: [b.id, a.id], capitalId: a.id, tax: '' });
    const founded = (await world()).sectors.find((sector) => sector.name === 'Пограничье')!;
    expect(founded).toMatchObject({ capitalId: a.id, tax: 0 });

    expect(screen.queryByRole('group', { name: 'Новый сверхсектор' })).toBeNull();
    // Reopening after success must give a fresh form. Name, planets, capital and tax are blank,
    // but the head is preset to the first ruler. An empty number input reads as null in
    // toHaveValue.
    await click('＋ Новый сверхсектор с планетами');
    const again = screen.getByRole('group', { name: 'Новый сверхсектор' });
    expect((within(again).getByLabelText('Название') as HTMLInputElement).value).toBe('');
    expect(within(again).getByRole('button', { name: 'Создать и перенести 0 планет' })).toBeDisabled();
    expect((within(again).getByLabelText('Столица') as HTMLSelectElement).value).toBe('');
    expect(within(again).getByLabelText('Налог %')).toHaveValue(null);
    expect((within(again).getByLabelText('Глава') as HTMLSelectElement).value).toBe(s.rulers[0]!.id);
  });

  it('pauses and steps the clock, counts the groups and has no account button in a local game', async () => {
    await mount();
    const groups = screen.getByRole('navigation', { name: 'Разделы редактора ГМа' });
    expect(within(groups).getAllByRole('button')).toHaveLength(18);
    // Eighteen groups but thirteen counts: the other five have a null count and so no em element.
    expect(groups.querySelectorAll('em')).toHaveLength(13);
    expect(screen.queryByRole('button', { name: '+ Аккаунт стратегии' })).toBeNull();
    await click('Пауза');
    expect(screen.getByText('На паузе', { selector: '.gm-head .strategy-badge' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '+ 1 час' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '+ 7 дней' })).toBeDisabled();
    await click('Продолжить');
    // Baseline for both steps: one hour gives before + 1, then the confirmed week adds 168, which
    // makes before + 169.
    const before = (await world()).lastTick;
    await click('+ 1 час');
    expect((await world()).lastTick).toBe(before + 1);
    await click('+ 7 дней');
    const confirm = screen.getByRole('dialog');
    expect(confirm).toHaveTextContent('Провести неделю симуляции?');
    await click('Подтвердить', confirm);
    expect((await world()).lastTick).toBe(before + 169);

    // The text is part of an id, not of a name, so this shows that the search covers ids too.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Поиск объектов ГМа' }), { target: { value: 'pl_' } });
    expect(screen.getAllByRole('button', { name: /pl_/ }).length).toBeGreaterThan(0);
    await click(/Формулы боя/);
    // A group that is a single settings record has no list, and the search box goes with the list.
    expect(screen.queryByRole('searchbox', { name: 'Поиск объектов ГМа' })).toBeNull();
    expect(screen.getByText(/Текущие значения: степень/)).toBeInTheDocument();
    await click(/Обслуживание армии/);
    expect(screen.getByRole('button', { name: 'Редактировать настройки' })).toBeInTheDocument();
  });

  it('deletes a route and drops the undo point; a catalogue type in use is refused and the dialog stays', async () => {
    // Bought before the page is rendered, so a unit of this catalogue type already exists and the
    // later attempt to delete the type must be refused.
    await transport.ask({ type: 'buy', planetId: 'pl_core', kind: 'fleet', catalogId: 'mil_9d9f04a3622242d5', quantity: 1 });
    await mount();
    await click(/Каталог юнитов/);
    await click(/Патрульный корвет/);
    fireEvent.change(field('Описание'), { target: { value: 'Новое описание' } });
    await click('Сохранить', editor());
    // Makes sure an undo point exists, as its disappearance at the end would otherwise prove
    // nothing.
    expect(screen.getByRole('button', { name: 'Отменить последнее изменение' })).toBeEnabled();

    await click(/Патрульный корвет/);
    await click('Удалить…', editor());
    await click('Подтвердить удаление', editor());
    expect(within(editor()).getAllByRole('alert').map((item) => item.textContent)).toContain('Некорректная ссылка: catalog');
    expect((await world()).catalog.some((entry) => entry.id === 'mil_9d9f04a3622242d5')).toBe(true);
    await click('Закрыть', editor());

    const route = (await world()).routes[0]!;
    await click(/Гипермаршруты/);
    fireEvent.change(screen.getByRole('searchbox', { name: 'Поиск объектов ГМа' }), { target: { value: route.id } });
    // The search is set to the route's id, but other buttons may match the pattern as well, so the
    // first match is taken.
    fireEvent.click(screen.getAllByRole('button', { name: new RegExp(route.id) })[0]!);
    await settle();
    expect(within(editor()).queryByRole('button', { name: 'Сохранить и разместить' })).toBeNull();
    await click('Удалить…', editor());
    await click('Подтвердить удаление', editor());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect((await world()).routes.some((item) => item.id === route.id)).toBe(false);
    expect(sent('gmDelete').at(-1)).toMatchObject({ group: 'routes', id: route.id, transferFinancedForces: false, reason: '' });
    // The successful deletion has dropped the point left by the catalogue edit, so the undo button
    // is absent rather than disabled.
    expect(screen.queryByRole('button', { name: 'Отменить последнее изменение' })).toBeNull();
  });
});

describe('bad input and leaving the tab', { timeout: 40_000 }, () => {
  it('a fractional whole-number field is refused with the values kept; leaving the tab forgets the undo', async () => {
    await mount();
    const planet = (await world()).planets[0]!;
    await click(new RegExp(planet.name));
    fireEvent.change(field('Аграрная промышленность'), { target: { value: '1.5' } });
    await click('Сохранить', editor());
    expect(within(editor()).getByRole('alert').textContent).toMatch(/Аграрная промышленность: число вне допустимого диапазона\./);
    expect(field('Аграрная промышленность').value).toBe('1.5');
    // The fraction was sent as the number 1.5, so the page neither rounds it nor holds it back
    // before the refusal.
    expect(sent('gmEdit').at(-1)).toMatchObject({ data: { levels: { agri: 1.5 } } });
    fireEvent.change(field('Аграрная промышленность'), { target: { value: '1' } });
    await click('Сохранить', editor());
    expect(screen.getByRole('button', { name: 'Отменить последнее изменение' })).toBeEnabled();
    // Leaving the tab unmounts the control centre, and the undo point lives in its state. The
    // clicks are limited to the tab navigation because the group buttons form a navigation of
    // their own.
    await click(/^Планеты$/, screen.getByRole('navigation', { name: 'Разделы стратегии' }));
    await click(/Управление ГМа/, screen.getByRole('navigation', { name: 'Разделы стратегии' }));
    expect(screen.getByText('Инструменты ГМа')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Отменить последнее изменение' })).toBeNull();
  });

  it('opens the next editor without the refusal of the one before', async () => {
    await mount();
    const planet = (await world()).planets[0]!;
    await click(new RegExp(planet.name));
    fireEvent.change(field('Аграрная промышленность'), { target: { value: '1.5' } });
    await click('Сохранить', editor());
    expect(within(editor()).getByRole('alert').textContent).toBe('Уровни развития / Аграрная промышленность: число вне допустимого диапазона.');
    await click('Закрыть', editor());
    // Anchored at the start only, because the count follows the label in the button's name.
    await click(/^Соединения/);
    await click('+ Создать');
    expect(editor()).toHaveTextContent('Создание · Соединения');
    expect(within(editor()).queryByRole('alert')).toBeNull();
  });
});

describe('battle verdicts', () => {
  it('go on to the confirmation with gmBattle, for finished battles too', async () => {
    const s = await world();
    const planet = s.planets[1]!;
    const battles = [{ id: 'battle-1', planetId: planet.id, status: 'finished', rounds: [{}, {}, {}] }];
    const open = vi.fn();
    // Rendered without the app around it, so open can be watched directly. The battle holds just
    // the fields this path reads, hence the cast through unknown; its three empty rounds give the
    // 3 in the dialog text.
    render(<GmControlCenter snapshot={{ ...s, battles } as unknown as WorldSnapshot} run={async () => undefined} busy={false} open={open} requestError="" onPlace={() => undefined} />);
    fireEvent.click(screen.getByRole('button', { name: /Бои и результаты/ }));
    expect(screen.queryByRole('button', { name: '+ Создать' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`${planet.name} · finished`) }));
    const dialog = screen.getByRole('dialog', { name: `Бой · ${planet.name} · finished` });
    expect(dialog).toHaveTextContent('Раундов: 3. Уже понесённые потери сохраняются; их можно исправить в редакторе подразделений.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Победа обороны' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The verdict is only handed on for confirmation. The battle dialog has closed by itself, and
    // the command travels inside the fields given to open.
    expect(open).toHaveBeenCalledWith('confirm', { title: 'Победа обороны по решению ГМа?', command: { type: 'gmBattle', battleId: 'battle-1', result: 'defender' } });
  });
});
