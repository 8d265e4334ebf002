/*
 * Renders roll messages and reads the DOM to check that valid markers become cards while other
 * text reaches the text renderer unchanged.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { RollMessage } from './RollMessage';

describe('RollMessage', () => {
  it('shows one card per marker line with the figures of each form', () => {
    const { container } = render(
      <RollMessage text={'[[VELTARO_ROLL|%D0%A3%D0%B4%D0%B0%D1%80|14|9|7|20|2]]\n[[VELTARO_DICE|D100|57|100]]\n[[VELTARO_ROLL|T|5|3|2|20|0]]'} />,
    );
    const cards = container.querySelectorAll('.veltaro-roll-card');
    expect(cards).toHaveLength(3);
    // The encoded title is decoded, and the figures add up: 14 − 9 + 2 = 7.
    expect(cards[0]).toHaveTextContent('🎲Удар14 − D20 (9) + 2 = 7VELTARO · СИСТЕМНЫЙ БРОСОК');
    expect(cards[1]).toHaveTextContent('D100 → 57');
    // A zero bonus is left out; the anchored pattern would fail on "+ 0".
    expect(cards[2].querySelector('.veltaro-roll-figures')).toHaveTextContent(/^5 − D20 \(3\) = 2$/);
  });

  it('hands damaged or hand-typed markers to the text renderer whole', () => {
    const text = '[[VELTARO_ROLL|T|5|3|3]]';
    render(<RollMessage text={text} renderText={(value) => <p data-testid="md">{value}</p>} />);
    expect(screen.getByTestId('md')).toHaveTextContent(text);
    // A D6 can't give 9, so the marker stays text.
    const { container } = render(<RollMessage text={'[[VELTARO_DICE|D6|9|6]]'} />);
    expect(container).toHaveTextContent('[[VELTARO_DICE|D6|9|6]]');
    expect(container.querySelector('.veltaro-roll-card')).toBeNull();
  });
});
