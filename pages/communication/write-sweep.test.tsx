// The communication writes through the write sweep, run as a member runs them
// against the fake community server: the channels, the direct messages and the
// members panel, whose member dialog sends four of the administration's rows.
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useCallback, useEffect, useState } from 'react';
import { expect, vi } from 'vitest';

// Vitest hoists this mock above the imports, so the screens imported further down already receive
// the replaced `confirmAction`. It resolves to true at once, which lets a press that asks through
// it go straight on to its write. The module's other exports stay real, and questions drawn as
// dialogs are still answered by the roads themselves.
vi.mock('../core/confirm', async (original) => ({ ...(await original<object>()), confirmAction: vi.fn(async () => true) }));

import { api } from '../core/api';
import { pageDrafts } from '../core/drafts';
import type { AccountRecord } from '../core/root/account-record';
import type { MembersPanelProps } from '../core/shell/seams';
import { communityRouteModules } from '../../test/fake-server/every-route';
import { addChannelMessage, channelState, storedChannelSends } from '../../test/fake-server/routes/channels';
import { addConversation, addDirectMessage, messageState, storedDirectSends } from '../../test/fake-server/routes/messages';
import { addUser, memberOf, startFakeServer, type FakeServer } from '../../test/fake-server/server';
import { writeInventory } from '../../test/fake-server/write-inventory';
import { idFieldOf, sweepWrites, trackApiCalls, writesTo, type RoadScreen, type SweepRoad } from '../../test/fake-server/write-sweep';
import { forwardingDesktop } from '../core/desktop/fixtures/forwarding-desktop';
import { ChannelChatView } from './channels/ChannelChatView';
import { channelViewContext } from './channels/fixtures/view-context';
import { ChannelLayoutEditor } from './channels/ChannelLayoutEditor';
import { DirectMessagesApp } from './direct/DirectMessagesApp';
import { MembersPanel } from './members/MembersPanel';
import { managementPermissions } from './members/member-rules';

/**
 * The same id stands in `me`, in the seeded conversations and in the filter that counts the
 * tester's own reactions; change them together.
 */
const TESTER = 1;
const GM = 'sweep-gm';

/** A road's screen; the sweep settles it by the calls in flight. */
type Screen = Omit<RoadScreen, 'settle'>;

/**
 * `start` and `conflict` are taken out of the sweep's type and declared again over `Screen`, so a
 * road neither signs in nor supplies `settle`. `swept` adds both before the road is handed over.
 */
interface Road extends Omit<SweepRoad, 'start' | 'conflict'> {
  name: string;
  /** Who signs in, when not the tester. */
  as?: string;
  start(server: FakeServer): Promise<Screen>;
  /**
   * A write that carries a revision meets a 409 instead of a plain refusal:
   * the record is changed on the server before the press, and the step checks
   * that the retry carries the fresh revision and keeps the other change.
   */
  conflict?(server: FakeServer, screen: Screen): Promise<void>;
}

/**
 * Starts as a no-op so that the cleanup can call it even when a run ended before `signIn`
 * installed a bridge; the cleanup puts the no-op back afterwards.
 */
let uninstall: () => void = () => undefined;
/**
 * Assigned by `signIn`, so nothing may wait on `settled` before a member is signed in.
 */
let calls: ReturnType<typeof trackApiCalls>;

// The page's draft table outlives a test; the keys the screens wrote are emptied after each.
const draftKeys = new Set<string>();
/**
 * The bound original is kept for two callers: the recorder below, and the cleanup, which empties
 * keys without going through the recorder again.
 */
const writeDraft = pageDrafts.write.bind(pageDrafts);
// The method is replaced on the shared object, so a screen calling `pageDrafts.write` is recorded
// without knowing it. The key is noted before the write is passed on, so it is emptied later even
// if that write throws.
pageDrafts.write = (key, value) => {
  draftKeys.add(key);
  writeDraft(key, value);
};

/**
 * Mirra's account has to end up with id 2, because `me`, the seeded messages and the conversations
 * write that number out. Keep this in mind before adding an account ahead of hers.
 */
async function communityServer(): Promise<FakeServer> {
  const started = await startFakeServer({ routes: communityRouteModules });
  addUser(started.state, { username: 'mirra' });
  addUser(started.state, { username: GM, role: 'admin' });
  return started;
}

/** The bridge signed in as `username` (the tester, or the game master on the members' roads). */
async function signIn(server: FakeServer, username: string) {
  // Each sign-in gets a new bridge to this server and a new call tracker. Tracking starts before
  // the bridge is installed, so the requests a screen makes on its first render are already
  // counted.
  const { fake } = await forwardingDesktop(server.origin, username, 'password123');
  calls = trackApiCalls(fake.desktop);
  uninstall = fake.install();
}

/**
 * `calls` is looked up when this is called, not when it is defined, so the same function can be
 * handed to the sweep and still follow the tracker of the current sign-in.
 */
const settled = () => calls.settled();

