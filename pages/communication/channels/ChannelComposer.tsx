// The lower region of the channel view: restriction notice, failed-send
// banner, typing line, reply or edit context, attachments and the composer
// row with rolls, expressions and the send button.
import { useEffect, useMemo, useRef, useState, type ChangeEvent, type RefObject } from 'react';
import type { ApiClient, ApiFunction } from '../../core/api/api-client';
import { isStaleError } from '../../core/api/api-error';
import type { MediaUrl } from '../../core/api/media-url';
import { mentionCandidates } from '../../core/bindings';
import type { CharacterSystems, CommunicationRestriction, OwnCharacterRecord, SkillSystem } from '../../core/records';
import type { RealtimeSubscribe } from '../../core/sections/section-context';
import { aspectBonus, executeRoll, evasionRoll, parseCustomRoll, type RollOption } from '../../characters';
import { AttachmentTray } from '../body';
import { ChatComposerInput, photoPreviewText, removePhotoTokens, restoreHeld, type AttachmentRecord, type ChatComposerHandle, type ComposerPasteEvent } from '../composer';
import { ChatExpressionsPicker } from './ChatExpressionsPicker';
import { DieIcon, PlusIcon } from './composer-icons';
import { SendFailureBanner } from './SendFailureBanner';
import { TypingIndicator } from './TypingIndicator';
import type { ChannelDrafts } from './use-channel-drafts';
import { useSendFailure } from './use-send-failure';
import { useTyping } from './use-typing';
import type { ChannelKind, ChannelMessageRecord } from './channel-records';
import { RollPickerSlot, rollOptionsFor } from './seams';

/**
 * Caps the attachments one draft can hold. Picking and pasting trim the batch to the room left
 * before anything is uploaded, and upload() trims again when it stores the result, because another
 * batch may have landed meanwhile. With 3 held, picking 4 files uploads 2.
 */
export const ATTACHMENT_LIMIT = 5;
export const ATTACH_ACCEPT = 'image/png,image/jpeg,image/webp,image/gif,application/pdf,text/plain,.zip,.docx,.xlsx';
/**
 * Compared word for word with the error text of a failed edit in sendChannelMessage. If this
 * string no longer equals the server's message, the switch from editing to a new message stops
 * happening.
 */
export const EDIT_UNAVAILABLE = 'Сообщение недоступно.';
export const EDIT_FALLBACK_TEXT =
  'Исходное сообщение недоступно для редактирования. Текст и вложения сохранены. Нажмите «Отправить», чтобы отправить их новым сообщением от выбранного персонажа или окружения.';
export const NO_CHARACTER_TEXT = 'Выберите персонажа.';
export const BAD_FORMULA_TEXT = 'Введите D100, 2D100 или 10-D100. От 1 до 20 кубиков, от D2 до D100000.';
export const LISTING_AFTER_SEND = 'Сообщение сохранено, но список не обновился: ';

/**
 * One body serves both sending and editing. messageId is set only for an edit, while replyToId and
 * heritageRoll are set only for a new message. characterId goes along only in an 'rp' channel.
 */
export interface SendBody {
  channelId: string | number;
  text: string;
  characterId?: number;
  replyToId?: string | number;
  attachments: AttachmentRecord[];
  heritageRoll?: string;
  messageId?: string | number;
}

export interface ChannelComposerProps {
  api: ApiFunction;
  uploadBinary: ApiClient['uploadBinary'];
  mediaUrl: MediaUrl;
  subscribe: RealtimeSubscribe | undefined;
  type: ChannelKind;
  userId: string | number;
  channelId: string;
  channelKey: string;
  /** The key on screen now; a late answer compares its start key with it. */
  channelKeyRef: RefObject<string>;
  /**
   * In an 'rp' channel 0 turns typing notices off, and heritage rolls are requested only from 1
   * upwards.
   */
  actorId: number;
  actorName: string;
  ownCharacter: OwnCharacterRecord | null;
  systems: CharacterSystems | undefined;
  restriction: CommunicationRestriction | null | undefined;
  drafts: ChannelDrafts;
  failureScope: string;
  editorRef: RefObject<ChatComposerHandle | null>;
  setViewError: (text: string) => void;
  /** After a stored send of the channel key `startedKey`: append, follow and reload. */
  afterSend: (startedKey: string, message: ChannelMessageRecord | null) => Promise<void>;
}

