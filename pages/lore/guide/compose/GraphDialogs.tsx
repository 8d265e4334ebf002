// The graph view's page dialogs: the card, character and category pickers,
// the area dialog, the hidden objects and the graph dialog. The page shows at
// most one; while a write runs nothing but the hidden list's "Закрыть" closes it.
import { useState, type ReactNode } from 'react';
import { lowerRu } from '../../../core/russian-text';
import { GuideModal } from '../kit';
import {
  cardFolderOf,
  cropPosition,
  isCardOnGraph,
  isOrdinaryCard,
  newWorkspaceId,
  ROOT_FOLDER_LABEL,
  type GalleryCharacter,
  type GuideCard,
  type NodePosition,
} from '../model';
import type { PageDialog } from '../page/guide-store';
import type { GuidePageBinding } from '../page/use-guide-page';
import { AREA_SIZE, canSaveArea, type AreaDraft, type GraphComposition, type GraphDraft } from './graph-composition';
import { FolderDialog } from '../library/FolderDialog';
import './compose.css';

/**
 * What the page hands to the dialogs: `binding` for reading state and derived data, `composition`
 * for the actions that change the graph, `media` to turn a stored path into an image address.
 */
export interface GraphDialogsProps {
  binding: GuidePageBinding;
  composition: GraphComposition;
  galleryCharacters: readonly GalleryCharacter[];
  media: (path: string) => string;
  upload: (path: string, file: File) => Promise<unknown>;
}

/**
 * A search that ignores case: "мира" finds "Мира Сол". An empty search matches everything, so a
 * picker opens with its full list, and a missing text counts as empty.
 */
const matches = (text: unknown, search: string) => lowerRu(String(text ?? '')).includes(lowerRu(search));

/**
 * Picks the dialog from the page state's `kind`. The dialogs that edit something get a key made of
 * the edited object's id, or "new": their draft is filled once, on mounting, so a change of object
 * must mount a new dialog, or the old draft would be shown and saved for it.
 */
export function GraphDialogs(props: GraphDialogsProps) {
  const dialog = props.binding.state.pageDialog;
  if (!dialog) return null;
  switch (dialog.kind) {
    case 'card-picker':
      return <CardPicker {...props} />;
    case 'character':
      return <CharacterPicker {...props} />;
    case 'node':
      return <NodePicker {...props} />;
    case 'area':
      return <AreaDialog key={String((dialog.card as GuideCard | undefined)?.id ?? 'new')} {...props} dialog={dialog} />;
    case 'folder':
      return (
        <FolderDialog
          key={String(dialog.folderId ?? 'new')}
          binding={props.binding}
          folderId={typeof dialog.folderId === 'string' ? dialog.folderId : undefined}
          parentId={typeof dialog.parentId === 'string' ? dialog.parentId : ''}
          upload={props.upload}
          media={props.media}
        />
      );
    case 'hidden':
      return <HiddenObjects {...props} />;
    case 'graph':
      return <GraphDialog key={String(dialog.graphId ?? 'new')} {...props} dialog={dialog} />;
    // A kind not listed above draws nothing.
    default:
      return null;
  }
}

/** Runs one dialog action at a time and tells whether one is running. */
function useRunning(): [boolean, (action: () => Promise<unknown>) => Promise<void>] {
  const [running, setRunning] = useState(false);
  return [
    running,
    async (action) => {
      // Set before the action starts, so that the buttons are disabled while it is under way.
      setRunning(true);
      try {
        await action();
      } finally {
        // In `finally`, so a failed action unlocks the dialog as well and the user can try again
        // or close it.
        setRunning(false);
      }
    },
  ];
}

/**
 * Makes the close handler. The error lives in the page's state and not in the dialog, so it is
 * cleared on the way out; otherwise the next dialog to open would show the old message.
 */
function closer({ binding }: GraphDialogsProps) {
  return () => {
    binding.store.setError('');
    binding.store.closePageDialog();
  };
}

/**
 * Draws nothing for an empty text, which is how the store says there is no error. The alert role
 * makes screen readers announce a message when it appears.
 */
