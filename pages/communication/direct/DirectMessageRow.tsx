// One message of a conversation: author and meta line (unless grouped), reply
// quote, body, attachments, reactions from the shared state and the actions.
import { memo } from 'react';
import type { MediaUrl } from '../../core/api/media-url';
import { ChatMarkdown } from '../../core/bindings';
import { avatarSources } from '../../kit';
import { MessageAttachments, MessageInlineContent } from '../body';
import { photoPreviewText } from '../composer';
import { ActionButton as Action, messageTime } from '../channels/ChannelMessageRow';
import { MessageAuthorButton } from '../channels/MessageAuthorButton';
import { ReactionButton } from '../channels/ReactionButton';
import { QUICK_REACTIONS } from '../channels/channel-records';
import { findById, idText, type DirectMessageRecord, type DirectMode, type ReactionGivers } from './dm-records';

/**
 * The row keeps no state of its own and reports each click through these callbacks. Pass a stable
 * object: a new one on each parent render would defeat the memo and redraw the rows.
 */
export interface DirectMessageActions {
  react(message: DirectMessageRecord, emoji: string): void;
  toggleQuick(message: DirectMessageRecord): void;
  reply(message: DirectMessageRecord): void;
  pin(message: DirectMessageRecord): void;
  edit(message: DirectMessageRecord): void;
  remove(message: DirectMessageRecord): void;
  scrollTo(messageId: unknown): void;
}

export interface DirectMessageRowProps {
  message: DirectMessageRecord;
  /**
   * Hides the avatar, author, time and edited mark, so a grouped row relies on the row above it
   * for them.
   */
  grouped: boolean;
  mode: DirectMode;
  /**
   * Decides whether the edit and delete buttons are drawn, besides the own-message classes.
   */
  mine: boolean;
  /**
   * Maps an emoji to the ids of the users who gave it; undefined means no reactions to show.
   */
  reactions: ReactionGivers | undefined;
  /**
   * Owned by the parent: the reaction button only calls toggleQuick, and the panel appears when
   * this prop comes back true.
   */
  quickOpen: boolean;
  userId: unknown;
  user: unknown;
  directory: unknown;
  /**
   * Read only in rp mode, to find the sender's character for the avatar.
   */
  galleryCharacters: unknown;
  mediaUrl: MediaUrl;
  actions: DirectMessageActions;
}

/**
 * Defined once outside the component, so MessageInlineContent receives the same function on each
 * render.
 */
const renderText = (text: string) => <ChatMarkdown text={text} />;

/**
 * memo compares props shallowly, so a row is skipped only when each prop keeps its identity. A
 * reaction poll with an unchanged answer must therefore hand over the same reactions object, or
 * the message text is rendered again for nothing.
 */
export const DirectMessageRow = memo(function DirectMessageRow(props: DirectMessageRowProps) {
  const { message, grouped, mode, mine, actions } = props;
  const media = props.mediaUrl as (path: string) => string;
  // A deleted message keeps its row, so quotes can still scroll to it. A notice replaces the text,
  // and attachments and action buttons go; the reply quote, pin mark and existing reactions do not
  // depend on this flag.
  const deleted = Boolean(message.deletedAt);
  const name = message.senderName ?? '';
  // In rp mode senderId is looked up among the gallery characters, and the result is passed ahead
  // of the avatar stored on the message. In the other mode the message's avatar is the only
  // source.
  const sources = mode === 'rp' ? avatarSources(findById(props.galleryCharacters, message.senderId), message.senderAvatar) : avatarSources(message.senderAvatar);
  // Emojis without givers are dropped, so { '👍': [2], '🎉': [] } draws one button. If nothing is
  // left, the reactions footer is not drawn at all.
  const reactions = Object.entries(props.reactions ?? {}).filter(([, ids]) => Array.isArray(ids) && ids.length > 0);
  // Conditions that do not hold give empty strings, which filter(Boolean) removes before joining.
  // An own, ungrouped message without a mention ends in "dm-message mine is-own".
  const classes = ['message-row', 'channel-message', 'shared-message', 'dm-message', mine ? 'mine is-own' : '', message.mentionsViewer ? 'mentioned' : '', grouped ? 'is-grouped' : '']
    .filter(Boolean)
    .join(' ');
  return (
    <article id={`msg-${idText(message.id)}`} data-message-id={idText(message.id)} className={classes}>
      <div className="channel-message-avatar">{grouped ? null : <MessageAuthorButton message={message} mode={mode} picture sources={sources} name={name} />}</div>
      <div className="channel-message-main">
        {grouped ? null : (
          <div className="channel-message-meta">
            <MessageAuthorButton message={message} mode={mode} name={name} />
            <time dateTime={message.createdAt ?? undefined}>{messageTime(message.createdAt)}</time>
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
          {deleted ? <em className="dm-message-deleted">Сообщение удалено</em> : <MessageInlineContent text={message.text ?? ''} attachments={message.attachments} media={media} renderText={renderText} />}
        </div>
        {deleted ? null : <MessageAttachments text={message.text ?? ''} attachments={message.attachments} media={media} />}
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
                active={ids.some((id) => idText(id) === idText(props.userId))}
                onClick={() => actions.react(message, emoji)}
              />
            ))}
          </div>
        ) : null}
        {deleted ? null : (
          <div className="channel-message-actions">
            <Action icon="reaction" title="Реакция" onClick={() => actions.toggleQuick(message)} pressed={props.quickOpen} />
            <Action icon="reply" title="Ответить" onClick={() => actions.reply(message)} />
            <Action icon="pin" title={message.pinnedAt ? 'Открепить' : 'Закрепить'} pressed={Boolean(message.pinnedAt)} onClick={() => actions.pin(message)} />
            {mine ? <Action icon="edit" title="Изменить" onClick={() => actions.edit(message)} /> : null}
            {mine ? <Action icon="trash" title="Удалить" onClick={() => actions.remove(message)} /> : null}
          </div>
        )}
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
  );
});
