/*
 * Checks that a composer surface and its message value convert into each other without loss, and
 * that value offsets land on the right DOM points. Markup or a drawn fragment goes into a detached
 * element, which is then read back with the value walk. The second group covers the mention query
 * found before the caret and the candidates it selects. A DOM must be present, since the surfaces
 * are built through the global document.
 */
import { describe, expect, it } from 'vitest';
import { childrenValue, pointAt, refreshTailMarker, renderComposerFragment, TAIL_ATTRIBUTE } from './surface-model';
import { mentionMatches, mentionQueryBefore } from './mention-query';

const surfaceOf = (html: string) => {
  const div = document.createElement('div');
  div.innerHTML = html;
  return div;
};

describe('composer value walk', () => {
  it.each([
    ['no-break spaces read as spaces', 'a\u00a0b', 'a b'],
    ['a chip reads as its whole token', 'x<span data-chat-token="[[sticker:jabmurr-tree]]"><img alt="t"></span>y', 'x[[sticker:jabmurr-tree]]y'],
    ['a line break reads as a line feed', 'a<br>b', 'a\nb'],
    ['an element holding only a line break reads as nothing', 'a<div><br></div>', 'a'],
    ['the tail marker reads as nothing', `a<br><br ${TAIL_ATTRIBUTE}="true">`, 'a\n'],
    ['nested spans read as their content', '<span>a<span>b<b>c</b></span></span>', 'abc'],
  ])('%s', (_name, html, value) => {
    expect(childrenValue(surfaceOf(html))).toBe(value);
  });

  it('draws known stickers and own photos as chips, everything else as text, and reads back the same value', () => {
    const photo = { url: '/media/chat-attachments/p.png', mime: 'image/png', name: 'p.png' };
    // One known and one unknown sticker, one own and one foreign photo, and a closing line feed
    // that calls for the tail marker.
    const value = `a [[sticker:jabmurr-tree]] [[sticker:nope]]\n![Фото 1](${photo.url})\n![x](/media/chat-attachments/other.png)\n`;
    const surface = document.createElement('div');
    surface.append(renderComposerFragment(document, value, { attachments: [photo], media: (p) => `https://s.test${p}` }));
    // Must follow the append, because the marker is decided from what the surface reads as at that
    // moment.
    refreshTailMarker(surface);
    expect(surface.querySelectorAll('.chat-composer-sticker')).toHaveLength(1);
    expect(surface.querySelectorAll('.chat-composer-photo')).toHaveLength(1);
    expect(surface.querySelector('.chat-composer-photo img')?.getAttribute('src')).toBe('https://s.test/media/chat-attachments/p.png');
    expect(surface.querySelector('img')?.getAttribute('data-no-viewer')).toBe('true');
    expect(surface.lastElementChild?.hasAttribute(TAIL_ATTRIBUTE)).toBe(true);
    // Chips read as their stored tokens and the tail marker as nothing, so drawing adds no
    // characters.
    expect(childrenValue(surface)).toBe(value);
  });

  it('places offsets after a chip only once part of it is taken', () => {
    const surface = surfaceOf('ab<span data-chat-token="[[sticker:jabmurr-tree]]"></span>cd');
    // The token counts as 24 characters. Offset 2 still fits in "ab", 3 takes one character of the
    // chip and lands behind it, and 999 runs past all 28 to the end.
    expect(pointAt(surface, 2)).toMatchObject({ node: surface.firstChild, offset: 2 });
    expect(pointAt(surface, 3)).toMatchObject({ node: surface, offset: 2 });
    expect(pointAt(surface, 999)).toMatchObject({ node: surface, offset: 3 });
  });
});

describe('mention query', () => {
  const people = Array.from({ length: 20 }, (_, i) => ({ kind: 'user' as const, id: i, label: `Игрок ${i}`, alias: `player${i}`, aliases: [], avatar: '' }));
  it.each([
    ['mail@', null],
    ['hi @', ''],
    ['@Pla', 'Pla'],
    ['line\n@x', 'x'],
    ['@a b', null],
    ['@a@b', null],
  ])('before %j the query is %j', (text, query) => {
    expect(mentionQueryBefore(text)).toBe(query);
  });

  it('matches label or alias case-blind, at most 12', () => {
    expect(mentionMatches(people, '')).toHaveLength(12);
    // Eleven aliases contain "player1", one below the limit, so nothing is cut here.
    expect(mentionMatches(people, 'PLAYER1').map((p) => p.id)).toEqual([1, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
    // "игрок 17" does not contain "игрок 7", so one label matches.
    expect(mentionMatches(people, 'игрок 7').map((p) => p.id)).toEqual([7]);
  });
});
