// The shared arrangement of one graph in one era while an editor works on it:
// which positions are known to be stored, whether the user changed any since,
// the background saves of the changed cards, the local mirror of unsaved
// positions and the refresh from the server. No React here: the canvas feeds
// it the positions store and its inputs.
import { writeDeviceText, type DeviceKey } from '../../../core/device-storage';
import type { EraKey, PositionsMap } from '../model';
import type { PositionsStore } from './positions-store';

export const LAYOUT_KEY_PREFIX = 'veltaro.guide.shared-layout-pending.';
export const MIRROR_INTERVAL_MS = 300;
export const SAVE_INTERVAL_MS = 1500;
/** How often a refused ended state looks whether the page's gate is free. */
export const ENDED_RETRY_MS = 250;
export const REFRESH_SAVING_TEXT = 'Расположение ещё сохраняется. Повторите обновление через секунду.';
export const REFRESH_DIRTY_TEXT = 'Сначала нужно сохранить ваши изменения. Повторите обновление.';
export const REFRESH_FAILED_TEXT = 'Не удалось обновить граф.';

export interface GraphLayoutState {
  key: DeviceKey;
  graphId: string;
  era: EraKey;
  editor: boolean;
  positions: PositionsMap;
  /** The positions last saved; empty in a reader's state, which never saves. */
  baseline: PositionsMap;
  dirty: boolean;
  serial: number;
  ended: boolean;
  /** An ended state's own save waits for the one in flight; at most once. */
  followUp: boolean;
  /** An ended state whose save was refused is sent once more, when the page can write. */
  retried: boolean;
}

export interface SaveRequest {
  graphId: string;
  era: EraKey;
  automatic: true;
  changedIds: string[];
}

export interface LayoutSaverInputs {
  store: PositionsStore;
  /** The latest save callback at the moment of saving. */
  save: () => ((positions: PositionsMap, request: SaveRequest) => Promise<unknown>) | undefined;
  isGesturing: () => boolean;
  /** Whether another write of the page holds its gate (the page then refuses a save); never, when absent. */
  isBlocked?: () => boolean;
  /** The save button's flag and the marks the canvas draws. */
  onChange: (view: LayoutView) => void;
  write?: (key: DeviceKey, text: string) => boolean;
}

export interface LayoutView {
  unsaved: boolean;
  saving: boolean;
  refreshing: boolean;
  refreshError: string;
}

export interface LayoutSaver {
  current(): GraphLayoutState | null;
  /** A new state for the graph, era and mode; the old one is mirrored and saved. */
  startState(graphId: string, era: EraKey, editor: boolean, positions: PositionsMap): GraphLayoutState;
  saveSharedLayout(state?: GraphLayoutState | null): Promise<void>;
  mirrorPendingLayout(state?: GraphLayoutState | null): void;
  refreshLayout(refresh: () => Promise<{ positions?: PositionsMap }>, layout: (stored: PositionsMap) => PositionsMap): Promise<boolean>;
  /** The timers and page listeners, for as long as the canvas is shown in one mode. */
  run(): () => void;
  /** The canvas is removed: the last state ends. */
  dispose(): void;
  view(): LayoutView;
}

function copyPositions(positions: Readonly<PositionsMap>): PositionsMap {
  const copy: PositionsMap = {};
  for (const [id, p] of Object.entries(positions)) copy[id] = { x: p.x, y: p.y };
  return copy;
}

/** The ids whose baseline entry is missing or differs. */
export function changedIdsOf(positions: Readonly<PositionsMap>, baseline: Readonly<PositionsMap>): string[] {
  const ids: string[] = [];
  for (const [id, p] of Object.entries(positions)) {
    const base = baseline[id];
    if (!base || base.x !== p.x || base.y !== p.y) ids.push(id);
  }
  return ids;
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '';
}

