// The unsaved-changes check of a guide editor, answered by an in-app question
// instead of the system one.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useUnsavedChangesGuard } from '../../../core/guards';
import { GuideModal } from './GuideModal';

/**
 * Heading of the modal, exported so that code outside the hook can refer to the same text.
 */
export const DISCARD_TITLE = 'Несохранённые изменения';

export interface DiscardConfirmation {
  discard: () => Promise<boolean>;
  confirmation: ReactNode;
}

/**
 * The guard calls `confirmDiscard`, whose promise stays pending until a button or the closing of
 * the modal answers it. The caller therefore has to render `confirmation`: without it nobody can
 * answer, and `discard` would wait on a question that is not on screen.
 */
export function useDiscardConfirmation(key: string, value: unknown, busy: boolean, enabled = true): DiscardConfirmation {
  const [open, setOpen] = useState(false);
  // One pending answer at a time.
  const resolver = useRef<((answer: boolean) => void) | null>(null);

  const confirmDiscard = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        // A second question settles the first one as "keep editing", so its caller is not left
        // waiting; the modal stays open for the new one.
        resolver.current?.(false);
        resolver.current = resolve;
        setOpen(true);
      }),
    [],
  );
  const check = useUnsavedChangesGuard(key, value, { busy, enabled, confirmDiscard });

  const answer = useCallback((choice: boolean) => {
    const resolve = resolver.current;
    // Cleared before resolving, so a second click finds null and does nothing.
    resolver.current = null;
    setOpen(false);
    resolve?.(choice);
  }, []);

  const confirmation = open ? (
    <GuideModal title={DISCARD_TITLE} onClose={() => answer(false)} isolateKeys>
      <div className="guide-modal-body">
        <p>Изменения не сохранены. Закрыть редактор?</p>
        <p className="guide-modal-hint">Если закрыть окно, внесённые изменения будут потеряны.</p>
      </div>
      <footer className="guide-modal-footer">
        <button type="button" data-autofocus="" onClick={() => answer(false)}>
          Продолжить редактирование
        </button>
        <button type="button" className="guide-danger" onClick={() => answer(true)}>
          Закрыть без сохранения
        </button>
      </footer>
    </GuideModal>
  ) : null;

  return { discard: check, confirmation };
}
