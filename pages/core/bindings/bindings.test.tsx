/*
 * Exercises the public helpers and components of the bindings in a simulated page. The member
 * directory and the role list reach the code through two window globals, which the tests set
 * before calling and which are deleted after each test. Profile requests are observed as window
 * events, and video tracks are stubs whose attach and detach calls are counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { listenWindowEvent } from '../window-events';
import { ChatAvatar } from './ChatAvatar';
import { escapeHtml, mentionAlias, mentionCandidates, memberWinterCosmetics, RichTextView, TrackVideo, winterFrameOf, winterNameplateOf, winterNameplateRowClass } from '.';
import { openMemberProfile } from './rich-text';

const page = window as unknown as Record<string, unknown>;
// Without this, a directory left by one test would change the candidates, frames and mention
// tokens of the next.
afterEach(() => {
  delete page.__veltaroMentionDirectory;
  delete page.__veltaroMentionRoles;
});

describe('text helpers', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ["it's <b>&\"", 'it&#39;s &lt;b&gt;&amp;&quot;'],
    [42, '42'],
  ])('escapeHtml(%j)', (value, expected) => expect(escapeHtml(value)).toBe(expected));

  // Outer white space goes and each inner run, tabs included, becomes one hyphen, so a name of
  // several words can be typed as one mention.
  it.each([
    ['  Anna   Lee ', 'Anna-Lee'],
    ['Game\tMasters', 'Game-Masters'],
    [undefined, ''],
  ])('mentionAlias(%j)', (value, expected) => expect(mentionAlias(value)).toBe(expected));
});

describe('mentionCandidates', () => {
  // Entries without an id or a usable name are dropped: the null, the member "noid" and the role
  // "x" leave no trace. Aliases are lower-cased and free of duplicates, so "Ivan" and "ivan" give
  // one, and "ANNA" adds nothing to "anna". The label takes the profile's display name before the
  // record's, here "Аня" before "Anna Lee", while the inserted alias stays the login in its own
  // case.
  it.each([
    ['no directory yet', undefined, undefined, []],
    ['globals that are not lists', { a: 1 }, 'roles', []],
    [
      'one alias for a login equal to the display name, members before roles',
      [{ id: 1, username: 'Ivan', displayName: 'ivan', profile: { avatar: ' /media/characters/a.png ' } }, null, { username: 'noid' }],
      [{ id: 'gm', name: 'Game  Masters', color: '#ff0000' }, { id: 'x' }],
      [
        { kind: 'user', id: 1, label: 'ivan', alias: 'Ivan', aliases: ['ivan'], avatar: '/media/characters/a.png' },
        { kind: 'role', id: 'gm', label: 'Game  Masters', alias: 'Game-Masters', color: '#ff0000' },
      ],
    ],
    [
      'aliases from every name, in sequence',
      [{ id: 2, username: 'anna', displayName: 'Anna Lee', profile: { displayName: 'Аня' }, mentionAliases: ['ANNA', ' Лиса '] }],
      [],
      [{ kind: 'user', id: 2, label: 'Аня', alias: 'anna', aliases: ['anna', 'anna-lee', 'аня', 'лиса'], avatar: '' }],
    ],
  ])('%s', (_, directory, roles, expected) => {
    page.__veltaroMentionDirectory = directory;
    page.__veltaroMentionRoles = roles;
    expect(mentionCandidates()).toEqual(expected);
  });
});

describe('seasonal cosmetics of the directory', () => {
  // Ids appear both as numbers and as text, and member 9 carries a string where a record of
  // cosmetics belongs.
  const directory = [
    { id: 7, username: 'frosty', winterCosmetics: { frame: '02-frost', nameplate: 'first-lights' } },
    { id: '8', username: 'plain' },
    { id: 9, username: 'odd', winterCosmetics: 'broken' },
  ];

  // A missing record reads as null, but the frame and nameplate readers give an empty string in
  // the same cases, so their callers need no null check.
  it.each([
    ['a member with a frame', 7, { frame: '02-frost', nameplate: 'first-lights' }, '02-frost', 'first-lights'],
    ['an id given as text', '7', { frame: '02-frost', nameplate: 'first-lights' }, '02-frost', 'first-lights'],
    ['a member without cosmetics', 8, null, '', ''],
    ['cosmetics that are no record', 9, null, '', ''],
    ['an unknown id', 404, null, '', ''],
    ['no id', undefined, null, '', ''],
  ])('%s', (_, id, cosmetics, frame, nameplate) => {
    page.__veltaroMentionDirectory = directory;
    expect(memberWinterCosmetics(id)).toEqual(cosmetics);
    expect(winterFrameOf(id)).toBe(frame);
    expect(winterNameplateOf(id)).toBe(nameplate);
  });

  it('gives row classes for a nameplate id only', () => {
    expect(winterNameplateRowClass('')).toBe('');
    expect(winterNameplateRowClass(undefined)).toBe('');
    // The leading space lets the result be appended directly to an existing class string; without
    // a nameplate nothing is added.
    expect(winterNameplateRowClass('first-lights')).toBe(' winter-nameplate-row has-winter-nameplate');
  });

  // Picture and name are the same in each row, so the member id alone decides whether the frame is
  // drawn.
  it.each([
    ['a member with a frame', 7, 'chat-avatar tiny winter-equipped-avatar', true],
    ['the same sources without a member id', undefined, 'chat-avatar tiny', false],
    ['an unknown id', 404, 'chat-avatar tiny', false],
  ])('ChatAvatar: %s', (_, memberId, classes, overlay) => {
    page.__veltaroMentionDirectory = directory;
    const { container } = render(<ChatAvatar sources={['/media/characters/a.png']} name="Фрост" size="tiny" memberId={memberId} />);
    const avatar = container.firstElementChild!;
    expect(avatar.className).toBe(classes);
    // The relative path must come out as an absolute address with a host, whichever host that is.
    expect(avatar.querySelector('img')?.getAttribute('src')).toMatch(/^https?:\/\/[^/]+\/media\/characters\/a\.png$/);
    expect(avatar.querySelector('.winter-frame-overlay') !== null).toBe(overlay);
  });

  it('ChatAvatar shows the initial without a picture', () => {
    const { container } = render(<ChatAvatar sources={[]} name="юля" size="tiny" />);
    expect(container.querySelector('.avatar-fallback-initial')).toHaveTextContent('Ю');
  });
});

describe('member profile requests', () => {
  // Text that reads as a number is converted, so "12" arrives as 12. The empty string is the edge
  // case: Number('') is 0, yet no request for member 0 may be sent.
  it('fires the id as a number, and nothing for an id that is none', () => {
    const seen: unknown[] = [];
    const stop = listenWindowEvent('veltaro-open-member-profile', (detail) => seen.push(detail));
    openMemberProfile('12');
    openMemberProfile(5);
    openMemberProfile('abc');
    openMemberProfile('');
    // The listener goes before the assertion, so a failing one does not leave it on the window.
    stop();
    expect(seen).toEqual([{ userId: 12 }, { userId: 5 }]);
  });

  // Four clicks must stay silent: a role token, a member whose id "npc" is not numeric and so has
  // no id attribute, the bold element around a token, and a link. The bold element is the parent
  // of the token, so a click aimed at it is not inside the token.
  it('RichTextView opens a member card for a click inside a token only', () => {
    page.__veltaroMentionDirectory = [{ id: 3, username: 'ivan' }, { id: 'npc', username: 'npc' }];
    page.__veltaroMentionRoles = [{ name: 'GM' }];
    const seen: unknown[] = [];
    const stop = listenWindowEvent('veltaro-open-member-profile', (detail) => seen.push(detail));
    const { container } = render(<RichTextView className="news-body" text="**@ivan** и @GM и @npc, см. www.example.com" />);
    expect(container.firstElementChild).toHaveClass('news-body');
    container.querySelector<HTMLElement>('.mention-token.role')!.click();
    container.querySelector<HTMLElement>('.mention-token.user:not([data-user-id])')!.click();
    container.querySelector<HTMLElement>('strong')!.click();
    container.querySelector<HTMLElement>('a')!.click();
    expect(seen).toEqual([]);
    // The text node inside the token is the target of a real click on it.
    fireEvent.click(container.querySelector('[data-user-id="3"]')!.firstChild!);
    stop();
    expect(seen).toEqual([{ userId: 3 }]);
  });

  it('RichTextView of a missing text is an empty block', () => {
    const { container } = render(<RichTextView />);
    expect(container.firstElementChild?.innerHTML).toBe('');
  });
});

/**
 * The throwing variant stands for a track that was already stopped when the view lets go of it.
 */
