// The post and news editor: text, a news title with its small format bar, up
// to six photos of at most 8 MB each, drafts for news.
import { useRef, type ChangeEvent } from 'react';
import { ImageFileTarget } from '../../core/widgets';
import { DialogError } from './DialogError';
import { LazyFeedPhoto } from './LazyFeedPhoto';
import type { DrevloPhoto, Id } from './model';

/**
 * The counter line under the text spells out 12000, six photos and 8 MB as literals, so a change
 * to these limits has to be made there as well.
 */
export const POST_TEXT_LIMIT = 12000;
export const NEWS_TITLE_LIMIT = 160;
/**
 * Here the limit only locks the add button. With five photos attached, a pick of three still
 * passes all three to onPickPhotos.
 */
export const MAX_PHOTOS = 6;
/**
 * 8 × 1024 × 1024 bytes. The editor does not measure files; they go to onPickPhotos as picked.
 */
export const MAX_PHOTO_BYTES = 8_388_608;
export const PHOTO_TOO_LARGE_TEXT = 'Фотография должна быть меньше 8 МБ.';
export const PHOTO_TYPES = 'image/jpeg,image/png,image/webp';

/**
 * An undefined id marks a publication not saved yet, which changes the label of the main button.
 * `kind` decides whether the title, the format bar and the draft button appear.
 */
export interface EditorRecord {
  id?: Id;
  kind: 'post' | 'holonet';
  characterId: string;
  title: string;
  text: string;
  photos: DrevloPhoto[];
  status: 'published' | 'draft';
}

/**
 * The editor holds no copy of the record: every edit goes out through onChange as a full
 * replacement and shows once the caller passes it back.
 */
export interface PostEditorProps {
  record: EditorRecord;
  authorName: string;
  busy: boolean;
  error: string;
  onChange(record: EditorRecord): void;
  onPickPhotos(files: File[]): void;
  /**
   * The status comes from the button pressed, not from record.status, which the editor leaves
   * untouched.
   */
  onSave(status: 'published' | 'draft'): void;
  onClose(): void;
}

/** The text with the selection wrapped, and where the selection moves. */
export function wrapSelection(text: string, start: number, end: number, open: string, close: string) {
  // Wrapping 4 to 7 of "abc def" in ** gives "abc **def**" and a selection from 6 to 9, still over
  // "def". Both ends move by the opening mark only, since the closing one comes after them. With
  // nothing selected the caret lands between the marks.
  return { text: text.slice(0, start) + open + text.slice(start, end) + close + text.slice(end), start: start + open.length, end: end + open.length };
}

/**
 * The last two open and close with a line break, because a heading or list mark has to stand at
 * the start of its own line.
 */
const FORMATS = [
  { label: 'Жирный', open: '**', close: '**' },
  { label: 'Курсив', open: '*', close: '*' },
  { label: 'Подзаголовок', open: '\n## ', close: '\n' },
  { label: 'Пункт списка', open: '\n- ', close: '\n' },
] as const;

