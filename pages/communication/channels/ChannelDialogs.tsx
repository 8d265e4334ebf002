// The channel view's pins list and delete question.
import { ModalCard } from '../../core/widgets';
import { photoPreviewText } from '../composer';
import { messageTime } from './ChannelMessageRow';
import type { PinnedMessageRecord } from './channel-records';

/** The eyebrow over the card's heading and the close button in its corner. */
export function DialogChrome({ eyebrow, onClose, closeLabel = 'Закрыть' }: { eyebrow?: string; onClose: () => void; closeLabel?: string }) {
  // Returns a fragment, so both elements sit directly inside the surrounding card. A missing or
  // empty eyebrow leaves no element behind.
  return (
    <>
      {eyebrow ? <span className="channel-dialog-eyebrow">{eyebrow}</span> : null}
      <button type="button" className="channel-dialog-close" aria-label={closeLabel} onClick={onClose}>
        ×
      </button>
    </>
  );
}

/**
 * Shows the entries in the order given, without sorting. Text goes through photoPreviewText first,
 * and an entry with nothing left, such as one with attachments only, is labelled 'Вложение' so its
 * button is not blank. Picking an entry only reports its id; closing the list is up to the parent.
 */
export function PinsDialog({ pinned, onClose, onOpen }: { pinned: readonly PinnedMessageRecord[]; onClose: () => void; onOpen: (id: unknown) => void }) {
  return (
    <ModalCard title="Закреплённые сообщения" onClose={onClose} closeOnBackdrop className="channel-dialog channel-pins">
      <DialogChrome eyebrow="VELTARO // PINS" onClose={onClose} />
      {pinned.length === 0 ? (
        <p className="channel-dialog-empty">Закреплённых сообщений нет</p>
      ) : (
        <ul className="channel-pins-list">
          {pinned.map((entry) => (
            <li key={String(entry.id)}>
              <button type="button" onClick={() => onOpen(entry.id)}>
                <b>{entry.senderName}</b>
                <span className="veltaro-message-text">{photoPreviewText(entry.text ?? '') || 'Вложение'}</span>
                <time>{messageTime(entry.pinnedAt)}</time>
              </button>
            </li>
          ))}
        </ul>
      )}
    </ModalCard>
  );
}

/**
 * Holds no state of its own: the parent runs the delete from onConfirm, sets `busy` meanwhile and
 * takes the dialog away afterwards.
 */
export function DeleteMessageDialog({ busy = false, onClose, onConfirm }: { busy?: boolean; onClose: () => void; onConfirm: () => void }) {
  // While the delete is under way the card stays and its buttons are busy.
  const close = () => {
    // The card's own closing, the corner button and 'Отмена' share this guard, so none of them can
    // dismiss the question mid-delete. The corner button is not disabled and relies on it alone.
    if (!busy) onClose();
  };
  return (
    <ModalCard title="Удалить сообщение?" onClose={close} closeOnBackdrop className="channel-dialog channel-delete">
      <DialogChrome eyebrow="VELTARO // DELETE" onClose={close} />
      <p>Сообщение будет удалено полностью и исчезнет из канала для всех участников.</p>
      <div className="channel-dialog-actions" aria-busy={busy}>
        <button type="button" onClick={close} disabled={busy}>
          Отмена
        </button>
        <button type="button" className="channel-dialog-danger" onClick={onConfirm} disabled={busy}>
          Удалить
        </button>
      </div>
    </ModalCard>
  );
}
