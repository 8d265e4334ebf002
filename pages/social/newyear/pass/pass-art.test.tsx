/*
 * Covers the pieces that present a single reward: the status line as a plain function, the dialog
 * with its ways of closing and choosing, and the framed avatar with its fallbacks. The rewards are
 * taken from the real catalogue, so the expected levels in the texts depend on its order: the
 * first points reward is level 1, the first two frames levels 2 and 4, the first nameplate level
 * 3.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { passPointRewards, passBadges, winterFrames, winterNameplates } from '../../../core/bindings/winter-catalogue';
import { FramedAvatar } from './FramedAvatar';
import { PassRewardDialog, rewardStatusText } from './PassRewardDialog';

describe('reward status lines', () => {
  const points = passPointRewards[0]!;
  const frame = winterFrames[0]!;
  // Each row holds the reward, unlocked, claimed and the expected text. The three points rows walk
  // through every state of that kind, and the last row uses a kind outside the catalogue to reach
  // the default, which ignores unlocked.
  it.each([
    [points, true, true, 'Начислено на баланс Kreda'],
    [points, true, false, 'Проверяем начисление'],
    [points, false, false, 'Начислится на уровне 1'],
    [passBadges[0]!, false, false, 'Выдаётся через систему значков'],
    [frame, true, false, 'Доступно в настройках профиля'],
    [frame, false, false, 'Откроется на уровне 2'],
    [winterNameplates[0]!, false, false, 'Откроется на уровне 3'],
    [{ kind: 'other', level: 4 }, true, false, 'Награда пока не выдаётся'],
  ] as const)('%o', (reward, unlocked, claimed, text) => {
    // The cast is needed because the made-up kind of the last row does not fit the reward type.
    expect(rewardStatusText(reward as never, unlocked, claimed)).toBe(text);
  });
});

describe('PassRewardDialog', () => {
  it('a locked frame: its heading, pill and lock; Escape, the backdrop and "×" all close; no choice offered', () => {
    const onClose = vi.fn();
    const { container } = render(<PassRewardDialog reward={winterFrames[1]!} unlocked={false} claimed={false} onClose={onClose} />);
    expect(screen.getByText('Примерка рамки')).toBeInTheDocument();
    expect(screen.getByText('Уровень 4')).toBeInTheDocument();
    expect(container.querySelector('.ny-reward-status.is-locked svg')).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'Выбрать рамку' })).toBeNull();
    // Escape is sent to window, with no element focused on purpose, since the dialog should close
    // wherever the focus is.
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    // The backdrop listens for mousedown, so a click event alone would not close the dialog here.
    fireEvent.mouseDown(container.querySelector('.ny-backdrop')!);
    // The mock does not unmount the dialog, so one render can take all three closings and each
    // must count exactly once.
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('an unlocked nameplate with a choose action offers "Выбрать оформление", runs it and closes', () => {
    const onClose = vi.fn();
    const onChoose = vi.fn();
    render(<PassRewardDialog reward={winterNameplates[0]!} unlocked claimed={false} onClose={onClose} onChoose={onChoose} />);
    expect(screen.getByText('Награда пропуска')).toBeInTheDocument();
    // Choosing closes the dialog by itself, hence the single onClose call expected without
    // touching the close button.
    fireEvent.click(screen.getByRole('button', { name: 'Выбрать оформление' }));
    expect(onChoose).toHaveBeenCalledWith(winterNameplates[0]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('FramedAvatar', () => {
  it('"V" without a name or avatar; the first letter of the name; the own profile avatar before the user\'s; a broken picture leaves the letter', () => {
    // An empty viewer has neither a name nor an avatar, so the letter falls through to its
    // default.
    const { container, rerender } = render(<FramedAvatar me={{}} frame={winterFrames[0]} large />);
    expect(container.querySelector('.ny-framed-letter')).toHaveTextContent('V');
    expect(container.querySelector('.ny-framed-frame')).toHaveAttribute('loading', 'eager');
    // Both avatars are given so that the order of preference shows, and the lowercase name checks
    // the capital letter. Leaving out large switches the frame image back to lazy loading.
    rerender(<FramedAvatar me={{ user: { username: 'ксана', profile: { avatar: 'https://cdn/u.png' } }, profile: { avatar: 'https://cdn/own.png' } }} frame={winterFrames[0]} />);
    expect(container.querySelector('.ny-framed-letter')).toHaveTextContent('К');
    const face = container.querySelector('.ny-framed-face img')!;
    expect(face).toHaveAttribute('src', 'https://cdn/own.png');
    expect(container.querySelector('.ny-framed-frame')).toHaveAttribute('loading', 'lazy');
    // The error event stands for a picture that fails to load: the image is removed, and the
    // letter that was under it all along remains.
    fireEvent.error(face);
    expect(container.querySelector('.ny-framed-face img')).toBeNull();
    expect(container.querySelectorAll('[data-no-viewer]').length).toBeGreaterThan(0);
  });
});
