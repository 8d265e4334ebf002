// The page of one library section in one era, with the editor of its text and
// related cards for every era at once.
import { useMemo, useState, type ReactNode } from 'react';
import { HIDDEN_CONTENT_TEXT } from '../page/guide-store';
import { lowerRu } from '../../../core/russian-text';
import {
  cropPosition,
  eraLabels,
  ERAS,
  isOrdinaryCard,
  type DerivedGuideCard,
  type EraKey,
  type FolderEraContent,
  type GuideEdge,
  type LoreFolder,
} from '../model';
import { CardTextEditor, GuideModal, useDiscardConfirmation } from '../kit';
import { GuideArticleText } from './GuideArticleText';
import { relatedSectionCards, sectionCardOf, sectionWorkingCopy, shownSectionContent } from './section-content';

export interface LoreSectionArticleProps {
  folder: LoreFolder;
  era: EraKey;
  cards: readonly DerivedGuideCard[];
  edges: readonly GuideEdge[];
  canEdit: boolean;
  media: (path: string) => string;
  richText: (text: string) => string;
  upload: (path: string, file: File) => Promise<unknown>;
  /**
   * True while a save is running; together with a running upload it locks the editor.
   */
  busy: boolean;
  /**
   * Shown inside the editor dialog, not in the article.
   */
  error: string;
  onOpen: (id: string, era?: EraKey) => void;
  /**
   * Resolves to true when the section was saved, which closes the editor; false keeps it open with
   * the edits.
   */
  onSave: (folder: LoreFolder) => Promise<boolean>;
  children?: ReactNode;
}

/**
 * Caps the checkbox rows drawn at once. It is applied after the search, so with 250 matches the
 * first 100 appear and a narrower search reaches the others.
 */
const PICKER_LIMIT = 100;

/**
 * Shows one era of the section, while the editor it opens holds all eras. A redacted folder gets
 * the notice in place of text, related cards and children, and no edit button even when `canEdit`
 * is true.
 */
export function LoreSectionArticle(props: LoreSectionArticleProps) {
  const { folder, era, cards, edges, canEdit, media, richText, onOpen } = props;
  const sectionCard = useMemo(() => sectionCardOf(folder, cards), [folder, cards]);
  // The section's card is looked up first because both the shown text and the related list are
  // worked out from it.
  const shown = shownSectionContent(folder, era, sectionCard);
  const related = useMemo(() => relatedSectionCards(sectionCard, shown, era, cards, edges), [sectionCard, shown, era, cards, edges]);
  // Null means the editor is closed. The copy is taken when the edit button is pressed, so folder
  // props arriving later do not replace what is being typed. The era starts as the one being read
  // but then changes independently: switching tabs in the editor leaves the article behind it as
  // it was.
  const [editing, setEditing] = useState<{ copy: Record<EraKey, FolderEraContent>; era: EraKey; search: string } | null>(null);

  return (
    <article className="guide-article guide-section-article">
      <div className="guide-article-actions">
        <span className="guide-article-kind">
          {folder.type || 'Раздел лора'} · {eraLabels[era]}
        </span>
        {canEdit && !folder.redacted ? (
          <button
            type="button"
            className="guide-button guide-button-primary"
            onClick={() => setEditing({ copy: sectionWorkingCopy(folder, sectionCard), era, search: '' })}
          >
            Редактировать раздел
          </button>
        ) : null}
      </div>
      {folder.avatar ? (
        <img className="guide-article-cover" src={media(folder.avatar)} alt={folder.name} style={{ objectPosition: cropPosition(folder.crop) }} />
      ) : null}
      <h1 className="guide-article-title">{folder.name}</h1>
      {folder.redacted ? (
        <p className="guide-hidden-notice">{HIDDEN_CONTENT_TEXT}</p>
      ) : (
        <>
          {shown.content ? (
            <GuideArticleText text={shown.content} richText={richText} cards={cards} era={era} onOpen={(id) => onOpen(id, era)} media={media} />
          ) : (
            <p className="guide-hint">Описание раздела пока не добавлено.</p>
          )}
          <section className="guide-related">
            <h2>Связанные карточки</h2>
            {related.length ? (
              <div className="guide-related-list">
                {related.map(({ card, label }) => (
                  <button key={card.id} type="button" className="guide-related-card" onClick={() => onOpen(card.id)}>
                    {label ? <small>{label}</small> : null}
                    <strong>{card.title} ↗</strong>
                  </button>
                ))}
              </div>
            ) : (
              <p className="guide-hint">Связанных карточек пока нет.</p>
            )}
          </section>
          {props.children}
        </>
      )}
      {editing ? (
        <SectionContentEditor
          {...props}
          editing={editing}
          onEditing={setEditing}
          onClosed={() => setEditing(null)}
        />
      ) : null}
    </article>
  );
}

/**
 * The editor receives the article's own props plus the editing state, which lives in the article.
 */
interface EditorProps extends LoreSectionArticleProps {
  editing: { copy: Record<EraKey, FolderEraContent>; era: EraKey; search: string };
  /**
   * Takes the whole next state, not a patch, so callers spread `editing` first to keep the other
   * fields.
   */
  onEditing: (next: EditorProps['editing']) => void;
  onClosed: () => void;
}

