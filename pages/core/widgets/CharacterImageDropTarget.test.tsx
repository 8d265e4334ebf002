/*
 * Fires drop, paste, drag and click events at the picture slot and checks which file reaches the
 * callback, whether the event goes on to the parent, and where the focus ends up. A shared setup
 * renders the slot inside an element with its own drop handler, so a drop that escapes is noticed.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { CharacterImageDropTarget } from './CharacterImageDropTarget';

/**
 * A plain object takes the place of the event's DataTransfer. `dropEffect` starts as "none", so a
 * change to "copy" is visible.
 */
const files = (...list: File[]) => ({ dataTransfer: { files: list, types: ['Files'], dropEffect: 'none' } });
const text = new File(['x'], 'notes.txt', { type: 'text/plain' });
const photo = new File(['x'], 'a.png', { type: 'image/png' });

function setup(disabled = false) {
  const onImage = vi.fn();
  const outer = vi.fn();
  render(
    <div onDrop={outer}>
      <CharacterImageDropTarget label="Портрет" disabled={disabled} onImage={onImage} className="portrait-slot">
        <button type="button">Выбрать</button>
      </CharacterImageDropTarget>
    </div>,
  );
  // Finding the box by this name also checks the label text built from the `label` prop.
  const box = screen.getByRole('group', { name: 'Портрет — перетащите изображение или нажмите Ctrl+V' });
  return { box, onImage, outer };
}

describe('CharacterImageDropTarget', () => {
  it('hands the first dropped file over, whatever its type, and consumes the drop', () => {
    const { box, onImage, outer } = setup();
    expect(box).toHaveClass('portrait-slot', 'character-image-target', 'image-opt-out');
    expect(screen.getByText('Перетащите фото · Ctrl+V')).toHaveClass('character-image-input-hint');
    // The text file comes first and is handed over although a picture follows it: the slot does no
    // filtering by type.
    fireEvent.drop(box, files(text, photo));
    expect(onImage).toHaveBeenCalledWith(text);
    expect(outer).not.toHaveBeenCalled();
  });

  it('takes a pasted file', () => {
    const { box, onImage } = setup();
    fireEvent.paste(box, { clipboardData: { files: [photo], types: ['Files'] } });
    expect(onImage).toHaveBeenCalledWith(photo);
  });

  it('shows the drag state while files are over an enabled box', () => {
    const { box } = setup();
    // Kept in a variable because the handler writes `dropEffect` on it and the test reads that
    // back.
    const over = files(photo);
    fireEvent.dragOver(box, over);
    expect(box).toHaveClass('image-drag-over');
    expect(over.dataTransfer.dropEffect).toBe('copy');
    // The pointer moves to an element outside the box, so this counts as really leaving it.
    fireEvent.dragLeave(box, { relatedTarget: document.body });
    expect(box).not.toHaveClass('image-drag-over');
  });

  it('when disabled, consumes a dropped file without passing it on', () => {
    const { box, onImage, outer } = setup(true);
    expect(box).toHaveAttribute('aria-disabled', 'true');
    expect(box).not.toHaveAttribute('tabindex');
    const over = files(photo);
    fireEvent.dragOver(box, over);
    expect(over.dataTransfer.dropEffect).toBe('none');
    expect(box).not.toHaveClass('image-drag-over');
    fireEvent.drop(box, files(photo));
    expect(onImage).not.toHaveBeenCalled();
    // Disabled still means consumed: the parent must not receive the file either.
    expect(outer).not.toHaveBeenCalled();
  });

  it('takes the focus on a click beside its inner controls', () => {
    const { box } = setup();
    fireEvent.click(box);
    expect(box).toHaveFocus();
    const button = screen.getByRole('button');
    // `fireEvent.click` does not move the focus by itself, so the button is focused first; the
    // click must then leave it there.
    button.focus();
    fireEvent.click(button);
    expect(button).toHaveFocus();
  });
});
