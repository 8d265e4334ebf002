/*
 * Exercises the written and read forms of the inline photo token on literal strings and three
 * shared attachment records, with no DOM. Text goes through the splitting, removing and preview
 * functions, and the expected values pin down which tokens count as photos and what text stays
 * around them. The size label and the attachment address filter are checked with value tables at
 * the end. The records are only read or spread into copies, so the cases do not depend on their
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  attachmentsNotInline,
  isInlinePhoto,
  photoPreviewText,
  photoToken,
  removePhotoTokens,
  safeAttachmentUrl,
  splitInlinePhotos,
} from './photo-tokens';
import { attachmentSizeLabel } from '../body/MessageAttachments';

/**
 * The first two records pass as inline photos. The PDF has an accepted path too, so its mime type
 * alone keeps it out.
 */
const own = { id: 1, url: '/media/chat-attachments/a1.png', mime: 'image/png', name: 'a.png' };
const second = { id: 2, url: '/media/chat-attachments/b2.jpg', mime: 'image/jpeg', name: 'b.jpg' };
const pdf = { id: 3, url: '/media/chat-attachments/c3.pdf', mime: 'application/pdf', name: 'c.pdf' };

describe('inline photo tokens', () => {
  it('writes the label without brackets or line breaks, cut to 80, "Фото" by default', () => {
    expect(photoToken(own.url)).toBe('![Фото](/media/chat-attachments/a1.png)');
    // A "]" left in the label would end it early for the read pattern, so three characters go and
    // "abcd" remains.
    expect(photoToken(own.url, 'a]b\nc\rd')).toBe('![abcd](/media/chat-attachments/a1.png)');
    expect(photoToken(own.url, 'я'.repeat(100))).toBe(`![${'я'.repeat(80)}](/media/chat-attachments/a1.png)`);
  });

  it('shows only tokens of this message\'s own image attachments as photos', () => {
    const text = `a ![x](${own.url}) b ![y](/media/chat-attachments/foreign.png) ![z](${pdf.url})`;
    const parts = splitInlinePhotos(text, [own, pdf]);
    expect(parts.map((p) => p.kind)).toEqual(['text', 'photo', 'text']);
    // The split position moves only past an accepted photo, so both refused tokens and the spaces
    // around them come back as one text part.
    expect(parts[2]).toEqual({ kind: 'text', text: ` b ![y](/media/chat-attachments/foreign.png) ![z](${pdf.url})` });
    expect(splitInlinePhotos('', [own])).toEqual([]);
  });

  // Reading allows 200 characters though writing cuts to 80. At 201 the pattern does not match at
  // all, and the whole token stays text.
  it.each([
    ['an empty label reads as "Фото"', '', 'Фото', true],
    ['200 characters read', 'л'.repeat(200), 'л'.repeat(200), true],
    ['201 characters do not', 'л'.repeat(201), null, false],
  ])('%s', (_name, label, expected, photo) => {
    const parts = splitInlinePhotos(`![${label}](${own.url})`, [own]);
    expect(parts[0].kind === 'photo').toBe(photo);
    // The repeated kind check narrows the union type, without which label could not be read.
    if (photo && parts[0].kind === 'photo') expect(parts[0].label).toBe(expected);
  });

  it('counts as inline photos only images under the chat attachment path', () => {
    expect(isInlinePhoto(own)).toBe(true);
    expect(isInlinePhoto(pdf)).toBe(false);
    expect(isInlinePhoto({ ...own, url: '/media/characters/a.png' })).toBe(false);
    // The file name pattern has no slash, so a path that climbs out of the folder fails.
    expect(isInlinePhoto({ ...own, url: '/media/chat-attachments/../x.png' })).toBe(false);
    expect(isInlinePhoto(undefined)).toBe(false);
  });

  it('removes every token of one attachment and lists the others', () => {
    const text = `![1](${own.url})\nmid ![2](${second.url}) end ![again](${own.url})`;
    // Both tokens of the first image go, while the line feed and spaces beside them stay.
    expect(removePhotoTokens(text, own)).toBe(`\nmid ![2](${second.url}) end `);
    expect(attachmentsNotInline(text, [own, second, pdf]).map((a) => a.id)).toEqual([3]);
    expect(attachmentsNotInline('no tokens', [own, second]).map((a) => a.id)).toEqual([1, 2]);
  });

  it('previews any chat photo token as "📷 Фото"', () => {
    expect(photoPreviewText(`![Фото](${own.url})`)).toBe('📷 Фото');
    // The preview takes no attachment list, so a path no record knows is replaced too.
    expect(photoPreviewText('see ![x](/media/chat-attachments/unknown.webp)!')).toBe('see 📷 Фото!');
    expect(photoPreviewText('![x](/media/characters/a.png)')).toBe('![x](/media/characters/a.png)');
  });

  it.each([
    [1, '1 КБ'],
    [1025, '2 КБ'],
    [1024, '1 КБ'],
    [0, ''],
    [undefined, ''],
    ['big', ''],
  ])('size %s reads "%s"', (size, label) => {
    expect(attachmentSizeLabel(size)).toBe(label);
  });

  // The path pattern is anchored at both ends, so even a chat attachment path behind a host name
  // is refused.
  it.each([
    ['/media/chat-attachments/a.png', true],
    ['https://example.test/a.png', false],
    ['http://example.test/a.png', false],
    ['https://example.test/media/chat-attachments/a.png', false],
    ['/media/characters/a.png', false],
    ['/api/communication/channels', false],
    ['/media/chat-attachments/../../api/x', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///etc/passwd', false],
    ['//elsewhere.test/a.png', false],
    ['', false],
    [undefined, false],
  ])('attachment address %s is usable: %s', (url, usable) => {
    expect(safeAttachmentUrl(url) !== null).toBe(usable);
  });
});
