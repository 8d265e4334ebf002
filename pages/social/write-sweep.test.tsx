// Social writes run as the member runs them against the fake server with three
// faults: the answer lost after the write was applied, a refusal, and two
// presses in one tick. These writes carry no id: a claim repeated is refused,
// a toggle repeated undoes the first, a comment repeated is a second one. So
// after a lost answer the screen reloads and shows what the server holds before
// its control is free again, and shows no success it does not know of.
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useCallback, useEffect, useState } from 'react';
import { expect, vi } from 'vitest';
import { api } from '../core/api';
import type { AccountRecord } from '../core/root/account-record';
import { ViewStateProvider } from '../core/view-state';
import { pageEnv, PageEnvProvider } from '../kit/page-kit';
import { addDrevloPost, drevloRoutes, drevloState } from '../../test/fake-server/routes/drevlo';
import { addInventory, newyearRoutes, newyearState, setFestPass, storedTree, wishesOf } from '../../test/fake-server/routes/newyear';
import { shellRoutes } from '../../test/fake-server/routes/shell';
import { wishesAdminRoutes } from '../../test/fake-server/routes/wishes-admin';
import { SEEDED_USER, addUser, type FakeServer } from '../../test/fake-server/server';
import { eventPassOf } from '../../test/fake-server/state';
import { controlScreen, sweepWrites, type RoadScreen, type SweepRoad } from '../../test/fake-server/write-sweep';
import { addIssuer, decreesRoutes, decreesState } from '../../test/fake-server/routes/decrees';
import { DecreesRegistry } from './drevlo/DecreesRegistry';
import { DrevloApp } from './drevlo/DrevloApp';
import { withCommunityServer } from './fixtures/community-server';
import { FestMail } from './newyear/mail/FestMail';
import { PassQuestsPanel } from './newyear/pass/PassQuestsPanel';
import { useFestPass } from './newyear/pass/use-fest-pass';
import { SharedTree } from './newyear/tree/SharedTree';
import { WishInventoryDialog } from './newyear/wishes/WishInventoryDialog';
import { WishesAdminPanel } from './profile/wishes-admin/WishesAdminPanel';

// The editor is replaced by a textarea that takes and reports plain text, so fireEvent.change can
// type into it and the label finds it. Vitest hoists this call above the imports, so the screens
// below already get the replacement.
vi.mock('../core/editor', () => ({
  RichTextEditor: (props: { value: string; onChange: (text: string) => void; label: string }) => (
    <textarea aria-label={props.label} value={props.value} onChange={(event) => props.onChange(event.target.value)} />
  ),
}));

/** A screen of the section on the server it was seeded on, turned into a sweep road by `sweepRoad`. */
interface Road {
  path: string;
  /** The variant, where a row's write has several. */
  name?: string;
  /** Seeds the server; the member and the fake server's own records are there already. */
  seed(server: FakeServer): void;
  /** Renders the screen and waits until it shows the write's control. */
  open(server: FakeServer): Promise<void>;
  /** Types what the member types before the press. */
  fill?(): void;
  /**
   * May be called twice in one tick, when the first press has already relabelled or removed the
   * control. So each road looks the control up anew, and several do nothing when it is gone.
   */
  press(): void;
  /** The control is free again (or gone, its write done). */
  free(): boolean;
  /** The write's effects the server holds. */
  effects(server: FakeServer): number;
  /** The screen shows the server's state of the write's target. */
  showsServer(server: FakeServer): void;
  /** What `fill` typed is still there. */
  kept?(): void;
  /**
   * Left out where the road names no success text for the sweep to look for.
   */
  success?: string;
}

/**
 * Only the fields given here are filled in; the cast stands for the rest of the record. The id is
 * the seeded user's, so what the screens take for the member's own matches what the seeds store
 * under that id.
 */
const me = { user: { id: SEEDED_USER.id, username: SEEDED_USER.username, role: 'user' }, galleryCharacters: [] } as unknown as AccountRecord;

// The event pass: one finished weekly quest to claim.
function PassScreen() {
  // The panel gets the pass and the reload from one hook, so a refresh it asks for after a claim
  // comes back to it as a new `pass`.
  const fest = useFestPass(api);
  return <PassQuestsPanel pass={fest.pass} api={api} refresh={fest.reload} />;
}
/**
 * Reads the server's record anew on each call, so `claimed` is the value after the write and not
 * the seeded one.
 */
