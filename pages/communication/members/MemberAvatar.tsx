// A member's round avatar with its seasonal frame and presence dot.
import type { MemberDirectoryEntry } from '../../core/records';
import { memberDisplayName } from '../../core/members';
import { WinterFrameOverlay } from '../../core/bindings/winter-cosmetics';

/**
 * Draws a member's picture, or the first letter of the display name when the profile has no avatar
 * path, or '?' when the name is empty too. The picture's focus point goes through percent, which
 * answers 50, the centre, for anything but a finite number and does not clamp, so 120 stays 120.
 */
function percent(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 50;
}

export function MemberAvatar({ member, media, large = false }: { member: MemberDirectoryEntry; media: (path: string) => string; large?: boolean }) {
  // Only a literal true counts as online; a missing value shows the member as offline.
  const online = member.online === true;
  const avatar = typeof member.profile?.avatar === 'string' ? member.profile.avatar : '';
  const position = member.profile?.avatarPosition;
  const name = memberDisplayName(member);
  return (
    <span className={`member-avatar ${online ? 'presence-online' : 'presence-offline'}${large ? ' large' : ''}`}>
      {avatar ? (
        <img src={media(avatar)} alt="" draggable={false} style={{ objectPosition: `${percent(position?.x)}% ${percent(position?.y)}%` }} />
      ) : (
        <span className="member-avatar-letter">{name ? name.charAt(0).toLocaleUpperCase('ru-RU') : '?'}</span>
      )}
      <WinterFrameOverlay id={member.winterCosmetics?.frame} />
      <span className={`member-presence-dot${online ? ' online' : ''}`} aria-hidden="true" />
    </span>
  );
}