export function createLayoutSaver(inputs: LayoutSaverInputs): LayoutSaver {
  const write = inputs.write ?? ((key: DeviceKey, text: string) => writeDeviceText(key, text));
  let state: GraphLayoutState | null = null;
  let saving = false;
  let view: LayoutView = { unsaved: false, saving: false, refreshing: false, refreshError: '' };
  const waiting: GraphLayoutState[] = [];
  // Ended states refused while the page's gate was held: no timer saves them
  // (the timers save the current state only), so each gets one more send here.
  const refused: GraphLayoutState[] = [];
  let refusedTimer: ReturnType<typeof setTimeout> | null = null;

  function retryRefused() {
    refusedTimer = null;
    if (refused.length === 0) return;
    if (saving || inputs.isBlocked?.()) {
      refusedTimer = setTimeout(retryRefused, ENDED_RETRY_MS);
      return;
    }
    const next = refused.shift()!;
    void saveSharedLayout(next).then(() => {
      if (refused.length && refusedTimer === null) refusedTimer = setTimeout(retryRefused, ENDED_RETRY_MS);
    });
  }

  /** An ended state still dirty after its save: sent once more when the gate is free. */
  function afterEndedSave(target: GraphLayoutState) {
    if (!target.ended || !target.dirty || target.retried) return;
    target.retried = true;
    refused.push(target);
    if (refusedTimer === null) refusedTimer = setTimeout(retryRefused, ENDED_RETRY_MS);
  }

  function show(patch: Partial<LayoutView>) {
    const next = { ...view, ...patch };
    if (next.unsaved === view.unsaved && next.saving === view.saving && next.refreshing === view.refreshing && next.refreshError === view.refreshError) return;
    view = next;
    inputs.onChange(view);
  }

  // The store is the current state's positions; a user change makes it dirty.
  inputs.store.subscribe((positions, change) => {
    if (!state) return;
    state.positions = positions;
    if (change.user && state.editor) {
      state.dirty = true;
      state.serial += 1;
      show({ unsaved: true });
    }
  });

  function positionsOf(target: GraphLayoutState): PositionsMap {
    return target === state ? inputs.store.get() : target.positions;
  }

  function mirrorPendingLayout(target: GraphLayoutState | null = state) {
    if (!target || !target.editor || !target.dirty) return;
    write(target.key, JSON.stringify(positionsOf(target)));
  }

  function saveSharedLayout(target: GraphLayoutState | null = state): Promise<void> {
    if (!target || !target.dirty || !target.editor || saving) return Promise.resolve();
    mirrorPendingLayout(target);
    saving = true;
    show({ saving: true });
    const serial = target.serial;
    const copy = copyPositions(positionsOf(target));
    const changedIds = changedIdsOf(copy, target.baseline);
    const request: SaveRequest = { graphId: target.graphId, era: target.era, automatic: true, changedIds };
    return (async () => {
      try {
        const save = inputs.save();
        const answer = save ? await save(copy, request) : false;
        if (answer) {
          target.baseline = copy;
          if (target.serial === serial) {
            target.dirty = false;
            if (target === state) show({ unsaved: false });
          }
        }
      } catch {
        // The page shows the reason; the state stays dirty and is tried again.
      } finally {
        saving = false;
        show({ saving: false });
        afterEndedSave(target);
        const next = waiting.shift();
        if (next) void saveSharedLayout(next);
      }
    })();
  }

  function endState(target: GraphLayoutState) {
    target.positions = inputs.store.get();
    target.ended = true;
    mirrorPendingLayout(target);
    if (!target.editor || !target.dirty) return;
    // States end while the canvas draws: the save starts right after, never inside the drawing.
    queueMicrotask(() => {
      if (!saving) void saveSharedLayout(target);
      else if (!target.followUp) {
        target.followUp = true;
        waiting.push(target);
      }
    });
  }

  function startState(graphId: string, era: EraKey, editor: boolean, positions: PositionsMap): GraphLayoutState {
    if (state) endState(state);
    state = {
      key: `${LAYOUT_KEY_PREFIX}${graphId}.${era}`,
      graphId,
      era,
      editor,
      positions,
      // Only an editor's state saves; a reader's would copy every position for nothing.
      baseline: editor ? copyPositions(positions) : {},
      dirty: false,
      serial: 0,
      ended: false,
      followUp: false,
      retried: false,
    };
    show({ unsaved: false });
    return state;
  }

  async function refreshLayout(refresh: () => Promise<{ positions?: PositionsMap }>, layout: (stored: PositionsMap) => PositionsMap): Promise<boolean> {
    if (view.refreshing) return false;
    show({ refreshing: true, refreshError: '' });
    try {
      const target = state;
      if (!target) return false;
      if (saving) throw new Error(REFRESH_SAVING_TEXT);
      await saveSharedLayout(target);
      if (target.dirty) throw new Error(REFRESH_DIRTY_TEXT);
      const answer = await refresh();
      if (state !== target) return false;
      const positions = layout(answer?.positions ?? {});
      target.dirty = false;
      target.baseline = copyPositions(positions);
      inputs.store.set(positions, { user: false });
      show({ unsaved: false });
      return true;
    } catch (failure) {
      show({ refreshError: messageOf(failure) || REFRESH_FAILED_TEXT });
      return false;
    } finally {
      show({ refreshing: false });
    }
  }

  function run(): () => void {
    const mirrorTimer = setInterval(() => mirrorPendingLayout(), MIRROR_INTERVAL_MS);
    const saveTimer = setInterval(() => {
      if (!inputs.isGesturing()) void saveSharedLayout();
    }, SAVE_INTERVAL_MS);
    const onLeave = () => mirrorPendingLayout();
    const onVisibility = () => {
      if (document.visibilityState !== 'hidden') return;
      mirrorPendingLayout();
      void saveSharedLayout();
    };
    window.addEventListener('pagehide', onLeave);
    window.addEventListener('beforeunload', onLeave);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      clearInterval(mirrorTimer);
      clearInterval(saveTimer);
      window.removeEventListener('pagehide', onLeave);
      window.removeEventListener('beforeunload', onLeave);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }

  return {
    current: () => state,
    startState,
    saveSharedLayout,
    mirrorPendingLayout,
    refreshLayout,
    run,
    dispose() {
      if (state && !state.ended) endState(state);
    },
    view: () => view,
  };
}
