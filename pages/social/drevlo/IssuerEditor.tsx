// Issuers for managers: the panel listing them and the editor of one issuer
// with its letterhead, act types, seal, signature and the players it admits.
import type { ChangeEvent } from 'react';
import { ImageFileTarget } from '../../core/widgets';
import { memberDisplayName } from '../../core/members';
import { DialogError } from './DialogError';
import {
  issuerRecordComplete,
  usersMatching,
  withUserAccess,
  type DecreeIssuer,
  type DecreeUser,
  type IssuerEditorRecord,
} from './decrees-model';

/**
 * The kind passes through markField to a field of the record and goes to onPick as it is, so the
 * caller knows which mark the picked file is for.
 */
export type MarkKind = 'seal' | 'signature';
export const MARK_TYPES = 'image/png,image/jpeg,image/webp';
/**
 * The result serves both to read the URL and as the computed key that clears it. Only 'seal' is
 * tested for: a third member of MarkKind would fall through to signatureUrl unless a branch is
 * added here.
 */
export const markField = (kind: MarkKind) => (kind === 'seal' ? 'sealUrl' : 'signatureUrl');

/**
 * The panel keeps no state of its own. While busy is true, adding and deleting are locked but the
 * settings button still works.
 */
export interface IssuerPanelProps {
  issuers: DecreeIssuer[];
  busy: boolean;
  onAdd(): void;
  onEdit(issuer: DecreeIssuer): void;
  onDelete(issuer: DecreeIssuer): void;
}

/**
 * An empty list gets a line of text above the empty ul. Both row buttons hand back the whole
 * issuer object from the list, so callers need no lookup by id.
 */
