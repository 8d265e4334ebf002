/*
 * Renders the reward rail against the real winter catalogue and checks card states, the frames
 * filter and the choice callback. A small wrapper owns the filter, because the rail only reports a
 * change and expects the new value back as a prop.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PassRewardRail, type RewardFilter } from './PassRewardRail';
import { normalizePass } from './pass-model';

/**
 * Level 5 with coins credited for level 1 puts reached, credited, next and locked cards in one
 * render.
 */
function Rail({ onChoose }: { onChoose: (reward: unknown) => void }) {
  const [filter, setFilter] = useState<RewardFilter>('all');
  return <PassRewardRail pass={normalizePass({ level: 5, coinRewardLevels: [1] })} filter={filter} onFilter={setFilter} onChoose={onChoose} />;
}

describe('PassRewardRail', () => {
  it('twenty cards with their status, ten frames under the filter; a rail wider than its content disables both arrows', () => {
    const onChoose = vi.fn();
    render(<Rail onChoose={onChoose} />);
    const rail = screen.getByLabelText('Уровни праздничного пропуска');
    const cards = within(rail).getAllByRole('button');
    expect(cards).toHaveLength(20);
    // Cards follow level order, so index 0 is level 1, index 5 is level 6, the next one to reach,
    // and index 6 is level 7.
    expect(cards[0]).toHaveAttribute('data-progress', 'reached');
    expect(cards[0]).toHaveTextContent('✓ Начислено');
    expect(cards[1]).toHaveTextContent('✓ Достигнут');
    expect(cards[5]).toHaveAttribute('data-progress', 'next');
    expect(cards[6]).toHaveTextContent('Закрыт');
    // Without real layout the scroll offset and widths read 0, so there is nothing to scroll to on
    // either side.
    expect(screen.getByRole('button', { name: 'Предыдущие награды' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Следующие награды' })).toBeDisabled();
    fireEvent.change(screen.getByRole('combobox', { name: 'Фильтр наград' }), { target: { value: 'frames' } });
    expect(within(rail).getAllByRole('button')).toHaveLength(10);
    // The first frame sits at level 2, which shows that the filtered list starts from the frames
    // and not from the first card of the track.
    fireEvent.click(within(rail).getAllByRole('button')[0]!);
    expect(onChoose).toHaveBeenCalledWith(expect.objectContaining({ kind: 'frame', level: 2 }));
  });
});
