// One shown channel message: author, meta line, reply quote, body,
// attachments, reactions and the action buttons.
import { memo, type ReactNode } from 'react';
import type { MediaUrl } from '../../core/api/media-url';
import { RollMessage } from '../../characters';
import { ChatActionIcon, MessageAttachments, MessageInlineContent } from '../body';
import { photoPreviewText } from '../composer';
import { MessageAuthorButton } from './MessageAuthorButton';
import { ReactionButton } from './ReactionButton';
import { QUICK_REACTIONS, type ChannelKind, type ChannelMessageRecord } from './channel-records';
import { channelSenderDisplay, writingMember } from './sender-display';

/**
 * Draws one message from props alone and reports each click through the actions object, so the row
 * keeps no state of its own. The row is memoized with the default shallow comparison: it is drawn
 * again when a prop changes identity, which makes stable references for actions, reactions and the
 * directory matter. Times pass through a cache shared by all rows, keyed by minute. Whether the
 * row is grouped, own or deletable is decided by the caller.
 */
export interface MessageActions {
  react(message: ChannelMessageRecord, emoji: string): void;
  toggleQuick(message: ChannelMessageRecord): void;
  reply(message: ChannelMessageRecord): void;
  pin(message: ChannelMessageRecord): void;
  edit(message: ChannelMessageRecord): void;
  remove(message: ChannelMessageRecord): void;
  /**
   * Gets the id of the quoted message when its reply quote is clicked.
   */
  scrollTo(messageId: unknown): void;
}

export interface ChannelMessageRowProps {
  message: ChannelMessageRecord;
  /**
   * Hides the avatar, author, time and edited mark, leaving the message to read as a continuation
   * of the one above.
   */
  grouped: boolean;
  unreadDivider: boolean;
  type: ChannelKind;
  own: boolean;
  /**
   * Separate from own, because a reader who manages the channel may delete messages of others,
   * while the edit button depends on own alone.
   */
  canDelete: boolean;
  /**
   * Maps an emoji to the ids of the users who chose it; undefined when the message has none.
   */
  reactions: Record<string, unknown[]> | undefined;
  /**
   * Opens the row of quick emoji and also marks the reaction button as pressed.
   */
  quickOpen: boolean;
  userId: unknown;
  user: unknown;
  directory: unknown;
  galleryCharacters: unknown;
  mediaUrl: MediaUrl;
  actions: MessageActions;
}

/**
 * Kept at module level so that MessageInlineContent receives the same function on each render.
 */
const renderText = (text: string): ReactNode => <RollMessage text={text} />;

// One formatter for every row: making one per call costs more than the row.
let timeFormat: Intl.DateTimeFormat | null = null;
// The text shows minutes, and messages come in runs within a minute: each
// minute is formatted once.
const minuteTexts = new Map<number, string>();
/**
 * Bounds the cache, which would otherwise grow with each new minute shown while the page stays
 * open.
 */
const MINUTE_TEXTS_KEPT = 1000;

