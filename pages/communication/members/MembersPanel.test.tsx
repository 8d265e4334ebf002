/*
 * Exercises the restriction dialog on its own and then the whole members column, by rendering them
 * and pressing their controls as a user would. Fixed member records feed both suites, and mock
 * functions take the place of the request function, so a test can check the exact path and body
 * sent as well as what the screen shows after the answer. The panel tests go through one render
 * helper that hands back its props for later assertions and rerenders. Presses that start a
 * request are wrapped in an async act, because the outcome appears only after the awaited calls
 * have settled.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { AccountRecord } from '../../core/root/account-record';
import type { MemberDirectoryEntry } from '../../core/records';
import type { MembersPanelProps } from '../../core/shell/seams';
import { MembersPanel } from './MembersPanel';
import { TimeoutControls, VOICE_NOT_CONFIRMED } from './TimeoutControls';

/**
 * Holds just the fields the tests rely on, hence the cast through unknown. Its user id 1 matches
 * the record `self` below, which is how a viewer's own entry is recognised.
 */
const gm = { user: { id: 1, username: 'master', role: 'admin' }, galleryCharacters: [] } as unknown as AccountRecord;
/**
 * Carries a moderator flag, a display name and a signature with an address in it, so one opened
 * card can prove the badge label, the name and the link.
 */
const vera = { id: 2, username: 'vera', online: true, moderator: true, profile: { displayName: 'Вера', signature: 'см. https://example.org' } } as MemberDirectoryEntry;
/**
 * Has no profile, so the row and card show the username; the tests look this member up as "boris".
 */
const boris = { id: 3, username: 'boris', online: false } as MemberDirectoryEntry;
const self = { id: 1, username: 'master', online: true, accountRole: 'admin' } as MemberDirectoryEntry;
/**
 * Four roles are one more than the collapsed card shows, which is what makes the "+1" button
 * appear.
 */
const roles = [
  { id: 'a', name: 'Альфа', position: 1 },
  { id: 'b', name: 'Бета', position: 2 },
  { id: 'c', name: 'Гамма', position: 3 },
  { id: 'd', name: 'Дельта', position: 4 },
];
const handle = { side: 'members', value: 240, min: 180, max: 400, onResize: () => undefined } as unknown as MembersPanelProps['resizeHandle'];

/**
 * Gives a test a promise it settles by hand, so a request can be held in flight while more input
 * arrives.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously inside the constructor, so both functions are assigned before
  // the return; the `!` declarations above depend on that.
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

/**
 * Renders the panel with working defaults; overrides are spread last and therefore win. The `api?:
 * never` in the type is what admits mocks passed as `api as never`. The returned props let a test
 * inspect the callbacks or rerender with the same references.
 */
function panel(overrides: Partial<MembersPanelProps> & { api?: never } = {}) {
  const props = {
    resizeHandle: handle,
    directory: [self, vera, boris],
    me: gm,
    roleDefs: roles,
    roleAssignments: { 2: ['a', 'b', 'c', 'd'] },
    profileTarget: null,
    onProfileTargetConsumed: vi.fn(),
    onChanged: vi.fn(async () => undefined),
    onOpenCharacter: vi.fn(),
    onMessage: vi.fn(),
    media: (path: string) => `http://media${path}`,
    ...overrides,
  };
  return { props, ...render(<MembersPanel {...props} />) };
}

