// Every frame and nameplate of the season with how each is obtained.
import { useEffect, useRef } from 'react';
import { winterFrames, winterNameplates } from '../../../core/bindings/winter-catalogue';
import type { FestPassState, FestViewer } from '../../newyear';
import { CosmeticTile } from './CosmeticTile';
import { catalogueNote } from './cosmetics-selection';

export interface CosmeticsCatalogProps {
  /**
   * Nameplates may be absent or null; both are read as none owned.
   */
  pass: Pick<FestPassState, 'frames'> & { nameplates?: readonly string[] | null };
  viewer?: FestViewer | null;
  onClose: () => void;
}

/**
 * Both sections list the full catalogue, and ownership changes just the note on a tile. The
 * backdrop closes on a mouse press that lands on itself: target is compared with currentTarget, so
 * a press inside the dialog, which bubbles up to the same handler, is ignored.
 */
export function CosmeticsCatalog({ pass, viewer, onClose }: CosmeticsCatalogProps) {
  const closeRef = useRef<HTMLButtonElement>(null);
  // The key listener is registered once, so it reads the newest onClose through this ref. With
  // onClose as an effect dependency, a parent passing a fresh arrow on each render would rerun the
  // effect and pull focus back to the close button.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  useEffect(() => {
    closeRef.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      onCloseRef.current();
    };
    window.addEventListener('keydown', onKey);
    // Without the removal, Escape would go on calling onClose after the catalogue is gone.
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  // Ids are compared as strings.
  const frames = new Set((pass.frames ?? []).map(String));
  const nameplates = new Set((pass.nameplates ?? []).map(String));
  return (
    <div className="cosmetics-backdrop" onMouseDown={(event) => event.target === event.currentTarget && onClose()}>
      <div className="cosmetics-catalog" role="dialog" aria-modal="true" aria-labelledby="cosmetics-catalog-title">
        <header className="cosmetics-catalog-head">
          <h3 id="cosmetics-catalog-title">Все кастомизации</h3>
          <button ref={closeRef} type="button" className="cosmetics-close" aria-label="Закрыть каталог" onClick={onClose}>
            ×
          </button>
        </header>
        <section className="cosmetics-catalog-section" aria-label="Рамки аватара">
          <h4>Рамки аватара</h4>
          <div className="cosmetics-grid">
            {winterFrames.map((frame) => (
              <CosmeticTile key={frame.id} item={frame} viewer={viewer} note={catalogueNote(frame, frames.has(frame.id))} />
            ))}
          </div>
        </section>
        <section className="cosmetics-catalog-section" aria-label="Оформление строки участника">
          <h4>Оформление строки участника</h4>
          <div className="cosmetics-grid is-wide">
            {winterNameplates.map((nameplate) => (
              <CosmeticTile key={nameplate.id} item={nameplate} viewer={viewer} note={catalogueNote(nameplate, nameplates.has(nameplate.id))} />
            ))}
          </div>
        </section>
      </div>
    </div>
  );
}
