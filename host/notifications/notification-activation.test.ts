/*
 * Drives the activation queue with fake notifications and a navigation push that settles only when
 * the test says so. A click stores its target and starts a push; the tests then add clicks, ready
 * calls or a rejection while it is in flight and count what was sent.
 */
import { describe, expect, it } from 'vitest';
import type { ShellNotification } from '../platform/shell';
import { createNotificationActivation } from './notification-activation';

function fakeNotification() {
  const listeners = new Map<string, Array<() => void>>();
  const notification: ShellNotification = {
    show() {},
    close() {},
    on(event, listener) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener as () => void]);
    },
  };
  // Runs the listeners synchronously, so a push caused by the click has already started when
  // click() returns.
  return { notification, click: () => listeners.get('click')?.forEach((l) => l()) };
}

function setup() {
  const sent: unknown[] = [];
  // Holds the settlers of each push in sending order: answers[n] settles the push of sent[n].
  const answers: Array<{ resolve(): void; reject(e: Error): void }> = [];
  const activation = createNotificationActivation({
    showWindow() {},
    sendNavigate(target) {
      sent.push(target);
      return new Promise<void>((resolve, reject) => answers.push({ resolve, reject }));
    },
  });
  return { activation, sent, answers };
}

/**
 * A zero timer fires after the queued promise callbacks, so flush() has finished its cleanup by
 * then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const target = { channelId: 5 };

describe('notification activation delivers a pending target once', () => {
  it.each([
    ['ready arrives while the push is in flight', (a: ReturnType<typeof setup>['activation']) => a.ready()],
    ['a second click arrives while the push is in flight', (_a: unknown, click: () => void) => click()],
    ['ready and a second click both arrive', (a: ReturnType<typeof setup>['activation'], click: () => void) => (a.ready(), click())],
  ])('%s', async (_name, during) => {
    const { activation, sent, answers } = setup();
    const { notification, click } = fakeNotification();
    activation.ready();
    activation.track(notification, target);
    click();
    during(activation, click);
    // The first push is unanswered, so the extra ready or click returned early from flush().
    expect(sent).toEqual([target]);
    answers[0].resolve();
    await tick();
    // A ready after success must find nothing pending.
    activation.ready();
    await tick();
    expect(sent).toEqual([target]);
  });

  it('sends a newer target clicked while an older one was in flight, and keeps a failed one for the next ready', async () => {
    const { activation, sent, answers } = setup();
    const first = fakeNotification();
    const second = fakeNotification();
    activation.ready();
    activation.track(first.notification, { channelId: 1 });
    // null is no valid target, so this notification gets the default section.
    activation.track(second.notification, null);
    first.click();
    second.click();
    answers[0].resolve();
    await tick();
    // Settling the first push starts the second, because the pending target had changed meanwhile.
    expect(sent).toEqual([{ channelId: 1 }, { section: 'notifications' }]);
    // A rejection keeps the target pending but clears readiness, so only another ready() retries
    // it.
    answers[1].reject(new Error('no window'));
    await tick();
    activation.ready();
    await tick();
    expect(sent).toHaveLength(3);
    answers[2].resolve();
    await tick();
    // The retry succeeded, so nothing is left to send.
    activation.ready();
    expect(sent).toHaveLength(3);
  });
});
