/*
 * Checks the rules behind the profile settings without rendering anything: which cosmetics are
 * shown and counted, how account records become editable values, and which writes a save sends and
 * reports. Item ids come from the real catalogue, so they stay valid when it changes its ids. The
 * save tests share one baseline look and a fake api that records its calls and can fail on one
 * path. They follow a save through its order of profile, customization, effect and reload, and
 * check the notice for a failure at each of these stages.
 */
import { describe, expect, it, vi } from 'vitest';
import { catalogueNote, ownedCounts, ownedFrames, ownedNameplates, shownSelection } from './customization/cosmetics-selection';
import { PARTIAL_SAVE_PREFIX, PROFILE_SAVED, fieldsOf, savePlan, saveProfile, savedLookOf, type SavedLook } from './profile-draft';
import { winterFrames, winterNameplates } from '../../core/bindings/winter-catalogue';

const frameA = winterFrames[0]!.id;
/**
 * Has to stand later in the catalogue than frameA, because the sequence test below lists it first
 * and expects it second.
 */
const frameB = winterFrames[3]!.id;
const plateA = winterNameplates[0]!.id;

describe('the customization box rules', () => {
  it.each([
    ['an equipped frame not owned shows none', { frames: [frameA], nameplates: [plateA], equipped: { frame: frameB, nameplate: plateA } }, { frame: '', nameplate: plateA }],
    ['an equipped nameplate not owned shows none', { frames: [frameA], nameplates: [], equipped: { frame: frameA, nameplate: plateA } }, { frame: frameA, nameplate: '' }],
    ['nothing equipped', { frames: [frameA], nameplates: [plateA], equipped: { frame: null, nameplate: null } }, { frame: '', nameplate: '' }],
  ])('%s', (_name, pass, expected) => {
    // No draft is passed, so the equipped values are read. Each field is judged alone: an unowned
    // frame becomes '' while the owned nameplate beside it stays.
    expect(shownSelection(pass)).toEqual(expected);
  });

  it('a given draft wins over what is equipped', () => {
    // The draft comes back untouched although the pass owns nothing and 'x' is no owned id;
    // ownership is checked for equipped items, not for drafts.
    expect(shownSelection({ frames: [], nameplates: [], equipped: { frame: frameA, nameplate: null } }, { frame: '', nameplate: 'x' })).toEqual({ frame: '', nameplate: 'x' });
  });

  it('counts: no nameplates is 0; an unknown frame is neither shown nor counted; an unknown nameplate is counted, not shown', () => {
    // The nameplates key is left out on purpose, to show that a missing list counts as 0.
    const pass = { frames: [frameB, 'no-such-frame', frameA], equipped: { frame: null, nameplate: null } };
    expect(ownedCounts(pass)).toEqual({ frames: 2, nameplates: 0 });
    // catalogue sequence, not the server's
    expect(ownedFrames(pass).map((frame) => frame.id)).toEqual([frameA, frameB]);
    const withPlates = { ...pass, nameplates: ['no-such-plate', plateA] };
    // Both listed ids count, though the next check shows one nameplate, the one the catalogue
    // knows.
    expect(ownedCounts(withPlates).nameplates).toBe(2);
    expect(ownedNameplates(withPlates).map((plate) => plate.id)).toEqual([plateA]);
  });

  it.each([
    [{ level: 4 }, true, 'Получено'],
    [{ level: 4 }, false, 'Пропуск · уровень 4'],
    [{ level: null }, false, 'Билет из молитв'],
  ])('catalogue note of %o owned=%s', (item, owned, note) => {
    // Ownership is tested before the level: level 4 gives "Получено" when owned and the pass level
    // when not.
    expect(catalogueNote(item, owned)).toBe(note);
  });
});

describe('the profile values', () => {
  it('defaults and the own directory entry by numeric id', () => {
    // A coordinate that is missing falls back to 50, the centre: { x: 10 } becomes 10 and 50, and
    // an absent banner position 50 and 50.
    expect(fieldsOf({ signature: 'a', avatarPosition: { x: 10 } })).toEqual({ displayName: '', signature: 'a', avatarPosition: { x: 10, y: 50 }, bannerPosition: { x: 50, y: 50 } });
    // The user's id is the string '7' and the entry's the number 7, so the match works through
    // Number. Entry 3 comes first to catch a lookup that takes the wrong member, and the null
    // nameplate has to read as ''.
    const me = {
      user: { id: '7' },
      memberDirectory: [
        { id: 3, username: 'x', winterCosmetics: { frame: 'f' } },
        { id: 7, username: 'me', winterCosmetics: { frame: frameA, nameplate: null }, winterProfileEffect: 'winter-comet' },
      ],
    };
    expect(savedLookOf(me as never)).toEqual({ cosmetics: { frame: frameA, nameplate: '' }, effect: 'winter-comet' });
  });
});

/**
 * The baseline the drafts are compared with. Its effect is set, so an effect of '' is a change and
 * needs a write.
 */
const saved: SavedLook = { cosmetics: { frame: '', nameplate: '' }, effect: 'winter-comet' };

