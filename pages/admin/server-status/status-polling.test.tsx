/*
 * Checks through the rendered page when status requests go out and what is shown after each
 * outcome. Requests stay pending until a test answers or rejects them, so time can pass while one
 * is running. Fake timers move the 5 s pause along, and a mocked visibility state plus a
 * dispatched event play the window being hidden and shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api/api-error';
import type { AccountRecord } from '../../core/root/account-record';
import { scriptedApi } from '../fixtures/scripted-api';
import { ServerStatusPage } from './ServerStatusPage';

const PATH = '/api/admin/server-status';
const holder = { user: { id: 3, username: 'ops', role: 'user' }, adminPermissions: ['server_status'] } as unknown as AccountRecord;
let visibility: DocumentVisibilityState = 'visible';

/**
 * The state changes before the event goes out because the page's listener reads it synchronously
 * while handling the event.
 */
function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}
/**
 * The async act also flushes promise callbacks and state updates, so assertions after it see the
 * settled page.
 */
const tick = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));
/**
 * Needs a request in flight, as it rejects the first pending one. Flushing inside act lets the
 * poll finish and plan its next timer before the clock is moved again.
 */
const refuse = (script: ReturnType<typeof scriptedApi>, status: number) => act(async () => script.pending(PATH)[0]!.reject(new ApiError('x', { status })));

function mount(me: AccountRecord = holder) {
  const script = scriptedApi();
  render(<ServerStatusPage me={me} api={script.api} onBack={() => undefined} />);
  return script;
}

beforeEach(() => {
  vi.useFakeTimers();
  visibility = 'visible';
  // The getter reads the variable at each access, so one mock serves all later visibility changes
  // in a test.
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ServerStatusPage polling', () => {
  it('shows only the refusal without the right and asks nothing', () => {
    const script = mount({ user: { id: 4, username: 'm', role: 'user' }, adminPermissions: ['requests'] } as unknown as AccountRecord);
    expect(screen.getByText('Для просмотра требуется право Server Status.')).toBeInTheDocument();
    expect(script.calls).toHaveLength(0);
  });

  it('polls 5 s after each poll ended, never while hidden, and at once when shown', async () => {
    const script = mount();
    expect(script.count(PATH)).toBe(1);
    await tick(20_000);
    expect(script.count(PATH)).toBe(1); // still running: no second request
    await act(async () => script.answer(PATH, { cpu: { percent: 12.5, cores: 8 }, uptime: 90_061, sampledAt: 'вчера' }));
    expect(screen.getByText('12,5%')).toBeInTheDocument();
    expect(screen.getByText('Работает 1 д. 1 ч.')).toBeInTheDocument();
    expect(screen.getByText('Замер: Нет данных')).toBeInTheDocument();
    // One millisecond short of the pause, then the last one: together they pin the delay at
    // exactly 5 000 ms, counted from the answer and not from the request.
    await tick(4_999);
    expect(script.count(PATH)).toBe(1);
    await tick(1);
    expect(script.count(PATH)).toBe(2);

    setVisibility('hidden');
    // A poll already running when the window is hidden still finishes and plans a timer. When that
    // fires, the poll returns early and plans nothing, so the 60 s below add no request.
    await act(async () => script.answer(PATH, {}));
    await tick(5_000);
    expect(script.count(PATH)).toBe(2); // hidden: skipped
    await tick(60_000);
    expect(script.count(PATH)).toBe(2); // and none planned
    setVisibility('visible');
    // No time needs to pass: the visibility handler calls the request synchronously.
    expect(script.count(PATH)).toBe(3);
  });

  it('keeps polling after a 404 and keeps the last sample under the stale label after other failures', async () => {
    const script = mount();
    await act(async () => script.answer(PATH, { memory: { percent: 50, used: 1024, total: 2048, swapTotal: 0 } }));
    await tick(5_000);
    await refuse(script, 500);
    expect(screen.getByRole('alert')).toHaveTextContent('Не удалось получить показатели. Последние данные могут быть устаревшими.');
    expect(screen.getByText('Последние полученные данные')).toBeInTheDocument();
    // A swapTotal of 0 means there is no swap to report, so its line is left out.
    expect(screen.queryByText(/Swap:/)).toBeNull();
    await tick(5_000);
    await refuse(script, 404);
    expect(screen.getByRole('alert')).toHaveTextContent('Обновите серверную часть, чтобы видеть показатели.');
    // The pending request proves that the 404 before it did not end the cycle.
    await tick(5_000);
    expect(script.pending(PATH)).toHaveLength(1);
  });

  it('drops the sample and stops after a 403 until "Обновить"', async () => {
    const script = mount();
    await act(async () => script.answer(PATH, { cpu: { percent: 10 } }));
    await tick(5_000);
    await refuse(script, 403);
    expect(screen.getByRole('alert')).toHaveTextContent('Доступ к Server Status отозван.');
    expect(screen.queryByText('Процессор')).toBeNull();
    // Tries both ways a poll can start by itself, the timer and the window being shown again. The
    // count stays at 2: the answered request and the refused one.
    await tick(60_000);
    setVisibility('hidden');
    setVisibility('visible');
    expect(script.count(PATH)).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: 'Обновить' }));
    expect(script.count(PATH)).toBe(3);
    await act(async () => script.answer(PATH, { cpu: {} }));
    // Without a percent the bar falls back to 0 and the core count to a dash.
    expect(screen.getByRole('progressbar', { name: 'Процессор' })).toHaveAttribute('value', '0');
    expect(screen.getByText('Ядер: —')).toBeInTheDocument();
  });
});