/**
 * A restriction without an end date holds indefinitely, and one whose date cannot be parsed counts
 * as still running. The end itself is exclusive: with until at 1000 ms, now = 999 is restricted
 * and now = 1000 is not.
 */
export function isRestricted(restriction: CommunicationRestriction | null | undefined, now = Date.now()): boolean {
  if (!restriction) return false;
  if (!restriction.until) return true;
  const until = Date.parse(String(restriction.until));
  return Number.isNaN(until) || until > now;
}

function errorText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** The composer's fingerprint: what it would send, as typed. */
export function channelFingerprint(text: string, attachments: unknown, replyId: unknown, editId: unknown, actorId: number, roll: unknown): string {
  // Two sends count as the same when these strings are equal, so the order of the fields must stay
  // fixed. A missing reply, edit or roll becomes null, so undefined and null give the same print:
  // ('hi', [], undefined, undefined, 7, null) yields ["hi",[],null,null,7,null].
  return JSON.stringify([text, attachments, replyId ?? null, editId ?? null, actorId, roll ?? null]);
}

/** The roll's text at sending time, its aspect bonus taken afresh from the acting character. */
export function rollTextAtSend(roll: RollOption, own: OwnCharacterRecord | null, random?: () => number): string {
  // Evasion is rebuilt from the character's current attributes instead of the armed option, so it
  // cannot be rolled without a character. The throw is caught in sendChannelMessage, which shows
  // its text and sends nothing.
  if (roll.type === 'evasion') {
    if (!own) throw new Error(NO_CHARACTER_TEXT);
    return executeRoll(evasionRoll(own.sheet?.attributes ?? {}), random);
  }
  // The bonus stored with the roll is only the starting value, with missing or non-numeric values
  // read as 0. Form and skill rolls replace it below; other types keep it.
  let bonus = Number(roll.aspectBonus) || 0;
  // A form is looked up by formId, or by the option's own id when that is absent. A skill needs
  // the joined key, so systemType 'gold' with skillId 12 becomes 'gold:12'.
  if (roll.type === 'form') bonus = aspectBonus(own, 'formId', roll.formId ?? roll.id);
  else if (roll.type === 'skill') bonus = aspectBonus(own, 'skillKey', `${roll.systemType ?? ''}:${roll.skillId ?? ''}`);
  // Rolls a copy, leaving the armed option in the drafts unchanged. The fingerprint includes that
  // option, so altering it would make a retry look like a different message.
  return executeRoll({ ...roll, aspectBonus: bonus }, random);
}

/**
 * Takes the part after the slash and cuts it at the first '+' or ';'. 'image/svg+xml' gives 'svg',
 * 'image/jpeg' gives 'jpg', and an empty type falls back to 'png'.
 */
export function imageExtension(type: string): string {
  const subtype = type.split('/')[1]?.split(/[+;]/)[0]?.trim() ?? '';
  if (!subtype) return 'png';
  return subtype === 'jpeg' ? 'jpg' : subtype;
}

/**
 * Text, attachments, roll, reply and edit live in `drafts`, which the parent supplies; local state
 * covers only the menu, the progress flags and the error line. Async work may outlast a channel
 * switch, so upload() and sendChannelMessage() keep the drafts they started with for writing and
 * compare channelKeyRef with their start key before showing an error.
 */
