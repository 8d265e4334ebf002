// A stored guide text shown as markup, its card links as buttons with a
// preview card on hover or focus.
import { useLayoutEffect, useMemo, useRef, useState, type SyntheticEvent } from 'react';
import { createPortal } from 'react-dom';
import { categoryLabels, type DerivedGuideCard, type EraKey } from '../model';
import { CARD_LINK_ATTRIBUTE, cardExcerpt, previewPlace, withCardLinks, type PreviewPlace } from './card-links';
import './article.css';

export interface GuideArticleTextProps {
  text: string;
  richText: (text: string) => string;
  cards: readonly DerivedGuideCard[];
  era: EraKey;
  onOpen: (id: string, era: EraKey) => void;
  /**
   * Passed through to `withCardLinks` together with the card index; a caller without any may leave
   * it out.
   */
  redirects?: Readonly<Record<string, string>>;
  media?: (path: string) => string;
}

/**
 * One shared object for the default: a literal `{}` in the parameter list would be new on each
 * render and make the `markup` memo run every time.
 */
const NO_REDIRECTS: Readonly<Record<string, string>> = Object.freeze({});
const unchanged = (path: string) => path;

/**
 * The pointer may be over an element nested in a link, so the search climbs from the target.
 * `closest` can also climb past the article, hence the check that the match lies inside `root`.
 */
function cardIdOf(target: EventTarget | null, root: HTMLElement): { id: string; element: Element } | null {
  const element = target instanceof Element ? target.closest(`[${CARD_LINK_ATTRIBUTE}]`) : null;
  if (!element || !root.contains(element)) return null;
  return { id: element.getAttribute(CARD_LINK_ATTRIBUTE) ?? '', element };
}

export function GuideArticleText({ text, richText, cards, era, onOpen, redirects = NO_REDIRECTS, media = unchanged }: GuideArticleTextProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [preview, setPreview] = useState<{ card: DerivedGuideCard; place: PreviewPlace } | null>(null);
  // Keyed by card id for the link pass and the hover lookup; if two cards share an id, the later
  // one wins.
  const index = useMemo(() => new Map(cards.map((card) => [card.id, card])), [cards]);
  const html = useMemo(() => richText(text), [richText, text]);
  const markup = useMemo(() => withCardLinks(html, { cards: index, era, redirects }), [html, index, era, redirects]);

  // The markup is written by hand into a div that has no React children, so showing or hiding a
  // preview re-renders the component without rebuilding the links under the pointer. As a layout
  // effect it fills the div before the browser paints, and it runs again only when the markup
  // string differs.
  useLayoutEffect(() => {
    const root = ref.current;
    if (!root) return;
    root.innerHTML = markup;
    // Its button is gone with the old markup; set only when shown, so a fill draws the text once.
    setPreview((current) => (current ? null : current));
  }, [markup]);

  // Serves both hover and focus for the whole text from one handler on the container, since the
  // links are plain markup without handlers of their own. Moving onto ordinary text, or onto a
  // link whose id is not among `cards`, hides the preview.
  function show(event: SyntheticEvent) {
    const root = ref.current;
    if (!root) return;
    const hit = cardIdOf(event.target, root);
    const card = hit ? index.get(hit.id) : undefined;
    if (!hit || !card) {
      setPreview(null);
      return;
    }
    const rect = hit.element.getBoundingClientRect();
    const place = previewPlace(rect, { width: window.innerWidth, height: window.innerHeight });
    // Mouseover fires again when the pointer crosses between elements within one link. Returning
    // the current object for the same card and place lets React skip that render.
    setPreview((current) => (current?.card === card && current.place.left === place.left && current.place.top === place.top ? current : { card, place }));
  }

  // The era's own cover comes first, then the card's general one; `||` also passes over an empty
  // string, and with neither the preview has no picture.
  const state = preview?.card.states[era];
  const cover = state?.cover || preview?.card.cover || '';
  return (
    <>
      <div
        ref={ref}
        className="guide-article-text veltaro-message-text"
        onClick={(event) => {
          const root = ref.current;
          const hit = root ? cardIdOf(event.target, root) : null;
          // Unlike the preview, a click does not need the card to be in `index`: any non-empty id
          // is handed on, and the receiver decides what to do with it.
          if (hit?.id) onOpen(hit.id, era);
        }}
        onMouseOver={show}
        onFocus={show}
        onMouseLeave={() => setPreview(null)}
        onBlur={() => setPreview(null)}
      />
      {preview
        ? createPortal(
            <div className="guide-card-preview" role="tooltip" style={{ left: preview.place.left, top: preview.place.top }}>
              {cover ? <img src={media(cover)} alt="" data-no-viewer="" /> : null}
              <small>{categoryLabels[preview.card.category as keyof typeof categoryLabels] ?? ''}</small>
              <strong>{preview.card.title}</strong>
              <p>{cardExcerpt(preview.card, era, 180)}</p>
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
