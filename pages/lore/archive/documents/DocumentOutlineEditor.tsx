// "Разметка разделов документа": section markers over the document's fixed
// paragraphs; removing a marker merges its text into the section before.
import { useEffect, useRef, useState } from 'react';
import type { ApiFunction } from '../../../core/api/api-client';
import { ArchiveDialog, ErrorLine } from '../ArchiveKit';
import type { DocumentRecord } from './documents-model';
import {
  addMarker,
  changeMarker,
  contextIndices,
  outlineLevels,
  removeMarker,
  startFromField,
  type DocumentStructure,
  type OutlineMarker,
} from './outline-model';

/**
 * onSaved may return a promise. It is awaited before onClose, so when it fails the dialog stays
 * open and shows the error, although the structure itself has already been saved.
 */
export interface DocumentOutlineEditorProps {
  document: DocumentRecord;
  api: ApiFunction;
  onClose: () => void;
  onSaved: () => Promise<unknown> | void;
}

const TITLE = 'Разметка разделов документа';
/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The loaded structure stays as it came and supplies the blocks and the hash. Edits go to a
 * separate marker list, addressed by the selected index, and save sends both together. Closing
 * without saving therefore loses the edits and changes nothing on the server.
 */
export function DocumentOutlineEditor({ document: doc, api, onClose, onSaved }: DocumentOutlineEditorProps) {
  const [structure, setStructure] = useState<DocumentStructure | null>(null);
  const [markers, setMarkers] = useState<OutlineMarker[]>([]);
  const [selected, setSelected] = useState(0);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  // A ref beside the saving state, because state changes only with the next render: two presses in
  // one turn would both still see saving as false.
  const inFlight = useRef(false);
  // The text being typed into the start field, or null to show the marker's own start. Without it
  // the field could never be empty or hold a number out of range while someone is typing.
  const [startText, setStartText] = useState<string | null>(null);

  useEffect(() => {
    // Cleared when the document changes or the editor goes away, so a late answer for the earlier
    // document cannot replace the current one.
    let live = true;
    // Hides the columns and disables saving until the new structure is here; otherwise the old
    // markers could be sent under the new document's id.
    setStructure(null);
    setError('');
    api<DocumentStructure>(`/api/admin/documents/structure/${encodeURIComponent(String(doc.id))}`)
      .then((answer) => {
        if (!live) return;
        // A missing answer becomes an empty structure, which still opens the columns: null would
        // keep them hidden as if it were loading.
        setStructure(answer ?? {});
        setMarkers([...(answer?.markers ?? [])]);
        setSelected(0);
      })
      .catch((failure) => {
        if (live) setError(messageOf(failure));
      });
    return () => {
      live = false;
    };
  }, [api, doc.id]);

  const blocks = structure?.blocks ?? [];
  // Undefined while the list is empty; the details column is then drawn blank.
  const marker = markers[selected];

  // Drops the typed text along with the old selection, or the field would show one marker's
  // half-typed number for another.
  const select = (index: number) => {
    setSelected(index);
    setStartText(null);
  };
  // Works on the newest list rather than the one from this render, so two changes in one turn both
  // survive.
  const change = (fields: Partial<OutlineMarker>) => setMarkers((list) => changeMarker(list, selected, fields));

  const save = async () => {
    // Checked and set without an await in between, so a second call cannot slip past.
    if (inFlight.current || !structure) return;
    inFlight.current = true;
    setSaving(true);
    setError('');
    try {
      // The markers refer to blocks by index, so the same blocks and the hash they were loaded
      // with travel along.
      await api('/api/admin/documents/structure/save', {
        method: 'POST',
        body: { id: doc.id, blocks: structure.blocks ?? [], markers, sourceHash: structure.sourceHash },
      });
      // The caller's refresh has to finish before the dialog closes, so the reader behind it
      // already shows the saved sections.
      await onSaved();
      onClose();
    } catch (failure) {
      // The markers are left as they are, so the edits can be saved again or corrected.
      setError(messageOf(failure));
    } finally {
      // Released after success and failure alike; left set, it would silently block every later
      // save.
      inFlight.current = false;
      setSaving(false);
    }
  };

  return (
    <ArchiveDialog eyebrow="СТРУКТУРА ДОКУМЕНТА" title={doc.title} onClose={() => (saving ? undefined : onClose())} closeDisabled={saving} busy={saving} wide ariaLabel={TITLE} className="outline-dialog">
      <p className="outline-instruction">
        Меняйте названия, вложенность и начало разделов. Абзацы сохраняются целиком в исходном порядке. Удаление границы объединяет текст с соседним разделом.
      </p>
      <ErrorLine text={error} />
      {structure ? (
        <div className="outline-columns">
          <div className="outline-list">
            {markers.map((m, i) => (
              <button key={i} type="button" className={i === selected ? 'active' : ''} style={{ paddingLeft: 12 + 14 * (Number(m.level || 1) - 1) }} onClick={() => select(i)}>
                <small>{m.start + 1}</small>
                <span>{m.title}</span>
              </button>
            ))}
            <button
              type="button"
              className="archive-secondary"
              disabled={saving}
              onClick={() => {
                // The new list and its selection belong together: select moves to the added
                // marker, so the fields beside it edit that one.
                const next = addMarker(markers, selected);
                setMarkers(next.markers);
                select(next.selected);
              }}
            >
              ＋ Добавить раздел
            </button>
          </div>
          {marker ? (
            <div className="outline-details">
              <label className="archive-field">
                Название
                <input aria-label="Название раздела" maxLength={180} disabled={saving} value={marker.title} onChange={(e) => change({ title: e.target.value })} />
              </label>
              <label className="archive-field">
                Вложенность
                <select aria-label="Вложенность раздела" disabled={saving} value={marker.level} onChange={(e) => change({ level: Number(e.target.value) })}>
                  {outlineLevels.map((l) => (
                    <option key={l.level} value={l.level}>
                      {l.label}
                    </option>
                  ))}
                </select>
              </label>
              <label className="archive-field">
                Начинается с абзаца
                <input
                  type="number"
                  aria-label="Первый абзац раздела"
                  min={1}
                  max={Math.max(1, blocks.length)}
                  disabled={saving}
                  value={startText ?? String(marker.start + 1)}
                  onChange={(e) => {
                    // The raw text stays on screen while the marker already takes the clamped
                    // value. With 20 blocks, 99 stays readable in the field, the start becomes 19,
                    // and leaving the field shows 20.
                    setStartText(e.target.value);
                    // The marker follows each keystroke: typing 11 sets the start to 0 and then to
                    // 10. Clearing the field afterwards keeps 10, the start of the moment.
                    change({ start: startFromField(e.target.value, marker.start, blocks.length) });
                  }}
                  onBlur={() => setStartText(null)}
                />
              </label>
              <button
                type="button"
                className="archive-danger"
                disabled={saving || markers.length < 2}
                onClick={() => {
                  // The selection has to come from removeMarker, as the old index may now lie past
                  // the end: removing the second of two markers selects 0. The blocks are not
                  // touched.
                  const next = removeMarker(markers, selected);
                  setMarkers(next.markers);
                  select(next.selected);
                }}
              >
                Убрать границу раздела
              </button>
              <div className="outline-context">
                <b>Текст у выбранной границы</b>
                {contextIndices(marker.start, blocks.length).map((i) => (
                  <div key={i} className={`outline-paragraph${i === marker.start ? ' boundary' : ''}`}>
                    <small>Абзац {i + 1}</small>
                    <span>{blocks[i]?.text ?? ''}</span>
                    <button
                      type="button"
                      disabled={saving}
                      onClick={() => {
                        // i is already a block index counted from 0 and inside the document, so it
                        // needs no conversion or clamping. The context is then redrawn around the
                        // new start.
                        change({ start: i });
                        setStartText(null);
                      }}
                    >
                      Начать раздел здесь
                    </button>
                  </div>
                ))}
              </div>
            </div>
          ) : (
            <div className="outline-details" />
          )}
        </div>
      ) : null}
      <div className="archive-dialog-actions">
        <button type="button" className="archive-secondary" disabled={saving} onClick={onClose}>
          Отмена
        </button>
        <button type="button" className="archive-primary" disabled={saving || !structure} onClick={() => void save()}>
          {saving ? 'Сохраняем…' : 'Сохранить структуру'}
        </button>
      </div>
    </ArchiveDialog>
  );
}
