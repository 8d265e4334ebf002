/*
 * Renders the wish art components and checks which form an item's data selects. The first test
 * walks the thumbnail fallbacks with one item per row: a server picture, a bundled picture, a
 * drawn profile effect, then the glyph. The others cover the nameplate, the splash and the
 * PrimoMurr amount. Pictures are told apart by their src, the drawn forms by class name, so
 * renaming those classes breaks these checks.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PrimoMurrAmount, WishSplashArt, WishThumbnail } from './wish-art';

const media = (path: string) => `http://server${path}`;

describe('wish art', () => {
  it.each([
    ['a server thumbnail', { thumbnail: '/media/newyear/a.png', customization: 'little-cloud' }, 'img.winter-wish-thumb[src="http://server/media/newyear/a.png"]'],
    ['a themed ornament', { customization: 'little-cloud' }, 'img.winter-wish-thumb[src*="tree-little-cloud"]'],
    ['a sticker', { customization: 'winter-jabmurr' }, 'img.winter-wish-thumb[src*="winter-jabmurr"]'],
    ['a drawn profile effect', { customization: 'winter-aurora' }, '.profile-effect-art--thumbnail'],
    ['an older item\'s profile effect', { profileEffect: 'winter-comet' }, '.profile-effect-art--thumbnail'],
    ['an unknown customization: the glyph', { customization: 'nope', icon: '❄' }, '.winter-wish-icon'],
  ])('thumbnail of %s', (_name, item, selector) => {
    const { container } = render(<WishThumbnail item={item} media={media} />);
    expect(container.querySelector(selector)).not.toBeNull();
  });

  it('a wish-only nameplate without pictures shows the preview with "Участник Вельтаро"; the splash falls back to "✦"', () => {
    const { container } = render(<WishThumbnail item={{ customization: 'candy-express' }} media={media} />);
    expect(container.querySelector('.winter-wish-nameplate')).toHaveTextContent('Участник Вельтаро');
    const splash = render(<WishSplashArt item={{ customization: 'nope' }} media={media} />);
    expect(splash.container.querySelector('.winter-wish-art')).not.toHaveClass('has-splash');
    expect(splash.container).toHaveTextContent('✦');
    const picture = render(<WishSplashArt item={{ splash: '/media/newyear/s.png' }} media={media} />);
    expect(picture.container.querySelector('.winter-wish-art.has-splash img')).toHaveAttribute('src', 'http://server/media/newyear/s.png');
  });

  it('amounts in Russian format, "—" without a value', () => {
    const { container, rerender } = render(<PrimoMurrAmount value="9007199254740993" />);
    // 9007199254740993 is 2^53 + 1, which a double cannot hold. Comparing with the formatted
    // bigint fails if the text ever passes through Number.
    expect(container.querySelector('b')!.textContent).toBe(new Intl.NumberFormat('ru-RU').format(9007199254740993n));
    expect(container.querySelector('img')).toHaveAttribute('alt', 'PrimoMurr');
    rerender(<PrimoMurrAmount value={undefined} />);
    expect(container.querySelector('b')).toHaveTextContent('—');
  });
});
