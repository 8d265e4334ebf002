// The administration's writes through the write sweep: the console's sections
// on the fake community server, as a game master uses them.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useCallback, useEffect, useState } from 'react';
import { expect, vi } from 'vitest';

// Describes administration writes as roads for `sweepWrites`: a road opens its screen, fills it,
// presses, waits, counts the effect in the server's state and compares the page with that state.
// Counting on the server and checking the page against the same record lets one description serve
// a write that landed and one that did not. `gmServer` seeds the records the roads refer to by id
// and sets the shared `calls`, `undo` and `gmRecord`, so it has to run before a road starts. The
// mock keeps the module's other exports and answers confirmations with yes.
vi.mock('../core/confirm', async (original) => ({ ...(await original<object>()), confirmAction: vi.fn(async () => true) }));

import { api } from '../core/api';
import { communityRouteModules } from '../../test/fake-server/every-route';
import { characterState } from '../../test/fake-server/routes/character-state';
import { addUser, memberOf, startFakeServer, type FakeCharacter, type FakeServer } from '../../test/fake-server/server';
import { addRegistration, adminReviewState } from '../../test/fake-server/routes/admin-review';
import { economyWorld } from '../../test/fake-server/routes/economy';
import { ticketsState } from '../../test/fake-server/routes/tickets';
import { readAgain, sweepWrites, trackApiCalls, type RoadScreen, type SweepRoad } from '../../test/fake-server/write-sweep';
import { forwardingDesktop } from '../core/desktop/fixtures/forwarding-desktop';
import type { AccountRecord } from '../core/root/account-record';
import { AdminConsole } from './AdminConsole';
import type { CurrentUser, MemberDirectoryEntry } from '../core/records';
import { PlayerAccountsAdmin } from './roles/PlayerAccountsAdmin';
import { RolesManagerPage } from './roles/RolesManagerPage';
import { SupportDeskPage } from './support/SupportDeskPage';

/**
 * Used twice, to create the account and to sign the forwarding desktop in, so both sides must read
 * the same pair.
 */
const GM = { username: 'sweep-gm', password: 'password123' };
/**
 * Starts as a function that does nothing, so a cleanup before the first server has started is
 * harmless.
 */
let undo: () => void = () => undefined;
/**
 * Replaced with each server. Roads therefore call `calls.settled()` through an arrow function,
 * which reads the current tracker and not the one from when the road was defined.
 */
let calls: ReturnType<typeof trackApiCalls>;
let gmRecord: AccountRecord;

/**
 * Seeds the state first and signs the desktop in last, so the first page load already finds the
 * records. The ids and starting values here are a contract with the roads below, which look
 * records up by them.
 */
async function gmServer(): Promise<FakeServer> {
  const server = await startFakeServer({ routes: communityRouteModules });
  const gm = addUser(server.state, { ...GM, role: 'admin' });
  memberOf(server.state, gm.id).profile.displayName = 'Мастер игры';
  const player = addUser(server.state, { username: 'sweep-player' });
  memberOf(server.state, player.id).profile.displayName = 'Лира Восс';
  // Roads count from these numbers. With 4 points, one gift of 5 leaves 9 and (9 - 4) / 5 = 1,
  // while two gifts leave 14 and give 2. Experience is counted the same way from 45, and level
  // from 1, so changing a value here means changing its road.
  server.state.characters.push({
    id: 901,
    ownerId: player.id,
    userId: player.id,
    name: 'Ксана Вейл',
    points: 4,
    sheet: { level: 1, exp: 45, totalPoints: 4, forms: { soresu: 2 }, traits: [{ id: 'ut1', traitId: 'brave', status: 'approved' }] },
    slots: [{ slotId: 'sl1', systemType: 'gold', skillId: 'skill_push', status: 'approved', level: 1 }],
  } as FakeCharacter);
  // A second character with one request of every kind waiting for review.
  server.state.characters.push({
    id: 902,
    ownerId: player.id,
    userId: player.id,
    name: 'Орен Дэй',
    points: 10,
    pendingUpdate: { name: 'Орен Дэй-Сал', sheet: { race: 'Забрак' }, attributeCost: 2 },
    pendingFormUpgrades: { soresu: { targetLevel: 1, cost: 1 } },
    sheet: { level: 1, exp: 0, forms: {}, traits: [{ id: 'ut2', traitId: 'brave', status: 'pending' }] },
    slots: [
      { slotId: 'sp1', systemType: 'gold', skillId: 'skill_push', status: 'pending', initialTargetLevel: 1 },
      { slotId: 'su1', systemType: 'gold', skillId: 'skill_push', status: 'approved', level: 1, pendingUpgrade: { targetLevel: 2, cost: 2 } },
    ],
  } as FakeCharacter);
  // The registration road counts 1 minus the pending ones, so it relies on exactly one being
  // seeded.
  addRegistration(server, 'sweep-novice', 'Новичок Тарс');
  // The save road reads this role as the first of the list, and the membership road finds it by
  // the id `r-pilots` and the label.
  server.state.roles.push({ id: 'r-pilots', name: 'Пилоты', color: '#3366ff', position: 0 });
  // The ids match those in the characters' forms, traits and slots, which lets the sections put a
  // title to them. `skill_push` is also the sample ability that the catalogue roads edit and
  // delete.
  Object.assign(characterState(server).systems, {
    combatForms: [{ id: 'soresu', name: 'Соресу' }],
    traitsList: [{ id: 'brave', name: 'Храбрый', cost: 3 }],
    goldSkills: [{ id: 'skill_push', title: 'Толчок Силы', cat: 'Сила', type: '', req: '', learnability: '', cooldown: 2, desc: 'Отталкивает противника.' }],
  });
  // The reply and status roads open this ticket by its title and read it on the server as the
  // first in the list. It starts open and without messages, so both of their counts begin at 0.
  ticketsState(server).tickets.push({
    id: 'tk1',
    title: 'Не грузится карта',
    text: 'Карта сектора остаётся пустой.',
    kind: 'problem',
    status: 'open',
    createdAt: '2026-12-30T10:00:00Z',
    updatedAt: '2026-12-30T10:00:00Z',
    authorId: gm.id,
    messages: [],
    readBy: new Set(),
  });
  // A minimal record for the pages rendered without the console. The permission list is empty
  // because the role is what marks this user as the game master; the cast covers the fields left
  // out.
  gmRecord = { user: { id: gm.id, username: gm.username, role: 'admin' }, adminPermissions: [] } as unknown as AccountRecord;
  // Signs in with the account created above, so this cannot move ahead of `addUser`.
  const { fake } = await forwardingDesktop(server.origin, GM.username, GM.password);
  // The tracker is attached before the desktop is installed, so calls made by the first render are
  // already counted.
  calls = trackApiCalls(fake.desktop);
  undo = fake.install();
  return server;
}

