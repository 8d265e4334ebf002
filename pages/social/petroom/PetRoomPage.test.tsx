/*
 * Tests the pet room in three layers. The first calls the pure rules for blocked care buttons and
 * countdowns with a fixed time. The second mounts the page on a stubbed api, with fake timers and
 * a fake environment, so motions, reloads and realtime events happen exactly when a test moves the
 * clock or calls a listener. The third runs the real api client against the fake community server
 * on real time, to prove that an action whose answer was lost is repeated under its old id and
 * paid once.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../core/api';
import { ApiError } from '../../core/api/api-error';
import { ViewStateProvider } from '../../core/view-state';
import { withCommunityServer } from '../fixtures/community-server';
import { petRoomRoutes, petRoomState, setPet } from '../../../test/fake-server/routes/petroom';
import { shellRoutes } from '../../../test/fake-server/routes/shell';
import { SEEDED_USER, type FakeServer } from '../../../test/fake-server/server';
import { PageEnvProvider, pageEnv, type PageEnv } from '../../kit/page-kit';
import { PetRoomPage } from './PetRoomPage';
import { careBlockingReason, formatCountdown, secondsLeft, wakeUpDelay, type PetActionAnswer, type PetRoomState } from './room-model';

/**
 * The common "now" of the rules, the fake clock and serverTime. Since the page's clock starts at
 * the server's time, countdowns have no offset to account for.
 */
const T0 = Date.UTC(2026, 11, 31, 12, 0, 0);

/**
 * Builds a complete room with few overrides. The pet argument is merged field by field, while
 * extra replaces whole top-level fields, so pet changes belong in the first argument. The base pet
 * is awake, has no cooldowns and can afford each action with its 20 coins.
 */
function roomState(pet: Partial<PetRoomState['pet']> = {}, extra: Partial<PetRoomState> = {}): PetRoomState {
  return {
    serverTime: T0,
    balance: 20,
    pet: {
      name: 'Квакс', outfit: 'cadet', inventory: ['cadet'], level: 2, maxLevel: 10, xp: 10, nextXp: 60,
      hunger: 60, energy: 60, mood: 60, cooldowns: {}, stage: { id: 'little', scale: 1, title: 'Малыш' }, actions: 3, history: [],
      ...pet,
    },
    catalog: [],
    actions: {
      feed: { title: 'Покормить', description: '', cost: 2 },
      play: { title: 'Поиграть', description: '', cost: 0 },
      train: { title: 'Тренировать', description: '', cost: 3 },
      sleep: { title: 'Уложить спать', description: '', cost: 0 },
      pet: { title: 'Погладить', description: '', cost: 0 },
    },
    ...extra,
  };
}

describe('care-button blocking reasons', () => {
  // Asks for the reason at T0 with an idle mascot unless a motion is given; null means the button
  // is free.
  const at = (pet: Partial<PetRoomState['pet']>, key: Parameters<typeof careBlockingReason>[0], extra: Partial<PetRoomState> = {}, motion = 'idle') =>
    careBlockingReason(key, roomState(pet, extra), motion, T0);
  // Several rows fix the order or the edge of a rule. At the top level, training names the level
  // even though the pet is also starving and tired. A cooldown of 75 000 ms reads 1м 15с, and one
  // that ended a millisecond ago no longer blocks. Sleep blocks even with one millisecond left.
  // Petting needs no energy.
  it.each([
    [{ hunger: 100 }, 'feed', 'Уже сыт'],
    [{ energy: 100 }, 'sleep', 'Полон энергии'],
    [{ energy: 17 }, 'train', 'Нужны еда и отдых'],
    [{ hunger: 11 }, 'train', 'Нужны еда и отдых'],
    [{ energy: 7 }, 'play', 'Нужно отдохнуть'],
    [{ level: 10, energy: 0, hunger: 0 }, 'train', 'Макс. уровень'],
    [{ cooldowns: { play: T0 + 75_000 } }, 'play', '1м 15с'],
    [{ cooldowns: { play: T0 + 59_000 } }, 'play', '59с'],
    [{ cooldowns: { play: T0 - 1 } }, 'play', null],
    [{ sleepUntil: T0 + 1 }, 'pet', 'Спит'],
    [{ energy: 0 }, 'pet', null],
  ] as const)('%o %s → %s', (pet, key, reason) => expect(at(pet, key)).toBe(reason));

  // Training costs 3, so 2 coins refuse and exactly 3 are enough. Playing costs 0 and passes on an
  // empty balance.
  it('money: one short refuses, a free action never', () => {
    expect(at({}, 'train', { balance: 2 })).toBe('Не хватает монет');
    expect(at({}, 'train', { balance: 3 })).toBeNull();
    expect(at({}, 'play', { balance: 0 })).toBeNull();
  });

  it('a busy motion comes first', () => {
    // The pet is also full and asleep, and either would refuse feeding, so the answer shows which
    // check runs first.
    expect(at({ hunger: 100, sleepUntil: T0 + 5000 }, 'feed', {}, 'eat')).toBe('Занят');
  });

  it('counts down by the clock', () => {
    // Seconds round up: 1001 ms left reads 2, so the countdown does not reach 0 early. A moment in
    // the past gives 0, not a negative number.
    expect(secondsLeft(T0 + 1001, T0)).toBe(2);
    expect(secondsLeft(T0 - 5000, T0)).toBe(0);
    expect(formatCountdown(60)).toBe('1м 0с');
    // The delay is the remaining time plus 100 ms, so the reload lands after the waking moment. If
    // that moment has passed, a 50 ms minimum applies.
    expect(wakeUpDelay(T0 + 60_000, T0)).toBe(60_100);
    expect(wakeUpDelay(T0 - 60_000, T0)).toBe(50);
  });
});