/**
 * A partial account record, which is why it needs the double cast. Channel roads run as the game
 * master pass this same record to the view, while the server sees the account that `signIn` used.
 */
const me = { user: { id: TESTER, username: 'tester', role: 'user' }, memberDirectory: [{ id: 2, username: 'mirra' }], galleryCharacters: [] } as unknown as AccountRecord;

function openChannel() {
  render(<ChannelChatView {...channelViewContext(api, me)} type="ooc" />);
}

function openDirect() {
  render(<DirectMessagesApp me={me} api={api} uploadBinary={vi.fn() as never} mediaUrl={((path: string) => path) as never} subscribe={undefined} forcedMode="normal" onSummary={vi.fn()} />);
}

/**
 * `getByText` throws when the text is missing or found twice, so a road's message text must be
 * unique on the screen while this is used.
 */
const rowOf = (text: string) => screen.getByText(text).closest('article')!;
/**
 * The pattern is tied to the start of the accessible name: the emoji followed by a colon. A button
 * that merely contains the emoji further on does not match.
 */
const chip = (text: string, emoji: string) => within(rowOf(text)).getByRole('button', { name: new RegExp(`^${emoji}:`) });
const chipCount = (text: string, emoji: string) => Number(chip(text, emoji).querySelector('b')!.textContent);

/** A reaction chip that mirra gave first: the member's press adds theirs, so the server holds 1 effect and 2 givers. */
function reactionRoad(path: string, name: string, open: (server: FakeServer) => Promise<{ text: string; givers: () => number[] }>): Road {
  // The effect is the number of times the tester is among the givers. From [2], one press gives
  // [2, 1] and counts 1; a repeat that toggled the reaction off would return to [2] and count 0,
  // and one stored twice would give [2, 1, 1] and count 2.
  return {
    path,
    name,
    async start(server) {
      const { text, givers } = await open(server);
      // Mirra's reaction must be on the screen before the press, or the chip to click would not
      // exist yet.
      await waitFor(() => expect(chipCount(text, '🔥')).toBe(1));
      await settled();
      return {
        press: () => fireEvent.click(chip(text, '🔥')),
        effects: () => givers().filter((id) => id === TESTER).length,
        // Compared with the server's list rather than a fixed 2, so the same check fits a refused
        // press (1 giver, chip at 1) and an accepted one (2 givers, chip at 2).
        showsServer: () => expect(chipCount(text, '🔥')).toBe(givers().length),
      };
    },
  };
}

const channelReaction = reactionRoad('/api/communication/reaction', 'a reaction chip of a channel message', async (server) => {
  const message = addChannelMessage(server, { channelId: '1', senderUserId: 2, text: 'Сбор у шлюза в полночь' });
  // Seeded before the view is rendered, so its first read of the channel already brings the
  // reaction.
  channelState(server).reactions.set(message.id, { '🔥': [2] });
  openChannel();
  await screen.findByText(message.text);
  // The map is read anew on each call, and the empty list stands in when the server holds no entry
  // for the message or the emoji.
  return { text: message.text, givers: () => channelState(server).reactions.get(message.id)?.['🔥'] ?? [] };
});

const directReaction = reactionRoad('/api/social-qol/reaction', 'a reaction chip of a direct message', async (server) => {
  const conversation = addConversation(server, { memberIds: [TESTER, 2] });
  const message = addDirectMessage(server, { conversationId: conversation.id, senderUserId: 2, text: 'Корабль готов к вылету' });
  // Direct reactions are keyed by `message:` plus the id, unlike the channel ones, which use the
  // bare id; the reading below must use the same form.
  messageState(server).reactions.set(`message:${message.id}`, { '🔥': [2] });
  openDirect();
  await screen.findByText(message.text);
  return { text: message.text, givers: () => messageState(server).reactions.get(`message:${message.id}`)?.['🔥'] ?? [] };
});

/** Unpinning one's own pinned message: one press, the mark gone on the server and on the screen. */
function unpinRoad(path: string, open: (server: FakeServer) => Promise<{ text: string; pinned: () => boolean }>): Road {
  // The effect runs the other way round from pinning: 0 while the mark is still there, 1 once it
  // is gone. The row's button must offer the opposite of what the server holds, so a screen that
  // lags behind fails the lookup by name.
  return {
    path,
    name: 'unpin',
    async start(server) {
      const { text, pinned } = await open(server);
      await settled();
      return {
        press: () => fireEvent.click(within(rowOf(text)).getByRole('button', { name: 'Открепить' })),
        effects: () => (pinned() ? 0 : 1),
        showsServer: () => expect(within(rowOf(text)).getByRole('button', { name: pinned() ? 'Открепить' : 'Закрепить' })).toBeInTheDocument(),
      };
    },
  };
}

const channelUnpin = unpinRoad('/api/communication/pin', async (server) => {
  const message = addChannelMessage(server, { channelId: '1', senderUserId: TESTER, text: 'Правила сбора', pinnedAt: '2026-12-31T10:00:00Z' });
  openChannel();
  await screen.findByText(message.text);
  // Reads the very record that was seeded, and so relies on the fake server changing that object
  // in place.
  return { text: message.text, pinned: () => Boolean(message.pinnedAt) };
});

