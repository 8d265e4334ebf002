/*
 * Runs the generated bridge script in a vm context shaped like a browser window and checks what
 * crosses in each direction. loadBridge supplies a recording binding, fake sockets, an event
 * dispatcher and timers that tests fire by hand; calls are read back from messages, and pushes are
 * fed in as JSON batches built with pushItem. FakeSocket.opened is shared static state that
 * loadBridge replaces before the script runs, so a test works with its latest bridge. The display
 * capture suite has its own smaller window with a MediaDevices class.
 */
import { describe, expect, it } from 'vitest';
import vm from 'node:vm';
import { BINDING_NAME, PUSH_REPLACED, bridgeScript, decodeBytes, encodeBytes, pushItem, type BridgeMessage } from './bridge-script';

const PUSH_URL = 'ws://127.0.0.1:4000/push/secret';

/** A message event class whose `data` lives on its prototype, as in a browser; one per page. */
function messageEventClass() {
  // The private field makes the getter throw for a receiver that is not one of its instances, so
  // the script must call the getter it saved with the event as this. A fresh class per call keeps
  // the prototype change in one test out of the others.
  return class MessageEvent {
    readonly #data: string;
    constructor(data: string) {
      this.#data = data;
    }
    get data() {
      return this.#data;
    }
  };
}
type FakeMessageEvent = InstanceType<ReturnType<typeof messageEventClass>>;

/** The page's push sockets, as the script opened them. */
class FakeSocket {
  static opened: FakeSocket[] = [];
  onmessage: ((event: FakeMessageEvent) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.opened.push(this);
  }
}

/** Runs the script in a bare window with a recording host binding. */
function loadBridge(answer: (m: BridgeMessage) => unknown = () => ({ ok: true, value: null })) {
  const messages: BridgeMessage[] = [];
  const opened: unknown[][] = [];
  const listeners: Array<{ type: string; listener: (event: unknown) => void }> = [];
  const window: Record<string, any> = {
    location: { href: 'http://127.0.0.1:5000/index.html' },
    open: (...args: unknown[]) => {
      opened.push(args);
      return { opened: true };
    },
    addEventListener: (type: string, listener: (event: unknown) => void) => void listeners.push({ type, listener }),
    removeEventListener: (type: string, listener: (event: unknown) => void) => {
      // Matches by type and function identity, as keepLast needs to move its own listener; an
      // unknown listener is ignored.
      const at = listeners.findIndex((l) => l.type === type && l.listener === listener);
      if (at >= 0) listeners.splice(at, 1);
    },
    document: { addEventListener: () => undefined },
  };
  /** Runs the listeners of one type in order, as the browser does. */
  const dispatch = (type: string, event: Record<string, unknown>) => {
    // filter makes a copy first, so listeners added or removed during the run do not change it.
    for (const { listener } of listeners.filter((l) => l.type === type)) listener.call(window, event);
  };
  window.top = window;
  window[BINDING_NAME] = (m: BridgeMessage) => {
    messages.push(m);
    return Promise.resolve(answer(m));
  };
  const timers: (() => void)[] = [];
  // Collects the callback and drops the delay; nothing runs until a test calls it, so the
  // reconnect needs no waiting.
  const setTimeout = (fn: () => void) => timers.push(fn);
  FakeSocket.opened = [];
  const MessageEvent = messageEventClass();
  // A vm context starts with the language's own globals, so the browser ones the script uses are
  // handed in. console.error is silent because the listener faults in these tests are deliberate
  // and get logged.
  Object.assign(window, { console: { error: () => undefined }, URL, btoa, atob, WebSocket: FakeSocket, MessageEvent, setTimeout });
  window.window = window;
  const context = vm.createContext(window);
  // The script opens its push socket and wraps window.open and addEventListener during this run,
  // so everything above has to be in place first.
  vm.runInContext(bridgeScript({ platform: 'linux', serverOrigin: 'http://srv:1', pushUrl: PUSH_URL }), context);
  const sockets = FakeSocket.opened;
  /** One host batch through the current push socket. */
  const pushBatch = (items: unknown[]) => sockets[sockets.length - 1]!.onmessage!(new MessageEvent(JSON.stringify(items)));
  const push = (channel: string, payload: unknown) => pushBatch([pushItem(channel, payload)]);
  const sent = (channel: string) => messages.filter((m) => m.kind === 'send' && m.channel === channel);
  return { desktop: window.veltaroDesktop, window, messages, opened, push, pushBatch, sockets, timers, sent, MessageEvent, dispatch };
}

