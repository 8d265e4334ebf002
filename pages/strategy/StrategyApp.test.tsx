/*
 * Drives the strategy window against a real engine and checks how it copes with quick clicks, late
 * answers, failures, unmounting and tab changes. StrategyApp is rendered without a transport prop,
 * so its requests go through the default strategyRequest; the tests read them back from
 * transport.requests, delay them with hold or replace an answer with answerNext. Polls and toasts
 * run on a stepped clock that moves with time.step, while settle waits in real time for answers to
 * arrive and render. A new transport and clock are set up before each test and must be in place
 * before anything renders.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StrategyApp } from './StrategyApp';
import { engineTransport, type EngineTransport } from './fixtures/engine-transport';
import { installShims } from './fixtures/jsdom-shims';
import { createSteppedTime, type SteppedTime } from './fixtures/stepped-time';
import { setPageTime } from './page-time';

let transport: EngineTransport;
let time: SteppedTime;
let undoTime: () => void;

beforeAll(() => installShims());
beforeEach(async () => {
  time = createSteppedTime();
  // The clock goes in before any render, because mounting starts the poll interval from
  // pageTime(). The returned undo puts the former clock back in afterEach.
  undoTime = setPageTime(time);
  transport = await engineTransport();
}, 30_000);
afterEach(async () => {
  undoTime();
  await transport.close();
}, 30_000);

/** Lets every answer on its way (held ones aside) arrive and render, inside act. */
const settle = async () => {
  // The real setTimeout gives pending promises a turn without moving the page clock, so settling
  // triggers no poll and ends no toast.
  const tick = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 1))));
  // Runs at least five ticks and goes on while answers are under way; the second loop leaves room
  // for the renders and effects they cause. If the last answer lands in tick 8, the total is 13
  // ticks.
  for (let i = 0; i < 5 || transport.inflight() > 0; i += 1) await tick();
  for (let i = 0; i < 5; i += 1) await tick();
};
const step = async (ms: number) => {
  await act(async () => time.step(ms));
  await settle();
};
const count = (type: string) => transport.requests.filter((request) => request.type === type).length;
/**
 * Asks the engine directly, so the number comes from the world itself and not from what the window
 * has drawn.
 */
const revision = async () => ((await transport.ask({ type: 'world' })) as { data: { revision: number } }).data.revision;

// The real engine answers: a loaded machine may need a while for the first world.
const FIRST_WORLD = { timeout: 15_000 };

async function mount() {
  render(<StrategyApp />);
  await screen.findByText(/28 миров · 14 сверхсекторов/, {}, FIRST_WORLD);
}

