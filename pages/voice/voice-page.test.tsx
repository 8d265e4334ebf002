import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ApiError, NETWORK_FAILURE_TEXT } from '../core/api/api-error';
import type { AccountRecord } from '../core/root/account-record';
import { VoiceChannelsView, VoiceBanner, presenceLines } from './VoiceChannelsView';
import { cardStatus, VoiceParticipantCard } from './VoiceParticipantCard';
import { channelsWithNew, channelsWithout, mayManageChannels } from './channel-admin';
import { dockLine } from './VoiceDock';
import { pttKeyLabel } from './key-label';
import { VoiceIcon } from './VoiceIcon';
import { MemoryRoom } from './testing/memory-room';
import type { VoiceParticipantRow } from './voice-call';
import type { VoiceRoomOptions } from './voice-room';

/**
 * Answers for the mocked question, used first in, first out. An empty queue means yes, so only a
 * test that wants a refusal pushes anything. Cleanup does not empty it, so a test should push no
 * more answers than it uses up.
 */
const confirmAnswers: boolean[] = [];
// Vitest hoists this call above the imports. That works because confirmAnswers is read only when
// confirmAction is called, by which time the array exists.
vi.mock('../core/confirm', () => ({ confirmAction: vi.fn(async () => confirmAnswers.shift() ?? true) }));
import { confirmAction } from '../core/confirm';

// The dock slot is appended to the body by hand, outside the container that cleanup removes, so it
// needs its own removal. The optional call covers tests that never mount the page. Clearing
// storage keeps a saved key or mode from reaching the next test.
afterEach(() => {
  cleanup();
  document.getElementById('veltaro-voice-dock-slot')?.remove();
  localStorage.clear();
});

/**
 * The two accounts share id and name and differ only in role, so a difference between their
 * screens comes from the role.
 */
const admin = { user: { id: 1, username: 'tester', role: 'admin' } } as unknown as AccountRecord;
const member = { user: { id: 1, username: 'tester', role: 'user' } } as unknown as AccountRecord;
/**
 * Positions run in steps of ten. The expected lists below rely on it: a new channel lands on 40,
 * and a deletion moves later ones down to close the gap.
 */
const three = [
  { id: 'a', name: 'Таверна', position: 10 },
  { id: 'b', name: 'Совет', position: 20 },
  { id: 'c', name: 'Кузня', position: 30 },
];

/**
 * Renders the page with working defaults, which a test overrides one at a time. The returned rooms
 * and saves are the same arrays the stubs push to, so they keep growing after mount returns and
 * can be read at any later point.
 */
