// A stand-in bridge for component tests: every call is recorded and answered by
// a replaceable handler, and pushed events are delivered on demand. It keeps
// the real bridge's navigation buffering and audio acknowledgements, so screens
// see the same order of events as under the host.
import type {
  ApiRequestOptions,
  ApiResult,
  DesktopCallMember,
  DesktopPushMember,
  DesktopPushPayload,
  NotificationTarget,
  ProcessAudioPacket,
  VeltaroDesktop,
} from '../../../common/bridge-contract';
import { CALL_CHANNELS, DEFAULT_NOTIFICATION_SETTINGS, PUSH_CHANNELS } from '../../../common/bridge-contract';

type CallImpl<M extends DesktopCallMember> = VeltaroDesktop[M];

/**
 * The two extra names are signals the fake records itself while handling listeners; they are not
 * members a screen calls.
 */
export interface FakeCall {
  member: DesktopCallMember | 'navigationReady' | 'processAudioAck';
  args: unknown[];
}

export interface FakeApiRequest {
  method: string;
  path: string;
  options: ApiRequestOptions;
}

/**
 * A function sees the request and may return a promise, such as one from deferred, to keep a
 * screen waiting.
 */
export type FakeApiAnswer =
  | ApiResult
  | ((request: FakeApiRequest) => ApiResult | Promise<ApiResult>);

export interface FakeDesktop {
  desktop: VeltaroDesktop;
  /** Every call in order, including the one-way navigation-ready and audio acknowledgements. */
  calls: FakeCall[];
  callsOf(member: FakeCall['member']): unknown[][];
  /** Replaces the answer of a call member. */
  handle<M extends DesktopCallMember>(member: M, impl: CallImpl<M>): void;
  /** Answers `api` for one method and path (query included); later registrations win. */
  answerApi(method: string, path: string | RegExp, answer: FakeApiAnswer): void;
  /** Delivers a pushed event to the member's current listeners. */
  push<M extends DesktopPushMember>(member: M, payload: DesktopPushPayload<M>): void;
  listenerCount(member: DesktopPushMember): number;
  /** Sets `window.veltaroDesktop` (or the given target's); returns the undo. */
  install(target?: object): () => void;
}