/**
 * A function and not a stored element: each use finds the button as it is rendered at that moment.
 */
const refresh = () => screen.getByRole('button', { name: '↻ Обновить' });

/** The console open on a section, loaded. */
async function openConsole(section: string) {
  // With a null event that never changes, no realtime message triggers a reload, so what the page
  // shows comes from its own loads.
  render(<AdminConsole section={section} api={api} rtEvent={null} />);
  await screen.findByRole('button', { name: '↻ Обновить' });
}

/** The console's write is over, its reload with it: the frame's own control is free again. */
const consoleSettled = async () => {
  // A question answered first (the confirm) lets the write start a few steps later.
  await act(async () => {});
  // The button is disabled while the console is busy, and busy covers the reload after the write
  // too, so an enabled button means the page has its final data.
  await vi.waitFor(() => expect(refresh()).not.toBeDisabled());
};

/**
 * Looks the character up afresh on each call, so effects and page checks see the server's present
 * state. The cast hides the undefined that `find` gives for a missing character.
 */
const characterOf = (server: FakeServer) => server.state.characters.find((entry) => entry.id === 901) as FakeCharacter & { points: number; sheet: Record<string, any> };

/** A character-tools road on the sample character: press the named button, count by the record. */
function characterRoad(path: string, name: string, button: string | (() => HTMLElement), effects: (character: ReturnType<typeof characterOf>) => number, amount?: string): SweepRoad {
  // Without `amount` the road has nothing to type, so `fill` and `kept` do nothing. `button` may
  // be a function for names that occur more than once on the page; it is called at the press,
  // after the character is chosen.
  return {
    path,
    name,
    async start(server): Promise<RoadScreen> {
      await openConsole('admin-characters');
      // The tools act on the chosen character, so the choice comes first. The option's value is
      // the id as text.
      fireEvent.change(screen.getByLabelText('Персонаж для управления'), { target: { value: '901' } });
      // The expected points come from the server's record and not from a fixed number, so the
      // check holds both after a success and after a failure. A missing stats block gives
      // undefined and fails.
      const statsShown = () => expect(document.querySelector('.character-tools-stats')?.textContent).toContain(`Очки ${characterOf(server).points}`);
      return {
        fill: () => {
          if (amount !== undefined) fireEvent.change(screen.getByLabelText('Количество очков или опыта'), { target: { value: amount } });
        },
        press: () => fireEvent.click(typeof button === 'string' ? screen.getByRole('button', { name: button }) : button()),
        settle: consoleSettled,
        effects: () => effects(characterOf(server)),
        showsServer: () => {
          statsShown();
          expect(document.querySelector('.character-tools-stats')?.textContent).toContain(`Уровень ${characterOf(server).sheet.level} · Опыт ${characterOf(server).sheet.exp}/20`);
        },
        // After a failed write the typed amount must still be there. The field is numeric, so its
        // value is compared as the number 5 and not as the text '5'.
        kept: () => {
          if (amount !== undefined) expect(screen.getByLabelText('Количество очков или опыта')).toHaveValue(Number(amount));
        },
        successText: 'Сохранено.',
      };
    },
  };
}

/** A button of the named card of the character tools. */
const inCard = (heading: string, button: string) => () => within(screen.getByRole('heading', { name: heading }).closest('section')!).getByRole('button', { name: button });

const NEW_NAME = 'Тарен Скай';
/**
 * Creates a character from the form and counts by name, so a write that went through twice shows
 * as 2 and not as a plain success.
 */
