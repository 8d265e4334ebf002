// The reveal of a draw: the flight, then each reward in turn, then the list.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useEscapeLayer, usePageEnv } from '../../../kit/page-kit';
import { WishSky, WishSplashArt, WishThumbnail, type MediaMapper } from './wish-art';
import { customizationOf, highestRarity, ornamentPicture, rarityAccent, wishSkyStars, type WishItem } from './wish-model';

/**
 * How long the flight lasts, in milliseconds, before the first reward is shown.
 */
export const WISH_REVEAL_MS = 5350;

/**
 * Phases only move forward. Skipping jumps from flight straight to list, and nothing leads back
 * from list to detail.
 */
type Phase = 'flight' | 'detail' | 'list';

/**
 * Stars appear one after another, 115 ms apart: four stars start at 0, 115, 230 and 345 ms. The
 * label on the outer element gives the count to screen readers, so the single stars are hidden
 * from them.
 */
function Stars({ rarity }: { rarity: number }) {
  return (
    <span className="winter-wish-stars" aria-label={`${rarity} звёзд`} role="img">
      {Array.from({ length: rarity }, (_, index) => (
        <span key={index} aria-hidden="true" style={{ animationDelay: `${index * 115}ms` }}>
          ★
        </span>
      ))}
    </span>
  );
}

/**
 * Purely decorative and hidden from screen readers. The 18 sparks stand 20 degrees apart, from 0
 * to 340, and so close the circle. Each takes its reach from the sky star of the same position, so
 * wishSkyStars needs at least 18 entries. A draw of more than one reward adds a late comet.
 */
function Flight({ count, accent }: { count: number; accent: string }) {
  return (
    <div className="winter-wish-flight" aria-hidden="true" style={{ '--wish-accent': accent } as CSSProperties}>
      <span className="winter-wish-aurora" />
      <span className="winter-wish-gate" />
      <span className="winter-wish-ring" />
      {Array.from({ length: 18 }, (_, t) => (
        <i key={t} className="winter-wish-spark" style={{ '--spark-angle': `${20 * t}deg`, '--spark-reach': `${45 + wishSkyStars[t]!.x}px` } as CSSProperties} />
      ))}
      <span className="winter-wish-comet is-main" />
      <span className="winter-wish-comet is-secondary" />
      {count > 1 ? <span className="winter-wish-comet is-secondary is-late" /> : null}
      <span className="winter-wish-flash" />
    </div>
  );
}

export function WishResultDialog({ rewards, media, onClose }: { rewards: WishItem[]; media: MediaMapper; onClose: () => void }) {
  const env = usePageEnv();
  // Decided once, when the dialog mounts. With reduced motion the flight is left out and the first
  // reward is shown immediately.
  const [phase, setPhase] = useState<Phase>(() => (env.prefersReducedMotion() ? 'detail' : 'flight'));
  const [index, setIndex] = useState(0);
  const mainRef = useRef<HTMLButtonElement>(null);
  const top = highestRarity(rewards);
  const many = rewards.length > 1;

  useEffect(() => {
    if (phase !== 'flight') return undefined;
    // Leaving the flight early clears the timer through the cleanup. The check on the current
    // phase also keeps a late timer from pulling the list back to a single reward.
    const timer = setTimeout(() => setPhase((current) => (current === 'flight' ? 'detail' : current)), WISH_REVEAL_MS);
    return () => clearTimeout(timer);
  }, [phase]);
  useEffect(() => {
    // One ref serves the main button of both detail and list, since only one of them is mounted at
    // a time. Focus therefore moves when the phase changes, and Enter works without a click.
    // Stepping between rewards keeps the same button and its focus.
    if (phase !== 'flight') mainRef.current?.focus();
  }, [phase]);

  // With ten rewards, index 0 goes to 1, while index 9 opens the list, because 9 + 1 reaches the
  // length.
  const next = () => {
    if (index + 1 >= rewards.length) setPhase('list');
    else setIndex(index + 1);
  };
  // The button is disabled on the first reward but the left arrow key still gets here, so the
  // index is held at 0.
  const back = () => setIndex((current) => Math.max(0, current - 1));

  // The key listener below is attached once and would otherwise keep the functions of the first
  // render, with next stuck at index 0. Refreshing this on each render gives it the current phase
  // and index.
  const stateRef = useRef({ phase, next, back, onClose });
  stateRef.current = { phase, next, back, onClose };
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const current = stateRef.current;
      // Arrow keys do nothing during the flight or in the list.
      if (current.phase === 'detail' && event.key === 'ArrowRight') current.next();
      else if (current.phase === 'detail' && event.key === 'ArrowLeft') current.back();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  // The first Escape opens the list from flight or detail, so the rewards are seen before the
  // dialog can go; the next one closes it.
  useEscapeLayer(true, () => {
    const current = stateRef.current;
    if (current.phase === 'list') current.onClose();
    else setPhase('list');
  });

  // Undefined for an empty list, hence the check before its customization is read.
  const reward = rewards[index];
  // An empty string means the reward carries no ticket, and the ticket line is left out.
  const ticket = reward ? customizationOf(reward) : '';
  return (
    <div className="ny-backdrop winter-wish-backdrop">
      <div className={`winter-wish-dialog rarity-${top}`} role="dialog" aria-modal="true" aria-label="Результат молитвы" data-phase={phase}>
        <WishSky />
        {phase === 'flight' ? (
          <>
            <Flight count={rewards.length} accent={rarityAccent[top]} />
            <button type="button" className="winter-wish-skip" onClick={() => setPhase('list')}>
              Пропустить
            </button>
          </>
        ) : null}
        {phase === 'detail' && reward ? (
          <section className={`winter-wish-detail rarity-${reward.rarity}`}>
            <WishSplashArt key={index} item={reward} media={media} />
            <p className="winter-wish-position">
              {index + 1} / {rewards.length}
            </p>
            <h3>{reward.name}</h3>
            <Stars rarity={reward.rarity} />
            {ticket ? (
              <p className="winter-wish-ticket">
                {ornamentPicture(ticket) ? 'Билет на игрушку для общей ёлки · используйте в инвентаре' : 'Билет кастомизации · используйте в инвентаре'}
              </p>
            ) : null}
            <div className="winter-wish-actions">
              {many ? (
                <button type="button" disabled={index === 0} onClick={back}>
                  Назад
                </button>
              ) : null}
              <button ref={mainRef} type="button" className="ny-primary" onClick={next}>
                {index + 1 >= rewards.length ? 'Результаты' : 'Далее'}
              </button>
              {many && index + 1 < rewards.length ? (
                <button type="button" onClick={() => setPhase('list')}>
                  Все награды
                </button>
              ) : null}
            </div>
          </section>
        ) : null}
        {phase === 'list' ? (
          <section className="winter-wish-results">
            <h3>Результат молитвы</h3>
            <ul aria-label="Выпавшие предметы">
              {rewards.map((item, position) => (
                <li key={position} className={`rarity-${item.rarity}`} style={{ animationDelay: `${Math.min(position, 6) * 45}ms` }}>
                  <WishThumbnail item={item} media={media} />
                  <span className="winter-wish-result-name">{item.name}</span>
                  <Stars rarity={item.rarity} />
                </li>
              ))}
            </ul>
            <button ref={mainRef} type="button" className="ny-primary" onClick={onClose}>
              Готово
            </button>
          </section>
        ) : null}
      </div>
    </div>
  );
}