export function messageTime(value: unknown): string {
  // A null or undefined value becomes an empty string, which parses to an invalid date and so
  // gives an empty text in place of an exception from the formatter.
  const time = new Date(String(value ?? '')).getTime();
  if (Number.isNaN(time)) return '';
  // Times of 60,000 ms and 119,999 ms both give minute 1 and share one cached text.
  const minute = Math.floor(time / 60_000);
  let text = minuteTexts.get(minute);
  if (text === undefined) {
    timeFormat ??= new Intl.DateTimeFormat('ru-RU', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit' });
    // Formats the start of the minute, so the text doesn't depend on which message of that minute
    // came first.
    text = timeFormat.format(minute * 60_000);
    // Emptying the whole map is simpler than tracking the oldest entry, and costs just a new
    // formatting of the minutes still in use. The check comes before the insert, so the map never
    // holds more than 1000 entries.
    if (minuteTexts.size >= MINUTE_TEXTS_KEPT) minuteTexts.clear();
    minuteTexts.set(minute, text);
  }
  return text;
}

/**
 * The title doubles as the accessible name, since the button shows only an icon. With pressed left
 * out, React omits aria-pressed, and the button is announced as a plain one, not a toggle.
 */
export function ActionButton({ icon, title, onClick, pressed }: { icon: string; title: string; onClick: () => void; pressed?: boolean }) {
  return (
    <button type="button" className="message-action" title={title} aria-label={title} aria-pressed={pressed} onClick={onClick}>
      <ChatActionIcon name={icon} />
    </button>
  );
}

export const ChannelMessageRow = memo(function ChannelMessageRow(props: ChannelMessageRowProps) {
  const { message, grouped, type, own, actions, mediaUrl } = props;
  const display = channelSenderDisplay(message, type, props.galleryCharacters, props.directory);
  // Changes the type only; the function passed on is the same mediaUrl.
  const media = mediaUrl as (path: string) => string;
  // Drops emoji whose list is empty or not an array, so a reaction that everyone took back leaves
  // no button. For example, 👍 with [3, 7] and 🔥 with [] leaves one entry, and with no entries left
  // the footer isn't drawn.
  const reactions = Object.entries(props.reactions ?? {}).filter(([, ids]) => Array.isArray(ids) && ids.length > 0);
  // The filter removes the empty strings, so an own, ungrouped message gets "channel-message
  // shared-message is-own" without stray spaces.
  const classes = ['channel-message', 'shared-message', own ? 'is-own' : '', grouped ? 'is-grouped' : ''].filter(Boolean).join(' ');
  return (
    <>
      {props.unreadDivider ? (
        <div className="channel-unread-divider" role="separator">
          <span>Непрочитанные сообщения</span>
        </div>
      ) : null}
      <article id={`channel-msg-${String(message.id)}`} data-message-id={String(message.id)} className={classes}>
        <div className="channel-message-avatar">
          {grouped ? null : <MessageAuthorButton message={message} mode={type} picture sources={display.sources} name={display.name} />}
        </div>
        <div className="channel-message-main">
          {grouped ? null : (
            <div className="channel-message-meta">
              <MessageAuthorButton message={message} mode={type} name={display.name} />
              <time dateTime={message.createdAt ?? undefined}>{messageTime(message.createdAt)}</time>
              {Number(message.characterId) === -1 ? <span className="channel-message-writer"> · {writingMember(message, props.directory)}</span> : null}
              {message.editedAt ? <span className="channel-message-edited">изменено</span> : null}
            </div>
          )}
          {message.replyTo ? (
            <button type="button" className="channel-reply-quote" onClick={() => actions.scrollTo(message.replyTo!.id)}>
              <b>{message.replyTo.senderName}</b>
              <span className="veltaro-message-text">{photoPreviewText(message.replyTo.text ?? '')}</span>
            </button>
          ) : null}
          <div className="channel-message-body veltaro-message-text">
            <MessageInlineContent text={message.text ?? ''} attachments={message.attachments} media={media} renderText={renderText} />
          </div>
          <MessageAttachments text={message.text ?? ''} attachments={message.attachments} media={media} />
          {message.pinnedAt ? <div className="channel-message-pinned">📌 Закреплено</div> : null}
          {reactions.length > 0 ? (
            <div className="channel-message-foot">
              {reactions.map(([emoji, ids]) => (
                <ReactionButton
                  key={emoji}
                  emoji={emoji}
                  userIds={ids}
                  directory={props.directory}
                  user={props.user}
                  active={ids.some((id) => String(id) === String(props.userId))}
                  onClick={() => actions.react(message, emoji)}
                />
              ))}
            </div>
          ) : null}
          <div className="channel-message-actions">
            <ActionButton icon="reaction" title="Реакция" onClick={() => actions.toggleQuick(message)} pressed={props.quickOpen} />
            <ActionButton icon="reply" title="Ответить" onClick={() => actions.reply(message)} />
            <ActionButton icon="pin" title={message.pinnedAt ? 'Открепить' : 'Закрепить'} pressed={Boolean(message.pinnedAt)} onClick={() => actions.pin(message)} />
            {own ? <ActionButton icon="edit" title="Изменить" onClick={() => actions.edit(message)} /> : null}
            {props.canDelete ? <ActionButton icon="trash" title="Удалить" onClick={() => actions.remove(message)} /> : null}
          </div>
          {props.quickOpen ? (
            <div className="channel-quick-reactions" role="group" aria-label="Быстрые реакции">
              {QUICK_REACTIONS.map((emoji) => (
                <button key={emoji} type="button" onClick={() => actions.react(message, emoji)}>
                  {emoji}
                </button>
              ))}
            </div>
          ) : null}
        </div>
      </article>
    </>
  );
});
