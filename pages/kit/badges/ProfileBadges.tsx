/*
 * Shows badges as picture buttons and keeps the id of the one clicked, which opens the collection
 * dialog on that badge. Closing the dialog sets the id back to null and unmounts it, so each
 * opening starts afresh from the clicked badge.
 */
import { useState } from 'react';
import type { BadgeRecord } from '../../core/records';
import { BadgeImage } from './BadgeImage';
import { BadgeCollectionDialog } from './BadgeCollectionDialog';

export interface ProfileBadgesProps {
  badges?: readonly BadgeRecord[] | null;
  media?: (path: string) => string;
  owner?: string | null;
}

/** A member's badges as a row of buttons, each opening the collection on itself. */
export function ProfileBadges({ badges, media, owner }: ProfileBadgesProps) {
  // Null, undefined or anything else that is not an array gives an empty row.
  const list = Array.isArray(badges) ? badges : [];
  // Null alone means closed; the render compares with null, so an id of 0 or '' would still open
  // the dialog.
  const [open, setOpen] = useState<BadgeRecord['id'] | null>(null);
  return (
    <div className="veltaro-profile-badges" role="group" aria-label="Значки профиля">
      {list.map((badge) => (
        <button
          key={String(badge.id)}
          type="button"
          className="veltaro-profile-badge"
          title={badge.description ? `${badge.name ?? ''}\n${badge.description}` : badge.name}
          aria-label={badge.description ? `${badge.name ?? ''}. ${badge.description}` : badge.name}
          aria-haspopup="dialog"
          onClick={() => setOpen(badge.id)}
        >
          <BadgeImage image={badge.image} bundledImage={badge.bundledImage} media={media} />
        </button>
      ))}
      {open !== null ? <BadgeCollectionDialog badges={list} selectedId={open} media={media} owner={owner} onClose={() => setOpen(null)} /> : null}
    </div>
  );
}
