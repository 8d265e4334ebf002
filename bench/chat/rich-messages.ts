// The benchmarks' channel messages: markdown, mentions, roll cards and
// pictures in turn, or plain text.
import { executeRoll } from '../../pages/characters/rolls';
import type { ChannelMessageRecord } from '../../pages/communication/channels/channel-records';

/** The members the messages mention, for the pages' mention directory. */
export const mentionedMembers = [
  { id: 2, username: 'mirra', profile: { displayName: 'Мирра' } },
  { id: 3, username: 'oleg', profile: { displayName: 'Олег' } },
];

/**
 * One object shared by every message that has a picture, so it must not be changed in place.
 */
const picture = { id: 'p.png', url: '/media/chat-attachments/p.png', name: 'p.png', mime: 'image/png', kind: 'image', size: 67 };

/**
 * The id picks the kind, so any four ids in a row cover all of them: 1 is a roll, 2 a heading with
 * code and a link, 3 a picture caption, 4 a mention.
 */
export function richText(i: number): string {
  switch (i % 4) {
    case 0:
      return `@mirra смотри **сюда**, это *важно* — сообщение ${i}`;
    case 1:
      // The constant function gives the roll the same number on every call.
      return executeRoll({ id: 's', slotId: 's', title: `Удар ${i}`, type: 'skill', attrValue: 8, level: 2 }, () => 0.5);
    case 2:
      return `# Заголовок ${i}\n\`\`\`\nблок кода ${i}\n\`\`\`\nи ссылка https://example.org/${i}`;
    default:
      return `Картинка ${i} @oleg`;
  }
}

/**
 * Ids start at first, so messages(1, true, 10001) gives the single message 10001. The sender id
 * and name both follow i % 3 and must stay in step.
 */
export function messages(count: number, rich: boolean, first = 1): ChannelMessageRecord[] {
  return Array.from({ length: count }, (_, index) => {
    const i = index + first;
    return {
      id: i,
      senderUserId: (i % 3) + 1,
      senderId: (i % 3) + 1,
      senderName: ['tester', 'mirra', 'oleg'][i % 3],
      text: rich ? richText(i) : `сообщение ${i}`,
      attachments: rich && i % 4 === 3 ? [picture] : [],
      createdAt: new Date(Date.UTC(2026, 11, 31, 10, 0, i)).toISOString(),
      editedAt: null,
      deletedAt: null,
      pinnedAt: null,
    };
  });
}
