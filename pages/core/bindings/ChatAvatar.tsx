import { mediaUrl } from '../api';
import { AvatarWithFallback } from '../widgets/AvatarWithFallback';
import { WinterFrameOverlay } from './winter-cosmetics';
import { winterFrameOf } from './winter-lookups';
import './bindings.css';

export interface ChatAvatarProps {
  /** One picture path or a list to try in turn. */
  sources?: string | readonly unknown[] | null;
  name?: string;
  /** Size class, such as `tiny`. */
  size?: string;
  /** The member whose seasonal frame is drawn; without it no frame is looked up. */
  memberId?: string | number | null;
}

/** A round avatar in chat, wearing the member's equipped seasonal frame. */
export function ChatAvatar({ sources, name = '', size = '', memberId }: ChatAvatarProps) {
  const frame = memberId === undefined || memberId === null || memberId === '' ? '' : winterFrameOf(memberId);
  const classes = ['chat-avatar', size, frame ? 'winter-equipped-avatar' : ''].filter(Boolean).join(' ');
  return (
    <span className={classes}>
      <AvatarWithFallback sources={sources} media={mediaUrl} name={name} />
      {frame ? <WinterFrameOverlay id={frame} /> : null}
    </span>
  );
}
