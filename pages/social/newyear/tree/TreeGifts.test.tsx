/*
 * Checks the gift clearing from the inside out: the click-to-spot arithmetic, the reveal dialog
 * alone, the TreeGifts component with a mocked api, and finally the same component against a fake
 * community server. The mocked cases pin down which requests go out and when onChanged is called.
 * The server cases check that the screen agrees with the stored state after a lost answer, a
 * conflict or a request that was never applied. Components are found by their Russian labels, so a
 * change of wording in the interface breaks these tests too.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useCallback, useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../../core/api';
import { withCommunityServer } from '../../fixtures/community-server';
import { addInventory, newyearRoutes, newyearState } from '../../../../test/fake-server/routes/newyear';
import { shellRoutes } from '../../../../test/fake-server/routes/shell';
import { SEEDED_USER, addUser, type FakeServer } from '../../../../test/fake-server/server';
import type { MemberDirectoryEntry } from '../../../core/records';
import { PageEnvProvider, pageEnv, type PageEnv } from '../../../kit/page-kit';
import { normalizeOpening, spotFromClick } from './gift-model';
import { TreeGiftReveal } from './TreeGiftReveal';
import { TreeGifts } from './TreeGifts';

// Vitest hoists this call above the imports, so the components under test get the stub. It keeps
// the value and onChange contract of the editor but works with plain text in a textarea.
vi.mock('../../../core/editor', () => ({
  RichTextEditor: (props: { value: string; onChange: (text: string) => void; label: string }) => (
    <textarea aria-label={props.label} value={props.value} onChange={(event) => props.onChange(event.target.value)} />
  ),
}));

/**
 * Overrides the motion preference alone; everything else stays as in the real page environment.
 */
const env = (reduced: boolean): PageEnv => ({ ...pageEnv, prefersReducedMotion: () => reduced });
/**
 * Shaped like a gift in the event state. Tests spread it and change single fields, so its id and
 * recipient name matter to the assertions below.
 */
const gift = { id: 'g1', x: 50, y: 52, box: 'square', wrap: 'red', bow: 'gold', toName: 'Снегурочка', canOpen: true };

// Fake timers left on would stall the asynchronous queries of later tests, which wait on real
// time.
afterEach(() => vi.useRealTimers());

describe('the clearing spot', () => {
  // The offsets and sizes make the percentages easy to follow: x 250 is (250 - 100) / 300 = 50 %,
  // and y 430 is (430 - 400) / 60 = 50 %. Clicks on the very edges, at 0 % and 100 %, are expected
  // to be held to 8 and 92 across and to 20 and 72 down, so a parcel stays inside the clearing.
  const box = { left: 100, top: 400, width: 300, height: 60 };
  it.each([
    { name: 'left edge → x 8', x: 100, y: 430, want: { x: 8, y: 50 } },
    { name: 'top edge → y 20', x: 250, y: 400, want: { x: 50, y: 20 } },
    { name: 'bottom edge → y 72', x: 250, y: 460, want: { x: 50, y: 72 } },
    { name: 'right edge → x 92', x: 400, y: 430, want: { x: 92, y: 50 } },
  ])('$name', ({ x, y, want }) => {
    expect(spotFromClick(box, x, y)).toEqual(want);
  });
});