const directUnpin = unpinRoad('/api/messages/message/pin', async (server) => {
  const conversation = addConversation(server, { memberIds: [TESTER, 2] });
  const message = addDirectMessage(server, { conversationId: conversation.id, senderUserId: TESTER, text: 'Адрес встречи', pinnedAt: '2026-12-31T10:00:00Z' });
  openDirect();
  await screen.findByText(message.text);
  return { text: message.text, pinned: () => Boolean(message.pinnedAt) };
});

/** Pinning through its question: the write carries `pinned: true`, so the repeat the dialog offers pins again. */
const articleOf = (id: number) => document.querySelector<HTMLElement>(`article[data-message-id="${id}"]`)!;

/**
 * Opening the question belongs to `start`; the press is only the confirming click, which is what
 * sends the write. Rows are found by message id here, so it does not matter where else the same
 * text is shown.
 */
function pinRoad(path: string, open: (server: FakeServer) => Promise<{ id: number; pinned: () => boolean }>): Road {
  return {
    path,
    name: 'pin through its question',
    async start(server) {
      const { id, pinned } = await open(server);
      await settled();
      fireEvent.click(within(articleOf(id)).getByRole('button', { name: 'Закрепить' }));
      const dialog = await screen.findByRole('dialog', { name: 'Закрепить сообщение?' });
      // Looked up inside the dialog because the row has a button of the same name. The element is
      // kept, so a second press needs the dialog to stay mounted after a failure.
      const confirm = within(dialog).getByRole('button', { name: 'Закрепить' });
      return {
        press: () => fireEvent.click(confirm),
        effects: () => (pinned() ? 1 : 0),
        // The row's control names what the server holds; the question closes once it is pinned.
        showsServer: () => {
          expect(within(articleOf(id)).getByRole('button', { name: pinned() ? 'Открепить' : 'Закрепить' })).toBeInTheDocument();
          // An alert together with a pinned message means that the write landed but its answer was
          // lost. The question may then stay open for a repeat, so its closing is checked only
          // when no alert is shown.
          if (pinned() && !screen.queryByRole('alert')) expect(screen.queryByRole('dialog', { name: 'Закрепить сообщение?' })).toBeNull();
        },
        repeatsSafely: true,
      };
    },
  };
}

const channelPin = pinRoad('/api/communication/pin', async (server) => {
  const message = addChannelMessage(server, { channelId: '1', senderUserId: 2, text: 'Сбор у шлюза' });
  openChannel();
  await screen.findByText(message.text);
  return { id: message.id, pinned: () => Boolean(message.pinnedAt) };
});

const directPin = pinRoad('/api/messages/message/pin', async (server) => {
  // `directConversation` is declared further down the module. That works because this callback
  // runs when the road starts, long after the module has been evaluated.
  const message = addDirectMessage(server, { conversationId: directConversation(server).id, senderUserId: 2, text: 'Адрес шлюза' });
  openDirect();
  await screen.findByText(message.text);
  return { id: message.id, pinned: () => Boolean(message.pinnedAt) };
});

/**
 * The question is a real dialog on this road, opened in `start` and confirmed by the press.
 * Deletion shows on the server as `deletedAt` on the kept record, and on the screen as the
 * message's text disappearing.
 */
const channelDelete: Road = {
  path: '/api/communication/delete',
  name: 'delete through its question',
  async start(server) {
    const message = addChannelMessage(server, { channelId: '1', senderUserId: TESTER, text: 'Лишнее сообщение' });
    openChannel();
    await screen.findByText(message.text);
    fireEvent.click(within(rowOf(message.text)).getByRole('button', { name: 'Удалить' }));
    const dialog = await screen.findByRole('dialog');
    await settled();
    return {
      // Scoped to the dialog, since the message's row has its own "Удалить" button.
      press: () => fireEvent.click(within(dialog).getByRole('button', { name: 'Удалить' })),
      effects: () => (message.deletedAt ? 1 : 0),
      showsServer: () => {
        if (message.deletedAt) {
          expect(screen.queryByText(message.text)).toBeNull();
          expect(screen.queryByRole('dialog')).toBeNull();
        } else expect(screen.getByText(message.text)).toBeInTheDocument();
      },
    };
  },
};

/**
 * No dialog is looked up here: the press is the row's own button, and the mocked `confirmAction`
 * answers the question.
 */
