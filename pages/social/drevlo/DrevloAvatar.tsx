// A character's avatar in Drevlo: the profile's picture before the
// character's own; a feed photo for uploaded pictures, else the candidate
// list of the character and its gallery entry.
import { AvatarWithFallback } from '../../core/widgets/AvatarWithFallback';
import { avatarSources } from '../../core/members';
import { LazyFeedPhoto } from './LazyFeedPhoto';

export interface FocalPoint {
  x?: number;
  y?: number;
}

export interface DrevloCharacter {
  id?: string | number;
  name?: string;
  avatar?: string | null;
  avatarPosition?: FocalPoint | null;
  [field: string]: unknown;
}

export interface DrevloProfile {
  name?: string;
  bio?: string;
  avatar?: string | null;
  avatarPosition?: FocalPoint | null;
  [field: string]: unknown;
}

export interface DrevloAvatarProps {
  character: DrevloCharacter | null | undefined;
  /** Overrides the stored profile (the profile editor's preview). */
  profile?: DrevloProfile | null;
  /** The bootstrap's characters and profiles and the member's gallery characters. */
  characters?: readonly DrevloCharacter[];
  profiles?: Readonly<Record<string, DrevloProfile>>;
  galleryCharacters?: readonly DrevloCharacter[];
  media: (path: string) => string;
  className?: string;
}

const FEED_PHOTO_PREFIX = '/api/drevlo/image/';
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

function coordinate(value: unknown): number {
  const number = Number(value);
  return value === undefined || value === null || value === '' || !Number.isFinite(number) ? 50 : number;
}

/** A focal point as object position; 50 stands for a missing coordinate. */
export function focalPoint(point: FocalPoint | null | undefined): { x: number; y: number } {
  return { x: coordinate(point?.x), y: coordinate(point?.y) };
}

export function DrevloAvatar({ character, profile, characters = [], profiles = {}, galleryCharacters = [], media, className }: DrevloAvatarProps) {
  const resolved = characters.find((candidate) => sameId(candidate.id, character?.id)) ?? character ?? {};
  const id = resolved.id === undefined || resolved.id === null ? '' : String(resolved.id);
  const shownProfile = profile ?? (id ? profiles[id] : undefined);
  // A profile's avatar counts when set, even empty (it was removed).
  const hasOwn = shownProfile !== undefined && shownProfile !== null && shownProfile.avatar !== undefined && shownProfile.avatar !== null;
  const picture = hasOwn ? String(shownProfile.avatar) : typeof resolved.avatar === 'string' ? resolved.avatar : '';
  const point = focalPoint(shownProfile?.avatarPosition ?? resolved.avatarPosition);
  const classes = ['dv-avatar', className].filter(Boolean).join(' ');
  if (picture.startsWith(FEED_PHOTO_PREFIX)) {
    return <LazyFeedPhoto src={picture} alt="" className={classes} position={point} noViewer />;
  }
  const gallery = galleryCharacters.find((candidate) => sameId(candidate.id, resolved.id));
  const sources = hasOwn && picture === '' ? [] : avatarSources(hasOwn ? picture : null, resolved, gallery);
  const name = profile?.name || resolved.name || 'H';
  return (
    <span className={classes}>
      <AvatarWithFallback sources={sources} media={media} name={name} style={{ objectPosition: `${point.x}% ${point.y}%` }} data-no-viewer="true" />
    </span>
  );
}
