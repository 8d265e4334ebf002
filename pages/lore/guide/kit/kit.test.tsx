/*
 * Checks the guide's dialog frame, its discard question and its crop sliders in a simulated DOM.
 * Two small host components stand in for real callers: one fills a modal with controls that should
 * and should not take the focus, the other feeds a text value to the discard hook and reports its
 * answers. Key and mouse events are fired by hand, so the browser's own Tab movement does not
 * happen, and a change of focus comes from the code under test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AvatarCropEditor } from './AvatarCropEditor';
import { GuideModal } from './GuideModal';
import { useDiscardConfirmation } from './use-discard-confirmation';

/**
 * The Tab stops here are "×", the field and the last button. The link does not match the trap's
 * selector, and the button in the hidden block is filtered out. busy disables "×" while disabled
 * covers the other two, so both are needed to leave no stop at all.
 */
function Dialog({ onClose, busy = false, disabled = false }: { onClose: () => void; busy?: boolean; disabled?: boolean }) {
  return (
    <GuideModal title="Проба" onClose={onClose} busy={busy}>
      <div className="guide-modal-body">
        <a href="#x">ссылка</a>
        <input aria-label="Поле" disabled={disabled} />
        <div hidden>
          <button type="button">спрятана</button>
        </div>
      </div>
      <footer>
        <button type="button" disabled={disabled}>
          Последняя
        </button>
      </footer>
    </GuideModal>
  );
}

/**
 * Looks the dialog up at each call and throws if there is none or more than one.
 */
const dialog = () => screen.getByRole('dialog');

describe('GuideModal and its focus trap', () => {
  it('focuses the dialog itself; Shift+Tab from it goes to the last control, Tab from the last to the first (links left out)', () => {
    render(<Dialog onClose={() => undefined} />);
    expect(document.activeElement).toBe(dialog());
    // The dialog has the focus but is not a stop itself. The trap treats it like the first stop,
    // so going backwards wraps to the end.
    fireEvent.keyDown(dialog(), { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Последняя' }));
    fireEvent.keyDown(document.activeElement!, { key: 'Tab' });
    // "×" comes first, the link is not a stop.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Закрыть' }));
  });

  it('keeps the focus on the dialog when every control is disabled', () => {
    render(<Dialog onClose={() => undefined} busy disabled />);
    // fireEvent returns false when a handler called preventDefault, so this shows that the Tab was
    // caught and not left to the browser.
    const event = fireEvent.keyDown(dialog(), { key: 'Tab' });
    expect(event).toBe(false);
    expect(document.activeElement).toBe(dialog());
  });

  it('closes on Escape unless busy, and gives the focus back on close', () => {
    const outside = document.createElement('button');
    document.body.append(outside);
    outside.focus();
    const onClose = vi.fn();
    // Starting busy makes the rerender below run the trap's effect again. Its cleanup first
    // returns the focus to the outside button, and the new run then remembers that button once
    // more, so the unmount still finds the right element.
    const view = render(<Dialog onClose={onClose} busy />);
    fireEvent.keyDown(dialog(), { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
    view.rerender(<Dialog onClose={onClose} />);
    fireEvent.keyDown(dialog(), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(document.activeElement).toBe(outside);
    outside.remove();
  });

  it('closes only on a press that lands on the backdrop, never while busy', () => {
    const onClose = vi.fn();
    const view = render(<Dialog onClose={onClose} />);
    const backdrop = dialog().parentElement!;
    // Pressed inside, released on the backdrop.
    fireEvent.mouseDown(screen.getByLabelText('Поле'));
    fireEvent.mouseUp(backdrop);
    fireEvent.click(backdrop);
    expect(onClose).not.toHaveBeenCalled();
    // The press alone closes the dialog, with no release or click needed. That is why the press
    // inside the field above, followed by a click on the backdrop, left it open.
    fireEvent.mouseDown(backdrop);
    expect(onClose).toHaveBeenCalledTimes(1);
    view.rerender(<Dialog onClose={onClose} busy />);
    fireEvent.mouseDown(dialog().parentElement!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

/**
 * The hook gets the current text as the value to compare, so typing is what makes the editor count
 * as changed. Answers go to onAnswer and the editor stays mounted after true, which lets one
 * render serve several rounds.
 */
function Editor({ onKey, busy = false, onAnswer }: { onKey: () => void; busy?: boolean; onAnswer: (answer: boolean) => void }) {
  const [value, setValue] = useState('');
  const { discard, confirmation } = useDiscardConfirmation('guide.test', value, busy);
  return (
    <>
      <div onKeyDown={onKey}>
        <input aria-label="Текст" value={value} onChange={(event) => setValue(event.target.value)} />
        <button type="button" onClick={() => void discard().then(onAnswer)}>
          Закрыть редактор
        </button>
      </div>
      {confirmation}
    </>
  );
}

describe('useDiscardConfirmation', () => {
  it('answers true unchanged; with changes the question answers false by Escape, "×" and the backdrop, true by its danger button', async () => {
    const answers: boolean[] = [];
    const onKey = vi.fn();
    render(<Editor onKey={onKey} onAnswer={(answer) => answers.push(answer)} />);
    // The answer comes through a promise, so the click is wrapped in an async act to let it settle
    // before the answers are read.
    const close = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Закрыть редактор' })));
    await close();
    expect(answers).toEqual([true]);
    fireEvent.change(screen.getByLabelText('Текст'), { target: { value: 'новое' } });

    // A name given as a string must match in full, so "Закрыть" finds the "×" button and not the
    // longer labels that begin with the same word.
    const ways = [
      () => fireEvent.keyDown(screen.getByRole('dialog', { name: 'Несохранённые изменения' }), { key: 'Escape' }),
      () => fireEvent.click(screen.getByRole('button', { name: 'Закрыть' })),
      () => fireEvent.mouseDown(screen.getByRole('dialog', { name: 'Несохранённые изменения' }).parentElement!),
      () => fireEvent.click(screen.getByRole('button', { name: 'Закрыть без сохранения' })),
    ];
    // Each round asks again, since a false answer leaves the typed text in place. The initial
    // focus must be on the button that continues editing, so an immediate Enter does not discard
    // the text.
    for (const way of ways) {
      await close();
      expect(screen.getByText('Изменения не сохранены. Закрыть редактор?')).toBeInTheDocument();
      expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Продолжить редактирование' }));
      await act(async () => way());
    }
    // The leading true is from the unchanged editor, followed by one answer for each way in order.
    expect(answers).toEqual([true, false, false, false, true]);
    expect(onKey).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('AvatarCropEditor', () => {
  // The crop prop stays undefined because the reported value is never passed back. The second
  // slider therefore reports x as 50, not the earlier 30, and the preview stays centred.
  it('a slider moved without a crop reports the axis and 50 for the other', () => {
    const onChange = vi.fn();
    render(<AvatarCropEditor src="/a.png" crop={undefined} onChange={onChange} />);
    expect(screen.getByText('По горизонтали (X) · 50%')).toBeInTheDocument();
    fireEvent.change(screen.getAllByRole('slider')[0]!, { target: { value: '30' } });
    expect(onChange).toHaveBeenLastCalledWith({ x: 30, y: 50 });
    fireEvent.change(screen.getAllByRole('slider')[1]!, { target: { value: '70' } });
    expect(onChange).toHaveBeenLastCalledWith({ x: 50, y: 70 });
    expect(screen.getByAltText('Предпросмотр аватарки')).toHaveStyle({ objectPosition: '50% 50%' });
  });
});
