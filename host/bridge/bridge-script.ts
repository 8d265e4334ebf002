// The bridge script, as the source text that runs in the main window's page
// before the pages' own scripts. It builds `veltaroDesktop` over one host
// binding and keeps the two pieces of page-side logic: the one-target
// navigation buffer and the acknowledgement of audio packets. Its members and
// their channels come from the bridge contract's tables.
//
// Calls go out through the binding; pushes come in as batches over the
// host's push socket (host/platform/chromium/push-socket.ts), whose address only this
// script knows. Bytes cross as base64 records ({ [BYTES_KEY]: text }): the
// binding's own typed-array encoding is several times slower.

import { CALL_CHANNELS, INTERNAL_CHANNELS, PUSH_CHANNELS, SEND_CHANNELS } from '../../common/bridge-contract';

/**
 * The host has to put a function under this name before the script runs; without one the main
 * frame gets no veltaroDesktop at all. The script keeps the function in a local variable and then
 * deletes the property, so that page scripts running later do not find it there.
 */
export const BINDING_NAME = '__veltaroHost';
/**
 * Marks an object as bytes when it is the sole key and its value is a string. The bytes 1 and 2
 * cross as this key with 'AQI='. Script and host must use the same key, so bridgeScript writes it
 * into the source.
 */
export const BYTES_KEY = '__veltaroBytes';
/** Exactly `about:blank` with a stream frame name: the only window the pages may open. */
export const VIEWER_NAME_PATTERN = /^veltaro-stream-[a-zA-Z0-9:_-]{1,160}$/;

/**
 * Written into the script as a JSON literal, so its fields have to survive JSON.stringify. The
 * platform and server origin end up on veltaroDesktop; the push address stays inside the script's
 * function scope.
 */
export interface BridgeScriptConfig {
  platform: string;
  serverOrigin: string;
  /** The push socket's address; its token keeps page scripts from joining or faking host events. */
  pushUrl: string;
}

/** The close code of a push socket whose place a newer document took: no reconnect. */
export const PUSH_REPLACED = 4000;

/** Messages the script sends through the binding. */
export type BridgeMessage =
  | { kind: 'invoke'; channel: string; args: unknown[] }
  | { kind: 'send'; channel: string; args: unknown[] }
  | { kind: 'open'; url: string; frameName: string }
  | { kind: 'focus'; focused: boolean }
  /** Sent by the last `beforeunload` listener: whether the pages themselves refused the unload. */
  | { kind: 'unload'; refused: boolean };

/** The binding's answer to an invoke. */
export type BridgeAnswer = { ok: true; value: unknown } | { ok: false; error: string };

/**
 * Runs inside the function that bridgeScript wraps around it, which is what makes its early
 * returns legal. String.raw leaves backslashes as typed. The order matters: a sub-frame is given
 * capture refusal and link forwarding, then returns; the main frame takes the binding, saves the
 * native WebSocket, JSON.parse and event getter, connects, wraps window.open and addEventListener,
 * and publishes the frozen desktop last. api, upload, onNavigate and onProcessAudio replace plain
 * members made by the loops over the tables, so they must be assigned after those loops.
 */
