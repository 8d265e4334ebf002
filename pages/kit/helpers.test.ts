/*
 * Table-driven checks of small helpers for member names, mention aliases, picture sources, stored
 * orderings, voice settings and character tables. Many rows feed malformed, missing or mixed-type
 * input, because these helpers must give a plain fallback rather than throw. Ids are compared as
 * text throughout, so 1 and '1' count as the same member or item. The audio tests use real
 * elements, some with playback or release hooks attached, to show when the helpers step back.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScreenShareCaptureOptions as RoomCaptureOptions } from 'livekit-client';
import { avatarSources, memberDisplayName, mentionAliasesOf, normalizeMentionAlias, reactionUserNames } from '../core/members';
import { moveIdInSequence, readStoredIdList, sortByStoredSequence } from './stored-sequence';
import { releaseAudioElement, screenShareCaptureOptions, setAudioElementVolume, speakingSetWithLocal } from './voice-helpers';
import { relationshipsPath, techniqueRankLetter } from './character-tables';

describe('member names and mentions', () => {
  // The profile's display name comes first, then the record's own, then the username. Names are
  // trimmed, and a blank one counts as missing, so '  ' falls through to 'orlan'.
  it.each([
    [{ username: 'orlan', profile: { displayName: ' Орлан ' }, displayName: 'x' }, 'Орлан'],
    [{ username: 'orlan', displayName: 'Орлан Ветров' }, 'Орлан Ветров'],
    [{ username: 'orlan', profile: { displayName: '  ' } }, 'orlan'],
    [{}, ''],
    [null, ''],
  ])('memberDisplayName(%j) is %j', (record, name) => {
    expect(memberDisplayName(record)).toBe(name);
  });

  it('keys names with runs of white space as one hyphen, lower-cased the Russian way', () => {
    // The tab and the repeated spaces each collapse to one hyphen, the outer ones vanish, and ё is
    // kept rather than turned into е.
    expect(normalizeMentionAlias('  Ёжик \t В   Тумане ')).toBe('ёжик-в-тумане');
    expect(normalizeMentionAlias(null)).toBe('');
    expect(normalizeMentionAlias(42)).toBe('42');
  });

  it('lists distinct aliases in login, display name, profile name, extra order', () => {
    // Duplicates are judged after normalising: 'Orlan' and 'orlan' become one alias, and 'орлан
    // ветров' repeats the profile name. The empty entry is dropped and the number 7 becomes '7'.
    expect(
      mentionAliasesOf({ username: 'Orlan', displayName: 'orlan', profile: { displayName: 'Орлан Ветров' }, mentionAliases: ['', 'Ветер', 7, 'орлан ветров'] }),
    ).toEqual(['orlan', 'орлан-ветров', 'ветер', '7']);
    expect(mentionAliasesOf(undefined)).toEqual([]);
  });

  it('names reaction givers by id as text, each once, unknown ids as a member number', () => {
    const directory = [{ id: 1, username: 'a', profile: { displayName: 'Аня' } }, { userId: '2', name: 'Борис' }, { id: 3 }];
    // The second 1 is the same giver as text. Member 3 is listed but has no name and 9 is not
    // listed, so both get a number; 5 is found only through the third argument.
    expect(reactionUserNames([1, '2', '1', 3, 9, 5], directory, { id: 5, username: 'me' })).toEqual([
      'Аня', 'Борис', 'Участник #3', 'Участник #9', 'me',
    ]);
    expect(reactionUserNames(null)).toEqual([]);
  });
});

describe('avatarSources', () => {
  // Sources may be text, nested lists or records. 'media/' and 'documents/' paths gain a leading
  // slash before duplicates are removed, so 'media/p.png' and '/media/p.png' count once. In the
  // second row the sheet's avatar comes first, then the record's own avatar, then the sheet's
  // portrait.
  it.each([
    [[' media/a.png ', ['documents/b.png', 5, '/media/a.png'], null], ['/media/a.png', '/documents/b.png']],
    [[{ sheet: { avatar: '/x.png', portrait: 'y.png' }, avatar: 'media/z.png', portrait: '/x.png' }], ['/x.png', '/media/z.png', 'y.png']],
    [[{ sheet: { avatar: 'media/p.png' }, portrait: '/media/p.png' }], ['/media/p.png']],
    [[undefined, '', '   ', { avatar: 3 }], []],
    [['https://cdn.example/a.png'], ['https://cdn.example/a.png']],
  ])('%j gives %j', (sources, expected) => {
    expect(avatarSources(...sources)).toEqual(expected);
  });
});

describe('stored sequences', () => {
  const storage = (value: string | null) => ({ getItem: () => value });

  // Numbers and strings survive as text while null, objects and booleans are dropped. Broken JSON,
  // JSON that is not an array and a missing entry all read as an empty list.
  it.each([
    ['[3,"7",null,{"a":1},true,"x"]', ['3', '7', 'x']],
    ['{not json', []],
    ['{"a":1}', []],
    ['"text"', []],
    [null, []],
  ])('reads %j as %j', (stored, ids) => {
    expect(readStoredIdList(storage(stored), 'k')).toEqual(ids);
  });

  // Browsers may refuse access to storage by throwing, which must look the same as having nothing
  // stored.
  it('gives [] when the storage itself fails', () => {
    expect(readStoredIdList({ getItem: () => { throw new Error('denied'); } }, 'k')).toEqual([]);
    expect(readStoredIdList(undefined, 'k')).toEqual([]);
  });

  const items = [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }];

  it('sorts by stored place, unknown ids last in their given order', () => {
    // The stored '3' matches the numeric id 3. Items 2 and 4 are not stored, so they follow in the
    // order they were given.
    expect(sortByStoredSequence(items, ['3', 1]).map((item) => item.id)).toEqual([3, 1, 2, 4]);
    expect(sortByStoredSequence(items, 'broken').map((item) => item.id)).toEqual([1, 2, 3, 4]);
  });

  // The flag picks the side of the target: 4 goes before 2 in the first row, and 1 goes after 3 in
  // the second. Moving onto itself, an unknown id or no target leaves the order as it was.
  it.each([
    [4, 2, false, ['1', '4', '2', '3']],
    [1, 3, true, ['2', '3', '1', '4']],
    [2, 2, false, ['1', '2', '3', '4']],
    [9, 2, false, ['1', '2', '3', '4']],
    [1, undefined, false, ['1', '2', '3', '4']],
  ])('moves %j to %j (after: %j)', (moved, target, after, ids) => {
    expect(moveIdInSequence(items, moved, target, after)).toEqual(ids);
  });
});

describe('voice helpers', () => {
  it('gives options the room client takes as they are (checked by the type checker)', () => {
    // The annotation is the real check: if the helper's result no longer fits the room client's
    // type, type checking fails even though this test would still run.
    const options: RoomCaptureOptions = screenShareCaptureOptions('720-60');
    expect(options.contentHint).toBe('motion');
  });

  // The source preset gives a size of 0 by 0 with no rate inside the resolution, yet still caps
  // the video at 60. An unknown preset falls back to 1080 lines at 30.
  it.each([
    ['source-60', { width: 0, height: 0 }, 60],
    ['720-30', { width: 1280, height: 720, frameRate: 30 }, 30],
    ['1080-60', { width: 1920, height: 1080, frameRate: 60 }, 60],
    ['junk', { width: 1920, height: 1080, frameRate: 30 }, 30],
  ])('capture preset %s', (preset, resolution, rate) => {
    expect(screenShareCaptureOptions(preset)).toEqual({
      resolution, video: { frameRate: { ideal: rate, max: rate } }, contentHint: 'motion', audio: false,
    });
  });

  // When the local state is ready it decides whether 'me' is in the set; when it is not, the set
  // stays as received. Being unable to transmit removes 'me' even while the local state says
  // speaking.
  it.each([
    [['a', 'me'], { ready: true, speaking: false }, false, ['a']],
    [['a'], { ready: true, speaking: true }, false, ['a', 'me']],
    [['a', 'me'], { ready: false, speaking: false }, false, ['a', 'me']],
    [['a'], { ready: false, speaking: true }, true, ['a']],
    [['a', 'me'], { ready: true, speaking: true }, true, ['a']],
  ])('speaking set %j with local %j (cannot transmit: %j)', (set, local, blocked, expected) => {
    expect([...speakingSetWithLocal(new Set(set), 'me', local, blocked)].sort()).toEqual(expected.sort());
  });

  it('leaves the set alone without a local identity', () => {
    expect([...speakingSetWithLocal(new Set(['me']), '', { ready: true })]).toEqual(['me']);
  });

  it('hands volume to the playback gate and release to the element\'s own release', () => {
    const element = document.createElement('audio');
    const update = vi.fn();
    Object.assign(element, { __veltaroPlayback: { update } });
    // A media element itself accepts volumes from 0 to 1 only, so 1.5 can work just through the
    // hook. The hook receives it unchanged, and the element's own muted flag is left alone.
    setAudioElementVolume(element, { volume: 1.5, muted: true });
    expect(update).toHaveBeenCalledWith(1.5);
    expect(element.muted).toBe(false);

    const release = vi.fn();
    const owned = document.createElement('audio');
    document.body.append(owned);
    Object.assign(owned, { __veltaroReleaseAudio: release });
    releaseAudioElement(owned);
    expect(release).toHaveBeenCalledOnce();
    // An element with its own release is handed over entirely, so the helper does not detach it
    // from the page.
    expect(owned.isConnected).toBe(true);
  });

  it('sets mute and volume of a plain element, and removes it even when pausing fails', () => {
    const element = document.createElement('audio');
    setAudioElementVolume(element, { volume: 0.4 });
    expect([element.muted, element.volume]).toEqual([false, 0.4]);
    setAudioElementVolume(element, { volume: 0.4, muted: true });
    // Muting also sets the volume to 0, and a call without options brings back full volume.
    expect([element.muted, element.volume]).toEqual([true, 0]);
    setAudioElementVolume(element);
    expect(element.volume).toBe(1);
    setAudioElementVolume(null);

    document.body.append(element);
    // A pause that throws must not stop the removal, or the element would stay in the page.
    element.pause = () => { throw new Error('no media'); };
    releaseAudioElement(element);
    expect(element.isConnected).toBe(false);
    releaseAudioElement(undefined);
  });
});

describe('character tables', () => {
  it('letters technique ranks and builds the relationships path', () => {
    // Ranks count from 1, so rank 1 reads index 0 and rank 5 index 4; 0 and 6 fall just outside
    // and give empty text.
    expect([1, 2, 3, 4, 5, 0, 6].map(techniqueRankLetter)).toEqual(['Б', 'С', 'П', 'М', 'М+', '', '']);
    expect(relationshipsPath(12)).toBe('/api/character/12/relationships');
  });
});
