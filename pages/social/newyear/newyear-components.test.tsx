/*
 * Renders the holiday dialogs, the activities, the pass hook and the whole page, and checks what a
 * user would see. All tests run on fake timers, so component time moves only through
 * advanceTimersByTime, and an async act lets the promises of the stubbed api settle before the
 * assertions. Realtime events come from a small in-memory bus that calls its listeners
 * synchronously. document.hidden and a window property naming the pane to open are shared by the
 * tests, so both are reset after each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageEnvProvider, pageEnv, type PageEnv } from '../../kit/page-kit';
import type { RealtimeSubscribe } from '../../core/sections/section-context';
import { FestActivities } from './activities/FestActivities';
import { FestPage } from './FestPage';
import { useFestPass } from './pass/use-fest-pass';
import { WishInventoryDialog } from './wishes/WishInventoryDialog';
import { WishResultDialog, WISH_REVEAL_MS } from './wishes/WishResultDialog';
import type { WishItem } from './wishes/wish-model';

/**
 * The name doubles as the id, so rewards in one list need different names. The extra fields are
 * spread last and override the defaults.
 */
const item = (name: string, rarity: 3 | 4 | 5 = 3, fields: Partial<WishItem> = {}): WishItem => ({
  id: name, name, rarity, value: 10, customization: '', splash: '', thumbnail: '', icon: '❄', ...fields,
});
const media = (path: string) => `http://server${path}`;
/**
 * Keeps the real page environment except for two parts. Frames go through setTimeout, which puts
 * them on the fake clock, and the callback gets 0 as its timestamp. The cast is needed because
 * Node types give setTimeout an object as its result.
 */
const env = (reduced: boolean): PageEnv => ({ ...pageEnv, prefersReducedMotion: () => reduced, requestFrame: (cb) => (setTimeout(() => cb(0), 0) as unknown as number) });

function setHidden(hidden: boolean) {
  // Defines an own property that covers the inherited getter. It must be configurable, since a
  // second call redefines it and would throw otherwise.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
}

// Has to run before a render, so that timers a component starts are registered on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  setHidden(false);
  // A pane left behind by one test would otherwise choose the starting pane of the next.
  delete (window as unknown as Record<string, unknown>).__veltaroNewYearPane;
});