function DialogError({ text }: { text: string }) {
  return text ? (
    <p className="guide-alert" role="alert">
      {text}
    </p>
  ) : null;
}

/**
 * One row of a picker, whatever it stands for. `image` is a stored path that still has to pass
 * through `media`; without it the title's first letter is shown. `mark` is the sign at the end of
 * the row.
 */
interface PickerEntry {
  key: string;
  image?: string;
  crop?: GuideCard['crop'];
  title: string;
  detail: string;
  mark: string;
  /**
   * The returned promise matters: the picker stays locked until it settles.
   */
  onChoose: () => Promise<unknown>;
}

/**
 * The texts and the rows that differ between pickers. `entries` is a function of the search text,
 * so each picker filters its own kind of data while the dialog owns the input.
 */
interface PickerProps {
  title: string;
  searchLabel: string;
  placeholder: string;
  line: string;
  empty: string;
  entries: (search: string) => PickerEntry[];
}

/**
 * The body shared by the card, character and category pickers: search field, error, rows and
 * footer. Choosing a row does not close the dialog here; that is left to the action behind
 * `onChoose`, so after a failure the picker is still open with its error.
 */
function PickerDialog(props: GraphDialogsProps & PickerProps) {
  const { binding, media } = props;
  const [search, setSearch] = useState('');
  const [running, run] = useRunning();
  // Locked by a write anywhere on the page (`busy`) as well as by this dialog's own action, which
  // may be running at a moment when the page is not busy.
  const locked = binding.state.busy || running;
  const close = closer(props);
  // Worked out on each render, so the marks and rows follow the guide's current data as well as
  // the typing.
  const entries = props.entries(search);
  return (
    <GuideModal title={props.title} onClose={close} busy={locked}>
      <div className="guide-modal-body guide-compose-picker">
        <input
          className="guide-compose-search"
          type="search"
          aria-label={props.searchLabel}
          placeholder={props.placeholder}
          value={search}
          data-autofocus
          onChange={(event) => setSearch(event.target.value)}
        />
        <p className="guide-modal-hint">{props.line}</p>
        <DialogError text={binding.state.error} />
        {entries.length ? (
          <ul className="guide-picker-list">
            {entries.map((entry) => (
              <li key={entry.key}>
                <button type="button" className="guide-picker-entry" disabled={locked} onClick={() => void run(entry.onChoose)}>
                  {entry.image ? (
                    <img src={media(entry.image)} alt="" style={{ objectPosition: cropPosition(entry.crop) }} />
                  ) : (
                    <span className="guide-picker-blank" aria-hidden="true">
                      {entry.title.slice(0, 1)}
                    </span>
                  )}
                  <span className="guide-picker-text">
                    <strong>{entry.title}</strong>
                    <small>{entry.detail}</small>
                  </span>
                  <span className="guide-picker-mark">{entry.mark}</span>
                </button>
              </li>
            ))}
          </ul>
        ) : (
          <p className="guide-picker-empty">{props.empty}</p>
        )}
      </div>
      <footer className="guide-modal-footer">
        <button type="button" disabled={locked} onClick={close}>
          Отмена
        </button>
      </footer>
    </GuideModal>
  );
}

/**
 * Offers ordinary cards that have a state in the current era, whether or not they are on the
 * graph. The mark tells the two cases apart: "Показать" for a card already there, "＋" for one to
 * be added.
 */