const createCharacter: SweepRoad = {
  path: '/api/admin/create-character',
  async start(server) {
    await openConsole('admin-characters');
    // Found anew on each use, since a reload may render the form again.
    const form = () => document.querySelector('form.character-tools-create') as HTMLFormElement;
    const created = () => server.state.characters.filter((entry) => entry.name === NEW_NAME);
    return {
      fill: () => {
        fireEvent.change(within(form()).getByLabelText('Имя'), { target: { value: NEW_NAME } });
        fireEvent.change(within(form()).getByLabelText('Раса'), { target: { value: 'Миралука' } });
        // The owner is chosen by user id, which the server assigns, so it is looked up by login
        // and not written down here.
        fireEvent.change(within(form()).getByLabelText('Владелец'), { target: { value: String(server.state.users.find((user) => user.username === 'sweep-player')!.id) } });
      },
      // The submit event goes straight to the form, so neither the button nor the browser's own
      // field validation takes part.
      press: () => fireEvent.submit(form()),
      settle: consoleSettled,
      effects: () => created().length,
      // The created character is among the characters to manage.
      showsServer: () => expect(within(screen.getByLabelText('Персонаж для управления')).queryAllByRole('option', { name: new RegExp(NEW_NAME) })).toHaveLength(created().length),
      kept: () => {
        // A refused creation must not cost the user the typed text: name and race are still in the
        // form, ready for another press.
        expect(within(form()).getByLabelText('Имя')).toHaveValue(NEW_NAME);
        expect(within(form()).getByLabelText('Раса')).toHaveValue('Миралука');
      },
      successText: 'Персонаж создан.',
    };
  },
};

/**
 * The server's own array, not a copy: reading it after a press shows what the write did.
 */
const goldSkills = (server: FakeServer) => characterState(server).systems.goldSkills as { id: string; title: string; desc: string }[];
const skillList = () => screen.getByRole('list', { name: 'Список способностей' });
const skillForm = () => document.querySelector('form.skill-catalogue-form') as HTMLFormElement;
const NEW_SKILL = 'Щит разума';
/**
 * Opens the section and picks the sample ability. The empty `act` lets the form take over its
 * values before a road starts typing, since a late update could overwrite the typed text.
 */
const openSampleSkill = async () => {
  await openConsole('admin-skills');
  fireEvent.click(within(skillList()).getByRole('button', { name: /Толчок Силы/ }));
  await act(async () => {});
};
const NEW_DESC = 'Закрывает мысли от чужого взгляда.';

/** The skill catalogue of the gold system: a new ability, an edit of the sample one, its deletion. */
const skillRoads: SweepRoad[] = [
  {
    path: '/api/admin/skills/create',
    async start(server) {
      await openConsole('admin-skills');
      // Filtering by title makes the count 0 before the write, 1 after it and 2 if it was carried
      // out twice.
      const made = () => goldSkills(server).filter((skill) => skill.title === NEW_SKILL);
      return {
        fill: () => {
          fireEvent.change(within(skillForm()).getByLabelText('Название'), { target: { value: NEW_SKILL } });
          fireEvent.change(within(skillForm()).getByLabelText('Категория / путь'), { target: { value: 'Разум' } });
          fireEvent.change(within(skillForm()).getByLabelText('Полное описание'), { target: { value: NEW_DESC } });
        },
        press: () => fireEvent.submit(skillForm()),
        settle: consoleSettled,
        effects: () => made().length,
        // The list must show as many abilities with this title as the server holds, so after a
        // failed write it must show none.
        showsServer: () => expect(within(skillList()).queryAllByRole('button', { name: new RegExp(NEW_SKILL) })).toHaveLength(made().length),
        kept: () => {
          expect(within(skillForm()).getByLabelText('Название')).toHaveValue(NEW_SKILL);
          expect(within(skillForm()).getByLabelText('Полное описание')).toHaveValue(NEW_DESC);
        },
        successText: 'Сохранено.',
      };
    },
  },
  {
    path: '/api/admin/skills/update',
    async start(server) {
      await openSampleSkill();
      return {
        fill: () => fireEvent.change(within(skillForm()).getByLabelText('Полное описание'), { target: { value: NEW_DESC } }),
        press: () => fireEvent.submit(skillForm()),
        settle: consoleSettled,
        // An edit made twice leaves the same record, so this is a yes or no, 1 or 0, and not a
        // number of writes. The sample ability is the first in the list.
        effects: () => (goldSkills(server)[0]!.desc === NEW_DESC ? 1 : 0),
        // The edit touches the description only, so the ability must still be listed under its old
        // title.
        showsServer: () => expect(within(skillList()).getByRole('button', { name: /Толчок Силы/ })).toBeInTheDocument(),
        kept: () => expect(within(skillForm()).getByLabelText('Полное описание')).toHaveValue(NEW_DESC),
        successText: 'Сохранено.',
      };
    },
  },
  {
    path: '/api/admin/skills/delete',
    async start(server) {
      await openSampleSkill();
      return {
        // The road has no `fill`: there is nothing to type, and the question asked before the
        // deletion is answered by the mock at the top.
        press: () => fireEvent.click(within(skillForm()).getByRole('button', { name: 'Удалить' })),
        settle: consoleSettled,
        // Reversed compared with creation: the effect is 1 once the ability is gone.
        effects: () => (goldSkills(server).some((skill) => skill.id === 'skill_push') ? 0 : 1),
        // The sample is the whole catalogue of this system, so its length serves as the expected
        // number of rows: 1 before the deletion and 0 after it.
        showsServer: () => expect(within(skillList()).queryAllByRole('button', { name: /Толчок Силы/ })).toHaveLength(goldSkills(server).length),
      };
    },
  },
];

const tickets = (server: FakeServer) => ticketsState(server).tickets;
const ticketList = () => document.querySelector('.support-ticket-list');
/**
 * The selector limits the search to ticket titles, so the same words in another element are not
 * counted. `queryAll` gives an empty list when there are none, which a failed write needs.
 */
const shownTickets = (title: string) => within(document.body).queryAllByText(title, { selector: '.support-ticket-title' });
const NEW_TICKET = 'Пропал звук в голосовом';
const TICKET_TEXT = 'После входа в канал никого не слышно.';
const REPLY_TEXT = 'Проверьте устройство вывода в настройках.';

