// One postcard in its design: who it is for, the title, the body from the
// stored text, its gifts with the claim, and the signature.
import { useMemo } from 'react';
import { richTextToHtml } from '../../../core/text';
import { cardDate, giftClaimLabel, postcardTheme, type Postcard } from './mail-model';

/**
 * Only the five picked fields are required, so a draft with no id, date or gifts yet can be drawn
 * by the same component as a stored card.
 */
export type PostcardView = Pick<Postcard, 'theme' | 'title' | 'body' | 'toName' | 'fromName'> & Partial<Postcard>;

export interface FestPostcardProps {
  card: PostcardView;
  media: (path: string) => string;
  preview?: boolean;
  /**
   * When absent, unclaimed gifts are still listed but get no button; a card with giftClaimedAt set
   * shows the received note either way.
   */
  onClaim?: () => void;
  claiming?: boolean;
}

export function FestPostcard({ card, media, preview = false, onClaim, claiming = false }: FestPostcardProps) {
  // An unknown theme string resolves to the first design, so the class name below is built from a
  // known key and not from the raw card.theme.
  const theme = postcardTheme(card.theme);
  // The result is inserted as markup, so the body has to pass through richTextToHtml first. media
  // is a dependency: a caller that passes a new arrow function on each render makes the conversion
  // run each time.
  const html = useMemo(() => richTextToHtml(card.body, { media }), [card.body, media]);
  // A received card reads "Для тебя" even when toName is filled; the name appears only in a
  // preview or on a card the user sent.
  const forLine = (preview || card.outgoing) && card.toName ? `Для ${card.toName}` : 'Для тебя';
  const gifts = card.gifts ?? [];
  // A draft without createdAt becomes null, cardDate then gives an empty text, and the footer
  // leaves out the time element.
  const date = cardDate(card.createdAt ?? null);
  return (
    <article className={`fest-postcard is-${theme.key}${preview ? ' is-preview' : ''}`}>
      <span className="fest-postcard-sign" aria-hidden="true">
        {theme.sign}
      </span>
      <small className="fest-postcard-for">{forLine}</small>
      <h4 className="fest-postcard-title">{card.title || 'С Новым годом!'}</h4>
      {card.body.trim() ? (
        <div className="fest-postcard-body veltaro-message-text" dangerouslySetInnerHTML={{ __html: html }} />
      ) : (
        <p className="fest-postcard-body is-empty veltaro-message-text">Здесь будет твоё пожелание.</p>
      )}
      {gifts.length ? (
        <section className="fest-postcard-gifts" aria-label="Подарки">
          <h5>Подарки</h5>
          <ul>
            {gifts.map((gift, index) => (
              <li key={index}>
                <span>{gift.name}</span>
                <small>{gift.rarity} ★</small>
              </li>
            ))}
          </ul>
          {card.giftClaimedAt ? (
            <p className="fest-postcard-claimed">Подарки получены</p>
          ) : onClaim ? (
            <button type="button" className="ny-primary" disabled={claiming} onClick={onClaim}>
              {claiming ? 'Получаем…' : giftClaimLabel(gifts.length)}
            </button>
          ) : null}
        </section>
      ) : null}
      <footer className="fest-postcard-footer">
        <span>С теплом, {card.fromName}</span>
        {date ? <time>{date}</time> : null}
      </footer>
    </article>
  );
}