const directDelete: Road = {
  path: '/api/messages/delete',
  name: 'delete after its question',
  async start(server) {
    const conversation = addConversation(server, { memberIds: [TESTER, 2] });
    const message = addDirectMessage(server, { conversationId: conversation.id, senderUserId: TESTER, text: 'Ошибочный адрес' });
    openDirect();
    await screen.findByText(message.text);
    await settled();
    // Found by element id and looked up again on each use. A deleted direct message keeps its row
    // but shows "Сообщение удалено" in place of its text, so a search by the old text would fail
    // after the press.
    const row = () => document.getElementById(`msg-${message.id}`)!;
    return {
      press: () => fireEvent.click(within(row()).getByRole('button', { name: 'Удалить' })),
      effects: () => (message.deletedAt ? 1 : 0),
      showsServer: () => expect(Boolean(within(row()).queryByText('Сообщение удалено'))).toBe(Boolean(message.deletedAt)),
    };
  },
};

const GROUP_TITLE = 'Совет экспедиции';
const createGroup: Road = {
  path: '/api/messages/group',
  name: 'the new conversation dialog',
  // The dialog is filled in completely before the press: group mode, title, then one member. The
  // member is awaited because the list of candidates may still be loading.
  async start(server) {
    openDirect();
    await settled();
    fireEvent.click(screen.getByRole('button', { name: '＋ Новый диалог' }));
    fireEvent.click(screen.getByRole('button', { name: 'Групповой чат' }));
    fireEvent.change(screen.getByPlaceholderText('Например: Совет экспедиции'), { target: { value: GROUP_TITLE } });
    fireEvent.click(await screen.findByRole('button', { name: /mirra/ }));
    // Counted by title among the group conversations, so a repeat that made a second group would
    // read 2.
    const groups = () => messageState(server).conversations.filter((conversation) => conversation.group && conversation.title === GROUP_TITLE);
    const submit = screen.getByRole('button', { name: 'Создать группу' });
    return {
      press: () => fireEvent.click(submit),
      effects: () => groups().length,
      showsServer: () => {
        // The group the server holds is the open conversation, the dialog gone.
        expect(groups()).toHaveLength(1);
        expect(screen.queryByRole('button', { name: 'Создать группу' })).toBeNull();
        expect(within(screen.getByRole('complementary', { name: 'Диалоги' })).getByText(GROUP_TITLE)).toBeInTheDocument();
      },
      // Until a group is made the dialog keeps the title.
      kept: () => {
        // Once the group exists the dialog is closed and the field is gone, so the title is
        // checked only while the server holds no such group.
        if (!groups().length) expect(screen.getByPlaceholderText('Например: Совет экспедиции')).toHaveValue(GROUP_TITLE);
      },
    };
  },
};

const handle = { side: 'members', value: 240, min: 180, max: 400, onResize: () => undefined } as unknown as MembersPanelProps['resizeHandle'];

/** The members panel over the directory of /api/me, read again when the panel reports a change, as the shell does. */
function LiveMembersPanel() {
  // Nothing is drawn until the first answer of /api/me arrives, which is why `openMembers` awaits
  // the member's button instead of reading it directly.
  const [account, setAccount] = useState<Record<string, any> | null>(null);
  // The empty dependency list keeps `reload` the same function between renders. With a new one
  // each time, the effect below would run after every render, and each answer would cause the next
  // request.
  const reload = useCallback(async () => setAccount(await api('/api/me')), []);
  useEffect(() => void reload(), [reload]);
  if (!account) return null;
  return (
    <MembersPanel
      resizeHandle={handle}
      directory={account.memberDirectory}
      me={account as AccountRecord}
      roleDefs={account.roles}
      roleAssignments={account.roleAssignments}
      profileTarget={null}
      onProfileTargetConsumed={() => undefined}
      onChanged={reload}
      onOpenCharacter={() => undefined}
      onMessage={() => undefined}
      api={api}
      media={(path) => path}
    />
  );
}

/**
 * Looked up from the server's state at each call, so a check made after a press sees the member as
 * the server holds them then.
 */
const mirraOf = (server: FakeServer) => memberOf(server.state, server.state.users.find((user) => user.username === 'mirra')!.id);

async function openMembers() {
  render(<LiveMembersPanel />);
  return screen.findByRole('button', { name: /mirra/ });
}

const REASON = 'Флуд в общем канале';
/**
 * The dialog is reached through the member's card and has its reason filled in before the press.
 * The reason must still be in the field when the sweep checks what was kept, so a refused
 * restriction can be sent again without retyping.
 */
const timeout: Road = {
  path: '/api/moderation/timeout',
  name: "the member card's restriction dialog",
  as: GM,
  async start(server) {
    fireEvent.click(await openMembers());
    fireEvent.click(await screen.findByRole('button', { name: 'Подумать о своём поведении' }));
    const dialog = screen.getByRole('dialog', { name: 'Ограничить общение' });
    fireEvent.change(within(dialog).getByLabelText('Причина ограничения'), { target: { value: REASON } });
    // The dialog and its submit button share one name; the role and the scope tell them apart.
    const submit = within(dialog).getByRole('button', { name: 'Ограничить общение' });
    await settled();
    return {
      press: () => fireEvent.click(submit),
      effects: () => (mirraOf(server).communicationRestriction ? 1 : 0),
      showsServer: () => expect(Boolean(screen.queryByText(/^Ограничение активно/))).toBe(Boolean(mirraOf(server).communicationRestriction)),
      kept: () => expect(screen.getByLabelText('Причина ограничения')).toHaveValue(REASON),
    };
  },
};