function stubTrack(options: { detachThrows?: boolean } = {}) {
  return {
    attach: vi.fn(),
    detach: vi.fn(() => {
      if (options.detachThrows) throw new Error('stopped');
    }),
  };
}

describe('TrackVideo', () => {
  it('attaches, starts, and detaches the previous track on change and unmount', async () => {
    // Playback is refused here, as an autoplay policy would do. The component has to catch the
    // rejection itself, or Vitest would report it as unhandled.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.reject(new Error('NotAllowedError')));
    const first = stubTrack();
    const second = stubTrack({ detachThrows: true });
    const { container, rerender, unmount } = render(<TrackVideo track={first} className="stream" />);
    const video = container.querySelector('video')!;
    expect(video).toHaveClass('stream');
    expect(video.muted).toBe(true);
    expect(video.autoplay).toBe(true);
    expect(video.hasAttribute('playsinline')).toBe(true);
    expect(first.attach).toHaveBeenCalledWith(video);
    expect(play).toHaveBeenCalledTimes(1);

    // Same track and class, so the memo comparison skips the redraw and nothing is attached twice.
    rerender(<TrackVideo track={first} className="stream" />);
    expect(first.attach).toHaveBeenCalledTimes(1);
    // A new track runs the effect's cleanup first, which detaches the old one from the same
    // element, and then attaches the new one.
    rerender(<TrackVideo track={second} className="stream" />);
    expect(first.detach).toHaveBeenCalledWith(video);
    expect(second.attach).toHaveBeenCalledWith(video);
    // A detach that throws changes nothing.
    expect(() => unmount()).not.toThrow();
    expect(second.detach).toHaveBeenCalledTimes(1);
    // Gives the rejected start a microtask turn before the spy is removed.
    await Promise.resolve();
    play.mockRestore();
  });

  it('survives a start that throws and shows an empty video without a track', () => {
    // Throws synchronously instead of rejecting, which a catch on the promise alone would miss.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => {
      throw new Error('not supported');
    });
    const track = stubTrack();
    expect(() => render(<TrackVideo track={track} />)).not.toThrow();
    const { container } = render(<TrackVideo track={null} />);
    expect(container.querySelector('video')).not.toBeNull();
    play.mockRestore();
  });

  it('redraws only for a new track or class', () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const track = stubTrack();
    const { container, rerender } = render(<TrackVideo track={track} className="a" />);
    const video = container.querySelector('video')!;
    video.setAttribute('data-marked', '1');
    // The class change redraws the element but leaves the effect's track dependency alone, so the
    // same video stays and attach is not called again.
    rerender(<TrackVideo track={track} className="b" />);
    expect(container.querySelector('video')).toBe(video);
    expect(video).toHaveClass('b');
    expect(track.attach).toHaveBeenCalledTimes(1);
    play.mockRestore();
  });
});
