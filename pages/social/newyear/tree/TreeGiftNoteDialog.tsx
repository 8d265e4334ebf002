// The note that rides with a gift: a design and a short rich text.
import { useState } from 'react';
import { RichTextEditor } from '../../../core/editor';
import { useEscapeLayer } from '../../../kit/page-kit';
import { cardMedia, postcardThemes } from '../mail/mail-model';

/**
 * onSave takes the text and the design together, so the parent can replace both at once.
 */
export interface TreeGiftNoteDialogProps {
  note: string;
  theme: string;
  onSave: (note: string, theme: string) => void;
  onClose: () => void;
}

/**
 * Text and design are copied into local state on mount, and edits stay here until the save button
 * hands them over. Later changes of the note or theme props do not reach an open dialog, so the
 * parent has to mount it afresh to show other values.
 */
export function TreeGiftNoteDialog({ note, theme, onSave, onClose }: TreeGiftNoteDialogProps) {
  const [draft, setDraft] = useState(note);
  const [design, setDesign] = useState(theme);
  // Escape does the same as the cancel button: it closes without calling onSave, and the draft is
  // lost.
  useEscapeLayer(true, onClose);
  return (
    <div className="ny-backdrop fest-gift-backdrop">
      <div className="fest-gift-note ny-panel" role="dialog" aria-modal="true" aria-label="Записка с пожеланием">
        <header className="fest-gift-dialog-head">
          <h3>Записка с пожеланием</h3>
          <button type="button" aria-label="Закрыть редактор записки" onClick={onClose}>
            ×
          </button>
        </header>
        <div className="fest-mail-themes" role="group" aria-label="Оформление записки">
          {postcardThemes.map((entry) => (
            <button key={entry.key} type="button" className={`fest-mail-theme is-${entry.key}`} aria-pressed={design === entry.key} onClick={() => setDesign(entry.key)}>
              <span className="fest-mail-swatch" aria-hidden="true">
                {entry.sign}
              </span>
              {entry.label}
            </button>
          ))}
        </div>
        <RichTextEditor value={draft} onChange={setDraft} label="Пожелание в подарок" placeholder="Напиши что-нибудь доброе…" maxLength={12_000} rows={8} media={cardMedia} />
        <footer className="fest-gift-dialog-foot">
          <button type="button" onClick={onClose}>
            Отмена
          </button>
          <button
            type="button"
            className="ny-primary"
            onClick={() => {
              // The draft goes out as typed, with no trimming, so a note of spaces reaches the
              // parent as such. Closing follows at once and does not wait for anything onSave may
              // have started.
              onSave(draft, design);
              onClose();
            }}
          >
            Сохранить записку
          </button>
        </footer>
      </div>
    </div>
  );
}