describe('the save plan', () => {
  it.each([
    ['only the signature', { frame: '', nameplate: '' }, 'winter-comet', ['profile']],
    ['only the frame', { frame: frameA, nameplate: '' }, 'winter-comet', ['profile', 'customization']],
    ['no effect after one', { frame: '', nameplate: '' }, '', ['profile', 'effect']],
    ['all of it', { frame: frameA, nameplate: plateA }, '', ['profile', 'customization', 'effect']],
  ])('%s', (_name, draft, effect, plan) => {
    // The profile write is in each plan, even when nothing differs; the other two depend on a
    // difference from the baseline, and clearing counts as one.
    expect(savePlan(draft, effect, saved)).toEqual(plan);
  });
});

describe('saveProfile', () => {
  // A name of two spaces and a line break in the signature would show up any trimming or
  // normalising.
  const fields = { displayName: '  ', signature: 'hi\nthere', avatarPosition: { x: 1, y: 2 }, bannerPosition: { x: 3, y: 4 } };

  function fakeApi(failing: string | null) {
    const calls: Array<[string, unknown]> = [];
    const api = vi.fn(async (path: string, options?: { body?: unknown }) => {
      // Recorded before the throw, so a failing path still appears in calls.
      calls.push([path, options?.body]);
      if (path === failing) throw new Error('нет права');
      return {};
    });
    return { api: api as never, calls };
  }

  it('sends texts as typed and "" for no effect; a full success renews and reloads after the writes', async () => {
    const { api, calls } = fakeApi(null);
    const looks: SavedLook[] = [];
    const afterWrites = vi.fn(async () => undefined);
    const text = await saveProfile(api, { fields, draft: { frame: frameA, nameplate: '' }, effect: '' }, saved, { onSavedLook: (look) => looks.push(look), afterWrites });
    expect(text).toBe(PROFILE_SAVED);
    expect(calls).toEqual([
      ['/api/profile/save', { signature: 'hi\nthere', displayName: '  ', avatarPosition: { x: 1, y: 2 }, bannerPosition: { x: 3, y: 4 } }],
      ['/api/newyear/customization', { frame: frameA, nameplate: '' }],
      ['/api/newyear/wishes/profile-effects', { effect: '' }],
    ]);
    // Two looks were reported, one per look write; the last combines both because each builds on
    // the one before.
    expect(looks.at(-1)).toEqual({ cosmetics: { frame: frameA, nameplate: '' }, effect: '' });
    expect(afterWrites).toHaveBeenCalledOnce();
  });

  it('a failed customization: the partial notice, the effect not sent, nothing renewed', async () => {
    const { api, calls } = fakeApi('/api/newyear/customization');
    const looks: SavedLook[] = [];
    const afterWrites = vi.fn(async () => undefined);
    const text = await saveProfile(api, { fields, draft: { frame: frameA, nameplate: '' }, effect: '' }, saved, { onSavedLook: (look) => looks.push(look), afterWrites });
    // The profile was saved and the draft's frame still differs from the baseline, so the message
    // gets the prefix.
    expect(text).toBe(`${PARTIAL_SAVE_PREFIX}нет права`);
    // The throw leaves the sequence at once, so the effect is never sent although the plan held
    // it.
    expect(calls.map(([path]) => path)).toEqual(['/api/profile/save', '/api/newyear/customization']);
    expect(looks).toEqual([]);
    expect(afterWrites).not.toHaveBeenCalled();
  });

  it('a failed effect after a saved customization is partial and keeps the customization saved', async () => {
    const { api } = fakeApi('/api/newyear/wishes/profile-effects');
    const looks: SavedLook[] = [];
    const text = await saveProfile(api, { fields, draft: { frame: frameA, nameplate: '' }, effect: '' }, saved, { onSavedLook: (look) => looks.push(look), afterWrites: async () => undefined });
    expect(text).toBe(`${PARTIAL_SAVE_PREFIX}нет права`);
    // The single report has the new frame with the old effect: the failed write must not be passed
    // on as saved. That remaining difference, '' against 'winter-comet', is also what makes the
    // notice partial.
    expect(looks).toEqual([{ cosmetics: { frame: frameA, nameplate: '' }, effect: 'winter-comet' }]);
  });

  it('a failed profile save or a failed reload says the message alone', async () => {
    const first = fakeApi('/api/profile/save');
    // The look is unsaved here too, but the prefix would claim the profile was stored, so it needs
    // a successful profile write.
    expect(await saveProfile(first.api, { fields, draft: { frame: frameA, nameplate: '' }, effect: '' }, saved, { onSavedLook: () => undefined, afterWrites: async () => undefined })).toBe('нет права');
    expect(first.calls).toHaveLength(1);
    const second = fakeApi(null);
    const failedReload = async () => {
      throw new Error('сеть');
    };
    // Draft and effect equal the baseline, so just the profile is written. With nothing of the
    // look left unsaved, the reload's error is shown without the prefix.
    expect(await saveProfile(second.api, { fields, draft: saved.cosmetics, effect: saved.effect }, saved, { onSavedLook: () => undefined, afterWrites: failedReload })).toBe('сеть');
  });
});