/**
 * Renders the desk as `gmRecord`, so the server has to be set up first. The subscription delivers
 * nothing and its unsubscribe is empty, which leaves the desk to its own reads. With `ticket`, the
 * entry is opened once the list has loaded, and the second wait covers what opening it requests.
 */
async function openDesk(ticket?: string) {
  render(<SupportDeskPage me={gmRecord} api={api} subscribe={() => () => undefined} />);
  await calls.settled();
  if (ticket) {
    // The title becomes a pattern because the button's name may hold more than the title alone.
    fireEvent.click(within(ticketList() as HTMLElement).getByRole('button', { name: new RegExp(ticket) }));
    await calls.settled();
  }
}

/** The support desk as its staff uses it: a new ticket, a reply, a status. */
const supportRoads: SweepRoad[] = [
  {
    path: '/api/tickets/create',
    async start(server) {
      await openDesk();
      fireEvent.click(screen.getByRole('button', { name: '+ Новый тикет' }));
      // Counts by title in the server's list; the seeded ticket has another title and does not
      // take part.
      const made = () => tickets(server).filter((ticket) => ticket.title === NEW_TICKET);
      return {
        fill: () => {
          fireEvent.change(screen.getByLabelText('Тема тикета'), { target: { value: NEW_TICKET } });
          fireEvent.change(screen.getByLabelText('Описание тикета'), { target: { value: TICKET_TEXT } });
        },
        // The form has no name to search by here, so it is reached from one of its fields.
        press: () => fireEvent.submit(screen.getByLabelText('Тема тикета').closest('form')!),
        settle: () => calls.settled(),
        effects: () => made().length,
        showsServer: () => expect(shownTickets(NEW_TICKET)).toHaveLength(made().length),
        kept: () => {
          expect(screen.getByLabelText('Тема тикета')).toHaveValue(NEW_TICKET);
          expect(screen.getByLabelText('Описание тикета')).toHaveValue(TICKET_TEXT);
        },
      };
    },
  },
  {
    path: '/api/tickets/reply',
    async start(server) {
      await openDesk('Не грузится карта');
      // Both type and text are matched, so messages of another type in the same ticket do not
      // count as replies.
      const replies = () => tickets(server)[0]!.messages.filter((message) => message.type === 'reply' && message.text === REPLY_TEXT);
      return {
        fill: () => fireEvent.change(screen.getByLabelText('Ответ в тикет'), { target: { value: REPLY_TEXT } }),
        press: () => fireEvent.submit(screen.getByLabelText('Ответ в тикет').closest('form')!),
        settle: () => calls.settled(),
        effects: () => replies().length,
        // Only the message list is searched, so the same text elsewhere on the page is not taken
        // for a delivered reply.
        showsServer: () => expect(within(document.querySelector('.support-messages') as HTMLElement).queryAllByText(REPLY_TEXT)).toHaveLength(replies().length),
        kept: () => expect(screen.getByLabelText('Ответ в тикет')).toHaveValue(REPLY_TEXT),
      };
    },
  },
  {
    path: '/api/tickets/status',
    async start(server) {
      await openDesk('Не грузится карта');
      return {
        // Choosing a value is itself the write, so the road has no `fill` and nothing to keep.
        press: () => fireEvent.change(screen.getByLabelText('Статус тикета'), { target: { value: 'resolved' } }),
        settle: () => calls.settled(),
        effects: () => (tickets(server)[0]!.status === 'resolved' ? 1 : 0),
        // Compared with the server's status, so after a refusal the control must show the old
        // value again and not the one chosen.
        showsServer: () => expect(screen.getByLabelText('Статус тикета')).toHaveValue(tickets(server)[0]!.status),
      };
    },
  },
];

/**
 * The tabs are pressed only after the section's own requests are over, so a road starts on loaded
 * data. A road that needs special server state sets it before calling this.
 */
async function openEconomy(tab: string) {
  await openConsole('admin-economy');
  await calls.settled();
  fireEvent.click(screen.getByRole('tab', { name: tab }));
}
/**
 * Wrapped so that `calls` is read when the road waits; the tracker does not exist yet when this
 * line runs.
 */
const settledEconomy = () => calls.settled();
/**
 * Shared by the roads that add and delete a modifier: one counts its appearance, the other seeds
 * it and counts its absence.
 */
const DROUGHT = 'Засуха на Татуине';

/** The economic cycles: a calculation, a cycle run, a modifier added and deleted, a settings part. */
const ECONOMY = '/api/admin/economic-cycles';
/** A planet form of the first forecast item (Корусант), opened by its button. */
function planetFormRoad(path: string, button: string, heading: string, fields: Record<string, string>, effects: (world: ReturnType<typeof economyWorld>) => number, draft = false): SweepRoad {
  // `fields` maps labels to values and serves twice, for typing and for checking that a failed
  // write kept the text. `effects` gets the economy's state from the server. `draft` is for the
  // form that corrects a prepared calculation and so needs one to exist.
  return {
    path,
    async start(server) {
      if (draft) {
        const item = { planetId: 'coruscant', name: 'Корусант', wealthName: 'Средний', values: { treasury: '1000' } };
        // Put on the server before the page opens, so the first load finds it. The adjustments
        // start empty, which makes the effect 0 until the write stores '50' for the treasury.
        economyWorld(server).draft = { cycle: 1, createdAt: '2026-12-31T10:00:00Z', items: [item], adjustments: {} };
      }
      await openEconomy('Текущий цикл');
      fireEvent.click(screen.getAllByRole('button', { name: button })[0]!);
      const form = () => screen.getByRole('heading', { name: heading }).closest('form')!;
      return {
        fill: () => Object.entries(fields).forEach(([label, value]) => fireEvent.change(within(form()).getByLabelText(label), { target: { value } })),
        press: () => fireEvent.submit(form()),
        settle: settledEconomy,
        effects: () => effects(economyWorld(server)),
        // The page is not searched for the saved value; the check is that the cycles were read
        // again after the write.
        showsServer: () => readAgain(server, path, ECONOMY),
        kept: () => Object.entries(fields).forEach(([label, value]) => expect(within(form()).getByLabelText(label)).toHaveValue(value)),
      };
    },
  };
}

