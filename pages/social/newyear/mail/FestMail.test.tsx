/*
 * Checks the mail pane, its pure rules and the gift picker at three depths. The rule tests call
 * the model functions directly. The component tests render against a scripted `api` function that
 * answers by path from a mutable `mailbox` and `sendAnswer`, so a test can change the next answer
 * before it acts. The last group renders the real pane over the fake community server and asserts
 * on two records: the requests the server logged and the cards it stored. Drafts live in
 * localStorage, so it is cleared around each pane test, otherwise a recipient or text would leak
 * into the next one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemberDirectoryEntry } from '../../../core/records';
import type { api } from '../../../core/api';
import { withCommunityServer } from '../../fixtures/community-server';
import { newyearRoutes, newyearState } from '../../../../test/fake-server/routes/newyear';
import { shellRoutes } from '../../../../test/fake-server/routes/shell';
import { SEEDED_USER, addUser, type FakeServer } from '../../../../test/fake-server/server';
import { FestMail } from './FestMail';
import { PostcardGiftPicker } from './PostcardGiftPicker';
import { cardDate, postcardTheme, recipientCandidates } from './mail-model';

// The editor is the core's; here a plain text area stands in and hands out its upload function.
const editor: { uploadImage?: (file: File) => Promise<unknown>; onBusyChange?: (busy: boolean) => void } = {};
// Vitest lifts this mock above the imports, so FestMail receives the text area when it loads.
// `editor` is touched inside the component body, at render time; reading it directly in the
// factory could hit the constant before it is initialised.
vi.mock('../../../core/editor', () => ({
  RichTextEditor: (props: { value: string; onChange: (text: string) => void; label: string; readOnly?: boolean; uploadImage?: (file: File) => Promise<unknown>; onBusyChange?: (busy: boolean) => void }) => {
    // Each render overwrites these, so a test calls the callbacks of the latest render. They must
    // be read after the compose form is open, because the editor is mounted there.
    editor.uploadImage = props.uploadImage;
    editor.onBusyChange = props.onBusyChange;
    return <textarea aria-label={props.label} value={props.value} readOnly={props.readOnly} onChange={(event) => props.onChange(event.target.value)} />;
  },
}));

/**
 * Ids are numeric strings counting from 1, as a directory may deliver them: members(2) gives
 * '1'/snow1 and '2'/snow2.
 */
const members = (count: number): MemberDirectoryEntry[] => Array.from({ length: count }, (_, i) => ({ id: String(i + 1), username: `snow${i + 1}` }));

describe('mail rules', () => {
  it('recipient search leaves me out, compares ids as numbers and offers the first ten', () => {
    // The directory holds id 1 as me, ids 2 to 14 from the generated members, and id 40 as a
    // number with a separate display name. Mixing string and number ids is deliberate input for
    // the comparison.
    const directory = [{ id: '1', username: 'Я' }, ...members(14).slice(1), { id: 40, username: 'Ёлка', profile: { displayName: 'Метелица' } } as MemberDirectoryEntry];
    expect(recipientCandidates(directory, 1, '').map((m) => m.id)).toEqual(['2', '3', '4', '5', '6', '7', '8', '9', '10', '11']);
    // An upper-case fragment finds the lower-case display name, though the username is a different
    // word.
    expect(recipientCandidates(directory, '1', 'МЕТЕЛ').map((m) => m.id)).toEqual([40]);
    // Five matches are snow10 to snow14. The plain snow1 was cut off by slice(1), since its place
    // is taken by my own entry.
    expect(recipientCandidates(directory, 1, 'snow1')).toHaveLength(5);
  });
  it('an unknown design draws as classic; dates are Russian numeric', () => {
    expect(postcardTheme('neon').key).toBe('classic');
    expect(postcardTheme('snow').label).toBe('Первый снег');
    expect(cardDate('2026-12-31T10:00:00Z')).toBe('31.12.2026');
    // A date that cannot be parsed gives an empty string, so the list shows a blank instead of
    // "Invalid Date".
    expect(cardDate('nonsense')).toBe('');
  });
});

