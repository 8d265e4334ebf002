// The conversation rail: acting character choice (RP), search, the new
// conversation button and one row per conversation.
import { memo } from 'react';
import { formatTime } from '../../core/api/format-time';
import { ChatAvatar, winterNameplateOf, winterNameplateRowClass } from '../../core/bindings';
import type { AccountRecord } from '../../core/root/account-record';
import { WinterNameplateArt } from '../../kit';
import { photoPreviewText } from '../composer';
import { conversationAvatarSources } from './conversation-avatars';
import { idText, otherMemberId, type ActingCharacter, type ConversationRecord, type DirectMode } from './dm-records';

/**
 * The rail keeps no state of its own: search text, acting character and open conversation come in
 * here, and changes go out through the callbacks. activeId must be in the form idText gives,
 * because rows are compared with it as strings. An actorId of 0 means no character is chosen yet.
 */
export interface ConversationRailProps {
  me: AccountRecord;
  mode: DirectMode;
  actorId: number;
  characters: readonly ActingCharacter[];
  onActor: (id: number) => void;
  items: readonly ConversationRecord[];
  activeId: string;
  search: string;
  onSearch: (text: string) => void;
  onNew: () => void;
  onPick: (id: string) => void;
}

/** The conversations whose label or last text holds the search text, both lower-cased. */
export function searchConversations(items: readonly ConversationRecord[], search: string): ConversationRecord[] {
  const wanted = search.trim().toLocaleLowerCase('ru-RU');
  // A blank or all-space search keeps every conversation, as a new array because the input is
  // read-only.
  if (!wanted) return [...items];
  // The line feed keeps a match from running from the end of the label into the message. The raw
  // message text is searched, not the preview, so a row showing "Вложение" is not found by that
  // word unless its label or text holds it.
  return items.filter((item) => `${item.label ?? ''}\n${item.lastMessage?.text ?? ''}`.toLocaleLowerCase('ru-RU').includes(wanted));
}

/**
 * A message holding just a photo token, sent by "A", reads "A: 📷 Фото". Without a sender name the
 * prefix is dropped.
 */
export function previewLine(conversation: ConversationRecord): string {
  const last = conversation.lastMessage;
  if (!last) return 'Нет сообщений';
  // Text that is empty or only white space falls back to "Вложение", so the row never shows a bare
  // sender name.
  const text = photoPreviewText(last.text ?? '').trim() || 'Вложение';
  return last.senderName ? `${last.senderName}: ${text}` : text;
}

/**
 * Memoised on its props, so a row is skipped while they stay identical. It takes a boolean instead
 * of the active id, so a new selection changes that prop only for the rows losing or gaining it.
 * An onPick created anew on each render would defeat this for the whole list.
 */
const ConversationRow = memo(function ConversationRow({
  conversation,
  me,
  mode,
  actorId,
  active,
  onPick,
}: {
  conversation: ConversationRecord;
  me: AccountRecord;
  mode: DirectMode;
  actorId: number;
  active: boolean;
  onPick: (id: string) => void;
}) {
  const personal = mode === 'normal' && !conversation.group;
  // Only a one-to-one conversation in normal mode has an other member. Groups and RP conversations
  // leave this undefined, which gives them an empty nameplate and a null memberId on the avatar.
  const other = personal ? otherMemberId(conversation, me.user.id) : undefined;
  const nameplate = other === undefined ? '' : winterNameplateOf(other);
  // A missing or non-numeric count becomes NaN and then 0, so the comparisons below hide the
  // badge.
  const mentions = Number(conversation.mentions) || 0;
  const unread = Number(conversation.unread) || 0;
  const label = conversation.label ?? '';
  const classes = `conversation${active ? ' active' : ''}${unread > 0 ? ' has-unread' : ''}${winterNameplateRowClass(nameplate)}`;
  return (
    <button type="button" className={classes} aria-current={active ? 'true' : undefined} onClick={() => onPick(idText(conversation.id))}>
      <WinterNameplateArt id={nameplate} />
      <ChatAvatar sources={conversationAvatarSources(conversation, me, mode, actorId)} name={label} memberId={other ?? null} />
      <span className="conversation-text">
        <span className="conversation-top">
          <b className="conversation-label">{label}</b>
          <time className="conversation-time">{formatTime(conversation.lastMessage?.createdAt)}</time>
        </span>
        <span className="conversation-preview veltaro-message-text">{previewLine(conversation)}</span>
      </span>
      {mentions > 0 ? <span className="conversation-badge is-mention">@{mentions}</span> : unread > 0 ? <span className="conversation-badge">{unread}</span> : null}
    </button>
  );
});

/**
 * Filters the conversations on each render and draws them in the order given. The character select
 * appears only in RP mode with at least one character. Its values are strings, so the chosen one
 * is turned back into a number for onActor. The "—" option exists only while actorId is 0, giving
 * the controlled select a matching entry until a character is chosen.
 */
export function ConversationRail(props: ConversationRailProps) {
  const { mode, characters } = props;
  // Filtering can hide the active conversation's row, but activeId itself stays as it was.
  const shown = searchConversations(props.items, props.search);
  return (
    <aside className="chat-rail dm-rail" aria-label="Диалоги">
      <div className="channel-rail-head">{mode === 'rp' ? 'ПЕРСОНАЖНЫЕ ДИАЛОГИ' : 'ЛИЧНЫЕ СООБЩЕНИЯ'}</div>
      {mode === 'rp' && characters.length > 0 ? (
        <label className="dm-actor">
          <span>От лица</span>
          <select value={String(props.actorId)} onChange={(event) => props.onActor(Number(event.target.value))}>
            {props.actorId === 0 ? <option value="0">—</option> : null}
            {characters.map((character) => (
              <option key={idText(character.id)} value={idText(character.id)}>
                {character.name ?? ''}
                {Number(character.unread) > 0 ? ` · ${Number(character.unread)}` : ''}
              </option>
            ))}
          </select>
        </label>
      ) : null}
      <label className="dm-search">
        <span aria-hidden="true">⌕</span>
        <input value={props.search} placeholder="Поиск диалогов" aria-label="Поиск диалогов" onChange={(event) => props.onSearch(event.target.value)} />
      </label>
      <button type="button" className="dm-new" onClick={props.onNew}>
        ＋ Новый диалог
      </button>
      <div className="conversation-list">
        {shown.length === 0 ? <p className="dm-rail-empty">Диалогов нет</p> : null}
        {shown.map((conversation) => (
          <ConversationRow
            key={idText(conversation.id)}
            conversation={conversation}
            me={props.me}
            mode={mode}
            actorId={props.actorId}
            active={idText(conversation.id) === props.activeId}
            onPick={props.onPick}
          />
        ))}
      </div>
    </aside>
  );
}