const economyRoads: SweepRoad[] = [
  planetFormRoad('/api/admin/economic-cycles/planet-settings', 'Настроить планету', 'Экономика планеты: Корусант', { 'Индивидуальный доход (пусто — по классу)': '400' }, (world) =>
    (world.planetSettings as Record<string, { incomeOverride?: string }>).coruscant?.incomeOverride === '400' ? 1 : 0,
  ),
  planetFormRoad(
    '/api/admin/economic-cycles/adjust',
    'Корректировка',
    'Разовая корректировка: Корусант',
    { 'Изменение (минус — списание)': '50', Причина: 'Помощь после бури' },
    (world) => (world.draft?.adjustments.coruscant?.treasury?.value === '50' ? 1 : 0),
    true,
  ),
  {
    path: '/api/admin/economic-cycles/preview',
    async start(server) {
      await openEconomy('Текущий цикл');
      return {
        press: () => fireEvent.click(screen.getByRole('button', { name: 'Сформировать расчёт' })),
        settle: settledEconomy,
        // A second calculation replaces the draft, so the effect is whether one exists, 1 or 0.
        effects: () => (economyWorld(server).draft ? 1 : 0),
        showsServer: () => expect(screen.getByText('Расчёт зафиксирован. Проверьте начисления перед проведением.')).toBeInTheDocument(),
        successText: 'Расчёт сформирован.',
      };
    },
  },
  {
    path: '/api/admin/economic-cycles/run',
    async start(server) {
      // A draft without items is enough to offer the run button, whose label carries the draft's
      // cycle number, 1.
      economyWorld(server).draft = { cycle: 1, createdAt: '2026-12-31T10:00:00Z', items: [], adjustments: {} };
      await openEconomy('Текущий цикл');
      return {
        press: () => fireEvent.click(screen.getByRole('button', { name: 'Провести цикл № 1' })),
        settle: settledEconomy,
        // The server's cycle number is used as the count directly: one run moves it by one, so a
        // second run by mistake would show as a higher number.
        effects: () => economyWorld(server).currentCycle,
        showsServer: () => {
          expect(screen.getByText(`Текущий цикл № ${economyWorld(server).currentCycle}`)).toBeInTheDocument();
          // The pattern matches the run button for any cycle number, so neither the old cycle nor
          // a next one may still be on offer.
          expect(screen.queryByRole('button', { name: /^Провести цикл/ })).toBeNull();
        },
        successText: 'Экономический цикл проведён.',
      };
    },
  },
  {
    path: '/api/admin/economic-cycles/modifier',
    name: 'add',
    async start(server) {
      await openEconomy('Модификаторы');
      const form = () => screen.getByRole('heading', { name: 'Добавить временный модификатор' }).closest('form')!;
      // Counted by title, so a modifier added twice gives 2.
      const added = () => economyWorld(server).modifiers.filter((entry) => entry.title === DROUGHT);
      return {
        fill: () => {
          fireEvent.change(within(form()).getByLabelText('Название'), { target: { value: DROUGHT } });
          // A negative value, so the sign has to survive the form as well.
          fireEvent.change(within(form()).getByLabelText('Значение'), { target: { value: '-5' } });
          fireEvent.change(within(form()).getByLabelText('Число циклов'), { target: { value: '3' } });
        },
        press: () => fireEvent.submit(form()),
        settle: settledEconomy,
        effects: () => added().length,
        // Level 4 picks the headings of the modifiers themselves and leaves out headings of
        // another level.
        showsServer: () => expect(screen.queryAllByRole('heading', { name: DROUGHT, level: 4 })).toHaveLength(added().length),
        kept: () => expect(within(form()).getByLabelText('Название')).toHaveValue(DROUGHT),
        successText: 'Модификатор добавлен.',
      };
    },
  },
  {
    path: '/api/admin/economic-cycles/modifier',
    name: 'delete',
    async start(server) {
      // Seeded before the page opens, with the title the road looks for. It has to be the only
      // modifier, because the effect below is an empty list.
      economyWorld(server).modifiers.push({ id: 'mod-1', title: DROUGHT, planetId: 'tatooine', resource: 'treasury', mode: 'fixed', value: -5, remainingCycles: 3 });
      await openEconomy('Модификаторы');
      return {
        // Goes from the heading to its article, so the button pressed belongs to this modifier.
        press: () => fireEvent.click(within(screen.getByRole('heading', { name: DROUGHT, level: 4 }).closest('article')!).getByRole('button', { name: 'Удалить' })),
        settle: settledEconomy,
        effects: () => (economyWorld(server).modifiers.length === 0 ? 1 : 0),
        showsServer: () => expect(screen.queryAllByRole('heading', { name: DROUGHT, level: 4 })).toHaveLength(economyWorld(server).modifiers.length),
        successText: 'Модификатор удалён.',
      };
    },
  },
  {
    path: '/api/admin/economic-cycles/config',
    async start(server) {
      await openEconomy('Доходы');
      const rate = () => screen.getByLabelText('Ставка за цикл, %');
      return {
        fill: () => fireEvent.change(rate(), { target: { value: '3' } }),
        press: () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить ставку' })),
        settle: settledEconomy,
        // `Number` makes the comparison hold whether the server stores the rate as text or as a
        // number.
        effects: () => (Number(economyWorld(server).config.debtServicePercent) === 3 ? 1 : 0),
        // The field shows the server's rate after either outcome of the write, once the page has
        // settled on it; what was typed is checked separately in `kept`.
        showsServer: () => expect(rate()).toHaveValue(Number(economyWorld(server).config.debtServicePercent)),
        kept: () => expect(rate()).toHaveValue(3),
        successText: 'Настройки экономики сохранены.',
      };
    },
  },
];