function CardPicker(props: GraphDialogsProps) {
  const { binding, composition } = props;
  const { state, derived } = binding;
  // Looked up by id for each row, so the names are indexed once per render instead of searching
  // the folder list for each card.
  const folders = new Map(derived.folders.map((folder) => [folder.id, folder.name]));
  return (
    <PickerDialog
      {...props}
      title="Добавить карточку из лора"
      searchLabel="Поиск карточки для графа"
      placeholder="Название карточки…"
      line="Карточки текущей эпохи. Уже добавленную карточку можно найти и показать в центре графа."
      empty="Карточек не найдено. Создайте карточку в библиотеке лора или выберите другую эпоху."
      entries={(search) =>
        derived.cards
          .filter((card) => isOrdinaryCard(card) && card.states?.[state.era] && matches(card.title, search))
          .map((card) => {
            // Cannot be missing: the filter above kept only cards with a state in this era.
            const eraState = card.states[state.era]!;
            const folderId = cardFolderOf(card, derived.workspace);
            // Picture and crop come from the same source: the era's cover with the era's crop, or
            // else the card's cover with the card's crop. Mixing them would position one picture
            // by the settings of another. A card without a known folder is listed under the root
            // label.
            return {
              key: card.id,
              image: eraState.cover || card.cover || undefined,
              crop: eraState.cover ? eraState.crop : card.crop,
              title: card.title,
              detail: (folderId && folders.get(folderId)) || ROOT_FOLDER_LABEL,
              mark: isCardOnGraph(card, derived.currentGraph, state.era) ? 'Показать' : '＋',
              // One action serves both marks; it works out for itself whether the card has to be
              // added or just shown.
              onChoose: () => composition.showCardOnGraph(card.id),
            };
          })
      }
    />
  );
}

/**
 * Lists gallery characters, which come from the page's props and not from the guide. The empty
 * text depends on the unfiltered list, so a search without results reads differently from a
 * gallery with nobody in it. The picture is the sheet's avatar, then its portrait, then the
 * character's own avatar.
 */
function CharacterPicker(props: GraphDialogsProps) {
  const { composition, galleryCharacters } = props;
  return (
    <PickerDialog
      {...props}
      title="Добавить персонажа на граф"
      searchLabel="Поиск персонажа галереи"
      placeholder="Имя персонажа…"
      line="Персонаж появится в выбранной эпохе. Клик по нему откроет карточку в галерее."
      empty={galleryCharacters.length ? 'Персонажи не найдены.' : 'Нет доступных персонажей.'}
      entries={(search) =>
        galleryCharacters
          .filter((character) => matches(character.name, search))
          .map((character) => ({
            key: String(character.id),
            image: character.sheet?.avatar || character.sheet?.portrait || character.avatar || undefined,
            title: String(character.name ?? ''),
            detail: String(character.ownerName ?? ''),
            mark: '＋',
            // Passes the whole character, not just its id, because it need not have a card in the
            // guide yet.
            onChoose: () => composition.addGalleryCharacterToGraph(character),
          }))
      }
    />
  );
}

/**
 * Lists the library's categories; the chosen one becomes a node on the graph. The second line of a
 * row names the parent, which tells apart categories of the same name.
 */
function NodePicker(props: GraphDialogsProps) {
  const { binding, composition } = props;
  const folders = binding.derived.folders;
  // Built from all folders, not the filtered ones, so a parent's name is found even when the
  // search leaves the parent out.
  const names = new Map(folders.map((folder) => [folder.id, folder.name]));
  return (
    <PickerDialog
      {...props}
      title="Добавить узел категории"
      searchLabel="Поиск категории для узла"
      placeholder="Название категории…"
      line="Выберите категорию лора. Клик по узлу откроет её содержимое."
      empty="Категорий не найдено."
      entries={(search) =>
        folders
          .filter((folder) => matches(folder.name, search))
          .map((folder) => ({
            key: folder.id,
            image: folder.avatar || undefined,
            crop: folder.crop,
            title: folder.name,
            detail: names.get(folder.parentId) ?? 'Корень лора',
            mark: '＋',
            // Hands over the folder itself; the node is made by the composition.
            onChoose: () => composition.addCategoryNode(folder),
          }))
      }
    />
  );
}

/**
 * A caption around its control: since the label encloses the input, a click on the caption focuses
 * it.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="guide-compose-field">
      <span>{label}</span>
      {children}
    </label>
  );
}

/**
 * Creates an area or edits one, depending on whether the dialog state carries a card. Nothing
 * reaches the graph before saving; until then the changes live in the draft.
 */
