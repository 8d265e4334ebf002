// The lore category dialog: a folder's visibility, name, avatar with crop,
// section type and parent, saved into the workspace, and its deletion.
import { useEffect, useState } from 'react';
import { confirmAction } from '../../../core/confirm';
import { ImageFileTarget } from '../../../core/widgets';
import { AvatarCropEditor, GuideModal, useImageUpload } from '../kit';
import { folderDescendants, GUIDE_IMAGE_TYPES, HIDDEN_VISIBILITY_LABEL, newWorkspaceId, type LoreFolder } from '../model';
import type { GuidePageBinding } from '../page/use-guide-page';
import { folderForSave, parentProblem, workspaceWithFolder, workspaceWithoutFolder, type FolderDraft } from './folder-edits';

export const DELETE_FOLDER_QUESTION = 'Удалить категорию? Карточки и подкатегории будут перемещены на уровень выше.';
/**
 * The `accept` attribute only filters the file picker. A pasted file never passes through it, so
 * the upload hook checks each file again.
 */
const IMAGE_ACCEPT = GUIDE_IMAGE_TYPES.join(',');

export interface FolderDialogProps {
  binding: GuidePageBinding;
  /**
   * Left out when a new folder is being created.
   */
  folderId?: string;
  /**
   * The starting parent of a new folder; an existing one uses its stored parent.
   */
  parentId?: string;
  upload: (path: string, file: File) => Promise<unknown>;
  media: (path: string) => string;
  /**
   * Replaceable question before deletion; a false answer leaves everything as it was.
   */
  ask?: (text: string) => Promise<boolean>;
}

/**
 * Turns absent optional fields into '' or 'public', so the inputs have a value from the first
 * render. `crop` is added only when there is one, which keeps "no crop" apart from a chosen
 * position. A new folder gets its id here, before it is ever saved.
 */
function draftOf(stored: LoreFolder | undefined, parentId: string): FolderDraft {
  return stored
    ? {
        id: stored.id,
        name: stored.name,
        type: stored.type ?? '',
        parentId: stored.parentId ?? '',
        existing: true,
        avatar: stored.avatar ?? '',
        ...(stored.crop ? { crop: stored.crop } : {}),
        visibility: stored.visibility ?? 'public',
      }
    : { id: newWorkspaceId('folder_'), name: '', type: '', parentId, existing: false, avatar: '', visibility: 'public' };
}

/**
 * The form edits a local draft and touches the store only on save or delete. Both go through
 * `run`, which closes the dialog when the action returns true. Refusals and upload failures go
 * into `state.error`, shown above the footer, and the dialog stays open for another try.
 */
