// Moves in the lore library: where a drop lands on a row, and the workspace
// after moving a card or a folder there. Pure; the input is never changed.
import { compareRu } from '../../../core/russian-text';
import { cardFolderOf, folderDescendants, type GuideCard, type GuideWorkspace, type LoreFolder } from '../model';

export const LIBRARY_DRAG_TYPE = 'application/x-veltaro-lore';

export type DropPosition = 'before' | 'after' | 'inside';

export interface LibraryDragItem {
  kind: 'card' | 'folder';
  id: string;
}

export interface LibraryRowTarget {
  kind: 'card' | 'folder';
  /** A folder or card id; empty for the root row. */
  id: string;
}

export interface LibraryDropTarget extends LibraryRowTarget {
  position: DropPosition;
}

/** The drop position from the pointer's fraction of the row's height from its top. */
export function dropPosition(row: LibraryRowTarget, item: LibraryDragItem, fraction: number): DropPosition {
  if (row.kind === 'card') return fraction < 0.5 ? 'before' : 'after';
  if (item.kind === 'card' || row.id === '') return 'inside';
  if (fraction < 0.25) return 'before';
  if (fraction > 0.75) return 'after';
  return 'inside';
}

/** Folders of one level: by `order`, ties by name in the Russian locale. */
export function sortFolders(folders: readonly LoreFolder[]): LoreFolder[] {
  return [...folders].sort((a, b) => (a.order ?? 0) - (b.order ?? 0) || compareRu(a.name ?? '', b.name ?? ''));
}

const parentOf = (folder: LoreFolder) => folder.parentId ?? '';

/** The workspace after the move, or null when the move is refused. */
export function reorderLibrary(
  source: GuideWorkspace,
  cards: readonly Pick<GuideCard, 'id' | 'category'>[],
  item: LibraryDragItem | null | undefined,
  target: LibraryRowTarget,
  position: DropPosition = 'inside',
): GuideWorkspace | null {
  if (!item || (item.kind !== 'card' && item.kind !== 'folder')) return null;
  const workspace: GuideWorkspace = structuredClone(source);
  workspace.folders = workspace.folders ?? [];
  workspace.placements = workspace.placements ?? {};

  if (item.kind === 'folder') {
    const moved = workspace.folders.find((folder) => folder.id === item.id);
    if (!moved || target.kind === 'card') return null;
    let parent: string;
    if (position === 'inside') parent = target.id;
    else parent = parentOf(workspace.folders.find((folder) => folder.id === target.id) ?? ({ parentId: '' } as LoreFolder));
    if (target.id === moved.id) return null;
    if (parent && folderDescendants(workspace.folders, moved.id).has(parent)) return null;
    moved.parentId = parent;
    const siblings = sortFolders(workspace.folders.filter((folder) => folder !== moved && parentOf(folder) === parent));
    let index = siblings.length;
    if (position !== 'inside') {
      const at = siblings.findIndex((folder) => folder.id === target.id);
      index = Math.max(0, at + (position === 'after' ? 1 : 0));
    }
    siblings.splice(index, 0, moved);
    siblings.forEach((folder, order) => (folder.order = order));
    return workspace;
  }

  const card = cards.find((entry) => entry.id === item.id);
  if (!card) return null;
  let folderId: string;
  if (target.kind === 'card') {
    const targetCard = cards.find((entry) => entry.id === target.id);
    folderId = targetCard ? cardFolderOf(targetCard, workspace) : '';
  } else folderId = target.id;
  if (folderId && !workspace.folders.some((folder) => folder.id === folderId)) return null;
  workspace.placements[item.id] = folderId;
  const order: string[] = [];
  const seen = new Set<string>();
  for (const id of [...(workspace.cardOrder ?? []), ...cards.map((entry) => entry.id)]) {
    if (typeof id !== 'string' || seen.has(id) || id === item.id) continue;
    seen.add(id);
    order.push(id);
  }
  const at = target.kind === 'card' ? order.indexOf(target.id) : -1;
  if (at >= 0) order.splice(at + (position === 'after' ? 1 : 0), 0, item.id);
  else order.push(item.id);
  workspace.cardOrder = order;
  return workspace;
}