describe('strategy root over the real engine', { timeout: 30_000 }, () => {
  it('sends one command for two quick clicks and keeps the toast 5 s from its last text', async () => {
    await mount();
    // The held answer keeps the first command running, so the second click meets a busy window.
    const hold = transport.hold('localProfile');
    const play = screen.getByRole('button', { name: 'Играть за этого персонажа →' });
    fireEvent.click(play);
    fireEvent.click(play);
    await hold.arrived;
    hold.release();
    await settle();
    expect(count('localProfile')).toBe(1);
    expect(screen.getByRole('status')).toHaveTextContent('✓ Готово. Изменения сохранены.');

    // The second command renews the toast at 3 s. At 7 s it is 4 s old and still shown, though a
    // timer left from the first text would have ended it at 5 s; at 8.1 s it has passed its 5 s.
    await step(3_000);
    fireEvent.click(screen.getByRole('button', { name: 'Перейти в режим ГМа' }));
    await settle();
    await step(4_000);
    expect(screen.getByRole('status')).toHaveTextContent('Готово');
    await step(1_100);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('never lets a poll that left before a command undo it', async () => {
    await mount();
    // The poll leaves at 10 s while the game master's world is current, and its answer is kept
    // back until the later command has been answered and drawn.
    const hold = transport.hold('world');
    await act(async () => time.step(10_000));
    await hold.arrived;
    fireEvent.click(screen.getByRole('button', { name: 'Играть за этого персонажа →' }));
    await settle();
    expect(screen.getByText('Правитель ваших планет')).toBeInTheDocument();
    hold.release();
    await settle();
    // The held poll's snapshot was the game master's: it must not come back.
    expect(screen.getByText('Правитель ваших планет')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Управление ГМа/ })).toBeNull();
    // A later poll applies again.
    await step(10_000);
    // Three world requests: the one on mount, the held one at 10 s and this one at 20 s.
    expect(count('world')).toBe(3);
  });

  it('keeps the open dialog and shows the failure there; a result without planets keeps the snapshot', async () => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Подключение' }));
    const dialog = screen.getByRole('dialog');
    // The canned answer is queued before the click, since it goes to the next request of that
    // type.
    transport.answerNext('localProfile', { ok: false, error: 'Сбой профиля.' });
    fireEvent.click(screen.getByRole('button', { name: 'Играть за этого персонажа →' }));
    await settle();
    expect(within(screen.getByRole('dialog')).getByRole('alert')).toHaveTextContent('Сбой профиля.');
    // Comparing the element itself shows that the dialog was kept, not closed and opened again.
    // Exactly one alert means the page banner stays out while the dialog shows the error.
    expect(screen.getByRole('dialog')).toBe(dialog);
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Закрыть' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Сбой профиля.');

    // This answer succeeds but has no planets array, so isSnapshot refuses it: the toast appears
    // and the drawn world stays as it was.
    transport.answerNext('localProfile', { ok: true, data: { accounts: [] } });
    fireEvent.click(screen.getByRole('button', { name: 'Играть за этого персонажа →' }));
    await settle();
    expect(screen.getByText('Режим ГМа · видны все данные')).toBeInTheDocument();
    expect(screen.getByText(/28 миров/)).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Готово');
  });

  it('polls every 10 s while hidden or busy and drops answers after unmount', async () => {
    const { unmount } = render(<StrategyApp />);
    await screen.findByText(/28 миров/, {}, FIRST_WORLD);
    time.setHidden(true);
    await step(10_000);
    expect(count('world')).toBe(2);
    const hold = transport.hold('world');
    await act(async () => time.step(10_000));
    await hold.arrived;
    // Unmounting while the poll is held makes its answer arrive at a window that is gone; the
    // interval must be cleared as well.
    unmount();
    hold.release();
    await settle();
    expect(time.pending().intervals).toBe(0);
  });

  it('shows the connection screen with the failure when the first world fails, and keeps the password', async () => {
    // With no first world there is no snapshot, so the window falls back to the connection form
    // and shows the poll's error there.
    transport.answerNext('world', { ok: false, error: 'Нет связи с сервером стратегии.' });
    render(<StrategyApp />);
    await screen.findByRole('heading', { name: 'Подключение к галактике' }, FIRST_WORLD);
    expect(screen.getByRole('alert')).toHaveTextContent('Нет связи с сервером стратегии.');
    expect(screen.getByLabelText('Адрес сервера')).toHaveValue('http://127.0.0.1:1/strategy');
    fireEvent.change(screen.getByLabelText('Пароль'), { target: { value: 'secret' } });
    // A refused connect must leave the typed password in place, because the field is emptied after
    // a successful one.
    transport.answerNext('connect', { ok: false, error: 'Неверный логин или пароль стратегии.' });
    fireEvent.click(screen.getByRole('button', { name: 'Войти в общую игру' }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Неверный логин или пароль стратегии.');
    expect(screen.getByLabelText('Пароль')).toHaveValue('secret');
    expect(transport.requests.at(-1)).toEqual({ type: 'connect', url: 'http://127.0.0.1:1/strategy', username: '', password: 'secret', authMode: 'site' });
    // Nothing ran against the local world: it is still the fresh one.
    expect(await revision()).toBe(0);
  });

  it('switches tabs afresh: the context bar, the gm tab only for the game master, home selecting own planets', async () => {
    const { rerender } = render(<StrategyApp initialTab="map" />);
    await screen.findByText(/28 миров/, {}, FIRST_WORLD);
    expect(screen.getByText('Сёрен Валтар · Велтаро Прайм · Ядро Велтаро')).toBeInTheDocument();
    // Changing the prop on a mounted window goes through navigate, a different path from the
    // initial tab of the first render.
    rerender(<StrategyApp initialTab="economy" />);
    expect(screen.getByRole('heading', { name: 'Планеты галактики' })).toBeInTheDocument();
    const tabs = screen.getByRole('navigation', { name: 'Разделы стратегии' });
    expect(within(tabs).getAllByRole('button')).toHaveLength(11);
    fireEvent.click(within(tabs).getByRole('button', { name: /Мои владения/ }));
    expect(screen.queryByText(/· Ядро Велтаро$/)).toBeNull();
    expect(document.querySelector('.hq-hero h2')).toHaveTextContent('Сёрен Валтар');
  });

  it('acts on a focus request once: the map opened again starts afresh', async () => {
    await mount();
    // The formation is made behind the window's back, so a poll has to bring it into the snapshot
    // before the army tab can list it.
    await transport.ask({ type: 'formation', planetId: 'pl_core', name: 'Первая эскадра' });
    await step(10_000);
    const tabs = screen.getByRole('navigation', { name: 'Разделы стратегии' });
    const openTab = async (name: RegExp) => {
      fireEvent.click(within(tabs).getByRole('button', { name }));
      await settle();
    };
    // An inspector without a data-inspector mark counts as the planet one.
    const inspector = () => document.querySelector('.gx-inspector [data-inspector]')?.getAttribute('data-inspector') ?? 'planet';
    const readout = () => document.querySelector('.gx-zoom-readout')?.textContent;

    await openTab(/Моя армия/);
    fireEvent.click(screen.getByRole('button', { name: 'На карту' }));
    await settle();
    expect(inspector()).toBe('formation');
    expect(readout()).toBe('280%');

    // The user moves on: the whole galaxy, then another planet.
    fireEvent.click(screen.getByRole('button', { name: 'Вся галактика' }));
    fireEvent.keyDown(screen.getByRole('button', { name: /^Планета Орисса/ }), { key: 'Enter' });
    await settle();
    expect(inspector()).toBe('planet');
    // Leaving the map drops both focus requests. If they survived, the reopened map would jump
    // back to the formation at 280% instead of starting at 100%.
    await openTab(/Моя армия/);
    await openTab(/Карта галактики/);
    expect(inspector()).toBe('planet');
    expect(readout()).toBe('100%');
    expect(screen.getByText(/^Сёрен Валтар · Орисса · /)).toBeInTheDocument();
  });

  it('jumps from the journal while busy without the dropped read, and keeps the list on a refused read', async () => {
    await mount();
    await transport.ask({ type: 'buy', planetId: 'pl_core', kind: 'fleet', catalogId: 'mil_9d9f04a3622242d5', quantity: 1 });
    await step(10_000);
    fireEvent.click(within(screen.getByRole('navigation', { name: 'Разделы стратегии' })).getByRole('button', { name: /События/ }));
    await screen.findByText('События вашей игры');
    // Class names stand in for the look of each row, so a refused read that still restyled a row
    // would show up as a difference.
    const rows = () => [...document.querySelectorAll('[data-notification]')].map((row) => row.className);
    const before = rows();

    transport.answerNext('readNotifications', { ok: false, error: 'Уведомление недоступно.' });
    fireEvent.click(screen.getAllByRole('button', { name: 'Прочитано' })[0]!);
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Уведомление недоступно.');
    expect(rows()).toEqual(before);

    const hold = transport.hold('localProfile');
    fireEvent.click(screen.getByRole('button', { name: 'Играть за этого персонажа →' }));
    await hold.arrived;
    // While the held command keeps the window busy, the jump's read is dropped before it reaches
    // the transport, yet the tab must still change at once.
    const reads = count('readNotifications');
    fireEvent.click(screen.getAllByRole('button', { name: 'Планета на карте →' })[0]!);
    expect(document.querySelector('.strategy')!.getAttribute('data-tab')).toBe('map');
    expect(count('readNotifications')).toBe(reads);
    hold.release();
    await settle();
  });
});
