/*
 * Checks the dialogs at three depths: the pure request builder, the dialog host rendered alone
 * over a snapshot, and the whole strategy window. One engine transport is started for the file and
 * closed at its end, so purchases, loans and renames made by one test are still there for the
 * next. The seed snapshot is taken once before the tests and does not follow those changes; tests
 * that need the present world ask the transport again. Requests usually go into a local list, and
 * where the outcome matters they are passed on to the engine as well.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StrategyRequest, WorldSnapshot } from '../../../strategy/types';
import { StrategyApp } from '../StrategyApp';
import { engineTransport, type EngineTransport } from '../fixtures/engine-transport';
import { installShims } from '../fixtures/jsdom-shims';
import { createSteppedTime } from '../fixtures/stepped-time';
import { setPageTime } from '../page-time';
import { dialogRequest, planetDialog, type DialogState } from './dialog-records';
import { StrategyModal } from './StrategyModal';

/**
 * Shared by all tests below. Its world keeps what earlier tests did to it, so expectations compare
 * with a state read beforehand or rely on what has run so far.
 */
let transport: EngineTransport;
/**
 * The world before the first test. It is filled in beforeAll, so it is still undefined while the
 * describe bodies and their tables are being built.
 */
let seed: WorldSnapshot;

// The longer limit covers starting the engine, which every later test depends on.
beforeAll(async () => {
  installShims();
  transport = await engineTransport();
  seed = ((await transport.ask({ type: 'world' })) as { data: WorldSnapshot }).data;
}, 30_000);
afterAll(() => transport.close(), 30_000);

/**
 * Doubles as the expected content of a connect request and as the form the test hosts start with.
 */
const CONNECTION = { url: 'https://s.example', username: 'u', password: 'p', authMode: 'site' };
const core = 'pl_core';

describe('the request a confirmed dialog sends', () => {
  // Each row is a name, a dialog state and the exact request expected. In the buy row the purchase
  // kind replaces the dialog's own kind, while purchaseKind and the unrounded "2.7" go along. In
  // the first gmPlanet row the treasury and production are equal and drop out, and of the stocks
  // only food, changed from 1 to "7", remains.
  it.each<[string, DialogState, StrategyRequest]>([
    ['buy sends the purchase kind as kind', { kind: 'buy', catalogId: 'c', purchaseKind: 'ground', planetId: 'p', quantity: '2.7', name: 'x' }, { type: 'buy', kind: 'ground', catalogId: 'c', purchaseKind: 'ground', planetId: 'p', quantity: '2.7', name: 'x' }],
    ['a plain kind sends its whole state', { kind: 'refuel', formationId: 'f', amount: '12' }, { type: 'refuel', kind: 'refuel', formationId: 'f', amount: '12' }],
    ['confirm sends its stored command', { kind: 'confirm', title: 'T', command: { type: 'disband', unitId: 'u1' } }, { type: 'disband', unitId: 'u1' }],
    ['independence sends three fields', { kind: 'independence', planetId: 'p', name: 'N', extra: 1 }, { type: 'independence', planetId: 'p', name: 'N' }],
    ['createAccount keeps a Cyrillic login', { kind: 'createAccount', username: 'Пётр', password: 'пароль12', role: 'gm', rulerId: 'r' }, { type: 'createAccount', data: { username: 'Пётр', password: 'пароль12', role: 'gm', rulerIds: ['r'] } }],
    ['createAccount keeps spaces', { kind: 'createAccount', username: ' a b ', password: 'x', role: 'player', rulerId: '' }, { type: 'createAccount', data: { username: ' a b ', password: 'x', role: 'player', rulerIds: [''] } }],
    ['connect sends the connection form', { kind: 'connect' }, { type: 'connect', ...CONNECTION }],
    ['gmCatalog sends the entry', { kind: 'gmCatalog', catalogId: 'c', data: { power: 'abc' } }, { type: 'gmCatalog', catalogId: 'c', data: { power: 'abc' } }],
    [
      'gmPlanet sends only the fields and stock entries changed since it opened',
      {
        kind: 'gmPlanet', planetId: 'p',
        original: { name: 'A', treasury: '10', focus: ['fuel'], resources: { fuel: 5, food: 1 }, production: { fuel: 2 } },
        data: { name: 'B', treasury: '10', focus: ['fuel', 'food'], resources: { fuel: 5, food: '7' }, production: { fuel: 2 } },
      },
      { type: 'gmPlanet', planetId: 'p', data: { name: 'B', focus: ['fuel', 'food'], resources: { food: '7' } } },
    ],
    ['gmPlanet left untouched sends no field', { kind: 'gmPlanet', planetId: 'p', original: { name: 'A', treasury: '1' }, data: { name: 'A', treasury: '1' } }, { type: 'gmPlanet', planetId: 'p', data: {} }],
  ])('%s', (_name, dialog, expected) => {
    // Compares the whole request, so an extra field such as the one in the independence row would
    // fail the test.
    expect(dialogRequest(dialog, CONNECTION)).toEqual(expected);
  });
});

