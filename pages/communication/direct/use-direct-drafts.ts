// The unsent work of one conversation scope (user, mode, acting character,
// conversation): text, reply, edited message and attachments, each a local draft.
import { useMemo } from 'react';
import { useDraft } from '../../core/drafts';
import type { AttachmentRecord, EditableDrafts, HeldDraft } from '../composer';
import { dmDraftKey, type DirectMessageRecord, type DirectMode } from './dm-records';

/**
 * Holds the unsent work of one conversation scope as five separate drafts and hands them to the
 * screen as one object. All five keys are built by dmDraftKey from the same user, mode, actor and
 * conversation, so a change of any of these moves them to another scope together. Setters pass
 * through untouched and accept a value or a function of the current one.
 */
type Update<T> = T | ((current: T) => T);

export interface DirectDrafts extends EditableDrafts<DirectMessageRecord> {
  text: string;
  setText(next: Update<string>): void;
  reply: DirectMessageRecord | null;
  setReply(next: Update<DirectMessageRecord | null>): void;
  edit: DirectMessageRecord | null;
  setEdit(next: Update<DirectMessageRecord | null>): void;
  attachments: AttachmentRecord[];
  setAttachments(next: Update<AttachmentRecord[]>): void;
  /** What was typed before the edit in progress started. */
  held: HeldDraft<DirectMessageRecord> | null;
  setHeld(next: Update<HeldDraft<DirectMessageRecord> | null>): void;
}

/**
 * One shared array, so an empty attachment list keeps its identity from render to render and does
 * not upset the memo below.
 */
const NONE: AttachmentRecord[] = [];

export function useDirectDrafts(userId: unknown, mode: DirectMode, actor: number, conversationId: unknown): DirectDrafts {
  const [text, setText] = useDraft<string>(dmDraftKey(userId, 'text', mode, actor, conversationId), '');
  const [reply, setReply] = useDraft<DirectMessageRecord | null>(dmDraftKey(userId, 'reply', mode, actor, conversationId), null);
  const [edit, setEdit] = useDraft<DirectMessageRecord | null>(dmDraftKey(userId, 'edit', mode, actor, conversationId), null);
  const [attachments, setAttachments] = useDraft<AttachmentRecord[]>(dmDraftKey(userId, 'attachments', mode, actor, conversationId), NONE);
  const [held, setHeld] = useDraft<HeldDraft<DirectMessageRecord> | null>(dmDraftKey(userId, 'held', mode, actor, conversationId), null);
  // The object stays the same until a draft or setter changes. Text, attachments and held are
  // checked for shape: a stored 42 as text reads as ''.
  return useMemo(
    () => ({
      text: typeof text === 'string' ? text : '',
      setText,
      reply,
      setReply,
      edit,
      setEdit,
      attachments: Array.isArray(attachments) ? attachments : NONE,
      setAttachments,
      held: held && typeof held === 'object' ? held : null,
      setHeld,
    }),
    [text, setText, reply, setReply, edit, setEdit, attachments, setAttachments, held, setHeld],
  );
}
