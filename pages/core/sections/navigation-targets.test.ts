/*
 * Checks how loosely shaped notifications, pushes and links turn into a section with ids, and what
 * the shell leaves on the window when it follows them. The first group feeds records to the
 * normaliser and compares the result. The second dispatches them and records events and section
 * switches in one list, so their relative order can be asserted. The third installs the shell's
 * window listeners and drives them with custom events, then calls three handlers directly. The
 * groups share the real window object, so page globals are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dispatchOpenTarget, normalizeOpenTarget } from './navigation-targets';
import { installShellNavigation, messageMember, openCharacter, openTreeGifts } from './navigation-handlers';
import { clearSessionGlobals, SESSION_GLOBALS } from '../root/session-globals';

/**
 * An untyped view of the same window object, so a test can read or plant a page global by name
 * without declaring it.
 */
const globals = window as unknown as Record<string, unknown>;

// Page globals outlive a single test because the window is shared. Without this reset, a value
// left by one case could satisfy or break the next, such as the check that a plain section leaves
// no globals.
afterEach(() => clearSessionGlobals());

describe('normalizeOpenTarget', () => {
  it.each([
    ['messages module with an entity id', { module: 'messages', entityId: 42 }, { section: 'communications-dm', conversationId: '42' }],
    ['rp conversation', { conversationId: 5, mode: 'rp' }, { section: 'drevlo', conversationId: '5' }],
    ['conversation already in drevlo', { conversationId: 5, section: 'drevlo' }, { section: 'drevlo' }],
    ['rp channel push', { channelId: 9, channelType: 'rp' }, { section: 'communications-rp', channelId: '9' }],
    ['communication module', { module: 'communication', entityId: 3 }, { section: 'communications-ooc', channelId: '3' }],
    ['devlog notification', { type: 'devlog', title: 'x' }, { section: 'news', channel: 'devlog' }],
    ['devlog comment module', { module: 'devlog-comment' }, { section: 'news', channel: 'devlog' }],
    ['news module', { module: 'news', channel: 'other' }, { section: 'news', channel: 'news' }],
    ['support beats conversation', { module: 'support', entityId: 7, conversationId: 2 }, { section: 'support', ticketId: '7' }],
    ['ticket type', { type: 'ticket', ticketId: 11 }, { section: 'support', ticketId: '11' }],
    ['section only', { section: 'profile-settings' }, { section: 'profile-settings' }],
    ['inner target with outer message id', { type: 'x', messageId: 8, target: { conversationId: 1 } }, { conversationId: '1', messageId: 8 }],
  ])('%s', (_label, input, expected) => {
    // Labels serve only as test names. Ids go in as numbers and come out as strings: entityId 42
    // with module 'messages' becomes conversationId '42' in 'communications-dm'.
    const target = normalizeOpenTarget(input);
    // A partial match: fields carried over from the input, such as module or entityId, may remain
    // on the target without failing the case.
    expect(target).toMatchObject(expected);
  });

  // The normaliser writes section and ids onto a shallow copy. A caller can therefore keep using
  // its record, and a field with no rule of its own, such as tab, passes through.
  it('does not change its input and copies other fields', () => {
    const input = { module: 'messages', entityId: 1, tab: 'x' };
    const target = normalizeOpenTarget(input);
    expect(input).toEqual({ module: 'messages', entityId: 1, tab: 'x' });
    expect(target.tab).toBe('x');
  });

  // Anything that is not a plain record, arrays included, is read as an empty record. No rule then
  // matches, and section stays undefined rather than an error being thrown.
  it.each([null, undefined, 'text', 12, []])('gives an empty target for %j', (input) => {
    expect(normalizeOpenTarget(input).section).toBeUndefined();
  });
});

