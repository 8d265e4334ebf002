/*
 * Checks that a batch of realtime events costs one announcement carrying the last event, and that
 * a screen re-renders for it only if it reads it. The first group uses the store alone; the second
 * pushes through a fake desktop and useShellData, where window-event listeners must still get each
 * message of the batch. A batch is made by storing or pushing several events synchronously inside
 * one act call, before the store's microtask can run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { createLatestEventStore, useTrackedLatestEvent, type LatestEventStore, type StampedEvent } from './latest-event';
import { useShellData } from './use-shell-data';
import { apiOk, createFakeDesktop, type FakeDesktop } from '../desktop/fake-desktop';
import { listenWindowEvent } from '../window-events';

const stamped = (n: number): StampedEvent => ({ type: 'tick', n, _ts: n });

/** One task's worth of messages, as the bridge delivers a batch. */
const batch = (store: LatestEventStore, ...ns: number[]) => act(async () => ns.forEach((n) => store.set(stamped(n))));

describe('latest event', () => {
  it('tells its subscribers once per batch, with the batch’s last event', async () => {
    const store = createLatestEventStore();
    const heard: unknown[] = [];
    store.subscribe(() => heard.push(store.get()?.n));
    await batch(store, 1, 2, 3);
    await batch(store, 4);
    // The first set queues the announcement, and 2 and 3 just replace the current event, so the
    // listener reads 3 when it runs.
    expect(heard).toEqual([3, 4]);
  });

  it('re-renders a screen that reads the event for each batch, and one that does not never', async () => {
    const store = createLatestEventStore();
    const renders = { reader: [] as unknown[], other: 0 };
    function Reader() {
      const context = useTrackedLatestEvent(store, { title: 'чат' });
      // Touching rtEvent is what marks the screen as a reader; the getter notes it again on each
      // render.
      renders.reader.push(context.rtEvent?.n ?? null);
      return <p>{context.title}</p>;
    }
    function Other() {
      const context = useTrackedLatestEvent(store, { title: 'главная' });
      renders.other += 1;
      return <p>{context.title}</p>;
    }
    render(
      <>
        <Reader />
        <Other />
      </>,
    );
    await batch(store, 1, 2);
    await batch(store, 3);
    expect(renders.reader).toEqual([null, 2, 3]);
    // Other does not touch the field, so its subscription skips the rerender and the mount stays
    // its one render.
    expect(renders.other).toBe(1);
  });
});

describe('realtime fan-out', () => {
  let fake: FakeDesktop;
  let uninstall = () => {};
  beforeEach(() => {
    fake = createFakeDesktop();
    uninstall = fake.install();
    fake.answerApi('GET', /.*/, apiOk({}));
  });
  afterEach(() => uninstall());

  it('hands every message of a batch to the chat screens in order while the section sees the last', async () => {
    const account = { user: { id: 1, username: 'a' } };
    const api = vi.fn(async () => ({})) as never;
    const active = { current: true };
    // Built outside Shell, so each render passes useShellData the same objects and callbacks.
    const options = { account, api, active, onAccountChanged: () => undefined, desktop: fake.desktop, raiseDataVersion: () => undefined };
    const chat: unknown[] = [];
    const stop = listenWindowEvent('veltaro-chat-event', (detail) => chat.push((detail as { n: number }).n));
    const sectionSaw: unknown[] = [];
    function Shell() {
      const data = useShellData(options);
      const context = useTrackedLatestEvent(data.rtEvents, {});
      sectionSaw.push(context.rtEvent?.n ?? null);
      return null;
    }
    render(<Shell />);
    const other: unknown[] = [];
    fake.desktop.onRealtime((event) => other.push((event as { n: number }).n));
    // All three pushes run in one synchronous loop, so the store announces after n = 3.
    await act(async () => [1, 2, 3].forEach((n) => fake.push('onRealtime', { type: 'tick', n })));
    await act(async () => fake.push('onRealtime', { type: 'tick', n: 4 }));
    stop();
    expect(chat).toEqual([1, 2, 3, 4]);
    expect(other).toEqual([1, 2, 3, 4]);
    // Other state changes re-render the shell as well; no render ever saw a message inside a batch.
    expect([...new Set(sectionSaw.filter((n) => n !== null))]).toEqual([3, 4]);
  });
});
