// Page globals (`__veltaro` names): pending navigation targets and values one
// screen leaves for another. Screens add their value types to
// `VeltaroPageGlobals` by module augmentation; other names carry `unknown`.

export interface VeltaroPageGlobals {
  [name: `__veltaro${string}`]: unknown;
}

export type PageGlobalName = keyof VeltaroPageGlobals & `__veltaro${string}`;

type Holder = Record<string, unknown>;

function defaultHolder(): Holder {
  return (typeof window === 'undefined' ? globalThis : window) as unknown as Holder;
}

export function readPageGlobal<N extends PageGlobalName>(
  name: N,
  holder: object = defaultHolder(),
): VeltaroPageGlobals[N] | undefined {
  return (holder as Holder)[name] as VeltaroPageGlobals[N] | undefined;
}

export function setPageGlobal<N extends PageGlobalName>(
  name: N,
  value: VeltaroPageGlobals[N],
  holder: object = defaultHolder(),
): void {
  (holder as Holder)[name] = value;
}

export function deletePageGlobal(name: PageGlobalName, holder: object = defaultHolder()): void {
  delete (holder as Holder)[name];
}

/** Reads and deletes in one step, so a pending target is acted on once. */
export function takePageGlobal<N extends PageGlobalName>(
  name: N,
  holder: object = defaultHolder(),
): VeltaroPageGlobals[N] | undefined {
  const value = readPageGlobal(name, holder);
  deletePageGlobal(name, holder);
  return value;
}
