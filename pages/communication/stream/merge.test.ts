import { describe, expect, it } from 'vitest';
import { isJsonEqual, isSameRecord, mergeMessagePage, mergeRefreshedPage, spliceMessagePage, type MessagePageLike } from './merge';

type TestMessage = { id: number | string; text?: string };
import { shouldGroupMessage } from './grouping';

const m = (id: number | string, extra: Partial<TestMessage> = {}): TestMessage => ({ id, ...extra });
const page = (ids: Array<number | string | TestMessage>, extra: Omit<MessagePageLike<TestMessage>, 'messages'> = {}): MessagePageLike<TestMessage> => ({
  messages: ids.map((id) => (typeof id === 'object' ? id : m(id))),
  ...extra,
});
const ids = (p: { messages?: Array<{ id?: unknown }> }) => (p.messages ?? []).map((message) => message.id);

describe('mergeMessagePage', () => {
  it.each([
    ['refresh overlapping in the middle keeps the older cached ones in front', [1, 2, 3, 4], [3, 4, 5], 'refresh', [1, 2, 3, 4, 5]],
    ['refresh without overlap replaces the list', [1, 2, 3], [7, 8], 'refresh', [7, 8]],
    ['refresh overlapping at the first cached message keeps nothing extra', [3, 4], [3, 4, 5], 'refresh', [3, 4, 5]],
    ['older puts the page in front without duplicates', [3, 4, 5], [1, 2, 3], 'older', [1, 2, 3, 4, 5]],
    ['newer appends without duplicates', [1, 2, 3], [3, 4], 'newer', [1, 2, 3, 4]],
    ['ids compare as text', ['1', '2'], [2, 3], 'refresh', ['1', 2, 3]],
  ] as const)('%s', (_name, cached, fresh, mode, expected) => {
    expect(ids(mergeMessagePage(page([...cached]), page([...fresh]), mode))).toEqual(expected);
  });

  it('keeps the loaded copy in older mode and the new copy in newer mode', () => {
    const cached = page([m(1, { text: 'loaded' }), m(2)]);
    const fresh = page([m(0), m(1, { text: 'fresh' })]);
    expect(mergeMessagePage(cached, fresh, 'older').messages?.find((x) => x.id === 1)?.text).toBe('loaded');
    expect(mergeMessagePage(page([m(1, { text: 'loaded' })]), page([m(1, { text: 'fresh' })]), 'newer').messages?.[0].text).toBe('fresh');
  });

  it('takes hasMore from an older page and hasNewer from the cached page, and recounts the ends', () => {
    const cached = page([5, 6], { firstUnreadId: 6, pagination: { hasMore: true, hasNewer: true }, reactions: { 5: ['a'], 6: ['b'] } });
    const older = page([3, 4], { firstUnreadId: 99, pagination: { hasMore: false, hasNewer: false }, reactions: { 6: ['c'] } });
    const merged = mergeMessagePage(cached, older, 'older');
    expect(merged.pagination).toMatchObject({ hasMore: false, hasNewer: true, oldestId: 3, newestId: 6 });
    expect(merged.firstUnreadId).toBe(6);
    expect(merged.reactions).toEqual({ 5: ['a'], 6: ['c'] });
    const refreshed = mergeMessagePage(cached, page([6, 7], { pagination: { hasMore: false, hasNewer: false } }));
    expect(refreshed.pagination).toMatchObject({ hasMore: true, hasNewer: false, oldestId: 5, newestId: 7 });
    expect(mergeMessagePage(cached, page([]), 'refresh').pagination).toMatchObject({ oldestId: undefined, newestId: undefined });
  });

  it('returns the new page as it is without a cached one', () => {
    const fresh = page([1]);
    expect(mergeMessagePage(null, fresh)).toBe(fresh);
    expect(mergeRefreshedPage(undefined, fresh)).toBe(fresh);
  });
});

