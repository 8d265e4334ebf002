/*
 * Checks the parts of the fake bridge that do more than return a fixed value: routed api answers,
 * the held navigation target and audio acknowledgements. Each test creates its own fake, so
 * recorded calls and listeners start empty.
 */
import { describe, expect, it } from 'vitest';
import { apiOk, createFakeDesktop } from './fake-desktop';
import { getDesktop } from './get-desktop';

describe('fake desktop', () => {
  it('installs as window.veltaroDesktop and records api calls with routed answers', async () => {
    const fake = createFakeDesktop({ serverOrigin: 'https://s.example' });
    const undo = fake.install();
    fake.answerApi('GET', '/api/me', apiOk({ user: { id: 1 } }));
    expect(getDesktop()?.serverOrigin).toBe('https://s.example');
    expect(await getDesktop()!.api('/api/me')).toEqual({ ok: true, status: 200, data: { user: { id: 1 } } });
    // An api call without a route resolves with a 404 result; it does not reject.
    expect((await getDesktop()!.api('/api/other')).status).toBe(404);
    expect(fake.callsOf('api')).toEqual([['/api/me'], ['/api/other']]);
    undo();
    expect(getDesktop()).toBeUndefined();
  });

  it('buffers only the newest navigation target until the first listener', async () => {
    const fake = createFakeDesktop();
    fake.push('onNavigate', { section: 'a' });
    fake.push('onNavigate', { section: 'b' });
    const seen: unknown[] = [];
    fake.desktop.onNavigate((target) => seen.push(target));
    // Delivery waits for a microtask, so the listener has seen nothing until the await below.
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual([{ section: 'b' }]);
    expect(fake.callsOf('navigationReady')).toHaveLength(1);
  });

  it('acknowledges a pcm packet even when the listener throws', () => {
    const fake = createFakeDesktop();
    fake.desktop.onProcessAudio(() => {
      throw new Error('boom');
    });
    // The listener's error is swallowed by push, after the acknowledgement has been recorded.
    fake.push('onProcessAudio', { type: 'pcm', sessionId: 's', sequence: 4, bytes: new Uint8Array(4) });
    expect(fake.callsOf('processAudioAck')).toEqual([['s', 4]]);
  });
});