describe('dispatchOpenTarget', () => {
  // Dispatches one input and returns the trace. Events and section switches are pushed to the same
  // array, which is what lets a case prove that the announcement came before the switch.
  function run(input: unknown) {
    const order: string[] = [];
    // These are the names dispatchOpenTarget can fire. An event missing from this list would go
    // unnoticed, so a new announcement has to be added here as well.
    const names = ['veltaro-open-newyear', 'veltaro-open-conversation', 'veltaro-open-channel', 'veltaro-open-support', 'veltaro-open-news', 'veltaro-review-target', 'veltaro-open-drevlo'];
    const details: Record<string, unknown> = {};
    const listener = (event: Event) => {
      order.push(event.type);
      details[event.type] = (event as CustomEvent).detail;
    };
    names.forEach((name) => window.addEventListener(name, listener));
    const setSection = vi.fn((section: string) => void order.push(`switch ${section}`));
    dispatchOpenTarget(input, setSection);
    // Removed right after the dispatch, so a later run does not also write into this trace. It
    // also means an event must arrive before dispatchOpenTarget returns to be counted.
    names.forEach((name) => window.removeEventListener(name, listener));
    return { order, details, setSection };
  }

  it('leaves a conversation for its page and announces it before switching', () => {
    const { order, details } = run({ module: 'messages', entityId: 42 });
    expect(order).toEqual(['veltaro-open-conversation', 'switch communications-dm']);
    // toEqual ignores keys whose value is undefined, so this passes whether messageId is present
    // as undefined or absent.
    expect(globals.__veltaroPendingConversation).toEqual({ id: '42', mode: 'normal', messageId: undefined });
    // The event detail and the global carry the same content, so a page already listening and a
    // page that reads the global later get the same conversation.
    expect(details['veltaro-open-conversation']).toEqual(globals.__veltaroPendingConversation);
  });

  // Each row gives an input, the exact trace and the globals it must leave. In the characters row
  // the id '12' is a string but both globals hold the number 12. The rp conversation row produces
  // two announcements, because its section is 'drevlo' and it also has a conversation id.
  it.each([
    [{ section: 'newyear' }, ['veltaro-open-newyear', 'switch newyear'], { __veltaroNewYearPane: 'santa' }],
    [{ channelId: 4 }, ['veltaro-open-channel', 'switch communications-ooc'], { __veltaroPendingChannel: { channelId: '4', section: 'communications-ooc' } }],
    [{ module: 'support', entityId: 7 }, ['veltaro-open-support', 'switch support'], { __veltaroSupportTarget: { ticketId: '7' } }],
    [{ type: 'news' }, ['veltaro-open-news', 'switch news'], { __veltaroNewsTarget: { channel: 'news' } }],
    [{ section: 'characters', characterId: '12' }, ['veltaro-review-target', 'switch characters'], { __veltaroReviewCharacter: 12, __veltaroOpenMine: 12 }],
    [{ section: 'admin-requests', characterId: 3 }, ['veltaro-review-target', 'switch admin-requests'], { __veltaroReviewCharacter: 3 }],
    [{ conversationId: 2, mode: 'rp' }, ['veltaro-open-conversation', 'veltaro-open-drevlo', 'switch drevlo'], { __veltaroPendingConversation: { id: '2', mode: 'rp' } }],
    [{ section: 'profile-settings' }, ['switch profile-settings'], {}],
  ])('%j', (input, order, expectedGlobals) => {
    const result = run(input);
    expect(result.order).toEqual(order);
    expect(globals).toMatchObject(expectedGlobals);
    // An empty expected object matches anything, so the row that should leave nothing needs this
    // separate check that no known session global exists.
    if (Object.keys(expectedGlobals).length === 0) expect(SESSION_GLOBALS.filter((name) => name in globals)).toEqual([]);
  });

  it('does nothing for a target without a section', () => {
    expect(run({ title: 'plain' }).order).toEqual([]);
  });
});