/**
 * The character with the waiting requests. It is read again on each call, because an approval
 * changes the record behind it.
 */
const reviewed = (server: FakeServer) => server.state.characters.find((entry) => entry.id === 902) as FakeCharacter & Record<string, any>;
const reviewCard = (key: string) => document.querySelector(`[data-review-key="${key}"]`);

/** A decision on one request of the second character: approved, it leaves the queue. */
function reviewRoad(kind: string, subId: string, waiting: (character: ReturnType<typeof reviewed>) => boolean): SweepRoad {
  // The same three parts name the card on the page: for the pending ability, 902, `slot` and `sp1`
  // give `902:slot:sp1`. The kind also completes the path, so the two cannot drift apart.
  const key = `902:${kind}:${subId}`;
  return {
    path: `/api/admin/review-${kind}`,
    async start(server) {
      await openConsole('admin-requests');
      // The console's button appears before the queue's own requests are over, so the cards are
      // waited for separately.
      await calls.settled();
      return {
        press: () => fireEvent.click(within(reviewCard(key) as HTMLElement).getByRole('button', { name: '✓ Одобрить' })),
        settle: () => calls.settled(),
        // The road passes in how to tell that its request still waits; a decision turns 0 into 1.
        effects: () => (waiting(reviewed(server)) ? 0 : 1),
        // The card has to be there exactly as long as the request waits, so a refused decision
        // must leave it in place.
        showsServer: () => expect(Boolean(reviewCard(key))).toBe(waiting(reviewed(server))),
        successText: 'Заявка одобрена. Игрок уведомлён.',
      };
    },
  };
}

const registrationRoad: SweepRoad = {
  path: '/api/admin/review-registration',
  async start(server) {
    await openConsole('admin-requests');
    await calls.settled();
    // Decided registrations may stay in the list, so only the pending ones are counted.
    const pending = () => adminReviewState(server).registrations.filter((entry) => entry.status === 'pending').length;
    const card = () => screen.getByRole('region', { name: 'Регистрация игроков' });
    return {
      // The search stays inside the registration region, since other cards on this page have
      // approve buttons of their own.
      press: () => fireEvent.click(within(card()).getByRole('button', { name: 'Одобрить' })),
      settle: () => calls.settled(),
      // One registration is seeded: while it waits this is 1 - 1 = 0, and once decided 1 - 0 = 1.
      effects: () => 1 - pending(),
      showsServer: () => expect(within(card()).queryAllByText('Новичок Тарс')).toHaveLength(pending()),
    };
  },
};

/**
 * The predicates read fixed positions of character 902: `sp1` is the first slot, `su1` the second
 * and `ut2` the first trait. Reordering the seeded arrays would point them at the wrong request.
 */
const reviewRoads: SweepRoad[] = [
  reviewRoad('update', 'sheet', (character) => Boolean(character.pendingUpdate)),
  reviewRoad('form', 'soresu', (character) => Boolean(character.pendingFormUpgrades?.soresu)),
  reviewRoad('slot', 'sp1', (character) => character.slots[0].status === 'pending'),
  reviewRoad('upgrade', 'su1', (character) => Boolean(character.slots[1].pendingUpgrade)),
  reviewRoad('trait', 'ut2', (character) => character.sheet.traits[0].status === 'pending'),
  registrationRoad,
];

/** The accounts block over the member directory of the user record, read again on refresh as the shell does. */
function AccountsOverDirectory() {
  const [directory, setDirectory] = useState<MemberDirectoryEntry[] | null>(null);
  // Kept stable by `useCallback`; a new function with each render would restart the effect below
  // and read the record without end.
  const refreshDirectory = useCallback(async () => {
    const record = await api<{ memberDirectory: MemberDirectoryEntry[] }>('/api/me');
    setDirectory(record.memberDirectory);
  }, []);
  // `void` drops the promise, because an effect may return only a cleanup function or nothing.
  useEffect(() => void refreshDirectory(), [refreshDirectory]);
  // Nothing is rendered until the first read is in, so the block never sees a missing directory.
  return directory ? <PlayerAccountsAdmin me={gmRecord as never} api={api} directory={directory} busy={false} refreshDirectory={refreshDirectory} /> : null;
}

/**
 * Matches either login, because the rename road changes it halfway and the player must still be
 * found afterwards. After a deletion it gives undefined, which the deletion road counts on.
 */
