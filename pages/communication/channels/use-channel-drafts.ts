// The unsent work of one channel scope (user, kind, acting character, channel):
// text, armed roll, edit and reply targets and attachments, each a local draft.
import { useMemo } from 'react';
import { useDraft } from '../../core/drafts';
import type { RollOption } from '../../characters';
import type { AttachmentRecord, EditableDrafts, HeldDraft } from '../composer';
import { channelDraftKey, type ChannelKind, type ChannelMessageRecord } from './channel-records';

/**
 * Either the new value or a function that gets the current one, as with a React state setter.
 */
type Update<T> = T | ((current: T) => T);

export interface ChannelDrafts extends EditableDrafts<ChannelMessageRecord> {
  text: string;
  setText(next: Update<string>): void;
  roll: RollOption | null;
  setRoll(next: Update<RollOption | null>): void;
  edit: ChannelMessageRecord | null;
  setEdit(next: Update<ChannelMessageRecord | null>): void;
  reply: ChannelMessageRecord | null;
  setReply(next: Update<ChannelMessageRecord | null>): void;
  attachments: AttachmentRecord[];
  setAttachments(next: Update<AttachmentRecord[]>): void;
  /** What was typed before the edit in progress started. */
  held: HeldDraft<ChannelMessageRecord> | null;
  setHeld(next: Update<HeldDraft<ChannelMessageRecord> | null>): void;
}

/**
 * One shared empty array, used as both the default and the fallback, so that an empty list keeps
 * its identity from one render to the next.
 */
const NONE: AttachmentRecord[] = [];

/**
 * Keeps six separate drafts for one scope. A change of user, kind, character or channel changes
 * the arguments of all six keys together, so text, roll, targets and attachments move as one set.
 */
export function useChannelDrafts(userId: unknown, type: ChannelKind, actor: number, channelId: unknown): ChannelDrafts {
  // The fragment is the only part that differs between the six keys; two drafts with the same
  // fragment would share one entry.
  const key = (fragment: Parameters<typeof channelDraftKey>[1]) => channelDraftKey(userId, fragment, type, actor, channelId);
  const [text, setText] = useDraft<string>(key('channel.text.'), '');
  const [roll, setRoll] = useDraft<RollOption | null>(key('channel.roll.'), null);
  const [edit, setEdit] = useDraft<ChannelMessageRecord | null>(key('channel.edit.'), null);
  const [reply, setReply] = useDraft<ChannelMessageRecord | null>(key('channel.reply.'), null);
  const [attachments, setAttachments] = useDraft<AttachmentRecord[]>(key('channel.attachments.'), NONE);
  const [held, setHeld] = useDraft<HeldDraft<ChannelMessageRecord> | null>(key('channel.held.'), null);
  // The same object is returned until a value or setter changes, so callers can list it as a
  // dependency. Stored text, attachments and held draft are checked for their basic shape and fall
  // back to empty ones; roll, edit and reply pass through as stored.
  return useMemo(
    () => ({
      text: typeof text === 'string' ? text : '',
      setText,
      roll,
      setRoll,
      edit,
      setEdit,
      reply,
      setReply,
      attachments: Array.isArray(attachments) ? attachments : NONE,
      setAttachments,
      held: held && typeof held === 'object' ? held : null,
      setHeld,
    }),
    [text, setText, roll, setRoll, edit, setEdit, reply, setReply, attachments, setAttachments, held, setHeld],
  );
}
