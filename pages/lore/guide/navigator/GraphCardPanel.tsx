// The side panel of the graph view: the card opened on the canvas and its
// relations in the era, leading to a related card or to the card's lore page.
import { useMemo } from 'react';
import { cardKindOf, relationLabel, type DerivedGuideCard, type EraKey, type GuideEdge } from '../model';
import { HIDDEN_CONTENT_TEXT, type GraphSelection } from '../page/guide-store';

export interface GraphCardPanelProps {
  selection: GraphSelection | null;
  graphId: string;
  era: EraKey;
  cards: readonly DerivedGuideCard[];
  edges: readonly GuideEdge[];
  onClose: () => void;
  onSelect: (id: string) => void;
  onLore: (id: string) => void;
}

/**
 * One row of the panel: `other` is the card at the far end, and `outgoing` picks both the label's
 * direction and the arrow.
 */
interface PanelRelation {
  edge: GuideEdge;
  other: DerivedGuideCard;
  outgoing: boolean;
}

/**
 * Walks the edges in their given order and keeps those that touch the card in the era. `eraCards`
 * must hold only cards with a state in that era, since the lookup in it is what drops the rest.
 * Graph membership and hidden lists are not consulted, so a related card may be absent from the
 * canvas.
 */
export function panelRelations(card: DerivedGuideCard, era: EraKey, eraCards: ReadonlyMap<string, DerivedGuideCard>, edges: readonly GuideEdge[]): PanelRelation[] {
  if (card.redacted) return [];
  const out: PanelRelation[] = [];
  for (const edge of edges) {
    // An edge without an `eras` list belongs to no era here and is skipped.
    if (!edge.eras?.includes(era)) continue;
    // An edge from a card to itself counts as outgoing and gives one row. For `zone` → `a`, the
    // panel of `a` gets `outgoing` false and `zone` as the other card.
    const outgoing = edge.from === card.id;
    if (!outgoing && edge.to !== card.id) continue;
    const other = eraCards.get(outgoing ? edge.to : edge.from);
    if (other) out.push({ edge, other, outgoing });
  }
  return out;
}

export function GraphCardPanel({ selection, graphId, era, cards, edges, onClose, onSelect, onLore }: GraphCardPanelProps) {
  // Any state counts, drafts included. The hook stays above the early returns because React needs
  // the same hooks to run on every render.
  const eraCards = useMemo(() => new Map(cards.filter((card) => card.states[era]).map((card) => [card.id, card])), [cards, era]);
  // A selection holds only for the era and graph it was made in; after a switch it may still be
  // set, and the panel stays empty.
  if (!selection || selection.era !== era || selection.graphId !== graphId) return null;
  // The lookup fails when the selected card has left the list or has no state in this era, and
  // then nothing is drawn.
  const card = eraCards.get(selection.cardId);
  if (!card) return null;
  const relations = panelRelations(card, era, eraCards, edges);
  return (
    <aside className="guide-card-panel" aria-label="Карточка графа">
      <header className="guide-card-panel-header">
        <h3>{card.title}</h3>
        <button type="button" className="guide-modal-close" aria-label="Закрыть карточку графа" onClick={onClose}>
          ×
        </button>
      </header>
      {card.redacted ? (
        <p className="guide-hidden-notice">{HIDDEN_CONTENT_TEXT}</p>
      ) : (
        <>
          <h4>Связи</h4>
          {relations.length ? (
            <div className="guide-card-panel-relations">
              {relations.map(({ edge, other, outgoing }) => (
                <button key={edge.id} type="button" className="guide-related-card" onClick={() => onSelect(other.id)}>
                  <small>{relationLabel(edge, outgoing ? 'forward' : 'reverse')}</small>
                  <span className="guide-card-panel-row">
                    <strong>{other.title}</strong>
                    <span className="guide-card-panel-arrow" aria-hidden="true">
                      {edge.bidirectional ? '↔' : outgoing ? '→' : '←'}
                    </span>
                  </span>
                </button>
              ))}
            </div>
          ) : (
            <p className="guide-hint">В этой эпохе связей нет.</p>
          )}
        </>
      )}
      {cardKindOf(card) !== 'area' ? (
        <button type="button" className="guide-button guide-button-primary guide-card-panel-lore" onClick={() => onLore(card.id)}>
          Страница лора ↗
        </button>
      ) : null}
    </aside>
  );
}
