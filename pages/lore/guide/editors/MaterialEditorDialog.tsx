// The full editor of a guide card: every common field and, per era, every
// field of the era's state, on a private copy handed whole to the page's save.
import { useRef, useState, type ChangeEvent } from 'react';
import { confirmAction } from '../../../core/confirm';
import { useUnsavedChangesGuard } from '../../../core/guards';
import { CardTextEditor, GuideModal, useImageUpload } from '../kit';
import {
  CATEGORY_KEYS,
  categoryLabels,
  cropPosition,
  DRAFTS_FOR_EDITORS_TEXT,
  eraLabels,
  ERAS,
  GUIDE_IMAGE_TYPES,
  GUIDE_LIMITS,
  HIDDEN_VISIBILITY_LABEL,
  isCategoryKey,
  newEraState,
  type CardEraState,
  type CardFact,
  type EraKey,
  type GuideCard,
} from '../model';
import './editors.css';
import { canSaveMaterial, commaList, isSupportedCategory, numberOrNull, numberOrZero, UNSUPPORTED_CATEGORY_TEXT } from './material-fields';

/**
 * Asked before an era's state is removed from the working copy. The removal reaches the stored
 * card only if the user then saves.
 */
export const REMOVE_ERA_QUESTION = 'Убрать состояние этой эпохи? Связи этой эпохи будут удалены при сохранении.';
/**
 * The file inputs expect the allowed types as one comma-separated string.
 */
const IMAGE_ACCEPT = GUIDE_IMAGE_TYPES.join(',');
/**
 * The three places an uploaded image can land: the shared cover, the era's cover, or the end of
 * the era's gallery.
 */
type UploadTarget = 'common' | 'state' | 'gallery';

/**
 * The card is the whole result: unlike the folder or the viewed era, nothing else is handed to
 * onSave. The value onSave resolves to matters, because exactly false means the save did not
 * happen. supportedCategories and ask are optional so that a caller can replace the category list
 * and the confirmation dialog.
 */
export interface MaterialEditorDialogProps {
  canMaster?: boolean;
  initial: GuideCard;
  era: EraKey;
  media: (path: string) => string;
  upload: (path: string, file: File) => Promise<unknown>;
  busy: boolean;
  error: string;
  onSave: (card: GuideCard) => unknown;
  onClose: () => void;
  supportedCategories?: readonly string[];
  ask?: (text: string) => Promise<boolean>;
}

/**
 * All inputs write to one working card, through patchCard for shared fields and patchState for the
 * era on show, so switching tabs loses nothing and one save sends every era. Uploads share a
 * single hook, and the target ref remembers which image field the running one belongs to.
 */
