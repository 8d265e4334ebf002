// The managers' dialog that names a new voice channel.
import { useState, type ReactNode } from 'react';

/**
 * The dialog owns just the typed text. It does not close itself after onCreate: the parent
 * unmounts it on success, or keeps it and passes an error, so the typed name survives a failed
 * save.
 */
export function CreateChannelDialog({ busy, error, onCreate, onClose }: { busy: boolean; error: string; onCreate: (name: string) => void; onClose: () => void }): ReactNode {
  const [name, setName] = useState('');
  const blank = name.trim() === '';
  const submit = () => {
    // The disabled button does not stop Enter in the field, so the same two conditions are tested
    // here. The name is handed over untrimmed; trimming is the receiver's job.
    if (!blank && !busy) onCreate(name);
  };
  return (
    <div
      className="voice-dialog-backdrop"
      onMouseDown={(event) => {
        // Listens to the press and not the click, so a text selection that starts in the field and
        // ends on the backdrop does not close the dialog.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div className="voice-dialog" role="dialog" aria-modal="true" aria-labelledby="voice-create-title">
        <div className="voice-dialog-head">
          <div>
            <div className="voice-overline">VELTARO // VOICE</div>
            <h2 id="voice-create-title">Создать голосовой канал</h2>
          </div>
          <button type="button" className="voice-dialog-close" aria-label="Закрыть" onClick={onClose}>
            ×
          </button>
        </div>
        <label className="voice-dialog-field">
          <span>Название канала</span>
          <input
            autoFocus
            value={name}
            placeholder="Например: Комната Совета"
            onChange={(event) => setName(event.currentTarget.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') {
                event.preventDefault();
                submit();
              } else if (event.key === 'Escape') {
                event.preventDefault();
                onClose();
              }
            }}
          />
        </label>
        {error ? (
          <p className="voice-dialog-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="voice-dialog-actions">
          <button type="button" className="voice-control" onClick={onClose}>
            Отмена
          </button>
          <button type="button" className="voice-control primary" disabled={blank || busy} onClick={submit}>
            Создать
          </button>
        </div>
      </div>
    </div>
  );
}