/**
 * Edits the text and related cards of every era in one working copy; nothing reaches `onSave`
 * until the save button is pressed. It is mounted only while `editing` is set, so each opening
 * starts with fresh local state.
 */
function SectionContentEditor({ folder, cards, upload, media, busy, error, onSave, editing, onEditing, onClosed }: EditorProps) {
  // Set by the text editor through `onBusy`.
  const [uploading, setUploading] = useState(false);
  // While locked, the tabs, card choices, save and every way of closing are disabled, so the copy
  // cannot be saved or dropped halfway through an upload. The search field stays usable.
  const locked = busy || uploading;
  // Only the copy is handed over for the discard question, not the chosen tab or the search text.
  const { discard, confirmation } = useDiscardConfirmation('guide.folder.content', editing.copy, locked, true);
  // The entry of the tab being edited. The text editor below is keyed by the same era, so a tab
  // switch mounts a new one with that era's text instead of carrying over the previous one's inner
  // state.
  const entry = editing.copy[editing.era];
  const picked = entry.relatedIds ?? [];
  // Built from all cards, not from the filtered choices, so a picked card keeps its title when the
  // search hides it. An id without a card still gets a button and can be removed.
  const index = useMemo(() => new Map(cards.map((card) => [card.id, card])), [cards]);

  // Merges a patch into the current era and leaves the others alone: `{ content: 'A' }` patched
  // with `{ relatedIds: ['x'] }` becomes `{ content: 'A', relatedIds: ['x'] }`. It starts from the
  // `editing` of this render, so two calls in one handler would not add up, the second replacing
  // the first; changes that belong together go in one patch.
  function change(patch: FolderEraContent) {
    const next = { content: '', relatedIds: [], ...editing.copy[editing.era], ...patch };
    onEditing({ ...editing, copy: { ...editing.copy, [editing.era]: next } });
  }

  // Lowered the same way as the titles, so case does not matter; an empty search matches every
  // title.
  const query = lowerRu(editing.search);
  // Offers only cards that have a state in the era being edited, so the choices change with the
  // tab. Cards already picked stay in the list with their box checked.
  const choices = cards
    .filter((card) => card.states[editing.era] && isOrdinaryCard(card) && !card.redacted && lowerRu(card.title).includes(query))
    .slice(0, PICKER_LIMIT);

  // Shared by the dialog's own close and the cancel button. The lock is tested before the question
  // is asked, and a declined discard leaves the editor open with its copy untouched.
  async function close() {
    if (locked) return;
    if (await discard()) onClosed();
  }

  return (
    <>
      <GuideModal title={`Содержание раздела: ${folder.name}`} onClose={() => void close()} busy={locked} wide>
        <div className="guide-modal-body guide-section-editor">
          {error ? (
            <p className="guide-alert" role="alert">
              {error}
            </p>
          ) : null}
          <div className="guide-tabs" role="group" aria-label="Эпоха содержания раздела">
            {ERAS.map((key) => (
              <button
                key={key}
                type="button"
                aria-pressed={key === editing.era}
                disabled={locked}
                onClick={() => onEditing({ ...editing, era: key })}
              >
                {eraLabels[key]}
              </button>
            ))}
          </div>
          <CardTextEditor
            key={editing.era}
            value={entry.content ?? ''}
            onChange={(content) => change({ content })}
            upload={upload}
            onBusy={setUploading}
            media={media}
            era={editing.era}
            label="Содержание раздела"
          />
          <h4>Связанные карточки</h4>
          <div className="guide-picked">
            {picked.map((id) => (
              <button key={id} type="button" disabled={locked} onClick={() => change({ relatedIds: picked.filter((other) => other !== id) })}>
                {index.get(id)?.title ?? 'Недоступная карточка'} ×
              </button>
            ))}
          </div>
          <input
            className="guide-search"
            aria-label="Поиск связанных карточек"
            placeholder="Найти карточку…"
            value={editing.search}
            onChange={(event) => onEditing({ ...editing, search: event.target.value })}
          />
          <div className="guide-picker">
            {choices.length ? (
              choices.map((card) => (
                <label key={card.id}>
                  <input
                    type="checkbox"
                    checked={picked.includes(card.id)}
                    disabled={locked}
                    onChange={(event) =>
                      change({ relatedIds: event.target.checked ? [...picked, card.id] : picked.filter((other) => other !== card.id) })
                    }
                  />
                  {card.title}
                </label>
              ))
            ) : (
              <p className="guide-hint">Карточки не найдены.</p>
            )}
          </div>
        </div>
        <footer className="guide-modal-footer">
          <button type="button" disabled={locked} onClick={() => void close()}>
            Отмена
          </button>
          <button
            type="button"
            className="guide-button-primary"
            disabled={locked}
            onClick={async () => {
              // Sends the folder with its states replaced by the whole copy, so edits made under
              // other tabs are saved too. The editor closes only after a true answer; otherwise
              // the copy stays and the text in `error` can be shown above it.
              if (await onSave({ ...folder, states: editing.copy })) onClosed();
            }}
          >
            {busy ? 'Сохранение…' : 'Сохранить раздел'}
          </button>
        </footer>
      </GuideModal>
      {confirmation}
    </>
  );
}