const SCRIPT_BODY = String.raw`
  function refuseCapture() {
    return Promise.reject(new DOMException('Display capture is not allowed here', 'NotAllowedError'));
  }
  var MediaDevicesType = window.MediaDevices;
  var nativeDisplayMedia = MediaDevicesType && MediaDevicesType.prototype.getDisplayMedia;
  function setDisplayMedia(fn) {
    Object.defineProperty(MediaDevicesType.prototype, 'getDisplayMedia', { value: fn, writable: false, configurable: false });
  }
  // An address the page gave, made absolute against the document's.
  function absoluteUrl(url) {
    var address = url === undefined || url === null ? '' : String(url);
    try { return new URL(address, location.href).href; } catch (e) { return address; }
  }
  // A link that asks for a new window: its address and target name, or null.
  // Runs after the pages' own handlers (bubble phase on the window): a link
  // the pages took care of is left alone, and only the middle button of the
  // other buttons opens a link.
  function newWindowLink(event) {
    if (event.defaultPrevented) return null;
    if (event.type === 'auxclick' && event.button !== 1) return null;
    var node = event.target;
    while (node && !(node.tagName === 'A' && node.href)) node = node.parentElement;
    if (!node) return null;
    var target = (node.getAttribute('target') || '').toLowerCase();
    var newWindow = event.type === 'auxclick' || event.ctrlKey || event.shiftKey || event.metaKey ||
      (target !== '' && target !== '_self' && target !== '_top' && target !== '_parent');
    if (!newWindow) return null;
    event.preventDefault();
    return { url: node.href, frameName: target.charAt(0) === '_' ? '' : target };
  }
  // Sub-frames never capture the screen, and open no window: what they ask
  // for goes to the host's link rules, which refuse them every viewer.
  if (window.top !== window) {
    if (typeof nativeDisplayMedia === 'function') setDisplayMedia(function () { return refuseCapture(); });
    var frameHost = window[BINDING];
    var askHost = function (url) {
      if (typeof frameHost === 'function') Promise.resolve(frameHost({ kind: 'open', url: absoluteUrl(url), frameName: '' })).catch(function () {});
    };
    window.open = function (url) {
      askHost(url);
      return null;
    };
    var onFrameLink = function (event) {
      var link = newWindowLink(event);
      if (link) askHost(link.url);
    };
    window.addEventListener('click', onFrameLink);
    window.addEventListener('auxclick', onFrameLink);
    return;
  }
  if (window.veltaroDesktop) return;
  var host = window[BINDING];
  if (typeof host !== 'function') return;
  try { delete window[BINDING]; } catch (e) {}

  function toBase64(bytes) {
    if (typeof bytes.toBase64 === 'function') return bytes.toBase64();
    var parts = [];
    for (var i = 0; i < bytes.length; i += 0x8000) {
      parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000)));
    }
    return btoa(parts.join(''));
  }
  function fromBase64(text) {
    if (typeof Uint8Array.fromBase64 === 'function') return Uint8Array.fromBase64(text);
    var raw = atob(text);
    var out = new Uint8Array(raw.length);
    for (var i = 0; i < raw.length; i += 1) out[i] = raw.charCodeAt(i);
    return out;
  }
  function encode(value) {
    if (Object.prototype.toString.call(value) === '[object ArrayBuffer]') return { [BYTES]: toBase64(new Uint8Array(value)) };
    if (ArrayBuffer.isView(value)) {
      return { [BYTES]: toBase64(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)) };
    }
    if (Array.isArray(value)) return value.map(encode);
    if (value && typeof value === 'object') {
      var out = {};
      for (var key of Object.keys(value)) out[key] = encode(value[key]);
      return out;
    }
    return value;
  }
  function decode(value) {
    if (Array.isArray(value)) return value.map(decode);
    if (value && typeof value === 'object') {
      var keys = Object.keys(value);
      if (keys.length === 1 && keys[0] === BYTES && typeof value[BYTES] === 'string') return fromBase64(value[BYTES]);
      var out = {};
      for (var key of keys) out[key] = decode(value[key]);
      return out;
    }
    return value;
  }

  function invoke(channel, args) {
    return Promise.resolve(host({ kind: 'invoke', channel: channel, args: encode(args) })).then(function (answer) {
      if (!answer || answer.ok !== true) throw new Error(answer && answer.error ? answer.error : 'Bridge call failed');
      return decode(answer.value);
    });
  }
  function send(channel, args) {
    Promise.resolve(host({ kind: 'send', channel: channel, args: encode(args) })).catch(function () {});
  }
  function call(channel) {
    return function () { return invoke(channel, Array.prototype.slice.call(arguments)); };
  }

  var subscribers = Object.create(null);
  function subscribe(channel, fn) {
    var set = subscribers[channel] || (subscribers[channel] = new Set());
    var entry = { fn: fn };
    set.add(entry);
    return function () { set.delete(entry); };
  }
  function deliver(channel, payload) {
    var set = subscribers[channel];
    if (!set) return;
    Array.from(set).forEach(function (entry) {
      try { entry.fn(payload); } catch (e) { console.error(e); }
    });
  }

  // Navigation targets: only the newest waits while nobody listens.
  var navListeners = new Set();
  var pendingTarget = null;
  function pushNavigate(target) {
    if (navListeners.size === 0) { pendingTarget = { target: target }; return; }
    Array.from(navListeners).forEach(function (entry) {
      try { entry.fn(target); } catch (e) { console.error(e); }
    });
  }
  function onNavigate(fn) {
    var entry = { fn: fn };
    navListeners.add(entry);
    send(SENDS.navigationReady, []);
    if (pendingTarget) {
      var held = pendingTarget.target;
      pendingTarget = null;
      Promise.resolve().then(function () {
        if (navListeners.has(entry)) fn(held);
      });
    }
    return function () { navListeners.delete(entry); };
  }

  // Audio packets: each subscription acknowledges a pcm packet once its listener is done.
  function onProcessAudio(fn) {
    return subscribe(PUSHES.onProcessAudio, function (packet) {
      try { fn(packet); } finally {
        if (packet && packet.type === 'pcm') send(SENDS.processAudioAck, [packet.sessionId, packet.sequence]);
      }
    });
  }

  // The host decides first which source a capture gets (the share dialog's
  // choice); Chromium's picker then confirms it with its kind preselected.
  if (typeof nativeDisplayMedia === 'function') {
    setDisplayMedia(function (constraints) {
      var devices = this;
      var asked = constraints && typeof constraints === 'object' ? constraints : {};
      return invoke(INTERNAL.displayMedia, [{ audio: !!asked.audio }]).then(
        function (hint) {
          if (!hint) return refuseCapture();
          var video = asked.video && typeof asked.video === 'object' ? Object.assign({}, asked.video) : {};
          video.displaySurface = hint.surface;
          var request = Object.assign({}, asked, { video: video, selfBrowserSurface: 'exclude' });
          if (hint.audio) request.systemAudio = 'include';
          return nativeDisplayMedia.call(devices, request);
        },
        function () { return refuseCapture(); },
      );
    });
  }

  // One batch: the pushes of one host turn, delivered in order in one task.
  function receive(batch) {
    if (!Array.isArray(batch)) return;
    batch.forEach(function (item) {
      // Only a payload the host marked carries byte records; the rest is used as it came.
      var payload = item[2] ? decode(item[1]) : item[1];
      if (item[0] === PUSHES.onNavigate) pushNavigate(payload);
      else deliver(item[0], payload);
    });
  }
  // Taken before the pages' scripts run, so none of them can stand in.
  var NativeWebSocket = window.WebSocket;
  var parse = JSON.parse;
  var dataDescriptor = window.MessageEvent && Object.getOwnPropertyDescriptor(window.MessageEvent.prototype, 'data');
  var dataOf = dataDescriptor && dataDescriptor.get ? function (event) { return dataDescriptor.get.call(event); } : function (event) { return event.data; };
  function connectPushes() {
    if (!CONFIG.pushUrl || typeof NativeWebSocket !== 'function') return;
    var socket = new NativeWebSocket(CONFIG.pushUrl);
    socket.onmessage = function (event) {
      var batch;
      try { batch = parse(dataOf(event)); } catch (e) { return; }
      receive(batch);
    };
    socket.onclose = function (event) {
      if (event.code !== PUSH_REPLACED) setTimeout(connectPushes, 1000);
    };
  }
  connectPushes();

  // Only named blank stream windows open here; every other window request goes
  // to the host, which decides without the page ever loading it.
  var nativeOpen = window.open;
  window.open = function (url, name, features) {
    var address = url === undefined || url === null ? '' : String(url);
    var frameName = name === undefined || name === null ? '' : String(name);
    if (address === 'about:blank' && VIEWER_NAME.test(frameName)) return nativeOpen.call(window, address, frameName, features);
    host({ kind: 'open', url: absoluteUrl(address), frameName: frameName });
    return null;
  };
  function onLinkClick(event) {
    var link = newWindowLink(event);
    if (link) host({ kind: 'open', url: link.url, frameName: link.frameName });
  }
  window.addEventListener('click', onLinkClick);
  window.addEventListener('auxclick', onLinkClick);
  window.addEventListener('focus', function () { host({ kind: 'focus', focused: true }); });
  window.addEventListener('blur', function () { host({ kind: 'focus', focused: false }); });

  // The page is kept alive through a close of its window: this listener, kept
  // last, tells the host whether the pages refused the unload themselves and
  // then refuses it too, so the host decides (a reload or a navigation goes
  // on unless the pages refused; a close keeps the page and hides the window).
  var addListener = window.addEventListener;
  var removeListener = window.removeEventListener;
  function keepAlive(event) {
    Promise.resolve(host({ kind: 'unload', refused: event.defaultPrevented === true })).catch(function () {});
    event.preventDefault();
    event.returnValue = '';
  }
  function keepLast() {
    removeListener.call(window, 'beforeunload', keepAlive);
    addListener.call(window, 'beforeunload', keepAlive);
  }
  window.addEventListener = function (type, listener, options) {
    var result = addListener.call(this, type, listener, options);
    if (type === 'beforeunload' && listener !== keepAlive) keepLast();
    return result;
  };
  keepLast();

  var desktop = { serverOrigin: CONFIG.serverOrigin, platform: CONFIG.platform };
  Object.keys(CALLS).forEach(function (member) { desktop[member] = call(CALLS[member]); });
  Object.keys(PUSHES).forEach(function (member) {
    desktop[member] = function (fn) { return subscribe(PUSHES[member], fn); };
  });
  // Members whose argument the script shapes, or whose listeners it wraps.
  desktop.api = function (path, options) { return invoke(CALLS.api, [{ path: path, options: options || {} }]); };
  desktop.upload = function (path, file) {
    var f = file || {};
    return invoke(CALLS.upload, [{ path: path, name: f.name, type: f.type, bytes: f.bytes, characterId: f.characterId }]);
  };
  desktop.onNavigate = onNavigate;
  desktop.onProcessAudio = onProcessAudio;
  Object.defineProperty(window, 'veltaroDesktop', { value: Object.freeze(desktop), enumerable: true });
`;