describe('PetRoomPage', () => {
  // The page's realtime listeners, collected by the fake subscribe; tests deliver an event by
  // calling them.
  let listeners: ((event: { type: string; userId?: unknown }) => void)[];
  let env: PageEnv;
  let uuid: number;

  beforeEach(() => {
    // Starts the clock at T0 before the page mounts, so its timers and Date.now are under the
    // test's control.
    vi.useFakeTimers({ now: T0 });
    // jsdom does not implement scrollIntoView, so the page's call would throw; an existing
    // implementation is kept.
    Element.prototype.scrollIntoView ??= () => undefined;
    listeners = [];
    uuid = 0;
    env = {
      ...pageEnv,
      // Tied to Date.now, which the fake timers move, so advancing the timers also advances the
      // page's monotonic clock.
      monotonicNow: () => Date.now(),
      // A frame is a 16 ms timeout, so advancing the fake clock also runs animation frames. The
      // cast is needed because Node types a timer as an object.
      requestFrame: (callback) => setTimeout(() => callback(Date.now()), 16) as unknown as number,
      cancelFrame: (id) => clearTimeout(id),
      prefersReducedMotion: () => false,
      // A counter restarted for each test makes the ids predictable: the first action carries
      // uuid-1, and a repeat can be told from a new action.
      randomUUID: () => `uuid-${(uuid += 1)}`,
    };
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Unsubscribing does nothing here; the list is replaced before each test.
  const subscribe = (listener: (event: never) => void) => {
    listeners.push(listener as never);
    return () => undefined;
  };

  // The empty async act lets the first load's promises settle, so tests begin with the room, or
  // its error, on screen. The member id is the text "7", while realtime records carry the number
  // 7.
  async function mount(api: (path: string, options?: { body?: unknown }) => Promise<unknown>) {
    const view = render(
      <PageEnvProvider env={env}>
        <PetRoomPage api={api as never} userId="7" subscribe={subscribe as never} />
      </PageEnvProvider>,
    );
    await act(async () => undefined);
    return view;
  }

  // Status texts of the care buttons in page order; the first is feeding, which reads its price
  // when free.
  const careStatus = () => screen.getAllByRole('button').filter((b) => b.classList.contains('jab-care-button')).map((b) => b.querySelector('.jab-care-status')?.textContent);

  it('feeding plays eat for 7.2 s, then levelup for 4.6 s, then idle', async () => {
    // The plain path answers the level 2 room, the action path level 3 with one level gained. That
    // gain is what makes levelup follow eat.
    const api = vi.fn(async (path: string) => (path === '/api/pet-room' ? roomState() : ({ ...roomState({ level: 3 }), notice: 'Ам!', levelsGained: 1 } satisfies PetActionAnswer)));
    const wallet = vi.fn();
    window.addEventListener('veltaro-wallet-update', wallet);
    await mount(api);
    // The async act waits for the action's answer, so the checks below see the page after the
    // server replied and while the eat motion runs.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Покормить/ })));
    expect(api).toHaveBeenLastCalledWith('/api/pet-room/action', { method: 'POST', body: { action: 'feed', clientActionId: 'uuid-1' } });
    expect(wallet).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status', { name: '' }).textContent).toBe('М-м… вкусно!');
    // A running motion blocks the five care buttons at once, not just the one pressed.
    expect(careStatus()).toEqual(Array(5).fill('Занят'));
    expect(screen.getByRole('button', { name: 'Изменить имя маскота' })).toBeDisabled();
    // 7199 ms is the last moment of eating. One more millisecond reaches 7200: the buttons are
    // free again although levelup is playing, and the server's notice replaces the eating line in
    // the bubble.
    await act(async () => vi.advanceTimersByTime(7199));
    expect(careStatus()[0]).toBe('Занят');
    await act(async () => vi.advanceTimersByTime(1));
    expect(careStatus()[0]).toBe('2 KR');
    expect(document.querySelector('.jab-float.joy')).not.toBeNull();
    expect(document.querySelector('.jab-bubble')?.textContent).toBe('Ам!');
    // Levelup ends after its own 4600 ms and takes the floating joy marks with it.
    await act(async () => vi.advanceTimersByTime(4600));
    expect(document.querySelector('.jab-float.joy')).toBeNull();
    window.removeEventListener('veltaro-wallet-update', wallet);
  });

  it('asleep: every care button reads "Спит" and the room reloads 100 ms after waking time', async () => {
    // Sleep ends 20 s after T0, so the reload is due at 20 100 ms, well before the regular poll
    // could hide a missing one.
    const asleep = roomState({ sleepUntil: T0 + 20_000 });
    const api = vi.fn(async () => asleep);
    await mount(api);
    expect(careStatus()).toEqual(Array(5).fill('Спит'));
    expect(document.querySelector('.jab-bubble')?.textContent).toBe('Тсс… ещё 20с');
    expect(screen.getByText('ТИХИЙ ЧАС')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(5000));
    expect(document.querySelector('.jab-bubble')?.textContent).toBe('Тсс… ещё 15с');
    // The call count is taken 5 s in, so the checks compare with it and do not depend on how many
    // loads mounting made.
    const before = api.mock.calls.length;
    // 5000 + 15 099 is 20 099 ms, one millisecond short of the reload; the next step reaches 20
    // 100 and adds exactly one call.
    await act(async () => vi.advanceTimersByTime(15_099)); // the 30 s poll is still ahead
    expect(api.mock.calls.length).toBe(before);
    await act(async () => vi.advanceTimersByTime(1));
    expect(api.mock.calls.length).toBe(before + 1);
  });

  it('reloads on realtime records for this member or for everyone only', async () => {
    const api = vi.fn(async () => roomState());
    await mount(api);
    const loads = () => api.mock.calls.length;
    const start = loads();
    // A record for member 8 is ignored. One without a member concerns everyone and reloads, as
    // does one for 7 although the page holds "7", so the ids are not compared strictly as they
    // come. The last event is addressed to the member but has a type the room does not follow.
    await act(async () => listeners.forEach((l) => l({ type: 'wallet-update', userId: 8 })));
    expect(loads()).toBe(start);
    await act(async () => listeners.forEach((l) => l({ type: 'wallet-update' })));
    expect(loads()).toBe(start + 1);
    await act(async () => listeners.forEach((l) => l({ type: 'mascot-hunt-update', userId: 7 })));
    expect(loads()).toBe(start + 2);
    await act(async () => listeners.forEach((l) => l({ type: 'message', userId: 7 })));
    expect(loads()).toBe(start + 2);
  });

  it('a blank rename cannot be saved with the button, but Enter sends it', async () => {
    // Loading works and each action is refused with a 409, the way a server turns down a blank
    // name.
    const api = vi.fn(async (path: string) => {
      if (path === '/api/pet-room') return roomState();
      throw new ApiError('Имя не может быть пустым.', { status: 409 });
    });
    await mount(api);
    fireEvent.click(screen.getByRole('button', { name: 'Изменить имя маскота' }));
    const dialog = screen.getByRole('dialog');
    const field = within(dialog).getByLabelText('Имя маскота');
    fireEvent.change(field, { target: { value: '   ' } });
    expect(within(dialog).getByRole('button', { name: 'Сохранить' })).toBeDisabled();
    // Enter goes past the disabled button and sends the name with its spaces untouched, leaving
    // the decision to the server.
    await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
    expect(api).toHaveBeenLastCalledWith('/api/pet-room/action', { method: 'POST', body: { action: 'rename', name: '   ', clientActionId: 'uuid-1' } });
    // Refused: the dialog stays with the text, and a refusal offers no retry.
    expect(within(screen.getByRole('dialog')).getByRole('alert').textContent).toBe('Имя не может быть пустым.');
    fireEvent.keyDown(within(screen.getByRole('dialog')).getByLabelText('Имя маскота'), { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Повторить действие' })).toBeNull();
  });

  it('an action without an answer offers the same payload again; a server error too', async () => {
    // Read by the stub at each call, so the test changes the outcome between presses: no
    // connection, then a 502, then success. Neither failure tells the page whether the action was
    // carried out, which is why both offer a repeat.
    let fail: ApiError | null = new ApiError('Нет связи с сервером. Проверьте соединение и повторите действие.', { network: true });
    const api = vi.fn(async (path: string) => {
      if (path === '/api/pet-room') return roomState();
      if (fail) throw fail;
      return { ...roomState({ hunger: 90 }), notice: 'Ам!' };
    });
    await mount(api);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Покормить/ })));
    expect(screen.getByRole('alert').textContent).toContain('Нет связи');
    fail = new ApiError('Ошибка сервера (502).', { status: 502 });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Повторить действие' })));
    fail = null;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Повторить действие' })));
    // Room loads go through the same stub, so the action calls are picked out by path before their
    // bodies are compared.
    const bodies = api.mock.calls.filter(([path]) => path === '/api/pet-room/action').map((call) => ((call as unknown[])[1] as { body: unknown } | undefined)?.body);
    // Three sends with one id: the server can recognise the repeats as a single action. A new id
    // on a retry could feed, and charge, twice.
    expect(bodies).toEqual(Array(3).fill({ action: 'feed', clientActionId: 'uuid-1' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a 404 on the first load explains and offers another try', async () => {
    let missing = true;
    // Reads the flag at call time, so the same stub fails the first load and answers the second.
    const api = vi.fn(async () => {
      if (missing) throw new ApiError('Not found', { status: 404 });
      return roomState();
    });
    await mount(api);
    expect(screen.getByText('Комната появится после обновления серверной части.')).toBeInTheDocument();
    missing = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Попробовать снова' })));
    expect(screen.getByRole('heading', { name: 'Квакс' })).toBeInTheDocument();
  });

  it('a failed reload keeps the room on screen', async () => {
    let broken = false;
    const api = vi.fn(async () => {
      if (broken) throw new ApiError('Ошибка сервера (500).', { status: 500 });
      return roomState();
    });
    await mount(api);
    // The first load has succeeded by now, so the failure meets a room already on screen. The
    // heading must stay, with the error shown beside it instead of replacing the page.
    broken = true;
    await act(async () => listeners.forEach((l) => l({ type: 'ready' })));
    expect(screen.getByRole('heading', { name: 'Квакс' })).toBeInTheDocument();
    expect(screen.getByRole('alert').textContent).toBe('Ошибка сервера (500).');
  });

  it('wardrobe: a locked outfit cannot be bought, a dear one says what is missing, a purchase asks first', async () => {
    // One outfit for each card state, seen by a level 3 pet with 20 coins: the cadet is worn, the
    // scholar needs level 5, the king costs 50 and so lacks 30, and the pilot at 12 can be bought.
    const catalog = [
      { id: 'cadet', name: 'Кадет', description: '', level: 1, price: 0 },
      { id: 'scholar', name: 'Хранитель', description: '', level: 5, price: 10 },
      { id: 'king', name: 'Король', description: '', level: 1, price: 50 },
      { id: 'pilot', name: 'Пилот', description: '', level: 2, price: 12 },
    ];
    // The action answer already holds the new outfit, inventory and balance, so the final checks
    // show that the page takes its state from the answer.
    const api = vi.fn(async (path: string, options?: { body?: unknown }) =>
      path === '/api/pet-room' ? roomState({ level: 3 }, { catalog }) : { ...roomState({ level: 3, outfit: 'pilot', inventory: ['cadet', 'pilot'] }, { catalog, balance: 8 }), notice: 'Новый образ!', body: options?.body },
    );
    await mount(api);
    fireEvent.click(screen.getByRole('tab', { name: 'Гардероб' }));
    // Finds a card through its heading, because the same button texts can occur on several cards.
    const card = (name: string) => screen.getByRole('heading', { name }).closest('article') as HTMLElement;
    expect(within(card('Хранитель')).getByText('С 5 уровня')).toBeInTheDocument();
    expect(within(card('Хранитель')).getByRole('button', { name: 'Нужен уровень 5' })).toBeDisabled();
    expect(within(card('Король')).getByRole('button', { name: '50 Kreda' })).toBeDisabled();
    expect(within(card('Король')).getByText('Не хватает 30 KR')).toBeInTheDocument();
    expect(within(card('Кадет')).getByRole('button', { name: 'Выбран' })).toBeDisabled();

    // Trying on changes the scene's caption and bubble without sending anything; the purchase
    // below still gets uuid-1, the first id handed out.
    fireEvent.click(screen.getByRole('button', { name: 'Примерить Пилот' }));
    expect(screen.getByText('ПРИМЕРКА')).toBeInTheDocument();
    expect(document.querySelector('.jab-bubble')?.textContent).toBe('Пилот');
    // The price button just opens the question. The remaining sum comes from the page: 20 - 12 =
    // 8.
    fireEvent.click(within(card('Пилот')).getByRole('button', { name: '12 Kreda' }));
    const dialog = screen.getByRole('dialog', { name: 'Новый образ' });
    expect(within(dialog).getByText('Купить за 12 Kreda? На счету останется 8 KR.')).toBeInTheDocument();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Купить и надеть' })));
    expect(api).toHaveBeenLastCalledWith('/api/pet-room/action', { method: 'POST', body: { action: 'buy', outfit: 'pilot', clientActionId: 'uuid-1' } });
    expect(screen.queryByRole('dialog')).toBeNull();
    // The purchase ends the fitting as well: the caption goes and the pilot card becomes the
    // equipped one.
    expect(screen.queryByText('ПРИМЕРКА')).toBeNull();
    expect(document.querySelector('.jab-outfit.equipped h3')?.textContent).toBe('Пилот');
  });

  it('gestures: pressed while playing, back to idle after their duration, none while asleep', async () => {
    // The api closure returns whatever this holds at the time, so reassigning it and sending an
    // event puts the pet to sleep mid-test.
    let state = roomState();
    await mount(async () => state);
    await act(async () => vi.advanceTimersByTime(4200)); // the opening wave ends
    const shy = screen.getByRole('button', { name: 'Смущение' });
    fireEvent.click(shy);
    expect(shy).toHaveAttribute('aria-pressed', 'true');
    expect(document.querySelector('.jab-bubble')?.textContent).toBe('Это всё мне?..');
    // The gesture lasts 4200 ms, after which its button is no longer pressed.
    await act(async () => vi.advanceTimersByTime(4200));
    expect(shy).toHaveAttribute('aria-pressed', 'false');
    state = roomState({ sleepUntil: T0 + 20_000 });
    await act(async () => listeners.forEach((l) => l({ type: 'pet-room-update' })));
    expect(screen.getByRole('button', { name: 'Смущение' })).toBeDisabled();
  });

  it('after a care action with a motion the scene scrolls to the middle when it stands above the care panel', async () => {
    const scroll = vi.fn();
    Element.prototype.scrollIntoView = scroll;
    const api = vi.fn(async (path: string) => (path === '/api/pet-room' ? roomState() : { ...roomState(), notice: '' }));
    await mount(api);
    // jsdom lays nothing out: both boxes start at 0, one column, the scene's top above 70 px.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Погладить/ })));
    // 20 ms is enough for one 16 ms frame, so a scroll scheduled on the next frame would have
    // happened by now. Petting must not cause one.
    await act(async () => vi.advanceTimersByTime(20));
    expect(scroll).not.toHaveBeenCalled();
    // Lets the petting motion run out first; while it plays, the care buttons are blocked and the
    // next click would do nothing.
    await act(async () => vi.advanceTimersByTime(4000));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Поиграть/ })));
    await act(async () => vi.advanceTimersByTime(20));
    expect(scroll).toHaveBeenCalledWith({ block: 'center', behavior: 'smooth' });
  });
});

