/*
 * Renders the war and development page against snapshots from one engine-backed fixture and checks
 * what it shows, which commands it hands to run, and how it reacts to the answer. The fixture and
 * the game master's snapshot s are made once and shared, so tests build variants by copying s,
 * while those that need real refusals dispatch to the fixture's engine through gmRunner. Such
 * writes stay in the fixture for the tests after them, since only the DOM is cleaned between
 * tests. page() supplies default props and spies, and relations() lays wars and pacts over s.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AllianceRecord, StrategyRequest, WarRecord, WorldSnapshot } from '../../../strategy/types';
import { GM, chief1, owner1, warFixture, type WarFixture } from '../fixtures/war-fixture';
import { installShims } from '../fixtures/jsdom-shims';
import { DevelopmentWarPage, type DevelopmentWarPageProps } from './DevelopmentWarPage';

let fixture: WarFixture;
let s: WorldSnapshot;

beforeAll(() => {
  installShims();
  // jsdom has no scrollIntoView, so a plain call to it would throw when a focused battle is
  // brought into view. The spy also lets a test check that the call happened.
  Element.prototype.scrollIntoView = vi.fn();
  fixture = warFixture();
  s = fixture.snapshot(GM);
});
afterAll(() => fixture.remove());
afterEach(cleanup);

/**
 * Renders the war mode for ruler c1 unless a test overrides single props. The returned object
 * carries the props in use, so a test that passes no run can still assert on the default spy.
 */
function page(snapshot: WorldSnapshot, change: Partial<DevelopmentWarPageProps> = {}) {
  const props: DevelopmentWarPageProps = {
    snapshot,
    run: vi.fn(async () => snapshot as unknown),
    mode: 'war',
    busy: false,
    selectedPlanetId: 'p2',
    rulerId: 'c1',
    onSelectPlanet: vi.fn(),
    onShowFormation: vi.fn(),
    onShowPlanet: vi.fn(),
    focusedBattle: null,
    ...change,
  };
  const view = render(<DevelopmentWarPage {...props} />);
  // A rerender starts again from the first props, not from the previous rerender, so a change has
  // to be passed again if it should last.
  return { ...props, rerender: (next: Partial<DevelopmentWarPageProps>) => view.rerender(<DevelopmentWarPage {...props} {...next} />) };
}

/** The game master's commands run on the fixture's engine; a refusal is kept as the runner keeps it. */
function gmRunner() {
  // A refusal from the engine reaches the page as undefined, while its text is kept here for
  // error(). A later success does not clear it, so error() gives the latest refusal, not the
  // outcome of the latest command.
  let refusal = '';
  const run = vi.fn(async (request: StrategyRequest) => {
    try {
      return fixture.dispatch(GM, request as StrategyRequest & Record<string, unknown>);
    } catch (failure) {
      refusal = (failure as Error).message;
      return undefined;
    }
  });
  return { run, error: () => refusal };
}

/**
 * queryAllByRole gives an empty list where getAllByRole would throw, so a card without actions can
 * be compared with []. The result is in document order, which the expected lists rely on.
 */
const names = (root: HTMLElement) => within(root).queryAllByRole('button').map((item) => item.textContent);
const contact = (id: string) => document.querySelector(`[data-contact="${id}"]`) as HTMLElement;

/** A third sector s3 with planet p4 so that wars and pacts can differ per card. */
function relations(wars: Partial<WarRecord>[], alliances: Partial<AllianceRecord>[], actor = chief1): WorldSnapshot {
  // Defaults stand before each spread, so an empty object is enough for a usual case: {} as a war
  // gives w0 between s1 and s2 with no end and no peace offer, and {} as a pact gives a0, proposed
  // by s3 to s1. Moving p3 to s2 under c2 keeps a planet in s2 after p4 has gone to s3.
  return {
    ...s,
    actor,
    sectors: [...s.sectors, { id: 's3', name: 'Третий', color: '#777', points: [], rulerId: 'r4', capitalId: 'p4', tax: 0 }],
    planets: s.planets.map((planet) => (planet.id === 'p4' ? { ...planet, sectorId: 's3' } : planet.id === 'p3' ? { ...planet, sectorId: 's2', rulerId: 'c2' } : planet)),
    wars: wars.map((war, index) => ({ id: `w${index}`, a: 's1', b: 's2', startTick: 0, endTick: null, peaceProposal: null, ...war })),
    alliances: alliances.map((pact, index) => ({ id: `a${index}`, a: 's1', b: 's3', status: 'proposed', proposedBy: 's3', proposedTick: 0, ...pact })),
  };
}