/** A channel and its payload; a third member marks a payload with byte records to decode. */
export type PushItem = [string, unknown] | [string, unknown, 1];

/**
 * Builds the tuple that the script's receive takes apart: item[0] selects the listeners, item[1]
 * is the payload and item[2] says whether to decode. Without the mark, data that merely looks like
 * a byte record reaches the page as it came, and the script skips walking the payload.
 */
export function pushItem(channel: string, payload: unknown): PushItem {
  const encoded = encodeBytes(payload);
  // Compares identity, not content, which works because encodeBytes returns its argument when
  // nothing in it was replaced. { type: 'a' } gives a pair; { bytes: Uint8Array [1, 2] } gives a
  // new object and therefore the third member 1.
  return encoded === payload ? [channel, payload] : [channel, encoded, 1];
}

/** The full script for one configuration. */
export function bridgeScript(config: BridgeScriptConfig): string {
  // The constants come before the body because the body uses them as it runs, for instance when it
  // connects the push socket; placed after it they would still be undefined. JSON.stringify turns
  // strings and tables into literals, and the pattern's toString gives a regular expression
  // literal, which has no g flag and so keeps no position between tests. The function wrapper
  // keeps these names off the window, where page scripts could read CONFIG.
  return [
    '(function () {',
    `  var CONFIG = ${JSON.stringify(config)};`,
    `  var BINDING = ${JSON.stringify(BINDING_NAME)};`,
    `  var PUSH_REPLACED = ${PUSH_REPLACED};`,
    `  var BYTES = ${JSON.stringify(BYTES_KEY)};`,
    `  var VIEWER_NAME = ${VIEWER_NAME_PATTERN.toString()};`,
    `  var CALLS = ${JSON.stringify(CALL_CHANNELS)};`,
    `  var PUSHES = ${JSON.stringify(PUSH_CHANNELS)};`,
    `  var SENDS = ${JSON.stringify(SEND_CHANNELS)};`,
    `  var INTERNAL = ${JSON.stringify(INTERNAL_CHANNELS)};`,
    SCRIPT_BODY,
    '})();',
  ].join('\n');
}