describe('TimeoutControls', () => {
  it('sends one request per press with the default hour, keeps the dialog on an unconfirmed voice disconnection', async () => {
    const answer = deferred<unknown>();
    const api = vi.fn(() => answer.promise);
    const onSaved = vi.fn(async () => undefined);
    render(<TimeoutControls me={gm} member={vera} api={api as never} onSaved={onSaved} />);
    fireEvent.click(screen.getByRole('button', { name: 'Подумать о своём поведении' }));
    expect((screen.getByLabelText('Срок ограничения') as HTMLSelectElement).value).toBe('60');
    const submit = screen.getByRole('button', { name: 'Ограничить общение' });
    fireEvent.click(submit);
    // The first request is still pending here, so this press must be swallowed: the button is
    // disabled by then, and the component's running flag would stop it as well.
    fireEvent.click(submit);
    expect(api).toHaveBeenCalledTimes(1);
    expect(api).toHaveBeenCalledWith('/api/moderation/timeout', { method: 'POST', body: { userId: 2, minutes: 60, reason: '', remove: false } });
    // The restriction counts as saved even though voice was not cut off: onSaved runs, and then
    // the notice takes the place of closing.
    await act(async () => answer.resolve({ voiceDisconnected: false }));
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alert').textContent).toBe(VOICE_NOT_CONFIRMED);
    expect(screen.getByRole('dialog', { name: 'Ограничить общение' })).toBeTruthy();
  });

  // Only a strict false keeps the dialog open. An answer without the field reads as undefined, and
  // a null answer is covered by optional chaining, so both close it like true does.
  it.each([[{ voiceDisconnected: true }], [{}], [null]])('closes on the answer %j and calls onClose', async (reply) => {
    const onClose = vi.fn();
    render(<TimeoutControls me={gm} member={vera} api={vi.fn(async () => reply) as never} initialOpen onClose={onClose} />);
    expect(screen.queryByRole('button', { name: 'Подумать о своём поведении' })).toBeNull();
    fireEvent.change(screen.getByLabelText('Срок ограничения'), { target: { value: '0' } });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Ограничить общение' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows the restriction line and the lift button only for a restricted member, and refusals in the alert', async () => {
    const api = vi.fn(async () => {
      throw new Error('Недостаточно прав.');
    });
    const { rerender } = render(<TimeoutControls me={gm} member={vera} api={api as never} initialOpen />);
    expect(screen.queryByText(/Ограничение активно/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Снять ограничение' })).toBeNull();
    // The presence of the restriction object switches on the line and the lift button. A rerender
    // keeps the component mounted, so the dialog stays open with its form state.
    rerender(<TimeoutControls me={gm} member={{ ...vera, communicationRestriction: { until: '', reason: '' } }} api={api as never} initialOpen />);
    expect(screen.getByText('Ограничение активно')).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Снять ограничение' })));
    // Lifting uses the same request as restricting: the form's current minutes and reason go
    // along, and `remove` tells the two apart.
    expect(api).toHaveBeenCalledWith('/api/moderation/timeout', { method: 'POST', body: { userId: 2, minutes: 60, reason: '', remove: true } });
    expect(screen.getByRole('alert').textContent).toBe('Недостаточно прав.');
  });

  it('renders nothing on one’s own record', () => {
    const { container } = render(<TimeoutControls me={gm} member={self} api={vi.fn() as never} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('MembersPanel', () => {
  it('counts everyone online, groups, and toggles the card with its chips', () => {
    panel();
    // The viewer's own record and vera are online, boris is not, which gives 2.
    expect(screen.getByText('2 В СЕТИ')).toBeTruthy();
    // Vera holds all four roles, yet only group "a" is drawn for them: a member is listed once,
    // not under every role held.
    expect([...document.querySelectorAll('[data-role-group]')].map((group) => group.getAttribute('data-role-group'))).toEqual(['__gm', 'a', '__offline']);
    fireEvent.change(screen.getByLabelText('Статус участников'), { target: { value: 'offline' } });
    expect([...document.querySelectorAll('[data-role-group]')].map((group) => group.getAttribute('data-role-group'))).toEqual(['__offline']);
    // The counter is taken from the full directory, so filtering down to offline members must not
    // change it.
    expect(screen.getByText('2 В СЕТИ')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Статус участников'), { target: { value: 'all' } });

    const row = screen.getByRole('button', { name: /Вера/ });
    expect(row.className).toBe('member-row winter-nameplate-row online');
    fireEvent.click(row);
    const card = document.querySelector('.member-profile-card') as HTMLElement;
    expect(within(card).getByText('MODERATOR')).toBeTruthy();
    // The expected address ends in a slash that the signature text lacks, so the comparison is
    // with the normalised form.
    expect(within(card).getByRole('link').getAttribute('href')).toBe('https://example.org/');
    expect(within(card).getAllByText(/Альфа|Бета|Гамма|Дельта/)).toHaveLength(3);
    fireEvent.click(within(card).getByRole('button', { name: '+1' }));
    expect(within(card).getAllByText(/Альфа|Бета|Гамма|Дельта/)).toHaveLength(4);
    expect(within(card).getByRole('button', { name: 'Подумать о своём поведении' })).toBeTruthy();
    // fireEvent.click sends no pointerdown, so the card closes here through the row's own toggle
    // and not through the outside-press listener.
    fireEvent.click(row);
    expect(document.querySelector('.member-profile-card')).toBeNull();
  });

  it('sends a restriction only for the member its dialog was opened for, after the card switched to another', async () => {
    const api = vi.fn(async () => ({ voiceDisconnected: true }));
    panel({ api: api as never });
    fireEvent.click(screen.getByRole('button', { name: /Вера/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Подумать о своём поведении' }));
    fireEvent.change(screen.getByLabelText('Срок ограничения'), { target: { value: '10080' } });
    fireEvent.change(screen.getByLabelText('Причина ограничения'), { target: { value: 'Оскорбления' } });
    // The member list answers clicks while the dialog is open: the card turns to Борис.
    fireEvent.click(screen.getByRole('button', { name: /boris/ }));
    expect(document.querySelector('.member-profile-card h2, .member-profile-card')?.textContent).toContain('boris');
    // Queried without failing so that a dialog left open would be submitted below, showing which
    // member the request names. The later null check then demands that it is gone.
    const dialog = screen.queryByRole('dialog', { name: 'Ограничить общение' });
    if (dialog) await act(async () => void fireEvent.click(within(dialog).getByRole('button', { name: 'Ограничить общение' })));
    expect(api.mock.calls.filter((call) => (call as unknown[])[0] === '/api/moderation/timeout').map((call) => ((call as unknown[])[1] as { body: { userId: number } }).body.userId)).not.toContain(3);
    expect(dialog).toBeNull();
    // Boris gets newly mounted controls, so the week and the reason typed for vera must not appear
    // in his form.
    fireEvent.click(screen.getByRole('button', { name: 'Подумать о своём поведении' }));
    expect((screen.getByLabelText('Срок ограничения') as HTMLSelectElement).value).toBe('60');
    expect((screen.getByLabelText('Причина ограничения') as HTMLTextAreaElement).value).toBe('');
  });

  it('keeps a profile target until its member appears, then reports it consumed', () => {
    const { props, rerender } = panel({ profileTarget: { userId: 9, nonce: 1 }, directory: [vera] });
    expect(document.querySelector('.member-profile-card')).toBeNull();
    expect(props.onProfileTargetConsumed).not.toHaveBeenCalled();
    const late = { id: 9, username: 'late', online: true } as MemberDirectoryEntry;
    // The target is the same object as before; the changed directory alone has to make the waiting
    // effect run again.
    rerender(<MembersPanel {...props} directory={[vera, late]} />);
    expect(document.querySelector('.member-profile-card h3')?.textContent).toBe('late');
    expect(props.onProfileTargetConsumed).toHaveBeenCalledTimes(1);
  });

  it('a refused change shows the server’s text and the boxes keep the state last read', async () => {
    // Answers by path: role assignment is refused, the account read returns vera without the
    // moderator flag, and other requests succeed.
    const api = vi.fn(async (path: string) => {
      if (path === '/api/admin/roles/assign') throw new Error('Роль закрыта.');
      if (path === '/api/me') return { memberDirectory: [{ ...vera, moderator: false }] };
      return { ok: true };
    });
    const { props } = panel({ api: api as never });
    fireEvent.contextMenu(screen.getByRole('button', { name: /Вера/ }), { clientX: 5, clientY: 5 });
    fireEvent.click(screen.getByRole('menuitem', { name: 'Управление участником ›' }));
    const dialog = screen.getByRole('dialog', { name: 'Управление участником' });
    const alpha = within(dialog).getByRole('checkbox', { name: 'Альфа' }) as HTMLInputElement;
    await act(async () => void fireEvent.click(alpha));
    // The body carries the full list that remains, not the difference: a, b, c, d with a unticked
    // becomes b, c, d.
    expect(api).toHaveBeenCalledWith('/api/admin/roles/assign', { method: 'POST', body: { userId: 2, roleIds: ['b', 'c', 'd'] } });
    expect(within(dialog).getByRole('alert').textContent).toBe('Роль закрыта.');
    // The box is drawn from the assignments passed in, and the refused write did not change those.
    expect(alpha.checked).toBe(true);

    const moderator = within(dialog).getByRole('checkbox', { name: 'Moderator' }) as HTMLInputElement;
    await act(async () => void fireEvent.click(moderator));
    expect(api).toHaveBeenCalledWith('/api/admin/moderator/set', { method: 'POST', body: { userId: 2, enabled: false } });
    // One call in total: the refused role change made none, and the accepted moderator change made
    // this one while reloading.
    expect(props.onChanged).toHaveBeenCalledTimes(1);
    expect(moderator.checked).toBe(false);
    expect(within(dialog).queryByRole('alert')).toBeNull();
  });

  it('offers no management entry for a game master to a moderator', () => {
    // Shares id 2 with vera but is a plain user with moderator rights, while the menu is opened on
    // a member whose account role is admin.
    const moderatorMe = { user: { id: 2, role: 'user' }, isModerator: true } as unknown as AccountRecord;
    panel({ me: moderatorMe });
    fireEvent.contextMenu(screen.getByRole('button', { name: /master/ }), { clientX: 5, clientY: 5 });
    expect(screen.queryByRole('menuitem', { name: 'Управление участником ›' })).toBeNull();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
