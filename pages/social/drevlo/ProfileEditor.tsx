// The profile editor: network name, biography, avatar and banner with their
// focal points.
import type { ChangeEvent } from 'react';
import { ImageFileTarget } from '../../core/widgets';
import { DrevloAvatar, focalPoint, type FocalPoint } from './DrevloAvatar';
import { DialogError } from './DialogError';
import { LazyFeedPhoto } from './LazyFeedPhoto';
import { PHOTO_TYPES } from './PostEditor';
import { avatarInputs, type DrevloScope } from './scope';
import type { DrevloCharacter } from './model';

/**
 * Both limits act through maxLength, which holds back typing only. A longer stored text is still
 * shown whole.
 */
export const PROFILE_NAME_LIMIT = 80;
export const PROFILE_BIO_LIMIT = 600;

/**
 * The index signature lets fields unknown to the editor travel with the record. Every change
 * spreads the old record first, so they are still there when the owner saves.
 */
export interface ProfileRecord {
  characterId: string;
  name: string;
  bio: string;
  avatar?: string;
  avatarId?: string;
  avatarPosition?: FocalPoint;
  cover: string;
  coverId: string;
  coverPosition?: FocalPoint;
  [field: string]: unknown;
}

/**
 * The value is also the record's key for the picture and, with "Id" appended, for its id, so a new
 * member needs both fields in ProfileRecord.
 */
export type PictureField = 'avatar' | 'cover';

/** The editor's record: the character's id and name, empty texts, then every stored field. */
export function profileRecordOf(character: DrevloCharacter, stored: Record<string, unknown> | undefined): ProfileRecord {
  // The stored fields are spread last and win: a character named "A" with a stored name "B" opens
  // as "B" with an empty bio. The cast means their types are not checked here, which is why
  // PictureGroup tests for a string itself.
  return { characterId: String(character.id ?? ''), name: String(character.name ?? ''), bio: '', coverId: '', cover: '', ...(stored ?? {}) } as ProfileRecord;
}

export interface ProfileEditorProps {
  record: ProfileRecord;
  character: DrevloCharacter;
  scope: DrevloScope;
  error: string;
  onChange(record: ProfileRecord): void;
  onPick(field: PictureField, files: File[]): void;
  onSave(): void;
  onClose(): void;
}

/**
 * Keeps no state of its own. Picked files go to onPick without touching the record, while sliders
 * and removal send a changed copy through onChange. Removal empties the picture and its id
 * together but leaves the focal point as it was.
 */
function PictureGroup({ title, field, props }: { title: string; field: PictureField; props: ProfileEditorProps }) {
  const { record, scope, onChange, onPick } = props;
  const positionKey = field === 'avatar' ? 'avatarPosition' : 'coverPosition';
  const point = focalPoint(record[positionKey] as FocalPoint | undefined);
  const picture = typeof record[field] === 'string' ? (record[field] as string) : '';
  const picked = (event: ChangeEvent<HTMLInputElement>) => {
    // The files are copied into an array before the input is cleared, since clearing empties its
    // list. Without the clearing, picking the same file twice in a row would raise no change
    // event.
    const files = Array.from(event.target.files ?? []);
    event.target.value = '';
    if (files.length > 0) onPick(field, files);
  };
  // Writes both axes even though one moved: from x 20, y 30, moving y to 40 stores x 20, y 40. The
  // first move therefore also fixes the other axis at the value focalPoint gave.
  const move = (axis: 'x' | 'y', value: number) => onChange({ ...record, [positionKey]: { ...point, [axis]: value } });
  return (
    <fieldset className="dv-picture-group">
      <legend>{title}</legend>
      <div className="dv-picture-preview">
        {field === 'avatar' ? (
          <DrevloAvatar character={props.character} profile={record} {...avatarInputs(scope)} className="dv-profile-avatar" />
        ) : picture ? (
          <LazyFeedPhoto src={picture} alt="Баннер" className="dv-cover" position={point} />
        ) : null}
      </div>
      <ImageFileTarget accept={PHOTO_TYPES} disabled={scope.busy} aria-label={`Загрузить: ${title}`} onChange={picked} />
      {picture ? (
        <button type="button" disabled={scope.busy} onClick={() => onChange({ ...record, [field]: '', [`${field}Id`]: '' })}>
          Убрать
        </button>
      ) : null}
      {(['x', 'y'] as const).map((axis) => (
        <label key={axis} className="dv-slider">
          <span>{axis === 'x' ? 'По горизонтали' : 'По вертикали'}</span>
          <input type="range" min={0} max={100} step={1} value={point[axis]} disabled={scope.busy} onChange={(event) => move(axis, Number(event.target.value))} />
          <span>{`${point[axis]}%`}</span>
        </label>
      ))}
    </fieldset>
  );
}

/**
 * Fully controlled: each edit leaves through onChange, and the inputs show it only once the owner
 * passes the new record back. Saving is blocked while busy or when the name is blank after
 * trimming, yet the record keeps the name as typed.
 */
export function ProfileEditor(props: ProfileEditorProps) {
  const { record, scope, error, onChange, onSave, onClose } = props;
  return (
    <div className="dv-modal" role="presentation">
      <div className="dv-dialog dv-profile-editor" role="dialog" aria-modal="true" aria-label="Профиль Древлома">
        <header className="dv-dialog-head">
          <h2>Профиль Древлома</h2>
          <button type="button" className="dv-close" aria-label="Закрыть" disabled={scope.busy} onClick={onClose}>
            ×
          </button>
        </header>
        <label className="dv-field">
          <span>Имя в Древломе</span>
          <input maxLength={PROFILE_NAME_LIMIT} value={record.name} onChange={(event) => onChange({ ...record, name: event.target.value })} />
        </label>
        <label className="dv-field">
          <span>О себе</span>
          <textarea rows={4} maxLength={PROFILE_BIO_LIMIT} value={record.bio} onChange={(event) => onChange({ ...record, bio: event.target.value })} />
        </label>
        <div className="dv-picture-groups">
          <PictureGroup title="Аватарка" field="avatar" props={props} />
          <PictureGroup title="Баннер" field="cover" props={props} />
        </div>
        <footer className="dv-dialog-foot">
          <span className="dv-spacer" />
          <button type="button" className="dv-primary" disabled={scope.busy || !record.name.trim()} onClick={onSave}>
            Сохранить
          </button>
        </footer>
        <DialogError text={error} />
      </div>
    </div>
  );
}
