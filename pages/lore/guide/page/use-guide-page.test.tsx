/*
 * Mounts the hook in a small probe component and drives it with DOM and window events, checking
 * what the page state becomes. The probe hands its binding out on each render, so the assertions
 * read the state as last rendered. The one test is a single sequence of load, menus, graph
 * selection, opening request and unmount, and a step starts from the state the step before it
 * left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fireWindowEvent } from '../../../core/window-events';
import { sampleGuide } from '../fixtures/sample-guide';
import type { GuidePageBinding } from './use-guide-page';
import { useGuidePage } from './use-guide-page';

/**
 * The dismissal finds a menu and its toggle by the two data attributes, so both carry the id `add`
 * that `toggleMenu` receives. The last button lies outside both.
 */
function Probe({ onBinding, api }: { onBinding: (binding: GuidePageBinding) => void; api: (path: string) => Promise<unknown> }) {
  const binding = useGuidePage({ api: api as never, galleryCharacters: [], onOpenCharacter: () => undefined });
  onBinding(binding);
  const open = binding.state.openMenus.includes('add');
  return (
    <div>
      <button type="button" data-guide-menu-toggle="add" onClick={() => binding.store.toggleMenu('add')}>
        ＋ Добавить элемент
      </button>
      {open ? (
        <div data-guide-menu="add">
          <button type="button">Карточку</button>
        </div>
      ) : null}
      <p>{`${binding.derived.cards.length} карточек`}</p>
      <button type="button">снаружи</button>
    </div>
  );
}

describe('the guide page binding', () => {
  it('loads at mount, closes menus outside or on Escape, and follows opening requests', async () => {
    // With `canEdit: true` the reader's poll does not start, so no timer runs beside the steps.
    const api = vi.fn(async () => structuredClone({ ...sampleGuide(), canEdit: true }));
    let binding!: GuidePageBinding;
    const view = render(<Probe api={api} onBinding={(next) => (binding = next)} />);
    await screen.findByText('6 карточек');
    expect(api).toHaveBeenCalledWith('/api/guide');

    const toggle = screen.getByRole('button', { name: '＋ Добавить элемент' });
    fireEvent.click(toggle);
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Карточку' }));
    expect(binding.state.openMenus).toEqual(['add']);
    fireEvent.pointerDown(screen.getByRole('button', { name: 'снаружи' }));
    expect(binding.state.openMenus).toEqual([]);

    fireEvent.click(toggle);
    // Focus is moved off the toggle first; otherwise the focus check below would pass without the
    // Escape handler doing anything.
    screen.getByRole('button', { name: 'снаружи' }).focus();
    act(() => binding.store.selectGraphCard('coruna'));
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(binding.state.openMenus).toEqual([]);
    expect(binding.state.graphSelection).toBeNull();
    expect(document.activeElement).toBe(toggle);

    // An Escape that a dialog answered leaves the selection.
    act(() => binding.store.selectGraphCard('coruna'));
    // `cancelable` is needed: without it `preventDefault()` has no effect and the handler would
    // take the key as unanswered.
    const answered = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    answered.preventDefault();
    act(() => void document.dispatchEvent(answered));
    expect(binding.state.graphSelection).not.toBeNull();

    act(() => binding.store.setView('stories'));
    expect(binding.state.graphSelection).toBeNull();

    act(() => fireWindowEvent('veltaro-guide-open', { id: 'order', era: 'republic' }));
    expect(binding.state).toMatchObject({ selectedCardId: 'order', era: 'republic', view: 'lore' });

    view.unmount();
    act(() => fireWindowEvent('veltaro-guide-open', { id: 'coruna' }));
    expect(binding.state.selectedCardId).toBe('order');
  });
});
