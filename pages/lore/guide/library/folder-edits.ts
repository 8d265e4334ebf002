// The folder dialog's writes on a workspace copy: a folder saved with every
// stored field kept, and a folder removed with its cards and subfolders moved
// one level up.
import { folderDescendants, type GuideWorkspace, type ImageCrop, type LoreFolder, type Visibility } from '../model';

export const PARENT_INSIDE_TEXT = 'Выбранная родительская категория теперь находится внутри этой категории. Выберите другую.';
export const PARENT_GONE_TEXT = 'Выбранная родительская категория удалена. Выберите другую.';

/**
 * Why a folder cannot go under this parent in these folders (the workspace
 * about to be written): the parent is the folder itself or below it, which
 * would make a cycle that drops both from the library, or it is gone; empty
 * when it can.
 */
export function parentProblem(folders: readonly LoreFolder[], folderId: string, parentId: string): string {
  if (!parentId) return '';
  if (folderDescendants(folders, folderId).has(parentId)) return PARENT_INSIDE_TEXT;
  return folders.some((folder) => folder.id === parentId) ? '' : PARENT_GONE_TEXT;
}

export interface FolderDraft {
  id: string;
  name: string;
  type: string;
  parentId: string;
  existing: boolean;
  avatar: string;
  crop?: ImageCrop;
  visibility: Visibility;
}

/**
 * The folder record to write. Only a member with "Мастер" sets the visibility;
 * anyone else keeps the received value, an absent one staying absent.
 */
export function folderForSave(stored: LoreFolder | undefined, draft: FolderDraft, canMaster: boolean): LoreFolder {
  const record: LoreFolder = {
    ...(stored ?? {}),
    id: draft.id,
    name: draft.name,
    type: draft.type,
    parentId: draft.parentId,
    avatar: draft.avatar || '',
    order: stored?.order ?? 0,
  };
  if (draft.crop) record.crop = draft.crop;
  else delete record.crop;
  if (canMaster) record.visibility = draft.visibility || 'public';
  else if (stored?.visibility !== undefined) record.visibility = stored.visibility;
  else delete record.visibility;
  return record;
}

/** The workspace with the folder replaced, or appended when new. */
export function workspaceWithFolder(workspace: GuideWorkspace, folder: LoreFolder): GuideWorkspace {
  const folders = workspace.folders ?? [];
  return {
    ...workspace,
    folders: folders.some((entry) => entry.id === folder.id) ? folders.map((entry) => (entry.id === folder.id ? folder : entry)) : [...folders, folder],
  };
}

/** The workspace without the folder: its placements and subfolders take its parent. */
export function workspaceWithoutFolder(workspace: GuideWorkspace, folderId: string): { workspace: GuideWorkspace; parentId: string } {
  const folder = (workspace.folders ?? []).find((entry) => entry.id === folderId);
  const parentId = folder?.parentId ?? '';
  const placements: Record<string, string> = {};
  for (const [cardId, placed] of Object.entries(workspace.placements ?? {})) placements[cardId] = placed === folderId ? parentId : placed;
  const folders = (workspace.folders ?? [])
    .filter((entry) => entry.id !== folderId)
    .map((entry) => (entry.parentId === folderId ? { ...entry, parentId } : entry));
  return { workspace: { ...workspace, folders, placements }, parentId };
}
