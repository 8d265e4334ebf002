/*
 * Exercises the channel view's hooks and pure helpers directly, with a stubbed api and no server.
 * The hooks are rendered on their own, driven through the functions they return, and judged by
 * their result, the recorded calls and localStorage. Typing depends on time, so its tests own a
 * fake clock and let pending promises settle before reading what was sent. Failures and actor
 * choices persist in localStorage, which the tests in one process share, so leftovers from one
 * block can reach the next. The remaining helpers are checked by tables of input and expected
 * value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import type { RealtimeEvent } from '../../core/desktop/bridge-types';
import { parseRollMessage } from '../../characters/rolls/roll-markers';
import { sectionUnreadCounts, totalUnreadCounts } from './unread-counts';
import { useTyping } from './use-typing';
import { typingLine } from './typing-line';
import { prepareAttempt, useSendFailure } from './use-send-failure';
import { channelFingerprint, rollTextAtSend } from './ChannelComposer';
import { RP_ACTOR_PREFIX, useRpActor } from './use-rp-actor';
import { centredSquare, acceptableAvatarFile } from './square-crop';
import { placeTooltip } from './tooltip-place';
import { channelDraftKey, channelFailureScope } from './channel-records';
import { groupChannels } from './ChannelCategoryList';

describe('useTyping', () => {
  beforeEach(() => {
    // The clock is faked before a hook is rendered, so the timers it starts are the ones the test
    // advances. Real timers come back after each test, or the later blocks would run on a stopped
    // clock.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-31T10:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  // Builds one typer, user 1 in channel '5', with its own api stub and listener set, so no reports
  // or events leak between tests.
  function setup() {
    const sent: boolean[] = [];
    // Records just the typing flag, in call order. A call without a body would throw here.
    const api = vi.fn(async (_path: string, options?: { body?: unknown }) => {
      sent.push((options!.body as { typing: boolean }).typing);
    });
    const listeners = new Set<(event: RealtimeEvent) => void>();
    const subscribe = (listener: (event: RealtimeEvent) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    };
    // Hands the event to the subscribed listeners inside act, so the hook has rendered the new
    // names by the time the next line reads them.
    const push = (event: Record<string, unknown>) => act(() => listeners.forEach((listener) => listener(event as unknown as RealtimeEvent)));
    const hook = renderHook(() => useTyping({ api: api as never, scope: 'channel', id: '5', userId: 1, subscribe }));
    return { sent, api, push, hook };
  }

  // Fake timers do not run promise callbacks. Two microtask turns let a report settle and a report
  // chained behind it start.
  const flush = () => act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });

  it('reports about once a second while typing and stops 4 s after the last key', async () => {
    const { sent, api, hook } = setup();
    // Fifty keys, at 0, 100 and so on to 4900 ms, leave the clock at 5000. A report per key would
    // give 50, while one about every second gives the 4 or 5 accepted below.
    for (let ms = 0; ms < 5000; ms += 100) {
      act(() => hook.result.current.changed('текст'));
      await act(async () => vi.advanceTimersByTime(100));
    }
    await flush();
    expect(sent.filter(Boolean).length).toBeGreaterThanOrEqual(4);
    expect(sent.filter(Boolean).length).toBeLessThanOrEqual(5);
    expect(sent).not.toContain(false);
    // The last key fell at 4900 ms, so the stop is due at 8900. This step reaches 8850, still
    // typing; the next 100 ms reaches 8950 and must have sent false.
    await act(async () => vi.advanceTimersByTime(3850));
    await flush();
    expect(sent).not.toContain(false);
    await act(async () => vi.advanceTimersByTime(100));
    await flush();
    expect(sent.at(-1)).toBe(false);
    expect(api.mock.calls[0]![1]).toMatchObject({ method: 'POST', body: { channelId: '5', typing: true } });
  });

  // Both endings must send false without the clock moving, so the 4 s timeout cannot be what sends
  // it. The blur case ignores the hook argument and goes through the window event.
  it.each([
    ['blank text', (hook: ReturnType<typeof setup>['hook']) => hook.result.current.changed('   ')],
    ['window blur', () => window.dispatchEvent(new Event('blur'))],
  ])('%s ends the typing state at once', async (_name, end) => {
    const { sent, hook } = setup();
    act(() => hook.result.current.changed('а'));
    act(() => end(hook));
    await flush();
    expect(sent).toEqual([true, false]);
  });

  it('never lets the closing report overtake the one before', async () => {
    const order: string[] = [];
    let release!: () => void;
    // Holds the "true" report open until release is called, and answers "false" at once. If the
    // two were sent side by side, "start false" would appear before "end true".
    const api = vi.fn((_path: string, options?: { body?: { typing: boolean } }) => {
      order.push(`start ${options!.body!.typing}`);
      if (options!.body!.typing) return new Promise<void>((resolve) => (release = () => (order.push('end true'), resolve())));
      return Promise.resolve();
    });
    const hook = renderHook(() => useTyping({ api: api as never, scope: 'channel', id: '5', userId: 1, subscribe: undefined }));
    act(() => hook.result.current.changed('а'));
    act(() => hook.result.current.stop());
    await flush();
    // stop has been called, yet the closing report has not started: it waits for the pending one.
    // Otherwise the server could handle false first and be left with true.
    expect(order).toEqual(['start true']);
    release();
    await flush();
    expect(order).toEqual(['start true', 'end true', 'start false']);
  });

  it('lists other typers by user id, drops them after 8 s or at their message', async () => {
    const { push, hook } = setup();
    // Pushed out of id order on purpose: 9, 3, 7, 4 must come out as 3, 4, 7, 9. User 1 is the
    // hook's own user and is left out.
    for (const [userId, senderName] of [[9, 'Ира'], [3, 'Вера'], [7, 'Олег'], [4, 'Ян'], [1, 'Я сам']] as const) {
      push({ type: 'communication-typing', channelId: 5, userId, senderName, typing: true });
    }
    // An event for channel 6 must not add a name to channel 5. The ids arrive here as numbers and
    // the hook holds '5', so the match cannot depend on the type.
    push({ type: 'communication-typing', channelId: 6, userId: 2, senderName: 'Чужой', typing: true });
    expect(hook.result.current.names).toEqual(['Вера', 'Ян', 'Олег', 'Ира']);
    const line = typingLine(hook.result.current.names)!;
    // Three names are spelled out and the rest are counted: four typers give three names and "ещё
    // 1".
    expect(line.names + line.verb).toBe('Вера, Ян, Олег и ещё 1 печатают…');
    push({ type: 'communication-message', channelId: '5', senderUserId: 7 });
    expect(hook.result.current.names).toEqual(['Вера', 'Ян', 'Ира']);
    // Ира is refreshed at 5000 ms, which moves her expiry from 8000 to 13000. At 8001 the others
    // are gone and she stays; at 13001 the list is empty.
    await act(async () => vi.advanceTimersByTime(5000));
    push({ type: 'communication-typing', channelId: 5, userId: 9, senderName: 'Ира', typing: true });
    await act(async () => vi.advanceTimersByTime(3001));
    expect(hook.result.current.names).toEqual(['Ира']);
    await act(async () => vi.advanceTimersByTime(5000));
    expect(hook.result.current.names).toEqual([]);
  });

  it('says one name with the singular verb', () => {
    expect(typingLine(['Вера'])).toEqual({ names: 'Вера', verb: ' печатает…' });
    expect(typingLine([])).toBeNull();
  });
});

describe('unread counts', () => {
  // Without a normal count, unread is total minus rp: 7 - 3 = 4. The mentions figure is then used
  // when rp is 0, since with rp present it may cover both kinds. Explicit normal counts win, so
  // the third row gives 2 and not 9 - 3 = 6. Fractions are cut, 2.9 to 2, and results below zero,
  // such as 2 - 5, become 0.
  it.each([
    ['dm from total minus rp', { total: 7, rp: 3, mentions: 2 }, { unread: 4, mentions: 0 }],
    ['dm mentions when rp is 0', { total: 5, rp: 0, mentions: 2 }, { unread: 5, mentions: 2 }],
    ['explicit normal counts', { total: 9, rp: 3, normal: 2, normalMentions: 1, mentions: 4 }, { unread: 2, mentions: 1 }],
    ['negative and fractional', { total: -3, normal: 2.9, normalMentions: -1 }, { unread: 2, mentions: 0 }],
    ['rp above total', { total: 2, rp: 5 }, { unread: 0, mentions: 0 }],
  ])('%s', (_name, summary, dm) => {
    expect(sectionUnreadCounts(summary as never)['communications-dm']).toEqual(dm);
  });

  // Bad channel counts are repaired before adding: 3.7 becomes 3, 'x' and -2 become 0. The sum is
  // therefore 3 + 1 + 0 = 4 unread. A null summary counts as zero instead of throwing.
  it('reads the channel kinds and sums all three', () => {
    const summary = { total: 1, mentions: 0, channels: { ooc: { unread: 3.7, mentions: 1 }, rp: { unread: 'x', mentions: -2 } } };
    expect(sectionUnreadCounts(summary)).toEqual({
      'communications-ooc': { unread: 3, mentions: 1 },
      'communications-dm': { unread: 1, mentions: 0 },
      'communications-rp': { unread: 0, mentions: 0 },
    });
    expect(totalUnreadCounts(summary)).toEqual({ unread: 4, mentions: 1 });
    expect(totalUnreadCounts(null)).toEqual({ unread: 0, mentions: 0 });
  });
});

describe('send failure', () => {
  // The order is that of channelFingerprint's parameters: text, attachments, reply, edit, actor,
  // roll. The indexes in the change table below refer to it.
  const base = ['привет', [{ url: '/media/chat-attachments/a.png' }], 'r1', null, 3, null] as const;
  const fingerprint = (index?: number, value?: unknown) => {
    const parts: unknown[] = [...base];
    // Compared with undefined because index 0, the text, is a valid choice, and null is a valid
    // replacement value.
    if (index !== undefined) parts[index] = value;
    return channelFingerprint(parts[0] as string, parts[1], parts[2], parts[3], parts[4] as number, parts[5]);
  };

  it('keeps the client message id while the content is unchanged and makes a new one for any change', () => {
    const first = prepareAttempt(null, { text: 'привет' }, fingerprint());
    const failure = { attempt: first, fingerprint: first.fingerprint, error: 'Нет связи' };
    // A retry of the same content reuses the id, so both sends can be recognised as one message.
    expect(prepareAttempt(failure, { text: 'привет' }, fingerprint()).body.clientMessageId).toBe(first.body.clientMessageId);
    const changes: [string, number, unknown][] = [
      ['text', 0, 'привет!'],
      ['attachments', 1, []],
      ['reply', 2, null],
      ['edit', 3, 'm7'],
      ['actor', 4, -1],
      ['roll', 5, { slotId: 'evasion' }],
    ];
    for (const [, index, value] of changes) {
      // The body stays the same in every round, so the new id can come from the changed
      // fingerprint alone.
      expect(prepareAttempt(failure, { text: 'привет' }, fingerprint(index, value)).body.clientMessageId).not.toBe(first.body.clientMessageId);
    }
  });

  it('stores failures under its own scope and nothing without an attempt', () => {
    const hook = renderHook(({ scope }) => useSendFailure(scope), { initialProps: { scope: 'u1:channel:ooc:1:0' } });
    // An error raised before an attempt was prepared has nothing to retry, so no failure is kept.
    act(() => hook.result.current.fail(null, new Error('x')));
    expect(hook.result.current.failure).toBeNull();
    const attempt = hook.result.current.prepare({ text: 'a' }, 'f');
    // Taken while the first channel is shown, to play a send that fails after the user has moved
    // to another channel. The callback must keep the scope it was made for.
    const failOld = hook.result.current.fail;
    hook.rerender({ scope: 'u1:channel:ooc:2:0' });
    act(() => failOld(attempt, new Error('Нет связи')));
    // The late failure must not show in channel 2. Going back to channel 1 brings it up, with the
    // id needed for a retry.
    expect(hook.result.current.failure).toBeNull();
    hook.rerender({ scope: 'u1:channel:ooc:1:0' });
    expect(hook.result.current.failure).toMatchObject({ error: 'Нет связи', fingerprint: 'f', attempt: { body: { clientMessageId: attempt.body.clientMessageId } } });
    expect(localStorage.getItem('veltaro.draft.v1:u1:channel:ooc:1:0:failure')).toContain(attempt.body.clientMessageId);
  });

  // The actor counts for 'rp' alone; for 'ooc' the 12 is replaced by 0, so changing character does
  // not lose an ooc draft. The negative actor -1 is kept as it is.
  it('names drafts and failures by user, kind, actor and channel', () => {
    expect(channelDraftKey(4, 'channel.text.', 'rp', 12, 'c9')).toBe('4:channel.text.rp:12:c9');
    expect(channelDraftKey(4, 'channel.reply.', 'ooc', 12, 'c9')).toBe('4:channel.reply.ooc:0:c9');
    expect(channelFailureScope(4, 'rp', 'c9', -1)).toBe('4:channel:rp:c9:-1');
  });
});

describe('useRpActor', () => {
  // The empty-scope case expects storage to hold nothing at all, so entries from earlier tests
  // have to be cleared first.
  beforeEach(() => localStorage.clear());
  // User and scope are encoded separately, so a colon or space inside either cannot blur the
  // separator: 'c 1' becomes 'c%201'.
  const key = (scope: string) => `${RP_ACTOR_PREFIX}${encodeURIComponent('5')}:${encodeURIComponent(scope)}`;
  const list = [{ id: -1, sharedEntity: true }, { id: 12 }, { id: 14 }];

  // Columns are scope, stored value, characters, expected choice and expected storage. A stored id
  // survives if it is still eligible, and -1 is eligible just with sharedEntity set. Otherwise the
  // first eligible id is taken and stored. With none eligible the result is 0 and the old '3'
  // stays in storage.
  it.each([
    ['an empty scope gives 0 and writes nothing', '', null, list, 0, null],
    ['no stored choice takes the first eligible and keeps it', 'c 1', null, list, -1, '-1'],
    ['a stored own character is kept', 'c 1', '14', list, 14, '14'],
    ['-1 without the shared entity gives way', 'c 1', '-1', [{ id: -1 }, { id: 12 }], 12, '12'],
    ['a stale id gives way to the first eligible', 'c 1', '99', [{ id: 14 }], 14, '14'],
    ['nothing eligible gives 0', 'c 1', '3', [{ id: 0 }, { id: 'x' }], 0, '3'],
  ])('%s', (_name, scope, stored, characters, chosen, after) => {
    if (stored !== null) localStorage.setItem(key(scope), stored);
    const hook = renderHook(() => useRpActor(5, scope, characters));
    expect(hook.result.current[0]).toBe(chosen);
    if (scope === '') expect(localStorage.length).toBe(0);
    else expect(localStorage.getItem(key(scope))).toBe(after);
  });

  it('takes only listed ids from the setter', () => {
    const hook = renderHook(() => useRpActor(5, 'c2', list));
    act(() => hook.result.current[1](14));
    expect(hook.result.current[0]).toBe(14);
    // 77 is not in the list, so the call changes neither the state nor the stored '14'.
    act(() => hook.result.current[1](77));
    expect(hook.result.current[0]).toBe(14);
    expect(localStorage.getItem(key('c2'))).toBe('14');
  });
});

describe('rolls at sending', () => {
  // The aspect rows are the source of the bonuses below: 2 under the joined key 'gold:s1', 3 under
  // form id 'f1'.
  const own = {
    id: 12,
    name: 'Мира',
    sheet: { attributes: { Ловкость: 10, Адаптация: 8, Сила: 6 }, forms: { f1: 2 } },
    aspects: { entries: { physical: { aspectId: 'a', rows: [{ points: 2, skillKey: 'gold:s1' }, { points: 3, formId: 'f1' }] } } },
  };
  const zero = () => 0; // the die shows 1

  // The rolls carry outdated aspectBonus values, 0 and 9. The expected 2 and 3 come from the
  // character's rows, which shows that the bonus is looked up again when sending.
  it.each([
    ['a skill takes its bonus by system and skill id', { id: 's', slotId: 's', title: 'Удар', type: 'skill', skillId: 's1', systemType: 'gold', attrValue: 6, level: 2, aspectBonus: 0 }, 2],
    ['a combat form takes its bonus by form id', { id: 'form-f1', slotId: 'form-f1', title: 'Форма', type: 'form', formId: 'f1', attrValue: 6, level: 2, aspectBonus: 9 }, 3],
  ])('%s, afresh from the character', (_name, roll, bonus) => {
    const parsed = parseRollMessage(rollTextAtSend(roll as never, own as never, zero))!;
    // Attribute 6 and level 2 give base 8, and the die is subtracted: 8 - 1 + 2 = 9 for the skill,
    // 8 - 1 + 3 = 10 for the form.
    expect(parsed[0]).toMatchObject({ base: 8, die: 1, bonus, result: 8 - 1 + bonus });
  });

  it('makes evasion from the acting own character and refuses without one', () => {
    const parsed = parseRollMessage(rollTextAtSend({ id: 'evasion', slotId: 'evasion', title: 'Уклонение', type: 'evasion' }, own as never, zero))!;
    // The roll itself holds no numbers, so base 12 has to be worked out from the character passed
    // in.
    expect(parsed[0]).toMatchObject({ base: 12, die: 1 });
    expect(() => rollTextAtSend({ id: 'evasion', slotId: 'evasion', title: 'Уклонение', type: 'evasion' }, null)).toThrow('Выберите персонажа.');
  });
});

describe('environment avatar and tooltips', () => {
  // The side is the shorter edge and the spare length is split evenly: (1000 - 500) / 2 = 250
  // across, (900 - 300) / 2 = 300 down.
  it('cuts the middle square of a wide picture', () => {
    expect(centredSquare(1000, 500)).toEqual({ x: 250, y: 0, side: 500 });
    expect(centredSquare(300, 900)).toEqual({ x: 0, y: 300, side: 300 });
  });

  // Type and size must both pass. A PNG of 12 MiB is too big, a PDF of 10 bytes has the wrong
  // type, and exactly 10 MiB is still accepted.
  it.each([
    [{ type: 'image/png', size: 12 * 1024 * 1024 }, false],
    [{ type: 'application/pdf', size: 10 }, false],
    [{ type: 'image/webp', size: 10 * 1024 * 1024 }, true],
  ])('accepts %j: %s', (file, ok) => expect(acceptableAvatarFile(file)).toBe(ok));

  const view = { width: 800, height: 600 };
  const tip = { width: 200, height: 60 };
  // The gap to the chip and the window margin are both 8. Centred: left 300 + 20 - 100 = 220, top
  // 300 - 60 - 8 = 232. At the edges left is held between 8 and 800 - 200 - 8 = 592. With the chip
  // at 20 there is no room above, so the tip goes below at 20 + 24 + 8 = 52. A tall chip would
  // give 598, which is held to 600 - 60 - 8 = 532.
  it.each([
    ['centred above', { left: 300, top: 300, width: 40, height: 24 }, { left: 220, top: 232 }],
    ['kept inside the left edge', { left: 0, top: 300, width: 40, height: 24 }, { left: 8, top: 232 }],
    ['kept inside the right edge', { left: 780, top: 300, width: 20, height: 24 }, { left: 592, top: 232 }],
    ['below at the window top', { left: 300, top: 20, width: 40, height: 24 }, { left: 220, top: 52 }],
    ['below but above the bottom margin', { left: 300, top: 10, width: 40, height: 580 }, { left: 220, top: 532 }],
  ])('places the tooltip %s', (_name, chip, place) => {
    expect(placeTooltip(chip, tip, view)).toEqual(place);
  });
});

describe('channel rail groups', () => {
  // One channel for each case: no category, a listed category, and a category id missing from the
  // list.
  const channels = [
    { id: 1, name: 'a', categoryId: '' },
    { id: 2, name: 'b', categoryId: 'lore' },
    { id: 3, name: 'c', categoryId: 'gone' },
  ];
  it('puts uncategorised and unknown-category channels first, and hides an empty untitled group from members', () => {
    const groups = groupChannels(channels, [{ id: 'lore', name: 'Лор' }, { id: 'x', name: 'Пусто' }], false);
    // Channel 3 falls into the untitled group instead of vanishing with its category. A titled
    // category is listed even when empty.
    expect(groups.map((g) => [g.name, g.channels.map((c) => c.id)])).toEqual([
      [null, [1, 3]],
      ['Лор', [2]],
      ['Пусто', []],
    ]);
    // With channel 2 alone the untitled group is empty: it is dropped when the last argument is
    // false and kept when true, where it can serve as a drop target.
    expect(groupChannels([channels[1]!], [{ id: 'lore', name: 'Лор' }], false).map((g) => g.name)).toEqual(['Лор']);
    expect(groupChannels([channels[1]!], [{ id: 'lore', name: 'Лор' }], true).map((g) => g.name)).toEqual([null, 'Лор']);
  });
});
