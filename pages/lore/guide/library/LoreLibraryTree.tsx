// The library column of the lore view: the folder tree with the era's cards,
// the search, folding, and for editors the creation buttons and drag and drop
// that move and reorder cards and folders (one workspace write per drop).
import { useMemo, type DragEvent, type ReactNode } from 'react';
import { cardFolderOf, cropPosition, sortByCardOrder, type DerivedGuideCard, type LoreFolder } from '../model';
import type { GuidePageBinding } from '../page/use-guide-page';
import {
  dropPosition,
  LIBRARY_DRAG_TYPE,
  reorderLibrary,
  sortFolders,
  type LibraryDragItem,
  type LibraryDropTarget,
  type LibraryRowTarget,
} from './reorder-library';
import './library.css';

export const LIBRARY_SAVED_TEXT = 'Порядок лора сохранён.';
/** Levels 0 to 50 are drawn; a deeper one is not. */
export const LIBRARY_MAX_DEPTH = 50;

/**
 * Narrows what the store holds as the dragged item. The null check comes first, because the later
 * parts read its fields.
 */
function isDragItem(value: unknown): value is LibraryDragItem {
  const item = value as LibraryDragItem | null;
  return Boolean(item) && (item!.kind === 'card' || item!.kind === 'folder') && typeof item!.id === 'string';
}

/**
 * Checks `id` and `position` only; the kind is compared later, when the target is matched against
 * a row.
 */
function isDropTarget(value: unknown): value is LibraryDropTarget {
  const target = value as LibraryDropTarget | null;
  return Boolean(target) && typeof target!.id === 'string' && typeof target!.position === 'string';
}

/**
 * Draws the tree from maps built once per data change. Folding, selection and drag state live in
 * the store, so a click or a drag event changes the store and the tree is drawn again from it.
 * Event handlers ask the store directly for data that may be newer than the last render.
 */
