// The everyday editor of one guide card: visibility, title, display type and
// folder, then era by era the variant's status, text, summary and avatar, and
// the text and alternative names shared by all eras. It edits a private copy
// and hands the whole card to the page on saving.
import { useRef, useState } from 'react';
import { compareRu } from '../../../core/russian-text';
import { ImageFileTarget } from '../../../core/widgets';
import { AvatarCropEditor, CardTextEditor, GuideModal, useDiscardConfirmation, useImageUpload } from '../kit';
import {
  categoryLabels,
  eraLabels,
  ERAS,
  GUIDE_IMAGE_TYPES,
  isCategoryKey,
  newEraState,
  type CardEraState,
  type EraKey,
  type GuideCard,
  type ImageCrop,
  type LoreFolder,
} from '../model';
import './editors.css';

/**
 * The parent owns the saving state: busy and error come in as props, and the editor reports back
 * only through onClose and onSave. The folder travels beside the card as its own id, with an empty
 * string for no folder. What onSave returns is ignored here, so closing after a successful save is
 * up to the parent.
 */
export interface GuideCardEditorProps {
  canMaster?: boolean;
  initial: GuideCard;
  era: EraKey;
  folders: readonly LoreFolder[];
  folderId?: string;
  upload: (path: string, file: File) => Promise<unknown>;
  media: (path: string) => string;
  onClose: () => void;
  onSave: (card: GuideCard, folderId: string, era: EraKey) => unknown;
  busy: boolean;
  error: string;
}

/**
 * The accept attribute of a file input takes one comma-separated string, so the list is joined
 * once for the module.
 */
const IMAGE_ACCEPT = GUIDE_IMAGE_TYPES.join(',');

/** Alternative names as typed: split at commas, trimmed, empty parts dropped. */
export function aliasesFromText(text: string): string[] {
  // Trimming runs before the filter, so a part made only of spaces becomes empty and is dropped
  // too. "Rex, , Ro " splits into "Rex", " " and " Ro ", and gives ["Rex", "Ro"]. Empty text gives
  // an empty list. Order and duplicates are kept as typed.
  return text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
}

/**
 * A missing state and a draft are different answers: undefined means the card has no variant in
 * that era, while a state with a status other than 'published' reads as a draft.
 */
function eraTabStatus(state: CardEraState | undefined): string {
  if (!state) return 'Нет варианта';
  return state.status === 'published' ? 'Опубликовано' : 'Черновик';
}

/**
 * Edits go through patchCard for fields shared by all eras and through patchState for fields of
 * one era. Both change only local state, and the parent sees nothing until the save button passes
 * the card, the folder and the shown era to onSave. That button stays disabled while locked or
 * while the trimmed title is empty. Visibility can be changed only with canMaster, which defaults
 * to false.
 */
