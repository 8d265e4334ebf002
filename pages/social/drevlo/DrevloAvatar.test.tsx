/*
 * Renders the avatar with small fixtures and reads the resulting DOM, so the order of picture
 * sources, the focal point and the choice between plain image and feed photo are checked by their
 * visible outcome.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DrevloAvatar, focalPoint } from './DrevloAvatar';
import { feedPhotoContext } from './LazyFeedPhoto';

const media = (path: string) => `https://srv.test${path}`;

describe('DrevloAvatar', () => {
  // An empty string still counts as a set avatar, so the source list becomes empty and the gallery
  // is passed over; the numeric id 5 finds profile key '5' because ids are turned into strings.
  it('shows the initial for a removed profile avatar, even with a gallery portrait', () => {
    const { container } = render(
      <DrevloAvatar
        character={{ id: 5, name: 'Лира' }}
        profiles={{ '5': { avatar: '' } }}
        galleryCharacters={[{ id: '5', portrait: '/media/characters/lira.png' }]}
        media={media}
      />,
    );
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('Л');
  });

  it('tries the character, then its gallery entry, at the focal point', () => {
    const { container } = render(
      <DrevloAvatar
        character={{ id: 5, name: 'Лира', avatarPosition: { x: 10 } }}
        galleryCharacters={[{ id: 5, sheet: { avatar: '/media/characters/a.png' } }]}
        media={media}
      />,
    );
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://srv.test/media/characters/a.png');
    // Only x is given, so y falls back to 50.
    expect(img.style.objectPosition).toBe('10% 50%');
  });

  it('draws an uploaded avatar as a feed photo kept out of the viewer', () => {
    const { container } = render(
      <feedPhotoContext.Provider value={null}>
        <DrevloAvatar character={{ id: 1, name: 'X' }} profiles={{ '1': { avatar: '/api/drevlo/image/3', avatarPosition: { x: 30, y: 70 } } }} media={media} />
      </feedPhotoContext.Provider>,
    );
    // The path prefix picks the feed photo branch, which hands dv-avatar down as className, so
    // both classes sit on one element.
    expect(container.querySelector('.dv-avatar.dv-photo')).not.toBeNull();
  });

  it('fills missing focal coordinates with 50', () => {
    expect(focalPoint(undefined)).toEqual({ x: 50, y: 50 });
    // Zero is a real coordinate; a plain falsy check would turn it into 50.
    expect(focalPoint({ y: 0 })).toEqual({ x: 50, y: 0 });
  });
});
