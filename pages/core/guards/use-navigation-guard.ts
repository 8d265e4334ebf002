/*
 * Decides whether the user may leave a section from the combined state of the registered editors.
 * Busy is tested before dirty, so a running save refuses outright and no discard question appears.
 */
import { useCallback } from 'react';
import { confirmAction, showAlert } from '../confirm';
import { useViewStateCache } from '../view-state/ViewStateProvider';
import { readGuards, type GuardRegistry } from './guard-registry';
import { LEAVE_SECTION_QUESTION, WAIT_FOR_SAVE_TEXT } from './guard-texts';

/** Whether the session's editors allow leaving: refuses while saving, asks once for any unsaved ones. */
export async function checkLeave(registry: GuardRegistry | null | undefined): Promise<boolean> {
  if (!registry) return true;
  const { dirty, busy } = readGuards(registry);
  if (busy) {
    // Not awaited: the refusal returns while the alert is still open.
    void showAlert(WAIT_FOR_SAVE_TEXT);
    return false;
  }
  if (!dirty) return true;
  return confirmAction(LEAVE_SECTION_QUESTION);
}

export function useNavigationGuard(): () => Promise<boolean> {
  const registry = useViewStateCache()?.guards ?? null;
  return useCallback(() => checkLeave(registry), [registry]);
}