function AreaDialog(props: GraphDialogsProps & { dialog: PageDialog }) {
  const { binding, composition, dialog } = props;
  const card = dialog.card as GuideCard | undefined;
  // Filled once, on mounting. Editing reads the card, with the smallest size where none is stored;
  // creating reads the size and centre passed with the dialog. `||` for the card's colour also
  // replaces an empty text, which a colour input cannot show, while `??` replaces only a missing
  // width or height.
  const [draft, setDraft] = useState<AreaDraft>(() =>
    card
      ? {
          title: card.title,
          color: card.graphArea?.color || '#8e79bf',
          width: card.graphArea?.width ?? AREA_SIZE.min,
          height: card.graphArea?.height ?? AREA_SIZE.min,
          card,
        }
      : {
          title: String(dialog.title ?? ''),
          color: String(dialog.color ?? '#8e79bf'),
          width: Number(dialog.width),
          height: Number(dialog.height),
          center: dialog.center as NodePosition | undefined,
        },
  );
  const [running, run] = useRunning();
  const locked = binding.state.busy || running;
  const close = closer(props);
  // Merges into the latest draft instead of the one from this render. The save below reports
  // `storedId` through it, possibly several renders later, and spreading an old draft would then
  // undo newer changes.
  const change = (patch: Partial<AreaDraft>) => setDraft((current) => ({ ...current, ...patch }));
  // Width and height keep the typed text, so a half-typed number stays in the field. The inputs'
  // min and max do not stop such values, so canSaveArea decides whether the save button is
  // enabled.
  return (
    <GuideModal title={card ? 'Настройка области' : 'Новая область графа'} onClose={close} busy={locked}>
      <div className="guide-modal-body guide-compose-form">
        <DialogError text={binding.state.error} />
        <Field label="Название области">
          <input aria-label="Название области" maxLength={180} value={draft.title} data-autofocus onChange={(e) => change({ title: e.target.value })} />
        </Field>
        <Field label="Цвет области">
          <input type="color" aria-label="Цвет области" value={draft.color} onChange={(e) => change({ color: e.target.value })} />
        </Field>
        <div className="guide-compose-row">
          <Field label="Ширина">
            <input type="number" aria-label="Ширина области" min={AREA_SIZE.min} max={AREA_SIZE.max} value={draft.width} onChange={(e) => change({ width: e.target.value })} />
          </Field>
          <Field label="Высота">
            <input type="number" aria-label="Высота области" min={AREA_SIZE.min} max={AREA_SIZE.max} value={draft.height} onChange={(e) => change({ height: e.target.value })} />
          </Field>
        </div>
        <p className="guide-modal-hint">Ctrl + ПКМ — создать область. Перетаскивайте за название или границу. Связи крепятся к четырём сторонам.</p>
      </div>
      <footer className="guide-modal-footer">
        <button type="button" disabled={locked} onClick={close}>
          Отмена
        </button>
        <button type="button" className="guide-button-primary" disabled={!canSaveArea(draft, locked)} onClick={() => void run(() => composition.saveGraphArea(draft, (storedId) => change({ storedId })))}>
          Сохранить область
        </button>
      </footer>
    </GuideModal>
  );
}

/**
 * Lists what is hidden on the current graph in the current era and brings single objects back. The
 * dialog stays open afterwards, so several can be restored in turn; the list shrinks as the
 * derived data changes.
 */
function HiddenObjects(props: GraphDialogsProps) {
  const { binding, composition } = props;
  const { state, derived } = binding;
  const [running, run] = useRunning();
  const locked = state.busy || running;
  const close = closer(props);
  // Both the map and the era's entry may be missing, which means that nothing is hidden.
  const hidden = derived.currentGraph.hidden?.[state.era] ?? [];
  // A hidden id whose card is not among the derived ones is still listed, under the id itself, so
  // it can be brought back too.
  const titles = new Map(derived.cards.map((card) => [card.id, card.title]));
  // Only "Закрыть" works during a write (the write itself goes on); "×", the backdrop and Escape wait.
  return (
    <GuideModal title="Скрытые объекты графа" onClose={close} busy={locked}>
      <div className="guide-modal-body guide-compose-picker">
        <p className="guide-modal-hint">Объекты, скрытые в текущей эпохе. Их карточки и связи сохранены.</p>
        <DialogError text={state.error} />
        {hidden.length ? (
          <ul className="guide-picker-list">
            {hidden.map((id) => (
              <li key={id}>
                <button type="button" className="guide-picker-entry guide-hidden-entry" disabled={locked} onClick={() => void run(() => composition.setHiddenOnGraph(id, false))}>
                  Вернуть: {titles.get(id) ?? id}
                </button>
              </li>
            ))}
          </ul>
        ) : (
          <p className="guide-picker-empty">Скрытых объектов нет.</p>
        )}
      </div>
      <footer className="guide-modal-footer">
        <button type="button" onClick={close}>
          Закрыть
        </button>
      </footer>
    </GuideModal>
  );
}

