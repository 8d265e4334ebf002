/*
 * Pins the seasonal tables to their exact ids, order and levels, then renders the components that
 * draw from them by id and inspects the resulting DOM. The table tests read constants built at
 * module load, so they need no setup. The component tests cover ids that draw nothing, the frame
 * and nameplate markup, the viewer preview and the profile effects. One of them sets a window
 * global, which is removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import {
  isProfileEffect,
  passRewardTrack,
  profileSnowFlakes,
  winterFrames,
  winterNameplates,
} from './winter-catalogue';
import { ProfileEffectArt, ProfileEffectLayer, WinterFrameOverlay, WinterNameplateArt, WinterNameplatePreview } from './winter-cosmetics';

afterEach(() => {
  // The viewer test sets this global for its server origin; left in place, it would leak into
  // later tests.
  delete window.veltaroDesktop;
});

describe('catalogue tables', () => {
  it('has ten frames at even levels and ten nameplates, three of them without a level', () => {
    // Levels come from row order, so a moved or inserted frame row shows up here as a changed
    // level.
    expect(winterFrames.map((frame) => [frame.id, frame.level, frame.rarity])).toEqual([
      ['01-evergreen', 2, 'Праздничная'], ['02-frost', 4, 'Редкая'], ['03-ribbon', 6, 'Праздничная'], ['04-starlight', 8, 'Редкая'],
      ['05-candy', 10, 'Праздничная'], ['06-fireworks', 12, 'Эпическая'], ['07-aurora', 14, 'Эпическая'], ['08-knit', 16, 'Редкая'],
      ['09-gingerbread', 18, 'Эпическая'], ['10-imperial', 20, 'Легендарная'],
    ]);
    expect(winterNameplates.filter((nameplate) => nameplate.level === null).map((nameplate) => nameplate.id)).toEqual([
      'candy-express', 'polar-lantern', 'clockwork-midnight',
    ]);
    expect(winterNameplates.filter((nameplate) => nameplate.art).map((nameplate) => nameplate.id)).toEqual(['jabmurr', 'winter-retirement']);
  });

  it('builds one track record per level, points only at 1 and 13, the badge only at 5', () => {
    // The track drops levels without a reward, so a gap would shorten the list and a misplaced
    // reward would break the 1 to 20 run.
    expect(passRewardTrack.map((reward) => reward.level)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(passRewardTrack.map((reward) => `${reward.kind}:${reward.id}`)).toEqual([
      'points:winter-1', 'frame:01-evergreen', 'nameplate:first-lights', 'frame:02-frost', 'badge:newyear-veltaro',
      'frame:03-ribbon', 'nameplate:tree-keeper', 'frame:04-starlight', 'nameplate:secret-santa', 'frame:05-candy',
      'nameplate:jabmurr', 'frame:06-fireworks', 'points:winter-13', 'frame:07-aurora', 'nameplate:winter-tracker',
      'frame:08-knit', 'nameplate:winter-star', 'frame:09-gingerbread', 'nameplate:winter-retirement', 'frame:10-imperial',
    ]);
    // Index 12 is level 13, as the track starts at level 1.
    expect(passRewardTrack[12]).toMatchObject({ name: '75 Kreda', amount: 75 });
  });

  it('styles the snow flakes by their index', () => {
    expect(profileSnowFlakes).toHaveLength(26);
    expect(profileSnowFlakes[0]).toEqual({ left: '7%', '--flake-size': '2px', '--flake-drift': '12px', '--flake-duration': '5s', '--flake-delay': '0s' });
    // For t = 3: 47 * 3 + 7 = 148 leaves 48%, the size is 2 + 3, the odd index makes the drift
    // -(12 + 3), and the delay is -0.83 * 3.
    expect(profileSnowFlakes[3]).toEqual({ left: '48%', '--flake-size': '5px', '--flake-drift': '-15px', '--flake-duration': '6.86s', '--flake-delay': '-2.49s' });
    expect(profileSnowFlakes[25]).toMatchObject({ left: '82%', '--flake-drift': '-18px', '--flake-delay': '-20.75s' });
  });

  it('knows exactly the six drawn effects', () => {
    // "winter-snow" is no member of the id list, though ProfileEffectLayer does draw it, as
    // flakes; the layer test below covers that.
    expect(['winter-aurora', 'winter-lantern', 'winter-snow', '', null].map(isProfileEffect)).toEqual([true, true, false, false, false]);
  });
});

describe('drawing components', () => {
  // An empty, null, undefined or unknown id must each be harmless. The four components share one
  // container, so a single stray element from any of them fails the case.
  it.each([[''], [null], ['99-future'], [undefined]])('draws nothing for the id %j', (id) => {
    const { container } = render(
      <>
        <WinterFrameOverlay id={id} />
        <WinterNameplateArt id={id} />
        <ProfileEffectArt id={id} />
        <ProfileEffectLayer effect={id} />
      </>,
    );
    expect(container).toBeEmptyDOMElement();
  });

  it('lays the frame picture over the avatar, hidden from assistive technology', () => {
    const overlay = render(<WinterFrameOverlay id="02-frost" />).container.firstElementChild as HTMLElement;
    expect(overlay).toHaveClass('winter-frame-overlay');
    expect(overlay).toHaveAttribute('aria-hidden', 'true');
    // Only the file name is compared, since the rest of the address depends on how the asset
    // import is resolved.
    expect(overlay.style.backgroundImage).toContain('02-frost');
  });

  it('draws art nameplates as a picture and the others as a symbol between ornaments', () => {
    const art = render(<WinterNameplateArt id="jabmurr" />).container.firstElementChild!;
    expect(art).toHaveClass('winter-nameplate-art', 'jabmurr');
    expect(art.querySelector('img')).toHaveAttribute('data-no-viewer', 'true');
    expect(art.querySelector('img')).toHaveAttribute('draggable', 'false');
    const symbol = render(<WinterNameplateArt id="winter-star" />).container.firstElementChild!;
    // Compares tag and text in order: the symbol sits in a B element between two empty SPAN
    // ornaments.
    expect([...symbol.children].map((child) => [child.tagName, child.textContent])).toEqual([['SPAN', ''], ['B', '❄'], ['SPAN', '']]);
  });

  it('previews a nameplate for a missing viewer with the fallback name', () => {
    const { container } = render(<WinterNameplatePreview id="first-lights" />);
    // The anchors matter: a plain string would match as a substring, while this demands that the
    // avatar holds the single initial of the fallback name and nothing else.
    expect(container.querySelector('.winter-nameplate-avatar')).toHaveTextContent(/^У$/);
    expect(container.querySelector('.winter-nameplate-name')).toHaveTextContent('Участник Вельтаро');
    expect(container.querySelector('.winter-nameplate-art')).not.toBeNull();
  });

  it('shows the viewer, taking relative avatars from the server origin and dropping a broken one', () => {
    // Just the origin is supplied, so the cast goes through unknown to get past the rest of the
    // type.
    window.veltaroDesktop = { serverOrigin: 'https://server.test' } as unknown as NonNullable<typeof window.veltaroDesktop>;
    // The name and the picture come from different places: the display name from user.profile,
    // ahead of the login, and the avatar from the viewer's own profile.
    const viewer = { user: { username: 'орлан', profile: { displayName: 'мира' } }, profile: { avatar: '/media/a.png' } };
    const { container, rerender } = render(<WinterNameplatePreview id="nope" viewer={viewer} />);
    expect(container.querySelector('.winter-nameplate-name')).toHaveTextContent('мира');
    const img = container.querySelector('.winter-nameplate-avatar img')!;
    expect(img).toHaveAttribute('src', 'https://server.test/media/a.png');
    // Fired by hand to stand for a picture that fails to load; the avatar must then fall back to
    // the upper-case initial of "мира".
    fireEvent.error(img);
    expect(container.querySelector('.winter-nameplate-avatar img')).toBeNull();
    expect(container.querySelector('.winter-nameplate-avatar')).toHaveTextContent(/^М$/);
    // Rerendering updates the mounted component, so this also shows that an earlier failure does
    // not hide a new address. An absolute address must pass without the server origin.
    rerender(<WinterNameplatePreview id="nope" viewer={{ ...viewer, profile: { avatar: 'https://cdn.test/b.png' } }} />);
    expect(container.querySelector('.winter-nameplate-avatar img')).toHaveAttribute('src', 'https://cdn.test/b.png');
  });

  it('lays 26 positioned flakes for the snow effect and the drawn art for the others', () => {
    const snow = render(<ProfileEffectLayer effect="winter-snow" />).container.firstElementChild as HTMLElement;
    expect(snow).toHaveClass('winter-profile-snow');
    expect(snow).toHaveAttribute('aria-hidden', 'true');
    const flakes = snow.querySelectorAll<HTMLElement>('.winter-profile-flake');
    expect(flakes).toHaveLength(26);
    // Flake 1 follows the catalogue formulas: 47 + 7 = 54%, and an odd index gives the drift -(12
    // + 1)px.
    expect(flakes[1].style.left).toBe('54%');
    expect(flakes[1].style.getPropertyValue('--flake-drift')).toBe('-13px');

    const comet = render(<ProfileEffectLayer effect="winter-comet" />).container.firstElementChild!;
    // The effect id itself serves as a class, beside the one that marks the overlay use.
    expect(comet).toHaveClass('profile-effect-art', 'profile-effect-art--overlay', 'winter-comet');
    expect(comet.querySelectorAll('.profile-effect-shape')).toHaveLength(3);
    expect(comet.querySelector('.profile-effect-emblem img')).toHaveAttribute('alt', '');
    expect(render(<ProfileEffectArt id="winter-lantern" mode="splash" />).container.querySelector('.profile-effect-lantern')).not.toBeNull();
  });
});
