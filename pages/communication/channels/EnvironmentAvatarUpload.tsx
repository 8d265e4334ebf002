// Replaces the environment's avatar with the centred square of a picture, at 256 × 256.
import { useRef, useState, type ChangeEvent } from 'react';
import { ImageFileTarget } from '../../core/widgets';
import { acceptableAvatarFile, AVATAR_FILE_REFUSAL, centredSquare, ENVIRONMENT_AVATAR_SIDE } from './square-crop';

export interface EnvironmentAvatarUploadProps {
  save: (dataUrl: string) => Promise<unknown>;
  onSaved: () => Promise<unknown> | void;
}

/**
 * Decodes the file, copies its centred square onto a canvas of the avatar's size and returns that
 * as a PNG data URL. A picture the browser can't decode rejects at the first await, and onChange
 * shows the failure.
 */
async function squarePng(file: Blob): Promise<string> {
  const bitmap = await createImageBitmap(file);
  try {
    const { x, y, side } = centredSquare(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = ENVIRONMENT_AVATAR_SIDE;
    canvas.height = ENVIRONMENT_AVATAR_SIDE;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Не удалось обработать изображение.');
    // The first four numbers choose the source square, the last four the whole canvas. With x 50,
    // y 0 and side 300, columns 50 to 350 of the picture are scaled to fill the avatar.
    context.drawImage(bitmap, x, y, side, side, 0, 0, ENVIRONMENT_AVATAR_SIDE, ENVIRONMENT_AVATAR_SIDE);
    return canvas.toDataURL('image/png');
  } finally {
    // In finally, so the decoded pixels are released also when the canvas gives no context or
    // drawing throws.
    bitmap.close?.();
  }
}

export function EnvironmentAvatarUpload({ save, onSaved }: EnvironmentAvatarUploadProps) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const input = useRef<HTMLInputElement>(null);

  async function onChange(event: ChangeEvent<HTMLInputElement>) {
    const file = event.target.files?.[0];
    // Browsers fire no change event when the same file is picked again, so the value is cleared to
    // allow a retry. The file has to be taken out first, because clearing empties the list.
    event.target.value = '';
    if (!file) return;
    setBusy(true);
    setError('');
    try {
      // Checked before decoding, and thrown so that a refusal takes the same path to the error
      // line as a failed save.
      if (!acceptableAvatarFile(file)) throw new Error(AVATAR_FILE_REFUSAL);
      await save(await squarePng(file));
      // Awaited, so the control stays busy until the caller has finished its follow-up; a failure
      // there is shown in the same error line.
      await onSaved();
    } catch (failure) {
      setError(failure instanceof Error && failure.message ? failure.message : 'Не удалось загрузить изображение.');
    } finally {
      setBusy(false);
    }
  }

  return (
    <div className="environment-avatar">
      <label className={busy ? 'environment-avatar-label is-busy' : 'environment-avatar-label'}>
        {busy ? 'Сохраняем…' : 'Изменить аватар Окружения'}
        <ImageFileTarget hidden accept="image/*" disabled={busy} inputRef={input} onChange={(event) => void onChange(event)} />
      </label>
      {error ? (
        <p className="channel-error" role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}
