/*
 * Renders the panel over one small fixed world of cards and edges and checks what a reader can see
 * and click, finding elements by role and visible text. The `panel` helper takes the selection
 * apart from the era and graph on view, so a test can make them disagree. It returns fresh mock
 * handlers with the render result, so calls counted in one render never leak into another.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { DerivedGuideCard, GuideEdge } from '../model';
import { GraphCardPanel } from './GraphCardPanel';

const published = { status: 'published' as const };
/**
 * Card `b` has a state in `republic` only, while `a` and `zone` have one in `mythic` only. Edge
 * `e1` lists both eras, yet its two ends never share one.
 */
const cards: DerivedGuideCard[] = [
  { id: 'a', title: 'Альфа', category: 'faction', states: { mythic: published } },
  { id: 'b', title: 'Бета', category: 'faction', states: { republic: published } },
  { id: 'zone', title: 'Пограничье', category: 'overview', graphArea: { width: 1, height: 1, color: '#fff', graphId: 'world' }, states: { mythic: published } },
];
const edges: GuideEdge[] = [
  { id: 'e1', from: 'a', to: 'b', type: 'ally', eras: ['mythic', 'republic'] },
  { id: 'e2', from: 'zone', to: 'a', type: 'ally', eras: ['mythic'] },
];

function panel(selection: { cardId: string; era: 'mythic' | 'republic'; graphId: string } | null, era: 'mythic' | 'republic' = 'mythic', graphId = 'world') {
  const handlers = { onClose: vi.fn(), onSelect: vi.fn(), onLore: vi.fn() };
  const view = render(<GraphCardPanel selection={selection} graphId={graphId} era={era} cards={cards} edges={edges} {...handlers} />);
  return { ...handlers, view };
}

describe('GraphCardPanel', () => {
  it('draws nothing while the era or graph differs from the selection', () => {
    // Each pair changes just one of the two values, so either mismatch alone must empty the panel.
    for (const [era, graph] of [
      ['republic', 'world'],
      ['mythic', 'graph_x'],
    ] as const) {
      const { view } = panel({ cardId: 'a', era: 'mythic', graphId: 'world' }, era, graph);
      expect(view.container).toBeEmptyDOMElement();
      view.unmount();
    }
  });

  it('leaves out relations to cards without a state in the era, and offers an area no lore page', () => {
    const { onSelect, onLore, onClose, view } = panel({ cardId: 'a', era: 'mythic', graphId: 'world' });
    expect(screen.getAllByRole('button', { name: /Пограничье/ })).toHaveLength(1);
    expect(screen.queryByText('Бета')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Пограничье/ }));
    expect(onSelect).toHaveBeenCalledWith('zone');
    fireEvent.click(screen.getByRole('button', { name: 'Страница лора ↗' }));
    expect(onLore).toHaveBeenCalledWith('a');
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть карточку графа' }));
    expect(onClose).toHaveBeenCalled();
    // Without this the first panel would stay in the document, and its lore button would break the
    // absence check below.
    view.unmount();

    panel({ cardId: 'zone', era: 'mythic', graphId: 'world' });
    expect(screen.getByRole('button', { name: /Альфа/ })).toHaveTextContent('→');
    expect(screen.queryByRole('button', { name: 'Страница лора ↗' })).toBeNull();
  });

  it('says so when no relation remains in the era', () => {
    // Edge `e1` does list `republic`, but its other end `a` has no state there, so the relation is
    // dropped and the hint appears.
    panel({ cardId: 'b', era: 'republic', graphId: 'world' }, 'republic');
    expect(screen.getByText('В этой эпохе связей нет.')).toBeInTheDocument();
  });
});
