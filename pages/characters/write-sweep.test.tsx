// The characters' writes run as the player runs them against the fake server
// through the write sweep: the answer lost after the write was applied, a
// refusal, and two presses in one tick. None of these writes carries an id, so
// after a lost answer the page must have reloaded the record before the control
// is free: the player sees what the server holds before a repeat is possible.
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api, NETWORK_FAILURE_TEXT } from '../core/api';
import { deletePageGlobal, setPageGlobal } from '../core/page-globals';
import { ViewStateProvider } from '../core/view-state';
import { forwardingDesktop } from '../core/desktop/fixtures/forwarding-desktop';
import { SEEDED_USER, type FakeServer } from '../../test/fake-server/server';
import { controlScreen, readAgain, sweepWrites, type SweepRoad } from '../../test/fake-server/write-sweep';
import { diariesState } from '../../test/fake-server/routes/diaries';
import { rpSessionRoutes, rpSessionsState } from '../../test/fake-server/routes/rp-sessions';
import { DiariesPage } from './diaries/DiariesPage';
import { startArchiveServer } from './fixtures/archive-community';
import { MyCharactersPage } from './mine/MyCharactersPage';
import { RpSessionPanel } from './sessions/RpSessionPanel';

// Puts a plain textarea under the editor's label, so a road can type with a change event and read
// the text back. Vitest hoists this call above the imports, so the pages already get the textarea
// when they load.
vi.mock('../core/editor', () => ({
  RichTextEditor: (props: { value: string; onChange: (text: string) => void; label: string }) => (
    <textarea aria-label={props.label} value={props.value} onChange={(event) => props.onChange(event.target.value)} />
  ),
}));

/**
 * The id of Мира Тал, on whom the sheet, diary, session and deletion roads all act.
 */
const MIRA = 31;

/** A write of Мира Тал's sheet, pressed through its control. */
interface SheetRoad {
  /**
   * The write's request path, which also marks the write when the later re-read is checked.
   */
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
  /**
   * The notice of a write that went through. It also counts as the sign that the page is done when
   * the control stays disabled.
   */
  success: string;
}

/**
 * Looks the record up on each call, so effects come from what the server holds now. It expects the
 * character to exist, which is why the deletion road asks `miraStored` instead.
 */
const mira = (server: FakeServer) => server.state.characters.find((c) => c.id === MIRA)! as unknown as { sheet: Record<string, any>; slots: unknown[] };
const weapons = (server: FakeServer): Array<{ name: string }> => mira(server).sheet.inventory.weapons;
/**
 * The selector limits the label lookup to the input element itself.
 */
const itemField = () => screen.getByLabelText('Предмет: Оружие', { selector: 'input' }) as HTMLInputElement;

/**
 * Each entry holds only what differs between the three writes; `sheetRoad` adds the common start
 * and the common checks.
 */
