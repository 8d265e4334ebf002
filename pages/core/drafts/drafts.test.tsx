/*
 * Exercises the draft store, the hook over it and two composer focus hooks. Opening a second store
 * over the same storage plays a restart, because the memory table starts empty while the entries
 * remain. The focus tests render small components, and the last one queues animation frames by
 * hand so that it decides when the focus happens.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { DeviceStorage } from '../device-storage';
import { createDraftStore } from './draft-store';
import { useBlurOnOutsideTap } from './use-blur-on-outside-tap';
import { useDraftIn } from './use-draft';
import { useFocusOnKeyChange } from './use-focus-on-key-change';

/**
 * Exposes the Map next to the storage methods, so a test can look at the raw JSON or plant a
 * broken entry. A missing key has to read as null, as it does in real local storage.
 */
function memoryStorage(): DeviceStorage & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
}

describe('drafts', () => {
  it('survive a restart, and clearing removes the entry so a restart reads the fallback', () => {
    const storage = memoryStorage();
    const first = createDraftStore(() => storage);
    const { result } = renderHook(({ k }) => useDraftIn(first, k, ''), { initialProps: { k: '7:dm.text.ooc:0:12' } });
    act(() => result.current[1]('привет'));
    // The updater gets its current value from the store, which the write above has already
    // changed, so it appends to the new text. The stored entry carries quotes because it is JSON.
    act(() => result.current[1]((text) => text + '!'));
    expect(storage.entries.get('veltaro.draft.v1:7:dm.text.ooc:0:12')).toBe('"привет!"');

    const restarted = createDraftStore(() => storage);
    expect(restarted.read('7:dm.text.ooc:0:12', '')).toBe('привет!');

    restarted.write('7:dm.text.ooc:0:12', '');
    expect(storage.entries.has('veltaro.draft.v1:7:dm.text.ooc:0:12')).toBe(false);
    // Clearing removes the device entry but keeps the empty string in this store's memory, so the
    // fallback is not used here. The new store on the next line has no memory of the key and calls
    // the fallback function.
    expect(restarted.read('7:dm.text.ooc:0:12', 'fallback')).toBe('');
    expect(createDraftStore(() => storage).read('7:dm.text.ooc:0:12', () => 'Открытка')).toBe('Открытка');
  });

  it('reads an entry that is not JSON as the fallback', () => {
    const storage = memoryStorage();
    storage.entries.set('veltaro.draft.v1:k', '{nope');
    expect(createDraftStore(() => storage).read('k', 'fb')).toBe('fb');
  });

  it('ignores storage that throws, keeping the draft in memory', () => {
    const broken: DeviceStorage = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
      removeItem: () => {
        throw new Error('denied');
      },
    };
    const store = createDraftStore(() => broken);
    expect(store.read('k', 'fb')).toBe('fb');
    expect(() => store.write('k', ['a.png'])).not.toThrow();
    // The write fills the memory table before it touches storage, so the draft is readable
    // although setItem threw. The earlier read did not keep its fallback, which would otherwise
    // show up here.
    expect(store.read('k', 'fb')).toEqual(['a.png']);
    // An empty array counts as an empty draft, so this write goes through removeItem and covers
    // the third throwing method.
    expect(() => store.write('k', [])).not.toThrow();
  });

  it('a late write for the previous key does not show under the new key', () => {
    // Each call of the callback makes a fresh Map, so nothing persists between calls and the late
    // value can only come from the store's memory.
    const store = createDraftStore(() => memoryStorage());
    const { result, rerender } = renderHook(({ k }) => useDraftIn(store, k, ''), { initialProps: { k: 'a' } });
    // This setter stays bound to key 'a' after the rerender, like one held by a request that
    // finishes late.
    const setForA = result.current[1];
    rerender({ k: 'b' });
    act(() => setForA('late'));
    expect(result.current[0]).toBe('');
    expect(store.read('a', '')).toBe('late');
    rerender({ k: 'a' });
    expect(result.current[0]).toBe('late');
  });
});

describe('composer focus helpers', () => {
  it('a press on the list takes the focus from the composer; a press on a button does not', async () => {
    function Chat() {
      useBlurOnOutsideTap();
      return (
        <div>
          <div data-testid="list">сообщения</div>
          <button type="button">Отправить</button>
          <textarea aria-label="composer" />
        </div>
      );
    }
    render(<Chat />);
    const user = userEvent.setup();
    const composer = screen.getByLabelText('composer');
    await user.click(composer);
    await user.pointer({ keys: '[MouseLeft>]', target: screen.getByRole('button') });
    await user.pointer({ keys: '[/MouseLeft]' });
    // Pressing the button moves the focus as a browser would, so it is put back before the press
    // on the list.
    composer.focus();
    expect(document.activeElement).toBe(composer);
    // A bare event brings no simulated focus change with it, so only the hook's document listener
    // can blur the composer.
    screen.getByTestId('list').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(document.activeElement).not.toBe(composer);
  });

  it('focuses once per key change on the next frame, without scrolling', () => {
    const frames: FrameRequestCallback[] = [];
    // Callbacks are collected instead of run; push returns the new length, which serves as the
    // frame handle.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => frames.push(run));
    const cancel = vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
    function Composer({ k }: { k: string }) {
      const ref = useRef<HTMLTextAreaElement>(null);
      useFocusOnKeyChange(ref, k);
      return <textarea ref={ref} aria-label="composer" />;
    }
    const view = render(<Composer k="1" />);
    const composer = screen.getByLabelText('composer');
    const focus = vi.spyOn(composer, 'focus');
    // splice(0) hands out the queued callbacks and empties the array, so the next length check
    // sees only frames requested afterwards.
    frames.splice(0).forEach((run) => run(0));
    view.rerender(<Composer k="1" />);
    expect(frames).toHaveLength(0);
    view.rerender(<Composer k="2" />);
    frames.splice(0).forEach((run) => run(0));
    expect(focus).toHaveBeenLastCalledWith({ preventScroll: true });
    // One focus for key 1 and one for key 2; the rerender with an unchanged key adds none.
    expect(focus).toHaveBeenCalledTimes(2);
    raf.mockRestore();
    cancel.mockRestore();
  });
});
