// The art of a wish item (small and large), the PrimoMurr amount and the sky
// behind the reveal.
import type { CSSProperties } from 'react';
import { isProfileEffect } from '../../../core/bindings/winter-catalogue';
import { ProfileEffectArt, WinterNameplatePreview } from '../../../core/bindings/winter-cosmetics';
import { stickerArt } from '../../../kit/stickers';
import coin from '../../../assets/winter/primomurr.png';
import { customizationOf, formatAmount, ornamentPicture, wishOnlyNameplate, wishSkyStars } from './wish-model';

/**
 * Applied to an item's own thumbnail and splash paths; bundled pictures are imported assets and
 * skip it.
 */
export type MediaMapper = (path: string) => string;

interface ArtItem {
  customization?: unknown;
  profileEffect?: unknown;
  thumbnail?: string;
  splash?: string;
  icon?: string;
}

/**
 * Themed ornaments are tried before stickers. Undefined means the customization has no bundled
 * picture, which sends the callers on to their drawn forms.
 */
function bundledPicture(item: ArtItem): string | undefined {
  const id = customizationOf(item);
  return ornamentPicture(id) ?? stickerArt(id);
}

/**
 * Falls back in order: server thumbnail, bundled picture, wish-only nameplate, drawn profile
 * effect, icon. An empty thumbnail counts as missing, which matters because normalizing turns an
 * absent field into an empty string.
 */
export function WishThumbnail({ item, media }: { item: ArtItem; media: MediaMapper }) {
  const picture = item.thumbnail ? media(item.thumbnail) : bundledPicture(item);
  const id = customizationOf(item);
  if (!picture) {
    const nameplate = wishOnlyNameplate(item);
    if (nameplate) {
      return (
        <span className="winter-wish-nameplate">
          <WinterNameplatePreview id={nameplate.id} />
        </span>
      );
    }
  }
  return (
    <span className="winter-wish-thumbnail-art">
      {picture ? (
        <img className="winter-wish-thumb" src={picture} alt="" data-no-viewer="true" draggable={false} />
      ) : isProfileEffect(id) ? (
        <ProfileEffectArt id={id} mode="thumbnail" />
      ) : (
        <span className="winter-wish-icon">{item.icon}</span>
      )}
    </span>
  );
}

/**
 * Uses the same sources as the thumbnail but tries the effect before the nameplate, and reads
 * splash, not thumbnail. An item with just a thumbnail therefore shows its bundled picture or a
 * drawn form here.
 */
export function WishSplashArt({ item, media }: { item: ArtItem; media: MediaMapper }) {
  const picture = item.splash ? media(item.splash) : bundledPicture(item);
  const id = customizationOf(item);
  // Each later form is looked up after the earlier ones came up empty, so at most one of picture,
  // effect and nameplate is set. The has-splash class goes with the first two.
  const effect = !picture && isProfileEffect(id);
  const nameplate = !picture && !effect ? wishOnlyNameplate(item) : undefined;
  return (
    <div className={`winter-wish-art${picture || effect ? ' has-splash' : ''}`}>
      {picture ? (
        <img className="winter-wish-art-image" src={picture} alt="" draggable={false} />
      ) : effect ? (
        <ProfileEffectArt id={id} mode="splash" />
      ) : nameplate ? (
        <WinterNameplatePreview id={id} />
      ) : (
        <span className="winter-wish-glyph">{item.icon || '✦'}</span>
      )}
    </div>
  );
}

/**
 * The empty cases are compared one by one because a plain falsy test would turn a real 0 into a
 * dash.
 */
export function PrimoMurrAmount({ value }: { value: unknown }) {
  return (
    <span className="winter-primomurr">
      <img src={coin} alt="PrimoMurr" data-no-viewer="true" draggable={false} />
      <b>{value === undefined || value === null || value === '' ? '—' : formatAmount(value)}</b>
    </span>
  );
}

/**
 * Stars come from a constant list that never reorders, so the index works as a key. The whole sky
 * is hidden from screen readers as decoration.
 */
export function WishSky() {
  return (
    <div className="winter-wish-sky" aria-hidden="true">
      {wishSkyStars.map((star, index) => (
        <i
          key={index}
          className="winter-wish-star"
          style={{ left: `${star.x}%`, top: `${star.y}%`, width: `${star.size}px`, height: `${star.size}px`, animationDelay: `${star.delay}s` } as CSSProperties}
        />
      ))}
      <span className="winter-wish-horizon" />
    </div>
  );
}