export function ChannelComposer(props: ChannelComposerProps) {
  const { api, type, drafts, editorRef, channelKey } = props;
  const restricted = isRestricted(props.restriction);
  const failure = useSendFailure<SendBody>(props.failureScope);
  const typing = useTyping({
    api,
    scope: 'channel',
    id: props.channelId,
    characterId: type === 'rp' ? props.actorId : undefined,
    userId: props.userId,
    enabled: Boolean(props.channelId) && (type !== 'rp' || props.actorId !== 0),
    subscribe: props.subscribe,
  });
  // Guards against a second send before React has rendered again. The `sending` state would still
  // read false in that handler, whereas the ref changes at once.
  const sendingRef = useRef(false);
  const [sending, setSending] = useState(false);
  // A count, not a flag, because batches can overlap. The first to finish must not lift `busy`
  // while the second is still running.
  const [uploading, setUploading] = useState(0);
  const [composerError, setComposerError] = useState('');
  const [menuOpen, setMenuOpen] = useState(false);
  const [system, setSystem] = useState<SkillSystem>('gold');
  const [search, setSearch] = useState('');
  const [formula, setFormula] = useState('');
  const [heritage, setHeritage] = useState<{ items: RollOption[]; loading: boolean; error: string }>({ items: [], loading: false, error: '' });
  const fileInput = useRef<HTMLInputElement>(null);
  const busy = sending || uploading > 0;

  // The error line and the open menu belong to the channel just left. The drafts are not touched
  // here.
  useEffect(() => {
    setComposerError('');
    setMenuOpen(false);
  }, [channelKey]);

  // Heritage rolls while the menu is open on that system for an own character.
  useEffect(() => {
    // Also clears earlier results, so rolls of a previous character or system do not linger when
    // the menu closes or the choice changes.
    if (!menuOpen || system !== 'heritage' || props.actorId < 1) {
      setHeritage({ items: [], loading: false, error: '' });
      return;
    }
    // Belongs to this run of the effect alone. Cleanup turns it false, so a slow answer for the
    // previous character cannot overwrite the list of the next one.
    let current = true;
    setHeritage({ items: [], loading: true, error: '' });
    api<{ items?: RollOption[] }>(`/api/heritage/rolls?characterId=${encodeURIComponent(String(props.actorId))}`).then(
      (answer) => {
        // The type is forced to 'heritage' because sendChannelMessage checks it to decide whether
        // to put heritageRoll in the body.
        if (current) setHeritage({ items: (answer?.items ?? []).map((item) => ({ ...item, type: 'heritage' })), loading: false, error: '' });
      },
      (failed: unknown) => {
        if (current) setHeritage({ items: [], loading: false, error: errorText(failed) });
      },
    );
    return () => {
      current = false;
    };
  }, [menuOpen, system, props.actorId, api]);

  // Built once per character, catalogue and system, not on every keystroke of the search.
  const options = useMemo(() => rollOptionsFor(props.ownCharacter, props.systems, system), [props.ownCharacter, props.systems, system]);
  // An empty search matches everything. Otherwise the trimmed, lower-cased search must occur
  // somewhere in the title and attribute joined by a space.
  const matches = (item: RollOption) => {
    const wanted = search.trim().toLowerCase();
    return !wanted || `${item.title} ${item.attr ?? ''}`.toLowerCase().includes(wanted);
  };

  // Picking a roll does not throw the dice; that happens on sending. The text written here is the
  // marker onTextChange compares against, so both templates must stay identical or the next change
  // would drop the roll.
  const armRoll = (item: RollOption) => {
    drafts.setRoll(item);
    setMenuOpen(false);
    setSearch('');
    drafts.setText(`Бросок: ${item.title}`);
  };

  const onTextChange = (value: string) => {
    drafts.setText(value);
    typing.changed(value);
    // Any departure from the marker text disarms the roll. For a roll titled D100, 'Бросок: D100'
    // keeps it and 'Бросок: D100!' turns the draft back into a plain message.
    if (drafts.roll && value !== `Бросок: ${drafts.roll.title}`) drafts.setRoll(null);
  };

  // Files go up one after another, which keeps their order, and are added to the draft together at
  // the end. If one fails, the setter is not reached and the draft's attachments stay as they
  // were. `named` replaces the file's own name when given.
  async function upload(files: File[], startedDrafts: ChannelDrafts, named?: (file: File, index: number) => string) {
    const startedKey = channelKey;
    setUploading((count) => count + 1);
    setComposerError('');
    try {
      const uploaded: AttachmentRecord[] = [];
      for (const [index, file] of files.entries()) {
        const name = named ? named(file, index) : file.name;
        const answer = await props.uploadBinary<{ attachment?: AttachmentRecord }>('/api/messages/attachment?scope=common', {
          name,
          type: file.type,
          arrayBuffer: () => file.arrayBuffer(),
        });
        // An answer without an attachment record is skipped, so the tray receives only files that
        // can be sent.
        if (answer?.attachment) uploaded.push(answer.attachment);
      }
      // Through the setter of the scope the upload started in.
      startedDrafts.setAttachments((held) => [...(Array.isArray(held) ? held : []), ...uploaded].slice(0, ATTACHMENT_LIMIT));
    } catch (failed) {
      // The error line belongs to the scope on screen; a late failure of another stays unseen.
      if (!isStaleError(failed) && props.channelKeyRef.current === startedKey) setComposerError(errorText(failed));
    } finally {
      setUploading((count) => count - 1);
    }
  }

  function attachChannelFiles(event: ChangeEvent<HTMLInputElement>) {
    // Can drop to zero or below when the draft is full; the clamp below keeps slice from reading a
    // negative count as "all but the last few".
    const room = ATTACHMENT_LIMIT - drafts.attachments.length;
    const files = Array.from(event.target.files ?? []).slice(0, Math.max(0, room));
    // Lets the same file be picked again, since an unchanged input value fires no change event.
    // The files must be copied into an array first, because the reset empties the input's own
    // list.
    event.target.value = '';
    if (files.length > 0) void upload(files, drafts);
  }

  function pasteChannelImages(event: ComposerPasteEvent) {
    // Cancels the whole paste, text included, while the composer is busy or restricted.
    if (busy || restricted) {
      event.preventDefault();
      return;
    }
    const items = Array.from(event.clipboardData?.items ?? []);
    const images = items
      .filter((item) => item.kind === 'file' && item.type.startsWith('image/'))
      .map((item) => item.getAsFile())
      .filter((file): file is File => file !== null)
      .slice(0, Math.max(0, ATTACHMENT_LIMIT - drafts.attachments.length));
    // With no image on the clipboard, or no room for one, the event is left alone and the default
    // paste goes ahead.
    if (images.length === 0) return;
    event.preventDefault();
    // One stamp serves the whole batch and the index tells its images apart, as in
    // clipboard-1000-0.png and clipboard-1000-1.jpg.
    const stamp = Date.now();
    void upload(images, drafts, (file, index) => `clipboard-${stamp}-${index}.${imageExtension(file.type)}`);
  }

  // Runs from Enter, the send button and the banner's retry. It fixes the text, rolling dice if
  // needed, builds the body, posts it as a new message or an edit, then empties the draft and lets
  // afterSend refresh the list. A failed request leaves the draft in place for another try.
  async function sendChannelMessage() {
    const text = drafts.text.trim();
    const held = drafts.attachments;
    // Attachments alone are enough to send, but text of spaces alone is not. A running upload
    // blocks sending, because its files are not in the draft yet.
    if ((!text && held.length === 0) || !props.channelId || sendingRef.current || uploading > 0) return;
    sendingRef.current = true;
    setSending(true);
    editorRef.current?.focus();
    // What this send writes later goes to the scope it started in.
    const started = { key: channelKey, drafts, failure, typing };
    // Stays null until the body is prepared, so the catch block can tell fail() that no attempt
    // exists.
    let attempt: ReturnType<typeof failure.prepare> | null = null;
    try {
      let sentText = text;
      const roll = drafts.roll;
      // Built from the text as typed and the armed roll, not from the rolled result, which would
      // differ on each throw and keep a retry from being recognised.
      const fingerprint = channelFingerprint(drafts.text, held, drafts.reply?.id, drafts.edit?.id, props.actorId, roll);
      // A retry sends the first body again: its dice are not thrown anew.
      const retrying = Boolean(failure.failure?.attempt && failure.failure.fingerprint === fingerprint);
      // Dice are thrown only for a new 'rp' message. An edit sends its text as typed, even with a
      // roll armed.
      if (type === 'rp' && roll && !drafts.edit && !retrying) {
        try {
          sentText = rollTextAtSend(roll, props.ownCharacter);
        } catch (failed) {
          // Nothing has been posted yet, so the error goes to the view instead of the send failure
          // banner. The return still passes through finally, which unlocks the composer.
          props.setViewError(errorText(failed));
          return;
        }
      }
      const body: SendBody = { channelId: props.channelId, text: sentText, attachments: held };
      if (type === 'rp') body.characterId = props.actorId;
      // An edit changes text and attachments only: it never carries a reply.
      if (drafts.reply && !drafts.edit) body.replyToId = drafts.reply.id;
      // An edit names its message; otherwise a heritage roll adds its skill id next to the rolled
      // text.
      if (drafts.edit) body.messageId = drafts.edit.id;
      else if (type === 'rp' && roll?.type === 'heritage' && roll.skillId) body.heritageRoll = String(roll.skillId);
      // The requests below post attempt.body, not `body`, so that whatever prepare() settles on
      // for this fingerprint is what goes out.
      attempt = failure.prepare(body, fingerprint);
      let message: ChannelMessageRecord | null = null;
      // The edit answer is not read, so `message` stays null and afterSend gets no record to
      // append.
      if (drafts.edit) {
        await api('/api/communication/edit', { method: 'POST', body: attempt.body });
      } else {
        const answer = await api<{ message?: ChannelMessageRecord }>('/api/communication/send', { method: 'POST', body: attempt.body });
        message = answer?.message ?? null;
      }
      started.failure.clear();
      started.typing.stop();
      started.drafts.setRoll(null);
      restoreHeld(started.drafts);
      // Needs its own try: the message is already stored by now. If a failed refresh reached the
      // outer catch, it would be reported as a failed send and invite a duplicate.
      try {
        await props.afterSend(started.key, message);
      } catch (failed) {
        if (!isStaleError(failed) && props.channelKeyRef.current === started.key) props.setViewError(LISTING_AFTER_SEND + errorText(failed));
      }
    } catch (failed) {
      // A stale error changes neither the draft nor the banner; finally still releases the lock.
      if (isStaleError(failed)) return;
      const status = (failed as { status?: number }).status;
      // Reached only when an edit is refused with exactly this status and text and the same
      // channel is on screen. Other edit failures go to the banner.
      if (started.drafts.edit && (status === 403 || status === 404) && errorText(failed) === EDIT_UNAVAILABLE && props.channelKeyRef.current === started.key) {
        // Drops only the edit and keeps the text and attachments. With drafts.edit empty, the next
        // press posts them to the send route as a new message.
        started.drafts.setEdit(null);
        started.failure.clear();
        setComposerError(EDIT_FALLBACK_TEXT);
        return;
      }
      started.failure.fail(attempt, failed);
    } finally {
      // Runs on every way out of the try, early returns included. Without it a single failed roll
      // would block all later sends.
      sendingRef.current = false;
      setSending(false);
    }
  }

  // A formula that cannot be parsed leaves the menu open for correction. A valid one clears the
  // earlier error first, then is armed like a listed roll, which closes the menu.
  function chooseFormula() {
    const option = parseCustomRoll(formula);
    if (!option) {
      props.setViewError(BAD_FORMULA_TEXT);
      return;
    }
    props.setViewError('');
    armRoll(option);
  }

  // "×" cancels the reply alone, or the edit with what was typed before it back.
  function closeContext() {
    if (drafts.edit) restoreHeld(drafts);
    else drafts.setReply(null);
  }

  const placeholder =
    type === 'rp' ? (props.actorName ? `Сообщение от лица персонажа ${props.actorName}` : 'Выберите персонажа…') : 'Сообщение в канал…';
  // An edit hides a reply held at the same time, matching the send, which leaves the reply out
  // while editing.
  const context = drafts.edit ?? drafts.reply;

  return (
    <div className="channel-composer shared-composer-wrap">
      {restricted ? (
        <p className="channel-restriction" role="status">
          Сообщения в каналах и голосовая связь временно ограничены. {props.restriction?.reason ?? ''}
        </p>
      ) : null}
      <SendFailureBanner error={failure.failure?.error} onRetry={() => void sendChannelMessage()} disabled={busy} />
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
        disabled={busy || restricted}
        onRemove={(attachment, index) => {
          // Removes by position, so an identical attachment elsewhere in the list stays. The text
          // is cleaned as well, since it may hold photo tokens that refer to the removed file.
          drafts.setAttachments((held) => held.filter((_, at) => at !== index));
          drafts.setText((text) => removePhotoTokens(text, attachment));
        }}
      />
      {composerError ? (
        <p className="channel-composer-error" role="alert">
          {composerError}
        </p>
      ) : null}
      <div className="channel-composer-row">
        <button type="button" className="composer-icon-button" title="Прикрепить файл" aria-label="Прикрепить файл" onClick={() => fileInput.current?.click()}>
          {uploading > 0 ? '…' : <PlusIcon />}
        </button>
        <input ref={fileInput} type="file" multiple hidden accept={ATTACH_ACCEPT} onChange={attachChannelFiles} data-testid="channel-file-input" />
        {type === 'rp' ? (
          <div className="channel-roll">
            <button
              type="button"
              className={drafts.roll ? 'composer-icon-button is-armed' : 'composer-icon-button'}
              title="Бросок"
              aria-label="Бросок"
              aria-expanded={menuOpen}
              onClick={() => {
                // Resets only on opening, so each visit starts on 'gold' with an empty search. The
                // typed formula is kept.
                if (!menuOpen) {
                  setSystem('gold');
                  setSearch('');
                }
                setMenuOpen((open) => !open);
              }}
            >
              <DieIcon />
            </button>
            {menuOpen ? (
              <RollPickerSlot
                rollSystem={system}
                setRollSystem={setSystem}
                rollSearch={search}
                setRollSearch={setSearch}
                evasion={options.evasion}
                heritageRollLoading={heritage.loading}
                heritageRollError={heritage.error}
                heritageRolls={heritage.items}
                rollMatches={matches}
                chooseRoll={armRoll}
                rollSkills={options.abilities}
                rollForms={options.forms}
                rollAttributes={options.attributes}
                customRoll={formula}
                setCustomRoll={setFormula}
                chooseCustomRoll={chooseFormula}
                api={api}
              />
            ) : null}
          </div>
        ) : null}
        <ChatComposerInput
          key={channelKey}
          ref={editorRef}
          className="channel-composer-input"
          value={drafts.text}
          onChange={onTextChange}
          onSubmitEnter={() => void sendChannelMessage()}
          onPaste={pasteChannelImages}
          placeholder={placeholder}
          attachments={drafts.attachments}
          media={props.mediaUrl as (path: string) => string}
          suggestions={mentionCandidates()}
          disabled={sending || restricted}
        />
        <ChatExpressionsPicker key={`expressions-${channelKey}`} api={api} editorRef={editorRef} disabled={busy || restricted} />
        <button
          type="button"
          className="channel-send"
          aria-label="Отправить"
          disabled={busy || restricted}
          onPointerDown={(event) => event.preventDefault()}
          onClick={() => void sendChannelMessage()}
        >
          ➤
        </button>
      </div>
      <p className="channel-composer-hint">
        <span>**жирный**</span> <span>*курсив*</span> <span>```блок```</span> <span># заголовок</span>
      </p>
    </div>
  );
}
