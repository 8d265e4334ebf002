import type { MediaUrl } from '../../core/api/media-url';
import { artOf } from '../mine/character-record';

/** A character's art as cards show it: lazy, placed by the portrait position, "◇" without one. */
export function CharacterArt({ character, media, className = 'character-art' }: { character: unknown; media: MediaUrl; className?: string }) {
  const art = artOf(character);
  return (
    <span className={className}>
      {art ? (
        <img src={media(art.src)} alt="" loading="lazy" style={{ objectPosition: `${art.x}% ${art.y}%` }} />
      ) : (
        <span className="character-art-empty" aria-hidden="true">
          ◇
        </span>
      )}
    </span>
  );
}