/** A switch of the member dialog; each carries the value it sets, so a repeat sets it again. */
function memberSwitch(path: string, name: string, held: (server: FakeServer) => boolean): Road {
  // The same steps serve the four switches: context menu, management dialog, then the checkbox by
  // its label. `held` reads the server's side, and after a refusal the box has to show the old
  // value again, not the one that was clicked.
  return {
    path,
    name: `the member dialog's switch "${name}"`,
    as: GM,
    async start(server) {
      // The role has to exist before the panel is opened, because its switch is drawn from the
      // roles in the answer of /api/me. It is added for the other switches too, where it changes
      // nothing they check.
      server.state.roles.push({ id: 'r-pilots', name: 'Пилоты', color: '#3366ff', position: 0 });
      fireEvent.contextMenu(await openMembers(), { clientX: 5, clientY: 5 });
      fireEvent.click(screen.getByRole('menuitem', { name: 'Управление участником ›' }));
      const dialog = screen.getByRole('dialog', { name: 'Управление участником' });
      // Looked up at each use, since the panel reads the account again after a change and may draw
      // the checkbox anew.
      const box = () => within(dialog).getByRole('checkbox', { name });
      await settled();
      return {
        press: () => fireEvent.click(box()),
        effects: () => (held(server) ? 1 : 0),
        showsServer: () => expect(box()).toHaveProperty('checked', held(server)),
      };
    },
  };
}

const mirraId = (server: FakeServer) => server.state.users.find((user) => user.username === 'mirra')!.id;
/**
 * Each `held` reads the place its own write changes: the assigned role ids, one of two flags, or
 * the list of administration permissions. The last switch takes both its label and its key from
 * the first entry of `managementPermissions`, so they stay in step if that list is reordered.
 */
const memberSwitches = [
  memberSwitch('/api/admin/roles/assign', 'Пилоты', (server) => (server.state.roleAssignments.get(mirraId(server)) ?? []).includes('r-pilots')),
  memberSwitch('/api/admin/moderator/set', 'Moderator', (server) => mirraOf(server).moderator),
  memberSwitch('/api/admin/archivist/set', 'Archivarius', (server) => mirraOf(server).archivist),
  memberSwitch('/api/admin/administrator/set', managementPermissions[0]!.label, (server) => mirraOf(server).adminPermissions.includes(managementPermissions[0]!.key)),
];

/**
 * Choosing the candidate is itself the write; there is no submit button as in the group dialog.
 */
const startDirect: Road = {
  path: '/api/messages/direct',
  name: 'a personal dialog from the new conversation dialog',
  async start(server) {
    openDirect();
    await settled();
    fireEvent.click(screen.getByRole('button', { name: '＋ Новый диалог' }));
    const candidate = await screen.findByRole('button', { name: /mirra/ });
    // No conversation is seeded, so the count starts at 0. A repeat must find the existing pair,
    // since a second conversation would make it 2.
    const pair = () => messageState(server).conversations.filter((conversation) => !conversation.group && conversation.memberIds.includes(mirraId(server)));
    return {
      press: () => fireEvent.click(candidate),
      effects: () => pair().length,
      showsServer: () => expect(Boolean(within(screen.getByRole('complementary', { name: 'Диалоги' })).queryByText('mirra'))).toBe(pair().length > 0),
      repeatsSafely: true,
    };
  },
};

const channelMode: Road = {
  path: '/api/communication/preferences',
  name: "the channel's notification mode",
  async start(server) {
    openChannel();
    const choice = await screen.findByLabelText('Уведомления канала');
    await settled();
    // The fallback is the mode the control must show when the server has no preference stored for
    // the tester or for channel 1. The press picks "all" because it differs from that default and
    // so counts as an effect.
    const held = () => channelState(server).preferences.get(TESTER)?.['1'] ?? 'mentions';
    return {
      press: () => fireEvent.change(choice, { target: { value: 'all' } }),
      effects: () => (held() === 'all' ? 1 : 0),
      showsServer: () => expect(choice).toHaveValue(held()),
    };
  },
};

/**
 * The array's order is the channels' order, and the layout roads read their result from it:
 * "общий" stands first at the start, "флуд" after an accepted write.
 */