describe('relations', () => {
  // Each row gives wars, pacts, the war card's badge, then the buttons expected in the war card
  // and in the card of s3. Ticks of 1e9 lie far beyond the snapshot's lastTick, so the war has not
  // begun in the first row and has not yet ended in the second, and both still show a war card.
  it.each<[string, Partial<WarRecord>[], Partial<AllianceRecord>[], string, string[], string[]]>([
    ['declared this hour', [{ startTick: 1e9 }], [], 'Со следующего часа', ['Предложить мир'], ['Предложить союз', 'Объявить войну']],
    ['agreed peace', [{ endTick: 1e9, peaceProposal: 's2' }], [], 'Мир со следующего часа', [], ['Предложить союз', 'Объявить войну']],
    ['peace proposed by the other side', [{ peaceProposal: 's2' }], [], 'Война', ['Принять предложение мира'], ['Предложить союз', 'Объявить войну']],
    ['a pact proposed by the other side', [], [{}], '', [], ['Принять союз', 'Отклонить', 'Объявить войну']],
    ['a pact proposed by the managed sector', [], [{ proposedBy: 's1' }], '', [], ['Отозвать предложение', 'Объявить войну']],
  ])('%s', (_name, wars, alliances, badge, warButtons, s3Buttons) => {
    const snapshot = { ...relations(wars, alliances), lastTick: s.lastTick };
    page(snapshot);
    const war = document.querySelector('[data-war]') as HTMLElement | null;
    if (badge) expect(war!.querySelector('.dw-badge')!.textContent).toBe(badge);
    // Rows without a war have no such card; their empty badge and button list are placeholders and
    // are not compared.
    if (war) expect(names(war)).toEqual(warButtons);
    expect(names(contact('s3'))).toEqual(s3Buttons);
    // During a war the contact card of s2 offers nothing, because the peace button sits in the war
    // card.
    if (wars.length) expect(names(contact('s2'))).toEqual([]);
    if (alliances.length) expect(contact('s3').querySelector('.dw-badge')!.textContent).toBe('Предложение союза');
  });

  it('offers a neutral sector an alliance and a war, sent with the managed sector', () => {
    const { run } = page(relations([], []));
    expect(names(contact('s3'))).toEqual(['Предложить союз', 'Объявить войну']);
    expect(contact('s3').querySelector('.dw-badge')!.textContent).toBe('Нейтралитет');
    fireEvent.click(within(contact('s3')).getByRole('button', { name: 'Предложить союз' }));
    expect(run).toHaveBeenCalledWith({ type: 'alliance', fromSector: 's1', toSector: 's3', action: 'propose' }, false);
  });

  it('shows a player under another head the head line and no actions', () => {
    // The default pact is the one that gives chief1 the accept and decline buttons in the table
    // above. Their absence here therefore comes from who is looking, not from the state of the
    // pact.
    page(relations([{}], [{}], owner1), { rulerId: 'r1', selectedPlanetId: 'p1' });
    expect(screen.getByText('Вы правитель планеты. Дипломатические решения принимает Глава один.')).toBeTruthy();
    expect(names(contact('s3'))).toEqual([]);
    expect(names(document.querySelector('[data-war]') as HTMLElement)).toEqual([]);
    expect(screen.getByText('Ваш сверхсектор', { selector: 'span' })).toBeTruthy();
  });

  it('confirms a declaration and closes the confirmation when the runner answers, even with a refusal', async () => {
    let answer!: (value: unknown) => void;
    // The promise stays open until the test calls answer, which makes the time between the
    // confirming click and the runner's reply observable.
    const run = vi.fn(() => new Promise<unknown>((resolve) => (answer = resolve)));
    page(relations([], []), { run });
    fireEvent.click(within(contact('s3')).getByRole('button', { name: 'Объявить войну' }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Объявить войну: Третий?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Подтвердить' }));
    expect(run).toHaveBeenCalledWith({ type: 'declareWar', fromSector: 's1', toSector: 's3' }, false);
    expect(screen.getByRole('dialog')).toBeTruthy();
    // undefined is also what gmRunner returns for a refusal, so the dialog has to close on it too.
    // The awaited act lets the state change that follows the promise finish before the check.
    await act(async () => answer(undefined));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('reports', () => {
  // A function, because the describe body runs while tests are being collected, before beforeAll
  // has filled s.
  const battleOf = () => s.battles!.find((item) => item.kind !== 'ambush')!;

  it('builds no report while its section is closed', () => {
    page(s);
    fireEvent.click(screen.getByRole('tab', { name: 'Боевые отчёты' }));
    const section = document.getElementById(`report-${battleOf().id}`) as HTMLDetailsElement;
    expect(section.querySelector('summary')!.textContent).toBe('Планета p3 · Захвачена');
    // An ambush has its own wording for the same status: attacker reads as a successful
    // interception here, while the battle above reads as a capture.
    const raid = s.battles!.find((item) => item.kind === 'ambush')!;
    expect(document.getElementById(`report-${raid.id}`)!.querySelector('summary')!.textContent).toMatch(/^Засада у .+ · Перехват успешен$/);
    expect(document.querySelectorAll('[data-battle-report]')).toHaveLength(0);
    // The element's own toggle event would come asynchronously, so it is fired by hand after open
    // is set. The report count then goes from 0 to 1, which shows that the other sections stay
    // unbuilt.
    section.open = true;
    fireEvent(section, new Event('toggle'));
    expect(document.querySelectorAll('[data-battle-report]')).toHaveLength(1);
    expect(screen.getByText('Первый атакует Второй · поверхность')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Победа обороны' })).toBeTruthy();
  });

  it('opens a focused battle in view with the own sector managed, and ignores a battle the world dropped', () => {
    // r4 rules p4 of the defending sector s2.
    const { rerender } = page(s, { rulerId: 'r4', selectedPlanetId: 'p1' });
    // This id matches no battle in the snapshot, so the page must stay on the relations tab
    // instead of switching to reports with nothing to open.
    rerender({ focusedBattle: { id: 'gone', nonce: 1 } });
    expect(screen.getByRole('tab', { name: 'Отношения', selected: true })).toBeTruthy();
    rerender({ focusedBattle: { id: battleOf().id, nonce: 2 } });
    expect(screen.getByRole('tab', { name: 'Боевые отчёты', selected: true })).toBeTruthy();
    expect((document.getElementById(`report-${battleOf().id}`) as HTMLDetailsElement).open).toBe(true);
    expect(document.querySelectorAll('[data-battle-report]')).toHaveLength(1);
    expect(Element.prototype.scrollIntoView).toHaveBeenCalled();
    // For r4 the own sector is s2, and as it takes part in this battle it wins over the attacker's
    // sector, the same choice focusSector makes.
    expect((screen.getByRole('combobox', { name: 'Сверхсектор для управления' }) as HTMLSelectElement).value).toBe('s2');
  });

  it('follows new snapshots that keep the same battle records beside changed ones', () => {
    const battle = battleOf();
    const { rerender } = page(s);
    fireEvent.click(screen.getByRole('tab', { name: 'Боевые отчёты' }));
    const section = () => document.getElementById(`report-${battle.id}`) as HTMLDetailsElement;
    // Just the planet object is replaced, and battles keeps the same record references. A summary
    // remembered by battle record alone would still show the old planet name.
    const renamed = { ...s, planets: s.planets.map((planet) => (planet.id === battle.planetId ? { ...planet, name: 'Новая Заря' } : planet)) };
    rerender({ snapshot: renamed });
    expect(section().querySelector('summary')!.textContent).toBe('Новая Заря · Захвачена');
    // Now a single battle record is replaced while its neighbours keep their identity, so the
    // section has to pick up the new status from the changed record.
    rerender({ snapshot: { ...renamed, battles: renamed.battles!.map((item) => (item === battle ? { ...item, status: 'defender' as const } : item)) } });
    expect(section().querySelector('summary')!.textContent).toBe('Новая Заря · Оборона победила');

    section().open = true;
    fireEvent(section(), new Event('toggle'));
    const rounds = () => section().querySelectorAll('.battle-round').length;
    expect(rounds()).toBe(battle.rounds.length);
    // The extra round repeats the first one in a copy, which leaves the shared battle untouched.
    // The open section must go from n to n + 1 rounds without being toggled again.
    const longer = { ...battle, rounds: [...battle.rounds, battle.rounds[0]!] };
    rerender({ snapshot: { ...renamed, battles: renamed.battles!.map((item) => (item === battle ? longer : item)) } });
    expect(rounds()).toBe(battle.rounds.length + 1);
    expect(section().textContent).toContain(`Раундов: ${battle.rounds.length + 1}.`);
  });

  it('shows the empty state for a sector without battles', () => {
    page({ ...s, battles: [] });
    fireEvent.click(screen.getByRole('tab', { name: 'Боевые отчёты' }));
    expect(screen.getByText('Боёв ещё не было')).toBeTruthy();
  });
});

describe('development mode', () => {
  // Read on demand, as with battleOf, since the fixture does not exist yet when this body runs.
  const before = () => fixture.beforeBattle;

  it('numbers the queue from the active project and names the refunds', () => {
    const snapshot = { ...before(), actor: GM };
    const planet = snapshot.planets.find((item) => item.id === 'p1')!;
    // Status and ticks are forced so that the first project runs and the next one waits. With
    // finishTick two above lastTick the first card has to say 2 hours left, and the waiting card
    // is number 2 because the running project takes place 1.
    const projects = planet.projects!.map((project, index) => ({ ...project, status: index === 0 ? 'active' : 'queued', startTick: snapshot.lastTick, finishTick: snapshot.lastTick + 2 }) as typeof project);
    const world = { ...snapshot, planets: snapshot.planets.map((item) => (item.id === 'p1' ? { ...item, projects } : item)) };
    const { run } = page(world, { mode: 'development', selectedPlanetId: 'p1', rulerId: 'r1' });
    const cards = [...document.querySelectorAll('[data-project]')] as HTMLElement[];
    expect(cards.map((card) => card.querySelector('.dw-project-badge')!.textContent)).toEqual(['● Выполняется', '2. В очереди']);
    // A running project gives back half and a waiting one everything. The percentage is for
    // display: the command checked below names the planet and the project, not the refund.
    expect(cards.map((card) => within(card).getByRole('button').textContent)).toEqual(['Отменить · возврат 50%', 'Отменить · возврат 100%']);
    expect(cards[0]!.textContent).toContain('Осталось 2 ч.');
    fireEvent.click(within(cards[1]!).getByRole('button'));
    expect(run).toHaveBeenCalledWith({ type: 'cancelUpgrade', planetId: 'p1', projectId: projects[1]!.id }, false);
  });

  it('lists the chosen ruler’s planets first for the game master', () => {
    page(s, { mode: 'development', rulerId: 'c2', selectedPlanetId: 'p1' });
    const options = [...(screen.getByRole('combobox', { name: 'Какая планета развивается' }) as HTMLSelectElement).options].map((option) => option.value);
    // The expected head of the list is in snapshot order, so the page may move the ruler's planets
    // to the front but must keep their order among themselves. The length check makes sure the
    // game master still gets the other planets too.
    const own = s.planets.filter((planet) => planet.rulerId === 'c2').map((planet) => planet.id);
    expect(options.slice(0, own.length)).toEqual(own);
    expect(options).toHaveLength(s.planets.length);
  });

  it('saves an emptied noise as 0 and leaves an emptied damage factor to the engine to refuse', async () => {
    const { run, error } = gmRunner();
    page(fixture.snapshot(GM), { run });
    fireEvent.click(screen.getByRole('button', { name: 'Настроить баланс боя (ГМ)' }));
    expect(screen.getByText('Параметры ГМа: Бой')).toBeTruthy();
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Разброс урона, %' }), { target: { value: '' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить параметры' })));
    // The emptied field travels as an empty string, while the untouched ones keep their numbers.
    // The engine stores the empty noise as 0, which the next check reads from a new snapshot.
    expect(run.mock.calls[0]![0]).toMatchObject({ type: 'gmCombat', randomPercent: '', damage: 2, defensePercent: 10 });
    expect(fixture.snapshot(GM).combatConfig!.randomPercent).toBe(0);
    // The field keeps what was typed: it stays empty after the save instead of jumping to the
    // stored 0.
    expect((screen.getByRole('spinbutton', { name: 'Разброс урона, %' }) as HTMLInputElement).value).toBe('');
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Коэффициент урона' }), { target: { value: '' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить параметры' })));
    expect(error()).toBe('Некорректное числовое значение.');
    // The refused command leaves the stored factor at 2, and the panel stays open so that the
    // value can be corrected.
    expect(fixture.snapshot(GM).combatConfig!.damage).toBe(2);
    expect(screen.getByText('Параметры ГМа: Бой')).toBeTruthy();
  });

  it('opens the levels of a planet with their branch names', () => {
    page(s, { mode: 'development', selectedPlanetId: 'p1' });
    fireEvent.click(screen.getByRole('button', { name: 'Задать уровни (ГМ)' }));
    expect(screen.getByText('Параметры ГМа: Уровни планеты')).toBeTruthy();
    expect(screen.getByRole('spinbutton', { name: 'Инфраструктура' })).toBeTruthy();
  });

  it('edits a branch with its resource prices, sending typed values as text and untouched ones as numbers', async () => {
    const run = vi.fn(async (_request: StrategyRequest) => s as unknown);
    page(s, { mode: 'development', selectedPlanetId: 'p1', run });
    fireEvent.click(screen.getByRole('button', { name: 'Настроить ветку' }));
    expect(screen.getByText('Параметры ГМа: Инфраструктура')).toBeTruthy();
    expect(screen.getByText('Базовая стоимость в ресурсах')).toBeTruthy();
    expect((screen.getByRole('textbox', { name: 'Базовая цена в кредитах' }) as HTMLInputElement).value).toBe(String(s.developmentConfig!.infrastructure!.priceBase));
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Вода' }), { target: { value: '7' } });
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Максимальный уровень' }), { target: { value: '' } });
    // An emptied field must remain a number field, and not vanish or become a text box because its
    // value is now an empty string.
    expect(screen.getByRole('spinbutton', { name: 'Максимальный уровень' })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить параметры' })));
    const sent = run.mock.calls[0]![0] as unknown as { type: string; branch: string; data: Record<string, unknown> };
    const config = s.developmentConfig!.infrastructure!;
    expect(sent).toMatchObject({ type: 'gmDevelopment', branch: 'infrastructure' });
    // The whole branch config goes back, with the two edited fields as text and the rest
    // unchanged. Sending the water price without the other resources would fail here.
    expect(sent.data).toEqual({ ...config, maxLevel: '', resourcesBase: { ...config.resourcesBase, freshWater: '7' } });
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть параметры' }));
    expect(screen.queryByText('Параметры ГМа: Инфраструктура')).toBeNull();
  });

  it('refuses levels saved over a project that finished while the panel was open, and saves again once reopened', async () => {
    const { run, error } = gmRunner();
    // Puts a project in the queue so that the step below can raise a level behind the open panel.
    fixture.dispatch(owner1, { type: 'queueUpgrade', planetId: 'p1', branch: 'science' });
    const levels = () => fixture.snapshot(GM).planets.find((planet) => planet.id === 'p1')!.levels!;
    const open = (snapshot: WorldSnapshot) => {
      // The former page has to go first, or two panels would be mounted at once and the role
      // queries would find duplicates.
      cleanup();
      page(snapshot, { mode: 'development', selectedPlanetId: 'p1', run });
      fireEvent.click(screen.getByRole('button', { name: 'Задать уровни (ГМ)' }));
    };
    const save = async (branch: string, level: string) => {
      fireEvent.change(screen.getByRole('spinbutton', { name: branch }), { target: { value: level } });
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить параметры' })));
    };
    open(fixture.snapshot(GM));
    // The engine moves on while the page keeps its old snapshot: science becomes 1, but the panel
    // was opened before that.
    fixture.dispatch(GM, { type: 'step', hours: 24 });
    expect(levels().science).toBe(1);
    await save('Инфраструктура', '2');
    expect(error()).toBe('Данные изменились. Закройте редактор и откройте объект заново.');
    // Infrastructure is still 1, so the refused save wrote nothing, and the science level gained
    // meanwhile is kept.
    expect(levels()).toMatchObject({ infrastructure: 1, science: 1 });

    open(fixture.snapshot(GM));
    await save('Инфраструктура', '2');
    expect(levels()).toMatchObject({ infrastructure: 2, science: 1 });
    // The panel stays open after a save, and its next save is not taken for stale.
    await save('Аграрная промышленность', '3');
    expect(levels()).toMatchObject({ infrastructure: 2, agri: 3, science: 1 });
    // The page was reopened with infrastructure at 1 and got no new snapshot since, so the
    // expected 2 shows that the panel carried the result of its first save into the next command.
    expect(run.mock.calls.at(-1)![0]).toMatchObject({ type: 'gmLevels', planetId: 'p1', expectedLevels: { infrastructure: 2, science: 1 } });
  });
});
