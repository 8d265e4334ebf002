/*
 * Renders VoiceUserMenu with a fixed moderator as the viewer and checks when it offers a menu,
 * where the menu opens, how focus moves, and what the two actions do. Each case goes through
 * renderMenu, which hands back the api and onChanged mocks together with the wrapped element. The
 * cases fire DOM events at that element, then look the menu up by its accessible name and compare
 * positions, focus and mock calls. The long press case runs on fake timers, which are put back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ApiError, NETWORK_FAILURE_TEXT } from '../core/api/api-error';
import type { AccountRecord } from '../core/root/account-record';
import type { MemberDirectoryEntry } from '../core/records';
import { VoiceUserMenu } from './VoiceUserMenu';

/**
 * The viewer has the plain role 'user' and draws its rank from isModerator alone, so the peer with
 * moderator set ranks equal and the member without it ranks lower.
 */
const moderator = { user: { id: 1, username: 'mod', role: 'user' }, isModerator: true } as unknown as AccountRecord;
const member = { id: 2, username: 'vera', accountRole: 'user', profile: { displayName: 'Вера' } } as MemberDirectoryEntry;
const peer = { id: 3, username: 'peer', accountRole: 'user', moderator: true } as MemberDirectoryEntry;
const self = { id: 1, username: 'mod', accountRole: 'user', moderator: true } as MemberDirectoryEntry;

/**
 * The button in front gives the tests a place outside the menu to press. The data-testid passes
 * through the component's rest props onto the wrapped element, which is how target is found in
 * both the plain and the active rendering.
 */
function renderMenu(user: MemberDirectoryEntry | null, api = vi.fn(async () => ({ ok: true })), onChanged = vi.fn(async () => undefined)) {
  const view = render(
    <>
      <button type="button">before</button>
      <VoiceUserMenu me={moderator} user={user} channelId="a" api={api as never} onChanged={onChanged} data-testid="target">
        Вера
      </VoiceUserMenu>
    </>,
  );
  return { ...view, api, onChanged, target: screen.getByTestId('target') };
}

/**
 * The query returns null instead of throwing, so it serves both the open and the closed checks.
 * The name keeps the timeout dialog, which also has the dialog role, from being counted as this
 * menu.
 */
const dialog = () => screen.queryByRole('dialog', { name: 'Действия с участником голосового канала' });

