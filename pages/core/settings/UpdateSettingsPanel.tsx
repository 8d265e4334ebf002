/*
 * Combines pushed update states with the ones its own check sets, and turns the result into a
 * status text and one button. A click moves the panel to checking at once, and the bridge's answer
 * then replaces that only on failure or in a development run. After an ok answer the panel stays
 * on checking until the next pushed state.
 */
import { getDesktop } from '../desktop';
import { useAppVersion } from './app-version';
import { isUpdateBusy, panelStatusText, usePushedUpdateState } from './update-state';

/** The update centre of the settings: the version, the state and the check or install button. */
export function UpdateSettingsPanel() {
  const version = useAppVersion();
  const [state, setState] = usePushedUpdateState();
  const busy = isUpdateBusy(state);

  const check = async () => {
    if (busy) return;
    setState({ state: 'checking', manual: true });
    try {
      // A missing bridge throws here too, inside the try, so it ends in the error state like a
      // failed call.
      const answer = await getDesktop()!.checkUpdate();
      if (!answer.ok && 'dev' in answer && answer.dev) setState({ state: 'dev' });
      else if (!answer.ok) setState({ state: 'error' });
    } catch {
      setState({ state: 'error' });
    }
  };

  return (
    <section className="settings-panel update-settings">
      <h2 className="settings-panel-title">Обновления</h2>
      <p className="settings-panel-note">{version ? `Текущая версия: ${version}` : 'Обновления Veltaro'}</p>
      <div className="settings-card">
        <h3>Проверь наличие обновлений</h3>
        <p className="settings-update-status" aria-live="polite">
          {panelStatusText(state)}
        </p>
        {state?.state === 'downloaded' ? (
          <button type="button" className="veltaro-primary-button" onClick={() => void getDesktop()?.installUpdate()}>
            Перезапустить и обновить
          </button>
        ) : (
          <button type="button" className="veltaro-primary-button" disabled={busy} onClick={() => void check()}>
            {busy ? 'Подождите…' : 'Проверить наличие обновлений'}
          </button>
        )}
      </div>
    </section>
  );
}
