/*
 * Drives the console through a scripted API whose requests stay open until a test answers or fails
 * them, so the states between request and answer can be checked. A probe component is put into the
 * real table of section bodies and passes its latest inputs out to the test. Tests then call `run`
 * from those inputs as a section would, and answer the action first and the following reload of
 * /api/me second. The table and the captured inputs are shared by the module, so they are cleared
 * after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdminConsole, adminSectionBodies, type AdminSectionInputs } from './AdminConsole';
import { scriptedApi } from './fixtures/scripted-api';

/**
 * The username ends up in the probe's text, so a test can tell which of several answers is on
 * screen.
 */
const gm = (name = 'gm') => ({ user: { id: 1, username: name, role: 'admin' }, adminPermissions: [] });
/**
 * An ordinary role with a single permission, used to show that one right does not open other
 * sections.
 */
const requestsHolder = { user: { id: 2, username: 'req', role: 'user' }, adminPermissions: ['requests'] };
/**
 * An empty async act lets waiting promise callbacks run and their state updates reach the screen.
 */
const flush = () => act(async () => {});

// A body that hands the console's inputs to the test.
let inputs: AdminSectionInputs | null = null;
/**
 * Overwrites `inputs` on every render, so tests use the `run` and data of the latest render. While
 * the console is loading or denied the body isn't rendered and `inputs` is not refreshed.
 */
function Probe(props: AdminSectionInputs) {
  inputs = props;
  return <p>{`данные: ${String(props.data.user.username)}`}</p>;
}

function mount(section = 'admin-probe', rtEvent: unknown = null, refreshDirectory = vi.fn(async () => undefined)) {
  // The console looks its body up while rendering, so the entry has to be in place before an
  // answered record brings that render.
  adminSectionBodies[section] = Probe;
  const script = scriptedApi();
  const view = render(<AdminConsole section={section} api={script.api} rtEvent={rtEvent} refreshDirectory={refreshDirectory} />);
  return { script, view, refreshDirectory };
}

// Real timers come back here too, because one test switches to fake ones and would otherwise
// freeze time for those after it.
afterEach(() => {
  delete adminSectionBodies['admin-probe'];
  delete adminSectionBodies['admin-other'];
  inputs = null;
  vi.useRealTimers();
});

