/*
 * Shows the latest pushed update state as a bar with the client version and a text. Only two
 * states add a button: a downloaded update can be installed, and a failed check can be repeated.
 */
import { getDesktop } from '../desktop';
import { useAppVersion } from './app-version';
import { bannerText, usePushedUpdateState } from './update-state';
import './update-banner.css';

/** The floating update bar above every screen; hidden before the first state and while current. */
export function UpdateBanner() {
  const version = useAppVersion();
  const [state] = usePushedUpdateState();
  // Both hooks stand above this return because React needs the same hook calls on each render.
  if (!state || state.state === 'current') return null;
  const desktop = getDesktop();
  return (
    <div className={`update-center ${state.state}`} aria-live="polite">
      <strong>VELTARO {version ? `v${version}` : ''}</strong>
      <span className="update-center-text">{bannerText(state)}</span>
      {state.state === 'downloaded' ? (
        <button type="button" onClick={() => void desktop?.installUpdate()}>
          ПЕРЕЗАПУСТИТЬ И ОБНОВИТЬ
        </button>
      ) : null}
      {state.state === 'error' ? (
        <button type="button" onClick={() => void desktop?.checkUpdate().catch(() => undefined)}>
          ПОВТОРИТЬ
        </button>
      ) : null}
    </div>
  );
}
