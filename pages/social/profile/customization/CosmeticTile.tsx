// One frame or nameplate as the box and the catalogue show it.
import { WinterNameplatePreview } from '../../../core/bindings/winter-cosmetics';
import type { WinterFrame, WinterNameplate } from '../../../core/bindings/winter-catalogue';
import { FramedAvatar, type FestViewer } from '../../newyear';

export interface CosmeticTileProps {
  item: WinterFrame | WinterNameplate;
  viewer?: FestViewer | null;
  note: string;
}

/**
 * The kind picks the art and completes the CSS class; a frame is handed on whole, a nameplate by
 * its id. The note is the caller's wording, which lets the box say "Выбрана" where the catalogue
 * says "Пропуск · уровень 20".
 */
export function CosmeticTile({ item, viewer, note }: CosmeticTileProps) {
  return (
    <span className={`cosmetic-tile kind-${item.kind}`}>
      <span className="cosmetic-tile-art">
        {item.kind === 'frame' ? <FramedAvatar me={viewer} frame={item} /> : <WinterNameplatePreview id={item.id} viewer={viewer} />}
      </span>
      <b className="cosmetic-tile-name">{item.name}</b>
      <small className="cosmetic-tile-note">{note}</small>
    </span>
  );
}
