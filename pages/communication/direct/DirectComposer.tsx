// The composer region of an open conversation: failed-send banner, typing
// line, reply or edit context, attachments, the error line and the row with
// the attach control, the composer, expressions and the send button. A send
// or upload writes its outcome through the drafts and failure record of the
// scope it started in, whatever is on screen when it ends.
import { useEffect, useRef, useState, type ChangeEvent, type RefObject } from 'react';
import type { ApiClient, ApiFunction } from '../../core/api/api-client';
import { isStaleError } from '../../core/api/api-error';
import type { MediaUrl } from '../../core/api/media-url';
import { mentionCandidates } from '../../core/bindings';
import type { RealtimeSubscribe } from '../../core/sections/section-context';
import { AttachmentTray } from '../body';
import { ChatComposerInput, photoPreviewText, removePhotoTokens, restoreHeld, type AttachmentRecord, type ChatComposerHandle, type ComposerPasteEvent } from '../composer';
import { ATTACH_ACCEPT, ATTACHMENT_LIMIT, LISTING_AFTER_SEND, imageExtension } from '../channels/ChannelComposer';
import { ChatExpressionsPicker } from '../channels/ChatExpressionsPicker';
import { PlusIcon } from '../channels/composer-icons';
import { SendFailureBanner } from '../channels/SendFailureBanner';
import { TypingIndicator } from '../channels/TypingIndicator';
import { useSendFailure } from '../channels/use-send-failure';
import { useTyping } from '../channels/use-typing';
import { dmFailureScope, type DirectMessageRecord, type DirectMode } from './dm-records';
import type { DirectDrafts } from './use-direct-drafts';

/**
 * One body shape serves both endpoints. messageId is filled only for an edit, replyToId only for a
 * send that is not an edit, and characterId only in rp mode.
 */
export interface DirectSendBody {
  conversationId: string;
  text: string;
  replyToId?: string | number;
  attachments: AttachmentRecord[];
  messageId?: string | number;
  characterId?: number;
}

