// The unsent draft put aside while the composer edits a message: "Изменить"
// fills the composer with the message, and saving or cancelling the edit
// brings back what was typed before, so no step of replying and editing
// throws typing or uploaded attachments away.
import type { AttachmentRecord } from './photo-tokens';

type Update<T> = T | ((current: T) => T);

export interface HeldDraft<M> {
  text: string;
  attachments: AttachmentRecord[];
  reply: M | null;
}

/** The draft operations of one composer scope that editing needs. */
export interface EditableDrafts<M extends { text?: unknown; attachments?: unknown }> {
  text: string;
  attachments: AttachmentRecord[];
  reply: M | null;
  edit: M | null;
  held: HeldDraft<M> | null;
  setText(next: Update<string>): void;
  setAttachments(next: Update<AttachmentRecord[]>): void;
  setReply(next: Update<M | null>): void;
  setEdit(next: Update<M | null>): void;
  setHeld(next: Update<HeldDraft<M> | null>): void;
}

/** "Изменить": the draft typed so far is put aside (once per edit), the message fills the composer. */
export function beginEdit<M extends { text?: unknown; attachments?: unknown }>(drafts: EditableDrafts<M>, message: M): void {
  if (!drafts.edit) {
    const typed = drafts.text !== '' || drafts.attachments.length > 0 || drafts.reply !== null;
    drafts.setHeld(typed ? { text: drafts.text, attachments: drafts.attachments, reply: drafts.reply } : null);
  }
  drafts.setEdit(message);
  drafts.setReply(null);
  drafts.setAttachments(Array.isArray(message.attachments) ? (message.attachments as AttachmentRecord[]) : []);
  drafts.setText(typeof message.text === 'string' ? message.text : '');
}

/** After a saved send or edit, or "×" on the edit strip: the draft put aside comes back, else an empty composer. */
export function restoreHeld<M extends { text?: unknown; attachments?: unknown }>(drafts: EditableDrafts<M>): void {
  const held = drafts.held;
  drafts.setEdit(null);
  drafts.setHeld(null);
  drafts.setText(held?.text ?? '');
  drafts.setAttachments(Array.isArray(held?.attachments) ? held.attachments : []);
  drafts.setReply(held?.reply ?? null);
}