export function GuideCardEditor({
  canMaster = false,
  initial,
  era: firstEra,
  folders,
  folderId = '',
  upload,
  media,
  onClose,
  onSave,
  busy,
  error,
}: GuideCardEditorProps) {
  // The working copy is made once; later inputs never reset it.
  const [card, setCard] = useState<GuideCard>(() => structuredClone(initial));
  // The prop only picks the first tab. After that the tabs own this value, and it is handed to
  // onSave so the parent learns which era was being edited.
  const [era, setEra] = useState<EraKey>(firstEra);
  // The folder is not a field of the card, so it has its own state and must be passed on
  // separately when saving and when checking for unsaved changes.
  const [folder, setFolder] = useState(folderId);
  // Raised by the text editors, both the one for the era and the one for the common text, through
  // onBusy. It feeds the same lock as the avatar upload.
  const [textBusy, setTextBusy] = useState(false);
  // Holds upload errors from the image hook. The alert shows the parent's error first and this one
  // only when that is empty.
  const [localError, setLocalError] = useState('');
  // The raw text is kept apart from the parsed list so that typing is not disturbed. If the input
  // showed the joined aliases instead, typing "Rex," would parse to ["Rex"] and the comma would
  // vanish at once, leaving no way to start a second name.
  const [aliasText, setAliasText] = useState(() => (initial.aliases ?? []).join(', '));
  // The era where the upload started gets the cover, whatever tab is shown by then.
  const startedIn = useRef<EraKey>(firstEra);
  // One upload hook serves both the file picker and pasting into the avatar zone, so either way in
  // passes through the same start, result and error callbacks.
  const image = useImageUpload({
    upload,
    busy,
    // Runs with the era of the current render and stores it in a ref, because onUrl fires later
    // and must not depend on which render's closure it belongs to.
    onStart: () => (startedIn.current = era),
    // Only the era's own cover is written here; the shared card.cover is left alone. patchState is
    // a function declaration further down, which hoisting makes usable at this point.
    onUrl: (url) => patchState(startedIn.current, { cover: url }),
    onError: setLocalError,
  });
  const uploadingImage = image.uploading;
  // The era tabs are disabled by this narrower flag, so they stay usable during a save, while the
  // fields and buttons that check locked do not.
  const uploading = uploadingImage || textBusy;
  // Closing, saving, cropping and removing the avatar all wait for this flag, so a card is not
  // sent or thrown away while an upload that may still change it is running.
  const locked = busy || uploading;
  // The folder is tracked together with the card, since changing only the folder is also an
  // unsaved change. The raw alias text needs no tracking because each edit of it also writes
  // card.aliases.
  const { discard, confirmation } = useDiscardConfirmation('guide.notebook', { card, folder }, locked);

  // Undefined when the card has no variant for the shown era. The form then gives way to a button
  // that adds one made by newEraState.
  const state = card.states[era];
  // A string type wins even when it is empty, so clearing the field leaves it blank instead of
  // bringing the category label back. Only a card without a string type shows the label of its
  // category, and one with an unknown category shows nothing. The label is display only and enters
  // the card only once the field is edited.
  const typeShown = typeof card.type === 'string' ? card.type : isCategoryKey(card.category) ? categoryLabels[card.category] : '';

  // The merge is shallow: a patch replaces whole top-level fields, so nested data such as states
  // must go through patchState.
  function patchCard(patch: Partial<GuideCard>) {
    // The updater form starts from the latest card, not the one of this render. An upload that
    // finishes late therefore adds its cover without undoing text typed in the meantime.
    setCard((current) => ({ ...current, ...patch }));
  }

  // The era is a parameter and not read from the tab, because the upload callback may need to
  // write to an era other than the shown one.
  function patchState(key: EraKey, patch: Partial<CardEraState>) {
    setCard((current) => {
      const existing = current.states[key];
      // Patching never creates a variant. Returning the same object also tells React that nothing
      // changed. Without this check, a patch could leave a partial state holding little more than
      // a cover.
      if (!existing) return current;
      // The card, the states map and the era's state are each copied, so objects held by earlier
      // renders stay unchanged and the other eras keep their identity.
      return { ...current, states: { ...current.states, [key]: { ...existing, ...patch } } };
    });
  }

  // Used by both the modal's own close action and the cancel button. It does nothing while locked;
  // otherwise the card is dropped only if discard resolves to a truthy value.
  async function close() {
    if (locked) return;
    if (await discard()) onClose();
  }

  // An era cover hides the shared one, and an empty string counts as no cover. With era cover
  // "a.png" and shared cover "b.png" the preview shows a.png; the first click on the remove button
  // empties the era cover and b.png appears, and the second click empties the shared one.
  const cover = state?.cover ? state.cover : card.cover;
  // Decides where a crop change is stored: with the era when the era has its own cover, otherwise
  // with the card. The crop thus stays beside the image it was made for.
  const cropOfState = Boolean(state?.cover);
  // An era cover without its own crop starts from the card's crop. The first adjustment then saves
  // a crop in the era's state and leaves card.crop as it was.
  const crop: ImageCrop | undefined = cropOfState ? (state?.crop ?? card.crop) : card.crop;
  const hasCover = Boolean(state?.cover || card.cover);

  // A card without an id has not been stored yet, so the id alone tells creating from editing.
  const title = card.id ? 'Редактирование карточки' : 'Новая карточка';
  // Copied first because sort works in place and the list belongs to the parent.
  const sortedFolders = [...folders].sort((a, b) => compareRu(a.name, b.name));

  return (
    <>
      <GuideModal title={title} onClose={() => void close()} busy={locked} wide className="guide-card-editor">
        <div className="guide-modal-body guide-editor-body">
          <div className="guide-editor-grid">
            <label className="guide-field">
              <span>Видимость</span>
              <select
                aria-label="Видимость карточки"
                disabled={!canMaster || locked}
                value={card.visibility ?? 'public'}
                onChange={(event) => patchCard({ visibility: event.target.value as GuideCard['visibility'] })}
              >
                <option value="public">Публично</option>
                <option value="hidden">Скрыто — только Мастер</option>
              </select>
            </label>
            <label className="guide-field">
              <span>Название</span>
              <input aria-label="Название карточки" maxLength={180} value={card.title} onChange={(event) => patchCard({ title: event.target.value })} />
            </label>
            <label className="guide-field">
              <span>Тип</span>
              <input aria-label="Тип" maxLength={120} value={typeShown} onChange={(event) => patchCard({ type: event.target.value })} />
            </label>
            <label className="guide-field">
              <span>Категория лора</span>
              <select aria-label="Категория лора" value={folder} onChange={(event) => setFolder(event.target.value)}>
                <option value="">Без категории</option>
                {sortedFolders.map((entry) => (
                  <option key={entry.id} value={entry.id}>
                    {entry.name}
                  </option>
                ))}
              </select>
            </label>
          </div>
          <div className="guide-editor-eras" role="group" aria-label="Эпоха карточки">
            {ERAS.map((key) => (
              <button key={key} type="button" aria-pressed={key === era} disabled={uploading} onClick={() => setEra(key)}>
                <span>{eraLabels[key]}</span>
                <small>{eraTabStatus(card.states[key])}</small>
              </button>
            ))}
          </div>
          {state ? (
            <div className="guide-editor-era">
              <label className="guide-field">
                <span>Доступность</span>
                <select
                  aria-label="Статус эпохи"
                  value={state.status}
                  onChange={(event) => patchState(era, { status: event.target.value as CardEraState['status'] })}
                >
                  <option value="draft">Черновик — только редакторы</option>
                  <option value="published">Опубликовано — все пользователи</option>
                </select>
              </label>
              <CardTextEditor
                key={era}
                value={state.content ?? ''}
                onChange={(content) => patchState(era, { content })}
                upload={upload}
                onBusy={setTextBusy}
                media={media}
                era={era}
              />
              <details className="guide-editor-section" open>
                <summary>Аватарка и краткое описание карточки</summary>
                <label className="guide-field">
                  <span>Краткое описание</span>
                  <textarea
                    rows={3}
                    maxLength={1000}
                    value={state.summary ?? ''}
                    onChange={(event) => patchState(era, { summary: event.target.value })}
                  />
                </label>
                <div className="guide-avatar-zone" role="group" tabIndex={0} aria-label="Аватарка карточки — вставка из буфера" onPaste={image.onPaste}>
                  <ImageFileTarget
                    aria-label="Аватарка"
                    accept={IMAGE_ACCEPT}
                    disabled={uploading || busy}
                    onChange={(event) => {
                      // The input is held in a variable since both its files and its value are
                      // needed, and the file must be read before the value is reset.
                      const input = event.currentTarget;
                      const file = input.files?.[0];
                      // Browsers fire no change event when the same file is picked again, so the
                      // value is emptied to let a failed upload be retried with that file. The
                      // File object already taken stays usable.
                      input.value = '';
                      void image.uploadFile(file);
                    }}
                  />
                  <p className="guide-modal-hint">Нажмите здесь и вставьте изображение через Ctrl+V</p>
                  {uploadingImage ? (
                    <p className="guide-modal-hint" role="status">
                      Загрузка изображения…
                    </p>
                  ) : null}
                </div>
                {hasCover && cover ? (
                  <div className="guide-editor-cover">
                    <AvatarCropEditor
                      src={media(cover)}
                      crop={crop}
                      disabled={locked}
                      onChange={(next) => (cropOfState ? patchState(era, { crop: next }) : patchCard({ crop: next }))}
                    />
                    <button
                      type="button"
                      className="guide-button"
                      disabled={locked}
                      onClick={() => (state.cover ? patchState(era, { cover: '' }) : patchCard({ cover: '' }))}
                    >
                      Убрать аватарку
                    </button>
                  </div>
                ) : null}
              </details>
            </div>
          ) : (
            <div className="guide-editor-missing">
              <p>Для этой эпохи ещё нет варианта.</p>
              <button
                type="button"
                className="guide-button"
                disabled={locked}
                onClick={() => setCard((current) => ({ ...current, states: { ...current.states, [era]: newEraState() } }))}
              >
                Добавить вариант эпохи
              </button>
            </div>
          )}
          <details className="guide-editor-section">
            <summary>Общее описание карточки</summary>
            <p className="guide-modal-hint">Необязательный общий текст для всех вариантов карточки. Настройки самих эпох здесь не изменяются.</p>
            <CardTextEditor
              value={card.common ?? ''}
              onChange={(common) => patchCard({ common })}
              upload={upload}
              onBusy={setTextBusy}
              media={media}
              era="mythic"
              label="Общие сведения"
            />
            <label className="guide-field">
              <span>Альтернативные имена</span>
              <input
                aria-label="Альтернативные имена"
                value={aliasText}
                onChange={(event) => {
                  // Both updates happen in one event, so the visible text and the parsed list are
                  // rendered together and cannot drift apart.
                  setAliasText(event.target.value);
                  patchCard({ aliases: aliasesFromText(event.target.value) });
                }}
              />
            </label>
          </details>
          {error || localError ? (
            <p className="guide-alert" role="alert">
              {error || localError}
            </p>
          ) : null}
        </div>
        <footer className="guide-modal-footer">
          <button type="button" disabled={locked} onClick={() => void close()}>
            Отмена
          </button>
          <button
            type="button"
            className="guide-button-primary"
            disabled={locked || !card.title.trim()}
            onClick={() => void onSave(card, folder, era)}
          >
            {busy ? 'Сохранение…' : 'Сохранить карточку'}
          </button>
        </footer>
      </GuideModal>
      {confirmation}
    </>
  );
}
