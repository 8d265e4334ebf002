/*
 * Checks how single pieces of the graph are rendered and described, in a simulated DOM without
 * layout or a camera. Pure helpers are called directly with a card or relation, while the SVG
 * components are rendered inside an svg element and read back through their attributes. A small
 * card factory and a set of empty handlers supply the inputs, and each test overrides only what it
 * is about.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { DerivedGuideCard } from '../model';
import { cardAvatar, cardTooltip, edgeTooltip, GraphAreaNode, GraphCardNode, type NodeHandlers } from './graph-nodes';
import { StillTiles } from './still-tiles';

/**
 * Fields are merged one level deep: a test that passes states replaces the whole object and has to
 * supply the mythic era again.
 */
const card = (fields: Partial<DerivedGuideCard>): DerivedGuideCard => ({ id: 'c', title: 'Коруна', category: 'planet', states: { mythic: { status: 'published' } }, ...fields });
const handlers: NodeHandlers = { onPress: () => undefined, onKey: () => undefined, onMenu: () => undefined };

describe('card tiles', () => {
  // Cover and crop are chosen separately. The era's cover wins over the card's, and its crop is
  // used when present, otherwise the card's. A card with loreCategoryId keeps the card's crop even
  // under an era cover. A missing coordinate becomes 50, so a crop of only x 10 gives 10% 50%.
  it.each<[string, Partial<DerivedGuideCard>, { src: string; position: string } | null]>([
    ['no cover at all', {}, null],
    ['the card cover with its crop', { cover: '/c.png', crop: { x: 10, y: 20 } }, { src: '/c.png', position: '10% 20%' }],
    [
      'the era cover with the era crop',
      { cover: '/c.png', crop: { x: 10, y: 20 }, states: { mythic: { status: 'published', cover: '/e.png', crop: { x: 70, y: 30 } } } },
      { src: '/e.png', position: '70% 30%' },
    ],
    [
      'the era cover without a crop falls back to the card crop',
      { crop: { x: 10 }, states: { mythic: { status: 'published', cover: '/e.png' } } },
      { src: '/e.png', position: '10% 50%' },
    ],
    [
      'a lore-category card always takes the card crop',
      { loreCategoryId: 'folder_x', crop: { x: 1, y: 2 }, states: { mythic: { status: 'published', cover: '/e.png', crop: { x: 70, y: 30 } } } },
      { src: '/e.png', position: '1% 2%' },
    ],
  ])('%s', (_name, fields, avatar) => {
    expect(cardAvatar(card(fields), 'mythic')).toEqual(avatar);
  });

  it('writes tooltips from the summary, else the content', () => {
    // An empty summary counts as absent. The markup is stripped before the text is cut: 10
    // characters for the first word and its space plus 170 repeated letters make 180, with no
    // ellipsis added.
    expect(cardTooltip(card({ states: { mythic: { status: 'published', summary: '', content: '**Жемчужина** ' + 'я'.repeat(300) } } }), 'mythic')).toBe(
      'Коруна\nЖемчужина ' + 'я'.repeat(170),
    );
    const edge = { id: 'e', from: 'a', to: 'b', type: 'ally', bidirectional: true, note: 'с древних времён' };
    // A two-way relation names the type on both sides of the arrow. An empty note adds no line
    // break, as the next check shows.
    expect(edgeTooltip(edge)).toBe('союзник ↔ союзник\nс древних времён');
    expect(edgeTooltip({ ...edge, bidirectional: false, note: '' })).toBe('союзник');
  });

  it('draws the initial, the caption and a picture the viewer leaves alone', () => {
    const { container, rerender } = render(
      <svg>
        <GraphCardNode card={card({ title: '' })} era="mythic" x={5} y={6} selected={false} matched={false} clipId="clip" media={(p) => p} handlers={handlers} />
      </svg>,
    );
    const node = container.querySelector('[data-card-id="c"]')!;
    expect(node.getAttribute('aria-label')).toBe('Карточка: ');
    expect(node.getAttribute('transform')).toBe('translate(5 6)');
    // An empty title has no first letter, so a placeholder sign stands in its place.
    expect(container.querySelector('.guide-graph-card-initial')!.textContent).toBe('◇');
    rerender(
      <svg>
        <GraphCardNode card={card({ cover: '/media/x.png' })} era="mythic" x={5} y={6} selected matched={false} clipId="clip" media={(p) => `https://s${p}`} handlers={handlers} />
      </svg>,
    );
    const img = container.querySelector('img')!;
    // The path passes through the media function before it reaches the image, here gaining a
    // prefix.
    expect(img.getAttribute('src')).toBe('https://s/media/x.png');
    expect(img.hasAttribute('data-no-viewer')).toBe(true);
    expect(img.getAttribute('draggable')).toBe('false');
    expect(container.querySelector('foreignObject')!.getAttribute('clip-path')).toBe('url(#clip)');
    expect(container.querySelector('.is-selected')).not.toBeNull();
  });

  it('draws an area in its colour, or the default for a colour that is not hex', () => {
    // The colour begins with a valid name but carries extra style text. Anything that is not hex
    // is dropped as a whole, so none of it reaches the fill attribute.
    const area = card({ title: 'Пограничье', graphArea: { width: 400, height: 200, color: 'red; fill: url(x)', graphId: 'world' } });
    const { container } = render(
      <svg>
        <GraphAreaNode card={area} x={0} y={0} selected={false} handlers={handlers} />
      </svg>,
    );
    expect(container.querySelector('.guide-graph-area-fill')!.getAttribute('fill')).toBe('#8e79bf');
    expect(container.querySelector('[aria-label="Область: Пограничье"]')).not.toBeNull();
    // An area is laid out around its centre: half of the width 400 puts the left edge at -200, and
    // the title starts 15 further in, at -185.
    expect(container.querySelector('.guide-graph-area-title')!.getAttribute('x')).toBe('-185');
  });
});

describe('still tiles far out', () => {
  it('are the cards’ buttons, a member-written title kept as text, and a press reaches the handlers with the card id', () => {
    const pressed: string[] = [];
    const own: NodeHandlers = { ...handlers, onPress: (_event, id) => pressed.push(id) };
    // The first title would close an attribute and open an image tag if it were pasted into markup
    // unescaped. It must come back letter for letter in the label, with no img element created.
    const tiles = [
      { card: card({ id: 'a', title: '"><img src=x onerror=alert(1)>' }), position: { x: 100, y: 50 } },
      { card: card({ id: 'b', title: 'Орден Зари', category: 'faction' }), position: { x: -10, y: 0 } },
    ];
    const { container } = render(
      <svg>
        <StillTiles tiles={tiles} handlers={own} />
      </svg>,
    );
    const rects = [...container.querySelectorAll('rect.guide-graph-card.is-tile')];
    // Each x is the tile's position less 42: 100 gives 58 and -10 gives -52. The order of the
    // rectangles follows the order of the tiles.
    expect(rects.map((rect) => [rect.getAttribute('aria-label'), rect.getAttribute('role'), rect.getAttribute('tabindex'), rect.getAttribute('x')])).toEqual([
      ['Карточка: "><img src=x onerror=alert(1)>', 'button', '0', '58'],
      ['Карточка: Орден Зари', 'button', '0', '-52'],
    ]);
    expect(container.querySelector('img')).toBeNull();
    // The handler answers pointerdown, not click, and must receive the id of the pressed tile,
    // here the second one.
    fireEvent.pointerDown(rects[1]!);
    expect(pressed).toEqual(['b']);
  });
});
