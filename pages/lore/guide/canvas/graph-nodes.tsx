// The drawn pieces of the graph: card tiles, areas, relation lines and their
// labels. Each is memoised on plain values, so a change redraws only the
// pieces whose own values changed.
import { memo, type CSSProperties, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { areaColorOf, categoryColorOf, cropPosition, plainExcerpt, relationLabel, type DerivedGuideCard, type EraKey, type GuideEdge, type PortSide } from '../model';
import { CARD_AVATAR, CARD_FRAME, cardCaption, cardInitial, portOffsets, SIDES } from './geometry';

/**
 * Callbacks take the node's id instead of being bound to one node, so a single object can serve
 * cards and areas alike. Its identity has to stay stable between renders: memo compares it by
 * reference, and a new object redraws every node that receives it.
 */
export interface NodeHandlers {
  onPress(event: PointerEvent<Element>, id: string): void;
  onKey(event: KeyboardEvent<Element>, id: string): void;
  /**
   * isArea is false from both card forms and true from an area, so one menu handler can tell them
   * apart.
   */
  onMenu(event: MouseEvent<Element>, id: string, isArea: boolean): void;
}

export interface EdgeHandlers {
  onEdge(edge: GuideEdge): void;
}

/** The card's avatar in this era: the era's cover, else the card's, with the focal point that belongs to it. */
export function cardAvatar(card: DerivedGuideCard, era: EraKey): { src: string; position: string } | null {
  const state = card.states?.[era];
  const own = state?.cover || '';
  const src = own || card.cover || '';
  if (!src) return null;
  // The condition groups as (loreCategoryId or no era cover). A card with loreCategoryId keeps its
  // own crop even under an era cover. Otherwise an era cover takes the era's crop, or card.crop
  // when the era has none.
  const crop = card.loreCategoryId || !own ? card.crop : (state?.crop ?? card.crop);
  return { src, position: cropPosition(crop) };
}

export function cardTooltip(card: DerivedGuideCard, era: EraKey): string {
  const state = card.states?.[era];
  // The era's summary wins over its content. The cut to 180 characters comes after plainExcerpt,
  // so it limits the text shown and not the source. A card without a state in this era passes an
  // empty string.
  const excerpt = plainExcerpt(state?.summary || state?.content || '').slice(0, 180);
  return `${card.title}\n${excerpt}`;
}

interface CardNodeProps {
  card: DerivedGuideCard;
  era: EraKey;
  x: number;
  y: number;
  selected: boolean;
  matched: boolean;
  /**
   * Id of a clipPath that must exist in the same document; the card refers to it and does not draw
   * it.
   */
  clipId: string;
  /**
   * Compared by reference like the handlers, so a function created inline by the parent would
   * redraw the card on each parent render.
   */
  media: (path: string) => string;
  handlers: NodeHandlers;
}

/**
 * A node's x and y are its centre, so frame and picture begin half their size to the left of it
 * and above it.
 */
const HALF_FRAME = CARD_FRAME / 2;
const HALF_AVATAR = CARD_AVATAR / 2;

export const GraphCardNode = memo(function GraphCardNode({ card, era, x, y, selected, matched, clipId, media, handlers }: CardNodeProps) {
  const accent = categoryColorOf(card.category);
  // Null means neither the era nor the card has a cover; cardInitial's text in the accent colour
  // then takes the picture's place.
  const avatar = cardAvatar(card, era);
  const classes = ['guide-graph-card'];
  if (selected) classes.push('is-selected');
  if (matched) classes.push('is-match');
  return (
    <g
      className={classes.join(' ')}
      transform={`translate(${x} ${y})`}
      role="button"
      tabIndex={0}
      aria-label={`Карточка: ${card.title}`}
      data-card-id={card.id}
      style={{ '--guide-accent': accent } as CSSProperties}
      onPointerDown={(event) => handlers.onPress(event, card.id)}
      onKeyDown={(event) => handlers.onKey(event, card.id)}
      onContextMenu={(event) => handlers.onMenu(event, card.id, false)}
    >
      <title>{cardTooltip(card, era)}</title>
      <rect className="guide-graph-card-frame" x={-HALF_FRAME} y={-HALF_FRAME} width={CARD_FRAME} height={CARD_FRAME} rx={16} stroke={accent} />
      {avatar ? (
        <foreignObject x={-HALF_AVATAR} y={-HALF_AVATAR} width={CARD_AVATAR} height={CARD_AVATAR} clipPath={`url(#${clipId})`}>
          <img
            className="guide-graph-card-avatar"
            src={media(avatar.src)}
            alt=""
            draggable={false}
            data-no-viewer=""
            style={{ objectPosition: avatar.position }}
          />
        </foreignObject>
      ) : (
        <text className="guide-graph-card-initial" x={0} y={12} textAnchor="middle" fill={accent}>
          {cardInitial(card.title)}
        </text>
      )}
      <text className="guide-graph-card-caption" x={0} y={66} textAnchor="middle">
        {cardCaption(card.title)}
      </text>
    </g>
  );
});

/**
 * There is no era, clipId or media here because the tile draws nothing that depends on them; a
 * change of those alone leaves it untouched.
 */
interface CardTileProps {
  card: DerivedGuideCard;
  x: number;
  y: number;
  selected: boolean;
  matched: boolean;
  handlers: NodeHandlers;
}

/**
 * A card far out: its frame alone, a few pixels wide on screen, still the
 * card's button. Picture, texts and tooltip would cost most of a frame and
 * could not be seen.
 */
export const GraphCardTile = memo(function GraphCardTile({ card, x, y, selected, matched, handlers }: CardTileProps) {
  // Keeps the class and data-card-id of the full card, so a lookup by either finds both forms.
  // With no translated group around it, the rect subtracts half the frame from the centre itself.
  const classes = ['guide-graph-card', 'is-tile'];
  if (selected) classes.push('is-selected');
  if (matched) classes.push('is-match');
  return (
    <rect
      className={classes.join(' ')}
      x={x - HALF_FRAME}
      y={y - HALF_FRAME}
      width={CARD_FRAME}
      height={CARD_FRAME}
      rx={16}
      stroke={categoryColorOf(card.category)}
      role="button"
      tabIndex={0}
      aria-label={`Карточка: ${card.title}`}
      data-card-id={card.id}
      onPointerDown={(event) => handlers.onPress(event, card.id)}
      onKeyDown={(event) => handlers.onKey(event, card.id)}
      onContextMenu={(event) => handlers.onMenu(event, card.id, false)}
    />
  );
});

interface AreaNodeProps {
  card: DerivedGuideCard;
  x: number;
  y: number;
  selected: boolean;
  handlers: NodeHandlers;
}

/** An area's size as drawn: its stored width and height, 60 where unusable. */
export function areaSize(card: DerivedGuideCard): { width: number; height: number } {
  // A missing width becomes NaN, and both NaN and 0 fall through to 60; a stored "320" gives 320.
  return { width: Number(card.graphArea?.width) || 60, height: Number(card.graphArea?.height) || 60 };
}

export const GraphAreaNode = memo(function GraphAreaNode({ card, x, y, selected, handlers }: AreaNodeProps) {
  // Precondition: the caller passes only cards that have a graphArea. areaSize tolerates its
  // absence, but the assertion here merely silences the type checker.
  const area = card.graphArea!;
  const { width, height } = areaSize(card);
  const color = areaColorOf(area);
  // From centre to corner: an area of 200 by 100 at (300, 200) has left 200 and top 150, which
  // puts its title at (215, 175).
  const left = x - width / 2;
  const top = y - height / 2;
  // Shared by border and title. The fill and the group carry no handlers, so a press on the area's
  // interior calls neither function; keyboard focus belongs to the border alone.
  const press = (event: PointerEvent<Element>) => handlers.onPress(event, card.id);
  const menu = (event: MouseEvent<Element>) => handlers.onMenu(event, card.id, true);
  return (
    <g className={selected ? 'guide-graph-area is-selected' : 'guide-graph-area'} data-area-id={card.id}>
      <title>{card.title}</title>
      <rect className="guide-graph-area-fill" x={left} y={top} width={width} height={height} rx={12} fill={color} />
      <rect
        className="guide-graph-area-border"
        x={left}
        y={top}
        width={width}
        height={height}
        rx={12}
        stroke={color}
        role="button"
        tabIndex={0}
        aria-label={`Область: ${card.title}`}
        onPointerDown={press}
        onKeyDown={(event) => handlers.onKey(event, card.id)}
        onContextMenu={menu}
      />
      <text className="guide-graph-area-title" x={left + 15} y={top + 25} fill={color} onPointerDown={press} onContextMenu={menu}>
        {card.title}
      </text>
    </g>
  );
});

/** Forward label, the reverse one on a two-way relation, then the note. */
export function edgeTooltip(edge: GuideEdge): string {
  const label = edge.bidirectional ? `${relationLabel(edge, 'forward')} ↔ ${relationLabel(edge, 'reverse')}` : relationLabel(edge, 'forward');
  return edge.note ? `${label}\n${edge.note}` : label;
}

/**
 * An SVG group with the button role gets no click from the browser on Enter, unlike an HTML
 * button, so lines and labels call this. Other keys return before preventDefault and keep their
 * default action.
 */
function activateOnEnter(event: KeyboardEvent<Element>, run: () => void) {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  run();
}

interface EdgeLineProps {
  edge: GuideEdge;
  /**
   * Drawn twice, as the visible line and as the hit path painted over it. Both lie inside the
   * group, so a click on either bubbles to its onClick.
   */
  path: string;
  highlighted: boolean;
  markerId: string;
  handlers: EdgeHandlers;
}

export const GraphEdgeLine = memo(function GraphEdgeLine({ edge, path, highlighted, markerId, handlers }: EdgeLineProps) {
  const open = () => handlers.onEdge(edge);
  return (
    <g
      className={highlighted ? 'guide-graph-edge is-highlighted' : 'guide-graph-edge'}
      role="button"
      tabIndex={0}
      aria-label={`Связь: ${relationLabel(edge, 'forward')}`}
      onClick={open}
      onKeyDown={(event) => activateOnEnter(event, open)}
    >
      <title>{edgeTooltip(edge)}</title>
      <path
        className="guide-graph-edge-line"
        d={path}
        markerEnd={`url(#${markerId})`}
        markerStart={edge.bidirectional ? `url(#${markerId})` : undefined}
      />
      <path className="guide-graph-edge-hit" d={path} />
    </g>
  );
});

/** Relations far out: one path of all their curves, without arrowheads; lines a pixel apart cannot be aimed at. */
export const GraphEdgeBundle = memo(function GraphEdgeBundle({ paths, highlighted }: { paths: string; highlighted: boolean }) {
  // An empty string means there are no curves to draw, so no element is left behind.
  if (!paths) return null;
  return <path className={highlighted ? 'guide-graph-edge-bundle is-highlighted' : 'guide-graph-edge-bundle'} d={paths} aria-hidden="true" />;
});

interface EdgeLabelProps {
  edge: GuideEdge;
  x: number;
  y: number;
  /**
   * In degrees, turning about (x, y) because the translate stands before the rotate. The text sits
   * at -7 in the turned frame and so keeps its distance from the point: at 90 degrees the offset
   * (0, -7) becomes (7, 0).
   */
  angle: number;
  text: string;
  handlers: EdgeHandlers;
}

export const GraphEdgeLabel = memo(function GraphEdgeLabel({ edge, x, y, angle, text, handlers }: EdgeLabelProps) {
  const open = () => handlers.onEdge(edge);
  return (
    <g
      className="guide-graph-edge-label"
      transform={`translate(${x} ${y}) rotate(${angle})`}
      role="button"
      tabIndex={0}
      aria-label={`Открыть связь: ${text}`}
      onClick={open}
      onKeyDown={(event) => activateOnEnter(event, open)}
    >
      <title>{edge.note || text}</title>
      <text x={0} y={-7} textAnchor="middle">
        {text}
      </text>
    </g>
  );
});

export interface PortHandlers {
  onPortPress(event: PointerEvent<Element>, id: string, side: PortSide): void;
}

const SIDE_NAMES: Readonly<Record<PortSide, string>> = { top: 'сверху', right: 'справа', bottom: 'снизу', left: 'слева' };

interface PortHandlesProps {
  id: string;
  title: string;
  x: number;
  y: number;
  width?: number;
  height?: number;
  /** The side a link drag starts from on this node, or empty. */
  source: string;
  /** The side the link preview snaps to on this node, or empty. */
  target: string;
  handlers: PortHandlers;
}

/** An editor's link handles: one circle per side, radius 5 on cards and 6 at an area's side middles. */
export const GraphPortHandles = memo(function GraphPortHandles({ id, title, x, y, width, height, source, target, handlers }: PortHandlesProps) {
  // The size decides the kind: with both numbers the node is an area, and with either one missing
  // it is treated as a card and portOffsets gets no size.
  const area = typeof width === 'number' && typeof height === 'number';
  const offsets = portOffsets(area ? { width, height } : {});
  return (
    <g className={area ? 'guide-graph-ports is-area' : 'guide-graph-ports'} transform={`translate(${x} ${y})`}>
      {SIDES.map((side) => {
        // An empty source or target equals no side, so it marks nothing. The two tests are
        // independent: one circle carries both marks when both name its side.
        const classes = ['guide-graph-port'];
        if (source === side) classes.push('is-source');
        if (target === side) classes.push('is-target');
        return (
          <circle
            key={side}
            className={classes.join(' ')}
            data-port={side}
            data-port-of={id}
            cx={offsets[side].x}
            cy={offsets[side].y}
            r={area ? 6 : 5}
            role="button"
            aria-label={`Связать ${title} — ${SIDE_NAMES[side]}`}
            onPointerDown={(event) => handlers.onPortPress(event, id, side)}
          >
            <title>Протяните связь с этой стороны</title>
          </circle>
        );
      })}
    </g>
  );
});
