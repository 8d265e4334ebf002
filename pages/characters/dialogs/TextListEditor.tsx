/*
 * Edits a list of short texts as chips with an input to add more. The parent owns `items`; only
 * the unsent input is kept here, and every change goes out as a new array.
 */
import { useState } from 'react';
import { addListItem, LIST_LIMIT } from './character-forms';

export interface TextListEditorProps {
  title: string;
  items: string[];
  onChange: (items: string[]) => void;
  busy?: boolean;
}

export function TextListEditor({ title, items, onChange, busy = false }: TextListEditorProps) {
  const [input, setInput] = useState('');
  const full = items.length >= LIST_LIMIT;
  function add() {
    // Enter reaches this without the add button, so the conditions that disable the button are
    // checked again here.
    if (busy || full || !input.trim()) return;
    onChange(addListItem(items, input));
    // The input is emptied even when `addListItem` dropped the text as a duplicate.
    setInput('');
  }
  return (
    <div className="text-list-editor">
      <span className="character-field-label">{title}</span>
      <div className="text-list-chips">
        {items.map((item, index) => (
          <span className="text-list-chip" key={`${index}:${item}`}>
            {item}
            <button type="button" aria-label={`Удалить ${item}`} disabled={busy} onClick={() => onChange(items.filter((_, at) => at !== index))}>
              ×
            </button>
          </span>
        ))}
      </div>
      <div className="text-list-add">
        <input
          aria-label={`Добавить: ${title}`}
          placeholder="Добавить…"
          maxLength={200}
          value={input}
          disabled={busy || full}
          onChange={(event) => setInput(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              // Keeps Enter from also submitting a form around the editor.
              event.preventDefault();
              add();
            }
          }}
        />
        <button type="button" aria-label={`Добавить ${title}`} disabled={busy || full || !input.trim()} onClick={add}>
          +
        </button>
      </div>
    </div>
  );
}
