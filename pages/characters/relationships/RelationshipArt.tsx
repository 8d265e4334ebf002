// A character's art in the relationships dialog: the avatar, else the sheet's
// portrait, else its avatar; the name's first letter under it. The pair draws
// both arts at one size, taken from the wider of the two.
import { useState } from 'react';
import type { MediaUrl } from '../../core/api/media-url';
import { relationshipTypeById } from '../../kit/character-tables';
import { avatarSources, pairRatio, type Relation, type RelatedCharacter } from './relationship-model';
import { RelationshipIcon } from './RelationshipIcon';

/**
 * The letter is drawn under the image at all times, so it shows while a picture loads and stays
 * when none can be shown. Failed pictures move the index on through the sources, and onRatio tells
 * the parent the shape of the one that loaded.
 */
export function RelationshipAvatar({
  character,
  media,
  className = 'relationship-avatar',
  onRatio,
}: {
  character: RelatedCharacter;
  media: MediaUrl;
  className?: string;
  onRatio?: (ratio: number) => void;
}) {
  const sources = avatarSources(character);
  // The index lives as long as the mounted component, so a parent that swaps characters in place
  // needs a key by id, as the pair gives, to start again from the first source.
  const [index, setIndex] = useState(0);
  const source = sources[index];
  const letter = (character.name || '').trim().charAt(0).toUpperCase() || '◇';
  return (
    <span className={className} data-no-viewer="">
      <span className="relationship-avatar-letter" aria-hidden="true">
        {letter}
      </span>
      {source ? (
        <img
          key={source.src}
          src={media(source.src)}
          alt=""
          data-no-viewer=""
          style={{ objectPosition: source.position }}
          onLoad={(event) => {
            const img = event.currentTarget;
            // A picture may report a natural size of 0, and dividing by it would pass Infinity or
            // NaN on as a ratio.
            if (img.naturalWidth > 0 && img.naturalHeight > 0) onRatio?.(img.naturalWidth / img.naturalHeight);
          }}
          onError={() => {
            // With two sources, a failure at 0 moves to 1 and a failure at 1 moves to 2, past the
            // end, where no image is drawn.
            if (index + 1 < sources.length) setIndex(index + 1);
            else {
              // The ratio goes back to 1 here, so a side without a picture counts as a square.
              setIndex(sources.length);
              onRatio?.(1);
            }
          }}
        />
      ) : null}
    </span>
  );
}

export function RelationshipPair({ first, second, type, media }: { first: RelatedCharacter; second: RelatedCharacter; type: Relation['type']; media: MediaUrl }) {
  // Both sides start square. The pictures load in either order, so each report replaces its own
  // slot and takes the other from the current state, not from the render that created the handler.
  const [ratios, setRatios] = useState<[number, number]>([1, 1]);
  const ratio = pairRatio(ratios[0], ratios[1]);
  const art = (character: RelatedCharacter, slot: 0 | 1) => (
    <figure className="relationship-pair-side">
      <span className="relationship-pair-frame" style={{ aspectRatio: String(ratio) }}>
        <RelationshipAvatar
          key={String(character.id)}
          character={character}
          media={media}
          className="relationship-pair-art"
          onRatio={(value) => setRatios((current) => (slot === 0 ? [value, current[1]] : [current[0], value]))}
        />
      </span>
      <figcaption>{character.name}</figcaption>
    </figure>
  );
  return (
    <div className="relationship-pair">
      {art(first, 0)}
      <div className="relationship-pair-type">
        <RelationshipIcon type={type} size={28} />
        <span>{relationshipTypeById[type].title}</span>
      </div>
      {art(second, 1)}
    </div>
  );
}