export interface DirectComposerProps {
  api: ApiFunction;
  uploadBinary: ApiClient['uploadBinary'];
  mediaUrl: MediaUrl;
  subscribe: RealtimeSubscribe | undefined;
  mode: DirectMode;
  userId: unknown;
  conversationId: string;
  label: string;
  /**
   * Names the failure record's scope and is the React key of the input and the expressions picker,
   * so both are mounted afresh when it changes.
   */
  viewKey: string;
  /** The view key on screen now; a late answer compares its start key with it. */
  viewKeyRef: RefObject<string>;
  actorId: number;
  visible: boolean;
  /**
   * While true a send returns early and leaves the drafts as they are. The send button is not
   * disabled by it, so the check in the send function is what holds this rule.
   */
  loading: boolean;
  drafts: DirectDrafts;
  editorRef: RefObject<ChatComposerHandle | null>;
  error: string;
  /**
   * An empty string takes the error line away; the line is drawn only for non-empty text.
   */
  setError: (text: string) => void;
  /** After a saved send or edit started under `startedKey`: show it, follow and reload. */
  afterSave: (startedKey: string, saved: { message: DirectMessageRecord | null; edited: boolean }) => Promise<void>;
  /** A send under `startedKey` refused because the conversation is gone or closed to the user. */
  onRefused?: (startedKey: string) => void;
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into a string
 * instead of being read for a message.
 */
function errorText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** What a send would carry, as typed: a retry of the same fingerprint reuses its client message id. */
export function directFingerprint(text: string, attachments: unknown, replyId: unknown, editId: unknown, actorId: number): string {
  // Position in the array tells the ids apart: replying to 5 with "hi" as actor 0 gives
  // ["hi",[],5,null,0], while editing 5 gives ["hi",[],null,5,0]. Missing ids are written as null,
  // so undefined and null give the same fingerprint.
  return JSON.stringify([text, attachments, replyId ?? null, editId ?? null, actorId]);
}

export function DirectComposer(props: DirectComposerProps) {
  const { api, mode, drafts, editorRef, viewKey, conversationId } = props;
  const failure = useSendFailure<DirectSendBody>(dmFailureScope(props.userId, viewKey));
  // Typing is tied to the conversation and, in rp mode, to the acting character. It is enabled
  // only while the composer is visible and a conversation id exists.
  const typing = useTyping({
    api,
    scope: 'dm',
    id: conversationId,
    characterId: mode === 'rp' ? props.actorId : undefined,
    userId: props.userId,
    enabled: props.visible && Boolean(conversationId),
    subscribe: props.subscribe,
  });
  // The refs change at once, while the state below changes only with the next render. Handlers
  // check the refs, so a second Enter before that render is still stopped; the state drives what
  // is drawn as disabled.
  const sendingRef = useRef(false);
  // A count and not a flag, because uploads can overlap: the attach button stays usable during
  // one. With two running, the first to end brings it to 1 and the composer stays busy.
  const uploadingRef = useRef(0);
  const [sending, setSending] = useState(false);
  const [uploading, setUploading] = useState(0);
  const fileInput = useRef<HTMLInputElement>(null);
  const busy = sending || uploading > 0;

  // The cleanup runs on unmount and also when typing.stop becomes a different function, so the old
  // typing session is ended before the new one takes over.
  useEffect(() => () => typing.stop(), [typing.stop]); // eslint-disable-line react-hooks/exhaustive-deps

  const onTextChange = (value: string) => {
    drafts.setText(value);
    typing.changed(value);
  };

  async function upload(files: File[], named?: (file: File, index: number) => string) {
    if (!conversationId || files.length === 0) return;
    // Both are captured before the first await. The user may open another conversation meanwhile,
    // and the result has to reach the drafts of this one.
    const startedKey = viewKey;
    const startedDrafts = drafts;
    uploadingRef.current += 1;
    setUploading((count) => count + 1);
    props.setError('');
    try {
      const query = new URLSearchParams({ conversationId });
      if (mode === 'rp' && props.actorId) query.set('characterId', String(props.actorId));
      const uploaded: AttachmentRecord[] = [];
      // Files go up one after another, so their order in the tray follows the order they were
      // chosen in, whatever their sizes.
      for (const [index, file] of files.entries()) {
        const answer = await props.uploadBinary<{ attachment?: AttachmentRecord }>(`/api/messages/attachment?${query.toString()}`, {
          name: named ? named(file, index) : file.name,
          type: file.type,
          arrayBuffer: () => file.arrayBuffer(),
        });
        if (answer?.attachment) uploaded.push(answer.attachment);
      }
      // Into the conversation the upload was made for, never the one on screen now.
      startedDrafts.setAttachments((held) => [...(Array.isArray(held) ? held : []), ...uploaded].slice(0, ATTACHMENT_LIMIT));
    } catch (failed) {
      // A stale failure is silent. Other failures reach the error line only if the view the upload
      // began in is still on screen, as that line belongs to the current view.
      if (!isStaleError(failed) && props.viewKeyRef.current === startedKey) props.setError(errorText(failed));
    } finally {
      uploadingRef.current -= 1;
      setUploading((count) => count - 1);
    }
  }

  function attachConversationFiles(event: ChangeEvent<HTMLInputElement>) {
    // With a limit of five and 2 attachments held, room is 3, so 7 chosen files are cut to the
    // first 3. The Math.max below matters if more than the limit is held: a negative end would
    // make slice count from the back and let files through.
    const room = ATTACHMENT_LIMIT - drafts.attachments.length;
    const files = Array.from(event.target.files ?? []).slice(0, Math.max(0, room));
    // Clearing the input lets the same file be picked again, since a browser fires no change event
    // for an unchanged choice. The files are copied into an array first because clearing also
    // empties the input's own list.
    event.target.value = '';
    void upload(files);
  }

  function pasteConversationImages(event: ComposerPasteEvent) {
    // During a send or upload the whole paste is cancelled, text included, before its content is
    // looked at.
    if (sendingRef.current || uploadingRef.current > 0) {
      event.preventDefault();
      return;
    }
    // Read synchronously, since clipboard items are available only while the paste event is being
    // handled. getAsFile may return null, which the last filter drops.
    const images = Array.from(event.clipboardData?.items ?? [])
      .filter((item) => item.kind === 'file' && item.type.startsWith('image/'))
      .map((item) => item.getAsFile())
      .filter((file): file is File => file !== null);
    // With no image in the clipboard the event is left alone, and the text paste goes its normal
    // way.
    if (images.length === 0) return;
    event.preventDefault();
    // One stamp serves the whole batch and the index keeps its names apart. With 4 of five held, a
    // pasted JPEG and PNG result in one upload, named clipboard-<stamp>-0.jpg.
    const stamp = Date.now();
    void upload(images.slice(0, Math.max(0, ATTACHMENT_LIMIT - drafts.attachments.length)), (file, index) => `clipboard-${stamp}-${index}.${imageExtension(file.type)}`);
  }

  async function sendConversationMessage() {
    const text = drafts.text.trim();
    const held = drafts.attachments;
    // Whitespace alone counts as empty, but attachments without text may be sent. Enter, the
    // button and the banner's retry all pass through this check, and a retry reads the drafts as
    // they are now.
    if ((!text && held.length === 0) || !conversationId || sendingRef.current || uploadingRef.current > 0 || props.loading) return;
    editorRef.current?.focus();
    sendingRef.current = true;
    setSending(true);
    props.setError('');
    // Everything this send writes later goes to the scope it started in.
    const started = { key: viewKey, drafts, failure, typing };
    // saved splits the failures in the catch below: before it is set the message can be offered
    // again, afterwards only the follow-up work has failed. attempt stays null if something throws
    // before prepare returns.
    let attempt: ReturnType<typeof failure.prepare> | null = null;
    let saved = false;
    try {
      const body: DirectSendBody = { conversationId, text, attachments: held };
      // An edit changes text and attachments only: it never carries a reply.
      if (drafts.reply && !drafts.edit) body.replyToId = drafts.reply.id;
      if (drafts.edit) body.messageId = drafts.edit.id;
      if (mode === 'rp') body.characterId = props.actorId;
      // The request uses attempt.body, not the local body, so what prepare returns is what goes
      // out. The fingerprint takes the untrimmed draft text, while the body carries the trimmed
      // one.
      attempt = failure.prepare(body, directFingerprint(drafts.text, held, drafts.reply?.id, drafts.edit?.id, props.actorId));
      const edited = Boolean(drafts.edit);
      let message: DirectMessageRecord | null = null;
      if (edited) {
        await api('/api/messages/edit', { method: 'POST', body: attempt.body });
      } else {
        const answer = await api<{ message?: DirectMessageRecord }>('/api/messages/send', { method: 'POST', body: attempt.body });
        message = answer?.message ?? null;
        // Not awaited, and its failure is swallowed: the message is already accepted, so a failed
        // mention call must not turn the send into a failure. Edits make no such call.
        if (text.includes('@')) {
          api('/api/social-qol/mention', { method: 'POST', body: { text, target: { module: 'messages', entityId: conversationId } } }).catch(() => undefined);
        }
      }
      // Set before the cleanup and reload. If either throws, the catch must not record a failed
      // send, because a retry would post a message the server already has.
      saved = true;
      started.failure.clear();
      started.typing.stop();
      // After an edit the draft that was typed before it comes back; after a plain send the text
      // draft ends up empty.
      restoreHeld(started.drafts);
      await props.afterSave(started.key, { message, edited });
    } catch (failed) {
      // Returns without any message, yet the finally block still runs and frees the composer.
      if (isStaleError(failed)) return;
      const status = (failed as { status?: number }).status;
      // Only an unsaved send counts as refused. A 403 from the reload in afterSave arrives with
      // saved true and goes to the last branch, which says the listing failed.
      if (!saved && (status === 403 || status === 404)) {
        // A refusal: nothing to offer again, what was typed stays in the drafts.
        started.failure.clear();
        if (props.viewKeyRef.current === started.key) props.setError(errorText(failed));
        props.onRefused?.(started.key);
      } else if (!saved) started.failure.fail(attempt, failed);
      else if (props.viewKeyRef.current === started.key) props.setError(LISTING_AFTER_SEND + errorText(failed));
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  }

  // "×" cancels the reply alone, or the edit with what was typed before it back.
  function closeContext() {
    // The edit is checked first because a reply can wait beneath it. Reply to message 1, then edit
    // message 2: the first × ends the edit and shows the reply again, the second drops the reply.
    if (drafts.edit) restoreHeld(drafts);
    else drafts.setReply(null);
  }

  const context = drafts.edit ?? drafts.reply;
  return (
    <div className="composer-wrap channel-composer shared-composer-wrap">
      <SendFailureBanner error={failure.failure?.error} onRetry={() => void sendConversationMessage()} disabled={busy} />
      <TypingIndicator names={typing.names} />
      {context ? (
        <div className="channel-composer-context">
          <div>
            <b>{drafts.edit ? 'Редактирование сообщения' : `Ответ ${drafts.reply?.senderName ?? ''}`}</b>
            <span className="veltaro-message-text">{photoPreviewText(context.text ?? '')}</span>
          </div>
          <button type="button" aria-label="Закрыть" onClick={closeContext}>
            ×
          </button>
        </div>
      ) : null}
      <AttachmentTray
        files={drafts.attachments}
        text={drafts.text}
        editorRef={editorRef}
        media={props.mediaUrl as (path: string) => string}
        disabled={busy}
        onRemove={(attachment, index) => {
          // Removal goes by position, so only the clicked entry leaves even if another has the
          // same data. The next line takes its photo tokens out of the text, which would otherwise
          // point at a missing attachment.
          drafts.setAttachments((held) => held.filter((_, at) => at !== index));
          drafts.setText((current) => removePhotoTokens(current, attachment));
        }}
      />
      {props.error ? (
        <p className="channel-composer-error dm-error" role="alert">
          {props.error}
        </p>
      ) : null}
      <div className="channel-composer-row">
        <button type="button" className="composer-icon-button dm-attach" title="Прикрепить файл" aria-label="Прикрепить файл" onClick={() => fileInput.current?.click()}>
          {uploading > 0 ? '…' : <PlusIcon />}
        </button>
        <input ref={fileInput} type="file" multiple hidden accept={ATTACH_ACCEPT} onChange={attachConversationFiles} data-testid="dm-file-input" />
        <ChatComposerInput
          key={viewKey}
          ref={editorRef}
          className="channel-composer-input"
          value={drafts.text}
          onChange={onTextChange}
          onSubmitEnter={() => void sendConversationMessage()}
          onPaste={pasteConversationImages}
          placeholder={props.label ? `Сообщение для ${props.label}` : 'Написать сообщение…'}
          attachments={drafts.attachments}
          media={props.mediaUrl as (path: string) => string}
          suggestions={mentionCandidates()}
          disabled={sending}
        />
        <ChatExpressionsPicker key={`expressions-${viewKey}`} api={api} editorRef={editorRef} disabled={busy} />
        <button
          type="button"
          className="channel-send"
          aria-label="Отправить"
          disabled={busy}
          onPointerDown={(event) => event.preventDefault()}
          onClick={() => void sendConversationMessage()}
        >
          ➤
        </button>
      </div>
    </div>
  );
}