function mount(options: { me?: AccountRecord; visible?: boolean; save?: (body: unknown) => unknown; snapshot?: unknown; channels?: () => unknown; now?: () => number } = {}) {
  const rooms: MemoryRoom[] = [];
  const saves: unknown[] = [];
  // Being async, this stub turns a synchronous throw in options.save or options.channels into a
  // rejected promise, which is how a failed request reaches the page.
  const api = vi.fn(async (path: string, request?: { body?: unknown }) => {
    if (path === '/api/voice/token') return { url: 'ws://hub.invalid', token: 't' };
    if (path === '/api/voice/channels/save') {
      // Recorded before options.save runs, so a refused save counts as sent too.
      saves.push(request?.body);
      // Without a save option the body is echoed back, which stands for a server that accepted the
      // list unchanged.
      return options.save ? options.save(request?.body) : request?.body;
    }
    // Without a channels option the path falls through to a plain ok answer that carries no
    // channel list.
    if (path === '/api/voice/channels' && options.channels) return options.channels();
    return { ok: true };
  });
  // The slot is in the document before the first render, so the dock has a place to go as soon as
  // a channel is joined.
  const slot = document.createElement('div');
  slot.id = 'veltaro-voice-dock-slot';
  document.body.append(slot);
  // The test for the snapshot key uses "in" and not a default value, so that an explicit null or
  // undefined reaches the page as given instead of being replaced by the sample channels. The
  // fixed clock makes new ids predictable: voice-1700000000123.
  const props = {
    voiceSnapshot: 'snapshot' in options ? options.snapshot : { channels: three, participants: { b: [{ identity: 'user:77', name: 'Гость' }] } },
    me: options.me ?? admin,
    directory: [{ id: 1, username: 'tester' }] as never,
    onOpen: vi.fn(),
    api: api as never,
    now: options.now ?? (() => 1_700_000_000_123),
    deps: {
      createRoom: (roomOptions: VoiceRoomOptions) => {
        // Keeps each room the page opens, so a test can reach into it later, for instance to make
        // its camera fail.
        const room = new MemoryRoom(roomOptions);
        rooms.push(room);
        return room;
      },
      // A processor whose steps all succeed and do nothing, so joining needs no real audio graph.
      createProcessor: () => ({ name: 'p', init: async () => undefined, restart: async () => undefined, destroy: async () => undefined }),
      playSound: () => true,
      playLeaveTone: () => undefined,
      refreshDevices: async () => [],
    },
  };
  const view = render(<VoiceChannelsView visible={options.visible ?? true} {...props} />);
  return {
    rooms,
    saves,
    api,
    slot,
    props,
    // Changes visibility alone and passes the same props again, so the component keeps its state,
    // including a joined room.
    rerender: (visible: boolean) => view.rerender(<VoiceChannelsView visible={visible} {...props} />),
    // Plays the arrival of a new snapshot in the mounted page. The dialog and its typed text live
    // through it.
    loaded: (voiceSnapshot: unknown) => view.rerender(<VoiceChannelsView visible={options.visible ?? true} {...props} voiceSnapshot={voiceSnapshot} />),
  };
}

describe('channel administration lists', () => {
  it('builds the create and delete bodies', () => {
    // Removing b closes the gap: c moves from position 30 to 20, while a keeps 10.
    expect(channelsWithout(three, 'b')).toEqual([
      { id: 'a', name: 'Таверна', position: 10 },
      { id: 'c', name: 'Кузня', position: 20 },
    ]);
    // The name is trimmed, the id is built from the number passed in, and the position is the last
    // one plus ten: 30 + 10 = 40.
    expect(channelsWithNew(three, '  Зал  ', 1234)).toEqual([...three, { id: 'voice-1234', name: 'Зал', position: 40 }]);
    // A name of blanks alone gives null and not an unchanged list, so a caller can tell that there
    // is nothing to save.
    expect(channelsWithNew(three, '   ', 1234)).toBeNull();
  });

  // Either the admin role or the moderator flag is enough. A user record without a role gets no
  // rights.
  it.each([
    [{ user: { role: 'admin' } }, true],
    [{ user: { role: 'user' }, isModerator: true }, true],
    [{ user: { role: 'user' }, isModerator: false }, false],
    [{ user: {} }, false],
  ])('managers: %j → %s', (me, expected) => {
    expect(mayManageChannels(me as never)).toBe(expected);
  });
});