export interface FakeDesktopOptions {
  serverOrigin?: string;
  platform?: string;
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

/** A promise with its settle functions, for answers a test releases later. */
export function deferred<T>(): Deferred<T> {
  // The promise executor runs synchronously, so both functions are assigned before the return.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function apiOk<T>(data: T, status = 200): ApiResult<T> {
  return { ok: true, status, data };
}

/**
 * A refusal is an ordinary resolved result with ok false, so callers must check ok and not rely on
 * a rejection.
 */
export function apiRefusal(status: number, data: unknown = null): ApiResult {
  return { ok: false, status, data };
}

/**
 * All state lives in this closure, so two fakes share no calls, routes, listeners or settings.
 */
export function createFakeDesktop(options: FakeDesktopOptions = {}): FakeDesktop {
  const calls: FakeCall[] = [];
  const listeners = new Map<DesktopPushMember, Set<(payload: any) => void>>();
  const apiRoutes: { method: string; path: string | RegExp; answer: FakeApiAnswer }[] = [];
  // Holds one target at most: a newer push with no listener present overwrites the older one.
  let pendingTarget: NotificationTarget | null = null;
  // A copy, and later changes build new objects, so the shared defaults stay untouched.
  let settings = { ...DEFAULT_NOTIFICATION_SETTINGS };

  // Default answers for every call member; handle swaps entries in this same object.
  const impls: { [M in DesktopCallMember]: CallImpl<M> } = {
    api: async (path, requestOptions = {}) => {
      const method = String(requestOptions.method ?? 'GET').toUpperCase();
      // Walks from the newest route back, so a test can override an earlier answer. With two
      // routes for GET /api/me, the second one replies.
      for (let i = apiRoutes.length - 1; i >= 0; i -= 1) {
        const route = apiRoutes[i];
        if (route.method !== method) continue;
        // A text path must be equal to the whole path: a route for /api/me does not answer
        // /api/me?full=1. A pattern may match anywhere in it.
        const matches = typeof route.path === 'string' ? route.path === path : route.path.test(path);
        if (!matches) continue;
        const answer = route.answer;
        return typeof answer === 'function' ? answer({ method, path, options: requestOptions }) : answer;
      }
      // The error names the method and path, which shows a failing test what route it lacks.
      return apiRefusal(404, { error: `Нет ответа для ${method} ${path}` });
    },
    upload: async () => apiOk(null),
    window: async () => undefined,
    realtimeConnect: async () => ({ ok: true, state: 'connected' }),
    realtimeDisconnect: async () => true,
    notify: async () => ({ shown: true, sound: true, supported: true }),
    notificationSettings: async (value) => {
      // A partial change is merged over the current settings; called without a value, this only
      // reads them. The caller gets a copy, so editing it does not alter the stored settings.
      if (value) settings = { ...settings, ...value };
      return { settings: { ...settings }, supported: true };
    },
    testNotification: async () => ({ shown: true, sound: true, supported: true }),
    version: async () => '0.9.10',
    autostart: async (enabled) => enabled ?? false,
    checkUpdate: async () => ({ ok: false, dev: true }),
    installUpdate: async () => true,
    openExternal: async () => true,
    copyImage: async () => ({ success: true }),
    saveImage: async () => ({ success: true }),
    displaySources: async () => [],
    selectDisplaySource: async () => true,
    configurePtt: async () => ({ supported: true }),
    inputHelperStatus: async () => ({ installed: false, needsUpdate: false, reason: '' }),
    inputHelperInstall: async () => ({ installed: true, needsUpdate: false, needsRepair: false, reason: '' }),
    inputHelperRemove: async () => ({ installed: false, needsUpdate: false, reason: '' }),
    // Process audio is unsupported and refuses to start by default; a test that needs it replaces
    // these members through handle.
    processAudioStatus: async () => ({ supported: false, reason: 'windows-version', minimumBuild: 19041 }),
    processAudioStart: async () => ({ ok: false, code: 'SCREEN_AUDIO_NATIVE_FAILED', message: 'Недоступно в тестах.' }),
    processAudioStop: async () => false,
    strategy: async () => ({ ok: false, error: 'Нет ответа стратегии.' }),
    reload: async () => true,
  };

  function record(member: FakeCall['member'], args: unknown[]) {
    calls.push({ member, args });
  }

  // Wraps a member so that the call is recorded before it runs, which keeps failed calls in the
  // list too. The implementation is looked up at call time, so handle works even after a screen
  // has taken hold of the function.
  function call<M extends DesktopCallMember>(member: M) {
    return (...args: unknown[]) => {
      record(member, args);
      try {
        // A plain return value becomes a promise, and a synchronous throw from a replaced handler
        // becomes a rejection, so callers meet one kind of failure.
        return Promise.resolve((impls[member] as (...a: unknown[]) => unknown)(...args));
      } catch (failure) {
        return Promise.reject(failure);
      }
    };
  }

  function listenersOf(member: DesktopPushMember) {
    // The set is created once and kept even when it empties; onNavigate holds on to it in its
    // closures and relies on it staying the same.
    let set = listeners.get(member);
    if (!set) {
      set = new Set();
      listeners.set(member, set);
    }
    return set;
  }

  function subscribe(member: DesktopPushMember) {
    return (listener: (payload: any) => void) => {
      // A wrapper per registration, so the same function registered twice counts twice.
      const entry = (payload: unknown) => listener(payload);
      listenersOf(member).add(entry);
      return () => {
        listenersOf(member).delete(entry);
      };
    };
  }

  const desktop = {
    serverOrigin: options.serverOrigin ?? 'http://127.0.0.1:1',
    platform: options.platform ?? 'win32',
    // Written apart from subscribe because adding a listener also signals readiness and releases
    // the held target.
    onNavigate(listener: (target: NotificationTarget) => void) {
      const entry = (target: NotificationTarget) => listener(target);
      const set = listenersOf('onNavigate');
      set.add(entry);
      record('navigationReady', []);
      // Taken and cleared at once, so a second listener does not receive the same target again.
      const buffered = pendingTarget;
      pendingTarget = null;
      if (buffered) {
        // The microtask lets onNavigate return its unsubscribe function before the listener runs.
        // A listener removed in the meantime is skipped.
        queueMicrotask(() => {
          if (set.has(entry)) entry(buffered);
        });
      }
      return () => {
        set.delete(entry);
      };
    },
    onProcessAudio(listener: (packet: ProcessAudioPacket) => void) {
      const entry = (packet: ProcessAudioPacket) => {
        // The finally block acknowledges a pcm packet even if the listener throws; the error then
        // travels on to push. Each listener acknowledges for itself, so two listeners record two
        // entries for one packet.
        try {
          listener(packet);
        } finally {
          if (packet.type === 'pcm') record('processAudioAck', [packet.sessionId, packet.sequence]);
        }
      };
      listenersOf('onProcessAudio').add(entry);
      return () => {
        listenersOf('onProcessAudio').delete(entry);
      };
    },
  } as Record<string, unknown>;
  // Members come from the contract's channel tables, so a call added there is recorded here too,
  // though it needs an entry in impls to answer.
  for (const member of Object.keys(CALL_CHANNELS) as DesktopCallMember[]) desktop[member] = call(member);
  // The ??= keeps the special onNavigate and onProcessAudio built above; a plain assignment would
  // replace them.
  for (const member of Object.keys(PUSH_CHANNELS) as DesktopPushMember[]) desktop[member] ??= subscribe(member);

  return {
    desktop: desktop as unknown as VeltaroDesktop,
    calls,
    callsOf(member) {
      return calls.filter((entry) => entry.member === member).map((entry) => entry.args);
    },
    handle(member, impl) {
      (impls as Record<string, unknown>)[member] = impl;
    },
    answerApi(method, path, answer) {
      apiRoutes.push({ method: method.toUpperCase(), path, answer });
    },
    push(member, payload) {
      const set = listenersOf(member);
      // Navigation alone is held for a later listener; other events pushed with nobody listening
      // are lost.
      if (member === 'onNavigate' && set.size === 0) {
        pendingTarget = payload as NotificationTarget;
        return;
      }
      // Goes over a copy, so listeners added or removed during delivery do not change who gets
      // this event.
      for (const entry of [...set]) {
        try {
          entry(payload);
        } catch {
          // One failing listener must not keep the event from the others.
        }
      }
    },
    listenerCount(member) {
      return listenersOf(member).size;
    },
    install(target: object = window) {
      const holder = target as { veltaroDesktop?: VeltaroDesktop };
      // Tells a missing property from one set to undefined, so the undo can delete it or put the
      // old value back. Nested installs must be undone in reverse order, as each undo restores
      // what it found.
      const had = Object.prototype.hasOwnProperty.call(holder, 'veltaroDesktop');
      const previous = holder.veltaroDesktop;
      holder.veltaroDesktop = desktop as unknown as VeltaroDesktop;
      return () => {
        if (had) holder.veltaroDesktop = previous;
        else delete holder.veltaroDesktop;
      };
    },
  };
}
