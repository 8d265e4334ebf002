// The act editor: issuer and type, number, title and dates, the body in the
// rich text editor or the document as it will be published.
import { useState, type ReactNode } from 'react';
import type { PageRichEditorProps } from '../../core/bindings/PageRichEditor';
import { ActDocument } from './ActDocument';
import { DialogError } from './DialogError';
import {
  DEFAULT_ACT_TYPE,
  LIMITS,
  actRecordComplete,
  editorIssuers,
  issuerOf,
  trimmedRecord,
  type ActEditorRecord,
  type DecreesData,
} from './decrees-model';

/**
 * Goes to the rich text editor as its upload address for pictures placed in the body. An issuer's
 * seal and signature use paths of their own.
 */
export const ACT_UPLOAD_PATH = '/api/drevlo/acts/upload-image';

/**
 * The editor is controlled: the caller owns the record, the preview switch and the error, and an
 * edit comes back through onChange as a whole new record. The upload flag is the one piece of
 * state kept inside.
 */
export interface ActEditorProps {
  record: ActEditorRecord;
  data: DecreesData;
  busy: boolean;
  error: string;
  preview: boolean;
  /** The signer shown in the preview. */
  signer: string;
  media: (path: string) => string;
  /**
   * Passed in by the caller, so this dialog knows the rich editor by its props alone. It is called
   * in editing mode and left out while the preview is shown.
   */
  renderRichEditor: (props: PageRichEditorProps) => ReactNode;
  onPreview(on: boolean): void;
  onChange(record: ActEditorRecord): void;
  /**
   * True asks for save and publish in one go. False saves a draft, or the new wording when the
   * record is a revision.
   */
  onSave(publish: boolean): void;
  onClose(): void;
}

/**
 * Each key serves as the record field, as the key into LIMITS for the input's length and as the
 * React key. "as const" keeps the keys as literal types, without which record[field] and
 * LIMITS[field] would not type-check. The order here is the order on screen.
 */
const TEXT_FIELDS = [
  ['number', 'Номер акта'],
  ['title', 'Название'],
  ['actDate', 'Дата издания (игровая)'],
  ['effectiveDate', 'Дата вступления в силу'],
] as const;

export function ActEditor({ record, data, busy, error, preview, signer, media, renderRichEditor, onPreview, onChange, onSave, onClose }: ActEditorProps) {
  // Set by the rich editor through onBusyChange. Saving is held back meanwhile, since the body may
  // still lack the picture being uploaded.
  const [uploading, setUploading] = useState(false);
  // Depends on the record as well as on the data, so a draft keeps its own issuer among the
  // options even when the user does not issue for that body.
  const issuers = editorIssuers(data, record);
  const issuer = issuerOf(data, record.issuerId);
  // An unknown issuer, or one with an empty type list, leaves the single default type, so the
  // select has something to offer.
  const types = issuer?.actTypes.length ? issuer.actTypes : [DEFAULT_ACT_TYPE];
  // A stored type the issuer no longer lists still shows as it is.
  const typeOptions = types.includes(record.type) ? types : [record.type, ...types];
  const heading = record.revision ? 'Новая редакция указа' : 'Издать указ';
  // Holds for both save buttons. Closing depends on busy alone, so an unfinished record can still
  // be abandoned.
  const blocked = busy || uploading || !actRecordComplete(record);
  // The preview shows the trimmed text, as the save sends it, while the inputs keep what was
  // typed, spaces included.
  const shown = trimmedRecord(record);

  return (
    <div className="dv-modal" role="presentation">
      <div className="dv-dialog ha-editor" role="dialog" aria-modal="true" aria-label="Редактор указа">
        <header className="dv-dialog-head">
          <div>
            <small className="dv-kicker">НОРМАТИВНЫЙ АКТ</small>
            <h2>{heading}</h2>
          </div>
          <button type="button" className="dv-close" aria-label="Закрыть" disabled={busy} onClick={onClose}>
            ×
          </button>
        </header>
        <div className="ha-editor-grid">
          <label className="dv-field">
            <span>Издатель</span>
            <select
              value={record.issuerId}
              disabled={record.revision}
              onChange={(event) => {
                // The type is reset together with the issuer, because the old one may be missing
                // from the new list: going from 'Постановление' to an issuer with only 'Приказ'
                // gives 'Приказ'. An empty list gives undefined at index 0 and so the default
                // type.
                const next = issuerOf(data, event.target.value);
                onChange({ ...record, issuerId: event.target.value, type: next?.actTypes[0] ?? DEFAULT_ACT_TYPE });
              }}
            >
              {issuers.map((entry) => (
                <option key={entry.id} value={entry.id}>
                  {entry.name}
                </option>
              ))}
            </select>
          </label>
          <label className="dv-field">
            <span>Тип акта</span>
            <select value={record.type} disabled={record.revision} onChange={(event) => onChange({ ...record, type: event.target.value })}>
              {typeOptions.map((type) => (
                <option key={type} value={type}>
                  {type}
                </option>
              ))}
            </select>
          </label>
          {TEXT_FIELDS.map(([field, label]) => (
            <label key={field} className="dv-field">
              <span>{label}</span>
              <input maxLength={LIMITS[field]} value={record[field]} onChange={(event) => onChange({ ...record, [field]: event.target.value })} />
            </label>
          ))}
        </div>
        <div className="ha-editor-mode" role="tablist" aria-label="Режим редактора указа">
          <button type="button" role="tab" aria-selected={!preview} className={preview ? undefined : 'active'} onClick={() => onPreview(false)}>
            Редактирование
          </button>
          <button type="button" role="tab" aria-selected={preview} className={preview ? 'active' : undefined} onClick={() => onPreview(true)}>
            Предпросмотр указа
          </button>
        </div>
        {preview ? (
          <section className="ha-preview">
            <h3 className="ha-subheading">Вид документа после публикации</h3>
            <ActDocument act={{ ...shown, authorUsername: signer }} issuer={issuer} media={media} />
          </section>
        ) : (
          <section className="ha-body-editor">
            <h3 className="ha-subheading">Текст акта</h3>
            {renderRichEditor({ value: record.body, onChange: (body) => onChange({ ...record, body }), onBusyChange: setUploading, uploadPath: ACT_UPLOAD_PATH, label: 'Текст акта', rows: 8 })}
          </section>
        )}
        <DialogError text={error} />
        <footer className="dv-dialog-foot">
          {record.revision ? null : (
            <label className="ha-notify">
              <input type="checkbox" checked={record.discordNotify} onChange={(event) => onChange({ ...record, discordNotify: event.target.checked })} /> Уведомить в Discord
            </label>
          )}
          <span className="dv-spacer" />
          <button type="button" disabled={blocked} onClick={() => onSave(false)}>
            {record.revision ? 'Сохранить новую редакцию' : 'Сохранить черновик'}
          </button>
          {record.revision ? null : (
            <button type="button" className="dv-primary" disabled={blocked} onClick={() => onSave(true)}>
              Издать и опубликовать
            </button>
          )}
        </footer>
      </div>
    </div>
  );
}