describe('texts', () => {
  // Mouse buttons have written names, and letter and digit codes lose their prefix. Other codes,
  // such as F13 and Space, come back as they are.
  it.each([
    ['Mouse4', 'Мышь 4 (боковая «Назад»)'],
    ['Mouse5', 'Мышь 5 (боковая «Вперёд»)'],
    ['KeyV', 'V'],
    ['Digit7', '7'],
    ['F13', 'F13'],
    ['Space', 'Space'],
  ])('key %s reads %s', (code, label) => {
    expect(pttKeyLabel(code)).toBe(label);
  });

  it('ends the dock line with LIVE only while streams run', () => {
    // Zero streams drops the whole LIVE part instead of printing LIVE 0.
    expect(dockLine(3, 0)).toBe('Голосовая связь · 3 в канале');
    expect(dockLine(3, 2)).toBe('Голосовая связь · 3 в канале · LIVE 2');
  });

  const row = (local: boolean) => ({ identity: 'user:1', name: 'Я', local }) as VoiceParticipantRow;
  // The local card reports the microphone or the push-to-talk state, and a remote card reports
  // speech. Sharing outranks speaking, as the last row shows with both flags set.
  it.each([
    [{ row: row(true), mode: 'ptt', pttKey: 'Mouse5', transmitting: false }, 'Рация · Мышь 5 (боковая «Вперёд»)'],
    [{ row: row(true), mode: 'ptt', pttKey: 'Mouse5', transmitting: true }, 'Передача…'],
    [{ row: row(true), mode: 'voice', muted: true }, 'Микрофон выключен'],
    [{ row: row(true), mode: 'voice', muted: false }, 'Микрофон активен'],
    [{ row: row(false), speaking: true }, 'Говорит'],
    [{ row: row(false), speaking: false }, 'В канале'],
    [{ row: row(false), sharing: true, speaking: true }, '🔴 В эфире'],
  ])('card status %#', (props, text) => {
    // The row's props are spread last, so they override the quiet defaults and each row states
    // only what matters to it.
    expect(cardStatus({ speaking: false, sharing: false, muted: false, mode: 'voice', pttKey: 'KeyV', transmitting: false, ...props } as never)).toBe(text);
  });

  it('names a presence member without a directory entry by its own name, with no picture', () => {
    // The directory knows only id 1, so user:77 finds no entry and the name carried by the
    // presence record is used.
    const [line] = presenceLines([{ identity: 'user:77', name: 'Гость' } as never], [{ id: 1, username: 'tester' } as never]);
    expect(line).toMatchObject({ name: 'Гость', avatar: '' });
  });

  it('draws every icon on the 24 grid, hidden, with the wave for unknown names', () => {
    const { container } = render(
      <>
        <VoiceIcon name="mic" />
        <VoiceIcon name="nonsense" />
        <VoiceIcon name="__proto__" />
      </>,
    );
    const icons = [...container.querySelectorAll('svg')];
    // A bare lookup of __proto__ on an ordinary object yields its prototype, which is truthy, so a
    // simple fallback would miss it. The third icon checks that this name also ends as the wave.
    expect(icons.map((icon) => icon.getAttribute('data-icon'))).toEqual(['mic', 'wave', 'wave']);
    for (const icon of icons) {
      expect(icon).toHaveAttribute('viewBox', '0 0 24 24');
      expect(icon).toHaveAttribute('aria-hidden', 'true');
      expect(icon).toHaveAttribute('stroke-width', '1.65');
    }
  });
});

