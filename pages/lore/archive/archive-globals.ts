// The archive pages' pending targets and window events, typed as the core types its own.
declare module '../../core/window-events' {
  interface VeltaroWindowEvents {
    /** A news or Dev-Log target waits in `__veltaroNewsTarget`. */
    'veltaro-open-news': unknown;
    /** The id of a timeline event to show. */
    'veltaro-timeline-open': unknown;
  }
}

declare module '../../core/page-globals' {
  interface VeltaroPageGlobals {
    __veltaroNewsTarget: { channel?: string; entityId?: unknown; [field: string]: unknown };
    __veltaroTimelineTarget: unknown;
  }
}

export {};
