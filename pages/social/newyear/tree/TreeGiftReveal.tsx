// Opening a gift: the parcel unwraps among sparks, then the items, the note
// and the sender show.
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { richTextToHtml } from '../../../core/text';
import { useEscapeLayer, usePageEnv } from '../../../kit/page-kit';
import { cardMedia, postcardTheme } from '../mail/mail-model';
import { WishSplashArt } from '../wishes/wish-art';
import { REVEAL_MS, revealSparks, type GiftOpening, type TreeGift } from './gift-model';
import { TreeParcel } from './TreeParcel';

/**
 * The gift is used just to draw the parcel being unwrapped; the items, note, theme and sender
 * shown afterwards come from result.
 */
export interface TreeGiftRevealProps {
  gift: TreeGift;
  result: GiftOpening;
  onClose: () => void;
}

/**
 * Moves one way from 'opening' to 'reward', by the timer, the skip button or Escape, and starts at
 * 'reward' under reduced motion. The result is already known when this mounts, so the animation
 * waits for no request.
 */
export function TreeGiftReveal({ gift, result, onClose }: TreeGiftRevealProps) {
  const env = usePageEnv();
  // The initializer runs once, so a change of the motion preference while the dialog is open has
  // no effect on it.
  const [view, setView] = useState<'opening' | 'reward'>(() => (env.prefersReducedMotion() ? 'reward' : 'opening'));
  const [index, setIndex] = useState(0);
  const doneRef = useRef<HTMLButtonElement>(null);
  const items = result.items;
  const many = items.length > 1;
  // The clamp keeps the index inside the list if it shrinks. For an empty list the index becomes
  // -1 and item is undefined, so the item section is skipped while the note and sender can still
  // show.
  const item = items[Math.min(index, items.length - 1)];
  const theme = postcardTheme(result.theme);
  // A blank note gives an empty string, which hides the whole card. The result is inserted as HTML
  // below, so the note text has to pass through richTextToHtml first and must not be put there
  // raw.
  const note = useMemo(() => (result.note.trim() ? richTextToHtml(result.note, { media: cardMedia }) : ''), [result.note]);

  // The cleanup cancels the timer when the view changes early or the dialog unmounts.
  useEffect(() => {
    if (view !== 'opening') return undefined;
    const timer = setTimeout(() => setView('reward'), REVEAL_MS);
    return () => clearTimeout(timer);
  }, [view]);
  // The button exists in the reward view alone, and effects run after the commit, so the ref is
  // filled by the time this reads it.
  useEffect(() => {
    if (view === 'reward') doneRef.current?.focus();
  }, [view]);
  // Refreshed on every render so that the key listener, registered once, and the Escape callback
  // read current values and not those of the render that created them.
  const live = useRef({ view, many, onClose, count: items.length });
  live.current = { view, many, onClose, count: items.length };
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const { view: shown, many: several, count } = live.current;
      if (shown === 'reward' && several && (event.key === 'ArrowLeft' || event.key === 'ArrowRight')) {
        // The updater form is needed because this closure dates from the first render and would
        // see index 0 for good. The clamp stops at the ends without wrapping: with 2 items,
        // ArrowRight at index 1 gives min(1, 2) = 1.
        setIndex((at) => Math.max(0, Math.min(count - 1, at + (event.key === 'ArrowLeft' ? -1 : 1))));
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  // Escape works in two steps: the first press during the animation skips to the reward, and a
  // press on the reward closes the dialog.
  useEscapeLayer(true, () => {
    if (live.current.view === 'opening') setView('reward');
    else live.current.onClose();
  });

  return (
    <div className="ny-backdrop fest-gift-backdrop">
      <div className={`fest-gift-reveal ny-panel is-${view}`} role="dialog" aria-modal="true" aria-label="Подарок под ёлкой">
        {view === 'opening' ? (
          <div className="fest-gift-opening">
            <span className="fest-gift-glow" aria-hidden="true" />
            <span className="fest-gift-flare" aria-hidden="true" />
            <span className="fest-gift-unwrap">
              <TreeParcel gift={gift} />
            </span>
            {revealSparks.map((spark, k) => (
              <span
                key={k}
                className="fest-gift-spark"
                aria-hidden="true"
                style={{ '--spark-angle': `${spark.angle}deg`, '--spark-distance': `${spark.distance}px`, animationDelay: `${spark.delayMs}ms`, background: spark.color } as CSSProperties}
              />
            ))}
            <button type="button" className="fest-gift-skip" onClick={() => setView('reward')}>
              Пропустить
            </button>
          </div>
        ) : (
          <div className="fest-gift-reward">
            <h3>Подарок открыт</h3>
            {item ? (
              <section className={`fest-gift-item rarity-${item.rarity}`} aria-label="Предмет из подарка">
                <WishSplashArt key={`${index}-${item.id}`} item={item} media={cardMedia} />
                {many ? (
                  <small className="fest-gift-counter">
                    {index + 1} / {items.length}
                  </small>
                ) : null}
                <b>{item.name}</b>
                <span className="fest-gift-stars" aria-label={`${item.rarity} звёзд`}>
                  {'★'.repeat(item.rarity)}
                </span>
                {many ? (
                  <nav className="fest-gift-nav" aria-label="Переключение предметов">
                    <button type="button" disabled={index === 0} onClick={() => setIndex(index - 1)}>
                      Назад
                    </button>
                    <button type="button" disabled={index >= items.length - 1} onClick={() => setIndex(index + 1)}>
                      Далее
                    </button>
                  </nav>
                ) : null}
              </section>
            ) : null}
            {note ? (
              <article className={`fest-postcard is-${theme.key} fest-gift-card`}>
                <span className="fest-postcard-sign" aria-hidden="true">
                  {theme.sign}
                </span>
                <h4 className="fest-postcard-title">Пожелание</h4>
                <div className="fest-postcard-body veltaro-message-text" dangerouslySetInnerHTML={{ __html: note }} />
              </article>
            ) : null}
            {result.fromName ? <p className="fest-gift-from">От кого: {result.fromName}</p> : null}
            <p className="ny-muted">В инвентаре молитв</p>
            <button type="button" className="ny-primary" ref={doneRef} onClick={onClose}>
              Готово
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
