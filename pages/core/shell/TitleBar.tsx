/*
 * Renders the drag bar and forwards its three buttons to the desktop bridge when there is one. The
 * version is asked for once after mounting; until it arrives, or without a host, the brand line
 * reads plain DESKTOP.
 */
import { useEffect, useState } from 'react';
import { getDesktop } from '../desktop/get-desktop';
import type { WindowAction } from '../desktop/bridge-types';
import './shell.css';

/**
 * Errors end here: the `catch` on the promise swallows a rejected call, the `try` one thrown at
 * once.
 */
function windowAction(action: WindowAction) {
  try {
    getDesktop()?.window(action).catch(() => undefined);
  } catch {
    // Without a host there is no window to act on.
  }
}

/** The frameless window's drag bar with the brand line and the window buttons. */
export function TitleBar() {
  const [version, setVersion] = useState('');
  useEffect(() => {
    // Cleared on unmount, so a late version answer no longer sets state.
    let live = true;
    const desktop = getDesktop();
    if (typeof desktop?.version === 'function') {
      // A rejected call or an answer that is not a string leaves the version empty.
      desktop.version().then(
        (value) => live && typeof value === 'string' && setVersion(value),
        () => undefined,
      );
    }
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className="veltaro-titlebar">
      <div className="veltaro-titlebar-brand">
        <span className="veltaro-titlebar-sigil">V</span>
        <span className="veltaro-titlebar-name">VELTARO</span>
        <span className="veltaro-titlebar-edition">{version ? `DESKTOP ${version}` : 'DESKTOP'}</span>
      </div>
      <div className="veltaro-titlebar-buttons">
        <button type="button" className="veltaro-titlebar-button" onClick={() => windowAction('minimize')}>
          —
        </button>
        <button type="button" className="veltaro-titlebar-button" onClick={() => windowAction('maximize')}>
          □
        </button>
        <button type="button" className="veltaro-titlebar-button close" onClick={() => windowAction('close')}>
          ×
        </button>
      </div>
    </div>
  );
}
