/*
 * Renders the whole guide page over an in-memory api to check the hidden-objects dialog while a
 * write is pending and after one fails. Both tests start with one hidden card, open the dialog
 * through the graph menu and press the button that brings the card back. The `held` object steers
 * that write: it either receives the function that finishes it or carries the message it fails
 * with.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sampleGuide } from '../fixtures/sample-guide';
import { GuidePage } from '../GuidePage';
import { WORKSPACE_WRITE_PATH } from '../model';

/**
 * The address is set before rendering, so the page opens in the mythic era, where `order` is
 * hidden.
 */
function page(held: { release?: (value: unknown) => void; fail?: string }) {
  history.replaceState(null, '', '#guide?era=mythic');
  const guide = sampleGuide();
  guide.workspace.hidden = { mythic: ['order'] };
  const api = async (path: string) => {
    if (path === WORKSPACE_WRITE_PATH) {
      if (held.fail) throw new Error(held.fail);
      // The write stays pending until the test calls `release`, which keeps the dialog locked for
      // as long as needed.
      return new Promise((resolve) => (held.release = resolve));
    }
    // Each read gets its own copy, so changes made by the page cannot leak back into the sample.
    return structuredClone({ ...guide, canEdit: true, canMaster: true });
  };
  render(<GuidePage galleryCharacters={[]} onOpenCharacter={() => undefined} api={api as never} upload={async () => ({})} media={(p) => p} richText={(t) => t} RichEditor={() => null} />);
}

async function openHidden() {
  fireEvent.click(await screen.findByRole('button', { name: 'Управление графом' }));
  fireEvent.click(screen.getByRole('menuitem', { name: 'Скрытые объекты (1)' }));
  return screen.getByRole('dialog', { name: 'Скрытые объекты графа' });
}

afterEach(() => history.replaceState(null, '', '#'));

describe('graph dialogs', () => {
  it('while a write runs the list and "×" wait, Escape does nothing, and only "Закрыть" closes', async () => {
    const held: { release?: (value: unknown) => void } = {};
    page(held);
    const dialog = await openHidden();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Вернуть: Орден Зари' }));
    await vi.waitFor(() => expect(within(dialog).getByRole('button', { name: 'Вернуть: Орден Зари' })).toBeDisabled());
    // In document order the header's "×" comes before the footer button.
    const [cross, footer] = within(dialog).getAllByRole('button', { name: 'Закрыть' });
    expect(cross).toBeDisabled();
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(screen.getByRole('dialog', { name: 'Скрытые объекты графа' })).toBeInTheDocument();
    fireEvent.click(footer!);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Lets the write finish after the dialog has closed, inside act so that the resulting updates
    // are applied before the test ends.
    await act(async () => held.release?.({}));
  });

  it('a refused write shows inside the dialog, and closing clears it', async () => {
    page({ fail: 'Диск заполнен.' });
    const dialog = await openHidden();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Вернуть: Орден Зари' })));
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Диск заполнен.');
    // The "×" works again here, because a failed write also ends the lock.
    fireEvent.click(within(dialog).getAllByRole('button', { name: 'Закрыть' })[0]!);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText('Диск заполнен.')).toBeNull();
  });
});
