/*
 * Drives the support desk through a scripted API in which a request stays pending until the test
 * answers or rejects it. That control over timing lets the tests put answers in an awkward order,
 * such as an old ticket arriving after a new selection, or typing while a reply is under way.
 * mount also captures the realtime listeners, so push can play the server's events. Drafts live in
 * localStorage and the target ticket in a window global, and both are cleared between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api/api-error';
import type { AccountRecord } from '../../core/root/account-record';
import type { RealtimeEvent } from '../../core/desktop/bridge-types';
import { fireWindowEvent } from '../../core/window-events';
import { scriptedApi, type ScriptedApi } from '../fixtures/scripted-api';
import { SupportDeskPage } from './SupportDeskPage';

/**
 * The user id 7 becomes part of the draft keys, which the last test looks up in localStorage.
 */
const me = { user: { id: 7, username: 'irven', role: 'user' }, adminPermissions: [] } as unknown as AccountRecord;
/**
 * Requests are looked up by their full path, so these strings must match what the page builds,
 * down to the order of the query parameters.
 */
const LIST = '/api/tickets?summary=1&scope=mine';
const ALL = '/api/tickets?summary=1&scope=all';
/**
 * An empty async act: it lets settled promises and the effects they trigger run before the next
 * check.
 */
const flush = () => act(async () => {});

/**
 * The short form found in the list; full adds the text and the messages that a single ticket's
 * answer carries.
 */
const summary = (id: string, title: string, status = 'open') => ({ id, title, status, kind: 'problem', createdAt: '2026-12-30T10:00:00Z', displayName: 'Ирвен' });
const full = (id: string, title: string, status = 'open', messages: unknown[] = []) => ({ ...summary(id, title, status), text: `Текст ${title}`, messages });

function mount() {
  const script = scriptedApi();
  const listeners: Array<(event: RealtimeEvent) => void> = [];
  const subscribe = (listener: (event: RealtimeEvent) => void) => {
    listeners.push(listener);
    // Unsubscribing does nothing here, so a captured listener stays in the array for the rest of
    // the test.
    return () => undefined;
  };
  const view = render(<SupportDeskPage me={me} api={script.api} subscribe={subscribe} />);
  const push = (event: unknown) => act(() => listeners.forEach((listener) => listener(event as RealtimeEvent)));
  return { script, view, push };
}

/**
 * Answers a list request that is already waiting, so the page must have asked for that path first.
 * The staff flag in the answer is what makes the page offer the queue.
 */
async function withList(script: ScriptedApi, items: unknown[], staff = false, path = LIST) {
  await act(async () => script.answer(path, { items, staff }));
}
/**
 * Rejects the first waiting request for the path with an ApiError, whose status decides how the
 * page reacts.
 */
const refuse = (script: ScriptedApi, path: string, status: number, message = 'Нет доступа.') =>
  act(async () => script.pending(path)[0]!.reject(new ApiError(message, { status })));
/**
 * The bodies sent to a path, in the order of the calls.
 */
const posted = (script: ScriptedApi, path: string) => script.calls.filter((call) => call.path === path).map((call) => call.options?.body as Record<string, unknown>);

beforeEach(() => localStorage.clear());
// A target left behind would make the next mounted page open that ticket.
afterEach(() => {
  delete (window as unknown as Record<string, unknown>).__veltaroSupportTarget;
});

