/*
 * Drives the launcher against a real Node child that plays Chromium on fds 3 and 4, so framing,
 * admission and shutdown run over actual pipes and sockets. The child echoes each command's id and
 * method, which ties an answer to its command. A test enters through the relay endpoint or through
 * transport(); both compete for a single claim per process, so every test launches its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { startChromiumProcess, type ChromiumProcess } from './chromium-process';
import { createDriverLoader } from './chromium-driver-loader';

// A stand-in for Chromium's DevTools pipe: answers each command in two pieces
// (so the relay must join them), one answer after the other, and closes on
// Browser.close.
const FAKE_CHROMIUM = String.raw`
  const net = require('node:net');
  const out = new net.Socket({ fd: 4, writable: true });
  let buffer = '';
  let answered = Promise.resolve();
  new net.Socket({ fd: 3, readable: true }).on('data', (chunk) => {
    buffer += chunk;
    let end;
    while ((end = buffer.indexOf('\0')) !== -1) {
      const message = JSON.parse(buffer.slice(0, end));
      buffer = buffer.slice(end + 1);
      const answer = JSON.stringify({ id: message.id, result: { echo: message.method } });
      answered = answered.then(() => new Promise((done) => {
        out.write(answer.slice(0, 5));
        setTimeout(() => {
          out.write(answer.slice(5) + '\0');
          if (message.method === 'Browser.close') setTimeout(() => process.exit(0), 20);
          done();
        }, 5);
      }));
    }
  });
`;

const started: ChromiumProcess[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so a later test never closes these again. A
  // process that has already exited returns at once; another gets 500 ms before SIGKILL.
  for (const p of started.splice(0)) await p.close(500);
});

async function start(relayServer?: () => typeof WebSocketServer | null): Promise<ChromiumProcess> {
  // The launcher appends `--remote-debugging-pipe` after these args. The closing `--` ends Node's
  // own options, so Node passes that flag to the script instead of rejecting it.
  const p = await startChromiumProcess({ executablePath: process.execPath, args: ['-e', FAKE_CHROMIUM, '--'], relayServer });
  started.push(p);
  return p;
}

function connect(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.once('open', () => resolve(ws));
    // A refused upgrade arrives here as an error before any open. After opening, a reject changes
    // nothing, as the promise is already settled.
    ws.once('error', reject);
  });
}

function driverRelayServer(): typeof WebSocketServer | null {
  const bundled = createDriverLoader({ cacheDir: null }).webSocketServer();
  expect(bundled).toBeTypeOf('function');
  // A different class from the imported one, or this row would only repeat the first. It runs
  // while the client connects: a failed expectation there destroys the socket, and connect()
  // rejects.
  expect(bundled).not.toBe(WebSocketServer);
  return bundled;
}

const nextMessage = (ws: WebSocket) => new Promise<unknown>((resolve) => ws.once('message', (data) => resolve(JSON.parse(String(data)))));

describe('Chromium process relay', () => {
  it.each([
    ['its own `ws`', undefined],
    ['the server the driver carries', driverRelayServer],
    ['its own `ws` when the driver carries none', () => null],
  ])('relays whole messages both ways to its one client, over %s', async (_source, relayServer) => {
    const chromium = await start(relayServer);
    const ws = await connect(chromium.endpoint);
    // Listening starts before the command goes out, so the answer cannot slip past.
    const answers = [nextMessage(ws)];
    ws.send(JSON.stringify({ id: 1, method: 'Browser.getVersion' }));
    expect(await answers[0]).toEqual({ id: 1, result: { echo: 'Browser.getVersion' } });
    ws.close();
  });

  it('admits no other path and no second client', async () => {
    const chromium = await start();
    // Changes only the last hex digit (…a3 becomes …a0, …a0 becomes …a1): the length still
    // matches, so the byte comparison itself must refuse it. The next path fails on length.
    // Neither refusal uses up the claim, so the right client still gets in.
    const wrong = chromium.endpoint.replace(/[0-9a-f]$/, (c) => (c === '0' ? '1' : '0'));
    await expect(connect(wrong)).rejects.toThrow();
    await expect(connect(chromium.endpoint.replace(/\/devtools\/browser\/.*/, '/json/version'))).rejects.toThrow();
    const first = await connect(chromium.endpoint);
    await expect(connect(chromium.endpoint)).rejects.toThrow();
    first.close();
  });

  it('a Chromium that ends at once fails its client instead of leaving it waiting', async () => {
    const chromium = await startChromiumProcess({ executablePath: process.execPath, args: ['-e', 'process.exit(3)', '--'] });
    // The relay stops listening in an earlier reaction to the same exit, so the port is already
    // closed when this resolves.
    await chromium.exited;
    await expect(connect(chromium.endpoint)).rejects.toThrow();
  });

  it('closes Chromium without handing its own answer to the client', async () => {
    const chromium = await start();
    const ws = await connect(chromium.endpoint);
    const received: unknown[] = [];
    ws.on('message', (data) => received.push(JSON.parse(String(data))));
    const wsClosed = new Promise((resolve) => ws.once('close', resolve));
    // Far past the test's time limit: only Chromium's own exit ends it in time.
    await chromium.close(60_000);
    await chromium.exited;
    await wsClosed;
    // The child does answer Browser.close before it exits. That answer carries the launcher's
    // reserved id 2000000000 and is dropped by the pipe reader.
    expect(received).toEqual([]);
  });

  it('hands the pipe to one in-process driver: whole messages both ways, then no relay client and no second driver', async () => {
    const chromium = await start();
    const pipe = chromium.transport()!;
    const received: unknown[] = [];
    const closed = new Promise((resolve) => (pipe.onclose = resolve));
    // Sent before anyone listens: the answer waits for the listener.
    pipe.send({ id: 1, method: 'Browser.getVersion' });
    // Time for the first answer, written in two pieces 5 ms apart, to be queued while no listener
    // is set. Assigning onmessage then drains that queue, which keeps id 1 ahead of id 2.
    await new Promise((resolve) => setTimeout(resolve, 100));
    pipe.onmessage = (message) => received.push(message);
    pipe.send({ id: 2, method: 'Target.getTargets' });
    await expect.poll(() => received).toEqual([
      { id: 1, result: { echo: 'Browser.getVersion' } },
      { id: 2, result: { echo: 'Target.getTargets' } },
    ]);
    expect(chromium.transport()).toBeNull();
    await expect(connect(chromium.endpoint)).rejects.toThrow();
    // Chromium's own answer to the close is never handed on; its exit ends the driver's side.
    await chromium.close(60_000);
    await closed;
    expect(received).toHaveLength(2);
  });

  it('gives no pipe once a relay client holds it', async () => {
    const chromium = await start();
    const ws = await connect(chromium.endpoint);
    // The claim is taken in the upgrade handler before the handshake completes, so an open client
    // already implies null here.
    expect(chromium.transport()).toBeNull();
    ws.close();
  });
});