const weeklyQuest = (server: FakeServer) => (eventPassOf(server.state, SEEDED_USER.id) as unknown as { weeks: Array<{ quests: Array<{ claimed: boolean }> }> }).weeks[0]!.quests[0]!;

// Festive mail: a card from a friend with one gift in it.
const giftCard = (server: FakeServer) => newyearState(server).cards.find((card) => card.id === 'card-gift')!;
/**
 * The claim road seeds no inventory, so this counts 0 before the claim and 1 once the card's
 * single gift is handed over.
 */
const myGifts = (server: FakeServer) => newyearState(server).inventory.filter((entry) => entry.ownerId === SEEDED_USER.id).length;

// The shared tree: three free places; the event is read again after every write, as the activities pane does.
function TreeScreen() {
  // Null until the first answer. The tree is not rendered before that, so waiting for its toy also
  // waits for the event.
  const [event, setEvent] = useState<{ tree?: Record<string, unknown> } | null>(null);
  // The empty dependency list keeps one `load` for the life of the screen; a new function on each
  // render would start the effect below again after every answer.
  const load = useCallback(async () => setEvent(await api<{ tree?: Record<string, unknown> }>('/api/newyear')), []);
  // `void` drops the promise, because React takes what an effect returns for its cleanup.
  useEffect(() => void load(), [load]);
  return event ? <SharedTree api={api} data={event.tree} onChanged={load} me={me} directory={[]} /> : null;
}
/**
 * Serves three ends: the wish is typed here, the box is disabled while the write runs, and its
 * text must survive a failed write.
 */
const wishBox = () => screen.getByPlaceholderText('Пусть в новом году…') as HTMLTextAreaElement;
const hungOrnaments = (server: FakeServer) => storedTree(server).ornaments.length;

// The wish inventory: a ticket and two items to take apart.
const seedInventory = (server: FakeServer) => {
  // The ticket below names this customization by its id 'frost'; its name Иней is what the redeem
  // road expects in the success text.
  newyearState(server).customizations.push({ id: 'frost', name: 'Иней', kind: 'effect' } as never);
  addInventory(server, SEEDED_USER.id, [
    { id: 'cocoa', name: 'Какао', rarity: 3, value: 10 },
    { id: 'snow', name: 'Снежок', rarity: 4, value: 25 },
    { id: 'frost-ticket', name: 'Билет инея', rarity: 5, value: 100, customization: 'frost' },
  ]);
};
/**
 * Collects the balances the dialog reports to its parent, as text, so that they compare with the
 * server's bigint without a conversion.
 */
const balances: string[] = [];
const openInventory = async () => {
  // The list outlives a single run, so it is emptied before each render; otherwise a balance from
  // the previous run could pass for this one's.
  balances.length = 0;
  render(<WishInventoryDialog api={api} media={(path) => path} onBalance={(balance) => balances.push(String(balance))} onClose={() => undefined} />);
  await screen.findByRole('checkbox', { name: 'Какао' });
};
const ownItems = (server: FakeServer) => newyearState(server).inventory.filter((entry) => entry.ownerId === SEEDED_USER.id);
/**
 * The labels are compared in order with the server's items, so a missing, extra or misplaced one
 * fails. After one disassembly the server holds only Билет инея and the last reported balance has
 * to be '35'.
 */
const inventoryShowsServer = (server: FakeServer) => {
  expect(screen.getAllByRole('checkbox').map((box) => box.getAttribute('aria-label'))).toEqual(ownItems(server).map((entry) => entry.item.name));
  // A dialog that has reported no balance counts as showing '0', the balance the member has before
  // any item is taken apart.
  expect(balances.at(-1) ?? '0').toBe(wishesOf(server, SEEDED_USER.id).balance.toString());
};

// Wishes administration: the member is a game master adding an item to the pool.
const itemsForm = () => screen.getByRole('form', { name: 'Предметы молитв' });
/**
 * Looks by the name the road types, since the new item's id is not known here. An item stored
 * twice would count as 2.
 */
