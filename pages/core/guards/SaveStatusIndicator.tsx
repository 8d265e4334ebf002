import { useEffect, useState } from 'react';
import { listenWindowEvent } from '../window-events';
import { useViewStateCache } from '../view-state/ViewStateProvider';
import { readGuards } from './guard-registry';
import { SAVING_STATUS_TEXT } from './guard-texts';
import { createSaveCounter } from './save-counter';

/**
 * Mounted once for the signed-in session: shows that writes are on their way
 * and blocks unloading while an editor is unsaved or saving (the host then
 * asks its own question).
 */
export function SaveStatusIndicator() {
  const [visible, setVisible] = useState(false);
  const registry = useViewStateCache()?.guards ?? null;

  useEffect(() => {
    const counter = createSaveCounter({
      setTimer: (run, ms) => window.setTimeout(run, ms),
      clearTimer: (timer) => window.clearTimeout(timer as number),
      onVisible: setVisible,
    });
    const stop = listenWindowEvent('veltaro-save-status', (detail) => counter.apply(detail?.delta));
    return () => {
      stop();
      counter.dispose();
    };
  }, []);

  useEffect(() => {
    const blockUnload = (event: BeforeUnloadEvent) => {
      const { dirty, busy } = readGuards(registry);
      if (!dirty && !busy) return;
      event.preventDefault();
      // Older engines only ask when a return value is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', blockUnload);
    return () => window.removeEventListener('beforeunload', blockUnload);
  }, [registry]);

  return visible ? (
    <div className="ui-action-status" role="status">
      {SAVING_STATUS_TEXT}
    </div>
  ) : null;
}
