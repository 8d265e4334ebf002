// The bridge handlers of the process-audio capture: only the main frame of
// the main window's page may start, stop or acknowledge a capture.
import type { GuardedBridge } from '../bridge/sender-rule';
import type { BridgeSender, ShellApp, ShellWindow } from '../platform/shell';
import { ProcessAudioError, type ProcessAudio } from './process-audio';

export const AUDIO_MAIN_FRAME_ONLY = 'Audio capture requires the application main frame.';

export function registerProcessAudio(
  deps: { bridge: GuardedBridge; getMainWindow(): ShellWindow | null; app: Pick<ShellApp, 'on'> },
  audio: ProcessAudio,
): void {
  const { bridge } = deps;
  const refuse = () => {
    throw new Error(AUDIO_MAIN_FRAME_ONLY);
  };
  // The guard has checked the page and frame already; this holds even where a sender slips past it.
  const fromMainFrame = (sender: BridgeSender) => {
    const win = deps.getMainWindow();
    if (!win || win.isDestroyed() || sender.page !== win.page || sender.frame.isMainFrame !== true) refuse();
  };
  bridge.handleRefusing('desktop:process-audio-status', refuse, (sender) => {
    fromMainFrame(sender);
    return audio.availability();
  });
  bridge.handleRefusing('desktop:process-audio-start', refuse, async (sender) => {
    fromMainFrame(sender);
    try {
      return { ok: true, ...(await audio.start()) };
    } catch (err) {
      const known = err instanceof ProcessAudioError;
      return {
        ok: false,
        code: known ? err.code : 'SCREEN_AUDIO_NATIVE_FAILED',
        message: err instanceof Error ? err.message : String(err),
        stage: known ? err.stage : 'start',
        hresult: known ? err.hresult : '',
      };
    }
  });
  bridge.handleRefusing('desktop:process-audio-stop', refuse, (sender, id) => {
    fromMainFrame(sender);
    return typeof id === 'string' ? audio.stop(id) : false;
  });
  bridge.on('desktop:process-audio-ack', (sender, id, sequence) => {
    try {
      fromMainFrame(sender);
      audio.ack(id, sequence);
    } catch {
      // A stray acknowledgement changes nothing.
    }
  });
  deps.app.on('before-quit', () => audio.stop());
}
