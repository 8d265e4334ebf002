/*
 * Runs the push socket against real WebSocket clients on the loopback: batches must arrive in
 * order, a wrong path or origin must be refused, and a newer connection must take over from an
 * older one. Each test starts its own server into `pushes`, joins it through `connect`, and leaves
 * the closing to the hook after it. Since client and server see events at different moments,
 * `until` polls for a state before the test relies on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { PUSH_REPLACED } from '../../bridge/bridge-script';
import { startPushSocket, type PushSocket } from './push-socket';

const PAGES = 'http://127.0.0.1:5000';
let pushes: PushSocket | null = null;
afterEach(async () => {
  await pushes?.close();
  pushes = null;
});

/** A client socket; settles with its messages and close code once it is open or refused. */
function connect(url: string, origin = PAGES) {
  const ws = new WebSocket(url, { origin });
  const messages: unknown[] = [];
  ws.on('message', (data) => messages.push(JSON.parse(String(data))));
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  const opened = new Promise<boolean>((resolve) => {
    ws.on('open', () => resolve(true));
    // A refused handshake ends as false instead of a rejection, and having a listener keeps the
    // error from being thrown as unhandled.
    ws.on('error', () => resolve(false));
  });
  return { ws, messages, closed, opened };
}

const until = async (check: () => boolean) => {
  // Gives up silently after 200 waits of 5 ms, about a second; the assertion that follows is what
  // reports the failure.
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 5));
};

describe('push socket', () => {
  it('carries batches in order to the connected page and rejects while none is', async () => {
    pushes = await startPushSocket({ Server: WebSocketServer, allowedOrigin: (o) => o === PAGES });
    await expect(pushes.send([['realtime:event', { n: 0 }]])).rejects.toThrow('the bridge is not ready');
    const page = connect(pushes.url);
    expect(await page.opened).toBe(true);
    await until(() => pushes!.isOpen());
    await pushes.send([['realtime:event', { n: 1 }], ['realtime:event', { n: 2 }]]);
    await pushes.send([['desktop:sound', 'notification']]);
    await until(() => page.messages.length === 2);
    expect(page.messages).toEqual([
      [
        ['realtime:event', { n: 1 }],
        ['realtime:event', { n: 2 }],
      ],
      [['desktop:sound', 'notification']],
    ]);
  });

  it.each([
    ['another path', (url: string) => url.replace(/push\/.+$/, 'push/guess'), PAGES],
    ['another origin', (url: string) => url, 'http://127.0.0.1:6000'],
    ['no origin', (url: string) => url, ''],
  ])('refuses %s', async (_case, address, origin) => {
    pushes = await startPushSocket({ Server: WebSocketServer, allowedOrigin: (o) => o === PAGES });
    const intruder = connect(address(pushes.url), origin);
    expect(await intruder.opened).toBe(false);
    expect(pushes.isOpen()).toBe(false);
  });

  it('gives the newest document the pushes and closes the one it replaced', async () => {
    pushes = await startPushSocket({ Server: WebSocketServer, allowedOrigin: () => true });
    const before = connect(pushes.url);
    await before.opened;
    await until(() => pushes!.isOpen());
    const after = connect(pushes.url);
    await after.opened;
    expect(await before.closed).toBe(PUSH_REPLACED);
    // The old socket's close event must not clear the new connection, or this send would reject.
    await pushes.send([['realtime:event', { n: 3 }]]);
    await until(() => after.messages.length === 1);
    expect(after.messages).toEqual([[['realtime:event', { n: 3 }]]]);
    expect(before.messages).toEqual([]);
  });
});
