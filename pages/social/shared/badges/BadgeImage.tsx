import placeholder from '../../../assets/badge-placeholder.svg';
import './badges.css';

// Only pictures the server prepared itself; anything else could point anywhere.
const BADGE_PATH = /^\/media\/badges\/[0-9a-f]{32}\.png$/;

export function isBadgeImagePath(value: unknown): value is string {
  return typeof value === 'string' && BADGE_PATH.test(value);
}

export interface BadgeImageProps {
  image?: string | null;
  bundledImage?: string | null;
  media?: (path: string) => string;
  className?: string;
}

const unchanged = (path: string) => path;

/** A badge's picture: the built-in one, else a prepared server picture, else a placeholder. */
export function BadgeImage({ image, bundledImage, media = unchanged, className }: BadgeImageProps) {
  const classes = ['veltaro-badge-image', className].filter(Boolean).join(' ');
  const src = bundledImage ? bundledImage : isBadgeImagePath(image) ? media(image) : null;
  if (src) return <img className={classes} src={src} alt="" draggable={false} data-no-viewer="true" />;
  return (
    <span className={`${classes} veltaro-badge-placeholder`} aria-hidden="true">
      <img src={placeholder} alt="" draggable={false} data-no-viewer="true" />
    </span>
  );
}
