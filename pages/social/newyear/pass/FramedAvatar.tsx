// The viewer's avatar inside a winter frame, as the pass and the profile show it.
import { useState } from 'react';
import { serverOrigin } from '../../../core/api/server-origin';
import { memberDisplayName } from '../../../core/members';
import type { WinterFrame } from '../../../core/bindings/winter-catalogue';

export interface FestViewer {
  user?: unknown;
  profile?: { avatar?: unknown } | null;
}

/**
 * The profile's own avatar wins over the one nested in the user, and a blank string counts as
 * absent. A path starting with "/" gets the server origin in front; a full address passes through
 * unchanged, and with neither avatar the result is empty.
 */
function avatarPath(me: FestViewer | null | undefined): string {
  const own = me?.profile?.avatar;
  // The user arrives untyped, and typeof null is also 'object', hence the truthiness test first.
  const user = me?.user && typeof me.user === 'object' ? (me.user as { profile?: { avatar?: unknown } | null }).profile?.avatar : undefined;
  const path = typeof own === 'string' && own.trim() ? own.trim() : typeof user === 'string' && user.trim() ? user.trim() : '';
  return path.startsWith('/') ? `${serverOrigin()}${path}` : path;
}

export function FramedAvatar({ me, frame, large = false }: { me?: FestViewer | null; frame?: Pick<WinterFrame, 'image' | 'name'> | null; large?: boolean }) {
  const avatar = avatarPath(me);
  // Keeps the address that failed instead of a flag, so a different avatar address is tried at
  // once with no reset.
  const [broken, setBroken] = useState('');
  // Array.from splits by code point, so a first character outside the basic plane stays whole. An
  // empty name yields undefined and ends in 'V'.
  const letter = Array.from(memberDisplayName(me?.user))[0]?.toUpperCase() || 'V';
  return (
    <span className={`ny-framed-avatar${large ? ' is-large' : ''}`}>
      <span className="ny-framed-face">
        <span className="ny-framed-letter">{letter}</span>
        {avatar && broken !== avatar ? <img src={avatar} alt="" data-no-viewer="true" draggable={false} onError={() => setBroken(avatar)} /> : null}
      </span>
      {frame?.image ? <img className="ny-framed-frame" src={frame.image} alt="" data-no-viewer="true" draggable={false} loading={large ? 'eager' : 'lazy'} /> : null}
    </span>
  );
}