const playerOf = (server: FakeServer) => server.state.users.find((user) => user.username === 'sweep-player' || user.username === RENAMED);
const RENAMED = 'sweep-renamed';
const NEW_LOGIN = 'sweep-newcomer';
/**
 * Nineteen characters, well over the eight that the account form's label asks for.
 */
const NEW_PASSWORD = 'новый-пароль-игрока';
const accountsTarget = () => screen.getByRole('combobox', { name: 'Игрок' });

/** The accounts block on the sample player (chosen at the start unless `create`). */
async function openAccounts(choose = true) {
  // Rendering starts the first read, and the player list exists only once that is over, so the
  // wait comes before the choice.
  render(<AccountsOverDirectory />);
  await calls.settled();
  // Relies on `accountRoad` having stored the server in `currentServer` just before; the option's
  // value is the user id as text.
  if (choose) fireEvent.change(accountsTarget(), { target: { value: String(playerOf(currentServer!)!.id) } });
}
let currentServer: FakeServer | null = null;

/**
 * Takes the server only when the road runs, so the callbacks in the list below can be written
 * before any server exists. `fill` and `kept` stay undefined for roads that type nothing, such as
 * the switches and the deletion.
 */
function accountRoad(path: string, press: () => void, effects: (server: FakeServer) => number, showsServer: (server: FakeServer) => void, fill?: () => void, kept?: () => void): SweepRoad {
  return {
    path,
    async start(server) {
      currentServer = server;
      // Creating a user needs no chosen player; the other paths act on the sample one.
      await openAccounts(path !== '/api/admin/create-user');
      return { fill, press, settle: () => calls.settled(), effects: () => effects(server), showsServer: () => showsServer(server), kept, successText: 'Изменения сохранены.' };
    },
  };
}

const flag = (label: string) => screen.getByRole('checkbox', { name: label });
/**
 * Creation counts matching users, so a repeat would show as 2. The other roads answer 1 or 0 from
 * the player's record, because a repeated rename, reset or deletion leaves the same state.
 */
const accountRoads: SweepRoad[] = [
  accountRoad(
    '/api/admin/create-user',
    () => fireEvent.submit(screen.getByLabelText('Логин').closest('form')!),
    (server) => server.state.users.filter((user) => user.username === NEW_LOGIN).length,
    (server) => expect(within(accountsTarget()).queryAllByRole('option', { name: NEW_LOGIN })).toHaveLength(server.state.users.filter((user) => user.username === NEW_LOGIN).length),
    () => {
      fireEvent.change(screen.getByLabelText('Логин'), { target: { value: NEW_LOGIN } });
      // Fourteen characters, so the typed password meets the minimum of eight stated in the label.
      fireEvent.change(screen.getByLabelText('Пароль (не менее 8 символов)'), { target: { value: 'длинный-пароль' } });
    },
    () => expect(screen.getByLabelText('Логин')).toHaveValue(NEW_LOGIN),
  ),
  accountRoad(
    '/api/admin/rename-user',
    () => fireEvent.submit(screen.getByLabelText('Новый логин').closest('form')!),
    (server) => (playerOf(server)!.username === RENAMED ? 1 : 0),
    // Renamed on the server, the same login is no change to offer again.
    (server) => expect(screen.getByRole('button', { name: 'Изменить логин' }).hasAttribute('disabled')).toBe(playerOf(server)!.username === RENAMED),
    () => fireEvent.change(screen.getByLabelText('Новый логин'), { target: { value: RENAMED } }),
    () => expect(screen.getByLabelText('Новый логин')).toHaveValue(RENAMED),
  ),
  accountRoad(
    '/api/admin/reset-password',
    () => fireEvent.submit(screen.getByLabelText('Новый пароль игрока').closest('form')!),
    (server) => (playerOf(server)!.password === NEW_PASSWORD ? 1 : 0),
    // A password shows nowhere: the accounts were read again after the write.
    (server) => readAgain(server, '/api/admin/reset-password', '/api/me'),
    () => fireEvent.change(screen.getByLabelText('Новый пароль игрока'), { target: { value: NEW_PASSWORD } }),
    () => expect(screen.getByLabelText('Новый пароль игрока')).toHaveValue(NEW_PASSWORD),
  ),
  accountRoad(
    '/api/admin/delete-user',
    () => fireEvent.click(screen.getByRole('button', { name: 'Удалить аккаунт и персонажей' })),
    (server) => (playerOf(server) ? 0 : 1),
    (server) => expect(within(accountsTarget()).queryAllByRole('option', { name: 'Лира Восс' })).toHaveLength(playerOf(server) ? 1 : 0),
  ),
  accountRoad(
    '/api/admin/moderator/set',
    () => fireEvent.click(flag('Модератор')),
    (server) => (memberOf(server.state, playerOf(server)!.id).moderator ? 1 : 0),
    (server) => expect(flag('Модератор')).toHaveProperty('checked', memberOf(server.state, playerOf(server)!.id).moderator),
  ),
  accountRoad(
    '/api/admin/archivist/set',
    () => fireEvent.click(flag('Архивариус')),
    (server) => (memberOf(server.state, playerOf(server)!.id).archivist ? 1 : 0),
    (server) => expect(flag('Архивариус')).toHaveProperty('checked', memberOf(server.state, playerOf(server)!.id).archivist),
  ),
];

