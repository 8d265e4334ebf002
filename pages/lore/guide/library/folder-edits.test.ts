/*
 * Checks how a folder draft becomes the record to write, how removing a folder re-homes what it
 * held, and which parents are turned down. Drafts come from one builder and pass through
 * folderForSave, then through workspaceWithFolder where the place in the list matters. Removal
 * cases build a new workspace per call, because one of them edits its workspace before the
 * removal.
 */
import { describe, expect, it } from 'vitest';
import { sampleGuide } from '../fixtures/sample-guide';
import { cardFolderOf, defaultWorkspace, type LoreFolder } from '../model';
import { folderForSave, PARENT_GONE_TEXT, PARENT_INSIDE_TEXT, parentProblem, workspaceWithFolder, workspaceWithoutFolder, type FolderDraft } from './folder-edits';

/**
 * The overrides are spread last, so they win. folderForSave never reads `existing`: a new folder
 * is one whose stored record is passed as undefined.
 */
const draft = (extra: Partial<FolderDraft> = {}): FolderDraft => ({
  id: 'folder_worlds',
  name: 'Миры и луны',
  type: 'Атлас',
  parentId: '',
  existing: true,
  avatar: '',
  visibility: 'hidden',
  ...extra,
});

describe('folderForSave', () => {
  // `extra` plays a field folderForSave doesn't name; it survives only because the record starts
  // as a spread of the stored one.
  const stored: LoreFolder = { id: 'folder_worlds', name: 'Миры', parentId: '', order: 3, avatar: '/a.png', crop: { x: 1, y: 2 }, states: { mythic: { content: 'текст' } }, extra: 7 };

  it('keeps every other stored field and the stored order', () => {
    // The draft's empty avatar replaces '/a.png', while order 3 comes from the stored record since
    // a draft carries none.
    expect(folderForSave(stored, draft({ crop: { x: 9, y: 9 } }), true)).toEqual({
      id: 'folder_worlds',
      name: 'Миры и луны',
      type: 'Атлас',
      parentId: '',
      order: 3,
      avatar: '',
      crop: { x: 9, y: 9 },
      visibility: 'hidden',
      states: { mythic: { content: 'текст' } },
      extra: 7,
    });
  });

  it.each([
    ['an absent visibility stays absent', undefined, undefined],
    ['a received one is kept', 'hidden' as const, 'hidden'],
  ])('without "Мастер" %s', (_name, received, expected) => {
    // The conditional spread leaves the key out altogether when nothing was received. The draft's
    // 'public' must lose in both rows because canMaster is false.
    const folder = folderForSave({ ...stored, ...(received ? { visibility: received } : {}) }, draft({ visibility: 'public' }), false);
    expect(folder.visibility).toBe(expected);
    // toBe(undefined) would also pass for a key present with the value undefined, so the key
    // itself is checked.
    expect(Object.hasOwn(folder, 'visibility')).toBe(expected !== undefined);
  });

  it('a new folder is appended with order 0', () => {
    const workspace = sampleGuide().workspace;
    const next = workspaceWithFolder(workspace, folderForSave(undefined, draft({ id: 'folder_new', parentId: 'folder_worlds', visibility: 'public' }), true));
    expect(next.folders.at(-1)).toMatchObject({ id: 'folder_new', order: 0, parentId: 'folder_worlds', visibility: 'public' });
    expect(next.folders).toHaveLength(workspace.folders.length + 1);
  });
});

describe('workspaceWithoutFolder', () => {
  it('moves placements and subfolders one level up', () => {
    const { workspace, parentId } = workspaceWithoutFolder(sampleGuide().workspace, 'folder_worlds');
    expect(parentId).toBe('');
    // `order` here is a card id, not a sort position.
    expect(workspace.placements).toMatchObject({ order: '', coruna: 'folder_core' });
    // Only parentId is rewritten; the subfolder keeps its own order, with no renumbering at the
    // new level.
    expect(workspace.folders.find((folder) => folder.id === 'folder_core')).toMatchObject({ parentId: '', order: 0 });
    const nested = workspaceWithoutFolder(sampleGuide().workspace, 'folder_core');
    expect(nested.parentId).toBe('folder_worlds');
    expect(nested.workspace.placements.coruna).toBe('folder_worlds');
  });

  it('a default folder: explicit placements go to its parent, implicit ones to the root', () => {
    const base = defaultWorkspace([
      { id: 'a', title: 'А', category: 'planet', states: {} },
      { id: 'b', title: 'Б', category: 'planet', states: {} },
    ]);
    base.folders.push({ id: 'folder_top', name: 'Верх', parentId: '', order: 99 });
    base.folders = base.folders.map((folder) => (folder.id === 'category_planet' ? { ...folder, parentId: 'folder_top' } : folder));
    // Without its entry, card b belongs to category_planet only through its category, while a
    // still has an explicit placement.
    delete base.placements.b;
    const { workspace } = workspaceWithoutFolder(base, 'category_planet');
    expect(workspace.placements.a).toBe('folder_top');
    // Removal rewrites existing placements only, so b gets none, and with its category folder gone
    // it falls back to the root instead of folder_top.
    expect(cardFolderOf({ id: 'b', category: 'planet' }, workspace)).toBe('');
  });
});

describe('parentProblem', () => {
  // A chain a > b > c, with d as a separate root folder.
  const folders: LoreFolder[] = [
    { id: 'a', name: 'А', parentId: '', order: 0 },
    { id: 'b', name: 'Б', parentId: 'a', order: 0 },
    { id: 'c', name: 'В', parentId: 'b', order: 0 },
    { id: 'd', name: 'Г', parentId: '', order: 1 },
  ];
  // folderDescendants includes the starting folder, which is how "itself" is caught. 'x' is not
  // below b, so it passes that check and fails the lookup by id.
  it.each([
    ['the root', 'b', '', ''],
    ['a folder beside it', 'b', 'd', ''],
    ['its own parent', 'b', 'a', ''],
    ['itself', 'b', 'b', PARENT_INSIDE_TEXT],
    ['a folder below it', 'a', 'c', PARENT_INSIDE_TEXT],
    ['a folder that is gone', 'b', 'x', PARENT_GONE_TEXT],
  ])('a parent that is %s', (_name, id, parentId, text) => {
    expect(parentProblem(folders, id, parentId)).toBe(text);
  });
});