/** The dialog host alone over a snapshot, with the dialog state kept as the root keeps it. */
function Host({ start, run, busy = false, snapshot = seed }: { start: DialogState; run: (request: StrategyRequest) => Promise<unknown>; busy?: boolean; snapshot?: WorldSnapshot }) {
  // The start state is read on the first render only. Passing another one later has no effect
  // unless the host is remounted under a new key.
  const [dialog, setDialog] = useState<DialogState | null>(start);
  // A copy, so clearing the password in one test leaves the constant whole for the next. The
  // setter below merges, because the dialog sends only the entries that changed.
  const [form, setForm] = useState<Record<string, string>>({ ...CONNECTION });
  // The two outputs show the password and the open kind outside the dialog, where they can still
  // be read after it has closed.
  return (
    <>
      <StrategyModal
        dialog={dialog}
        snapshot={snapshot}
        error=""
        busy={busy}
        close={() => setDialog(null)}
        run={run}
        setDialog={setDialog}
        form={form}
        setForm={(next) => setForm((current) => ({ ...current, ...next }))}
        planetChoices={snapshot.planets.map((planet) => [planet.id, planet.name])}
      />
      <output data-testid="password">{form.password}</output>
      <output data-testid="open">{dialog ? dialog.kind : 'none'}</output>
    </>
  );
}