export function FolderDialog({ binding, folderId, parentId = '', upload, media, ask = (text) => confirmAction(text, { danger: true, confirmLabel: 'Удалить' }) }: FolderDialogProps) {
  const { store, state, derived } = binding;
  const stored = folderId ? derived.folders.find((folder) => folder.id === folderId) : undefined;
  // The same folder as it came in the snapshot. Either copy being marked redacted is enough to
  // refuse the dialog.
  const received = folderId ? state.snapshot?.workspace?.folders.find((folder) => folder.id === folderId) : undefined;
  const redacted = Boolean(stored?.redacted || received?.redacted);
  // Built once, on the first render: a new folder keeps one id for the dialog's life, and a reload
  // after a conflict does not overwrite what was typed.
  const [draft, setDraft] = useState(() => draftOf(stored, parentId));
  const [running, setRunning] = useState(false);
  const image = useImageUpload({
    upload,
    busy: state.busy || running,
    // Updates from the current draft, since other fields may have been edited while the upload was
    // running.
    onUrl: (url) => setDraft((current) => ({ ...current, avatar: url })),
    onError: (text) => store.setError(text),
  });
  // `running` spans the whole action, including the wait for an answer to the delete question,
  // when the store need not be busy yet.
  const writing = state.busy || running;
  // Adds the upload to the lock. The delete button looks at `writing` alone, so an upload does not
  // disable it.
  const locked = writing || image.uploading;

  // A folder that arrived redacted is never opened for editing.
  useEffect(() => {
    // Closing changes the store, which must not happen during rendering, so it waits for the
    // effect; the null below keeps the form off the screen until then.
    if (redacted) store.closePageDialog();
  }, [redacted, store]);
  // Placed after the last hook, because the hooks must run in the same order on each render.
  if (redacted) return null;

  const change = (patch: Partial<FolderDraft>) => setDraft((current) => ({ ...current, ...patch }));
  const close = () => {
    // The error lives in the store and would otherwise still be there when the next dialog opens.
    store.setError('');
    store.closePageDialog();
  };
  // The set contains the folder itself as well as what lies below it. For "Миры" with "Ядро"
  // inside, both drop out of the choices and "Архив Мастера" remains.
  const excluded = folderDescendants(derived.folders, draft.id);
  const parents = derived.folders.filter((folder) => !excluded.has(folder.id));
  // A parent that another editor has moved below this folder (or deleted) stays
  // shown as chosen, never offered, so the field says what a save would store.
  const chosenUnavailable = draft.parentId !== '' && !parents.some((folder) => folder.id === draft.parentId);
  // A deleted parent has no name any more, so its id is shown instead.
  const chosenName = derived.folders.find((folder) => folder.id === draft.parentId)?.name ?? draft.parentId;

  async function run(action: () => Promise<boolean>) {
    setRunning(true);
    try {
      // False means refused or not saved, and the dialog stays open with its values.
      if (await action()) store.closePageDialog();
    } finally {
      // Runs after a thrown error too, so the form does not stay locked.
      setRunning(false);
    }
  }

  function saveFolder() {
    // A save now would store the draft without the picture that is still on its way.
    if (image.uploading) return Promise.resolve(false);
    // The workspace as it is now: after a 409 reload the dialog's values go into the fresh one.
    const workspace = store.getDerived().workspace;
    // The list on screen may be older than this workspace: a parent that was allowed when chosen
    // can since have moved below this folder. Checking again here stops the loop before it is
    // written.
    const problem = parentProblem(workspace.folders, draft.id, draft.parentId);
    if (problem) {
      store.setError(problem);
      return Promise.resolve(false);
    }
    // Undefined for a new folder. For an existing one, `folderForSave` gets the fresh copy next to
    // the draft, so a value this editor may not change, such as the visibility without
    // `canMaster`, can be kept from it.
    const current = workspace.folders.find((folder) => folder.id === draft.id);
    return store.saveWorkspace(workspaceWithFolder(workspace, folderForSave(current, draft, store.getDerived().canMaster)));
  }

  async function deleteFolder() {
    if (!(await ask(DELETE_FOLDER_QUESTION))) return false;
    // The workspace is read after the question is answered, so changes that arrived while it was
    // open are included.
    const { workspace, parentId: parent } = workspaceWithoutFolder(store.getDerived().workspace, draft.id);
    // The selection moves only after the write has succeeded; on failure the folder still exists
    // and stays selected.
    if (!(await store.saveWorkspace(workspace))) return false;
    // Deleting "Ядро" under "Миры" selects "Миры". A top-level folder has '' as its parent, which
    // is no row, so the selection is cleared.
    if (parent) store.selectFolderRow(parent);
    else store.clearLibrarySelection();
    return true;
  }

  return (
    <GuideModal title={draft.existing ? 'Категория лора' : 'Новая категория'} onClose={close} busy={locked}>
      <div className="guide-modal-body guide-compose-form">
        <label className="guide-compose-field">
          <span>Видимость</span>
          <select
            aria-label="Видимость категории"
            disabled={!derived.canMaster || locked}
            value={draft.visibility}
            onChange={(event) => change({ visibility: event.target.value === 'hidden' ? 'hidden' : 'public' })}
          >
            <option value="public">Публично</option>
            <option value="hidden">{HIDDEN_VISIBILITY_LABEL}</option>
          </select>
        </label>
        <label className="guide-compose-field">
          <span>Название категории</span>
          <input aria-label="Название категории" maxLength={120} value={draft.name} data-autofocus onChange={(event) => change({ name: event.target.value })} />
        </label>
        <div className="guide-avatar-zone guide-folder-avatar" role="group" tabIndex={0} aria-label="Аватарка категории — вставка из буфера" onPaste={image.onPaste}>
          <span className="guide-compose-label">Аватарка категории</span>
          <ImageFileTarget
            aria-label="Аватарка категории"
            accept={IMAGE_ACCEPT}
            disabled={locked}
            onChange={(event) => {
              const input = event.currentTarget;
              const file = input.files?.[0];
              // Emptied so that choosing the same file again still fires a change event. The file
              // has to be taken out first, because this also empties `files`.
              input.value = '';
              void image.uploadFile(file);
            }}
          />
          <p className="guide-modal-hint">Выберите изображение или вставьте через Ctrl+V</p>
          {image.uploading ? (
            <p className="guide-modal-hint" role="status">
              Загрузка изображения…
            </p>
          ) : null}
          {draft.avatar ? (
            <div className="guide-folder-crop">
              <AvatarCropEditor src={media(draft.avatar)} crop={draft.crop} disabled={locked} onChange={(crop) => change({ crop })} />
              <button type="button" className="guide-button" disabled={locked} onClick={() => change({ avatar: '' })}>
                Убрать аватарку
              </button>
            </div>
          ) : null}
        </div>
        <label className="guide-compose-field">
          <span>Тип раздела</span>
          <input aria-label="Тип раздела" maxLength={120} value={draft.type} onChange={(event) => change({ type: event.target.value })} />
        </label>
        <label className="guide-compose-field">
          <span>Родительская категория</span>
          <select aria-label="Родительская категория" disabled={locked} value={draft.parentId} onChange={(event) => change({ parentId: event.target.value })}>
            <option value="">Корень библиотеки</option>
            {chosenUnavailable ? (
              <option value={draft.parentId} disabled>
                {chosenName} (недоступна)
              </option>
            ) : null}
            {parents.map((folder) => (
              <option key={folder.id} value={folder.id}>
                {folder.name}
              </option>
            ))}
          </select>
        </label>
        {state.error ? (
          <p className="guide-alert" role="alert">
            {state.error}
          </p>
        ) : null}
      </div>
      <footer className="guide-modal-footer">
        {draft.existing ? (
          <button type="button" className="guide-danger guide-footer-start" disabled={writing} onClick={() => void run(deleteFolder)}>
            Удалить
          </button>
        ) : null}
        <button type="button" disabled={locked} onClick={close}>
          Отмена
        </button>
        <button type="button" className="guide-button-primary" disabled={locked || !draft.name.trim()} onClick={() => void run(saveFolder)}>
          Сохранить
        </button>
      </footer>
    </GuideModal>
  );
}
