// The sheet's writes run as the player runs them against the fake server with
// three faults: the answer lost after the write was applied, a refusal, and
// two presses in one tick. None of these writes carries an id, so after a lost
// answer the page must have reloaded the record before the control is free:
// the player sees what the server holds before a repeat is possible.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, NETWORK_FAILURE_TEXT } from '../core/api';
import { deletePageGlobal, setPageGlobal } from '../core/page-globals';
import { ViewStateProvider } from '../core/view-state';
import { forwardingDesktop } from '../lore/guide/fixtures/forward-api';
import { SEEDED_USER, type FakeServer } from '../../test/fake-server/server';
import { writeInventory } from '../../test/fake-server/write-inventory';
import { diariesState } from '../../test/fake-server/routes/diaries';
import { rpSessionRoutes, rpSessionsState } from '../../test/fake-server/routes/rp-sessions';
import { DiariesPage } from './diaries/DiariesPage';
import { startArchiveServer } from './fixtures/archive-community';
import { MyCharactersPage } from './mine/MyCharactersPage';
import { RpSessionPanel } from './sessions/RpSessionPanel';

vi.mock('../core/editor', () => ({
  RichTextEditor: (props: { value: string; onChange: (text: string) => void; label: string }) => (
    <textarea aria-label={props.label} value={props.value} onChange={(event) => props.onChange(event.target.value)} />
  ),
}));

const MIRA = 31;
const REFUSAL = 'Запись изменилась на сервере. Обновите данные.';

interface Road {
  path: string;
  /** Types what the player types; the press comes after it. */
  fill(): void;
  /** The control the player presses. */
  control(): HTMLElement;
  /** The write's effects the server holds. */
  effects(server: FakeServer): number;
  /** The page shows the server's state of the write's target. */
  showsServer(server: FakeServer): void;
  /** What `fill` typed is still there. */
  kept(): void;
  success: string;
}

const mira = (server: FakeServer) => server.state.characters.find((c) => c.id === MIRA)! as unknown as { sheet: Record<string, any>; slots: unknown[] };
const weapons = (server: FakeServer): Array<{ name: string }> => mira(server).sheet.inventory.weapons;
const itemField = () => screen.getByLabelText('Предмет: Оружие', { selector: 'input' }) as HTMLInputElement;