/** The roles page over the user record, read again on refresh as the shell does. */
function RolesOverRecord() {
  // Holds the whole user record, since the page takes the directory, the roles and the assignments
  // from it. One refresh replaces all three together, so they cannot come from different reads.
  const [record, setRecord] = useState<CurrentUser | null>(null);
  const refreshDirectory = useCallback(async () => setRecord(await api<CurrentUser>('/api/me')), []);
  useEffect(() => void refreshDirectory(), [refreshDirectory]);
  // The page needs the roles and the directory from its first render, so nothing is shown before
  // the record arrives.
  if (!record) return null;
  const { memberDirectory, roles, roleAssignments } = record as CurrentUser & { memberDirectory: MemberDirectoryEntry[]; roles: unknown[]; roleAssignments: unknown };
  return <RolesManagerPage me={record} api={api} directory={memberDirectory} roleDefs={roles} roleAssignments={roleAssignments} refreshDirectory={refreshDirectory} />;
}

const FLEET = 'Пилоты флота';
/**
 * A player without an entry in the assignments holds no roles, so the missing list is read as an
 * empty one.
 */
const pilotsHeld = (server: FakeServer) => (server.state.roleAssignments.get(playerOf(server)!.id) ?? []).includes('r-pilots');
/**
 * Read from the server's member record, so the switch on the page is checked against what was
 * really stored.
 */
const permissionHeld = (server: FakeServer) => memberOf(server.state, playerOf(server)!.id).adminPermissions.includes('requests');

/**
 * Waits for the record before pressing a tab, because nothing is rendered earlier. On the players
 * tab the sample player is opened as well, since the switches belong to the selected player.
 */
async function openRoles(tab: 'Роли' | 'Игроки') {
  render(<RolesOverRecord />);
  await calls.settled();
  fireEvent.click(screen.getByRole('button', { name: tab }));
  if (tab === 'Игроки') fireEvent.click(screen.getByRole('button', { name: /Лира Восс/ }));
}

/** A switch of the players tab on the sample player: a membership or a permission. */
function playerCheckbox(path: string, label: string, held: (server: FakeServer) => boolean): SweepRoad {
  // The press flips the box, so the road depends on the sample player starting without the role or
  // permission: `held` goes from false to true and the effect from 0 to 1.
  return {
    path,
    async start(server) {
      await openRoles('Игроки');
      const box = () => screen.getByRole('checkbox', { name: label });
      return {
        press: () => fireEvent.click(box()),
        settle: () => calls.settled(),
        effects: () => (held(server) ? 1 : 0),
        // Compared with the server, so a refused switch has to be shown as off again.
        showsServer: () => expect(box()).toHaveProperty('checked', held(server)),
      };
    },
  };
}

const rolesRoads: SweepRoad[] = [
  {
    path: '/api/admin/roles/save',
    async start(server) {
      await openRoles('Роли');
      const name = () => screen.getByLabelText('Название роли');
      return {
        fill: () => fireEvent.change(name(), { target: { value: FLEET } }),
        // The save button reads "Сохранение…" while it works: the second press finds it by its place.
        press: () => fireEvent.click(document.querySelector('.roles-save-bar .admin-button.approve')!),
        settle: () => calls.settled(),
        // Renaming the seeded role, the first in the list, gives 1 however often the same list is
        // saved.
        effects: () => (server.state.roles[0]!.name === FLEET ? 1 : 0),
        // Searches inside the list of roles for the name the server holds, so after a failure the
        // old name is expected there and the typed one only in the field.
        showsServer: () => expect(within(screen.getByRole('list', { name: 'Список ролей' })).getByText(server.state.roles[0]!.name)).toBeInTheDocument(),
        kept: () => expect(name()).toHaveValue(FLEET),
        successText: 'Роли и порядок сохранены.',
        // The save reads the roles first: the list it would send, already held, is taken as saved.
        repeatsSafely: true,
      };
    },
  },
  playerCheckbox('/api/admin/roles/assign', 'Пилоты', pilotsHeld),
  playerCheckbox('/api/admin/administrator/set', 'Заявки', permissionHeld),
];


// The roads listed inline count from the seeded character 901: level 1 becomes 2 and gives 2 - 1 =
// 1, a form reset to 0 gives 1, and an ability counts as removed when its slot turns empty and not
// when it disappears from the array.
sweepWrites({
  section: 'admin',
  server: gmServer,
  // Unmounts first and removes the desktop second, so components still on the page do not lose the
  // desktop they call. The inner `cleanup` is the testing library's function, not this property.
  cleanup: () => {
    cleanup();
    undo();
  },
  roads: [
    createCharacter,
    characterRoad('/api/admin/give-points', 'points', 'Изменить очки', (character) => (character.points - 4) / 5, '5'),
    characterRoad('/api/admin/give-exp', 'experience', 'Изменить опыт', (character) => (character.sheet.exp - 45) / 5, '5'),
    characterRoad('/api/admin/level-up', 'level', 'Повысить уровень (+3 очка)', (character) => character.sheet.level - 1),
    characterRoad('/api/admin/set-form-level', 'form', 'Сбросить', (character) => (character.sheet.forms.soresu === 0 ? 1 : 0)),
    characterRoad('/api/admin/remove-slot', 'ability', inCard('Способности', 'Удалить'), (character) => (character.slots as { status?: string }[])[0]!.status === 'empty' ? 1 : 0),
    characterRoad('/api/admin/remove-trait', 'trait', inCard('Преимущества и недостатки', 'Удалить'), (character) => (character.sheet.traits.length === 0 ? 1 : 0)),
    ...skillRoads,
    ...supportRoads,
    ...economyRoads,
    ...reviewRoads,
    ...accountRoads,
    ...rolesRoads,
  ],
  elsewhere: {
  },
});