const poolNamed = (server: FakeServer) => newyearState(server).pool.filter((item) => item.name === 'Звёздная пыль');

// Drevlo: the member's character Ксана, another member's character Ворт with a post.
const VORT = 3;
/**
 * Ксана's id 1 is the '1' that the reaction and post roads look for. The only seeded post is
 * Ворт's, so it is another member's post that is reacted to and commented on, and Ксана starts
 * with no posts.
 */
const seedDrevlo = (server: FakeServer) => {
  const other = addUser(server.state, { username: 'vort' });
  server.state.characters.push({ id: 1, ownerId: SEEDED_USER.id, name: 'Ксана' }, { id: VORT, ownerId: other.id, name: 'Ворт' });
  addDrevloPost(server, { id: 'p1', characterId: VORT, text: 'Пост Ворта' });
};
/**
 * Near-observation is replaced by a function that never calls back and whose unsubscribe does
 * nothing, so nothing on the screen depends on layout or scrolling. The wait for the post means
 * that the feed has loaded.
 */
const openDrevlo = async () => {
  render(
    <ViewStateProvider>
      <PageEnvProvider env={{ ...pageEnv, observeNear: () => () => undefined }}>
        <DrevloApp me={me} api={api} uploadBinary={vi.fn() as never} media={(path) => path} renderRichEditor={() => null} renderMessages={() => null} />
      </PageEnvProvider>
    </ViewStateProvider>,
  );
  await screen.findByText('Пост Ворта');
};
/**
 * Found anew on each call, because a reload of the feed may replace the article and leave an older
 * reference detached.
 */
const card = () => screen.getByText('Пост Ворта').closest('article')! as HTMLElement;
const reactionButton = () => card().querySelector<HTMLButtonElement>('.dv-reaction')!;
const drevloPost = (server: FakeServer) => drevloState(server).posts.find((post) => post.id === 'p1')!;
const commentsOf = (server: FakeServer) => drevloState(server).comments.filter((comment) => comment.postId === 'p1');
const commentBox = () => within(card()).getByLabelText('Написать комментарий…') as HTMLTextAreaElement;
/**
 * A query and not a get: null is a valid answer here and means that the editor has closed.
 */
const postEditor = () => screen.queryByRole('dialog', { name: 'Редактор публикации' });
const postsBy = (server: FakeServer, characterId: string) => drevloState(server).posts.filter((post) => post.characterId === characterId);
const shownPosts = () => document.querySelectorAll('article').length;

// Decrees: the member may issue for one issuer; the drafts filter is chosen.
const actEditor = () => screen.queryByRole('dialog', { name: 'Редактор указа' });
const drafts = (server: FakeServer) => decreesState(server).acts.filter((act) => act.status === 'draft');
/**
 * Matches both labels, so the button is found whether or not the member follows; the label itself
 * is checked in showsServer.
 */
const followButton = () => screen.getByRole('button', { name: /^(Подписаться|Вы подписаны ✓)$/ });

