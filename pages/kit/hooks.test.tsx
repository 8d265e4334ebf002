/*
 * Exercises the confirmation hook and the name highlighter through what they render. The hook
 * lives in its own renderHook tree, while the dialog element it returns is mounted in a second
 * tree, so clicks there change state that is read back from `result.current`.
 */
import { describe, expect, it } from 'vitest';
import { act, render, renderHook, screen } from '@testing-library/react';
import { HighlightedName } from './HighlightedName';
import { useConfirmDialog, type ConfirmDialogProps } from './hooks';

describe('useConfirmDialog', () => {
  function Question({ message, onConfirm, onClose }: ConfirmDialogProps<string>) {
    return (
      <div role="dialog">
        {message}
        <button onClick={() => void onConfirm()}>Да</button>
        <button onClick={onClose}>Нет</button>
      </div>
    );
  }

  it('holds one pending question and clears it on close', () => {
    let ran = 0;
    const { result } = renderHook(() => useConfirmDialog(Question));
    expect(result.current.dialog).toBeNull();
    act(() => result.current.ask('Закрепить?', () => void (ran += 1)));
    const view = render(<>{result.current.dialog}</>);
    act(() => screen.getByText('Да').click());
    expect(ran).toBe(1);
    // Confirming only runs the action and leaves the question pending; it takes `onClose` to set
    // it back to null, hence this second click.
    act(() => screen.getByText('Нет').click());
    expect(result.current.dialog).toBeNull();
    view.unmount();
  });
});

describe('HighlightedName', () => {
  it('marks every match of the pattern and shows the plain name without one', () => {
    // Each of the two words holds the pair once, so two marks are expected.
    const { container, rerender } = render(<HighlightedName name="Анна Ванна" pattern={/(нн)/i} />);
    expect([...container.querySelectorAll('mark')].map((mark) => mark.textContent)).toEqual(['нн', 'нн']);
    expect(container).toHaveTextContent('Анна Ванна');
    rerender(<HighlightedName name="Анна" />);
    expect(container.querySelector('mark')).toBeNull();
  });
});
