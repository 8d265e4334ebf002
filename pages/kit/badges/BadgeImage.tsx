import placeholder from '../../assets/badge-placeholder.svg';
import passBadgePicture from '../../assets/winter/newyear-veltaro-badge.png';
import './badges.css';

// Only pictures the server prepared itself; anything else could point anywhere.
const BADGE_PATH = /^\/media\/badges\/[0-9a-f]{32}\.png$/;

export function isBadgeImagePath(value: unknown): value is string {
  return typeof value === 'string' && BADGE_PATH.test(value);
}

const PACKAGED_NAME = 'newyear-veltaro-badge.png';

/**
 * The packaged picture a `bundledImage` names, or null. Only pictures shipped
 * with the pages count (today the pass badge), and they are shown from their
 * own address: a server text never becomes a picture address.
 */
export function packagedBadgePicture(value: unknown): string | null {
  if (typeof value !== 'string' || !value) return null;
  if (value === passBadgePicture) return passBadgePicture;
  const path = value.split(/[?#]/, 1)[0]!;
  return path.slice(path.lastIndexOf('/') + 1) === PACKAGED_NAME ? passBadgePicture : null;
}

export interface BadgeImageProps {
  image?: string | null;
  bundledImage?: string | null;
  media?: (path: string) => string;
  className?: string;
}

const unchanged = (path: string) => path;

/** A badge's picture: the packaged one it names, else a prepared server picture, else a placeholder. */
export function BadgeImage({ image, bundledImage, media = unchanged, className }: BadgeImageProps) {
  const classes = ['veltaro-badge-image', className].filter(Boolean).join(' ');
  const src = packagedBadgePicture(bundledImage) ?? (isBadgeImagePath(image) ? media(image) : null);
  if (src) return <img className={classes} src={src} alt="" draggable={false} data-no-viewer="true" />;
  return (
    <span className={`${classes} veltaro-badge-placeholder`} aria-hidden="true">
      <img src={placeholder} alt="" draggable={false} data-no-viewer="true" />
    </span>
  );
}