describe('shell navigation handlers', () => {
  // Starts as a no-op so the cleanup hook can run even if setup failed before replacing it.
  let stop = () => {};
  afterEach(() => stop());

  // Installs the handlers with mocks and returns them with a fire helper. The clock is fixed at
  // 1000, which makes the nonce of a member card predictable.
  function setup() {
    const setSection = vi.fn();
    const openMemberProfile = vi.fn();
    const replaceFragment = vi.fn();
    const events: Array<[string, unknown]> = [];
    const listener = (event: Event) => events.push([event.type, (event as CustomEvent).detail]);
    window.addEventListener('veltaro-timeline-open', listener);
    const remove = installShellNavigation({ setSection, openMemberProfile, replaceFragment, now: () => 1000 });
    // The guide event the handler fires is itself followed by the shell: listen after, to see it once.
    window.addEventListener('veltaro-guide-open', listener);
    // Removes the shell's listeners as well as the test's own. Leftover shell listeners would
    // react to events of later tests.
    stop = () => {
      remove();
      window.removeEventListener('veltaro-timeline-open', listener);
      window.removeEventListener('veltaro-guide-open', listener);
    };
    const fire = (name: string, detail: unknown) => window.dispatchEvent(new CustomEvent(name, { detail }));
    return { setSection, openMemberProfile, replaceFragment, events, fire };
  }

  // The planted 'mine' value must be gone afterwards, so an earlier request cannot affect this
  // dossier. The id '12' becomes the number 12 in the global and the suffix in 'characters-12'.
  it('opens a character reference as a fresh dossier', () => {
    const ctx = setup();
    globals.__veltaroOpenMine = 'mine';
    ctx.fire('veltaro-reference-open', { kind: 'character', id: '12' });
    expect(globals.__veltaroOpenMine).toBeUndefined();
    expect(globals.__veltaroDesktopCharacterId).toBe(12);
    expect(ctx.setSection).toHaveBeenCalledWith('characters-12');
  });

  it('opens a guide category without an era in mythic, with the folder in the fragment', () => {
    const ctx = setup();
    ctx.fire('veltaro-reference-open', { kind: 'category', id: 'fleet' });
    expect(ctx.replaceFragment.mock.calls[0][0].toString()).toBe('era=mythic&folder=fleet');
    // Two switches are expected: the reference leads to the guide, and the guide event fired on
    // the way is followed by the shell too.
    expect(ctx.setSection.mock.calls.map(([s]) => s)).toEqual(['guide', 'guide']);
    expect(ctx.events).toEqual([['veltaro-guide-open', { era: 'mythic', folder: 'fleet' }]]);
  });

  it('opens a timeline event and announces it', () => {
    const ctx = setup();
    ctx.fire('veltaro-reference-open', { kind: 'timeline', id: 'ev1' });
    expect(globals.__veltaroTimelineTarget).toBe('ev1');
    expect(ctx.setSection).toHaveBeenCalledWith('timeline');
    expect(ctx.events).toEqual([['veltaro-timeline-open', 'ev1']]);
  });

  it('follows the guide to the three sections it may name, and ignores others', () => {
    const ctx = setup();
    ctx.fire('veltaro-guide-navigate', { section: 'characters' });
    ctx.fire('veltaro-guide-navigate', { section: 'quests' });
    // Neither this section nor the null detail after it may cause a switch, so the four events
    // leave just two recorded calls.
    ctx.fire('veltaro-guide-navigate', { section: 'admin-players' });
    ctx.fire('veltaro-guide-navigate', null);
    expect(globals.__veltaroOpenMine).toBe(true);
    expect(ctx.setSection.mock.calls.map(([s]) => s)).toEqual(['characters', 'quests']);
  });

  it('opens a member card with a nonce each time', () => {
    const ctx = setup();
    ctx.fire('veltaro-open-member-profile', { userId: 4 });
    // Without a userId no card is opened, so only the first event shows up in the mock's calls.
    ctx.fire('veltaro-open-member-profile', {});
    expect(ctx.openMemberProfile.mock.calls).toEqual([[{ userId: 4, nonce: 1000 }]]);
  });

  it('members panel and gift actions leave their page globals', async () => {
    const setSection = vi.fn();
    openCharacter('5', setSection);
    expect(globals.__veltaroDesktopCharacterId).toBe(5);
    messageMember({ id: '9' }, setSection);
    expect(globals.__veltaroPendingDirect).toEqual({ mode: 'normal', targetId: 9 });
    // When the callback resolves to false, neither the pane global nor the section changes. The
    // same call with true sets 'tree' and adds the final 'newyear' switch checked below.
    await openTreeGifts(async () => false, setSection);
    expect(globals.__veltaroNewYearPane).toBeUndefined();
    await openTreeGifts(async () => true, setSection);
    expect(globals.__veltaroNewYearPane).toBe('tree');
    expect(setSection.mock.calls.map(([s]) => s)).toEqual(['characters-5', 'communications-dm', 'newyear']);
  });
});