describe('dialogs', () => {
  it('shows the buy cost from a whole quantity of at least 1', () => {
    const sent: StrategyRequest[] = [];
    render(<Host start={{ kind: 'buy', catalogId: 'mil_9d9f04a3622242d5', purchaseKind: 'fleet', planetId: core, quantity: 1, name: 'Патрульный корвет' }} run={async (request) => void sent.push(request)} />);
    const dialog = screen.getByRole('dialog', { name: 'Приобрести Патрульный корвет' });
    const quantity = within(dialog).getByLabelText('Количество');
    // The unit price is 2 billion. "2.7" is cut to 2 and costs 4, the empty and the unreadable
    // text both count as 1 and cost 2, and 3 costs 6.
    for (const [typed, cost] of [
      ['2.7', '4 МЛРД'],
      ['', '2 МЛРД'],
      ['abc', '2 МЛРД'],
      ['3', '6 МЛРД'],
    ]) {
      fireEvent.change(quantity, { target: { value: typed } });
      expect(within(dialog).getByText(/^Стоимость:/)).toHaveTextContent(`Стоимость: ${cost}`);
    }
    // The loop ended on 3, so the fraction is typed again to show that the request carries it
    // unrounded although the cost was reckoned for 2.
    fireEvent.change(quantity, { target: { value: '2.7' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Подтвердить' }));
    // A partial match, since the request also holds the catalogue id, the purchase kind and the
    // name.
    expect(sent[0]).toMatchObject({ type: 'buy', kind: 'fleet', quantity: '2.7', planetId: core });
  });

  it('borrows and repays through the engine with repay false and true', async () => {
    const planet = seed.planets.find((item) => item.id === core)!;
    // Money arrives as text and is compared as BigInt, which keeps large sums exact. Reading the
    // debt from the seed requires that no earlier test has changed it in the engine.
    const debtBefore = BigInt(planet.debt);
    // The order matters, as both rounds act on the same planet: borrowing 1000 gives debt + 1000,
    // and repaying 400 of it then leaves debt + 600. Both sums are measured from the debt before
    // the loop.
    for (const [operation, repay] of [
      ['borrow', false],
      ['repay', true],
    ] as const) {
      const sent: StrategyRequest[] = [];
      // Each round removes its dialog before the next, otherwise the second lookup by role would
      // find two.
      const { unmount } = render(
        <Host
          start={{ kind: 'loan', planetId: core, amount: '1000000000000', repay: false }}
          run={async (request) => {
            sent.push(request);
            return transport.ask(request);
          }}
        />,
      );
      const dialog = screen.getByRole('dialog', { name: 'Управление государственным долгом' });
      fireEvent.change(within(dialog).getByLabelText('Операция'), { target: { value: operation } });
      expect(within(dialog).getByLabelText('Операция')).toHaveValue(operation);
      fireEvent.change(within(dialog).getByLabelText('Сумма в кредитах'), { target: { value: repay ? '400' : '1000' } });
      // The async act waits until the promise behind the confirmation has settled, so the request
      // has been answered before the checks.
      await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Подтвердить' })));
      expect(sent[0]!.repay).toBe(repay);
      unmount();
      // The host goes on showing the seed, so the new debt has to be asked from the engine.
      const after = ((await transport.ask({ type: 'world' })) as { data: WorldSnapshot }).data.planets.find((item) => item.id === core)!;
      expect(BigInt(after.debt)).toBe(debtBefore + (repay ? 600n : 1000n));
    }
  });

  it('keeps a purchase made while the planet dialog was open: only the new name is written', async () => {
    // Any ruled planet apart from the core, whose debt the loan test has already changed.
    const planet = seed.planets.find((item) => item.id !== core && item.rulerId)!;
    const sent: StrategyRequest[] = [];
    // The dialog must be open before the purchase below, so that both its edited copy and its
    // original hold the old treasury.
    render(
      <Host
        start={{ kind: 'gmPlanet', ...planetDialog(planet) }}
        run={async (request) => {
          sent.push(request);
          return transport.ask(request);
        }}
      />,
    );
    // Goes straight to the engine, past the dialog, as a purchase made by someone else would.
    const bought = ((await transport.ask({ type: 'buy', planetId: planet.id, kind: 'fleet', catalogId: 'mil_9d9f04a3622242d5', quantity: 5 })) as { data: WorldSnapshot }).data;
    const paid = bought.planets.find((item) => item.id === planet.id)!.treasury;
    // Proves that the purchase did move the treasury; without that, the later comparison would
    // pass even if the old value had been written back.
    expect(paid).not.toBe(planet.treasury);
    const dialog = screen.getByRole('dialog', { name: `Параметры планеты · ${planet.name}` });
    fireEvent.change(within(dialog).getByLabelText('Название'), { target: { value: 'Переименованная' } });
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Подтвердить' })));
    // Compares the whole list: one request, with the name as its only changed field. The stale
    // treasury in the dialog equals its original and is therefore left out.
    expect(sent).toEqual([{ type: 'gmPlanet', planetId: planet.id, data: { name: 'Переименованная' } }]);
    const after = ((await transport.ask({ type: 'world' })) as { data: WorldSnapshot }).data;
    expect(after.planets.find((item) => item.id === planet.id)).toMatchObject({ name: 'Переименованная', treasury: paid });
    // Adds up the quantities because the ships may lie in several units. The total of 5 holds as
    // long as the planet had none of this type before.
    expect(after.units.filter((unit) => unit.planetId === planet.id && unit.catalogId === 'mil_9d9f04a3622242d5').reduce((sum, unit) => sum + unit.quantity, 0)).toBe(5);
  });

  it('offers recipients of the sender ruler and keeps a chosen one when the sender changes', () => {
    // Three planets of one ruler beside the others' planets.
    const world = { ...seed, planets: seed.planets.map((planet, index) => (index < 3 ? { ...planet, rulerId: '1001' } : planet)) };
    // These are the planets just given the common ruler; the sender and both recipients are taken
    // from them.
    const mine = world.planets.slice(0, 3);
    const [a, b, c] = mine;
    render(<Host snapshot={world} start={{ kind: 'internalTransfer', fromId: a!.id, toId: b!.id, resource: 'fuel', amount: 100 }} run={async () => undefined} />);
    const dialog = screen.getByRole('dialog', { name: 'Внутренняя перевозка' });
    // A function, not a stored list, so each call reads the options as they are at that moment.
    const recipients = () => within(within(dialog).getByLabelText('Получатель')).getAllByRole('option').map((option) => option.getAttribute('value'));
    // Both sides are sorted because only membership matters. The sender is missing from the list,
    // and no extra entry is added since the chosen b is a valid recipient.
    expect(recipients().sort()).toEqual(mine.filter((planet) => planet.id !== a!.id).map((planet) => planet.id).sort());
    // The recipient is moved to c first, because b becomes the sender in the next step. The list
    // is then a and c, and the choice of c has to survive the change.
    fireEvent.change(within(dialog).getByLabelText('Получатель'), { target: { value: c!.id } });
    fireEvent.change(within(dialog).getByLabelText('Отправитель'), { target: { value: b!.id } });
    expect(within(dialog).getByLabelText('Получатель')).toHaveValue(c!.id);
    expect(within(within(dialog).getByLabelText('Ресурс')).getByRole('option', { name: 'Казна' })).toBeInTheDocument();
  });

  it('clears the connect password after a confirm, success or not', async () => {
    render(<Host start={{ kind: 'connect' }} run={async () => undefined} />);
    const dialog = screen.getByRole('dialog', { name: 'Подключить общую игру' });
    expect(within(dialog).getByLabelText('HTTPS-адрес сервера стратегии')).toHaveValue(CONNECTION.url);
    // The password is cleared only after the awaited request, so the click is wrapped in an async
    // act to let that step finish.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Подтвердить' })));
    expect(screen.getByTestId('password')).toHaveTextContent('');
  });

  it('reads "Выполняется…" while busy, ignores the overlay then, and closes at once by × and Закрыть', () => {
    const { rerender } = render(<Host start={{ kind: 'refuel', formationId: 'f', amount: 3 }} run={async () => undefined} busy />);
    const confirm = screen.getByRole('button', { name: 'Выполняется…' });
    expect(confirm).toBeDisabled();
    // Looked up anew on each call, since every reopened dialog brings its own overlay element.
    const overlay = () => document.querySelector('.modal-overlay')!;
    // A press on the overlay takes both events. While busy it must leave the dialog open, in
    // contrast to the close button tried next.
    fireEvent.pointerDown(overlay());
    fireEvent.pointerUp(overlay());
    expect(screen.getByTestId('open')).toHaveTextContent('refuel');
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть окно' }));
    expect(screen.getByTestId('open')).toHaveTextContent('none');
    // The new key remounts the host. Without it the dialog state would still be null from the
    // closing before.
    rerender(<Host key="again" start={{ kind: 'help' }} run={async () => undefined} busy />);
    const help = screen.getByRole('dialog', { name: 'Как управлять своими владениями' });
    // Counts the help sections, so adding or removing a paragraph means changing this number.
    expect(within(help).getAllByRole('heading', { level: 3 })).toHaveLength(6);
    // Help sends nothing and therefore has no confirm button, even while the busy flag is set.
    expect(within(help).queryByRole('button', { name: 'Подтвердить' })).toBeNull();
    fireEvent.click(within(help).getByRole('button', { name: 'Закрыть' }));
    expect(screen.getByTestId('open')).toHaveTextContent('none');
    // Not busy: a press starting and ending on the overlay closes.
    rerender(<Host key="third" start={{ kind: 'help' }} run={async () => undefined} />);
    fireEvent.pointerDown(overlay());
    fireEvent.pointerUp(overlay());
    expect(screen.getByTestId('open')).toHaveTextContent('none');
  });

  it('shows ship and ground fields in the catalogue editor', () => {
    // The editor picks its fields by the kind stored in the entry, so one real entry of each kind
    // is taken from the seed.
    const ship = seed.catalog.find((entry) => entry.kind === 'fleet')!;
    const ground = seed.catalog.find((entry) => entry.kind === 'ground')!;
    const { unmount } = render(<Host start={{ kind: 'gmCatalog', catalogId: ship.id, data: { ...ship } }} run={async () => undefined} />);
    expect(screen.getByLabelText('Вместимость топлива')).toBeInTheDocument();
    expect(screen.queryByLabelText('Место для одного подразделения')).toBeNull();
    // Leaves only the ground editor on the page, so that the missing speed field is a true result
    // and not a leftover.
    unmount();
    render(<Host start={{ kind: 'gmCatalog', catalogId: ground.id, data: { ...ground } }} run={async () => undefined} />);
    expect(screen.getByLabelText('Место для одного подразделения')).toBeInTheDocument();
    expect(screen.queryByLabelText('Скорость в ед./час')).toBeNull();
  });

  it('shows nothing for a formation that is gone', () => {
    // No formation has this id, so the host returns null before it looks for a title or a body.
    render(<Host start={{ kind: 'formationDetail', formationId: 'missing' }} run={async () => undefined} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('dialogs in the window', { timeout: 30_000 }, () => {
  it('shows the address and login typed on the connection screen in the connect dialog', async () => {
    const time = createSteppedTime();
    // The page clock is shared beyond this test, which is why the undo function is kept and called
    // in the finally block, even when a check fails.
    const undo = setPageTime(time);
    try {
      // Queued before the app is rendered, so that its request for the world is refused and the
      // connection screen comes up.
      transport.answerNext('world', { ok: false, error: 'Нет связи с сервером стратегии.' });
      render(<StrategyApp />);
      await screen.findByRole('heading', { name: 'Подключение к галактике' }, { timeout: 15_000 });
      // Typed on the connection screen, not in the dialog; the checks at the end show that both
      // edit the same form.
      fireEvent.change(screen.getByLabelText('Адрес сервера'), { target: { value: 'https://galaxy.example' } });
      fireEvent.change(screen.getByLabelText('Логин'), { target: { value: 'Пилот' } });
      await act(async () => time.step(10_000));
      fireEvent.click(await screen.findByRole('button', { name: 'Подключение' }, { timeout: 15_000 }));
      const dialog = screen.getByRole('dialog', { name: 'Подключить общую игру' });
      expect(within(dialog).getByLabelText('HTTPS-адрес сервера стратегии')).toHaveValue('https://galaxy.example');
      expect(within(dialog).getByLabelText('Логин стратегии')).toHaveValue('Пилот');
    } finally {
      undo();
    }
  });
});

describe('bad input through the engine', { timeout: 30_000 }, () => {
  const SHIP = 'mil_9d9f04a3622242d5';
  // Asks the engine each time, because a kept snapshot would not show later changes.
  const current = async () => ((await transport.ask({ type: 'world' })) as { data: WorldSnapshot }).data;

  /** A formation of one ship at the core, for the refuel row. */
  async function formation(): Promise<string> {
    // Three steps that depend on each other: the ship must exist before it can be assigned, and
    // the formation's id is known only from the answer to its creation.
    await transport.ask({ type: 'buy', planetId: core, kind: 'fleet', catalogId: SHIP, quantity: 1 });
    const made = await transport.ask({ type: 'formation', planetId: core, name: 'Проба' });
    const world = (made as { data: WorldSnapshot }).data;
    // Relies on the engine adding a new formation at the end of the list.
    const id = world.formations.at(-1)!.id;
    for (const unit of world.units.filter((item) => !item.formationId)) await transport.ask({ type: 'assign', formationId: id, unitId: unit.id });
    return id;
  }

  // A number field holds no letters, so "abc" in a quantity arrives as the empty text.
  it.each<[string, () => Promise<DialogState>, string, string, string]>([
    ['a quantity of 2.7', async () => ({ kind: 'buy', catalogId: SHIP, purchaseKind: 'fleet', planetId: core, quantity: 1, name: 'Патрульный корвет' }), 'Количество', '2.7', 'Количество должно быть целым.'],
    ['an empty quantity', async () => ({ kind: 'buy', catalogId: SHIP, purchaseKind: 'fleet', planetId: core, quantity: 1, name: 'Патрульный корвет' }), 'Количество', '', 'Некорректное числовое значение.'],
    ['fuel above the tank', async () => ({ kind: 'refuel', formationId: await formation(), amount: 0 }), 'Количество топлива', '999999', 'В баках недостаточно места.'],
    ['a catalogue power "abc"', async () => ({ kind: 'gmCatalog', catalogId: SHIP, data: { ...seed.catalog.find((entry) => entry.id === SHIP)! } }), 'Боевая сила', 'abc', 'Некорректное числовое значение.'],
  ])('keeps the dialog, the typed text and the world for %s', async (_name, opener, label, typed, message) => {
    // The opener runs before the world is read. For the refuel row it buys a ship and creates a
    // formation, and those changes must not count against the comparison of revisions at the end.
    const start = await opener();
    const before = await current();
    function Window() {
      const [error, setError] = useState('');
      const [dialog, setDialog] = useState<DialogState | null>(start);
      return (
        <StrategyModal
          dialog={dialog}
          snapshot={before}
          error={error}
          busy={false}
          close={() => setDialog(null)}
          run={async (request) => {
            // A refusal comes back as an answer with ok false, not as a rejected promise, so it
            // has to be checked for here.
            const answer = (await transport.ask(request)) as { ok: boolean; error?: string };
            if (!answer.ok) setError(answer.error ?? '');
            return undefined;
          }}
          setDialog={setDialog}
          form={CONNECTION}
          setForm={() => undefined}
          planetChoices={[[core, 'Велтаро Прайм']]}
        />
      );
    }
    render(<Window />);
    fireEvent.change(screen.getByLabelText(label), { target: { value: typed } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Подтвердить' })));
    // The message is the engine's own, shown unchanged inside the dialog, which also proves that
    // the dialog is still open.
    expect(within(screen.getByRole('dialog')).getByRole('alert')).toHaveTextContent(message);
    // The refused text stays in the field for correction, since a confirmation does not touch the
    // dialog state.
    expect((screen.getByLabelText(label) as HTMLInputElement).value).toBe(typed);
    const after = await current();
    // An unchanged revision shows that the refused request left the world alone. The catalogue is
    // compared as well because one row tries to edit it.
    expect(after.revision).toBe(before.revision);
    expect(after.catalog).toEqual(before.catalog);
  });
});