const roads: Road[] = [
  {
    path: '/api/newyear/pass/claim',
    // The quest is completed, 1 of 1, and not claimed, so its reward is there to be taken exactly
    // once.
    seed: (server) =>
      setFestPass(server, SEEDED_USER.id, {
        weeks: [{ number: 1, name: 'Первая неделя', status: 'active', from: 0, until: 1, quests: [{ id: 'w1', description: 'Укрась ёлку', progress: 1, target: 1, completed: true, claimed: false, xp: 40 }] }],
      }),
    open: async () => {
      render(<PassScreen />);
      await screen.findByRole('button', { name: 'Получить награду' });
    },
    // The button changes its label while the claim runs. Both are accepted so that the second
    // press of one tick still finds it.
    press: () => fireEvent.click(screen.getByRole('button', { name: /^(Получить награду|Получаем…)$/ })),
    free: () => screen.queryByRole('button', { name: 'Получаем…' }) === null,
    effects: (server) => eventPassOf(server.state, SEEDED_USER.id).claimed.length,
    showsServer: (server) => {
      const claimed = weeklyQuest(server).claimed;
      // Compared as equal booleans, so it fails both ways: a reward shown that the server does not
      // hold, and one held that is not shown.
      expect(screen.queryByText('Получено') !== null).toBe(claimed);
      // A claim the reloaded pass shows as taken is no failure.
      if (claimed) expect(screen.queryByRole('alert')).toBeNull();
    },
  },
  {
    path: '/api/newyear/cards/claim-gift',
    // The gift belongs to the friend and giftClaimedAt is null, so the claim is open. A claim that
    // is applied sets the date and gives the member one item.
    seed: (server) => {
      const friend = addUser(server.state, { username: 'Снегурочка' });
      newyearState(server).cards.push({
        id: 'card-gift',
        fromId: friend.id,
        toId: SEEDED_USER.id,
        anonymous: false,
        theme: 'classic',
        title: 'С праздником',
        body: 'Тепла!',
        createdAt: '2026-12-30T10:00:00Z',
        readAt: '2026-12-30T11:00:00Z',
        gifts: [{ instanceId: 'i1', ownerId: friend.id, item: { id: 'cocoa', name: 'Какао', rarity: 3, value: 10 } }],
        giftClaimedAt: null,
      });
    },
    open: async () => {
      render(<FestMail api={api} me={me} directory={[]} onChanged={async () => undefined} />);
      fireEvent.click(await screen.findByRole('button', { name: /С праздником/ }));
      await screen.findByRole('region', { name: 'Подарки' });
    },
    // The region's button is gone once the gifts are taken, so a late press finds nothing and does
    // nothing.
    press: () => {
      const button = within(screen.getByRole('region', { name: 'Подарки' })).queryByRole('button');
      if (button) fireEvent.click(button);
    },
    // A region without any button counts as free too, which is how it looks after a claim that
    // went through.
    free: () => !within(screen.getByRole('region', { name: 'Подарки' })).queryByRole('button', { name: 'Получаем…' }),
    effects: (server) => myGifts(server),
    showsServer: (server) => {
      const claimed = giftCard(server).giftClaimedAt !== null;
      expect(screen.queryByText('Подарки получены') !== null).toBe(claimed);
      if (claimed) expect(screen.queryByRole('alert')).toBeNull();
    },
    success: 'Подарки добавлены в инвентарь молитв.',
  },
  {
    path: '/api/newyear/tree',
    seed: (server) => {
      // One toy is hung, but there are three places, so a second write would still find room and
      // show up as a count of 2.
      storedTree(server).slots.push({ x: 30, y: 40 }, { x: 50, y: 50 }, { x: 70, y: 60 });
    },
    open: async () => {
      render(<TreeScreen />);
      await screen.findByRole('button', { name: 'Перетащить игрушку на ёлку' });
    },
    // The toy is picked up from the keyboard; the press hangs it on the first free place.
    fill: () => {
      // The wish is typed before the toy is picked up, and the first Enter only picks it up. The
      // Enter in `press` is the one that sends the write.
      fireEvent.change(wishBox(), { target: { value: 'Тепла всем!' } });
      fireEvent.keyDown(screen.getByRole('button', { name: 'Перетащить игрушку на ёлку' }), { key: 'Enter' });
    },
    press: () => {
      const toy = screen.queryByRole('button', { name: 'Перетащить игрушку на ёлку' });
      if (toy) fireEvent.keyDown(toy, { key: 'Enter' });
    },
    // The box is disabled while the ornament is being hung, so an enabled box means that the write
    // has settled and the screen takes input again.
    free: () => !wishBox().disabled,
    effects: hungOrnaments,
    showsServer: (server) => {
      expect(screen.queryAllByRole('button', { name: /^Украшение / })).toHaveLength(hungOrnaments(server));
      // An ornament the reloaded tree shows as hung is no failure.
      if (hungOrnaments(server)) expect(screen.queryByRole('alert')).toBeNull();
    },
    kept: () => expect(wishBox()).toHaveValue('Тепла всем!'),
  },
  {
    path: '/api/newyear/wishes/disassemble',
    seed: seedInventory,
    // Ticks two of the three items, worth 10 and 25, and leaves the ticket. `effects` divides the
    // balance by their sum, so 35 counts as one disassembly and 70 would count as two.
    open: async () => {
      await openInventory();
      fireEvent.click(screen.getByRole('checkbox', { name: 'Какао' }));
      fireEvent.click(screen.getByRole('checkbox', { name: 'Снежок' }));
    },
    // Takes the idle and the busy label, and does nothing when neither is there.
    press: () => {
      const button = screen.queryByRole('button', { name: /^(Разобрать выбранное|Разбираем…)$/ });
      if (button) fireEvent.click(button);
    },
    free: () => screen.queryByRole('button', { name: 'Разбираем…' }) === null,
    // The two items are worth 35 together: each applied disassembly adds that much.
    effects: (server) => Number(wishesOf(server, SEEDED_USER.id).balance) / 35,
    showsServer: inventoryShowsServer,
    success: 'Предметы разобраны. Баланс обновлён.',
  },
  {
    path: '/api/newyear/wishes/redeem',
    seed: seedInventory,
    open: openInventory,
    // Only one seeded item carries a customization, so one such button is expected; queryByRole
    // would throw on two.
    press: () => {
      const button = screen.queryByRole('button', { name: 'Использовать билет' });
      if (button) fireEvent.click(button);
    },
    // Every checkbox has to be enabled. The two ordinary items stay after the ticket is used, so
    // there are boxes to look at in either outcome.
    free: () => screen.getAllByRole('checkbox').every((box) => !(box as HTMLInputElement).disabled),
    // Three items are seeded and the ticket is used up, so 3 - 2 = 1 stands for one redemption and
    // 0 for none.
    effects: (server) => 3 - ownItems(server).length,
    showsServer: inventoryShowsServer,
    success: 'Открыто: Иней',
  },
  {
    path: '/api/admin/wishes/item',
    name: 'a new item',
    seed: (server) => {
      // Set before the panel opens, because its first reads already need the role.
      server.state.users.find((user) => user.id === SEEDED_USER.id)!.role = 'admin';
    },
    open: async () => {
      render(<WishesAdminPanel api={api} directory={[]} media={(path) => path} uploadBinary={vi.fn() as never} />);
      // The count reads '0 в пуле' until the pool arrives. Starting earlier would compare the
      // screen with a pool it has not loaded yet.
      await waitFor(() => expect(within(itemsForm()).getByText(/в пуле$/).textContent).not.toBe('0 в пуле'));
    },
    fill: () => {
      fireEvent.change(within(itemsForm()).getByLabelText('Название'), { target: { value: 'Звёздная пыль' } });
      fireEvent.change(within(itemsForm()).getByLabelText('Стоимость разбора, PrimoMurr'), { target: { value: '15' } });
    },
    // Submits the form itself and not through its button, so a disabled button cannot swallow the
    // second press; the panel has to hold it back.
    press: () => fireEvent.submit(itemsForm()),
    free: () => !within(itemsForm()).getByLabelText('Название').hasAttribute('disabled'),
    effects: (server) => poolNamed(server).length,
    // The option's '3 ★' is the blank form's rarity, which `fill` leaves alone. After a refusal
    // both sides are 0, after an applied write both are 1, and the pool's total must agree as
    // well.
    showsServer: (server) => {
      expect(within(itemsForm()).queryAllByRole('option', { name: 'Звёздная пыль · 3 ★' })).toHaveLength(poolNamed(server).length);
      expect(within(itemsForm()).getByText(/в пуле$/)).toHaveTextContent(`${newyearState(server).pool.length} в пуле`);
    },
    kept: () => expect(within(itemsForm()).getByLabelText('Название')).toHaveValue('Звёздная пыль'),
    success: 'Предмет сохранён.',
  },
  {
    path: '/api/drevlo/reaction',
    seed: seedDrevlo,
    open: openDrevlo,
    press: () => fireEvent.click(reactionButton()),
    free: () => !reactionButton().disabled,
    // A toggle, so a doubled write does not show as 2: the second takes the first back and the
    // count is 0 again, where one applied press gives 1.
    effects: (server) => drevloPost(server).reactions.length,
    showsServer: (server) => {
      // '1' is Ксана's id as the server stores it among the reactions, so the mark on the button
      // has to follow the member's own reaction and not just the number.
      expect(reactionButton().classList.contains('liked')).toBe(drevloPost(server).reactions.includes('1'));
      expect(reactionButton()).toHaveTextContent(String(drevloPost(server).reactions.length));
    },
  },
  {
    path: '/api/drevlo/comment',
    seed: seedDrevlo,
    // The comment box exists only after the comments are opened, so the road waits for it before
    // anything is typed.
    open: async () => {
      await openDrevlo();
      fireEvent.click(within(card()).getByRole('button', { name: /^Комментарии: / }));
      await waitFor(() => commentBox());
    },
    fill: () => fireEvent.change(commentBox(), { target: { value: 'Красиво!' } }),
    press: () => fireEvent.submit(commentBox().closest('form')!),
    // A sent comment empties the box, and the button may then be disabled for want of text. So an
    // empty box counts as free as well as an enabled button.
    free: () => !within(card()).getByRole('button', { name: 'Отправить' }).hasAttribute('disabled') || commentBox().value === '',
    effects: (server) => commentsOf(server).length,
    showsServer: (server) => {
      // The list and the number in the button's name are checked apart, since one could be
      // refreshed without the other.
      expect(card().querySelectorAll('.dv-comment')).toHaveLength(commentsOf(server).length);
      expect(within(card()).getByRole('button', { name: /^Комментарии: / })).toHaveAccessibleName(`Комментарии: ${commentsOf(server).length}`);
    },
    kept: () => expect(commentBox().value).toBe('Красиво!'),
  },
  {
    path: '/api/drevlo/post/save',
    name: 'a new post',
    seed: seedDrevlo,
    open: async () => {
      await openDrevlo();
      fireEvent.click(screen.getByRole('button', { name: /Что нового, Ксана/ }));
    },
    fill: () => fireEvent.change(within(postEditor()!).getByLabelText('Текст публикации'), { target: { value: 'Первый снег на Тайрене.' } }),
    // Both labels are accepted, because the button is relabelled while the post is being saved and
    // the second press comes in the same tick.
    press: () => fireEvent.click(within(postEditor()!).getByRole('button', { name: /^(Опубликовать от Ксана|Сохранение…)$/ })),
    // A stored post closes the editor and a failed one leaves it open, so free means either no
    // editor or one that is no longer saving.
    free: () => postEditor() === null || within(postEditor()!).queryByRole('button', { name: 'Сохранение…' }) === null,
    // Ksana's character has no post in the seed, so this is 0 at first, 1 after one save and 2 if
    // the post was stored twice.
    effects: (server) => postsBy(server, '1').length,
    // The feed behind the editor is the server's: its posts and the new one if it was stored.
    showsServer: (server) => expect(shownPosts()).toBe(drevloState(server).posts.length),
    kept: () => expect(within(postEditor()!).getByLabelText('Текст публикации')).toHaveValue('Первый снег на Тайрене.'),
  },
  {
    path: '/api/drevlo/acts/save',
    name: 'a new draft',
    seed: (server) => {
      // The member's id is among the authorized users, which gives the new act an issuer to be
      // issued for.
      addIssuer(server, { id: 'council', name: 'Совет', authorizedUserIds: [SEEDED_USER.id] });
    },
    open: async () => {
      render(
        <ViewStateProvider>
          <DecreesRegistry
            me={me}
            api={api}
            uploadBinary={vi.fn() as never}
            media={(path) => path}
            gm={false}
            onCreateNews={vi.fn()}
            initialActId=""
            renderRichEditor={({ value, onChange }) => <textarea aria-label="Текст акта" value={value} onChange={(event) => onChange?.(event.target.value)} />}
          />
        </ViewStateProvider>,
      );
      // The filter is set before the editor opens, so the list behind it shows drafts only and can
      // be compared with the server's drafts one for one.
      fireEvent.change(await screen.findByLabelText('Фильтр указов'), { target: { value: 'draft' } });
      fireEvent.click(screen.getByRole('button', { name: 'Издать указ' }));
    },
    fill: () => {
      // The field names double as labels. The editor is looked up again for each field, so a
      // render after one change does not leave the next on an old element.
      for (const [label, value] of Object.entries({ 'Номер акта': '12', Название: 'О флоте', 'Дата издания (игровая)': '3 год', 'Текст акта': 'Текст' })) {
        fireEvent.change(within(actEditor()!).getByLabelText(label), { target: { value } });
      }
    },
    press: () => fireEvent.click(within(actEditor()!).getByRole('button', { name: 'Сохранить черновик' })),
    free: () => actEditor() === null || within(actEditor()!).getByRole('button', { name: 'Сохранить черновик' }).hasAttribute('disabled') === false,
    effects: (server) => drafts(server).length,
    showsServer: (server) => expect(document.querySelectorAll('.ha-act')).toHaveLength(drafts(server).length),
    kept: () => expect(within(actEditor()!).getByLabelText('Название')).toHaveValue('О флоте'),
  },
  {
    path: '/api/drevlo/post/delete',
    name: 'an own post',
    seed: (server) => {
      seedDrevlo(server);
      // The post belongs to Ксана, the member's character, so it offers the deletion. Ворт's post
      // stays beside it and must not be counted.
      addDrevloPost(server, { id: 'p2', characterId: 1, text: 'Пост Ксаны' });
    },
    open: async () => {
      await openDrevlo();
      const own = screen.getByText('Пост Ксаны').closest('article')! as HTMLElement;
      // This press only opens the confirmation; the write starts from the button of the same name
      // in the dialog, so both are looked up within their own container.
      fireEvent.click(within(own).getByRole('button', { name: 'Удалить' }));
    },
    press: () => {
      const dialog = screen.queryByRole('dialog', { name: 'Удалить публикацию?' });
      if (dialog) fireEvent.click(within(dialog).getByRole('button', { name: 'Удалить' }));
    },
    // The dialog closes when the deletion is done and stays after a failure, where its button has
    // to be enabled again.
    free: () => {
      const dialog = screen.queryByRole('dialog', { name: 'Удалить публикацию?' });
      return !dialog || !within(dialog).getByRole('button', { name: 'Удалить' }).hasAttribute('disabled');
    },
    // Counted the other way round: the effect is an absence, so a missing p2 is 1 and a present
    // one 0.
    effects: (server) => (drevloState(server).posts.some((post) => post.id === 'p2') ? 0 : 1),
    showsServer: (server) => expect(screen.queryByText('Пост Ксаны') !== null).toBe(drevloState(server).posts.some((post) => post.id === 'p2')),
  },
  {
    path: '/api/drevlo/follow',
    seed: seedDrevlo,
    open: async () => {
      await openDrevlo();
      // The author's name in the card leads to the profile with the follow button. Several buttons
      // may carry the name, so the first is taken.
      fireEvent.click(within(card()).getAllByRole('button', { name: /Ворт/ })[0]!);
      await screen.findByRole('button', { name: 'Подписаться' });
    },
    press: () => fireEvent.click(followButton()),
    free: () => !followButton().hasAttribute('disabled'),
    // No follow is seeded, so the whole list can be counted: 0 before the press and 1 after one
    // applied write.
    effects: (server) => drevloState(server).follows.length,
    showsServer: (server) => expect(followButton()).toHaveTextContent(drevloState(server).follows.length ? 'Вы подписаны ✓' : 'Подписаться'),
  },
];