describe('TreeGiftReveal', () => {
  // Two items bring out the counter and the arrows, 'odd' is a theme key that must fall back to
  // the classic card, and the note carries markup that must not turn into a real image element.
  const opening = normalizeOpening({ items: [{ id: 'a', name: 'Снежок', rarity: 3 }, { id: 'b', name: 'Облачко', rarity: 4 }], theme: 'odd', note: 'Тепла! <img src=x onerror=alert(1)>', fromName: 'Дед' });

  it('opens on the animation, shows the reward at 2,700 ms; arrows stop at the ends; Escape closes the reward', () => {
    // The clock has to be faked before the render, because the reveal sets its timer in an effect
    // on mount.
    vi.useFakeTimers();
    const onClose = vi.fn();
    render(<PageEnvProvider env={env(false)}><TreeGiftReveal gift={gift as never} result={opening} onClose={onClose} /></PageEnvProvider>);
    expect(screen.getByRole('button', { name: 'Пропустить' })).toBeInTheDocument();
    // One millisecond short of the limit, then exactly on it, so the test fails if the animation
    // gets shorter or longer. act flushes the state change that the timer makes.
    act(() => vi.advanceTimersByTime(2699));
    expect(screen.queryByText('Подарок открыт')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText('Подарок открыт')).toBeInTheDocument();
    expect(screen.getByText('1 / 2')).toBeInTheDocument();
    // Already on the first item, so the counter must not move.
    fireEvent.keyDown(window, { key: 'ArrowLeft' });
    expect(screen.getByText('1 / 2')).toBeInTheDocument();
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    // The second press goes past the last item and must leave the counter at 2 / 2 and not wrap
    // round.
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    expect(screen.getByText('2 / 2')).toBeInTheDocument();
    expect(screen.getByLabelText('4 звёзд')).toHaveTextContent('★★★★');
    expect(screen.getByRole('button', { name: 'Далее' })).toBeDisabled();
    expect(screen.getByText('От кого: Дед')).toBeInTheDocument();
    // The class shows the unknown theme replaced, and the query after it shows that the tag in the
    // note created no element.
    expect(document.querySelector('.fest-gift-card')).toHaveClass('is-classic');
    expect(document.querySelector('.fest-gift-card img')).toBeNull();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('under reduced motion the reward shows at once; one `item` has no counter; Escape during the animation skips it', () => {
    // This answer has a single `item` in place of an `items` list; normalizeOpening has to turn it
    // into a list of one, which hides both the counter and the navigation.
    const single = normalizeOpening({ item: { id: 'a', name: 'Снежок', rarity: 3 }, note: '' });
    const onClose = vi.fn();
    const { unmount } = render(<PageEnvProvider env={env(true)}><TreeGiftReveal gift={gift as never} result={single} onClose={onClose} /></PageEnvProvider>);
    expect(screen.getByText('Подарок открыт')).toBeInTheDocument();
    expect(screen.queryByText('1 / 1')).toBeNull();
    expect(screen.queryByRole('navigation')).toBeNull();
    // The motion preference is read once on mount, so the second half needs a new instance and not
    // a rerender.
    unmount();
    render(<PageEnvProvider env={env(false)}><TreeGiftReveal gift={gift as never} result={single} onClose={onClose} /></PageEnvProvider>);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.getByText('Подарок открыт')).toBeInTheDocument();
    // The first Escape only skips the animation; the dialog stays and the parent hears nothing.
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('TreeGifts', () => {
  const directory = [{ id: '1', username: 'tester' }, { id: '2', username: 'Снегурочка' }, { id: '3', username: 'Дед' }] as MemberDirectoryEntry[];

  // The member's own id is the number 1 here while the directory has ids as strings, so the
  // component has to match the two across types. onChanged is a spy that resolves at once and
  // changes no gifts.
  function mount(api: ReturnType<typeof vi.fn>, gifts: unknown[] = []) {
    const stage = document.createElement('div');
    const host = document.createElement('div');
    document.body.append(stage, host);
    const onChanged = vi.fn(async () => undefined);
    render(<TreeGifts api={api as never} gifts={gifts} directory={directory} me={{ user: { id: 1 } }} host={host} stage={stage} onChanged={onChanged} />);
    return { stage, host, onChanged };
  }

  it('a failed placement keeps its client id; another recipient makes a new one; success empties the items and reloads', async () => {
    // Switches the placement between failure and success in mid-test while the inventory keeps
    // answering.
    let fail = true;
    const api = vi.fn(async (path: string, _options?: unknown) => {
      if (path === '/api/newyear/wishes/inventory') return { items: [{ instanceId: 'i1', name: 'Снежок', rarity: 3, value: 1 }] };
      if (fail) throw new Error('Предмет уже недоступен.');
      return { ok: true };
    });
    const { onChanged } = mount(api);
    // A member cannot pick themselves as the recipient.
    expect(screen.queryByRole('option', { name: 'tester' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Выбрать предметы из инвентаря' }));
    fireEvent.click(await screen.findByRole('checkbox', { name: /Снежок/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Подтвердить выбор' }));
    expect(screen.getByRole('button', { name: 'Предметы · 1' })).toBeInTheDocument();
    const submit = screen.getByRole('button', { name: 'Поставить под ёлку' });
    // Chosen items alone are not enough to submit; the button is used only after the recipient and
    // the spot are set.
    expect(submit).toBeDisabled();
    fireEvent.change(screen.getByRole('combobox'), { target: { value: '2' } });
    // A detail of 0 is what the browser reports for a click made from the keyboard, which has no
    // useful pointer position. The spot is then expected at 50, 52, as the request body shows
    // below.
    fireEvent.click(screen.getByRole('button', { name: 'Выбрать место подарка' }), { detail: 0 });
    await act(async () => fireEvent.click(submit));
    expect(screen.getByRole('alert')).toHaveTextContent('Предмет уже недоступен.');
    // Sent again with nothing changed, so this must count as the same placement and carry the same
    // client id.
    await act(async () => fireEvent.click(submit));
    // Another recipient makes it a different placement, so the next request needs a new client id.
    fireEvent.change(screen.getByRole('combobox'), { target: { value: '3' } });
    fail = false;
    await act(async () => fireEvent.click(submit));
    // Collects the placement bodies in the order they were sent, leaving out the inventory
    // request: two failures for member 2, then the success for member 3.
    const places = api.mock.calls.filter(([path]) => path === '/api/newyear/tree/gifts/place').map(([, options]) => (options as { body: Record<string, unknown> }).body);
    // The recipient goes out as a number although the select holds a string. The box, wrap, bow,
    // theme and anonymity were not touched in the test, so these are the defaults of the form.
    expect(places[0]).toMatchObject({ instanceIds: ['i1'], to: 2, box: 'square', wrap: 'red', bow: 'gold', anonymous: true, note: '', theme: 'classic', x: 50, y: 52 });
    expect(places[1]!.clientId).toBe(places[0]!.clientId);
    expect(places[2]!.clientId).not.toBe(places[0]!.clientId);
    // Three attempts but one reload, since the two failures must not trigger it.
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Выбрать предметы из инвентаря' })).toBeInTheDocument();
  });

  it('a gift for someone else is disabled; two openable gifts are numbered; a double click opens once', async () => {
    // Keeps the resolver of the request outside the promise, so the request stays pending until
    // the test lets it go. That is what puts the second click in the middle of the first opening.
    let release!: (value: unknown) => void;
    const api = vi.fn(() => new Promise((resolve) => (release = resolve)));
    mount(api, [gift, { ...gift, id: 'g2' }, { ...gift, id: 'g3', toName: 'Дед', canOpen: false }]);
    // A parcel that cannot be opened is still shown under its recipient's name, but disabled.
    expect(screen.getByRole('button', { name: 'Подарок для Дед' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Открыть подарок 1' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Открыть подарок 2' }));
    fireEvent.click(screen.getByRole('button', { name: 'Открыть подарок 2' }));
    // The second click comes before any answer and must be ignored, not queued.
    expect(api).toHaveBeenCalledTimes(1);
    expect(api).toHaveBeenCalledWith('/api/newyear/tree/gifts/open', { method: 'POST', body: { id: 'g2' } });
    // The answer is released inside act so that the updates it causes are done before the dialog
    // is looked up.
    await act(async () => release({ item: { id: 'x', name: 'Снежок', rarity: 3 } }));
    expect(screen.getByRole('dialog', { name: 'Подарок под ёлкой' })).toBeInTheDocument();
  });

  it('a refused opening shows the server text and leaves the parcel', async () => {
    const api = vi.fn(async () => {
      throw new Error('Подарок уже открыт.');
    });
    const { onChanged } = mount(api, [gift]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Открыть подарок' })));
    expect(screen.getByRole('alert')).toHaveTextContent('Подарок уже открыт.');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Подарок для Снегурочка' })).toBeEnabled();
    // This error has neither a network mark nor a status, so it ends with the message and no
    // reload. The lost answer and the 409 further down do reload.
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('opening a gift when the answer does not come', () => {
  const directory = [{ id: '1', username: 'tester' }, { id: '2', username: 'Снегурочка' }] as MemberDirectoryEntry[];

  it('the state tells what an opened gift held: its items, note and sender are revealed', async () => {
    let gifts: unknown[] = [gift];
    // The network flag marks a failure whose outcome is unknown: the server may have opened the
    // gift before the connection broke, so the component has to look at the reloaded state.
    const api = vi.fn(async () => {
      throw Object.assign(new Error('Нет связи с сервером. Проверьте соединение и повторите действие.'), { network: true });
    });
    const stage = document.createElement('div');
    document.body.append(stage);
    // The first render gets an empty onChanged, because the real one calls view.rerender and view
    // does not exist until render returns. It is swapped in before the click.
    const view = render(<PageEnvProvider env={env(true)}><TreeGifts api={api as never} gifts={gifts} directory={directory} me={{ user: { id: 1 } }} host={null} stage={stage} onChanged={async () => undefined} /></PageEnvProvider>);
    // Stands in for the page's reload: the same gift comes back opened, with its contents, and is
    // passed down as new props while the opening is still being handled.
    const onChanged = vi.fn(async () => {
      gifts = [{ ...gift, canOpen: false, openedAt: '2026-12-31T10:00:00Z', items: [{ id: 'a', name: 'Снежок', rarity: 4 }], theme: 'snow', note: 'С праздником!', fromName: 'Снегурочка' }];
      view.rerender(<PageEnvProvider env={env(true)}><TreeGifts api={api as never} gifts={gifts} directory={directory} me={{ user: { id: 1 } }} host={null} stage={stage} onChanged={onChanged} /></PageEnvProvider>);
    });
    view.rerender(<PageEnvProvider env={env(true)}><TreeGifts api={api as never} gifts={gifts} directory={directory} me={{ user: { id: 1 } }} host={null} stage={stage} onChanged={onChanged} /></PageEnvProvider>);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Открыть подарок' })));
    const reveal = await screen.findByRole('dialog', { name: 'Подарок под ёлкой' });
    // One reload is enough to learn the outcome, and the items, note, sender and theme below can
    // only come from the reloaded gift, as the request itself threw.
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(reveal).toHaveTextContent('Снежок');
    expect(reveal).toHaveTextContent('С праздником!');
    expect(reveal).toHaveTextContent('От кого: Снегурочка');
    expect(reveal.querySelector('.fest-gift-card')).toHaveClass('is-snow');
    expect(screen.queryByRole('button', { name: 'Подарок для Снегурочка' })).toBeNull();
    // Since the gift did open, the connection error must not be shown next to the reveal.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  describe('against the community server', () => {
    // Seeds a friend and one unopened gift from them to the seeded user, signed and not anonymous.
    const community = withCommunityServer([shellRoutes, newyearRoutes], (server) => {
      const friend = addUser(server.state, { username: 'Снегурочка' });
      const state = newyearState(server);
      const items = addInventory(server, friend.id, [{ id: 'snowball', name: 'Снежок', rarity: 3, value: 1 }]);
      // The item now sits in the gift, so it leaves the inventory, as it would after a real
      // placement. The filter compares by object identity and relies on addInventory returning the
      // stored entries themselves.
      state.inventory = state.inventory.filter((entry) => !items.includes(entry));
      state.treeGifts.push({ id: 'gift-7', fromId: friend.id, toId: SEEDED_USER.id, anonymous: false, box: 'tall', wrap: 'green', bow: 'red', note: 'Тепла!', theme: 'classic', x: 40, y: 50, items, openedAt: null });
    });
    let server: FakeServer;
    // Each test takes its server afresh before it starts, so the helpers below read the variable
    // when called and not when defined.
    beforeEach(() => {
      server = community();
    });

    // The tree's part of the event page: the gifts of the event state, reloaded after a write.
    function Clearing() {
      const [gifts, setGifts] = useState<unknown[]>([]);
      // The element is kept in state and not in a ref, so that attaching the div causes another
      // render and TreeGifts receives the real stage in place of null.
      const [stage, setStage] = useState<HTMLElement | null>(null);
      // A stable identity keeps the effect below from loading again after each render. The same
      // function serves as onChanged, so a reload after an opening takes the path of the first
      // load.
      const reload = useCallback(async () => {
        const state = await api<{ tree?: { gifts?: unknown[] } }>('/api/newyear');
        setGifts(state?.tree?.gifts ?? []);
      }, []);
      useEffect(() => {
        void reload();
      }, [reload]);
      return (
        <PageEnvProvider env={env(true)}>
          <div ref={setStage} />
          <TreeGifts api={api} gifts={gifts} directory={directory} me={{ user: { id: SEEDED_USER.id } }} host={null} stage={stage} onChanged={reload} />
        </PageEnvProvider>
      );
    }
    // Counts the requests the server received for opening, which reveals a silent second attempt.
    const opens = () => server.requests.filter((request) => request.path === '/api/newyear/tree/gifts/open').length;
    // Counts what the seeded user holds on the server: 0 while the gift is closed and 1 once its
    // item has been handed over.
    const owned = () => newyearState(server).inventory.filter((entry) => entry.ownerId === SEEDED_USER.id).length;

    it('opened by the server, the answer lost: the parcel leaves and the reveal says it is open, once', async () => {
      render(<Clearing />);
      // With 'drop-answer' the server carries out the request and only the reply is lost, unlike
      // 'drop' in the last test, where nothing is applied.
      server.fail('/api/newyear/tree/gifts/open', 'drop-answer', 1);
      fireEvent.click(await screen.findByRole('button', { name: 'Открыть подарок' }));
      const reveal = await screen.findByRole('dialog', { name: 'Подарок под ёлкой' });
      expect(reveal).toHaveTextContent('Подарок открыт');
      expect(reveal).toHaveTextContent('В инвентаре молитв');
      expect(screen.queryByRole('button', { name: 'Подарок для tester' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Открыть подарок' })).toBeNull();
      // One request and one owned item together show that the outcome was read from the state and
      // the opening was not sent again.
      expect(opens()).toBe(1);
      expect(owned()).toBe(1);
    });

    it('a 409 on opening reloads the state: the opened parcel leaves the clearing and the server text shows', async () => {
      render(<Clearing />);
      // Waiting for the parcel first makes sure the page has loaded the unopened gift; changed any
      // earlier, the state would arrive already opened and there would be nothing to click.
      const parcel = await screen.findByRole('button', { name: 'Подарок для tester' });
      // Opened meanwhile from elsewhere: the page's state is behind.
      newyearState(server).treeGifts[0]!.openedAt = '2026-12-31T10:00:00Z';
      fireEvent.click(parcel);
      expect(await screen.findByRole('alert')).toHaveTextContent('Подарок уже открыт.');
      // The message can appear before the reloaded gifts do, so the parcel's removal is waited for
      // separately.
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Подарок для tester' })).toBeNull());
      expect(screen.queryByRole('button', { name: 'Открыть подарок' })).toBeNull();
    });

    it('a failure the server never applied leaves the parcel, with the message', async () => {
      render(<Clearing />);
      server.fail('/api/newyear/tree/gifts/open', 'drop', 1);
      fireEvent.click(await screen.findByRole('button', { name: 'Открыть подарок' }));
      expect(await screen.findByRole('alert')).toHaveTextContent('Нет связи с сервером.');
      // The state still has the gift unopened, so the parcel must be usable for another try and no
      // reveal may appear.
      expect(screen.getByRole('button', { name: 'Подарок для tester' })).toBeEnabled();
      expect(screen.queryByRole('dialog')).toBeNull();
      // Confirms on the server's side that the dropped request moved nothing into the inventory.
      expect(owned()).toBe(0);
    });
  });
});