describe('a refresh as the reader sees it', () => {
  const run = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  it('shows a reaction taken back by another member as gone', () => {
    const cached = page([1, 2, 3], { reactions: { 2: { '👍': [5] }, 3: { '🔥': [6] } } });
    // The newest page lists message 2 without reactions: nobody holds 👍 any more.
    const fresh = page([2, 3, 4], { reactions: { 3: { '🔥': [6, 7] } } });
    expect(mergeMessagePage(cached, fresh).reactions).toEqual({ 3: { '🔥': [6, 7] } });
    expect(mergeRefreshedPage(cached, fresh).reactions).toEqual({ 3: { '🔥': [6, 7] } });
  });

  it('keeps the reactions of kept messages the new page does not list', () => {
    const cached = page([1, 2, 3], { reactions: { 1: { '👍': [5] }, 2: { '👍': [5] } } });
    expect(mergeMessagePage(cached, page([2, 3, 4])).reactions).toEqual({ 1: { '👍': [5] } });
  });

  it('never leaves a hole after a jump window and a sent message', () => {
    // Jumped to 50..149 of 10,000, then the own message 10001 was appended.
    const cached = page([...run(50, 149), 10001], { pagination: { hasMore: true, hasNewer: true } });
    const newest = page(run(9952, 10001), { pagination: { hasMore: true, hasNewer: false } });
    const merged = mergeMessagePage(cached, newest);
    expect(ids(merged)).toEqual(run(9952, 10001));
    expect(merged.pagination).toMatchObject({ hasMore: true, hasNewer: false, oldestId: 9952, newestId: 10001 });
    expect(ids(mergeRefreshedPage(cached, newest))).toEqual(run(9952, 10001));
  });

  it('shows the older-messages button when a refresh replaces a window at the channel start', () => {
    const cached = page([1, 2, 3], { pagination: { hasMore: false, hasNewer: true } });
    const merged = mergeMessagePage(cached, page([70, 71], { pagination: { hasMore: true, hasNewer: false } }));
    expect(merged.pagination).toMatchObject({ hasMore: true, hasNewer: false });
  });
});

