/*
 * Drives the notices component through the signals it listens to: window events for the network
 * state, the start query for temporary storage, and rejection events for failures that nothing
 * handled. Two helpers dispatch these events inside `act`, so the assertions that follow see the
 * updated DOM. The banner and the storage notice both use the `status` role while the failure
 * notice uses `alert`, which is how the queries tell them apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ACTION_FAILED_TEXT, ConnectionNotices, OFFLINE_TEXT, storageIsTemporary, TEMPORARY_STORAGE_TEXT } from './ConnectionNotices';

const fire = (name: string, detail?: unknown) => act(() => void window.dispatchEvent(new CustomEvent(name, { detail })));

/**
 * The event must be cancelable, because otherwise `preventDefault` would leave `defaultPrevented`
 * false. Its promise is already resolved, so the helper causes no real rejection of its own. The
 * event is returned for callers that check whether it was suppressed.
 */
function reject(reason: unknown) {
  const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason, promise: Promise.resolve() });
  act(() => void window.dispatchEvent(event));
  return event;
}

afterEach(() => vi.restoreAllMocks());

describe('offline banner', () => {
  it('appears when a call cannot reach the server and stays until one gets through', async () => {
    const retries = vi.fn();
    window.addEventListener('veltaro-retry-connection', retries);
    const user = userEvent.setup();
    render(<ConnectionNotices />);
    expect(screen.queryByText(OFFLINE_TEXT)).not.toBeInTheDocument();
    await fire('veltaro-api-network', { online: false });
    expect(screen.getByRole('status')).toHaveTextContent(OFFLINE_TEXT);
    await fire('online');
    expect(retries).toHaveBeenCalledTimes(1);
    // The browser's `online` event only asks for a retry; the banner waits for a
    // `veltaro-api-network` event that reports success.
    expect(screen.getByText(OFFLINE_TEXT)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Проверить соединение' }));
    // The count is cumulative: one request from the `online` event and one from the button.
    expect(retries).toHaveBeenCalledTimes(2);
    await fire('veltaro-api-network', { online: true });
    expect(screen.queryByText(OFFLINE_TEXT)).not.toBeInTheDocument();
    await fire('offline');
    expect(screen.getByText(OFFLINE_TEXT)).toBeInTheDocument();
    window.removeEventListener('veltaro-retry-connection', retries);
  });
});

describe('notice of a run whose storage is not kept', () => {
  it.each([
    ['?storage=temporary', true],
    ['?storage=kept', false],
    ['', false],
  ])('the start query %j makes the run temporary: %s', (search, temporary) => {
    expect(storageIsTemporary(search)).toBe(temporary);
  });

  it('tells the user that changes of this run are not kept, until closed', async () => {
    const user = userEvent.setup();
    // The query has to be in place before rendering, since the component reads it once, as its
    // initial state.
    window.history.replaceState(null, '', '/index.html?storage=temporary');
    try {
      render(<ConnectionNotices />);
      expect(screen.getByRole('status')).toHaveTextContent(TEMPORARY_STORAGE_TEXT);
      await user.click(screen.getByRole('button', { name: 'Закрыть сообщение' }));
      expect(screen.queryByText(TEMPORARY_STORAGE_TEXT)).not.toBeInTheDocument();
    } finally {
      // Restored even when an assertion fails, so that later renders in this file don't start with
      // the storage notice.
      window.history.replaceState(null, '', '/');
    }
  });
});

describe('action notice for unhandled failures', () => {
  it.each([
    ['a 401', Object.assign(new Error('Требуется вход.'), { status: 401 }), false],
    ['a stale answer', Object.assign(new Error('Запрос прежней сессии отменён.'), { stale: true }), false],
    ['a server refusal', Object.assign(new Error('Ошибка сервера (500).'), { status: 500 }), true],
    ['a plain error', new Error('boom'), true],
    ['a bare value', undefined, true],
  ])('for %s: shown %s, and never left to the web view', (_label, reason, shown) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<ConnectionNotices />);
    const event = reject(reason);
    // Holds for the silent rows too, because the handler prevents the default before it decides
    // whether to show anything.
    expect(event.defaultPrevented).toBe(true);
    expect(screen.queryByRole('alert') !== null).toBe(shown);
    if (shown) {
      expect(screen.getByRole('alert')).toHaveTextContent(ACTION_FAILED_TEXT);
      expect(log).toHaveBeenCalledWith('[Veltaro action]', reason);
    } else {
      expect(log).not.toHaveBeenCalled();
    }
  });

  it('shows one notice for several failures and closes it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const user = userEvent.setup();
    render(<ConnectionNotices />);
    reject(new Error('one'));
    reject(new Error('two'));
    // The notice is a single text, so the second failure sets the same value again and one click
    // closes it for both.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Закрыть сообщение' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