describe('AdminConsole', () => {
  it('loads, retries a failed first load, and decides access from every record', async () => {
    const { script } = mount('admin-requests-probe');
    adminSectionBodies['admin-requests-probe'] = Probe;
    expect(screen.getByRole('status')).toHaveTextContent('Загрузка…');
    // With no record yet, a failure replaces the loading text by the alert and its retry button,
    // not by the denial.
    await act(async () => script.fail('/api/me', 'Сервер недоступен.'));
    expect(screen.getByRole('alert')).toHaveTextContent('Сервер недоступен.');
    act(() => screen.getByRole('button', { name: 'Повторить' }).click());
    await act(async () => script.answer('/api/me', requestsHolder));
    // A section without an entry of its own is the game master's.
    expect(screen.getByText('Нет доступа к этому разделу.')).toBeInTheDocument();
    // afterEach does not know this id, so the test removes its own entry.
    delete adminSectionBodies['admin-requests-probe'];
  });

  // The first row holds six permissions and still can't open moderation; the second has a
  // permission, but for another section.
  it.each([
    ['moderation', { user: { id: 3, role: 'user' }, adminPermissions: ['players', 'characters', 'skills', 'requests', 'economic_cycles', 'server_status'] }],
    ['admin-skills', requestsHolder],
  ])('keeps %s closed to a record without the right', async (section, record) => {
    const { script } = mount(section);
    await act(async () => script.answer('/api/me', record));
    expect(screen.getByText('Нет доступа к этому разделу.')).toBeInTheDocument();
    // The denied frame has no heading, so there is no refresh button to press either.
    expect(screen.queryByRole('button', { name: '↻ Обновить' })).toBeNull();
  });

  it('refuses a second run while one is going, and the refresh button with it', async () => {
    const { script } = mount();
    await act(async () => script.answer('/api/me', gm()));
    let first!: Promise<boolean>;
    let second!: boolean;
    await act(async () => {
      // The POST stays unanswered, which keeps this run going while the second one is tried.
      first = inputs!.run(() => script.api('/api/admin/x', { method: 'POST' }));
      // Awaiting inside the same act works because a refused run resolves at once. If it were
      // queued behind the first, this line would hang, since the POST is answered only later.
      second = await inputs!.run(async () => undefined);
    });
    expect(second).toBe(false);
    expect(screen.getByRole('button', { name: '↻ Обновить' })).toBeDisabled();
    // A disabled button ignores the click, so the count stays at the one request of the first
    // load.
    act(() => screen.getByRole('button', { name: '↻ Обновить' }).click());
    expect(script.count('/api/me')).toBe(1);
    await act(async () => script.answer('/api/admin/x', { ok: true }));
    // The run reloads the record after its action, and its promise settles only once that reload
    // is answered.
    await act(async () => script.answer('/api/me', gm()));
    await expect(first).resolves.toBe(true);
    // No text was given to `run`, so this is its default message.
    expect(screen.getByRole('status')).toHaveTextContent('Сохранено.');
  });

  it('reloads the record after a failed action before its error shows', async () => {
    const { script } = mount();
    await act(async () => script.answer('/api/me', gm()));
    let outcome!: Promise<boolean>;
    act(() => {
      outcome = inputs!.run(async () => {
        throw new Error('Нельзя.');
      });
    });
    await flush();
    expect(script.pending('/api/me')).toHaveLength(1);
    // The alert element is already there but empty: the error is held back until the reload is
    // answered.
    expect(screen.getByRole('alert')).toHaveTextContent('');
    await act(async () => script.answer('/api/me', gm('после ошибки')));
    // The result tells about the action, not the reload: the reload succeeded and the run still
    // resolves to false.
    await expect(outcome).resolves.toBe(false);
    expect(screen.getByRole('alert')).toHaveTextContent('Нельзя.');
    expect(screen.getByText('данные: после ошибки')).toBeInTheDocument();
  });

  it('shows the success text during the reload, then the directory refresh follows', async () => {
    const { script, refreshDirectory } = mount();
    await act(async () => script.answer('/api/me', gm()));
    let outcome!: Promise<boolean>;
    await act(async () => {
      outcome = inputs!.run(async () => undefined, 'Заявка одобрена. Игрок уведомлён.');
    });
    expect(screen.getByRole('status')).toHaveTextContent('Заявка одобрена. Игрок уведомлён.');
    // The success text is already visible here, but the directory waits for the record's reload,
    // still open at this point.
    expect(refreshDirectory).not.toHaveBeenCalled();
    await act(async () => script.answer('/api/me', gm()));
    await expect(outcome).resolves.toBe(true);
    expect(refreshDirectory).toHaveBeenCalledTimes(1);
  });

  it('counts a write whose refresh failed as done, with the fixed text', async () => {
    const { script } = mount();
    await act(async () => script.answer('/api/me', gm()));
    let outcome!: Promise<boolean>;
    await act(async () => {
      outcome = inputs!.run(async () => undefined, 'Готово.');
    });
    // The action has already succeeded, and only the reload after it fails. The run therefore
    // resolves to true, so a caller won't repeat a write that was done.
    await act(async () => script.fail('/api/me', 'Сеть недоступна.'));
    await expect(outcome).resolves.toBe(true);
    expect(screen.getByRole('alert')).toHaveTextContent('Изменения сохранены, но обновить данные не удалось. Нажмите «Обновить».');
    // Both messages stand side by side: the fixed warning doesn't wipe the notice of the action.
    expect(screen.getByRole('status')).toHaveTextContent('Готово.');
  });

  it('never shows an answer from before a section switch', async () => {
    adminSectionBodies['admin-other'] = Probe;
    const { script, view } = mount();
    // The new section changes the frame's key, so the old frame is unmounted with its request
    // still open and the new one sends its own.
    view.rerender(<AdminConsole section="admin-other" api={script.api} rtEvent={null} />);
    // This settles the earlier request, whose console is gone, so the new one must go on showing
    // its loading text.
    await act(async () => script.answer('/api/me', gm('старый ответ')));
    expect(screen.queryByText(/старый ответ/)).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('Загрузка…');
    await act(async () => script.answer('/api/me', gm('новый')));
    expect(screen.getByText('данные: новый')).toBeInTheDocument();
  });

  it('reloads every 20 s but not during a run, and on administrative notifications only', async () => {
    // Has to come before mounting, so that the console's interval is created on the fake clock.
    vi.useFakeTimers();
    const { script, view } = mount();
    await act(async () => script.answer('/api/me', gm()));
    await act(async () => vi.advanceTimersByTime(20_000));
    // One request from the first load and one from the first 20 seconds.
    expect(script.count('/api/me')).toBe(2);
    await act(async () => script.answer('/api/me', gm()));

    let outcome!: Promise<boolean>;
    act(() => {
      outcome = inputs!.run(() => script.api('/api/admin/slow', { method: 'POST' }));
    });
    // A timer tick and then an administrative notification both fall into the open run, and
    // neither may add a request: the count stays at 2.
    await act(async () => vi.advanceTimersByTime(20_000));
    view.rerender(<AdminConsole section="admin-probe" api={script.api} rtEvent={{ type: 'notification', notification: { type: 'character_request' }, _ts: 1 }} />);
    expect(script.count('/api/me')).toBe(2);
    await act(async () => script.answer('/api/admin/slow', {}));
    await act(async () => script.answer('/api/me', gm()));
    await outcome;
    // The third request is the reload at the end of the run; the skipped tick and notification are
    // not made up for.
    expect(script.count('/api/me')).toBe(3);

    // Each event fails in a different way: an unrelated notification type, a fitting type inside a
    // message that is no notification, and no notification at all. The differing `_ts` makes each
    // one a distinct record.
    for (const [index, event] of [
      { type: 'notification', notification: { type: 'mention' } },
      { type: 'message', notification: { type: 'administration' } },
      { type: 'ready' },
    ].entries()) {
      view.rerender(<AdminConsole section="admin-probe" api={script.api} rtEvent={{ ...event, _ts: 10 + index }} />);
    }
    expect(script.count('/api/me')).toBe(3);
    view.rerender(<AdminConsole section="admin-probe" api={script.api} rtEvent={{ type: 'notification', notification: { type: 'administration' }, _ts: 20 }} />);
    expect(script.count('/api/me')).toBe(4);
  });
});