const roads: Road[] = [
  {
    path: '/api/inventory/add',
    fill: () => fireEvent.change(itemField(), { target: { value: 'Бластер DL-44' } }),
    control: () => screen.getByRole('button', { name: 'Добавить предмет: Оружие' }),
    effects: (server) => weapons(server).filter((entry) => entry.name === 'Бластер DL-44').length,
    showsServer: (server) => expect(within(screen.getByRole('region', { name: 'Оружие' })).getAllByLabelText(/^Удалить предмет /)).toHaveLength(weapons(server).length),
    kept: () => expect(itemField().value).toBe('Бластер DL-44'),
    success: 'Предмет добавлен.',
  },
  {
    path: '/api/traits/request',
    fill: () => fireEvent.change(screen.getByLabelText('Преимущество или недостаток'), { target: { value: 'tr1' } }),
    control: () => screen.getByRole('button', { name: '+ Запросить трейт' }),
    effects: (server) => (mira(server).sheet.traits ?? []).length,
    showsServer: (server) => expect(document.querySelectorAll('.trait-list li')).toHaveLength((mira(server).sheet.traits ?? []).length),
    kept: () => expect((screen.getByLabelText('Преимущество или недостаток') as HTMLSelectElement).value).toBe('tr1'),
    success: 'Заявка отправлена на проверку ГМу.',
  },
  {
    path: '/api/create-slot',
    fill: () => undefined,
    control: () => screen.getByRole('button', { name: '+ Создать ячейку способности (Золотой чарлист)' }),
    effects: (server) => mira(server).slots.length,
    showsServer: (server) => expect(screen.queryAllByText(/^Ячейка #\d+$/)).toHaveLength(mira(server).slots.length),
    kept: () => undefined,
    success: 'Ячейка создана.',
  },
];

const writesTo = (server: FakeServer, path: string) => server.requests.filter((request) => request.method === 'POST' && request.path === path);

/** A fresh community per test with the pages' API signed in as "tester"; the page rendered by `open`. */
function withArchiveServer(open: () => Promise<void>, seed: (server: FakeServer) => void = () => undefined): () => FakeServer {
  let server: FakeServer | null = null;
  let undo = () => undefined as void;
  beforeEach(async () => {
    server = await startArchiveServer();
    seed(server);
    const { fake } = await forwardingDesktop(server.origin, SEEDED_USER.username, SEEDED_USER.password);
    undo = fake.install();
    await open();
  });
  afterEach(async () => {
    cleanup();
    undo();
    deletePageGlobal('__veltaroOpenMine');
    await server?.close();
    server = null;
  });
  return () => server!;
}

/** My characters opened on Мира Тал's sheet. */
function openMira() {
  setPageGlobal('__veltaroOpenMine', MIRA);
  render(
    <ViewStateProvider>
      <MyCharactersPage api={api} media={((value: string) => value) as never} upload={vi.fn() as never} onData={vi.fn()} />
    </ViewStateProvider>,
  );
}

describe('the sheet writes of my characters', () => {
  const community = withArchiveServer(async () => {
    openMira();
    await screen.findByRole('heading', { name: 'Данные о персонаже' });
  });
  let server: FakeServer;
  beforeEach(() => {
    server = community();
  });

  const press = (road: Road) => fireEvent.click(road.control());
  /** Waits for the control to be free again: the write and its reload are over. */
  const free = (road: Road) => vi.waitFor(() => expect(road.control()).toBeEnabled());

  describe.each(roads)('$path', (road) => {
    it('a lost answer shows no success, and the control is free only over the reloaded record; the typed text stays', async () => {
      road.fill();
      server.fail(road.path, 'drop-answer', 1);
      const loadsBefore = server.requests.filter((request) => request.path === '/api/me').length;
      press(road);
      await screen.findByText(NETWORK_FAILURE_TEXT);
      await free(road);
      // Checked the moment the control is free: what the player sees first is the server's record.
      road.showsServer(server);
      expect(writesTo(server, road.path)).toHaveLength(1);
      expect(road.effects(server)).toBe(1);
      expect(server.requests.filter((request) => request.path === '/api/me').length).toBeGreaterThan(loadsBefore);
      expect(document.body.textContent).not.toContain(road.success);
      road.kept();
    });

    it("a refusal shows the server's text and keeps the form", async () => {
      road.fill();
      server.fail(road.path, { status: 409, json: { error: REFUSAL } }, 1);
      press(road);
      await screen.findByText(REFUSAL);
      await free(road);
      expect(road.effects(server)).toBe(0);
      expect(document.body.textContent).not.toContain(road.success);
      road.kept();
    });

    it('two presses in one tick send one write', async () => {
      road.fill();
      act(() => {
        press(road);
        press(road);
      });
      // The notice comes after the reload.
      await screen.findByText(road.success);
      road.showsServer(server);
      expect(writesTo(server, road.path)).toHaveLength(1);
      expect(road.effects(server)).toBe(1);
    });
  });
});

describe('the diary writes', () => {
  const community = withArchiveServer(async () => {
    render(
      <ViewStateProvider>
        <DiariesPage api={api} media={((value: string) => value) as never} />
      </ViewStateProvider>,
    );
    fireEvent.click(await screen.findByRole('button', { name: /Мира Тал/ }));
    fireEvent.click(await screen.findByRole('button', { name: '＋ Новая запись' }));
    fireEvent.change(screen.getByLabelText('Заголовок'), { target: { value: 'Первая ночь' } });
    fireEvent.change(screen.getByLabelText('Текст записи'), { target: { value: 'Шторм над Тайреном.' } });
  });
  let server: FakeServer;
  beforeEach(() => {
    server = community();
  });

  const stored = () => diariesState(server).entries.filter((entry) => entry.characterId === MIRA && entry.title === 'Первая ночь').length;
  const listed = () => screen.queryAllByRole('heading', { level: 3, name: 'Первая ночь' }).length;
  const save = () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
  const editorOpen = () => screen.queryByRole('button', { name: 'Сохранить' }) !== null;

  it('a new entry whose answer is lost: one entry, listed before "Сохранить" is free again, the typed text kept', async () => {
    server.fail('/api/diaries/save', 'drop-answer', 1);
    save();
    await screen.findByText(NETWORK_FAILURE_TEXT);
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Сохранить' })).toBeEnabled());
    expect(listed()).toBe(1);
    expect(stored()).toBe(1);
    expect(screen.getByLabelText('Заголовок')).toHaveValue('Первая ночь');
    expect(screen.getByLabelText('Текст записи')).toHaveValue('Шторм над Тайреном.');
  });

  it("a refusal shows the server's text and keeps the editor", async () => {
    server.fail('/api/diaries/save', { status: 409, json: { error: REFUSAL } }, 1);
    save();
    await screen.findByText(REFUSAL);
    expect(stored()).toBe(0);
    expect(screen.getByLabelText('Текст записи')).toHaveValue('Шторм над Тайреном.');
  });

  it('two presses in one tick store one entry', async () => {
    act(() => {
      save();
      save();
    });
    await vi.waitFor(() => expect(editorOpen()).toBe(false));
    await vi.waitFor(() => expect(listed()).toBe(1));
    expect(writesTo(server, '/api/diaries/save')).toHaveLength(1);
    expect(stored()).toBe(1);
  });
});

describe('the role-play session writes of the game master', () => {
  // The channel view's wrapper: a body makes it a POST.
  const sessionApi = (path: string, body?: unknown) => (body === undefined ? api(path) : api(path, { method: 'POST', body }));
  const community = withArchiveServer(
    async () => {
      localStorage.setItem('veltaro.rpSessions.expanded', '1');
      render(<RpSessionPanel api={sessionApi} characterId={MIRA} event={null} />);
      fireEvent.click(await screen.findByRole('button', { name: 'Начать сессию' }));
      fireEvent.change(screen.getByLabelText('Название'), { target: { value: 'Осада Тайрена' } });
    },
    (server) => {
      rpSessionRoutes(server);
      server.state.users.find((user) => user.id === SEEDED_USER.id)!.role = 'admin';
    },
  );
  let server: FakeServer;
  beforeEach(() => {
    server = community();
  });
  afterEach(() => localStorage.clear());

  const dialog = () => screen.getByRole('dialog', { name: 'Управление RP-сессией' });
  const start = () => fireEvent.submit(within(dialog()).getByLabelText('Название').closest('form')!);
  const started = () => (rpSessionsState(server).session ? 1 : 0);

  it('a start whose answer is lost: one session, and the dialog shows it, not the start form, once free', async () => {
    server.fail('/api/rp-sessions/start', 'drop-answer', 1);
    start();
    await screen.findByText(NETWORK_FAILURE_TEXT);
    await vi.waitFor(() => expect(screen.queryByRole('button', { name: 'Запуск…' })).toBeNull());
    expect(started()).toBe(1);
    expect(within(dialog()).queryByLabelText('Название')).toBeNull();
    expect(within(dialog()).getByRole('button', { name: 'Завершить и проверить сводку' })).toBeEnabled();
    expect(screen.getByText('Осада Тайрена')).toBeInTheDocument();
  });

  it("a refusal shows the server's text and keeps the typed title", async () => {
    server.fail('/api/rp-sessions/start', { status: 409, json: { error: REFUSAL } }, 1);
    start();
    await screen.findByText(REFUSAL);
    expect(started()).toBe(0);
    expect(within(dialog()).getByLabelText('Название')).toHaveValue('Осада Тайрена');
  });

  it('two presses in one tick start one session', async () => {
    act(() => {
      start();
      start();
    });
    await vi.waitFor(() => expect(screen.queryByRole('dialog', { name: 'Управление RP-сессией' })).toBeNull());
    expect(writesTo(server, '/api/rp-sessions/start')).toHaveLength(1);
    expect(started()).toBe(1);
  });
});

describe('a new character', () => {
  const community = withArchiveServer(async () => {
    render(
      <ViewStateProvider>
        <MyCharactersPage api={api} media={((value: string) => value) as never} upload={vi.fn() as never} onData={vi.fn()} />
      </ViewStateProvider>,
    );
    fireEvent.click(await screen.findByRole('button', { name: '+ Создать персонажа' }));
    const dialog = screen.getByRole('dialog', { name: 'Создать персонажа' });
    fireEvent.change(within(dialog).getByPlaceholderText('Имя персонажа'), { target: { value: 'Рен Одо' } });
    for (const [label, value] of [['Раса', 'Забрак'], ['Возраст', '19'], ['Рост', '180'], ['Вес', '75'], ['Баланс света и тьмы', 'Нейтрал']]) {
      fireEvent.change(within(dialog).getByPlaceholderText(label, { exact: true }), { target: { value } });
    }
  });
  let server: FakeServer;
  beforeEach(() => {
    server = community();
  });

  const dialog = () => screen.queryByRole('dialog', { name: 'Создать персонажа' });
  const create = () => fireEvent.click(within(dialog()!).getByRole('button', { name: 'Создать персонажа' }));
  const stored = () => server.state.characters.filter((character) => character.name === 'Рен Одо').length;
  const listed = () => document.querySelectorAll('.my-character-card').length;
  const own = () => server.state.characters.filter((character) => character.ownerId === SEEDED_USER.id).length;

  it('a lost answer: one character, listed before the dialog is free again, the typed name kept', async () => {
    server.fail('/api/character/create', 'drop-answer', 1);
    create();
    await within(dialog()!).findByText(NETWORK_FAILURE_TEXT);
    await vi.waitFor(() => expect(within(dialog()!).getByRole('button', { name: 'Создать персонажа' })).toBeEnabled());
    expect(stored()).toBe(1);
    expect(listed()).toBe(own());
    expect(document.body.textContent).not.toContain('Персонаж создан.');
    expect(within(dialog()!).getByPlaceholderText('Имя персонажа')).toHaveValue('Рен Одо');
  });

  it('two presses in one tick create one character', async () => {
    act(() => {
      create();
      create();
    });
    await screen.findByText('Персонаж создан. Можно приступать к развитию.');
    expect(writesTo(server, '/api/character/create')).toHaveLength(1);
    expect(stored()).toBe(1);
  });
});

describe('deleting a character', () => {
  const community = withArchiveServer(async () => {
    openMira();
    fireEvent.click(await screen.findByRole('button', { name: 'Удалить персонажа' }));
  });
  let server: FakeServer;
  beforeEach(() => {
    server = community();
  });

  const confirm = () => fireEvent.click(screen.getByRole('button', { name: 'Подтвердить удаление' }));
  const stored = () => server.state.characters.some((character) => character.id === MIRA);

  it('a lost answer after the deletion reads the gallery and closes as deleted; no repeat is offered', async () => {
    server.fail('/api/character/delete', 'drop-answer', 1);
    confirm();
    expect(await screen.findByRole('heading', { name: 'Мои персонажи' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Удалить персонажа?' })).toBeNull();
    expect(screen.queryByText(NETWORK_FAILURE_TEXT)).toBeNull();
    expect(stored()).toBe(false);
    expect(writesTo(server, '/api/character/delete')).toHaveLength(1);
    expect(screen.queryByText('Мира Тал')).toBeNull();
  });

  it('a write lost before the server had it keeps the dialog with the error; the repeat deletes once', async () => {
    server.fail('/api/character/delete', 'drop', 1);
    confirm();
    expect(await screen.findByText(NETWORK_FAILURE_TEXT)).toBeInTheDocument();
    expect(stored()).toBe(true);
    confirm();
    await vi.waitFor(() => expect(stored()).toBe(false));
    expect(await screen.findByRole('heading', { name: 'Мои персонажи' })).toBeInTheDocument();
  });

  it('two presses in one tick send one deletion', async () => {
    act(() => {
      confirm();
      confirm();
    });
    await vi.waitFor(() => expect(stored()).toBe(false));
    expect(writesTo(server, '/api/character/delete')).toHaveLength(1);
  });
});

// The section's rows the sweep above does not run, each with where it is held
// or why a lost answer cannot double it. A new row fails here until it has one.
const SHEET_RUNNER = "the sheet's request runner, swept above through the inventory, the trait and the slot: a lost answer reloads the record before the control comes back";
const QUESTS = 'busy controls and a reload after a failure; double presses held by diaries-quests.browser.test.ts';
const heldElsewhere: Readonly<Record<string, string>> = {
  '/api/character/request-update': SHEET_RUNNER,
  '/api/delete-slot': SHEET_RUNNER,
  '/api/request-skill': SHEET_RUNNER,
  '/api/request-upgrade': SHEET_RUNNER,
  '/api/forms/request-upgrade': SHEET_RUNNER,
  '/api/inventory/quantity': `${SHEET_RUNNER}; sets a quantity, a repeat sets the same`,
  '/api/inventory/remove': `${SHEET_RUNNER}; the item's name is checked on a fresh record before a removal by index`,
  '/api/character/portrait-position': `${SHEET_RUNNER}; sets a position, a repeat sets the same`,
  '/api/character/image/portrait': 'an upload that replaces the picture: a repeat stores the same',
  '/api/character/image/signature': 'an upload that replaces the picture: a repeat stores the same',
  '/api/character/image/gallery:n': 'an upload into a numbered place: a repeat stores the same',
  '/api/character/image/biographyPhoto': 'an upload that replaces the picture: a repeat stores the same',
  '/api/character/biography': 'saves the whole text: a repeat stores the same (CharacterBiography.test.tsx)',
  '/api/aspects/action': 'carries operationId and expectedRevision (aspects-heritage.browser.test.ts, operation-runner.test.ts)',
  '/api/heritage/action': 'carries operationId (aspects-heritage.browser.test.ts, operation-runner.test.ts)',
  '/api/character/:characterId/relationships': 'carries a revision; a conflict re-reads (CharacterBiography.test.tsx)',
  '/api/character/:characterId/relationships/view': 'carries a revision; a conflict re-reads (CharacterBiography.test.tsx)',
  '/api/diaries/delete': 'the diary write swept above; a repeat is refused as not found',
  '/api/quests/create': QUESTS,
  '/api/quests/request-review': QUESTS,
  '/api/quests/add-revision': QUESTS,
  '/api/quests/complete-review': QUESTS,
  '/api/quests/status': QUESTS,
  '/api/quests/delete': QUESTS,
  '/api/quests/:questId/discussion': QUESTS,
  '/api/quests/:questId/discussion/edit': QUESTS,
  '/api/quests/:questId/discussion/delete': QUESTS,
  '/api/rp-sessions/end': 'the session write swept above through the start; a repeat is refused as not active',
  '/api/rp-sessions/confirm': 'the session write swept above through the start; a repeat is refused as not waiting',
};

describe('the characters rows', () => {
  it('each is swept here or held elsewhere', () => {
    const swept = new Set([...roads.map((road) => road.path), '/api/character/create', '/api/character/delete', '/api/diaries/save', '/api/rp-sessions/start']);
    const rows = writeInventory.filter((row) => row.section === 'characters').map((row) => row.path);
    expect(rows.filter((path) => !swept.has(path) && !(path in heldElsewhere))).toEqual([]);
    expect([...swept, ...Object.keys(heldElsewhere)].filter((path) => !rows.includes(path))).toEqual([]);
  });
});
