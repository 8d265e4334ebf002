/*
 * Checks the rules behind the direct message view as plain function calls, without rendering or a
 * server. The cases cover a conversation's pictures, the grouping and merging of messages, the
 * choice of actor and conversation, and the search, previews and keys. Small literal records stand
 * for the data, and several cases mix number and text ids on purpose, since both forms must name
 * the same thing.
 */
import { describe, expect, it } from 'vitest';
import type { AccountRecord } from '../../core/root/account-record';
import { conversationAvatarSources } from './conversation-avatars';
import { previewLine, searchConversations } from './ConversationRail';
import { actorFromList, chooseActive, dmDraftKey, dmViewKey, groupsWithPrevious, listAnswerApplies, mergeOlderPage, withConversation, type ConversationRecord } from './dm-records';

/**
 * Holds just the fields the picture lookup reads, hence the double cast. Member 3 has a profile
 * without a picture, for the case that ends with an empty list.
 */
const me = {
  user: { id: 1, username: 'tester', role: 'user' },
  galleryCharacters: [{ id: 7, name: 'Ирида', sheet: { avatar: 'media/irida.png' } }],
  memberDirectory: [
    { id: 1, username: 'tester', profile: {} },
    { id: 2, username: 'mirra', profile: { avatar: '/media/mirra.png' } },
    { id: 3, username: 'bez', profile: {} },
  ],
} as unknown as AccountRecord;

describe('conversationAvatarSources', () => {
  // Each row gives a name, the conversation, the mode, the actor id and the expected sources in
  // the order they are tried. In normal mode the actor 0 is not read: the own side is user 1. In
  // the RP row the actor is 5, so the other side is 7, and the gallery picture comes before the
  // one in the member record.
  it.each<[string, ConversationRecord, 'normal' | 'rp', number, string[]]>([
    ['a group with a picture', { id: 1, group: true, avatar: '/media/g.png', memberIds: [1, 2] }, 'normal', 0, ['/media/g.png']],
    ['a group without one (the label initial)', { id: 1, group: true, memberIds: [1, 2] }, 'normal', 0, []],
    ['an RP talk with a gallery character', { id: 2, memberIds: [5, 7], members: [{ id: 7, name: 'Ирида', avatar: 'media/member.png' }] }, 'rp', 5, ['/media/irida.png', '/media/member.png']],
    ['a personal talk: the other member\'s profile picture', { id: 3, memberIds: [1, 2] }, 'normal', 0, ['/media/mirra.png']],
    ['a personal talk without any picture (the label initial)', { id: 4, label: 'bez', memberIds: [1, 3] }, 'normal', 0, []],
  ])('%s', (_name, conversation, mode, actor, expected) => {
    expect(conversationAvatarSources(conversation, me, mode, actor)).toEqual(expected);
  });
});

describe('grouping of direct rows', () => {
  const row = (id: number, senderId: number, createdAt: string) => ({ id, senderId, createdAt });
  // The limit is exclusive: 4 minutes group, exactly 5 do not. The first pair lies at 23:58 and
  // 00:02 in UTC+3, so a change of day alone must not split a group. A time that cannot be parsed
  // never groups here, even with the same author.
  it.each([
    ['4 minutes apart across midnight', row(1, 2, '2026-12-31T20:58:00Z'), row(2, 2, '2026-12-31T21:02:00Z'), true],
    ['5 minutes apart', row(1, 2, '2026-12-31T10:00:00Z'), row(2, 2, '2026-12-31T10:05:00Z'), false],
    ['another author', row(1, 2, '2026-12-31T10:00:00Z'), row(2, 3, '2026-12-31T10:01:00Z'), false],
    ['ids of one author as number and text', row(1, 2, '2026-12-31T10:00:00Z'), { id: 2, senderId: '2', createdAt: '2026-12-31T10:01:00Z' }, true],
    ['a broken time', row(1, 2, 'later'), row(2, 2, '2026-12-31T10:01:00Z'), false],
  ])('%s', (_name, previous, message, grouped) => {
    expect(groupsWithPrevious(previous as never, message as never)).toBe(grouped);
  });
});

describe('the older-page merge', () => {
  it('puts unseen older messages first (ids as text) and lays the shown reactions over the answer', () => {
    const shown = { conversation: { id: 1 }, messages: [{ id: 3 }, { id: 4 }], reactions: { 3: { '👍': [1] } }, pagination: { hasMore: true, oldestId: 3 } };
    // The older page overlaps the shown one at message 3, there with a text id. The merge must
    // treat '3' and 3 as one message and keep the shown copy.
    const older = { conversation: { id: 1, label: 'x' }, messages: [{ id: 1 }, { id: 2 }, { id: '3' }], reactions: { 2: { '🔥': [2] }, 3: { '👍': [] } }, pagination: { hasMore: false, oldestId: 1 } };
    const merged = mergeOlderPage(shown, older);
    expect(merged.messages!.map((m) => m.id)).toEqual([1, 2, 3, 4]);
    // Message 2 is known only to the older page, so its reactions come from there. For message 3
    // the shown [1] wins over the older page's empty list.
    expect(merged.reactions).toEqual({ 2: { '🔥': [2] }, 3: { '👍': [1] } });
    expect(merged.pagination).toEqual({ hasMore: false, oldestId: 1 });
    expect(merged.conversation).toEqual({ id: 1, label: 'x' });
  });

  it('keeps the window reaching the newest message: the newer end stays the shown one', () => {
    const shown = { messages: [{ id: 51 }, { id: 100 }], pagination: { hasMore: true, hasNewer: false, oldestId: 51, newestId: 100 } };
    const older = { messages: [{ id: 1 }, { id: 50 }], pagination: { hasMore: false, hasNewer: true, oldestId: 1, newestId: 50 } };
    // Each end of the window comes from the page that reaches it: hasMore and oldestId from the
    // older page, hasNewer and newestId from the shown one. Taking the older page's hasNewer would
    // claim unseen messages after 100, although the window already ends there.
    expect(mergeOlderPage(shown, older).pagination).toEqual({ hasMore: false, hasNewer: false, oldestId: 1, newestId: 100 });
  });
});