const ooc = (server: FakeServer) => channelState(server).channels.filter((channel) => channel.type === 'ooc');
const layout: Road = {
  path: '/api/communication/channels/layout',
  name: 'the layout editor',
  as: GM,
  async start(server) {
    const saved = vi.fn();
    render(<ChannelLayoutEditor type="ooc" api={api} onClose={vi.fn()} onSaved={saved} />);
    // Moves the channel in the editor only; nothing is sent until the order is saved.
    fireEvent.click(await screen.findByRole('button', { name: 'Поднять канал флуд' }));
    const submit = screen.getByRole('button', { name: 'Сохранить порядок' });
    await settled();
    return {
      press: () => fireEvent.click(submit),
      effects: () => (ooc(server)[0]!.name === 'флуд' ? 1 : 0),
      // The editor closes as saved once the server holds the order.
      showsServer: () => expect(saved).toHaveBeenCalledTimes(ooc(server)[0]!.name === 'флуд' ? 1 : 0),
    };
  },
  // The editor read the listing at `r1` when it opened, and the revision moves on before the
  // press. The first save therefore carries `r1` and is refused, and the second carries `r2`.
  async conflict(server, screenOf) {
    // Another manager adds a category meanwhile.
    const state = channelState(server);
    state.categories.push({ id: 'c-lore', name: 'Лор', type: 'ooc' });
    state.layoutRevision = 'r2';
    screenOf.press();
    await settled();
    expect(screen.getByRole('alert')).toHaveTextContent('Порядок каналов уже изменился. Обновите список.');
    expect(screenOf.effects()).toBe(0);
    // Found again rather than reusing the earlier element, since the editor may have drawn its
    // button anew after the refusal.
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить порядок' }));
    await settled();
    expect(writesTo(server, layout.path).map((request) => (request.json as { revision?: unknown }).revision)).toEqual(['r1', 'r2']);
    // Both changes must survive: the channel order from this editor and the category added
    // meanwhile. A retry that sent the old listing whole would lose the category.
    expect(ooc(server).map((channel) => channel.name)).toEqual(['флуд', 'общий']);
    expect(state.categories.map((category) => category.name)).toEqual(['Лор']);
    screenOf.showsServer();
  },
};

/**
 * Scoped to the rail because a channel's name may also appear elsewhere in the view. It throws
 * while the rail or the channel is not drawn, which is why roads wrap the first use in `waitFor`.
 */
const railItem = (name: string) => within(screen.getByRole('complementary', { name: 'Каналы' })).getByText(name).closest('li')!;
const railOrder = () => [...screen.getByRole('complementary', { name: 'Каналы' }).querySelectorAll<HTMLElement>('li[data-channel-id]')].map((item) => item.dataset.channelId);
/** Drags "флуд" before "общий" in the rail, as a pointer does. */
function dragUp() {
  // jsdom has no `DataTransfer`, so a plain object takes its place. It stores nothing, and the
  // rail therefore has to remember by itself which channel is being dragged.
  const dataTransfer = { setData: () => undefined, getData: () => '', effectAllowed: '' };
  fireEvent.dragStart(railItem('флуд'), { dataTransfer });
  fireEvent.dragOver(railItem('общий'), { dataTransfer });
  fireEvent.drop(railItem('общий'), { dataTransfer });
}

const railDrag: Road = {
  path: '/api/communication/channels/layout',
  name: 'a channel dragged in the rail',
  as: GM,
  async start(server) {
    openChannel();
    // `waitFor` tries again as long as `railItem` throws, so this waits for the channel to be
    // listed.
    await waitFor(() => expect(railItem('флуд')).toBeTruthy());
    await settled();
    return {
      press: dragUp,
      effects: () => (ooc(server)[0]!.name === 'флуд' ? 1 : 0),
      showsServer: () => expect(railOrder()).toEqual(ooc(server).map((channel) => channel.id)),
    };
  },
  // A new revision alone would cause no refusal here, because the rail reads the listing before it
  // writes and would simply pick up `r2`. The 409 is therefore set up on the server for one
  // request, and both writes are expected to carry `r2`.
  async conflict(server, screenOf) {
    // Another manager's category lands between the rail's read and its write.
    const state = channelState(server);
    server.fail(railDrag.path, { status: 409, json: { error: 'Порядок каналов уже изменился. Обновите список.' } }, 1);
    state.categories.push({ id: 'c-lore', name: 'Лор', type: 'ooc' });
    state.layoutRevision = 'r2';
    screenOf.press();
    await settled();
    expect(screen.getByRole('alert')).toHaveTextContent('Порядок каналов уже изменился. Обновите список.');
    // The rail has read the listing again: the other manager's category is shown.
    expect(screen.getByRole('button', { name: /Лор/ })).toBeInTheDocument();
    // The whole drag is repeated, since the refused one left the order as it was.
    screenOf.press();
    await settled();
    expect(writesTo(server, railDrag.path).map((request) => (request.json as { revision?: unknown }).revision)).toEqual(['r2', 'r2']);
    expect(state.categories.map((category) => category.name)).toEqual(['Лор']);
    expect(screenOf.effects()).toBe(1);
    screenOf.showsServer();
  },
};

const NEW_CHANNEL = 'Новости экспедиции';
/**
 * The form is filled in before the press, and the result is counted by name: a refused press
 * leaves 0 channels in the rail and on the server, while a doubled one would show 2.
 */