describe('PetRoomPage against the community server', () => {
  // Each test starts with a hungry pet at 30 and 25 coins. No fake timers are used here, so these
  // tests wait with findBy and waitFor.
  const community = withCommunityServer([shellRoutes, petRoomRoutes], (server) => setPet(server, SEEDED_USER.id, { hunger: 30, balance: 25 }));
  let server: FakeServer;
  beforeEach(() => {
    Element.prototype.scrollIntoView ??= () => undefined;
    server = community();
  });

  // The room inside the signed-in session's view state, shown or left.
  const session = (shown: boolean) => <ViewStateProvider>{shown ? <PetRoomPage api={api} userId={SEEDED_USER.id} /> : <p>Другой раздел</p>}</ViewStateProvider>;
  // Ids of the actions in the order the server received them, including those whose answers it
  // dropped.
  const actionIds = () => server.requests.filter((request) => request.path === '/api/pet-room/action').map((request) => (request.json as { clientActionId?: unknown }).clientActionId);
  // Read from the server's own records, not the screen, so it shows what was really charged.
  const balance = () => petRoomState(server).pets.get(SEEDED_USER.id)!.balance;

  it('a feed whose answer was lost is sent again with its id after leaving the room: it is paid once', async () => {
    const view = render(session(true));
    const feed = await screen.findByRole('button', { name: /Покормить/ });
    // The next action is carried out but its answer never arrives. The balance of 23 below, 25
    // minus the feed's 2, proves that the server did the work.
    server.fail('/api/pet-room/action', 'drop-answer', 1);
    fireEvent.click(feed);
    expect(await screen.findByRole('alert')).toHaveTextContent('Нет связи с сервером.');
    expect(balance()).toBe(23);
    // The room shows what the server holds: the hunger it was fed to.
    await waitFor(() => expect(screen.getByRole('progressbar', { name: 'Сытость' })).toHaveAttribute('value', '60'));
    // Leaving unmounts the room and returning builds a new one, so the id cannot have been kept in
    // the page's own state.
    view.rerender(session(false));
    view.rerender(session(true));
    fireEvent.click(await screen.findByRole('button', { name: /Покормить/ }));
    await waitFor(() => expect(actionIds()).toHaveLength(2));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    const [first, second] = actionIds();
    expect(second).toBe(first);
    // Still 23: the server knew the id and did not charge again. A second feed would have left 21.
    expect(balance()).toBe(23);
  });

  it('a purchase whose answer was lost is bought once when "Купить и надеть" is pressed again in the dialog', async () => {
    render(session(true));
    fireEvent.click(await screen.findByRole('tab', { name: 'Гардероб' }));
    const chef = screen.getByRole('heading', { name: 'Повар' }).closest('article') as HTMLElement;
    fireEvent.click(within(chef).getByRole('button', { name: '15 Kreda' }));
    const dialog = screen.getByRole('dialog', { name: 'Новый образ' });
    // Set after the dialog opens, so the one dropped answer is that of the purchase.
    server.fail('/api/pet-room/action', 'drop-answer', 1);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Купить и надеть' }));
    await within(dialog).findByText(/Нет связи с сервером/);
    // The chef was paid for, 25 - 15 = 10, although the dialog reports a lost connection. Pressing
    // again must settle that purchase, not start another.
    expect(balance()).toBe(10);
    // Offered again once the room's state is reloaded.
    fireEvent.click(await within(dialog).findByRole('button', { name: 'Купить и надеть' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const [first, second] = actionIds();
    expect(second).toBe(first);
    expect(balance()).toBe(10);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a refusal drops the id: the next press is a new action', async () => {
    render(session(true));
    const feed = await screen.findByRole('button', { name: /Покормить/ });
    // Applies to one request; the second press reaches the normal route.
    server.fail('/api/pet-room/action', { status: 409, json: { error: 'Ещё рано.' } }, 1);
    fireEvent.click(feed);
    expect(await screen.findByRole('alert')).toHaveTextContent('Ещё рано.');
    expect(screen.queryByRole('button', { name: 'Повторить действие' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Покормить/ }));
    await waitFor(() => expect(actionIds()).toHaveLength(2));
    const [first, second] = actionIds();
    // A 409 is a definite answer, so nothing is left to settle. Reusing the id would tie the new
    // press to the refused action.
    expect(second).not.toBe(first);
  });
});
