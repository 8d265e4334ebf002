/*
 * Pins down how message text is cut into text and sticker pieces, how a sticker is drawn, and what
 * the two tables hold. The splitting cases rest on one rule: a piece becomes a sticker only if it
 * has the token's exact form and its id is in the catalogue; otherwise the characters come back
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { chatEmojiList, splitStickerTokens, StickerImage, stickerArt, stickerCatalog, stickerToken } from './stickers';

describe('splitStickerTokens', () => {
  // The picture's path depends on how the bundler resolves the import, so it is taken from the
  // catalogue.
  const gift = stickerCatalog.find((sticker) => sticker.id === 'jabmurr-gift')!;

  it('splits text around known tokens', () => {
    expect(splitStickerTokens(`Держи ${stickerToken('jabmurr-gift')}!`)).toEqual([
      { text: 'Держи ' },
      { id: 'jabmurr-gift', token: '[[sticker:jabmurr-gift]]', src: gift.src, name: 'Сюрприз!' },
      { text: '!' },
    ]);
  });

  it('gives two stickers side by side and no empty text between them', () => {
    // A stray text piece would show up as `false` in this list and fail the comparison.
    expect(splitStickerTokens('[[sticker:jabmurr-gift]][[sticker:winter-jabmurr]]').map((piece) => 'id' in piece && piece.id)).toEqual([
      'jabmurr-gift',
      'winter-jabmurr',
    ]);
  });

  // The unknown id has a valid form and fails only at the lookup, while the others never match the
  // pattern; 41 characters is one over its limit.
  it.each([
    ['an unknown id', 'a [[sticker:unknown-thing]] b'],
    ['an upper-case letter', '[[sticker:Jabmurr-gift]]'],
    ['an empty id', '[[sticker:]]'],
    ['an id of 41 characters', `[[sticker:${'a'.repeat(41)}]]`],
    ['an unclosed token', '[[sticker:jabmurr-gift]'],
  ])('keeps a token with %s as literal text', (_name, text) => {
    const pieces = splitStickerTokens(text);
    expect(pieces.every((piece) => 'text' in piece)).toBe(true);
    // Text may arrive in several pieces, so only the joined result is compared with the source.
    expect(pieces.map((piece) => ('text' in piece ? piece.text : '')).join('')).toBe(text);
  });

  it('treats a missing value as empty and other values as their text', () => {
    expect(splitStickerTokens(undefined)).toEqual([]);
    expect(splitStickerTokens(null)).toEqual([]);
    expect(splitStickerTokens(42)).toEqual([{ text: '42' }]);
  });
});

describe('StickerImage and the tables', () => {
  it('draws a known sticker as a picture the viewer ignores and that cannot be dragged', () => {
    const { container } = render(<StickerImage id="winter-general" />);
    const img = container.querySelector('img')!;
    expect(img).toHaveClass('veltaro-chat-sticker');
    expect(img).toHaveAttribute('alt', 'Генерал Мороз');
    expect(img).toHaveAttribute('data-no-viewer', 'true');
    expect(img).toHaveAttribute('draggable', 'false');
  });

  it('draws nothing for an unknown id', () => {
    expect(render(<StickerImage id="nope" />).container).toBeEmptyDOMElement();
    expect(stickerArt('nope')).toBeUndefined();
  });

  it('holds six stickers and 82 emoji', () => {
    expect(stickerCatalog.map((sticker) => sticker.id)).toEqual([
      'winter-jabmurr', 'winter-general', 'winter-toaster', 'jabmurr-tree', 'jabmurr-crystal', 'jabmurr-gift',
    ]);
    // The list is split on single spaces, so a doubled space would add an empty entry and break
    // this count.
    expect(chatEmojiList).toHaveLength(82);
    expect(chatEmojiList).toContain('✌️');
  });
});
