// A catalogue item's picture: its image, loaded lazily, else a drawing by kind.
import { useEffect, useId, useState } from 'react';

/**
 * The item may be undefined, for instance when a catalogue lookup found nothing; the drawing is
 * then shown with an empty label.
 */
export interface CatalogArtProps {
  item: { id: string; name: string; imageUrl?: string | null } | undefined;
  kind: 'fleet' | 'ground' | 'commander' | string;
}

/**
 * Kinds not listed here get the ground forces caption, matching the last branch of the drawing.
 */
const CAPTIONS: Record<string, string> = { commander: 'ОФИЦЕРСКИЙ КОРПУС', fleet: 'ОРБИТАЛЬНЫЕ СИЛЫ' };

/**
 * Replaces each unsuitable character with an underscore, so 'a b' and 'a/b' both become 'a_b';
 * different texts can end up equal.
 */
const idSafe = (text: string) => text.replace(/[^A-Za-z0-9_-]/g, '_');

/** An id usable inside url(#…), from the item's id and, since one item may show twice, the picture's own. */
export function gradientId(itemId: string, instance = ''): string {
  // For example, 'a b' with instance ':r1:' gives 'catalog-art-a_b-_r1_'. An empty instance adds
  // no suffix.
  return `catalog-art-${idSafe(itemId)}${instance ? `-${idSafe(instance)}` : ''}`;
}

/**
 * Shows the image while there is a URL that hasn't failed, otherwise the drawing.
 */
export function CatalogArt({ item, kind }: CatalogArtProps) {
  const url = item?.imageUrl ?? '';
  const [failed, setFailed] = useState(false);
  // A failure counts only for the URL that caused it. The effect depends on the URL string, so a
  // new item object with the same address doesn't retry the image.
  useEffect(() => setFailed(false), [url]);
  // The url(#…) references resolve across the whole document, so two pictures of one item would
  // clash without the useId part.
  const id = gradientId(item?.id ?? 'none', useId());
  const name = item?.name ?? '';
  return (
    <figure className={`catalog-art${kind === 'commander' ? ' portrait' : ''}`} data-kind={kind}>
      <div className="catalog-art-frame">
        {url && !failed ? (
          <img src={url} alt={name} loading="lazy" decoding="async" onError={() => setFailed(true)} />
        ) : (
          <svg viewBox="0 0 280 160" role="img" aria-label={name}>
            <defs>
              <linearGradient id={id} x1="0" y1="0" x2="1" y2="1">
                <stop offset="0" stopColor="#dfe8ee" />
                <stop offset="1" stopColor="#4d5f6e" />
              </linearGradient>
            </defs>
            {kind === 'fleet' ? (
              <g fill={`url(#${id})`} stroke="#1b2a36" strokeWidth="2" strokeLinejoin="round">
                <path d="M222 80 L70 30 L92 66 L52 80 L92 94 L70 130 Z" />
                <path d="M120 52 L60 18 L84 58 Z M120 108 L60 142 L84 102 Z" />
                <rect x="124" y="70" width="36" height="20" rx="3" />
              </g>
            ) : kind === 'commander' ? (
              <g stroke="#1b2a36" strokeWidth="2">
                <circle cx="140" cy="56" r="28" fill={`url(#${id})`} />
                <path d="M72 156 Q78 102 140 96 Q202 102 208 156 Z" fill={`url(#${id})`} />
                <path d="M116 100 L140 138 L164 100 Z" fill="#1f2c38" />
              </g>
            ) : (
              <g stroke="#1b2a36" strokeWidth="2">
                <path d="M46 104 L64 84 L216 84 L234 104 L224 120 L56 120 Z" fill={`url(#${id})`} />
                <rect x="100" y="62" width="64" height="24" rx="4" fill={`url(#${id})`} />
                <rect x="162" y="68" width="86" height="7" rx="2" fill={`url(#${id})`} />
                {[78, 118, 158, 198].map((x) => (
                  <circle key={x} cx={x} cy="124" r="12" fill="#2a3845" />
                ))}
              </g>
            )}
          </svg>
        )}
      </div>
      <figcaption>{CAPTIONS[kind] ?? 'НАЗЕМНЫЕ СИЛЫ'}</figcaption>
    </figure>
  );
}
