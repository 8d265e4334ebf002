// The author's picture or name on a message row; opens the member's profile.
import { ChatAvatar, openMemberProfile } from '../../core/bindings';

export interface AuthorMessage {
  characterId?: unknown;
  senderUserId?: unknown;
  senderId?: unknown;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The member a message's author button opens, or null (the environment, or RP without a user id). */
export function authorMemberId(message: AuthorMessage, mode: string): unknown {
  if (Number(message.characterId) === -1) return null;
  if (present(message.senderUserId)) return message.senderUserId;
  return mode !== 'rp' && present(message.senderId) ? message.senderId : null;
}

export interface MessageAuthorButtonProps {
  message: AuthorMessage;
  mode: string;
  picture?: boolean;
  sources?: readonly unknown[];
  name: string;
}

export function MessageAuthorButton({ message, mode, picture = false, sources = [], name }: MessageAuthorButtonProps) {
  const member = authorMemberId(message, mode);
  const label = `Открыть профиль ${name}`;
  return (
    <button
      type="button"
      className={picture ? 'message-author message-author-avatar image-no-click' : 'message-author message-author-name'}
      disabled={member === null}
      aria-label={label}
      title={label}
      onClick={() => openMemberProfile(member)}
    >
      {picture ? <ChatAvatar sources={sources} name={name} memberId={mode === 'rp' ? null : (member as string | number | null)} /> : name}
    </button>
  );
}
