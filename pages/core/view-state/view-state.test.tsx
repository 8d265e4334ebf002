/*
 * Checks the bounded value cache, the hooks that read it and the binding that restores scroll
 * offsets. The cache is driven directly, while the hooks are rendered both under a provider and
 * alone, so shared and component-owned lifetimes are both covered. The scroll tests build a fresh
 * workspace in the document body, fake its layout before binding, and pass in a hand-run frame
 * queue. Content that arrives late is then played in a fixed order: grow the height, append nodes,
 * wait a task, flush the frames, read the offset.
 */
import { act, render, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { bindScrollRestoration } from './use-scroll-restoration';
import { useCachedResource } from './use-cached-resource';
import { useCachedState } from './use-cached-state';
import { createViewStateCache } from './view-state-cache';
import { ViewStateProvider } from './ViewStateProvider';

describe('view-state cache', () => {
  it('drops the key written longest ago at 241 keys; reading does not protect a key', () => {
    const cache = createViewStateCache();
    // Keys k0 to k239 fill the default limit of 240 exactly, so nothing has been dropped yet.
    for (let i = 0; i < 240; i += 1) cache.set(`k${i}`, i);
    // A hit returns before `set` is reached, so k0 keeps its place at the front of the Map; the
    // fallback -1 would show if the key were missing.
    expect(cache.get('k0', -1)).toBe(0);
    // This is entry 241, so `set` deletes from the front of the Map until 240 remain, and k0 goes
    // despite having just been read.
    cache.set('k240', 240);
    expect(cache.values.has('k0')).toBe(false);
    expect(cache.values.size).toBe(240);
    // Rewriting moves a key to the newest place.
    cache.set('k1', 'again');
    // With k0 gone and k1 moved to the end, the front of the Map is k2, so this write pushes out
    // k2 and not k1.
    cache.set('k241', 241);
    expect(cache.values.has('k1')).toBe(true);
    expect(cache.values.has('k2')).toBe(false);
  });

  it('calls a function default only for a missing key, and stores its result', () => {
    const cache = createViewStateCache(3);
    // Each call builds a new object, so the identity check below can pass only if the first result
    // was stored.
    const make = vi.fn(() => ({ tab: 'all' }));
    const first = cache.get('characters.tab', make);
    expect(cache.get('characters.tab', make)).toBe(first);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('dispose runs every resource even when one fails, then empties everything', () => {
    const cache = createViewStateCache();
    const later = vi.fn();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The Map is walked in insertion order, so the throwing resource runs before `b`; without a
    // catch around each one, `later` would not be called.
    cache.resources.set('a', {
      dispose() {
        throw new Error('broken');
      },
    });
    cache.resources.set('b', { dispose: later });
    // A resource may have no `dispose` at all; the optional call has to skip it.
    cache.resources.set('c', {});
    cache.set('x', 1);
    // Each of the four maps holds at least one entry before the call, so the zeros expected below
    // prove a real clearing.
    cache.guards.set('t', () => ({ dirty: true, busy: false }));
    cache.scrolls.set('home', { $: 10 });
    cache.dispose();
    expect(later).toHaveBeenCalledTimes(1);
    expect([cache.values.size, cache.resources.size, cache.guards.size, cache.scrolls.size]).toEqual([0, 0, 0, 0]);
    warn.mockRestore();
  });
});

describe('useCachedState', () => {
  it('keeps values across remounts under a provider and shows the new key at once', () => {
    const wrapper = ({ children }: { children?: ReactNode }) => <ViewStateProvider>{children}</ViewStateProvider>;
    function Probe({ k }: { k: string }) {
      const [value, setValue] = useCachedState(k, 'start');
      return (
        <button type="button" onClick={() => setValue((v) => v + '!')}>
          {value}
        </button>
      );
    }
    function Host({ k, shown }: { k: string; shown: boolean }) {
      return shown ? <Probe k={k} /> : null;
    }
    const view = render(<Host k="a" shown />, { wrapper });
    act(() => view.getByRole('button').click());
    expect(view.getByRole('button').textContent).toBe('start!');
    // The same Probe stays mounted and only its key changes, so a value initialised once at mount
    // would still read "start!" here.
    view.rerender(<Host k="b" shown />);
    expect(view.getByRole('button').textContent).toBe('start');
    // Hiding the Probe unmounts it while the provider around it stays, which is why the value
    // written under `a` can come back.
    view.rerender(<Host k="a" shown={false} />);
    view.rerender(<Host k="a" shown />);
    expect(view.getByRole('button').textContent).toBe('start!');
  });

  it('works without a provider', () => {
    const { result } = renderHook(() => useCachedState('q', ''));
    act(() => result.current[1]('text'));
    expect(result.current[0]).toBe('text');
  });
});

describe('useCachedResource', () => {
  it('shares one resource per key under a provider, disposed with the provider', async () => {
    const dispose = vi.fn();
    const factory = vi.fn(() => ({ dispose }));
    const wrapper = ({ children }: { children?: ReactNode }) => <ViewStateProvider>{children}</ViewStateProvider>;
    // Two calls with one key in the same component must yield one object from one factory call.
    const { result, unmount } = renderHook(() => [useCachedResource('drevlo.feeds', factory), useCachedResource('drevlo.feeds', factory)], { wrapper });
    expect(result.current[0]).toBe(result.current[1]);
    expect(factory).toHaveBeenCalledTimes(1);
    unmount();
    // Waiting one microtask turn lets a disposal that was queued at unmount run before the count
    // is checked.
    await Promise.resolve();
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it('without a provider, disposes the component own resource when it goes away', async () => {
    const dispose = vi.fn();
    // The factory makes a new object per call but they share one `dispose` spy, so the count
    // covers whatever was created.
    const { unmount } = renderHook(() => useCachedResource('x', () => ({ dispose })));
    unmount();
    await Promise.resolve();
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});

/** jsdom has no layout: give an element a content height, a visible height and a working offset. */
function scrollable(element: HTMLElement, content: number, visible = 100) {
  let top = 0;
  let height = content;
  Object.defineProperty(element, 'scrollHeight', { configurable: true, get: () => height });
  Object.defineProperty(element, 'clientHeight', { configurable: true, get: () => visible });
  // Clamps as a browser does: with content 300 and visible 100 the range is 0 to 200, so writing
  // 600 gives 200. That makes a restore attempted too early visible as a wrong offset.
  Object.defineProperty(element, 'scrollTop', {
    configurable: true,
    get: () => top,
    set: (value: number) => {
      top = Math.max(0, Math.min(value, Math.max(0, height - visible)));
    },
  });
  return {
    // Only the height changes: no event is raised and no observer notices, so tests append a node
    // afterwards to announce the growth.
    grow(next: number) {
      height = next;
    },
    // The value is the new absolute offset, not a distance. The event is dispatched by hand
    // because the fake setter raises none, and it does not bubble, so an ancestor can notice it
    // only in the capture phase.
    scrollBy(value: number) {
      element.scrollTop = value;
      element.dispatchEvent(new Event('scroll'));
    },
  };
}

/**
 * Stands in for animation frames: callbacks wait in a queue until the test flushes it. `push`
 * returns the new length, which serves as the frame handle, and cancelling does nothing, so a
 * cancelled callback would still run on a flush.
 */
function frames() {
  const queue: (() => void)[] = [];
  return {
    deps: { requestFrame: (run: () => void) => queue.push(run), cancelFrame: () => undefined },
    flush() {
      // Looping until the queue is empty also runs callbacks that were requested during the flush.
      while (queue.length) queue.shift()!();
    },
    count: () => queue.length,
  };
}

/**
 * Mutation observer callbacks are microtasks, so they have been delivered by the time this timer
 * task resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('scroll restoration', () => {
  // Replaces the whole body, so a second call gives new elements without any offset, as leaving
  // and reopening a section would.
  function workspace() {
    document.body.innerHTML = '<main class="workspace"><div class="list"></div><div class="message-stream"></div></main>';
    const ws = document.querySelector('.workspace') as HTMLElement;
    return { ws, list: ws.querySelector('.list') as HTMLElement, stream: ws.querySelector('.message-stream') as HTMLElement };
  }

  it('saves offsets and restores them once the late content is tall enough', async () => {
    const cache = createViewStateCache();
    const { ws } = workspace();
    const wsScroll = scrollable(ws, 2000);
    const first = bindScrollRestoration(ws, cache, 'characters', frames().deps);
    wsScroll.scrollBy(600);
    // The `$` key holds the offset of the workspace element itself; class keys such as `.list`
    // hold those of elements inside it.
    expect(cache.scrolls.get('characters')).toEqual({ $: 600 });
    first.release();

    const { ws: again } = workspace();
    // A height of 300 allows at most 200, less than the saved 600, and the binding is expected to
    // wait at 0 instead of moving part of the way.
    const growing = scrollable(again, 300);
    const f = frames();
    const binding = bindScrollRestoration(again, cache, 'characters', f.deps);
    expect(again.scrollTop).toBe(0);
    // Now 800 - 100 = 700, so the saved 600 fits.
    growing.grow(800);
    // Two separate insertions must lead to one queued frame, which the count below checks.
    again.append(document.createElement('section'));
    again.append(document.createElement('section'));
    await settle();
    expect(f.count()).toBe(1);
    f.flush();
    expect(again.scrollTop).toBe(600);
    binding.release();
  });

  it.each(['wheel', 'pointerdown'])('gives up on %s inside an element that stops the event', async (type) => {
    const cache = createViewStateCache();
    cache.scrolls.set('archive', { $: 600 });
    const { ws, list } = workspace();
    // The list stops the event from bubbling, so a plain bubbling listener on the workspace would
    // miss it and the restore would wrongly go ahead.
    list.addEventListener(type, (event) => event.stopPropagation());
    const growing = scrollable(ws, 100);
    const f = frames();
    const binding = bindScrollRestoration(ws, cache, 'archive', f.deps);
    list.dispatchEvent(new Event(type, { bubbles: true }));
    // The range is now 0 to 1900, so an offset still at 0 shows that the restore was abandoned and
    // not merely impossible.
    growing.grow(2000);
    ws.append(document.createElement('section'));
    await settle();
    f.flush();
    expect(ws.scrollTop).toBe(0);
    binding.release();
  });

  it('gives up on wheel input before the content arrives', async () => {
    const cache = createViewStateCache();
    cache.scrolls.set('archive', { $: 600 });
    const { ws } = workspace();
    const growing = scrollable(ws, 100);
    const f = frames();
    const binding = bindScrollRestoration(ws, cache, 'archive', f.deps);
    ws.dispatchEvent(new Event('wheel'));
    growing.grow(2000);
    ws.append(document.createElement('section'));
    await settle();
    f.flush();
    expect(ws.scrollTop).toBe(0);
    binding.release();
  });

  it('a class key never moves a message stream that carries the class, only the plain element', () => {
    const cache = createViewStateCache();
    cache.scrolls.set('communication', { '.pane': 300 });
    document.body.innerHTML = '<main class="workspace"><div class="pane message-stream"></div><div class="pane"></div></main>';
    const ws = document.querySelector('.workspace') as HTMLElement;
    // Both elements match `.pane`, and the message stream comes first in document order, so taking
    // simply the first match would move the wrong one.
    const [stream, plain] = [...ws.querySelectorAll('.pane')] as HTMLElement[];
    scrollable(ws, 1000);
    scrollable(stream, 1000);
    scrollable(plain, 1000);
    const binding = bindScrollRestoration(ws, cache, 'communication', frames().deps);
    expect(stream.scrollTop).toBe(0);
    expect(plain.scrollTop).toBe(300);
    binding.release();
  });

  it('never saves or moves message streams nor elements with odd class names', () => {
    const cache = createViewStateCache();
    // The record already contains a message stream key; it must be neither applied on binding nor
    // overwritten by the later scroll to 300.
    cache.scrolls.set('communication', { '.message-stream': 500, '.list': 50 });
    const { ws, list, stream } = workspace();
    scrollable(ws, 1000);
    const listScroll = scrollable(list, 1000);
    const streamScroll = scrollable(stream, 1000);
    const binding = bindScrollRestoration(ws, cache, 'communication', frames().deps);
    expect(stream.scrollTop).toBe(0);
    expect(list.scrollTop).toBe(50);
    streamScroll.scrollBy(300);
    listScroll.scrollBy(70);
    const odd = document.createElement('div');
    // A colon has to be escaped in a class selector, so this name cannot be used as a plain
    // `.name` key; scrolling the element must add nothing to the record.
    odd.className = 'odd:name';
    ws.append(odd);
    scrollable(odd, 1000).scrollBy(20);
    expect(cache.scrolls.get('communication')).toEqual({ '.message-stream': 500, '.list': 70 });
    binding.release();
  });
});