const sheetRoads: SheetRoad[] = [
  {
    path: '/api/inventory/add',
    fill: () => fireEvent.change(itemField(), { target: { value: 'Бластер DL-44' } }),
    control: () => screen.getByRole('button', { name: 'Добавить предмет: Оружие' }),
    // Counts by the typed name, so other weapons on the sheet do not enter the figure: 1 after one
    // write, 2 if a repeat was stored as well.
    effects: (server) => weapons(server).filter((entry) => entry.name === 'Бластер DL-44').length,
    // Each weapon has one delete button, so the buttons are compared with the server's list.
    // getAll throws on no match, so the sheet must hold at least one weapon.
    showsServer: (server) => expect(within(screen.getByRole('region', { name: 'Оружие' })).getAllByLabelText(/^Удалить предмет /)).toHaveLength(weapons(server).length),
    kept: () => expect(itemField().value).toBe('Бластер DL-44'),
    success: 'Предмет добавлен.',
  },
  {
    path: '/api/traits/request',
    // The value must be one of the select's options, otherwise nothing would be selected and
    // `kept` would not find it.
    fill: () => fireEvent.change(screen.getByLabelText('Преимущество или недостаток'), { target: { value: 'tr1' } }),
    control: () => screen.getByRole('button', { name: '+ Запросить трейт' }),
    // A sheet without a traits list counts as zero.
    effects: (server) => (mira(server).sheet.traits ?? []).length,
    showsServer: (server) => expect(document.querySelectorAll('.trait-list li')).toHaveLength((mira(server).sheet.traits ?? []).length),
    kept: () => expect((screen.getByLabelText('Преимущество или недостаток') as HTMLSelectElement).value).toBe('tr1'),
    success: 'Заявка отправлена на проверку ГМу.',
  },
  {
    path: '/api/create-slot',
    // Creating a slot takes no input, so there is nothing to type and nothing that must be kept.
    fill: () => undefined,
    control: () => screen.getByRole('button', { name: '+ Создать ячейку способности (Золотой чарлист)' }),
    effects: (server) => mira(server).slots.length,
    // queryAll returns an empty list where getAll would throw, so a character with no slots yet
    // passes as well.
    showsServer: (server) => expect(screen.queryAllByText(/^Ячейка #\d+$/)).toHaveLength(mira(server).slots.length),
    kept: () => undefined,
    success: 'Ячейка создана.',
  },
];


/**
 * Takes the installed fake desktop away again. It starts as a no-op so that teardown also works
 * when the setup failed before the install.
 */
let undo: () => void = () => undefined;

/** A fresh community with the pages' API signed in as "tester". */
async function archiveServer(): Promise<FakeServer> {
  // The server comes first, because the desktop needs its origin to sign in.
  const server = await startArchiveServer();
  const { fake } = await forwardingDesktop(server.origin, SEEDED_USER.username, SEEDED_USER.password);
  undo = fake.install();
  return server;
}

/**
 * The page is unmounted before the desktop is removed, so no mounted component is left without its
 * API. Clearing the global and the storage keeps an opened sheet or an expanded session panel from
 * carrying over into the next run.
 */
function teardown() {
  cleanup();
  undo();
  undo = () => undefined;
  deletePageGlobal('__veltaroOpenMine');
  localStorage.clear();
}

/** My characters, opened on Мира Тал's sheet when asked. */
function openMine(sheet: boolean) {
  // Set before the render, so the page finds the character to open when it mounts.
  if (sheet) setPageGlobal('__veltaroOpenMine', MIRA);
  render(
    <ViewStateProvider>
      <MyCharactersPage api={api} media={((value: string) => value) as never} upload={vi.fn() as never} onData={vi.fn()} />
    </ViewStateProvider>,
  );
}

/**
 * Turns a table entry into a road of the sweep. The fill, press and checks look their elements up
 * when called, because a reload may replace the nodes.
 */
const sheetRoad = (road: SheetRoad): SweepRoad => ({
  path: road.path,
  async start(server) {
    openMine(true);
    // The heading shows that the sheet is on screen; the controls cannot be looked up before that.
    await screen.findByRole('heading', { name: 'Данные о персонаже' });
    return controlScreen({
      fill: road.fill,
      press: () => fireEvent.click(road.control()),
      // A write that went through may leave its control off (an emptied field): its notice comes after the reload.
      free: () => !road.control().hasAttribute('disabled') || screen.queryByText(road.success) !== null,
      effects: () => road.effects(server),
      showsServer: () => road.showsServer(server),
      kept: road.kept,
      successText: road.success,
      // The common checks cannot tell which fault was made, so what is special to one fault is
      // checked here.
      after: async (fault) => {
        if (fault === 'lost answer') {
          expect(screen.getByText(NETWORK_FAILURE_TEXT)).toBeInTheDocument();
          // The error text alone does not show that the record was reloaded, so a read of the
          // player's data after the write is required too.
          readAgain(server, road.path, '/api/me');
        }
        // The notice comes after the reload.
        if (fault === 'two presses') await screen.findByText(road.success);
      },
    });
  },
});

const diaryRoad: SweepRoad = {
  path: '/api/diaries/save',
  name: 'a new entry',
  async start(server) {
    render(
      <ViewStateProvider>
        <DiariesPage api={api} media={((value: string) => value) as never} />
      </ViewStateProvider>,
    );
    // Both buttons are awaited: the character list comes with a load, and the new entry button
    // belongs to the diary opened by the first click.
    fireEvent.click(await screen.findByRole('button', { name: /Мира Тал/ }));
    fireEvent.click(await screen.findByRole('button', { name: '＋ Новая запись' }));
    // Gives null once the editor has closed, which the checks below read as a finished save.
    const save = () => screen.queryByRole('button', { name: 'Сохранить' });
    // Counts by character and title, so an entry stored twice gives 2.
    const stored = () => diariesState(server).entries.filter((entry) => entry.characterId === MIRA && entry.title === 'Первая ночь').length;
    return controlScreen({
      fill: () => {
        fireEvent.change(screen.getByLabelText('Заголовок'), { target: { value: 'Первая ночь' } });
        fireEvent.change(screen.getByLabelText('Текст записи'), { target: { value: 'Шторм над Тайреном.' } });
      },
      // Needs an open editor: without the button there is nothing to click and the press throws.
      press: () => fireEvent.click(save()!),
      // The editor closes once an entry is saved.
      free: () => !save()?.hasAttribute('disabled'),
      effects: stored,
      // Comparing the counts covers both outcomes: no heading when nothing was stored, exactly one
      // when the lost answer hid a stored entry.
      showsServer: () => expect(screen.queryAllByRole('heading', { level: 3, name: 'Первая ночь' })).toHaveLength(stored()),
      kept: () => {
        expect(screen.getByLabelText('Заголовок')).toHaveValue('Первая ночь');
        expect(screen.getByLabelText('Текст записи')).toHaveValue('Шторм над Тайреном.');
      },
      after: (fault) => {
        if (fault === 'lost answer') expect(screen.getByText(NETWORK_FAILURE_TEXT)).toBeInTheDocument();
        // One of the two presses saved the entry, so the editor must be gone.
        if (fault === 'two presses') expect(save()).toBeNull();
      },
    });
  },
};

// The channel view's wrapper: a body makes it a POST.
const sessionApi = (path: string, body?: unknown) => (body === undefined ? api(path) : api(path, { method: 'POST', body }));

const sessionRoad: SweepRoad = {
  path: '/api/rp-sessions/start',
  name: 'by the game master',
  async start(server) {
    // The routes and the role have to be in place before the render, since the panel may ask for
    // the session at once and the start button belongs to the game master.
    rpSessionRoutes(server);
    server.state.users.find((user) => user.id === SEEDED_USER.id)!.role = 'admin';
    // Stored before the render so that the panel opens expanded; teardown clears it.
    localStorage.setItem('veltaro.rpSessions.expanded', '1');
    render(<RpSessionPanel api={sessionApi} characterId={MIRA} event={null} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Начать сессию' }));
    const dialog = () => screen.queryByRole('dialog', { name: 'Управление RP-сессией' });
    // Expects an open dialog; null then means that the dialog shows something other than the start
    // form.
    const title = () => within(dialog()!).queryByLabelText('Название');
    // The state has room for a single session, so the effect is 1 or 0 rather than a count of
    // records.
    const started = () => (rpSessionsState(server).session ? 1 : 0);
    return controlScreen({
      fill: () => fireEvent.change(title()!, { target: { value: 'Осада Тайрена' } }),
      // Submits the form itself, the event a press on its submit button leads to.
      press: () => fireEvent.submit(title()!.closest('form')!),
      // The button bears this name only while the start is under way, so its absence covers both a
      // returned form and a closed dialog.
      free: () => screen.queryByRole('button', { name: 'Запуск…' }) === null,
      effects: started,
      // A started session replaces the start form, or the dialog closes over it.
      showsServer: () => {
        // With no session on the server the start form must still be there, and the checks of a
        // started session do not apply.
        if (!started()) return expect(title()).not.toBeNull();
        if (dialog()) {
          expect(title()).toBeNull();
          // The end button being enabled shows that the dialog has moved on to managing the
          // session the server holds.
          expect(within(dialog()!).getByRole('button', { name: 'Завершить и проверить сводку' })).toBeEnabled();
          expect(screen.getByText('Осада Тайрена')).toBeInTheDocument();
        }
      },
      after: (fault) => {
        if (fault === 'lost answer') expect(screen.getByText(NETWORK_FAILURE_TEXT)).toBeInTheDocument();
        // This road has no `kept` handler, so the check that a refusal leaves the typed title in
        // place is made here.
        if (fault === 'refusal') expect(title()).toHaveValue('Осада Тайрена');
        if (fault === 'two presses') expect(dialog()).toBeNull();
      },
    });
  },
};

const createRoad: SweepRoad = {
  path: '/api/character/create',
  async start(server) {
    // Opens the gallery rather than a sheet, since the create button is there.
    openMine(false);
    fireEvent.click(await screen.findByRole('button', { name: '+ Создать персонажа' }));
    const dialog = () => screen.queryByRole('dialog', { name: 'Создать персонажа' });
    // The search stays inside the dialog, because the button that opened it has nearly the same
    // name.
    const button = () => within(dialog()!).getByRole('button', { name: 'Создать персонажа' });
    const name = () => within(dialog()!).getByPlaceholderText('Имя персонажа');
    return controlScreen({
      fill: () => {
        fireEvent.change(name(), { target: { value: 'Рен Одо' } });
        // Each pair is a placeholder and its value. Exact matching keeps a short placeholder from
        // also finding a longer one that contains it.
        for (const [label, value] of [['Раса', 'Забрак'], ['Возраст', '19'], ['Рост', '180'], ['Вес', '75'], ['Баланс света и тьмы', 'Нейтрал']]) {
          fireEvent.change(within(dialog()!).getByPlaceholderText(label, { exact: true }), { target: { value } });
        }
      },
      press: () => fireEvent.click(button()),
      // The dialog is tested first: with it closed, looking for the button inside it would throw.
      free: () => dialog() === null || !button().hasAttribute('disabled'),
      effects: () => server.state.characters.filter((character) => character.name === 'Рен Одо').length,
      // The list behind the dialog, or the new character's sheet the dialog gives way to.
      showsServer: () => {
        // The name may stand in several places on the page, so one or more matches will do.
        if (!dialog()) return expect(screen.getAllByText('Рен Одо').length).toBeGreaterThan(0);
        // After a lost answer the server's count includes the new character, so a gallery that was
        // not reloaded would be one card short.
        expect(document.querySelectorAll('.my-character-card')).toHaveLength(server.state.characters.filter((character) => character.ownerId === SEEDED_USER.id).length);
      },
      kept: () => expect(name()).toHaveValue('Рен Одо'),
      successText: 'Персонаж создан.',
      after: async (fault) => {
        if (fault === 'lost answer') expect(within(dialog()!).getByText(NETWORK_FAILURE_TEXT)).toBeInTheDocument();
        if (fault === 'two presses') await screen.findByText('Персонаж создан. Можно приступать к развитию.');
      },
    });
  },
};

const confirmDeletion = () => fireEvent.click(screen.getByRole('button', { name: 'Подтвердить удаление' }));
const miraStored = (server: FakeServer) => server.state.characters.some((character) => character.id === MIRA);
/**
 * Stops at the open confirmation dialog with nothing deleted yet; the caller presses the
 * confirmation.
 */
const openDeletion = async () => {
  openMine(true);
  fireEvent.click(await screen.findByRole('button', { name: 'Удалить персонажа' }));
};

const deleteRoad: SweepRoad = {
  path: '/api/character/delete',
  async start(server) {
    await openDeletion();
    const dialog = () => screen.queryByRole('alertdialog', { name: 'Удалить персонажа?' });
    return controlScreen({
      // While the deletion is under way the button has another name, so a second press may find
      // nothing to click; it then does nothing instead of throwing.
      press: () => {
        if (screen.queryByRole('button', { name: 'Подтвердить удаление' })) confirmDeletion();
      },
      // Busy, the control reads "Удаляем…"; a deletion closes the dialog over the gallery.
      free: () => (dialog() === null ? screen.queryByRole('heading', { name: 'Мои персонажи' }) !== null : screen.queryByRole('button', { name: 'Подтвердить удаление' }) !== null),
      // The effect is an absence: 1 once the character is gone from the server, 0 while it is
      // still stored.
      effects: () => (miraStored(server) ? 0 : 1),
      // A deleted character is read from the gallery: the dialog closes over it, with no repeat to offer.
      showsServer: () => {
        // After a refusal the character is still stored, and nothing further is checked here.
        if (miraStored(server)) return;
        expect(dialog()).toBeNull();
        expect(screen.getByRole('heading', { name: 'Мои персонажи' })).toBeInTheDocument();
        expect(screen.queryByText('Мира Тал')).toBeNull();
      },
      // Unlike the other roads, a lost answer must leave no error here: the character is gone, so
      // the page shows the gallery as after a normal deletion. For other faults the expression is
      // just false.
      after: (fault) => fault === 'lost answer' && expect(screen.queryByText(NETWORK_FAILURE_TEXT)).toBeNull(),
    });
  },
};

// The section's rows the sweep does not run, each with where it is held
// or why a lost answer cannot double it.
const SHEET_RUNNER = "the sheet's request runner, swept through the inventory, the trait and the slot: a lost answer reloads the record before the control comes back";
/**
 * The reason shared by all the quest rows below.
 */
const QUESTS = 'busy controls and a reload after a failure; double presses held by diaries-quests.browser.test.ts';

// Each write is listed by its request path, either as a road that is run or under `elsewhere` with
// the reason it is not. The server and the teardown are handed over as functions for the sweep to
// call.
sweepWrites({
  section: 'characters',
  server: archiveServer,
  cleanup: teardown,
  roads: [...sheetRoads.map(sheetRoad), diaryRoad, sessionRoad, createRoad, deleteRoad],
  elsewhere: {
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
  '/api/diaries/delete': 'the diary write swept here; a repeat is refused as not found',
  '/api/quests/create': QUESTS,
  '/api/quests/request-review': QUESTS,
  '/api/quests/add-revision': QUESTS,
  '/api/quests/complete-review': QUESTS,
  '/api/quests/status': QUESTS,
  '/api/quests/delete': QUESTS,
  '/api/quests/:questId/discussion': QUESTS,
  '/api/quests/:questId/discussion/edit': QUESTS,
  '/api/quests/:questId/discussion/delete': QUESTS,
  '/api/rp-sessions/end': 'the session write swept here through the start; a repeat is refused as not active',
  '/api/rp-sessions/confirm': 'the session write swept here through the start; a repeat is refused as not waiting',
  },
});

// A fault the sweep does not make: the write lost before the server had it.
describe('deleting a character', () => {
  let server: FakeServer | null = null;
  // The page and its desktop go before the server closes, so nothing mounted calls a closed
  // server. The optional call covers a test that failed before its server had started.
  afterEach(async () => {
    teardown();
    await server?.close();
    server = null;
  });

  it('a write lost before the server had it keeps the dialog with the error; the repeat deletes once', async () => {
    server = await archiveServer();
    // A constant keeps the non-null type inside the waitFor callback, where the narrowing of the
    // outer variable is lost.
    const community = server;
    await openDeletion();
    // The fault is set for one request, so the first confirmation is dropped and the repeat
    // reaches the server.
    community.fail('/api/character/delete', 'drop', 1);
    confirmDeletion();
    expect(await screen.findByText(NETWORK_FAILURE_TEXT)).toBeInTheDocument();
    // The error text is the same as after a lost answer; the stored record is what tells that this
    // write was never applied.
    expect(miraStored(community)).toBe(true);
    // Throws if the confirmation button is gone, so the repeat also proves that the dialog stayed
    // open and became usable again.
    confirmDeletion();
    // The click returns before the request has finished, so the server's state is polled.
    await vi.waitFor(() => expect(miraStored(community)).toBe(false));
    expect(await screen.findByRole('heading', { name: 'Мои персонажи' })).toBeInTheDocument();
  });
});