export function LoreLibraryTree({ binding, media }: { binding: GuidePageBinding; media: (path: string) => string }) {
  const { store, state, derived } = binding;
  const canEdit = derived.canEdit;
  const searching = state.librarySearch !== '';
  const workspace = derived.workspace;
  const dragItem = isDragItem(state.dragItem) ? state.dragItem : null;
  const dropTarget = isDropTarget(state.dropTarget) ? state.dropTarget : null;

  // Builds three maps by folder id: child folders, the folder's own cards and the card count of
  // its subtree. The key '' stands for the root. The cards come from `libraryCards`, so the counts
  // follow the search; the folders are not filtered here but later, in `level`.
  const tree = useMemo(() => {
    const children = new Map<string, LoreFolder[]>();
    for (const folder of derived.folders) {
      const parent = folder.parentId ?? '';
      children.set(parent, [...(children.get(parent) ?? []), folder]);
    }
    // Replacing the value of an existing key while iterating a Map is allowed and adds no entry,
    // so the loop ends.
    for (const [parent, list] of children) children.set(parent, sortFolders(list));
    const own = new Map<string, DerivedGuideCard[]>();
    for (const card of derived.libraryCards) {
      const folderId = cardFolderOf(card, workspace);
      own.set(folderId, [...(own.get(folderId) ?? []), card]);
    }
    for (const [folderId, list] of own) own.set(folderId, sortByCardOrder(list, workspace));
    // Cards in each subtree; a cycle in stored parents is counted once.
    const counts = new Map<string, number>();
    // Adds a folder's own cards to the counts of its children and remembers each result. A folder
    // with 2 cards and a child with 3 gives 5. If two folders point at each other, with 2 and 3
    // cards, counting the first enters the second, which meets the first again and adds 0: the
    // second is stored as 3, the first as 5.
    const count = (id: string, seen: Set<string>): number => {
      if (counts.has(id)) return counts.get(id)!;
      if (seen.has(id)) return 0;
      // Marked before going into the children; otherwise a cycle would recurse without end.
      seen.add(id);
      let total = own.get(id)?.length ?? 0;
      for (const child of children.get(id) ?? []) total += count(child.id, seen);
      counts.set(id, total);
      return total;
    };
    // Each start gets a new `seen`, but results already in `counts` are reused, so a subtree is
    // walked once.
    for (const folder of derived.folders) count(folder.id, new Set());
    return { children, own, counts };
  }, [derived.folders, derived.libraryCards, workspace]);

  // An entry made by the user wins, even during a search. Without one, the top level is open and
  // deeper levels open only while searching: a folder at depth 1 is closed at first and opens once
  // something is typed.
  const isOpen = (folder: LoreFolder, depth: number) => {
    const entry = state.collapsed[folder.id];
    if (entry !== undefined) return !entry;
    return depth === 0 || searching;
  };

  // ------------------------------------------------------------ drag and drop

  const startDrag = (event: DragEvent<HTMLElement>, item: LibraryDragItem) => {
    event.stopPropagation();
    // Cancelling the start event stops the drag altogether, so no move can begin while a write is
    // running.
    if (store.isWriting()) {
      event.preventDefault();
      return;
    }
    // The item is kept in the store because browsers do not let a dragover handler read the
    // transferred data, and the row under the pointer needs to know what is being dragged.
    store.setDrag(item, null);
    event.dataTransfer.setData(LIBRARY_DRAG_TYPE, JSON.stringify(item));
    event.dataTransfer.effectAllowed = 'move';
  };
  // Also runs when the drag ends outside any row, so no mark is left behind.
  const endDrag = () => store.setDrag(null, null);

  // The handlers of one row as a place to drop. Dragover picks a position and marks the row in the
  // store, dragleave removes the mark, and drop turns the marked position into one workspace
  // write. Readers get no handlers, so their rows accept nothing.
  const dropHandlers = (row: LibraryRowTarget) => {
    if (!canEdit) return {};
    const sameRow = (target: LibraryDropTarget | null) => target !== null && target.kind === row.kind && target.id === row.id;
    return {
      onDragOver(event: DragEvent<HTMLElement>) {
        // Read from the store and not from the render, because drag events can arrive before the
        // tree has been drawn again.
        const item = store.getState().dragItem;
        if (!isDragItem(item) || store.isWriting()) return;
        // Without this the browser refuses the drop. It also runs for a forbidden place, where
        // `dropEffect` then says 'none'.
        event.preventDefault();
        event.stopPropagation();
        const rect = event.currentTarget.getBoundingClientRect();
        // How far down the row the pointer is, from 0 to 1. With the top at 100, a height of 40
        // and the pointer at 130 this is 0.75. A row without height counts as its middle, which
        // avoids dividing by zero.
        const fraction = rect.height > 0 ? (event.clientY - rect.top) / rect.height : 0.5;
        const position = dropPosition(row, item, fraction);
        // A trial run of the move: null means it is not possible, and the result is thrown away.
        const allowed = reorderLibrary(store.getDerived().workspace, store.getDerived().cards, item, row, position) !== null;
        event.dataTransfer.dropEffect = allowed ? 'move' : 'none';
        const current = store.getState().dropTarget as LibraryDropTarget | null;
        if (allowed) {
          // Dragover fires again and again while the pointer rests, so the store is changed only
          // for a new row or a new position.
          if (!sameRow(current) || current!.position !== position) store.setDrag(item, { ...row, position });
        } else if (current) store.setDrag(item, null);
      },
      onDragLeave(event: DragEvent<HTMLElement>) {
        const next = event.relatedTarget;
        // The event also fires when the pointer passes onto a child of the same row; clearing the
        // mark then would make it flicker.
        if (next instanceof Node && event.currentTarget.contains(next)) return;
        const current = store.getState().dropTarget as LibraryDropTarget | null;
        // Clears only this row's mark; one already set on another row stays. The dragged item is
        // kept, since the drag goes on.
        if (sameRow(current)) store.setDrag(store.getState().dragItem, null);
      },
      async onDrop(event: DragEvent<HTMLElement>) {
        event.preventDefault();
        event.stopPropagation();
        const item = store.getState().dragItem;
        const target = store.getState().dropTarget as LibraryDropTarget | null;
        // Both values are taken out first, then the store is cleared before any of the returns
        // below, so a refused drop leaves no mark either.
        store.setDrag(null, null);
        if (!isDragItem(item) || !isDropTarget(target) || !sameRow(target) || store.isWriting()) return;
        // Computed again from the present workspace, which may have changed since the last
        // dragover, with the position the user last saw marked.
        const next = reorderLibrary(store.getDerived().workspace, store.getDerived().cards, item, row, target.position);
        if (!next) return;
        // A failed write ends here, without a new selection or the success notice.
        if (!(await store.saveWorkspace(next))) return;
        // Selects and unfolds the folder that was dropped on, not the one dragged, so the result
        // is visible. The root row has the id '' and clears the selection instead; a drop on a
        // card leaves the selection alone.
        if (row.kind === 'folder' && row.id) {
          store.selectFolderRow(row.id);
          store.expandFolderPath(row.id);
        } else if (row.kind === 'folder') store.clearLibrarySelection();
        store.setNotice(LIBRARY_SAVED_TEXT);
      },
    };
  };

  const dropClass = (row: LibraryRowTarget) =>
    dropTarget && dropTarget.kind === row.kind && dropTarget.id === row.id ? ` gn-drop-${dropTarget.position}` : '';
  // An empty object for readers, so spreading it adds neither the attribute nor the handlers.
  const draggable = (item: LibraryDragItem) =>
    canEdit
      ? {
          draggable: true,
          onDragStart: (event: DragEvent<HTMLElement>) => startDrag(event, item),
          onDragEnd: endDrag,
        }
      : {};

  // ------------------------------------------------------------ rows

  const cardRow = (card: DerivedGuideCard) => {
    // The same object serves as the dragged item and as the drop target, since both need just kind
    // and id.
    const row: LibraryRowTarget = { kind: 'card', id: card.id };
    return (
      <li key={card.id}>
        <div
          className={`gn-card-row${dropClass(row)}${dragItem?.kind === 'card' && dragItem.id === card.id ? ' is-dragged' : ''}`}
          data-lore-card={card.id}
          {...draggable(row)}
          {...dropHandlers(row)}
        >
          <button
            type="button"
            className="guide-library-row"
            aria-current={state.selectedCardId === card.id ? 'true' : undefined}
            onClick={() => store.openGuideCard(card.id)}
          >
            <span aria-hidden="true">▤</span> <span className="gn-title">{card.title}</span>
            {card.states[state.era]?.status === 'draft' ? (
              <span className="gn-draft" title="Черновик">
                ●
              </span>
            ) : null}
          </button>
        </div>
      </li>
    );
  };

  // Draws the folders under one parent and calls itself for those that are open. Subfolders come
  // before the folder's own cards.
  const level = (parentId: string, depth: number): ReactNode[] => {
    // Ends the recursion as well as the drawing: with a limit of 50, a call for depth 51 returns
    // an empty list.
    if (depth > LIBRARY_MAX_DEPTH) return [];
    return (tree.children.get(parentId) ?? []).flatMap((folder) => {
      const count = tree.counts.get(folder.id) ?? 0;
      // An empty folder is hidden only during a search; otherwise it stays visible, so that it can
      // be filled.
      if (searching && count === 0) return [];
      const open = isOpen(folder, depth);
      const row: LibraryRowTarget = { kind: 'folder', id: folder.id };
      // An open card takes the highlight over from its folder.
      const active = state.selectedFolderId === folder.id && !state.selectedCardId;
      return [
        <li key={folder.id}>
          <div
            className={`gn-folder-row${active ? ' is-active' : ''}${dropClass(row)}`}
            data-lore-folder={folder.id}
            {...draggable(row)}
            {...dropHandlers(row)}
          >
            <button
              type="button"
              className="guide-library-row gn-folder-toggle"
              aria-label={`${open ? 'Свернуть' : 'Развернуть'} ${folder.name}`}
              aria-expanded={open}
              aria-current={active ? 'true' : undefined}
              onClick={() => {
                // `open` is the state before the click, and the store keeps "collapsed": an open
                // folder stores true and folds, a folded one stores false and opens. The entry
                // then overrides the default for its depth.
                store.setCollapsed(folder.id, open);
                store.selectFolderRow(folder.id);
              }}
            >
              <span className="gn-chevron" aria-hidden="true">
                {open ? '⌄' : '›'}
              </span>
              {folder.avatar ? (
                <img className="gn-avatar" src={media(folder.avatar)} alt="" data-no-viewer="" draggable={false} style={{ objectPosition: cropPosition(folder.crop) }} />
              ) : (
                <span className="gn-avatar gn-avatar-empty" aria-hidden="true">
                  {folder.redacted ? '?' : '▱'}
                </span>
              )}
              <b className="gn-title">{folder.name}</b>
              <span className="gn-count">{count}</span>
            </button>
            {canEdit && !folder.redacted ? (
              <button
                type="button"
                className="gn-folder-menu"
                aria-label={`Настроить категорию ${folder.name}`}
                title={`Настроить категорию ${folder.name}`}
                onClick={() => store.openPageDialog({ kind: 'folder', folderId: folder.id })}
              >
                ⋯
              </button>
            ) : null}
          </div>
          {open ? (
            <ul>
              {level(folder.id, depth + 1)}
              {(tree.own.get(folder.id) ?? []).map(cardRow)}
            </ul>
          ) : null}
        </li>,
      ];
    });
  };

  // The "Без категории" row acts as a folder with the id '', the same value a top-level folder has
  // as its parent, so the drop handlers need no special kind for it.
  const rootRow: LibraryRowTarget = { kind: 'folder', id: '' };
  // Cards outside every folder. They come from the filtered list, so the number beside the label
  // shrinks during a search.
  const rootCards = tree.own.get('') ?? [];

  return (
    <nav className="guide-library gn-library" aria-label="Библиотека мира">
      <div className="gn-head">
        <h3>Библиотека мира</h3>
        {canEdit ? (
          <div className="gn-head-actions">
            <button type="button" aria-label="Создать карточку" title="Создать карточку" onClick={() => store.startNewCard()}>
              ▤＋
            </button>
            <button
              type="button"
              aria-label="Добавить категорию"
              title="Добавить категорию"
              onClick={() => store.openPageDialog({ kind: 'folder', parentId: state.selectedFolderId })}
            >
              ＋
            </button>
          </div>
        ) : null}
      </div>
      <input
        type="search"
        className="guide-search gn-search"
        aria-label="Поиск в лоре"
        placeholder="Найти карточку…"
        value={state.librarySearch}
        onChange={(event) => store.setLibrarySearch(event.target.value)}
      />
      <div className="gn-tree-tools" role="group" aria-label="Управление деревом лора">
        <button type="button" onClick={() => store.setCollapsedMap(Object.fromEntries(derived.folders.map((folder) => [folder.id, true])))}>
          Свернуть всё
        </button>
        <button type="button" onClick={() => store.setCollapsedMap(Object.fromEntries(derived.folders.map((folder) => [folder.id, false])))}>
          Развернуть всё
        </button>
      </div>
      <ul className="gn-tree">{level('', 0)}</ul>
      <div className={`gn-root-row${dropClass(rootRow)}`} data-lore-root="" {...dropHandlers(rootRow)}>
        <button type="button" className="guide-library-row" onClick={() => store.clearLibrarySelection()}>
          Без категории {rootCards.length}
        </button>
      </div>
      <ul className="gn-tree">{rootCards.map(cardRow)}</ul>
      {searching && derived.libraryCards.length === 0 ? <p className="gn-empty">Ничего не найдено.</p> : null}
    </nav>
  );
}