describe('SupportDeskPage', () => {
  // A 404 for the list itself means that the server has no ticket feature, so the page drops the
  // search and the new-ticket button as well.
  it('shows only the update notice on a server without tickets', async () => {
    const { script } = mount();
    await refuse(script, LIST, 404);
    expect(screen.getByRole('alert')).toHaveTextContent('Поддержка станет доступна после обновления сервера.');
    expect(screen.queryByLabelText('Поиск тикетов')).toBeNull();
    expect(screen.queryByRole('button', { name: '+ Новый тикет' })).toBeNull();
  });

  it('reuses the request id after a failure and takes a new one after a success', async () => {
    const { script } = mount();
    await withList(script, []);
    fireEvent.click(screen.getByRole('button', { name: '+ Новый тикет' }));
    // The spaces around the title are there to be trimmed: the body checked below has none.
    fireEvent.change(screen.getByLabelText('Тема тикета'), { target: { value: '  Не грузится карта ' } });
    fireEvent.change(screen.getByLabelText('Описание тикета'), { target: { value: 'Пустой экран' } });
    fireEvent.click(screen.getByRole('button', { name: 'Отправить тикет' }));
    await refuse(script, '/api/tickets/create', 500, 'Сбой.');
    // The ticket may have been stored: the list is read again before the error and the button come back.
    expect(screen.queryByRole('alert')).toBeNull();
    // Answers the reload that follows the failed write. Its success clears the page's error, so
    // the alert seen next must have been set after it.
    await withList(script, []);
    expect(screen.getByRole('alert')).toHaveTextContent('Сбой.');
    // The drafts stay: send the same again.
    fireEvent.click(screen.getByRole('button', { name: 'Отправить тикет' }));
    await act(async () => script.answer('/api/tickets/create', { ticket: full('t-1', 'Не грузится карта') }));
    const [first, second] = posted(script, '/api/tickets/create');
    expect(first).toMatchObject({ title: 'Не грузится карта', text: 'Пустой экран', kind: 'problem' });
    // The fields did not change between the two attempts, so both carry one id and the server can
    // recognise the second as a repeat of the first.
    expect(second!.clientRequestId).toBe(first!.clientRequestId);
    expect(screen.getByRole('heading', { name: 'Не грузится карта' })).toBeInTheDocument();
    // Both drafts are blank after the success, and a blank draft leaves no entry behind.
    expect(localStorage.length).toBe(0);

    fireEvent.change(screen.getByLabelText('Ответ в тикет'), { target: { value: 'Дополнение' } });
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    await act(async () => script.answer('/api/tickets/reply', { ticket: full('t-1', 'Не грузится карта') }));
    const [replied] = posted(script, '/api/tickets/reply');
    expect(replied).toMatchObject({ id: 't-1', text: 'Дополнение' });
    // The success ended the earlier write, so this reply must not travel under the id of the
    // creation.
    expect(replied!.clientRequestId).not.toBe(first!.clientRequestId);
    expect(screen.getByLabelText('Ответ в тикет')).toHaveValue('');

    // Text typed while a reply travels stays in the box and on the device.
    fireEvent.change(screen.getByLabelText('Ответ в тикет'), { target: { value: 'Вторая мысль.' } });
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    // Typed while the request is pending. Just the sent part, "Вторая мысль.", is to be removed
    // when the answer comes, together with the space that followed it.
    fireEvent.change(screen.getByLabelText('Ответ в тикет'), { target: { value: 'Вторая мысль. А ещё: третья' } });
    await act(async () => script.answer('/api/tickets/reply', { ticket: full('t-1', 'Не грузится карта') }));
    expect(posted(script, '/api/tickets/reply')[1]).toMatchObject({ id: 't-1', text: 'Вторая мысль.' });
    expect(screen.getByLabelText('Ответ в тикет')).toHaveValue('А ещё: третья');
    // Collects the stored values whatever their keys are; the single entry is the unsent
    // remainder, saved as JSON.
    expect([...Array(localStorage.length).keys()].map((i) => localStorage.getItem(localStorage.key(i)!))).toEqual([JSON.stringify('А ещё: третья')]);
    // The page's draft table outlives this render: leave it empty for the next test.
    fireEvent.change(screen.getByLabelText('Ответ в тикет'), { target: { value: '' } });
  });

  it('sends nothing for a blank title or body', async () => {
    const { script } = mount();
    await withList(script, []);
    fireEvent.click(screen.getByRole('button', { name: '+ Новый тикет' }));
    fireEvent.change(screen.getByLabelText('Тема тикета'), { target: { value: '   ' } });
    fireEvent.change(screen.getByLabelText('Описание тикета'), { target: { value: 'Текст' } });
    expect(screen.getByRole('button', { name: 'Отправить тикет' })).toBeDisabled();
    // Submitting the form directly goes round the disabled button and reaches the check inside the
    // submit handler itself.
    fireEvent.submit(screen.getByLabelText('Тема тикета').closest('form')!);
    expect(script.count('/api/tickets/create')).toBe(0);
  });

  it('never shows an earlier ticket under a later selection, and keeps each ticket its own reply draft', async () => {
    const { script } = mount();
    await withList(script, [summary('t-1', 'Первый'), summary('t-2', 'Второй')]);
    fireEvent.click(screen.getByRole('button', { name: /Первый/ }));
    // The second ticket is chosen while the first is still loading, so the answer to t-1 comes
    // late and has to be ignored.
    fireEvent.click(screen.getByRole('button', { name: /Второй/ }));
    await act(async () => script.answer('/api/tickets/t-1', { ticket: full('t-1', 'Первый') }));
    expect(screen.queryByRole('heading', { name: 'Первый' })).toBeNull();
    expect(screen.getByText('Загружаем переписку…')).toBeInTheDocument();
    await act(async () => script.answer('/api/tickets/t-2', { ticket: full('t-2', 'Второй') }));
    expect(screen.getByRole('heading', { name: 'Второй' })).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Ответ в тикет'), { target: { value: 'ко второму' } });

    fireEvent.click(screen.getByRole('button', { name: /Первый/ }));
    await act(async () => script.answer('/api/tickets/t-1', { ticket: full('t-1', 'Первый') }));
    // t-1 has a draft key of its own, so the text just typed for t-2 must not show here.
    expect(screen.getByLabelText('Ответ в тикет')).toHaveValue('');
    fireEvent.change(screen.getByLabelText('Ответ в тикет'), { target: { value: 'к первому' } });
    fireEvent.click(screen.getByRole('button', { name: /Второй/ }));
    await act(async () => script.answer('/api/tickets/t-2', { ticket: full('t-2', 'Второй') }));
    // Back on t-2, its text returns from its own draft although the box has held another ticket's
    // reply since.
    expect(screen.getByLabelText('Ответ в тикет')).toHaveValue('ко второму');
  });

  it('offers a member only "Вопрос решён" and the reopening buttons', async () => {
    const { script } = mount();
    await withList(script, [summary('t-1', 'Первый')]);
    fireEvent.click(screen.getByRole('button', { name: /Первый/ }));
    // staff: false in the ticket's answer is what hides the status list and leaves the single
    // button.
    await act(async () => script.answer('/api/tickets/t-1', { ticket: full('t-1', 'Первый', 'waiting'), staff: false }));
    expect(screen.queryByLabelText('Статус тикета')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Вопрос решён' }));
    await act(async () => script.answer('/api/tickets/status', { ticket: full('t-1', 'Первый', 'resolved', [{ id: 'm1', type: 'status', status: 'resolved', displayName: 'Ирвен' }]) }));
    // An exact comparison: a status change sends the ticket and the new status, without a
    // clientRequestId.
    expect(posted(script, '/api/tickets/status')[0]).toEqual({ id: 't-1', status: 'resolved' });
    expect(screen.getByText(/Обращение решено\./)).toBeInTheDocument();
    expect(screen.getByText('Ирвен: статус изменён на «Решён» ·', { exact: false })).toBeInTheDocument();
    expect(screen.queryByLabelText('Ответ в тикет')).toBeNull();
    // A name given as a string must match in full, so this does not pick up the longer
    // "Возобновить переписку" button. Both ask for the status "open".
    expect(screen.getByRole('button', { name: 'Возобновить' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Возобновить переписку' }));
    expect(posted(script, '/api/tickets/status')[1]).toEqual({ id: 't-1', status: 'open' });
  });

  it('reloads only the list on a support-update for another ticket, and both for the open one', async () => {
    const { script, push } = mount();
    await withList(script, [summary('t-1', 'Первый')]);
    fireEvent.click(screen.getByRole('button', { name: /Первый/ }));
    await act(async () => script.answer('/api/tickets/t-1', { ticket: full('t-1', 'Первый') }));
    // The earlier requests have been answered, so the one pending list request can only come from
    // this event.
    push({ type: 'support-update', ticketId: 't-9' });
    expect(script.pending(LIST)).toHaveLength(1);
    expect(script.pending('/api/tickets/t-1')).toHaveLength(0);
    push({ type: 'support-update', ticketId: 't-1' });
    expect(script.pending('/api/tickets/t-1')).toHaveLength(1);
  });

  it('returns staff to their own tickets when the queue answers 403', async () => {
    const { script } = mount();
    // staff: true brings up the queue button that the test presses next.
    await withList(script, [summary('t-1', 'Первый')], true);
    fireEvent.click(screen.getByRole('button', { name: 'Очередь поддержки' }));
    await refuse(script, ALL, 403);
    // The refusal sets the scope back to "mine", and the effect tied to the scope then sends the
    // list request that is checked at the end.
    await flush();
    expect(screen.queryByRole('button', { name: 'Очередь поддержки' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Мои тикеты' })).toHaveAttribute('aria-pressed', 'true');
    expect(script.pending(LIST)).toHaveLength(1);
  });

  it('opens the pending target ticket and clears the global once it is shown', async () => {
    // Set before mount, because the page reads the target while it creates its first state.
    (window as unknown as Record<string, unknown>).__veltaroSupportTarget = { ticketId: 't-5' };
    const { script } = mount();
    await act(async () => script.answer('/api/tickets/t-5', { ticket: full('t-5', 'Пятый') }));
    expect(screen.getByRole('heading', { name: 'Пятый' })).toBeInTheDocument();
    // The target is dropped once its ticket has loaded, so it does not open again at a later
    // mount.
    expect((window as unknown as Record<string, unknown>).__veltaroSupportTarget).toBeUndefined();
  });

  it('polls the list every 20 s unless hidden and reloads list and ticket on becoming visible', async () => {
    // Installed before mount so that the page's interval runs on the fake clock.
    vi.useFakeTimers();
    let visibility: DocumentVisibilityState = 'visible';
    // The getter looks at the variable on each read, so the test can hide and show the page by
    // assigning to it.
    const spy = vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    try {
      const { script } = mount();
      await withList(script, [summary('t-1', 'Первый')]);
      fireEvent.click(screen.getByRole('button', { name: /Первый/ }));
      await act(async () => script.answer('/api/tickets/t-1', { ticket: full('t-1', 'Первый') }));
      await act(async () => void vi.advanceTimersByTime(20_000));
      // The first request came from mounting, the second from one tick at 20 s.
      expect(script.count(LIST)).toBe(2);
      await withList(script, [summary('t-1', 'Первый')]);
      visibility = 'hidden';
      // Three ticks pass while the page is hidden, and none of them may send a request.
      await act(async () => void vi.advanceTimersByTime(60_000));
      expect(script.count(LIST)).toBe(2);
      visibility = 'visible';
      act(() => void document.dispatchEvent(new Event('visibilitychange')));
      // Becoming visible reloads at once, without waiting for a tick: the third list request and
      // the second for the open ticket.
      expect(script.count(LIST)).toBe(3);
      expect(script.count('/api/tickets/t-1')).toBe(2);
    } finally {
      // Done in finally, since fake timers or a mocked visibility left in place would disturb the
      // tests that follow.
      spy.mockRestore();
      vi.useRealTimers();
    }
  });

  it('opens the ticket of a veltaro-open-support event, leaving the form', async () => {
    const { script } = mount();
    await withList(script, []);
    fireEvent.click(screen.getByRole('button', { name: '+ Новый тикет' }));
    act(() => fireWindowEvent('veltaro-open-support', { ticketId: 't-3' }));
    expect(screen.queryByText('Новое обращение')).toBeNull();
    await act(async () => script.answer('/api/tickets/t-3', { ticket: full('t-3', 'Третий') }));
    expect(screen.getByRole('heading', { name: 'Третий' })).toBeInTheDocument();
    // The ticket is open already, so the event reloads it instead of selecting it anew.
    act(() => fireWindowEvent('veltaro-open-support', { ticketId: 't-3' }));
    expect(script.pending('/api/tickets/t-3')).toHaveLength(1);
  });

  it('closes the ticket and returns to "mine" when a reply is refused, keeping the draft', async () => {
    const { script } = mount();
    // The scope is "mine" from the start. The refusal below therefore triggers no reload of the
    // list that would clear its error.
    await withList(script, [summary('t-1', 'Первый')], true);
    fireEvent.click(screen.getByRole('button', { name: /Первый/ }));
    await act(async () => script.answer('/api/tickets/t-1', { ticket: full('t-1', 'Первый'), staff: true }));
    expect(screen.getByLabelText('Статус тикета')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Ответ в тикет'), { target: { value: 'черновик ответа' } });
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    await refuse(script, '/api/tickets/reply', 403, 'Нет доступа к обращению.');
    expect(screen.getByRole('alert')).toHaveTextContent('Нет доступа к обращению.');
    expect(screen.queryByLabelText('Ответ в тикет')).toBeNull();
    expect(screen.getByText('Выберите обращение или создайте новое.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Очередь поддержки' })).toBeNull();
    // The reply box is gone with the ticket, so the draft is looked up in storage, under a key
    // that holds the user and the ticket.
    expect(localStorage.getItem([...Array(localStorage.length).keys()].map((i) => localStorage.key(i)!).find((key) => key.includes('support-reply:7:t-1'))!)).toContain('черновик ответа');
  });
});
