// The editor of one diary entry, guarded against closing with unsaved text.
import { useState } from 'react';
import { PageRichEditor } from '../../core/bindings/PageRichEditor';
import { useUnsavedChangesGuard } from '../../core/guards';
import { ModalCard } from '../../core/widgets/ModalCard';
import type { DiaryEntry } from '../biography/diary-records';

/**
 * Handed to PageRichEditor as its upload path. It already carries a query string, so a further
 * parameter has to be joined with "&".
 */
export const DIARY_UPLOAD_PATH = '/api/messages/attachment?scope=common';

export function DiaryEditor({
  initial,
  saving,
  error,
  onSave,
  onClose,
}: {
  initial: DiaryEntry;
  saving: boolean;
  error: string;
  onSave: (entry: DiaryEntry) => void;
  onClose: () => void;
}) {
  // `initial` is read at the first render only. Passing another entry later does not replace the
  // text being edited; the parent has to remount the editor for that, for instance with a
  // different `key`.
  const [entry, setEntry] = useState(initial);
  const [uploading, setUploading] = useState(false);
  // The guard receives the current entry on each render, and `saving` as its busy flag. The
  // function it returns is asked before closing.
  const mayClose = useUnsavedChangesGuard('DiariesNative', entry, { busy: saving });
  // Merges into the latest state rather than the rendered `entry`, so two changes made before the
  // next render both survive. Fields not passed, such as the id, stay as they were.
  const set = (fields: Partial<DiaryEntry>) => setEntry((current) => ({ ...current, ...fields }));
  // The card's own close, the × and "Отмена" share this path, so none of them skips the guard.
  const close = async () => {
    if (await mayClose()) onClose();
  };

  return (
    <ModalCard title={initial.id ? 'Редактировать запись' : 'Новая запись'} busy={saving} onClose={() => void close()} className="diary-editor">
      <button type="button" className="modal-card-close" aria-label="Закрыть редактор" disabled={saving} onClick={() => void close()}>
        ×
      </button>
      <div className="diary-editor-fields">
        <label className="diary-field">
          IC-дата
          <input value={entry.icDate} placeholder="Например: 12:4:27" onChange={(event) => set({ icDate: event.target.value })} />
        </label>
        <label className="diary-field">
          Заголовок
          <input value={entry.title} onChange={(event) => set({ title: event.target.value })} />
        </label>
      </div>
      <PageRichEditor label="Текст записи" value={entry.body} onChange={(body) => set({ body })} uploadPath={DIARY_UPLOAD_PATH} onBusyChange={setUploading} readOnly={saving} />
      <fieldset className="diary-status">
        <legend>Статус</legend>
        <label>
          <input type="radio" name="diary-status" checked={entry.status === 'draft'} onChange={() => set({ status: 'draft' })} /> Черновик
        </label>
        <label>
          <input type="radio" name="diary-status" checked={entry.status === 'published'} onChange={() => set({ status: 'published' })} /> Опубликовать
        </label>
      </fieldset>
      {error ? (
        <p className="character-error" role="alert">
          {error}
        </p>
      ) : null}
      <div className="biography-actions diary-editor-actions">
        <button type="button" className="character-ghost" disabled={saving} onClick={() => void close()}>
          Отмена
        </button>
        <button
          type="button"
          className="character-button"
          disabled={uploading || saving}
          onClick={() => {
            // A picture still uploading would be lost from the saved text.
            if (uploading) return;
            // Saving does not close the editor. The text stays in local state while the parent
            // works, so it is still here when `error` comes back.
            onSave(entry);
          }}
        >
          Сохранить
        </button>
      </div>
    </ModalCard>
  );
}
