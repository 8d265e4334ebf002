// The focal point of a cover or avatar: a square preview cut as graph nodes
// and covers are, and one slider per axis.
import { cropPosition, type ImageCrop } from '../model';

export interface AvatarCropEditorProps {
  src: string;
  crop: ImageCrop | null | undefined;
  onChange: (crop: { x: number; y: number }) => void;
  disabled?: boolean;
}

/**
 * as const keeps the keys as the literals 'x' and 'y', which axisValue requires and which serve as
 * the computed key in onChange.
 */
const AXES = [
  ['x', 'По горизонтали (X)'],
  ['y', 'По вертикали (Y)'],
] as const;

/**
 * A missing crop, a missing axis, NaN and infinity all become 50, the middle. Zero stays 0 because
 * the test is on the type, not on truthiness.
 */
function axisValue(crop: ImageCrop | null | undefined, axis: 'x' | 'y'): number {
  const value = crop?.[axis];
  return typeof value === 'number' && Number.isFinite(value) ? value : 50;
}

/**
 * Holds no state: a slider moves once the caller passes the new crop back. Each change reports
 * both axes, so with { x: 20, y: 80 } moving Y to 60 gives { x: 20, y: 60 }.
 */
export function AvatarCropEditor({ src, crop, onChange, disabled = false }: AvatarCropEditorProps) {
  return (
    <div className="guide-crop-editor">
      <img
        className="guide-crop-preview"
        src={src}
        alt="Предпросмотр аватарки"
        data-no-viewer=""
        draggable={false}
        style={{ objectFit: 'cover', objectPosition: cropPosition(crop) }}
      />
      <div className="guide-crop-sliders">
        {AXES.map(([axis, label]) => (
          <label key={axis} className="guide-crop-slider">
            <span>
              {label} · {axisValue(crop, axis)}%
            </span>
            <input
              type="range"
              min={0}
              max={100}
              step={1}
              value={axisValue(crop, axis)}
              disabled={disabled}
              onChange={(event) => onChange({ x: 50, y: 50, ...crop, [axis]: Number(event.target.value) } as { x: number; y: number })}
            />
          </label>
        ))}
      </div>
    </div>
  );
}