// Each road runs on the test's own community server: it seeds it, opens its
// screen and counts on it.
const community = withCommunityServer([shellRoutes, newyearRoutes, wishesAdminRoutes, drevloRoutes, decreesRoutes]);

/**
 * Binds a road to the server it is given. The sweep then calls the screen's functions without
 * knowing the section's stores or markup.
 */
const sweepRoad = (road: Road): SweepRoad => ({
  path: road.path,
  name: road.name,
  async start(server): Promise<RoadScreen> {
    // Runs before the seed and the render, so nothing that an earlier road left in the browser's
    // storage, such as a draft, turns up in this one.
    localStorage.clear();
    // The seed has to come before `open`, because the screen reads the server as soon as it is
    // rendered.
    road.seed(server);
    await road.open(server);
    return controlScreen({
      fill: road.fill,
      press: road.press,
      free: road.free,
      // Wrapped in a function so that each call reads the server's state at that moment; a number
      // taken here would be the one before the write.
      effects: () => road.effects(server),
      showsServer: () => road.showsServer(server),
      kept: road.kept,
      successText: road.success,
      // A refusal leaves the screen on the server's state as well.
      after: (fault) => fault === 'refusal' && road.showsServer(server),
    });
  },
});

// The section's rows the sweep above does not run, each with where it is held
// or why a lost answer cannot double it. A new row fails here until it has one.
const UPLOAD = 'an upload: a repeat stores a second file that nothing names';
/**
 * Shared by the rows whose write replaces a whole value: after a lost answer the same request ends
 * in the same state, whether or not the first was applied.
 */
