import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fireWindowEvent } from '../../core/window-events';
import { chatEventKey, useChatEventQueue, type ChatEventHandler } from './chat-event-queue';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** A handler whose calls stay open until the test lets each one go. */
function controllable() {
  const calls: Array<{ event: Record<string, unknown>; done: () => void }> = [];
  const handler: ChatEventHandler = (event) => {
    const gate = deferred();
    calls.push({ event: event as Record<string, unknown>, done: gate.resolve });
    return gate.promise;
  };
  return { calls, handler };
}

function Probe({ handler, resetKey }: { handler: ChatEventHandler; resetKey: string }) {
  useChatEventQueue(handler, resetKey);
  return null;
}

const send = (detail: Record<string, unknown>) => act(() => fireWindowEvent('veltaro-chat-event', detail as never));
const settle = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

describe('chat event queue', () => {
  it('forms keys from the type and the channel, else the conversation', () => {
    expect(chatEventKey({ type: 'communication-message', channelId: 42, conversationId: 3 })).toBe('communication-message:42');
    expect(chatEventKey({ type: 'message', conversationId: 17 })).toBe('message:17');
    expect(chatEventKey({ type: 'ready' })).toBe('ready:');
  });

  it('collapses a burst for one channel into one further call with the newest event', async () => {
    const { calls, handler } = controllable();
    render(<Probe handler={handler} resetKey="a" />);
    send({ type: 'communication-message', channelId: 5, n: 0 });
    for (const n of [1, 2, 3]) send({ type: 'communication-message', channelId: 5, n });
    expect(calls).toHaveLength(1);
    calls[0].done();
    await settle();
    expect(calls.map((c) => c.event.n)).toEqual([0, 3]);
    calls[1].done();
    await settle();
    expect(calls).toHaveLength(2);
  });

  it('keeps the order of first entry across keys; a key taken out goes to the end when entered again', async () => {
    const { calls, handler } = controllable();
    render(<Probe handler={handler} resetKey="a" />);
    send({ type: 'message', conversationId: 1, n: 'first' });
    send({ type: 'reaction-update', conversationId: 2 });
    send({ type: 'message', conversationId: 1, n: 'second' });
    calls[0].done();
    await settle();
    expect(calls[1].event.type).toBe('reaction-update');
    calls[1].done();
    await settle();
    expect(calls[2].event.n).toBe('second');
  });

  it('collapses ready events, ignores events without detail and swallows handler errors', async () => {
    const seen: unknown[] = [];
    let fail = true;
    const handler: ChatEventHandler = async (event) => {
      seen.push(event);
      if (fail) {
        fail = false;
        throw new Error('boom');
      }
    };
    render(<Probe handler={handler} resetKey="a" />);
    act(() => {
      window.dispatchEvent(new CustomEvent('veltaro-chat-event'));
    });
    expect(seen).toHaveLength(0);
    send({ type: 'ready', n: 1 });
    send({ type: 'ready', n: 2 });
    send({ type: 'ready', n: 3 });
    await settle();
    expect(seen).toEqual([{ type: 'ready', n: 1 }, { type: 'ready', n: 3 }]);
  });

  it('hands nothing pending to the handler after the reset key changes, and reads the newest handler', async () => {
    const { calls, handler } = controllable();
    const view = render(<Probe handler={handler} resetKey="a" />);
    send({ type: 'message', conversationId: 1 });
    send({ type: 'message', conversationId: 2 });
    const later: unknown[] = [];
    view.rerender(<Probe handler={(event) => void later.push(event)} resetKey="b" />);
    calls[0].done();
    await settle();
    expect(calls).toHaveLength(1);
    expect(later).toHaveLength(0);
    send({ type: 'message', conversationId: 3 });
    await settle();
    expect(later).toEqual([{ type: 'message', conversationId: 3 }]);
    view.unmount();
    send({ type: 'message', conversationId: 4 });
    await settle();
    expect(later).toHaveLength(1);
  });
});
