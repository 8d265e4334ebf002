/*
 * Checks the settings store against real files in a temporary folder, and the show-or-refuse
 * decision as a pure function. Both pass their input through the same normalisation, so damaged or
 * partial settings turn into defaults in either place. The store tests read the file back directly
 * to see what was really written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createNotificationSettings, DEFAULT_NOTIFICATION_SETTINGS } from './notification-settings';
import { notificationDecision } from './notification-decision';

describe('notification settings store', () => {
  let dir: string;
  let file: string;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'notif-'));
    // The user subfolder is not created here, so each test starts with neither the file nor its
    // parent folder.
    file = path.join(dir, 'user', 'notification-settings.json');
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('reads defaults when the file is missing or damaged, and leaves a damaged file alone', async () => {
    const store = createNotificationSettings(file);
    expect(await store.get()).toEqual(DEFAULT_NOTIFICATION_SETTINGS);
    await mkdir(path.dirname(file), { recursive: true });
    // Cut off in the middle of a value, so JSON.parse throws and get() answers with the defaults.
    await writeFile(file, '{"enabled": fal');
    expect(await store.get()).toEqual(DEFAULT_NOTIFICATION_SETTINGS);
    // Reading must not repair the file: only set() writes.
    expect(await readFile(file, 'utf8')).toBe('{"enabled": fal');
  });

  it('normalises what it reads and writes exactly the eight keys, owner-only', async () => {
    await mkdir(path.dirname(file), { recursive: true });
    // One case of each kind: dm is not a boolean and takes its default, sound is a valid boolean
    // and is kept, colour is an unknown key and is dropped.
    await writeFile(file, JSON.stringify({ dm: 'no', sound: false, colour: 'red' }));
    const store = createNotificationSettings(file);
    const read = await store.get();
    expect(read).toEqual({ ...DEFAULT_NOTIFICATION_SETTINGS, sound: false });
    // The extra key must reach neither the returned record nor the file.
    const saved = await store.set({ ...read, extra: 1, news: false });
    expect(saved).toEqual({ ...DEFAULT_NOTIFICATION_SETTINGS, sound: false, news: false });
    const text = await readFile(file, 'utf8');
    expect(text).toBe(`${JSON.stringify(saved, null, 2)}\n`);
    // Array equality also checks the order, which follows the keys of the default settings.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'enabled', 'desktop', 'sound', 'whenFocused', 'dm', 'mentions', 'news', 'system',
    ]);
    // The mask removes the file type bits from the mode and leaves the permissions; 0o600 is read
    // and write for the owner only.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
  });

  it('rejects a failed write with the system message and keeps what was there', async () => {
    // A folder where the file should be: renaming over it fails for every user, root included.
    await mkdir(file, { recursive: true });
    // An empty object normalises to the defaults, so only the write itself can fail. The pattern
    // accepts several codes because systems report this failure differently.
    await expect(createNotificationSettings(file).set({})).rejects.toThrow(/EISDIR|ENOTEMPTY|EEXIST|directory/i);
    expect((await stat(file)).isDirectory()).toBe(true);
    // A failed save must not leave a .tmp file beside the target.
    expect((await readdir(path.dirname(file))).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });
});

describe('notificationDecision', () => {
  const all = DEFAULT_NOTIFICATION_SETTINGS;
  // Columns are name, settings, request, focused and expected result. Category matching is
  // case-sensitive: 'DM' is unknown, counts as 'system', and is refused because system is off in
  // that row. A test request skips the category and focus rules but not the enabled switch. The
  // 'garbage' string normalises to the defaults, which allow notifications even while focused.
  it.each([
    ['defaults', all, { category: 'dm' }, false, { allowed: true, desktop: true, sound: true }],
    ['disabled', { ...all, enabled: false }, { category: 'dm' }, false, { allowed: false, reason: 'disabled' }],
    ['disabled test', { ...all, enabled: false }, { test: true }, false, { allowed: false, reason: 'disabled' }],
    ['category off', { ...all, dm: false }, { category: 'dm' }, false, { allowed: false, reason: 'category' }],
    ['category off, test', { ...all, dm: false, system: false }, { test: true }, false, { allowed: true, desktop: true, sound: true }],
    ['misspelt category', { ...all, system: false }, { category: 'DM' }, false, { allowed: false, reason: 'category' }],
    ['no category', { ...all, system: false }, {}, false, { allowed: false, reason: 'category' }],
    ['other category on', { ...all, system: false }, { category: 'news' }, false, { allowed: true, desktop: true, sound: true }],
    ['focused, not wanted', { ...all, whenFocused: false }, { category: 'news' }, true, { allowed: false, reason: 'focused' }],
    ['hidden, not wanted when focused', { ...all, whenFocused: false }, { category: 'news' }, false, { allowed: true, desktop: true, sound: true }],
    ['focused test', { ...all, whenFocused: false }, { test: true }, true, { allowed: true, desktop: true, sound: true }],
    ['no desktop, no sound', { ...all, desktop: false, sound: false }, { category: 'mentions' }, false, { allowed: true, desktop: false, sound: false }],
    ['damaged settings', 'garbage', { category: 'dm' }, true, { allowed: true, desktop: true, sound: true }],
  ])('%s', (_name, settings, request, focused, expected) => {
    expect(notificationDecision(settings, request, focused)).toEqual(expected);
  });
});
