/*
 * Shows the width, alignment and delete controls for the picture selected in the editor. It keeps
 * no state: values come from the picture prop, edits go out through the callbacks, and a control
 * shows a new value only after the parent passes it back.
 */
import type { ImageAlign } from '../text/grammar';
import type { SelectedPicture } from './selection-record';

export interface PictureToolsProps {
  picture: SelectedPicture;
  disabled: boolean;
  /**
   * Carries only the property that was changed, so a missing one means unchanged.
   */
  onChange: (changes: { widthPercent?: number; align?: ImageAlign }) => void;
  onDelete: () => void;
}

/**
 * The slider reports text, which is converted to a number; its bounds allow whole per cents from
 * 20 to 100.
 */
export function PictureTools({ picture, disabled, onChange, onDelete }: PictureToolsProps) {
  return (
    <div className="rich-editor-picture-tools">
      <label>
        Размер: {picture.widthPercent}%
        <input
          type="range"
          min={20}
          max={100}
          aria-label="Размер изображения"
          value={picture.widthPercent}
          disabled={disabled}
          onChange={(e) => onChange({ widthPercent: Number(e.target.value) })}
        />
      </label>
      <label>
        Расположение
        <select
          aria-label="Расположение изображения"
          value={picture.align}
          disabled={disabled}
          onChange={(e) => onChange({ align: e.target.value as ImageAlign })}
        >
          <option value="left">Слева</option>
          <option value="center">По центру</option>
          <option value="right">Справа</option>
        </select>
      </label>
      <button type="button" aria-label="Удалить изображение" disabled={disabled} onClick={onDelete}>
        Удалить фото
      </button>
    </div>
  );
}
