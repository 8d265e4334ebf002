/*
 * Exercises the ready-made client of the pages against a fake bridge in place of the desktop host.
 * Each test installs its own fake, calls the exported functions and then looks at the recorded
 * bridge calls, the window events or the returned value. The client itself is created once at
 * import and shared by the tests, so it has to pick up whichever bridge is installed at the time
 * of a call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { apiOk, createFakeDesktop } from '../desktop/fake-desktop';
import { listenWindowEvent } from '../window-events';
import { api, DEFAULT_SERVER_ORIGIN, mediaUrl, uploadBinary } from './index';

describe('the pages instance over the bridge', () => {
  // Starts as a no-op so afterEach can call it even when a test fails before it has installed a
  // fake.
  let undo: () => void = () => undefined;
  afterEach(() => undo());

  it('joins GETs into one bridge call and fires the window events', async () => {
    const fake = createFakeDesktop({ serverOrigin: 'https://community.example' });
    undo = fake.install();
    fake.answerApi('GET', '/api/me', apiOk({ user: { id: 1 } }));
    fake.answerApi('POST', '/api/communication/send', apiOk({ id: 5 }));
    const network: unknown[] = [];
    const saves: unknown[] = [];
    // Listening starts before the first call, otherwise early events would be missed.
    const stops = [
      listenWindowEvent('veltaro-api-network', (detail) => network.push(detail)),
      listenWindowEvent('veltaro-save-status', (detail) => saves.push(detail.delta)),
    ];
    // Both calls are made in the same step, so the second finds the first still pending. `toBe`
    // below shows they share one answer object, not two equal ones.
    const [a, b] = await Promise.all([api('/api/me'), api('/api/me')]);
    expect(a).toEqual({ user: { id: 1 } });
    expect(b).toBe(a);
    const send = { method: 'POST', body: { channelId: 1, text: 'hi', clientMessageId: 'x1' } };
    await Promise.all([api('/api/communication/send', send), api('/api/communication/send', send)]);
    expect(fake.callsOf('api')).toEqual([
      ['/api/me', {}],
      ['/api/communication/send', send],
    ]);
    // Four calls were made but two reached the bridge, hence two events.
    expect(network).toEqual([{ online: true }, { online: true }]);
    // The joined send counts as one save: +1 at its start, -1 at its end. The GETs add nothing.
    expect(saves).toEqual([1, -1]);
    expect(mediaUrl('/media/acts/1.png')).toBe('https://community.example/media/acts/1.png');
    stops.forEach((stop) => stop());
  });

  it('without a bridge a call is a network failure, and uploads read the picked file', async () => {
    // Has to come before install(), while there is no bridge on the page.
    await expect(api('/api/me')).rejects.toMatchObject({ network: true });
    const fake = createFakeDesktop();
    undo = fake.install();
    // Answers with the length of the bytes it was handed, so a size of 3 shows the picked file was
    // read before the bridge call.
    fake.handle('upload', async (_path, file) => apiOk({ size: (file.bytes as Uint8Array).byteLength }));
    const picked = new File([new Uint8Array([1, 2, 3])], 'фото 1.png', { type: 'image/png' });
    expect(await uploadBinary('/api/messages/attachment', picked)).toEqual({ size: 3 });
    expect(fake.callsOf('upload')[0][1]).toMatchObject({ name: 'фото 1.png', type: 'image/png' });
  });

  it('media of a bridge without an origin go to the configured community server, not the pages', () => {
    undo = createFakeDesktop({ serverOrigin: '' }).install();
    // An address equal to its own origin has no path or closing slash, so a media path can be
    // appended directly.
    expect(new URL(DEFAULT_SERVER_ORIGIN).origin).toBe(DEFAULT_SERVER_ORIGIN);
    expect(mediaUrl('/media/characters/1.png')).toBe(`${DEFAULT_SERVER_ORIGIN}/media/characters/1.png`);
  });
});
