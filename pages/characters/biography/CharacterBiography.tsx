// The dossier's biography: read by everyone, written by its owner and the game
// master in the rich text editor, with links to the character's diary entries
// and to the world inserted at the cursor.
import { useCallback, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import type { ApiFunction } from '../../core/api/api-client';
import type { MediaUrl } from '../../core/api/media-url';
import { RichTextEditor, type RichTextEditorHandle } from '../../core/editor';
import { RichTextView } from '../../core/bindings/RichTextView';
import { buildInternalLink, diaryEntryLabel, diaryEntryLink } from '../../core/text';
import { WorldReferencePicker } from '../world/WorldReferencePicker';
import { DiaryViewer, type DiaryTarget } from './DiaryViewer';
import { diariesOf, entriesOf, type DiaryEntry } from './diary-records';
import '../world/world.css';

/**
 * The limit counts the stored Markdown by string length, so link and image markup uses it up too.
 * A draft of exactly 100000 can be saved, one of 100001 cannot.
 */
export const BIOGRAPHY_MAX_LENGTH = 100000;
export const BIOGRAPHY_ACCEPT = 'image/png,image/jpeg,image/webp';

export interface CharacterBiographyProps {
  character: { id?: unknown; sheet?: unknown };
  editable: boolean;
  media: MediaUrl;
  saveText: (text: string) => Promise<unknown>;
  uploadImage: (file: File) => Promise<unknown>;
  onSaved?: (text: string) => void;
  /**
   * Serves both the insert list and the viewer. The viewer's effect depends on its identity, so a
   * caller that passes a new function on each render makes an open viewer load its entry again.
   */
  loadDiaries?: () => Promise<unknown>;
  renderDiary?: (entry: DiaryEntry) => ReactNode;
  /** Enables the world picker. */
  api?: ApiFunction;
}

const messageOf = (failure: unknown) => (failure instanceof Error && failure.message ? failure.message : String(failure));

/**
 * The sheet is unknown data, so a missing sheet and a biography that is not a string both read as
 * an empty text, which the view shows as a biography not added yet.
 */
function biographyOf(character: CharacterBiographyProps['character']): string {
  const sheet = (character.sheet ?? {}) as { biography?: unknown };
  return typeof sheet.biography === 'string' ? sheet.biography : '';
}

type DiaryList = { state: 'loading' } | { state: 'failed'; message: string } | { state: 'ready'; entries: DiaryEntry[] };

export function CharacterBiography(props: CharacterBiographyProps) {
  const { character, editable, media, loadDiaries } = props;
  // Read from the character once, at mount. Later props do not replace the text; after that it
  // changes only when a save succeeds.
  const [saved, setSaved] = useState(() => biographyOf(character));
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState(saved);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [error, setError] = useState('');
  const [diaries, setDiaries] = useState<DiaryList>({ state: 'loading' });
  const [viewer, setViewer] = useState<DiaryTarget | null>(null);
  const editor = useRef<RichTextEditorHandle>(null);
  // A ref beside the saving state, because state set in a click is seen only after the next
  // render: a second call before that would still find saving false and send the text twice.
  const savingNow = useRef(false);
  // Numbers the viewer's openings. The number is also the viewer's key, so another click on the
  // same link mounts a fresh viewer and loads the entry anew.
  const openings = useRef(0);
  const tooLong = draft.length > BIOGRAPHY_MAX_LENGTH;

  // Without a loader the list is ready and empty at once. An answer that lacks this character
  // gives an empty list too, so the user reads that there are no entries; a rejected load gives
  // the failed state, whose retry button calls this function again.
  const fetchDiaries = useCallback(() => {
    if (!loadDiaries) {
      setDiaries({ state: 'ready', entries: [] });
      return;
    }
    setDiaries({ state: 'loading' });
    loadDiaries().then(
      (raw) => setDiaries({ state: 'ready', entries: entriesOf(diariesOf(raw), character.id) ?? [] }),
      (failure) => setDiaries({ state: 'failed', message: messageOf(failure) }),
    );
  }, [loadDiaries, character.id]);

  // The draft starts from the last saved text, so one abandoned earlier does not come back. The
  // diary list is loaded again each time the editor opens.
  function startEditing() {
    setDraft(saved);
    setError('');
    setEditing(true);
    fetchDiaries();
  }

  async function save() {
    // Checks the button's conditions again, with the ref in place of the saving state, so they
    // also hold for a call that comes before the button is redrawn as disabled.
    if (savingNow.current || uploading || draft.length > BIOGRAPHY_MAX_LENGTH) return;
    savingNow.current = true;
    setSaving(true);
    setError('');
    // One string goes to the server, the view and onSaved, so the three cannot differ whatever
    // happens to the draft during the wait.
    const text = draft;
    try {
      await props.saveText(text);
      // Reached only once saveText has resolved. A rejection skips these lines, leaving the editor
      // open with the draft as it was and the message under the buttons.
      setSaved(text);
      setEditing(false);
      props.onSaved?.(text);
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  }

  // The link is built by a callback so that an error thrown while building it lands in this catch
  // and is shown, with nothing inserted. Refused during a save: the text being sent is already
  // fixed, and a link added now would be missing from it.
  function insert(make: () => string) {
    if (savingNow.current) return;
    try {
      editor.current?.insertMarkdown(make());
      setError('');
    } catch (failure) {
      setError(messageOf(failure));
    }
  }

  // One handler on the wrapper serves the links inside the rendered text. The click may land on an
  // element within a link, so closest climbs up from it. Clicks elsewhere and on other kinds of
  // link return before preventDefault and keep their own behaviour.
  function openDiaryLink(event: MouseEvent<HTMLDivElement>) {
    const start = event.target instanceof Element ? event.target : null;
    const link = start?.closest('a[data-veltaro-link="diary"]') as HTMLAnchorElement | null;
    if (!link) return;
    event.preventDefault();
    openings.current += 1;
    setViewer({ characterId: link.getAttribute('data-character-id') ?? '', id: link.getAttribute('data-id') ?? '', link, sequence: openings.current });
  }

  return (
    <section className="dossier-biography character-biography">
      <div className="biography-head">
        <h3 className="dossier-label">БИОГРАФИЯ</h3>
        {editable && !editing ? (
          <button type="button" className="character-ghost" onClick={startEditing}>
            {saved.trim() ? 'Редактировать' : 'Добавить биографию'}
          </button>
        ) : null}
      </div>
      {editing ? (
        <div className="biography-edit">
          <p className="biography-help">
            Форматируйте текст прямо в редакторе. Вставляйте фото через Ctrl+V или перетаскиванием; ссылки из списков ниже появятся на месте курсора.
          </p>
          <RichTextEditor
            ref={editor}
            label="Биография персонажа"
            value={draft}
            onChange={setDraft}
            media={media}
            maxLength={BIOGRAPHY_MAX_LENGTH}
            accept={BIOGRAPHY_ACCEPT}
            uploadImage={props.uploadImage}
            onBusyChange={setUploading}
            readOnly={saving}
          />
          <div className="biography-actions">
            <button type="button" className="character-button" disabled={saving || uploading || tooLong} onClick={() => void save()}>
              {saving ? 'Сохраняем…' : 'Сохранить'}
            </button>
            <button
              type="button"
              className="character-ghost"
              disabled={saving}
              onClick={() => {
                // Cancelling puts the saved text back and clears the error, which the view would
                // otherwise go on showing below the biography.
                setDraft(saved);
                setError('');
                setEditing(false);
              }}
            >
              Отмена
            </button>
          </div>
          {error ? (
            <p className="character-error" role="alert">
              {error}
            </p>
          ) : null}
          <div className="biography-links">
            {props.api ? (
              <WorldReferencePicker
                api={props.api}
                disabled={saving}
                onInsert={(item) => insert(() => buildInternalLink({ kind: item.kind, id: item.id, title: item.title, era: item.era }))}
              />
            ) : null}
            <section className="biography-diaries" aria-label="Дневники персонажа">
              <h4>Дневники персонажа</h4>
              <span className="world-picker-hint">Нажмите, чтобы вставить ссылку</span>
              {diaries.state === 'loading' ? <p className="world-picker-muted">Загрузка дневников…</p> : null}
              {diaries.state === 'failed' ? (
                <p className="character-error" role="alert">
                  {diaries.message}
                  <button type="button" className="character-retry" onClick={fetchDiaries}>
                    Повторить
                  </button>
                </p>
              ) : null}
              {diaries.state === 'ready' && diaries.entries.length === 0 ? <p className="world-picker-muted">У персонажа пока нет записей.</p> : null}
              {diaries.state === 'ready'
                ? diaries.entries.map((entry) => (
                    <button
                      key={entry.id}
                      type="button"
                      className="biography-diary-entry"
                      disabled={saving}
                      onMouseDown={(event) => event.preventDefault()}
                      onClick={() => insert(() => diaryEntryLink(character.id, entry))}
                    >
                      <span>{diaryEntryLabel(entry)}</span>
                      {entry.status === 'draft' ? <span className="character-tag">Черновик</span> : null}
                    </button>
                  ))
                : null}
            </section>
          </div>
        </div>
      ) : (
        <>
          <div onClick={openDiaryLink}>
            {saved.trim() ? (
              <RichTextView text={saved} className="dossier-biography-text veltaro-message-text" />
            ) : (
              <p className="dossier-muted">История персонажа пока не добавлена.</p>
            )}
          </div>
          {error ? (
            <p className="character-error" role="alert">
              {error}
            </p>
          ) : null}
        </>
      )}
      {viewer ? <DiaryViewer key={viewer.sequence} target={viewer} loadDiaries={loadDiaries} renderDiary={props.renderDiary} onClose={() => setViewer(null)} /> : null}
    </section>
  );
}