export function IssuerPanel({ issuers, busy, onAdd, onEdit, onDelete }: IssuerPanelProps) {
  return (
    <section className="ha-issuers" aria-label="Издатели нормативных актов">
      <div className="ha-issuers-head">
        <h3>Издатели нормативных актов</h3>
        <button type="button" className="dv-primary" disabled={busy} onClick={onAdd}>
          Добавить издателя
        </button>
      </div>
      {issuers.length === 0 ? <p className="dv-muted">Издателей пока нет.</p> : null}
      <ul>
        {issuers.map((issuer) => (
          <li key={issuer.id}>
            <div>
              <strong>{issuer.name}</strong>
              <small className="dv-muted">{`${issuer.actTypes.join(' · ')} · Игроков: ${issuer.authorizedUserIds.length}`}</small>
            </div>
            <button type="button" onClick={() => onEdit(issuer)}>
              Настроить
            </button>
            <button type="button" disabled={busy} onClick={() => onDelete(issuer)}>
              Удалить
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The editor is fully controlled: the record, the search text and the error live with the caller.
 * onChange receives a complete replacement record, not a patch, so the caller can store it as it
 * comes.
 */
export interface IssuerEditorProps {
  /**
   * In this record actTypes is one text with a type per line, as the textarea shows it, while
   * DecreeIssuer holds the types as an array.
   */
  record: IssuerEditorRecord;
  users: DecreeUser[];
  /**
   * Kept apart from the record, so looking for a player does not change what will be saved.
   */
  search: string;
  busy: boolean;
  error: string;
  media: (path: string) => string;
  onSearch(text: string): void;
  onChange(record: IssuerEditorRecord): void;
  /**
   * Called with at least one file. The editor writes no URL itself: the preview changes once the
   * caller passes a record whose sealUrl or signatureUrl is filled.
   */
  onPick(kind: MarkKind, files: File[]): void;
  onSave(): void;
  onClose(): void;
}

/**
 * Pairs of record key and label, in the order shown. `as const` keeps the keys as literal types,
 * so record[field] is checked; a key added here must name a text field of IssuerEditorRecord,
 * because its value goes straight into an input.
 */
const TEXT_FIELDS = [
  ['name', 'Название органа'],
  ['shortName', 'Короткое название'],
  ['numberPrefix', 'Префикс номера'],
  ['header', 'Шапка документа'],
  ['footer', 'Должность подписанта'],
] as const;

/**
 * Takes the editor's whole props, since clearing a mark has to send on a full copy of the record
 * with one URL emptied. An empty URL shows the placeholder text and disables the removal button.
 */
function MarkField({ kind, title, props }: { kind: MarkKind; title: string; props: IssuerEditorProps }) {
  const { record, busy, media, onChange, onPick } = props;
  const url = record[markField(kind)];
  const picked = (event: ChangeEvent<HTMLInputElement>) => {
    // Copied into an array before the input is reset, because the FileList belongs to the input
    // and resetting empties it.
    const files = Array.from(event.target.files ?? []);
    // Without the reset, picking the same file twice in a row would fire no change event the
    // second time.
    event.target.value = '';
    // A cancelled choice can leave the list empty, and onPick is then not called.
    if (files.length > 0) onPick(kind, files);
  };
  return (
    <fieldset className="dv-picture-group">
      <legend>{title}</legend>
      <div className="ha-mark-preview">{url ? <img src={media(url)} alt={title} data-no-viewer /> : <span className="dv-muted">Не загружено</span>}</div>
      <ImageFileTarget accept={MARK_TYPES} disabled={busy} aria-label={`Загрузить: ${title}`} onChange={picked} />
      <button type="button" disabled={busy || !url} onClick={() => onChange({ ...record, [markField(kind)]: '' })}>
        Убрать
      </button>
    </fieldset>
  );
}

/**
 * Each edit spreads the current record and replaces one field. The search narrows only the list on
 * screen: withUserAccess receives the full authorizedUserIds, so players hidden by the filter keep
 * their access and stay in the count below. Saving needs both an idle editor and a record that
 * passes issuerRecordComplete.
 */
export function IssuerEditor(props: IssuerEditorProps) {
  const { record, users, search, busy, error, onSearch, onChange, onSave, onClose } = props;
  // A Set compares without conversion, so both sides go through Number: an id held as "7" matches
  // a user whose id is 7. Ids must be numeric, as two that turn into NaN would count as the same
  // player.
  const granted = new Set(record.authorizedUserIds.map(Number));
  return (
    <div className="dv-modal" role="presentation">
      <div className="dv-dialog ha-editor ha-issuer-editor" role="dialog" aria-modal="true" aria-label="Редактор издателя">
        <header className="dv-dialog-head">
          <div>
            <small className="dv-kicker">ИЗДАТЕЛЬ</small>
            <h2>Издатель и оформление</h2>
          </div>
          <button type="button" className="dv-close" aria-label="Закрыть" disabled={busy} onClick={onClose}>
            ×
          </button>
        </header>
        <div className="ha-editor-grid">
          {TEXT_FIELDS.map(([field, label]) => (
            <label key={field} className="dv-field">
              <span>{label}</span>
              <input value={record[field]} onChange={(event) => onChange({ ...record, [field]: event.target.value })} />
            </label>
          ))}
          <label className="dv-field">
            <span>Типы актов — по одному в строке</span>
            <textarea rows={4} value={record.actTypes} onChange={(event) => onChange({ ...record, actTypes: event.target.value })} />
          </label>
        </div>
        <div className="dv-picture-groups">
          <MarkField kind="seal" title="Печать" props={props} />
          <MarkField kind="signature" title="Подпись" props={props} />
        </div>
        <fieldset className="ha-user-access">
          <legend>Игроки с правом использования издателя</legend>
          <p className="dv-muted">Выбранные игроки могут создавать, публиковать и изменять указы этого издателя. Настройками издателя управляет только ГМ.</p>
          <input type="search" aria-label="Поиск игрока для издателя" placeholder="Найти игрока…" value={search} onChange={(event) => onSearch(event.target.value)} />
          <div className="ha-user-list">
            {usersMatching(users, search).map((user) => (
              <label key={String(user.id)}>
                <input
                  type="checkbox"
                  disabled={busy}
                  checked={granted.has(Number(user.id))}
                  onChange={(event) => onChange({ ...record, authorizedUserIds: withUserAccess(record.authorizedUserIds, user.id, event.target.checked) })}
                />{' '}
                {memberDisplayName(user)}
              </label>
            ))}
          </div>
          <small className="dv-muted">{`Назначено игроков: ${record.authorizedUserIds.length}. ГМ всегда имеет доступ.`}</small>
        </fieldset>
        <DialogError text={error} />
        <footer className="dv-dialog-foot">
          <span className="dv-spacer" />
          <button type="button" className="dv-primary" disabled={busy || !issuerRecordComplete(record)} onClick={onSave}>
            Сохранить издателя
          </button>
        </footer>
      </div>
    </div>
  );
}