export function PostEditor({ record, authorName, busy, error, onChange, onPickPhotos, onSave, onClose }: PostEditorProps) {
  const textArea = useRef<HTMLTextAreaElement>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const news = record.kind === 'holonet';
  // Text made of spaces counts as none, but a single photo is enough to publish a post without
  // text.
  const blank = !record.text.trim() && record.photos.length === 0;
  // News also needs a title to be published. The draft button checks only busy, so unfinished news
  // can be put aside.
  const mainDisabled = busy || blank || (news && !record.title.trim());
  // Checked in order: saving in progress, an existing publication, new news, then a new post under
  // the author's name.
  const mainLabel = busy ? 'Сохранение…' : record.id !== undefined ? 'Сохранить' : news ? 'Опубликовать новость' : `Опубликовать от ${authorName}`;

  // Reads the selection from the textarea, sends the wrapped text up and then restores the
  // selection. The format buttons cancel mousedown, so the textarea keeps focus and its selection
  // until this runs.
  const format = (open: string, close: string) => {
    const area = textArea.current;
    // With no textarea mounted, both ends fall back to the end of the text, and the marks are
    // appended there.
    const start = area?.selectionStart ?? record.text.length;
    const end = area?.selectionEnd ?? start;
    const wrapped = wrapSelection(record.text, start, end, open, close);
    onChange({ ...record, text: wrapped.text });
    // The new text reaches the textarea only after the caller has rendered it. Setting the
    // selection straight away would apply it to the old, shorter value, so it waits for the next
    // task.
    setTimeout(() => {
      textArea.current?.focus();
      textArea.current?.setSelectionRange(wrapped.start, wrapped.end);
    }, 0);
  };

  const picked = (event: ChangeEvent<HTMLInputElement>) => {
    const files = Array.from(event.target.files ?? []);
    // Done after the files are copied, as it empties the input's list; it also lets the same photo
    // be picked again after being removed.
    event.target.value = '';
    if (files.length > 0) onPickPhotos(files);
  };

  return (
    <div className="dv-modal" role="presentation">
      <div className="dv-dialog dv-editor" role="dialog" aria-modal="true" aria-label="Редактор публикации">
        <header className="dv-dialog-head">
          <div>
            <small className="dv-kicker">{news ? 'HOLONET NEWS' : 'НОВАЯ ПУБЛИКАЦИЯ'}</small>
            <h2>{news ? 'Редакция Holonet' : authorName}</h2>
          </div>
          <button type="button" className="dv-close" aria-label="Закрыть" disabled={busy} onClick={onClose}>
            ×
          </button>
        </header>
        {news ? (
          <>
            <input
              className="dv-title-input"
              aria-label="Заголовок новости"
              placeholder="Заголовок новости"
              maxLength={NEWS_TITLE_LIMIT}
              value={record.title}
              onChange={(event) => onChange({ ...record, title: event.target.value })}
            />
            <div className="dv-format-tools">
              {FORMATS.map((item) => (
                <button key={item.label} type="button" onMouseDown={(event) => event.preventDefault()} onClick={() => format(item.open, item.close)}>
                  {item.label}
                </button>
              ))}
            </div>
          </>
        ) : null}
        <textarea
          ref={textArea}
          className="dv-editor-text veltaro-message-text"
          aria-label="Текст публикации"
          rows={8}
          maxLength={POST_TEXT_LIMIT}
          placeholder="Поделитесь историей…"
          value={record.text}
          onChange={(event) => onChange({ ...record, text: event.target.value })}
        />
        <div className="dv-counter dv-muted">{`${record.text.length}/12000 · до 6 фотографий · 8 МБ каждая`}</div>
        {record.photos.length > 0 ? (
          <div className="dv-editor-photos">
            {record.photos.map((photo, index) => (
              <span key={`${String(photo.id)}-${index}`} className="dv-editor-photo">
                <LazyFeedPhoto src={photo.url} alt="Прикреплённая фотография" />
                <button
                  type="button"
                  aria-label="Убрать фотографию"
                  disabled={busy}
                  onClick={() => onChange({ ...record, photos: record.photos.filter((_, at) => at !== index) })}
                >
                  ×
                </button>
              </span>
            ))}
          </div>
        ) : null}
        <ImageFileTarget hidden multiple accept={PHOTO_TYPES} inputRef={fileInput} disabled={busy} aria-label="Фотографии публикации" onChange={picked} />
        <footer className="dv-dialog-foot">
          <button type="button" disabled={busy || record.photos.length >= MAX_PHOTOS} onClick={() => fileInput.current?.click()}>
            ＋ Фото
          </button>
          <span className="dv-spacer" />
          {news ? (
            <button type="button" disabled={busy} onClick={() => onSave('draft')}>
              В черновики
            </button>
          ) : null}
          <button type="button" className="dv-primary" disabled={mainDisabled} onClick={() => onSave('published')}>
            {mainLabel}
          </button>
        </footer>
        <DialogError text={error} />
      </div>
    </div>
  );
}