describe('the list rules', () => {
  // Conversation 10 belongs to character 5 and conversation 11 to character 6, which lets the
  // actor cases tell the two apart.
  const items = [
    { id: 10, memberIds: [5, 8] },
    { id: 11, memberIds: [6, 9] },
  ];
  const characters = [
    { id: 5, name: 'Ирида' },
    { id: 6, name: 'Тарн' },
  ];

  it('applies an RP load with actor 0 whatever the actor, else only for the current actor', () => {
    expect(listAnswerApplies('rp', 'rp', 0, 6)).toBe(true);
    // An answer loaded for actor 5 is late once 6 is acting, so it must be dropped.
    expect(listAnswerApplies('rp', 'rp', 5, 6)).toBe(false);
    expect(listAnswerApplies('rp', 'rp', 6, 6)).toBe(true);
    expect(listAnswerApplies('normal', 'rp', 0, 0)).toBe(false);
  });

  it('picks the member character for a pending RP target, else the first character after a load without one', () => {
    // Conversation 11 has member 6, so the actor moves from 5 to 6. With 6 already acting the
    // result is null, meaning no change.
    expect(actorFromList({ items, characters }, { id: '11', mode: 'rp' }, 0, 5)).toBe(6);
    expect(actorFromList({ items, characters }, { id: '11', mode: 'rp' }, 0, 6)).toBeNull();
    expect(actorFromList({ items, characters }, undefined, 0, 0)).toBe(5);
    expect(actorFromList({ items, characters }, undefined, 6, 6)).toBeNull();
    // The pending target belongs to normal mode, so it does not steer the RP actor even though
    // conversation 10 is listed.
    expect(actorFromList({ items, characters }, { id: '10', mode: 'normal' }, 5, 5)).toBeNull();
  });

  it('opens the pending target, else keeps a listed active id, else the first', () => {
    // A pending target is opened even when the list does not hold it: 99 is absent from the items
    // and still comes back, as text.
    expect(chooseActive(items, { id: 99, mode: 'rp' }, 'rp', '10')).toBe('99');
    expect(chooseActive(items, { id: 99, mode: 'normal' }, 'rp', '11')).toBe('11');
    // '42' is not listed, so the choice falls to the first conversation, 10.
    expect(chooseActive(items, undefined, 'rp', '42')).toBe('10');
    expect(chooseActive([], undefined, 'rp', '42')).toBe('');
  });

  it('refreshes a listed conversation in place and puts a new one at the top', () => {
    // The text id '11' finds the listed 11 and keeps its second place; the refreshed entry carries
    // the new id form.
    expect(withConversation(items, { id: '11', label: 'новый' }).map((item) => [item.id, item.label])).toEqual([
      [10, undefined],
      ['11', 'новый'],
    ]);
    expect(withConversation(items, { id: 12 }).map((item) => item.id)).toEqual([12, 10, 11]);
  });

  it('searches labels and last texts and previews photos', () => {
    const list = [
      { id: 1, label: 'Мирра', lastMessage: { senderName: 'mirra', text: '![Фото](/media/chat-attachments/a.png)' } },
      { id: 2, label: 'Совет', lastMessage: { senderName: 'tester', text: 'план ЭКСПЕДИЦИИ' } },
      { id: 3, label: 'пусто' },
    ];
    // The match is in the last message, not the label, and ignores case: 'экспед' is found in
    // 'ЭКСПЕДИЦИИ'.
    expect(searchConversations(list, 'экспед').map((item) => item.id)).toEqual([2]);
    expect(searchConversations(list, 'мир').map((item) => item.id)).toEqual([1]);
    // The image markup is replaced by a short photo label, so the media path does not reach the
    // row.
    expect(previewLine(list[0]!)).toBe('mirra: 📷 Фото');
    expect(previewLine(list[2]!)).toBe('Нет сообщений');
    expect(previewLine({ id: 4, lastMessage: { senderName: 'a', text: '' } })).toBe('a: Вложение');
  });

  it('keys views and drafts by mode, actor and conversation', () => {
    expect(dmViewKey('rp', 5, 12)).toBe('rp:5:12');
    // The tail 'normal:0:12' has the same layout as a view key, with the leading 1 and the draft
    // kind in front. Changing this format would leave drafts stored under the old keys unfound.
    expect(dmDraftKey(1, 'attachments', 'normal', 0, '12')).toBe('1:dm.attachments.normal:0:12');
  });
});