describe('WishResultDialog', () => {
  it('one reward: one secondary comet, revealed at 5350 ms, no "Назад" nor "Все награды"', () => {
    render(<PageEnvProvider env={env(false)}><WishResultDialog rewards={[item('Снежок')]} media={media} onClose={() => undefined} /></PageEnvProvider>);
    const dialog = screen.getByRole('dialog', { name: 'Результат молитвы' });
    expect(dialog).toHaveClass('winter-wish-dialog', 'rarity-3');
    expect(dialog.querySelectorAll('.winter-wish-comet.is-secondary')).toHaveLength(1);
    // Stops one millisecond short, where the reward must still be hidden; the single millisecond
    // added afterwards must reveal it. Together they pin the exact moment.
    act(() => vi.advanceTimersByTime(WISH_REVEAL_MS - 1));
    expect(screen.queryByRole('heading', { name: 'Снежок' })).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('heading', { name: 'Снежок' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Все награды' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Результаты' })).toHaveFocus();
  });

  it('several rewards: two secondary comets; at once under reduced motion; arrows walk, Escape reveals the list, then closes', () => {
    // Shared by both renders, so the single call expected at the end also proves that the first
    // dialog did not call it when it was unmounted.
    const onClose = vi.fn();
    // Rarity rises from 3 to 5. The dialog must carry rarity-5 although the first reward shown has
    // rarity 3, and the two customizations lead to different ticket texts.
    const rewards = [item('Снежок'), item('Облачко', 4, { customization: 'little-cloud' }), item('Ночь', 5, { customization: 'winter-jabmurr' })];
    const { unmount } = render(<PageEnvProvider env={env(false)}><WishResultDialog rewards={rewards} media={media} onClose={onClose} /></PageEnvProvider>);
    expect(document.querySelectorAll('.winter-wish-comet.is-secondary')).toHaveLength(2);
    expect(screen.getByRole('dialog')).toHaveClass('rarity-5');
    // Without this, two dialogs would be in the document and the role queries below would find
    // more than one match.
    unmount();

    // Under reduced motion the first reward is expected straight after the render, with no timer
    // advanced.
    render(<PageEnvProvider env={env(true)}><WishResultDialog rewards={rewards} media={media} onClose={onClose} /></PageEnvProvider>);
    expect(screen.getByRole('heading', { name: 'Снежок' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Назад' })).toBeDisabled();
    // Dispatched on window itself, so only a listener there can react; one on the dialog element
    // would not get the event.
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    expect(screen.getByRole('heading', { name: 'Облачко' })).toBeInTheDocument();
    expect(screen.getByText('Билет на игрушку для общей ёлки · используйте в инвентаре')).toBeInTheDocument();
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    expect(screen.getByText('Билет кастомизации · используйте в инвентаре')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Все награды' })).toBeNull();
    // Steps back from the third reward to the second, so Escape is tried from the middle and not
    // from the end of the walk.
    fireEvent.keyDown(window, { key: 'ArrowLeft' });
    fireEvent.keyDown(window, { key: 'Escape' });
    const list = screen.getByRole('list', { name: 'Выпавшие предметы' });
    expect(within(list).getAllByRole('listitem')).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Готово' })).toHaveFocus();
    expect(onClose).not.toHaveBeenCalled();
    // The first Escape only opened the list, as the untouched onClose shows; this second one must
    // close the dialog.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('WishInventoryDialog', () => {
  it('at 500 selected the rest are disabled; one less enables them; the footer sums exactly', async () => {
    // Two items more than the limit of 500, so some remain to be disabled. The value is 2^53 + 1
    // as text, which a plain number cannot hold and would round to 9007199254740992.
    const items = Array.from({ length: 502 }, (_, n) => ({ instanceId: `i${n}`, name: `Предмет ${n}`, rarity: 3, value: '9007199254740993' }));
    const api = vi.fn(async () => ({ items, balance: 7 }));
    const onBalance = vi.fn();
    render(<WishInventoryDialog api={api as never} media={media} onBalance={onBalance} onClose={() => undefined} />);
    // An empty async act lets the inventory promise resolve and the resulting state render before
    // the checkboxes are read.
    await act(async () => undefined);
    expect(onBalance).toHaveBeenCalledWith(7);
    const boxes = screen.getAllByRole('checkbox') as HTMLInputElement[];
    // 500 clicks take seconds in jsdom on a loaded machine: hence the longer timeout.
    for (const box of boxes.slice(0, 500)) fireEvent.click(box);
    // Index 500 is the 501st item and is locked. Index 499 is the last selected one and must stay
    // enabled, or the choice could not be undone.
    expect(boxes[500]).toBeDisabled();
    expect(boxes[499]).not.toBeDisabled();
    // The exact sum is 4503599627370496500. Formatting it with the same locale avoids spelling out
    // the group separators by hand.
    expect(screen.getByText(/Выбрано: 500 ·/).textContent).toContain(new Intl.NumberFormat('ru-RU').format(9007199254740993n * 500n));
    // Drops the selection from 500 to 499, which has to free the remaining boxes.
    fireEvent.click(boxes[0]!);
    expect(boxes[500]).not.toBeDisabled();
  }, 60_000);

  it('a refused dismantle shows the text and keeps the list', async () => {
    const api = vi.fn(async (path: string) => {
      if (path.endsWith('/inventory')) return { items: [{ instanceId: 'a', name: 'Снежок', rarity: 3, value: 10 }], balance: 0 };
      // Any path other than the inventory is refused with an error carrying a status, so the list
      // loads and the dismantle call fails.
      throw Object.assign(new Error('Это не ваши предметы.'), { status: 403 });
    });
    render(<WishInventoryDialog api={api as never} media={media} onClose={() => undefined} />);
    await act(async () => undefined);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Снежок' }));
    // The click sits inside an async act so that the rejection is handled and rendered before the
    // alert is looked up.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Разобрать выбранное' })));
    expect(screen.getByRole('alert')).toHaveTextContent('Это не ваши предметы.');
    expect(screen.getByRole('checkbox', { name: 'Снежок' })).toBeChecked();
  });
});

/**
 * Stands in for the realtime connection. subscribe returns the function that removes the listener
 * again, and emit calls the current listeners at once, which is why the tests wrap it in act.
 */
function fakeBus() {
  const listeners = new Set<(event: unknown) => void>();
  const subscribe: RealtimeSubscribe = (listener) => {
    listeners.add(listener as never);
    return () => listeners.delete(listener as never);
  };
  return { subscribe, emit: (event: unknown) => listeners.forEach((listener) => listener(event)) };
}

describe('FestActivities', () => {
  // Paths other than /api/newyear get a running hunt with one hour left. Only the difference
  // between the two server times matters, so the small base of 1000 does no harm.
  const answers = (path: string) => (path === '/api/newyear' ? { tree: {}, post: { unread: 3 } } : { active: true, remaining: true, serverTime: 1000, expiresAt: 1000 + 3_600_000 });

  it('ignores another user\'s post update; skips timer, focus and realtime loads while hidden', async () => {
    const api = vi.fn(async (path: string) => answers(path));
    const bus = fakeBus();
    render(<FestActivities api={api as never} me={{ user: { id: 7 } }} subscribe={bus.subscribe} />);
    await act(async () => undefined);
    // Counts one endpoint only, because the component may ask for other paths as part of the same
    // load.
    const loads = () => api.mock.calls.filter(([path]) => path === '/api/newyear').length;
    expect(loads()).toBe(1);
    expect(screen.getByRole('button', { name: /Тайный Санта/ })).toHaveTextContent('3');

    await act(async () => bus.emit({ type: 'newyear-post-update', userId: 8 }));
    expect(loads()).toBe(1);
    // The id arrives as text while the user's own id is the number 7; the two must still match and
    // cause the second load.
    await act(async () => bus.emit({ type: 'newyear-post-update', userId: '7' }));
    expect(loads()).toBe(2);

    // All three triggers fire while the document is hidden, and the count has to stay at 2.
    setHidden(true);
    await act(async () => {
      vi.advanceTimersByTime(30_000);
      window.dispatchEvent(new Event('focus'));
      bus.emit({ type: 'ready' });
    });
    expect(loads()).toBe(2);
    setHidden(false);
    // The timer must have kept running through the hidden period. Making the document visible
    // sends no event here, so the third load comes from the next 30 second tick.
    await act(async () => vi.advanceTimersByTime(30_000));
    expect(loads()).toBe(3);
  });

  it('the hunt countdown ticks while the pane is open; a failed load keeps the state and offers "Повторить"', async () => {
    // Read at call time, so the same stub can succeed, fail and succeed again within one test.
    let fail = false;
    const api = vi.fn(async (path: string) => {
      if (fail) throw new Error('Нет связи с сервером.');
      return answers(path);
    });
    render(<FestActivities api={api as never} me={{ user: { id: 7 } }} guidedPane="hunt" />);
    await act(async () => undefined);
    expect(screen.getByText('ЖабМурр где-то в Вельтаро')).toBeInTheDocument();
    const countdown = () => document.querySelector('.fest-hunt-countdown b')!.textContent;
    const before = countdown();
    // Two seconds is well short of the 30 second reload, so the changed text comes from the
    // ticking and not from a fresh answer.
    await act(async () => vi.advanceTimersByTime(2000));
    expect(countdown()).not.toBe(before);
    fail = true;
    await act(async () => vi.advanceTimersByTime(30_000));
    expect(screen.getByRole('alert')).toHaveTextContent('Нет связи с сервером.');
    // The hunt from the earlier answer must remain visible beside the alert.
    expect(screen.getByText('ЖабМурр где-то в Вельтаро')).toBeInTheDocument();
    fail = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Повторить' })));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('takes the pane global at mount and on the open event; a guided pane wins at mount', async () => {
    const api = vi.fn(async (path: string) => answers(path));
    const holder = window as unknown as Record<string, unknown>;
    holder.__veltaroNewYearPane = 'santa';
    const { unmount } = render(<FestActivities api={api as never} me={{ user: { id: 7 } }} />);
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: /Тайный Санта/ })).toHaveAttribute('aria-pressed', 'true');
    // The global is used once: mounting reads it and removes it, so it cannot affect a later
    // opening.
    expect('__veltaroNewYearPane' in holder).toBe(false);
    holder.__veltaroNewYearPane = 'tree';
    act(() => void window.dispatchEvent(new CustomEvent('veltaro-open-newyear')));
    expect(screen.getByRole('button', { name: /Общая ёлка/ })).toHaveAttribute('aria-pressed', 'true');
    // The previous event already consumed the tree value, so this one finds no pane named and
    // falls back to Secret Santa.
    act(() => void window.dispatchEvent(new CustomEvent('veltaro-open-newyear')));
    expect(screen.getByRole('button', { name: /Тайный Санта/ })).toHaveAttribute('aria-pressed', 'true');
    unmount();
    // Set on purpose against guidedPane, to show that the prop wins when both name a pane.
    holder.__veltaroNewYearPane = 'santa';
    render(<FestActivities api={api as never} me={{ user: { id: 7 } }} guidedPane="hunt" />);
    expect(screen.getByRole('button', { name: /Новогодний ЖабМурр/ })).toHaveAttribute('aria-pressed', 'true');
  });
});

/**
 * A hook runs only inside a component, so this one prints its state as text: the level once
 * loaded, otherwise the error, otherwise none.
 */
function PassProbe({ api, subscribe }: { api: never; subscribe?: RealtimeSubscribe }) {
  const { pass, error } = useFestPass(api, subscribe);
  return <p data-testid="probe">{pass ? `level ${pass.level}` : error || 'none'}</p>;
}

describe('useFestPass', () => {
  it('reloads while hidden: on its realtime types, the 30 s timer and focus', async () => {
    // The stub reads this variable on each call, so a changed level on screen proves that a new
    // answer arrived.
    let level = 1;
    const api = vi.fn(async () => ({ level, maxLevel: 20, xp: 0, xpPerLevel: 300, weeks: [] }));
    const bus = fakeBus();
    render(<PassProbe api={api as never} subscribe={bus.subscribe} />);
    await act(async () => undefined);
    expect(screen.getByTestId('probe')).toHaveTextContent('level 1');
    setHidden(true);
    level = 2;
    await act(async () => bus.emit({ type: 'newyear-daily-update' }));
    expect(screen.getByTestId('probe')).toHaveTextContent('level 2');
    await act(async () => bus.emit({ type: 'pet-room-update' }));
    // One call from mounting and one from the daily update; the pet room event must add none.
    expect(api).toHaveBeenCalledTimes(2);
    await act(async () => vi.advanceTimersByTime(30_000));
    await act(async () => void window.dispatchEvent(new Event('focus')));
    // The timer tick and the focus add one call each although the document is hidden, unlike
    // FestActivities, which skips both.
    expect(api).toHaveBeenCalledTimes(4);
  });
});

describe('FestPage', () => {
  it('opens on the pass; the open event switches to activities; "Повторить обучение" is always there', async () => {
    // 6000 is exactly 20 × 300, which leaves no remainder. At the top level the bar must still
    // read a full 300 and not 0.
    const api = vi.fn(async (path: string) => (path === '/api/newyear/pass' ? { level: 20, maxLevel: 20, xp: 6000, xpPerLevel: 300, weeks: [] } : answers0(path)));
    render(<PageEnvProvider env={env(true)}><FestPage snowEnabled={false} me={{ user: { id: 7, username: 'tester' } }} api={api as never} /></PageEnvProvider>);
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: /Пропуск/ })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByText('Максимальный уровень')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Опыт до следующего уровня' })).toHaveAttribute('aria-valuenow', '300');
    act(() => void window.dispatchEvent(new CustomEvent('veltaro-open-newyear')));
    expect(screen.getByRole('button', { name: /Активности/ })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByRole('button', { name: 'Повторить обучение' })).toBeInTheDocument();
  });
});

/**
 * A function declaration is hoisted, so the test above can use it. Its hunt is inactive and its
 * mailbox has nothing unread.
 */
function answers0(path: string) {
  return path === '/api/newyear' ? { tree: {}, post: { unread: 0 } } : { active: false };
}