const createChannel: Road = {
  path: '/api/communication/channels/save',
  name: 'a new channel from the rail',
  as: GM,
  async start(server) {
    openChannel();
    fireEvent.click(await screen.findByRole('button', { name: 'Создать канал' }));
    fireEvent.change(screen.getByLabelText('Название канала'), { target: { value: NEW_CHANNEL } });
    const submit = screen.getByRole('button', { name: 'Создать' });
    await settled();
    const made = () => ooc(server).filter((channel) => channel.name === NEW_CHANNEL).length;
    return {
      press: () => fireEvent.click(submit),
      effects: made,
      showsServer: () => expect(within(screen.getByRole('complementary', { name: 'Каналы' })).queryAllByText(NEW_CHANNEL)).toHaveLength(made()),
      kept: () => expect(screen.getByLabelText('Название канала')).toHaveValue(NEW_CHANNEL),
      repeatsSafely: true,
    };
  },
};

/**
 * Null until a composer is drawn, despite the assertion, so the send roads wait for it to be
 * truthy first.
 */
const composer = () => document.querySelector<HTMLElement>('[role="textbox"][contenteditable="true"]')!;
/** Types into the composer's surface as the browser does: the text lands, an input event follows. */
function typeInComposer(text: string) {
  // jsdom does not edit a contenteditable element from key events, so the text is put in directly.
  // The input event is what tells the composer to read it.
  const surface = composer();
  surface.textContent = text;
  fireEvent.input(surface);
}

/**
 * The mention is there for the direct road, which also counts the notice sent to the mentioned
 * member.
 */
const SENT = 'Выходим на рассвете, @mirra';
/**
 * Returns null when the button is absent; the composer roads use its presence as the sign that the
 * last send failed.
 */
const retryButton = () => screen.queryByRole('button', { name: 'Повторить отправку' });

/**
 * A composer's send or edit: the text typed, "Отправить" pressed, and after a
 * failure "Повторить отправку". While it failed the text waits in the composer
 * (the retry is taken as done by its id); once answered the stream shows it.
 */
function composerRoad(path: string, name: string, open: (server: FakeServer) => Promise<{ held: () => number; answered?: () => void }>): Road {
  // The first press and the retry use different buttons, so both are given to the sweep. `held`
  // counts what the server stores, and `answered` is an extra check that runs only when no retry
  // is offered.
  return {
    path,
    name,
    async start(server) {
      const { held, answered } = await open(server);
      await settled();
      // Typed after the opening requests have finished, so that their answers do not arrive in the
      // middle of the input.
      typeInComposer(SENT);
      return {
        press: () => fireEvent.click(screen.getByRole('button', { name: 'Отправить' })),
        retry: () => fireEvent.click(retryButton()!),
        effects: held,
        showsServer: () => {
          if (retryButton()) expect(composer()).toHaveTextContent(SENT);
          else {
            // Only copies inside an article count as shown messages; the same text in the composer
            // or in a list of conversations is left out.
            expect(screen.queryAllByText(SENT).filter((node) => node.closest('article'))).toHaveLength(held());
            answered?.();
          }
        },
        kept: () => {
          // After a lost answer the server already holds the message while the retry is still
          // offered, and the text must stay. Only when it is held and no retry is shown may the
          // composer be empty.
          if (!held() || retryButton()) expect(composer()).toHaveTextContent(SENT);
        },
      };
    },
  };
}

const channelSend = composerRoad('/api/communication/send', 'the channel composer', async (server) => {
  openChannel();
  await waitFor(() => expect(composer()).toBeTruthy());
  // Counted by text among the stored sends, so a retry taken for a new message would give 2.
  return { held: () => storedChannelSends(server, '1').filter((message) => message.text === SENT).length };
});

const channelEdit = composerRoad('/api/communication/edit', 'the channel composer editing', async (server) => {
  const message = addChannelMessage(server, { channelId: '1', senderUserId: TESTER, text: 'Выходим в полдень' });
  openChannel();
  await screen.findByText(message.text);
  fireEvent.click(within(articleOf(message.id)).getByRole('button', { name: 'Изменить' }));
  // The old text must be in the composer before the new one is typed, or loading it for the edit
  // could overwrite what was typed.
  await waitFor(() => expect(composer()).toHaveTextContent(message.text));
  // An edit changes the seeded record instead of adding one, so the result is 0 or 1.
  return { held: () => (message.text === SENT ? 1 : 0) };
});

const directConversation = (server: FakeServer) => addConversation(server, { memberIds: [TESTER, 2] });

const directSend = composerRoad('/api/messages/send', 'the direct composer', async (server) => {
  const conversation = directConversation(server);
  openDirect();
  await waitFor(() => expect(composer()).toBeTruthy());
  // Limited to this conversation's stored sends. The number also sets how many mention notices are
  // expected, so a notice sent for a failed attempt would break the match.
  const held = () => storedDirectSends(server, conversation.id).filter((message) => message.text === SENT).length;
  // The mention notice carries no id: it goes once the send is answered, so a retried send gives one.
  return { held, answered: () => expect(writesTo(server, '/api/social-qol/mention').filter((request) => (request.json as { text?: unknown }).text === SENT)).toHaveLength(held()) };
});