describe('spliceMessagePage', () => {
  const cached = page([m(1), m(2, { text: 'old' }), m(3), m(4), m(5)], {
    reactions: { 2: { '👍': [5] }, 5: { '🔥': [6] } },
    pagination: { hasMore: true, hasNewer: true },
    firstUnreadId: 4,
  });

  it('puts the fresh copies in place and keeps the cached ones around them', () => {
    const fresh = page([m(2, { text: 'new' }), m(3, { text: 'gone', deletedAt: 'x' } as Partial<TestMessage>)], { pagination: { hasMore: true, hasNewer: true } });
    const spliced = spliceMessagePage(cached, fresh)!;
    expect(spliced.messages).toEqual([m(1), m(2, { text: 'new' }), { id: 3, text: 'gone', deletedAt: 'x' }, m(4), m(5)]);
    expect(spliced.reactions).toEqual({ 5: { '🔥': [6] } });
    expect(spliced.pagination).toMatchObject({ hasMore: true, hasNewer: true, oldestId: 1, newestId: 5 });
    expect(spliced.firstUnreadId).toBe(4);
  });

  it('takes the ends of the window from the fresh page where it reaches past them', () => {
    const spliced = spliceMessagePage(cached, page([0, 1, 2], { pagination: { hasMore: false, hasNewer: true } }))!;
    expect(ids(spliced)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(spliced.pagination).toMatchObject({ hasMore: false, hasNewer: true });
    const tail = spliceMessagePage(cached, page([4, 5, 6], { pagination: { hasMore: true, hasNewer: false } }))!;
    expect(ids(tail)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(tail.pagination).toMatchObject({ hasMore: true, hasNewer: false });
  });

  it('leaves the page alone when the fresh one touches none of it', () => {
    expect(spliceMessagePage(cached, page([40, 41]))).toBe(cached);
  });
});

describe('mergeRefreshedPage', () => {
  it('keeps the cached pagination only when cached messages were kept', () => {
    const cached = page([1, 2, 3], { pagination: { hasMore: true }, reactions: { 1: 'x' } });
    const kept = mergeRefreshedPage(cached, page([2, 3, 4], { pagination: { hasMore: false }, reactions: { 4: 'y' } }));
    expect(ids(kept)).toEqual([1, 2, 3, 4]);
    expect(kept.pagination).toEqual({ hasMore: true });
    expect(kept.reactions).toEqual({ 1: 'x', 4: 'y' });
    const replaced = mergeRefreshedPage(cached, page([1, 2], { pagination: { hasMore: false } }));
    expect(replaced.pagination).toEqual({ hasMore: false });
  });
});

describe('isJsonEqual', () => {
  it('compares identity or JSON text', () => {
    const a = { x: [1, 2] };
    expect(isJsonEqual(a, a)).toBe(true);
    expect(isJsonEqual(a, { x: [1, 2] })).toBe(true);
    expect(isJsonEqual(a, { x: [2, 1] })).toBe(false);
  });
});

describe('isSameRecord', () => {
  it.each([
    ['equal nested records', { a: 1, b: [{ c: 'x' }, null] }, { b: [{ c: 'x' }, null], a: 1 }, true],
    ['a changed nested value', { a: 1, b: [{ c: 'x' }] }, { a: 1, b: [{ c: 'y' }] }, false],
    ['a field more', { a: 1 }, { a: 1, b: 2 }, false],
    ['an array against a record', [1], { 0: 1 }, false],
    ['a number against its text', { id: 1 }, { id: '1' }, false],
    ['null against a record', null, {}, false],
  ])('%s', (_name, a, b, expected) => {
    expect(isSameRecord(a, b)).toBe(expected);
  });
});

describe('shouldGroupMessage', () => {
  const at = (time: string) => new Date(time).toISOString();
  const base = { id: 1, senderUserId: 7, senderId: 70, createdAt: at('2026-03-10T12:00:00') };
  it.each([
    ['4:59 apart', { createdAt: at('2026-03-10T12:04:59') }, {}, true],
    ['exactly 5:00 apart', { createdAt: at('2026-03-10T12:05:00') }, {}, false],
    ['earlier than the previous', { createdAt: at('2026-03-10T11:59:59') }, {}, false],
    ['unreadable time', { createdAt: 'soon' }, {}, false],
    ['a reply', { replyTo: 5 }, {}, false],
    ['a deleted message', { deletedAt: at('2026-03-10T12:02:00') }, {}, false],
    ['the first unread one', { id: '2' }, { firstUnreadId: 2 }, false],
    ['another author', { senderUserId: 8 }, {}, false],
    ['the same account as another character in RP', { senderId: 71 }, { type: 'rp' as const }, false],
    ['the same account and character in RP', {}, { type: 'rp' as const }, true],
  ])('%s', (_name, change, options, expected) => {
    const message = { ...base, id: 2, createdAt: at('2026-03-10T12:01:00'), ...change };
    expect(shouldGroupMessage(base, message, options)).toBe(expected);
  });

  it('lets senderId stand in for a missing account in OOC only', () => {
    const previous = { ...base, senderUserId: undefined };
    const message = { ...previous, id: 2, createdAt: at('2026-03-10T12:01:00') };
    expect(shouldGroupMessage(previous, message)).toBe(true);
    expect(shouldGroupMessage(previous, message, { type: 'rp' })).toBe(false);
  });

  it('never groups across midnight, nor without senders', () => {
    const late = { ...base, createdAt: new Date(2026, 2, 10, 23, 58).toISOString() };
    const early = { ...base, id: 2, createdAt: new Date(2026, 2, 11, 0, 1).toISOString() };
    expect(shouldGroupMessage(late, early)).toBe(false);
    const nobody = { id: 3, senderId: 70, createdAt: base.createdAt };
    expect(shouldGroupMessage(nobody, { ...nobody, id: 4 }, { type: 'rp' })).toBe(false);
    expect(shouldGroupMessage(null, base)).toBe(false);
  });
});