describe('voice page', () => {
  it('lets a manager create a channel: Enter and the button, blank names refused, the new list taken', async () => {
    const { saves } = mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Создать голосовой канал' }));
    const dialog = screen.getByRole('dialog', { name: 'Создать голосовой канал' });
    const field = within(dialog).getByPlaceholderText('Например: Комната Совета');
    expect(field).toHaveFocus();
    // A blank name has to be stopped on two paths. The disabled button covers the click, but Enter
    // goes to the field and does not pass through the button, so the key handler needs a check of
    // its own.
    fireEvent.change(field, { target: { value: '   ' } });
    expect(within(dialog).getByRole('button', { name: 'Создать' })).toBeDisabled();
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(saves).toHaveLength(0);
    fireEvent.change(field, { target: { value: ' Зал ' } });
    // The async act waits for the save promise and the state updates after it, so the next lines
    // see the finished result. The void drops the boolean that fireEvent returns.
    await act(async () => void fireEvent.keyDown(field, { key: 'Enter' }));
    expect(saves).toEqual([{ channels: [...three, { id: 'voice-1700000000123', name: 'Зал', position: 40 }] }]);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The pattern is anchored at the start because the delete button's label also contains the
    // channel name, after other words.
    expect(screen.getByRole('button', { name: /^Зал/ })).toBeInTheDocument();
  });

  it('saves no list that did not come from the server: create and delete wait while the list is unknown', async () => {
    // The shell's first load failed (or is still running): no snapshot yet.
    const { saves, loaded } = mount({ snapshot: null });
    const add = await screen.findByRole('button', { name: 'Создать голосовой канал' });
    // With no known list, a save would send a list holding just the new channel and so drop the
    // ones already on the server. The button stays off until a snapshot brings the channels.
    expect(add).toBeDisabled();
    fireEvent.click(add);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(saves).toEqual([]);

    loaded({ channels: three, participants: {} });
    expect(screen.getByRole('button', { name: 'Удалить канал Совет' })).toBeEnabled();
    fireEvent.click(screen.getByRole('button', { name: 'Создать голосовой канал' }));
    fireEvent.change(screen.getByLabelText('Название канала'), { target: { value: 'Зал' } });
    // A snapshot without a channel list makes it unknown again while the dialog is open.
    loaded({ error: 'Bad Gateway' });
    expect(screen.getByRole('button', { name: 'Создать' })).toBeDisabled();
    // Enter is tried as well as the button, since the field stays usable while the list is
    // unknown.
    await act(async () => void fireEvent.keyDown(screen.getByLabelText('Название канала'), { key: 'Enter' }));
    expect(saves).toEqual([]);

    // The name is not typed again here: the dialog must have kept it while the list was lost and
    // found.
    loaded({ channels: three, participants: {} });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Создать' })));
    expect(saves).toEqual([{ channels: [...three, { id: 'voice-1700000000123', name: 'Зал', position: 40 }] }]);
  });

  it('keeps the list and the dialog when the save is refused, and shows its text', async () => {
    mount({
      save: () => {
        throw new Error('Недостаточно прав для изменения голосовых каналов.');
      },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Создать голосовой канал' }));
    fireEvent.change(screen.getByLabelText('Название канала'), { target: { value: 'Зал' } });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Создать' })));
    const dialog = screen.getByRole('dialog');
    // The refusal is shown inside the dialog, next to the name that can be sent again, and the
    // channel is not drawn before the server has accepted it.
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Недостаточно прав для изменения голосовых каналов.');
    expect(screen.getByLabelText('Название канала')).toHaveValue('Зал');
    expect(screen.queryByRole('button', { name: /^Зал/ })).toBeNull();
  });

  // In both rows the server stores the channel but its answer never arrives. Pressing the button
  // again must not produce a second one, whether or not the page can read the list in between.
  it.each([
    ['the list read again shows it, so the same name again sends nothing', true],
    ['the list cannot be read, so the same name again is the same channel', false],
  ])('creates one channel when the answer of its save is lost: %s', async (_case, readable) => {
    let stored: unknown[] = three;
    let clock = 1_700_000_000_000;
    const { saves } = mount({
      // Each reading moves the clock by one, so an id made afresh for the second attempt would
      // differ from the first, which ends in 001.
      now: () => (clock += 1),
      save: (body) => {
        // Stored before the throw: the request did its work and only the reply is lost.
        stored = (body as { channels: unknown[] }).channels;
        // The body is already recorded when this runs, so the length is 1 during the first save
        // alone. A second save is answered normally.
        if (saves.length === 1) throw new ApiError(NETWORK_FAILURE_TEXT, { network: true });
        return body;
      },
      channels: () => {
        if (!readable) throw new ApiError(NETWORK_FAILURE_TEXT, { network: true });
        return { channels: stored, participants: {} };
      },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Создать голосовой канал' }));
    fireEvent.change(screen.getByLabelText('Название канала'), { target: { value: 'Арена' } });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Создать' })));
    expect(within(screen.getByRole('dialog')).getByRole('alert')).toHaveTextContent(NETWORK_FAILURE_TEXT);
    expect(screen.getByLabelText('Название канала')).toHaveValue('Арена');
    // When the list can be read, the page has already found the channel after the error. Otherwise
    // it still shows the old list.
    expect(screen.queryAllByRole('button', { name: /^Арена/ })).toHaveLength(readable ? 1 : 0);

    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Создать' })));
    // With a readable list the second press finds the name there and sends nothing, leaving one
    // save. Without it a second save goes out, but it carries the first id, so the stored list
    // still holds one Арена.
    expect(saves).toHaveLength(readable ? 1 : 2);
    expect(stored.filter((channel) => (channel as { name: string }).name === 'Арена')).toEqual([{ id: 'voice-1700000000001', name: 'Арена', position: 40 }]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getAllByRole('button', { name: /^Арена/ })).toHaveLength(1);
  });

  it('sends one save for two presses of Enter in one turn', async () => {
    const { saves } = mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Создать голосовой канал' }));
    const field = screen.getByLabelText('Название канала');
    fireEvent.change(field, { target: { value: 'Зал' } });
    // Both events are dispatched in one callback with no await between them, so the second arrives
    // while the first save is still unanswered. They must bubble, because React listens at the
    // root and not on the field.
    await act(async () => {
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    expect(saves).toHaveLength(1);
  });

  it('deletes after the in-page question, renumbers the rest, and refuses the joined channel before sending', async () => {
    const { saves } = mount();
    // Only the first question is answered no. The second press finds the queue empty and gets the
    // default yes.
    confirmAnswers.push(false);
    await act(async () => void fireEvent.click(await screen.findByRole('button', { name: 'Удалить канал Совет' })));
    expect(confirmAction).toHaveBeenLastCalledWith('Удалить голосовой канал «Совет»?');
    expect(saves).toHaveLength(0);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Удалить канал Совет' })));
    // Совет is gone and Кузня takes position 20 in its place; Таверна is unchanged.
    expect(saves).toEqual([{ channels: [three[0], { ...three[2], position: 20 }] }]);
    expect(screen.queryByRole('button', { name: /^Совет/ })).toBeNull();

    await act(async () => void fireEvent.click(screen.getByRole('button', { name: /^Таверна/ })));
    // Forgets the questions asked earlier in this test, so the check below concerns the joined
    // channel alone.
    vi.mocked(confirmAction).mockClear();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Удалить канал Таверна' })));
    // The joined channel is refused before the question is asked, so nobody confirms a deletion
    // that cannot happen. The count of saves stays at the one from Совет.
    expect(confirmAction).not.toHaveBeenCalled();
    expect(saves).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent('Сначала выйдите из этого голосового канала.');
  });

  it('shows a refused delete on the error line and keeps the channel', async () => {
    mount({
      save: () => {
        throw new Error('Сервер запретил изменения.');
      },
    });
    // No answer is queued, so the question is confirmed and the save itself fails.
    await act(async () => void fireEvent.click(await screen.findByRole('button', { name: 'Удалить канал Кузня' })));
    expect(screen.getByRole('alert')).toHaveTextContent('Сервер запретил изменения.');
    expect(screen.getByRole('button', { name: /^Кузня/ })).toBeInTheDocument();
  });

  it('shows no administration to a member', async () => {
    mount({ me: member });
    // Waits for the channel list first, since the absence checks below would pass on a page that
    // has not been drawn yet.
    await screen.findByRole('button', { name: /^Таверна/ });
    expect(screen.queryByRole('button', { name: 'Создать голосовой канал' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Удалить канал/ })).toBeNull();
  });

  it('puts the dock in the rail slot while joined and shows the banner only while hidden', async () => {
    const { slot, rerender, props, rooms } = mount({ me: member });
    expect(screen.getByRole('list', { name: 'Участники канала Совет' })).toHaveTextContent('Гость');
    await act(async () => void fireEvent.click(await screen.findByRole('button', { name: /^Таверна/ })));
    // Looked up in the slot and not in the rendered container, which shows that the dock is placed
    // outside the page's own tree.
    const dock = slot.querySelector('.voice-dock') as HTMLElement;
    expect(dock).not.toBeNull();
    expect(within(dock).getByRole('button', { name: 'Открыть голосовой канал Таверна' })).toHaveTextContent('Голосовая связь · 1 в канале');
    await act(async () => void fireEvent.click(within(dock).getByRole('button', { name: 'Выключить микрофон' })));
    // The label names the next action while aria-pressed reports the present state, so a muted
    // microphone reads as pressed.
    expect(within(dock).getByRole('button', { name: 'Включить микрофон' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(within(dock).getByRole('button', { name: /Открыть голосовой канал/ }));
    expect(props.onOpen).toHaveBeenCalled();

    // NotFoundError is the name browsers give when no matching capture device exists. The page
    // chooses its message by such a name, not by the error's text.
    rooms[0]!.localParticipant.cameraFailure = Object.assign(new Error('none'), { name: 'NotFoundError' });
    await act(async () => void fireEvent.click(within(dock).getByRole('button', { name: 'Включить камеру' })));
    expect(screen.getByText('Камера не найдена. Подключите вебкамеру и попробуйте ещё раз.')).toBeInTheDocument();
    // While the page is visible the error appears in the page itself. The close button belongs to
    // the banner, so its absence means no banner. The camera button must also be usable again for
    // another try.
    expect(screen.queryByRole('button', { name: 'Закрыть уведомление' })).toBeNull();
    expect(within(dock).getByRole('button', { name: 'Включить камеру' })).toBeEnabled();

    // Hiding the page leaves the room joined and the error set, so the banner now carries the same
    // notice.
    rerender(false);
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть уведомление' }));
    expect(screen.queryByRole('alert')).toBeNull();

    rerender(true);
    await act(async () => void fireEvent.click(within(dock).getByRole('button', { name: 'Отключиться' })));
    expect(slot.querySelector('.voice-dock')).toBeNull();
  });

  it('switches to push-to-talk and shows the key on the card and in the dock', async () => {
    // Stored before mounting, so the page finds the key when it reads its settings.
    localStorage.setItem('veltaro.voice.pttKey', 'Mouse5');
    const { slot } = mount({ me: member });
    await act(async () => void fireEvent.click(await screen.findByRole('button', { name: /^Таверна/ })));
    fireEvent.click(screen.getByRole('button', { name: 'Рация (PTT)' }));
    expect(screen.getByText('Рация · Мышь 5 (боковая «Вперёд»)')).toBeInTheDocument();
    expect(screen.getByText('Кнопка: Мышь 5 (боковая «Вперёд»)')).toBeInTheDocument();
    expect(slot.querySelector('.voice-dock-ptt')).toHaveTextContent('PTT Мышь 5 (боковая «Вперёд»)');
  });
});

describe('VoiceParticipantCard', () => {
  it('shows a sharing participant live with the watch button, the picture at its position, and no slider for the user', () => {
    const onWatch = vi.fn();
    // The lower-case name and the off-centre picture position feed the checks on the initial
    // letter and on object-position.
    const row = { identity: 'user:2', name: 'вера', local: false, avatar: '/uploads/v.png', avatarPosition: { x: 20, y: 80 }, userId: '2' } as VoiceParticipantRow;
    const common = { me: member, user: null, channelId: 'a', api: vi.fn() as never, speaking: true, muted: false, mode: 'voice' as const, pttKey: 'KeyV', transmitting: false, volume: 150, onVolume: vi.fn() };
    const { container, rerender } = render(<VoiceParticipantCard row={row} sharing onWatch={onWatch} {...common} />);
    const card = container.querySelector('article')!;
    expect(card).toHaveClass('voice-card', 'speaking');
    expect(within(card).getByText('🔴 В эфире')).toBeInTheDocument();
    fireEvent.click(within(card).getByRole('button', { name: 'Смотреть трансляцию' }));
    expect(onWatch).toHaveBeenCalled();
    expect(card.querySelector('img')!.style.objectPosition).toBe('20% 80%');
    expect(within(card).getByText('Громкость 150%')).toBeInTheDocument();
    // The same person as the local user without a picture: the name gains the "вы" mark, the first
    // letter is shown in upper case, and the volume slider goes, as nobody sets their own playback
    // volume.
    rerender(<VoiceParticipantCard row={{ ...row, local: true, avatar: '' }} sharing={false} {...common} />);
    expect(screen.getByText('вера · вы')).toBeInTheDocument();
    expect(screen.getByText('В')).toBeInTheDocument();
    expect(screen.queryByRole('slider')).toBeNull();
  });
});

describe('VoiceBanner', () => {
  it('closes through its button', () => {
    const onClose = vi.fn();
    render(<VoiceBanner text="Сбой" onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть уведомление' }));
    expect(onClose).toHaveBeenCalled();
  });
});