const directEdit = composerRoad('/api/messages/edit', 'the direct composer editing', async (server) => {
  const conversation = directConversation(server);
  const message = addDirectMessage(server, { conversationId: conversation.id, senderUserId: TESTER, text: 'Встреча в полдень' });
  openDirect();
  await screen.findByText(message.text);
  // Pressed inside the message's own row, which puts that message's text into the composer; the
  // wait below confirms it before the road types over it.
  fireEvent.click(within(articleOf(message.id)).getByRole('button', { name: 'Изменить' }));
  await waitFor(() => expect(composer()).toHaveTextContent(message.text));
  return { held: () => (message.text === SENT ? 1 : 0) };
});

/**
 * Deleting goes through the same path as creating a channel, so both roads cover one inventory row
 * from different sides. Here the effect is an absence: 1 once "флуд" is no longer among the
 * channels.
 */
const removeChannel: Road = {
  path: '/api/communication/channels/save',
  name: 'a channel deleted from the rail',
  as: GM,
  async start(server) {
    openChannel();
    await waitFor(() => expect(railItem('флуд')).toBeTruthy());
    fireEvent.click(within(railItem('флуд')).getByRole('button', { name: 'Удалить канал' }));
    const dialog = await screen.findByRole('dialog', { name: 'Удалить канал?' });
    // The rail's button and the dialog's button have the same name, so the confirming one is taken
    // from inside the dialog.
    const confirm = within(dialog).getByRole('button', { name: 'Удалить канал' });
    await settled();
    return {
      press: () => fireEvent.click(confirm),
      effects: () => (ooc(server).some((channel) => channel.name === 'флуд') ? 0 : 1),
      showsServer: () => expect(railOrder()).toEqual(ooc(server).map((channel) => channel.id)),
      // The delete reads the listing first: a channel already gone is not posted again.
      repeatsSafely: true,
    };
  },
};

/**
 * Some paths appear more than once because different screens or opposite actions send them: pin
 * and unpin, the layout editor and the rail, a channel created and deleted. A new road has to be
 * added here to be swept.
 */
const roads: readonly Road[] = [channelSend, channelEdit, directSend, directEdit, channelReaction, directReaction, channelUnpin, directUnpin, channelPin, directPin, channelDelete, directDelete, createGroup, startDirect, channelMode, layout, railDrag, createChannel, removeChannel, timeout, ...memberSwitches];

/**
 * Signs the road's member in before its screen opens. A repeat after a lost
 * answer sends a real id, not a missing one twice, and leaves the server's
 * state on the screen.
 */
function swept(road: Road): SweepRoad {
  // Runs while the list of roads is being built, so a road's path has to match a row of the write
  // inventory exactly. The row also decides whether the write carries an id field, and with it
  // whether `repeated` exists.
  const idField = idFieldOf(writeInventory.find((row) => row.path === road.path)!);
  return {
    ...road,
    // Signing in comes first because the screen sends requests as soon as it is rendered, and they
    // need the installed bridge. Roads without `as` run as the tester.
    async start(server) {
      await signIn(server, road.as ?? 'tester');
      const opened = await road.start(server);
      return {
        ...opened,
        settle: settled,
        repeated: idField
          ? () => {
              // Looks at the first write sent to this path; a missing or non-string id fails the
              // match. Without this check, two requests that both lack an id could pass for a
              // proper repeat.
              expect((writesTo(server, road.path)[0]!.json as Record<string, unknown>)[idField]).toEqual(expect.any(String));
              opened.showsServer();
            }
          : undefined,
      };
    },
  };
}

sweepWrites({
  section: 'communication',
  // The section's rows, and the administration's rows that the member dialog sends too.
  files: (file) => file.startsWith('communication/'),
  server: communityServer,
  // The order matters. Unmounting comes first, so a draft written by a closing screen is still
  // recorded; the recorded keys are then emptied, and the bridge is removed last, once no screen
  // is left that could use it.
  cleanup: () => {
    cleanup();
    for (const key of draftKeys) writeDraft(key, null);
    draftKeys.clear();
    uninstall();
    uninstall = () => undefined;
  },
  roads: roads.map(swept),
  elsewhere: {
    '/api/communication/read': 'a background mark, kept as the newest read: ChannelChatView',
    '/api/communication/typing': 'a background notice with no effect to double: use-typing',
    '/api/messages/typing': 'a background notice with no effect to double: use-typing',
    '/api/social-qol/mention': 'a background notice sent once a send is answered: counted on the direct send road',
    '/api/communication/environment/avatar': 'not swept yet: the picture is cut square through createImageBitmap and a canvas, which jsdom lacks',
    '/api/messages/attachment':
      "not swept yet: an upload goes through the host's binary channel, which these jsdom roads do not forward (the composers' upload paths: ChannelChatView.test.tsx, DirectMessagesApp.test.tsx; a late upload: the channel scope switch and direct screens browser tests)",
  },
});
