/*
 * Drives the modal card with simulated keyboard and pointer input and checks its accessible name,
 * focus cycle and ways of closing. Most closing tests go through a harness that opens the card
 * from a button, so the return of the focus to the opener can be seen; the others render the card
 * directly with a spy. The contents are chosen to include elements the focus must skip: hidden,
 * disabled, negative tab index, or inside a closed disclosure.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { ModalCard } from './ModalCard';

/**
 * Owns the open state as a real caller would: the card disappears only because `onClose` was
 * called, so a card still on screen means no close was requested.
 */
function Harness({ busy = false, onClose = () => {} }: { busy?: boolean; onClose?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Открыть
      </button>
      {open && (
        <ModalCard
          title="Диалог"
          busy={busy}
          onClose={() => {
            onClose();
            setOpen(false);
          }}
        >
          <input type="hidden" name="secret" />
          <input aria-label="Имя" />
          <button type="button" disabled>
            Выключена
          </button>
          <button type="button">Сохранить</button>
        </ModalCard>
      )}
    </>
  );
}

describe('ModalCard', () => {
  it('is a labelled modal dialog that focuses its first field', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(screen.getByRole('button', { name: 'Открыть' }));
    const dialog = screen.getByRole('dialog', { name: 'Диалог' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveClass('modal-card');
    expect(dialog.parentElement).toHaveClass('modal-overlay');
    expect(screen.getByRole('heading', { name: 'Диалог' })).toBeInTheDocument();
    // The hidden input comes first in the markup but cannot take the focus, so the text field is
    // the first candidate.
    expect(screen.getByLabelText('Имя')).toHaveFocus();
  });

  it('cycles Tab and Shift+Tab through enabled controls only', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(screen.getByRole('button', { name: 'Открыть' }));
    const name = screen.getByLabelText('Имя');
    const save = screen.getByRole('button', { name: 'Сохранить' });
    // The disabled button lies between the two and must be passed over; the next Tab then wraps
    // from the last control to the first.
    await user.tab();
    expect(save).toHaveFocus();
    await user.tab();
    expect(name).toHaveFocus();
    // Going backwards from the first control wraps to the last.
    await user.tab({ shift: true });
    expect(save).toHaveFocus();
  });

  it('keeps links and tab stops in the cycle', async () => {
    const user = userEvent.setup();
    render(
      <ModalCard title="Правила" onClose={() => {}}>
        <button type="button">Принять</button>
        <a href="#rules">Подробнее</a>
        <div tabIndex={0}>Текст</div>
        <span tabIndex={-1}>Скрытый фокус</span>
      </ModalCard>,
    );
    // There is no input here, so the first control in order, a button, receives the initial focus.
    expect(screen.getByRole('button', { name: 'Принять' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('link', { name: 'Подробнее' })).toHaveFocus();
    await user.tab();
    expect(screen.getByText('Текст')).toHaveFocus();
    // The span has tab index -1: it can be focused by script but is no tab stop, so the cycle
    // wraps past it to the button.
    await user.tab();
    expect(screen.getByRole('button', { name: 'Принять' })).toHaveFocus();
  });

  it('closes on Escape and gives the focus back to the opener', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<Harness onClose={onClose} />);
    const opener = screen.getByRole('button', { name: 'Открыть' });
    await user.click(opener);
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The click that opened the card had focused this button, which is the place to return to.
    expect(opener).toHaveFocus();
  });

  it('ignores Escape while busy and says it is busy', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<Harness busy onClose={onClose} />);
    await user.click(screen.getByRole('button', { name: 'Открыть' }));
    await user.keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toHaveAttribute('aria-busy', 'true');
  });

  it('does not close on a click beside the card', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<Harness onClose={onClose} />);
    await user.click(screen.getByRole('button', { name: 'Открыть' }));
    // The dialog's parent is the overlay. Without `closeOnBackdrop`, a click there must do
    // nothing.
    await user.click(screen.getByRole('dialog').parentElement!);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('ModalCard backdrop', () => {
  it.each([
    [false, false, 0],
    [true, false, 1],
    [true, true, 0],
  ])('closeOnBackdrop %s, busy %s: a press on the backdrop closes %i times', async (closeOnBackdrop, busy, closes) => {
    const onClose = vi.fn();
    render(
      <ModalCard title="Диалог" busy={busy} closeOnBackdrop={closeOnBackdrop} onClose={onClose}>
        <button type="button">Внутри</button>
      </ModalCard>,
    );
    // The click inside the card comes first and must not close it, so the expected count stands
    // for the backdrop press alone.
    await userEvent.click(screen.getByRole('button', { name: 'Внутри' }));
    // Press and release both land on the overlay itself, the one gesture that counts as a backdrop
    // press.
    await userEvent.pointer({ keys: '[MouseLeft]', target: document.querySelector('.modal-overlay')! });
    expect(onClose).toHaveBeenCalledTimes(closes);
  });
});

describe('ModalCard extensions', () => {
  it('does not close for a press that starts on the card and ends on the backdrop', async () => {
    const onClose = vi.fn();
    render(
      <ModalCard title="Диалог" closeOnBackdrop onClose={onClose}>
        <p>Текст</p>
      </ModalCard>,
    );
    const overlay = document.querySelector('.modal-overlay')!;
    // The `>` keeps the button held until the second action. For such a drag, browsers fire the
    // click on the nearest common ancestor, here the overlay, so the click target alone cannot
    // tell it from a real backdrop press; selecting text and letting go outside would close the
    // card.
    await userEvent.pointer([{ keys: '[MouseLeft>]', target: screen.getByText('Текст') }, { keys: '[/MouseLeft]', target: overlay }]);
    expect(onClose).not.toHaveBeenCalled();
    // The opposite direction, from overlay to card, must not close it either.
    await userEvent.pointer([{ keys: '[MouseLeft>]', target: overlay }, { keys: '[/MouseLeft]', target: screen.getByText('Текст') }]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('takes an accessible name and role of its own; the default keeps the title', () => {
    // The given label wins over the title as the accessible name; the second render shows that the
    // title is used when no label is passed.
    const { unmount } = render(<ModalCard title="Удалить?" role="alertdialog" ariaLabel="Удаление персонажа" onClose={() => {}} />);
    expect(screen.getByRole('alertdialog', { name: 'Удаление персонажа' })).toBeTruthy();
    unmount();
    render(<ModalCard title="Обычный" onClose={() => {}} />);
    expect(screen.getByRole('dialog', { name: 'Обычный' })).toBeTruthy();
  });

  it('cycles through disclosure labels and skips controls of closed disclosures', async () => {
    const user = userEvent.setup();
    render(
      <ModalCard title="Справочник" onClose={() => {}}>
        <input aria-label="Поиск" />
        <details>
          <summary>Закрытый</summary>
          <button type="button">Скрытая</button>
        </details>
        <details open>
          <summary>Открытый</summary>
          <button type="button">Видимая</button>
        </details>
      </ModalCard>,
    );
    const visited: string[] = [];
    // The focus starts on the search field, and the cycle has four stops, so five steps go round
    // once and show the wrap.
    for (let step = 0; step < 5; step += 1) {
      await user.tab();
      const active = document.activeElement as HTMLElement;
      // The input has no text content and is known by its label; summaries and buttons are known
      // by their text.
      visited.push(active.getAttribute('aria-label') ?? active.textContent ?? '');
    }
    // The button in the closed disclosure is absent, while both summaries are stops, since a
    // summary is what opens its section.
    expect(visited).toEqual(['Закрытый', 'Открытый', 'Видимая', 'Поиск', 'Закрытый']);
  });
});