export function MaterialEditorDialog({
  canMaster = false,
  initial,
  era: firstEra,
  media,
  upload,
  busy,
  error,
  onSave,
  onClose,
  supportedCategories = CATEGORY_KEYS,
  ask = (text) => confirmAction(text, { danger: true }),
}: MaterialEditorDialogProps) {
  // A deep clone made once on mount, so nested states, facts and galleries are not shared with the
  // page's record. Later changes to the initial prop are ignored; the parent must remount the
  // dialog to load another card.
  const [card, setCard] = useState<GuideCard>(() => structuredClone(initial));
  // Only the starting tab comes from the prop. Switching it changes which state is shown and
  // edited, not the card.
  const [era, setEra] = useState<EraKey>(firstEra);
  // Filled by failed uploads and shown only while the parent reports no error of its own.
  const [localError, setLocalError] = useState('');
  // Set by the shared text editor and by the era's text editor, and counted as an upload in
  // progress below.
  const [textBusy, setTextBusy] = useState(false);
  // What the user types is stored as is, next to the parsed list in the card. Rendering the parsed
  // list back into the input would swallow a comma as soon as it was typed.
  const [aliasText, setAliasText] = useState(() => (initial.aliases ?? []).join(','));
  // Tags follow the same pattern as the alternative names: raw text here, parsed list in
  // card.tags.
  const [tagText, setTagText] = useState(() => (initial.tags ?? []).join(','));
  // A ref and not state, because the upload callback reads it after an await and needs the current
  // value without causing a render. It records the era too, so the image goes to the era it was
  // chosen for and not to the tab open when it arrives.
  const target = useRef<{ kind: UploadTarget; era: EraKey }>({ kind: 'common', era: firstEra });

  // Replaces top-level fields of the latest card, so a patch for a nested object such as crop has
  // to supply that object in full.
  const patchCard = (patch: Partial<GuideCard>) => setCard((current) => ({ ...current, ...patch }));
  // Does nothing for an era the card has no state in, so a stray edit cannot create a half-filled
  // one. Adding an era goes through newEraState instead.
  const patchState = (key: EraKey, patch: Partial<CardEraState>) =>
    setCard((current) => (current.states[key] ? { ...current, states: { ...current.states, [key]: { ...current.states[key]!, ...patch } } } : current));

  // Shared by all three file inputs. They are disabled while it runs, so one target ref is enough
  // and a second choice cannot redirect an image on its way.
  const image = useImageUpload({
    upload,
    busy,
    onError: setLocalError,
    // Runs once the image has a URL, which may be many edits after the file was chosen. It
    // therefore writes through updaters and takes nothing from the card of this render.
    onUrl(url) {
      // The stored era is renamed because the tab's own era is in scope under the same name and
      // must not be used here.
      const { kind, era: into } = target.current;
      // The shared cover belongs to the card and needs no era, so it is written even when the
      // shown era has no state.
      if (kind === 'common') patchCard({ cover: url });
      else
        setCard((current) => {
          const state = current.states[into];
          // Without a state for that era there is nowhere to put the image, so the URL is dropped
          // and the card stays the same object.
          if (!state) return current;
          // A gallery image is appended to the latest list: ["a"] becomes ["a", url], and a
          // missing gallery becomes [url]. An era cover replaces the previous one.
          const next = kind === 'state' ? { ...state, cover: url } : { ...state, gallery: [...(state.gallery ?? []), url] };
          return { ...current, states: { ...current.states, [into]: next } };
        });
    },
  });
  // Images and text editors count alike. The era tabs and file inputs are disabled by this flag.
  const uploading = image.uploading || textBusy;
  // Cancel, removing an era and adding one also wait for a running save, not just for uploads.
  const locked = busy || uploading;
  // The guard follows the card alone, which suffices because the raw alias and tag texts are
  // written to the card on each change. It is also told about the lock through its busy option.
  const guard = useUnsavedChangesGuard('guide.card', card, { busy: locked });

  // The guard decides whether leaving is allowed, and the dialog closes only on a truthy answer.
  // The lock is not tested here because the guard already receives it.
  async function close() {
    if (await guard()) onClose();
  }

  // Returns a change handler bound to one target, so each file input states its destination once.
  // The era is the one shown in the render that created the handler.
  function choose(kind: UploadTarget) {
    return (event: ChangeEvent<HTMLInputElement>) => {
      // Kept in a variable because the input is used again to clear it after the file is read.
      const input = event.currentTarget;
      const file = input.files?.[0];
      // Emptying the value makes the browser report a change even when the same file is chosen
      // twice, for example to add it to the gallery and then again. The file has to be taken out
      // first, as this also empties the input's list.
      input.value = '';
      // A cancelled or emptied choice ends here, before the target is overwritten.
      if (!file) return;
      // Must be set before the upload starts, since onUrl reads it to place the result. Set
      // afterwards, the image could go to the previous target.
      target.current = { kind, era };
      void image.uploadFile(file);
    };
  }

  // Undefined when the card has no state in this era, which swaps the era form for the button that
  // adds one.
  const state = card.states[era];
  // Drives the warning under the title. The save button checks the category list separately
  // through canSaveMaterial.
  const supported = isSupportedCategory(card, supportedCategories);
  // The parent's error comes first, so a failed save is not hidden behind an older upload message.
  const shownError = error || localError;
  // Having the property decides, not its content: a card whose type is an empty string or null
  // shows an empty field, so a cleared type stays cleared. Without the property the category's
  // label is shown, or the raw category text if it is no known key. None of this is written to the
  // card until the field is edited.
  const typeText = Object.hasOwn(card, 'type') ? (card.type ?? '') : isCategoryKey(card.category) ? categoryLabels[card.category] : card.category;
  // The empty list stands in for a missing one when rendering and is not stored; facts enters the
  // state with the first added row.
  const facts = state?.facts ?? [];
  // Its length also disables the gallery input once GUIDE_LIMITS.gallery is reached.
  const gallery = state?.gallery ?? [];
  // Replaces the whole list of the shown era. Rows have no ids and are addressed by index, so
  // callers build a new array with one entry changed, removed or appended.
  const setFacts = (next: CardFact[]) => patchState(era, { facts: next });

  // Clicking the backdrop does not close this dialog. Missing values are shown with defaults that
  // are stored only on edit: a crop axis reads 50, so moving X to 30 on a card without a crop
  // saves x 30 and y 50. Ticking the atlas box stores 50 and 50 as coordinates, and unticking
  // stores null, which discards the earlier position. The era form is keyed by era, so switching
  // tabs mounts it afresh.
  return (
    <GuideModal
      title={card.id ? 'Редактирование материала' : 'Новый материал'}
      eyebrow="GALACTIC ARCHIVE / EDITOR"
      closeLabel="Закрыть редактор"
      onClose={() => void close()}
      busy={locked}
      backdropCloses={false}
      wide
      className="guide-material-editor"
    >
      <div className="guide-modal-body guide-material-body" aria-label="Редактор материала" role="group">
        {shownError ? (
          <p className="guide-alert" role="alert">
            {shownError}
          </p>
        ) : null}
        <p className="guide-modal-hint">{DRAFTS_FOR_EDITORS_TEXT} Сохранение сохраняет все состояния карточки.</p>
        <label className="guide-field">
          <span>Видимость</span>
          <select
            aria-label="Видимость"
            disabled={!canMaster || locked}
            value={card.visibility === 'hidden' ? 'hidden' : 'public'}
            onChange={(event) => patchCard({ visibility: event.target.value === 'hidden' ? 'hidden' : 'public' })}
          >
            <option value="public">Публично</option>
            <option value="hidden">{HIDDEN_VISIBILITY_LABEL}</option>
          </select>
        </label>
        <label className="guide-field">
          <span>Название</span>
          <input aria-label="Название" maxLength={GUIDE_LIMITS.cardTitle} value={card.title} data-autofocus onChange={(event) => patchCard({ title: event.target.value })} />
        </label>
        {!supported ? (
          <p className="guide-alert" role="alert">
            {UNSUPPORTED_CATEGORY_TEXT}
          </p>
        ) : null}
        <label className="guide-field">
          <span>Тип</span>
          <input aria-label="Тип" maxLength={GUIDE_LIMITS.cardType} value={typeText} onChange={(event) => patchCard({ type: event.target.value })} />
        </label>
        <details className="guide-editor-section">
          <summary>Дополнительные сведения</summary>
          <label className="guide-field">
            <span>Порядок в каталоге</span>
            <input type="number" aria-label="Порядок в каталоге" value={card.order ?? 0} onChange={(event) => patchCard({ order: numberOrZero(event.target.value) })} />
          </label>
          <label className="guide-field">
            <span>Альтернативные имена (через запятую)</span>
            <input
              aria-label="Альтернативные имена (через запятую)"
              value={aliasText}
              onChange={(event) => {
                // The text is kept exactly as typed, including a trailing comma, while the card
                // gets the list.
                setAliasText(event.target.value);
                // The card must be updated on every keystroke, because saving sends the card and
                // does not look at the raw text.
                patchCard({ aliases: commaList(event.target.value) });
              }}
            />
          </label>
          <label className="guide-field">
            <span>Теги (через запятую)</span>
            <input
              aria-label="Теги (через запятую)"
              value={tagText}
              onChange={(event) => {
                // Same pairing as for the names: the input shows this text, and only the parsed
                // list is saved.
                setTagText(event.target.value);
                patchCard({ tags: commaList(event.target.value) });
              }}
            />
          </label>
          <label className="guide-field">
            <span>Общий регион</span>
            <input aria-label="Общий регион" value={card.region ?? ''} onChange={(event) => patchCard({ region: event.target.value })} />
          </label>
          <label className="guide-check">
            <input type="checkbox" checked={card.canon !== false} onChange={(event) => patchCard({ canon: event.target.checked })} />
            <span>Канон Veltaro</span>
          </label>
        </details>
        <details className="guide-editor-section">
          <summary>Общие сведения и обложка</summary>
          <p className="guide-modal-hint">Общий текст виден во всех опубликованных состояниях. Секретные сведения сохраняйте в черновике конкретной эпохи.</p>
          <CardTextEditor value={card.common ?? ''} onChange={(text) => patchCard({ common: text })} upload={upload} onBusy={setTextBusy} media={media} era={era} label="Общий текст" />
          <label className="guide-field">
            <span>Общая обложка</span>
            <input type="file" aria-label="Общая обложка" accept={IMAGE_ACCEPT} disabled={uploading} onChange={choose('common')} />
          </label>
          {card.cover ? (
            <div className="guide-material-cover">
              <img src={media(card.cover)} alt="Кадрирование обложки" style={{ objectPosition: cropPosition(card.crop) }} />
              <div className="guide-material-sliders">
                {(['x', 'y'] as const).map((axis) => (
                  <label key={axis} className="guide-field">
                    <span>Кадрирование {axis.toUpperCase()}</span>
                    <input
                      type="range"
                      min={0}
                      max={100}
                      aria-label={`Кадрирование ${axis.toUpperCase()}`}
                      value={card.crop?.[axis] ?? 50}
                      onChange={(event) => patchCard({ crop: { x: card.crop?.x ?? 50, y: card.crop?.y ?? 50, [axis]: Number(event.target.value) } })}
                    />
                  </label>
                ))}
                <button type="button" className="guide-button" onClick={() => patchCard({ cover: '' })}>
                  Убрать обложку
                </button>
              </div>
            </div>
          ) : null}
        </details>
        <section className="guide-material-eras">
          <h4>Один объект в нескольких эпохах</h4>
          <p className="guide-modal-hint">Переключайте эпохи и добавляйте отдельные состояния. Общие сведения сохраняются один раз, а описание и связи могут отличаться.</p>
          <div className="guide-tabs" role="group" aria-label="Эпохи материала">
            {ERAS.map((key) => {
              // May be undefined, and its tab still works: opening it is how a missing era is
              // added.
              const entry = card.states[key];
              return (
                <button key={key} type="button" aria-pressed={key === era} disabled={uploading} onClick={() => setEra(key)}>
                  {eraLabels[key]} <small>{entry ? (entry.status === 'published' ? 'Опубликовано' : 'Черновик') : 'Нет состояния'}</small>
                </button>
              );
            })}
          </div>
          {state ? (
            <div className="guide-material-state" key={era}>
              <div className="guide-material-row">
                <label className="guide-field">
                  <span>Статус</span>
                  <select aria-label="Статус" value={state.status} onChange={(event) => patchState(era, { status: event.target.value === 'published' ? 'published' : 'draft' })}>
                    <option value="draft">Черновик</option>
                    <option value="published">Опубликован</option>
                  </select>
                </label>
                <button
                  type="button"
                  className="guide-button guide-danger"
                  disabled={locked}
                  onClick={async () => {
                    // Any falsy answer leaves the card untouched. The question comes before the
                    // updater, since an updater has to be synchronous.
                    if (!(await ask(REMOVE_ERA_QUESTION))) return;
                    setCard((current) => {
                      // The map is copied before the key is deleted, because deleting from
                      // current.states would change the object React still holds as the previous
                      // state.
                      const states = { ...current.states };
                      // The key is removed and not set to undefined, so the era is truly absent
                      // from the saved card. The tab stays where it is and then offers to add the
                      // era again, starting from a new state and not from the removed one.
                      delete states[era];
                      return { ...current, states };
                    });
                  }}
                >
                  Убрать эпоху
                </button>
              </div>
              <label className="guide-field">
                <span>Короткое вступление</span>
                <textarea rows={3} maxLength={GUIDE_LIMITS.summary} aria-label="Короткое вступление" value={state.summary ?? ''} onChange={(event) => patchState(era, { summary: event.target.value })} />
              </label>
              <CardTextEditor value={state.content ?? ''} onChange={(text) => patchState(era, { content: text })} upload={upload} onBusy={setTextBusy} media={media} era={era} label="Текст эпохи" />
              <p className="guide-modal-hint">Внутренняя ссылка: [[ID карточки|Название]]. ID можно скопировать в статье. Ссылки показывают сведения выбранной эпохи.</p>
              <div className="guide-material-grid">
                <label className="guide-field">
                  <span>Регион в эпохе</span>
                  <input aria-label="Регион в эпохе" value={state.region ?? ''} onChange={(event) => patchState(era, { region: event.target.value })} />
                </label>
                <label className="guide-field">
                  <span>Принадлежность (текстовая пометка)</span>
                  <input aria-label="Принадлежность (текстовая пометка)" value={state.faction ?? ''} onChange={(event) => patchState(era, { faction: event.target.value })} />
                </label>
                <label className="guide-field">
                  <span>Год для хронологии (до БЯ — отрицательный)</span>
                  <input
                    type="number"
                    aria-label="Год для хронологии (до БЯ — отрицательный)"
                    value={state.year ?? ''}
                    onChange={(event) => patchState(era, { year: numberOrNull(event.target.value) })}
                  />
                </label>
                <label className="guide-field">
                  <span>Подпись даты</span>
                  <input aria-label="Подпись даты" value={state.dateLabel ?? ''} onChange={(event) => patchState(era, { dateLabel: event.target.value })} />
                </label>
                {card.category === 'beginner' ? (
                  <label className="guide-field">
                    <span>Номер шага обучения</span>
                    <input
                      type="number"
                      aria-label="Номер шага обучения"
                      value={state.beginnerOrder ?? 0}
                      onChange={(event) => patchState(era, { beginnerOrder: numberOrZero(event.target.value) })}
                    />
                  </label>
                ) : null}
              </div>
              <h4>Координаты атласа</h4>
              <label className="guide-check">
                <input
                  type="checkbox"
                  checked={Boolean(state.coordinates)}
                  onChange={(event) => patchState(era, { coordinates: event.target.checked ? { x: 50, y: 50 } : null })}
                />
                <span>Показывать на карте эпохи (справочная карта, координаты 0–100)</span>
              </label>
              {state.coordinates ? (
                <div className="guide-material-row">
                  {(['x', 'y'] as const).map((axis) => (
                    <label key={axis} className="guide-field">
                      <span>{axis.toUpperCase()}</span>
                      <input
                        type="number"
                        min={0}
                        max={100}
                        aria-label={axis.toUpperCase()}
                        value={state.coordinates![axis]}
                        onChange={(event) => patchState(era, { coordinates: { ...state.coordinates!, [axis]: numberOrZero(event.target.value) } })}
                      />
                    </label>
                  ))}
                </div>
              ) : null}
              <h4>Ключевые сведения</h4>
              {facts.map((fact, index) => (
                <div key={index} className="guide-material-row">
                  <input
                    aria-label="Название характеристики"
                    placeholder="Например: столица"
                    value={fact.label ?? ''}
                    onChange={(event) => setFacts(facts.map((entry, i) => (i === index ? { ...entry, label: event.target.value } : entry)))}
                  />
                  <input
                    aria-label="Значение характеристики"
                    value={fact.value ?? ''}
                    onChange={(event) => setFacts(facts.map((entry, i) => (i === index ? { ...entry, value: event.target.value } : entry)))}
                  />
                  <button type="button" className="guide-button" aria-label="Убрать характеристику" onClick={() => setFacts(facts.filter((_, i) => i !== index))}>
                    ×
                  </button>
                </div>
              ))}
              <button type="button" className="guide-button" disabled={facts.length >= GUIDE_LIMITS.facts} onClick={() => setFacts([...facts, { label: '', value: '' }])}>
                ＋ Характеристика
              </button>
              <h4>Изображения эпохи</h4>
              <label className="guide-field">
                <span>Обложка эпохи</span>
                <input type="file" aria-label="Обложка эпохи" accept={IMAGE_ACCEPT} disabled={uploading} onChange={choose('state')} />
              </label>
              {state.cover ? (
                <div className="guide-material-image">
                  <img src={media(state.cover)} alt="Обложка эпохи" />
                  <button type="button" className="guide-button" onClick={() => patchState(era, { cover: '' })}>
                    Убрать
                  </button>
                </div>
              ) : null}
              <label className="guide-field">
                <span>Добавить в галерею</span>
                <input
                  type="file"
                  aria-label="Добавить в галерею"
                  accept={IMAGE_ACCEPT}
                  disabled={uploading || gallery.length >= GUIDE_LIMITS.gallery}
                  onChange={choose('gallery')}
                />
              </label>
              <div className="guide-material-gallery">
                {gallery.map((src, index) => (
                  <div key={`${index}-${src}`} className="guide-material-image">
                    <img src={media(src)} alt={`Иллюстрация ${index + 1}`} />
                    <button type="button" className="guide-button" onClick={() => patchState(era, { gallery: gallery.filter((_, i) => i !== index) })}>
                      Убрать
                    </button>
                  </div>
                ))}
              </div>
              {image.uploading ? (
                <p className="guide-modal-hint" role="status">
                  Загрузка изображения…
                </p>
              ) : null}
            </div>
          ) : (
            <div className="guide-editor-missing">
              <p>Материал пока не существует в этой эпохе.</p>
              <button type="button" className="guide-button" disabled={locked} onClick={() => setCard((current) => ({ ...current, states: { ...current.states, [era]: newEraState() } }))}>
                ＋ Добавить эту эпоху
              </button>
            </div>
          )}
        </section>
      </div>
      <footer className="guide-modal-footer">
        <button type="button" disabled={locked} onClick={() => void close()}>
          Отмена
        </button>
        <button
          type="button"
          className="guide-button-primary"
          disabled={!canSaveMaterial(card, { busy, uploading, supported: supportedCategories })}
          onClick={async () => {
            // Awaiting works for both a plain value and a promise, so the parent may save either
            // way. If the promise rejects, the next line is not reached and the card still counts
            // as unsaved.
            const done = await onSave(card);
            // Only a strict false means failure: a parent that returns undefined or the saved
            // record is taken to have succeeded. Marking the card as saved lets the guard stop
            // treating these edits as unsaved; the dialog itself stays open until the parent
            // removes it.
            if (done !== false) guard.markSaved();
          }}
        >
          {busy ? 'Сохранение…' : 'Сохранить материал'}
        </button>
      </footer>
    </GuideModal>
  );
}
