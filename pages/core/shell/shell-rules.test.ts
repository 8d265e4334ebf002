/*
 * Pins the shell's rules that need no rendering: the account's label, the voice count, section
 * titles and classes, and the sign-out sequence. Most of it feeds tables of plain values to pure
 * functions. The sign-out part instead runs against fake steps that write to a shared log, so its
 * tests can check both which steps ran and in what order.
 */
import { describe, expect, it, vi } from 'vitest';
import { accessLabel } from './access-label';
import { cappedCount, voiceParticipantCount } from './voice-count';
import { mascotHuntArea, membersPanelAllowed, workspaceClasses, workspaceTitle } from './navigation-sections';
import { createSignOut, SIGN_OUT_FAILURE } from './sign-out';

describe('access label', () => {
  // Rows run from the highest standing down, and the first match wins: the first account has the
  // admin role, permissions and the moderator flag, yet gets only GAME MASTER. In the third row an
  // empty permission list does not make an administrator, so the moderator flag decides.
  it.each([
    [{ user: { id: 1, role: 'admin' }, adminPermissions: ['players'], isModerator: true }, 'GAME MASTER'],
    [{ user: { id: 1 }, adminPermissions: ['players'], isModerator: true }, 'ADMINISTRATOR'],
    [{ user: { id: 1 }, adminPermissions: [], isModerator: true, isArchivist: true }, 'MODERATOR'],
    [{ user: { id: 1 }, isArchivist: true }, 'ARCHIVARIUS'],
    [{ user: { id: 1 } }, 'VELTARO MEMBER'],
    [null, 'VELTARO MEMBER'],
  ])('%j is %s', (account, label) => {
    expect(accessLabel(account as never)).toBe(label);
  });
});

describe('voice participant count', () => {
  const channels = [{ id: 1 }, { id: 2 }];
  // Null means the count is unknown, while 0 means nobody is in a listed channel. In the third row
  // `userId: 5` and `user:5` are the same member and `7` is another, so three entries count as 2.
  it.each([
    ['no snapshot', null, null],
    ['participants unavailable', { participantsAvailable: false, channels, participants: {} }, null],
    ['one member in two channels, by user id and identity', { channels, participants: { 1: [{ userId: 5 }], 2: [{ identity: 'user:5' }, { identity: '7' }] } }, 2],
    ['identities without a number count as themselves', { channels, participants: { 1: [{ identity: 'guest-a' }, { identity: 'guest-a' }, { identity: 'guest-b' }] } }, 2],
    ['channels not listed are ignored', { channels: [{ id: 1 }], participants: { 3: [{ userId: 9 }] } }, 0],
  ])('%s', (_label, snapshot, count) => {
    expect(voiceParticipantCount(snapshot)).toBe(count);
  });

  it('caps the badge at 99+', () => {
    // A hundred different ids, 0 to 99, give a count of 100, just past the cap; 99 itself is still
    // written out.
    const participants = { 1: Array.from({ length: 100 }, (_, i) => ({ userId: i })) };
    expect(cappedCount(voiceParticipantCount({ channels, participants })!)).toBe('99+');
    expect(cappedCount(99)).toBe('99');
  });
});

describe('workspace', () => {
  // `drevlo` has no header title of its own and falls back to its rail label, and `settings` is in
  // neither list. `constructor` is inherited by every plain object, so only the own-property check
  // keeps it from answering with a function.
  it.each([
    ['home', 'Главная'],
    ['profile-settings', 'Настройки'],
    ['support', 'Обратная связь'],
    ['admin-wishes', 'Молитвы'],
    ['drevlo', 'Drevlo'],
    ['settings', ''],
    ['characters-12', ''],
    ['constructor', ''],
  ])('title of %s is %j', (section, title) => {
    expect(workspaceTitle(section)).toBe(title);
  });

  it('tells the mascot hunt a dossier as the character section', () => {
    expect(['characters-12', 'characters', 'guide'].map(mascotHuntArea)).toEqual(['characters', 'characters', 'guide']);
  });

  it('hides the members panel only on the map, economy and support', () => {
    expect(['map', 'economy', 'support', 'home', 'drevlo'].map(membersPanelAllowed)).toEqual([false, false, false, true, true]);
  });

  it.each([
    ['guide', ['guide-workspace']],
    ['communications-dm', ['messages-workspace']],
    ['drevlo', ['messages-workspace']],
    ['characters-4', ['characters-workspace']],
    ['home', []],
  ])('classes of %s', (section, classes) => {
    expect(workspaceClasses(section)).toEqual(classes);
  });
});

