/*
 * Checks the picture's retry schedule and the time labels of video notes. Fake timers stand in for
 * the clock, so each test raises an error event on the current image, moves time by hand and reads
 * the `src` that results. The retry tests cover the automatic, manual and online paths as well as
 * a change of source. The time tests pass a raw duration through `shownNoteLength` and then
 * `formatNoteTime`, as the player does for its resting label.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMAGE_FAILED_TEXT, RetryingImage, retryAddress } from './RetryingImage';
import { formatNoteTime, shownNoteLength } from './VideoNotePlayer';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The image is looked up afresh on each call because every attempt mounts a new element; a saved
 * reference would point at a detached one.
 */
const picture = () => document.querySelector('img') as HTMLImageElement;
const fail = () => act(() => void fireEvent.error(picture()));

describe('RetryingImage', () => {
  it('adds the attempt to the address with ? or &', () => {
    expect(retryAddress('/a.png', 0)).toBe('/a.png');
    expect(retryAddress('/a.png', 2)).toBe('/a.png?imageRetry=2');
    expect(retryAddress('/a.png?x=1', 3)).toBe('/a.png?x=1&imageRetry=3');
  });

  it('retries after 1, 2 and 4 s, then offers a manual retry whose counter keeps rising', () => {
    render(<RetryingImage src="/p.png" alt="p" />);
    const waits = [1000, 2000, 4000];
    // Each round checks both sides of the delay. In the first, the address is still "/p.png" at
    // 999 ms and becomes "/p.png?imageRetry=1" at 1000 ms.
    for (const [index, wait] of waits.entries()) {
      fail();
      act(() => void vi.advanceTimersByTime(wait - 1));
      expect(picture().getAttribute('src')).toBe(retryAddress('/p.png', index));
      act(() => void vi.advanceTimersByTime(1));
      expect(picture().getAttribute('src')).toBe(`/p.png?imageRetry=${index + 1}`);
    }
    // This fourth failure happens at attempt 3, where no automatic retry remains, so the button
    // appears without any timer advance.
    fail();
    const retry = screen.getByRole('button', { name: IMAGE_FAILED_TEXT });
    act(() => void fireEvent.click(retry));
    expect(picture().getAttribute('src')).toBe('/p.png?imageRetry=4');
    fail();
    expect(screen.getByRole('button', { name: IMAGE_FAILED_TEXT })).toBeTruthy();
  });

  it('retries at once when the window comes back online, and starts afresh for a new source', () => {
    const view = render(<RetryingImage src="/p.png" />);
    fail();
    act(() => void window.dispatchEvent(new Event('online')));
    expect(picture().getAttribute('src')).toBe('/p.png?imageRetry=1');
    // No error is raised during these ten seconds, so the attempt must stay at 1.
    act(() => void vi.advanceTimersByTime(10_000));
    expect(picture().getAttribute('src')).toBe('/p.png?imageRetry=1');
    view.rerender(<RetryingImage src="/q.png" />);
    expect(picture().getAttribute('src')).toBe('/q.png');
  });
});

describe('video note time', () => {
  it.each([
    [7.2, 8, '0:08'],
    [0, 0, '0:00'],
    [-3, 0, '0:00'],
    [61, 61, '1:01'],
    [Number.NaN, 0, '0:00'],
  ])('%s s is shown as %s', (duration, length, label) => {
    expect(shownNoteLength(duration)).toBe(length);
    expect(formatNoteTime(shownNoteLength(duration))).toBe(label);
  });
});