/**
 * Creates a named graph or edits a stored one: title, members and, for a stored one, deletion.
 * Ticks and typing change only the draft, so cancelling leaves the graph as it was.
 */
function GraphDialog(props: GraphDialogsProps & { dialog: PageDialog }) {
  const { binding, composition, dialog } = props;
  const { state, derived } = binding;
  // Runs once, on mounting. The member list is copied, while positions and hidden objects are
  // carried along unchanged for the save. A new graph gets its id here and not at saving, so a
  // second try after a failed save uses the same id. `existing` tells the two cases apart later.
  const [draft, setDraft] = useState<GraphDraft>(() => {
    const stored = typeof dialog.graphId === 'string' ? derived.workspace.graphs?.find((graph) => graph.id === dialog.graphId) : undefined;
    return stored
      ? { id: stored.id, title: stored.title, cardIds: [...(stored.cardIds ?? [])], positions: stored.positions, hidden: stored.hidden, existing: true }
      : { id: newWorkspaceId('graph_'), title: '', cardIds: [], positions: {}, hidden: {}, existing: false };
  });
  const [search, setSearch] = useState('');
  const [running, run] = useRunning();
  const locked = state.busy || running;
  const close = closer(props);
  // The search narrows only what is shown; a ticked card that it leaves out remains a member in
  // the draft.
  const members = derived.cards.filter((card) => matches(card.title, search));
  // Ticking first removes the id and then appends it, so it can never be there twice: ticking "a"
  // in ["b", "a"] gives ["b", "a"], and "c" goes to the end. The updater form keeps quick
  // successive ticks from overwriting each other.
  const toggle = (id: string, on: boolean) =>
    setDraft((current) => ({ ...current, cardIds: on ? [...current.cardIds.filter((entry) => entry !== id), id] : current.cardIds.filter((entry) => entry !== id) }));
  // Saving needs a title that is more than spaces, but no members: an empty graph is allowed.
  // Deletion is offered just for a stored graph, since a new one exists only in the draft.
  return (
    <GuideModal title={draft.existing ? 'Настройка графа' : 'Новый граф'} onClose={close} busy={locked} wide>
      <div className="guide-modal-body guide-compose-form">
        <DialogError text={state.error} />
        <Field label="Название графа">
          <input aria-label="Название графа" maxLength={120} value={draft.title} data-autofocus onChange={(e) => setDraft({ ...draft, title: e.target.value })} />
        </Field>
        <Field label="Поиск объектов">
          <input type="search" aria-label="Поиск объектов" value={search} onChange={(e) => setSearch(e.target.value)} />
        </Field>
        <p className="guide-modal-hint">Добавьте карточки. Их варианты появятся в соответствующих эпохах.</p>
        <ul className="guide-member-list">
          {members.map((card) => (
            <li key={card.id}>
              <label>
                <input type="checkbox" checked={draft.cardIds.includes(card.id)} disabled={locked} onChange={(e) => toggle(card.id, e.target.checked)} />
                <span>{card.title}</span>
              </label>
            </li>
          ))}
        </ul>
      </div>
      <footer className="guide-modal-footer">
        {draft.existing ? (
          <button type="button" className="guide-danger guide-footer-start" disabled={locked} onClick={() => void run(() => composition.deleteGraph(draft.id))}>
            Удалить
          </button>
        ) : null}
        <button type="button" disabled={locked} onClick={close}>
          Отмена
        </button>
        <button type="button" className="guide-button-primary" disabled={locked || !draft.title.trim()} onClick={() => void run(() => composition.saveGraph(draft))}>
          Сохранить
        </button>
      </footer>
    </GuideModal>
  );
}