/** Host-side counterparts of the script's byte records. */
export function decodeBytes(value: unknown): unknown {
  // Order and length stay as they were, and records are found at any depth. The value must be data
  // as it crossed the binding, a tree without cycles or typed arrays: a Uint8Array would be walked
  // by its index keys and become a plain object.
  if (Array.isArray(value)) return value.map(decodeBytes);
  // typeof null is 'object', so the first test sends null on to the last return.
  if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record);
    // All three conditions are needed: an object with a second key, or with a value that is not
    // text under this key, is ordinary data and is copied field by field below.
    if (keys.length === 1 && keys[0] === BYTES_KEY && typeof record[BYTES_KEY] === 'string') {
      // Node may place a small decoded buffer in a shared pool, so its bytes can start anywhere in
      // the underlying ArrayBuffer.
      const buf = Buffer.from(record[BYTES_KEY] as string, 'base64');
      // A view on the decoded memory, not a copy. Offset and length are required: 'AQI=' gives a
      // two-byte view, while the view's own buffer property may be far larger than that.
      return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
    }
    // A new object even when nothing inside held bytes, unlike encodeBytes, so the input stays
    // untouched and callers cannot use identity to learn whether anything was decoded.
    const out: Record<string, unknown> = {};
    for (const key of keys) out[key] = decodeBytes(record[key]);
    return out;
  }
  return value;
}