describe('VoiceUserMenu', () => {
  afterEach(() => vi.useRealTimers());

  // Without a lower ranked user the component renders the bare element, with no handlers and no
  // tabindex, so both the pointer and the keyboard route must leave the page unchanged.
  it.each([
    ['an equal rank', peer],
    ['oneself', self],
    ['no directory entry', null],
  ])('offers nothing for %s', (_name, user) => {
    const { target } = renderMenu(user);
    fireEvent.contextMenu(target, { clientX: 10, clientY: 10 });
    fireEvent.keyDown(target, { key: 'F10', shiftKey: true });
    expect(dialog()).toBeNull();
    expect(target.getAttribute('tabindex')).toBeNull();
  });

  it('opens at the pointer inside the window, wraps focus and gives it back on Escape', () => {
    const { target } = renderMenu(member);
    // The size must be set before the menu opens, because placement reads it while rendering. With
    // 800 by 600 the left edge is min(790, 800 - 300) = 500 and the top is min(590, 600 - 230) =
    // 370.
    Object.assign(window, { innerWidth: 800, innerHeight: 600 });
    target.focus();
    fireEvent.contextMenu(target, { clientX: 790, clientY: 590 });
    const menu = dialog()!;
    expect(menu.style.left).toBe('500px');
    expect(menu.style.top).toBe('370px');
    expect(menu.style.width).toBe('292px');
    expect(screen.getByText('Вера', { selector: 'strong' })).toBeInTheDocument();
    const close = screen.getByRole('button', { name: 'Закрыть действия' });
    expect(document.activeElement).toBe(close);
    // The close button is first of three, so Shift+Tab goes from index 0 to index 2, and Tab from
    // there comes back to 0.
    fireEvent.keyDown(close, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Подумать о своём поведении' }));
    fireEvent.keyDown(document.activeElement!, { key: 'Tab' });
    expect(document.activeElement).toBe(close);
    fireEvent.keyDown(close, { key: 'Escape' });
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(target);
  });

  it('opens from the keyboard at the lower-left corner and closes on an outside press', () => {
    const { target } = renderMenu(member);
    // jsdom does no layout and would report zeros, so the rectangle is supplied. The menu takes
    // left 40 and bottom 120, both small enough to pass the window limits unchanged.
    target.getBoundingClientRect = () => ({ left: 40, bottom: 120, top: 100, right: 200, width: 160, height: 20, x: 40, y: 100, toJSON: () => ({}) });
    fireEvent.keyDown(target, { key: 'ContextMenu' });
    expect(dialog()!.style.left).toBe('40px');
    expect(dialog()!.style.top).toBe('120px');
    fireEvent.pointerDown(screen.getByRole('button', { name: 'before' }));
    expect(dialog()).toBeNull();
  });

  it('opens on a 500 ms touch press as a bottom sheet, but not after 13 px of movement or for a mouse', () => {
    vi.useFakeTimers();
    const { target } = renderMenu(member);
    fireEvent.pointerDown(target, { pointerType: 'touch', clientX: 50, clientY: 50 });
    // The finger moves 63 - 50 = 13 px, one more than the slop of 12, so the pending timer is
    // cleared and 600 ms later nothing has opened.
    fireEvent.pointerMove(target, { pointerType: 'touch', clientX: 63, clientY: 50 });
    act(() => void vi.advanceTimersByTime(600));
    expect(dialog()).toBeNull();
    fireEvent.pointerDown(target, { pointerType: 'mouse', clientX: 50, clientY: 50 });
    act(() => void vi.advanceTimersByTime(1000));
    expect(dialog()).toBeNull();
    fireEvent.pointerDown(target, { pointerType: 'touch', clientX: 50, clientY: 50 });
    // The timer sets React state, so the clock advances inside act to have the menu rendered
    // before the next line looks for it.
    act(() => void vi.advanceTimersByTime(500));
    expect(dialog()!.className).toContain('touch');
    expect(dialog()!.style.bottom).toBe('10px');
  });

  it('disconnects the member by id, and shows the server text of a refusal', async () => {
    // The first call is refused with a status and the second succeeds. The menu stays open after
    // the refusal, which lets the same button be clicked again.
    const api = vi.fn().mockRejectedValueOnce(new ApiError('Недостаточно прав.', { status: 403 })).mockResolvedValueOnce({ ok: true });
    const { target, onChanged } = renderMenu(member, api);
    fireEvent.contextMenu(target, { clientX: 10, clientY: 10 });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Отключить от канала' })));
    expect(screen.getByRole('alert')).toHaveTextContent('Недостаточно прав.');
    expect(api).toHaveBeenCalledWith('/api/voice/disconnect', { method: 'POST', body: { userId: 2, channelId: 'a' } });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Отключить от канала' })));
    expect(dialog()).toBeNull();
    // One call over both clicks shows that the refusal did not reload the channel and the success
    // did.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('reads the channel again after a lost answer before its error shows', async () => {
    // Both mocks write to one list, so the test sees their order and not just that each was
    // called.
    const order: string[] = [];
    const api = vi.fn(async () => {
      order.push('disconnect');
      throw new ApiError(NETWORK_FAILURE_TEXT, { network: true });
    });
    const onChanged = vi.fn(async () => void order.push('reload'));
    const { target } = renderMenu(member, api, onChanged);
    fireEvent.contextMenu(target, { clientX: 10, clientY: 10 });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Отключить от канала' })));
    expect(order).toEqual(['disconnect', 'reload']);
    expect(screen.getByRole('alert')).toHaveTextContent(NETWORK_FAILURE_TEXT);
  });

  it('opens the timeout controls for the member', () => {
    const { target } = renderMenu(member);
    fireEvent.contextMenu(target, { clientX: 10, clientY: 10 });
    fireEvent.click(screen.getByRole('button', { name: 'Подумать о своём поведении' }));
    // The menu is gone before the timeout dialog is looked up, and closing that dialog must leave
    // no dialog at all.
    expect(dialog()).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Ограничить общение' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