/**
 * A timer task runs after the pending promise callbacks, and the script hands over a held
 * navigation target in such a callback.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('bridge script', () => {
  it('keeps its unload listener last, reports whether the pages refused, and refuses for the host to decide', () => {
    const { window, messages, dispatch } = loadBridge();
    const unloadEvent = () => {
      const event = { defaultPrevented: false, returnValue: 'x', preventDefault() { event.defaultPrevented = true; } };
      return event;
    };
    const clean = unloadEvent();
    dispatch('beforeunload', clean);
    expect(messages.filter((m) => m.kind === 'unload')).toEqual([{ kind: 'unload', refused: false }]);
    // The bridge listener reads defaultPrevented first and refuses afterwards, which is why
    // refused is false although the event ends up prevented.
    expect(clean.defaultPrevented).toBe(true);
    // The pages' guard registers later, yet the bridge's listener still runs after it.
    window.addEventListener('beforeunload', (event: { preventDefault(): void }) => event.preventDefault());
    dispatch('beforeunload', unloadEvent());
    expect(messages.filter((m) => m.kind === 'unload').at(-1)).toEqual({ kind: 'unload', refused: true });
  });

  it('gives every member, the plain values, and hides the binding', () => {
    const { desktop, window } = loadBridge();
    expect(Object.keys(desktop).sort()).toEqual(
      [
        'api', 'upload', 'window', 'realtimeConnect', 'realtimeDisconnect', 'onRealtime', 'notify',
        'notificationSettings', 'testNotification', 'onSound', 'onNavigate', 'version', 'autostart', 'checkUpdate',
        'installUpdate', 'onUpdate', 'openExternal', 'copyImage', 'saveImage', 'displaySources',
        'selectDisplaySource', 'configurePtt', 'onPtt', 'inputHelperStatus', 'inputHelperInstall',
        'inputHelperRemove', 'processAudioStatus', 'processAudioStart', 'processAudioStop', 'onProcessAudio',
        'strategy', 'reload', 'serverOrigin', 'platform',
      ].sort(),
    );
    expect(desktop.serverOrigin).toBe('http://srv:1');
    expect(desktop.platform).toBe('linux');
    // The script keeps the function in a local variable and deletes the property, so the members
    // go on working without it.
    expect(window[BINDING_NAME]).toBeUndefined();
    expect(Object.isFrozen(desktop)).toBe(true);
  });

  it('sends calls on their channels and rejects with the host message', async () => {
    const { desktop, messages } = loadBridge((m) =>
      m.kind === 'invoke' && m.channel === 'desktop:version' ? { ok: true, value: '0.9.10' } : { ok: false, error: 'Окно недоступно.' },
    );
    expect(await desktop.version()).toBe('0.9.10');
    await expect(desktop.window('close')).rejects.toThrow('Окно недоступно.');
    await desktop.api('/api/me').catch(() => undefined);
    // extra is there to be dropped: upload copies a fixed set of fields into its request.
    await desktop.upload('/api/up', { name: 'a.png', type: 'image/png', bytes: new Uint8Array([1, 2]), characterId: 3, extra: 1 }).catch(() => undefined);
    // slice(1) skips the version call. The bytes were recorded as base64 text, hence the decoding
    // before the comparison.
    expect(messages.slice(1).map((m) => (m.kind === 'invoke' ? [m.channel, decodeBytes(m.args)] : m))).toEqual([
      ['window:action', ['close']],
      ['api:request', [{ path: '/api/me', options: {} }]],
      ['api:upload', [{ path: '/api/up', name: 'a.png', type: 'image/png', bytes: new Uint8Array([1, 2]), characterId: 3 }]],
    ]);
  });

  it('round-trips bytes of every size through base64 records', async () => {
    // Echoes the argument after a decode and an encode, so one call passes through the encoder and
    // decoder of both sides.
    const { desktop } = loadBridge((m) => (m.kind === 'invoke' ? { ok: true, value: encodeBytes(decodeBytes(m.args[0])) } : null));
    // Covers empty input, a length divisible by 3 that needs no base64 padding, and 100003, which
    // leaves a remainder of 1 and spans several chunks: 3 times 32768 is 98304, with 1699 bytes
    // left for a fourth chunk wherever the script's chunked fallback runs.
    for (const size of [0, 3840, 100_003]) {
      // 31 is odd, so 256 consecutive positions give 256 different values and the two larger sizes
      // contain every byte value.
      const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 31) % 256);
      // Passing an ArrayBuffer from outside the context exercises the tag check in encode, where
      // instanceof would fail across realms.
      const back = await desktop.saveImage({ bytes: bytes.buffer, name: 'x' });
      expect(back.name).toBe('x');
      expect(Array.from(back.bytes as Uint8Array)).toEqual(Array.from(bytes));
    }
  });

  it('delivers pushes to subscribers and unsubscribes, with no push entry point on the window', () => {
    const { desktop, push, sockets, window } = loadBridge();
    expect(sockets.map((s) => s.url)).toEqual([PUSH_URL]);
    expect(Object.keys(window).filter((key) => key.startsWith('__'))).toEqual([]);
    const got: unknown[] = [];
    const off = desktop.onRealtime((e: unknown) => got.push(e));
    push('realtime:event', { type: 'a' });
    off();
    push('realtime:event', { type: 'b' });
    expect(got).toEqual([{ type: 'a' }]);
  });

  it('hands every listener every message of a batch, in order, one failing listener aside', () => {
    const { desktop, pushBatch } = loadBridge();
    const seen: string[] = [];
    desktop.onRealtime((e: { n: number }) => seen.push(`first ${e.n}`));
    desktop.onRealtime(() => {
      throw new Error('listener fault');
    });
    desktop.onRealtime((e: { n: number }) => seen.push(`last ${e.n}`));
    // The batch is walked message by message, and a throw is caught per listener, so 'last 1'
    // comes before 'first 2'.
    pushBatch([1, 2, 3].map((n) => pushItem('realtime:event', { type: 'tick', n })));
    pushBatch([pushItem('realtime:event', { type: 'tick', n: 4 })]);
    expect(seen).toEqual(['first 1', 'last 1', 'first 2', 'last 2', 'first 3', 'last 3', 'first 4', 'last 4']);
  });

  it('reconnects a lost push socket, but not one a newer document replaced', () => {
    const { sockets, timers } = loadBridge();
    sockets[0]!.onclose!({ code: 1006 });
    timers.splice(0).forEach((run) => run());
    expect(sockets).toHaveLength(2);
    sockets[1]!.onclose!({ code: PUSH_REPLACED });
    expect(timers).toEqual([]);
  });

  it('ignores a message that is not a batch, and page scripts cannot rewrite what arrives', () => {
    const { desktop, sockets, push, MessageEvent } = loadBridge();
    const got: unknown[] = [];
    desktop.onRealtime((e: unknown) => got.push(e));
    sockets[0]!.onmessage!(new MessageEvent('not json'));
    sockets[0]!.onmessage!(new MessageEvent('{"type":"x"}'));
    // Class accessors are configurable, so the override takes hold, yet the script still reads
    // through the descriptor it took at load.
    Object.defineProperty(MessageEvent.prototype, 'data', {
      get: () => JSON.stringify([['realtime:event', { type: 'forged' }]]),
    });
    push('realtime:event', { type: 'real' });
    expect(got).toEqual([{ type: 'real' }]);
  });

  describe('navigation targets', () => {
    it('buffers only the newest target and hands it to the first listener once, after registering', async () => {
      const { desktop, push, sent } = loadBridge();
      push('desktop:navigate', { section: 'one' });
      push('desktop:navigate', { section: 'two' });
      const first: unknown[] = [];
      desktop.onNavigate((t: unknown) => first.push(t));
      expect(first).toEqual([]); // not during the registration call
      await tick();
      expect(first).toEqual([{ section: 'two' }]);
      const second: unknown[] = [];
      desktop.onNavigate((t: unknown) => second.push(t));
      await tick();
      expect(second).toEqual([]);
      // Registering announces readiness each time, whether or not a target was waiting.
      expect(sent('desktop:navigation-ready')).toHaveLength(2);
    });

    it('a listener removed at once loses the buffered target', async () => {
      const { desktop, push } = loadBridge();
      push('desktop:navigate', { section: 'x' });
      const got: unknown[] = [];
      // The trailing call unsubscribes in the same turn. Registration has already cleared the
      // buffer, and the deferred step finds the entry gone, so the target reaches nobody.
      desktop.onNavigate((t: unknown) => got.push(t))();
      await tick();
      const later: unknown[] = [];
      desktop.onNavigate((t: unknown) => later.push(t));
      await tick();
      expect(got).toEqual([]);
      expect(later).toEqual([]);
    });

    it('with listeners, a target reaches every one in order and is not buffered', async () => {
      const { desktop, push } = loadBridge();
      const order: string[] = [];
      desktop.onNavigate(() => order.push('first'));
      desktop.onNavigate(() => {
        throw new Error('listener fault');
      });
      desktop.onNavigate(() => order.push('third'));
      // Listeners exist, so the target goes out at once and pendingTarget stays null for the late
      // one.
      push('desktop:navigate', { section: 'y' });
      expect(order).toEqual(['first', 'third']);
      const late: unknown[] = [];
      desktop.onNavigate((t: unknown) => late.push(t));
      await tick();
      expect(late).toEqual([]);
    });
  });

  describe('audio packets', () => {
    it('each subscription acknowledges pcm packets after its listener, even one that throws', () => {
      const { desktop, push, sent } = loadBridge();
      const seen: number[] = [];
      desktop.onProcessAudio((p: { sequence: number; bytes: Uint8Array }) => {
        // The error packet has no bytes, so this line throws before pushing, which keeps seen at
        // one entry.
        seen.push(p.bytes.length);
        throw new Error('listener fault');
      });
      desktop.onProcessAudio(() => undefined);
      push('desktop:process-audio-data', { type: 'pcm', sessionId: 's1', sequence: 4, bytes: new Uint8Array(3840) });
      push('desktop:process-audio-data', { type: 'error', sessionId: 's1', code: 'X', message: 'm' });
      expect(seen).toEqual([3840]);
      // Two subscriptions give two acknowledgements for packet 4; the error packet gets none
      // because its type is not pcm.
      expect(sent('desktop:process-audio-ack').map((m) => decodeBytes((m as { args: unknown }).args))).toEqual([
        ['s1', 4],
        ['s1', 4],
      ]);
    });
  });

  it('opens only named blank stream windows and hands every other request to the host', () => {
    const { window, opened, messages } = loadBridge();
    expect(window.open('about:blank', 'veltaro-stream-abc:1_2-3')).toEqual({ opened: true });
    expect(window.open('https://foreign.example/x', '_blank')).toBeNull();
    expect(window.open('about:blank', 'veltaro-stream-bad name')).toBeNull();
    // A valid frame name does not suffice, as the address must be exactly about:blank; the
    // relative address reaches the host resolved against the page's own.
    expect(window.open('/relative', 'veltaro-stream-a')).toBeNull();
    expect(opened).toEqual([['about:blank', 'veltaro-stream-abc:1_2-3', undefined]]);
    expect(messages.filter((m) => m.kind === 'open')).toEqual([
      { kind: 'open', url: 'https://foreign.example/x', frameName: '_blank' },
      { kind: 'open', url: 'about:blank', frameName: 'veltaro-stream-bad name' },
      { kind: 'open', url: 'http://127.0.0.1:5000/relative', frameName: 'veltaro-stream-a' },
    ]);
  });
});

describe('bridge script: getDisplayMedia', () => {
  /** The script in a window whose native getDisplayMedia records what it is asked. */
  function withDisplayMedia(hint: unknown, subFrame = false) {
    const asked: unknown[] = [];
    const messages: BridgeMessage[] = [];
    class MediaDevices {
      getDisplayMedia(constraints: unknown) {
        asked.push(constraints);
        return Promise.resolve('stream');
      }
    }
    const window: Record<string, any> = {
      location: { href: 'http://127.0.0.1:5000/' },
      open: () => null,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    };
    // Any other object as top makes the script see itself in a sub-frame.
    window.top = subFrame ? {} : window;
    window.window = window;
    window[BINDING_NAME] = (m: BridgeMessage) => {
      messages.push(m);
      return Promise.resolve({ ok: true, value: hint });
    };
    Object.assign(window, { console, URL, btoa, atob, DOMException, MediaDevices });
    vm.runInContext(bridgeScript({ platform: 'linux', serverOrigin: 'http://srv:1', pushUrl: '' }), vm.createContext(window));
    return { devices: new window.MediaDevices(), asked, messages };
  }

  // A video object keeps its own settings and gains displaySurface (width 1280 stays); true or
  // nothing becomes a new object. systemAudio depends on the host's hint and not on what the page
  // asked.
  it.each([
    [{ surface: 'window', audio: false }, { video: { width: 1280 } }, { video: { width: 1280, displaySurface: 'window' }, selfBrowserSurface: 'exclude' }],
    [
      { surface: 'monitor', audio: true },
      { video: true, audio: true },
      { video: { displaySurface: 'monitor' }, audio: true, selfBrowserSurface: 'exclude', systemAudio: 'include' },
    ],
    [{ surface: 'monitor', audio: false }, undefined, { video: { displaySurface: 'monitor' }, selfBrowserSurface: 'exclude' }],
  ])('asks the host, then captures with the hint %j', async (hint, constraints, expected) => {
    const { devices, asked, messages } = withDisplayMedia(hint);
    expect(await devices.getDisplayMedia(constraints)).toBe('stream');
    expect(messages).toEqual([{ kind: 'invoke', channel: 'desktop:display-media', args: [{ audio: !!(constraints as { audio?: boolean })?.audio }] }]);
    expect(asked).toEqual([expected]);
  });

  it('refuses with NotAllowedError when the host grants no source, and always in a sub-frame', async () => {
    // A null hint is a successful answer that grants nothing; the sub-frame refuses although its
    // hint would allow a capture, since it does not ask.
    for (const setup of [withDisplayMedia(null), withDisplayMedia({ surface: 'monitor', audio: false }, true)]) {
      await expect(setup.devices.getDisplayMedia({ video: true })).rejects.toMatchObject({ name: 'NotAllowedError' });
      expect(setup.asked).toEqual([]);
    }
    expect(withDisplayMedia(null, true).messages).toEqual([]);
  });
});
