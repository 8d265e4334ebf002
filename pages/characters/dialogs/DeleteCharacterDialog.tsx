/*
 * Asks for confirmation, deletes a character on the server and announces the result. The button
 * component mounts the dialog only while it is open, and the dialog runs the request itself. After
 * a failure whose outcome is unknown it looks the character up in the gallery before deciding
 * between success and an error message. Success is told first to the parent callback, then to the
 * rest of the page through a window event.
 */
import { useRef, useState } from 'react';
import type { ApiFunction } from '../../core/api/api-client';
import { ModalCard } from '../../core/widgets';
import { fireWindowEvent } from '../../core/window-events';
import { isUnknownOutcome } from '../../kit/page-kit';
import './dialogs.css';

export interface DeletableCharacter {
  id: unknown;
  name?: unknown;
}

export interface DeleteCharacterDialogProps {
  api: ApiFunction;
  character: DeletableCharacter;
  onClose: () => void;
  onDeleted: (id: number) => void;
}

/** Whether the community's gallery, every member's characters, no longer holds the character; false when it cannot be read. */
async function goneFromServer(api: ApiFunction, id: number): Promise<boolean> {
  try {
    const gallery = (await api<{ galleryCharacters?: unknown }>('/api/me'))?.galleryCharacters;
    // A reply without an array proves nothing and counts as not gone, while an empty array counts
    // as gone. Ids are compared as numbers, so "12" matches 12; a null entry gives NaN, which
    // matches no id.
    return Array.isArray(gallery) && !gallery.some((entry) => Number((entry as { id?: unknown } | null)?.id) === id);
  } catch {
    return false;
  }
}

export function DeleteCharacterDialog({ api, character, onClose, onDeleted }: DeleteCharacterDialogProps) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // A ref changes at once, whereas busy reaches the button only with the next render; a second
  // click in between would otherwise send a second request.
  const running = useRef(false);
  const id = Number(character.id);
  const name = String(character.name ?? '');

  async function confirm() {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    try {
      await api('/api/character/delete', { method: 'POST', body: { characterId: id, expectedName: name, confirm: true } });
    } catch (failure) {
      // The answer may be lost after the deletion: the community's list tells,
      // and a repeat would only be refused as not found.
      const deletedAfterAll = isUnknownOutcome(failure) && (await goneFromServer(api, id));
      // Only a failure that left the character in place, or could not be settled, unlocks the
      // dialog for another try. The gallery is not fetched when the outcome is known.
      if (!deletedAfterAll) {
        running.current = false;
        setBusy(false);
        setError(failure instanceof Error ? failure.message : String(failure));
        return;
      }
    }
    // Reached after a normal answer and after a confirmed lost one. The running flag and busy stay
    // set, so this dialog instance cannot send the deletion again.
    onDeleted(id);
    fireWindowEvent('veltaro-character-deleted', { characterId: id });
  }

  return (
    <ModalCard title="Удалить персонажа?" role="alertdialog" busy={busy} onClose={onClose} className="character-dialog is-danger">
      <p className="character-delete-name">{name}</p>
      <p>Персонаж исчезнет из списков и станет недоступен для игры. Его прежние сообщения сохранятся.</p>
      {error ? (
        <p className="character-dialog-error" role="alert">
          {error}
        </p>
      ) : null}
      <div className="character-dialog-actions">
        {/* The first control takes the focus: the harmless answer. */}
        <button type="button" className="character-secondary" disabled={busy} onClick={onClose}>
          Отмена
        </button>
        <button type="button" className="character-danger" disabled={busy} onClick={() => void confirm()}>
          {busy ? 'Удаляем…' : 'Подтвердить удаление'}
        </button>
      </div>
    </ModalCard>
  );
}

export interface DeleteCharacterButtonProps {
  api: ApiFunction;
  character: DeletableCharacter;
  onDeleted: (id: number) => void;
  /**
   * Blocks only the opening button; a dialog already open keeps working.
   */
  disabled?: boolean;
}

export function DeleteCharacterButton({ api, character, onDeleted, disabled = false }: DeleteCharacterButtonProps) {
  // Closing unmounts the dialog, so each opening starts without the previous error or running
  // flag.
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" className="character-danger-outline" disabled={disabled} onClick={() => setOpen(true)}>
        Удалить персонажа
      </button>
      {open ? (
        <DeleteCharacterDialog
          api={api}
          character={character}
          onClose={() => setOpen(false)}
          onDeleted={(id) => {
            setOpen(false);
            onDeleted(id);
          }}
        />
      ) : null}
    </>
  );
}
