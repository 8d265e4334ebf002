/*
 * Renders the avatar and drives it by firing error events on its picture, reading after each step
 * what the user would see. The cases follow the path from the first address through the later ones
 * to the initial, the restart on a new list, and source values that hold no usable address.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { AvatarWithFallback } from './AvatarWithFallback';

/**
 * Gives the picture's address while there is one, otherwise the text of the initial.
 */
const shown = (container: HTMLElement) => container.querySelector('img')?.getAttribute('src') ?? container.textContent;

describe('AvatarWithFallback', () => {
  it('tries each address once and falls back to the initial', () => {
    // The padded second entry trims to the first, leaving two candidates: a.png and b.png.
    const { container } = render(<AvatarWithFallback sources={['/a.png', ' /a.png ', '/b.png']} media={(p) => `https://x${p}`} name="вега" />);
    const first = container.querySelector('img')!;
    expect(first).toHaveAttribute('src', 'https://x/a.png');
    expect(first).toHaveAttribute('alt', '');
    expect(first).toHaveAttribute('data-no-viewer');
    fireEvent.error(first);
    expect(shown(container)).toBe('https://x/b.png');
    // A late failure of the picture that is gone changes nothing.
    fireEvent.error(first);
    expect(shown(container)).toBe('https://x/b.png');
    // The second counted failure moves the index to 2, past the last candidate, so the initial
    // appears.
    fireEvent.error(container.querySelector('img')!);
    expect(shown(container)).toBe('В');
  });

  it('starts again at the first address of a new list', () => {
    const { container, rerender } = render(<AvatarWithFallback sources={['/a.png']} name="x" />);
    fireEvent.error(container.querySelector('img')!);
    expect(shown(container)).toBe('X');
    // The failure belongs to the old list's key, so the index counts as 0 again.
    rerender(<AvatarWithFallback sources={['/c.png', '/d.png']} name="x" />);
    expect(shown(container)).toBe('/c.png');
  });

  it.each([
    [undefined, '', '?'],
    ['  ', 'ann', 'A'],
    [[null, 3, ''], '', '?'],
  ])('with sources %j and name %j shows %j', (sources, name, expected) => {
    // The cast lets null and a number through the prop type.
    const { container } = render(<AvatarWithFallback sources={sources as never} name={name} />);
    expect(shown(container)).toBe(expected);
  });
});
