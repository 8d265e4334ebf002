/*
 * Edits the text and address of a link in a modal form. The initial props only seed local state,
 * so later changes to them do not reach an open dialog. Submitting shows an error for a disallowed
 * address or hands both values to onApply; hiding the dialog is left to the parent.
 */
import { useState, type FormEvent } from 'react';
import { ModalCard } from '../widgets/ModalCard';
import { isAllowedLinkHref } from '../text';

export const TEXT_BAD_LINK = 'Укажите ссылку https:// или выберите ссылку на материал приложения.';

export interface LinkDialogProps {
  initialText: string;
  initialHref: string;
  onApply: (text: string, href: string) => void;
  onCancel: () => void;
}

export function LinkDialog({ initialText, initialHref, onApply, onCancel }: LinkDialogProps) {
  const [text, setText] = useState(initialText);
  const [href, setHref] = useState(initialHref);
  const [error, setError] = useState('');

  function submit(event: FormEvent) {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    // Trimmed before the check, so the address that passes is exactly the one applied.
    const address = href.trim();
    if (!isAllowedLinkHref(address)) {
      setError(TEXT_BAD_LINK);
      return;
    }
    // Text made only of spaces trims to an empty string, and the address is then used as the link
    // text.
    onApply(text.trim() || address, address);
  }

  return (
    <ModalCard title="Настройка ссылки" onClose={onCancel} className="rich-editor-link-dialog">
      <form className="rich-editor-link-form" onSubmit={submit}>
        <label>
          Текст ссылки
          <input type="text" value={text} onChange={(e) => setText(e.target.value)} />
        </label>
        <label>
          Адрес
          <input type="text" aria-label="Адрес ссылки" value={href} autoFocus onChange={(e) => setHref(e.target.value)} />
        </label>
        {error && (
          <p className="rich-editor-message" role="alert">
            {error}
          </p>
        )}
        <div className="rich-editor-link-actions">
          <button type="submit">Применить</button>
          <button type="button" onClick={onCancel}>
            Отмена
          </button>
        </div>
      </form>
    </ModalCard>
  );
}
