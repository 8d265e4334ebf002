// Starting the noise worklet in an audio context: one module load per context
// (a failed load is retried with a `noiseRetry` query, so no cached failure
// answers it), and one node per activation that answers `ready` or fails.

export const NOISE_PROCESSOR_NAME = 'veltaro-noise-suppressor';
export const NOISE_START_TIMEOUT_MS = 10_000;

/**
 * `loading` holds the promise shared by callers for one context, and is null before the first load
 * and after a failed one. `failures` goes into the next address.
 */
interface ContextLoads {
  loading: Promise<void> | null;
  failures: number;
}

/**
 * Keyed weakly, so an entry does not keep a discarded context alive.
 */
const loads = new WeakMap<BaseAudioContext, ContextLoads>();

/**
 * Keeps a query the address already has: `w.js?x=1` with 2 failures becomes
 * `w.js?x=1&noiseRetry=2`.
 */
export function retryAddress(url: string, failures: number): string {
  if (failures <= 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}noiseRetry=${failures}`;
}

export function loadNoiseWorklet(context: BaseAudioContext, url: string): Promise<void> {
  let entry = loads.get(context);
  if (!entry) {
    entry = { loading: null, failures: 0 };
    loads.set(context, entry);
  }
  if (entry.loading) return entry.loading;
  const state = entry;
  const loading = context.audioWorklet.addModule(retryAddress(url, state.failures)).catch((error: unknown) => {
    state.failures += 1;
    // Runs after `loading` has been assigned below. Clearing the field lets the next call try
    // again, while callers already waiting get this rejection.
    if (state.loading === loading) state.loading = null;
    throw error;
  });
  state.loading = loading;
  return loading;
}

export interface NoiseSuppressorNode extends AudioWorkletNode {
  dispose(): void;
}

export interface NoiseNodeOptions {
  url: string;
  timers?: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;
  timeoutMs?: number;
}

export async function createNoiseSuppressorNode(
  context: BaseAudioContext,
  onError: (error: Error) => void,
  options: NoiseNodeOptions,
): Promise<NoiseSuppressorNode> {
  const timers = options.timers ?? globalThis;
  await loadNoiseWorklet(context, options.url);
  // Must come after the load: the processor name is registered by the module, and constructing the
  // node without it throws.
  const node = new AudioWorkletNode(context, NOISE_PROCESSOR_NAME, {
    numberOfInputs: 1,
    numberOfOutputs: 1,
    outputChannelCount: [1],
    channelCount: 1,
    channelCountMode: 'explicit',
  }) as NoiseSuppressorNode;
  let disposed = false;
  let settled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let resolveStart!: () => void;
  let rejectStart!: (error: Error) => void;
  const started = new Promise<void>((resolve, reject) => {
    resolveStart = resolve;
    rejectStart = reject;
  });
  // Before the start is settled an error reaches both `onError` and the awaiting caller;
  // afterwards only `onError`. Once disposed, `onError` stays quiet.
  const fail = (error: Error) => {
    if (!disposed) onError(error);
    if (!settled) {
      settled = true;
      rejectStart(error);
    }
  };
  // Assigning `onmessage` also starts the port, so a `ready` posted earlier is still delivered.
  node.port.onmessage = (event: MessageEvent) => {
    const data = (event.data ?? {}) as { type?: unknown; message?: unknown };
    if (data.type === 'ready' && !settled) {
      settled = true;
      resolveStart();
    } else if (data.type === 'error') {
      fail(new Error(typeof data.message === 'string' && data.message ? data.message : 'Ошибка RNNoise'));
    }
  };
  node.onprocessorerror = () => fail(new Error('Аудиопроцессор RNNoise остановился.'));
  node.dispose = () => {
    if (disposed) return;
    disposed = true;
    if (timer !== undefined) timers.clearTimeout(timer);
    node.onprocessorerror = null;
    try {
      node.disconnect();
    } catch {
      // never connected
    }
    node.port.postMessage({ type: 'dispose' });
    // The port stays open for 150 ms after the dispose message, and late errors arriving meanwhile
    // are held back from `onError` by `disposed`.
    timers.setTimeout(() => {
      node.port.onmessage = null;
      node.port.close();
    }, 150);
  };
  timer = timers.setTimeout(() => {
    if (!settled) {
      settled = true;
      // A timeout only rejects, without calling `onError`; the catch below then disposes the node.
      rejectStart(new Error('Истекло время загрузки RNNoise.'));
    }
  }, options.timeoutMs ?? NOISE_START_TIMEOUT_MS);
  try {
    await started;
    timers.clearTimeout(timer);
    return node;
  } catch (error) {
    node.dispose();
    throw error;
  }
}
