// What the page hands to its cards, dialogs and profile: the bootstrap, who
// acts, the one runner, and the ways to open things.
import type { DrevloAvatarProps } from './DrevloAvatar';
import type { DrevloBootstrap, DrevloCharacter, DrevloPhoto, Viewer } from './model';

export interface DrevloScope {
  boot: DrevloBootstrap;
  viewer: Viewer;
  actor: { id: string; name: string } | null;
  busy: boolean;
  media: (path: string) => string;
  galleryCharacters: DrevloCharacter[];
  openProfile: (characterId: unknown) => void;
  openPhoto: (photo: DrevloPhoto) => void;
}

/** The avatar inputs every avatar of the page shares. */
export function avatarInputs(scope: DrevloScope): Pick<DrevloAvatarProps, 'characters' | 'profiles' | 'galleryCharacters' | 'media'> {
  return { characters: scope.boot.characters, profiles: scope.boot.profiles, galleryCharacters: scope.galleryCharacters, media: scope.media };
}
