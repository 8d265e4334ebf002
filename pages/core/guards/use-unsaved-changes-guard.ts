/*
 * Tracks whether one editor has unsaved changes or is saving, and offers that state to two
 * readers: the registry behind the leave check, and a close check for the editor itself. Each
 * render puts the newest state into refs, and both readers look there, so neither works from an
 * older render's values.
 */
import { useEffect, useRef } from 'react';
import { confirmAction, showAlert } from '../confirm';
import { useViewStateCache } from '../view-state/ViewStateProvider';
import type { GuardState } from '../view-state/view-state-cache';
import { evaluateGuard, initialGuardMemory, markGuardSaved, type GuardMemory } from './guard-evaluation';
import { registerGuard } from './guard-registry';
import { CLOSE_EDITOR_QUESTION, WAIT_FOR_SAVE_TEXT } from './guard-texts';

export interface UnsavedChangesOptions {
  enabled?: boolean;
  busy?: boolean;
  /** Replaces the standard question; may answer later. */
  confirmDiscard?: () => boolean | Promise<boolean>;
}

/** The editor's close check: true when it may close. */
export interface CloseCheck {
  (): Promise<boolean>;
  markSaved(): void;
}

export function useUnsavedChangesGuard(key: string, value: unknown, options: UnsavedChangesOptions = {}): CloseCheck {
  const { enabled = true, busy = false, confirmDiscard } = options;
  const registry = useViewStateCache()?.guards ?? null;
  const memory = useRef<GuardMemory>(initialGuardMemory);
  const state = useRef<GuardState>({ dirty: false, busy: false });
  const discard = useRef(confirmDiscard);
  discard.current = confirmDiscard;

  // Evaluated on every render, so a check right after an edit sees it.
  const evaluated = evaluateGuard(memory.current, { enabled, key, value, busy });
  memory.current = evaluated.memory;
  state.current = evaluated.state;

  useEffect(() => {
    if (!enabled || !registry) return undefined;
    // Reading through the ref means a new value or busy flag needs no new registration. The
    // returned removal runs on unmount, on disabling and on a key change.
    return registerGuard(registry, () => state.current);
  }, [enabled, key, registry]);

  // Created once, so callers can hold on to the function across renders.
  const check = useRef<CloseCheck | null>(null);
  if (!check.current) {
    const close = (async () => {
      if (state.current.busy) {
        void showAlert(WAIT_FOR_SAVE_TEXT);
        return false;
      }
      if (!state.current.dirty) return true;
      const ask = discard.current;
      return Boolean(ask ? await ask() : await confirmAction(CLOSE_EDITOR_QUESTION));
    }) as CloseCheck;
    close.markSaved = () => {
      memory.current = markGuardSaved(memory.current);
      // Updated together with the memory, because a check may come before the next render.
      state.current = { ...state.current, dirty: false };
    };
    check.current = close;
  }
  return check.current;
}
