import { useCallback, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { getDesktop } from '../../core/desktop/get-desktop';

/** The client's version as the host reports it; empty until it answers or when it fails. */
export function useAppVersion(): string {
  const [version, setVersion] = useState('');
  useEffect(() => {
    let alive = true;
    const desktop = getDesktop();
    if (!desktop || typeof desktop.version !== 'function') return;
    Promise.resolve()
      .then(() => desktop.version())
      .then(
        (value) => {
          if (alive && typeof value === 'string') setVersion(value);
        },
        () => undefined,
      );
    return () => {
      alive = false;
    };
  }, []);
  return version;
}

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