describe('FestMail', () => {
  const me = { user: { id: 1, username: 'tester' } };
  const directory = [{ id: '1', username: 'tester' }, { id: '2', username: 'Снегурочка' }, { id: '3', username: 'Дед' }] as MemberDirectoryEntry[];
  // Unread, with a gift and no claim time: the state in which opening must post a read mark and
  // the claim button is offered. Tests that need a card already read spread this one and set
  // readAt.
  const incoming = { id: 'c1', theme: 'midnight', title: 'Привет', body: 'Тепла!', toName: 'tester', fromName: 'Тайный Санта', outgoing: false, readAt: null, createdAt: '2026-12-30T10:00:00Z', gifts: [{ name: 'Какао', rarity: 3 }], giftClaimedAt: null };
  let mailbox: { inbox: unknown[]; sent: unknown[] };
  let api: ReturnType<typeof vi.fn>;
  // Called at the moment of the send request, so a test may replace it after the pane is mounted.
  let sendAnswer: () => Promise<unknown>;

  beforeEach(() => {
    localStorage.clear();
    mailbox = { inbox: [incoming], sent: [] };
    sendAnswer = async () => ({ card: { id: 's1', title: 'Ура', body: 'x', toName: 'Снегурочка', fromName: 'Тайный Санта', outgoing: true, theme: 'classic' } });
    // The scripted server reads `mailbox` and `sendAnswer` through the closure at each call. Paths
    // without a branch, the read mark among them, answer an empty object and change nothing.
    api = vi.fn(async (path: string, options?: { body?: Record<string, unknown> }) => {
      if (path === '/api/newyear/cards') return mailbox;
      if (path === '/api/newyear/cards/send') return sendAnswer();
      if (path === '/api/newyear/cards/claim-gift') {
        // The claimed card is also put back into `mailbox`. The pane reloads straight after a
        // claim, and without this the reload would bring the unclaimed card and its button back.
        const card = { ...incoming, readAt: 'x', giftClaimedAt: 'now', id: options?.body?.id };
        mailbox = { ...mailbox, inbox: [card] };
        return { card };
      }
      if (path === '/api/newyear/wishes/inventory') return { items: [] };
      return {};
    });
  });
  afterEach(() => localStorage.clear());

  const mount = (extra: Partial<Parameters<typeof FestMail>[0]> = {}) => {
    const onChanged = vi.fn(async () => undefined);
    render(<FestMail api={api as never} me={me} directory={directory} onChanged={onChanged} {...extra} />);
    return { onChanged };
  };
  // Counts mailbox loads, which is how the tests see whether a reload happened.
  const loads = () => api.mock.calls.filter(([path]) => path === '/api/newyear/cards').length;
  // Bodies of the send requests in call order, failed attempts included.
  const sends = () => api.mock.calls.filter(([path]) => path === '/api/newyear/cards/send').map(([, options]) => (options as { body: Record<string, unknown> }).body);

  it('opening an unread card marks it read once, then loads and reports; claiming shows the claimed card', async () => {
    const { onChanged } = mount();
    const item = await screen.findByRole('button', { name: /Привет/ });
    await act(async () => fireEvent.click(item));
    // The scripted read mark leaves readAt null, so even after the reload the card still looks
    // unread. The second click therefore proves that the pane itself remembers which ids it has
    // posted.
    await act(async () => fireEvent.click(item));
    expect(api.mock.calls.filter(([path]) => path === '/api/newyear/cards/read')).toEqual([['/api/newyear/cards/read', { method: 'POST', body: { id: 'c1' } }]]);
    expect(onChanged).toHaveBeenCalledTimes(1);
    // One load on mounting and one after the read mark. The second click adds none.
    expect(loads()).toBe(2);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Получить подарок' })));
    expect(screen.getByText('Подарки получены')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Подарки добавлены в инвентарь молитв.');
    expect(screen.queryByRole('button', { name: 'Получить подарок' })).toBeNull();
    // Changing the folder also drops the open card, so the welcome text returns beside the empty
    // sent list.
    fireEvent.click(screen.getByRole('button', { name: /Отправленные/ }));
    expect(screen.getByText('Ты ещё не отправлял праздничных открыток.')).toBeInTheDocument();
    expect(screen.getByText('Выбери открытку из списка или напиши свою.')).toBeInTheDocument();
  });

  it('composing: blank title keeps the button off, the preview signs as "Тайный Санта", a failed send keeps its id, an edit makes a new one, success resets the draft', async () => {
    // While this is true each send throws a plain Error, which the pane does not take for a
    // refusal, so the pending id survives.
    let fail = true;
    sendAnswer = async () => {
      if (fail) throw new Error('Сервер занят.');
      return { card: { id: 's1', title: 'Ура', body: 'x', toName: 'Снегурочка', fromName: 'Тайный Санта', outgoing: true, theme: 'snow' } };
    };
    const { onChanged } = mount();
    fireEvent.click(screen.getByRole('button', { name: '✉ Написать открытку' }));
    const send = screen.getByRole('button', { name: 'Отправить открытку' });
    fireEvent.click(screen.getByRole('button', { name: 'Снегурочка' }));
    // With a recipient chosen and the search field cleared, the candidate list disappears.
    expect(screen.queryByRole('button', { name: 'Дед' })).toBeNull();
    fireEvent.change(screen.getByLabelText('Текст открытки'), { target: { value: 'Тепла!' } });
    // Recipient and text are already filled in, so the spaces in the title are the one thing left
    // that can hold the button off.
    fireEvent.change(screen.getByLabelText('Название открытки'), { target: { value: '   ' } });
    expect(send).toBeDisabled();
    fireEvent.change(screen.getByLabelText('Название открытки'), { target: { value: 'Ура' } });
    fireEvent.click(screen.getByRole('button', { name: /Первый снег/ }));
    // The preview sits in a closed details element. Its content is in the DOM all the same, so it
    // can be read without opening it.
    const preview = document.querySelector('.fest-postcard.is-preview') as HTMLElement;
    expect(preview).toHaveTextContent('Для Снегурочка');
    expect(preview).toHaveTextContent('С теплом, Тайный Санта');
    expect(send).toBeEnabled();
    await act(async () => fireEvent.click(send));
    expect(screen.getByRole('alert')).toHaveTextContent('Сервер занят.');
    // Nothing was edited since the failure, so this attempt must reuse the first id. The edit that
    // follows must produce another one.
    await act(async () => fireEvent.click(send));
    fireEvent.change(screen.getByLabelText('Текст открытки'), { target: { value: 'Тепла и снега!' } });
    fail = false;
    await act(async () => fireEvent.click(send));
    const [first, second, third] = sends();
    // `to` is the number 2 although the directory entry has '2': the pane converts the id when a
    // candidate is picked.
    expect(first).toMatchObject({ to: 2, title: 'Ура', body: 'Тепла!', anonymous: true, theme: 'snow', giftIds: [] });
    expect(second!.clientId).toBe(first!.clientId);
    expect(third!.clientId).not.toBe(first!.clientId);
    expect(screen.getByRole('status')).toHaveTextContent('Открытка отправлена. Пусть она подарит немного тепла!');
    expect(screen.getByRole('button', { name: /Отправленные/ })).toHaveAttribute('aria-pressed', 'true');
    // Two failed sends and one success: the parent is told once, for the success.
    expect(onChanged).toHaveBeenCalledTimes(1);
    // An emptied text leaves no stored key, while the recipient is stored as 0, meaning nobody.
    // The theme is not part of the reset, so the next card starts with the same design.
    expect(localStorage.getItem('veltaro.draft.v1:winter-card:1:body')).toBeNull();
    expect(JSON.parse(localStorage.getItem('veltaro.draft.v1:winter-card:1:to') ?? 'null')).toBe(0);
    expect(JSON.parse(localStorage.getItem('veltaro.draft.v1:winter-card:1:theme') ?? 'null')).toBe('snow');
  });

  it('a refused claim shows the server text and keeps the card unclaimed', async () => {
    // Already read, so opening the card posts no read mark and the claim is the first write of the
    // test.
    mailbox = { inbox: [{ ...incoming, readAt: 'x' }], sent: [] };
    api.mockImplementation(async (path: string) => {
      if (path === '/api/newyear/cards') return mailbox;
      if (path === '/api/newyear/cards/claim-gift') throw new Error('Подарки уже получены.');
      return {};
    });
    mount();
    const item = await screen.findByRole('button', { name: /Привет/ });
    await act(async () => fireEvent.click(item));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Получить подарок' })));
    // The reload still shows the card as unclaimed, so both the server text and a usable button
    // must remain.
    expect(screen.getByRole('alert')).toHaveTextContent('Подарки уже получены.');
    expect(screen.getByRole('button', { name: 'Получить подарок' })).toBeEnabled();
  });

  it('a picture above 6 MiB is refused before any upload; a smaller one goes to the card folder', async () => {
    const uploadBinary = vi.fn(async () => ({ url: '/media/newyear-cards/a.png' }));
    mount({ uploadBinary: uploadBinary as never });
    fireEvent.click(screen.getByRole('button', { name: '✉ Написать открытку' }));
    // A plain object with a size is enough, because the limit is checked before the content is
    // touched. 6 × 1024 × 1024 = 6,291,456, so this is one byte over.
    const big = { size: 6_291_457, name: 'big.png', type: 'image/png' } as File;
    await expect(editor.uploadImage!(big)).rejects.toThrow('Выберите изображение до 6 МБ.');
    expect(uploadBinary).not.toHaveBeenCalled();
    // Exactly at the limit: the check refuses sizes greater than it, so this one passes and
    // reaches the upload.
    const fits = { size: 6_291_456, name: 'ok.png', type: 'image/png' } as File;
    await expect(editor.uploadImage!(fits)).resolves.toEqual({ url: '/media/newyear-cards/a.png' });
    expect(uploadBinary).toHaveBeenCalledWith('/api/newyear/cards/image', fits);
    // A picture still uploading keeps the card from going out.
    fireEvent.click(screen.getByRole('button', { name: 'Снегурочка' }));
    fireEvent.change(screen.getByLabelText('Текст открытки'), { target: { value: 'Тепла!' } });
    const send = screen.getByRole('button', { name: 'Отправить открытку' });
    // No title was typed; the default title already satisfies the check.
    expect(send).toBeEnabled();
    act(() => editor.onBusyChange!(true));
    expect(send).toBeDisabled();
    // Submitting the form directly goes past the disabled button, so this exercises the guard
    // inside the send handler as well.
    fireEvent.submit(send.closest('form')!);
    expect(api.mock.calls.some(([path]) => path === '/api/newyear/cards/send')).toBe(false);
    act(() => editor.onBusyChange!(false));
    expect(send).toBeEnabled();
  });

  it('a post update for another member does not reload; for me it does, also while hidden', async () => {
    // Filled in when the pane subscribes; calling it plays a realtime message to the pane.
    let listener: (message: unknown) => void = () => undefined;
    const subscribe = vi.fn((fn: (message: unknown) => void) => {
      listener = fn;
      return () => undefined;
    });
    mount({ subscribe: subscribe as never });
    // The load from mounting has to be counted first, otherwise it could be mistaken for one
    // caused by the message.
    await waitFor(() => expect(loads()).toBe(1));
    await act(async () => listener({ type: 'newyear-post-update', userId: 2 }));
    expect(loads()).toBe(1);
    // The id arrives as a string while `me` has a number, and it must still count as mine.
    await act(async () => listener({ type: 'newyear-post-update', userId: '1' }));
    expect(loads()).toBe(2);
  });
});

describe('PostcardGiftPicker', () => {
  // Ids run from i0 to i3. The last item has rarity 5 and the others 3, which makes the display
  // order differ from the inventory order.
  const items = ['Снежок', 'Какао', 'Варежка', 'Звезда'].map((name, i) => ({ instanceId: `i${i}`, name, rarity: i === 3 ? 5 : 3 }));
  it('a fourth gift cannot be ticked; a selected gift gone from the inventory can be removed', async () => {
    const api = vi.fn(async () => ({ items }));
    const onChange = vi.fn();
    // Three gifts are selected, the maximum, leaving i3 as the single unselected item.
    const { container } = render(<PostcardGiftPicker api={api as never} selected={['i0', 'i1', 'i2']} onChange={onChange} />);
    const details = container.querySelector('details')!;
    details.open = true;
    // The details element is opened by property and the toggle event fired by hand, so the
    // picker's handler runs without a real click on the summary.
    fireEvent(details, new Event('toggle'));
    const list = await screen.findByRole('list');
    const boxes = within(list).getAllByRole('checkbox');
    // The rarest item comes first, and being the fourth choice it is disabled. Ticked boxes stay
    // enabled, otherwise a full selection could not be changed.
    expect(boxes[0]).toHaveAccessibleName(/Звезда/);
    expect(boxes[0]).toBeDisabled();
    expect(boxes[1]).toBeEnabled();
    fireEvent.click(boxes[1]!);
    // Unticking i0 reports the remaining ids as a new selection. The prop is fixed here, so the
    // boxes themselves do not change.
    expect(onChange).toHaveBeenCalledWith(['i1', 'i2']);
  });
  it('offers "Убрать недоступный предмет" for an id no longer present', async () => {
    const onChange = vi.fn();
    // The inventory lacks i0 while the selection still has it, as when a saved draft outlives the
    // item. No checkbox can represent it, hence the separate button.
    const { container } = render(<PostcardGiftPicker api={vi.fn(async () => ({ items: items.slice(1) })) as never} selected={['i0']} onChange={onChange} />);
    const details = container.querySelector('details')!;
    details.open = true;
    fireEvent(details, new Event('toggle'));
    fireEvent.click(await screen.findByRole('button', { name: 'Убрать недоступный предмет' }));
    expect(onChange).toHaveBeenCalledWith([]);
  });
});

describe('FestMail against the community server', () => {
  let friend: { id: number; username: string };
  // The friend is created while each server is seeded, so the id is known only from then on.
  const community = withCommunityServer([shellRoutes, newyearRoutes], (server) => {
    friend = addUser(server.state, { username: 'Снегурочка' });
  });
  let server: FakeServer;
  beforeEach(async () => {
    localStorage.clear();
    server = community();
    await restart();
  });
  afterEach(() => localStorage.clear());

  // A function, not a constant, because `friend` has no value yet when this block is defined.
  const directory = () => [{ id: String(SEEDED_USER.id), username: SEEDED_USER.username }, { id: String(friend.id), username: friend.username }] as MemberDirectoryEntry[];
  // A page loaded afresh over this device's storage, as after a restart.
  let page: { FestMail: typeof FestMail; api: typeof api };
  // Resetting the module registry makes the imports run again, so anything held in module
  // variables is lost and localStorage alone carries over. The pane and `api` are imported
  // together to share one fresh set of modules. The editor mock stays registered through the
  // reset.
  const restart = async () => {
    vi.resetModules();
    page = { FestMail: (await import('./FestMail')).FestMail, api: (await import('../../../core/api')).api };
  };
  const open = () => render(<page.FestMail api={page.api} me={{ user: { id: SEEDED_USER.id, username: SEEDED_USER.username } }} directory={directory()} onChanged={async () => undefined} />);
  // Taken from the server's request log, so it includes sends whose answer never reached the page.
  const sentIds = () => server.requests.filter((request) => request.path === '/api/newyear/cards/send').map((request) => (request.json as { clientId?: unknown }).clientId);
  const friendsInbox = () => newyearState(server).cards.filter((card) => card.toId === friend.id);

  it('a send whose answer was lost goes out again with the same id after leaving the pane and after a restart; the friend gets one card', async () => {
    const first = open();
    fireEvent.click(screen.getByRole('button', { name: '✉ Написать открытку' }));
    fireEvent.click(screen.getByRole('button', { name: 'Снегурочка' }));
    fireEvent.change(screen.getByLabelText('Текст открытки'), { target: { value: 'Тепла!' } });
    // The server handles the request and then loses the answer, once. To the page this looks like
    // a lost connection although the card was stored.
    server.fail('/api/newyear/cards/send', 'drop-answer', 1);
    fireEvent.click(screen.getByRole('button', { name: 'Отправить открытку' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Нет связи с сервером.');
    // The card has already arrived while the page reports an error. Any further send with a new id
    // would give the friend a second card.
    expect(friendsInbox()).toHaveLength(1);
    first.unmount();

    // Another pane meanwhile, then the mail pane again: the draft and its id are back.
    open();
    fireEvent.click(screen.getByRole('button', { name: '✉ Написать открытку' }));
    expect(screen.getByLabelText('Текст открытки')).toHaveValue('Тепла!');
    server.fail('/api/newyear/cards/send', 'drop-answer', 1);
    fireEvent.click(screen.getByRole('button', { name: 'Отправить открытку' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Нет связи с сервером.');
    cleanup();

    // A restart: the pages load afresh over the same device storage.
    await restart();
    open();
    fireEvent.click(screen.getByRole('button', { name: '✉ Написать открытку' }));
    // Nothing is typed after the restart: recipient, text and pending id all come from storage.
    fireEvent.click(screen.getByRole('button', { name: 'Отправить открытку' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Открытка отправлена.');
    const ids = sentIds();
    expect(ids).toHaveLength(3);
    // Three requests carry one id, and the server kept one card for them. After the success
    // neither the id nor the text may stay in storage.
    expect(new Set(ids).size).toBe(1);
    expect(friendsInbox()).toHaveLength(1);
    expect(localStorage.getItem('veltaro.draft.v1:winter-card:1:send')).toBeNull();
    expect(localStorage.getItem('veltaro.draft.v1:winter-card:1:body')).toBeNull();
  });

  it('a send that succeeds after the pane closed still clears the draft and its id', async () => {
    const first = open();
    fireEvent.click(screen.getByRole('button', { name: '✉ Написать открытку' }));
    fireEvent.click(screen.getByRole('button', { name: 'Снегурочка' }));
    fireEvent.change(screen.getByLabelText('Текст открытки'), { target: { value: 'Снега!' } });
    // The delay leaves time to unmount the pane while the request is still running.
    server.fail('/api/newyear/cards/send', { delayMs: 200 }, 1);
    fireEvent.click(screen.getByRole('button', { name: 'Отправить открытку' }));
    // The id is stored before the answer arrives; that is what lets it survive a closed page.
    expect(localStorage.getItem('veltaro.draft.v1:winter-card:1:send')).not.toBeNull();
    first.unmount();
    await waitFor(() => expect(friendsInbox()).toHaveLength(1));
    // Clearing happens after the answer, with no pane mounted, so it has to be waited for.
    await waitFor(() => expect(localStorage.getItem('veltaro.draft.v1:winter-card:1:send')).toBeNull());
    expect(localStorage.getItem('veltaro.draft.v1:winter-card:1:body')).toBeNull();
    expect(JSON.parse(localStorage.getItem('veltaro.draft.v1:winter-card:1:to') ?? 'null')).toBe(0);
  });

  it('a refusal drops the id: the corrected card is a new one', async () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: '✉ Написать открытку' }));
    fireEvent.click(screen.getByRole('button', { name: 'Снегурочка' }));
    fireEvent.change(screen.getByLabelText('Текст открытки'), { target: { value: 'Снега!' } });
    // A 429 is a definite answer that no card was made, unlike the lost answers above.
    server.fail('/api/newyear/cards/send', { status: 429, json: { error: 'Сегодня открыток уже достаточно.' } }, 1);
    fireEvent.click(screen.getByRole('button', { name: 'Отправить открытку' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Сегодня открыток уже достаточно.');
    expect(localStorage.getItem('veltaro.draft.v1:winter-card:1:send')).toBeNull();
    // The draft is unchanged, yet the id must differ: a refusal ends the attempt, whatever the
    // content.
    fireEvent.click(screen.getByRole('button', { name: 'Отправить открытку' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Открытка отправлена.');
    const [refused, sent] = sentIds();
    expect(sent).not.toBe(refused);
  });
});