/** The value with its bytes as base64 records; the value itself (no copy) when it holds no bytes. */
export function encodeBytes(value: unknown): unknown {
  // Node Buffers land here too, as they extend Uint8Array. Offset and length confine the text to
  // the view: a subarray of 2 bytes over a 100-byte buffer sends 2 bytes. An empty array still
  // becomes a record, so it arrives as empty bytes.
  if (value instanceof Uint8Array) return { [BYTES_KEY]: Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString('base64') };
  // A raw ArrayBuffer has no window of its own, so all of it is encoded; the receiving side gets a
  // Uint8Array either way.
  if (value instanceof ArrayBuffer) return { [BYTES_KEY]: Buffer.from(value).toString('base64') };
  if (Array.isArray(value)) {
    // Stays null until an item changes, so an array without bytes costs no copy.
    let out: unknown[] | null = null;
    value.forEach((item, i) => {
      const encoded = encodeBytes(item);
      // The first change copies the array, later ones write into that copy, and the caller's array
      // is not modified. In ['a', bytes, 'b'] index 0 is skipped, index 1 makes the copy and
      // replaces its slot, and index 2 already sits there from the copy.
      if (encoded !== item) (out ??= value.slice())[i] = encoded;
    });
    // Returning the original array tells the caller one level up, by identity, that nothing here
    // was replaced.
    return out ?? value;
  }
  // Walks plain objects alone. Dates, maps, class instances and objects with a null prototype fail
  // the prototype test and pass through whole, as do views other than Uint8Array, so bytes held in
  // those are not turned into records.
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    let out: Record<string, unknown> | null = null;
    for (const key of Object.keys(value)) {
      const item = (value as Record<string, unknown>)[key];
      // Recursion follows the value's nesting, so the value must not contain itself.
      const encoded = encodeBytes(item);
      // A change deep down copies just the objects on its path: in { a: { b: bytes }, c: list },
      // with no bytes in list, the outer object and a are new, while c is still the caller's list.
      if (encoded !== item) (out ??= { ...(value as Record<string, unknown>) })[key] = encoded;
    }
    return out ?? value;
  }
  // Primitives, null and the objects turned away above come back as the same value.
  return value;
}
