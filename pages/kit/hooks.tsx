import { useCallback, useState, type ComponentType, type ReactNode } from 'react';

export interface ConfirmDialogProps<M> {
  message: M;
  onConfirm: () => Promise<void> | void;
  onClose: () => void;
}

export interface ConfirmController<M> {
  ask: (message: M, action: () => Promise<void> | void) => void;
  dialog: ReactNode;
}

/**
 * One pending confirmation at a time (the chat views' pin question). The
 * dialog component is the caller's, so the chat screens pass their pin dialog.
 */
export function useConfirmDialog<M>(Dialog: ComponentType<ConfirmDialogProps<M>>): ConfirmController<M> {
  const [pending, setPending] = useState<{ message: M; action: () => Promise<void> | void } | null>(null);
  const ask = useCallback((message: M, action: () => Promise<void> | void) => setPending({ message, action }), []);
  const close = useCallback(() => setPending(null), []);
  const dialog = pending ? <Dialog message={pending.message} onConfirm={pending.action} onClose={close} /> : null;
  return { ask, dialog };
}

export const usePinConfirm = useConfirmDialog;