const SET = 'sets a state as a whole: a repeat sets the same';
const REGISTER = "the decrees register's writes share the new draft's road swept above: a lost answer reloads the register before the control comes back";
/**
 * One reason for each path that has no road above. They come down to a few kinds: the write sets a
 * whole state, it carries an id that its repeats share, a repeat is refused, a failure reloads the
 * screen, or an upload leaves an extra file. A new write that fits none of them needs a road.
 */
const heldElsewhere: Readonly<Record<string, string>> = {
  '/api/profile/save': `${SET} (profile.browser.test.ts)`,
  '/api/profile/image/avatar': UPLOAD,
  '/api/profile/image/banner': UPLOAD,
  '/api/newyear/customization': SET,
  '/api/newyear/wishes/profile-effects': SET,
  '/api/admin/badges/save': "a new badge's id is made once and sent again with its repeats",
  '/api/admin/badges/image': UPLOAD,
  '/api/admin/badges/assign': `${SET}: a member's whole badge list`,
  '/api/drevlo/post/pin': `${SET}; reloads the feed after a lost answer like the deletion swept above`,
  '/api/drevlo/comment/delete': "the post deletion's road swept above; a repeat is refused as not found",
  '/api/drevlo/profile': SET,
  '/api/drevlo/image': UPLOAD,
  '/api/drevlo/acts/publish': `${REGISTER}; a repeat is refused as published`,
  '/api/drevlo/acts/revise': REGISTER,
  '/api/drevlo/acts/revoke': `${REGISTER}; a repeat is refused as revoked`,
  '/api/drevlo/acts/delete-draft': `${REGISTER}; a repeat is refused as not found`,
  '/api/drevlo/acts/issuer/save': REGISTER,
  '/api/drevlo/acts/issuer/delete': `${REGISTER}; a repeat is refused as not found`,
  '/api/drevlo/acts/issuer/seal': UPLOAD,
  '/api/drevlo/acts/issuer/signature': UPLOAD,
  '/api/drevlo/acts/upload-image': UPLOAD,
  '/api/newyear/wishes/draw': 'carries requestId (WishesPanel.test.tsx, newyear.browser.test.ts)',
  '/api/newyear/tree/garland': 'one garland a member, a repeat is refused; the tree is reloaded after any failure',
  '/api/newyear/tree/gifts/place': 'carries clientId (newyear.browser.test.ts)',
  '/api/newyear/tree/gifts/open': 'a lost answer or a conflict reloads and shows the opening the server holds (TreeGifts.test.tsx)',
  '/api/newyear/tutorial/advance': 'a lost answer reloads the tutorial before the next step (tutorial.test.tsx)',
  '/api/newyear/cards/read': `${SET}: the card's read mark`,
  '/api/newyear/cards/image': UPLOAD,
  '/api/newyear/cards/send': 'carries clientId, kept with the draft (FestMail.test.tsx)',
  '/api/admin/wishes/item/delete': "the new item's road swept above; a repeat is refused as not found",
  '/api/admin/wishes/chances': SET,
  '/api/admin/wishes/balance': 'carries requestId (wishes-admin.browser.test.ts)',
  '/api/admin/wishes/image': UPLOAD,
  '/api/mascot-hunt/claim': 'the first claim wins and a repeat is refused; a failure reloads the hunt, whose open drops do not say who caught one',
  '/api/pet-room/action': 'carries clientActionId (PetRoomPage.test.tsx)',
};

// `roads` and `elsewhere` together have to account for the section's writes, so a path taken out
// of one must go into the other.
sweepWrites({
  section: 'social',
  // Asked for when a road runs and not when this module loads, since the community server belongs
  // to the running test.
  server: async () => community(),
  // Unmounts what the road rendered. Several checks count elements in the whole document, so a
  // screen left behind would be counted with the next one.
  cleanup: () => cleanup(),
  roads: roads.map(sweepRoad),
  elsewhere: heldElsewhere,
});