describe('sign-out', () => {
  // Builds the steps around a local `active` flag that `setActive` really changes, so the sequence
  // sees its own effect. `allow` is the guard's answer.
  function setup(logout: () => Promise<unknown>, allow = true) {
    let active = true;
    const order: string[] = [];
    const steps = {
      isActive: () => active,
      setActive: vi.fn((value: boolean) => void (active = value)),
      allowLeave: vi.fn(async () => allow),
      logout: vi.fn(async () => {
        order.push('logout');
        return logout();
      }),
      disconnect: vi.fn(async () => void order.push('disconnect')),
      done: vi.fn(() => void order.push('done')),
      alert: vi.fn((text: string) => void order.push(`alert ${text}`)),
    };
    // Two of the page globals that a completed sign-out deletes. They are set anew for each test,
    // since `window` is shared, and show whether the cleanup was reached.
    const globals = window as unknown as Record<string, unknown>;
    globals.__veltaroSupportTarget = { ticketId: '1' };
    globals.__veltaroOpenMine = 3;
    return { steps, order, globals, signOut: createSignOut(steps), isActive: () => active };
  }

  it('logs out, drops the pending targets, disconnects and reports done, once', async () => {
    const ctx = setup(async () => ({ ok: true }));
    // Both calls pass the first activity check and wait on the guard. The first to resume clears
    // the flag, and the second then stops at the repeated check, so there is one logout.
    await Promise.all([ctx.signOut(), ctx.signOut()]);
    expect(ctx.order).toEqual(['logout', 'disconnect', 'done']);
    expect('__veltaroSupportTarget' in ctx.globals || '__veltaroOpenMine' in ctx.globals).toBe(false);
    expect(ctx.isActive()).toBe(false);
  });

  it('does nothing when the guard refuses', async () => {
    const ctx = setup(async () => ({}), false);
    await ctx.signOut();
    expect(ctx.order).toEqual([]);
    expect(ctx.isActive()).toBe(true);
  });

  it('stops quietly on a stale answer: the root has already left the session', async () => {
    // The `stale` mark ends the sequence right after the logout: no cleanup, disconnect or alert
    // follows, and the flag stays false.
    const ctx = setup(() => Promise.reject(Object.assign(new Error('Запрос прежней сессии отменён.'), { stale: true })));
    await ctx.signOut();
    expect(ctx.order).toEqual(['logout']);
    expect(ctx.isActive()).toBe(false);
  });

  it('counts a 401 as signed out: the server session is gone', async () => {
    const ctx = setup(() => Promise.reject(Object.assign(new Error('Требуется вход.'), { status: 401 })));
    await ctx.signOut();
    expect(ctx.order).toEqual(['logout', 'disconnect', 'done']);
  });

  it('on another failure stays signed in and tells why', async () => {
    // Any failure other than stale or 401 sets the flag back to true, so sign-out can be tried
    // again, and the pending targets are kept.
    const ctx = setup(() => Promise.reject(Object.assign(new Error('Ошибка сервера (500).'), { status: 500 })));
    await ctx.signOut();
    expect(ctx.order).toEqual(['logout', `alert ${SIGN_OUT_FAILURE}Ошибка сервера (500).`]);
    expect(ctx.isActive()).toBe(true);
    expect(ctx.globals.__veltaroSupportTarget).toEqual({ ticketId: '1' });
  });

  it('still reports done when disconnecting fails', async () => {
    const ctx = setup(async () => ({}));
    ctx.steps.disconnect.mockRejectedValueOnce(new Error('gone'));
    await ctx.signOut();
    expect(ctx.steps.done).toHaveBeenCalledTimes(1);
  });
});
